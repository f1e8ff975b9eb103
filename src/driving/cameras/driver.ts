// Driver-layer modules of the alert card: P44 hands a user dismissal on to
// the native alert service; P13 keeps the page's tones silent while the
// native part sounds alerts itself, so the two never beep together.
import type { DriverModule, ModuleContext } from '../../driver_shim/frame';
import { retry } from '../../shell/frame';
import { drvNative, hasNative, lookupPlugin } from '../../shell/native';
import { hasMarker, ops, wrap } from '../../shell/registry';
import { audioCtor } from './tones';
import type { P13Diag } from '../../types/cameras';

// ---------------------------------------------------------------- P44

export const P44_MARKER = '__p44';
const P44_OFFSETS = [0, 500, 1500, 4000, 8000];

/**
 * Failures end here as console warnings, whether the call throws at once or its promise rejects
 * later. The wrapper runs this in a `finally`, where a throw would replace the page's own error.
 */
function nativeDismiss(): void {
  try {
    if (!hasNative('dismissAlertByUser')) return;
    drvNative()
      .call('dismissAlertByUser')
      .then(
        (res) => console.log('[DRV]', 'dismissAlertByUser →', res && typeof res === 'object' ? res.success : res),
        (err: unknown) => console.warn('[DRV]', 'dismissAlertByUser failed', err),
      );
  } catch (err) {
    console.warn('[DRV]', 'dismissAlertByUser failed', err);
  }
}

/**
 * The wrapper has no `catch`, so an error from `prev` still reaches the caller once the native
 * call has been started.
 */
export function installP44(): boolean {
  return wrap('dismissCamAlertByUser', P44_MARKER, (prev) => function dismissCamAlertByUser(): void {
    try {
      prev();
    } finally {
      // Also when the page's own steps failed: the native alert must go too.
      nativeDismiss();
    }
  });
}

export const P44: DriverModule = {
  tag: 'P44',
  flavours: 'both',
  install() {
    window.__drvP44 = {
      version: 'p44',
      // Looks the op up at each call, so it reports on whatever function is registered then, not
      // on the result of the install.
      installed: () => hasMarker(ops.dismissCamAlertByUser, P44_MARKER),
    };
    retry('DRV-P44', { kind: 'offsets', ms: P44_OFFSETS }, installP44);
  },
};

// ---------------------------------------------------------------- P13

export const P13_MARKER = '__p13guard';
const P13_OFFSETS = [0, 300, 1200, 3000];

interface GuardFlags {
  _overlayAlertEnabled?: unknown;
  __drvKeepAlive?: unknown;
  Capacitor?: { isNativePlatform?: () => boolean };
}

function flags(): GuardFlags {
  return window as unknown as GuardFlags;
}

/**
 * Either sign is enough: a plugin that can be looked up, or Capacitor reporting a native platform.
 * A throw counts as not native, which leaves the page's tones on.
 */
