// The offline basemap (style, tiles, sprite), its raster tiles for the
// older sidebar page's tiled map, and the flow tile path, which answers
// empty tiles until traffic data is added to it.
import type { DevRequest, Reply, Route } from '../types';
import { basemapStyle } from '../../basemap/style';
import { basemapTile, EMPTY_TILE } from '../../basemap/tiles';
import { spriteSheet } from '../../basemap/sprite';
import { rasterTile } from '../../basemap/raster';

const PBF = 'application/x-protobuf';
const FALLBACK_HOST = '127.0.0.1:8787';

/** http://HOST from the request, so the style's addresses reach this service however it was called. */
export function originOf(req: Pick<DevRequest, 'headers'>): string {
  const host = req.headers.host ?? '';
  return `http://${/^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? host : FALLBACK_HOST}`;
}

/** z/x/y from the path after prefix; undefined when it is not three integers. */
function tileCoords(path: string, prefix: string, suffix: string): [number, number, number] | undefined {
  const m = new RegExp(`^${prefix}(\\d{1,2})/(\\d{1,9})/(\\d{1,9})${suffix.replace('.', '\\.')}$`).exec(path);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : undefined;
}

const tileReply = (bytes: Uint8Array): Reply => ({ bytes, type: PBF, headers: { 'Cache-Control': 'no-cache' } });

const notFound = (path: string): Reply => ({ status: 404, json: { error: 'not found', path } });

export const basemapRoutes: Route[] = [
  {
    path: '/basemap/style.json',
    handle: (req) => ({ json: basemapStyle(originOf(req)), headers: { 'Cache-Control': 'no-cache' } }),
  },
  {
    path: '/basemap/tiles/',
    handle: (req) => {
      const zxy = tileCoords(req.path, '/basemap/tiles/', '.pbf');
      return zxy ? tileReply(basemapTile(...zxy)) : notFound(req.path);
    },
  },
  {
    path: '/basemap/raster/',
    handle: (req) => {
      const zxy = tileCoords(req.path, '/basemap/raster/', '.png');
      return zxy ? { bytes: rasterTile(...zxy), type: 'image/png', headers: { 'Cache-Control': 'public, max-age=3600' } } : notFound(req.path);
    },
  },
  ...([1, 2] as const).flatMap((ratio): Route[] => {
    const name = ratio === 1 ? '/basemap/sprite' : '/basemap/sprite@2x';
    return [
      { path: `${name}.json`, handle: () => ({ json: spriteSheet(ratio).json }) },
      { path: `${name}.png`, handle: () => ({ bytes: spriteSheet(ratio).png, type: 'image/png' }) },
    ];
  }),
  {
    path: '/api/traffic/tomtom/flow/vector/',
    handle: (req) =>
      tileCoords(req.path, '/api/traffic/tomtom/flow/vector/', '') ? tileReply(EMPTY_TILE) : notFound(req.path),
  },
];
