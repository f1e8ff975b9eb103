// The one map of Hong Kong and the screen's own content on it. Loading a
// style wipes every added source and layer, so one idempotent install runs
// after every style load, at a fixed depth: above the basemap's land and
// roads, below its labels.
import type { GeoJSON } from 'geojson';
import { Map as MlMap, getWorkerUrl, setWorkerUrl } from 'maplibre-gl';
// The renderer's worker is a file of its own; the build ships it as an asset.
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url';
import type { CustomLayerInterface, LayerSpecification, SourceSpecification } from 'maplibre-gl';
import { ops } from '../shell/registry';
import { isPlayBuild } from '../shell/flavour';
import { logMapError, mapTransformRequest } from '../shell/request';
import { CFG } from './config';
import { baseMapOptions } from './map-options';
import { ensureCamIcons } from './cam-icons';
import type { MapLike } from './map-like';
import { FLOW_SOURCE, OUR_LAYER_IDS, emptyFC, flowSource, ownLayers, worldRectFC } from './own-layers';
import { getMap, mapShared, noteSourceData, setMap, setSourceData } from './state';
import { notifyMapCreated } from './lifecycle';
import { applyDim, applyMapBg, hideBuildings, themeState, tintOf } from './themes';

const BASE_POI_IDS = ['poi_r20', 'poi_r7', 'poi_r1', 'poi_transit', 'airport'];
const REPAINT_LATER_MS = [400, 1200, 3000];

const once = { gpsStarted: false, headingBound: false };
const hoverBound = new WeakSet<object>();

/** For tests: a page that has not started GPS or bound anything yet. */
export function resetCoreForTests(): void {
  once.gpsStarted = false;
  once.headingBound = false;
  setMap(null);
}

function guarded(step: () => void): void {
  try {
    step();
  } catch {
    // Layer or map not there (any more): nothing to do.
  }
}

/** The first basemap symbol layer from the bottom: own content goes just below it. */
export function overlaySlot(m: MapLike | null = getMap()): string | undefined {
  if (!m) return undefined;
  let order: string[];
  try {
    order = m.getLayersOrder();
  } catch {
    return undefined;
  }
  for (const id of order) {
    if (OUR_LAYER_IDS.has(id)) continue;
    const l = m.getLayer(id);
    if (l && l.type === 'symbol') return id;
  }
  return undefined;
}

/** Adds a layer at the anchor (on top without one); an existing id is left alone. */
export function addLayerBefore(def: LayerSpecification | CustomLayerInterface, m: MapLike | null = getMap()): void {
  if (!m || m.getLayer(def.id)) return;
  const before = overlaySlot(m);
  if (before) m.addLayer(def, before);
  else m.addLayer(def);
}

function addGeoJSON(m: MapLike, id: string, data: GeoJSON): void {
  if (m.getSource(id)) return;
  m.addSource(id, { type: 'geojson', data } satisfies SourceSpecification);
  noteSourceData(m.getSource(id), data);
}

export function ensureSources(m: MapLike | null = getMap()): void {
  if (!m) return;
  addGeoJSON(m, 'corridors', mapShared.lastCorridorFC ?? emptyFC());
  addGeoJSON(m, 'particles', emptyFC());
  if (!isPlayBuild()) addGeoJSON(m, 'surge-hex', emptyFC());
  addGeoJSON(m, 'cameras', emptyFC());
  addGeoJSON(m, 'dim-rect', worldRectFC());
}

export function addCustomLayers(m: MapLike | null = getMap()): void {
  if (!m) return;
  ensureSources(m);
  ensureCamIcons(m);
  const t = tintOf(themeState.style);
  const defs = ownLayers({
    tint: t.color,
    tintOpacity: t.opacity,
    congestedOnly: mapShared.trafficCongestedOnly,
    surge: !isPlayBuild(),
  });
  for (const def of defs) {
    if (def.id === 'tomtom-traffic-yellow' && !m.getSource(FLOW_SOURCE)) m.addSource(FLOW_SOURCE, flowSource());
    addLayerBefore(def, m);
  }
  hideBuildings(m);
  for (const id of ['tomtom-traffic-red', 'tomtom-traffic-yellow', 'traffic-particles']) {
    guarded(() => {
      m.moveLayer(id, 'corridor-route-label');
    });
  }
  if (!hoverBound.has(m)) {
    m.on('mousemove', 'traffic-line', (e) => ops.onHoverMove?.(e));
    m.on('mouseleave', 'traffic-line', () => ops.onHoverLeave?.());
    hoverBound.add(m);
  }
  ops.installMeterLayers?.();
  ops.installToiletLayers?.();
  ops.installEvLayers?.();
  ops.applyVis?.();
}

