// The alert's native side with the native stand-in: the page's tones fall
// silent while the native part sounds (P13), a dismissal reaches the native
// alert (P44), and the native report poll.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { defineOp, ops, resetRegistryForTests } from '../../src/shell/registry';
import { installDrvNative } from '../../src/shell/native';
import { installFetchChain } from '../../src/shell/request';
import { defineCameraOps } from '../../src/driving/cameras/install';
import { P13, P44, p13Refresh, p13ShouldSilence, resetP13ForTests } from '../../src/driving/cameras/driver';
import { installReportPoll } from '../../src/driving/cameras/report-poll';
import { beepLoopRunning, playCamBeep, resetTonesForTests } from '../../src/driving/cameras/tones';
import { resetCardForTests } from '../../src/driving/cameras/card';
import type { ModuleContext } from '../../src/driver_shim/frame';
import { EPOCH, FakeAudioContext } from './cam-support';

/**
 * The flags are typed unknown on purpose, since the tests below also put values of the wrong kind
 * in them, such as 'yes' or a bare true.
 */
type W = Window & {
  __NATIVE_STANDIN_FORCE?: boolean;
  Capacitor?: unknown;
  _overlayAlertEnabled?: unknown;
  __drvKeepAlive?: unknown;
};
const w = window as W;

let stash: { Capacitor: unknown; standIn: unknown } | null = null;
/**
 * The network of the moment. The fetch installed in beforeAll reads this variable at each call, so
 * a test changes the answers by assigning it.
 */
let network: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** The stand-in as the dev page loads it (a classic script), without the drive. */
function standIn(): string {
  const src = readFileSync('dev/native-standin.ts', 'utf8');
  // Transpiling strips the types, and the pattern then drops the closing empty export, which would
  // be a syntax error in a classic script.
  return ts.transpileModule(src, { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } })
    .outputText.replace(/^export \{\};?\s*$/m, '');
}

beforeAll(() => {
  // Set before the script is evaluated, since the script runs at once and could not see a flag set
  // later.
  w.__NATIVE_STANDIN_FORCE = true;
  // Calling eval indirectly runs the text in the global scope, as a script tag would, and not
  // inside this function.
  (0, eval)(standIn());
  stash = { Capacitor: w.Capacitor, standIn: w.__nativeStandIn };
  // The request chain keeps the network it finds; the tests swap `network`.
  window.fetch = ((i: RequestInfo | URL, o?: RequestInit) => network(i, o)) as typeof fetch;
  // Installed once for the whole file and after window.fetch is in place. Running these in
  // beforeEach would put another layer or another set of listeners on the same window for each
  // test.
  installFetchChain(window);
  installDrvNative(window);
  installReportPoll(window);
});

const ctx: ModuleContext = { PLAY: false, log: vi.fn(), warn: vi.fn() };

/**
 * Switches the native side on or off for the page. Turning it off leaves the recorded calls in
 * stash, so calls() can still prove that nothing was called.
 */
function bridge(on: boolean): void {
  w.Capacitor = on ? stash!.Capacitor : undefined;
  w.__nativeStandIn = (on ? stash!.standIn : undefined) as typeof w.__nativeStandIn;
}

/**
 * Returns the argument of each recorded call of one method, in order. A call without an argument
 * appears as undefined, so [undefined] means called once with nothing.
 */
function calls(method: string): unknown[] {
  return (stash!.standIn as NonNullable<typeof w.__nativeStandIn>).calls.filter((c) => c.method === method).map((c) => c.arg);
}

// The camera operations are defined before P44 and P13 are installed, because both work on
// operations found in the registry. The bridge is put back first, since a test before may have
// removed it, and the call record is cleared so that counts start at zero.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'] });
  vi.setSystemTime(EPOCH);
  FakeAudioContext.reset();
  vi.stubGlobal('AudioContext', FakeAudioContext);
  localStorage.clear();
  document.body.className = '';
  document.body.innerHTML = '<div id="camera-alert-container"><div id="camera-alert-banner"></div></div>';
  delete w._overlayAlertEnabled;
  delete w.__drvKeepAlive;
  resetRegistryForTests();
  resetTonesForTests();
  resetCardForTests();
  resetP13ForTests();
  bridge(true);
  (stash!.standIn as NonNullable<typeof w.__nativeStandIn>).clear();
  network = () => Promise.resolve(new Response('{}', { status: 200 }));
  defineCameraOps();
  P44.install?.(ctx);
  P13.install?.(ctx);
  P13.ready?.(ctx);
});
afterEach(() => {
  // The loop is stopped while the fake clock is still in place, because its interval belongs to
  // that clock.
  ops.stopCamBeep?.();
  vi.useRealTimers();
});

