// The shared feed-load rules: reading an answer's list, the retry pauses and
// the one retry timer per feed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerList, answerRecord, feedRetry, retryDelayMs } from '../../src/shell/feeds';
import { EPOCH } from './cam-support';

describe('answers', () => {
  // A missing field counts as an empty list, but a field that is present and holds anything other
  // than a list, null included, is an error. A text in the last column is the expected error,
  // which also names the feed.
  it.each([
    ['a list', { features: [1, 2] }, [1, 2]],
    ['an empty list', { features: [] }, []],
    ['no such field', { type: 'FeatureCollection' }, []],
    ['null', { features: null }, 'features is not a list'],
    ['an object', { features: { broken: true } }, 'features is not a list'],
    ['a number', { features: 7 }, 'features is not a list'],
    ['a text', { features: '[]' }, 'features is not a list'],
  ])('list field holding %s', (_what, body, want) => {
    const read = (): unknown[] => answerList(body as Record<string, unknown>, 'features', 'traffic-segments');
    if (typeof want === 'string') expect(read).toThrow(`traffic-segments: ${want}`);
    else expect(read()).toEqual(want);
  });

  // Null and arrays need their own rows because typeof calls both "object". The list is wrapped
  // once more so that it.each passes it as a single argument.
  it.each([[null], [7], ['text'], [[1, 2]], [true]])('a body of %j is no object', (body) => {
    expect(() => answerRecord(body, 'parking')).toThrow('parking: answer is not an object');
  });
});

describe('retry pauses', () => {
  // The pause doubles from 30 s: the fourth failure gives 240 s, and the fifth would give 480 s
  // but is capped at 300 s. A count of 0 is treated like the first failure.
  it.each([
    [1, 30_000], [2, 60_000], [3, 120_000], [4, 240_000], [5, 300_000], [6, 300_000], [60, 300_000], [0, 30_000],
  ])('after failure %i: %i ms', (n, ms) => {
    expect(retryDelayMs(n)).toBe(ms);
  });
});

describe('feedRetry', () => {
  let wanted: boolean;
  const reload = vi.fn();
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(EPOCH);
    wanted = true;
    reload.mockReset();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('one timer: each failure re-arms it with the next pause; a success disarms and starts over', async () => {
    const r = feedRetry(() => wanted, reload);
    r.failed();
    // The second failure has to replace the 30 s timer. Had the first one stayed armed, reload
    // would already have run before the 59,999 ms check.
    r.failed();
    expect(r.armedMs()).toBe(60_000);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(1);
    r.succeeded();
    expect(r.armedMs()).toBeNull();
    r.failed();
    expect(r.armedMs()).toBe(30_000);
  });

  it('a feed no longer wanted is not asked again, and starts from 30 s when it is wanted again', async () => {
    const r = feedRetry(() => wanted, reload);
    r.failed();
    r.failed();
    wanted = false;
    // Far beyond the 60 s pause, so the timer does come due and it is the wanted check that holds
    // the reload back.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(reload).not.toHaveBeenCalled();
    r.failed();
    expect(r.armedMs()).toBeNull();
    wanted = true;
    // Two failures came before the pause in interest; 30 s here shows that their count was
    // dropped.
    r.failed();
    expect(r.armedMs()).toBe(30_000);
  });

  it('a reload that throws or rejects does not escape', async () => {
    const r = feedRetry(() => true, () => {
      throw new Error('boom');
    });
    // An error escaping the timer callback would surface in this advance and fail the test.
    r.failed();
    await vi.advanceTimersByTimeAsync(30_000);
    const q = feedRetry(() => true, () => Promise.reject(new Error('boom')));
    q.failed();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(q.armedMs()).toBeNull();
  });
});
