// The first platform's surge cells: locations grouped into H3 cells at
// resolution 8, each cell drawn by its strongest multiplier for the chosen
// product. Pure: the map code hands in the cache, the product and the theme.
// The grid index is a chunk of its own, loaded after the map's first idle or
// at the first build that needs it: nothing needs it before a surge answer.
import type { Feature, FeatureCollection, Polygon, Position } from 'geojson';
import type { SurgeLocation, SurgeProduct } from '../types/surge';

export const H3_RES = 8;

type Grid = Pick<typeof import('h3-js'), 'cellToBoundary' | 'latLngToCell'>;
let grid: Grid | null = null;
let loading: Promise<boolean> | null = null;

/** Whether the grid index is loaded: the cell builders below need it. */
export function gridReady(): boolean {
  return grid !== null;
}

/** Loads the grid index once; true when it is there. */
export function loadGrid(): Promise<boolean> {
  loading ??= import('h3-js').then(
    (m) => {
      grid = m;
      return true;
    },
    (err: unknown) => {
      // Tried again at the next build that needs it.
      loading = null;
      console.warn('[zeze4] hex grid failed to load:', err instanceof Error ? err.message : String(err));
      return false;
    },
  );
  return loading;
}

/**
 * True when the grid is loaded; otherwise loads it, runs `then` once it is
 * there and returns false (the caller builds nothing now).
 */
export function withGrid(then: () => void): boolean {
  if (grid) return true;
  void loadGrid().then((ok) => {
    if (ok) then();
  });
  return false;
}

function theGrid(): Grid {
  if (!grid) throw new Error('hex grid not loaded');
  return grid;
}

export const SURGE_PRODUCTS: readonly SurgeProduct[] = ['uberx', 'uberxl', 'taxi'];

export function isSurgeProduct(v: unknown): v is SurgeProduct {
  return v === 'uberx' || v === 'uberxl' || v === 'taxi';
}

// The feeds report from fixed collector spots, so the same positions and
// cells come back every 10 s: both lookups are kept (the grid index is the
// costly part of a build). Bounded by starting over; rings are shared and
// never changed by their users.
const CACHE_MAX = 50_000;
const cellAt = new Map<string, string>();
const ringOf = new Map<string, Position[]>();

function cellOf(lat: number, lng: number): string {
  const key = `${lat},${lng}`;
  let h = cellAt.get(key);
  if (h === undefined) {
    if (cellAt.size >= CACHE_MAX) cellAt.clear();
    h = theGrid().latLngToCell(lat, lng, H3_RES);
    cellAt.set(key, h);
  }
  return h;
}

/** Items with a position grouped by their cell, cells in the order of their first item. */
export function groupByCell<T extends { lat: number | null; lng: number | null }>(
  items: readonly T[],
  keep: (item: T) => boolean = () => true,
): Map<string, T[]> {
  const cells = new Map<string, T[]>();
  for (const it of items) {
    if (it.lat === null || it.lng === null || !keep(it)) continue;
    const h = cellOf(it.lat, it.lng);
    const list = cells.get(h);
    if (list) list.push(it);
    else cells.set(h, [it]);
  }
  return cells;
}

/** The cell's boundary in longitude–latitude order; the grid index already closes the ring. */
export function cellRing(h: string): Position[] {
  let ring = ringOf.get(h);
  if (ring === undefined) {
    if (ringOf.size >= CACHE_MAX) ringOf.clear();
    ring = theGrid().cellToBoundary(h, true);
    ringOf.set(h, ring);
  }
  return ring;
}

export function surgeProdVal(loc: SurgeLocation | null | undefined, product: SurgeProduct): number {
  if (!loc) return 1;
  return loc[product] ?? loc.surge ?? 1;
}

export function surgeColor(maxSurge: number): string {
  if (maxSurge >= 2.0) return '#9c27b0';
  if (maxSurge >= 1.5) return '#f44336';
  if (maxSurge > 1.0) return '#ff9800';
  return '#4caf50';
}

/** All its decimals, no trailing zeros: 2.4 → "2.4", 2 → "2". */
export function surgeLabel(v: number): string {
  return String(v);
}

export type LabelTheme = 'light' | 'dark';

export interface SurgeCellProps {
  cell: string;
  color: string;
  maxSurge: number;
  label: string;
  theme: LabelTheme;
}

export function buildSurgeFC(
  locations: readonly SurgeLocation[] | null,
  product: SurgeProduct,
  theme: LabelTheme,
): FeatureCollection<Polygon, SurgeCellProps> {
  const features: Array<Feature<Polygon, SurgeCellProps>> = [];
  for (const [cell, locs] of groupByCell(locations ?? [])) {
    let maxSurge = -Infinity;
    for (const l of locs) maxSurge = Math.max(maxSurge, surgeProdVal(l, product));
    if (!(maxSurge > 1.0)) continue;
    features.push({
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [cellRing(cell)] },
      properties: { cell, color: surgeColor(maxSurge), maxSurge, label: surgeLabel(maxSurge), theme },
    });
  }
  return { type: 'FeatureCollection', features };
}
