// The fixes the benchmark drives with, as the native part sends them
// (latitude, longitude, km/h, heading), cut from the stand-in's built-in
// routes so they run over the dev service's cameras and reports.
import type { LngLat } from '../data/hk-roads';
import { builtInRoutes } from '../drive-routes';
import { lineLength, lineSlice, pointAlong } from '../service/cameras/sites';

export type Fix = [lat: number, lng: number, kmh: number, heading: number];

function routeLine(name: string): LngLat[] {
  const r = builtInRoutes()[name];
  if (!r) throw new Error(`no built-in route ${name}`);
  return r.points.map((p) => [p[0], p[1]] as LngLat);
}

export function routeLength(route: string): number {
  return lineLength(routeLine(route));
}

/**
 * `n` fixes at `hz` a second and `kmh`, from `startM` metres along the
 * route; after `lengthM` metres (the whole route by default) the car turns
 * back, so a long drive runs up and down it.
 */
export function fixesAlong(route: string, kmh: number, hz: number, n: number, startM = 0, lengthM?: number): Fix[] {
  const full = routeLine(route);
  const len = Math.min(lengthM ?? Infinity, lineLength(full));
  const line = lengthM === undefined ? full : lineSlice(full, 0, len);
  const back = [...line].reverse();
  const step = kmh / 3.6 / hz;
  const out: Fix[] = [];
  for (let i = 0; i < n; i++) {
    const m = startM + i * step;
    const lap = Math.floor(m / len);
    const along = m - lap * len;
    const p = pointAlong(lap % 2 === 0 ? line : back, Math.min(along, len - 0.5));
    if (!p) continue;
    out.push([p.at[1], p.at[0], kmh, Math.round(p.bearing * 10) / 10]);
  }
  return out;
}

/** City driving: Gloucester Road eastbound at 50 km/h, past an accident report and the speed cameras. */
export const DRIVE_ROUTE = 'cam-gloucester';
export const DRIVE_KMH = 50;
