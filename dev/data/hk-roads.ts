// Hand-made sample of Hong Kong's main road network for the dev service:
// the basemap tiles draw it, and the other stand-in endpoints (traffic
// segments, routing, cameras, tunnels, speed limits) take their roads from it.
// Coordinates are WGS84 [lng, lat] and follow the real roads roughly; every
// line is drawn in its direction of travel when it is one-way.

export type LngLat = [number, number];

/**
 * The literal strings end up unchanged in the exported features, so renaming one changes the data
 * that consumers filter or style on, not just a type.
 */
export type RoadClass = 'motorway' | 'trunk' | 'primary' | 'secondary' | 'tertiary' | 'minor' | 'service';

/**
 * The annotation rejects a string outside RoadClass, but it does not check that the list is
 * complete. A class added to the union must be added here by hand, or code that loops over this
 * array will miss it. The order runs from motorway down to service, so an index can serve as a
 * rank, with motorway at 0 and service at 6.
 */
export const ROAD_CLASSES: readonly RoadClass[] = ['motorway', 'trunk', 'primary', 'secondary', 'tertiary', 'minor', 'service'];

/**
 * These are the attributes that roadsWhere passes to its predicate. Geometry is not among them, so
 * a test on position or length has to start from the whole feature.
 */
export interface RoadProps {
  /**
   * Holds the same value as the feature's own id. BY_ID is keyed on this copy, so the two must
   * stay equal for a lookup to agree with the feature it returns.
   */
  readonly id: string;
  readonly class: RoadClass;
  /**
   * Names do not identify a road. One name can cover several features, as with 青沙公路, which is
   * split into three pieces around its tunnels, so use id wherever a single piece is meant.
   */
  readonly name_zh: string;
  readonly name_en: string;
  /** Route number, e.g. "9" for Tolo Highway; undefined when the road has none. */
  readonly ref: string | undefined;
  /**
   * Applies to the whole line, which is why a road is cut into separate features where a tunnel or
   * bridge begins and ends. undefined means neither. The key exists on each feature in memory, but
   * JSON.stringify drops undefined values, so a client reading the JSON sees no key at all.
   */
  readonly brunnel: 'bridge' | 'tunnel' | undefined;
  /**
   * Never undefined here, because toFeature turns a missing flag into false. Readers can test it
   * directly.
   */
  readonly oneway: boolean;
}

/**
 * A GeoJSON feature narrowed to a single LineString. Code that reads it can walk coordinates as
 * one flat list of points without handling multi-part lines.
 */
export interface RoadFeature {
  readonly type: 'Feature';
  /**
   * Repeated from properties.id because some consumers read the GeoJSON feature id and others see
   * only the properties. toFeature fills both from one spec field.
   */
  readonly id: string;
  readonly properties: RoadProps;
  /**
   * The readonly modifiers cover the list of points, not the numbers inside each pair, since
   * LngLat is a plain mutable tuple. Treat the pairs as fixed too, because the lookup functions
   * hand out these same objects.
   */
  readonly geometry: { readonly type: 'LineString'; readonly coordinates: readonly LngLat[] };
}

/**
 * The wrapper GeoJSON readers expect when they take the whole network as one document.
 */
export interface RoadCollection {
  readonly type: 'FeatureCollection';
  readonly features: readonly RoadFeature[];
}

/**
 * The short form in which the table below is written. Optional fields let a row leave out what
 * does not apply, and toFeature expands each row into the longer public shape with those gaps
 * filled in.
 */
interface RoadSpec {
  /**
   * Must be unique across SPECS. With a duplicate, HK_ROADS would hold both roads while roadById
   * could reach only the later one.
   */
  id: string;
  cls: RoadClass;
  zh: string;
  en: string;
  ref?: string;
  brunnel?: 'bridge' | 'tunnel';
  /**
   * Leave it out for a two-way road; toFeature reads a missing value as false.
   */
  oneway?: boolean;
  /**
   * Needs at least two points to form a valid LineString. For a one-way road the order carries
   * meaning: lockhart-rd runs from longitude 114.1715 up to 114.1835, so eastward, while jaffe-rd
   * runs from 114.1835 down to 114.1718, so westward. Reversing either list would turn its traffic
   * round.
   */
  line: LngLat[];
}

// Shared end points keep the network connected where roads meet.
const CHT_HK: LngLat = [114.1828, 22.2850];
/**
 * Roads join here by equal numbers, not by shared objects: toFeature copies each pair, so code
 * that looks for junctions must compare longitude and latitude rather than use === on the points.
 */
const CHT_KLN: LngLat = [114.1815, 22.3018];
/**
 * An inner point of island-eastern-corridor and the first point of eastern-harbour-crossing. A
 * junction can therefore lie in the middle of a line, and a graph built only from first and last
 * points would miss this one.
 */
const EHC_HK: LngLat = [114.2140, 22.2893];
const EHC_KLN: LngLat = [114.2258, 22.3048];
const WHC_HK: LngLat = [114.1490, 22.2878];
const WHC_KLN: LngLat = [114.1590, 22.3040];
const CENTRAL_W: LngLat = [114.1500, 22.2872];
const CENTRAL_E: LngLat = [114.1625, 22.2826];
const ADMIRALTY_E: LngLat = [114.1722, 22.2807];
/**
 * Three lines meet here: gloucester-rd and central-wan-chai-bypass end at this point, and
 * island-eastern-corridor starts from it.
 */
