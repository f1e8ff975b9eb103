// Map following: centring on the car (north up or turned to the heading),
// the pauses a map gesture starts (the map core's gesture wiring sets the
// flags and calls the schedules), the idle resume, the heading button and
// the placement of the GPS button stack.
import { ops } from '../shell/registry';
import { currentMap } from '../map/lifecycle';
import { mapShared } from '../map/state';
import { headingToDir } from './geo';
import { gps } from './state';

/** Idle time before centring resumes. */
export const T4_GPS_IDLE_MS = 10000;
/** Idle time before heading-follow or north up is applied again. */
export const CENTER_IDLE_MS = 10000;
const EASE_MS = 500;
const FOLLOW_EASE = 'gps-follow';

function headingButton(): HTMLElement | null {
  return document.getElementById('btn-heading-toggle');
}

/**
 * Eases the map onto the position. The ease never sets a zoom, so it starts
 * no zoom gesture of its own; a zoom start (pinch, wheel, a cluster tap's
 * zoom-in) pauses centring instead.
 */
export function applyGpsCenter(lat: number, lng: number, heading: number): void {
  if (mapShared.centerPaused) return;
  const map = currentMap();
  if (!map) return;
  // Fixes faster than the ease: each ease carries on the one before instead of
  // ending it, whose end events would move every marker inside this fix.
  const opts: { center: [number, number]; duration: number; bearing?: number; easeId: string } = { center: [lng, lat], duration: EASE_MS, easeId: FOLLOW_EASE };
  if (gps.followHeading) {
    if (!mapShared.headingPaused && heading > 0) opts.bearing = heading;
  } else {
    opts.bearing = 0;
  }
  map.easeTo(opts);
}

function clearPauses(): void {
  mapShared.centerPaused = false;
  mapShared.headingPaused = false;
  if (gps.centerResumeTimer) clearTimeout(gps.centerResumeTimer);
  if (gps.headingResumeTimer) clearTimeout(gps.headingResumeTimer);
  gps.centerResumeTimer = null;
  gps.headingResumeTimer = null;
}

function showMode(): void {
  const btn = headingButton();
  if (!btn) return;
  if (gps.followHeading) {
    btn.textContent = headingToDir(gps.lastHeading);
    btn.classList.add('active');
  } else {
    btn.textContent = 'N';
    btn.classList.remove('active');
  }
}

export function toggleHeading(): void {
  gps.followHeading = !gps.followHeading;
  clearPauses();
  showMode();
  ops.applyGpsCenter?.(gps.gpsLat, gps.gpsLng, gps.followHeading ? gps.lastHeading : 0);
  ops.scheduleHeadingResume?.();
}

/** Sets the mode without flipping it (a drawn route turns heading-follow on). */
export function t4SetHeadingFollow(on: boolean): void {
  const want = !!on;
  if (gps.followHeading !== want) {
    ops.toggleHeading?.();
    return;
  }
  if (!want) return;
  showMode();
  clearPauses();
  ops.applyGpsCenter?.(gps.gpsLat, gps.gpsLng, gps.lastHeading);
}

export function resumeCenterTracking(): void {
  mapShared.centerPaused = false;
  if (gps.centerResumeTimer) clearTimeout(gps.centerResumeTimer);
  gps.centerResumeTimer = null;
  ops.applyGpsCenter?.(gps.gpsLat, gps.gpsLng, gps.followHeading ? gps.lastHeading : 0);
}

export function scheduleCenterResume(): void {
  if (gps.centerResumeTimer) clearTimeout(gps.centerResumeTimer);
  gps.centerResumeTimer = setTimeout(() => ops.resumeCenterTracking?.(), T4_GPS_IDLE_MS);
}

export function resumeHeading(): void {
  mapShared.headingPaused = false;
  if (gps.headingResumeTimer) clearTimeout(gps.headingResumeTimer);
  gps.headingResumeTimer = null;
  if (gps.followHeading) {
    if (gps.lastHeading > 0) {
      const btn = headingButton();
      if (btn) btn.textContent = headingToDir(gps.lastHeading);
      ops.applyGpsCenter?.(gps.gpsLat, gps.gpsLng, gps.lastHeading);
    }
  } else {
    ops.applyGpsCenter?.(gps.gpsLat, gps.gpsLng, 0);
  }
}

export function scheduleHeadingResume(): void {
  if (gps.headingResumeTimer) clearTimeout(gps.headingResumeTimer);
  gps.headingResumeTimer = setTimeout(() => ops.resumeHeading?.(), CENTER_IDLE_MS);
}

// ---------------------------------------------------------------- button stack

const STACK_GAP_PX = 8;
const STACK_LEFT_PX = 12;
let placeFrame: number | null = null;

/** 8 px under the top bar when it has a height, else 8 px from the top; 12 px from the left. */
export function placeGpsStack(): void {
  const stack = document.querySelector<HTMLElement>('.t4-gps-stack');
  if (!stack) return;
  const bar = document.getElementById('t4-topbar');
  const r = bar ? bar.getBoundingClientRect() : null;
  const top = r && r.height > 0 ? Math.round(r.bottom + STACK_GAP_PX) : STACK_GAP_PX;
  stack.style.top = `${top}px`;
  stack.style.left = `${STACK_LEFT_PX}px`;
  // Anchored at the left only: a right edge as well would stretch it over the map.
  stack.style.right = 'auto';
}

/** One placement on the next animation frame, however often it is asked for. */
export function t4ReposGpsStack(): void {
  if (placeFrame !== null) cancelAnimationFrame(placeFrame);
  placeFrame = requestAnimationFrame(() => {
    placeFrame = null;
    ops.placeGpsStack?.();
  });
}

/** Parse-time wiring: resizes, the top bar's size, orientation, and two late placements. */
export function wireGpsStackPlacement(win: Window = window): void {
  const repos = (): void => ops.t4ReposGpsStack?.();
  win.addEventListener('resize', repos);
  win.visualViewport?.addEventListener('resize', repos);
  win.addEventListener('orientationchange', () => {
    win.setTimeout(repos, 120);
  });
  const bar = win.document.getElementById('t4-topbar');
  if (bar && typeof ResizeObserver === 'function') {
    try {
      new ResizeObserver(repos).observe(bar);
    } catch {
      // Without size observation the resize and late placements still run.
    }
  }
  for (const ms of [400, 1500]) win.setTimeout(() => ops.placeGpsStack?.(), ms);
}
