// Drivers' report markers on the built page: kept by report across reloads
// (the 30 s refresh creates no element for a report still on the list), and
// at rush hour only those around the view are on the map.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devReset, devScenario, launch, openScreen, type Opened } from './harness';
import { DEV_TOKEN, TEST_ACCOUNT } from '../../dev/service/accounts';
import { RUSH_REPORTS } from '../../dev/service/cameras/reports';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await devReset();
});

const SIGNED_IN = {
  velto_token: DEV_TOKEN,
  velto_user: JSON.stringify({ phone: TEST_ACCOUNT.phone, session_id: TEST_ACCOUNT.session_id }),
  velto4_settings: JSON.stringify({ layers: { speed: true, camera: true } }),
};

async function openWithReports(): Promise<Opened> {
  const o = await openScreen(browser, { storage: SIGNED_IN });
  await o.page.waitForFunction(() => (window.cameraReports?.length ?? 0) > 0 && document.querySelectorAll('.cam-report-marker').length > 0, null, { timeout: 30_000 });
  return o;
}

/** Report markers in the page, the accident markers of the traffic news left out. */
const reportMarkers = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelectorAll('.cam-report-marker:not(.cam-marker-accident)').length);

describe('report markers', () => {
  it('a reload of the same list keeps every marker element', async () => {
    const o = await openWithReports();
    const { page } = o;
    const kept = await page.evaluate(async () => {
      const before = [...document.querySelectorAll('.cam-report-marker:not(.cam-marker-accident)')];
      // What the 30 s refresh runs.
      await window.loadCameraReports!();
      const after = [...document.querySelectorAll('.cam-report-marker:not(.cam-marker-accident)')];
      return { before: before.length, after: after.length, same: after.every((el, i) => el === before[i]) };
    });
    expect(kept.before).toBeGreaterThan(5);
    expect(kept).toEqual({ before: kept.before, after: kept.before, same: true });
    await o.context.close();
  });

  it('at rush hour only the reports around the view have markers on the map; moving the map brings the others', async () => {
    await devScenario({ '/api/speed-cameras/reports': 'rush' });
    const o = await openWithReports();
    const { page } = o;
    expect(await page.evaluate(() => window.cameraReports!.length)).toBeGreaterThan(RUSH_REPORTS);
    // Close in over Wan Chai: the view holds a few reports, the margin a few more.
    const settle = (): Promise<void> => page.evaluate(() => new Promise<void>((r) => {
      const m = window._t4map!;
      m.once('moveend', () => r());
    }));
    let moved = settle();
    await page.evaluate(() => window._t4map!.jumpTo({ center: [114.178, 22.279], zoom: 15 }));
    await moved;
    const near = await reportMarkers(page);
    expect(near).toBeGreaterThan(0);
    expect(near).toBeLessThan(RUSH_REPORTS / 4);
    // Every report in the view has its marker on the map.
    const inView = await page.evaluate(() => {
      const b = window._t4map!.getBounds();
      return window.cameraReports!.filter((r) => {
        const x = r as { lat: number; lng: number; report_type?: string };
        return x.report_type !== 'ghost_car' && b.contains([x.lng, x.lat]);
      }).length;
    });
    expect(near).toBeGreaterThanOrEqual(inView);
    moved = settle();
    await page.evaluate(() => window._t4map!.jumpTo({ center: [114.17, 22.32], zoom: 15 }));
    await moved;
    // Kowloon, away from the first view and its margin: markers on screen there too.
    const there = await page.evaluate(() => {
      const c = window._t4map!.getContainer().getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>('.cam-report-marker:not(.cam-marker-accident)')].filter((el) => {
        const r = el.getBoundingClientRect();
        return r.right > c.left && r.left < c.right && r.bottom > c.top && r.top < c.bottom;
      }).length;
    });
    expect(there).toBeGreaterThan(0);

    // A long, steady pan back: the reports well inside the view have their markers on the map before the pan ends.
    const during = await page.evaluate(() => new Promise<Array<[number, number]>>((resolve) => {
      const m = window._t4map!;
      const out: Array<[number, number]> = [];
      const c = m.getContainer().getBoundingClientRect();
      // Reports a tenth inside the edges against marker elements that reach a twentieth inside.
      const inner = (x: number, y: number): boolean =>
        x > c.left + c.width * 0.1 && x < c.right - c.width * 0.1 && y > c.top + c.height * 0.1 && y < c.bottom - c.height * 0.1;
      const look = (): void => {
        const wanted = window.cameraReports!.filter((r) => {
          const x = r as { lat: number; lng: number; report_type?: string };
          if (x.report_type === 'ghost_car') return false;
          const p = m.project([x.lng, x.lat]);
          return inner(c.left + p.x, c.top + p.y);
        }).length;
        const shown = [...document.querySelectorAll<HTMLElement>('.cam-report-marker:not(.cam-marker-accident)')].filter((el) => {
          const r = el.getBoundingClientRect();
          return r.right > c.left + c.width * 0.05 && r.left < c.right - c.width * 0.05 && r.bottom > c.top + c.height * 0.05 && r.top < c.bottom - c.height * 0.05;
        }).length;
        out.push([wanted, shown]);
      };
      const timer = setInterval(look, 150);
      m.once('moveend', () => {
        clearInterval(timer);
        resolve(out);
      });
      m.easeTo({ center: [114.178, 22.279], zoom: 15, duration: 4000, easing: (t) => t });
    }));
    expect(during.length).toBeGreaterThan(5);
    expect(during.some(([wanted]) => wanted > 0)).toBe(true);
    for (const [wanted, shown] of during) expect(shown).toBeGreaterThanOrEqual(wanted);
    await o.context.close();
  });
});
