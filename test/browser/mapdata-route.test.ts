// The route to a point on the built page, against the dev routing proxy:
// from a toilet popup with the car's native fix, the result card and line;
// a late answer after a layer change; the 429 and failure cards; the Google
// Maps hand-off address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devScenario, launch, serviceOrigin } from './harness';
import { TOILET, openMap, problems, serveToilets, tapPill, tapPoint } from './mapdata-support';
import { DEV_TOKEN, TEST_ACCOUNT } from '../../dev/service/accounts';
import type { Opened } from './harness';

const CAR = { lat: 22.3, lng: 114.17 };
/**
 * Longitude comes before latitude here, the order OSRM uses, and each number has six decimals:
 * 114.170000,22.300000;114.169400,22.319300. The same string also selects the dev scenario, so it
 * has to equal the path the page requests, character for character.
 */
const ROUTE_PATH = `/api/route/route/v1/driving/${CAR.lng.toFixed(6)},${CAR.lat.toFixed(6)};${TOILET.lng.toFixed(6)},${TOILET.lat.toFixed(6)}`;
const SIGNED_IN = {
  velto_token: DEV_TOKEN,
  velto_user: JSON.stringify({ phone: TEST_ACCOUNT.phone, session_id: TEST_ACCOUNT.session_id }),
};

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The scenario lives in the dev service and outlasts the browser, so it is put back to its
  // default here as well.
  await devScenario({ [ROUTE_PATH]: 'default' });
  await browser?.close();
});

/**
 * A line carrying both the line and the warning class appears in `lines` and in `warn`, as the 429
 * card shows. `bold` takes every `b` in the card, the title included.
 */
interface Card {
  title: string;
  lines: string[];
  warn: string[];
  bold: string[];
}

/**
 * Null means there is no card at all, which differs from a card with an empty title.
 */
async function card(page: Page): Promise<Card | null> {
  return page.evaluate(() => {
    const el = document.getElementById('t4-nav-card');
    if (!el) return null;
    return {
      title: el.querySelector('.t4-nav-title')?.textContent ?? '',
      lines: Array.from(el.querySelectorAll('.t4-nav-line'), (l) => l.textContent ?? ''),
      warn: Array.from(el.querySelectorAll('.t4-nav-warn'), (l) => l.textContent ?? ''),
      bold: Array.from(el.querySelectorAll('b'), (b) => b.textContent ?? ''),
    };
  });
}

/**
 * Waits for the exact title, so an earlier card, such as the one shown while calculating, is
 * passed over until the wanted one replaces it.
 */
async function cardTitle(page: Page, title: string): Promise<Card> {
  await page.waitForFunction((t) => document.querySelector('#t4-nav-card .t4-nav-title')?.textContent === t, title, { timeout: 15_000 });
  return (await card(page))!;
}

/** The screen with the car at CAR (a native fix) and the toilet popup open. */
async function withPopup(): Promise<Opened & { routeUrls: string[] }> {
  const o = await openMap(browser, { native: true, storage: SIGNED_IN });
  const routeUrls: string[] = [];
  // The listener fills the same array that is returned, so tests see requests made after this
  // helper has finished.
  o.page.on('request', (r) => {
    if (r.url().includes('/api/route/')) routeUrls.push(r.url());
  });
  // The substitute list is in place before the toilet layer is switched on. It holds a single
  // toilet, so there is no neighbour for it to cluster with.
  await serveToilets(o.context, [TOILET]);
  await o.page.evaluate(([lat, lng]) => window.__nativeStandIn!.emit('onNativeGpsUpdate', lat, lng, 0, 0), [CAR.lat, CAR.lng]);
  // The tap on the route button needs a position to start from, so the page must have accepted the
  // fix first.
  await o.page.waitForFunction(() => window.t4GpsValid?.() === true);
  await tapPill(o.page, 'toilet');
  // This query looks only at loaded tiles, so a non-zero count means the toilet has reached the
  // map and can be drawn and clicked.
  await o.page.waitForFunction(() => (window._t4map?.querySourceFeatures('toilets').length ?? 0) > 0);
  await tapPoint(o.page, TOILET.lng, TOILET.lat, 15);
  await o.page.locator('.t4-acc-popup .t4-nav-route').waitFor();
  return { ...o, routeUrls };
}

async function tapRoute(page: Page): Promise<void> {
  await page.locator('.t4-acc-popup .t4-nav-route').click();
}

