// Start-up frame: the ready queue, the window-loaded moment and retry
// schedules. Handlers run in registration order from one DOMContentLoaded
// listener, each in its own try/catch, so no microtask can slip between two
// of them (a request answered at once must not overtake a later handler).

export type ReadyFn = () => void;

interface ReadyEntry {
  tag: string;
  fn: ReadyFn;
}

const queue: ReadyEntry[] = [];
let readyRan = false;
let armed = false;

/**
 * Register a handler for the document-ready moment. The runner reports a
 * handler's exception under its tag and goes on with the next one.
 */
export function onReady(tag: string, fn: ReadyFn): void {
  if (readyRan) {
    // Past that moment: run now.
    runEntry({ tag, fn });
    return;
  }
  queue.push({ tag, fn });
}

function runEntry(e: ReadyEntry): void {
  try {
    e.fn();
  } catch (err) {
    console.error(`[${e.tag}] ready handler failed:`, err);
  }
}

export function runReadyQueue(): void {
  if (readyRan) return;
  readyRan = true;
  const entries = queue.splice(0, queue.length);
  for (const e of entries) runEntry(e);
}

/**
 * Called once at the end of the script-run sequence. A document that is
 * already past ready runs the queue now (after every module has installed);
 * otherwise one DOMContentLoaded listener runs it, with `load` as a backstop
 * for a bundle that started after DOMContentLoaded but before `complete`.
 */
export function armReadyQueue(doc: Document = document, win: Window = window): void {
  if (armed) return;
  armed = true;
  if (doc.readyState === 'complete') {
    runReadyQueue();
    return;
  }
  doc.addEventListener('DOMContentLoaded', () => runReadyQueue(), { once: true });
  win.addEventListener('load', () => runReadyQueue(), { once: true });
}

/** The window-loaded moment: `fn` runs `delayMs` after load (or after now, if load is over). */
export function onWindowLoaded(tag: string, fn: ReadyFn, delayMs: number, doc: Document = document, win: Window = window): void {
  const later = (): void => {
    win.setTimeout(() => runEntry({ tag, fn }), delayMs);
  };
  if (doc.readyState === 'complete') later();
  else win.addEventListener('load', later, { once: true });
}

/** Retry schedules of the driver modules. */
export type RetrySchedule =
  | { kind: 'offsets'; ms: readonly number[] }
  | { kind: 'every'; ms: number; tries: number; firstMs?: number }
  | { kind: 'open'; ms: number; firstMs?: number };

/**
 * Run `attempt` on a schedule until it returns true. Offsets are times from
 * now (0 = at once, synchronously); `every` makes `tries` attempts in all;
 * `open` goes on while the target is missing. Gives up silently at the end.
 * An attempt that throws is logged under the tag and counts as not done.
 */
export function retry(tag: string, schedule: RetrySchedule, attempt: () => boolean, win: Window = window): void {
  const tryOnce = (): boolean => {
    try {
      return attempt();
    } catch (err) {
      console.warn(`[${tag}] attempt failed:`, err);
      return false;
    }
  };
  if (schedule.kind === 'offsets') {
    let done = false;
    for (const at of schedule.ms) {
      if (at <= 0) {
        if (!done) done = tryOnce();
      } else {
        win.setTimeout(() => {
          if (!done) done = tryOnce();
        }, at);
      }
    }
    return;
  }
  const limit = schedule.kind === 'every' ? schedule.tries : Infinity;
  let count = 0;
  const step = (): void => {
    count += 1;
    if (tryOnce()) return;
    if (count < limit) win.setTimeout(step, schedule.ms);
  };
  const first = schedule.firstMs ?? 0;
  if (first <= 0) step();
  else win.setTimeout(step, first);
}

/** For tests: a fresh queue. */
export function resetFrameForTests(): void {
  queue.length = 0;
  readyRan = false;
  armed = false;
}
