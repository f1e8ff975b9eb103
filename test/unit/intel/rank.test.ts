// Items and ranking of the intel board, from one sample feed.
import { describe, expect, it } from 'vitest';
import type { IntelItem } from '../../../src/types/intel';
import { ibBoard, ibByScore, type BoardInput } from '../../../src/intel/rank';
import { ibReportsOf, ibTrafficOf, ibWeatherOf, ibWorksOf } from '../../../src/intel/items';
import { AMBER_WEATHER, NOW, RANKED_IDS, REPORTS, TRAFFIC, WORKS, ago, localText } from './sample-feed';

/**
 * The overrides are spread last, so a test names only the inputs it changes. The clock is passed
 * in as now, so no fake timers are needed here.
 */
function board(over: Partial<BoardInput> = {}): ReturnType<typeof ibBoard> {
  return ibBoard({
    reports: REPORTS, traffic: TRAFFIC, works: WORKS, weather: AMBER_WEATHER,
    fetchErr: null, lastFetch: NOW - 2000, now: NOW, ...over,
  });
}

const ids = (items: readonly IntelItem[]): string[] => items.map((it) => it.id);
const byId = (items: readonly IntelItem[], id: string): IntelItem => {
  // Failing with the ids that are there tells more than a later mismatch on undefined would.
  const it = items.find((x) => x.id === id);
  if (!it) throw new Error(`no item ${id} in ${ids(items).join(',')}`);
  return it;
};

describe('the sample feed after a good load', () => {
  const b = board();

  it('ranked: reports, active news, live works, resolved news; 12 at most, weather and other works cut', () => {
    // The 12 places go to 4 reports, 3 active news items, 2 live works and 3 resolved notices. Of
    // the 9 traffic entries, b is cleared by d, f by g through its landmark, and c is too old.
    expect(ids(b.ranked)).toEqual(RANKED_IDS);
  });

  it('the other lists and their lengths', () => {
    // No cut is needed here: 6 traffic items and 3 works make 9. works-2, which found no place in
    // ranked, closes the list.
    expect(ids(b.roads)).toEqual([
      'traffic-a', 'traffic-4', 'traffic-h', 'works-w1', 'works-w2', 'traffic-d', 'traffic-g', 'traffic-i', 'works-2',
    ]);
    expect(ids(b.reports)).toEqual(['report-11', 'report-1', 'report-13', 'report-14']);
    expect(ids(b.weather)).toEqual(['weather-conditions']);
    expect(ids(b.systems)).toEqual(['sys-feed']);
    expect(b.systems[0]).toMatchObject({ tone: 'green', label: 'FEED', title: '情報 feed', urgent: false });
    // The counts are those of the raw lists, so traffic reads 9 although only 6 items come out of
    // it. slice(11) keeps the time of day from the local text.
    expect(b.systems[0]!.detail).toBe(`上報 4 · 交通 9 · 工程 3 · 更新 ${localText(NOW - 2000).slice(11)}`);
  });

  // Within a group the score is a base less the entry's list position: traffic-a at position 0 has
  // 620000, traffic-4 at position 4 has 619996, and the resolved traffic-d at position 3 has
  // 150000 - 3 = 149997. An entry without an id takes that position into its id, as in report-1
  // and works-2.
  it.each([
    ['report-11', { score: 700000, urgent: true, tone: 'red', label: '用戶上報', title: '吐露港公路近大埔滘', detail: `流動測速 · ${ago(5).slice(11, 16)}`, coordinates: [114.2, 22.43] }],
    ['report-1', { score: 699999, title: 'Tuen Mun Road', detail: '隱形戰車出沒', coordinates: null }],
    // A timestamp without a time of day adds nothing.
    ['report-13', { title: '告士打道', detail: '交通意外' }],
    ['report-14', { title: '用戶上報', detail: '上報' }],
    ['traffic-a', { score: 620000, urgent: true, tone: 'red', label: '道路事故', title: '龍翔道', detail: `龍翔道發生交通意外。 · ${ago(12).slice(11, 16)}`, coordinates: [114.19, 22.34] }],
    // Boilerplate only: the fallback, and the entry keeps its list position as id.
    ['traffic-4', { score: 619996, label: '交通', detail: `進行中 · 近葵涌 · 慢線封閉 · ${ago(20).slice(11, 16)}` }],
    ['traffic-d', { score: 149997, urgent: false, tone: 'amber', label: '已解封', title: '觀塘繞道', detail: '已解封' }],
    ['traffic-i', { label: '已解封', title: '公主道', detail: '已解封' }],
    ['works-w1', { score: 250000, urgent: true, tone: 'red', label: '工程', title: '干諾道中', detail: '掘路工程', coordinates: [114.158, 22.283] }],
    ['works-w2', { score: 249999, urgent: true, detail: 'IN PROGRESS' }],
    ['works-2', { score: 119998, urgent: false, tone: 'amber', title: '彌敦道', detail: '已批准' }],
  ] as const)('%s', (id, fields) => {
    // All three lists are searched, because an item cut from ranked, such as works-2, is still
    // found in roads.
    expect(byId([...b.ranked, ...b.roads, ...b.reports], id)).toMatchObject(fields);
  });

  it('the weather item from what the top bar shows', () => {
    expect(b.weather[0]).toMatchObject({
      kind: 'weather', score: 120000, urgent: false, tone: 'amber', label: '天氣',
      title: '黃雨 · 24°C', detail: '黃色暴雨警告信號 · 24°C', coordinates: null,
    });
  });
});

