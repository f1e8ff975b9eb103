// The GPS entry: its steps in order, before and after the map exists, the
// camera branch, and the device watch.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

// vi.mock is moved above the imports, so the factory loads the fakes itself instead of using the
// imported names. Map and Marker are swapped while the rest of the library stays real.
vi.mock('maplibre-gl', async (importOriginal) => {
  const f = await import('./gps-fakes');
  return { ...(await importOriginal<object>()), Map: f.FakeMap, Marker: f.FakeMarker };
});

import { FakeMap, FakeMarker, fakeGeolocation } from './gps-fakes';
import { defineOp, ops, resetRegistryForTests } from '../../src/shell/registry';
import type { Ops } from '../../src/types/ops';
import { notifyMapCreated, resetLifecycleForTests } from '../../src/map/lifecycle';
import { layerState } from '../../src/map/layers';
import { defineDrivingOps } from '../../src/driving/install';
import { installHeadingGate, resetHeadingGateForTests } from '../../src/driving/heading';
import { CAM_GEO, gps, links, resetGpsStateForTests } from '../../src/driving/state';
import { ibState, resetIbStateForTests } from '../../src/intel/state';
import { T4_GPS, resetTunnelsForTests, tunnels } from '../../src/driving/tunnels';
import { resetGpsQualityForTests } from '../../src/driving/gps-quality';
import type { GpsFix } from '../../src/types/driving';

const T0 = new Date('2025-03-14T09:00:00+08:00');
/**
 * Builds a good fix and lets a test override single coordinates. An override of null or NaN
 * replaces the default, which is how absent readings are produced.
 */
const fix = (over: Partial<GpsFix['coords']> = {}): GpsFix => ({
  coords: { latitude: 22.3, longitude: 114.17, speed: 12.5, heading: 45, accuracy: 8, ...over },
});

let calls: string[];
/**
 * Wraps operations so that each call logs its name and then goes on to the function held at wrap
 * time. Stubs must be defined before this runs, since a later defineOp would replace the wrapper
 * and its log. A name with no operation yet is just logged and returns undefined.
 */
