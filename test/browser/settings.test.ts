// The settings on the built page: the menu's five categories placed under
// the top bar, settings that take effect and survive a reload, the layer
// list reordered by a real drag, the overlay switches with the native
// stand-in (both ways, and with the overlay permission refused), and the
// store flavour's rows.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devReset, launch, openScreen, type Opened, type OpenOptions } from './harness';

/**
 * Shared by the whole file; each test gets its own context through openSettings and closes it at
 * the end.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await devReset();
});

/**
 * Waits for the dock's pills as well as the settings entries, because the layer test compares the
 * dock's first pill with the list. Returns the whole handle, so a test can also read the page
 * errors that were collected.
 */
async function openSettings(opts: OpenOptions = {}): Promise<Opened> {
  const o = await openScreen(browser, opts);
  await o.page.waitForFunction(() => document.getElementById('drv-p29-entries') !== null && document.querySelectorAll('#dock-row .pill').length > 0, null, { timeout: 30_000 });
  return o;
}

/**
 * The menu has to be open before openSheet can press a row in it.
 */
async function openMenu(page: Page): Promise<void> {
  await page.click('#settings-btn');
  await page.waitForFunction(() => document.getElementById('settingsMenu')!.classList.contains('show'));
}

/**
 * Waits for the sheet's own "show" class, so callers can press its controls straight away. The
 * menu stays open below, so after closing one sheet the next can be opened without calling
 * openMenu again.
 */
async function openSheet(page: Page, id: string): Promise<void> {
  await page.click(`.drv-p29-row[data-sheet="${id}"]`);
  await page.waitForSelector(`#drv-sheet-${id}.show`);
}

