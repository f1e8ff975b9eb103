// The toilet sidebar: the five public toilets nearest the driver, a jump to
// one (with a route while tracking), and an address search with its history.
import { closeSidebar } from './common';
import { clearHistory, readTextHistory, removeTextHistory, TOILET_HISTORY_KEY } from './history';
import { addressSearch, driverPosition, followMeOff, sidebarList } from './search';
import { el, page, serviceUrl } from './page';
import { distanceText, nearestToilets } from './rules';
import { historyEntry, searchForm } from './widgets';

const TOILET_HISTORY_SHOWN = 5;
/**
 * In degrees, tested on each axis separately: about 11 m north to south and roughly 10 m east to
 * west at Hong Kong's latitude.
 */
const SAME_SPOT_DEG = 0.0001;

export function renderToiletSidebar(): void {
  const list = sidebarList();
  if (!list) return;
  const nearby = el('div', 'sidebar-section');
  // loadNearbyToilets finds the section by this id and replaces the loading line in it.
  nearby.id = 'nearbyToiletsList';
  nearby.append(el('div', 'sidebar-caption', '📍 附近公廁'), el('div', 'sidebar-loading', '載入中...'));
  const parts: Node[] = [
    nearby,
    el('hr', 'sidebar-divider'),
    el('div', 'sidebar-caption', '🔍 搜索其他地點'),
    ...searchForm('toiletSearchInput', (t) => void page().searchToilet?.(t)),
  ];
  const history = page().renderToiletHistory?.();
  if (history) parts.push(history);
  list.replaceChildren(...parts);
  // Started in a later task, when the new section is already in the document; the sidebar shows
  // without waiting for the data.
  setTimeout(() => void page().loadNearbyToilets?.(), 0);
}

export function renderToiletHistory(): DocumentFragment | null {
  // Only the display is cut to five; entries beyond that stay stored.
  const entries = readTextHistory(TOILET_HISTORY_KEY).slice(0, TOILET_HISTORY_SHOWN);
  // Null lets the caller leave out the heading too.
  if (entries.length === 0) return null;
  const frag = document.createDocumentFragment();
  frag.append(el('div', 'sidebar-caption', '搜索歷史'));
  for (const t of entries) {
    frag.append(historyEntry(t, () => void page().searchToilet?.(t), () => page().clearToiletHistory?.(t)));
  }
  return frag;
}

export async function loadNearbyToilets(): Promise<void> {
  const section = document.getElementById('nearbyToiletsList');
  if (!section) return;
  // Tracking need not be on here: a known position is enough to rank by distance.
  const at = driverPosition(false);
  if (!at) {
    section.replaceChildren(el('div', 'sidebar-caption', '📍 附近公廁'), el('div', 'sidebar-empty', '請先開啟 GPS 定位'));
    return;
  }
  let list: unknown;
  try {
    const res = await fetch(serviceUrl('/static/toilets.json'));
    list = await res.json();
  } catch (err) {
    console.error('Load nearby toilets error:', err);
    // The section may have been replaced while the request was open, and then the message belongs
    // to nobody.
    if (section.isConnected) section.replaceChildren(el('div', 'sidebar-empty', '載入失敗'));
    return;
  }
  // A later draw replaced this section: its own load fills the new one.
  if (!section.isConnected) return;
  // An answer that is not a list ends like one without usable records, with the same message
  // below.
  const nearest = Array.isArray(list) ? nearestToilets(list, at[0], at[1], page().calcDist) : [];
  if (nearest.length === 0) {
    section.replaceChildren(el('div', 'sidebar-empty', '無法載入公廁數據'));
    return;
  }
  const rows = nearest.map((t) => {
    const item = el('div', 'sidebar-item toilet-item');
    item.append(el('div', 'toilet-name', `🚻 ${t.name || '公廁'}`), el('div', 'toilet-dist', `📍 ${distanceText(t.dist)}`));
    item.addEventListener('click', () => page().navigateToToilet?.(t.lat, t.lng));
    return item;
  });
  // The caption gives the number of rows really shown, which is below five when fewer records have
  // a position.
  section.replaceChildren(el('div', 'sidebar-caption', `📍 附近公廁（最近 ${nearest.length} 個）`), ...rows);
}

export function navigateToToilet(lat: number, lng: number): void {
  followMeOff();
  const w = page();
  // Zoom 18 is above the 15 that planRouteToCoords asks for, so at this zoom that call pans and
  // does not zoom out.
  w.map?.setView([lat, lng], 18);
  // planRouteToCoords makes the same position test but answers with an alert; testing first keeps
  // a plain jump quiet when tracking is off. The route is not waited for.
  if (driverPosition(true) && typeof w.planRouteToCoords === 'function') void w.planRouteToCoords(lat, lng, null);
  for (const m of w.toiletMarkers ?? []) {
    const p = m.getLatLng();
    // Compares with a tolerance instead of equality: a difference of 0.00005 degrees opens the
    // popup, 0.0002 does not.
    if (Math.abs(p.lat - lat) < SAME_SPOT_DEG && Math.abs(p.lng - lng) < SAME_SPOT_DEG) m.openPopup();
  }
  closeSidebar();
}

export async function searchToilet(t: string): Promise<void> {
  // The returned place is not needed, since addressSearch has already moved the map and closed the
  // sidebar.
  await addressSearch(TOILET_HISTORY_KEY, t, () => page().renderToiletSidebar?.());
}

export function clearToiletHistory(t: string): void {
  removeTextHistory(TOILET_HISTORY_KEY, t);
  // Draws the whole sidebar again, which also starts a new load of the nearby toilets.
  page().renderToiletSidebar?.();
}

export function clearAllToiletHistory(): void {
  clearHistory(TOILET_HISTORY_KEY);
  page().renderToiletSidebar?.();
  page().showToast('已清除所有歷史');
}
