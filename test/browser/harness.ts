// Browser test harness: Debian's chromium through playwright-core, the built
// screen served locally, the native stand-in injected like the dev page does.
import { chromium, type Browser, type BrowserContext, type Page, type ConsoleMessage } from 'playwright-core';
import { inject } from 'vitest';
import { standInScript } from '../../dev/standin-plugin';
import { chromiumPath, CHROMIUM_ARGS } from '../../dev/chromium';

export const HK_TZ = 'Asia/Hong_Kong';


export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
}

export const serviceOrigin = (): string => inject('serviceOrigin');
export const screenOrigin = (): string => inject('screenOrigin');

export interface OpenOptions {
  flavour?: 'internal' | 'store';
  /** Query string without '?', e.g. "play=1". */
  query?: string;
  /** Inject the native stand-in before any page script. */
  native?: boolean;
  /** Local storage to seed before the page runs. */
  storage?: Record<string, string>;
  timezoneId?: string;
  viewport?: { width: number; height: number };
  /** Install a fake clock at this time before any page script runs. */
  clockAt?: Date;
  /** The built page to open (default the screen, index.html). */
  file?: string;
  /** A device position granted to the page. */
  geolocation?: { latitude: number; longitude: number };
  /** Work on the new context before the page loads (routes the page's first requests must meet). */
  beforeGoto?: (context: BrowserContext) => Promise<void>;
}

export interface Opened {
  context: BrowserContext;
  page: Page;
  console: ConsoleMessage[];
  errors: Error[];
}

/** Local storage seeded once per tab, before any page script (a reload keeps what the page wrote). */
export async function seedStorage(context: BrowserContext, storage: Record<string, string>): Promise<void> {
  await context.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, storage);
}

/**
 * The native stand-in, installed before any page script as the dev page does.
 * Its phone has every permission granted unless `perms` is "fresh" (location
 * never asked, notifications off), as a newly installed app.
 */
export async function injectStandIn(context: BrowserContext, perms: 'granted' | 'fresh' = 'granted'): Promise<void> {
  await context.addInitScript({
    content: `window.__NATIVE_STANDIN_FORCE = true;\nwindow.__NATIVE_STANDIN_PERMS = ${JSON.stringify(perms)};\n${standInScript()}`,
  });
}

export async function openScreen(browser: Browser, opts: OpenOptions = {}): Promise<Opened> {
  const context = await browser.newContext({
    timezoneId: opts.timezoneId ?? HK_TZ,
    viewport: opts.viewport ?? { width: 412, height: 860 },
    locale: 'zh-HK',
    ...(opts.geolocation ? { geolocation: opts.geolocation, permissions: ['geolocation'] } : {}),
  });
  if (opts.storage) await seedStorage(context, opts.storage);
  if (opts.native) await injectStandIn(context);
  if (opts.clockAt) await context.clock.install({ time: opts.clockAt });
  if (opts.beforeGoto) await opts.beforeGoto(context);
  const page = await context.newPage();
  const messages: ConsoleMessage[] = [];
  const errors: Error[] = [];
  page.on('console', (m) => messages.push(m));
  page.on('pageerror', (e) => errors.push(e));
  const flavour = opts.flavour ?? 'internal';
  const q = opts.query ? `?${opts.query}` : '';
  await page.goto(`${screenOrigin()}/${flavour}/${opts.file ?? 'index.html'}${q}`);
  return { context, page, console: messages, errors };
}

export async function devRequests(): Promise<Array<{ method: string; path: string; rawQuery: string; tokenOk: boolean | null }>> {
  const r = await fetch(`${serviceOrigin()}/__dev/requests`);
  return (await r.json()) as Array<{ method: string; path: string; rawQuery: string; tokenOk: boolean | null }>;
}

export async function devReset(): Promise<void> {
  await fetch(`${serviceOrigin()}/__dev/reset`, { method: 'POST' });
}

export async function devScenario(modes: Record<string, string>): Promise<void> {
  await fetch(`${serviceOrigin()}/__dev/scenario`, { method: 'POST', body: JSON.stringify(modes), headers: { 'Content-Type': 'application/json' } });
}
