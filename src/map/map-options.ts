// The map's creation options, apart from its container and request hook:
// the Hong Kong view, zoom limits and bounds, no controls, flat and north up.
import type { MapOptions } from 'maplibre-gl';
import { CFG } from './config';

export function baseMapOptions(style: string): Omit<MapOptions, 'container'> {
  return {
    style,
    center: CFG.HK_CENTER,
    zoom: CFG.HK_ZOOM.default,
    minZoom: CFG.HK_ZOOM.min,
    maxZoom: Math.max(CFG.HK_ZOOM.max, 22),
    maxBounds: CFG.HK_BOUNDS,
    attributionControl: false,
    pitch: 0,
    bearing: 0,
    // New tiles appear at once: the white basemap never flashes through the dark wash.
    fadeDuration: 0,
  };
}
