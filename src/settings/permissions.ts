// The permission sheet: what the app may do on the phone, with buttons that
// open the system's prompts and settings pages, the background-location row,
// and the native keep-alive service (started at every boot of the panel).
// A status is read again a few hundred milliseconds after an action that
// opens a system page or changes the service, so the system can apply it.
import { hasNative, nativeCall, toast } from '../shell/native';
import { hitsCloser, plainButton, sheetShell } from './dialogs';
import { el, log } from './frame';
import { overlayPermState } from './overlay-perm';
import { bgLocRowText, bgRecheckToast, foregroundReady, keepAliveRunning, permStatusLine, permSummaryValue } from './perm-text';
import type { LocationPermissionDetail, PermissionStatus } from '../types/native-contract';

/**
 * buildPermModal, openPermModal, closePermModal and bindPermSheet find the sheet through this id.
 * A second build returns early, and a bind before the build attaches no listener.
 */
export const SHEET_ID = 'drv-perm-modal';
/**
 * This dataset key keeps the bound state on the element itself, so a newly created sheet starts
 * out unbound.
 */
const BOUND_MARK = 'drvPermBound';

/**
 * Promise.resolve lets one path serve plain and async callbacks: the try takes a throw from the
 * call itself, the promise's catch a later rejection. The timer is not handed back, so a scheduled
 * read still runs after the sheet is closed.
 */
function later(ms: number, fn: () => unknown): void {
  window.setTimeout(() => {
    try {
      void Promise.resolve(fn()).catch(() => {});
    } catch {
      // A late read that fails leaves the last text.
    }
  }, ms);
}

/**
 * An absent element is skipped, so the status renderers can run before the sheet or the menu's
 * summary cell exists.
 */
function setText(id: string, text: string): void {
  const e = el(id);
  if (e) e.textContent = text;
}

// ---------------------------------------------------------------- the sheet

function btn(id: string, text: string, cls = 'drv-p2-btn'): HTMLButtonElement {
  return plainButton(id, cls, text);
}

/**
 * The dash stands until the first read. The value id must match the one that refreshBgLocRow or
 * refreshKeepAliveStatus writes to.
 */
function line(label: string, valueId: string): HTMLElement {
  const row = document.createElement('div');
  row.className = 'drv-perm-line';
  const l = document.createElement('span');
  l.textContent = label;
  const v = document.createElement('span');
  v.id = valueId;
  v.className = 'ts-val';
  v.textContent = '—';
  row.append(l, v);
  return row;
}

function grid(...buttons: HTMLElement[]): HTMLElement {
  const g = document.createElement('div');
  g.className = 'drv-perm-grid';
  g.append(...buttons);
  return g;
}

/** Adds the sheet at the end of the body (hidden); the panel's injection calls it once. */
export function buildPermModal(): void {
  if (el(SHEET_ID) || !document.body) return;
  const { wrap, card } = sheetShell(SHEET_ID, 'shield', '應用權限', [], 'drv-perm-close');
  const status = document.createElement('div');
  status.id = 'drv-perm-status';
  status.className = 'drv-perm-status';
  status.textContent = '—';
  const sep = document.createElement('div');
  sep.className = 'ts-divider';
  const keepBtn = btn('drv-keepalive-btn', '啟動常駐', 'drv-p2-btn drv-p2-btn-main');
  const hint = document.createElement('div');
  hint.className = 'drv-perm-hint';
  for (const t of [
    '定位／通知／浮窗權限／電池全部 ✓ 之後，背景常駐服務先可以長期運行。',
    '「浮窗權限」同「去開啟」都係同一個系統權限（顯示在其他應用程式上層）；已授權時再撳會提示你。',
  ]) {
    const p = document.createElement('div');
    p.textContent = t;
    hint.appendChild(p);
  }
  const foot = document.createElement('div');
  foot.className = 'drv-perm-foot';
  foot.appendChild(btn('drv-perm-done', '完成', 'drv-perm-done'));
  // The button ids are the keys of the action table in bindPermSheet; an id changed on one side
  // alone leaves a button that does nothing.
  card.append(
    status,
    grid(btn('drv-perm-loc', '定位'), btn('drv-perm-notif', '通知'), btn('drv-perm-overlay', '浮窗權限'),
      btn('drv-perm-battery', '電池'), btn('drv-perm-refresh', '重查'), btn('drv-overlay-perm-go', '去開啟')),
    sep,
    line('背景定位（一律允許）', 'drv-bgloc-val'),
    grid(btn('drv-bgloc-go', '設為一律允許'), btn('drv-bgloc-refresh', '重查定位')),
    line('背景常駐服務', 'drv-keepalive-status'),
    grid(keepBtn, btn('drv-keepalive-stop', '停止常駐')),
    hint,
    foot,
  );
  document.body.appendChild(wrap);
}

