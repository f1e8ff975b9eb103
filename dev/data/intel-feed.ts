// The intel feed of the dev service: drivers' reports of every kind, traffic
// news in the Transport Department's wording and road works, with times
// relative to now in Hong Kong local time (as the service writes them).
// The list is built to walk every rule of the board: resolved notices with
// and without times, one too old to count, an active entry cleared by its
// landmark, boilerplate-only text, duplicates, entries without `id`,
// positions given as `lng`, as `lon` or not at all.
import { at, hkLocal } from '../service/cameras/reports';

const MIN = 60_000;

type Rec = Record<string, unknown>;

function place(road: string, m: number, key: 'lng' | 'lon' = 'lng'): Rec {
  const p = at(road, m);
  return { lat: p.lat, [key]: p.lng };
}

function reports(now: number): Rec[] {
  const t = (minAgo: number): string => hkLocal(now - minAgo * MIN);
  const exp = (minAhead: number): string => hkLocal(now + minAhead * MIN);
  return [
    { id: 8101, report_type: 'mobile_speed', name_chi: '吐露港公路近大埔滘', timestamp: t(6), expires_at: exp(54), ...place('tolo-hwy', 5200) },
    { id: 8102, report_type: 'roadblock', name_chi: '公主道近何文田', timestamp: t(11), expires_at: exp(40), ...place('princess-margaret-rd', 900) },
    { id: 8103, report_type: 'drone_speed', name_chi: '龍翔道近黃大仙', timestamp: t(18), expires_at: exp(70), ...place('lung-cheung-rd', 1600) },
    { id: 8104, report_type: 'traffic_accident', name_chi: '告士打道近灣仔運動場', timestamp: t(3), expires_at: exp(57), ...place('gloucester-rd', 500) },
    { id: 8105, report_type: 'ghost_car', name_chi: '屯門公路近深井', timestamp: t(25), expires_at: exp(35), ...place('tuen-mun-rd', 6100) },
    // A kind the board does not name: shown as it came.
    { id: 8106, report_type: 'speed_gun_van', name_chi: '青山公路近長沙灣', timestamp: t(31), expires_at: exp(29), ...place('castle-peak-rd-kowloon', 1700) },
    // No type, an English name only, no position.
    { id: 8107, name: 'Nathan Road near Jordan', timestamp: t(40), expires_at: exp(20) },
    // Expired: the board still lists it; the top bar's icons skip it.
    { id: 8108, report_type: 'mobile_speed', name_chi: '荃灣路近葵涌', timestamp: t(95), expires_at: t(5), ...place('tsuen-wan-rd', 2100) },
  ];
}

