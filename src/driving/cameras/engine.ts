// The proximity alert engine: at every fix, the nearest official camera or
// driver's report ahead of the car within its alert distance, and whether
// the card shows, stays or hides. Gates, radii and cool-downs come from
// T4_PARAMS, the record the native alert service judges with as well.
import { ops } from '../../shell/registry';
import { EARTH_RADIUS_M, angleDiff, camDist, norm360, t4CalcHeading } from '../geo';
import { T4_PARAMS } from '../params';
import { camEngine } from './engine-state';
import type { CamDecision, CameraRecord, CameraReport, CrossTrack, RouteTrigger } from '../../types/cameras';
import { alertKey, camType, num } from './types';
import { markNear, nearIndex, type NearIndex } from './near-index';

const P = T4_PARAMS;

export const CAMERA_REPORT_RADIUS: Readonly<Record<string, number>> = P.report_radius;
export const CAMERA_REPORT_RADIUS_DEFAULT = P.report_radius.default;
export const CAM_DISMISS_COOLDOWN_MS = P.cooldown.dismiss_ms;
/** The minimum time between two shows of the same target. */
const SHOW_COOLDOWN_MS = P.cooldown.alert_ms;
/** A chosen target this much farther than at the last check is being left behind. */
const PASSING_AWAY_M = 5;
/** A routed report does not alert within this distance of its own point. */
const ROUTE_MIN_DIST_TO_POINT_M = 25;
const ROUTE_CORRIDOR_M = 80;
const ROUTE_HEADING_DEG = 60;
const ROUTE_NEAR_START_M = 120;
const M_PER_DEG_LAT = (EARTH_RADIUS_M * Math.PI) / 180;
/** A bound from the distance formula, widened against rounding. */
const BOUND_SLACK = 1.001;

// ---------------------------------------------------------------- inputs

export interface CamGeo {
  lat: number | null;
  lng: number | null;
  /** Degrees, or null. */
  heading: number | null;
  /** m/s. */
  speed: number | null;
}

/** What one check reads; bound to the live screen state at install. */
export interface EngineInputs {
  camGeo(): CamGeo;
  /** The heading gate's anchor, when it exists. */
  headingAnchor(): { lat: number; lng: number } | null;
  /** A fix has been seen (`__t4LastLat`). */
  fixSeen(): boolean;
  /** `__lastGoodSpeed`, m/s. */
  lastGoodSpeed(): number | null;
  /** The radius setting in metres; 0 = by speed. */
  radiusSetting(): number;
  /** The `camera` layer or the global alert is on. */
  alertsOn(): boolean;
  cameras(): readonly CameraRecord[];
  reports(): readonly CameraReport[];
  /** Quality of the last fix ("good", "weak", "none"); a camera is passed only on one that is not "none". */
  fixQuality(): string;
}

const idle: EngineInputs = {
  camGeo: () => ({ lat: null, lng: null, heading: null, speed: null }),
  headingAnchor: () => null,
  fixSeen: () => false,
  lastGoodSpeed: () => null,
  radiusSetting: () => 0,
  alertsOn: () => false,
  cameras: () => [],
  reports: () => [],
  fixQuality: () => '',
};

let inputs: EngineInputs = idle;

export function bindEngineInputs(next: Partial<EngineInputs>): void {
  inputs = { ...inputs, ...next };
}

/** `CAM_GEO` holds a position (a fix arrived while alerts were on). */
export function camGeoHasPosition(): boolean {
  const g = inputs.camGeo();
  return g.lat !== null && g.lng !== null && Number.isFinite(g.lat) && Number.isFinite(g.lng);
}

export function resetEngineInputsForTests(): void {
  inputs = idle;
}

// ---------------------------------------------------------------- geometry

const RAD = Math.PI / 180;

/** Initial great-circle bearing, degrees clockwise from north, [0, 360). */
export function camBearingTo(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = lat1 * RAD;
  const p2 = lat2 * RAD;
  const dl = (lng2 - lng1) * RAD;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  const deg = Math.atan2(y, x) / RAD;
  const b = (deg + 360) % 360;
  return b >= 360 ? 0 : b;
}

export function camCrossTrack(userLat: number, userLng: number, heading: number, tLat: number, tLng: number): CrossTrack {
  const dist = camDist(userLat, userLng, tLat, tLng);
  const bearing = camBearingTo(userLat, userLng, tLat, tLng);
  const delta = (bearing - heading) * RAD;
  return { dist, bearing, lateral: Math.abs(dist * Math.sin(delta)), forward: dist * Math.cos(delta) };
}

