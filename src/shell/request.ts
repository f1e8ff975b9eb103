// Request layer: rebase, client tag and login token as pure string rules, and
// the hooks that apply them around the platform's request entry points.
// Addresses are handled as text throughout: URL/URLSearchParams would
// re-encode and reorder, and the key order is observable by the service.
import type { RequestParameters, ResourceType } from 'maplibre-gl';
import { SETTINGS } from './settings';
import { appVersion } from './flavour';

export const REBASE_PREFIXES: readonly string[] = ['/api/'];
const PATH_PREFIXES: readonly string[] = ['/api/', '/static/', '/assets/'];

export const TOKEN_KEY = 'velto_token';

// ---------------------------------------------------------------- rules

export function clientTag(version: string = appVersion()): string {
  return version ? `_zrc=app&_zcv=${encodeURIComponent(version)}` : '_zrc=app';
}

function joiner(u: string): string {
  return u.includes('?') ? '&' : '?';
}

export function withTag(u: unknown, version?: string): unknown {
  if (typeof u !== 'string' || !u.includes('/api/')) return u;
  return u + joiner(u) + clientTag(version);
}

/**
 * The address less the service origin when it is on the service origin
 * (origin followed by '/', '?' or the end), else null. A longer host that
 * merely starts with the origin's text is another host.
 */
export function serviceRelative(u: string, origin: string = SETTINGS.serviceOrigin): string | null {
  if (!u.startsWith(origin)) return null;
  const rest = u.slice(origin.length);
  return rest === '' || rest[0] === '/' || rest[0] === '?' ? rest : null;
}

export function rebase(u: unknown, origin: string = SETTINGS.serviceOrigin, version?: string): unknown {
  if (typeof u !== 'string') return u;
  const rel = serviceRelative(u, origin);
  if (rel !== null && rel.startsWith('/api/')) return withTag(u, version);
  if (!u.startsWith('/') || u.startsWith('//')) return u;
  if (REBASE_PREFIXES.some((p) => u.startsWith(p))) return withTag(origin + u, version);
  return u;
}

/** Path rule: relative `/api/`, `/static/` and `/assets/` paths go to the service origin. */
export function abs(u: unknown, origin: string = SETTINGS.serviceOrigin): unknown {
  if (typeof u !== 'string') return u;
  return PATH_PREFIXES.some((p) => u.startsWith(p)) ? origin + u : u;
}

/** Service static data files: `/static/` + `.json`, not the version files, not manifests. */
export function isStaticJson(u: string, origin: string = SETTINGS.serviceOrigin): boolean {
  const rel = serviceRelative(u, origin);
  return rel !== null && rel.startsWith('/static/') && u.includes('.json') && !u.includes('apk_version') && !u.includes('manifest');
}

export function wantsToken(u: string, origin: string = SETTINGS.serviceOrigin): boolean {
  // Relative paths are the service's own; absolute ones only on the service origin.
  const rel = u.startsWith('/') && !u.startsWith('//') ? u : serviceRelative(u, origin);
  if (rel === null) return false;
  if (rel.startsWith('/api/') && !rel.startsWith('/api/route/')) return true;
  return isStaticJson(u, origin);
}

/** The token rule: fill an empty `token=`, keep any existing `token=`, else append at the very end. */
export function withToken(u: string, token: string): string {
  if (!token) return u;
  const enc = encodeURIComponent(token);
  const empty = /([?&])token=(?=&|$)/.exec(u);
  if (empty) {
    const at = empty.index + empty[0].length;
    return u.slice(0, at) + enc + u.slice(at);
  }
  if (u.includes('token=')) return u;
  return u + joiner(u) + 'token=' + enc;
}

/** The stored login token, read at the moment of use; failing storage is no token. */
export function readStoredToken(): string {
  try {
    return window.localStorage.getItem(TOKEN_KEY) ?? '';
  } catch {
    return '';
  }
}

export function tokenize(u: string, token: string = readStoredToken(), origin?: string): string {
  return wantsToken(u, origin) ? withToken(u, token) : u;
}

