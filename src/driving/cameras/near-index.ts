// The official cameras by grid cell, so that a fix looks only at those that
// can be within the release distance; every other camera is beyond it and
// only needs its memory released. Lists are replaced whole at every load, so
// one index is kept per list. A list in which two cameras share an alert key
// gets none: the engine's memory is per key, and the full scan's order then
// decides what stays, so that list is scanned whole as before.
import { EARTH_RADIUS_M } from '../geo';

const RAD = Math.PI / 180;
/** Bounds computed from the distance formula, widened against rounding. */
const SLACK = 1.001;
/** Cell keys: row × this + column; columns stay well inside ±2^15. */
const ROW = 65536;
/** More cells than this around one fix (cameras near a pole): the whole list is quicker. */
const MAX_CELLS = 64;

export interface NearIndex {
  readonly length: number;
  readonly reach: number;
  /** Camera key → its position in the list. */
  readonly at: ReadonlyMap<string, number>;
  /** Positions in the list per cell. */
  readonly cells: ReadonlyMap<number, readonly number[]>;
  /** Cameras without a grid position (not a position on the globe): looked at on every fix. */
  readonly always: readonly number[];
  readonly cellLat: number;
  readonly cellLng: number;
  /** The least cos(latitude) of the gridded cameras. */
  readonly cosMin: number;
  /** Per camera: the pass that last listed it (see `markNear`). */
  readonly listed: Uint32Array;
  pass: number;
}

const built = new WeakMap<readonly unknown[], NearIndex | null>();

/**
 * The index of `list` for a release distance of `reach` metres, with each
 * camera's key and position from `place`; null when two cameras share a key.
 */
export function nearIndex<T>(
  list: readonly T[],
  reach: number,
  place: (c: T) => { key: string; lat: number; lng: number },
): NearIndex | null {
  const had = built.get(list);
  if (had !== undefined && (had === null || (had.length === list.length && had.reach === reach))) return had;
  const made = buildIndex(list, reach, place);
  built.set(list, made);
  return made;
}

function gridded(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

function buildIndex<T>(list: readonly T[], reach: number, place: (c: T) => { key: string; lat: number; lng: number }): NearIndex | null {
  const at = new Map<string, number>();
  const pos: Array<{ lat: number; lng: number }> = [];
  let cosMin = 1;
  for (let i = 0; i < list.length; i++) {
    const p = place(list[i]!);
    if (at.has(p.key)) return null;
    at.set(p.key, i);
    pos.push(p);
    if (gridded(p.lat, p.lng)) cosMin = Math.min(cosMin, Math.cos(p.lat * RAD));
  }
  // Half the distance: the cells around a fix then cover little more than its circle.
  const cellLat = (reach / (2 * EARTH_RADIUS_M * RAD)) * SLACK;
  const cellLng = cellLat / Math.max(cosMin, 0.05);
  const cells = new Map<number, number[]>();
  const always: number[] = [];
  for (let i = 0; i < pos.length; i++) {
    const { lat, lng } = pos[i]!;
    if (!gridded(lat, lng)) {
      always.push(i);
      continue;
    }
    const k = Math.floor(lat / cellLat) * ROW + Math.floor(lng / cellLng);
    const cell = cells.get(k);
    if (cell) cell.push(i);
    else cells.set(k, [i]);
  }
  return { length: list.length, reach, at, cells, always, cellLat, cellLng, cosMin, listed: new Uint32Array(list.length), pass: 0 };
}

/**
 * Marks in `listed`, with a new `pass`, every camera that can be within the
 * release distance of the car; false when the car is where the grid's
 * bounds do not hold (near a pole or across the date line) and the list is
 * to be scanned whole. The engine then walks the list in its own order, so
 * that of two cameras at the same distance the earlier still wins.
 */
export function markNear(idx: NearIndex, lat: number, lng: number): boolean {
  // Haversine: sin²(d/2R) ≥ cos φ1 · cos φ2 · sin²(Δλ/2), and d ≥ R · |Δφ|.
  const s = Math.sin(idx.reach / (2 * EARTH_RADIUS_M)) / Math.sqrt(Math.cos(lat * RAD) * idx.cosMin);
  if (!(s < 0.5)) return false;
  const dLng = ((2 * Math.asin(s)) / RAD) * SLACK;
  const dLat = (idx.reach / (EARTH_RADIUS_M * RAD)) * SLACK;
  if (lng - dLng < -180 || lng + dLng > 180 || Math.abs(lat) + dLat > 90) return false;
  const y0 = Math.floor((lat - dLat) / idx.cellLat);
  const y1 = Math.floor((lat + dLat) / idx.cellLat);
  const x0 = Math.floor((lng - dLng) / idx.cellLng);
  const x1 = Math.floor((lng + dLng) / idx.cellLng);
  if ((x1 - x0 + 1) * (y1 - y0 + 1) > MAX_CELLS) return false;
  if (++idx.pass > 0xfffffffe) {
    idx.listed.fill(0);
    idx.pass = 1;
  }
  const { listed, pass } = idx;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const cell = idx.cells.get(y * ROW + x);
      if (cell) for (const i of cell) listed[i] = pass;
    }
  }
  for (const i of idx.always) listed[i] = pass;
  return true;
}
