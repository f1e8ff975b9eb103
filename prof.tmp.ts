import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { startService } from './dev/service/server';
import { startStatic } from './dev/static-server';
import { chromiumPath, CHROMIUM_ARGS } from './dev/chromium';
import { drivingStorage, VIEWPORT, sleep } from './dev/bench/session';
import { standInScript } from './dev/standin-plugin';
import { fixesAlong } from './dev/bench/fixes';
const mode = process.argv[2] ?? 'drive';
let svc; try { svc = await startService(); } catch {}
/**
 * Needs SERVICE_PORT in the environment; there is no default here as there is in `startService`.
 */
const so = `http://127.0.0.1:${process.env.SERVICE_PORT}`;
await fetch(`${so}/__dev/scenario`, { method: 'POST', headers: {'Content-Type':'application/json'}, body: JSON.stringify({ '/api/speed-cameras/reports': 'rush' }) });
const stat = await startStatic('dist');
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_ARGS] });
const context = await browser.newContext({ timezoneId: 'Asia/Hong_Kong', viewport: VIEWPORT, locale: 'zh-HK' });
await context.addInitScript((seed) => { for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v as string); }, drivingStorage());
await context.addInitScript({ content: `window.__NATIVE_STANDIN_FORCE = true;\n${standInScript()}` });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Profiler.enable');
// In microseconds, and it has to be set before the profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
if (mode === 'startup') await cdp.send('Profiler.start');
await page.goto(`${stat.origin}/profile-internal/index.html`);
await page.waitForFunction(() => (window.cameraReports?.length ?? 0) > 0 && !!window._t4map?.getSource('corridors'), undefined, { timeout: 90000 });
if (mode === 'startup') { await sleep(3000); }
else {
  await sleep(3000);
  await cdp.send('Profiler.start');
  if (mode === 'drive') {
    const fixes = fixesAlong('cam-gloucester', 50, 1, 20);
    // One fix a second; the evaluation resolves after the last, so recording covers the whole
    // drive.
    await page.evaluate(async (fixes) => { for (const f of fixes) { await new Promise((r) => setTimeout(r, 1000)); window.onNativeGpsUpdate!(...f); } }, fixes);
  } else await sleep(10000);
}
const { profile } = await cdp.send('Profiler.stop');
writeFileSync(`/tmp/prof-${mode}.cpuprofile`, JSON.stringify(profile));
// self time by function
const self = new Map<string, number>(); const dt = profile.timeDeltas ?? []; const byId = new Map(profile.nodes.map((n) => [n.id, n]));
/**
 * Adds each sample's time delta to its node: samples 5, 7, 5 with deltas 200, 210, 190 give node 5
 * 390 µs and node 7 210.
 */
const t = new Map<number, number>(); (profile.samples ?? []).forEach((s, i) => t.set(s, (t.get(s) ?? 0) + (dt[i] ?? 0)));
let total = 0;
// Nodes of one function reached through different callers share a key and are summed. Idle and
// program time stay out of the total but can still appear in the list.
for (const [id, us] of t) { const n = byId.get(id)!; const cf = n.callFrame; const key = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`; self.set(key, (self.get(key) ?? 0) + us); if (cf.functionName !== '(idle)' && cf.functionName !== '(program)') total += us; }
console.log('total non-idle ms', (total / 1000).toFixed(0));
for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log((v / 1000).toFixed(1).padStart(8), k);
await browser.close(); await stat.close(); await svc?.close();
