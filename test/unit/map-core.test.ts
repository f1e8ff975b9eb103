/*
 * Installs the app's own layers on a fake map that carries a basemap style, then checks their
 * order, filters, images and recovery after a style reload. `use` chooses the flavour, cuts the
 * layer configuration and registers a new FakeMap as the shared map; addCustomLayers and
 * onStyleReady then work on that map and on the data kept in mapShared. The results are read back
 * from the fake, and the filters are run through MapLibre's own filter evaluator. Map, shared data
 * and operation registry outlive a single test, so the setup resets them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { featureFilter, validateStyleMin, type FilterSpecification, type StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { FakeMap, basemapStyle } from './fake-map';
import { cutLayersForFlavour } from '../../src/map/config';
import { addCustomLayers, addLayerBefore, onStyleReady, overlaySlot, resetCoreForTests } from '../../src/map/core';
import { mapShared, setMap } from '../../src/map/state';
import { resetThemeRecordsForTests } from '../../src/map/themes';
import { defineOp, resetRegistryForTests } from '../../src/shell/registry';
import type { MapLike } from '../../src/map/map-like';

/**
 * Listed from bottom to top, the order in which the map draws them. Both the order and the set are
 * compared exactly, so a new own layer needs its place here.
 */
const OWN_INTERNAL = [
  'map-tint', 'traffic-glow', 'traffic-casing', 'traffic-line', 'tomtom-traffic-red', 'tomtom-traffic-yellow',
  'traffic-particles', 'corridor-route-label', 'sh-f', 'sh-l', 'sh-label', 'cam-dots', 'cam-sym',
];
const OWN_STORE = OWN_INTERNAL.filter((id) => !id.startsWith('sh-'));

let fake: FakeMap;

/**
 * The flavour is set and the configuration cut before any layer is added, because the install
 * works from what is left. The map is also kept in `fake` for the helpers below.
 */
function use(play: boolean, style: StyleSpecification = basemapStyle()): FakeMap {
  window.__PLAY_BUILD = play;
  cutLayersForFlavour(play);
  fake = new FakeMap(style);
  setMap(fake as unknown as MapLike);
  return fake;
}

/** The stack between the basemap's last non-symbol layer and its first symbol layer. */
function ownSlice(m: FakeMap): string[] {
  const order = m.getLayersOrder();
  // Both boundary layers are left out of the slice. An own layer that landed above or below them
  // would be missing from it and fail the comparison.
  return order.slice(order.indexOf('boundary_disputed') + 1, order.indexOf('road_oneway'));
}

beforeEach(() => {
  resetRegistryForTests();
  resetCoreForTests();
  resetThemeRecordsForTests();
  // These fields feed the install and the surge redraw, so data left from one test would change
  // the layers or calls of the next.
  mapShared.lastCorridorFC = null;
  mapShared.surgeDataCache = null;
  mapShared.trafficCongestedOnly = false;
  delete window.__t4Reattach;
  // jsdom has no 2D canvas: the emoji images come out blank.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('anchor rule', () => {
  it('the first basemap symbol layer from the bottom, never an own one', () => {
    use(false);
    expect(overlaySlot()).toBe('road_oneway');
    addCustomLayers();
    // corridor-route-label, sh-label and cam-sym are symbols below road_oneway now.
    expect(overlaySlot()).toBe('road_oneway');
    // The new layer goes directly below the anchor, which puts it above the own layers installed
    // before it.
    addLayerBefore({ id: 'meter-dots', type: 'circle', source: 'cameras' });
    expect(fake.getLayersOrder().indexOf('meter-dots')).toBe(fake.getLayersOrder().indexOf('road_oneway') - 1);
  });

  it('an existing id is left where it is; without a style or a symbol layer the add goes on top', () => {
    use(false);
    const before = fake.getLayersOrder();
    // 'water' already exists in the basemap, so the call neither moves nor duplicates it.
    addLayerBefore({ id: 'water', type: 'fill', source: 'openmaptiles', 'source-layer': 'water' });
    expect(fake.getLayersOrder()).toEqual(before);
    // Without a map there is no anchor. An undefined anchor is what makes an added layer go on
    // top.
    setMap(null);
    expect(overlaySlot()).toBeUndefined();
  });
});

