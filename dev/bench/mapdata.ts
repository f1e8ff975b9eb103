// Map data benchmarks. In Node, on the screen's own modules (loaded through
// Vite, as the build compiles them): one particle frame at 650 segments and
// in the pathological case (280 particles on lines of 400 points), the
// corridor load's work at 650 and 3,000 segments, the meter feature build at
// 20,700 and 40,000. In Chromium, on the built screen: the frame rate with
// the speed layer's particles running for 20 s, and the time to the first
// clustered render of the 20,700 meters. Not a test: nothing passes or fails.
import type { Browser, Page } from 'playwright-core';
import { createServer } from 'vite';
import { SEGMENTS_NORMAL, SEGMENTS_STRESS, trafficSegments } from '../data/traffic-segments';
import { METERS_NORMAL, METERS_STRESS, parkingAnswer } from '../data/mapdata-points';
import { quantile } from './stats';

const FRAME_MS = 1000 / 60;

type Corridors = typeof import('../../src/map/corridors');
type Points = typeof import('../../src/map/points');


/** Median, p95 and max of `runs` timed calls, after a few warm-up calls. */
function time(runs: number, fn: () => void): { med: number; p95: number; max: number } {
  for (let i = 0; i < Math.min(20, runs); i++) fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  return { med: quantile(t, 0.5), p95: quantile(t, 0.95), max: t[t.length - 1]! };
}

const ms = (n: number): string => n.toFixed(3).padStart(9);

function row(name: string, r: { med: number; p95: number; max: number }, frameShare = false): void {
  const share = frameShare ? `  ${((r.med / FRAME_MS) * 100).toFixed(2).padStart(6)} % of a frame` : '';
  console.log(`${name.padEnd(50)} ${ms(r.med)} ${ms(r.p95)} ${ms(r.max)}${share}`);
}

/** 70 lines of 400 points, each about 10 km, so every one carries 4 particles: 280 in all. */
function pathological(): unknown[] {
  const out: unknown[] = [];
  for (let l = 0; l < 70; l++) {
    const coords: Array<[number, number]> = [];
    for (let i = 0; i < 400; i++) {
      const a = (i / 399) * Math.PI;
      coords.push([114.05 + l * 0.004 + 0.03 * Math.sin(a), 22.3 + (i / 399) * 0.09]);
    }
    out.push({ type: 'Feature', geometry: { type: 'LineString', coordinates: coords }, properties: { band: 'slow', speedKmh: 35, color: '#ffc107' } });
  }
  return out;
}

export async function runMapDataNodeBench(): Promise<void> {
  const vite = await createServer({
    configFile: false,
    root: new URL('../..', import.meta.url).pathname,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const c = (await vite.ssrLoadModule('/src/map/corridors.ts')) as Corridors;
    const p = (await vite.ssrLoadModule('/src/map/points.ts')) as Points;
    console.log('');
    console.log(`${'map data, in Node'.padEnd(50)} median ms    p95 ms    max ms`);

    const normal = trafficSegments(SEGMENTS_NORMAL);
    c.buildParticles(normal);
    const n650 = c.corridorState.particles.length;
    row(`particle frame, ${SEGMENTS_NORMAL} segments (${n650} particles)`, time(2000, () => c.stepParticles(FRAME_MS / 1000)), true);
    const worst = pathological();
    c.buildParticles(worst);
    row(`particle frame, ${c.corridorState.particles.length} particles on 400-point lines`, time(2000, () => c.stepParticles(FRAME_MS / 1000)), true);

    for (const size of [SEGMENTS_NORMAL, SEGMENTS_STRESS]) {
      const body = JSON.stringify({ type: 'FeatureCollection', features: trafficSegments(size) });
      row(`corridor load, ${size} segments (parse + build)`, time(60, () => {
        const feats = c.featuresOf(JSON.parse(body));
        c.buildGeoJSON(feats);
        c.buildParticles(feats);
      }));
    }

    for (const size of [METERS_NORMAL, METERS_STRESS]) {
      const body = JSON.stringify(parkingAnswer(Date.now(), size));
      const parsed = JSON.parse(body) as unknown;
      row(`meter features, ${size} meters (build)`, time(40, () => p.meterCollection(parsed)));
      row(`meter features, ${size} meters (parse + build)`, time(20, () => p.meterCollection(JSON.parse(body))));
    }
  } finally {
    await vite.close();
  }
}

async function openScreen(browser: Browser, origin: string, storage: Record<string, string>): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ timezoneId: 'Asia/Hong_Kong', viewport: { width: 412, height: 860 }, locale: 'zh-HK' });
  await context.addInitScript((s: Record<string, string>) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, storage);
  const page = await context.newPage();
  await page.goto(`${origin}/internal/index.html`);
  return { page, close: () => context.close() };
}

