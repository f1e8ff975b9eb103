// The driving features' part of the main screen: operations in the
// registry, published state, and parse-time work.
import { defineOp } from '../shell/registry';
import { onReady } from '../shell/frame';
import { camDist, headingToDir, t4CalcHeading, t4HaversineM } from './geo';
import { onGPS, onGPSError, startGPS } from './gps';
import { publishGateState, updateHeading } from './heading';
import { bindMarkersToMaps, createTeslaMarkerEl, setGpsDot, setGpsMarker } from './marker';
import {
  applyGpsCenter, placeGpsStack, resumeCenterTracking, resumeHeading, scheduleCenterResume,
  scheduleHeadingResume, t4ReposGpsStack, t4SetHeadingFollow, toggleHeading, wireGpsStackPlacement,
} from './follow';
import { t4CamGpsPipeline } from './gps-quality';
import { T4_GPS, loadT4Tunnels, t4TunnelCheck } from './tunnels';

export function defineDrivingOps(win: Window = window): void {
  defineOp('onGPS', onGPS);
  defineOp('startGPS', startGPS);
  defineOp('onGPSError', onGPSError);
  defineOp('setGpsMarker', setGpsMarker);
  defineOp('setGpsDot', setGpsDot);
  defineOp('createTeslaMarkerEl', createTeslaMarkerEl);
  // The main screen's own gate is replaced by the driver layer's at script run.
  defineOp('t4UpdateHeadingGated', () => {});
  defineOp('updateHeading', updateHeading);
  defineOp('applyGpsCenter', applyGpsCenter);
  defineOp('toggleHeading', toggleHeading);
  defineOp('t4SetHeadingFollow', t4SetHeadingFollow);
  defineOp('scheduleCenterResume', scheduleCenterResume);
  defineOp('resumeCenterTracking', resumeCenterTracking);
  defineOp('scheduleHeadingResume', scheduleHeadingResume);
  defineOp('resumeHeading', resumeHeading);
  defineOp('placeGpsStack', placeGpsStack);
  defineOp('t4ReposGpsStack', t4ReposGpsStack);
  defineOp('headingToDir', headingToDir);
  defineOp('camDist', camDist);
  defineOp('t4HaversineM', t4HaversineM);
  defineOp('t4CalcHeading', t4CalcHeading);
  defineOp('loadT4Tunnels', loadT4Tunnels);
  defineOp('t4TunnelCheck', (lat, lng, heading) => t4TunnelCheck(lat, lng, heading));
  defineOp('t4CamGpsPipeline', (fix, lat, lng, heading) => t4CamGpsPipeline(fix, lat, lng, heading));

  win.__t4Gps = T4_GPS;
  publishGateState(win);
  bindMarkersToMaps();
}

/** Parse-time placement of the GPS button stack (resizes, late placements). */
export function wireGpsStack(win: Window = window): void {
  wireGpsStackPlacement(win);
}

/** Ready handler 3: placed before `init` runs. */
export function readyPlaceGpsStack(): void {
  onReady('gps-stack', () => t4ReposGpsStack());
}