describe('own layers install', () => {
  it.each([
    [false, OWN_INTERNAL],
    [true, OWN_STORE],
  ])('store flavour %s: own layers between boundary_disputed and road_oneway, in order; runs again change nothing', (play, own) => {
    use(play);
    const basemap = fake.getLayersOrder();
    const hover = vi.fn();
    defineOp('onHoverMove', hover);
    onStyleReady();
    const first = fake.getLayersOrder();
    expect(ownSlice(fake)).toEqual(own);
    // With the own layers taken out, the basemap has to be in its original order, so the install
    // moved none of its layers.
    expect(first.filter((id) => !own.includes(id))).toEqual(basemap);
    expect(Boolean(fake.getSource('surge-hex'))).toBe(!play);

    // The whole style is compared as text, so sources, paint values and filters have to survive
    // two more runs unchanged, and not just the layer order.
    const snapshot = JSON.stringify(fake.getStyle());
    onStyleReady();
    addCustomLayers();
    expect(fake.getLayersOrder()).toEqual(first);
    expect(JSON.stringify(fake.getStyle())).toBe(snapshot);
    // Three installs must leave one handler each; otherwise a single mouse move would call
    // onHoverMove several times.
    expect(fake.handlerCount('mousemove', 'traffic-line')).toBe(1);
    expect(fake.handlerCount('mouseleave', 'traffic-line')).toBe(1);
    // The camera images are painted when their layer asks for one, the rest when the map is idle.
    expect(fake.imageIds()).toEqual([]);
    // Only the image asked for is painted. The second camera image appears after the map has gone
    // idle.
    fake.fire('styleimagemissing', { id: 't4-cam-speed' });
    expect(fake.imageIds()).toEqual(['t4-cam-speed']);
    // The fake timers have to be in place before idle fires, so that the painting it schedules can
    // be run at once.
    vi.useFakeTimers();
    fake.fire('idle');
    vi.runAllTimers();
    vi.useRealTimers();
    // Sorted because the images arrive in order of need: the speed camera was painted first, on
    // request.
    expect(fake.imageIds().sort()).toEqual(['t4-cam-red-light', 't4-cam-speed']);
    fake.fire('mousemove', { x: 1 }, 'traffic-line');
    expect(hover).toHaveBeenCalledTimes(1);
  });

  it('a style without symbol layers: own layers on top in install order, with the flow moves applied', () => {
    const style = basemapStyle();
    // Without symbol layers there is no anchor, so the own layers are expected as the last entries
    // of the stack.
    style.layers = style.layers.filter((l) => l.type !== 'symbol');
    use(false, style);
    addCustomLayers();
    expect(fake.getLayersOrder().slice(-OWN_INTERNAL.length)).toEqual(OWN_INTERNAL);
  });

  it('a style reload wipes and brings back everything, with the last corridor data and no new fetch', () => {
    use(false);
    onStyleReady();
    const installed = fake.getLayersOrder();
    const fc = { type: 'FeatureCollection' as const, features: [{ type: 'Feature' as const, properties: { color: '#f00' }, geometry: { type: 'LineString' as const, coordinates: [[114.1, 22.3], [114.2, 22.3]] } }] };
    // The corridor data lives in mapShared and not in the map, so it survives the reload that
    // wipes the sources. The install puts it back from there.
    mapShared.lastCorridorFC = fc;
    fake.on('style.load', onStyleReady);
    fake.reloadStyle();
    expect(fake.getLayersOrder()).toEqual(installed);
    expect(fake.getSource('corridors')?.data).toEqual(fc);
  });

  it('the whole installed stack is a valid style', () => {
    use(false);
    onStyleReady();
    // The validator returns a list of errors. Comparing their messages with an empty list makes a
    // failure print what is wrong with the style.
    const errors = validateStyleMin(fake.getStyle()).map((e) => e.message);
    expect(errors).toEqual([]);
  });
});

