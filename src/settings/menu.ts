// The settings menu: opening and closing with its guard against the press
// that follows a close, Escape, and the main screen's bindings of the static
// rows. The sound switch and the beep-interval slider are bound by the
// instruments' own menu code; their rows are only moved here later.
import { ops } from '../shell/registry';
import { tokenFor } from '../shell/session';
import { lsGet } from '../shell/storage';
import { camState } from '../driving/cameras/data';
import { mapShared } from '../map/state';

export const REOPEN_GUARD_MS = 400;
export const ACCOUNT_POPUP_DELAY_MS = 250;
export const GPS_STATUS_DELAY_MS = 500;
export const PUSH_KEY = 'velto_push_enabled';

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function input(id: string): HTMLInputElement | null {
  const e = el(id);
  return e instanceof HTMLInputElement ? e : null;
}

export function isMenuOpen(): boolean {
  return el('settingsMenu')?.classList.contains('show') === true;
}

export function openMenu(): void {
  el('settingsMenu')?.classList.add('show');
  el('settingsOverlay')?.classList.add('show');
  el('settings-btn')?.classList.add('active');
}

/** Every close stamps the time, so the settings button ignores a press right after it. */
export function closeMenu(): void {
  el('settingsMenu')?.classList.remove('show');
  el('settingsOverlay')?.classList.remove('show');
  el('settings-btn')?.classList.remove('active');
  window.__tsClosedAt = Date.now();
}

/** The settings button's press: within the guard after a close it does nothing. */
export function onSettingsButton(ev?: Event): void {
  ev?.stopPropagation();
  if (Date.now() - (window.__tsClosedAt ?? 0) < REOPEN_GUARD_MS) return;
  if (isMenuOpen()) closeMenu();
  else openMenu();
}

export function syncLogoutRow(): void {
  const row = el('set-logout');
  if (!row) return;
  const signedIn = tokenFor('settingsBottomRow') !== '';
  row.textContent = signedIn ? '登出' : '登入';
  row.title = signedIn ? '登出帳戶' : '登入 VelTO';
}

function onAccountHeader(): void {
  if (tokenFor('settingsAccountRow') !== '') {
    closeMenu();
    window.setTimeout(() => ops.showAccountInfo?.(), ACCOUNT_POPUP_DELAY_MS);
  } else {
    closeMenu();
    ops.showLogin?.();
  }
}

function onLogoutRow(): void {
  if (tokenFor('settingsBottomRow') === '') {
    closeMenu();
    ops.showLogin?.();
    return;
  }
  // No confirmation: a driver signs out with one tap.
  ops.doLogout?.();
  closeMenu();
}

function bindSwitch(id: string, initial: boolean, onChange: (on: boolean) => void): void {
  const sw = input(id);
  if (!sw) return;
  sw.checked = initial;
  sw.addEventListener('change', () => onChange(sw.checked));
}

/** The one-time status text of the hidden "定位" row. */
function writeGpsStatus(): void {
  const v = el('gps-status-val');
  if (v) v.textContent = typeof window.__t4LastLat === 'number' ? '已定位' : '未定位';
}

/**
 * The main screen's settings code, once at start. `onEscape` lets the layer
 * list close with the menu.
 */
export function wireSettingsMenu(onEscape: () => void): void {
  el('settings-btn')?.addEventListener('click', (ev) => onSettingsButton(ev));
  el('settingsOverlay')?.addEventListener('click', () => closeMenu());
  document.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape') return;
    // An open category sheet stays; only the menu and the layer list close.
    if (isMenuOpen()) closeMenu();
    onEscape();
  });

  bindSwitch('set-global-cam', camState.globalCamAlert, (on) => ops.setGlobalCam?.(on));
  bindSwitch('set-traffic-congested-only', mapShared.trafficCongestedOnly, (on) => ops.setTrafficCongestedOnly?.(on));
  bindSwitch('set-push', lsGet(PUSH_KEY) !== '0', () => ops.togglePushNotification?.());

  document.querySelector('.ts-item.ts-head')?.addEventListener('click', () => onAccountHeader());
  el('set-logout')?.addEventListener('click', () => onLogoutRow());

  ops.syncLogoutRow?.();
  window.setTimeout(writeGpsStatus, GPS_STATUS_DELAY_MS);
}
