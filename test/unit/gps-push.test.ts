// The filtered GPS push: its timing and freshness rules, with fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineOp, ops, resetRegistryForTests } from '../../src/shell/registry';
import { installDrvNative } from '../../src/shell/native';
import { p18GpsBridge, resetGpsPushForTests } from '../../src/driving/gps-push';
import { resetFixGateForTests } from '../../src/driving/fix-gate';
import type { GpsFix } from '../../src/types/driving';

/**
 * The explicit +08:00 offset makes T0 the same instant in whatever time zone the tests run.
 */
const T0 = Date.parse('2025-03-14T09:00:00+08:00');
let pushed: Array<Record<string, unknown>>;
let hidden: boolean;

beforeEach(() => {
  // The clock is faked before a test installs the bridge, so the bridge's timers move only when
  // the test advances them.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  pushed = [];
  hidden = false;
  resetFixGateForTests();
  // The getter reads the flag at each access, so a test hides the page by setting one variable.
  // Without configurable, the next test's redefinition with a new getter would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  // Each call is recorded and then refused, so the second and later pushes that the tests expect
  // also show that a refusal does not end the pushing.
  (window as unknown as { Capacitor: unknown }).Capacitor = {
    Plugins: { VovedorAvore: { setGpsFiltered: (a: Record<string, unknown>) => (pushed.push(a), Promise.reject(new Error('refused'))) } },
  };
  delete window.__drvNative;
  delete window.__t4GpsOut;
  delete window.__drvOnGpsWrapped;
  installDrvNative();
  resetRegistryForTests();
  resetGpsPushForTests();
});
afterEach(() => {
  vi.useRealTimers();
  delete (window as unknown as { Capacitor?: unknown }).Capacitor;
});

/** A fix through the (wrapped) entry; the entry writes the record as `onGPS` does. */
function fixNow(lat = 22.3, lng = 114.17): void {
  ops.onGPS?.({ coords: { latitude: lat, longitude: lng } } as GpsFix);
}

function install(): void {
  // The entry is defined before the bridge runs, so it is wrapped at once; the retry test below
  // reverses this order.
  defineOp('onGPS', () => {
    window.__t4GpsOut = { speed: 12, heading: 88, quality: 'good', inTunnel: false, ts: Date.now() };
  });
  p18GpsBridge();
}

describe('setGpsFiltered push', () => {
  it('once a second while fresh, with the position only while the fix is fresh', () => {
    install();
    fixNow();
    vi.advanceTimersByTime(1000);
    expect(pushed).toEqual([{ speedMs: 12, heading: 88, ts: T0 + 1000, quality: 'good', inTunnel: false, lat: 22.3, lng: 114.17 }]);
    vi.advanceTimersByTime(1000);
    expect(pushed).toHaveLength(2);
    // The record is refreshed without a noted fix: no position once the fix is over 2.5 s old.
    window.__t4GpsOut = { speed: 5, heading: 10, quality: 'weak', inTunnel: true, ts: Date.now() + 1000 };
    // At T0 + 3000 the record carries that very time and is fresh, while the noted fix dates from
    // T0 and is 3000 ms old. The push still goes out, without lat and lng.
    vi.advanceTimersByTime(1000);
    expect(pushed[2]).toEqual({ speedMs: 5, heading: 10, ts: T0 + 3000, quality: 'weak', inTunnel: true });
  });

  it('nothing while the record is stale or broken, nothing while hidden; 300 ms after becoming visible', () => {
    install();
    fixNow();
    vi.advanceTimersByTime(3000);
    // The pushes fall at 1 s and 2 s; at 3 s the record is 3000 ms old and is held back.
    expect(pushed).toHaveLength(2);
    pushed.length = 0;
    vi.advanceTimersByTime(3000);
    expect(pushed).toEqual([]);
    // The record's time is current, so the NaN speed alone has to stop the push.
    window.__t4GpsOut = { speed: Number.NaN, heading: 1, quality: 'good', inTunnel: false, ts: Date.now() };
    vi.advanceTimersByTime(1000);
    expect(pushed).toEqual([]);
    hidden = true;
    fixNow();
    vi.advanceTimersByTime(2000);
    expect(pushed).toEqual([]);
    hidden = false;
    fixNow();
    vi.advanceTimersByTime(100);
    // This happens at T0 + 9100. The next one-second tick is due at T0 + 10000, so a push at T0 +
    // 9400 can come only from the event.
    document.dispatchEvent(new Event('visibilitychange'));
    vi.advanceTimersByTime(299);
    expect(pushed).toEqual([]);
    vi.advanceTimersByTime(1);
    // (Bridges installed by earlier tests listen too: each pushes at the same moment.)
    expect(pushed.length).toBeGreaterThan(0);
    expect(new Set(pushed.map((p) => p.ts))).toEqual(new Set([T0 + 9400]));
  });

  it('the wrapper notes the fix and passes it on; installs once, retried while the entry is missing', () => {
    p18GpsBridge();
    expect(window.__drvOnGpsWrapped).toBeUndefined();
    // The base writes no record, so the last fix read below was noted by the wrapper itself; the 7
    // shows that the wrapper returns the base's result.
    const base = vi.fn(() => 7);
    defineOp('onGPS', base as never);
    vi.advanceTimersByTime(3000);
    expect(window.__drvOnGpsWrapped).toBe(true);
    const f = { coords: { latitude: 22.31, longitude: 114.2 } } as GpsFix;
    expect((ops.onGPS as unknown as (x: GpsFix) => number)(f)).toBe(7);
    expect(base).toHaveBeenCalledWith(f);
    expect(window.__drvLastFix?.()).toEqual({ lat: 22.31, lng: 114.2, ts: T0 + 3000 });
    vi.advanceTimersByTime(6000);
    p18GpsBridge();
    (ops.onGPS as unknown as (x: GpsFix) => number)(f);
    expect(base).toHaveBeenCalledTimes(2);
  });

  it('skips without the plugin method', () => {
    // The plugin is swapped after installDrvNative has run, so the empty list also shows that the
    // method is looked up later than that.
    (window as unknown as { Capacitor: unknown }).Capacitor = { Plugins: { VovedorAvore: {} } };
    install();
    fixNow();
    vi.advanceTimersByTime(2000);
    window.__drvPushGps?.();
    expect(pushed).toEqual([]);
  });
});
