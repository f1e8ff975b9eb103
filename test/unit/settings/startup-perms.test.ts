// The start-up permission requests against a fake bridge: which prompts run,
// in which order, which wait 24 hours, and when the flow starts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arm, bootPermissions, resetStartupPermsForTests } from '../../../src/settings/startup-perms';
import { fakePlugin, noPlugin, type Answer } from './support';

/**
 * A fixed instant with its own offset, so its epoch value doesn't depend on the machine's time
 * zone. The clock is set to it before each test, which lets stamps be compared as exact strings.
 */
const T0 = new Date('2026-03-14T09:00:00+08:00');
const H = 3600 * 1000;
/**
 * One log shared by the location fake and the plugin fake, so the order between calls to the two
 * can be checked. Both read the variable when they are called, so a test may assign a new array
 * halfway through.
 */
let order: string[];

/**
 * An omitted field falls back to a default in phone(): location state "prompt", answer "granted",
 * level 34, notifications false, request granted, foreground location without background. The
 * value 'missing' takes the method away altogether.
 */
interface Phone {
  geo?: string | 'unreadable';
  geoAnswer?: string | Error;
  sdk?: number | 'missing';
  notification?: unknown;
  notifRequest?: 'missing' | boolean;
  detail?: unknown;
}

function phone(p: Phone): void {
  const answers: Record<string, Answer> = {
    getAllPermissionsStatus: { location: true, notification: p.notification ?? false, overlay: true, batteryIgnoring: true },
    getLocationPermissionDetail: p.detail ?? { fine: true, background: false, appopsFine: null },
    requestBackgroundLocation: { success: true },
    openLocationSettings: { success: true },
  };
  // Leaving the key out makes the plugin's proxy return undefined for that name, so no call can be
  // logged. That is why the row with sdk 'missing' expects a list starting at geo.check.
  if (p.sdk !== 'missing') answers.getPermissionDebugInfo = { sdkInt: p.sdk ?? 34 };
  if (p.notifRequest !== 'missing') answers.requestNotificationPermission = { granted: p.notifRequest ?? true };
  const fake = fakePlugin(answers);
  // Has to follow fakePlugin, which replaces window.Capacitor as a whole; a Geolocation entry
  // added earlier would be lost.
  const cap = (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } }).Capacitor;
  cap.Plugins.Geolocation = {
    checkPermissions: () => {
      order.push('geo.check');
      return p.geo === 'unreadable' ? Promise.reject(new Error('off')) : Promise.resolve({ location: p.geo ?? 'prompt' });
    },
    requestPermissions: (o: unknown) => {
      order.push(`geo.request ${JSON.stringify(o)}`);
      const a = p.geoAnswer ?? 'granted';
      // An Error given as the answer becomes a rejected request, while a string is resolved as the
      // new location state.
      return a instanceof Error ? Promise.reject(a) : Promise.resolve({ location: a });
    },
  };
  // The bound push is kept because the next statement shadows it on this array; calling
  // fake.calls.push from inside the replacement would recurse without end.
  const push = fake.calls.push.bind(fake.calls);
  fake.calls.push = (...items) => {
    for (const [name] of items) order.push(name);
    return push(...items);
  };
}

/**
 * Gives false both when the overlay exists without the class and when it was never built, so a row
 * expecting false covers either case.
 */
const guidance = (): boolean => document.getElementById('drv-bgLocOverlay')?.classList.contains('show') === true;
const ts = (k: string): string | null => localStorage.getItem(k);

/**
 * The promise is taken before the clock moves, since a timer inside the flow can't fire while the
 * test is still awaiting it. Afterwards the clock stands at T0 + 1300 ms, yet the table expects
 * new stamps equal to NOW, so they must carry the time at which the flow began.
 */
