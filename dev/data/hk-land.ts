// Hand-made sample of Hong Kong's land, water and names for the offline
// basemap: simplified coastlines, reservoirs, rivers, land use, parks, a few
// building blocks, place names, points of interest, the airport and the other
// lines a map shows (rail, ferries, the cable car, the boundary).
// Coordinates are WGS84 [lng, lat]; rings are closed by the consumer.
import type { LngLat } from './hk-roads';

/**
 * A ring lists its corners in order and does not repeat the first one at the end, so a four-corner
 * area holds four points and becomes five positions in a format such as GeoJSON. Whoever closes it
 * has to build a new array, because the readonly type refuses a push. The direction is not uniform
 * either: Hong Kong Island runs clockwise while the Kowloon ring runs anticlockwise. Code that
 * tells outer rings from holes by their winding must therefore reorder the points first.
 */
export type Ring = readonly LngLat[];

/**
 * An id is unique only within its own list, so a key shared by several layers needs the list's
 * name as well. For example, 'hong-kong-island' is both a land ring and a place label, and 'hku'
 * is both a land-use area and a point of interest. The reverse fails too: Lantau is 'lantau' in
 * LAND but 'lantau-island' in PLACES, so ids cannot be used to join the lists.
 */
export interface Named {
  readonly id: string;
  /**
   * Both languages are required, so an entry with only one name does not compile. Shapes that
   * carry no label of their own, such as land use, land cover, buildings, piers and boundaries, do
   * not extend this type.
   */
  readonly name_zh: string;
  readonly name_en: string;
}

/** Everything the sea polygon covers; land areas are holes in it. */
export const SEA_BOUNDS: readonly [LngLat, LngLat] = [[113.6, 22.0], [114.6, 22.72]];

/**
 * As a hole in the sea polygon, a land ring has to stay strictly inside SEA_BOUNDS and clear of
 * the other land rings. Overlapping holes make an invalid polygon, which renderers may fill in
 * unexpected ways.
 */
export interface LandArea extends Named {
  readonly ring: Ring;
}

/**
 * The rings span longitudes 113.82 to 114.50 and latitudes 22.18 to 22.68, which leaves a margin
 * to the sea rectangle on all four sides. The mainland ring runs well past the boundary line to
 * latitude 22.68, so the ground north of the border is land here too, and the border itself is
 * drawn only from BOUNDARIES. Other lists repeat some of these vertices by hand, so moving a
 * shoreline point can detach a river mouth or the boundary's end.
 */
