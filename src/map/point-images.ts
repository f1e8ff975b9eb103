// Images of the point layers, painted into pixels. The map font has no
// lightning glyph and glyphs cannot draw colour emoji, so these symbols are
// images. The two bolts are rasterised here from their polygons (no canvas
// needed); the toilet emoji needs a canvas and its fonts.
import type { ImageDataLike, MapLike } from './map-like';

export const EV_BOLT_IMG = 'ev-bolt';
export const EV_FAST_IMG = 'ev-fast-img';
export const TOILET_IMG = 't4-toilet-sym';

/** Em size the toilet emoji is painted at; `toilet-sym` scales it to its text size. */
export const TOILET_EM = 18;
const TOILET_BOX_EM = 1.6;
const TOILET_HALO = '#0b3d66';
const TOILET_HALO_PX = 2;

/** The lightning bolt in its 100-unit design square. */
export const BOLT: ReadonlyArray<readonly [number, number]> = [
  [58, 10], [27, 57], [45, 57], [38, 92], [73, 43], [54, 43],
];

type Rgb = readonly [number, number, number];
type Pt = readonly [number, number];

interface Paint {
  rgb: Rgb;
  alpha: number;
}

interface Shape {
  /** Signed distance in pixels: positive inside. */
  sd(x: number, y: number): number;
  fill?: Paint;
  /** Stroke centred on the outline. */
  stroke?: Paint & { width: number };
}

function hex(c: string): Rgb {
  const n = Number.parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function segDist(px: number, py: number, a: Pt, b: Pt): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - a[0]) * dx + (py - a[1]) * dy) / len2));
  return Math.hypot(px - (a[0] + t * dx), py - (a[1] + t * dy));
}

function polygon(points: readonly Pt[]): (x: number, y: number) => number {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const a = points[j]!;
      const b = points[i]!;
      d = Math.min(d, segDist(x, y, a, b));
      if (a[1] > y !== b[1] > y && x < ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]) + a[0]) inside = !inside;
    }
    return inside ? d : -d;
  };
}

function disc(cx: number, cy: number, r: number): (x: number, y: number) => number {
  return (x, y) => r - Math.hypot(x - cx, y - cy);
}

function over(data: Uint8ClampedArray, i: number, p: Paint, coverage: number): void {
  const sa = p.alpha * coverage;
  if (sa <= 0) return;
  const da = data[i + 3]! / 255;
  const oa = sa + da * (1 - sa);
  for (let k = 0; k < 3; k++) data[i + k] = (p.rgb[k]! * sa + data[i + k]! * da * (1 - sa)) / oa;
  data[i + 3] = oa * 255;
}

const cover = (v: number): number => (v <= 0 ? 0 : v >= 1 ? 1 : v);

/** Paints the shapes in order onto a transparent square, edges antialiased by distance. */
export function rasterise(size: number, shapes: readonly Shape[]): ImageDataLike {
  const data = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      for (const s of shapes) {
        const d = s.sd(x + 0.5, y + 0.5);
        if (s.fill) over(data, i, s.fill, cover(0.5 + d));
        if (s.stroke) over(data, i, s.stroke, cover(s.stroke.width / 2 + 0.5 - Math.abs(d)));
      }
    }
  }
  return { width: size, height: size, data };
}

function scaled(points: readonly Pt[], k: number, dx = 0, dy = 0): Pt[] {
  return points.map(([x, y]) => [x * k + dx, y * k + dy] as const);
}

/** 128 × 128 (times the pixel ratio): the bolt scaled by 1.28, yellow with a soft black outline. */
export function evBoltImage(pr: number): ImageDataLike {
  const k = 1.28 * pr;
  return rasterise(128 * pr, [{
    sd: polygon(scaled(BOLT, k)),
    fill: { rgb: hex('#ffd54f'), alpha: 1 },
    stroke: { rgb: [0, 0, 0], alpha: 0.55, width: 4 * k },
  }]);
}

/** 64 × 64 (times the pixel ratio): a yellow disc with a dark bolt, the fast-charger badge. */
export function evFastImage(pr: number): ImageDataLike {
  return rasterise(64 * pr, [
    { sd: disc(32 * pr, 32 * pr, 28 * pr), fill: { rgb: hex('#ffd54f'), alpha: 1 }, stroke: { rgb: [0, 0, 0], alpha: 0.8, width: 5 * pr } },
    { sd: polygon(scaled(BOLT, 0.34 * pr, 15 * pr, 14.7 * pr)), fill: { rgb: hex('#1b1b1b'), alpha: 1 } },
  ]);
}

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

function canvas(size: number): { c: AnyCanvas; ctx: Ctx2D } | null {
  try {
    if (typeof OffscreenCanvas !== 'undefined') {
      const c = new OffscreenCanvas(size, size);
      const ctx = c.getContext('2d');
      return ctx ? { c, ctx } : null;
    }
    const c = document.createElement('canvas');
    c.width = size;
    c.height = size;
    const ctx = c.getContext('2d');
    return ctx ? { c, ctx } : null;
  } catch {
    return null;
  }
}

/** "🚻" with a dark blue halo; null where there is no canvas to draw text on. */
export function toiletImage(pr: number): ImageDataLike | null {
  const size = Math.round(TOILET_EM * TOILET_BOX_EM * pr);
  const glyph = canvas(size);
  const out = canvas(size);
  if (!glyph || !out) return null;
  const g = glyph.ctx;
  g.font = `${TOILET_EM * pr}px "Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('🚻', size / 2, size / 2);
  // The halo: the glyph's silhouette stamped around a ring, coloured, the glyph on top.
  const o = out.ctx;
  const r = TOILET_HALO_PX * pr;
  for (let k = 0; k < 16; k++) {
    const a = (k / 16) * Math.PI * 2;
    o.drawImage(glyph.c, Math.cos(a) * r, Math.sin(a) * r);
  }
  o.globalCompositeOperation = 'source-in';
  o.fillStyle = TOILET_HALO;
  o.fillRect(0, 0, size, size);
  o.globalCompositeOperation = 'source-over';
  o.drawImage(glyph.c, 0, 0);
  const img = o.getImageData(0, 0, size, size);
  return { width: img.width, height: img.height, data: img.data };
}
