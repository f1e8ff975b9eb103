// The three platforms' surge layers on the built page against the dev
// service, under Hong Kong time: cells with labels that follow the product
// switch and the theme, the freshness label and the badges in one column
// above the dock, popups that show feed text as text, and a store flavour
// that asks for none of the feeds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEV_TOKEN, TEST_ACCOUNT } from '../../dev/service/accounts';
import { HK_TZ, devRequests, devReset, devScenario, launch, openScreen, screenOrigin, seedStorage, serviceOrigin, type Opened } from './harness';
import { problems, settled, tapPoint } from './mapdata-support';

/**
 * Assigned in beforeAll, so the helpers below that use it can be called from inside tests but not
 * while the file is being loaded.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Spread into the storage of tests that need a session. Tests that leave it out, such as the
 * first-platform one, run signed out.
 */
const SIGNED_IN = {
  velto_token: DEV_TOKEN,
  velto_user: JSON.stringify({ phone: TEST_ACCOUNT.phone, session_id: TEST_ACCOUNT.session_id }),
};
/**
 * Writes all nine ids with an explicit true or false, so a layer left out is off instead of
 * falling back to a default. layers(['surge']) gives surge true and the other eight false. An id
 * outside the list is dropped silently, so a new layer must be added here first.
 */
const layers = (on: string[]) => JSON.stringify({ layers: Object.fromEntries(['speed', 'surge', 'camera', 'meter', 'toilet', 'didi', 'freego', 'ghjc', 'ev'].map((id) => [id, on.includes(id)])) });

async function open(storage: Record<string, string>, query?: string): Promise<Opened> {
  const o = await openScreen(browser, { storage, timezoneId: HK_TZ, query });
  // A loaded style alone is not enough, because the page adds its own layers on top of it. The
  // presence of ev-sym serves as the sign that this has happened. Boolean() returns a plain value
  // to the poll instead of a map object.
  await o.page.waitForFunction(() => Boolean(window._t4map?.isStyleLoaded() && window._t4map.getLayer('ev-sym')), null, { timeout: 45_000 });
  return o;
}

type Cell = { maxSurge: number; label: string; theme: string; color: string };
/**
 * Reads the data the source holds, not what is drawn, so cells outside the view are included and
 * no frame has to be awaited. The order is that of the source, which lets two reads be compared
 * index by index. A missing source throws inside the page and fails the test.
 */
function cells(page: Page): Promise<Cell[]> {
  return page.evaluate(() => {
    const src = window._t4map!.getSource('surge-hex') as unknown as { serialize(): { data: { features: Array<{ properties: Cell }> } } };
    return src.serialize().data.features.map((f) => f.properties);
  });
}

/** A full style load, as a basemap reload makes one: every own source and layer goes. */
async function reloadStyle(page: Page): Promise<void> {
  await page.evaluate(
    (url) => new Promise<void>((resolve) => {
      const m = window._t4map!;
      // Registered before setStyle so that the event cannot be missed. The zero timeout lets the
      // page's own style.load listeners finish first, so that what they put back is there when the
      // promise resolves.
      m.once('style.load', () => setTimeout(resolve, 0));
      // With diffing the map may patch the current style in place, and then style.load would not
      // fire and the promise would stay open.
      m.setStyle(url, { diff: false });
    }),
    `${serviceOrigin()}/basemap/style.json`,
  );
}

/**
 * Matches the path exactly, with the query kept apart in rawQuery. The log belongs to the service
 * and is shared, so tests that read it call devReset first.
 */
const feedRequests = async (path: string) => (await devRequests()).filter((r) => r.path === path);

