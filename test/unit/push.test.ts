/*
 * Drives native push registration, the authenticated subscribe request and the inert
 * service-worker registry, with timers, fetch and console replaced. Registration starts a schedule
 * of attempts; a case advances the fake clock, may put the native object on window part way
 * through, and then reads the attempt counter, the recorded requests or the captured log lines.
 * The login token comes from localStorage, so a signed-in case stores it first. Timers are faked
 * before registration begins, since a timer started on the real clock would not move with the
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fcmNativeRegister, installInertServiceWorker, pushSubscribeFetch, togglePushNotification } from '../../src/shell/push';

const LOGIN = 'dev-7c1e4f2a9b3d5e60';
/**
 * One character above the 40 that a later case shows to be too short, which puts both sides of the
 * boundary under test.
 */
const FCM = 'f'.repeat(41);
const w = window as unknown as { VeltoNative?: unknown; Notification?: unknown };

let fetchSpy: ReturnType<typeof vi.fn>;
let logs: string[];

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-06-01T09:00:00+08:00') });
  localStorage.clear();
  delete w.VeltoNative;
  // Each call builds a new Response, because a response body can be read only once.
  fetchSpy = vi.fn(async () => new Response('{"ok":true}'));
  vi.spyOn(window, 'fetch').mockImplementation(fetchSpy as never);
  logs = [];
  // All four methods feed one list with their arguments joined by spaces, so an expected line can
  // be matched whole and the search for leaked tokens covers warnings and errors too.
  for (const m of ['log', 'warn', 'info', 'error'] as const) {
    vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  }
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete w.VeltoNative;
  delete w.Notification;
});

/**
 * Call this at the moment the object should appear. The token function runs on each getFcmToken
 * call, and the returned spies show how the code under test used the object.
 */
function nativeObject(token: () => string) {
  const setApiToken = vi.fn();
  const getFcmToken = vi.fn(token);
  w.VeltoNative = { setApiToken, getFcmToken };
  return { setApiToken, getFcmToken };
}

/**
 * Parses each body as JSON, so it suits the registration posts but would throw on the plain 'raw'
 * body used further down.
 */
function posted() {
  return fetchSpy.mock.calls.map(([u, o]) => ({ url: String(u), headers: new Headers((o as RequestInit).headers), body: JSON.parse(String((o as RequestInit).body)) }));
}

describe('native push registration', () => {
  it('never injected: ten attempts, 4 s to 49 s after ready, then nothing', async () => {
    const run = fcmNativeRegister();
    await vi.advanceTimersByTimeAsync(3999);
    expect(run.attempts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.attempts).toBe(1);
    // Attempts are 5 s apart after the first at 4 s, so these 45 s add nine, at 9, 14 and so on up
    // to 49 s.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(run.attempts).toBe(10);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([run.attempts, run.done]).toEqual([10, true]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('injected 20 s after ready: posted at the 24 s attempt; signed out: empty token, no bearer, no setApiToken', async () => {
    const run = fcmNativeRegister();
    await vi.advanceTimersByTimeAsync(20_000);
    const vn = nativeObject(() => FCM);
    // The attempts at 4, 9, 14 and 19 s found no object. Stopping at 23.999 s shows that injection
    // alone does not trigger the post; the fifth attempt does.
    await vi.advanceTimersByTimeAsync(3999);
    expect(fetchSpy).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run.attempts).toBe(5);
    const [p] = posted();
    expect(p!.url).toBe('/api/push/fcm-register');
    expect(p!.body).toEqual({ fcm_token: FCM, platform: 'android', device: navigator.userAgent.slice(0, 60), token: '' });
    expect(p!.headers.get('Content-Type')).toBe('application/json');
    expect(p!.headers.has('Authorization')).toBe(false);
    expect(vn.setApiToken).not.toHaveBeenCalled();
    // A successful post ends the schedule: another minute would hold twelve more attempts, yet the
    // request count stays at one.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(logs).toContain('[fcm] registered');
  });

  it('a token of exactly 40 characters is not ready: twelve attempts in all, to 59 s', async () => {
    localStorage.setItem('velto_token', LOGIN);
    const vn = nativeObject(() => 'x'.repeat(40));
    const run = fcmNativeRegister();
    // With the object present the limit is twelve attempts, not ten: 4 s plus eleven gaps of 5 s
    // gives 59 s. The login token is handed over even though the device token is not ready.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(run.attempts).toBe(12);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run.attempts).toBe(12);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(vn.setApiToken).toHaveBeenCalledWith(LOGIN);
  });

  it('the counter is shared: missing object first, then a short token, stops at 12 attempts', async () => {
    const run = fcmNativeRegister();
    await vi.advanceTimersByTimeAsync(4000 + 5000 * 7); // 8 attempts without the object
    expect(run.attempts).toBe(8);
    nativeObject(() => '');
    // Eight attempts are used up by 39 s, so four remain, at 44, 49, 54 and 59 s. A counter
    // restarted on injection would reach twenty within this minute.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run.attempts).toBe(12);
  });

  it('signed in: the login token goes to setApiToken, the bearer header and the body; no log line holds a token', async () => {
    localStorage.setItem('velto_token', LOGIN);
    const vn = nativeObject(() => FCM);
    // The rejected call is still recorded by the spy, so the headers and body can be checked
    // together with the failure line.
    fetchSpy.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    fcmNativeRegister();
    await vi.advanceTimersByTimeAsync(4000);
    expect(vn.setApiToken).toHaveBeenCalledWith(LOGIN);
    const [p] = posted();
    expect(p!.headers.get('Authorization')).toBe(`Bearer ${LOGIN}`);
    expect(p!.body.token).toBe(LOGIN);
    expect(logs).toContain('[fcm] register fail Failed to fetch');
    expect(logs.join('\n')).not.toMatch(new RegExp(`${LOGIN}|${FCM}`));
  });
});

