// The Transport Department's harbour-crossing journey-time feed as the dev
// service answers it: the feed's root element and namespace, every field of
// a row, a status row, K07's rows (which the screen drops), an empty
// JOURNEY_DATA. Minutes follow the Hong Kong time of day; captures are every
// two minutes in Hong Kong local time, as the feed writes them.
import { hkLocal } from '../service/cameras/reports';

export const JT_NS = 'http://data.one.gov.hk/td';

export type Crossing = 'CH' | 'EH' | 'WH';

export interface DevJtRow {
  loc: string;
  dest: Crossing;
  /** Capture time text, "2026-05-31T08:42:00". */
  capture: string;
  /** "1": minutes; any other: a status code in `data`. */
  type: string;
  data: string;
  colour: string;
}

/** Off-peak minutes from each approach to CH, EH and WH. */
const BASE: ReadonlyArray<readonly [loc: string, ch: number, eh: number, wh: number]> = [
  ['H1', 6, 10, 9],
  ['H2', 5, 11, 10],
  ['H3', 8, 7, 12],
  ['H4', 6, 11, 11],
  ['H11', 11, 6, 15],
  ['K01', 9, 14, 6],
  ['K02', 5, 12, 10],
  ['K03', 9, 14, 11],
  ['K04', 7, 12, 10],
  ['K05', 13, 8, 17],
  ['K06', 6, 13, 12],
  ['K08', 14, 9, 18],
  ['K07', 11, 16, 6],
];

/** Status codes of a row whose JOURNEY_TYPE is not 1. */
export const JT_STATUS = { congestion: '1', closed: '3', blank: '4', none: '-1' } as const;

/** The feed's bands: 1 red (congested), 2 amber, 3 green, -1 not available. */
function band(mins: number): string {
  return mins <= 11 ? '3' : mins <= 15 ? '2' : '1';
}

function hkHour(ms: number): number {
  return Number(hkLocal(ms).slice(11, 13));
}

/** The Cross-Harbour Tunnel fills first at the peaks; the others a little. */
function peakFactor(ms: number, dest: Crossing): number {
  const h = hkHour(ms);
  const peak = (h >= 8 && h < 10) || (h >= 17 && h < 20);
  const shoulder = h === 7 || h === 10 || h === 16 || h === 20;
  const k = dest === 'CH' ? 0.7 : 0.35;
  return 1 + (peak ? k : shoulder ? k / 2 : 0);
}

/** The capture stamp: the last even minute, Hong Kong local time. */
export function captureAt(ms: number): string {
  const t = Math.floor(ms / 120_000) * 120_000;
  return hkLocal(t).replace(' ', 'T');
}

export type JtMode = 'default' | 'empty' | 'stale' | 'two-captures' | 'closed' | 'zero' | 'whitespace';

export function devJourneyRows(now: number, mode: JtMode = 'default'): DevJtRow[] {
  if (mode === 'empty') return [];
  const at = mode === 'stale' ? now - 15 * 60_000 : now;
  const capture = captureAt(at);
  const rows: DevJtRow[] = [];
  for (const [loc, ...mins] of BASE) {
    (['CH', 'EH', 'WH'] as const).forEach((dest, i) => {
      const m = Math.round((mins[i] ?? 10) * peakFactor(at, dest));
      rows.push({ loc, dest, capture, type: '1', data: String(m), colour: band(m) });
    });
  }
  const set = (loc: string, dest: Crossing, patch: Partial<DevJtRow>): void => {
    const r = rows.find((x) => x.loc === loc && x.dest === dest);
    if (r) Object.assign(r, patch);
  };
  // Always: K08 to WH reports congestion instead of minutes; H11 to WH has no data.
  set('K08', 'WH', { type: '2', data: JT_STATUS.congestion, colour: '1' });
  set('H11', 'WH', { data: '' });
  if (mode === 'closed') {
    for (const r of rows) if (r.dest === 'CH') Object.assign(r, { type: '2', data: JT_STATUS.closed, colour: '-1' });
  }
  if (mode === 'zero') set('H1', 'CH', { data: '0', colour: '2' });
  if (mode === 'two-captures') {
    // An older capture of H4, where the Western crossing was faster.
    const older = captureAt(at - 4 * 60_000);
    rows.unshift({ loc: 'H4', dest: 'WH', capture: older, type: '1', data: '4', colour: '3' });
  }
  return rows;
}

function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function journeyTimeXml(rows: readonly DevJtRow[], padded = false): string {
  const v = (s: string): string => (padded ? `\n      ${esc(s)}\n    ` : esc(s));
  const items = rows.map(
    (r) => `  <jtis_journey_time>
    <LOCATION_ID>${v(r.loc)}</LOCATION_ID>
    <DESTINATION_ID>${v(r.dest)}</DESTINATION_ID>
    <CAPTURE_DATE>${v(r.capture)}</CAPTURE_DATE>
    <JOURNEY_TYPE>${v(r.type)}</JOURNEY_TYPE>
    <JOURNEY_DATA>${r.data === '' ? '' : v(r.data)}</JOURNEY_DATA>
    <COLOUR_ID>${v(r.colour)}</COLOUR_ID>
    <JOURNEY_DESC></JOURNEY_DESC>
  </jtis_journey_time>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>
<jtis_journey_list xmlns="${JT_NS}" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:schemaLocation="${JT_NS} http://data.one.gov.hk/xsd/td/journeytime.xsd">
${items.join('\n')}
</jtis_journey_list>
`;
}
