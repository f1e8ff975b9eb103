// Bad answers and lost connections on the built screen: every feed keeps its
// last good data through each kind of unusable answer and takes the next
// good one; a style that answers late still brings the map; the traffic
// layer fills by itself once the service is back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { DEV_TOKEN, TEST_ACCOUNT } from '../../dev/service/accounts';
import { launch, openScreen, serviceOrigin, type Opened } from './harness';
import { openMap, problems } from './mapdata-support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const SIGNED_IN_ALL_LAYERS = {
  velto_token: DEV_TOKEN,
  velto_user: JSON.stringify({ phone: TEST_ACCOUNT.phone, session_id: TEST_ACCOUNT.session_id }),
  velto4_settings: JSON.stringify({ layers: { speed: true, camera: true, meter: true, toilet: true, ev: true } }),
};

const CORS = { 'access-control-allow-origin': '*' };

/** The unusable answers a feed can give; each must change nothing. */
const UNUSABLE: Record<string, (route: Route, list: string) => Promise<void>> = {
  'status 500': (r) => r.fulfill({ status: 500, headers: CORS, contentType: 'application/json', body: '{"error":"internal"}' }),
  'an HTML page': (r) => r.fulfill({ status: 200, headers: CORS, contentType: 'text/html', body: '<html><body>Gateway</body></html>' }),
  'broken JSON': (r) => r.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: '{"features": [1, 2' }),
  'an empty body': (r) => r.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: '' }),
  'a reset connection': (r) => r.abort('connectionreset'),
  'a null list': (r, list) => r.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: list ? `{"${list}": null}` : 'null' }),
  'a list for a body': (r, list) => r.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: list ? '[1, 2]' : '{"data": []}' }),
  'a number for a body': (r) => r.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: '7' }),
};

interface Feed {
  name: string;
  /** Path on the service origin. */
  path: string;
  source: string;
  /** The answer's list field; '' when the answer is the list itself. */
  list: string;
  /** The page's call that starts one load and resolves when it has ended. */
  reload: string;
  /** Toilets and EV chargers load once per page: after a success nothing asks again. */
  reloadsAfterSuccess: boolean;
  /** Two usable records and one at latitude 95, longitude 500. */
  junk: unknown;
}

const P = (lat: number, lng: number) => ({ lat, lng });
const line = (id: string, coordinates: unknown) => ({
  type: 'Feature', geometry: { type: 'LineString', coordinates }, properties: { id, roadTc: '彌敦道', speedKmh: 20, band: 'congested', color: '#f44336' },
});

const FEEDS: Feed[] = [
  {
    name: 'traffic segments', path: '/api/traffic-segments', source: 'corridors', list: 'features', reloadsAfterSuccess: true, reload: 'window.loadAll()',
    junk: { features: [line('a', [[114.17, 22.3], [114.171, 22.301]]), line('b', [[114.17, 22.3], [500, 95]]), line('c', [[114.18, 22.31], [114.181, 22.311]])] },
  },
  {
    name: 'official cameras', path: '/api/speed-cameras', source: 'cameras', list: 'cameras', reloadsAfterSuccess: true, reload: '(window.clearCamLoaded(), window.loadCameras())',
    junk: { cameras: [{ id: 'j1', type: 'speed', ...P(22.3, 114.17) }, { id: 'j2', ...P(95, 500) }, { id: 'j3', type: 'red_light', ...P(22.31, 114.18) }] },
  },
  {
    name: 'drivers\' reports', path: '/api/speed-cameras/reports', source: 'cam_reports', list: 'reports', reloadsAfterSuccess: true, reload: 'window.loadCameraReports()',
    junk: { reports: [{ id: 91, report_type: 'mobile_speed', ...P(22.3, 114.17) }, { id: 92, ...P(95, 500) }, { id: 93, report_type: 'roadblock', ...P(22.31, 114.18) }] },
  },
  {
    name: 'parking meters', path: '/api/parking/combined', source: 'meters', list: 'data', reloadsAfterSuccess: true, reload: '(window.clearMeterLoaded(), window.loadMeters())',
    junk: { data: [{ id: 'M1', vacant: 1, ...P(22.3, 114.17) }, { id: 'M2', ...P(95, 500) }, { id: 'M3', vacant: 0, ...P(22.31, 114.18) }] },
  },
  {
    name: 'public toilets', path: '/static/toilets.json', source: 'toilets', list: '', reloadsAfterSuccess: false, reload: 'window.loadToilets()',
    junk: [{ name: '甲', ...P(22.3, 114.17) }, { name: '乙', ...P(95, 500) }, { name: '丙', ...P(22.31, 114.18) }],
  },
  {
    name: 'EV chargers', path: '/static/ev_charging.json', source: 'evchargers', list: 'stations', reloadsAfterSuccess: false, reload: 'window.loadEvCharging()',
    junk: { stations: [{ n: '甲', ...P(22.3, 114.17) }, { n: '乙', ...P(95, 500) }, { n: '丙', ...P(22.31, 114.18) }] },
  },
];

