/*
 * Covers the weather group of the top bar, from rules to screen. The first two groups call pure
 * functions that label and rank warnings and merge them with readings into a text, colour, urgency
 * and tooltip. The last group runs loadWeather against a stubbed fetch and reads the layout, so it
 * needs the shared reset first. Its main concern is which failures count as empty answers and
 * which leave the earlier weather in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ops } from '../../../src/shell/registry';
import { SETTINGS } from '../../../src/shell/settings';
import { rankWarnings, tbWarnLabel, weatherView } from '../../../src/roadinfo/weather-rules';
import { rhrread, warnsum } from '../../../dev/data/observatory';
import { colour, resetRoadInfo, text } from './support';

const NOW = Date.parse('2026-07-15T15:20:00+08:00');

/**
 * Builds a readings answer with two stations. 京士柏 at 31 comes first on purpose, so code that takes
 * the first entry instead of the named station gives a visibly wrong temperature. Each item of
 * maxes becomes one rainfall district.
 */
const readings = (temp: unknown, maxes: unknown[] = [], station = '香港天文台'): unknown => ({
  temperature: { data: [{ place: '京士柏', value: 31, unit: 'C' }, { place: station, value: temp, unit: 'C' }] },
  rainfall: { data: maxes.map((max, i) => ({ unit: 'mm', place: `區${i}`, max, main: 'FALSE' })) },
});

describe('warning labels and ranks', () => {
  // Rain colours are read from the type text in Traditional, Simplified or English, in either
  // letter case, and without a type the label is the general 暴雨. Signals come from the number in
  // the code, so TC8SE gives 八號, while a number with no signal, such as 7, falls back to the
  // general cyclone label. An unknown kind still gets a label.
  it.each([
    ['WRAIN', 'WRAINA', '黃色', '黃雨'],
    ['WRAIN', 'WRAINA', 'Amber', '黃雨'],
    ['WRAIN', 'WRAINR', '红色', '紅雨'],
    ['WRAIN', 'WRAINB', 'BLACK', '黑雨'],
    ['WRAIN', 'WRAINA', undefined, '暴雨'],
    ['WTCSGNL', 'TC8SE', '八號東南烈風或暴風信號', '八號'],
    ['WTCSGNL', 'TC10', undefined, '十號'],
    ['WTCSGNL', 'TC1', undefined, '一號'],
    ['WTCSGNL', 'TC3', undefined, '三號'],
    ['WTCSGNL', 'TC9', undefined, '九號'],
    ['WTCSGNL', 'TC7', undefined, '熱帶氣旋'],
    ['WFIRE', 'WFIREY', '黃色', '火災'],
    ['WTS', 'WTS', undefined, '雷暴'],
    ['WXYZ', 'WXYZ1', undefined, '天氣警告'],
  ])('%s %s %s → %s', (kind, code, type, label) => {
    expect(tbWarnLabel(kind, code, type)).toBe(label);
  });

  // A cancellation may stand in actionCode or in code itself, and both drop the entry. WHOT has no
  // code, so its key takes that place and it ranks 0. WTS and WFIRE tie at 1 and keep the answer's
  // order, which needs a stable sort.
  it('ranks by code, highest first, equal ranks in the answer order, cancelled and broken entries out', () => {
    const ranked = rankWarnings({
      WTS: { code: 'WTS' },
      WFIRE: { code: 'WFIREY', type: '黃色' },
      BAD: 'not an object',
      WRAIN: { code: 'WRAINA', type: '黃色', actionCode: 'CANCEL' },
      WTCSGNL: { code: 'TC10' },
      WHOT: {},
      WL: { code: 'CANCEL' },
    });
    expect(ranked.map((w) => [w.key, w.code, w.rank])).toEqual([
      ['WTCSGNL', 'TC10', 3],
      ['WTS', 'WTS', 1],
      ['WFIRE', 'WFIREY', 1],
      ['WHOT', 'WHOT', 0],
    ]);
  });
});

