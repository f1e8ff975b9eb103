// Native camera alerts and road limits for the native stand-in. Along a
// simulated drive it plays the native alert service: it judges the cameras
// the screen last handed over with `syncCamerasToNative` and raises "show"
// and "hide" through `onNativeCameraAlert`, and it looks the road limit up
// at the service (as the native overlay does) and pushes it with
// `setRoadLimitFromNative`. `nativeAlerts=1` / `nativeLimits=1` in the page
// address switch them on for `npm start`.
//
// Transpiled on its own (type imports only): it must not import anything
// at run time.

import type { NativeAlertOptions, NativeAlertStatus, NativeStandInApi } from '../src/types/native-standin';

(function installStandInAlerts(): void {
  const w = window as unknown as Window & {
    __nativeStandIn?: NativeStandInApi;
    __drvNative?: { origin?: string };
  };
  const api = w.__nativeStandIn;
  if (!api || api.nativeAlerts) return;

  const RAD = Math.PI / 180;
  const R = 6_371_000;
  const LIMIT_EVERY_MS = 3000;

  interface Cam {
    id: unknown;
    lat: number;
    lng: number;
    type: string;
    name: string;
    limit: number;
    direction: number | null;
  }

  const opts = { radiusM: 250, aheadDeg: 35 };
  const state: NativeAlertStatus = { alerts: false, limits: false, showing: null, lastLimit: null };
  let lastLimitAsk = 0;

  function dist(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const a = Math.sin(((lat2 - lat1) * RAD) / 2) ** 2
      + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(((lng2 - lng1) * RAD) / 2) ** 2;
    return 2 * R * Math.asin(Math.min(1, Math.sqrt(a)));
  }

  function bearing(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const y = Math.sin((lng2 - lng1) * RAD) * Math.cos(lat2 * RAD);
    const x = Math.cos(lat1 * RAD) * Math.sin(lat2 * RAD) - Math.sin(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.cos((lng2 - lng1) * RAD);
    return ((Math.atan2(y, x) / RAD) + 360) % 360;
  }

  function apart(a: number, b: number): number {
    const d = Math.abs(a - b) % 360;
    return d > 180 ? 360 - d : d;
  }

  /** The cameras of the screen's last hand-over. */
  function cameras(): Cam[] {
    for (let i = api!.calls.length - 1; i >= 0; i--) {
      const c = api!.calls[i]!;
      if (c.method !== 'syncCamerasToNative') continue;
      const list = (c.arg as { cameras?: unknown } | undefined)?.cameras;
      if (!Array.isArray(list)) return [];
      return list.map((r: Record<string, unknown>) => ({
        id: r.id,
        lat: Number(r.lat),
        lng: Number(r.lng),
        type: typeof r.type === 'string' ? r.type : 'speed',
        name: typeof r.name_chi === 'string' ? r.name_chi : '',
        limit: Number(r.speed_limit) || 50,
        direction: typeof r.direction === 'number' ? r.direction : null,
      })).filter((c) => Number.isFinite(c.lat) && Number.isFinite(c.lng));
    }
    return [];
  }

  function raise(action: 'show' | 'hide', ...rest: unknown[]): void {
    try {
      api!.emit('onNativeCameraAlert', action, ...rest);
    } catch (err) {
      console.warn('[stand-in] camera alert failed', err);
    }
  }

  function judge(lat: number, lng: number, heading: number): void {
    let best: { cam: Cam; d: number } | null = null;
    for (const cam of cameras()) {
      const d = dist(lat, lng, cam.lat, cam.lng);
      if (d >= opts.radiusM) continue;
      if (apart(bearing(lat, lng, cam.lat, cam.lng), heading) >= opts.aheadDeg) continue;
      if (cam.direction !== null && apart(cam.direction, heading) >= 45) continue;
      if (!best || d < best.d) best = { cam, d };
    }
    const id = best ? String(best.cam.id) : null;
    if (id === state.showing) return;
    if (state.showing !== null) raise('hide', state.showing);
    state.showing = id;
    if (best) raise('show', best.cam.id, best.cam.type, best.cam.name, Math.round(best.d), best.cam.limit);
  }

  function askLimit(lat: number, lng: number, heading: number): void {
    const now = Date.now();
    if (now - lastLimitAsk < LIMIT_EVERY_MS) return;
    lastLimitAsk = now;
    const origin = w.__drvNative?.origin ?? 'http://127.0.0.1:8787';
    fetch(`${origin}/api/speed-limit?lat=${lat}&lng=${lng}&heading=${Math.round(heading)}`)
      .then((r) => (r.ok ? r.json() : null))
      .then((body: { speed_limit?: unknown } | null) => {
        const v = Number(body?.speed_limit);
        if (!Number.isFinite(v) || v <= 0 || v === state.lastLimit) return;
        state.lastLimit = v;
        api!.emit('setRoadLimitFromNative', v);
      })
      .catch(() => {
        // The native overlay keeps its last limit.
      });
  }

  // Every fix the drive sends passes here after the screen has taken it.
  const emitBase = api.emit.bind(api);
  api.emit = (name: string, ...args: unknown[]): unknown => {
    const out = emitBase(name, ...args);
    if (name === 'onNativeGpsUpdate' && (state.alerts || state.limits)) {
      const [lat, lng, , heading] = args.map(Number) as [number, number, number, number];
      if (Number.isFinite(lat) && Number.isFinite(lng)) {
        const h = Number.isFinite(heading) ? heading : 0;
        if (state.alerts) judge(lat, lng, h);
        if (state.limits) askLimit(lat, lng, h);
      }
    }
    return out;
  };

  api.nativeAlerts = (on: boolean, options: NativeAlertOptions = {}) => {
    state.alerts = on;
    if (options.radiusM !== undefined) opts.radiusM = options.radiusM;
    if (options.aheadDeg !== undefined) opts.aheadDeg = options.aheadDeg;
    if (!on && state.showing !== null) {
      raise('hide', state.showing);
      state.showing = null;
    }
  };
  api.nativeLimits = (on: boolean) => {
    state.limits = on;
    lastLimitAsk = 0;
    if (!on) state.lastLimit = null;
  };
  api.raiseCameraAlert = (action, ...rest) => raise(action, ...rest);
  api.pushRoadLimit = (limit) => {
    api.emit('setRoadLimitFromNative', limit);
  };
  api.alertStatus = () => ({ ...state });

  const q = w.location.search;
  if (/[?&]nativeAlerts=1(?:&|$)/.test(q)) state.alerts = true;
  if (/[?&]nativeLimits=1(?:&|$)/.test(q)) state.limits = true;
})();
