// The main screen program: defines its operations in the registry, does its
// parse-time work and registers its ready handlers, in source order.

import { defineOp } from './registry';
import { onReady } from './frame';
import { init } from './init';
import { defineMapOps, setupMapState } from '../map/install';

export function installMainScreen(): void {
  defineOp('init', init);
  defineOp('showLogin', () => {
    // Replaced by the account dialog; until then there is nothing to open.
  });
  defineMapOps();
  // The layer table (cut in the store flavour) and the layer state's start values.
  setupMapState();
  onReady('init', () => {
    // Called by name so a replacement made before ready is what runs.
    window.init?.();
  });
}