export const LAND: readonly LandArea[] = [
  {
    id: 'hong-kong-island', name_zh: '香港島', name_en: 'Hong Kong Island',
    ring: [
      [114.1210, 22.2830], [114.1300, 22.2862], [114.1400, 22.2880], [114.1480, 22.2895], [114.1530, 22.2905],
      [114.1580, 22.2885], [114.1600, 22.2895], [114.1640, 22.2872], [114.1680, 22.2852], [114.1720, 22.2852],
      [114.1745, 22.2877], [114.1770, 22.2862], [114.1810, 22.2857], [114.1840, 22.2862], [114.1900, 22.2872],
      [114.1960, 22.2907], [114.2000, 22.2937], [114.2080, 22.2922], [114.2130, 22.2907], [114.2180, 22.2892],
      [114.2230, 22.2867], [114.2290, 22.2832], [114.2350, 22.2835], [114.2410, 22.2790], [114.2440, 22.2700],
      [114.2500, 22.2640], [114.2570, 22.2600], [114.2600, 22.2450], [114.2560, 22.2300], [114.2620, 22.2150],
      [114.2500, 22.2100], [114.2400, 22.2250], [114.2250, 22.2300], [114.2200, 22.2150], [114.2160, 22.2000],
      [114.2090, 22.2150], [114.2000, 22.2230], [114.1980, 22.2330], [114.1860, 22.2400], [114.1750, 22.2430],
      [114.1650, 22.2460], [114.1550, 22.2470], [114.1450, 22.2480], [114.1350, 22.2500], [114.1300, 22.2570],
      [114.1230, 22.2650], [114.1160, 22.2720], [114.1150, 22.2790],
    ],
  },
  {
    id: 'ap-lei-chau', name_zh: '鴨脷洲', name_en: 'Ap Lei Chau',
    ring: [[114.1450, 22.2440], [114.1580, 22.2442], [114.1600, 22.2380], [114.1500, 22.2330], [114.1420, 22.2380]],
  },
  {
    id: 'kowloon-new-territories', name_zh: '九龍及新界', name_en: 'Kowloon and the New Territories',
    ring: [
      // Kowloon's harbour front, east to Lei Yue Mun
      [114.1686, 22.2935], [114.1745, 22.2938], [114.1790, 22.2955], [114.1840, 22.2985], [114.1880, 22.3030],
      [114.1920, 22.3080], [114.1950, 22.3170], [114.1990, 22.3200], [114.2150, 22.3048], [114.2170, 22.3055],
      [114.2020, 22.3225], [114.2040, 22.3250], [114.2060, 22.3240], [114.2130, 22.3180], [114.2210, 22.3110],
      [114.2245, 22.3050], [114.2262, 22.3025], [114.2340, 22.2950], [114.2360, 22.2890], [114.2440, 22.2870],
      // Junk Bay, Clear Water Bay, Sai Kung
      [114.2480, 22.2950], [114.2530, 22.3000], [114.2580, 22.3015], [114.2640, 22.2990], [114.2690, 22.2930],
      [114.2720, 22.2830], [114.2780, 22.2700], [114.2900, 22.2620], [114.3050, 22.2600], [114.3050, 22.2750],
      [114.2950, 22.2950], [114.2950, 22.3150], [114.2800, 22.3300], [114.2650, 22.3550], [114.2730, 22.3800],
      [114.3000, 22.3850], [114.3300, 22.3650], [114.3700, 22.3550], [114.3900, 22.3800], [114.3700, 22.4200],
      [114.3400, 22.4400], [114.3000, 22.4550],
      // Tolo Harbour
      [114.2700, 22.4450], [114.2500, 22.4350], [114.2380, 22.4280], [114.2280, 22.4150], [114.2200, 22.4030],
      [114.2140, 22.3960], [114.2080, 22.3955], [114.2065, 22.4020], [114.2100, 22.4150], [114.2000, 22.4300],
      [114.1900, 22.4400], [114.1780, 22.4460], [114.1800, 22.4530], [114.1950, 22.4600], [114.2150, 22.4630],
      [114.2400, 22.4680], [114.2700, 22.4750], [114.3100, 22.4800], [114.3300, 22.4950],
      // Mirs Bay, Sha Tau Kok and the Shenzhen shore
      [114.3100, 22.5150], [114.2700, 22.5250], [114.2400, 22.5350], [114.2250, 22.5440], [114.2600, 22.5600],
      [114.3200, 22.5850], [114.4000, 22.5900], [114.5000, 22.6200], [114.5000, 22.6800], [113.8200, 22.6800],
      [113.8300, 22.5600], [113.8600, 22.5100], [113.8850, 22.4750], [113.9200, 22.4900], [113.9600, 22.5050],
      [114.0000, 22.5150], [114.0300, 22.5150],
      // Deep Bay, Castle Peak, the Tuen Mun coast
      [114.0250, 22.5000], [114.0050, 22.4800], [113.9850, 22.4700], [113.9600, 22.4550], [113.9450, 22.4420],
      [113.9150, 22.4250], [113.8980, 22.4050], [113.9030, 22.3900], [113.9300, 22.3780], [113.9550, 22.3730],
      [113.9680, 22.3720], [113.9710, 22.3800], [113.9740, 22.3840], [113.9775, 22.3835], [113.9790, 22.3780],
      [113.9820, 22.3715], [113.9950, 22.3700], [114.0200, 22.3660], [114.0450, 22.3620], [114.0600, 22.3640],
      [114.0780, 22.3680], [114.0950, 22.3700], [114.1080, 22.3660], [114.1150, 22.3600],
      // Rambler Channel, Kwai Chung, Stonecutters, West Kowloon
      [114.1200, 22.3500], [114.1230, 22.3400], [114.1280, 22.3310], [114.1300, 22.3250], [114.1380, 22.3220],
      [114.1450, 22.3260], [114.1500, 22.3290], [114.1560, 22.3220], [114.1575, 22.3130], [114.1565, 22.3050],
      [114.1560, 22.3010], [114.1620, 22.2990], [114.1660, 22.2960], [114.1670, 22.2930],
    ],
  },
  {
    id: 'tsing-yi', name_zh: '青衣', name_en: 'Tsing Yi',
    ring: [
      [114.0880, 22.3610], [114.1020, 22.3650], [114.1100, 22.3610], [114.1160, 22.3500], [114.1170, 22.3380],
      [114.1100, 22.3320], [114.0950, 22.3350], [114.0860, 22.3420], [114.0825, 22.3520],
    ],
  },
  {
    id: 'ma-wan', name_zh: '馬灣', name_en: 'Ma Wan',
    ring: [[114.0560, 22.3560], [114.0630, 22.3580], [114.0652, 22.3500], [114.0610, 22.3450], [114.0552, 22.3480]],
  },
  {
    id: 'lantau', name_zh: '大嶼山', name_en: 'Lantau Island',
    ring: [
      [114.0495, 22.3590], [114.0505, 22.3450], [114.0515, 22.3250], [114.0470, 22.3080], [114.0300, 22.3000],
      [114.0200, 22.2950], [114.0150, 22.2800], [114.0000, 22.2650], [114.0100, 22.2500], [113.9950, 22.2300],
      [113.9750, 22.2400], [113.9400, 22.2300], [113.9050, 22.2200], [113.8600, 22.2050], [113.8400, 22.2000],
      [113.8400, 22.2250], [113.8550, 22.2500], [113.8700, 22.2650], [113.9000, 22.2800], [113.9300, 22.2850],
      [113.9430, 22.2880], [113.9500, 22.2975], [113.9700, 22.3015], [113.9950, 22.3095], [114.0150, 22.3245],
      [114.0300, 22.3380], [114.0400, 22.3500], [114.0460, 22.3580],
    ],
  },
  {
    id: 'chek-lap-kok', name_zh: '赤鱲角', name_en: 'Chek Lap Kok',
    ring: [
      [113.8850, 22.3000], [113.9000, 22.2960], [113.9350, 22.3020], [113.9420, 22.3040], [113.9420, 22.3220],
      [113.9300, 22.3420], [113.9200, 22.3500], [113.8800, 22.3380], [113.8750, 22.3200],
    ],
  },
  {
    id: 'lamma', name_zh: '南丫島', name_en: 'Lamma Island',
    ring: [
      [114.1100, 22.2350], [114.1300, 22.2200], [114.1400, 22.2000], [114.1450, 22.1850], [114.1300, 22.1800],
      [114.1150, 22.1950], [114.1050, 22.2100], [114.1050, 22.2250],
    ],
  },
  {
    id: 'cheung-chau', name_zh: '長洲', name_en: 'Cheung Chau',
    ring: [[114.0240, 22.2150], [114.0330, 22.2150], [114.0320, 22.2020], [114.0250, 22.1980], [114.0220, 22.2070]],
  },
  {
    id: 'peng-chau', name_zh: '坪洲', name_en: 'Peng Chau',
    ring: [[114.0380, 22.2880], [114.0450, 22.2880], [114.0450, 22.2820], [114.0380, 22.2820]],
  },
];

/**
 * A lake is inland water that the sea polygon cannot supply: its ground is already cut out as part
 * of a land hole, so it shows as water only when its own ring is filled.
 */
export interface Lake extends Named {
  readonly ring: Ring;
}

/**
 * These four rings lie within the mainland ring of LAND. The Shing Mun one also lies wholly inside
 * the 'shing-mun-cp' park, and the Tai Lam Chung one partly inside 'tai-lam-cp', so with opaque
 * fills the lakes have to be painted after the parks to stay visible.
 */
export const LAKES: readonly Lake[] = [
  { id: 'plover-cove-reservoir', name_zh: '船灣淡水湖', name_en: 'Plover Cove Reservoir',
    ring: [[114.2400, 22.4730], [114.2700, 22.4800], [114.2850, 22.4900], [114.2750, 22.5030], [114.2500, 22.4980], [114.2350, 22.4850]] },
  { id: 'shing-mun-reservoir', name_zh: '城門水塘', name_en: 'Shing Mun Reservoir',
    ring: [[114.1450, 22.3830], [114.1550, 22.3850], [114.1530, 22.3930], [114.1430, 22.3910]] },
  { id: 'tai-lam-chung-reservoir', name_zh: '大欖涌水塘', name_en: 'Tai Lam Chung Reservoir',
    ring: [[114.0150, 22.3850], [114.0350, 22.3830], [114.0400, 22.3950], [114.0200, 22.3980], [114.0100, 22.3920]] },
  { id: 'high-island-reservoir', name_zh: '萬宜水庫', name_en: 'High Island Reservoir',
    ring: [[114.3500, 22.3650], [114.3700, 22.3680], [114.3700, 22.3800], [114.3550, 22.3800]] },
];

/**
 * Rivers are kept as open centre lines, not as areas, so they have no width in the data and must
 * not be closed the way a ring is.
 */
export interface Waterway extends Named {
  readonly class: 'river' | 'stream' | 'canal';
  readonly line: readonly LngLat[];
}

