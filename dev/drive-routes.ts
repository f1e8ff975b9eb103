// Built-in routes of the stand-in's simulated drive, chained from the dev
// road network: `native=sim&drive=NAME` on the dev page replays one.
import { readFileSync } from 'node:fs';
import { roadById, type LngLat } from './data/hk-roads.ts';
import type { DrivePoint, DriveRoute } from '../src/types/native-standin';
import { cameraDriveRoutes } from './standin-drives-cameras.ts';

type Leg = { road: string; reverse?: boolean; from?: number; to?: number } | { via: LngLat };

function chain(name: string, label: string, speedKmh: number, legs: readonly Leg[]): DriveRoute {
  const points: DrivePoint[] = [];
  const tunnel: boolean[] = [];
  const push = (p: LngLat, inTunnel: boolean): void => {
    const last = points[points.length - 1];
    if (last && last[0] === p[0] && last[1] === p[1]) return;
    // The flag belongs to the segment that ends at this point.
    if (points.length > 0) tunnel.push(inTunnel);
    points.push([p[0], p[1]]);
  };
  for (const leg of legs) {
    if ('via' in leg) {
      push(leg.via, false);
      continue;
    }
    const road = roadById(leg.road);
    if (!road) throw new Error(`drive route ${name}: no road ${leg.road}`);
    let line = road.geometry.coordinates.slice(leg.from ?? 0, leg.to === undefined ? undefined : leg.to + 1);
    if (leg.reverse) line = [...line].reverse();
    const inTunnel = road.properties.brunnel === 'tunnel';
    line.forEach((p, i) => push(p, i === 0 ? false : inTunnel));
  }
  return { name, label, points, tunnel, speedKmh };
}

export function builtInRoutes(): Record<string, DriveRoute> {
  const list = [
    // Central along Connaught Road and Gloucester Road, under the harbour,
    // up Princess Margaret Road, then west along Argyle Street to Nathan Road.
    chain('cht', 'Central → Mong Kok via the Cross-Harbour Tunnel', 50, [
      { road: 'connaught-rd-central' },
      { road: 'harcourt-rd' },
      { road: 'gloucester-rd', to: 3 },
      { road: 'cross-harbour-tunnel' },
      { road: 'princess-margaret-rd' },
      { road: 'argyle-st', from: 1, to: 4, reverse: true },
    ]),
    // Tolo Highway southbound, Tai Po to Sha Tin.
    chain('tolo', 'Tolo Highway, Tai Po → Sha Tin', 90, [{ road: 'tolo-hwy' }]),
    // Route 3 north through Tai Lam Tunnel (the slow-decay profile).
    chain('tai-lam', 'Ting Kau → Tai Lam Tunnel → Tsing Long Highway', 80, [
      { road: 'ting-kau-bridge' },
      { road: 'tai-lam-tunnel-approach' },
      { road: 'tai-lam-tunnel' },
      { road: 'tsing-long-hwy' },
    ]),
    // The Island's north shore eastbound, Central to Causeway Bay.
    chain('east', 'Connaught Road → Gloucester Road, eastbound', 50, [
      { road: 'connaught-rd-central' },
      { road: 'harcourt-rd' },
      { road: 'gloucester-rd' },
    ]),
  ];
  return Object.fromEntries([...list, ...cameraDriveRoutes()].map((r) => [r.name!, r]));
}

const DRIVE_SOURCE = new URL('./native-standin-drive.ts', import.meta.url);

/** The drive script with its routes, to run after the stand-in's own script. */
export function driveScript(transpile: (src: string) => string): string {
  const routes = `window.__nativeStandInRoutes = ${JSON.stringify(builtInRoutes())};\n`;
  return routes + transpile(readFileSync(DRIVE_SOURCE, 'utf8'));
}
