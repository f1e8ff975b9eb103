// The two lists every camera alert rests on: official cameras and drivers'
// reports. Loads, refresh timers, the map sources `cameras` and
// `cam_reports`, the report and accident element markers, and the global
// alert switch that keeps alerts working with the camera layer off.
import { Marker, Popup, type Map as MapLibreMap } from 'maplibre-gl';
import { ops } from '../../shell/registry';
import { lsGet, lsSet } from '../../shell/storage';
import { SETTINGS } from '../../shell/settings';
import { redactText, redactUrl } from '../../shell/request';
import { answerList, answerRecord, feedRetry, fetchFeedJson } from '../../shell/feeds';
import { tokenFor } from '../../shell/session';
import { currentMap, onMapCreated } from '../../map/lifecycle';
import { layerState } from '../../map/layers';
import { writeSourceData } from '../../map/state';
import type { TrafficNewsItem } from '../../types/intel';
import { ibState } from '../../intel/state';
import { camDbg } from './debug';
import { camGeoHasPosition, prepareCameras, prepareReports } from './engine';
import { whenIdle } from '../../map/idle';
import type { CameraRecord, CameraReport } from '../../types/cameras';
import { num, positionOf, reportType } from './types';
import { MarkerSet, type PlacedMarker, type SetEntry } from './marker-set';
import { spotKeys, type Spot } from './marker-plan';
import { shadowedIcon } from './marker-shadow';
import { prepareCamAudio } from './tones';

export const GLOBALCAM_KEY = 'velto4_globalcam';
export const CAMERAS_PATH = '/api/speed-cameras';
export const REPORTS_PATH = '/api/speed-cameras/reports';
export const CAM_REFRESH_MS = 300_000;
export const REPORTS_REFRESH_MS = 30_000;
/** A resolved accident stays on the map this long after it was first seen. */
export const RESOLVED_ACCIDENT_MS = 1_800_000;

export interface CamDataState {
  camData: CameraRecord[];
  camLoaded: boolean;
  cameraReports: CameraReport[];
  globalCamAlert: boolean;
}

export const camState: CamDataState = {
  camData: [],
  camLoaded: false,
  cameraReports: [],
  globalCamAlert: false,
};

let camRefreshTimer: ReturnType<typeof setInterval> | null = null;
let cameraReportsRefreshTimer: ReturnType<typeof setInterval> | null = null;

// ---------------------------------------------------------------- small helpers

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function message(err: unknown): string {
  return redactText(err instanceof Error ? err.message : String(err));
}


function lyrOn(id: string): boolean {
  return layerState.lyr[id] === true;
}

/** The camera layer or the global alert is on: alerts, the speed bar and the refresh timers run. */
export function camAlertsActive(): boolean {
  return lyrOn('camera') || camState.globalCamAlert;
}

function publishReports(): void {
  window.cameraReports = camState.cameraReports;
}

function iconUrl(path: string): string {
  return SETTINGS.serviceOrigin + path;
}

// ---------------------------------------------------------------- element markers

export type { PlacedMarker };

export interface MarkerFactory {
  marker(map: MapLibreMap, el: HTMLElement, lngLat: [number, number]): PlacedMarker;
  popup(map: MapLibreMap, lngLat: [number, number], content: Node): AccidentPopup;
}

