// The native GPS bridge and the overlay switches, against a fake plugin.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineOp, ops, resetRegistryForTests } from '../../src/shell/registry';
import { installDrvNative } from '../../src/shell/native';
import { defineDrivingOps } from '../../src/driving/install';
import { bootNativeGps, installNativeGps, resetNativeGpsForTests } from '../../src/driving/native-gps';
import type { GpsFix } from '../../src/types/driving';
import { resetFixGateForTests } from '../../src/driving/fix-gate';
import { fakeGeolocation, type FakeGeo } from './gps-fakes';

/**
 * The offset is part of the text, so this is the same instant in whatever time zone the tests run.
 */
const T0 = new Date('2025-03-14T09:00:00+08:00');
/**
 * Plugin method name and the argument it received.
 */
type Call = [string, unknown];
let calls: Call[];
/**
 * Answers by method name, looked up when the method is called. A test can therefore set them after
 * `setUp()` as long as it does so before the call; a name without an entry answers `{ success:
 * true }`.
 */
let results: Record<string, unknown>;
let fixes: GpsFix[];
let events: Array<[string, unknown]>;
let geo: FakeGeo;

/**
 * Each fake method records its call at once but answers through a promise. `calls` can therefore
 * be checked straight after a write, while effects of an answer need the timers flushed first.
 * With `on` false there is no `Capacitor` at all, as in a plain browser.
 */
function withPlugin(on: boolean): void {
  const names = ['setSpeedOverlayEnabled', 'hideSpeedOverlay', 'setOverlayEnabled', 'hideOverlayAlert', 'isSpeedOverlayEnabled', 'getLatestNativeLocation', 'showSpeedOverlay'];
  const plugin: Record<string, (a?: unknown) => Promise<unknown>> = {};
  for (const n of names) {
    plugin[n] = (a?: unknown) => {
      calls.push([n, a]);
      return Promise.resolve(results[n] ?? { success: true });
    };
  }
  (window as unknown as { Capacitor?: unknown }).Capacitor = on ? { isNativePlatform: () => true, Plugins: { VovedorAvore: plugin } } : undefined;
}

const EVENTS = ['drv:gps', 'drv:speed-overlay', 'drv:alert-overlay', 'drv:ready'];
const onEvent = (e: Event): void => {
  events.push([e.type, (e as CustomEvent).detail]);
};

/**
 * Storage and plugin have to be ready before `installNativeGps()`, which reads the saved switches.
 * It is called from the test bodies, not from `beforeEach`, because the tests differ in what they
 * start from.
 */
