// The road speed limit: the accepted values, the sign with its snapping and
// watcher, the lookup at the service and the native part's precedence.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineOp, ops, resetRegistryForTests } from '../../src/shell/registry';
import { installDrvNative } from '../../src/shell/native';
import {
  applyLimit, canon, defineRoadLimitAccessor, resetLimitForTests, setRoadLimit, setRoadLimitFromNative, signUrl,
  speedLimitAddress, updateCamSpeedLimit, updateSpeedLimitSign, watchSpeedLimitSign,
} from '../../src/driving/instruments/limit';
import { EPOCH, holdFetch } from './instr-fakes';

/**
 * Gives pending microtasks a few turns, which is how the sign's watcher gets to run before a
 * check. Awaiting resolved promises works while the timers are faked.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};
const signSrc = (): string | null => document.querySelector('#speed-limit-sign img')?.getAttribute('src') ?? null;
/**
 * The property is defined on window at run time by defineRoadLimitAccessor, hence the cast.
 * `unknown` lets the tests write strings and refused values as well.
 */
const win = window as unknown as { currentRoadSpeedLimit: unknown };

let events: unknown[];
let pushes: number;
const onLimit = (e: Event): void => {
  events.push((e as CustomEvent).detail);
};

// The registry is emptied before the operations are defined, otherwise the reset would remove them
// again. The listener is added last, so `events` starts with nothing from the setup.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(EPOCH);
  document.body.innerHTML = '<div id="speed-limit-sign"></div>';
  delete window.__drvNative;
  delete window.__drvLimitSrc;
  delete window.__drvLimitVal;
  resetRegistryForTests();
  resetLimitForTests();
  installDrvNative();
  events = [];
  pushes = 0;
  defineOp('setRoadLimit', setRoadLimit);
  defineOp('pushSpeedOverlay', () => {
    pushes += 1;
  });
  defineOp('updateCamSpeedLimit', updateCamSpeedLimit);
  defineRoadLimitAccessor();
  document.addEventListener('drv:speed-limit', onLimit);
});

