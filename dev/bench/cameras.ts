// The proximity engine's cost per fix on the built screen, with 1,500
// official cameras and 500 drivers' reports (a quarter of them routed)
// spread over the sample roads: median, p95 and worst of
// `checkCameraProximity` alone, against a 16.7 ms frame.
import type { Browser } from 'playwright-core';
import { DEV_TOKEN, TEST_ACCOUNT } from '../service/accounts';
import { HK_ROADS, type LngLat } from '../data/hk-roads';
import { builtInRoutes } from '../drive-routes';
import { standInScript } from '../standin-plugin';
import { lineLength, lineSlice, pointAlong } from '../service/cameras/sites';
import { quantile } from './stats';

const FRAME_MS = 1000 / 60;
export const BENCH_CAMERAS = 1500;
export const BENCH_REPORTS = 500;
const REPORT_TYPES = ['mobile_speed', 'traffic_accident', 'ghost_car', 'drone_speed', 'roadblock', 'red_light', 'trap_camera'];

interface Spot {
  at: LngLat;
  bearing: number;
  road: number;
  m: number;
}

/** `n` points spread evenly over every road of the sample network. */
function spots(n: number, offset: number): Spot[] {
  const roads = HK_ROADS.filter((r) => r.properties.brunnel !== 'tunnel');
  const lens = roads.map((r) => lineLength(r.geometry.coordinates));
  const total = lens.reduce((a, b) => a + b, 0);
  const step = total / n;
  const out: Spot[] = [];
  for (let i = 0; i < n; i++) {
    let m = (i + offset) * step;
    let r = 0;
    while (r < roads.length - 1 && m > lens[r]!) m -= lens[r++]!;
    const p = pointAlong(roads[r]!.geometry.coordinates, Math.min(m, lens[r]! - 1));
    if (p) out.push({ at: p.at, bearing: p.bearing, road: r, m });
  }
  return out;
}

export function benchLists(): { cameras: object[]; reports: object[] } {
  const roads = HK_ROADS.filter((r) => r.properties.brunnel !== 'tunnel');
  const cameras = spots(BENCH_CAMERAS, 0.25).map((s, i) => ({
    id: 20_000 + i,
    type: i % 3 === 0 ? 'red_light' : 'speed',
    lat: s.at[1],
    lng: s.at[0],
    direction: i % 7 === 0 ? 'ALL' : Math.round(i % 2 === 0 ? s.bearing : (s.bearing + 180) % 360),
    name_en: `Bench camera ${i}`,
    name_chi: `測試相機 ${i}`,
    speed_limit: 50 + (i % 4) * 10,
  }));
  const reports = spots(BENCH_REPORTS, 0.6).map((s, i) => {
    const r: Record<string, unknown> = {
      id: 30_000 + i,
      report_type: REPORT_TYPES[i % REPORT_TYPES.length],
      lat: s.at[1],
      lng: s.at[0],
      name_chi: `測試報告 ${i}`,
    };
    if (i % 4 === 0) r.trigger_polyline = lineSlice(roads[s.road]!.geometry.coordinates, Math.max(0, s.m - 800), s.m);
    return r;
  });
  return { cameras, reports };
}


/** Fixes once a second at 50 km/h along the Central → Mong Kok drive. */
function driveFixes(): Array<{ lat: number; lng: number; speed: number; heading: number }> {
  const route = builtInRoutes().cht!;
  const line = route.points.map((p) => [p[0], p[1]] as LngLat);
  const len = lineLength(line);
  const speed = 50 / 3.6;
  const out: Array<{ lat: number; lng: number; speed: number; heading: number }> = [];
  for (let m = 0; m < len; m += speed) {
    const p = pointAlong(line, m);
    if (p) out.push({ lat: p.at[1], lng: p.at[0], speed, heading: p.bearing });
  }
  return out;
}

/** Runs on its own page (the lists are served by a route before the page loads). */
export async function runCameraBench(browser: Browser, screenOrigin: string): Promise<void> {
  const { cameras, reports } = benchLists();
  const context = await browser.newContext({ timezoneId: 'Asia/Hong_Kong', viewport: { width: 412, height: 860 }, locale: 'zh-HK' });
  try {
    // Cross-origin isolation for a fine clock in the page.
    await context.route(`${screenOrigin}/**`, async (route) => {
      const res = await route.fetch();
      await route.fulfill({
        response: res,
        headers: { ...res.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'credentialless' },
      });
    });
    await context.route(/\/api\/speed-cameras\/reports\?/, (route) => route.fulfill({ json: { reports } }));
    await context.route(/\/api\/speed-cameras\?/, (route) => route.fulfill({ json: { cameras } }));
    await context.addInitScript((s: Record<string, string>) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    }, {
      velto4_settings: JSON.stringify({ layers: { speed: true, camera: true } }),
      velto4_globalcam: '1',
      velto_token: DEV_TOKEN,
      velto_user: JSON.stringify({ phone: TEST_ACCOUNT.phone, session_id: TEST_ACCOUNT.session_id }),
    });
    await context.addInitScript({ content: `window.__NATIVE_STANDIN_FORCE = true;\n${standInScript()}` });
    const page = await context.newPage();
    await page.goto(`${screenOrigin}/internal/index.html`);
    await page.waitForFunction(() => Array.isArray(window.cameraReports) && window.cameraReports.length > 0, undefined, { timeout: 60_000 });
    const list = driveFixes();
    const result = await page.evaluate(async (fixes) => {
      const times: number[] = [];
      const base = window.checkCameraProximity!;
      window.checkCameraProximity = () => {
        const t0 = performance.now();
        base();
        times.push(performance.now() - t0);
      };
      let shows = 0;
      const show = window.showCamAlert!;
      window.showCamAlert = (t, d, ty) => {
        shows += 1;
        show(t, d, ty);
      };
      for (const f of fixes) {
        window.onGPS!({ coords: { latitude: f.lat, longitude: f.lng, speed: f.speed, heading: f.heading, accuracy: 8 }, timestamp: Date.now() });
        await new Promise((r) => setTimeout(r, 2));
      }
      window.checkCameraProximity = base;
      window.showCamAlert = show;
      return { times, shows, isolated: window.crossOriginIsolated };
    }, list);
    const t = result.times.slice(3).sort((a, b) => a - b);
    const med = quantile(t, 0.5);
    const worst = t[t.length - 1] ?? Number.NaN;
    console.log('');
    console.log(`checkCameraProximity: ${BENCH_CAMERAS} cameras, ${BENCH_REPORTS} reports, ${result.times.length} fixes (${result.shows} alerts shown)`);
    console.log(`clock: ${result.isolated ? 'cross-origin isolated (µs)' : 'coarse (100 µs)'}`);
    console.log('median ms  p95 ms  worst ms  median share of a 16.7 ms frame  worst share');
    console.log(
      `${med.toFixed(3).padStart(9)}  ${quantile(t, 0.95).toFixed(3).padStart(6)}  ${worst.toFixed(3).padStart(8)}  ${((med / FRAME_MS) * 100).toFixed(2).padStart(31)} %  ${((worst / FRAME_MS) * 100).toFixed(1).padStart(9)} %`,
    );
  } finally {
    await context.close();
  }
}
