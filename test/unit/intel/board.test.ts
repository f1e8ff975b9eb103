// The board on the page's own layout: the bar and marquee, the tabs, rows,
// surge controls, taps and the placing of traffic news, against a fake map
// and a fake service.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { defineOp, ops, resetRegistryForTests } from '../../../src/shell/registry';
import { installFlavourSwitch } from '../../../src/shell/flavour';
import { notifyMapCreated, resetLifecycleForTests } from '../../../src/map/lifecycle';
import { layerState } from '../../../src/map/layers';
import { mapShared } from '../../../src/map/state';
import { gps, resetGpsStateForTests } from '../../../src/driving/state';
import { defineIntelOps } from '../../../src/intel/install';
import { ibState, resetIbStateForTests, restoreIbState } from '../../../src/intel/state';
import { resetBoardForTests } from '../../../src/intel/board';
import { resetFocusForTests } from '../../../src/intel/focus';
import { resetInitForTests } from '../../../src/intel/init';
import { stopFeedTimerForTests } from '../../../src/intel/feed';
import { normaliseColour } from '../../../src/intel/items';
import { NOW, REPORTS, TRAFFIC, WORKS } from './sample-feed';

const html = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
/**
 * The page is parsed once and its body is put back before each test through innerHTML, which does
 * not run the scripts in it. The ids and classes used below must therefore exist in index.html or
 * be built by the board.
 */
const body = new DOMParser().parseFromString(html, 'text/html').body.innerHTML;

function json(v: unknown, status = 200): Response {
  return new Response(JSON.stringify(v), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * The fetch mock reads feed and geocode when a request is made, so a test can change the answer
 * between two loads. geocode is a function because a Response body can be read only once.
 */
let feed: unknown;
let geocode: (q: string) => Response;
let fetchMock: ReturnType<typeof vi.fn>;
let flights: Array<{ center: [number, number]; zoom: number; speed: number }>;
let zoom: number;
let setLyr: ReturnType<typeof vi.fn<(next: Record<string, boolean>) => void>>;

function flavour(play: boolean): void {
  window.__PLAY_BUILD = play;
  installFlavourSwitch(window);
}

/**
 * The order matters: storage is filled before restoreIbState reads it, and the flavour is set
 * before anything is built. The wait ends when the first load has finished, whether it succeeded
 * or failed, so a test that holds back the answer cannot use this helper.
 */
async function boot(storage: Record<string, string> = {}, play = false): Promise<void> {
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  flavour(play);
  if (play) document.getElementById('ib-surgebar')?.remove();
  restoreIbState(play);
  ops.ibInit?.();
  await vi.waitFor(() => expect(ibState.ready).toBe(true));
}

const $ = (sel: string): HTMLElement => {
  // Throwing here names the selector in the failure; checks that something is absent use document
  // directly instead.
  const e = document.querySelector<HTMLElement>(sel);
  if (!e) throw new Error(`missing ${sel}`);
  return e;
};
const tabs = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('#ib-tabs .ib-tab')).map((b) => b.textContent ?? '');
const rowIds = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('#ib-list .ib-row')).map((r) => r.dataset.id ?? '');
/**
 * Gives the first match in list order. Two rows can carry the same key, and the test about that
 * collects them all itself.
 */
const row = (id: string): HTMLElement => $(`#ib-list .ib-row[data-id="${id}"]`);