export interface AccidentPopup {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

const realFactory: MarkerFactory = {
  marker(map, el, lngLat) {
    // The renderer's marker class declares an opacity fade (for terrain, which
    // this map has not). Any declared transition about doubles the style work
    // for each of hundreds of markers on every frame the map moves.
    el.style.transition = 'unset';
    return new Marker({ element: el, anchor: 'bottom' }).setLngLat(lngLat).addTo(map);
  },
  popup(map, lngLat, content) {
    const p = new Popup({ closeButton: true, closeOnClick: true, offset: 14, maxWidth: '280px', className: 't4-acc-popup' })
      .setLngLat(lngLat)
      .setDOMContent(content);
    return {
      open: () => void p.addTo(map),
      close: () => void p.remove(),
      isOpen: () => p.isOpen(),
    };
  },
};

let factory: MarkerFactory = realFactory;

export function setMarkerFactoryForTests(f: MarkerFactory | null): void {
  factory = f ?? realFactory;
}

export interface ReportMarker extends SetEntry {
  /** The report's type; a marker without one counts as "mobile_speed". */
  reportType: string;
}

/** Report markers, each with its report type (the layer visibility reads them); those culled out of view have no `marker`. */
export const cameraReportMarkers: ReportMarker[] = [];

export interface AccidentMarker extends SetEntry {
  /** This render's popup for the marker's tap. */
  popup: AccidentPopup | null;
}

/** Accident markers from the traffic news. */
export const accidentMarkers: AccidentMarker[] = [];

export const REPORT_ICONS: Record<string, { icon: string; size: number }> = {
  traffic_accident: { icon: '/assets/ca.png', size: 28 },
  mobile_speed: { icon: '/assets/lg.png', size: 24 },
  drone_speed: { icon: '/assets/drone_red.png', size: 32 },
  roadblock: { icon: '/assets/rbs_64.png', size: 30 },
};

export function reportIcon(type: string): { icon: string; size: number } {
  return REPORT_ICONS[type] ?? (REPORT_ICONS.mobile_speed as { icon: string; size: number });
}

function noteImgErr(url: string): void {
  const list = Array.isArray(window.__t4RepImgErr) ? window.__t4RepImgErr : (window.__t4RepImgErr = []);
  list.push(url);
}

function reportMarkerEl(type: string): HTMLElement {
  const { icon, size } = reportIcon(type);
  const url = iconUrl(icon);
  const el = document.createElement('div');
  el.className = 'cam-report-marker';
  Object.assign(el.style, {
    width: `${size}px`,
    height: `${size}px`,
    backgroundImage: `url("${url}")`,
    backgroundSize: 'contain',
    backgroundRepeat: 'no-repeat',
    backgroundPosition: 'center',
  } satisfies Partial<CSSStyleDeclaration>);
  // The drop shadow, under the image.
  el.appendChild(shadowedIcon(url, size));
  const img = document.createElement('img');
  img.alt = '';
  Object.assign(img.style, { width: '100%', height: '100%', pointerEvents: 'none', display: 'block' });
  img.addEventListener('error', () => noteImgErr(url), { once: true });
  img.src = url;
  el.appendChild(img);
  return el;
}

/** Accident markers follow `speed`, the others `camera`; none without a login token. */
export function applyReportMarkerVis(): void {
  const token = tokenFor('reportMarkers') !== '';
  for (const m of cameraReportMarkers) {
    const on = token && (m.reportType === 'traffic_accident' ? lyrOn('speed') : lyrOn('camera'));
    m.el.style.display = on ? '' : 'none';
  }
}

export function applyAccidentMarkerVis(): void {
  const on = lyrOn('speed');
  for (const m of accidentMarkers) m.el.style.display = on ? '' : 'none';
}

const reportSet = new MarkerSet<ReportMarker, Spot>(cameraReportMarkers, {
  create: (spot) => ({ ...spot, el: reportMarkerEl(spot.kind), marker: null, map: null, reportType: spot.kind }),
  place: (map, el, lngLat) => factory.marker(map, el, lngLat),
});

/** One marker per report with a position (none for a ghost car), kept by the report's id across renders. */
export function renderCamReportMarkers(): void {
  const map = currentMap();
  const list = camState.cameraReports;
  if (tokenFor('reportMarkers') === '' || !map || list.length === 0) {
    reportSet.clear();
    return;
  }
  const items: Array<{ id: unknown; kind: string; lng: number; lat: number }> = [];
  for (const r of list) {
    const pos = positionOf(r);
    const type = reportType(r);
    if (!pos || type === 'ghost_car') continue;
    items.push({ id: r.id, kind: type, lng: pos.lng, lat: pos.lat });
  }
  const keys = spotKeys(items);
  // One marker the renderer refuses must not cost the others their markers.
  const failed = reportSet.render(map, items.map((it, i) => ({ key: keys[i]!, kind: it.kind, lng: it.lng, lat: it.lat })));
  if (failed > 0) console.warn('[zeze4] report markers failed:', failed);
  applyReportMarkerVis();
  camDbg(`report markers ${cameraReportMarkers.length}/${list.length}`);
}

// ---------------------------------------------------------------- sources

/** A list equal to the one drawn (a refresh that changed nothing) is not sent to the renderer again. */
function setSource(id: string, data: GeoJSON.FeatureCollection): boolean {
  return writeSourceData(currentMap()?.getSource(id), data, { skipEqual: true });
}

export function camFC(list: readonly CameraRecord[]): GeoJSON.FeatureCollection {
  const features: GeoJSON.Feature[] = [];
  for (const c of list) {
    const pos = positionOf(c);
    if (!pos) continue;
    features.push({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [pos.lng, pos.lat] },
      properties: {
        id: c.id ?? null,
        type: typeof c.type === 'string' && c.type !== '' ? c.type : 'speed',
        speed_limit: c.speed_limit ?? null,
        name_chi: c.name_chi ?? null,
        name_en: c.name_en ?? null,
        road_name: c.road_name ?? '',
        direction: c.direction ?? null,
      },
    });
  }
  return { type: 'FeatureCollection', features };
}