/**
 * Each line runs from inland to the shore, and its last point is on, or within 0.0005° per axis
 * (about 55 m) of, a vertex of the mainland ring. The Shing Mun River ends at 22.3960 beside the
 * shore vertex at 22.3955, for example. If the coast moves, these ends have to move with it, or a
 * gap opens between river and sea. The Shenzhen River's four points are also the last four of the
 * boundary line, so those two must be edited together.
 */
export const WATERWAYS: readonly Waterway[] = [
  { id: 'shing-mun-river', class: 'river', name_zh: '城門河', name_en: 'Shing Mun River',
    line: [[114.1760, 22.3745], [114.1830, 22.3790], [114.1920, 22.3830], [114.1990, 22.3880], [114.2050, 22.3930], [114.2080, 22.3960]] },
  { id: 'shenzhen-river', class: 'river', name_zh: '深圳河', name_en: 'Shenzhen River',
    line: [[114.1150, 22.5300], [114.0900, 22.5200], [114.0700, 22.5150], [114.0300, 22.5150]] },
  { id: 'lam-tsuen-river', class: 'stream', name_zh: '林村河', name_en: 'Lam Tsuen River',
    line: [[114.1350, 22.4600], [114.1500, 22.4550], [114.1650, 22.4500], [114.1775, 22.4465]] },
  { id: 'kai-tak-river', class: 'canal', name_zh: '啟德河', name_en: 'Kai Tak River',
    line: [[114.2000, 22.3390], [114.1990, 22.3330], [114.2000, 22.3260], [114.2020, 22.3230]] },
];

/**
 * The union is closed, so a misspelt class in LANDUSE fails to compile. A new class has to be
 * added here before an entry can use it, and whatever draws land use by class needs to know it as
 * well.
 */
export type LanduseClass = 'residential' | 'suburb' | 'commercial' | 'industrial' | 'cemetery' | 'hospital' | 'school' | 'railway';

/**
 * Land use has no names: where an area needs a label, the label comes from a separate entry in
 * PLACES or POIS.
 */
export interface LanduseArea {
  readonly id: string;
  readonly class: LanduseClass;
  readonly ring: Ring;
}

/**
 * The two hospitals and the two universities share their ids with entries in POIS, whose points
 * lie inside the polygons given here. Moving one of these areas without its point would leave the
 * label or icon outside its grounds.
 */
export const LANDUSE: readonly LanduseArea[] = [
  { id: 'central-cbd', class: 'commercial', ring: [[114.1540, 22.2865], [114.1620, 22.2845], [114.1660, 22.2805], [114.1600, 22.2795], [114.1540, 22.2830]] },
  { id: 'tst-shops', class: 'commercial', ring: [[114.1690, 22.2955], [114.1770, 22.2962], [114.1760, 22.3010], [114.1695, 22.3010]] },
  { id: 'causeway-bay-shops', class: 'commercial', ring: [[114.1800, 22.2780], [114.1860, 22.2790], [114.1855, 22.2815], [114.1800, 22.2810]] },
  { id: 'mong-kok', class: 'residential', ring: [[114.1660, 22.3150], [114.1740, 22.3150], [114.1740, 22.3260], [114.1650, 22.3260]] },
  { id: 'sha-tin-centre', class: 'residential', ring: [[114.1820, 22.3800], [114.1950, 22.3850], [114.1930, 22.3920], [114.1800, 22.3870]] },
  { id: 'tuen-mun-centre', class: 'residential', ring: [[113.9700, 22.3880], [113.9850, 22.3880], [113.9850, 22.4000], [113.9700, 22.4000]] },
  { id: 'tko-town', class: 'residential', ring: [[114.2560, 22.3050], [114.2640, 22.3050], [114.2650, 22.3150], [114.2570, 22.3160]] },
  { id: 'tung-chung-town', class: 'residential', ring: [[113.9380, 22.2870], [113.9500, 22.2900], [113.9480, 22.2800], [113.9380, 22.2810]] },
  { id: 'north-point', class: 'residential', ring: [[114.1960, 22.2880], [114.2050, 22.2885], [114.2040, 22.2840], [114.1950, 22.2840]] },
  { id: 'yuen-long-town', class: 'suburb', ring: [[114.0250, 22.4400], [114.0400, 22.4400], [114.0400, 22.4500], [114.0250, 22.4500]] },
  { id: 'kwai-chung-terminals', class: 'industrial', ring: [[114.1250, 22.3320], [114.1320, 22.3320], [114.1330, 22.3500], [114.1240, 22.3510]] },
  { id: 'tai-po-industrial-estate', class: 'industrial', ring: [[114.1830, 22.4560], [114.1950, 22.4620], [114.1960, 22.4680], [114.1840, 22.4640]] },
  { id: 'kwun-tong-industrial', class: 'industrial', ring: [[114.2200, 22.3150], [114.2250, 22.3105], [114.2285, 22.3135], [114.2235, 22.3185]] },
  { id: 'chai-wan-cemetery', class: 'cemetery', ring: [[114.2400, 22.2640], [114.2450, 22.2640], [114.2450, 22.2600], [114.2400, 22.2600]] },
  { id: 'happy-valley-cemetery', class: 'cemetery', ring: [[114.1790, 22.2725], [114.1825, 22.2730], [114.1828, 22.2690], [114.1795, 22.2685]] },
  { id: 'queen-mary-hospital', class: 'hospital', ring: [[114.1300, 22.2710], [114.1330, 22.2710], [114.1330, 22.2685], [114.1300, 22.2685]] },
  { id: 'prince-of-wales-hospital', class: 'hospital', ring: [[114.2030, 22.3790], [114.2060, 22.3790], [114.2060, 22.3770], [114.2030, 22.3770]] },
  { id: 'hku', class: 'school', ring: [[114.1350, 22.2840], [114.1400, 22.2840], [114.1400, 22.2810], [114.1350, 22.2810]] },
  { id: 'cuhk', class: 'school', ring: [[114.1990, 22.4130], [114.2025, 22.4150], [114.2015, 22.4220], [114.1980, 22.4200]] },
  { id: 'siu-ho-wan-depot', class: 'railway', ring: [[113.9920, 22.3040], [114.0020, 22.3085], [114.0035, 22.3060], [113.9935, 22.3015]] },
];

/**
 * This describes what covers the ground, independently of who manages it, so it may overlap a
 * park: 'lantau-woods' and 'lantau-south-cp' share ground on purpose of neither replacing the
 * other.
 */
export interface Landcover {
  readonly id: string;
  readonly class: 'wood' | 'grass' | 'sand';
  /**
   * Only class is checked against a fixed set. The subclass is a free string, so a misspelling
   * here compiles and shows up only where something matches on it.
   */
  readonly subclass: string;
  readonly ring: Ring;
}

