// Shared steps of the map data browser tests.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openScreen, type OpenOptions, type Opened } from './harness';

export const TOILET = {
  name: '<img src=x onerror="window.__xss=1"><b>花園街</b>公廁',
  address: '九龍旺角花園街 <i>123</i> 號',
  openHr: '24 小時',
  coordinate: '22.3193,114.1694',
  remarks: 'N/A',
  lat: 22.3193,
  lng: 114.1694,
};

/** Opens the screen and waits until the style has every own layer, the point layers included. */
export async function openMap(browser: Browser, opts: OpenOptions = {}): Promise<Opened> {
  const o = await openScreen(browser, opts);
  await o.page.waitForFunction(() => Boolean(window._t4map?.isStyleLoaded() && window._t4map.getLayer('ev-sym')), null, { timeout: 45_000 });
  return o;
}

/** Resolves once the map has drawn what it has been asked to. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const m = window._t4map!;
        m.once('idle', () => resolve());
        m.triggerRepaint();
      }),
  );
}

/** Serves the toilet list from the test instead of the dev service. */
export async function serveToilets(context: BrowserContext, list: unknown[]): Promise<void> {
  await context.route('**/static/toilets.json*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(list) }),
  );
}

export async function tapPill(page: Page, id: string): Promise<void> {
  await page.click(`#dock-row [data-lyr="${id}"]`);
}

/** Centres the map on the point at the zoom and clicks it where it is drawn. */
export async function tapPoint(page: Page, lng: number, lat: number, zoom: number): Promise<void> {
  await page.evaluate(([x, y, z]) => window._t4map!.jumpTo({ center: [x!, y!], zoom: z! }), [lng, lat, zoom]);
  await settled(page);
  const at = await page.evaluate(([x, y]) => {
    const p = window._t4map!.project([x!, y!]);
    const r = window._t4map!.getContainer().getBoundingClientRect();
    return { x: p.x + r.left, y: p.y + r.top };
  }, [lng, lat]);
  await page.mouse.click(at.x, at.y);
}

export function problems(o: Opened): string[] {
  return [...o.errors.map((e) => `pageerror: ${e.message}`), ...o.console.filter((m) => m.type() === 'error').map((m) => m.text())];
}

export interface Disc {
  x: number;
  y: number;
  /** The outline's colour, the nearest of the band colours. */
  ring: string;
}

const BAND_COLOURS = ['#4caf50', '#ffc107', '#f44336', '#9e9e9e'];

/**
 * The flow particles as a driver sees them: discs of the light fill
 * #f4fff8 in a screenshot of the map, each with the band colour its outline
 * is nearest to.
 */
export async function particleDiscs(page: Page): Promise<Disc[]> {
  // The map between the top bar and the dock (the dock's swatches are band colours too).
  const png = await page.screenshot({ clip: { x: 0, y: 120, width: 412, height: 540 } });
  return page.evaluate(
    async ({ b64, palette }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const W = c.width;
      const H = c.height;
      const d = g.getImageData(0, 0, W, H).data;
      const isFill = (k: number): boolean => Math.abs(d[k * 4]! - 0xf4) <= 3 && d[k * 4 + 1]! >= 252 && Math.abs(d[k * 4 + 2]! - 0xf8) <= 3;
      const rgb = palette.map((h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)));
      const seen = new Uint8Array(W * H);
      const out: Array<{ x: number; y: number; ring: string }> = [];
      for (let k = 0; k < W * H; k++) {
        if (seen[k] || !isFill(k)) continue;
        const stack = [k];
        seen[k] = 1;
        let n = 0;
        let sx = 0;
        let sy = 0;
        let x0 = W;
        let x1 = 0;
        let y0 = H;
        let y1 = 0;
        while (stack.length) {
          const q = stack.pop()!;
          const qx = q % W;
          const qy = (q - qx) / W;
          n += 1;
          sx += qx;
          sy += qy;
          x0 = Math.min(x0, qx);
          x1 = Math.max(x1, qx);
          y0 = Math.min(y0, qy);
          y1 = Math.max(y1, qy);
          for (const nk of [q + 1, q - 1, q + W, q - W]) {
            if (nk < 0 || nk >= W * H || seen[nk] || !isFill(nk)) continue;
            seen[nk] = 1;
            stack.push(nk);
          }
        }
        // A particle's fill: a few pixels, not a light area of the basemap.
        if (n < 4 || n > 120) continue;
        const x = Math.round(sx / n);
        const y = Math.round(sy / n);
        // Just outside the fill, on the outline: the most coloured of a few pixels there.
        let at = -1;
        let chroma = -1;
        for (const [px, py] of [[x1 + 1, y], [x1 + 2, y], [x0 - 1, y], [x0 - 2, y], [x, y1 + 1], [x, y1 + 2], [x, y0 - 1], [x, y0 - 2]]) {
          if (px! < 0 || py! < 0 || px! >= W || py! >= H) continue;
          const i = (py! * W + px!) * 4;
          const cr = Math.max(d[i]!, d[i + 1]!, d[i + 2]!) - Math.min(d[i]!, d[i + 1]!, d[i + 2]!);
          if (cr > chroma) {
            chroma = cr;
            at = i;
          }
        }
        if (at < 0) continue;
        let best = 0;
        let bestD = Infinity;
        rgb.forEach((p, i) => {
          const dist = Math.abs(p[0]! - d[at]!) + Math.abs(p[1]! - d[at + 1]!) + Math.abs(p[2]! - d[at + 2]!);
          if (dist < bestD) {
            bestD = dist;
            best = i;
          }
        });
        // Light pixels without a coloured outline are something else.
        if (bestD < 150) out.push({ x, y, ring: palette[best]! });
      }
      return out;
    },
    { b64: png.toString('base64'), palette: BAND_COLOURS },
  );
}
