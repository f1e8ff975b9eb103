/*
 * Checks toll amounts, holiday detection and the toll chips against Hong Kong wall time, whatever
 * zone the process runs in. An instant goes through hkClockAt to clock fields, and tunnelTollsNow
 * turns those into amounts by way of the holiday rule. The holiday set and the record of requested
 * years are shared module state, so they are reset before each test. Network calls go to a stub
 * that logs its URLs in requests, which lets the tests count what was asked.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hkClockAt } from '../../../src/roadinfo/hk-clock';
import { hkFetchHolidays, holidays, isHKHoliday, resetHolidaysForTests } from '../../../src/roadinfo/holidays';
import { tunnelTollsNow, updateTollChips } from '../../../src/roadinfo/chips';
import { HOLIDAY_HARBOUR, HOLIDAY_TLT, WORKDAY_CHT, WORKDAY_TLT, WORKDAY_WHC, hm, tollsAt } from '../../../src/roadinfo/tolls';

/** An instant given as Hong Kong wall time (UTC+8, no daylight saving). */
const hk = (date: string, time: string): number => Date.parse(`${date}T${time}:00+08:00`);

/**
 * Both zones lie behind Hong Kong, by different amounts. Kolkata's half-hour offset also shifts
 * the minutes, so code that reads local minutes would fail there even if its hours were corrected.
 */
const ZONES = ['America/New_York', 'Asia/Kolkata'] as const;
const TZ0 = process.env.TZ;

/**
 * Runs fn with the process zone switched and puts the old zone back even when fn throws. An unset
 * TZ has to be deleted, because assigning undefined to an environment variable stores the text
 * "undefined". Pass a synchronous fn: an async one would return its promise at the first await,
 * and the rest of it would run in the restored zone.
 */
function inZone<T>(zone: string, fn: () => T): T {
  process.env.TZ = zone;
  try {
    return fn();
  } finally {
    if (TZ0 === undefined) delete process.env.TZ;
    else process.env.TZ = TZ0;
  }
}

let requests: string[];
beforeEach(() => {
  resetHolidaysForTests();
  requests = [];
  // The default answer is valid but lists no dates, so a listed date in the cases, such as
  // 2026-12-26, has to come from what the module holds after its reset.
  vi.stubGlobal('fetch', vi.fn(async (u: string) => {
    requests.push(String(u));
    return new Response(JSON.stringify({ ok: true, holidays: [] }), { status: 200 });
  }));
});
afterEach(() => {
  vi.unstubAllGlobals();
});
afterAll(() => {
  if (TZ0 === undefined) delete process.env.TZ;
  else process.env.TZ = TZ0;
});

// 2026-03-02 is a Monday, 2026-03-07 a Saturday, 2026-03-08 a Sunday; 2026-12-26 a listed Saturday.
const CASES: ReadonlyArray<readonly [label: string, date: string, time: string, cht: number, whc: number, tlt: number]> = [
  ['workday night', '2026-03-02', '03:00', 20, 20, 18],
  ['first step on the window start minute', '2026-03-02', '07:30', 22, 22, 34],
  ['one minute in, same step', '2026-03-02', '07:31', 22, 22, 36],
  ['Tai Lam first step', '2026-03-02', '07:15', 20, 20, 20],
  ['last minute of the Cross-Harbour ramp', '2026-03-02', '07:47', 38, 38, 45],
  ['peak plateau', '2026-03-02', '09:00', 40, 60, 45],
  ['before the morning ramp down', '2026-03-02', '10:14', 40, 60, 30],
  ['midday', '2026-03-02', '12:00', 30, 30, 30],
  ['evening ramp start', '2026-03-02', '19:00', 38, 58, 43],
  ['after the Cross-Harbour ramp', '2026-03-02', '19:18', 20, 40, 25],
  ['Tai Lam clamped at its floor before its window ends', '2026-03-02', '19:26', 20, 32, 18],
  ['Tai Lam 19 before the floor', '2026-03-02', '19:25', 20, 34, 19],
  ['late evening', '2026-03-02', '23:59', 20, 20, 18],
  ['a Saturday outside the list is a workday', '2026-03-07', '10:14', 40, 60, 30],
  ['Sunday', '2026-03-08', '10:14', 24, 24, 18],
  ['Sunday ramp down', '2026-03-08', '19:17', 21, 21, 18],
  ['Sunday plateau', '2026-03-08', '12:00', 25, 25, 18],
  ['a listed Saturday', '2026-12-26', '10:12', 22, 22, 18],
  ['a listed weekday', '2026-10-01', '08:30', 20, 20, 18],
  ['a listed 2027 date', '2027-02-08', '18:00', 25, 25, 18],
];

