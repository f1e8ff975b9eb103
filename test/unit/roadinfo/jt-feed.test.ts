/*
 * Tests the pure functions behind the journey times: reading the XML feed into rows, giving a row
 * its tone, and picking crossings. Small builders write the feed text, so a case shows just the
 * fields it is about. The reader has two kinds of empty result: null for a body that is not XML,
 * and an empty list for XML without usable rows. The picks follow two rules: the card and pills
 * look at the latest capture, the top bar at all captures.
 */
import { describe, expect, it } from 'vitest';
import type { JourneyTimeRow } from '../../../src/types/roadinfo';
import {
  bestPerCrossing, fastestOfLatest, jtColourMap, jtTone, parseJourneyTimes, rankedLatest,
} from '../../../src/roadinfo/jt-feed';
import { devJourneyRows, journeyTimeXml, JT_NS } from '../../../dev/data/journey-times';

/**
 * The fields are optional so that a case can leave an element out, which differs from writing it
 * empty.
 */
interface Fields {
  LOCATION_ID?: string;
  DESTINATION_ID?: string;
  CAPTURE_DATE?: string;
  JOURNEY_TYPE?: string;
  JOURNEY_DATA?: string;
  COLOUR_ID?: string;
}

function item(f: Fields): string {
  return `<jtis_journey_time>${Object.entries(f)
    .map(([k, v]) => `<${k}>${v}</${k}>`)
    .join('')}</jtis_journey_time>`;
}

function feed(items: Fields[], ns = JT_NS): string {
  return `<?xml version="1.0" encoding="UTF-8"?><jtis_journey_list xmlns="${ns}">${items.map(item).join('')}</jtis_journey_list>`;
}

const base: Fields = { LOCATION_ID: 'H1', DESTINATION_ID: 'CH', CAPTURE_DATE: '2026-05-31T08:42:00', JOURNEY_TYPE: '1', JOURNEY_DATA: '7', COLOUR_ID: '3' };

describe('the journey-time reader', () => {
  // null means the row is dropped; otherwise the listed fields must match. A row goes for an
  // unknown place or blank data, but stays, without minutes, for a number below 1, plain text or a
  // status. With JOURNEY_TYPE 2 the data is a status code, so its 3 must not be shown as 3
  // minutes. Leading digits are enough: 12 分鐘 gives 12.
  it.each<[string, Fields, Partial<JourneyTimeRow> | null]>([
    ['a row with minutes', base, { locId: 'H1', destId: 'CH', mins: 7, colour: '3', date: '2026-05-31T08:42:00' }],
    ['K07 is dropped', { ...base, LOCATION_ID: 'K07' }, null],
    ['an unknown approach is dropped', { ...base, LOCATION_ID: 'H9' }, null],
    ['a destination outside the three crossings is dropped', { ...base, DESTINATION_ID: 'TLT' }, null],
    ['an empty JOURNEY_DATA is dropped', { ...base, JOURNEY_DATA: '' }, null],
    ['blanks only in JOURNEY_DATA is dropped', { ...base, JOURNEY_DATA: '  \n ' }, null],
    ['zero minutes: kept, no minutes', { ...base, JOURNEY_DATA: '0' }, { mins: null }],
    ['a status row (tunnel closed) has no minutes', { ...base, JOURNEY_TYPE: '2', JOURNEY_DATA: '3', COLOUR_ID: '-1' }, { mins: null, colour: '-1' }],
    ['a status row of congestion is not 1 minute', { ...base, JOURNEY_TYPE: '2', JOURNEY_DATA: '1', COLOUR_ID: '1' }, { mins: null }],
    ['without JOURNEY_TYPE the data is minutes', { LOCATION_ID: 'K02', DESTINATION_ID: 'WH', JOURNEY_DATA: '11', COLOUR_ID: '3' }, { mins: 11, date: '' }],
    ['a negative number is not minutes', { ...base, JOURNEY_DATA: '-1', COLOUR_ID: '-1' }, { mins: null }],
    ['leading digits count', { ...base, JOURNEY_DATA: '12 分鐘' }, { mins: 12 }],
    ['no leading digits', { ...base, JOURNEY_DATA: 'N/A' }, { mins: null }],
    ['blanks around every value', { LOCATION_ID: ' H4\n', DESTINATION_ID: '\tEH ', JOURNEY_TYPE: ' 1 ', JOURNEY_DATA: '\n 9 \n', COLOUR_ID: ' 3 ', CAPTURE_DATE: ' 2026-05-31T08:42:00 ' }, { locId: 'H4', destId: 'EH', mins: 9, colour: '3', date: '2026-05-31T08:42:00' }],
  ])('%s', (_name, fields, want) => {
    const rows = parseJourneyTimes(feed([fields]));
    expect(rows).not.toBeNull();
    // A dropped row gives an empty list, which the check above keeps apart from the null of an
    // unreadable body.
    if (want === null) expect(rows).toEqual([]);
    else expect(rows![0]).toMatchObject(want);
  });

  it('keeps document order and reads the feed as the dev service writes it, K07 and the empty row left out', () => {
    const dev = devJourneyRows(Date.UTC(2026, 4, 31, 0, 43));
    const rows = parseJourneyTimes(journeyTimeXml(dev))!;
    // Applies the two drop rules that matter for this data, so the wanted list does not come from
    // the reader itself.
    const kept = dev.filter((r) => r.loc !== 'K07' && r.data !== '');
    expect(rows.map((r) => `${r.locId}-${r.destId}`)).toEqual(kept.map((r) => `${r.loc}-${r.dest}`));
    expect(rows.find((r) => r.locId === 'K08' && r.destId === 'WH')!.mins).toBeNull();
    expect(parseJourneyTimes(journeyTimeXml(dev, true))).toEqual(rows);
  });

  it.each([
    ['an HTML error page', '<html><body><p>維修中<br></body></html>'],
    ['JSON', '{"error":"maintenance"}'],
    ['a cut-off document', feed([base]).slice(0, 120)],
    ['an empty body', ''],
  ])('a body that is not XML (%s) gives null', (_n, body) => {
    expect(parseJourneyTimes(body)).toBeNull();
  });

  it('finds rows in the root namespace only, and in a document without one', () => {
    expect(parseJourneyTimes(feed([base], 'urn:other'))).toHaveLength(1);
    expect(parseJourneyTimes(`<jtis_journey_list>${item(base)}</jtis_journey_list>`)).toHaveLength(1);
    // The local names match, but the x: elements belong to another namespace than the root, so
    // they are not rows.
    const foreign = `<jtis_journey_list xmlns="${JT_NS}"><x:jtis_journey_time xmlns:x="urn:x"><x:LOCATION_ID>H1</x:LOCATION_ID><x:DESTINATION_ID>CH</x:DESTINATION_ID><x:JOURNEY_DATA>5</x:JOURNEY_DATA></x:jtis_journey_time></jtis_journey_list>`;
    expect(parseJourneyTimes(foreign)).toEqual([]);
  });
});

