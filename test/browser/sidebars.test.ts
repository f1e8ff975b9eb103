// The older sidebars on their own built page, against the dev service: the
// parking search and its vacant count, the nearest toilets and the jump to
// one, the traffic news with its markers and drivers' accident reports, a
// planned route with its history; markup shown as text; every request on the
// service origin with exactly its own query (no client tag, no token).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequests, devReset, devScenario, launch, openScreen, serviceOrigin, type Opened } from './harness';
import { camDist } from '../../src/driving/geo';
import { DEV_TOKEN } from '../../dev/service/accounts';

/**
 * Given to the browser as its location and used again as the driver's position when the expected
 * distances and route paths are worked out.
 */
const MONG_KOK = { latitude: 22.3193, longitude: 114.1694 };

let browser: Browser;
/**
 * Kept outside the tests so that the hooks can close the context even when a test fails halfway.
 */
let opened: Opened | undefined;
beforeAll(async () => {
  browser = await launch();
});
// The old page is closed before the service is reset. The other way round, a late request from it
// could land in the next test's log.
beforeEach(async () => {
  await opened?.context.close();
  opened = undefined;
  await devReset();
});
// The last test can leave a scenario set, so the service is reset once more at the end.
afterAll(async () => {
  await opened?.context.close();
  await devReset();
  await browser?.close();
});

/**
 * Opens the page in Mong Kok and returns once its start-up data is in. The caller's storage is
 * spread last, so it can replace the stored login.
 */
async function openSidebars(storage: Record<string, string> = {}, flavour: 'internal' | 'store' = 'internal'): Promise<Page> {
  // A stored login proves that nothing here sends it.
  opened = await openScreen(browser, { file: 'sidebars.html', flavour, geolocation: MONG_KOK, storage: { velto_token: DEV_TOKEN, ...storage } });
  const { page } = opened;
  // Waits for the position, the toilet markers and the camera reports, so a test does not press a
  // button before the data behind it has arrived.
  await page.waitForFunction(() => window.driverLat !== 0 && (window.toiletMarkers?.length ?? 0) > 0 && Array.isArray(window.cameraReports));
  // Every toast and message box, in order.
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    const show = window.showToast!;
    // The wrapper notes the text and then calls the real function, so toasts still appear. It is
    // put in after start-up, so earlier toasts are not in the list.
    window.showToast = (t) => {
      w.__toasts.push(t);
      show(t);
    };
  });
  // Once a dialog listener exists, Playwright leaves dialogs to it, and an unanswered one would
  // block the page.
  page.on('dialog', (d) => void d.dismiss());
  return page;
}

const toasts = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
const sidebarOpen = (page: Page): Promise<boolean> => page.evaluate(() => document.getElementById('surgeSidebar')!.classList.contains('open'));

/**
 * Asks the service directly from the test process. These requests enter the same log as the
 * page's, so tests that check the log strictly take their copy before calling this.
 */
async function json<T>(path: string): Promise<T> {
  return (await (await fetch(`${serviceOrigin()}${path}`)).json()) as T;
}

/**
 * Works out the expected number from the raw data with the app's own distance function. A space at
 * exactly 500 m still counts.
 */
async function vacantNear(lat: number, lng: number): Promise<number> {
  const { data } = await json<{ data: Array<{ lat: number; lng: number; is_vacant: boolean }> }>('/api/parking/combined');
  return data.filter((m) => m.is_vacant && camDist(lat, lng, m.lat, m.lng) <= 500).length;
}

function expectPlainRequests(log: Awaited<ReturnType<typeof devRequests>>): void {
  for (const r of log) {
    // Names are matched whole, at the start or after "&": "_t=1" passes, while "a=1&token=x"
    // fails. The path is given as the message, to show which request broke the rule.
    expect(r.rawQuery, r.path).not.toMatch(/(^|&)(_zrc|_zcv|token)=/);
    expect(r.tokenOk, r.path).toBeNull();
  }
}

