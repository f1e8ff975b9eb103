// Shared native state and the safe ways to reach the app's native part.
// The plugin is looked up anew at every use: the native part may inject it
// late, and without it the screen runs as a plain web page.
import { OVERLAY_METHODS, PLUGIN_NAME, type BridgeObject, type NativeArg, type NativeMethodName, type NativePlugin, type NativeResult, type StoreUpdateResult, type OverlayMethod } from '../types/native-contract';
import type { CameraAlertEvent, DrvNative, NativeGpsRecord, SafeCall } from '../types/native';
import { SETTINGS } from './settings';
import { rebase, readStoredToken } from './request';

function bridgeOf(win: Window): BridgeObject | undefined {
  return (win as unknown as { Capacitor?: BridgeObject }).Capacitor;
}

export function lookupPlugin(win: Window = window): NativePlugin | null {
  try {
    const p = bridgeOf(win)?.Plugins?.[PLUGIN_NAME];
    return p && typeof p === 'object' ? (p as NativePlugin) : null;
  } catch {
    return null;
  }
}

function methodOf(plugin: NativePlugin | null, name: string): ((arg?: unknown) => unknown) | null {
  if (!plugin) return null;
  try {
    const fn = (plugin as Record<string, unknown>)[name];
    return typeof fn === 'function' ? (fn as (arg?: unknown) => unknown) : null;
  } catch {
    return null;
  }
}

/** `call` of `__drvNative`: missing → null; a throw → null with a warning; a rejection reaches the caller. */
export function makeSafeCall(win: Window = window): SafeCall {
  return (<M extends NativeMethodName>(name: M, arg?: NativeArg<M>): Promise<NativeResult<M> | null> => {
    const plugin = lookupPlugin(win);
    const fn = methodOf(plugin, name);
    if (!fn) return Promise.resolve(null);
    try {
      const out = arg === undefined ? fn.call(plugin) : fn.call(plugin, arg);
      return out instanceof Promise ? (out as Promise<NativeResult<M>>) : Promise.resolve(out as NativeResult<M>);
    } catch (err) {
      console.warn('[DRV] native call failed: ' + name, err);
      return Promise.resolve(null);
    }
  }) as SafeCall;
}

/** The head shim's part: reuse or create `__drvNative` and set its members. */
export function installDrvNative(win: Window = window): DrvNative {
  const existing = (win.__drvNative ?? {}) as Partial<DrvNative>;
  const n = existing as DrvNative;
  n.origin = SETTINGS.serviceOrigin;
  n.rebase = (u: unknown) => rebase(u);
  n.lastNativeGpsTs = 0;
  n.ready = false;
  n.overlayMethods = [...OVERLAY_METHODS];
  n.plugin = () => lookupPlugin(win);
  n.call = makeSafeCall(win);
  n.capabilities = () => {
    const p = lookupPlugin(win);
    const out = {} as Record<OverlayMethod, boolean>;
    for (const m of OVERLAY_METHODS) out[m] = methodOf(p, m) !== null;
    return out;
  };
  n.missingMethods = () => {
    const caps = n.capabilities();
    return OVERLAY_METHODS.filter((m) => !caps[m]);
  };
  if (!('gps' in existing)) n.gps = null;
  win.__drvNative = n;
  return n;
}

export function drvNative(win: Window = window): DrvNative {
  return win.__drvNative ?? installDrvNative(win);
}

