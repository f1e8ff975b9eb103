// The published `window` surface of the screen, in one place.

import type { Ops } from './ops';
import type { LayerId } from '../shell/flavour';
import type { NativeStandInApi } from '../../dev/native-standin-types';
import type { DrvNative } from '../shell/native';
import type { NativeMethodName, NativeArg, NativeResult, StoreUpdateResult } from '../shell/native-contract';

declare global {
  interface Window extends Partial<Ops> {
    /** Build flag: true in the store flavour (written back by the flavour switch). */
    __PLAY_BUILD: boolean;
    /** Build flag: the app version text, e.g. "1.7.222-cap". */
    __ZRC_APP_VERSION: string;
    PLAY_BUILD: boolean;
    PLAY_KEEP: readonly LayerId[];
    PLAY_HIDDEN: readonly LayerId[];

    /** Shared native state, created by the head shim. */
    __drvNative?: DrvNative;
    /** The driver modules' safe native call: every failure resolves to null. */
    __drvNativeCall?: <M extends NativeMethodName>(name: M, arg?: NativeArg<M>) => Promise<NativeResult<M> | null>;
    __drvSyncAuthToken?: () => void;
    __drvPlayUpdate?: (immediate?: unknown) => Promise<StoreUpdateResult>;
    __drvPlayUpdateAvailable?: () => boolean;
    /** Called by the native part's evaluated script; does nothing. */
    __diagPush?: (...args: unknown[]) => void;
    /** Marker of the path hook module. */
    __drvP16?: boolean;

    /** The map instance, for diagnostics only (`window.map` is the #map element). */
    _t4map?: import('maplibre-gl').Map;
    /** Re-attach functions of the platform layer modules, run after every style load. */
    __t4Reattach?: Array<() => void>;

    /** Dev and test only: the native stand-in's control surface. */
    __nativeStandIn?: NativeStandInApi;
  }
}

export {};
