// DiDi and FreeGo cells from one live feed: the level of each cell decides
// whether and how strongly it is drawn, the colour encodes the value. Pure.
import type { Feature, FeatureCollection, Polygon } from 'geojson';
import type { SurgeLiveReading } from '../types/surge';
import { cellRing, groupByCell } from './cells';

/** Confirmed or not, the line between "a lift" and "noise". */
export const LIFT_MIN = 1.15;

export function colorOf(v: number): string {
  if (v >= 1.5) return '#ff2d2d';
  if (v >= 1.2) return '#ff7a00';
  if (v > 1.001) return '#ffc400';
  return '#39d98a';
}

export function colorOfFg(v: number): string {
  if (v >= 1.5) return '#e879f9';
  if (v >= 1.3) return '#c026d3';
  if (v >= 1.15) return '#a855f7';
  if (v >= 1.1) return '#818cf8';
  return '#94a3b8';
}

/** A DiDi reading's value: `surge_raw`, else `surge`; missing or 0 reads as 1. */
export function didiValue(r: Pick<SurgeLiveReading, 'surge_raw' | 'surge'>): number {
  const v = r.surge_raw ?? r.surge;
  return v === null || v === 0 ? 1 : v;
}

/** 2 confirmed, 1 unconfirmed lift (not drawn), 3 faint during a city-wide lift, 0 nothing. */
export function didiLevel(confirmed: boolean, value: number, cityLift: 0 | 1): 0 | 1 | 2 | 3 {
  if (confirmed) return 2;
  if (value >= LIFT_MIN) return 1;
  return cityLift === 1 ? 3 : 0;
}

/** 2 strong and labelled, 1 faint; every FreeGo cell is drawn. */
export function fgLevel(confirmed: boolean, value: number): 1 | 2 {
  return confirmed || value >= LIFT_MIN ? 2 : 1;
}

export function cityLift(cityOn: boolean, citySurge: number | null): 0 | 1 {
  return cityOn && citySurge !== null && citySurge !== 0 ? 1 : 0;
}

/** The first item with the greatest value; an equal later one never displaces it. */
function strongest<T>(items: readonly T[], value: (it: T) => number): T {
  let best = items[0]!;
  let bestV = value(best);
  for (let i = 1; i < items.length; i++) {
    const v = value(items[i]!);
    if (v > bestV) {
      best = items[i]!;
      bestV = v;
    }
  }
  return best;
}

export interface DidiCellProps {
  cell: string;
  color: string;
  surge: number;
  lvl: 2 | 3;
  label: string;
  name: string;
  few: 0 | 1;
  kaygo: number;
  chartered: number;
  booking: number;
  coupon: number;
  cap: number;
  metered: number;
  upd: string;
}

export interface FreegoCellProps {
  cell: string;
  color: string;
  surge: number;
  lvl: 1 | 2;
  label: string;
  name: string;
  fee: number | null;
  base: number | null;
  src: string | null;
  upd: string;
}

export function hexFC(readings: readonly SurgeLiveReading[], lift: 0 | 1): FeatureCollection<Polygon, DidiCellProps> {
  const features: Array<Feature<Polygon, DidiCellProps>> = [];
  for (const [cell, rs] of groupByCell(readings)) {
    const top = strongest(rs, didiValue);
    const value = didiValue(top);
    const lvl = didiLevel(top.surge_on === true, value, lift);
    if (lvl !== 2 && lvl !== 3) continue;
    features.push({
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [cellRing(cell)] },
      properties: {
        cell,
        color: colorOf(value),
        surge: value,
        lvl,
        label: value.toFixed(2),
        name: top.name ?? '',
        few: rs.some((r) => r.fewcars === 1) ? 1 : 0,
        kaygo: top.kaygo ?? 0,
        chartered: top.chartered ?? 0,
        booking: top.booking_fee ?? 0,
        coupon: top.coupon ?? 0,
        cap: top.cap ?? 0,
        metered: top.metered ?? 0,
        upd: top.updated_at ?? '',
      },
    });
  }
  return { type: 'FeatureCollection', features };
}

export function hexFC_FG(readings: readonly SurgeLiveReading[]): FeatureCollection<Polygon, FreegoCellProps> {
  const features: Array<Feature<Polygon, FreegoCellProps>> = [];
  for (const [cell, rs] of groupByCell(readings, (r) => r.freego_surge !== null)) {
    const top = strongest(rs, (r) => r.freego_surge!);
    const value = top.freego_surge!;
    features.push({
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [cellRing(cell)] },
      properties: {
        cell,
        color: colorOfFg(value),
        surge: value,
        lvl: fgLevel(top.freego_on === true, value),
        label: `${value.toFixed(2)} `,
        name: top.name ?? '',
        fee: top.freego,
        base: top.freego_base,
        src: top.freego_src,
        upd: top.updated_at ?? '',
      },
    });
  }
  return { type: 'FeatureCollection', features };
}

/** Readings (not cells) with a FreeGo lift, for the badge. */
export function freegoLiftCount(readings: readonly SurgeLiveReading[]): number {
  let n = 0;
  for (const r of readings) if (r.freego_surge !== null && r.freego_surge >= LIFT_MIN) n++;
  return n;
}
