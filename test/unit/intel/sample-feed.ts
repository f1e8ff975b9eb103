// One small intel feed that walks the ranking rules, with the clock it is
// judged at. Times are device local text, as the service writes them.
import type { FeedReport, RoadWorksItem, TrafficNewsItem } from '../../../src/types/intel';
import type { WeatherReadout } from '../../../src/intel/items';

export const NOW = Date.parse('2026-12-30T08:00:00+08:00');
const MIN = 60_000;

export function localText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export const ago = (min: number): string => localText(NOW - min * MIN);

export const REPORTS: FeedReport[] = [
  { id: 11, report_type: 'mobile_speed', name_chi: '吐露港公路近大埔滘', timestamp: ago(5), lat: 22.43, lng: 114.2 },
  { report_type: 'ghost_car', name: 'Tuen Mun Road' },
  { id: 13, report_type: 'traffic_accident', name_chi: '告士打道', timestamp: '待定', lat: 22.28, lng: 114.18 },
  { id: 14 },
];

export const TRAFFIC: TrafficNewsItem[] = [
  { id: 'a', type: '道路事故', location: '龍翔道', near_landmark: '近黃大仙', content: '龍翔道發生交通意外。駕駛人士請考慮改用其他道路。', date: ago(12), lat: 22.34, lng: 114.19 },
  // Cleared by the resolved notice without a time below.
  { id: 'b', type: '道路封閉', location: '觀塘繞道', near_landmark: '近九龍灣', content: '慢線封閉。' },
  // 31 minutes old: gone, and clears nothing.
  { id: 'c', status: 'resolved', location: '荃灣路', first_seen: ago(31) },
  { id: 'd', status: 'resolved', location: '觀塘繞道' },
  { location: '荃灣路', near_landmark: '近葵涌', detail: '慢線封閉', content: '駕駛人士請小心駕駛。 現時上址交通擠塞。', date: ago(20) },
  // Its landmark is a recent resolved notice's location.
  { id: 'f', type: '道路封閉', location: '康莊道', near_landmark: '紅隧收費廣場' },
  { id: 'g', status: 'resolved', location: '紅隧收費廣場', first_seen: ago(10), date: ago(10) },
  { id: 'h', type: '道路事故', location: '龍翔道', near_landmark: '近黃大仙', content: '龍翔道發生交通意外。駕駛人士請考慮改用其他道路。', date: ago(9) },
  { id: 'i', status: 'resolved', location: '公主道', date: '明早' },
];

export const WORKS: RoadWorksItem[] = [
  { id: 'w1', status: '進行中', road: '干諾道中', detail: '掘路工程', lat: 22.283, lng: 114.158 },
  { id: 'w2', status: 'IN PROGRESS', road: '青葵公路' },
  { status: '已批准', road: '彌敦道' },
];

export const AMBER_WEATHER: WeatherReadout = {
  text: '黃雨 · 24°C',
  color: 'rgb(255, 200, 87)',
  urgent: false,
  tooltip: '黃色暴雨警告信號 · 24°C',
};

/** Expected ranked ids of the sample at NOW, after a good load. */
export const RANKED_IDS = [
  'report-11', 'report-1', 'report-13', 'report-14',
  'traffic-a', 'traffic-4', 'traffic-h',
  'works-w1', 'works-w2',
  'traffic-d', 'traffic-g', 'traffic-i',
];
