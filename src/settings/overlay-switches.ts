// The two switches of the native floating windows, kept in step with the
// native part (whose answer counts as the truth) and with the driving
// subsystem's overlay flags. Every write of a flag goes through its accessor,
// so the flag, its stored key and its body class never part.
import { ops } from '../shell/registry';
import { hasNative, nativeCall } from '../shell/native';
import { lsGet } from '../shell/storage';
import { el, log, pluginPresent, warn } from './frame';
import { normalizeEnabled, resyncDelay } from './normalize';
import { ensureOverlayPermForToggle, hideOverlayPermModal } from './overlay-perm';

export const SPEED_KEY = 'velto_speed_overlay';
export const ALERT_KEY = 'velto_overlay_alert';
const WATCH_MARK = '__drvP12Watched';

let pending: ReturnType<typeof setTimeout> | null = null;
let lastRun = 0;

function box(id: string): HTMLInputElement | null {
  const e = el(id);
  return e instanceof HTMLInputElement ? e : null;
}

function setBox(id: string, on: boolean): void {
  const b = box(id);
  if (b && b.checked !== on) b.checked = on;
}

function hasSetter(name: '_speedOverlayEnabled' | '_overlayAlertEnabled'): boolean {
  return typeof Object.getOwnPropertyDescriptor(window, name)?.set === 'function';
}

/** Through the accessor: stores, sets the classes, announces; no native call. */
function writeSpeedFlag(on: boolean): void {
  if (hasSetter('_speedOverlayEnabled')) window._speedOverlayEnabled = on;
  else ops.setSpeedOverlayOn?.(on, { skipNative: true });
}

function writeAlertFlag(on: boolean): void {
  if (hasSetter('_overlayAlertEnabled')) window._overlayAlertEnabled = on;
  else ops.setAlertOverlayOn?.(on, { skipNative: true });
}

// ---------------------------------------------------------------- switched by the driver

export function onSpeedOverlayToggle(on: boolean): void {
  writeSpeedFlag(on);
  void nativeCall('setSpeedOverlayEnabled', { enabled: on });
  if (!on) {
    void nativeCall('hideSpeedOverlay');
    hideOverlayPermModal();
    return;
  }
  void ensureOverlayPermForToggle().then(
    (granted) => {
      // Refused: the return from the system page pushes once it is granted.
      if (granted) pushSpeedOverlayP2();
    },
    (err: unknown) => warn('overlay gate failed', err),
  );
}

export function onOverlayAlertToggle(on: boolean): void {
  writeAlertFlag(on);
  ops.__drvAlertOverlayClass?.();
  // Turning it off sends no hide call.
  void nativeCall('setOverlayEnabled', { enabled: on });
}

// ---------------------------------------------------------------- immediate push

function digitsOr(id: string, fallback: string, digitsOnly: boolean): string {
  const t = (el(id)?.textContent ?? '').trim();
  if (t === '') return fallback;
  return digitsOnly && !/^[0-9]+$/.test(t) ? fallback : t;
}

/** Shows the speed overlay at once. */
export function pushSpeedOverlayP2(): void {
  if (!pluginPresent()) return;
  if (typeof ops.toggleSpeedOverlay === 'function') {
    ops.toggleSpeedOverlay(true);
    return;
  }
  const limit = window.currentRoadSpeedLimit;
  const payload = {
    speed: digitsOr('cspd-val', '--', true),
    dir: digitsOr('cspd-dir', '--°', false),
    limit: typeof limit === 'number' ? String(limit) : '50',
  };
  void nativeCall('showSpeedOverlay', payload).then(undefined, (err: unknown) => warn('showSpeedOverlay failed', err));
}

// ---------------------------------------------------------------- re-syncs

export async function syncSpeedOverlayToggle(): Promise<void> {
  const stored = lsGet(SPEED_KEY, 'false') === 'true';
  setBox('speedOverlayToggle', stored);
  ops.syncOverlayBodyClasses?.();
  if (!hasNative('isSpeedOverlayEnabled')) return;
  const native = normalizeEnabled(await nativeCall('isSpeedOverlayEnabled'));
  if (native === null || native === stored) return;
  writeSpeedFlag(native);
  setBox('speedOverlayToggle', native);
  log('speed overlay adopted from native:', native);
}

export async function syncOverlayAlertToggle(): Promise<void> {
  const stored = lsGet(ALERT_KEY, 'false') === 'true';
  setBox('overlayAlertToggle', stored);
  ops.__drvAlertOverlayClass?.();
  if (!hasNative('getOverlayEnabled')) return;
  const answer = await nativeCall('getOverlayEnabled');
  const v = (answer as { enabled?: unknown } | null)?.enabled;
  if (typeof v !== 'boolean' || v === stored) return;
  writeAlertFlag(v);
  setBox('overlayAlertToggle', v);
  ops.__drvAlertOverlayClass?.();
  log('alert overlay adopted from native:', v);
}

/** Both re-syncs at once, without the debounce. */
export async function syncNow(): Promise<void> {
  await syncSpeedOverlayToggle();
  await syncOverlayAlertToggle();
}

/** One debounced run of both re-syncs: at least 500 ms apart, a burst gives one run. */
export function syncOverlayToggles(reason: string): void {
  if (pending !== null) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    lastRun = Date.now();
    syncNow().then(
      () => log('overlay re-sync:', reason),
      (err: unknown) => warn('overlay re-sync failed', reason, err),
    );
  }, resyncDelay(Date.now(), lastRun));
}

// ---------------------------------------------------------------- menu watch

export function menuVisible(): boolean {
  const menu = el('settingsMenu');
  if (!menu) return false;
  try {
    const cs = getComputedStyle(menu);
    return cs.display !== 'none' && cs.visibility !== 'hidden';
  } catch {
    return menu.classList.contains('show');
  }
}

/** Re-syncs when the menu becomes shown, and at every press of the settings button. */
export function watchSettingsVisible(): boolean {
  const menu = el('settingsMenu') as (HTMLElement & { [WATCH_MARK]?: boolean }) | null;
  if (!menu) return false;
  if (menu[WATCH_MARK]) return true;
  menu[WATCH_MARK] = true;
  let shown = menuVisible();
  try {
    new MutationObserver(() => {
      const now = menuVisible();
      if (now === shown) return;
      shown = now;
      if (now) syncOverlayToggles('menu-visible');
    }).observe(menu, { attributes: true, attributeFilter: ['class', 'style'] });
  } catch (err) {
    warn('menu watcher not installed', err);
  }
  // The menu may already be shown without any attribute change.
  el('settings-btn')?.addEventListener('click', () => syncOverlayToggles('settings-btn'));
  return true;
}

/** The switches follow the flags' events; they never answer them. */
export function listenOverlayEvents(): void {
  document.addEventListener('drv:speed-overlay', (ev) => {
    setBox('speedOverlayToggle', (ev as CustomEvent<{ enabled?: unknown }>).detail?.enabled === true);
  });
  document.addEventListener('drv:alert-overlay', (ev) => {
    setBox('overlayAlertToggle', (ev as CustomEvent<{ enabled?: unknown }>).detail?.enabled === true);
  });
}

/** The switches' change handlers. */
export function bindOverlaySwitches(): void {
  const speed = box('speedOverlayToggle');
  speed?.addEventListener('change', () => onSpeedOverlayToggle(speed.checked));
  const alert = box('overlayAlertToggle');
  alert?.addEventListener('change', () => onOverlayAlertToggle(alert.checked));
}

/** For tests. */
export function resetOverlaySwitchesForTests(): void {
  if (pending !== null) clearTimeout(pending);
  pending = null;
  lastRun = 0;
}
