// Keeps the native part's copy of the alert settings (sound, beep interval,
// alert radius) equal to what the screen stores, and puts three buttons in
// place of the beep-interval slider. Storage is the one source of truth and
// is read afresh at every use.
import { drvNative } from '../../shell/native';
import type { AlertSettingsPayload } from '../../types/native-contract';
import { ops } from '../../shell/registry';
import { lsGet, lsSet } from '../../shell/storage';
import { AUDIO_KEY, BEEP_KEY, BEEP_MS, beepCaption } from './menu';
import { RADIUS_KEY } from './radius';

export const SEG_ID = 'beep-interval-seg';
export const SEG_STYLE_ID = 'drv-beep-seg-style';
export const DEDUPE_MS = 1000;
export const RADIUS_POLL_MS = 3000;
const TAG = '[DRV-P9]';

const CSS = `
#${SEG_ID} { display: flex; gap: 10px; margin: 6px 10px 2px; width: calc(100% - 20px); box-sizing: border-box; }
#${SEG_ID} .drv-beep-btn {
  flex: 1 1 0; min-height: 48px; font-size: 14px; border-radius: 10px; cursor: pointer;
  border: 1px solid rgba(255, 255, 255, 0.18); background: rgba(255, 255, 255, 0.06); color: inherit;
  transition: transform 80ms ease;
}
#${SEG_ID} .drv-beep-btn.is-on { font-weight: 700; color: #fff; border-color: #2196f3; background: rgba(33, 150, 243, 0.28); }
#${SEG_ID} .drv-beep-btn:active { transform: scale(0.97); }
`;

const last = { sig: '', at: 0, radius: 0 };

function log(...a: unknown[]): void {
  console.log(TAG, ...a);
}

function warn(...a: unknown[]): void {
  console.warn(TAG, ...a);
}


export function audioOn(): boolean {
  return lsGet(AUDIO_KEY) !== '0';
}

export function currentBeepMs(): number {
  const n = parseInt(lsGet(BEEP_KEY) ?? '', 10);
  return (BEEP_MS as readonly number[]).includes(n) ? n : 1200;
}

