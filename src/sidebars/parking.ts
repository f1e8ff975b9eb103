// The parking sidebar: address search with its history, and the count of
// vacant spaces within 500 m of the place found or of the driver.
import { clearHistory, PARKING_HISTORY_KEY, readTextHistory, removeTextHistory } from './history';
import { addressSearch, driverPosition, followMeOff, sidebarList } from './search';
import { el, page, serviceUrl } from './page';
import { countVacant } from './rules';
import { historyEntry, searchForm } from './widgets';

export function renderParkingSidebar(): void {
  const list = sidebarList();
  if (!list) return;
  const w = page();
  const history = el('div', 'sidebar-history');
  history.id = 'parkingHistoryList';
  const entries = readTextHistory(PARKING_HISTORY_KEY);
  if (entries.length === 0) history.append(el('div', 'sidebar-empty', '暫無歷史'));
  for (const t of entries) {
    // The operations are looked up on the page at the moment of the click, not when the row is
    // drawn.
    history.append(historyEntry(t, () => void page().searchParking?.(t), () => page().clearParkingHistory?.(t)));
  }
  const at = w._parkingCacheAt;
  // The time is the one searchParkingNearLocation stored with its last usable answer; it is read
  // once per draw, so a newer time shows only after a redraw.
  const updated = el('div', 'sidebar-updated', typeof at === 'number' ? `最後更新: ${new Date(at).toLocaleTimeString('zh-HK')}` : '數據未載入');
  const nearby = el('div', 'sidebar-item', '📍 搜索附近泊車位');
  nearby.addEventListener('click', () => void page().searchNearbyParking?.());
  const clearAll = el('div', 'sidebar-item', '\u{1F5D1}\uFE0F 清除所有歷史');
  clearAll.addEventListener('click', () => page().clearAllParkingHistory?.());
  list.replaceChildren(
    ...searchForm('parkingSearchInput', (t) => void page().searchParking?.(t)),
    el('div', 'sidebar-caption', '搜索歷史'),
    history,
    updated,
    el('div', 'sidebar-caption', '快捷操作'),
    nearby,
    clearAll,
  );
}

export async function searchParking(t: string): Promise<void> {
  // The redraw runs when nothing is found or the search fails, and puts the full sidebar back in
  // place of the "搜索中..." line.
  const place = await addressSearch(PARKING_HISTORY_KEY, t, () => page().renderParkingSidebar?.());
  // The count starts in a later task, and the promise of this function does not wait for it.
  if (place) setTimeout(() => void page().searchParkingNearLocation?.(place.lat, place.lng, place.name), 0);
}

export async function searchParkingNearLocation(lat: number, lng: number, name: string): Promise<void> {
  const w = page();
  let answer: unknown;
  try {
    // The changing _t value keeps an earlier cached answer from being reused.
    const res = await fetch(serviceUrl(`/api/parking/combined?_t=${Date.now()}`));
    answer = await res.json();
  } catch (err) {
    console.error('Parking search error:', err);
    return;
  }
  const a = answer as { success?: unknown; data?: unknown } | null;
  // An answer without success or data leaves both the stored time and the toast untouched.
  if (!a || !a.success || a.data === undefined || a.data === null) return;
  if (!Array.isArray(a.data)) {
    console.warn('[parking] answer data is not a list');
    return;
  }
  // Set only once a list has arrived, so a failed request keeps the earlier time.
  w._parkingCacheAt = Date.now();
  // Counts records whose is_vacant is exactly true: one at 500 m is included, one at 501 m is not.
  const n = countVacant(a.data, lat, lng, w.calcDist);
  w.showToast(n === 0 ? `${name} 附近 500 米沒有空位` : `找到 ${n} 個空位`);
}

export async function searchNearbyParking(): Promise<void> {
  followMeOff();
  const w = page();
  // Passing true asks for tracking to be on as well, so a last known position alone does not start
  // a search.
  const at = driverPosition(true);
  if (!at) {
    w.showToast('請先開啟 GPS 定位');
    return;
  }
  w.map?.setView(at, 16);
  w.showToast('搜索附近泊車位...');
  await page().searchParkingNearLocation?.(at[0], at[1], '你的位置');
}

export function clearParkingHistory(t: string): void {
  removeTextHistory(PARKING_HISTORY_KEY, t);
  // The row is not taken out by hand; the redraw reads the stored history again.
  page().renderParkingSidebar?.();
}

export function clearAllParkingHistory(): void {
  clearHistory(PARKING_HISTORY_KEY);
  page().renderParkingSidebar?.();
  page().showToast('已清除所有歷史');
}
