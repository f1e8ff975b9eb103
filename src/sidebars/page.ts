// The page scope the sidebars share with their host page: operations and
// variables by name, read at the moment of use; service paths sent to the
// service origin as they are (no client tag, no token); the element helper.
import { abs } from '../shell/request';
import type { SidebarHost } from '../types/sidebars';

/** The page, with the two host operations the sidebars call without a presence test. */
export function page(): Window & Pick<SidebarHost, 'showToast' | 'calcDist'> {
  return window as Window & Pick<SidebarHost, 'showToast' | 'calcDist'>;
}

/** A relative service path on the service origin, its query untouched. */
export function serviceUrl(path: string): string {
  return abs(path) as string;
}

/** An element with a class and plain text. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** A text field of a feed record: a string as it is, anything else empty. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A latitude-longitude pair read from two fields, or null unless both are finite numbers (numeric text included). */
export function position(lat: unknown, lng: unknown): [number, number] | null {
  const a = typeof lat === 'string' && lat.trim() !== '' ? Number(lat) : lat;
  const b = typeof lng === 'string' && lng.trim() !== '' ? Number(lng) : lng;
  return typeof a === 'number' && typeof b === 'number' && Number.isFinite(a) && Number.isFinite(b) ? [a, b] : null;
}
