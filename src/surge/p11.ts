// The driver-layer surge module around the main screen's surge feed: the
// first-launch default, foreground and sign-in reloads, the start-up load,
// the once-a-second tick and the module frame (parse time, ready, retries,
// page hide). Every entry catches its own failures.
import { ops, type OpName } from '../shell/registry';
import { retry } from '../shell/frame';
import { bridgeIsNative } from '../shell/native';
import { layerState } from '../map/layers';
import { loadPrefs, prefsKey } from '../map/prefs';
import type { DrvP11Diag } from '../types/surge';
import { OWN_STACK_ID, STACK_ID } from './badge-stack';
import { NEVER_TEXT, STALE_MS, STALE_TAIL, STALE_WORD } from './timing';
import { addCacheBuster, hookFetch, markOk } from './p11-hook';
import { ensureLabel, ensureP11Style, findLabel, p11Stack, paint, placeStack, watchDock } from './p11-label';
import { DIAG_URL, appVersion, captureErrors, deviceModel, diagState, featCount, loadAppVersion, sendDiag } from './p11-diag';
import {
  DIAG_BOOT_DELAY_MS, DIAG_MS, KICK_DEDUP_MS, LABEL_ID, P11_TAG, TICK_MS, currentToken, p11, surgeLayerOn, warnOf,
} from './p11-state';

/** Runs a main-screen operation by name; a missing or failing one is a warning and the next step goes on. */
function step(name: OpName): void {
  try {
    // Looked up at call time, so an operation defined or replaced after this module loaded is
    // still found.
    const fn = ops[name] as (() => unknown) | undefined;
    if (typeof fn !== 'function') {
      console.warn(P11_TAG, `${name} missing`);
      return;
    }
    const out = fn();
    // The surrounding try cannot see a rejected promise, so it is caught here. Nothing waits for
    // it: the caller's next step starts while a load may still be running.
    if (out instanceof Promise) out.catch((err: unknown) => console.warn(P11_TAG, `${name} failed`, warnOf(err)));
  } catch (err) {
    console.warn(P11_TAG, `${name} failed`, warnOf(err));
  }
}

/**
 * Callers have work after the paint, such as the token check in `tick`, which a throw here would
 * skip.
 */
function safePaint(): void {
  try {
    paint();
  } catch (err) {
    console.warn(P11_TAG, 'paint failed', warnOf(err));
  }
}

// ---------------------------------------------------------------- reloads

export function warmLoad(why: string): boolean {
  // True means a load was started, not that it succeeded. Unlike `kick`, this checks neither the
  // layer nor the time since the last reload.
  if (typeof ops.loadSurgeData !== 'function') {
    console.warn(P11_TAG, 'warm load skipped, loadSurgeData missing:', why);
    return false;
  }
  step('loadSurgeData');
  return true;
}

/** Foreground reload: once per second at most, only while the layer is on. */
export function kick(why: string): void {
  const now = Date.now();
  // Coming back to the page can fire both visibilitychange and focus. With a reload at 5000 ms,
  // one at 5400 is dropped and one at 6000 runs.
  if (now - p11.lastKickTs < KICK_DEDUP_MS) return;
  // An unreadable layer state (null) counts as off. Returning before the time is stored means a
  // skipped kick does not block the next one.
  if (surgeLayerOn() !== true) {
    console.log(P11_TAG, 'kick skipped, surge off:', why);
    return;
  }
  p11.lastKickTs = now;
  step('loadSurgeData');
  step('startSurgeRefresh');
  step('applyVis');
  safePaint();
}

/**
 * Runs without the layer check and the one-second limit of `kick`, and leaves `lastKickTs` alone.
 * The beacon goes out without waiting for the load, so it may still carry the earlier success
 * time.
 */
export function onLogin(why: string): void {
  p11.loginKicks += 1;
  console.log(P11_TAG, 'login reload:', why);
  step('loadSurgeData');
  step('startSurgeRefresh');
  step('applyVis');
  sendDiag('login');
}

export function checkToken(): 'login' | 'logout' | undefined {
  const token = currentToken();
  // The first call only records a baseline, so a token already present at launch is not taken for
  // a sign-in. After that, "" to "a" and "a" to "b" both count as a login, and "b" to "" as a
  // logout.
  if (p11.seenToken === undefined) {
    p11.seenToken = token;
    return undefined;
  }
  if (token === p11.seenToken) return undefined;
  // Stored before the reload, so an error in it cannot make every later tick report the same login
  // again.
  p11.seenToken = token;
  if (token) {
    onLogin('token-change');
    return 'login';
  }
  console.log(P11_TAG, 'token cleared');
  return 'logout';
}

