// Position and view state of the GPS entry, plus the few values of
// neighbouring features that the entry reads or writes on every fix.
import type { Marker } from 'maplibre-gl';
import { CFG } from '../map/config';
import type { CamGeo } from '../types/driving';
import { resetFixGateForTests } from './fix-gate';

export const gps = {
  /** Position of the last valid fix; the Hong Kong centre until then. */
  gpsLat: CFG.HK_CENTER[1],
  gpsLng: CFG.HK_CENTER[0],
  /** The car marker; its presence tells the route feature a real fix exists. */
  gpsMarker: null as Marker | null,
  /** The ring at the exact fix coordinate. */
  gpsDotMarker: null as Marker | null,
  /** Heading of the car marker, the map bearing and the button; only `updateHeading` writes it. */
  lastHeading: 0,
  /** true: the map turns so the heading points up; false: north up. Not saved. */
  followHeading: false,
  centerResumeTimer: null as ReturnType<typeof setTimeout> | null,
  headingResumeTimer: null as ReturnType<typeof setTimeout> | null,
};

/** `CAM_GEO`: written by the entry only while camera alerts are active. */
export const CAM_GEO: CamGeo = { lat: null, lng: null, heading: 0, speed: 0 };

/** The camera alert's target on show, as far as the entry reads it. */
export interface AlertTargetLike {
  lat?: unknown;
  lng?: unknown;
  speed_limit?: unknown;
}

/**
 * Values owned by neighbouring features (camera data, alert card, top bar)
 * that the GPS entry reads on every fix. Their owners write
 * here; until they exist the defaults keep the entry's branches quiet.
 */
export const links = {
  /** The global camera alert switch (camera data). */
  globalCamAlert: false,
  /** The top bar's chosen origin; empty: follow the nearest approach. */
  tbOrigin: '',
  /** The alert card's target on show, or null. */
  camCurrentAlertCam: null as AlertTargetLike | null,
};

export function resetGpsStateForTests(): void {
  gps.gpsLat = CFG.HK_CENTER[1];
  gps.gpsLng = CFG.HK_CENTER[0];
  gps.gpsMarker = null;
  gps.gpsDotMarker = null;
  gps.lastHeading = 0;
  gps.followHeading = false;
  if (gps.centerResumeTimer) clearTimeout(gps.centerResumeTimer);
  if (gps.headingResumeTimer) clearTimeout(gps.headingResumeTimer);
  gps.centerResumeTimer = null;
  gps.headingResumeTimer = null;
  CAM_GEO.lat = null;
  CAM_GEO.lng = null;
  CAM_GEO.heading = 0;
  CAM_GEO.speed = 0;
  links.globalCamAlert = false;
  links.tbOrigin = '';
  links.camCurrentAlertCam = null;
  resetFixGateForTests();
}
