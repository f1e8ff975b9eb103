// The Transport Department's journey-time feed: its tables, the one reader
// of its XML, the tone rule and the two picks (the card's and pills' fastest
// crossing of the latest capture; the top bar's best row per crossing).
import type { CrossingCode, JourneyTimeRow, JtTone } from '../types/roadinfo';

export interface JtPlace {
  readonly id: string;
  readonly lng: number;
  readonly lat: number;
  readonly tc: string;
}

export const JTI_PLACES: readonly JtPlace[] = [
  { id: 'H1', lng: 114.172102, lat: 22.279312, tc: '告士打道東行近稅務大樓' },
  { id: 'H2', lng: 114.180185, lat: 22.271588, tc: '堅拿道天橋北行近香港仔隧道出口' },
  { id: 'H3', lng: 114.19387, lat: 22.292019, tc: '東區走廊西行近城市花園' },
  { id: 'H4', lng: 114.17948, lat: 22.27482, tc: '黃泥涌道北行近皇后大道東' },
  { id: 'H11', lng: 114.221347, lat: 22.285236, tc: '東區走廊西行近鯉景灣' },
  { id: 'K02', lng: 114.178475, lat: 22.305896, tc: '加士居道東行近香港理工大學' },
  { id: 'K03', lng: 114.178378, lat: 22.324182, tc: '窩打老道南行近九龍醫院' },
  { id: 'K04', lng: 114.176932, lat: 22.313311, tc: '公主道南行近愛民邨' },
  { id: 'K05', lng: 114.206732, lat: 22.319903, tc: '啟福道北行近油站' },
  { id: 'K06', lng: 114.184084, lat: 22.309177, tc: '漆咸道北南行近佛光街遊樂場' },
  { id: 'K08', lng: 114.205168, lat: 22.325114, tc: '啓祥道西行近九龍灣消防總局' },
  { id: 'K01', lng: 114.166786, lat: 22.315045, tc: '渡船街南行近富榮花園' },
  { id: 'K07', lng: 114.152549, lat: 22.327028, tc: '西九龍公路西行近港鐵南昌站' },
];

/** The approaches kept; K07 has a place but its rows are dropped. */
export const JTI_APPROACH_IDS: readonly string[] = ['H1', 'H2', 'H3', 'H4', 'H11', 'K01', 'K02', 'K03', 'K04', 'K05', 'K06', 'K08'];

export const JTI_CROSSINGS: Readonly<Record<CrossingCode, string>> = { CH: '紅隧（過海）', EH: '東隧', WH: '西隧' };

/** Tie order of the crossings. */
export const CROSSING_ORDER: readonly CrossingCode[] = ['CH', 'EH', 'WH'];

export const JT_PILL: Readonly<Record<JtTone, string>> = { green: '#3DDC97', amber: '#FFC857', red: '#FF5D73', none: '#C9D2DC' };

const APPROACHES = new Set(JTI_APPROACH_IDS);

function isCrossing(v: string): v is CrossingCode {
  return v === 'CH' || v === 'EH' || v === 'WH';
}

/**
 * Minutes from JOURNEY_DATA: unsigned leading digits, 0 counting as none. A
 * row whose JOURNEY_TYPE is given and is not "1" carries a status code
 * (congestion, tunnel closed, blank), never minutes.
 */
export function readMinutes(journeyType: string, data: string): number | null {
  if (journeyType !== '' && journeyType !== '1') return null;
  const m = /^\d+/.exec(data);
  if (!m) return null;
  const n = Number(m[0]);
  return n > 0 && Number.isSafeInteger(n) ? n : null;
}

function childText(el: Element, name: string, ns: string | null): string {
  for (const c of Array.from(el.children)) {
    if (c.localName === name && c.namespaceURI === ns) return (c.textContent ?? '').trim();
  }
  return '';
}

/**
 * The feed's rows in document order; null when the body is not well-formed
 * XML. Elements are matched by local name in the root element's namespace.
 */
