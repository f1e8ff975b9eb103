// The driving side of the native bridge: native fixes into the one GPS
// entry, the device watch as a fallback while the native part is silent,
// and the two native overlay switches. Each switch is one state: the flag,
// its storage key and its body class change together, whichever way the
// switch is reached (operation, callback, accessor, `__drvNative`).
import { defineOp, ops } from '../shell/registry';
import { drvNative } from '../shell/native';
import { finiteOrNull, isMapPosition, norm360 } from './geo';
import { plainNumber, saneSpeedKmh } from './fix-rules';
import { judgeMark, noteBadFix, refusedSince } from './fix-gate';
import type { GpsFix } from '../types/driving';
import type { NativeGpsRecord } from '../types/native';

export const NATIVE_GPS_STALE_MS = 30000;
export const FALLBACK_TICK_MS = 10000;
export const NATIVE_ACCURACY_M = 8;

export const SPEED_OVERLAY_KEY = 'velto_speed_overlay';
export const ALERT_OVERLAY_KEY = 'velto_overlay_alert';

export interface SwitchOptions {
  skipNative?: boolean;
}

const flags = { speed: false, alert: false };
let fallbackTimer: ReturnType<typeof setInterval> | null = null;

function log(...a: unknown[]): void {
  console.log('[DRV]', ...a);
}

function readFlag(key: string): boolean {
  try {
    return localStorage.getItem(key) === 'true';
  } catch {
    return false;
  }
}

function writeFlag(key: string, on: boolean): void {
  try {
    localStorage.setItem(key, on ? 'true' : 'false');
  } catch {
    // The flag still switches in memory.
  }
}

function emit(name: string, detail: unknown): void {
  try {
    document.dispatchEvent(new CustomEvent(name, { detail }));
  } catch {
    // Listeners only follow; a failing one changes nothing here.
  }
}

function nativeSay(name: 'setSpeedOverlayEnabled' | 'setOverlayEnabled', enabled: boolean): void {
  void drvNative().call(name, { enabled }).then(undefined, () => {});
}

function nativeDo(name: 'hideSpeedOverlay' | 'hideOverlayAlert'): void {
  void drvNative().call(name).then(undefined, () => {});
}

/** Sets `alert-overlay-on`: to the value given, or from storage when none is. */
export function drvAlertOverlayClass(on?: unknown): void {
  const body = document.body;
  if (!body) return;
  const value = on === undefined || on === null ? readFlag(ALERT_OVERLAY_KEY) : !!on;
  body.classList.toggle('alert-overlay-on', value);
}

/**
 * The speed bar hides behind the native overlay only while that overlay can
 * draw: with the permission known to be refused the bar stays.
 */
export function syncBodyClasses(): void {
  if (!document.body) return;
  const refused = ops.overlayPermKnownRefused?.() === true;
  document.body.classList.toggle('speed-overlay-on', flags.speed && !refused);
  ops.__drvAlertOverlayClass?.();
}

export function setSpeedOverlayOn(on: unknown, opts?: SwitchOptions): void {
  flags.speed = !!on;
  writeFlag(SPEED_OVERLAY_KEY, flags.speed);
  syncBodyClasses();
  if (!opts?.skipNative) {
    nativeSay('setSpeedOverlayEnabled', flags.speed);
    if (flags.speed) ops.pushSpeedOverlay?.();
    else nativeDo('hideSpeedOverlay');
  }
  emit('drv:speed-overlay', { enabled: flags.speed });
}

export function setAlertOverlayOn(on: unknown, opts?: SwitchOptions): void {
  flags.alert = !!on;
  writeFlag(ALERT_OVERLAY_KEY, flags.alert);
  syncBodyClasses();
  if (!opts?.skipNative) {
    nativeSay('setOverlayEnabled', flags.alert);
    if (!flags.alert) nativeDo('hideOverlayAlert');
  }
  emit('drv:alert-overlay', { enabled: flags.alert });
}

export function speedOverlayEnabled(): boolean {
  return flags.speed;
}

export function alertOverlayEnabled(): boolean {
  return flags.alert;
}

// ---------------------------------------------------------------- fixes

/** Stops the device watch when one runs; clears its id in any case. */
export function stopWebGps(): void {
  const id = window.__t4GpsWatchId;
  if (id !== undefined && id !== null) {
    try {
      navigator.geolocation?.clearWatch(id);
    } catch {
      // Nothing to stop.
    }
  }
  window.__t4GpsWatchId = null;
}

function watchRuns(): boolean {
  return window.__t4GpsWatchId !== undefined && window.__t4GpsWatchId !== null;
}

export function feedMap(lat: number, lng: number, spdKmh: number, heading: number | null): void {
  const speed = Number.isFinite(spdKmh) ? spdKmh / 3.6 : 0;
  const fix: GpsFix = {
    coords: {
      latitude: lat,
      longitude: lng,
      speed,
      heading,
      accuracy: NATIVE_ACCURACY_M,
      altitude: null,
      altitudeAccuracy: null,
    },
    timestamp: Date.now(),
  };
  try {
    ops.onGPS?.(fix);
  } catch (err) {
    console.warn('[DRV]', 'feedMap error', err);
  }
}

