/*
 * Drives the built page in Chromium through three ways the map can go dark: a lost graphics
 * context, a removed data source and a dead canvas. Each test opens its own screen in one shared
 * browser and waits until the page's own probe reports the map healthy and the screenshot is
 * mostly lit. It then breaks something through the map object on `window` and waits for the page
 * to repair itself. Repairs are judged by pixels, by layer and marker state, and by the text of
 * the debug panel.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devReset, launch, openScreen, type Opened } from './harness';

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

/**
 * In the second test this list both selects the layers whose relative order is compared and names
 * the ones to remove.
 */
const CORRIDOR_LAYERS = ['traffic-glow', 'traffic-casing', 'traffic-line', 'corridor-route-label'];

/** The own layers are in place and the probe finds nothing wrong. */
function ready(page: Page): Promise<unknown> {
  // If the probe function is not there yet, the optional chain gives undefined, which is not
  // `false`, so the wait goes on instead of passing early.
  return page.waitForFunction(() => Boolean(window._t4map?.getLayer('cam-sym')) && window._isMapBlack?.().black === false, null, { timeout: 30_000 });
}

async function openMap(): Promise<Opened> {
  const o = await openScreen(browser);
  await ready(o.page);
  await drawn(o.page);
  return o;
}

/** Waits until most of the map area shows something other than black (the flow particles keep the map from going idle). */
async function drawn(page: Page): Promise<number> {
  // Polls up to 40 times, 250 ms apart, so about ten seconds plus the screenshots. It doesn't
  // throw when time runs out but returns the last share, so a caller that cares has to assert on
  // the result.
  let share = 0;
  for (let i = 0; i < 40; i += 1) {
    share = await drawnShare(page);
    if (share > 0.5) return share;
    await page.waitForTimeout(250);
  }
  return share;
}

/** Share of non-black pixels in a screenshot of the map area. */
async function drawnShare(page: Page): Promise<number> {
  const png = await page.screenshot({ clip: { x: 0, y: 140, width: 400, height: 400 } });
  // The PNG goes back into the page as a data URL because the browser can decode it there. A data
  // URL does not taint the canvas, so `getImageData` is allowed.
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    let lit = 0;
    // A pixel counts as lit when red, green and blue add up to more than 60: (20, 20, 20) is still
    // black, (21, 20, 20) is lit.
    for (let i = 0; i < d.length; i += 4) if (d[i]! + d[i + 1]! + d[i + 2]! > 60) lit += 1;
    return lit / (d.length / 4);
  }, png.toString('base64'));
}

/** The map's element markers once their count has held for a second (pills, reports and accidents arrive on their own feeds). */
async function settledMarkers(page: Page): Promise<number> {
  const count = (): Promise<number> => page.evaluate(() => document.querySelectorAll('#map .maplibregl-marker').length);
  let last = await count();
  // Two equal counts one second apart end the wait. After 20 rounds the latest count is returned
  // even if it is still changing.
  for (let i = 0; i < 20; i += 1) {
    await page.waitForTimeout(1000);
    const now = await count();
    if (now === last) return now;
    last = now;
  }
  return last;
}

function panelText(page: Page): Promise<string> {
  return page.evaluate(() => document.getElementById('blackmap-dbg')?.textContent ?? '');
}

