// The driving session, one page per run: start-up to the first idle, the
// speed layer's particles with the map still, the meter layer switched on
// cold, a drive at one fix a second, then fixes at ten a second. The bare
// page makes the same camera moves, repaints on every frame throughout (the
// screen's particles animate throughout) and adds the same meters as one
// clustered source.
import type { Page } from 'playwright-core';
import { ascending, quantile } from './stats';
import type { RowSpec } from './table';
import { DRIVE_KMH, DRIVE_ROUTE, fixesAlong, type Fix } from './fixes';
import { FRAME_MS, busyMs, firstIdle, openBare, openScreen, screenReady, sleep, type BenchEnv, type Opened } from './session';

export interface DrivingOptions {
  /** Which parts run: startup, particles, meters, drive, perfix. */
  parts: ReadonlySet<string>;
  /**
   * Also the number of fixes in the first drive, which gets one a second.
   */
  driveSeconds: number;
  particleSeconds: number;
}

export const DRIVING_PARTS = ['startup', 'particles', 'meters', 'drive', 'perfix'] as const;

/**
 * The ids must match the keys runDriving writes. Budgets of 'ratio' sit on figures that both sides
 * produce; those of 'screen' sit on figures taken from the screen alone, where the bare page has
 * nothing to compare.
 */
export const DRIVING_ROWS: readonly RowSpec[] = [
  { id: 'startup.idle', label: 'start-up: navigation → first idle map', unit: 'ms', digits: 0, budget: { of: 'ratio', op: '<=', limit: 1.3 } },
  { id: 'startup.map', label: '  of which before the map object', unit: 'ms', digits: 0 },
  { id: 'startup.afterMap', label: '  of which map object → first idle', unit: 'ms', digits: 0 },
  { id: 'particles.fps', label: 'particles: map frames a second', unit: 'fps', budget: { of: 'ratio', op: '>=', limit: 0.9 } },
  { id: 'particles.busy', label: 'particles: main-thread busy per second', unit: 'ms/s', digits: 0, budget: { of: 'ratio', op: '<=', limit: 1.3 } },
  { id: 'meters.on', label: 'meters switch-on, cold: switch → clustered idle', unit: 'ms', digits: 0, budget: { of: 'ratio', op: '<=', limit: 1.2 } },
  { id: 'drive.busy', label: 'drive: main-thread busy time', unit: 'ms', digits: 0, budget: { of: 'ratio', op: '<=', limit: 1.3 } },
  { id: 'drive.fps', label: 'drive: map frames a second', unit: 'fps' },
  { id: 'drive.longTasks', label: 'drive: long tasks over 50 ms', unit: '', digits: 0 },
  { id: 'drive.fixLongTasks', label: 'drive: long tasks over 50 ms with a fix in them', unit: '', digits: 0, budget: { of: 'screen', op: '<=', limit: 0 } },
  { id: 'perfix1.median', label: 'per fix at 1 Hz: median, share of a frame', unit: '%', digits: 2, budget: { of: 'screen', op: '<=', limit: 5 } },
  { id: 'perfix1.p99', label: 'per fix at 1 Hz: p99, share of a frame', unit: '%', digits: 1, budget: { of: 'screen', op: '<=', limit: 15 } },
  { id: 'perfix1.max', label: 'per fix at 1 Hz: worst fix', unit: 'ms', digits: 1 },
  { id: 'perfix10.median', label: 'per fix at 10 Hz: median, share of a frame', unit: '%', digits: 2, budget: { of: 'screen', op: '<=', limit: 5 } },
  { id: 'perfix10.p99', label: 'per fix at 10 Hz: p99, share of a frame', unit: '%', digits: 1, budget: { of: 'screen', op: '<=', limit: 15 } },
];

/**
 * Names both the source and the layer on the bare page, so one id is enough to add, query and
 * remove them.
 */
const METER_PROBE = 'bench-meters';

