/*
 * Runs the real map against the dev service's basemap and checks its layer stack, its themes and
 * the usage beacons. Each test gets a freshly reset service and its own context, opened through a
 * helper that returns only when the map's own layers exist and drawing has gone idle. The tests
 * then read the live map object inside the page, compare snapshots taken before and after an
 * action, and look at the request logs kept by the service. Colour shares from a screenshot show
 * that something was really painted, which the style data alone can't prove.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequests, devReset, launch, openScreen, serviceOrigin, type OpenOptions, type Opened } from './harness';

// The own layers, then the point circles in install order, then the point
// symbols in reverse install order (each point symbol anchors the next ones).
const OWN_INTERNAL = [
  'map-tint', 'traffic-glow', 'traffic-casing', 'traffic-line', 'tomtom-traffic-red', 'tomtom-traffic-yellow',
  'traffic-particles', 'corridor-route-label', 'sh-f', 'sh-l', 'sh-label', 'cam-dots', 'cam-hot', 'cam-sym',
  'meter-cluster', 'meter-dots', 'toilet-cluster', 'toilet-dots', 'ev-cluster', 'ev-dots',
  'ev-sym', 'ev-fast-badge', 'ev-cluster-count', 'toilet-sym', 'toilet-cluster-count', 'meter-sym', 'meter-cluster-count',
];
/**
 * Drops the three `sh-` layers and keeps the order of the rest, so 27 entries become 24.
 */
const OWN_STORE = OWN_INTERNAL.filter((id) => !id.startsWith('sh-'));
const OUT = 'test-output';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
  // With `recursive`, an already existing directory is not an error, so repeated runs work.
  mkdirSync(OUT, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await devReset();
  // The beacon test waits for an exact number of logged events, so leftovers from an earlier test
  // would break its count.
  await fetch(`${serviceOrigin()}/__dev/analytics/reset`, { method: 'POST' });
});

/** Resolves once the map has drawn everything it has asked for. */
async function settled(page: Page): Promise<void> {
  // The listener is attached before the repaint is requested. The repaint is needed because a map
  // that is already idle would not fire `idle` again by itself, and the promise would stay
  // pending.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const m = window._t4map!;
        const done = (): void => resolve();
        m.once('idle', done);
        m.triggerRepaint();
      }),
  );
}

async function openMap(opts: OpenOptions = {}): Promise<Opened> {
  const o = await openScreen(browser, opts);
  // A loaded style alone is not enough, since the page adds its own layers on top of it. The
  // presence of `cam-sym` serves as the sign that they have been installed.
  await o.page.waitForFunction(() => Boolean(window._t4map?.isStyleLoaded() && window._t4map.getLayer('cam-sym')), null, { timeout: 30_000 });
  await settled(o.page);
  return o;
}

function ownSlice(order: string[]): string[] {
  // Both boundary layers are left out. If one were missing, `indexOf` would give -1 and the slice
  // would start at the first layer or stop before the last one, so the comparison with the
  // expected list would show it.
  return order.slice(order.indexOf('boundary_disputed') + 1, order.indexOf('road_oneway'));
}

/** Share of the clipped screenshot in each colour class, counted in the page. */
async function pixelShares(page: Page): Promise<{ background: number; black: number; other: number }> {
  const png = await page.screenshot({ clip: { x: 0, y: 140, width: 400, height: 460 } });
  // The image is decoded by the browser's own canvas, so the screenshot travels into the page as
  // base64 text, because arguments to `evaluate` must be serialisable.
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    let bg = 0;
    let black = 0;
    // Image data holds four bytes per pixel (red, green, blue, alpha), hence the division here and
    // the step of 4 in the loop.
    const n = d.length / 4;
    for (let i = 0; i < d.length; i += 4) {
      const [r, g, b] = [d[i]!, d[i + 1]!, d[i + 2]!];
      // The three channel differences from #f8f4f0 are added up and must stay below 12: the colour
      // (245, 242, 238) gives 3 + 2 + 2 = 7 and counts as background. For black the channels
      // themselves are summed, so (7, 7, 7) with 21 counts and (8, 8, 8) with 24 does not.
      if (Math.abs(r - 0xf8) + Math.abs(g - 0xf4) + Math.abs(b - 0xf0) < 12) bg += 1;
      else if (r + g + b < 24) black += 1;
    }
    return { background: bg / n, black: black / n, other: (n - bg - black) / n };
  }, png.toString('base64'));
}