describe('parking sidebar', () => {
  // Two places cover both flavours, and the second shows that an English query is answered with
  // the Chinese name.
  it.each([
    ['旺角', '旺角', 'internal'],
    ['Causeway Bay', '銅鑼灣', 'store'],
  ] as const)('a search for %s jumps there, closes the sidebar and toasts the vacant spaces within 500 m (%s, %s flavour)', async (q, name, flavour) => {
    const page = await openSidebars({}, flavour);
    await page.click('[data-mode=parking]');
    await page.fill('#parkingSearchInput', q);
    await page.press('#parkingSearchInput', 'Enter');
    await page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.length >= 2);
    // Copied before the two direct requests below, which would otherwise appear in the page's log.
    const pageLog = await devRequests();
    const [place] = await json<Array<{ lat: string; lon: string }>>(`/nominatim/search?format=json&q=${encodeURIComponent(`${q}, Hong Kong`)}&limit=1`);
    const n = await vacantNear(Number(place!.lat), Number(place!.lon));
    // Keeps the test meaningful: with no vacant space nearby, a broken count could agree by
    // accident.
    expect(n).toBeGreaterThan(0);
    expect(await toasts(page)).toEqual([`跳轉到 ${name}`, `找到 ${n} 個空位`]);
    const view = await page.evaluate(() => ({ c: window.map!.getCenter(), z: window.map!.getZoom() }));
    expect(view.z).toBe(16);
    // Compared as a distance under 5 m, because the map's centre need not repeat the coordinates
    // digit for digit.
    expect(camDist(view.c.lat, view.c.lng, Number(place!.lat), Number(place!.lon))).toBeLessThan(5);
    expect(await sidebarOpen(page)).toBe(false);
    expect(await page.textContent('#sidebarList')).toBe('搜索中...');
    // A jump switches off following the driver, both in storage and in the look of the logo.
    expect(await page.evaluate(() => [localStorage.getItem('parkingSearchHistory'), localStorage.getItem('centerTracking'), document.getElementById('veltoLogo')!.className]))
      .toEqual([JSON.stringify([q]), 'false', 'tracking-off']);
    const log = pageLog.filter((r) => r.path === '/nominatim/search' || r.path === '/api/parking/combined');
    // The time stamp changes on each run, so it is replaced by a fixed word. The rest of each
    // query, the order and the number of requests are still compared exactly.
    expect(log.map((r) => [r.path, r.rawQuery.replace(/_t=\d{13}$/, '_t=<ms>')])).toEqual([
      ['/nominatim/search', `format=json&q=${encodeURIComponent(`${q}, Hong Kong`)}&limit=1`],
      ['/api/parking/combined', '_t=<ms>'],
    ]);
    expectPlainRequests(pageLog);
  });

  it('history: failures remembered, a repeat stays in place, "✕" removes one, markup shows as text and searches as typed', async () => {
    // Mixes a tag, quotes and an ampersand. If it were ever inserted as HTML, the failing image
    // would set __pwned, which is checked at the end.
    const markup = `<img src=x onerror="window.__pwned=1">&"旺角"`;
    const page = await openSidebars({ parkingSearchHistory: JSON.stringify(['中環', markup]) });
    await page.click('[data-mode=parking]');
    const shown = (): Promise<string[]> => page.$$eval('#parkingHistoryList .history-text', (els) => els.map((e) => e.textContent ?? ''));
    expect(await shown()).toEqual(['中環', markup]);
    await page.fill('#parkingSearchInput', '火星基地');
    await page.click('text=搜索');
    await page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.includes('找不到地址'));
    // A search that finds nothing is still put at the top of the history.
    expect(await shown()).toEqual(['火星基地', '中環', markup]);
    await page.click('#parkingHistoryList .sidebar-item:nth-child(2) .history-remove');
    expect(await shown()).toEqual(['火星基地', markup]);
    // A broken answer gives a different message from an empty one: 搜索失敗 here, 找不到地址 above.
    await devScenario({ '/nominatim/search': 'malformed' });
    // After the removal the second entry is the markup, so this repeats a search from the history.
    await page.click('#parkingHistoryList .sidebar-item:nth-child(2)');
    await page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.includes('搜索失敗'));
    expect(await shown()).toEqual(['火星基地', markup]);
    // The second parameter is "q=...", and slice(2) drops those two characters. Splitting at "&"
    // is sound even for the markup, because an ampersand inside a value is sent as %26.
    const sent = (await devRequests()).filter((r) => r.path === '/nominatim/search').map((r) => decodeURIComponent(r.rawQuery.split('&')[1]!.slice(2)));
    expect(sent).toEqual(['火星基地, Hong Kong', `${markup}, Hong Kong`]);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await page.$('#sidebarList img')).toBeNull();
  });

  it('"搜索附近泊車位" counts around the driver and keeps the sidebar', async () => {
    const page = await openSidebars();
    await page.click('[data-mode=parking]');
    await page.click('text=📍 搜索附近泊車位');
    await page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.length >= 2);
    const n = await vacantNear(MONG_KOK.latitude, MONG_KOK.longitude);
    expect(await toasts(page)).toEqual(['搜索附近泊車位...', `找到 ${n} 個空位`]);
    expect(await sidebarOpen(page)).toBe(true);
    // The line was drawn before any parking data had arrived and is not redrawn by the search.
    // Pressing the mode again draws it with the time.
    expect(await page.textContent('.sidebar-updated')).toBe('數據未載入');
    await page.click('[data-mode=parking]');
    expect(await page.textContent('.sidebar-updated')).toMatch(/^最後更新: /);
  });
});