describe('menu and sheets', () => {
  it('five categories under the top bar; a sheet over the open menu', async () => {
    const { page, context, errors } = await openSettings();
    await openMenu(page);
    // Placement runs 0, 120 and 350 ms after the press.
    await page.waitForTimeout(400);
    // All boxes are read in one evaluation, so the bar and the menu belong to the same layout.
    const view = await page.evaluate(() => {
      const bar = document.getElementById('t4-topbar')!.getBoundingClientRect();
      const menu = document.getElementById('settingsMenu')!.getBoundingClientRect();
      return {
        barBottom: bar.bottom,
        menuTop: menu.top,
        maxHeight: parseFloat(getComputedStyle(document.getElementById('settingsMenu')!).maxHeight),
        entries: Array.from(document.querySelectorAll('.drv-p29-title')).map((e) => e.textContent),
      };
    });
    expect(view.entries).toEqual(['音效警報', '浮窗顯示', '應用權限', '帳戶', '關於更新']);
    // The bar's bottom is rounded before the 8 px gap is added. A bottom of 63.6 becomes 64 and
    // puts the menu at 72.
    expect(view.menuTop).toBe(Math.round(view.barBottom) + 8);
    // The menu may grow until 12 px above the lower edge of the 860 px page. With its top at 72
    // that leaves 860 - 84 = 776.
    expect(view.maxHeight).toBe(860 - (view.menuTop + 12));
    await openSheet(page, 'audio');
    // The sheet covers the menu; the menu stays open below it.
    const top = await page.evaluate(() => {
      const sheet = document.querySelector('#drv-sheet-audio .drv-sheet-card')!.getBoundingClientRect();
      // Asks the browser which element is really on top at a point 20 px inside the card. The
      // "show" class alone would not prove that the sheet covers the menu.
      const hit = document.elementFromPoint(sheet.left + sheet.width / 2, sheet.top + 20);
      return { inSheet: !!hit?.closest('#drv-sheet-audio'), menuOpen: document.getElementById('settingsMenu')!.classList.contains('show') };
    });
    expect(top).toEqual({ inSheet: true, menuOpen: true });
    // Escape closes the menu below; the sheet stays.
    await page.keyboard.press('Escape');
    // The first value is the menu and the second the sheet: one Escape closes only the menu,
    // although the sheet lies above it.
    expect(await page.evaluate(() => [document.getElementById('settingsMenu')!.classList.contains('show'), document.getElementById('drv-sheet-audio')!.classList.contains('show')])).toEqual([false, true]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('settings changed in their sheets take effect at once and survive a reload', async () => {
    const { page, context } = await openSettings();
    await openMenu(page);
    await openSheet(page, 'audio');
    await page.selectOption('#drv-tone-sel', 'pulse');
    // The third button stands for 4800 ms, which appears as 4.8 秒 in the summary and as 4800 in
    // storage below.
    await page.click('#beep-interval-seg button:nth-child(3)');
    // The sheet covers the menu's rows, so it has to be closed before the next row can be pressed.
    await page.click('#drv-sheet-audio .drv-sheet-x');
    await openSheet(page, 'window');
    // Pressing the label switches the checkbox inside it, as a tap by the user would.
    await page.click('label:has(#set-traffic-congested-only)');
    // The summaries follow on their 1.5 s tick.
    await expect.poll(() => page.evaluate(() => document.getElementById('drv-p29-sub-audio')!.textContent), { timeout: 5000 }).toBe('提示音 開 · 4.8 秒');
    await page.reload();
    await page.waitForFunction(() => document.getElementById('drv-p29-entries') !== null);
    // Reads the controls and the stored keys together, so a value that was saved but not put back
    // into its control also fails.
    const after = await page.evaluate(() => ({
      tone: (document.getElementById('drv-tone-sel') as HTMLSelectElement).value,
      beep: document.getElementById('beep-interval-val')!.textContent,
      congested: (document.getElementById('set-traffic-congested-only') as HTMLInputElement).checked,
      keys: [localStorage.getItem('velto_tone_id'), localStorage.getItem('velto_beep_interval'), localStorage.getItem('velto4_congested_only')],
    }));
    expect(after).toEqual({ tone: 'pulse', beep: '4.8 秒', congested: true, keys: ['pulse', '4800', '1'] });
    await context.close();
  });
});

describe('layer-visibility list', () => {
  it('a real drag of the last row to the top saves the order and the dock follows; the release does not flip a switch', async () => {
    const { page, context } = await openSettings();
    await openMenu(page);
    await openSheet(page, 'window');
    await page.click('#ts-layers-head');
    await page.waitForSelector('#layerVisPopup.show');
    // Opening the layer popup closes the sheet it was opened from.
    expect(await page.evaluate(() => document.getElementById('drv-sheet-window')!.classList.contains('show'))).toBe(false);
    // Returns the layer ids in document order, which is the order on the screen. It is called
    // before and after the drag.
    const rows = (): Promise<string[]> => page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('#layerVisList .lv-item')).map((r) => r.dataset.lv ?? ''));
    const before = await rows();
    const last = before[before.length - 1]!;
    // Both boxes are taken before the press, because the rows start to move once the drag is under
    // way.
    const handle = await page.locator(`#layerVisList .lv-item[data-lv="${last}"] .lv-handle`).boundingBox();
    const first = await page.locator('#layerVisList .lv-item').first().boundingBox();
    await page.mouse.move(handle!.x + handle!.width / 2, handle!.y + handle!.height / 2);
    await page.mouse.down();
    // Moves up in steps of 12 px, so the page gets a run of move events and passes the rows one by
    // one instead of jumping over them.
    for (let y = handle!.y; y > first!.y; y -= 12) await page.mouse.move(handle!.x + 4, y);
    // The loop ends up to 12 px short of the first row's top. This last move puts the pointer 2 px
    // inside that place whatever the distance was.
    await page.mouse.move(handle!.x + 4, first!.y + 2);
    await page.mouse.up();
    expect((await rows())[0]).toBe(last);
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('velto4_settings') ?? '{}') as { layerOrder?: string[] });
    // Only the dragged row changes its place, and the others keep their order: a, b, c becomes c,
    // a, b.
    expect(saved.layerOrder).toEqual([last, ...before.slice(0, -1)]);
    expect(await page.evaluate(() => (document.querySelector('#dock-row .pill') as HTMLElement).dataset.lyr)).toBe(last);
    // The layer is still switched on, so letting go of the mouse was not taken as a click on the
    // row.
    expect(await page.locator(`#layerVisList input[data-lv="${last}"]`).isChecked()).toBe(true);
    await context.close();
  });
});

