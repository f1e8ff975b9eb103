// The board on screen: the bar with its marquee and urgent count, the open
// panel with its tabs, surge controls and list. The marquee track is left
// alone while its segment sequence is unchanged, so frequent renders (every
// surge answer) never restart its scroll.
import type { IbBoardLists, IntelItem } from '../types/intel';
import { ops } from '../shell/registry';
import { isPlayBuild } from '../shell/flavour';
import { mapShared } from '../map/state';
import { gps } from '../driving/state';
import { ibState, storeIb } from './state';
import { ibBoard } from './rank';
import type { WeatherReadout } from './items';
import { IB_TAB_LABEL, ibEmptyCopy, tabsFor } from './tabs';
import type { SurgeLocation } from '../types/surge';
import { ibSurgeSorted, surgeDotOn } from './surge-list';
import { ibItemHTML, ibSurgeItemHTML, marqueeSeconds, segmentsOf, trackNodes } from './rows';
import { text } from './text';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** What the top bar's weather field shows now; null when it cannot be read. */
export function readTopbarWeather(): WeatherReadout | null {
  try {
    const t = byId('tb-weather');
    if (!t) return null;
    // The box is optional: without it the text and colour still count, with `urgent` false and an
    // empty tooltip.
    const box = byId('tb-weather-box');
    return {
      text: t.textContent ?? '',
      color: getComputedStyle(t).color,
      urgent: box?.classList.contains('urgent') ?? false,
      tooltip: box?.title ?? '',
    };
  } catch {
    return null;
  }
}

/** The first platform's surge locations, as the surge module last accepted them. */
export function surgeCache(): readonly SurgeLocation[] {
  return mapShared.surgeDataCache ?? [];
}

/**
 * The weather is read from the page on each call. `weather` and `now` come after the spread so
 * that they win over fields of the same name in `ibState`.
 */
export function currentBoard(now: number = Date.now()): IbBoardLists {
  return ibBoard({ ...ibState, weather: readTopbarWeather(), now });
}

// ---------------------------------------------------------------- marquee

const drawnTrack = new WeakMap<Element, string>();

function renderMarquee(ranked: readonly IntelItem[]): void {
  const track = byId('ib-track-inner');
  if (!track) return;
  const segs = segmentsOf(ranked);
  const seconds = marqueeSeconds(segs.length);
  // The duration is part of the key along with the segments, so a change in either one redraws the
  // track.
  const key = JSON.stringify([seconds, segs]);
  if (drawnTrack.get(track) === key) return;
  // Remembered per element: a track element that replaces the old one has no entry and is drawn
  // even when the segments are the same.
  drawnTrack.set(track, key);
  track.replaceChildren(...trackNodes(segs));
  track.classList.toggle('ib-solo', segs.length === 0);
  track.style.animationDuration = `${seconds}s`;
  // A new sequence starts its scroll from the beginning.
  track.style.animationName = 'none';
  // Reading `offsetWidth` forces a layout while the animation name is `none`. Without it the
  // browser could merge the two writes and the scroll would carry on instead of restarting.
  void track.offsetWidth;
  // The empty string removes the inline value, which hands the name back to the stylesheet.
  track.style.animationName = '';
}

// ---------------------------------------------------------------- tabs

let tabsBuilt = false;

/** The tab row, once for the life of the screen. */
export function buildTabs(): void {
  const row = byId('ib-tabs');
  // The flag is set only once the row is found, so a call made before the row exists can be
  // repeated later.
  if (!row || tabsBuilt) return;
  tabsBuilt = true;
  for (const id of tabsFor(isPlayBuild())) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'ib-tab';
    b.setAttribute('role', 'tab');
    b.dataset.tab = id;
    const label = document.createElement('span');
    label.textContent = IB_TAB_LABEL[id];
    const dot = document.createElement('span');
    dot.className = 'ib-tab-dot';
    dot.hidden = true;
    b.append(label, dot);
    row.append(b);
  }
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'ib-close';
  close.textContent = '收起';
  row.append(close);
  // One listener on the row serves all its buttons. A click on the label or dot inside a tab
  // reaches its button through `closest`.
  row.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('button');
    // `closest` can climb past the row to an outer button; `contains` rejects that one.
    if (!b || !row.contains(b)) return;
    if (b.classList.contains('ib-close')) ops.ibSetOpen?.(false);
    else if (b.dataset.tab) ops.ibSetTab?.(b.dataset.tab);
  });
}

function renderTabs(lists: IbBoardLists, surge: readonly SurgeLocation[]): void {
  const row = byId('ib-tabs');
  if (!row) return;
  for (const b of Array.from(row.querySelectorAll<HTMLElement>('.ib-tab'))) {
    const id = b.dataset.tab ?? '';
    const selected = id === ibState.tab;
    b.classList.toggle('on', selected);
    b.setAttribute('aria-selected', String(selected));
    // Only the selected tab sits in the keyboard's tab order; the others can still take focus from
    // script.
    b.tabIndex = selected ? 0 : -1;
    const dot = b.querySelector<HTMLElement>('.ib-tab-dot');
    if (!dot) continue;
    // The surge tab has its own rule, since its locations are not board items. The other dots show
    // when at least one item in their list is urgent; an id without a list counts as empty and
    // hides its dot.
    dot.hidden = id === 'surge'
      ? !surgeDotOn(surge)
      : !(lists[id as keyof IbBoardLists] ?? []).some((it) => it.urgent);
  }
}

