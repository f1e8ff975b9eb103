// The settings' line icons: 18 px drawings on a 24-unit grid with 2-unit
// strokes in the current text colour, built as SVG elements (no markup).

const NS = 'http://www.w3.org/2000/svg';

export type IconName =
  | 'speaker' | 'monitor' | 'shield' | 'person' | 'trayDown' | 'bolt' | 'box' | 'crossArrows'
  | 'bell' | 'clock' | 'pin' | 'radar' | 'road' | 'layers' | 'id';

// Each figure as path data on the 24-unit grid.
const FIGURES: Readonly<Record<IconName, readonly string[]>> = {
  speaker: ['M4 9h4l5-4v14l-5-4H4z', 'M16.5 8.5a5 5 0 0 1 0 7', 'M19 6a8.5 8.5 0 0 1 0 12'],
  monitor: ['M3 4h18v12H3z', 'M12 16v4', 'M8 20h8'],
  shield: ['M12 3l8 3v6c0 4.5-3.4 8.3-8 9-4.6-.7-8-4.5-8-9V6z'],
  person: ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M4 21c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5'],
  trayDown: ['M12 3v11', 'M7.5 9.5 12 14l4.5-4.5', 'M3 14v5h18v-5'],
  bolt: ['M13 2 4 14h7l-1 8 9-12h-7z'],
  box: ['M3 7.5 12 3l9 4.5v9L12 21l-9-4.5z', 'M3 7.5 12 12l9-4.5', 'M12 12v9'],
  crossArrows: ['M16 3h5v5', 'M4 20 21 3', 'M21 16v5h-5', 'M15 15l6 6', 'M4 4l5 5'],
  bell: ['M6 16V11a6 6 0 0 1 12 0v5l2 2H4z', 'M10 20a2 2 0 0 0 4 0'],
  clock: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M12 7v5l3 2'],
  pin: ['M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z', 'M12 12a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z'],
  radar: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M12 16a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M12 12l6-6'],
  road: ['M8 3 4 21', 'M16 3l4 18', 'M12 4v3', 'M12 10.5v3', 'M12 17v3'],
  layers: ['M12 3 3 8l9 5 9-5z', 'M3 13l9 5 9-5', 'M3 17.5l9 5 9-5'],
  id: ['M3 5h18v14H3z', 'M8 11a2 2 0 1 0 0-4 2 2 0 0 0 0 4z', 'M5 16c.6-1.8 1.7-2.7 3-2.7s2.4.9 3 2.7', 'M14 9h4', 'M14 13h4'],
};

/** A fresh icon element; class `ts-line-icon` marks it as a line drawing. */
export function lineIcon(name: IconName, size = 18): SVGSVGElement {
  const svg = document.createElementNS(NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '2');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  svg.setAttribute('aria-hidden', 'true');
  svg.classList.add('ts-line-icon');
  for (const d of FIGURES[name]) {
    const p = document.createElementNS(NS, 'path');
    p.setAttribute('d', d);
    svg.appendChild(p);
  }
  return svg;
}

/** Whether an icon slot already holds a line drawing. */
export function isLineIcon(slot: Element): boolean {
  return slot.querySelector('svg') !== null;
}
