// Hong Kong wall time, whatever zone the device is set to. Read from the
// formatter's parts into a plain record: turning the text back into a local
// Date would shift by an hour on the device zone's daylight-saving days.
import type { HkClock } from '../types/roadinfo';

let formatter: Intl.DateTimeFormat | null = null;

function hkFormatter(): Intl.DateTimeFormat {
  // h23: midnight is 00, never 24.
  formatter ??= new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Hong_Kong',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  return formatter;
}

/** The Hong Kong reading of an instant (ms since the epoch); milliseconds dropped. */
export function hkClockAt(ms: number): HkClock {
  const f: Record<string, number> = {};
  for (const p of hkFormatter().formatToParts(ms)) {
    if (p.type !== 'literal') f[p.type] = Number(p.value);
  }
  const year = f.year ?? 1970;
  const month = f.month ?? 1;
  const day = f.day ?? 1;
  return {
    year,
    month,
    day,
    weekday: new Date(Date.UTC(year, month - 1, day)).getUTCDay(),
    hour: (f.hour ?? 0) % 24,
    minute: f.minute ?? 0,
    second: f.second ?? 0,
  };
}

/** `_hktNow`: the Hong Kong reading of now. */
export function hktNow(): HkClock {
  return hkClockAt(Date.now());
}

export function minuteOfDay(c: HkClock): number {
  return c.hour * 60 + c.minute;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The date as the holiday list writes it: 2026-01-01. */
export function hkDateText(c: HkClock): string {
  return `${String(c.year).padStart(4, '0')}-${two(c.month)}-${two(c.day)}`;
}
