// Opening the screen for the GPS browser tests: like the shared harness, plus
// an explicit geolocation permission and position and, when asked, a fake
// clock installed before the page runs.
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { HK_TZ, injectStandIn, screenOrigin, seedStorage } from './harness';

export interface GpsOpen {
  native?: boolean;
  query?: string;
  storage?: Record<string, string>;
  /** Device position; the permission is granted whenever one is given. */
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** Install a fake clock at this time before any page script runs. */
  clockAt?: Date;
}

export interface GpsOpened {
  context: BrowserContext;
  page: Page;
  console: ConsoleMessage[];
  errors: Error[];
}

export async function openGpsScreen(browser: Browser, opts: GpsOpen = {}): Promise<GpsOpened> {
  const context = await browser.newContext({
    timezoneId: HK_TZ,
    viewport: { width: 412, height: 860 },
    locale: 'zh-HK',
    ...(opts.geolocation ? { geolocation: opts.geolocation, permissions: ['geolocation'] } : { permissions: [] }),
  });
  if (opts.storage) await seedStorage(context, opts.storage);
  if (opts.native) await injectStandIn(context);
  if (opts.clockAt) await context.clock.install({ time: opts.clockAt });
  const page = await context.newPage();
  const console: ConsoleMessage[] = [];
  const errors: Error[] = [];
  page.on('console', (m) => console.push(m));
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(`${screenOrigin()}/internal/index.html${opts.query ? `?${opts.query}` : ''}`);
  return { context, page, console, errors };
}

/** Waits until the map's style has loaded and the own layers are in. */
export async function mapReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window._t4map?.getSource('corridors'), undefined, { timeout: 30_000 });
}
