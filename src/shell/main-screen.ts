// The main screen program: defines its operations in the registry, does its
// parse-time work and registers its ready handlers, in source order.

import { defineOp, ops } from './registry';
import { onReady, onWindowLoaded } from './frame';
import { init } from './init';
import { wireAccountPopup } from './session';
import { defineSessionOps } from './session-ops';
import { fcmNativeRegister } from './push';
import { defineMapOps, setupMapState } from '../map/install';
import { defineVisibilityOps } from '../map/install-vis';
import { defineMapDataOps, setupMapData } from '../map/mapdata-install';
import { defineDrivingOps, readyPlaceGpsStack, wireGpsStack } from '../driving/install';
import { defineCameraOps, installCameras } from '../driving/cameras/install';
import { defineInstrumentOps, wireInstrumentSettings } from '../driving/instruments/install';
import { wireSettings } from '../settings/install';
import { defineRoadInfoOps } from '../roadinfo/install';
import { defineIntelOps, installIntel } from '../intel/install';
import { defineSurgeOps } from '../surge/install';

export function installMainScreen(): void {
  defineOp('init', init);
  defineSessionOps();
  // Push start-up: these two ready handlers come before `init`'s.
  onReady('push-binding', () => void window.setTimeout(() => ops.syncPushBinding?.(), 3000));
  onReady('fcm-register', () => void fcmNativeRegister());
  defineOp('showLogin', () => {
    // Replaced by the account dialog; until then there is nothing to open.
  });
  defineMapOps();
  defineVisibilityOps();
  // Corridors and particles, point layers, the route to a point.
  defineMapDataOps();
  setupMapData();
  // The layer table (cut in the store flavour) and the layer state's start values.
  setupMapState();
  // The first platform's surge feed, cells, timer and product switch (internal flavour).
  defineSurgeOps();
  wireAccountPopup();
  defineDrivingOps();
  // Camera and report data, the alert engine, the card and its tones.
  defineCameraOps();
  installCameras();
  // Alert radius overlays and setting; the menu's own sound and beep-interval handlers.
  defineInstrumentOps();
  wireInstrumentSettings();
  // The rest of the settings menu and the layer-visibility list.
  wireSettings();
  // Journey times, the top bar, tolls, weather and event icons.
  defineRoadInfoOps();
  // The GPS button stack: placed now and on resizes, again at 400 and 1500 ms,
  // and when the document is ready, before `init`.
  wireGpsStack();
  readyPlaceGpsStack();
  // The dock's drag switch on its pill row.
  ops.setupDockDragSwitch?.();
  // The intel board's operations.
  defineIntelOps();
  onReady('init', () => {
    // Called by name so a replacement made before ready is what runs.
    window.init?.();
  });
  // The intel board's state from storage; its swipe is wired at ready, after `init`.
  installIntel();
  // The intel board boots 600 ms after the window has loaded.
  onWindowLoaded('ib', () => ops.ibInit?.(), 600);
}
