// The holiday rule of the toll schedule: Sundays, the built-in dates and
// what the service adds for each year, asked once per year and page life.
import type { HkClock } from '../types/roadinfo';
import { SETTINGS } from '../shell/settings';
import { hkDateText } from './hk-clock';

export const HK_BUILTIN_HOLIDAYS: readonly string[] = [
  '2026-01-01', '2026-02-17', '2026-02-18', '2026-02-19', '2026-04-03', '2026-04-04', '2026-04-06', '2026-04-07',
  '2026-05-01', '2026-05-25', '2026-06-19', '2026-07-01', '2026-09-26', '2026-10-01', '2026-10-19', '2026-12-25',
  '2026-12-26',
  '2027-01-01', '2027-02-06', '2027-02-08', '2027-02-09', '2027-03-26', '2027-03-27', '2027-03-29', '2027-04-05',
  '2027-05-01', '2027-05-13', '2027-06-09', '2027-07-01', '2027-09-16', '2027-10-01', '2027-10-08', '2027-12-25',
  '2027-12-27',
];

export const holidays = {
  /** `_hkHolidaySet`: only ever grows. */
  set: new Set<string>(HK_BUILTIN_HOLIDAYS),
  /** `_hkHolidayFetchedYears`: a year goes in before its answer, and stays. */
  fetchedYears: new Set<number>(),
};

/** `_hkFetchHolidays`: the year's request, once; every failure is ignored. */
export function hkFetchHolidays(year: number): void {
  if (holidays.fetchedYears.has(year)) return;
  holidays.fetchedYears.add(year);
  void (async () => {
    try {
      const res = await fetch(`${SETTINGS.serviceOrigin}/api/holidays?year=${encodeURIComponent(String(year))}`);
      const body = (await res.json()) as { ok?: unknown; holidays?: unknown } | null;
      if (body?.ok !== true || !Array.isArray(body.holidays)) return;
      for (const d of body.holidays) if (typeof d === 'string') holidays.set.add(d);
    } catch {
      // The built-in dates and the Sundays still count.
    }
  })();
}

/** Sunday, or a date of the set; the first call of a year asks the service (never on a Sunday). */
export function isHKHoliday(c: HkClock): boolean {
  if (c.weekday === 0) return true;
  if (!holidays.fetchedYears.has(c.year)) hkFetchHolidays(c.year);
  return holidays.set.has(hkDateText(c));
}

export function resetHolidaysForTests(): void {
  holidays.set = new Set(HK_BUILTIN_HOLIDAYS);
  holidays.fetchedYears = new Set();
}