async function run(): Promise<void> {
  const done = bootPermissions('test');
  await vi.advanceTimersByTimeAsync(1300);
  expect(await done).toBeNull();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllTimers();
  vi.setSystemTime(T0);
  localStorage.clear();
  document.body.replaceChildren();
  // The module is imported once for all tests and remembers that the flow has run. Without this
  // reset, later tests would get an immediate null and an empty call list.
  resetStartupPermsForTests();
  order = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Taken from T0 and not from Date.now(), because the table below is built while the file loads,
 * before beforeEach sets the fake clock.
 */
const NOW = T0.getTime();
const LOC = 'drv_perm_denied_loc_ts';
const NOTIF = 'drv_perm_denied_notif_ts';
const HINT = 'drv_perm_bg_hinted_ts';

describe('the flow, one step after the other', () => {
  // Columns: title, phone, stamps stored beforehand, exact call list, whether the guidance shows,
  // stamps afterwards. In the last column null means the key must be absent, and a key left out
  // isn't checked. Example: a location stamp of NOW - 23 h is inside the 24 hours, so geo.request
  // is missing from the list and the stamp keeps its old value.
  it.each<[string, Phone, Record<string, string>, string[], boolean, Record<string, string | null>]>([
    ['fresh phone: location, then notifications, then the guidance', {}, {},
      ['getPermissionDebugInfo', 'geo.check', 'geo.request {"permissions":["location"]}', 'getAllPermissionsStatus', 'requestNotificationPermission', 'getLocationPermissionDetail'],
      true, { [LOC]: null, [NOTIF]: null, [HINT]: String(NOW) }],
    ['"prompt" with a location stamp 23 h old: no prompt, no guidance; notifications still asked', {}, { [LOC]: String(NOW - 23 * H) },
      ['getPermissionDebugInfo', 'geo.check', 'getAllPermissionsStatus', 'requestNotificationPermission'],
      false, { [LOC]: String(NOW - 23 * H), [HINT]: null }],
    ['"prompt-with-rationale" without a stamp: never prompted, stamped now', { geo: 'prompt-with-rationale' }, {},
      ['getPermissionDebugInfo', 'geo.check', 'getAllPermissionsStatus', 'requestNotificationPermission'],
      false, { [LOC]: String(NOW) }],
    ['"denied": never prompted', { geo: 'denied', notification: true }, { [LOC]: String(NOW - 30 * H) },
      ['getPermissionDebugInfo', 'geo.check', 'getAllPermissionsStatus'],
      false, { [LOC]: String(NOW - 30 * H) }],
    ['a prompt answered "denied" is stamped', { geoAnswer: 'denied', notification: true }, {},
      ['getPermissionDebugInfo', 'geo.check', 'geo.request {"permissions":["location"]}', 'getAllPermissionsStatus'],
      false, { [LOC]: String(NOW) }],
    ['a request failing with "Denied" stamps; the outcome "error" skips the guidance', { geoAnswer: new Error('User Denied it'), notification: true }, {},
      ['getPermissionDebugInfo', 'geo.check', 'geo.request {"permissions":["location"]}', 'getAllPermissionsStatus'],
      false, { [LOC]: String(NOW) }],
    ['an unreadable state is "unknown": nothing prompted', { geo: 'unreadable', notification: true }, {},
      ['getPermissionDebugInfo', 'geo.check', 'getAllPermissionsStatus'], false, { [LOC]: null }],
    ['no debug method: level 33, notifications and the guidance both possible', { geo: 'granted', sdk: 'missing' }, {},
      ['geo.check', 'getAllPermissionsStatus', 'requestNotificationPermission', 'getLocationPermissionDetail'], true, {}],
    ['level 28: no notification prompt, no guidance, no hint stamp', { geo: 'granted', sdk: 28 }, {},
      ['getPermissionDebugInfo', 'geo.check', 'getAllPermissionsStatus', 'getLocationPermissionDetail'], false, { [HINT]: null, [NOTIF]: null }],
    ['notifications refused at the prompt: stamped', { geo: 'granted', notifRequest: false, detail: { fine: true, background: true } }, {},
      ['getPermissionDebugInfo', 'geo.check', 'getAllPermissionsStatus', 'requestNotificationPermission', 'getLocationPermissionDetail'], false, { [NOTIF]: String(NOW) }],
    ['notifications stamped 1 h ago: not asked', { geo: 'granted', detail: { fine: true, background: true } }, { [NOTIF]: String(NOW - H) },
      ['getPermissionDebugInfo', 'geo.check', 'getAllPermissionsStatus', 'getLocationPermissionDetail'], false, {}],
    ['no boolean notification: no request, no stamp', { geo: 'granted', notification: 'false', detail: { fine: true, background: true } }, {},
      ['getPermissionDebugInfo', 'geo.check', 'getAllPermissionsStatus', 'getLocationPermissionDetail'], false, { [NOTIF]: null }],
    ['the request method missing counts as a refusal', { geo: 'granted', notifRequest: 'missing', detail: { fine: true, background: true } }, {},
      ['getPermissionDebugInfo', 'geo.check', 'getAllPermissionsStatus', 'getLocationPermissionDetail'], false, { [NOTIF]: String(NOW) }],
    ['a withdrawn foreground grant: no guidance, nothing asked', { geo: 'granted', notification: true, detail: { fine: true, background: false, appopsFine: 'ignore' } }, {},
      ['getPermissionDebugInfo', 'geo.check', 'getAllPermissionsStatus', 'getLocationPermissionDetail'], false, { [HINT]: null }],
    ['the guidance shown 1 h ago stays away', { geo: 'granted', notification: true }, { [HINT]: String(NOW - H) },
      ['getPermissionDebugInfo', 'geo.check', 'getAllPermissionsStatus', 'getLocationPermissionDetail'], false, { [HINT]: String(NOW - H) }],
  ])('%s', async (_what, p, stamps, calls, shown, after) => {
    // Stored before the flow starts, because the flow decides from these values whether it may
    // prompt.
    for (const [k, v] of Object.entries(stamps)) localStorage.setItem(k, v);
    phone(p);
    await run();
    // Compares the whole list, so an extra call, a missing one or a swapped pair fails the row.
    expect(order).toEqual(calls);
    expect(guidance()).toBe(shown);
    for (const [k, v] of Object.entries(after)) expect(ts(k)).toBe(v);
  });

  it('runs once per page life', async () => {
    phone({});
    await run();
    order = [];
    // Awaited without moving the fake clock, so the second call must settle without waiting for a
    // timer.
    expect(await bootPermissions('again')).toBeNull();
    expect(order).toEqual([]);
  });

  it('the guidance: 稍後 stamps the dismissal; 去設定 opens the all-the-time page', async () => {
    phone({ geo: 'granted', notification: true });
    await run();
    document.getElementById('drvBgLocLater')!.click();
    expect(guidance()).toBe(false);
    // Compared with Date.now() and not NOW: run() has already moved the clock 1300 ms past T0 when
    // the button is pressed.
    expect(ts('drv_perm_denied_bg_ts')).toBe(String(Date.now()));
    // The first button has just hidden the overlay, so it is shown again by hand to put the second
    // button in its usual state.
    document.getElementById('drv-bgLocOverlay')!.classList.add('show');
    document.getElementById('drvBgLocGo')!.click();
    // Moving by 0 ms lets the promises started by the click settle without passing any time.
    await vi.advanceTimersByTimeAsync(0);
    expect(order.at(-1)).toBe('requestBackgroundLocation');
  });
});

describe('arming', () => {
  it('the bridge ready 50 ms after arming starts the flow at 250 ms', async () => {
    phone({ geo: 'granted', notification: true });
    arm();
    await vi.advanceTimersByTimeAsync(50);
    document.dispatchEvent(new Event('deviceready'));
    // 50 + 199 = 249 ms after arming, one short of the start; the next single millisecond reaches
    // 250.
    await vi.advanceTimersByTimeAsync(199);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order[0]).toBe('getPermissionDebugInfo');
    // Runs well past the 1500 ms at which the flow starts when no event comes, which shows that
    // this second route doesn't start it again.
    await vi.advanceTimersByTimeAsync(3000);
    expect(order.filter((n) => n === 'getPermissionDebugInfo')).toHaveLength(1);
  });

  it('without a ready event it starts at 1500 ms', async () => {
    phone({ geo: 'granted', notification: true });
    arm();
    await vi.advanceTimersByTimeAsync(1499);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order[0]).toBe('getPermissionDebugInfo');
  });

  it('a desktop browser: no timer, no storage read', async () => {
    noPlugin();
    // Spied on the prototype, where getItem is defined, so a read through any storage object is
    // counted.
    const read = vi.spyOn(Storage.prototype, 'getItem');
    // The count is taken before arming and compared afterwards, so timers that were already
    // pending don't disturb the result.
    const timers = vi.getTimerCount();
    arm();
    expect(vi.getTimerCount()).toBe(timers);
    expect(read).not.toHaveBeenCalled();
  });
});
