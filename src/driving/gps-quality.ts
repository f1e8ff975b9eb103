// The GPS quality filter: grades each fix good, weak or none, and gives the
// speed and heading that the camera alerts and the native part use. Inside
// a tunnel the heading is held and the last good speed decays by the
// tunnel's profile instead of dropping to zero.
import { T4_PARAMS } from './params';
import { angleDiff, finiteOrNull } from './geo';
import { T4_GPS } from './tunnels';
import type { GpsFix, GpsQuality } from '../types/driving';

const P = T4_PARAMS.gps;
const FLOOR = T4_PARAMS.tunnel.floor_ms;
const UNKNOWN_ACC_M = 999;
/** Consistent fixes in a row after which a stale jitter reference gives way. */
const RECOVER_RUN = 3;

/**
 * Jitter is measured against the last good fix, which only a good fix
 * updates. After a U-turn or a slow tight turn every later fix would stay
 * jittery against that stale reference, so a run of accurate fixes that
 * agree with each other lets the reference move on.
 */
const recover = {
  run: 0,
  prevSpeed: null as number | null,
  prevHeading: null as number | null,
};

export interface PipelineResult {
  /** m/s. */
  speed: number;
  /** Degrees, or null. */
  heading: number | null;
}

function setLastGoodSpeed(v: number): void {
  window.__lastGoodSpeed = v;
}

export function t4CamGpsPipeline(fix: GpsFix, _lat: number, _lng: number, gateHeading: unknown, now: number = Date.now()): PipelineResult {
  const g = T4_GPS;
  const c = fix?.coords;
  const accRaw = finiteOrNull(c?.accuracy);
  const accuracy = accRaw === null || accRaw === 0 ? UNKNOWN_ACC_M : accRaw;
  const rawSpeed = finiteOrNull(c?.speed) ?? 0;
  const fixHeading = finiteOrNull(c?.heading);

  const speedJump = g.lastGoodSpeed === null ? 0 : Math.abs(rawSpeed - g.lastGoodSpeed);
  const headingJump = fixHeading === null || g.lastGoodHeading === null ? 0 : angleDiff(fixHeading, g.lastGoodHeading);
  const jittery = speedJump > P.max_speed_jump_ms || headingJump > P.max_heading_jump_deg;

  let quality: GpsQuality = accuracy <= P.poor_acc && !jittery ? 'good' : accuracy <= P.bad_acc ? 'weak' : 'none';
  const silent = g.lastRawTs > 0 && now - g.lastRawTs > P.silent_ms;
  if (silent) quality = 'none';

  // Reference recovery: jittery against the reference, steady against the fix before.
  if (!silent && jittery && accuracy <= P.poor_acc) {
    const stepSpeed = recover.prevSpeed === null ? 0 : Math.abs(rawSpeed - recover.prevSpeed);
    const stepHeading = fixHeading === null || recover.prevHeading === null ? 0 : angleDiff(fixHeading, recover.prevHeading);
    const steady = stepSpeed <= P.max_speed_jump_ms && stepHeading <= P.max_heading_jump_deg;
    recover.run = steady ? recover.run + 1 : 0;
    if (recover.run >= RECOVER_RUN) {
      quality = 'good';
      recover.run = 0;
    }
  } else {
    recover.run = 0;
  }
  recover.prevSpeed = rawSpeed;
  recover.prevHeading = fixHeading;

  g.quality = quality;

  const gate = finiteOrNull(gateHeading);
  let heading: number | null = gate;
  let speed: number | null = null;

  if (quality === 'good') {
    g.lastGoodSpeed = rawSpeed;
    if (rawSpeed > FLOOR && fixHeading !== null) g.lastGoodHeading = fixHeading;
    speed = rawSpeed;
    if (g.lastGoodHeading !== null) heading = g.lastGoodHeading;
  } else if (g.inTunnel && g.tunnelEntryTs) {
    const minutes = (now - g.tunnelEntryTs) / 60000;
    if (quality === 'weak' && g.lastGoodSpeed !== null) {
      speed = g.lastGoodSpeed;
    } else if (quality === 'none' && g.lastGoodSpeed !== null && g.lastGoodSpeed > 0) {
      speed = Math.max(FLOOR, g.lastGoodSpeed * Math.pow(1 - g.decayProfile, minutes));
    }
    if (g.tunnelLockHeading !== null) heading = g.tunnelLockHeading;
  } else {
    speed = rawSpeed !== 0 ? rawSpeed : g.lastGoodSpeed !== null && g.lastGoodSpeed !== 0 ? g.lastGoodSpeed : 0;
  }

  g.lastRawTs = now;
  if (speed === null || !Number.isFinite(speed)) speed = g.lastGoodSpeed !== null && Number.isFinite(g.lastGoodSpeed) ? g.lastGoodSpeed : 0;
  if (speed > 0) setLastGoodSpeed(speed);
  return { speed, heading };
}

export function resetGpsQualityForTests(): void {
  recover.run = 0;
  recover.prevSpeed = null;
  recover.prevHeading = null;
}
