// A simulated drive past a real dev-service camera on the built page, with
// the native stand-in and a fake clock: the card shows with its title,
// distance and limit, the tones sound, the card goes after the camera, and
// a tap on × dismisses it with the notice and the native call.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { HK_TZ, injectStandIn, launch, screenOrigin, seedStorage } from './harness';
import { DEV_TOKEN, TEST_ACCOUNT } from '../../dev/service/accounts';
import { DEV_CAMERAS, lineSlice, roadLine } from '../../dev/service/cameras/sites';
import { camDist } from '../../src/driving/geo';

const EPOCH = new Date('2026-12-30T08:00:00+08:00');

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Tolo Highway, line order: the first speed camera that watches this way, 1.5 km in. */
const CAMERA = DEV_CAMERAS.find((c) => c.road_name === '吐露港公路' && c.name_en.includes('km 1.5'))!;

async function open(): Promise<{ context: BrowserContext; page: Page; errors: Error[] }> {
  // A small screen: the map redraws on every fix, and software rendering is the slow part.
  const context = await browser.newContext({ timezoneId: HK_TZ, viewport: { width: 360, height: 640 }, locale: 'zh-HK' });
  await context.clock.install({ time: EPOCH });
  await seedStorage(context, {
    velto_token: DEV_TOKEN,
    velto_user: JSON.stringify({ phone: TEST_ACCOUNT.phone, session_id: TEST_ACCOUNT.session_id }),
    velto4_globalcam: '1',
    velto_beep_interval: '2400',
  });
  // Count every tone that starts, with its frequency.
  await context.addInitScript(() => {
    const w = window as unknown as { __tones: number[] };
    w.__tones = [];
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
      w.__tones.push(this.frequency.value);
      return start.call(this, when);
    };
  });
  await injectStandIn(context);
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(`${screenOrigin()}/internal/index.html`);
  await page.waitForFunction(() => document.readyState === 'complete');
  return { context, page, errors };
}

/** The drive's points: Tolo Highway from 510 m before the camera (no fix lands on it) to 300 m past it. */
function route(): Array<[number, number]> {
  const line = roadLine('tolo-hwy');
  return lineSlice(line, 1500 - 510, 1500 + 300).map(([x, y]) => [x, y]);
}

/** Sends one fix at the route's start until the camera list is in (the engine then projects nearby cameras). */
async function waitForCameras(page: Page, start: [number, number]): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const ready = await page.evaluate(([lng, lat]) => {
      window.__nativeStandIn!.emit('onNativeGpsUpdate', lat, lng, 0, 123);
      return Object.keys(window.__camFwdAll ?? {}).length > 0;
    }, start);
    if (ready) return;
    await page.waitForTimeout(100);
  }
  throw new Error('the camera list never arrived');
}

interface Seen {
  t: number;
  lat: number;
  lng: number;
  up: boolean;
  title: string | null;
  dist: string | null;
  limit: string | null;
  road: string | null;
}

/** Starts the drive and records the card at every fix, in the page. */
async function startDrive(page: Page, pts: Array<[number, number]>): Promise<void> {
  await page.evaluate((p) => {
    const w = window as unknown as { __seen: unknown[] };
    w.__seen = [];
    const t0 = Date.now();
    const base = window.onNativeGpsUpdate!;
    window.onNativeGpsUpdate = (...a: Parameters<typeof base>) => {
      base(...a);
      const b = document.getElementById('camera-alert-banner');
      const t = (s: string) => b?.querySelector(s)?.textContent ?? null;
      w.__seen.push({
        t: Date.now() - t0,
        lat: a[0],
        lng: a[1],
        up: document.body.classList.contains('alert-active'),
        title: t('.card-title'),
        dist: t('.dist-val'),
        limit: t('.card-sub2'),
        road: t('.street-val'),
      });
    };
    void window.__nativeStandIn!.drive!(p, { speedKmh: 90, hz: 1 });
  }, pts);
}

async function seenLog(page: Page): Promise<Seen[]> {
  return page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen);
}

describe('a drive past a speed camera', () => {
  it('shows the card in range with its texts and tones, and hides it after the camera', async () => {
    expect(CAMERA).toBeDefined();
    const { context, page, errors } = await open();
    const pts = route();
    await waitForCameras(page, pts[0]!);
    await startDrive(page, pts);
    await page.clock.runFor(34_000);
    const log = await seenLog(page);
    expect(log.length).toBeGreaterThanOrEqual(32);
    const first = log.findIndex((x) => x.up);
    expect(first).toBeGreaterThan(5);
    const card = log[first]!;
    expect(card.title).toBe('白鴿籠');
    expect(card.limit).toBe(`限速 ${CAMERA.speed_limit} km/h`);
    expect(card.road).toBe(CAMERA.name_chi);
    expect(Number(card.dist!.replace('m', ''))).toBeLessThan(230);
    expect(Number(card.dist!.replace('m', ''))).toBeGreaterThan(200);
    // Then it goes at the first fix past the camera (its distance grows again), and stays gone.
    const dist = log.map((x) => camDist(x.lat, x.lng, CAMERA.lat, CAMERA.lng));
    const past = dist.findIndex((d, i) => i > 0 && d > dist[i - 1]!);
    const gone = log.findIndex((x, i) => i > first && !x.up);
    expect(past).toBeGreaterThan(first + 5);
    expect(gone).toBe(past);
    expect(log.slice(gone).some((x) => x.up)).toBe(false);

    const tones = await page.evaluate(() => (window as unknown as { __tones: number[] }).__tones);
    expect(tones.length).toBeGreaterThanOrEqual(6);
    expect(tones.slice(0, 3)).toEqual([880, 660, 880]);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('a tap on × dismisses: the notice, the native dismissal, and no card for the rest of the approach', async () => {
    const { context, page, errors } = await open();
    const pts = route();
    await waitForCameras(page, pts[0]!);
    await startDrive(page, pts);
    let up = false;
    for (let s = 0; s < 30 && !up; s++) {
      await page.clock.runFor(1000);
      up = (await seenLog(page)).at(-1)?.up === true;
    }
    expect(up).toBe(true);
    await page.evaluate(() => window.__nativeStandIn!.clear());
    await page.locator('#cam-alert-x').click();
    const after = await page.evaluate(() => ({
      up: document.body.classList.contains('alert-active'),
      toast: document.querySelector('.report-toast')?.textContent ?? null,
      native: window.__nativeStandIn!.calls.filter((c) => c.method === 'dismissAlertByUser').length,
    }));
    expect(after).toEqual({ up: false, toast: '🔕 已解除警報', native: 1 });
    const at = (await seenLog(page)).length;
    await page.clock.runFor(8000);
    const later = (await seenLog(page)).slice(at);
    expect(later.length).toBeGreaterThanOrEqual(7);
    expect(later.some((x) => x.up)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
