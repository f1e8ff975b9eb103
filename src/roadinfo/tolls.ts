// Tunnel tolls by the minute: the schedules as data and one ramp evaluator.
// A pure function of (Hong Kong minute of the day, holiday or not); the clock
// and the holiday rule live elsewhere.
import type { TollRecord } from '../types/roadinfo';

export const CHT_OFFPEAK = 20;
export const CHT_NORMAL = 30;
export const CHT_PEAK = 40;
export const WHC_OFFPEAK = 20;
export const WHC_NORMAL = 30;
export const WHC_PEAK = 60;
export const TLT_OFFPEAK = 18;
export const TLT_NORMAL = 30;
export const TLT_PEAK = 45;
/** On holidays the three harbour crossings share one schedule; Tai Lam stays off-peak. */
export const HOLIDAY_OFFPEAK = 20;
export const HOLIDAY_NORMAL = 25;

/**
 * One window [from, until) moving from `a` toward `z`; a === z is a plateau.
 * In a ramp the amount moves $2 at `from`, then every 2 minutes, clamped at `z`.
 */
export interface TollWindow {
  readonly from: string;
  readonly until: string;
  readonly a: number;
  readonly z: number;
}

type Schedule = readonly TollWindow[];

const w = (from: string, until: string, a: number, z: number = a): TollWindow => ({ from, until, a, z });

export const WORKDAY_CHT: Schedule = [
  w('00:00', '07:30', CHT_OFFPEAK),
  w('07:30', '07:48', CHT_OFFPEAK, CHT_PEAK),
  w('07:48', '10:15', CHT_PEAK),
  w('10:15', '10:23', CHT_PEAK, CHT_NORMAL),
  w('10:23', '16:30', CHT_NORMAL),
  w('16:30', '16:38', CHT_NORMAL, CHT_PEAK),
  w('16:38', '19:00', CHT_PEAK),
  w('19:00', '19:18', CHT_PEAK, CHT_OFFPEAK),
  w('19:18', '24:00', CHT_OFFPEAK),
];

export const WORKDAY_WHC: Schedule = [
  w('00:00', '07:30', WHC_OFFPEAK),
  w('07:30', '08:08', WHC_OFFPEAK, WHC_PEAK),
  w('08:08', '10:15', WHC_PEAK),
  w('10:15', '10:43', WHC_PEAK, WHC_NORMAL),
  w('10:43', '16:30', WHC_NORMAL),
  w('16:30', '16:58', WHC_NORMAL, WHC_PEAK),
  w('16:58', '19:00', WHC_PEAK),
  w('19:00', '19:38', WHC_PEAK, WHC_OFFPEAK),
  w('19:38', '24:00', WHC_OFFPEAK),
];

export const WORKDAY_TLT: Schedule = [
  w('00:00', '07:15', TLT_OFFPEAK),
  w('07:15', '07:41', TLT_OFFPEAK, TLT_PEAK),
  w('07:41', '09:45', TLT_PEAK),
  w('09:45', '09:59', TLT_PEAK, TLT_NORMAL),
  w('09:59', '17:15', TLT_NORMAL),
  w('17:15', '17:29', TLT_NORMAL, TLT_PEAK),
  w('17:29', '19:00', TLT_PEAK),
  w('19:00', '19:28', TLT_PEAK, TLT_OFFPEAK),
  w('19:28', '24:00', TLT_OFFPEAK),
];

export const HOLIDAY_HARBOUR: Schedule = [
  w('00:00', '10:11', HOLIDAY_OFFPEAK),
  w('10:11', '10:15', HOLIDAY_OFFPEAK, HOLIDAY_NORMAL),
  w('10:15', '19:15', HOLIDAY_NORMAL),
  w('19:15', '19:19', HOLIDAY_NORMAL, HOLIDAY_OFFPEAK),
  w('19:19', '24:00', HOLIDAY_OFFPEAK),
];

export const HOLIDAY_TLT: Schedule = [w('00:00', '24:00', TLT_OFFPEAK)];

export function hm(text: string): number {
  const [h, m] = text.split(':');
  return Number(h) * 60 + Number(m);
}

/** The amount at minute `t` of the day (0 … 1439). */
export function amountAt(schedule: Schedule, t: number): number {
  for (const win of schedule) {
    const s = hm(win.from);
    if (t < s || t >= hm(win.until)) continue;
    if (win.a === win.z) return win.a;
    const n = Math.floor((t - s) / 2) + 1;
    return win.z > win.a ? Math.min(win.a + 2 * n, win.z) : Math.max(win.a - 2 * n, win.z);
  }
  // Outside the day: the last window's level.
  const last = schedule[schedule.length - 1];
  return last ? last.z : 0;
}

export function tollsAt(minute: number, holiday: boolean): TollRecord {
  const cht = amountAt(holiday ? HOLIDAY_HARBOUR : WORKDAY_CHT, minute);
  return {
    cht,
    ehc: cht,
    whc: amountAt(holiday ? HOLIDAY_HARBOUR : WORKDAY_WHC, minute),
    tlt: amountAt(holiday ? HOLIDAY_TLT : WORKDAY_TLT, minute),
  };
}