// ---------------------------------------------------------------- first launch and start-up load

function storedLayers(): Record<string, unknown> | null {
  const l = loadPrefs().layers as unknown;
  // Arrays are also of type object, hence the separate test; any malformed entry reads as no
  // stored layers.
  return typeof l === 'object' && l !== null && !Array.isArray(l) ? (l as Record<string, unknown>) : null;
}

export function surgeUnset(): boolean {
  const layers = storedLayers();
  // A stored false counts as set, so a layer that was switched off stays off at the next launch.
  return layers === null || layers.surge === undefined || layers.surge === null;
}

/** On a native launch whose preferences have no surge entry: the layer starts on. */
export function applyFirstLaunchDefault(): boolean {
  if (!bridgeIsNative()) return false;
  if (!surgeUnset()) return false;
  const prefs = loadPrefs();
  // Other preferences and layer entries are carried over; only `surge` is added.
  const next = { ...prefs, layers: { ...(storedLayers() ?? {}), surge: true } };
  try {
    localStorage.setItem(prefsKey(), JSON.stringify(next));
  } catch (err) {
    console.warn(P11_TAG, 'first-launch default not written', warnOf(err));
    // False keeps `defaultWritten` unset, so the retries in `readyP11` do not try to switch on a
    // layer that was not stored as on.
    return false;
  }
  console.log(P11_TAG, 'first launch: surge on');
  return true;
}

/** Makes a layer the preferences say is on really load; true when it switched the layer on. */
export function ensureSurgeLoaded(): boolean {
  if (storedLayers()?.surge !== true) return false;
  const lyr = layerState.lyr as Record<string, boolean> | undefined;
  if (lyr?.surge === true) {
    // Zero means no feed answer has been accepted yet, so the layer may be on without data.
    if (p11.lastOkTs === 0) warmLoad('already-on');
    return false;
  }
  if (typeof ops.setLyr === 'function' && typeof lyr === 'object' && lyr !== null) {
    try {
      // A full copy is passed so the other layers keep their state. If the call throws, control
      // falls through to the direct switch below.
      ops.setLyr({ ...lyr, surge: true });
      return true;
    } catch (err) {
      console.warn(P11_TAG, 'setLyr failed, switching surge on directly', warnOf(err));
    }
  }
  // The state changes first, so the operations below run with surge already on.
  if (lyr) layerState.lyr = { ...lyr, surge: true };
  for (const name of ['applyVis', 'renderDock', 'loadSurgeData', 'startSurgeRefresh'] as const) {
    if (typeof ops[name] === 'function') step(name);
  }
  return true;
}

// ---------------------------------------------------------------- tick

function layerWatch(): void {
  const on = surgeLayerOn();
  // An unreadable state keeps the last known one, so on, unreadable, on sends no beacon.
  if (on === null) return;
  if (p11.lyrSeen === null) {
    p11.lyrSeen = on;
    return;
  }
  if (on === p11.lyrSeen) return;
  p11.lyrSeen = on;
  sendDiag(on ? 'lyr-on' : 'lyr-off');
}

/**
 * Sign-ins and layer switches are found by polling here. Each part has its own guard, so a failing
 * one does not stop the rest.
 */
export function tick(): void {
  safePaint();
  try {
    checkToken();
  } catch (err) {
    console.warn(P11_TAG, 'token check failed', warnOf(err));
  }
  try {
    layerWatch();
  } catch (err) {
    console.warn(P11_TAG, 'layer watch failed', warnOf(err));
  }
}

// ---------------------------------------------------------------- frame

export function boot(): void {
  ensureP11Style();
  // Hooked before `readyP11` goes on to the start-up load, so that request gets its cache buster
  // and its answer can stamp the label.
  hookFetch();
  watchDock();
  ensureLabel();
  safePaint();
  loadAppVersion();
  // Baseline taken before the start-up load; if that switches the layer on, the next tick reports
  // it as a change.
  p11.lyrSeen = surgeLayerOn();
  if (p11.seenToken === undefined) p11.seenToken = currentToken();
  if (p11.tick === null && !p11.tickStopped) p11.tick = setInterval(tick, TICK_MS);
  // The boot beacon sits inside this guard too, so a repeated boot neither doubles the timer nor
  // sends it again.
  if (p11.diagTimer === null) {
    p11.diagTimer = setInterval(() => {
      if (document.visibilityState === 'visible') sendDiag('30s');
    }, DIAG_MS);
    setTimeout(() => sendDiag('boot'), DIAG_BOOT_DELAY_MS);
  }
  console.log(P11_TAG, `boot label=${LABEL_ID} stale=${STALE_MS / 1000}s diag=${DIAG_URL}`);
}

