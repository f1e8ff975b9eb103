/*
 * Checks the EV charger, toilet and meter points from feed to screen: reading a feed into map
 * features, evaluating paint and layout expressions, installing sources and layers, loading with
 * flags and retries, popups and cluster taps. Readers and expressions are tested as plain
 * functions, while installing and loading go through shared state: `pointState`, `layerState` and
 * the fake map that use() registers. That state is reset before each test and a fresh map is then
 * built, so a test may change it freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMap, basemapStyle } from './fake-map';
import { answer, byId, deferred, layout, paint, passes, rgba } from './mapdata-support';
import {
  EV_CLUSTER_PROPERTIES, METER_CLUSTER_PROPERTIES, clearMeterLoaded, clusterTap, evAgeText, evCollection, evLayers,
  evPopupContent, installEvLayers, installMeterLayers, installToiletLayers, loadEvCharging, loadMeters, loadToilets,
  meterCollection, meterLayers, meterPopupContent, parseBuiltAt, pointState, resetPointsForTests, toiletCollection,
  toiletLayers, toiletPopupContent, vacantOf,
} from '../../src/map/points';
import { TOILET_EM, evBoltImage, evFastImage } from '../../src/map/point-images';
import { addCustomLayers, resetCoreForTests } from '../../src/map/core';
import { cutLayersForFlavour } from '../../src/map/config';
import { layerState } from '../../src/map/layers';
import { setMap } from '../../src/map/state';
import type { MapLike } from '../../src/map/map-like';
import { defineOp, resetRegistryForTests } from '../../src/shell/registry';
import { createExpression } from '@maplibre/maplibre-gl-style-spec';

/**
 * The built_at values in the tests count back from this instant. The written offset keeps it the
 * same on a machine in another time zone.
 */
const NOW = Date.parse('2026-11-02T10:00:00+08:00');
let fake: FakeMap;

/**
 * The window flag and the layer cut get the same value, so they cannot disagree about the flavour.
 * A second call within a test replaces the registered map.
 */
function use(play = false): FakeMap {
  window.__PLAY_BUILD = play;
  cutLayersForFlavour(play);
  fake = new FakeMap(basemapStyle());
  setMap(fake as unknown as MapLike);
  return fake;
}

