// Camera and report data: loads, expiry, sources, markers, accident markers,
// the global alert switch and the refresh timers, against a fake map and a
// fake service.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { defineOp, ops, resetRegistryForTests } from '../../src/shell/registry';
import { notifyMapCreated, resetLifecycleForTests } from '../../src/map/lifecycle';
import { layerState } from '../../src/map/layers';
import { resetSessionForTests } from '../../src/shell/session';
import { defineCameraOps, installCameras } from '../../src/driving/cameras/install';
import {
  accidentMarkers, camState, cameraReportMarkers, resetCameraDataForTests, setMarkerFactoryForTests, type MarkerFactory,
} from '../../src/driving/cameras/data';
import { resetCamDbgForTests } from '../../src/driving/cameras/debug';
import { CAM_GEO, resetGpsStateForTests } from '../../src/driving/state';
import { EPOCH } from './cam-support';
import { ibState, resetIbStateForTests } from '../../src/intel/state';
import type { TrafficNewsItem } from '../../src/types/intel';

/**
 * Made up only of characters that URL encoding leaves alone, so a test can build an expected
 * address by plain interpolation. The first camera test stores a different token to cover the
 * encoding.
 */
const TOKEN = 'dev-7c1e4f2a9b3d5e60';

interface FakeSource {
  data: unknown;
  setData(d: unknown): void;
}

/**
 * Stands in for the map with the few methods these tests need. It starts with a `cameras` source
 * but without `cam_reports`, so the reports have to add their own source on first use and update
 * it afterwards.
 */
function fakeMap() {
  const sources = new Map<string, FakeSource>();
  const idle: Array<() => void> = [];
  let loaded = true;
  const src = (data: unknown): FakeSource => ({
    data,
    // Writes through `this`, so it must be called as a method of the source. The tests read the
    // result back from `data`.
    setData(d) {
      this.data = d;
    },
  });
  sources.set('cameras', src({ type: 'FeatureCollection', features: [] }));
  return {
    sources,
    setLoaded(v: boolean) {
      loaded = v;
    },
    fireIdle() {
      // `splice(0)` empties the queue before the first callback runs, so each callback fires once,
      // and one that registers again from inside waits for the next `fireIdle`.
      for (const fn of idle.splice(0)) fn();
    },
    getSource: (id: string) => sources.get(id),
    addSource: (id: string, spec: { data: unknown }) => void sources.set(id, src(spec.data)),
    isStyleLoaded: () => loaded,
    // Ignores the event name and puts every callback in the idle queue, so a wait for any other
    // event would also end with `fireIdle`.
    once: (_ev: string, fn: () => void) => void idle.push(fn),
  };
}

/**
 * One record per marker ever created. Removal sets a flag and leaves the record in the array, so
 * `placed.length` counts creations, while `live()` gives what is on the map now.
 */
interface Placed {
  el: HTMLElement;
  lngLat: [number, number];
  removed: boolean;
  popup?: { content: HTMLElement; open: boolean };
}

let map: ReturnType<typeof fakeMap>;
let placed: Placed[];
let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Server answers by path, without the query string. Each is a function because a `Response` body
 * can be read only once, so repeated requests need a new object each time. A path with no entry
 * behaves like a lost network.
 */
let answers: Record<string, () => Response | Promise<Response>>;
let warn: MockInstance<typeof console.warn>;

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Compares the whole path before the `?`, so requests to `/api/speed-cameras/reports` are not
 * counted as requests to `/api/speed-cameras`.
 */
function urlsOf(path: string): string[] {
  return fetchMock.mock.calls.map((c) => String(c[0])).filter((u) => u.split('?')[0] === path);
}

/**
 * Records what the code under test places instead of drawing it. Markers go into `placed`, and a
 * popup is attached to the record of its marker, where tests can read its content and open state.
 */
const factory: MarkerFactory = {
  marker(_m, el, lngLat) {
    const p: Placed = { el, lngLat, removed: false };
    placed.push(p);
    return {
      remove: () => {
        p.removed = true;
      },
    };
  },
  popup(_m, lngLat, content) {
    // The popup of the marker placed at its position.
    const p = placed.filter((x) => !x.removed && x.lngLat[0] === lngLat[0] && x.lngLat[1] === lngLat[1]).pop()!;
    p.popup = { content: content as HTMLElement, open: false };
    return {
      open: () => void (p.popup!.open = true),
      close: () => void (p.popup!.open = false),
      isOpen: () => p.popup!.open,
    };
  },
};

