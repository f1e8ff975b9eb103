/*
 * Tests when the tunnel check enters, holds, switches and leaves a tunnel, and how the tunnel list
 * is fetched. The check tests write tunnels.list directly, call the check at a set distance from
 * one portal and read the result from the shared T4_GPS. The load tests replace fetch and the
 * clock to measure the retry wait and the timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  T4_GPS, decayRateFor, loadT4Tunnels, resetTunnelsForTests, t4TunnelCheck, tunnels,
} from '../../src/driving/tunnels';
import type { TunnelMarker } from '../../src/types/driving';
import { along } from './gps-fakes';

/**
 * Latitude first, the order that along() and the check take.
 */
const P: [number, number] = [22.3018, 114.1815];
const T0 = Date.parse('2025-03-14T09:00:00+08:00');

/**
 * Has no direction, radius or entry heading unless a test passes one, so by default it matches
 * every heading.
 */
function marker(over: Partial<TunnelMarker> = {}): TunnelMarker {
  return { id: 'cht-kln', name: '紅磡海底隧道', lat: P[0], lng: P[1], ...over };
}

/** The check at `m` metres from the portal P along `bearing`, heading `h`. */
function checkAt(m: number, h: number, bearing = 0, now = T0): void {
  const [lat, lng] = along(P[0], P[1], m, bearing);
  t4TunnelCheck(lat, lng, h, now);
}

beforeEach(() => {
  resetTunnelsForTests();
});

describe('tunnel check', () => {
  // The difference is taken round the circle and may be up to 45°: 10 against 355 is 15, 350
  // against 20 is 30. 225 is exactly 45 from 180 and enters, 226 does not.
  it.each([
    // [marker direction, heading, enters]
    [10, 355, true],
    [350, 20, true],
    [10, 60, false],
    [180, 225, true],
    [180, 226, false],
    [undefined, 123, true],
  ])('direction %s and heading %s: enters %s', (direction, heading, enters) => {
    tunnels.list = [marker(direction === undefined ? {} : { direction })];
    checkAt(50, heading);
    expect(T4_GPS.inTunnel).toBe(enters);
  });

  // Leaving takes 50 m more than entering, so a position jittering at the edge doesn't flip the
  // state. The default radius of 100 holds until 150, and 300 holds until 350. A radius of 0
  // behaves like a missing one.
  it.each([
    // [trigger_radius, metres at entry, enters, metres later, still inside]
    [undefined, 99, true, 149, true],
    [undefined, 101, false, 0, true],
    [undefined, 50, true, 151, false],
    [0, 99, true, 151, false],
    [300, 290, true, 349, true],
    [300, 290, true, 351, false],
  ])('radius %s: enter at %s m (%s), then at %s m inside: %s', (r, enterAt, enters, later, inside) => {
    tunnels.list = [marker(r === undefined ? {} : { trigger_radius: r })];
    checkAt(enterAt, 0);
    expect(T4_GPS.inTunnel).toBe(enters);
    if (!enters) return;
    // Now on the opposite side of the portal, as after driving through it; only the distance
    // counts.
    checkAt(later, 0, 180);
    expect(T4_GPS.inTunnel).toBe(inside);
  });

  it('sets entry time, lock heading and profile; the same marker keeps the entry time', () => {
    // The marker's entry_heading wins over the driven heading of 10. The second marker below has
    // none, so the lock takes the heading of 33.
    tunnels.list = [marker({ entry_heading: 176 })];
    checkAt(20, 10, 0, T0);
    expect(T4_GPS).toMatchObject({ inTunnel: true, tunnelId: 'cht-kln', tunnelEntryTs: T0, tunnelLockHeading: 176, decayProfile: 0.18 });
    checkAt(10, 10, 0, T0 + 5000);
    expect(T4_GPS.tunnelEntryTs).toBe(T0);
    // The old marker is gone and another matches at the same spot, so one check switches tunnels,
    // with a new entry time and decay rate.
    tunnels.list = [marker({ id: 'other', name: '獅子山隧道' })];
    checkAt(10, 33, 0, T0 + 6000);
    expect(T4_GPS).toMatchObject({ tunnelId: 'other', tunnelEntryTs: T0 + 6000, tunnelLockHeading: 33, decayProfile: 0.1 });
  });

  it('the strictly nearest match wins; at equal distance the earlier one', () => {
    const [lat, lng] = along(P[0], P[1], 40, 90);
    // From 10 m west of P, `far` is 50 m away and the other two 10 m. All are within the radius
    // and `far` is listed first, so taking the first match would fail.
    tunnels.list = [marker({ id: 'far', lat, lng }), marker({ id: 'near' }), marker({ id: 'twin' })];
    checkAt(10, 0, 270);
    expect(T4_GPS.tunnelId).toBe('near');
  });

  it('leaves when its marker is gone from the list; the decay rate is kept', () => {
    tunnels.list = [marker(), marker({ id: 'x', lat: 22.4, lng: 114.2 })];
    checkAt(10, 0);
    // The list must not be empty, as the check then does nothing and the tunnel would stay. The
    // remaining marker is about 11 km away.
    tunnels.list = [marker({ id: 'x', lat: 22.4, lng: 114.2 })];
    checkAt(10, 0);
    expect(T4_GPS).toMatchObject({ inTunnel: false, tunnelId: null, tunnelEntryTs: 0, tunnelLockHeading: null, decayProfile: 0.18 });
  });

  it('does nothing with an empty list or markers without a usable position', () => {
    checkAt(0, 0);
    // The second marker has a good position but a direction that is not a number, and that too
    // keeps it from matching.
    tunnels.list = [marker({ lat: Number.NaN }), marker({ direction: 'north' as unknown as number })];
    checkAt(0, 0);
    expect(T4_GPS.inTunnel).toBe(false);
  });
});

