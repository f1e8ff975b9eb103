/*
 * Exercises the black-map watchdog, from its probe through its wake phases to its log and panel,
 * on a fake map under a fake clock. A typical test boots a map, breaks it through gpu, box or the
 * map itself, advances time and then reads what happened. Evidence collects in calls (operations
 * the watchdog asked for), in styleSets and jumps on each map, and in watchdogState().lines. A
 * re-init goes through the initMap operation back into newMap, so a replacement lands at the end
 * of maps and shares the same gpu condition. Both gpu and the watchdog's own state outlive a test,
 * hence the resets around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StyleSpecification } from 'maplibre-gl';
import { FakeMap, basemapStyle } from './fake-map';
import { CFG } from '../../src/map/config';
import { layerState } from '../../src/map/layers';
import { notifyMapCreated, resetLifecycleForTests } from '../../src/map/lifecycle';
import { setMap } from '../../src/map/state';
import {
  _blackMapLog, _bmCopyLog, _forceWakeMap, _isMapBlack, RELOADED_KEY, hideBlackMapDbg, hkClock, nuclearStyleUrl,
  resetWatchdogForTests, setReloadForTests, setupVisibilityHandler, showBlackMapDbg, watchdogState,
} from '../../src/map/watchdog';
import { defineOp, resetRegistryForTests } from '../../src/shell/registry';
import type { MapLike } from '../../src/map/map-like';

/** 2025-03-14 02:03:04 UTC = 10:03:04 in Hong Kong. */
const EPOCH = Date.UTC(2025, 2, 14, 2, 3, 4);

/** What the fake renderer's graphics look like; shared by every map the test creates. */
const gpu = { lost: false, canvasW: 780, canvasH: 1600, withCorridors: true, styleLoads: true };

/** The fake map plus what the watchdog drives: canvas, context, style set, camera, removal. */
class WatchFake extends FakeMap {
  /**
   * A real DOM element, so tests can dispatch context events on it and set its width to 0.
   */
  readonly canvas = document.createElement('canvas');
  /**
   * Reads gpu.lost at the moment of the call. Setting the flag therefore loses the context of
   * existing maps and of replacements created later, which is how a map "stays black" across a
   * re-init.
   */
  readonly painter = { context: { gl: { isContextLost: (): boolean => gpu.lost } } };
  style: unknown = {};
  readonly styleSets: Array<[StyleSpecification | string, unknown]> = [];
  readonly jumps: Array<Record<string, unknown>> = [];
  removed = false;