function live(): Placed[] {
  return placed.filter((p) => !p.removed);
}

/**
 * Formats a moment as `YYYY-MM-DD HH:MM:SS` using the local getters, so the expected times fit
 * whatever time zone the tests run in. `getMonth()` counts from 0, hence the added 1. Milliseconds
 * are dropped.
 */
function localText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

// Builds a fresh world for each test. The clock, storage and module state are reset first, then
// the marker factory and `fetch` are replaced, and only then are the cameras installed, so nothing
// in the install touches real timers or the network. The map is announced last.
beforeEach(() => {
  // Only the date and the timeout and interval functions are faked. Promises still settle by
  // themselves, which is why tests can simply await a load that needs no timer.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(EPOCH);
  localStorage.clear();
  document.body.className = '';
  document.body.innerHTML = '';
  resetRegistryForTests();
  resetLifecycleForTests();
  resetSessionForTests();
  resetCameraDataForTests();
  resetCamDbgForTests();
  resetGpsStateForTests();
  placed = [];
  setMarkerFactoryForTests(factory);
  // Both layers start switched on, so a test that needs one off has to replace this object before
  // the step it checks.
  layerState.lyr = { speed: true, camera: true };
  answers = {};
  fetchMock = vi.fn(async (input: unknown, init?: RequestInit) => {
    const path = String(input).split('?')[0]!;
    const a = answers[path];
    // The same kind of rejection a browser gives when the network is down, so deleting an entry
    // from `answers` is enough to simulate that.
    if (!a) throw new TypeError('Failed to fetch');
    // As the platform does: an aborted request rejects, whatever the server does.
    const aborted = new Promise<never>((_, reject) => {
      // Without a signal no listener is added and this promise stays pending, so the answer alone
      // decides the race. With one, an abort can end even a request whose answer never comes.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
    return Promise.race([a(), aborted]);
  });
  vi.stubGlobal('fetch', fetchMock);
  // Keeps the console quiet and records the calls, because many tests check the tag and the number
  // of warning lines.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  defineCameraOps();
  installCameras();
  map = fakeMap();
  // The cast is needed because the fake has only a handful of the real map's methods.
  notifyMapCreated(map as unknown as MapLibreMap);
});

// Undoes the global replacements, so neither the fake clock nor the stubbed `fetch` reaches a
// later test. The marker factory override is taken out as well.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  warn.mockRestore();
  setMarkerFactoryForTests(null);
});

/**
 * Three usable records and four unusable ones: latitude 0, a missing latitude, both values out of
 * range, and a longitude just past -180. Record 3 has only a position, which shows the defaults
 * for the missing fields.
 */
const CAMS = [
  { id: 1, type: 'speed', lat: 22.44, lng: 114.19, direction: 118, name_chi: '吐露港公路', speed_limit: 100 },
  { id: 2, type: 'red_light', lat: 22.31, lng: 114.17, direction: 'ALL', name_chi: '彌敦道' },
  { id: 3, lat: 22.3, lng: 114.2 },
  { id: 4, type: 'speed', lat: 0, lng: 114.2 },
  { id: 5, type: 'speed', lng: 114.2 },
  { id: 6, type: 'speed', lat: 95, lng: 500 },
  { id: 7, type: 'speed', lat: 22.3, lng: -181 },
];

