/*
 * Drives the preview notice, its dismissal window, the account row in the settings menu and the
 * tap on /api/locations through a small DOM and a fixed fake clock. A locations answer goes in
 * through onLocationsPayload or previewTap, and the tests read back isShown, the body class, the
 * row text and localStorage. Token changes reach the module either by its timed watch or by its
 * wrap around the showLoggedIn op. The module keeps state between calls, so resets come before
 * each test, and startPreview runs before an answer is handed in.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineOp, ops, resetRegistryForTests } from '../../src/shell/registry';
import { resetFrameForTests } from '../../src/shell/frame';
import {
  DISMISS_KEY, authText, dismissedRecently, installPreview, isShown, onLocationsPayload, previewTap, resetPreviewForTests, startPreview,
} from '../../src/shell/preview';
import { resetSessionForTests } from '../../src/shell/session';

const H = 3_600_000;
const NOW = new Date('2026-06-01T09:00:00+08:00').getTime();

const MENU = `
  <div id="t4-topbar"></div>
  <button id="settings-btn"></button>
  <div id="settingsMenu"><div class="ts-item ts-head">帳戶資訊</div><div class="ts-item">提示音</div></div>`;

let loadSurgeData: ReturnType<typeof vi.fn>;
let showLogin: ReturnType<typeof vi.fn>;

beforeAll(() => {
  installPreview();
});
beforeEach(() => {
  // The clock must stand at NOW, because the stored dismissal times are computed from it and
  // compared with the module's current time.
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  document.body.innerHTML = MENU;
  document.body.className = '';
  // Replacing the body does not touch elements elsewhere in the document, so the style element is
  // removed by id.
  document.getElementById('drv-p10-style')?.remove();
  resetRegistryForTests();
  resetFrameForTests();
  resetPreviewForTests();
  resetSessionForTests();
  loadSurgeData = vi.fn();
  showLogin = vi.fn();
  // Defined after the registry reset, so the fresh spies are the ops the preview finds.
  defineOp('loadSurgeData', loadSurgeData as never);
  defineOp('showLogin', showLogin as never);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Reset comes before real timers return, while timer ids handed out by the fake clock still mean
  // something.
  resetPreviewForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Both fields turn undefined when the row is not in the DOM, so a missing row fails the comparison
 * instead of throwing.
 */
const row = () => ({
  text: document.getElementById('drv-p10-auth-val')?.textContent,
  on: document.getElementById('drv-p10-auth-row')?.classList.contains('drv-p10-on'),
});

describe('dismissal window', () => {
  // A dismissal holds for less than 24 hours: 23 h old counts, exactly 24 h does not. Missing,
  // non-numeric and future times count as not dismissed, so turning the clock back cannot keep the
  // notice hidden.
  it.each([
    [null, false],
    ['0', false],
    ['abc', false],
    [String(NOW - 23 * H), true],
    [String(NOW - 25 * H), false],
    [String(NOW - 24 * H), false],
    [String(NOW + H), false], // clock set back
  ])('stored %s → dismissed recently %s', (stored, recent) => {
    if (stored !== null) localStorage.setItem(DISMISS_KEY, stored);
    expect(dismissedRecently()).toBe(recent);
  });
});

describe('the notice', () => {
  // Either flag shows the notice, but it must be the boolean true; the string 'true' does not
  // count. A stored token or a dismissal 23 h old keeps it hidden, while one 25 h old has run out.
  // The fourth value is optional, and the test title leaves it out.
  it.each([
    [{ preview: true }, null, true],
    [{ auth_required: true }, null, true],
    [{ preview: 'true' }, null, false],
    [{ preview: true }, 'tok', false],
    [{ preview: true }, null, false, String(NOW - 23 * H)],
    [{ preview: true }, null, true, String(NOW - 25 * H)],
  ])('answer %j, token %s → shown %s', (payload, token, shown, dismissed?: string) => {
    if (token) localStorage.setItem('velto_token', token);
    if (dismissed) localStorage.setItem(DISMISS_KEY, dismissed);
    startPreview();
    onLocationsPayload(payload, '/api/locations?_v=1');
    expect(isShown()).toBe(shown);
    expect(document.body.classList.contains('drv-p10-banner-on')).toBe(shown);
  });

  it('sign-in button hides without a dismissal; dismiss stores now and holds', () => {
    startPreview();
    onLocationsPayload({ preview: true }, '/api/locations');
    // Signing in is not a dismissal: nothing is stored, so the next preview answer brings the
    // notice back.
    document.getElementById('drv-pb-login')!.click();
    expect(showLogin).toHaveBeenCalledTimes(1);
    expect(isShown()).toBe(false);
    expect(localStorage.getItem(DISMISS_KEY)).toBeNull();
    onLocationsPayload({ preview: true }, '/api/locations');
    expect(isShown()).toBe(true);
    document.getElementById('drv-pb-close')!.click();
    // The stored time equals the current time, so its age is 0 and the following answer is held
    // back.
    expect(localStorage.getItem(DISMISS_KEY)).toBe(String(NOW));
    onLocationsPayload({ preview: true }, '/api/locations');
    expect(isShown()).toBe(false);
    expect(document.documentElement.style.getPropertyValue('--drv-p10-h')).toBe('0px');
  });
});

