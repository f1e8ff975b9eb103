// Harbour-crossing journey times: the rows of the last good answer, their
// load, the (hidden) card, and the refresh that also starts the rest of the
// top bar's data.
import { ops } from '../shell/registry';
import { SETTINGS } from '../shell/settings';
import { redactText } from '../shell/request';
import { fastestOfLatest, groupByApproach, hhmm, jtColourMap, JTI_PLACES, latestCapture, parseJourneyTimes } from './jt-feed';
import { jt } from './jt-state';
import { removeJtMarkers } from './pills';

const REFRESH_MS = 120_000;


function message(err: unknown): string {
  return redactText(err instanceof Error ? err.message : String(err));
}

export async function loadJTI(): Promise<void> {
  let body: string;
  try {
    const res = await fetch(SETTINGS.journeyTimeFeedUrl);
    if (!res.ok) throw new Error(`JTI ${res.status}`);
    body = await res.text();
  } catch (err) {
    console.warn('[zeze4] JTI fetch error:', message(err));
    return;
  }
  const rows = parseJourneyTimes(body);
  // A body that is not the feed's XML empties the rows too: it is an answer, not a failure.
  jt.jtData = rows ?? [];
  if (rows) jt.lastLoadOkAt = Date.now();
  ops.renderJT?.();
}

function el(tag: string, cls: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** Fills the hidden card (fastest crossing per approach), then the bar and the pills. */
export function renderJT(): void {
  const rowsEl = document.getElementById('jt-rows');
  if (!rowsEl) return;
  const out: HTMLElement[] = [];
  for (const rows of groupByApproach(jt.jtData).values()) {
    const best = fastestOfLatest(rows);
    if (!best) continue;
    const colour = jtColourMap(best.colour, best.mins);
    const row = el('div', 'jt-row');
    const dot = el('span', 'jt-dot');
    dot.style.background = colour;
    const val = el('span', 'jt-val', best.mins !== null ? `${best.mins}分` : '—');
    val.style.color = colour;
    row.append(dot, val);
    out.push(row);
  }
  rowsEl.replaceChildren(...out);
  const foot = document.getElementById('jt-foot');
  if (foot) {
    const t = hhmm(latestCapture(jt.jtData));
    foot.textContent = t ? `更新: ${t}` : '';
    foot.style.color = '';
    foot.style.fontWeight = '';
  }
  ops.updateTopbar?.();
  ops.renderJtMarkers?.();
}

/** `initJtPlaces`: the place cache from the table, then the pills. */
export function initJtPlaces(): void {
  jt.jtPlaceCache = new Map(JTI_PLACES.map((p) => [p.id, { lng: p.lng, lat: p.lat, nameTc: p.tc, nameEn: '' }]));
  ops.renderJtMarkers?.();
}

export function startJtRefresh(): void {
  if (jt.jtTimer !== null) clearInterval(jt.jtTimer);
  jt.jtTimer = null;
  ops.initJtPlaces?.();
  void ops.loadJTI?.();
  ops.startTopbarClock?.();
  ops.updateTollChips?.();
  void ops.loadWeather?.();
  // Whatever layers are on: the bar's data keeps arriving.
  jt.jtTimer = setInterval(() => {
    void ops.loadJTI?.();
    void ops.loadWeather?.();
  }, REFRESH_MS);
}

/** Stops the 120 s timer and removes the pills; the driver layer's 60 s refresh goes on. */
export function stopJtRefresh(): void {
  if (jt.jtTimer !== null) clearInterval(jt.jtTimer);
  jt.jtTimer = null;
  removeJtMarkers();
}
