// The intel board as a driver meets it: the scrolling bar, the open board
// with its tabs (tap and swipe), row taps that fly the map there with that
// layer alone, feed text shown as text, and the store flavour's tabs.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { devRequests, devReset, launch, openScreen, serviceOrigin, type Opened, type OpenOptions } from './harness';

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
 * A bar that is on and a map that has its camera layer are both needed before rows are tapped,
 * since a tap moves the map and switches layers.
 */
async function openBoard(opts: OpenOptions = {}): Promise<Opened> {
  const o = await openScreen(browser, opts);
  await o.page.waitForFunction(() => document.getElementById('intelbar')?.classList.contains('on') && Boolean(window._t4map?.getLayer('cam-sym')), null, { timeout: 30_000 });
  return o;
}

const selectedTab = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => document.querySelector<HTMLElement>('#ib-tabs .ib-tab[aria-selected="true"]')?.dataset.tab);

const pillsOn = (page: Page): Promise<string[]> =>
  page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('#dock-row .pill.on')).map((p) => p.dataset.lyr ?? ''));

/** Waits until the map has settled within ~30 m of the point. */
async function mapSettlesAt(page: Page, lng: number, lat: number): Promise<void> {
  // Looks only at a map at rest, so a flight passing over the point does not count. 3e-4 degrees
  // is about 33 m north to south and 31 m east to west in Hong Kong; the zoom gets a tiny slack
  // for rounding.
  await page.waitForFunction(([x, y]) => {
    const m = window._t4map;
    if (!m || m.isMoving()) return false;
    const c = m.getCenter();
    return Math.abs(c.lng - x!) < 3e-4 && Math.abs(c.lat - y!) < 3e-4 && m.getZoom() >= 14 - 1e-6;
  }, [lng, lat], { timeout: 15_000 });
}

interface TrackState {
  same: boolean;
  running: boolean;
  time: number;
  x: number;
  duration: string;
  segments: number;
}