beforeEach(() => {
  // Only the date and the intervals are faked. Timeouts stay real, so a test can still wait for
  // pending promises with a zero timeout.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW);
  document.body.innerHTML = body;
  localStorage.clear();
  resetRegistryForTests();
  resetLifecycleForTests();
  resetIbStateForTests();
  resetGpsStateForTests();
  resetBoardForTests();
  resetFocusForTests();
  resetInitForTests();
  // The surge cache and the layer choice are shared with the map modules and are not covered by
  // the board's resets, so they are put back by hand.
  mapShared.surgeDataCache = [];
  layerState.lyr = { speed: true, surge: false, camera: false, meter: false, toilet: false };
  defineIntelOps();
  setLyr = vi.fn((next: Record<string, boolean>) => {
    layerState.lyr = next;
  });
  defineOp('setLyr', setLyr);
  feed = { reports: REPORTS, traffic: TRAFFIC, works: WORKS };
  geocode = () => json({ found: false });
  // Requests other than geocoding get the feed, so the tests that count feed loads filter by
  // address.
  fetchMock = vi.fn(async (url: string) => (url.startsWith('/api/geocode/') ? geocode(url) : json(feed)));
  vi.stubGlobal('fetch', fetchMock);
  flights = [];
  zoom = 11;
  // The fake map has just the two methods the row taps need; getZoom reads the variable at each
  // call, so a test can zoom in after the map was announced.
  notifyMapCreated({
    getZoom: () => zoom,
    flyTo: (o: { center: [number, number]; zoom: number; speed: number }) => void flights.push(o),
  } as unknown as MapLibreMap);
});
afterEach(() => {
  // The feed timer was made by the fake clock, so it is cleared before the real clock returns.
  stopFeedTimerForTests();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the bar', () => {
  it('hidden until the first load has ended, then shown collapsed with the urgent count', async () => {
    // Rendering is allowed before the first load has ended, but it must not reveal the bar.
    ops.ibRender?.();
    expect($('#intelbar').classList.contains('on')).toBe(false);
    await boot();
    const bar = $('#intelbar');
    expect([bar.classList.contains('on'), bar.classList.contains('open')]).toEqual([true, false]);
    expect($('#ib-urgent-count').textContent).toBe('9');
  });

  it('the marquee: each ranked item once per copy, the copy twice, 10 s an item', async () => {
    await boot();
    const track = $('#ib-track-inner');
    const segs = track.querySelectorAll('.ib-seg');
    // 24 segments are 12 items in two copies, so segment 12 repeats segment 0, and the 120 s are
    // 12 items at 10 s each.
    expect(segs).toHaveLength(24);
    expect(segs[0]!.textContent).toBe(`用戶上報吐露港公路近大埔滘·流動測速 · ${String(REPORTS[0]!.timestamp).slice(11, 16)}`);
    expect(segs[12]!.textContent).toBe(segs[0]!.textContent);
    expect((segs[0]!.querySelector('.ib-dot') as HTMLElement).style.background).toBe('rgb(255, 93, 115)');
    expect(track.style.animationDuration).toBe('120s');
  });

  // Two items would take 20 s and are raised to 28 s, while five take their full 50 s. An empty
  // list has its own 40 s and leaves the urgent count blank instead of showing 0. The answers with
  // reports alone also show that the other lists may be absent.
  it.each([
    ['no items', { reports: [], traffic: [], works: [] }, '暫無情報', '40s', ''],
    ['two items', { reports: [{ id: 1 }, { id: 2 }] }, null, '28s', '2'],
    ['five items', { reports: [1, 2, 3, 4, 5].map((id) => ({ id })) }, null, '50s', '5'],
  ])('%s', async (_what, answer, text, seconds, count) => {
    feed = answer;
    await boot();
    const track = $('#ib-track-inner');
    if (text !== null) expect(track.textContent).toBe(text);
    expect(track.style.animationDuration).toBe(seconds);
    expect($('#ib-urgent-count').textContent).toBe(count);
  });

  it('a render with the same segments leaves the track and its animation alone; a new sequence restarts it', async () => {
    await boot();
    const track = $('#ib-track-inner');
    const first = track.firstChild;
    const names: string[] = [];
    const seen = Object.getOwnPropertyDescriptor(CSSStyleDeclaration.prototype, 'animationName');
    // The spy records each write to animationName and still passes it to the real setter where
    // there is one, so the order of writes can be checked.
    vi.spyOn(track.style, 'animationName', 'set').mockImplementation((v: string) => {
      names.push(v);
      seen?.set?.call(track.style, v);
    });
    // The new surge value changes the board's data but none of the marquee's segments, so neither
    // render may replace the nodes or touch the animation, which would make the text jump back.
    mapShared.surgeDataCache = [{ name: '中環', lat: null, lng: null, uberx: 1.8, uberxl: null, taxi: null, surge: null }];
    ops.ibRender?.();
    ops.ibRender?.();
    expect(track.firstChild).toBe(first);
    expect(names).toEqual([]);
    feed = { reports: [{ id: 1, name_chi: '新上報' }] };
    await ops.ibLoadFeed?.();
    expect(track.firstChild).not.toBe(first);
    // Setting none ends the running animation, and clearing the inline value hands the name back
    // to the stylesheet, which starts it from the beginning.
    expect(names).toEqual(['none', '']);
  });

  it('a failed first load: the bar shows with the fault first', async () => {
    // Just the first request fails. Start-up still has to count as finished, or boot would time
    // out and the fault would stay hidden.
    fetchMock.mockImplementationOnce(async () => json({ error: 'x' }, 500));
    await boot();
    const seg = $('#ib-track-inner .ib-seg');
    expect(seg.textContent).toBe('故障情報 feed 讀取失敗·HTTP 500');
  });
});

