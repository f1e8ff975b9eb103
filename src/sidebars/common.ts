// The two steps every older sidebar shares (turn centre tracking off, close
// the sidebar) and the stored lists they keep.
import { lsGet, lsSet } from '../shell/storage';
import { page } from './page';

export const CENTER_TRACKING_KEY = 'centerTracking';
export const SIDEBAR_OPEN_KEY = 'sidebarOpen';

export function turnCenterTrackingOff(): void {
  const w = page();
  if ('enableCenterTracking' in w) w.enableCenterTracking = false;
  lsSet(CENTER_TRACKING_KEY, 'false');
  const logo = document.getElementById('veltoLogo');
  if (logo) {
    logo.classList.remove('tracking-on');
    logo.classList.add('tracking-off');
  }
}

export function closeSidebar(): void {
  document.getElementById('surgeSidebar')?.classList.remove('open');
  document.getElementById('sidebarToggle')?.classList.remove('open');
  lsSet(SIDEBAR_OPEN_KEY, 'false');
}

export function sidebarIsOpen(): boolean {
  return document.getElementById('surgeSidebar')?.classList.contains('open') === true;
}

/** The stored JSON list under key; absent, unreadable or not a list is empty (one console line when broken). */
export function readList(key: string): unknown[] {
  const raw = lsGet(key);
  if (raw === null) return [];
  try {
    const v: unknown = JSON.parse(raw);
    if (Array.isArray(v)) return v;
  } catch {
    // Reported below.
  }
  console.warn(`[sidebars] ${key} is not a stored list; read as empty`);
  return [];
}

export function writeList(key: string, list: readonly unknown[]): void {
  lsSet(key, JSON.stringify(list));
}

export function removeKey(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // As above.
  }
}
