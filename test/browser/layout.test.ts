/*
 * Checks, in a real browser, where the screen's fixed elements sit and which of them are
 * displayed. One browser serves the whole suite, while each test opens its own page and context,
 * so classes and style properties set in one test don't reach the next. The geometry test measures
 * the same elements twice, before and after setting the safe-area properties, and compares the
 * two. The others read computed styles or element presence once the document has finished loading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devReset, devScenario, launch, openScreen } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

type Box = { top: number; left: number; right: number; bottom: number };

/**
 * Gives `right` and `bottom` as distances from the viewport's own right and bottom edges, unlike a
 * DOMRect, so moving inward raises the value on any side. In a 412 px wide window, an element
 * whose right edge is at 404 gets `right` 8.
 */
async function boxes(page: Page): Promise<Record<string, Box>> {
  return page.evaluate(() => {
    const out: Record<string, { top: number; left: number; right: number; bottom: number }> = {};
    for (const id of ['t4-topbar', 'settingsMenu', 'dock-float', 'intelbar']) {
      const r = document.getElementById(id)!.getBoundingClientRect();
      out[id] = { top: r.top, left: r.left, right: window.innerWidth - r.right, bottom: window.innerHeight - r.bottom };
    }
    return out;
  });
}

describe('screen layout in the browser', () => {
  it('safe-area insets move the top bar, settings menu, dock and collapsed intel bar inward', async () => {
    // No event icons: with them the narrower bar wraps onto another line.
    await devScenario({ '/api/notifications/feed': 'empty' });
    const { page, context } = await openScreen(browser, { viewport: { width: 412, height: 860 } });
    await page.waitForFunction(() => document.readyState === 'complete');
    // The bar's late content (crossing times, weather) can change its height:
    // measure once it is in.
    await page.waitForFunction(() => document.getElementById('intelbar')!.classList.contains('on')
      && !['', '—'].includes(document.getElementById('tb-weather')!.textContent!.trim())
      && !['', '—'].includes(document.getElementById('tb-ch')!.textContent!.trim()), null, { timeout: 20_000 });
    // The classes go on before measuring because an element with `display: none` would report an
    // all-zero rectangle.
    await page.evaluate(() => {
      document.getElementById('t4-topbar')!.classList.add('on');
      document.getElementById('settingsMenu')!.classList.add('show');
      document.getElementById('intelbar')!.classList.add('on');
      // The menu is placed under the top bar (the settings' own placement).
      window.__drvPositionMenu?.();
    });
    const at0 = await boxes(page);
    await page.evaluate(() => {
      const s = document.documentElement.style;
      s.setProperty('--safe-top', '30px');
      s.setProperty('--safe-bottom', '20px');
      s.setProperty('--safe-left', '12px');
      s.setProperty('--safe-right', '14px');
      // The menu's top follows the bar's bottom edge, so placement runs again now that the inset
      // has moved the bar.
      window.__drvPositionMenu?.();
    });
    const at1 = await boxes(page);
    expect(at0['t4-topbar']).toMatchObject({ top: 8, left: 8, right: 8 });
    // The insets all differ, so a mixed-up side would show: 8 + 30 = 38 at the top, 8 + 12 = 20 on
    // the left, 8 + 14 = 22 on the right.
    expect(at1['t4-topbar']).toMatchObject({ top: 38, left: 20, right: 22 });
    expect(at1.settingsMenu!.top - at0.settingsMenu!.top).toBe(30);
    // `bottom` counts up from the viewport's lower edge, so subtracting it from the height of 860
    // gives the bar's lower edge as a y coordinate. With a `bottom` of 792 that is 68, and the
    // menu must start 8 px below, at 76.
    expect(at0.settingsMenu!.top).toBe(Math.round(860 - at0['t4-topbar']!.bottom) + 8);
    expect(at1.settingsMenu!.left - at0.settingsMenu!.left).toBe(12);
    expect(at1['dock-float']!.left - at0['dock-float']!.left).toBe(12);
    expect(at1['dock-float']!.bottom - at0['dock-float']!.bottom).toBe(20);
    expect(at0.intelbar!.bottom).toBe(10);
    expect(at1.intelbar!.bottom).toBe(30);
    await context.close();
    await devReset();
  });

  it('body classes switch the speed bar and the alert card; the native overlays win', async () => {
    const { page, context } = await openScreen(browser);
    await page.waitForFunction(() => document.readyState === 'complete');
    const shown = (classes: string[]): Promise<[boolean, boolean]> =>
      page.evaluate((cls) => {
        // Assigning `className` replaces the whole list, so no class carries over from the
        // previous case.
        document.body.className = cls.join(' ');
        const vis = (id: string): boolean => getComputedStyle(document.getElementById(id)!).display !== 'none';
        return [vis('camera-speed-display'), vis('camera-alert-container')] as [boolean, boolean];
      }, classes);
    expect(await shown([])).toEqual([false, false]);
    expect(await shown(['t4-cam-on'])).toEqual([true, false]);
    expect(await shown(['alert-active'])).toEqual([true, true]);
    // Each overlay class hides just its own element: here the speed bar goes although two classes
    // ask for it, and the alert card stays.
    expect(await shown(['t4-cam-on', 'alert-active', 'speed-overlay-on'])).toEqual([false, true]);
    expect(await shown(['alert-active', 'alert-overlay-on'])).toEqual([true, false]);
    const hidden = await page.evaluate(() =>
      ['login-overlay', 'tunnel-jt-panel', 'zoom-panel'].map((id) => getComputedStyle(document.getElementById(id)!).display));
    expect(hidden).toEqual(['none', 'none', 'none']);
    await context.close();
  });

  it.each([
    ['internal', '', true],
    ['internal', 'play=1', false],
    ['store', '', false],
  ] as const)('%s ?%s: ib-surgebar present %s', async (flavour, query, present) => {
    const { page, context } = await openScreen(browser, { flavour, query });
    await page.waitForFunction(() => document.readyState === 'complete');
    // Tests presence in the document, so a bar that is merely hidden would still count as present.
    expect(await page.evaluate(() => Boolean(document.getElementById('ib-surgebar')))).toBe(present);
    await context.close();
  });
});
