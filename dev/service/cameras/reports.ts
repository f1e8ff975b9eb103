// Drivers' camera reports for the dev service: one of every report type,
// placed on the sample roads, with expiry times relative to now in Hong
// Kong local time (how the service writes them).
import type { LngLat } from '../../data/hk-roads';
import { HK_ROADS } from '../../data/hk-roads';
import { lineLength, lineSlice, pointAlong, roadLine } from './sites';

export interface DevReport {
  id: number | string;
  report_type?: string;
  lat: number;
  lng: number;
  name_chi: string;
  speed_limit?: number;
  trigger_polyline?: LngLat[];
  expires_at?: string;
  created_at?: string;
}

const HK_OFFSET_MS = 8 * 3600_000;

/** "YYYY-MM-DD HH:MM:SS" in Hong Kong time (no daylight saving there). */
export function hkLocal(ms: number): string {
  return new Date(ms + HK_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

/** The point m metres along a sample road, rounded to six decimals. */
export function at(road: string, m: number, reverse = false): { lat: number; lng: number } {
  const base = roadLine(road);
  const line = reverse ? [...base].reverse() : base;
  const p = pointAlong(line, Math.min(m, lineLength(line) - 1));
  if (!p) throw new Error(`no point ${m} m along ${road}`);
  return { lat: round6(p.at[1]), lng: round6(p.at[0]) };
}

interface Spec {
  id: number | string;
  type: string | undefined;
  road: string;
  m: number;
  reverse?: boolean;
  name: string;
  limit?: number;
  /** Minutes from now; null: no expiry field; 'unreadable': a text that is no date. */
  expires: number | null | 'unreadable';
  /** Metres of road before the point that make its trigger route. */
  route?: number;
}

export const REPORT_SPECS: readonly Spec[] = [
  { id: 5001, type: 'mobile_speed', road: 'tolo-hwy', m: 4200, name: '吐露港公路近科學園', limit: 100, expires: 120 },
  { id: 5002, type: 'traffic_accident', road: 'gloucester-rd', m: 450, name: '告士打道近灣仔運動場', expires: 60 },
  { id: 5003, type: 'ghost_car', road: 'tuen-mun-rd', m: 6000, name: '屯門公路近深井', limit: 70, expires: 180 },
  { id: 5004, type: 'drone_speed', road: 'lung-cheung-rd', m: 1500, name: '龍翔道近黃大仙', limit: 70, expires: 90 },
  { id: 5005, type: 'roadblock', road: 'princess-margaret-rd', m: 800, name: '公主道近何文田', expires: 45 },
  { id: 5006, type: 'red_light', road: 'nathan-rd', m: 1200, name: '彌敦道近油麻地', limit: 50, expires: 240 },
  { id: 5007, type: 'trap_camera', road: 'kwun-tong-bypass', m: 2500, name: '觀塘繞道近九龍灣', limit: 70, expires: 150 },
  // The service accepts kinds the screen does not know; they show as "有鬼".
  { id: 5008, type: 'speed_gun_van', road: 'castle-peak-rd-kowloon', m: 1800, name: '青山公路近長沙灣', limit: 50, expires: 120 },
  // No report_type: counts as mobile_speed.
  { id: 5009, type: undefined, road: 'sha-tin-rd', m: 1200, name: '沙田路近沙田圍', limit: 70, expires: 100 },
  // Alerts only along its trigger route: the 800 m of corridor before it.
  { id: 5010, type: 'mobile_speed', road: 'island-eastern-corridor', m: 3500, name: '東區走廊近太古', limit: 70, expires: 120, route: 800 },
  // Expired ten minutes ago: the screen drops it.
  { id: 5011, type: 'mobile_speed', road: 'tuen-mun-rd', m: 12000, name: '屯門公路近掃管笏', limit: 70, expires: -10 },
  // An expiry that is no date: the screen keeps it.
  { id: 5012, type: 'roadblock', road: 'tsuen-wan-rd', m: 2000, name: '荃灣路近葵涌', expires: 'unreadable' },
  // No expiry at all.
  { id: 5013, type: 'drone_speed', road: 'west-kowloon-hwy', m: 1500, name: '西九龍公路近大角咀', limit: 80, expires: null },
];

export function devReports(now: number = Date.now()): DevReport[] {
  return REPORT_SPECS.map((s) => {
    const p = at(s.road, s.m, s.reverse);
    const r: DevReport = { id: s.id, lat: p.lat, lng: p.lng, name_chi: s.name, created_at: hkLocal(now - 15 * 60_000) };
    if (s.type !== undefined) r.report_type = s.type;
    if (s.limit !== undefined) r.speed_limit = s.limit;
    if (s.expires === 'unreadable') r.expires_at = '待定';
    else if (s.expires !== null) r.expires_at = hkLocal(now + s.expires * 60_000);
    if (s.route) {
      const base = roadLine(s.road);
      const line = s.reverse ? [...base].reverse() : base;
      r.trigger_polyline = lineSlice(line, s.m - s.route, s.m).map(([x, y]) => [round6(x), round6(y)] as LngLat);
    }
    return r;
  });
}

/** A point on the sample roads: where, which way the road runs, and on which road how far along. */
export interface RoadSpot {
  at: LngLat;
  bearing: number;
  road: number;
  m: number;
}

/** Surface roads (no tunnels), the ones `spreadSpots` indexes into. */
export function surfaceRoads(): typeof HK_ROADS {
  return HK_ROADS.filter((r) => r.properties.brunnel !== 'tunnel');
}

/** `n` points spread evenly over every surface road; `offset` (0 … 1) shifts them along. */
export function spreadSpots(n: number, offset: number): RoadSpot[] {
  const roads = surfaceRoads();
  const lens = roads.map((r) => lineLength(r.geometry.coordinates));
  const total = lens.reduce((a, b) => a + b, 0);
  const step = total / n;
  const out: RoadSpot[] = [];
  for (let i = 0; i < n; i++) {
    let m = (i + offset) * step;
    let r = 0;
    while (r < roads.length - 1 && m > lens[r]!) m -= lens[r++]!;
    const p = pointAlong(roads[r]!.geometry.coordinates, Math.min(m, lens[r]! - 1));
    if (p) out.push({ at: p.at, bearing: p.bearing, road: r, m });
  }
  return out;
}

export const RUSH_REPORTS = 400;
const RUSH_TYPES = ['mobile_speed', 'traffic_accident', 'drone_speed', 'roadblock', 'mobile_speed', 'trap_camera'];

/** Rush hour: the usual list and several hundred more reports over the whole network, valid for two hours. */
export function rushHourReports(now: number = Date.now()): DevReport[] {
  const extra = spreadSpots(RUSH_REPORTS, 0.4).map((s, i): DevReport => ({
    id: 7000 + i,
    report_type: RUSH_TYPES[i % RUSH_TYPES.length],
    lat: round6(s.at[1]),
    lng: round6(s.at[0]),
    name_chi: `繁忙時間報告 ${i + 1}`,
    created_at: hkLocal(now - 5 * 60_000),
    expires_at: hkLocal(now + 120 * 60_000),
  }));
  return [...devReports(now), ...extra];
}
