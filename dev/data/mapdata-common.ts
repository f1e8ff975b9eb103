// Shared pieces of the map data samples (traffic segments, EV chargers,
// toilets, parking meters): a seeded random source, a land test against the
// sample coastline, and neighbourhoods of Hong Kong with their districts and
// a few real street names each. Everything is deterministic for a seed.
import { LAKES, LAND, type Ring } from './hk-land';
import type { LngLat } from './hk-roads';

/**
 * Default seed of the point lists. Each list XORs it with a constant of its own, so the lists draw
 * from different sequences. A new value here changes their generated records throughout.
 */
export const MAPDATA_SEED = 20240611;

/** mulberry32: small, fast and the same on every machine. */
export function rng(seed: number): () => number {
  // The state lives in this closure, so two generators made from one seed give the same numbers
  // without disturbing each other. `>>> 0` turns a negative or XORed seed into an unsigned 32-bit
  // integer.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the exact low 32 bits of the product. A plain `*` can pass 2^53 and lose
    // those bits, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` removes the sign before the division by 2^32, so the result is at least 0 and always
    // below 1. `pick`, `intIn` and `shuffle` need that upper bound to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Every call moves the shared state on, so results depend on the number and order of draws. One
 * extra draw in the middle of a generator shifts everything produced after it.
 */
export type Rand = () => number;

/**
 * Takes one draw. With six entries a draw of 0.99 gives floor(5.94) = 5, the last index. The list
 * must not be empty: the `!` only quiets the compiler, and the caller would get undefined.
 */
export function pick<T>(r: Rand, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)]!;
}

/**
 * Both ends are included, hence the `+ 1`. For 1 to 8, a draw of 0 gives 1 and a draw of 0.999
 * gives 1 + floor(7.992) = 8.
 */
export function intIn(r: Rand, lo: number, hi: number): number {
  return lo + Math.floor(r() * (hi - lo + 1));
}

/** Standard normal (Box–Muller). */
export function gauss(r: Rand): number {
  // The logarithm of 0 is -Infinity, so a zero draw is raised to 1e-12. That also limits the
  // result to about 7.4 standard deviations either way.
  const u = Math.max(r(), 1e-12);
  // Each call takes two draws, one for the radius and one for the angle. The sine partner that the
  // method could also yield is not kept.
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * r());
}

/**
 * Fisher–Yates shuffle in place: the caller's own array is reordered and returned, so pass a copy
 * of any list that others share.
 */
