// The published `window` surface of the screen, in one place.

import type { Ops } from './ops';
import type { LayerId } from '../shell/flavour';
import type { NativeStandInApi } from '../../dev/native-standin-types';

declare global {
  interface Window extends Partial<Ops> {
    /** Build flag: true in the store flavour (written back by the flavour switch). */
    __PLAY_BUILD: boolean;
    /** Build flag: the app version text, e.g. "1.7.222-cap". */
    __ZRC_APP_VERSION: string;
    PLAY_BUILD: boolean;
    PLAY_KEEP: readonly LayerId[];
    PLAY_HIDDEN: readonly LayerId[];

    /** Dev and test only: the native stand-in's control surface. */
    __nativeStandIn?: NativeStandInApi;
  }
}

export {};
