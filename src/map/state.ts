// Module state shared by the map's own code. The map instance lives here,
// never on `window.map` (that name is the #map element).
import type { FeatureCollection, GeoJSON } from 'geojson';
import type { MapLike } from './map-like';
import type { SurgeLocation } from '../types/surge';

let current: MapLike | null = null;

export function getMap(): MapLike | null {
  return current;
}

export function setMap(m: MapLike | null): void {
  current = m;
}

/**
 * State that neighbouring features write and the style rebuild reads.
 * Each field is owned by the feature named beside it.
 */
export const mapShared = {
  /** Last corridor collection (corridor loader); put back after every style load. */
  lastCorridorFC: null as FeatureCollection | null,
  /** The flow particles (particle animation); the visibility pass runs the loop only while there are some. */
  particles: [] as readonly unknown[],
  /** The congested-only switch (corridor layers); read when the filter is installed. */
  trafficCongestedOnly: false,
  /**
   * The first platform's last accepted surge locations (surge module, the
   * only writer): null before the first accepted answer, then replaced whole.
   */
  surgeDataCache: null as readonly SurgeLocation[] | null,
  /** Gesture pauses of centring and heading-follow (GPS follow owns the timers). */
  centerPaused: false,
  headingPaused: false,
};

// The collection last set on each GeoJSON source, keyed by the source object
// (a style load makes new source objects, so stale entries drop out).
const lastData = new WeakMap<object, GeoJSON>();

export function noteSourceData(src: unknown, data: GeoJSON): void {
  if (typeof src === 'object' && src !== null) lastData.set(src, data);
}

/** JSON-like values equal member by member (what a source would be given twice). */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!sameData((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

export interface SetDataOptions {
  /**
   * Leave the source alone when it already holds equal data: every write is
   * a round trip to the renderer's worker. Only for writers that build a
   * fresh collection each time (a collection changed in place compares
   * equal to itself).
   */
  skipEqual?: boolean;
}

/** Sets data on a GeoJSON source object and remembers it; false when it is no GeoJSON source. */
export function writeSourceData(source: unknown, data: GeoJSON, opts: SetDataOptions = {}): boolean {
  const src = source as { setData?: (d: GeoJSON) => unknown } | null | undefined;
  if (!src || typeof src.setData !== 'function') return false;
  if (opts.skipEqual) {
    const last = lastData.get(src);
    if (last !== undefined && sameData(last, data)) return true;
  }
  src.setData(data);
  noteSourceData(src, data);
  return true;
}

/** Sets data on a GeoJSON source of the current map and remembers it; false when the source is missing. */
export function setSourceData(id: string, data: GeoJSON, opts: SetDataOptions = {}): boolean {
  return writeSourceData(current?.getSource(id), data, opts);
}

/**
 * As `setSourceData`, but leaves the source alone when it already holds equal
 * data (the renderer re-tiles on every write). A style load makes a new source
 * with no record, so the first write after it always goes through.
 * 'missing' when there is no such source.
 */
export function setSourceDataIfChanged(id: string, data: GeoJSON): 'set' | 'same' | 'missing' {
  const src = current?.getSource(id) as { setData?: (d: GeoJSON) => unknown } | undefined;
  if (!src || typeof src.setData !== 'function') return 'missing';
  const held = lastData.get(src);
  if (held !== undefined && sameData(held, data)) return 'same';
  writeSourceData(src, data);
  return 'set';
}

export function lastSourceData(id: string): GeoJSON | undefined {
  const src = current?.getSource(id);
  return typeof src === 'object' && src !== null ? lastData.get(src) : undefined;
}