function traffic(now: number): Rec[] {
  const t = (minAgo: number): string => hkLocal(now - minAgo * MIN);
  return [
    {
      id: 'TD-0531-0142', type: '道路事故', status: 'active',
      location: '吐露港公路', near_landmark: '近大埔滘', eng_location: 'Tolo Highway', eng_near_landmark: 'near Tai Po Kau',
      content: '吐露港公路往沙田方向近大埔滘發生交通意外，現時慢線及中線已封閉。駕駛人士只可使用快線行車。 現時上址交通擠塞。',
      detail: '交通意外', date: t(14), first_seen: t(13), ...place('tolo-hwy', 6000),
    },
    // The same incident again under a new number (the service re-issued it).
    {
      id: 'TD-0531-0147', type: '道路事故', status: 'active',
      location: '吐露港公路', near_landmark: '近大埔滘', eng_location: 'Tolo Highway', eng_near_landmark: 'near Tai Po Kau',
      content: '吐露港公路往沙田方向近大埔滘發生交通意外，現時慢線及中線已封閉。駕駛人士只可使用快線行車。 現時上址交通擠塞。',
      detail: '交通意外', date: t(9), first_seen: t(9), ...place('tolo-hwy', 6000),
    },
    // Not placed yet: the board asks the geocoder.
    {
      id: 'TD-0531-0150', type: '道路事故', status: 'active',
      location: '告士打道', near_landmark: '近灣仔運動場', eng_location: 'Gloucester Road', eng_near_landmark: 'near Wan Chai Sports Ground',
      content: '告士打道東行近灣仔運動場發生交通意外，一條行車線暫時封閉。駕駛人士請考慮改用其他道路。 現時上址交通繁忙。',
      detail: '交通意外', date: t(6), first_seen: t(6),
    },
    // Closed, then reopened nine minutes ago: the closure leaves the board.
    {
      id: 'TD-0531-0121', type: '道路封閉', status: 'active',
      location: '龍翔道', near_landmark: '近黃大仙', eng_location: 'Lung Cheung Road', eng_near_landmark: 'near Wong Tai Sin',
      content: '由於發生交通意外，龍翔道往荔枝角方向近黃大仙的所有行車線已封閉。駕駛人士請考慮改用其他道路。',
      date: t(48), first_seen: t(47), ...place('lung-cheung-rd', 1500),
    },
    {
      id: 'TD-0531-0139', type: '道路封閉', status: 'resolved',
      location: '龍翔道', near_landmark: '近黃大仙',
      content: '龍翔道往荔枝角方向近黃大仙的所有行車線現已重開。',
      date: t(9), first_seen: t(9), ...place('lung-cheung-rd', 1500),
    },
    // A resolved notice without any time: still on the board, still clearing its place.
    {
      id: 'TD-0531-0133', type: '道路事故', status: 'resolved',
      location: '觀塘繞道', near_landmark: '近九龍灣',
      content: '觀塘繞道往九龍城方向近九龍灣的交通意外已處理完畢，所有行車線現已重開。',
    },
    {
      id: 'TD-0531-0118', type: '道路事故', status: 'active',
      location: '觀塘繞道', near_landmark: '近九龍灣',
      content: '觀塘繞道往九龍城方向近九龍灣發生交通意外，慢線已封閉。駕駛人士只可使用餘下行車線行車。',
      detail: '交通意外', date: t(52), ...place('kwun-tong-bypass', 2600),
    },
    // Reopened 50 minutes ago: too old to clear the later closure at the same place.
    {
      id: 'TD-0531-0098', type: '道路封閉', status: 'resolved',
      location: '荃灣路', near_landmark: '近葵涌',
      content: '荃灣路往九龍方向近葵涌的慢線現已重開。',
      date: t(50), first_seen: t(50),
    },
    {
      id: 'TD-0531-0144', type: '道路封閉', status: 'active',
      location: '荃灣路', near_landmark: '近葵涌',
      content: '荃灣路往九龍方向近葵涌的慢線因緊急維修工程而封閉。駕駛人士只可使用快線行車。 現時上址交通繁忙。',
      date: t(12), first_seen: t(12), ...place('tsuen-wan-rd', 2000),
    },
    // Boilerplate only. Its own id, 10, is the position of the next entry,
    // which has none: both read as "traffic-10".
    {
      id: 10, type: '交通擠塞', status: 'active',
      location: '屯門公路', near_landmark: '近深井', detail: '交通擠塞',
      content: '現時上址交通非常擠塞。 駕駛人士請小心駕駛。',
      date: t(20), first_seen: t(20), ...place('tuen-mun-rd', 6000),
    },
    {
      type: '道路事故', status: 'active',
      location: '彌敦道', near_landmark: '近佐敦道', eng_location: 'Nathan Road', eng_near_landmark: 'near Jordan Road',
      content: '彌敦道往尖沙咀方向近佐敦道發生交通意外，<b>兩條</b>行車線封閉。駕駛人士請加倍小心。',
      detail: '交通意外', date: t(4), first_seen: t(4), ...place('nathan-rd', 900, 'lon'),
    },
    // Cleared by a resolved notice whose location is this entry's landmark.
    {
      id: 'TD-0531-0126', type: '道路封閉', status: 'active',
      location: '康莊道', near_landmark: '紅磡海底隧道收費廣場',
      content: '康莊道往紅磡海底隧道方向近收費廣場的一條行車線已封閉。',
      date: t(35), first_seen: t(35),
    },
    {
      id: 'TD-0531-0145', type: '道路封閉', status: 'resolved',
      location: '紅磡海底隧道收費廣場',
      content: '紅磡海底隧道收費廣場的所有收費亭現已重開。',
      date: t(6), first_seen: t(6),
    },
    {
      type: '公共交通', status: 'active',
      location: '西區海底隧道', eng_location: 'Western Harbour Crossing',
      content: '由於西區海底隧道九龍入口交通擠塞，途經的巴士路線服務受阻。有關個別巴士路線的最新服務情況，市民可參閱巴士公司的網頁或流動應用程式內的資訊。 市民請考慮使用其他公共交通服務，例如港鐵。',
      date: t(16),
    },
  ];
}

function works(): Rec[] {
  return [
    {
      id: 'RW-3107', status: '進行中', road: '干諾道中',
      detail: '干諾道中東行近畢打街進行掘路工程，一條行車線封閉至晚上十一時。', ...place('connaught-rd-central', 600),
    },
    {
      id: 'RW-3112', status: 'In Progress', road: '青葵公路',
      detail: '青葵公路往青衣方向橋面伸縮縫維修，慢線封閉。', ...place('tsing-kwai-hwy', 900),
    },
    {
      id: 'RW-3120', status: '已批准', road: '彌敦道',
      detail: '彌敦道近亞皆老街將於晚間進行路面重鋪工程（23:00 至 06:00）。', ...place('nathan-rd', 3000),
    },
    // No id, no road, no detail: the board shows its status.
    { status: '已完成' },
  ];
}

export interface DevIntelFeed {
  reports: Rec[];
  traffic: Rec[];
  works: Rec[];
  generated_at: string;
}

export function devIntelFeed(now: number = Date.now()): DevIntelFeed {
  return { reports: reports(now), traffic: traffic(now), works: works(), generated_at: hkLocal(now) };
}

/** Thirteen live reports along one road: more than the ranked list holds. */
export function devManyReports(now: number = Date.now()): Rec[] {
  return Array.from({ length: 13 }, (_, i) => ({
    id: 8200 + i,
    report_type: i % 2 === 0 ? 'mobile_speed' : 'roadblock',
    name_chi: `屯門公路第 ${i + 1} 段`,
    timestamp: hkLocal(now - (i + 1) * MIN),
    expires_at: hkLocal(now + 60 * MIN),
    ...place('tuen-mun-rd', 1000 + i * 900),
  }));
}
