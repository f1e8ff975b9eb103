/*
 * Tests the driving geometry: compass names, the heading between two points, distances and the
 * angle between two headings. The cases fix the edges, where bad input gives N, null or NaN
 * depending on the function and where values wrap across north.
 */
import { describe, expect, it } from 'vitest';
import { angleDiff, camDist, headingToDir, t4CalcHeading, t4HaversineM } from '../../src/driving/geo';

describe('headingToDir', () => {
  it.each([
    [null, 'N'], [undefined, 'N'], [Number.NaN, 'N'], [Infinity, 'N'], ['90', 'N'],
    [0, 'N'], [11.24, 'N'], [11.25, 'NNE'], [45, 'NE'], [90, 'E'], [180, 'S'], [270, 'W'],
    // 349 / 22.5 rounds to 16, which wraps to N.
    [349, 'N'], [348, 'NNW'], [-90, 'W'], [360, 'N'], [900, 'S'],
  ])('%s → %s', (h, want) => {
    expect(headingToDir(h as number)).toBe(want);
  });
});

describe('t4CalcHeading', () => {
  const lat = 22.3;
  const lng = 114.17;
  // One metre east at this latitude is a bigger longitude step than one metre north is in latitude.
  const east45 = 0.001 / Math.cos(lat * (Math.PI / 180));
  // The last row needs the longitude step stretched: cos(22.3°) is about 0.925, so 0.001° north is
  // matched by about 0.00108° east. Equal steps in degrees would not give 45.
  it.each([
    ['north', lat + 0.001, lng, 0],
    ['east', lat, lng + 0.001, 90],
    ['south', lat - 0.001, lng, 180],
    ['west', lat, lng - 0.001, 270],
    ['north-east, scaled by latitude', lat + 0.001, lng + east45, 45],
  ])('%s', (_name, lat2, lng2, want) => {
    expect(t4CalcHeading(lat, lng, lat2, lng2)).toBeCloseTo(want, 1);
  });

  it('is none for the same point and for non-numbers, never 0', () => {
    expect(t4CalcHeading(lat, lng, lat, lng)).toBeNull();
    expect(t4CalcHeading(lat, lng, Number.NaN, lng)).toBeNull();
  });
});

describe('distances', () => {
  it('both formulas agree; one degree of latitude is R·π/180', () => {
    expect(camDist(22, 114, 23, 114)).toBeCloseTo((6371000 * Math.PI) / 180, 3);
    for (const [a, b, c, d] of [[22.3, 114.17, 22.3001, 114.1701], [22.28, 114.15, 22.33, 114.19], [22.3, 114.17, 22.3, 114.17]]) {
      expect(t4HaversineM(a!, b!, c!, d!)).toBeCloseTo(camDist(a!, b!, c!, d!), 6);
    }
  });

  it('a missing coordinate gives NaN, which fails every range test', () => {
    expect(camDist(22.3, 114.17, Number.NaN, 114.17)).toBeNaN();
  });

  it('angleDiff wraps across north', () => {
    // The plain difference is 330, and the shorter way round is 360 - 330 = 30. Negative headings
    // work too: -10 and 10 are 20 apart.
    expect(angleDiff(350, 20)).toBe(30);
    expect(angleDiff(350, 40)).toBe(50);
    expect(angleDiff(-10, 10)).toBe(20);
  });
});