export function currentCamRadius(): number {
  const n = parseInt(lsGet(RADIUS_KEY) ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function settingsPayload(): AlertSettingsPayload {
  return { audioEnabled: audioOn(), beepInterval: currentBeepMs(), alertRadius: currentCamRadius(), suppressAlerts: false };
}

/** "1:2400:0:A" for sound on, 2400 ms, automatic radius, alerts not suppressed. */
export function settingsSignature(p: AlertSettingsPayload): string {
  return `${p.audioEnabled ? '1' : '0'}:${p.beepInterval}:${p.alertRadius}:${p.suppressAlerts ? 'S' : 'A'}`;
}

function callSyncSettings(p: AlertSettingsPayload): Promise<unknown> {
  const shared = window.__drvNativeCall;
  if (typeof shared === 'function') return shared('syncSettings', p);
  // The shared call is not installed: the same rules, here.
  const plugin = drvNative().plugin() as Record<string, unknown> | null;
  const fn = plugin?.syncSettings;
  if (typeof fn !== 'function') return Promise.resolve(null);
  try {
    return Promise.resolve((fn as (a: unknown) => unknown).call(plugin, p)).catch((err: unknown) => {
      warn('syncSettings', 'rejected', err);
      return null;
    });
  } catch (err) {
    warn('syncSettings', 'threw', err);
    return Promise.resolve(null);
  }
}

export function pushNativeSettings(force?: boolean): Promise<unknown> | undefined {
  const plugin = drvNative().plugin() as Record<string, unknown> | null;
  if (!plugin) return undefined;
  if (typeof plugin.syncSettings !== 'function') {
    warn('原生冇 syncSettings，skip');
    return undefined;
  }
  const p = settingsPayload();
  const sig = settingsSignature(p);
  const now = Date.now();
  // One tap reaches here twice (the slider's listener, then the button): push once.
  if (force !== true && sig === last.sig && now - last.at < DEDUPE_MS) {
    log('skip 重覆 syncSettings', sig);
    return undefined;
  }
  last.sig = sig;
  last.at = now;
  const out = callSyncSettings(p);
  log('syncSettings →', p.audioEnabled, `${p.beepInterval}ms`, `radius=${p.alertRadius === 0 ? '自動' : p.alertRadius}`, 'suppress=false');
  return out;
}

function installSegStyle(): void {
  if (document.getElementById(SEG_STYLE_ID)) return;
  const s = document.createElement('style');
  s.id = SEG_STYLE_ID;
  s.textContent = CSS;
  (document.head ?? document.documentElement).appendChild(s);
}

function slider(): HTMLInputElement | null {
  return document.getElementById('beep-interval-slider') as HTMLInputElement | null;
}

/** The slider's stop labels in its row (the layout's marks row). */
function stopLabels(row: Element): HTMLElement | null {
  return row.querySelector<HTMLElement>('.ts-range-labels') ?? row.querySelector<HTMLElement>('.ts-marks');
}

export function syncSegUI(): void {
  installSegStyle();
  const ms = currentBeepMs();
  document.querySelectorAll<HTMLElement>(`#${SEG_ID} .drv-beep-btn`).forEach((b) => {
    const on = b.dataset.beepMs === String(ms);
    b.classList.toggle('is-on', on);
    b.setAttribute('aria-checked', on ? 'true' : 'false');
  });
  const label = document.getElementById('beep-interval-val');
  if (label) label.textContent = beepCaption(ms);
}

export function setBeepMs(ms: unknown): void {
  const n = Number(ms);
  const at = (BEEP_MS as readonly number[]).indexOf(n);
  if (at < 0) return;
  lsSet(BEEP_KEY, String(n));
  const label = document.getElementById('beep-interval-val');
  if (label) label.textContent = beepCaption(n);
  const s = slider();
  if (s) {
    // The menu's handler and ours run on this event, in the order they were added.
    s.value = String(at);
    s.dispatchEvent(new Event('input', { bubbles: true }));
  }
  syncSegUI();
  void pushNativeSettings(false);
  log('警報音間隔 →', `${n}ms`);
}

export function buildSeg(): boolean {
  if (document.getElementById(SEG_ID)) return true;
  const s = slider();
  const row = s?.parentElement;
  if (!s || !row) return false;
  installSegStyle();
  // Hidden, not removed: the menu's own handler on the slider stays in force.
  s.style.display = 'none';
  const marks = stopLabels(row);
  if (marks) marks.style.display = 'none';

  const seg = document.createElement('div');
  seg.id = SEG_ID;
  seg.setAttribute('role', 'radiogroup');
  seg.setAttribute('aria-label', '警報音間隔');
  for (const ms of BEEP_MS) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'drv-beep-btn';
    b.dataset.beepMs = String(ms);
    b.setAttribute('role', 'radio');
    b.setAttribute('aria-checked', 'false');
    b.textContent = beepCaption(ms);
    b.addEventListener('click', () => setBeepMs(ms));
    seg.appendChild(b);
  }
  if (marks && marks.parentElement === row) row.insertBefore(seg, marks);
  else row.appendChild(seg);
  try {
    const cs = getComputedStyle(row);
    if (cs.display === 'flex' && cs.flexDirection === 'column') row.style.alignItems = 'stretch';
  } catch {
    // Layout only.
  }
  return true;
}

function markOnce(el: HTMLElement, marker: string): boolean {
  const rec = el as unknown as Record<string, unknown>;
  if (rec[marker]) return false;
  rec[marker] = true;
  return true;
}

export function bindAudio(): boolean {
  const el = document.getElementById('set-audio') as HTMLInputElement | null;
  if (!el) return false;
  if (markOnce(el, '__drvP9Audio')) {
    el.addEventListener('change', () => {
      lsSet(AUDIO_KEY, el.checked ? '1' : '0');
      void pushNativeSettings(false);
      log('提示音 →', el.checked ? '開' : '關');
    });
  }
  return true;
}

export function bindLegacySlider(): boolean {
  const s = slider();
  if (!s) return false;
  if (markOnce(s, '__drvP9Slider')) {
    s.addEventListener('input', () => {
      syncSegUI();
      void pushNativeSettings(false);
    });
  }
  return true;
}

export function bootAlertSettings(): void {
  if (!buildSeg()) warn('#beep-interval-slider 未見（設定選單未 ready？）');
  if (!bindAudio()) warn('#set-audio 未見');
  bindLegacySlider();
  syncSegUI();
  void pushNativeSettings(false);
}

/** Install steps before the GPS push and the report poll: the visibility push. */
export function installSettingsVisibilityPush(): void {
  document.addEventListener('visibilitychange', () => {
    try {
      ops.__drvAlertOverlayClass?.();
    } catch {
      // The push still goes.
    }
    void pushNativeSettings(true);
  });
}

/** The radius slider reaches the native part through this poll, within 3 s. */
export function startRadiusPoll(): void {
  last.radius = currentCamRadius();
  setInterval(() => {
    const r = currentCamRadius();
    if (r === last.radius) return;
    last.radius = r;
    void pushNativeSettings(true);
  }, RADIUS_POLL_MS);
}

/** Install steps after the boot is queued: the foreground push and the diagnostic record. */
export function finishSettingsInstall(): void {
  document.addEventListener('visibilitychange', () => {
    // The native service may have restarted and lost its settings.
    if (document.visibilityState === 'visible') void pushNativeSettings(true);
  });
  window.__drvP9 = {
    version: 'p9',
    push: pushNativeSettings,
    beepMs: currentBeepMs,
    audioOn,
    setBeepMs,
    buildSeg,
    syncSegUI,
    segId: SEG_ID,
  };
  log(`P9 模組已載入（原生=${String(drvNative().plugin() !== null)}）`);
}

export function resetSettingsSyncForTests(): void {
  last.sig = '';
  last.at = 0;
  last.radius = 0;
}
