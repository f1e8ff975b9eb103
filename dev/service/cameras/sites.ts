// Fixed camera sites for the dev service, placed along the sample road
// network: speed cameras on the highways and trunk roads, red-light cameras
// on the main streets. Every direction form the screen reads occurs: a
// number, numeric text, "ALL", "", and none with a bound word in the name.
import { HK_ROADS, type LngLat, type RoadFeature } from '../../data/hk-roads.ts';
import { roadSpeedLimit } from '../instruments/speed-limits.ts';

export interface DevCamera {
  id: number | string;
  type: 'speed' | 'red_light';
  lat: number;
  lng: number;
  direction?: number | string;
  name_en: string;
  name_chi: string;
  speed_limit?: number;
  road_name: string;
  segment_id?: string | number;
  road_geom?: LngLat[];
}


/** Metres between sites, by road class. */
const SPACING: Record<string, number> = { motorway: 600, trunk: 500, primary: 350, secondary: 400 };

const RAD = Math.PI / 180;

function segLen(a: LngLat, b: LngLat): number {
  const kx = 111_320 * Math.cos(((a[1] + b[1]) / 2) * RAD);
  return Math.hypot((b[0] - a[0]) * kx, (b[1] - a[1]) * 110_574);
}

function bearing(a: LngLat, b: LngLat): number {
  const dy = b[1] - a[1];
  const dx = (b[0] - a[0]) * Math.cos(((a[1] + b[1]) / 2) * RAD);
  return ((Math.atan2(dx, dy) / RAD) + 360) % 360;
}

interface Along {
  at: LngLat;
  bearing: number;
}

/** The point `m` metres along a line, with the line's bearing there. */
export function pointAlong(line: readonly LngLat[], m: number): Along | null {
  let left = m;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]!;
    const b = line[i]!;
    const len = segLen(a, b);
    if (left <= len && len > 0) {
      const t = left / len;
      return { at: [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])], bearing: bearing(a, b) };
    }
    left -= len;
  }
  return null;
}

export function lineLength(line: readonly LngLat[]): number {
  let m = 0;
  for (let i = 1; i < line.length; i++) m += segLen(line[i - 1]!, line[i]!);
  return m;
}

/** The stretch of a line from `from` to `to` metres, in order. */
export function lineSlice(line: readonly LngLat[], from: number, to: number): LngLat[] {
  const out: LngLat[] = [];
  const a = pointAlong(line, Math.max(0, from));
  if (a) out.push(a.at);
  let run = 0;
  for (let i = 1; i < line.length; i++) {
    run += segLen(line[i - 1]!, line[i]!);
    if (run > from && run < to) out.push(line[i]!);
  }
  const b = pointAlong(line, Math.min(to, lineLength(line)));
  if (b) out.push(b.at);
  return out;
}

const BOUND_WORDS: ReadonlyArray<readonly [number, string, string, string]> = [
  [0, 'NORTHBOUND', 'NORTH BOUND', '北行'],
  [45, 'NORTHEASTBOUND', 'NORTH EAST BOUND', '東北行'],
  [90, 'EASTBOUND', 'EAST BOUND', '東行'],
  [135, 'SOUTHEASTBOUND', 'SOUTH EAST BOUND', '東南行'],
  [180, 'SOUTHBOUND', 'SOUTH BOUND', '南行'],
  [225, 'SOUTHWESTBOUND', 'SOUTH WEST BOUND', '西南行'],
  [270, 'WESTBOUND', 'WEST BOUND', '西行'],
  [315, 'NORTHWESTBOUND', 'NORTH WEST BOUND', '西北行'],
];

function bound(deg: number): readonly [number, string, string, string] {
  const i = Math.round((((deg % 360) + 360) % 360) / 45) % 8;
  return BOUND_WORDS[i]!;
}

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

function reversed(line: readonly LngLat[]): LngLat[] {
  return [...line].reverse();
}

function sitesOn(road: RoadFeature, startId: number): DevCamera[] {
  const p = road.properties;
  const line = road.geometry.coordinates;
  const spacing = SPACING[p.class];
  if (!spacing) return [];
  const len = lineLength(line);
  const out: DevCamera[] = [];
  const speedRoad = p.class === 'motorway' || p.class === 'trunk';
  let n = 0;
  for (let m = spacing / 2; m < len - 50; m += spacing, n++) {
    // Two-way roads: every other site watches the opposite carriageway.
    const against = !p.oneway && n % 2 === 1;
    const pathLine = against ? reversed(line) : line;
    const along = pointAlong(pathLine, against ? len - m : m);
    if (!along) continue;
    const id = startId + out.length;
    const dir = Math.round(along.bearing);
    const [, word, spaced, zh] = bound(dir);
    const limit = roadSpeedLimit(road);
    const km = (m / 1000).toFixed(1);
    const cam: DevCamera = {
      id,
      type: speedRoad ? 'speed' : 'red_light',
      lat: round6(along.at[1]),
      lng: round6(along.at[0]),
      name_en: speedRoad ? `${p.name_en} near km ${km}` : `${p.name_en} junction ${n + 1}`,
      name_chi: speedRoad ? `${p.name_zh}（${zh}）近${km}公里` : `${p.name_zh}第${n + 1}個路口（${zh}）`,
      speed_limit: limit,
      road_name: p.name_zh,
    };
    // The direction forms, spread over the list.
    switch (id % 9) {
      case 3:
        cam.direction = String(dir);
        break;
      case 5:
        // No direction: the bound word in the English name gives it.
        cam.name_en = `${cam.name_en} ${id % 2 === 0 ? word : spaced}`;
        break;
      case 7:
        if (speedRoad) cam.direction = dir;
        else cam.direction = id % 2 === 0 ? 'ALL' : '';
        break;
      default:
        cam.direction = dir;
    }
    if (id % 41 === 0) delete cam.speed_limit;
    if (p.class === 'motorway' && n % 3 === 0) {
      const pos = against ? len - m : m;
      cam.segment_id = id % 2 === 0 ? `${p.ref ?? 'R'}-${p.id}-${n}` : id;
      cam.road_geom = lineSlice(pathLine, Math.max(0, pos - 300), pos + 300).map(([x, y]) => [round6(x), round6(y)] as LngLat);
    }
    out.push(cam);
  }
  return out;
}

function build(): DevCamera[] {
  const out: DevCamera[] = [];
  let next = 1001;
  for (const road of HK_ROADS) {
    if (road.properties.brunnel === 'tunnel') continue;
    const sites = sitesOn(road, next);
    out.push(...sites);
    next += sites.length;
  }
  // A few red-light cameras with text ids, as the service sends for older sites.
  for (const c of out) if (c.type === 'red_light' && typeof c.id === 'number' && c.id % 10 === 0) c.id = `RLC-${c.id}`;
  return out;
}

export const DEV_CAMERAS: readonly DevCamera[] = Object.freeze(build());

/** A road of the sample network by id; throws for a missing one (dev data is fixed). */
export function roadLine(id: string): readonly LngLat[] {
  const r = HK_ROADS.find((x) => x.properties.id === id);
  if (!r) throw new Error(`no road ${id}`);
  return r.geometry.coordinates;
}
