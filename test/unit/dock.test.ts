import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CFG, cutLayersForFlavour } from '../../src/map/config';
import { layerState, persistOnly, setLyr, setupLayerState } from '../../src/map/layers';
import { orderedLayers } from '../../src/map/prefs';
import { MIX_KEY, getLayerVisState, renderDock, resetDockForTests, setLayerVis, togL, togOnly } from '../../src/map/dock';
import { defineOp, resetRegistryForTests } from '../../src/shell/registry';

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

const KEY = 'velto4_settings';
const FIXTURE = `
  <button id="only-btn" aria-pressed="false">Only</button>
  <button id="userChip" title="點擊登入"><span id="userChipName">登入</span></button>
  <div id="dock-row"></div>
  <span id="layer-vis-count">—</span>`;

let showLogin: ReturnType<typeof vi.fn>;

function start(play: boolean, on: string[], prefs: Record<string, unknown> = {}): void {
  window.__PLAY_BUILD = play;
  localStorage.setItem(KEY, JSON.stringify(prefs));
  cutLayersForFlavour(play);
  setupLayerState();
  layerState.lyr = Object.fromEntries(CFG.LAYERS.map((r) => [r.id, on.includes(r.id)]));
}

function pills(): Array<{ id: string; label: string; on: boolean; dot: string }> {
  return Array.from(document.querySelectorAll<HTMLElement>('#dock-row .pill')).map((p) => ({
    id: p.dataset.lyr ?? '',
    label: p.textContent ?? '',
    on: p.classList.contains('on'),
    dot: (p.querySelector('.pill-dot') as HTMLElement | null)?.style.background ?? '',
  }));
}

const onIds = (): string[] => Object.keys(layerState.lyr).filter((k) => layerState.lyr[k] === true);
const chip = (): { on: boolean; label: string | null } => ({
  on: document.getElementById('userChip')!.classList.contains('on'),
  label: document.getElementById('userChipName')!.textContent,
});
const saved = (): Record<string, unknown> => JSON.parse(localStorage.getItem(KEY) ?? '{}') as Record<string, unknown>;

