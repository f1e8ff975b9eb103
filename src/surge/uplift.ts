// 高德's area uplift: 1 km squares from the feed's grid centres, polled at
// times taken from the file's own generation time (a new file every 30 s),
// with a freshness badge and a popup. Data over 10 minutes old is never drawn.
import { isPlayBuild } from '../shell/flavour';
import { storedToken } from '../shell/session';
import { SETTINGS } from '../shell/settings';
import { getMap, setSourceDataIfChanged } from '../map/state';
import { showLayers } from '../map/visibility';
import type { UpliftCell } from '../types/surge';
import { ensureBadge, writeBadge, type BadgeLine } from './badge-stack';
import { readUpliftAnswer } from './feeds';
import { UPLIFT_LAYERS, UPLIFT_SOURCE, upliftLayers } from './layers';
import { addOnTop, addReattach, layerOn, regDock, startAttachPoll, tapPopup, textEl } from './platform';
import { upliftColor, upliftFC } from './ring';
import { UPLIFT_RETRY_MS, upliftAge, upliftPollDelay } from './timing';

export const UPLIFT_PATH = '/static/ghjc_live.json';
export const BADGE_ID = 'ghjc-badge';
const PASS_MS = 800;

/**
 * Shared by the poll, the map and the badge: `load` writes the cells and generation time, `attach`
 * sets `ready`, and `pass` keeps `wasOn` to notice the layer being switched on.
 */
const st = {
  ghjcData: [] as UpliftCell[],
  lastUpd: null as string | null,
  ready: false,
  wasOn: false,
};


export function refresh(): void {
  setSourceDataIfChanged(UPLIFT_SOURCE, upliftFC(st.ghjcData));
}

// ---------------------------------------------------------------- badge

export function badgeLines(): BadgeLine[] | null {
  if (!layerOn('ghjc')) return null;
  // Errors are tested before the generation time because a failed answer also clears `lastUpd`,
  // which would otherwise show as still loading.
  const err = window.__ghjcErr ?? 0;
  if (err === 401) return [{ dot: '#f59e0b', text: '高德 需要登入' }];
  if (err) return [{ dot: '#ef4444', text: `高德 載入失敗（${err}）` }];
  const gen = st.lastUpd;
  if (gen === null) return [{ text: '高德 數據：載入中…' }];
  // Characters 5 to 15 of the generation time are month, day, hour and minute, so the text reads
  // like "MM-DD HH:MM".
  if (window.__ghjcStale === true) return [{ dot: '#64748b', text: `高德 已停用（${gen.slice(5, 16).replace('T', ' ')}）` }];
  return [{ dot: '#fb7185', text: `高德 ${gen.slice(11, 16)} · ${st.ghjcData.length} 區加價` }];
}

export function badge(): void {
  writeBadge(ensureBadge(BADGE_ID, 0), badgeLines());
}

// ---------------------------------------------------------------- polling

function schedule(ms: number): void {
  // Dropping the pending timer first keeps a single poll chain when `load` is also called from the
  // pass or the reload hook.
  if (window.__ghjcPollTimer !== undefined && window.__ghjcPollTimer !== null) clearTimeout(window.__ghjcPollTimer);
  window.__ghjcPollTimer = window.setTimeout(() => {
    window.__ghjcPollTimer = null;
    // With the layer off the poll rests until it is switched on again.
    if (st.ready && layerOn('ghjc')) void load();
  }, ms);
}

export function feedUrl(): string {
  return `${SETTINGS.serviceOrigin}${UPLIFT_PATH}?t=${Date.now()}&token=${encodeURIComponent(storedToken())}`;
}

/**
 * Fetches once, stores the result, redraws and books the next poll. It can finish before the map
 * is attached, so the source is touched only when `ready`; `attach` draws the stored cells later.
 */