/**
 * Joins uncaught page exceptions with console messages of type error. Warnings are ignored, so an
 * empty result doesn't mean a silent console.
 */
function consoleProblems(o: Opened): string[] {
  return [
    ...o.errors.map((e) => `pageerror: ${e.message}`),
    ...o.console.filter((m) => m.type() === 'error').map((m) => m.text()),
  ];
}

describe('map on the offline basemap', () => {
  it.each([
    ['internal', OWN_INTERNAL],
    ['store', OWN_STORE],
  ] as const)('%s: renders Hong Kong, own layers between boundary_disputed and road_oneway, repeated rebuilds change nothing', async (flavour, own) => {
    const o = await openMap({ flavour });
    const { page } = o;
    const shares = await pixelShares(page);
    // Land, water and roads: neither a blank basemap nor a black canvas.
    expect(shares.background).toBeGreaterThan(0.1);
    expect(shares.other).toBeGreaterThan(0.05);
    expect(shares.black).toBeLessThan(0.05);

    // The layers are kept as one JSON string, so a later comparison covers their order, paint,
    // layout and filters at once.
    const first = await page.evaluate(() => {
      const m = window._t4map!;
      return {
        order: m.getLayersOrder(),
        layers: JSON.stringify(m.getStyle().layers),
        mapIsElement: (window as unknown as { map: unknown }).map instanceof HTMLElement,
        zoom: m.getZoom(),
        center: m.getCenter().toArray(),
        attribution: document.querySelectorAll('.maplibregl-ctrl-attrib').length,
      };
    });
    expect(ownSlice(first.order)).toEqual(own);
    // Browsers expose an element with an id as a window property of that name. A script global
    // called `map` would take its place and fail this check.
    expect(first.mapIsElement).toBe(true);
    expect(first.zoom).toBe(12);
    // Two digits means a difference below 0.005 degrees, which leaves room for rounding in the
    // map's transform.
    expect(first.center[0]).toBeCloseTo(114.17, 2);
    expect(first.center[1]).toBeCloseTo(22.3, 2);
    expect(first.attribution).toBe(0);

    const again = await page.evaluate(() => {
      // Called twice in a row on a finished map: a handler that added layers again or moved them
      // would change the order or the JSON compared below.
      window.onStyleReady?.();
      window.onStyleReady?.();
      const m = window._t4map!;
      return { order: m.getLayersOrder(), layers: JSON.stringify(m.getStyle().layers) };
    });
    expect(again.order).toEqual(first.order);
    expect(again.layers).toBe(first.layers);
    expect(consoleProblems(o)).toEqual([]);
    await o.context.close();
  });

  it('a style reload keeps every own layer in place', async () => {
    const o = await openMap();
    const before = await o.page.evaluate(() => window._t4map!.getLayersOrder());
    await o.page.evaluate(
      (url) =>
        new Promise<void>((resolve) => {
          const m = window._t4map!;
          // The timeout resolves after the current event dispatch has ended, so the page's own
          // handlers for the same event have run before the order is read.
          m.once('style.load', () => setTimeout(resolve, 0));
          // `diff: false` makes MapLibre discard the old style and build the new one from scratch.
          // The page's layers go with it, so finding them afterwards proves they were put back.
          m.setStyle(url, { diff: false });
        }),
      `${serviceOrigin()}/basemap/style.json`,
    );
    const after = await o.page.evaluate(() => window._t4map!.getLayersOrder());
    expect(after).toEqual(before);
    await o.context.close();
  });
});