describe('pushSubscribeFetch', () => {
  it('keeps a given content type and a body that is not JSON', async () => {
    localStorage.setItem('velto_token', LOGIN);
    await pushSubscribeFetch('/api/push/subscribe', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'raw' });
    const [, o] = fetchSpy.mock.calls[0]!;
    const h = new Headers((o as RequestInit).headers);
    expect([h.get('Content-Type'), h.get('Authorization'), (o as RequestInit).body]).toEqual(['text/plain', `Bearer ${LOGIN}`, 'raw']);
  });
});

describe('inert service-worker registry and the push switch', () => {
  it('the registry is inert: no subscription, refusal, denied, never ready', async () => {
    installInertServiceWorker();
    const sw = navigator.serviceWorker as unknown as ServiceWorkerContainer & { __drvStub: boolean };
    expect(sw.__drvStub).toBe(true);
    expect(sw.controller).toBeNull();
    const reg = await sw.register('/static/sw.js');
    expect([reg.scope, reg.active, reg.installing, reg.waiting]).toEqual(['/', null, null, null]);
    await expect(reg.pushManager.getSubscription()).resolves.toBeNull();
    await expect(reg.pushManager.permissionState()).resolves.toBe('denied');
    await expect(reg.pushManager.subscribe()).rejects.toThrow();
    await expect(reg.unregister()).resolves.toBe(false);
    await expect(sw.getRegistration()).resolves.toBeUndefined();
    await expect(sw.getRegistrations()).resolves.toEqual([]);
    let ready = false;
    // Awaiting this promise would hang the test, so a flag records whether it resolves while the
    // fake clock runs for a minute.
    void sw.ready.then(() => (ready = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ready).toBe(false);
  });

  it('switching off and on only stores the choice (and may ask for the permission); nothing is sent', async () => {
    installInertServiceWorker();
    (window as unknown as { PushManager: unknown }).PushManager = function PushManager() {};
    const requestPermission = vi.fn(async () => 'granted');
    // The state 'default' means the user has not decided yet, which leaves room for a permission
    // request. Switching on and then off must ask once in total.
    w.Notification = { permission: 'default', requestPermission };
    document.body.innerHTML = '<input type="checkbox" id="set-push" checked>';
    const sw = document.getElementById('set-push') as HTMLInputElement;
    togglePushNotification();
    expect(localStorage.getItem('velto_push_enabled')).toBe('1');
    sw.checked = false;
    togglePushNotification();
    expect(localStorage.getItem('velto_push_enabled')).toBe('0');
    // Gives delayed work ten seconds to run before the absence of requests is checked.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(fetchSpy).not.toHaveBeenCalled();
    // The shared cleanup does not remove this global, so the case does it itself.
    delete (window as unknown as { PushManager?: unknown }).PushManager;
  });
});