/**
 * These entries act on the live module: calling `kick` or `sendDiag` here really reloads or sends.
 * Changing values are exposed as functions so that each call reads the current one.
 */
function diagObject(): DrvP11Diag {
  return {
    version: 'p11b',
    labelId: LABEL_ID,
    stackId: STACK_ID,
    ownStackId: OWN_STACK_ID,
    staleMs: STALE_MS,
    diagMs: DIAG_MS,
    staleText: STALE_WORD,
    staleTail: STALE_TAIL,
    neverText: NEVER_TEXT,
    diagUrl: DIAG_URL,
    label: findLabel,
    badge: findLabel,
    stack: p11Stack,
    placeStack,
    paint,
    pill: () => document.querySelector<HTMLElement>('#dock-row [data-lyr="surge"]'),
    markOk: (origin?: string) => markOk(origin ?? 'diag'),
    warmLoad: (why?: string) => warmLoad(why ?? 'diag'),
    kick: (why?: string) => kick(why ?? 'diag'),
    onLogin: (why?: string) => onLogin(why ?? 'diag'),
    checkToken,
    applyFirstLaunchDefault,
    ensureSurgeLoaded,
    cacheBuster: addCacheBuster,
    lastOkTs: () => p11.lastOkTs,
    isStale: () => p11.stale,
    setLastOk: (ts: unknown) => {
      // Text that is not a number becomes 0, the same as no success yet.
      p11.lastOkTs = Number(ts ?? 0) || 0;
      return paint();
    },
    reset: () => {
      p11.lastOkTs = 0;
      // Clearing this lets the next `kick` run at once; the token baseline and login count stay.
      p11.lastKickTs = 0;
      return paint();
    },
    token: currentToken,
    loginKicks: () => p11.loginKicks,
    surgeUnset,
    diagState,
    sendDiag: (why?: string) => sendDiag(why ?? 'diag'),
    appVersion,
    deviceModel,
    featCount,
    lastDiagUrl: () => p11.lastDiagUrl,
  };
}

/** Script run, before `init` reads the preferences. */
export function installP11(): void {
  try {
    p11.defaultWritten = applyFirstLaunchDefault();
  } catch (err) {
    console.warn(P11_TAG, 'first-launch default failed', warnOf(err));
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    try {
      kick('visibilitychange');
    } catch (err) {
      console.warn(P11_TAG, 'kick failed', warnOf(err));
    }
    // Repaints even when the kick was skipped, because the label's age has moved on while the page
    // was hidden.
    safePaint();
  });
  window.addEventListener('focus', () => {
    try {
      kick('focus');
    } catch (err) {
      console.warn(P11_TAG, 'kick failed', warnOf(err));
    }
    safePaint();
  });
  captureErrors();
  window.addEventListener('pagehide', () => {
    if (p11.tick !== null) clearInterval(p11.tick);
    p11.tick = null;
    // A null `tick` alone would let a later `boot` start the interval again.
    p11.tickStopped = true;
  });
  window.__drvP11 = diagObject();
}

/** Document ready, after `init`: boot, the start-up load, then ten retries 500 ms apart. */
export function readyP11(): void {
  try {
    boot();
  } catch (err) {
    console.warn(P11_TAG, 'boot failed', warnOf(err));
  }
  // Guarded apart from `boot`, so a failure there does not prevent the start-up load.
  try {
    ensureSurgeLoaded();
  } catch (err) {
    console.warn(P11_TAG, 'start-up load failed', warnOf(err));
  }
  retry('DRV-P11', { kind: 'every', ms: 500, tries: 10, firstMs: 500 }, () => {
    // Repeated because the shared badge column and the dock row may appear late; the label then
    // moves out of its fallback column.
    ensureLabel();
    watchDock();
    safePaint();
    // Only the launch that wrote the default repeats this. With the layer on, each pass asks for
    // another load until a first answer is accepted.
    if (p11.defaultWritten) ensureSurgeLoaded();
    return false;
  });
}
