// Every operation of the registry, by name. Each issue adds the operations
// it defines; callers elsewhere call them through `ops` and skip them while
// they are missing.

import type { FeatureCollection } from 'geojson';
import type { LayerSpecification } from 'maplibre-gl';
import type { LayerEntry, LayerPrefs, LyrState } from './layers';

export interface Ops {
  /** The main screen's start-up, once, when the document is ready. */
  init(): void;
  /** The one sign-in entry: opens the account dialog (on the named pane, else sign-in). */
  showLogin(tab?: unknown): void;

  // Session, account popup and push.
  showLoggedIn(): void;
  /** Local sign-out: no request goes to the service. */
  doLogout(): void;
  /** Reloads every feed that exists; settles when all have, never fails. */
  refreshAllData(): Promise<void>;
  /** The camera pill gate, after the start-up sign-in check. */
  _maybeCloseCameraPill(): void;
  showAccountInfo(): void;
  closeAccountInfo(): void;
  normPhone(raw: unknown): string;
  togglePushNotification(): void;
  syncPushBinding(): void;
  subscribePush(): Promise<void>;

  // Called by the session, defined by later features.
  syncLogoutRow(): void;
  /** Empties `cameraReports` and its published copy. */
  clearCameraReports(): void;
  renderCamReportMarkers(): void;
  /** Clears the camera list's loaded flag so the next load fetches. */
  clearCamLoaded(): void;
  /** Clears the meter points' loaded flag so the next load fetches. */
  clearMeterLoaded(): void;
  ibLoadFeed(): void | Promise<void>;

  // Map view: layer registry and preferences.
  loadPrefs(): LayerPrefs;
  savePrefs(patch: Partial<LayerPrefs>): void;
  persistOnly(): void;
  restoreOnly(): void;
  getLayerVis(): LyrState;
  getLayerOrder(): string[];
  orderedLayers(): LayerEntry[];
  getLyr(): LyrState;
  /** The one layer switch: takes a complete new state. */
  setLyr(next: LyrState): void;
  t4TrackLayers(turnedOn: readonly string[], turnedOff: readonly string[]): void;

  // Map view: map core and style stack.
  initMap(): unknown;
  onStyleReady(): void;
  addCustomLayers(): void;
  ensureSources(): void;
  overlaySlot(): string | undefined;
  addLayerBefore(def: LayerSpecification): void;
  emptyFC(): FeatureCollection;
  updateZoomPanel(): void;

  // Map view: basemap themes.
  setupBM(): void;
  applyDim(): void;
  applyMapBg(): void;
  hideBuildings(): void;
  applyBasemapLabels(isDark: boolean): void;
  t4ApplySurgeLabelTheme(): void;

  // Called by the map view, defined by later features.
  applyVis(): void;
  renderDock(): void;
  togOnly(): void;
  t4ClearRoute(): void;
  loadAll(): void | Promise<void>;
  onHoverMove(ev: unknown): void;
  onHoverLeave(): void;
  installMeterLayers(): void;
  installToiletLayers(): void;
  installEvLayers(): void;
  loadMeters(): void | Promise<void>;
  loadToilets(): void | Promise<void>;
  loadEvCharging(): void | Promise<void>;
  bindMeterToiletPopups(): void;
  bindEvPopups(): void;
  setupVisibilityHandler(): void;
  startGPS(): void;
  toggleHeading(): void;
  scheduleCenterResume(): void;
  scheduleHeadingResume(): void;
  loadCameras(): void | Promise<void>;
  loadCameraReports(): void | Promise<void>;
  startCamRefresh(): void;
  camDbg(msg: string): void;
  loadSurgeData(): void | Promise<void>;
  startSurgeRefresh(): void;
  setupSurgeProdSwitch(): void;
  buildSurgeHex(): void;
  t4LabelTheme(): 'light' | 'dark';
  startJtRefresh(): void;
  wireUI(): void;
  checkAuth(): void;
}

// Driving: the GPS entry, heading and map following, GPS quality and
// tunnels, the native GPS bridge and the overlay switches.
type GpsFix = import('./driving').GpsFix;

