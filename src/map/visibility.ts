// `applyVis`: the one place that turns the layer state into what the map and
// the floating panels show. Every layer change ends here. Collaborators of
// other features are called by name and skipped while they are missing; a
// layer the current map lacks (a family not loaded yet, a style between
// loads, the store flavour) is skipped, never an error.
import { ops } from '../shell/registry';
import { isPlayBuild } from '../shell/flavour';
import { memoryToken, tokenFor } from '../shell/session';
import { layerState } from './layers';
import type { MapLike } from './map-like';
import { getMap, mapShared } from './state';
import type { MarkerLike, ReportMarkerLike } from '../types/map';

const SPEED_GROUP = [
  'traffic-glow', 'traffic-casing', 'traffic-line', 'traffic-particles', 'corridor-route-label',
  'tomtom-traffic-yellow', 'tomtom-traffic-red',
];
const SURGE_GROUP = ['sh-f', 'sh-l', 'sh-label'];
const CAMERA_GROUP = ['cam-dots', 'cam-sym', 'cam-vision', 'cam-hot'];
const METER_GROUP = ['meter-cluster', 'meter-cluster-count', 'meter-dots', 'meter-sym'];
/** The DiDi module keeps its own label layers in step itself. */
const PLATFORM_GROUPS: ReadonlyArray<[string, string[]]> = [
  ['didi', ['didi-hex-fill', 'didi-hex-line']],
  ['freego', ['freego-hex-fill', 'freego-hex-line', 'freego-hex-label']],
  ['ghjc', ['ghjc-hex-fill', 'ghjc-hex-line', 'ghjc-hex-label']],
];
const TOILET_GROUP = ['toilet-cluster', 'toilet-cluster-count', 'toilet-dots', 'toilet-sym'];
const EV_GROUP = ['ev-cluster', 'ev-cluster-count', 'ev-dots', 'ev-sym', 'ev-fast-badge'];

const GLOBALCAM_KEY = 'velto4_globalcam';

function on(id: string): boolean {
  return layerState.lyr[id] === true;
}

/** The global camera alert, read from its stored switch like every setting. */
function globalCamOn(): boolean {
  try {
    return localStorage.getItem(GLOBALCAM_KEY) === '1';
  } catch {
    return false;
  }
}

/** A collaborator's failure never stops the rest of the pass. */
function step(name: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.warn(`[zeze4] applyVis: ${name} failed:`, err instanceof Error ? err.message : String(err));
  }
}

/** Each layer on its own: a missing one is skipped, an unchanged one is not written. */
export function showLayers(m: MapLike | null, ids: readonly string[], visible: boolean): void {
  if (!m) return;
  const value = visible ? 'visible' : 'none';
  for (const id of ids) {
    try {
      if (!m.getLayer(id)) continue;
      if (m.getLayoutProperty(id, 'visibility') === value) continue;
      m.setLayoutProperty(id, 'visibility', value);
    } catch {
      // Layer gone between the lookup and the write: skip it.
    }
  }
}

function showEl(el: HTMLElement | null | undefined, visible: boolean): void {
  if (el) el.style.display = visible ? '' : 'none';
}

export function applyVis(): void {
  const m = getMap();
  const play = isPlayBuild();

  // 1.
  try {
    ops.syncSurgeProdUI?.();
  } catch {
    // The product row keeps its last state.
  }

  // 2.–8. Map layer groups.
  showLayers(m, SPEED_GROUP, on('speed'));
  if (!play) showLayers(m, SURGE_GROUP, on('surge'));
  showLayers(m, CAMERA_GROUP, on('camera'));
  step('updateCamRadiusCircle', () => ops.updateCamRadiusCircle?.());
  showLayers(m, METER_GROUP, on('meter'));
  if (!play) for (const [id, layers] of PLATFORM_GROUPS) showLayers(m, layers, on(id));
  showLayers(m, TOILET_GROUP, on('toilet'));
  showLayers(m, EV_GROUP, on('ev'));

  // 9. Report markers: none without a login token; accidents follow speed, the rest camera.
  step('report markers', () => {
    const markers = ops.getCameraReportMarkers?.() ?? [];
    if (markers.length === 0) return;
    const token = tokenFor('reportMarkers') !== '';
    for (const mk of markers) {
      const type = mk.reportType || 'mobile_speed';
      showEl(mk.el, token && (type === 'traffic_accident' ? on('speed') : on('camera')));
    }
    ops.camDbg?.(
      `applyVis speed=${String(on('speed'))} camera=${String(on('camera'))} auth=${memoryToken() ? 'Y' : 'N'} markers=${markers.length}`,
    );
  });

  // 10. Accident markers of the traffic news.
  step('accident markers', () => {
    for (const mk of ops.getAccidentMarkers?.() ?? []) showEl(mk.el, on('speed'));
  });

  // 11.–12.
  step('applyGlobalCam', () => ops.applyGlobalCam?.());
  if (!on('camera') && !globalCamOn()) {
    step('hideCamAlert', () => ops.hideCamAlert?.());
    step('updateCamVisionLines', () => ops.updateCamVisionLines?.());
  }

  // 13. The legend keeps its place so the dock does not change height under a dragging finger.
  const key = document.getElementById('speed-key');
  if (key) key.style.visibility = on('speed') ? 'visible' : 'hidden';

  // 14.
  if (on('speed') && mapShared.particles.length > 0) step('startParticles', () => ops.startParticles?.());
  else step('stopParticles', () => ops.stopParticles?.());

  // 15. The top bar shows in every layer state.
  document.getElementById('t4-topbar')?.classList.add('on');
  step('t4UpdateCamStack', () => ops.t4UpdateCamStack?.());

  // 16. Journey times run while any layer is on.
  if (Object.values(layerState.lyr).some((v) => v === true)) {
    step('renderJT', () => ops.renderJT?.());
    // Without a way to see the timer, leave it to init and setLyr rather than restart it on every pass.
    const timer = ops.getJtTimer;
    if (timer && !timer()) step('startJtRefresh', () => ops.startJtRefresh?.());
  } else {
    step('stopJtRefresh', () => ops.stopJtRefresh?.());
  }

  // 17.
  step('updateTopbar', () => ops.updateTopbar?.());
}
