// What every feed load of the map and the camera alerts shares: a deadline
// on the request (a phone changing cells leaves connections hanging, and a
// hung request would block the next load for good), one shape check of the
// answer, and one backoff for a load that failed while its layer is on.
// Requests still go through the request chain (`fetch`).

export const FEED_DEADLINE_MS = 20_000;
export const RETRY_FIRST_MS = 30_000;
export const RETRY_MAX_MS = 300_000;

/**
 * GET a feed as JSON. Fails with "<what> <status>" for an answer that is not
 * a success, and with a deadline message when nothing (headers and body) has
 * arrived within the deadline; the request is aborted then.
 */
export async function fetchFeedJson(url: string, what: string, init: RequestInit = {}, deadlineMs: number = FEED_DEADLINE_MS): Promise<unknown> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), deadlineMs);
  try {
    const res = await fetch(url, { ...init, signal: ctl.signal });
    if (!res.ok) throw new Error(`${what} ${res.status}`);
    return await res.json();
  } catch (err) {
    if (ctl.signal.aborted) throw new Error(`${what}: no answer within ${Math.round(deadlineMs / 1000)} s`);
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The answer as an object; anything else (a list, a number, null) is an unusable answer. */
export function answerRecord(body: unknown, what: string): Record<string, unknown> {
  if (!isRecord(body)) throw new Error(`${what}: answer is not an object`);
  return body;
}

/**
 * The list under `field`: absent reads as an empty list; present but not a
 * list (null, an object, a number) makes the whole answer unusable, so the
 * last good data stays instead of being wiped.
 */
export function answerList(body: Record<string, unknown>, field: string, what: string): unknown[] {
  if (!(field in body) || body[field] === undefined) return [];
  const v = body[field];
  if (!Array.isArray(v)) throw new Error(`${what}: ${field} is not a list`);
  return v;
}

/** Pause before retry number `failures` (1 = after the first failure): 30 s doubling, at most 5 min. */
export function retryDelayMs(failures: number): number {
  const n = Math.max(1, Math.floor(failures));
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.min(n - 1, 10));
}

export interface FeedRetry {
  /** A load failed: (re)arm the one retry timer of this feed, while the feed is wanted. */
  failed(): void;
  /** A load succeeded: no retry, and the next failure starts from 30 s again. */
  succeeded(): void;
  /** Pause of the armed retry in ms, or null when none is armed. */
  armedMs(): number | null;
  cancel(): void;
}

/**
 * One retry timer per feed. Each failure, whatever started the load, re-arms
 * it with the next pause, so a feed that other triggers already retry (a
 * refresh timer) is not asked twice. When the timer fires while the feed is
 * no longer wanted (its layer was turned off) it stops and starts over.
 */
export function feedRetry(wanted: () => boolean, reload: () => unknown): FeedRetry {
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let armed: number | null = null;
  const clear = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    armed = null;
  };
  const fire = (): void => {
    timer = null;
    armed = null;
    if (!wanted()) {
      failures = 0;
      return;
    }
    try {
      void Promise.resolve(reload()).catch(() => {});
    } catch {
      // A load reports its own failure; nothing else to do here.
    }
  };
  return {
    failed() {
      clear();
      if (!wanted()) {
        failures = 0;
        return;
      }
      failures += 1;
      armed = retryDelayMs(failures);
      timer = setTimeout(fire, armed);
    },
    succeeded() {
      failures = 0;
      clear();
    },
    armedMs: () => armed,
    cancel() {
      failures = 0;
      clear();
    },
  };
}
