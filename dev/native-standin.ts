// Native stand-in: plays the app's native shell for dev and tests. Loaded as
// a classic script before the bundle; installs only when the page address
// holds `native=sim` (or when a test sets `__NATIVE_STANDIN_FORCE`). Every
// plugin method records its call and answers a plausible result.
//
// This file is transpiled on its own (type imports only), so it must not
// import anything at run time.

import type { NativeMethodName, NativeMethods, BridgeObject, VeltoNativeObject } from '../src/types/native-contract';
import type { BehaveMode, NativeCall, NativeStandInApi, StandInAnswers, StandInPerms } from '../src/types/native-standin';

(function installNativeStandIn(): void {
  const w = window as unknown as Window & {
    Capacitor?: BridgeObject;
    VeltoNative?: VeltoNativeObject;
    __NATIVE_STANDIN_FORCE?: boolean;
    __NATIVE_STANDIN_PERMS?: 'fresh' | 'granted';
  };
  const wanted = w.__NATIVE_STANDIN_FORCE === true || /[?&]native=sim(?:&|$)/.test(w.location.search);
  if (!wanted || w.__nativeStandIn) return;

  // The log is one array handed out through `api.calls`. `modes` holds only methods whose
  // behaviour differs from the default.
  const calls: NativeCall[] = [];
  const modes = new Map<string, BehaveMode>();

  // What the default answers remember between calls. `__PLAY_BUILD` is read once here, so the
  // build flags must have run before this script.
  const state = {
    speedOverlay: false,
    overlayAlert: false,
    keepAlive: false,
    appVersion: { versionName: '1.7.222-cap', versionCode: 1722, playBuild: w.__PLAY_BUILD === true } as unknown,
    playUpdateStatus: 'not_available',
    safeAreaPrefs: null as unknown,
  };
  // The dev page plays a freshly installed app (location never asked,
  // notifications off; `perms=granted` in the address for a set-up phone);
  // a page that injects the stand-in (tests, benchmarks) gets everything
  // granted unless it asks for a fresh one.
  const asked = /[?&]perms=(fresh|granted)(?:&|$)/.exec(w.location.search)?.[1] as 'fresh' | 'granted' | undefined;
  // The page variable wins over the address, and the address over the forced default:
  // `perms=granted` has no effect where `__NATIVE_STANDIN_PERMS` is `fresh`.
  const preset = w.__NATIVE_STANDIN_PERMS ?? asked ?? (w.__NATIVE_STANDIN_FORCE === true ? 'granted' : 'fresh');
  const fresh = preset === 'fresh';
  // The permissions as they stand now. The overlay permission is held even in the fresh preset; a
  // test takes it away with `setPerms`.
  const perms: StandInPerms = {
    location: !fresh, notification: !fresh, overlay: true, batteryIgnoring: !fresh,
    fine: !fresh, background: !fresh, appopsFine: fresh ? null : 'allowed', geo: fresh ? 'prompt' : 'granted', sdkInt: 34,
  };
  // What the user will reply to the next prompt, kept apart from `perms` so that a test can set a
  // refusal before the screen asks.
  const answers: StandInAnswers = { overlay: true, notification: true, background: true, geo: 'granted' };
  const BRIDGE_READY = 'deviceready';

  // Ties each default to its method's argument and result in the contract; a contract method
  // without an answer below fails type checking.
  type Defaults = { [M in NativeMethodName]: (arg: NativeMethods[M][0]) => NativeMethods[M][1] };

  const defaults: Defaults = {
    // A call without an argument counts as switching off. This flag and `overlayAlert` are
    // independent of each other.
    setSpeedOverlayEnabled: (a) => { state.speedOverlay = !!a?.enabled; return { success: true }; },
    hideSpeedOverlay: () => ({ success: true }),
    // Without the permission the native overlay draws nothing and says why.
    showSpeedOverlay: () => (perms.overlay ? { success: true } : { success: false, reason: 'no_overlay_permission' }),
    isSpeedOverlayEnabled: () => ({ enabled: state.speedOverlay }),
    setOverlayEnabled: (a) => { state.overlayAlert = !!a?.enabled; return { success: true }; },
    hideOverlayAlert: () => ({ success: true }),
    showOverlayAlert: () => ({ success: true }),
    syncSegmentId: () => ({ success: true }),
    updateOverlayDist: () => ({ success: true }),
    getOverlayEnabled: () => ({ enabled: state.overlayAlert }),
    getLatestNativeLocation: () => ({ hasFix: false }),
    setGpsFiltered: () => ({ success: true }),
    // Three cameras answer 3; a missing or malformed list answers 0. The cameras themselves stay
    // only in the call log, where the alerts script looks for the latest hand-over, so `clear`
    // takes them away from it too.
    syncCamerasToNative: (a) => ({ success: true, count: Array.isArray(a?.cameras) ? a.cameras.length : 0 }),
    pollReportsNow: () => ({ success: true }),
    dismissAlertByUser: () => ({ success: true }),
    syncSettings: () => ({ success: true }),
    setAuthToken: () => ({ ok: true }),
    showToast: () => ({ success: true }),
    // Held as `unknown` and cast, so that `setAppVersion` can also plant a malformed answer.
    getAppVersion: () => state.appVersion as NativeMethods['getAppVersion'][1],
    requestPlayUpdate: () => ({ status: state.playUpdateStatus as NativeMethods['requestPlayUpdate'][1]['status'], playBuild: true }),
    // Records the address; `behave` makes it fail or hang.
    downloadAndInstallApk: () => ({ success: true }),
    // The permission queries read `perms` on each call, so a change made by `setPerms` shows at
    // the next one.
    getAllPermissionsStatus: () => ({ location: perms.location, notification: perms.notification, overlay: perms.overlay, batteryIgnoring: perms.batteryIgnoring }),
    getLocationPermissionDetail: () => ({ fine: perms.fine, background: perms.background, appopsFine: perms.appopsFine }),
    getPermissionDebugInfo: () => ({ sdkInt: perms.sdkInt }),
    // The system page of the overlay permission: the user's answer applies at once.
    requestPermission: () => {
      // A permission already held is not asked for again, so a refusing answer can't take it away.
      // The result reports only that the page opened; the screen learns the outcome from
      // `checkPermission`.
      if (!perms.overlay) perms.overlay = answers.overlay;
      return { success: true };
    },
    checkPermission: () => ({ granted: perms.overlay }),
    requestNotificationPermission: () => {
      if (!perms.notification) perms.notification = answers.notification;
      // Unlike the overlay request, this one returns the outcome itself.
      return { granted: perms.notification };
    },
    requestBackgroundLocation: () => {
      // Background location depends on the fine one: without it the call still reports success but
      // changes nothing. With it, the answer is applied as it stands, so a refusal also withdraws
      // an earlier grant.
      if (perms.fine) perms.background = answers.background;
      return { success: true };
    },
    openLocationSettings: () => ({ success: true }),
    openNotificationSettings: () => ({ success: true }),
    openBatterySettings: () => ({ success: true }),
    startKeepAlive: () => { state.keepAlive = true; return { success: true }; },
    stopKeepAlive: () => { state.keepAlive = false; return { success: true }; },
    keepAliveStatus: () => ({ running: state.keepAlive }),
    setSafeAreaPrefs: (a) => {
      state.safeAreaPrefs = a;
      return { success: true };
    },
    setTone: () => ({ success: true }),
  };

  const plugin: Record<string, unknown> = {};

  // Also serves names outside `defaults`, which then answer `{ success: true }`.
  function define(name: string): void {
    const base = (defaults as Record<string, (arg: unknown) => unknown>)[name];
    Object.defineProperty(plugin, name, {
      configurable: true,
      enumerable: true,
      // A getter rather than a plain function, so that `missing` makes the property read as
      // undefined, just as on a shell without the method, and can be switched at run time.
      get() {
        if (modes.get(name) === 'missing') return undefined;
        return function standInMethod(arg?: unknown): unknown {
          // Logged before the mode is applied, so calls that throw, reject or hang appear too. The
          // mode is looked up per call, which lets `behave` affect a function the screen fetched
          // earlier.
          calls.push({ method: name, arg, ts: Date.now() });
          const mode = modes.get(name) ?? 'default';
          // Thrown synchronously, before any promise exists, whereas `reject` hands back a failed
          // promise; callers may handle only one of the two.
          if (mode === 'throw') throw new Error(`stand-in: ${name} threw`);
          if (mode === 'reject') return Promise.reject(new Error(`stand-in: ${name} rejected`));
          if (mode === 'hang') return new Promise(() => {});
          // A fixed result bypasses the default and its side effects: `setSpeedOverlayEnabled`
          // then leaves `state.speedOverlay` as it was.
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
      // A method unknown to `defaults` gets its property first, otherwise the mode would never be
      // consulted.
      if (!(method in plugin)) define(method);
      if (mode === 'default') modes.delete(method);
      else modes.set(method, mode);
    },
    emit(name, ...args) {
      // Looked up at call time, so a callback the screen installs or replaces later is found. The
      // drive script sends its fixes through `api.emit`, and the alerts script wraps that same
      // property to see them.
      const fn = (w as unknown as Record<string, unknown>)[name];
      if (typeof fn !== 'function') throw new Error(`stand-in: screen has no ${name}`);
      return (fn as (...a: unknown[]) => unknown)(...args);
    },
    clear() {
      // Emptied in place, because the plugin methods and holders of `api.calls` share this array.
      calls.length = 0;
    },
    perms: () => ({ ...perms }),
    setPerms(patch) {
      // Merges only the given fields and derives nothing: setting `geo` to `granted` leaves
      // `location` and `fine` unchanged.
      Object.assign(perms, patch);
    },
    setAnswers(patch) {
      Object.assign(answers, patch);
    },
    setAppVersion(v) {
      state.appVersion = v;
    },
    setPlayUpdateStatus(status) {
      state.playUpdateStatus = status;
    },
    keepAliveRunning: () => state.keepAlive,
    lastSafeAreaPrefs: () => state.safeAreaPrefs,
    bridgeReady() {
      document.dispatchEvent(new Event(BRIDGE_READY));
    },
  };

  // The bridge's geolocation plugin: the permission query and the system prompt.
  const geolocation = {
    checkPermissions(): Promise<{ location: string; coarseLocation: string }> {
      calls.push({ method: 'Geolocation.checkPermissions', arg: undefined, ts: Date.now() });
      if (perms.geo === 'unreadable') return Promise.reject(new Error('location services unavailable'));
      return Promise.resolve({ location: perms.geo, coarseLocation: perms.geo });
    },
    requestPermissions(options?: { permissions?: string[] }): Promise<{ location: string; coarseLocation: string }> {
      calls.push({ method: 'Geolocation.requestPermissions', arg: options, ts: Date.now() });
      // A cancelled prompt leaves the permissions untouched, so a fresh app still reads `prompt`
      // afterwards.
      if (answers.geo === 'cancel') return Promise.reject(new Error('User denied location permission'));
      perms.geo = answers.geo;
      // Keeps the plugin's own permission answers in step with the prompt. From fresh, a grant
      // sets `location` and `fine`, while `background` stays false until
      // `requestBackgroundLocation`.
      perms.location = answers.geo === 'granted';
      perms.fine = perms.location;
      return Promise.resolve({ location: perms.geo, coarseLocation: perms.geo });
    },
  };

  w.Capacitor = {
    isNativePlatform: () => true,
    Plugins: { VovedorAvore: plugin, Geolocation: geolocation },
  };
  w.VeltoNative = {
    setApiToken(token: string) {
      // Only the length is logged, never the token: a 40-character token is recorded as `{ length:
      // 40 }`.
      calls.push({ method: 'VeltoNative.setApiToken', arg: { length: String(token).length }, ts: Date.now() });
    },
    getFcmToken() {
      calls.push({ method: 'VeltoNative.getFcmToken', arg: undefined, ts: Date.now() });
      // Read from `api` on each call, so a test can assign another token.
      return api.fcmToken;
    },
  };
  // The guard at the top and the drive and alerts scripts look for this property, so those two
  // must run after it is set.
  w.__nativeStandIn = api;
})();