export interface Ops {
  onGPS(fix: GpsFix): void;
  onGPSError(err?: unknown): void;
  setGpsMarker(lat: unknown, lng: unknown): void;
  setGpsDot(lat: number, lng: number): void;
  createTeslaMarkerEl(): HTMLElement;
  t4UpdateHeadingGated(lat: number, lng: number, heading: number | null | undefined, speed: number | null | undefined): void;
  updateHeading(h: unknown): void;
  applyGpsCenter(lat: number, lng: number, heading: number): void;
  t4SetHeadingFollow(on: boolean): void;
  resumeCenterTracking(): void;
  resumeHeading(): void;
  placeGpsStack(): void;
  t4ReposGpsStack(): void;
  headingToDir(h: number | null | undefined): string;
  camDist(lat1: number, lng1: number, lat2: number, lng2: number): number;
  t4HaversineM(lat1: number, lng1: number, lat2: number, lng2: number): number;
  t4CalcHeading(lat1: number, lng1: number, lat2: number, lng2: number): number | null;
  loadT4Tunnels(): void;
  t4TunnelCheck(lat: number, lng: number, heading: number): void;
  t4CamGpsPipeline(fix: GpsFix, lat: number, lng: number, heading: number): { speed: number; heading: number | null };
  onNativeGpsUpdate(lat: unknown, lng: unknown, spdKmh: unknown, heading: unknown): void;
  applyGpsFix(lat: unknown, lng: unknown, spdKmh: unknown, heading: unknown, source: 'native' | 'native-boot'): void;
  feedMap(lat: number, lng: number, spdKmh: number, heading: number | null): void;
  stopWebGps(): void;
  toggleSpeedOverlay(on: unknown): void;
  setSpeedOverlayOn(on: unknown, opts?: { skipNative?: boolean }): void;
  setAlertOverlayOn(on: unknown, opts?: { skipNative?: boolean }): void;
  __drvAlertOverlayClass(on?: unknown): void;

  // Called by the GPS entry and the native bridge, defined by later features.
  updateTopbar(): void;
  checkCameraProximity(): void;
  updateCamSpeedLimit(lat: number, lng: number, heading: number | null, speed: number | null): void;
  updateCamVisionLines(): void;
  updateSpeedBar(spdKmh: number | null, heading: number | null): number;
  pushSpeedOverlay(): void;
  watchSpeedLimitSign(): void;
}

// Map view: layer visibility, the dock and the black-map watchdog.
type ReportMarkerLike = import('./map').ReportMarkerLike;
type MarkerLike = import('./map').MarkerLike;
type BlackProbe = import('./map').BlackProbe;

export interface Ops {
  /** The tap of a layer pill. */
  togL(id: string): void;
  /** Shows or hides one layer's pill; false when refused. */
  setLayerVis(id: string, on: unknown): boolean;
  /** A copy of the dock visibility map. */
  getLayerVisState(): LyrState;
  setupDockDragSwitch(): void;
  _isMapBlack(): BlackProbe;
  _forceWakeMap(reason?: string): void;
  _blackMapLog(message: string): void;
  _blackMapDbg(): HTMLElement;
  _bmCopyLog(): void;
  showBlackMapDbg(): void;
  hideBlackMapDbg(): void;

  // Called by the visibility pass, defined by later features.
  syncSurgeProdUI(): void;
  applyGlobalCam(): void;
  hideCamAlert(): void;
  updateCamRadiusCircle(): void;
  /** The report markers on the map, each with its report type. */
  getCameraReportMarkers(): readonly ReportMarkerLike[];
  /** The traffic news' accident markers on the map. */
  getAccidentMarkers(): readonly MarkerLike[];
  startParticles(): void;
  stopParticles(): void;
  t4UpdateCamStack(): void;
  renderJT(): void;
  stopJtRefresh(): void;
  /** The journey-time timer's handle, or none while no timer runs. */
  getJtTimer(): unknown;
  updateTopbar(): void;
}

// Driving: camera and report data, the proximity alert engine, the alert
// card with its tones and dismissal.
type CameraRecord = import('./cameras').CameraRecord;
type AlertTarget = import('./cameras').AlertTarget;
type CrossTrack = import('./cameras').CrossTrack;
type RouteTrigger = import('./cameras').RouteTrigger;

