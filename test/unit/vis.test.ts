import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMap, basemapStyle } from './fake-map';
import { cutLayersForFlavour } from '../../src/map/config';
import { layerState, setupLayerState } from '../../src/map/layers';
import { mapShared, setMap } from '../../src/map/state';
import { applyVis } from '../../src/map/visibility';
import { defineOp, resetRegistryForTests } from '../../src/shell/registry';
import type { OpName } from '../../src/shell/registry';
import type { MapLike } from '../../src/map/map-like';

const auth = vi.hoisted(() => ({ token: '' }));
vi.mock('../../src/shell/session', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/shell/session')>();
  return {
    ...real,
    memoryToken: () => auth.token,
    tokenFor: (f: keyof typeof real.TOKEN_VIEWS) =>
      real.TOKEN_VIEWS[f] === 'memory' ? auth.token : real.TOKEN_VIEWS[f] === 'memoryElseStored' ? auth.token || real.storedToken() : real.storedToken(),
  };
});

/** Every layer id the visibility pass touches, by the layer it follows. */
const GROUPS: Record<string, string[]> = {
  speed: ['traffic-glow', 'traffic-casing', 'traffic-line', 'traffic-particles', 'corridor-route-label', 'tomtom-traffic-yellow', 'tomtom-traffic-red'],
  surge: ['sh-f', 'sh-l', 'sh-label'],
  camera: ['cam-dots', 'cam-sym', 'cam-vision', 'cam-hot'],
  meter: ['meter-cluster', 'meter-cluster-count', 'meter-dots', 'meter-sym'],
  didi: ['didi-hex-fill', 'didi-hex-line'],
  freego: ['freego-hex-fill', 'freego-hex-line', 'freego-hex-label'],
  ghjc: ['ghjc-hex-fill', 'ghjc-hex-line', 'ghjc-hex-label'],
  toilet: ['toilet-cluster', 'toilet-cluster-count', 'toilet-dots', 'toilet-sym'],
  ev: ['ev-cluster', 'ev-cluster-count', 'ev-dots', 'ev-sym', 'ev-fast-badge'],
};
const INTERNAL_ONLY = new Set(['surge', 'didi', 'freego', 'ghjc']);

let fake: FakeMap;
let calls: string[];

