// The operations of the layer visibility, the dock and the black-map
// watchdog in the registry (published on `window` for the settings, the
// driver layer and debugging).
import { defineOp } from '../shell/registry';
import { applyVis } from './visibility';
import { getLayerVisState, renderDock, setLayerVis, setupDockDragSwitch, togL, togOnly } from './dock';
import {
  _blackMapDbg, _blackMapLog, _bmCopyLog, _forceWakeMap, _isMapBlack, hideBlackMapDbg, setupVisibilityHandler,
  showBlackMapDbg,
} from './watchdog';

export function defineVisibilityOps(): void {
  defineOp('applyVis', applyVis);
  defineOp('renderDock', renderDock);
  defineOp('togL', togL);
  defineOp('togOnly', togOnly);
  defineOp('setLayerVis', setLayerVis);
  defineOp('getLayerVisState', getLayerVisState);
  defineOp('setupDockDragSwitch', setupDockDragSwitch);

  defineOp('setupVisibilityHandler', setupVisibilityHandler);
  defineOp('_isMapBlack', _isMapBlack);
  defineOp('_forceWakeMap', _forceWakeMap);
  defineOp('_blackMapLog', _blackMapLog);
  defineOp('_blackMapDbg', _blackMapDbg);
  defineOp('_bmCopyLog', _bmCopyLog);
  defineOp('showBlackMapDbg', showBlackMapDbg);
  defineOp('hideBlackMapDbg', hideBlackMapDbg);
}
