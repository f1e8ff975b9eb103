// Records of the two camera feeds as the screen reads them, and what the
// alert engine publishes about them. Fields come from the service as they
// are: every reader checks types at the point of use.

/** An official camera from `/api/speed-cameras`. */
export interface CameraRecord {
  id?: string | number | null;
  /** "speed" or "red_light"; absent counts as "speed". */
  type?: string | null;
  lat?: unknown;
  lng?: unknown;
  /** Degrees as a number or numeric text; "ALL" or "" for any direction. */
  direction?: unknown;
  name_en?: unknown;
  name_chi?: unknown;
  speed_limit?: unknown;
  road_name?: unknown;
  segment_id?: unknown;
  road_geom?: unknown;
  [field: string]: unknown;
}

/** A driver's report from `/api/speed-cameras/reports`. */
export interface CameraReport {
  id?: string | number | null;
  report_type?: string | null;
  lat?: unknown;
  lng?: unknown;
  name_chi?: unknown;
  speed_limit?: unknown;
  /** [longitude, latitude] pairs; two or more make a trigger route. */
  trigger_polyline?: unknown;
  /** "YYYY-MM-DD HH:MM:SS", device local time. */
  expires_at?: unknown;
  [field: string]: unknown;
}

/** What the alert card shows: a camera, a report or the native bridge's record. */
export type AlertTarget = CameraRecord | CameraReport;

/** "speed", "red_light" (official cameras) or "report". */
export type AlertType = string;

export interface CrossTrack {
  dist: number;
  bearing: number;
  /** Metres to the side of the car's line. */
  lateral: number;
  /** Metres ahead (positive) or abreast/behind (zero or negative). */
  forward: number;
}

export interface RouteTrigger {
  inCorridor: boolean;
  minDist: number;
  headingMatch: boolean;
  segBearing: number | null;
  nearStart: boolean;
  segRatio: number;
  distToCam: number;
}

/** `__camDecision`: the last proximity decision. */
export interface CamDecision {
  id: unknown;
  type: string | null;
  dist: number | null;
  radius: number;
  ok: boolean;
  ts: number;
}

/** `__drvP13`: beep silencing and native dismissal. */
export interface P13Diag {
  version: 'p13';
  isNative(): boolean;
  overlayAlertOn(): boolean;
  shouldSilence(): boolean;
  /** The beep and card guards are in place. */
  guarded(): boolean;
}