describe('toilet sidebar', () => {
  it('lists the five nearest with their distances; a tap jumps there, routes, opens its popup and closes the sidebar', async () => {
    const page = await openSidebars();
    await page.click('[data-mode=toilet]');
    await page.waitForSelector('#nearbyToiletsList .toilet-item');
    const all = await json<Array<{ name: string; lat: number; lng: number }>>('/static/toilets.json');
    // The expected five are worked out apart from the page, from the full list sorted by distance.
    const want = all
      .map((t) => ({ ...t, d: camDist(MONG_KOK.latitude, MONG_KOK.longitude, t.lat, t.lng) }))
      .sort((a, b) => a.d - b.d)
      .slice(0, 5);
    const rows = await page.$$eval('#nearbyToiletsList .toilet-item', (els) => els.map((e) => [e.querySelector('.toilet-name')!.textContent, e.querySelector('.toilet-dist')!.textContent]));
    expect(await page.textContent('#nearbyToiletsList .sidebar-caption')).toBe('📍 附近公廁（最近 5 個）');
    // Below 1000 m the distance is shown in whole metres, otherwise in kilometres with one
    // decimal: 1249 m becomes 12.49 hundreds, rounds to 12 and shows 1.2 公里. The limit is tested
    // before rounding, so 999.6 m shows as 1000 米.
    expect(rows).toEqual(want.map((t) => [`🚻 ${t.name}`, `📍 ${t.d < 1000 ? `${Math.round(t.d)} 米` : `${(Math.round(t.d / 100) / 10).toFixed(1)} 公里`}`]));
    await page.click('#nearbyToiletsList .toilet-item');
    await page.waitForSelector('.leaflet-popup-content');
    expect(await page.textContent('.leaflet-popup-content b')).toBe(want[0]!.name);
    await page.waitForFunction(() => (window.routeLines?.length ?? 0) === 1);
    expect(await page.evaluate(() => window.map!.getZoom())).toBe(18);
    expect(await sidebarOpen(page)).toBe(false);
    const route = (await devRequests()).find((r) => r.path.startsWith('/api/route/'))!;
    // The path gives longitude before latitude, the reverse of the order used in the distance
    // calls, with the driver's position first and the toilet second.
    expect(route.path).toBe(`/api/route/route/v1/driving/${MONG_KOK.longitude},${MONG_KOK.latitude};${want[0]!.lng},${want[0]!.lat}`);
    expect(route.rawQuery).toBe('overview=full&geometries=geojson');
  });
});

