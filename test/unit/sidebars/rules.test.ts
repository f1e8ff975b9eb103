/*
 * Checks the pure rules behind the sidebars: distance and news texts, geocoding keys and queries,
 * accident order and times, the nearest toilets, vacant spaces and the two histories. No page,
 * clock or `fetch` is needed, since the rules take plain records and receive the distance function
 * and the time converter as arguments. Most cases are tables of input and expected result, with
 * rows placed on both sides of a limit.
 */
import { describe, expect, it } from 'vitest';
import {
  countVacant, distanceText, geocodeKey, incidentQuery, nearestToilets, placeLabel, reportTimeA, reportTimeB,
  sortAccidents, summary, timeOfDay, typeIcon,
} from '../../../src/sidebars/rules';
import { withRoute, withText } from '../../../src/sidebars/history';

describe('distance text', () => {
  // The unit is chosen before rounding: 999.6 is below 1000, so it reads 1000 米, while 1000 itself
  // switches to kilometres. 1450 guards the rounding, because `toFixed(1)` on 1.45 would give 1.4,
  // the stored number lying just under the half.
  it.each([
    [0.4, '0 米'],
    [12.5, '13 米'],
    [999.4, '999 米'],
    [999.6, '1000 米'],
    [1000, '1.0 公里'],
    [1250, '1.3 公里'],
    [1450, '1.5 公里'],
    [12_340, '12.3 公里'],
  ])('%s m reads %s', (m, t) => expect(distanceText(m)).toBe(t));
});

describe('news entry texts', () => {
  const fifty = '一'.repeat(50);
  // A missing Chinese name still leaves the space before the English one, but an empty English
  // name adds none. The landmark is used when both names are empty, and a location that is not
  // text counts as absent.
  it.each([
    [{ location: '告士打道', eng_location: 'Gloucester Road' }, '告士打道 Gloucester Road'],
    [{ eng_location: 'Tolo Highway' }, ' Tolo Highway'],
    [{ location: '彌敦道', eng_location: '' }, '彌敦道'],
    [{ location: '', near_landmark: '朗豪坊' }, '朗豪坊'],
    [{}, '未知位置'],
    [{ location: 42 }, '未知位置'],
  ])('label of %j is %j', (e, t) => expect(placeLabel(e)).toBe(t));

  // Exactly 50 characters pass unchanged; the 51st is replaced by an ellipsis.
  it.each([
    [fifty, fifty],
    [`${fifty}二`, `${fifty}…`],
    [undefined, ''],
  ])('summary keeps 50 characters', (c, t) => expect(summary(c)).toBe(t));

  it('reads the time of day from characters 12 to 16 and picks the type icon', () => {
    expect(timeOfDay('2026-05-31 14:25:09')).toBe('14:25');
    expect(timeOfDay(undefined)).toBe('');
    expect([typeIcon('道路事故'), typeIcon('道路工程'), typeIcon('交通擠塞')]).toEqual(['🚗', '🚧', '\u26A0\uFE0F']);
  });

  it('keys the geocode cache by query and the first 40 characters of the content', () => {
    // Five characters repeated eight times make 40, so the two contents differ first at the 41st
    // and share a key. The English location is preferred over the Chinese one, and the bar stays
    // even without content.
    const a = { eng_location: 'Tolo Highway', content: `${'往大埔方向'.repeat(8)}甲` };
    const b = { eng_location: 'Tolo Highway', content: `${'往大埔方向'.repeat(8)}乙` };
    expect(geocodeKey(a)).toBe(geocodeKey(b));
    expect(geocodeKey({ location: '吐露港公路' })).toBe('吐露港公路|');
    expect(geocodeKey({ location: '彌敦道', eng_location: 'Nathan Road', content: '往尖沙咀' })).toBe('Nathan Road|往尖沙咀');
  });

  // Absent fields are sent as empty values. Form encoding turns a space into "+", and "&" and "="
  // inside the content are escaped so they cannot split the query.
  it('sends all five incident keys in order, form-encoded', () => {
    expect(incidentQuery({ location: '彌敦道', eng_location: 'Nathan Road', content: 'A&B=C 往尖沙咀' })).toBe(
      'location=%E5%BD%8C%E6%95%A6%E9%81%93&landmark=&eng_location=Nathan+Road&eng_landmark=&content=A%26B%3DC+%E5%BE%80%E5%B0%96%E6%B2%99%E5%92%80',
    );
  });
});