describe('themes', () => {
  it('a switch makes no request and paints the theme; dark then street gives back every recorded value', async () => {
    const o = await openMap({ flavour: 'internal' });
    const { page, context } = o;
    const snapshot = (): Promise<string> => page.evaluate(() => JSON.stringify(window._t4map!.getStyle().layers));
    const street = await snapshot();
    await page.screenshot({ path: `${OUT}/map-street.png` });

    // Other features' timers may ask for their feeds meanwhile; what a theme
    // switch must never cause is a request for the style, tiles or sprite.
    const mapResource = /\/basemap\/|\/api\/traffic\/tomtom\/|\.pbf|sprite|glyph|style\.json/;
    // Requests are collected only from here on, after the map has settled, so those of the first
    // load don't count.
    const seen: string[] = [];
    context.on('request', (r) => {
      if (mapResource.test(r.url())) seen.push(r.url());
    });
    // A second view of the same question, taken from the service's log instead of the browser's
    // events. Only the difference from `servedBefore` matters.
    const served = async (): Promise<number> => (await devRequests()).filter((r) => mapResource.test(r.path)).length;
    const servedBefore = await served();

    await page.click('[aria-label="basemap"] [data-style="dark"]');
    await settled(page);
    const dark = await page.evaluate(() => {
      const m = window._t4map!;
      // Returns 'missing' for an absent layer, so that it can't be confused with a property that
      // is merely unset.
      const p = (id: string, k: string): unknown => (m.getLayer(id) ? m.getPaintProperty(id, k as never) : 'missing');
      const hiddenBuildings = m.getLayersOrder()
        .filter((id) => m.getLayer(id)?.sourceLayer === 'building')
        .map((id) => m.getLayoutProperty(id, 'visibility'));
      return {
        pills: Array.from(document.querySelectorAll<HTMLElement>('[data-style].on')).map((b) => b.dataset.style),
        tint: [p('map-tint', 'fill-color'), p('map-tint', 'fill-opacity')],
        background: p('background', 'background-color'),
        primary: [p('highway-primary', 'line-color'), p('highway-primary', 'line-opacity')],
        casing: p('bridge-trunk-primary-casing', 'line-color'),
        minor: m.getLayoutProperty('highway-minor', 'visibility'),
        wood: p('landcover-wood', 'fill-color'),
        city: [p('label_city', 'text-color'), p('label_city', 'text-halo-color'), p('label_city', 'text-halo-width')],
        hiddenBuildings,
        mapBg: getComputedStyle(document.getElementById('map')!).backgroundColor,
      };
    });
    // The expected building list takes its length from the result itself: two building layers must
    // give two times 'none'. An empty list would match as well, which is why the length is checked
    // separately.
    expect(dark).toEqual({
      pills: ['dark'],
      tint: ['#000000', 0.55],
      background: '#000000',
      primary: ['#2c3239', 0.2],
      casing: '#1a1f25',
      minor: 'none',
      wood: '#0a0a0a',
      city: ['#7a838c', 'rgba(0,0,0,0.8)', 1],
      hiddenBuildings: dark.hiddenBuildings.map(() => 'none'),
      mapBg: 'rgb(0, 0, 0)',
    });
    expect(dark.hiddenBuildings.length).toBeGreaterThan(0);
    await page.screenshot({ path: `${OUT}/map-dark.png` });

    await page.click('[aria-label="basemap"] [data-style="light"]');
    await settled(page);
    const light = await page.evaluate(() => {
      const m = window._t4map!;
      return [m.getPaintProperty('map-tint', 'fill-color'), m.getPaintProperty('map-tint', 'fill-opacity'), m.getPaintProperty('highway-primary', 'line-color')];
    });
    expect(light).toEqual(['#eaebed', 0.65, '#ffffff']);
    await page.screenshot({ path: `${OUT}/map-light.png` });

    // Dark is entered from light this time, with no wait before street follows. The street values
    // must therefore come from what was recorded at the start, not from whatever theme was showing
    // last.
    await page.click('[aria-label="basemap"] [data-style="dark"]');
    await page.click('[aria-label="basemap"] [data-style="street"]');
    await settled(page);
    expect(await snapshot()).toBe(street);

    expect(seen).toEqual([]);
    expect(await served()).toBe(servedBefore);
    expect(consoleProblems(o)).toEqual([]);
    await context.close();
  });

  it('the chosen theme survives a reload', async () => {
    const o = await openMap();
    await o.page.click('[aria-label="basemap"] [data-style="light"]');
    // A reload stays in the same context and so keeps localStorage, whereas a new context would
    // start empty.
    await o.page.reload();
    // The reload doesn't go through `openMap`, so its wait is repeated for the new document.
    await o.page.waitForFunction(() => Boolean(window._t4map?.isStyleLoaded() && window._t4map.getLayer('cam-sym')), null, { timeout: 30_000 });
    await settled(o.page);
    const got = await o.page.evaluate(() => ({
      pills: Array.from(document.querySelectorAll<HTMLElement>('[data-style].on')).map((b) => b.dataset.style),
      tint: window._t4map!.getPaintProperty('map-tint', 'fill-opacity'),
      saved: JSON.parse(localStorage.getItem('velto4_settings') ?? '{}').style,
    }));
    expect(got).toEqual({ pills: ['light'], tint: 0.65, saved: 'light' });
    await o.context.close();
  });
});

