/*
 * Tests the time arithmetic behind the surge feeds: request numbering, the freshness label, feed
 * ages and poll delays. The functions get the current time as an argument, so no fake clock is
 * needed and a case is just an offset from AT.
 */
import { describe, expect, it } from 'vitest';
import { ageMinutes, labelModel, nextBuster, upliftAge, upliftPollDelay, withCacheBuster } from '../../../src/surge/timing';

// Local times: these tests run in the machine's zone; only differences matter.
const AT = new Date(2026, 11, 30, 9, 34, 12).getTime();

describe('feed cache buster', () => {
  it('strictly increasing within one millisecond and after the clock goes back', () => {
    let last = 0;
    const seen: number[] = [];
    // Each result feeds the next call. A clock that is not past the last value gives last + 1, so
    // going back 5 s yields AT + 3, and the final AT + 1 yields AT + 4 rather than a repeat.
    for (const now of [AT, AT, AT, AT - 5000, AT + 1]) {
      last = nextBuster(last, now);
      seen.push(last - AT);
    }
    expect(seen).toEqual([0, 1, 2, 3, 4]);
  });

  // The buster is 7 throughout. Old _v parameters are removed wherever they stand and the new one
  // goes last, followonly by a token, which is added when one is given and the URL has none.
  it.each([
    ['plain path', '/api/locations', '', '/api/locations?_v=7'],
    ['token added after _v', '/api/locations', 'tk 1', '/api/locations?_v=7&token=tk%201'],
    ['an old _v goes, the others keep their order', '/api/locations?a=1&_v=3&b=2', '', '/api/locations?a=1&b=2&_v=7'],
    ['_v first: no "?&"', '/api/locations?_v=3&b=2', '', '/api/locations?b=2&_v=7'],
    ['_v alone: no dangling "?"', '/api/locations?_v=3', '', '/api/locations?_v=7'],
    ['two _v, one trailing', '/api/locations?_v=1&x=1&_v=2', '', '/api/locations?x=1&_v=7'],
    ['a token already there, even empty, stays alone', '/api/locations?token=', 'tk', '/api/locations?token=&_v=7'],
    ['a fragment stays at the end', '/api/locations?token=a#top', 'tk', '/api/locations?token=a&_v=7#top'],
  ])('%s', (_n, url, token, want) => {
    expect(withCacheBuster(url, 7, token)).toBe(want);
  });
});

describe('freshness label', () => {
  const at = (s: number) => labelModel(AT, AT + s * 1000);
  it('reads loading with a grey dot until the first success', () => {
    // A last success of 0 means there has been none yet.
    expect(labelModel(0, AT)).toMatchObject({ state: 'loading', dot: '#9aa0a6', line1: 'Surge 載入中…', line2: null, title: 'Surge 開機後未成功載入過' });
  });

  // Seconds are rounded first and then cut to whole minutes: 59.4 s becomes 59 and shows no age,
  // 59.5 s becomes 60 and shows 1. Stale begins just above 90 s, so 90 itself is still fresh.
  it.each([
    [0, 'fresh', 'Surge 09:34:12', null],
    [59.4, 'fresh', 'Surge 09:34:12', null],
    [59.5, 'fresh', 'Surge 09:34:12（1 分鐘前）', null],
    [90, 'fresh', 'Surge 09:34:12（1 分鐘前）', null],
    [90.001, 'stale', 'Surge 09:34:12（1 分鐘前）', 'Surge 停更 1 分鐘 — 檢查網路／登入'],
    [130, 'stale', 'Surge 09:34:12（2 分鐘前）', 'Surge 停更 2 分鐘 — 檢查網路／登入'],
  ])('%s s after a success at 09:34:12: %s', (s, state, line1, line2) => {
    const m = at(s);
    expect([m.state, m.line1, m.line2]).toEqual([state, line1, line2]);
    expect(m.dot).toBe(state === 'stale' ? '#ff8a80' : '#39d98a');
    expect(m.title).toBe('Surge 上次更新 09:34:12');
  });
});

describe('feed ages of the other platforms', () => {
  const text = (ms: number) => {
    const d = new Date(ms);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  };
  // Here minutes round to the nearest, unlike in the label: 920 s is 15.33 and counts 15, 940 s is
  // 15.67 and counts 16.
  it.each([
    ['15 min 20 s counts 15', 15 * 60 + 20, 15],
    ['15 min 40 s counts 16', 15 * 60 + 40, 16],
    ['a time in the future counts 0', -300, 0],
  ])('%s', (_n, s, mins) => {
    expect(ageMinutes(text(AT - s * 1000), AT)).toBe(mins);
  });

  it('a T in place of the blank reads the same; an unreadable time has no age', () => {
    expect(ageMinutes(text(AT - 120_000).replace(' ', 'T'), AT)).toBe(2);
    expect(ageMinutes('soon', AT)).toBeNull();
  });

  // A fresh file is polled 3 s after its next 30 s write, but never sooner than 3 s from now: at
  // 20 s old 30 - 20 + 3 = 13, at 34 s the sum is -1 and the floor of 3 applies.
  it.each([
    ['9 min 59 s old: fresh, the write is late', 599, false, 3_000],
    ['10 min 1 s old: stale', 601, true, 60_000],
    ['20 s old: 13 s', 20, false, 13_000],
    ['34 s old: 3 s', 34, false, 3_000],
    ['40 s old: 3 s', 40, false, 3_000],
    ['2 min ahead of the device: as if just written', -120, false, 33_000],
  ])('uplift file %s', (_n, s, stale, delay) => {
    const a = upliftAge(text(AT - s * 1000), AT);
    expect(a.stale).toBe(stale);
    expect(upliftPollDelay(a.stale, a.ageMs)).toBe(delay);
  });

  // The null age from a missing time comes with stale set, so it would take the 60 s delay; the 10
  // s one needs a null age that is not stale.
  it('no generation time is stale; no age without staleness polls in 10 s', () => {
    expect(upliftAge(null, AT)).toEqual({ stale: true, ageMs: null });
    expect(upliftPollDelay(false, null)).toBe(10_000);
  });
});
