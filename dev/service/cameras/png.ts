// A tiny RGBA canvas and PNG encoder for the dev service's own icons.
import { encodePng as encodeRgba } from '../../png';

/**
 * Red, green, blue and alpha, each 0 to 255, with the colour not premultiplied by alpha.
 */
export type RGBA = readonly [number, number, number, number];

/**
 * Pixels are stored row by row, four bytes each, and start fully transparent. Shapes blend over
 * what is already there, so the order of drawing calls decides what ends up on top.
 */
export class Canvas {
  readonly data: Uint8Array;
  constructor(readonly width: number, readonly height: number) {
    this.data = new Uint8Array(width * height * 4);
  }

  /** Source-over blend of one pixel. */
  plot(x: number, y: number, c: RGBA, cover = 1): void {
    const xi = Math.floor(x);
    const yi = Math.floor(y);
    // Shapes may run over the edge. Without this check an x equal to the width would land on the
    // first pixel of the next row.
    if (xi < 0 || yi < 0 || xi >= this.width || yi >= this.height) return;
    const i = (yi * this.width + xi) * 4;
    const a = (c[3] / 255) * Math.max(0, Math.min(1, cover));
    const d = this.data;
    const da = (d[i + 3] ?? 0) / 255;
    // The result's alpha; dividing by it below turns the weighted sum back into a plain colour.
    // White at half cover over an opaque 20 gives (255 × 0.5 + 20 × 0.5) / 1 = 137.5, stored as
    // 138. A zero alpha returns first, which avoids dividing by zero.
    const oa = a + da * (1 - a);
    if (oa <= 0) return;
    for (let k = 0; k < 3; k++) d[i + k] = Math.round((c[k]! * a + (d[i + k] ?? 0) * da * (1 - a)) / oa);
    d[i + 3] = Math.round(oa * 255);
  }

  /** Fills every pixel whose centre passes `inside`, with a 4×4 supersampled edge. */
  fill(inside: (x: number, y: number) => boolean, c: RGBA): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let n = 0;
        // Tests 16 points per pixel, at 1/8, 3/8, 5/8 and 7/8 in each direction. If 8 of them are
        // inside, the pixel gets the colour at half cover.
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) n++;
        if (n > 0) this.plot(x, y, c, n / 16);
      }
    }
  }

  circle(cx: number, cy: number, r: number, c: RGBA): void {
    this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, c);
  }

  ring(cx: number, cy: number, r: number, w: number, c: RGBA): void {
    this.fill((x, y) => {
      // The width w is taken inwards from r, so the outer size stays r.
      const d = Math.hypot(x - cx, y - cy);
      return d <= r && d >= r - w;
    }, c);
  }

  rect(x0: number, y0: number, x1: number, y1: number, c: RGBA, radius = 0): void {
    this.fill((x, y) => {
      if (x < x0 || x > x1 || y < y0 || y > y1) return false;
      if (radius <= 0) return true;
      // How far the point lies beyond the inner rectangle, which is inset by radius; zero between
      // the insets. Only near a corner are both positive, and there the circle test rounds it.
      // With radius 4, a point 1 in from both sides gives 3 and 3, and 18 > 16 leaves it out.
      const qx = Math.max(x0 + radius - x, 0, x - (x1 - radius));
      const qy = Math.max(y0 + radius - y, 0, y - (y1 - radius));
      return qx * qx + qy * qy <= radius * radius;
    }, c);
  }

  polygon(pts: ReadonlyArray<readonly [number, number]>, c: RGBA): void {
    this.fill((x, y) => {
      let inside = false;
      // Even-odd rule: each edge crossed to the right of the point flips inside. j trails i and
      // starts at the last point, which closes the outline. A horizontal edge fails the first
      // test, so yj - yi is never zero in the division.
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i]!;
        const [xj, yj] = pts[j]!;
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    }, c);
  }

  line(x0: number, y0: number, x1: number, y1: number, w: number, c: RGBA): void {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const len2 = dx * dx + dy * dy;
    this.fill((x, y) => {
      // t is the closest place on the segment, held to 0 … 1, which gives the line round ends. The
      // two end points must differ, because len2 is the divisor.
      const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2));
      return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2;
    }, c);
  }
}

export function encodePng(c: Canvas): Uint8Array {
  return encodeRgba(c.width, c.height, c.data);
}
