/*
 * Drives the DiDi/FreeGo and area uplift modules end to end, from a fetched answer to the features
 * on a fake map and the text of a badge. A test attaches the layers, queues answers, calls load()
 * and then reads the map sources and the badge. The modules keep state between calls, so both are
 * reset before each test. The clock is fake, which makes feed ages, request URLs and poll delays
 * exact.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMap } from '../fake-map';
import { layerState } from '../../../src/map/layers';
import { SETTINGS } from '../../../src/shell/settings';
import { setMap } from '../../../src/map/state';
import type { MapLike } from '../../../src/map/map-like';
import * as didi from '../../../src/surge/didi';
import * as uplift from '../../../src/surge/uplift';
import { loadGrid } from '../../../src/surge/cells';

// The hex grid is a chunk of its own, loaded before any cell is built.
beforeAll(() => loadGrid());

/**
 * The month counts from 0, so this is 30 December, 18:30:00 in the machine's own zone. Feed times
 * are written as local text too, so the expected clock times hold in every zone.
 */
const NOW = new Date(2026, 11, 30, 18, 30, 0).getTime();
const two = (n: number) => String(n).padStart(2, '0');
/** Device-local feed time text, `s` seconds before NOW. */
const ago = (s: number) => {
  // A negative `s` gives a time in the future: ago(-300) reads 18:35:00.
  const d = new Date(NOW - s * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

let fake: FakeMap;
/**
 * One entry is used up per fetch, in order. An Error is thrown as a network failure, and so is a
 * fetch that finds the queue empty; tests use that by calling load() without queuing anything.
 */
let answers: Array<Response | Error>;
let fetchMock: ReturnType<typeof vi.fn>;

/**
 * Throws if the source was never added, so attach() has to run first.
 */
const features = (src: string) => (fake.getSource(src)!.data as { features: unknown[] }).features.length;
/**
 * Gives one string per child element of the badge, in order, or null when the badge is missing or
 * hidden.
 */
const badgeText = (id: string) => {
  const b = document.getElementById(id);
  return b && b.style.display !== 'none' ? Array.from(b.children).map((c) => c.textContent) : null;
};

beforeEach(() => {
  // Date is frozen at NOW and timers move only when a test advances them.
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  localStorage.setItem('velto_token', 'tk');
  document.body.innerHTML = '<div id="dock-float"></div>';
  fake = new FakeMap({ version: 8, sources: {}, layers: [] });
  setMap(fake as unknown as MapLike);
  // The object is replaced whole, so a test that switches layers off can't affect the next one.
  layerState.lyr = { speed: true, didi: true, freego: true, ghjc: true };
  answers = [];
  fetchMock = vi.fn(async () => {
    const a = answers.shift() ?? new TypeError('Failed to fetch');
    if (a instanceof Error) throw a;
    return a;
  });
  vi.stubGlobal('fetch', fetchMock);
  didi.resetDidiForTests();
  uplift.resetUpliftForTests();
});
afterEach(() => {
  // Runs before the real timers return, because a poll set during the test belongs to the fake
  // clock.
  uplift.resetUpliftForTests();
  setMap(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('DiDi and FreeGo', () => {
  // Both cells carry a FreeGo value, 1.2 and 1.05, and both are drawn, yet the badge counts only
  // one as raised. Keys in `o` override the defaults because they are spread last.
  const live = (o: Record<string, unknown> = {}) => json({
    updated_at: ago(120),
    locations: [
      { lat: 22.3193, lng: 114.1694, surge_raw: 1.6, surge_on: true, name: '旺角 彌敦道', freego_surge: 1.2 },
      { lat: 22.2802, lng: 114.1837, surge_raw: 1.3, surge_on: true, freego_surge: 1.05 },
    ],
    ...o,
  });

  it('a good answer draws both layers and the badge; a network failure keeps them; a failed status clears them', async () => {
    expect(didi.attach()).toBe(true);
    expect(fake.getLayersOrder()).toEqual([
      'didi-hex-fill', 'didi-hex-line', 'didi-hex-label', 'didi-hex-few', 'freego-hex-fill', 'freego-hex-line', 'freego-hex-label',
    ]);
    answers.push(live());
    await didi.load();
    // The token comes from localStorage and `t` from the frozen clock, so the whole URL can be
    // compared.
    expect(fetchMock.mock.calls[0]).toEqual([`/api/surge/live?token=tk&t=${NOW}`, { cache: 'no-store' }]);
    expect([features('didi-hex'), features('freego-hex')]).toEqual([2, 2]);
    expect(badgeText('didi-badge')).toEqual(['● DiDi 18:28（2 分鐘前）', 'FreeGo 加價 1 點']);
    // The queue is empty here, so this load fails as a network error and the two cells of the
    // previous answer stay.
    await didi.load();
    expect(features('didi-hex')).toBe(2);
    answers.push(json({}, 401));
    await didi.load();
    expect([features('didi-hex'), features('freego-hex'), window.__didiErr]).toEqual([0, 0, 401]);
    expect(badgeText('didi-badge')).toEqual(['● DiDi 需要登入']);
    answers.push(json({}, 503));
    await didi.load();
    expect(badgeText('didi-badge')).toEqual(['● DiDi 載入失敗（503）']);
  });

  // The 16-minute-old data adds the outdated line that 2-minute-old data lacks. A city_surge of 0
  // keeps the fire line but drops the multiplier.
  it.each([
    ['city lift with a multiplier, data 16 min old', { city_on: true, city_surge: 1.35, updated_at: ago(16 * 60) }, ['🔥 全城加緊價 ×1.35', '● DiDi 18:14（16 分鐘前）', 'FreeGo 加價 1 點', '數據過時 — collector 可能未運行']],
    ['city lift without a multiplier', { city_on: true, city_surge: 0 }, ['🔥 全城加緊價', '● DiDi 18:28（2 分鐘前）', 'FreeGo 加價 1 點']],
    ['a time in the future shows no minutes', { updated_at: ago(-300) }, ['● DiDi 18:35', 'FreeGo 加價 1 點']],
  ])('badge: %s', async (_n, over, want) => {
    didi.attach();
    answers.push(live(over));
    await didi.load();
    expect(badgeText('didi-badge')).toEqual(want);
  });

  it('only FreeGo on: no fire line; both off: hidden', async () => {
    didi.attach();
    answers.push(live({ city_on: true, city_surge: 1.2 }));
    await didi.load();
    layerState.lyr = { speed: true, didi: false, freego: true, ghjc: false };
    // Redraws the badge from the last answer, without another load. The city lift line goes with
    // the DiDi layer, even though the answer still says city_on.
    didi.badge();
    expect(badgeText('didi-badge')).toEqual(['● DiDi 18:28（2 分鐘前）', 'FreeGo 加價 1 點']);
    layerState.lyr = { speed: true, didi: false, freego: false, ghjc: false };
    // Applies the switches to the map layers as well as to the badge.
    didi.visible();
    expect(badgeText('didi-badge')).toBeNull();
    expect(fake.getLayoutProperty('didi-hex-label', 'visibility')).toBe('none');
  });

  it('the diagnostic city lift holds across loads until released', async () => {
    didi.attach();
    didi.didiSim(1, 1.4);
    // The answer says there is no city lift, so the ×1.40 expected below can come only from the
    // simulated value.
    answers.push(live({ city_on: false }));
    await didi.load();
    expect(badgeText('didi-badge')![0]).toBe('🔥 全城加緊價 ×1.40');
    didi.didiSim(null);
    answers.push(live({ city_on: false }));
    await didi.load();
    expect(badgeText('didi-badge')![0]).toBe('● DiDi 18:28（2 分鐘前）');
  });
});

describe('area uplift', () => {
  // An undefined `generated` leaves the key out of the body altogether. The coordinates are text,
  // as the squares must also be drawn from numeric strings.
  const file = (generated: string | undefined, cells: unknown[] = [{ lat: '22.3193', lng: '114.1694', pct: 12, region: '旺角', title: '高峰加成' }]) =>
    json(generated === undefined ? { cells } : { cells, generated });
  const pending = () => window.__ghjcPollTimer;
  /** Runs the clock to just before and just after `ms`, telling whether the poll fired only at the end. */
  const pollAfter = async (ms: number) => {
    const before = fetchMock.mock.calls.length;
    // Stops 1 ms short, so [0, 1] means the poll fired exactly at `ms` and [1, 1] that it came too
    // early.
    await vi.advanceTimersByTimeAsync(ms - 1);
    const early = fetchMock.mock.calls.length - before;
    await vi.advanceTimersByTimeAsync(1);
    return [early, fetchMock.mock.calls.length - before];
  };

  it('a fresh file draws its squares and polls 3 s after the next expected write', async () => {
    uplift.attach();
    answers.push(file(ago(20)));
    await uplift.load();
    expect(String(fetchMock.mock.calls[0]![0])).toBe(`${SETTINGS.serviceOrigin}/static/ghjc_live.json?t=${NOW}&token=tk`);
    expect(features('ghjc')).toBe(1);
    expect(badgeText('ghjc-badge')).toEqual(['● 高德 18:29 · 1 區加價']);
    // Queued before the clock moves, since the poll takes its answer while the time is being
    // advanced.
    answers.push(file(ago(20)));
    // The file is 20 s old and the next write is due 30 s after the last: 30 - 20 + 3 = 13 s.
    expect(await pollAfter(13_000)).toEqual([0, 1]);
  });

  it('a file ahead of the device clock polls after 33 s, not later', async () => {
    uplift.attach();
    // Ten minutes ahead. The age counts as 0, giving 30 + 3 = 33 s; a negative age used as it is
    // would put the poll off by another ten minutes.
    answers.push(file(ago(-600)));
    await uplift.load();
    expect(features('ghjc')).toBe(1);
    answers.push(file(ago(0)));
    expect(await pollAfter(33_000)).toEqual([0, 1]);
  });

  it('stale data is dropped, shows the stopped state and polls every 60 s', async () => {
    uplift.attach();
    // One second past the ten-minute limit. The badge shows characters 5 to 15 of the time text,
    // here 12-30 18:19.
    answers.push(file(ago(601)));
    await uplift.load();
    expect([features('ghjc'), window.__ghjcStale]).toEqual([0, true]);
    expect(badgeText('ghjc-badge')).toEqual([`● 高德 已停用（${ago(601).slice(5, 16)}）`]);
    answers.push(file(undefined));
    expect(await pollAfter(60_000)).toEqual([0, 1]);
    expect(badgeText('ghjc-badge')).toEqual(['高德 數據：載入中…']);
  });

  it('a failed status clears the squares; other than 401 it tries again after 60 s while the layer is on', async () => {
    uplift.attach();
    answers.push(file(ago(5)));
    await uplift.load();
    // The first load had set a poll for 28 s. The failed one must replace it, or pollAfter would
    // count an early request.
    answers.push(json({}, 503));
    await uplift.load();
    expect([features('ghjc'), badgeText('ghjc-badge')]).toEqual([0, ['● 高德 載入失敗（503）']]);
    answers.push(file(ago(1)));
    expect(await pollAfter(60_000)).toEqual([0, 1]);
    expect(features('ghjc')).toBe(1);
  });

  it('a 401 polls no more; a pending poll with the layer off does nothing', async () => {
    uplift.attach();
    answers.push(json({}, 401));
    await uplift.load();
    expect(badgeText('ghjc-badge')).toEqual(['● 高德 需要登入']);
    // The timer may be undefined or null here; both mean that nothing is scheduled.
    expect(pending() ?? null).toBeNull();
    answers.push(file(ago(5)));
    await uplift.load();
    layerState.lyr = { speed: true, didi: false, freego: false, ghjc: false };
    // The poll is due after 30 - 5 + 3 = 28 s. The timer does fire, but with the layer off it
    // neither fetches nor schedules another.
    expect(await pollAfter(28_000)).toEqual([0, 0]);
    expect(pending()).toBeNull();
  });

  it('a network failure keeps the squares and polls after 10 s', async () => {
    uplift.attach();
    answers.push(file(ago(5)));
    await uplift.load();
    // With no answer queued this load fails, and the 10 s retry takes the place of the 28 s poll.
    await uplift.load();
    expect(features('ghjc')).toBe(1);
    answers.push(file(ago(5)));
    expect(await pollAfter(10_000)).toEqual([0, 1]);
  });
});
