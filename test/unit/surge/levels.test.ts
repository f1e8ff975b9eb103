/*
 * Pins the levels, colours and cells of the DiDi and FreeGo layers, which are both built from one
 * list of live readings. The level comes from the value and its confirmation, for DiDi also from
 * the city lift, while the colour depends on the value alone. The cell builders group the readings
 * by hexagon and let the strongest one speak for it, so the cell tests need the grid loaded first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { cityLift, colorOf, colorOfFg, didiLevel, fgLevel, freegoLiftCount, hexFC, hexFC_FG } from '../../../src/surge/levels';
import type { SurgeLiveReading } from '../../../src/types/surge';
import { loadGrid } from '../../../src/surge/cells';

// The hex grid is a chunk of its own, loaded before any cell is built.
beforeAll(() => loadGrid());

/**
 * Optional values start as null, so a test names just the fields it is about. Null means not
 * reported: a reading without freego_surge, for instance, stays out of the FreeGo layer.
 */
const reading = (o: Partial<SurgeLiveReading>): SurgeLiveReading => ({
  lat: 22.3193, lng: 114.1694, surge_raw: null, surge: null, surge_on: null, fewcars: null, name: null,
  freego_surge: null, freego_on: null, kaygo: null, chartered: null, booking_fee: null, coupon: null, cap: null,
  metered: null, freego: null, freego_base: null, freego_src: null, updated_at: null, ...o,
});
/**
 * Shares a cell with the default position above, which is why tests with these two positions
 * expect one feature.
 */
const NEAR = { lat: 22.3197, lng: 114.17 };

describe('levels and colours of both platforms', () => {
  // After the platform come confirmation, value, city lift, level and colour. DiDi needs the
  // confirmation for level 2: 1.00 has it, an unconfirmed 1.2 stays at 1 even in a city lift, and
  // 1.1 gets 3 there. FreeGo can reach 2 by value alone, as 1.15 does, or at 1.10 when confirmed.
  it.each<[string, 'didi' | 'freego', boolean, number, 0 | 1, number, string]>([
    ['DiDi confirmed at 1.00: strong, green', 'didi', true, 1.0, 0, 2, '#39d98a'],
    ['DiDi confirmed 1.6', 'didi', true, 1.6, 0, 2, '#ff2d2d'],
    ['DiDi unconfirmed 1.2: known but not drawn', 'didi', false, 1.2, 0, 1, '#ff7a00'],
    ['DiDi unconfirmed 1.2 during a city lift: still not drawn', 'didi', false, 1.2, 1, 1, '#ff7a00'],
    ['DiDi unconfirmed 1.10 during a city lift: faint', 'didi', false, 1.1, 1, 3, '#ffc400'],
    ['DiDi unconfirmed 1.001, no city lift: nothing', 'didi', false, 1.001, 0, 0, '#39d98a'],
    ['FreeGo 1.15 unconfirmed: strong', 'freego', false, 1.15, 0, 2, '#a855f7'],
    ['FreeGo 1.05 unconfirmed: faint slate', 'freego', false, 1.05, 0, 1, '#94a3b8'],
    ['FreeGo confirmed 1.10', 'freego', true, 1.1, 0, 2, '#818cf8'],
    ['FreeGo 1.3', 'freego', false, 1.3, 0, 2, '#c026d3'],
    ['FreeGo 1.5', 'freego', false, 1.5, 0, 2, '#e879f9'],
  ])('%s', (_n, kind, confirmed, v, lift, lvl, color) => {
    if (kind === 'didi') {
      expect(didiLevel(confirmed, v, lift)).toBe(lvl);
      expect(colorOf(v)).toBe(color);
    } else {
      expect(fgLevel(confirmed, v)).toBe(lvl);
      expect(colorOfFg(v)).toBe(color);
    }
  });

  // A lift needs both the switch and a value: 1.35 with the city off gives 0, and so does 0 or
  // null with it on.
  it.each([[true, 1.35, 1], [true, 0, 0], [true, null, 0], [false, 1.35, 0]] as const)('city on %s, surge %s → lift %s', (on, s, want) => {
    expect(cityLift(on, s)).toBe(want);
  });
});

describe('DiDi cells', () => {
  it('the stronger reading gives value, level and name; few-cars from either', () => {
    const fc = hexFC([
      reading({ surge_raw: 1.3, surge_on: true, name: '旺角 彌敦道', fewcars: 1 }),
      reading({ ...NEAR, surge_raw: 1.6, surge_on: true, name: '旺角 花園街' }),
    ], 0);
    expect(fc.features).toHaveLength(1);
    // Value, level and name come together from the 1.6 reading, but few is 1 although only the
    // weaker reading reported it. kaygo and booking were null in both and read 0.
    expect(fc.features[0]!.properties).toMatchObject({ surge: 1.6, lvl: 2, label: '1.60', name: '旺角 花園街', few: 1, color: '#ff2d2d', kaygo: 0, booking: 0 });
  });

  it('readings that carry only the rounded value still pick the strongest', () => {
    // surge_raw is null in both, so the comparison has to use surge. The weak reading stands
    // first, so simply keeping the first one would fail here.
    const fc = hexFC([
      reading({ surge: 1.2, surge_on: false, name: 'weak' }),
      reading({ ...NEAR, surge: 1.5, surge_on: true, name: 'strong' }),
    ], 0);
    expect(fc.features[0]!.properties).toMatchObject({ name: 'strong', surge: 1.5, lvl: 2 });
  });

  it('equal values keep the earlier reading; missing or 0 reads as 1', () => {
    const tie = hexFC([reading({ surge_raw: 1.4, surge_on: true, name: 'first' }), reading({ ...NEAR, surge_raw: 1.4, name: 'second' })], 0);
    // At 1.4 against 1.4 the first stays: a later reading must be greater to take over the cell.
    expect(tie.features[0]!.properties.name).toBe('first');
    const zero = hexFC([reading({ surge_raw: 0, surge: null, surge_on: true })], 0);
    expect(zero.features[0]!.properties).toMatchObject({ surge: 1, label: '1.00' });
  });

  it('a reading without a position is in neither layer; one without FreeGo only in DiDi', () => {
    const rs = [reading({ lat: null, surge_raw: 1.5, surge_on: true, freego_surge: 1.5 }), reading({ surge_raw: 1.5, surge_on: true })];
    // The first reading lacks only its latitude, the second only a FreeGo value, which leaves one
    // DiDi cell and no FreeGo cell.
    expect(hexFC(rs, 0).features).toHaveLength(1);
    expect(hexFC_FG(rs).features).toHaveLength(0);
  });

  it('FreeGo label ends in a blank; the badge counts readings, not cells', () => {
    const rs = [reading({ freego_surge: 1.2 }), reading({ ...NEAR, freego_surge: 1.3, freego: 8, freego_src: 'app' }), reading({ lat: null, freego_surge: 1.4 })];
    const fc = hexFC_FG(rs);
    // 1.2 and 1.3 share a cell, and 1.3 wins with its own fee and source. The 1.4 has no position
    // and so no cell, yet the count of 3 below includes it.
    expect(fc.features.map((f) => [f.properties.label, f.properties.lvl, f.properties.fee, f.properties.src])).toEqual([['1.30 ', 2, 8, 'app']]);
    expect(freegoLiftCount(rs)).toBe(3);
  });
});
