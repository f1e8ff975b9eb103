// The intel board's items: one builder per source (reports, traffic news,
// road works, the top bar's weather, the feed's health). Pure: the caller
// passes the lists, the clock and what the top bar shows.
import type {
  FeedReport, IbTone, IntelItem, RoadWorksItem, TrafficNewsItem,
} from '../types/intel';
import { clockText, ibClip, ibCleanTrafficContent, readFeedTime, text, timeOfDay } from './text';

/**
 * The upper-case spelling matters: `ibWeatherOf` compares these strings with the output of
 * `normaliseColour`, so a lower-case value here would never match and a red readout without its
 * urgent flag would turn green.
 */
export const IB_TONE: Readonly<Record<IbTone, string>> = Object.freeze({
  red: '#FF5D73',
  amber: '#FFC857',
  green: '#3DDC97',
});

export const IB_TITLE_MAX = 90;
/** A resolved traffic notice counts as recent this long. */
export const IB_RESOLVED_WINDOW_MS = 30 * 60_000;

/**
 * A code missing from this table is shown as it came by `reportTypeName`, so a new type still gets
 * a row.
 */
export const IB_REPORT_TYPE_NAME: Readonly<Record<string, string>> = Object.freeze({
  mobile_speed: '流動測速',
  roadblock: '警察路障',
  drone_speed: '航拍測速',
  traffic_accident: '交通意外',
  ghost_car: '隱形戰車出沒',
});

/** The entry's own id as text, or its position when it has none. */
function idOf(entry: { id?: unknown }, i: number): string {
  // `entryById` in focus.ts repeats this rule to find an entry from its row id, so both must
  // change together: the entry at index 3 without an id becomes `traffic-3`.
  const own = text(entry.id);
  return own === '' ? String(i) : own;
}

function coordinatesOf(entry: { lat?: unknown; lng?: unknown }): [number, number] | null {
  // Longitude goes first, the order the map's `flyTo` takes. Numbers sent as strings give null; a
  // traffic row without a position is then placed by the service when tapped.
  return typeof entry.lat === 'number' && typeof entry.lng === 'number'
    && Number.isFinite(entry.lat) && Number.isFinite(entry.lng)
    ? [entry.lng, entry.lat]
    : null;
}

/** " · HH:MM" of a date-time text, or nothing when it holds no time of day. */
function atTime(v: unknown): string {
  const t = timeOfDay(v);
  return t === '' ? '' : ' · ' + t;
}

export function reportTypeName(t: unknown): string {
  const s = text(t);
  if (s === '') return '上報';
  return IB_REPORT_TYPE_NAME[s] ?? s;
}

/**
 * No report is dropped. Subtracting the index keeps the feed's order, and the base of 700000 puts
 * reports above active traffic (620000) and below a feed fault (900000).
 */
export function ibReportsOf(list: readonly FeedReport[] | null | undefined): IntelItem[] {
  const out: IntelItem[] = [];
  (list ?? []).forEach((r, i) => {
    out.push({
      id: 'report-' + idOf(r, i),
      kind: 'report',
      score: 700000 - i,
      urgent: true,
      tone: 'red',
      label: '用戶上報',
      title: ibClip(text(r.name_chi) || text(r.name) || '用戶上報', IB_TITLE_MAX),
      detail: reportTypeName(r.report_type) + atTime(r.timestamp),
      coordinates: coordinatesOf(r),
    });
  });
  return out;
}

/**
 * Only this exact value counts; an entry with a missing or differently written status is treated
 * as active.
 */
function isResolved(e: TrafficNewsItem): boolean {
  return e.status === 'resolved';
}

/** The board's rule: a resolved notice without a readable time is recent; so is one in the future. */
export function resolvedIsRecent(e: TrafficNewsItem, now: number): boolean {
  const t = readFeedTime(e.first_seen) ?? readFeedTime(e.date);
  return t === null || now - t <= IB_RESOLVED_WINDOW_MS;
}

/**
 * Two passes are needed because a resolved notice may stand after the active entry it cancels: the
 * first collects the resolved places, the second drops active entries there.
 */
export function ibTrafficOf(list: readonly TrafficNewsItem[] | null | undefined, now: number): IntelItem[] {
  const entries = list ?? [];
  const resolvedPlaces = new Set<string>();
  for (const e of entries) {
    // A resolved notice past its window cancels nothing, so an entry still active at the same
    // place shows again.
    if (!isResolved(e) || !resolvedIsRecent(e, now)) continue;
    // Locations and landmarks share one set, so an active entry's location can match a resolved
    // notice's landmark.
    for (const p of [text(e.location), text(e.near_landmark)]) if (p !== '') resolvedPlaces.add(p);
  }
  const out: IntelItem[] = [];
  entries.forEach((e, i) => {
    const resolved = isResolved(e);
    if (resolved) {
      // Leaves this entry only. The index still counts skipped entries, so ids built from
      // positions keep pointing into the full list.
      if (!resolvedIsRecent(e, now)) return;
    } else {
      const loc = text(e.location);
      const mark = text(e.near_landmark);
      if ((loc !== '' && resolvedPlaces.has(loc)) || (mark !== '' && resolvedPlaces.has(mark))) return;
    }
    let detail = ibCleanTrafficContent(e.content);
    if (detail === '') {
      // The state word is there in both cases, so the fallback detail is never empty.
      detail = [resolved ? '已解封' : '進行中', text(e.near_landmark), text(e.detail)].filter((s) => s !== '').join(' · ');
    }
    detail += atTime(e.date);
    // An active entry at index 2 scores 619998, a resolved one 149998, which falls between live
    // road works (250000) and the others (120000). `entry` travels along so that a row tap can
    // build the placing request.
    out.push({
      id: 'traffic-' + idOf(e, i),
      kind: 'traffic',
      score: (resolved ? 150000 : 620000) - i,
      urgent: !resolved,
      tone: resolved ? 'amber' : 'red',
      label: resolved ? '已解封' : text(e.type) || '交通',
      title: ibClip(text(e.location) || text(e.near_landmark) || '交通消息', IB_TITLE_MAX),
      detail: ibClip(detail, 220),
      coordinates: coordinatesOf(e),
      entry: e,
    });
  });
  return out;
}

