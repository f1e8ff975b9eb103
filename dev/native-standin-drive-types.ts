// The simulated drive of the native stand-in (`__nativeStandIn.drive`).

/** [lng, lat] */
export type DrivePoint = readonly [number, number];

export interface DriveRoute {
  readonly name?: string;
  readonly label?: string;
  readonly points: readonly DrivePoint[];
  /** tunnel[i]: the segment from point i to point i + 1 runs in a tunnel. */
  readonly tunnel?: readonly boolean[];
  /** km/h used when the options give none. */
  readonly speedKmh?: number;
}

export interface DriveOptions {
  /** km/h; default the route's, else 50. */
  speedKmh?: number;
  /** Fixes per second; default 1 (the native rate). Up to 10. */
  hz?: number;
  /** Standard deviation of the position noise in metres; default 0. */
  noiseM?: number;
  /** Fixes over which a corner's heading change is spread; default 3. */
  cornerFixes?: number;
  /** In tunnel segments send one fix every 4 s, held at the portal; default true. */
  tunnelMode?: boolean;
}

export interface DriveStatus {
  running: boolean;
  route: string;
  fixes: number;
  distanceM: number;
  inTunnel: boolean;
}

declare module './native-standin-types' {
  interface NativeStandInApi {
    /** Replays a route (a built-in name, a route, or a list of points) through `onNativeGpsUpdate`. Resolves when it ends or is stopped. */
    drive?(route: string | DriveRoute | readonly DrivePoint[], options?: DriveOptions): Promise<DriveStatus>;
    stopDrive?(): void;
    driveStatus?(): DriveStatus;
    /** The built-in routes by name. */
    routes?: Readonly<Record<string, DriveRoute>>;
  }
}
