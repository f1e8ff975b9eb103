// Driving routes along the sample road network, for the routing proxy
// stand-in: roads meet where they share end points, one-way roads are
// driven in their direction, and the fastest path by road class wins.
import { HK_ROADS, type LngLat, type RoadClass } from './hk-roads';
import { distM } from './mapdata-common';

const KMH: Readonly<Record<RoadClass, number>> = {
  motorway: 80, trunk: 65, primary: 45, secondary: 35, tertiary: 30, minor: 20, service: 15,
};
/** Getting from the point to the nearest road and back. */
const ACCESS_KMH = 20;
const JOIN_M = 150;

interface Edge {
  to: number;
  m: number;
  s: number;
  name: string;
}

interface Graph {
  at: LngLat[];
  out: Edge[][];
  /** Component of each node, over the roads taken both ways. */
  comp: number[];
}

let graph: Graph | null = null;

function build(): Graph {
  const index = new Map<string, number>();
  const at: LngLat[] = [];
  const out: Edge[][] = [];
  const node = (p: LngLat): number => {
    const key = `${p[0].toFixed(6)},${p[1].toFixed(6)}`;
    let i = index.get(key);
    if (i === undefined) {
      i = at.length;
      index.set(key, i);
      at.push([p[0], p[1]]);
      out.push([]);
    }
    return i;
  };
  for (const road of HK_ROADS) {
    const c = road.geometry.coordinates;
    const kmh = KMH[road.properties.class];
    for (let k = 1; k < c.length; k++) {
      const a = node(c[k - 1]!);
      const b = node(c[k]!);
      const m = distM(c[k - 1]!, c[k]!);
      const s = m / (kmh / 3.6);
      out[a]!.push({ to: b, m, s, name: road.properties.name_zh });
      if (!road.properties.oneway) out[b]!.push({ to: a, m, s, name: road.properties.name_zh });
    }
  }
  // The sample draws junctions loosely: ends within a short walk of another
  // road's point are joined, as the real junction would join them.
  for (let i = 0; i < at.length; i++) {
    for (let j = i + 1; j < at.length; j++) {
      const m = distM(at[i]!, at[j]!);
      if (m > JOIN_M || out[i]!.some((e) => e.to === j)) continue;
      const s = m / (ACCESS_KMH / 3.6);
      out[i]!.push({ to: j, m, s, name: '' });
      out[j]!.push({ to: i, m, s, name: '' });
    }
  }
  // Components ignore direction, so a one-way street does not split the network.
  const parent = at.map((_, i) => i);
  const find = (i: number): number => {
    while (parent[i] !== i) i = parent[i] = parent[parent[i]!]!;
    return i;
  };
  out.forEach((edges, a) => edges.forEach((e) => (parent[find(a)] = find(e.to))));
  return { at, out, comp: at.map((_, i) => find(i)) };
}

function g(): Graph {
  return (graph ??= build());
}

function dijkstra(gr: Graph, from: number, to: number): number[] | null {
  const n = gr.at.length;
  const cost = new Float64Array(n).fill(Infinity);
  const prev = new Int32Array(n).fill(-1);
  const done = new Uint8Array(n);
  cost[from] = 0;
  for (;;) {
    let u = -1;
    for (let i = 0; i < n; i++) if (!done[i] && cost[i]! < Infinity && (u < 0 || cost[i]! < cost[u]!)) u = i;
    if (u < 0) return null;
    if (u === to) break;
    done[u] = 1;
    for (const e of gr.out[u]!) {
      const c = cost[u]! + e.s;
      if (c < cost[e.to]!) {
        cost[e.to] = c;
        prev[e.to] = u;
      }
    }
  }
  const path = [to];
  while (path[0] !== from) path.unshift(prev[path[0]!]!);
  return path;
}

export interface DrivingRoute {
  coordinates: LngLat[];
  distance: number;
  duration: number;
  names: string[];
  snap: [number, number];
}

/** The fastest path from `from` to `to` over the component that both reach most easily. */
export function drivingRoute(from: LngLat, to: LngLat): DrivingRoute | null {
  const gr = g();
  const best = new Map<number, { a: number; da: number; b: number; db: number }>();
  gr.at.forEach((p, i) => {
    const c = gr.comp[i]!;
    const da = distM(from, p);
    const db = distM(to, p);
    const cur = best.get(c) ?? { a: i, da, b: i, db };
    if (da < cur.da) Object.assign(cur, { a: i, da });
    if (db < cur.db) Object.assign(cur, { b: i, db });
    best.set(c, cur);
  });
  let pick: { a: number; da: number; b: number; db: number } | undefined;
  for (const v of best.values()) if (!pick || v.da + v.db < pick.da + pick.db) pick = v;
  if (!pick) return null;
  const path = dijkstra(gr, pick.a, pick.b) ?? null;
  if (!path) return null;
  let distance = pick.da + pick.db;
  let duration = (pick.da + pick.db) / (ACCESS_KMH / 3.6);
  const names: string[] = [];
  for (let k = 1; k < path.length; k++) {
    const e = gr.out[path[k - 1]!]!.find((x) => x.to === path[k])!;
    distance += e.m;
    duration += e.s;
    if (e.name && names[names.length - 1] !== e.name) names.push(e.name);
  }
  const coordinates: LngLat[] = [from, ...path.map((i) => gr.at[i]!), to];
  return { coordinates, distance, duration, names, snap: [pick.da, pick.db] };
}