// ---------------------------------------------------------------- surge controls

function renderSurgeBar(surge: readonly SurgeLocation[]): void {
  const bar = byId('ib-surgebar');
  if (!bar) return;
  // Needs the open panel as well as the surge tab, so closing the panel hides the controls while
  // the chosen tab is kept.
  const visible = ibState.open && ibState.tab === 'surge' && !isPlayBuild();
  bar.hidden = !visible;
  for (const b of Array.from(bar.querySelectorAll<HTMLElement>('[data-ibtype]'))) {
    b.classList.toggle('on', b.dataset.ibtype === ibState.surgeType);
  }
  const sort = byId('ib-sortbtn') as HTMLButtonElement | null;
  if (sort) {
    const byDistance = ibState.surgeSort === 2;
    sort.textContent = byDistance ? '距離' : '倍數';
    // Sorting by multiplier is lit in any case, sorting by distance only with a position. With
    // `surgeSort` 2 and `gpsOk` false the button reads 距離 but is unlit, disabled and dimmed, and
    // its title gives the reason.
    sort.classList.toggle('on', !byDistance || ibState.gpsOk);
    sort.disabled = !ibState.gpsOk;
    sort.classList.toggle('dim', !ibState.gpsOk);
    if (ibState.gpsOk) sort.removeAttribute('title');
    else sort.title = '未定位，距離排序不可用';
  }
  const count = byId('ib-scount');
  if (count) count.textContent = visible ? `${surge.length} 個` : '';
}

// ---------------------------------------------------------------- list

let listTab: string | null = null;

function renderList(lists: IbBoardLists, surge: readonly SurgeLocation[]): void {
  const box = byId('ib-list');
  if (!box) return;
  const tab = ibState.tab;
  let rows: HTMLLIElement[];
  if (tab === 'surge' && !isPlayBuild()) {
    // Without a position the origin must be null: `gps` holds the Hong Kong centre until the first
    // valid fix, and distances would be measured from there.
    const from = ibState.gpsOk ? { lat: gps.gpsLat, lng: gps.gpsLng } : null;
    rows = ibSurgeSorted(surge, { type: ibState.surgeType, sort: ibState.surgeSort, from })
      .map((loc) => ibSurgeItemHTML(loc, ibState.surgeType));
  } else {
    // A tab id that has no list gives no rows and ends in the empty message below.
    rows = (lists[tab as keyof IbBoardLists] ?? []).map(ibItemHTML);
  }
  // A redraw of the same tab keeps the reader's place in the list.
  const keep = listTab === tab ? box.scrollTop : 0;
  listTab = tab;
  if (rows.length === 0) {
    const empty = document.createElement('div');
    empty.className = 'ib-empty';
    empty.textContent = ibEmptyCopy(tab);
    box.replaceChildren(empty);
  } else {
    const ol = document.createElement('ol');
    ol.className = 'ib-rows';
    ol.append(...rows);
    box.replaceChildren(ol);
  }
  // Set after the new content is in place, because the browser clamps the offset to the present
  // height. If 400 was kept and the new list scrolls only to 150, it lands on 150.
  box.scrollTop = keep;
}

// ---------------------------------------------------------------- render

export function ibRender(): void {
  const bar = byId('intelbar');
  if (!bar) return;
  const lists = currentBoard();
  const surge = isPlayBuild() ? [] : surgeCache();
  // `ready` is set after a failed load too, so the bar appears once the first load has ended,
  // whatever its result.
  bar.classList.toggle('on', ibState.ready || ibState.open);
  bar.classList.toggle('open', ibState.open);
  renderMarquee(lists.ranked);
  const urgent = lists.ranked.filter((it) => it.urgent).length;
  const count = byId('ib-urgent-count');
  if (count) count.textContent = urgent > 0 ? String(urgent) : '';
  // Runs before the early return so that a render after closing still hides the surge controls.
  // Tabs and list are left as they were while closed; `ibSetOpen` renders again on opening.
  renderSurgeBar(surge);
  if (!ibState.open) return;
  renderTabs(lists, surge);
  renderList(lists, surge);
}

export function ibSetOpen(open: unknown): void {
  // Only the boolean `true` opens; values such as 1 or 'true' close the panel.
  ibState.open = open === true;
  storeIb('open', ibState.open ? '1' : '0');
  // The tabs must exist before the render below, which only updates buttons it finds in the row.
  if (ibState.open) buildTabs();
  ops.ibRender?.();
}

export function ibSetTab(tab: unknown): void {
  let id = text(tab);
  // Redirected before the id is stored, so this build does not save a tab it cannot show.
  if (id === 'surge' && isPlayBuild()) id = 'ranked';
  ibState.tab = id;
  storeIb('tab', id);
  if (id === 'surge' && surgeCache().length === 0) {
    try {
      // Not awaited: the render below shows the empty message at once. `Promise.resolve` also
      // accepts a missing operation's `undefined`; the `catch` method absorbs a rejection, the
      // surrounding `try` a direct throw.
      void Promise.resolve(ops.loadSurgeData?.()).catch(() => undefined);
    } catch {
      // The surge module logs its own failures.
    }
  }
  ops.ibRender?.();
}

/**
 * Resets the module's variables, not the page: `buildTabs` would append a second set of buttons to
 * a row that is still filled.
 */
export function resetBoardForTests(): void {
  tabsBuilt = false;
  listTab = null;
}
