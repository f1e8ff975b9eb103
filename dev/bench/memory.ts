// Memory over a long drive, one page per run with the clock faked and
// fast-forwarded a second per fix, so every refresh timer fires as it would
// in half an hour of driving: JS heap after a forced collection, DOM nodes,
// element markers and live timers after the first 60 fixes and after 1,800.
// The native stand-in's own call log is emptied before each reading.
import type { RowSpec } from './table';
import type { Page } from 'playwright-core';
import { DRIVE_KMH, DRIVE_ROUTE, fixesAlong, routeLength, type Fix } from './fixes';
import { firstIdle, memoryPoint, openBare, openScreen, screenReady, sleep, type BenchEnv, type MemoryPoint } from './session';

export const LONG_DRIVE_FIXES = 1800;
const EARLY = 60;

export const MEMORY_ROWS: readonly RowSpec[] = [
  { id: 'memory.heapGrowth', label: `memory: heap after ${LONG_DRIVE_FIXES.toLocaleString('en')} fixes ÷ after ${EARLY}`, unit: '×', digits: 3, budget: { of: 'screen', op: '<=', limit: 1.1 } },
  { id: 'memory.heapEarly', label: `memory: heap after ${EARLY} fixes`, unit: 'MB', digits: 1 },
  { id: 'memory.heapLate', label: `memory: heap after ${LONG_DRIVE_FIXES.toLocaleString('en')} fixes`, unit: 'MB', digits: 1 },
  { id: 'memory.nodesGrowth', label: 'memory: DOM nodes, growth', unit: '', digits: 0, budget: { of: 'screen', op: '<=', limit: 0 } },
  { id: 'memory.docNodesGrowth', label: 'memory: nodes in the document, growth', unit: '', digits: 0 },
  { id: 'memory.markersGrowth', label: 'memory: element markers, growth', unit: '', digits: 0, budget: { of: 'screen', op: '<=', limit: 0 } },
  { id: 'memory.timersGrowth', label: 'memory: live timers, growth', unit: '', digits: 0, budget: { of: 'screen', op: '<=', limit: 0 } },
];

/**
 * Each fix, then the clock a second on. Inside the page through the clock's
 * own controller when it is there (a round trip per fix would cost more
 * than the fix), else through Playwright's call.
 */
async function driveFastForwarded(page: Page, fixes: readonly Fix[]): Promise<void> {
  const inPage = await page.evaluate(() => typeof (globalThis as { __pwClock?: { controller?: { fastForward?: unknown } } }).__pwClock?.controller?.fastForward === 'function');
  const step = (f: Fix): void => {
    if (window.__bare) window.__bare.move(f[0], f[1]);
    else window.onNativeGpsUpdate!(...f);
  };
  if (inPage) {
    await page.evaluate(async (fixes) => {
      const clock = (globalThis as unknown as { __pwClock: { controller: { fastForward(ms: number): Promise<unknown> } } }).__pwClock.controller;
      for (const f of fixes) {
        if (window.__bare) window.__bare.move(f[0], f[1]);
        else window.onNativeGpsUpdate!(...f);
        await clock.fastForward(1000);
      }
    }, fixes as Fix[]);
    return;
  }
  for (const f of fixes) {
    await page.evaluate(step, f);
    await page.clock.fastForward(1000);
  }
}

export async function runMemory(env: BenchEnv, side: 'screen' | 'bare', fixCount = LONG_DRIVE_FIXES): Promise<Record<string, number>> {
  const screen = side === 'screen';
  const opts = { clockAt: Date.now(), timers: true };
  const o = screen ? await openScreen(env, opts) : await openBare(env, opts);
  try {
    await firstIdle(o.page);
    if (screen) await screenReady(o.page);
    await sleep(1000);
    // Up and down a stretch whose length puts the car at the same place,
    // going the same way, at both readings: the same card, markers in view.
    const span = (fixCount - EARLY) * (DRIVE_KMH / 3.6);
    const laps = Math.max(1, Math.round(span / (2 * routeLength(DRIVE_ROUTE))));
    const fixes = fixesAlong(DRIVE_ROUTE, DRIVE_KMH, 1, fixCount, 0, span / (2 * laps));
    const read = async (): Promise<MemoryPoint> => {
      await o.page.evaluate(() => window.__nativeStandIn?.clear());
      return memoryPoint(o);
    };
    const early = Math.min(EARLY, fixes.length);
    await driveFastForwarded(o.page, fixes.slice(0, early));
    const first = await read();
    await driveFastForwarded(o.page, fixes.slice(early));
    const late = await read();
    return {
      'memory.heapGrowth': late.heapMB / first.heapMB,
      'memory.heapEarly': first.heapMB,
      'memory.heapLate': late.heapMB,
      'memory.nodesGrowth': late.nodes - first.nodes,
      'memory.docNodesGrowth': late.docNodes - first.docNodes,
      'memory.markersGrowth': late.markers - first.markers,
      'memory.timersGrowth': late.timers - first.timers,
    };
  } finally {
    await o.close();
  }
}