describe('after a failed load', () => {
  const b = board({ fetchErr: 'HTTP 500' });

  it('the fault heads ranked and weather, keeps the good lists, turns the status red', () => {
    expect(b.ranked[0]).toMatchObject({
      id: 'fault-feed', kind: 'fault', score: 900000, urgent: true, tone: 'red', label: '故障',
      title: '情報 feed 讀取失敗', detail: 'HTTP 500',
    });
    // The fault takes one of the 12 places, so the last sample item, traffic-i, drops out.
    expect(ids(b.ranked).slice(1)).toEqual(RANKED_IDS.slice(0, 11));
    expect(ids(b.weather)).toEqual(['fault-feed', 'weather-conditions']);
    expect(ids(b.systems)).toEqual(['fault-feed', 'sys-feed']);
    expect(b.systems[1]!.tone).toBe('red');
    expect(b.systems[1]!.detail).toMatch(/^上報 4 · 交通 9 · 工程 3 · 更新 /);
  });

  it('before any load the status reads "—" for the update time', () => {
    // A lastFetch of 0 means that nothing has been loaded yet, so no clock time is shown.
    expect(board({ lastFetch: 0 }).systems[0]!.detail).toBe('上報 4 · 交通 9 · 工程 3 · 更新 —');
  });
});