describe('first platform', () => {
  it('draws coloured cells with labels; the product switch and the theme redraw from the cache; a style reload keeps them', async () => {
    await devReset();
    const o = await open({ velto4_settings: layers(['surge']) });
    const { page } = o;
    // The colon is that of a clock time in the label, which means a first answer has been handled.
    await page.waitForFunction(() => document.getElementById('drv-p11-badge')?.textContent?.includes(':'), null, { timeout: 20_000 });
    const x = await cells(page);
    // Also guards the next check, because every() is true on an empty array.
    expect(x.length).toBeGreaterThan(10);
    expect(x.every((c) => c.maxSurge > 1 && c.label === String(c.maxSurge) && c.theme === 'dark')).toBe(true);
    expect(new Set(x.map((c) => c.color)).size).toBeGreaterThan(1);
    expect(await page.isVisible('#surge-prod-row')).toBe(true);

    // Counted before the product and theme switches and compared after both: an equal number shows
    // that they redrew from data already held.
    const before = (await feedRequests('/api/locations')).length;
    await page.click('#surge-prod-group [data-sprod="taxi"]');
    // Read straight after the click with no wait, so the redraw has to be done by the time the
    // click returns.
    const t = await cells(page);
    expect(t).not.toEqual(x);
    expect(await page.evaluate(() => localStorage.getItem('t4_surge_prod'))).toBe('taxi');
    await page.click('[aria-label="basemap"] [data-style="light"]');
    expect((await cells(page)).every((c) => c.theme === 'light')).toBe(true);
    expect((await feedRequests('/api/locations')).length).toBe(before);

    await reloadStyle(page);
    // t was read before the theme change, so just the values are compared; theme is checked on its
    // own in the next line.
    expect((await cells(page)).map((c) => c.maxSurge)).toEqual(t.map((c) => c.maxSurge));
    expect((await cells(page)).every((c) => c.theme === 'light')).toBe(true);
    // queryRenderedFeatures sees what has been rendered, not what the source holds, so the map
    // must come to rest first.
    await settled(page);
    const drawn = await page.evaluate(() => window._t4map!.queryRenderedFeatures({ layers: ['sh-f'] }).length);
    expect(drawn).toBeGreaterThan(0);
    const rq = await feedRequests('/api/locations');
    // The pattern wants _v as a whole parameter with digits: "_v=17" matches at the start or after
    // "&", while "x_v=17" does not.
    expect(rq.every((r) => /(^|&)_v=\d+/.test(r.rawQuery) && r.rawQuery.includes('_zrc=app'))).toBe(true);
    expect(problems(o)).toEqual([]);
    await o.context.close();
  });
});

/**
 * Edges in viewport pixels, so top grows downwards and a box is above another when its bottom is
 * not greater than the other's top.
 */
type Box = { id: string; top: number; bottom: number; right: number; parent: string | undefined };
/**
 * The result follows the id list, not the position on screen: index 0 is the surge label, 1 the
 * uplift, 2 DiDi. The order checks below rely on that. A missing badge throws.
 */
function badges(page: Page): Promise<Box[]> {
  return page.evaluate(() =>
    ['drv-p11-badge', 'ghjc-badge', 'didi-badge'].map((id) => {
      const el = document.getElementById(id)!;
      const r = el.getBoundingClientRect();
      return { id, top: r.top, bottom: r.bottom, right: r.right, parent: el.parentElement?.id };
    }),
  );
}

