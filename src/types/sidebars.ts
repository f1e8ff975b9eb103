// The sidebar page's published names: its page-wide operations (the sidebar
// controls call them by name at tap time, so a replaced one is what runs)
// and the host page's variables that the sidebars read and write.
import type { CircleMarker, Control, LayerGroup, Map as LeafletMap, Marker, Polyline } from 'leaflet';

/** One notice of `/api/traffic-news`, as the service sends it (fields may be absent). */
export interface TrafficNewsEntry {
  status?: unknown;
  type?: unknown;
  location?: unknown;
  eng_location?: unknown;
  near_landmark?: unknown;
  eng_near_landmark?: unknown;
  content?: unknown;
  date?: unknown;
  lat?: unknown;
  lon?: unknown;
  [key: string]: unknown;
}

/** A driver's report as the accident section reads it. */
export interface AccidentReport {
  id?: unknown;
  report_type?: unknown;
  lat?: unknown;
  lng?: unknown;
  name_chi?: unknown;
  timestamp?: unknown;
  created_at?: unknown;
  date?: unknown;
  [key: string]: unknown;
}

export interface RouteHistoryEntry {
  from: string;
  to: string;
}

export interface SidebarOps {
  // Parking and toilets.
  renderParkingSidebar(): void;
  searchParking(text: string): Promise<void>;
  searchParkingNearLocation(lat: number, lng: number, name: string): Promise<void>;
  searchNearbyParking(): Promise<void>;
  clearParkingHistory(text: string): void;
  clearAllParkingHistory(): void;
  renderToiletSidebar(): void;
  renderToiletHistory(): DocumentFragment | null;
  loadNearbyToilets(): Promise<void>;
  navigateToToilet(lat: number, lng: number): void;
  searchToilet(text: string): Promise<void>;
  clearToiletHistory(text: string): void;
  clearAllToiletHistory(): void;
  // Traffic news and accident reports.
  loadTrafficNews(): void;
  startTrafficNewsRefresh(): void;
  stopTrafficNewsRefresh(): void;
  renderTrafficNews(): void;
  placeTrafficNewsMarkers(): void;
  addAccidentMarkers(): void;
  onTrafficNewsClickUnified(cacheIdx: number): Promise<void>;
  flyToAndPopup(entry: TrafficNewsEntry, lat: number, lng: number, label?: unknown): void;
  appendTrafficAccidentReports(container: HTMLElement): void;
  renderUserAccidentsDirectly(): void;
  findTrafficMarkerByQuery(query: string): Marker | null;
  // Route planning.
  renderTrafficSidebar(): void;
  planRoute(): Promise<void>;
  loadRoute(from: string, to: string): void;
  loadRouteFromDropdown(to: string): void;
  clearRoute(): void;
  clearRouteHistory(from: string, to: string): void;
  clearAllRouteHistory(): void;
  drawRoute(points: Array<[number, number]>): void;
  planRouteToCoords(lat: number, lng: number, marker?: unknown): Promise<void>;
  setupRouteInputDropdown(): void;
}

/** What the host page provides; optional items are tested before use. */
export interface SidebarHost {
  showToast(text: string): void;
  calcDist(lat1: number, lng1: number, lat2: number, lng2: number): number;
  _turnOffFollowMe?: () => void;
  toHKTime?: (text: string) => string;
  updateTopbarTrafficIcon?: () => void;
  logAppDiag?: (line: string) => void;
  isTracking?: boolean;
  driverLat?: number;
  driverLng?: number;
  enableCenterTracking?: boolean;
  /** The host's mode; "traffic" in traffic mode. */
  currentMode?: string;
  toiletMarkers?: CircleMarker[];
  routingControl?: Control | null;
  routeColor?: string;
  routeWeight?: number;
  routeOpacity?: number;
}

/** Page-wide state of the sidebars (the host page may read it). */
export interface SidebarState {
  _parkingCacheAt?: number;
  trafficNewsCache?: TrafficNewsEntry[];
  _trafficCacheAt?: number;
  trafficNewsTimer?: ReturnType<typeof setInterval> | null;
  trafficNewsLayer?: LayerGroup | null;
  trafficNewsMarker?: Marker | null;
  geocodeCache?: Map<string, [number, number]>;
  routeLines?: Polyline[] | null;
}

export type SidebarMap = LeafletMap;
