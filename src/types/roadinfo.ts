// Records of the road information area (journey times, tolls, weather) that
// the typed registry names. Kept here so the registry's types stay a leaf.

/** The three road tunnels under the harbour, in their tie order. */
export type CrossingCode = 'CH' | 'EH' | 'WH';

/** One kept row of the Transport Department's journey-time feed. */
export interface JourneyTimeRow {
  /** The approach point's id (H1 … K08). */
  readonly locId: string;
  readonly destId: CrossingCode;
  /** Whole minutes, or null: no minutes (zero, a status row, no digits). */
  readonly mins: number | null;
  /** The feed's colour band as text ("1" red, "2" amber, "3" green, "-1" none). */
  readonly colour: string;
  /** Capture time as the feed writes it ("2026-05-31T08:42:00"); text order is time order. */
  readonly date: string;
}

export type JtTone = 'green' | 'amber' | 'red' | 'none';

/**
 * A Hong Kong wall-clock reading: calendar and clock fields only, never an
 * instant. `weekday` 0 is Sunday.
 */
export interface HkClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** What the tunnels charge, in whole Hong Kong dollars; `ehc` always equals `cht`. */
export interface TollRecord {
  readonly cht: number;
  readonly ehc: number;
  readonly whc: number;
  readonly tlt: number;
}

/** The four kinds of event icon, in drawing order. */
export type EventKind = 'mobile_speed' | 'traffic_accident' | 'drone_speed' | 'roadblock';

/** The intel board's tabs that an event icon opens. */
export type IntelTab = 'reports' | 'roads';