interface FrameStats {
  frames: number;
  fps: number;
  med: number;
  p95: number;
  long: number;
}

/** rAF intervals for `seconds` on the page. */
async function frames(page: Page, seconds: number): Promise<FrameStats> {
  const t = await page.evaluate(`new Promise((resolve) => {
    const out = [];
    let last = 0;
    const end = performance.now() + ${seconds * 1000};
    function tick(ts) {
      if (last) out.push(ts - last);
      last = ts;
      if (ts < end) requestAnimationFrame(tick); else resolve(out);
    }
    requestAnimationFrame(tick);
  })`) as number[];
  const sorted = [...t].sort((a, b) => a - b);
  const total = t.reduce((s, x) => s + x, 0);
  return { frames: t.length, fps: (t.length / total) * 1000, med: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), long: t.filter((x) => x > 50).length };
}

function frameRow(name: string, f: FrameStats): void {
  console.log(`${name.padEnd(40)} ${String(f.frames).padStart(6)} ${f.fps.toFixed(1).padStart(6)} ${ms(f.med)} ${ms(f.p95)} ${String(f.long).padStart(6)}`);
}

/** ms from `since` (page clock) to the first rendered frame that shows meter clusters. */
async function firstClusters(page: Page, since: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const t0 = ${since};
    function check() {
      const m = window._t4map;
      if (m && m.getLayer('meter-cluster') && m.queryRenderedFeatures({ layers: ['meter-cluster'] }).length > 0) resolve(performance.now() - t0);
      else requestAnimationFrame(check);
    }
    check();
  })`) as Promise<number>;
}

export async function runMapDataBrowserBench(browser: Browser, origin: string, seconds = 20): Promise<void> {
  console.log('');
  console.log(`${'map data, in Chromium (software GL)'.padEnd(40)} frames    fps median ms    p95 ms >50 ms`);
  {
    const s = await openScreen(browser, origin, {});
    const { page } = s;
    await page.waitForFunction(() => (window._t4map?.queryRenderedFeatures({ layers: ['traffic-particles'] }).length ?? 0) > 0, undefined, { timeout: 60_000 });
    const n = await page.evaluate(() => window._t4map!.queryRenderedFeatures({ layers: ['traffic-particles'] }).length);
    frameRow(`speed layer, ${n} particles in view, ${seconds} s`, await frames(page, seconds));
    await page.evaluate(() => window.setLyr!({ ...Object.fromEntries(Object.keys(window.getLyr!()).map((k) => [k, false])) }));
    frameRow('all layers off, 5 s', await frames(page, 5));
    await s.close();
  }
  {
    // Cold start with the meter layer on: from the page's start to the first clusters.
    const s = await openScreen(browser, origin, { velto4_settings: JSON.stringify({ layers: { speed: false, meter: true } }) });
    const { page } = s;
    const cold = await firstClusters(page, '0');
    const answered = await page.evaluate(() => {
      const e = performance.getEntriesByType('resource').find((r) => r.name.includes('/api/parking/combined')) as PerformanceResourceTiming | undefined;
      return e ? e.responseEnd : Number.NaN;
    });
    // Turned on in a running screen: a fresh load of the same list.
    await page.evaluate(() => {
      window.setLyr!({ ...window.getLyr!(), meter: false });
      window.clearMeterLoaded!();
    });
    await page.waitForTimeout(500);
    await page.evaluate(`(() => { window.__benchT0 = performance.now(); window.setLyr({ ...window.getLyr(), meter: true }); })()`);
    const warm = await firstClusters(page, 'window.__benchT0');
    console.log('');
    console.log(`first clustered render of ${METERS_NORMAL} meters`);
    console.log(`  cold start (page start → clusters)        ${cold.toFixed(0).padStart(6)} ms  (list answered at ${answered.toFixed(0)} ms)`);
    console.log(`  layer turned on (tap → clusters)          ${warm.toFixed(0).padStart(6)} ms`);
    await s.close();
  }
}
