// The older map page the sidebars run on: a tiled map (tile address a
// setting), the driver's position from the device's location watch, the
// public toilets as markers with popups, the toast, the modes (traffic mode
// places the news markers on entry and stops the refresh on leaving) and the
// sidebar with its toggle.
import L from 'leaflet';
import { CFG } from '../../map/config';
import { camDist } from '../../driving/geo';
import { SETTINGS } from '../../shell/settings';
import { CENTER_TRACKING_KEY, SIDEBAR_OPEN_KEY, closeSidebar, sidebarIsOpen } from '../common';
import { lsGet, lsSet } from '../../shell/storage';
import { el, page, position, serviceUrl, text } from '../page';
import { isActive } from '../rules';

const TOAST_MS = 2500;
const MODES = ['parking', 'toilet', 'traffic'] as const;
type Mode = (typeof MODES)[number] | 'map';

/**
 * Held in memory only and cleared by a drag, while enableCenterTracking is the stored setting. The
 * map follows the driver only when both are true.
 */
let followMe = true;
let toastTimer: ReturnType<typeof setTimeout> | null = null;
let carMarker: L.CircleMarker | null = null;
const toiletLayer = L.layerGroup();

export function showToast(message: string): void {
  const box = document.getElementById('sbToast');
  if (!box) return;
  box.textContent = String(message);
  box.classList.add('show');
  // Without this, the first toast's timer would cut the next one short: a second toast 2 s after
  // the first now stays its full 2.5 s.
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => box.classList.remove('show'), TOAST_MS);
}

/** A service time as Hong Kong time of day; a text without a zone is already Hong Kong time. */
export function toHKTime(t: string): string {
  const s = String(t ?? '').trim();
  if (s === '') return '';
  const zoned = /(Z|[+-]\d{2}:?\d{2})$/i.test(s);
  if (!zoned) {
    // The digits are cut out as they stand, because a Date would read a text without a zone in the
    // device's own zone. "2024-05-01 08:30:00" gives "08:30"; any other shape is returned whole.
    const m = /^\d{4}-\d{2}-\d{2}[ T](\d{2}:\d{2})/.exec(s);
    return m ? m[1]! : s;
  }
  const d = new Date(s);
  if (Number.isNaN(d.getTime())) return s;
  // The zone is fixed, so the device's own does not matter: "2024-05-01T00:30:00Z" gives "08:30".
  // With h23, midnight reads 00, not 24.
  return new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Hong_Kong', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(d);
}

function createMap(): L.Map {
  // The setting holds longitude first, while Leaflet wants latitude first, hence the swap below.
  const [lng, lat] = CFG.HK_CENTER;
  const map = L.map('sbMap', {
    center: [lat, lng],
    zoom: CFG.HK_ZOOM.default,
    minZoom: CFG.HK_ZOOM.min,
    maxZoom: CFG.HK_ZOOM.max,
    preferCanvas: true,
    zoomControl: false,
    attributionControl: false,
  });
  L.control.zoom({ position: 'bottomright' }).addTo(map);
  const tiles = SETTINGS.sidebarTileUrl;
  // The value "none" leaves the map without a tile layer; markers and controls still work.
  if (tiles !== 'none') L.tileLayer(tiles, { maxZoom: CFG.HK_ZOOM.max }).addTo(map);
  // A drag is the driver taking over: the map stops following until the logo is tapped.
  map.on('dragstart', () => page()._turnOffFollowMe?.());
  return map;
}

function setLogo(on: boolean): void {
  const logo = document.getElementById('veltoLogo');
  logo?.classList.toggle('tracking-on', on);
  logo?.classList.toggle('tracking-off', !on);
}

function gpsStatus(t: string): void {
  const s = document.getElementById('sbGpsStatus');
  if (s) s.textContent = t;
}

/**
 * Runs for every fix of the location watch. The position is published before the map check, so the
 * sidebars get it even while there is no map to draw on.
 */
