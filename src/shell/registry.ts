// The operation registry: one typed table of the screen's named operations,
// mirrored on `window` through accessors. The native part, the settings and
// debugging reach an operation by name; `window.name = fn` replaces it, and
// every caller that goes through `ops.name(...)` at call time sees that.

import type { Ops } from '../types/ops';

export type OpName = keyof Ops;

const table: Partial<Ops> = Object.create(null) as Partial<Ops>;
const markersOf = new WeakMap<object, Set<string>>();

/** Read at call time: `ops.showLogin?.()`. Never capture an entry at import. */
export const ops: Readonly<Partial<Ops>> = table;

function mirror(name: OpName, win: Window): void {
  const d = Object.getOwnPropertyDescriptor(win, name);
  if (d && d.get) return;
  Object.defineProperty(win, name, {
    configurable: true,
    enumerable: true,
    get: () => table[name],
    set: (v: unknown) => {
      (table as Record<string, unknown>)[name] = v;
    },
  });
}

export function defineOp<K extends OpName>(name: K, fn: Ops[K], win: Window = window): void {
  table[name] = fn;
  mirror(name, win);
}

export function hasOp(name: OpName): boolean {
  return typeof table[name] === 'function';
}

export function hasMarker(fn: unknown, marker: string): boolean {
  return typeof fn === 'function' && (markersOf.get(fn)?.has(marker) ?? false);
}

/**
 * Wrap an operation once. `make` gets the earlier function and returns the new
 * one; the marker (and every marker the earlier function carried) goes on the
 * result, so a second install is a no-op. Returns false while the operation is
 * missing (callers retry on their schedule), true once wrapped.
 */
export function wrap<K extends OpName>(
  name: K,
  marker: string,
  make: (prev: NonNullable<Ops[K]>) => NonNullable<Ops[K]>,
): boolean {
  const prev = table[name];
  if (typeof prev !== 'function') return false;
  if (hasMarker(prev, marker)) return true;
  const next = make(prev as NonNullable<Ops[K]>);
  const marks = new Set(markersOf.get(prev) ?? []);
  marks.add(marker);
  markersOf.set(next as object, marks);
  (next as unknown as Record<string, unknown>)[marker] = true;
  table[name] = next;
  return true;
}

/** Replace an operation outright (the driver layer's "replaced" rows). */
export function replace<K extends OpName>(
  name: K,
  marker: string,
  fn: NonNullable<Ops[K]>,
  win: Window = window,
): boolean {
  const prev = table[name];
  if (hasMarker(prev, marker)) return true;
  markersOf.set(fn as object, new Set([marker]));
  (fn as unknown as Record<string, unknown>)[marker] = true;
  table[name] = fn;
  mirror(name, win);
  return true;
}

/** For tests: forget every entry. */
export function resetRegistryForTests(): void {
  for (const k of Object.keys(table)) delete (table as Record<string, unknown>)[k];
}
