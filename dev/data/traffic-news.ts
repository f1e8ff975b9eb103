// Traffic news notices for the older sidebar's feed, in the Transport
// Department's wording: accidents, works and other incidents, some already
// placed by the service (lat/lon), some left to the incident geocoder, one
// it cannot place, one with no place at all, and resolved notices that the
// sidebar keeps in its cache but does not list.
import { hkIso } from './mapdata-common';

export interface NewsItem {
  id: string;
  status: string;
  type: string;
  location?: string;
  eng_location?: string;
  near_landmark?: string;
  eng_near_landmark?: string;
  content?: string;
  date?: string;
  lat?: number;
  lon?: number;
}

/** "YYYY-MM-DD HH:MM:SS" in Hong Kong time: the time of day is characters 12 to 16. */
export function newsDate(ms: number): string {
  return hkIso(ms, false).replace('T', ' ');
}

interface Spec extends Omit<NewsItem, 'date'> {
  /** Minutes before now; null: no date field. */
  ago: number | null;
}

const SPECS: readonly Spec[] = [
  {
    id: 'TD-2605-0141', status: 'active', type: '道路事故', ago: 12,
    location: '告士打道', eng_location: 'Gloucester Road', near_landmark: '灣仔運動場', eng_near_landmark: 'Southorn Playground',
    content: '告士打道往銅鑼灣方向近灣仔運動場發生交通意外，現時最左行車線已封閉，駕駛人士請耐心等候。',
    lat: 22.28095, lon: 114.1762,
  },
  {
    id: 'TD-2605-0138', status: 'closed', type: '道路事故', ago: 95,
    location: '吐露港公路', eng_location: 'Tolo Highway', near_landmark: '科學園', eng_near_landmark: 'Science Park',
    content: '較早前吐露港公路往沙田方向近科學園發生的交通意外已經處理完畢，交通現已回復正常。',
  },
  {
    id: 'TD-2605-0143', status: 'active', type: '道路事故', ago: 6,
    location: '吐露港公路', eng_location: 'Tolo Highway', near_landmark: '科學園', eng_near_landmark: 'Science Park',
    content: '吐露港公路往大埔方向近科學園發生交通意外，現時慢線封閉，車龍伸延至沙田馬場。',
  },
  {
    id: 'TD-2605-0144', status: 'active', type: '交通擠塞', ago: 4,
    location: '吐露港公路', eng_location: 'Tolo Highway', near_landmark: '科學園', eng_near_landmark: 'Science Park',
    content: '吐露港公路往沙田方向近科學園交通非常擠塞，駕駛人士應預留額外時間。',
  },
  {
    id: 'TD-2605-0120', status: 'active', type: '道路工程', ago: 180,
    location: '彌敦道', eng_location: 'Nathan Road', near_landmark: '朗豪坊', eng_near_landmark: 'Langham Place',
    content: '由於進行緊急水管維修工程，彌敦道往尖沙咀方向近朗豪坊的中線及快線將會封閉，直至另行通告。',
  },
  {
    id: 'TD-2605-0131', status: 'active', type: '道路工程', ago: 240,
    location: '龍翔道', eng_location: 'Lung Cheung Road', near_landmark: '黃大仙', eng_near_landmark: 'Wong Tai Sin',
    content: '龍翔道往荔枝角方向近黃大仙的慢線因道路維修工程封閉。',
    lat: 22.3428, lon: 114.1921,
  },
  {
    id: 'TD-2605-0146', status: 'active', type: '特別交通消息', ago: 2,
    location: '', eng_location: '', near_landmark: '', eng_near_landmark: '',
    content: '由於大雨，駕駛人士請小心駕駛，保持車距。',
  },
  {
    id: 'TD-2605-0139', status: 'active', type: '道路事故', ago: 30,
    location: '錦田公路', eng_location: 'Kam Tin Road', near_landmark: '石崗', eng_near_landmark: 'Shek Kong',
    content: '錦田公路近石崗有車輛死火，現時一條行車線封閉。',
  },
  {
    id: 'TD-2605-0142', status: 'active', type: '道路事故', ago: 9,
    location: '荃灣路', eng_location: 'Tsuen Wan Road', near_landmark: '荃新天地', eng_near_landmark: 'Citywalk',
    content: '荃灣路往九龍方向近荃新天地發生多車相撞的交通意外，現時所有行車線已重開。',
  },
  {
    id: 'TD-2605-0112', status: 'closed', type: '道路工程', ago: 600,
    location: '干諾道中', eng_location: 'Connaught Road Central', near_landmark: '國際金融中心', eng_near_landmark: 'IFC',
    content: '干諾道中的道路工程已經完成，所有行車線已重開。',
  },
];

export function trafficNews(now: number = Date.now()): NewsItem[] {
  return SPECS.map(({ ago, ...s }) => (ago === null ? { ...s } : { ...s, date: newsDate(now - ago * 60_000) }));
}

/** Every text field carrying markup: the sidebar must show it as text. */
export function markupNews(now: number = Date.now()): NewsItem[] {
  return [{
    id: 'TD-MARKUP-1', status: 'active', type: '道路事故',
    location: '<img src=x onerror="window.__pwned=1">彌敦道', eng_location: '<b>Nathan</b> Road & "Co"',
    near_landmark: '<script>window.__pwned=2</script>', eng_near_landmark: "O'Brien <i>St</i>",
    content: '<a href="javascript:window.__pwned=3">撳呢度</a> & <b>小心</b>',
    date: newsDate(now - 3 * 60_000), lat: 22.3175, lon: 114.1690,
  }];
}
