// Traffic news: the cached list drawn first, then the feed through the older
// request object (15 s time-out, cache buster), the 5-minute refresh, the
// list with its stale banner and error line, and the tap on an entry.
import { CENTER_TRACKING_KEY } from './common';
import { lsSet } from '../shell/storage';
import { el, page, position, serviceUrl, text } from './page';
import { incidentQuery, isActive, placeLabel, placedAt, summary, timeOfDay, typeIcon, WARNING } from './rules';
import { followMeOff } from './search';
import type { TrafficNewsEntry } from '../types/sidebars';

export const NEWS_REFRESH_MS = 300_000;
/**
 * Three refresh periods, so a single failed refresh does not yet bring up the stale banner.
 */
export const NEWS_STALE_MS = 900_000;
export const NEWS_TIMEOUT_MS = 15_000;

/**
 * A failure is a value here, not a rejection: requestNews resolves in its error handlers too, and
 * the caller tells the two apart by the error key.
 */
type Outcome = { answer: unknown } | { error: string };

function newsList(): HTMLElement | null {
  return document.getElementById('trafficNewsList');
}

function requestNews(): Promise<Outcome> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', serviceUrl(`/api/traffic-news?_t=${Date.now()}`), true);
    xhr.setRequestHeader('Accept', 'application/json');
    xhr.timeout = NEWS_TIMEOUT_MS;
    xhr.onload = () => {
      // onload fires for any completed answer, 404 and 500 included, so the status has to be
      // tested by hand.
      if (xhr.status < 200 || xhr.status > 299) return resolve({ error: `HTTP ${xhr.status}` });
      try {
        resolve({ answer: JSON.parse(xhr.responseText) as unknown });
      } catch (err) {
        resolve({ error: `JSON parse error: ${err instanceof Error ? err.message : String(err)}` });
      }
    };
    xhr.onerror = () => resolve({ error: 'Network error' });
    xhr.ontimeout = () => resolve({ error: 'timeout 15s' });
    xhr.send();
  });
}

function retryLine(cls: string, label: string): HTMLElement {
  const line = el('div', cls, label);
  // A tap runs the full load again, looked up on the page at that moment.
  line.addEventListener('click', () => page().loadTrafficNews?.());
  return line;
}

export function loadTrafficNews(): void {
  const w = page();
  const cache = w.trafficNewsCache;
  if (Array.isArray(cache) && cache.length > 0) {
    w.renderTrafficNews?.();
    const at = w._trafficCacheAt;
    // Comes after the render, because renderTrafficNews replaces the whole list and would wipe out
    // a banner added earlier. A list 16 minutes old gets it, one of exactly 15 minutes does not.
    if (typeof at === 'number' && Date.now() - at > NEWS_STALE_MS) {
      newsList()?.prepend(retryLine('news-stale', `${WARNING} 數據已過期（>15分鐘），撳我重試`));
    }
  } else {
    newsList()?.replaceChildren(el('div', 'news-loading', '⏳ 載入交通消息...'));
  }
  // Not waited for: the cached list or the loading line is already on screen while the request
  // runs.
  void requestNews().then((out) => {
    const p = page();
    if ('error' in out) {
      console.error('Traffic news fetch error:', out.error);
      if (typeof p.logAppDiag === 'function') p.logAppDiag(`❌ Traffic news: ${out.error}`);
      const c = p.trafficNewsCache;
      // The error line appears only when there is no earlier news; otherwise the old list stays
      // and the failure is only logged.
      if (!Array.isArray(c) || c.length === 0) newsList()?.replaceChildren(retryLine('news-error', `❌ 載入失敗（${out.error}），撳我重試`));
      return;
    }
    const a = out.answer as { ok?: unknown; items?: unknown } | null;
    // ok must be exactly true. A refused answer changes neither the cache nor its time.
    if (!a || a.ok !== true || a.items === undefined) return;
    if (!Array.isArray(a.items)) {
      console.warn('[traffic] news items is not a list; kept the last news');
      return;
    }
    // Stored before the render and the marker placement, since both read the list from the page.
    p.trafficNewsCache = a.items as TrafficNewsEntry[];
    p._trafficCacheAt = Date.now();
    p.renderTrafficNews?.();
    if (typeof p.updateTopbarTrafficIcon === 'function') p.updateTopbarTrafficIcon();
    // The mode is read now, not when the request was sent, because the user may have left traffic
    // mode meanwhile.
    if (p.currentMode === 'traffic') p.placeTrafficNewsMarkers?.();
  });
}

