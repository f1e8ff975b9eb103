// Map data layers on the built page against the dev service: corridor
// particles move and follow the congested-only switch, point popups show
// feed text as text, and a cluster tap zooms in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch } from './harness';
import { TOILET, openMap, particleDiscs, problems, serveToilets, settled, tapPill, tapPoint, type Disc } from './mapdata-support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The map query returns what is drawn in the current view, and one corridor can come back several
 * times, so the bands go through a Set. Sorting makes the result independent of drawing order.
 */
async function bands(page: Page): Promise<string[]> {
  return page.evaluate(() => [...new Set(window._t4map!.queryRenderedFeatures({ layers: ['traffic-line'] }).map((f) => String(f.properties.band)))].sort());
}

/** Corridors drawn, then particles on them (seen in a screenshot). */
async function particlesDrawn(page: Page): Promise<void> {
  // The lines have to be on screen first, because the particles run along them. The long limit
  // covers the first load of the map and the traffic data.
  await page.waitForFunction(() => (window._t4map?.queryRenderedFeatures({ layers: ['traffic-line'] }).length ?? 0) > 0, null, { timeout: 30_000 });
  // Polls up to 40 times, 250 ms apart, so about ten seconds at most. Running out of tries does
  // not throw: the caller's own check on the number of discs reports it.
  for (let i = 0; i < 40 && (await particleDiscs(page)).length <= 20; i++) await page.waitForTimeout(250);
}

/**
 * Position alone identifies a disc here, so a change of colour between two samples does not count
 * as movement.
 */
const key = (d: Disc): string => `${d.x},${d.y}`;

describe('traffic corridors', () => {
  it('particles are drawn along the corridors in their colours and move between two frames; congested-only filters lines and particles; speed off stops them', async () => {
    const o = await openMap(browser);
    const { page } = o;
    await particlesDrawn(page);
    const first = await particleDiscs(page);
    await page.waitForTimeout(400);
    const second = await particleDiscs(page);
    expect(first.length).toBeGreaterThan(20);
    // The two ordered lists of positions only have to differ somewhere, so one moved disc is
    // enough. The count check above keeps two empty samples from reaching this line.
    expect(second.map(key)).not.toEqual(first.map(key));
    expect(await bands(page)).toEqual(expect.arrayContaining(['free', 'slow', 'congested']));
    expect(new Set(first.map((d) => d.ring))).toContain('#4caf50');

    await page.evaluate(() => window.setTrafficCongestedOnly!(true));
    // The wait is done twice with a pause between, which leaves room for a redraw that starts only
    // after the first wait has ended. Sampling earlier could still find free-flowing corridors or
    // their particles.
    await settled(page);
    await page.waitForTimeout(100);
    await settled(page);
    const onlyBands = await bands(page);
    // An empty list would pass the every() check below, so there must be at least one band left.
    expect(onlyBands.length).toBeGreaterThan(0);
    expect(onlyBands.every((b) => b === 'slow' || b === 'congested')).toBe(true);
    const only = await particleDiscs(page);
    expect(only.length).toBeGreaterThan(0);
    // Filtering down to the discs with a wrong ring and comparing with an empty list makes a
    // failure print the offending discs. The two colours are the ones allowed while the switch is
    // on.
    expect(only.filter((d) => d.ring !== '#ffc107' && d.ring !== '#f44336')).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('velto4_congested_only'))).toBe('1');

    // Speed is on at the start, as the particles above show, so this tap turns it off. The discs
    // must then be gone entirely, not just stand still.
    await tapPill(page, 'speed');
    await settled(page);
    expect(await particleDiscs(page)).toEqual([]);
    expect(problems(o)).toEqual([]);
    await o.context.close();
  });

  it('the tooltip names the road and its speed under the pointer', async () => {
    const o = await openMap(browser);
    const { page } = o;
    await particlesDrawn(page);
    // A corridor point away from the panels: Gloucester Road's carriageways near Wan Chai.
    const at = await page.evaluate(() => {
      const m = window._t4map!;
      const r = m.getContainer().getBoundingClientRect();
      for (const f of m.queryRenderedFeatures({ layers: ['traffic-line'] })) {
        const c = (f.geometry as GeoJSON.LineString).coordinates;
        // Takes the middle vertex of the line: with 5 vertices that is index 2. A line without
        // vertices gives undefined and is skipped.
        const mid = c[Math.floor(c.length / 2)];
        if (!mid) continue;
        const p = m.project(mid as [number, number]);
        // Projected points count from the map container's corner. A point must lie 60 px clear of
        // both sides and between 200 and 600 px down, where the panels do not take the pointer.
        if (p.x > 60 && p.x < r.width - 60 && p.y > 200 && p.y < 600) {
          // Another corridor may be drawn over this one at the same pixel. Asking again at the
          // point and taking the first, topmost hit gives the road the tooltip should name, which
          // need not be the line the loop is on.
          const hit = m.queryRenderedFeatures([p.x, p.y], { layers: ['traffic-line'] })[0];
          // The mouse works in page coordinates, so the container's offset is added back.
          if (hit) return { x: p.x + r.left, y: p.y + r.top, road: String(hit.properties.roadTc) };
        }
      }
      return null;
    });
    expect(at).not.toBeNull();
    await page.mouse.move(at!.x, at!.y);
    await page.waitForFunction(() => document.getElementById('tooltip')?.style.display === 'block');
    const tip = await page.evaluate(() => [document.getElementById('road-name')?.textContent, document.getElementById('speed-val')?.textContent]);
    expect(tip[0]).toBe(at!.road);
    // The dev feed may have no speed for this road, so the no-data text is accepted next to a
    // whole number of km/h.
    expect(tip[1]).toMatch(/^(\d+ km\/h|無數據)$/);
    await o.context.close();
  });
});