function setUp(storage: Record<string, string> = {}, plugin = true): void {
  localStorage.clear();
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  withPlugin(plugin);
  installNativeGps();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  calls = [];
  results = {};
  fixes = [];
  events = [];
  geo = fakeGeolocation();
  // Replaces the whole `navigator`, so only the fake geolocation is available until `afterEach`
  // restores it.
  vi.stubGlobal('navigator', { geolocation: geo.geo });
  document.body.className = '';
  delete window.__drvNative;
  // A watch id left by an earlier test would look like a device watch that is still running.
  window.__t4GpsWatchId = null;
  resetRegistryForTests();
  resetNativeGpsForTests();
  resetFixGateForTests();
  installDrvNative();
  // Runs before the recorder below takes over `onGPS`. The held-fix test calls this again to get
  // the real entry back.
  defineDrivingOps();
  defineOp('onGPS', (f) => {
    fixes.push(f);
  });
  // Listeners on `document` outlive a test, so `afterEach` removes the same list with the same
  // function.
  for (const t of EVENTS) document.addEventListener(t, onEvent);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  for (const t of EVENTS) document.removeEventListener(t, onEvent);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('native fixes', () => {
  // Headings wrap into 0 to 360: 450 becomes 90 and -10 becomes 350, while null and undefined stay
  // unknown instead of turning into north. Speeds divide by 3.6, so 36 km/h is 10 m/s. Numeric
  // text is accepted, and 'abc' as a speed counts as 0.
  it.each([
    // [arguments, record heading, record km/h, fix m/s, fix heading]
    [[22.3, 114.1, 36, 450], 90, 36, 10, 90],
    [[22.3, 114.1, 36, null], null, 36, 10, null],
    [[22.3, 114.1, 36, undefined], null, 36, 10, null],
    [[22.3, 114.1, 18, -10], 350, 18, 5, 350],
    [[22.3, 114.1, 'abc', 0], 0, 0, 0, 0],
    [['22.3', '114.1', '72', '45'], 45, 72, 20, 45],
  ])('%j → heading %s, %s km/h; the fix %s m/s, heading %s, accuracy 8', (args, hRec, kmh, ms, hFix) => {
    setUp();
    // Collects the calls in sequence, since their order is part of what is tested.
    const order: string[] = [];
    defineOp('updateSpeedBar', (s, h) => {
      order.push(`bar ${s} ${h}`);
      return 0;
    });
    defineOp('pushSpeedOverlay', () => {
      order.push('push');
    });
    // Keeps the recorder from `beforeEach` before it is replaced. Reading `ops.onGPS` inside the
    // new function would make it call itself.
    const seen = ops.onGPS!;
    defineOp('onGPS', (f) => {
      order.push('gps');
      seen(f);
    });
    window.onNativeGpsUpdate?.(...(args as [unknown, unknown, unknown, unknown]));
    const rec = window.__drvNative!.gps!;
    // The record stays in km/h while the fix uses m/s, the unit of the browser's geolocation API.
    expect(rec).toEqual({ lat: 22.3, lng: 114.1, spdKmh: kmh, heading: hRec, source: 'native', ts: T0.getTime() });
    // The native call carries no accuracy, so the fix gets the fixed value 8, and both altitude
    // fields are null.
    expect(fixes[0]!.coords).toEqual({ latitude: 22.3, longitude: 114.1, speed: ms, heading: hFix, accuracy: 8, altitude: null, altitudeAccuracy: null });
    expect(fixes[0]!.timestamp).toBe(T0.getTime());
    // The GPS entry comes first because it may refuse a fix; bar and overlay follow only for one
    // that was taken.
    expect(order).toEqual(['gps', `bar ${kmh} ${hRec}`, 'push']);
    expect(events).toEqual([['drv:gps', rec]]);
  });

  it('a fix without a finite coordinate changes nothing on screen but counts as native life', () => {
    setUp();
    // Moves the clock away from the install time, so the timestamp below can only come from these
    // calls.
    vi.setSystemTime(T0.getTime() + 5000);
    window.onNativeGpsUpdate?.('abc', 114.1, 36, 90);
    window.onNativeGpsUpdate?.(22.3, Number.NaN, 36, 90);
    expect(fixes).toEqual([]);
    expect(events).toEqual([]);
    expect(window.__drvNative!.gps).toBeNull();
    // Even an unusable fix proves that the native side is alive, and this is the time the
    // device-watch fallback measures its silence from.
    expect(window.__drvNative!.lastNativeGpsTs).toBe(T0.getTime() + 5000);
    expect(window.__drvNative!.nativeGpsSeen).toBe(true);
  });
});

describe('native fixes that must not move anything', () => {
  // Being finite is not enough: zero latitude is refused even beside a plausible longitude, and so
  // are values outside the range of the globe. '0x16' would convert to 22 but is not decimal text.
  it.each<[string, unknown[]]>([
    ['(0, 0)', [0, 0, 36, 90]],
    ['(0, 114.16)', [0, 114.16, 36, 90]],
    ['latitude 95, longitude 500', [95, 500, 36, 90]],
    ['1e308', [1e308, 1e308, 36, 90]],
    ['hex text', ['0x16', '114', 36, 90]],
  ])('%s: no record, no fix, no bar or overlay push, no event; one line per run', (_n, args) => {
    setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const touched: string[] = [];
    // The comma expression notes the call and still returns a number, as the operation's type
    // expects.
    defineOp('updateSpeedBar', () => (touched.push('bar'), 0));
    defineOp('pushSpeedOverlay', () => void touched.push('push'));
    // Three bad fixes in a row form one run and may produce a single warning, so a stuck receiver
    // does not flood the console.
    for (let i = 0; i < 3; i++) window.onNativeGpsUpdate?.(...(args as [unknown, unknown, unknown, unknown]));
    expect([window.__drvNative!.gps, fixes, touched, events]).toEqual([null, [], [], []]);
    // The message is looked for in the second console argument.
    expect(warn.mock.calls.filter((c) => String(c[1]).includes('without a usable position'))).toHaveLength(1);
  });

  // The position is still good, so the fix goes through and only its speed is dropped. Negative
  // and implausibly high values are treated like text that is no number.
  it.each([[1e9], [-1], ['-13.9'], [400.5], ['abc']])('a speed of %j km/h counts as unknown: 0 on the record and the fix', (kmh) => {
    setUp();
    window.onNativeGpsUpdate?.(22.3, 114.1, kmh, 90);
    expect(window.__drvNative!.gps!.spdKmh).toBe(0);
    expect(fixes[0]!.coords.speed).toBe(0);
  });

  it('a fix the entry holds (thrown 150 m) leaves the record, the bar, the overlay push and the event as they were', () => {
    setUp();
    // Puts the real `onGPS` back in place of the recorder, because holding a fix is the entry's
    // decision.
    defineDrivingOps();
    const touched: string[] = [];
    defineOp('updateSpeedBar', () => (touched.push('bar'), 0));
    defineOp('pushSpeedOverlay', () => void touched.push('push'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    window.onNativeGpsUpdate?.(22.3, 114.17, 50, 0);
    const rec = window.__drvNative!.gps;
    vi.advanceTimersByTime(1000);
    // 0.0014 degrees of latitude is about 155 m in one second, while 50 km/h covers about 14 m, so
    // the fix is held.
    window.onNativeGpsUpdate?.(22.3014, 114.17, 50, 0);
    // `toBe` compares identity: the held fix must not even replace the record with an equal copy.
    expect(window.__drvNative!.gps).toBe(rec);
    expect(touched).toEqual(['bar', 'push']);
    expect(events).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    // 0.00025 degrees is about 28 m over the two seconds since the first fix, which agrees with 50
    // km/h, so the fix is taken. The distance is plausible against the last accepted position, not
    // the held one.
    window.onNativeGpsUpdate?.(22.30025, 114.17, 50, 0);
    expect(window.__drvNative!.gps!.lat).toBe(22.30025);
    expect(touched).toEqual(['bar', 'push', 'bar', 'push']);
  });
});

describe('the device watch as a fallback', () => {
  it('starts after 30 s of native silence (on a 10 s check) and stops at the next native fix', () => {
    setUp();
    bootNativeGps();
    expect(geo.starts).toBe(0);
    vi.advanceTimersByTime(10_000);
    // No native fix has arrived yet, so the first check starts the watch already; the 30 s apply
    // once there has been a fix to count from.
    expect(geo.starts).toBe(1);
    // Read now, because the next native fix sets the global to null.
    const id = window.__t4GpsWatchId;
    vi.advanceTimersByTime(500);
    window.onNativeGpsUpdate?.(22.3, 114.1, 30, 90);
    expect(geo.cleared).toEqual([id]);
    expect(window.__t4GpsWatchId).toBeNull();
    // Silent from 10.5 s: the ticks at 20, 30 and 40 s find less than 30 s of silence.
    vi.advanceTimersByTime(29_500);
    expect(geo.starts).toBe(1);
    // The tick at 50 s finds 39.5 s of silence and starts the watch a second time.
    vi.advanceTimersByTime(10_000);
    expect(geo.starts).toBe(2);
    window.onNativeGpsUpdate?.(22.3, 114.1, 30, 90);
    expect(geo.cleared).toHaveLength(2);
    expect(window.__t4GpsWatchId).toBeNull();
  });

  it('native fixes keep it off; the first native fix stops a watch the map started', () => {
    setUp();
    // A watch started outside the native module, so stopping it depends on the shared
    // `window.__t4GpsWatchId`.
    ops.startGPS?.();
    expect(geo.starts).toBe(1);
    bootNativeGps();
    window.onNativeGpsUpdate?.(22.3, 114.1, 30, 90);
    expect(geo.cleared).toHaveLength(1);
    // Covers 60 s, and so six checks, with never more than 5 s between fixes.
    for (let i = 0; i < 12; i++) {
      vi.advanceTimersByTime(5000);
      window.onNativeGpsUpdate?.(22.3, 114.1, 30, 90);
    }
    expect(geo.starts).toBe(1);
  });
});

describe('overlay switches: one state whichever entry point writes it', () => {
  // Name, writer, and whether this entry point also tells the plugin. Assigning through the
  // accessor changes the state without a native call or an overlay push.
  const speedWriters: Array<[string, (on: boolean) => void, boolean]> = [
    ['setSpeedOverlayOn', (on) => ops.setSpeedOverlayOn?.(on), true],
    ['toggleSpeedOverlay', (on) => window.toggleSpeedOverlay?.(on), true],
    ['__drvNative.setSpeedOverlay', (on) => window.__drvNative!.setSpeedOverlay!(on), true],
    ['the _speedOverlayEnabled accessor', (on) => {
      window._speedOverlayEnabled = on;
    }, false],
  ];

  it.each(speedWriters)('speed overlay through %s', async (_name, write, native) => {
    setUp();
    const pushes = vi.fn();
    defineOp('pushSpeedOverlay', pushes);
    write(true);
    // Lets the plugin's promise settle before the pushes are counted.
    await vi.advanceTimersByTimeAsync(0);
    // Storage, body class and window flag have to agree after each write, with the stored value as
    // text.
    expect([localStorage.getItem('velto_speed_overlay'), document.body.classList.contains('speed-overlay-on'), window._speedOverlayEnabled]).toEqual(['true', true, true]);
    expect(calls).toEqual(native ? [['setSpeedOverlayEnabled', { enabled: true }]] : []);
    expect(pushes).toHaveBeenCalledTimes(native ? 1 : 0);
    calls = [];
    write(false);
    expect([localStorage.getItem('velto_speed_overlay'), document.body.classList.contains('speed-overlay-on'), window._speedOverlayEnabled]).toEqual(['false', false, false]);
    // Switching off takes two calls in this order: disable first, then hide what is still showing.
    // They are recorded at once, so nothing has to be awaited.
    expect(calls).toEqual(native ? [['setSpeedOverlayEnabled', { enabled: false }], ['hideSpeedOverlay', undefined]] : []);
    // One event per write for each entry point, the accessor included, so listeners need not know
    // who made the change.
    expect(events).toEqual([['drv:speed-overlay', { enabled: true }], ['drv:speed-overlay', { enabled: false }]]);
  });

  // The same contract as for the speed overlay, except that switching on expects no push.
  const alertWriters: Array<[string, (on: boolean) => void, boolean]> = [
    ['setAlertOverlayOn', (on) => ops.setAlertOverlayOn?.(on), true],
    ['__drvNative.setAlertOverlay', (on) => window.__drvNative!.setAlertOverlay!(on), true],
    ['the _overlayAlertEnabled accessor', (on) => {
      window._overlayAlertEnabled = on;
    }, false],
  ];

  it.each(alertWriters)('alert overlay through %s', (_name, write, native) => {
    setUp();
    write(true);
    expect([localStorage.getItem('velto_overlay_alert'), document.body.classList.contains('alert-overlay-on'), window._overlayAlertEnabled]).toEqual(['true', true, true]);
    expect(calls).toEqual(native ? [['setOverlayEnabled', { enabled: true }]] : []);
    calls = [];
    write(false);
    expect([localStorage.getItem('velto_overlay_alert'), document.body.classList.contains('alert-overlay-on'), window._overlayAlertEnabled]).toEqual(['false', false, false]);
    expect(calls).toEqual(native ? [['setOverlayEnabled', { enabled: false }], ['hideOverlayAlert', undefined]] : []);
    expect(events).toEqual([['drv:alert-overlay', { enabled: true }], ['drv:alert-overlay', { enabled: false }]]);
  });

  it('reads exactly "true" at install ("TRUE" is off); a skipNative switch makes no native call', () => {
    // Storage is compared as exact text, so 'TRUE' is not accepted as on.
    setUp({ velto_speed_overlay: 'TRUE', velto_overlay_alert: 'true' });
    expect([window._speedOverlayEnabled, window._overlayAlertEnabled]).toEqual([false, true]);
    // The argument may be any truthy value; 1 ends up as the boolean true in the flag.
    ops.setSpeedOverlayOn?.(1, { skipNative: true });
    expect(window._speedOverlayEnabled).toBe(true);
    expect(calls).toEqual([]);
  });

  it('__drvAlertOverlayClass sets the class to a value given, else from storage', () => {
    setUp();
    // Nothing is stored at this point, so the class can only come from the argument.
    window.__drvAlertOverlayClass?.(true);
    expect(document.body.classList.contains('alert-overlay-on')).toBe(true);
    localStorage.setItem('velto_overlay_alert', 'false');
    // Without an argument the stored 'false' decides, and the class set before is removed.
    window.__drvAlertOverlayClass?.();
    expect(document.body.classList.contains('alert-overlay-on')).toBe(false);
  });
});

describe('boot', () => {
  it('syncs classes, adopts a boolean native speed flag silently, ignores "true" text, applies the boot fix', async () => {
    setUp({ velto_overlay_alert: 'true' });
    results.isSpeedOverlayEnabled = { enabled: true };
    // Covers both conversions for the boot fix: 54 km/h is 15 m/s, and a heading of 370 wraps to
    // 10.
    results.getLatestNativeLocation = { hasFix: true, lat: 22.28, lng: 114.16, speed: 54, heading: 370 };
    // A device watch is already running, so the boot fix has to stop it like any other native fix.
    ops.startGPS?.();
    bootNativeGps();
    // Class, event and ready flag are checked before any plugin answer has arrived, so readiness
    // must not wait for the plugin.
    expect(document.body.classList.contains('alert-overlay-on')).toBe(true);
    expect(events.at(-1)).toEqual(['drv:ready', { native: true }]);
    expect(window.__drvNative!.ready).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([window._speedOverlayEnabled, localStorage.getItem('velto_speed_overlay'), document.body.classList.contains('speed-overlay-on')]).toEqual([true, 'true', true]);
    // Just the two questions: the adopted flag is not sent back to the native side it came from.
    expect(calls.map(([m]) => m)).toEqual(['isSpeedOverlayEnabled', 'getLatestNativeLocation']);
    // The flag, storage and class above did change, yet no switch event is expected, because
    // nobody operated the switch.
    expect(events.filter(([t]) => t === 'drv:speed-overlay')).toEqual([]);
    expect(window.__drvNative!.gps).toMatchObject({ lat: 22.28, lng: 114.16, spdKmh: 54, heading: 10, source: 'native-boot' });
    expect(fixes[0]!.coords.speed).toBe(15);
    expect(window.__t4GpsWatchId).toBeNull();
    expect(geo.cleared).toHaveLength(1);
  });

  it('an "enabled" that is the text "true" changes nothing; without the plugin no question is asked', async () => {
    setUp();
    // The answer has to be a real boolean; taken as a truthy value, this text would switch the
    // overlay on.
    results.isSpeedOverlayEnabled = { enabled: 'true' };
    bootNativeGps();
    await vi.advanceTimersByTimeAsync(0);
    expect(window._speedOverlayEnabled).toBe(false);
    // A second boot within one test needs the module's own state cleared first, along with the
    // lists that the new checks read.
    resetNativeGpsForTests();
    calls = [];
    events = [];
    setUp({}, false);
    bootNativeGps();
    expect(calls).toEqual([]);
    // Readiness is announced without the plugin too, with `native: false`, so code waiting for it
    // also continues in a browser.
    expect(events).toEqual([['drv:ready', { native: false }]]);
  });
});