function show(): void {
  ops.showCamAlert?.({ id: 1, type: 'speed', speed_limit: 80, name_chi: '吐露港公路' }, 200, 'speed');
}

describe('P13: the page is silent while the native part sounds alerts', () => {
  // Columns: name, bridge present, floating alert flag, keep-alive value, body class, expected
  // silence. Without a bridge the page always sounds. With one it is silent if the flag is true,
  // if the flag is no boolean and the class is set, or if keepAlive.running is exactly true; 1
  // does not count.
  it.each([
    ['no bridge at all', false, undefined, undefined, '', false],
    ['the bridge, floating alert off, no keep-alive', true, false, undefined, '', false],
    ['the floating alert on', true, true, undefined, '', true],
    ['the body class alone, when the flag holds no truth value', true, 'yes', undefined, 'alert-overlay-on', true],
    ['the flag off wins over the body class', true, false, undefined, 'alert-overlay-on', false],
    ['keep-alive running', true, false, { running: true }, '', true],
    ['keep-alive running as 1', true, false, { running: 1 }, '', false],
    ['keep-alive as a bare true', true, false, true, '', false],
    ['no bridge, floating alert on', false, true, { running: true }, '', false],
  ])('%s → silent %s', (_what, native, overlay, keepAlive, cls, silent) => {
    bridge(native);
    // An undefined column leaves the property absent, so those rows test a flag that was never
    // set.
    if (overlay !== undefined) (w as { _overlayAlertEnabled?: unknown })._overlayAlertEnabled = overlay;
    if (keepAlive !== undefined) w.__drvKeepAlive = keepAlive;
    if (cls) document.body.classList.add(cls);
    expect(p13ShouldSilence()).toBe(silent);
    show();
    expect(document.body.classList.contains('alert-active')).toBe(true);
    // One beep is three tones, so 3 means the beep at the show and 6 means that the tick after
    // 1200 ms sounded as well. The card is expected to be active in either case.
    expect(FakeAudioContext.tones).toHaveLength(silent ? 0 : 3);
    vi.advanceTimersByTime(1200);
    expect(FakeAudioContext.tones).toHaveLength(silent ? 0 : 6);
    expect(beepLoopRunning()).toBe(!silent);
  });

  it('the card and the vibration stay while the tones are silenced', () => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    w._overlayAlertEnabled = true;
    show();
    expect(vibrate).toHaveBeenCalledWith([200, 100, 200]);
    expect(document.querySelector('#camera-alert-banner .card-title')?.textContent).toBe('白鴿籠');
  });

  // The imported playCamBeep is called directly, past the registry entry that P13 guards, so the
  // silence must also hold where the tone is made. The second half repeats the call with the flag
  // off, which shows the rule is asked anew for each beep.
  it('an oscillator made while the rule holds never sounds, even past the beep guards', () => {
    w._overlayAlertEnabled = true;
    playCamBeep();
    expect(FakeAudioContext.tones).toHaveLength(0);
    w._overlayAlertEnabled = false;
    playCamBeep();
    expect(FakeAudioContext.tones).toHaveLength(3);
  });

  it('a loop already running stops at its next tick once the floating alert comes on; the event stops it at once', () => {
    show();
    expect(beepLoopRunning()).toBe(true);
    w._overlayAlertEnabled = true;
    // Setting the flag alone tells nobody, so the loop finds out at its tick after 1200 ms and
    // ends there without a sound. The count stays at the 3 tones of the show.
    vi.advanceTimersByTime(1200);
    expect(beepLoopRunning()).toBe(false);
    expect(FakeAudioContext.tones).toHaveLength(3);

    w._overlayAlertEnabled = false;
    show();
    expect(beepLoopRunning()).toBe(true);
    // The flag is false at this point and the clock does not move, so the stop can come only from
    // the event.
    document.dispatchEvent(new CustomEvent('drv:alert-overlay', { detail: { enabled: true } }));
    expect(beepLoopRunning()).toBe(false);
  });

  it('logs only when the outcome changes', () => {
    const log = vi.fn();
    // Forgets the outcome already noted during beforeEach, so that call 'a' counts as the first.
    // Then 'b' and 'd' repeat the outcome before them and log nothing: four calls, two lines.
    resetP13ForTests();
    p13Refresh('a', { log });
    p13Refresh('b', { log });
    w._overlayAlertEnabled = true;
    p13Refresh('c', { log });
    p13Refresh('d', { log });
    expect(log.mock.calls.map((c) => c[0])).toEqual(['web beep on (a)', 'web beep silenced (c)']);
  });

  it('guards once: a second install wraps nothing twice', () => {
    // The same function must still be registered after another refresh and another install. A
    // second wrapper would be a different function.
    const first = ops.playCamBeep;
    p13Refresh('again');
    P13.install?.(ctx);
    expect(ops.playCamBeep).toBe(first);
    expect(window.__drvP13?.guarded()).toBe(true);
  });
});

