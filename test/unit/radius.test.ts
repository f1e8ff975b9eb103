// The alert radius circle, the hot camera, the vision lines, the radius
// setting and its hint, on the fake map.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMap, basemapStyle } from './fake-map';
import type { MapLike } from '../../src/map/map-like';
import { setMap } from '../../src/map/state';
import { layerState } from '../../src/map/layers';
import { defineOp, ops, resetRegistryForTests } from '../../src/shell/registry';
import { CAM_GEO, links, resetGpsStateForTests } from '../../src/driving/state';
import { camDist } from '../../src/driving/geo';
import { bindEngineInputs, getCamAutoRadius, resetEngineInputsForTests } from '../../src/driving/cameras/engine';
import { camRadiusSetting } from '../../src/driving/cameras/radius-setting';
import {
  camRadiusCircleGeo, initCamRadiusSetting, resetRadiusForTests, updateCamHot, updateCamRadiusCircle,
} from '../../src/driving/instruments/radius';
import { VISION_LINE_LENGTH, updateCamVisionLines } from '../../src/driving/instruments/vision';
import { bootCamHint, hintLines, renderCamHint } from '../../src/driving/instruments/hint';

const EPOCH = Date.parse('2026-12-30T08:00:00+08:00');
let map: FakeMap;

/**
 * The settings row that the code looks up by id. Slider value 0 stands for automatic. A range
 * input rounds to its step, so the values used below are multiples of 20; another number would not
 * read back unchanged.
 */
const ROW = `
  <div class="ts-item ts-slider">
    <div class="ts-line"><span class="ts-label">快相警報距離</span><span id="cam-radius-val" class="ts-value">自動</span></div>
    <input type="range" id="cam-radius-slider" min="0" max="500" step="20" value="0">
    <div class="ts-marks"><span>自動</span><span>250m</span><span>500m</span></div>
    <div id="cam-radius-hint" class="ts-note"></div>
  </div>`;

/**
 * Takes km/h and stores m/s, so 90 becomes 25. Heading is in degrees, with 0 as north.
 */
function at(lat: number, lng: number, kmh: number, heading = 0): void {
  CAM_GEO.lat = lat;
  CAM_GEO.lng = lng;
  CAM_GEO.speed = kmh / 3.6;
  CAM_GEO.heading = heading;
}

function label(): string {
  return document.getElementById('cam-radius-val')!.textContent ?? '';
}

/**
 * Returns the outer ring as [lng, lat] pairs, or an empty list when the collection has no feature.
 * The source must already exist, otherwise reading its data throws.
 */
function ring(): number[][] {
  const fc = map.getSource('cam-radius-src')!.data as { features: Array<{ geometry: { coordinates: number[][][] } }> };
  return fc.features[0]?.geometry.coordinates[0] ?? [];
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(EPOCH);
  localStorage.clear();
  document.body.innerHTML = ROW;
  // Module state outlives a single case, so the resets come before the bindings and op definitions
  // below; a reset run after them could undo them.
  resetRegistryForTests();
  resetGpsStateForTests();
  resetRadiusForTests();
  resetEngineInputsForTests();
  // The bound function reads this variable at call time, so a case can change the last good speed,
  // in m/s, through the global setter after the binding is made.
  let lastGood: number | null = null;
  bindEngineInputs({ lastGoodSpeed: () => lastGood });
  (globalThis as { setLastGood?: (v: number | null) => void }).setLastGood = (v) => {
    lastGood = v;
  };
  defineOp('getCamAutoRadius', getCamAutoRadius);
  defineOp('updateCamRadiusCircle', updateCamRadiusCircle);
  map = new FakeMap(basemapStyle());
  setMap(map as unknown as MapLike);
  // Cases start with the camera layer on; those that need it off replace this object.
  layerState.lyr = { camera: true };
});

afterEach(() => {
  setMap(null);
  vi.useRealTimers();
});

