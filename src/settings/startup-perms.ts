// The permissions the app cannot work without, asked once shortly after the
// screen starts, strictly one after the other: location, then notifications,
// then (location allowed only while in use) a guidance to "一律允許". Each
// prompt and the guidance stay away 24 hours after a refusal or a showing.
// Without the native bridge nothing is asked, shown or stored.
import { hasNative, lookupPlugin, taggedNativeCall } from '../shell/native';
import { lsGet, lsSet } from '../shell/storage';
import { BRIDGE_READY_EVENT, GEOLOCATION_PLUGIN, type BridgeObject, type GeolocationPlugin, type NativeArg, type NativeMethodName } from '../types/native-contract';
import { el } from './frame';
import { buildGuidance } from './dialogs';
import {
  BG_GUIDE_SDK, STAMPS, backgroundStep, insideWindow, locationAnswer, locationFailureStamps, locationStep, notificationStep, readStamp, sdkLevel,
} from './startup-flow';

const TAG = '[DRV-T7]';
export const MODAL_ID = 'drv-bgLocOverlay';
export const READY_DELAY_MS = 200;
export const FALLBACK_MS = 1500;
export const END_WAIT_MS = 1200;

/**
 * `sdkInt` 0 means the level has not been read yet: `sdkLevel` turns 0 into 33, so the value stays
 * 0 only until `bootPermissions` has its answer.
 */
const state = { sdkInt: 0, bootDone: false, notifTried: false };

function log(...a: unknown[]): void {
  console.log(TAG, ...a);
}

function warn(...a: unknown[]): void {
  console.warn(TAG, ...a);
}

function callNative<M extends NativeMethodName>(name: M, arg?: NativeArg<M>): ReturnType<typeof taggedNativeCall<M>> {
  return taggedNativeCall(TAG, name, arg);
}

function bridge(): BridgeObject | undefined {
  return (window as unknown as { Capacitor?: BridgeObject }).Capacitor;
}

/**
 * Gives null when the bridge, its plugin table or the entry is absent, and also when reading them
 * throws, so callers have one case to handle.
 */
function geolocation(): GeolocationPlugin | null {
  try {
    const g = bridge()?.Plugins?.[GEOLOCATION_PLUGIN];
    return g && typeof g === 'object' ? (g as GeolocationPlugin) : null;
  } catch {
    return null;
  }
}

function stamp(key: string): number {
  return readStamp(lsGet(key));
}

/**
 * Milliseconds since the epoch as decimal text, the form `readStamp` turns back into a number.
 */
function stampNow(key: string): void {
  lsSet(key, String(Date.now()));
}

// ---------------------------------------------------------------- location

/** The geolocation plugin's state text, "unknown" when it cannot be read. */
export async function locationState(): Promise<string> {
  try {
    const g = geolocation();
    if (!g || typeof g.checkPermissions !== 'function') return 'unknown';
    const r = await g.checkPermissions();
    const s = (r as { location?: unknown } | null)?.location;
    return typeof s === 'string' && s !== '' ? s : 'unknown';
  } catch (err) {
    warn('location state unreadable', err);
    return 'unknown';
  }
}

/** The system prompt; the state after it, "no_plugin" or "error". */
export async function requestLocation(): Promise<string> {
  // Two separate tries: a plugin that throws before it returns a promise ends in "error" without a
  // stamp, while a rejected promise is still examined for a refusal.
  const g = geolocation();
  if (!g || typeof g.requestPermissions !== 'function') return 'no_plugin';
  let pending: Promise<unknown>;
  try {
    pending = g.requestPermissions({ permissions: ['location'] });
  } catch (err) {
    warn('location request could not start', err);
    return 'error';
  }
  try {
    const { outcome, stamp: refused } = locationAnswer(await pending);
    // The stamp holds back the next prompt: `locationStep` asks again only once 86,400,000 ms have
    // passed since it.
    if (refused) stampNow(STAMPS.deniedLoc);
    return outcome;
  } catch (err) {
    if (locationFailureStamps(err)) stampNow(STAMPS.deniedLoc);
    warn('location request failed', err);
    return 'error';
  }
}

