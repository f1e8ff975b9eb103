// The phone-app settings module's frame: its console tag and the presence
// test of the native plugin. Native calls go through `nativeCall` and
// `hasNative` (shell/native), storage through `lsGet`/`lsSet` (shell/storage),
// toasts through `toast` (shell/native).
import { lookupPlugin } from '../shell/native';

export const P2_TAG = '[DRV-P2]';

export function log(...a: unknown[]): void {
  try {
    console.log(P2_TAG, ...a);
  } catch {
    // A console that throws changes nothing.
  }
}

export function warn(...a: unknown[]): void {
  try {
    console.warn(P2_TAG, ...a);
  } catch {
    // As above.
  }
}

/** The native plugin, asked anew at each use. */
export function pluginPresent(): boolean {
  return lookupPlugin() !== null;
}

export function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}