describe('circle geometry', () => {
  // With the default 72 steps each step turns 5°, and one more point closes the ring. At 230 m,
  // step 18 lies 230 / 111320 = 0.00207° north of the centre, while step 0 lies 0.00223° east,
  // because a degree of longitude is shorter at this latitude.
  it('is a closed ring of 73 points at the radius around the position', () => {
    const f = camRadiusCircleGeo(22.3, 114.17, 230);
    const pts = f.geometry.coordinates[0]!;
    expect(f.properties).toEqual({});
    expect(pts).toHaveLength(73);
    expect(pts[72]).toEqual(pts[0]);
    // Step 0 lies due east, step 18 due north, on the degree scales of the formula.
    expect(pts[0]![0]).toBeCloseTo(114.17 + 230 / (111320 * Math.cos((22.3 * Math.PI) / 180)), 9);
    expect(pts[18]![1]).toBeCloseTo(22.3 + 230 / 111320, 9);
    // Ring points hold longitude first, but camDist takes latitude first, hence the swapped
    // arguments. The distance is compared with a tolerance of 1.5 m, not exactly.
    for (const [lng, lat] of pts) expect(Math.abs(camDist(22.3, 114.17, lat!, lng!) - 230)).toBeLessThan(1.5);
    // The fourth argument is the step count, so 8 steps give 9 points.
    expect(camRadiusCircleGeo(22.3, 114.17, 100, 8).geometry.coordinates[0]).toHaveLength(9);
  });
});

