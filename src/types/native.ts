// The shared native state (`__drvNative`) that the head shim creates and the
// driver modules read.
import type { NativeArg, NativeMethodName, NativePlugin, NativeResult, OverlayMethod } from './native-contract';

export interface NativeGpsRecord {
  lat: number;
  lng: number;
  /**
   * In km/h, whereas `FilteredGpsPayload.speedMs` is in m/s: 36 here is 10 there.
   */
  spdKmh: number;
  heading: number | null;
  source: 'native' | 'native-boot';
  ts: number;
}

export interface CameraAlertEvent {
  action: 'show' | 'hide';
  camId: string;
  type: string;
  name: string;
  distM: number;
  limitKmh: number;
  /**
   * Not among the six arguments of `onNativeCameraAlert`, so whatever builds the event has to add
   * it.
   */
  ts: number;
}

/**
 * `arg` is optional even where the contract demands one, so the compiler misses a forgotten
 * argument; callers must handle null besides the method's own result.
 */
export type SafeCall = <M extends NativeMethodName>(name: M, arg?: NativeArg<M>) => Promise<NativeResult<M> | null>;

export interface DrvNative {
  gps: NativeGpsRecord | null;
  origin: string;
  rebase: (u: unknown) => unknown;
  lastNativeGpsTs: number;
  nativeGpsSeen?: boolean;
  ready: boolean;
  roadLimit?: number;
  lastCameraAlert?: CameraAlertEvent;
  setSpeedOverlay?: (on: boolean, options?: unknown) => void;
  setAlertOverlay?: (on: boolean, options?: unknown) => void;
  overlayMethods: string[];
  plugin: () => NativePlugin | null;
  call: SafeCall;
  /**
   * Covers the names in `OVERLAY_METHODS` only; `setGpsFiltered`, for one, is in the contract but
   * has no entry here.
   */
  capabilities: () => Record<OverlayMethod, boolean>;
  missingMethods: () => OverlayMethod[];
  __p6Wrapped?: boolean;
}