function onFix(pos: GeolocationPosition): void {
  const w = page();
  const { latitude, longitude } = pos.coords;
  // Zero is the "no position yet" value set by startPositionSource, so a fix with a zero
  // coordinate must not be published as a real one.
  if (!position(latitude, longitude) || latitude === 0 || longitude === 0) return;
  w.driverLat = latitude;
  w.driverLng = longitude;
  w.isTracking = true;
  gpsStatus('已定位');
  if (!w.map) return;
  if (carMarker) carMarker.setLatLng([latitude, longitude]);
  else carMarker = L.circleMarker([latitude, longitude], { radius: 8, color: '#ffffff', weight: 3, fillColor: '#1e88e5', fillOpacity: 1 }).addTo(w.map);
  if (followMe && w.enableCenterTracking === true) w.map.panTo([latitude, longitude], { animate: true });
}

/**
 * Zeroes the driver's position first, then starts the watch. isTracking turns true before any fix
 * arrives, so readers must also check for non-zero coordinates.
 */
function startPositionSource(): void {
  const w = page();
  w.isTracking = false;
  w.driverLat = 0;
  w.driverLng = 0;
  if (!('geolocation' in navigator)) {
    gpsStatus('不支援定位');
    return;
  }
  w.isTracking = true;
  navigator.geolocation.watchPosition(onFix, (err) => {
    console.warn('[sidebar-host] location:', err.message);
    // Only a refused permission ends tracking. After a timeout or an unavailable position the last
    // coordinates stay and the watch goes on.
    if (err.code === err.PERMISSION_DENIED) {
      page().isTracking = false;
      gpsStatus('定位已關閉');
    }
  }, { enableHighAccuracy: true, maximumAge: 2000, timeout: 20_000 });
}

function toiletPopup(r: Record<string, unknown>): HTMLElement {
  const body = el('div', 'toilet-popup');
  body.append(el('b', undefined, text(r.name) || '公廁'));
  for (const line of [text(r.address), text(r.openHr), text(r.remarks)]) if (line) body.append(el('div', undefined, line));
  return body;
}

async function loadToilets(): Promise<void> {
  let list: unknown;
  try {
    const res = await fetch(serviceUrl('/static/toilets.json'));
    list = await res.json();
  } catch (err) {
    console.warn('[sidebar-host] toilets:', err);
    return;
  }
  if (!Array.isArray(list)) {
    console.warn('[sidebar-host] toilets: the answer is not a list');
    return;
  }
  // The new markers are built in full before the layer is emptied; a failed request or an answer
  // that is not a list has already returned and leaves the old ones in place.
  const markers: L.CircleMarker[] = [];
  for (const r of list) {
    if (typeof r !== 'object' || r === null) continue;
    const rec = r as Record<string, unknown>;
    const p = position(rec.lat, rec.lng);
    if (!p) continue;
    markers.push(L.circleMarker(p, { radius: 6, color: '#ffffff', weight: 2, fillColor: '#1976d2', fillOpacity: 0.95 }).bindPopup(toiletPopup(rec)));
  }
  // The layer can be filled while it is off the map; setMode shows it in toilet mode only.
  toiletLayer.clearLayers();
  for (const m of markers) toiletLayer.addLayer(m);
  page().toiletMarkers = markers;
}

/** The drivers' reports, for the accident section and markers; the host asks for them once at start. */
async function loadReports(): Promise<void> {
  try {
    const res = await fetch(serviceUrl('/api/speed-cameras/reports'));
    const answer = (await res.json()) as { reports?: unknown } | null;
    // An empty list is stored as well; the accident section treats that as nothing loaded and
    // sends its own request.
    if (Array.isArray(answer?.reports)) page().cameraReports = answer.reports;
    else console.warn('[sidebar-host] reports: the answer has no list');
  } catch (err) {
    console.warn('[sidebar-host] reports:', err);
  }
}

function updateTopbarTrafficIcon(): void {
  const badge = document.getElementById('sbTrafficCount');
  if (!badge) return;
  const n = (page().trafficNewsCache ?? []).filter(isActive).length;
  badge.textContent = String(n);
  badge.hidden = n === 0;
}