export function camReportFC(list: readonly CameraReport[]): GeoJSON.FeatureCollection {
  const features: GeoJSON.Feature[] = [];
  for (const r of list) {
    const pos = positionOf(r);
    if (!pos) continue;
    features.push({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [pos.lng, pos.lat] },
      properties: {
        id: r.id ?? null,
        report_type: reportType(r),
        name_chi: r.name_chi ?? '',
        speed_limit: r.speed_limit ?? null,
        trigger_polyline: r.trigger_polyline ?? null,
      },
    });
  }
  return { type: 'FeatureCollection', features };
}

export function buildCamFC(): void {
  if (!setSource('cameras', camFC(camState.camData))) return;
  camDbg(`cameras source ${camState.camData.length}`);
  if (lyrOn('camera')) ops.applyVis?.();
}

let reportFcWaiting = false;

export function buildCamReportFC(): void {
  const map = currentMap();
  if (!map) return;
  if (!map.isStyleLoaded()) {
    if (!reportFcWaiting) {
      reportFcWaiting = true;
      map.once('idle', () => {
        reportFcWaiting = false;
        buildCamReportFC();
      });
    }
    return;
  }
  if (!map.getSource('cam_reports')) {
    try {
      map.addSource('cam_reports', { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    } catch (err) {
      camDbg(`cam_reports add failed ${message(err)}`);
      return;
    }
  }
  setSource('cam_reports', camReportFC(camState.cameraReports));
  camDbg(`cam_reports source ${camState.cameraReports.length}`);
  if (lyrOn('camera')) ops.applyVis?.();
  ops.renderCamReportMarkers?.();
}

// ---------------------------------------------------------------- loads

export interface ReadList<T> {
  list: T[];
  /** Entries left out: not a record, or without a usable position. */
  dropped: number;
}

/**
 * The one reader of both camera feeds: an unusable answer throws (the last
 * good list stays); records without a usable position never reach a
 * source, a marker or the alert engine.
 */
export function readCameraFeed<T extends { lat?: unknown; lng?: unknown }>(body: unknown, field: 'cameras' | 'reports', what: string): ReadList<T> {
  const all = answerList(answerRecord(body, what), field, what);
  const list: T[] = [];
  for (const x of all) {
    if (typeof x === 'object' && x !== null && !Array.isArray(x) && positionOf(x as T)) list.push(x as T);
  }
  return { list, dropped: all.length - list.length };
}

function noteDropped(what: string, dropped: number): void {
  if (dropped > 0) console.warn(`[zeze4] ${what}: ${dropped} records without a usable position dropped`);
}

// A load that failed while alerts are on is tried again; the refresh timers stay as they are.
const cameraRetry = feedRetry(camAlertsActive, () => ops.loadCameras?.());
const reportRetry = feedRetry(() => camAlertsActive() && tokenFor('reportLoad') !== '', () => ops.loadCameraReports?.());

export async function loadCameras(): Promise<void> {
  if (camState.camLoaded && camState.camData.length > 0) {
    camDbg(`loadCameras skip: ${camState.camData.length} loaded`);
    return;
  }
  const url = `${CAMERAS_PATH}?token=${encodeURIComponent(tokenFor('loaderOwnToken'))}&_v=${Date.now()}`;
  camDbg(`loadCameras ${redactUrl(url)}`);
  try {
    const read = readCameraFeed<CameraRecord>(await fetchFeedJson(url, 'speed-cameras', { cache: 'no-store' }), 'cameras', 'speed-cameras');
    camState.camData = read.list;
    camState.camLoaded = true;
    cameraRetry.succeeded();
    noteDropped('speed-cameras', read.dropped);
    camDbg(`cameras loaded ${camState.camData.length}`);
    buildCamFC();
    const list = camState.camData;
    whenIdle(() => prepareCameras(list));
    // Alerts can fire from the next fix on: the tones' audio is set up ahead.
    if (camAlertsActive()) prepareCamAudio();
  } catch (err) {
    console.warn('[zeze4] camera fetch error:', message(err));
    camDbg(`cameras fetch ERR ${message(err)}`);
    cameraRetry.failed();
  }
}

/**
 * `expires_at` is device local time, "YYYY-MM-DD HH:MM:SS"; a value that
 * cannot be read keeps the report (the service decides, not a parse error).
 */
export function reportUnexpired(r: CameraReport, now: number): boolean {
  return reportExpiry(r) > now;
}

/** When the report expires (ms); Infinity when it has no expiry or one that does not read. */
export function reportExpiry(r: CameraReport): number {
  const v = r.expires_at;
  if (v === undefined || v === null || v === '') return Infinity;
  const t = Date.parse(String(v).replace(' ', 'T'));
  return Number.isNaN(t) ? Infinity : t;
}

function step(label: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.warn(`[zeze4] ${label} failed:`, message(err));
  }
}

export async function loadCameraReports(): Promise<void> {
  const token = tokenFor('reportLoad');
  if (!token) {
    camState.cameraReports = [];
    publishReports();
    camDbg('loadCameraReports skip: no token');
    step('buildCamReportFC', () => ops.buildCamReportFC?.());
    return;
  }
  const url = `${REPORTS_PATH}?token=${encodeURIComponent(token)}&_v=${Date.now()}`;
  let all: CameraReport[];
  try {
    const read = readCameraFeed<CameraReport>(await fetchFeedJson(url, 'reports', { cache: 'no-store' }), 'reports', 'reports');
    all = read.list;
    reportRetry.succeeded();
    noteDropped('reports', read.dropped);
  } catch (err) {
    console.warn('[zeze4] camera reports fetch error:', message(err));
    camDbg(`reports fetch ERR ${message(err)}`);
    reportRetry.failed();
    return;
  }
  const now = Date.now();
  const kept = all.filter((r) => reportUnexpired(r, now));
  camDbg(`reports ${all.length} → ${kept.length} after expiry: ${kept.map((r) => `${text(r.id)}:${reportType(r)}`).join(' ')}`);
  camState.cameraReports = kept;
  publishReports();
  whenIdle(() => prepareReports(kept));
  step('render markers (early)', () => ops.renderCamReportMarkers?.());
  step('buildCamReportFC', () => ops.buildCamReportFC?.());
  step('render markers', () => ops.renderCamReportMarkers?.());
  step('updateTopbarEventIcons', () => ops.updateTopbarEventIcons?.());
  try {
    ops.checkCameraProximity?.();
  } catch {
    // The next fix checks again.
  }
}

/** Signed out or refused: no reports, no markers. */
export function clearCameraReports(): void {
  camState.cameraReports = [];
  publishReports();
}

/** The full data refresh fetches the official list anew. */
export function clearCamLoaded(): void {
  camState.camLoaded = false;
}

export function startCamRefresh(): void {
  if (camRefreshTimer !== null) clearInterval(camRefreshTimer);
  if (cameraReportsRefreshTimer !== null) clearInterval(cameraReportsRefreshTimer);
  camRefreshTimer = setInterval(() => {
    if (!camAlertsActive()) return;
    camState.camLoaded = false;
    void ops.loadCameras?.();
  }, CAM_REFRESH_MS);
  cameraReportsRefreshTimer = setInterval(() => {
    if (!camAlertsActive()) return;
    void ops.loadCameraReports?.();
  }, REPORTS_REFRESH_MS);
}

// ---------------------------------------------------------------- global alert

export function readGlobalCam(): boolean {
  return lsGet(GLOBALCAM_KEY) === '1';
}

export function applyGlobalCam(): void {
  document.body?.classList.toggle('t4-cam-on', camAlertsActive());
}

export function setGlobalCam(on: boolean): void {
  const v = on === true;
  camState.globalCamAlert = v;
  lsSet(GLOBALCAM_KEY, v ? '1' : '0');
  if (v) {
    if (camState.camData.length === 0) void ops.loadCameras?.();
    if (tokenFor('globalCamAlert') !== '' && camState.cameraReports.length === 0) void ops.loadCameraReports?.();
    ops.startCamRefresh?.();
  }
  ops.applyGlobalCam?.();
  if (!v && !lyrOn('camera')) {
    ops.hideCamAlert?.();
    ops.updateCamVisionLines?.();
  }
  if (v && camGeoHasPosition()) ops.checkCameraProximity?.();
}

// ---------------------------------------------------------------- accident markers

const RESOLVED_WORDS = ['現已取消', '已解封', '恢復正常', '現已恢復', '已解除', '已撤銷'];

function timeOf(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0;
  const t = Date.parse(String(v).replace(' ', 'T'));
  return Number.isNaN(t) ? 0 : t;
}

function clean(s: string): string {
  const fn = ops.ibCleanTrafficContent;
  return typeof fn === 'function' ? fn(s) : s.replace(/\s+/g, ' ').trim();
}

function accidentPopup(it: TrafficNewsItem, resolved: boolean, byWording: boolean): Node {
  const box = document.createElement('div');
  const title = document.createElement('div');
  title.className = 't4-acc-title';
  title.textContent = '⚠️ ' + (text(it.location) || text(it.near_landmark) || '交通意外');
  const body = document.createElement('div');
  body.className = 't4-acc-body';
  body.textContent = clean(text(it.content) || text(it.detail) || '交通意外') || (resolved ? '已解封' : '進行中');
  const time = document.createElement('div');
  time.className = 't4-acc-time';
  const date = text(it.date);
  time.textContent = (resolved || byWording ? '✅ 已解封' : '🔴 進行中') + (date ? ' · ' + date.slice(11, 16) : '');
  box.append(title, body, time);
  return box;
}

function accidentEl(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'cam-report-marker cam-marker-accident';
  const url = iconUrl('/assets/ca_traffic.png');
  // The icon's shape, painted red.
  Object.assign(el.style, {
    width: '28px',
    height: '28px',
    backgroundColor: '#D32F2F',
    maskImage: `url("${url}")`,
    maskSize: 'contain',
    maskRepeat: 'no-repeat',
    maskPosition: 'center',
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>);
  el.style.setProperty('-webkit-mask-image', `url("${url}")`);
  el.style.setProperty('-webkit-mask-size', 'contain');
  el.style.setProperty('-webkit-mask-repeat', 'no-repeat');
  el.style.setProperty('-webkit-mask-position', 'center');
  return el;
}

const accidentSet = new MarkerSet<AccidentMarker, Spot>(accidentMarkers, {
  create: (spot) => {
    const entry: AccidentMarker = { ...spot, el: accidentEl(), marker: null, map: null, popup: null };
    entry.el.addEventListener('click', (ev) => {
      ev.stopPropagation();
      const popup = entry.popup;
      if (!popup) return;
      if (popup.isOpen()) popup.close();
      else popup.open();
    });
    return entry;
  },
  place: (map, el, lngLat) => factory.marker(map, el, lngLat),
});

/** The accidents of the traffic news, one marker per position; a position still on the list keeps its element. */
export function renderAccidentMarkers(): void {
  const map = currentMap();
  if (!map) return;
  const items = ibState.traffic;
  const now = Date.now();
  const spots: Spot[] = [];
  const popups = new Map<string, Node>();
  for (const it of items) {
    const detail = text(it.detail);
    if (it.type !== '道路事故' && !detail.includes('交通意外')) continue;
    const resolved = it.status === 'resolved';
    const words = `${text(it.content)} ${detail}`;
    const byWording = RESOLVED_WORDS.some((w) => words.includes(w));
    const t = timeOf(it.first_seen) || timeOf(it.date);
    if (resolved && (t === 0 || now - t > RESOLVED_ACCIDENT_MS)) continue;
    const pos = positionOf({ lat: it.lat, lng: num(it.lng) ?? num(it.lon) });
    if (!pos) continue;
    const { lat, lng } = pos;
    const key = `${lat.toFixed(5)},${lng.toFixed(5)}`;
    if (popups.has(key)) continue;
    popups.set(key, accidentPopup(it, resolved, byWording));
    spots.push({ key, kind: 'accident', lng, lat });
  }
  let failed = accidentSet.render(map, spots);
  for (const m of accidentMarkers) {
    const content = popups.get(m.key);
    try {
      m.popup = content ? factory.popup(map, [m.lng, m.lat], content) : null;
    } catch {
      m.popup = null;
      failed += 1;
    }
  }
  if (failed > 0) console.warn('[zeze4] accident markers failed:', failed);
  applyAccidentMarkerVis();
  camDbg(`accident markers ${accidentMarkers.length}`);
}

// ---------------------------------------------------------------- install

let bound = false;
const RECULL_MS = 250;

/** Load-time work: the saved global switch, and markers bound to every map instance. */
export function installCameraData(): void {
  camState.globalCamAlert = readGlobalCam();
  publishReports();
  if (!Array.isArray(window.__t4RepImgErr)) window.__t4RepImgErr = [];
  if (bound) return;
  bound = true;
  onMapCreated((map) => {
    // A new map instance has no markers yet: draw them again from the lists.
    step('render markers', () => ops.renderCamReportMarkers?.());
    step('renderAccidentMarkers', () => ops.renderAccidentMarkers?.());
    // A long list keeps only the markers around the view on the map: sorted
    // again a few times a second while the map moves, so a thin margin is
    // enough for markers to be there before they come into view.
    let sortedAt = -Infinity;
    const recull = (): void => {
      if (currentMap() !== map) return;
      sortedAt = Date.now();
      reportSet.attach(map);
      accidentSet.attach(map);
    };
    map.on('move', () => {
      if (Date.now() - sortedAt >= RECULL_MS) recull();
    });
    // A fix that comes before the last ease has ended cuts it short, and that
    // moveend fires inside the fix: sort once it has run, and only if the map
    // has then stopped (a new ease is sorted by the move handler above).
    let endPending = false;
    map.on('moveend', () => {
      if (endPending) return;
      endPending = true;
      queueMicrotask(() => {
        endPending = false;
        if (!map.isMoving()) recull();
      });
    });
  });
}

export function resetCameraDataForTests(): void {
  camState.camData = [];
  camState.camLoaded = false;
  camState.cameraReports = [];
  camState.globalCamAlert = false;
  cameraReportMarkers.length = 0;
  accidentMarkers.length = 0;
  reportFcWaiting = false;
  if (camRefreshTimer !== null) clearInterval(camRefreshTimer);
  if (cameraReportsRefreshTimer !== null) clearInterval(cameraReportsRefreshTimer);
  camRefreshTimer = null;
  cameraReportsRefreshTimer = null;
  cameraRetry.cancel();
  reportRetry.cancel();
}
