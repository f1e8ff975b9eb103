// The camera, report and accident icons of the dev service, painted here.
import { Canvas, encodePng, type RGBA } from './png';

/**
 * The shapes below use literal coordinates on a 64 × 64 grid centred on 32, so changing this size
 * alone crops or pads the icons instead of scaling them.
 */
const S = 64;
const WHITE: RGBA = [255, 255, 255, 255];
const BLACK: RGBA = [20, 20, 24, 255];
const RED: RGBA = [211, 47, 47, 255];
const AMBER: RGBA = [255, 193, 7, 255];
const GREEN: RGBA = [67, 160, 71, 255];
const BLUE: RGBA = [21, 101, 192, 255];
const ORANGE: RGBA = [239, 108, 0, 255];
const GREY: RGBA = [120, 128, 140, 255];
const DARK: RGBA = [38, 50, 56, 255];

/**
 * The white disc has to come first: the smaller coloured disc then leaves a rim of 30 - 27 = 3
 * pixels. Corners outside the disc stay transparent because a new canvas is all zeros.
 */
function badge(bg: RGBA): Canvas {
  const c = new Canvas(S, S);
  c.circle(32, 32, 30, WHITE);
  c.circle(32, 32, 27, bg);
  return c;
}

function speedCamera(c: Canvas): void {
  c.rect(14, 22, 46, 44, GREY, 4);
  c.rect(44, 26, 52, 40, GREY, 2);
  c.circle(28, 33, 8, BLACK);
  c.circle(28, 33, 4, [90, 160, 220, 255]);
  c.rect(18, 18, 26, 23, GREY, 1);
}

function trafficLight(c: Canvas): void {
  c.rect(22, 8, 42, 56, BLACK, 6);
  c.circle(32, 18, 5.5, RED);
  c.circle(32, 32, 5.5, AMBER);
  c.circle(32, 46, 5.5, GREEN);
}

function radarGun(c: Canvas): void {
  c.rect(12, 26, 38, 38, BLACK, 4);
  c.rect(18, 36, 26, 52, BLACK, 2);
  // Each wave is a band 2.5 pixels wide inside radius r, centred on the front of the gun at (38,
  // 32). The angle test keeps only the part within 0.7 radians, about 40 degrees, either side of
  // straight right.
  for (const r of [10, 16, 22]) {
    c.fill((x, y) => {
      const d = Math.hypot(x - 38, y - 32);
      const a = Math.atan2(y - 32, x - 38);
      return d <= r && d >= r - 2.5 && Math.abs(a) < 0.7;
    }, WHITE);
  }
}

/**
 * A null mark gives a plain triangle without the exclamation mark. The larger white triangle goes
 * down first and shows as an outline around the fill.
 */
function warning(c: Canvas, fill: RGBA, mark: RGBA | null): void {
  c.polygon([[32, 6], [60, 56], [4, 56]], WHITE);
  c.polygon([[32, 12], [55, 53], [9, 53]], fill);
  if (mark) {
    c.rect(29.5, 24, 34.5, 41, mark, 2);
    c.circle(32, 47, 3, mark);
  }
}

function car(c: Canvas, body: RGBA): void {
  // The cabin reaches down to y 38 and the lower body starts at y 36, so the two overlap and no
  // gap shows. Window and wheels must follow, as they sit on top of the body.
  c.polygon([[14, 38], [20, 24], [44, 24], [52, 38]], body);
  c.rect(8, 36, 56, 46, body, 4);
  c.rect(22, 27, 42, 35, [140, 180, 210, 255], 2);
  c.circle(18, 47, 5, BLACK);
  c.circle(46, 47, 5, BLACK);
}

function drone(c: Canvas, arm: RGBA): void {
  c.line(16, 16, 48, 48, 4, arm);
  c.line(48, 16, 16, 48, 4, arm);
  for (const [x, y] of [[16, 16], [48, 16], [16, 48], [48, 48]] as const) {
    c.ring(x, y, 9, 2.5, arm);
    c.circle(x, y, 3, arm);
  }
  // Painted after the arms so that the body hides their crossing.
  c.rect(25, 25, 39, 39, arm, 4);
  c.circle(32, 32, 3, RED);
}

function barrier(c: Canvas): void {
  c.rect(8, 22, 56, 40, WHITE, 3);
  // Diagonal stripes: points with the same x + y share a stripe 8 units wide along that sum. Sums
  // from 32 up to 40 give 4, even, so red; from 40 up to 48 they give 5 and the white board shows
  // through. The bounds stay one pixel inside the board, which keeps a white edge.
  c.fill((x, y) => x >= 9 && x <= 55 && y >= 23 && y <= 39 && Math.floor((x + y) / 8) % 2 === 0, RED);
  c.rect(12, 40, 17, 58, DARK);
  c.rect(47, 40, 52, 58, DARK);
  c.circle(14, 16, 4, AMBER);
  c.circle(50, 16, 4, AMBER);
}

/**
 * With bg the drawing goes onto a round badge, without it onto a transparent canvas.
 */
function paint(draw: (c: Canvas) => void, bg?: RGBA): Uint8Array {
  const c = bg ? badge(bg) : new Canvas(S, S);
  draw(c);
  return encodePng(c);
}

/**
 * Each entry is a function, so loading the module paints nothing; iconPng runs an entry when its
 * path is first asked for.
 */
const DRAWERS: Record<string, () => Uint8Array> = {
  // Alert card icons.
  '/assets/sl.png': () => paint(speedCamera, BLUE),
  '/assets/tl_style.png': () => paint(trafficLight, WHITE),
  '/assets/lg_style.png': () => paint(radarGun, ORANGE),
  '/assets/ca_style.png': () => paint((c) => warning(c, RED, WHITE)),
  '/assets/bmw_style.png': () => paint((c) => car(c, DARK), AMBER),
  '/assets/drone_style.png': () => paint((c) => drone(c, WHITE), BLUE),
  '/static/assets/rb.png': () => paint(barrier),
  // Report markers.
  '/assets/lg.png': () => paint(radarGun, ORANGE),
  '/assets/ca.png': () => paint((c) => warning(c, RED, WHITE)),
  '/assets/drone_red.png': () => paint((c) => drone(c, WHITE), RED),
  '/assets/rbs_64.png': () => paint(barrier),
  // Accident markers of the traffic news: a plain shape the screen paints red.
  // The top bar's event icons use it too, with lg.png and these two.
  '/assets/ca_traffic.png': () => paint((c) => warning(c, BLACK, null)),
  '/assets/drone.png': () => paint((c) => drone(c, DARK)),
  '/static/assets/rbs_64.png': () => paint(barrier),
};

export const ICON_PATHS: readonly string[] = Object.keys(DRAWERS);

const cache = new Map<string, Uint8Array>();

/**
 * The first request for a path paints and encodes the icon; later ones get the same cached array,
 * so callers must not change its bytes.
 */
export function iconPng(path: string): Uint8Array | undefined {
  const draw = DRAWERS[path];
  if (!draw) return undefined;
  let png = cache.get(path);
  if (!png) {
    png = draw();
    cache.set(path, png);
  }
  return png;
}
