// Shared steps of the map data browser tests.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openScreen, type OpenOptions, type Opened } from './harness';

export const TOILET = {
  name: '<img src=x onerror="window.__xss=1"><b>花園街</b>公廁',
  address: '九龍旺角花園街 <i>123</i> 號',
  openHr: '24 小時',
  coordinate: '22.3193,114.1694',
  remarks: 'N/A',
  lat: 22.3193,
  lng: 114.1694,
};

/** Opens the screen and waits until the style has every own layer, the point layers included. */
export async function openMap(browser: Browser, opts: OpenOptions = {}): Promise<Opened> {
  const o = await openScreen(browser, opts);
  await o.page.waitForFunction(() => Boolean(window._t4map?.isStyleLoaded() && window._t4map.getLayer('ev-sym')), null, { timeout: 45_000 });
  return o;
}

/** Resolves once the map has drawn what it has been asked to. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const m = window._t4map!;
        m.once('idle', () => resolve());
        m.triggerRepaint();
      }),
  );
}

/** Serves the toilet list from the test instead of the dev service. */
export async function serveToilets(context: BrowserContext, list: unknown[]): Promise<void> {
  await context.route('**/static/toilets.json*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(list) }),
  );
}

export async function tapPill(page: Page, id: string): Promise<void> {
  await page.click(`#dock-row [data-lyr="${id}"]`);
}

/** Centres the map on the point at the zoom and clicks it where it is drawn. */
export async function tapPoint(page: Page, lng: number, lat: number, zoom: number): Promise<void> {
  await page.evaluate(([x, y, z]) => window._t4map!.jumpTo({ center: [x!, y!], zoom: z! }), [lng, lat, zoom]);
  await settled(page);
  const at = await page.evaluate(([x, y]) => {
    const p = window._t4map!.project([x!, y!]);
    const r = window._t4map!.getContainer().getBoundingClientRect();
    return { x: p.x + r.left, y: p.y + r.top };
  }, [lng, lat]);
  await page.mouse.click(at.x, at.y);
}

export function problems(o: Opened): string[] {
  return [...o.errors.map((e) => `pageerror: ${e.message}`), ...o.console.filter((m) => m.type() === 'error').map((m) => m.text())];
}
