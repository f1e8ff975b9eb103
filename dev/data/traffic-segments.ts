// The traffic segment feed of the dev service: the sample main roads cut
// into directional segments, each with a speed, its band and colour, and the
// road names with their route numbers. About 650 segments normally; a stress
// size of 3,000 cuts the same roads finer.
import { HK_ROADS, roadLengthM, type LngLat, type RoadClass, type RoadFeature } from './hk-roads';
import { MAPDATA_SEED, distM, rng, round6, shuffle, type Rand } from './mapdata-common';

export const SEGMENTS_NORMAL = 650;
export const SEGMENTS_STRESS = 3000;

export type Band = 'free' | 'slow' | 'congested' | 'unknown';

export const BAND_COLOR: Readonly<Record<Band, string>> = {
  free: '#4caf50',
  slow: '#ffc107',
  congested: '#f44336',
  unknown: '#9e9e9e',
};

export interface SegmentProps {
  id: string;
  roadTc: string;
  roadEn: string;
  speedKmh: number | null;
  band: Band;
  color: string;
}

export interface SegmentFeature {
  type: 'Feature';
  geometry: { type: 'LineString'; coordinates: LngLat[] };
  properties: SegmentProps;
}

const MAIN: ReadonlySet<RoadClass> = new Set(['motorway', 'trunk', 'primary', 'secondary', 'tertiary']);
const BASE_KMH: Readonly<Partial<Record<RoadClass, number>>> = { motorway: 82, trunk: 66, primary: 42, secondary: 36, tertiary: 30 };
/** Where traffic is usually slow: [lng, lat, radius m, severity 0..1]. */
const HOTSPOTS: ReadonlyArray<readonly [number, number, number, number]> = [
  [114.1825, 22.2935, 1500, 0.75], // Cross-Harbour Tunnel
  [114.1700, 22.3180, 900, 0.6], // Mong Kok
  [114.1830, 22.2805, 900, 0.55], // Causeway Bay
  [114.1610, 22.2840, 800, 0.45], // Central
  [114.2150, 22.3200, 1200, 0.5], // Kwun Tong Bypass
  [114.1805, 22.3480, 1200, 0.55], // Lion Rock Tunnel
  [114.2080, 22.3600, 900, 0.4], // Tate's Cairn
  [114.1250, 22.3650, 1300, 0.35], // Tsuen Wan
];
const DENSIFY_M = 60;
const LANE_OFFSET_M = 9;

function roadNames(r: RoadFeature): { tc: string; en: string } {
  const { name_zh, name_en, ref } = r.properties;
  return ref ? { tc: `${name_zh}（${ref}號幹線）`, en: `${name_en} (Route ${ref})` } : { tc: name_zh, en: name_en };
}

function lerp(a: LngLat, b: LngLat, t: number): LngLat {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/** The line with a point at least every `step` metres. */
function densify(line: readonly LngLat[], step: number): LngLat[] {
  const out: LngLat[] = [line[0]!];
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]!;
    const b = line[i]!;
    const n = Math.max(1, Math.ceil(distM(a, b) / step));
    for (let k = 1; k <= n; k++) out.push(lerp(a, b, k / n));
  }
  return out;
}

/** The line moved `m` metres to the right of its direction of travel. */
function offsetRight(line: readonly LngLat[], m: number): LngLat[] {
  return line.map((p, i) => {
    const a = line[Math.max(0, i - 1)]!;
    const b = line[Math.min(line.length - 1, i + 1)]!;
    const dx = (b[0] - a[0]) * 102_800;
    const dy = (b[1] - a[1]) * 110_574;
    const len = Math.hypot(dx, dy) || 1;
    return [p[0] + ((dy / len) * m) / 102_800, p[1] + ((-dx / len) * m) / 110_574];
  });
}