describe('official cameras', () => {
  it('fetches with the stored token, _v and no caching, fills the source, and then stays loaded', async () => {
    localStorage.setItem('velto_token', 'a b&c');
    answers['/api/speed-cameras'] = () => json({ cameras: CAMS });
    await ops.loadCameras?.();
    const [url] = urlsOf('/api/speed-cameras');
    // The space becomes `%20` and the ampersand `%26`; unencoded, the ampersand would end the
    // token early. `_v` is the current time, which stands still here, so it can be compared
    // exactly.
    expect(url).toBe(`/api/speed-cameras?token=a%20b%26c&_v=${EPOCH}`);
    expect(fetchMock.mock.calls[0]![1]).toMatchObject({ cache: 'no-store' });
    const fc = map.sources.get('cameras')!.data as GeoJSON.FeatureCollection;
    expect(fc.features.map((f) => f.properties?.id)).toEqual([1, 2, 3]);
    // Record 3 came without these fields. The type falls back to `speed`, while the other values
    // become explicit blanks instead of being left out.
    expect(fc.features[2]!.properties).toMatchObject({ type: 'speed', speed_limit: null, road_name: '', direction: null });
    // GeoJSON puts longitude first, the reverse of how the records list their fields.
    expect(fc.features[0]!.geometry).toEqual({ type: 'Point', coordinates: [114.19, 22.44] });
    // Records without a usable position never reach the list the alerts read.
    expect(camState.camData.map((c) => c.id)).toEqual([1, 2, 3]);
    // Four records are dropped but only one line is logged, carrying the count.
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('4 records without a usable position'))).toHaveLength(1);

    await ops.loadCameras?.();
    expect(urlsOf('/api/speed-cameras')).toHaveLength(1);
    // Ends the loaded state, so the next call goes to the server again. Without it, the call above
    // made no second request.
    ops.clearCamLoaded?.();
    await ops.loadCameras?.();
    expect(urlsOf('/api/speed-cameras')).toHaveLength(2);
  });

  it('an empty answer leaves the list loaded but empty, so the next call fetches again', async () => {
    answers['/api/speed-cameras'] = () => json({ cameras: [] });
    await ops.loadCameras?.();
    await ops.loadCameras?.();
    expect(camState.camLoaded).toBe(true);
    expect(urlsOf('/api/speed-cameras')).toHaveLength(2);
  });

  it.each([
    ['a 500', () => json({ error: 'x' }, 500), 'speed-cameras 500'],
    ['broken JSON', () => new Response('{"cameras": [1,', { status: 200 }), ''],
    ['a list that is no list', () => json({ cameras: { n: 3 } }), 'cameras is not a list'],
    ['a null list', () => json({ cameras: null }), 'cameras is not a list'],
    ['a body that is a list', () => json([1, 2]), 'answer is not an object'],
    ['a body that is null', () => json(null), 'answer is not an object'],
    ['no network', null, 'Failed to fetch'],
    ['no answer within 20 s', () => new Promise<Response>(() => {}), 'no answer within 20 s'],
  ] as const)('%s: one tagged line, the last good list stays', async (_what, answer, text) => {
    // A good load comes first so that there is a list to lose. The loaded state is then cleared,
    // because otherwise the second call would return without a request and the failure would never
    // happen.
    answers['/api/speed-cameras'] = () => json({ cameras: CAMS });
    await ops.loadCameras?.();
    ops.clearCamLoaded?.();
    if (answer) answers['/api/speed-cameras'] = answer;
    else delete answers['/api/speed-cameras'];
    // Not awaited yet: in the case that never answers, the promise settles only once the clock has
    // moved 20 s, so awaiting it here would hang the test.
    const load = ops.loadCameras?.();
    // The async form lets promises settle between timers. 20 s reaches the request's time limit
    // but stays short of the first retry at 30 s, so exactly one error line is expected below.
    await vi.advanceTimersByTimeAsync(20_000);
    await load;
    expect(camState.camData).toHaveLength(3);
    const lines = warn.mock.calls.filter((c) => c[0] === '[zeze4] camera fetch error:');
    expect(lines).toHaveLength(1);
    expect(String(lines[0]![1])).toContain(text);
  });
});

