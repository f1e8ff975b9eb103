// The address search both older search sidebars share: the history entry
// first (failed searches are remembered too), then the public address
// search, the map jump, centre tracking off and the sidebar closed.
import { SETTINGS } from '../shell/settings';
import { closeSidebar, turnCenterTrackingOff } from './common';
import { addTextHistory } from './history';
import { el, page } from './page';

export interface Place {
  lat: number;
  lng: number;
  name: string;
}

/** Where the sidebar's list is drawn; its whole content is replaced by each draw. */
export function sidebarList(): HTMLElement | null {
  return document.getElementById('sidebarList');
}

export function showOnly(message: string): void {
  sidebarList()?.replaceChildren(el('div', 'sidebar-loading', message));
}

/** The follow-me of the host off, when it has one. */
export function followMeOff(): void {
  const w = page();
  if (typeof w._turnOffFollowMe === 'function') w._turnOffFollowMe();
}

/** The driver's position; with `needTracking`, only while tracking is on. Null without one. */
export function driverPosition(needTracking: boolean): [number, number] | null {
  const w = page();
  if (needTracking && w.isTracking !== true) return null;
  const lat = w.driverLat;
  const lng = w.driverLng;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0 || lng === 0) return null;
  return [lat, lng];
}

export function addressSearchUrl(t: string): string {
  return `${SETTINGS.addressSearchUrl}?format=json&q=${encodeURIComponent(`${t}, Hong Kong`)}&limit=1`;
}

/**
 * Runs one search; resolves the place the map jumped to, or null when the
 * search was blank, found nothing or failed (each already told the user).
 */
export async function addressSearch(historyKey: string, t: string, redraw: () => void): Promise<Place | null> {
  followMeOff();
  if (typeof t !== 'string' || t.trim() === '') return null;
  showOnly('搜索中...');
  addTextHistory(historyKey, t);
  const w = page();
  let places: unknown;
  try {
    const res = await fetch(addressSearchUrl(t), { headers: { 'Accept-Language': 'zh' } });
    places = await res.json();
    if (!Array.isArray(places) || places.length === 0) {
      w.showToast('找不到地址');
      redraw();
      return null;
    }
    const first = places[0] as { lat?: unknown; lon?: unknown; display_name?: unknown } | null;
    const lat = parseFloat(String(first?.lat));
    const lng = parseFloat(String(first?.lon));
    const full = first?.display_name;
    if (typeof full !== 'string') throw new Error('the place has no display_name');
    const name = full.split(',')[0] ?? full;
    if (!w.map) throw new Error('no map');
    w.map.setView([lat, lng], 16);
    w.showToast(`跳轉到 ${name}`);
    turnCenterTrackingOff();
    closeSidebar();
    return { lat, lng, name };
  } catch (err) {
    console.error('Geocoding error:', err);
    w.showToast('搜索失敗');
    redraw();
    return null;
  }
}