export interface Ops {
  buildCamFC(): void;
  buildCamReportFC(): void;
  renderAccidentMarkers(): void;
  setGlobalCam(on: boolean): void;
  showCamDbg(): void;
  camBearingTo(lat1: number, lng1: number, lat2: number, lng2: number): number;
  camCrossTrack(userLat: number, userLng: number, heading: number, tLat: number, tLng: number): CrossTrack;
  camParseDirection(cam: CameraRecord): unknown;
  camHeadingMatch(myHeading: number, camDir: unknown): boolean;
  getCamAutoRadius(speedMs: number | null | undefined): number;
  camDistPointToSegmentM(px: number, py: number, ax: number, ay: number, bx: number, by: number): number;
  checkWatchPolylineTrigger(
    lat: number, lng: number, polyline: unknown, camLat: number, camLng: number, userHeading: number | null | undefined,
  ): RouteTrigger | null;
  showCamAlert(target: AlertTarget, distance: number, type: string): void;
  dismissCamAlertByUser(): void;
  camToast(msg: string): void;
  startCamBeep(): void;
  playCamBeep(): void;
  stopCamBeep(): void;

  // Called by the camera feature, defined by later features.
  updateCamHot(cam: CameraRecord | null): void;
  updateTopbarEventIcons(): void;
  ibCleanTrafficContent(text: string): string;
}

// Map view: traffic corridors and particles, point layers, route to a point.
type RouteCardContent = import('./map').CardContent;
type RouteBox = import('./map').Box;
type PointCollection = import('./map').PointFC;

export interface Ops {
  buildGeoJSON(features: readonly unknown[]): FeatureCollection;
  extractRouteNum(roadTc: unknown): string;
  buildParticles(features: readonly unknown[]): void;
  pointAlong(line: { coords: [number, number][]; cum: number[] }, t: number): [number, number];
  /** The settings switch "只顯示塞車路段". */
  setTrafficCongestedOnly(on: unknown): void;
  applyTrafficCongestedFilter(): void;
  evFC(): PointCollection;
  toiletFC(): PointCollection;
  meterFC(): PointCollection;
  /** Age of the EV list as text, e.g. "12 分鐘前". */
  evAgeText(): string;
  t4DrawRoute(lng: unknown, lat: unknown, label?: unknown): void;
  t4NavGoogle(lng: unknown, lat: unknown): void;
  t4GpsValid(): boolean;
  t4RouteCard(content: RouteCardContent): void;
  t4PositionRouteCard(): void;
  t4ReposRouteCard(): void;
  t4RouteCardObstacles(): RouteBox[];
  t4RouteCardClear(top: number, w: number, h: number, obs: readonly RouteBox[]): boolean;
  t4RouteCardRectOf(el: Element | null | undefined): RouteBox | null;
  haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number;
}

// Driving instruments: the alert radius overlays, the speed bar and the road
// speed-limit sign, native camera alerts.
type PolygonFeature = import('geojson').Feature<import('geojson').Polygon>;

export interface Ops {
  camRadiusCircleGeo(lat: number, lng: number, r: number, steps?: number): PolygonFeature;
  effectiveCamRadius(): number;
  ensureCamHotLayer(): boolean;
  initCamRadiusSetting(): void;
  /** false when the value is not an accepted limit. */
  setRoadLimit(v: unknown): boolean;
  /** Native → screen: the native part's road limit (km/h). */
  setRoadLimitFromNative(limit: unknown): void;
  /** Native → screen: look the limit up at this position. */
  updateSpeedLimitSign(lat: unknown, lng: unknown): void;
  /** Native → screen: one native camera alert, "show" or "hide". */
  onNativeCameraAlert(action: unknown, camId?: unknown, type?: unknown, name?: unknown, distM?: unknown, limitKmh?: unknown): void;
}

// Road information: journey times, the top bar, tolls, weather and event icons.
type HkClockT = import('./roadinfo').HkClock;
type TollRecordT = import('./roadinfo').TollRecord;
type JtToneT = import('./roadinfo').JtTone;

