/*
 * Tests the session module from phone normalising and token lookup to the start-up check, the
 * camera gate, the account chip and the full refresh. checkAuth takes the token and user record
 * from localStorage, asks the verify endpoint and resolves to accept, reject, unreachable or none;
 * a reject erases the stored session, while an unreachable service keeps the user signed in. Its
 * effects go out through registry ops, so the tests put spies there and read the calls along with
 * the DOM, storage and layerState. Ops have to be defined after the registry reset and before the
 * call under test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, type DevService } from '../../dev/service/server';
import { DEV_TOKEN, TEST_ACCOUNT } from '../../dev/service/accounts';
import { defineOp, resetRegistryForTests } from '../../src/shell/registry';
import { layerState } from '../../src/map/layers';
import {
  checkAuth, doLogout, getAuthToken, maybeCloseCameraPill, memoryElseStoredToken, memoryToken, normPhone, parseUser,
  refreshAllData, resetSessionForTests, showAccountInfo, showLoggedIn, storedToken, tokenFor, wireAccountPopup, wireUI,
} from '../../src/shell/session';

/**
 * The session_id in this record is what checkAuth has to send along with the token; the query
 * check below looks for it.
 */
const USER = JSON.stringify({ phone: TEST_ACCOUNT.phone, session_id: TEST_ACCOUNT.session_id });

const FIXTURE = `
  <button id="userChip" title="點擊登入"><span id="userChipName">登入</span></button>
  <div id="userPopupOverlay"></div>
  <div id="userPopup"><span id="userPhone">—</span><button id="userPopupLogout">登出</button></div>`;

/**
 * The class on is what makes the chip count as shown; without it the label and title can still be
 * read.
 */
function chip() {
  const c = document.getElementById('userChip')!;
  return { on: c.classList.contains('on'), label: document.getElementById('userChipName')!.textContent, title: c.title };
}

type Spies = Record<string, ReturnType<typeof vi.fn>>;

/** Collaborators of later features as spies; the session's own gate is the real one. */
function collaborators(): Spies {
  const names = ['showLoggedIn', 'showLogin', 'clearCameraReports', 'renderCamReportMarkers', 'loadCameraReports', 'applyVis', 'renderDock', 'savePrefs', 'camDbg'] as const;
  const spies: Spies = {};
  for (const n of names) {
    spies[n] = vi.fn();
    defineOp(n, spies[n] as never);
  }
  // The gate is registered under its op name, so when checkAuth calls it the real function changes
  // layerState and reaches the spies above.
  defineOp('_maybeCloseCameraPill', maybeCloseCameraPill);
  return spies;
}

