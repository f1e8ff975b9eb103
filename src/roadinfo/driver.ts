// Driver-layer modules of the road information: the journey-time feed's
// cache buster, 60 s and foreground refresh and stale check (P14), and the
// weather's (P50). Both run in both flavours, whatever layers are on.
import type { DriverModule } from '../driver_shim/frame';
import { ops } from '../shell/registry';
import { FETCH_SLOTS, rebuildRequest, setFetchHook, type FetchHook, type FetchInput } from '../shell/request';
import { SETTINGS } from '../shell/settings';
import { hhmm } from './jt-feed';
import { jt } from './jt-state';
import { refreshLiveIndicator } from './topbar';

const P14_TAG = '[P14]';
const P50_TAG = '[drv50]';
const STALE_MS = 10 * 60_000;

/**
 * An address with a query gets `&_v=`, one without gets `?_v=`: `a?x=1` becomes `a?x=1&_v=…`, `a`
 * becomes `a?_v=…`. The millisecond clock makes each address new to a cache.
 */
function withV(u: string): string {
  return `${u}${u.includes('?') ? '&' : '?'}_v=${Date.now()}`;
}

function addressOf(input: FetchInput): string {
  return typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
}

// ---------------------------------------------------------------- P14

const journeyTimeHook: FetchHook = (input, init, next) => {
  const u = addressOf(input);
  if (!u.includes('Journeytime')) return next(input, init);
  // A copy, so the caller's own options keep their cache mode.
  const opts: RequestInit = { ...init, cache: 'no-store' };
  if (typeof input === 'string' || input instanceof URL) return next(withV(u), opts);
  // The rebuilt request may come at once or as a promise; `next` must get the request itself, so a
  // promise is waited for.
  const rebuilt = rebuildRequest(input, withV(u));
  return rebuilt instanceof Promise ? rebuilt.then((r) => next(r, opts)) : next(rebuilt, opts);
};

/**
 * True means a load was started, not that it succeeded: a later rejection is only logged.
 */
function p14Refresh(): boolean {
  const load = ops.loadJTI;
  if (typeof load !== 'function') return false;
  try {
    void Promise.resolve(load()).catch((err: unknown) => console.warn(P14_TAG, 'refresh err', String(err)));
    return true;
  } catch (err) {
    console.warn(P14_TAG, 'refresh err', String(err));
    return false;
  }
}

/** The hidden card's footer turns into a stale warning; the live indicator follows its age. */
export function p14StaleCheck(now: number = Date.now()): void {
  // Comes before the early returns, so the indicator is refreshed even with no data or an
  // unreadable date.
  refreshLiveIndicator();
  const first = jt.jtData[0];
  if (!first) return;
  // The `T` gives the ISO form, which is read in the device's zone when the text names none.
  const t = Date.parse(first.date.replace(' ', 'T'));
  // Exactly 10 minutes still counts as fresh. At 12 min 40 s the footer says 13, as 760000 / 60000
  // is rounded.
  if (!Number.isFinite(t) || now - t <= STALE_MS) return;
  const foot = document.getElementById('jt-foot');
  if (!foot) return;
  foot.textContent = `停更 ${Math.round((now - t) / 60_000)} 分（最後 ${hhmm(first.date)}）`;
  foot.style.color = '#d32f2f';
  foot.style.fontWeight = 'bold';
}

function installP14(): void {
  if (!window.__drvP14FetchWrapped) {
    window.__drvP14FetchWrapped = true;
    setFetchHook(FETCH_SLOTS.journeyTime, journeyTimeHook);
  }
  const timer = setInterval(() => void p14Refresh(), 60_000);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') p14Refresh();
  });
  window.addEventListener('focus', () => {
    if (document.visibilityState === 'visible') p14Refresh();
  });
  // Age grows even when no load succeeds, so the check has its own timer instead of following a
  // refresh.
  setInterval(() => {
    try {
      p14StaleCheck();
    } catch (err) {
      console.warn(P14_TAG, 'stale check err', String(err));
    }
  }, 15_000);
  window.__drvP14 = { refresh: p14Refresh, timer, tag: P14_TAG };
  console.log(P14_TAG, 'ready');
}

export const P14: DriverModule = {
  tag: 'P14',
  flavours: 'both',
  install: installP14,
};

// ---------------------------------------------------------------- P50

function weatherHost(): string {
  try {
    return new URL(SETTINGS.weatherApiUrl).host;
  } catch {
    return '';
  }
}

/**
 * The host is bound once, at install; a later change of the setting does not reach this hook.
 */
export function weatherHook(host: string): FetchHook {
  return (input, init, next) => {
    let out: FetchInput | Promise<FetchInput | string> = input;
    let opts = init;
    try {
      const u = addressOf(input);
      // Every string includes the empty one, so without the `!host` test an empty host would match
      // all requests.
      if (!host || !u.includes(host)) return next(input, init);
      // The caller's options object stays, with caching off.
      opts = init ?? {};
      opts.cache = 'no-store';
      const v = withV(u);
      out = typeof input === 'string' || input instanceof URL ? v : rebuildRequest(input, v);
    } catch (err) {
      console.warn(P50_TAG, 'fetch wrap error', String(err));
      return next(input, init);
    }
    // Outside the `try`, so a failed send of a rewritten request is not taken for a wrap error and
    // sent a second time.
    return out instanceof Promise ? out.then((o) => next(o, opts)) : next(out, opts);
  };
}

/**
 * Kept below the 60 s timer so that a slightly early tick still loads. A forced load 30 s before a
 * tick makes that tick skip.
 */
const P50_MIN_GAP_MS = 55_000;
let lastTick = 0;

/** `__drvWeatherTick`: an unforced reload skips a hidden page and a reload of its own under 55 s ago. */
export function weatherTick(force?: unknown): void {
  try {
    const load = ops.loadWeather;
    if (typeof load !== 'function') return;
    const now = Date.now();
    if (force !== true && (document.hidden || now - lastTick < P50_MIN_GAP_MS)) return;
    // Set before the load settles, and by forced loads too: a failed load also holds off unforced
    // ones for 55 s.
    lastTick = now;
    void Promise.resolve(load()).catch((err: unknown) => console.warn(P50_TAG, 'tick error', String(err)));
  } catch (err) {
    console.warn(P50_TAG, 'tick error', String(err));
  }
}

function installP50(): void {
  if (!window.__drvWeatherFetchWrapped) {
    setFetchHook(FETCH_SLOTS.weather, weatherHook(weatherHost()));
    window.__drvWeatherFetchWrapped = true;
  }
  window.__drvWeatherTick = weatherTick;
  // Forced, so the first load runs even if the page starts hidden.
  setTimeout(() => weatherTick(true), 3000);
  setInterval(() => weatherTick(false), 60_000);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') setTimeout(() => weatherTick(true), 800);
  });
  window.addEventListener('focus', () => void setTimeout(() => weatherTick(true), 800));
  console.log(P50_TAG, 'ready');
}

export const P50: DriverModule = {
  tag: 'P50',
  flavours: 'both',
  install: installP50,
};

/**
 * `lastTick` outlives a single test; at zero the gap check lets the next unforced tick through.
 */
export function resetWeatherTickForTests(): void {
  lastTick = 0;
}