export function startTrafficNewsRefresh(): void {
  const w = page();
  // A second start replaces the running timer, so two refreshes never run side by side through
  // this function.
  if (w.trafficNewsTimer) clearInterval(w.trafficNewsTimer);
  w.trafficNewsTimer = null;
  // The interval first fires after five minutes, so the first load is made directly.
  w.loadTrafficNews?.();
  w.trafficNewsTimer = setInterval(() => page().loadTrafficNews?.(), NEWS_REFRESH_MS);
}

function newsRow(e: TrafficNewsEntry, idx: number): HTMLElement {
  const row = el('div', 'traffic-news-item');
  // The index counts in the whole cache, inactive entries included. If the first entry is inactive
  // and the second active, the first row shown carries 1, and the click handler finds the right
  // notice with it.
  row.dataset.cacheIdx = String(idx);
  const head = el('div', 'news-head');
  const place = el('span', 'news-place');
  place.append(`${typeIcon(e.type)} `, el('b', undefined, placeLabel(e)));
  head.append(place);
  if (text(e.date) !== '') head.append(el('span', 'news-time', timeOfDay(e.date)));
  row.append(head, el('div', 'news-summary', summary(e.content)));
  row.addEventListener('click', () => void page().onTrafficNewsClickUnified?.(idx));
  return row;
}

export function renderTrafficNews(): void {
  const list = newsList();
  const cache = page().trafficNewsCache;
  if (!list || !Array.isArray(cache)) return;
  const rows: HTMLElement[] = [];
  cache.forEach((e, idx) => {
    if (isActive(e)) rows.push(newsRow(e, idx));
  });
  list.replaceChildren(...(rows.length > 0 ? rows : [el('div', 'news-empty', '暫無交通消息')]));
  // Must follow the replacement above, which would otherwise throw out whatever this call adds to
  // the list.
  page().appendTrafficAccidentReports?.(list);
}

export async function onTrafficNewsClickUnified(cacheIdx: number): Promise<void> {
  const w = page();
  // An index outside the list, or no list at all, gives undefined and ends on the next line.
  const e = w.trafficNewsCache?.[cacheIdx];
  if (typeof e !== 'object' || e === null) return;
  followMeOff();
  // Runs only when centre tracking is on; the stored setting is changed with the variable so the
  // two agree.
  if (w.enableCenterTracking === true) {
    w.enableCenterTracking = false;
    lsSet(CENTER_TRACKING_KEY, 'false');
    document.getElementById('veltoLogo')?.classList.replace('tracking-on', 'tracking-off');
  }
  const placed = placedAt(e);
  // A notice the service has already placed needs no request.
  if (placed) {
    w.flyToAndPopup?.(e, placed[0], placed[1]);
    return;
  }
  try {
    const res = await fetch(serviceUrl(`/api/geocode/traffic-incident?${incidentQuery(e)}`));
    const a = (await res.json()) as { lat?: unknown; lon?: unknown; error?: unknown } | null;
    const p = position(a?.lat, a?.lon);
    // The entry was taken before the wait, so a refresh in between does not change which notice
    // the popup shows.
    if (p) page().flyToAndPopup?.(e, p[0], p[1]);
    else console.log('[traffic/unified] no position:', text(a?.error) || 'none');
  } catch (err) {
    console.warn('[traffic/unified] geocode failed:', err);
  }
}
