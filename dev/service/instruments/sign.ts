// The round speed-limit signs /static/<limit>-final-pure.png, drawn here:
// a white disc in a red ring with the limit in black.
import { Canvas, encodePng, type RGBA } from '../cameras/png';

/**
 * DIGITS holds strokes only for the digits used here, so a limit such as 60 needs a 6 added there
 * too.
 */
export const SIGN_LIMITS = [50, 70, 80, 100, 110] as const;
const SIZE = 128;
const RED: RGBA = [214, 32, 39, 255];
const WHITE: RGBA = [255, 255, 255, 255];
const BLACK: RGBA = [17, 17, 17, 255];

/**
 * Points joined in order by straight lines, as fractions of a digit's cell.
 */
type Stroke = ReadonlyArray<readonly [number, number]>;

/**
 * 33 points make 32 segments; the last point falls on the first again and closes the curve.
 */
function oval(cx: number, cy: number, rx: number, ry: number): Stroke {
  return Array.from({ length: 33 }, (_, i) => {
    const a = (i / 32) * 2 * Math.PI;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)] as const;
  });
}

// Strokes on a 1 × 1 cell, y down: just the digits the five signs need.
const DIGITS: Readonly<Record<string, readonly Stroke[]>> = {
  '0': [oval(0.5, 0.5, 0.5, 0.5)],
  '1': [[[0.2, 0.22], [0.6, 0], [0.6, 1]]],
  '5': [[[0.95, 0], [0.1, 0], [0.03, 0.46], [0.5, 0.38], [0.95, 0.55], [1, 0.78], [0.75, 1], [0.25, 1], [0, 0.88]]],
  '7': [[[0, 0], [1, 0], [0.38, 1]]],
  '8': [oval(0.5, 0.24, 0.38, 0.24), oval(0.5, 0.74, 0.5, 0.26)],
};

export function signPng(limit: number): Uint8Array {
  const c = new Canvas(SIZE, SIZE);
  const mid = SIZE / 2;
  // Radius 63 in red under radius 49 in white leaves a ring 14 pixels wide.
  c.circle(mid, mid, mid - 1, RED);
  c.circle(mid, mid, mid - 15, WHITE);
  const text = String(limit);
  const h = 46;
  // Three digits get narrower cells, gaps and strokes to fit the white disc: 3 × 22 + 2 × 8 = 82
  // pixels, starting at x = 64 - 41 = 23. Two digits take 2 × 28 + 10 = 66.
  const w = text.length === 3 ? 22 : 28;
  const gap = text.length === 3 ? 8 : 10;
  const total = text.length * w + (text.length - 1) * gap;
  const stroke = text.length === 3 ? 8 : 9;
  let x0 = mid - total / 2;
  for (const ch of text) {
    for (const s of DIGITS[ch] ?? []) {
      for (let i = 1; i < s.length; i++) {
        const [ax, ay] = s[i - 1]!;
        const [bx, by] = s[i]!;
        // Scales the cell to w × h, centred vertically on the sign. The round ends of each line
        // fill the joints between segments.
        c.line(x0 + ax * w, mid - h / 2 + ay * h, x0 + bx * w, mid - h / 2 + by * h, stroke, BLACK);
      }
    }
    x0 += w + gap;
  }
  return encodePng(c);
}