export const LANDCOVER: readonly Landcover[] = [
  { id: 'peak-woods', class: 'wood', subclass: 'forest', ring: [[114.1400, 22.2700], [114.1550, 22.2700], [114.1600, 22.2600], [114.1450, 22.2580]] },
  { id: 'tai-mo-shan-woods', class: 'wood', subclass: 'forest', ring: [[114.1100, 22.4000], [114.1400, 22.4000], [114.1400, 22.4200], [114.1100, 22.4200]] },
  { id: 'lantau-woods', class: 'wood', subclass: 'forest', ring: [[113.9300, 22.2500], [113.9700, 22.2500], [113.9700, 22.2700], [113.9300, 22.2700]] },
  { id: 'happy-valley-racecourse', class: 'grass', subclass: 'grass', ring: [[114.1845, 22.2745], [114.1880, 22.2745], [114.1885, 22.2690], [114.1845, 22.2690]] },
  { id: 'sha-tin-racecourse', class: 'grass', subclass: 'grass', ring: [[114.1980, 22.4000], [114.2030, 22.4010], [114.2040, 22.3975], [114.1990, 22.3965]] },
  { id: 'repulse-bay-beach', class: 'sand', subclass: 'beach', ring: [[114.1960, 22.2360], [114.1990, 22.2365], [114.1995, 22.2345], [114.1965, 22.2340]] },
  { id: 'cheung-sha-beach', class: 'sand', subclass: 'beach', ring: [[113.9350, 22.2310], [113.9550, 22.2352], [113.9560, 22.2332], [113.9360, 22.2292]] },
];

/**
 * The class separates country parks ('protected_area') from city parks ('public_park'). The
 * outline says nothing about vegetation, which is the business of LANDCOVER.
 */
export interface Park extends Named {
  readonly class: 'protected_area' | 'public_park';
  readonly ring: Ring;
}

export const PARKS: readonly Park[] = [
  { id: 'lion-rock-cp', class: 'protected_area', name_zh: '獅子山郊野公園', name_en: 'Lion Rock Country Park',
    ring: [[114.1700, 22.3480], [114.1900, 22.3480], [114.1950, 22.3560], [114.1750, 22.3580]] },
  { id: 'tai-lam-cp', class: 'protected_area', name_zh: '大欖郊野公園', name_en: 'Tai Lam Country Park',
    ring: [[114.0250, 22.3800], [114.0700, 22.3800], [114.0800, 22.4100], [114.0450, 22.4250], [114.0150, 22.4100]] },
  { id: 'shing-mun-cp', class: 'protected_area', name_zh: '城門郊野公園', name_en: 'Shing Mun Country Park',
    ring: [[114.1350, 22.3800], [114.1650, 22.3830], [114.1600, 22.4000], [114.1300, 22.3950]] },
  { id: 'lantau-south-cp', class: 'protected_area', name_zh: '南大嶼郊野公園', name_en: 'Lantau South Country Park',
    ring: [[113.8600, 22.2150], [113.9900, 22.2350], [113.9800, 22.2650], [113.9000, 22.2650], [113.8500, 22.2350]] },
  { id: 'sai-kung-east-cp', class: 'protected_area', name_zh: '西貢東郊野公園', name_en: 'Sai Kung East Country Park',
    ring: [[114.3000, 22.3900], [114.3500, 22.3900], [114.3600, 22.4200], [114.3100, 22.4400]] },
  { id: 'victoria-park', class: 'public_park', name_zh: '維多利亞公園', name_en: 'Victoria Park',
    ring: [[114.1865, 22.2832], [114.1920, 22.2842], [114.1925, 22.2805], [114.1868, 22.2800]] },
  { id: 'kowloon-park', class: 'public_park', name_zh: '九龍公園', name_en: 'Kowloon Park',
    ring: [[114.1690, 22.2980], [114.1715, 22.2985], [114.1712, 22.3020], [114.1688, 22.3015]] },
  { id: 'hong-kong-park', class: 'public_park', name_zh: '香港公園', name_en: 'Hong Kong Park',
    ring: [[114.1600, 22.2780], [114.1630, 22.2785], [114.1635, 22.2760], [114.1605, 22.2755]] },
];

/**
 * Only the footprint and a height are stored, which is enough to extrude a block. Heights are in
 * metres, the same unit as the footprint sizes given to rect.
 */
export interface Building {
  readonly id: string;
  readonly height: number;
  readonly ring: Ring;
}

/** A rectangle of w by h metres with its south-west corner at sw. */
function rect(sw: LngLat, w: number, h: number): Ring {
  // One degree of longitude shrinks with the cosine of the latitude, and Math.cos wants radians,
  // hence the factor π/180. At latitude 22.3 a degree is about 103,000 m, so a 45 m width becomes
  // roughly 0.00044°. Without the cosine, the blocks would come out about 7% too narrow on the
  // ground.
  const dLng = w / (111_320 * Math.cos((sw[1] * Math.PI) / 180));
  // Degrees of latitude are nearly constant in length, so a plain division will do: 35 m becomes
  // about 0.00032°.
  const dLat = h / 110_574;
  // The corners run south-west, south-east, north-east, north-west, which is anticlockwise, and
  // the ring is left open like the hand-drawn ones. Its first entry is the caller's own sw pair
  // and not a copy. Both sides use the width worked out at the southern edge, a difference that
  // does not matter at building size.
  return [sw, [sw[0] + dLng, sw[1]], [sw[0] + dLng, sw[1] + dLat], [sw[0], sw[1] + dLat]];
}

/** Rows of tower blocks between the streets of a district. */
function district(prefix: string, sw: LngLat, cols: number, rows: number, heights: readonly number[]): Building[] {
  // Blocks are collected row by row, starting at the south-west corner. Zero columns or rows
  // simply give an empty list.
  const out: Building[] = [];
  // This is the distance from one block's west side to the next one's, not the gap between them.
  // Blocks are 45 m wide, so a 70 m step leaves a 25 m street. The step has to stay above the
  // block width, or neighbouring footprints would touch or overlap.
  const stepLng = 70 / (111_320 * Math.cos((sw[1] * Math.PI) / 180));
  // The 60 m step northwards against a 35 m block depth leaves the same 25 m gap as between
  // columns. In degrees it is about 0.00054.
  const stepLat = 60 / 110_574;
  // Rows go north and columns go east, so sw is the corner of the whole grid and nothing is placed
  // west or south of it. The six rows and three columns of 'mong-kok' reach 5 × 60 + 35 = 335 m
  // north and 2 × 70 + 45 = 185 m east.
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // The running number counts along a row before moving up to the next. With 4 columns, row 1
      // and column 2 give 1 × 4 + 2 = 6. Because it depends on cols, changing the column count
      // gives existing ids to blocks in other positions, while adding rows only appends new ones.
      const n = r * cols + c;
      // Ids count from 1 while n counts from 0, so n = 6 in the 'central' grid becomes
      // 'central-7'. The heights repeat in a cycle: 6 % 4 = 2 picks 90 from [60, 120, 90, 150]. An
      // empty heights list makes the remainder NaN, the lookup undefined and the height 40. When
      // the number of heights equals the number of columns, as for 'central' and 'tst', every
      // block in a column has the same height; 'mong-kok' has 4 heights over 3 columns, so its
      // pattern shifts from row to row.
      out.push({
        id: `${prefix}-${n + 1}`,
        height: heights[n % heights.length] ?? 40,
        ring: rect([sw[0] + c * stepLng, sw[1] + r * stepLat], 45, 35),
      });
    }
  }
  // The result is the same on every run, since nothing random goes into it, so ids, heights and
  // positions can be relied on between builds of the map.
  return out;
}

