// Centring, the gesture pauses (through the map core's own wiring), idle
// resume, the heading button, the button stack, and a re-created map.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The real map core runs in these tests; with this swap its initMap builds a FakeMap, and gestures
// can be fired on it by hand.
vi.mock('maplibre-gl', async (importOriginal) => {
  const f = await import('./gps-fakes');
  return { ...(await importOriginal<object>()), Map: f.FakeMap, Marker: f.FakeMarker };
});

import { FakeMap, FakeMarker } from './gps-fakes';
import { ops, resetRegistryForTests } from '../../src/shell/registry';
import { resetLifecycleForTests } from '../../src/map/lifecycle';
import { initMap, resetCoreForTests } from '../../src/map/core';
import { mapShared } from '../../src/map/state';
import { defineDrivingOps } from '../../src/driving/install';
import { gps, resetGpsStateForTests } from '../../src/driving/state';
import { resetTunnelsForTests } from '../../src/driving/tunnels';
import { resetHeadingGateForTests } from '../../src/driving/heading';

const T0 = new Date('2025-03-14T09:00:00+08:00');

/**
 * Speed and heading are the same on every call, so the position and the fake clock are what differ
 * between two fixes.
 */
function fixAt(lat: number, lng: number): void {
  ops.onGPS?.({ coords: { latitude: lat, longitude: lng, speed: 10, heading: 90, accuracy: 8 } });
}

let map: FakeMap;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
  document.body.innerHTML = '<div id="map"></div><div class="t4-gps-stack"><button id="btn-heading-toggle">N</button></div>';
  resetRegistryForTests();
  resetLifecycleForTests();
  resetCoreForTests();
  resetGpsStateForTests();
  resetTunnelsForTests();
  resetHeadingGateForTests();
  // The pause flags sit on a shared object and are set back by hand, so that a pause left by one
  // test cannot hold the map still in the next.
  mapShared.centerPaused = false;
  mapShared.headingPaused = false;
  FakeMap.instances.length = 0;
  FakeMarker.instances.length = 0;
  window.__t4GpsWatchId = null;
  defineDrivingOps();
  // Comes last because creating the map binds the heading button, which must already be in the
  // page, and the handlers then reach the operations by name.
  map = initMap() as unknown as FakeMap;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('centring', () => {
  it.each([
    // [heading-follow, heading paused, heading, bearing set]
    [false, false, 120, 0],
    [true, false, 120, 120],
    [true, false, 0, undefined],
    [true, true, 120, undefined],
  ])('follow %s, turning paused %s, heading %s → bearing %s; never a zoom', (follow, paused, heading, bearing) => {
    // Follow off asks for bearing 0, so the map turns north up. Follow on with heading 0 leaves
    // the bearing out and the map keeps its present turn, as it does while turning is paused.
    gps.followHeading = follow;
    mapShared.headingPaused = paused;
    ops.applyGpsCenter?.(22.3, 114.17, heading);
    // Each follow ease carries on the last one (one id), so a fast fix ends no movement.
    expect(map.eases).toEqual([{ center: [114.17, 22.3], duration: 500, easeId: 'gps-follow', ...(bearing === undefined ? {} : { bearing }) }]);
  });

  it('a drag pauses centring and turning; the map returns 10 s after the last drag event', () => {
    gps.followHeading = true;
    gps.lastHeading = 80;
    map.fire('dragstart');
    expect([mapShared.centerPaused, mapShared.headingPaused]).toEqual([true, true]);
    fixAt(22.30, 114.17);
    vi.advanceTimersByTime(6000);
    // Restarts the wait: the drag began at 0 s and this event comes at 6 s, so the map returns at
    // 16 s and not at 10 s.
    map.fire('drag');
    map.fire('dragend');
    fixAt(22.301, 114.171);
    expect(map.eases).toEqual([]);
    // Only the map is paused; the car still follows the fixes, and the return below goes to its
    // newest position.
    expect((gps.gpsMarker as unknown as FakeMarker).lngLat).toEqual([114.171, 22.301]);
    vi.advanceTimersByTime(9999);
    expect(map.eases).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([mapShared.centerPaused, mapShared.headingPaused]).toEqual([false, false]);
    expect(map.eases.at(-1)).toMatchObject({ center: [114.171, 22.301], bearing: 80 });
    expect(map.eases.every((e) => e.zoom === undefined)).toBe(true);
  });

  it('a zoom (a pinch, or a cluster tap zooming in) pauses centring only, for 10 s', () => {
    map.fire('zoomstart');
    expect([mapShared.centerPaused, mapShared.headingPaused]).toEqual([true, false]);
    fixAt(22.30, 114.17);
    vi.advanceTimersByTime(4000);
    map.fire('zoom');
    // The last zoom event was at 4 s, so at 13 s the map still waits and the fix moves nothing.
    // One more second makes 10 s since that event, and centring resumes on the latest fix.
    vi.advanceTimersByTime(9000);
    fixAt(22.302, 114.172);
    expect(map.eases).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(mapShared.centerPaused).toBe(false);
    expect(map.eases.at(-1)).toMatchObject({ center: [114.172, 22.302], bearing: 0 });
    // With the pause over, a fix centres the map at once, without waiting for a timer.
    fixAt(22.3021, 114.1721);
    expect(map.eases.at(-1)?.center).toEqual([114.1721, 22.3021]);
  });
});

