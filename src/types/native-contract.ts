// The bridge contract with the app's native part: every native method the
// screen calls, with its argument and the result fields callers read, and the
// screen functions the native part calls by evaluated script. Callers reach
// the native part only through these types; the dev stand-in implements them.

export const PLUGIN_NAME = 'VovedorAvore';

/** The native methods the bridge expects (used for the self-check only). */
export const OVERLAY_METHODS = [
  'requestPermission', 'hideOverlayAlert', 'showOverlayAlert', 'syncSegmentId',
  'syncCamerasToNative', 'setSpeedOverlayEnabled', 'isSpeedOverlayEnabled',
  'hideSpeedOverlay', 'showSpeedOverlay', 'setSafeAreaPrefs', 'openLocationSettings',
  'openNotificationSettings', 'openBatterySettings', 'getAllPermissionsStatus',
  'getLatestNativeLocation', 'downloadAndInstallApk', 'updateOverlayDist', 'syncSettings',
  'startKeepAlive', 'setOverlayEnabled', 'getPermissionDebugInfo',
  'getLocationPermissionDetail', 'requestBackgroundLocation',
] as const;

export type OverlayMethod = (typeof OVERLAY_METHODS)[number];

export interface SpeedOverlayPayload {
  /** Digits, or "--". */
  speed: string;
  /** km/h as text. */
  limit: string;
  /** A heading such as "90°", or "--°". */
  dir: string;
}

/** The filtered GPS record as the native part reads it. */
export interface FilteredGpsPayload {
  /** m/s */
  speedMs: number;
  /** degrees */
  heading: number;
  /** time of sending, ms */
  ts: number;
  /** "good", "weak", "none", or "" when unknown */
  quality: string;
  inTunnel: boolean;
  /** position of the last fix, only while it is fresh */
  lat?: number;
  lng?: number;
}

export interface NativeCamera {
  id: string | number;
  lat: number;
  lng: number;
  speed_limit: number | null;
  direction: number | null;
  [extra: string]: unknown;
}

export interface NativeLocation {
  hasFix: boolean;
  lat?: number;
  lng?: number;
  /** km/h */
  speed?: number;
  heading?: number;
}

export interface PermissionStatus {
  location: unknown;
  notification: unknown;
  overlay: unknown;
  batteryIgnoring: unknown;
}

export interface LocationPermissionDetail {
  fine: unknown;
  background: unknown;
  appopsFine: unknown;
}

