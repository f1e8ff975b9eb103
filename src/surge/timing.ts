// Time rules of the surge layers, pure: the first platform's cache buster and
// freshness label, the ages of the other two feeds (their times are the
// device's local time of day, without a zone) and the uplift poll delay.
import { localTime } from '../shell/diag';

// ---------------------------------------------------------------- cache buster

/** The next `_v`: the clock, but always past the last one issued (same millisecond, clock set back). */
export function nextBuster(last: number, now: number): number {
  return Math.max(Math.floor(now), last + 1);
}

/** True when the query holds the key (with or without a value). */
function hasKey(query: string, key: string): boolean {
  return query.split('&').some((p) => (p.includes('=') ? p.slice(0, p.indexOf('=')) : p) === key);
}

/**
 * The feed address with every `_v` replaced by `v` at the end and, when the
 * address has no `token` key and a token is known, the token after it. Other
 * keys keep their order; a fragment stays at the very end.
 */
export function withCacheBuster(url: string, v: number, token: string): string {
  const hash = url.indexOf('#');
  const frag = hash >= 0 ? url.slice(hash) : '';
  let u = hash >= 0 ? url.slice(0, hash) : url;
  const q = u.indexOf('?');
  if (q >= 0) {
    const kept = u
      .slice(q + 1)
      .split('&')
      .filter((p) => (p.includes('=') ? p.slice(0, p.indexOf('=')) : p) !== '_v');
    let rest = kept.join('&');
    while (rest.endsWith('&')) rest = rest.slice(0, -1);
    while (rest.startsWith('&')) rest = rest.slice(1);
    u = rest === '' ? u.slice(0, q) : `${u.slice(0, q)}?${rest}`;
  }
  u += `${u.includes('?') ? '&' : '?'}_v=${v}`;
  if (token && !hasKey(u.slice(u.indexOf('?') + 1), 'token')) u += `&token=${encodeURIComponent(token)}`;
  return u + frag;
}

/** A non-empty `token` value in the address: the request went signed in. */
export function carriesToken(url: string): boolean {
  return /[?&]token=[^&#]/.test(url);
}

// ---------------------------------------------------------------- the freshness label

export const STALE_MS = 90_000;

/** Hours, minutes and seconds of the device's local time. */
export function hms(ts: number): string {
  return localTime(new Date(ts));
}

export type LabelState = 'loading' | 'fresh' | 'stale';

export interface LabelModel {
  state: LabelState;
  dot: string;
  line1: string;
  line2: string | null;
  title: string;
}

export const NEVER_TEXT = 'Surge 載入中…';
export const STALE_WORD = '停更';
export const STALE_TAIL = '— 檢查網路／登入';

export function isStale(lastOkTs: number, now: number): boolean {
  return lastOkTs > 0 && now - lastOkTs > STALE_MS;
}

export function labelModel(lastOkTs: number, now: number): LabelModel {
  if (!(lastOkTs > 0)) {
    return { state: 'loading', dot: '#9aa0a6', line1: NEVER_TEXT, line2: null, title: 'Surge 開機後未成功載入過' };
  }
  const secs = Math.max(0, Math.round((now - lastOkTs) / 1000));
  const mins = Math.floor(secs / 60);
  const at = hms(lastOkTs);
  const line1 = `Surge ${at}${mins > 0 ? `（${mins} 分鐘前）` : ''}`;
  const title = `Surge 上次更新 ${at}`;
  if (isStale(lastOkTs, now)) {
    return { state: 'stale', dot: '#ff8a80', line1, line2: `Surge ${STALE_WORD} ${mins} 分鐘 ${STALE_TAIL}`, title };
  }
  return { state: 'fresh', dot: '#39d98a', line1, line2: null, title };
}

// ---------------------------------------------------------------- feed times of the other platforms

/** A feed's date and time of day without a zone, read as the device's local time; NaN when unreadable. */
export function localFeedTime(text: string | null | undefined): number {
  if (typeof text !== 'string' || text === '') return NaN;
  return new Date(text.replace(' ', 'T')).getTime();
}

/** Whole minutes since the feed time, to the nearest minute, never below 0; null when unreadable. */
export function ageMinutes(text: string | null | undefined, now: number): number | null {
  const t = localFeedTime(text);
  if (!Number.isFinite(t)) return null;
  return Math.max(0, Math.round((now - t) / 60_000));
}

export const DIDI_STALE_MIN = 15;

// ---------------------------------------------------------------- uplift polling

export const UPLIFT_STALE_MS = 600_000;

export interface UpliftAge {
  stale: boolean;
  /** Milliseconds since generation, never below 0; null when the time cannot be read. */
  ageMs: number | null;
}

export function upliftAge(generated: string | null, now: number): UpliftAge {
  const t = localFeedTime(generated);
  if (!Number.isFinite(t)) return { stale: true, ageMs: null };
  // A device clock behind the service makes the file look younger than new.
  const ageMs = Math.max(0, now - t);
  return { stale: ageMs > UPLIFT_STALE_MS, ageMs };
}

/** Delay of the next poll: 3 s after the next write expected every 30 s, every 3 s once it is late. */
export function upliftPollDelay(stale: boolean, ageMs: number | null): number {
  if (stale) return 60_000;
  if (ageMs === null) return 10_000;
  if (ageMs > 35_000) return 3_000;
  return Math.max(3_000, 33_000 - ageMs);
}

export const UPLIFT_RETRY_MS = 60_000;
