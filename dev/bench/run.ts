// `npm run bench`: the screen against a bare maplibre page on the same style,
// viewport and view, in one Chromium, screen and bare runs alternating (the
// order flips every pair), each figure the median of the runs with its min
// and max, and the ratio of the medians. One table; `--json FILE` writes the
// same figures. Not a test: nothing here passes or fails the build.
//
//   npm run bench -- [--pairs 5] [--only drive,particles] [--json FILE]
//                    [--drive-seconds 60] [--reports rush|dev] [--no-build] [--verbose]
//
// Measures (for --only): startup, particles, meters, drive, perfix (one page
// per run for these), memory (its runs go side by side after the timed
// ones), engine, node, surge, size. The machine is shared: read the ratios,
// not the absolute times.
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import { chromium } from 'playwright-core';
import { startService, type DevService } from '../service/server';
import { startStatic } from '../static-server';
import { chromiumPath, CHROMIUM_ARGS } from '../chromium';
import { buildAll } from './build';
import { DRIVING_PARTS, DRIVING_ROWS, runDriving } from './driving';
import { LONG_DRIVE_FIXES, MEMORY_ROWS, runMemory } from './memory';
import { ENGINE_ROWS, runEngine } from './cameras';
import { MAPDATA_ROWS, runMapDataNode } from './mapdata';
import { SURGE_ROWS, runSurgeNode } from './surge';
import { SIZE_ROWS, measureSize } from './size';
import { formatTable, Tally } from './table';
import type { BenchEnv } from './session';

const ALL = [...DRIVING_PARTS, 'memory', 'engine', 'node', 'surge', 'size'] as const;

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
}

const flag = (name: string): boolean => process.argv.includes(`--${name}`);

function elapsed(t0: number): string {
  const s = Math.round((Date.now() - t0) / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

async function main(): Promise<void> {
  const pairs = Math.max(1, Number(arg('pairs', '5')) || 5);
  const only = new Set(arg('only', ALL.join(',')).split(',').map((s) => s.trim()).filter(Boolean));
  for (const id of only) if (!(ALL as readonly string[]).includes(id)) throw new Error(`--only: no measure "${id}" (have ${ALL.join(', ')})`);
  const driveSeconds = Math.max(5, Number(arg('drive-seconds', '60')) || 60);
  const reports = arg('reports', 'rush');
  const jsonFile = arg('json', '');
  const verbose = flag('verbose');
  const t0 = Date.now();

  const tally = new Tally();
  const driving = new Set(DRIVING_PARTS.filter((p) => only.has(p)));
  const browserNeeded = driving.size > 0 || only.has('memory') || only.has('engine');
  if (driving.size) tally.define(DRIVING_ROWS.filter((r) => driving.has(r.id.split('.')[0]!.replace(/\d+$/, '') as (typeof DRIVING_PARTS)[number])));
  if (only.has('memory')) tally.define(MEMORY_ROWS);
  if (only.has('engine')) tally.define(ENGINE_ROWS);
  if (only.has('node')) tally.define(MAPDATA_ROWS);
  if (only.has('surge')) tally.define(SURGE_ROWS);
  if (only.has('size')) tally.define(SIZE_ROWS);

  if (browserNeeded) {
    console.log(flag('no-build') ? 'using the existing build' : 'building the screen and the bare page…');
    await buildAll(!flag('no-build'));
  }

  let svc: DevService | undefined;
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
  let stat: Awaited<ReturnType<typeof startStatic>> | undefined;
  let browserVersion = '';
  try {
    if (browserNeeded) {
      try {
        svc = await startService();
      } catch {
        console.log('dev service port in use: using the running one');
      }
      const serviceOrigin = svc?.origin ?? `http://127.0.0.1:${process.env.SERVICE_PORT ?? 8787}`;
      await fetch(`${serviceOrigin}/__dev/reset`, { method: 'POST' });
      if (reports === 'rush') {
        await fetch(`${serviceOrigin}/__dev/scenario`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ '/api/speed-cameras/reports': 'rush' }),
        });
      }
      // Cross-origin isolated, so the page's clock resolves to microseconds.
      stat = await startStatic('dist', 0, '127.0.0.1', { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'credentialless' });
      browser = await chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        args: [
          ...CHROMIUM_ARGS,
          // An isolated page still talks to the dev service on the loopback address.
          '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights',
        ],
      });
      browserVersion = browser.version();
      const env: BenchEnv = { browser, origin: stat.origin, serviceOrigin, verbose };
      const drivingOpts = { parts: driving as ReadonlySet<string>, driveSeconds, particleSeconds: 10 };

      for (let pair = 0; pair < pairs; pair++) {
        const order: Array<'screen' | 'bare'> = pair % 2 === 0 ? ['screen', 'bare'] : ['bare', 'screen'];
        if (driving.size) {
          for (const side of order) {
            tally.add(side, await runDriving(env, side, drivingOpts));
            console.log(`${elapsed(t0)}  pair ${pair + 1}/${pairs}: driving session, ${side}`);
          }
        }
      }
      if (only.has('memory')) {
        // Heap, DOM and timer counts do not depend on how busy the machine is:
        // the memory runs go side by side once the timed runs are done.
        const runs = Array.from({ length: pairs }, () => ['screen', 'bare'] as const).flat();
        const results = await Promise.all(runs.map((side) => runMemory(env, side, LONG_DRIVE_FIXES)));
        runs.forEach((side, i) => tally.add(side, results[i]!));
        console.log(`${elapsed(t0)}  memory: ${pairs} screen and ${pairs} bare runs`);
      }
      if (only.has('engine')) {
        tally.add('screen', await runEngine(env));
        console.log(`${elapsed(t0)}  engine`);
      }
    }
    if (only.has('node')) {
      tally.add('screen', await runMapDataNode());
      console.log(`${elapsed(t0)}  map data in Node`);
    }
    if (only.has('surge')) {
      tally.add('screen', await runSurgeNode());
      console.log(`${elapsed(t0)}  surge cells in Node`);
    }
    if (only.has('size')) {
      const s = await measureSize();
      tally.add('screen', s.screen);
      tally.add('bare', s.bare);
      if (verbose) console.log(s.detail);
    }
  } finally {
    await browser?.close();
    await stat?.close();
    await svc?.close();
  }

  const rows = tally.results();
  const cpu = os.cpus();
  const machine = {
    cpu: `${cpu[0]?.model ?? 'unknown'} × ${cpu.length}`,
    memoryGB: Math.round(os.totalmem() / 1e9),
    os: `${os.type()} ${os.release()}`,
    node: process.version,
    chromium: browserVersion,
    gl: 'SwiftShader (software)',
    loadAverage: os.loadavg().map((v) => Number(v.toFixed(2))),
  };
  console.log('');
  console.log(formatTable(rows));
  console.log('');
  console.log(`${pairs} pair(s), reports: ${reports}, drive ${driveSeconds} s; ${machine.cpu}, ${machine.memoryGB} GB, Chromium ${machine.chromium} (software GL); load ${machine.loadAverage.join(' ')}; ${elapsed(t0)} in all`);
  if (jsonFile) {
    writeFileSync(jsonFile, JSON.stringify({ date: new Date().toISOString(), pairs, reports, driveSeconds, machine, rows }, null, 2));
    console.log(`figures written to ${jsonFile}`);
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