describe('token watch and status row', () => {
  it('row after the account header; a token appearing hides the notice and reloads surge once', () => {
    startPreview();
    const menu = document.getElementById('settingsMenu')!;
    // The header has no id and is listed by its text, which shows the row sitting directly after
    // it.
    expect([...menu.children].map((c) => c.id || c.textContent)).toEqual(['帳戶資訊', 'drv-p10-auth-row', '提示音']);
    expect(row()).toEqual({ text: '未登入（顯示預覽數據）', on: false });
    onLocationsPayload({ preview: true }, '/api/locations');

    localStorage.setItem('velto_token', 'tok');
    localStorage.setItem('velto_user', JSON.stringify({ phone: '85291234567' }));
    // Nothing calls the module here; the timed watch alone has to notice the new token within a
    // second.
    vi.advanceTimersByTime(1000);
    expect(isShown()).toBe(false);
    // The country code 852 is split off and just the last four digits stay readable, so
    // 85291234567 ends in 4567.
    expect(row()).toEqual({ text: '已登入：+852 ****4567', on: true });
    expect(loadSurgeData).toHaveBeenCalledTimes(1);
    // The reload belongs to the change from no token to a token, so further ticks with the same
    // token add none.
    vi.advanceTimersByTime(5000);
    expect(loadSurgeData).toHaveBeenCalledTimes(1);

    localStorage.clear();
    vi.advanceTimersByTime(1000);
    expect(row()).toEqual({ text: '未登入（顯示預覽數據）', on: false });
    expect(isShown()).toBe(false); // the next preview answer shows it
  });

  // The phone is added only when the record parses and holds a usable number. Hyphens are dropped
  // first, so 852-9123-4567 ends in 4567 as well; broken JSON or the short 123 gives the plain
  // text.
  it.each([
    [null, '已登入'],
    [JSON.stringify({ phone: '123' }), '已登入'],
    ['{bad', '已登入'],
    [JSON.stringify({ phone: '852-9123-4567' }), '已登入：+852 ****4567'],
  ])('stored user %s → %s', (user, text) => {
    localStorage.setItem('velto_token', 'tok');
    if (user) localStorage.setItem('velto_user', user);
    expect(authText()).toBe(text);
  });

  it('a token already stored at start is not a fresh sign-in: nothing reloads', () => {
    localStorage.setItem('velto_token', 'tok');
    startPreview();
    vi.advanceTimersByTime(3000);
    expect(loadSurgeData).not.toHaveBeenCalled();
  });

  it('the showLoggedIn wrap passes result and exception through and runs the watch after it', () => {
    // The base stores the token and then throws, so the notice can only go away if the wrap runs
    // the watch on the failure path too. No time is advanced, which rules out the timed watch.
    const base = vi.fn(() => {
      localStorage.setItem('velto_token', 'tok');
      throw new Error('base failed');
    });
    defineOp('showLoggedIn', base as never);
    startPreview();
    onLocationsPayload({ preview: true }, '/api/locations');
    expect(() => ops.showLoggedIn!()).toThrow('base failed');
    expect(isShown()).toBe(false);
    expect(loadSurgeData).not.toHaveBeenCalled(); // origin "showLoggedIn" reloads nothing
    startPreview(); // a second start wraps nothing twice
    expect(() => ops.showLoggedIn!()).toThrow('base failed');
    expect(base).toHaveBeenCalledTimes(2);
  });

  it('retries the wrap every 500 ms while showLoggedIn is missing', () => {
    startPreview();
    // The first retry finds no op; the op is defined after it, and the second retry wraps it. The
    // flag on the function marks it as wrapped.
    vi.advanceTimersByTime(500);
    const base = vi.fn(() => 'r');
    defineOp('showLoggedIn', base as never);
    vi.advanceTimersByTime(500);
    expect((ops.showLoggedIn as unknown as Record<string, unknown>).__drvP10ShowLoggedInHooked).toBe(true);
    expect((ops.showLoggedIn as unknown as () => unknown)()).toBe('r');
  });
});

describe('the /api/locations tap', () => {
  it('hands over the same pending answer, body unread, and checks a copy', async () => {
    // The wait at the end uses a real setTimeout, which would never fire on the fake clock set up
    // before each test.
    vi.useRealTimers();
    startPreview();
    const res = new Response(JSON.stringify({ preview: true }), { headers: { 'Content-Type': 'application/json' } });
    const sent = Promise.resolve(res);
    const next = vi.fn(() => sent);
    const got = previewTap('/api/locations?_v=2', undefined, next);
    // Identity matters: the caller gets the very promise that next returned, not one chained from
    // it.
    expect(got).toBe(sent);
    const r = await got;
    // A Response body can be read once, so the tap must read a clone or the caller's json() would
    // reject.
    expect(r.bodyUsed).toBe(false);
    await expect(r.json()).resolves.toEqual({ preview: true });
    // One timer turn lets the promise chain that reads the copy finish before the notice is
    // checked.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(isShown()).toBe(true);
  });
});
