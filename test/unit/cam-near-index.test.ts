// The camera grid: it must list every camera the release distance can reach,
// and a drive checked through it (and past reports beyond their radius) must
// alert, release and remember exactly as measuring every target does.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindEngineInputs, setEngineShortcutsForTests } from '../../src/driving/cameras/engine';
import { markNear, nearIndex, type NearIndex } from '../../src/driving/cameras/near-index';
import { dismissCamAlertByUser } from '../../src/driving/cameras/card';
import { camDist } from '../../src/driving/geo';
import type { CameraRecord, CameraReport } from '../../src/types/cameras';
import { START, camEngine, dest, engineSim, kmh, offset, type LatLng } from './cam-support';
import { rng as random } from '../../dev/data/mapdata-common';

const FAR = 1500;

afterEach(() => {
  // The switch belongs to the engine module and outlives a test, so a run that turned the
  // shortcuts off must not leave them off for the next.
  setEngineShortcutsForTests(true);
  vi.useRealTimers();
});

/**
 * The key must be unique within a list, because `nearIndex` gives no index when two entries share
 * one.
 */
const place = (c: { id: number; lat: number; lng: number }) => ({ key: `speed-${c.id}`, lat: c.lat, lng: c.lng });

/** The positions one fix marks, or null for a whole-list scan. */
function near(idx: NearIndex, lat: number, lng: number): number[] | null {
  if (!markNear(idx, lat, lng)) return null;
  const out: number[] = [];
  // Each fix has its own pass number, and a camera is listed only if its mark equals the current
  // one. Marks from earlier fixes need no clearing; they simply no longer match.
  idx.listed.forEach((p, i) => {
    if (p === idx.pass) out.push(i);
  });
  return out;
}

describe('near', () => {
  // The places vary the length of a degree of longitude: at 69.65° north it is only about a third
  // of its length at the equator, so a grid reckoned in plain degrees would miss cameras to the
  // east and west.
  it.each([
    ['Tai Po', START],
    ['Tung Chung', { lat: 22.2893, lng: 113.9416 }],
    ['Tromsø', { lat: 69.65, lng: 18.96 }],
    ['south of the equator', { lat: -33.86, lng: 151.2 }],
  ])('marks every camera within the release distance around %s, and none from an earlier fix', (_, at: LatLng) => {
    const rnd = random(7);
    // The square root spreads the cameras evenly over a disc of 15 km. The release distance covers
    // a hundredth of that area, about 30 of the 3000.
    const cams = Array.from({ length: 3000 }, (_, id) => ({ id, ...dest(at, rnd() * 360, Math.sqrt(rnd()) * 10 * FAR) }));
    // Rings just inside and just outside the distance.
    for (let b = 0; b < 360; b += 7.5) {
      // Both ids are worked out before the push, so they follow on without a clash.
      cams.push({ id: cams.length, ...dest(at, b, FAR - 0.01) }, { id: cams.length + 1, ...dest(at, b, FAR + 0.01) });
    }
    const idx = nearIndex(cams, FAR, place)!;
    for (let i = 0; i < 40; i++) {
      const car = i === 0 ? at : dest(at, rnd() * 360, rnd() * FAR);
      const listed = near(idx, car.lat, car.lng)!;
      const set = new Set(listed);
      // Only omissions count as errors. The grid may list cameras beyond the distance, and the
      // size limit below keeps that within bounds.
      const missed = cams.filter((c, j) => !set.has(j) && camDist(car.lat, car.lng, c.lat, c.lng) <= FAR);
      expect(missed).toEqual([]);
      // It is a look at the neighbourhood, not the list.
      expect(listed.length).toBeLessThan(cams.length / 10);
    }
  });

  it('always lists cameras that have no place on the globe', () => {
    const cams = [
      { id: 1, ...START },
      { id: 2, lat: NaN, lng: START.lng },
      { id: 3, lat: START.lat, lng: 114.19 + 360 },
      { id: 4, ...dest(START, 0, 10_000) },
    ];
    const idx = nearIndex(cams, FAR, place)!;
    // The result holds list positions, not ids: 0, 1 and 2 are the near camera and the two with
    // unusable coordinates. The valid one 10 km away is left out.
    expect(near(idx, START.lat, START.lng)).toEqual([0, 1, 2]);
  });

  it.each([
    ['across the date line', { lat: -16.5, lng: 179.999 }],
    ['at a pole', { lat: 89.999, lng: 0 }],
  ])('leaves the car %s to the whole list', (_, car: LatLng) => {
    // Within 1500 m of such a car the longitudes jump or crowd together, so a null result, meaning
    // scan everything, is the expected answer.
    const idx = nearIndex([{ id: 1, ...START }], FAR, place)!;
    expect(near(idx, car.lat, car.lng)).toBeNull();
  });

  it('gives no index to a list in which two cameras share a key, and a new one after a push', () => {
    expect(nearIndex([{ id: 1, ...START }, { id: 1, ...dest(START, 90, 5000) }], FAR, place)).toBeNull();
    const cams = [{ id: 1, ...START }];
    const first = nearIndex(cams, FAR, place)!;
    expect(nearIndex(cams, FAR, place)).toBe(first);
    // The array object stays the same, so an index remembered by identity alone would miss the new
    // camera.
    cams.push({ id: 2, ...dest(START, 0, 100) });
    expect(near(nearIndex(cams, FAR, place)!, START.lat, START.lng)).toEqual([0, 1]);
  });
});