async function count(page: Page, source: string): Promise<number> {
  return page.evaluate(async (id) => {
    const src = window._t4map?.getSource(id) as { getData?: () => Promise<{ features: unknown[] }> } | undefined;
    return src?.getData ? (await src.getData()).features.length : -1;
  }, source);
}

/** Routes the feed: `mode` 'pass' goes to the dev service, 'junk' answers the junk list, else an unusable kind. */
async function control(context: BrowserContext, feed: Feed): Promise<{ set(mode: string): void }> {
  let mode = 'pass';
  await context.route((url) => url.origin === serviceOrigin() && url.pathname === feed.path, (route) => {
    if (mode === 'pass') return route.continue();
    if (mode === 'junk') return route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: JSON.stringify(feed.junk) });
    return UNUSABLE[mode]!(route, feed.list);
  });
  return { set: (m) => void (mode = m) };
}

async function load(page: Page, feed: Feed): Promise<void> {
  await page.evaluate(`Promise.resolve(${feed.reload})`);
}

describe('every feed keeps its last good data through unusable answers', () => {
  it.each(FEEDS.map((f) => [f.name, f] as const))('%s', async (_name, feed) => {
    const o = await openScreenFor(feed);
    const { page } = o.opened;
    try {
      const seen: Array<[string, number]> = [];
      if (feed.reloadsAfterSuccess) {
        // Good first: the count of the real answer.
        await page.waitForFunction((id) => window._t4map?.getSource(id) !== undefined, feed.source, { timeout: 30_000 });
        await load(page, feed);
        await expect.poll(() => count(page, feed.source), { timeout: 10_000 }).toBeGreaterThan(2);
        const good = await count(page, feed.source);
        for (const kind of Object.keys(UNUSABLE)) {
          o.ctl.set(kind);
          await load(page, feed);
          seen.push([kind, await count(page, feed.source)]);
        }
        expect(seen).toEqual(Object.keys(UNUSABLE).map((k) => [k, good]));
        // A source write can wait for the map's next idle moment (reports do while tiles load).
        o.ctl.set('junk');
        await load(page, feed);
        await expect.poll(() => count(page, feed.source), { timeout: 10_000 }).toBe(2);
        o.ctl.set('pass');
        await load(page, feed);
        await expect.poll(() => count(page, feed.source), { timeout: 10_000 }).toBe(good);
      } else {
        // Loaded once per page: every unusable first answer leaves the list unloaded, so the next load asks again.
        for (const kind of Object.keys(UNUSABLE)) {
          o.ctl.set(kind);
          await load(page, feed);
          seen.push([kind, await count(page, feed.source)]);
        }
        expect(seen).toEqual(Object.keys(UNUSABLE).map((k) => [k, 0]));
        o.ctl.set('pass');
        await load(page, feed);
        expect(await count(page, feed.source)).toBeGreaterThan(2);
      }
      const bad = problems(o.opened).filter((p) => /pageerror|varint|LngLat|Invalid/.test(p));
      expect(bad).toEqual([]);
      expect(o.opened.console.some((m) => /varint|Invalid LngLat/.test(m.text()))).toBe(false);
    } finally {
      await o.opened.context.close();
    }
  });
});

