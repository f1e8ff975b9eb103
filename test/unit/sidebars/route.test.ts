/*
 * Drives the route operations that `installSidebars` puts on `window`, in a jsdom page with a real
 * Leaflet map. Each test scripts `fetch`, sets the input or the stored history, calls an
 * operation, then reads the result back from the map, the alerts, the page and `localStorage`. The
 * cases cover a typed destination, a destination given as coordinates, and the history dropdown
 * under the input. Page, stubs and clock are rebuilt before every test, so a test that needs a
 * stored history must write it and draw the sidebar again.
 */
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_CLOCK, flush, scriptFetch, setupHost, useFakeXhr, type Answer, type Host } from './support';

let host: Host;

/**
 * GeoJSON order, longitude first. The first point is the driver's position from `setupHost` and
 * the last is the position in `PLACE`.
 */
const ROUTE_OK: Answer = { json: { code: 'Ok', routes: [{ geometry: { type: 'LineString', coordinates: [[114.1694, 22.3193], [114.175, 22.3], [114.184, 22.28]] }, distance: 6100, duration: 820 }] } };
/**
 * The coordinates are strings here, while the expected routing address contains plain numbers:
 * '22.2800000' must arrive there as 22.28.
 */
const PLACE: Answer = { json: [{ lat: '22.2800000', lon: '114.1840000', display_name: '銅鑼灣, 灣仔區, 香港島, 香港' }] };

/**
 * An absent key reads as null, so "nothing was ever stored" can be told apart from an empty list.
 */
function history(): unknown {
  return JSON.parse(localStorage.getItem('routeHistory') ?? 'null');
}

function sidebarOpen(): boolean {
  return document.getElementById('surgeSidebar')!.classList.contains('open');
}

/**
 * Assigning `value` fires no input event, so the dropdown's filter does not run. The input is
 * looked up at each call because drawing the sidebar can replace it.
 */
function typeDestination(t: string): void {
  (document.getElementById('routeToInput') as HTMLInputElement).value = t;
}

beforeEach(() => {
  // The sidebar's own timers (accident retries, dropdown set-up) must not outlive the test.
  vi.useFakeTimers(FAKE_CLOCK);
  // Comes after the fake clock and before the draw: timers started while installing or drawing are
  // then fake, and the draw finds its elements and operations in place.
  host = setupHost();
  useFakeXhr();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  window.renderTrafficSidebar!();
});

