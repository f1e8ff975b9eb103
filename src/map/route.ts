// The route to a point: from the car to a tapped place, drawn from the
// service's routing proxy with a small card, or handed over to Google Maps.
// One route and one card at a time; a generation number drops answers that
// a newer draw or a clear has overtaken.
import type { LineString } from 'geojson';
import { ops } from '../shell/registry';
import { SETTINGS } from '../shell/settings';
import { gps } from '../driving/state';
import type { MapLike } from './map-like';
import { ensureMapDataStyle } from './mapdata-style';
import { getMap } from './state';
import type { Box, CardContent, CardLine, CardPart } from '../types/map';

export const ROUTE_SRC = 't4-route-src';
export const ROUTE_LAYER = 't4-route-layer';
/**
 * Ends in a slash because routeUrl appends the coordinate pair straight after it.
 */
export const ROUTE_PATH = '/api/route/route/v1/driving/';
export const COOLDOWN_MS = 1500;
const FOLLOW_AFTER_MS = 700;
const CARD_ID = 't4-nav-card';
const EARTH_KM = 6371;

/**
 * Shared by drawing, clearing and card placement. t4RouteSeq only counts up in normal use;
 * t4RouteLastCall is a Date.now() value, and its initial 0 lets the first draw pass the cooldown.
 */
export const routeState = {
  t4RouteSrc: null as string | null,
  t4RouteLayer: null as string | null,
  t4RouteCardEl: null as HTMLElement | null,
  t4RouteSeq: 0,
  t4RouteLastCall: 0,
};


const line = (...parts: CardPart[]): CardLine => ({ parts });
const warn = (text: string): CardLine => ({ parts: [text], warn: true });

/**
 * Great-circle distance with degrees in and kilometres out. One degree of latitude on the same
 * meridian leaves only the first sine term, so the result is 6371 × π/180, about 111.2 km.
 */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = Math.PI / 180;
  const dLat = (lat2 - lat1) * r;
  const dLon = (lon2 - lon1) * r;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.sqrt(a));
}

/** A real fix exists: the car marker is on the map and the position holds numbers. */
export function t4GpsValid(): boolean {
  return gps.gpsMarker !== null && Number.isFinite(gps.gpsLat) && Number.isFinite(gps.gpsLng);
}

const f6 = (n: number): string => n.toFixed(6);

/**
 * Longitude comes before latitude in each pair, the reverse of haversineKm's arguments. From
 * (114.1, 22.3) to (114.2, 22.4) the path ends in 114.100000,22.300000;114.200000,22.400000.
 */
export function routeUrl(fromLng: number, fromLat: number, toLng: number, toLat: number): string {
  return `${ROUTE_PATH}${f6(fromLng)},${f6(fromLat)};${f6(toLng)},${f6(toLat)}?overview=full&geometries=geojson`;
}

// ---------------------------------------------------------------- card

function cardElement(): HTMLElement {
  let el = routeState.t4RouteCardEl;
  // A stored element that has been taken out of the document is not reused; a fresh one replaces
  // it, so the card cannot be filled while detached.
  if (el && el.isConnected) return el;
  ensureMapDataStyle();
  el = document.createElement('div');
  el.id = CARD_ID;
  el.className = CARD_ID;
  document.body.appendChild(el);
  routeState.t4RouteCardEl = el;
  return el;
}

/**
 * Refills the one card in place. Titles and parts go in as text, so markup characters in a label
 * show literally.
 */
export function t4RouteCard(content: CardContent): void {
  const el = cardElement();
  // Drops the old close button together with its listener, so repeated fills do not stack up click
  // handlers.
  el.replaceChildren();
  const x = document.createElement('button');
  x.type = 'button';
  x.className = 't4-nav-x';
  x.setAttribute('aria-label', '關閉');
  x.textContent = '✕';
  x.addEventListener('click', () => ops.t4ClearRoute?.());
  const title = document.createElement('div');
  title.className = 't4-nav-title';
  title.textContent = content.title;
  el.append(x, title);
  for (const l of content.lines ?? []) {
    const row = document.createElement('div');
    row.className = l.warn ? 't4-nav-line t4-nav-warn' : 't4-nav-line';
    for (const p of l.parts) {
      if (typeof p === 'string') row.append(p);
      else {
        const b = document.createElement('b');
        b.textContent = p.bold;
        row.append(b);
      }
    }
    el.append(row);
  }
  // Placement comes after the rows are in, because it measures the card's height.
  ops.t4PositionRouteCard?.();
  ops.t4ReposRouteCard?.();
}

