// Bottom edges of the top bar and the speed bar as last measured, while
// nothing says they moved: the GPS entry places the stack on every fix,
// and a fresh measure there forces a layout mid-fix. What can move them
// drops every measure: a size change of either bar, a change of the root's
// inline style (the bar offset, the safe-area margins) or of the body's
// classes, a transition of either bar, a window resize. Without the
// observers (older web views) every read measures.

export interface Edge {
  bottom: number;
  height: number;
}

interface Watch {
  ro: ResizeObserver;
  watched: Set<Element>;
  stop(): void;
}

const known = new Map<Element, Edge>();
let watch: Watch | null = null;

function measure(el: Element): Edge {
  const r = el.getBoundingClientRect();
  return { bottom: r.bottom, height: r.height };
}

/** Every measure is stale from here on. */
export function edgesMoved(): void {
  known.clear();
}

function startWatch(): Watch | null {
  if (typeof ResizeObserver !== 'function' || typeof MutationObserver !== 'function') return null;
  const ro = new ResizeObserver(edgesMoved);
  // A class added that was there already still reports a change: only a new value counts.
  const mo = new MutationObserver((records) => {
    if (records.some((r) => r.attributeName === null || (r.target as Element).getAttribute(r.attributeName) !== r.oldValue)) edgesMoved();
  });
  const what = { attributes: true, attributeOldValue: true, attributeFilter: ['style', 'class'] };
  mo.observe(document.documentElement, what);
  if (document.body) mo.observe(document.body, what);
  const watched = new Set<Element>();
  const onTransition = (e: Event): void => {
    if (e.target instanceof Element && watched.has(e.target)) edgesMoved();
  };
  const transitions = ['transitionrun', 'transitionend', 'transitioncancel'];
  for (const t of transitions) document.addEventListener(t, onTransition, true);
  window.addEventListener('resize', edgesMoved, { passive: true });
  return {
    ro,
    watched,
    stop() {
      ro.disconnect();
      mo.disconnect();
      for (const t of transitions) document.removeEventListener(t, onTransition, true);
      window.removeEventListener('resize', edgesMoved);
    },
  };
}

/** `el`'s box bottom and height, measured again only when something may have moved it. */
export function edgeOf(el: Element): Edge {
  watch ??= startWatch();
  if (!watch) return measure(el);
  if (!watch.watched.has(el)) {
    watch.watched.add(el);
    watch.ro.observe(el);
  }
  let e = known.get(el);
  if (!e) {
    e = measure(el);
    known.set(el, e);
  }
  return e;
}

/** A measure taken anyway (the settling pass) is kept for the next reads. */
export function remember(el: Element, e: Edge): void {
  if (watch?.watched.has(el)) known.set(el, e);
}

export function resetEdgesForTests(): void {
  known.clear();
  watch?.stop();
  watch = null;
}
