/*
 * Drives the surge feed through its registry operations, against a fake map and a queue of
 * prepared answers. An accepted answer reaches the shared cache, the hex source and the intel
 * board; a refused or broken one leaves the cache and the cells as they were. The sign-in, product
 * and timer tests share the same set-up, which resets the registry, the session and the feed
 * before the operations are defined again. The clock is faked, so the refresh periods pass without
 * waiting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMap } from '../fake-map';
import { defineOp, ops, resetRegistryForTests } from '../../../src/shell/registry';
import { resetSessionForTests } from '../../../src/shell/session';
import { layerState } from '../../../src/map/layers';
import { mapShared, setMap } from '../../../src/map/state';
import type { MapLike } from '../../../src/map/map-like';
import { defineSurgeOps } from '../../../src/surge/install';
import { resetFeedForTests, startSurgeRefresh } from '../../../src/surge/feed';
import { loadGrid } from '../../../src/surge/cells';

// The hex grid is a chunk of its own, loaded before any cell is built.
beforeAll(() => loadGrid());

const NOW = Date.parse('2026-12-30T08:00:00+08:00');
const MK = { name: '旺角 彌敦道', lat: 22.3193, lng: 114.1694 };
const CWB = { name: '銅鑼灣 怡和街', lat: 22.2802, lng: 114.1837 };

let fake: FakeMap;
let answers: Array<Response | Error>;
let fetchMock: ReturnType<typeof vi.fn>;
let showLogin: ReturnType<typeof vi.fn>;
let ibRender: ReturnType<typeof vi.fn>;
let logs: string[];

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const src = () => fake.getSource('surge-hex')!;
/**
 * The strongest value of each drawn cell, in feature order. The tests use it as the picture on the
 * map, apart from setDataCalls, which tells whether that picture was written again.
 */