afterEach(() => {
  // Puts back the real clock, then the stubbed `fetch` and `XMLHttpRequest`, then the spies on
  // console and alert.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('planning to a typed destination', () => {
  it('draws the route, keeps the trimmed destination once, redraws and closes the sidebar', async () => {
    const { calls } = scriptFetch({ '/api/geocode/search': PLACE, '/api/route/': ROUTE_OK, '/api/speed-cameras/reports': { json: { reports: [] } } });
    const fit = vi.spyOn(host.map, 'fitBounds');
    typeDestination('  銅鑼灣 ');
    await window.planRoute!();
    // Camera report requests are filtered out, which leaves geocoding followed by routing, in that
    // order. The query begins directly with the encoded name, so the typed spaces are gone before
    // the request. The routing address takes longitude first, driver then destination.
    expect(calls.filter((c) => !c.includes('/reports'))).toEqual([
      'http://127.0.0.1:8787/api/geocode/search?format=json&q=%E9%8A%85%E9%91%BC%E7%81%A3%2C%20Hong%20Kong&limit=1&viewbox=113.8,22.6,114.5,22.0&bounded=1',
      'http://127.0.0.1:8787/api/route/route/v1/driving/114.1694,22.3193;114.184,22.28?overview=full&geometries=geojson',
    ]);
    const [line] = window.routeLines!;
    // Leaflet wants latitude first, so each pair is swapped: [114.175, 22.3] becomes the point
    // 22.3, 114.175.
    expect((line!.getLatLngs() as L.LatLng[]).map((p) => [p.lat, p.lng])).toEqual([[22.3193, 114.1694], [22.3, 114.175], [22.28, 114.184]]);
    expect(line!.options).toMatchObject({ color: '#ffffff', weight: 2, opacity: 1 });
    expect(fit.mock.calls[0]![1]).toEqual({ padding: [50, 50] });
    expect(history()).toEqual([{ from: '當前位置', to: '銅鑼灣' }]);
    // Closing shows in two places, the class on the page and the stored flag; the input is empty
    // again as well.
    expect(sidebarOpen()).toBe(false);
    expect(localStorage.getItem('sidebarOpen')).toBe('false');
    expect((document.getElementById('routeToInput') as HTMLInputElement).value).toBe('');
    // The second run changes the colour first, which proves it is read at drawing time. The
    // repeated destination adds no history entry, and the earlier line leaves the map instead of
    // staying under the new one.
    window.routeColor = '#ff0000';
    typeDestination('銅鑼灣');
    await window.planRoute!();
    expect(history()).toEqual([{ from: '當前位置', to: '銅鑼灣' }]);
    expect(window.routeLines).toHaveLength(1);
    expect(window.routeLines![0]!.options.color).toBe('#ff0000');
    expect(host.map.hasLayer(line!)).toBe(false);
  });

  // Each row breaks one precondition. A latitude of 0 counts as having no position, and a valid
  // position is not enough while tracking is off. All three stop before geocoding, as the empty
  // call list shows.
  it.each([
    ['only spaces', '   ', {}, '請輸入目的地'],
    ['no GPS position', '銅鑼灣', { driverLat: 0 }, '請先打開 GPS 定位'],
    ['tracking off', '銅鑼灣', { isTracking: false }, '請先打開 GPS 定位'],
  ])('%s: a message, no request', async (_n, to, patch, msg) => {
    const { calls } = scriptFetch({});
    Object.assign(window, patch);
    typeDestination(to);
    await window.planRoute!();
    expect(host.alerts).toEqual([msg]);
    expect(calls.filter((c) => !c.includes('/reports'))).toEqual([]);
  });

  // A failed lookup ends the plan before the old line is touched. All three kinds of failure give
  // the driver the same message, and nothing enters the history.
  it.each([
    ['an empty list', { json: [] }],
    ['not JSON', { text: '<html>' }],
    ['no network', 'network'],
  ] as Array<[string, Answer]>)('destination not found (%s): "無法找到地址", the drawn route stays', async (_n, geo) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    scriptFetch({ '/api/geocode/search': geo, '/api/route/': ROUTE_OK });
    window.drawRoute!([[22.3, 114.1], [22.31, 114.11]]);
    const old = window.routeLines![0]!;
    typeDestination('火星');
    await window.planRoute!();
    expect(host.alerts).toEqual(['無法找到地址']);
    expect(host.map.hasLayer(old)).toBe(true);
    expect(history()).toBeNull();
  });

  // Here geocoding succeeds and routing fails, so unlike the case above the old line is gone and
  // `routeLines` is null. The sidebar stays open for another try.
  it.each([
    ['an answer without routes', { json: { code: 'Ok', routes: [], waypoints: [] } }],
    ['status 429', { status: 429, json: { code: 'TooManyRequests' } }],
    ['status 502', { status: 502, text: 'Bad Gateway' }],
    ['a route without geometry', { json: { routes: [{ distance: 1 }] } }],
    ['not JSON', { text: '{"routes": [' }],
    ['no network', 'network'],
  ] as Array<[string, Answer]>)('routing fails (%s): "路線規劃失敗", old route cleared, no history, sidebar stays open', async (_n, answer) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    scriptFetch({ '/api/geocode/search': PLACE, '/api/route/': answer });
    window.drawRoute!([[22.3, 114.1], [22.31, 114.11]]);
    const old = window.routeLines![0]!;
    typeDestination('銅鑼灣');
    await window.planRoute!();
    expect(host.alerts).toEqual(['路線規劃失敗']);
    // One log entry per failure, whether the answer was unreadable, had an error status or was
    // merely without a usable route.
    expect(err.mock.calls.map((c) => c[0])).toEqual(['Routing error:']);
    expect(host.map.hasLayer(old)).toBe(false);
    expect(window.routeLines).toBeNull();
    expect(history()).toBeNull();
    expect(sidebarOpen()).toBe(true);
    expect(document.getElementById('routeToInput')).not.toBeNull();
  });
});

describe('route to a point', () => {
  // A map zoomed out is brought up to 15 with `setView`; one already closer keeps its zoom and is
  // only panned. So 13 ends at 15, and 17 stays 17.
  it.each([
    [13, 15, 'set'],
    [17, 17, 'pan'],
  ])('at zoom %i ends at zoom %i on the point, without a fit', async (from, to, how) => {
    scriptFetch({ '/api/route/': ROUTE_OK });
    host.map.setView([22.3, 114.17], from, { animate: false });
    // The spies start after the opening `setView`, so that call is not mistaken for one made by
    // the operation.
    const setView = vi.spyOn(host.map, 'setView');
    const pan = vi.spyOn(host.map, 'panTo');
    const fit = vi.spyOn(host.map, 'fitBounds');
    await window.planRouteToCoords!(22.28, 114.184, null);
    expect(window.routeLines).toHaveLength(1);
    expect(fit).not.toHaveBeenCalled();
    if (how === 'set') expect(setView).toHaveBeenCalledWith([22.28, 114.184], 15, expect.objectContaining({ animate: true }));
    else expect(pan).toHaveBeenCalledWith([22.28, 114.184], { animate: true });
    expect(host.map.getZoom()).toBe(to);
    expect(history()).toBeNull();
  });

  // The scale control stands for any Leaflet control held in `routingControl`. It outlives both
  // the drawing and the failed plan; `clearRoute` is what sets the field to null.
  it('a failed routing answer clears the old line and says "路線規劃失敗"; a routing control stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    scriptFetch({ '/api/route/': { json: { routes: [] } } });
    const control = L.control.scale().addTo(host.map);
    window.routingControl = control;
    window.drawRoute!([[22.3, 114.1], [22.31, 114.11]]);
    await window.planRouteToCoords!(22.28, 114.184, null);
    expect(host.alerts).toEqual(['路線規劃失敗']);
    expect(window.routeLines).toBeNull();
    expect(window.routingControl).toBe(control);
    window.clearRoute!();
    expect(window.routingControl).toBeNull();
  });
});

