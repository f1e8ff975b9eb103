// The map's one lifecycle hook. A map can be re-created (after a lost
// context or a blank container), so everything that binds to a map (popups,
// hover handlers, DOM markers) binds through here and is bound again to each
// new instance.
import type { Map as MapLibreMap } from 'maplibre-gl';

type Binder = (map: MapLibreMap) => void;

const binders: Binder[] = [];
let current: MapLibreMap | null = null;

/** Runs `fn` for the current map (if any) and for every map created later. */
export function onMapCreated(fn: Binder): void {
  binders.push(fn);
  if (current) safe(fn, current);
}

/** Called by the map core right after it creates a map instance. */
export function notifyMapCreated(map: MapLibreMap): void {
  current = map;
  for (const fn of binders) safe(fn, map);
}

export function currentMap(): MapLibreMap | null {
  return current;
}

function safe(fn: Binder, map: MapLibreMap): void {
  try {
    fn(map);
  } catch (err) {
    console.warn('[map] lifecycle binder failed:', err);
  }
}

export function resetLifecycleForTests(): void {
  binders.length = 0;
  current = null;
}