describe('second and third platforms, and the badge column', () => {
  it('DiDi, FreeGo and uplift draw with their badges in one column above the dock, ordered by value; a style reload refills them', async () => {
    await devReset();
    const o = await open({ ...SIGNED_IN, velto4_settings: layers(['surge', 'didi', 'freego', 'ghjc']) });
    const { page } = o;
    // Waits for a clock time in all three badges, since the feeds answer independently and a
    // badge's size and place may change when its text arrives.
    await page.waitForFunction(
      () => ['drv-p11-badge', 'ghjc-badge', 'didi-badge'].every((id) => /\d\d:\d\d/.test(document.getElementById(id)?.textContent ?? '')),
      null,
      { timeout: 30_000 },
    );
    // The column follows the dock within a second (the product row made it taller).
    const aligned = () => page.waitForFunction(() => {
      const gap = document.getElementById('dock-float')!.getBoundingClientRect().top - document.getElementById('map-badge-stack')!.getBoundingClientRect().bottom;
      // The gap must be 8 px with less than 1 px of error: a dock top of 700 and a stack bottom of
      // 692.4 give 7.6 and pass.
      return Math.abs(gap - 8) < 1;
    }, null, { timeout: 3000 });
    await aligned();
    const b = await badges(page);
    const dockTop = await page.evaluate(() => document.getElementById('dock-float')!.getBoundingClientRect().top);
    expect(b.map((x) => x.parent)).toEqual(['map-badge-stack', 'map-badge-stack', 'map-badge-stack']);
    // Created label first, then DiDi, then uplift; shown label, uplift, DiDi.
    expect(b[0]!.bottom).toBeLessThanOrEqual(b[1]!.top);
    expect(b[1]!.bottom).toBeLessThanOrEqual(b[2]!.top);
    expect(Math.round(dockTop - b[2]!.bottom)).toBe(8);
    expect(new Set(b.map((x) => Math.round(x.right))).size).toBe(1);
    // isHidden is also true when nothing matches, so a stack with no children passes as well as
    // one whose child is hidden.
    expect(await page.isHidden('#drv-badge-stack > *')).toBe(true);

    // Gives -1 for a source that does not exist and 0 for an empty one, so a failure tells the two
    // apart.
    const count = (src: string) => page.evaluate((id) => {
      const s = window._t4map!.getSource(id) as unknown as { serialize(): { data: { features: unknown[] } } } | undefined;
      return s ? s.serialize().data.features.length : -1;
    }, src);
    const before = [await count('didi-hex'), await count('freego-hex'), await count('ghjc')];
    expect(before.every((n) => n > 0)).toBe(true);
    await reloadStyle(page);
    // Read right after the reload with no wait for the network: the sources must be refilled with
    // the same number of features by then.
    expect([await count('didi-hex'), await count('freego-hex'), await count('ghjc')]).toEqual(before);
    const order = await page.evaluate(() => window._t4map!.getLayersOrder());
    // getLayersOrder lists from bottom to top, so these ten are the topmost layers and the uplift
    // labels are drawn over everything else. A layer added above them, or a changed order after a
    // style reload, fails here.
    expect(order.slice(-10)).toEqual([
      'didi-hex-fill', 'didi-hex-line', 'didi-hex-label', 'didi-hex-few', 'freego-hex-fill', 'freego-hex-line', 'freego-hex-label',
      'ghjc-hex-fill', 'ghjc-hex-line', 'ghjc-hex-label',
    ]);

    // Surge off: its label takes no room and the others close up.
    await page.click('#dock-row [data-lyr="surge"]');
    // The column got shorter, so it has to move down to restore the gap to the dock before
    // positions are read.
    await aligned();
    const off = await badges(page);
    // The label stays in the document with zero height; the uplift badge then starts at the top of
    // the stack.
    expect(off[0]!.bottom - off[0]!.top).toBe(0);
    const stackTop = await page.evaluate(() => document.getElementById('map-badge-stack')!.getBoundingClientRect().top);
    expect(Math.round(off[1]!.top)).toBe(Math.round(stackTop));
    expect(problems(o)).toEqual([]);
    await o.context.close();
  });
});

/**
 * Parsed as HTML, this would create an image whose failed load sets __xss to 1, and the row's text
 * would shrink to 旺角. Shown as text, the row equals the whole string.
 */
const MARKUP = '<img src=x onerror="window.__xss=1"><b>旺角</b>';
/**
 * The DiDi point. The uplift cell is served 0.03 degrees further north, and the table of cases
 * repeats that offset so the tap lands on it.
 */
const AT = { lat: 22.3193, lng: 114.1694 };

async function serveFeeds(context: BrowserContext): Promise<void> {
  // Answers may be fetched across origins, so the header is needed for the page to read them.
  const reply = (body: unknown) => ({
    status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(body),
  });
  // Hong Kong wall time as plain text: toISOString prints UTC, so 8 hours are added first.
  // 00:30:00 UTC becomes "08:30:00" after the date; the slice drops the milliseconds and the Z.
  const now = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
  await context.route('**/api/surge/live?*', (route) => route.fulfill(reply({
    updated_at: now, city_on: false,
    locations: [{ ...AT, surge_raw: 1.62, surge_on: true, name: MARKUP, updated_at: now }],
  })));
  // Coordinates are strings here and numbers in the other feed, so the page has to cope with both.
  // pct 12 is what the popup shows as +12%.
  await context.route('**/static/ghjc_live.json?*', (route) => route.fulfill(reply({
    generated: now,
    cells: [{ lat: String(AT.lat + 0.03), lng: String(AT.lng), pct: 12, region: MARKUP, title: '<script>window.__xss=2</script>加成' }],
  })));
}

