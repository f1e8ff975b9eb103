// The alert radius circle around the car, the hot camera point and the
// radius setting with its slider. The circle is rebuilt on every proximity
// check, so it follows the car and, when automatic, the speed; a circle or
// point equal to the one drawn is not sent to the renderer again.
import type { Feature, FeatureCollection, Polygon } from 'geojson';
import { ops } from '../../shell/registry';
import { layerState } from '../../map/layers';
import { getMap, setSourceData } from '../../map/state';
import type { MapLike } from '../../map/map-like';
import { T4_PARAMS } from '../params';
import { CAM_GEO } from '../state';
import { camAlertsActive } from '../gps';
import { camRadiusSetting } from '../cameras/radius-setting';

export const RADIUS_KEY = 'cameraAlertRadius';
export const RADIUS_RETRY_MS = 600;
const M_PER_DEG = 111320;
const GREEN = '#00C853';

function emptyFC(): FeatureCollection {
  return { type: 'FeatureCollection', features: [] };
}

/** The circle as a ring of steps + 1 points (the last is the first). */
export function camRadiusCircleGeo(lat: number, lng: number, r: number, steps = 72): Feature<Polygon> {
  const n = steps;
  const dLat = r / M_PER_DEG;
  const dLng = r / (M_PER_DEG * Math.cos((Math.abs(lat) * Math.PI) / 180));
  const ring: number[][] = [];
  for (let i = 0; i <= n; i++) {
    const a = ((i % n) * 2 * Math.PI) / n;
    ring.push([lng + dLng * Math.cos(a), lat + dLat * Math.sin(a)]);
  }
  return { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } };
}

/** The stored radius text, or null when storage has none or cannot be read. */
export function storedRadiusText(): string | null {
  try {
    return localStorage.getItem(RADIUS_KEY);
  } catch {
    return null;
  }
}

/** Whole metres from a text that starts with a whole number; anything else is automatic (0). */
export function radiusFromText(t: string | null): number {
  const m = t === null ? null : /^\d+/.exec(t);
  return m ? Number(m[0]) : 0;
}

export function effectiveCamRadius(): number {
  const set = camRadiusSetting.camAlertRadius;
  if (set !== 0) return set;
  const auto = ops.getCamAutoRadius?.(CAM_GEO.speed);
  return typeof auto === 'number' && Number.isFinite(auto) ? auto : T4_PARAMS.radius.unknown_speed;
}

/** "自動（230m）" when automatic, else "200m". */
export function radiusLabel(setting: number, effective: number): string {
  return setting === 0 ? `自動（${effective}m）` : `${setting}m`;
}

/** Before the map exists: "自動" or the fixed radius. */
export function settingLabel(setting: number): string {
  return setting === 0 ? '自動' : `${setting}m`;
}

function setLabel(text: string): void {
  const el = document.getElementById('cam-radius-val');
  if (el && el.textContent !== text) el.textContent = text;
}

function visibility(on: boolean): 'visible' | 'none' {
  return on ? 'visible' : 'none';
}

/** Visibility set only when it changes: each set is validated and restyles the layer. */
function showLayer(m: MapLike, id: string, on: boolean): void {
  if (!m.getLayer(id)) return;
  const want = visibility(on);
  if (m.getLayoutProperty(id, 'visibility') !== want) m.setLayoutProperty(id, 'visibility', want);
}

function addRadiusLayers(m: MapLike): void {
  m.addSource('cam-radius-src', { type: 'geojson', data: emptyFC() });
  // On top of what is there now.
  m.addLayer({ id: 'cam-radius-fill', type: 'fill', source: 'cam-radius-src', paint: { 'fill-color': GREEN, 'fill-opacity': 0.06 } });
  m.addLayer({
    id: 'cam-radius-line', type: 'line', source: 'cam-radius-src',
    paint: { 'line-color': GREEN, 'line-width': 2, 'line-dasharray': [6, 4], 'line-opacity': 0.9 },
  });
}

let retryPending = false;

