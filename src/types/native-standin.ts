// Control surface of the dev/test native stand-in (`window.__nativeStandIn`):
// its call log and behaviours, the simulated drive, and the native camera
// alerts and road limits it raises. The stand-in itself lives in dev/ and
// never ships; the screen names only this surface.
import type { NativeMethodName } from './native-contract';

export interface NativeCall {
  method: string;
  arg: unknown;
  ts: number;
}

/** How one method answers: its default, a fixed result, a throw, a rejection, never, or absent. */
export type BehaveMode =
  | 'default'
  | 'throw'
  | 'reject'
  | 'hang'
  | 'missing'
  | { result: unknown };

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

export interface NativeAlertOptions {
  /** Distance at which a camera ahead alerts, metres; default 250. */
  radiusM?: number;
  /** Largest angle between the heading and the camera's bearing; default 35°. */
  aheadDeg?: number;
}

export interface NativeAlertStatus {
  alerts: boolean;
  limits: boolean;
  /** Id of the camera whose alert is on show, or null. */
  showing: string | null;
  /** The last road limit pushed to the screen, or null. */
  lastLimit: number | null;
}

/** The phone's permission states as the stand-in reports them; tests set them. */
export interface StandInPerms {
  /** Location permission (summary), notifications, drawing over other apps, battery exemption. */
  location: boolean;
  notification: boolean;
  overlay: boolean;
  batteryIgnoring: boolean;
  /** Location detail: precise while in use, all the time, the system's operation mode (null: no reading). */
  fine: boolean;
  background: boolean;
  appopsFine: string | null;
  /** The geolocation plugin's state text; "unreadable" makes its query fail. */
  geo: 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'unreadable';
  /** Android API level (`getPermissionDebugInfo`). */
  sdkInt: number;
}

/** What the user answers when the screen asks (a prompt, or a system page). */
export interface StandInAnswers {
  /** The overlay page of `requestPermission`. */
  overlay: boolean;
  notification: boolean;
  /** The all-the-time page of `requestBackgroundLocation`. */
  background: boolean;
  /** The location prompt: the state after it, or "cancel" (the request fails with "denied"). */
  geo: 'granted' | 'denied' | 'prompt-with-rationale' | 'cancel';
}

export interface NativeStandInApi {
  readonly calls: NativeCall[];
  behave(method: NativeMethodName | string, mode: BehaveMode): void;
  /** Call a screen callback the way the native part does (evaluated script). */
  emit(name: string, ...args: unknown[]): unknown;
  /** Forget the call log. */
  clear(): void;
  /** The FCM token `VeltoNative.getFcmToken` answers. */
  fcmToken: string;

  /** Replays a route (a built-in name, a route, or a list of points) through `onNativeGpsUpdate`. Resolves when it ends or is stopped. */
  drive?(route: string | DriveRoute | readonly DrivePoint[], options?: DriveOptions): Promise<DriveStatus>;
  stopDrive?(): void;
  driveStatus?(): DriveStatus;
  /** The built-in routes by name. */
  routes?: Readonly<Record<string, DriveRoute>>;

  /** During drives, raise "show" and "hide" for the cameras last handed over by `syncCamerasToNative`. */
  nativeAlerts?(on: boolean, options?: NativeAlertOptions): void;
  /** During drives, look the road limit up at the service and push it to the screen when it changes. */
  nativeLimits?(on: boolean): void;
  /** One `onNativeCameraAlert` call, as the native part makes it. */
  raiseCameraAlert?(action: 'show' | 'hide', camId?: unknown, type?: unknown, name?: unknown, distM?: unknown, limitKmh?: unknown): void;
  /** One `setRoadLimitFromNative` call. */
  pushRoadLimit?(limit: unknown): void;
  alertStatus?(): NativeAlertStatus;

  /** Current permission states (read-only copy); `setPerms` changes them. */
  perms(): StandInPerms;
  setPerms(patch: Partial<StandInPerms>): void;
  /** How requests are answered; by default every request grants. */
  setAnswers(patch: Partial<StandInAnswers>): void;
  /** `getAppVersion`'s answer (null: no answer). */
  setAppVersion(v: { versionName?: unknown; versionCode?: unknown; playBuild?: unknown } | null): void;
  /** `requestPlayUpdate`'s status. */
  setPlayUpdateStatus(status: string): void;
  /** Keep-alive service state (`startKeepAlive` / `stopKeepAlive` change it). */
  keepAliveRunning(): boolean;
  /** The last `setSafeAreaPrefs` argument, or null. */
  lastSafeAreaPrefs(): unknown;
  /** Sends the bridge's ready event (`deviceready` on the document). */
  bridgeReady(): void;
}