  constructor() {
    super(basemapStyle());
    this.canvas.width = gpu.canvasW;
    this.canvas.height = gpu.canvasH;
    // Represents the app's own content on the map. The probe reports 'no corridors src' once this
    // source is gone, and setStyle below does not remove it, so a test that wants it wiped calls
    // removeSource itself.
    if (gpu.withCorridors) this.addSource('corridors', { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
  }

  getCanvas(): HTMLCanvasElement {
    return this.canvas;
  }

  /** The first style document arrives a little after creation, like a real one. */
  loadSoon(): this {
    // The flag is read when loading starts, not when the 50 ms are over. With styleLoads false no
    // timer is set at all, so the document never arrives and the fake adds nothing to the timer
    // count.
    if (gpu.styleLoads) setTimeout(() => this.fire('style.load'), 50);
    return this;
  }

  setStyle(style: StyleSpecification | string, opts: unknown): this {
    this.styleSets.push([style, opts]);
    // Fired before the load is scheduled, as the signal that the document is in flight; the
    // watchdog treats the style as loading from here until style.load.
    this.fire('styledataloading');
    return this.loadSoon();
  }

  getCenter(): [number, number] {
    return [114.2, 22.31];
  }

  /**
   * Bearing and pitch are non-zero so that a re-init which restores them can be told apart from
   * one that passes centre and zoom alone.
   */
  getBearing(): number {
    return 33;
  }

  getPitch(): number {
    return 20;
  }

  jumpTo(o: Record<string, unknown>): this {
    this.jumps.push(o);
    return this;
  }

  /**
   * Just sets a flag. The canvas keeps its listeners, which lets a test send a late event from a
   * map that has already been replaced.
   */
  remove(): void {
    this.removed = true;
  }
}

let maps: WatchFake[];
let calls: string[];
let box: { w: number; h: number };
let reload: ReturnType<typeof vi.fn>;

/**
 * Used both for the first map and by the initMap operation. The map is put in shared state before
 * the creation notice goes out, and its style.load comes 50 ms later, so callers must advance the
 * clock to see a loaded map.
 */
function newMap(): WatchFake {
  const m = new WatchFake();
  maps.push(m);
  setMap(m as unknown as MapLike);
  notifyMapCreated(m as never);
  return m.loadSoon();
}

const last = (): WatchFake => maps[maps.length - 1]!;
const count = (name: string): number => calls.filter((c) => c === name).length;
/**
 * Changes the reported state without dispatching visibilitychange; a test that needs the event
 * sends it itself. The property is configurable because it is redefined several times on the same
 * document.
 */
const setHidden = (hidden: boolean): void => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
};

/**
 * Ends 60 ms after the handler was set up, 10 ms past style.load. The probe runs every 2 s from
 * setup, so advancing another 2000 ms reaches 2060 and includes exactly the first probe.
 */
function boot(): WatchFake {
  const m = newMap();
  setupVisibilityHandler();
  vi.advanceTimersByTime(60);
  return m;
}

beforeEach(() => {
  // Date is faked together with the timers, so clock text in the log and pauses measured by time
  // move in step with the advanced timers. Promises are not in the list and still settle on their
  // own.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
  });
  vi.setSystemTime(EPOCH);
  // Assigned in place, because the fakes read this one object directly.
  Object.assign(gpu, { lost: false, canvasW: 780, canvasH: 1600, withCorridors: true, styleLoads: true });
  document.body.innerHTML = '<div id="map"></div>';
  box = { w: 390, h: 800 };
  const el = document.getElementById('map')!;
  // The getters read box on each access, so changing box.w or box.h resizes the container at once.
  // They can be defined anew per test because the element was just recreated.
  Object.defineProperty(el, 'clientWidth', { get: () => box.w });
  Object.defineProperty(el, 'clientHeight', { get: () => box.h });
  setHidden(false);
  localStorage.clear();
  sessionStorage.clear();
  resetRegistryForTests();
  resetLifecycleForTests();
  resetWatchdogForTests();
  maps = [];
  calls = [];
  reload = vi.fn();
  setReloadForTests(reload as () => void);
  layerState.lyr = { speed: true, camera: false, meter: true };
  defineOp('initMap', () => {
    calls.push('initMap');
    return newMap();
  });
  defineOp('onStyleReady', () => void calls.push('onStyleReady'));
  defineOp('setLyr', (next) => void calls.push(`setLyr ${JSON.stringify(next)}`));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Runs while the fake timers are still installed; a timer id from the fake clock would mean
  // nothing to the real clearTimeout.
  resetWatchdogForTests();
  setMap(null);
  setHidden(false);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('probe', () => {
  // One zero dimension is enough, and the reason text still says 0x0: a 390x0 container gives
  // 'container 0x0', a 0x1600 canvas 'canvas 0x0'. A hidden page counts as not black, though it
  // carries a reason.
  it.each([
    ['healthy', () => {}, { black: false, reason: null }],
    ['page hidden', () => setHidden(true), { black: false, reason: 'page hidden (ignore)' }],
    ['no map', () => setMap(null), { black: true, reason: 'map null' }],
    ['container without height', () => void (box.h = 0), { black: true, reason: 'container 0x0' }],
    ['canvas without width', () => void (last().canvas.width = 0), { black: true, reason: 'canvas 0x0' }],
    ['renderer context lost', () => void (gpu.lost = true), { black: true, reason: 'ctx lost (painter)' }],
    ['no style', () => void (last().style = null), { black: true, reason: 'style null' }],
    ['own sources wiped', () => last().removeSource('corridors'), { black: true, reason: 'no corridors src' }],
  ])('%s', (_name, arrange, want) => {
    // The map must exist before arrange runs, since several cases change last().
    newMap();
    arrange();
    expect(_isMapBlack()).toEqual(want);
  });
});

describe('watchdog on the fake map with fake timers', () => {
  it('a 0x0 canvas goes straight to a new map on the same view and layers: no style reset, no phases 4 to 6', () => {
    const first = boot();
    // Only this canvas is broken. The replacement takes its 780x1600 size from gpu and is healthy,
    // so a single re-init ends the matter.
    first.canvas.width = 0;
    vi.advanceTimersByTime(2000);
    expect(first.removed).toBe(true);
    expect(maps).toHaveLength(2);
    // This direct path restores centre and zoom; the phase 6 re-init in the next test passes
    // bearing and pitch too.
    expect(last().jumps).toEqual([{ center: [114.2, 22.31], zoom: 12 }]);
    expect(calls).toEqual(['initMap', `setLyr ${JSON.stringify(layerState.lyr)}`]);
    // Long enough to expose a stray later phase: in the next test phase 6 has run within about 4.3
    // s of the first probe.
    vi.advanceTimersByTime(10_000);
    expect(maps.flatMap((m) => m.styleSets)).toEqual([]);
    expect(count('initMap')).toBe(1);
    // Each line starts with an eight-character clock and a space, so slice(9) leaves the message.
    expect(watchdogState().lines.map((l) => l.slice(9))).toEqual([
      'BLACK DETECTED: canvas 0x0 → auto-waking', 'canvas 0x0 → full map re-init', 're-init OK',
    ]);
  });

  it('a map that stays black: style object again, style by address, then one new map in any 30 s', () => {
    const first = boot();
    gpu.lost = true;
    vi.advanceTimersByTime(2000 + 150);
    expect(first.styleSets.map(([s, o]) => [typeof s, o])).toEqual([['object', { diff: false }]]);
    vi.advanceTimersByTime(600);
    expect(first.styleSets[1]).toEqual([CFG.BASEMAPS.street, { diff: false }]);
    expect(count('initMap')).toBe(0);
    vi.advanceTimersByTime(3500);
    // Phase 6 of the first wake: a new map with bearing and pitch.
    expect(count('initMap')).toBe(1);
    expect(first.removed).toBe(true);
    expect(maps[1]?.jumps).toEqual([{ center: [114.2, 22.31], zoom: 12, bearing: 33, pitch: 20 }]);
    const lines = watchdogState().lines.join('\n');
    for (const want of ['Phase4 DEEP WAKE: ctx lost (painter)', 'Phase5 NUCLEAR: still ctx lost (painter) → full reload', 'Phase6 FULL RE-INIT: still ctx lost (painter)', 're-init OK (phase6)']) {
      expect(lines).toContain(want);
    }
    // Still black: waves go on, but the next new map only after 30 s.
    vi.advanceTimersByTime(30_000 - 3500 - 800);
    // The clock stands at 32,010 ms. The first new map came between 2,810 and 6,310 ms, so under
    // 30 s have passed whichever it was. After the next 8 s, at 40,010 ms, at least 33.7 s have
    // passed and the second is due.
    expect(count('initMap')).toBe(1);
    vi.advanceTimersByTime(8000);
    expect(count('initMap')).toBe(2);
  });

  it('while the page is hidden no trigger and no timer wakes the map', () => {
    const m = boot();
    gpu.lost = true;
    setHidden(true);
    for (const ev of ['focus', 'pageshow']) window.dispatchEvent(new Event(ev));
    document.dispatchEvent(new Event('visibilitychange'));
    document.dispatchEvent(new Event('resume'));
    // Called directly as well, which shows that the hidden check also covers the wake itself and
    // not just the event listeners.
    _forceWakeMap('direct');
    vi.advanceTimersByTime(20_000);
    expect(calls).toEqual([]);
    expect(m.styleSets).toEqual([]);
    expect(watchdogState().lines).toEqual([]);
  });

  it('a style document still loading keeps one pending retry, however many probes come', () => {
    gpu.styleLoads = false;
    const m = newMap();
    setupVisibilityHandler();
    m.removeSource('corridors');
    vi.advanceTimersByTime(10_000);
    expect(count('onStyleReady')).toBe(0);
    expect(watchdogState().styleRetryPending).toBe(true);
    // The probe interval and a single retry.
    expect(vi.getTimerCount()).toBe(2);
    // Delivered by hand, since styleLoads is false. The pending retry then finds a loaded style
    // and rebuilds the content once.
    m.fire('style.load');
    vi.advanceTimersByTime(300);
    expect(count('onStyleReady')).toBe(1);
  });

  it('a style document that failed to load is asked for again, 2 s doubling to 30 s, until it loads', () => {
    gpu.styleLoads = false;
    const m = newMap();
    setupVisibilityHandler();
    m.removeSource('corridors');
    const fail = (): void => m.fire('error', { error: { message: 'Failed to fetch' } });
    fail();
    // The probe every 2 s drives the wake; each asks at most once its pause is over.
    const asked: number[] = [];
    for (let t = 0; t < 100_000; t += 1000) {
      vi.advanceTimersByTime(1000);
      // setStyle gets no answer here, so the failure is fired by hand after each new request.
      // Without it the document would merely look slow, and the growing pause would not be tested.
      if (m.styleSets.length > asked.length) {
        asked.push(Date.now() - EPOCH);
        fail();
      }
    }
    // The first gap is counted from EPOCH, when the first failure was fired. The requests fall at
    // 2, 6, 14, 30, 60 and 90 s; the next is due at 120 s, beyond the 100 s loop.
    const gaps = asked.map((t, i) => t - (asked[i - 1] ?? 0));
    expect(gaps).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
    expect(m.styleSets.every(([style, opts]) => style === CFG.BASEMAPS.street && (opts as { diff?: boolean }).diff === false)).toBe(true);
    expect(count('onStyleReady')).toBe(0);
    expect(watchdogState().lines.some((l) => l.includes('style ERR: Failed to fetch'))).toBe(true);

    // The next answer is the document: its load rebuilds the own content, and the pause starts over.
    gpu.styleLoads = true;
    // Moves the clock from 100 s to 132 s, past the request due at 120 s, which is now answered
    // after 50 ms.
    vi.advanceTimersByTime(32_000);
    expect(m.styleSets.length).toBeGreaterThanOrEqual(7);
    expect(count('onStyleReady')).toBeGreaterThanOrEqual(1);
    expect(watchdogState().lines.some((l) => l.includes('wakeMap OK'))).toBe(true);
  });

  it('errors of a loaded style (a tile, a source) ask for nothing', () => {
    const m = boot();
    m.fire('error', { error: { message: 'tile 404' }, sourceId: 'corridors' });
    m.fire('error', { error: { message: 'x' } });
    // Twice the longest pause between style requests, so a wrongly scheduled one would have shown
    // up.
    vi.advanceTimersByTime(60_000);
    expect(m.styleSets).toEqual([]);
  });

  it('a new style load marks the document loading again until its style.load', () => {
    const m = boot();
    m.fire('styledataloading');
    _forceWakeMap('test');
    expect(count('onStyleReady')).toBe(0);
    m.fire('style.load');
    vi.advanceTimersByTime(300);
    expect(count('onStyleReady')).toBe(1);
  });

  it('a container that stays 0x0 reloads the page once per session, then only logs', () => {
    boot();
    box.w = 0;
    vi.advanceTimersByTime(2000 + 13 * 20);
    // At 2,320 ms the attempts have begun with the probe at 2,000 ms, but the 500 ms delay before
    // the reload cannot be over yet.
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(RELOADED_KEY)).toBe('1');
    expect(watchdogState().lines.at(-1)).toMatch(/container 0x0 x12 → page reload in 500 ms$/);

    // The reloaded page, still without size.
    resetWatchdogForTests();
    // Module state is reset as a page load would do, while sessionStorage is kept. The mark stored
    // under RELOADED_KEY is what prevents a second reload.
    resetLifecycleForTests();
    setReloadForTests(reload as () => void);
    boot();
    vi.advanceTimersByTime(2000 + 13 * 20 + 500);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(watchdogState().lines.at(-1)).toMatch(/container 0x0 x12 → page reload skipped/);
    expect(watchdogState().wakeFailCount).toBe(0);
    expect(document.getElementById('blackmap-dbg')?.style.display).toBe('block');
  });

  it('size reports: 40x400 wakes nothing, 390x844 runs a full wake on a healthy map', () => {
    let report: ((entries: Array<{ contentRect: { width: number; height: number } }>) => void) | undefined;
    // Must be in place before boot, so that the observer created there hands its callback to the
    // test.
    vi.stubGlobal('ResizeObserver', class {
      constructor(cb: typeof report) {
        report = cb;
      }
      observe(): void {}
      disconnect(): void {}
    });
    const m = boot();
    report?.([{ contentRect: { width: 40, height: 400 } }]);
    expect(calls).toEqual([]);
    report?.([{ contentRect: { width: 390.4, height: 844 } }]);
    // Checked without advancing the clock: a size report wakes the map synchronously. The
    // fractional width 390.4 appears as 390 in the log.
    expect(calls).toEqual(['onStyleReady']);
    expect(watchdogState().lines.at(-1)).toMatch(/wakeMap OK: resize-observer 390x844$/);
    vi.advanceTimersByTime(5000);
    expect(m.styleSets).toEqual([]);
    expect(watchdogState().waking).toBe(false);
    vi.unstubAllGlobals();
  });

  it('back in the foreground: wakes on the next frame, 80 ms and 500 ms later; those during a wake are dropped', () => {
    boot();
    let first = true;
    defineOp('onStyleReady', () => {
      calls.push('onStyleReady');
      if (first) {
        first = false;
        throw new Error('not yet');
      }
    });
    document.dispatchEvent(new Event('visibilitychange'));
    vi.advanceTimersByTime(40);
    expect(count('onStyleReady')).toBe(1);
    vi.advanceTimersByTime(2000);
    // The failed first wake left room for the 80 ms one; the 500 ms one came while it ran.
    expect(watchdogState().lines.map((l) => l.slice(9))).toEqual([
      'visible → wake', 'wakeMap ERR: not yet | visibilitychange', 'wakeMap OK: visible+80ms',
    ]);
  });

  it('context triggers are bound to every map: loss lets the context come back, restore wakes; a removed map is ignored', () => {
    const first = boot();
    // It has to be cancelable, or preventDefault would have no effect. WebGL restores a lost
    // context only if the default action of this event was prevented.
    const lost = new Event('webglcontextlost', { cancelable: true });
    first.canvas.dispatchEvent(lost);
    expect(lost.defaultPrevented).toBe(true);
    expect(watchdogState().lines.at(-1)).toContain('CTX LOST');
    expect(document.getElementById('blackmap-dbg')?.style.display).toBe('block');

    first.canvas.width = 0;
    _forceWakeMap('test');
    expect(maps).toHaveLength(2);
    const lines = watchdogState().lines.length;
    first.canvas.dispatchEvent(new Event('webglcontextlost', { cancelable: true }));
    expect(watchdogState().lines).toHaveLength(lines);

    // Lets the new map's style load at 50 ms and the re-init finish, so that calls can be emptied
    // and holds just what the restore causes.
    vi.advanceTimersByTime(100);
    calls = [];
    last().canvas.dispatchEvent(new Event('webglcontextrestored'));
    expect(watchdogState().lines.at(-1)).toContain('CTX RESTORED');
    vi.advanceTimersByTime(40);
    expect(calls).toEqual(['onStyleReady']);
    expect(watchdogState().lines.at(-1)).toMatch(/wakeMap OK: context_restored$/);
  });

  it('a failing wake clears the wake flag and logs its error with the reason', () => {
    boot();
    defineOp('onStyleReady', () => {
      throw new Error('style gone');
    });
    _forceWakeMap('focus');
    expect(watchdogState().waking).toBe(false);
    expect(watchdogState().lines.at(-1)).toMatch(/wakeMap ERR: style gone \| focus$/);
  });
});