export function updateCamRadiusCircle(): void {
  try {
    const m = getMap();
    if (!m) return;
    const on = camAlertsActive() && CAM_GEO.lat !== null && CAM_GEO.lng !== null;
    const r = effectiveCamRadius();
    if (!m.getSource('cam-radius-src')) {
      try {
        addRadiusLayers(m);
      } catch {
        // The style is still loading: one retry of the whole update.
        if (!retryPending) {
          retryPending = true;
          window.__camRadiusRetry = true;
          setTimeout(() => {
            retryPending = false;
            window.__camRadiusRetry = false;
            ops.updateCamRadiusCircle?.();
          }, RADIUS_RETRY_MS);
        }
        return;
      }
    }
    const data: FeatureCollection = on ? { type: 'FeatureCollection', features: [camRadiusCircleGeo(CAM_GEO.lat!, CAM_GEO.lng!, r)] } : emptyFC();
    // Unchanged (a car that stands, alerts off) costs no trip to the renderer's worker.
    setSourceData('cam-radius-src', data, { skipEqual: true });
    for (const id of ['cam-radius-fill', 'cam-radius-line']) showLayer(m, id, on);
    setLabel(radiusLabel(camRadiusSetting.camAlertRadius, r));
    const stored = storedRadiusText();
    window.__camRadiusDebug = {
      stored,
      applied: camRadiusSetting.camAlertRadius,
      effective: r,
      speedKmh: Math.round(CAM_GEO.speed * 3.6),
    };
  } catch (err) {
    console.warn('[cam-radius]', err);
  }
}

// ---------------------------------------------------------------- hot camera

export function ensureCamHotLayer(): boolean {
  const m = getMap();
  if (!m) return false;
  if (m.getSource('cam-hot-src')) return true;
  try {
    m.addSource('cam-hot-src', { type: 'geojson', data: emptyFC() });
    const def = {
      id: 'cam-hot', type: 'circle', source: 'cam-hot-src', minzoom: 11,
      layout: { visibility: visibility(layerState.lyr.camera === true) },
      paint: {
        'circle-color': '#D32F2F',
        'circle-opacity': 0.95,
        'circle-stroke-color': '#ffffff',
        'circle-stroke-width': 2,
        'circle-radius': ['interpolate', ['linear'], ['zoom'], 11, 5, 14, 8, 17, 10],
      },
    };
    // Just below the camera symbols, so the symbol stays readable on top.
    if (m.getLayer('cam-sym')) m.addLayer(def, 'cam-sym');
    else m.addLayer(def);
    return true;
  } catch {
    return false;
  }
}

export function updateCamHot(cam: { lat?: unknown; lng?: unknown } | null): void {
  try {
    if (!ensureCamHotLayer()) return;
    const m = getMap();
    if (!m) return;
    const lat = cam ? Number(cam.lat) : NaN;
    const lng = cam ? Number(cam.lng) : NaN;
    const data: FeatureCollection = Number.isFinite(lat) && Number.isFinite(lng)
      ? { type: 'FeatureCollection', features: [{ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [lng, lat] } }] }
      : emptyFC();
    setSourceData('cam-hot-src', data, { skipEqual: true });
  } catch {
    // The point returns with the next proximity check.
  }
}

// ---------------------------------------------------------------- the setting

/** Applies a radius: the setting, storage, the label, then the circle (which relabels once the map exists). */
export function applyCamRadius(v: unknown): void {
  const n = Math.round(Number(v));
  const r = Number.isFinite(n) && n > 0 ? n : 0;
  camRadiusSetting.camAlertRadius = r;
  try {
    localStorage.setItem(RADIUS_KEY, String(r));
  } catch {
    // Applies until the screen restarts.
  }
  setLabel(settingLabel(r));
  ops.updateCamRadiusCircle?.();
}

export function initCamRadiusSetting(): void {
  const r = radiusFromText(storedRadiusText());
  camRadiusSetting.camAlertRadius = r;
  const slider = document.getElementById('cam-radius-slider') as HTMLInputElement | null;
  if (slider) {
    slider.value = String(r);
    slider.addEventListener('input', () => {
      const n = parseInt(slider.value, 10);
      applyCamRadius(Number.isFinite(n) ? n : 0);
    });
  }
  setLabel(settingLabel(r));
  window.__setCamAlertRadius = (v: unknown) => applyCamRadius(v);
}

export function resetRadiusForTests(): void {
  retryPending = false;
  camRadiusSetting.camAlertRadius = 0;
}
