// The speed bar and the alert card sit below the top bar, whose height
// changes as it wraps. Layout is read only here: the bar's bottom edge, and
// the speed bar's while an alert shows, each measured again only when
// something may have moved it (./edges).
import { ops } from '../shell/registry';
import { edgeOf, edgesMoved, remember, resetEdgesForTests } from './edges';

const MIN_TOP = 14;
const GAP = 10;
const REMEASURE_MS = 480;
const REMEASURE_SLACK = 4;
const TOLL_TICK_MS = 60_000;
const VAR = '--t4-sb-top';

/** `_t4ReflowTimer`: the one pending re-measure. */
let reflowTimer: ReturnType<typeof setTimeout> | null = null;
/** `__t4ClockTimer` and `__t4ResizeBound`: the periodic tasks, installed once per page. */
let clockTimer: ReturnType<typeof setInterval> | null = null;
let resizeBound = false;

function barBottom(bar: HTMLElement | null): number | null {
  if (!bar || !bar.classList.contains('on')) return null;
  const e = edgeOf(bar);
  return e.height > 0 ? Math.round(e.bottom) : null;
}

function currentVar(): number {
  const n = parseInt(document.documentElement.style.getPropertyValue(VAR), 10);
  return Number.isFinite(n) ? n : 0;
}

function writeVar(px: number): void {
  const v = `${px}px`;
  const root = document.documentElement.style;
  if (root.getPropertyValue(VAR) === v) return;
  root.setProperty(VAR, v);
  // The speed bar moves now, before the style observer would say so.
  edgesMoved();
}

function placeAlertCard(speedBar: HTMLElement): void {
  if (!document.body.classList.contains('alert-active')) return;
  const box = document.getElementById('camera-alert-container');
  if (!box) return;
  const top = `${Math.min(edgeOf(speedBar).bottom + 20, window.innerHeight - 200)}px`;
  if (box.style.top !== top) box.style.top = top;
}

export function t4UpdateCamStack(): void {
  const speedBar = document.getElementById('camera-speed-display');
  if (!speedBar) return;
  const bar = document.getElementById('t4-topbar');
  const b = barBottom(bar);
  writeVar(b === null ? MIN_TOP : Math.max(MIN_TOP, b + GAP));
  placeAlertCard(speedBar);

  // The bar may still be wrapping or sliding: measure once more when it has settled.
  if (reflowTimer !== null) clearTimeout(reflowTimer);
  reflowTimer = setTimeout(() => {
    reflowTimer = null;
    const bar2 = document.getElementById('t4-topbar');
    if (!bar2 || !bar2.classList.contains('on')) return;
    const r = bar2.getBoundingClientRect();
    remember(bar2, { bottom: r.bottom, height: r.height });
    const real = Math.round(r.bottom) + GAP;
    if (Math.abs(real - currentVar()) <= REMEASURE_SLACK) return;
    writeVar(Math.max(MIN_TOP, real));
    const sb = document.getElementById('camera-speed-display');
    if (sb) placeAlertCard(sb);
  }, REMEASURE_MS);
}

/** Despite the name, no clock: the 60 s toll refresh and the resize hook, once. */
export function startTopbarClock(): void {
  if (clockTimer === null) clockTimer = setInterval(() => ops.updateTollChips?.(), TOLL_TICK_MS);
  if (!resizeBound) {
    resizeBound = true;
    window.addEventListener(
      'resize',
      () => {
        edgesMoved();
        ops.updateTopbar?.();
        ops.t4UpdateCamStack?.();
      },
      { passive: true },
    );
  }
}

export function resetPlacementForTests(): void {
  if (reflowTimer !== null) clearTimeout(reflowTimer);
  if (clockTimer !== null) clearInterval(clockTimer);
  reflowTimer = null;
  clockTimer = null;
  resetEdgesForTests();
}
