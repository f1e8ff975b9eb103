// The camera list handed to the native part: the mapping, the payload hash
// (vectors computed outside this code), the duplicate skip across the list
// tap and the fallback fetch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDrvNative } from '../../src/shell/native';
import {
  armCameraSyncFallback, camPayloadHash, cameraListTap, cameraSyncFallback, camSyncStats, mapCameraForNative,
  nativeDirection, resetCamSyncForTests, syncCamerasToNative,
} from '../../src/driving/instruments/camera-sync';
import type { NativeCamera } from '../../src/types/native-contract';
import { EPOCH, captureConsole, installPlugin, type FakePlugin } from './instr-fakes';

/**
 * CAM1 has no direction and a numeric id, CAM2 a direction and a string id, so the pair puts both
 * kinds of id and both a null and a real direction into the hashed text.
 */
const CAM1 = { id: 1, lat: 22.3, lng: 114.17, speed_limit: 50 };
const CAM2 = { id: 'A2', lat: 22.31, lng: 114.2, speed_limit: 70, direction: 90 };

let plugin: FakePlugin;
let logs: string[];
/**
 * Gives promise chains that nobody awaits 30 microtask turns to finish. It uses no timer, so it
 * works while the fake clock stands still; a longer chain would be seen half done.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

// The sync keeps its last hash and its counters between calls, and the same cameras are used in
// several tests. Without the reset, a list sent in one test would be skipped as a duplicate in the
// next.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(EPOCH);
  localStorage.clear();
  delete window.__drvNative;
  delete window.__drvCamSync;
  delete window.__drvCamSyncSkips;
  installDrvNative();
  resetCamSyncForTests();
  plugin = installPlugin(['syncCamerasToNative']);
  // A fixed answer: count stays 2 however many cameras are sent.
  plugin.results.syncCamerasToNative = { success: true, count: 2 };
  logs = captureConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('payload hash', () => {
  // Expected values from a separate FNV-1a over the literal texts
  // "1|22.3|114.17|50|null" and that followed by "A2|22.31|114.2|70|90".
  it.each([
    ['one camera without a direction', [CAM1], '1e2d5f3f-1'],
    ['two cameras', [CAM1, CAM2], 'c36831a4-2'],
    ['no limit reads as 50, "ALL" as no direction', [{ id: 1, lat: 22.3, lng: 114.17, direction: 'ALL' }], '1e2d5f3f-1'],
    ['a direction of 0 is a direction', [{ ...CAM1, direction: 0 }], '66148d0a-1'],
    ['the name does not count', [{ ...CAM1, name_chi: '吐露港公路' }], '1e2d5f3f-1'],
    ['nothing', [], '811c9dc5-0'],
  ])('%s', (_n, cams, hash) => {
    // The rows go through the mapping first, so the hash sees the defaults already filled in. The
    // part after the dash is the number of cameras. An empty list feeds nothing in, which leaves
    // the FNV-1a starting value and a count of 0.
    expect(camPayloadHash((cams as Array<Record<string, unknown>>).map(mapCameraForNative))).toBe(hash);
  });
});

describe('direction for the native part', () => {
  it.each([
    [undefined, null], [null, null], ['', null], ['  ', null], ['ALL', null], ['all', null], [' All ', null],
    ['abc', null], [Number.NaN, null], [Infinity, null],
    [0, 0], ['0', 0], [90, 90], ['90', 90], [' 135 ', 135], [45.5, 45.5],
  ])('%j → %j', (v, out) => {
    // Blank text needs its own case, because Number('  ') is 0 and would pass for a real direction
    // of 0. toBe also tells 0 from null and '90' from 90.
    expect(nativeDirection(v)).toBe(out);
  });
});

describe('mapping', () => {
  it('keeps the fields in order with their defaults, and the optional ones only when they carry something', () => {
    const full = mapCameraForNative({
      id: 'c9', lat: '22.4', lng: 114.2, name_chi: '吐露港公路', type: 'red_light', speed_limit: '80', direction: '270',
      segment_id: 0, road_name: 'Tolo Highway', road_geom: [[114.2, 22.4], [114.21, 22.41]], name_en: 'x',
    });
    // toEqual on objects ignores the order of keys, so the keys are compared as a list. name_en is
    // not in it: unknown fields are dropped.
    expect(Object.keys(full)).toEqual(['id', 'lat', 'lng', 'name_chi', 'type', 'speed_limit', 'direction', 'segment_id', 'road_name', 'road_geom']);
    // A segment_id of 0 is a value and becomes the text '0'; a plain truthiness check would lose
    // it.
    expect(full).toMatchObject({ lat: 22.4, speed_limit: 80, direction: 270, segment_id: '0', road_name: 'Tolo Highway' });
    // Each optional field is present but carries nothing: empty texts, and a road_geom of one
    // point, which makes no line. A speed_limit of 0 falls back to 50 as a missing one does.
    const bare: NativeCamera = mapCameraForNative({ id: 2, lat: 22.3, lng: 114.1, speed_limit: 0, segment_id: '', road_name: '', road_geom: [[114.1, 22.3]] });
    expect(bare).toEqual({ id: 2, lat: 22.3, lng: 114.1, name_chi: '', type: 'speed', speed_limit: 50, direction: null });
  });

  it('leaves out what cannot be placed, with one warning each', async () => {
    const out = await syncCamerasToNative([null, 'x', { id: 'b', lat: 'abc', lng: 114 }, { id: 'z', lat: 0, lng: 0 }, CAM1], 'test');
    // The count of 2 is the fake plugin's fixed answer, not the number sent. Of the five entries
    // only CAM1 is left; the null, the text, the latitude that is no number and the point at 0/0
    // each cost one warning.
    expect(out).toEqual({ success: true, count: 2 });
    expect(plugin.of('syncCamerasToNative')).toEqual([{ cameras: [mapCameraForNative(CAM1)] }]);
    expect(logs.filter((l) => l.startsWith('WARN [DRV-P2] map camera 失敗'))).toHaveLength(4);
  });
});

describe('sync', () => {
  it('sends a list once; the same list again is skipped, however it comes back', async () => {
    const first = await syncCamerasToNative([CAM1, CAM2], 'fetch-hook');
    expect(first).toEqual({ success: true, count: 2 });
    expect(logs).toContain('[DRV-P2] syncCamerasToNative → 2 支（source=fetch-hook，hash=c36831a4-2）');
    // The time can be compared exactly because the fake clock moves only when a test advances it.
    expect(window.__drvCamSync).toEqual({ count: 2, source: 'fetch-hook', hash: 'c36831a4-2', at: EPOCH, result: { success: true, count: 2 } });

    // Only a name differs, and names are not hashed, so this counts as the same list. The caller
    // gets a skip record instead of the plugin's answer.
    const again = await syncCamerasToNative([{ ...CAM1, name_chi: '新名' }, CAM2], 'fallback-fetch');
    expect(again).toEqual({ skipped: true, duplicate: true, count: 2, hash: 'c36831a4-2' });
    expect(logs).toContain('[DRV-P2] syncCamerasToNative: 同一批 2 支（hash=c36831a4-2）已經同步過（第一次=fetch-hook），source=skip-duplicate');
    expect(window.__drvCamSyncSkips).toBe(1);
    expect(plugin.of('syncCamerasToNative')).toHaveLength(1);

    // Recorded before the call completes: two paths in the same turn send once.
    void syncCamerasToNative([CAM1], 'a');
    void syncCamerasToNative([CAM1], 'b');
    await settle();
    expect(plugin.of('syncCamerasToNative')).toHaveLength(2);
    // Two sends, the pair and then CAM1 alone, and two skips, the renamed pair and source 'b'. A
    // skip leaves lastSource and lastHash with the call that did send, hence 'a'.
    expect(camSyncStats()).toEqual({ syncCount: 2, skips: 2, syncedCameras: 1, lastHash: '1e2d5f3f-1', lastSource: 'a', native: true });
  });

  it('sends nothing for an empty list or without the native method', async () => {
    expect(await syncCamerasToNative([], 'x')).toBeUndefined();
    expect(logs).toContain('[DRV-P2] syncCamerasToNative: 冇鏡頭，skip');
    // The plugin is there but lacks this one method, so the check has to be for the method and not
    // just for the plugin.
    installPlugin(['pollReportsNow']);
    expect(await syncCamerasToNative([CAM1, CAM2], 'x')).toBeUndefined();
    expect(logs).toContain('[DRV-P2] syncCamerasToNative: 原生唔在（桌面），skip；會 sync 2 支');
    // A list that was not sent must not count, or the fallback would take the work as done.
    expect(camSyncStats().syncCount).toBe(0);
  });
});

describe('camera-list tap and fallback fetch', () => {
  const json = (body: unknown, status = 200): Response =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

  it('hands the camera list on and the answer back untouched; reports and other paths pass by', async () => {
    const res = json({ cameras: [CAM1, CAM2] });
    const out = await cameraListTap('http://127.0.0.1:8787/api/speed-cameras?token=t&_v=1', undefined, () => Promise.resolve(res));
    // The same object comes back and its body can still be read. A body can be read only once, so
    // the tap has to leave this one unread for the caller.
    expect(out).toBe(res);
    expect(await out.json()).toEqual({ cameras: [CAM1, CAM2] });
    await settle();
    expect(plugin.of('syncCamerasToNative')).toHaveLength(1);

    // This path begins like the list path, so matching on the beginning alone would be wrong. The
    // body holds CAM1 alone, a list not sent before, so the duplicate skip could not hide a wrong
    // match.
    await cameraListTap('/api/speed-cameras/reports?token=t', undefined, () => Promise.resolve(json({ cameras: [CAM1] })));
    await cameraListTap('/api/speed-cameras', undefined, () => Promise.resolve(json({ cameras: [] })));
    // A body that is not JSON costs one warning and does not throw into the caller's fetch.
    await cameraListTap('/api/speed-cameras', undefined, () => Promise.resolve(new Response('<html>', { status: 500 })));
    await settle();
    expect(plugin.of('syncCamerasToNative')).toHaveLength(1);
    expect(logs.filter((l) => l.startsWith('WARN [DRV-P2] cam fetch-hook parse 失敗'))).toHaveLength(1);
    // A failed request rejects for the caller just as it would without the tap.
    await expect(cameraListTap('/api/speed-cameras', undefined, () => Promise.reject(new Error('down')))).rejects.toThrow('down');
  });

  it('the fallback fetch passes the tap: the same list sends once and skips once', async () => {
    // The page's fetch with the tap in its chain.
    vi.stubGlobal('fetch', (u: string) => cameraListTap(u, undefined, () => Promise.resolve(json({ cameras: [CAM1, CAM2] }))));
    cameraSyncFallback();
    await settle();
    expect(plugin.of('syncCamerasToNative')).toHaveLength(1);
    // The tap and the fallback both hand over the same list: whichever comes first sends it, the
    // other is counted as a skip.
    expect(camSyncStats()).toMatchObject({ syncCount: 1, skips: 1 });
    // Once a list went out, the fallback is not needed.
    cameraSyncFallback();
    expect(logs).toContain('[DRV-P2] fallback 唔需要：已經 sync 過 1 次');
  });

  it('fetches once 8000 ms after it is armed, with type=all, _t and the stored token', async () => {
    // The space and the slash show that the token is encoded for the URL: %20 and %2F.
    localStorage.setItem('velto_token', 'tok en/1');
    const seen: string[] = [];
    vi.stubGlobal('fetch', (u: string) => {
      seen.push(u);
      return Promise.resolve(json({ cameras: [CAM1] }));
    });
    // Arming twice still gives a single request.
    armCameraSyncFallback();
    armCameraSyncFallback();
    vi.advanceTimersByTime(7999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    // _t is the time of the fetch, not of the arming: EPOCH plus the 8000 ms waited.
    expect(seen).toEqual([`http://127.0.0.1:8787/api/speed-cameras?type=all&_t=${EPOCH + 8000}&token=tok%20en%2F1`]);
    expect(logs).toContain('[DRV-P2] fallback fetch');
    expect(logs.join('\n')).not.toContain('tok en');
    await settle();
    expect(plugin.of('syncCamerasToNative')).toEqual([{ cameras: [mapCameraForNative(CAM1)] }]);
    // This fetch stub has no tap in it, so the fallback itself is the source recorded.
    expect(window.__drvCamSync!.source).toBe('fallback-fetch');
    // One more minute brings no second request: the timer does not repeat.
    vi.advanceTimersByTime(60_000);
    expect(seen).toHaveLength(1);
  });

  it('does nothing without the native part, and warns when the fetch fails', async () => {
    // No fetch is stubbed at this point, so the fallback has to stop before it asks for anything.
    installPlugin(null);
    cameraSyncFallback();
    expect(logs).toContain('[DRV-P2] fallback skip：桌面冇原生');
    installPlugin(['syncCamerasToNative']);
    vi.stubGlobal('fetch', () => Promise.reject(new Error('down')));
    cameraSyncFallback();
    await settle();
    expect(logs.some((l) => l.startsWith('WARN [DRV-P2] fallback fetch 失敗'))).toBe(true);
  });
});