beforeEach(() => {
  document.body.innerHTML = FIXTURE;
  localStorage.clear();
  resetRegistryForTests();
  resetSessionForTests();
  // The camera layer starts on, so a gate that closes it leaves a visible change. Surge starts
  // off, which is why a sign-in does not load it.
  layerState.lyr = { speed: true, surge: false, camera: true };
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('normPhone', () => {
  // Spaces and hyphens go first; any other non-digit, a plus sign included, gives an empty string.
  // Eight to ten digits get 852 in front, even when they already begin with it: 8521234567 has ten
  // digits and becomes 8528521234567. Eleven digits pass unchanged only if they start with 852,
  // and other lengths are refused.
  it.each([
    ['91234567', '85291234567'],
    ['9123 4567', '85291234567'],
    ['9123-4567', '85291234567'],
    [' 9123 - 45 67 ', '85291234567'],
    ['85291234567', '85291234567'],
    ['123456789', '852123456789'],
    ['8521234567', '8528521234567'],
    ['+85291234567', ''],
    ['1234567', ''],
    ['12345678901', ''],
    ['852912345678', ''],
    ['9123456a', ''],
    ['', ''],
  ])('%j → %j', (raw, out) => {
    expect(normPhone(raw)).toBe(out);
  });
});

describe('stored session and its views', () => {
  it('a user record that is not a JSON object reads as {}', () => {
    // Most of these are valid JSON, so catching parse errors is not enough: null, arrays, strings
    // and numbers must also end as an empty object.
    for (const bad of ['{', 'null', '[1,2]', '"852"', '42', '']) expect(parseUser(bad)).toEqual({});
    expect(parseUser(USER)).toEqual({ phone: TEST_ACCOUNT.phone, session_id: TEST_ACCOUNT.session_id });
  });

  it('each view reads its own token: memory only, memory else stored, stored only', () => {
    localStorage.setItem('velto_token', 'stored-1');
    // No sign-in has run since the reset, so memory is empty and only storage holds a token.
    expect([memoryToken(), memoryElseStoredToken(), storedToken()]).toEqual(['', 'stored-1', 'stored-1']);
    // Callers name their purpose and get the matching view. The camera gate ignores a token that
    // is merely stored, while the surge load and the token hook already see it.
    expect([tokenFor('cameraPillGate'), tokenFor('surgeLoad'), tokenFor('tokenHook')]).toEqual(['', 'stored-1', 'stored-1']);
  });
});

describe('checkAuth against the dev service', () => {
  let svc: DevService;
  // Kept before the spy replaces window.fetch, so the mock can forward to the real function
  // without calling itself.
  const realFetch = globalThis.fetch;
  beforeAll(async () => {
    svc = await startService(0);
  });
  afterAll(async () => {
    await svc.close();
  });
  beforeEach(async () => {
    // One service runs for the whole group, so its log is emptied in place and its scenario reset,
    // or an earlier test's verify entry would be found first.
    svc.log.length = 0;
    await realFetch(`${svc.origin}/__dev/reset`, { method: 'POST' });
    // The request layer's rebase, in short: relative service paths go to this service.
    vi.spyOn(window, 'fetch').mockImplementation((u, o) => realFetch(`${svc.origin}${String(u)}`, o));
  });

  // Sets how the service answers the verify path; null selects 'default', where the answer depends
  // on the token: the dev token is accepted, the revoked one refused.
  async function mode(m: string | null): Promise<void> {
    await realFetch(`${svc.origin}/__dev/scenario`, { method: 'POST', body: JSON.stringify({ '/api/auth/verify': m ?? 'default' }) });
  }

  // Only a clear no ends the session: an invalid answer or a 401. A 500, a body that cannot be
  // read and a dead connection say nothing about the token, so they come out as unreachable.
  it.each([
    // mode, stored token, outcome
    ['valid', DEV_TOKEN, 'accept'],
    [null, DEV_TOKEN, 'accept'],
    ['invalid', DEV_TOKEN, 'reject'],
    [null, 'dev-revoked-token', 'reject'],
    ['error401json', DEV_TOKEN, 'reject'],
    ['error500json', DEV_TOKEN, 'unreachable'],
    ['html500', DEV_TOKEN, 'unreachable'],
    ['malformed', DEV_TOKEN, 'unreachable'],
    ['down', DEV_TOKEN, 'unreachable'],
  ] as const)('mode %s, token %s → %s', async (m, token, outcome) => {
    await mode(m);
    const spies = collaborators();
    localStorage.setItem('velto_token', token);
    // The user record is required as well; with a token alone checkAuth sends no request.
    localStorage.setItem('velto_user', USER);

    await expect(checkAuth()).resolves.toBe(outcome);

    // The reset and scenario calls go to the same service, so the entry is picked by path. The log
    // masks the token, while the session_id appears in full.
    const [entry] = svc.log.filter((e) => e.path === '/api/auth/verify');
    expect(entry?.rawQuery).toBe(`token=***&session_id=${TEST_ACCOUNT.session_id}`);
    // Unreachable counts as signed in here, so it shares the expectations of accept: storage kept,
    // showLoggedIn called and camera reports loaded.
    const signedIn = outcome !== 'reject';
    expect(getAuthToken()).toBe(signedIn ? token : null);
    expect(localStorage.getItem('velto_token')).toBe(signedIn ? token : null);
    expect(localStorage.getItem('velto_user')).toBe(signedIn ? USER : null);
    // showLoggedIn is a spy in this group, so the chip is not painted even after an accepted
    // session.
    expect(spies.showLoggedIn).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    expect(spies.showLogin).toHaveBeenCalledTimes(signedIn ? 0 : 1);
    expect(spies.clearCameraReports).toHaveBeenCalledTimes(signedIn ? 0 : 1);
    expect(spies.loadCameraReports).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    // The pill gate ran after the answer: the camera stays on only when signed in.
    expect(spies.camDbg).toHaveBeenCalledWith(`_maybeCloseCameraPill lyr.camera=true authToken=${signedIn ? 'Y' : 'NULL'}`);
    expect(layerState.lyr.camera).toBe(signedIn);
    expect(spies.savePrefs).toHaveBeenCalledTimes(signedIn ? 0 : 1);
    // A rejected session leaves the chip hidden.
    expect(chip().on).toBe(false);
  });

  it.each([408, 429, 503])('status %i is the service failing, whatever its body: session kept', async (status) => {
    // The body says valid: false, which would mean reject with a 200; the status has to win. 408
    // and 429 show that not every 4xx ends the session.
    (window.fetch as unknown as ReturnType<typeof vi.fn>).mockResolvedValue(new Response(JSON.stringify({ valid: false }), { status }));
    const spies = collaborators();
    localStorage.setItem('velto_token', DEV_TOKEN);
    localStorage.setItem('velto_user', USER);
    await expect(checkAuth()).resolves.toBe('unreachable');
    expect(localStorage.getItem('velto_token')).toBe(DEV_TOKEN);
    expect(spies.showLoggedIn).toHaveBeenCalledTimes(1);
  });

  it('no stored session (or a token without a user record): no request, chip "登入", camera off and saved', async () => {
    // Two storage states share one test, so the loop repeats the resets that normally run between
    // tests. New spies in each round keep the counts of one exact.
    for (const stored of [{}, { velto_token: DEV_TOKEN }]) {
      resetSessionForTests();
      localStorage.clear();
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
      layerState.lyr = { speed: true, camera: true };
      const spies = collaborators();
      await expect(checkAuth()).resolves.toBe('none');
      expect(window.fetch).not.toHaveBeenCalled();
      expect(chip()).toMatchObject({ on: true, label: '登入' });
      // With no token in memory the gate turns the camera off, leaves the other layers alone and
      // saves the whole layer map.
      expect(layerState.lyr).toEqual({ speed: true, camera: false });
      expect(spies.savePrefs).toHaveBeenCalledWith({ layers: { speed: true, camera: false } });
      expect(spies.applyVis).toHaveBeenCalledTimes(1);
      expect(spies.renderDock).toHaveBeenCalledTimes(1);
      // Starting without a session is normal, so the login panel is not opened unasked; the chip
      // offers it instead.
      expect(spies.showLogin).not.toHaveBeenCalled();
    }
  });
});

describe('camera pill gate', () => {
  // The gate acts only when the camera is on and nobody is signed in. With the camera already off
  // there is no change, so nothing is saved or redrawn.
  it.each([
    [true, null, false, true],
    [true, 'tok', true, false],
    [false, null, false, false],
  ] as const)('camera=%s token=%s → camera %s, saved %s', async (camera, token, after, saved) => {
    const spies = collaborators();
    layerState.lyr = { speed: true, camera };
    if (token) {
      // The gate reads the token from memory, so storing one is not enough. A failed request makes
      // checkAuth unreachable, which takes the stored token into memory.
      vi.spyOn(window, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
      localStorage.setItem('velto_token', token);
      localStorage.setItem('velto_user', USER);
      await checkAuth(); // unreachable: signed in with the stored session
      // checkAuth runs the gate itself, so earlier calls are cleared and the counts belong to the
      // direct call below.
      spies.savePrefs!.mockClear();
      spies.applyVis!.mockClear();
    }
    maybeCloseCameraPill();
    expect(layerState.lyr.camera).toBe(after);
    expect(spies.savePrefs).toHaveBeenCalledTimes(saved ? 1 : 0);
    expect(spies.renderDock).toHaveBeenCalledTimes(saved ? 1 : 0);
  });
});

describe('signed in, signed out, chip and popup', () => {
  // Signs in through checkAuth with the real showLoggedIn, doLogout and showAccountInfo in the
  // registry and spies around them. The ops must be in place before checkAuth, since it calls
  // showLoggedIn once the answer arrives.
  async function signIn(user = USER): Promise<Spies> {
    const spies = collaborators();
    defineOp('showLoggedIn', showLoggedIn);
    defineOp('doLogout', doLogout);
    for (const n of ['syncLogoutRow', 'refreshAllData', 'loadSurgeData', 'startSurgeRefresh', 'closeAccountInfo', 'showAccountInfo'] as const) {
      spies[n] = vi.fn();
      defineOp(n, spies[n] as never);
    }
    defineOp('showAccountInfo', showAccountInfo);
    vi.spyOn(window, 'fetch').mockResolvedValue(new Response(JSON.stringify({ valid: true })));
    localStorage.setItem('velto_token', DEV_TOKEN);
    localStorage.setItem('velto_user', user);
    await checkAuth();
    return spies;
  }

  it('accepted: chip "已登入", logout row synced, surge timer restarted, full refresh 80 ms later', async () => {
    // Just setTimeout, clearTimeout and Date are faked. The promises that checkAuth awaits still
    // settle by themselves, while the 80 ms delay waits for the test to move the clock.
    vi.useFakeTimers({ now: new Date('2026-06-01T09:00:00+08:00'), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const spies = await signIn();
    expect(chip()).toEqual({ on: true, label: '已登入', title: '點擊查看帳戶資料' });
    expect(spies.syncLogoutRow).toHaveBeenCalledTimes(1);
    expect(spies.startSurgeRefresh).toHaveBeenCalledTimes(1);
    expect(spies.loadSurgeData).not.toHaveBeenCalled(); // surge layer off
    expect(spies.refreshAllData).not.toHaveBeenCalled();
    // Nothing has run before this point, and the refresh fires at exactly 80 ms, once.
    vi.advanceTimersByTime(80);
    expect(spies.refreshAllData).toHaveBeenCalledTimes(1);
  });

  it('a user record without a phone leaves the chip hidden', async () => {
    // Text that is not JSON reads as an empty record. The sign-in still goes on, but without a
    // phone the chip keeps the state it has in the fixture.
    await signIn('not json');
    expect(chip()).toMatchObject({ on: false, label: '登入' });
  });

  it('chip tap opens the popup with the full stored phone; "登出" signs out locally', async () => {
    const spies = await signIn();
    wireUI();
    wireAccountPopup();
    // The closing op has to really remove the class here, because the check after signing out
    // reads the popup's state from the DOM.
    defineOp('closeAccountInfo', () => document.getElementById('userPopup')!.classList.remove('show'));
    document.getElementById('userChip')!.click();
    expect(document.getElementById('userPopup')!.classList.contains('show')).toBe(true);
    // The popup shows the number in full, unlike the masked form in the settings menu.
    expect(document.getElementById('userPhone')!.textContent).toBe('85291234567');
    expect(spies.showLogin).not.toHaveBeenCalled();

    // Signing in made a request, so the count is cleared to prove that signing out makes none.
    (window.fetch as unknown as ReturnType<typeof vi.fn>).mockClear();
    document.getElementById('userPopupLogout')!.click();
    expect(window.fetch).not.toHaveBeenCalled();
    expect(document.getElementById('userPopup')!.classList.contains('show')).toBe(false);
    expect(localStorage.getItem('velto_token')).toBeNull();
    expect(localStorage.getItem('velto_user')).toBeNull();
    expect(getAuthToken()).toBeNull();
    expect(chip()).toEqual({ on: false, label: '登入', title: '點擊登入' });
    expect(spies.clearCameraReports).toHaveBeenCalledTimes(1);
    expect(layerState.lyr.camera).toBe(true); // the layers stay as they are

    // The same chip now leads to the login panel, because the tap decides by the current session.
    // The earlier tap did not call showLogin, so one call is the total.
    document.getElementById('userChip')!.click();
    expect(spies.showLogin).toHaveBeenCalledTimes(1);
  });
});

describe('refreshAllData', () => {
  it('starts every load that exists, in order, without waiting; a throw or rejection stops nothing', async () => {
    const order: string[] = [];
    let release!: () => void;
    // This promise stays open until release is called, which lets the test see whether the refresh
    // waits for it. The executor runs at once, so release is set before it is used.
    const slow = new Promise<void>((r) => (release = r));
    defineOp('clearCamLoaded', () => order.push('clearCam'));
    // Throws directly instead of returning a rejected promise, so the refresh has to guard the
    // call itself as well as its result.
    defineOp('loadSurgeData', () => {
      order.push('surge');
      throw new Error('boom');
    });
    defineOp('loadCameras', () => {
      order.push('cameras');
      return slow;
    });
    defineOp('loadAll', () => {
      order.push('segments');
      return Promise.reject(new Error('offline'));
    });
    // This load hangs on window and not in the registry, yet it keeps its place in the order,
    // between segments and meters.
    window.__ghjcReload = () => order.push('ghjc');
    defineOp('loadMeters', () => void order.push('meters'));
    let done = false;
    const p = refreshAllData().then(() => (done = true));
    // Checked with no await in between: all six have started although cameras is still pending, so
    // no load waits for another.
    expect(order).toEqual(['clearCam', 'surge', 'cameras', 'segments', 'ghjc', 'meters']);
    await Promise.resolve();
    expect(done).toBe(false);
    // The returned promise settles only after the slow load does, and it resolves despite the
    // throw and the rejection.
    release();
    await p;
    expect(done).toBe(true);
    // The registry reset does not cover this global, so it is removed here to keep it from later
    // tests.
    delete window.__ghjcReload;
  });
});
