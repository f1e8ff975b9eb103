// The proximity engine as simulated drives: one fix a second on a fake clock,
// the real card, cameras and reports placed by bearing and distance.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bindEngineInputs, camBearingTo, camDistPointToSegmentM, camParseDirection, checkCameraProximity, checkWatchPolylineTrigger,
  getCamAutoRadius,
} from '../../src/driving/cameras/engine';
import { camDist } from '../../src/driving/geo';
import { defineOp, ops } from '../../src/shell/registry';
import type { CameraRecord, CameraReport } from '../../src/types/cameras';
import { START, camEngine, dest, engineSim, kmh, offset, type EngineSim, type LatLng } from './cam-support';

/**
 * 205° runs off the compass axes, so a step along it changes both latitude and longitude, and
 * opposite headings such as H + 180 go past 360 and test the wrap-around.
 */
const H = 205; // heading of the test road, degrees

/**
 * `drive` reads this shared variable, so a test must finish setting cameras, reports and radius on
 * it before it starts driving.
 */
let sim: EngineSim;
beforeEach(() => {
  sim = engineSim();
});
// Restores the real clock even when a test fails half-way, so faked time cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `extra` is spread last and overrides the defaults, even with an explicit `undefined`: `{ id:
 * undefined }` really yields a camera without an id. A negative `right` puts the camera to the
 * left of the road.
 */
function camAhead(m: number, extra: Partial<CameraRecord> = {}, right = 0, from: LatLng = START): CameraRecord {
  const p = offset(from, H, m, right);
  return { id: 101, type: 'speed', lat: p.lat, lng: p.lng, direction: H, name_chi: '吐露港公路', speed_limit: 100, ...extra };
}

/** A camera far away: reports are judged only while the official list has something. */
const FAR_CAM: CameraRecord = { id: 9999, type: 'speed', ...dest(START, 0, 30_000), direction: 0 };

interface StepLog {
  i: number;
  ahead: number;
  up: boolean;
}

/** Straight along H from START at `v` km/h, one fix a second; `ahead` is metres to the camera point. */
function drive(v: number, steps: number, camAt: number, firstStep = 0): StepLog[] {
  // Each position is worked out from the step number, not added to the last one, so rounding does
  // not build up. It also lets `firstStep` resume a drive where an earlier call ended: 19 steps
  // from 0, then 20 steps from 19, leave no gap and repeat no position.
  const log: StepLog[] = [];
  for (let i = firstStep; i < firstStep + steps; i++) {
    const along = kmh(v) * i;
    sim.fix(offset(START, H, along), H, kmh(v));
    // `cardUp` is read after the fix has been handled, so each entry pairs a distance with the
    // card state that this distance produced.
    log.push({ i, ahead: camAt - along, up: sim.cardUp() });
  }
  return log;
}

describe('straight approaches with the automatic radius', () => {
  // The show counts follow from the time spent inside the radius. At 50 km/h the first fix inside
  // 180 m is at about 170 m, some 12 s before the camera, so the 10 s re-show fits in. At 90 km/h
  // it is at 228 m, about 9 s before, and at 110 km/h at about 261 m, 8.6 s before, so one show is
  // all there is time for.
  it.each([
    // km/h, radius, shows (a re-show only at ≥ 10 s while the same target stays chosen)
    [50, 180, 2],
    [90, 230, 1],
    [110, 280, 1],
  ])('%s km/h: radius %s m, %s show(s), hidden after the camera, released beyond 1500 m', (v, radius, nShows) => {
    // The start lies far outside the largest automatic radius, so the first show is never step 0
    // and `log[first - 1]` exists.
    const camAt = 2003;
    const cam = camAhead(camAt);
    sim.cameras = [cam];
    // Enough fixes to get more than 1500 m beyond the camera: at 90 km/h that is ceil(3603 / 25) =
    // 145 fixes, the last one 1597 m past it.
    const log = drive(v, Math.ceil((camAt + 1600) / kmh(v)), camAt);

    expect(sim.shows).toHaveLength(nShows);
    const first = log.findIndex((s) => s.up);
    // Shows at the first fix inside the radius, not the one before.
    expect(log[first]!.ahead).toBeLessThan(radius);
    expect(log[first - 1]!.ahead).toBeGreaterThanOrEqual(radius);
    expect(sim.shows[0]!.dist).toBeCloseTo(log[first]!.ahead, 0);
    if (nShows === 2) expect(sim.shows[1]!.t - sim.shows[0]!.t).toBe(10_000);
    expect(sim.shows.every((s) => s.key === 'speed-101' && s.type === 'speed')).toBe(true);

    // The card stays up to the last fix before the camera and goes at the first fix past it.
    const passed = log.findIndex((s) => s.ahead <= 0);
    expect(log.slice(first, passed).every((s) => s.up)).toBe(true);
    expect(log[passed]!.up).toBe(false);
    expect(log.slice(passed).some((s) => s.up)).toBe(false);

    // Passed while within the radius; released at the first check beyond 1500 m.
    const released = log.findIndex((s) => -s.ahead > 1500);
    // `findIndex` gives -1 when nothing matches, so this also fails if the drive was too short to
    // reach the release distance. The two state checks after it look at the engine as it stands
    // when the whole drive is over.
    expect(released).toBeGreaterThan(passed);
    expect(camEngine.camPassedCams.has('speed-101')).toBe(false);
    expect(camEngine.camFwdAll['speed-101']).toBeUndefined();
  });

  it('a passed camera stays silent until released, then alerts again at the first fix in range (mend: no stale last distance)', () => {
    const camAt = 2003;
    sim.cameras = [camAhead(camAt)];
    const v = 90;
    // 90 fixes at 25 m/s end 222 m past the camera: passed, but well short of the 1500 m at which
    // it would be released.
    const first = drive(v, 90, camAt);
    expect(camEngine.camPassedCams.has('speed-101')).toBe(true);
    const firstShowStep = first.findIndex((s) => s.up);

    // Well away (> 1500 m): released. A second approach from the start.
    sim.fix(offset(START, H, camAt + 1700), H, kmh(v));
    expect(camEngine.camPassedCams.has('speed-101')).toBe(false);
    expect(camEngine.camLastDist.has('speed-101')).toBe(false);
    const again = drive(v, 90, camAt);
    // Both drives use the same positions, so the alert must come at the same step, 71, with 228 m
    // to go. A short distance kept from the first approach would make 228 m look like moving away
    // and spoil that first fix.
    expect(again.findIndex((s) => s.up)).toBe(firstShowStep);
    expect(sim.shows).toHaveLength(2);
  });

  it('passing forgets the last distance the moment the camera enters the passed set', () => {
    sim.cameras = [camAhead(410)];
    // The 18th fix is the first one beyond the camera: 17 × 25 = 425 m against 410 m. The state is
    // therefore read right after the check that passed it, with no later check that could have
    // tidied up.
    drive(90, 18, 410);
    expect(camEngine.camPassedCams.has('speed-101')).toBe(true);
    expect(camEngine.camLastDist.has('speed-101')).toBe(false);
  });
});

describe('passing needs a fix of some quality', () => {
  it('a fix of quality "none" past the camera (after a gap) does not pass it; the next good fix past it does', () => {
    let quality = 'good';
    // The closure reads `quality` at the time of each call, so assigning the variable changes what
    // the next fix sees without binding again.
    bindEngineInputs({ fixQuality: () => quality });
    sim.cameras = [camAhead(150)];
    // The camera is 100 m ahead here, and its entry in `camFwdAll` is positive. The engine has
    // thus seen it in front before the poor fix lands 20 m beyond it.
    sim.fix(offset(START, H, 50), H, kmh(50));
    expect(camEngine.camFwdAll['speed-101']).toBeGreaterThan(0);
    quality = 'none';
    sim.fix(offset(START, H, 170), H, kmh(50), 5000);
    expect(camEngine.camPassedCams.has('speed-101')).toBe(false);
    // Back before the camera, then past it on good fixes.
    quality = 'good';
    sim.fix(offset(START, H, 60), H, kmh(50));
    sim.fix(offset(START, H, 160), H, kmh(50), 7000);
    expect(camEngine.camPassedCams.has('speed-101')).toBe(true);
  });
});

describe('cool-downs and hides', () => {
  // The car stands still 100 m from the camera, so neither distance nor target changes and only
  // the clock can cause the second show: 9999 ms plus 1 ms makes exactly 10 s.
  it('re-shows a standing target at exactly 10 s, not at 9999 ms', () => {
    sim.cameras = [camAhead(100)];
    const p = START;
    sim.fix(p, H, kmh(50), 0);
    expect(sim.shows).toHaveLength(1);
    sim.fix(p, H, kmh(50), 9_999);
    expect(sim.shows).toHaveLength(1);
    expect(sim.cardUp()).toBe(true);
    sim.fix(p, H, kmh(50), 1);
    expect(sim.shows).toHaveLength(2);
  });

  it('a fix 6 m farther hides the card; it returns at the first check ≥ 10 s after the previous show', () => {
    sim.cameras = [camAhead(150)];
    sim.fix(START, H, kmh(50), 0);
    expect(sim.cardUp()).toBe(true);
    // The distance grows from 150 to 156 m, still inside the 180 m radius for 50 km/h, so leaving
    // the radius cannot be what hides the card.
    sim.fix(offset(START, H, -6), H, kmh(50));
    expect(sim.cardUp()).toBe(false);
    // These eight fixes fall at 2 to 9 s. The car is back in range each time, but the show at 0 s
    // still holds the camera in its cool-down; hiding the card does not shorten that wait.
    for (let s = 2; s < 10; s++) {
      sim.fix(START, H, kmh(50));
      expect(sim.cardUp()).toBe(false);
    }
    sim.fix(START, H, kmh(50));
    expect(sim.cardUp()).toBe(true);
    expect(sim.shows.map((s) => s.t)).toEqual([0, 10_000]);
  });

  it('a fix 5 m farther does not count as moving away', () => {
    sim.cameras = [camAhead(150)];
    sim.fix(START, H, kmh(50), 0);
    // At 154.9 m the car is 4.9 m farther away than before. Together with the 6 m case above, this
    // brackets the step at which moving away begins to count.
    sim.fix(offset(START, H, -4.9), H, kmh(50));
    expect(sim.cardUp()).toBe(true);
  });

  it('no usable heading and no anchor: the card hides and the hot point clears', () => {
    sim.cameras = [camAhead(100)];
    sim.fix(START, H, kmh(50), 0);
    expect(sim.cardUp()).toBe(true);
    sim.fix(START, null, kmh(50));
    expect(sim.cardUp()).toBe(false);
    expect(sim.hot.at(-1)).toBeNull();
  });

  it('no heading, but an anchor behind: the heading comes from the anchor', () => {
    sim.cameras = [camAhead(100)];
    // The anchor lies 40 m back along the road, so the bearing from it to the car is H again and
    // the camera 100 m on counts as ahead.
    sim.anchor = offset(START, H, -40);
    sim.fix(START, null, kmh(50), 0);
    expect(sim.shows).toHaveLength(1);
    // `toBe` compares identity: the hot point is the very camera object from the list, not a copy.
    expect(sim.hot.at(-1)).toBe(sim.cameras[0]);
  });
});

describe('radius by speed', () => {
  // The tiers change near 80 and 100 km/h: 180 m below, 230 m between, 280 m above. A speed of 0
  // takes the tier of the last good speed, so 25 m/s (90 km/h) gives 230 m. With nothing usable
  // the widest radius applies, and NaN goes there directly even though a last good speed is at
  // hand.
  it.each([
    [kmh(79), null, 180],
    [kmh(81), null, 230],
    [kmh(99), null, 230],
    [kmh(101), null, 280],
    [0, 25, 230], // the last good speed's tier: 90 km/h
    [0, 30, 280],
    [null, null, 280],
    [0, 0, 280],
    [NaN, 25, 280],
  ])('speed %s m/s, last good %s → %s m', (speed, lastGood, radius) => {
    sim.lastGood = lastGood;
    expect(getCamAutoRadius(speed)).toBe(radius);
  });

  it.each([
    // km/h, camera ahead (m), setting, alerts
    [90, 240, 0, false],
    [90, 220, 0, true],
    [50, 390, 400, true],
    [120, 410, 400, false],
  ])('%s km/h, camera at %s m, setting %s → alert %s', (v, at, setting, alerts) => {
    // A setting of 0 means the automatic radius, so 90 km/h alerts at 220 m and not at 240 m. Any
    // other value here replaces the speed tiers: with 400, a camera at 390 m alerts even at 50
    // km/h.
    sim.radius = setting;
    sim.cameras = [camAhead(at)];
    sim.fix(START, H, kmh(v), 0);
    expect(sim.cardUp()).toBe(alerts);
  });
});

describe('direction and position gates', () => {
  // The heading must be less than 45° from the camera's direction: 46 against 90 differs by 44 and
  // alerts, 45 differs by 45 and does not. The difference wraps at north, so 350 against 0 is 10.
  // Empty, missing, `ALL` and `N/A` directions leave the gate open unless the name supplies one.
  it.each([
    // heading, direction fields, alerts
    [90, { direction: 90 }, true],
    [46, { direction: 90 }, true],
    [45, { direction: 90 }, false],
    [134, { direction: 90 }, true],
    [135, { direction: 90 }, false],
    [350, { direction: 0 }, true],
    [100, { direction: '90' }, true],
    [200, { direction: '90' }, false],
    [270, { direction: ' 270 ' }, true],
    [200, { direction: 'ALL' }, true],
    [200, { direction: 'all' }, true],
    [200, { direction: '' }, true],
    [200, { direction: 'N/A' }, true],
    [200, { direction: undefined }, true],
    [45, { direction: undefined, name_en: 'TOLO HIGHWAY NORTHEASTBOUND' }, true],
    [100, { direction: undefined, name_en: 'TOLO HIGHWAY NORTHEASTBOUND' }, false],
    [225, { direction: undefined, name_en: 'Tuen Mun Road south west bound' }, true],
    [135, { direction: undefined, name_en: 'Tuen Mun Road south west bound' }, false],
    [270, { direction: undefined, name_en: 'GLOUCESTER ROAD WESTBOUND' }, true],
    [90, { direction: undefined, name_en: 'GLOUCESTER ROAD WESTBOUND' }, false],
  ] as const)('heading %s with %o → %s', (heading, fields, alerts) => {
    // The camera is put dead ahead on whatever heading the case uses, and within range, so the
    // direction gate alone decides the outcome.
    const p = dest(START, heading, 100);
    sim.cameras = [{ id: 7, type: 'speed', lat: p.lat, lng: p.lng, ...fields }];
    sim.fix(START, heading, kmh(50), 0);
    expect(sim.cardUp()).toBe(alerts);
  });

  // NORTHEASTBOUND contains EASTBOUND. Read as 90 it would let a heading of 100 alert; read as 45
  // it differs by 55 and stays silent, as the table above expects. A filled direction field wins
  // over the name and is returned as it is, here the string '12'.
  it('reads a diagonal name before the cardinal word inside it', () => {
    expect(camParseDirection({ name_en: 'X NORTHEASTBOUND' })).toBe(45);
    expect(camParseDirection({ name_en: 'X SOUTH EAST BOUND' })).toBe(135);
    expect(camParseDirection({ name_en: 'X EAST BOUND', direction: '12' })).toBe('12');
    expect(camParseDirection({ name_en: 'Nathan Road' })).toBeNull();
  });

  // The camera faces along the road in every case, so its direction never refuses it. At 100 m the
  // limit falls between 34° and 36° off the heading, on either side.
  it.each([
    // bearing off the heading, metres, alerts
    [0, 100, true],
    [30, 100, true],
    [-30, 100, true],
    [34, 100, true],
    [36, 100, false],
    [90, 50, false], // beside
    [180, 50, false], // behind
  ])('a camera %s° off the heading at %s m → %s', (off, m, alerts) => {
    const p = dest(START, H + off, m);
    sim.cameras = [{ id: 8, type: 'speed', lat: p.lat, lng: p.lng, direction: H }];
    sim.fix(START, H, kmh(50), 0);
    expect(sim.cardUp()).toBe(alerts);
  });

  it('the other carriageway: a camera 30 m aside facing the other way never alerts on the whole drive', () => {
    sim.cameras = [camAhead(600, { direction: (H + 180) % 360 }, -30)];
    // 40 fixes at 80 km/h cover about 867 m, so the car goes by the camera at 600 m and well
    // beyond. Not even the closest positions may raise an alert.
    drive(80, 40, 600);
    expect(sim.shows).toHaveLength(0);
  });

  it('the earlier of two cameras at the same distance stays chosen; a report at that distance loses to them', () => {
    // The two cameras mirror each other 10 m either side of the road, which makes their distances
    // equal, and the report sits exactly on the first one. List order settles the tie between
    // cameras.
    const a = camAhead(120, { id: 1 }, 10);
    const b = camAhead(120, { id: 2 }, -10);
    const rp = offset(START, H, 120, 10);
    sim.cameras = [a, b];
    sim.reports = [{ id: 5, report_type: 'mobile_speed', lat: rp.lat, lng: rp.lng }];
    sim.fix(START, H, kmh(50), 0);
    expect(sim.shownKey()).toBe('speed-1');
  });
});

describe('reports', () => {
  function reportAhead(m: number, right: number, report_type: string | undefined, id: number | string = 55): CameraReport {
    const p = offset(START, H, m, right);
    return { id, report_type, lat: p.lat, lng: p.lng, name_chi: '大埔公路' };
  }

  // The reach depends on the report type, not the speed: `roadblock` alerts at 600 m but not at
  // 1000 m, while `mobile_speed` still does at 1000 m. Unknown and missing types share a default
  // between 450 and 550 m. A report without a route must also lie close to the line of travel: 40
  // m aside passes, 70 m does not.
  it.each([
    // type, metres ahead, metres aside, alerts
    ['mobile_speed', 1000, 40, true],
    ['roadblock', 1000, 40, false],
    ['mobile_speed', 1000, 70, false],
    ['roadblock', 1000, 70, false],
    ['roadblock', 600, 40, true],
    ['ghost_car', 4500, 0, true],
    ['something_new', 450, 0, true],
    ['something_new', 550, 0, false],
    [undefined, 450, 0, true], // no type: the default radius
    ['mobile_speed', -100, 0, false],
  ] as const)('%s at %s m ahead, %s m aside → %s', (type, m, right, alerts) => {
    sim.cameras = [FAR_CAM];
    sim.reports = [reportAhead(m, right, type)];
    sim.fix(START, H, kmh(60), 0);
    expect(sim.cardUp()).toBe(alerts);
    if (alerts) expect(sim.shows[0]!.type).toBe('report');
  });

  it('with the official list empty no report alerts and no card is hidden', () => {
    sim.reports = [reportAhead(300, 0, 'mobile_speed')];
    // Puts a card up by hand, so the single show counted below is this one. It proves that the
    // check neither added an alert nor took the card down.
    ops.showCamAlert?.(sim.reports[0]!, 300, 'report');
    sim.fix(START, H, kmh(60), 0);
    expect(sim.shows).toHaveLength(1);
    expect(sim.cardUp()).toBe(true);
  });

  describe('routed reports', () => {
    // The route runs along the road from START to the report point 1200 m on.
    const routeTo = (m: number): Array<[number, number]> => [0, m / 3, (2 * m) / 3, m].map((x) => {
      const p = offset(START, H, x);
      // Route points are [longitude, latitude], the reverse of the argument order used for
      // positions elsewhere. For 1200 m they lie at 0, 400, 800 and 1200 m.
      return [p.lng, p.lat];
    });
    function routed(m: number, report_type = 'mobile_speed', id: number | string = 77): CameraReport {
      const p = offset(START, H, m);
      return { id, report_type, lat: p.lat, lng: p.lng, trigger_polyline: routeTo(m) };
    }

    // A route replaces the sideways limit with a corridor around the line, which holds the car at
    // 60 m but not at 100 m. The heading may differ from the route by 50° but not by 65°. At 1180
    // m the car is 20 m from the report point, too close for a new alert.
    it.each([
      // where the car is, alerts, metres along, metres aside, heading
      ['on the route', true, 0, 0, H],
      ['60 m beside it (no lateral gate)', true, 300, 60, H],
      ['against it', false, 300, 0, (H + 180) % 360],
      ['100 m off it', false, 300, 100, H],
      ['within 25 m of the point', false, 1180, 0, H],
      ['turned 50° off the route', true, 300, 0, H + 50],
      ['turned 65° off the route', false, 300, 0, H + 65],
    ])('car %s → %s', (_what, alerts, along, aside, heading) => {
      sim.cameras = [FAR_CAM];
      sim.reports = [routed(1200)];
      sim.fix(offset(START, H, along, aside), heading, kmh(60), 0);
      expect(sim.cardUp()).toBe(alerts);
    });

    it('a routed report beyond its own radius is no candidate (mend): a camera behind it shows with a 400 m setting', () => {
      sim.radius = 400;
      sim.cameras = [camAhead(350)];
      // The report is nearer than the camera, 320 m against 350 m, so choosing by distance alone
      // would pick it and then show nothing. It has to drop out before the nearest target is
      // chosen.
      sim.reports = [routed(320, 'red_light')];
      sim.fix(START, H, kmh(60), 0);
      expect(sim.shownKey()).toBe('speed-101');
    });

    it('a routed report beyond its own radius does not mask a farther report with a larger radius (mend)', () => {
      sim.cameras = [FAR_CAM];
      // At 800 m the roadblock is closer but out of its reach, while the `mobile_speed` report at
      // 900 m is within its own.
      sim.reports = [routed(800, 'roadblock', 1), { ...reportAhead(900, 0, 'mobile_speed', 2) }];
      sim.fix(START, H, kmh(60), 0);
      expect(sim.shownKey()).toBe('report-2');
    });

    it('moving away along the route hides at every check that is 5 m farther and re-shows 10 s after the last show', () => {
      const p = offset(START, H, 1200);
      // The route runs on past the point; the car drives away from it along the route.
      const line: Array<[number, number]> = [0, 1200, 2400, 3600].map((x) => {
        const q = offset(START, H, x);
        return [q.lng, q.lat];
      });
      sim.cameras = [FAR_CAM];
      sim.reports = [{ id: 78, report_type: 'mobile_speed', lat: p.lat, lng: p.lng, trigger_polyline: line }];
      const ups: boolean[] = [];
      for (let t = 0; t <= 10; t++) {
        // The car starts 200 m beyond the point and gets 10 m farther with each fix, so every
        // check sees it moving away. The first fix still alerts: a routed report need not be
        // ahead, as long as the car follows the line.
        sim.fix(offset(START, H, 1400 + 10 * t), H, 10, t === 0 ? 0 : 1000);
        ups.push(sim.cardUp());
      }
      expect(sim.shows.map((s) => s.t)).toEqual([0, 10_000]);
      // The card is checked at the odd seconds 1, 3, 5, 7 and 9, all of them inside the cool-down
      // after the show at 0 s.
      expect(ups.filter((_, t) => t % 2 === 1)).toEqual([false, false, false, false, false]);
    });
  });
});

describe('user dismissal', () => {
  it('a dismissed camera stays silent on this approach and alerts again after > 1500 m away', () => {
    const camAt = 400;
    sim.cameras = [camAhead(camAt, { id: undefined })];
    // The 19th fix is 150 m before the camera, inside the 180 m radius. Without an id the key
    // falls back to the type, hence `speed-speed`.
    drive(50, 19, camAt);
    expect(sim.shownKey()).toBe('speed-speed');
    ops.dismissCamAlertByUser?.();
    expect(sim.cardUp()).toBe(false);
    expect(camEngine.camPassedCams.has('speed-speed')).toBe(true);
    expect(camEngine.camDismissedKey).toBe('speed-speed');
    // Resumes at step 19 and runs about 128 m past the camera. The 10 s cool-down ends with some
    // 39 m still to go, so only the dismissal keeps the card from coming back.
    drive(50, 20, camAt, 19);
    expect(sim.shows).toHaveLength(1);

    // This position is 2000 m from the camera, which releases it. The fix after it, 100 m before
    // the camera, may then alert.
    sim.fix(offset(START, H, -1600), H, kmh(50));
    expect(camEngine.camPassedCams.has('speed-speed')).toBe(false);
    sim.fix(offset(START, H, camAt - 100), H, kmh(50), 20_000);
    expect(sim.shows).toHaveLength(2);
  });

  it('a dismissed report never alerts again during the page life', () => {
    const p = offset(START, H, 800);
    sim.cameras = [FAR_CAM];
    sim.reports = [{ report_type: 'mobile_speed', lat: p.lat, lng: p.lng }];
    sim.fix(START, H, kmh(60), 0);
    expect(sim.shownKey()).toBe('report-report');
    ops.dismissCamAlertByUser?.();
    // 20 km away is far beyond the distance that releases a camera, yet the dismissed report stays
    // silent on return. Two minutes have gone by as well, so a cool-down cannot explain it.
    sim.fix(dest(START, 0, 20_000), H, kmh(60), 60_000);
    sim.fix(START, H, kmh(60), 60_000);
    expect(sim.shows).toHaveLength(1);
    expect(sim.cardUp()).toBe(false);
  });
});

describe('published diagnostics', () => {
  it('__camDecision names the chosen target, its distance, the radius in force and whether it is in range', () => {
    sim.cameras = [camAhead(150)];
    sim.fix(START, H, kmh(90), 0);
    // The fake clock stands still between the fix and this line, so `Date.now()` must equal the
    // published time exactly.
    expect(window.__camDecision).toMatchObject({ id: 101, type: 'speed', dist: 150, radius: 230, ok: true, ts: Date.now() });
    // 1.7e12 ms lies in late 2023, so the stamp counts from the epoch and not from the start of
    // the simulation.
    expect(window.__camDecision?.ts).toBeGreaterThan(1.7e12);
  });

  it('with the camera layer and the global alert off, only the radius circle is redrawn', () => {
    sim.cameras = [camAhead(100)];
    sim.fix(START, H, kmh(50), 0);
    expect(sim.cardUp()).toBe(true);
    const circle = vi.fn();
    // Swaps the registered operation for a spy. The engine reaches it through the registry, so the
    // call can be counted without drawing anything.
    defineOp('updateCamRadiusCircle', circle);
    bindEngineInputs({ alertsOn: () => false });
    // The car is now 200 m beyond a camera it last saw 100 m ahead, which would normally take the
    // card down. That it stays up shows the check ends before any hiding.
    sim.fix(offset(START, H, 300), H + 180, kmh(50), 20_000);
    expect(circle).toHaveBeenCalledTimes(1);
    expect(sim.cardUp()).toBe(true);
    expect(sim.shows).toHaveLength(1);
  });
});

describe('geometry', () => {
  it('bearing: the four quarters, in [0, 360)', () => {
    const c = START;
    for (const b of [0, 90, 180, 270, 359.5]) {
      const p = dest(c, b, 500);
      expect(camBearingTo(c.lat, c.lng, p.lat, p.lng)).toBeCloseTo(b, 3);
    }
    expect(camBearingTo(c.lat, c.lng, c.lat, c.lng)).toBe(0);
  });

  it('segment distance: inside, beyond an end, and a segment of one point', () => {
    const a = START;
    const b = offset(START, 90, 1000);
    const mid = offset(START, 90, 500, -30);
    expect(camDistPointToSegmentM(mid.lng, mid.lat, a.lng, a.lat, b.lng, b.lat)).toBeCloseTo(30, 0);
    const past = offset(START, 90, 1200);
    // The point is 200 m beyond the end of the segment. Measured to the endless line through it,
    // the distance would be about 0, so the nearest spot must be held to the segment's end.
    expect(camDistPointToSegmentM(past.lng, past.lat, a.lng, a.lat, b.lng, b.lat)).toBeCloseTo(200, 0);
    // A segment whose ends coincide has no length to divide by; the result must be the plain
    // distance to that point and not NaN.
    expect(camDistPointToSegmentM(mid.lng, mid.lat, a.lng, a.lat, a.lng, a.lat)).toBeCloseTo(camDist(mid.lat, mid.lng, a.lat, a.lng), 6);
  });

  it('trigger route: none under two points; points that are not numbers never trigger', () => {
    expect(checkWatchPolylineTrigger(START.lat, START.lng, [[START.lng, START.lat]], 0, 0, H)).toBeNull();
    expect(checkWatchPolylineTrigger(START.lat, START.lng, 'x', 0, 0, H)).toBeNull();
    // Two points are enough to get a result object, so unreadable coordinates come back as
    // `inCorridor: false` and not as null. `toBe(false)` would reject the `undefined` that a null
    // result gives here.
    const bad = checkWatchPolylineTrigger(START.lat, START.lng, [['a', 'b'], ['c', 'd']], START.lat, START.lng, H);
    expect(bad?.inCorridor).toBe(false);
    const end = offset(START, H, 900);
    // A null heading counts as a match. The car stands on the first point, which gives a
    // `segRatio` of 0 and the full 900 m to the end.
    const ok = checkWatchPolylineTrigger(START.lat, START.lng, [[START.lng, START.lat], [end.lng, end.lat]], end.lat, end.lng, null);
    expect(ok).toMatchObject({ inCorridor: true, headingMatch: true, nearStart: true, segRatio: 0 });
    expect(ok?.distToCam).toBeCloseTo(900, 0);
  });

  it('a target without a usable position never alerts', () => {
    sim.cameras = [{ id: 3, type: 'speed', lat: 'x', lng: null }];
    sim.fix(START, H, kmh(50), 0);
    // Checks once more by direct call, so the unusable position must be harmless on repeated
    // checks too, without throwing.
    checkCameraProximity();
    expect(sim.shows).toHaveLength(0);
  });
});
