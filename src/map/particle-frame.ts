// This frame's particle positions: written by the frame loop (corridors),
// drawn by the particle layer. Flat typed arrays, filled in place, so a
// frame allocates nothing.

export const PARTICLE_CAP = 280;

export const particleFrame = {
  /** Particles with a finite position this frame. */
  count: 0,
  /** Longitude, latitude per particle. */
  lngLat: new Float64Array(PARTICLE_CAP * 2),
  /** The line's colour per particle, red, green, blue in 0 … 1. */
  rgb: new Float32Array(PARTICLE_CAP * 3),
};

export type Rgb = readonly [number, number, number];

const BLACK: Rgb = [0, 0, 0];
const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB_FN = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*[\d.]+\s*)?\)$/i;

/**
 * A feed colour as the renderer reads it for a stroke: hex or rgb()/rgba();
 * anything else is the renderer's default stroke, black. (Alpha is not
 * drawn: a particle's outline is opaque.)
 */
export function parseColor(v: unknown): Rgb {
  if (typeof v !== 'string') return BLACK;
  const s = v.trim();
  const hex = HEX.exec(s);
  if (hex) {
    let h = hex[1]!;
    if (h.length <= 4) h = [...h].map((c) => c + c).join('');
    return [parseInt(h.slice(0, 2), 16) / 255, parseInt(h.slice(2, 4), 16) / 255, parseInt(h.slice(4, 6), 16) / 255];
  }
  const fn = RGB_FN.exec(s);
  if (fn) return [Math.min(255, Number(fn[1])) / 255, Math.min(255, Number(fn[2])) / 255, Math.min(255, Number(fn[3])) / 255];
  return BLACK;
}