export interface Ops {
  /** Fetches and parses the journey-time feed; never rejects. */
  loadJTI(): Promise<void>;
  renderJtMarkers(): void;
  initJtPlaces(): void;
  /** Minutes first, band second. */
  jtTone(mins: number | null | undefined, band: unknown): JtToneT;
  /** Band first, minutes second: the tone's colour. */
  jtColourMap(band: unknown, mins: number | null | undefined): string;
  tbOriginLabel(id: string): string;
  tbShortRoad(name: string): string;
  tbRenderOriginMenu(): void;
  tbOpenOriginMenu(): void;
  tbCloseOriginMenu(): void;
  tbBindOrigin(): void;
  startTopbarClock(): void;
  /** The Hong Kong wall-clock reading of now. */
  _hktNow(): HkClockT;
  isHKHoliday(reading: HkClockT): boolean;
  _hkFetchHolidays(year: number): void;
  tunnelTollsNow(reading?: HkClockT): TollRecordT;
  updateTollChips(): void;
  /** Loads both weather answers and renders them; never rejects. */
  loadWeather(): Promise<void>;
  tbRenderWeather(warnsum: unknown, rhrread: unknown): void;
  tbWarnLabel(kind: string, code: string, type: unknown): string;
  tbOnEventIconClick(ev: Event | null | undefined, kind: unknown): void;
}

// Intel board: the ranked board on screen and its taps.
type IbTabId = import('./intel').IbTabId;

export interface Ops {
  /** Redraws the bar, and the open panel, from the board state, the feed lists and the surge cache. */
  ibRender(): void;
  ibSetOpen(open: unknown): void;
  /** Selects a tab (the store flavour's "surge" becomes "ranked"); does not open the board. */
  ibSetTab(tab: unknown): void;
  ibOpenForCurrentLayers(): void;
  /** The tab of the one layer on among speed, surge and camera; else "ranked". */
  ibTabForLayers(): IbTabId;
  /** Flies the map to the point; with a layer, shows that layer alone. */
  ibFocus(lng: unknown, lat: unknown, layer?: unknown): void;
  /** Places a traffic row's entry through the service, then focuses on it. */
  ibFocusTraffic(row: Element | string): Promise<void>;
}

// Surge: the first platform's product switch and colours (the feed, cells
// and timer are typed with the map view's callers above).
type SurgeLocation = import('./surge').SurgeLocation;

export interface Ops {
  /** Chooses the product drawn ("uberx", "uberxl", "taxi"); anything else is ignored. */
  setSurgeProduct(p: unknown): void;
  /** The multiplier of a location for the chosen product. */
  surgeProdVal(loc: SurgeLocation | null | undefined): number;
  surgeColor(maxSurge: number): string;
  /** The intel board's redraw, after every accepted surge answer. */
  ibRender(): void;
}

// Surge and road information, settings: what this screen calls of the
// subsystems still to come. Nothing defines these yet; callers skip them.
export interface Ops {
  /** The intel board's start, 600 ms after the window has loaded. */
  ibInit(): void;
  /** Turns `layer` on as the only layer (dock Only mode). */
  ibEnsureLayer(layer: string): void;
  /** The approach nearest to the car (or the map's centre); none before the places load. */
  tbNearestOrigin(): string | null;
  /** "light" for the light basemap theme, else "dark". */
  t4LabelTheme(): 'light' | 'dark';
  /** Turns the native speed overlay on once the permission is granted. */
  pushSpeedOverlayP2(): void;
}

// Settings: the menu, the layer-visibility list, the phone-app panel with
// the overlay switches, permissions, safe-area margins and updates.
type PermissionStatus = import('./native-contract').PermissionStatus;
type AppVersion = import('./native-contract').AppVersion;

export interface Ops {
  /** Opens the layer-visibility list (closing the menu). */
  showLayerVis(): void;
  closeLayerVis(): void;
  /** The list's switches and the settings row's count, from the dock visibility map. */
  lvSync(): void;
  /** Whether the overlay permission is known to be refused (with the plugin present). */
  overlayPermKnownRefused(): boolean;
  /** Sets the overlay body classes from the flags (defined by the native GPS bridge). */
  syncOverlayBodyClasses(): void;

  // The panel's sheets and rows that the permission, update and margin code fills.
  buildSafeModal(): void;
  buildPermModal(): void;
  bindPermSheet(): void;
  bindSafeSheet(): void;
  bindUpdateControls(): void;
  openPermModal(): void;
  refreshPermissions(): Promise<PermissionStatus | null>;
  refreshKeepAliveStatus(): Promise<unknown>;
  /** Reads the keep-alive status, then starts the service (every boot). */
  bootKeepAlive(): void;
  refreshAppVersion(): Promise<AppVersion | null>;
  syncChannelUI(): void;
  loadSafeArea(): void;
  ensureSafeAreaVars(why: string): boolean;
  applySafeArea(silent?: boolean): void;
  watchSafeArea(): void;
  safeAreaState(): unknown;
}