export function shuffle<T>(r: Rand, list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    // `i + 1` lets an element stay where it is. Without it some orders could never come up and the
    // shuffle would be uneven.
    const j = Math.floor(r() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

/**
 * Even-odd test: a ray runs east from the point, and each edge it crosses flips `inside`. An odd
 * number of crossings means the point is within the ring.
 */
function inRing(p: LngLat, ring: Ring): boolean {
  let inside = false;
  // `j` trails `i` by one and starts at the last vertex, so the closing edge is tested too. A ring
  // that repeats its first point also works, since the zero-length edge never flips the result.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[j]!;
    const b = ring[i]!;
    // The comparisons bind tighter than `!==`, so this first asks whether the edge's ends lie on
    // different sides of the point's latitude. Only then is the crossing's longitude worked out,
    // which keeps the divisor from being 0. A vertex exactly at that latitude counts as below, so
    // the two edges meeting there are not both counted by mistake.
    if (a[1] > p[1] !== b[1] > p[1] && p[0] < ((b[0] - a[0]) * (p[1] - a[1])) / (b[1] - a[1]) + a[0]) inside = !inside;
  }
  return inside;
}

export function onLand(p: LngLat): boolean {
  // One land ring is enough, and any lake ring overrules it. Each call may walk all the rings, so
  // its cost grows with the detail of the coastline.
  return LAND.some((l) => inRing(p, l.ring)) && !LAKES.some((l) => inRing(p, l.ring));
}

/** Metres to degrees at Hong Kong's latitude. */
export const M_PER_DEG_LAT = 110_574;
/**
 * Smaller than the latitude figure because meridians draw together away from the equator. At this
 * scale 450 m east is about 0.00438 degrees.
 */
export const M_PER_DEG_LNG = 102_800;

/**
 * Treats the ground as flat, which is fine over the short distances used here. East goes to index
 * 0 because positions are longitude first. The result is not rounded.
 */
export function offsetM(p: LngLat, eastM: number, northM: number): LngLat {
  return [p[0] + eastM / M_PER_DEG_LNG, p[1] + northM / M_PER_DEG_LAT];
}

/**
 * The inverse of `offsetM`: a point moved 300 m east and 400 m north measures 500 m from its
 * start, apart from floating-point error.
 */
export function distM(a: LngLat, b: LngLat): number {
  return Math.hypot((b[0] - a[0]) * M_PER_DEG_LNG, (b[1] - a[1]) * M_PER_DEG_LAT);
}

/**
 * Six decimals are steps of about 0.11 m, so rounding moves a point by only a few centimetres on
 * each axis.
 */
const r6 = (n: number): number => Math.round(n * 1e6) / 1e6;
export const round6 = (p: LngLat): LngLat => [r6(p[0]), r6(p[1])];

export interface Neighbourhood {
  /**
   * Also serves as the key of the meters' vacancy map, so it must be unique in the list.
   */
  zh: string;
  en: string;
  /** The district council area. */
  district: string;
  region: '香港' | '九龍' | '新界';
  /**
   * Longitude first, then latitude. Spots scatter around this point, so it should lie on land or
   * close to it.
   */
  at: LngLat;
  /** How busy it is: share of meters, chargers and toilets. */
  weight: number;
  /** Spread of its places, metres. */
  spreadM: number;
  /**
   * Must hold at least one name, since `pick` cannot choose from an empty list.
   */
  streets: readonly string[];
}

/**
 * The order matters as well as the weights: `pickNeighbourhood` walks the list from the top, so
 * moving, adding or reweighting an entry changes the records generated from a given seed.
 */
export const NEIGHBOURHOODS: readonly Neighbourhood[] = [
  { zh: '中環', en: 'Central', district: '中西區', region: '香港', at: [114.1580, 22.2820], weight: 5, spreadM: 450, streets: ['德輔道中', '皇后大道中', '雪廠街', '畢打街', '士丹利街', '威靈頓街'] },
  { zh: '上環', en: 'Sheung Wan', district: '中西區', region: '香港', at: [114.1510, 22.2860], weight: 4, spreadM: 400, streets: ['干諾道中', '永樂街', '文咸東街', '禧利街', '摩利臣街'] },
  { zh: '西營盤', en: 'Sai Ying Pun', district: '中西區', region: '香港', at: [114.1430, 22.2860], weight: 3, spreadM: 350, streets: ['德輔道西', '第二街', '第三街', '正街', '水街'] },
  { zh: '堅尼地城', en: 'Kennedy Town', district: '中西區', region: '香港', at: [114.1290, 22.2830], weight: 2, spreadM: 350, streets: ['卑路乍街', '士美菲路', '北街', '吉席街'] },
  { zh: '金鐘', en: 'Admiralty', district: '中西區', region: '香港', at: [114.1650, 22.2790], weight: 2, spreadM: 300, streets: ['金鐘道', '夏慤道', '添美道'] },
  { zh: '灣仔', en: 'Wan Chai', district: '灣仔區', region: '香港', at: [114.1730, 22.2780], weight: 5, spreadM: 450, streets: ['軒尼詩道', '駱克道', '謝斐道', '莊士敦道', '盧押道', '史釗域道'] },
  { zh: '銅鑼灣', en: 'Causeway Bay', district: '灣仔區', region: '香港', at: [114.1840, 22.2800], weight: 5, spreadM: 450, streets: ['告士打道', '怡和街', '軒尼詩道', '百德新街', '登龍街', '希慎道'] },
  { zh: '跑馬地', en: 'Happy Valley', district: '灣仔區', region: '香港', at: [114.1830, 22.2710], weight: 2, spreadM: 400, streets: ['黃泥涌道', '景光街', '藍塘道', '山村道'] },
  { zh: '北角', en: 'North Point', district: '東區', region: '香港', at: [114.2000, 22.2890], weight: 4, spreadM: 450, streets: ['英皇道', '渣華道', '書局街', '電照街', '糖水道'] },
  { zh: '鰂魚涌', en: 'Quarry Bay', district: '東區', region: '香港', at: [114.2110, 22.2860], weight: 2, spreadM: 350, streets: ['英皇道', '海光街', '太古城道'] },
  { zh: '筲箕灣', en: 'Shau Kei Wan', district: '東區', region: '香港', at: [114.2290, 22.2790], weight: 2, spreadM: 400, streets: ['筲箕灣道', '東大街', '南安街'] },
  { zh: '柴灣', en: 'Chai Wan', district: '東區', region: '香港', at: [114.2380, 22.2660], weight: 2, spreadM: 450, streets: ['柴灣道', '環翠道', '新業街', '利眾街'] },
  { zh: '香港仔', en: 'Aberdeen', district: '南區', region: '香港', at: [114.1550, 22.2500], weight: 2, spreadM: 450, streets: ['香港仔大道', '湖北街', '成都道', '石排灣道'] },
  { zh: '黃竹坑', en: 'Wong Chuk Hang', district: '南區', region: '香港', at: [114.1680, 22.2480], weight: 1, spreadM: 400, streets: ['黃竹坑道', '香葉道', '業興街'] },
  { zh: '赤柱', en: 'Stanley', district: '南區', region: '香港', at: [114.2130, 22.2180], weight: 1, spreadM: 300, streets: ['赤柱大街', '赤柱村道', '赤柱新街'] },
  { zh: '尖沙咀', en: 'Tsim Sha Tsui', district: '油尖旺區', region: '九龍', at: [114.1720, 22.2980], weight: 5, spreadM: 450, streets: ['彌敦道', '金巴利道', '加拿分道', '漢口道', '梳士巴利道', '廣東道'] },
  { zh: '佐敦', en: 'Jordan', district: '油尖旺區', region: '九龍', at: [114.1700, 22.3050], weight: 3, spreadM: 350, streets: ['佐敦道', '吳松街', '廟街', '寶靈街'] },
  { zh: '油麻地', en: 'Yau Ma Tei', district: '油尖旺區', region: '九龍', at: [114.1705, 22.3120], weight: 4, spreadM: 400, streets: ['窩打老道', '上海街', '新填地街', '碧街', '文明里'] },
  { zh: '旺角', en: 'Mong Kok', district: '油尖旺區', region: '九龍', at: [114.1694, 22.3193], weight: 7, spreadM: 450, streets: ['彌敦道', '花園街', '西洋菜南街', '通菜街', '砵蘭街', '亞皆老街', '洗衣街'] },
  { zh: '深水埗', en: 'Sham Shui Po', district: '深水埗區', region: '九龍', at: [114.1620, 22.3300], weight: 4, spreadM: 450, streets: ['長沙灣道', '汝州街', '北河街', '福華街', '欽州街'] },
  { zh: '長沙灣', en: 'Cheung Sha Wan', district: '深水埗區', region: '九龍', at: [114.1550, 22.3360], weight: 3, spreadM: 450, streets: ['長順街', '長裕街', '青山道', '永康街'] },
  { zh: '九龍城', en: 'Kowloon City', district: '九龍城區', region: '九龍', at: [114.1900, 22.3280], weight: 3, spreadM: 400, streets: ['衙前圍道', '福佬村道', '太子道西', '城南道'] },
  { zh: '紅磡', en: 'Hung Hom', district: '九龍城區', region: '九龍', at: [114.1880, 22.3060], weight: 3, spreadM: 450, streets: ['蕪湖街', '馬頭圍道', '寶其利街', '差館里'] },
  { zh: '土瓜灣', en: 'To Kwa Wan', district: '九龍城區', region: '九龍', at: [114.1900, 22.3170], weight: 2, spreadM: 400, streets: ['土瓜灣道', '馬頭角道', '北帝街'] },
  { zh: '黃大仙', en: 'Wong Tai Sin', district: '黃大仙區', region: '九龍', at: [114.1940, 22.3420], weight: 2, spreadM: 450, streets: ['龍翔道', '沙田坳道', '正德街'] },
  { zh: '新蒲崗', en: 'San Po Kong', district: '黃大仙區', region: '九龍', at: [114.1980, 22.3360], weight: 2, spreadM: 350, streets: ['大有街', '爵祿街', '六合街', '七寶街'] },
  { zh: '觀塘', en: 'Kwun Tong', district: '觀塘區', region: '九龍', at: [114.2240, 22.3130], weight: 5, spreadM: 500, streets: ['觀塘道', '開源道', '鴻圖道', '成業街', '巧明街'] },
  { zh: '九龍灣', en: 'Kowloon Bay', district: '觀塘區', region: '九龍', at: [114.2110, 22.3240], weight: 3, spreadM: 400, streets: ['宏照道', '啟祥道', '臨樂街', '常悅道'] },
  { zh: '藍田', en: 'Lam Tin', district: '觀塘區', region: '九龍', at: [114.2360, 22.3080], weight: 1, spreadM: 400, streets: ['碧雲道', '啟田道', '鯉魚門道'] },
  { zh: '葵涌', en: 'Kwai Chung', district: '葵青區', region: '新界', at: [114.1320, 22.3600], weight: 4, spreadM: 600, streets: ['葵涌道', '興芳路', '葵豐街', '大連排道'] },
  { zh: '青衣', en: 'Tsing Yi', district: '葵青區', region: '新界', at: [114.1040, 22.3560], weight: 2, spreadM: 500, streets: ['青衣鄉事會路', '楓樹窩路', '青敬路'] },
  { zh: '荃灣', en: 'Tsuen Wan', district: '荃灣區', region: '新界', at: [114.1160, 22.3720], weight: 4, spreadM: 550, streets: ['沙咀道', '眾安街', '川龍街', '青山公路荃灣段', '楊屋道'] },
  { zh: '屯門', en: 'Tuen Mun', district: '屯門區', region: '新界', at: [113.9770, 22.3910], weight: 3, spreadM: 700, streets: ['屯門鄉事會路', '屯興路', '河傍街', '青山公路新墟段'] },
  { zh: '元朗', en: 'Yuen Long', district: '元朗區', region: '新界', at: [114.0330, 22.4450], weight: 3, spreadM: 650, streets: ['青山公路元朗段', '教育路', '鳳翔路', '安寧路', '大棠路'] },
  { zh: '天水圍', en: 'Tin Shui Wai', district: '元朗區', region: '新界', at: [114.0030, 22.4610], weight: 2, spreadM: 650, streets: ['天瑞路', '天龍路', '天秀路'] },
  { zh: '上水', en: 'Sheung Shui', district: '北區', region: '新界', at: [114.1280, 22.5010], weight: 2, spreadM: 550, streets: ['新豐路', '龍琛路', '新運路', '彩園路'] },
  { zh: '粉嶺', en: 'Fanling', district: '北區', region: '新界', at: [114.1400, 22.4920], weight: 1, spreadM: 550, streets: ['沙頭角公路', '聯和道', '馬會道'] },
  { zh: '大埔', en: 'Tai Po', district: '大埔區', region: '新界', at: [114.1680, 22.4510], weight: 2, spreadM: 650, streets: ['廣福道', '寶鄉街', '南運路', '安邦路'] },
  { zh: '沙田', en: 'Sha Tin', district: '沙田區', region: '新界', at: [114.1880, 22.3820], weight: 4, spreadM: 700, streets: ['沙田正街', '源禾路', '大涌橋路', '銀城街', '沙田鄉事會路'] },
  { zh: '大圍', en: 'Tai Wai', district: '沙田區', region: '新界', at: [114.1780, 22.3730], weight: 2, spreadM: 450, streets: ['大圍道', '積福街', '車公廟路'] },
  { zh: '馬鞍山', en: 'Ma On Shan', district: '沙田區', region: '新界', at: [114.2350, 22.4180], weight: 1, spreadM: 600, streets: ['西沙路', '鞍駿街', '馬鞍山路'] },
  { zh: '將軍澳', en: 'Tseung Kwan O', district: '西貢區', region: '新界', at: [114.2600, 22.3080], weight: 3, spreadM: 700, streets: ['唐德街', '唐俊街', '重華路', '寶琳北路'] },
  { zh: '西貢', en: 'Sai Kung', district: '西貢區', region: '新界', at: [114.2720, 22.3800], weight: 1, spreadM: 400, streets: ['西貢公路', '普通道', '福民路'] },
  { zh: '東涌', en: 'Tung Chung', district: '離島區', region: '新界', at: [113.9430, 22.2880], weight: 1, spreadM: 500, streets: ['達東路', '美東街', '順東路'] },
  { zh: '長洲', en: 'Cheung Chau', district: '離島區', region: '新界', at: [114.0280, 22.2080], weight: 0.3, spreadM: 250, streets: ['北社街', '新興街', '大新街'] },
];

/** A neighbourhood chosen by weight. */
export function pickNeighbourhood(r: Rand): Neighbourhood {
  // The weights need not add up to a round number. Here they total 124.3, so 旺角 with 7 gets about
  // 5.6 percent of the choices.
  const total = NEIGHBOURHOODS.reduce((s, n) => s + n.weight, 0);
  let x = r() * total;
  for (const n of NEIGHBOURHOODS) {
    // The draw is used up weight by weight. A draw of 0.05 gives x = 6.215; 中環 takes 5 and leaves
    // 1.215, then 上環 takes 4 and brings it below 0, so 上環 is chosen.
    x -= n.weight;
    if (x <= 0) return n;
  }
  // Reached only if rounding in the subtractions leaves a sliver above 0 after the last entry.
  return NEIGHBOURHOODS[NEIGHBOURHOODS.length - 1]!;
}

/** A spot on land near the neighbourhood's centre; null when a few tries land in the sea. */
export function spotNear(r: Rand, n: Neighbourhood, spreadM = n.spreadM): LngLat | null {
  // The limit keeps a centre hemmed in by water from looping for long. Callers must handle null;
  // the point lists then draw another neighbourhood.
  for (let i = 0; i < 12; i++) {
    // The standard deviation on each axis is 60 percent of the spread, so 270 m for 450. The
    // spread is no hard limit: some spots fall beyond it. Each try costs four draws.
    const p = offsetM(n.at, gauss(r) * spreadM * 0.6, gauss(r) * spreadM * 0.6);
    if (onLand(p)) return p;
  }
  return null;
}

/**
 * A fixed offset is enough because Hong Kong keeps no daylight saving time.
 */
const HK_OFFSET_MS = 8 * 3600 * 1000;

/** "YYYY-MM-DD HH:MM" in Hong Kong time. */
export function hkStamp(ms: number): string {
  // Moves the instant forward eight hours and reads it as UTC, so the machine's own time zone has
  // no effect. 00:42:59 UTC becomes 08:42: the seconds are cut, not rounded.
  return new Date(ms + HK_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

/** ISO date-time in Hong Kong time, with its offset (or without, on request). */
export function hkIso(ms: number, withOffset = true): string {
  // The cut drops the milliseconds and the `Z`, which would be false on a shifted time.
  const local = new Date(ms + HK_OFFSET_MS).toISOString().slice(0, 19);
  return withOffset ? `${local}+08:00` : local;
}
