// The regrouping of the settings menu on the page's own layout with the
// phone-app panel: the five entries and their sheets, rows moved with their
// ids and listeners (a moved control still stores its key), a second pass
// that changes nothing, the capture rule for rows that lead out of a sheet,
// and the store flavour's rows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineOp, resetRegistryForTests } from '../../../src/shell/registry';
import { installDrvNative } from '../../../src/shell/native';
import { installNativeGps, resetNativeGpsForTests } from '../../../src/driving/native-gps';
import { wireAlertMenu } from '../../../src/driving/instruments/menu';
import { buildSeg } from '../../../src/driving/instruments/settings-sync';
import { setGlobalCam } from '../../../src/driving/cameras/data';
import { setTrafficCongestedOnly } from '../../../src/map/corridors';
import { togglePushNotification } from '../../../src/shell/push';
import { buildAuthRow } from '../../../src/shell/preview';
import { bootPanelModule, installPanelModule, installSheets, wireSettings } from '../../../src/settings/install';
import { runPass } from '../../../src/settings/sheets';
import { resetOverlaySwitchesForTests } from '../../../src/settings/overlay-switches';
import { fakePlugin, loadLayout, noPlugin } from './support';

const $ = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * This lists a sheet's rows in page order. A row without its own id is named by the first id
 * inside it, and a heading is always called 'header', so moving a row or adding an id ahead of
 * another changes the result.
 */
const rowIds = (sheet: string): string[] =>
  Array.from($(`drv-sheet-${sheet}`).querySelector('.drv-sheet-body')!.children).map((r) => {
    const inner = r.id || r.querySelector('[id]')?.id || '';
    return r.classList.contains('ts-head') ? 'header' : inner;
  });

function setUp(play: boolean): void {
  // The page starts without a native plugin, so the rows are built and their keys stored with no
  // native answers. Tests that need one put a fake in afterwards.
  noPlugin();
  installDrvNative();
  installNativeGps();
  // The registry is emptied before each test, so these ops have to be defined again each time. The
  // real functions are used, because the tests on moved rows check the keys they store.
  defineOp('setGlobalCam', setGlobalCam);
  defineOp('setTrafficCongestedOnly', setTrafficCongestedOnly);
  defineOp('togglePushNotification', () => togglePushNotification());
  wireAlertMenu();
  wireSettings();
  installSheets();
  // The panel's own log is silent here. The store flavour test reads its note from console.log
  // instead, which beforeEach has replaced with a spy.
  const ctx = { PLAY: play, log: () => {}, warn: () => {} };
  installPanelModule(ctx);
  bootPanelModule(ctx);
  buildSeg();
  // The sign-in status row is built for the internal flavour only, which is why the account
  // sheet's list differs between the two groups below.
  if (!play) buildAuthRow();
}

