// The driving instruments on the built page with the native stand-in and a
// fake clock: the speed bar and the sign following a simulated drive, the
// service's limits giving way to the native part's, the radius circle and
// vision lines moving with the car, a native camera alert on the card that
// survives the screen's own hide, and what is handed to the native part.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { HK_TZ, devRequests, devReset, injectStandIn, launch, screenOrigin, seedStorage } from './harness';
import { DEV_TOKEN, TEST_ACCOUNT } from '../../dev/service/accounts';
import { DEV_CAMERAS, lineSlice, roadLine } from '../../dev/service/cameras/sites';

const EPOCH = new Date('2026-12-30T08:00:00+08:00');

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Runs the page's clock in small steps until the condition holds in the page. */
async function until<A>(page: Page, cond: (arg: A) => boolean, arg: A, what: string, steps = 60): Promise<void> {
  // The condition is looked at before the clock moves, so one that already holds costs no page
  // time. The default 60 steps of 250 ms look after 0, 250 and so on up to 14,750 ms of added page
  // time.
  for (let i = 0; i < steps; i++) {
    // Playwright sends the function to the page as source text, so it cannot use variables of the
    // test around it; whatever it needs comes in through arg.
    if (await page.evaluate(cond as (a: unknown) => boolean, arg as unknown)) return;
    await page.clock.runFor(250);
  }
  throw new Error(`never happened: ${what}`);
}

async function open(extra: Record<string, string> = {}, styled = false): Promise<{ context: BrowserContext; page: Page; errors: Error[] }> {
  await devReset();
  const context = await browser.newContext({ timezoneId: HK_TZ, viewport: { width: 412, height: 860 }, locale: 'zh-HK' });
  // Installed later, the clock would miss timers and dates that the page's scripts had already
  // taken from the real one.
  await context.clock.install({ time: EPOCH });
  await seedStorage(context, {
    velto_token: DEV_TOKEN,
    velto_user: JSON.stringify({ phone: TEST_ACCOUNT.phone, session_id: TEST_ACCOUNT.session_id }),
    velto4_globalcam: '1',
    ...extra,
  });
  await injectStandIn(context);
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(`${screenOrigin()}/internal/index.html`);
  await page.waitForFunction(() => document.readyState === 'complete');
  await until(page, () => window.__drvNative?.ready === true && !!window._t4map, null, 'the bridge ready and the map made');
  // The overlays need a loaded style; the card and the bar do not.
  if (styled) await until(page, () => window._t4map!.isStyleLoaded() === true, null, 'map style loaded', 240);
  return { context, page, errors };
}

/** Tolo Highway (100 km/h on the sample roads), a stretch with no camera near its start. */
function toloStretch(fromM: number, toM: number): Array<[number, number]> {
  // The two arguments are metres along the road. Points are longitude first; code that emits a
  // position swaps them, since that event takes latitude first.
  return lineSlice(roadLine('tolo-hwy'), fromM, toM).map(([x, y]) => [x, y]);
}

interface Bar {
  speed: string;
  dir: string;
  sign: string | null;
  signLoaded: boolean;
  limit: unknown;
  shown: boolean;
}

/**
 * The fields are read in one call into the page, so they belong to the same moment. The bar's own
 * elements must exist or the call throws; only the sign may be missing, giving null and false.
 */
async function bar(page: Page): Promise<Bar> {
  return page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>('#speed-limit-sign img');
    const el = document.getElementById('camera-speed-display')!;
    return {
      speed: document.getElementById('cspd-val')!.textContent ?? '',
      dir: document.getElementById('cspd-dir')!.textContent ?? '',
      sign: img?.getAttribute('src') ?? null,
      signLoaded: !!img && img.complete && img.naturalWidth > 0,
      limit: (window as unknown as { currentRoadSpeedLimit: unknown }).currentRoadSpeedLimit,
      shown: el.getBoundingClientRect().height > 0,
    };
  });
}

/**
 * Reads the data held by a map source, not drawn pixels, with one entry per feature. What lies
 * beneath depends on the geometry: index 0 of a polygon's coordinates is a ring of points, index 0
 * of a line's is its first point. An unknown source gives an empty list.
 */
async function sourceCoords(page: Page, id: string): Promise<number[][][]> {
  return page.evaluate(async (sid) => {
    const src = window._t4map!.getSource(sid) as unknown as { getData(): Promise<{ features: Array<{ geometry: { coordinates: unknown } }> }> } | undefined;
    if (!src) return [];
    const fc = await src.getData();
    return fc.features.map((f) => f.geometry.coordinates as number[][]);
  }, id);
}