/**
 * Five hand-placed towers come first, then the grids add 4 × 2 = 8, 3 × 4 = 12 and 3 × 6 = 18
 * blocks, 43 buildings in all. The list is built once, when the module loads. A new grid needs a
 * prefix of its own, since reusing one would repeat ids such as 'tst-1'.
 */
export const BUILDINGS: readonly Building[] = [
  { id: 'ifc-two', height: 412, ring: rect([114.1583, 22.2847], 60, 50) },
  { id: 'bank-of-china-tower', height: 367, ring: rect([114.1610, 22.2790], 50, 50) },
  { id: 'hsbc-main-building', height: 180, ring: rect([114.1588, 22.2801], 55, 40) },
  { id: 'icc', height: 484, ring: rect([114.1605, 22.3025], 60, 60) },
  { id: 'central-plaza', height: 374, ring: rect([114.1740, 22.2812], 50, 50) },
  ...district('central', [114.1535, 22.2838], 4, 2, [60, 120, 90, 150]),
  ...district('tst', [114.1725, 22.2965], 3, 4, [45, 80, 60]),
  ...district('mong-kok', [114.1700, 22.3160], 3, 6, [50, 70, 40, 90]),
];

/**
 * The class describes how a name is treated on the map rather than strict geography: Hong Kong
 * Island, for instance, is listed as a 'city' and not as an 'island'.
 */
export type PlaceClass = 'city' | 'town' | 'suburb' | 'village' | 'island';

/**
 * The gazetteer module exports a different Place and PLACES, with zh, en and hood fields. Code
 * that needs both modules has to rename one on import, and the two shapes are not interchangeable.
 */
export interface Place extends Named {
  readonly class: PlaceClass;
  /** Lower is more important. */
  readonly rank: number;
  /**
   * This is the point where the label sits, chosen by hand. It is not computed from any ring, so
   * changing a land or land-use outline does not move it.
   */
  readonly at: LngLat;
}

/**
 * Ranks run from 3 for the three main regions to 14 for the smallest villages: towns have 5 to 7
 * and suburbs 10 to 13. The bands are not exclusive, as a suburb and a village can both have 13
 * and Lantau Island has 8. The list is grouped by class and not sorted by rank, so code that keeps
 * the most important names first has to sort it, and has to expect ties.
 */
