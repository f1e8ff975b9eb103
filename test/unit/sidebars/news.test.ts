/*
 * Drives the traffic news through the functions the page puts on window: a faked XHR delivers the
 * feed, a scripted fetch answers geocoding, and a fake clock controls pauses and refreshes. A load
 * fills trafficNewsCache, from which the list is drawn and the markers are placed in
 * trafficNewsLayer; a tap then leads by way of a cache position to flyToAndPopup. Many tests enter
 * halfway by setting the cache or cameraReports themselves, which has to happen before the call
 * that draws or places. That state lives on window, so the host and the list element are set up
 * anew before each test.
 */
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_CLOCK, FakeXhr, flush, scriptFetch, setupHost, useFakeXhr, type Host } from './support';
import type { TrafficNewsEntry } from '../../../src/types/sidebars';

let host: Host;

/**
 * Looked up on every call, because drawNewsList puts a new element in place and a kept reference
 * could point at a detached one.
 */
function newsList(): HTMLElement {
  return document.getElementById('trafficNewsList')!;
}

function drawNewsList(): void {
  const list = document.createElement('div');
  list.id = 'trafficNewsList';
  document.getElementById('sidebarList')!.replaceChildren(list);
}

/**
 * Entries 1 and 3 are the active ones and both have coordinates; 0 is closed and 2 is resolved.
 * Entry 3 has no date. Tests rely on these positions, so adding or reordering entries changes the
 * expected indexes and marker counts.
 */
const ITEMS: TrafficNewsEntry[] = [
  { status: 'closed', type: '道路事故', location: '干諾道中', content: '已處理', date: '2026-05-31 13:00:00' },
  { status: 'active', type: '道路事故', location: '告士打道', eng_location: 'Gloucester Road', content: '往銅鑼灣方向', date: '2026-05-31 14:20:00', lat: 22.281, lon: 114.1762 },
  { status: 'resolved', type: '道路工程', location: '彌敦道', content: '完成' },
  { status: 'active', type: '道路工程', location: '龍翔道', content: '慢線封閉', lat: 22.3428, lon: 114.1921 },
];

