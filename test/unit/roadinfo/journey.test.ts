/*
 * Drives the journey-time card from the feed's response to the drawn page, with fetch stubbed.
 * loadJTI requests the feed, replaces jt.jtData and draws; renderJT draws again from rows a test
 * sets by hand. The variable answer holds the next response, so a test can load good rows first
 * and then make the following load fail. The last two groups cover the stale warning, which
 * p14StaleCheck writes into the footer after a drawing, and the timer shared by the rows and the
 * weather.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { defineOp, ops } from '../../../src/shell/registry';
import { SETTINGS } from '../../../src/shell/settings';
import { jt } from '../../../src/roadinfo/jt-state';
import { p14StaleCheck } from '../../../src/roadinfo/driver';
import { devJourneyRows, journeyTimeXml } from '../../../dev/data/journey-times';
import { jtRow, resetRoadInfo, text } from './support';

/** 2026-05-31 16:43 in Hong Kong. */
const NOW = Date.parse('2026-05-31T16:43:00+08:00');

let answer: () => Promise<Response>;
let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  resetRoadInfo();
  answer = async () => new Response(journeyTimeXml(devJourneyRows(NOW)), { status: 200 });
  // answer is called inside the stub, at request time, so replacing the variable later in a test
  // takes effect.
  vi.stubGlobal('fetch', vi.fn(async () => answer()));
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  warn.mockRestore();
});

const lines = (): string[] => warn.mock.calls.map((c) => c.map(String).join(' '));

