// Records of the intel board: its one state record, the feed's entries as
// they arrive, and the ranked items. Feed entries keep every field as it
// came; the board's builders read them through their own guards.

/** A driver's report in the feed's `reports`. */
export interface FeedReport {
  id?: unknown;
  name_chi?: unknown;
  name?: unknown;
  report_type?: unknown;
  timestamp?: unknown;
  expires_at?: unknown;
  lat?: unknown;
  lng?: unknown;
  [field: string]: unknown;
}

/** A traffic news entry in the feed's `traffic`. */
export interface TrafficNewsItem {
  id?: unknown;
  /** "resolved": a closure is over; anything else (or none): active. */
  status?: unknown;
  first_seen?: unknown;
  date?: unknown;
  type?: unknown;
  location?: unknown;
  near_landmark?: unknown;
  eng_location?: unknown;
  eng_near_landmark?: unknown;
  content?: unknown;
  detail?: unknown;
  lat?: unknown;
  lng?: unknown;
  /** Some entries carry `lon`; only the accident markers read it. */
  lon?: unknown;
  [field: string]: unknown;
}

/** A road works entry in the feed's `works`. */
export interface RoadWorksItem {
  id?: unknown;
  status?: unknown;
  road?: unknown;
  detail?: unknown;
  lat?: unknown;
  lng?: unknown;
  [field: string]: unknown;
}

export type IbTabId = 'ranked' | 'surge' | 'roads' | 'reports' | 'weather' | 'systems';

export type IbSurgeType = 'x_xl' | 'taxi';

/** The intel board's state: one record for the life of the screen. */
export interface IbState {
  /** The selected tab; normally an `IbTabId`. */
  tab: string;
  open: boolean;
  /** The feed lists, each replaced whole by a successful load. */
  reports: readonly FeedReport[];
  traffic: readonly TrafficNewsItem[];
  works: readonly RoadWorksItem[];
  /** Set when the first load ends, success or failure; never reset. */
  ready: boolean;
  /** End of the last load, ms since the epoch; 0 before any. */
  lastFetch: number;
  /** The last load's failure text; null after a success. */
  fetchErr: string | null;
  surgeType: IbSurgeType;
  /** 3: by value; 2: by distance. */
  surgeSort: 2 | 3;
  /** Set by every GPS fix; never cleared. */
  gpsOk: boolean;
}

export type IbTone = 'red' | 'amber' | 'green';

export type IntelKind = 'report' | 'traffic' | 'works' | 'weather' | 'fault' | 'ok';

/** One item of the board. */
export interface IntelItem {
  id: string;
  kind: IntelKind;
  score: number;
  urgent: boolean;
  label: string;
  title: string;
  detail: string;
  tone: IbTone;
  /** Longitude, latitude. */
  coordinates: [number, number] | null;
  /** The traffic entry a traffic item was built from (placing it asks the service). */
  entry?: TrafficNewsItem;
}

/** The five lists of the board. */
export interface IbBoardLists {
  ranked: IntelItem[];
  roads: IntelItem[];
  reports: IntelItem[];
  weather: IntelItem[];
  systems: IntelItem[];
}
