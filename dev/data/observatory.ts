// The Hong Kong Observatory's open-data answers in Traditional Chinese, in
// the shapes it publishes: the warning summary (`warnsum`, one entry per
// warning kind) and the current readings (`rhrread`), with times in Hong Kong
// time (+08:00).
import { hkLocal } from '../service/cameras/reports';

/**
 * Relies on hkLocal giving Hong Kong wall-clock text with a space between date and time: only the
 * first space becomes T, and the offset is appended as plain text without shifting anything.
 */
function hkIso(ms: number): string {
  return `${hkLocal(ms).replace(' ', 'T')}+08:00`;
}

interface Warning {
  name: string;
  code: string;
  type?: string;
  actionCode: 'ISSUE' | 'REISSUE' | 'EXTEND' | 'UPDATE' | 'CANCEL';
}

/**
 * Spreading copies the warning, so the shared scene constants stay unchanged between calls. A
 * warning without a type yields an entry with no type key. Both times hang on `now`, whatever the
 * action code, so the update is 30 minutes after the issue.
 */
function entry(w: Warning, now: number): Record<string, string> {
  const issued = hkIso(now - 40 * 60_000);
  return { ...w, issueTime: issued, updateTime: hkIso(now - 10 * 60_000) };
}

const AMBER_RAIN: Warning = { name: '暴雨警告信號', code: 'WRAINA', type: '黃色', actionCode: 'ISSUE' };
const THUNDER: Warning = { name: '雷暴警告', code: 'WTS', actionCode: 'EXTEND' };

/**
 * Inner keys become the keys of the answer. Each scene name here also exists in READINGS_SCENES,
 * so one name can drive both answers.
 */
export const WARNSUM_SCENES: Readonly<Record<string, Readonly<Record<string, Warning>>>> = {
  /** A summer afternoon: amber rainstorm, then thunderstorm. */
  default: { WRAIN: AMBER_RAIN, WTS: THUNDER },
  calm: {},
  showers: {},
  hot: { WHOT: { name: '酷熱天氣警告', code: 'WHOT', actionCode: 'ISSUE' } },
  signal8: {
    WTCSGNL: { name: '熱帶氣旋警告信號', code: 'TC8SE', type: '八號東南烈風或暴風信號', actionCode: 'ISSUE' },
    WRAIN: { name: '暴雨警告信號', code: 'WRAINR', type: '紅色', actionCode: 'ISSUE' },
  },
  signal10: { WTCSGNL: { name: '熱帶氣旋警告信號', code: 'TC10', type: '十號颶風信號', actionCode: 'ISSUE' } },
  'black-rain': { WRAIN: { name: '暴雨警告信號', code: 'WRAINB', type: '黑色', actionCode: 'ISSUE' } },
  /** The only warning was just cancelled: the rain figure shows again. */
  cancelled: { WRAIN: { ...AMBER_RAIN, actionCode: 'CANCEL' } },
  'fire-yellow': { WFIRE: { name: '火災危險警告', code: 'WFIREY', type: '黃色', actionCode: 'ISSUE' } },
  'unknown-kind': { WXYZ: { name: '測試警告', code: 'WXYZ1', actionCode: 'ISSUE' } },
};

const STATIONS = [
  '京士柏', '香港天文台', '黃竹坑', '打鼓嶺', '流浮山', '大埔', '沙田', '屯門', '將軍澳', '西貢', '長洲', '赤鱲角',
  '青衣', '石崗', '荃灣可觀', '荃灣城門谷', '香港公園', '筲箕灣', '九龍城', '跑馬地', '黃大仙', '赤柱', '觀塘', '深水埗',
  '啟德跑道公園', '元朗公園', '大美督',
];

/**
 * Order matters: rhrread gives index 5, 西貢, the full rainMax and derives the other amounts from
 * their positions.
 */
const DISTRICTS = [
  '中西區', '東區', '葵青', '離島區', '北區', '西貢', '沙田', '南區', '大埔', '荃灣', '屯門', '灣仔', '元朗', '油尖旺',
  '深水埗', '九龍城', '黃大仙', '觀塘',
];

