// A sideways swipe across the open board moves to the next or previous
// tab. A touch that drifts more up or down than sideways is left to the
// list's own scrolling.
import { ops } from '../shell/registry';
import { isPlayBuild } from '../shell/flavour';
import { ibState } from './state';
import { swipeTarget, tabsFor } from './tabs';

export const IB_SWIPE_TAKE_PX = 15;

type Dir = 'next' | 'prev';

let attached = false;

function mark(bar: HTMLElement, dir: Dir): HTMLElement {
  const cls = `ib-swipe-${dir}`;
  let m = bar.querySelector<HTMLElement>(`:scope > .${cls}`);
  if (!m) {
    m = document.createElement('div');
    m.className = `ib-swipe-mark ${cls}`;
    bar.append(m);
  }
  return m;
}

/** The touch handlers on the bar, once. */
export function attachSwipe(): void {
  const bar = document.getElementById('intelbar');
  if (!bar || attached) return;
  attached = true;
  let start: { x: number; y: number } | null = null;
  let abandoned = false;
  let dir: Dir | null = null;
  const show = (d: Dir | null): void => {
    mark(bar, 'next').classList.toggle('show', d === 'next');
    mark(bar, 'prev').classList.toggle('show', d === 'prev');
  };
  bar.addEventListener('touchstart', (ev) => {
    const t = ev.touches[0];
    start = ibState.open && t ? { x: t.clientX, y: t.clientY } : null;
    abandoned = false;
    dir = null;
  }, { passive: true });
  bar.addEventListener('touchmove', (ev) => {
    const t = ev.touches[0];
    if (!start || abandoned || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dy) > Math.abs(dx)) {
      abandoned = true;
      show(null);
      return;
    }
    if (Math.abs(dx) > IB_SWIPE_TAKE_PX) {
      if (ev.cancelable) ev.preventDefault();
      // A move to the left brings the next tab in from the right.
      dir = dx < 0 ? 'next' : 'prev';
      show(dir);
    }
  }, { passive: false });
  const end = (): void => {
    show(null);
    const go = start !== null && !abandoned ? dir : null;
    start = null;
    dir = null;
    if (!go) return;
    const target = swipeTarget(tabsFor(isPlayBuild()), ibState.tab, go);
    if (target) ops.ibSetTab?.(target);
  };
  bar.addEventListener('touchend', end);
  bar.addEventListener('touchcancel', end);
}

export function resetSwipeForTests(): void {
  attached = false;
}