const CAUSEWAY_E: LngLat = [114.1890, 22.2835];
/**
 * Both canal-rd-flyover and aberdeen-tunnel start here and run away from each other. Following
 * route 1 through this point means walking one of the two lines backwards, which is fine because
 * both are two-way.
 */
const ABERDEEN_N: LngLat = [114.1840, 22.2652];
const ABERDEEN_S: LngLat = [114.1735, 22.2515];
/**
 * The end of princess-margaret-rd, but an inner point of argyle-st, which carries on east past it.
 */
const ARGYLE_PMR: LngLat = [114.1822, 22.3228];
const KOWLOON_TONG: LngLat = [114.1795, 22.3408];
const LION_ROCK_S: LngLat = [114.1810, 22.3475];
const LION_ROCK_N: LngLat = [114.1800, 22.3600];
/**
 * Lies inside kwun-tong-bypass, and is also where kwun-tong-rd starts and prince-edward-rd ends.
 * Moving it bends all three.
 */
const KTB_N: LngLat = [114.2030, 22.3340];
const TATES_S: LngLat = [114.2080, 22.3445];
/**
 * Joins the tunnel to tates-cairn-hwy. The far end of that highway meets ma-on-shan-rd at
 * [114.2040, 22.3930], which is typed out in both rows instead of named here, so a change to one
 * must be made in the other.
 */
const TATES_N: LngLat = [114.2095, 22.3760];
const LCR_E: LngLat = [114.2050, 22.3400];
const TKO_W: LngLat = [114.2330, 22.3230];
const TKO_E: LngLat = [114.2470, 22.3205];
const SHA_TIN_TOLO: LngLat = [114.1970, 22.3910];
/**
 * Four lines share this point: lion-rock-tunnel-rd-sha-tin, tsing-sha-hwy-tai-wai and sha-tin-rd
 * end here, and shing-mun-tunnel-rd starts here. It is the link between routes 1, 8 and 9.
 */
const TAI_WAI: LngLat = [114.1760, 22.3780];
const SHING_MUN_E: LngLat = [114.1620, 22.3795];
const SHING_MUN_W: LngLat = [114.1390, 22.3750];
/**
 * The busiest join in the table, with five lines: shing-mun-tunnel-rd-tsuen-wan and
 * castle-peak-rd-kowloon end here, while tsuen-wan-rd, tuen-mun-rd and castle-peak-rd-sham-tseng
 * start here.
 */
const TSUEN_WAN: LngLat = [114.1220, 22.3670];
const LAI_CHI_KOK: LngLat = [114.1400, 22.3350];
/**
 * The road tsing-yi-east is drawn with just this point and CHEUNG_TSING_E, so moving either one
 * changes that road's whole course and length.
 */
const TSING_KWAI_W: LngLat = [114.1150, 22.3465];
const CHEUNG_TSING_E: LngLat = [114.1080, 22.3480];
const CHEUNG_TSING_W: LngLat = [114.0960, 22.3515];
/**
 * Where routes 3 and 8 touch. It is an inner point of cheung-tsing-hwy, the end of nam-wan-tunnel
 * and the start of lantau-link-tsing-yi, so losing the match here would cut the Lantau roads off
 * from the rest of the network.
 */
const TSING_YI_W: LngLat = [114.0900, 22.3530];
const TING_KAU_S: LngLat = [114.0890, 22.3595];
/**
 * Together with TAI_LAM_S this is all there is of tai-lam-tunnel-approach, the short piece between
 * the bridge and the tunnel.
 */
const TING_KAU_N: LngLat = [114.0775, 22.3705];
const TAI_LAM_S: LngLat = [114.0755, 22.3745];
const TAI_LAM_N: LngLat = [114.0620, 22.4075];
const TSING_MA_E: LngLat = [114.0850, 22.3525];
const TSING_MA_W: LngLat = [114.0640, 22.3525];
const MA_WAN_W: LngLat = [114.0570, 22.3545];
const LANTAU_NE: LngLat = [114.0480, 22.3570];
/**
 * From here on the road to the airport carries no route number: north-lantau-hwy ends with ref 8
 * and airport-rd-bridge begins without one, so roadsByRef('8') stops at this point.
 */
const TUNG_CHUNG: LngLat = [113.9520, 22.2960];
const AIRPORT_SE: LngLat = [113.9405, 22.3055];
/**
 * nam-wan-tunnel and stonecutters-bridge both start here and head in opposite directions, so a
 * route 8 trip across this point runs against the drawing order of one of them.
 */
const STONECUTTERS_W: LngLat = [114.1130, 22.3360];
const STONECUTTERS_E: LngLat = [114.1310, 22.3290];
const EAGLES_NEST_S: LngLat = [114.1520, 22.3470];
const EAGLES_NEST_N: LngLat = [114.1590, 22.3640];
const STH_S: LngLat = [114.1640, 22.3670];
const STH_N: LngLat = [114.1720, 22.3720];
const TUEN_MUN: LngLat = [113.9830, 22.3800];
/**
 * Links yuen-long-hwy to san-tin-hwy. The point just before it on yuen-long-hwy, [114.0550,
 * 22.4430], is also where tsing-long-hwy ends; that join is written as plain numbers in both rows
 * and must be kept equal by hand.
 */
