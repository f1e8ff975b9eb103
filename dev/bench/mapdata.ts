// Map data work in Node, on the screen's own modules (loaded through Vite as
// the build compiles them): one particle step at 650 segments and in the
// worst case (280 particles on lines of 400 points), the corridor load's
// work at 650 and 3,000 segments, the meter feature build at 20,700 and
// 40,000. No bare counterpart: these are the screen's own loops.
import { withScreenModules } from './screen-modules';
import { SEGMENTS_NORMAL, SEGMENTS_STRESS, trafficSegments } from '../data/traffic-segments';
import { METERS_NORMAL, METERS_STRESS, parkingAnswer } from '../data/mapdata-points';
import { FRAME_MS } from './session';
import { medianOfCalls as median } from './stats';
import type { RowSpec } from './table';

type Corridors = typeof import('../../src/map/corridors');
type Points = typeof import('../../src/map/points');

const n = (v: number): string => v.toLocaleString('en');

export const MAPDATA_ROWS: readonly RowSpec[] = [
  { id: 'node.particles', label: `Node: particle step, ${SEGMENTS_NORMAL} segments`, unit: 'ms', digits: 3 },
  { id: 'node.particlesWorst', label: 'Node: particle step, 280 particles on 400-point lines', unit: 'ms', digits: 3 },
  { id: 'node.corridors', label: `Node: corridor load, ${n(SEGMENTS_NORMAL)} segments (parse + build)`, unit: 'ms', digits: 1 },
  { id: 'node.corridorsStress', label: `Node: corridor load, ${n(SEGMENTS_STRESS)} segments (parse + build)`, unit: 'ms', digits: 1 },
  { id: 'node.meters', label: `Node: meter features, ${n(METERS_NORMAL)} meters (parse + build)`, unit: 'ms', digits: 1 },
  { id: 'node.metersStress', label: `Node: meter features, ${n(METERS_STRESS)} meters (parse + build)`, unit: 'ms', digits: 1 },
];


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

export async function runMapDataNode(): Promise<Record<string, number>> {
  return withScreenModules(async (load) => {
    const c = (await load('/src/map/corridors.ts')) as Corridors;
    const p = (await load('/src/map/points.ts')) as Points;
    const out: Record<string, number> = {};
    c.buildParticles(trafficSegments(SEGMENTS_NORMAL));
    out['node.particles'] = median(2000, () => c.stepParticles(FRAME_MS / 1000));
    c.buildParticles(pathological());
    out['node.particlesWorst'] = median(2000, () => c.stepParticles(FRAME_MS / 1000));
    for (const [id, size] of [['node.corridors', SEGMENTS_NORMAL], ['node.corridorsStress', SEGMENTS_STRESS]] as const) {
      const body = JSON.stringify({ type: 'FeatureCollection', features: trafficSegments(size) });
      out[id] = median(40, () => {
        const feats = c.readSegments(JSON.parse(body)).features;
        c.buildGeoJSON(feats);
        c.buildParticles(feats);
      });
    }
    for (const [id, size] of [['node.meters', METERS_NORMAL], ['node.metersStress', METERS_STRESS]] as const) {
      const body = JSON.stringify(parkingAnswer(Date.now(), size));
      out[id] = median(15, () => p.meterCollection(JSON.parse(body)));
    }
    return out;
  });
}
