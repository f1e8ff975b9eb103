// The single GPS entry, `onGPS`, and the device's own geolocation watch.
// Producers call the entry by its registry name, so every fix passes the
// driver layer's wrapper first.
import { ops } from '../shell/registry';
import type { Ops } from '../types/ops';
import { currentMap } from '../map/lifecycle';
import { layerState } from '../map/layers';
import { camDist, finiteOrNull, headingToDir } from './geo';
import { removeGpsMarker } from './marker';
import { CAM_GEO, gps, links } from './state';
import { ibState } from '../intel/state';
import { T4_GPS, tunnels } from './tunnels';
import type { FilteredGps, GpsFix } from '../types/driving';
import { admitFix } from './fix-gate';

// A consumer of a later feature that throws is reported once, and the rest
// of the entry still runs (the filtered record must be written every fix).
const reported = new Set<string>();

function consumer<K extends keyof Ops>(name: K, run: (fn: NonNullable<Ops[K]>) => void): void {
  const fn = ops[name];
  if (typeof fn !== 'function') return;
  try {
    run(fn as NonNullable<Ops[K]>);
  } catch (err) {
    if (!reported.has(name)) {
      reported.add(name);
      console.warn('[zeze4]', `${name} failed on a GPS fix:`, err);
    }
  }
}

export function camAlertsActive(): boolean {
  return layerState.lyr.camera === true || links.globalCamAlert === true;
}

function setText(el: Element | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

function refreshAlertCard(lat: number, lng: number, shownKmh: number): void {
  const cam = links.camCurrentAlertCam;
  if (!cam) return;
  const cLat = finiteOrNull(typeof cam.lat === 'string' ? Number(cam.lat) : cam.lat);
  const cLng = finiteOrNull(typeof cam.lng === 'string' ? Number(cam.lng) : cam.lng);
  // An alert raised by the native part has no position: its distance stands.
  if (cLat !== null && cLng !== null) {
    const dist = document.getElementById('camera-alert-banner')?.querySelector('.dist-val') ?? null;
    setText(dist, `${Math.round(camDist(lat, lng, cLat, cLng))}m`);
  }
  const bar = document.getElementById('camera-speed-display');
  if (!bar) return;
  const limit = Number(cam.speed_limit);
  const excess = Number.isFinite(limit) && limit > 0 ? shownKmh - limit : -Infinity;
  const cls = excess >= 10 ? 'speed-danger' : excess >= 1 ? 'speed-warning' : '';
  // Every fix: a class that stays is not written again.
  if (bar.className !== cls) bar.className = cls;
}

export function onGPS(raw: GpsFix): void {
  // Unusable and thrown fixes stop here: they change nothing at all.
  const fix = admitFix(raw);
  if (!fix) return;
  const c = fix.coords;
  const lat = c.latitude;
  const lng = c.longitude;
  const fixHeading = finiteOrNull(c.heading);
  const fixSpeed = finiteOrNull(c.speed);
  ibState.gpsOk = true;

  // Until the map exists a fix only records where the car is.
  if (!currentMap()) {
    if (Number.isFinite(lat) && Number.isFinite(lng)) {
      gps.gpsLat = lat;
      gps.gpsLng = lng;
    }
    return;
  }

  ops.setGpsMarker?.(lat, lng);
  ops.t4UpdateHeadingGated?.(lat, lng, fixHeading, fixSpeed);
  window.__t4LastLat = lat;
  window.__t4LastLng = lng;
  ops.applyGpsCenter?.(lat, lng, gps.lastHeading);

  if (!links.tbOrigin && layerState.lyr.speed === true) consumer('updateTopbar', (f) => f());

  if (tunnels.list.length === 0) ops.loadT4Tunnels?.();
  const lh = Number.isFinite(gps.lastHeading) ? gps.lastHeading : 0;
  ops.t4TunnelCheck?.(lat, lng, lh);

  const filtered = ops.t4CamGpsPipeline?.(fix, lat, lng, gps.lastHeading) ?? { speed: 0, heading: null };
  const outHeading = filtered.heading ?? gps.lastHeading;
  try {
    const out: FilteredGps = {
      speed: filtered.speed,
      heading: outHeading,
      quality: T4_GPS.quality,
      inTunnel: T4_GPS.inTunnel,
      ts: Date.now(),
    };
    window.__t4GpsOut = out;
  } catch {
    // Publishing never stops the entry.
  }

  if (!camAlertsActive()) {
    consumer('updateCamVisionLines', (f) => f());
    return;
  }
  CAM_GEO.lat = lat;
  CAM_GEO.lng = lng;
  CAM_GEO.speed = filtered.speed;
  CAM_GEO.heading = outHeading;

  const shownKmh = Math.round(filtered.speed * 3.6);
  setText(document.getElementById('cspd-val'), String(shownKmh));
  setText(document.getElementById('cspd-dir'), `${headingToDir(gps.lastHeading)} ${Math.round(gps.lastHeading)}°`);

  consumer('checkCameraProximity', (f) => f());
  try {
    refreshAlertCard(lat, lng, shownKmh);
  } catch {
    // The card may be mid-rebuild; the next fix refreshes it.
  }
  consumer('updateCamSpeedLimit', (f) => f(lat, lng, gps.lastHeading, fixSpeed));
  consumer('updateCamVisionLines', (f) => f());
}

/** No usable fix: the car goes (the next fix makes it anew); ring, position and heading stay. */
export function onGPSError(_err?: unknown): void {
  removeGpsMarker();
  if (layerState.lyr.speed === true) consumer('updateTopbar', (f) => f());
}

/** Starts the device watch once; the id is shared with the native GPS bridge. */
export function startGPS(): void {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo) {
    ops.onGPSError?.();
    return;
  }
  if (window.__t4GpsWatchId !== undefined && window.__t4GpsWatchId !== null) return;
  // Only brings the permission prompt forward; the answer is dropped.
  geo.getCurrentPosition(
    () => {},
    (e) => ops.onGPSError?.(e),
    { enableHighAccuracy: true, maximumAge: 60000, timeout: 10000 },
  );
  window.__t4GpsWatchId = geo.watchPosition(
    (p) => ops.onGPS?.(p),
    (e) => ops.onGPSError?.(e),
    { enableHighAccuracy: true, maximumAge: 5000, timeout: 30000 },
  );
}
