// How a list of element markers is re-rendered: by identity, so a report
// or accident still on the list keeps its element, and with a long list
// only those within the view and a margin around it attached to the map
// (hundreds of reports at rush hour would otherwise each be positioned
// on every map move and every idle frame).

/** One marker wanted on the map. */
export interface Spot {
  key: string;
  /** What the element shows (a report's type); a new kind needs a new element. */
  kind: string;
  lng: number;
  lat: number;
}

/** A list longer than this is culled to the view and its margin. */
export const CULL_FROM = 60;
/**
 * Margin around the view, as a share of its width and height on each side:
 * a quarter screen, more than the map moves between two sorts while it is
 * dragged or flung.
 */
export const CULL_MARGIN = 0.25;

/**
 * Identity of a marker: its record's id when it has one, else its kind and
 * position (six decimals, about 10 cm). A key seen again in the same list
 * gets "#2", "#3" …, so every spot has its own.
 */
export function spotKeys(items: ReadonlyArray<{ id: unknown; kind: string; lng: number; lat: number }>): string[] {
  const seen = new Map<string, number>();
  return items.map((it) => {
    const id = it.id === undefined || it.id === null ? '' : String(it.id);
    const base = id !== '' ? `id:${id}` : `at:${it.kind}@${it.lat.toFixed(6)},${it.lng.toFixed(6)}`;
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    return n === 1 ? base : `${base}#${n}`;
  });
}

export interface Plan {
  /** Keys whose element stays (same kind); `moved` among them changed position. */
  keep: string[];
  moved: string[];
  /** Keys that need a new element. */
  create: string[];
  /** Keys whose element goes. */
  remove: string[];
}

export function planMarkers(current: ReadonlyMap<string, Omit<Spot, 'key'>>, next: readonly Spot[]): Plan {
  const plan: Plan = { keep: [], moved: [], create: [], remove: [] };
  const wanted = new Set<string>();
  for (const s of next) {
    wanted.add(s.key);
    const had = current.get(s.key);
    if (!had || had.kind !== s.kind) {
      if (had) plan.remove.push(s.key);
      plan.create.push(s.key);
      continue;
    }
    plan.keep.push(s.key);
    if (had.lng !== s.lng || had.lat !== s.lat) plan.moved.push(s.key);
  }
  for (const key of current.keys()) if (!wanted.has(key)) plan.remove.push(key);
  return plan;
}

export interface Bounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

export function padBounds(b: Bounds, share: number): Bounds {
  const dx = (b.east - b.west) * share;
  const dy = (b.north - b.south) * share;
  return { west: b.west - dx, south: b.south - dy, east: b.east + dx, north: b.north + dy };
}

/** Keys to attach: every spot of a short list (or without a view), else those within the view and its margin. */
export function attachedKeys(spots: readonly Spot[], view: Bounds | null): Set<string> {
  if (spots.length <= CULL_FROM || !view) return new Set(spots.map((s) => s.key));
  const b = padBounds(view, CULL_MARGIN);
  const out = new Set<string>();
  for (const s of spots) if (s.lng >= b.west && s.lng <= b.east && s.lat >= b.south && s.lat <= b.north) out.add(s.key);
  return out;
}
