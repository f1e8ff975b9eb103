// The area uplift squares: 1 km on the ground around each grid centre of the
// feed, whatever the latitude. Pure.
import type { Feature, FeatureCollection, Polygon, Position } from 'geojson';
import type { UpliftCell } from '../types/surge';

export const HALF_M = 500;
export const M_PER_DEG_LAT = 111320;

/** South-west, south-east, north-east, north-west, south-west; null when it cannot be built. */
export function squareRing(lat: number, lng: number): Position[] | null {
  const dLat = HALF_M / M_PER_DEG_LAT;
  // A degree of longitude shrinks with the cosine of the latitude, so the half width in degrees
  // must grow to stay 500 m. At latitude 60 the cosine is 0.5: dLat is about 0.00449 and dLng
  // about 0.00898.
  const dLng = HALF_M / (M_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180));
  // At a pole the computed cosine is tiny but not exactly zero, so dLng stays finite and the
  // latitude needs its own test. A NaN latitude is caught by the first test.
  if (!Number.isFinite(dLng) || Math.abs(lat) >= 90) return null;
  const s = lat - dLat;
  const n = lat + dLat;
  const w = lng - dLng;
  const e = lng + dLng;
  return [[w, s], [e, s], [e, n], [w, n], [w, s]];
}

/**
 * Tested from the highest step down with inclusive lower bounds: 10 gives #e11d48, 9.9 gives
 * #f43f5e. Anything below 2 gets the palest colour.
 */
export function upliftColor(pct: number): string {
  if (pct >= 20) return '#be123c';
  if (pct >= 10) return '#e11d48';
  if (pct >= 5) return '#f43f5e';
  if (pct >= 2) return '#fb7185';
  return '#fda4af';
}

export interface UpliftProps {
  pct: number;
  title: string;
  color: string;
  name: string;
  label: string;
}

export function upliftName(c: Pick<UpliftCell, 'region' | 'name'>): string {
  return c.region || c.name || '';
}

export function upliftFC(cells: readonly UpliftCell[]): FeatureCollection<Polygon, UpliftProps> {
  const features: Array<Feature<Polygon, UpliftProps>> = [];
  for (const c of cells) {
    // Compared with null because 0 is a valid coordinate.
    if (c.lat === null || c.lng === null) continue;
    const ring = squareRing(c.lat, c.lng);
    if (!ring) continue;
    features.push({
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [ring] },
      properties: { pct: c.pct, title: c.title ?? '', color: upliftColor(c.pct), name: upliftName(c), label: `${c.pct}%` },
    });
  }
  return { type: 'FeatureCollection', features };
}
