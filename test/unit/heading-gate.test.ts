/*
 * Feeds positions to the heading gate and checks when the bearing between two points becomes the
 * driving heading. The gate keeps its anchor point and turn state in hdg and hands a heading to
 * the registered updateHeading op, which writes gps.lastHeading; the tests preset and read that
 * field. Time counts as well as distance, so the clock is fake and is moved between fixes. The
 * later groups check that the gate replaces the main screen's own and how updateHeading treats its
 * input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineOp, ops, resetRegistryForTests } from '../../src/shell/registry';
import { hdg, headingGate, installHeadingGate, resetHeadingGateForTests, updateHeading } from '../../src/driving/heading';
import { gps, resetGpsStateForTests } from '../../src/driving/state';
import { along } from './gps-fakes';

const START: [number, number] = [22.3, 114.17];
const T0 = new Date('2025-03-14T09:00:00+08:00');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  resetRegistryForTests();
  resetHeadingGateForTests();
  resetGpsStateForTests();
  // The gate reaches updateHeading through the registry, which has just been emptied, so the real
  // function is registered again for each test.
  defineOp('updateHeading', updateHeading);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Plays fixes: [metres from the previous point, bearing, speed m/s or null, ms since the previous]. */
function play(steps: ReadonlyArray<[number, number, number | null, number]>, first: { heading?: number | null; speed?: number | null } = {}): number[] {
  let [lat, lng] = START;
  // The first call sets the anchor at START. Without a first heading it leaves the preset
  // gps.lastHeading alone, and later fixes pass null as heading, so a change can come only from
  // movement.
  headingGate(lat, lng, first.heading ?? null, first.speed ?? null);
  const seen: number[] = [];
  for (const [m, brg, speed, dt] of steps) {
    vi.advanceTimersByTime(dt);
    [lat, lng] = along(lat, lng, m, brg);
    headingGate(lat, lng, null, speed);
    seen.push(Math.round(gps.lastHeading * 10) / 10);
  }
  return seen;
}

describe('heading gate', () => {
  it('takes the first fix heading once (0 counts, none does not), never later ones', () => {
    headingGate(...START, 0, null);
    expect(gps.lastHeading).toBe(0);
    resetHeadingGateForTests();
    headingGate(...START, 30, null);
    expect(gps.lastHeading).toBe(30);
    // The position is unchanged, so there is no bearing to compute, and the fix's own 200 is
    // ignored because the first fix has been used.
    headingGate(...START, 200, null);
    expect(gps.lastHeading).toBe(30);
    resetHeadingGateForTests();
    gps.lastHeading = 77;
    headingGate(...START, null, null);
    expect(gps.lastHeading).toBe(77);
    expect(hdg.t4HdgFirstFixDone).toBe(true);
  });

  // The baselines come to 12 m at 10 m/s, 25 m at 30 m/s (36 before the cap) and 8 m at 5 m/s (6
  // before the floor). Each pair of rows lies just below and just above one of them.
  it.each([
    // [speed m/s, metres moved, turns?] — baseline max(8, min(25, 1.2 v))
    [10, 11.5, false], [10, 12.5, true],
    [30, 24, false], [30, 25.5, true],
    [5, 7.5, false], [5, 8.5, true],
  ])('at %s m/s a step of %s m updates the heading: %s', (speed, metres, turns) => {
    gps.lastHeading = 90;
    const seen = play([[metres, 120, speed, 1000]], { speed });
    expect(seen[0] !== 90).toBe(turns);
  });

  it('smooths 0.6 of the way; from exactly 0 any turn is smoothed in (0 → 180 gives 252)', () => {
    gps.lastHeading = 90;
    // From 90 towards 120 is 30°, and 0.6 of that is 18, giving 108.
    expect(play([[15, 120, 10, 1000]], { speed: 10 })).toEqual([108]);
    resetHeadingGateForTests();
    gps.lastHeading = 0;
    // A half turn counts as −180, and 0.6 of it is −108, which wraps to 252. A turn this large
    // would be held from another heading; from 0 it is not.
    expect(play([[15, 180, 10, 1000]], { speed: 10 })).toEqual([252]);
  });

  it('holds one large turn and takes a second whole, on either side', () => {
    gps.lastHeading = 90;
    // 100° away, then 80° away on the other side: the second is taken unsmoothed.
    const seen = play([[15, 190, 10, 1000], [15, 10, 10, 1000]], { speed: 10 });
    expect(seen[0]).toBe(90);
    expect(seen[1]).toBeCloseTo(10, 0);
    expect(hdg.jumpCnt).toBe(0);
  });

  it('standing still with noise (≤ 5 km/h) never turns; the anchor follows every 5 s', () => {
    gps.lastHeading = 45;
    const steps: Array<[number, number, number, number]> = [];
    // The bearings are scattered and 1.2 m/s is 4.3 km/h, below the limit, so these steps stand
    // for position noise.
    for (let i = 0; i < 20; i++) steps.push([3, (i * 97) % 360, 1.2, 1000]);
    const seen = play(steps, { speed: 1 });
    expect(new Set(seen)).toEqual(new Set([45]));
    const anchor = [hdg.t4HdgPrevLat, hdg.t4HdgPrevLng];
    vi.advanceTimersByTime(5001);
    // This point is over a kilometre away. The anchor moves there after the 5 s, yet the heading
    // stays, because the speed given is still 1 m/s.
    headingGate(22.31, 114.18, null, 1);
    expect([hdg.t4HdgPrevLat, hdg.t4HdgPrevLng]).not.toEqual(anchor);
    expect(gps.lastHeading).toBe(45);
  });

  // Over 5 s, 6 m is 4.3 km/h and 7.2 m is 5.2 km/h, on either side of the 5 km/h limit. The fix
  // at 2.5 s shows that nothing is decided before the window is full.
  it.each([
    [6, false],
    [7.2, true],
  ])('without a speed, %s m net in a 5 s window counts as moving: %s', (metres, moving) => {
    headingGate(...START, null, null);
    expect(hdg.t4HdgMoving).toBe(false);
    const [lat, lng] = along(...START, metres / 2, 90);
    vi.advanceTimersByTime(2500);
    headingGate(lat, lng, null, null);
    expect(hdg.t4HdgMoving).toBe(false);
    const [lat2, lng2] = along(...START, metres, 90);
    vi.advanceTimersByTime(2500);
    headingGate(lat2, lng2, null, null);
    expect(hdg.t4HdgMoving).toBe(moving);
  });

  it('logs a failure with its tag and lets the fix go on', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    defineOp('updateHeading', () => {
      throw new Error('boom');
    });
    // The first fix's heading goes through the op as well, so a single call is enough to reach the
    // throwing one.
    expect(() => headingGate(...START, 10, 5)).not.toThrow();
    expect(warn).toHaveBeenCalledWith('[DRV]', 'P42 heading patch error', expect.any(Error));
  });
});

