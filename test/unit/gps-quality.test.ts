/*
 * Sends made-up fixes through the GPS filter and checks the tier, speed and heading that come out.
 * The filter keeps its memory in T4_GPS: the last good speed and heading, which later fixes are
 * compared with, and the tunnel state, which some tests set by hand. Results therefore depend on
 * the order and spacing of the fixes, and both modules are reset before each test. The groups go
 * from single tiers to recovery from a stale reference and then to speeds inside a tunnel.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetGpsQualityForTests, t4CamGpsPipeline } from '../../src/driving/gps-quality';
import { T4_GPS, resetTunnelsForTests } from '../../src/driving/tunnels';
import type { GpsFix } from '../../src/types/driving';

const T0 = Date.parse('2025-03-14T09:00:00+08:00');

interface Step {
  acc?: number | null;
  speed?: number | null;
  heading?: number | null;
  /** ms after the previous fix; default 1000. */
  dt?: number;
}

/**
 * An accuracy left out becomes 8 m, which is good, while an explicit null is passed on, so that a
 * fix without accuracy can be tested too.
 */
function fix(s: Step): GpsFix {
  return { coords: { latitude: 22.3, longitude: 114.17, accuracy: s.acc === undefined ? 8 : s.acc, speed: s.speed ?? null, heading: s.heading ?? null } };
}

/** Runs the filter over the steps; returns each fix's tier and speed. */
function run(steps: readonly Step[], gate = 123): Array<[string, number]> {
  // The clock starts again at T0 on each call, so the first fix of a second run in the same test
  // is not later than the last fix of the first run.
  let t = T0;
  return steps.map((s) => {
    t += s.dt ?? 1000;
    const r = t4CamGpsPipeline(fix(s), 22.3, 114.17, gate, t);
    // The tier is read straight after the call, because T4_GPS is shared and the next fix
    // overwrites it.
    return [T4_GPS.quality, Math.round(r.speed * 100) / 100];
  });
}

beforeEach(() => {
  resetTunnelsForTests();
  resetGpsQualityForTests();
  // This value lives on window, outside the state the two resets belong to, so it is removed
  // separately.
  delete window.__lastGoodSpeed;
});

describe('tiers', () => {
  // Headings are compared the short way round the circle: 350° to 20° is 30°, not 330°. Jitter
  // lowers a fix to weak, or to none at an accuracy of 150 m, and a long gap gives none however
  // accurate the fix is.
  it.each<[string, Step[], string[]]>([
    ['accuracy 30 is good', [{ acc: 30, speed: 5 }], ['good']],
    ['accuracy 0 counts as 999', [{ acc: 0, speed: 5 }], ['none']],
    ['no accuracy counts as 999', [{ acc: null, speed: 5 }], ['none']],
    ['accuracy 80 is weak', [{ acc: 80, speed: 5 }], ['weak']],
    ['a speed jump of 11 m/s is jitter: weak within 100 m', [{ speed: 10 }, { speed: 21, acc: 80 }], ['good', 'weak']],
    ['… and none beyond 100 m', [{ speed: 10 }, { speed: 21, acc: 150 }], ['good', 'none']],
    ['350° then 20° is 30° apart: no jitter', [{ speed: 10, heading: 350 }, { speed: 10, heading: 20 }], ['good', 'good']],
    ['350° then 40° is 50° apart: jitter', [{ speed: 10, heading: 350 }, { speed: 10, heading: 40 }], ['good', 'weak']],
    ['3.5 s after the previous fix: none, even at 5 m', [{ speed: 10 }, { speed: 10, acc: 5, dt: 3500 }], ['good', 'none']],
  ])('%s', (_name, steps, tiers) => {
    expect(run(steps).map(([q]) => q)).toEqual(tiers);
  });

  it('a jittery fix outside a tunnel gives its raw speed and keeps the last good speed', () => {
    expect(run([{ speed: 10 }, { speed: 21, acc: 80 }])).toEqual([['good', 10], ['weak', 21]]);
    // The two stores differ here: T4_GPS keeps the 10 of the good fix, while the window value has
    // taken the 21 of the weak one.
    expect(T4_GPS.lastGoodSpeed).toBe(10);
    expect(window.__lastGoodSpeed).toBe(21);
  });

  it('a good fix at 1.0 m/s keeps the last good heading; at 2.0 m/s it replaces it', () => {
    // The second fix is 30° and 4 m/s from the first, so it is good; its low speed alone keeps its
    // heading from being stored.
    run([{ speed: 5, heading: 90 }, { speed: 1, heading: 120 }]);
    expect(T4_GPS.lastGoodHeading).toBe(90);
    run([{ speed: 2, heading: 120 }]);
    expect(T4_GPS.lastGoodHeading).toBe(120);
  });

  it('gives the last good heading when good, the gate heading otherwise', () => {
    let t = T0;
    expect(t4CamGpsPipeline(fix({ speed: 10, heading: 80 }), 22.3, 114.17, 123, (t += 1000)).heading).toBe(80);
    // The gate's 123 wins over both the fix's own 200 and the stored 80. In the next call the gate
    // has no usable heading, and the result is null rather than NaN.
    expect(t4CamGpsPipeline(fix({ speed: 10, heading: 200, acc: 80 }), 22.3, 114.17, 123, (t += 1000)).heading).toBe(123);
    expect(t4CamGpsPipeline(fix({ speed: 10, acc: 80 }), 22.3, 114.17, Number.NaN, (t += 1000)).heading).toBeNull();
  });
});