/** Runs `fixes` at `hz` through the screen's native entry or the bare page's move; the entry's time per fix. */
async function drive(page: Page, fixes: readonly Fix[], hz: number, screen: boolean): Promise<Array<[number, number]>> {
  // The whole drive is one evaluate call, so no round trip between Node and the page falls between
  // the fixes or inside a timing.
  return page.evaluate(
    async ({ fixes, hz, screen }) => {
      const gap = 1000 / hz;
      const out: Array<[number, number]> = [];
      for (const [lat, lng, kmh, heading] of fixes) {
        // The wait comes before each fix and the handling time adds to it, so 10 Hz means at least
        // 100 ms between fixes, not exactly 100.
        await new Promise((r) => setTimeout(r, gap));
        const t0 = performance.now();
        if (screen) window.onNativeGpsUpdate!(lat, lng, kmh, heading);
        else window.__bare!.move(lat, lng);
        // Start and duration, both from performance.now. The start lets runDriving match a fix to
        // the long task it fell in; the duration covers the synchronous call, not frames drawn
        // later.
        out.push([t0, performance.now() - t0]);
      }
      return out;
    },
    { fixes: fixes as Fix[], hz, screen },
  );
}

const renders = (page: Page): Promise<number> => page.evaluate(() => window.__bench!.renders);

/** `fn` timed by frames and main-thread time. */
async function framesAndBusy(o: Opened, fn: () => Promise<unknown>): Promise<{ frames: number; busy: number; ms: number }> {
  // Both counters are running totals, so each is read before and after `fn` and the difference is
  // returned. `ms` is fixed as soon as `fn` ends, before the closing reads, so their round trips
  // do not lengthen it.
  const r0 = await renders(o.page);
  const b0 = await busyMs(o.cdp);
  const t0 = Date.now();
  await fn();
  const ms = Date.now() - t0;
  return { frames: (await renders(o.page)) - r0, busy: (await busyMs(o.cdp)) - b0, ms };
}

/** ms from the switch to the first idle map that has drawn meter clusters, the fetch included. */
async function metersOn(page: Page, screen: boolean, url: string): Promise<number> {
  return page.evaluate(
    async ({ screen, url, probe }) => {
      const m = window._t4map!;
      const layer = screen ? 'meter-cluster' : probe;
      const source = screen ? 'meters' : probe;
      const t0 = performance.now();
      if (screen) {
        // Cold: the loaded mark cleared, as the session's data refresh does, so the switch fetches.
        window.clearMeterLoaded!();
        window.setLyr!({ ...window.getLyr!(), meter: true });
      } else {
        await window.__bare!.addClusters(url, probe);
      }
      return new Promise<number>((resolve) => {
        const check = (): void => {
          // An idle event alone is not enough, as the map can go idle before the meters are in.
          // The layer must exist, its source be loaded and at least one cluster be on screen;
          // until then the listener stays on and waits for the next idle.
          if (m.getLayer(layer) && m.isSourceLoaded(source) && m.queryRenderedFeatures({ layers: [layer] }).length > 0) {
            m.off('idle', check);
            resolve(performance.now() - t0);
          }
        };
        m.on('idle', check);
        // The map may already have gone idle before the listener was attached; the forced repaint
        // brings another idle event.
        m.triggerRepaint();
      });
    },
    { screen, url, probe: METER_PROBE },
  );
}

/**
 * Runs the chosen parts in a fixed order on one page, each starting from the state the last one
 * left, and returns figures keyed by row id. Parts that were not chosen leave no keys. The page is
 * closed even when a part throws.
 */
