// The report markers' drop shadow (0 1px 2px, black at 0.6) painted as part
// of the marker's content: the icon drawn by an inline SVG image through one
// shared SVG filter. A CSS filter on each marker would be a compositing
// effect the browser computes again on every frame for every marker while
// the map animates; an SVG filter is painted once with the marker.
const SVG_NS = 'http://www.w3.org/2000/svg';
export const MARKER_SHADOW_ID = 't4-marker-shadow';
/** Room around the icon for the shadow: 1 px down and a blur of 2 px. */
export const SHADOW_PAD_PX = 4;

function ensureFilter(doc: Document): void {
  if (doc.getElementById(MARKER_SHADOW_ID) || !doc.body) return;
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.setAttribute('aria-hidden', 'true');
  Object.assign(svg.style, { position: 'absolute', width: '0', height: '0', overflow: 'hidden' });
  const filter = doc.createElementNS(SVG_NS, 'filter');
  filter.id = MARKER_SHADOW_ID;
  for (const [k, v] of [['x', '-50%'], ['y', '-50%'], ['width', '200%'], ['height', '200%'], ['color-interpolation-filters', 'sRGB']]) filter.setAttribute(k!, v!);
  const drop = doc.createElementNS(SVG_NS, 'feDropShadow');
  // A CSS drop-shadow's blur radius is twice the standard deviation.
  for (const [k, v] of [['dx', '0'], ['dy', '1'], ['stdDeviation', '1'], ['flood-color', '#000'], ['flood-opacity', '0.6']]) drop.setAttribute(k!, v!);
  filter.appendChild(drop);
  svg.appendChild(filter);
  doc.body.appendChild(svg);
}

/** The icon of `url` fitted and centred in a square of `size` px, with its shadow, to sit under the marker's image. */
export function shadowedIcon(url: string, size: number, doc: Document = document): SVGSVGElement {
  ensureFilter(doc);
  const full = size + 2 * SHADOW_PAD_PX;
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', String(full));
  svg.setAttribute('height', String(full));
  svg.setAttribute('aria-hidden', 'true');
  Object.assign(svg.style, { position: 'absolute', left: `${-SHADOW_PAD_PX}px`, top: `${-SHADOW_PAD_PX}px`, pointerEvents: 'none', overflow: 'visible' });
  const image = doc.createElementNS(SVG_NS, 'image');
  for (const [k, v] of [['href', url], ['x', String(SHADOW_PAD_PX)], ['y', String(SHADOW_PAD_PX)], ['width', String(size)], ['height', String(size)], ['filter', `url(#${MARKER_SHADOW_ID})`]]) {
    image.setAttribute(k!, v!);
  }
  svg.appendChild(image);
  return svg;
}
