// The board's surge tab as pure rules: the values a location shows for the
// chosen type, their colour bands, the two orders and the tab's red dot.
import type { IbSurgeType } from '../types/intel';
import { num } from '../driving/cameras/types';
import { camDist } from '../driving/geo';

/** The fields of a surge location that the board reads. */
export interface SurgeLocationLike {
  name?: unknown;
  lat?: unknown;
  lng?: unknown;
  surge?: unknown;
  uberx?: unknown;
  uberxl?: unknown;
  taxi?: unknown;
}

export type SurgeBand = 'high' | 'strong' | 'raised' | 'normal';

export const IB_SURGE_BAND_COLOUR: Readonly<Record<SurgeBand, string>> = Object.freeze({
  high: '#9c27b0',
  strong: '#f44336',
  raised: '#ff9800',
  normal: '#4caf50',
});

export function ibSurgeClass(v: number): SurgeBand {
  if (v >= 2.0) return 'high';
  if (v >= 1.5) return 'strong';
  if (v > 1.0) return 'raised';
  return 'normal';
}

function positive(v: unknown): number | null {
  const n = num(v);
  return n === null || n === 0 ? null : n;
}

/** The product's multiplier, else the location's `surge`, else 1. */
export function surgeValue(loc: SurgeLocationLike, field: 'uberx' | 'uberxl' | 'taxi'): number {
  return positive(loc[field]) ?? positive(loc.surge) ?? 1;
}

export interface ShownValue {
  /** "T", "X" or "XL". */
  tag: string;
  value: number;
}

export function shownValues(loc: SurgeLocationLike, type: IbSurgeType): ShownValue[] {
  return type === 'taxi'
    ? [{ tag: 'T', value: surgeValue(loc, 'taxi') }]
    : [{ tag: 'X', value: surgeValue(loc, 'uberx') }, { tag: 'XL', value: surgeValue(loc, 'uberxl') }];
}

export function sortValue(loc: SurgeLocationLike, type: IbSurgeType): number {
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
export function ibSurgeSorted<T extends SurgeLocationLike>(list: readonly T[], o: SurgeOrder): T[] {
  const rows = list.map((loc, i) => {
    const value = sortValue(loc, o.type);
    const lat = num(loc.lat);
    const lng = num(loc.lng);
    const dist = o.from && lat !== null && lng !== null ? ibDistKm(o.from.lat, o.from.lng, lat, lng) : Infinity;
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
export function surgeDotOn(list: readonly SurgeLocationLike[]): boolean {
  return list.some((loc) => surgeValue(loc, 'uberx') >= 1.5 || surgeValue(loc, 'uberxl') >= 1.5);
}