function spyOps(names: Array<keyof Ops>): void {
  for (const name of names) {
    const prev = ops[name] as ((...a: unknown[]) => unknown) | undefined;
    defineOp(name, ((...a: unknown[]) => {
      calls.push(name);
      return prev?.(...a);
    }) as never);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  // This promise never settles, so no loader gets an answer during a test and state changes come
  // from the fixes alone.
  vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
  // The speed bar starts with a class of its own so that the tests can see it replaced as a whole,
  // not added to.
  document.body.innerHTML = `
    <div id="map"></div>
    <div id="camera-speed-display" class="old"><span id="cspd-val">0</span> km/h<span id="cspd-dir">-- ---°</span></div>
    <div id="camera-alert-banner"><span class="dist-val">999m</span></div>`;
  resetRegistryForTests();
  resetLifecycleForTests();
  resetGpsStateForTests();
  resetIbStateForTests();
  resetTunnelsForTests();
  resetGpsQualityForTests();
  resetHeadingGateForTests();
  layerState.lyr = { speed: false, camera: false };
  delete window.__t4GpsOut;
  delete window.__t4LastLat;
  window.__t4GpsWatchId = null;
  calls = [];
  FakeMarker.instances.length = 0;
  // Has to come after the registry reset, which would drop the operations defined here.
  defineDrivingOps();
  installHeadingGate();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('before the map exists', () => {
  it('a fix only marks GPS as seen and records the position', () => {
    ops.onGPS?.(fix({ latitude: 22.28, longitude: 114.15 }));
    expect(ibState.gpsOk).toBe(true);
    expect([gps.gpsLat, gps.gpsLng]).toEqual([22.28, 114.15]);
    expect(gps.gpsMarker).toBeNull();
    expect(window.__t4GpsOut).toBeUndefined();
    expect(window.__t4LastLat).toBeUndefined();
  });
});

describe('with a map', () => {
  let map: FakeMap;
  beforeEach(() => {
    // Every test in this block starts with a map already announced, so a fix takes the full path
    // and not the early one checked above.
    map = new FakeMap();
    notifyMapCreated(map as never);
  });

  it('runs its steps in order; the camera steps only while camera alerts are on', () => {
    const names: Array<keyof Ops> = [
      'setGpsMarker', 't4UpdateHeadingGated', 'applyGpsCenter', 'updateTopbar', 'loadT4Tunnels', 't4TunnelCheck',
      't4CamGpsPipeline', 'checkCameraProximity', 'updateCamSpeedLimit', 'updateCamVisionLines',
    ];
    // These stubs go in before spyOps so that the logging wrappers end up on top of them. The
    // comparison with names then checks the order and also that each step ran exactly once.
    for (const n of ['updateTopbar', 'checkCameraProximity', 'updateCamSpeedLimit', 'updateCamVisionLines'] as const) defineOp(n, () => 0 as never);
    spyOps(names);
    layerState.lyr = { speed: true, camera: true };
    ops.onGPS?.(fix());
    expect(calls).toEqual(names);

    calls = [];
    layerState.lyr = { speed: true, camera: false };
    // With an origin set, tunnels already listed and the camera layer off, the top bar refresh,
    // the tunnel load and two camera steps drop out. The vision lines step stays.
    links.tbOrigin = 'tst';
    tunnels.list = [{ id: 'far', lat: 22.5, lng: 114.3 }];
    // A marker value: a fix with camera alerts off must not write the camera position, so the 1
    // has to survive.
    CAM_GEO.lat = 1;
    ops.onGPS?.(fix());
    expect(calls).toEqual(['setGpsMarker', 't4UpdateHeadingGated', 'applyGpsCenter', 't4TunnelCheck', 't4CamGpsPipeline', 'updateCamVisionLines']);
    expect(CAM_GEO.lat).toBe(1);

    calls = [];
    // The global alert switch is enough by itself to bring the camera check back, with the camera
    // layer still off.
    links.globalCamAlert = true;
    ops.onGPS?.(fix());
    expect(calls).toContain('checkCameraProximity');
  });

  it('creates the car (rotated to the heading, aligned with the map) and the ring, then moves them', () => {
    // The fix below has no heading, so the car's rotation of 30 must come from this last known
    // value.
    gps.lastHeading = 30;
    ops.onGPS?.(fix({ heading: null }));
    const car = gps.gpsMarker as unknown as FakeMarker;
    expect(car.opts).toMatchObject({ anchor: 'center', rotationAlignment: 'map', rotation: 30 });
    const img = car.el.querySelector('img')!;
    expect(img.src).toMatch(/\/assets\/tesla-marker\.svg$/);
    expect([car.el.style.width, img.style.width, img.style.transform]).toEqual(['50px', '40px', 'translateY(4px)']);
    const ring = gps.gpsDotMarker as unknown as FakeMarker;
    expect(ring.el.style.pointerEvents).toBe('none');
    ops.onGPS?.(fix({ latitude: 22.3001, longitude: 114.1701 }));
    // Two instances after two fixes, the car and the ring, show that the second fix moved them and
    // made no new ones. Marker positions are longitude first, the reverse of the fix.
    expect(FakeMarker.instances).toHaveLength(2);
    expect(car.lngLat).toEqual([114.1701, 22.3001]);
    expect(ring.lngLat).toEqual([114.1701, 22.3001]);
    expect([window.__t4LastLat, window.__t4LastLng]).toEqual([22.3001, 114.1701]);
  });

  it('a missing heading reaches the gate as none, never 0', () => {
    const seen: unknown[] = [];
    // Keeps the real gate before the name is taken over, so the recorder can pass the values on
    // and the gate's effect on lastHeading can still be checked.
    const gate = ops.t4UpdateHeadingGated!;
    defineOp('t4UpdateHeadingGated', (lat, lng, h, s) => {
      seen.push([h, s]);
      gate(lat, lng, h, s);
    });
    ops.onGPS?.(fix({ heading: null, speed: null }));
    ops.onGPS?.(fix({ heading: Number.NaN, speed: Number.NaN }));
    ops.onGPS?.(fix({ heading: 0, speed: 0 }));
    expect(seen).toEqual([[null, null], [null, null], [0, 0]]);
    expect(gps.lastHeading).toBe(0);
  });

  it('publishes the filtered record on every fix, whatever layers are on', () => {
    ops.onGPS?.(fix({ speed: 12.5, heading: 45 }));
    expect(window.__t4GpsOut).toEqual({ speed: 12.5, heading: 45, quality: 'good', inTunnel: false, ts: T0.getTime() });
    vi.advanceTimersByTime(4000);
    ops.onGPS?.(fix({ speed: 12.5, heading: 45 }));
    expect(window.__t4GpsOut?.quality).toBe('none');
    expect(T4_GPS.quality).toBe('none');
  });

  it('camera alerts on: CAM_GEO, the speed bar texts, the alert distance and the over-limit class', () => {
    layerState.lyr = { camera: true };
    gps.lastHeading = 45;
    links.camCurrentAlertCam = { lat: 22.301, lng: 114.17, speed_limit: 50 };
    // 16.7 m/s is 60.12 km/h, shown as 60 and marked as danger against the limit of 50. The alert
    // camera lies 0.001° of latitude to the north, about 111.2 m, hence 111m.
    ops.onGPS?.(fix({ speed: 16.7 }));
    expect(CAM_GEO).toEqual({ lat: 22.3, lng: 114.17, speed: 16.7, heading: 45 });
    expect(document.getElementById('cspd-val')!.textContent).toBe('60');
    expect(document.getElementById('cspd-dir')!.textContent).toBe('NE 45°');
    expect(document.querySelector('.dist-val')!.textContent).toBe('111m');
    expect(document.getElementById('camera-speed-display')!.className).toBe('speed-danger');
    // 15 m/s is 54 km/h, 4 over the limit, which is a warning. The 13 m/s below is 46.8 km/h,
    // under the limit, and clears the class.
    ops.onGPS?.(fix({ speed: 15 }));
    expect(document.getElementById('camera-speed-display')!.className).toBe('speed-warning');
    ops.onGPS?.(fix({ speed: 13 }));
    expect(document.getElementById('camera-speed-display')!.className).toBe('');
    // A native alert has no position: its distance stands.
    links.camCurrentAlertCam = { speed_limit: 50 };
    ops.onGPS?.(fix({ speed: 20 }));
    expect(document.querySelector('.dist-val')!.textContent).toBe('111m');
    expect(document.getElementById('camera-speed-display')!.className).toBe('speed-danger');
  });

  it('a throwing consumer is reported once and the rest of the entry still runs', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    layerState.lyr = { camera: true };
    defineOp('checkCameraProximity', () => {
      throw new Error('engine down');
    });
    ops.onGPS?.(fix());
    vi.advanceTimersByTime(1000);
    // The changed speed is the proof: 3 shows up in the filtered record and in CAM_GEO although
    // the check threw on this fix as well, and the second throw adds no warning.
    ops.onGPS?.(fix({ speed: 3 }));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toBe('[zeze4]');
    expect(window.__t4GpsOut?.speed).toBe(3);
    expect(CAM_GEO.speed).toBe(3);
  });

  it('a GPS error removes the car only; the next fix makes it anew', () => {
    layerState.lyr = { speed: true };
    const topbar = vi.fn();
    defineOp('updateTopbar', topbar);
    links.tbOrigin = 'x';
    ops.onGPS?.(fix());
    const car = gps.gpsMarker as unknown as FakeMarker;
    // An error takes the car off the map and drops the reference, while the ring and the last
    // position stay. The next fix therefore has to build a new marker object, not show the old one
    // again.
    ops.onGPSError?.(new Error('timeout'));
    expect(gps.gpsMarker).toBeNull();
    expect(car.map).toBeNull();
    expect(gps.gpsDotMarker).not.toBeNull();
    expect(window.__t4LastLat).toBe(22.3);
    expect(topbar).toHaveBeenCalledTimes(1);
    ops.onGPS?.(fix());
    expect(gps.gpsMarker).not.toBeNull();
    expect(gps.gpsMarker).not.toBe(car);
  });
});

describe('fixes that must not move anything', () => {
  let map: FakeMap;
  let warn: MockInstance<typeof console.warn>;
  beforeEach(() => {
    map = new FakeMap();
    notifyMapCreated(map as never);
    layerState.lyr = { speed: true, camera: true };
    for (const n of ['checkCameraProximity', 'updateCamSpeedLimit', 'updateCamVisionLines', 'updateTopbar'] as const) defineOp(n, () => 0 as never);
    spyOps(['checkCameraProximity', 'setGpsMarker', 'applyGpsCenter']);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  // Collects what a refused fix must leave alone. CAM_GEO is spread into a copy because a kept
  // reference would compare equal to itself even after its fields had changed.
  function snapshot(): unknown {
    return {
      pos: [gps.gpsLat, gps.gpsLng, window.__t4LastLat, window.__t4LastLng],
      out: window.__t4GpsOut,
      cam: { ...CAM_GEO },
      quality: T4_GPS.quality,
      car: (gps.gpsMarker as unknown as FakeMarker | null)?.lngLat ?? null,
    };
  }

  it.each([
    ['(0, 0)', 0, 0], ['(0, 114.16)', 0, 114.16], ['latitude 95, longitude 500', 95, 500], ['1e308', 1e308, 1e308], ['text', '22.3', '114.17'],
  ])('%s changes no state, moves nothing, never throws, and a run of them is one line', (_n, lat, lng) => {
    // A good fix comes first so that there is a car, a record and a position that a bad one could
    // disturb.
    ops.onGPS?.(fix());
    vi.advanceTimersByTime(1000);
    const before = snapshot();
    calls = [];
    // Three bad fixes in a row give one log line. The good fix after them ends the run, so the
    // next bad one is logged again and the count becomes 2. Coordinates given as text are refused,
    // not converted.
    for (let i = 0; i < 3; i++) ops.onGPS?.(fix({ latitude: lat as number, longitude: lng as number }));
    expect(snapshot()).toEqual(before);
    expect(calls).toEqual([]);
    expect(warn.mock.calls.filter((c) => String(c[1]).includes('without a usable position'))).toHaveLength(1);
    ops.onGPS?.(fix({ latitude: 22.3001 }));
    ops.onGPS?.(fix({ latitude: lat as number, longitude: lng as number }));
    expect(warn.mock.calls.filter((c) => String(c[1]).includes('without a usable position'))).toHaveLength(2);
  });

  it('a fix thrown 120 m off is held: no marker move, no alert check, no filtered record; the next fix on the road is taken', () => {
    ops.onGPS?.(fix({ latitude: 22.3, longitude: 114.17, speed: 13.9 }));
    vi.advanceTimersByTime(1000);
    // 0.00013° north in one second is about 14.5 m, which fits the reported 13.9 m/s, so this fix
    // is accepted and becomes the baseline.
    ops.onGPS?.(fix({ latitude: 22.30013, longitude: 114.17, speed: 13.9 }));
    const before = snapshot();
    calls = [];
    vi.advanceTimersByTime(1000);
    // 0.00117° of longitude at this latitude is about 120 m to the side within one second, far
    // beyond what 13.9 m/s allows.
    ops.onGPS?.(fix({ latitude: 22.30025, longitude: 114.17117, speed: 13.9 }));
    expect(snapshot()).toEqual(before);
    expect(calls).toEqual([]);
    expect(warn.mock.calls.filter((c) => String(c[1]).startsWith('GPS fix held'))).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    // Measured from the last accepted fix this is 0.00025°, about 27.8 m in two seconds, or 13.9
    // m/s. The held fix must not serve as the starting point, or the return to the road would look
    // like another jump.
    ops.onGPS?.(fix({ latitude: 22.30038, longitude: 114.17, speed: 13.9 }));
    expect(calls).toContain('checkCameraProximity');
    expect((gps.gpsMarker as unknown as FakeMarker).lngLat).toEqual([114.17, 22.30038]);
  });

  it.each([[1e9], [-1], [Infinity], [500 / 3.6]])('a speed of %s m/s counts as unknown', (speed) => {
    // An unusable speed does not throw the fix away: the record is still published, with speed 0.
    // The last row is exactly 500 km/h, so that value itself already counts as unknown.
    ops.onGPS?.(fix({ speed }));
    expect(window.__t4GpsOut!.speed).toBe(0);
    expect(document.getElementById('cspd-val')!.textContent).toBe('0');
  });
});

describe('startGPS', () => {
  it('without geolocation reports an error; with it, one watch with the given options', () => {
    const err = vi.fn();
    defineOp('onGPSError', err);
    vi.stubGlobal('navigator', { geolocation: undefined });
    ops.startGPS?.();
    expect(err).toHaveBeenCalledTimes(1);

    const g = fakeGeolocation();
    const current = vi.spyOn(g.geo, 'getCurrentPosition');
    const watch = vi.spyOn(g.geo, 'watchPosition');
    vi.stubGlobal('navigator', { geolocation: g.geo });
    ops.startGPS?.();
    // The second call finds a watch already running and must not open another, which would deliver
    // each position twice. The id 1 is the first one the fake hands out.
    ops.startGPS?.();
    expect(g.starts).toBe(1);
    expect(window.__t4GpsWatchId).toBe(1);
    expect(current.mock.calls[0]![2]).toEqual({ enableHighAccuracy: true, maximumAge: 60000, timeout: 10000 });
    expect(watch.mock.calls[0]![2]).toEqual({ enableHighAccuracy: true, maximumAge: 5000, timeout: 30000 });
    // Fixes go to the entry by name, so a wrapper installed later sees them.
    const seen = vi.fn();
    defineOp('onGPS', seen);
    // Calls the stored success callback directly, as the browser would on a new position.
    g.watches.get(1)!({ coords: { latitude: 22.3, longitude: 114.17 } } as GeolocationPosition);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
