// The DiDi / FreeGo and uplift modules from their start: dock registration,
// the attach poll, the switch-on load of the 800 ms pass and the 10 s refresh.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeMap } from '../fake-map';
import { defineOp, resetRegistryForTests } from '../../../src/shell/registry';
import { CFG } from '../../../src/map/config';
import { layerState } from '../../../src/map/layers';
import { setMap } from '../../../src/map/state';
import type { MapLike } from '../../../src/map/map-like';
import { installDidi, resetDidiForTests } from '../../../src/surge/didi';
import { installUplift, resetUpliftForTests } from '../../../src/surge/uplift';
import { regDock } from '../../../src/surge/platform';

const NOW = new Date(2026, 11, 30, 18, 30, 0).getTime();
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

let calls: string[];
let fetched: string[];

// Runs once, not before each test: the second test carries on with the modules, timers and clock
// that the first one leaves behind, so their order matters.
beforeAll(() => {
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  document.body.innerHTML = '<div id="dock-float"></div>';
  resetRegistryForTests();
  resetDidiForTests();
  resetUpliftForTests();
  // These marks sit on the window, outside the modules. A leftover dock mark would make a platform
  // count as registered, and its renderDock call would be missing.
  delete window.__didiDockDone;
  delete window.__ghjcDockDone;
  delete window.__t4Reattach;
  calls = [];
  fetched = [];
  defineOp('renderDock', (() => void calls.push('renderDock')) as never);
  defineOp('setLyr', (() => void calls.push('setLyr')) as never);
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    // Only the path is kept, so a query does not split the counts. The base address is needed
    // because URL cannot parse a relative address alone.
    fetched.push(new URL(url, 'http://x').pathname);
    return url.includes('/api/surge/live') ? json({ locations: [] }) : json({ cells: [] });
  }));
});
afterAll(() => {
  resetUpliftForTests();
  setMap(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const count = (path: string) => fetched.filter((p) => p === path).length;
const LIVE = '/api/surge/live';
const UPLIFT = '/static/ghjc_live.json';

describe('platform modules from their start', () => {
  it('register with the layer state and redraw the dock once each, appending no row and never switching a layer', () => {
    layerState.lyr = { speed: true };
    const rows = CFG.LAYERS.length;
    installDidi();
    installUplift();
    expect(layerState.lyr).toEqual({ speed: true, didi: false, freego: false, ghjc: false });
    expect(CFG.LAYERS.length).toBe(rows);
    // Registers once more under the mark that installDidi has already used. The dock was redrawn
    // once for each install, and this call must add nothing to those two.
    regDock(['didi', 'freego'], { id: 'didi', label: 'DiDi', swatch: '#ff7a00' }, '__didiDockDone');
    expect(calls).toEqual(['renderDock', 'renderDock']);
    expect(window.__t4Reattach).toHaveLength(2);
  });

  it('attach once the map is there, then load; a layer switched on loads within 800 ms; DiDi refreshes every 10 s while on', async () => {
    // Without a map the poll has nothing to attach to, so 3 s pass without a request.
    await vi.advanceTimersByTimeAsync(3000);
    expect(fetched).toEqual([]);
    const fake = new FakeMap({ version: 8, sources: {}, layers: [] });
    setMap(fake as unknown as MapLike);
    // One poll period is enough to find the map. The three sources are then in place and each feed
    // has loaded once, although the layers are still off.
    await vi.advanceTimersByTimeAsync(750);
    expect(['didi-hex', 'freego-hex', 'ghjc'].every((s) => fake.getSource(s))).toBe(true);
    expect([count(LIVE), count(UPLIFT)]).toEqual([1, 1]);

    // Both layers off: neither the pass nor the refresh loads.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([count(LIVE), count(UPLIFT)]).toEqual([1, 1]);

    // Only the layer state changes and no operation is called, so the 800 ms pass has to notice
    // the switch by itself. It adds one load to each feed.
    layerState.lyr = { ...layerState.lyr, freego: true, ghjc: true };
    await vi.advanceTimersByTimeAsync(800);
    expect([count(LIVE), count(UPLIFT)]).toEqual([2, 2]);
    await vi.advanceTimersByTimeAsync(10_000);
    // A lower bound, because the tick that falls into these 10 s depends on when the refresh timer
    // was started.
    expect(count(LIVE)).toBeGreaterThanOrEqual(3);
    // Covers both tests, as the list of calls is not emptied between them: the modules follow the
    // layer state and leave the switching to others.
    expect(calls.filter((c) => c === 'setLyr')).toEqual([]);
  });
});
