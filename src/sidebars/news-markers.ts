// Traffic mode's markers: the accident reports and one marker per active
// notice, placed from the service's position, the geocode cache or the
// incident geocoder one notice at a time. Each placement is a numbered run:
// a newer run or the refresh's stop ends the older one, so no notice is
// placed twice and nothing is written into a group that is gone.
import L from 'leaflet';
import type { TrafficNewsEntry } from '../types/sidebars';
import { sidebarIsOpen } from './common';
import { el, page, position, serviceUrl, text } from './page';
import { accidentsOf, geocodeKey, incidentQuery, isActive, newsQuery, placedAt, reportTimeA, WARNING } from './rules';

/**
 * Pause after a notice was placed, from the cache or from an answer. The longer pause below
 * follows a failed or empty answer, and it too leads to the next notice in the queue, not to a
 * second request for the same one.
 */
export const GEOCODE_NEXT_MS = 100;
export const GEOCODE_RETRY_MS = 300;
/**
 * Metres, as Leaflet's map.distance returns them.
 */
const SAME_TARGET_M = 200;
const POPUP_NEAR_M = 100;
const POPUP_FAR_M = 500;

/**
 * Number of the run in force. Each step of a run carries its own number and stops once the two
 * differ.
 */
let placementRun = 0;

/** Ends every placement run still geocoding. */
export function endPlacementRuns(): void {
  // Raising the number is enough: a pending timer or answer finds its own number outdated. A
  // request already sent is not aborted, and a position it brings still reaches the cache.
  placementRun++;
}

function geocodeCache(): Map<string, [number, number]> {
  const w = page();
  // The cache hangs on the page, so it outlives single runs; a value there that is not a Map is
  // replaced. Only found positions are stored, so a notice without a result is asked for again in
  // a later run.
  if (!(w.geocodeCache instanceof Map)) w.geocodeCache = new Map();
  return w.geocodeCache;
}

function newsIcon(): L.DivIcon {
  // The anchor is the middle of the bottom edge of the 26 by 26 box, so that point sits on the
  // position.
  return L.divIcon({ html: el('div', 'news-marker-disc', WARNING), className: 'news-marker', iconSize: [26, 26], iconAnchor: [13, 26] });
}

function popupBody(title: string, content: string, date: string): HTMLElement {
  const body = el('div', 'news-popup');
  // The feed's texts go in as plain text through el, so markup in them shows as characters.
  body.append(el('b', undefined, title), el('div', 'news-popup-content', content));
  if (date !== '') body.append(el('div', 'news-popup-time', `🕐 ${date}`));
  return body;
}

function newsMarker(e: TrafficNewsEntry, at: [number, number]): L.Marker {
  // With no Chinese location, newsQuery yields the English place, or else the landmark.
  const body = popupBody(text(e.location) || newsQuery(e), text(e.content), text(e.date));
  // With autoPan off, opening the popup does not move the map, so it does not compete with the
  // flight flyToAndPopup has just started.
  return L.marker(at, { icon: newsIcon() }).bindPopup(body, { className: 'traffic-news-popup', maxWidth: 280, autoPan: false });
}

/**
 * Adds to the group now on the page without emptying it; a second call on the same group would
 * double the markers. placeTrafficNewsMarkers therefore makes a fresh group first.
 */
export function addAccidentMarkers(): void {
  const w = page();
  const group = w.trafficNewsLayer;
  if (!group) return;
  for (const r of accidentsOf(w.cameraReports)) {
    const p = position(r.lat, r.lng);
    // position accepts 0 as a finite number, so the zero test is made here, the same rule placedAt
    // applies to notices.
    if (!p || p[0] === 0 || p[1] === 0) continue;
    const holder = el('div', 'accident-marker-holder');
    const img = el('img', 'accident-marker-img');
    img.src = serviceUrl('/assets/ca_traffic.png');
    img.alt = '';
    img.width = 24;
    img.height = 24;
    holder.append(img);
    const icon = L.divIcon({ html: holder, className: 'accident-marker', iconSize: [28, 28], iconAnchor: [14, 28] });
    const body = el('div', 'news-popup');
    body.append(el('b', undefined, `${WARNING} ${text(r.name_chi) || '未知位置'}`), el('div', undefined, '用戶上報交通意外'), el('div', 'news-popup-time', `🕐 ${reportTimeA(r, w.toHKTime)}`));
    group.addLayer(L.marker(p, { icon }).bindPopup(body, { className: 'traffic-news-popup', autoPan: false }));
  }
}

export function placeTrafficNewsMarkers(): void {
  const w = page();
  if (w.currentMode !== 'traffic') {
    console.log('[traffic] not in traffic mode: no markers');
    return;
  }
  const map = w.map;
  if (!map) {
    console.warn('[traffic] no map: no markers');
    return;
  }
  // The old group goes before its reference is overwritten; otherwise its markers would stay on
  // the map with nothing left to remove them by.
  if (w.trafficNewsLayer) map.removeLayer(w.trafficNewsLayer);
  const group = L.layerGroup().addTo(map);
  // Must be set before addAccidentMarkers runs, which takes its group from the page.
  w.trafficNewsLayer = group;
  const run = ++placementRun;
  w.addAccidentMarkers?.();
  const active = (Array.isArray(w.trafficNewsCache) ? w.trafficNewsCache : []).filter(isActive);
  const queue: TrafficNewsEntry[] = [];
  for (const e of active) {
    if (newsQuery(e) === '') continue;
    // Notices with a position of their own get a marker at once; the others wait in the queue for
    // geocodeNext.
    const at = placedAt(e);
    if (at) group.addLayer(newsMarker(e, at));
    else queue.push(e);
  }
  geocodeNext(run, group, queue, 0);
}