describe('a drive through the grid and the report bound against measuring every target', () => {
  type Step = unknown[];

  function world(seed: number): { cams: CameraRecord[]; reports: CameraReport[] } {
    const rnd = random(seed);
    const cams: CameraRecord[] = [];
    for (let id = 0; id < 400; id++) {
      const p = dest(START, rnd() * 360, rnd() * 8000);
      // About 30 % of the cameras face all ways, 35 % have an empty direction and 35 % a number,
      // so the direction gate is met both open and closed.
      const dir = rnd() < 0.3 ? 'ALL' : rnd() < 0.5 ? '' : Math.round(rnd() * 360);
      cams.push({ id, type: rnd() < 0.8 ? 'speed' : 'red_light', lat: p.lat, lng: p.lng, direction: dir, speed_limit: 70 });
    }
    // A latitude in text form still names a real place near the start, whereas 'x' below names
    // none. Both handle differently from plain numbers and must not make the two modes differ.
    cams.push({ id: 'text', type: 'speed', lat: String(START.lat + 0.001), lng: String(START.lng) } as unknown as CameraRecord);
    cams.push({ id: 'nowhere', type: 'speed', lat: 'x', lng: START.lng } as unknown as CameraRecord);
    const reports: CameraReport[] = [];
    for (let id = 0; id < 60; id++) {
      const p = dest(START, rnd() * 360, rnd() * 6000);
      reports.push({ id: `r${id}`, report_type: rnd() < 0.4 ? 'mobile_speed' : rnd() < 0.6 ? 'roadblock' : 'ghost_car', lat: p.lat, lng: p.lng });
    }
    return { cams, reports };
  }

  /** Everything a check can change, after each fix. */
  function run(seed: number, indexed: boolean): Step[] {
    setEngineShortcutsForTests(indexed);
    const sim = engineSim();
    const { cams, reports } = world(seed);
    sim.cameras = cams;
    sim.reports = reports;
    let quality = 'good';
    bindEngineInputs({ fixQuality: () => quality });
    // The drive has its own generator, seeded from the same number, so both modes replay identical
    // moves, dismissals and poor fixes.
    const rnd = random(seed * 31 + 1);
    let car: LatLng = START;
    let heading = rnd() * 360;
    const log: Step[] = [];
    for (let i = 0; i < 400; i++) {
      const r = rnd();
      if (r < 0.02) car = dest(START, rnd() * 360, rnd() * 9000); // a jump: a gap, or a thrown fix
      else if (r < 0.3) heading = (heading + (rnd() - 0.5) * 90 + 360) % 360;
      quality = rnd() < 0.05 ? 'none' : 'good';
      const speed = kmh(20 + rnd() * 100);
      car = offset(car, heading, speed);
      // Dismissals come at random, whether or not a card is up, and before the fix, so the
      // following check already sees them.
      if (rnd() < 0.03) dismissCamAlertByUser();
      sim.fix(car, rnd() < 0.05 ? null : heading, speed);
      const st = camEngine;
      // The sets and maps are copied because the engine goes on changing them, and sorted so that
      // a different order of insertion does not count as a difference. The decision's time is
      // blanked for the comparison.
      log.push([
        i,
        sim.shows.length,
        sim.shows.at(-1)?.key ?? null,
        sim.cardUp(),
        sim.shownKey(),
        sim.hot.length,
        (sim.hot.at(-1) as CameraRecord | null | undefined)?.id ?? null,
        JSON.stringify(window.__camDecision && { ...window.__camDecision, ts: 0 }),
        [...st.camPassedCams].sort(),
        [...st.camLastDist.entries()].sort(),
        Object.entries(st.camFwdAll).sort(),
        [...st.camAlertCooldown.entries()].sort(),
      ]);
    }
    return log;
  }

  it.each([1, 2, 3, 4])('drive %s: the same shows, hot points, decisions and memory at every fix', (seed) => {
    const reference = run(seed, false);
    const indexed = run(seed, true);
    // The drive must go somewhere: alerts shown and cameras remembered and released.
    expect(reference.at(-1)![1]).toBeGreaterThan(3);
    // Comparing fix by fix names the first one at which the two modes part, which one comparison
    // of the whole logs would bury.
    for (let i = 0; i < reference.length; i++) expect(indexed[i], `fix ${i}`).toEqual(reference[i]);
  });
});
