// The driver layer's modules in source order. Each module's feature lives
// with its subsystem; this table fixes the order they install in and what
// each does at script run and when the document is ready.

import type { DriverModule } from './frame';
import { installPathHook } from '../shell/request';
import { nativeCall, startTokenPush, syncAuthTokenToNative } from '../shell/native';

export const DRIVER_ORDER = [
  'P1', 'P2', 'P9', 'P10', 'P11', 'P42', 'P44', 'P13', 'P14', 'P15', 'P16',
  'P18', 'P19', 'P29', 'P34', 'P35', 'P47', 'P50', 'P29-store', 'PLAY-T7',
] as const;

export type DriverTag = (typeof DRIVER_ORDER)[number];

const P2: DriverModule = {
  tag: 'P2',
  flavours: 'both',
  install() {
    window.__drvNativeCall = (name, arg) => nativeCall(name, arg);
    window.__drvSyncAuthToken = () => syncAuthTokenToNative();
    startTokenPush();
  },
};

const P16: DriverModule = {
  tag: 'P16',
  flavours: 'both',
  marker: '__drvP16',
  install() {
    installPathHook();
  },
};

export const DRIVER_MODULES: readonly DriverModule[] = [P2, P16];