function geocodeNext(run: number, group: L.LayerGroup, queue: readonly TrafficNewsEntry[], i: number): void {
  // Stops at the end of the queue, and also when a timer set by an ended run fires.
  if (run !== placementRun || i >= queue.length) return;
  const e = queue[i]!;
  const key = geocodeKey(e);
  const next = (ms: number): void => {
    // The next step is scheduled only once this one has settled, so a run has at most one request
    // open.
    setTimeout(() => geocodeNext(run, group, queue, i + 1), ms);
  };
  const cached = geocodeCache().get(key);
  if (cached) {
    group.addLayer(newsMarker(e, cached));
    next(GEOCODE_NEXT_MS);
    return;
  }
  fetch(serviceUrl(`/api/geocode/traffic-incident?${incidentQuery(e)}`))
    .then((res) => res.json() as Promise<{ lat?: unknown; lon?: unknown; error?: unknown } | null>)
    .then(
      (a) => {
        const p = position(a?.lat, a?.lon);
        // A position found is kept even when a newer run has taken over.
        if (p) geocodeCache().set(key, p);
        // The run may have ended while the request was open; without this test its marker would go
        // into a discarded group and the old chain would go on.
        if (run !== placementRun) return;
        if (p) {
          group.addLayer(newsMarker(e, p));
          next(GEOCODE_NEXT_MS);
        } else {
          console.log('[traffic] geocode found nothing:', text(a?.error) || 'no position');
          next(GEOCODE_RETRY_MS);
        }
      },
      (err: unknown) => {
        // Reached when the request fails or the answer is not JSON. One failure does not end the
        // run: the next notice still gets its turn.
        if (run !== placementRun) return;
        console.warn('[traffic] geocode failed:', err);
        next(GEOCODE_RETRY_MS);
      },
    );
}

/** The layers of the group that have a position and a popup, in order. */
function popupLayers(): L.Marker[] {
  const out: L.Marker[] = [];
  page().trafficNewsLayer?.eachLayer((l) => {
    if (l instanceof L.Marker && l.getPopup()) out.push(l);
  });
  return out;
}

export function flyToAndPopup(entry: TrafficNewsEntry, lat: number, lng: number): void {
  const w = page();
  const map = w.map;
  if (!map) return;
  const layers = popupLayers();
  let target = L.latLng(lat, lng);
  // Distance is measured from the given point, not from the target chosen so far, so the snap
  // cannot wander from marker to marker.
  for (const l of layers) if (map.distance(l.getLatLng(), [lat, lng]) < SAME_TARGET_M) target = l.getLatLng();
  map.flyTo(target, 16, { animate: true, duration: 1.5 });
  // Only closes an open sidebar: a late answer must not reopen one the user closed.
  const toggle = document.querySelector<HTMLElement>('.sidebar-toggle');
  if (toggle && sidebarIsOpen()) toggle.click();
  // After a snap this finds at least the snapped marker, at distance 0. A marker 150 m away is
  // thus snapped to and opened here; one at 300 m is left to the search for the nearest below, and
  // with nothing nearer than 500 m a separate pin is made.
  const near = layers.find((l) => map.distance(l.getLatLng(), target) < POPUP_NEAR_M);
  if (near) {
    near.openPopup();
    return;
  }
  let nearest: L.Marker | undefined;
  let nearestM = Infinity;
  for (const l of layers) {
    const d = map.distance(l.getLatLng(), target);
    if (d < nearestM) {
      nearest = l;
      nearestM = d;
    }
  }
  if (nearest && nearestM < POPUP_FAR_M) {
    nearest.openPopup();
    if (w.trafficNewsMarker) map.removeLayer(w.trafficNewsMarker);
    return;
  }
  if (w.trafficNewsMarker) map.removeLayer(w.trafficNewsMarker);
  const body = popupBody(text(entry.location) || text(entry.near_landmark), text(entry.content), text(entry.date));
  const pin = L.marker(target, { icon: newsIcon() }).addTo(map).bindPopup(body, { className: 'traffic-news-popup', maxWidth: 300, autoPan: false });
  // The pin lies on the map itself, outside the group, so a new placement does not remove it. The
  // reference lets the next call or stopTrafficNewsRefresh take it away.
  w.trafficNewsMarker = pin;
  pin.openPopup();
}

export function stopTrafficNewsRefresh(): void {
  const w = page();
  if (w.trafficNewsTimer) clearInterval(w.trafficNewsTimer);
  w.trafficNewsTimer = null;
  // Without this a pending run would keep sending requests and filling the removed group.
  endPlacementRuns();
  if (w.trafficNewsLayer) w.map?.removeLayer(w.trafficNewsLayer);
  if (w.trafficNewsMarker) w.map?.removeLayer(w.trafficNewsMarker);
  w.trafficNewsLayer = null;
  w.trafficNewsMarker = null;
}

export function findTrafficMarkerByQuery(query: string): L.Marker | null {
  if (!page().trafficNewsLayer) return null;
  for (const l of popupLayers()) {
    const c = l.getPopup()?.getContent();
    const t = c instanceof HTMLElement ? (c.textContent ?? '') : typeof c === 'string' ? c : '';
    // An element's text is title, content and time run together, so the query may match in any of
    // them. Case counts, the first match in layer order wins, and an empty query matches the first
    // marker.
    if (t.includes(query)) return l;
  }
  return null;
}
