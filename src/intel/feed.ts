// The intel feed: one reader for its answer, the load, and the 60 s timer.
// A failed load keeps the last good lists; every load ends with the board,
// the top bar's event icons and the accident markers redrawn, in that order.
import type { FeedReport, RoadWorksItem, TrafficNewsItem } from '../types/intel';
import { ops } from '../shell/registry';
import { redactText } from '../shell/request';
import { ibState } from './state';

export const IB_FEED_URL = '/api/notifications/feed';
export const IB_FEED_EVERY_MS = 60_000;

export interface FeedLists {
  reports: FeedReport[];
  traffic: TrafficNewsItem[];
  works: RoadWorksItem[];
  /** Entries dropped because they were not records. */
  dropped: number;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The answer's three lists; a missing or malformed list is empty, entries that are not records are dropped. */
export function readFeedAnswer(body: unknown): FeedLists {
  const out: FeedLists = { reports: [], traffic: [], works: [], dropped: 0 };
  if (!isRecord(body)) return out;
  for (const key of ['reports', 'traffic', 'works'] as const) {
    const list = body[key];
    if (!Array.isArray(list)) continue;
    const kept = list.filter(isRecord);
    out.dropped += list.length - kept.length;
    out[key] = kept;
  }
  return out;
}

function failureText(err: unknown): string {
  return redactText(err instanceof Error ? err.message : String(err));
}

function after(name: 'ibRender' | 'updateTopbarEventIcons' | 'renderAccidentMarkers'): void {
  try {
    ops[name]?.();
  } catch (err) {
    console.warn(`[ib] ${name} failed:`, failureText(err));
  }
}

export async function ibLoadFeed(): Promise<void> {
  try {
    const res = await fetch(IB_FEED_URL, { method: 'GET', cache: 'no-store' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const lists = readFeedAnswer(await res.json());
    if (lists.dropped > 0) console.warn(`[ib] feed: ${lists.dropped} entries that are not records skipped`);
    ibState.reports = lists.reports;
    ibState.traffic = lists.traffic;
    ibState.works = lists.works;
    ibState.fetchErr = null;
  } catch (err) {
    ibState.fetchErr = failureText(err);
  }
  ibState.ready = true;
  ibState.lastFetch = Date.now();
  after('ibRender');
  after('updateTopbarEventIcons');
  after('renderAccidentMarkers');
}

let feedTimer: ReturnType<typeof setInterval> | null = null;

/** One timer for the life of the screen; a tick while the page is hidden fetches nothing. */
export function startFeedTimer(): void {
  if (feedTimer !== null) return;
  feedTimer = setInterval(() => {
    if (document.visibilityState === 'hidden') return;
    void ops.ibLoadFeed?.();
  }, IB_FEED_EVERY_MS);
}

export function stopFeedTimerForTests(): void {
  if (feedTimer !== null) clearInterval(feedTimer);
  feedTimer = null;
}
