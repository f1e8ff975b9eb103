/*
 * Checks the link between the page and a native plugin by putting a fake plugin on
 * `window.Capacitor` and watching what the shell functions return, log or pass on. withPlugin can
 * swap the plugin halfway through a test, so one test covers the state before and after injection.
 * The shim object on `window`, the remembered token and localStorage all outlive a test, so they
 * are reset before each one; the spies and the fake plugin are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OVERLAY_METHODS } from '../../src/types/native-contract';
import { installDrvNative, installNativeGlobals, nativeCall, resetTokenPushForTests, syncAuthTokenToNative, toast } from '../../src/shell/native';

type Plugin = Record<string, (arg?: unknown) => unknown>;
const w = window as unknown as { Capacitor?: unknown };

/**
 * Null leaves Capacitor undefined, which is the plain browser case.
 */
function withPlugin(p: Plugin | null): void {
  w.Capacitor = p ? { isNativePlatform: () => true, Plugins: { VovedorAvore: p } } : undefined;
}

beforeEach(() => {
  // installDrvNative keeps an object it finds, so one left by an earlier test would carry its
  // members into the next.
  delete window.__drvNative;
  resetTokenPushForTests();
  localStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  withPlugin(null);
});

describe('__drvNative', () => {
  it('keeps an existing object and its gps, and sets the shim members', () => {
    const gps = { lat: 22.3, lng: 114.1, spdKmh: 0, heading: null, source: 'native' as const, ts: 1 };
    (window as unknown as { __drvNative: object }).__drvNative = { gps, custom: 1 };
    const n = installDrvNative();
    expect(n.gps).toBe(gps);
    expect((n as unknown as { custom: number }).custom).toBe(1);
    expect(n.ready).toBe(false);
    expect(n.lastNativeGpsTs).toBe(0);
    expect(n.overlayMethods).toEqual([...OVERLAY_METHODS]);
    delete window.__drvNative;
    expect(installDrvNative().gps).toBeNull();
  });

  it('without a bridge: null results, all 23 missing, store update unavailable', async () => {
    const n = installDrvNative();
    installNativeGlobals();
    expect(n.plugin()).toBeNull();
    await expect(n.call('syncSettings', { audioEnabled: true, beepInterval: 1200, alertRadius: 0, suppressAlerts: false })).resolves.toBeNull();
    await expect(nativeCall('pollReportsNow')).resolves.toBeNull();
    expect(n.missingMethods()).toEqual([...OVERLAY_METHODS]);
    await expect(window.__drvPlayUpdate!(true)).resolves.toEqual({ status: 'unavailable', playBuild: null });
    expect(window.__drvPlayUpdateAvailable!()).toBe(false);
  });

  it('looks the plugin up at every use (late injection)', () => {
    const n = installDrvNative();
    expect(n.capabilities().syncSettings).toBe(false);
    withPlugin({ syncSettings: () => 1 });
    expect(n.capabilities().syncSettings).toBe(true);
    // 23 names less the one the fake now has. The same `n` serves before and after the injection,
    // so a plugin looked up once at install time would still leave 23 here.
    expect(n.missingMethods()).toHaveLength(22);
  });

  it('call: argument passing, throws to null with a warning, rejections reach the caller', async () => {
    const seen: unknown[][] = [];
    // One plain return value, one synchronous throw and one rejected promise. The last two end
    // differently: a throw becomes null, while a rejection passes through and the caller must
    // handle it.
    withPlugin({
      noArg: (...a: unknown[]) => { seen.push(a); return 'sync'; },
      boom: () => { throw new Error('x'); },
      nope: () => Promise.reject(new Error('no')),
    });
    const n = installDrvNative();
    const call = n.call as unknown as (name: string, arg?: unknown) => Promise<unknown>;
    await expect(call('noArg')).resolves.toBe('sync');
    await call('noArg', { a: 1 });
    // The fake records its whole argument list, so a call without an argument must reach the
    // plugin with none; handing on an undefined would record one entry instead of an empty list.
    expect(seen).toEqual([[], [{ a: 1 }]]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(call('boom')).resolves.toBeNull();
    expect(warn.mock.calls[0]?.[0]).toBe('[DRV] native call failed: boom');
    await expect(call('nope')).rejects.toThrow('no');
    await expect(call('absent')).resolves.toBeNull();
  });

  it('nativeCall: missing, throwing and rejecting methods all give null with their lines', async () => {
    withPlugin({ boom: () => { throw new Error('x'); }, nope: () => Promise.reject(new Error('no')), ok: (a) => Promise.resolve(a) });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const nc = nativeCall as unknown as (n: string, a?: unknown) => Promise<unknown>;
    await expect(nc('absent')).resolves.toBeNull();
    await expect(nc('boom')).resolves.toBeNull();
    await expect(nc('nope')).resolves.toBeNull();
    await expect(nc('ok', 5)).resolves.toBe(5);
    expect(log.mock.calls[0]).toEqual(['[DRV-P2]', 'native 唔在，skip:', 'absent']);
    // Compares the method name and the kind of failure and leaves the other arguments open. Two
    // entries also mean that the absent method gave no warning.
    expect(warn.mock.calls.map((c) => c.slice(1, 3))).toEqual([['boom', 'threw'], ['nope', 'rejected']]);
  });

  it('toast goes native when it can, else to the log; empty is nothing', () => {
    const calls: unknown[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Runs with no plugin present, so an empty toast that was not dropped would show up as a
    // second log line.
    toast('');
    toast('hi');
    expect(log.mock.calls).toEqual([['[DRV-P2]', 'toast:', 'hi']]);
    withPlugin({ showToast: (a) => { calls.push(a); return Promise.resolve(); } });
    toast('已關閉');
    expect(calls).toEqual([{ text: '已關閉' }]);
  });
});

describe('token push', () => {
  it('pushes on change only; sign-out pushes an empty token once; the log never holds the token', async () => {
    const pushed: unknown[] = [];
    withPlugin({ setAuthToken: (a) => { pushed.push(a); return Promise.resolve({ ok: true }); } });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Four syncs, two pushes: the token is new, then unchanged, then gone (sent as an empty
    // string), then still gone.
    localStorage.setItem('velto_token', 'secret-token-value');
    syncAuthTokenToNative();
    syncAuthTokenToNative();
    localStorage.removeItem('velto_token');
    syncAuthTokenToNative();
    syncAuthTokenToNative();
    // The outcome is logged once the plugin's promise settles; a zero timeout lets those callbacks
    // run before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(pushed).toEqual([{ token: 'secret-token-value' }, { token: '' }]);
    const lines = log.mock.calls.map((c) => c.join(' '));
    expect(lines).toEqual(['[DRV-P2] setAuthToken → ok', '[DRV-P2] setAuthToken → ok 空（未登入）']);
    expect(lines.join('\n')).not.toMatch(/secret|token-value/);
  });

  it('without setAuthToken nothing is remembered, so a later plugin still gets the first push', () => {
    localStorage.setItem('velto_token', 'A');
    // Finds no plugin. If it recorded 'A' as sent, the next sync would see no change and the
    // plugin would never get the token.
    syncAuthTokenToNative();
    const pushed: unknown[] = [];
    // Both syncs below run before this answer can be read, so the token counts as sent from the
    // moment of the push, not from its confirmation.
    withPlugin({ setAuthToken: (a) => { pushed.push(a); return Promise.resolve({ ok: false }); } });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    syncAuthTokenToNative();
    syncAuthTokenToNative();
    expect(pushed).toEqual([{ token: 'A' }]);
  });
});