export function parseJourneyTimes(body: string, parser: DOMParser = new DOMParser()): JourneyTimeRow[] | null {
  let doc: Document;
  try {
    doc = parser.parseFromString(body, 'application/xml');
  } catch {
    return null;
  }
  const root = doc.documentElement;
  if (!root || doc.getElementsByTagName('parsererror').length > 0) return null;
  const ns = root.namespaceURI;
  const rows: JourneyTimeRow[] = [];
  for (const el of Array.from(doc.getElementsByTagNameNS(ns, 'jtis_journey_time'))) {
    const locId = childText(el, 'LOCATION_ID', ns);
    const destId = childText(el, 'DESTINATION_ID', ns);
    const data = childText(el, 'JOURNEY_DATA', ns);
    if (!APPROACHES.has(locId) || !isCrossing(destId) || data === '') continue;
    rows.push({
      locId,
      destId,
      mins: readMinutes(childText(el, 'JOURNEY_TYPE', ns), data),
      colour: childText(el, 'COLOUR_ID', ns),
      date: childText(el, 'CAPTURE_DATE', ns),
    });
  }
  return rows;
}

/** Minutes decide; without them the feed's band: 1 red (congested), 2 amber, 3 green. */
export function jtTone(mins: number | null | undefined, band: unknown): JtTone {
  if (typeof mins === 'number' && Number.isFinite(mins)) return mins <= 11 ? 'green' : mins <= 15 ? 'amber' : 'red';
  const b = band === undefined || band === null ? '' : String(band).trim();
  return b === '1' ? 'red' : b === '2' ? 'amber' : b === '3' ? 'green' : 'none';
}

/** The tone's colour; band first, minutes second. */
export function jtColourMap(band: unknown, mins: number | null | undefined): string {
  return JT_PILL[jtTone(mins, band)];
}

const NO_MINUTES = 999;
const minsKey = (r: JourneyTimeRow): number => r.mins ?? NO_MINUTES;
const crossingRank = (r: JourneyTimeRow): number => CROSSING_ORDER.indexOf(r.destId);

/** The greatest capture time in text order; '' when no row has one. */
export function latestCapture(rows: readonly JourneyTimeRow[]): string {
  let best = '';
  for (const r of rows) if (r.date > best) best = r.date;
  return best;
}

/** The rows of the latest capture (all rows when none has a date). */
export function latestRows(rows: readonly JourneyTimeRow[]): JourneyTimeRow[] {
  const latest = latestCapture(rows);
  return latest === '' ? rows.slice() : rows.filter((r) => r.date === latest);
}

/** One approach's rows of the latest capture, fastest first: minutes (none last), then crossing order. */
export function rankedLatest(rows: readonly JourneyTimeRow[]): JourneyTimeRow[] {
  return latestRows(rows).sort((a, b) => minsKey(a) - minsKey(b) || crossingRank(a) - crossingRank(b));
}

/** The card's and the pills' pick for one approach. */
export function fastestOfLatest(rows: readonly JourneyTimeRow[]): JourneyTimeRow | null {
  return rankedLatest(rows)[0] ?? null;
}

/**
 * The top bar's pick: per crossing the row with the fewest minutes over all
 * captures, a row without minutes losing to any with; ties keep the earlier.
 */
export function bestPerCrossing(rows: readonly JourneyTimeRow[]): Partial<Record<CrossingCode, JourneyTimeRow>> {
  const out: Partial<Record<CrossingCode, JourneyTimeRow>> = {};
  for (const r of rows) {
    const cur = out[r.destId];
    if (!cur || minsKey(r) < minsKey(cur)) out[r.destId] = r;
  }
  return out;
}

/** Hours and minutes of a capture time (its characters 12 to 16), '' when it has none. */
export function hhmm(date: string): string {
  return date.length >= 16 ? date.slice(11, 16) : '';
}

/** Rows grouped by approach, in order of first occurrence. */
export function groupByApproach(rows: readonly JourneyTimeRow[]): Map<string, JourneyTimeRow[]> {
  const out = new Map<string, JourneyTimeRow[]>();
  for (const r of rows) {
    const list = out.get(r.locId);
    if (list) list.push(r);
    else out.set(r.locId, [r]);
  }
  return out;
}
