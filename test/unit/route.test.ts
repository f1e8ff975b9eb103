/*
 * Tests drawing a driving route, its card, the hand-off to Google Maps and where the card is
 * placed. t4DrawRoute takes the current fix, shows a progress card, requests a route, then draws
 * the line, fits the map and schedules heading-follow. A cooldown measured from the last attempt
 * and a sequence number shared by draws and clears decide which taps and which answers count. Time
 * is faked and answers can be held back, so the tests control the order in which taps, clears and
 * replies meet. The map, the fix and the operations must be set before a draw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMap, basemapStyle } from './fake-map';
import { answer, deferred } from './mapdata-support';
import {
  googleDirectionsUrl, haversineKm, resetRouteForTests, routeState, t4ClearRoute, t4DrawRoute, t4NavGoogle,
  t4PositionRouteCard, t4ReposRouteCard, t4RouteCard, t4RouteCardClear,
} from '../../src/map/route';
import type { Box } from '../../src/types/map';
import { gps, resetGpsStateForTests } from '../../src/driving/state';
import { setMap } from '../../src/map/state';
import type { MapLike } from '../../src/map/map-like';
import { defineOp, resetRegistryForTests } from '../../src/shell/registry';

/**
 * Records the arguments of fitBounds, so a test can check both the area and the options, or that
 * no fit happened.
 */
class RouteFakeMap extends FakeMap {
  fits: unknown[] = [];
  fitBounds(bounds: unknown, options: unknown): this {
    this.fits.push([bounds, options]);
    return this;
  }
}

const T0 = Date.parse('2026-11-02T10:00:00+08:00');
let fake: RouteFakeMap;
let fetchMock: ReturnType<typeof vi.fn>;
let follow: ReturnType<typeof vi.fn<(on: boolean) => void>>;

/**
 * The middle point has the highest latitude and the last one the highest longitude. The correct
 * bounds therefore combine two points, and using just the first and last would miss 22.31.
 */
const GEOM = { type: 'LineString', coordinates: [[114.17, 22.3], [114.175, 22.31], [114.18, 22.305]] };
/**
 * Distance is in metres and duration in seconds: 12345 shows as 12.3 km, and 1234 s is 20.6
 * minutes, shown as 21. Fields in over replace these defaults.
 */
const okRoute = (over: Record<string, unknown> = {}): Response =>
  answer({ code: 'Ok', routes: [{ geometry: GEOM, distance: 12345, duration: 1234, ...over }] });

/**
 * Reads the card back as plain text, or null when there is none. A warning is also a line, so its
 * text appears in both lists.
 */
function card(): { title: string; lines: string[]; warn: string[]; bold: string[] } | null {
  const el = document.getElementById('t4-nav-card');
  if (!el) return null;
  return {
    title: el.querySelector('.t4-nav-title')!.textContent!,
    lines: Array.from(el.querySelectorAll('.t4-nav-line'), (l) => l.textContent!),
    warn: Array.from(el.querySelectorAll('.t4-nav-warn'), (l) => l.textContent!),
    bold: Array.from(el.querySelectorAll('b'), (b) => b.textContent!),
  };
}

/**
 * Sets the position and the marker together, so the state is that of a map which has received a
 * fix. Tests that skip this call start without one.
 */
function fixAt(lat: number, lng: number): void {
  gps.gpsLat = lat;
  gps.gpsLng = lng;
  gps.gpsMarker = {} as never;
}