describe('the driver layer installs the gate', () => {
  it('replaces the main screen gate once and counts computed headings', () => {
    const own = vi.fn();
    defineOp('t4UpdateHeadingGated', own);
    installHeadingGate();
    installHeadingGate();
    expect(window.__drvP42?.install).toBe(true);
    gps.lastHeading = 90;
    let [lat, lng] = START;
    ops.t4UpdateHeadingGated?.(lat, lng, null, 10);
    [lat, lng] = along(lat, lng, 15, 100);
    ops.t4UpdateHeadingGated?.(lat, lng, null, 10);
    expect(own).not.toHaveBeenCalled();
    // The first call only sets the anchor; the second is 15 m on, past the 12 m baseline for 10
    // m/s, and is the one update counted.
    expect(window.__drvP42?.updates).toBe(1);
  });

  it('retries while the gate is missing', () => {
    installHeadingGate();
    expect(window.__drvP42?.install).toBe(false);
    defineOp('t4UpdateHeadingGated', () => {});
    vi.advanceTimersByTime(300);
    expect(window.__drvP42?.install).toBe(true);
  });
});

describe('updateHeading', () => {
  it('normalises, turns the marker and labels the button only in heading-follow above 0', () => {
    document.body.innerHTML = '<button id="btn-heading-toggle">N</button>';
    const setRotation = vi.fn();
    gps.gpsMarker = { setRotation } as unknown as NonNullable<typeof gps.gpsMarker>;
    // Follow is still off, so the marker turns to 270 but the button keeps its N. The same
    // function relabels it once follow is on.
    updateHeading(-90);
    expect(gps.lastHeading).toBe(270);
    expect(setRotation).toHaveBeenLastCalledWith(270);
    expect(document.getElementById('btn-heading-toggle')!.textContent).toBe('N');
    gps.followHeading = true;
    updateHeading(450);
    expect(gps.lastHeading).toBe(90);
    expect(document.getElementById('btn-heading-toggle')!.textContent).toBe('E');
    // Neither null nor a string is a usable number, so both leave the heading at 90.
    updateHeading(null);
    updateHeading('x');
    expect(gps.lastHeading).toBe(90);
  });
});
