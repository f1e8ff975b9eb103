// The bundle's entry: the screen's script-run work as one explicit sequence.
// Imports carry no side effects; everything happens in the order below.
import 'maplibre-gl/dist/maplibre-gl.css';
import './ui/screen.css';
import './settings/settings.css';
import './roadinfo/roadinfo.css';

import { installFlavourSwitch } from './shell/flavour';
import { installBeaconRebase, installFetchChain, installRebaseHooks, installTokenHook } from './shell/request';
import { installDrvNative, installNativeGlobals } from './shell/native';
import { installInertServiceWorker } from './shell/push';
import { armReadyQueue } from './shell/frame';
import { installMainScreen } from './shell/main-screen';
import { installLayoutScript } from './ui/layout';
import { runDriverLayer } from './driver_shim/frame';
import { DRIVER_MODULES } from './driver_shim/modules';
import { installPlatformLayers } from './surge/install';

type Step = readonly [tag: string, run: () => void];

const SCRIPT_RUN: readonly Step[] = [
  // Flavour switch, with the token hook innermost in the request chain.
  ['flavour', () => {
    installFlavourSwitch();
    installFetchChain();
    installTokenHook();
  }],
  // Head shim, in its order: beacon rebase, native state, fetch/XHR/event
  // stream rebase, the inert service-worker registry, then the native-facing
  // globals.
  ['head-shim', () => {
    installBeaconRebase();
    installDrvNative();
    installRebaseHooks();
    installInertServiceWorker();
    installNativeGlobals();
  }],
  // Static layout's own script.
  ['layout', () => installLayoutScript()],
  // Main screen program: operations, parse-time work, ready handlers.
  ['main', installMainScreen],
  // Second and third platforms' layer modules.
  ['platforms', installPlatformLayers],
  // Driver layer body.
  ['driver', () => void runDriverLayer(DRIVER_MODULES)],
];

// Like separate inline scripts: one failing step does not stop the next.
for (const [tag, run] of SCRIPT_RUN) {
  try {
    run();
  } catch (err) {
    console.error(`[boot] ${tag} failed:`, err);
  }
}

armReadyQueue();