function start(play: boolean, on: string[], withLayers: (id: string) => boolean = () => true): void {
  window.__PLAY_BUILD = play;
  cutLayersForFlavour(play);
  setupLayerState();
  layerState.lyr = Object.fromEntries(Object.keys(layerState.lyr).map((k) => [k, on.includes(k)]));
  fake = new FakeMap(basemapStyle());
  fake.addSource('x', { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
  for (const [id, layers] of Object.entries(GROUPS)) {
    if (!withLayers(id)) continue;
    for (const l of layers) fake.addLayer({ id: l, type: 'circle', source: 'x', layout: { visibility: 'unset' } });
  }
  setMap(fake as unknown as MapLike);
}

function vis(id: string): unknown {
  return fake.getLayoutProperty(id, 'visibility');
}

function record(names: OpName[]): void {
  for (const n of names) defineOp(n, (() => void calls.push(n)) as never);
}

const COLLABORATORS: OpName[] = [
  'syncSurgeProdUI', 'updateCamRadiusCircle', 'applyGlobalCam', 'hideCamAlert', 'updateCamVisionLines', 'startParticles',
  'stopParticles', 't4UpdateCamStack', 'renderJT', 'startJtRefresh', 'stopJtRefresh', 'updateTopbar',
];

beforeEach(() => {
  document.body.innerHTML = '<div id="t4-topbar"></div><div id="speed-key" style="visibility:hidden"></div>';
  localStorage.clear();
  resetRegistryForTests();
  auth.token = '';
  calls = [];
  mapShared.particles = [];
});
afterEach(() => {
  vi.restoreAllMocks();
  setMap(null);
});

describe('applyVis: map layers', () => {
  it.each([
    ['internal, speed alone', false, ['speed']],
    ['internal, everything on', false, Object.keys(GROUPS)],
    ['internal, nothing on', false, []],
    ['internal, surge family and ev', false, ['surge', 'didi', 'ghjc', 'ev']],
    ['store, camera and toilet', true, ['camera', 'toilet']],
    ['store, speed and meter', true, ['speed', 'meter']],
  ])('%s', (_name, play, on) => {
    start(play, on);
    applyVis();
    for (const [id, layers] of Object.entries(GROUPS)) {
      const want = play && INTERNAL_ONLY.has(id) ? 'unset' : on.includes(id) ? 'visible' : 'none';
      for (const l of layers) expect([l, vis(l)]).toEqual([l, want]);
    }
  });

  it('layer groups missing from the map are skipped, and the rest of the pass still runs', () => {
    start(false, ['speed', 'ev'], (id) => id === 'speed');
    record(COLLABORATORS);
    expect(() => applyVis()).not.toThrow();
    expect(vis('traffic-line')).toBe('visible');
    expect(calls).toContain('updateTopbar');
    setMap(null);
    calls = [];
    expect(() => applyVis()).not.toThrow();
    expect(calls).toContain('updateTopbar');
  });
});

describe('applyVis: panels, timers and collaborators', () => {
  it('calls its collaborators in order; a failing surge product sync is ignored', () => {
    start(false, ['speed']);
    record(COLLABORATORS);
    defineOp('syncSurgeProdUI', () => {
      calls.push('syncSurgeProdUI');
      throw new Error('row missing');
    });
    defineOp('getJtTimer', () => null);
    mapShared.particles = [{}];
    applyVis();
    expect(calls).toEqual([
      'syncSurgeProdUI', 'updateCamRadiusCircle', 'applyGlobalCam', 'hideCamAlert', 'updateCamVisionLines',
      'startParticles', 't4UpdateCamStack', 'renderJT', 'startJtRefresh', 'updateTopbar',
    ]);
    expect(document.getElementById('t4-topbar')?.classList.contains('on')).toBe(true);
    expect(document.getElementById('speed-key')?.style.visibility).toBe('visible');
  });

  it.each([
    // name, layers on, global alert, particles, journey timer running, expected calls (subset in order)
    ['speed on without particles stops the loop', ['speed'], false, 0, false, ['hideCamAlert', 'updateCamVisionLines', 'stopParticles', 'renderJT', 'startJtRefresh']],
    ['particles but speed off: stopped; a running journey timer is left alone', ['meter'], false, 3, true, ['hideCamAlert', 'updateCamVisionLines', 'stopParticles', 'renderJT']],
    ['camera on keeps the alert', ['camera'], false, 0, true, ['stopParticles', 'renderJT']],
    ['the global alert keeps the alert with camera off', ['speed'], true, 2, true, ['startParticles', 'renderJT']],
    ['everything off: the journey-time refresh stops, the top bar stays', [], false, 2, true, ['hideCamAlert', 'updateCamVisionLines', 'stopParticles', 'stopJtRefresh']],
  ])('%s', (_name, on, globalCam, particles, jtRunning, expected) => {
    start(false, on);
    if (globalCam) localStorage.setItem('velto4_globalcam', '1');
    mapShared.particles = Array.from({ length: particles }, () => ({}));
    record(['hideCamAlert', 'updateCamVisionLines', 'startParticles', 'stopParticles', 'renderJT', 'startJtRefresh', 'stopJtRefresh']);
    defineOp('getJtTimer', () => (jtRunning ? 42 : null));
    applyVis();
    expect(calls).toEqual(expected);
    expect(document.getElementById('t4-topbar')?.classList.contains('on')).toBe(true);
    expect(document.getElementById('speed-key')?.style.visibility).toBe(on.includes('speed') ? 'visible' : 'hidden');
  });

  it('without a way to see the journey timer it is not restarted on every pass', () => {
    start(false, ['speed']);
    record(['renderJT', 'startJtRefresh']);
    applyVis();
    expect(calls).toEqual(['renderJT']);
  });
});

describe('applyVis: report and accident markers', () => {
  const marker = (reportType?: string): { el: HTMLElement; reportType?: string } => {
    const el = document.createElement('div');
    return reportType === undefined ? { el } : { el, reportType };
  };

  it.each([
    // in-memory token, stored token, layers on → shown: [accident report, mobile, untyped, roadblock], accident news marker
    ['signed out: no report marker at all', '', '', ['speed', 'camera'], [false, false, false, false], true],
    ['stored token only still shows them', '', 'tok-stored', ['camera'], [false, true, true, true], false],
    ['signed in, speed alone: accident reports only', 'tok-mem', '', ['speed'], [true, false, false, false], true],
    ['signed in, camera alone: every other type', 'tok-mem', '', ['camera'], [false, true, true, true], false],
  ])('%s', (_name, mem, stored, on, shown, accidentShown) => {
    start(false, on);
    auth.token = mem;
    if (stored) localStorage.setItem('velto_token', stored);
    const reports = [marker('traffic_accident'), marker('mobile_speed'), marker(), marker('roadblock')];
    const accidents = [marker()];
    const dbg: string[] = [];
    defineOp('getCameraReportMarkers', () => reports);
    defineOp('getAccidentMarkers', () => accidents);
    defineOp('camDbg', (m: string) => void dbg.push(m));
    applyVis();
    expect(reports.map((r) => r.el.style.display !== 'none')).toEqual(shown);
    expect(accidents[0]?.el.style.display !== 'none').toBe(accidentShown);
    expect(dbg).toEqual([
      `applyVis speed=${String(on.includes('speed'))} camera=${String(on.includes('camera'))} auth=${mem ? 'Y' : 'N'} markers=4`,
    ]);
  });

  it('no debug line without report markers', () => {
    start(false, ['camera']);
    const dbg: string[] = [];
    defineOp('getCameraReportMarkers', () => []);
    defineOp('camDbg', (m: string) => void dbg.push(m));
    applyVis();
    expect(dbg).toEqual([]);
  });
});
