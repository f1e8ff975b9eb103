// A list of element markers kept by identity (see `marker-plan.ts`): a
// re-render re-uses the element of every spot still on the list, builds
// only the new ones and removes only the gone ones; with a long list only
// the spots within the view and its margin are on the map, and a map move
// re-checks that.
import type { Map as MapLibreMap } from 'maplibre-gl';
import { attachedKeys, planMarkers, type Bounds, type Spot } from './marker-plan';

/** One element marker on the map; the factory is swapped in unit tests (no renderer in jsdom). */
export interface PlacedMarker {
  remove(): void;
}

export interface SetEntry extends Spot {
  el: HTMLElement;
  /** On the map, or null while culled. */
  marker: PlacedMarker | null;
  map: MapLibreMap | null;
}

export interface MarkerSetHooks<E extends SetEntry, S extends Spot> {
  /** A new entry with its element, for a spot; may throw (the spot then has no marker). */
  create(spot: S): E;
  /** Each render, for an entry that stays (new popup content …). */
  update?(entry: E, spot: S): void;
  place(map: MapLibreMap, el: HTMLElement, lngLat: [number, number]): PlacedMarker;
}

function viewOf(map: MapLibreMap): Bounds | null {
  try {
    const b = (map as Partial<MapLibreMap>).getBounds?.();
    return b ? { west: b.getWest(), south: b.getSouth(), east: b.getEast(), north: b.getNorth() } : null;
  } catch {
    return null;
  }
}

function detach(e: SetEntry): void {
  try {
    e.marker?.remove();
  } catch {
    // Already gone with its map.
  }
  e.marker = null;
  e.map = null;
}

export class MarkerSet<E extends SetEntry, S extends Spot> {
  /** `entries` is the published list, kept in list order. */
  constructor(readonly entries: E[], private readonly hooks: MarkerSetHooks<E, S>) {}

  /** Makes the markers those of `spots`; gives the number that failed. */
  render(map: MapLibreMap | null, spots: readonly S[]): number {
    const current = new Map(this.entries.map((e) => [e.key, e] as const));
    const plan = planMarkers(current, spots);
    for (const key of plan.remove) {
      const gone = current.get(key);
      if (gone) detach(gone);
      current.delete(key);
    }
    const moved = new Set(plan.moved);
    const next: E[] = [];
    let failed = 0;
    for (const s of spots) {
      try {
        let e = current.get(s.key);
        if (!e) {
          e = this.hooks.create(s);
        } else {
          if (moved.has(s.key)) {
            // Placed again at the new position by the attach step.
            detach(e);
            e.lng = s.lng;
            e.lat = s.lat;
          }
          this.hooks.update?.(e, s);
        }
        next.push(e);
      } catch {
        failed += 1;
      }
    }
    this.entries.splice(0, this.entries.length, ...next);
    return failed + this.attach(map);
  }

  /** Attaches the entries within the view (all of a short list), detaches the rest; gives the failures. */
  attach(map: MapLibreMap | null): number {
    if (!map) {
      for (const e of this.entries) detach(e);
      return 0;
    }
    const keys = attachedKeys(this.entries, viewOf(map));
    let failed = 0;
    const kept: E[] = [];
    for (const e of this.entries) {
      if (!keys.has(e.key)) {
        detach(e);
        kept.push(e);
        continue;
      }
      if (e.marker && e.map === map) {
        kept.push(e);
        continue;
      }
      detach(e);
      try {
        e.marker = this.hooks.place(map, e.el, [e.lng, e.lat]);
        e.map = map;
        kept.push(e);
      } catch {
        // A marker the renderer refuses is dropped; the others stay.
        failed += 1;
      }
    }
    if (kept.length !== this.entries.length) this.entries.splice(0, this.entries.length, ...kept);
    return failed;
  }

  clear(): void {
    for (const e of this.entries) detach(e);
    this.entries.length = 0;
  }
}