export function applyGpsFix(lat: unknown, lng: unknown, spdKmh: unknown, heading: unknown, source: NativeGpsRecord['source']): void {
  const la = plainNumber(lat);
  const ln = plainNumber(lng);
  if (la === null || ln === null || !isMapPosition(la, ln)) {
    noteBadFix(`(${String(lat)}, ${String(lng)}) from the native part`);
    return;
  }
  const h = plainNumber(heading);
  const rec: NativeGpsRecord = {
    lat: la,
    lng: ln,
    // A speed that cannot be counts as none, as a missing one does.
    spdKmh: saneSpeedKmh(spdKmh) ?? 0,
    heading: h === null ? null : norm360(h),
    source,
    ts: Date.now(),
  };
  const mark = judgeMark();
  ops.feedMap?.(rec.lat, rec.lng, rec.spdKmh, rec.heading);
  // A fix the entry held (thrown off by buildings) moves nothing and is not passed on.
  if (refusedSince(mark)) return;
  drvNative().gps = rec;
  try {
    ops.updateSpeedBar?.(rec.spdKmh, rec.heading);
  } catch (err) {
    console.warn('[DRV]', 'updateSpeedBar error', err);
  }
  try {
    ops.pushSpeedOverlay?.();
  } catch (err) {
    console.warn('[DRV]', 'pushSpeedOverlay error', err);
  }
  emit('drv:gps', rec);
}

export function onNativeGpsUpdate(lat: unknown, lng: unknown, spdKmh: unknown, heading: unknown): void {
  const n = drvNative();
  // Counts as native life even when the coordinates are unusable.
  n.lastNativeGpsTs = Date.now();
  if (!n.nativeGpsSeen || watchRuns()) {
    n.nativeGpsSeen = true;
    stopWebGps();
    log('native GPS active — web fallback stopped');
  }
  ops.applyGpsFix?.(lat, lng, spdKmh, heading, 'native');
}

function fallbackTick(): void {
  const n = drvNative();
  if (n.lastNativeGpsTs && Date.now() - n.lastNativeGpsTs < NATIVE_GPS_STALE_MS) return;
  if (watchRuns()) return;
  ops.startGPS?.();
  log('web GPS fallback started');
}

// ---------------------------------------------------------------- install and boot

function defineAccessor(name: '_speedOverlayEnabled' | '_overlayAlertEnabled', get: () => boolean, set: (v: unknown) => void): void {
  Object.defineProperty(window, name, { configurable: true, enumerable: true, get, set });
}

/** Script-run work: flags, switch globals, accessors, native callbacks. */
export function installNativeGps(): void {
  flags.speed = readFlag(SPEED_OVERLAY_KEY);
  flags.alert = readFlag(ALERT_OVERLAY_KEY);

  defineOp('__drvAlertOverlayClass', drvAlertOverlayClass);
  defineOp('syncOverlayBodyClasses', syncBodyClasses);
  defineOp('toggleSpeedOverlay', (on: unknown) => setSpeedOverlayOn(on));
  defineOp('setSpeedOverlayOn', setSpeedOverlayOn);
  defineOp('setAlertOverlayOn', setAlertOverlayOn);
  try {
    defineAccessor('_speedOverlayEnabled', () => flags.speed, (v) => ops.setSpeedOverlayOn?.(v, { skipNative: true }));
    defineAccessor('_overlayAlertEnabled', () => flags.alert, (v) => ops.setAlertOverlayOn?.(v, { skipNative: true }));
  } catch {
    log('accessor define failed');
  }

  const n = drvNative();
  n.setSpeedOverlay = (on, options) => ops.setSpeedOverlayOn?.(on, options as SwitchOptions | undefined);
  n.setAlertOverlay = (on, options) => ops.setAlertOverlayOn?.(on, options as SwitchOptions | undefined);

  defineOp('stopWebGps', stopWebGps);
  defineOp('feedMap', feedMap);
  defineOp('applyGpsFix', applyGpsFix);
  defineOp('onNativeGpsUpdate', onNativeGpsUpdate);
}

/** Document-ready work of the bridge. */
export function bootNativeGps(): void {
  const n = drvNative();
  syncBodyClasses();
  try {
    ops.watchSpeedLimitSign?.();
  } catch (err) {
    log('watchSpeedLimitSign failed', err);
  }
  const native = n.plugin() !== null;
  if (native) {
    const missing = n.missingMethods();
    if (missing.length > 0) log('WARN native methods missing: ' + missing.join(', '));
    void n.call('isSpeedOverlayEnabled').then((r) => {
      const enabled = (r as { enabled?: unknown } | null | undefined)?.enabled;
      if (typeof enabled !== 'boolean') return;
      // The native part's own state: adopted without calling back or announcing.
      flags.speed = enabled;
      writeFlag(SPEED_OVERLAY_KEY, enabled);
      syncBodyClasses();
    }, () => {});
    void n.call('getLatestNativeLocation').then((r) => {
      if (!r || !r.hasFix) return;
      const lat = finiteOrNull(r.lat);
      const lng = finiteOrNull(r.lng);
      if (lat === null || lng === null) return;
      n.lastNativeGpsTs = Date.now();
      n.nativeGpsSeen = true;
      ops.applyGpsFix?.(lat, lng, r.speed ?? 0, r.heading, 'native-boot');
      stopWebGps();
      log('boot native fix', lat, lng);
    }, () => {});
  }
  if (fallbackTimer === null) fallbackTimer = setInterval(fallbackTick, FALLBACK_TICK_MS);
  if (flags.speed) {
    try {
      ops.pushSpeedOverlay?.();
    } catch (err) {
      log('pushSpeedOverlay error', err);
    }
  }
  n.ready = true;
  log('shim_body ready; native=' + String(native) + ' speedOverlay=' + String(flags.speed));
  emit('drv:ready', { native });
}

export function resetNativeGpsForTests(): void {
  flags.speed = false;
  flags.alert = false;
  if (fallbackTimer !== null) clearInterval(fallbackTimer);
  fallbackTimer = null;
}