describe('jitter reference recovery', () => {
  // A run opens with one jittery fix and needs three more that each agree with the one before. In
  // the U-turn fix 2 opens it, fixes 3 and 4 agree but stay weak, and fix 5 is good. In the gap
  // row the late fix 4 opens a new run, so fix 7 is the good one. Had the inaccurate fix in the
  // last row counted, its fix 5 would be good.
  it.each<[string, Step[], string[]]>([
    // Jittery against 90° but steady against each other: the third such fix is good.
    ['a U-turn', [{ speed: 10, heading: 90 }, { speed: 10, heading: 270 }, { speed: 10, heading: 270 }, { speed: 10, heading: 270 }, { speed: 10, heading: 270 }, { speed: 10, heading: 270 }],
      ['good', 'weak', 'weak', 'weak', 'good', 'good']],
    ['a slow tight turn, then speeding up past the stale speed', [{ speed: 2, heading: 0 }, { speed: 1, heading: 60 }, { speed: 1, heading: 100 }, { speed: 6, heading: 140 }, { speed: 13, heading: 170 }, { speed: 16, heading: 175 }, { speed: 18, heading: 180 }],
      ['good', 'weak', 'weak', 'weak', 'good', 'good', 'good']],
    ['a single jittery fix stays weak and changes nothing', [{ speed: 10, heading: 90 }, { speed: 10, heading: 270 }, { speed: 10, heading: 90 }],
      ['good', 'weak', 'good']],
    ['fixes that disagree with each other never recover', [{ speed: 10, heading: 90 }, { speed: 10, heading: 270 }, { speed: 10, heading: 200 }, { speed: 10, heading: 300 }, { speed: 10, heading: 210 }],
      ['good', 'weak', 'weak', 'weak', 'weak']],
    ['a gap over 3 s breaks the run', [{ speed: 10, heading: 90 }, { speed: 10, heading: 270 }, { speed: 10, heading: 270 }, { speed: 10, heading: 270, dt: 3500 }, { speed: 10, heading: 270 }, { speed: 10, heading: 270 }, { speed: 10, heading: 270 }],
      ['good', 'weak', 'weak', 'none', 'weak', 'weak', 'good']],
    ['inaccurate fixes do not count', [{ speed: 10, heading: 90 }, { speed: 10, heading: 270 }, { speed: 10, heading: 270, acc: 80 }, { speed: 10, heading: 270 }, { speed: 10, heading: 270 }],
      ['good', 'weak', 'weak', 'weak', 'weak']],
  ])('%s', (_name, steps, tiers) => {
    expect(run(steps).map(([q]) => q)).toEqual(tiers);
  });

  it('the recovered fix moves the reference like a good fix', () => {
    run([{ speed: 10, heading: 90 }, { speed: 10, heading: 270 }, { speed: 10, heading: 270 }, { speed: 10, heading: 270 }, { speed: 10, heading: 270 }]);
    expect(T4_GPS.lastGoodHeading).toBe(270);
    expect(T4_GPS.lastGoodSpeed).toBe(10);
  });

  it('inside a tunnel the speed no longer freezes at the stale value', () => {
    run([{ speed: 25, heading: 90 }]);
    T4_GPS.inTunnel = true;
    T4_GPS.tunnelEntryTs = T0;
    // 12 is 13 m/s below the stored 25, so the first three fixes are jittery and hold 25; the
    // fourth is the third agreement and gives its own speed.
    const out = run([{ speed: 12, heading: 90 }, { speed: 12, heading: 90 }, { speed: 12, heading: 90 }, { speed: 12, heading: 90 }]);
    expect(out).toEqual([['weak', 25], ['weak', 25], ['weak', 25], ['good', 12]]);
  });
});