describe('accident reports', () => {
  it('orders by id as a whole number, descending; not a number counts as 0; ties keep their order', () => {
    // 'x' counts as 0 and ties with the real 0, keeping its earlier place. Compared as text, '9'
    // would come before '12'.
    const list = [{ id: 'x' }, { id: 9 }, { id: '12' }, { id: 0, n: 1 }, { id: '9', n: 2 }];
    expect(sortAccidents(list).map((r) => r.id)).toEqual(['12', 9, '9', 'x', 0]);
  });

  // The prefix shows whether the converter ran; `boom` stands for a converter that fails.
  const toHK = (t: string): string => `HK:${t}`;
  const boom = (): string => {
    throw new Error('bad time');
  };
  // Rule A with a converter ignores `date` and converts even an empty text; without one it takes
  // `date` alone. Rule B takes the first field present, leaves an empty text unconverted and falls
  // back to the raw value when the converter throws.
  it.each([
    ['A with toHKTime', reportTimeA, { timestamp: 't', created_at: 'c', date: 'd' }, toHK, 'HK:t'],
    ['A falls to created_at', reportTimeA, { created_at: 'c', date: 'd' }, toHK, 'HK:c'],
    ['A of the empty text', reportTimeA, { date: 'd' }, toHK, 'HK:'],
    ['A without toHKTime is date', reportTimeA, { timestamp: 't', date: 'd' }, undefined, 'd'],
    ['B first present', reportTimeB, { date: 'd' }, toHK, 'HK:d'],
    ['B empty stays empty', reportTimeB, {}, toHK, ''],
    ['B unconverted when toHKTime fails', reportTimeB, { created_at: 'c' }, boom, 'c'],
    ['B without toHKTime', reportTimeB, { timestamp: 't' }, undefined, 't'],
  ])('rule %s', (_n, rule, r, fn, want) => expect(rule(r, fn)).toBe(want));
});

describe('nearest toilets and vacant spaces', () => {
  // A distance table: each record's longitude is its distance from the origin.
  const dist = (_a: number, _b: number, _lat: number, lng: number): number => lng;

  it('counts vacant spaces within 500 m, 500 included', () => {
    // Just the first record counts. The others are beyond 500, not vacant, use another key, hold 1
    // instead of true, have an unusable latitude, or are null.
    const data = [
      { is_vacant: true, lat: 22.3, lng: 500 },
      { is_vacant: true, lat: 22.3, lng: 500.1 },
      { is_vacant: false, lat: 22.3, lng: 10 },
      { vacant: true, lat: 22.3, lng: 10 },
      { is_vacant: 1, lat: 22.3, lng: 10 },
      { is_vacant: true, lat: 'x', lng: 10 },
      null,
    ];
    expect(countVacant(data, 22.3, 114.1, dist)).toBe(1);
  });

  it('takes the five nearest, ties in list order, records without a position left out', () => {
    // 'x' would be nearest at 1 but has no latitude. The nameless record at 50 comes first with an
    // empty name, 'a' stays before 'b' at 100, and 800 and 900 fall outside the five.
    const list = [
      { name: 'f', lat: 22.3, lng: 900 }, { name: 'a', lat: 22.3, lng: 100 }, { name: 'b', lat: 22.3, lng: 100 },
      { name: 'x', lat: null, lng: 1 }, { lat: 22.3, lng: 50 }, { name: 'c', lat: 22.3, lng: 300 },
      { name: 'd', lat: 22.3, lng: 700 }, { name: 'e', lat: 22.3, lng: 800 },
    ];
    expect(nearestToilets(list, 22.3, 114.1, dist).map((t) => t.name)).toEqual(['', 'a', 'b', 'c', 'd']);
    expect(nearestToilets(list.slice(0, 3), 22.3, 114.1, dist)).toHaveLength(3);
  });
});

describe('histories', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `地址${i}`);
  // The newest text is first. A repeat is not moved to the front, blank is judged after trimming
  // although the text is stored untrimmed, and an eleventh entry pushes out the last one.
  it.each([
    ['a new text goes first', ['b'], 'a', ['a', 'b']],
    ['a repeat stays where it is', ['a', 'b', 'c'], 'c', ['a', 'b', 'c']],
    ['comparison is case-sensitive', ['Mong Kok'], 'mong kok', ['mong kok', 'Mong Kok']],
    ['stored untrimmed', [], '  旺角 ', ['  旺角 ']],
    ['blank never stored', ['a'], '   ', ['a']],
    ['an eleventh drops the oldest', ten, '新', ['新', ...ten.slice(0, 9)]],
  ])('%s', (_n, list, t, want) => expect(withText(list, t)).toEqual(want));

  // The same rules hold for route entries, compared by content: the repeated '中環' is a new object
  // and still adds nothing.
  it('keeps route entries by from and to', () => {
    const e = (to: string) => ({ from: '當前位置', to });
    expect(withRoute([e('旺角'), e('中環')], e('中環'))).toEqual([e('旺角'), e('中環')]);
    expect(withRoute(ten.map(e), e('新'))).toEqual([e('新'), ...ten.slice(0, 9).map(e)]);
  });
});