describe('rules at their edges', () => {
  it('thirteen urgent reports: ranked holds 12, the reports list all 13', () => {
    // With 13 entries the cap of 12 on ranked must cut one, while the reports list keeps them all.
    const many = Array.from({ length: 13 }, (_, i) => ({ id: i + 100, name_chi: `第${i}段`, report_type: 'roadblock' }));
    const b = board({ reports: many, traffic: [], works: [], weather: null });
    expect(b.ranked).toHaveLength(12);
    expect(b.reports).toHaveLength(13);
  });

  it('sixteen at most in roads', () => {
    const works = Array.from({ length: 20 }, (_, i) => ({ id: i, road: `Road ${i}`, status: '進行中' }));
    expect(board({ works, traffic: [] }).roads).toHaveLength(16);
  });

  // The notice lies 5 minutes ahead, so its age is negative and still within the limit. It removes
  // entry 1, which has the same location.
  it('a resolved notice in the future is recent and clears its place', () => {
    const items = ibTrafficOf([
      { id: 1, location: '西隧' },
      { id: 2, status: 'resolved', location: '西隧', first_seen: localText(NOW + 5 * 60_000) },
    ], NOW);
    expect(items.map((i) => i.id)).toEqual(['traffic-2']);
  });

  // The limit is inclusive: an age of 30:00 stays and 30:01 is gone. NOW falls on a whole second,
  // so the text form of the time loses nothing.
  it('at exactly 30 minutes a resolved notice still counts; the render time is the clock', () => {
    const e = [{ id: 1, status: 'resolved', location: 'A', first_seen: localText(NOW - 30 * 60_000) }];
    expect(ibTrafficOf(e, NOW)).toHaveLength(1);
    expect(ibTrafficOf(e, NOW + 1000)).toHaveLength(0);
  });

  // The ellipsis counts towards the limit: 300 characters become 219 and the "…", 220 in all.
  it('content and fallback are clipped to 220, titles to 90', () => {
    const [it] = ibTrafficOf([{ location: 'x'.repeat(95), content: '長'.repeat(300) }], NOW);
    expect(it!.title).toHaveLength(90);
    expect(it!.detail).toHaveLength(220);
    expect(it!.detail.endsWith('…')).toBe(true);
  });

  // Letter case does not matter and the phrase may stand inside a longer status. A missing status
  // counts as not live.
  it.each([
    ['進行中', true], ['in progress', true], ['Works In Progress', true], ['已完成', false], [undefined, false],
  ])('works status %s → live %s', (status, live) => {
    expect(ibWorksOf([{ status }])[0]!.urgent).toBe(live);
  });

  // Coordinates come out as [lng, lat], the reverse of the usual spoken order. A numeric string is
  // not converted; it makes the whole position null.
  it('reports: positions only when both are numbers', () => {
    const items = ibReportsOf([{ lat: '22.3', lng: 114.1 }, { lat: 22.3, lng: 114.1 }]);
    expect(items.map((i) => i.coordinates)).toEqual([null, [114.1, 22.3]]);
  });
});

// The tone follows the colour, written as hex or as rgb, and a colour that is neither the red nor
// the amber one gives green. The urgent flag overrides it: amber with urgent set turns red and
// scores 300000 instead of 120000. A tooltip that only repeats the text leaves the detail empty.
describe('weather item', () => {
  it.each([
    ['—', '#3DDC97', false, '', null],
    ['', '#3DDC97', false, '', null],
    ['24°C · 乾燥', 'rgb(61, 220, 151)', false, '香港天文台', { tone: 'green', score: 1, urgent: false, detail: '香港天文台' }],
    ['紅雨', '#ff5d73', false, '紅雨', { tone: 'red', score: 300000, urgent: true, detail: '' }],
    ['黃雨', '#FFC857', true, '', { tone: 'red', score: 300000, urgent: true }],
    ['黃雨', 'rgba(255, 200, 87, 1)', false, '', { tone: 'amber', score: 120000 }],
    ['雷暴', 'rgb(201, 210, 220)', false, '', { tone: 'green', score: 1 }],
  ] as const)('%s in %s, urgent %s', (text, color, urgent, tooltip, want) => {
    // The added spaces check trimming: the title must equal the bare text, and an empty text that
    // is now only blanks must still give no item.
    const item = ibWeatherOf({ text: ` ${text} `, color, urgent, tooltip });
    if (want === null) expect(item).toBeNull();
    else expect(item).toMatchObject({ title: text, ...want });
  });
});

describe('order', () => {
  const item = (score: number, title: string): IntelItem => ({
    id: title, kind: 'report', score, urgent: false, label: '', title, detail: '', tone: 'green', coordinates: null,
  });

  it.each([
    [[item(1, 'a'), item(2, 'b')], ['b', 'a']],
    // Equal scores by title.
    [[item(5, 'Mong Kok'), item(5, 'Admiralty'), item(5, 'Kowloon Bay')], ['Admiralty', 'Kowloon Bay', 'Mong Kok']],
  ])('%#', (items, want) => {
    // Sorted as a copy, because sort works in place and would reorder the table's own array.
    expect([...items].sort(ibByScore).map((i) => i.title)).toEqual(want);
  });
});