export async function runDriving(env: BenchEnv, side: 'screen' | 'bare', opts: DrivingOptions): Promise<Record<string, number>> {
  const screen = side === 'screen';
  const out: Record<string, number> = {};
  const has = (p: string): boolean => opts.parts.has(p);
  const o = screen ? await openScreen(env) : await openBare(env);
  try {
    const { mapAt, idleAt } = await firstIdle(o.page);
    // The two parts add up to the whole: a map object at 400 ms and first idle at 1,500 give 400
    // and 1,100.
    if (has('startup')) Object.assign(out, { 'startup.idle': idleAt, 'startup.map': mapAt, 'startup.afterMap': idleAt - mapAt });
    if (screen) await screenReady(o.page);
    await sleep(1500);
    // Switched on after the start-up times are read, so the extra repaints do not count in them,
    // and left on for the remaining parts.
    if (!screen) await o.page.evaluate(() => window.__bare!.animate(true));

    if (has('particles')) {
      const r = await framesAndBusy(o, () => sleep(opts.particleSeconds * 1000));
      // Divided by the time measured, not the time asked for: 300 frames in 5,000 ms make 60 a
      // second.
      out['particles.fps'] = (r.frames / r.ms) * 1000;
      out['particles.busy'] = (r.busy / r.ms) * 1000;
    }

    if (has('meters')) {
      out['meters.on'] = await metersOn(o.page, screen, `${env.serviceOrigin}/api/parking/combined`);
      // Off again: the drive runs without them.
      await o.page.evaluate((probe) => {
        // `__bare` is set by the bare page, so its presence tells which side this is.
        if (window.__bare) window.__bare.removeClusters(probe);
        else window.setLyr!({ ...window.getLyr!(), meter: false });
      }, METER_PROBE);
      await sleep(1000);
    }

    const hz1 = fixesAlong(DRIVE_ROUTE, DRIVE_KMH, 1, opts.driveSeconds);
    // Both parts read from the same one-a-second drive, so choosing either runs it; the figures of
    // the one not chosen are deleted at the end.
    if (has('drive') || has('perfix')) {
      // The number of long tasks logged so far; slicing from it keeps start-up, particle and meter
      // tasks out of the drive's count.
      const lt0 = await o.page.evaluate(() => window.__bench!.longTasks.length);
      let times: Array<[number, number]> = [];
      const r = await framesAndBusy(o, async () => {
        times = await drive(o.page, hz1, 1, screen);
      });
      const tasks = await o.page.evaluate((from) => window.__bench!.longTasks.slice(from), lt0);
      out['drive.busy'] = r.busy;
      out['drive.fps'] = (r.frames / r.ms) * 1000;
      out['drive.longTasks'] = tasks.length;
      if (screen) {
        // Counts tasks, not fixes: a task holding two fixes counts once. The end is exclusive, so
        // a task from 1,000 lasting 80 ms takes in a fix at 1,079 but not one at 1,080.
        out['drive.fixLongTasks'] = tasks.filter(([s, d]) => times.some(([t0]) => t0 >= s && t0 < s + d)).length;
        const t = ascending(times.map(([, d]) => d));
        out['perfix1.median'] = (quantile(t, 0.5) / FRAME_MS) * 100;
        out['perfix1.p99'] = (quantile(t, 0.99) / FRAME_MS) * 100;
        // The list is ascending, so its last entry is the slowest fix; with no fixes the figure is
        // NaN.
        out['perfix1.max'] = t[t.length - 1] ?? Number.NaN;
      }
    }

    if (screen && has('perfix')) {
      // Metres covered by the first drive, so the faster fixes carry on along the route from about
      // where it ended instead of jumping back. At 72 km/h, 60 seconds would give 1,200 m.
      const startM = (DRIVE_KMH / 3.6) * opts.driveSeconds;
      // A hundred fixes at ten a second: ten seconds of driving.
      const hz10 = fixesAlong(DRIVE_ROUTE, DRIVE_KMH, 10, 10 * 10, startM);
      const t = ascending((await drive(o.page, hz10, 10, true)).map(([, d]) => d));
      out['perfix10.median'] = (quantile(t, 0.5) / FRAME_MS) * 100;
      out['perfix10.p99'] = (quantile(t, 0.99) / FRAME_MS) * 100;
    }
  } finally {
    await o.close();
  }
  // Removes what the shared drive measured for a part that was not asked for, so the table shows
  // no figures for it.
  if (!has('drive')) for (const k of ['drive.busy', 'drive.fps', 'drive.longTasks', 'drive.fixLongTasks']) delete out[k];
  if (!has('perfix')) for (const k of Object.keys(out)) if (k.startsWith('perfix')) delete out[k];
  return out;
}
