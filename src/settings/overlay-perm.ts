// The permission to draw over other apps, as the speed switch needs it: its
// state, the switch-on gate, the guidance dialog, the watch on the native
// part's refusals, and the return from the system settings page.
//
// "Known refused" is kept here: while the permission is known to be refused
// the in-page speed bar stays up although the speed flag is on (the native
// overlay cannot draw, so hiding the bar would leave the driver no speed).
import { ops } from '../shell/registry';
import { drvNative, hasNative, nativeCall } from '../shell/native';
import { lsGet } from '../shell/storage';
import type { SafeCall } from '../types/native';
import { el, log, pluginPresent, warn } from './frame';
import { buildGuidance } from './dialogs';

export const MODAL_ID = 'overlayPermOverlay';
export const RETURN_GUARD_MS = 800;
export const GO_REREAD_MS = 700;
const NO_PERMISSION = 'no_overlay_permission';

let permModalShown = false;
let lastVisibleTs = 0;
let knownRefused = false;

// ---------------------------------------------------------------- known refused

function setKnownRefused(v: boolean, why: string): void {
  if (knownRefused === v) return;
  knownRefused = v;
  log('overlay permission', v ? 'known refused' : 'no longer known refused', why);
  ops.syncOverlayBodyClasses?.();
}

/** Read by the overlay class sync: only with the plugin present. */
export function overlayPermKnownRefused(): boolean {
  return knownRefused && pluginPresent();
}

// ---------------------------------------------------------------- state

/** true, false, or null when it cannot be read. */
export async function overlayPermState(): Promise<boolean | null> {
  let out: boolean | null = null;
  if (hasNative('getAllPermissionsStatus')) {
    const s = await nativeCall('getAllPermissionsStatus');
    const overlay = (s as { overlay?: unknown } | null)?.overlay;
    if (typeof overlay === 'boolean') {
      window.__drvPerms = s;
      out = overlay;
    }
  }
  if (out === null && hasNative('checkPermission')) {
    const r = await nativeCall('checkPermission');
    const g = (r as { granted?: unknown } | null)?.granted;
    out = typeof g === 'boolean' ? g : null;
  }
  if (out === true) setKnownRefused(false, 'read granted');
  return out;
}

/** The gate the speed switch runs when turned on: false only when the permission is known refused. */
export async function ensureOverlayPermForToggle(): Promise<boolean> {
  const state = await overlayPermState();
  if (state !== false) return true;
  setKnownRefused(true, 'gate');
  showOverlayPermModal('toggle');
  if (hasNative('requestPermission')) void nativeCall('requestPermission');
  return false;
}

// ---------------------------------------------------------------- guidance

/** The guidance element, built once and hidden; null while the page has nowhere to put it. */
export function ensureOverlayModal(): HTMLElement | null {
  return el(MODAL_ID) ?? buildGuidance({
    id: MODAL_ID,
    title: '⚡ 需要「顯示在其他應用程式上層」權限',
    body: [document.createTextNode('需要「顯示在其他應用程式上層」權限，浮窗才可以出現。喺系統設定開啟 VelTO Driver 此權限後返嚟即會生效。')],
    closeId: 'drvOverlayPermClose',
    go: { id: 'drvOverlayPermGo', text: '去授權', onClick: () => goOverlayPermSettings() },
    later: { id: 'drvOverlayPermLater', text: '稍後', onClick: () => hideOverlayPermModal() },
    onDismiss: () => hideOverlayPermModal(),
  });
}

export function showOverlayPermModal(reason: string): boolean {
  if (!pluginPresent()) return false;
  const m = ensureOverlayModal();
  if (!m) return false;
  m.classList.add('show');
  permModalShown = true;
  log('overlay permission guidance shown:', reason);
  return true;
}

export function hideOverlayPermModal(): void {
  el(MODAL_ID)?.classList.remove('show');
}

export function isOverlayPermModalShown(): boolean {
  return el(MODAL_ID)?.classList.contains('show') === true;
}

export function goOverlayPermSettings(): void {
  hideOverlayPermModal();
  if (!hasNative('requestPermission')) {
    log('requestPermission missing');
    return;
  }
  void nativeCall('requestPermission').then(() => {
    window.setTimeout(() => void ops.refreshPermissions?.(), GO_REREAD_MS);
  });
}

// ---------------------------------------------------------------- native refusals

/** The first refusal of the page's life shows the guidance, unless the gate already has. */
export function onNoOverlayPermission(source: string): void {
  if (permModalShown) {
    log('overlay refused again:', source);
    return;
  }
  showOverlayPermModal(source);
}

function isRefusal(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return false;
  const a = answer as { success?: unknown; reason?: unknown };
  return a.success === false && a.reason === NO_PERMISSION;
}

/**
 * Around `call` of `__drvNative`: every call passes through and its own
 * result is returned. A speed push's answer is watched on a side branch
 * whose rejection is handled there.
 */
export function wrapNativeCallForOverlayPerm(): void {
  const n = drvNative();
  if (typeof n.call !== 'function' || n.__p6Wrapped) return;
  const prev = n.call;
  const wrapped = ((...args: Parameters<SafeCall>) => {
    const out = prev(...args);
    if (args[0] === 'showSpeedOverlay' && out && typeof (out as Promise<unknown>).then === 'function') {
      (out as Promise<unknown>).then(
        (answer) => {
          try {
            if (isRefusal(answer)) {
              setKnownRefused(true, 'showSpeedOverlay');
              onNoOverlayPermission(`showSpeedOverlay:${NO_PERMISSION}`);
            } else {
              setKnownRefused(false, 'push answered');
            }
          } catch (err) {
            warn('overlay answer check failed', err);
          }
        },
        () => {
          // The caller sees the rejection on its own promise.
        },
      );
    }
    return out;
  }) as SafeCall;
  n.call = wrapped;
  n.__p6Wrapped = true;
}

// ---------------------------------------------------------------- return from system settings

export async function onReturnFromSettings(reason: string): Promise<void> {
  const now = Date.now();
  // A return usually brings a visibility change and a focus together.
  if (now - lastVisibleTs < RETURN_GUARD_MS) return;
  lastVisibleTs = now;
  void ops.refreshPermissions?.();
  void ops.refreshAppVersion?.();
  const state = await overlayPermState();
  if (state === true) {
    if (isOverlayPermModalShown()) hideOverlayPermModal();
    if (lsGet('velto_speed_overlay') === 'true') ops.pushSpeedOverlayP2?.();
  } else if (state === false) {
    log('overlay permission still refused after', reason);
  }
}

/** The visibility and focus listeners of the return step. */
export function watchReturnFromSettings(): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    void ops.refreshPermissions?.();
    void ops.refreshAppVersion?.();
    void onReturnFromSettings('visibilitychange').catch((err: unknown) => warn('return step failed', err));
  });
  window.addEventListener('focus', () => {
    void onReturnFromSettings('focus').catch((err: unknown) => warn('return step failed', err));
  });
}

/** For tests. */
export function resetOverlayPermForTests(): void {
  permModalShown = false;
  lastVisibleTs = 0;
  knownRefused = false;
}