beforeEach(() => {
  document.body.innerHTML = FIXTURE;
  localStorage.clear();
  resetRegistryForTests();
  resetDockForTests();
  auth.token = '';
  showLogin = vi.fn();
  // The real dock and layer switch; the rest of the screen is absent.
  defineOp('setLyr', setLyr);
  defineOp('renderDock', renderDock);
  defineOp('persistOnly', persistOnly);
  defineOp('togL', togL);
  defineOp('orderedLayers', orderedLayers);
  defineOp('showLogin', showLogin as never);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('renderDock', () => {
  it.each([
    ['internal, table order', false, ['speed', 'meter'], {}, ['speed', 'surge', 'camera', 'meter', 'toilet', 'didi', 'freego', 'ghjc', 'ev'], '9/9'],
    ['internal, saved order with a hidden pill', false, ['camera'], { layerOrder: ['ev', 'camera', 'nope'], layerVis: { toilet: false } },
      ['ev', 'camera', 'speed', 'surge', 'meter', 'didi', 'freego', 'ghjc'], '8/9'],
    ['store, the surge family never shows', true, ['speed'], { layerVis: { surge: true, didi: true } }, ['speed', 'camera', 'meter', 'toilet'], '4/4'],
    ['store, a hidden pill', true, [], { layerVis: { meter: false } }, ['speed', 'camera', 'toilet'], '3/4'],
  ])('%s', (_name, play, on, prefs, order, count) => {
    start(play, on, prefs);
    renderDock();
    const got = pills();
    expect(got.map((p) => p.id)).toEqual(order);
    for (const p of got) {
      const row = CFG.LAYERS.find((r) => r.id === p.id)!;
      expect(p).toEqual({ id: row.id, label: row.label, on: (on as string[]).includes(row.id), dot: expect.any(String) });
      expect(p.dot).not.toBe('');
    }
    expect(document.getElementById('layer-vis-count')?.textContent).toBe(count);
  });

  it('the Only pill shows the flag; the row keeps its scroll offset', () => {
    start(false, ['speed']);
    const row = document.getElementById('dock-row')!;
    layerState.only = true;
    renderDock();
    row.scrollLeft = 37;
    renderDock();
    expect(row.scrollLeft).toBe(37);
    const only = document.getElementById('only-btn')!;
    expect([only.classList.contains('on'), only.getAttribute('aria-pressed')]).toEqual([true, 'true']);
    layerState.only = false;
    renderDock();
    expect([only.classList.contains('on'), only.getAttribute('aria-pressed')]).toEqual([false, 'false']);
  });

  it('a tap on a pill toggles its layer, several may be on; the pills are rebuilt', () => {
    start(false, ['speed']);
    renderDock();
    document.querySelector<HTMLElement>('[data-lyr="meter"]')!.click();
    expect(onIds()).toEqual(['speed', 'meter']);
    expect(pills().filter((p) => p.on).map((p) => p.id)).toEqual(['speed', 'meter']);
    document.querySelector<HTMLElement>('[data-lyr="speed"]')!.click();
    expect(onIds()).toEqual(['meter']);
  });

  it.each([
    ['signed out: the surge tap shows the hint after its own toggle', '', true],
    ['signed in: no hint', 'tok', false],
  ])('%s', (_name, token, hint) => {
    vi.useFakeTimers();
    auth.token = token;
    start(false, ['speed']);
    renderDock();
    document.querySelector<HTMLElement>('[data-lyr="surge"]')!.click();
    expect(onIds()).toEqual(['speed', 'surge']);
    expect(chip().on).toBe(false);
    vi.advanceTimersByTime(0);
    expect(chip()).toEqual(hint ? { on: true, label: 'Surge 需登入' } : { on: false, label: '登入' });
    expect(onIds()).toEqual(['speed', 'surge']);
  });
});

describe('togL', () => {
  it('signed out, the camera pill opens the sign-in and stays off; switching it off needs no token', () => {
    start(false, ['speed']);
    togL('camera');
    expect(showLogin).toHaveBeenCalledTimes(1);
    expect(onIds()).toEqual(['speed']);
    expect(chip()).toEqual({ on: true, label: '快相需登入' });
    expect(document.getElementById('userChip')?.title).toBe('點擊登入');

    layerState.lyr = { ...layerState.lyr, camera: true };
    togL('camera');
    expect(onIds()).toEqual(['speed']);
    expect(showLogin).toHaveBeenCalledTimes(1);
  });

  it('signed in, the camera turns on', () => {
    auth.token = 'tok';
    start(false, ['speed']);
    togL('camera');
    expect(onIds()).toEqual(['speed', 'camera']);
    expect(showLogin).not.toHaveBeenCalled();
  });

  it('Only mode: the lit pill stays lit, another pill moves the single layer, the flag stays saved', () => {
    start(false, ['meter']);
    layerState.only = true;
    togL('meter');
    expect(onIds()).toEqual(['meter']);
    togL('toilet');
    expect(onIds()).toEqual(['toilet']);
    expect(layerState.only).toBe(true);
    expect(saved().only).toBe(true);
  });

  it('store flavour ignores the surge family', () => {
    start(true, ['speed']);
    const before = localStorage.getItem(KEY);
    togL('surge');
    expect(onIds()).toEqual(['speed']);
    expect(localStorage.getItem(KEY)).toBe(before);
  });
});

describe('Only mode', () => {
  it('round trip: keeps the first shown layer in table order, then brings the mix back', () => {
    auth.token = 'tok';
    start(false, ['camera', 'toilet', 'speed'], { layerOrder: ['toilet', 'camera', 'speed'] });
    renderDock();
    togOnly();
    expect(layerState.only).toBe(true);
    expect(onIds()).toEqual(['speed']);
    expect(JSON.parse(localStorage.getItem(MIX_KEY)!)).toMatchObject({ speed: true, camera: true, toilet: true, meter: false });
    expect(saved()).toMatchObject({ only: true });
    expect(document.getElementById('only-btn')?.classList.contains('on')).toBe(true);

    togL('meter');
    expect(onIds()).toEqual(['meter']);

    togOnly();
    expect(layerState.only).toBe(false);
    expect(onIds()).toEqual(['speed', 'camera', 'toilet']);
    expect(saved()).toMatchObject({ only: false, layers: layerState.lyr });
    expect(document.getElementById('only-btn')?.classList.contains('on')).toBe(false);
  });

  it.each([
    ['a layer on but hidden in the dock is kept only when no shown layer is on', ['toilet', 'ev'], { layerVis: { toilet: false } }, ['ev']],
    ['only a hidden layer on: that one', ['toilet'], { layerVis: { toilet: false } }, ['toilet']],
  ])('%s', (_name, on, prefs, kept) => {
    start(false, on, prefs);
    togOnly();
    expect(onIds()).toEqual(kept);
  });

  it('with no layer on, Only stays off but the mix is still written', () => {
    start(false, []);
    togOnly();
    expect(layerState.only).toBe(false);
    expect(localStorage.getItem(MIX_KEY)).not.toBeNull();
    expect(saved().only).toBeUndefined();
  });

  it.each([
    ['an unreadable mix falls back to the saved layers', '{broken', { layers: { meter: true, speed: false } }, ['meter']],
    ['no mix and no saved layers: speed alone', null, {}, ['speed']],
    ['ids the mix lacks: on only for speed', JSON.stringify({ ev: true }), {}, ['speed', 'ev']],
  ])('%s', (_name, mix, prefs, restored) => {
    start(false, ['toilet'], prefs);
    layerState.only = true;
    if (mix !== null) localStorage.setItem(MIX_KEY, mix);
    togOnly();
    expect(onIds()).toEqual(restored);
  });
});

describe('setLayerVis', () => {
  it.each([
    ['an id outside the table', false, 'tomtom', false, {}],
    ['the surge family in the store flavour', true, 'surge', false, {}],
    ['hiding the last pill still shown', false, 'speed', false,
      { layerVis: { surge: false, camera: false, meter: false, toilet: false, didi: false, freego: false, ghjc: false, ev: false } }],
  ])('refuses %s and changes nothing', (_name, play, id, on, prefs) => {
    start(play, ['speed'], prefs);
    renderDock();
    const before = { vis: getLayerVisState(), stored: localStorage.getItem(KEY), dock: pills() };
    expect(setLayerVis(id, on)).toBe(false);
    expect({ vis: getLayerVisState(), stored: localStorage.getItem(KEY), dock: pills() }).toEqual(before);
  });

  it('hiding the pill of a layer that is on switches the layer off; showing it again brings only the pill', () => {
    start(false, ['speed', 'meter']);
    renderDock();
    expect(setLayerVis('meter', false)).toBe(true);
    expect(onIds()).toEqual(['speed']);
    expect(pills().map((p) => p.id)).not.toContain('meter');
    expect(saved()).toMatchObject({ layerVis: { meter: false }, layers: { meter: false } });
    expect(document.getElementById('layer-vis-count')?.textContent).toBe('8/9');

    expect(setLayerVis('meter', 1)).toBe(true);
    expect(getLayerVisState().meter).toBe(true);
    expect(onIds()).toEqual(['speed']);
    expect(pills().map((p) => p.id)).toContain('meter');
  });

  it('getLayerVisState hands out a copy', () => {
    start(false, ['speed']);
    const copy = getLayerVisState();
    copy.speed = false;
    expect(getLayerVisState().speed).toBe(true);
  });
});
