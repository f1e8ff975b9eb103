// The top bar's toll chips: this minute's amounts and the tooltip.
import type { HkClock, TollRecord } from '../types/roadinfo';
import { hktNow, minuteOfDay } from './hk-clock';
import { isHKHoliday } from './holidays';
import { tollsAt } from './tolls';
import { writeText, writeTitle } from './dom';

/** `tunnelTollsNow`: the tolls of a Hong Kong reading, now by default. */
export function tunnelTollsNow(reading?: HkClock): TollRecord {
  const c = reading ?? hktNow();
  return tollsAt(minuteOfDay(c), isHKHoliday(c));
}

export function tollTooltip(r: TollRecord, holiday: boolean): string {
  return `現時隧道收費（${holiday ? '假日' : '平日'}）\n紅/東隧 $${r.cht} · 西隧 $${r.whc} · 大欖 $${r.tlt}`;
}

export function updateTollChips(): void {
  const r = tunnelTollsNow();
  writeText(document.getElementById('tb-toll-cht'), `$${r.cht}`);
  writeText(document.getElementById('tb-toll-whc'), `$${r.whc}`);
  writeText(document.getElementById('tb-toll-tlt'), `$${r.tlt}`);
  // The day word from a fresh reading.
  writeTitle(document.getElementById('tb-tolls'), tollTooltip(r, isHKHoliday(hktNow())));
}