// ---------------------------------------------------------------- placement

const OBSTACLE_IDS = ['t4-topbar', 'camera-speed-display', 'camera-alert-container'] as const;
const GAP = 8;
const RIGHT = 12;

export function t4RouteCardRectOf(el: Element | null | undefined): Box | null {
  if (!el) return null;
  const cs = getComputedStyle(el);
  if (cs.display === 'none' || cs.visibility === 'hidden' || Number.parseFloat(cs.opacity) === 0) return null;
  const r = el.getBoundingClientRect();
  // Also catches an element inside a hidden parent: its own computed display may look normal, but
  // its rectangle is empty.
  if (r.width < 2 || r.height < 2) return null;
  return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
}

export function t4RouteCardObstacles(): Box[] {
  const els: Array<Element | null> = [
    ...OBSTACLE_IDS.map((id) => document.getElementById(id)),
    document.querySelector('.t4-gps-stack'),
    document.getElementById('dock-float'),
    document.getElementById('dock-row'),
  ];
  const out: Box[] = [];
  for (const el of els) {
    const b = t4RouteCardRectOf(el);
    if (b) out.push(b);
  }
  return out;
}

/**
 * Works out the card's left edge from RIGHT rather than measuring it, so the stylesheet has to
 * keep the same right offset. Overlaps of up to 1 px do not count, which absorbs the rounding of
 * candidate tops.
 */
export function t4RouteCardClear(top: number, w: number, h: number, obs: readonly Box[]): boolean {
  const right = window.innerWidth - RIGHT;
  const box: Box = { top, bottom: top + h, left: right - w, right };
  if (box.bottom > window.innerHeight - GAP) return false;
  return !obs.some((o) => box.top < o.bottom - 1 && box.bottom > o.top + 1 && box.left < o.right - 1 && box.right > o.left + 1);
}

/**
 * Tries the top margin and the spot just below each obstacle, and takes the highest that is clear.
 * With a 90 px card, an 800 px viewport and obstacles at 0–56 and 100–180 in the card's column,
 * the candidates are 8, 64 and 188; the first two overlap, so the card goes to 188.
 */
export function t4PositionRouteCard(): void {
  const el = routeState.t4RouteCardEl;
  if (!el) return;
  try {
    const r = el.getBoundingClientRect();
    // A card without a measurable size is placed as if it were 220 by 90.
    const w = r.width || 220;
    const h = r.height || 90;
    const vh = window.innerHeight;
    const obs = t4RouteCardObstacles();
    const max = vh - h - GAP;
    const candidates = [...new Set([GAP, ...obs.map((o) => Math.round(o.bottom + GAP))])]
      .filter((c) => c >= GAP && c <= max)
      .sort((a, b) => a - b);
    // If no candidate is clear, the lowest one that still fits the viewport is used; with no
    // candidates, the top margin.
    let top = candidates.length > 0 ? candidates[candidates.length - 1]! : GAP;
    const clear = candidates.find((c) => t4RouteCardClear(c, w, h, obs));
    if (clear !== undefined) top = clear;
    el.style.top = `${Math.round(Math.min(top, Math.max(GAP, max)))}px`;
  } catch {
    el.style.top = `${GAP}px`;
  }
}

let reposFrame: number | null = null;

export function t4ReposRouteCard(): void {
  // Replaces a pending frame, so a burst of resize events ends in one placement.
  if (reposFrame !== null) cancelAnimationFrame(reposFrame);
  reposFrame = requestAnimationFrame(() => {
    reposFrame = null;
    ops.t4PositionRouteCard?.();
  });
}

/** Parse-time wiring: the card follows viewport, orientation and top-bar size changes. */
export function wireRouteCardPlacement(win: Window = window): void {
  // Looks the operation up when the event fires, so the wiring may run before the registry is
  // filled.
  const repos = (): void => ops.t4ReposRouteCard?.();
  win.addEventListener('resize', repos);
  win.addEventListener('orientationchange', () => {
    // The viewport can still report its old size when this event fires, hence the delay.
    win.setTimeout(repos, 120);
  });
  win.visualViewport?.addEventListener('resize', repos);
  const bar = win.document.getElementById('t4-topbar');
  if (bar && typeof ResizeObserver === 'function') {
    try {
      new ResizeObserver(repos).observe(bar);
    } catch {
      // The viewport listeners still place the card.
    }
  }
}

// ---------------------------------------------------------------- route line