function reattachAll(): void {
  const list = window.__t4Reattach;
  if (!Array.isArray(list)) return;
  for (const fn of list) {
    try {
      fn();
    } catch (err) {
      console.warn('[zeze4] reattach failed:', err instanceof Error ? err.message : String(err));
    }
  }
}

function kick(): void {
  guarded(() => {
    const m = getMap();
    if (!m) return;
    m.resize();
    m.triggerRepaint();
  });
}

/** Re-installs the own content after a style load and makes sure it gets painted. */
export function onStyleReady(): void {
  const m = getMap();
  if (!m) return;
  addCustomLayers(m);
  applyDim(m);
  applyMapBg();
  // A source that already holds this collection (the second run at start) is not tiled again.
  if (mapShared.lastCorridorFC) setSourceData('corridors', mapShared.lastCorridorFC, { skipEqual: true });
  // A style load makes the camera source anew and empty: the loaded list fills it at once.
  ops.buildCamFC?.();
  if (!isPlayBuild() && (mapShared.surgeDataCache?.length ?? 0) > 0) ops.buildSurgeHex?.();
  reattachAll();
  ops.applyVis?.();
  // The hot camera point and the vision lines, made here rather than by the
  // first fix: a layer's first add checks it against the whole style, a few
  // ms the fix would otherwise carry. Each goes where its first use puts it.
  ops.ensureCamHotLayer?.();
  ops.updateCamVisionLines?.();
  // After a rebuild the renderer can settle on an unpainted canvas.
  guarded(() => m.triggerRepaint());
  guarded(() => requestAnimationFrame(kick));
  for (const ms of REPAINT_LATER_MS) setTimeout(kick, ms);
}

export function updateZoomPanel(): void {
  const m = getMap() as (MapLike & { getZoom?: () => number }) | null;
  const el = document.getElementById('zoom-val');
  if (!m || !el || typeof m.getZoom !== 'function') return;
  el.textContent = m.getZoom().toFixed(2);
}

function hidePoi(m: MlMap): void {
  for (const id of BASE_POI_IDS) {
    guarded(() => {
      if (m.getLayer(id)) m.setLayoutProperty(id, 'visibility', 'none');
    });
  }
}

function bindPauseHooks(m: MlMap): void {
  const s = mapShared;
  m.on('dragstart', () => {
    s.centerPaused = true;
    s.headingPaused = true;
    ops.scheduleCenterResume?.();
    ops.scheduleHeadingResume?.();
  });
  const whileDragging = (): void => {
    if (s.centerPaused) ops.scheduleCenterResume?.();
    if (s.headingPaused) ops.scheduleHeadingResume?.();
  };
  m.on('drag', whileDragging);
  m.on('dragend', whileDragging);
  m.on('zoomstart', () => {
    s.centerPaused = true;
    ops.scheduleCenterResume?.();
  });
  m.on('zoom', () => {
    if (s.centerPaused) ops.scheduleCenterResume?.();
  });
}

/** Creates the map; again after the watchdog has removed a dead one. */
export function initMap(): MlMap {
  const container = document.getElementById('map');
  if (!container) throw new Error('no #map element');
  if (getWorkerUrl() !== workerUrl) setWorkerUrl(workerUrl);
  const m = new MlMap({
    ...baseMapOptions(CFG.BASEMAPS[themeState.style] ?? CFG.BASEMAPS.street),
    container,
    transformRequest: mapTransformRequest,
  });
  setMap(m as unknown as MapLike);
  window._t4map = m;
  notifyMapCreated(m);

  m.on('error', (ev: unknown) => logMapError('zeze4', ev));
  m.on('load', () => hidePoi(m));
  m.on('style.load', () => hidePoi(m));

  if (!once.gpsStarted) {
    once.gpsStarted = true;
    ops.startGPS?.();
  }
  if (!once.headingBound) {
    once.headingBound = true;
    document.getElementById('btn-heading-toggle')?.addEventListener('click', () => ops.toggleHeading?.());
  }
  bindPauseHooks(m);
  m.on('zoom', updateZoomPanel);
  m.on('move', updateZoomPanel);
  updateZoomPanel();

  const ready = (): void => {
    // A map the watchdog has since replaced does not rebuild the new one.
    if (getMap() === (m as unknown as MapLike)) ops.onStyleReady?.();
  };
  m.on('load', ready);
  m.on('style.load', ready);
  return m;
}