const YUEN_LONG_E: LngLat = [114.0700, 22.4550];
const SAN_TIN: LngLat = [114.1100, 22.4980];
const TAI_PO: LngLat = [114.1730, 22.4470];

/**
 * The single source for everything exported below. Row order matters: it becomes the order of
 * HK_ROADS and of each filtered result. To add a road, give it an unused id, split it wherever a
 * tunnel or bridge starts or stops, and reuse the exact coordinates of any road it should join.
 * Some joins use plain numbers instead of a named constant, such as [114.1722, 22.2958] in
 * nathan-rd and salisbury-rd, so search for a pair before changing it.
 */
const SPECS: RoadSpec[] = [
  // Hong Kong Island, north shore (Route 4 and the streets beside it)
  { id: 'connaught-rd-west', cls: 'trunk', zh: '干諾道西', en: 'Connaught Road West', ref: '4',
    line: [[114.1330, 22.2858], [114.1380, 22.2866], [114.1420, 22.2870], [114.1460, 22.2875], CENTRAL_W] },
  { id: 'connaught-rd-central', cls: 'trunk', zh: '干諾道中', en: 'Connaught Road Central', ref: '4',
    line: [CENTRAL_W, [114.1530, 22.2872], [114.1555, 22.2862], [114.1580, 22.2848], [114.1605, 22.2838], CENTRAL_E] },
  { id: 'harcourt-rd', cls: 'trunk', zh: '夏慤道', en: 'Harcourt Road', ref: '4',
    line: [CENTRAL_E, [114.1650, 22.2815], [114.1675, 22.2808], [114.1700, 22.2805], ADMIRALTY_E] },
  { id: 'gloucester-rd', cls: 'trunk', zh: '告士打道', en: 'Gloucester Road', ref: '4',
    line: [ADMIRALTY_E, [114.1760, 22.2810], [114.1800, 22.2812], [114.1830, 22.2815], [114.1855, 22.2818], CAUSEWAY_E] },
  { id: 'island-eastern-corridor', cls: 'motorway', zh: '東區走廊', en: 'Island Eastern Corridor', ref: '4',
    line: [CAUSEWAY_E, [114.1950, 22.2885], [114.2000, 22.2912], [114.2080, 22.2902], EHC_HK, [114.2180, 22.2873],
      [114.2230, 22.2848], [114.2280, 22.2813], [114.2330, 22.2770], [114.2380, 22.2720]] },
  { id: 'central-wan-chai-bypass', cls: 'trunk', zh: '中環灣仔繞道', en: 'Central–Wan Chai Bypass', ref: '4', brunnel: 'tunnel',
    line: [[114.1545, 22.2874], [114.1600, 22.2868], [114.1650, 22.2850], [114.1700, 22.2840], [114.1750, 22.2842],
      [114.1800, 22.2840], [114.1850, 22.2850], CAUSEWAY_E] },
  { id: 'des-voeux-rd-central', cls: 'secondary', zh: '德輔道中', en: "Des Voeux Road Central",
    line: [[114.1505, 22.2864], [114.1535, 22.2860], [114.1560, 22.2850], [114.1585, 22.2834], [114.1610, 22.2820], [114.1632, 22.2806]] },
  { id: 'queens-rd-central', cls: 'secondary', zh: '皇后大道中', en: "Queen's Road Central",
    line: [[114.1495, 22.2854], [114.1525, 22.2848], [114.1550, 22.2838], [114.1570, 22.2824], [114.1590, 22.2812], [114.1610, 22.2803], [114.1635, 22.2792]] },
  { id: 'queensway', cls: 'primary', zh: '金鐘道', en: 'Queensway',
    line: [[114.1635, 22.2792], [114.1660, 22.2786], [114.1690, 22.2779], [114.1712, 22.2776]] },
  { id: 'queens-rd-east', cls: 'secondary', zh: '皇后大道東', en: "Queen's Road East",
    line: [[114.1712, 22.2776], [114.1740, 22.2764], [114.1770, 22.2757], [114.1800, 22.2746], [114.1815, 22.2736]] },
  { id: 'hennessy-rd', cls: 'primary', zh: '軒尼詩道', en: 'Hennessy Road',
    line: [[114.1712, 22.2786], [114.1740, 22.2781], [114.1770, 22.2783], [114.1800, 22.2790], [114.1830, 22.2799], [114.1855, 22.2803]] },
  { id: 'lockhart-rd', cls: 'tertiary', zh: '駱克道', en: 'Lockhart Road', oneway: true,
    line: [[114.1715, 22.2794], [114.1745, 22.2791], [114.1775, 22.2792], [114.1805, 22.2797], [114.1835, 22.2806]] },
  { id: 'jaffe-rd', cls: 'tertiary', zh: '謝斐道', en: 'Jaffe Road', oneway: true,
    line: [[114.1835, 22.2812], [114.1805, 22.2805], [114.1775, 22.2801], [114.1745, 22.2800], [114.1718, 22.2801]] },
  { id: 'kings-rd', cls: 'primary', zh: '英皇道', en: "King's Road",
    line: [[114.1890, 22.2815], [114.1930, 22.2853], [114.1970, 22.2881], [114.2010, 22.2896], [114.2060, 22.2889], [114.2110, 22.2872], [114.2150, 22.2862]] },
  { id: 'garden-rd', cls: 'tertiary', zh: '花園道', en: 'Garden Road',
    line: [[114.1612, 22.2802], [114.1600, 22.2780], [114.1588, 22.2755], [114.1572, 22.2728]] },
  { id: 'ice-house-st', cls: 'minor', zh: '雪廠街', en: 'Ice House Street',
    line: [[114.1582, 22.2845], [114.1579, 22.2830], [114.1576, 22.2815], [114.1572, 22.2800]] },
  { id: 'pedder-st', cls: 'minor', zh: '畢打街', en: 'Pedder Street',
    line: [[114.1568, 22.2856], [114.1566, 22.2840], [114.1566, 22.2822]] },
  { id: 'pok-fu-lam-rd', cls: 'secondary', zh: '薄扶林道', en: 'Pok Fu Lam Road',
    line: [[114.1430, 22.2856], [114.1380, 22.2800], [114.1350, 22.2740], [114.1335, 22.2670], [114.1345, 22.2600], [114.1370, 22.2545]] },
  { id: 'canal-rd-flyover', cls: 'trunk', zh: '堅拿道天橋', en: 'Canal Road Flyover', ref: '1', brunnel: 'bridge',
    line: [ABERDEEN_N, [114.1837, 22.2720], [114.1830, 22.2790], CHT_HK] },
  { id: 'aberdeen-tunnel', cls: 'trunk', zh: '香港仔隧道', en: 'Aberdeen Tunnel', ref: '1', brunnel: 'tunnel',
    line: [ABERDEEN_N, [114.1790, 22.2585], ABERDEEN_S] },
  { id: 'wong-chuk-hang-rd', cls: 'secondary', zh: '黃竹坑道', en: 'Wong Chuk Hang Road',
    line: [ABERDEEN_S, [114.1680, 22.2497], [114.1620, 22.2494], [114.1560, 22.2494]] },

  // The three harbour crossings
  { id: 'cross-harbour-tunnel', cls: 'trunk', zh: '海底隧道', en: 'Cross-Harbour Tunnel', ref: '1', brunnel: 'tunnel',
    line: [CHT_HK, [114.1824, 22.2930], CHT_KLN] },
  { id: 'eastern-harbour-crossing', cls: 'trunk', zh: '東區海底隧道', en: 'Eastern Harbour Crossing', ref: '2', brunnel: 'tunnel',
    line: [EHC_HK, [114.2195, 22.2965], EHC_KLN] },
  { id: 'western-harbour-crossing', cls: 'trunk', zh: '西區海底隧道', en: 'Western Harbour Crossing', ref: '3', brunnel: 'tunnel',
    line: [WHC_HK, [114.1540, 22.2960], WHC_KLN] },

  // Kowloon
  { id: 'princess-margaret-rd', cls: 'trunk', zh: '公主道', en: 'Princess Margaret Road', ref: '1',
    line: [CHT_KLN, [114.1800, 22.3060], [114.1790, 22.3100], [114.1795, 22.3150], [114.1810, 22.3190], ARGYLE_PMR] },
  { id: 'waterloo-rd', cls: 'primary', zh: '窩打老道', en: 'Waterloo Road',
    line: [[114.1708, 22.3108], [114.1720, 22.3130], [114.1740, 22.3170], [114.1760, 22.3220], [114.1775, 22.3280], [114.1785, 22.3340], KOWLOON_TONG] },
  { id: 'lion-rock-tunnel-rd-kowloon', cls: 'trunk', zh: '獅子山隧道公路', en: 'Lion Rock Tunnel Road', ref: '1',
    line: [KOWLOON_TONG, [114.1805, 22.3440], LION_ROCK_S] },
  { id: 'lion-rock-tunnel', cls: 'trunk', zh: '獅子山隧道', en: 'Lion Rock Tunnel', ref: '1', brunnel: 'tunnel',
    line: [LION_ROCK_S, [114.1808, 22.3540], LION_ROCK_N] },
  { id: 'lion-rock-tunnel-rd-sha-tin', cls: 'trunk', zh: '獅子山隧道公路', en: 'Lion Rock Tunnel Road', ref: '1',
    line: [LION_ROCK_N, [114.1800, 22.3680], [114.1785, 22.3740], TAI_WAI] },
  { id: 'lung-cheung-rd', cls: 'trunk', zh: '龍翔道', en: 'Lung Cheung Road', ref: '7',
    line: [[114.1600, 22.3430], [114.1660, 22.3445], [114.1720, 22.3435], [114.1780, 22.3418], [114.1830, 22.3415],
      [114.1890, 22.3420], [114.1950, 22.3425], [114.2000, 22.3418], LCR_E] },
  { id: 'kwun-tong-bypass', cls: 'trunk', zh: '觀塘繞道', en: 'Kwun Tong Bypass', ref: '2',
    line: [EHC_KLN, [114.2230, 22.3110], [114.2190, 22.3150], [114.2140, 22.3200], [114.2090, 22.3245], [114.2050, 22.3290],
      KTB_N, [114.2050, 22.3390], TATES_S] },
  { id: 'tates-cairn-tunnel', cls: 'trunk', zh: '大老山隧道', en: "Tate's Cairn Tunnel", ref: '2', brunnel: 'tunnel',
    line: [TATES_S, [114.2090, 22.3600], TATES_N] },
  { id: 'tates-cairn-hwy', cls: 'trunk', zh: '大老山公路', en: "Tate's Cairn Highway", ref: '2',
    line: [TATES_N, [114.2080, 22.3820], [114.2050, 22.3880], [114.2040, 22.3930]] },
  { id: 'kwun-tong-rd', cls: 'primary', zh: '觀塘道', en: 'Kwun Tong Road',
    line: [KTB_N, [114.2060, 22.3320], [114.2120, 22.3270], [114.2180, 22.3215], [114.2240, 22.3160], [114.2300, 22.3100]] },
  { id: 'tko-rd', cls: 'trunk', zh: '將軍澳道', en: 'Tseung Kwan O Road', ref: '7',
    line: [LCR_E, [114.2120, 22.3350], [114.2200, 22.3290], [114.2280, 22.3243], TKO_W] },
  { id: 'tko-tunnel', cls: 'trunk', zh: '將軍澳隧道', en: 'Tseung Kwan O Tunnel', ref: '7', brunnel: 'tunnel',
    line: [TKO_W, [114.2400, 22.3220], TKO_E] },
  { id: 'tko-tunnel-rd', cls: 'trunk', zh: '將軍澳隧道公路', en: 'Tseung Kwan O Tunnel Road', ref: '7',
    line: [TKO_E, [114.2530, 22.3180], [114.2580, 22.3130], [114.2600, 22.3080]] },
  { id: 'nathan-rd', cls: 'primary', zh: '彌敦道', en: 'Nathan Road',
    line: [[114.1722, 22.2958], [114.1720, 22.2990], [114.1718, 22.3030], [114.1713, 22.3070], [114.1708, 22.3108],
      [114.1702, 22.3150], [114.1697, 22.3190], [114.1690, 22.3230], [114.1682, 22.3260], [114.1670, 22.3290], [114.1650, 22.3320]] },
  { id: 'salisbury-rd', cls: 'secondary', zh: '梳士巴利道', en: 'Salisbury Road',
    line: [[114.1690, 22.2952], [114.1722, 22.2958], [114.1745, 22.2962], [114.1790, 22.2975]] },
  { id: 'chatham-rd', cls: 'primary', zh: '漆咸道', en: 'Chatham Road',
    line: [[114.1745, 22.2962], [114.1748, 22.2990], [114.1760, 22.3020], [114.1780, 22.3050], [114.1810, 22.3090],
      [114.1840, 22.3130], [114.1870, 22.3170], [114.1890, 22.3200]] },
  { id: 'canton-rd', cls: 'tertiary', zh: '廣東道', en: 'Canton Road',
    line: [[114.1690, 22.2952], [114.1687, 22.3000], [114.1685, 22.3050], [114.1680, 22.3100], [114.1672, 22.3150], [114.1665, 22.3200]] },
  { id: 'argyle-st', cls: 'primary', zh: '亞皆老街', en: 'Argyle Street',
    line: [[114.1660, 22.3185], [114.1697, 22.3190], [114.1740, 22.3196], [114.1780, 22.3210], ARGYLE_PMR, [114.1870, 22.3255], [114.1910, 22.3280]] },
  { id: 'prince-edward-rd', cls: 'primary', zh: '太子道', en: 'Prince Edward Road',
    line: [[114.1640, 22.3245], [114.1688, 22.3240], [114.1740, 22.3242], [114.1800, 22.3260], [114.1860, 22.3290],
      [114.1920, 22.3310], [114.1980, 22.3330], KTB_N] },
  { id: 'sai-yeung-choi-st-s', cls: 'minor', zh: '西洋菜南街', en: 'Sai Yeung Choi Street South',
    line: [[114.1712, 22.3150], [114.1708, 22.3175], [114.1705, 22.3200], [114.1701, 22.3225]] },
  { id: 'fa-yuen-st', cls: 'minor', zh: '花園街', en: 'Fa Yuen Street',
    line: [[114.1728, 22.3165], [114.1724, 22.3190], [114.1720, 22.3215], [114.1716, 22.3240]] },
  { id: 'west-kowloon-hwy', cls: 'motorway', zh: '西九龍公路', en: 'West Kowloon Highway', ref: '3',
    line: [WHC_KLN, [114.1600, 22.3120], [114.1590, 22.3200], [114.1540, 22.3290], [114.1480, 22.3330], LAI_CHI_KOK] },
  { id: 'tsing-kwai-hwy', cls: 'motorway', zh: '青葵公路', en: 'Tsing Kwai Highway', ref: '3', brunnel: 'bridge',
    line: [LAI_CHI_KOK, [114.1320, 22.3390], [114.1260, 22.3440], [114.1210, 22.3458], TSING_KWAI_W] },
  { id: 'tsing-sha-hwy', cls: 'motorway', zh: '青沙公路', en: 'Tsing Sha Highway', ref: '8',
    line: [STONECUTTERS_E, [114.1370, 22.3310], [114.1430, 22.3330], [114.1470, 22.3380], [114.1500, 22.3440], EAGLES_NEST_S] },
  { id: 'eagles-nest-tunnel', cls: 'motorway', zh: '尖山隧道', en: "Eagle's Nest Tunnel", ref: '8', brunnel: 'tunnel',
    line: [EAGLES_NEST_S, [114.1555, 22.3555], EAGLES_NEST_N] },
  { id: 'tsing-sha-hwy-shek-lei-pui', cls: 'motorway', zh: '青沙公路', en: 'Tsing Sha Highway', ref: '8',
    line: [EAGLES_NEST_N, [114.1615, 22.3660], STH_S] },
  { id: 'sha-tin-heights-tunnel', cls: 'motorway', zh: '沙田嶺隧道', en: 'Sha Tin Heights Tunnel', ref: '8', brunnel: 'tunnel',
    line: [STH_S, [114.1680, 22.3695], STH_N] },
  { id: 'tsing-sha-hwy-tai-wai', cls: 'motorway', zh: '青沙公路', en: 'Tsing Sha Highway', ref: '8',
    line: [STH_N, [114.1745, 22.3752], TAI_WAI] },

  // New Territories
  { id: 'tolo-hwy', cls: 'motorway', zh: '吐露港公路', en: 'Tolo Highway', ref: '9',
    line: [TAI_PO, [114.1830, 22.4420], [114.1900, 22.4378], [114.2000, 22.4278], [114.2040, 22.4150], [114.2035, 22.4050], [114.2010, 22.3965], SHA_TIN_TOLO] },
  { id: 'sha-tin-rd', cls: 'trunk', zh: '沙田路', en: 'Sha Tin Road', ref: '9',
    line: [SHA_TIN_TOLO, [114.1900, 22.3850], [114.1830, 22.3805], TAI_WAI] },
  { id: 'shing-mun-tunnel-rd', cls: 'trunk', zh: '城門隧道公路', en: 'Shing Mun Tunnel Road', ref: '9',
    line: [TAI_WAI, [114.1700, 22.3792], SHING_MUN_E] },
  { id: 'shing-mun-tunnels', cls: 'trunk', zh: '城門隧道', en: 'Shing Mun Tunnels', ref: '9', brunnel: 'tunnel',
    line: [SHING_MUN_E, [114.1500, 22.3780], SHING_MUN_W] },
  { id: 'shing-mun-tunnel-rd-tsuen-wan', cls: 'trunk', zh: '城門隧道公路', en: 'Shing Mun Tunnel Road', ref: '9',
    line: [SHING_MUN_W, [114.1300, 22.3705], TSUEN_WAN] },
  { id: 'tsuen-wan-rd', cls: 'motorway', zh: '荃灣路', en: 'Tsuen Wan Road', ref: '5',
    line: [TSUEN_WAN, [114.1255, 22.3570], [114.1280, 22.3480], [114.1320, 22.3420], [114.1380, 22.3385], [114.1450, 22.3375]] },
  { id: 'tuen-mun-rd', cls: 'motorway', zh: '屯門公路', en: 'Tuen Mun Road', ref: '9',
    line: [TSUEN_WAN, [114.1100, 22.3722], [114.0950, 22.3737], [114.0790, 22.3722], [114.0600, 22.3675], [114.0450, 22.3655],
      [114.0200, 22.3695], [113.9950, 22.3742], TUEN_MUN] },
  { id: 'castle-peak-rd-kowloon', cls: 'primary', zh: '青山公路', en: 'Castle Peak Road',
    line: [[114.1620, 22.3310], [114.1560, 22.3350], [114.1480, 22.3385], [114.1400, 22.3430], [114.1350, 22.3500],
      [114.1320, 22.3560], [114.1270, 22.3630], TSUEN_WAN] },
  { id: 'castle-peak-rd-sham-tseng', cls: 'secondary', zh: '青山公路', en: 'Castle Peak Road',
    line: [TSUEN_WAN, [114.1160, 22.3680], [114.1050, 22.3698], [114.0950, 22.3720], [114.0800, 22.3702], [114.0600, 22.3658],
      [114.0450, 22.3638], [114.0200, 22.3680], [113.9950, 22.3724], [113.9860, 22.3745]] },
  { id: 'castle-peak-rd-yuen-long', cls: 'primary', zh: '青山公路', en: 'Castle Peak Road',
    line: [[113.9790, 22.3920], [113.9850, 22.4050], [113.9950, 22.4200], [114.0100, 22.4350], [114.0250, 22.4440], [114.0350, 22.4460]] },
  { id: 'yuen-long-hwy', cls: 'motorway', zh: '元朗公路', en: 'Yuen Long Highway', ref: '9',
    line: [TUEN_MUN, [113.9860, 22.3900], [114.0000, 22.4080], [114.0180, 22.4280], [114.0380, 22.4400], [114.0550, 22.4430], YUEN_LONG_E] },
  { id: 'san-tin-hwy', cls: 'motorway', zh: '新田公路', en: 'San Tin Highway', ref: '9',
    line: [YUEN_LONG_E, [114.0800, 22.4800], [114.0950, 22.4950], SAN_TIN] },
  { id: 'fanling-hwy', cls: 'motorway', zh: '粉嶺公路', en: 'Fanling Highway', ref: '9',
    line: [SAN_TIN, [114.1250, 22.4985], [114.1450, 22.4880], [114.1550, 22.4750], [114.1650, 22.4600], TAI_PO] },
  { id: 'ma-on-shan-rd', cls: 'trunk', zh: '馬鞍山路', en: 'Ma On Shan Road',
    line: [[114.2040, 22.3930], [114.2130, 22.3930], [114.2200, 22.4005], [114.2265, 22.4100], [114.2320, 22.4190], [114.2380, 22.4260], [114.2420, 22.4290]] },
  { id: 'ting-kau-bridge', cls: 'motorway', zh: '汀九橋', en: 'Ting Kau Bridge', ref: '3', brunnel: 'bridge',
    line: [TING_KAU_S, [114.0830, 22.3650], TING_KAU_N] },
  { id: 'tai-lam-tunnel-approach', cls: 'motorway', zh: '青朗公路', en: 'Tsing Long Highway', ref: '3',
    line: [TING_KAU_N, TAI_LAM_S] },
  { id: 'tai-lam-tunnel', cls: 'motorway', zh: '大欖隧道', en: 'Tai Lam Tunnel', ref: '3', brunnel: 'tunnel',
    line: [TAI_LAM_S, [114.0690, 22.3910], TAI_LAM_N] },
  { id: 'tsing-long-hwy', cls: 'motorway', zh: '青朗公路', en: 'Tsing Long Highway', ref: '3',
    line: [TAI_LAM_N, [114.0560, 22.4250], [114.0520, 22.4380], [114.0550, 22.4430]] },

  // Tsing Yi and the Lantau Link
  { id: 'cheung-tsing-tunnel', cls: 'motorway', zh: '長青隧道', en: 'Cheung Tsing Tunnel', ref: '3', brunnel: 'tunnel',
    line: [CHEUNG_TSING_E, [114.1020, 22.3498], CHEUNG_TSING_W] },
  { id: 'tsing-yi-east', cls: 'motorway', zh: '青葵公路', en: 'Tsing Kwai Highway', ref: '3',
    line: [TSING_KWAI_W, CHEUNG_TSING_E] },
  { id: 'cheung-tsing-hwy', cls: 'motorway', zh: '長青公路', en: 'Cheung Tsing Highway', ref: '3',
    line: [CHEUNG_TSING_W, TSING_YI_W, [114.0895, 22.3565], TING_KAU_S] },
  { id: 'nam-wan-tunnel', cls: 'motorway', zh: '南灣隧道', en: 'Nam Wan Tunnel', ref: '8', brunnel: 'tunnel',
    line: [STONECUTTERS_W, [114.1020, 22.3440], TSING_YI_W] },
  { id: 'stonecutters-bridge', cls: 'motorway', zh: '昂船洲大橋', en: 'Stonecutters Bridge', ref: '8', brunnel: 'bridge',
    line: [STONECUTTERS_W, [114.1220, 22.3322], STONECUTTERS_E] },
  { id: 'lantau-link-tsing-yi', cls: 'motorway', zh: '青衣西北交匯處', en: 'Lantau Link', ref: '8',
    line: [TSING_YI_W, TSING_MA_E] },
  { id: 'tsing-ma-bridge', cls: 'motorway', zh: '青馬大橋', en: 'Tsing Ma Bridge', ref: '8', brunnel: 'bridge',
    line: [TSING_MA_E, [114.0745, 22.3525], TSING_MA_W] },
  { id: 'ma-wan-viaduct', cls: 'motorway', zh: '馬灣高架橋', en: 'Ma Wan Viaduct', ref: '8', brunnel: 'bridge',
    line: [TSING_MA_W, [114.0605, 22.3537], MA_WAN_W] },
  { id: 'kap-shui-mun-bridge', cls: 'motorway', zh: '汲水門大橋', en: 'Kap Shui Mun Bridge', ref: '8', brunnel: 'bridge',
    line: [MA_WAN_W, [114.0525, 22.3560], LANTAU_NE] },
  { id: 'north-lantau-hwy', cls: 'motorway', zh: '北大嶼山公路', en: 'North Lantau Highway', ref: '8',
    line: [LANTAU_NE, [114.0420, 22.3500], [114.0330, 22.3380], [114.0200, 22.3260], [114.0050, 22.3150], [113.9900, 22.3060],
      [113.9700, 22.2990], TUNG_CHUNG] },
  { id: 'airport-rd-bridge', cls: 'trunk', zh: '機場路', en: 'Airport Road', brunnel: 'bridge',
    line: [TUNG_CHUNG, [113.9470, 22.3000], AIRPORT_SE] },
  { id: 'airport-rd', cls: 'trunk', zh: '機場路', en: 'Airport Road',
    line: [AIRPORT_SE, [113.9390, 22.3150], [113.9300, 22.3170], [113.9180, 22.3150]] },
  { id: 'cheong-hong-rd', cls: 'service', zh: '暢航路', en: 'Cheong Hong Road', oneway: true,
    line: [[113.9180, 22.3150], [113.9140, 22.3138], [113.9110, 22.3150], [113.9140, 22.3162], [113.9180, 22.3150]] },
  { id: 'man-kwong-st', cls: 'service', zh: '民光街', en: 'Man Kwong Street',
    line: [[114.1608, 22.2870], [114.1625, 22.2862], [114.1642, 22.2853]] },
];

