// Point lists of the dev service: EV charging stations, parking meters and
// the public toilet list, spread over Hong Kong's neighbourhoods on land.
// The records come from the seed; only their time texts follow the clock.
import type { LngLat } from './hk-roads';
import {
  MAPDATA_SEED, NEIGHBOURHOODS, hkStamp, intIn, offsetM, onLand, pick, pickNeighbourhood, rng, round6, spotNear,
  type Neighbourhood, type Rand,
} from './mapdata-common';

// ---------------------------------------------------------------- EV chargers

export const EV_STATIONS = 1000;

/**
 * A station before its time text is made. Optional fields are left out of a record altogether
 * instead of being set to an empty text, so readers meet records without them.
 */
export interface EvStationSeed {
  n?: string;
  a: string;
  o?: string;
  g: number;
  /**
   * From 1 to `g` when `st` is 0, and 0 when `st` is 1. When `st` is 2 it is either null or
   * absent.
   */
  v?: number | null;
  st?: number;
  t?: string;
  f?: string;
  s?: string;
  /** Minutes before the answer at which the operator last reported. */
  upAgoMin?: number;
  fast: 0 | 1;
  /**
   * Typed unknown because a few records deliberately carry a text, null or undefined in place of a
   * number.
   */
  lat: unknown;
  lng: unknown;
}

const EV_PLACES = ['廣場停車場', '中心停車場', '商業大廈停車場', '政府合署停車場', '公共停車場', '花園停車場', '體育館停車場', '酒店停車場', '商場停車場'];
const EV_OPERATORS = ['中電 CLP', '港燈 HK Electric', 'Tesla', 'EVCS 香港', 'Octopus EV', '領展 Link', '新鴻基地產', '恒基物業', 'ABB'];
const EV_FEES = ['免費', '$3.5/kWh', '$4.2/kWh', '$25/小時', '按泊車收費', '$2.8/kWh（非繁忙時段）'];

function address(r: Rand, hood: Neighbourhood): string {
  // The street is drawn before the house number; swapping the two would change the addresses for a
  // given seed.
  return `${hood.region}${hood.zh}${pick(r, hood.streets)}${intIn(r, 1, 388)}號`;
}

/**
 * Holds the list for the default seed only. Callers receive this same array, so they must copy a
 * record before changing it, as `evChargingFile` does.
 */
let evCache: EvStationSeed[] | null = null;

export function evStations(seed: number = MAPDATA_SEED): EvStationSeed[] {
  if (evCache && seed === MAPDATA_SEED) return evCache;
  const r = rng(seed ^ 0xe7);
  const out: EvStationSeed[] = [];
  // Counts finished stations, not tries: a neighbourhood that yields no land spot is skipped and
  // another is drawn.
  while (out.length < EV_STATIONS) {
    const hood = pickNeighbourhood(r);
    const at = spotNear(r, hood);
    if (!at) continue;
    const p = round6(at);
    const fast: 0 | 1 = r() < 0.25 ? 1 : 0;
    const g = fast ? intIn(r, 1, 8) : intIn(r, 2, 24);
    const roll = r();
    // The thresholds give 45 percent `st` 0, 20 percent `st` 1 and 35 percent `st` 2.
    const st = roll < 0.45 ? 0 : roll < 0.65 ? 1 : 2;
    const rec: EvStationSeed = {
      a: address(r, hood),
      g,
      st,
      fast,
      lat: p[1],
      lng: p[0],
    };
    // The first draw decides whether the name exists, and the second is made only if it does.
    // About 4 percent of stations go without one.
    if (r() > 0.04) rec.n = `${hood.zh}${pick(r, EV_PLACES)}`;
    if (r() > 0.1) rec.o = pick(r, EV_OPERATORS);
    if (st === 0) rec.v = intIn(r, 1, g);
    else if (st === 1) rec.v = 0;
    else if (r() < 0.5) rec.v = null;
    // Stations with `st` 2 get no report age, and so no `up` text in the served file.
    if (st < 2) rec.upAgoMin = intIn(r, 0, 25);
    // At most two chargers are listed as fast and the rest as medium: a fast station with `g` = 5
    // reads 2 fast and 3 medium, and one with `g` = 1 has no medium part.
    if (r() > 0.08) rec.t = fast ? `快速 (50kW) x ${Math.min(g, 2)}${g > 2 ? `，中速 (7kW) x ${g - 2}` : ''}` : `中速 (7kW) x ${g}`;
    if (r() > 0.15) rec.f = pick(r, EV_FEES);
    if (r() > 0.1) rec.s = fast ? 'CCS2, CHAdeMO, Type 2' : 'IEC 62196-2 Type 2';
    out.push(rec);
  }
  // A few broken positions, as the official feed has now and then.
  out[17] = { ...out[17]!, lat: 'N/A' };
  // As JSON, an undefined value drops the key while null keeps it, so these records test both
  // cases. The fixed indexes need a list of more than 901 stations.
  out[333] = { ...out[333]!, lng: undefined };
  out[901] = { ...out[901]!, lat: null, lng: null };
  // Stored after the broken positions are set, so cached answers contain them too.
  if (seed === MAPDATA_SEED) evCache = out;
  return out;
}

