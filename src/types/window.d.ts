// The published `window` surface of the screen, in one place.

import type { Ops } from './ops';
import type { LayerId } from './layers';
import type { NativeStandInApi } from './native-standin';
import type { DrvNative } from './native';
import type { NativeMethodName, NativeArg, NativeResult, StoreUpdateResult, VeltoNativeObject } from './native-contract';
import type { DrvP10Diag } from './shell';
import type { SidebarHost, SidebarOps, SidebarState } from './sidebars';

declare global {
  // The sidebar page's operations, host items and state share the page scope.
  interface Window extends Partial<Ops>, Partial<SidebarOps>, Partial<SidebarHost>, SidebarState {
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

    /** The injected push object of the native part. */
    VeltoNative?: VeltoNativeObject;
    /** The full data reload of the session (`refreshAllData`). */
    __refreshAllData?: () => Promise<void>;
    /** Reloads of the second and third platforms' feeds. */
    __didiReload?: () => unknown;
    __ghjcReload?: () => unknown;
    /** Surge: the freshness label module's record and its request hook's marker. */
    __drvP11?: import('./surge').DrvP11Diag;
    __drvP11FetchHooked?: boolean;
    /** DiDi: the last failed status (0 after a good answer) and the dock mark. */
    __didiErr?: number;
    __didiDockDone?: boolean;
    /** DiDi diagnosis: forces the city-wide lift on this screen (`on` null releases it). */
    __didiSim?: (on: unknown, surge?: unknown) => void;
    __didiSimLock?: boolean;
    __didiSimOn?: boolean;
    __didiSimSurge?: number | null;
    /** Area uplift: the last failed status, whether the last good answer was stale, the pending poll, the dock mark. */
    __ghjcErr?: number;
    __ghjcStale?: boolean;
    __ghjcPollTimer?: number | null;
    __ghjcDockDone?: boolean;
    /** Settings sheets: summaries, the account sheet's row order, the menu's placement. */
    __drvP29RefreshSummary?: () => void;
    __drvP29OrderAcct?: () => void;
    __drvPositionMenu?: () => void;
    /** Settings menu: closes it; the time (ms) of the last close. */
    __t4CloseSettings?: () => void;
    __tsClosedAt?: number;
    /** Opens the permission sheet; never fails. */
    __drvOpenPermModal?: () => void;
    /** The last permission summary the native part gave (none after a failed read). */
    __drvPerms?: import('./native-contract').PermissionStatus | null;
    /** The last keep-alive status the native part gave. */
    __drvKeepAlive?: unknown;
    /** The native part's last version answer with a version name. */
    __drvAppVersion?: import('./native-contract').AppVersion;
    /** Start-up permission requests: their diagnostics object (test tools only). */
    __drvBootPerm?: Record<string, unknown>;
    /** Safe-area variables: a run is waiting for the document to be ready. */
    __drvSafeAreaWaiting?: boolean;
    /** Re-reads the background-location row of the permission sheet. */
    __drvRefreshBgLocRow?: () => Promise<unknown>;
    /** The account dialog's opener, and its flavour record and marker. */
    __drvAuthOpen?: (tab?: unknown) => void;
    __drvAuthPlay?: { play: boolean };
    __drvAuth?: boolean;
    /** Preview notice: its diagnostic record and its request tap's marker. */
    __drvP10?: DrvP10Diag;
    __drvP10FetchHooked?: boolean;
    /** Diagnostics beacon and width fill markers. */
    __drvP18?: boolean;
    __drvP18Fetch?: boolean;
    __drvP19?: boolean;
    /** The published report list and the report icons that failed to load. */
    cameraReports?: unknown[];
    __t4RepImgErr?: string[];
    /** Camera alerts: the last proximity decision and the forward projections of nearby cameras. */
    __camDecision?: import('./cameras').CamDecision;
    __camFwdAll?: Record<string, number>;
    /** Asks the native alert service to fetch the reports now. */
    __drvPollReportsNow?: (reason?: string) => void;
    /** Beep silencing and native dismissal: their diagnostic records. */
    __drvP13?: import('./cameras').P13Diag;
    __drvP44?: { version: 'p44'; installed(): boolean };

    /** Driving: the last fix's position (absent until the first fix). */
    __t4LastLat?: number;
    __t4LastLng?: number;
    /** The filtered GPS record, written after every fix. */
    __t4GpsOut?: import('./driving').FilteredGps;
    /** The GPS quality filter's state. */
    __t4Gps?: import('./driving').GpsFilterState;
    /** The last filtered speed above 0 (m/s). */
    __lastGoodSpeed?: number;
    /** The device geolocation watch, shared by the GPS entry and the native bridge. */
    __t4GpsWatchId?: number | null;
    /** Heading gate state. */
    t4HdgMoving?: boolean;
    t4MotionAnchorLat?: number;
    t4MotionAnchorLng?: number;
    t4MotionAnchorTs?: number;
    t4HdgPrevLat?: number;
    t4HdgPrevLng?: number;
    t4HdgFirstFixDone?: boolean;
    __drvP42?: import('./driving').P42Diag;
    /** Filtered GPS push: its marker, the last noted fix, push now. */
    __drvOnGpsWrapped?: boolean;
    __drvLastFix?: () => import('./driving').NotedFix | null;
    __drvPushGps?: () => void;
    /** Native overlay switches, written by the native part as accessors. */
    _speedOverlayEnabled?: boolean;
    _overlayAlertEnabled?: boolean;

    /** Alert radius: diagnostics, the setting without the slider, the pending retry, published updates. */
    __camRadiusDebug?: { stored: string | null; applied: number; effective: number; speedKmh: number };
    __setCamAlertRadius?: (v: unknown) => void;
    __camRadiusRetry?: boolean;
    __updateCamRadiusCircle?: () => void;
    __updateCamHot?: (cam: { lat?: unknown; lng?: unknown } | null) => void;
    /** The road speed limit (km/h): reads the value; a write runs the validating setter. */
    currentRoadSpeedLimit?: number;
    /** Speed-limit sign: who set it last, its value, the last native push. */
    __drvLimitSrc?: 'native' | 'web';
    __drvLimitVal?: number;
    __drvNativeLimitTs?: number;
    /** Native alerts and camera sync: the module's record, the last send, the skip count, the list tap's marker. */
    __drvP2?: import('./instruments').DrvP2Diag;
    __drvCamSync?: { count: number; source: string; hash: string; at: number; result: unknown };
    __drvCamSyncSkips?: number;
    __drvP2FetchHooked?: boolean;
    /** Alert settings sync and the beep buttons. */
    __drvP9?: import('./instruments').DrvP9Diag;
    /** Marker of the radius hint. */
    __drvCamHint?: boolean;

    /** The sidebar page's tiled map (on the screen page the name is the #map element's, and unused). */
    map?: import('leaflet').Map;
    /** Journey-time refresh module: its diagnostic record and its request hook's marker. */
    __drvP14?: { refresh: () => boolean; timer: ReturnType<typeof setInterval>; tag: '[P14]' };
    __drvP14FetchWrapped?: boolean;
    /** Weather refresh module: its request hook's marker and its reload (force flag). */
    __drvWeatherFetchWrapped?: boolean;
    __drvWeatherTick?: (force?: unknown) => void;
    /** The intel board's one state record (read only; the board owns it). */
    readonly ibState?: import('./intel').IbState;

    /** Dev and test only: the native stand-in's control surface. */
    __nativeStandIn?: NativeStandInApi;
  }
}

export {};
