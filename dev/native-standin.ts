// Native stand-in: plays the app's native shell for dev and tests. Loaded as
// a classic script before the bundle; installs only when the page address
// holds `native=sim` (or when a test sets `__NATIVE_STANDIN_FORCE`). Every
// plugin method records its call and answers a plausible result.
//
// This file is transpiled on its own (type imports only), so it must not
// import anything at run time.

import type { NativeMethodName, NativeMethods, BridgeObject, VeltoNativeObject } from '../src/types/native-contract';
import type { BehaveMode, NativeCall, NativeStandInApi } from '../src/types/native-standin';

(function installNativeStandIn(): void {
  const w = window as unknown as Window & {
    Capacitor?: BridgeObject;
    VeltoNative?: VeltoNativeObject;
    __NATIVE_STANDIN_FORCE?: boolean;
  };
  const wanted = w.__NATIVE_STANDIN_FORCE === true || /[?&]native=sim(?:&|$)/.test(w.location.search);
  if (!wanted || w.__nativeStandIn) return;

  const calls: NativeCall[] = [];
  const modes = new Map<string, BehaveMode>();

  const state = {
    speedOverlay: false,
    overlayAlert: false,
    keepAlive: false,
  };

  type Defaults = { [M in NativeMethodName]: (arg: NativeMethods[M][0]) => NativeMethods[M][1] };

  const defaults: Defaults = {
    setSpeedOverlayEnabled: (a) => { state.speedOverlay = !!a?.enabled; return { success: true }; },
    hideSpeedOverlay: () => ({ success: true }),
    showSpeedOverlay: () => ({ success: true }),
    isSpeedOverlayEnabled: () => ({ enabled: state.speedOverlay }),
    setOverlayEnabled: (a) => { state.overlayAlert = !!a?.enabled; return { success: true }; },
    hideOverlayAlert: () => ({ success: true }),
    showOverlayAlert: () => ({ success: true }),
    syncSegmentId: () => ({ success: true }),
    updateOverlayDist: () => ({ success: true }),
    getOverlayEnabled: () => ({ enabled: state.overlayAlert }),
    getLatestNativeLocation: () => ({ hasFix: false }),
    setGpsFiltered: () => ({ success: true }),
    syncCamerasToNative: (a) => ({ success: true, count: Array.isArray(a?.cameras) ? a.cameras.length : 0 }),
    pollReportsNow: () => ({ success: true }),
    dismissAlertByUser: () => ({ success: true }),
    syncSettings: () => ({ success: true }),
    setAuthToken: () => ({ ok: true }),
    showToast: () => ({ success: true }),
    getAppVersion: () => ({ versionName: '1.7.222', versionCode: 1722, playBuild: w.__PLAY_BUILD === true }),
    requestPlayUpdate: () => ({ status: 'not_available', playBuild: true }),
    downloadAndInstallApk: () => ({ success: true }),
    getAllPermissionsStatus: () => ({ location: 'granted', notification: 'granted', overlay: true, batteryIgnoring: true }),
    getLocationPermissionDetail: () => ({ fine: true, background: true, appopsFine: true }),
    getPermissionDebugInfo: () => ({ sdkInt: 34 }),
    requestPermission: () => ({ success: true }),
    checkPermission: () => ({ granted: true }),
    requestNotificationPermission: () => ({ granted: true }),
    requestBackgroundLocation: () => ({ success: true }),
    openLocationSettings: () => ({ success: true }),
    openNotificationSettings: () => ({ success: true }),
    openBatterySettings: () => ({ success: true }),
    startKeepAlive: () => { state.keepAlive = true; return { success: true }; },
    stopKeepAlive: () => { state.keepAlive = false; return { success: true }; },
    keepAliveStatus: () => ({ running: state.keepAlive }),
    setSafeAreaPrefs: () => ({ success: true }),
    setTone: () => ({ success: true }),
  };

  const plugin: Record<string, unknown> = {};

  function define(name: string): void {
    const base = (defaults as Record<string, (arg: unknown) => unknown>)[name];
    Object.defineProperty(plugin, name, {
      configurable: true,
      enumerable: true,
      get() {
        if (modes.get(name) === 'missing') return undefined;
        return function standInMethod(arg?: unknown): unknown {
          calls.push({ method: name, arg, ts: Date.now() });
          const mode = modes.get(name) ?? 'default';
          if (mode === 'throw') throw new Error(`stand-in: ${name} threw`);
          if (mode === 'reject') return Promise.reject(new Error(`stand-in: ${name} rejected`));
          if (mode === 'hang') return new Promise(() => {});
          if (typeof mode === 'object') return Promise.resolve(mode.result);
          return Promise.resolve(base ? base(arg) : { success: true });
        };
      },
    });
  }
  for (const name of Object.keys(defaults)) define(name);

  const api: NativeStandInApi = {
    calls,
    fcmToken: 'sim-fcm-' + 'x'.repeat(48),
    behave(method, mode) {
      if (!(method in plugin)) define(method);
      if (mode === 'default') modes.delete(method);
      else modes.set(method, mode);
    },
    emit(name, ...args) {
      const fn = (w as unknown as Record<string, unknown>)[name];
      if (typeof fn !== 'function') throw new Error(`stand-in: screen has no ${name}`);
      return (fn as (...a: unknown[]) => unknown)(...args);
    },
    clear() {
      calls.length = 0;
    },
  };

  w.Capacitor = {
    isNativePlatform: () => true,
    Plugins: { VovedorAvore: plugin },
  };
  w.VeltoNative = {
    setApiToken(token: string) {
      calls.push({ method: 'VeltoNative.setApiToken', arg: { length: String(token).length }, ts: Date.now() });
    },
    getFcmToken() {
      calls.push({ method: 'VeltoNative.getFcmToken', arg: undefined, ts: Date.now() });
      return api.fcmToken;
    },
  };
  w.__nativeStandIn = api;
})();