function openSidebar(): void {
  document.getElementById('surgeSidebar')?.classList.add('open');
  document.getElementById('sidebarToggle')?.classList.add('open');
  lsSet(SIDEBAR_OPEN_KEY, 'true');
}

/**
 * Both "map" and "parking" end in the parking sidebar.
 */
function drawSidebar(mode: Mode): void {
  const w = page();
  if (mode === 'toilet') w.renderToiletSidebar?.();
  else if (mode === 'traffic') w.renderTrafficSidebar?.();
  else w.renderParkingSidebar?.();
}

/**
 * Switches the mode, redraws and opens the sidebar. The previous mode is kept so that the traffic
 * steps run only on a real entry or exit: tapping traffic while in traffic redraws the sidebar but
 * does not place the markers again.
 */
function setMode(mode: Mode): void {
  const w = page();
  const before = w.currentMode;
  if (before === 'traffic' && mode !== 'traffic') w.stopTrafficNewsRefresh?.();
  w.currentMode = mode;
  for (const b of document.querySelectorAll<HTMLElement>('[data-mode]')) b.classList.toggle('on', b.dataset.mode === mode);
  if (w.map) {
    if (mode === 'toilet') toiletLayer.addTo(w.map);
    else toiletLayer.remove();
  }
  drawSidebar(mode);
  openSidebar();
  if (mode === 'traffic' && before !== 'traffic') {
    w.placeTrafficNewsMarkers?.();
    // The refresh may already be running since page start, so it is started only when no timer is
    // set.
    if (!w.trafficNewsTimer) w.startTrafficNewsRefresh?.();
  }
}

function wireControls(): void {
  for (const b of document.querySelectorAll<HTMLElement>('[data-mode]')) {
    b.addEventListener('click', () => setMode((b.dataset.mode as Mode | undefined) ?? 'map'));
  }
  document.getElementById('sidebarToggle')?.addEventListener('click', () => {
    if (sidebarIsOpen()) {
      closeSidebar();
      return;
    }
    // A mode chosen earlier is just redrawn and reopened, without the entry and exit steps of
    // setMode. The starting mode "map" is not in MODES, so the first opening goes through setMode
    // as parking.
    const mode = page().currentMode as Mode | undefined;
    if (mode && (MODES as readonly string[]).includes(mode)) {
      drawSidebar(mode);
      openSidebar();
    } else setMode('parking');
  });
  document.getElementById('veltoLogo')?.addEventListener('click', () => {
    const w = page();
    // Restores both conditions for following, the one a drag clears and the stored one, so the
    // next fix pans the map again.
    followMe = true;
    w.enableCenterTracking = true;
    lsSet(CENTER_TRACKING_KEY, 'true');
    setLogo(true);
    const lat = w.driverLat;
    const lng = w.driverLng;
    // Zooms in to at least 15 but never out: from 12 it goes to 15, from 17 it stays at 17.
    if (w.map && typeof lat === 'number' && typeof lng === 'number' && lat !== 0 && lng !== 0) w.map.setView([lat, lng], Math.max(w.map.getZoom(), 15));
  });
}

/**
 * Must run after installSidebars, so that the route style set here replaces the sidebars' own.
 * Inside, the map is created before the position watch starts, because onFix draws on it.
 */
export function installHost(): void {
  const w = page();
  Object.assign(w, {
    showToast,
    calcDist: camDist,
    toHKTime,
    updateTopbarTrafficIcon,
    logAppDiag: (line: string) => console.info('[sidebar-host] diag:', line),
    _turnOffFollowMe: () => {
      followMe = false;
    },
  });
  // The sidebars' white route line is meant for a dark map; these tiles are light.
  Object.assign(w, { routeColor: '#1565c0', routeWeight: 5, routeOpacity: 0.85 });
  w.currentMode = 'map';
  w.toiletMarkers = [];
  // Tracking is on unless "false" was stored, so a first visit or unreadable storage starts with
  // it on.
  w.enableCenterTracking = lsGet(CENTER_TRACKING_KEY) !== 'false';
  setLogo(w.enableCenterTracking);
  w.map = createMap();
  wireControls();
  startPositionSource();
  void loadToilets();
  void loadReports();
}
