// The surge tab's values, orders and dot.
import { describe, expect, it } from 'vitest';
import type { SurgeLocation } from '../../../src/types/surge';
import { ibSurgeSorted, shownText, shownValues, surgeDotOn } from '../../../src/intel/surge-list';

/** As the surge feed's reader hands them on: a field the feed left out is null. */
const loc = (f: Partial<SurgeLocation>): SurgeLocation => ({
  name: null, lat: null, lng: null, uberx: null, uberxl: null, taxi: null, surge: null, ...f,
});

describe('values', () => {
  // A value falls back from its own field to surge and then to 1.0, with zero treated as absent.
  // Taxi 1.35 is shown with one decimal as 1.4, and the uberx of 2 beside it is ignored.
  it.each([
    ['X from surge when uberx is absent', { uberxl: 1.2, surge: 2.1 }, 'x_xl', ['X 2.1x', 'XL 1.2x']],
    ['zero falls back like absent', { uberx: 0, surge: 0 }, 'x_xl', ['X 1.0x', 'XL 1.0x']],
    ['taxi from taxi', { taxi: 1.35, uberx: 2 }, 'taxi', ['T 1.4x']],
    ['taxi from surge', { surge: 1.6 }, 'taxi', ['T 1.6x']],
    ['nothing at all', {}, 'taxi', ['T 1.0x']],
  ] as const)('%s', (_what, f, type, want) => {
    expect(shownValues(loc(f), type).map(shownText)).toEqual(want);
  });
});

describe('order', () => {
  const car = { lat: 22.3193, lng: 114.1694 }; // Mong Kok
  // For X/XL the larger values are 1.8, 1.0, 1.9, 1.0 and 1.9 in this order, so 尖沙咀 and 中環 tie at
  // the top and 旺角 and 觀塘 at the bottom. Only 觀塘 has a taxi value.
  const L: SurgeLocation[] = [
    loc({ name: '機場', lat: 22.3089, lng: 113.9146, uberx: 1.8, uberxl: 1.2 }),
    loc({ name: '旺角', lat: 22.3193, lng: 114.1694, uberx: 1.0, uberxl: 1.0 }),
    loc({ name: '尖沙咀', lat: 22.2976, lng: 114.1722, uberx: 1.3, uberxl: 1.9 }),
    loc({ name: '觀塘', lat: 22.3121, lng: 114.2254, uberx: 1.0, uberxl: 1.0, taxi: 1.5 }),
    loc({ name: '中環', lat: 22.2819, lng: 114.1581, uberx: 1.9, uberxl: 1.1 }),
  ];
  const names = (xs: SurgeLocation[]): unknown[] => xs.map((x) => x.name);

  // In these rows sort 3 orders by value and sort 2 by distance. 旺角 is where the car stands, yet
  // it comes fourth by distance, because its 1.0 is not raised and raised places go first.
  it.each([
    ['by value, X/XL: the larger of the two; ties keep the cache order', 'x_xl', 3, car, ['尖沙咀', '中環', '機場', '旺角', '觀塘']],
    ['by value, taxi', 'taxi', 3, car, ['觀塘', '機場', '旺角', '尖沙咀', '中環']],
    ['by distance: raised first, each group nearest first', 'x_xl', 2, car, ['尖沙咀', '中環', '機場', '旺角', '觀塘']],
    ['by distance without a fix: by value', 'x_xl', 2, null, ['尖沙咀', '中環', '機場', '旺角', '觀塘']],
  ] as const)('%s', (_what, type, sort, from, want) => {
    expect(names(ibSurgeSorted(L, { type, sort, from }))).toEqual(want);
  });
});

describe('the tab dot', () => {
  // The dot needs an X or XL value of at least 1.5: exactly 1.5 lights it and 1.4 does not. surge
  // counts through the fallback, but a taxi value of 3 has no say.
  it.each([
    [[{ uberx: 1.6 }], true],
    [[{ uberxl: 1.5 }], true],
    [[{ surge: 1.7 }], true],
    [[{ taxi: 3, uberx: 1.4, uberxl: 1.1 }], false],
    [[], false],
  ])('%j → %s', (list, on) => {
    expect(surgeDotOn(list.map(loc))).toBe(on);
  });
});
