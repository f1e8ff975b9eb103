// The proximity engine with many targets: 1,500 official cameras and 500
// drivers' reports (a quarter of them routed) over the sample roads, served
// to the built screen in place of the dev lists, then a drive at 50 km/h
// with fixes one second apart on the screen's clock (its `Date.now` is moved
// on a second per fix; the page's timers and frames run in real time, so the
// timings stay real). Times `checkCameraProximity` alone, against a frame.
import type { Page } from 'playwright-core';
import { lineSlice } from '../service/cameras/sites';
import { spreadSpots, surfaceRoads } from '../service/cameras/reports';
import { ascending, quantile } from './stats';
import type { RowSpec } from './table';
import { fixesAlong } from './fixes';
import { FRAME_MS, openScreen, sleep, type BenchEnv } from './session';

export const BENCH_CAMERAS = 1500;
export const BENCH_REPORTS = 500;
/**
 * At one fix a second and 50 km/h this is four minutes of driving, about 3.3 km.
 */
const ENGINE_FIXES = 240;
const REPORT_TYPES = ['mobile_speed', 'traffic_accident', 'ghost_car', 'drone_speed', 'roadblock', 'red_light', 'trap_camera'];

export const ENGINE_ROWS: readonly RowSpec[] = [
  { id: 'engine.median', label: `engine: proximity check, ${BENCH_CAMERAS.toLocaleString('en')} cameras + ${BENCH_REPORTS} reports, median`, unit: '%', digits: 2 },
  { id: 'engine.p99', label: 'engine: proximity check, p99 share of a frame', unit: '%', digits: 1 },
];

/**
 * Everything derives from the spot's index, so types, directions and limits are spread evenly
 * through the lists. Camera ids run from 20,000 to 21,499 and report ids from 30,000 to 30,499, so
 * the two never collide.
 */
export function benchLists(): { cameras: object[]; reports: object[] } {
  const roads = surfaceRoads();
  const cameras = spreadSpots(BENCH_CAMERAS, 0.25).map((s, i) => ({
    id: 20_000 + i,
    type: i % 3 === 0 ? 'red_light' : 'speed',
    lat: s.at[1],
    lng: s.at[0],
    direction: i % 7 === 0 ? 'ALL' : Math.round(i % 2 === 0 ? s.bearing : (s.bearing + 180) % 360),
    name_en: `Bench camera ${i}`,
    name_chi: `測試相機 ${i}`,
    speed_limit: 50 + (i % 4) * 10,
  }));
  const reports = spreadSpots(BENCH_REPORTS, 0.6).map((s, i) => {
    const r: Record<string, unknown> = {
      id: 30_000 + i,
      report_type: REPORT_TYPES[i % REPORT_TYPES.length],
      lat: s.at[1],
      lng: s.at[0],
      name_chi: `測試報告 ${i}`,
    };
    // One report in four, 125 in all, gets as its route the stretch of road up to 800 m before the
    // spot. The clamp shortens it near the road's start: a spot at 300 m gets the slice from 0 to
    // 300.
    if (i % 4 === 0) r.trigger_polyline = lineSlice(roads[s.road]!.geometry.coordinates, Math.max(0, s.m - 800), s.m);
    return r;
  });
  return { cameras, reports };
}

/**
 * Replaces Date.now alone. performance.now is untouched, which lets timeChecks measure true
 * durations while the page believes seconds are passing.
 */
const SHIFTED_CLOCK = `(() => {
  const real = Date.now;
  let ahead = 0;
  Date.now = () => real() + ahead;
  window.__benchShiftClock = (ms) => { ahead += ms; };
})();`;

/**
 * Swaps the window's function for a timed wrapper, so it must run once the screen has defined that
 * function, and it sees just the calls made through the window property. The `finally` records a
 * check that throws as well.
 */
async function timeChecks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const times: number[] = [];
    (window as unknown as { __engineTimes: number[] }).__engineTimes = times;
    const base = window.checkCameraProximity!;
    window.checkCameraProximity = () => {
      const t0 = performance.now();
      try {
        base();
      } finally {
        times.push(performance.now() - t0);
      }
    };
  });
}

export async function runEngine(env: BenchEnv): Promise<Record<string, number>> {
  const { cameras, reports } = benchLists();
  const o = await openScreen(env, {
    prepare: async (context) => {
      await context.addInitScript({ content: SHIFTED_CLOCK });
      // The `?` directly after each path keeps the patterns apart: the camera pattern does not
      // match the reports address.
      await context.route(/\/api\/speed-cameras\/reports\?/, (route) => route.fulfill({ json: { reports } }));
      await context.route(/\/api\/speed-cameras\?/, (route) => route.fulfill({ json: { cameras } }));
    },
  });
  try {
    await o.page.waitForFunction((n) => (window.cameraReports?.length ?? 0) >= n, BENCH_REPORTS, { timeout: 90_000 });
    // Installed after the reports have arrived, so checks made during start-up stay out of the
    // samples.
    await timeChecks(o.page);
    for (const [lat, lng, kmh, heading] of fixesAlong('cht', 50, 1, ENGINE_FIXES)) {
      await o.page.evaluate((f) => {
        // The clock moves before the fix is delivered, so the screen handles the fix at its new
        // time. With the 20 ms pause below, the four minutes pass in roughly five seconds.
        window.__benchShiftClock!(1000);
        window.onNativeGpsUpdate!(...f);
      }, [lat, lng, kmh, heading] as const);
      await sleep(20);
    }
    const t = ascending(await o.page.evaluate(() => (window as unknown as { __engineTimes: number[] }).__engineTimes));
    // Given as a percentage of a frame: a check lasting a tenth of FRAME_MS reads 10.
    return { 'engine.median': (quantile(t, 0.5) / FRAME_MS) * 100, 'engine.p99': (quantile(t, 0.99) / FRAME_MS) * 100 };
  } finally {
    await o.close();
  }
}

declare global {
  interface Window {
    __benchShiftClock?: (ms: number) => void;
  }
}
