// The board's surge tab as pure rules: the values a location shows for the
// chosen type, the two orders and the tab's red dot.
// The colour bands are the surge layer's own (`surgeColor`); the values
// differ from the layer's on purpose: here a zero falls back like a gap.
import type { IbSurgeType } from '../types/intel';
import type { SurgeLocation, SurgeProduct } from '../types/surge';
import { camDist } from '../driving/geo';

function nonZero(v: number | null): number | null {
  return v === null || v === 0 ? null : v;
}

/** The product's multiplier, else the location's `surge`, else 1. */
export function surgeValue(loc: SurgeLocation, field: SurgeProduct): number {
  return nonZero(loc[field]) ?? nonZero(loc.surge) ?? 1;
}

export interface ShownValue {
  /** "T", "X" or "XL". */
  tag: string;
  value: number;
}

export function shownValues(loc: SurgeLocation, type: IbSurgeType): ShownValue[] {
  return type === 'taxi'
    ? [{ tag: 'T', value: surgeValue(loc, 'taxi') }]
    : [{ tag: 'X', value: surgeValue(loc, 'uberx') }, { tag: 'XL', value: surgeValue(loc, 'uberxl') }];
}

export function sortValue(loc: SurgeLocation, type: IbSurgeType): number {
  return Math.max(...shownValues(loc, type).map((s) => s.value));
}

/** "X 1.6x". */
export function shownText(s: ShownValue): string {
  return `${s.tag} ${s.value.toFixed(1)}x`;
}

/** Great-circle distance in km. */
export function ibDistKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return camDist(lat1, lng1, lat2, lng2) / 1000;
}

export interface SurgeOrder {
  type: IbSurgeType;
  /** 3: by value; 2: by distance when a fix is known. */
  sort: 2 | 3;
  /** The car's position, or null before the first fix. */
  from: { lat: number; lng: number } | null;
}

/** Every location, ordered; equal keys keep the cache's order. */
export function ibSurgeSorted<T extends SurgeLocation>(list: readonly T[], o: SurgeOrder): T[] {
  const rows = list.map((loc, i) => {
    const value = sortValue(loc, o.type);
    const dist = o.from && loc.lat !== null && loc.lng !== null ? ibDistKm(o.from.lat, o.from.lng, loc.lat, loc.lng) : Infinity;
    return { loc, i, value, dist };
  });
  if (o.sort === 2 && o.from) {
    rows.sort((a, b) => Number(b.value > 1) - Number(a.value > 1) || a.dist - b.dist || a.i - b.i);
  } else {
    rows.sort((a, b) => b.value - a.value || a.i - b.i);
  }
  return rows.map((r) => r.loc);
}

/** The surge tab's dot: some location at 1.5 or more on X or XL (taxi and the chosen type do not count). */
export function surgeDotOn(list: readonly SurgeLocation[]): boolean {
  return list.some((loc) => surgeValue(loc, 'uberx') >= 1.5 || surgeValue(loc, 'uberxl') >= 1.5);
}
