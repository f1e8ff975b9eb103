/*
 * Runs the basemap theme switch against a fake map and a small DOM page: the tests tap pills, then
 * read back the layer definitions, the lit pills and the saved setting. A test that needs a map
 * calls `start()`, which registers a new `FakeMap` and runs the style-ready step, and then
 * `setupBM()` before the first tap. The module-level `fake` is shared state, and `def()` reads
 * whichever map it holds at that moment. Registry, core and theme records outlive a single test,
 * so `beforeEach` resets them before it builds the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StyleSpecification } from 'maplibre-gl';
import { FakeMap, basemapStyle } from './fake-map';
import { cutLayersForFlavour } from '../../src/map/config';
import { onStyleReady, resetCoreForTests } from '../../src/map/core';
import { setMap, setSourceData } from '../../src/map/state';
import {
  BASE_LABEL_IDS, BASE_LAND_IDS, BASE_ROAD_DEFAULTS, readSavedTheme, resetThemeRecordsForTests, setupBM, switchTheme, themeState,
} from '../../src/map/themes';
import { defineOp, resetRegistryForTests } from '../../src/shell/registry';
import type { MapLike } from '../../src/map/map-like';

/**
 * The saved settings are JSON under this key, with the theme in `style`. It has to equal the key
 * the theme module uses, or the seeded values would go unread.
 */
const KEY = 'velto4_settings';
/**
 * Assigned by `start()`. The start-up tests run without a map, so `def()` cannot be used there.
 */
let fake: FakeMap;

/**
 * The seed with values that a naive restore would lose: a zoom-dependent
 * land colour, a label without a halo width, a road without colour or
 * opacity of its own, and a road hidden by the style itself.
 */
function trickyStyle(): StyleSpecification {
  const s = basemapStyle();
  // Returns a reference into `s.layers`, so the edits below change the style that is returned. A
  // layer that is absent from the seed throws here; otherwise the round-trip test could pass
  // without its tricky case.
  const layer = (id: string): { paint?: Record<string, unknown>; layout?: Record<string, unknown> } => {
    const l = s.layers.find((x) => x.id === id) as { paint?: Record<string, unknown>; layout?: Record<string, unknown> } | undefined;
    if (!l) throw new Error(`seed lacks ${id}`);
    return l;
  };
  layer('landuse-residential').paint = { 'fill-color': ['interpolate', ['linear'], ['zoom'], 9, 'hsla(30,19%,90%,0.4)', 16, 'hsla(30,19%,90%,0.2)'] };
  delete layer('label_city').paint?.['text-halo-width'];
  // With no paint at all, both colour and opacity are unset, so this road exercises both
  // fallbacks: '#ffffff' and 1.
  layer('road_pier').paint = {};
  // Dark hides this road as well, so a restore that simply made roads visible again would wrongly
  // reveal it in street.
  layer('highway-path').layout = { visibility: 'none' };
  return s;
}

function markup(): void {
  document.body.innerHTML = `
    <div id="map"></div>
    <div class="seg" role="group" aria-label="basemap">
      <button class="on" data-style="street">Street</button><button data-style="dark">Dark</button><button data-style="light">Light</button>
    </div>`;
}

/**
 * Lists the lit pills in document order. A pill that stayed lit after a switch would give a
 * two-entry array and fail the comparison.
 */
function pillsOn(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-style].on')).map((b) => b.dataset.style ?? '');
}

/**
 * A theme without a pill clicks nothing and raises no error, so a mistyped name shows up only in
 * later expectations.
 */
function tap(theme: string): void {
  document.querySelector<HTMLElement>(`[data-style="${theme}"]`)?.click();
}

/**
 * The map is registered first because `onStyleReady` takes no argument and has to find it through
 * the shared state.
 */
function start(style: StyleSpecification = trickyStyle()): void {
  fake = new FakeMap(style);
  setMap(fake as unknown as MapLike);
  onStyleReady();
}

/**
 * Throws for an absent layer, so an undefined property in an expectation means that the property
 * is unset, not that the layer is gone.
 */
const def = (id: string): { paint: Record<string, unknown>; layout: Record<string, unknown> } => {
  const d = fake.layerDef(id);
  if (!d) throw new Error(`no layer ${id}`);
  return d;
};

beforeEach(() => {
  localStorage.clear();
  resetRegistryForTests();
  resetCoreForTests();
  resetThemeRecordsForTests();
  // The store-flavour test turns on both this flag and the layer cut and does not restore them, so
  // both are put back here for the next test.
  window.__PLAY_BUILD = false;
  cutLayersForFlavour(false);
  markup();
  // Null is a result the DOM API allows for `getContext`, so code that draws on a canvas has to
  // cope without a context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // Defined after the registry reset, which would otherwise drop it. Street and dark both answer
  // 'dark', and the surge label tests depend on that.
  defineOp('t4LabelTheme', () => (themeState.style === 'light' ? 'light' : 'dark'));
});
afterEach(() => vi.restoreAllMocks());