describe('retries of a failed load', () => {
  // Traces the waits to the millisecond: the first request at 0 s, the second at 30 s, the third
  // at 90 s, since the second wait of 60 s starts after the second failure. Each step checks 1 ms
  // before the deadline and then on it.
  it('camera list: again after 30 s, then 60 s, while alerts are on; a success ends it; off stops it', async () => {
    answers['/api/speed-cameras'] = () => json({ error: 'x' }, 503);
    await ops.loadCameras?.();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(urlsOf('/api/speed-cameras')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(urlsOf('/api/speed-cameras')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(urlsOf('/api/speed-cameras')).toHaveLength(2);
    // Swapped in just before the third request, so that this retry is the one that succeeds.
    answers['/api/speed-cameras'] = () => json({ cameras: CAMS });
    await vi.advanceTimersByTimeAsync(1);
    expect(urlsOf('/api/speed-cameras')).toHaveLength(3);
    expect(camState.camData).toHaveLength(3);
    // The 5-minute refresh is the only request after a success.
    await vi.advanceTimersByTimeAsync(250_000);
    // 250 s is longer than both the 30 s and 60 s waits, so a retry of either length left running
    // after the success would show up here as a fourth request.
    expect(urlsOf('/api/speed-cameras')).toHaveLength(3);

    ops.clearCamLoaded?.();
    answers['/api/speed-cameras'] = () => json({ cameras: null });
    await ops.loadCameras?.();
    // The load above has failed and a retry would be due in 30 s. Turning the camera layer off now
    // must stop it: after ten minutes the count is still 4, the last one being the load itself.
    layerState.lyr = { speed: true, camera: false };
    await vi.advanceTimersByTimeAsync(600_000);
    expect(urlsOf('/api/speed-cameras')).toHaveLength(4);
    // Neither clearing the loaded state nor the failed load empties the list, so alerts keep the
    // last good data.
    expect(camState.camData).toHaveLength(3);
  });

  it('reports: a null list is a failed load, tried again; the markers of the last good list stay', async () => {
    localStorage.setItem('velto_token', TOKEN);
    answers['/api/speed-cameras/reports'] = () => json({ reports: [{ id: 1, report_type: 'mobile_speed', lat: 22.3, lng: 114.2 }] });
    await ops.loadCameraReports?.();
    answers['/api/speed-cameras/reports'] = () => json({ reports: null });
    await ops.loadCameraReports?.();
    expect(camState.cameraReports).toHaveLength(1);
    expect(live()).toHaveLength(1);
    // Forgets the calls made so far but keeps the fake's behaviour, so the counts below cover
    // retries only: one after 30 s, another 60 s later.
    fetchMock.mockClear();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(urlsOf('/api/speed-cameras/reports')).toHaveLength(1);
    answers['/api/speed-cameras/reports'] = () => json({ reports: [] });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(urlsOf('/api/speed-cameras/reports')).toHaveLength(2);
    // An empty list is a valid answer and replaces the old reports, unlike the null list above,
    // which counts as a failure and leaves them in place.
    expect(camState.cameraReports).toHaveLength(0);
  });
});

describe('camera reports', () => {
  const at = (lat: number, lng: number) => ({ lat, lng });
  // Seven usable reports and one with latitude 0, which is dropped. Number 17 has no type and
  // number 13 is a ghost car, so the full list gives seven map features but six markers.
  const REPORTS = [
    { id: 11, report_type: 'mobile_speed', ...at(22.44, 114.19), name_chi: '吐露港公路' },
    { id: 12, report_type: 'traffic_accident', ...at(22.28, 114.18) },
    { id: 13, report_type: 'ghost_car', ...at(22.37, 114.05) },
    { id: 14, report_type: 'drone_speed', ...at(22.34, 114.2) },
    { id: 15, report_type: 'roadblock', ...at(22.31, 114.18) },
    { id: 16, report_type: 'trap_camera', ...at(22.32, 114.21) },
    { id: 17, ...at(22.38, 114.19) },
    { id: 18, report_type: 'mobile_speed', lat: 0, lng: 114.2 },
  ];

  // With no token in storage the load ends before any request, and `window.cameraReports` is still
  // set to an empty list for whoever reads it.
  it('signed out: no request, an empty list, no markers', async () => {
    await ops.loadCameraReports?.();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(window.cameraReports).toEqual([]);
    expect(live()).toHaveLength(0);
  });

  it('keeps reports by their expiry, read as device local time', async () => {
    localStorage.setItem('velto_token', TOKEN);
    // Each pair is an expiry value and whether the report stays. A report expiring exactly now is
    // already gone, and one second later is enough to keep it. Text that is not a date, or an
    // impossible date, keeps the report instead of hiding it.
    const cases: Array<[unknown, boolean]> = [
      [undefined, true],
      ['', true],
      [localText(EPOCH - 60_000), false],
      [localText(EPOCH), false],
      [localText(EPOCH + 1000), true],
      [localText(EPOCH + 3600_000).replace(' ', 'T'), true],
      ['待定', true],
      ['2026-13-45 99:00:00', true],
    ];
    answers['/api/speed-cameras/reports'] = () =>
      json({ reports: cases.map(([exp], i) => ({ id: i, report_type: 'mobile_speed', ...at(22.3, 114.2), expires_at: exp })) });
    await ops.loadCameraReports?.();
    expect(urlsOf('/api/speed-cameras/reports')[0]).toBe(`/api/speed-cameras/reports?token=${TOKEN}&_v=${EPOCH}`);
    // Report ids are the row indexes, so the expected ids are simply the rows marked `true`. A
    // failure then shows which expiry value was misjudged.
    expect(camState.cameraReports.map((r) => r.id)).toEqual(cases.flatMap(([, keep], i) => (keep ? [i] : [])));
    // Checks identity, not equal content: the global and the module state must be the same array,
    // so replacing one without the other breaks this.
    expect(window.cameraReports).toBe(camState.cameraReports);
  });

  it('draws one icon marker per report (none for a ghost car), and every report goes into cam_reports', async () => {
    localStorage.setItem('velto_token', TOKEN);
    answers['/api/speed-cameras/reports'] = () => json({ reports: REPORTS });
    const check = vi.fn();
    // Replaces the operation in the registry before the load, so the test sees that a finished
    // load runs one proximity check.
    defineOp('checkCameraProximity', check);
    await ops.loadCameraReports?.();
    const icons = live().map((p) => [p.el.querySelector('img')!.getAttribute('src'), p.el.style.width]);
    expect(icons).toEqual([
      ['http://127.0.0.1:8787/assets/lg.png', '24px'],
      ['http://127.0.0.1:8787/assets/ca.png', '28px'],
      ['http://127.0.0.1:8787/assets/drone_red.png', '32px'],
      ['http://127.0.0.1:8787/assets/rbs_64.png', '30px'],
      ['http://127.0.0.1:8787/assets/lg.png', '24px'],
      ['http://127.0.0.1:8787/assets/lg.png', '24px'],
    ]);
    expect(live().every((p) => p.el.classList.contains('cam-report-marker'))).toBe(true);
    // Report 17 has no type and ends up as `mobile_speed`, the last entry here.
    expect(cameraReportMarkers.map((m) => m.reportType)).toEqual(['mobile_speed', 'traffic_accident', 'drone_speed', 'roadblock', 'trap_camera', 'mobile_speed']);
    const fc = map.sources.get('cam_reports')!.data as GeoJSON.FeatureCollection;
    // The ghost car is in the source data although it has no icon marker, so the two lists differ
    // by that one entry.
    expect(fc.features.map((f) => f.properties?.report_type)).toEqual([
      'mobile_speed', 'traffic_accident', 'ghost_car', 'drone_speed', 'roadblock', 'trap_camera', 'mobile_speed',
    ]);
    expect(check).toHaveBeenCalledTimes(1);

    // An icon that fails to load is remembered for the diagnostics beacon.
    live()[0]!.el.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(window.__t4RepImgErr).toEqual(['http://127.0.0.1:8787/assets/lg.png']);
  });

  it('markers are kept by report: a reload of the same list creates nothing; a changed list builds only what is new', async () => {
    localStorage.setItem('velto_token', TOKEN);
    // The answer function reads this variable at request time, so assigning a new list changes
    // what the next load receives.
    let list = REPORTS.slice(0, 3);
    answers['/api/speed-cameras/reports'] = () => json({ reports: list });
    await ops.loadCameraReports?.();
    const before = live().map((p) => p.el);
    const count = placed.length;
    await ops.loadCameraReports?.();
    // Removed markers stay in `placed`, so removing and rebuilding the same markers would raise
    // this number even though the map looked unchanged.
    expect(placed.length).toBe(count);
    expect(live().map((p) => p.el)).toEqual(before);
    // One report gone, one new, one whose type changed.
    list = [REPORTS[1]!, { ...REPORTS[0]!, report_type: 'roadblock' }, REPORTS[3]!];
    await ops.loadCameraReports?.();
    expect(cameraReportMarkers.map((m) => m.reportType)).toEqual(['traffic_accident', 'roadblock', 'drone_speed']);
    // The accident report moved from second to first place and kept its very element, so markers
    // are matched by report and not by position in the list.
    expect(cameraReportMarkers[0]!.el).toBe(before[1]);
    // The two creations are the drone report, which is new, and report 11, whose type changed to
    // `roadblock` and therefore needs a different icon. Its old marker is removed, which leaves
    // three on the map.
    expect(placed.length).toBe(count + 2);
    expect(live()).toHaveLength(3);
  });

  it('accident markers follow the speed layer, the others the camera layer', async () => {
    localStorage.setItem('velto_token', TOKEN);
    answers['/api/speed-cameras/reports'] = () => json({ reports: REPORTS.slice(0, 2) });
    layerState.lyr = { speed: true, camera: false };
    await ops.loadCameraReports?.();
    // An empty `display` means visible. With the camera layer off the mobile speed report is
    // hidden, while the accident stays because the speed layer is on.
    expect(live().map((p) => p.el.style.display)).toEqual(['none', '']);
    layerState.lyr = { speed: false, camera: true };
    // Flipping the layers needs no new load: drawing again updates the visibility of the markers
    // already there.
    ops.renderCamReportMarkers?.();
    expect(live().map((p) => p.el.style.display)).toEqual(['', 'none']);
  });

  // Covers two kinds of bad record. Number 90 has an impossible position and is dropped from the
  // list, while the drone report is valid but its marker cannot be created. The accident report
  // comes after both, so it shows that the work goes on past each failure.
  it('one bad record between two good ones: both good ones get markers and the visibility step runs', async () => {
    localStorage.setItem('velto_token', TOKEN);
    layerState.lyr = { speed: false, camera: true };
    answers['/api/speed-cameras/reports'] = () =>
      json({ reports: [REPORTS[0], { id: 90, report_type: 'mobile_speed', lat: 95, lng: 500 }, REPORTS[3], REPORTS[1]] });
    setMarkerFactoryForTests({
      ...factory,
      marker(m, el, lngLat) {
        // The renderer refuses the drone report's marker.
        if (lngLat[1] === 22.34) throw new Error('Invalid LngLat object');
        return factory.marker(m, el, lngLat);
      },
    });
    await ops.loadCameraReports?.();
    // The drone report stays in the list although it has no marker; only the record with the
    // unusable position is gone.
    expect(camState.cameraReports.map((r) => r.id)).toEqual([11, 14, 12]);
    const shown = live();
    expect(shown.map((p) => p.lngLat)).toEqual([[114.19, 22.44], [114.18, 22.28]]);
    // The speed layer is off, so the accident marker is hidden only if the visibility step still
    // ran after the marker error.
    expect(shown.map((p) => p.el.style.display)).toEqual(['', 'none']);
    expect(warn.mock.calls.some((c) => c[0] === '[zeze4] report markers failed:')).toBe(true);
  });

  it('a failed load keeps the list and its markers', async () => {
    localStorage.setItem('velto_token', TOKEN);
    answers['/api/speed-cameras/reports'] = () => json({ reports: REPORTS.slice(0, 2) });
    await ops.loadCameraReports?.();
    answers['/api/speed-cameras/reports'] = () => json({ error: 'no' }, 502);
    await ops.loadCameraReports?.();
    expect(camState.cameraReports).toHaveLength(2);
    expect(live()).toHaveLength(2);
    const line = warn.mock.calls.find((c) => c[0] === '[zeze4] camera reports fetch error:');
    expect(line?.[1]).toBe('reports 502');
  });

  it('a failing marker step is logged and the other steps still run', async () => {
    localStorage.setItem('velto_token', TOKEN);
    answers['/api/speed-cameras/reports'] = () => json({ reports: REPORTS.slice(0, 1) });
    // Replaces the drawing step with one that throws. A load calls it twice, early and again
    // later, which is why two different tags are expected below.
    defineOp('renderCamReportMarkers', () => {
      throw new Error('boom');
    });
    const check = vi.fn();
    defineOp('checkCameraProximity', check);
    await ops.loadCameraReports?.();
    const tags = warn.mock.calls.map((c) => c[0]);
    expect(tags).toContain('[zeze4] render markers (early) failed:');
    expect(tags).toContain('[zeze4] render markers failed:');
    // The map source and the proximity check do not depend on the drawing step, so both must still
    // happen after it has failed twice.
    expect(map.sources.get('cam_reports')).toBeDefined();
    expect(check).toHaveBeenCalled();
  });

  // A real MapLibre map refuses new sources until its style has loaded, so the build has to be put
  // off. Two calls are made during the wait, and after the idle event the source holds the one
  // report once.
  it('waits for the map to be idle while its style loads', () => {
    camState.cameraReports = [{ id: 1, report_type: 'mobile_speed', lat: 22.3, lng: 114.2 }];
    map.setLoaded(false);
    ops.buildCamReportFC?.();
    ops.buildCamReportFC?.();
    expect(map.sources.has('cam_reports')).toBe(false);
    map.setLoaded(true);
    map.fireIdle();
    expect((map.sources.get('cam_reports')!.data as GeoJSON.FeatureCollection).features).toHaveLength(1);
  });

  it('the debug log names requests without the token', async () => {
    localStorage.setItem('velto_token', TOKEN);
    // The install in `beforeEach` ran with empty storage, so the flag is stored first, and the
    // debug state is then reset and the cameras installed again for it to take effect.
    localStorage.setItem('velto4_camdbg', '1');
    resetCamDbgForTests();
    installCameras();
    answers['/api/speed-cameras'] = () => json({ cameras: CAMS });
    answers['/api/speed-cameras/reports'] = () => json({ error: 'x' }, 500);
    await ops.loadCameras?.();
    await ops.loadCameraReports?.();
    const panel = document.getElementById('camdbg-panel')!;
    expect(panel.textContent).toContain('CAMDBG camdbg-1018a (tap=hide)');
    expect(panel.textContent).toContain('token=***');
    expect(panel.textContent).toContain('reports fetch ERR reports 500');
    // The token must be missing from both outputs, the panel and the recorded warnings, after one
    // load that succeeds and one that fails.
    expect(panel.textContent).not.toContain(TOKEN);
    expect(JSON.stringify(warn.mock.calls)).not.toContain(TOKEN);
  });
});

describe('accident markers from the traffic news', () => {
  const MIN = 60_000;
  // Puts items straight into the shared traffic state, bypassing any news load. The cast allows
  // records with only the fields a case needs.
  function news(items: object[]): void {
    ibState.traffic = items as TrafficNewsItem[];
  }
  // The outer setup does not reset this state, so without this step the news of one test would
  // still be there in the next.
  afterEach(() => {
    resetIbStateForTests();
  });

  // Each row gives the fields that differ and the status line expected, or null for no marker. A
  // resolved accident is shown if first seen 29 minutes ago but not 31. Text saying the closure is
  // cancelled counts as resolved even without a status field.
  it.each([
    ['an active road accident', { type: '道路事故', status: 'active' }, '🔴 進行中 · 07:50'],
    ['a resolved one first seen 29 min ago', { type: '道路事故', status: 'resolved', first_seen: localText(EPOCH - 29 * MIN) }, '✅ 已解封 · 07:50'],
    ['a resolved one first seen 31 min ago', { type: '道路事故', status: 'resolved', first_seen: localText(EPOCH - 31 * MIN) }, null],
    ['a resolved one without a time', { type: '道路事故', status: 'resolved', date: undefined }, null],
    ['an active one whose text says 現已取消', { type: '道路事故', content: '青山公路封閉行車線現已取消' }, '✅ 已解封 · 07:50'],
    ['news that is not an accident', { type: '道路工程', detail: '修路' }, null],
    ['an accident named in the detail', { type: '其他', detail: '發生交通意外' }, '🔴 進行中 · 07:50'],
  ])('%s', (_what, fields, status) => {
    // The fields are spread last so that they win over the defaults. In the row with `date:
    // undefined` this really takes the default date away. The clock time in the status comes from
    // `date`, so 07:50:12 is shown as 07:50.
    news([{ lat: 22.28, lng: 114.18, date: '2026-12-30 07:50:12', location: '告士打道', ...fields }]);
    ops.renderAccidentMarkers?.();
    const m = live();
    expect(m).toHaveLength(status ? 1 : 0);
    if (!status) return;
    expect(m[0]!.el.className).toBe('cam-report-marker cam-marker-accident');
    expect(m[0]!.popup!.content.querySelector('.t4-acc-time')!.textContent).toBe(status);
  });

  it('one marker per position to 5 decimals, lon for lng, skipping unusable positions; texts are plain', () => {
    const cleaned = vi.fn((s: string) => s.replace('【運輸署】', '').trim());
    defineOp('ibCleanTrafficContent', cleaned);
    // The first two items round to the same point, 22.28000 and 114.18000, so only the first gets
    // a marker, at its unrounded position. The third has text as latitude and the fourth has no
    // longitude. The fifth has no text left after cleaning, so its popup body shows the status
    // instead.
    news([
      { type: '道路事故', lat: 22.280001, lon: 114.180001, content: '【運輸署】<b>兩車相撞</b>', location: '<img src=x onerror=alert(1)>' },
      { type: '道路事故', lat: 22.280004, lng: 114.180004, content: '第二宗' },
      { type: '道路事故', lat: 'x', lng: 114.2 },
      { type: '道路事故', lat: 22.3, content: '冇經度' },
      { type: '道路事故', lat: 22.31, lng: 114.19, content: '【運輸署】', status: 'active' },
    ]);
    ops.renderAccidentMarkers?.();
    const m = live();
    expect(m.map((p) => p.lngLat)).toEqual([[114.180001, 22.280001], [114.19, 22.31]]);
    const first = m[0]!.popup!.content as HTMLElement;
    expect(first.querySelector('.t4-acc-title')!.textContent).toBe('⚠️ <img src=x onerror=alert(1)>');
    // No image element exists, so the location was inserted as text and its markup was not parsed.
    expect(first.querySelector('img')).toBeNull();
    expect(first.querySelector('.t4-acc-body')!.textContent).toBe('<b>兩車相撞</b>');
    expect(m[1]!.popup!.content.querySelector('.t4-acc-body')!.textContent).toBe('進行中');

    // The first click on the marker opens its popup and the second closes it.
    m[0]!.el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(m[0]!.popup!.open).toBe(true);
    m[0]!.el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(m[0]!.popup!.open).toBe(false);

    layerState.lyr = { speed: false, camera: true };
    ops.renderAccidentMarkers?.();
    expect(live().every((p) => p.el.style.display === 'none')).toBe(true);
  });
});

describe('global camera alert and refresh timers', () => {
  it('switching on with the layer off: saves, loads what is missing, shows the speed bar, checks at once', async () => {
    localStorage.setItem('velto_token', TOKEN);
    layerState.lyr = { speed: true, camera: false };
    answers['/api/speed-cameras'] = () => json({ cameras: CAMS });
    answers['/api/speed-cameras/reports'] = () => json({ reports: [] });
    const check = vi.fn();
    defineOp('checkCameraProximity', check);
    // Places the device exactly at camera 1 of the list.
    CAM_GEO.lat = 22.44;
    CAM_GEO.lng = 114.19;
    ops.setGlobalCam?.(true);
    expect(localStorage.getItem('velto4_globalcam')).toBe('1');
    expect(document.body.classList.contains('t4-cam-on')).toBe(true);
    // Checked before any promise had a chance to settle, so the first check does not wait for the
    // loads.
    expect(check).toHaveBeenCalled();
    // Moving the clock by 0 ms fires no later timer but lets the two started loads finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(urlsOf('/api/speed-cameras')).toHaveLength(1);
    expect(urlsOf('/api/speed-cameras/reports')).toHaveLength(1);

    // Timers restarted: reports every 30 s, the official list every 5 min.
    await vi.advanceTimersByTimeAsync(300_000);
    // One load at the switch plus 300 s / 30 s = 10 refreshes gives 11. The official list has one
    // load plus one refresh at 300 s, so its refresh gets through even though the list is already
    // loaded.
    expect(urlsOf('/api/speed-cameras/reports')).toHaveLength(11);
    expect(urlsOf('/api/speed-cameras')).toHaveLength(2);
  });

  it('switching off with the layer off: the alert ends and the vision lines clear; the timers idle', async () => {
    layerState.lyr = { speed: true, camera: false };
    const hide = vi.fn();
    const vision = vi.fn();
    defineOp('hideCamAlert', hide);
    defineOp('updateCamVisionLines', vision);
    ops.setGlobalCam?.(true);
    ops.setGlobalCam?.(false);
    expect(localStorage.getItem('velto4_globalcam')).toBe('0');
    expect(document.body.classList.contains('t4-cam-on')).toBe(false);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(vision).toHaveBeenCalledTimes(1);
    // Drops the requests made while switching on. No answers are set up, so the camera load fails;
    // the ten minutes below would show a retry of it as well as any refresh still running.
    fetchMock.mockClear();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('the switch is read once at load from velto4_globalcam', () => {
    localStorage.setItem('velto4_globalcam', '1');
    // `beforeEach` installed the cameras with empty storage, so the stored value is picked up only
    // by installing again.
    installCameras();
    expect(camState.globalCamAlert).toBe(true);
    // With the camera layer off, the body class can come only from the stored switch.
    layerState.lyr = { camera: false };
    ops.applyGlobalCam?.();
    expect(document.body.classList.contains('t4-cam-on')).toBe(true);
  });
});
