// Single GPS fixes thrown off by tall buildings, on the built page through
// the native entry, with a fake clock and one fix a second at 50 km/h past
// the Tolo Highway camera at km 1.5: thrown sideways onto the camera's road
// it raises no alert; thrown past the camera after a gap it does not mark
// the camera passed; thrown during an alert it leaves the card up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, openScreen } from './harness';
import { DEV_TOKEN, TEST_ACCOUNT } from '../../dev/service/accounts';
import { DEV_CAMERAS } from '../../dev/service/cameras/sites';

const EPOCH = new Date('2026-12-30T08:00:00+08:00');
const CAMERA = DEV_CAMERAS.find((c) => c.road_name === '吐露港公路' && c.name_en.includes('km 1.5'))!;
/** The way the camera watches, degrees. */
const HEADING = Number(CAMERA.direction);
const KMH = 50;
const STEP_M = KMH / 3.6;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** [lat, lng] `along` metres past the camera on its line, `right` metres to the right of it. */
function at(along: number, right = 0): [number, number] {
  const r = Math.PI / 180;
  const b = HEADING * r;
  const north = along * Math.cos(b) - right * Math.sin(b);
  const east = along * Math.sin(b) + right * Math.cos(b);
  return [CAMERA.lat + north / 111_195, CAMERA.lng + east / (111_195 * Math.cos(CAMERA.lat * r))];
}

async function open(): Promise<{ context: BrowserContext; page: Page; errors: Error[] }> {
  const { context, page, errors } = await openScreen(browser, {
    native: true,
    clockAt: EPOCH,
    // A small screen: the map redraws on every fix, and software rendering is the slow part.
    viewport: { width: 360, height: 640 },
    storage: {
      velto_token: DEV_TOKEN,
      velto_user: JSON.stringify({ phone: TEST_ACCOUNT.phone, session_id: TEST_ACCOUNT.session_id }),
      velto4_globalcam: '1',
    },
  });
  await page.waitForFunction(() => document.readyState === 'complete');
  return { context, page, errors };
}

/** One native fix; then whether the alert card is up. */
async function fix(page: Page, p: [number, number]): Promise<boolean> {
  return page.evaluate(([lat, lng, kmh, h]) => {
    window.__nativeStandIn!.emit('onNativeGpsUpdate', lat, lng, kmh, h);
    return document.body.classList.contains('alert-active');
  }, [p[0], p[1], KMH, HEADING] as const);
}

/** Fixes at the start of the drive until the camera list is in. */
async function waitForCameras(page: Page, start: [number, number]): Promise<void> {
  for (let i = 0; i < 100; i++) {
    await fix(page, start);
    if (await page.evaluate(() => Object.keys(window.__camFwdAll ?? {}).length > 0)) return;
    await page.clock.runFor(100);
    await page.waitForTimeout(100);
  }
  throw new Error('the camera list never arrived');
}

interface Step {
  along: number;
  right?: number;
  /** Seconds since the previous fix; 1 unless a gap. */
  after?: number;
}

/** Drives the steps one by one and gives the card state after each. */
async function drive(page: Page, steps: Step[]): Promise<boolean[]> {
  const up: boolean[] = [];
  for (const s of steps) {
    await page.clock.runFor((s.after ?? 1) * 1000);
    up.push(await fix(page, at(s.along, s.right ?? 0)));
  }
  return up;
}

/** On the camera's line from `from` to `to` metres, one fix a second. */
function road(from: number, to: number, right = 0): Step[] {
  const out: Step[] = [];
  for (let m = from; m <= to; m += STEP_M) out.push({ along: m, right });
  return out;
}

describe('thrown fixes near a camera', () => {
  it('thrown sideways onto the camera road: no alert; two fixes there that agree are believed', async () => {
    expect(Number.isFinite(HEADING)).toBe(true);
    const { context, page, errors } = await open();
    try {
      // A road 120 m to the right of the camera's, up to 60 m before it: the camera is never ahead enough to alert.
      const parallel = road(-300, -60, 120);
      await waitForCameras(page, at(-320, 120));
      const i = parallel.findIndex((s) => s.along >= -115);
      const steps = [...parallel.slice(0, i), { along: parallel[i]!.along + 10, right: 0 }, ...parallel.slice(i + 1)];
      const up = await drive(page, steps);
      expect(up.some(Boolean)).toBe(false);

      // The same spot is one an alert stands on: once two fixes there agree, the card shows.
      const last = parallel.at(-1)!.along;
      const again = await drive(page, [{ along: last + STEP_M, right: 0 }, { along: last + 2 * STEP_M, right: 0 }]);
      expect(again[0]).toBe(false);
      expect(again.at(-1)).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('thrown past the camera after a 5 s gap: the camera is not passed and still alerts', async () => {
    const { context, page, errors } = await open();
    try {
      await waitForCameras(page, at(-320));
      const before = await drive(page, road(-300, -200));
      expect(before.some(Boolean)).toBe(false);
      // Five seconds without a fix, then one thrown 5 m past the camera.
      const thrown = await drive(page, [{ along: 5, after: 6 }]);
      expect(thrown).toEqual([false]);
      const last = before.length;
      const t0 = -300 + (last - 1) * STEP_M;
      const after = await drive(page, road(t0 + 7 * STEP_M, -20));
      expect(after.some(Boolean)).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('thrown 150 m ahead while the card is up: the card stays until the camera is passed', async () => {
    const { context, page, errors } = await open();
    try {
      await waitForCameras(page, at(-320));
      const steps = road(-300, 40);
      const i = steps.findIndex((s) => s.along >= -110);
      steps[i] = { along: steps[i]!.along + 150 };
      const up = await drive(page, steps);
      const first = up.indexOf(true);
      expect(first).toBeGreaterThan(0);
      expect(first).toBeLessThan(i);
      const lastBefore = steps.findIndex((s, k) => k !== i && s.along > 0) - 1;
      expect(up.slice(first, lastBefore + 1).every(Boolean)).toBe(true);
      expect(up.at(-1)).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