export const PLACES: readonly Place[] = [
  { id: 'hong-kong-island', class: 'city', rank: 3, name_zh: '香港島', name_en: 'Hong Kong Island', at: [114.1950, 22.2600] },
  { id: 'kowloon', class: 'city', rank: 3, name_zh: '九龍', name_en: 'Kowloon', at: [114.1850, 22.3180] },
  { id: 'new-territories', class: 'city', rank: 3, name_zh: '新界', name_en: 'New Territories', at: [114.1100, 22.4250] },
  { id: 'sha-tin', class: 'town', rank: 5, name_zh: '沙田', name_en: 'Sha Tin', at: [114.1880, 22.3820] },
  { id: 'tsuen-wan', class: 'town', rank: 5, name_zh: '荃灣', name_en: 'Tsuen Wan', at: [114.1160, 22.3720] },
  { id: 'tuen-mun', class: 'town', rank: 5, name_zh: '屯門', name_en: 'Tuen Mun', at: [113.9770, 22.3910] },
  { id: 'yuen-long', class: 'town', rank: 5, name_zh: '元朗', name_en: 'Yuen Long', at: [114.0330, 22.4450] },
  { id: 'tai-po', class: 'town', rank: 5, name_zh: '大埔', name_en: 'Tai Po', at: [114.1680, 22.4510] },
  { id: 'tseung-kwan-o', class: 'town', rank: 5, name_zh: '將軍澳', name_en: 'Tseung Kwan O', at: [114.2600, 22.3080] },
  { id: 'tung-chung', class: 'town', rank: 6, name_zh: '東涌', name_en: 'Tung Chung', at: [113.9430, 22.2860] },
  { id: 'sheung-shui', class: 'town', rank: 6, name_zh: '上水', name_en: 'Sheung Shui', at: [114.1280, 22.5010] },
  { id: 'fanling', class: 'town', rank: 6, name_zh: '粉嶺', name_en: 'Fanling', at: [114.1400, 22.4920] },
  { id: 'sai-kung', class: 'town', rank: 7, name_zh: '西貢', name_en: 'Sai Kung', at: [114.2720, 22.3800] },
  { id: 'ma-on-shan', class: 'town', rank: 7, name_zh: '馬鞍山', name_en: 'Ma On Shan', at: [114.2350, 22.4180] },
  { id: 'tin-shui-wai', class: 'town', rank: 7, name_zh: '天水圍', name_en: 'Tin Shui Wai', at: [114.0030, 22.4610] },
  { id: 'central', class: 'suburb', rank: 10, name_zh: '中環', name_en: 'Central', at: [114.1580, 22.2820] },
  { id: 'sheung-wan', class: 'suburb', rank: 11, name_zh: '上環', name_en: 'Sheung Wan', at: [114.1510, 22.2860] },
  { id: 'admiralty', class: 'suburb', rank: 11, name_zh: '金鐘', name_en: 'Admiralty', at: [114.1650, 22.2790] },
  { id: 'wan-chai', class: 'suburb', rank: 10, name_zh: '灣仔', name_en: 'Wan Chai', at: [114.1730, 22.2780] },
  { id: 'causeway-bay', class: 'suburb', rank: 10, name_zh: '銅鑼灣', name_en: 'Causeway Bay', at: [114.1840, 22.2800] },
  { id: 'north-point', class: 'suburb', rank: 11, name_zh: '北角', name_en: 'North Point', at: [114.2000, 22.2890] },
  { id: 'quarry-bay', class: 'suburb', rank: 12, name_zh: '鰂魚涌', name_en: 'Quarry Bay', at: [114.2110, 22.2860] },
  { id: 'shau-kei-wan', class: 'suburb', rank: 12, name_zh: '筲箕灣', name_en: 'Shau Kei Wan', at: [114.2290, 22.2790] },
  { id: 'chai-wan', class: 'suburb', rank: 12, name_zh: '柴灣', name_en: 'Chai Wan', at: [114.2380, 22.2660] },
  { id: 'aberdeen', class: 'suburb', rank: 11, name_zh: '香港仔', name_en: 'Aberdeen', at: [114.1550, 22.2500] },
  { id: 'kennedy-town', class: 'suburb', rank: 12, name_zh: '堅尼地城', name_en: 'Kennedy Town', at: [114.1290, 22.2830] },
  { id: 'pok-fu-lam', class: 'suburb', rank: 13, name_zh: '薄扶林', name_en: 'Pok Fu Lam', at: [114.1370, 22.2630] },
  { id: 'happy-valley', class: 'suburb', rank: 12, name_zh: '跑馬地', name_en: 'Happy Valley', at: [114.1830, 22.2710] },
  { id: 'tsim-sha-tsui', class: 'suburb', rank: 10, name_zh: '尖沙咀', name_en: 'Tsim Sha Tsui', at: [114.1720, 22.2980] },
  { id: 'jordan', class: 'suburb', rank: 12, name_zh: '佐敦', name_en: 'Jordan', at: [114.1700, 22.3050] },
  { id: 'yau-ma-tei', class: 'suburb', rank: 11, name_zh: '油麻地', name_en: 'Yau Ma Tei', at: [114.1705, 22.3120] },
  { id: 'mong-kok', class: 'suburb', rank: 10, name_zh: '旺角', name_en: 'Mong Kok', at: [114.1694, 22.3193] },
  { id: 'sham-shui-po', class: 'suburb', rank: 11, name_zh: '深水埗', name_en: 'Sham Shui Po', at: [114.1620, 22.3300] },
  { id: 'cheung-sha-wan', class: 'suburb', rank: 12, name_zh: '長沙灣', name_en: 'Cheung Sha Wan', at: [114.1550, 22.3360] },
  { id: 'kowloon-city', class: 'suburb', rank: 11, name_zh: '九龍城', name_en: 'Kowloon City', at: [114.1900, 22.3280] },
  { id: 'kowloon-tong', class: 'suburb', rank: 12, name_zh: '九龍塘', name_en: 'Kowloon Tong', at: [114.1770, 22.3370] },
  { id: 'hung-hom', class: 'suburb', rank: 11, name_zh: '紅磡', name_en: 'Hung Hom', at: [114.1880, 22.3060] },
  { id: 'wong-tai-sin', class: 'suburb', rank: 11, name_zh: '黃大仙', name_en: 'Wong Tai Sin', at: [114.1940, 22.3420] },
  { id: 'kwun-tong', class: 'suburb', rank: 10, name_zh: '觀塘', name_en: 'Kwun Tong', at: [114.2240, 22.3130] },
  { id: 'lam-tin', class: 'suburb', rank: 12, name_zh: '藍田', name_en: 'Lam Tin', at: [114.2360, 22.3080] },
  { id: 'kowloon-bay', class: 'suburb', rank: 12, name_zh: '九龍灣', name_en: 'Kowloon Bay', at: [114.2110, 22.3240] },
  { id: 'tai-wai', class: 'suburb', rank: 12, name_zh: '大圍', name_en: 'Tai Wai', at: [114.1780, 22.3730] },
  { id: 'kwai-chung', class: 'suburb', rank: 11, name_zh: '葵涌', name_en: 'Kwai Chung', at: [114.1320, 22.3600] },
  { id: 'tsing-yi', class: 'suburb', rank: 11, name_zh: '青衣', name_en: 'Tsing Yi', at: [114.1000, 22.3500] },
  { id: 'ma-wan', class: 'village', rank: 14, name_zh: '馬灣', name_en: 'Ma Wan', at: [114.0600, 22.3520] },
  { id: 'stanley', class: 'village', rank: 13, name_zh: '赤柱', name_en: 'Stanley', at: [114.2130, 22.2180] },
  { id: 'shek-o', class: 'village', rank: 14, name_zh: '石澳', name_en: 'Shek O', at: [114.2520, 22.2290] },
  { id: 'tai-o', class: 'village', rank: 13, name_zh: '大澳', name_en: 'Tai O', at: [113.8620, 22.2530] },
  { id: 'mui-wo', class: 'village', rank: 13, name_zh: '梅窩', name_en: 'Mui Wo', at: [114.0030, 22.2690] },
  { id: 'sha-tau-kok', class: 'village', rank: 14, name_zh: '沙頭角', name_en: 'Sha Tau Kok', at: [114.2220, 22.5420] },
  { id: 'lau-fau-shan', class: 'village', rank: 14, name_zh: '流浮山', name_en: 'Lau Fau Shan', at: [113.9870, 22.4650] },
  { id: 'sok-kwu-wan', class: 'village', rank: 14, name_zh: '索罟灣', name_en: 'Sok Kwu Wan', at: [114.1330, 22.2040] },
  { id: 'yung-shue-wan', class: 'village', rank: 14, name_zh: '榕樹灣', name_en: 'Yung Shue Wan', at: [114.1100, 22.2270] },
  { id: 'lantau-island', class: 'island', rank: 8, name_zh: '大嶼山', name_en: 'Lantau Island', at: [113.9500, 22.2600] },
  { id: 'lamma-island', class: 'island', rank: 12, name_zh: '南丫島', name_en: 'Lamma Island', at: [114.1250, 22.2100] },
];

/**
 * Both forms of the position are arrays, so Array.isArray cannot tell them apart. Look at the
 * first element instead: for Victoria Harbour it is the number 114.1760, for Rambler Channel it is
 * the pair [114.1185, 22.3330].
 */
export interface WaterName extends Named {
  readonly class: 'ocean' | 'sea' | 'bay' | 'strait';
  /** A point, or a line the name follows. */
  readonly at: LngLat | readonly LngLat[];
}

/**
 * Only Rambler Channel uses a line, which follows the narrow water between Tsing Yi and Kwai Chung
 * from south to north. The other names are single points placed on open water within the sea
 * rectangle, so a changed coastline may call for moving them.
 */