beforeEach(() => {
  // Time moves only when a test advances it, so delayed work does not run between a test's own
  // steps.
  vi.useFakeTimers();
  localStorage.clear();
  loadLayout();
  // The window object outlives a reload of the layout, so this global is removed before each
  // set-up along with the storage and the registry.
  delete (window as { __drvP29?: unknown }).__drvP29;
  resetRegistryForTests();
  resetNativeGpsForTests();
  resetOverlaySwitchesForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('internal flavour', () => {
  beforeEach(() => {
    setUp(false);
    expect(runPass(false)).toBe(true);
    // Every test in this group starts after two passes, so the lists below also prove that the
    // second one neither doubles nor reorders a row.
    expect(runPass(false)).toBe(true);
  });

  it('the menu shows a divider, the five entries and a divider', () => {
    // Only the inline display is looked at, so a row counts as hidden when the regrouping set it
    // to none, not when a stylesheet hides it.
    const shown = Array.from($('settingsMenu').children).filter((c) => (c as HTMLElement).style.display !== 'none');
    // Dividers have no id and appear under their class name. The five entries sit inside
    // drv-native-panel and so show here as one child.
    expect(shown.map((c) => c.id || c.className)).toEqual(['ts-divider', 'drv-native-panel', 'ts-divider']);
    const entries = Array.from(document.querySelectorAll<HTMLElement>('#drv-p29-entries .drv-p29-row'));
    expect(entries.map((e) => [e.dataset.sheet, e.querySelector('.drv-p29-title')?.textContent])).toEqual([
      ['audio', '音效警報'], ['window', '浮窗顯示'], ['perm', '應用權限'], ['acct', '帳戶'], ['about', '關於更新'],
    ]);
    expect(entries.every((e) => e.querySelector('svg.ts-line-icon'))).toBe(true);
    // The location row stays in the menu, hidden; the panel's mode row and permission row are gone.
    expect($('gps-status-val').closest<HTMLElement>('.ts-item')!.style.display).toBe('none');
    // Null means these two rows were taken out of the page, while the location row above is merely
    // hidden and can still be found by its id.
    expect(document.getElementById('drv-p2-mode')).toBeNull();
    expect(document.getElementById('drv-perm-open')).toBeNull();
  });

  it.each([
    ['audio', ['drv-tone-row', 'set-audio', 'beep-interval-val', 'cam-radius-val', 'set-global-cam']],
    ['window', ['speedOverlayToggle', 'overlayAlertToggle', 'drv-safe-open', 'set-traffic-congested-only', 'ts-layers-head']],
    ['acct', ['header', 'drv-p10-auth-row', 'set-push', 'set-logout']],
    ['about', ['drv-app-version', 'drv-ch-row', 'drv-update-btn']],
  ])('sheet %s holds its rows in order', (sheet, rows) => {
    expect(rowIds(sheet)).toEqual(rows);
  });

  it.each([
    ['提示音', () => { const b = $('set-audio') as HTMLInputElement; b.checked = false; b.dispatchEvent(new Event('change')); }, 'velto_audio_enabled', '0'],
    ['全局快相警報', () => { const b = $('set-global-cam') as HTMLInputElement; b.checked = true; b.dispatchEvent(new Event('change')); }, 'velto4_globalcam', '1'],
    ['只顯示塞車路段', () => { const b = $('set-traffic-congested-only') as HTMLInputElement; b.checked = true; b.dispatchEvent(new Event('change')); }, 'velto4_congested_only', '1'],
    ['消息推送', () => { const b = $('set-push') as HTMLInputElement; b.checked = false; b.dispatchEvent(new Event('change')); }, 'velto_push_enabled', '0'],
    ['警報音間隔', () => document.querySelector<HTMLButtonElement>('#beep-interval-seg button:nth-child(3)')!.click(), 'velto_beep_interval', '4800'],
    ['提示音選擇', () => { const s = $('drv-tone-sel') as HTMLSelectElement; s.value = 'loud'; s.dispatchEvent(new Event('change')); }, 'velto_tone_id', 'loud'],
    ['限速提示懸浮窗', () => { const b = $('speedOverlayToggle') as HTMLInputElement; b.checked = true; b.dispatchEvent(new Event('change')); }, 'velto_speed_overlay', 'true'],
    ['測速警報懸浮通知', () => { const b = $('overlayAlertToggle') as HTMLInputElement; b.checked = true; b.dispatchEvent(new Event('change')); }, 'velto_overlay_alert', 'true'],
  ])('moved row %s still stores its key', (_label, act, key, value) => {
    // The actions are functions because the table is built before beforeEach has loaded the page;
    // the elements are looked up only now, after the move. The expected values differ in form from
    // key to key: '0' and '1' for some switches, 'true' for the overlay ones, milliseconds for the
    // interval.
    act();
    expect(localStorage.getItem(key)).toBe(value);
  });

  it('the beep interval row shows the chosen interval after a move', () => {
    document.querySelector<HTMLButtonElement>('#beep-interval-seg button:nth-child(2)')!.click();
    expect($('beep-interval-val').textContent).toBe('2.4 秒');
    // The entry's summary does not follow a change by itself: it still shows 1.2 while the row
    // already shows 2.4. It catches up only when the refresh below is called.
    expect($('drv-p29-sub-audio').textContent).toBe('提示音 開 · 1.2 秒');
    window.__drvP29RefreshSummary?.();
    expect($('drv-p29-sub-audio').textContent).toBe('提示音 開 · 2.4 秒');
  });

  it('the tone choice is offered to a native part that has setTone, and only stored without it', async () => {
    const sel = $('drv-tone-sel') as HTMLSelectElement;
    // The fake arrives after the panel has booted without a plugin, so the native part must be
    // looked up at the time of the change and not remembered from the start.
    const fake = fakePlugin({ setTone: { success: true } });
    sel.value = 'soft';
    sel.dispatchEvent(new Event('change'));
    // Without its answer the fake no longer offers setTone. The next choice must then be stored
    // without a native call.
    delete fake.answers.setTone;
    sel.value = 'pulse';
    sel.dispatchEvent(new Event('change'));
    await vi.runAllTimersAsync();
    // Both choices have run by now, yet only 'soft' reached the native side, while storage holds
    // the later 'pulse'.
    expect(fake.calls).toEqual([['setTone', { tone: 'soft' }]]);
    expect(localStorage.getItem('velto_tone_id')).toBe('pulse');
  });

  it('a further pass leaves the page unchanged', () => {
    const seen: MutationRecord[] = [];
    const mo = new MutationObserver((r) => seen.push(...r));
    mo.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    runPass(false);
    runPass(false);
    mo.disconnect();
    seen.push(...mo.takeRecords());
    expect(seen).toEqual([]);
  });

  it('entries open their sheets over the menu; the mask and ✕ close them; taps in the card do not', () => {
    $('settingsMenu').classList.add('show');
    document.querySelector<HTMLElement>('.drv-p29-row[data-sheet="window"]')!.click();
    const sheet = $('drv-sheet-window');
    expect(sheet.classList.contains('show')).toBe(true);
    // A click on the sheet's head lies inside the card and must not be taken for one on the mask
    // around it.
    sheet.querySelector<HTMLElement>('.drv-sheet-head')!.click();
    expect(sheet.classList.contains('show')).toBe(true);
    sheet.querySelector<HTMLElement>('.drv-sheet-x')!.click();
    expect(sheet.classList.contains('show')).toBe(false);
    document.querySelector<HTMLElement>('.drv-p29-row[data-sheet="acct"]')!.click();
    $('drv-sheet-acct').querySelector<HTMLElement>('.drv-sheet-mask')!.click();
    expect($('drv-sheet-acct').classList.contains('show')).toBe(false);
    // Closing a sheet leads back to the menu underneath, which was never closed.
    expect($('settingsMenu').classList.contains('show')).toBe(true);
  });

  it('the layers row hides its sheet before its own handler closes the menu and opens the list', () => {
    $('settingsMenu').classList.add('show');
    document.querySelector<HTMLElement>('.drv-p29-row[data-sheet="window"]')!.click();
    $('ts-layers-head').click();
    // The row sits inside the sheet but opens something outside it. If the sheet stayed up, it
    // would be left open after the row's handler had closed the menu beneath it.
    expect($('drv-sheet-window').classList.contains('show')).toBe(false);
    expect($('settingsMenu').classList.contains('show')).toBe(false);
    // The clock is fake, so a delayed opening of the list needs this push before it can be seen.
    vi.advanceTimersByTime(120);
    expect($('layerVisPopup').classList.contains('show')).toBe(true);
  });

  it('the sign-out row keeps its sheet open', () => {
    document.querySelector<HTMLElement>('.drv-p29-row[data-sheet="acct"]')!.click();
    $('set-logout').click();
    // Signing out is handled within the sheet, so this row must not be caught by the rule that
    // hides the sheet for the layers row.
    expect($('drv-sheet-acct').classList.contains('show')).toBe(true);
  });

  it('summaries follow the stored login and the permission summary', () => {
    expect($('drv-p29-sub-acct').textContent).toBe('未登入');
    expect($('drv-p29-sub-perm').textContent).toBe('—');
    localStorage.setItem('velto_token', 'tok');
    localStorage.setItem('velto_user', JSON.stringify({ phone: '85291234567' }));
    // An undefined batteryIgnoring counts as not granted; with overlay false that makes the two
    // open items expected below.
    window.__drvPerms = { location: true, notification: true, overlay: false, batteryIgnoring: undefined };
    // Writing the storage and the global changes nothing on the page by itself; the entries read
    // both when this refresh runs.
    window.__drvP29RefreshSummary?.();
    expect($('drv-p29-sub-acct').textContent).toBe('尾號 4567');
    expect($('drv-p29-sub-perm').textContent).toBe('待授權 2 項');
    expect($('drv-p29-sub-window').textContent).toBe('浮窗 關 · 警報 關');
  });
});

describe('store flavour', () => {
  it('about is 關於 with the version row only; no sign-in status row; the missing update rows are noted', () => {
    setUp(true);
    // console.log is already a spy from beforeEach; this only gives it the type that exposes its
    // calls.
    const log = vi.mocked(console.log);
    runPass(true);
    // This group has no shared set-up, so the two passes are made here, with the store flag that
    // matches setUp(true).
    runPass(true);
    expect(document.querySelector('.drv-p29-row[data-sheet="about"] .drv-p29-title')?.textContent).toBe('關於');
    expect(rowIds('about')).toEqual(['drv-app-version']);
    expect(rowIds('acct')).toEqual(['header', 'set-push', 'set-logout']);
    expect(document.getElementById('drv-ch-row')).toBeNull();
    // The missing rows do not stop the pass; their ids are written to the console. The check reads
    // the first argument as the tag and the third as the list, so it depends on the order of the
    // arguments and of the ids.
    expect(log.mock.calls.some((c) => c[0] === '[P29]' && String(c[2]).includes('drv-ch-prod,drv-update-btn'))).toBe(true);
  });
});