type RouteMap = MapLike & {
  removeLayer(id: string): unknown;
  removeSource(id: string): unknown;
  fitBounds(bounds: [[number, number], [number, number]], options?: Record<string, unknown>): unknown;
};

class RateLimited extends Error {}

/**
 * The layer goes before the source it draws from. Each removal has its own try, so a failure on
 * the layer does not keep the source from being removed.
 */
function removeRouteFrom(m: RouteMap | null): void {
  if (!m) return;
  try {
    if (m.getLayer(ROUTE_LAYER)) m.removeLayer(ROUTE_LAYER);
  } catch {
    // Gone with a style load already.
  }
  try {
    if (m.getSource(ROUTE_SRC)) m.removeSource(ROUTE_SRC);
  } catch {
    // As above.
  }
}

/**
 * Checks the geometry before drawLine runs, so a bad answer throws while the line already on the
 * map is still untouched.
 */
function routeGeometry(g: unknown): LineString {
  const line = g as { type?: unknown; coordinates?: unknown } | null;
  if (!line || line.type !== 'LineString' || !Array.isArray(line.coordinates) || line.coordinates.length < 2) {
    throw new Error('route without a line');
  }
  for (const c of line.coordinates as unknown[]) {
    if (!Array.isArray(c) || !Number.isFinite(c[0]) || !Number.isFinite(c[1])) throw new Error('route with a bad point');
  }
  return { type: 'LineString', coordinates: line.coordinates as [number, number][] };
}

/**
 * Returns the south-west corner, then the north-east. Points (114.2, 22.3) and (114.1, 22.4) give
 * [[114.1, 22.3], [114.2, 22.4]]. The infinities never remain, since routeGeometry demands at
 * least two finite points.
 */
function bounds(line: LineString): [[number, number], [number, number]] {
  let w = Infinity;
  let s = Infinity;
  let e = -Infinity;
  let n = -Infinity;
  for (const [x, y] of line.coordinates as [number, number][]) {
    w = Math.min(w, x);
    e = Math.max(e, x);
    s = Math.min(s, y);
    n = Math.max(n, y);
  }
  return [[w, s], [e, n]];
}

function drawLine(line: LineString): void {
  const m = getMap() as RouteMap | null;
  if (!m) throw new Error('no map');
  // The ids are fixed, so the previous source and layer must go before new ones are added under
  // the same names.
  removeRouteFrom(m);
  m.addSource(ROUTE_SRC, { type: 'geojson', data: { type: 'Feature', properties: {}, geometry: line } });
  routeState.t4RouteSrc = ROUTE_SRC;
  // On top of everything, not at the own-layer anchor.
  m.addLayer({
    id: ROUTE_LAYER, type: 'line', source: ROUTE_SRC,
    layout: { 'line-join': 'round', 'line-cap': 'round' },
    paint: { 'line-color': '#1976d2', 'line-width': 5, 'line-opacity': 0.85 },
  });
  routeState.t4RouteLayer = ROUTE_LAYER;
  m.fitBounds(bounds(line), { padding: 60, duration: 600, maxZoom: 17 });
}

const current = (seq: number): boolean => seq === routeState.t4RouteSeq;

