// Pages for the benchmark: the built screen and the bare reference page, each
// in a fresh context of one browser, the same viewport, zone and locale, with
// the same instrumentation: when the map object was made, its first idle, its
// frame count, long tasks; in memory runs also the live timers. Main-thread
// busy time, heap and DOM counters come from the DevTools protocol.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { DEV_TOKEN, TEST_ACCOUNT } from '../service/accounts';
import { standInScript } from '../standin-plugin';

export const VIEWPORT = { width: 412, height: 915 } as const;
export const FRAME_MS = 1000 / 60;

export interface BenchEnv {
  browser: Browser;
  /** Origin of the static server: /internal/ is the screen, /bench-bare/ the bare page. */
  origin: string;
  serviceOrigin: string;
  verbose: boolean;
}

export interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Install the fake clock at this epoch before the page runs (memory runs: fast-forwarded drives). */
  clockAt?: number;
  /** Count the page's live timeouts and intervals. */
  timers?: boolean;
  /** Local storage for the screen (default: signed in, speed and camera layers on). */
  storage?: Record<string, string>;
  /** Work on the context before the page opens (request routes). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

/** Signed in with the test account, speed and camera layers on: a driver at work. */
export function drivingStorage(): Record<string, string> {
  return {
    velto4_settings: JSON.stringify({ layers: { speed: true, camera: true } }),
    velto_token: DEV_TOKEN,
    velto_user: JSON.stringify({ phone: TEST_ACCOUNT.phone, session_id: TEST_ACCOUNT.session_id }),
  };
}

// Runs before any page script, on both pages alike. (`__name`: tsx keeps
// function names in the bench's own page functions through that helper.)
const INSTRUMENT = `(() => {
  if (typeof globalThis.__name !== 'function') globalThis.__name = (f) => f;
  const B = { mapAt: NaN, idleAt: NaN, renders: 0, longTasks: [] };
  window.__bench = B;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) B.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  let map;
  Object.defineProperty(window, '_t4map', {
    configurable: true,
    enumerable: true,
    get() { return map; },
    set(m) {
      map = m;
      if (!m || B.mapAt === B.mapAt) return;
      B.mapAt = performance.now();
      m.on('render', () => { B.renders += 1; });
      m.once('idle', () => { B.idleAt = performance.now(); });
    },
  });
})();`;

// Live timers: a timeout counts until it fires or is cleared, an interval until cleared.
const TIMERS = `(() => {
  const timeouts = new Set();
  const intervals = new Set();
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval;
  window.setTimeout = function (fn, ms, ...args) {
    let id;
    const run = typeof fn === 'function' ? function (...a) { timeouts.delete(id); return fn.apply(this, a); } : fn;
    id = st.call(window, run, ms, ...args);
    timeouts.add(id);
    return id;
  };
  window.setInterval = function (fn, ms, ...args) {
    const id = si.call(window, fn, ms, ...args);
    intervals.add(id);
    return id;
  };
  window.clearTimeout = function (id) { timeouts.delete(id); intervals.delete(id); return ct.call(window, id); };
  window.clearInterval = function (id) { timeouts.delete(id); intervals.delete(id); return ci.call(window, id); };
  window.__benchTimers = () => timeouts.size + intervals.size;
})();`;

async function open(env: BenchEnv, path: string, opts: OpenOptions, screen: boolean): Promise<Opened> {
  const context = await env.browser.newContext({ timezoneId: 'Asia/Hong_Kong', viewport: VIEWPORT, locale: 'zh-HK' });
  if (opts.clockAt !== undefined) await context.clock.install({ time: opts.clockAt });
  if (opts.timers) await context.addInitScript({ content: TIMERS });
  await context.addInitScript({ content: INSTRUMENT });
  if (screen) {
    await context.addInitScript((seed: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    }, opts.storage ?? drivingStorage());
    await context.addInitScript({ content: `window.__NATIVE_STANDIN_FORCE = true;\n${standInScript()}` });
  }
  await opts.prepare?.(context);
  const page = await context.newPage();
  if (env.verbose) page.on('console', (m) => console.log(`[${screen ? 'screen' : 'bare'}]`, m.text()));
  page.on('pageerror', (e) => console.log(`[${screen ? 'screen' : 'bare'} error]`, e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${env.origin}${path}`);
  return { context, page, cdp, close: () => context.close() };
}

export function openScreen(env: BenchEnv, opts: OpenOptions = {}): Promise<Opened> {
  return open(env, '/internal/index.html', opts, true);
}

export function openBare(env: BenchEnv, opts: OpenOptions = {}): Promise<Opened> {
  return open(env, '/bench-bare/index.html', opts, false);
}

/** Main-thread task time so far, in ms. */
export async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
}

export interface MemoryPoint {
  heapMB: number;
  /** Every DOM node alive, detached ones not yet collected included. */
  nodes: number;
  /** The nodes in the document itself. */
  docNodes: number;
  markers: number;
  timers: number;
}

/** After a forced garbage collection: JS heap, DOM nodes, element markers, live timers. */
export async function memoryPoint(o: Opened): Promise<MemoryPoint> {
  await o.cdp.send('HeapProfiler.collectGarbage');
  await o.cdp.send('HeapProfiler.collectGarbage');
  const heap = await o.cdp.send('Runtime.getHeapUsage');
  const dom = await o.cdp.send('Memory.getDOMCounters');
  const page = await o.page.evaluate(() => ({
    markers: document.querySelectorAll('.maplibregl-marker').length,
    docNodes: (() => {
      const walk = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      let n = 1;
      while (walk.nextNode()) n += 1;
      return n;
    })(),
    timers: typeof window.__benchTimers === 'function' ? window.__benchTimers() : Number.NaN,
  }));
  return { heapMB: heap.usedSize / 1048576, nodes: dom.nodes, ...page };
}

export async function firstIdle(page: Page): Promise<{ mapAt: number; idleAt: number }> {
  await page.waitForFunction(() => (window.__bench?.idleAt ?? Number.NaN) >= 0, undefined, { timeout: 90_000 });
  return page.evaluate(() => ({ mapAt: window.__bench!.mapAt, idleAt: window.__bench!.idleAt }));
}

/** The screen at work: corridors drawn and the reports loaded. */
export async function screenReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const m = window._t4map;
      return !!m && (m.queryRenderedFeatures({ layers: ['traffic-line'] }).length ?? 0) > 0 && (window.cameraReports?.length ?? 0) > 0;
    },
    undefined,
    { timeout: 90_000 },
  );
}

export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

declare global {
  interface Window {
    __bench?: { mapAt: number; idleAt: number; renders: number; longTasks: Array<[number, number]> };
    __benchTimers?: () => number;
  }
}
