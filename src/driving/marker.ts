// The car marker and the ring at the exact fix coordinate. Both are screen
// elements on the map (they survive style loads) and move to a re-created
// map through the lifecycle hook.
import { Marker as MlMarker } from 'maplibre-gl';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { ops } from '../shell/registry';
import { SETTINGS } from '../shell/settings';
import { currentMap, onMapCreated } from '../map/lifecycle';
import { gps } from './state';
import { isMapPosition } from './geo';

export const CAR_IMAGE_PATH = '/assets/tesla-marker.svg';

export function createTeslaMarkerEl(): HTMLElement {
  const box = document.createElement('div');
  box.className = 't4-car-marker';
  Object.assign(box.style, {
    width: '50px',
    height: '50px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  const img = document.createElement('img');
  img.src = SETTINGS.serviceOrigin + CAR_IMAGE_PATH;
  img.alt = '';
  img.draggable = false;
  Object.assign(img.style, {
    width: '40px',
    height: '40px',
    // The car's visual centre falls on the coordinate.
    transform: 'translateY(4px)',
    pointerEvents: 'none',
  });
  box.appendChild(img);
  return box;
}

function createRingEl(): HTMLElement {
  const ring = document.createElement('div');
  ring.className = 't4-gps-ring';
  Object.assign(ring.style, {
    width: '16px',
    height: '16px',
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: '2px solid #4fc3f7',
    background: 'transparent',
    pointerEvents: 'none',
  });
  return ring;
}

export function setGpsDot(lat: number, lng: number): void {
  try {
    if (gps.gpsDotMarker) {
      gps.gpsDotMarker.setLngLat([lng, lat]);
      return;
    }
    const map = currentMap();
    if (!map) return;
    gps.gpsDotMarker = new MlMarker({ element: createRingEl(), anchor: 'center' }).setLngLat([lng, lat]).addTo(map);
  } catch {
    // The ring is a marker of position only; a failure leaves the car as it is.
  }
}

export function setGpsMarker(lat: unknown, lng: unknown): void {
  if (typeof lat !== 'number' || typeof lng !== 'number' || !isMapPosition(lat, lng)) return;
  gps.gpsLat = lat;
  gps.gpsLng = lng;
  ops.setGpsDot?.(lat, lng);
  if (gps.gpsMarker) {
    gps.gpsMarker.setLngLat([lng, lat]);
    return;
  }
  const map = currentMap();
  if (!map) return;
  const el = ops.createTeslaMarkerEl?.() ?? createTeslaMarkerEl();
  gps.gpsMarker = new MlMarker({
    element: el,
    anchor: 'center',
    rotationAlignment: 'map',
    rotation: gps.lastHeading,
  })
    .setLngLat([lng, lat])
    .addTo(map);
}

/** After a GPS error: the next fix makes the car anew. */
export function removeGpsMarker(): void {
  const m = gps.gpsMarker;
  gps.gpsMarker = null;
  try {
    m?.remove();
  } catch {
    // Already gone with its map.
  }
}

/** Moves both markers to each new map instance. */
export function bindMarkersToMaps(): void {
  onMapCreated((map: MapLibreMap) => {
    for (const mk of [gps.gpsDotMarker, gps.gpsMarker]) {
      if (!mk) continue;
      try {
        mk.addTo(map);
      } catch {
        // A marker that cannot move is dropped; the next fix recreates it.
        if (mk === gps.gpsMarker) gps.gpsMarker = null;
        else gps.gpsDotMarker = null;
      }
    }
  });
}