describe('point layers', () => {
  it('a toilet whose name holds markup shows it as text in its popup, with no element made from it', async () => {
    const o = await openMap(browser);
    const { page, context } = o;
    // The answer has to be in place before the pill is tapped, or the layer could load other
    // toilets.
    await serveToilets(context, [TOILET]);
    await tapPill(page, 'toilet');
    // Asks the source and not the drawn layer: the tap on the point needs the feature to be loaded
    // first.
    await page.waitForFunction(() => (window._t4map?.querySourceFeatures('toilets').length ?? 0) > 0);
    await tapPoint(page, TOILET.lng, TOILET.lat, 15);
    const popup = page.locator('.maplibregl-popup.t4-acc-popup');
    await popup.waitFor();
    // Everything is read in one call, so all values belong to the same popup state. Markup put in
    // as text comes back whole in textContent, while parsed markup would lose its tags there and
    // show up in the count of img, b and i elements.
    const seen = await popup.evaluate((el) => ({
      title: el.querySelector('.t4-acc-title')?.textContent,
      body: Array.from(el.querySelectorAll('.t4-acc-body'), (b) => b.textContent),
      made: el.querySelectorAll('.maplibregl-popup-content img, .maplibregl-popup-content b, .maplibregl-popup-content i').length,
      buttons: Array.from(el.querySelectorAll('.t4-acc-nav button'), (b) => b.textContent),
      xss: (window as unknown as { __xss?: number }).__xss ?? 0,
    }));
    expect(seen).toEqual({
      title: `🚻 ${TOILET.name}`,
      body: [TOILET.address, '開放時間：24 小時'],
      made: 0,
      buttons: ['🧭 導航', '📍 Google Maps'],
      xss: 0,
    });
    await page.screenshot({ path: 'test-output/mapdata-toilet-popup.png' });
    expect(problems(o)).toEqual([]);
    await o.context.close();
  });

  it('meters cluster on the map, and a tap on a cluster zooms in', async () => {
    // The stored settings switch meters on and speed off before the page starts, so no pill has to
    // be tapped.
    const o = await openMap(browser, { storage: { velto4_settings: JSON.stringify({ layers: { speed: false, meter: true } }) } });
    const { page } = o;
    await page.waitForFunction(() => (window._t4map?.queryRenderedFeatures({ layers: ['meter-cluster'] }).length ?? 0) > 0, null, { timeout: 30_000 });
    const target = await page.evaluate(() => {
      const m = window._t4map!;
      const r = m.getContainer().getBoundingClientRect();
      // Takes the first cluster whose centre is clear of the panels, with the same side margins as
      // for the corridors. If none qualifies the result is null, which the check below reports
      // before any click.
      const c = m.queryRenderedFeatures({ layers: ['meter-cluster'] })
        .map((f) => ({ f, p: m.project((f.geometry as GeoJSON.Point).coordinates as [number, number]) }))
        .find(({ p }) => p.x > 60 && p.x < r.width - 60 && p.y > 220 && p.y < 600);
      // The zoom is read together with the position, before the tap, so it can serve as the
      // baseline for the wait below.
      return c ? { x: c.p.x + r.left, y: c.p.y + r.top, zoom: m.getZoom(), count: Number(c.f.properties.point_count) } : null;
    });
    expect(target).not.toBeNull();
    expect(target!.count).toBeGreaterThan(1);
    await page.screenshot({ path: 'test-output/mapdata-meters.png' });
    await page.mouse.click(target!.x, target!.y);
    // Both conditions matter: the zoom must have risen by more than 0.4 and the camera must have
    // stopped. From zoom 11, for example, the wait ends only above 11.4 and at rest, so the zoom
    // read next is the final one.
    await page.waitForFunction((z) => window._t4map!.getZoom() > z + 0.4 && !window._t4map!.isMoving(), target!.zoom, { timeout: 10_000 });
    const zoom = await page.evaluate(() => window._t4map!.getZoom());
    // 22 is MapLibre's default maximum zoom, so the tap must not ask for more than the map can
    // show.
    expect(zoom).toBeLessThanOrEqual(22);
    expect(problems(o)).toEqual([]);
    await o.context.close();
  });
});