describe('tolls by Hong Kong minute', () => {
  // Guards the zone cases themselves. 07:30 in Hong Kong is 18:30 the day before in New York and
  // 05:00 in Kolkata, so the hours are 18 and 5. Were the TZ change ignored, both would be equal
  // and the cases below would prove nothing about zones.
  it('the zones really differ from Hong Kong here', () => {
    const t = hk('2026-03-02', '07:30');
    const hours = ZONES.map((z) => inZone(z, () => new Date(t).getHours()));
    expect(hours).not.toContain(7);
    expect(new Set(hours).size).toBe(2);
  });

  it.each(ZONES)('under %s every case gives the Hong Kong amounts', (zone) => {
    // The clock and the tolls are both worked out inside the switched zone. The label travels with
    // the amounts, so a mismatch in the final comparison names its case.
    const got = inZone(zone, () =>
      CASES.map(([label, date, time]) => {
        const r = tunnelTollsNow(hkClockAt(hk(date, time)));
        expect(r.ehc).toBe(r.cht);
        return [label, r.cht, r.whc, r.tlt];
      }),
    );
    expect(got).toEqual(CASES.map(([label, , , cht, whc, tlt]) => [label, cht, whc, tlt]));
  });

  // The date and weekday have to roll over with the hour: 23:30 UTC plus eight hours is 31:30,
  // which is 07:30 on the next day.
  it('UTC 23:30 on a Monday is Tuesday 07:30 in Hong Kong', () => {
    const c = inZone('UTC', () => hkClockAt(Date.parse('2026-03-02T23:30:00Z')));
    expect(c).toMatchObject({ year: 2026, month: 3, day: 3, weekday: 2, hour: 7, minute: 30 });
    expect(tollsAt(7 * 60 + 30, false)).toEqual({ cht: 22, ehc: 22, whc: 22, tlt: 34 });
  });

  // Some clock formatters write midnight as 24. That would become minute 1440, past the last
  // minute of the day, so hour 0 on the new date is required.
  it('midnight reads 00, never 24', () => {
    expect(hkClockAt(hk('2026-03-03', '00:00'))).toMatchObject({ day: 3, hour: 0, minute: 0 });
  });

  // The first entry starts at minute 0, the last ends at 1440, and each entry begins where the one
  // before it ends. A gap would leave minutes without an amount, and an overlap would make the
  // amount depend on entry order.
  it('every schedule covers the day without gaps', () => {
    for (const s of [WORKDAY_CHT, WORKDAY_WHC, WORKDAY_TLT, HOLIDAY_HARBOUR, HOLIDAY_TLT]) {
      expect(hm(s[0]!.from)).toBe(0);
      expect(hm(s[s.length - 1]!.until)).toBe(1440);
      for (let i = 1; i < s.length; i++) expect(s[i]!.from).toBe(s[i - 1]!.until);
    }
  });

  // Walks 07:30 to 07:48. The first step is already charged at minute 0, so the amount at offset i
  // is 20 + 2 × (floor(i / 2) + 1): offset 17 gives 38, and offset 18 gives 40, the plateau
  // amount.
  it('a ramp moves $2 every 2 minutes and meets its plateau', () => {
    const walk = Array.from({ length: 19 }, (_, i) => tollsAt(hm('07:30') + i, false).cht);
    expect(walk).toEqual([22, 22, 24, 24, 26, 26, 28, 28, 30, 30, 32, 32, 34, 34, 36, 36, 38, 38, 40]);
  });
});

