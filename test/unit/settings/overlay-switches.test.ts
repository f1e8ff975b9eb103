// The two overlay switches of the phone-app panel against the real overlay
// flags of the native GPS bridge and a fake plugin: every entry point leaves
// storage, body class, switch and native calls in step; the re-syncs adopt
// only understood native answers; the overlay-permission gate, guidance and
// the watch on the native part's refusals.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineOp, resetRegistryForTests } from '../../../src/shell/registry';
import { installDrvNative } from '../../../src/shell/native';
import { installNativeGps, resetNativeGpsForTests } from '../../../src/driving/native-gps';
import { pushSpeedOverlay } from '../../../src/driving/instruments/speedbar';
import { bootPanelModule, installPanelModule } from '../../../src/settings/install';
import { resetOverlaySwitchesForTests, syncNow, syncOverlayToggles } from '../../../src/settings/overlay-switches';
import { resetOverlayPermForTests } from '../../../src/settings/overlay-perm';
import { box, fakePlugin, flip, loadLayout, noPlugin, type FakePlugin } from './support';

const T0 = new Date('2026-03-14T09:00:00+08:00');
const ctx = { PLAY: false, log: () => {}, warn: () => {} };
let fake: FakePlugin;
/**
 * Read by the fake's answers at the moment of each call, so changing it in mid-test changes the
 * next answer. plugin() sets it back to true, so a test that wants a refusal has to clear it after
 * start().
 */
let overlayGranted: boolean;

const stored = (k: string): string | null => localStorage.getItem(k);
const cls = (c: string): boolean => document.body.classList.contains(c);
/**
 * An absent guidance element gives undefined, which compares as not shown, so the helper also
 * works before the guidance has been built.
 */
const guidanceShown = (): boolean => document.getElementById('overlayPermOverlay')?.classList.contains('show') === true;
/**
 * Advancing by 0 ms runs the timers already due and lets pending promise callbacks finish without
 * moving the clock. The timing tests rely on that.
 */
const flush = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};

/**
 * Answers are fixed values or functions evaluated per call. The extra entries are spread last, so
 * a test replaces a whole answer of the same name and does not merge into it.
 */
function plugin(extra: Record<string, unknown> = {}): FakePlugin {
  overlayGranted = true;
  return fakePlugin({
    setSpeedOverlayEnabled: { success: true },
    hideSpeedOverlay: { success: true },
    setOverlayEnabled: { success: true },
    hideOverlayAlert: { success: true },
    showSpeedOverlay: () => (overlayGranted ? { success: true } : { success: false, reason: 'no_overlay_permission' }),
    getAllPermissionsStatus: () => ({ location: true, notification: true, overlay: overlayGranted, batteryIgnoring: true }),
    requestPermission: { success: true },
    ...extra,
  });
}