export async function load(): Promise<void> {
  let body: unknown;
  try {
    const res = await fetch(feedUrl(), { cache: 'no-store' });
    if (!res.ok) {
      window.__ghjcErr = res.status;
      // Old squares are removed on an HTTP error, so the map does not show uplift that the badge
      // reports as failed.
      st.ghjcData = [];
      st.lastUpd = null;
      badge();
      if (st.ready) refresh();
      // A 401 waits for a sign-in or the layer; any other failure is tried again.
      if (res.status !== 401) schedule(UPLIFT_RETRY_MS);
      return;
    }
    body = await res.json();
  } catch {
    // A network failure or unreadable JSON lands here instead of rejecting; callers start `load`
    // without awaiting it.
    body = undefined;
  }
  const answer = readUpliftAnswer(body);
  // Stays null when there is no usable answer. The earlier cells and flags are then kept, and the
  // next poll comes after 10 s, or 60 s if the last data was stale.
  let ageMs: number | null = null;
  if (answer) {
    window.__ghjcErr = 0;
    st.lastUpd = answer.generated;
    let stale = true;
    try {
      const a = upliftAge(answer.generated, Date.now());
      stale = a.stale;
      ageMs = a.ageMs;
    } catch {
      stale = true;
    }
    window.__ghjcStale = stale;
    // Emptying the list lets the refresh below clear squares already drawn, while `lastUpd` stays
    // for the badge.
    st.ghjcData = stale ? [] : answer.cells;
    badge();
    if (st.ready) refresh();
  }
  // Data 12 s old gives 33 - 12 = 21 s; data 40 s old gives 3 s; stale data gives 60 s.
  schedule(upliftPollDelay(window.__ghjcStale === true, ageMs));
}

// ---------------------------------------------------------------- map

export function visible(): void {
  showLayers(getMap(), UPLIFT_LAYERS, layerOn('ghjc'));
  badge();
}

/**
 * Runs from the start poll and again after style loads, so it must be repeatable. False tells the
 * start poll to try again.
 */
export function attach(): boolean {
  const m = getMap();
  if (!m) return false;
  try {
    addOnTop(m, UPLIFT_SOURCE, upliftFC(st.ghjcData), upliftLayers());
  } catch {
    return false;
  }
  st.ready = true;
  // `addOnTop` leaves the data of an existing source alone, so the current cells are handed over
  // here.
  refresh();
  visible();
  return true;
}

function popupContent(p: Record<string, unknown>): HTMLElement {
  // A value that is not numeric becomes 0, so the colour and text below still work.
  const pct = typeof p.pct === 'number' ? p.pct : Number(p.pct) || 0;
  const name = typeof p.name === 'string' && p.name !== '' ? p.name : '未知位置';
  const title = typeof p.title === 'string' ? p.title : '';
  const gen = st.lastUpd;
  const box = document.createElement('div');
  box.append(
    textEl('div', name, { fontWeight: '700', fontSize: '14px' }),
    textEl('div', `高德 ${title}`, { fontWeight: '700', color: upliftColor(pct) }),
    textEl('div', `加成 +${pct}% · 每30秒更新${gen ? ` · ${gen.slice(11, 19)}` : ''}`, { color: '#9ca3af' }),
  );
  return box;
}

export const bindPopup = tapPopup('ghjc-hex-fill', '200px', popupContent);

function pass(): void {
  if (!st.ready) return;
  const on = layerOn('ghjc');
  // Only the change from off to on loads at once. This restarts polling, since the timer does not
  // load while the layer is off.
  if (on && !st.wasOn) void load();
  st.wasOn = on;
  visible();
  // Repeated at every pass because the fill layer or map object may appear later; a map already
  // bound is skipped.
  bindPopup();
}

export function installUplift(): void {
  if (isPlayBuild()) return;
  window.__ghjcReload = load;
  startAttachPoll('ghjc', attach, load);
  regDock(['ghjc'], { id: 'ghjc', label: '高德', swatch: '#e11d48' }, '__ghjcDockDone');
  setInterval(pass, PASS_MS);
  addReattach(attach);
}

/** For tests. */
export function upliftStateForTests(): typeof st {
  return st;
}

export function resetUpliftForTests(): void {
  // Assigns into the same object, so references handed out by `upliftStateForTests` stay valid.
  Object.assign(st, { ghjcData: [], lastUpd: null, ready: false, wasOn: false });
  if (window.__ghjcPollTimer) clearTimeout(window.__ghjcPollTimer);
  window.__ghjcPollTimer = null;
  window.__ghjcErr = 0;
  delete window.__ghjcStale;
}
