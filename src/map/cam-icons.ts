// The camera symbols are emoji. Map text comes from glyphs, which cannot
// draw colour emoji, so each one is painted once into pixels and added to
// the map as an image.
import type { ImageDataLike, MapLike } from './map-like';
import { ensureImage } from './lazy-images';

/** Em size the images are painted at; `cam-sym` scales them to its text size. */
export const CAM_ICON_EM = 18;
const BOX_EM = 1.5;

export const CAM_ICONS = [
  { id: 't4-cam-red-light', glyph: '🚦' },
  { id: 't4-cam-speed', glyph: '📷' },
] as const;

export const CAM_ICON_RED_LIGHT = CAM_ICONS[0].id;
export const CAM_ICON_SPEED = CAM_ICONS[1].id;

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function context(size: number): Ctx2D | null {
  try {
    if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(size, size).getContext('2d');
    const c = document.createElement('canvas');
    c.width = size;
    c.height = size;
    return c.getContext('2d');
  } catch {
    return null;
  }
}

/** One emoji on a transparent square, with a dark halo like the text layers use. */
export function paintEmoji(glyph: string, pixelRatio: number): ImageDataLike {
  const size = Math.round(CAM_ICON_EM * BOX_EM * pixelRatio);
  const ctx = context(size);
  if (!ctx) return { width: size, height: size, data: new Uint8Array(size * size * 4) };
  ctx.clearRect(0, 0, size, size);
  ctx.font = `${CAM_ICON_EM * pixelRatio}px "Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.shadowColor = '#041018';
  ctx.shadowBlur = 2 * pixelRatio;
  // Two passes make the halo about as strong as a 2 px text halo.
  ctx.fillText(glyph, size / 2, size / 2);
  ctx.fillText(glyph, size / 2, size / 2);
  const img = ctx.getImageData(0, 0, size, size);
  return { width: img.width, height: img.height, data: img.data };
}

/** The camera images the current style lacks (a style load drops them), painted when first needed. */
export function ensureCamIcons(m: MapLike): void {
  for (const icon of CAM_ICONS) ensureImage(m, icon.id, (pr) => paintEmoji(icon.glyph, pr));
}
