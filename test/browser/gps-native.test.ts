// The native GPS bridge, the device watch and the overlay switches against
// the stand-in, in Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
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

const CENTRAL = { latitude: 22.2819, longitude: 114.1581, accuracy: 12 };

describe('native GPS bridge', () => {
  it('a native fix becomes a GpsFix with accuracy 8 and m/s, then moves the car', async () => {
    const { page, context, errors } = await openGpsScreen(browser, { native: true });
    await mapReady(page);
    const r = await page.evaluate(() => {
      const seen: unknown[] = [];
      const entry = window.onGPS!;
      // Wraps the page's entry to record what the bridge hands over and still calls it, so the car
      // moves as usual. The JSON round trip keeps a copy that later changes to the fix can't
      // alter.
      window.onGPS = (fix) => {
        seen.push(JSON.parse(JSON.stringify(fix)));
        entry(fix);
      };
      // The arguments are latitude, longitude, km/h and heading. 36 km/h becomes 10 m/s, and 450°
      // wraps to 90°.
      window.__nativeStandIn!.emit('onNativeGpsUpdate', 22.3, 114.17, 36, 450);
      window.__nativeStandIn!.emit('onNativeGpsUpdate', 22.3001, 114.1701, 36, null);
      // A latitude that is no number must be dropped before onGPS: two fixes are recorded, and the
      // last position stays that of the second.
      window.__nativeStandIn!.emit('onNativeGpsUpdate', 'abc', 114.17, 36, 90);
      window.onGPS = entry;
      return { seen, gps: window.__drvNative!.gps, cars: document.querySelectorAll('.t4-car-marker').length, last: [window.__t4LastLat, window.__t4LastLng] };
    });
    expect(r.seen).toHaveLength(2);
    expect(r.seen[0]).toMatchObject({ coords: { latitude: 22.3, longitude: 114.17, speed: 10, heading: 90, accuracy: 8 } });
    expect((r.seen[1] as { coords: { heading: unknown } }).coords.heading).toBeNull();
    // The bridge's own record keeps the speed in km/h, 36, while the fix passed on carries m/s. A
    // null heading stays null and doesn't fall back to the earlier 90.
    expect(r.gps).toMatchObject({ lat: 22.3001, lng: 114.1701, spdKmh: 36, heading: null, source: 'native' });
    // Still one marker after two accepted fixes, so the second moved the existing car.
    expect(r.cars).toBe(1);
    expect(r.last).toEqual([22.3001, 114.1701]);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The clock is fake, so the half minute of silence is jumped over instead of waited for. The
  // watch's state is read from __t4GpsWatchId, which is null while no watch runs.
  it('the device watch runs until the first native fix, restarts after 30 s of silence and stops at the next fix', async () => {
    const { page, context, console: msgs } = await openGpsScreen(browser, {
      native: true,
      geolocation: CENTRAL,
      clockAt: new Date('2025-03-14T09:00:00+08:00'),
    });
    await page.waitForFunction(() => window.__drvNative?.ready === true);
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => window.__t4GpsWatchId)).not.toBeNull();
    await page.evaluate(() => window.__nativeStandIn!.emit('onNativeGpsUpdate', 22.3, 114.17, 20, 90));
    expect(await page.evaluate(() => window.__t4GpsWatchId)).toBeNull();
    // 29 s after the fix is still inside the 30 s limit, so the watch must stay off. The next jump
    // brings the silence to 40 s, past the limit with 10 s to spare.
    await page.clock.fastForward(29_000);
    expect(await page.evaluate(() => window.__t4GpsWatchId)).toBeNull();
    await page.clock.fastForward(11_000);
    expect(await page.evaluate(() => window.__t4GpsWatchId)).not.toBeNull();
    expect(msgs.map((m) => m.text())).toContain('[DRV] web GPS fallback started');
    // The same fix as before is enough to stop the watch: what counts is that a fix arrives, not
    // that the car moved.
    await page.evaluate(() => window.__nativeStandIn!.emit('onNativeGpsUpdate', 22.3, 114.17, 20, 90));
    expect(await page.evaluate(() => window.__t4GpsWatchId)).toBeNull();
    await context.close();
  });

  it('without the native part the device position drives the car', async () => {
    const { page, context, errors } = await openGpsScreen(browser, { geolocation: CENTRAL });
    await mapReady(page);
    await page.waitForFunction(() => window.__t4LastLat !== undefined, undefined, { timeout: 15_000 });
    const r = await page.evaluate(() => ({ last: [window.__t4LastLat, window.__t4LastLng], cars: document.querySelectorAll('.t4-car-marker').length, out: window.__t4GpsOut }));
    // Compared exactly, so the device position has to reach the car without being smoothed or
    // shifted.
    expect(r.last).toEqual([CENTRAL.latitude, CENTRAL.longitude]);
    expect(r.cars).toBe(1);
    expect(r.out?.quality).toBe('good');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after a forced re-init the car shows on the new map', async () => {
    const { page, context, errors } = await openGpsScreen(browser, { native: true });
    await mapReady(page);
    // Puts a car on the first map, so that the rebuild has an existing marker to deal with.
    await page.evaluate(() => window.__nativeStandIn!.emit('onNativeGpsUpdate', 22.3, 114.17, 20, 90));
    await page.evaluate(() => {
      // The old map is removed before initMap builds another, and the test then waits for the new
      // one's layers before it sends a fix.
      window._t4map!.remove();
      window.initMap?.();
    });
    await mapReady(page);
    const r = await page.evaluate(() => {
      window.__nativeStandIn!.emit('onNativeGpsUpdate', 22.301, 114.171, 20, 90);
      const canvas = window._t4map!.getCanvasContainer();
      // Counting in the new map's container and in the whole document tells two failures apart: a
      // car missing from the new map, and an old one left elsewhere on the page.
      return { onNew: canvas.querySelectorAll('.t4-car-marker').length, all: document.querySelectorAll('.t4-car-marker').length, rings: canvas.querySelectorAll('.t4-gps-ring').length };
    });
    expect(r).toEqual({ onNew: 1, all: 1, rings: 1 });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('overlay switches', () => {
  it('every entry point leaves storage, body class and native calls in step', async () => {
    const { page, context, errors } = await openGpsScreen(browser, { native: true });
    // The writers below call setters on __drvNative, so the bridge has to be ready first.
    await page.waitForFunction(() => window.__drvNative?.ready === true);
    const rows = await page.evaluate(async () => {
      const s = window.__nativeStandIn!;
      const settle = () => new Promise((r) => setTimeout(r, 50));
      // The order matters: the writers share one page, and each starts from the state the one
      // before left. The third, for example, switches the speed overlay on after the second has
      // set it to false.
      const writers: Array<[string, () => void]> = [
        ['toggleSpeedOverlay(true)', () => window.toggleSpeedOverlay!(true)],
        ['_speedOverlayEnabled = false', () => {
          window._speedOverlayEnabled = false;
        }],
        ['__drvNative.setSpeedOverlay(true)', () => window.__drvNative!.setSpeedOverlay!(true)],
        ['toggleSpeedOverlay(false)', () => window.toggleSpeedOverlay!(false)],
        ['_overlayAlertEnabled = true', () => {
          window._overlayAlertEnabled = true;
        }],
        ['__drvNative.setAlertOverlay(false)', () => window.__drvNative!.setAlertOverlay!(false)],
      ];
      const out: unknown[] = [];
      for (const [name, write] of writers) {
        // Clearing before each write ties the recorded calls to that writer alone; the 50 ms pause
        // lets calls that come slightly later still land in its row.
        s.clear();
        write();
        await settle();
        // Each row holds the name, then storage, body class and property for the speed overlay,
        // the same three for the alert overlay, and last the native calls. Storage gives the
        // strings 'true' and 'false', or null for a key never written.
        out.push([
          name,
          localStorage.getItem('velto_speed_overlay'), document.body.classList.contains('speed-overlay-on'), window._speedOverlayEnabled,
          localStorage.getItem('velto_overlay_alert'), document.body.classList.contains('alert-overlay-on'), window._overlayAlertEnabled,
          // The overlay push's payload belongs to the speed bar; only its place in the order counts here.
          // Only the overlay methods: the start-up permission requests may run beside the switches.
          s.calls
            .filter((c) => ['setSpeedOverlayEnabled', 'showSpeedOverlay', 'hideSpeedOverlay', 'setOverlayEnabled', 'hideOverlayAlert'].includes(c.method))
            .map((c) => `${c.method}${c.arg === undefined || c.method === 'showSpeedOverlay' ? '' : JSON.stringify(c.arg)}`),
        ]);
      }
      return out;
    });
    // Assigning a property updates storage and body class but sends no native call, while the
    // functions also send the enabled flag followed by show or hide. The alert column stays null
    // through the first four rows, so the speed switch must not write the alert's key.
    expect(rows).toEqual([
      ['toggleSpeedOverlay(true)', 'true', true, true, null, false, false, ['setSpeedOverlayEnabled{"enabled":true}', 'showSpeedOverlay']],
      ['_speedOverlayEnabled = false', 'false', false, false, null, false, false, []],
      ['__drvNative.setSpeedOverlay(true)', 'true', true, true, null, false, false, ['setSpeedOverlayEnabled{"enabled":true}', 'showSpeedOverlay']],
      ['toggleSpeedOverlay(false)', 'false', false, false, null, false, false, ['setSpeedOverlayEnabled{"enabled":false}', 'hideSpeedOverlay']],
      ['_overlayAlertEnabled = true', 'false', false, false, 'true', true, true, []],
      ['__drvNative.setAlertOverlay(false)', 'false', false, false, 'false', false, false, ['setOverlayEnabled{"enabled":false}', 'hideOverlayAlert']],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
