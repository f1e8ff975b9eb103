// The map view's part of the main screen: its operations in the registry
// and its set-up work while the program is built.
import { defineOp } from '../shell/registry';
import { isPlayBuild } from '../shell/flavour';
import { cutLayersForFlavour } from './config';
import {
  getLayerOrder, getLayerVis, getLyr, loadPrefs, orderedLayers, savePrefs,
} from './prefs';
import { persistOnly, restoreOnly, setLyr, setupLayerState, t4TrackLayers } from './layers';
import {
  addCustomLayers, addLayerBefore, ensureSources, initMap, onStyleReady, overlaySlot, updateZoomPanel,
} from './core';
import { emptyFC } from './own-layers';
import {
  applyBasemapLabels, applyDim, applyMapBg, hideBuildings, setupBM, t4ApplySurgeLabelTheme,
} from './themes';

/**
 * Nothing runs here beyond registration. The dock and `setLyr` reach each other through `ops` with
 * optional calls such as `ops.setLyr?.()`, so a tap handled before this has run is skipped without
 * an error.
 */
export function defineMapOps(): void {
  defineOp('loadPrefs', loadPrefs);
  defineOp('savePrefs', savePrefs);
  defineOp('persistOnly', persistOnly);
  defineOp('restoreOnly', restoreOnly);
  defineOp('getLayerVis', getLayerVis);
  defineOp('getLayerOrder', getLayerOrder);
  defineOp('orderedLayers', orderedLayers);
  defineOp('getLyr', getLyr);
  defineOp('setLyr', setLyr);
  defineOp('t4TrackLayers', t4TrackLayers);

  defineOp('initMap', initMap);
  defineOp('onStyleReady', onStyleReady);
  // The arrow drops whatever arguments a caller of the op passes; `addLayerBefore` below lets only
  // `def` through.
  defineOp('addCustomLayers', () => addCustomLayers());
  defineOp('ensureSources', () => ensureSources());
  defineOp('overlaySlot', () => overlaySlot());
  defineOp('addLayerBefore', (def) => addLayerBefore(def));
  defineOp('emptyFC', emptyFC);
  defineOp('updateZoomPanel', updateZoomPanel);

  defineOp('setupBM', setupBM);
  defineOp('applyDim', () => applyDim());
  defineOp('applyMapBg', applyMapBg);
  defineOp('hideBuildings', () => hideBuildings());
  defineOp('applyBasemapLabels', (isDark) => applyBasemapLabels(isDark));
  defineOp('t4ApplySurgeLabelTheme', t4ApplySurgeLabelTheme);
}

/** Set-up work: the store flavour's table cut, then the layer state's start values. */
export function setupMapState(): void {
  // The cut must come first: `setupLayerState` makes one entry per row of `CFG.LAYERS`, so a row
  // removed later would keep its key in `layerState.lyr`.
  cutLayersForFlavour(isPlayBuild());
  // Starts with `speed` on, every other row off and Only off. A saved Only flag comes back through
  // `restoreOnly`, so a later call here would discard it.
  setupLayerState();
}
