// The driver layer's modules in source order. Each module's feature lives
// with its subsystem; this table fixes the order they install in and what
// each does at script run and when the document is ready.

import type { DriverModule } from './frame';
import { installPathHook } from '../shell/request';
import { nativeCall, startTokenPush, syncAuthTokenToNative } from '../shell/native';
import { bootNativeGps, installNativeGps } from '../driving/native-gps';
import { p18GpsBridge } from '../driving/gps-push';
import { installReportPoll } from '../driving/cameras/report-poll';
import { P13, P44 } from '../driving/cameras/driver';
import { P14, P50 } from '../roadinfo/driver';
import { installHeadingGate } from '../driving/heading';
import { ops, replace } from '../shell/registry';
import { retry } from '../shell/frame';
import { installPreview, startPreview } from '../shell/preview';
import { installReportsBeacon } from '../shell/diag';
import { startWidthFill } from '../shell/width-fill';
import { ensureDialog, openDialog } from '../shell/account-dialog';
import { getMap } from '../map/state';
import {
  bootPanelModule, bootSheets, installP15, installPanelModule, installSheets, installSheetsStoreStub, installStartupPermissions, readyP15,
  readyStartupPermissions,
} from '../settings/install';
import { surgeDriverModule } from '../surge/install';
import {
  bootCamHint, installP1Instruments, installP2Instruments, installP47, installP9After, installP9Before, readyP2Instruments, readyP9,
} from '../driving/instruments/install';

export const DRIVER_ORDER = [
  'P1', 'P2', 'P9', 'P10', 'P11', 'P42', 'P44', 'P13', 'P14', 'P15', 'P16',
  'P18', 'P19', 'P29', 'P34', 'P35', 'P47', 'P50', 'P29-store', 'PLAY-T7',
] as const;

export type DriverTag = (typeof DRIVER_ORDER)[number];

// Native GPS bridge and overlay switches: callbacks and accessors now, the
// boot (native questions, fallback check) when ready.
const P1: DriverModule = {
  tag: 'P1',
  flavours: 'both',
  install() {
    installNativeGps();
    // Speed bar, road limit and its accessor, the native alert callback.
    installP1Instruments();
  },
  ready() {
    bootNativeGps();
  },
};

const P2: DriverModule = {
  tag: 'P2',
  flavours: 'both',
  install(ctx) {
    window.__drvNativeCall = (name, arg) => nativeCall(name, arg);
    window.__drvSyncAuthToken = () => syncAuthTokenToNative();
    startTokenPush();
    // The hide guard, the chained native alert entry, the camera-list tap.
    installP2Instruments();
    // The phone-app panel's frame: the permission sheet's entry, the switch
    // events, the wrapper around `call`, the return from system settings.
    installPanelModule(ctx);
  },
  ready(ctx) {
    // The panel, the guidance and the bindings, then the settings watcher.
    bootPanelModule(ctx);
    // The camera sync fallback, 8000 ms after ready, started once.
    readyP2Instruments();
  },
};

// Preview notice and sign-in status row; the rest of it starts when ready.
const P10: DriverModule = {
  tag: 'P10',
  flavours: 'internal',
  install() {
    installPreview();
  },
  ready() {
    startPreview();
  },
};

// Surge freshness label, feed rewrite and reloads: the first-launch default
// now (before `init` reads the preferences), the rest when ready.
const P11: DriverModule = {
  tag: 'P11',
  flavours: 'internal',
  install() {
    surgeDriverModule.install();
  },
  ready() {
    surgeDriverModule.ready();
  },
};

// The `onGPS` wrapper and the 1 s filtered GPS push to the native part.
const P9: DriverModule = {
  tag: 'P9',
  flavours: 'both',
  install() {
    // Alert settings pushed on every visibility change.
    installP9Before();
    p18GpsBridge();
    // The native report poll: report posts, visibility and focus.
    installReportPoll();
    // The 3000 ms radius check, the foreground push, the diagnostic record.
    installP9After();
  },
  ready() {
    // The beep-interval buttons and the first settings push.
    readyP9();
  },
};

// The heading gate that runs, in place of the main screen's own.
const P42: DriverModule = {
  tag: 'P42',
  flavours: 'both',
  install() {
    installHeadingGate();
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

// Reports state beacon: its request tap and timers start at script run.
const P18: DriverModule = {
  tag: 'P18',
  flavours: 'internal',
  marker: '__drvP18',
  install() {
    // The saved choice, not the live layer state.
    installReportsBeacon(() => ops.getLyr?.().camera === true);
  },
};

// Map width fill and its "fit" beacon, 1200 ms after ready.
const P19: DriverModule = {
  tag: 'P19',
  flavours: 'internal',
  marker: '__drvP19',
  ready() {
    window.setTimeout(() => {
      startWidthFill({
        resizeMap: () => {
          const m = getMap();
          m?.resize();
          m?.triggerRepaint();
        },
      });
    }, 1200);
  },
};

// Internal flavour: the update channel forced to prod, its row kept hidden.
const P15: DriverModule = {
  tag: 'P15',
  flavours: 'internal',
  install() {
    installP15();
  },
  ready() {
    readyP15();
  },
};

// The settings menu regrouped into category sheets: the button's placement
// hook now, the first pass 300 ms after ready.
const P29: DriverModule = {
  tag: 'P29',
  flavours: 'both',
  install() {
    installSheets();
  },
  ready(ctx) {
    bootSheets(ctx);
  },
};

// Store flavour: fills the regrouping's published entries where missing.
const P29_STORE: DriverModule = {
  tag: 'P29-store',
  flavours: 'store',
  install() {
    installSheetsStoreStub();
  },
};

// Start-up permission requests: location, then notifications, then the
// background-location guidance; armed when the document is ready.
const PLAY_T7: DriverModule = {
  tag: 'PLAY-T7',
  flavours: 'both',
  install() {
    installStartupPermissions();
  },
  ready() {
    readyStartupPermissions();
  },
};

// The account dialog is `showLogin` from the first moment; its elements are
// built on demand, and 400 ms after ready (every 250 ms until in place).
const P34: DriverModule = {
  tag: 'P34',
  flavours: 'both',
  marker: '__drvAuth',
  install(ctx) {
    window.__drvAuthPlay = { play: ctx.PLAY };
    replace('showLogin', '__drvAuth', (tab?: unknown) => openDialog(tab));
    window.__drvAuthOpen = (tab?: unknown) => openDialog(tab);
  },
  ready() {
    retry('P34', { kind: 'open', ms: 250, firstMs: 400 }, () => ensureDialog());
  },
};

// The alert radius hint under the slider, 400 ms after ready, every 300 ms until it exists.
const P35: DriverModule = {
  tag: 'P35',
  flavours: 'both',
  marker: '__drvCamHint',
  ready() {
    retry('P35', { kind: 'open', ms: 300, firstMs: 400 }, () => bootCamHint());
  },
};

// The road limit lookup that runs, and the native part's road limit.
const P47: DriverModule = {
  tag: 'P47',
  flavours: 'both',
  install() {
    installP47();
  },
};

export const DRIVER_MODULES: readonly DriverModule[] = [P1, P2, P9, P10, P11, P42, P44, P13, P14, P15, P16, P18, P19, P29, P34, P35, P47, P50, P29_STORE, PLAY_T7];