describe('start-up theme', () => {
  // Unknown names and a value of the wrong type fall back to street. The stored text must stay
  // identical: `{"style":"sepia"}` shows street but is not rewritten.
  it.each([
    [undefined, 'street', ['street']],
    ['dark', 'dark', ['dark']],
    ['light', 'light', ['light']],
    ['bright', 'street', ['street']],
    ['sepia', 'street', ['street']],
    [42, 'street', ['street']],
  ])('saved %j → %s, pills %j; storage untouched', (saved, theme, on) => {
    const raw = JSON.stringify(saved === undefined ? {} : { style: saved });
    localStorage.setItem(KEY, raw);
    readSavedTheme();
    expect(themeState.style).toBe(theme);
    expect(pillsOn()).toEqual(on);
    expect(localStorage.getItem(KEY)).toBe(raw);
  });
});

describe('theme switch', () => {
  it('tapping the current pill does nothing and saves nothing', () => {
    start();
    setupBM();
    // Counted after the setup, so that writes made while starting do not hide a write made by the
    // tap.
    const writes = fake.writes.length;
    tap('street');
    expect(fake.writes.length).toBe(writes);
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('dark paints the Part values, light its own, the pills follow and the choice is saved; the map element stays black', () => {
    start();
    setupBM();
    tap('dark');
    expect(pillsOn()).toEqual(['dark']);
    // The comparison is exact, so the switch may not add other keys to a settings object that
    // started out absent.
    expect(JSON.parse(localStorage.getItem(KEY) ?? '{}')).toEqual({ style: 'dark' });
    expect(def('map-tint').paint).toMatchObject({ 'fill-color': '#000000', 'fill-opacity': 0.55 });
    expect(def('background').paint['background-color']).toBe('#000000');
    expect(def('highway-primary-casing').paint).toMatchObject({ 'line-color': '#1a1f25', 'line-opacity': 0.2 });
    expect(def('highway-motorway').paint).toMatchObject({ 'line-color': '#2c3239', 'line-opacity': 0.2 });
    expect(def('bridge-trunk-primary-casing').paint['line-color']).toBe('#1a1f25');
    expect(def('road_pier').paint).toMatchObject({ 'line-color': '#141414', 'line-opacity': 0.2 });
    // Dark removes these roads through visibility rather than colour, so their layout is checked
    // instead of their paint.
    for (const id of ['highway-minor', 'highway-minor-casing', 'highway-path', 'tunnel-service-track-casing']) {
      expect(def(id).layout.visibility).toBe('none');
    }
    // Includes a width even for a label whose seed has none, which is the value the street restore
    // later has to take away.
    for (const id of BASE_LABEL_IDS) {
      expect(def(id).paint).toMatchObject({ 'text-color': '#7a838c', 'text-halo-color': 'rgba(0,0,0,0.8)', 'text-halo-width': 1 });
    }
    for (const id of BASE_LAND_IDS) expect(def(id).paint['fill-color']).toBe('#0a0a0a');
    // Not a road: railway lines keep their colour.
    expect(def('railway-transit').paint['line-color']).toBe('hsla(0,0%,73%,0.77)');

    tap('light');
    expect(def('map-tint').paint).toMatchObject({ 'fill-color': '#eaebed', 'fill-opacity': 0.65 });
    expect(def('background').paint['background-color']).toBe('#f7f9fc');
    // Dark set this opacity to 0.2, and light must bring back the road's own value. The
    // expectation is read from a new seed, with 1, the style spec's default, when the seed names
    // none.
    const seedOpacity = (basemapStyle().layers.find((l) => l.id === 'highway-primary-casing') as { paint?: Record<string, unknown> })
      .paint?.['line-opacity'] ?? 1;
    expect(def('highway-primary-casing').paint).toMatchObject({ 'line-color': '#d5d5d5', 'line-opacity': seedOpacity });
    expect(def('bridge-trunk-primary-casing').paint['line-color']).toBe('#d5d5d5');
    expect(def('highway-motorway').paint['line-color']).toBe('#ffffff');
    // The container stays black even in light, where the background layer is '#f7f9fc'. The DOM
    // reports the colour in rgb() form.
    expect(document.getElementById('map')?.style.backgroundColor).toBe('rgb(0, 0, 0)');
  });

  it('dark, then street, twice: every basemap layer is back to its own values, roads with the record fallbacks', () => {
    // This object is both the map's input and the expected result, so the comparison means
    // something only while the fake map leaves it unchanged.
    const seed = trickyStyle();
    start(seed);
    setupBM();
    // Street is reached once from dark and once from light. The second pass would reveal records
    // that had been overwritten with themed colours during the first.
    for (const theme of ['dark', 'street', 'dark', 'light', 'street']) tap(theme);
    // The layer type matters as well as the id: a symbol layer with 'highway' in its name is not a
    // road, and 'railway-transit' matches none of the words.
    const isRoad = (id: string, type: string): boolean =>
      type === 'line' && /road|highway|street|transportation|tunnel|bridge/.test(id.toLowerCase());
    for (const l of seed.layers) {
      const want = l as { id: string; type: string; paint?: Record<string, unknown>; layout?: Record<string, unknown> };
      // Shallow copies, so that filling in the fallbacks does not alter the seed itself.
      const paint = { ...(want.paint ?? {}) };
      const layout = { ...(want.layout ?? {}) };
      if (isRoad(want.id, want.type)) {
        // Unset values come back as the record's fallbacks.
        paint['line-color'] ??= '#ffffff';
        paint['line-opacity'] ??= 1;
        layout.visibility ??= 'visible';
      }
      // Both building layers are expected hidden in street, whatever visibility the seed gives
      // them.
      if (want.id === 'building' || want.id === 'building-top') layout.visibility = 'none';
      // The id is part of both sides so that a failure names the layer.
      expect({ id: want.id, paint: def(want.id).paint, layout: def(want.id).layout }).toEqual({ id: want.id, paint, layout });
    }
    expect(def('label_city').paint['text-halo-width']).toBeUndefined();
    expect(def('landuse-residential').paint['fill-color']).toEqual(['interpolate', ['linear'], ['zoom'], 9, 'hsla(30,19%,90%,0.4)', 16, 'hsla(30,19%,90%,0.2)']);
    expect(def('highway-path').layout.visibility).toBe('none');
    // In street the tint layer remains on the map and is made fully transparent.
    expect(def('map-tint').paint['fill-opacity']).toBe(0);
    // The defaults may list roads that this seed does not contain; `def()` would throw on those.
    for (const [id, color] of BASE_ROAD_DEFAULTS) if (fake.getLayer(id)) expect(def(id).paint['line-color']).toBe(color);
  });

  it('a style reload in dark paints dark again over the fresh style', () => {
    start();
    setupBM();
    tap('dark');
    // `start()` ran the ready step by hand, so the listener is needed only from the reload on.
    fake.on('style.load', onStyleReady);
    fake.reloadStyle();
    expect(def('landcover-wood').paint['fill-color']).toBe('#0a0a0a');
    expect(def('map-tint').paint['fill-opacity']).toBe(0.55);
    tap('street');
    // The seed colour returns only if the records were taken from the fresh style before dark was
    // painted over it; otherwise street would show '#0a0a0a'.
    expect(def('landcover-wood').paint['fill-color']).toBe('#6a4');
  });
});

describe('surge cell labels', () => {
  // Builds new objects on each call, already labelled 'dark'. The ring repeats its first position
  // at the end, as GeoJSON requires.
  const cells = (): GeoJSON.FeatureCollection => ({
    type: 'FeatureCollection',
    features: [1, 2].map((i) => ({
      type: 'Feature',
      properties: { label: `1.${i}`, theme: 'dark' },
      geometry: { type: 'Polygon', coordinates: [[[114.1, 22.3], [114.2, 22.3], [114.2, 22.4], [114.1, 22.3]]] },
    })),
  });

  it('street → dark sets nothing again; dark → light relabels once; light → street back to dark', () => {
    start();
    setupBM();
    setSourceData('surge-hex', cells());
    const src = fake.getSource('surge-hex');
    // Taken after the data is loaded, so the later counts measure the theme switches alone.
    const setBefore = src?.setDataCalls ?? 0;
    tap('dark');
    // Both themes use dark labels, so sending the same data to the source again would be wasted
    // work.
    expect(src?.setDataCalls).toBe(setBefore);
    tap('light');
    // One call carries the whole collection; the two cells are not sent separately.
    expect(src?.setDataCalls).toBe(setBefore + 1);
    expect((src?.data as GeoJSON.FeatureCollection).features.map((f) => f.properties?.theme)).toEqual(['light', 'light']);
    tap('street');
    expect((src?.data as GeoJSON.FeatureCollection).features.map((f) => f.properties?.theme)).toEqual(['dark', 'dark']);
  });

  it('store flavour: no surge source, and the label step does nothing', () => {
    // Flag and layer cut both have to be in place before `start()`, because that is when the
    // layers and sources are added.
    window.__PLAY_BUILD = true;
    cutLayersForFlavour(true);
    start();
    setupBM();
    expect(fake.getSource('surge-hex')).toBeUndefined();
    expect(() => tap('light')).not.toThrow();
  });
});