/** The bridge's own answer to "inside the native app?"; false without a bridge or when it fails. */
export function bridgeIsNative(win: Window = window): boolean {
  try {
    return bridgeOf(win)?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------- driver modules' calls

export function hasNative(name: string, win: Window = window): boolean {
  return methodOf(lookupPlugin(win), name) !== null;
}

/** The safe call under a module's console tag: every failure becomes null; the argument is passed as given. */
export function taggedNativeCall<M extends NativeMethodName>(tag: string, name: M, arg?: NativeArg<M>, win: Window = window): Promise<NativeResult<M> | null> {
  const plugin = lookupPlugin(win);
  const fn = methodOf(plugin, name);
  if (!fn) {
    console.log(tag, 'native 唔在，skip:', name);
    return Promise.resolve(null);
  }
  try {
    const out = fn.call(plugin, arg);
    if (out instanceof Promise) {
      return (out as Promise<NativeResult<M>>).catch((err: unknown) => {
        console.warn(tag, name, 'rejected', err);
        return null;
      });
    }
    return Promise.resolve(out as NativeResult<M>);
  } catch (err) {
    console.warn(tag, name, 'threw', err);
    return Promise.resolve(null);
  }
}

/** `nativeCall`: the driver modules' safe call (tag "[DRV-P2]"). */
export function nativeCall<M extends NativeMethodName>(name: M, arg?: NativeArg<M>, win: Window = window): Promise<NativeResult<M> | null> {
  return taggedNativeCall('[DRV-P2]', name, arg, win);
}

/**
 * For a caller that must tell a failure from an answer: a missing method
 * resolves null; a throw or a rejection rejects.
 */
export function nativeCallOrFail<M extends NativeMethodName>(name: M, arg?: NativeArg<M>, win: Window = window): Promise<NativeResult<M> | null> {
  const plugin = lookupPlugin(win);
  const fn = methodOf(plugin, name);
  if (!fn) return Promise.resolve(null);
  try {
    return Promise.resolve(fn.call(plugin, arg) as NativeResult<M> | Promise<NativeResult<M>>);
  } catch (err) {
    return Promise.reject(err instanceof Error ? err : new Error(String(err)));
  }
}

export function toast(message: unknown, win: Window = window): void {
  if (message === undefined || message === null || message === '') return;
  const text = String(message);
  if (hasNative('showToast', win)) void nativeCall('showToast', { text }, win);
  else console.log('[DRV-P2]', 'toast:', text);
}

// ---------------------------------------------------------------- token push

const SENTINEL = '__init__';
let lastPushed = SENTINEL;

/** Hands the stored login token to the native part when it changed since the last push. */
export function syncAuthTokenToNative(win: Window = window): void {
  try {
    if (!hasNative('setAuthToken', win)) return;
    const token = readStoredToken();
    if (token === lastPushed) return;
    lastPushed = token;
    void nativeCall('setAuthToken', { token }, win).then((res) => {
      const ok = !!res && (res as { ok?: boolean }).ok === true;
      console.log('[DRV-P2]', 'setAuthToken → ' + (ok ? 'ok' : 'fail') + (token === '' ? ' 空（未登入）' : ''));
    });
  } catch (err) {
    console.warn('[DRV-P2]', 'token push failed', err);
  }
}

/** Triggers: now, every 15000 ms, every visibility change, focus. */
export function startTokenPush(win: Window = window): void {
  syncAuthTokenToNative(win);
  win.setInterval(() => syncAuthTokenToNative(win), 15000);
  win.document.addEventListener('visibilitychange', () => syncAuthTokenToNative(win));
  win.addEventListener('focus', () => syncAuthTokenToNative(win));
}

export function resetTokenPushForTests(): void {
  lastPushed = SENTINEL;
}

// ---------------------------------------------------------------- store update

export function playUpdate(immediate: unknown, win: Window = window): Promise<StoreUpdateResult> {
  try {
    const plugin = lookupPlugin(win);
    const fn = methodOf(plugin, 'requestPlayUpdate');
    if (!fn) return Promise.resolve({ status: 'unavailable', playBuild: null });
    return Promise.resolve(fn.call(plugin, { immediate: !!immediate }) as StoreUpdateResult | Promise<StoreUpdateResult>).catch(
      (err: unknown): StoreUpdateResult => ({ status: `error:${messageOf(err)}`, playBuild: true }),
    );
  } catch (err) {
    return Promise.resolve({ status: `error:${messageOf(err)}`, playBuild: null });
  }
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Head shim: the native-facing globals that must exist before any screen code. */
export function installNativeGlobals(win: Window = window): void {
  win.__drvPlayUpdate = (immediate?: unknown) => playUpdate(immediate, win);
  win.__drvPlayUpdateAvailable = () => hasNative('requestPlayUpdate', win);
  if (typeof win.__diagPush !== 'function') win.__diagPush = () => {};
}
