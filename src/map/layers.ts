// Live layer state and the one layer switch, `setLyr`.
import { ops } from '../shell/registry';
import { isPlayBuild } from '../shell/flavour';
import { SETTINGS } from '../shell/settings';
import { CFG } from './config';
import type { LyrState } from '../types/layers';
import { getLayerVis, loadPrefs, savePrefs } from './prefs';

export interface LayerState {
  /** Layer id → on. Replaced as a whole, never edited in place. */
  lyr: LyrState;
  /** Layer id → pill shown in the dock. */
  layerVis: LyrState;
  only: boolean;
}

export const layerState: LayerState = { lyr: {}, layerVis: {}, only: false };

/** Set-up work, after the table has been cut for the flavour. */
export function setupLayerState(): void {
  const start: LyrState = {};
  for (const r of CFG.LAYERS) start[r.id] = r.id === 'speed';
  layerState.lyr = start;
  layerState.layerVis = getLayerVis();
  layerState.only = false;
}

export function persistOnly(): void {
  savePrefs({ only: layerState.only });
}

export function restoreOnly(): void {
  layerState.only = loadPrefs().only === true;
}

export const ANALYTICS_PATH = '/api/auth/analytics/event';

/** "app" inside the app shell (local host, the shell's scheme, file pages), else "zeze4". */
export function pageTag(loc: Pick<Location, 'hostname' | 'protocol'> = location): 'app' | 'zeze4' {
  const scheme = loc.protocol.replace(/:$/, '').toLowerCase();
  if (loc.hostname === 'localhost' || loc.hostname === '127.0.0.1') return 'app';
  if (scheme === SETTINGS.appShellScheme.toLowerCase() || scheme.startsWith('file')) return 'app';
  return 'zeze4';
}

/** Usage beacons for switched layers; fire and forget, every failure silent. */
export function t4TrackLayers(turnedOn: readonly string[], turnedOff: readonly string[]): void {
  try {
    if (typeof navigator === 'undefined' || typeof navigator.sendBeacon !== 'function') return;
    let token = '';
    try {
      token = localStorage.getItem('velto_token') ?? '';
    } catch {
      token = '';
    }
    const page = pageTag();
    const send = (name: 'layer_on' | 'layer_off', value: string): void => {
      try {
        const body = JSON.stringify({ event: 'feature_usage', data: { name, value, page, token } });
        navigator.sendBeacon(ANALYTICS_PATH, body);
      } catch {
        // Usage counting never disturbs the map.
      }
    };
    for (const id of turnedOn) send('layer_on', id);
    for (const id of turnedOff) send('layer_off', id);
  } catch {
    // As above.
  }
}

export function setLyr(next: LyrState): void {
  const prev = layerState.lyr;
  const keys = Object.keys(next);
  const turnedOn = keys.filter((k) => next[k] === true && prev[k] !== true);
  const turnedOff = keys.filter((k) => next[k] !== true && prev[k] === true);

  try {
    ops.t4ClearRoute?.();
  } catch {
    // A failed route clear never blocks a layer switch.
  }
  try {
    ops.t4TrackLayers?.(turnedOn, turnedOff);
  } catch {
    // Beacons are best effort.
  }
  layerState.lyr = next;
  savePrefs({ layers: next });
  ops.applyVis?.();
  ops.renderDock?.();

  if (turnedOn.length > 0) ops.startJtRefresh?.();
  const play = isPlayBuild();
  for (const id of turnedOn) {
    switch (id) {
      case 'surge':
        if (!play) {
          ops.loadSurgeData?.();
          ops.startSurgeRefresh?.();
        }
        break;
      case 'speed':
        void ops.loadAll?.();
        break;
      case 'camera':
        void ops.loadCameras?.();
        void ops.loadCameraReports?.();
        break;
      case 'meter':
        void ops.loadMeters?.();
        break;
      case 'toilet':
        void ops.loadToilets?.();
        break;
      case 'ev':
        void ops.loadEvCharging?.();
        break;
      default:
        // didi, freego, ghjc: their modules watch `lyr` themselves.
        break;
    }
  }
  // Restarts the single surge timer, also right after step 8 started it.
  if (!play && next.surge === true) ops.startSurgeRefresh?.();
}
