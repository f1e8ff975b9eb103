// DiDi and FreeGo: two layers from one live feed, one freshness badge, a
// popup on DiDi cells. Self-contained: it takes the map, the layer state and
// the dock by name when it needs them, and waits while any is missing.
import { isPlayBuild } from '../shell/flavour';
import { storedToken } from '../shell/session';
import { getMap, setSourceDataIfChanged } from '../map/state';
import { showLayers } from '../map/visibility';
import type { SurgeLiveReading } from '../types/surge';
import { ensureBadge, writeBadge, type BadgeLine } from './badge-stack';
import { H3_RES, gridReady, withGrid } from './cells';
import { readLiveAnswer } from './feeds';
import { cityLift, colorOf, freegoLiftCount, hexFC, hexFC_FG } from './levels';
import { DIDI_LAYERS, DIDI_SOURCE, FREEGO_LAYERS, FREEGO_SOURCE, didiLayers, freegoLayers } from './layers';
import { addOnTop, addReattach, layerOn, regDock, startAttachPoll, tapPopup, textEl } from './platform';
import { DIDI_STALE_MIN, ageMinutes } from './timing';

/**
 * Polls the live feed into the single state object `st` and draws both hex layers and the badge
 * from it. `installDidi` starts the attach poll and two timers; `attach` adds the map sources and
 * sets `st.ready`, which the other functions check before writing to the map. A fast pass follows
 * the layer switches and loads as soon as one goes on, while a slower timer repeats the load as
 * long as a layer stays on. Failed statuses reach the badge through `window.__didiErr`.
 */
export const LIVE_PATH = '/api/surge/live';
export const BADGE_ID = 'didi-badge';
const PASS_MS = 800;
const REFRESH_MS = 10_000;

const st = {
  didiData: [] as SurgeLiveReading[],
  lastUpd: null as string | null,
  cityOn: false,
  citySurge: null as number | null,
  ready: false,
  /** Either layer on at the previous pass. */
  wasInUse: false,
};


function inUse(): boolean {
  return layerOn('didi') || layerOn('freego');
}

function lift(): 0 | 1 {
  return cityLift(st.cityOn, st.citySurge);
}

export function refresh(): void {
  // Without the grid nothing is drawn now; this same function runs again once it has loaded and
  // reads `st` as it is then.
  if (!withGrid(refresh)) return;
  setSourceDataIfChanged(DIDI_SOURCE, hexFC(st.didiData, lift()));
  setSourceDataIfChanged(FREEGO_SOURCE, hexFC_FG(st.didiData));
}

// ---------------------------------------------------------------- badge

/** What the badge shows now; null hides it. */
export function badgeLines(now: number = Date.now()): BadgeLine[] | null {
  const didi = layerOn('didi');
  if (!didi && !layerOn('freego')) return null;
  // The cases are ordered: a failed status hides everything else, and 0 or unset means no failure.
  // Since a failed load also clears `lastUpd`, testing that first would show "loading" instead of
  // the error.
  const err = window.__didiErr ?? 0;
  if (err === 401) return [{ dot: '#f59e0b', text: 'DiDi 需要登入' }];
  if (err) return [{ dot: '#ef4444', text: `DiDi 載入失敗（${err}）` }];
  if (st.lastUpd === null) return [{ text: 'DiDi 數據：載入中…' }];
  const lines: BadgeLine[] = [];
  // The city-wide line belongs to DiDi, so it stays out when only FreeGo is on. A multiplier of
  // 1.5 reads " ×1.50".
  if (st.cityOn && didi) {
    // A multiplier of 0 is no multiplier.
    const x = st.citySurge !== null && st.citySurge !== 0 ? ` ×${st.citySurge.toFixed(2)}` : '';
    lines.push({ text: `🔥 全城加緊價${x}`, color: '#ff9f43', bold: true });
  }
  const mins = ageMinutes(st.lastUpd, now);
  const stale = mins !== null && mins > DIDI_STALE_MIN;
  // Characters 11 to 15 of a `YYYY-MM-DDTHH:MM:SS` text are its hours and minutes, shown as sent
  // with no time zone conversion. An age of 0 or null adds no minutes, and a null age is not
  // treated as stale.
  lines.push({
    dot: stale ? '#ff8a80' : '#39d98a',
    text: `DiDi ${st.lastUpd.slice(11, 16)}${mins !== null && mins > 0 ? `（${mins} 分鐘前）` : ''}`,
  });
  if (layerOn('freego')) {
    const n = freegoLiftCount(st.didiData);
    if (n > 0) lines.push({ text: `FreeGo 加價 ${n} 點`, color: '#c084fc' });
  }
  if (stale) lines.push({ text: '數據過時 — collector 可能未運行', color: '#fca5a5' });
  return lines;
}

export function badge(): void {
  writeBadge(ensureBadge(BADGE_ID, 1), badgeLines());
}

// ---------------------------------------------------------------- load

