// Native camera alerts and road limits of the native stand-in.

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

declare module './native-standin-types' {
  interface NativeStandInApi {
    /** During drives, raise "show" and "hide" for the cameras last handed over by `syncCamerasToNative`. */
    nativeAlerts?(on: boolean, options?: NativeAlertOptions): void;
    /** During drives, look the road limit up at the service and push it to the screen when it changes. */
    nativeLimits?(on: boolean): void;
    /** One `onNativeCameraAlert` call, as the native part makes it. */
    raiseCameraAlert?(action: 'show' | 'hide', camId?: unknown, type?: unknown, name?: unknown, distM?: unknown, limitKmh?: unknown): void;
    /** One `setRoadLimitFromNative` call. */
    pushRoadLimit?(limit: unknown): void;
    alertStatus?(): NativeAlertStatus;
  }
}