/**
 * Expands one row into the public GeoJSON shape. Each point is rebuilt as a new pair, because the
 * named constants appear in several rows and would otherwise be the same array object in several
 * features, where a change to one road would move its neighbours. A missing ref or brunnel stays
 * as an explicit undefined.
 */
function toFeature(s: RoadSpec): RoadFeature {
  return {
    type: 'Feature',
    id: s.id,
    properties: {
      id: s.id,
      class: s.cls,
      name_zh: s.zh,
      name_en: s.en,
      ref: s.ref,
      brunnel: s.brunnel,
      oneway: s.oneway ?? false,
    },
    geometry: { type: 'LineString', coordinates: s.line.map((p) => [p[0], p[1]] as LngLat) },
  };
}

/**
 * Built once when the module loads, so SPECS has to be defined above this line. map also passes an
 * index as second argument, which toFeature ignores; keep that in mind before giving it another
 * parameter. The freeze stops roads being added, removed or reordered, but it goes one level deep,
 * and the features themselves are guarded only by their readonly types.
 */
export const HK_ROADS: readonly RoadFeature[] = Object.freeze(SPECS.map(toFeature));

/**
 * Wraps the same array rather than a copy, so the collection and HK_ROADS always list identical
 * feature objects in the same order.
 */
export const HK_ROADS_FC: RoadCollection = Object.freeze({ type: 'FeatureCollection', features: HK_ROADS });