describe('overlay switches with the native stand-in', () => {
  // Returns only the arguments, so the length is the number of calls and the content can be
  // compared directly.
  async function calls(page: Page, method: string): Promise<unknown[]> {
    return page.evaluate((m) => window.__nativeStandIn!.calls.filter((c) => c.method === m).map((c) => c.arg), method);
  }

  it('the speed switch drives the native part, and a native close reaches the open sheet at once', async () => {
    const { page, context } = await openSettings({ native: true });
    await openMenu(page);
    await openSheet(page, 'window');
    await page.click('label:has(#speedOverlayToggle)');
    // The native calls follow the press asynchronously; the checks below need them to be in the
    // record.
    await page.waitForFunction(() => window.__nativeStandIn!.calls.some((c) => c.method === 'showSpeedOverlay'));
    expect(await calls(page, 'setSpeedOverlayEnabled')).toContainEqual({ enabled: true });
    expect(await page.evaluate(() => [localStorage.getItem('velto_speed_overlay'), document.body.classList.contains('speed-overlay-on')])).toEqual(['true', true]);
    // Plays the part of the native overlay reporting that it was closed from its own side, with no
    // press in the page.
    await page.evaluate(() => window.__nativeStandIn!.emit('toggleSpeedOverlay', false));
    expect(await page.locator('#speedOverlayToggle').isChecked()).toBe(false);
    // Exactly one hide call: the reported close is passed on once and does not go back and forth.
    expect(await calls(page, 'hideSpeedOverlay')).toHaveLength(1);
    // The first half may be on or off, as this test does not set the floating window. The second
    // half must read off after the native close.
    expect(await page.evaluate(() => document.getElementById('drv-p29-sub-window')!.textContent)).toMatch(/^浮窗 (開|關) · 警報 關$/);
    await context.close();
  });

  it('with the overlay permission refused: guidance and system page, the speed bar stays, granted on return pushes', async () => {
    const { page, context } = await openSettings({ native: true, storage: { velto4_globalcam: '1' } });
    // The two settings differ: setPerms fixes what the page finds when it looks, and setAnswers
    // what a request gives. Both are refused, otherwise the request would grant the permission and
    // the guidance would not stay up.
    await page.evaluate(() => {
      window.__nativeStandIn!.setPerms({ overlay: false });
      window.__nativeStandIn!.setAnswers({ overlay: false });
    });
    await openMenu(page);
    await openSheet(page, 'window');
    await page.click('label:has(#speedOverlayToggle)');
    await page.waitForSelector('#overlayPermOverlay.show');
    expect(await calls(page, 'requestPermission')).toHaveLength(1);
    const bar = await page.evaluate(() => ({
      cls: document.body.classList.contains('speed-overlay-on'),
      shown: document.getElementById('camera-speed-display')!.getBoundingClientRect().height > 0,
      stored: localStorage.getItem('velto_speed_overlay'),
    }));
    // The wish is stored as on, but the body class stays off, so the page's own speed bar remains
    // visible while there is no overlay to replace it. The stored wish is what can be carried out
    // once the permission arrives.
    expect(bar).toEqual({ cls: false, shown: true, stored: 'true' });
    // The permission is changed before the focus event, because coming back to the page is the
    // moment when it is looked up again.
    await page.evaluate(() => window.__nativeStandIn!.setPerms({ overlay: true }));
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // Both conditions must hold at once: the guidance has gone and the overlay is on, without a
    // second press of the switch.
    await page.waitForFunction(() => !document.getElementById('overlayPermOverlay')!.classList.contains('show') && document.body.classList.contains('speed-overlay-on'));
    expect((await calls(page, 'showSpeedOverlay')).length).toBeGreaterThan(0);
    await context.close();
  });
});

describe('store flavour', () => {
  it('關於 holds the version row only, no channel or update row', async () => {
    const { page, context } = await openSettings({ flavour: 'store' });
    // Each row of the sheet gives the first id found inside it. A row without any id would add an
    // undefined entry, so an extra row fails the comparison even if it is not one of the two named
    // below.
    const view = await page.evaluate(() => ({
      title: document.querySelector('.drv-p29-row[data-sheet="about"] .drv-p29-title')!.textContent,
      about: Array.from(document.querySelector('#drv-sheet-about .drv-sheet-body')!.children).map((r) => r.querySelector('[id]')?.id),
      channel: document.getElementById('drv-ch-row'),
      update: document.getElementById('drv-update-btn'),
    }));
    // Null means the elements are not in the document, which is stricter than hidden. The title is
    // also shorter than the 關於更新 of the internal flavour.
    expect(view).toEqual({ title: '關於', about: ['drv-app-version'], channel: null, update: null });
    await context.close();
  });
});
