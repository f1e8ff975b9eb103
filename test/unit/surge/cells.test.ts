/*
 * Pins how surge readings become coloured hexagons: they are grouped by resolution-8 cell, the
 * strongest value of the chosen product stands for the cell, and a cell at 1 is left out. Expected
 * cell ids come from h3-js itself, so the builder is compared with the library and not with copied
 * strings.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { latLngToCell } from 'h3-js';
import { buildSurgeFC, surgeColor, surgeProdVal, loadGrid } from '../../../src/surge/cells';
import type { SurgeLocation, SurgeProduct } from '../../../src/types/surge';

// The hex grid is a chunk of its own, loaded before any cell is built.
beforeAll(() => loadGrid());

const loc = (o: Partial<SurgeLocation>): SurgeLocation => ({
  name: null, lat: 22.3193, lng: 114.1694, uberx: null, uberxl: null, taxi: null, surge: null, ...o,
});
// Two points of Mong Kok about 80 m apart, in the same resolution-8 cell.
const MK_A = { lat: 22.3193, lng: 114.1694 };
const MK_B = { lat: 22.3197, lng: 114.1700 };
// Causeway Bay, another cell.
const CWB = { lat: 22.2802, lng: 114.1837 };

describe('first platform cells', () => {
  it('fixtures: the two Mong Kok points share a cell, Causeway Bay does not', () => {
    // The first row of the table below rests on this: in two different cells the points would give
    // two features instead of one.
    expect(latLngToCell(MK_A.lat, MK_A.lng, 8)).toBe(latLngToCell(MK_B.lat, MK_B.lng, 8));
    expect(latLngToCell(CWB.lat, CWB.lng, 8)).not.toBe(latLngToCell(MK_A.lat, MK_A.lng, 8));
  });

  // Each expected triple is colour, strongest value and label. In the first row 1.4 and 2.1 meet
  // in one cell, so a single feature with 2.1 remains, coloured by the step that begins at 2.0.
  it.each<[string, SurgeLocation[], SurgeProduct, Array<[string, number, string]>]>([
    ['two points in one cell: the stronger wins', [loc({ ...MK_A, uberx: 1.4 }), loc({ ...MK_B, uberx: 2.1 })], 'uberx', [['#9c27b0', 2.1, '2.1']]],
    ['a value of exactly 1.0 is dropped, 1.1 is kept', [loc({ ...MK_A, uberx: 1.0 }), loc({ ...CWB, uberx: 1.1 })], 'uberx', [['#ff9800', 1.1, '1.1']]],
    ['the product field missing: the generic value stands in', [loc({ ...MK_A, uberx: 1.9, uberxl: null, surge: 1.6 })], 'uberxl', [['#f44336', 1.6, '1.6']]],
    ['no field at all counts as 1: nothing drawn', [loc({ ...MK_A })], 'taxi', []],
    ['a whole multiplier keeps no decimals', [loc({ ...MK_A, taxi: 2 })], 'taxi', [['#9c27b0', 2, '2']]],
    ['a point without a latitude is skipped', [loc({ ...MK_A, lat: null, uberx: 1.8 })], 'uberx', []],
  ])('%s', (_n, locs, product, want) => {
    const fc = buildSurgeFC(locs, product, 'dark');
    expect(fc.features.map((f) => [f.properties.color, f.properties.maxSurge, f.properties.label])).toEqual(want);
  });

  it('latitude 0 is a position; a null cache draws nothing', () => {
    // Zero is falsy, so a plain truth test on the coordinates would lose this reading. A missing
    // latitude is null, as in the table above.
    expect(buildSurgeFC([loc({ lat: 0, lng: 0, uberx: 1.5 })], 'uberx', 'light').features).toHaveLength(1);
    expect(buildSurgeFC(null, 'uberx', 'light').features).toEqual([]);
  });

  it('cells follow their first location; each ring has 7 positions, closed once, longitude first', () => {
    const fc = buildSurgeFC([loc({ ...CWB, uberx: 1.3 }), loc({ ...MK_A, uberx: 1.5 }), loc({ ...CWB, uberx: 1.2 })], 'uberx', 'light');
    // The later Causeway Bay reading of 1.2 joins the cell opened by 1.3, neither adding a cell
    // nor moving it behind Mong Kok.
    expect(fc.features.map((f) => f.properties.cell)).toEqual([latLngToCell(CWB.lat, CWB.lng, 8), latLngToCell(MK_A.lat, MK_A.lng, 8)]);
    for (const f of fc.features) {
      const ring = f.geometry.coordinates[0]!;
      // Six corners plus the first one repeated, as a GeoJSON polygon must be closed. A first
      // number above 114 can only be a longitude, because latitudes end at 90.
      expect(ring).toHaveLength(7);
      expect(ring[6]).toEqual(ring[0]);
      expect(ring[0]![0]).toBeGreaterThan(114);
      expect(f.properties.theme).toBe('light');
    }
  });

  // Each step includes its lower bound: 2.0 already has the top colour, 1.99 still the one below.
  it.each([[2.0, '#9c27b0'], [1.99, '#f44336'], [1.5, '#f44336'], [1.01, '#ff9800'], [1.0, '#4caf50']])('colour of %s is %s', (v, c) => {
    expect(surgeColor(v)).toBe(c);
  });

  it('no location reads as 1', () => {
    expect(surgeProdVal(null, 'uberx')).toBe(1);
  });
});