export function p13IsNative(): boolean {
  try {
    if (lookupPlugin()) return true;
    return flags().Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/**
 * A boolean flag on the window wins, even when it is false and the body carries the class. Any
 * other value, such as undefined or 'true', leaves the answer to the class.
 */
export function p13OverlayAlertOn(): boolean {
  const v = flags()._overlayAlertEnabled;
  if (typeof v === 'boolean') return v;
  return document.body?.classList.contains('alert-overlay-on') === true;
}

export function p13KeepAliveRunning(): boolean {
  const s = flags().__drvKeepAlive;
  return typeof s === 'object' && s !== null && (s as { running?: unknown }).running === true;
}

/** The native part sounds alerts: natively, with its floating alert or its keep-alive service. */
export function p13ShouldSilence(): boolean {
  // Worked out anew at each call, so the installed guards follow a change of state without being
  // wrapped again.
  return p13IsNative() && (p13OverlayAlertOn() || p13KeepAliveRunning());
}

/**
 * The caller still gets a real node to connect and tune. Own properties hide the prototype's
 * methods on this node alone. `stop` must be hidden too, since stopping an oscillator that never
 * started throws.
 */
function silentOscillator(osc: OscillatorNode): OscillatorNode {
  const quiet = (): void => {};
  Object.defineProperty(osc, 'start', { value: quiet, configurable: true });
  Object.defineProperty(osc, 'stop', { value: quiet, configurable: true });
  return osc;
}

/** Guard 2: an oscillator made while the rule holds never sounds. */
export function guardToneGenerator(): boolean {
  const Ctor = audioCtor();
  const proto = Ctor?.prototype as (AudioContext & Record<string, unknown>) | undefined;
  if (!proto || typeof proto.createOscillator !== 'function') return false;
  const base = proto.createOscillator as (this: AudioContext) => OscillatorNode;
  // Each refresh comes through here; the marker keeps the guard from wrapping itself again and
  // again.
  if ((base as unknown as Record<string, unknown>)[P13_MARKER]) return true;
  const guarded = function createOscillator(this: AudioContext): OscillatorNode {
    const osc = base.call(this);
    // Decided when the node is made: one made before the rule held keeps its sound, which is why
    // the refresh also stops the running loop.
    return p13ShouldSilence() ? silentOscillator(osc) : osc;
  };
  (guarded as unknown as Record<string, unknown>)[P13_MARKER] = true;
  proto.createOscillator = guarded;
  return true;
}

/** Guard 1: while the rule holds a beep call stops the loop and does nothing more. */
export function guardBeeps(): boolean {
  const a = wrap('startCamBeep', P13_MARKER, (prev) => function startCamBeep(): void {
    if (p13ShouldSilence()) {
      ops.stopCamBeep?.();
      return;
    }
    prev();
  });
  const b = wrap('playCamBeep', P13_MARKER, (prev) => function playCamBeep(): void {
    if (p13ShouldSilence()) {
      ops.stopCamBeep?.();
      return;
    }
    prev();
  });
  // Both wraps have been tried by now, so a failure of the first does not skip the second.
  return a && b;
}

/** Guard 3: after the card shows, its loop stops when the native part sounds. */
export function guardShowCamAlert(): boolean {
  return wrap('showCamAlert', P13_MARKER, (prev) => function showCamAlert(target, distance, type): void {
    try {
      prev(target, distance, type);
    } finally {
      if (p13ShouldSilence()) ops.stopCamBeep?.();
    }
  });
}

/**
 * Null until the first refresh, so that one logs whichever way it goes. After that only a change
 * does: outcomes false, false, true give two lines.
 */
let lastOutcome: boolean | null = null;

export function p13Refresh(reason: string, ctx?: Pick<ModuleContext, 'log'>): void {
  try {
    // Guards are tried again at each refresh, since an earlier try may have found nothing to wrap.
    guardBeeps();
    guardToneGenerator();
    const silent = p13ShouldSilence();
    if (silent) ops.stopCamBeep?.();
    if (silent !== lastOutcome) {
      lastOutcome = silent;
      (ctx?.log ?? ((...a: unknown[]) => console.log('[DRV-P13]', ...a)))(`web beep ${silent ? 'silenced' : 'on'} (${reason})`);
    }
  } catch (err) {
    console.warn('[DRV-P13]', 'refresh failed', err);
  }
}

export function resetP13ForTests(): void {
  lastOutcome = null;
}

export const P13: DriverModule = {
  tag: 'P13',
  flavours: 'both',
  install(ctx) {
    guardShowCamAlert();
    window.__drvP13 = {
      version: 'p13',
      isNative: p13IsNative,
      overlayAlertOn: p13OverlayAlertOn,
      shouldSilence: p13ShouldSilence,
      guarded: () =>
        hasMarker(ops.startCamBeep, P13_MARKER) && hasMarker(ops.playCamBeep, P13_MARKER) && hasMarker(ops.showCamAlert, P13_MARKER),
    };
    for (const at of P13_OFFSETS) setTimeout(() => p13Refresh(`t+${at}`, ctx), at);
    document.addEventListener('drv:alert-overlay', (ev) => {
      const detail = (ev as CustomEvent<{ enabled?: unknown } | undefined>).detail;
      const on = typeof detail?.enabled === 'boolean' ? detail.enabled : p13OverlayAlertOn();
      // An event that says enabled stops the loop at once, even if the flag and class don't show
      // it yet. The refresh below then applies the full rule.
      if (on) {
        guardBeeps();
        guardToneGenerator();
        ops.stopCamBeep?.();
      }
      p13Refresh('drv:alert-overlay', ctx);
    });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') p13Refresh('visible', ctx);
    });
  },
  ready(ctx) {
    p13Refresh('ready', ctx);
  },
};
