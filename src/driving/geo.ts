// Geographic helpers of the driving features, written once: distances in
// metres, the flat bearing between two near fixes, compass labels.

export const EARTH_RADIUS_M = 6_371_000;

const RAD = Math.PI / 180;

function haversineA(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dPhi = (lat2 - lat1) * RAD;
  const dLambda = (lng2 - lng1) * RAD;
  const s1 = Math.sin(dPhi / 2);
  const s2 = Math.sin(dLambda / 2);
  return s1 * s1 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * s2 * s2;
}

/** Great-circle distance in metres; NaN when a coordinate is not a number. */
export function camDist(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = haversineA(lat1, lng1, lat2, lng2);
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The same distance through asin; the heading gate measures with this one. */
export function t4HaversineM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = haversineA(lat1, lng1, lat2, lng2);
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Flat bearing from the first point to the second, degrees clockwise from
 * north in [0, 360); null for the same point. The longitude difference is
 * scaled by the cosine of the mean latitude so east-west stays right here.
 */
export function t4CalcHeading(lat1: number, lng1: number, lat2: number, lng2: number): number | null {
  const dy = lat2 - lat1;
  const dx = (lng2 - lng1) * Math.cos(((lat1 + lat2) / 2) * RAD);
  if (dx === 0 && dy === 0) return null;
  const deg = ((Math.atan2(dx, dy) / RAD) + 360) % 360;
  return Number.isFinite(deg) ? deg : null;
}

export const COMPASS_DIRS = Object.freeze([
  'N', 'NNE', 'NE', 'ENE', 'E', 'ESE', 'SE', 'SSE',
  'S', 'SSW', 'SW', 'WSW', 'W', 'WNW', 'NW', 'NNW',
] as const);

export type CompassDir = (typeof COMPASS_DIRS)[number];

/** Degrees brought into [0, 360); NaN for anything that is not a finite number. */
export function norm360(h: number): number {
  return ((h % 360) + 360) % 360;
}

/** 16-point label; "N" for a missing heading. */
export function headingToDir(h: number | null | undefined): CompassDir {
  if (typeof h !== 'number' || !Number.isFinite(h)) return 'N';
  const i = Math.round(norm360(h) / 22.5) % 16;
  return COMPASS_DIRS[i] ?? 'N';
}

/** Circular difference of two headings, 0 to 180. */
export function angleDiff(a: number, b: number): number {
  const d = Math.abs(norm360(a) - norm360(b));
  return d > 180 ? 360 - d : d;
}

/** A finite number, or null (a missing heading stays missing, never 0). */
export function finiteOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * A position the map and the alerts can use: both finite, latitude within
 * ±90, longitude within ±180, and neither exactly 0 (what a provider or a
 * feed sends when it has no position).
 */
export function isMapPosition(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && lat !== 0 && lng !== 0
    && lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
}