describe('circle update and label', () => {
  // Below 80 km/h the radius is 180 m, from 80 it is 230 m and from 100 it is 280 m. At standstill
  // the last good speed decides: 25 m/s is 90 km/h, so 230 m. With no speed known at all the
  // widest radius applies.
  it.each([
    ['50 km/h', 50, null, 180, '自動（180m）'],
    ['85 km/h', 85, null, 230, '自動（230m）'],
    ['100 km/h', 100, null, 280, '自動（280m）'],
    ['standing after 90 km/h', 0, 25, 230, '自動（230m）'],
    ['no speed ever', 0, null, 280, '自動（280m）'],
  ])('automatic at %s: circle %s', (_n, kmh, lastGood, r, text) => {
    (globalThis as unknown as { setLastGood: (v: number | null) => void }).setLastGood(lastGood);
    at(22.3, 114.17, kmh);
    updateCamRadiusCircle();
    expect(label()).toBe(text);
    expect(Math.abs(camDist(22.3, 114.17, ring()[0]![1]!, ring()[0]![0]!) - r)).toBeLessThan(1.5);
    // Nothing is stored and the applied setting is 0, meaning automatic, so the effective radius
    // is the one derived from speed.
    expect(window.__camRadiusDebug).toEqual({ stored: null, applied: 0, effective: r, speedKmh: kmh });
  });

  it('adds its source and two layers on top, and hides them when both switches are off', () => {
    at(22.3, 114.17, 50);
    updateCamRadiusCircle();
    expect(map.getLayersOrder().slice(-2)).toEqual(['cam-radius-fill', 'cam-radius-line']);
    expect(map.layerDef('cam-radius-line')!.paint).toMatchObject({ 'line-width': 2, 'line-dasharray': [6, 4], 'line-opacity': 0.9 });
    expect(map.layerDef('cam-radius-fill')!.layout.visibility).toBe('visible');

    layerState.lyr = { camera: false };
    updateCamRadiusCircle();
    // Switching off empties the source as well as hiding both layers, so no old ring is left in
    // the data.
    expect(ring()).toEqual([]);
    expect(map.layerDef('cam-radius-fill')!.layout.visibility).toBe('none');
    expect(map.layerDef('cam-radius-line')!.layout.visibility).toBe('none');

    // The global alert alone shows the circle.
    links.globalCamAlert = true;
    updateCamRadiusCircle();
    expect(ring()).toHaveLength(73);
  });

  it('a car that stands: circle, hot point and vision lines are not sent to the renderer again', () => {
    layerState.lyr = { camera: true };
    at(22.3, 114.17, 50, 90);
    // Counts the data updates each source has received, in the order circle, hot point, vision
    // lines.
    const writes = (): number[] => ['cam-radius-src', 'cam-hot-src', 'cam-vision'].map((id) => map.getSource(id)!.setDataCalls);
    const fix = (): void => {
      updateCamRadiusCircle();
      updateCamHot(null);
      updateCamVisionLines();
    };
    fix();
    const first = writes();
    const layoutWrites = map.writes.length;
    fix();
    // The second pass has identical input, so neither source data nor other recorded map writes
    // may increase.
    expect(writes()).toEqual(first);
    expect(map.writes.length).toBe(layoutWrites);
    // Moving 0.001° north is about 111 m. The circle and the vision lines depend on position and
    // get one update each; the hot point is still null and gets none.
    at(22.301, 114.17, 50, 90);
    fix();
    expect(writes()).toEqual([first[0]! + 1, first[1], first[2]! + 1]);
  });

  it('shows nothing before a position and nothing at all before the map', () => {
    updateCamRadiusCircle();
    // Without a position the source is still created, but it holds no feature.
    expect(ring()).toEqual([]);
    setMap(null);
    document.getElementById('cam-radius-val')!.textContent = '自動';
    at(22.3, 114.17, 50);
    expect(() => updateCamRadiusCircle()).not.toThrow();
    // At 50 km/h an update with a map would write 自動（180m）, so the unchanged text shows that the
    // label is left alone when there is no map.
    expect(label()).toBe('自動');
  });

  it('retries once, 600 ms later, while the style refuses the source', () => {
    const add = vi.spyOn(map, 'addSource').mockImplementation(() => {
      throw new Error('Style is not done loading');
    });
    at(22.3, 114.17, 50);
    updateCamRadiusCircle();
    updateCamRadiusCircle();
    // Both updates try to add the source at once and fail. The retry is left to a timer, which
    // must find the real addSource restored before it fires.
    expect(add).toHaveBeenCalledTimes(2);
    add.mockRestore();
    vi.advanceTimersByTime(599);
    expect(map.getSource('cam-radius-src')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(ring()).toHaveLength(73);
    vi.advanceTimersByTime(5000);
    // Two failed updates lead to a single data write, and nothing more follows in the next five
    // seconds.
    expect(map.getSource('cam-radius-src')!.setDataCalls).toBe(1);
  });
});

describe('radius setting', () => {
  // Text that is not a number, an empty string and a negative number all fall back to 0, which is
  // automatic. A usable number is kept and shown as a fixed radius.
  it.each([
    ['abc', 0, '自動'],
    ['', 0, '自動'],
    ['120', 120, '120m'],
    ['-40', 0, '自動'],
  ])('stored %j starts at %s', (stored, r, text) => {
    localStorage.setItem('cameraAlertRadius', stored);
    // Without a map the label comes from the setting alone, so automatic appears with no metres in
    // brackets.
    setMap(null);
    initCamRadiusSetting();
    expect(camRadiusSetting.camAlertRadius).toBe(r);
    expect((document.getElementById('cam-radius-slider') as HTMLInputElement).value).toBe(String(r));
    expect(label()).toBe(text);
  });

  it('the slider stores its value and the circle takes it at any speed; the label shows the effective radius', () => {
    initCamRadiusSetting();
    // At 120 km/h the automatic radius would be 280 m, so a ring at 200 m proves that the fixed
    // value wins over speed. Going back to 0 brings the 280 m back into the label.
    at(22.3, 114.17, 120);
    const slider = document.getElementById('cam-radius-slider') as HTMLInputElement;
    slider.value = '200';
    slider.dispatchEvent(new Event('input'));
    expect(localStorage.getItem('cameraAlertRadius')).toBe('200');
    expect(label()).toBe('200m');
    expect(Math.abs(camDist(22.3, 114.17, ring()[0]![1]!, ring()[0]![0]!) - 200)).toBeLessThan(1.5);
    slider.value = '0';
    slider.dispatchEvent(new Event('input'));
    expect(label()).toBe('自動（280m）');
    // The diagnostic hook sets it without the slider.
    window.__setCamAlertRadius!(400);
    // The hook follows the same path as the slider: the value is stored as text and the label is
    // updated.
    expect(localStorage.getItem('cameraAlertRadius')).toBe('400');
    expect(label()).toBe('400m');
  });
});

describe('hint', () => {
  it('has the two fixed texts for automatic and for a fixed radius', () => {
    // The argument is the stored radius, not the effective one, so 0 selects the automatic
    // wording. The first line changes with the mode and the second explains how speed picks the
    // radius.
    expect(hintLines(0)).toEqual(['自動 180 / 230 / 280 m', '按車速 <80 · 80–99 · ≥100 km/h']);
    expect(hintLines(200)).toEqual(['已固定 200 m', '自動模式 180 / 230 / 280 m（按車速）']);
  });

  it('follows the stored radius, the slider after the setting stored it, and changes made elsewhere within 800 ms', () => {
    const lines = (): string[] => Array.from(document.getElementById('cam-radius-hint')!.children).map((c) => c.textContent ?? '');
    localStorage.setItem('cameraAlertRadius', 'abc');
    // The setting is initialised before the hint, so its slider handling is in place first. The
    // hint reads the stored radius, which must already hold the new value when it is drawn.
    initCamRadiusSetting();
    const log = vi.fn();
    expect(bootCamHint(log)).toBe(true);
    expect(log).toHaveBeenCalledWith('ready');
    expect(document.getElementById('drv-camhint-style')).not.toBeNull();
    expect(document.querySelector('.ts-item')!.classList.contains('drv-camradius-block')).toBe(true);
    expect(lines()).toEqual(hintLines(0));

    const slider = document.getElementById('cam-radius-slider') as HTMLInputElement;
    slider.value = '200';
    slider.dispatchEvent(new Event('input'));
    // The redraw after a slider event waits for a zero-delay timer, so the fake clock has to be
    // run even though no time passes.
    vi.advanceTimersByTime(0);
    expect(lines()).toEqual(['已固定 200 m', '自動模式 180 / 230 / 280 m（按車速）']);

    // Writing storage directly fires no slider event, and a window gets no storage event for its
    // own writes. The change is picked up by a periodic check within 800 ms.
    localStorage.setItem('cameraAlertRadius', '0');
    vi.advanceTimersByTime(800);
    expect(lines()).toEqual(hintLines(0));
    const first = document.getElementById('cam-radius-hint')!.firstChild;
    renderCamHint();
    // Rendering unchanged text must keep the same DOM node. A rebuild would give equal text but a
    // different first child.
    expect(document.getElementById('cam-radius-hint')!.firstChild).toBe(first);
  });

  it('waits while the hint element is missing', () => {
    document.body.innerHTML = '';
    expect(bootCamHint(() => {})).toBe(false);
  });
});

describe('hot camera and vision lines', () => {
  it('puts the hot point just below the camera symbols and clears it with none', () => {
    map.addSource('cameras', { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    // The symbol layer has to exist before the hot point is added, since its place in the layer
    // order is taken from it.
    if (!map.getLayer('cam-sym')) map.addLayer({ id: 'cam-sym', type: 'symbol', source: 'cameras' });
    updateCamHot({ lat: 22.31, lng: 114.2 });
    const order = map.getLayersOrder();
    expect(order.indexOf('cam-hot')).toBe(order.indexOf('cam-sym') - 1);
    expect(map.layerDef('cam-hot')!).toMatchObject({ minzoom: 11, paint: { 'circle-color': '#D32F2F', 'circle-stroke-width': 2 } });
    const data = (): unknown => map.getSource('cam-hot-src')!.data;
    expect(data()).toMatchObject({ features: [{ geometry: { type: 'Point', coordinates: [114.2, 22.31] } }] });
    // Clearing empties the data but keeps the source, so the next hot camera can reuse it.
    updateCamHot(null);
    expect(data()).toEqual({ type: 'FeatureCollection', features: [] });
  });

  // The two lines open 30° to each side of the heading. At 500 m and heading 0° each end lies
  // about 433 m north of the car and 250 m to the west or east.
  it('heading 0° fans to 330° and 30°, 500 m each; the global alert alone draws none', () => {
    at(22.3, 114.17, 50, 0);
    updateCamVisionLines();
    const fc = map.getSource('cam-vision')!.data as { features: Array<{ geometry: { coordinates: number[][] } }> };
    expect(fc.features).toHaveLength(2);
    // Index 1 of each line is its far end; the left line comes first in the collection.
    const ends = fc.features.map((f) => f.geometry.coordinates[1]!);
    for (const [i, end] of ends.entries()) {
      const [lng, lat] = end as [number, number];
      expect(Math.abs(camDist(22.3, 114.17, lat, lng) - VISION_LINE_LENGTH)).toBeLessThan(3);
      // Left line west of the car, right line east, both north of it.
      expect(lat).toBeGreaterThan(22.3);
      expect(Math.sign(lng - 114.17)).toBe(i === 0 ? -1 : 1);
    }
    expect(map.layerDef('cam-vision')!.paint).toMatchObject({ 'line-color': '#FF9800', 'line-width': 3, 'line-dasharray': [2, 2] });

    // The circle accepts the global alert as a reason to be shown, but the vision lines depend on
    // the camera layer, so the same switches give an empty collection here.
    layerState.lyr = { camera: false };
    links.globalCamAlert = true;
    updateCamVisionLines();
    expect((map.getSource('cam-vision')!.data as { features: unknown[] }).features).toEqual([]);
  });

  // Both overlays are still added to the map while the layer is off; their layout visibility keeps
  // them from being drawn.
  it('creates the overlays hidden while the camera layer is off', () => {
    layerState.lyr = { camera: false };
    updateCamVisionLines();
    updateCamHot(null);
    expect(map.layerDef('cam-vision')!.layout.visibility).toBe('none');
    expect(map.layerDef('cam-hot')!.layout.visibility).toBe('none');
    expect(ops.updateCamRadiusCircle).toBe(updateCamRadiusCircle);
  });
});