async function openScreenFor(feed: Feed): Promise<{ opened: Opened; ctl: { set(mode: string): void } }> {
  let ctl: { set(mode: string): void } | null = null;
  const opened = await openMap(browser, {
    storage: SIGNED_IN_ALL_LAYERS,
    // In place before the page's first load of the feed.
    beforeGoto: async (context) => {
      ctl = await control(context, feed);
      if (!feed.reloadsAfterSuccess) ctl.set('status 500');
    },
  });
  return { opened, ctl: ctl! };
}

/** A pause of the test itself; the page's clock is fake in these tests. */
const realTime = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

async function styleUp(page: Page): Promise<boolean> {
  // The style document is in and the own content rebuilt on it (tiles may still be on their way).
  return page.evaluate(() => Boolean(window._t4map?.getSource('corridors') && window._t4map.getLayer('traffic-line') && window._t4map.getLayer('ev-sym')));
}

describe('lost connections at start', () => {
  it('a basemap style that answers only after 5 s still brings the map, with corridors, cameras and points', async () => {
    const start = Date.now();
    const o = await openScreen(browser, {
      storage: SIGNED_IN_ALL_LAYERS,
      beforeGoto: async (context) => {
        await context.route((url) => url.origin === serviceOrigin() && url.pathname === '/basemap/style.json', (route) =>
          Date.now() - start < 5000 ? route.fulfill({ status: 503, headers: CORS, body: 'unavailable' }) : route.continue(),
        );
      },
    });
    try {
      await o.page.waitForFunction(() => Boolean(window._t4map?.isStyleLoaded() && window._t4map.getLayer('ev-sym')), null, { timeout: 40_000 });
      await o.page.waitForFunction(async () => {
        const n = async (id: string): Promise<number> => {
          const src = window._t4map!.getSource(id) as { getData?: () => Promise<{ features: unknown[] }> } | undefined;
          return src?.getData ? (await src.getData()).features.length : 0;
        };
        return (await n('corridors')) > 0 && (await n('cameras')) > 0 && (await n('meters')) > 0;
      }, null, { timeout: 20_000 });
      expect(o.errors).toEqual([]);
    } finally {
      await o.context.close();
    }
  });

  it('with the whole service down for 12 s, the map, the traffic layer and the camera list come back by themselves', async () => {
    let down = true;
    const o = await openScreen(browser, {
      storage: SIGNED_IN_ALL_LAYERS,
      beforeGoto: async (context) => {
        await context.clock.install();
        await context.route((url) => url.origin === serviceOrigin(), (route) => (down ? route.abort('connectionrefused') : route.continue()));
      },
    });
    const { page } = o;
    try {
      await realTime(1500);
      await page.clock.fastForward(12_000);
      down = false;
      // The style is asked for again on a growing pause; the loads retry 30 s after they failed.
      for (let i = 0; i < 12 && !(await styleUp(page)); i++) {
        await page.clock.fastForward(5000);
        await realTime(500);
      }
      expect(await styleUp(page)).toBe(true);
      expect(await count(page, 'corridors')).toBe(0);
      await page.clock.fastForward(30_000);
      await page.waitForFunction(async () => {
        const n = async (id: string): Promise<number> =>
          (await (window._t4map!.getSource(id) as unknown as { getData(): Promise<{ features: unknown[] }> }).getData()).features.length;
        return (await n('corridors')) > 0 && (await n('cameras')) > 0;
      }, null, { timeout: 20_000 });
      expect(o.errors).toEqual([]);
    } finally {
      await o.context.close();
    }
  });
});