describe('route to a point', () => {
  it('draws from the car: one request without a token, the result card, the line on top of the stack', async () => {
    const o = await withPopup();
    const { page } = o;
    await tapRoute(page);
    const result = await cardTitle(page, `🧭 ${TOILET.name}`);
    expect(result.lines).toHaveLength(2);
    expect(result.lines[0]).toMatch(/^行車距離 \d+\.\d km · 預計 \d+ 分鐘$/);
    expect(result.bold).toEqual([expect.stringMatching(/^\d+\.\d km$/), expect.stringMatching(/^\d+ 分鐘$/)]);
    expect(result.warn).toEqual(['(OSRM 公路網絡估算，實際以導航為準)']);
    // The toilet's name contains `img` and `b` markup. The title matched it as plain text, and
    // finding no such elements shows that it was not parsed as HTML.
    expect(await page.evaluate(() => document.querySelectorAll('#t4-nav-card img, #t4-nav-card .t4-nav-title b').length)).toBe(0);

    expect(o.routeUrls).toHaveLength(1);
    const sent = new URL(o.routeUrls[0]!);
    expect(`${sent.origin}${sent.pathname}`).toBe(`${serviceOrigin()}${ROUTE_PATH}`);
    // Comparing the complete key list, in order, also rules out a token in the query, although the
    // user is signed in.
    expect([...sent.searchParams.keys()]).toEqual(['overview', 'geometries', '_zrc', '_zcv']);
    expect(sent.searchParams.get('geometries')).toBe('geojson');

    const drawn = await page.evaluate(async () => {
      const m = window._t4map!;
      const order = m.getLayersOrder();
      // `getData` returns a promise, so the callback is async and the geometry is awaited.
      const data = (await (m.getSource('t4-route-src') as import('maplibre-gl').GeoJSONSource).getData()) as GeoJSON.Feature<GeoJSON.LineString>;
      const c = data.geometry.coordinates;
      return { top: order[order.length - 1], type: data.geometry.type, first: c[0], last: c[c.length - 1], points: c.length };
    });
    // From the car, along the sample roads, to the toilet.
    expect(drawn).toEqual({ top: 't4-route-layer', type: 'LineString', first: [CAR.lng, CAR.lat], last: [TOILET.lng, TOILET.lat], points: expect.any(Number) });
    // A straight line from car to toilet would have just two points, so more of them means the
    // returned road geometry was used.
    expect(drawn.points).toBeGreaterThan(2);
    await page.screenshot({ path: 'test-output/mapdata-route.png' });

    // ✕ takes the line and the card away.
    await page.click('#t4-nav-card .t4-nav-x');
    expect(await card(page)).toBeNull();
    expect(await page.evaluate(() => Boolean(window._t4map!.getLayer('t4-route-layer')))).toBe(false);
    expect(problems(o)).toEqual([]);
    await o.context.close();
  });

  it('a layer change while the answer is on its way removes the card, and the late answer draws nothing', async () => {
    const o = await withPopup();
    const { page } = o;
    await devScenario({ [ROUTE_PATH]: 'delay-2500' });
    try {
      await tapRoute(page);
      // This card shows that the tap was taken and the answer is still outstanding, which the
      // layer change below depends on.
      await cardTitle(page, '🧭 計算路線中…');
      await tapPill(page, 'meter');
      // Read at once, without a wait: the card must go with the layer change itself, not when the
      // answer comes in.
      expect(await card(page)).toBeNull();
      const answered = page.waitForResponse((r) => r.url().includes('/api/route/'), { timeout: 10_000 });
      await answered;
      // The response event can come before the page has handled the body. The pause gives a late
      // draw time to happen, since a check for absence would otherwise pass too early.
      await page.waitForTimeout(300);
      expect(await card(page)).toBeNull();
      expect(await page.evaluate(() => Boolean(window._t4map!.getLayer('t4-route-layer')))).toBe(false);
    } finally {
      // Runs even when an expectation fails. The next tests request the same path and would
      // otherwise get the delayed answer too.
      await devScenario({ [ROUTE_PATH]: 'default' });
    }
    await o.context.close();
  });

  it('429 and failure answers show their cards and draw nothing', async () => {
    const o = await withPopup();
    const { page } = o;
    try {
      await devScenario({ [ROUTE_PATH]: 'ratelimit' });
      await tapRoute(page);
      expect(await cardTitle(page, '⏳ 太快撳了')).toEqual({ title: '⏳ 太快撳了', lines: ['導航限流中，請等 1-2 秒再試。'], warn: ['導航限流中，請等 1-2 秒再試。'], bold: [] });

      // A tap within the 1.5 s cooldown sends nothing.
      await tapRoute(page);
      expect((await cardTitle(page, '⏳ 請稍候')).lines).toEqual(['導航冷卻中，1.5 秒後再試。']);
      // The one recorded request is the first tap, answered with 429. The second tap changed only
      // the card.
      expect(o.routeUrls).toHaveLength(1);

      // The wait starts after the refused tap, so 1.6 s is past the 1.5 s cooldown whether that
      // tap restarted it or not, and the next tap really sends a request.
      await page.waitForTimeout(1600);
      await devScenario({ [ROUTE_PATH]: 'fail' });
      await tapRoute(page);
      expect((await cardTitle(page, '⚠ 計算路線失敗')).warn).toEqual(['網絡問題，請稍後再試。']);
      expect(await page.evaluate(() => Boolean(window._t4map!.getLayer('t4-route-layer')))).toBe(false);
    } finally {
      await devScenario({ [ROUTE_PATH]: 'default' });
    }
    await o.context.close();
  });

  it('the Google Maps hand-off opens the directions address with exactly its keys', async () => {
    const o = await withPopup();
    const { page } = o;
    await page.evaluate(() => {
      const w = window as unknown as { __opened: unknown[][] };
      w.__opened = [];
      // Replaced before the click, so the arguments are recorded and no tab opens. Returning null
      // matches what a real `window.open` gives with `noopener`.
      window.open = ((...args: unknown[]) => {
        w.__opened.push(args);
        return null;
      }) as typeof window.open;
    });
    await page.locator('.t4-acc-popup .t4-nav-gm').click();
    const opened = await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
    expect(opened).toHaveLength(1);
    const [url, target, features] = opened[0] as [string, string, string];
    expect([target, features]).toEqual(['_blank', 'noopener']);
    const u = new URL(url);
    expect(u.pathname.endsWith('/maps/dir/')).toBe(true);
    // Spreading the parameters checks keys, values and order together. Latitude comes first here,
    // the reverse of the routing path: the origin is 22.300000,114.170000.
    expect([...u.searchParams]).toEqual([
      ['api', '1'],
      ['origin', `${CAR.lat.toFixed(6)},${CAR.lng.toFixed(6)}`],
      ['destination', `${TOILET.lat.toFixed(6)},${TOILET.lng.toFixed(6)}`],
      ['travelmode', 'driving'],
    ]);
    await o.context.close();
  });
});
