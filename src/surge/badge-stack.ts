// The shared badge stack `#map-badge-stack`: one bottom-right column of layer
// status badges, 8 px above the dock whatever its height, ordered by each
// badge's order value (smallest on top, creation order among equals). The
// column and its badges take no touches, so taps reach the map.
import { BADGE_STYLE_ID, BADGE_CSS, addStyleOnce } from './style';

export const STACK_ID = 'map-badge-stack';
export const OWN_STACK_ID = 'drv-badge-stack';
const COLUMN_CLASS = 'surge-badge-col';
const BADGE_CLASS = 'surge-badge';

/** Bottom edge above the viewport's bottom: 8 px over the dock's top, never under 12 px. */
export function stackBottom(innerHeight: number, dockTop: number | null): number {
  const top = dockTop ?? innerHeight - 96;
  return Math.max(12, Math.round(innerHeight - top + 8));
}

export function dockTop(): number | null {
  const dock = document.getElementById('dock-float');
  return dock ? dock.getBoundingClientRect().top : null;
}

export function placeHost(host: HTMLElement | null): void {
  if (!host) return;
  const px = `${stackBottom(window.innerHeight, dockTop())}px`;
  if (host.style.bottom !== px) host.style.bottom = px;
}


/** A column with the stack's look and placement, appended to the body, with its own resize listeners. */
export function makeColumn(id: string): HTMLElement | null {
  if (!document.body) return null;
  addStyleOnce(BADGE_STYLE_ID, BADGE_CSS);
  const col = document.createElement('div');
  col.id = id;
  col.className = COLUMN_CLASS;
  document.body.appendChild(col);
  const place = (): void => placeHost(document.getElementById(id));
  window.addEventListener('resize', place);
  window.addEventListener('orientationchange', place);
  return col;
}

export function placeBadgeStack(): void {
  placeHost(document.getElementById(STACK_ID));
}

/** The shared column, created on first use, placed. */
export function badgeStack(): HTMLElement | null {
  const col = document.getElementById(STACK_ID) ?? makeColumn(STACK_ID);
  placeHost(col);
  return col;
}

/** A badge of the shared column: created on first use with its order, found by id afterwards. */
export function ensureBadge(id: string, order: number): HTMLElement | null {
  const have = document.getElementById(id);
  if (have) return have;
  const col = badgeStack();
  if (!col) return null;
  const b = document.createElement('div');
  b.id = id;
  b.className = BADGE_CLASS;
  b.style.order = String(order);
  b.style.display = 'none';
  col.appendChild(b);
  return b;
}

export interface BadgeLine {
  /** Leading coloured dot, when the state has one. */
  dot?: string;
  text: string;
  color?: string;
  bold?: boolean;
}

/** Key of what a badge shows: the DOM is only touched when it changes. */
export function linesKey(lines: readonly BadgeLine[] | null): string {
  return lines === null ? '' : JSON.stringify(lines);
}

const shown = new WeakMap<HTMLElement, string>();

/** Writes the lines (plain text) and shows the badge as a block, or hides it when null. */
export function writeBadge(b: HTMLElement | null, lines: readonly BadgeLine[] | null): void {
  if (!b) return;
  const key = linesKey(lines);
  if (shown.get(b) === key) return;
  shown.set(b, key);
  if (lines === null) {
    b.style.display = 'none';
    return;
  }
  const rows = lines.map((l) => {
    const row = document.createElement('div');
    if (l.color) row.style.color = l.color;
    if (l.bold) row.style.fontWeight = '700';
    if (l.dot) {
      const dot = document.createElement('span');
      dot.style.color = l.dot;
      dot.textContent = '●';
      row.append(dot, document.createTextNode(' '));
    }
    row.append(document.createTextNode(l.text));
    return row;
  });
  b.replaceChildren(...rows);
  b.style.display = 'block';
}