describe('the weather text', () => {
  // With warnings, the text shows the top label, the number of others as +1 and the temperature,
  // and leaves the rain out; the tooltip lists every label. Without warnings the highest district
  // maximum is shown: 0 reads 乾燥, while no usable number adds nothing. An empty temperature needs
  // its own check, because Number('') is 0 and would show as 0°C.
  it.each<[string, unknown, unknown, { text: string; colour: string; urgent: boolean; tooltip: string }]>([
    ['amber rain before thunder, 29°C', { WRAIN: { code: 'WRAINA', type: '黃色暴雨' }, WTS: { code: 'WTS' } }, readings(29, [15]),
      { text: '黃雨 +1 · 29°C', colour: '#FFC857', urgent: false, tooltip: '黃雨、雷暴 · 29°C' }],
    ['signal 8', { WTCSGNL: { code: 'TC8SE' } }, readings(26), { text: '八號 · 26°C', colour: '#FF5D73', urgent: true, tooltip: '八號 · 26°C' }],
    ['only a cancelled warning: the rain shows again', { WRAIN: { code: 'WRAINA', actionCode: 'CANCEL' } }, readings(28, [3, 1]),
      { text: '28°C · 3 mm', colour: '#3DDC97', urgent: false, tooltip: '香港天文台' }],
    ['an unranked unknown kind, the colour from the heat', { WXYZ: { code: 'WXYZ1' } }, readings(33),
      { text: '天氣警告 · 33°C', colour: '#FFC857', urgent: false, tooltip: '天氣警告 · 33°C' }],
    ['hot and dry', {}, readings(34, [0, 0]), { text: '34°C · 乾燥', colour: '#FFC857', urgent: false, tooltip: '香港天文台' }],
    ['showers', {}, readings(28, [12, 4]), { text: '28°C · 12 mm', colour: '#FFC857', urgent: false, tooltip: '香港天文台' }],
    ['rainfall without max', {}, readings(28, [undefined, 'n/a']), { text: '28°C', colour: '#3DDC97', urgent: false, tooltip: '香港天文台' }],
    ['a rank-1 warning hides the 15 mm, amber', { WTS: { code: 'WTS' } }, readings(27, [15]), { text: '雷暴 · 27°C', colour: '#FFC857', urgent: false, tooltip: '雷暴 · 27°C' }],
    ['no Observatory station: the first one', {}, readings(29, [], '赤鱲角'), { text: '31°C', colour: '#3DDC97', urgent: false, tooltip: '香港天文台' }],
    ['halves round up', {}, readings(28.5), { text: '29°C', colour: '#3DDC97', urgent: false, tooltip: '香港天文台' }],
    ['a temperature that is not a number', {}, readings('N/A', [0]), { text: '乾燥', colour: '#3DDC97', urgent: false, tooltip: '香港天文台' }],
    ['an empty temperature text', {}, readings('', []), { text: '—', colour: '#3DDC97', urgent: false, tooltip: '香港天文台' }],
    ['both answers empty', {}, {}, { text: '—', colour: '#3DDC97', urgent: false, tooltip: '香港天文台' }],
  ])('%s', (_n, ws, rr, want) => {
    expect(weatherView(ws, rr)).toEqual(want);
  });

  it('reads the Observatory stand-in as it publishes', () => {
    // Feeds the development data through the same rules, which ties the hand-made shapes above to
    // fuller answers. The calm case checks just the pattern, since its temperature is not fixed
    // here.
    expect(weatherView(warnsum('default', NOW), rhrread('default', NOW)).text).toBe('黃雨 +1 · 29°C');
    expect(weatherView(warnsum('calm', NOW), rhrread('no-observatory', NOW)).text).toMatch(/^\d+°C · 乾燥$/);
  });
});

describe('loading the weather', () => {
  let warn: MockInstance<typeof console.warn>;
  // The fetch stub looks this variable up at call time, so a test can change the answers between
  // two loads without stubbing again.
  let reply: (u: string) => Promise<Response>;

  const json = (body: unknown, status = 200): Response => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

  beforeEach(() => {
    resetRoadInfo();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    reply = async (u) => json(u.includes('warnsum') ? warnsum('default', NOW) : rhrread('default', NOW));
    vi.stubGlobal('fetch', vi.fn(async (u: string) => reply(u)));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    warn.mockRestore();
  });

  // The cache buster differs on each run, so its digits are replaced by T before comparing. The
  // comparison also fixes the number and order of the requests: warnings first, then readings.
  it('asks both datasets in Traditional Chinese with a cache buster and no caching, then writes the group', async () => {
    await ops.loadWeather!();
    const calls = vi.mocked(fetch).mock.calls;
    expect(calls.map(([u]) => String(u).replace(/_v=\d+$/, '_v=T'))).toEqual([
      `${SETTINGS.weatherApiUrl}?dataType=warnsum&lang=tc&_v=T`,
      `${SETTINGS.weatherApiUrl}?dataType=rhrread&lang=tc&_v=T`,
    ]);
    expect(calls.every(([, init]) => (init as RequestInit).cache === 'no-store')).toBe(true);
    expect(text('tb-weather')).toBe('黃雨 +1 · 29°C');
    expect(colour('tb-weather')).toBe('#FFC857');
    expect(document.getElementById('tb-weather-box')!.title).toBe('黃雨、雷暴 · 29°C');
    // The icon is hidden while this warning text is shown.
    expect(document.getElementById('tb-weather-icon')!.hidden).toBe(true);
  });

  it('failing statuses count as empty answers', async () => {
    // The class is set beforehand, since its absence afterwards would otherwise prove nothing
    // about the update removing it.
    document.getElementById('tb-weather-box')!.classList.add('urgent');
    // An error status is a normal outcome here: both answers count as empty, the group is
    // rewritten with a dash, and nothing is logged.
    reply = async () => new Response('Internal Server Error', { status: 500 });
    await ops.loadWeather!();
    expect([text('tb-weather'), colour('tb-weather'), document.getElementById('tb-weather-box')!.title]).toEqual(['—', '#3DDC97', '香港天文台']);
    expect(document.getElementById('tb-weather-box')!.classList.contains('urgent')).toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });

  // These cases stop the whole update, unlike an error status. One bad dataset is enough even when
  // the other answers properly, because half an answer would erase a warning or a temperature that
  // may still hold.
  it.each([
    ['a request failing outright', async (u: string) => (u.includes('rhrread') ? Promise.reject(new TypeError('Failed to fetch')) : json({}))],
    ['a success body that is not JSON', async (u: string) => (u.includes('warnsum') ? new Response('<html>busy</html>', { status: 200 }) : json({}))],
    ['a JSON body that is not an object', async () => json([1, 2])],
  ])('%s keeps the last weather, with one console line', async (_n, fail) => {
    // A good load comes first, so there is a known text that the failing load could overwrite.
    await ops.loadWeather!();
    reply = fail;
    await ops.loadWeather!();
    expect(text('tb-weather')).toBe('黃雨 +1 · 29°C');
    // The count covers both loads, so the good one must log nothing and the failing one exactly
    // one line.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]![0])).toBe('[zeze4] weather fetch error:');
  });
});
