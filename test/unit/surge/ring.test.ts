/*
 * Checks how uplift cells become coloured map squares. Raw answers pass through readUpliftAnswer
 * and then upliftFC, so the reading of text and missing fields is tested together with the
 * drawing.
 */
import { describe, expect, it } from 'vitest';
import { readUpliftAnswer } from '../../../src/surge/feeds';
import { squareRing, upliftColor, upliftFC } from '../../../src/surge/ring';

describe('area uplift squares', () => {
  it('at latitude 22.3 a square reaches 0.004492° north-south and 0.004855° east-west of its centre, closed SW → SE → NE → NW → SW', () => {
    const ring = squareRing(22.3, 114.17)!;
    expect(ring).toHaveLength(5);
    expect(ring[4]).toEqual(ring[0]);
    const [sw, se, ne, nw] = ring as [[number, number], [number, number], [number, number], [number, number]];
    // Positions are [lng, lat]. A degree of longitude shrinks with the cosine of the latitude, so
    // the east-west reach is larger in degrees: 0.004492 / cos 22.3° = 0.004492 / 0.9252 ≈
    // 0.004855.
    expect(22.3 - sw[1]).toBeCloseTo(0.004492, 6);
    expect(114.17 - sw[0]).toBeCloseTo(0.004855, 6);
    expect([se[0] > sw[0], se[1] === sw[1], ne[1] > se[1], nw[0] === sw[0]]).toEqual([true, true, true, true]);
  });

  it.each([
    ['numeric text is a position', { lat: '22.3193', lng: '114.1694' }, 1],
    ['text that is not a number is not', { lat: '旺角', lng: '114.1694' }, 0],
    ['a missing longitude is not', { lat: 22.3193 }, 0],
  ])('%s', (_n, cell, n) => {
    expect(upliftFC(readUpliftAnswer({ cells: [{ pct: 10, ...cell }] })!.cells).features).toHaveLength(n);
  });

  it('missing or 0 uplift labels 0% in the palest colour; region, else name, else empty', () => {
    // The first cell has no pct and both names, so it shows the 0% default and that region wins
    // over name.
    const fc = upliftFC(readUpliftAnswer({
      cells: [
        { lat: 22.3, lng: 114.17, region: '旺角', name: 'x' },
        { lat: 22.31, lng: 114.17, pct: 20, name: '油麻地' },
        { lat: 22.32, lng: 114.17, pct: 0 },
      ],
    })!.cells);
    expect(fc.features.map((f) => [f.properties.label, f.properties.color, f.properties.name])).toEqual([
      ['0%', '#fda4af', '旺角'], ['20%', '#be123c', '油麻地'], ['0%', '#fda4af', ''],
    ]);
  });

  // Each bound belongs to the darker step: 2 is still #fb7185, while 1.9 drops to the palest.
  it.each([[20, '#be123c'], [10, '#e11d48'], [5, '#f43f5e'], [2, '#fb7185'], [1.9, '#fda4af']])('uplift %s%% is %s', (p, c) => {
    expect(upliftColor(p)).toBe(c);
  });
});