/** Cuts the line into `n` pieces of equal length. */
function cut(line: readonly LngLat[], n: number): LngLat[][] {
  const cum = [0];
  for (let i = 1; i < line.length; i++) cum.push(cum[i - 1]! + distM(line[i - 1]!, line[i]!));
  const total = cum[cum.length - 1]!;
  const pieces: LngLat[][] = [];
  let k = 1;
  for (let p = 0; p < n; p++) {
    const from = (total * p) / n;
    const to = (total * (p + 1)) / n;
    const at = (d: number): LngLat => {
      while (k < line.length - 1 && cum[k]! < d) k++;
      while (k > 1 && cum[k - 1]! > d) k--;
      const span = cum[k]! - cum[k - 1]! || 1;
      return lerp(line[k - 1]!, line[k]!, (d - cum[k - 1]!) / span);
    };
    const piece: LngLat[] = [at(from)];
    for (let i = 0; i < line.length; i++) if (cum[i]! > from && cum[i]! < to) piece.push(line[i]!);
    piece.push(at(to));
    pieces.push(piece.map(round6));
  }
  return pieces;
}

function speedAt(r: Rand, cls: RoadClass, mid: LngLat): number | null {
  if (r() < 0.06) return null;
  let slow = 0;
  for (const [lng, lat, radius, severity] of HOTSPOTS) {
    const d = distM(mid, [lng, lat]);
    slow += severity * Math.exp(-((d / radius) ** 2));
  }
  const base = BASE_KMH[cls] ?? 30;
  const v = base * Math.max(0.08, 1 - slow) * (0.8 + 0.4 * r());
  return Math.round(Math.max(3, v) * 10) / 10;
}

export function bandOf(speed: number | null): Band {
  if (speed === null) return 'unknown';
  return speed >= 50 ? 'free' : speed >= 30 ? 'slow' : 'congested';
}

interface Carriageway {
  road: RoadFeature;
  dir: 'f' | 'r';
  lengthM: number;
}

function carriageways(): Carriageway[] {
  const out: Carriageway[] = [];
  for (const road of HK_ROADS) {
    if (!MAIN.has(road.properties.class)) continue;
    const lengthM = roadLengthM(road);
    out.push({ road, dir: 'f', lengthM });
    if (!road.properties.oneway) out.push({ road, dir: 'r', lengthM });
  }
  return out;
}

function piecesFor(ways: readonly Carriageway[], target: number): number[] {
  // The piece length that gives about `target` segments over every carriageway.
  let lo = 10;
  let hi = 20_000;
  let counts: number[] = [];
  for (let i = 0; i < 40; i++) {
    const len = (lo + hi) / 2;
    counts = ways.map((w) => Math.max(1, Math.round(w.lengthM / len)));
    const sum = counts.reduce((s, n) => s + n, 0);
    if (sum === target) break;
    if (sum > target) lo = len;
    else hi = len;
  }
  return counts;
}

const cache = new Map<string, SegmentFeature[]>();

/** The feed's features for a target count, in a shuffled but fixed order. */
export function trafficSegments(target: number = SEGMENTS_NORMAL, seed: number = MAPDATA_SEED): SegmentFeature[] {
  const key = `${target}:${seed}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const r = rng(seed);
  const ways = carriageways();
  const counts = piecesFor(ways, target);
  const out: SegmentFeature[] = [];
  ways.forEach((w, wi) => {
    const base = w.dir === 'f' ? [...w.road.geometry.coordinates] : [...w.road.geometry.coordinates].reverse();
    const dense = densify(base, DENSIFY_M);
    const line = w.road.properties.oneway ? dense : offsetRight(dense, LANE_OFFSET_M);
    const names = roadNames(w.road);
    cut(line, counts[wi]!).forEach((coords, i) => {
      const mid = coords[Math.floor(coords.length / 2)]!;
      const speedKmh = speedAt(r, w.road.properties.class, mid);
      const band = bandOf(speedKmh);
      out.push({
        type: 'Feature',
        geometry: { type: 'LineString', coordinates: coords },
        properties: { id: `${w.road.properties.id}:${w.dir}:${i + 1}`, roadTc: names.tc, roadEn: names.en, speedKmh, band, color: BAND_COLOR[band] },
      });
    });
  });
  shuffle(r, out);
  cache.set(key, out);
  return out;
}