describe('the holiday rule', () => {
  // The stub logs a URL as soon as it is called, so the counts can be checked without waiting.
  // Sunday is decided before any request. Monday the 9th triggers the 2026 request, and neither
  // the 10th nor the direct fetch call adds another; a date in 2028 then asks for its own year.
  it('asks the service once per year, and never on a Sunday', async () => {
    expect(isHKHoliday(hkClockAt(hk('2026-03-08', '12:00')))).toBe(true);
    expect(requests).toEqual([]);
    expect(isHKHoliday(hkClockAt(hk('2026-03-09', '12:00')))).toBe(false);
    expect(isHKHoliday(hkClockAt(hk('2026-03-10', '12:00')))).toBe(false);
    hkFetchHolidays(2026);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatch(/\/api\/holidays\?year=2026$/);
    isHKHoliday(hkClockAt(hk('2028-01-04', '12:00')));
    expect(requests.map((u) => u.replace(/.*year=/, ''))).toEqual(['2026', '2028']);
  });

  // The check is synchronous and cannot wait for the service, so the call that starts the request
  // still answers from the current set. 2028-05-02 is a Tuesday, so its change to a holiday can
  // come only from the answer. The number 42 in the list stands for an entry of the wrong type.
  it('an answer adds dates from the next call on; a failed one is not repeated', async () => {
    const today = hkClockAt(hk('2028-05-02', '10:14'));
    vi.stubGlobal('fetch', vi.fn(async (u: string) => {
      requests.push(String(u));
      return new Response(JSON.stringify({ ok: true, holidays: ['2028-05-02', 42] }), { status: 200 });
    }));
    expect(isHKHoliday(today)).toBe(false);
    await vi.waitFor(() => expect(holidays.set.has('2028-05-02')).toBe(true));
    expect(isHKHoliday(today)).toBe(true);
    expect(tunnelTollsNow(today)).toMatchObject({ cht: 24, whc: 24, tlt: 18 });

    vi.stubGlobal('fetch', vi.fn(async (u: string) => {
      requests.push(String(u));
      throw new TypeError('Failed to fetch');
    }));
    // A year that has not been asked for is needed here, since 2028 already had its request.
    expect(isHKHoliday(hkClockAt(hk('2029-05-01', '10:00')))).toBe(false);
    expect(isHKHoliday(hkClockAt(hk('2029-05-02', '10:00')))).toBe(false);
    expect(requests.filter((u) => u.endsWith('2029'))).toHaveLength(1);
  });

  // Both parts are required: ok must be true and holidays must be an array. The first two bodies
  // carry a real date, so accepting them by mistake would enlarge the set.
  it.each([
    ['not ok', { ok: false, holidays: ['2028-06-01'] }],
    ['not a list', { ok: true, holidays: '2028-06-01' }],
    ['no list', { ok: true }],
  ])('an unusable answer (%s) leaves the set as it was', async (_n, body) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(body), { status: 200 })));
    const size = holidays.set.size;
    hkFetchHolidays(2028);
    // An ignored answer leaves nothing to wait for, so a short real delay gives the promise chain
    // time to finish before the size is compared.
    await new Promise((r) => setTimeout(r, 10));
    expect(holidays.set.size).toBe(size);
  });

  // The ok field in the body decides, not the HTTP status, so dates sent with a 503 are still
  // added.
  it('reads the body of a failing status too', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ ok: true, holidays: ['2028-06-01'] }), { status: 503 })));
    hkFetchHolidays(2028);
    await vi.waitFor(() => expect(holidays.set.has('2028-06-01')).toBe(true));
  });
});

describe('the chips', () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="tb-tolls"><span id="tb-toll-cht">$—</span><span id="tb-toll-whc">$—</span><span id="tb-toll-tlt">$—</span></div>`;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Uses a minute inside a holiday ramp: 10:12 gives $22 in the cases above, and 10:13 gives $24.
  // The clock then moves to Monday the 28th at noon, which must change both the amounts and the
  // day type in the tooltip.
  it.each(ZONES)('write this minute and the tooltip under %s', (zone) => {
    inZone(zone, () => {
      vi.useFakeTimers({ now: hk('2026-12-26', '10:13') });
      updateTollChips();
      expect(['cht', 'whc', 'tlt'].map((k) => document.getElementById(`tb-toll-${k}`)!.textContent)).toEqual(['$24', '$24', '$18']);
      expect(document.getElementById('tb-tolls')!.title).toBe('現時隧道收費（假日）\n紅/東隧 $24 · 西隧 $24 · 大欖 $18');
      vi.setSystemTime(hk('2026-12-28', '12:00'));
      updateTollChips();
      expect(document.getElementById('tb-tolls')!.title).toBe('現時隧道收費（平日）\n紅/東隧 $30 · 西隧 $30 · 大欖 $30');
    });
  });

  // The Tai Lam chip comes after the removed one in the markup, so its $34 shows that a missing
  // element does not end the update.
  it('skips a missing element and writes the others', () => {
    document.getElementById('tb-toll-whc')!.remove();
    vi.useFakeTimers({ now: hk('2026-03-02', '07:30') });
    updateTollChips();
    expect(document.getElementById('tb-toll-tlt')!.textContent).toBe('$34');
  });
});