export interface SafeAreaPrefs {
  /** 1 on, 0 off. */
  enabled: 0 | 1;
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface AppVersion {
  versionName: string;
  versionCode: number;
  playBuild: boolean;
}

export type StoreUpdateStatus =
  | 'started' | 'available_flexible' | 'available_immediate' | 'not_available'
  | 'unavailable' | 'not_play_build' | 'user_accepted' | 'user_cancelled'
  | `error:${string}`;

export interface StoreUpdateResult {
  status: StoreUpdateStatus;
  playBuild: boolean | null;
}

export interface AlertSettingsPayload {
  audioEnabled: boolean;
  beepInterval: number;
  alertRadius: number;
  suppressAlerts: false;
}

/** Screen → native: method name → [argument, result the callers read]. */
export interface NativeMethods {
  setSpeedOverlayEnabled: [{ enabled: boolean }, unknown];
  hideSpeedOverlay: [void, unknown];
  showSpeedOverlay: [SpeedOverlayPayload, { success?: boolean; reason?: string } | undefined];
  isSpeedOverlayEnabled: [void, unknown];
  setOverlayEnabled: [{ enabled: boolean }, unknown];
  hideOverlayAlert: [void, unknown];
  showOverlayAlert: [unknown, unknown];
  syncSegmentId: [unknown, unknown];
  updateOverlayDist: [unknown, unknown];
  getOverlayEnabled: [void, { enabled?: unknown } | undefined];
  getLatestNativeLocation: [void, NativeLocation | undefined];
  setGpsFiltered: [FilteredGpsPayload, unknown];
  syncCamerasToNative: [{ cameras: NativeCamera[] }, unknown];
  pollReportsNow: [void, unknown];
  dismissAlertByUser: [void, { success?: boolean } | undefined];
  syncSettings: [AlertSettingsPayload, unknown];
  setAuthToken: [{ token: string }, { ok?: boolean } | undefined];
  showToast: [{ text: string }, unknown];
  getAppVersion: [void, AppVersion | undefined];
  requestPlayUpdate: [{ immediate: boolean }, StoreUpdateResult];
  downloadAndInstallApk: [{ url: string }, unknown];
  getAllPermissionsStatus: [void, PermissionStatus | undefined];
  getLocationPermissionDetail: [void, LocationPermissionDetail | undefined];
  getPermissionDebugInfo: [void, { sdkInt?: number } | undefined];
  requestPermission: [void, unknown];
  checkPermission: [void, { granted?: boolean } | undefined];
  requestNotificationPermission: [void, { granted?: boolean } | undefined];
  requestBackgroundLocation: [Record<string, never> | void, unknown];
  openLocationSettings: [void, unknown];
  openNotificationSettings: [void, unknown];
  openBatterySettings: [void, unknown];
  startKeepAlive: [void, unknown];
  stopKeepAlive: [void, unknown];
  keepAliveStatus: [void, { running?: boolean | number } | boolean | undefined];
  setSafeAreaPrefs: [SafeAreaPrefs, unknown];
  setTone: [{ tone: string }, unknown];
}

export type NativeMethodName = keyof NativeMethods;
export type NativeArg<M extends NativeMethodName> = NativeMethods[M][0];
export type NativeResult<M extends NativeMethodName> = NativeMethods[M][1];

/** The plugin object as the bridge hands it over: any method may be missing. */
export type NativePlugin = {
  [M in NativeMethodName]?: (arg?: NativeArg<M>) => NativeResult<M> | Promise<NativeResult<M>>;
};

/** The injected push object. */
export interface VeltoNativeObject {
  setApiToken?(token: string): void;
  getFcmToken?(): string;
}

/** A location permission state as the bridge's geolocation plugin reports it. */
export type LocationPermState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** The bridge's geolocation plugin: the permission query and the request. */
export interface GeolocationPlugin {
  /** Settles with the state in `location`. */
  checkPermissions?(): Promise<{ location?: unknown }>;
  /** Asks the system; settles after the user's answer, or fails ("denied") when cancelled. */
  requestPermissions?(options: { permissions: string[] }): Promise<{ location?: unknown }>;
}

export const GEOLOCATION_PLUGIN = 'Geolocation';

/** The document event the native shell sends once the bridge is ready. */
export const BRIDGE_READY_EVENT = 'deviceready';

/** The bridge object the native shell installs on `window.Capacitor`. */
export interface BridgeObject {
  isNativePlatform?(): boolean;
  Plugins?: Record<string, unknown> & { VovedorAvore?: NativePlugin; Geolocation?: GeolocationPlugin };
}

/** Native → screen callbacks, by evaluated script. */
export interface NativeCallbacks {
  onNativeGpsUpdate(lat: number, lng: number, speedKmh: number, heading: number): void;
  updateSpeedLimitSign(lat: number, lng: number): void;
  setRoadLimitFromNative(limitKmh: number): void;
  onNativeCameraAlert(action: 'show' | 'hide', camId: string, type: string, name: string, distM: number, limitKmh: number): void;
  toggleSpeedOverlay(on: boolean): void;
  __diagPush(...args: unknown[]): void;
}

/** Native → screen accessors it writes or reads. */
export interface NativeAccessors {
  _speedOverlayEnabled: boolean;
  _overlayAlertEnabled: boolean;
  currentRoadSpeedLimit: number;
}

/** Every plugin method the stand-in must provide: the contract table plus OVERLAY_METHODS. */
export const CONTRACT_METHODS: readonly NativeMethodName[] = [
  'setSpeedOverlayEnabled', 'hideSpeedOverlay', 'showSpeedOverlay', 'isSpeedOverlayEnabled',
  'setOverlayEnabled', 'hideOverlayAlert', 'getOverlayEnabled', 'getLatestNativeLocation',
  'setGpsFiltered', 'syncCamerasToNative', 'pollReportsNow', 'dismissAlertByUser',
  'syncSettings', 'setAuthToken', 'showToast', 'getAppVersion', 'requestPlayUpdate',
  'downloadAndInstallApk', 'getAllPermissionsStatus', 'getLocationPermissionDetail',
  'getPermissionDebugInfo', 'requestPermission', 'checkPermission',
  'requestNotificationPermission', 'requestBackgroundLocation', 'openLocationSettings',
  'openNotificationSettings', 'openBatterySettings', 'startKeepAlive', 'stopKeepAlive',
  'keepAliveStatus', 'setSafeAreaPrefs', 'setTone',
  'showOverlayAlert', 'syncSegmentId', 'updateOverlayDist',
];