describe('loading the feed', () => {
  it('replaces the rows and fills the card, the bar and the pills', async () => {
    const calls: string[] = [];
    defineOp('renderJtMarkers', () => void calls.push('pills'));
    await ops.loadJTI!();
    expect(vi.mocked(fetch).mock.calls[0]![0]).toBe(SETTINGS.journeyTimeFeedUrl);
    expect(jt.jtData).toHaveLength(35);
    expect(jt.jtData.some((r) => r.locId === 'K07')).toBe(false);
    // One card row per approach, naming neither approach nor crossing.
    expect(document.querySelectorAll('#jt-rows .jt-row')).toHaveLength(12);
    expect(document.querySelector('#jt-rows .jt-row')!.textContent).toMatch(/^\d+分$/);
    expect(text('jt-foot')).toBe('更新: 16:42');
    expect(document.getElementById('t4-topbar')!.classList.contains('on')).toBe(true);
    expect(calls).toEqual(['pills']);
  });

  // The 500 response has an HTML body. Were it parsed like a normal answer, the rows would be
  // emptied as in the test below, so the status has to be checked first.
  it.each([
    ['HTTP 500', async () => new Response('<html><body>500</body></html>', { status: 500 }), 'JTI 500'],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('%s keeps the last rows, with one console line', async (_n, fail, reason) => {
    await ops.loadJTI!();
    const before = jt.jtData;
    answer = fail;
    await ops.loadJTI!();
    // Same array object, not just equal rows: a failed load must leave jtData untouched.
    expect(jt.jtData).toBe(before);
    expect(lines()).toEqual([`[zeze4] JTI fetch error: ${reason}`]);
  });

  it('a body that is not XML empties the rows (and the live label waits)', async () => {
    await ops.loadJTI!();
    // The status of the next answer is 200, so that load goes through and empties the rows, but
    // the time of the last good load must not move.
    const okAt = jt.lastLoadOkAt;
    answer = async () => new Response('<html><body><p>維修中<br></body></html>', { status: 200 });
    await ops.loadJTI!();
    expect(jt.jtData).toEqual([]);
    expect(jt.lastLoadOkAt).toBe(okAt);
    expect(document.querySelectorAll('#jt-rows .jt-row')).toHaveLength(0);
    expect(text('tb-live-label')).toBe('待同步');
    expect(text('tb-ch')).toBe('—');
  });

  it('a card row of a status or zero row shows — in its band', () => {
    jt.jtData = [jtRow('H1', 'CH', null, '1'), jtRow('H2', 'EH', null, '-1')];
    ops.renderJT!();
    const vals = Array.from(document.querySelectorAll<HTMLElement>('#jt-rows .jt-val'));
    expect(vals.map((v) => v.textContent)).toEqual(['—', '—']);
    // With no minutes the colour follows the band: 1 gives the red #FF5D73, -1 the neutral
    // #C9D2DC, read back here as rgb.
    expect(vals.map((v) => v.style.color)).toEqual(['rgb(255, 93, 115)', 'rgb(201, 210, 220)']);
  });
});

describe('the stale warning in the hidden footer', () => {
  it('turns on past ten minutes, read in the device zone, and clears at the next rendering', () => {
    vi.useFakeTimers({ now: NOW });
    const capture = new Date(NOW - 11 * 60_000);
    const local = `${capture.getFullYear()}-${String(capture.getMonth() + 1).padStart(2, '0')}-${String(capture.getDate()).padStart(2, '0')} ${String(capture.getHours()).padStart(2, '0')}:${String(capture.getMinutes()).padStart(2, '0')}:00`;
    jt.jtData = [jtRow('H1', 'CH', 8, '3', local)];
    ops.renderJT!();
    p14StaleCheck();
    const foot = document.getElementById('jt-foot')!;
    expect(foot.textContent).toBe(`停更 11 分（最後 ${local.slice(11, 16)}）`);
    expect([foot.style.color, foot.style.fontWeight]).toEqual(['rgb(211, 47, 47)', 'bold']);
    jt.jtData = [jtRow('H1', 'CH', 8, '3', local.replace(/ \d\d:\d\d/, ' 16:42'))];
    ops.renderJT!();
    expect(foot.textContent).toBe('更新: 16:42');
    // Drawing must reset the inline colour and weight as well as the text, or the red bold style
    // would outlast the warning.
    expect([foot.style.color, foot.style.fontWeight]).toEqual(['', '']);
  });

  it('leaves a ten-minute-old or unreadable capture alone', () => {
    vi.useFakeTimers({ now: NOW });
    // Ten minutes is still within the limit, 11 is past it; a time that cannot be read has no age
    // to compare.
    for (const date of [new Date(NOW - 10 * 60_000).toISOString().slice(0, 19).replace('T', ' '), 'not a time']) {
      jt.jtData = [jtRow('H1', 'CH', 8, '3', date)];
      ops.renderJT!();
      p14StaleCheck();
      expect(text('jt-foot')).not.toMatch(/停更/);
    }
  });
});

describe('the refresh', () => {
  it('starts everything once and keeps one 120 s timer that loads the rows and the weather', () => {
    vi.useFakeTimers({ now: NOW });
    const calls: string[] = [];
    for (const n of ['loadJTI', 'startTopbarClock', 'updateTollChips', 'loadWeather'] as const) {
      // startTopbarClock is replaced too, so its own toll refresh does not show up in the timed
      // part.
      defineOp(n, (() => void calls.push(n)) as never);
    }
    ops.startJtRefresh!();
    ops.startJtRefresh!();
    // Each start runs the four operations again; what must not double is the timer, seen below as
    // a single pair of calls after 120 s.
    expect(calls).toEqual(['loadJTI', 'startTopbarClock', 'updateTollChips', 'loadWeather', 'loadJTI', 'startTopbarClock', 'updateTollChips', 'loadWeather']);
    expect(jt.jtPlaceCache?.size).toBe(13);
    calls.length = 0;
    vi.advanceTimersByTime(120_000);
    expect(calls).toEqual(['loadJTI', 'loadWeather']);
    expect(ops.getJtTimer!()).not.toBeNull();
    ops.stopJtRefresh!();
    expect(ops.getJtTimer!()).toBeNull();
    // Two full periods, so a timer that survived the stop would have added calls.
    vi.advanceTimersByTime(240_000);
    expect(calls).toEqual(['loadJTI', 'loadWeather']);
  });
});
