// Records of the GPS entry and the filtered GPS.

/** A position entering `onGPS`. A device fix (GeolocationPosition) fits it as given. */
export interface GpsFix {
  coords: {
    latitude: number;
    longitude: number;
    /** m/s; null when the source has none. */
    speed?: number | null;
    /** Degrees clockwise from north; null when the source has none (0 is due north). */
    heading?: number | null;
    /** Metres; missing or 0 counts as 999 m in the quality filter. */
    accuracy?: number | null;
    altitude?: number | null;
    altitudeAccuracy?: number | null;
  };
  timestamp?: number;
}

export type GpsQuality = 'good' | 'weak' | 'none';

/** `__t4GpsOut`: written after every fix, pushed to the native part every second. */
export interface FilteredGps {
  /** m/s, always finite. */
  speed: number;
  /** Degrees: the filtered heading, else the gate heading. */
  heading: number;
  quality: GpsQuality;
  inTunnel: boolean;
  ts: number;
}

/** The argument of the native `setGpsFiltered`. */
export interface GpsFilteredPush {
  speedMs: number;
  heading: number;
  ts: number;
  quality: GpsQuality | '';
  inTunnel: boolean;
  lat?: number;
  lng?: number;
}

/** One entry of the service's tunnel list. */
export interface TunnelMarker {
  id: unknown;
  name?: unknown;
  lat: number;
  lng: number;
  /** Degrees; when present only a heading within 45° of it matches. */
  direction?: number | null;
  /** Metres; missing or 0 means 100 m. */
  trigger_radius?: number | null;
  /** Degrees: the heading held inside the tunnel. */
  entry_heading?: number | null;
}

/** The alert engine's mirror of the last fix. */
export interface CamGeo {
  lat: number | null;
  lng: number | null;
  heading: number;
  speed: number;
}

/** `T4_GPS`: the quality filter's state, published as `__t4Gps`. */
export interface GpsFilterState {
  lastGoodSpeed: number | null;
  lastGoodHeading: number | null;
  lastRawTs: number;
  quality: GpsQuality;
  inTunnel: boolean;
  tunnelEntryTs: number;
  tunnelLockHeading: number | null;
  tunnelId: unknown;
  /** Rate per minute of the current tunnel; kept on leaving. */
  decayProfile: number;
}

/** The last fix the filtered push noted. */
export interface NotedFix {
  lat: number;
  lng: number;
  ts: number;
}

/** `__drvP42`: the heading gate. */
export interface P42Diag {
  install: boolean;
  readonly updates: number;
}