describe('the bar', () => {
  it('scrolls the ranked items and does not restart when a surge answer arrives', async () => {
    const { page, errors, context } = await openBoard();
    // The first call keeps the animation object on window and later calls compare with it: an
    // animation started afresh is another object, so same turns false. Without an animation same
    // is false and time is -1. The m41 entry is the sideways shift in pixels.
    const track = (): Promise<TrackState> => page.evaluate(() => {
      const el = document.getElementById('ib-track-inner')!;
      const w = window as unknown as { __ibAnim?: Animation };
      const a = document.getAnimations().find((x) => (x.effect as KeyframeEffect | null)?.target === el);
      w.__ibAnim ??= a;
      return {
        same: a !== undefined && a === w.__ibAnim,
        running: a?.playState === 'running',
        time: Number(a?.currentTime ?? -1),
        x: new DOMMatrixReadOnly(getComputedStyle(el).transform).m41,
        duration: el.style.animationDuration,
        segments: el.querySelectorAll('.ib-seg').length,
      };
    });
    const before = await track();
    expect(before.running).toBe(true);
    expect(before.segments % 2).toBe(0);
    // Each segment adds 5 s and 28 s is the least: 4 segments take 28 s, 10 take 50 s.
    expect(before.duration).toBe(`${Math.max(28, 5 * before.segments)}s`);
    await page.waitForTimeout(1200);
    const asked = async (): Promise<number> => (await devRequests()).filter((r) => r.path === '/api/locations').length;
    // The page may have asked for surge data by itself already, so the count is taken as a
    // baseline, and the check below allows for more than the two calls.
    const before2 = await asked();
    // Two surge answers, each accepted and each redrawing the board.
    await page.evaluate(async () => {
      await window.loadSurgeData?.();
      await window.loadSurgeData?.();
    });
    expect(await asked()).toBeGreaterThanOrEqual(before2 + 2);
    await page.waitForTimeout(600);
    const after = await track();
    expect(after.same).toBe(true);
    expect(after.running).toBe(true);
    // At least 1200 + 600 ms have gone by, so an animation that kept running is over 1500 ms
    // further on; one restarted by the redraw would be at about 600. The text runs left, so x
    // falls.
    expect(after.time).toBeGreaterThan(before.time + 1500);
    expect(after.x).toBeLessThan(before.x);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the open board', () => {
  // Returns a function that plays one finger along a path through the DevTools protocol: the first
  // point is the touch start, each later one a move, and the end carries no points, as the
  // protocol requires. Touch emulation is switched on first.
  async function touch(page: Page): Promise<(path: Array<[number, number]>) => Promise<void>> {
    const cdp: CDPSession = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    return async (path) => {
      const [first, ...rest] = path;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first![0], y: first![1], id: 1 }] });
      for (const [x, y] of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
  }

  it('tabs switch by tap and by a sideways swipe, wrapping at the ends; a drifting swipe switches nothing', async () => {
    const { page, context } = await openBoard({ storage: { ib_open: '1', ib_tab: 'systems' } });
    expect(await selectedTab(page)).toBe('systems');
    const swipe = await touch(page);
    // The start lies halfway across the list and at most 40 px below its top edge, so a long list
    // does not push it far down the screen.
    const box = await page.evaluate(() => {
      const r = document.getElementById('ib-list')!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + Math.min(r.height / 2, 40) };
    });
    // Eight points, the finger down and seven moves: with dx at -120 each move is about 17 px to
    // the left.
    const across = (dx: number, dyEach = 0): Array<[number, number]> =>
      Array.from({ length: 8 }, (_, i) => [box.x + (dx * i) / 7, box.y + dyEach * i] as [number, number]);

    // A swipe to the left goes to the next tab; from the last, systems, that wraps to ranked. The
    // two swipes to the right go back over the same edge and then one further.
    await swipe(across(-120));
    expect(await selectedTab(page)).toBe('ranked');
    await swipe(across(120));
    expect(await selectedTab(page)).toBe('systems');
    await swipe(across(120));
    expect(await selectedTab(page)).toBe('weather');
    // More up than sideways at one move: left to the list.
    await swipe([[box.x, box.y], [box.x - 10, box.y + 2], [box.x - 14, box.y + 20], [box.x - 120, box.y + 22]]);
    // The finger ends 120 px to the left, as far as the swipes that did switch; what rules it out
    // is the third point, 14 px across but 20 px down from the start.
    expect(await selectedTab(page)).toBe('weather');

    await page.click('#ib-tabs .ib-tab[data-tab="reports"]');
    expect(await selectedTab(page)).toBe('reports');
    expect(await page.evaluate(() => localStorage.getItem('ib_tab'))).toBe('reports');
    await context.close();
  });

  it('a row tap flies the map there with only its layer on; a row without a position is placed by the service', async () => {
    const { page, context } = await openBoard({ storage: { ib_open: '1', ib_tab: 'reports' } });
    const report = page.locator('#ib-list .ib-row[data-id="report-8101"]');
    const at = await report.evaluate((r) => [Number((r as HTMLElement).dataset.lng), Number((r as HTMLElement).dataset.lat)]);
    await report.click();
    await mapSettlesAt(page, at[0]!, at[1]!);
    expect(await pillsOn(page)).toEqual(['camera']);
    expect(await page.evaluate(() => document.getElementById('intelbar')!.classList.contains('open'))).toBe(true);

    await page.click('#ib-tabs .ib-tab[data-tab="roads"]');
    await page.click('#ib-list .ib-row[data-id="traffic-TD-0531-0150"]');
    const asked = async (): Promise<string[]> => (await devRequests()).filter((r) => r.path === '/api/geocode/traffic-incident').map((r) => r.rawQuery);
    await expect.poll(asked).toHaveLength(1);
    const q = (await asked())[0]!;
    expect(q.split('&').map((kv) => kv.split('=')[0])).toEqual(['location', 'landmark', 'eng_location', 'eng_landmark', 'content', '_zrc', '_zcv']);
    expect(decodeURIComponent(q.split('&')[0]!)).toBe('location=告士打道');
    // The test sends the page's own query again to learn where the service places it, so no
    // coordinates are written here. It comes after the check for a single request, since this call
    // goes to the same path.
    const placed = await fetch(`${serviceOrigin()}/api/geocode/traffic-incident?${q}`).then((r) => r.json() as Promise<{ lat: number; lon: number }>);
    await mapSettlesAt(page, placed.lon, placed.lat);
    expect(await pillsOn(page)).toEqual(['speed']);
    await context.close();
  });

  it('feed text with markup shows as text; the id-less row is placed by its own entry; news times are Hong Kong time', async () => {
    const { page, context } = await openBoard({ storage: { ib_open: '1', ib_tab: 'roads' } });
    const row = page.locator('#ib-list .ib-row', { hasText: '彌敦道往尖沙咀方向' });
    // Had the markup been parsed, textContent would have lost the tags; finding them in it, and no
    // such elements in the list, shows that the feed was put in as text.
    expect(await row.locator('.ib-row-detail').textContent()).toContain('<b>兩條</b>行車線封閉');
    expect(await page.locator('#ib-list b, #ib-list script, #ib-list img').count()).toBe(0);

    // This row's key is shared with the entry whose own id is 10 (屯門公路).
    await row.click();
    await expect.poll(async () => (await devRequests()).filter((r) => r.path === '/api/geocode/traffic-incident').map((r) => decodeURIComponent(r.rawQuery.split('&')[0]!)))
      .toEqual(['location=彌敦道']);

    // The closure reported six minutes ago, shown at the service's Hong Kong time.
    const detail = await page.locator('#ib-list .ib-row[data-id="traffic-TD-0531-0150"] .ib-row-detail').textContent();
    const shown = /(\d{2}):(\d{2})$/.exec(detail ?? '');
    const hk = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Hong_Kong', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .format(Date.now() - 6 * 60_000).split(':').map(Number);
    expect(shown).not.toBeNull();
    // Compares minutes of the day and takes the shorter way round midnight: 23:59 against 00:00
    // differs by 1439, and 1440 - 1439 is 1. One minute is allowed for the time between the
    // service's answer and this check.
    const diff = Math.abs((Number(shown![1]) * 60 + Number(shown![2])) - (hk[0]! * 60 + hk[1]!));
    expect(Math.min(diff, 1440 - diff)).toBeLessThanOrEqual(1);
    await context.close();
  });
});

