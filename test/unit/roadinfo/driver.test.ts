// The driver layer's journey-time and weather modules, through the real
// request chain (installed once on this window over a recording network).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineOp, resetRegistryForTests } from '../../../src/shell/registry';
import { installFetchChain, installTokenHook } from '../../../src/shell/request';
import { SETTINGS } from '../../../src/shell/settings';
import { P14, P50, resetWeatherTickForTests, weatherTick } from '../../../src/roadinfo/driver';
import type { ModuleContext } from '../../../src/driver_shim/frame';

/**
 * Filled by the stub at the bottom of the chain, so it shows requests after the rewrites. The raw
 * input is kept beside the URL for checks on its type.
 */
const sent: Array<{ url: string; init: RequestInit | undefined; input: unknown }> = [];
const ctx: ModuleContext = { PLAY: false, log: () => {}, warn: () => {} };

let jtLoads = 0;
let weatherLoads = 0;

beforeAll(() => {
  // The clock is faked before the modules are installed, because their repeating timers start at
  // installation; later tests move those timers by hand.
  vi.useFakeTimers({ now: Date.parse('2026-05-31T08:00:00+08:00') });
  window.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, init, input });
    return new Response('{}', { status: 200 });
  }) as typeof fetch;
  installFetchChain(window);
  installTokenHook(window);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  P14.install!(ctx);
  P50.install!(ctx);
});

beforeEach(() => {
  sent.length = 0;
  // The modules stay installed from beforeAll while the registry is emptied per test, so they must
  // look up the two loads at call time. Defining the counters before the reset would lose them.
  resetRegistryForTests();
  jtLoads = 0;
  weatherLoads = 0;
  defineOp('loadJTI', async () => void (jtLoads += 1));
  defineOp('loadWeather', async () => void (weatherLoads += 1));
});
afterEach(() => {
  localStorage.clear();
});

const weather = `${SETTINGS.weatherApiUrl}?dataType=warnsum&lang=tc&_v=1`;

describe('request rewrites', () => {
  it('a journey-time request gets a cache buster and no-store; its other options stay', async () => {
    await fetch(SETTINGS.journeyTimeFeedUrl, { headers: { 'X-Test': '1' } });
    await fetch(`${SETTINGS.journeyTimeFeedUrl}?lang=tc`);
    expect(sent[0]!.url).toMatch(/Journeytimev2\.xml\?_v=\d+$/);
    expect(sent[0]!.init).toMatchObject({ cache: 'no-store', headers: { 'X-Test': '1' } });
    expect(sent[1]!.url).toMatch(/\?lang=tc&_v=\d+$/);
  });

  it('a weather request gets a second _v, no-store in the caller options object, and no token', async () => {
    localStorage.setItem('velto_token', 'secret-token');
    // The caller's own object is changed, not a copy: cache starts as default here and is no-store
    // after the call.
    const opts: RequestInit = { cache: 'default' };
    await fetch(weather, opts);
    expect(sent[0]!.url).toMatch(/&_v=1&_v=\d+$/);
    expect(sent[0]!.url).not.toMatch(/token|_zrc/);
    expect(sent[0]!.init).toBe(opts);
    expect(opts.cache).toBe('no-store');
    await fetch(new Request(weather));
    // A Request goes in and a Request comes out with the new URL; the caller gave no options, so
    // no-store arrives in an object of its own.
    expect(sent[1]!.input).toBeInstanceOf(Request);
    expect(sent[1]!.url).toMatch(/&_v=1&_v=\d+$/);
    expect(sent[1]!.init).toEqual({ cache: 'no-store' });
  });

  it('other requests pass unchanged', async () => {
    // A static JSON file of the service would carry the token of a signed-in user; none is stored
    // here, so the URL stays bare.
    await fetch(`${SETTINGS.serviceOrigin}/static/sample.json`);
    await fetch('https://example.org/weather.php?x=1');
    expect(sent.map((s) => s.url)).toEqual([`${SETTINGS.serviceOrigin}/static/sample.json`, 'https://example.org/weather.php?x=1']);
  });
});

describe('refresh schedules', () => {
  it('journey times every 60 s and on return to the foreground', () => {
    vi.advanceTimersByTime(60_000);
    expect(jtLoads).toBe(1);
    window.dispatchEvent(new Event('focus'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(jtLoads).toBe(3);
    expect(window.__drvP14!.refresh()).toBe(true);
    expect(window.__drvP14!.tag).toBe('[P14]');
  });

  it('weather: unforced reloads skip a hidden page and a reload under 55 s ago; forced ones 800 ms after focus', () => {
    // What earlier tests queued runs first.
    vi.advanceTimersByTime(5_000);
    // The focus event of the test above leaves a forced reload waiting 800 ms; it has run by now
    // and must not count.
    weatherLoads = 0;
    resetWeatherTickForTests();
    weatherTick(false);
    expect(weatherLoads).toBe(1);
    // Setting the system time moves the clock without running timers, so the count changes through
    // direct calls alone. 54 s is under the limit of 55 s, so the unforced call is skipped and the
    // forced one runs.
    vi.setSystemTime(Date.now() + 54_000);
    weatherTick(false);
    expect(weatherLoads).toBe(1);
    weatherTick(true);
    expect(weatherLoads).toBe(2);
    // Two minutes clear the time limit, which leaves the hidden page as the one reason to skip.
    vi.setSystemTime(Date.now() + 120_000);
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    weatherTick(false);
    expect(weatherLoads).toBe(2);
    hidden.mockRestore();
    weatherTick(false);
    expect(weatherLoads).toBe(3);
    window.dispatchEvent(new Event('focus'));
    // An unforced reload ran a moment ago, so the load at 800 ms gets through because it is
    // forced.
    vi.advanceTimersByTime(799);
    expect(weatherLoads).toBe(3);
    vi.advanceTimersByTime(1);
    expect(weatherLoads).toBe(4);
    expect(window.__drvWeatherTick).toBe(weatherTick);
  });

  it('a reload does nothing while the weather load is missing', () => {
    resetRegistryForTests();
    resetWeatherTickForTests();
    expect(() => weatherTick(true)).not.toThrow();
    expect(window.__drvP14!.refresh()).toBe(false);
  });
});
