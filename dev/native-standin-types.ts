// Control surface of the dev/test native stand-in (`window.__nativeStandIn`).
import type { NativeMethodName } from '../src/shell/native-contract';

export interface NativeCall {
  method: string;
  arg: unknown;
  ts: number;
}

/** How one method answers: its default, a fixed result, a throw, a rejection, never, or absent. */
export type BehaveMode =
  | 'default'
  | 'throw'
  | 'reject'
  | 'hang'
  | 'missing'
  | { result: unknown };

export interface NativeStandInApi {
  readonly calls: NativeCall[];
  behave(method: NativeMethodName | string, mode: BehaveMode): void;
  /** Call a screen callback the way the native part does (evaluated script). */
  emit(name: string, ...args: unknown[]): unknown;
  /** Forget the call log. */
  clear(): void;
  /** The FCM token `VeltoNative.getFcmToken` answers. */
  fcmToken: string;
}