/**
 * The as const makes each entry a [key, value] tuple, which the Map constructor needs to infer its
 * types. The values are the objects from HK_ROADS, not copies.
 */
const BY_ID = new Map(HK_ROADS.map((r) => [r.properties.id, r] as const));

/**
 * The match is exact and case-sensitive, and an unknown id gives undefined, which callers must
 * handle. The result is the shared feature, so copy it before altering anything.
 */
export function roadById(id: string): RoadFeature | undefined {
  return BY_ID.get(id);
}

/**
 * Compares strings exactly, so '9' matches but '09' does not, and an unused number gives an empty
 * array. Results come in table order, not in order along the route: for '3', ting-kau-bridge comes
 * before cheung-tsing-tunnel although the tunnel lies nearer to the harbour crossing. Code that
 * needs a continuous path has to chain the pieces by their shared points.
 */
export function roadsByRef(ref: string): RoadFeature[] {
  return HK_ROADS.filter((r) => r.properties.ref === ref);
}

/**
 * Runs the predicate over the properties of each road and returns a new array of the shared
 * features, empty when nothing matches. For example, p => p.oneway gives lockhart-rd, jaffe-rd and
 * cheong-hong-rd, in that order.
 */
export function roadsWhere(pred: (p: RoadProps) => boolean): RoadFeature[] {
  return HK_ROADS.filter((r) => pred(r.properties));
}

