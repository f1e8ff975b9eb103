// The surge area's front door. The main screen's first-platform operations,
// the second and third platforms' layer modules (run right after the main
// screen), and the driver-layer module around the first platform's feed.
// None of it exists in the store flavour: no operation, timer or element.
import { defineOp } from '../shell/registry';
import { onMapCreated } from '../map/lifecycle';
import { isPlayBuild } from '../shell/flavour';
import {
  buildSurgeHex, loadSurgeData, readSavedProduct, setSurgeProduct, setupSurgeProdSwitch, startSurgeRefresh, surgeColor,
  surgeProdVal, syncSurgeProdUI, t4LabelTheme,
} from './feed';
import { loadGrid } from './cells';
import { installDidi } from './didi';
import { installUplift } from './uplift';
import { installP11, readyP11 } from './p11';

/** Main screen program: the first platform's operations and the stored product. */
export function defineSurgeOps(): void {
  if (isPlayBuild()) return;
  readSavedProduct();
  defineOp('loadSurgeData', loadSurgeData);
  defineOp('buildSurgeHex', buildSurgeHex);
  defineOp('startSurgeRefresh', startSurgeRefresh);
  defineOp('setSurgeProduct', setSurgeProduct);
  defineOp('syncSurgeProdUI', syncSurgeProdUI);
  defineOp('setupSurgeProdSwitch', setupSurgeProdSwitch);
  defineOp('surgeProdVal', surgeProdVal);
  defineOp('surgeColor', surgeColor);
  defineOp('t4LabelTheme', t4LabelTheme);
  // The hex grid is parsed once the map has drawn, not before it exists.
  onMapCreated((m) => {
    m.once('idle', () => void loadGrid());
  });
}

/** Script order 8: the DiDi / FreeGo module, then the area uplift module. */
export function installPlatformLayers(): void {
  installDidi();
  installUplift();
}

/** The driver layer's surge module: script-run work and its ready handler. */
export const surgeDriverModule = { install: installP11, ready: readyP11 };
