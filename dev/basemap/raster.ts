// Raster tiles of the offline basemap for the older tiled-map page: sea,
// land (reservoirs cut out) and the sample roads, drawn per 256 px tile.
// Land is filled by scanline (a per-pixel polygon test is far too slow here).
import { encodePng } from '../png';
import { LAKES, LAND, type Ring } from '../data/hk-land';
import { HK_ROADS, type LngLat, type RoadClass } from '../data/hk-roads';

const SIZE = 256;
type RGB = readonly [number, number, number];
const SEA: RGB = [170, 211, 223];
const LAND_RGB: RGB = [242, 239, 233];
const ROAD: Partial<Record<RoadClass, { rgb: RGB; w: number }>> = {
  motorway: { rgb: [232, 146, 162], w: 3 },
  trunk: { rgb: [249, 178, 156], w: 2.5 },
  primary: { rgb: [252, 214, 164], w: 2 },
  secondary: { rgb: [247, 250, 191], w: 1.5 },
};

/** Web Mercator pixel of a point within the tile z/x/y. */
function px(p: LngLat, z: number, x: number, y: number): [number, number] {
  // The whole world is n pixels wide at this zoom: 256 at zoom 0, 1024 at zoom 2.
  const n = 2 ** z * SIZE;
  const lat = (p[1] * Math.PI) / 180;
  // Results are not clamped to the tile, since shapes cross its edges and the painters clip for
  // themselves. Longitude 0, latitude 0 at zoom 1 is pixel 0, 0 of tile 1/1/1.
  return [((p[0] + 180) / 360) * n - x * SIZE, ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n - y * SIZE];
}

/**
 * Even-odd fill: the crossings of all rings share one sorted list per row and are filled in pairs,
 * so where two rings overlap they would cancel out.
 */
function fillRings(buf: Uint8Array, rings: readonly Ring[], rgb: RGB, z: number, x: number, y: number): void {
  const pts = rings.map((r) => r.map((p) => px(p, z, x, y)));
  for (let row = 0; row < SIZE; row++) {
    const cy = row + 0.5;
    const xs: number[] = [];
    for (const ring of pts) {
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        const [xi, yi] = ring[i]!;
        const [xj, yj] = ring[j]!;
        // The strict test on both ends counts a shared vertex once and skips level edges, so yj -
        // yi is never zero here.
        if (yi > cy !== yj > cy) xs.push(xi + ((cy - yi) * (xj - xi)) / (yj - yi));
      }
    }
    xs.sort((a, b) => a - b);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      // A span from 10.4 to 12.6 fills columns 10, 11 and 12. A span wholly outside the tile ends
      // with from >= to and paints nothing.
      const from = Math.max(0, Math.round(xs[k]!));
      const to = Math.min(SIZE, Math.round(xs[k + 1]!));
      for (let c = from; c < to; c++) buf.set([...rgb, 255], (row * SIZE + c) * 4);
    }
  }
}

function strokeLine(buf: Uint8Array, line: readonly LngLat[], rgb: RGB, w: number, z: number, x: number, y: number): void {
  const pts = line.map((p) => px(p, z, x, y));
  for (let i = 1; i < pts.length; i++) {
    const [x0, y0] = pts[i - 1]!;
    const [x1, y1] = pts[i]!;
    // Stamps sit at most one pixel apart, so the line has no gaps. A zero-length segment gets one
    // stamp, and Math.max(1, steps) avoids 0 / 0.
    const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
    for (let s = 0; s <= steps; s++) {
      const cx = x0 + ((x1 - x0) * s) / Math.max(1, steps);
      const cy = y0 + ((y1 - y0) * s) / Math.max(1, steps);
      for (let dy = -w; dy <= w; dy++) {
        for (let dx = -w; dx <= w; dx++) {
          const r = Math.round(cx + dx);
          const q = Math.round(cy + dy);
          // A w of 1 keeps only the centre offset; 1.5 keeps the four offsets at plus or minus
          // 0.5.
          if (r >= 0 && r < SIZE && q >= 0 && q < SIZE && dx * dx + dy * dy <= (w * w) / 2) buf.set([...rgb, 255], (q * SIZE + r) * 4);
        }
      }
    }
  }
}

const cache = new Map<string, Uint8Array>();

export function rasterTile(z: number, x: number, y: number): Uint8Array {
  const key = `${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const buf = new Uint8Array(SIZE * SIZE * 4);
  for (let i = 0; i < SIZE * SIZE; i++) buf.set([...SEA, 255], i * 4);
  fillRings(buf, LAND.map((l) => l.ring), LAND_RGB, z, x, y);
  // Must follow the land, because the lakes are cut out by painting sea over it.
  fillRings(buf, LAKES.map((l) => l.ring), SEA, z, x, y);
  if (z >= 11) {
    for (const r of HK_ROADS) {
      const style = ROAD[r.properties.class];
      // A motorway is 1 wide at zoom 11 (0.75 raised to the minimum) and 3 at zoom 14. Classes
      // without a style are skipped.
      if (style) strokeLine(buf, r.geometry.coordinates, style.rgb, Math.max(1, style.w * (z - 10) / 4), z, x, y);
    }
  }
  const png = encodePng(SIZE, SIZE, buf);
  if (cache.size > 2000) cache.clear();
  // Later calls return this same array, so callers must not write to it.
  cache.set(key, png);
  return png;
}