const drawn = () => (src().data as { features: Array<{ properties: { maxSurge: number } }> }).features.map((f) => f.properties.maxSurge);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  document.body.innerHTML = `
    <div id="drv-auth-wrap"></div>
    <div id="surge-prod-row" style="display:none"><div id="surge-prod-group">
      <button class="on" data-sprod="uberx">X</button><button data-sprod="uberxl">XL</button><button data-sprod="taxi">T</button>
    </div></div>`;
  window.__PLAY_BUILD = false;
  resetRegistryForTests();
  resetSessionForTests();
  resetFeedForTests();
  fake = new FakeMap({ version: 8, sources: {}, layers: [] });
  fake.addSource('surge-hex', { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
  setMap(fake as unknown as MapLike);
  layerState.lyr = { speed: true, surge: true };
  answers = [];
  // Answers go out in the order they were pushed. An Error is thrown, as a failed request would
  // be, and an empty queue gives an empty list, so a load without a prepared answer still
  // succeeds.
  fetchMock = vi.fn(async () => {
    const a = answers.shift() ?? json({ locations: [] });
    if (a instanceof Error) throw a;
    return a;
  });
  vi.stubGlobal('fetch', fetchMock);
  // The feed tells an open dialog by this class on the wrapper, so the mock has to set it. The
  // tests remove the class to play the driver closing the dialog.
  showLogin = vi.fn(() => document.getElementById('drv-auth-wrap')!.classList.add('show'));
  ibRender = vi.fn();
  defineOp('showLogin', showLogin as never);
  defineOp('ibRender', ibRender as never);
  defineOp('syncSurgeProdUI', () => {});
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
  // Has to come after the resets, because they empty the registry that this call fills.
  defineSurgeOps();
});
afterEach(() => {
  resetFeedForTests();
  setMap(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const load = () => ops.loadSurgeData!() as Promise<void>;

describe('surge feed load', () => {
  it('an accepted answer replaces the cache, draws and redraws the intel board; the same answer again leaves the source alone', async () => {
    answers.push(json({ preview: true, locations: [{ ...MK, uberx: 1.6 }, { ...CWB, uberx: 1.0 }] }));
    await load();
    expect(fetchMock.mock.calls[0]![0]).toBe('/api/locations');
    expect(mapShared.surgeDataCache).toHaveLength(2);
    // The Causeway Bay reading of 1.0 stays in the cache but gets no cell, hence two cached
    // readings and one drawn value.
    expect(drawn()).toEqual([1.6]);
    expect(ibRender).toHaveBeenCalledTimes(1);
    answers.push(json({ preview: true, locations: [{ ...MK, uberx: 1.6 }, { ...CWB, uberx: 1.0 }] }));
    await load();
    // The second answer led to an equal collection, so the source kept its single write. The board
    // was rendered both times: only the map write is left out, not the rest of the load.
    expect(src().setDataCalls).toBe(1);
    expect(ibRender).toHaveBeenCalledTimes(2);
  });

  it('the login gate: refused without a token, accepted with one', async () => {
    // A reading from before the gate is put in by hand, so that both outcomes can be told apart:
    // one reading left after the refusal, none after the accepted answer.
    mapShared.surgeDataCache = [{ ...MK, uberx: 1.5, uberxl: null, taxi: null, surge: null }];
    answers.push(json({ auth_required: true, locations: [{ ...MK, uberx: 2 }] }));
    await load();
    expect(mapShared.surgeDataCache).toHaveLength(1);
    expect(logs).toContain('Surge: 需要登入才能查看實時數據');
    localStorage.setItem('velto_token', 'tk-1');
    answers.push(json({ auth_required: true }));
    await load();
    expect(fetchMock.mock.calls[1]![0]).toBe('/api/locations?token=tk-1');
    // With a token sent, the auth_required flag no longer refuses the answer. This one has no list
    // at all, which reads as an empty one and clears the cache.
    expect(mapShared.surgeDataCache).toEqual([]);
  });

  // The rows fail at different points: the request itself, the parsing, the shape of the list and
  // the status. A good load comes first in each case, so that there is a cache and a cell to lose.
  it.each([
    ['a network failure', new TypeError('Failed to fetch')],
    ['a body that is not JSON', new Response('<html>', { status: 200 })],
    ['a list that is not a list', json({ locations: { n: 3 } })],
    ['a 503', json({}, 503)],
  ])('%s keeps the cache and the cells', async (_n, answer) => {
    answers.push(json({ locations: [{ ...MK, uberx: 1.6 }] }));
    await load();
    answers.push(answer);
    await load();
    expect(mapShared.surgeDataCache).toHaveLength(1);
    expect(drawn()).toEqual([1.6]);
    expect(showLogin).not.toHaveBeenCalled();
  });

  it('a 401 opens the sign-in once: not while it is open, not after the driver closed it, again once the stored token changes', async () => {
    localStorage.setItem('velto_token', 'expired');
    const wrap = document.getElementById('drv-auth-wrap')!;
    // The first refusal opens the dialog and the second finds it open, so two rounds make one
    // call.
    for (let i = 0; i < 2; i++) {
      answers.push(json({ detail: 'x' }, 401));
      await load();
    }
    expect(showLogin).toHaveBeenCalledTimes(1);
    // The driver closes the dialog without signing in. The stored token is still the one already
    // asked about, so the third 401 stays quiet.
    wrap.classList.remove('show');
    answers.push(json({}, 401));
    await load();
    expect(showLogin).toHaveBeenCalledTimes(1);
    // Another token makes the question new, even though this one is refused as well, and the count
    // goes from 1 to 2.
    localStorage.setItem('velto_token', 'expired-too');
    answers.push(json({}, 401));
    await load();
    expect(showLogin).toHaveBeenCalledTimes(2);
  });

  it('a dialog opened by someone else counts as seen: no 401 prompt after it closes either', async () => {
    const wrap = document.getElementById('drv-auth-wrap')!;
    // The dialog is opened here without showLogin. The first 401 finds it open and counts that as
    // having asked for the present token, which is none, so the second 401 does not prompt after
    // the dialog has closed.
    wrap.classList.add('show');
    answers.push(json({}, 401));
    await load();
    wrap.classList.remove('show');
    answers.push(json({}, 401));
    await load();
    expect(showLogin).not.toHaveBeenCalled();
  });
});

describe('product switch and timer', () => {
  const click = (p: string) => (document.querySelector(`[data-sprod="${p}"]`) as HTMLElement).click();

  it('redraws from the cache with no request; the chosen product again rebuilds nothing', async () => {
    // The set-up defined this name as an empty function, while the button class checked below
    // needs the function that really updates the row.
    defineOp('syncSurgeProdUI', (await import('../../../src/surge/feed')).syncSurgeProdUI);
    answers.push(json({ locations: [{ ...MK, uberx: 1.2, uberxl: 2.2 }, { ...CWB, uberx: 1.3, taxi: 1.0 }] }));
    await load();
    ops.setupSurgeProdSwitch!();
    expect(drawn()).toEqual([1.2, 1.3]);
    click('uberxl');
    // Only Mong Kok is left. Causeway Bay has neither an XL value nor a generic one, so it counts
    // as 1 and is not drawn.
    expect(drawn()).toEqual([2.2]);
    expect(localStorage.getItem('t4_surge_prod')).toBe('uberxl');
    expect(document.querySelector('[data-sprod="uberxl"]')!.classList.contains('on')).toBe(true);
    // Taken after the first switch, so an equal count after the second click means that not even
    // an equal write was tried.
    const sets = src().setDataCalls;
    click('uberxl');
    expect(src().setDataCalls).toBe(sets);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('the row shows only while surge is on; an invalid stored product starts as X', () => {
    localStorage.setItem('t4_surge_prod', 'uberblack');
    // The set-up defined the operations while the storage was still empty. Doing it again after
    // the write lets them start with the invalid product in place.
    resetRegistryForTests();
    defineSurgeOps();
    const row = document.getElementById('surge-prod-row')!;
    layerState.lyr = { speed: true, surge: false };
    ops.syncSurgeProdUI!();
    expect(row.style.display).toBe('none');
    layerState.lyr = { speed: true, surge: true };
    ops.syncSurgeProdUI!();
    // The row's markup hides it with display:none, so showing it takes an explicit value.
    expect(row.style.display).toBe('flex');
    expect(document.querySelector('#surge-prod-group .on')!.getAttribute('data-sprod')).toBe('uberx');
  });

  it('one timer: each tick loads only with surge on, and a restart resets the phase', () => {
    const loadSpy = vi.fn();
    defineOp('loadSurgeData', loadSpy as never);
    startSurgeRefresh();
    vi.advanceTimersByTime(9_000);
    // Restarted 9 s into the first period. The old timer would have fired at 10 s; no call by 18 s
    // shows that it is gone, and the first call comes at 19 s, 10 s after the restart.
    startSurgeRefresh();
    vi.advanceTimersByTime(9_000);
    expect(loadSpy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(loadSpy).toHaveBeenCalledTimes(1);
    layerState.lyr = { speed: true, surge: false };
    // Three whole periods with surge off add no call.
    vi.advanceTimersByTime(30_000);
    expect(loadSpy).toHaveBeenCalledTimes(1);
  });
});
