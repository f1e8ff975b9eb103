// Sample answers of the three surge feeds: points in Hong Kong's busy
// neighbourhoods, multipliers that move from minute to minute but are the
// same for the same minute, and feed times as Hong Kong local time text
// without a zone (the way the service writes them).
import { NEIGHBOURHOODS, hkIso, pick, rng, spotNear, type Neighbourhood } from './mapdata-common';

/** Neighbourhoods where drivers wait for fares, busiest first. */
const BUSY = NEIGHBOURHOODS.filter((n) => n.weight >= 2);

/** One decimal. */
const d1 = (n: number): number => Math.round(n * 10) / 10;
/** Two decimals. */
const d2 = (n: number): number => Math.round(n * 100) / 100;
/** Five decimals: about a metre. */
const d5 = (n: number): number => Math.round(n * 1e5) / 1e5;

/** "YYYY-MM-DD HH:MM:SS", Hong Kong time. */
export function hkText(ms: number): string {
  return hkIso(ms, false).replace('T', ' ');
}

interface Spot {
  n: Neighbourhood;
  name: string;
  lat: number;
  lng: number;
  /** How hot the spot runs, 0 to 1. */
  heat: number;
}

/** Fixed places: the same spots every call, so the cells stay put and only the values move. */
function spots(count: number, seed: number): Spot[] {
  const r = rng(seed);
  const out: Spot[] = [];
  let guard = 0;
  while (out.length < count && guard++ < count * 20) {
    const n = BUSY[out.length % BUSY.length]!;
    const at = spotNear(r, n);
    if (!at) continue;
    out.push({ n, name: `${n.zh} ${pick(r, n.streets)}`, lat: d5(at[1]), lng: d5(at[0]), heat: r() * (n.weight / 7) });
  }
  return out;
}

/** A wobble in [0, 1) for this spot at this minute. */
function wobble(i: number, minute: number, k: number): number {
  const x = Math.sin(i * 12.9898 + minute * 78.233 + k * 37.719) * 43758.5453;
  return x - Math.floor(x);
}

// ---------------------------------------------------------------- /api/locations

const LOCATION_SPOTS = spots(320, 4101);

export interface LocationRecord {
  name: string;
  lat: number;
  lng: number;
  uberx: number | null;
  uberxl: number | null;
  taxi: number | null;
  surge?: number;
  updated_at: string;
}

/** Multipliers with one decimal; most spots sit at 1.0, the hot ones above it. */
export function surgeLocations(atMs: number, count?: number): LocationRecord[] {
  const minute = Math.floor(atMs / 60_000);
  const updated_at = hkText(atMs);
  const at = count === undefined ? LOCATION_SPOTS : spots(count, 4101);
  return at.map((s, i) => {
    const lift = Math.max(0, s.heat * 1.6 + wobble(i, minute, 0) * 0.8 - 0.85);
    const uberx = d1(1 + lift);
    const rec: LocationRecord = {
      name: s.name,
      lat: s.lat,
      lng: s.lng,
      uberx,
      uberxl: d1(Math.max(1, uberx + (wobble(i, minute, 1) - 0.4) * 0.4)),
      taxi: d1(Math.max(1, uberx - 0.2 - wobble(i, minute, 2) * 0.3)),
      updated_at,
    };
    // A few points without their own product value: the generic multiplier stands in.
    if (i % 53 === 7) {
      rec.uberxl = null;
      rec.surge = d1(1.3 + wobble(i, minute, 3) * 0.6);
    }
    if (i % 71 === 11) {
      rec.taxi = null;
      rec.surge = d1(1.2 + wobble(i, minute, 4) * 0.5);
    }
    return rec;
  });
}

// ---------------------------------------------------------------- /api/surge/live

const LIVE_SPOTS = spots(260, 4103);

export interface LiveOptions {
  /** Age of the readings' time, ms (0 = now). */
  ageMs?: number;
  cityOn?: boolean;
  citySurge?: number;
}

