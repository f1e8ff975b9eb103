// Pure rules of the older sidebars: distances as text, the news entry's
// label, summary, time and icon, the geocode query and key, the report time
// texts, the accident order, the nearest toilets and the vacant count.
import type { AccidentReport, TrafficNewsEntry } from '../types/sidebars';
import { position, text } from './page';

export type Dist = (lat1: number, lng1: number, lat2: number, lng2: number) => number;

export const VACANT_RADIUS_M = 500;
export const NEAREST_TOILETS = 5;
export const SUMMARY_CHARS = 50;
export const KEY_CONTENT_CHARS = 40;
export const WARNING = '\u26A0\uFE0F';

/** Below 1000 m whole metres, else kilometres with one decimal; halves go up. */
export function distanceText(m: number): string {
  if (m < 1000) return `${Math.round(m)} 米`;
  return `${(Math.round(m / 100) / 10).toFixed(1)} 公里`;
}

export function isActive(e: unknown): e is TrafficNewsEntry {
  return typeof e === 'object' && e !== null && (e as TrafficNewsEntry).status === 'active';
}

export function typeIcon(type: unknown): string {
  if (type === '道路事故') return '🚗';
  if (type === '道路工程') return '🚧';
  return WARNING;
}

export function placeLabel(e: TrafficNewsEntry): string {
  const eng = text(e.eng_location);
  if (eng !== '') return `${text(e.location)} ${eng}`;
  return text(e.location) || text(e.near_landmark) || '未知位置';
}

export function summary(content: unknown): string {
  const c = text(content);
  return c.length <= SUMMARY_CHARS ? c : `${c.slice(0, SUMMARY_CHARS)}…`;
}

/** Characters 12 to 16 of the date text: hour and minute. */
export function timeOfDay(date: unknown): string {
  return text(date).slice(11, 16);
}

/** What the marker placement geocodes: the English place, else the Chinese, else the landmark. */
export function newsQuery(e: TrafficNewsEntry): string {
  return text(e.eng_location) || text(e.location) || text(e.near_landmark) || '';
}

export function geocodeKey(e: TrafficNewsEntry): string {
  return `${newsQuery(e)}|${text(e.content).slice(0, KEY_CONTENT_CHARS)}`;
}

/** The incident geocode's query: five keys, always all, form-encoded (a space is "+"). */
export function incidentQuery(e: TrafficNewsEntry): string {
  const enc = (v: unknown): string => encodeURIComponent(text(v)).replace(/%20/g, '+');
  return [
    `location=${enc(e.location)}`,
    `landmark=${enc(e.near_landmark)}`,
    `eng_location=${enc(e.eng_location)}`,
    `eng_landmark=${enc(e.eng_near_landmark)}`,
    `content=${enc(e.content)}`,
  ].join('&');
}

/** The service's placed position: both present and not 0. */
export function placedAt(e: TrafficNewsEntry): [number, number] | null {
  const p = position(e.lat, e.lon);
  return p && p[0] !== 0 && p[1] !== 0 ? p : null;
}

export function isAccident(r: AccidentReport): boolean {
  return r.report_type === 'traffic_accident';
}

export function accidentsOf(list: unknown): AccidentReport[] {
  if (!Array.isArray(list)) return [];
  return list.filter((r): r is AccidentReport => typeof r === 'object' && r !== null && isAccident(r as AccidentReport));
}

function idNumber(id: unknown): number {
  const n = parseInt(String(id), 10);
  return Number.isFinite(n) ? n : 0;
}

/** By id read as a whole number, descending; not a number counts as 0; ties keep their order. */
export function sortAccidents(list: readonly AccidentReport[]): AccidentReport[] {
  return [...list].sort((a, b) => idNumber(b.id) - idNumber(a.id));
}

type ToHK = ((t: string) => string) | undefined;

function convert(toHK: ToHK, t: string): string {
  if (!toHK) return t;
  try {
    return String(toHK(t));
  } catch {
    return t;
  }
}

/** Rule A (news render, accident markers). */
export function reportTimeA(r: AccidentReport, toHK: ToHK): string {
  if (toHK) return convert(toHK, text(r.timestamp) || text(r.created_at) || '');
  return text(r.date);
}

/** Rule B (direct accident render). */
export function reportTimeB(r: AccidentReport, toHK: ToHK): string {
  const t = text(r.timestamp) || text(r.created_at) || text(r.date) || '';
  return t !== '' ? convert(toHK, t) : t;
}

export interface Toilet {
  name: string;
  lat: number;
  lng: number;
  dist: number;
}

/** The nearest toilets from a point, ascending and stable; records without a position are left out. */
export function nearestToilets(list: readonly unknown[], lat: number, lng: number, dist: Dist, n = NEAREST_TOILETS): Toilet[] {
  const out: Toilet[] = [];
  for (const r of list) {
    if (typeof r !== 'object' || r === null) continue;
    const rec = r as Record<string, unknown>;
    const p = position(rec.lat, rec.lng);
    if (!p) continue;
    out.push({ name: text(rec.name), lat: p[0], lng: p[1], dist: dist(lat, lng, p[0], p[1]) });
  }
  return out.sort((a, b) => a.dist - b.dist).slice(0, n);
}

/** Vacant spaces within the radius of a point (the radius itself included). */
export function countVacant(data: readonly unknown[], lat: number, lng: number, dist: Dist, radius = VACANT_RADIUS_M): number {
  let n = 0;
  for (const r of data) {
    if (typeof r !== 'object' || r === null) continue;
    const rec = r as Record<string, unknown>;
    if (rec.is_vacant !== true) continue;
    const p = position(rec.lat, rec.lng);
    if (p && dist(lat, lng, p[0], p[1]) <= radius) n++;
  }
  return n;
}