describe('usage beacons', () => {
  // `tokenOk` has three states: null is the signed-out result, while true or false tells whether a
  // token that was sent was accepted.
  interface Logged { rawQuery: string; contentType: string; body: unknown; tokenOk: boolean | null }
  const events = async (): Promise<Logged[]> => (await (await fetch(`${serviceOrigin()}/__dev/analytics`)).json()) as Logged[];

  it.each([
    ['signed out', {}, '', null],
    ['signed in', { velto_token: 'dev-7c1e4f2a9b3d5e60' }, '***', true],
  ] as const)('%s: one JSON text beacon per switched layer, tagged, with no token in the address', async (_n, storage, token, tokenOk) => {
    const o = await openMap({ storage });
    await o.page.evaluate(() => {
      const lyr = window.getLyr!();
      // Spreading the current state leaves the other layers as they were, so the two changed keys
      // account for exactly two beacons.
      window.setLyr!({ ...lyr, speed: false, camera: true });
    });
    // Beacons leave without anything to await in the page, so the service's log is polled until
    // both have arrived.
    await expect.poll(async () => (await events()).length, { timeout: 5000 }).toBe(2);
    const got = await events();
    expect(got.map((e) => e.body)).toEqual([
      { event: 'feature_usage', data: { name: 'layer_on', value: 'camera', page: 'app', token } },
      { event: 'feature_usage', data: { name: 'layer_off', value: 'speed', page: 'app', token } },
    ]);
    for (const e of got) {
      expect(e.contentType).toMatch(/^text\/plain/);
      // The groups on both sides demand a whole parameter: `a=1&_zrc=app` matches, `_zrc=apple`
      // does not.
      expect(e.rawQuery).toMatch(/(^|&)_zrc=app(&|$)/);
      expect(e.rawQuery).not.toMatch(/token=/);
      expect(e.tokenOk).toBe(tokenOk);
    }
    const logged = (await devRequests()).filter((r) => r.path === '/api/auth/analytics/event');
    // The general request log shows null even for the signed-in row, while the analytics log above
    // shows true, because the token travels in the body.
    expect(logged.map((r) => [r.method, r.tokenOk])).toEqual([['POST', null], ['POST', null]]);
    await o.context.close();
  });
});
