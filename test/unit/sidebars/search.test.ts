// The parking count's and the toilet sidebar's unhappy paths in jsdom: what
// the driver sees when the service fails or there is no position, the
// toilet history's five shown of ten, and a late answer for a replaced list.
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_CLOCK, flush, scriptFetch, setupHost, type Answer, type Host } from './support';

let host: Host;
/**
 * Arguments of every `console.error` call in the current test, so a case can check which failures
 * are logged and which stay silent.
 */
let errors: unknown[][];

beforeEach(() => {
  vi.useFakeTimers(FAKE_CLOCK);
  host = setupHost();
  // `setupHost` does not clear this stamp. Left from an earlier test, it would make the cases that
  // expect no stamp fail.
  delete window._parkingCacheAt;
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The driver's position in `setupHost` too, so `north(300)`, about 0.0027 degrees further up, is
 * also 300 metres from the driver.
 */
const MK = { lat: 22.3193, lng: 114.1694 };
/** A point `m` metres north of Mong Kok. */
const north = (m: number): { lat: number; lng: number } => ({ lat: MK.lat + m / 111_195, lng: MK.lng });

describe('the vacant count', () => {
  // Columns: the answer, the messages shown, and whether the cache time is set. In the first row
  // the spaces at 10 and 400 metres count, the one at 20 is occupied and the one at 900 lies
  // beyond the 500 metre limit.
  it.each<[string, Answer, string[], boolean]>([
    ['two vacant in range, one occupied, one far', { json: { success: true, data: [{ ...north(10), is_vacant: true }, { ...north(400), is_vacant: true }, { ...north(20), is_vacant: false }, { ...north(900), is_vacant: true }] } }, ['找到 2 個空位'], true],
    ['none vacant in range', { json: { success: true, data: [{ ...north(20), is_vacant: false }] } }, ['旺角 附近 500 米沒有空位'], true],
    ['success false', { json: { success: false, data: [] } }, [], false],
    ['no success', { json: { data: [{ ...north(10), is_vacant: true }] } }, [], false],
    ['no data', { json: { success: true } }, [], false],
    ['not JSON', { status: 502, text: '<html>Bad Gateway</html>' }, [], false],
    ['no network', 'network', [], false],
  ])('%s', async (_n, answer, toasts, stamped) => {
      scriptFetch({ '/api/parking/combined': answer });
      await window.searchParkingNearLocation!(MK.lat, MK.lng, '旺角');
      expect(host.toasts).toEqual(toasts);
      // The stamp is set when a usable list arrived, even one without vacant spaces; a refused or
      // broken answer leaves it unset.
      expect(typeof window._parkingCacheAt === 'number').toBe(stamped);
      // Just the unreadable body and the lost network are logged. An answer without success or
      // data parses well, and ends with neither a message nor a log entry.
      const failed = answer === 'network' || (typeof answer === 'object' && answer.text !== undefined);
      expect(errors.map((e) => e[0])).toEqual(failed ? ['Parking search error:'] : []);
  });

  it('around the driver needs tracking and a position that is not 0', async () => {
    const { calls } = scriptFetch({});
    const setView = vi.spyOn(host.map, 'setView');
    // Latitude 0 means no position: the driver gets a message, and neither the map nor the network
    // is touched.
    Object.assign(window, { driverLat: 0 });
    await window.searchNearbyParking!();
    expect(host.toasts).toEqual(['請先開啟 GPS 定位']);
    expect(setView).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });
});

/**
 * Deliberately out of distance order: 300, 120 and 1260 metres. The second name is markup that
 * must stay text, and the third record has no name.
 */
const TOILETS: Array<{ name?: string; lat: number; lng: number }> = [
  { name: '西洋菜南街公廁', ...north(300) },
  { name: '<img src=x onerror="window.__pwned=1">', ...north(120) },
  { ...north(1260) },
];

/**
 * Looked up at each call, since a redraw puts a new element in its place.
 */
function section(): HTMLElement {
  return document.getElementById('nearbyToiletsList')!;
}

/**
 * Advancing by 0 ms runs timers that are already due, such as a deferred load; the flush
 * afterwards lets the answer be read and written into the section.
 */
async function drawToilets(): Promise<void> {
  window.renderToiletSidebar!();
  await vi.advanceTimersByTimeAsync(0);
  await flush();
}

describe('the nearest toilets', () => {
  it('lists them by distance with plain-text names, whatever the tracking flag', async () => {
    scriptFetch({ '/static/toilets.json': { json: TOILETS } });
    // A known position is enough for this list, unlike planning a route, which also asks for
    // tracking.
    Object.assign(window, { isTracking: false });
    await drawToilets();
    expect(section().querySelector('.sidebar-caption')!.textContent).toBe('📍 附近公廁（最近 3 個）');
    // Nearest first, and the record without a name is shown under the general word 公廁.
    expect([...section().querySelectorAll('.toilet-name')].map((e) => e.textContent)).toEqual([`🚻 ${TOILETS[1]!.name}`, '🚻 西洋菜南街公廁', '🚻 公廁']);
    expect([...section().querySelectorAll('.toilet-dist')].map((e) => e.textContent)).toEqual(['📍 120 米', '📍 300 米', '📍 1.3 公里']);
    expect(section().querySelector('img')).toBeNull();
  });

  // Columns: the answer, the change to `window`, the section's text and the logged line. Null as
  // the answer means that no request may happen. Data that parses but is empty or not a list gets
  // one message without a log entry; a body that cannot be parsed, or no network, gets another
  // with one.
  it.each<[string, Answer | null, Partial<Window>, string, string | null]>([
    ['no position', null, { driverLat: 0 }, '📍 附近公廁請先開啟 GPS 定位', null],
    ['an empty list', { json: [] }, {}, '無法載入公廁數據', null],
    ['an answer that is not a list', { json: { data: TOILETS } }, {}, '無法載入公廁數據', null],
    ['not JSON', { text: '<html>404</html>', status: 404 }, {}, '載入失敗', 'Load nearby toilets error:'],
    ['no network', 'network', {}, '載入失敗', 'Load nearby toilets error:'],
  ])('%s: the section says so', async (_n, answer, patch, shown, line) => {
    const { calls } = scriptFetch(answer ? { '/static/toilets.json': answer } : {});
    Object.assign(window, patch);
    await drawToilets();
    expect(section().textContent).toBe(shown);
    expect(errors.map((e) => e[0])).toEqual(line ? [line] : []);
    if (!answer) expect(calls).toEqual([]);
  });

  it('an answer for a list that a later draw replaced writes nothing', async () => {
    // Does nothing until the scripted route is called and puts the real resolver here, which keeps
    // the request open for as long as the test wants.
    let release: (a: Answer) => void = () => {};
    scriptFetch({ '/static/toilets.json': () => new Promise<Answer>((r) => (release = r)) });
    window.renderToiletSidebar!();
    // The load has to be under way before the section is replaced; otherwise `release` would still
    // be the empty function and no late answer would arrive.
    await vi.advanceTimersByTimeAsync(0);
    // Kept from before the redraw, because `section()` could no longer find it afterwards. Its
    // text must still be the loading notice once the answer is in.
    const first = section();
    window.renderParkingSidebar!();
    release({ json: TOILETS });
    await flush();
    expect(first.isConnected).toBe(false);
    expect(first.textContent).toBe('📍 附近公廁載入中...');
    expect(document.getElementById('parkingSearchInput')).not.toBeNull();
  });

  it('a jump without tracking moves the map, opens the popup there and closes the sidebar, with no route', async () => {
    scriptFetch({ '/static/toilets.json': { json: TOILETS } });
    const here = L.circleMarker([TOILETS[0]!.lat, TOILETS[0]!.lng]).bindPopup('here').addTo(host.map);
    // 0.0002 degrees is about 22 metres, close enough to show that the popup is chosen by position
    // and not by mere nearness.
    const near = L.circleMarker([TOILETS[0]!.lat + 0.0002, TOILETS[0]!.lng]).bindPopup('near').addTo(host.map);
    Object.assign(window, { isTracking: false, toiletMarkers: [here, near] });
    // Replaced so that a route, if one were planned, would be recorded instead of requested.
    const route = vi.fn(async () => {});
    window.planRouteToCoords = route;
    window.navigateToToilet!(TOILETS[0]!.lat, TOILETS[0]!.lng);
    expect(host.map.getZoom()).toBe(18);
    expect([here.isPopupOpen(), near.isPopupOpen()]).toEqual([true, false]);
    expect(route).not.toHaveBeenCalled();
    expect(document.getElementById('surgeSidebar')!.classList.contains('open')).toBe(false);
    expect(localStorage.getItem('sidebarOpen')).toBe('false');
  });
});

describe('the toilet history', () => {
  // The second of the ten holds markup, to prove that history texts are not parsed as HTML.
  const ten = Array.from({ length: 10 }, (_, i) => (i === 1 ? '<b>"旺角" & co</b>' : `地址${i}`));

  it('shows the first five of ten as text; a tap searches that text, its "✕" only removes it', async () => {
    scriptFetch({ '/static/toilets.json': { json: TOILETS } });
    localStorage.setItem('toiletSearchHistory', JSON.stringify(ten));
    const search = vi.fn(async () => {});
    window.searchToilet = search;
    await drawToilets();
    // Reads the page afresh at each call, since a removal redraws the list.
    const texts = (): string[] => [...document.querySelectorAll('#sidebarList .history-text')].map((e) => e.textContent ?? '');
    expect(texts()).toEqual(ten.slice(0, 5));
    expect(document.querySelector('#sidebarList .history-text b')).toBeNull();
    (document.querySelectorAll<HTMLElement>('#sidebarList .history-item')[1]!).click();
    expect(search).toHaveBeenCalledWith(ten[1]);
    document.querySelectorAll<HTMLElement>('#sidebarList .history-remove')[0]!.click();
    // Still one call, the earlier tap: the "✕" click did not also search. With the first entry
    // removed, the sixth moves into view, which is why the slice runs from 1 to 6.
    expect(search).toHaveBeenCalledTimes(1);
    expect(JSON.parse(localStorage.getItem('toiletSearchHistory')!)).toEqual(ten.slice(1));
    expect(texts()).toEqual(ten.slice(1, 6));
  });

  it('without a history there is no caption at all', async () => {
    scriptFetch({ '/static/toilets.json': { json: TOILETS } });
    await drawToilets();
    expect([...document.querySelectorAll('#sidebarList .sidebar-caption')].map((e) => e.textContent)).not.toContain('搜索歷史');
    expect(document.querySelector('#sidebarList .history-item')).toBeNull();
  });
});
