/*
 * Tests how t4UpdateCamStack places the speed bar and the alert card below the top bar. Boxes are
 * faked through getBoundingClientRect; the results are read from the --t4-sb-top property on the
 * root and from the alert card's inline top. A call places at once and leaves a second measure for
 * 480 ms later, which catches a bar that grew in between. The last group counts measurements: a
 * result is reused until something signals that an element may have moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineOp, ops } from '../../../src/shell/registry';
import { resetRoadInfo } from './support';

function box(id: string, bottom: number, height = 40): void {
  const el = document.getElementById(id)!;
  el.getBoundingClientRect = () => ({ top: bottom - height, bottom, height, left: 0, right: 300, width: 300, x: 0, y: bottom - height, toJSON: () => ({}) }) as DOMRect;
}

const sbTop = (): string => document.documentElement.style.getPropertyValue('--t4-sb-top');
const alertTop = (): string => document.getElementById('camera-alert-container')!.style.top;

beforeEach(() => {
  resetRoadInfo();
  vi.useFakeTimers({ now: Date.parse('2026-05-31T08:00:00+08:00') });
  document.getElementById('t4-topbar')!.classList.add('on');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('placing the speed bar and the alert card below the bar', () => {
  // The offset is the bottom plus 10, rounded, and at least 14: 40.4 gives 50, while 2 would give
  // 12 and is raised to 14. A bar of height 0 counts as absent, or its bottom of 60 would give 70.
  it.each([
    ['a bar bottom at 40.4 px', 40.4, 40, '50px'],
    ['a bar bottom at 2 px', 2, 2, '14px'],
    ['a bar of height 0', 60, 0, '14px'],
  ])('%s gives %s', (_n, bottom, height, want) => {
    box('t4-topbar', bottom, height);
    ops.t4UpdateCamStack!();
    expect(sbTop()).toBe(want);
  });

  it('a hidden bar gives 14px; without the speed bar nothing happens', () => {
    box('t4-topbar', 80);
    document.getElementById('t4-topbar')!.classList.remove('on');
    ops.t4UpdateCamStack!();
    expect(sbTop()).toBe('14px');
    document.getElementById('camera-speed-display')!.remove();
    document.getElementById('t4-topbar')!.classList.add('on');
    // With the bar on again at 80 a placement would write 90px; the unchanged 14px shows the early
    // return.
    ops.t4UpdateCamStack!();
    expect(sbTop()).toBe('14px');
  });

  it('during an alert the card goes under the speed bar, at most 200 px above the bottom', () => {
    // The card's top is the speed bar's bottom plus 20, capped at 800 - 200 = 600: 700 would give
    // 720 and becomes 600, 140 gives 160.
    vi.stubGlobal('innerHeight', 800);
    box('t4-topbar', 50);
    box('camera-speed-display', 700);
    document.body.classList.add('alert-active');
    ops.t4UpdateCamStack!();
    expect(alertTop()).toBe('600px');
    box('camera-speed-display', 140);
    ops.t4UpdateCamStack!();
    expect(alertTop()).toBe('160px');
    vi.unstubAllGlobals();
  });

  it('re-measures 480 ms later: a 3 px growth changes nothing, 6 px writes the new offset', () => {
    box('t4-topbar', 50);
    ops.t4UpdateCamStack!();
    expect(sbTop()).toBe('60px');
    box('t4-topbar', 53);
    // The new offset would be 63px, 3 px off the written one, which the later measure leaves
    // alone. A direct call has no such tolerance and writes 63px at once; from there 69px is 6 px
    // away and is written.
    vi.advanceTimersByTime(480);
    expect(sbTop()).toBe('60px');
    ops.t4UpdateCamStack!();
    box('t4-topbar', 59);
    vi.advanceTimersByTime(479);
    expect(sbTop()).toBe('63px');
    vi.advanceTimersByTime(1);
    expect(sbTop()).toBe('69px');
  });

  it('the re-measure does nothing once the bar lost class on; a newer call cancels the pending one', () => {
    box('t4-topbar', 50);
    ops.t4UpdateCamStack!();
    box('t4-topbar', 90);
    document.getElementById('t4-topbar')!.classList.remove('on');
    vi.advanceTimersByTime(500);
    expect(sbTop()).toBe('60px');
    expect(vi.getTimerCount()).toBe(0);
    document.getElementById('t4-topbar')!.classList.add('on');
    ops.t4UpdateCamStack!();
    ops.t4UpdateCamStack!();
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('the periodic tasks', () => {
  it('install one 60 s toll refresh and one resize hook however often they are started', () => {
    let tolls = 0;
    let bars = 0;
    defineOp('updateTollChips', () => void (tolls += 1));
    defineOp('updateTopbar', () => void (bars += 1));
    const add = vi.spyOn(window, 'addEventListener');
    ops.startTopbarClock!();
    ops.startTopbarClock!();
    expect(add.mock.calls.filter(([t]) => t === 'resize')).toHaveLength(1);
    expect(add.mock.calls.find(([t]) => t === 'resize')![2]).toEqual({ passive: true });
    // Two periods of 60 s: a timer per start would have counted 4.
    vi.advanceTimersByTime(120_000);
    expect(tolls).toBe(2);
    window.dispatchEvent(new Event('resize'));
    expect(bars).toBe(1);
    add.mockRestore();
  });
});

describe('the bar measured only when it can have moved', () => {
  let resized: Array<() => void> = [];
  beforeEach(() => {
    resized = [];
    vi.stubGlobal('ResizeObserver', class {
      constructor(private cb: () => void) {}
      /**
       * Nothing fires on its own; a test reports a size change by calling the stored callbacks.
       */
      observe(): void { resized.push(this.cb); }
      disconnect(): void {}
    });
    // Runs again after the outer setup, this time with the stub in place, so observers created
    // from here on are stub ones.
    resetRoadInfo();
    document.getElementById('t4-topbar')!.classList.add('on');
  });
  afterEach(() => {
    resetRoadInfo();
    vi.unstubAllGlobals();
  });

  it('fixes in a row read the last measures; a size change, a style or class change, the settling measure or a resize renews them', async () => {
    const reads = { bar: 0, speed: 0 };
    const at = { bar: 50, speed: 120 };
    const fake = (id: string, which: 'bar' | 'speed'): void => {
      document.getElementById(id)!.getBoundingClientRect = () => {
        reads[which] += 1;
        const bottom = at[which];
        return { top: bottom - 40, bottom, height: 40, left: 0, right: 300, width: 300, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
      };
    };
    fake('t4-topbar', 'bar');
    fake('camera-speed-display', 'speed');
    // Mutation observers report in a microtask, so a test has to wait for one before a style or
    // class change is noticed.
    const settle = (): Promise<void> => new Promise((r) => queueMicrotask(r));
    const fixes = (n: number): void => {
      for (let i = 0; i < n; i++) ops.t4UpdateCamStack!();
    };
    // The first fix writes the offset, which the style observer reports too.
    fixes(1);
    await settle();
    // The first call's own write to the root style made its measure outdated, so one more measure
    // is needed before the count starts.
    fixes(1);
    await settle();
    reads.bar = 0;
    fixes(3);
    expect([reads.bar, sbTop()]).toEqual([0, '60px']);

    at.bar = 80;
    resized.forEach((cb) => cb());
    fixes(1);
    expect(sbTop()).toBe('90px');

    // Moved without a size change: the settling measure catches it, and the fixes after it keep it.
    at.bar = 100;
    vi.advanceTimersByTime(480);
    expect(sbTop()).toBe('110px');
    fixes(2);
    await settle();
    expect(sbTop()).toBe('110px');

    // During an alert the speed bar is measured once, again after anything moved it.
    vi.stubGlobal('innerHeight', 900);
    document.body.classList.add('alert-active');
    await settle();
    reads.speed = 0;
    fixes(3);
    expect([reads.speed, alertTop()]).toEqual([1, '140px']);
    // Each alert show adds the class again: no change, no measure.
    document.body.classList.add('alert-active');
    await settle();
    fixes(1);
    expect(reads.speed).toBe(1);
    at.speed = 160;
    // A property on the root can shift the layout, so this write renews the measure: 160 + 20 =
    // 180, with a single further read for two calls.
    document.documentElement.style.setProperty('--safe-top', '24px');
    await settle();
    fixes(2);
    expect([reads.speed, alertTop()]).toEqual([2, '180px']);

    at.bar = 120;
    // The hook is installed once per page (the test above did).
    ops.startTopbarClock!();
    // Nothing but the resize event announces the move from 100 to 120, which gives 130px.
    window.dispatchEvent(new Event('resize'));
    fixes(1);
    expect(sbTop()).toBe('130px');
  });
});