export const WATER_NAMES: readonly WaterName[] = [
  { id: 'victoria-harbour', class: 'bay', name_zh: '維多利亞港', name_en: 'Victoria Harbour', at: [114.1760, 22.2905] },
  { id: 'tolo-harbour', class: 'bay', name_zh: '吐露港', name_en: 'Tolo Harbour', at: [114.2200, 22.4380] },
  { id: 'deep-bay', class: 'bay', name_zh: '后海灣', name_en: 'Deep Bay', at: [113.9350, 22.4650] },
  { id: 'mirs-bay', class: 'bay', name_zh: '大鵬灣', name_en: 'Mirs Bay', at: [114.3800, 22.5000] },
  { id: 'south-china-sea', class: 'ocean', name_zh: '南中國海', name_en: 'South China Sea', at: [114.0500, 22.1500] },
  { id: 'rambler-channel', class: 'strait', name_zh: '藍巴勒海峽', name_en: 'Rambler Channel',
    at: [[114.1185, 22.3330], [114.1190, 22.3420], [114.1185, 22.3520]] },
];

/**
 * Class and subclass are free strings here, unlike the closed unions of most other shapes, so the
 * compiler does not catch a value that no icon or filter knows.
 */
export interface Poi extends Named {
  readonly class: string;
  readonly subclass: string;
  /**
   * This scale is separate from the one in Place: 5 is a hospital here but a town there. Values
   * run from 1 for the main stations to 24 for a department store, so the two lists should not be
   * merged and sorted by rank.
   */
  readonly rank: number;
  readonly at: LngLat;
}

/**
 * The four railway stations sit exactly on vertices of lines in OTHER_LINES: Hung Hom at
 * [114.1820, 22.3030] is the first point of 'east-rail-kowloon', for example. Moving a station or
 * its track alone would put the marker beside the line. The list is not in rank order: Harbour
 * City with 22 comes before The Peak with 9.
 */
export const POIS: readonly Poi[] = [
  { id: 'hong-kong-station', class: 'railway', subclass: 'station', rank: 1, name_zh: '香港站', name_en: 'Hong Kong Station', at: [114.1580, 22.2850] },
  { id: 'hung-hom-station', class: 'railway', subclass: 'station', rank: 1, name_zh: '紅磡站', name_en: 'Hung Hom Station', at: [114.1820, 22.3030] },
  { id: 'kowloon-tong-station', class: 'railway', subclass: 'station', rank: 2, name_zh: '九龍塘站', name_en: 'Kowloon Tong Station', at: [114.1763, 22.3370] },
  { id: 'sha-tin-station', class: 'railway', subclass: 'station', rank: 2, name_zh: '沙田站', name_en: 'Sha Tin Station', at: [114.1870, 22.3825] },
  { id: 'central-bus-terminus', class: 'bus', subclass: 'bus_station', rank: 3, name_zh: '中環巴士總站', name_en: 'Central Bus Terminus', at: [114.1600, 22.2860] },
  { id: 'central-ferry-piers', class: 'ferry_terminal', subclass: 'ferry_terminal', rank: 4, name_zh: '中環碼頭', name_en: 'Central Ferry Piers', at: [114.1615, 22.2878] },
  { id: 'tst-star-ferry', class: 'ferry_terminal', subclass: 'ferry_terminal', rank: 4, name_zh: '尖沙咀天星碼頭', name_en: 'Tsim Sha Tsui Star Ferry Pier', at: [114.1687, 22.2938] },
  { id: 'queen-mary-hospital', class: 'hospital', subclass: 'hospital', rank: 5, name_zh: '瑪麗醫院', name_en: 'Queen Mary Hospital', at: [114.1315, 22.2698] },
  { id: 'prince-of-wales-hospital', class: 'hospital', subclass: 'hospital', rank: 5, name_zh: '威爾斯親王醫院', name_en: 'Prince of Wales Hospital', at: [114.2045, 22.3780] },
  { id: 'hku', class: 'college', subclass: 'university', rank: 8, name_zh: '香港大學', name_en: 'The University of Hong Kong', at: [114.1375, 22.2830] },
  { id: 'cuhk', class: 'college', subclass: 'university', rank: 8, name_zh: '香港中文大學', name_en: 'The Chinese University of Hong Kong', at: [114.2005, 22.4180] },
  { id: 'museum-of-history', class: 'museum', subclass: 'museum', rank: 12, name_zh: '香港歷史博物館', name_en: 'Hong Kong Museum of History', at: [114.1770, 22.3015] },
  { id: 'harbour-city', class: 'shop', subclass: 'mall', rank: 22, name_zh: '海港城', name_en: 'Harbour City', at: [114.1690, 22.2965] },
  { id: 'the-peak', class: 'attraction', subclass: 'viewpoint', rank: 9, name_zh: '太平山頂', name_en: 'The Peak', at: [114.1450, 22.2710] },
  { id: 'ocean-park', class: 'attraction', subclass: 'theme_park', rank: 9, name_zh: '海洋公園', name_en: 'Ocean Park', at: [114.1760, 22.2470] },
  { id: 'tian-tan-buddha', class: 'place_of_worship', subclass: 'buddhist', rank: 14, name_zh: '天壇大佛', name_en: 'Tian Tan Buddha', at: [113.9050, 22.2540] },
  { id: 'victoria-park-poi', class: 'park', subclass: 'park', rank: 20, name_zh: '維多利亞公園', name_en: 'Victoria Park', at: [114.1890, 22.2820] },
  { id: 'sogo-causeway-bay', class: 'shop', subclass: 'department_store', rank: 24, name_zh: '崇光百貨', name_en: 'SOGO Causeway Bay', at: [114.1840, 22.2802] },
];

/**
 * The id writes the two ends with a hyphen and the ref with a slash; the ref is the form to show
 * on the map.
 */
export interface Runway {
  readonly id: string;
  /**
   * A runway is named for the direction of travel from each end, in tens of degrees, with L, C or
   * R for parallel ones. The first point of the line is the western end, so going from first to
   * second matches the 07 half of the name.
   */
  readonly ref: string;
  /** Centre line, threshold to threshold. */
  readonly line: readonly [LngLat, LngLat];
  /**
   * The line has no width of its own, so drawing the runway as an area means offsetting it by half
   * of this on each side: 30 m each way for a width of 60.
   */
  readonly widthM: number;
}

/**
 * The const assertion makes the object readonly and keeps its texts as literal types, while the
 * inner casts give the coordinates the shared types instead of tuples of literal numbers. The area
 * is drawn slightly inside the 'chek-lap-kok' land ring, so the two should be edited together.
 * Runways are listed from north to south, and both taxiways run parallel to them, roughly 300 m
 * from the south and the centre runway, in the space between those two.
 */