export function bgDetail(): Promise<unknown> {
  return callNative('getLocationPermissionDetail');
}

// ---------------------------------------------------------------- guidance

export function bgHintFresh(): boolean {
  // Reads the stamp of the last showing, not that of the last dismissal, so guidance left open
  // without an answer also counts as shown for the day.
  return insideWindow(stamp(STAMPS.bgHinted), Date.now());
}

/**
 * The dialog is built on first need and then found by its id. Later calls reuse the same element
 * with its handlers, so none are bound twice.
 */
function ensureModal(): HTMLElement | null {
  const have = el(MODAL_ID);
  if (have) return have;
  const first = document.createElement('div');
  first.textContent = 'VelTO Driver 喺背景（螢幕熄咗／切去其他 App）都要繼續讀取位置，先可以持續提示路面限速同前方相機。';
  const second = document.createElement('div');
  const bold = document.createElement('b');
  bold.textContent = '一律允許';
  second.append(document.createTextNode('請喺系統設定將「定位」設為 '), bold, document.createTextNode('。'));
  return buildGuidance({
    id: MODAL_ID,
    title: '定位要設為「一律允許」',
    body: [first, second],
    closeId: 'drvBgLocClose',
    go: { id: 'drvBgLocGo', text: '去設定', onClick: () => goBgSettings() },
    later: { id: 'drvBgLocLater', text: '稍後', onClick: () => dismissModal() },
    onDismiss: () => dismissModal(),
  });
}

/**
 * The 24-hour window is not tested here; `backgroundGuidance` does that first. A direct call, as
 * through the published object, can show the guidance again within the day. False means nothing
 * was shown and nothing stamped.
 */
export function showModal(why: string): boolean {
  if (!lookupPlugin()) return false;
  // Below Android 10 there is no allow-all-the-time grant to lead to.
  if (state.sdkInt !== 0 && state.sdkInt < BG_GUIDE_SDK) return false;
  const m = ensureModal();
  if (!m) return false;
  m.classList.add('show');
  // Stamped only after the element exists and is visible. Stamping earlier would use up the day's
  // showing even when `ensureModal` returned null.
  stampNow(STAMPS.bgHinted);
  log('background-location guidance shown:', why);
  return true;
}

export function dismissModal(): void {
  el(MODAL_ID)?.classList.remove('show');
  stampNow(STAMPS.bgDismissed);
}

/**
 * Hides the dialog without the dismissal stamp, since the driver followed the guidance. The direct
 * background request is preferred, and the general location settings serve a native part that
 * lacks it.
 */
export function goBgSettings(): void {
  el(MODAL_ID)?.classList.remove('show');
  if (hasNative('requestBackgroundLocation')) void callNative('requestBackgroundLocation', {});
  else void callNative('openLocationSettings');
}

// ---------------------------------------------------------------- the flow

async function locationOutcome(): Promise<string> {
  const s = await locationState();
  // With no stored stamp the value is 0, so `now - 0` exceeds the window and "prompt" is asked.
  // With a stamp one hour old, "prompt" is not asked and comes back as the outcome itself.
  const step = locationStep(s, stamp(STAMPS.deniedLoc), Date.now());
  if (step.ask) return requestLocation();
  if (step.stampNow) stampNow(STAMPS.deniedLoc);
  return step.outcome;
}

async function notificationOnce(): Promise<void> {
  if (state.notifTried) return;
  // Set before the first await, so a second call made while the native answer is still pending
  // returns at once.
  state.notifTried = true;
  const status = await callNative('getAllPermissionsStatus');
  // Relies on `state.sdkInt` being filled in already: a level of 0 would be below 33 and end in
  // "below-33" instead of the prompt.
  const step = notificationStep(status, stamp(STAMPS.deniedNotif), Date.now(), state.sdkInt);
  if (step !== 'ask') {
    log('notification prompt skipped:', step);
    return;
  }
  const r = await callNative('requestNotificationPermission');
  // Only an explicit `granted: true` avoids the stamp. A null answer or one without the field
  // counts as a refusal and starts the 24-hour wait.
  if ((r as { granted?: unknown } | null)?.granted !== true) stampNow(STAMPS.deniedNotif);
}