afterEach(() => {
  document.removeEventListener('drv:speed-limit', onLimit);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// Snapping and acceptance are separate rules. The sign takes the nearest of 50, 70, 80, 100 and
// 110, and a tie goes to the lower one: 90 lies 10 from both 80 and 100 and shows 80, while 95
// shows 100. A snapped value is not thereby accepted: 90 is refused as a road limit, whereas 30 is
// accepted although its sign is 50.
describe('limit values and sign snapping', () => {
  // value, sign shown for it, accepted as the road limit
  it.each([
    [50, 50, true], [70, 70, true], [80, 80, true], [100, 100, true], [30, 50, true], [110, 110, true],
    [90, 80, false], [95, 100, false], [60, 50, false], [120, 110, false], [65, 70, false], [75, 70, false],
    [105, 100, false], [130, 110, false], [0, 50, false], ['80 km/h', 80, true], ['abc', null, false], [undefined, null, false],
  ])('%j: sign %j, accepted %s', (v, sign, accepted) => {
    expect(canon(v)).toBe(sign);
    expect(setRoadLimit(v)).toBe(accepted);
  });
});

describe('road limit value', () => {
  it('starts at 50; a write runs the check, mirrors into __drvNative, announces and pushes at once', () => {
    expect(win.currentRoadSpeedLimit).toBe(50);
    // Two writes that must stay silent: 50 is already the current value, and 65 is not an accepted
    // limit.
    win.currentRoadSpeedLimit = 50;
    win.currentRoadSpeedLimit = 65;
    expect(win.currentRoadSpeedLimit).toBe(50);
    expect(events).toEqual([]);
    expect(pushes).toBe(0);

    // The text is stored as a number, and one write gives exactly one event and one push.
    win.currentRoadSpeedLimit = '70';
    expect(win.currentRoadSpeedLimit).toBe(70);
    expect(window.__drvNative!.roadLimit).toBe(70);
    expect(events).toEqual([{ limit: 70 }]);
    expect(pushes).toBe(1);

    // Writing the value leaves the sign alone: 30 is stored, yet no image appears.
    win.currentRoadSpeedLimit = 30;
    expect(win.currentRoadSpeedLimit).toBe(30);
    expect(signSrc()).toBeNull();
  });
});

describe('sign and its watcher', () => {
  it.each([
    [90, 80], [95, 100], [60, 50], [120, 110],
  ])('a native push of %s shows the %s sign, and the road limit follows the sign', async (v, shown) => {
    watchSpeedLimitSign();
    // The sign is checked right after the push and the road limit only after the flush, because
    // the value follows through the watcher. A pushed 90 is no accepted limit, but its sign 80 is,
    // so the value becomes 80.
    setRoadLimitFromNative(v);
    expect(signSrc()).toBe(signUrl(shown));
    expect(signUrl(shown)).toMatch(new RegExp(`/static/${shown}-final-pure\\.png$`));
    expect(document.querySelector('#speed-limit-sign img')!.getAttribute('alt')).toBe('限速');
    await flush();
    expect(win.currentRoadSpeedLimit).toBe(shown);
    expect(window.__drvLimitSrc).toBe('native');
    // Holds the snapped number and not the pushed one. The time stamp below equals EPOCH because
    // the fake clock has not moved.
    expect(window.__drvLimitVal).toBe(shown);
    expect(window.__drvNativeLimitTs).toBe(EPOCH);
  });

  it('an unchanged limit rewrites nothing; an image set by anyone else also moves the value', async () => {
    watchSpeedLimitSign();
    applyLimit(80, 'web');
    await flush();
    const img = document.querySelector('#speed-limit-sign img')!;
    // The spy sits on the image element the first call created, so a needless rewrite with the
    // same limit, here given as text, would be caught.
    const set = vi.spyOn(img, 'setAttribute');
    applyLimit('80', 'web');
    expect(set).not.toHaveBeenCalled();
    expect(events).toEqual([{ limit: 80 }]);

    // The number is read from the file name whatever the suffix or letter case. The name
    // 'speed.png' further down holds no number, so the value stays at 70.
    img.setAttribute('src', '/static/70.PNG');
    await flush();
    expect(win.currentRoadSpeedLimit).toBe(70);
    img.setAttribute('src', '/static/speed.png');
    await flush();
    expect(win.currentRoadSpeedLimit).toBe(70);
  });

  it('a sign already shown at boot is read once', () => {
    // The image is in place before the watcher starts, so there is no change to observe. The value
    // must come from a first read, which is why no flush is needed.
    document.getElementById('speed-limit-sign')!.innerHTML = '<img src="/static/100-final-pure.png">';
    watchSpeedLimitSign();
    expect(win.currentRoadSpeedLimit).toBe(100);
  });
});

describe('lookup at the service', () => {
  /** One lookup, and the task right after it in which its request goes out. */
  const lookup = (...a: Parameters<typeof updateCamSpeedLimit>): void => {
    updateCamSpeedLimit(...a);
    // Moving the clock by 0 ms runs the task that sends the request without using up any of the
    // hold time that other tests measure.
    vi.advanceTimersByTime(0);
  };

  it('the request goes out from its own task right after the fix, not inside it', () => {
    const f = holdFetch();
    updateCamSpeedLimit(22.3, 114.17, 90, 20);
    expect(f.urls).toHaveLength(0);
    vi.advanceTimersByTime(0);
    // The speed comes in as metres per second: 20 times 3.6 gives 72 km/h.
    expect(f.urls).toEqual(['/api/speed-limit?lat=22.3&lng=114.17&heading=90&speed=72']);
  });

  it('builds its address from the position, the rounded heading and the speed in km/h', () => {
    expect(speedLimitAddress(22.3, 114.17, 89.6, 25)).toBe('/api/speed-limit?lat=22.3&lng=114.17&heading=90&speed=90');
    // A missing heading and a speed of 0 are left out of the address. A heading of 0 is a real
    // direction, north, and is kept in the case below.
    expect(speedLimitAddress(22.3, 114.17, null, 0)).toBe('/api/speed-limit?lat=22.3&lng=114.17');
    expect(speedLimitAddress(22.3, 114.17, 0, null)).toBe('/api/speed-limit?lat=22.3&lng=114.17&heading=0');
  });

  it('an earlier answer that arrives after a later request is dropped, even when the later one fails', async () => {
    const f = holdFetch();
    watchSpeedLimitSign();
    lookup(22.41, 114.2, 180, 25);
    lookup(22.42, 114.2, 180, 25);
    expect(f.urls).toHaveLength(2);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The later request fails first, and the earlier answer still may not be used, since a newer
    // request has replaced it.
    await f.fail(1);
    expect(warn).toHaveBeenCalledWith('[drv47]', 'fetch failed', 'Failed to fetch');
    await f.answer(0, { speed_limit: 100 });
    expect(signSrc()).toBeNull();
    expect(win.currentRoadSpeedLimit).toBe(50);

    // A third request shows that the failure blocks nothing: its answer sets the sign and, through
    // the watcher, the value.
    lookup(22.43, 114.2, 180, 25);
    await f.answer(2, { speed_limit: 100 });
    await flush();
    expect(signSrc()).toBe(signUrl(100));
    expect(win.currentRoadSpeedLimit).toBe(100);
    expect(window.__drvLimitSrc).toBe('web');
  });

  it.each([
    ['speed_limit 0', { speed_limit: 0 }, 200],
    ['no speed_limit', { road: 'x' }, 200],
    ['status 500', { speed_limit: 70 }, 500],
  ])('an answer with %s leaves the sign as it was', async (_n, body, status) => {
    const f = holdFetch();
    // A limit from 'web' does not hold the service off, so the lookup below still sends its
    // request. The 80 gives the answer something it could wrongly overwrite.
    applyLimit(80, 'web');
    lookup(22.3, 114.17, null, null);
    await f.answer(0, body, status);
    expect(signSrc()).toBe(signUrl(80));
  });

  it('a native limit holds the service off for 12 s: no request, and an answer in flight is dropped', async () => {
    const f = holdFetch();
    lookup(22.3, 114.17, 90, 20);
    // 'abc' sets no sign but starts the hold all the same. The lookup after it sends nothing, so
    // the count of requests stays at 1.
    setRoadLimitFromNative('abc');
    expect(signSrc()).toBeNull();
    lookup(22.3, 114.17, 90, 20);
    expect(f.urls).toHaveLength(1);
    vi.advanceTimersByTime(3000);
    // The hold is checked again when an answer arrives, so this one is dropped although its
    // request went out before the native push.
    await f.answer(0, { speed_limit: 100 });
    expect(signSrc()).toBeNull();

    // 3000 and 8999 make 11,999 ms, still inside the hold. One more millisecond reaches 12,000 and
    // the next lookup goes out.
    vi.advanceTimersByTime(8999);
    lookup(22.3, 114.17, 90, 20);
    expect(f.urls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    lookup(22.3, 114.17, 90, 20);
    expect(f.urls).toHaveLength(2);
    await f.answer(1, { speed_limit: 100 });
    expect(signSrc()).toBe(signUrl(100));
  });

  it('an answer sent before the native push is applied when it arrives 13 s after it', async () => {
    const f = holdFetch();
    lookup(22.3, 114.17, 90, 20);
    setRoadLimitFromNative(70);
    // What counts is the time of arrival: at 13,000 ms the 12 s hold is over and no newer request
    // has been made, so the answer replaces the native 70.
    vi.advanceTimersByTime(13_000);
    await f.answer(0, { speed_limit: 100 });
    expect(signSrc()).toBe(signUrl(100));
  });

  it('the native part asks for a lookup with its last fix\'s heading and speed', () => {
    const seen: unknown[][] = [];
    defineOp('updateCamSpeedLimit', (...a) => {
      seen.push(a);
    });
    // No fix is known yet, so the heading is null and the speed 0.
    updateSpeedLimitSign(22.3, 114.17);
    // The position comes from the arguments and only heading and speed from the fix. The fix holds
    // km/h while the lookup takes metres per second, so 72 becomes 20 and 36 becomes 10.
    window.__drvNative!.gps = { lat: 22.3, lng: 114.17, spdKmh: 72, heading: 45, source: 'native', ts: EPOCH };
    updateSpeedLimitSign(22.31, 114.18);
    window.__drvNative!.gps = { lat: 22.3, lng: 114.17, spdKmh: 36, heading: null, source: 'native', ts: EPOCH };
    updateSpeedLimitSign(22.32, 114.19);
    expect(seen).toEqual([[22.3, 114.17, null, 0], [22.31, 114.18, 45, 20], [22.32, 114.19, null, 10]]);
    // An error inside the lookup is logged and swallowed, so the caller goes on.
    defineOp('updateCamSpeedLimit', () => {
      throw new Error('boom');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => updateSpeedLimitSign(1, 2)).not.toThrow();
    expect(warn).toHaveBeenCalledWith('[DRV]', 'updateCamSpeedLimit threw', expect.any(Error));
    expect(ops.setRoadLimit).toBe(setRoadLimit);
  });
});
