// The traffic sidebar: the route form with its history dropdown on top,
// the traffic news list below.
import { clearHistory, readRouteHistory, removeRouteHistory, ROUTE_HISTORY_KEY } from './history';
import { el, page } from './page';
import { sidebarList } from './search';
import { historyEntry } from './widgets';

/**
 * Draws the route form and the news list into the sidebar, then handles typing, choosing and
 * clearing routes. A render builds new elements and puts them in the page before calling the
 * operations that fill and wire them by name through `page()`. Later handlers look up the input
 * and dropdown by id, so they act on the latest render. Clearing history changes the store first
 * and then renders again from it.
 */
export const DROPDOWN_HIDE_MS = 200;
/**
 * Keyed by element, not by id: each render makes a new input that needs its own listeners, while a
 * repeated setup on the same input must add none.
 */
const wiredInputs = new WeakSet<HTMLElement>();

function dropdown(): HTMLElement | null {
  return document.getElementById('routeToDropdown');
}

function show(dd: HTMLElement, on: boolean): void {
  dd.style.display = on ? 'block' : 'none';
}

function input(): HTMLInputElement | null {
  const e = document.getElementById('routeToInput');
  return e instanceof HTMLInputElement ? e : null;
}

export function renderTrafficSidebar(): void {
  const list = sidebarList();
  if (!list) return;
  const to = el('input', 'sidebar-input');
  to.id = 'routeToInput';
  to.type = 'text';
  to.placeholder = '目的地（搜尋或選歷史）';
  to.autocomplete = 'off';
  to.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') void page().planRoute?.();
  });
  const dd = el('div', 'route-history-dropdown');
  dd.id = 'routeToDropdown';
  show(dd, false);
  dd.append(el('div', 'sidebar-caption', '路線歷史'));
  for (const e of readRouteHistory()) {
    dd.append(historyEntry(`${e.from} → ${e.to}`, () => page().loadRoute?.(e.from, e.to), () => page().clearRouteHistory?.(e.from, e.to)));
  }
  const field = el('div', 'route-field');
  field.append(to, dd);
  const plan = el('button', 'sidebar-button', '規劃路線');
  plan.type = 'button';
  plan.addEventListener('click', () => void page().planRoute?.());
  const clear = el('button', 'sidebar-button', '清除路線');
  clear.type = 'button';
  clear.addEventListener('click', () => page().clearRoute?.());
  const clearAll = el('div', 'clear-all-history', '\u{1F5D1}\uFE0F 清除所有歷史');
  clearAll.addEventListener('click', () => page().clearAllRouteHistory?.());
  const news = el('div', 'traffic-news-list');
  news.id = 'trafficNewsList';
  news.append(el('div', 'news-loading', '⏳ 載入交通消息...'));
  // Must come before the calls below: `setupRouteInputDropdown` finds its elements through the
  // document and returns unwired if they are not in it yet.
  list.replaceChildren(field, plan, clear, clearAll, el('hr', 'sidebar-divider'), el('div', 'sidebar-caption', '📢 交通消息'), news);
  const w = page();
  w.loadTrafficNews?.();
  w.renderUserAccidentsDirectly?.();
  w.setupRouteInputDropdown?.();
}

export function setupRouteInputDropdown(): void {
  const box = input();
  const dd = dropdown();
  if (!box || !dd || wiredInputs.has(box)) return;
  wiredInputs.add(box);
  box.addEventListener('focus', () => {
    if (readRouteHistory().length > 0) show(dd, true);
  });
  box.addEventListener('blur', () => {
    // Blur comes before the click that caused it. Hiding at once would take the tapped entry away
    // before its click lands.
    setTimeout(() => show(dd, false), DROPDOWN_HIDE_MS);
  });
  box.addEventListener('input', () => {
    const f = box.value.trim().toLowerCase();
    // Only the destination is matched, ignoring case: " cen" becomes "cen" and finds "Central".
    // Empty text matches every entry, so clearing the field lists the whole history again.
    const matches = readRouteHistory().filter((e) => e.to.toLowerCase().includes(f));
    if (matches.length === 0) {
      show(dd, false);
      return;
    }
    dd.replaceChildren(el('div', 'sidebar-caption', '路線歷史'));
    for (const e of matches) {
      const item = el('div', 'sidebar-item', e.to);
      item.addEventListener('click', () => page().loadRouteFromDropdown?.(e.to));
      dd.append(item);
    }
    show(dd, true);
  });
}

export function loadRoute(_from: string, to: string): void {
  const box = input();
  if (box) box.value = to;
  void page().planRoute?.();
}

export function loadRouteFromDropdown(to: string): void {
  const box = input();
  if (box) box.value = to;
  const dd = dropdown();
  if (dd) show(dd, false);
  void page().planRoute?.();
}

export function clearRouteHistory(from: string, to: string): void {
  removeRouteHistory(from, to);
  // The render reads the history afresh, so the removal has to come first.
  page().renderTrafficSidebar?.();
}

export function clearAllRouteHistory(): void {
  clearHistory(ROUTE_HISTORY_KEY);
  page().renderTrafficSidebar?.();
}
