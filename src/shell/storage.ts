// Local storage as text, where every read or write may fail (private mode,
// a full quota, a web view without storage): a failed read gives the
// caller's fallback, a failed write is dropped.

/** The stored text, or `fallback` when the key is absent or storage fails. */
export function lsGet(key: string, fallback: string): string;
export function lsGet(key: string, fallback?: null): string | null;
export function lsGet(key: string, fallback: string | null = null): string | null {
  try {
    const v = window.localStorage.getItem(key);
    return v === null ? fallback : v;
  } catch {
    return fallback;
  }
}

/** Stores the text; a failure is ignored. */
export function lsSet(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // The setting holds in memory for this page only.
  }
}
