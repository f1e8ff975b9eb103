// Place lookup for the dev geocoders: neighbourhoods, a few landmarks and the
// sample roads, matched by their Chinese or English names. Answers are
// shaped like the public address search (decimal texts, a comma-separated
// display name) or like the service's incident geocoder (degrees).
import { NEIGHBOURHOODS, offsetM, type Neighbourhood } from './mapdata-common';
import { HK_ROADS, type LngLat, type RoadFeature } from './hk-roads';

export interface Place {
  zh: string;
  en: string;
  at: LngLat;
  /** The neighbourhood the place lies in (its display name's second part). */
  hood: Neighbourhood;
}

const LANDMARKS: ReadonlyArray<{ zh: string; en: string; at: LngLat; hood: string }> = [
  { zh: '朗豪坊', en: 'Langham Place', at: [114.1685, 22.3178], hood: '旺角' },
  { zh: '時代廣場', en: 'Times Square', at: [114.1822, 22.2783], hood: '銅鑼灣' },
  { zh: '國際金融中心', en: 'IFC', at: [114.1582, 22.2855], hood: '中環' },
  { zh: '海港城', en: 'Harbour City', at: [114.1686, 22.2976], hood: '尖沙咀' },
  { zh: '灣仔運動場', en: 'Southorn Playground', at: [114.1745, 22.2795], hood: '灣仔' },
  { zh: '新城市廣場', en: 'New Town Plaza', at: [114.1889, 22.3815], hood: '沙田' },
  { zh: '科學園', en: 'Science Park', at: [114.2103, 22.4253], hood: '大埔' },
  { zh: '荃新天地', en: 'Citywalk', at: [114.1115, 22.3715], hood: '荃灣' },
  { zh: 'APM', en: 'APM', at: [114.2253, 22.3123], hood: '觀塘' },
];

function hoodNamed(zh: string): Neighbourhood {
  return NEIGHBOURHOODS.find((n) => n.zh === zh) ?? NEIGHBOURHOODS[0]!;
}

/** The neighbourhood nearest to a point (flat metres are fine at this size). */
export function hoodAt(p: LngLat): Neighbourhood {
  let best = NEIGHBOURHOODS[0]!;
  let bestD = Infinity;
  for (const n of NEIGHBOURHOODS) {
    const d = Math.hypot((n.at[0] - p[0]) * 102_800, (n.at[1] - p[1]) * 110_574);
    if (d < bestD) {
      best = n;
      bestD = d;
    }
  }
  return best;
}

function roadMiddle(r: RoadFeature): LngLat {
  const c = r.geometry.coordinates;
  return c[Math.floor(c.length / 2)]!;
}

export const PLACES: readonly Place[] = [
  ...LANDMARKS.map((l) => ({ zh: l.zh, en: l.en, at: l.at, hood: hoodNamed(l.hood) })),
  ...NEIGHBOURHOODS.map((n) => ({ zh: n.zh, en: n.en, at: n.at, hood: n })),
  ...HK_ROADS.map((r) => ({ zh: r.properties.name_zh, en: r.properties.name_en, at: roadMiddle(r), hood: hoodAt(roadMiddle(r)) })),
];

const norm = (s: string): string => s.trim().toLowerCase();

/** The text a search sends, less the ", Hong Kong" the callers append. */
export function searchText(q: string): string {
  return q.replace(/,\s*(hong kong|香港)\s*$/i, '').trim();
}

/**
 * Places matching the text, best first: an exact name, then names the text
 * holds (the longest, most specific, first), then names holding the text
 * (the shortest first).
 */
export function findPlaces(text: string): Place[] {
  const t = norm(searchText(text));
  if (!t) return [];
  const score = (p: Place): number => {
    const zh = norm(p.zh);
    const en = norm(p.en);
    if (zh === t || en === t) return 1000;
    if (t.includes(zh) || (en.length > 3 && t.includes(en))) return 500 + Math.max(zh.length, en.length / 3);
    if (zh.includes(t) || (t.length > 2 && en.includes(t))) return 100 - Math.min(zh.length, en.length / 3);
    return 0;
  };
  return PLACES.map((p) => ({ p, s: score(p) }))
    .filter((x) => x.s > 0)
    .sort((a, b) => b.s - a.s)
    .map((x) => x.p);
}

export function displayName(p: Place): string {
  const region = p.hood.region === '香港' ? '香港島' : p.hood.region;
  const parts = p.zh === p.hood.zh ? [p.zh, p.hood.district, region, '香港'] : [p.zh, p.hood.zh, p.hood.district, region, '香港'];
  return parts.join(', ');
}

/** One result of the public address search's JSON format. */
export function searchResult(p: Place, i: number): Record<string, unknown> {
  return {
    place_id: 280_000_000 + i,
    licence: 'Data © OpenStreetMap contributors, ODbL 1.0.',
    osm_type: 'node',
    lat: p.at[1].toFixed(7),
    lon: p.at[0].toFixed(7),
    class: 'place',
    type: 'suburb',
    importance: 0.5,
    display_name: displayName(p),
  };
}

/** Roads of that name in either language (several sample lines share a name). */
function roadsNamed(text: string): RoadFeature[] {
  const t = norm(text);
  if (!t) return [];
  return HK_ROADS.filter((r) => norm(r.properties.name_zh) === t || norm(r.properties.name_en) === t || t.includes(norm(r.properties.name_zh)));
}

function nearestOn(roads: readonly RoadFeature[], to: LngLat): LngLat {
  let best = roadMiddle(roads[0]!);
  let bestD = Infinity;
  for (const r of roads) {
    for (const c of r.geometry.coordinates) {
      const d = Math.hypot((c[0] - to[0]) * 102_800, (c[1] - to[1]) * 110_574);
      if (d < bestD) {
        best = c;
        bestD = d;
      }
    }
  }
  return best;
}

/** The neighbourhood that "往X方向" names in a notice, if any. */
function heading(content: string): Neighbourhood | undefined {
  const m = /往(.{1,6}?)方向/.exec(content);
  return m ? NEIGHBOURHOODS.find((n) => m[1]!.includes(n.zh)) : undefined;
}

export interface IncidentQuery {
  location: string;
  landmark: string;
  eng_location: string;
  eng_landmark: string;
  content: string;
}

/**
 * Where an incident notice lies: its road (Chinese, then English name),
 * else a named place; moved to the road point nearest the landmark, then
 * 150 m towards the direction the notice names, so the two carriageways of
 * one road get two positions.
 */
export function locateIncident(q: IncidentQuery): { lat: number; lon: number } | null {
  const roads = roadsNamed(q.location).length ? roadsNamed(q.location) : roadsNamed(q.eng_location);
  const mark = findPlaces(q.landmark)[0] ?? findPlaces(q.eng_landmark)[0];
  let at: LngLat | undefined;
  if (roads.length) at = mark ? nearestOn(roads, mark.at) : roadMiddle(roads[0]!);
  else at = (findPlaces(q.location)[0] ?? findPlaces(q.eng_location)[0] ?? mark)?.at;
  if (!at) return null;
  const towards = heading(q.content);
  if (towards) {
    const dx = (towards.at[0] - at[0]) * 102_800;
    const dy = (towards.at[1] - at[1]) * 110_574;
    const len = Math.hypot(dx, dy);
    if (len > 1) at = offsetM(at, (dx / len) * 150, (dy / len) * 150);
  }
  return { lat: Math.round(at[1] * 1e6) / 1e6, lon: Math.round(at[0] * 1e6) / 1e6 };
}
