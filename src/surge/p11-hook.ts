// The surge feed's request hook, outermost in the chain: every request for
// `/api/locations` gets a strictly increasing `_v` (never answered from a
// cache) and the login token when it has none; a tap beside the caller
// stamps each answer the screen accepts, which feeds the freshness label.
import { FETCH_SLOTS, rebuildRequest, redactUrl, serviceRelative, setFetchHook, type FetchHook, type FetchInput } from '../shell/request';
import { gateRefused, readLocationsAnswer } from './feeds';
import { carriesToken, nextBuster, withCacheBuster } from './timing';
import { paint } from './p11-label';
import { P11_TAG, currentToken, p11, warnOf } from './p11-state';

const FEED = '/api/locations';

/** Relative addresses are the service's own; absolute ones only on the service origin. */
function onService(url: string): boolean {
  return (url.startsWith('/') && !url.startsWith('//')) || serviceRelative(url) !== null;
}

/** The rewritten feed address; any other address, or a failure, passes unchanged. */
export function addCacheBuster(url: string): string {
  try {
    if (typeof url !== 'string' || !url.includes(FEED)) return url;
    p11.lastBuster = nextBuster(p11.lastBuster, Date.now());
    // The login token goes to the service and nowhere else.
    return withCacheBuster(url, p11.lastBuster, onService(url) ? currentToken() : '');
  } catch (err) {
    console.warn(P11_TAG, 'cache buster failed:', warnOf(err));
    return url;
  }
}

export function markOk(origin: string): void {
  p11.lastOkTs = Date.now();
  try {
    paint();
  } catch (err) {
    console.warn(P11_TAG, `paint after ${origin} failed`, err);
  }
}

function addressOf(input: unknown): string | null {
  if (typeof input === 'string') return input;
  if (input instanceof Request) return input.url;
  if (input instanceof URL) return input.href;
  const href = (input as { href?: unknown; url?: unknown } | null)?.href ?? (input as { url?: unknown } | null)?.url;
  return typeof href === 'string' ? href : null;
}

/** Text stays text, a request becomes a copy with the new address, anything else the new address. */
function withAddress(input: FetchInput, url: string): FetchInput | Promise<FetchInput> {
  if (typeof input === 'string') return url;
  if (input instanceof Request) return input.url === url ? input : rebuildRequest(input, url);
  return url;
}

/**
 * The tap: reads a copy of every successful answer. A success stamps only
 * when the screen takes the answer: a body it cannot use, or one refused by
 * the login gate, changed nothing. The preview flag follows every readable
 * body.
 */
function tap(sent: Promise<Response>, url: string): void {
  sent.then(
    (res) => {
      if (!res.ok) return;
      let copy: Response;
      try {
        copy = res.clone();
      } catch (err) {
        console.warn(P11_TAG, 'answer copy failed', warnOf(err));
        return;
      }
      copy.json().then(
        (body: unknown) => {
          const answer = readLocationsAnswer(body);
          if (!answer) return;
          p11.preview = answer.preview || answer.authRequired ? 1 : 0;
          if (gateRefused(answer, carriesToken(url))) return;
          markOk('fetch');
        },
        () => console.warn(P11_TAG, 'answer is not JSON:', redactUrl(url)),
      );
    },
    () => {
      // A failed request stamps nothing; its caller reports it.
    },
  );
}

export const surgeFeedHook: FetchHook = (input, init, next) => {
  const url = addressOf(input);
  if (url === null || !url.includes(FEED)) return next(input, init);
  const rewritten = addCacheBuster(url);
  let out: FetchInput | Promise<FetchInput> = input;
  try {
    out = withAddress(input, rewritten);
  } catch (err) {
    console.warn(P11_TAG, 'address replace failed:', warnOf(err));
    out = input;
  }
  const sent = out instanceof Promise ? out.then((o) => next(o, init)) : next(out, init);
  try {
    tap(sent, rewritten);
  } catch {
    // The tap never disturbs the request.
  }
  return sent;
};

/** Installed once, behind its window marker. */
export function hookFetch(): boolean {
  if (window.__drvP11FetchHooked) return true;
  setFetchHook(FETCH_SLOTS.surgeFeed, surgeFeedHook);
  window.__drvP11FetchHooked = true;
  return true;
}
