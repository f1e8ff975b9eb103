/*
 * Checks how the map container is stretched to the document width and released again. planFill is
 * tested as a pure decision on measured widths, runFill as that decision applied to a container
 * and canvas with scripted sizes, and startWidthFill as the scheduler that gathers events into one
 * pass and one beacon. The DOM tests share docW, boxW and canvasW, which keep their values between
 * tests, so each test sets them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { planFill, runFill, startWidthFill, type FillMeasure } from '../../src/shell/width-fill';

describe('planFill', () => {
  const m = (over: Partial<FillMeasure>): FillMeasure => ({ docW: 800, innerW: 800, mw: 800, cw: 800, own: false, ...over });
  // Differences of 1 px are tolerated for the container and 2 px for the canvas: 798 against 800
  // widens the container, while the canvas needs 797 to be resized. Undo requires own to be true;
  // at 900 px without it the container is left alone. toMatchObject ignores fields a case leaves
  // out.
  it.each([
    ['full width', m({}), { widen: false, resize: false, undo: false }],
    ['container 1 px narrower', m({ mw: 799, cw: null }), { widen: false, resize: false, undo: false }],
    ['container 2 px narrower', m({ mw: 798, cw: 798 }), { widen: true, resize: true, undo: false }],
    ['container hidden (0): never widened', m({ mw: 0, cw: null }), { widen: false, undo: false }],
    ['canvas 2 px narrower', m({ cw: 798 }), { widen: false, resize: false, undo: false }],
    ['canvas 3 px narrower', m({ cw: 797 }), { widen: false, resize: true, undo: false }],
    ['document width 0: the window width', m({ docW: 0, innerW: 900, mw: 800, cw: 800 }), { widen: true, resize: true, undo: false, target: 900 }],
    ['own width left wide after folding', m({ docW: 600, innerW: 600, mw: 884, cw: 884, own: true }), { undo: true, resize: true, widen: false, target: 600 }],
    ['own width, within 1 px', m({ mw: 801, own: true }), { undo: false, widen: false }],
    ["the page's own wider width", m({ mw: 900, cw: 900 }), { undo: false, widen: false, resize: true }],
  ])('%s', (_name, input, plan) => {
    expect(planFill(input)).toMatchObject(plan);
  });
});

describe('runFill and the fit beacon', () => {
  let docW = 800;
  let boxW = 600;
  let canvasW = 600;
  let resizeMap: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    document.body.innerHTML = '<div id="map"><canvas></canvas></div>';
    const box = document.getElementById('map')!;
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, get: () => docW });
    // An inline width wins over the page's own layout width, so clearing the style makes the
    // container fall back to boxW, as it would under real CSS rules.
    Object.defineProperty(box, 'clientWidth', { configurable: true, get: () => (box.style.width ? parseInt(box.style.width, 10) : boxW) });
    const canvas = box.querySelector('canvas')!;
    canvas.getBoundingClientRect = () => ({ width: canvas.style.width ? parseInt(canvas.style.width, 10) : canvasW }) as DOMRect;
    // The renderer fits its canvas to the container when resized.
    resizeMap = vi.fn(() => {
      canvasW = box.clientWidth;
      canvas.style.width = `${canvasW}px`;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('widens a narrow container, then gives the width back when the screen narrows', () => {
    docW = 884;
    boxW = 600;
    canvasW = 600;
    const box = document.getElementById('map')!;
    expect(runFill({ resizeMap: resizeMap as () => void })).toBe(true);
    expect([box.style.width, box.style.left, box.style.right]).toEqual(['884px', '0px', 'auto']);
    expect(resizeMap).toHaveBeenCalledTimes(1);
    // The container now measures 884 px like the document, so a second pass changes nothing and
    // returns false.
    expect(runFill({ resizeMap: resizeMap as () => void })).toBe(false);

    docW = 412; // folded: the page's own rules give the container 412 px
    boxW = 412;
    expect(runFill({ resizeMap: resizeMap as () => void })).toBe(true);
    expect([box.style.width, box.style.left, box.style.right]).toEqual(['', '', '']);
    expect(resizeMap).toHaveBeenCalledTimes(2);
    expect(box.clientWidth).toBe(412);
    expect(box.querySelector('canvas')!.getBoundingClientRect().width).toBe(412);
  });

  it('a burst of events is one fill pass and one beacon with the last tag', async () => {
    vi.useFakeTimers({ now: new Date('2026-06-01T09:00:00+08:00') });
    docW = 800;
    boxW = 800;
    canvasW = 800;
    const fetchSpy = vi.spyOn(window, 'fetch').mockResolvedValue(new Response(''));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    startWidthFill({ resizeMap: resizeMap as () => void });
    await vi.advanceTimersByTimeAsync(410);
    // Takes the s parameter from each beacon address, decodes it and keeps the part before the
    // first comma, which is the tag.
    const tags = () => fetchSpy.mock.calls.map(([u]) => decodeURIComponent(/&s=([^&]*)/.exec(String(u))![1]!).split(',')[0]);
    expect(tags()).toEqual(['fit:boot']);
    window.dispatchEvent(new Event('resize'));
    await vi.advanceTimersByTimeAsync(100);
    window.dispatchEvent(new Event('orientationchange'));
    await vi.advanceTimersByTimeAsync(100);
    window.dispatchEvent(new Event('resize'));
    await vi.advanceTimersByTimeAsync(149);
    // Events came at 410, 510 and 610 ms and the clock is at 759, so 149 ms of quiet are not
    // enough. One more millisecond completes the 150 ms, and the beacon follows within another
    // 260, tagged by the last event, a resize.
    expect(tags()).toEqual(['fit:boot']);
    await vi.advanceTimersByTimeAsync(1 + 260);
    expect(tags()).toEqual(['fit:boot', 'fit:rs']);
    // 410 + 610 ms have been used so far, so this advances to exactly 60 s after the start, when
    // the heartbeat is sent.
    await vi.advanceTimersByTimeAsync(60_000 - 410 - 610);
    expect(tags().at(-1)).toBe('fit:hb');
  });
});
