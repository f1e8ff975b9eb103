// Heading: `updateHeading` and the heading gate that the driver layer
// installs in place of the main screen's own. At 10 fixes a second one step
// is under 2 m against about 1.5 m of lateral noise, so the gate measures
// over a baseline of at least 8 m, smooths, and holds a large turn until a
// second fix confirms it.
import { hasOp, ops, replace } from '../shell/registry';
import { retry } from '../shell/frame';
import { finiteOrNull, headingToDir, norm360, t4CalcHeading, t4HaversineM } from './geo';
import { gps } from './state';
import type { P42Diag } from '../types/driving';

/** Gate state; the `t4` names are also published on `window`. */
export const hdg = {
  t4HdgMoving: false,
  t4MotionAnchorLat: undefined as number | undefined,
  t4MotionAnchorLng: undefined as number | undefined,
  t4MotionAnchorTs: undefined as number | undefined,
  t4HdgPrevLat: undefined as number | undefined,
  t4HdgPrevLng: undefined as number | undefined,
  t4HdgFirstFixDone: false,
  lastAnchorTs: 0,
  jumpCnt: 0,
  cnt: 0,
};

const PUBLISHED = [
  't4HdgMoving', 't4MotionAnchorLat', 't4MotionAnchorLng', 't4MotionAnchorTs',
  't4HdgPrevLat', 't4HdgPrevLng', 't4HdgFirstFixDone',
] as const;

/** Mirrors the gate's `t4` state on `window` (the proximity engine reads the anchor). */
export function publishGateState(win: Window = window): void {
  for (const name of PUBLISHED) {
    Object.defineProperty(win, name, {
      configurable: true,
      enumerable: true,
      get: () => hdg[name],
      set: (v: unknown) => {
        (hdg as Record<string, unknown>)[name] = v;
      },
    });
  }
}

const MOVING_KMH = 5.0;
const MOTION_WINDOW_MS = 5000;
const MOTION_MIN_M = 7.0;
const ANCHOR_IDLE_MS = 5000;
const SMOOTH = 0.6;
const LARGE_TURN_DEG = 70;

function headingButton(): HTMLElement | null {
  return document.getElementById('btn-heading-toggle');
}

/** Sets `lastHeading`, turns the car marker and, in heading-follow, relabels the button. */
export function updateHeading(h: unknown): void {
  const v = finiteOrNull(h);
  if (v === null) return;
  gps.lastHeading = norm360(v);
  try {
    gps.gpsMarker?.setRotation(gps.lastHeading);
  } catch {
    // A marker of a removed map: the next fix makes a new one.
  }
  if (gps.followHeading && gps.lastHeading > 0) {
    const btn = headingButton();
    if (btn) btn.textContent = headingToDir(gps.lastHeading);
  }
}

/** The heading gate as it runs (installed by the driver layer). */
export function headingGate(lat: number, lng: number, fixHeading: number | null | undefined, speed: number | null | undefined): void {
  try {
    const now = Date.now();
    const s = hdg;
    const validSpeed = typeof speed === 'number' && !Number.isNaN(speed) && speed >= 0;
    const gateSpeed = validSpeed ? speed : 0;

    if (validSpeed) {
      s.t4HdgMoving = gateSpeed * 3.6 > MOVING_KMH;
    } else if (s.t4MotionAnchorLat === undefined || s.t4MotionAnchorLng === undefined) {
      s.t4MotionAnchorLat = lat;
      s.t4MotionAnchorLng = lng;
      s.t4MotionAnchorTs = now;
      s.t4HdgMoving = false;
    } else if (now - (s.t4MotionAnchorTs ?? 0) >= MOTION_WINDOW_MS) {
      const net = t4HaversineM(s.t4MotionAnchorLat, s.t4MotionAnchorLng, lat, lng);
      s.t4MotionAnchorLat = lat;
      s.t4MotionAnchorLng = lng;
      s.t4MotionAnchorTs = now;
      s.t4HdgMoving = net >= MOTION_MIN_M;
    }

    if (s.t4HdgPrevLat === undefined || s.t4HdgPrevLng === undefined) {
      s.t4HdgPrevLat = lat;
      s.t4HdgPrevLng = lng;
      s.lastAnchorTs = now;
      if (!s.t4HdgFirstFixDone) {
        s.t4HdgFirstFixDone = true;
        // The only time a fix's own heading is taken.
        if (typeof fixHeading === 'number' && fixHeading >= 0) ops.updateHeading?.(fixHeading);
      }
      return;
    }

    const d = t4HaversineM(s.t4HdgPrevLat, s.t4HdgPrevLng, lat, lng);
    if (s.t4HdgMoving) {
      const baseline = Math.max(8, Math.min(25, gateSpeed * 1.2));
      if (d >= baseline) {
        const target = t4CalcHeading(s.t4HdgPrevLat, s.t4HdgPrevLng, lat, lng);
        if (target !== null) {
          const lh = gps.lastHeading;
          const delta = ((target - lh + 540) % 360) - 180;
          if (lh === 0 || Math.abs(delta) <= LARGE_TURN_DEG) {
            ops.updateHeading?.(norm360(lh + SMOOTH * delta));
            s.jumpCnt = 0;
          } else {
            s.jumpCnt += 1;
            if (s.jumpCnt >= 2) {
              ops.updateHeading?.(target);
              s.jumpCnt = 0;
            }
          }
          s.cnt += 1;
        }
        s.t4HdgPrevLat = lat;
        s.t4HdgPrevLng = lng;
        s.lastAnchorTs = now;
      }
    } else if (now - s.lastAnchorTs > ANCHOR_IDLE_MS) {
      // Standing: the anchor follows the car so moving off measures afresh.
      s.t4HdgPrevLat = lat;
      s.t4HdgPrevLng = lng;
      s.lastAnchorTs = now;
    }
  } catch (err) {
    console.warn('[DRV]', 'P42 heading patch error', err);
  }
}

export function resetHeadingGateForTests(): void {
  hdg.t4HdgMoving = false;
  hdg.t4MotionAnchorLat = undefined;
  hdg.t4MotionAnchorLng = undefined;
  hdg.t4MotionAnchorTs = undefined;
  hdg.t4HdgPrevLat = undefined;
  hdg.t4HdgPrevLng = undefined;
  hdg.t4HdgFirstFixDone = false;
  hdg.lastAnchorTs = 0;
  hdg.jumpCnt = 0;
  hdg.cnt = 0;
}

// ---------------------------------------------------------------- driver layer

/** Replaces the main screen's gate with the one above; retried while the entry is missing. */
export function installHeadingGate(win: Window = window): void {
  const diag: P42Diag = {
    install: false,
    get updates() {
      return hdg.cnt;
    },
  };
  win.__drvP42 = diag;
  retry('DRV', { kind: 'offsets', ms: [0, 300, 1200, 3000, 6000] }, () => {
    if (!hasOp('t4UpdateHeadingGated')) return false;
    replace('t4UpdateHeadingGated', '__p42', (lat, lng, h, s) => headingGate(lat, lng, h, s), win);
    diag.install = true;
    return true;
  }, win);
}
