// Surge cell builds in Node, on the screen's own modules (loaded through Vite
// as the build compiles them): the first platform's cells and the DiDi and
// FreeGo cells at 1,000 and 10,000 readings, each call a new answer written
// to its source, as a share of a 60 Hz frame; then the same answer again,
// which must leave the sources alone (no write), and what that check costs.
// The two answers share their positions, as the real collectors' fixed spots
// do, so the cell lookups are warm after the first call. No bare
// counterpart: a bare map builds no cells.
import { withScreenModules } from './screen-modules';
import { liveAnswer, surgeLocations } from '../data/surge';
import { FRAME_MS } from './session';
import { medianOfCalls } from './stats';
import type { RowSpec } from './table';

type Cells = typeof import('../../src/surge/cells');
type Levels = typeof import('../../src/surge/levels');
type Feeds = typeof import('../../src/surge/feeds');
type State = typeof import('../../src/map/state');

const SIZES = [1000, 10_000] as const;
const k = (n: number): string => `${n / 1000 >= 10 ? '10,000' : '1,000'}`;

export const SURGE_ROWS: readonly RowSpec[] = [
  ...SIZES.map((n): RowSpec => ({
    id: `surge.hex${n}`, label: `Node: first platform's cells, ${k(n)} locations (share of a frame)`, unit: '%', digits: 1,
    budget: { of: 'screen', op: '<=', limit: n === 1000 ? 10 : 100 },
  })),
  ...SIZES.map((n): RowSpec => ({
    id: `surge.didi${n}`, label: `Node: DiDi + FreeGo cells, ${k(n)} readings (share of a frame)`, unit: '%', digits: 1,
    budget: { of: 'screen', op: '<=', limit: n === 1000 ? 10 : 100 },
  })),
  { id: 'surge.repeatWrites', label: 'Node: source writes for an answer equal to the last (both feeds, 10 repeats)', unit: '', digits: 0, budget: { of: 'screen', op: '<=', limit: 0 } },
  { id: 'surge.repeat10000', label: 'Node: unchanged DiDi + FreeGo refresh, 10,000 readings (share of a frame)', unit: '%', digits: 1 },
];

/** A stand-in map that only keeps sources and counts their writes. */
function countingMap(ids: readonly string[]): { map: unknown; writes: () => number } {
  let writes = 0;
  const sources = new Map(ids.map((id) => [id, { setData: () => void (writes += 1) }]));
  return { map: { getSource: (id: string) => sources.get(id) }, writes: () => writes };
}

const share = (ms: number): number => (ms / FRAME_MS) * 100;

export async function runSurgeNode(): Promise<Record<string, number>> {
  return withScreenModules(async (load) => {
    const cells = (await load('/src/surge/cells.ts')) as Cells;
    await cells.loadGrid();
    const levels = (await load('/src/surge/levels.ts')) as Levels;
    const feeds = (await load('/src/surge/feeds.ts')) as Feeds;
    const state = (await load('/src/map/state.ts')) as State;
    const out: Record<string, number> = {};
    const now = Date.now();
    for (const n of SIZES) {
      // Two answers a minute apart: every call draws a different one, as the 10 s timer does.
      const locs = [0, 60_000].map((dt) => feeds.readLocationsAnswer({ locations: surgeLocations(now + dt, n) })!.locations);
      const live = [0, 60_000].map((dt) => feeds.readLiveAnswer(liveAnswer(now + dt, {}, n))!.readings);
      const m = countingMap(['surge-hex', 'didi-hex', 'freego-hex']);
      state.setMap(m.map as never);
      let i = 0;
      out[`surge.hex${n}`] = share(medianOfCalls(n === 1000 ? 200 : 30, () => {
        state.setSourceDataIfChanged('surge-hex', cells.buildSurgeFC(locs[i++ % 2]!, 'uberx', 'dark'));
      }));
      out[`surge.didi${n}`] = share(medianOfCalls(n === 1000 ? 200 : 30, () => {
        const r = live[i++ % 2]!;
        state.setSourceDataIfChanged('didi-hex', levels.hexFC(r, 0));
        state.setSourceDataIfChanged('freego-hex', levels.hexFC_FG(r));
      }));
      if (n === 10_000) {
        const r = live[0]!;
        const refresh = (): void => {
          state.setSourceDataIfChanged('didi-hex', levels.hexFC(r, 0));
          state.setSourceDataIfChanged('freego-hex', levels.hexFC_FG(r));
        };
        refresh();
        out['surge.repeat10000'] = share(medianOfCalls(30, refresh));
        state.setSourceDataIfChanged('surge-hex', cells.buildSurgeFC(locs[0]!, 'uberx', 'dark'));
        const first = m.writes();
        for (let j = 0; j < 10; j++) {
          refresh();
          state.setSourceDataIfChanged('surge-hex', cells.buildSurgeFC(locs[0]!, 'uberx', 'dark'));
        }
        out['surge.repeatWrites'] = m.writes() - first;
      }
      state.setMap(null);
    }
    return out;
  });
}
