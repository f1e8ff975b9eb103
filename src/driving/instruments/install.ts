// The instruments' parts of the main screen and of the driver modules
// P1, P2, P9, P35 and P47, in the order those modules run them.
import { defineOp, ops, replace } from '../../shell/registry';
import {
  camRadiusCircleGeo, effectiveCamRadius, ensureCamHotLayer, initCamRadiusSetting, updateCamHot, updateCamRadiusCircle,
} from './radius';
import { updateCamVisionLines } from './vision';
import { wireAlertMenu } from './menu';
import { pushSpeedOverlay, updateSpeedBar } from './speedbar';
import {
  defineRoadLimitAccessor, setRoadLimit, setRoadLimitFromNative, updateCamSpeedLimit, updateSpeedLimitSign, watchSpeedLimitSign,
} from './limit';
import {
  bridgeCameraAlert, ensureAlertContainer, hideNativeAlert, installNativeAlerts, renderFallbackAlert, showNativeAlert,
} from './native-alert';
import { armCameraSyncFallback, camSyncStats, cameraSyncFallback, installCameraListTap, syncCamerasToNative } from './camera-sync';
import {
  bootAlertSettings, finishSettingsInstall, installSettingsVisibilityPush, pushNativeSettings, startRadiusPoll,
} from './settings-sync';
import { bootCamHint } from './hint';

// ---------------------------------------------------------------- main screen

export function defineInstrumentOps(win: Window = window): void {
  defineOp('camRadiusCircleGeo', camRadiusCircleGeo);
  defineOp('effectiveCamRadius', effectiveCamRadius);
  defineOp('updateCamRadiusCircle', updateCamRadiusCircle);
  defineOp('ensureCamHotLayer', ensureCamHotLayer);
  defineOp('updateCamHot', updateCamHot);
  defineOp('updateCamVisionLines', updateCamVisionLines);
  defineOp('initCamRadiusSetting', initCamRadiusSetting);
  win.__updateCamRadiusCircle = () => ops.updateCamRadiusCircle?.();
  win.__updateCamHot = (cam) => ops.updateCamHot?.(cam as never);
}

/** Settings code of the main screen: the radius setting and the menu's own alert handlers. */
export function wireInstrumentSettings(): void {
  ops.initCamRadiusSetting?.();
  wireAlertMenu();
}

// ---------------------------------------------------------------- P1: speed bar, road limit, alert callback

export function installP1Instruments(): void {
  defineOp('updateSpeedBar', updateSpeedBar);
  defineOp('pushSpeedOverlay', pushSpeedOverlay);
  defineOp('setRoadLimit', setRoadLimit);
  defineOp('watchSpeedLimitSign', watchSpeedLimitSign);
  defineOp('updateSpeedLimitSign', updateSpeedLimitSign);
  defineOp('onNativeCameraAlert', bridgeCameraAlert);
  defineRoadLimitAccessor();
}

// ---------------------------------------------------------------- P2: native alerts and camera sync

export function installP2Instruments(win: Window = window): void {
  installNativeAlerts();
  installCameraListTap(win);
  win.__drvP2 = Object.assign(win.__drvP2 ?? {}, {
    cameraAlert: { show: showNativeAlert, hide: hideNativeAlert, ensureContainer: ensureAlertContainer, renderFallback: renderFallbackAlert },
    syncCamerasToNative,
    cameraSyncFallback,
    stats: camSyncStats,
  });
}

/** Ready work: the one camera-sync fallback timer. */
export function readyP2Instruments(): void {
  armCameraSyncFallback();
}

// ---------------------------------------------------------------- P9: alert settings sync

export function installP9Before(): void {
  installSettingsVisibilityPush();
}

export function installP9After(): void {
  startRadiusPoll();
  finishSettingsInstall();
}

export function readyP9(): void {
  bootAlertSettings();
}

// ---------------------------------------------------------------- P35 and P47

export { bootCamHint };

export function installP47(): void {
  defineOp('setRoadLimitFromNative', setRoadLimitFromNative);
  replace('updateCamSpeedLimit', '__drvP47', updateCamSpeedLimit);
  console.log('[drv47]', 'ready');
}