describe('the history dropdown', () => {
  const entry = (to: string) => ({ from: '當前位置', to });

  function dropdown(): HTMLElement {
    return document.getElementById('routeToDropdown')!;
  }

  it('filters by destination in any case, lists all for an empty text, hides without a match, and survives a redraw', async () => {
    localStorage.setItem('routeHistory', JSON.stringify([entry('Mong Kok East'), entry('Kowloon Tong'), entry('<b>"Kok" & co</b>')]));
    window.renderTrafficSidebar!();
    const input = document.getElementById('routeToInput') as HTMLInputElement;
    // Unlike `typeDestination`, this also dispatches the event, because the filter listens for it.
    const type = (t: string): void => {
      input.value = t;
      input.dispatchEvent(new Event('input'));
    };
    // Trimmed and lowercased this is "kok": it matches the first and third entries, not 'Kowloon
    // Tong'. The third comes back with its tags in `textContent`, so it was written as text and
    // not parsed.
    type('  KOK ');
    expect(dropdown().style.display).toBe('block');
    expect([...dropdown().querySelectorAll('.sidebar-item')].map((e) => e.textContent)).toEqual(['Mong Kok East', '<b>"Kok" & co</b>']);
    type('');
    expect(dropdown().querySelectorAll('.sidebar-item')).toHaveLength(3);
    type('tsim');
    expect(dropdown().style.display).toBe('none');
    const plan = vi.fn(async () => {});
    window.planRoute = plan;
    type('kok');
    // Index 1 counts within the filtered list, so this is the third stored entry. The click fills
    // the input, hides the dropdown and calls whatever `window.planRoute` holds at that moment.
    (dropdown().querySelectorAll<HTMLElement>('.sidebar-item')[1])!.click();
    expect(input.value).toBe('<b>"Kok" & co</b>');
    expect(dropdown().style.display).toBe('none');
    expect(plan).toHaveBeenCalledTimes(1);
  });

  it('shows on focus only with a history, hides 200 ms after the blur', () => {
    const input = document.getElementById('routeToInput') as HTMLInputElement;
    input.dispatchEvent(new Event('focus'));
    expect(dropdown().style.display).toBe('none');
    localStorage.setItem('routeHistory', JSON.stringify([entry('中環')]));
    window.renderTrafficSidebar!();
    // The clock does not move by itself, so the set-up that waits for a timer is called directly
    // after the redraw.
    window.setupRouteInputDropdown!();
    const again = document.getElementById('routeToInput') as HTMLInputElement;
    again.dispatchEvent(new Event('focus'));
    expect(dropdown().style.display).toBe('block');
    expect(dropdown().textContent).toBe('路線歷史當前位置 → 中環✕');
    again.dispatchEvent(new Event('blur'));
    // 199 ms leaves the list visible and one more hides it. In a browser blur comes before click,
    // so hiding at once would take the entry away from under the pointer.
    vi.advanceTimersByTime(199);
    expect(dropdown().style.display).toBe('block');
    vi.advanceTimersByTime(1);
    expect(dropdown().style.display).toBe('none');
  });

  it('an entry plans to its destination, its "✕" only removes it', async () => {
    localStorage.setItem('routeHistory', JSON.stringify([entry('中環'), entry('旺角')]));
    window.renderTrafficSidebar!();
    const plan = vi.fn(async () => {});
    window.planRoute = plan;
    const items = dropdown().querySelectorAll<HTMLElement>('.sidebar-item');
    // The "✕" lies inside the entry, whose own click starts a plan, so its click must not reach
    // the entry.
    items[1]!.querySelector<HTMLElement>('.history-remove')!.click();
    expect(plan).not.toHaveBeenCalled();
    expect(history()).toEqual([entry('中環')]);
    // The dropdown is queried again because the removal changed its entries; '中環' is now the first
    // and only one.
    dropdown().querySelector<HTMLElement>('.sidebar-item')!.click();
    expect((document.getElementById('routeToInput') as HTMLInputElement).value).toBe('中環');
    expect(plan).toHaveBeenCalledTimes(1);
    await flush();
  });
});