export const AIRPORT = {
  id: 'hkia',
  name_zh: '香港國際機場',
  name_en: 'Hong Kong International Airport',
  iata: 'HKG',
  icao: 'VHHH',
  at: [113.9150, 22.3155] as LngLat,
  area: [
    [113.8880, 22.3010], [113.9000, 22.2975], [113.9350, 22.3035], [113.9405, 22.3060], [113.9405, 22.3215],
    [113.9290, 22.3405], [113.9200, 22.3480], [113.8810, 22.3365], [113.8770, 22.3200],
  ] as Ring,
  runways: [
    { id: '07L-25R', ref: '07L/25R', line: [[113.8900, 22.3330], [113.9220, 22.3425]], widthM: 60 },
    { id: '07C-25C', ref: '07C/25C', line: [[113.8960, 22.3170], [113.9320, 22.3275]], widthM: 60 },
    { id: '07R-25L', ref: '07R/25L', line: [[113.8990, 22.3030], [113.9350, 22.3135]], widthM: 60 },
  ] as readonly Runway[],
  taxiways: [
    [[113.8990, 22.3060], [113.9340, 22.3162]],
    [[113.8960, 22.3142], [113.9320, 22.3247]],
  ] as readonly (readonly LngLat[])[],
} as const;

/**
 * The id belongs to one drawn piece and not to a whole route, so pieces of one railway have
 * different ids and the same names.
 */
export interface OtherLine extends Named {
  readonly class: 'rail' | 'transit' | 'ferry' | 'aerialway';
  readonly subclass: string;
  /**
   * When absent, the line runs on the surface. The value holds for the entire line, so a route
   * that enters a tunnel has to be split into separate entries at the portals.
   */
  readonly brunnel?: 'bridge' | 'tunnel';
  readonly line: readonly LngLat[];
}

/**
 * East Rail shows the splitting: the Beacon Hill tunnel starts at the last point of the Kowloon
 * piece, [114.1770, 22.3450], and ends at the first point of the New Territories piece, [114.1790,
 * 22.3640]. Those shared points must stay equal, or the track shows a break. A label placed once
 * per entry would print the East Rail name three times and Star Ferry twice, so group by name
 * where one label is wanted.
 */
export const OTHER_LINES: readonly OtherLine[] = [
  { id: 'east-rail-kowloon', class: 'rail', subclass: 'rail', name_zh: '東鐵綫', name_en: 'East Rail Line',
    line: [[114.1820, 22.3030], [114.1770, 22.3120], [114.1730, 22.3220], [114.1750, 22.3300], [114.1763, 22.3370], [114.1770, 22.3450]] },
  { id: 'east-rail-beacon-hill', class: 'rail', subclass: 'rail', brunnel: 'tunnel', name_zh: '東鐵綫', name_en: 'East Rail Line',
    line: [[114.1770, 22.3450], [114.1780, 22.3550], [114.1790, 22.3640]] },
  { id: 'east-rail-nt', class: 'rail', subclass: 'rail', name_zh: '東鐵綫', name_en: 'East Rail Line',
    line: [[114.1790, 22.3640], [114.1790, 22.3730], [114.1870, 22.3825], [114.1980, 22.3945], [114.2030, 22.4050],
      [114.2070, 22.4130], [114.1990, 22.4270], [114.1880, 22.4360], [114.1700, 22.4440], [114.1600, 22.4650],
      [114.1480, 22.4850], [114.1390, 22.4920], [114.1280, 22.5010], [114.1130, 22.5280]] },
  { id: 'airport-express-harbour', class: 'transit', subclass: 'subway', brunnel: 'tunnel', name_zh: '機場快綫', name_en: 'Airport Express',
    line: [[114.1580, 22.2850], [114.1595, 22.2950], [114.1612, 22.3045]] },
  { id: 'tung-chung-line-lantau', class: 'transit', subclass: 'subway', name_zh: '東涌綫', name_en: 'Tung Chung Line',
    line: [[114.0460, 22.3545], [114.0380, 22.3470], [114.0290, 22.3340], [114.0150, 22.3215], [113.9990, 22.3110], [113.9750, 22.2985], [113.9430, 22.2895]] },
  { id: 'star-ferry-central', class: 'ferry', subclass: 'ferry', name_zh: '天星小輪', name_en: 'Star Ferry',
    line: [[114.1687, 22.2940], [114.1650, 22.2915], [114.1614, 22.2888]] },
  { id: 'star-ferry-wan-chai', class: 'ferry', subclass: 'ferry', name_zh: '天星小輪', name_en: 'Star Ferry',
    line: [[114.1687, 22.2940], [114.1720, 22.2910], [114.1748, 22.2880]] },
  { id: 'mui-wo-ferry', class: 'ferry', subclass: 'ferry', name_zh: '梅窩渡輪', name_en: 'Mui Wo Ferry',
    line: [[114.1600, 22.2897], [114.1300, 22.2905], [114.1100, 22.2860], [114.0700, 22.2800], [114.0300, 22.2700], [114.0020, 22.2655]] },
  { id: 'ngong-ping-360', class: 'aerialway', subclass: 'cable_car', name_zh: '昂坪360', name_en: 'Ngong Ping 360',
    line: [[113.9425, 22.2880], [113.9260, 22.2960], [113.9150, 22.2650], [113.9070, 22.2560]] },
];

/**
 * Piers are not part of the land rings, so their outer parts can lie over the sea polygon and need
 * to be painted after the water.
 */
export interface Pier {
  readonly id: string;
  readonly ring: Ring;
}

/**
 * The Central pier reaches latitude 22.2910, beyond the nearby shore vertices at 22.2895 and
 * 22.2872. Both Star Ferry lines start inside the Tsim Sha Tsui pier's ring, at [114.1687,
 * 22.2940], so that pier and those lines belong together when one is moved.
 */
export const PIERS: readonly Pier[] = [
  { id: 'central-pier-7', ring: [[114.1605, 22.2893], [114.1618, 22.2888], [114.1625, 22.2905], [114.1612, 22.2910]] },
  { id: 'tst-star-ferry-pier', ring: [[114.1678, 22.2934], [114.1690, 22.2934], [114.1690, 22.2948], [114.1678, 22.2948]] },
];

/**
 * A boundary is an open line with no inside, so it can be stroked but not filled or used to test
 * which side a point lies on.
 */
export interface Boundary {
  readonly id: string;
  readonly adminLevel: number;
  readonly maritime: boolean;
  readonly line: readonly LngLat[];
}

/**
 * The line runs from east to west, and both of its ends, [114.2250, 22.5440] and [114.0300,
 * 22.5150], are also vertices of the mainland ring, so it meets the shore without a gap. From
 * [114.1150, 22.5300] onwards it repeats the Shenzhen River point for point; changing only one of
 * them would pull the border away from the river.
 */
export const BOUNDARIES: readonly Boundary[] = [
  { id: 'hk-shenzhen-land', adminLevel: 3, maritime: false,
    line: [[114.2250, 22.5440], [114.1900, 22.5500], [114.1500, 22.5450], [114.1150, 22.5300], [114.0900, 22.5200], [114.0700, 22.5150], [114.0300, 22.5150]] },
];
