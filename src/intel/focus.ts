// Row taps: fly the map to the item and show its layer alone; a traffic
// entry without a position is placed by the service first. Positions the
// service gave are kept under the entry's own id only: a list position
// names another incident after the next load.
import type { TrafficNewsItem } from '../types/intel';
import { ops } from '../shell/registry';
import { currentMap } from '../map/lifecycle';
import { layerState } from '../map/layers';
import { num } from '../driving/cameras/types';
import { ibState } from './state';
import { itemOfRow } from './rows';
import { text } from './text';

export const IB_GEOCODE_PATH = '/api/geocode/traffic-incident';
export const IB_FOCUS_MIN_ZOOM = 14;

export function ibFocus(lng: unknown, lat: unknown, layer?: unknown): void {
  const map = currentMap();
  if (!map) return;
  const x = num(lng);
  const y = num(lat);
  if (x === null || y === null) return;
  try {
    map.flyTo({ center: [x, y], zoom: Math.max(map.getZoom(), IB_FOCUS_MIN_ZOOM), speed: 1.2 });
  } catch {
    // A refused move leaves the map where it is.
  }
  if (typeof layer === 'string' && layer !== '') ops.ibEnsureLayer?.(layer);
}

/** The layer alone: every other layer off, through the one layer switch. */
export function ibEnsureLayer(layer: string): void {
  try {
    const lyr = layerState.lyr;
    const othersOn = Object.keys(lyr).some((k) => k !== layer && lyr[k] === true);
    if (lyr[layer] === true && !othersOn) return;
    const next: Record<string, boolean> = {};
    for (const k of Object.keys(lyr)) next[k] = false;
    next[layer] = true;
    ops.setLyr?.(next);
    ops.persistOnly?.();
    ops.renderDock?.();
  } catch {
    // A failed switch never reaches the driver.
  }
}

/** The query of the placing request: each key only when its field is non-empty, in this order. */
export function geocodeUrl(e: TrafficNewsItem): string {
  const keys: Array<[string, unknown]> = [
    ['location', e.location],
    ['landmark', e.near_landmark],
    ['eng_location', e.eng_location],
    ['eng_landmark', e.eng_near_landmark],
    ['content', e.content],
  ];
  const q = keys
    .filter(([, v]) => text(v) !== '')
    .map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`)
    .join('&');
  return q === '' ? IB_GEOCODE_PATH : `${IB_GEOCODE_PATH}?${q}`;
}

/** The point of a placing answer: `lat` and `lon` both numbers. */
export function geocodePoint(body: unknown): { lat: number; lng: number } | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as { lat?: unknown; lon?: unknown };
  const lat = num(b.lat);
  const lng = num(b.lon);
  return lat === null || lng === null ? null : { lat, lng };
}

const _ibGeoCache = new Map<string, { lat: number; lng: number }>();

/** The entry of a row id without a drawn row: the first whose own id, or else position, reads the same. */
function entryById(rowId: string): TrafficNewsItem {
  const key = rowId.replace(/^traffic-/, '');
  return ibState.traffic.find((e, i) => (text(e.id) === '' ? String(i) : text(e.id)) === key) ?? {};
}

export async function ibFocusTraffic(row: Element | string): Promise<void> {
  try {
    const rowId = typeof row === 'string' ? row : (row as HTMLElement).dataset?.id ?? '';
    const entry = (typeof row === 'string' ? undefined : itemOfRow(row)?.entry) ?? entryById(rowId);
    const own = text(entry.id);
    const cached = own !== '' ? _ibGeoCache.get(own) : undefined;
    if (cached) {
      ops.ibFocus?.(cached.lng, cached.lat, 'speed');
      return;
    }
    const res = await fetch(geocodeUrl(entry), { method: 'GET' });
    if (!res.ok) return;
    const p = geocodePoint(await res.json());
    if (!p) return;
    if (own !== '') _ibGeoCache.set(own, p);
    ops.ibFocus?.(p.lng, p.lat, 'speed');
  } catch {
    // A failed placing leaves the map where it is and shows nothing.
  }
}

export function resetFocusForTests(): void {
  _ibGeoCache.clear();
}