describe('phase 5 style address', () => {
  it.each([
    ['no metadata: the configured address', undefined, CFG.BASEMAPS.street],
    ['metadata that is not text', { maputnik: { renderer: 'mlgljs' } }, CFG.BASEMAPS.street],
    ['a foreign address in the metadata is not used', { maputnik: 'https://elsewhere.example/style.json' }, CFG.BASEMAPS.street],
    ['a configured address in the metadata', { maputnik: CFG.BASEMAPS.dark }, CFG.BASEMAPS.dark],
  ])('%s', (_name, metadata, want) => {
    const m = newMap();
    vi.spyOn(m, 'getStyle').mockReturnValue({ ...basemapStyle(), ...(metadata ? { metadata } : {}) });
    expect(nuclearStyleUrl(m as never)).toBe(want);
  });
});

describe('log and panel', () => {
  it('keeps 8 lines in Hong Kong time as plain text; copying an empty log copies "empty"', () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    _bmCopyLog();
    expect(writeText).toHaveBeenLastCalledWith('empty');
    expect(hkClock()).toBe('10:03:04');
    for (let i = 1; i <= 9; i += 1) _blackMapLog(`line ${i} <b>x</b>`);
    const lines = watchdogState().lines;
    expect(lines).toHaveLength(8);
    expect(lines[0]).toBe('10:03:04 line 2 <b>x</b>');
    const panel = document.getElementById('blackmap-dbg')!;
    expect(panel.querySelector('b')?.textContent).toBe('\u{1F5FA}\u{FE0F} BlackMap');
    expect(panel.querySelectorAll('b')).toHaveLength(1);
    expect(panel.textContent).toContain('line 9 <b>x</b>');
    _bmCopyLog();
    expect(writeText).toHaveBeenLastCalledWith(lines.join('\n'));
    // Nothing is awaited in this test, so the tick appears without waiting for the clipboard
    // promise.
    expect(panel.querySelector('button')?.textContent).toBe('✅');
    vi.unstubAllGlobals();
  });

  it.each([
    // forced by the address, by storage, by the show flag; problem or OK line → shown now, shown after 2.5 s
    ['nothing forced, OK line', '', false, false, 'wakeMap OK: focus', false, false],
    ['nothing forced, problem line', '', false, false, 'Phase4 DEEP WAKE: style null', true, true],
    ['blackmap=1, OK line: shown for 2.5 s', '?blackmap=1', false, false, 'wakeMap OK: focus', true, false],
    ['stored switch, OK line: shown for 2.5 s', '', true, false, 'focus→wake', true, false],
    ['show flag, OK line: stays', '', false, true, 'wakeMap OK: focus', true, true],
  ])('%s', (_name, query, stored, flag, msg, shownNow, shownLater) => {
    window.history.replaceState(null, '', `/${query}`);
    if (stored) localStorage.setItem('velto_blackmap_dbg', '1');
    if (flag) {
      showBlackMapDbg();
      hideBlackMapDbg();
      showBlackMapDbg();
    }
    _blackMapLog(msg);
    const shown = (): boolean => document.getElementById('blackmap-dbg')?.style.display === 'block';
    expect(shown()).toBe(shownNow);
    vi.advanceTimersByTime(2600);
    expect(shown()).toBe(shownLater);
    // The address outlives the test and beforeEach does not restore it; a leftover blackmap=1
    // would force the panel open in later cases.
    window.history.replaceState(null, '', '/');
  });

  it('the log lines carry no token', () => {
    _blackMapLog('style error at /api/x?token=dev-7c1e4f2a9b3d5e60&z=1');
    expect(watchdogState().lines.join('')).not.toContain('dev-7c1e');
  });
});
