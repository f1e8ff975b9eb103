/*
 * Checks the order of effects when the set of visible layers changes, and the usage beacons sent
 * for it. The real setLyr runs against stubbed operations that write their names into `calls`, so
 * its whole sequence can be compared as a list: clear the route, send beacons, save, redraw, then
 * load. Layer state and localStorage are shared between tests, so `start` sets the state and the
 * setup clears the storage. The beacon tests call the real t4TrackLayers against a replaced
 * navigator.sendBeacon.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cutLayersForFlavour } from '../../src/map/config';
import { layerState, pageTag, setLyr, setupLayerState, t4TrackLayers } from '../../src/map/layers';
import { defineOp, resetRegistryForTests } from '../../src/shell/registry';
import type { OpName } from '../../src/shell/registry';

const KEY = 'velto4_settings';
let calls: string[];
/** What storage held under `layers` when applyVis ran. */
let savedAtVis: unknown[];

/** Every operation setLyr reaches, recording its name (and the saved layers at that moment). */
function stubOps(): void {
  const names: OpName[] = [
    't4ClearRoute', 'applyVis', 'renderDock', 'startJtRefresh', 'loadSurgeData', 'startSurgeRefresh',
    'loadAll', 'loadCameras', 'loadCameraReports', 'loadMeters', 'loadToilets', 'loadEvCharging',
  ];
  // These stubs come first, since defining an operation again replaces it: applyVis gets a fuller
  // version below and must be recorded once, not twice.
  for (const n of names) defineOp(n, (() => void calls.push(n)) as never);
  defineOp('t4TrackLayers', (on, off) => void calls.push(`track on=${on.join(',')} off=${off.join(',')}`));
  defineOp('applyVis', () => {
    calls.push('applyVis');
    // Storage is read at the moment of the redraw. Reading it after setLyr returned could not show
    // that the save came first.
    savedAtVis.push((JSON.parse(localStorage.getItem(KEY) ?? '{}') as { layers?: unknown }).layers);
  });
}

/**
 * Flavour and cut come before setupLayerState, which builds the state. The state is then written
 * directly and not through setLyr, so `calls` is still empty when the test begins.
 */
function start(play: boolean, on: string[]): void {
  window.__PLAY_BUILD = play;
  cutLayersForFlavour(play);
  setupLayerState();
  layerState.lyr = Object.fromEntries(Object.keys(layerState.lyr).map((k) => [k, on.includes(k)]));
}

/**
 * Builds a new object with an explicit true or false for each current key. It takes the keys from
 * layerState, so `start` has to run first.
 */
const stateWith = (on: string[]): Record<string, boolean> =>
  Object.fromEntries(Object.keys(layerState.lyr).map((k) => [k, on.includes(k)]));

beforeEach(() => {
  localStorage.clear();
  resetRegistryForTests();
  calls = [];
  savedAtVis = [];
  stubOps();
});
afterEach(() => vi.restoreAllMocks());

