// The camera alert feature's part of the main screen: its operations in the
// registry and its load-time work, in source order.
import { defineOp } from '../../shell/registry';
import { layerState } from '../../map/layers';
import { hdg } from '../heading';
import { CAM_GEO, links } from '../state';
import { T4_GPS } from '../tunnels';
import { camCard, camToast, dismissCamAlertByUser, hideCamAlert, showCamAlert } from './card';
import { installCardStyle } from './card-style';
import {
  accidentMarkers, applyGlobalCam, buildCamFC, buildCamReportFC, camState, cameraReportMarkers, clearCamLoaded,
  clearCameraReports, installCameraData, loadCameraReports, loadCameras, renderAccidentMarkers, renderCamReportMarkers,
  setGlobalCam, startCamRefresh,
} from './data';
import { camDbg, initCamDbg, showCamDbg } from './debug';
import {
  bindEngineInputs, camBearingTo, camCrossTrack, camDistPointToSegmentM, camHeadingMatch, camParseDirection,
  checkCameraProximity, checkWatchPolylineTrigger, getCamAutoRadius,
} from './engine';
import { camEngine } from './engine-state';
import { camRadiusSetting } from './radius-setting';
import { playCamBeep, startCamBeep, stopCamBeep } from './tones';

/**
 * Passes real numbers only: undefined, NaN, the infinities and numeric text such as "12" all give
 * null. Zero is kept, so callers must compare with null and not test for truthiness.
 */
function finite(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The engine reads the live screen state through these. */
export function bindLiveInputs(): void {
  // Each input is a function, so the value is looked up when the engine asks. Passing the values
  // themselves would freeze them as they stood at install.
  bindEngineInputs({
    camGeo: () => CAM_GEO,
    // Both coordinates must be finite or there is no anchor; half a position is never handed on.
    // Latitude 0 with longitude 10 still gives an anchor.
    headingAnchor: () => {
      const lat = finite(hdg.t4HdgPrevLat);
      const lng = finite(hdg.t4HdgPrevLng);
      return lat === null || lng === null ? null : { lat, lng };
    },
    // Latitude alone decides this, and a latitude of 0 counts as a fix.
    fixSeen: () => finite(window.__t4LastLat) !== null,
    lastGoodSpeed: () => finite(window.__lastGoodSpeed),
    radiusSetting: () => camRadiusSetting.camAlertRadius,
    // Either source is enough: the camera layer being exactly `true`, or the global switch while
    // the layer is off.
    alertsOn: () => layerState.lyr.camera === true || camState.globalCamAlert,
    cameras: () => camState.camData,
    reports: () => camState.cameraReports,
    fixQuality: () => T4_GPS.quality,
  });
}

/** The GPS entry reads the switch and the card's target from its own link record. */
function linkGpsEntry(): void {
  // An accessor keeps a single copy in `camState`, so reads and writes through `links` cannot
  // drift from it. `configurable` matters if this runs again: redefining a fixed accessor with new
  // functions would throw.
  Object.defineProperty(links, 'globalCamAlert', {
    configurable: true,
    enumerable: true,
    get: () => camState.globalCamAlert,
    set: (v: unknown) => {
      // Only the boolean `true` switches it on; 1 or "true" stores false.
      camState.globalCamAlert = v === true;
    },
  });
  Object.defineProperty(links, 'camCurrentAlertCam', {
    configurable: true,
    enumerable: true,
    get: () => camCard.camCurrentAlertCam,
    set: (v: unknown) => {
      // Undefined becomes null, so an empty target has one form. The cast checks nothing at run
      // time.
      camCard.camCurrentAlertCam = (v ?? null) as typeof camCard.camCurrentAlertCam;
    },
  });
}

export function defineCameraOps(): void {
  defineOp('loadCameras', loadCameras);
  defineOp('buildCamFC', buildCamFC);
  defineOp('startCamRefresh', startCamRefresh);
  defineOp('loadCameraReports', loadCameraReports);
  defineOp('buildCamReportFC', buildCamReportFC);
  defineOp('renderCamReportMarkers', renderCamReportMarkers);
  defineOp('renderAccidentMarkers', renderAccidentMarkers);
  // Wrapped in a function so that each call returns the list `data` exports at that moment.
  defineOp('getCameraReportMarkers', () => cameraReportMarkers);
  defineOp('getAccidentMarkers', () => accidentMarkers);
  defineOp('clearCameraReports', clearCameraReports);
  defineOp('clearCamLoaded', clearCamLoaded);
  defineOp('setGlobalCam', setGlobalCam);
  defineOp('applyGlobalCam', applyGlobalCam);
  defineOp('camDbg', camDbg);
  defineOp('showCamDbg', showCamDbg);

  defineOp('camBearingTo', camBearingTo);
  defineOp('camCrossTrack', camCrossTrack);
  defineOp('camParseDirection', camParseDirection);
  defineOp('camHeadingMatch', camHeadingMatch);
  defineOp('getCamAutoRadius', getCamAutoRadius);
  defineOp('camDistPointToSegmentM', camDistPointToSegmentM);
  defineOp('checkWatchPolylineTrigger', checkWatchPolylineTrigger);
  defineOp('checkCameraProximity', checkCameraProximity);

  defineOp('showCamAlert', showCamAlert);
  defineOp('hideCamAlert', hideCamAlert);
  defineOp('dismissCamAlertByUser', dismissCamAlertByUser);
  defineOp('camToast', camToast);
  defineOp('startCamBeep', startCamBeep);
  // The loop in `startCamBeep` looks this name up for every beep, so renaming the entry would
  // silence it without an error.
  defineOp('playCamBeep', playCamBeep);
  defineOp('stopCamBeep', stopCamBeep);
}

/** Load-time work of the camera feature. */
export function installCameras(): void {
  initCamDbg();
  installCameraData();
  bindLiveInputs();
  linkGpsEntry();
  // Copied once here; assigning a new value to the engine's field later does not update the
  // window's.
  window.__camFwdAll = camEngine.camFwdAll;
  installCardStyle();
}
