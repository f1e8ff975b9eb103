/*
 * Checks how saved map preferences are read, merged and written back, and how the layer table of
 * each build flavour limits them. Each case starts from cleared storage and the full table. Most
 * then write raw JSON straight under the storage key, so the readers also face text that savePrefs
 * did not produce. The flavour has to be set before a reader or the layer state setup runs,
 * because the ids they return are those of the current table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CFG, cutLayersForFlavour } from '../../src/map/config';
import {
  getLayerOrder, getLayerVis, getLyr, loadPrefs, orderedLayers, savePrefs,
} from '../../src/map/prefs';
import { layerState, persistOnly, restoreOnly, setupLayerState } from '../../src/map/layers';

const KEY = 'velto4_settings';
/**
 * A missing entry reads as null, because the fallback text is itself valid JSON.
 */
const stored = (): unknown => JSON.parse(localStorage.getItem(KEY) ?? 'null');

/**
 * Sets the build flag and the table together so that they agree. A call with false must also bring
 * back rows that an earlier true call removed: the "not a list" case expects nine rows right after
 * a store case left four.
 */
function flavour(play: boolean): void {
  window.__PLAY_BUILD = play;
  cutLayersForFlavour(play);
}

beforeEach(() => {
  localStorage.clear();
  flavour(false);
});
afterEach(() => vi.restoreAllMocks());

describe('layer table', () => {
  it.each([
    [false, ['speed', 'surge', 'camera', 'meter', 'toilet', 'didi', 'freego', 'ghjc', 'ev']],
    [true, ['speed', 'camera', 'meter', 'toilet']],
  ])('store flavour %s keeps %j, and the start state has speed alone on', (play, ids) => {
    flavour(play);
    expect(CFG.LAYERS.map((r) => r.id)).toEqual(ids);
    setupLayerState();
    expect(layerState.lyr).toEqual(Object.fromEntries(ids.map((id) => [id, id === 'speed'])));
  });
});

describe('getLyr', () => {
  const on = (lyr: Record<string, boolean>): string[] => Object.keys(lyr).filter((k) => lyr[k]);
  // Speed is on unless saved false; the other layers are off unless saved true. Saving surge and
  // didi alone therefore gives speed, surge, didi. A saved tomtom true outweighs speed false, yet
  // tomtom does not become a key of the result.
  it.each([
    ['empty storage', null, false, ['speed']],
    ['saved camera+meter', { layers: { speed: false, camera: true, meter: true } }, false, ['camera', 'meter']],
    ['legacy tomtom brings speed back', { layers: { speed: false, tomtom: true } }, false, ['speed']],
    ['tomtom false leaves speed off', { layers: { speed: false, tomtom: false } }, false, []],
    ['surge family restored (internal)', { layers: { surge: true, didi: true } }, false, ['speed', 'surge', 'didi']],
    ['surge family ignored (store)', { layers: { speed: false, surge: true, didi: true } }, true, []],
    ['layers not an object', { layers: [true] }, false, ['speed']],
  ])('%s', (_name, prefs, play, expected) => {
    flavour(play);
    if (prefs) localStorage.setItem(KEY, JSON.stringify(prefs));
    const lyr = getLyr();
    expect(Object.keys(lyr)).toEqual(CFG.LAYERS.map((r) => r.id));
    expect(on(lyr)).toEqual(expected);
  });

  it.each(['{not json', '[1,2]', '"text"', '42', 'null'])(
    'unreadable %s counts as no preferences, with one console line, and stays until the next save',
    (raw) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      localStorage.setItem(KEY, raw);
      expect(loadPrefs()).toEqual({});
      expect(getLyr()).toEqual(Object.fromEntries(CFG.LAYERS.map((r) => [r.id, r.id === 'speed'])));
      getLayerVis();
      // Three reads of the same bad text share one warning. The next row expects a warning again,
      // so a flag set once and never cleared would fail here.
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0]?.[0])).toMatch(/^\[zeze4\] .*velto4_settings/);
      expect(localStorage.getItem(KEY)).toBe(raw);
      savePrefs({ style: 'dark' });
      expect(stored()).toEqual({ style: 'dark' });
    },
  );
});

describe('orderedLayers and dock visibility', () => {
  // Saved ids come first in their saved order, ids without a table row are dropped, and the
  // remaining rows follow in table order.
  it.each([
    ['no saved order', undefined, false, ['speed', 'surge', 'camera', 'meter', 'toilet', 'didi', 'freego', 'ghjc', 'ev']],
    ['ev, camera and an unknown id', ['ev', 'camera', 'tomtom'], false, ['ev', 'camera', 'speed', 'surge', 'meter', 'toilet', 'didi', 'freego', 'ghjc']],
    ['store flavour drops the surge family', ['ghjc', 'toilet', 'speed'], true, ['toilet', 'speed', 'camera', 'meter']],
    ['not a list', 'ev', false, ['speed', 'surge', 'camera', 'meter', 'toilet', 'didi', 'freego', 'ghjc', 'ev']],
  ])('%s', (_name, order, play, expected) => {
    flavour(play);
    if (order !== undefined) localStorage.setItem(KEY, JSON.stringify({ layerOrder: order }));
    expect(orderedLayers().map((r) => r.id)).toEqual(expected);
    expect(getLayerOrder().every((id) => CFG.LAYERS.some((r) => r.id === id))).toBe(true);
  });

  it('a pill is shown unless saved false', () => {
    // A saved 0 hides the pill as well, while ids absent from the saved object, such as camera,
    // are shown.
    localStorage.setItem(KEY, JSON.stringify({ layerVis: { surge: false, meter: true, ev: 0 } }));
    const vis = getLayerVis();
    expect(Object.keys(vis).filter((k) => !vis[k])).toEqual(['surge', 'ev']);
  });
});

describe('savePrefs merges over what is stored', () => {
  it('keeps every other field, unknown ones included; `layers` is replaced whole', () => {
    const before = { layers: { speed: true, tomtom: true }, layerVis: { ev: false }, layerOrder: ['ev'], only: true, style: 'light', futureField: { a: 1 } };
    localStorage.setItem(KEY, JSON.stringify(before));
    savePrefs({ style: 'dark' });
    expect(stored()).toEqual({ ...before, style: 'dark' });
    savePrefs({ layers: { camera: true } });
    expect(stored()).toEqual({ ...before, style: 'dark', layers: { camera: true } });
  });

  it('a storage failure is ignored', () => {
    // localStorage inherits setItem from Storage.prototype, so the spy is placed there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => savePrefs({ only: true })).not.toThrow();
  });

  it('Only mode round-trips through the preferences', () => {
    layerState.only = true;
    persistOnly();
    // Clearing the flag first means the true below must have come from storage. The later 'yes'
    // restores as false, so being truthy is not enough.
    layerState.only = false;
    restoreOnly();
    expect(layerState.only).toBe(true);
    localStorage.setItem(KEY, JSON.stringify({ only: 'yes' }));
    restoreOnly();
    expect(layerState.only).toBe(false);
  });
});
