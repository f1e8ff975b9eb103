// `init`: the main screen's start-up, run once when the document is ready.
// Not guarded as a whole: a failing step stops the steps after it.
import { ops } from './registry';
import { isPlayBuild } from './flavour';
import { layerState } from '../map/layers';
import { readSavedTheme } from '../map/themes';

let started = false;

function globalCamAlertSaved(): boolean {
  try {
    return localStorage.getItem('velto4_globalcam') === '1';
  } catch {
    return false;
  }
}

export function init(): void {
  if (started) return;
  started = true;

  // 1. Saved preferences: the theme, so the map is created with its style.
  readSavedTheme();

  // 2. The Only pill.
  document.getElementById('only-btn')?.addEventListener('click', () => ops.togOnly?.());

  // 3. Layer state from the preferences, then the Only mode.
  layerState.lyr = ops.getLyr?.() ?? layerState.lyr;
  ops.restoreOnly?.();

  // 4. The map, then the basemap controls and the watchdog.
  ops.initMap?.();
  ops.setupBM?.();

  // 5. Surge product switch; its failure is the one that is ignored.
  try {
    ops.setupSurgeProdSwitch?.();
  } catch {
    // The product row stays as the markup has it.
  }

  // 6. Dock, traffic data, journey times (whatever layers are on).
  ops.renderDock?.();
  void ops.loadAll?.();
  ops.startJtRefresh?.();

  const lyr = layerState.lyr;
  // 7. Cameras and reports.
  if (lyr.camera === true || globalCamAlertSaved()) {
    void ops.loadCameras?.();
    void ops.loadCameraReports?.();
  }

  // 8. Point layers that are on.
  if (lyr.meter === true) void ops.loadMeters?.();
  if (lyr.toilet === true) void ops.loadToilets?.();
  if (lyr.ev === true) void ops.loadEvCharging?.();

  // 9. Refresh timers.
  ops.startCamRefresh?.();
  if (!isPlayBuild()) ops.startSurgeRefresh?.();

  // 10. Controls, popups, and no route left drawn when the page is left.
  ops.wireUI?.();
  ops.bindMeterToiletPopups?.();
  ops.bindEvPopups?.();
  window.addEventListener('pagehide', () => ops.t4ClearRoute?.());

  // 11.
  ops.camDbg?.(`init camera=${String(lyr.camera === true)} global=${String(globalCamAlertSaved())}`);

  // 12. Stored sign-in; a good answer starts the surge loads.
  ops.checkAuth?.();
}