export type EvMetaMode = 'fresh' | 'stale' | 'missing' | 'nooffset';

/** The file as served at `now`: the stations, with `meta.built_at` as the mode asks. */
export function evChargingFile(now: number, mode: EvMetaMode = 'fresh'): Record<string, unknown> {
  // Swaps the stored age for a time text counted back from `now`. The rest pattern builds new
  // objects, which leaves the cached records untouched.
  const stations = evStations().map(({ upAgoMin, ...s }) => (upAgoMin === undefined ? s : { ...s, up: hkStamp(now - upAgoMin * 60_000) }));
  const file: Record<string, unknown> = { stations };
  const builtMs = mode === 'stale' ? now - 50 * 60_000 : now - 2 * 60_000;
  if (mode === 'fresh' || mode === 'stale') file.meta = { built_at: new Date(builtMs).toISOString(), source: 'EPD', count: stations.length };
  // Hong Kong local time with no zone mark. A reader that takes it for UTC would place it eight
  // hours late. `hkStamp` stops at minutes, so the seconds are filled in as 00.
  if (mode === 'nooffset') file.meta = { built_at: hkStamp(builtMs).replace(' ', 'T') + ':00', source: 'EPD', count: stations.length };
  return file;
}

// ---------------------------------------------------------------- parking meters

export const METERS_NORMAL = 20_700;
export const METERS_STRESS = 40_000;

export interface MeterSeed {
  id: string;
  street: string;
  district: string;
  vtype: string;
  lpp: string;
  op: string;
  vacant: boolean | 0 | 1;
  /**
   * Kept as an age, not a time, so that a cached list still gives fresh texts whenever it is
   * served.
   */
  updatedAgoSec: number;
  lat: number;
  lng: number;
}

const LPP = ['最長 30 分鐘', '最長 1 小時', '最長 2 小時', '最長 3 小時'];
const OP = ['08:00-24:00', '08:00-20:00', '07:00-24:00', '24 小時'];

/**
 * Keyed by count, since lists of different lengths are separate arrays. Other seeds are never
 * stored.
 */
const meterCache = new Map<number, MeterSeed[]>();

/** Meters along short runs of kerb in the busy neighbourhoods. */
export function meterSeeds(count: number = METERS_NORMAL, seed: number = MAPDATA_SEED): MeterSeed[] {
  const hit = seed === MAPDATA_SEED ? meterCache.get(count) : undefined;
  if (hit) return hit;
  const r = rng(seed ^ 0x9a7);
  // Each neighbourhood gets a base vacancy between 0.05 and 0.5. These are drawn before any meter,
  // so adding a neighbourhood shifts all later draws.
  const vacancy = new Map(NEIGHBOURHOODS.map((n) => [n.zh, 0.05 + 0.45 * r()] as const));
  const out: MeterSeed[] = [];
  let block = 10000;
  while (out.length < count) {
    const hood = pickNeighbourhood(r);
    const start = spotNear(r, hood);
    if (!start) continue;
    block += 1;
    // The last run is shortened so the list ends at exactly `count` meters.
    const bays = Math.min(intIn(r, 6, 40), count - out.length);
    const angle = r() * Math.PI;
    const street = pick(r, hood.streets);
    const roll = r();
    const vtype = roll < 0.85 ? '私家車' : roll < 0.95 ? '貨車' : '旅遊巴';
    const lpp = pick(r, LPP);
    const op = pick(r, OP);
    const asBool = r() < 0.5;
    // Each run varies by up to 0.15 around its neighbourhood's base, then is held within 0 to 0.9.
    // A base of 0.05 with a draw of 0.1 gives -0.07, which becomes 0.
    const rate = Math.min(0.9, Math.max(0, (vacancy.get(hood.zh) ?? 0.2) + (r() - 0.5) * 0.3));
    for (let i = 0; i < bays; i++) {
      // Bays are 5.5 m apart along one straight line, so a full run of 40 spans 214.5 m.
      const p: LngLat = offsetM(start, Math.cos(angle) * i * 5.5, Math.sin(angle) * i * 5.5);
      // The run ends at the shore and does not resume beyond it, so bay numbers have no gaps. The
      // first bay is the tested start itself, so every run adds at least one meter and the outer
      // loop moves on.
      if (!onLand(p)) break;
      const free = r() < rate;
      const q = round6(p);
      out.push({
        id: `${block}-${String(i + 1).padStart(2, '0')}`,
        street,
        district: hood.district,
        vtype,
        lpp,
        op,
        vacant: asBool ? free : free ? 1 : 0,
        updatedAgoSec: intIn(r, 5, 600),
        lat: q[1],
        lng: q[0],
      });
    }
  }
  if (seed === MAPDATA_SEED) meterCache.set(count, out);
  return out;
}