beforeEach(() => {
  // The clock is faked before the host is set up, so timers created from here on run on it.
  vi.useFakeTimers(FAKE_CLOCK);
  host = setupHost();
  useFakeXhr();
  drawNewsList();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('news load', async () => {
  it('asks once with the cache buster, the header and its own time-out, then lists the active entries at their cache positions', async () => {
    window.loadTrafficNews!();
    const xhr = FakeXhr.last!;
    expect(xhr.url).toBe(`http://127.0.0.1:8787/api/traffic-news?_t=${Date.now()}`);
    expect(xhr.headers).toEqual({ Accept: 'application/json' });
    expect(xhr.timeout).toBe(15_000);
    expect(newsList().textContent).toBe('⏳ 載入交通消息...');
    xhr.respond(200, { ok: true, items: ITEMS });
    await flush();
    const rows = [...newsList().querySelectorAll<HTMLElement>('.traffic-news-item')];
    // The indexes refer to the unfiltered cache, not to the rows on screen: row 0 carries 1 and
    // row 1 carries 3. A tap can then find its entry in trafficNewsCache directly.
    expect(rows.map((r) => r.dataset.cacheIdx)).toEqual(['1', '3']);
    expect(rows[0]!.textContent).toBe('🚗 告士打道 Gloucester Road14:20往銅鑼灣方向');
    // Entry 3 has no date, so the time element must be left out altogether and not drawn empty.
    expect(rows[1]!.querySelector('.news-time')).toBeNull();
  });

  // Each row makes the latest request fail in its own way and names the text expected in both the
  // list and the diagnostic line. The time-out row calls the handler directly, so no 15 s have to
  // pass.
  it.each([
    ['status 500', (x: FakeXhr) => x.respond(500, { error: 'internal' }), 'HTTP 500'],
    ['not JSON', (x: FakeXhr) => x.respond(200, '{"broken": [1, 2'), 'JSON parse error: '],
    ['no network', (x: FakeXhr) => x.onerror?.(), 'Network error'],
    ['no answer in 15 s', (x: FakeXhr) => x.ontimeout?.(), 'timeout 15s'],
  ])('%s: the red retry line without a cache, the cached list with one', async (_n, fail, errText) => {
    const diag: string[] = [];
    window.logAppDiag = (l) => diag.push(l);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    window.loadTrafficNews!();
    fail(FakeXhr.last!);
    await flush();
    const line = newsList().querySelector<HTMLElement>('.news-error')!;
    // The message is escaped for use in the pattern, and the .* after it leaves room for the
    // parser's own words following "JSON parse error: ".
    expect(line.textContent).toMatch(new RegExp(`^❌ 載入失敗（${errText.replace(/[()]/g, '\\$&')}.*），撳我重試$`));
    expect(diag[0]).toContain(`❌ Traffic news: ${errText}`);
    expect(err.mock.calls[0]![0]).toBe('Traffic news fetch error:');
    // The click must send a new request, since the answer below goes to the latest one. Once that
    // has filled the cache, a further failure has to leave the two rows standing with no error
    // line.
    line.click();
    FakeXhr.last!.respond(200, { ok: true, items: ITEMS });
    await flush();
    expect(newsList().querySelectorAll('.traffic-news-item')).toHaveLength(2);
    window.loadTrafficNews!();
    fail(FakeXhr.last!);
    await flush();
    expect(newsList().querySelectorAll('.traffic-news-item')).toHaveLength(2);
    expect(newsList().querySelector('.news-error')).toBeNull();
    // Set by plain assignment, which restoring mocks doesn't undo, so it is removed by hand.
    delete window.logAppDiag;
  });

  // Three unusable answers with status 200: ok is false, items is absent, items is null. The cache
  // stays unset, and the list keeps its loading text.
  it.each([
    [{ ok: false, items: ITEMS }],
    [{ ok: true }],
    [{ ok: true, items: null }],
  ])('an answer %j changes nothing', async (answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    window.loadTrafficNews!();
    FakeXhr.last!.respond(200, answer);
    await flush();
    expect(window.trafficNewsCache).toBeUndefined();
    expect(newsList().textContent).toBe('⏳ 載入交通消息...');
  });

  it('shows the stale banner only once the cache is more than 15 minutes old, above entries that still open', async () => {
    window.loadTrafficNews!();
    FakeXhr.last!.respond(200, { ok: true, items: ITEMS });
    await flush();
    const tap = vi.fn(async () => {});
    window.onTrafficNewsClickUnified = tap;
    // Exactly 15 minutes, which isn't stale yet; the one millisecond added below tips it over.
    // setSystemTime moves the date without firing timers, so no refresh interferes.
    vi.setSystemTime(Date.now() + 900_000);
    // This request is never answered: the checks below see what the call draws at once from the
    // cache.
    window.loadTrafficNews!();
    expect(newsList().querySelector('.news-stale')).toBeNull();
    vi.setSystemTime(Date.now() + 1);
    window.loadTrafficNews!();
    const first = newsList().firstElementChild as HTMLElement;
    expect(first.className).toBe('news-stale');
    expect(first.textContent).toBe('\u26A0\uFE0F 數據已過期（>15分鐘），撳我重試');
    // The second row on screen stands for cache position 3, so the handler must receive 3 and not
    // 1.
    (newsList().querySelectorAll<HTMLElement>('.traffic-news-item')[1])!.click();
    expect(tap).toHaveBeenCalledWith(3);
    const before = FakeXhr.all.length;
    first.click();
    expect(FakeXhr.all.length).toBe(before + 1);
  });

  it('an empty list shows "暫無交通消息" and the accident section when there are accident reports', async () => {
    // Two reports, of which only the traffic_accident one may appear in the section; the
    // mobile_speed report must be passed over.
    window.cameraReports = [{ id: 1, report_type: 'mobile_speed' }, { id: 7, report_type: 'traffic_accident', name_chi: '告士打道', created_at: '2026-05-31 14:00:00', lat: 22.28, lng: 114.18 }];
    window.loadTrafficNews!();
    FakeXhr.last!.respond(200, { ok: true, items: [] });
    await flush();
    expect(newsList().firstElementChild!.textContent).toBe('暫無交通消息');
    const section = newsList().querySelectorAll('#trafficAccidentReports');
    expect(section).toHaveLength(1);
    expect(section[0]!.textContent).toBe('\u26A0\uFE0F 用戶上報交通意外告士打道🕐 ');
    // Drawing again must replace the accident section: a plain append would leave two elements
    // with the same id.
    window.renderTrafficNews!();
    expect(newsList().querySelectorAll('#trafficAccidentReports')).toHaveLength(1);
  });

  // The last two columns are the expected number of requests and of sections. With an accident the
  // first answer builds the section and the later tries are dropped, giving 1 request; with an
  // empty answer all three tries run.
  it.each([
    ['an accident among them', [{ id: 3, report_type: 'traffic_accident', name_chi: '荃灣路', timestamp: '2026-05-31 14:05:00' }], 1, 1],
    ['none in the answer', [], 3, 0],
  ])('with no reports loaded, the sidebar draw fetches them at 0, 1 and 3 s until the section exists (%s)', async (_n, reports, fetches, sections) => {
    const { calls } = scriptFetch({ '/api/speed-cameras/reports': { json: { reports } } });
    window.cameraReports = [];
    window.renderUserAccidentsDirectly!();
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // 1000 + 2000 ms brings the clock to the third try at 3 s.
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(calls).toEqual(Array(fetches).fill('http://127.0.0.1:8787/api/speed-cameras/reports'));
    expect(newsList().querySelectorAll('#trafficAccidentReports')).toHaveLength(sections);
    if (sections) expect(newsList().querySelector('.accident-time')!.textContent).toBe('🕐 2026-05-31 14:05:00');
  });

  it('restarts the five-minute refresh and stops it', async () => {
    window.startTrafficNewsRefresh!();
    // Each start loads at once, hence two requests. The second must also drop the first timer: if
    // both were running, five minutes later there would be 4 requests and not 3.
    window.startTrafficNewsRefresh!();
    expect(FakeXhr.all).toHaveLength(2);
    vi.advanceTimersByTime(300_000);
    expect(FakeXhr.all).toHaveLength(3);
    window.stopTrafficNewsRefresh!();
    // Three full periods, in which a surviving timer would have sent three more requests.
    vi.advanceTimersByTime(900_000);
    expect(FakeXhr.all).toHaveLength(3);
    expect(window.trafficNewsTimer).toBeNull();
  });
});

describe('markers', () => {
  // Has no coordinates, so placing it needs a geocoding request. It also lacks a Chinese location,
  // which is why location= is empty in the expected address.
  const unplaced = (loc: string, content: string): TrafficNewsEntry => ({ status: 'active', type: '道路事故', eng_location: loc, content });

  // Gives an empty list when there is no layer group, whether it was never created or was removed.
  // Layers of other kinds are skipped.
  function markers(): L.Marker[] {
    const out: L.Marker[] = [];
    window.trafficNewsLayer?.eachLayer((l) => void (l instanceof L.Marker && out.push(l)));
    return out;
  }

  it('geocodes one notice at a time: 100 ms after a position, 300 ms after none or a failure; the cache serves a repeat', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // One answer per request, in this order: a position, no match, a network failure, a position.
    // A fifth request would find the queue empty and throw.
    const answers: Array<() => unknown> = [() => ({ lat: 22.42, lon: 114.2 }), () => ({ error: 'no match' }), () => 'network', () => ({ lat: 22.37, lon: 114.11 })];
    const { calls } = scriptFetch({
      '/api/geocode/traffic-incident': () => {
        const a = answers.shift()!();
        return a === 'network' ? 'network' : { json: a };
      },
    });
    // The first two share a place but differ in content, so the second needs its own request. The
    // fifth repeats the first exactly and is served from the cache, and the last has no place to
    // look up. Six entries thus make 4 requests and 3 markers.
    window.trafficNewsCache = [
      unplaced('Tolo Highway', '往大埔方向'), unplaced('Tolo Highway', '往沙田方向'), unplaced('Kam Tin Road', '死火'),
      unplaced('Tsuen Wan Road', '往九龍'), unplaced('Tolo Highway', '往大埔方向'), { status: 'active', content: '大雨' },
    ];
    window.placeTrafficNewsMarkers!();
    await flush();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toBe('http://127.0.0.1:8787/api/geocode/traffic-incident?location=&landmark=&eng_location=Tolo+Highway&eng_landmark=&content=%E5%BE%80%E5%A4%A7%E5%9F%94%E6%96%B9%E5%90%91');
    // Checks the pause from both sides: nothing at 99 ms, the second request at 100 ms. The same
    // pattern with 299 + 1 follows the answer without a match.
    await vi.advanceTimersByTimeAsync(99);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(299);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    expect(calls).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(calls).toHaveLength(4);
    // In order of placing: the first notice, Tsuen Wan Road, then the repeat at the cached
    // position 22.42. The two that got no position leave no marker.
    expect(markers().map((m) => m.getLatLng().lat)).toEqual([22.42, 22.37, 22.42]);
  });

  it('a newer run or the stop ends an older run: no notice twice, nothing written into a removed group', async () => {
    // Holds the open requests so that the test chooses when each is answered; shift() takes the
    // oldest first.
    const pending: Array<(a: unknown) => void> = [];
    const { calls } = scriptFetch({
      '/api/geocode/traffic-incident': () => new Promise((r) => pending.push((a) => r({ json: a }))),
    });
    window.trafficNewsCache = [...ITEMS, unplaced('Tolo Highway', '往大埔方向'), unplaced('Nathan Road', '往尖沙咀方向')];
    window.placeTrafficNewsMarkers!();
    // Kept because the second run puts another group into window.trafficNewsLayer, and the old one
    // must be inspected later.
    const first = window.trafficNewsLayer!;
    window.placeTrafficNewsMarkers!();
    await flush();
    expect(calls).toHaveLength(2);
    // Answers the request of the older run. Its group must stay at the two markers that came with
    // coordinates, since the newer run has taken over.
    pending.shift()!({ lat: 22.42, lon: 114.2 });
    await flush();
    expect(first.getLayers()).toHaveLength(2);
    // Answers the newer run's first request: 2 markers with coordinates + 1 geocoded = 3. After
    // the 100 ms pause it asks for the next notice, the third request.
    pending.shift()!({ lat: 22.42, lon: 114.2 });
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    expect(markers()).toHaveLength(3);
    expect(calls).toHaveLength(3);
    window.stopTrafficNewsRefresh!();
    // Arrives after the stop, when the layer is already null. The late answer must neither
    // recreate the group nor lead to another request.
    pending.shift()!({ lat: 22.31, lon: 114.17 });
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(window.trafficNewsLayer).toBeNull();
    expect(calls).toHaveLength(3);
    expect(host.map.hasLayer(first)).toBe(false);
  });

  it('places accident markers with the tinted picture from the service origin, even without news', () => {
    // Only the first report qualifies: the second has latitude 0, which counts as no position, and
    // the third is of another type.
    window.cameraReports = [
      { id: 5, report_type: 'traffic_accident', name_chi: '<b>告士打道</b>', lat: 22.28, lng: 114.18, date: '14:00' },
      { id: 6, report_type: 'traffic_accident', lat: 0, lng: 114.18 },
      { id: 7, report_type: 'roadblock', lat: 22.3, lng: 114.1 },
    ];
    window.trafficNewsCache = [];
    window.placeTrafficNewsMarkers!();
    const [m] = markers();
    expect(markers()).toHaveLength(1);
    const icon = m!.options.icon as L.DivIcon;
    expect(icon.options.iconSize).toEqual([28, 28]);
    // Half the width and the full height of the 28 × 28 icon, so the middle of its lower edge sits
    // on the reported position.
    expect(icon.options.iconAnchor).toEqual([14, 28]);
    const img = (icon.options.html as HTMLElement).querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://127.0.0.1:8787/assets/ca_traffic.png');
    const body = m!.getPopup()!.getContent() as HTMLElement;
    // The tags are expected as visible characters: had the name been parsed as markup, the text
    // would read 告士打道 without them.
    expect(body.querySelector('b')!.textContent).toBe('\u26A0\uFE0F <b>告士打道</b>');
    expect(body.textContent).toContain('用戶上報交通意外🕐 14:00');
  });

  it('outside traffic mode places nothing and leaves the map alone', () => {
    window.currentMode = 'parking';
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Leaflet's internal table of layers, counted before and after because the map may already
    // hold layers of its own.
    const before = Object.keys((host.map as unknown as { _layers: object })._layers).length;
    window.trafficNewsCache = ITEMS;
    window.placeTrafficNewsMarkers!();
    expect(window.trafficNewsLayer).toBeUndefined();
    expect(Object.keys((host.map as unknown as { _layers: object })._layers)).toHaveLength(before);
  });
});

describe('a tap on a notice', () => {
  // Moves a point north by a distance in metres, at about 111,195 m per degree of latitude. For
  // example, 150 m adds roughly 0.00135°; the longitude stays the same, so the distance is purely
  // north-south.
  const at = (lat: number, lng: number, dNorthM: number): [number, number] => [lat + dNorthM / 111_195, lng];

  beforeEach(() => {
    // Leaves a single marker, at 22.281 / 114.1762, so the distances in the rows below are all
    // measured to that one.
    window.trafficNewsCache = [ITEMS[1]!];
    window.placeTrafficNewsMarkers!();
    // Replaced so that no animation runs and the arguments can be read; it returns the map as
    // Leaflet's method does.
    vi.spyOn(host.map, 'flyTo').mockImplementation(() => host.map);
  });

  // An open popup is itself a layer on the map, so going through the layers finds it whichever
  // marker or pin it belongs to.
  function openPopupAt(): L.LatLng | undefined {
    let open: L.LatLng | undefined;
    host.map.eachLayer((l) => {
      if (l instanceof L.Popup) open = l.getLatLng();
    });
    return open;
  }

  // At 150 m the map flies to the marker; at 300 m it flies to the tapped position, but the
  // marker's popup opens; at 600 m a separate pin takes the popup. The rows sample each band and
  // don't fix the exact limits.
  it.each([
    ['150 m away flies to the marker and opens it', 150, 'marker', false],
    ['300 m away opens the nearest marker', 300, 'marker', false],
    ['600 m away places a single pin', 600, 'pin', true],
  ])('%s', (_n, d, opened, pin) => {
    const [lat, lng] = at(22.281, 114.1762, d);
    window.flyToAndPopup!({ location: '某處', content: '內容', date: '2026-05-31 14:00:00' }, lat, lng);
    const flown = (host.map.flyTo as unknown as { mock: { calls: unknown[][] } }).mock.calls[0]!;
    const target = flown[0] as L.LatLng;
    if (d < 200) expect([target.lat, target.lng]).toEqual([22.281, 114.1762]);
    else expect([target.lat, target.lng]).toEqual([lat, lng]);
    expect(flown.slice(1)).toEqual([16, { animate: true, duration: 1.5 }]);
    const open = openPopupAt()!;
    expect(opened === 'marker' ? [open.lat, open.lng] : [open.lat, open.lng]).toEqual(opened === 'marker' ? [22.281, 114.1762] : [lat, lng]);
    // The loose comparison treats null and undefined alike, so it doesn't matter whether the pin
    // was cleared or never created.
    expect(window.trafficNewsMarker != null).toBe(pin);
  });

  it('closes an open sidebar through its toggle, and never reopens a closed one', () => {
    const toggle = document.getElementById('sidebarToggle')!;
    const clicks = vi.fn();
    toggle.addEventListener('click', clicks);
    window.flyToAndPopup!(ITEMS[1]!, 22.281, 114.1762);
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(document.getElementById('surgeSidebar')!.classList.contains('open')).toBe(false);
    // The sidebar is closed by now. The toggle works both ways, so a second click would open it
    // again; the count must stay at 1.
    window.flyToAndPopup!(ITEMS[1]!, 22.281, 114.1762);
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(document.getElementById('surgeSidebar')!.classList.contains('open')).toBe(false);
  });

  it('turns centre tracking off and geocodes an unplaced notice without the cache', async () => {
    const { calls } = scriptFetch({ '/api/geocode/traffic-incident': { json: { lat: 22.3, lon: 114.17 } } });
    const fly = vi.fn();
    // Replaced on window, which is where the tap handler looks it up; the test sees the position
    // passed on without any map movement.
    window.flyToAndPopup = fly;
    window.trafficNewsCache = [{ status: 'active', location: '彌敦道', content: '封閉' }];
    await window.onTrafficNewsClickUnified!(0);
    // The same notice is tapped twice and must be geocoded twice, unlike marker placing, where a
    // repeat is served from the cache.
    await window.onTrafficNewsClickUnified!(0);
    expect(calls).toHaveLength(2);
    expect(fly).toHaveBeenCalledWith(window.trafficNewsCache[0], 22.3, 114.17);
    expect(window.enableCenterTracking).toBe(false);
    // Storage holds strings, so the setting is kept as the text 'false', matching the flag on
    // window.
    expect(localStorage.getItem('centerTracking')).toBe('false');
    expect(document.getElementById('veltoLogo')!.className).toBe('tracking-off');
  });
});

describe('markup in the feed', () => {
  it('shows every text of the list and the popups as text', () => {
    // If this were parsed as markup, an img element would appear in the list or a popup, which the
    // selector below looks for.
    const bad = '<img src=x onerror="window.__pwned=1">';
    window.cameraReports = [{ id: 1, report_type: 'traffic_accident', name_chi: bad, lat: 22.3, lng: 114.17, date: bad }];
    // The date has the text after its space, because the list takes the time shown from that part.
    window.trafficNewsCache = [{ status: 'active', type: bad, location: bad, eng_location: '<b>N</b>', content: bad, date: `2026-05-31 ${bad}`, lat: 22.31, lon: 114.17 }];
    drawNewsList();
    window.renderTrafficNews!();
    window.placeTrafficNewsMarkers!();
    // About 21 km from the only news marker, so a separate pin with its own popup is placed and
    // that path is covered too.
    window.flyToAndPopup!(window.trafficNewsCache[0]!, 22.5, 114.0);
    // A marker's popup enters the document only when it opens, so the content of the closed ones
    // is read from the markers themselves.
    const everywhere = [newsList(), ...document.querySelectorAll('.leaflet-popup-content'), ...(window.trafficNewsLayer!.getLayers() as L.Marker[]).map((m) => m.getPopup()!.getContent() as HTMLElement)];
    // Pictures with the accident marker's own class are exempt; any other image, script or link
    // must have come from the feed's text.
    for (const node of everywhere) expect(node.querySelector('img:not(.accident-marker-img), script, a[href]')).toBeNull();
    expect(newsList().textContent).toContain(`${bad} <b>N</b>`);
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });
});