/**
 * The reads are started but not awaited, so the sheet appears at once with its previous texts and
 * each answer replaces its own part.
 */
export function openPermModal(): void {
  const sheet = el(SHEET_ID);
  if (!sheet) return;
  // The settings menu stays open beneath.
  sheet.classList.add('show');
  void refreshPermissions();
  void refreshKeepAliveStatus();
  // The hook is published by bindPermSheet; before that the optional call does nothing.
  void window.__drvRefreshBgLocRow?.();
}

export function closePermModal(): void {
  el(SHEET_ID)?.classList.remove('show');
}

// ---------------------------------------------------------------- permission summary

export function renderPermStatus(status: PermissionStatus | null): void {
  setText('drv-perm-status', permStatusLine(status));
  setText('drv-perm-summary', permSummaryValue(status));
}

/**
 * Without the native call the status is drawn as unknown and window.__drvPerms keeps its earlier
 * value. The caller gets null both then and when the native part answers with nothing.
 */
export async function refreshPermissions(): Promise<PermissionStatus | null> {
  if (!hasNative('getAllPermissionsStatus')) {
    renderPermStatus(null);
    return null;
  }
  const s = (await nativeCall('getAllPermissionsStatus')) ?? null;
  // refreshSummary in sheets.ts reads this global for the permission entry, so both views rest on
  // the same answer.
  window.__drvPerms = s;
  renderPermStatus(s);
  void window.__drvRefreshBgLocRow?.();
  return s;
}

export async function askNotifPerm(): Promise<void> {
  if (!hasNative('requestNotificationPermission')) {
    toast('請喺系統設定開啟通知');
    void nativeCall('openNotificationSettings');
    return;
  }
  const r = await nativeCall('requestNotificationPermission');
  // Nothing but an exact true counts as granted. A null answer, a missing field or a value such as
  // 1 leads to the system's notification page.
  if ((r as { granted?: unknown } | null)?.granted === true) {
    toast('通知已授權');
  } else {
    toast('請喺系統設定開啟通知');
    void nativeCall('openNotificationSettings');
  }
  later(700, refreshPermissions);
}

/** "浮窗權限" and "去開啟": one system permission. */
export async function askOverlayPerm(): Promise<void> {
  // A state other than true, including one that could not be determined, goes on to the system
  // request.
  if ((await overlayPermState()) === true) {
    toast('浮窗權限已授權');
    return;
  }
  await nativeCall('requestPermission');
  toast('請喺系統設定開啟「顯示在其他應用程式上層」');
  later(900, refreshPermissions);
}

// ---------------------------------------------------------------- background location

export async function refreshBgLocRow(): Promise<LocationPermissionDetail | null> {
  // A missing native call and an empty answer both become null, which bgLocRowText turns into the
  // row's text.
  const d = hasNative('getLocationPermissionDetail') ? ((await nativeCall('getLocationPermissionDetail')) ?? null) : null;
  setText('drv-bgloc-val', bgLocRowText(d));
  return d;
}

/**
 * The preferred page is used when the native part offers it, else the other one. With
 * requestBackgroundLocation absent, for example, asking for it opens the location settings.
 */
function openLocationOr(primary: 'openLocationSettings' | 'requestBackgroundLocation'): void {
  const other = primary === 'openLocationSettings' ? 'requestBackgroundLocation' : 'openLocationSettings';
  const pick = hasNative(primary) ? primary : other;
  if (pick === 'requestBackgroundLocation') void nativeCall('requestBackgroundLocation', {});
  else void nativeCall('openLocationSettings');
}

export async function askBackgroundLocation(): Promise<void> {
  // The detail is read afresh, because the user may have changed the permission on a system page
  // since the row was last drawn.
  const d = await refreshBgLocRow();
  // Foreground access comes first: without it the user is sent to the location settings and the
  // background request is not made. This path schedules no late read, so the row changes at the
  // next refresh.
  if (!foregroundReady(d)) {
    toast('請先開前景定位「使用應用程式時允許」');
    openLocationOr('openLocationSettings');
    return;
  }
  toast('請喺系統設定設為「一律允許」');
  openLocationOr('requestBackgroundLocation');
  later(1200, refreshBgLocRow);
}

