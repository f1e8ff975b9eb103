// `npm run bench`: the cost of one GPS fix through `onGPS` on the full built
// screen in Chromium, at 1 and 10 fixes a second. Reports the median (and
// p95, max) per fix and its share of a 16.7 ms frame. Not a test: nothing
// here passes or fails.
//
//   npm run bench -- --seconds 20 --rates 1,10 [--steps] [--verbose]
//
// --steps also times each step of the entry by its registry name; --verbose
// prints the page's console.
//
// The page is served cross-origin isolated so that the clock in the page
// resolves to a few microseconds instead of 100.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { startService, type DevService } from '../service/server';
import { startStatic } from '../static-server';
import { standInScript } from '../standin-plugin';
import { runCameraBench } from './cameras';
import { runMapDataBrowserBench, runMapDataNodeBench } from './mapdata';
import { quantile } from './stats';
import { chromiumPath, CHROMIUM_ARGS } from '../chromium';

const FRAME_MS = 1000 / 60;

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
}



/** Fixes along Gloucester Road eastbound, a gentle curve, at 60 km/h. */
function fixes(n: number, hz: number): Array<{ lat: number; lng: number; speed: number; heading: number }> {
  const speed = 60 / 3.6;
  const out: Array<{ lat: number; lng: number; speed: number; heading: number }> = [];
  let lat = 22.2807;
  let lng = 114.1722;
  for (let i = 0; i < n; i++) {
    const heading = 80 + 10 * Math.sin(i / (hz * 20));
    const step = speed / hz;
    lat += (step * Math.cos((heading * Math.PI) / 180)) / 111_195;
    lng += (step * Math.sin((heading * Math.PI) / 180)) / (111_195 * Math.cos((lat * Math.PI) / 180));
    out.push({ lat, lng, speed, heading });
  }
  return out;
}

async function runRate(page: Page, hz: number, seconds: number): Promise<number[]> {
  const list = fixes(Math.max(5, Math.round(hz * seconds)), hz);
  return page.evaluate(async ({ list, hz }) => {
    const times: number[] = [];
    const gap = 1000 / hz;
    for (const f of list) {
      await new Promise((r) => setTimeout(r, gap));
      const fix = { coords: { latitude: f.lat, longitude: f.lng, speed: f.speed, heading: f.heading, accuracy: 8 }, timestamp: Date.now() };
      const t0 = performance.now();
      window.onGPS!(fix);
      times.push(performance.now() - t0);
    }
    return times;
  }, { list, hz });
}