beforeEach(() => {
  resetRegistryForTests();
  resetCoreForTests();
  resetPointsForTests();
  layerState.lyr = { speed: true };
  localStorage.clear();
  // With no 2D context an image that needs a canvas cannot be painted; the install test relies on
  // this when it expects the emoji image to be missing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  use();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The overrides are spread last, so an explicit undefined wipes out a default. That is how a
 * station without `lng` is made below.
 */
const station = (over: Record<string, unknown> = {}): Record<string, unknown> => ({ n: '旺角中心停車場', lat: 22.319, lng: 114.169, g: 6, v: 2, st: 0, ...over });

describe('EV list', () => {
  it('reads every field with its default, drops stations without a position', () => {
    // Number() turns both null and an empty string into 0, so these rows make sure that such
    // stations are dropped and not placed at 0, 0. The bare string checks that a record which is
    // no object does not stop the rest from being read.
    const built = evCollection({
      stations: [
        { lat: '22.3', lng: '114.17' },
        station({ a: '九龍旺角', o: 'CLP', t: '中速 x 6', f: '免費', s: 'Type 2', up: '09:58', fast: 1, n: '' }),
        station({ lat: 'N/A' }),
        station({ lng: undefined }),
        station({ lat: null, lng: null }),
        station({ lat: '', lng: '' }),
        'junk',
      ],
      meta: { built_at: '2026-11-02T09:50:00+08:00' },
    }, NOW);
    // Coordinates come out as numbers with longitude first, even from text. A missing `v` becomes
    // -1 and not 0, so that an unknown vacancy stays apart from none free, and an empty name gets
    // the same fallback as a missing one.
    expect(built.fc.features.map((f) => [f.geometry.coordinates, f.properties])).toEqual([
      [[114.17, 22.3], { n: '充電站', a: '', o: '', g: 0, v: -1, st: 0, t: '', f: '', s: '', up: '', fast: 0 }],
      [[114.169, 22.319], { n: '充電站', a: '九龍旺角', o: 'CLP', g: 6, v: 2, st: 0, t: '中速 x 6', f: '免費', s: 'Type 2', up: '09:58', fast: 1 }],
    ]);
    expect(built.stale).toBe(false);
  });

  // The limit is 45 minutes, bracketed here by 44 and 46; the exact boundary is not pinned. A time
  // that is missing or cannot be read does not make the list stale, so the reported states stay in
  // place.
  it.each([
    ['46 min ago', '2026-11-02T09:14:00+08:00', true],
    ['44 min ago', '2026-11-02T09:16:00+08:00', false],
    ['46 min ago, no offset (Hong Kong time)', '2026-11-02T09:14:00', true],
    ['44 min ago, no offset', '2026-11-02 09:16:00', false],
    ['unreadable', 'yesterday-ish', false],
    ['missing', undefined, false],
  ])('built %s: stale %s, every station then without a real-time report', (_name, builtAt, stale) => {
    const built = evCollection({ stations: [station({ st: 0 }), station({ st: 1 })], meta: builtAt === undefined ? {} : { built_at: builtAt } }, NOW);
    expect(built.stale).toBe(stale);
    // State 2 means no real-time report. A stale list overwrites states 0 and 1 with it, so old
    // vacancies are not shown as current.
    expect(built.fc.features.map((f) => f.properties!.st)).toEqual(stale ? [2, 2] : [0, 1]);
  });

  // 09:14 in Hong Kong is 01:14 UTC, eight hours earlier. Date.parse alone reads a date and time
  // without an offset in the device's own zone, which would shift the age of the list.
  it('a foreign device zone does not move a built_at without an offset', () => {
    expect(parseBuiltAt('2026-11-02T09:14:00')).toBe(Date.parse('2026-11-02T01:14:00Z'));
  });

  // Ages round to the nearest unit: 90 seconds reads as 2 minutes, 80 minutes as 1 hour and 90
  // minutes as 2 hours. One minute exactly, or a time five minutes ahead of the clock, reads as
  // just updated.
  it.each([
    [{}, '新鮮度未知'],
    [{ built_at: 'garbage' }, '新鮮度未知'],
    [{ built_at: '2026-11-02T10:05:00+08:00' }, '剛剛更新'],
    [{ built_at: '2026-11-02T09:59:00+08:00' }, '剛剛更新'],
    [{ built_at: '2026-11-02T09:58:30+08:00' }, '2 分鐘前'],
    [{ built_at: '2026-11-02T09:01:00+08:00' }, '59 分鐘前'],
    [{ built_at: '2026-11-02T08:30:00+08:00' }, '2 小時前'],
    [{ built_at: '2026-11-02T08:40:00+08:00' }, '1 小時前'],
    [{ built_at: '2026-11-01T10:00:00+08:00' }, '24 小時前'],
  ])('age of %j: %s', (meta, text) => {
    pointState.evMeta = meta;
    expect(evAgeText(NOW)).toBe(text);
  });

  it('no meta at all: unknown freshness', () => {
    pointState.evMeta = null;
    expect(evAgeText(NOW)).toBe('新鮮度未知');
  });
});

describe('toilet and meter lists', () => {
  it('toilets: a list of records; missing texts empty; records without a usable position counted out', () => {
    // The text latitude, the out-of-range pair and the bare number make the three dropped. A
    // remark of "N/A" is kept in the data here; it is the popup that leaves it out.
    const { fc, dropped } = toiletCollection([
      { name: '花園街公廁', lat: 22.3, lng: 114.17, remarks: 'N/A' }, { name: 'x', lat: 'y', lng: 1 }, { name: 'z', lat: 95, lng: 500 }, 7,
    ]);
    expect(fc.features.map((f) => f.properties)).toEqual([{ name: '花園街公廁', address: '', openHr: '', remarks: 'N/A' }]);
    expect(dropped).toBe(3);
  });

  // A list of the wrong type throws, whereas an object that lacks the list altogether reads as
  // empty, as meterCollection({}) shows further down.
  it.each([
    ['toilets', () => toiletCollection({ data: [] })],
    ['toilets', () => toiletCollection(null)],
    ['meters', () => meterCollection([])],
    ['meters', () => meterCollection({ data: null })],
    ['meters', () => meterCollection(7)],
    ['EV', () => evCollection(null, NOW)],
    ['EV', () => evCollection({ stations: null }, NOW)],
    ['EV', () => evCollection({ stations: { a: 1 } }, NOW)],
  ])('%s: an answer not of its form is refused, not read as empty', (_what, read) => {
    expect(read).toThrow();
  });

  // A zero in either coordinate is enough to count as no position. The other rows break the limits
  // of 90 degrees for latitude or 180 for longitude on either side.
  it.each<[number, number]>([[0, 114.17], [22.3, 0], [95, 114.17], [22.3, 500], [-91, 114], [22.3, -180.5], [1e308, -1e308]])(
    'a point at (%s, %s) is dropped', (lat, lng) => {
      expect(meterCollection({ data: [{ id: 'M', lat, lng }] }).dropped).toBe(1);
      expect(evCollection({ stations: [station({ lat, lng })] }, NOW).dropped).toBe(1);
    },
  );

  // The result follows JavaScript truthiness: -1 and 2 count as vacant and NaN does not, and a
  // string counts by being non-empty, so '0' gives 1.
  it.each([
    [true, 1], [false, 0], [1, 1], [0, 0], [2, 1], [-1, 1], [Number.NaN, 0], ['1', 1], ['0', 1], ['', 0], [null, 0], [undefined, 0],
  ])('vacant %j reads as %s', (v, out) => {
    expect(vacantOf(v)).toBe(out);
  });

  it('meters: the `data` list, with every text and the vacancy', () => {
    expect(meterCollection({}).fc.features).toEqual([]);
    // M2 has no longitude and is dropped. The boolean comes out as 1, the form that the layer
    // filters and the cluster sum work with.
    const { fc } = meterCollection({ data: [{ id: 'M1', street: '砵蘭街', district: '油尖旺區', vacant: true, lat: 22.31, lng: 114.17 }, { id: 'M2', lat: 22.31 }] });
    expect(fc.features.map((f) => f.properties)).toEqual([
      { id: 'M1', street: '砵蘭街', district: '油尖旺區', vtype: '', lpp: '', op: '', vacant: 1, updated: '' },
    ]);
  });
});

describe('paint expressions', () => {
  const ev = evLayers(true);
  const meters = meterLayers(true);
  const toilets = toiletLayers(true);

  // No live station gives grey, at least one free gives green, and live stations with none free
  // give red. The radius goes by point_count, and 10 and 50 already belong to the larger size.
  it.each([
    [{ liveN: 0, freeN: 0, point_count: 5 }, '#78909c', 12],
    [{ liveN: 4, freeN: 1, point_count: 10 }, '#00c853', 15],
    [{ liveN: 4, freeN: 0, point_count: 50 }, '#d32f2f', 19],
  ])('EV cluster %j: %s, radius %s', (props, color, radius) => {
    const l = byId(ev, 'ev-cluster');
    expect([paint(l, 'circle-color', props), paint(l, 'circle-radius', props)]).toEqual([rgba(color), radius]);
  });

  // State 2 stays grey even with five free places, so the state is decided before the vacancy. For
  // state 0, three free gives the strong green, while two or an unknown number gives the pale one.
  // A fast charger adds 2 to the radius.
  it.each([
    [{ st: 1, v: 0, fast: 0 }, '#d32f2f', 11],
    [{ st: 0, v: 3, fast: 1 }, '#00a651', 13],
    [{ st: 0, v: 2, fast: 0 }, '#9ccc65', 11],
    [{ st: 0, fast: 0 }, '#9ccc65', 11],
    [{ st: 2, v: 5, fast: 0 }, '#90a4ae', 11],
  ])('EV station %j: %s, radius %s', (props, color, radius) => {
    const l = byId(ev, 'ev-dots');
    expect([paint(l, 'circle-color', props), paint(l, 'circle-radius', props)]).toEqual([rgba(color), radius]);
  });

  it('the cluster sums count live and free stations', () => {
    // A cluster property is a pair: the operator that adds up, then the expression worked out for
    // each point. This evaluates the second part alone, which is what one point contributes to the
    // sum.
    const count = (expr: readonly unknown[], props: Record<string, unknown>): unknown => {
      const e = createExpression(expr[1], 'clusterProperties');
      if (e.result !== 'success') throw new Error('bad');
      return e.value.evaluate({ zoom: 12 }, { type: 'Point', properties: props } as never);
    };
    // State 0 counts as live and free, state 1 as live but full, and state 2 as neither.
    const sts = [0, 1, 2, 2];
    expect(sts.map((st) => count(EV_CLUSTER_PROPERTIES.liveN, { st }))).toEqual([1, 1, 0, 0]);
    expect(sts.map((st) => count(EV_CLUSTER_PROPERTIES.freeN, { st }))).toEqual([1, 0, 0, 0]);
    expect([0, 1].map((vacant) => count(METER_CLUSTER_PROPERTIES.vacantCount, { vacant }))).toEqual([0, 1]);
    expect(count(METER_CLUSTER_PROPERTIES.totalCount, {})).toBe(1);
  });

  // Three of ten is still orange and four of ten is green, so the step lies above 30 % and no
  // higher than 40 %. With 0 of 0 there is no share to work out, and the cluster takes the colour
  // for none vacant. The label is the vacant count, not the total.
  it.each([
    [3, 10, '#ef6c00', '3'],
    [4, 10, '#2e7d32', '4'],
    [0, 10, '#c62828', '0'],
    [1, 10, '#ef6c00', '1'],
    [0, 0, '#c62828', '0'],
  ])('meter cluster of %s vacant in %s: %s, labelled %s', (vacantCount, totalCount, color, label) => {
    const props = { vacantCount, totalCount, point_count: totalCount };
    expect(paint(byId(meters, 'meter-cluster'), 'circle-color', props)).toBe(rgba(color));
    expect(String(layout(byId(meters, 'meter-cluster-count'), 'text-field', props))).toBe(label);
  });

  // Clusters and single points share one source, so a dot layer has to refuse features with a
  // point_count, or it would draw a dot on top of each cluster. Occupied meters are not drawn
  // singly, though they do count in a cluster's total.
  it.each([
    ['meter-dots', { vacant: 1 }, true],
    ['meter-dots', { vacant: 0 }, false],
    ['meter-dots', { vacant: 1, point_count: 3 }, false],
    ['meter-sym', { vacant: 1 }, true],
    ['meter-sym', { vacant: 0 }, false],
    ['meter-cluster', { point_count: 3 }, true],
    ['ev-fast-badge', { fast: 1 }, true],
    ['ev-fast-badge', { fast: 0 }, false],
    ['ev-dots', { point_count: 2 }, false],
    ['toilet-dots', {}, true],
  ])('%s draws %j: %s', (id, props, drawn) => {
    expect(passes((byId([...ev, ...meters, ...toilets], id) as { filter?: unknown }).filter, props)).toBe(drawn);
  });

  // MapLibre multiplies icon-offset by icon-size, so a fixed distance on screen needs an offset
  // that shrinks as the icon grows: about 89.5 at size 0.19 and 68 at 0.25. The check allows just
  // under half a pixel, since the product of two interpolated values can drift between stops.
  it.each([14, 15, 15.5, 16.25, 17])('at zoom %s the fast badge sits 17 px right and 17 px up on screen', (z) => {
    const l = byId(ev, 'ev-fast-badge');
    const size = layout(l, 'icon-size', {}, z) as number;
    const [dx, dy] = layout(l, 'icon-offset', {}, z) as [number, number];
    // Linear from 0.19 at zoom 14 to 0.25 at zoom 17, so zoom 15.5 gives 0.22.
    expect(size).toBeCloseTo(0.19 + ((0.25 - 0.19) * (z - 14)) / 3, 9);
    expect(dx * size).toBeCloseTo(17, 0);
    expect(dy * size).toBeCloseTo(-17, 0);
  });

  // icon-size is a factor on the image, so multiplying it by TOILET_EM gives the drawn size of the
  // symbol. At zoom 15.5 that is 15.5 px, halfway between 13 and 18, and the lift is 1.2 times as
  // much, 18.6 px. Negative y points up.
  it.each([[14, 13], [15.5, 15.5], [17, 18]])('at zoom %s the toilet symbol is %s px and lifted 1.2 em', (z, px) => {
    const l = byId(toilets, 'toilet-sym');
    const size = layout(l, 'icon-size', {}, z) as number;
    const [, dy] = layout(l, 'icon-offset', {}, z) as [number, number];
    expect(size * TOILET_EM).toBeCloseTo(px, 9);
    expect(dy * size).toBeCloseTo(-1.2 * px, 9);
  });

  // The size grows by 1.5 px a level up to zoom 16 and by 3 px from there to 17. A single straight
  // line from 12 to 18 would give 14 at zoom 15 and fail.
  it.each([[14, 12], [15, 13.5], [16, 15], [17, 18]])('meter "P" at zoom %s is %s px', (z, px) => {
    expect(layout(byId(meters, 'meter-sym'), 'text-size', { vacant: 1 }, z)).toBeCloseTo(px, 9);
  });
});

describe('install', () => {
  it('clustered sources, layers at the anchor in the stack order, images; a second run adds nothing', () => {
    // addCustomLayers is not handed the installers; it reaches them by these registry names, so
    // they must be defined before it runs.
    defineOp('installMeterLayers', () => installMeterLayers());
    defineOp('installToiletLayers', () => installToiletLayers());
    defineOp('installEvLayers', () => installEvLayers());
    layerState.lyr = { speed: true, ev: true };
    addCustomLayers();
    const order = fake.getLayersOrder();
    const mine = order.filter((id) => /^(meter|toilet|ev)-/.test(id));
    // Later ids draw on top. The circles run meter, toilet, EV and the symbols and counts run EV,
    // toilet, meter, so no circle of one list can cover a symbol or count of another.
    expect(mine).toEqual([
      'meter-cluster', 'meter-dots', 'toilet-cluster', 'toilet-dots', 'ev-cluster', 'ev-dots',
      'ev-sym', 'ev-fast-badge', 'ev-cluster-count', 'toilet-sym', 'toilet-cluster-count', 'meter-sym', 'meter-cluster-count',
    ]);
    // The block ends directly below the one-way arrows of the basemap and starts above the camera
    // symbols.
    expect(order.indexOf('meter-cluster-count') + 1).toBe(order.indexOf('road_oneway'));
    expect(order.indexOf('cam-sym')).toBeLessThan(order.indexOf('meter-cluster'));
    const spec = (id: string): Record<string, unknown> => fake.getSource(id)!.spec;
    expect(spec('evchargers')).toMatchObject({ cluster: true, clusterMaxZoom: 14, clusterRadius: 60, clusterProperties: EV_CLUSTER_PROPERTIES });
    expect(spec('toilets')).toMatchObject({ cluster: true, clusterMaxZoom: 15, clusterRadius: 45 });
    expect(spec('toilets').clusterProperties).toBeUndefined();
    expect(spec('meters')).toMatchObject({ cluster: true, clusterMaxZoom: 13, clusterRadius: 45, clusterProperties: METER_CLUSTER_PROPERTIES });
    // Only EV is on: its layers show, the others wait for applyVis.
    expect(fake.getLayoutProperty('ev-sym', 'visibility')).toBe('visible');
    expect(fake.getLayoutProperty('meter-dots', 'visibility')).toBe('none');
    // Painted when the map is idle. No 2D canvas here: the emoji image is skipped, the bolts are drawn anyway.
    vi.useFakeTimers();
    // The fake timers are in place before the event fires, so a timer set by the idle handler is
    // caught and can be run to its end before the image ids are read.
    fake.fire('idle');
    vi.runAllTimers();
    vi.useRealTimers();
    expect(fake.imageIds()).toEqual(expect.arrayContaining(['ev-bolt', 'ev-fast-img']));
    expect(fake.imageIds()).not.toContain('t4-toilet-sym');
    // Comparing the whole style as text catches a doubled source or layer as well as a changed
    // order or property.
    const snapshot = JSON.stringify(fake.getStyle());
    addCustomLayers();
    expect(JSON.stringify(fake.getStyle())).toBe(snapshot);
  });

  it('a style reload rebuilds each source from its collection; the meters only while their layer is on', async () => {
    pointState.meterData = meterCollection({ data: [{ id: 'M1', vacant: 1, lat: 22.3, lng: 114.17 }] }).fc;
    pointState.meterLoaded = true;
    // Looks the source up at each call, so it reads the one installed after the latest reload and
    // not an earlier one.
    const count = (): number => (fake.getSource('meters')!.data as { features: unknown[] }).features.length;
    layerState.lyr = { speed: true, meter: true };
    installMeterLayers();
    fake.reloadStyle();
    installMeterLayers();
    expect(count()).toBe(1);
    // Off: the loaded list waits outside the map, and the switch-on puts it in without a request.
    layerState.lyr = { speed: true, meter: false };
    fake.reloadStyle();
    installMeterLayers();
    expect(count()).toBe(0);
    const f = vi.fn();
    vi.stubGlobal('fetch', f);
    // The flag still says loaded, so loadMeters fills the source from the kept collection. The
    // stubbed fetch has no answer to give and must not be touched.
    layerState.lyr = { speed: true, meter: true };
    await loadMeters();
    expect(count()).toBe(1);
    expect(f).not.toHaveBeenCalled();
  });

  it('store flavour: the EV members are installed empty and hidden', () => {
    // Replaces the map from beforeEach with one built under the store flag. The source and its
    // five layers must still exist, so code that looks them up by id finds them.
    use(true);
    layerState.lyr = { speed: true, camera: false, meter: false, toilet: false };
    installEvLayers();
    expect(fake.getSource('evchargers')!.data).toEqual({ type: 'FeatureCollection', features: [] });
    for (const id of ['ev-cluster', 'ev-cluster-count', 'ev-fast-badge', 'ev-dots', 'ev-sym']) {
      expect(fake.getLayoutProperty(id, 'visibility')).toBe('none');
    }
  });
});

describe('images', () => {
  // Pixels are stored row by row with four bytes each, so the red byte of (x, y) is at (y * width
  // + x) * 4 and alpha is three further on.
  const at = (img: { width: number; data: ArrayLike<number> }, x: number, y: number): number[] => {
    const i = (y * img.width + x) * 4;
    return Array.from({ length: 4 }, (_, k) => img.data[i + k]!);
  };

  it('the bolt: 128 px logical, yellow inside, outline on its edge, clear outside', () => {
    // The design is 100 units wide and the image 128 px, hence the factor 1.28 below: the unit
    // point (55, 50) falls on pixel (70, 64).
    const img = evBoltImage(1);
    expect([img.width, img.height]).toEqual([128, 128]);
    // (55, 50) in design units lies inside the bolt.
    expect(at(img, Math.round(55 * 1.28), Math.round(50 * 1.28))).toEqual([255, 213, 79, 255]);
    expect(at(img, 2, 2)[3]).toBe(0);
    // Just outside the top tip (58, 10): only the outline's outer half, black at 55 %.
    const edge = at(img, Math.round(58 * 1.28), Math.round(10 * 1.28) - 2);
    expect(edge.slice(0, 3)).toEqual([0, 0, 0]);
    expect(edge[3]).toBeGreaterThan(80);
    // 55 % of 255 is 140.25, so 141 is the ceiling for a fully covered outline pixel. The lower
    // bound leaves room for one that is covered only in part.
    expect(edge[3]).toBeLessThanOrEqual(141);
  });

  it('the fast badge: 64 px, dark bolt on a yellow disc, clear corners; scaled by the pixel ratio', () => {
    const img = evFastImage(1);
    expect(img.width).toBe(64);
    expect(at(img, 32, 30).slice(0, 3)).toEqual([27, 27, 27]);
    expect(at(img, 12, 32)).toEqual([255, 213, 79, 255]);
    expect(at(img, 1, 1)[3]).toBe(0);
    expect(evFastImage(2).width).toBe(128);
  });
});

describe('loading', () => {
  type Loader = () => Promise<void>;
  // Each row has a label, a loader, its flag in pointState and an answer that gives exactly one
  // point. The label also serves as a key in the lookups of the tests below, so renaming one means
  // changing those too.
  const cases: Array<[string, Loader, 'evLoaded' | 'toiletLoaded' | 'meterLoaded', unknown]> = [
    ['EV', loadEvCharging, 'evLoaded', { stations: [station()] }],
    ['toilets', loadToilets, 'toiletLoaded', [{ name: 'x', lat: 22.3, lng: 114.1 }]],
    ['meters', loadMeters, 'meterLoaded', { data: [{ id: 'M', vacant: 1, lat: 22.3, lng: 114.1 }] }],
  ];

  it.each(cases)('%s: two quick turns-on send one request; a success is never fetched again', async (_n, load, flag, body) => {
    // The answer is held back so that the second call comes while the first request is still under
    // way.
    const gate = deferred<Response>();
    const f = vi.fn().mockReturnValue(gate.promise);
    vi.stubGlobal('fetch', f);
    const a = load();
    const b = load();
    // The flag is set when the request starts, and this is what stops the second call. True
    // therefore means requested or loaded, not that the points have arrived.
    expect(pointState[flag]).toBe(true);
    gate.resolve(answer(body));
    await Promise.all([a, b]);
    await load();
    expect(f).toHaveBeenCalledTimes(1);
  });

  it.each(cases)('%s: a failure clears the flag so the next turn-on retries; the layer keeps its points', async (_n, load, flag, body) => {
    layerState.lyr = { speed: true, meter: true, toilet: true, ev: true };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    installEvLayers();
    installToiletLayers();
    installMeterLayers();
    // In order: a good answer, an HTTP error, a network error and broken JSON. The layers are
    // installed beforehand so that the loader has a source to write the first list to.
    const f = vi.fn()
      .mockResolvedValueOnce(answer(body))
      .mockResolvedValueOnce(answer({ error: 'x' }, 500))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(answer('{"broken'));
    vi.stubGlobal('fetch', f);
    await load();
    const src = { EV: 'evchargers', toilets: 'toilets', meters: 'meters' }[_n]!;
    const drawn = fake.getSource(src)!.data;
    expect((drawn as { features: unknown[] }).features).toHaveLength(1);
    for (let i = 0; i < 3; i++) {
      // Needed for the first round, because the successful load left the flag set and the loader
      // would return without a request. After a failure it is already false.
      (pointState as Record<string, unknown>)[flag] = false;
      await load();
      expect(pointState[flag]).toBe(false);
      // Compares identity, not content: a failed load must not write to the source at all, not
      // even an equal list.
      expect(fake.getSource(src)!.data).toBe(drawn);
    }
    expect(f).toHaveBeenCalledTimes(4);
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it.each(cases)('%s: an answer without its list empties the layer and is not retried', async (_n, load, flag) => {
    // The toilet feed is itself a list, so its empty form is []; the other two are objects that
    // lack the expected key. Both count as a success with no points, so the flag stays set, unlike
    // after a failure.
    const f = vi.fn().mockResolvedValue(answer(_n === 'toilets' ? [] : { unexpected: true }));
    vi.stubGlobal('fetch', f);
    await load();
    await load();
    expect(pointState[flag]).toBe(true);
    expect(f).toHaveBeenCalledTimes(1);
  });

  it.each(cases)('%s: a hung request is aborted at 20 s and, with the layer on, tried again 30 s later; with it off, never', async (n, load, flag, body) => {
    // Only the clock and the timeout functions are faked, so promises still settle by themselves
    // between the steps.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    defineOp('loadEvCharging', loadEvCharging);
    defineOp('loadToilets', loadToilets);
    defineOp('loadMeters', loadMeters);
    const id = { EV: 'ev', toilets: 'toilet', meters: 'meter' }[n]!;
    layerState.lyr = { [id]: true };
    // Never settles on its own and rejects when the signal aborts, as fetch does. If the loader
    // passed no signal, `first` would stay pending and the test would hang.
    const hang = (_u: unknown, init?: RequestInit): Promise<Response> =>
      new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    // The first request hangs, the second succeeds, and each one after that fails with a 500.
    const f = vi.fn().mockImplementationOnce(hang).mockResolvedValueOnce(answer(body)).mockResolvedValue(answer({ error: 'x' }, 500));
    vi.stubGlobal('fetch', f);
    const first = load();
    await vi.advanceTimersByTimeAsync(20_000);
    await first;
    expect(pointState[flag]).toBe(false);
    // The retry comes 30 s after the abort, 50 s after the start, and its success sets the flag
    // again.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f).toHaveBeenCalledTimes(2);
    expect(pointState[flag]).toBe(true);

    // The retry left the flag set, so it is cleared to allow a third request. That one fails with
    // the layer off, and the count must still be three after ten more minutes.
    (pointState as Record<string, unknown>)[flag] = false;
    layerState.lyr = { [id]: false };
    await load();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(f).toHaveBeenCalledTimes(3);
  });

  it('the addresses: EV past every cache, toilets on the service origin, meters with the stored token', async () => {
    localStorage.setItem('velto_token', 'a&b');
    // Builds a new answer for each call, because the body of a Response can be read only once.
    const f = vi.fn().mockImplementation(() => Promise.resolve(answer({})));
    vi.stubGlobal('fetch', f);
    await loadEvCharging();
    await loadToilets();
    await loadMeters();
    // The 13 digits are a time in milliseconds, which gives each request its own address;
    // `no-store` also keeps the browser's HTTP cache out of it.
    expect(f.mock.calls[0]![0]).toMatch(/^http:\/\/127\.0\.0\.1:8787\/static\/ev_charging\.json\?_v=\d{13}$/);
    expect(f.mock.calls[0]![1]).toMatchObject({ cache: 'no-store' });
    expect(f.mock.calls[1]![0]).toBe('http://127.0.0.1:8787/static/toilets.json');
    // The token is percent-encoded. A bare & would end the parameter early and send just "a".
    expect(f.mock.calls[2]![0]).toBe('/api/parking/combined?token=a%26b');
  });

  it('the session refresh loads the meters again; the store flavour never loads EV', async () => {
    const f = vi.fn().mockImplementation(() => Promise.resolve(answer({ data: [] })));
    vi.stubGlobal('fetch', f);
    await loadMeters();
    clearMeterLoaded();
    await loadMeters();
    expect(f).toHaveBeenCalledTimes(2);
    // Set directly, without use(), so the loader has to read the flag at the time of the call. It
    // returns before any request, and the count stays at two.
    window.__PLAY_BUILD = true;
    await loadEvCharging();
    expect(f).toHaveBeenCalledTimes(2);
  });
});

describe('popups', () => {
  // One string for each direct child, that is one for each popup line. The two buttons share the
  // last line, so their labels run together.
  const texts = (el: HTMLElement): string[] => Array.from(el.children, (c) => c.textContent ?? '');

  it('EV, free with a report time, fast, all optional lines', () => {
    // The age in the source line comes from this shared state and not from the station's
    // properties: 09:48 to 10:00 gives 12 minutes.
    pointState.evMeta = { built_at: '2026-11-02T09:48:00+08:00' };
    const el = evPopupContent({ n: '旺角中心', a: '旺角道 1 號', o: 'CLP', g: 6, v: 2, st: 0, t: '中速', f: '免費', s: 'Type 2', up: '09:58', fast: 1 }, 114.1, 22.3, NOW);
    expect(texts(el)).toEqual([
      '⚡ 旺角中心 快充', '旺角道 1 號', '營運商：CLP', '🟢 空位 2/6 · 更新 09:58', '充電位：中速（共 6 個）', '收費：免費', '插頭：Type 2',
      '資料來源：環境保護署 EPD · 數據 12 分鐘前', '🧭 導航📍 Google Maps',
    ]);
    expect(el.querySelector('.t4-acc-title .t4-ev-fast')?.textContent).toBe('快充');
  });

  // A vacancy of -1 shows as a dash, and the report time appears when `up` is given. State 2 hides
  // both, even though the vacancy and the time are present in its row.
  it.each([
    [{ st: 0, v: -1, g: 4 }, '🟢 空位 —/4'],
    [{ st: 1, v: 0, g: 4, up: '10:01' }, '🔴 已滿 0/4 · 更新 10:01'],
    [{ st: 2, v: 3, g: 4, up: '10:01' }, '⚪ 未提供實時（營運商未向環保署上報）'],
  ])('EV status %j: %s', (p, line) => {
    const el = evPopupContent({ n: 'x', a: '', ...p }, 114.1, 22.3, NOW);
    expect(texts(el)).toContain(line);
    // A popup with everything filled in has nine lines. Here there are five, since an absent
    // optional text leaves out its whole line and not just the value.
    expect(texts(el)).toHaveLength(5);
  });

  it('a stale list warns in the source line', () => {
    // The flag is enough by itself: the warning takes the place of the age text, and no built_at
    // is set here.
    pointState.evStale = true;
    const el = evPopupContent({ n: 'x', st: 2 }, 114.1, 22.3, NOW);
    expect(el.querySelector('.t4-acc-time')!.textContent).toBe('資料來源：環境保護署 EPD · \u26A0\uFE0F 數據已超過 45 分鐘未更新，暫停顯示實時空位');
  });

  it('toilets: fallback name, "-" hours, no remarks line for "N/A"', () => {
    expect(texts(toiletPopupContent({ name: '', address: '花園街', openHr: '', remarks: 'N/A' }, 114.1, 22.3))).toEqual([
      '🚻 公廁', '花園街', '開放時間：-', '🧭 導航📍 Google Maps',
    ]);
    expect(texts(toiletPopupContent({ name: 'A', address: '', openHr: '24 小時', remarks: '設有嬰兒護理間' }, 114.1, 22.3))).toContain('備註：設有嬰兒護理間');
  });

  it('meters: title, place, details and the status line', () => {
    // The empty vehicle type keeps its place as a dash, so the details line still has three parts.
    expect(texts(meterPopupContent({ id: '10234-07', street: '砵蘭街', district: '油尖旺區', vtype: '', lpp: '最長 2 小時', op: '08:00-24:00', vacant: 1, updated: '2026-11-02 09:58' }, 114.1, 22.3))).toEqual([
      '\u{1F17F}\uFE0F 咪錶 10234-07', '砵蘭街，油尖旺區', '車種：- · 最長 2 小時 · 08:00-24:00', '🟢 有空位 · 2026-11-02 09:58', '🧭 導航📍 Google Maps',
    ]);
  });

  it.each<[string, (name: string) => HTMLElement]>([
    ['EV', (name: string) => evPopupContent({ n: name, a: name, o: name, st: 0, v: 1, g: 2, up: name }, 114.1, 22.3, NOW)],
    ['toilet', (name: string) => toiletPopupContent({ name, address: name, openHr: name, remarks: name }, 114.1, 22.3)],
    ['meter', (name: string) => meterPopupContent({ id: name, street: name, district: name, vtype: name, lpp: name, op: name, updated: name }, 114.1, 22.3)],
  ])('%s: markup in every feed text stays text; the buttons carry position and label', (_k, build) => {
    const route = vi.fn();
    const google = vi.fn();
    defineOp('t4DrawRoute', route);
    defineOp('t4NavGoogle', google);
    // If a popup builder set this as HTML, the query below would find an img or b element. Set as
    // text, it stays readable in textContent and creates no elements.
    const name = '<img src=x onerror="window.__xss=1"><b>站</b>';
    const el = build(name);
    expect(el.querySelectorAll('img, b, script')).toHaveLength(0);
    expect(el.textContent).toContain(name);
    el.querySelector<HTMLButtonElement>('.t4-nav-route')!.click();
    el.querySelector<HTMLButtonElement>('.t4-nav-gm')!.click();
    // The route gets the name as it came from the feed, unescaped, to use as its label; the Google
    // button passes on just the position.
    expect(route).toHaveBeenCalledWith(114.1, 22.3, name);
    expect(google).toHaveBeenCalledWith(114.1, 22.3);
  });
});

describe('cluster tap', () => {
  // A map with just the three methods that a cluster tap needs. The return type of `expansion` is
  // left open so that the tests can supply a promise, nothing at all or a throw.
  function mapWith(zoom: number, expansion: () => unknown): { m: Parameters<typeof clusterTap>[0]; ease: ReturnType<typeof vi.fn> } {
    const ease = vi.fn();
    const m = { getZoom: () => zoom, easeTo: ease, getSource: () => ({ getClusterExpansionZoom: expansion }) };
    return { m: m as unknown as Parameters<typeof clusterTap>[0], ease };
  }
  const tap = { features: [{ geometry: { type: 'Point', coordinates: [114.17, 22.31] }, properties: { cluster_id: 7, point_count: 3 } }] };

  // The target is half a level beyond the expansion zoom, with 22 as the ceiling: 13 gives 13.5,
  // while 21.8 would give 22.3 and is cut to 22.
  it.each([
    [12, 13, 13.5],
    [20, 21.8, 22],
  ])('at zoom %s with expansion zoom %s: eases to %s in 350 ms', async (zoom, expansion, to) => {
    const { m, ease } = mapWith(zoom, () => Promise.resolve(expansion));
    clusterTap(m, 'meters', tap);
    await vi.waitFor(() => expect(ease).toHaveBeenCalled());
    expect(ease).toHaveBeenCalledWith({ center: [114.17, 22.31], zoom: to, duration: 350 });
  });

  // Without a usable expansion zoom the tap still moves the map: current zoom plus one under the
  // same ceiling, so 12 gives 13 and 21.5 gives 22 instead of 22.5. This call carries no duration,
  // unlike the normal one.
  it.each([
    ['a failure', () => Promise.reject(new Error('gone')), 12, 13],
    ['no pending result', () => undefined, 12, 13],
    ['a throw', () => {
      throw new Error('x');
    }, 21.5, 22],
  ])('%s: one level in from the current zoom, never out', async (_n, expansion, zoom, to) => {
    const { m, ease } = mapWith(zoom, expansion);
    clusterTap(m, 'meters', tap);
    await vi.waitFor(() => expect(ease).toHaveBeenCalled());
    expect(ease).toHaveBeenCalledWith({ center: [114.17, 22.31], zoom: to });
  });
});
