// The rules a fix passes before it moves anything: position, speed, native
// number text, and the reach that holds a thrown fix.
import { describe, expect, it } from 'vitest';
import { isMapPosition } from '../../src/driving/geo';
import {
  NO_THROWS, judgeThrow, plainNumber, reachM, readFix, saneSpeedKmh, saneSpeedMs, type FixPoint, type ThrowState,
} from '../../src/driving/fix-rules';

describe('position', () => {
  // The limits themselves are allowed, so (90, 180) passes. A zero in either coordinate is
  // refused, not just (0, 0), which also rules out real points on the equator and the prime
  // meridian.
  it.each([
    [22.3, 114.17, true], [-33.9, 151.2, true], [90, 180, true], [-90, -180, true],
    [0, 0, false], [0, 114.16, false], [22.3, 0, false], [95, 114.17, false], [22.3, 500, false], [-90.0001, 114, false],
    [22.3, 180.0001, false], [1e308, -1e308, false], [Number.NaN, 114, false], [22.3, Infinity, false],
  ])('(%s, %s) usable: %s', (lat, lng, want) => {
    expect(isMapPosition(lat, lng)).toBe(want);
  });
});

describe('numbers from the native part', () => {
  // Only plain decimal text is read, with spaces around it allowed. Number() alone would be too
  // lenient: it turns '0x16' into 22, '1e3' into 1000, and the empty text and null into 0.
  it.each([
    [22.3, 22.3], ['22.3', 22.3], [' 114.16 ', 114.16], ['-1', -1], ['+5', 5], ['.5', 0.5], ['7.', 7], ['0', 0],
    ['0x16', null], ['1e3', null], ['Infinity', null], ['', null], ['  ', null], ['22,3', null], ['12abc', null],
    [Number.NaN, null], [Infinity, null], [null, null], [undefined, null], [true, null], [[22.3], null],
  ])('%j reads as %s', (v, want) => {
    expect(plainNumber(v)).toBe(want);
  });
});

describe('speeds', () => {
  // The ceiling is 400 km/h, about 111.11 m/s, and is itself allowed; 111.2 m/s is already 400.3
  // km/h. Text is refused here, whereas the km/h reader below accepts it.
  it.each([
    [0, 0], [13.9, 13.9], [400 / 3.6, 400 / 3.6], [111.2, null], [-1, null], [-13.9, null], [1e9, null], [Number.NaN, null], [null, null], ['10', null],
  ])('%s m/s counts as %s', (v, want) => {
    expect(saneSpeedMs(v)).toBe(want);
  });

  it.each([[50, 50], ['36', 36], [400, 400], [400.1, null], [1e9, null], [-1, null], ['abc', null], ['0x10', null]])('%j km/h counts as %s', (v, want) => {
    expect(saneSpeedKmh(v)).toBe(want);
  });

  it('a fix keeps its position and loses an impossible speed; an unusable position is no fix', () => {
    expect(readFix({ coords: { latitude: 22.3, longitude: 114.17, speed: -1, heading: 90, accuracy: 8 } })?.coords)
      .toMatchObject({ latitude: 22.3, longitude: 114.17, speed: null, heading: 90, accuracy: 8 });
    expect(readFix({ coords: { latitude: 22.3, longitude: 114.17, speed: 1e9, heading: Number.NaN } })?.coords)
      .toMatchObject({ speed: null, heading: null });
    // A latitude given as text makes the whole fix unusable, even though plainNumber would read
    // it.
    for (const c of [{ latitude: 0, longitude: 0 }, { latitude: 95, longitude: 500 }, { latitude: '22.3', longitude: 114.17 }, {}]) {
      expect(readFix({ coords: c })).toBeNull();
    }
    expect(readFix(null)).toBeNull();
  });
});

describe('thrown fixes', () => {
  const T = 1_741_914_000_000;
  // About 111 m per 0.001° of latitude; 103 m per 0.001° of longitude here.
  const at = (dLatM: number, dLngM: number, s: number, speed: number | null = 13.9): FixPoint => ({
    lat: 22.3 + dLatM / 111_195, lng: 114.17 + dLngM / 102_900, speed, ts: T + s * 1000,
  });

  // Reach is seconds × (1.5 × the larger speed + 15) + 30 metres, an unknown speed counting as 0.
  // One second at 13.9 m/s gives 65.85 m, and with no time passed the 30 m remain.
  it.each([
    ['1 s, 13.9 m/s', 1000, 13.9, null, 1 * (1.5 * 13.9 + 15) + 30],
    ['no speed known', 1000, null, null, 45],
    ['the larger of the two speeds', 2000, 10, 20, 2 * (30 + 15) + 30],
    ['no time passed', 0, 30, 30, 30],
    ['a 60 s tunnel', 60_000, 20, 0, 60 * 45 + 30],
  ])('reach, %s', (_n, ms, a, b, want) => {
    expect(reachM(ms, a, b)).toBeCloseTo(want, 6);
  });

  function run(points: FixPoint[]): boolean[] {
    let st: ThrowState = NO_THROWS;
    return points.map((p) => {
      const r = judgeThrow(st, p);
      // The state is carried on after a refused fix too, since the next fix may be judged against
      // the one being held.
      st = r.state;
      return r.accepted;
    });
  }

  // At 13.9 m/s one second reaches 65.85 m and two reach 101.7 m. In the real jump, 600 is 586 m
  // from the last accepted point and is held; 614 is still too far from that point but only 14 m
  // from the held one, so it is accepted. In the row with two thrown fixes the second lies about
  // 291 m from the first, so neither confirms the other.
  it.each<[string, FixPoint[], boolean[]]>([
    ['a steady drive at 50 km/h', [at(0, 0, 0), at(14, 0, 1), at(28, 0, 2), at(42, 0, 3)], [true, true, true, true]],
    ['one fix thrown 120 m sideways, then back on the road', [at(0, 0, 0), at(14, 0, 1), at(28, 120, 2), at(42, 0, 3)], [true, true, false, true]],
    ['thrown 150 m ahead, then back', [at(0, 0, 0), at(14, 0, 1), at(178, 0, 2), at(42, 0, 3)], [true, true, false, true]],
    ['a real jump: held once, the next agreeing fix re-anchors', [at(0, 0, 0), at(14, 0, 1), at(600, 0, 2), at(614, 0, 3), at(628, 0, 4)], [true, true, false, true, true]],
    ['two thrown fixes that disagree, then the road', [at(0, 0, 0), at(130, 0, 1), at(0, 260, 2), at(42, 0, 3)], [true, false, false, true]],
    ['a 60 s gap widens the reach by itself', [at(0, 0, 0), at(900, 0, 60, 15)], [true, true]],
    ['the very first fix is taken wherever it is', [at(5000, 5000, 0)], [true]],
  ])('%s', (_n, points, want) => {
    expect(run(points)).toEqual(want);
  });
});
