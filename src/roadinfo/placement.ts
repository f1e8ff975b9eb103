// The speed bar and the alert card sit below the top bar, whose height
// changes as it wraps. Layout is read only here: the bar's bottom edge, and
// the speed bar's while an alert shows.
import { ops } from '../shell/registry';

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

function measureBottom(bar: HTMLElement): number | null {
  const r = bar.getBoundingClientRect();
  return r.height > 0 ? Math.round(r.bottom) : null;
}

/**
 * The bar's bottom edge as last measured, while nothing says it moved: the
 * GPS entry places the stack on every fix, and a fresh measure there would
 * force a layout mid-fix. A size change of the bar, a window resize or the
 * settling measure renews it. Without a size observer, every call measures.
 */
const barCache: { el: HTMLElement | null; bottom: number | null | undefined; ro: ResizeObserver | null } = {
  el: null,
  bottom: undefined,
  ro: null,
};

function watchBar(bar: HTMLElement): boolean {
  if (typeof ResizeObserver !== 'function') return false;
  if (barCache.el !== bar) {
    barCache.ro?.disconnect();
    barCache.ro = new ResizeObserver(() => {
      barCache.bottom = undefined;
    });
    barCache.ro.observe(bar);
    barCache.el = bar;
    barCache.bottom = undefined;
  }
  return true;
}

function barBottom(bar: HTMLElement | null): number | null {
  if (!bar || !bar.classList.contains('on')) return null;
  if (!watchBar(bar)) return measureBottom(bar);
  if (barCache.bottom === undefined) barCache.bottom = measureBottom(bar);
  return barCache.bottom;
}

function currentVar(): number {
  const n = parseInt(document.documentElement.style.getPropertyValue(VAR), 10);
  return Number.isFinite(n) ? n : 0;
}

function writeVar(px: number): void {
  const v = `${px}px`;
  const root = document.documentElement.style;
  if (root.getPropertyValue(VAR) !== v) root.setProperty(VAR, v);
}

function placeAlertCard(speedBar: HTMLElement): void {
  if (!document.body.classList.contains('alert-active')) return;
  const box = document.getElementById('camera-alert-container');
  if (!box) return;
  const top = `${Math.min(speedBar.getBoundingClientRect().bottom + 20, window.innerHeight - 200)}px`;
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
    if (barCache.el === bar2) barCache.bottom = r.height > 0 ? Math.round(r.bottom) : null;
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
        barCache.bottom = undefined;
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
  barCache.ro?.disconnect();
  Object.assign(barCache, { el: null, bottom: undefined, ro: null });
}
