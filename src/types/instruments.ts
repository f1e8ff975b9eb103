// The driving instruments' records: a native alert as the card shows it, and
// the diagnostic records of native alerts, camera sync and the alert settings sync.

/** A native alert as the card shows it. */
export interface NativeAlertRecord {
  id: string | number | null | undefined;
  name_chi: string;
  type: string;
  speed_limit: number;
  report_type: string | null;
  /** From the camera list when the camera is in it; a native alert itself carries no position. */
  lat?: number;
  lng?: number;
  [field: string]: unknown;
}

export interface CamSyncStats {
  syncCount: number;
  skips: number;
  syncedCameras: number;
  lastHash: string | null;
  lastSource: string | null;
  native: boolean;
}

/** `__drvP2`: native alerts and camera sync. */
export interface DrvP2Diag {
  cameraAlert?: {
    show(camId: unknown, type: unknown, name: unknown, distM: unknown, limitKmh: unknown): boolean;
    hide(): boolean;
    ensureContainer(): HTMLElement | null;
    renderFallback(cam: Partial<NativeAlertRecord> & { road_name?: unknown }, distM: number, type?: string): boolean;
  };
  syncCamerasToNative?(list: unknown, source?: string): Promise<unknown>;
  cameraSyncFallback?(): void;
  stats?: () => CamSyncStats;
  [member: string]: unknown;
}

/** `__drvP9`: the alert settings sync and the beep buttons. */
export interface DrvP9Diag {
  version: 'p9';
  push(force?: boolean): Promise<unknown> | undefined;
  beepMs: () => number;
  audioOn: () => boolean;
  setBeepMs: (ms: unknown) => void;
  buildSeg: () => boolean;
  syncSegUI: () => void;
  segId: string;
}
