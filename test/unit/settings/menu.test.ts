// The settings menu and the layer-visibility list on the page's own layout:
// the open/close guard and Escape, the account and sign-out rows, the list's
// switches with their refusals, "全部顯示", and the tap that follows a drag.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineOp, ops, resetRegistryForTests } from '../../../src/shell/registry';
import { wireSettings } from '../../../src/settings/install';
import { lvOpen, resetLayerListForTests } from '../../../src/settings/layer-list';
import { setLayerVis, getLayerVisState, renderDock } from '../../../src/map/dock';
import { getLayerVis, orderedLayers, savePrefs, loadPrefs } from '../../../src/map/prefs';
import { layerState } from '../../../src/map/layers';
import { CFG, cutLayersForFlavour } from '../../../src/map/config';
import { resetSessionForTests } from '../../../src/shell/session';
import { loadLayout } from './support';

/**
 * Start of the fake clock. Date and the timers advance together from here, so checks at 399
 * against 400 ms or 249 against 250 ms are exact and do not depend on how fast the test runs.
 */
const T0 = new Date('2026-03-14T21:15:00+08:00');
let calls: string[];

const $ = (id: string): HTMLElement => document.getElementById(id)!;
const menuOpen = (): boolean => $('settingsMenu').classList.contains('show');
const listOpen = (): boolean => $('layerVisPopup').classList.contains('show');
const count = (): string => $('layer-vis-count').textContent ?? '';
/**
 * Looks the switch up afresh on each call, so a test keeps working if the list redraws its rows. A
 * missing row gives null behind the assertion and shows up as a TypeError at the first use.
 */
const listBox = (id: string): HTMLInputElement => document.querySelector<HTMLInputElement>(`#layerVisList input[data-lv="${id}"]`)!;
const pills = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('#dock-row .pill')).map((p) => p.dataset.lyr ?? '');

/**
 * Brings the page to its wired state for one test. Saved preferences and a signed-in session have
 * to be in place before this call, because the visibility map is read here once and then handed to
 * the dock. The flavour cut comes first, since the lines after it build their maps from
 * CFG.LAYERS.
 */
function setUp(play = false): void {
  cutLayersForFlavour(play);
  // Only speed starts switched on. That is why hiding speed later produces a setLyr call, while
  // the tests on meter or toilet work on layers that are off.
  layerState.lyr = Object.fromEntries(CFG.LAYERS.map((r) => [r.id, r.id === 'speed']));
  layerState.layerVis = getLayerVis();
  // Recorders in place of the real actions. An entry is the bare name when the call had no
  // argument, otherwise the name, a space and the first argument as JSON. Expecting exactly
  // 'showLogin' therefore also proves that it was called without arguments.
  for (const name of ['showAccountInfo', 'showLogin', 'doLogout', 'togglePushNotification', 'setGlobalCam', 'setTrafficCongestedOnly'] as const) {
    defineOp(name, ((...a: unknown[]) => {
      calls.push(`${name}${a.length ? ' ' + JSON.stringify(a[0]) : ''}`);
    }) as never);
  }
  // These are the real map functions, so a flipped switch really reaches localStorage and the
  // dock's pills, and the tests can check both.
  defineOp('setLayerVis', setLayerVis);
  defineOp('getLayerVisState', getLayerVisState);
  defineOp('orderedLayers', orderedLayers);
  defineOp('savePrefs', savePrefs);
  defineOp('renderDock', renderDock);
  // Records the ids left on, joined by commas, then stores the map and redraws the dock. With
  // nothing left on, the entry is 'setLyr ' with its trailing space, and the expectation below
  // needs that space.
  defineOp('setLyr', (next) => {
    calls.push(`setLyr ${Object.keys(next).filter((k) => next[k]).join(',')}`);
    layerState.lyr = next;
    renderDock();
  });
  wireSettings();
  renderDock();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  localStorage.clear();
  loadLayout();
  // Imported modules are shared by all tests of this file, so registered ops, list state and
  // session would carry over from one test to the next without these resets.
  resetRegistryForTests();
  resetLayerListForTests();
  resetSessionForTests();
  calls = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening and closing', () => {
  // The guard's edge is inclusive: at 399 ms after the close the press is ignored, at 400 ms it
  // opens the menu. The ignored press must not restart the wait, or the press 1 ms later would
  // fail too. Closing through the overlay shows that the guard does not depend on the button
  // having done the closing.
  it('the button toggles; a press within 400 ms of any close does nothing', () => {
    setUp();
    $('settings-btn').click();
    expect(menuOpen()).toBe(true);
    expect($('settings-btn').classList.contains('active')).toBe(true);
    $('settingsOverlay').click();
    expect(menuOpen()).toBe(false);
    vi.advanceTimersByTime(399);
    $('settings-btn').click();
    expect(menuOpen()).toBe(false);
    vi.advanceTimersByTime(1);
    $('settings-btn').click();
    expect(menuOpen()).toBe(true);
  });

  it('Escape closes the menu and the layer list', () => {
    setUp();
    $('settings-btn').click();
    lvOpen();
    vi.advanceTimersByTime(120);
    expect(listOpen()).toBe(true);
    // The menu is closed after this press, whether lvOpen had already closed it and the guard
    // swallows the press, or the press itself toggles it shut. The 400 ms wait then lets the next
    // press through, so that Escape meets both the menu and the list open.
    $('settings-btn').click();
    vi.advanceTimersByTime(400);
    $('settings-btn').click();
    expect(menuOpen()).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(menuOpen()).toBe(false);
    expect(listOpen()).toBe(false);
  });

  // Storage was cleared, so there is no session. The clock is not advanced between the click and
  // the check: the login dialog is asked for at once, unlike the account popup in the next test.
  it('signed out: the header and the bottom row close the menu and open the account dialog; the row reads 登入', () => {
    setUp();
    expect($('set-logout').textContent).toBe('登入');
    expect($('set-logout').title).toBe('登入 VelTO');
    $('settings-btn').click();
    document.querySelector<HTMLElement>('.ts-item.ts-head')!.click();
    expect(menuOpen()).toBe(false);
    expect(calls).toEqual(['showLogin']);
  });

  it('signed in: the header opens the account popup 250 ms after the close; 登出 signs out without a question', async () => {
    const session = await import('../../../src/shell/session');
    localStorage.setItem('velto_token', 'tok-1');
    localStorage.setItem('velto_user', JSON.stringify({ phone: '85291234567', session_id: 's' }));
    // One Response object serves all fetch calls here, and its body can be read a single time. A
    // test that makes checkAuth read a second answer needs a new Response for it.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify({ valid: true })));
    await session.checkAuth();
    setUp();
    ops.syncLogoutRow?.();
    expect($('set-logout').textContent).toBe('登出');
    $('settings-btn').click();
    document.querySelector<HTMLElement>('.ts-item.ts-head')!.click();
    expect(menuOpen()).toBe(false);
    // Nothing may be recorded at 249 ms; the call arrives at 250 ms. Sign-out further down is
    // recorded in the same tick as its click.
    vi.advanceTimersByTime(249);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['showAccountInfo']);
    $('set-logout').click();
    expect(calls).toEqual(['showAccountInfo', 'doLogout']);
  });
});