describe('the surge tab', () => {
  interface SurgeRow { name: string; lat: number; lng: number; values: number[] }
  // Takes the multipliers as numbers, so a cell ending in 1.5x gives 1.5; a cell without that
  // ending throws instead of passing as a wrong number.
  const surgeRows = (page: Page): Promise<SurgeRow[]> => page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('#ib-list .ib-srow')).map((r) => ({
    name: r.querySelector('.ib-row-title')!.textContent ?? '',
    lat: Number(r.dataset.lat),
    lng: Number(r.dataset.lng),
    values: Array.from(r.querySelectorAll('.ib-sval')).map((v) => Number(/([\d.]+)x$/.exec(v.textContent ?? '')![1])),
  })));
  // Haversine distance in km, 12742 being the Earth's diameter. It only serves to check the order,
  // apart from the page's own measuring.
  const km = (a: { lat: number; lng: number }, b: { lat: number; lng: number }): number => {
    const r = Math.PI / 180;
    const h = Math.sin(((b.lat - a.lat) * r) / 2) ** 2 + Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.sin(((b.lng - a.lng) * r) / 2) ** 2;
    return 12742 * Math.asin(Math.sqrt(h));
  };

  it('lists the surge locations by value, then by distance from the car once a fix is known', async () => {
    const { page, context, errors } = await openBoard({ native: true, storage: { ib_open: '1', ib_tab: 'ranked' } });
    await page.click('#ib-tabs .ib-tab[data-tab="surge"]');
    await page.waitForFunction(() => document.querySelectorAll('#ib-list .ib-srow').length > 0, null, { timeout: 15_000 });
    const byValue = await surgeRows(page);
    // A row can show several values and ranks by its highest. The list is copied before sorting,
    // because sort works in place and would make the comparison trivially true.
    const top = byValue.map((r) => Math.max(...r.values));
    expect(top).toEqual([...top].sort((a, b) => b - a));
    expect(await page.textContent('#ib-scount')).toBe(`${byValue.length} 個`);
    const sort = page.locator('#ib-sortbtn');
    expect(await sort.isDisabled()).toBe(true);
    expect(await sort.getAttribute('title')).toBe('未定位，距離排序不可用');

    // A fix at the airport, then the sort by distance.
    const car = { lat: 22.3089, lng: 113.9146 };
    await page.evaluate(([lat, lng]) => window.__nativeStandIn!.emit('onNativeGpsUpdate', lat, lng, 0, 0), [car.lat, car.lng]);
    await page.click('#ib-surgebar [data-ibtype="taxi"]');
    await expect.poll(() => sort.isDisabled()).toBe(false);
    await sort.click();
    expect(await sort.textContent()).toBe('距離');
    const byDistance = await surgeRows(page);
    expect(byDistance.every((r) => r.values.length === 1)).toBe(true);
    // Distance is not the whole order: rows above 1x come first, the rest after, and each group
    // runs from near to far. So a raised row 20 km off still stands before an unraised one 2 km
    // away.
    const raised = byDistance.map((r) => r.values[0]! > 1);
    expect(raised).toEqual([...raised].sort((a, b) => Number(b) - Number(a)));
    for (const group of [true, false]) {
      const d = byDistance.filter((_, i) => raised[i] === group).map((r) => km(car, r));
      expect(d).toEqual([...d].sort((a, b) => a - b));
    }
    expect(await page.evaluate(() => [localStorage.getItem('ib_surgeType'), localStorage.getItem('ib_surgeSort')])).toEqual(['taxi', '2']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('with the top bar', () => {
  it('an event icon opens the board on its tab, and the board reads the weather the bar shows', async () => {
    const { page, context } = await openBoard();
    const icon = page.locator('#tb-event-icons [data-event-type="traffic_accident"]');
    await icon.waitFor({ timeout: 15_000 });
    await icon.click();
    expect(await page.evaluate(() => document.getElementById('intelbar')!.classList.contains('open'))).toBe(true);
    expect(await selectedTab(page)).toBe('roads');
    // Until the weather has arrived the bar is empty or shows a dash, and comparing then would say
    // nothing about the board.
    await page.waitForFunction(() => !['', '—'].includes(document.getElementById('tb-weather')!.textContent!.trim()), null, { timeout: 15_000 });
    await page.click('#ib-tabs .ib-tab[data-tab="weather"]');
    const shown = await page.evaluate(() => [
      document.getElementById('tb-weather')!.textContent!.trim(),
      document.querySelector('#ib-list .ib-row[data-id="weather-conditions"] .ib-row-title')?.textContent,
    ]);
    expect(shown[1]).toBe(shown[0]);
    await context.close();
  });
});

describe('the store flavour', () => {
  it('shows no surge tab and no surge controls', async () => {
    // The stored tab is one this flavour does not have; the board must fall back to roads, which
    // is not the first tab, and still draw its five others.
    const { page, context, errors } = await openBoard({ flavour: 'store', storage: { ib_tab: 'surge' } });
    await page.click('#ib-marquee');
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('#ib-tabs .ib-tab')).map((b) => b.textContent))).toEqual(['優先', '道路', '上報', '天氣', '系統']);
    expect(await selectedTab(page)).toBe('roads');
    expect(await page.evaluate(() => Boolean(document.getElementById('ib-surgebar')))).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
