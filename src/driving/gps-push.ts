// The filtered GPS push to the native part: its floating speed bar and its
// own camera alerts use the same speed and heading as the screen. Pushes
// stop while the page is hidden or no fix came for 2.5 s; the native part
// then falls back to its own GPS.
import { wrap, hasOp } from '../shell/registry';
import { drvNative } from '../shell/native';
import type { GpsFilteredPush, GpsFix, NotedFix } from '../types/driving';
import { admitFix } from './fix-gate';

export const PUSH_EVERY_MS = 1000;
export const PUSH_AFTER_VISIBILITY_MS = 300;
export const FRESH_MS = 2500;
const WRAP_RETRY_MS = 3000;

let lastFix: NotedFix | null = null;

export function noteFix(fix: GpsFix | null | undefined): void {
  const c = fix?.coords;
  if (!c || c.latitude === undefined || c.latitude === null || c.longitude === undefined || c.longitude === null) return;
  lastFix = { lat: c.latitude, lng: c.longitude, ts: Date.now() };
}

/** Wraps `onGPS` once: note the fix (only one the entry will take), then the entry with the same fix. */
export function wrapOnGps(win: Window = window): boolean {
  const done = wrap('onGPS', '__drvOnGpsWrapped', (prev) => function drvOnGps(fix: GpsFix) {
    const usable = admitFix(fix);
    if (usable) noteFix(usable);
    return prev(fix);
  });
  if (done) win.__drvOnGpsWrapped = true;
  return done;
}

export function pushGpsFiltered(win: Window = window): void {
  try {
    const n = drvNative(win);
    const plugin = n.plugin();
    if (!plugin || typeof plugin.setGpsFiltered !== 'function') return;
    if (win.document.visibilityState === 'hidden') return;
    const out = win.__t4GpsOut;
    const now = Date.now();
    if (!out || !Number.isFinite(out.speed) || !Number.isFinite(out.heading)) return;
    if (!out.ts || now - out.ts > FRESH_MS) return;
    const rec: GpsFilteredPush = {
      speedMs: out.speed,
      heading: out.heading,
      ts: now,
      quality: out.quality || '',
      inTunnel: out.inTunnel === true,
    };
    if (lastFix && now - lastFix.ts <= FRESH_MS) {
      rec.lat = lastFix.lat;
      rec.lng = lastFix.lng;
    }
    void n.call('setGpsFiltered', rec).then(undefined, () => {});
  } catch {
    // A push never fails; the next tick tries again.
  }
}

/** Installed once when the driver script runs. */
export function p18GpsBridge(win: Window = window): void {
  if (!wrapOnGps(win)) {
    const timer = win.setInterval(() => {
      if (hasOp('onGPS') && wrapOnGps(win)) win.clearInterval(timer);
    }, WRAP_RETRY_MS);
  }
  win.__drvLastFix = () => lastFix;
  win.__drvPushGps = () => pushGpsFiltered(win);
  win.setInterval(() => pushGpsFiltered(win), PUSH_EVERY_MS);
  win.document.addEventListener('visibilitychange', () => {
    win.setTimeout(() => pushGpsFiltered(win), PUSH_AFTER_VISIBILITY_MS);
  });
}

export function resetGpsPushForTests(): void {
  lastFix = null;
}