describe('filters', () => {
  // Evaluates the filter an installed layer really carries, for one made-up feature at zoom 14.
  // The layers have to be installed first.
  const passes = (layer: string, props: Record<string, unknown>, type: 'LineString' | 'Polygon' | 'Point' = 'LineString'): boolean => {
    const f = featureFilter(fake.layerDef(layer)?.filter as FilterSpecification, 'test');
    return f.filter({ zoom: 14 }, { type, properties: props } as never);
  };

  // The lower bound belongs to yellow and the upper one to neither: 0.349 is red, 0.35 and 0.599
  // are yellow, 0.6 is not drawn. A missing speed is not treated as 0, which would be red.
  it.each([
    [{ relative_speed: 0.35 }, 'yellow'],
    [{ relative_speed: 0.599 }, 'yellow'],
    [{ relative_speed: 0.349 }, 'red'],
    [{ relative_speed: 0 }, 'red'],
    [{ relative_speed: 0.6 }, 'none'],
    [{}, 'none'],
  ])('flow feature %j is drawn %s', (props, drawn) => {
    use(false);
    addCustomLayers();
    const got = passes('tomtom-traffic-red', props) ? 'red' : passes('tomtom-traffic-yellow', props) ? 'yellow' : 'none';
    expect(got).toBe(drawn);
  });

  it.each([
    [false, { band: 'free' }, 'LineString', true],
    [false, { band: 'free' }, 'Point', false],
    [true, { band: 'free' }, 'LineString', false],
    [true, { band: 'slow' }, 'LineString', true],
    [true, { band: 'congested' }, 'LineString', true],
  ] as const)('congested-only %s: %j %s → %s on all three corridor lines', (only, props, type, shown) => {
    use(false);
    // Set before the install, so the filters tested are the ones the layers are first added with.
    mapShared.trafficCongestedOnly = only;
    addCustomLayers();
    for (const id of ['traffic-glow', 'traffic-casing', 'traffic-line']) expect(passes(id, props, type)).toBe(shown);
  });
});

describe('onStyleReady', () => {
  it('paints, redraws surge, runs every re-attach even after a failure, then visibility, then repaint kicks', () => {
    vi.useFakeTimers({ now: new Date('2026-11-02T08:00:00+08:00') });
    use(false);
    const seen: string[] = [];
    defineOp('applyVis', () => void seen.push('applyVis'));
    defineOp('buildSurgeHex', () => void seen.push('buildSurgeHex'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The middle entry throws to show that the third still runs and only a warning is left behind.
    window.__t4Reattach = [
      () => void seen.push('re1'),
      () => {
        throw new Error('gone');
      },
      () => void seen.push('re3'),
    ];
    // The surge redraw works from this cache, so a row has to be there for the buildSurgeHex call
    // to be expected.
    mapShared.surgeDataCache = [{ name: null, lat: 22.3, lng: 114.17, uberx: 1.4, uberxl: null, taxi: null, surge: null }];
    onStyleReady();
    // applyVis runs inside the install and again at the end.
    expect(seen).toEqual(['applyVis', 'buildSurgeHex', 're1', 're3', 'applyVis']);
    expect(warn).toHaveBeenCalledWith('[zeze4] reattach failed:', 'gone');
    // One repaint happens at once, without a resize. The next frame adds one of each, giving 1 and
    // 2, and the following three seconds add three more of each, giving 4 and 5.
    expect(fake.repaints).toBe(1);
    vi.advanceTimersToNextFrame();
    expect([fake.resizes, fake.repaints]).toEqual([1, 2]);
    vi.advanceTimersByTime(3000);
    expect([fake.resizes, fake.repaints]).toEqual([4, 5]);
  });

  it('store flavour never redraws surge cells', () => {
    use(true);
    const build = vi.fn();
    defineOp('buildSurgeHex', build);
    // The cache is filled as in the test above, so the store flavour alone accounts for the
    // missing redraw.
    mapShared.surgeDataCache = [{ name: null, lat: 22.3, lng: 114.17, uberx: 1.4, uberxl: null, taxi: null, surge: null }];
    onStyleReady();
    expect(build).not.toHaveBeenCalled();
  });
});