describe('tones', () => {
  // Minutes decide when there are any: up to 11 green, 12 to 15 amber, from 16 red. That is why 11
  // with band 1 is green while band 1 alone is red. An unknown band without minutes gets the
  // neutral colour.
  it.each<[number | null, string, string, string]>([
    [11, '1', 'green', '#3DDC97'],
    [12, '3', 'amber', '#FFC857'],
    [15, '3', 'amber', '#FFC857'],
    [16, '3', 'red', '#FF5D73'],
    [1, '1', 'green', '#3DDC97'],
    // Without minutes the feed's band: 1 congested (red), 2 amber, 3 green.
    [null, '1', 'red', '#FF5D73'],
    [null, '2', 'amber', '#FFC857'],
    [null, '3', 'green', '#3DDC97'],
    [null, '-1', 'none', '#C9D2DC'],
    [null, '', 'none', '#C9D2DC'],
    [null, '4', 'none', '#C9D2DC'],
  ])('%s minutes, band "%s": %s', (mins, band, tone, colour) => {
    expect(jtTone(mins, band)).toBe(tone);
    // Band first, minutes second.
    expect(jtColourMap(band, mins)).toBe(colour);
  });
});

const row = (destId: 'CH' | 'EH' | 'WH', mins: number | null, date = '2026-05-31T08:42:00', colour = '3'): JourneyTimeRow => ({ locId: 'H1', destId, mins, colour, date });

describe('the two picks', () => {
  it('the fastest crossing: fewest minutes, ties by CH, EH, WH', () => {
    // EH and CH tie at 9 and EH stands first in the list, so CH wins by crossing order, not by
    // position.
    const rows = [row('WH', 12), row('EH', 9), row('CH', 9)];
    expect(fastestOfLatest(rows)!.destId).toBe('CH');
    expect(rankedLatest(rows).map((r) => r.destId)).toEqual(['CH', 'EH', 'WH']);
  });

  it('the card and pills use only the latest capture', () => {
    // The 4 minutes of 08:38 are the lowest but belong to an older capture, so 8 wins and two rows
    // remain.
    const rows = [row('CH', 4, '2026-05-31T08:38:00'), row('CH', 10), row('EH', 8)];
    expect(fastestOfLatest(rows)!.mins).toBe(8);
    expect(rankedLatest(rows)).toHaveLength(2);
  });

  it('a closed tunnel never beats a crossing with minutes', () => {
    // A null must sort after 25 and not be read as 0, which would make the closed tunnel the
    // fastest.
    const rows = [row('CH', null, undefined, '-1'), row('EH', 25, undefined, '1')];
    expect(fastestOfLatest(rows)!.destId).toBe('EH');
    expect(rankedLatest(rows).map((r) => r.mins)).toEqual([25, null]);
  });

  it('the top bar: per crossing over all captures, a row without minutes losing, ties keeping the first', () => {
    // For CH the older 7 beats the newer 9, the reverse of the latest-capture rule. EH takes 12
    // over the earlier row without minutes, and of the two WH rows with 10 the first one, band 3,
    // stays.
    const picks = bestPerCrossing([
      row('CH', 9, '2026-05-31T08:42:00', '3'),
      row('CH', 7, '2026-05-31T08:30:00', '3'),
      row('EH', null, undefined, '1'),
      row('EH', 12, undefined, '2'),
      row('WH', 10, undefined, '3'),
      row('WH', 10, undefined, '2'),
    ]);
    expect(picks.CH!.mins).toBe(7);
    expect(picks.EH!.mins).toBe(12);
    expect(picks.WH!.colour).toBe('3');
    // With nothing better, the row without minutes is still picked, so its band remains available.
    expect(bestPerCrossing([row('CH', null, undefined, '1')]).CH!.mins).toBeNull();
  });
});