const DIRECTION_WORDS: ReadonlyArray<readonly [string, number]> = [
  ['NORTHEASTBOUND', 45],
  ['NORTHWESTBOUND', 315],
  ['SOUTHEASTBOUND', 135],
  ['SOUTHWESTBOUND', 225],
  ['NORTH EAST BOUND', 45],
  ['NORTH WEST BOUND', 315],
  ['SOUTH EAST BOUND', 135],
  ['SOUTH WEST BOUND', 225],
  ['NORTHBOUND', 0],
  ['NORTH BOUND', 0],
  ['SOUTHBOUND', 180],
  ['SOUTH BOUND', 180],
  ['EASTBOUND', 90],
  ['EAST BOUND', 90],
  ['WESTBOUND', 270],
  ['WEST BOUND', 270],
];

/** The record's own direction in whatever form, else the first direction word of its English name, else null. */
export function camParseDirection(cam: CameraRecord): unknown {
  if (cam.direction !== undefined && cam.direction !== null) return cam.direction;
  if (typeof cam.name_en !== 'string' || cam.name_en === '') return null;
  const name = cam.name_en.toUpperCase();
  for (const [word, deg] of DIRECTION_WORDS) if (name.includes(word)) return deg;
  return null;
}

/** Any direction matches none, "", "ALL" or a text that does not begin with a number. */
export function camHeadingMatch(myHeading: number, camDir: unknown): boolean {
  if (camDir === undefined || camDir === null) return true;
  const t = String(camDir).trim();
  if (t === '' || t.toUpperCase() === 'ALL') return true;
  const dir = parseFloat(t);
  if (!Number.isFinite(dir)) return true;
  return angleDiff(myHeading, dir) < P.gates.dir_match_deg;
}

/** Radius by speed (m/s); none or 0 falls back to the last good speed, else the unknown-speed radius. */
export function getCamAutoRadius(speedMs: number | null | undefined): number {
  const r = P.radius;
  if (speedMs === null || speedMs === undefined || speedMs === 0) {
    const good = inputs.lastGoodSpeed();
    return good !== null && good > 0 ? getCamAutoRadius(good) : r.unknown_speed;
  }
  const kmh = speedMs * 3.6;
  if (kmh < r.speed_mid_kmh) return r.auto_slow;
  if (kmh < r.speed_fast_kmh) return r.auto_mid;
  return r.auto_fast;
}

/** The radius in force for official cameras. */
export function camAlertRadiusInForce(): number {
  const set = inputs.radiusSetting();
  return set !== 0 ? set : getCamAutoRadius(inputs.camGeo().speed);
}

/** Point to segment in metres; the projection is taken on raw degrees (x = longitude, y = latitude). */
export function camDistPointToSegmentM(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  if (dx === 0 && dy === 0) return camDist(py, px, ay, ax);
  let t = ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy);
  t = Math.max(0, Math.min(1, t));
  return camDist(py, px, ay + t * dy, ax + t * dx);
}

function pointOf(p: unknown): [number, number] {
  if (!Array.isArray(p)) return [NaN, NaN];
  return [num(p[0]) ?? NaN, num(p[1]) ?? NaN];
}

export function checkWatchPolylineTrigger(
  lat: number,
  lng: number,
  polyline: unknown,
  camLat: number,
  camLng: number,
  userHeading: number | null | undefined,
): RouteTrigger | null {
  if (!Array.isArray(polyline) || polyline.length < 2) return null;
  let minDist = Infinity;
  let best = -1;
  let segBearing: number | null = null;
  for (let i = 0; i + 1 < polyline.length; i++) {
    const [ax, ay] = pointOf(polyline[i]);
    const [bx, by] = pointOf(polyline[i + 1]);
    const d = camDistPointToSegmentM(lng, lat, ax, ay, bx, by);
    if (d < minDist) {
      minDist = d;
      best = i;
      segBearing = camBearingTo(ay, ax, by, bx);
    }
  }
  let headingMatch = true;
  if (typeof userHeading === 'number' && Number.isFinite(userHeading)) {
    headingMatch = segBearing !== null && angleDiff(norm360(userHeading), segBearing) <= ROUTE_HEADING_DEG;
  }
  const [sx, sy] = pointOf(polyline[0]);
  return {
    inCorridor: minDist <= ROUTE_CORRIDOR_M && headingMatch,
    minDist,
    headingMatch,
    segBearing,
    nearStart: camDist(lat, lng, sy, sx) <= ROUTE_NEAR_START_M,
    segRatio: Math.max(0, best) / Math.max(1, polyline.length - 1),
    distToCam: camDist(lat, lng, camLat, camLng),
  };
}

export function reportRadius(r: CameraReport): number {
  const t = typeof r.report_type === 'string' ? r.report_type : '';
  const v = Object.prototype.hasOwnProperty.call(CAMERA_REPORT_RADIUS, t) ? CAMERA_REPORT_RADIUS[t] : undefined;
  return typeof v === 'number' ? v : CAMERA_REPORT_RADIUS_DEFAULT;
}