export async function t4DrawRoute(lng: unknown, lat: unknown, label?: unknown): Promise<void> {
  const now = Date.now();
  // A refused call leaves t4RouteLastCall alone: after a draw at 10000 ms, a tap at 11200 is
  // refused but one at 11500 passes.
  if (now - routeState.t4RouteLastCall < COOLDOWN_MS) {
    t4RouteCard({ title: '⏳ 請稍候', lines: [line('導航冷卻中，1.5 秒後再試。')] });
    return;
  }
  // Set before the GPS check, so an attempt without a fix starts the cooldown too.
  routeState.t4RouteLastCall = now;
  if (!t4GpsValid()) {
    t4RouteCard({ title: '⚠ 未有 GPS 定位', lines: [warn('正在等待 GPS 定位，收到定位後請再試一次。')] });
    return;
  }
  // Taken only after both guards, so a refused tap does not invalidate a request still under way.
  const seq = ++routeState.t4RouteSeq;
  const fromLat = gps.gpsLat;
  const fromLng = gps.gpsLng;
  const toLng = Number(lng);
  const toLat = Number(lat);
  const name = typeof label === 'string' ? label : '';
  try {
    if (!Number.isFinite(toLng) || !Number.isFinite(toLat)) throw new Error('bad destination');
    const metres = Math.round(haversineKm(fromLat, fromLng, toLat, toLng) * 1000);
    t4RouteCard({ title: '🧭 計算路線中…', lines: [line(`直線距離 ${metres} m`)] });
    const res = await fetch(routeUrl(fromLng, fromLat, toLng, toLat));
    if (res.status === 429) throw new RateLimited('route 429');
    if (!res.ok) throw new Error(`route ${res.status}`);
    const body = (await res.json()) as { routes?: unknown };
    // A newer draw or a clear during either await has changed the number, so this answer is
    // dropped. Nothing below awaits, so one check covers the drawing and the card.
    if (!current(seq)) return;
    const route = Array.isArray(body?.routes) ? (body.routes[0] as Record<string, unknown> | undefined) : undefined;
    if (!route) {
      t4RouteCard({ title: '⚠ 冇路線' });
      return;
    }
    // Metres and seconds come in: 12345 and 754 show as 12.3 km and 13 minutes. A missing value
    // becomes NaN and throws before anything is drawn.
    const km = Number(route.distance) / 1000;
    const minutes = Math.round(Number(route.duration) / 60);
    if (!Number.isFinite(km) || !Number.isFinite(minutes)) throw new Error('route without distance or duration');
    drawLine(routeGeometry(route.geometry));
    t4RouteCard({
      title: `🧭 ${name || '路線'}`,
      lines: [
        line('行車距離 ', { bold: `${km.toFixed(1)} km` }, ' · 預計 ', { bold: `${minutes} 分鐘` }),
        warn('(OSRM 公路網絡估算，實際以導航為準)'),
      ],
    });
    // Heading-follow only after the fit has shown the whole route; centring
    // on the car keeps the fit's zoom.
    setTimeout(() => {
      // The timer is never cancelled; the number check makes it do nothing once the route has been
      // cleared or replaced. Its 700 ms outlast the 600 ms fit.
      if (current(seq)) ops.t4SetHeadingFollow?.(true);
    }, FOLLOW_AFTER_MS);
  } catch (err) {
    // An overtaken request fails silently, so it cannot overwrite the newer card.
    if (!current(seq)) return;
    if (err instanceof RateLimited) {
      t4RouteCard({ title: '⏳ 太快撳了', lines: [warn('導航限流中，請等 1-2 秒再試。')] });
    } else {
      console.warn('[zeze4] route failed:', err instanceof Error ? err.message : String(err));
      t4RouteCard({ title: '⚠ 計算路線失敗', lines: [warn('網絡問題，請稍後再試。')] });
    }
  }
}

export function t4ClearRoute(): void {
  // Invalidates a running request and a pending heading-follow timer, which would otherwise act
  // after the clear. The cooldown keeps running.
  routeState.t4RouteSeq += 1;
  removeRouteFrom(getMap() as RouteMap | null);
  routeState.t4RouteSrc = null;
  routeState.t4RouteLayer = null;
  routeState.t4RouteCardEl?.remove();
  routeState.t4RouteCardEl = null;
}

/** The Google Maps directions address; without a real fix the device's own position is the origin. */
export function googleDirectionsUrl(lng: number, lat: number, origin: { lat: number; lng: number } | null): string {
  // Latitude comes first here, unlike in routeUrl.
  const from = origin ? `&origin=${f6(origin.lat)},${f6(origin.lng)}` : '';
  return `${SETTINGS.googleMapsUrl}/maps/dir/?api=1${from}&destination=${f6(lat)},${f6(lng)}&travelmode=driving`;
}

export function t4NavGoogle(lng: unknown, lat: unknown): void {
  const toLng = Number(lng);
  const toLat = Number(lat);
  // The typeof tests matter because Number(null) and Number('') are 0, which would pass as a real
  // coordinate.
  if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(toLng) || !Number.isFinite(toLat)) {
    console.warn('[zeze4] nav: no position to hand over');
    return;
  }
  const origin = t4GpsValid() ? { lat: gps.gpsLat, lng: gps.gpsLng } : null;
  try {
    window.open(googleDirectionsUrl(toLng, toLat, origin), '_blank', 'noopener');
  } catch (err) {
    console.warn('[zeze4] nav: could not open Google Maps:', err instanceof Error ? err.message : String(err));
  }
}

/** For tests: no route, no card, no cooldown. */
export function resetRouteForTests(): void {
  // The element must be removed before the reset drops the only reference to it.
  routeState.t4RouteCardEl?.remove();
  Object.assign(routeState, { t4RouteSrc: null, t4RouteLayer: null, t4RouteCardEl: null, t4RouteSeq: 0, t4RouteLastCall: 0 });
}
