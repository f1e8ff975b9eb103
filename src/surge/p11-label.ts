// The first platform's freshness label: on top of the shared badge stack (or
// of a fallback column of its own until the shared one exists), repainted
// every second, on every dock rebuild and after every feed success.
import type { P11Paint } from '../types/surge';
import { OWN_STACK_ID, STACK_ID, makeColumn, placeHost } from './badge-stack';
import { P11_CSS, P11_STYLE_ID, addStyleOnce } from './style';
import { hms, isStale, labelModel } from './timing';
import { LABEL_ID, P11_TAG, p11, surgeLayerOn } from './p11-state';

export function ensureP11Style(): void {
  addStyleOnce(P11_STYLE_ID, P11_CSS);
}

/** The shared column when it exists, else the fallback column (created once); placed. */
export function p11Stack(): HTMLElement | null {
  const col = document.getElementById(STACK_ID) ?? document.getElementById(OWN_STACK_ID) ?? makeColumn(OWN_STACK_ID);
  placeHost(col);
  return col;
}

export function placeStack(): void {
  placeHost(document.getElementById(STACK_ID) ?? document.getElementById(OWN_STACK_ID));
}

export function findLabel(): HTMLElement | null {
  return document.getElementById(LABEL_ID);
}

const drawn = new WeakMap<HTMLElement, string>();

function fill(label: HTMLElement, now: number): void {
  const m = labelModel(p11.lastOkTs, now);
  const key = `${m.dot}|${m.line1}|${m.line2 ?? ''}`;
  if (drawn.get(label) === key) return;
  drawn.set(label, key);
  const first = document.createElement('div');
  const dot = document.createElement('span');
  dot.style.color = m.dot;
  dot.textContent = '●';
  first.append(dot, document.createTextNode(` ${m.line1}`));
  const rows: HTMLElement[] = [first];
  if (m.line2 !== null) {
    const second = document.createElement('div');
    second.style.color = '#ff8a80';
    second.textContent = m.line2;
    rows.push(second);
  }
  label.replaceChildren(...rows);
}

/** The label inside the current column: kept when it is there, moved (made anew) when not. */
export function ensureLabel(): HTMLElement | null {
  const col = p11Stack();
  if (!col) return null;
  const have = findLabel();
  if (have && have.parentElement === col) return have;
  have?.remove();
  const label = document.createElement('div');
  label.id = LABEL_ID;
  label.className = 'drv-p11-label';
  label.style.order = '-1';
  label.setAttribute('aria-hidden', 'true');
  // Drawn as not stale; the paint that follows sets the real state.
  fill(label, p11.lastOkTs > 0 ? p11.lastOkTs : Date.now());
  col.appendChild(label);
  placeHost(col);
  return label;
}

export function paint(): P11Paint | null {
  const now = Date.now();
  const stale = isStale(p11.lastOkTs, now);
  const on = surgeLayerOn() === true;
  const label = ensureLabel();
  if (label) {
    if (!on) {
      if (label.style.display !== 'none') label.style.display = 'none';
    } else {
      if (label.style.display !== 'block') label.style.display = 'block';
      fill(label, now);
      label.classList.toggle('drv-p11-stale', stale);
      const color = stale ? '#ff8a80' : '#ffffff';
      if (label.style.color !== color) label.style.color = color;
      const title = labelModel(p11.lastOkTs, now).title;
      if (label.title !== title) label.title = title;
    }
  }
  placeStack();
  if (stale !== p11.stale) {
    p11.stale = stale;
    console.log(P11_TAG, stale ? 'surge data stopped; last success' : 'surge data resumed; last success', p11.lastOkTs > 0 ? hms(p11.lastOkTs) : '-');
  }
  return {
    text: label?.textContent ?? '',
    stale,
    lastOkTs: p11.lastOkTs,
    on,
    inStack: !!label?.parentElement?.id,
  };
}

/** Repaints whenever `renderDock` rebuilds the pill row; installed once. */
export function watchDock(): boolean {
  if (p11.dockObserver) return true;
  const row = document.getElementById('dock-row');
  if (!row) return false;
  if (typeof MutationObserver !== 'function') {
    console.warn(P11_TAG, 'no MutationObserver; the tick still repaints');
    return false;
  }
  p11.dockObserver = new MutationObserver(() => {
    try {
      paint();
    } catch (err) {
      console.warn(P11_TAG, 'paint failed', err);
    }
  });
  p11.dockObserver.observe(row, { childList: true });
  return true;
}
