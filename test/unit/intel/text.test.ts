// Clipping, the traffic news boilerplate filter and the feed's times.
import { describe, expect, it } from 'vitest';
import { IB_TRAFFIC_BOILERPLATE, ibClip, ibCleanTrafficContent, readFeedTime, timeOfDay } from '../../../src/intel/text';

// The limit counts the ellipsis as well: 91 letters at 90 keep 89 and add '…', while exactly 90
// pass untouched. Blanks left at the cut are dropped, so 'abc    defgh' at 8 first keeps seven
// characters and ends as 'abc…'. Numbers are clipped as text.
describe('ibClip', () => {
  it.each([
    ['a'.repeat(90), 90, 'a'.repeat(90)],
    ['a'.repeat(91), 90, 'a'.repeat(89) + '…'],
    ['abc    defgh', 8, 'abc…'],
    [undefined, 5, ''],
    [null, 5, ''],
    [12345678, 5, '1234…'],
    // UTF-16 units: an emoji counts two.
    ['🚗🚗🚗', 4, '🚗\ud83d…'],
  ])('%s at %i', (v, n, want) => {
    expect(ibClip(v, n)).toBe(want);
  });
});

// Besides the listed phrases, runs of blanks and line breaks shrink to one space and a repeated
// phrase goes each time. Markup stays as it is.
describe('ibCleanTrafficContent', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    // A pair goes whole, leaving no half sentence behind.
    ['沙田路封閉。駕駛人士請考慮改用其他道路。 現時上址交通擠塞。', '沙田路封閉。'],
    ['A。駕駛人士只可使用快線行車。 現時上址交通繁忙。 B', 'A。 B'],
    ['駕駛人士請小心駕駛。 現時上址交通非常擠塞。', ''],
    ['青山公路\n\n 慢線  封閉。駕駛人士請忍讓。駕駛人士請忍讓。', '青山公路 慢線 封閉。'],
    ['<b>兩車相撞</b>', '<b>兩車相撞</b>'],
  ])('%s', (v, want) => {
    expect(ibCleanTrafficContent(v)).toBe(want);
  });

  it('every listed phrase on its own leaves nothing', () => {
    for (const p of IB_TRAFFIC_BOILERPLATE) expect(ibCleanTrafficContent(` ${p} `)).toBe('');
  });
});

describe('feed times', () => {
  // Date counts months from 0, hence mo - 1. Times without an offset are expected in the machine's
  // own zone, so these rows hold wherever the tests run.
  const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0): number => new Date(y, mo - 1, d, h, mi, s).getTime();

  // An explicit offset wins over the local zone: 07:50:12 at +08:00 is 23:50:12 UTC on the day
  // before. A date without a time, a month 13 and a plain number all give null.
  it.each([
    ['2026-12-30 07:50:12', local(2026, 12, 30, 7, 50, 12)],
    ['2026-12-30T07:50:12', local(2026, 12, 30, 7, 50, 12)],
    ['2026-12-30T07:50', local(2026, 12, 30, 7, 50)],
    ['2026-12-30T07:50:12.5', local(2026, 12, 30, 7, 50, 12) + 500],
    ['2026-12-30T07:50:12+08:00', Date.parse('2026-12-29T23:50:12Z')],
    ['2026-12-30 07:50:12+0800', Date.parse('2026-12-29T23:50:12Z')],
    ['2026-12-30T07:50:12Z', Date.parse('2026-12-30T07:50:12Z')],
    ['2026-12-30', null],
    ['待定', null],
    ['2026-13-01 07:50', null],
    ['Dec 30 2026 07:50', null],
    [1767052212000, null],
    [undefined, null],
  ])('%s', (v, want) => {
    expect(readFeedTime(v)).toBe(want);
  });

  it.each([
    ['2026-12-30 07:50:12', '07:50'],
    ['2026-12-30T23:05', '23:05'],
    ['待定', ''],
    [undefined, ''],
  ])('time of day of %s', (v, want) => {
    expect(timeOfDay(v)).toBe(want);
  });
});