describe('P44: the dismissal reaches the native alert', () => {
  it('after the page steps, dismissAlertByUser is called with no argument and its answer logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    show();
    ops.dismissCamAlertByUser?.();
    expect(document.body.classList.contains('alert-active')).toBe(false);
    expect(document.querySelector('.report-toast')?.textContent).toBe('🔕 已解除警報');
    // The native call is already recorded when the dismissal returns, but its answer comes through
    // a promise. The log is therefore checked only after the pending promises have run.
    expect(calls('dismissAlertByUser')).toEqual([undefined]);
    await vi.advanceTimersByTimeAsync(0);
    expect(log.mock.calls.some((c) => c[0] === '[DRV]' && c[1] === 'dismissAlertByUser →' && c[2] === true)).toBe(true);
    log.mockRestore();
  });

  it('also when the page steps fail; their exception still reaches the caller', () => {
    resetRegistryForTests();
    // The failing operation is defined before P44 is installed, so it is the one that gets
    // wrapped. The native alert must stop even then, and the error must not be swallowed.
    defineOp('dismissCamAlertByUser', () => {
      throw new Error('page step failed');
    });
    P44.install?.(ctx);
    expect(() => ops.dismissCamAlertByUser?.()).toThrow('page step failed');
    expect(calls('dismissAlertByUser')).toHaveLength(1);
  });

  it('without the bridge nothing more happens', () => {
    bridge(false);
    expect(() => ops.dismissCamAlertByUser?.()).not.toThrow();
    expect(calls('dismissAlertByUser')).toHaveLength(0);
  });

  it('installs when the operation appears within its retries', () => {
    resetRegistryForTests();
    // The registry is empty here, so there is nothing to wrap yet. The operation appears at 400
    // ms, and by 500 ms a retry must have found it, so one dismissal reaches both the page step
    // and the native call.
    P44.install?.(ctx);
    vi.advanceTimersByTime(400);
    const base = vi.fn();
    defineOp('dismissCamAlertByUser', base);
    vi.advanceTimersByTime(100);
    ops.dismissCamAlertByUser?.();
    expect(base).toHaveBeenCalledTimes(1);
    expect(calls('dismissAlertByUser')).toHaveLength(1);
  });
});

describe('native report poll', () => {
  it('800 ms after a report post is answered (any status); not for other requests or failed ones', async () => {
    // Status 500 still counts as an answer. The second request differs in path and method and must
    // not start a poll of its own, which is why exactly one call is expected at 800 ms.
    network = () => Promise.resolve(new Response('{"error":1}', { status: 500 }));
    await fetch('/api/speed-cameras/report', { method: 'POST', body: '{}' });
    await fetch('/api/speed-cameras/reports?token=x');
    await vi.advanceTimersByTimeAsync(799);
    expect(calls('pollReportsNow')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls('pollReportsNow')).toEqual([undefined]);

    network = () => Promise.reject(new TypeError('Failed to fetch'));
    // Passes a Request object instead of an address with options, and the network rejects. The
    // caller sees the rejection, and the count stays at the one poll from before.
    await expect(fetch(new Request('http://127.0.0.1:8787/api/speed-cameras/report', { method: 'POST', body: '{}' }))).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls('pollReportsNow')).toHaveLength(1);
  });

  // Each of the three ways gives its own call, even though all happen at the same instant of the
  // fake clock.
  it('when the page becomes visible or gains focus, and through __drvPollReportsNow', () => {
    window.dispatchEvent(new Event('focus'));
    document.dispatchEvent(new Event('visibilitychange'));
    window.__drvPollReportsNow?.('test');
    expect(calls('pollReportsNow')).toHaveLength(3);
  });

  it('without the native method nothing is called', () => {
    (stash!.standIn as NonNullable<typeof w.__nativeStandIn>).behave('pollReportsNow', 'missing');
    window.__drvPollReportsNow?.('test');
    bridge(false);
    window.__drvPollReportsNow?.('test');
    (stash!.standIn as NonNullable<typeof w.__nativeStandIn>).behave('pollReportsNow', 'default');
    expect(calls('pollReportsNow')).toHaveLength(0);
  });
});