describe('black-map watchdog in Chromium', () => {
  it('a lost graphics context, once restored, brings the map back by itself', async () => {
    const o = await openMap();
    const { page } = o;
    expect(await drawnShare(page)).toBeGreaterThan(0.5);
    // Past the wake that the first size report starts.
    await page.waitForTimeout(1500);

    await page.evaluate(() => {
      const gl = window._t4map!.getCanvas().getContext('webgl2')!;
      const ext = gl.getExtension('WEBGL_lose_context')!;
      // The extension object is kept on `window` because a lost context answers `getExtension`
      // with null, so it could not be fetched again for the restore.
      (window as unknown as { __lose: WEBGL_lose_context }).__lose = ext;
      ext.loseContext();
    });
    await page.waitForFunction(() => (document.getElementById('blackmap-dbg')?.textContent ?? '').includes('CTX LOST'));
    // A problem line: the panel shows by itself.
    expect(await page.evaluate(() => document.getElementById('blackmap-dbg')!.style.display)).toBe('block');
    expect(await page.evaluate(() => window._isMapBlack?.().black)).toBe(true);

    await page.waitForTimeout(500);
    await page.evaluate(() => (window as unknown as { __lose: WEBGL_lose_context }).__lose.restoreContext());
    await page.waitForFunction(() => (document.getElementById('blackmap-dbg')?.textContent ?? '').includes('CTX RESTORED'));
    await ready(page);
    expect(await drawn(page)).toBeGreaterThan(0.5);
    expect(o.errors).toEqual([]);
    await o.context.close();
  });

  it('a removed corridors source comes back within one probe, with its data and without a new request', async () => {
    const o = await openMap();
    const { page, context } = o;
    // All layer ids are sorted, so only their presence counts, while the corridor layers keep
    // their drawing order. The source is compared as one JSON string, data included.
    const snapshot = (): Promise<{ layers: string[]; corridors: string[]; data: string }> => page.evaluate((ids) => {
      const m = window._t4map!;
      const order = m.getLayersOrder();
      return { layers: [...order].sort(), corridors: order.filter((id) => ids.includes(id)), data: JSON.stringify(m.getStyle().sources.corridors) };
    }, CORRIDOR_LAYERS);
    const before = await snapshot();
    // Past the wake that the first size report starts (its phases end within 750 ms).
    await page.waitForTimeout(1500);
    const requests: string[] = [];
    // Listening starts only now, so the requests of the page's own start are not counted.
    context.on('request', (r) => requests.push(r.url()));
    await page.evaluate((ids) => {
      const m = window._t4map!;
      // Layers go first: MapLibre refuses to remove a source that a layer still uses.
      for (const id of ids) m.removeLayer(id);
      m.removeSource('corridors');
    }, CORRIDOR_LAYERS);
    await page.waitForFunction(() => Boolean(window._t4map!.getSource('corridors')), null, { timeout: 5000 });
    // Taken as soon as the source exists, so its layers must be back by then too.
    expect(await snapshot()).toEqual(before);
    expect(await panelText(page)).toContain('BLACK DETECTED: no corridors src');
    await page.waitForTimeout(1500);
    // Neither the style nor the corridor feed was asked for again.
    expect(requests.filter((u) => /style\.json|traffic-segments/.test(u))).toEqual([]);
    await o.context.close();
  });

  it('a re-created map works like the first: own layers, layer choice, context triggers on the new canvas', async () => {
    const o = await openMap();
    const { page } = o;
    // Turns on a second layer pill, so that the new map has a choice to carry over besides the
    // default one.
    await page.click('#dock-row [data-lyr="meter"]');
    // A fix puts the car on the map.
    await page.evaluate(() => window.onNativeGpsUpdate?.(22.28, 114.16, 20, 90));
    await page.waitForFunction(() => document.querySelectorAll('#map .maplibregl-marker').length > 0);
    const markers = await settledMarkers(page);
    const first = await page.evaluate(() => {
      const m = window._t4map!;
      (window as unknown as { __first: unknown }).__first = m;
      m.jumpTo({ center: [114.16, 22.28], zoom: 14 });
      // A dead drawing surface that stays dead: only a new map helps.
      Object.defineProperty(m.getCanvas(), 'width', { configurable: true, get: () => 0, set: () => {} });
      return m.getLayersOrder();
    });
    // Compares object identity: only a newly built map ends this wait, not a repair of the old
    // one.
    await page.waitForFunction(() => window._t4map !== (window as unknown as { __first: unknown }).__first, null, { timeout: 5000 });
    await ready(page);
    const view = await page.evaluate(() => {
      const m = window._t4map!;
      return {
        order: m.getLayersOrder(),
        zoom: m.getZoom(),
        center: m.getCenter().toArray(),
        canvases: document.querySelectorAll('#map canvas.maplibregl-canvas').length,
        on: Array.from(document.querySelectorAll<HTMLElement>('#dock-row .pill.on')).map((p) => p.dataset.lyr),
        meterVis: m.getLayer('traffic-line') ? m.getLayoutProperty('traffic-line', 'visibility') : 'missing',
      };
    });
    expect(view.order).toEqual(first);
    expect(view.zoom).toBeCloseTo(14, 5);
    expect(view.center[0]).toBeCloseTo(114.16, 4);
    // More than one canvas would mean the old map was left in the page beside the new one.
    expect(view.canvases).toBe(1);
    // The car moved over to the new map.
    expect(await settledMarkers(page)).toBe(markers);
    expect(view.on).toEqual(['speed', 'meter']);
    expect(view.meterVis).toBe('visible');
    expect(await panelText(page)).toContain('re-init OK');
    expect(await drawn(page)).toBeGreaterThan(0.5);

    // The new canvas carries the context triggers.
    await page.evaluate(() => {
      // Fetched before the loss and held by the closure, so the timer can still restore the
      // context 300 ms later.
      const ext = window._t4map!.getCanvas().getContext('webgl2')!.getExtension('WEBGL_lose_context')!;
      ext.loseContext();
      setTimeout(() => ext.restoreContext(), 300);
    });
    await page.waitForFunction(() => (document.getElementById('blackmap-dbg')?.textContent ?? '').includes('CTX RESTORED'), null, { timeout: 5000 });
    expect(o.errors).toEqual([]);
    await o.context.close();
  });
});