export async function recheckBackgroundLocation(): Promise<void> {
  toast(bgRecheckToast(await refreshBgLocRow()));
}

// ---------------------------------------------------------------- keep-alive

export async function refreshKeepAliveStatus(): Promise<unknown> {
  const cell = el('drv-keepalive-status');
  if (!hasNative('keepAliveStatus')) {
    // A cell that already holds text keeps it, so the unsupported message from onKeepAliveClick is
    // not wiped when the sheet is opened again.
    if (cell && (cell.textContent ?? '') === '') cell.textContent = '—';
    return null;
  }
  const answer = await nativeCall('keepAliveStatus');
  // The cell is looked up again after the wait. If it has gone, neither the text nor
  // window.__drvKeepAlive is changed, though the caller still gets the answer.
  if (!el('drv-keepalive-status')) return answer;
  setText('drv-keepalive-status', keepAliveRunning(answer) ? '運行中' : '未啟動');
  window.__drvKeepAlive = answer;
  return answer;
}

export function onKeepAliveClick(): void {
  if (!hasNative('startKeepAlive')) {
    setText('drv-keepalive-status', '桌面模式：不支援');
    return;
  }
  void nativeCall('startKeepAlive').then(() => {
    setText('drv-keepalive-status', '已啟動');
    later(500, refreshKeepAliveStatus);
  });
  // This read counts from the click and does not depend on the start call answering. If the answer
  // comes after 300 ms, the reads run at 600 ms and at 800 ms (300 + 500).
  later(600, refreshKeepAliveStatus);
}

export function onKeepAliveStop(): void {
  if (!hasNative('stopKeepAlive')) {
    toast('桌面模式：冇原生常駐服務');
    return;
  }
  void nativeCall('stopKeepAlive').then(() => {
    toast('背景常駐服務已停止');
    later(400, refreshKeepAliveStatus);
  });
}

/** Every boot: the status, then the service is started with no feedback. */
export function bootKeepAlive(): void {
  // The start waits for the status read, so the text shows whether the service was running before
  // this boot asked for it. No second read follows here.
  void refreshKeepAliveStatus().then(() => {
    if (hasNative('startKeepAlive')) {
      void nativeCall('startKeepAlive').then((r) => log('startKeepAlive →', r));
    }
  });
}

// ---------------------------------------------------------------- bindings

/** The sheet's controls; `__drvRefreshBgLocRow` is published here. */
export function bindPermSheet(): void {
  // The hook is set ahead of the guard below, so it exists even when the sheet is missing or
  // already bound.
  window.__drvRefreshBgLocRow = () => refreshBgLocRow();
  const sheet = el(SHEET_ID) as (HTMLElement & { dataset: DOMStringMap }) | null;
  if (!sheet || sheet.dataset[BOUND_MARK] === '1') return;
  sheet.dataset[BOUND_MARK] = '1';
  const actions: Record<string, () => unknown> = {
    'drv-perm-loc': () => nativeCall('openLocationSettings'),
    'drv-perm-notif': askNotifPerm,
    'drv-perm-overlay': askOverlayPerm,
    'drv-overlay-perm-go': askOverlayPerm,
    'drv-perm-battery': () => nativeCall('openBatterySettings'),
    'drv-perm-refresh': refreshPermissions,
    'drv-bgloc-go': askBackgroundLocation,
    'drv-bgloc-refresh': recheckBackgroundLocation,
    'drv-keepalive-btn': onKeepAliveClick,
    'drv-keepalive-stop': onKeepAliveStop,
    'drv-perm-done': closePermModal,
  };
  sheet.addEventListener('click', (ev) => {
    let t = ev.target instanceof Element ? ev.target : null;
    // The walk climbs from the clicked node, so a click on something inside a button still reaches
    // that button's id. It stops at the sheet, and the nearest id with an action wins.
    for (; t && t !== sheet; t = t.parentElement) {
      const act = t.id ? actions[t.id] : undefined;
      if (act) {
        ev.preventDefault();
        // The actions mix promises and plain returns (closePermModal gives undefined); wrapping
        // the result lets one catch log a rejection of either kind.
        void Promise.resolve(act()).catch((err: unknown) => log(t?.id, 'failed', err));
        return;
      }
    }
    // This is reached when no action matched, so a button in the table is not also tested as a
    // closer.
    if (hitsCloser(ev, sheet)) {
      ev.preventDefault();
      closePermModal();
    }
  });
}