describe('popups', () => {
  // Columns: layer, point to tap, expected rows after the name, selector of the coloured element,
  // its colour. An expected row that ends in " · " is compared as a prefix.
  it.each([
    // Rows after the name, and the element drawn in the value's colour.
    ['didi', AT, ['Surge: 1.62x'], 'b', 'rgb(255, 45, 45)'],
    ['ghjc', { lat: AT.lat + 0.03, lng: AT.lng }, ['高德 <script>window.__xss=2</script>加成', '加成 +12% · 每30秒更新 · '], 'div > div:nth-child(2)', 'rgb(225, 29, 72)'],
  ] as const)('a %s popup shows markup in the feed as text', async (layer, at, want, coloured, color) => {
    const o = await openScreen(browser, { storage: { ...SIGNED_IN, velto4_settings: layers([layer]) }, timezoneId: HK_TZ });
    await serveFeeds(o.context);
    const { page } = o;
    await page.waitForFunction(() => Boolean(window._t4map?.isStyleLoaded() && window._t4map.getLayer('ghjc-hex-fill')), null, { timeout: 45_000 });
    // The source ids do not follow one pattern: didi-hex for the one, plain ghjc for the other.
    const src = layer === 'didi' ? 'didi-hex' : 'ghjc';
    await page.waitForFunction((id) => {
      const s = window._t4map!.getSource(id) as unknown as { serialize(): { data: { features: unknown[] } } };
      return s.serialize().data.features.length > 0;
    }, src, { timeout: 20_000 });
    // Longitude comes first here, while the points are written as lat, lng.
    await tapPoint(page, at.lng, at.lat, 14);
    await page.waitForSelector('.maplibregl-popup-content', { timeout: 5000 });
    const shown = await page.evaluate((sel) => {
      const box = document.querySelector('.maplibregl-popup-content')!;
      const rows = Array.from(box.querySelectorAll(':scope > div > div')).map((d) => d.textContent ?? '');
      return { rows, imgs: box.querySelectorAll('img, script').length, xss: (window as { __xss?: number }).__xss ?? 0, bold: getComputedStyle(box.querySelector(sel)!).color };
    }, coloured);
    expect(shown.rows[0]).toBe(MARKUP);
    // The uplift's last row ends with the file's time to the second.
    expect(shown.rows.slice(1).map((r, i) => (want[i]!.endsWith(' · ') ? r.slice(0, want[i]!.length) : r))).toEqual(want);
    // The two numbers catch different failures: a script element inserted through innerHTML does
    // not run, so it shows up in the element count alone, while the image handler would set __xss.
    expect([shown.imgs, shown.xss]).toEqual([0, 0]);
    // Computed colours come back in rgb() form whatever notation the page's style uses, so the
    // table holds that form.
    expect(shown.bold).toBe(color);
    expect(problems(o)).toEqual([]);
    await o.context.close();
  });
});

/**
 * Written with its offset, so the instant is 00:00 UTC whatever zone the test machine is in, and
 * the page under Hong Kong time shows 08:00.
 */
const EPOCH = Date.parse('2026-12-30T08:00:00+08:00');

/** A page on a fake clock, started at EPOCH; the test moves the clock itself. */
async function openOnClock(storage: Record<string, string>, path: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ timezoneId: HK_TZ, viewport: { width: 412, height: 860 }, locale: 'zh-HK' });
  // Clock and storage go into the context before the page is created, so the first script already
  // sees the fake time and the saved settings.
  await context.clock.install({ time: EPOCH });
  await seedStorage(context, storage);
  const page = await context.newPage();
  await page.goto(`${screenOrigin()}/${path}`);
  await page.waitForFunction(() => document.readyState === 'complete');
  return { context, page };
}

/**
 * Moves the fake clock in steps of 250 ms, at most 80 of them, which is 20 s of page time, and
 * checks cond before each step; a condition that already holds costs no time. cond runs inside the
 * page, so it cannot use variables of the test. what names the awaited event in the error.
 */
async function until(page: Page, cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 80; i++) {
    if (await page.evaluate(cond)) return;
    await page.clock.runFor(250);
  }
  throw new Error(`never happened: ${what}`);
}