// ---------------------------------------------------------------- the check

interface Prepared {
  key: string;
  type: string;
  lat: number;
  lng: number;
}

// Lists are replaced whole at every load, so a record's parsed position and
// key can be kept with the record itself.
const preparedOf = new WeakMap<object, Prepared>();

function prepared(rec: CameraRecord | CameraReport, type: string): Prepared {
  let p = preparedOf.get(rec);
  if (!p || p.type !== type) {
    p = { key: alertKey(type, rec.id), type, lat: num(rec.lat) ?? NaN, lng: num(rec.lng) ?? NaN };
    preparedOf.set(rec, p);
  }
  return p;
}

const placeCamera = (c: CameraRecord): Prepared => prepared(c, camType(c));

interface PreparedReport {
  at: Prepared;
  radius: number;
}

const preparedReportsOf = new WeakMap<readonly CameraReport[], PreparedReport[]>();

function preparedReports(list: readonly CameraReport[]): PreparedReport[] {
  let out = preparedReportsOf.get(list);
  if (out === undefined || out.length !== list.length) {
    out = list.map((r) => ({ at: prepared(r, 'report'), radius: reportRadius(r) }));
    preparedReportsOf.set(list, out);
  }
  return out;
}

/** Off: every camera and report is measured, the reference the shortcuts are checked against. */
let shortcuts = true;

export function setEngineShortcutsForTests(on: boolean): void {
  shortcuts = on;
}

/** Fills the parsed positions, keys and grid of a newly loaded camera list, so the next fix does not. */
export function prepareCameras(list: readonly CameraRecord[]): void {
  nearIndex(list, P.gates.far_delete_m, placeCamera);
}

/** The same for a newly loaded report list: positions, keys and radii. */
export function prepareReports(list: readonly CameraReport[]): void {
  preparedReports(list);
}

/**
 * The cameras left out of this fix's look are beyond the release distance:
 * the full scan would release each of them, which only matters for those
 * the engine still remembers.
 */
function releaseUnlisted(idx: NearIndex): void {
  const st = camEngine;
  const held: string[] = [];
  for (const k in st.camFwdAll) held.push(k);
  for (const k of st.camPassedCams) held.push(k);
  for (const k of st.camLastDist.keys()) held.push(k);
  for (const k of held) {
    const i = idx.at.get(k);
    if (i !== undefined && idx.listed[i] !== idx.pass) release(k);
  }
}

/** Beyond 1500 m: the passed mark goes, and so do the last forward and the last distance. */
function release(k: string): void {
  const st = camEngine;
  st.camPassedCams.delete(k);
  if (k in st.camFwdAll) delete st.camFwdAll[k];
  // The next approach starts without a stale last distance.
  st.camLastDist.delete(k);
}

function hide(): void {
  ops.hideCamAlert?.();
}

function hot(cam: CameraRecord | null): void {
  try {
    ops.updateCamHot?.(cam);
  } catch {
    // The hot point is decoration.
  }
}

