// One reader per surge feed. Answers arrive as unknown; each reader checks
// the shape once and hands on typed records, or null when the answer cannot
// be used at all (the caller then keeps its last good data).
import type { SurgeLiveReading, SurgeLocation, UpliftCell } from '../types/surge';

type Obj = Record<string, unknown>;

function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** Numbers, or text that reads wholly as one (the uplift feed sends coordinates as text). */
function numOrText(v: unknown): number | null {
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return num(v);
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function bool(v: unknown): boolean | null {
  return typeof v === 'boolean' ? v : null;
}

/** A missing list is an empty one; a list of something else is no answer. */
function listOf(v: unknown): unknown[] | null {
  if (v === undefined || v === null) return [];
  return Array.isArray(v) ? v : null;
}

// ---------------------------------------------------------------- /api/locations

export interface LocationsAnswer {
  locations: SurgeLocation[];
  authRequired: boolean;
  preview: boolean;
}

export function readLocationsAnswer(body: unknown): LocationsAnswer | null {
  if (!isObj(body)) return null;
  const list = listOf(body.locations);
  if (!list) return null;
  const locations: SurgeLocation[] = [];
  for (const r of list) {
    if (!isObj(r)) continue;
    locations.push({
      name: text(r.name),
      lat: num(r.lat),
      lng: num(r.lng),
      uberx: num(r.uberx),
      uberxl: num(r.uberxl),
      taxi: num(r.taxi),
      surge: num(r.surge),
    });
  }
  return { locations, authRequired: body.auth_required === true, preview: body.preview === true };
}

/** Refused by the login gate: the service wants a login, this is no preview, and none was sent. */
export function gateRefused(a: Pick<LocationsAnswer, 'authRequired' | 'preview'>, sentToken: boolean): boolean {
  return a.authRequired && !a.preview && !sentToken;
}

// ---------------------------------------------------------------- /api/surge/live

export interface LiveAnswer {
  readings: SurgeLiveReading[];
  updatedAt: string | null;
  cityOn: boolean;
  citySurge: number | null;
}

export function readLiveAnswer(body: unknown): LiveAnswer | null {
  if (!isObj(body)) return null;
  const list = listOf(body.locations);
  if (!list) return null;
  const readings: SurgeLiveReading[] = [];
  for (const r of list) {
    if (!isObj(r)) continue;
    readings.push({
      lat: num(r.lat),
      lng: num(r.lng),
      surge_raw: num(r.surge_raw),
      surge: num(r.surge),
      surge_on: bool(r.surge_on),
      fewcars: num(r.fewcars),
      name: text(r.name),
      freego_surge: num(r.freego_surge),
      freego_on: bool(r.freego_on),
      kaygo: num(r.kaygo),
      chartered: num(r.chartered),
      booking_fee: num(r.booking_fee),
      coupon: num(r.coupon),
      cap: num(r.cap),
      metered: num(r.metered),
      freego: num(r.freego),
      freego_base: num(r.freego_base),
      freego_src: text(r.freego_src),
      updated_at: text(r.updated_at),
    });
  }
  return {
    readings,
    updatedAt: text(body.updated_at),
    cityOn: body.city_on === true,
    citySurge: num(body.city_surge),
  };
}

// ---------------------------------------------------------------- /static/ghjc_live.json

export interface UpliftAnswer {
  cells: UpliftCell[];
  generated: string | null;
}

export function readUpliftAnswer(body: unknown): UpliftAnswer | null {
  if (!isObj(body)) return null;
  const list = listOf(body.cells);
  if (!list) return null;
  const cells: UpliftCell[] = [];
  for (const r of list) {
    if (!isObj(r)) continue;
    cells.push({
      lat: numOrText(r.lat),
      lng: numOrText(r.lng),
      pct: num(r.pct) ?? 0,
      title: text(r.title),
      region: text(r.region),
      name: text(r.name),
    });
  }
  return { cells, generated: text(body.generated) };
}