async function backgroundGuidance(outcome: string): Promise<void> {
  // The detail is fetched only for a granted location. For other outcomes null is enough, because
  // `backgroundStep` returns "not-granted" before it looks at the detail.
  const detail = outcome === 'granted' ? await bgDetail() : null;
  const step = backgroundStep(outcome, detail, bgHintFresh());
  if (step === 'show') showModal('boot');
  else log('background-location guidance skipped:', step);
}

const wait = (ms: number): Promise<void> => new Promise((r) => window.setTimeout(r, ms));

/** Once per page life; any later call resolves null at once. */
export async function bootPermissions(why: string): Promise<null> {
  if (state.bootDone) return null;
  // Set before any await, because `arm` schedules two starts and the second must find the flow
  // taken even while the first is still waiting for an answer.
  state.bootDone = true;
  log('start:', why);
  try {
    // The level comes first, since both the notification step and `showModal` depend on it. The
    // three requests are awaited in turn so that no two system prompts compete for the screen.
    state.sdkInt = sdkLevel(await callNative('getPermissionDebugInfo'));
    const outcome = await locationOutcome();
    await notificationOnce();
    await backgroundGuidance(outcome);
    log('location outcome:', outcome, 'sdk', state.sdkInt);
  } catch (err) {
    warn('flow failed', err);
  }
  // Runs after a failed flow as well, so the diagnostic hook is called about 1.2 s after the end
  // in either case.
  await wait(END_WAIT_MS);
  try {
    const hook = (window as unknown as { __drvDiagPush?: unknown }).__drvDiagPush;
    if (typeof hook === 'function') (hook as (k: string) => unknown)('boot-perm');
  } catch {
    // The page's own hook: its failure changes nothing here.
  }
  return null;
}

/** At document ready: inert for good without the bridge or the plugin. */
export function arm(): void {
  if (!bridge() || !lookupPlugin()) {
    log('no native bridge: start-up permission requests skipped');
    return;
  }
  const start = (why: string): void => {
    void bootPermissions(why).catch((err: unknown) => warn('flow failed', err));
  };
  // Whichever timer fires first runs the flow. If the event comes 400 ms after arming, the flow
  // starts at 600 ms and the fallback at 1500 ms resolves null. If it comes at 1400 ms, the
  // fallback wins and the start at 1600 ms does nothing.
  document.addEventListener(BRIDGE_READY_EVENT, () => window.setTimeout(() => start('bridge-ready'), READY_DELAY_MS), { once: true });
  window.setTimeout(() => start('fallback'), FALLBACK_MS);
}

export function publishBootPermDiag(): void {
  (window as unknown as { __drvBootPerm?: unknown }).__drvBootPerm = {
    run: bootPermissions,
    // A getter, so each read takes the stamps from storage and the dialog's class from the page
    // anew instead of returning values from the time of publishing.
    get state() {
      return {
        sdkInt: state.sdkInt,
        bootDone: state.bootDone,
        notifTried: state.notifTried,
        deniedLocTs: stamp(STAMPS.deniedLoc),
        deniedNotifTs: stamp(STAMPS.deniedNotif),
        bgHintedTs: stamp(STAMPS.bgHinted),
        bgDismissedTs: stamp(STAMPS.bgDismissed),
        modalShown: el(MODAL_ID)?.classList.contains('show') === true,
        modalId: MODAL_ID,
      };
    },
    locState: locationState,
    bgDetail,
    showBgModal: showModal,
    dismissBgModal: dismissModal,
    bgHintFresh,
    goBgSettings,
    requestLocation,
  };
}

/** For tests. */
export function resetStartupPermsForTests(): void {
  // Clears the in-memory flags only; stored stamps and a guidance element already built stay as
  // they are.
  state.sdkInt = 0;
  state.bootDone = false;
  state.notifTried = false;
}
