// Hands the official camera list to the native alert service, so it can
// alert without the screen. A list whose payload hash equals the last one
// sent is skipped, whichever path brings it (the list tap, the fallback).
import { SETTINGS } from '../../shell/settings';
import { drvNative, hasNative, nativeCall } from '../../shell/native';
import type { NativeCamera } from '../../types/native-contract';
import { readStoredToken, setFetchHook, FETCH_SLOTS, type FetchHook } from '../../shell/request';
import type { CamSyncStats } from '../../types/instruments';

export const CAMERA_SYNC_FALLBACK_MS = 8000;
const TAG = '[DRV-P2]';

export interface CamSyncSkip {
  skipped: true;
  duplicate: true;
  count: number;
  hash: string;
}

const sync = {
  sends: 0,
  lastCount: 0,
  skips: 0,
  lastHash: null as string | null,
  lastSource: null as string | null,
  fallbackArmed: false,
};

function log(...a: unknown[]): void {
  console.log(TAG, ...a);
}

function warn(...a: unknown[]): void {
  console.warn(TAG, ...a);
}

/** A number or numeric text that is finite, else null. */
function finite(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * A direction the native part can use: degrees, or null for any direction.
 * "ALL", an empty text or anything that does not begin with a number means
 * any direction (as the screen's own engine reads it); it must never become
 * 0, which is due north and would alert northbound traffic only.
 */
export function nativeDirection(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const t = String(v).trim();
  if (t === '' || t.toUpperCase() === 'ALL') return null;
  const n = parseFloat(t);
  return Number.isFinite(n) ? n : null;
}

export function mapCameraForNative(c: Record<string, unknown>): NativeCamera {
  const lat = finite(c.lat);
  const lng = finite(c.lng);
  // A camera the native part could not place is no camera to it.
  if (lat === null || lng === null || lat === 0 || lng === 0) throw new Error(`camera ${String(c.id)}: no position`);
  const limit = finite(c.speed_limit);
  const out: NativeCamera = {
    id: c.id as NativeCamera['id'],
    lat,
    lng,
    name_chi: typeof c.name_chi === 'string' ? c.name_chi : c.name_chi === undefined || c.name_chi === null ? '' : String(c.name_chi),
    type: typeof c.type === 'string' && c.type !== '' ? c.type : 'speed',
    speed_limit: limit === null || limit === 0 ? 50 : limit,
    direction: nativeDirection(c.direction),
  };
  if (c.segment_id !== undefined && c.segment_id !== null && String(c.segment_id) !== '') out.segment_id = String(c.segment_id);
  if (c.road_name !== undefined && c.road_name !== null && String(c.road_name) !== '') out.road_name = String(c.road_name);
  if (Array.isArray(c.road_geom) && c.road_geom.length >= 2) out.road_geom = c.road_geom;
  return out;
}

/** FNV-1a (32 bits) over id|lat|lng|speed_limit|direction of each camera, then "-" and the count. */
export function camPayloadHash(cameras: readonly NativeCamera[]): string {
  let h = 2166136261;
  for (const c of cameras) {
    const text = [c.id, c.lat, c.lng, c.speed_limit, c.direction].map((v) => String(v)).join('|');
    for (let i = 0; i < text.length; i++) {
      h ^= text.charCodeAt(i);
      h = Math.imul(h, 16777619) >>> 0;
    }
  }
  return `${(h >>> 0).toString(16).padStart(8, '0')}-${cameras.length}`;
}

export function syncCamerasToNative(list: unknown, source?: string): Promise<unknown> {
  if (!Array.isArray(list) || list.length === 0) {
    log('syncCamerasToNative: 冇鏡頭，skip');
    return Promise.resolve(undefined);
  }
  if (!hasNative('syncCamerasToNative')) {
    log(`syncCamerasToNative: 原生唔在（桌面），skip；會 sync ${list.length} 支`);
    return Promise.resolve(undefined);
  }
  const cameras: NativeCamera[] = [];
  for (const c of list) {
    try {
      cameras.push(mapCameraForNative(c as Record<string, unknown>));
    } catch (err) {
      warn('map camera 失敗', err);
    }
  }
  if (cameras.length === 0) {
    log('syncCamerasToNative: 全部 map 失敗，skip');
    return Promise.resolve(undefined);
  }
  const hash = camPayloadHash(cameras);
  const count = cameras.length;
  if (hash === sync.lastHash) {
    sync.skips += 1;
    window.__drvCamSyncSkips = sync.skips;
    log(`syncCamerasToNative: 同一批 ${count} 支（hash=${hash}）已經同步過（第一次=${sync.lastSource ?? '?'}），source=skip-duplicate`);
    const skip: CamSyncSkip = { skipped: true, duplicate: true, count, hash };
    return Promise.resolve(skip);
  }
  // Recorded before the call: a second path with the same list is skipped while this one is in flight.
  const src = source || '?';
  sync.lastHash = hash;
  sync.lastSource = src;
  sync.sends += 1;
  sync.lastCount = count;
  log(`syncCamerasToNative → ${count} 支（source=${src}，hash=${hash}）`);
  return nativeCall('syncCamerasToNative', { cameras }).then((result) => {
    window.__drvCamSync = { count, source: src, hash, at: Date.now(), result };
    log('syncCamerasToNative 回覆', result);
    return result;
  });
}

function addressOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

/** Every camera list answer (not the reports) goes on to the native part; the caller gets it untouched. */
export const cameraListTap: FetchHook = (input, init, next) => {
  const u = addressOf(input);
  const sent = next(input, init);
  if (!u.includes('/api/speed-cameras') || u.includes('/reports')) return sent;
  sent.then((res) => {
    let copy: Response;
    try {
      copy = res.clone();
    } catch (err) {
      warn('cam fetch-hook clone 失敗', err);
      return;
    }
    copy.json().then(
      (body: unknown) => {
        const cams = (body as { cameras?: unknown } | null)?.cameras;
        if (Array.isArray(cams) && cams.length > 0) void syncCamerasToNative(cams, 'fetch-hook');
      },
      (err: unknown) => warn('cam fetch-hook parse 失敗', err),
    );
  }, () => {
    // A failed request has nothing to hand on.
  });
  return sent;
};

export function installCameraListTap(win: Window = window): void {
  if (win.__drvP2FetchHooked) return;
  win.__drvP2FetchHooked = true;
  setFetchHook(FETCH_SLOTS.cameraListTap, cameraListTap, win);
}

/** When nothing was sent by now, fetch the list once ourselves. */
export function cameraSyncFallback(): void {
  try {
    if (sync.sends > 0) {
      log(`fallback 唔需要：已經 sync 過 ${sync.sends} 次`);
      return;
    }
    if (!drvNative().plugin()) {
      log('fallback skip：桌面冇原生');
      return;
    }
    const token = readStoredToken();
    let url = `${SETTINGS.serviceOrigin}/api/speed-cameras?type=all&_t=${Date.now()}`;
    if (token) url += `&token=${encodeURIComponent(token)}`;
    log('fallback fetch');
    fetch(url, { cache: 'no-store' })
      .then((res) => res.json())
      .then((body: unknown) => {
        const cams = (body as { cameras?: unknown } | null)?.cameras;
        if (cams !== undefined) return syncCamerasToNative(cams, 'fallback-fetch');
        return undefined;
      })
      .catch((err: unknown) => warn('fallback fetch 失敗', err));
  } catch (err) {
    warn('fallback fetch 擲錯', err);
  }
}

/** The one-shot fallback timer; a second caller (the settings panel's boot) starts nothing. */
export function armCameraSyncFallback(): void {
  if (sync.fallbackArmed) return;
  sync.fallbackArmed = true;
  setTimeout(cameraSyncFallback, CAMERA_SYNC_FALLBACK_MS);
}

export function camSyncStats(): CamSyncStats {
  return {
    syncCount: sync.sends,
    skips: sync.skips,
    syncedCameras: sync.lastCount,
    lastHash: sync.lastHash,
    lastSource: sync.lastSource,
    native: drvNative().plugin() !== null,
  };
}

export function resetCamSyncForTests(): void {
  sync.sends = 0;
  sync.lastCount = 0;
  sync.skips = 0;
  sync.lastHash = null;
  sync.lastSource = null;
  sync.fallbackArmed = false;
}
