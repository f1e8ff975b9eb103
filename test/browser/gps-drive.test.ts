// Simulated drives through the native stand-in, against the built screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devReset, launch } from './harness';
import { mapReady, openGpsScreen } from './gps-harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
  await devReset();
});
afterAll(async () => {
  await browser?.close();
});

/** The car marker's rotation in degrees, as the renderer applies it. */
async function carRotation(page: Page): Promise<number | null> {
  // Gives null when there is no marker or its inline transform has no plain rotateZ in degrees, so
  // callers can tell "no car" from a rotation of 0.
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.t4-car-marker');
    const m = el && /rotateZ\((-?[\d.]+)deg\)/.exec(el.style.transform);
    return m ? Number(m[1]) : null;
  });
}

/**
 * Centre, bearing and car position come from one evaluate: the drive keeps moving, and separate
 * reads would compare the map with a later car.
 */
async function mapState(page: Page): Promise<{ lat: number; lng: number; bearing: number; carLat: number; carLng: number }> {
  return page.evaluate(() => {
    const c = window._t4map!.getCenter();
    return { lat: c.lat, lng: c.lng, bearing: window._t4map!.getBearing(), carLat: window.__t4LastLat!, carLng: window.__t4LastLng! };
  });
}

describe('simulated drives', () => {
  it('an eastward drive leaves the heading near 90° and the map following the car, north up and heading up', async () => {
    const { page, context, errors } = await openGpsScreen(browser, { native: true });
    await mapReady(page);
    await page.evaluate(() => {
      // A straight run along Gloucester Road's latitude, 60 km/h at the native part's rate and a bit of noise.
      void window.__nativeStandIn!.drive!([[114.1600, 22.2810], [114.1900, 22.2810]], { speedKmh: 60, hz: 5, noiseM: 1 });
    });
    // 25 fixes at 5 Hz take about 5 s, some 80 m of road. The whole route is about 3 km, so the
    // drive can't run out during the checks.
    await page.waitForFunction(() => (window.__nativeStandIn!.driveStatus!().fixes ?? 0) >= 25);
    const rot = await carRotation(page);
    expect(rot).not.toBeNull();
    expect(Math.abs(rot! - 90)).toBeLessThan(8);
    await page.waitForTimeout(700);
    let s = await mapState(page);
    expect(s.bearing).toBe(0);
    // 0.0015° is roughly 155 m east to west here and 165 m north to south: the map has to follow
    // the car, not sit exactly on it.
    expect(Math.abs(s.lng - s.carLng)).toBeLessThan(0.0015);
    expect(Math.abs(s.lat - s.carLat)).toBeLessThan(0.0015);

    await page.click('#btn-heading-toggle');
    expect(await page.textContent('#btn-heading-toggle')).toBe('E');
    await page.waitForTimeout(1500);
    s = await mapState(page);
    expect(Math.abs(s.bearing - 90)).toBeLessThan(8);
    expect(Math.abs(s.lng - s.carLng)).toBeLessThan(0.0015);
    // On the turned map the car points up the screen: still along the road.
    expect(Math.abs((await carRotation(page))! + s.bearing - 90)).toBeLessThan(8);
    // The marker's rotation is relative to the screen, so heading 90 minus bearing 90 leaves about
    // 0. With north up the bearing was 0 and the same heading read as 90.
    expect(Math.abs((await carRotation(page))!)).toBeLessThan(8);
    const out = await page.evaluate(() => window.__t4GpsOut!);
    expect(out.quality).toBe('good');
    // 60 km/h is 16.67 m/s; a precision of 1 allows a difference below 0.05.
    expect(out.speed).toBeCloseTo(60 / 3.6, 1);
    await page.evaluate(() => window.__nativeStandIn!.stopDrive!());
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a drive pushes the filtered GPS once a second, good on the straight, with the position while fresh', async () => {
    const { page, context } = await openGpsScreen(browser, { native: true });
    await mapReady(page);
    await page.evaluate(() => {
      // Cleared before the drive starts, so pushes from the page's start-up don't count.
      window.__nativeStandIn!.clear();
      void window.__nativeStandIn!.drive!([[114.1600, 22.2810], [114.1900, 22.2810]], { speedKmh: 50, hz: 2 });
    });
    // At one push a second, 5.2 s holds about five; the bounds of 4 and 6 leave room for where the
    // window falls.
    await page.waitForTimeout(5200);
    const pushes = await page.evaluate(() => window.__nativeStandIn!.calls.filter((c) => c.method === 'setGpsFiltered'));
    expect(pushes.length).toBeGreaterThanOrEqual(4);
    expect(pushes.length).toBeLessThanOrEqual(6);
    // slice(1) shifts the list by one, so pushes[i] is the push before p. Times 0, 1000 and 2010
    // give gaps of 1000 and 1010.
    const gaps = pushes.slice(1).map((p, i) => p.ts - pushes[i]!.ts);
    // Once a second: a busy software-rendered page delays single ticks, so judge the mean and rule out doubled pushes.
    const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
    expect(Math.abs(mean - 1000)).toBeLessThan(150);
    for (const g of gaps) expect(g).toBeGreaterThan(300);
    const last = pushes.at(-1)!.arg as Record<string, unknown>;
    expect(last).toMatchObject({ quality: 'good', inTunnel: false });
    // Sorted because only the set of keys matters; an added or missing key fails the test.
    expect(Object.keys(last).sort()).toEqual(['heading', 'inTunnel', 'lat', 'lng', 'quality', 'speedMs', 'ts']);
    expect(last.speedMs as number).toBeCloseTo(50 / 3.6, 1);
    expect(Math.abs((last.heading as number) - 90)).toBeLessThan(3);

    // Hidden: nothing; visible again: a push 300 ms later.
    const hiddenCount = await page.evaluate(async () => {
      const s = window.__nativeStandIn!;
      // Overrides the property on the document itself and sends the event by hand, since a
      // property change alone notifies nobody. It must be configurable, or the second definition
      // below would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      // Comes after the event, so a push made while the page is turning hidden is not counted. The
      // 2.5 s that follow would hold at least two ordinary pushes.
      s.clear();
      await new Promise((r) => setTimeout(r, 2500));
      const n = s.calls.filter((c) => c.method === 'setGpsFiltered').length;
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
      // 400 ms is enough for the push due at 300 ms but shorter than the one-second rhythm.
      await new Promise((r) => setTimeout(r, 400));
      return [n, s.calls.filter((c) => c.method === 'setGpsFiltered').length];
    });
    expect(hiddenCount[0]).toBe(0);
    expect(hiddenCount[1]).toBeGreaterThanOrEqual(1);

    // Stale: once the drive stops no fix is fresh, and the pushes stop within 2.5 s.
    await page.evaluate(() => window.__nativeStandIn!.stopDrive!());
    await page.waitForTimeout(2600);
    const after = await page.evaluate(async () => {
      const s = window.__nativeStandIn!;
      // Counting starts only once the last fix is 2.6 s old; the next 2.2 s would show at least
      // two pushes if they were still going.
      s.clear();
      await new Promise((r) => setTimeout(r, 2200));
      return s.calls.filter((c) => c.method === 'setGpsFiltered').length;
    });
    expect(after).toBe(0);
    await context.close();
  });

  it('in a tunnel the fixes thin out to one in 4 s at the portal, and the speed decays instead of dropping to zero', async () => {
    const { page, context } = await openGpsScreen(browser, { native: true });
    await mapReady(page);
    // Up to the Cross-Harbour Tunnel's Island portal, then under the harbour.
    await page.evaluate(() => {
      // Three flags for four points, one per leg: the first is open road, the other two are
      // tunnel. The first leg is about 200 m, so at 72 km/h (20 m/s) the portal comes after some
      // 10 s.
      void window.__nativeStandIn!.drive!({
        name: 'cht-test',
        points: [[114.1829, 22.2832], [114.1828, 22.2850], [114.1824, 22.2930], [114.1815, 22.3018]],
        tunnel: [false, true, true],
      }, { speedKmh: 72, hz: 4 });
    });
    await page.waitForFunction(() => window.__nativeStandIn!.driveStatus!().inTunnel, undefined, { timeout: 35_000 });
    await page.waitForFunction(() => window.__t4GpsOut?.inTunnel === true && window.__t4GpsOut.quality === 'none', undefined, { timeout: 15_000 });
    const inside = await page.evaluate(() => ({ out: window.__t4GpsOut!, gps: { ...window.__t4Gps! } }));
    expect(inside.gps.tunnelId).toBe('cht-hk');
    expect(inside.gps.decayProfile).toBe(0.18);
    // The car enters at 20 m/s, so a value above 15 and up to 20 means the speed is fading from
    // the entry speed.
    expect(inside.out.speed).toBeGreaterThan(15);
    expect(inside.out.speed).toBeLessThanOrEqual(20);
    // 355.9° is the bearing from the portal, the second point, straight to the last one. The two
    // tunnel legs alone give about 357.3° and 354.6°, both outside the 1° tolerance.
    expect(Math.abs(inside.out.heading - 355.9)).toBeLessThan(1);
    await page.evaluate(() => window.__nativeStandIn!.stopDrive!());
    await context.close();
  });
});