describe('the heading button', () => {
  const btn = () => document.getElementById('btn-heading-toggle')!;

  it('is bound by the map core; before any fix it eases to the Hong Kong centre', () => {
    btn().click();
    expect(gps.followHeading).toBe(true);
    expect(btn().classList.contains('active')).toBe(true);
    // No fix has given a heading yet, so the ease carries no bearing although follow is now on.
    expect(map.eases.at(-1)).toEqual({ center: [114.17, 22.3], duration: 500, easeId: 'gps-follow' });
  });

  it('flips the mode, ends both pauses and relabels; the idle resume re-applies the mode', () => {
    gps.lastHeading = 135;
    // Starts a pause together with its 10 s timer. The toggles below end the pause but leave the
    // timer running, which is what the last part of this test relies on.
    map.fire('dragstart');
    ops.toggleHeading?.();
    expect([mapShared.centerPaused, mapShared.headingPaused]).toEqual([false, false]);
    // 135 / 22.5 is 6, the step named SE.
    expect(btn().textContent).toBe('SE');
    expect(map.eases.at(-1)?.bearing).toBe(135);
    ops.toggleHeading?.();
    expect(btn().textContent).toBe('N');
    expect(btn().classList.contains('active')).toBe(false);
    expect(map.eases.at(-1)?.bearing).toBe(0);
    const n = map.eases.length;
    vi.advanceTimersByTime(10_000);
    // Exactly one ease is added when the timer from the drag runs out, and it uses the mode in
    // force by then: follow off, so bearing 0.
    expect(map.eases.length).toBe(n + 1);
    expect(map.eases.at(-1)?.bearing).toBe(0);
  });

  it('t4SetHeadingFollow: same mode on clears pauses without an idle timer; off when off does nothing', () => {
    ops.t4SetHeadingFollow?.(false);
    expect(map.eases).toEqual([]);
    ops.t4SetHeadingFollow?.(true);
    expect(gps.followHeading).toBe(true);
    map.fire('zoomstart');
    gps.lastHeading = 200;
    // Setting the mode it already has must not flip it. The call ends the zoom pause, eases to the
    // current heading and, unlike the toggle, leaves no resume timer behind.
    ops.t4SetHeadingFollow?.(true);
    expect(gps.followHeading).toBe(true);
    expect(mapShared.centerPaused).toBe(false);
    expect(gps.centerResumeTimer).toBeNull();
    expect(map.eases.at(-1)?.bearing).toBe(200);
  });
});

describe('the GPS button stack', () => {
  it('sits 8 px under the top bar, else 8 px from the top, 12 px from the left; one placement per frame', () => {
    const stack = document.querySelector<HTMLElement>('.t4-gps-stack')!;
    ops.placeGpsStack?.();
    expect([stack.style.top, stack.style.left, stack.style.right]).toEqual(['8px', '12px', 'auto']);
    const bar = document.createElement('div');
    bar.id = 't4-topbar';
    // jsdom does no layout and measures every element as zero, so the bar's box is given here:
    // 52.4 + 8 = 60.4, which ends up as 60px.
    bar.getBoundingClientRect = () => ({ height: 44, bottom: 52.4 }) as DOMRect;
    document.body.appendChild(bar);
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, which serves as a frame id counting from 1. Cancelling
    // therefore blanks entry id - 1 and keeps the array's length, so all three requests can still
    // be counted.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => {};
    });
    ops.t4ReposGpsStack?.();
    ops.t4ReposGpsStack?.();
    ops.t4ReposGpsStack?.();
    // Runs the collected callbacks by hand; those cancelled in the meantime do nothing.
    for (const f of frames) f(0);
    expect(frames).toHaveLength(3);
    expect(stack.style.top).toBe('60px');
  });
});

describe('a re-created map', () => {
  it('gets the car and the ring; GPS is not started again', () => {
    fixAt(22.3, 114.17);
    const car = gps.gpsMarker as unknown as FakeMarker;
    expect(car.map).toBe(map);
    expect(map.canvas.querySelector('.t4-car-marker')).not.toBeNull();
    map.remove();
    const again = initMap() as unknown as FakeMap;
    expect(again).not.toBe(map);
    // The same marker object has moved to the new map without a new fix. Code that kept the marker
    // but did not add it again would leave the car on the removed map.
    expect(car.map).toBe(again);
    expect((gps.gpsDotMarker as unknown as FakeMarker).map).toBe(again);
    expect(again.canvas.querySelector('.t4-car-marker')).not.toBeNull();
    fixAt(22.3001, 114.1701);
    expect(car.lngLat).toEqual([114.1701, 22.3001]);
    expect(again.eases.at(-1)?.center).toEqual([114.1701, 22.3001]);
  });
});
