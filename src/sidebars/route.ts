// The drawn route and the two ways to plan one: to the typed destination
// (geocoded by the service, kept in the route history) and to a point. A
// routing answer counts only with a 2xx status and at least one route with
// a geometry; anything else is "路線規劃失敗".
import L from 'leaflet';
import { closeSidebar } from './common';
import { addRouteHistory } from './history';
import { page, serviceUrl } from './page';
import { driverPosition } from './search';

export const ROUTE_DEFAULTS = { routeColor: '#ffffff', routeWeight: 2, routeOpacity: 1 } as const;
/**
 * Two corners, longitude first: 113.8 to 114.5 east and 22.6 down to 22.0 north. Together with
 * bounded=1 in the request it limits results to that box.
 */
const GEOCODE_VIEWBOX = '113.8,22.6,114.5,22.0';
const FIT_PADDING_PX = 50;
const POINT_ZOOM = 15;

export type LatLng = [number, number];

/** The page's route style, written once where the host has not set it. */
export function installRouteDefaults(): void {
  const w = page();
  // Each value is tested by type, not by truth, so a weight or opacity of 0 set by the host is
  // kept.
  if (typeof w.routeColor !== 'string') w.routeColor = ROUTE_DEFAULTS.routeColor;
  if (typeof w.routeWeight !== 'number') w.routeWeight = ROUTE_DEFAULTS.routeWeight;
  if (typeof w.routeOpacity !== 'number') w.routeOpacity = ROUTE_DEFAULTS.routeOpacity;
  // Only undefined is replaced; lines already drawn survive a second call and can still be
  // removed.
  if (w.routeLines === undefined) w.routeLines = null;
  if (w.routingControl === undefined) w.routingControl = null;
}

export function routeUrl(from: LatLng, to: LatLng): string {
  // The routing path wants longitude first, the reverse of LatLng: [22.3, 114.2] becomes
  // "114.2,22.3". The geojson option gives the coordinate arrays fetchRoute reads.
  return serviceUrl(`/api/route/route/v1/driving/${from[1]},${from[0]};${to[1]},${to[0]}?overview=full&geometries=geojson`);
}

/** The first route's points as latitude-longitude pairs; throws for every failed answer. */
export async function fetchRoute(from: LatLng, to: LatLng): Promise<LatLng[]> {
  const res = await fetch(routeUrl(from, to));
  // fetch resolves for error statuses too, so they have to be turned into a failure here.
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const answer = (await res.json()) as { routes?: unknown } | null;
  const routes = answer?.routes;
  if (!Array.isArray(routes) || routes.length === 0) throw new Error('no route in the answer');
  const coords = (routes[0] as { geometry?: { coordinates?: unknown } } | null)?.geometry?.coordinates;
  if (!Array.isArray(coords)) throw new Error('route without geometry');
  // Unusable points are dropped, then each pair is turned round for Leaflet: [114.2, 22.3] becomes
  // [22.3, 114.2]. A third number such as a height is ignored.
  const points = coords
    .filter((c): c is [number, number] => Array.isArray(c) && Number.isFinite(c[0]) && Number.isFinite(c[1]))
    .map((c): LatLng => [c[1], c[0]]);
  // Checked after the filter, since dropped points may leave fewer than the two a line needs.
  if (points.length < 2) throw new Error('route geometry has no line');
  return points;
}

function removeLines(): void {
  const w = page();
  // Null counts as an empty list, so this can be called with nothing drawn.
  for (const line of w.routeLines ?? []) w.map?.removeLayer(line);
  w.routeLines = null;
}

export function drawRoute(points: LatLng[]): void {
  const w = page();
  // Old lines go first, so repeated draws do not pile up on the map.
  removeLines();
  if (!w.map) return;
  const line = L.polyline(points, { color: w.routeColor, weight: w.routeWeight, opacity: w.routeOpacity }).addTo(w.map);
  w.routeLines = [line];
}

/**
 * Removes the routing control as well as the lines; planRouteToCoords calls only removeLines and
 * leaves the control alone.
 */
export function clearRoute(): void {
  const w = page();
  removeLines();
  if (w.routingControl) {
    w.map?.removeControl(w.routingControl);
    w.routingControl = null;
  }
}

async function geocodeDestination(to: string): Promise<LatLng | null> {
  try {
    // The whole phrase is encoded, so an "&" typed by the user stays part of the search text.
    const q = encodeURIComponent(`${to}, Hong Kong`);
    const res = await fetch(serviceUrl(`/api/geocode/search?format=json&q=${q}&limit=1&viewbox=${GEOCODE_VIEWBOX}&bounded=1`));
    const places = (await res.json()) as unknown;
    if (!Array.isArray(places) || places.length === 0) return null;
    const first = places[0] as { lat?: unknown; lon?: unknown } | null;
    // Works for numbers and numeric text alike. A missing field becomes the text "undefined",
    // parses to NaN and ends as null below.
    const lat = parseFloat(String(first?.lat));
    const lng = parseFloat(String(first?.lon));
    return Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : null;
  } catch (err) {
    console.error('Geocoding error:', err);
    // A failed request looks the same to planRoute as an address not found.
    return null;
  }
}

function routeInput(): HTMLInputElement | null {
  const e = document.getElementById('routeToInput');
  return e instanceof HTMLInputElement ? e : null;
}

export async function planRoute(): Promise<void> {
  const to = (routeInput()?.value ?? '').trim();
  if (to === '') {
    window.alert('請輸入目的地');
    return;
  }
  // Tested before the geocoding, so no request is spent when there is no starting point.
  const start = driverPosition(true);
  if (!start) {
    window.alert('請先打開 GPS 定位');
    return;
  }
  const end = await geocodeDestination(to);
  if (!end) {
    window.alert('無法找到地址');
    return;
  }
  const w = page();
  // The old route stays while the address is being looked up and survives an unknown address; from
  // here on it is gone, even if the routing fails.
  w.clearRoute?.();
  let points: LatLng[];
  try {
    points = await fetchRoute(start, end);
  } catch (err) {
    console.error('Routing error:', err);
    window.alert('路線規劃失敗');
    return;
  }
  w.drawRoute?.(points);
  // fetchRoute guarantees at least two points, so the bounds are never empty.
  w.map?.fitBounds(L.latLngBounds(points), { padding: [FIT_PADDING_PX, FIT_PADDING_PX] });
  // Reached only after a successful routing answer, so failed destinations do not enter the
  // history.
  addRouteHistory({ from: '當前位置', to });
  w.renderTrafficSidebar?.();
  closeSidebar();
}

export async function planRouteToCoords(lat: number, lng: number, _marker?: unknown): Promise<void> {
  const start = driverPosition(true);
  if (!start) {
    window.alert('請先打開 GPS 定位');
    return;
  }
  // Goes before the request, so the old line is not shown for the wrong destination while waiting
  // or after a failure.
  removeLines();
  let points: LatLng[];
  try {
    points = await fetchRoute(start, [lat, lng]);
  } catch (err) {
    console.error('Routing error:', err);
    window.alert('路線規劃失敗');
    return;
  }
  const w = page();
  w.drawRoute?.(points);
  const map = w.map;
  // Without a map there is no view to move, and drawRoute has drawn nothing either.
  if (!map) return;
  // No fit to the route: an open popup at the point stays in view.
  if (map.getZoom() < POINT_ZOOM) map.setView([lat, lng], POINT_ZOOM, { animate: true });
  else map.panTo([lat, lng], { animate: true });
}