describe('speed bar and road limit on a simulated drive', () => {
  it('follow the service\'s limit, then the native part\'s, which holds the service off', { timeout: 120_000 }, async () => {
    const { context, page, errors } = await open({ velto_speed_overlay: 'true', velto4_settings: JSON.stringify({ layers: { camera: true } }) }, true);
    // The native part's own overlay switch follows the stored one.
    await page.evaluate(() => window.toggleSpeedOverlay!(true));
    const pts = toloStretch(3000, 4500);
    // The void keeps the evaluate call from waiting for the drive, which goes on while the test
    // runs the clock. At 90 km/h, or 25 m/s, the 1500 m last 60 s of page time.
    await page.evaluate((p) => void window.__nativeStandIn!.drive!(p, { speedKmh: 90, hz: 1 }), pts);
    await until(page, () => !!document.querySelector('#speed-limit-sign img')?.getAttribute('src')?.endsWith('/static/100-final-pure.png'), null, 'the 100 sign');
    await page.clock.runFor(1000);
    let b = await bar(page);
    expect(b.speed).toBe('90');
    expect(b.dir).toMatch(/^\d{1,3}°$/);
    // The native overlay shows the speed now; the page's bar stands aside.
    expect(b.shown).toBe(false);
    expect(b.limit).toBe(100);
    // For an image that failed to load, complete is true as well, so the width is what proves that
    // a picture arrived.
    await until(page, () => {
      const img = document.querySelector<HTMLImageElement>('#speed-limit-sign img');
      return !!img && img.complete && img.naturalWidth > 0;
    }, null, 'the sign image loaded');
    const asks = (await devRequests()).filter((r) => r.path === '/api/speed-limit');
    expect(asks.length).toBeGreaterThanOrEqual(2);
    expect(asks[0]!.rawQuery).toMatch(/^lat=22\.\d+&lng=114\.\d+&heading=\d+&speed=90&_zrc=app&_zcv=[^&]+&token=\*\*\*$/);
    const overlay = await page.evaluate(() => window.__nativeStandIn!.calls.filter((c) => c.method === 'showSpeedOverlay').at(-1)?.arg);
    expect(overlay).toEqual({ speed: '90', limit: '100', dir: b.dir });

    // The native part's limit wins at once and holds the service's answers off for 12 s.
    await page.evaluate(() => window.__nativeStandIn!.pushRoadLimit!(70));
    b = await bar(page);
    expect(b.sign).toMatch(/\/static\/70-final-pure\.png$/);
    expect(b.limit).toBe(70);
    const pushed = await page.evaluate(() => window.__nativeStandIn!.calls.filter((c) => c.method === 'showSpeedOverlay').at(-1)?.arg);
    expect(pushed).toMatchObject({ limit: '70' });
    // The count must stand still for 6 s although the drive goes on. With the 5 s after it, 11 s
    // have been run since the push, just inside the 12 s hold, and the last wait carries the page
    // over its end.
    const before = (await devRequests()).filter((r) => r.path === '/api/speed-limit').length;
    for (let s = 0; s < 6; s++) await page.clock.runFor(1000);
    expect((await devRequests()).filter((r) => r.path === '/api/speed-limit').length).toBe(before);
    expect((await bar(page)).limit).toBe(70);
    await page.clock.runFor(5000);
    await until(page, () => (window as unknown as { currentRoadSpeedLimit: number }).currentRoadSpeedLimit === 100, null, 'the service again after 12 s');

    // The circle and the vision lines start at the car and move with it.
    const car = (): Promise<[number, number]> => page.evaluate(() => [window.__t4LastLng!, window.__t4LastLat!] as [number, number]);
    // The circle, the lines and the car's position are read with no clock step between them, since
    // the comparison is exact and needs them from the same fix.
    const ring1 = (await sourceCoords(page, 'cam-radius-src'))[0]![0]!;
    const lines1 = await sourceCoords(page, 'cam-vision');
    const at1 = await car();
    expect(lines1).toHaveLength(2);
    expect(lines1[0]![0]).toEqual(at1);
    expect(ring1).toHaveLength(73);
    await page.clock.runFor(3000);
    const at2 = await car();
    const lines2 = await sourceCoords(page, 'cam-vision');
    expect(lines2[0]![0]).toEqual(at2);
    expect(at2).not.toEqual(at1);
    const ring2 = (await sourceCoords(page, 'cam-radius-src'))[0]![0]!;
    expect(ring2[0]).not.toEqual(ring1[0]);
    // An applied value of 0 goes with the automatic label: no fixed radius is chosen, and the one
    // in effect at 90 km/h is 230 m.
    expect(await page.evaluate(() => window.__camRadiusDebug)).toMatchObject({ applied: 0, effective: 230, speedKmh: 90 });
    expect(await page.textContent('#cam-radius-val')).toBe('自動（230m）');

    await page.evaluate(() => window.__nativeStandIn!.stopDrive!());
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * The camera stands at about 1500 m along the line the tests drive, so a car put at 1100 m is 400
 * m short of it and one at 1300 m is 200 m short.
 */
const CAMERA = DEV_CAMERAS.find((c) => c.road_name === '吐露港公路' && c.name_en.includes('km 1.5'))!;

describe('native camera alerts', () => {
  it('show on the card and survive the screen\'s own hide until the native hide', { timeout: 120_000 }, async () => {
    const { context, page, errors } = await open();
    await until(page, () => (window.__drvCamSync?.count ?? 0) > 0, null, 'the camera list handed over');
    // A car 400 m before the camera, facing it.
    const line = roadLine('tolo-hwy');
    const [before] = lineSlice(line, 1100, 1101);
    await page.evaluate(([lng, lat]) => window.__nativeStandIn!.emit('onNativeGpsUpdate', lat, lng, 80, 0), before!);
    // Road and limit are left empty and the distance is 420, not the true 400 or so. The card must
    // therefore take its limit from the handed-over list and its distance from the native part.
    await page.evaluate((id) => window.__nativeStandIn!.raiseCameraAlert!('show', id, 'speed', '', 420, ''), String(CAMERA.id));
    const card = (): Promise<{ up: boolean; visible: boolean; title: string | null; dist: string | null; limit: string | null }> => page.evaluate(() => {
      const b = document.getElementById('camera-alert-banner');
      const t = (s: string) => b?.querySelector(s)?.textContent ?? null;
      return {
        up: document.body.classList.contains('alert-active'),
        visible: (document.getElementById('camera-alert-container')?.getBoundingClientRect().height ?? 0) > 0,
        title: t('.card-title'),
        dist: t('.dist-val'),
        limit: t('.card-sub2'),
      };
    });
    let c = await card();
    expect(c).toMatchObject({ up: true, visible: true, title: '白鴿籠', dist: '420m', limit: `限速 ${CAMERA.speed_limit} km/h` });
    expect((await bar(page)).shown).toBe(true);
    const top = await page.evaluate(() => ({
      card: document.getElementById('camera-alert-container')!.getBoundingClientRect().top,
      bar: document.getElementById('t4-topbar')!.getBoundingClientRect().bottom,
    }));
    await page.clock.runFor(1200);
    // The card starts at least 12 px under the top bar, but the demand stops at 660, which is 200
    // px above the bottom of the viewport, and 1 px is allowed for rounding. A bar ending at 100
    // asks for 111 or more; one ending at 700 asks for 659.
    expect(top.card).toBeGreaterThanOrEqual(Math.min(top.bar + 12, 860 - 200) - 1);

    // The screen's own hide (as its engine asks when nothing is near) leaves the card.
    await page.evaluate(() => window.hideCamAlert!());
    // A fix moves the car (200 m on at 80 km/h, 9 s later): the card measures to the camera it knows from the list.
    await page.clock.runFor(7800);
    const [closer] = lineSlice(line, 1300, 1301);
    await page.evaluate(([lng, lat]) => window.__nativeStandIn!.emit('onNativeGpsUpdate', lat, lng, 80, 0), closer!);
    c = await card();
    expect(c.up).toBe(true);
    expect(c.visible).toBe(true);
    const d = Number(c.dist!.replace('m', ''));
    // About 200 m of road are left. The window from 150 to 250 leaves room for how the distance is
    // measured, and rejects the 420 that the native part sent earlier.
    expect(d).toBeGreaterThan(150);
    expect(d).toBeLessThan(250);

    await page.evaluate((id) => window.__nativeStandIn!.raiseCameraAlert!('hide', id), String(CAMERA.id));
    c = await card();
    expect(c.up).toBe(false);
    expect(c.visible).toBe(false);

    // A report from the native part, not in the list: its distance stands.
    await page.evaluate(() => window.__nativeStandIn!.raiseCameraAlert!('show', 'r123', 'mobile_speed', '彌敦道', 880, 50));
    await page.evaluate(([lng, lat]) => window.__nativeStandIn!.emit('onNativeGpsUpdate', lat, lng, 80, 0), before!);
    c = await card();
    expect(c).toMatchObject({ up: true, title: '流動測速', dist: '880m' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('along a drive the stand-in raises one show and one hide for a camera ahead', { timeout: 120_000 }, async () => {
    const { context, page, errors } = await open();
    await until(page, () => (window.__drvCamSync?.count ?? 0) > 0, null, 'the camera list handed over');
    // The listener is in place before the drive starts, so the first show cannot be missed. Ids
    // are kept as text, to compare alike whether they were sent as number or string.
    await page.evaluate(() => {
      const w = window as unknown as { __alerts: unknown[] };
      w.__alerts = [];
      document.addEventListener('drv:camera-alert', (e) => {
        const d = (e as CustomEvent).detail as { action: string; camId: unknown };
        w.__alerts.push([d.action, String(d.camId)]);
      });
      window.__nativeStandIn!.nativeAlerts!(true);
    });
    // 360 km/h is 100 m/s, so the 700 m take 7 s with fixes 50 m apart. The car passes the camera
    // at about 1500 m and ends some 300 m beyond it, which leaves room for the hide to come.
    await page.evaluate((p) => void window.__nativeStandIn!.drive!(p, { speedKmh: 360, hz: 2 }), toloStretch(1100, 1800));
    await until(page, () => window.__nativeStandIn!.driveStatus!().running === false, null, 'the end of the drive', 60);
    const alerts = await page.evaluate(() => (window as unknown as { __alerts: unknown[] }).__alerts);
    expect(alerts).toEqual([['show', String(CAMERA.id)], ['hide', String(CAMERA.id)]]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('what the native part is handed', () => {
  it('the camera list and the alert settings once each, and the settings again only when they change', { timeout: 120_000 }, async () => {
    const { context, page, errors } = await open();
    await until(page, () => (window.__drvCamSync?.count ?? 0) > 0, null, 'the camera list handed over');
    // Past the 8 s fallback: the same list again is skipped.
    await page.clock.runFor(9000);
    const calls = async (m: string): Promise<unknown[]> =>
      page.evaluate((name) => window.__nativeStandIn!.calls.filter((c) => c.method === name).map((c) => c.arg), m);
    const cams = await calls('syncCamerasToNative');
    expect(cams).toHaveLength(1);
    const list = (cams[0] as { cameras: Array<Record<string, unknown>> }).cameras;
    expect(list.length).toBe(DEV_CAMERAS.length);
    // Cameras for any direction go as null, never as 0.
    const anyWay = DEV_CAMERAS.filter((c) => c.direction === 'ALL' || c.direction === '');
    // Without such a camera in the sample the loop below would check nothing and still pass.
    expect(anyWay.length).toBeGreaterThan(0);
    for (const c of anyWay) expect(list.find((x) => String(x.id) === String(c.id))!.direction).toBeNull();
    // The counter proves that a second handover was tried and dropped; the single call above could
    // also mean that none was tried.
    expect(await page.evaluate(() => window.__drvCamSyncSkips)).toBeGreaterThanOrEqual(1);

    expect(await calls('syncSettings')).toEqual([{ audioEnabled: true, beepInterval: 1200, alertRadius: 0, suppressAlerts: false }]);
    await page.evaluate(() => document.querySelector<HTMLElement>('#beep-interval-seg [data-beep-ms="2400"]')!.click());
    expect((await calls('syncSettings')).map((p) => (p as { beepInterval: number }).beepInterval)).toEqual([1200, 2400]);
    expect(await page.getAttribute('#beep-interval-seg [data-beep-ms="2400"]', 'aria-checked')).toBe('true');
    expect(await page.textContent('#beep-interval-val')).toBe('2.4 秒');

    // Setting value from script fires no event, so the input event that a finger would cause is
    // sent by hand.
    await page.evaluate(() => {
      const s = document.getElementById('cam-radius-slider') as HTMLInputElement;
      s.value = '200';
      s.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The beep interval was pushed with the click itself; the radius is given 3.1 s to reach the
    // native part. That third push still carries 2400, so it holds the other settings too and not
    // only the change.
    await page.clock.runFor(3100);
    const pushes = await calls('syncSettings');
    expect(pushes).toHaveLength(3);
    expect(pushes[2]).toMatchObject({ alertRadius: 200, beepInterval: 2400 });
    expect(await page.textContent('#cam-radius-hint')).toContain('已固定 200 m');
    expect(errors).toEqual([]);
    await context.close();
  });
});
