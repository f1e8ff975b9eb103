// Map width fill (internal flavour). On folding or resized screens the map
// container is sometimes left narrower than the window; this widens it to
// the full width, and gives the width back when the screen narrows again.
// It also reports the screen geometry with a "fit" beacon.
import { deviceModelShort, sendDiag } from './diag';

const TAG = '[DRV-P19]';
/** Marks the inline width this fill wrote, so it can tell it from the page's own. */
const OWN_ATTR = 'data-drv-p19-w';

export interface FillMeasure {
  /** The document element's client width. */
  docW: number;
  innerW: number;
  /** The container's client width. */
  mw: number;
  /** The canvas's displayed width, rounded; null without a canvas. */
  cw: number | null;
  /** The container's inline width is the one this fill wrote. */
  own: boolean;
}

export interface FillPlan {
  target: number;
  /** Remove the fill's own widths first (the screen narrowed or widened under them). */
  undo: boolean;
  /** Set the container to the target width. */
  widen: boolean;
  /** Resize the renderer and re-check the canvas. */
  resize: boolean;
}

export function fillTarget(m: Pick<FillMeasure, 'docW' | 'innerW'>): number {
  return m.docW || m.innerW;
}

/** The decision of one fill pass from its measurements. */
export function planFill(m: FillMeasure): FillPlan {
  const target = fillTarget(m);
  const undo = m.own && Math.abs(m.mw - target) > 1;
  if (undo) return { target, undo, widen: false, resize: true };
  const widen = m.mw > 0 && m.mw < target - 1;
  const cw = m.cw ?? m.mw;
  return { target, undo: false, widen, resize: widen || Math.abs(cw - target) > 2 };
}

export interface FillDeps {
  /** The map renderer fitted to its container and repainted; failures are the caller's to ignore. */
  resizeMap(): void;
}

function container(doc: Document): HTMLElement | null {
  return doc.getElementById('map');
}

function canvasOf(box: HTMLElement): HTMLCanvasElement | null {
  return box.querySelector('canvas');
}

function measure(win: Window, box: HTMLElement): FillMeasure {
  const canvas = canvasOf(box);
  const own = box.hasAttribute(OWN_ATTR) && box.style.width === box.getAttribute(OWN_ATTR);
  return {
    docW: win.document.documentElement.clientWidth,
    innerW: win.innerWidth,
    mw: box.clientWidth,
    cw: canvas ? Math.round(canvas.getBoundingClientRect().width) : null,
    own,
  };
}

function resizeQuietly(deps: FillDeps): void {
  try {
    deps.resizeMap();
  } catch {
    // The next pass tries again.
  }
}

/** One fill pass; true when it changed anything. */
export function runFill(deps: FillDeps, win: Window = window): boolean {
  const box = container(win.document);
  if (!box) return false;
  let changed = false;
  let plan = planFill(measure(win, box));
  if (plan.undo) {
    box.style.removeProperty('width');
    box.style.removeProperty('left');
    box.style.removeProperty('right');
    box.removeAttribute(OWN_ATTR);
    canvasOf(box)?.style.removeProperty('width');
    changed = true;
    const again = planFill(measure(win, box));
    plan = { ...again, resize: true };
  }
  if (plan.widen) {
    const w = `${plan.target}px`;
    box.style.width = w;
    box.style.left = '0px';
    box.style.right = 'auto';
    box.setAttribute(OWN_ATTR, w);
    changed = true;
  }
  if (plan.resize) {
    resizeQuietly(deps);
    const canvas = canvasOf(box);
    if (canvas) {
      const cw = Math.round(canvas.getBoundingClientRect().width);
      if (Math.abs(cw - plan.target) > 2) {
        canvas.style.width = `${plan.target}px`;
        changed = true;
      }
    }
  }
  return changed;
}

// ---------------------------------------------------------------- geometry beacon

export interface Geometry {
  dw: number;
  vw: number;
  mw: number;
  cw: number;
  gap: number;
  gl: number;
  gt: number;
  sw: number;
  dpr: string;
}

export function geometry(win: Window = window): Geometry {
  const dw = win.document.documentElement.clientWidth;
  const box = container(win.document);
  const r = box?.getBoundingClientRect();
  const canvas = box ? canvasOf(box) : null;
  const sw = win.screen && typeof win.screen.width === 'number' ? win.screen.width : -1;
  const ratio = typeof win.devicePixelRatio === 'number' && win.devicePixelRatio > 0 ? win.devicePixelRatio : 0;
  return {
    dw,
    vw: win.innerWidth,
    mw: box ? box.clientWidth : -1,
    cw: canvas ? Math.round(canvas.getBoundingClientRect().width) : -1,
    gap: r ? Math.round(dw - r.right) : -1,
    gl: r ? Math.round(r.left) : -1,
    gt: r ? Math.round(r.top) : -1,
    sw,
    dpr: ratio.toFixed(2),
  };
}

export function fitStateText(tag: string, g: Geometry): string {
  return `fit:${tag},dw=${g.dw},vw=${g.vw},mw=${g.mw},cw=${g.cw},gap=${g.gap},gl=${g.gl},gt=${g.gt},sw=${g.sw},dpr=${g.dpr}`;
}

function safeGeometry(win: Window): Geometry {
  try {
    return geometry(win);
  } catch {
    return { dw: -1, vw: -1, mw: -1, cw: -1, gap: -1, gl: -1, gt: -1, sw: -1, dpr: '0.00' };
  }
}

function beacon(tag: string, win: Window): void {
  try {
    sendDiag('fit', deviceModelShort(win.navigator.userAgent ?? ''), fitStateText(tag, safeGeometry(win)), win);
  } catch {
    // Silent.
  }
}

/**
 * The module's start (1200 ms after ready): a "boot" pass, then resize-type
 * events debounced by 150 ms, a fill-only check every 2 s (some devices send
 * no resize after unfolding) and a 60 s heartbeat beacon.
 */
export function startWidthFill(deps: FillDeps, win: Window = window): void {
  const fill = (): void => {
    try {
      runFill(deps, win);
    } catch {
      // Measured again on the next pass.
    }
  };
  let pending: number | undefined;
  const handle = (tag: string): void => {
    if (pending !== undefined) win.clearTimeout(pending);
    pending = win.setTimeout(() => {
      pending = undefined;
      fill();
      win.setTimeout(() => {
        fill();
        beacon(tag, win);
      }, 260);
    }, 150);
  };
  handle('boot');
  win.addEventListener('resize', () => handle('rs'));
  win.addEventListener('orientationchange', () => handle('oc'));
  win.visualViewport?.addEventListener('resize', () => handle('vv'));
  win.screen?.orientation?.addEventListener?.('change', () => handle('so'));
  win.setInterval(fill, 2000);
  win.setInterval(() => beacon('hb', win), 60_000);
  console.log(TAG, '啟動，初始', JSON.stringify(safeGeometry(win)));
}
