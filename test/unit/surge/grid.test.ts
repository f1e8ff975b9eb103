// The hex grid arrives as a chunk of its own: a build asked for before it
// is there draws nothing then, and draws by name once the grid has loaded.
import { afterEach, describe, expect, it } from 'vitest';
import { FakeMap } from '../fake-map';
import { defineOp, ops, resetRegistryForTests } from '../../../src/shell/registry';
import { mapShared, setMap } from '../../../src/map/state';
import type { MapLike } from '../../../src/map/map-like';
import { gridReady, loadGrid } from '../../../src/surge/cells';
import { buildSurgeHex } from '../../../src/surge/feed';

afterEach(() => {
  setMap(null);
  mapShared.surgeDataCache = null;
});

describe('hex grid loaded on demand', () => {
  it('a build before the grid is there waits for it, then draws the cache of that moment through the registry', async () => {
    window.__PLAY_BUILD = false;
    resetRegistryForTests();
    const fake = new FakeMap({ version: 8, sources: {}, layers: [] });
    fake.addSource('surge-hex', { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    setMap(fake as unknown as MapLike);
    let byName = 0;
    // Counts the calls made by name and passes them on, so that a deferred build going straight to
    // the function would show as a missing count.
    defineOp('buildSurgeHex', () => {
      byName += 1;
      buildSurgeHex();
    });
    const drawn = () => (fake.getSource('surge-hex')!.data as { features: unknown[] }).features.length;
    mapShared.surgeDataCache = [{ lat: 22.3193, lng: 114.1694, uberx: 1.4 } as never];
    // Holds only as long as nothing in this file has loaded the grid before, so there must be no
    // loading hook here.
    expect(gridReady()).toBe(false);
    ops.buildSurgeHex!();
    expect(drawn()).toBe(0);
    // Swapped while the build is waiting. Two cells at the end show that it read the cache when it
    // ran, not when it was asked for.
    mapShared.surgeDataCache = [{ lat: 22.3193, lng: 114.1694, uberx: 1.4 } as never, { lat: 22.2802, lng: 114.1837, uberx: 2 } as never];
    expect(await loadGrid()).toBe(true);
    // The load has resolved, but the waiting build may run one microtask later.
    await Promise.resolve();
    expect(byName).toBe(2);
    expect(drawn()).toBe(2);
  });
});
