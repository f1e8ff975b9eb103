// Pure readers of the overlay switches' native answers and the re-sync
// spacing.

export const P12_DEDUPE_MS = 500;

/**
 * The native part's "is it on" answer as true, false or null (not
 * understood): a boolean, "true"/"false", a record with `enabled`, or the
 * JSON text of either.
 */
export function normalizeEnabled(answer: unknown): boolean | null {
  if (answer === null || answer === undefined) return null;
  let v: unknown = answer;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      v = { enabled: v };
    }
  }
  if (typeof v === 'object' && v !== null && 'enabled' in v) v = (v as { enabled: unknown }).enabled;
  if (typeof v === 'boolean') return v;
  if (v === 'true') return true;
  if (v === 'false') return false;
  return null;
}

/** Delay of the next re-sync run so that two runs stay at least 500 ms apart. */
export function resyncDelay(now: number, lastRun: number): number {
  return Math.max(0, P12_DEDUPE_MS - (now - lastRun));
}
