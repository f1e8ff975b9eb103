// The rules a GPS fix passes before it may move anything: a usable
// position, a speed that can be, and a distance from the last accepted fix
// that the car can have driven. Location providers send (0, 0) or junk when
// they have nothing, and a phone between tall buildings throws single fixes
// 100-150 m off with a sane speed and heading; both must stay out of the
// marker, the alert engine and what the native part is told.
import type { GpsFix } from '../types/driving';
import { camDist, isMapPosition } from './geo';

export const MAX_SPEED_KMH = 400;
/** Plain decimal text only: no hex ("0x16"), exponents, "Infinity" or blanks. */
const PLAIN_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A finite number, or a numeric text written as a plain decimal; anything else is null. */
export function plainNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return PLAIN_DECIMAL.test(t) ? Number(t) : null;
}

/** A speed in m/s that can be (finite, not negative, at most 400 km/h); anything else is unknown. */
export function saneSpeedMs(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) return null;
  return v * 3.6 <= MAX_SPEED_KMH ? v : null;
}

/** The same rule for km/h (native fixes), read from a number or plain decimal text. */
export function saneSpeedKmh(v: unknown): number | null {
  const n = plainNumber(v);
  return n === null || n < 0 || n > MAX_SPEED_KMH ? null : n;
}

function finiteOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * The fix as the entry uses it: a plain record (a platform position keeps
 * its fields on its prototype) whose position is usable and whose speed is
 * sane or none; null when the position is not usable.
 */
export function readFix(raw: unknown): GpsFix | null {
  const c = (raw as { coords?: Record<string, unknown> } | null | undefined)?.coords;
  if (!c || typeof c !== 'object') return null;
  const lat = c.latitude;
  const lng = c.longitude;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !isMapPosition(lat, lng)) return null;
  const ts = (raw as { timestamp?: unknown }).timestamp;
  return {
    coords: {
      latitude: lat,
      longitude: lng,
      speed: saneSpeedMs(c.speed),
      heading: finiteOrNull(c.heading),
      accuracy: finiteOrNull(c.accuracy),
      altitude: finiteOrNull(c.altitude),
      altitudeAccuracy: finiteOrNull(c.altitudeAccuracy),
    },
    ...(typeof ts === 'number' ? { timestamp: ts } : {}),
  };
}

// ---------------------------------------------------------------- thrown fixes

/** Metres the car can have moved: elapsed time × (1.5 × the larger speed + 15 m/s), plus 30 m. */
export function reachM(elapsedMs: number, speedA: number | null, speedB: number | null): number {
  const v = Math.max(speedA ?? 0, speedB ?? 0);
  return (Math.max(0, elapsedMs) / 1000) * (1.5 * v + 15) + 30;
}

export interface FixPoint {
  lat: number;
  lng: number;
  /** m/s, or null when unknown (counts as 0). */
  speed: number | null;
  /** ms, when the fix arrived. */
  ts: number;
}

export interface ThrowState {
  /** The last accepted fix. */
  anchor: FixPoint | null;
  /** The last held fix of the current run, or null. */
  held: FixPoint | null;
}

export const NO_THROWS: ThrowState = Object.freeze({ anchor: null, held: null });

function within(from: FixPoint, to: FixPoint): boolean {
  return camDist(from.lat, from.lng, to.lat, to.lng) <= reachM(to.ts - from.ts, from.speed, to.speed);
}

/**
 * A fix farther from the last accepted one than the car can have moved is
 * held. The next fix within reach of it or of the last accepted one is
 * accepted: two agreeing fixes re-anchor, so a real jump (a tunnel, a long
 * gap) costs at most one fix, and a long gap widens the reach by itself.
 */
export function judgeThrow(state: ThrowState, fix: FixPoint): { accepted: boolean; state: ThrowState } {
  if (!state.anchor || within(state.anchor, fix) || (state.held !== null && within(state.held, fix))) {
    return { accepted: true, state: { anchor: fix, held: null } };
  }
  return { accepted: false, state: { anchor: state.anchor, held: fix } };
}
