// The weather text of the top bar from the Observatory's two answers: the
// warnings ranked and labelled, the temperature and the rain. Pure; the
// bar's writes live in weather.ts.
import { num } from '../driving/cameras/types';

/**
 * Keyed by warning kind, the property name in the summary, whereas the rank table below goes by
 * code. A kind missing here gets the general label.
 */
export const TB_WARN_SHORT: Readonly<Record<string, string>> = {
  WFIRE: '火災',
  WFROST: '霜凍',
  WHOT: '酷熱',
  WCOLD: '寒冷',
  WMSGNL: '季候風',
  WRAIN: '暴雨',
  WFNTSA: '水浸',
  WL: '山泥傾瀉',
  WTCSGNL: '熱帶氣旋',
  WTMW: '海嘯',
  WTS: '雷暴',
};

/**
 * Looked up by exact code. Rank 3 makes the view urgent, 2 and up turns it red, 1 amber. Codes not
 * listed, such as WHOT or WCOLD, count as 0: they are labelled but do not colour the bar
 * themselves.
 */
export const TB_WARN_RANK: Readonly<Record<string, number>> = {
  WRAINB: 3, TC10: 3, TC9: 3, WTMW: 3, TC8NE: 3, TC8SE: 3, TC8NW: 3, TC8SW: 3,
  WRAINR: 2, TC3: 2, WL: 2, WFNTSA: 2,
  WRAINA: 1, WTS: 1, WMSGNL: 1, WFIRER: 1, WFIREY: 1, WFIRE: 1, TC1: 1,
};

export const WEATHER_RED = '#FF5D73';
export const WEATHER_AMBER = '#FFC857';
export const WEATHER_GREEN = '#3DDC97';

/** Signal numbers by exact code (TC10 is its own code, never "TC1…"); any TC8 variant is 八. */
const TC_NUMERAL: Readonly<Record<string, string>> = { TC10: '十', TC9: '九', TC3: '三', TC1: '一' };

export function tbWarnLabel(kind: string, code: string, type: unknown): string {
  if (kind === 'WRAIN') {
    const t = typeof type === 'string' ? type : '';
    const lower = t.toLowerCase();
    // The rainstorm colour is read from the type text, in English or in either Chinese character
    // form, while its rank comes from the code.
    if (lower.includes('amber') || t.includes('黃') || t.includes('黄')) return '黃雨';
    if (lower.includes('red') || t.includes('紅') || t.includes('红')) return '紅雨';
    if (lower.includes('black') || t.includes('黑')) return '黑雨';
    return '暴雨';
  }
  if (kind === 'WTCSGNL') {
    // The prefix covers the four TC8 directions, so TC8NE gives 八號. An entry without a code
    // arrives here with its key, WTCSGNL, finds no numeral and takes the general name.
    const n = code.startsWith('TC8') ? '八' : TC_NUMERAL[code];
    return n ? `${n}號` : '熱帶氣旋';
  }
  return TB_WARN_SHORT[kind] ?? '天氣警告';
}

export interface WarningEntry {
  readonly key: string;
  readonly code: string;
  readonly type: unknown;
  readonly rank: number;
  readonly label: string;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Warnings in force, most severe first; equal ranks keep the answer's order. */
export function rankWarnings(warnsum: unknown): WarningEntry[] {
  if (!isRecord(warnsum)) return [];
  const out: WarningEntry[] = [];
  for (const [key, v] of Object.entries(warnsum)) {
    if (!isRecord(v)) continue;
    // An entry without a code is ranked by its key: WTS with none still gets rank 1.
    const code = v.code === undefined || v.code === null ? key : String(v.code);
    // Cancelled entries are dropped here so that they do not add to the "+n" in the bar.
    if (v.actionCode === 'CANCEL' || code === 'CANCEL') continue;
    out.push({ key, code, type: v.type, rank: TB_WARN_RANK[code] ?? 0, label: tbWarnLabel(key, code, v.type) });
  }
  // Array sort is stable.
  return out.sort((a, b) => b.rank - a.rank);
}

function listOf(section: unknown): unknown[] {
  return isRecord(section) && Array.isArray(section.data) ? section.data : [];
}

/** The Observatory's own station, else the first; whole degrees, halves up. */
export function temperatureOf(rhrread: unknown): number | null {
  if (!isRecord(rhrread)) return null;
  const stations = listOf(rhrread.temperature).filter(isRecord);
  const own = stations.find((s) => {
    const place = typeof s.place === 'string' ? s.place : '';
    return place.includes('天文台') || place.toLowerCase().includes('observatory');
  });
  // When the own station is found but its value is unreadable, the result is null; no other
  // station stands in.
  const v = num((own ?? stations[0])?.value);
  if (v === null) return null;
  const t = Math.round(v);
  // Rounding -0.4 gives negative zero; this returns plain 0 instead.
  return t === 0 ? 0 : t;
}

/** The largest district `max`, or null without one that reads as a number. */
export function rainOf(rhrread: unknown): number | null {
  if (!isRecord(rhrread)) return null;
  let best: number | null = null;
  for (const d of listOf(rhrread.rainfall)) {
    if (!isRecord(d)) continue;
    const m = num(d.max);
    // Starting from null rather than 0 keeps a measured 0, shown as 乾燥, apart from no reading at
    // all.
    if (m !== null && (best === null || m > best)) best = m;
  }
  return best;
}

export interface WeatherView {
  readonly text: string;
  readonly colour: string;
  readonly urgent: boolean;
  readonly tooltip: string;
}

export function weatherView(warnsum: unknown, rhrread: unknown): WeatherView {
  const temp = temperatureOf(rhrread);
  const rain = rainOf(rhrread);
  const warnings = rankWarnings(warnsum);
  const top = warnings[0]?.rank ?? 0;
  const parts: string[] = [];
  let tooltip = '香港天文台';
  if (warnings.length > 0) {
    const first = warnings[0]!;
    parts.push(warnings.length > 1 ? `${first.label} +${warnings.length - 1}` : first.label);
    tooltip = warnings.map((w) => w.label).join('、') + (temp !== null ? ` · ${temp}°C` : '');
  }
  if (temp !== null) parts.push(`${temp}°C`);
  // Rain gives way to warnings in the text, yet still counts towards the colour below.
  if (warnings.length === 0 && rain !== null) parts.push(rain > 0 ? `${rain} mm` : '乾燥');
  // The temperature is already rounded, so 32.5 counts as 33 and turns amber.
  const colour =
    top >= 2
      ? WEATHER_RED
      : top === 1 || (temp !== null && temp >= 33) || (rain !== null && rain >= 10)
        ? WEATHER_AMBER
        : WEATHER_GREEN;
  // Rank 2 is red without being urgent. The dash stands for no warnings, no temperature and no
  // rain reading.
  return { text: parts.length > 0 ? parts.join(' · ') : '—', colour, urgent: top >= 3, tooltip };
}