/**
 * The combined parking answer at `now`. The map layer reads `vacant`; the
 * older parking sidebar reads `success` and `is_vacant`, so both are sent.
 */
export function parkingAnswer(now: number, count: number = METERS_NORMAL): { success: boolean; data: Array<Record<string, unknown>>; count: number } {
  // `vacant` is a boolean in some runs and 0 or 1 in others; `is_vacant` turns both forms into a
  // plain boolean.
  const data = meterSeeds(count).map(({ updatedAgoSec, ...m }) => ({ ...m, is_vacant: m.vacant === true || m.vacant === 1, updated: hkStamp(now - updatedAgoSec * 1000) }));
  return { success: true, data, count: data.length };
}

// ---------------------------------------------------------------- public toilets

export const TOILETS = 812;

export interface ToiletRecord {
  name: string;
  address: string;
  openHr: string;
  /**
   * Latitude first, the reverse of the `LngLat` order, and built from the same rounded values as
   * `lat` and `lng`.
   */
  coordinate: string;
  remarks: string;
  lat: number;
  lng: number;
}

const TOILET_KINDS = ['公廁', '街市公廁', '公園公廁', '巴士總站公廁', '遊樂場公廁', '休憩處公廁', '體育館公廁'];
const HOURS = ['06:00 - 23:00', '07:00 - 23:00', '05:00 - 24:00', '07:00 - 21:00'];
const REMARKS = ['設有暢通易達洗手間', '設有嬰兒護理間', '設有暢通易達洗手間及淋浴間', '男女廁設於地下'];

/** A public toilet list shaped like the government's open data file. */
export function toiletRecords(seed: number = MAPDATA_SEED): ToiletRecord[] {
  const r = rng(seed ^ 0x70e);
  const out: ToiletRecord[] = [];
  const names = new Map<string, number>();
  while (out.length < TOILETS) {
    const hood = pickNeighbourhood(r);
    // Scatters wider than the other lists: a spread of 450 m becomes 630 m.
    const at = spotNear(r, hood, hood.spreadM * 1.4);
    if (!at) continue;
    const p = round6(at);
    const street = pick(r, hood.streets);
    const kind = pick(r, TOILET_KINDS);
    // The plain kind keeps the whole street name. Others put the neighbourhood first and drop one
    // final road character, so 彌敦道 in 旺角 with 公園公廁 gives 旺角彌敦公園公廁.
    const base = kind === '公廁' ? `${street}${kind}` : `${hood.zh}${street.replace(/[道街路]$/, '')}${kind}`;
    const seen = names.get(base) ?? 0;
    names.set(base, seen + 1);
    // Repeated names are numbered from the second on: the first stays bare and the next ends in
    // （2）.
    const name = seen === 0 ? base : `${base}（${seen + 1}）`;
    out.push({
      name,
      address: `${hood.region}${hood.district}${hood.zh}${street}${r() < 0.3 ? '近' : ''}${intIn(r, 1, 280)}號`,
      openHr: r() < 0.7 ? '24 小時' : pick(r, HOURS),
      coordinate: `${p[1]},${p[0]}`,
      remarks: r() < 0.75 ? 'N/A' : pick(r, REMARKS),
      lat: p[1],
      lng: p[0],
    });
  }
  return out;
}
