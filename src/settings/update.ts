// The app's version row and, in the internal flavour, the update row: a
// press reads the channel's version file, a second press within 5 s of that
// answer hands the checked package address to the native part. A store build
// (the native part says so) updates through the store's in-app update and
// never reads a version file. The store flavour has no update row at all.
import channelCss from './channel.css?inline';
import { hasNative, nativeCall, nativeCallOrFail } from '../shell/native';
import { lsGet, lsSet } from '../shell/storage';
import { isPlayBuild } from '../shell/flavour';
import { SETTINGS } from '../shell/settings';
import { fetchFeedJson } from '../shell/feeds';
import type { AppVersion } from '../types/native-contract';
import { el, log } from './frame';
import {
  CHANNEL_KEY, channelLabel, channelOf, isNewer, packageAddressSafe, playStatusText, readVersionInfo, versionFilePath, versionText, type Channel,
} from './version';

export const ARM_WINDOW_MS = 5000;
const STYLE_ID = 'drv-ch-style';
const P15_TICK_MS = 2000;

let pending: { address: string; at: number } | null = null;
let nativePlayBuild = false;

function channel(): Channel {
  return channelOf(lsGet(CHANNEL_KEY));
}

function status(text: string): void {
  const cell = el('drv-update-status');
  if (cell) cell.textContent = text;
}

function storeBuild(): boolean {
  return isPlayBuild() || nativePlayBuild;
}

// ---------------------------------------------------------------- version row

export async function refreshAppVersion(): Promise<AppVersion | null> {
  if (!hasNative('getAppVersion')) return null;
  const answer = (await nativeCall('getAppVersion')) ?? null;
  const name = (answer as { versionName?: unknown } | null)?.versionName;
  const row = el('drv-app-version');
  if (answer && typeof name === 'string' && name !== '') {
    window.__drvAppVersion = answer;
    nativePlayBuild = answer.playBuild === true;
    if (row) row.textContent = versionText(answer, channel());
  } else if (row && row.textContent === '—') {
    row.textContent = '未知';
  }
  return answer;
}

// ---------------------------------------------------------------- channel

export function ensureChannelStyle(): void {
  if (el(STYLE_ID)) return;
  const s = document.createElement('style');
  s.id = STYLE_ID;
  s.textContent = channelCss;
  (document.head ?? document.documentElement).appendChild(s);
}

export function syncChannelUI(): void {
  ensureChannelStyle();
  const ch = channel();
  for (const [id, c] of [['drv-ch-prod', 'prod'], ['drv-ch-test', 'test']] as const) {
    const pill = el(id);
    if (!pill) continue;
    pill.classList.toggle('is-on', c === ch);
    pill.setAttribute('aria-pressed', c === ch ? 'true' : 'false');
  }
  const val = el('drv-ch-val');
  if (val) val.textContent = channelLabel(ch);
  const known = window.__drvAppVersion;
  const row = el('drv-app-version');
  if (known && row) row.textContent = versionText(known, ch);
}

export function setChannel(ch: unknown): Channel {
  const next: Channel = ch === 'test' ? 'test' : 'prod';
  lsSet(CHANNEL_KEY, next);
  // A result of the other channel must not linger.
  pending = null;
  syncChannelUI();
  status('');
  return next;
}

// ---------------------------------------------------------------- update row

function onPlayUpdate(): void {
  status('檢查更新中…（Play）');
  const entry = window.__drvPlayUpdate;
  if (typeof entry !== 'function') {
    status('Play 更新不可用');
    return;
  }
  void entry(false).then((r) => status(playStatusText(r?.status)), (err: unknown) => status(playStatusText(`error:${String(err)}`)));
}

function download(address: string): void {
  status(`下載中… (${channelLabel(channel())})`);
  // A failing download must say so; any answer (none included) means it started.
  nativeCallOrFail('downloadAndInstallApk', { url: address }).then(
    () => status('已開始下載'),
    (err: unknown) => {
      log('downloadAndInstallApk failed', err);
      status('下載失敗');
    },
  );
}

async function check(): Promise<void> {
  const ch = channel();
  const body = await fetchFeedJson(`${SETTINGS.serviceOrigin}${versionFilePath(ch)}?t=${Date.now()}`, 'HTTP', { cache: 'no-store' });
  const { newest, address, force } = readVersionInfo(body);
  const installed = typeof window.__drvAppVersion?.versionName === 'string' ? window.__drvAppVersion.versionName : '';
  if (address === '') {
    status('伺服器無 APK 連結');
    return;
  }
  if (!packageAddressSafe(address, SETTINGS.packageHosts)) {
    log('package address refused:', address);
    status('伺服器 APK 連結不安全');
    return;
  }
  if (ch === 'test' && force) {
    pending = { address, at: Date.now() };
    status(`測試版 ${newest || '?'}（你: ${installed || '?'}）再撳一次下載`);
    return;
  }
  if (!isNewer(newest, installed)) {
    status(`已是最新（${newest || '?'}）`);
    return;
  }
  pending = { address, at: Date.now() };
  status(`有新版本 ${newest}，再撳一次下載`);
}

export function onUpdateClick(): void {
  if (storeBuild()) {
    onPlayUpdate();
    return;
  }
  if (!hasNative('downloadAndInstallApk')) {
    status('桌面模式：不支援');
    return;
  }
  const armed = pending;
  if (armed && Date.now() - armed.at < ARM_WINDOW_MS) {
    pending = null;
    download(armed.address);
    return;
  }
  pending = null;
  status('檢查中…');
  check().catch((err: unknown) => {
    pending = null;
    status(`檢查失敗: ${err instanceof Error ? err.message : String(err)}`);
  });
}

/** Internal flavour: the update row and the channel pills. */
export function bindUpdateControls(): void {
  const bind = (id: string, fn: () => void): void => {
    el(id)?.addEventListener('click', (ev) => {
      ev.preventDefault();
      fn();
    });
  };
  bind('drv-update-btn', onUpdateClick);
  bind('drv-ch-prod', () => void setChannel('prod'));
  bind('drv-ch-test', () => void setChannel('test'));
}

// ---------------------------------------------------------------- single channel (internal flavour)

function hideChannelRow(): void {
  const row = el('drv-ch-row');
  if (row && row.style.display !== 'none') row.style.display = 'none';
}

/** Script run: every check reads the prod file; the channel row stays hidden. */
export function installSingleChannel(): void {
  lsSet(CHANNEL_KEY, 'prod');
  hideChannelRow();
  console.log('[P15]', 'single channel forced (prod); channel row hidden');
}

export function readySingleChannel(): void {
  hideChannelRow();
  window.setInterval(hideChannelRow, P15_TICK_MS);
}

/** For tests. */
export function resetUpdateForTests(): void {
  pending = null;
  nativePlayBuild = false;
}
