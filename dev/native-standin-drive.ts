// Simulated drive for the native stand-in: replays a route as the native
// part's background GPS would, one `onNativeGpsUpdate` call per fix. Runs
// after the stand-in's own script and only where the stand-in installed.
//
// Transpiled on its own (type imports only): it must not import anything
// at run time. The built-in routes arrive as `__nativeStandInRoutes`.

import type { DriveOptions, DrivePoint, DriveRoute, DriveStatus, NativeStandInApi } from '../src/types/native-standin';

(function installStandInDrive(): void {
  const w = window as unknown as Window & {
    __nativeStandIn?: NativeStandInApi;
    __nativeStandInRoutes?: Record<string, DriveRoute>;
  };
  const api = w.__nativeStandIn;
  // A second evaluation finds `drive` already there and leaves the first installation and its
  // running drive alone.
  if (!api || api.drive) return;

  const RAD = Math.PI / 180;
  const M_PER_DEG_LAT = 111_320;
  const TUNNEL_FIX_MS = 4000;
  // Read once, at install, so the routes have to be on the window before this script runs.
  const routes = w.__nativeStandInRoutes ?? {};

  // The stop handle of the running drive, null when none runs. `status` is replaced by each new
  // drive and changed by its ticks; callers get copies.
  let current: { stop: () => void } | null = null;
  let status: DriveStatus = { running: false, route: '', fixes: 0, distanceM: 0, inTunnel: false };

  // Flat-earth length in metres: a degree of longitude is shrunk by the cosine of the middle
  // latitude. At latitude 60 that is 0.5, so 0.001° east counts 55.66 m.
  function segLen(a: DrivePoint, b: DrivePoint): number {
    const kx = M_PER_DEG_LAT * Math.cos(((a[1] + b[1]) / 2) * RAD);
    return Math.hypot((b[0] - a[0]) * kx, (b[1] - a[1]) * M_PER_DEG_LAT);
  }

  // Passing east before north to `atan2` gives a compass angle, 0 at north and growing clockwise.
  // Due west comes out as -90 and is wrapped to 270.
  function bearing(a: DrivePoint, b: DrivePoint): number {
    const dx = (b[0] - a[0]) * Math.cos(((a[1] + b[1]) / 2) * RAD);
    const dy = b[1] - a[1];
    return ((Math.atan2(dx, dy) / RAD) + 360) % 360;
  }

  function gauss(): number {
    // Box-Muller transform. `Math.random()` can return 0 but not 1, so `1 - random` keeps the
    // logarithm away from zero.
    const u = 1 - Math.random();
    const v = Math.random();
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
  }

  function resolve(route: string | DriveRoute | readonly DrivePoint[]): DriveRoute {
    if (typeof route === 'string') {
      const r = routes[route];
      if (!r) throw new Error(`stand-in: no route "${route}" (have ${Object.keys(routes).join(', ')})`);
      return r;
    }
    if (Array.isArray(route)) return { points: route as readonly DrivePoint[] };
    return route as DriveRoute;
  }

  function send(lat: number, lng: number, kmh: number, heading: number): void {
    // Counted before the call, so a fix the screen failed on still counts. The catch keeps a
    // throwing callback from breaking off the tick.
    status.fixes += 1;
    try {
      api!.emit('onNativeGpsUpdate', lat, lng, Math.round(kmh * 10) / 10, Math.round(heading * 10) / 10);
    } catch (err) {
      console.warn('[stand-in] drive fix failed', err);
    }
  }

  function drive(routeArg: string | DriveRoute | readonly DrivePoint[], options: DriveOptions = {}): Promise<DriveStatus> {
    // Must come before `status` is replaced: the old drive's `finish` writes to the shared
    // variable and would otherwise mark the new drive as stopped. The old drive ends even when the
    // new route turns out unusable.
    current?.stop();
    const route = resolve(routeArg);
    const pts = route.points.filter((p) => Number.isFinite(p[0]) && Number.isFinite(p[1]));
    if (pts.length < 2) return Promise.reject(new Error('stand-in: a route needs two points'));
    // `lens[i]` is the length from point i to point i + 1; the slice shifts the index by one.
    const lens = pts.slice(1).map((p, i) => segLen(pts[i]!, p));
    const kmh = options.speedKmh ?? route.speedKmh ?? 50;
    const hz = Math.min(10, Math.max(0.1, options.hz ?? 1));
    const noise = options.noiseM ?? 0;
    const corner = Math.max(1, options.cornerFixes ?? 3);
    const tunnelMode = options.tunnelMode !== false;
    // Metres per tick: 50 km/h at 1 Hz gives 13.9 m, at 2 Hz 6.9 m.
    const step = kmh / 3.6 / hz;

    status = { running: true, route: route.name ?? 'custom', fixes: 0, distanceM: 0, inTunnel: false };
    let seg = 0;
    let along = 0;
    let heading = bearing(pts[0]!, pts[1]!);
    let portal: { lat: number; lng: number; kmh: number; heading: number; lastSent: number } | null = null;

    return new Promise<DriveStatus>((done) => {
      let timer: ReturnType<typeof setInterval> | null = null;
      // Both the end of the route and `stop` come through here, so the promise resolves either
      // way, with a copy of the final status.
      const finish = (): void => {
        if (timer !== null) clearInterval(timer);
        timer = null;
        status.running = false;
        status.inTunnel = false;
        current = null;
        done({ ...status });
      };
      current = { stop: finish };

      const tick = (): void => {
        along += step;
        status.distanceM += step;
        // One step may cross several segments, and the remainder carries over. With lengths 10, 5
        // and 100 and a step of 20, `along` goes 20, 10, 5 and the car stands 5 m into the third.
        while (seg < lens.length && along > lens[seg]!) {
          along -= lens[seg]!;
          seg += 1;
        }
        const atEnd = seg >= lens.length;
        const s = atEnd ? lens.length - 1 : seg;
        const a = pts[s]!;
        const b = pts[s + 1]!;
        // Past the last segment the fraction is 1, which pins the car to the final point instead
        // of overshooting it.
        const f = atEnd ? 1 : lens[s]! > 0 ? along / lens[s]! : 1;
        const lng = a[0] + (b[0] - a[0]) * f;
        const lat = a[1] + (b[1] - a[1]) * f;

        // The segment's bearing, with a corner spread over a few fixes.
        const target = bearing(a, b);
        // Signed shortest turn, from -180 up to 180: heading 350 to target 10 gives 20, the
        // reverse gives -20.
        const delta = ((target - heading + 540) % 360) - 180;
        // Turns by a share of what is left, so with 3 a 90° corner goes 30, 20, 13.3 and so on.
        // The 1° floor ends the tail, and the outer `min` prevents turning too far.
        const turn = Math.min(Math.abs(delta), Math.max(Math.abs(delta) / corner, 1));
        heading = (heading + Math.sign(delta) * turn + 360) % 360;

        const inTunnel = tunnelMode && route.tunnel?.[s] === true && !atEnd;
        status.inTunnel = inTunnel;
        if (inTunnel) {
          // No sky: the native part repeats its last fix at the portal, rarely.
          const now = Date.now();
          // Taken on the first tick inside and kept across adjoining tunnel segments. `lastSent:
          // 0` lets the first held fix go out at once. `along` keeps growing meanwhile, so the car
          // comes out as far on as its speed took it.
          if (!portal) portal = { lat: a[1], lng: a[0], kmh, heading, lastSent: 0 };
          if (now - portal.lastSent >= TUNNEL_FIX_MS) {
            portal.lastSent = now;
            send(portal.lat, portal.lng, portal.kmh, portal.heading);
          }
          return;
        }
        // The next tunnel has to take its own portal.
        portal = null;
        const kx = M_PER_DEG_LAT * Math.cos(lat * RAD);
        const nLat = noise > 0 ? lat + (gauss() * noise) / M_PER_DEG_LAT : lat;
        const nLng = noise > 0 ? lng + (gauss() * noise) / kx : lng;
        // The closing fix reports speed 0, and it goes out before `finish` so that the resolved
        // count includes it.
        send(nLat, nLng, atEnd ? 0 : kmh, heading);
        if (atEnd) finish();
      };
      timer = setInterval(tick, 1000 / hz);
    });
  }

  api.drive = drive;
  api.stopDrive = () => current?.stop();
  api.driveStatus = () => ({ ...status });
  api.routes = routes;

  // `drive=NAME` in the page address: start once the screen's bridge is up.
  const m = /[?&]drive=([^&]+)/.exec(w.location.search);
  if (m && m[1]) {
    const name = decodeURIComponent(m[1]);
    const start = (): void => {
      w.setTimeout(() => {
        drive(name).catch((err: unknown) => console.warn('[stand-in]', err));
      }, 1500);
    };
    // If the bridge is already up, its ready event may have passed, so the flag is checked first.
    const n = (w as unknown as { __drvNative?: { ready?: boolean } }).__drvNative;
    if (n?.ready) start();
    else document.addEventListener('drv:ready', start, { once: true });
  }
})();