export function worksIsLive(status: unknown): boolean {
  const s = text(status);
  return s.includes('進行中') || s.toLowerCase().includes('in progress');
}

export function ibWorksOf(list: readonly RoadWorksItem[] | null | undefined): IntelItem[] {
  const out: IntelItem[] = [];
  (list ?? []).forEach((w, i) => {
    const live = worksIsLive(w.status);
    out.push({
      id: 'works-' + idOf(w, i),
      kind: 'works',
      score: (live ? 250000 : 120000) - i,
      urgent: live,
      tone: live ? 'red' : 'amber',
      label: '工程',
      title: ibClip(text(w.road) || '道路工程', IB_TITLE_MAX),
      detail: ibClip(text(w.detail) || text(w.status) || '道路工程', 140),
      coordinates: coordinatesOf(w),
    });
  });
  return out;
}

/** What the top bar's weather field shows at this moment. */
export interface WeatherReadout {
  text: string;
  /** The text's colour in any CSS form ("#FF5D73", "rgb(255, 93, 115)"). */
  color: string;
  urgent: boolean;
  tooltip: string;
}

/** "#rrggbb" in upper case for a hex or rgb()/rgba() colour; '' otherwise. */
export function normaliseColour(c: string): string {
  const s = c.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(s);
  if (hex) {
    const h = hex[1]!;
    // Short hex doubles each digit: `#f5d` becomes `#FF55DD`.
    const full = h.length === 3 ? h.split('').map((ch) => ch + ch).join('') : h;
    return '#' + full.toUpperCase();
  }
  // The pattern stops after the third number, so an alpha value is ignored.
  const rgb = /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})/i.exec(s);
  if (rgb) {
    // Each channel is capped at 255 and padded to two digits: 255, 93, 115 gives `#FF5D73`, and a
    // channel of 5 gives `05`.
    return '#' + [rgb[1], rgb[2], rgb[3]].map((n) => Math.min(255, Number(n)).toString(16).padStart(2, '0')).join('').toUpperCase();
  }
  return '';
}

export function ibWeatherOf(w: WeatherReadout | null): IntelItem | null {
  if (!w) return null;
  const shown = w.text.trim();
  if (shown === '' || shown === '—') return null;
  const colour = normaliseColour(w.color);
  // The urgent flag wins over the colour; a colour that cannot be read counts as green, whose
  // score of 1 puts it at the end of the ranking.
  const tone: IbTone = w.urgent || colour === IB_TONE.red ? 'red' : colour === IB_TONE.amber ? 'amber' : 'green';
  const tip = w.tooltip;
  return {
    id: 'weather-conditions',
    kind: 'weather',
    score: tone === 'red' ? 300000 : tone === 'amber' ? 120000 : 1,
    urgent: tone === 'red',
    tone,
    label: '天氣',
    title: shown,
    detail: tip !== '' && tip !== shown ? ibClip(tip, 90) : '',
    coordinates: null,
  };
}

/** The parts of the state the systems items read. */
export interface FeedHealth {
  /**
   * Null alone means no failure; even an empty string raises the fault item.
   */
  fetchErr: string | null;
  lastFetch: number;
  reports: readonly unknown[];
  traffic: readonly unknown[];
  works: readonly unknown[];
}

export function ibFaultOf(h: FeedHealth): IntelItem | null {
  if (h.fetchErr === null) return null;
  return {
    id: 'fault-feed',
    kind: 'fault',
    score: 900000,
    urgent: true,
    tone: 'red',
    label: '故障',
    title: '情報 feed 讀取失敗',
    detail: ibClip(h.fetchErr, 110),
    coordinates: null,
  };
}

/**
 * The status item stays during a failure, turned red, and its counts come from whatever the lists
 * hold then.
 */
export function ibSystemsOf(h: FeedHealth): IntelItem[] {
  const fault = ibFaultOf(h);
  const status: IntelItem = {
    id: 'sys-feed',
    kind: 'ok',
    score: 1000,
    urgent: false,
    tone: h.fetchErr !== null ? 'red' : 'green',
    label: 'FEED',
    title: '情報 feed',
    detail: [
      `上報 ${h.reports.length}`,
      `交通 ${h.traffic.length}`,
      `工程 ${h.works.length}`,
      `更新 ${h.lastFetch > 0 ? clockText(h.lastFetch) : '—'}`,
    ].join(' · '),
    coordinates: null,
  };
  return fault ? [fault, status] : [status];
}
