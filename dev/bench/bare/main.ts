// The bare reference page of the benchmark: the project's own maplibre-gl
// on the screen's basemap style, start view and map options, one element
// marker as the car, nothing else. The benchmark drives it through
// `window.__bare` with the same camera moves the screen makes, so every
// figure of the screen is read against what the renderer alone costs.
import 'maplibre-gl/dist/maplibre-gl.css';
import { GeoJSONSource, Map as MlMap, Marker, getWorkerUrl, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url';
import { CFG } from '../../../src/map/config';
import { baseMapOptions } from '../../../src/map/map-options';
import { SETTINGS } from '../../../src/shell/settings';
import type { BareApi } from './api';

// The screen's follow ease (north up, no zoom of its own).
const EASE_MS = 500;

if (getWorkerUrl() !== workerUrl) setWorkerUrl(workerUrl);
// The screen's own creation options, less its request hook.
const map = new MlMap({ ...baseMapOptions(CFG.BASEMAPS.street), container: 'map' });
window._t4map = map;

const carEl = document.createElement('div');
Object.assign(carEl.style, { width: '50px', height: '50px', display: 'flex', alignItems: 'center', justifyContent: 'center' });
const img = document.createElement('img');
img.src = `${SETTINGS.serviceOrigin}/assets/tesla-marker.svg`;
img.alt = '';
Object.assign(img.style, { width: '40px', height: '40px', pointerEvents: 'none' });
carEl.appendChild(img);
let car: Marker | null = null;

let frame: number | null = null;
function repaintEveryFrame(): void {
  frame = requestAnimationFrame(repaintEveryFrame);
  map.triggerRepaint();
}

const api: BareApi = {
  move(lat, lng) {
    if (!car) car = new Marker({ element: carEl }).setLngLat([lng, lat]).addTo(map);
    else car.setLngLat([lng, lat]);
    map.easeTo({ center: [lng, lat], duration: EASE_MS, bearing: 0 });
  },
  animate(on) {
    if (on && frame === null) frame = requestAnimationFrame(repaintEveryFrame);
    if (!on && frame !== null) {
      cancelAnimationFrame(frame);
      frame = null;
    }
  },
  async addClusters(url, id) {
    const res = await fetch(url);
    const body = (await res.json()) as { data?: Array<{ lat?: unknown; lng?: unknown; vacant?: unknown }> };
    const features: GeoJSON.Feature[] = [];
    for (const r of body.data ?? []) {
      const lat = Number(r.lat);
      const lng = Number(r.lng);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
      features.push({ type: 'Feature', geometry: { type: 'Point', coordinates: [lng, lat] }, properties: { vacant: r.vacant ? 1 : 0 } });
    }
    map.addSource(id, {
      type: 'geojson',
      data: { type: 'FeatureCollection', features },
      cluster: true,
      clusterMaxZoom: 13,
      clusterRadius: 45,
      clusterProperties: { vacantCount: ['+', ['get', 'vacant']] },
    });
    map.addLayer({ id, type: 'circle', source: id, filter: ['has', 'point_count'], paint: { 'circle-color': '#2e7d32', 'circle-radius': 16 } });
  },
  removeClusters(id) {
    if (map.getLayer(id)) map.removeLayer(id);
    if (map.getSource(id) instanceof GeoJSONSource) map.removeSource(id);
  },
};
window.__bare = api;