describe('setLyr: order of effects', () => {
  // The journey-time refresh and the loads run only when some layer comes on; switching layers off
  // just clears, reports, saves and redraws. Surge restarts its timer whenever it is on after the
  // change, so switching it on lists startSurgeRefresh twice: once with its load and once for
  // being on.
  it.each([
    [
      'unchanged state: no beacon content and no load, still cleared, saved and redrawn',
      false, ['speed'], ['speed'],
      ['t4ClearRoute', 'track on= off=', 'applyVis', 'renderDock'],
    ],
    [
      'speed alone to camera alone: on before off, loads after the redraw',
      false, ['speed'], ['camera'],
      ['t4ClearRoute', 'track on=camera off=speed', 'applyVis', 'renderDock', 'startJtRefresh', 'loadCameras', 'loadCameraReports'],
    ],
    [
      'surge on (internal): load, timer, and the timer restarted once more',
      false, ['speed'], ['speed', 'surge'],
      ['t4ClearRoute', 'track on=surge off=', 'applyVis', 'renderDock', 'startJtRefresh', 'loadSurgeData', 'startSurgeRefresh', 'startSurgeRefresh'],
    ],
    [
      'surge staying on restarts the timer without a load',
      false, ['surge'], ['surge', 'meter'],
      ['t4ClearRoute', 'track on=meter off=', 'applyVis', 'renderDock', 'startJtRefresh', 'loadMeters', 'startSurgeRefresh'],
    ],
    [
      'several layers on, loads in key order; the surge family modules load themselves',
      false, [], ['speed', 'toilet', 'didi', 'ev'],
      ['t4ClearRoute', 'track on=speed,toilet,didi,ev off=', 'applyVis', 'renderDock', 'startJtRefresh', 'loadAll', 'loadToilets', 'loadEvCharging'],
    ],
    [
      'everything off: beacons only, no journey-time restart',
      false, ['speed', 'camera'], [],
      ['t4ClearRoute', 'track on= off=speed,camera', 'applyVis', 'renderDock'],
    ],
  ])('%s', (_name, play, before, after, expected) => {
    start(play, before);
    const next = stateWith(after);
    setLyr(next);
    // The state object is taken over as it is and not copied, so a caller that changes it later
    // changes the layer state too.
    expect(layerState.lyr).toBe(next);
    expect(calls).toEqual(expected);
    // Saved before the redraw.
    expect(savedAtVis).toEqual([next]);
  });

  it('store flavour: a saved-in surge key never loads or starts a surge timer', () => {
    start(true, ['speed']);
    // surge is written in by hand because stateWith only yields keys the flavour has. This stands
    // for a key that came from elsewhere.
    setLyr({ ...stateWith(['speed']), surge: true });
    expect(calls.filter((c) => /Surge/.test(c))).toEqual([]);
  });

  it('an id on before but missing from the new state is not reported off', () => {
    start(false, ['speed', 'camera']);
    // camera is absent here and not false, and only an explicit false counts as switched off. The
    // beacon entry is calls[1], right after the route clear.
    setLyr({ speed: true });
    expect(calls[1]).toBe('track on= off=');
  });

  it('a failing route clear or beacon is ignored; a failing redraw reaches the caller after the save', () => {
    start(false, ['speed']);
    defineOp('t4ClearRoute', () => {
      throw new Error('route');
    });
    defineOp('t4TrackLayers', () => {
      throw new Error('beacon');
    });
    defineOp('applyVis', () => {
      throw new Error('vis');
    });
    // Errors from the route clear and the beacon are swallowed, but the one from the redraw gets
    // out. By then the new state is saved, while the loads, which come after the redraw, never
    // start.
    expect(() => setLyr(stateWith(['meter']))).toThrow('vis');
    expect((JSON.parse(localStorage.getItem(KEY) ?? '{}') as { layers: Record<string, boolean> }).layers.meter).toBe(true);
    expect(calls).not.toContain('loadMeters');
  });
});

describe('usage beacons', () => {
  it('one text beacon per id, on first, with event, page tag and the stored token in the body only', () => {
    const sent: Array<[string, unknown]> = [];
    // Defined as configurable so that the next test can replace it again; restoreAllMocks does not
    // undo a defineProperty.
    Object.defineProperty(navigator, 'sendBeacon', {
      configurable: true,
      value: (url: string, body: unknown) => {
        sent.push([url, body]);
        return true;
      },
    });
    localStorage.setItem('velto_token', 'tok-1');
    t4TrackLayers(['camera'], ['speed', 'meter']);
    // One id on and two off make three beacons to the same address, which carries no token.
    expect(sent.map(([u]) => u)).toEqual(Array(3).fill('/api/auth/analytics/event'));
    expect(sent.every(([, b]) => typeof b === 'string')).toBe(true);
    expect(sent.map(([, b]) => JSON.parse(b as string))).toEqual([
      { event: 'feature_usage', data: { name: 'layer_on', value: 'camera', page: 'app', token: 'tok-1' } },
      { event: 'feature_usage', data: { name: 'layer_off', value: 'speed', page: 'app', token: 'tok-1' } },
      { event: 'feature_usage', data: { name: 'layer_off', value: 'meter', page: 'app', token: 'tok-1' } },
    ]);
  });

  it('no beacon support, or a throwing beacon: nothing, and no failure', () => {
    // Stands for a browser without sendBeacon. The second half covers one that has it but throws.
    Object.defineProperty(navigator, 'sendBeacon', { configurable: true, value: undefined });
    expect(() => t4TrackLayers(['speed'], [])).not.toThrow();
    Object.defineProperty(navigator, 'sendBeacon', {
      configurable: true,
      value: () => {
        throw new TypeError('blocked');
      },
    });
    expect(() => t4TrackLayers(['speed'], ['camera'])).not.toThrow();
  });

  it.each([
    ['http:', 'localhost', 'app'],
    ['https:', '127.0.0.1', 'app'],
    ['capacitor:', 'localhost', 'app'],
    ['capacitor:', 'app.velto.hk', 'app'],
    ['file:', '', 'app'],
    ['https:', 'velto.hk', 'zeze4'],
    ['http:', '127.0.0.2', 'zeze4'],
  ] as const)('page tag for %s//%s is %s', (protocol, hostname, tag) => {
    expect(pageTag({ protocol, hostname })).toBe(tag);
  });
});