describe('the open board', () => {
  it('restored open on its stored tab at start, before the feed has answered', async () => {
    // release gets its value when fetch is called. Nothing is awaited between ibInit and
    // release(), so the load has to start within ibInit itself.
    let release!: () => void;
    fetchMock.mockImplementationOnce(() => new Promise<Response>((r) => {
      release = () => r(json(feed));
    }));
    localStorage.setItem('ib_open', '1');
    localStorage.setItem('ib_tab', 'roads');
    flavour(false);
    restoreIbState(false);
    ops.ibInit?.();
    expect($('#intelbar').classList.contains('open')).toBe(true);
    expect(tabs()).toEqual(['優先', 'Surge', '道路', '上報', '天氣', '系統']);
    expect($('#ib-tabs .ib-tab.on').dataset.tab).toBe('roads');
    // The roads tab shows its empty text while the answer is held back; the nine rows come once it
    // is released.
    expect($('#ib-list').textContent).toBe('暫無交通意外或道路工程');
    release();
    await vi.waitFor(() => expect(rowIds()).toHaveLength(9));
  });

  it('tabs: only the selected one in the focus order; red dots where an urgent item is; the close button after them', async () => {
    await boot();
    ops.ibSetOpen?.(true);
    ops.ibSetTab?.('reports');
    const all = Array.from(document.querySelectorAll<HTMLButtonElement>('#ib-tabs button'));
    // The tabs form one stop in the focus order: the selected one has tabIndex 0 and the others
    // −1. The close button is a stop of its own and has no aria-selected, as it is not a tab.
    expect(all.map((b) => [b.dataset.tab ?? b.textContent, b.tabIndex, b.getAttribute('aria-selected')])).toEqual([
      ['ranked', -1, 'false'], ['surge', -1, 'false'], ['roads', -1, 'false'], ['reports', 0, 'true'],
      ['weather', -1, 'false'], ['systems', -1, 'false'], ['收起', 0, null],
    ]);
    const dots = (): boolean[] => all.slice(0, 6).map((b) => !(b.querySelector('.ib-tab-dot') as HTMLElement).hidden);
    expect(dots()).toEqual([true, false, true, true, false, false]);
    fetchMock.mockImplementationOnce(async () => json({}, 500));
    await ops.ibLoadFeed?.();
    // The failed load adds dots on the weather and systems tabs. The buttons were collected before
    // that load, so the check also needs a render to update the tabs in place rather than build
    // new ones.
    expect(dots()).toEqual([true, false, true, true, true, true]);
    expect(localStorage.getItem('ib_tab')).toBe('reports');
  });

  it('rows show feed text as text, with the tone bar, chip, detail and urgent dot', async () => {
    // Each field carries markup. If one of them were parsed as HTML, the row would contain an img,
    // b or script element; instead the exact characters must come back as text.
    feed = { traffic: [{ id: 'x', type: '<img src=x onerror=alert(1)>', location: '<b>彌敦道</b>', content: '<script>alert(1)</script>' }] };
    await boot();
    ops.ibSetOpen?.(true);
    ops.ibSetTab?.('roads');
    const r = row('traffic-x');
    expect(r.querySelector('img, b, script')).toBeNull();
    expect(r.querySelector('.ib-chip')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(r.querySelector('.ib-row-title')!.textContent).toBe('<b>彌敦道</b>');
    expect(r.querySelector('.ib-row-detail')!.textContent).toBe('<script>alert(1)</script>');
    expect((r.querySelector('.ib-row-bar') as HTMLElement).style.background).toBe('rgb(255, 93, 115)');
    expect(r.querySelector('.ib-row-urgent')).not.toBeNull();
    expect(r.dataset.layer).toBe('speed');
  });

  it('a tap outside closes it and stores that; a tap inside, even on a row redrawn by the tap, does not', async () => {
    await boot();
    ops.ibSetOpen?.(true);
    ops.ibSetTab?.('roads');
    const r = row('traffic-a');
    // The extra listener redraws the list during the tap, so the tapped row has left the page by
    // the time the click reaches the document. A test for "inside" that looks the target up in the
    // current page would take this for a tap outside and close the board.
    r.addEventListener('click', () => ops.ibRender?.());
    r.click();
    expect(r.isConnected).toBe(false);
    expect(ibState.open).toBe(true);
    document.getElementById('map')!.click();
    expect(ibState.open).toBe(false);
    expect(localStorage.getItem('ib_open')).toBe('0');
    expect($('#intelbar').classList.contains('open')).toBe(false);
  });

  it('a tap that stops on its way (the top bar icons) does not close it', async () => {
    await boot();
    const icon = document.createElement('button');
    document.getElementById('tb-event-icons')!.append(icon);
    // The icon opens the board in its own handler. Without stopPropagation the same click would go
    // on to the outside-tap handler, which would close the board again at once.
    icon.addEventListener('click', (ev) => {
      ev.stopPropagation();
      ops.ibSetOpen?.(true);
      ops.ibSetTab?.('reports');
    });
    icon.click();
    expect(ibState.open).toBe(true);
  });
});

describe('the marquee tap', () => {
  // Speed leads to roads, camera to reports and surge to surge, while meter and toilet lead
  // nowhere. One such layer selects its tab, as camera with meter does; two of them, or none, give
  // ranked.
  it.each([
    [{ speed: true, camera: true }, 'ranked'],
    [{ camera: true, meter: true }, 'reports'],
    [{ speed: true }, 'roads'],
    [{ surge: true, toilet: true }, 'surge'],
    [{ meter: true }, 'ranked'],
  ])('with %j on it opens on %s', async (on, tab) => {
    // The stored tab is systems, which no row expects, so a tap that failed to choose a tab would
    // show.
    await boot({ ib_tab: 'systems' });
    layerState.lyr = { speed: false, surge: false, camera: false, meter: false, toilet: false, ...on };
    $('#ib-marquee').click();
    expect(ibState.open).toBe(true);
    expect(ibState.tab).toBe(tab);
    expect($('#ib-tabs .ib-tab.on').dataset.tab).toBe(tab);
  });
});

/**
 * Two layers are on, so showing one of them alone is a real change and setLyr has to be called.
 */
const SPEED_AND_CAMERA = { speed: true, surge: false, camera: true, meter: false, toilet: false };

describe('row taps', () => {
  beforeEach(async () => {
    await boot();
    ops.ibSetOpen?.(true);
    layerState.lyr = SPEED_AND_CAMERA;
  });

  // Positions are longitude first, as MapLibre takes them. The fake map is at zoom 11, so the
  // flight raises it to 14.
  it.each([
    ['a traffic accident report', 'reports', 'report-13', [114.18, 22.28], 'speed'],
    ['a speed trap report', 'reports', 'report-11', [114.2, 22.43], 'camera'],
    ['live road works', 'roads', 'works-w1', [114.158, 22.283], 'speed'],
  ])('%s flies there at zoom 14 or more and shows its layer alone', (_what, tab, id, at, layer) => {
    ops.ibSetTab?.(tab);
    row(id).click();
    expect(flights).toEqual([{ center: at, zoom: 14, speed: 1.2 }]);
    expect(setLyr).toHaveBeenCalledTimes(1);
    const next = setLyr.mock.calls[0]![0] as Record<string, boolean>;
    expect(Object.entries(next).filter(([, v]) => v).map(([k]) => k)).toEqual([layer]);
    expect(ibState.open).toBe(true);
  });

  it('keeps a deeper zoom; the layer already alone is left as it is', () => {
    layerState.lyr = { speed: true, surge: false, camera: false, meter: false, toilet: false };
    // The zoom is the larger of the current one and 14, so 16.5 stays. Speed is already the only
    // layer on, so the tap has nothing to switch.
    zoom = 16.5;
    ops.ibSetTab?.('roads');
    row('works-w1').click();
    expect(flights[0]!.zoom).toBe(16.5);
    expect(setLyr).not.toHaveBeenCalled();
  });

  it('a report without a position does nothing', () => {
    ops.ibSetTab?.('reports');
    row('report-14').click();
    expect(flights).toEqual([]);
    expect(setLyr).not.toHaveBeenCalled();
  });
});

describe('placing traffic news', () => {
  const placed = { found: true, lat: 22.2795, lon: 114.1788 };
  // Start-up also loads the feed through the same mock, so only the geocoding requests are picked
  // out.
  const geoCalls = (): string[] => fetchMock.mock.calls.map((c) => String(c[0])).filter((u) => u.startsWith('/api/geocode/'));

  // Runs after the outer setup and before each test's boot, so the first load already brings these
  // three entries.
  beforeEach(() => {
    feed = {
      traffic: [
        { id: 'TD-1', location: '告士打道', near_landmark: '近灣仔運動場', eng_location: 'Gloucester Road', content: 'A&B 封閉 #1' },
        { location: '彌敦道', eng_near_landmark: 'near Waterloo Road' },
        { id: 1, location: '屯門公路' },
      ],
    };
    geocode = () => json(placed);
    layerState.lyr = SPEED_AND_CAMERA;
  });

  it('asks with the entry\'s fields in order, encoded; the answer is kept under its own id', async () => {
    await boot();
    ops.ibSetOpen?.(true);
    ops.ibSetTab?.('roads');
    row('traffic-TD-1').click();
    await vi.waitFor(() => expect(flights).toHaveLength(1));
    // near_landmark is sent as landmark, and fields an entry lacks are left out. Encoding matters
    // for the content: a bare & would start a new parameter, and a bare # would cut off the rest
    // of the query.
    expect(geoCalls()).toEqual([
      '/api/geocode/traffic-incident?location=%E5%91%8A%E5%A3%AB%E6%89%93%E9%81%93&landmark=%E8%BF%91%E7%81%A3%E4%BB%94%E9%81%8B%E5%8B%95%E5%A0%B4&eng_location=Gloucester%20Road&content=A%26B%20%E5%B0%81%E9%96%89%20%231',
    ]);
    expect(flights[0]!.center).toEqual([114.1788, 22.2795]);
    expect(Object.entries(setLyr.mock.calls[0]![0] as object).filter(([, v]) => v)).toEqual([['speed', true]]);
    row('traffic-TD-1').click();
    await vi.waitFor(() => expect(flights).toHaveLength(2));
    // The second tap flies again without a second request, because the first answer was kept under
    // TD-1.
    expect(geoCalls()).toHaveLength(1);
  });

  it('a row without an id asks about its own entry each time, never the entry whose id reads the same', async () => {
    await boot();
    ops.ibSetOpen?.(true);
    ops.ibSetTab?.('roads');
    // Row keys: the id-less entry at position 1 and the entry whose own id is 1.
    const same = Array.from(document.querySelectorAll<HTMLElement>('#ib-list .ib-row[data-id="traffic-1"]'));
    expect(same.map((r) => r.querySelector('.ib-row-title')!.textContent)).toEqual(['彌敦道', '屯門公路']);
    // The entry with its own id is tapped first, so an answer is already kept under 1. If the
    // other row used its key for the lookup, it would fly to that place instead of sending its own
    // request. Its second tap asks again because, without an id, nothing was kept.
    same[1]!.click();
    await vi.waitFor(() => expect(flights).toHaveLength(1));
    same[0]!.click();
    await vi.waitFor(() => expect(flights).toHaveLength(2));
    same[0]!.click();
    await vi.waitFor(() => expect(flights).toHaveLength(3));
    expect(geoCalls()).toEqual([
      '/api/geocode/traffic-incident?location=%E5%B1%AF%E9%96%80%E5%85%AC%E8%B7%AF',
      '/api/geocode/traffic-incident?location=%E5%BD%8C%E6%95%A6%E9%81%93&eng_landmark=near%20Waterloo%20Road',
      '/api/geocode/traffic-incident?location=%E5%BD%8C%E6%95%A6%E9%81%93&eng_landmark=near%20Waterloo%20Road',
    ]);
  });

  // Each row fails in its own way: the service finds nothing, half a position comes back, a full
  // position arrives with status 500, or the body does not parse.
  it.each([
    ['no place found', () => json({ found: false })],
    ['lat without lon', () => json({ lat: 22.3 })],
    ['a refused answer', () => json({ lat: 22.3, lon: 114.1 }, 500)],
    ['no JSON', () => new Response('<html>', { status: 200 })],
  ])('%s leaves the map where it is', async (_what, answer) => {
    geocode = answer;
    await boot();
    ops.ibSetOpen?.(true);
    ops.ibSetTab?.('roads');
    row('traffic-TD-1').click();
    await vi.waitFor(() => expect(geoCalls()).toHaveLength(1));
    // The request has been seen, but its answer is handled in later promise steps. A real zero
    // timeout lets those finish, so that the checks for no effect do not pass merely by being
    // early.
    await new Promise((r) => setTimeout(r, 0));
    expect(flights).toEqual([]);
    expect(setLyr).not.toHaveBeenCalled();
  });
});

/**
 * Turns a colour into a word, so the expected rows below read as bands. The keys are written in
 * the form normaliseColour returns, since a style may read back in another notation.
 */
const BAND: Record<string, string> = { '#9C27B0': 'high', '#F44336': 'strong', '#FF9800': 'raised', '#4CAF50': 'normal' };

describe('the surge tab', () => {
  // As the surge feed's reader hands them on: a field the feed left out is null.
  const L = [
    { name: '尖沙咀', lat: 22.2976, lng: 114.1722, uberx: null, uberxl: 1.2, taxi: null, surge: 2.1 },
    { name: '旺角', lat: 22.3193, lng: 114.1694, uberx: 1.0, uberxl: 1.0, taxi: 1.6, surge: null },
  ];
  const rows = (): string[][] => Array.from(document.querySelectorAll('#ib-list .ib-srow')).map((r) => [
    r.querySelector('.ib-row-title')!.textContent ?? '',
    ...Array.from(r.querySelectorAll<HTMLElement>('.ib-sval')).map((v) => `${v.textContent} ${BAND[normaliseColour(v.style.color)]}`),
    BAND[normaliseColour((r.querySelector('.ib-row-bar') as HTMLElement).style.background)] ?? '',
  ]);

  it('an empty cache asks for a surge load and shows its empty text', async () => {
    const loadSurgeData = vi.fn();
    defineOp('loadSurgeData', loadSurgeData);
    await boot();
    ops.ibSetOpen?.(true);
    ops.ibSetTab?.('surge');
    // Selecting the tab with nothing cached asks for one load, and the board shows the empty text
    // meanwhile.
    expect(loadSurgeData).toHaveBeenCalledTimes(1);
    expect($('#ib-list').textContent).toBe('暫無 Surge 數據');
  });

  it('values in their bands by type; controls shown only on this tab; distance sort waits for a fix', async () => {
    mapShared.surgeDataCache = L;
    await boot({ ib_surgeSort: '2' });
    ops.ibSetOpen?.(true);
    ops.ibSetTab?.('surge');
    // The first place has no uberx value, so X falls back to its surge of 2.1, while XL has its
    // own 1.2. The bar takes the band of the higher value, here 2.1. The stored sort is by
    // distance, but without a fix the higher multiple comes first.
    expect(rows()).toEqual([['尖沙咀', 'X 2.1x high', 'XL 1.2x raised', 'high'], ['旺角', 'X 1.0x normal', 'XL 1.0x normal', 'normal']]);
    const sort = $('#ib-sortbtn') as HTMLButtonElement;
    expect([sort.textContent, sort.disabled, sort.title, sort.classList.contains('on')]).toEqual(['距離', true, '未定位，距離排序不可用', false]);
    expect($('#ib-scount').textContent).toBe('2 個');
    expect($('#ib-surgebar').hidden).toBe(false);
    expect(!($('#ib-tabs [data-tab="surge"] .ib-tab-dot') as HTMLElement).hidden).toBe(true);

    $('[data-ibtype="taxi"]').click();
    expect(localStorage.getItem('ib_surgeType')).toBe('taxi');
    // The first place has no taxi value and falls back to 2.1; the second has its own 1.6.
    expect(rows()).toEqual([['尖沙咀', 'T 2.1x high', 'high'], ['旺角', 'T 1.6x strong', 'strong']]);

    // The first fix: distance from the car, raised first.
    ibState.gpsOk = true;
    gps.gpsLat = 22.3193;
    gps.gpsLng = 114.1694;
    ops.ibRender?.();
    expect([sort.disabled, sort.hasAttribute('title'), sort.classList.contains('on')]).toEqual([false, false, true]);
    // The car stands exactly at the second place, so its distance is 0. Both taxi values are above
    // 1.0, so both places count as raised and distance decides the order.
    expect(rows().map((r) => r[0])).toEqual(['旺角', '尖沙咀']);
    sort.click();
    expect([sort.textContent, localStorage.getItem('ib_surgeSort')]).toEqual(['倍數', '3']);
    // The next sort mode goes by multiple, which puts 2.1 before 1.6 again, and it is stored so
    // that it survives a reload.
    expect(rows().map((r) => r[0])).toEqual(['尖沙咀', '旺角']);

    ops.ibSetTab?.('ranked');
    // Leaving the tab hides the controls and also clears the count.
    expect([$('#ib-surgebar').hidden, $('#ib-scount').textContent]).toEqual([true, '']);
  });

  it('a surge row flies there with the surge layer alone', async () => {
    mapShared.surgeDataCache = L;
    await boot();
    ops.ibSetOpen?.(true);
    ops.ibSetTab?.('surge');
    (document.querySelector('#ib-list .ib-srow') as HTMLElement).click();
    expect(flights[0]!.center).toEqual([114.1722, 22.2976]);
    expect(Object.entries(setLyr.mock.calls[0]![0] as object).filter(([, v]) => v)).toEqual([['surge', true]]);
  });
});

describe('the store flavour', () => {
  // The flavour flag sits on window and no reset clears it, so it is switched back for the tests
  // that follow.
  afterEach(() => flavour(false));

  it('five tabs, a stored surge tab reads as ranked, a request for surge selects ranked', async () => {
    const loadSurgeData = vi.fn();
    defineOp('loadSurgeData', loadSurgeData);
    // The stored surge tab goes through restoreIbState, the later request through ibSetTab; both
    // have to end on ranked.
    await boot({ ib_tab: 'surge', ib_open: '1' }, true);
    expect(tabs()).toEqual(['優先', '道路', '上報', '天氣', '系統']);
    expect(ibState.tab).toBe('ranked');
    ops.ibSetTab?.('surge');
    expect(ibState.tab).toBe('ranked');
    expect(loadSurgeData).not.toHaveBeenCalled();
    // boot took the surge bar out of the page for this flavour, so this shows that nothing puts it
    // back.
    expect(document.getElementById('ib-surgebar')).toBeNull();
  });
});

describe('the feed timer', () => {
  it('every 60 s while the page is visible; a hidden tick fetches nothing', async () => {
    await boot();
    const feedCalls = (): number => fetchMock.mock.calls.filter((c) => c[0] === '/api/notifications/feed').length;
    expect(feedCalls()).toBe(1);
    vi.advanceTimersByTime(60_000);
    expect(feedCalls()).toBe(2);
    const vis = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // Two ticks pass while hidden and neither fetches. The timer itself keeps running.
    vi.advanceTimersByTime(120_000);
    expect(feedCalls()).toBe(2);
    // The mock changes the value without sending an event, so the third request comes from the
    // next ordinary tick, and the skipped ones are not made up for.
    vis.mockReturnValue('visible');
    vi.advanceTimersByTime(60_000);
    expect(feedCalls()).toBe(3);
  });
});
