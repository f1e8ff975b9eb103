// Road speed limits of the sample roads: 50 in town, 70 to 110 on the
// expressways and trunk roads, by road class with a few roads of their own.
import { HK_ROADS, type LngLat, type RoadFeature } from '../../data/hk-roads.ts';

/** Roads whose limit differs from their class's; the camera sites carry the same limits. */
const BY_ROAD: Readonly<Record<string, number>> = {
  'north-lantau-hwy': 110,
  'tolo-hwy': 100,
  'fanling-hwy': 100,
  'san-tin-hwy': 100,
  'yuen-long-hwy': 80,
  'tsing-long-hwy': 100,
  'tai-lam-tunnel-approach': 100,
  'west-kowloon-hwy': 80,
  'tuen-mun-rd': 70,
  'tsuen-wan-rd': 70,
  'island-eastern-corridor': 70,
  'kwun-tong-bypass': 70,
  'gloucester-rd': 70,
  'tsing-sha-hwy': 80,
  'ting-kau-bridge': 80,
  'tsing-ma-bridge': 80,
};

/** Expressways 100, trunk roads 70; every other road is in town. */
const BY_CLASS: Readonly<Record<string, number>> = { motorway: 100, trunk: 70 };

/** A position farther than this from every sample road is in town. */
export const ON_ROAD_M = 60;
export const TOWN_LIMIT = 50;

export function roadSpeedLimit(road: RoadFeature): number {
  return BY_ROAD[road.properties.id] ?? BY_CLASS[road.properties.class] ?? TOWN_LIMIT;
}

const RAD = Math.PI / 180;

interface Near {
  road: RoadFeature;
  distM: number;
  /** Bearing of the nearest segment, in the road's drawing direction. */
  bearing: number;
}

function nearestOn(road: RoadFeature, p: LngLat): Near {
  const c = road.geometry.coordinates;
  const kx = 111_320 * Math.cos(p[1] * RAD);
  const ky = 110_574;
  let best: Near = { road, distM: Infinity, bearing: 0 };
  for (let i = 1; i < c.length; i++) {
    const a = c[i - 1]!;
    const b = c[i]!;
    const ax = (a[0] - p[0]) * kx;
    const ay = (a[1] - p[1]) * ky;
    const bx = (b[0] - p[0]) * kx;
    const by = (b[1] - p[1]) * ky;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    const t = len2 > 0 ? Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2)) : 0;
    const d = Math.hypot(ax + t * dx, ay + t * dy);
    if (d < best.distM) best = { road, distM: d, bearing: ((Math.atan2(dx, dy) / RAD) + 360) % 360 };
  }
  return best;
}

function turn(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/**
 * The road at a position: the nearest sample road within 60 m. Where two are
 * that close (a flyover over a street), the one running the car's way wins.
 */
export function roadAt(lat: number, lng: number, heading?: number): Near | null {
  const near = HK_ROADS.map((r) => nearestOn(r, [lng, lat])).filter((n) => n.distM <= ON_ROAD_M);
  if (near.length === 0) return null;
  const fits = (n: Near): boolean => {
    if (heading === undefined) return true;
    const t = turn(heading, n.bearing);
    return t <= 60 || (!n.road.properties.oneway && t >= 120);
  };
  const pool = near.some(fits) ? near.filter(fits) : near;
  return pool.reduce((a, b) => (b.distM < a.distM ? b : a));
}