describe('tunnel speed', () => {
  function inTunnel(rate: number): void {
    T4_GPS.inTunnel = true;
    // The entry time equals that of the single fix run before, so decay is counted from that fix.
    // The lock heading of 175 differs from the fix's 180 and the gate's 10, which shows where a
    // result came from.
    T4_GPS.tunnelEntryTs = T0 + 1000;
    T4_GPS.tunnelLockHeading = 175;
    T4_GPS.decayProfile = rate;
  }

  // The rate is a loss per minute, compounded: 20 × 0.82 × 0.82 = 13.448 for the first row and 20
  // × 0.97 × 0.97 = 18.818 for the second.
  it.each([
    ['jam', 0.18, 13.45],
    ['loong', 0.03, 18.82],
  ])('%s: 20 m/s decays over two minutes of quality none to %s', (_p, rate, want) => {
    run([{ speed: 20, heading: 180 }]);
    inTunnel(rate);
    const r = t4CamGpsPipeline(fix({ speed: 20, acc: 999 }), 22.3, 114.17, 10, T0 + 1000 + 120_000);
    expect(r.speed).toBeCloseTo(want, 2);
    expect(r.heading).toBe(175);
  });

  it('never below 1.5 m/s; weak holds the last good speed undecayed; good gives the raw speed', () => {
    run([{ speed: 2, heading: 180 }]);
    inTunnel(0.18);
    // After 60 minutes 2 × 0.82^60 is close to 0, so the floor decides. The stored 2 itself is not
    // decayed, which is why the weak fix one second later gives 2 again.
    expect(t4CamGpsPipeline(fix({ acc: 999 }), 0, 0, 10, T0 + 1000 + 3_600_000).speed).toBe(1.5);
    expect(t4CamGpsPipeline(fix({ acc: 80, speed: 0 }), 0, 0, 10, T0 + 1000 + 3_601_000).speed).toBe(2);
    const good = t4CamGpsPipeline(fix({ acc: 8, speed: 3, heading: 178 }), 0, 0, 10, T0 + 1000 + 3_602_000);
    expect(good).toEqual({ speed: 3, heading: 178 });
  });

  it('outside a tunnel a none fix without speed falls back to the last good speed', () => {
    // The second fix has no speed of its own and there is no tunnel, so 14 comes back without
    // decay.
    expect(run([{ speed: 14 }, { speed: null, acc: 999 }])).toEqual([['good', 14], ['none', 14]]);
  });
});