describe('the layer-visibility list', () => {
  // The saved order names two layers, ev and camera. They lead the list and the seven ids it does
  // not mention follow, which gives nine rows and a count of 9/9.
  it('opens 120 ms after closing the menu, rows in the saved order, count over the table', () => {
    savePrefs({ layerOrder: ['ev', 'camera'] });
    setUp();
    expect(count()).toBe('9/9');
    $('settings-btn').click();
    $('ts-layers-head').click();
    expect(menuOpen()).toBe(false);
    vi.advanceTimersByTime(119);
    expect(listOpen()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(listOpen()).toBe(true);
    const rows = Array.from(document.querySelectorAll<HTMLElement>('#layerVisList .lv-item')).map((r) => r.dataset.lv);
    expect(rows).toEqual(['ev', 'camera', 'speed', 'surge', 'meter', 'toilet', 'didi', 'freego', 'ghjc']);
    expect(document.querySelector('.lv-handle')?.getAttribute('aria-label')).toBe('拖動排序');
  });

  // Toilet is the one visible layer. The click has already unchecked the box by the time a change
  // handler runs, so the refusal has to set it back to checked as well as leave the stored map
  // alone.
  it('hiding the last shown pill is refused: the switch turns back on and the count stays 1/N', () => {
    savePrefs({ layerVis: Object.fromEntries(CFG.LAYERS.map((r) => [r.id, r.id === 'toilet'])) });
    setUp();
    lvOpen();
    listBox('toilet').click();
    expect(listBox('toilet').checked).toBe(true);
    expect(count()).toBe('1/9');
    expect(getLayerVis().toilet).toBe(true);
  });

  // Hiding does two things here: it saves speed as false, and because speed was on it also sends a
  // new layer map without it. The count drops from 9/9 to 8/9.
  it('hiding a layer that is on switches it off and its pill leaves the dock', () => {
    setUp();
    lvOpen();
    listBox('speed').click();
    expect(calls).toEqual(['setLyr ']);
    expect(pills()).not.toContain('speed');
    expect(loadPrefs().layerVis).toMatchObject({ speed: false });
    expect(count()).toBe('8/9');
  });

  it('全部顯示 brings every pill back without switching a layer', () => {
    savePrefs({ layerVis: { surge: false, ev: false } });
    setUp();
    lvOpen();
    $('layerVisAll').click();
    expect(pills()).toHaveLength(9);
    expect(count()).toBe('9/9');
    // Making pills visible must not change which layers are on, so no setLyr entry may appear
    // among the recorded calls.
    expect(calls.filter((c) => c.startsWith('setLyr'))).toEqual([]);
    expect(listBox('ev').checked).toBe(true);
  });

  it('a tap on a row flips its switch, but not within 400 ms of the end of a drag', () => {
    setUp();
    lvOpen();
    const row = listBox('meter').closest<HTMLElement>('.lv-item')!;
    row.querySelector<HTMLElement>('.lv-name')!.click();
    expect(listBox('meter').checked).toBe(false);
    // Mouse events under pointer names are enough here, as they carry the clientY that makes this
    // a 30 px drag, from 100 to 130. They have no pointerId.
    const down = new MouseEvent('pointerdown', { bubbles: true, clientY: 100 }) as PointerEvent;
    row.querySelector('.lv-handle')!.dispatchEvent(down);
    document.dispatchEvent(Object.assign(new MouseEvent('pointermove', { bubbles: true, clientY: 130, cancelable: true })) as PointerEvent);
    document.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientY: 130 }));
    // Stands for the click that follows the release of a drag. It comes 0 ms after pointerup and
    // must leave meter off; the same tap 400 ms later switches it on again.
    row.querySelector<HTMLElement>('.lv-name')!.click();
    expect(listBox('meter').checked).toBe(false);
    vi.advanceTimersByTime(400);
    row.querySelector<HTMLElement>('.lv-name')!.click();
    expect(listBox('meter').checked).toBe(true);
  });

  it('store flavour: four rows, the count over 4', () => {
    setUp(true);
    lvOpen();
    expect(document.querySelectorAll('#layerVisList .lv-item')).toHaveLength(4);
    expect(count()).toBe('4/4');
  });
});