describe('decay profile by name: the first fragment of the map wins', () => {
  // Names without a known fragment, the empty string and values that are not strings all get the
  // default of 0.1.
  it.each([
    ['紅磡海底隧道', 0.18], ['西區海底隧道', 0.18], ['東區海底隧道', 0.18],
    ['大欖隧道', 0.03], ['龍山隧道', 0.03],
    ['中環及灣仔繞道', 0.1], ['中環紅隧連接路', 0.1],
    ['獅子山隧道', 0.1], ['', 0.1], [undefined, 0.1], [42, 0.1],
  ])('%s → %s per minute', (name, rate) => {
    expect(decayRateFor(name)).toBe(rate);
  });
});

describe('tunnel list load', () => {
  // Holds functions, so a rejection or Response is created only when the request is made. Once
  // used up, requests get an empty list rather than a failure.
  let answers: Array<() => Promise<Response>>;
  let fetchMock: ReturnType<typeof vi.fn>;

  const json = (body: unknown, status = 200) => () => Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    answers = [];
    fetchMock = vi.fn((_url: string, _init?: RequestInit) => (answers.shift() ?? json({ markers: [] }))());
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['markers', { markers: [marker()] }, 1],
    ['data', { data: [marker(), marker({ id: 2 })] }, 2],
    ['the list itself', [marker()], 1],
    ['anything else', { markers: 'nope' }, 0],
  ])('takes the list from %s', async (_name, body, count) => {
    answers.push(json(body));
    loadT4Tunnels();
    // The load is started without being awaited; advancing by 0 ms lets its promise chain finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(tunnels.list).toHaveLength(count);
    const url = String(fetchMock.mock.calls[0]![0]);
    expect(url).toBe(`/api/tunnel-markers?_v=${T0}`);
    expect(fetchMock.mock.calls[0]![1]).toMatchObject({ cache: 'no-store' });
  });

  it.each([
    ['an empty list', json({ markers: [] })],
    ['a 500', json({ error: 'x' }, 500)],
    ['broken JSON', () => Promise.resolve(new Response('{"markers": [', { status: 200 }))],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s the next request waits 30 s; one in flight at a time', async (_name, answer) => {
    let release!: () => void;
    // The answer is held back until release(), which keeps the first request in flight while ten
    // more calls are made.
    answers.push(() => new Promise<void>((r) => (release = r)).then(answer));
    for (let i = 0; i < 10; i++) loadT4Tunnels();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    release();
    await vi.advanceTimersByTimeAsync(0);
    // The wait runs from the moment the request settled: blocked at 29 s, allowed at 30.5 s.
    await vi.advanceTimersByTimeAsync(29_000);
    for (let i = 0; i < 10; i++) loadT4Tunnels();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_500);
    answers.push(json({ markers: [marker()] }));
    loadT4Tunnels();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(tunnels.list).toHaveLength(1);
  });

  it('a request unsettled after 15 s counts as failed; its late answer is dropped', async () => {
    let late!: (r: Response) => void;
    answers.push(() => new Promise<Response>((r) => (late = r)));
    loadT4Tunnels();
    // One millisecond before the timeout the request still counts as in flight, so this call sends
    // nothing.
    await vi.advanceTimersByTimeAsync(14_999);
    loadT4Tunnels();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    // A good answer with one marker, arriving after the timeout; the list must stay empty all the
    // same.
    late(new Response(JSON.stringify({ markers: [marker()] }), { status: 200 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(tunnels.list).toHaveLength(0);
    // The 30 s count from the timeout, not from the start of the request: 29,999 ms is still too
    // early and one more is enough.
    await vi.advanceTimersByTimeAsync(29_999);
    loadT4Tunnels();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    loadT4Tunnels();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