export function liveAnswer(nowMs: number, o: LiveOptions = {}, count?: number): Record<string, unknown> {
  const at = nowMs - (o.ageMs ?? 0);
  const minute = Math.floor(at / 60_000);
  const updated_at = hkText(at);
  const locations = (count === undefined ? LIVE_SPOTS : spots(count, 4103)).map((s, i) => {
    const raw = d2(1 + Math.max(0, s.heat * 1.2 + wobble(i, minute, 5) * 0.7 - 0.45));
    const rec: Record<string, unknown> = {
      name: s.name,
      lat: s.lat,
      lng: s.lng,
      surge_raw: raw,
      surge: d1(raw),
      surge_on: raw >= 1.3 && wobble(i, minute, 6) > 0.3,
      fewcars: wobble(i, minute, 7) > 0.85 ? 1 : 0,
      kaygo: d1(wobble(i, minute, 8) * 8),
      chartered: i % 9 === 0 ? 1 : 0,
      booking_fee: 5,
      coupon: i % 5 === 0 ? 10 : 0,
      cap: 80,
      metered: i % 3 === 0 ? 1 : 0,
      updated_at,
    };
    // About half the points also carry FreeGo.
    if (i % 2 === 0) {
      const fg = d2(1 + Math.max(0, s.heat + wobble(i, minute, 9) * 0.5 - 0.4));
      Object.assign(rec, {
        freego_surge: fg,
        freego_on: fg >= 1.3 && wobble(i, minute, 10) > 0.5,
        freego: d1(3 + wobble(i, minute, 11) * 12),
        freego_base: 24,
        freego_src: 'app',
      });
    }
    // Older collectors send only the rounded value.
    if (i % 37 === 5) delete rec.surge_raw;
    return rec;
  });
  const out: Record<string, unknown> = { locations, updated_at, city_on: o.cityOn === true };
  if (o.citySurge !== undefined) out.city_surge = o.citySurge;
  return out;
}

// ---------------------------------------------------------------- /static/ghjc_live.json

/** Grid centres of 1 km squares, snapped like the uplift collector does. */
const UPLIFT_AREAS = (() => {
  const r = rng(4104);
  const seen = new Set<string>();
  const out: Array<{ region: string; lat: number; lng: number }> = [];
  for (const n of BUSY) {
    for (let k = 0; k < 2; k++) {
      const at = spotNear(r, n, n.spreadM * 2);
      if (!at) continue;
      const lat = Math.round(at[1] / 0.009) * 0.009;
      const lng = Math.round(at[0] / 0.0097) * 0.0097;
      const key = `${lat.toFixed(4)},${lng.toFixed(4)}`;
      if (seen.has(key)) continue;
      seen.add(key);
      out.push({ region: n.zh, lat, lng });
    }
  }
  return out;
})();

const TITLES = ['高峰加成', '需求旺盛', '區域調價', '夜間加成'];

export type UpliftGenerated = 'fresh' | 'old' | 'future' | 'missing';

export function upliftAnswer(nowMs: number, generated: UpliftGenerated = 'fresh'): Record<string, unknown> {
  // A new file every 30 s, written a moment after the half minute.
  const writtenAt = Math.floor((nowMs - 2000) / 30_000) * 30_000 + 2000;
  const genMs = generated === 'old' ? nowMs - 11 * 60_000 : generated === 'future' ? nowMs + 2 * 60_000 : writtenAt;
  const slot = Math.floor(genMs / 30_000);
  const cells = UPLIFT_AREAS.map((a, i) => ({
    region: a.region,
    lat: a.lat.toFixed(6),
    lng: a.lng.toFixed(6),
    pct: Math.round(Math.max(0, wobble(i, slot, 12) * 28 - 4)),
    title: TITLES[i % TITLES.length],
  })).filter((c) => c.pct > 0);
  const out: Record<string, unknown> = { cells };
  if (generated !== 'missing') out.generated = hkText(genMs);
  return out;
}