/** P1 and P2 as the page installs them, then the document-ready boots. */
async function start(storage: Record<string, string> = {}, withPlugin: Record<string, unknown> | null = {}): Promise<void> {
  // Stored flags go in before the installers run, so that the page starts up from them as it would
  // after a reload. Writing them later would test a change at run time instead.
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  // With null, fake keeps the plugin of an earlier test or stays undefined. Tests without a plugin
  // should therefore check the page and not fake.
  if (withPlugin) fake = plugin(withPlugin);
  else noPlugin();
  installDrvNative();
  installNativeGps();
  defineOp('pushSpeedOverlay', pushSpeedOverlay);
  installPanelModule(ctx);
  bootPanelModule(ctx);
  await flush();
  // Drops the calls made during start-up, after the flush has let them finish. The exact call
  // lists in the tests then hold just what the test itself caused.
  fake?.calls.splice(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  localStorage.clear();
  loadLayout();
  // The window object outlives a test. Without these deletes the installers would meet the bridge
  // and the permission summary left by the previous test.
  delete window.__drvNative;
  delete window.__drvPerms;
  resetRegistryForTests();
  resetNativeGpsForTests();
  resetOverlaySwitchesForTests();
  resetOverlayPermForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('every entry point keeps storage, class, switch and native part in step', () => {
  // Columns: stored state before, the action, then the expected stored text, on/off state and
  // native calls in order. Switching on reports the flag, reads the permissions, reports again and
  // then shows the overlay. A write through the accessor comes from the native part itself, so it
  // must update the page but send nothing back.
  it.each([
    ['the speed switch on', {}, () => flip('speedOverlayToggle', true),
      'true', true, ['setSpeedOverlayEnabled', 'getAllPermissionsStatus', 'setSpeedOverlayEnabled', 'showSpeedOverlay']],
    ['the speed switch off', { velto_speed_overlay: 'true' }, () => flip('speedOverlayToggle', false),
      'false', false, ['setSpeedOverlayEnabled', 'hideSpeedOverlay']],
    ['the native part writes the accessor', {}, () => { window._speedOverlayEnabled = true; },
      'true', true, []],
    ['the native part closes its overlay', { velto_speed_overlay: 'true' }, () => window.toggleSpeedOverlay?.(false),
      'false', false, ['setSpeedOverlayEnabled', 'hideSpeedOverlay']],
  ])('%s', async (_what, storage, act, key, on, natives) => {
    await start(storage);
    act();
    // The switch's handler asks the native part for the permission before it pushes, so the later
    // calls in the list appear once the promises have settled.
    await flush();
    expect(stored('velto_speed_overlay')).toBe(key);
    expect(cls('speed-overlay-on')).toBe(on);
    expect(box('speedOverlayToggle').checked).toBe(on);
    expect(window._speedOverlayEnabled).toBe(on);
    expect(fake.names()).toEqual(natives);
  });

  // Compares arguments too, not just names. Switching off sends enabled false and nothing more:
  // hideOverlayAlert has an answer in the fake, so a call to it would be recorded and fail the
  // test.
  it.each([
    ['the alert switch on', {}, () => flip('overlayAlertToggle', true), 'true', true, [['setOverlayEnabled', { enabled: true }]]],
    ['the alert switch off, with no hide call', { velto_overlay_alert: 'true' }, () => flip('overlayAlertToggle', false), 'false', false, [['setOverlayEnabled', { enabled: false }]]],
    ['the native part writes the accessor', { velto_overlay_alert: 'true' }, () => { window._overlayAlertEnabled = false; }, 'false', false, []],
  ])('%s', async (_what, storage, act, key, on, natives) => {
    await start(storage);
    act();
    await flush();
    expect(stored('velto_overlay_alert')).toBe(key);
    expect(cls('alert-overlay-on')).toBe(on);
    expect(box('overlayAlertToggle').checked).toBe(on);
    expect(window._overlayAlertEnabled).toBe(on);
    expect(fake.calls).toEqual(natives);
  });

  // With no native part there is nobody to refuse, so the class goes on together with the stored
  // flag. Compare the refused permission below, where the flag is stored but the class stays off.
  it('without the plugin the switch still stores and sets the class; nothing is sent, no guidance', async () => {
    await start({}, null);
    flip('speedOverlayToggle', true);
    await flush();
    expect(stored('velto_speed_overlay')).toBe('true');
    expect(cls('speed-overlay-on')).toBe(true);
    expect(document.getElementById('drv-p2-mode')?.textContent).toBe('桌面模式');
    expect(guidanceShown()).toBe(false);
  });
});

describe('re-syncs from the native part', () => {
  // Columns: stored state, native answer, expected state. Text 'false' and a JSON text with a
  // boolean enabled are understood. The number 1, 'yes' and a record without enabled are not, and
  // for these the stored state has to survive, whether it was on or off.
  it.each([
    ['"false" text turns a stored on off', 'true', 'false', false],
    ['a JSON record turns a stored off on', 'false', '{"enabled":true}', true],
    ['1 changes nothing', 'true', 1, true],
    ['"yes" changes nothing', 'false', 'yes', false],
    ['a record without enabled changes nothing', 'true', { on: false }, true],
  ])('speed: %s', async (_what, was, answer, after) => {
    await start({ velto_speed_overlay: was }, { isSpeedOverlayEnabled: answer });
    await syncNow();
    await flush();
    expect(box('speedOverlayToggle').checked).toBe(after);
    expect(stored('velto_speed_overlay')).toBe(String(after));
    expect(cls('speed-overlay-on')).toBe(after);
    // Adopting the native state calls nothing back.
    expect(fake.names().filter((n) => n !== 'isSpeedOverlayEnabled' && n !== 'getOverlayEnabled')).toEqual([]);
  });

  // This reading is stricter than the one for speed. From a stored off, a record with the boolean
  // true switches on, while the text 'true' inside a record and a bare true both leave it off.
  it.each([
    [{ enabled: true }, true], [{ enabled: 'true' }, false], [true, false],
  ])('alert: getOverlayEnabled %j → %j', async (answer, after) => {
    await start({ velto_overlay_alert: 'false' }, { getOverlayEnabled: answer });
    await syncNow();
    expect(box('overlayAlertToggle').checked).toBe(after);
    expect(cls('alert-overlay-on')).toBe(after);
    expect(window._overlayAlertEnabled).toBe(after);
  });

  // Counted from the first run: two requests at 0 ms give one run. A request at 200 ms has to wait
  // until 500 ms, so there is still one run at 499 ms and a second at 500 ms. Each run asks
  // isSpeedOverlayEnabled once, which is what the test counts.
  it('a burst gives one run; a run within 500 ms of the last waits for the rest', async () => {
    await start({}, { isSpeedOverlayEnabled: { enabled: false } });
    syncOverlayToggles('menu-visible');
    syncOverlayToggles('settings-btn');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.names().filter((n) => n === 'isSpeedOverlayEnabled')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    syncOverlayToggles('menu-visible');
    await vi.advanceTimersByTimeAsync(299);
    expect(fake.names().filter((n) => n === 'isSpeedOverlayEnabled')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.names().filter((n) => n === 'isSpeedOverlayEnabled')).toHaveLength(2);
  });

  it('opening the menu re-syncs once although the ⚙ press and the class change come together', async () => {
    await start({}, { isSpeedOverlayEnabled: { enabled: false } });
    document.getElementById('settings-btn')!.click();
    // start() does not call wireSettings, so the test adds the class by hand to imitate the menu
    // opening. Both triggers fall in the same tick and have to merge into one re-sync.
    document.getElementById('settingsMenu')!.classList.add('show');
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.names().filter((n) => n === 'isSpeedOverlayEnabled')).toHaveLength(1);
  });
});

describe('the overlay permission', () => {
  // Separates the driver's wish from what is on screen. Storage and accessor keep true after the
  // refusal, while the body class stays off so that the page's own bar remains visible. The kept
  // wish is what lets the return push the overlay without another press.
  it('refused at switch-on: no push, the guidance and the system page; the bar stays up; the return with the grant pushes', async () => {
    await start();
    overlayGranted = false;
    flip('speedOverlayToggle', true);
    await flush();
    expect(stored('velto_speed_overlay')).toBe('true');
    expect(window._speedOverlayEnabled).toBe(true);
    expect(cls('speed-overlay-on')).toBe(false);
    expect(guidanceShown()).toBe(true);
    expect(fake.names()).toContain('requestPermission');
    expect(fake.names()).not.toContain('showSpeedOverlay');

    overlayGranted = true;
    // Focus stands for coming back from the system page. The step reads the permission again,
    // finds it granted, hides the guidance and pushes exactly once.
    window.dispatchEvent(new Event('focus'));
    await flush();
    expect(guidanceShown()).toBe(false);
    expect(fake.names().filter((n) => n === 'showSpeedOverlay')).toHaveLength(1);
    expect(cls('speed-overlay-on')).toBe(true);
  });

  it('a refusal answered to a speed push shows the bar and the guidance once; a drawn push hides the bar again', async () => {
    await start({ velto_speed_overlay: 'true' });
    // The switch was already on at start-up, so the gate at switch-on plays no part here. The
    // refusal arrives as the answer to the push, with its reason no_overlay_permission.
    overlayGranted = false;
    expect(cls('speed-overlay-on')).toBe(true);
    pushSpeedOverlay();
    await flush();
    expect(cls('speed-overlay-on')).toBe(false);
    expect(stored('velto_speed_overlay')).toBe('true');
    expect(guidanceShown()).toBe(true);
    document.getElementById('drvOverlayPermLater')!.click();
    // A second refused push after the guidance was put away. Pushes can repeat, so the guidance
    // must stay closed this time.
    pushSpeedOverlay();
    await flush();
    expect(guidanceShown()).toBe(false);
    // Switching on again while still refused: the gate shows it every time.
    flip('speedOverlayToggle', false);
    flip('speedOverlayToggle', true);
    await flush();
    expect(guidanceShown()).toBe(true);
    overlayGranted = true;
    // No focus event is sent. The successful answer to the push is by itself enough to put the
    // class back on.
    pushSpeedOverlay();
    await flush();
    expect(cls('speed-overlay-on')).toBe(true);
  });

  // The once-only rule counts a showing by the gate as well. Otherwise the first push after the
  // user closed the guidance would open it again.
  it('after the gate has shown the guidance, a native refusal does not show it again', async () => {
    await start();
    overlayGranted = false;
    flip('speedOverlayToggle', true);
    await flush();
    document.getElementById('drvOverlayPermClose')!.click();
    pushSpeedOverlay();
    await flush();
    expect(guidanceShown()).toBe(false);
  });

  it('turning the switch off hides the guidance', async () => {
    await start();
    overlayGranted = false;
    flip('speedOverlayToggle', true);
    await flush();
    flip('speedOverlayToggle', false);
    // Checked without a flush: the guidance has to go in the same tick as the switch, not after a
    // native answer.
    expect(guidanceShown()).toBe(false);
    expect(cls('speed-overlay-on')).toBe(false);
  });

  // toBe compares identity, so a wrapper that returned the result of its own then() would fail
  // even with an equal answer. The caller must get the native promise, rejection included, while
  // the wrapper watches it on the side.
  it.each([
    ['an answer', () => Promise.resolve({ success: false, reason: 'no_overlay_permission' })],
    ['a rejection', () => Promise.reject(new Error('bridge gone'))],
  ])('the wrapper hands back the native promise itself (%s)', async (_what, make) => {
    let given: Promise<unknown> | undefined;
    // The promise is made inside the call, so the rejecting case creates no rejected promise
    // before the wrapper can attach to it.
    await start({}, { showSpeedOverlay: () => (given = make()) });
    const n = window.__drvNative!;
    expect(n.__p6Wrapped).toBe(true);
    const out = n.call('showSpeedOverlay', { speed: '40', limit: '50', dir: '90°' });
    expect(out).toBe(given);
    // Handles the rejection in the second case; left alone it would be reported as an unhandled
    // rejection.
    await out.then(() => {}, () => {});
  });

  // The speed flag is on, so each return step would push. The focus comes 100 ms after the
  // visibility change and still has to count as the same return, leaving one showSpeedOverlay.
  it('the return step runs once for a visibility change and a focus together', async () => {
    await start({ velto_speed_overlay: 'true' });
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(100);
    window.dispatchEvent(new Event('focus'));
    await flush();
    expect(fake.names().filter((n) => n === 'showSpeedOverlay')).toHaveLength(1);
  });
});