describe('traffic sidebar', () => {
  it('lists the active news with markers and the drivers\' accident reports; a tap flies there; leaving traffic mode takes the markers away', async () => {
    const page = await openSidebars();
    await page.click('[data-mode=traffic]');
    await page.waitForSelector('#trafficAccidentReports .accident-row');
    // Two placed by the service, four geocoded, one the geocoder cannot place, one without a place; one accident report.
    await page.waitForFunction(() => (window.trafficNewsLayer?.getLayers().length ?? 0) === 7, undefined, { timeout: 15_000 });
    await page.waitForSelector('.accident-marker img');
    // Has to be taken before the direct request below, whose query is empty and would fail the
    // time-stamp check on the news requests.
    const log = await devRequests();
    const news = await json<{ items: Array<{ status: string; location: string }> }>('/api/traffic-news');
    const active = news.items.filter((i) => i.status === 'active');
    const rows = await page.$$eval('#trafficNewsList .traffic-news-item', (els) => els.map((e) => (e as HTMLElement).dataset.cacheIdx));
    // A row carries its index in the full answer, not in the filtered list. For active, ended,
    // active the rows must be 0 and 2; otherwise a tap would pick the wrong item.
    expect(rows).toEqual(news.items.flatMap((i, idx) => (i.status === 'active' ? [String(idx)] : [])));
    expect(await page.textContent('#trafficAccidentReports .accident-name')).toBe('告士打道近灣仔運動場');
    // Counts the listed news, including items that could not be placed on the map, so it differs
    // from the number of markers.
    expect(await page.textContent('#sbTrafficCount')).toBe(String(active.length));
    expect(log.find((r) => r.path === '/api/speed-cameras/reports')!.rawQuery).toBe('');
    expect(log.find((r) => r.path === '/assets/ca_traffic.png')!.rawQuery).toBe('');
    expect(log.filter((r) => r.path === '/api/traffic-news').every((r) => /^_t=\d{13}$/.test(r.rawQuery))).toBe(true);
    expectPlainRequests(log);

    await page.click('#trafficNewsList .traffic-news-item');
    await page.waitForSelector('.traffic-news-popup');
    // The drivers' report of the same accident lies within 100 m and comes first in the group: its popup opens.
    expect(await page.textContent('.traffic-news-popup b')).toBe('\u26A0\uFE0F 告士打道近灣仔運動場');
    expect(await sidebarOpen(page)).toBe(false);
    // The map flies there, so the zoom reaches 16 only after the animation.
    await page.waitForFunction(() => window.map!.getZoom() === 16);

    await page.click('[data-mode=parking]');
    // The timer must be gone together with the layer, or its next run could bring the markers
    // back.
    expect(await page.evaluate(() => [window.trafficNewsLayer, window.trafficNewsTimer, document.querySelectorAll('.news-marker, .accident-marker').length])).toEqual([null, null, 0]);
  });

  it('markup in every news field shows as text', async () => {
    // Set before the page opens, so no ordinary answer can reach the list first.
    await devScenario({ '/api/traffic-news': 'markup' });
    const page = await openSidebars();
    await page.click('[data-mode=traffic]');
    await page.waitForSelector('#trafficNewsList .traffic-news-item');
    expect(await page.textContent('#trafficNewsList .traffic-news-item b')).toBe('<img src=x onerror="window.__pwned=1">彌敦道 <b>Nathan</b> Road & "Co"');
    await page.click('#trafficNewsList .traffic-news-item');
    await page.waitForSelector('.traffic-news-popup');
    expect(await page.textContent('.traffic-news-popup .news-popup-content')).toBe('<a href="javascript:window.__pwned=3">撳呢度</a> & <b>小心</b>');
    // The text checks show what can be read; this one shows that no element was made from it,
    // neither in the list nor in the popup.
    expect(await page.$$('#trafficNewsList img, #trafficNewsList script, .news-popup a, .news-popup img')).toHaveLength(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  it('a planned route is drawn and kept in the history; a routing answer without routes is a failure that keeps the sidebar open', async () => {
    const page = await openSidebars();
    const messages: string[] = [];
    // This second listener only collects the texts. The one added in openSidebars still dismisses
    // the dialogs.
    page.on('dialog', (d) => void messages.push(d.message()));
    await page.click('[data-mode=traffic]');
    // The spaces around the name are cut off: neither the history nor the geocoder query below
    // contains them.
    await page.fill('#routeToInput', ' 銅鑼灣 ');
    await page.click('text=規劃路線');
    await page.waitForFunction(() => (window.routeLines?.length ?? 0) === 1);
    // More than two points means the line follows the returned road geometry and is not just a
    // straight line from start to end.
    expect(await page.evaluate(() => (window.routeLines![0]!.getLatLngs() as unknown[]).length)).toBeGreaterThan(2);
    expect(await page.evaluate(() => localStorage.getItem('routeHistory'))).toBe(JSON.stringify([{ from: '當前位置', to: '銅鑼灣' }]));
    expect(await sidebarOpen(page)).toBe(false);
    const geo = (await devRequests()).find((r) => r.path === '/api/geocode/search')!;
    // The viewbox together with bounded=1 restricts the search to that rectangle, and the exact
    // string also fixes the encoding of the space as %20.
    expect(geo.rawQuery).toBe('format=json&q=%E9%8A%85%E9%91%BC%E7%81%A3%2C%20Hong%20Kong&limit=1&viewbox=113.8,22.6,114.5,22.0&bounded=1');

    // The successful route closed the sidebar, so it is opened again for the second half.
    await page.click('#sidebarToggle');
    await page.focus('#routeToInput');
    expect(await page.isVisible('#routeToDropdown')).toBe(true);
    expect(await page.textContent('#routeToDropdown .history-text')).toBe('當前位置 → 銅鑼灣');

    const [place] = await json<Array<{ lat: string; lon: string }>>('/api/geocode/search?format=json&q=%E4%B8%AD%E7%92%B0%2C%20Hong%20Kong&limit=1');
    // The scenario is tied to one exact path, so the coordinates go through parseFloat: a text
    // such as "22.280" becomes 22.28, as a number is written in the path.
    await devScenario({ [`/api/route/route/v1/driving/${MONG_KOK.longitude},${MONG_KOK.latitude};${parseFloat(place!.lon)},${parseFloat(place!.lat)}`]: 'empty' });
    await page.fill('#routeToInput', '中環');
    await page.press('#routeToInput', 'Enter');
    // The first route's line is gone as well, so a failure does not leave an outdated route on the
    // map.
    await page.waitForFunction(() => window.routeLines === null);
    // Polled because the dialog reaches the test asynchronously. One message in total also shows
    // that the successful route raised none.
    await expect.poll(() => messages).toEqual(['路線規劃失敗']);
    expect(await sidebarOpen(page)).toBe(true);
    // Unlike a parking search, a route that failed is not added to the history.
    expect(await page.evaluate(() => localStorage.getItem('routeHistory'))).toBe(JSON.stringify([{ from: '當前位置', to: '銅鑼灣' }]));
    expectPlainRequests(await devRequests());
  });
});
