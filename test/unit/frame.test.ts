/*
 * Checks the start-up machinery: a queue of ready handlers, a registry whose operations can be
 * replaced or wrapped by name, and timed retries. The driver layer is tested with them, since it
 * installs modules by build flavour and its ready callbacks run from the same queue. Queue and
 * registry are module state shared by the tests, so both are reset before each one. Timing cases
 * use a fake clock that has to be advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { armReadyQueue, onReady, onWindowLoaded, resetFrameForTests, retry, runReadyQueue } from '../../src/shell/frame';
import { defineOp, ops, replace, resetRegistryForTests, wrap } from '../../src/shell/registry';
import { runDriverLayer, type DriverModule } from '../../src/driver_shim/frame';
import { DRIVER_MODULES, DRIVER_ORDER } from '../../src/driver_shim/modules';

beforeEach(() => {
  resetFrameForTests();
  resetRegistryForTests();
});
afterEach(() => vi.useRealTimers());

describe('ready queue', () => {
  it('runs handlers in registration order; a throw is reported and the next still runs', () => {
    const seen: string[] = [];
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    onReady('a', () => seen.push('a'));
    onReady('b', () => {
      throw new Error('boom');
    });
    onReady('c', () => seen.push('c'));
    runReadyQueue();
    expect(seen).toEqual(['a', 'c']);
    expect(err.mock.calls[0]?.[0]).toBe('[b] ready handler failed:');
    err.mockRestore();
  });

  it('a request answered at once cannot overtake a later handler', async () => {
    const seen: string[] = [];
    onReady('first', () => {
      // The callback of a settled promise is a microtask, which waits for the running call stack
      // to empty. The order second, answer therefore holds only while the queue runs its handlers
      // in one synchronous pass; an await between handlers would let the answer in first.
      void Promise.resolve('answer').then(() => seen.push('answer'));
    });
    onReady('second', () => seen.push('second'));
    runReadyQueue();
    await Promise.resolve();
    expect(seen).toEqual(['second', 'answer']);
  });

  it('a document already complete runs the queue when armed, not before', () => {
    const seen: string[] = [];
    onReady('x', () => seen.push('x'));
    expect(seen).toEqual([]);
    // jsdom's document is complete by now.
    armReadyQueue();
    expect(seen).toEqual(['x']);
    // After the queue has run, a new handler runs at once, as no later pass would pick it up.
    onReady('late', () => seen.push('late'));
    expect(seen).toEqual(['x', 'late']);
  });
});

describe('window-loaded moment', () => {
  it('a load already over runs the handler its delay after now', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    // Fake timers also replace Date, so Date.now() moves with advanceTimersByTime and the logged
    // value is the exact delay, 600.
    const t0 = Date.now();
    onWindowLoaded('ib', () => seen.push(Date.now() - t0), 600);
    vi.advanceTimersByTime(599);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([600]);
  });
});

describe('registry', () => {
  it('by-name callers see a replacement; earlier references keep the old one', () => {
    defineOp('showLogin', () => 'old' as unknown as void);
    // This takes the function itself, whereas ops.showLogin is looked up again at each call. That
    // is why the later assignment to window reaches the by-name callers but not early.
    const early = ops.showLogin!;
    window.showLogin = () => 'new' as unknown as void;
    expect(ops.showLogin!()).toBe('new');
    expect(window.showLogin!()).toBe('new');
    expect(early()).toBe('old');
  });

  it('wrap passes result and exception through and is idempotent behind its marker', () => {
    let calls = 0;
    defineOp('init', () => {
      calls += 1;
      return 7 as unknown as void;
    });
    const make = (prev: () => void) => () => prev();
    expect(wrap('init', '__m', make)).toBe(true);
    const once = ops.init;
    // A marker already present still gives true, meaning the wrapper is in place, but make is not
    // applied again. The operation stays the same function, so one call counts 1 and not 2.
    expect(wrap('init', '__m', make)).toBe(true);
    expect(ops.init).toBe(once);
    expect(ops.init!()).toBe(7);
    expect(calls).toBe(1);
    // A later wrapper keeps the earlier marker.
    wrap('init', '__n', (prev) => () => prev());
    expect(wrap('init', '__m', make)).toBe(true);
    ops.init!();
    expect(calls).toBe(2);

    defineOp('showLogin', () => {
      throw new Error('base failed');
    });
    wrap('showLogin', '__w', (prev) => () => prev());
    expect(() => ops.showLogin!()).toThrow('base failed');
  });

  it('wrap reports a missing operation; replace installs once', () => {
    // The reset before this test left no init, so there is nothing to wrap and the answer is
    // false.
    expect(wrap('init', '__m', (p) => p)).toBe(false);
    const a = () => {};
    const b = () => {};
    replace('init', '__r', a);
    replace('init', '__r', b);
    expect(ops.init).toBe(a);
  });
});

describe('driver module frame', () => {
  // Covers the cases the frame must tell apart: B runs in the internal build, D in the store
  // build, C throws, and E also has a ready step. A module that fails must leave the ones after it
  // running.
  const table = (log: string[]): DriverModule[] => [
    { tag: 'A', flavours: 'both', install: () => log.push('A') },
    { tag: 'B', flavours: 'internal', install: () => log.push('B') },
    { tag: 'C', flavours: 'both', marker: '__testMarkerC', install: () => { throw new Error('C broke'); } },
    { tag: 'D', flavours: 'store', install: () => log.push('D') },
    { tag: 'E', flavours: 'both', install: () => log.push('E'), ready: () => log.push('E-ready') },
  ];

  it.each([
    [false, ['A', 'B', 'E']],
    [true, ['A', 'D', 'E']],
  ])('PLAY=%s runs its modules in order; a failing module does not stop the next', (play, want) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    window.__PLAY_BUILD = play;
    // Markers live on window and outlast a test. One still set here would skip C, and the expected
    // warning would not appear.
    delete (window as unknown as Record<string, unknown>).__testMarkerC;
    const log: string[] = [];
    runDriverLayer(table(log));
    expect(log).toEqual(want);
    expect(warn.mock.calls[0]?.[0]).toBe('[DRV-C]');
    runReadyQueue();
    // E's ready step is not part of its install: it is logged when the queue runs, after the whole
    // table is done.
    expect(log.at(-1)).toBe('E-ready');
    warn.mockRestore();
  });

  it('a set marker makes the second run a no-op', () => {
    window.__PLAY_BUILD = false;
    const log: string[] = [];
    const m: DriverModule = { tag: 'M', flavours: 'both', marker: '__testMarkerM', install: () => log.push('M') };
    runDriverLayer([m]);
    runDriverLayer([m]);
    expect(log).toEqual(['M']);
  });

  it('the module table follows the source order', () => {
    const tags = DRIVER_MODULES.map((m) => m.tag);
    // indexOf gives -1 for a tag the order list does not know, which the next check refuses. The
    // positions must then already be ascending, so the table may leave tags out but not reorder
    // them.
    const idx = tags.map((t) => (DRIVER_ORDER as readonly string[]).indexOf(t));
    expect(idx.every((i) => i >= 0)).toBe(true);
    expect([...idx].sort((a, b) => a - b)).toEqual(idx);
  });
});

describe('retry schedules', () => {
  it.each([
    [{ kind: 'offsets', ms: [0, 300, 1200] } as const, 10_000, [0, 300, 1200]],
    [{ kind: 'every', ms: 500, tries: 3 } as const, 10_000, [0, 500, 1000]],
    [{ kind: 'every', ms: 250, tries: 2, firstMs: 300 } as const, 10_000, [300, 550]],
    [{ kind: 'open', ms: 250 } as const, 1000, [0, 250, 500, 750, 1000]],
  ])('%j attempts at %j', (schedule, runFor, want) => {
    vi.useFakeTimers();
    const t0 = Date.now();
    const at: number[] = [];
    // Returning false means not found yet, so the schedule runs its full length. With firstMs 300,
    // ms 250 and 2 tries the attempts fall at 300 and 550; the open kind has no end of its own, so
    // runFor cuts it at 1000.
    retry('T', schedule, () => {
      at.push(Date.now() - t0);
      return false;
    });
    vi.advanceTimersByTime(runFor);
    expect(at).toEqual(want);
  });

  it('stops once the target is found', () => {
    vi.useFakeTimers();
    let n = 0;
    // The third attempt returns true and ends the schedule, so the rest of the 5000 ms adds no
    // call.
    retry('T', { kind: 'open', ms: 100 }, () => ++n === 3);
    vi.advanceTimersByTime(5000);
    expect(n).toBe(3);
  });
});