/** Runs on every fix while alerts are on, after each report load, and when the global alert comes on. */
export function checkCameraProximity(): void {
  try {
    ops.updateCamRadiusCircle?.();
  } catch {
    // The circle is decoration.
  }
  const cams = inputs.cameras();
  if (!inputs.alertsOn()) return;
  const geo = inputs.camGeo();
  if (geo.lat === null || geo.lng === null || !Number.isFinite(geo.lat) || !Number.isFinite(geo.lng)) return;
  if (cams.length === 0) return;
  const lat = geo.lat;
  const lng = geo.lng;

  let heading = geo.heading;
  if (heading === null || !Number.isFinite(heading)) {
    const anchor = inputs.fixSeen() ? inputs.headingAnchor() : null;
    heading = anchor ? t4CalcHeading(anchor.lat, anchor.lng, lat, lng) : null;
  }
  if (heading === null || heading === undefined || !Number.isFinite(heading)) {
    hide();
    hot(null);
    return;
  }

  const R = camAlertRadiusInForce();
  const farM = P.gates.far_delete_m;
  const frontDeg = P.gates.in_front_deg;
  const st = camEngine;
  const fwdAll = st.camFwdAll;

  let chosen: CameraRecord | CameraReport | null = null;
  let chosenType = '';
  let chosenKey = '';
  let chosenDist = Infinity;
  let chosenRadius = R;
  let chosenIsCamera = false;

  // Metres per degree of latitude: a camera whose latitude alone is farther
  // than the release distance is beyond it, without the full distance.
  const farLat = farM / M_PER_DEG_LAT;
  const passingCounts = inputs.fixQuality() !== 'none';

  const judge = (c: CameraRecord): void => {
    const pc = placeCamera(c);
    const k = pc.key;
    if (Math.abs(pc.lat - lat) > farLat) {
      release(k);
      return;
    }
    const d = camDist(lat, lng, pc.lat, pc.lng);
    // No usable position: no distance, so no range test can pass.
    if (!Number.isFinite(d)) return;
    if (d > farM) {
      release(k);
      return;
    }
    let f = NaN;
    let off = 180;
    try {
      const ct = camCrossTrack(lat, lng, heading, pc.lat, pc.lng);
      f = ct.forward;
      off = angleDiff(ct.bearing, heading);
      const before = fwdAll[k];
      // After a gap (quality "none") the position may be thrown past the camera: no pass on it.
      if (before !== undefined && before > 0 && f <= 0 && d < R && passingCounts) {
        st.camPassedCams.add(k);
        // Passed: its last distance must not read as "moving away" next time.
        st.camLastDist.delete(k);
      }
      fwdAll[k] = f;
    } catch {
      // A failed projection leaves this camera out of the gates below.
    }
    if (d > 2 * R) return;
    const inFront = f > 0 && off < frontDeg;
    if (!(d < R) || !inFront) return;
    if (!camHeadingMatch(heading, camParseDirection(c))) return;
    if (d < chosenDist) {
      chosen = c;
      chosenType = pc.type;
      chosenKey = k;
      chosenDist = d;
      chosenRadius = R;
      chosenIsCamera = true;
    }
  };

  const idx = shortcuts ? nearIndex(cams, farM, placeCamera) : null;
  if (idx && markNear(idx, lat, lng)) {
    const { listed, pass } = idx;
    for (let i = 0; i < cams.length; i++) if (listed[i] === pass) judge(cams[i]!);
    releaseUnlisted(idx);
  } else {
    for (const c of cams) judge(c);
  }

  const reports = inputs.reports();
  const placed = preparedReports(reports);
  for (let i = 0; i < reports.length; i++) {
    const r = reports[i]!;
    const { at: pr, radius: Rr } = placed[i]!;
    // Its latitude alone puts it beyond its radius: the distance is at least R·|Δφ|.
    if (shortcuts && Math.abs(pr.lat - lat) * M_PER_DEG_LAT > Rr * BOUND_SLACK) continue;
    const d = camDist(lat, lng, pr.lat, pr.lng);
    // Beyond its radius a report cannot pass (a routed one neither: see
    // below), and at or beyond the chosen distance it cannot win.
    if (!(d < Rr) || !(d < chosenDist)) continue;
    const route = checkWatchPolylineTrigger(lat, lng, r.trigger_polyline, pr.lat, pr.lng, heading);
    let passes: boolean;
    if (route) {
      // A routed report alerts only inside its own radius as well; beyond
      // it, it would be chosen and then hide the card over nearer targets.
      passes = route.inCorridor && route.distToCam > ROUTE_MIN_DIST_TO_POINT_M && d < Rr;
    } else {
      const ct = camCrossTrack(lat, lng, heading, pr.lat, pr.lng);
      passes = ct.forward > 0 && angleDiff(ct.bearing, heading) < frontDeg && ct.lateral < P.gates.lateral_m;
    }
    if (passes) {
      chosen = r;
      chosenType = 'report';
      chosenKey = pr.key;
      chosenDist = d;
      chosenRadius = Rr;
      chosenIsCamera = false;
    }
  }

  hot(chosenIsCamera ? (chosen as CameraRecord) : null);
  const now = Date.now();
  const within = chosen !== null && chosenDist < chosenRadius;
  try {
    const decision: CamDecision = {
      id: chosen ? (chosen.id ?? null) : null,
      type: chosen ? chosenType : null,
      dist: chosen ? Math.round(chosenDist) : null,
      radius: Math.round(R),
      ok: within,
      ts: now,
    };
    window.__camDecision = decision;
  } catch {
    // Diagnostics only.
  }

  if (chosen && within) {
    const k = chosenKey;
    const last = st.camLastDist.get(k);
    if (last !== undefined && chosenDist > last + PASSING_AWAY_M) {
      hide();
      st.camLastDist.delete(k);
      return;
    }
    st.camLastDist.set(k, chosenDist);
    if (st.camPassedCams.has(k)) return;
    const shownAt = st.camAlertCooldown.get(k);
    if (shownAt !== undefined && now - shownAt < SHOW_COOLDOWN_MS) return;
    if (k === st.camDismissedKey && now - st.camDismissedAt < CAM_DISMISS_COOLDOWN_MS) return;
    ops.showCamAlert?.(chosen, chosenDist, chosenType);
    st.camAlertCooldown.set(k, now);
    return;
  }
  hide();
  hot(null);
}
