// The offline basemap's sprite: the few icons its style uses, drawn from
// shapes in code and packed into one PNG per pixel ratio.
import { encodePng } from '../png';

type RGBA = readonly [number, number, number, number];

interface Shape {
  /** Signed distance in logical pixels: negative inside. */
  sdf(x: number, y: number): number;
  fill?: RGBA;
  /**
   * Painted inward from the edge in place of the fill, so a stroke never makes the shape larger.
   */
  stroke?: { color: RGBA; width: number };
}

interface Icon {
  name: string;
  width: number;
  height: number;
  shapes: Shape[];
}

export interface SpriteEntry {
  x: number;
  y: number;
  width: number;
  height: number;
  pixelRatio: number;
}

export interface SpriteSheet {
  json: Record<string, SpriteEntry>;
  png: Uint8Array;
}

/**
 * Expects a hash and six digits: '#c8102e' gives 200, 16, 46. The colour channels run to 255, but
 * alpha runs from 0 to 1.
 */
function hex(h: string, a = 1): RGBA {
  const n = parseInt(h.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
}

const circle = (cx: number, cy: number, r: number) => (x: number, y: number) => Math.hypot(x - cx, y - cy) - r;

/**
 * Measures the distance to a smaller box, shrunk by r on every side, then subtracts r to round the
 * corners. The radius must not exceed half the shorter side. For the bar below, hx is 2.5 and hy
 * is 0, so its centre gives -1: one unit deep.
 */
function roundRect(x0: number, y0: number, x1: number, y1: number, r: number) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return (x: number, y: number) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/**
 * The sign comes from counting the edges that a ray to the right crosses, the size from the
 * nearest edge. The last point joins the first by itself.
 */
function polygon(points: readonly (readonly [number, number])[]) {
  return (x: number, y: number) => {
    let inside = false;
    let d = Infinity;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      const ex = xj - xi;
      const ey = yj - yi;
      // Position of the nearest point along the edge, held between its two ends. Two equal
      // neighbouring points would make this 0 / 0 and turn the whole distance into NaN, so the
      // outline must not repeat its first point at the end.
      const t = Math.max(0, Math.min(1, ((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey)));
      d = Math.min(d, Math.hypot(x - xi - t * ex, y - yi - t * ey));
    }
    return inside ? -d : d;
  };
}

const WHITE = hex('#ffffff');

/** A round badge with a white rim, in the colour of its kind of place. */
function badge(name: string, color: string, glyph?: Shape['sdf']): Icon {
  // The rim takes the outer 1.2 of the 6.5 radius, which leaves a coloured disc of radius 5.3 for
  // the glyph.
  const shapes: Shape[] = [{ sdf: circle(7.5, 7.5, 6.5), fill: hex(color), stroke: { color: WHITE, width: 1.2 } }];
  if (glyph) shapes.push({ sdf: glyph, fill: WHITE });
  return { name, width: 15, height: 15, shapes };
}

const cross = polygon([[6.5, 3.5], [8.5, 3.5], [8.5, 6.5], [11.5, 6.5], [11.5, 8.5], [8.5, 8.5], [8.5, 11.5], [6.5, 11.5], [6.5, 8.5], [3.5, 8.5], [3.5, 6.5], [6.5, 6.5]]);
const plane = polygon([
  [7.5, 2.5], [8.4, 3.6], [8.4, 6.4], [12.5, 8.6], [12.5, 9.6], [8.4, 8.6], [8.4, 10.8], [9.8, 12], [9.8, 12.6],
  [7.5, 12], [5.2, 12.6], [5.2, 12], [6.6, 10.8], [6.6, 8.6], [2.5, 9.6], [2.5, 8.6], [6.6, 6.4], [6.6, 3.6],
]);
const bar = roundRect(4, 6.5, 11, 8.5, 1);
const dot = circle(7.5, 7.5, 2);

/**
 * The name has to match what the shield layers in style.ts ask for, 'road_' plus the reference
 * length. Two characters give road_2, 24 wide.
 */
function shieldIcon(refLength: number): Icon {
  const width = 10 + 7 * refLength;
  return {
    name: `road_${refLength}`,
    width,
    height: 18,
    shapes: [{ sdf: roundRect(0.5, 0.5, width - 0.5, 17.5, 3), fill: WHITE, stroke: { color: hex('#9a9a9a'), width: 1 } }],
  };
}

/**
 * The list order is also the packing order. The shields stop at 6 because the shield layers filter
 * out longer references.
 */
const ICONS: Icon[] = [
  {
    // Points up: the style turns it along the road's direction.
    name: 'oneway',
    width: 15,
    height: 15,
    shapes: [{ sdf: polygon([[7.5, 1.5], [12.5, 7], [9, 7], [9, 13.5], [6, 13.5], [6, 7], [2.5, 7]]), fill: hex('#555555') }],
  },
  badge('airport_11', '#5b6f87', plane),
  badge('railway_11', '#c8102e', bar),
  badge('bus_11', '#2f7d32', bar),
  badge('ferry_terminal_11', '#2a6fb0', bar),
  badge('hospital_11', '#d13b3b', cross),
  badge('college_11', '#7a57a6', dot),
  badge('museum_11', '#8d6e63', dot),
  badge('shop_11', '#c77d1a', dot),
  badge('attraction_11', '#d9822b', dot),
  badge('place_of_worship_11', '#6d6d6d', dot),
  badge('park_11', '#4f9d4a', dot),
  badge('dot_11', '#8a8a8a'),
  ...[1, 2, 3, 4, 5, 6].map(shieldIcon),
];

export const SPRITE_ICON_NAMES: readonly string[] = ICONS.map((i) => i.name);

const SUB = 4; // samples per pixel along each axis

function rasterise(icon: Icon, ratio: number): { w: number; h: number; rgba: Uint8Array } {
  const w = Math.round(icon.width * ratio);
  const h = Math.round(icon.height * ratio);
  const rgba = new Uint8Array(w * h * 4);
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SUB; sy++) {
        for (let sx = 0; sx < SUB; sx++) {
          // Sample centres are turned back into logical units, so one set of shapes serves both
          // ratios. At ratio 2 the first sample lies at 0.0625.
          const x = (px + (sx + 0.5) / SUB) / ratio;
          const y = (py + (sy + 0.5) / SUB) / ratio;
          // Shapes painted in order, each over the last (premultiplied).
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          for (const s of icon.shapes) {
            const d = s.sdf(x, y);
            if (d > 0) continue;
            // Depths between 0 and the stroke width take the stroke colour, deeper ones the fill.
            // A shape with no colour for that depth leaves what is below it.
            const c = s.stroke && d > -s.stroke.width ? s.stroke.color : s.fill;
            if (!c) continue;
            const sa = c[3];
            cr = c[0] * sa + cr * (1 - sa);
            cg = c[1] * sa + cg * (1 - sa);
            cb = c[2] * sa + cb * (1 - sa);
            ca = sa + ca * (1 - sa);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const o = (py * w + px) * 4;
      // Dividing by the summed alpha undoes the premultiplying, so edge pixels keep their full
      // colour. With 8 of 16 samples on opaque white, the pixel is 255 white at alpha 128.
      // Uncovered pixels stay zero and avoid 0 / 0.
      if (a > 0) {
        rgba[o] = Math.round(r / a);
        rgba[o + 1] = Math.round(g / a);
        rgba[o + 2] = Math.round(b / a);
        rgba[o + 3] = Math.round((a / (SUB * SUB)) * 255);
      }
    }
  }
  return { w, h, rgba };
}

export { encodePng };

function buildSheet(ratio: number): SpriteSheet {
  const ROW = 128 * ratio;
  const gap = 2 * ratio;
  const drawn = ICONS.map((icon) => ({ icon, ...rasterise(icon, ratio) }));
  // Shelf packing: left to right, a new row when the current one is full.
  const placed: { x: number; y: number; d: (typeof drawn)[number] }[] = [];
  let x = 0;
  let y = 0;
  let rowH = 0;
  for (const d of drawn) {
    // At ratio 1 seven 15-wide icons fit in a row: the eighth would end at 134, past 128, so it
    // starts a new row at y 17. The x > 0 test keeps an icon at the start of a row from opening
    // another.
    if (x > 0 && x + d.w > ROW) {
      x = 0;
      y += rowH + gap;
      rowH = 0;
    }
    placed.push({ x, y, d });
    x += d.w + gap;
    rowH = Math.max(rowH, d.h);
  }
  const width = ROW;
  const height = y + rowH;
  const sheet = new Uint8Array(width * height * 4);
  const json: Record<string, SpriteEntry> = {};
  for (const p of placed) {
    // Copied row by row, since a sheet row is longer than an icon row.
    for (let row = 0; row < p.d.h; row++) {
      sheet.set(p.d.rgba.subarray(row * p.d.w * 4, (row + 1) * p.d.w * 4), ((p.y + row) * width + p.x) * 4);
    }
    // Position and size are in sheet pixels; pixelRatio lets the renderer scale them back to
    // logical size.
    json[p.d.icon.name] = { x: p.x, y: p.y, width: p.d.w, height: p.d.h, pixelRatio: ratio };
  }
  return { json, png: encodePng(width, height, sheet) };
}

const sheets = new Map<number, SpriteSheet>();

/** The sprite for pixel ratio 1 or 2, built once. */
export function spriteSheet(ratio: 1 | 2): SpriteSheet {
  let s = sheets.get(ratio);
  if (!s) {
    s = buildSheet(ratio);
    sheets.set(ratio, s);
  }
  return s;
}