/** Every address that reaches a log line goes through this: any `…token` value becomes ***. */
export function redactUrl(u: unknown): string {
  const s = typeof u === 'string' ? u : u instanceof URL ? u.href : u instanceof Request ? u.url : String(u);
  return s.replace(/([?&#][^=&#]*token=)[^&#]*/gi, '$1***');
}

/** A log-safe description of any value that may carry an address (error events, etc.). */
export function redactText(s: string): string {
  return s.replace(/([?&#][^=&#\s"']*token=)[^&#\s"']*/gi, '$1***');
}

// ---------------------------------------------------------------- fetch chain

export type FetchInput = RequestInfo | URL;
export type FetchNext = (input: FetchInput, init?: RequestInit) => Promise<Response>;
export type FetchHook = (input: FetchInput, init: RequestInit | undefined, next: FetchNext) => Promise<Response>;

/** Slot numbers, outermost first. */
export const FETCH_SLOTS = {
  surgeFeed: 1,
  previewTap: 2,
  weather: 3,
  reportsTap: 4,
  path: 5,
  journeyTime: 6,
  reportPostTap: 7,
  cameraListTap: 8,
  rebase: 9,
  token: 10,
} as const;

export type FetchSlot = (typeof FETCH_SLOTS)[keyof typeof FETCH_SLOTS];

interface Chain {
  hooks: Array<FetchHook | undefined>;
  network: typeof fetch;
}

const chains = new WeakMap<Window, Chain>();

function runFrom(chain: Chain, win: Window, slot: number, input: FetchInput, init: RequestInit | undefined): Promise<Response> {
  for (let s = slot; s <= 10; s++) {
    const hook = chain.hooks[s];
    if (!hook) continue;
    let sent: Promise<Response> | undefined;
    const next: FetchNext = (i, o) => (sent = runFrom(chain, win, s + 1, i, o));
    try {
      return hook(input, init, next);
    } catch (err) {
      console.warn('[req] hook failed, request sent as it came:', redactText(String(err)));
      return sent ?? runFrom(chain, win, s + 1, input, init);
    }
  }
  return chain.network.call(win, input, init);
}

/** Patch `fetch` once; hooks then go into their own numbered slots. */
export function installFetchChain(win: Window = window): void {
  if (chains.has(win)) return;
  const chain: Chain = { hooks: new Array<FetchHook | undefined>(11), network: win.fetch };
  chains.set(win, chain);
  const chained = function fetch(input: FetchInput, init?: RequestInit): Promise<Response> {
    return runFrom(chain, win, 1, input, init);
  };
  win.fetch = chained as typeof fetch;
}

/** Put a hook in its slot; a slot already filled keeps its first hook. */
export function setFetchHook(slot: FetchSlot, hook: FetchHook, win: Window = window): boolean {
  installFetchChain(win);
  const chain = chains.get(win)!;
  if (chain.hooks[slot]) return false;
  chain.hooks[slot] = hook;
  return true;
}

/**
 * A request object with a new address: method, headers, body and signal kept;
 * if it cannot be rebuilt the bare address goes. A body is copied as bytes:
 * handing the old request over as the init would make the body a stream,
 * which the browser refuses to upload over HTTP/1.1.
 */
export function rebuildRequest(req: Request, url: string): Request | string | Promise<Request | string> {
  const init = (body?: Blob): RequestInit => ({
    method: req.method,
    headers: req.headers,
    body,
    signal: req.signal,
    mode: req.mode === 'navigate' ? 'same-origin' : req.mode,
    credentials: req.credentials,
    cache: req.cache,
    redirect: req.redirect,
    referrer: req.referrer,
    referrerPolicy: req.referrerPolicy,
    integrity: req.integrity,
    keepalive: req.keepalive,
  });
  try {
    if (req.body === null || req.method === 'GET' || req.method === 'HEAD') return new Request(url, init());
    return req
      .clone()
      .blob()
      .then((b) => new Request(url, init(b)))
      .catch(() => url);
  } catch {
    return url;
  }
}

/** A hook that rewrites the address only; failures send the request as it came. */
export function addressHook(rewrite: (u: string) => string): FetchHook {
  return (input, init, next) => {
    let out: FetchInput | Promise<FetchInput> = input;
    try {
      if (typeof input === 'string') out = rewrite(input);
      else if (input instanceof Request) {
        const u = rewrite(input.url);
        if (u !== input.url) out = rebuildRequest(input, u);
      }
    } catch {
      out = input;
    }
    return out instanceof Promise ? out.then((o) => next(o, init)) : next(out, init);
  };
}

export const tokenHook: FetchHook = addressHook((u) => tokenize(u));
export const rebaseHook: FetchHook = addressHook((u) => rebase(u) as string);
export const pathHook: FetchHook = addressHook((u) => abs(u) as string);

// ---------------------------------------------------------------- other entry points

/** The older request object: the address of open() is rewritten; a failure leaves it. */
export function hookXhrOpen(rewrite: (u: string) => string, win: Window & typeof globalThis = window): void {
  const proto = win.XMLHttpRequest?.prototype;
  if (!proto) return;
  const base = proto.open;
  proto.open = function open(this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]): void {
    let u = url;
    try {
      if (typeof url === 'string') u = rewrite(url);
    } catch {
      u = url;
    }
    return (base as (...a: unknown[]) => void).call(this, method, u, ...rest);
  } as typeof proto.open;
}

/** Event streams open on the rebased address; the type and its constants stay. */
export function hookEventSource(win: Window & typeof globalThis = window): void {
  const Base = win.EventSource;
  if (!Base) return;
  class RebasedEventSource extends Base {
    constructor(url: string | URL, config?: EventSourceInit) {
      let u = url;
      try {
        u = rebase(url) as string | URL;
      } catch {
        u = url;
      }
      super(u, config);
    }
  }
  win.EventSource = RebasedEventSource as typeof EventSource;
}

/** Beacons go to the rebased address; the platform's answer is returned. */
export function hookBeacon(win: Window = window): void {
  const nav = win.navigator;
  if (!nav || typeof nav.sendBeacon !== 'function') return;
  const base = nav.sendBeacon;
  nav.sendBeacon = function sendBeacon(url: string | URL, data?: BodyInit | null): boolean {
    let u = url;
    try {
      u = rebase(url) as string | URL;
    } catch {
      u = url;
    }
    return base.call(nav, u, data);
  };
}

// ---------------------------------------------------------------- install points

/** Second script: the token hook, innermost. */
export function installTokenHook(win: Window = window): void {
  setFetchHook(FETCH_SLOTS.token, tokenHook, win);
}

/** Head shim's request part, in its order: beacon, (native state,) fetch, XHR, event stream. */
export function installBeaconRebase(win: Window = window): void {
  hookBeacon(win);
}

export function installRebaseHooks(win: Window & typeof globalThis = window): void {
  setFetchHook(FETCH_SLOTS.rebase, rebaseHook, win);
  hookXhrOpen((u) => rebase(u) as string, win);
  hookEventSource(win);
}

/** Driver layer's path hook (fetch and XHR), once behind `__drvP16`. */
export function installPathHook(win: Window & typeof globalThis = window): void {
  setFetchHook(FETCH_SLOTS.path, pathHook, win);
  hookXhrOpen((u) => abs(u) as string, win);
}

// ---------------------------------------------------------------- the map's own requests

/**
 * Tiles are fetched by the renderer's worker, outside the page's fetch hooks,
 * so they get the path, rebase and token rules here. Style and sprite requests
 * run on the page and already pass the hooks (the tag is not idempotent).
 */
export function mapTransformRequest(url: string, resourceType?: ResourceType): RequestParameters {
  if (resourceType !== 'Tile') return { url };
  try {
    return { url: tokenize(rebase(abs(url)) as string) };
  } catch {
    return { url };
  }
}

/** Renderer error events as one tagged line, addresses redacted. */
export function logMapError(tag: string, ev: unknown): void {
  const e = ev as { error?: { message?: string; url?: string; status?: number }; sourceId?: string } | undefined;
  const err = e?.error;
  const parts: string[] = [];
  if (err?.status) parts.push(String(err.status));
  if (err?.message) parts.push(redactText(err.message));
  if (err?.url) parts.push(redactUrl(err.url));
  if (e?.sourceId) parts.push(`source=${e.sourceId}`);
  console.warn(`[${tag}] map error:`, parts.join(' ') || redactText(String(err ?? ev)));
}