/** Length of a road in metres (equirectangular, good enough at Hong Kong's size). */
export function roadLengthM(road: RoadFeature): number {
  // Works on the drawn points alone, so the closed loop of cheong-hong-rd yields the distance
  // round the loop, not zero.
  const c = road.geometry.coordinates;
  let m = 0;
  // Starts at 1 because each pass measures the segment that ends at point i. A line with no points
  // or just one never enters the loop and has length 0.
  for (let i = 1; i < c.length; i++) {
    // The loop bounds guarantee that both i - 1 and i exist, which is what the non-null assertions
    // here and on the next line rely on.
    const a = c[i - 1]!;
    const b = c[i]!;
    // Metres per degree of longitude shrink with the cosine of the latitude, taken here at the
    // middle of the segment and converted to radians. Around latitude 22.35 this gives roughly
    // 102,955 m instead of 111,320 m. Index 1 must be the latitude: a swapped pair would raise no
    // error, only produce a wrong length.
    const kx = 111_320 * Math.cos(((a[1] + b[1]) / 2) * (Math.PI / 180));
    // Degrees become metres on each axis before the two are combined, and hypot drops the signs,
    // so direction does not matter. For lantau-link-tsing-yi, the single segment from [114.0900,
    // 22.3530] to [114.0850, 22.3525] is about 515 m west and 55 m south, which gives about 518 m.
    m += Math.hypot((b[0] - a[0]) * kx, (b[1] - a[1]) * 110_574);
  }
  // The sum is not rounded, so round it where it is displayed.
  return m;
}