describe('freshness label', () => {
  it('ticks after a success, turns red just after 90 s without one, and comes back with the next answer', async () => {
    await devReset();
    const { context, page } = await openOnClock({ velto4_settings: layers(['surge']) }, 'internal/index.html');
    const text = () => page.evaluate(() => Array.from(document.getElementById('drv-p11-badge')?.children ?? []).map((c) => c.textContent));
    const stale = () => page.evaluate(() => document.getElementById('drv-p11-badge')!.classList.contains('drv-p11-stale'));
    // The $ anchors the text at the seconds, so the label has no age suffix yet and there is no
    // second line.
    await until(page, () => /Surge 08:00:\d\d$/.test(document.getElementById('drv-p11-badge')?.textContent ?? ''), 'first success');
    // Cuts the leading dot and space: "● Surge 08:00:05" becomes "Surge 08:00:05", which the later
    // texts must still show while answers fail.
    const at = (await text())[0]!.slice(2);
    await devScenario({ '/api/locations': 'error500' });
    await page.clock.runFor(60_000);
    expect(await text()).toEqual([`● ${at}（1 分鐘前）`]);
    // 60 s and 31 s make 91 s without a success, just past the 90 s limit but still under two
    // minutes, so both texts say 1 minute.
    await page.clock.runFor(31_000);
    expect(await stale()).toBe(true);
    expect(await text()).toEqual([`● ${at}（1 分鐘前）`, 'Surge 停更 1 分鐘 — 檢查網路／登入']);
    await devScenario({ '/api/locations': 'default' });
    await until(page, () => !document.getElementById('drv-p11-badge')!.classList.contains('drv-p11-stale'), 'the next success');
    // The first success fell within 08:00, then came 91 s and up to 20 s of waiting. From 08:00:05
    // that leads to about 08:01:36, and a later start can reach 08:02.
    expect((await text())[0]).toMatch(/^● Surge 08:0[12]:\d\d$/);
    await context.close();
  });
});

describe('store flavour', () => {
  // The flavour is reached in two ways, by its own page and by play=1 on the internal one. The
  // session and all four surge layers are switched on in storage, so a missing session or a
  // switched-off layer cannot explain the silence.
  it.each(['store/index.html', 'internal/index.html?play=1'])('%s: no request to any surge feed over a minute, no global, no badge', async (path) => {
    await devReset();
    // Without the speed layer: its particles would make every faked frame a real redraw, a minute of them.
    const { context, page } = await openOnClock({ ...SIGNED_IN, velto4_settings: layers(['surge', 'didi', 'freego', 'ghjc']) }, path);
    // 13 steps of 5 s give 65 s of page time, enough for a timer with a period of up to a minute
    // to fire.
    for (let i = 0; i < 13; i++) await page.clock.runFor(5000);
    const feeds = (await devRequests()).filter((r) => ['/api/locations', '/api/surge/live', '/static/ghjc_live.json'].includes(r.path) || r.rawQuery.includes('lyr='));
    expect(feeds).toEqual([]);
    // Collects the names that are present instead of a yes or no, so a failure shows which global
    // or element was left behind. The product row is different: it must exist, or getComputedStyle
    // throws, and be hidden.
    const left = await page.evaluate(() => ({
      globals: ['__drvP11', '__didiReload', '__didiSim', '__ghjcReload', '__didiErr', '__ghjcErr', 'loadSurgeData', 'buildSurgeHex', 'startSurgeRefresh']
        .filter((k) => (window as unknown as Record<string, unknown>)[k] !== undefined),
      elements: ['map-badge-stack', 'drv-badge-stack', 'drv-p11-badge', 'didi-badge', 'ghjc-badge', 'drv-p11-style', 'surge-badge-style']
        .filter((id) => document.getElementById(id)),
      row: getComputedStyle(document.getElementById('surge-prod-row')!).display,
    }));
    expect(left).toEqual({ globals: [], elements: [], row: 'none' });
    await context.close();
  });
});

describe('first launch in the app', () => {
  it('with no saved preferences the surge layer is already on when the screen starts, and loads at once', async () => {
    await devReset();
    // No storage is passed, so whatever is found in velto4_settings below was written by the page
    // itself.
    const o = await openScreen(browser, { native: true, timezoneId: HK_TZ });
    const { page } = o;
    // Waits for a successful answer, not just a request; the fallback to 0 covers the time before
    // __drvP11 exists.
    await page.waitForFunction(() => (window.__drvP11?.lastOkTs() ?? 0) > 0, null, { timeout: 20_000 });
    const view = await page.evaluate(() => ({
      saved: (JSON.parse(localStorage.getItem('velto4_settings') ?? '{}') as { layers?: Record<string, boolean> }).layers?.surge,
      pill: document.querySelector('#dock-row [data-lyr="surge"]')?.classList.contains('on'),
      row: getComputedStyle(document.getElementById('surge-prod-row')!).display,
    }));
    // The saved setting, the pill and the product row must agree; a default applied to just one of
    // them would fail here.
    expect(view).toEqual({ saved: true, pill: true, row: 'flex' });
    expect((await feedRequests('/api/locations')).length).toBeGreaterThan(0);
    expect(problems(o)).toEqual([]);
    await o.context.close();
  });
});