export interface ReadingsScene {
  /** The Observatory's own station; the others a degree or two around it. */
  temp: number | string;
  /** Largest district maximum in mm (others lower). */
  rainMax: number;
  /** Leave 香港天文台 out of the station list. */
  noObservatory?: boolean;
  /** Rainfall entries without `max` (a station under maintenance). */
  noMax?: boolean;
}

/**
 * The last three scenes have no warning counterpart, so warnsum answers them with its default
 * warnings.
 */
export const READINGS_SCENES: Readonly<Record<string, ReadingsScene>> = {
  default: { temp: 29, rainMax: 15 },
  calm: { temp: 28, rainMax: 0 },
  showers: { temp: 28, rainMax: 12 },
  hot: { temp: 34, rainMax: 0 },
  signal8: { temp: 26, rainMax: 48 },
  signal10: { temp: 25, rainMax: 70 },
  'black-rain': { temp: 25, rainMax: 88 },
  cancelled: { temp: 28, rainMax: 3 },
  'fire-yellow': { temp: 22, rainMax: 0 },
  'unknown-kind': { temp: 27, rainMax: 0 },
  'no-observatory': { temp: 27, rainMax: 0, noObservatory: true },
  'bad-temperature': { temp: 'N/A', rainMax: 0 },
  'no-max': { temp: 28, rainMax: 0, noMax: true },
};

export function warnsum(scene: string, now: number): Record<string, Record<string, string>> {
  // Only an unlisted scene falls back; the empty calm object is kept and gives an empty answer.
  const ws = WARNSUM_SCENES[scene] ?? WARNSUM_SCENES.default!;
  return Object.fromEntries(Object.entries(ws).map(([k, w]) => [k, entry(w, now)]));
}

export function rhrread(scene: string, now: number, warningNames: readonly string[] = []): Record<string, unknown> {
  const s = READINGS_SCENES[scene] ?? READINGS_SCENES.default!;
  // The first 13 characters run through the hour, so a reading at 14:25 is recorded as 14:00:00.
  const hour = hkLocal(now).slice(0, 13);
  const record = `${hour.replace(' ', 'T')}:00:00+08:00`;
  const base = typeof s.temp === 'number' ? s.temp : null;
  // Offsets cycle from -2 to +2 by position after filtering: at 29, index 0 gives 27 and index 2
  // gives 31. Dropping the Observatory therefore shifts the offsets of later stations. A text
  // temperature is repeated for every station.
  const temperature = STATIONS.filter((p) => !(s.noObservatory && p === '香港天文台')).map((place, i) => ({
    place,
    value: place === '香港天文台' ? s.temp : base === null ? s.temp : base + (((i * 7) % 5) - 2),
    unit: 'C',
  }));
  const rainfall = DISTRICTS.map((place, i) => {
    // The factor is at most 6, so other districts stay at or below three quarters of rainMax: with
    // 15, index 2 gives floor(90 / 8) = 11.
    const max = i === 5 ? s.rainMax : Math.floor((s.rainMax * ((i * 3) % 7)) / 8);
    return s.noMax ? { unit: 'mm', place, main: 'FALSE' } : { unit: 'mm', place, max, main: 'FALSE' };
  });
  // The startTime pattern matches only the digits before the plus sign, so seconds become 00 and
  // minutes stay. warningMessage is an array when names are passed but an empty string otherwise,
  // so readers must accept both.
  return {
    rainfall: { data: rainfall, startTime: hkIso(now - 3600_000).replace(/:\d\d\+/, ':00+'), endTime: record },
    icon: [s.rainMax > 0 ? 63 : 51],
    iconUpdateTime: hkIso(now - 20 * 60_000),
    uvindex: '',
    updateTime: hkIso(now - 5 * 60_000),
    warningMessage: warningNames.length > 0 ? warningNames.map((n) => `${n}現正生效。`) : '',
    mintempFrom00To09: '',
    rainfallFrom00To12: '',
    rainfallLastMonth: '',
    rainfallJanuaryToLastMonth: '',
    tcmessage: '',
    humidity: { recordTime: record, data: [{ unit: 'percent', value: 82, place: '香港天文台' }] },
    temperature: { data: temperature, recordTime: record },
  };
}
