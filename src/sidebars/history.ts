// Search and route histories: newest first, a repeat neither added nor
// moved, at most ten entries; blank texts are never stored.
import type { RouteHistoryEntry } from '../types/sidebars';
import { readList, removeKey, writeList } from './common';

export const PARKING_HISTORY_KEY = 'parkingSearchHistory';
export const TOILET_HISTORY_KEY = 'toiletSearchHistory';
export const ROUTE_HISTORY_KEY = 'routeHistory';
export const HISTORY_MAX = 10;

/**
 * A blank or already listed text comes back as an unchanged copy, so callers can compare it with
 * their input. The match is exact: case and outer spaces count. With ten entries a to j, adding k
 * gives k, a to i, and j drops off the end.
 */
export function withText(list: readonly string[], t: string): string[] {
  if (t.trim() === '' || list.includes(t)) return [...list];
  return [t, ...list].slice(0, HISTORY_MAX);
}

/**
 * A repeat is judged by both ends, so A to B and B to A are two separate entries.
 */
export function withRoute(list: readonly RouteHistoryEntry[], e: RouteHistoryEntry): RouteHistoryEntry[] {
  if (list.some((x) => x.from === e.from && x.to === e.to)) return [...list];
  return [e, ...list].slice(0, HISTORY_MAX);
}

export function readTextHistory(key: string): string[] {
  return readList(key).filter((v): v is string => typeof v === 'string');
}

export function addTextHistory(key: string, t: string): void {
  const list = readTextHistory(key);
  const next = withText(list, t);
  // At ten entries the length stays the same after an addition, so the first element is compared
  // too; a repeat or blank changes neither and skips the write.
  if (next.length !== list.length || next[0] !== list[0]) writeList(key, next);
}

export function removeTextHistory(key: string, t: string): void {
  writeList(key, readTextHistory(key).filter((x) => x !== t));
}

export function readRouteHistory(): RouteHistoryEntry[] {
  // Entries without two text ends are dropped on reading, and the next add or remove stores the
  // list without them.
  return readList(ROUTE_HISTORY_KEY).filter(
    (v): v is RouteHistoryEntry => typeof v === 'object' && v !== null && typeof (v as RouteHistoryEntry).from === 'string' && typeof (v as RouteHistoryEntry).to === 'string',
  );
}

export function addRouteHistory(e: RouteHistoryEntry): void {
  writeList(ROUTE_HISTORY_KEY, withRoute(readRouteHistory(), e));
}

export function removeRouteHistory(from: string, to: string): void {
  writeList(ROUTE_HISTORY_KEY, readRouteHistory().filter((x) => !(x.from === from && x.to === to)));
}

export { removeKey as clearHistory };