async function main(): Promise<void> {
  const seconds = Number(arg('seconds', '20'));
  const rates = arg('rates', '1,10').split(',').map(Number).filter((n) => n > 0);
  if (!existsSync('dist/internal/index.html')) {
    console.log('building the screen first (npm run build)…');
    execSync('npm run build', { stdio: 'inherit' });
  }
  let svc: DevService | undefined;
  try {
    svc = await startService();
  } catch {
    console.log('dev service port in use: using the running one');
  }
  const stat = await startStatic('dist');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      // An isolated page still talks to the dev service on the loopback address.
      '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights',
    ],
  });
  try {
    const context = await browser.newContext({ timezoneId: 'Asia/Hong_Kong', viewport: { width: 412, height: 860 }, locale: 'zh-HK' });
    // Cross-origin isolation for a fine clock; the service answers with CORS.
    await context.route(`${stat.origin}/**`, async (route) => {
      const res = await route.fetch();
      await route.fulfill({
        response: res,
        headers: { ...res.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'credentialless' },
      });
    });
    await context.addInitScript((s: Record<string, string>) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    }, { velto4_settings: JSON.stringify({ layers: { speed: true, camera: true } }), velto4_globalcam: '1' });
    await context.addInitScript({ content: `window.__NATIVE_STANDIN_FORCE = true;\n${standInScript()}` });
    const page = await context.newPage();
    if (process.argv.includes('--verbose')) page.on('console', (m) => console.log('[page]', m.text()));
    await page.goto(`${stat.origin}/internal/index.html`);
    // The own layers are in once the style has loaded (busy sources keep `isStyleLoaded` false).
    await page.waitForFunction(() => !!window._t4map?.getSource('corridors'), undefined, { timeout: 60_000 });
    await page.waitForTimeout(2000);
    const info = await page.evaluate(() => {
      const names = ['checkCameraProximity', 'updateCamSpeedLimit', 'updateCamVisionLines', 'updateTopbar', 'updateSpeedBar', 'pushSpeedOverlay'] as const;
      const w = window as unknown as Record<string, unknown>;
      return { isolated: window.crossOriginIsolated, present: names.filter((n) => typeof w[n] === 'function'), missing: names.filter((n) => typeof w[n] !== 'function') };
    });
    console.log(`clock: ${info.isolated ? 'cross-origin isolated (µs)' : 'coarse (100 µs)'}`);
    console.log(`consumers present: ${info.present.join(', ') || 'none'}`);
    if (info.missing.length) console.log(`consumers not built yet (skipped by the entry): ${info.missing.join(', ')}`);
    const steps = process.argv.includes('--steps');
    if (steps) {
      // Time the entry's own steps and consumers too (by their registry names).
      await page.evaluate(() => {
        const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
        const acc: Record<string, number[]> = {};
        (window as unknown as { __benchSteps: unknown }).__benchSteps = acc;
        for (const n of ['setGpsMarker', 't4UpdateHeadingGated', 'applyGpsCenter', 'updateTopbar', 'loadT4Tunnels', 't4TunnelCheck', 't4CamGpsPipeline', 'checkCameraProximity', 'updateCamSpeedLimit', 'updateCamVisionLines']) {
          const f = w[n];
          if (typeof f !== 'function') continue;
          w[n] = (...a: unknown[]) => {
            const t0 = performance.now();
            try {
              return f(...a);
            } finally {
              (acc[n] ??= []).push(performance.now() - t0);
            }
          };
        }
      });
    }
    console.log('');
    console.log('fixes/s  fixes  median ms  p95 ms  max ms  median share of a 16.7 ms frame  per second of driving');
    for (const hz of rates) {
      const all = await runRate(page, hz, seconds);
      // The first fixes create the markers and start the tunnel list load.
      const t = all.slice(3).sort((a, b) => a - b);
      const med = quantile(t, 0.5);
      console.log(
        `${String(hz).padStart(7)}  ${String(all.length).padStart(5)}  ${med.toFixed(3).padStart(9)}  ${quantile(t, 0.95).toFixed(3).padStart(6)}  ${t[t.length - 1]!.toFixed(3).padStart(6)}  ${((med / FRAME_MS) * 100).toFixed(2).padStart(31)} %  ${(med * hz).toFixed(2).padStart(8)} ms`,
      );
    }
    if (steps) {
      const acc = await page.evaluate(() => (window as unknown as { __benchSteps: Record<string, number[]> }).__benchSteps);
      console.log('');
      console.log('step (all rates)          calls  median ms  max ms');
      for (const [name, list] of Object.entries(acc)) {
        const t = [...list].sort((a, b) => a - b);
        console.log(`${name.padEnd(24)}  ${String(t.length).padStart(5)}  ${quantile(t, 0.5).toFixed(3).padStart(9)}  ${t[t.length - 1]!.toFixed(3).padStart(6)}`);
      }
    }
    await context.close();
    // The proximity engine alone, with a full camera and report list.
    await runCameraBench(browser, stat.origin);
    // Corridors, particles and the point layers: their own modules in Node, then the built screen.
    await runMapDataNodeBench();
    await runMapDataBrowserBench(browser, stat.origin, seconds);
  } finally {
    await browser.close();
    await stat.close();
    await svc?.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