beforeEach(() => {
  // The clock is faked before the resets and the draws, so the cooldown and the delayed follow are
  // measured from T0 and move only when a test advances them.
  vi.useFakeTimers({ now: T0 });
  resetRegistryForTests();
  resetRouteForTests();
  resetGpsStateForTests();
  fake = new RouteFakeMap(basemapStyle());
  setMap(fake as unknown as MapLike);
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  follow = vi.fn<(on: boolean) => void>();
  // Heading-follow is replaced by a mock, so the tests see when it is requested. The route's own
  // operations are registered for real, because the registry was just emptied.
  defineOp('t4SetHeadingFollow', follow);
  defineOp('t4ClearRoute', t4ClearRoute);
  defineOp('t4PositionRouteCard', t4PositionRouteCard);
  defineOp('t4ReposRouteCard', t4ReposRouteCard);
  document.body.innerHTML = '';
});
afterEach(() => {
  resetRouteForTests();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('haversineKm', () => {
  // One hundredth of a degree of latitude is 1.112 km and one degree along the equator 111.195 km,
  // which matches a sphere of radius 6371 km. Identical points must give 0, not NaN.
  it.each([
    [22.3, 114.17, 22.3, 114.17, 0],
    [22.3, 114.17, 22.31, 114.17, 1.112],
    [0, 0, 0, 1, 111.195],
  ])('(%s, %s) → (%s, %s): %s km', (a, b, c, d, km) => {
    expect(haversineKm(a, b, c, d)).toBeCloseTo(km, 3);
  });
});

describe('drawing a route', () => {
  it('progress card, one request without a token, the line on top, the fit, the result card', async () => {
    // A token is stored so the test can show it is not sent: fetch must receive the URL as its
    // sole argument, with no headers.
    localStorage.setItem('velto_token', 'secret');
    fixAt(22.3, 114.17);
    // The answer is held back, so the progress card can be read before the result replaces it. Its
    // distance is 0.0072 degrees of latitude, or 0.8006 km, shown as 801 m.
    const gate = deferred<Response>();
    fetchMock.mockReturnValue(gate.promise);
    const done = t4DrawRoute(114.17, 22.3072, '旺角 <b>停車場</b>');
    expect(card()).toEqual({ title: '🧭 計算路線中…', lines: ['直線距離 801 m'], warn: [], bold: [] });
    // The route service takes longitude before latitude, each with six decimals.
    expect(fetchMock).toHaveBeenCalledWith('/api/route/route/v1/driving/114.170000,22.300000;114.170000,22.307200?overview=full&geometries=geojson');
    gate.resolve(okRoute());
    await done;
    expect(card()).toEqual({
      title: '🧭 旺角 <b>停車場</b>',
      lines: ['行車距離 12.3 km · 預計 21 分鐘', '(OSRM 公路網絡估算，實際以導航為準)'],
      warn: ['(OSRM 公路網絡估算，實際以導航為準)'],
      bold: ['12.3 km', '21 分鐘'],
    });
    // The label contains markup on purpose. It has to appear as literal characters, with no b
    // element created inside the title.
    expect(document.querySelector('#t4-nav-card .t4-nav-title b')).toBeNull();
    // The last id in the layer order is the one painted on top, so the line cannot be hidden by
    // other layers.
    const order = fake.getLayersOrder();
    expect(order[order.length - 1]).toBe('t4-route-layer');
    expect(fake.layerDef('t4-route-layer')).toMatchObject({
      type: 'line', source: 't4-route-src',
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: { 'line-color': '#1976d2', 'line-width': 5, 'line-opacity': 0.85 },
    });
    expect(fake.getSource('t4-route-src')!.data).toEqual({ type: 'Feature', properties: {}, geometry: GEOM });
    expect(fake.fits).toEqual([[[[114.17, 22.3], [114.18, 22.31]], { padding: 60, duration: 600, maxZoom: 17 }]]);
  });

  it('heading-follow waits 700 ms so the fit shows the whole route, and only for the current draw', async () => {
    fixAt(22.3, 114.17);
    // Builds a new Response for each call, because a response body can be read only once.
    fetchMock.mockImplementation(() => Promise.resolve(okRoute()));
    await t4DrawRoute(114.18, 22.31, 'A');
    expect(follow).not.toHaveBeenCalled();
    vi.advanceTimersByTime(699);
    expect(follow).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(follow).toHaveBeenCalledWith(true);

    follow.mockClear();
    // Gets past the cooldown so the second draw is really sent. Clearing then has to cancel its
    // pending follow, or the map would start turning for a route that is gone.
    vi.advanceTimersByTime(1500);
    await t4DrawRoute(114.18, 22.31, 'B');
    t4ClearRoute();
    vi.advanceTimersByTime(700);
    expect(follow).not.toHaveBeenCalled();
  });

  // At 1499 ms the tap is refused and at 1500 ms accepted, so the limit itself is already free.
  // The refused tap must not restart the wait, or the one a millisecond later would fail too. The
  // card gives the fixed 1.5 seconds, not the time left.
  it('a second tap within 1.5 s shows the cooldown, sends nothing and leaves the drawn route', async () => {
    fixAt(22.3, 114.17);
    fetchMock.mockImplementation(() => Promise.resolve(okRoute()));
    await t4DrawRoute(114.18, 22.31, 'A');
    vi.advanceTimersByTime(1499);
    await t4DrawRoute(114.19, 22.32, 'B');
    expect(card()).toEqual({ title: '⏳ 請稍候', lines: ['導航冷卻中，1.5 秒後再試。'], warn: [], bold: [] });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fake.getLayer('t4-route-layer')).toBeDefined();
    vi.advanceTimersByTime(1);
    await t4DrawRoute(114.19, 22.32, 'B');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // A refused tap must not count as a newer draw. If it did, the first answer would be dropped as
  // outdated and the cooldown card would stay.
  it('the first answer still replaces the cooldown card when it arrives', async () => {
    fixAt(22.3, 114.17);
    const gate = deferred<Response>();
    fetchMock.mockReturnValue(gate.promise);
    const first = t4DrawRoute(114.18, 22.31, 'A');
    await t4DrawRoute(114.18, 22.31, 'A');
    expect(card()!.title).toBe('⏳ 請稍候');
    gate.resolve(okRoute());
    await first;
    expect(card()!.title).toBe('🧭 A');
  });

  // An attempt without a fix starts the cooldown as well, although no request was made.
  it('before the first fix: nothing is sent; a second tap within 1.5 s shows the cooldown', async () => {
    await t4DrawRoute(114.18, 22.31, 'A');
    expect(card()!.title).toBe('⚠ 未有 GPS 定位');
    expect(card()!.warn).toHaveLength(1);
    await t4DrawRoute(114.18, 22.31, 'A');
    expect(card()!.title).toBe('⏳ 請稍候');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The request itself still completes. Its answer is compared with the current sequence after the
  // wait and ignored, so neither line, card nor fit appears.
  it('a clear while the request is in flight removes the card, and the late answer draws nothing', async () => {
    fixAt(22.3, 114.17);
    const gate = deferred<Response>();
    fetchMock.mockReturnValue(gate.promise);
    const done = t4DrawRoute(114.18, 22.31, 'A');
    t4ClearRoute();
    expect(card()).toBeNull();
    gate.resolve(okRoute());
    await done;
    expect(card()).toBeNull();
    expect(fake.getLayer('t4-route-layer')).toBeUndefined();
    expect(fake.fits).toEqual([]);
  });

  it('a newer draw replaces the older line; the older answer is dropped', async () => {
    fixAt(22.3, 114.17);
    const slow = deferred<Response>();
    // The first request stays open while the second is answered at once, so the replies arrive in
    // the reverse order of the taps.
    fetchMock.mockReturnValueOnce(slow.promise).mockImplementationOnce(() => Promise.resolve(okRoute()));
    const a = t4DrawRoute(114.18, 22.31, 'A');
    vi.advanceTimersByTime(1500);
    await t4DrawRoute(114.19, 22.32, 'B');
    // The late answer has another distance and belongs to label A; the card must still read B, and
    // the layer must exist once.
    slow.resolve(okRoute({ distance: 999 }));
    await a;
    expect(card()!.title).toBe('🧭 B');
    expect(fake.getLayersOrder().filter((id) => id === 't4-route-layer')).toHaveLength(1);
  });

  // Only 429 gets its own advice to wait. Server errors, rejected requests, unreadable bodies and
  // a geometry that is not a line share one failure card. The last case has code Ok, so the
  // geometry needs its own check before it reaches the map.
  it.each([
    ['429', () => Promise.resolve(answer({ code: 'TooMany' }, 429)), '⏳ 太快撳了', '導航限流中，請等 1-2 秒再試。'],
    ['500', () => Promise.resolve(answer({}, 500)), '⚠ 計算路線失敗', '網絡問題，請稍後再試。'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), '⚠ 計算路線失敗', '網絡問題，請稍後再試。'],
    ['a broken body', () => Promise.resolve(answer('{"routes": [')), '⚠ 計算路線失敗', '網絡問題，請稍後再試。'],
    ['a route without a line', () => Promise.resolve(okRoute({ geometry: { type: 'Point', coordinates: [1, 2] } })), '⚠ 計算路線失敗', '網絡問題，請稍後再試。'],
  ])('%s: %s card', async (_n, reply, title, warn) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fixAt(22.3, 114.17);
    fetchMock.mockImplementation(reply);
    await t4DrawRoute(114.18, 22.31, 'A');
    expect(card()).toEqual({ title, lines: [warn], warn: [warn], bold: [] });
    expect(fake.getLayer('t4-route-layer')).toBeUndefined();
  });

  // An empty route list is a valid answer, not a failure, so the card has its own title and no
  // warning line.
  it('an answer without routes says so and draws nothing; an empty label titles the card 路線', async () => {
    fixAt(22.3, 114.17);
    fetchMock.mockResolvedValueOnce(answer({ code: 'Ok', routes: [] }));
    await t4DrawRoute(114.18, 22.31, 'A');
    expect(card()).toEqual({ title: '⚠ 冇路線', lines: [], warn: [], bold: [] });
    expect(fake.getLayer('t4-route-layer')).toBeUndefined();
    vi.advanceTimersByTime(1500);
    fetchMock.mockResolvedValueOnce(okRoute());
    await t4DrawRoute(114.18, 22.31, '');
    expect(card()!.title).toBe('🧭 路線');
  });

  it('✕ clears the route and the card; clearing twice is harmless', async () => {
    fixAt(22.3, 114.17);
    fetchMock.mockImplementation(() => Promise.resolve(okRoute()));
    await t4DrawRoute(114.18, 22.31, 'A');
    // Both the ✕ and the direct call raise the sequence, hence plus 2. A clear with nothing on the
    // map still has to invalidate a request that may be under way.
    const seq = routeState.t4RouteSeq;
    document.querySelector<HTMLButtonElement>('#t4-nav-card .t4-nav-x')!.click();
    expect(card()).toBeNull();
    expect(fake.getLayer('t4-route-layer')).toBeUndefined();
    expect(fake.getSource('t4-route-src')).toBeUndefined();
    t4ClearRoute();
    expect(routeState.t4RouteSeq).toBe(seq + 2);
  });
});

describe('Google Maps hand-off', () => {
  // The function takes longitude first, while the link needs latitude first, so swapped values
  // would show here. 114.1801234 is cut to 114.180123. Spreading the parameters checks their order
  // and that no extra one is sent.
  it('with a fix: exactly api, origin, destination and travelmode, 6 decimals each, in a new context without opener', () => {
    fixAt(22.3, 114.17);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    t4NavGoogle(114.1801234, 22.31);
    const [url, target, features] = open.mock.calls[0]!;
    expect([target, features]).toEqual(['_blank', 'noopener']);
    const u = new URL(String(url));
    expect(u.pathname.endsWith('/maps/dir/')).toBe(true);
    expect([...u.searchParams]).toEqual([
      ['api', '1'], ['origin', '22.300000,114.170000'], ['destination', '22.310000,114.180123'], ['travelmode', 'driving'],
    ]);
  });

  it('without a real fix the origin is left out; a position that is not a number opens nothing', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    t4NavGoogle(114.18, 22.31);
    expect(String(open.mock.calls[0]![0])).toBe(googleDirectionsUrl(114.18, 22.31, null));
    expect(String(open.mock.calls[0]![0])).not.toContain('origin');
    // A numeric string is passed along with NaN. The position is refused, not converted, so the
    // call count stays at the one from the valid request.
    t4NavGoogle('114.18' as unknown as number, Number.NaN);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('card placement', () => {
  const box = (top: number, bottom: number, left = 0, right = 412): Box => ({ top, bottom, left, right });

  beforeEach(() => {
    vi.stubGlobal('innerWidth', 412);
    vi.stubGlobal('innerHeight', 860);
  });

  // The card is 220 px wide and 90 px high in a viewport of 412 by 860. At 760 it ends at 850 and
  // fits; at 771 it would end at 861, one pixel too low. An obstacle at the right blocks it, while
  // one reaching from the left edge to 170 does not, because the card stands in the right-hand
  // column.
  it.each([
    [8, [box(0, 56)], false],
    [64, [box(0, 56)], true],
    [64, [box(0, 56), box(60, 100, 300, 412)], false],
    [64, [box(0, 56), box(60, 100, 0, 170)], true],
    [760, [], true],
    [771, [], false],
  ])('top %s with obstacles %j: clear %s', (top, obs, clear) => {
    expect(t4RouteCardClear(top, 220, 90, obs)).toBe(clear);
  });

  // Gives each obstacle a fixed rectangle in place of measured layout, adds it to the page and
  // returns the top chosen for a new card. A name starting with a dot becomes a class, any other
  // an id.
  function placeWith(obstacles: Array<[string, Box]>): string {
    for (const [id, b] of obstacles) {
      const el = document.createElement('div');
      if (id.startsWith('.')) el.className = id.slice(1);
      else el.id = id;
      el.getBoundingClientRect = () => ({ ...b, width: b.right - b.left, height: b.bottom - b.top, x: b.left, y: b.top, toJSON: () => b });
      document.body.appendChild(el);
    }
    t4RouteCard({ title: 't' });
    return document.getElementById('t4-nav-card')!.style.top;
  }

  // The card keeps 8 px below the obstacle: 56 + 8 = 64.
  it('below a top bar ending at 56 px: 64 px', () => {
    expect(placeWith([['t4-topbar', box(0, 56)]])).toBe('64px');
  });

  // The first candidate, 64, hits the speed display, which ends at 120, so the next is 128. That
  // overlaps the GPS stack in height, but the stack ends at x 60, outside the card's column, and
  // is passed over.
  it('skips every obstacle in the card column, in order from the top', () => {
    expect(placeWith([['t4-topbar', box(0, 56)], ['camera-speed-display', box(60, 120, 100, 412)], ['.t4-gps-stack', box(130, 200, 0, 60)]])).toBe('128px');
  });

  // Below the bar the candidate is 308, which collides with the dock. Below the dock it would be
  // 868, outside the 860 px viewport. Staying on screen outranks avoiding the overlap, so 308 is
  // used.
  it('when every candidate collides, the lowest that fits in the viewport', () => {
    expect(placeWith([['t4-topbar', box(0, 300)], ['dock-float', box(300, 860)]])).toBe('308px');
  });
});
