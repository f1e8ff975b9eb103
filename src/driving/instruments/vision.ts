// The two vision lines that fan out 30° either side of the heading, 500 m
// ahead of the car. Drawn with the camera layer only: the global alert
// alone shows the circle but no lines.
import type { FeatureCollection } from 'geojson';
import { layerState } from '../../map/layers';
import { getMap, setSourceData } from '../../map/state';
import { CAM_GEO } from '../state';

export const VISION_LINE_LENGTH = 500;
const M_PER_DEG = 111320;
const RAD = Math.PI / 180;

/** The two lines from the car, at heading − 30° and + 30°. */
export function visionLinesFC(lat: number, lng: number, heading: number): FeatureCollection {
  const features = [-30, 30].map((off) => {
    const a = (heading + off) * RAD;
    const to = [
      lng + (Math.sin(a) * VISION_LINE_LENGTH) / (M_PER_DEG * Math.cos(lat * RAD)),
      lat + (Math.cos(a) * VISION_LINE_LENGTH) / M_PER_DEG,
    ];
    return {
      type: 'Feature' as const,
      properties: {},
      geometry: { type: 'LineString' as const, coordinates: [[lng, lat], to] },
    };
  });
  return { type: 'FeatureCollection', features };
}

function ensureVisionLayer(): boolean {
  const m = getMap();
  if (!m) return false;
  try {
    if (!m.getSource('cam-vision')) m.addSource('cam-vision', { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    if (!m.getLayer('cam-vision')) {
      m.addLayer({
        id: 'cam-vision', type: 'line', source: 'cam-vision',
        layout: { visibility: layerState.lyr.camera === true ? 'visible' : 'none' },
        paint: { 'line-color': '#FF9800', 'line-width': 3, 'line-opacity': 0.6, 'line-dasharray': [2, 2] },
      });
    }
    return true;
  } catch {
    return false;
  }
}

/** Runs on every fix: lines equal to those drawn (a car that stands) are not sent to the renderer again. */
export function updateCamVisionLines(): void {
  if (!ensureVisionLayer()) return;
  try {
    const lat = CAM_GEO.lat;
    const lng = CAM_GEO.lng;
    if (layerState.lyr.camera !== true || lat === null || lng === null) {
      setSourceData('cam-vision', { type: 'FeatureCollection', features: [] }, { skipEqual: true });
      return;
    }
    const h = Number.isFinite(CAM_GEO.heading) ? CAM_GEO.heading : 0;
    setSourceData('cam-vision', visionLinesFC(lat, lng, h), { skipEqual: true });
  } catch {
    // The lines return with the next fix.
  }
}