export async function load(): Promise<void> {
  const url = `${LIVE_PATH}?token=${encodeURIComponent(storedToken())}&t=${Date.now()}`;
  let body: unknown;
  try {
    const res = await fetch(url, { cache: 'no-store' });
    if (!res.ok) {
      // A refused request drops the old readings, so the cells empty and the badge shows the
      // status. A network failure or unreadable JSON below returns early instead and keeps the
      // last data, whose growing age the badge then shows.
      window.__didiErr = res.status;
      st.didiData = [];
      st.lastUpd = null;
      badge();
      if (st.ready) refresh();
      return;
    }
    body = await res.json();
  } catch {
    return;
  }
  const answer = readLiveAnswer(body);
  if (!answer) return;
  window.__didiErr = 0;
  st.didiData = answer.readings;
  st.lastUpd = answer.updatedAt;
  st.cityOn = answer.cityOn;
  st.citySurge = answer.citySurge;
  // Applied after the feed's own values, so a held simulation survives every reload.
  if (window.__didiSimLock) {
    st.cityOn = window.__didiSimOn === true;
    st.citySurge = window.__didiSimSurge ?? null;
  }
  badge();
  // Before `attach` has run there are no sources to write; `attach` itself refreshes from `st`
  // afterwards.
  if (st.ready) refresh();
}

// ---------------------------------------------------------------- map

export function visible(): void {
  const m = getMap();
  showLayers(m, DIDI_LAYERS, layerOn('didi'));
  showLayers(m, FREEGO_LAYERS, layerOn('freego'));
  badge();
}

export function attach(): boolean {
  const m = getMap();
  if (!m || !H3_RES) return false;
  try {
    // Before the grid is loaded the sources start empty; the refresh below fills them once it is.
    const data = gridReady() ? st.didiData : [];
    addOnTop(m, DIDI_SOURCE, hexFC(data, lift()), didiLayers());
    addOnTop(m, FREEGO_SOURCE, hexFC_FG(data), freegoLayers());
  } catch {
    // Style still loading: the poll or the next style load tries again.
    return false;
  }
  st.ready = true;
  refresh();
  visible();
  return true;
}

function popupContent(p: Record<string, unknown>): HTMLElement {
  // Text is converted, so "1.35" gives 1.35. A missing value becomes NaN and falls back to 1,
  // shown as "1.00x".
  const surge = typeof p.surge === 'number' ? p.surge : Number(p.surge);
  const v = Number.isFinite(surge) ? surge : 1;
  const box = document.createElement('div');
  box.append(textEl('div', typeof p.name === 'string' ? p.name : '', { fontWeight: '700' }));
  const line = textEl('div', 'Surge: ');
  line.append(textEl('b', `${v.toFixed(2)}x`, { color: colorOf(v) }));
  box.append(line);
  return box;
}

export const bindPopup = tapPopup('didi-hex-fill', '240px', popupContent);

function pass(): void {
  if (!st.ready) return;
  const now = inUse();
  // Loads only on the change from off to on, sparing the driver a wait of up to 10 s for the next
  // refresh. `wasInUse` stays false until the map is ready, so a layer already on at start also
  // triggers this load.
  if (now && !st.wasInUse) void load();
  st.wasInUse = now;
  visible();
  bindPopup();
}

/** The diagnostic city-wide lift: `on` null releases the lock; anything else holds it. */
export function didiSim(on: unknown, surge?: unknown): void {
  // Zero or a non-number means no multiplier. `didiSim(true, 1.5)` shows the city line with ×1.50
  // and holds it; `didiSim(null)` turns the lift off at once, and the next good answer brings back
  // the feed's values.
  const s = typeof surge === 'number' && surge !== 0 ? surge : null;
  if (on === null) {
    window.__didiSimLock = false;
  } else {
    window.__didiSimLock = true;
    window.__didiSimOn = !!on;
    window.__didiSimSurge = s;
  }
  st.cityOn = !!on;
  st.citySurge = s;
  if (st.ready) refresh();
  badge();
}

/** Module start, after the main screen has defined its operations and before `init`. */
export function installDidi(): void {
  if (isPlayBuild()) return;
  window.__didiReload = load;
  window.__didiSim = didiSim;
  startAttachPoll('didi', attach, load);
  regDock(['didi', 'freego'], { id: 'didi', label: 'DiDi', swatch: '#ff7a00' }, '__didiDockDone');
  setInterval(pass, PASS_MS);
  setInterval(() => {
    if (st.ready && inUse()) void load();
  }, REFRESH_MS);
  addReattach(attach);
}

/** For tests. */
export function didiStateForTests(): typeof st {
  return st;
}

export function resetDidiForTests(): void {
  // Changed in place, because `didiStateForTests` hands out this same object and a new one would
  // leave its holders with old state.
  Object.assign(st, { didiData: [], lastUpd: null, cityOn: false, citySurge: null, ready: false, wasInUse: false });
  window.__didiErr = 0;
  window.__didiSimLock = false;
}
