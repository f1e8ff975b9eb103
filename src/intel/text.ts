// Text rules of the intel feed: clipping for display, the traffic news
// boilerplate filter, and reading the feed's date-time texts.

/** Absent values read as empty text; everything else as its text. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** At most n UTF-16 units: a longer text is cut to n − 1, trimmed at the cut and ended with "…". */
export function ibClip(v: unknown, n: number): string {
  const s = text(v);
  if (s.length <= n) return s;
  return s.slice(0, Math.max(0, n - 1)).trimEnd() + '…';
}

// The two-sentence phrases come before their parts, so a pair goes whole.
export const IB_TRAFFIC_BOILERPLATE: readonly string[] = Object.freeze([
  '駕駛人士請考慮改用其他道路。 現時上址交通繁忙。',
  '駕駛人士請考慮改用其他道路。 現時上址交通擠塞。',
  '駕駛人士只可使用餘下行車線行車。 現時上址交通繁忙。',
  '駕駛人士只可使用餘下行車線行車。 現時上址交通擠塞。',
  '駕駛人士只可使用快線行車。 現時上址交通繁忙。',
  '駕駛人士只可使用快線行車。 現時上址交通擠塞。',
  '駕駛人士請考慮改用其他道路。',
  '駕駛人士只可使用餘下行車線行車。',
  '駕駛人士只可使用快線行車。',
  '駕駛人士只可使用慢線行車。',
  '駕駛人士行經上述路段敬請忍讓及小心駕駛。',
  '駕駛人士請加倍小心。',
  '駕駛人士請小心駕駛。',
  '駕駛人士請忍讓。',
  '現時上址交通繁忙。',
  '現時上址交通擠塞。',
  '現時上址交通非常擠塞。',
  '有關個別巴士路線的最新服務情況，市民可參閱巴士公司的網頁或流動應用程式內的資訊。',
  '市民請考慮使用其他公共交通服務，例如港鐵。',
  '請留意電台及電視台廣播的最新交通消息。',
]);

/** The news text without the standard advice sentences, white space collapsed. */
export function ibCleanTrafficContent(v: unknown): string {
  let s = text(v);
  if (s === '') return '';
  for (const phrase of IB_TRAFFIC_BOILERPLATE) s = s.split(phrase).join('');
  return s.replace(/\s+/g, ' ').trim();
}

// Date, "T" or a blank, hours and minutes, optional seconds and fraction,
// optional zone. Anything else (a bare date, "待定") has no time.
const FEED_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A feed date-time text as ms since the epoch, or null when it cannot be
 * read. A text without a zone is the device's local time.
 */
export function readFeedTime(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  const m = FEED_TIME.exec(v.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  if (!zone) {
    const t = new Date(...parts).getTime();
    return Number.isFinite(t) ? t : null;
  }
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMin = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (zone[0] === '-' ? -1 : 1);
  }
  const t = Date.UTC(...parts) - offsetMin * 60_000;
  return Number.isFinite(t) ? t : null;
}

/** Hours and minutes as the service wrote them: the five characters after the date and its separator. */
export function timeOfDay(v: unknown): string {
  return text(v).slice(11, 16);
}

/** Device local time of day as HH:MM:SS. */
export function clockText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
