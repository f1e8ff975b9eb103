// Loading the intel feed: what a good answer, a refused one and a broken
// one leave in the state, and what runs after every load.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineOp, ops, resetRegistryForTests } from '../../../src/shell/registry';
import { defineIntelOps } from '../../../src/intel/install';
import { ibState, resetIbStateForTests } from '../../../src/intel/state';
import { readFeedAnswer } from '../../../src/intel/feed';
import { NOW, REPORTS, TRAFFIC, WORKS } from './sample-feed';

const good = { reports: REPORTS, traffic: TRAFFIC, works: WORKS, generated_at: '2026-12-30 08:00:00' };

/**
 * Builds a new Response on every call, because a Response body can be read only once and some
 * tests load the feed several times.
 */
function answer(status: number, body: string): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
}

let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Names of the redraw ops in the order they ran.
 */
let calls: string[];

beforeEach(() => {
  // Only Date is faked, so lastFetch can be compared with an exact number while timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  resetRegistryForTests();
  resetIbStateForTests();
  defineIntelOps();
  calls = [];
  // The recorders go in after the reset and defineIntelOps, so that the loader finds them under
  // these three names.
  for (const name of ['ibRender', 'updateTopbarEventIcons', 'renderAccidentMarkers'] as const) {
    defineOp(name, () => void calls.push(name));
  }
  // Good by default. A test swaps in one failure with mockImplementationOnce, and the call after
  // that is good again.
  fetchMock = vi.fn(async () => answer(200, JSON.stringify(good)));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ibLoadFeed', () => {
  it('asks the feed once, relative, GET, without caching and with no key of its own', async () => {
    await ops.ibLoadFeed?.();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The whole argument list is compared, so an added header or query string would fail here.
    expect(fetchMock.mock.calls[0]).toEqual(['/api/notifications/feed', { method: 'GET', cache: 'no-store' }]);
  });

  it('a good answer replaces the lists whole, then the board, the event icons and the accident markers redraw', async () => {
    await ops.ibLoadFeed?.();
    expect(ibState.reports).toHaveLength(4);
    expect(ibState.traffic).toHaveLength(9);
    expect(ibState.works).toHaveLength(3);
    expect(ibState).toMatchObject({ ready: true, fetchErr: null, lastFetch: NOW });
    expect(calls).toEqual(['ibRender', 'updateTopbarEventIcons', 'renderAccidentMarkers']);
  });

  // A string in the last column must equal fetchErr exactly. The HTML row uses a pattern because
  // the wording of a parse error belongs to the JavaScript engine; its status is 200, so it fails
  // only when the body is read as JSON.
  it.each([
    ['a refused answer', () => answer(500, '{"error":"internal error"}'), 'HTTP 500'],
    ['a 401', () => answer(401, '{}'), 'HTTP 401'],
    ['an HTML page', () => answer(200, '<html>oops</html>'), /JSON/],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('after a good load, %s keeps the good lists and records the failure', async (_what, next, text) => {
    await ops.ibLoadFeed?.();
    // Held by reference: toBe below demands the very same array, not an equal copy.
    const kept = ibState.traffic;
    // The clock moves on a minute to show that a failed load stamps lastFetch too.
    vi.setSystemTime(NOW + 60_000);
    calls = [];
    fetchMock.mockImplementationOnce(next);
    await ops.ibLoadFeed?.();
    expect(ibState.traffic).toBe(kept);
    expect(ibState.reports).toHaveLength(4);
    if (typeof text === 'string') expect(ibState.fetchErr).toBe(text);
    else expect(ibState.fetchErr).toMatch(text);
    expect(ibState.lastFetch).toBe(NOW + 60_000);
    expect(ibState.ready).toBe(true);
    expect(calls).toEqual(['ibRender', 'updateTopbarEventIcons', 'renderAccidentMarkers']);
    // The next good load clears the fault.
    await ops.ibLoadFeed?.();
    expect(ibState.fetchErr).toBeNull();
  });

  it('a failed first load still makes the board ready', async () => {
    fetchMock.mockImplementationOnce(async () => answer(503, ''));
    await ops.ibLoadFeed?.();
    expect(ibState).toMatchObject({ ready: true, fetchErr: 'HTTP 503', reports: [], traffic: [], works: [] });
  });

  it('a failure after the load reaches no caller, and the calls after it still run', async () => {
    // This replaces the ibRender recorder, which is why that name is missing from calls below.
    defineOp('ibRender', () => {
      throw new Error('render broke');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(ops.ibLoadFeed?.()).resolves.toBeUndefined();
    expect(calls).toEqual(['updateTopbarEventIcons', 'renderAccidentMarkers']);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('an address with a token never reaches the failure text', async () => {
    fetchMock.mockImplementationOnce(() => Promise.reject(new Error('GET http://x/api/notifications/feed?token=secret-1 failed')));
    await ops.ibLoadFeed?.();
    expect(ibState.fetchErr).toBe('GET http://x/api/notifications/feed?token=*** failed');
  });
});

describe('reading the answer', () => {
  // The last two columns are the entries kept per list and the entries dropped. In the last row
  // reports loses null, 'r' and [1], and traffic loses 7, which makes 4. A field that is not a
  // list reads as empty and adds nothing to the dropped count.
  it.each([
    ['works missing', { reports: [{ id: 1 }], traffic: [{ id: 2 }] }, [1, 1, 0], 0],
    ['lists that are not lists', { reports: { n: 1 }, traffic: 'x', works: null }, [0, 0, 0], 0],
    ['not an object', [1, 2], [0, 0, 0], 0],
    ['null', null, [0, 0, 0], 0],
    ['entries that are not records', { reports: [null, 'r', { id: 1 }, [1]], traffic: [7], works: [{ id: 'w' }] }, [1, 0, 1], 4],
  ])('%s', (_what, body, lengths, dropped) => {
    const r = readFeedAnswer(body);
    expect([r.reports.length, r.traffic.length, r.works.length]).toEqual(lengths);
    expect(r.dropped).toBe(dropped);
  });

  it('dropped entries give one console line per load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // null and 1 are dropped and { id: 5 } stays, hence the 2 in the warning. The absent traffic
    // and works lists cause no line of their own.
    fetchMock.mockImplementationOnce(async () => answer(200, JSON.stringify({ reports: [null, 1, { id: 5 }] })));
    await ops.ibLoadFeed?.();
    expect(ibState.reports).toEqual([{ id: 5 }]);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(['[ib] feed: 2 entries that are not records skipped']);
  });
});
