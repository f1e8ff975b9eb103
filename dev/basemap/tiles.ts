// Vector tiles for the offline basemap, cut on the fly from the hand-made
// Hong Kong data. The features carry the source layers and properties of the
// OpenMapTiles schema, so the style's filters read them as they read the real
// basemap's tiles.
import { GeoJSONVT } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import { HK_ROADS, type LngLat } from '../data/hk-roads';
import {
  AIRPORT, BOUNDARIES, BUILDINGS, LAKES, LAND, LANDCOVER, LANDUSE, OTHER_LINES, PARKS, PIERS, PLACES, POIS,
  SEA_BOUNDS, WATER_NAMES, WATERWAYS, type Named, type Ring,
} from '../data/hk-land';

/**
 * Used twice: as the indexes' maxZoom and as the upper bound in basemapTile, so the zooms that are
 * served and the zooms that can be cut stay the same.
 */
export const TILE_MAX_ZOOM = 14;

/**
 * The order matters: tileIndexes builds its Map in this order, and basemapTile fills the encoder's
 * input in the order of that Map. `as const` keeps the literal names, from which SourceLayer is
 * derived.
 */
export const SOURCE_LAYERS = [
  'water', 'waterway', 'landuse', 'landcover', 'park', 'building', 'transportation', 'transportation_name',
  'place', 'poi', 'water_name', 'aeroway', 'aerodrome_label', 'boundary',
] as const;

/**
 * A union of the names above. Because buildLayers returns a Record keyed by it, a name added to
 * the list fails to compile until buildLayers supplies features for it.
 */
export type SourceLayer = (typeof SOURCE_LAYERS)[number];

type Props = Record<string, string | number | boolean>;

type Geometry =
  | { type: 'Point'; coordinates: LngLat }
  | { type: 'LineString'; coordinates: LngLat[] }
  | { type: 'Polygon'; coordinates: LngLat[][] };

export interface TileFeature {
  type: 'Feature';
  properties: Props;
  geometry: Geometry;
}

export interface LayerCollection {
  type: 'FeatureCollection';
  features: TileFeature[];
}

/**
 * Drops keys whose value is undefined, so an optional property is missing from the feature rather
 * than present without a value. The test is against undefined alone, so 0, false and an empty
 * string are kept.
 */
function clean(p: Record<string, string | number | boolean | undefined>): Props {
  const out: Props = {};
  for (const [k, v] of Object.entries(p)) if (v !== undefined) out[k] = v;
  return out;
}

/**
 * Spreads one Chinese and one English name over the six name keys; `name` holds both, Chinese
 * first, with a space between. Callers spread the result before their own keys, so a key of theirs
 * with the same name would win.
 */
function names(n: Pick<Named, 'name_zh' | 'name_en'>): Props {
  return {
    name: `${n.name_zh} ${n.name_en}`,
    name_en: n.name_en,
    'name:en': n.name_en,
    'name:zh': n.name_zh,
    'name:latin': n.name_en,
    'name:nonlatin': n.name_zh,
  };
}

/**
 * Shoelace sum over the edges, with j trailing i by one and starting at the last point, so the
 * closing edge is counted whether or not the ring repeats its first point. The unit square (0,0),
 * (1,0), (1,1), (0,1) gets 2 from its top edge and 0 from the others, which gives +1:
 * counter-clockwise.
 */
function signedArea(ring: readonly LngLat[]): number {
  let a = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    a += (ring[j]![0] - ring[i]![0]) * (ring[j]![1] + ring[i]![1]);
  }
  return a / 2; // > 0: counter-clockwise with y up
}

/** Closed copy of a ring, counter-clockwise for an outer ring, clockwise for a hole. */
function closed(ring: Ring, outer: boolean): LngLat[] {
  // Copied point by point because push and reverse below work in place; the imported rings keep
  // their own order and length. The ring must have at least one point, as the next lines read its
  // first and last.
  const r = ring.map((p) => [p[0], p[1]] as LngLat);
  const first = r[0]!;
  const last = r[r.length - 1]!;
  if (first[0] !== last[0] || first[1] !== last[1]) r.push([first[0], first[1]]);
  const ccw = signedArea(r) > 0;
  // Reverses when the winding differs from the one wanted: an outer ring found clockwise, or a
  // hole found counter-clockwise. A closed ring stays closed when reversed.
  if (ccw !== outer) r.reverse();
  return r;
}

/**
 * Callers may pass rings open or closed and in either winding, since `closed` settles both. The
 * outer ring goes first and the holes after it, as GeoJSON requires.
 */
const polygon = (ring: Ring, properties: Props, holes: readonly Ring[] = []): TileFeature => ({
  type: 'Feature',
  properties,
  geometry: { type: 'Polygon', coordinates: [closed(ring, true), ...holes.map((h) => closed(h, false))] },
});

const line = (coords: readonly LngLat[], properties: Props): TileFeature => ({
  type: 'Feature',
  properties,
  geometry: { type: 'LineString', coordinates: coords.map((p) => [p[0], p[1]] as LngLat) },
});

const point = (at: LngLat, properties: Props): TileFeature => ({
  type: 'Feature',
  properties,
  geometry: { type: 'Point', coordinates: [at[0], at[1]] },
});

/** A runway's paved area: its centre line widened to widthM. */
function runwayArea(a: LngLat, b: LngLat, widthM: number): Ring {
  // Metres per degree of longitude, which shrink with the cosine of the latitude; the latitude of
  // `a` serves for both ends, which is close enough over a runway's length.
  const kx = 111_320 * Math.cos((a[1] * Math.PI) / 180);
  const ky = 110_574;
  const dx = (b[0] - a[0]) * kx;
  const dy = (b[1] - a[1]) * ky;
  const len = Math.hypot(dx, dy);
  // Half the width along the unit normal (-dy, dx) / len, turned from metres back into degrees on
  // each axis. A runway due east, 60 m wide, has dy = 0, so ox is 0 and oy is 30 / 110,574, about
  // 0.00027 degrees. The two ends must differ, or len is 0 and the corners become NaN.
  const ox = ((-dy / len) * widthM) / 2 / kx;
  const oy = ((dx / len) * widthM) / 2 / ky;
  // Runs along one side and back along the other, so the outline does not cross itself. The ring
  // is left open and in whichever winding results; `polygon` closes and orients it.
  return [[a[0] + ox, a[1] + oy], [b[0] + ox, b[1] + oy], [b[0] - ox, b[1] - oy], [a[0] - ox, a[1] - oy]];
}

function buildLayers(): Record<SourceLayer, LayerCollection> {
  const fc = (features: TileFeature[]): LayerCollection => ({ type: 'FeatureCollection', features });
  const [sw, ne] = SEA_BOUNDS;
  // The sea is one rectangle from the south-west and north-east corners. The water layer cuts the
  // land rings out of it as holes, and the lakes are then added as polygons of their own.
  const sea: Ring = [sw, [ne[0], sw[1]], ne, [sw[0], ne[1]]];

  const roads = HK_ROADS.map((r) => {
    const p = r.properties;
    return line(r.geometry.coordinates, clean({
      class: p.class,
      brunnel: p.brunnel,
      oneway: p.oneway ? 1 : undefined,
      layer: p.brunnel === 'bridge' ? 1 : p.brunnel === 'tunnel' ? -1 : undefined,
    }));
  });
  const otherLines = OTHER_LINES.map((l) => line(l.line, clean({
    class: l.class,
    subclass: l.subclass,
    brunnel: l.brunnel,
    layer: l.brunnel === 'bridge' ? 1 : l.brunnel === 'tunnel' ? -1 : undefined,
  })));
  const piers = PIERS.map((p) => polygon(p.ring, { class: 'pier' }));

  // The same road lines a second time, with names and route numbers, for the separate layer that
  // labels are drawn from. A road with ref "12" gets ref_length 2 and network "road"; one without
  // a ref gets none of the three keys.
  const roadNames = HK_ROADS.map((r) => {
    const p = r.properties;
    return line(r.geometry.coordinates, clean({
      ...names(p),
      class: p.class,
      brunnel: p.brunnel,
      ref: p.ref,
      ref_length: p.ref ? p.ref.length : undefined,
      network: p.ref ? 'road' : undefined,
    }));
  });

  return {
    water: fc([
      polygon(sea, { class: 'ocean' }, LAND.map((l) => l.ring)),
      ...LAKES.map((l) => polygon(l.ring, { class: 'lake' })),
    ]),
    waterway: fc(WATERWAYS.map((w) => line(w.line, { ...names(w), class: w.class }))),
    landuse: fc(LANDUSE.map((l) => polygon(l.ring, { class: l.class }))),
    landcover: fc(LANDCOVER.map((l) => polygon(l.ring, { class: l.class, subclass: l.subclass }))),
    park: fc(PARKS.map((p) => polygon(p.ring, { ...names(p), class: p.class }))),
    building: fc(BUILDINGS.map((b) => polygon(b.ring, { render_height: b.height, render_min_height: 0 }))),
    transportation: fc([...roads, ...otherLines, ...piers]),
    transportation_name: fc(roadNames),
    place: fc(PLACES.map((p) => point(p.at, { ...names(p), class: p.class, rank: p.rank }))),
    poi: fc(POIS.map((p) => point(p.at, { ...names(p), class: p.class, subclass: p.subclass, rank: p.rank }))),
    water_name: fc(WATER_NAMES.map((w) => {
      const props = { ...names(w), class: w.class };
      // `at` is either one position or a list of them. A number as its first element means a
      // single position and gives a point; otherwise the first element is itself a position and
      // the name gets a line.
      return typeof w.at[0] === 'number' ? point(w.at as LngLat, props) : line(w.at as readonly LngLat[], props);
    })),
    aeroway: fc([
      polygon(AIRPORT.area, { class: 'aerodrome', ref: AIRPORT.iata }),
      ...AIRPORT.runways.map((r) => polygon(runwayArea(r.line[0], r.line[1], r.widthM), { class: 'runway', ref: r.ref })),
      ...AIRPORT.runways.map((r) => line(r.line, { class: 'runway', ref: r.ref })),
      ...AIRPORT.taxiways.map((t) => line(t, { class: 'taxiway' })),
    ]),
    aerodrome_label: fc([
      point(AIRPORT.at, { ...names(AIRPORT), class: 'international', iata: AIRPORT.iata, icao: AIRPORT.icao }),
    ]),
    boundary: fc(BOUNDARIES.map((b) => line(b.line, { admin_level: b.adminLevel, disputed: 0, maritime: b.maritime ? 1 : 0 }))),
  };
}

let layers: Record<SourceLayer, LayerCollection> | undefined;

/** The features of every source layer, built once. */
export function basemapLayers(): Record<SourceLayer, LayerCollection> {
  // Later calls return this same object, which the tile indexes are also built from, so callers
  // should treat it as read-only.
  layers ??= buildLayers();
  return layers;
}

let indexes: Map<SourceLayer, GeoJSONVT> | undefined;

function tileIndexes(): Map<SourceLayer, GeoJSONVT> {
  if (!indexes) {
    const all = basemapLayers();
    // One index per source layer, because the encoder takes its layers by name. Tiles are cut
    // ahead down to zoom 5 at the deepest, and deeper ones when getTile asks for them. `extent`
    // must equal the one passed to the encoder in basemapTile, or the geometry would be scaled
    // wrongly.
    indexes = new Map(SOURCE_LAYERS.map((name) => [
      name,
      new GeoJSONVT(all[name] as unknown as ConstructorParameters<typeof GeoJSONVT>[0], {
        maxZoom: TILE_MAX_ZOOM,
        indexMaxZoom: 5,
        tolerance: 3,
        extent: 4096,
        buffer: 64,
      }),
    ]));
  }
  return indexes;
}

/**
 * One shared instance for the calls that yield no data, so such a request allocates no result.
 */
export const EMPTY_TILE: Uint8Array = new Uint8Array(0);

const tileCache = new Map<string, Uint8Array>();

/** The encoded tile z/x/y; an empty tile outside the zoom range or the world. */
export function basemapTile(z: number, x: number, y: number): Uint8Array {
  if (!Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y)) return EMPTY_TILE;
  if (z < 0 || z > TILE_MAX_ZOOM) return EMPTY_TILE;
  // A zoom level has 2^z tiles a side: at zoom 14 that is 16,384, so x and y run from 0 to 16,383.
  const n = 2 ** z;
  if (x < 0 || y < 0 || x >= n || y >= n) return EMPTY_TILE;
  const key = `${z}/${x}/${y}`;
  const hit = tileCache.get(key);
  if (hit) return hit;
  const found: Parameters<typeof fromGeojsonVt>[0] = {};
  for (const [name, index] of tileIndexes()) {
    const t = index.getTile(z, x, y);
    // Layers with nothing in this tile are left out, so the encoded tile names just the layers
    // that have features here.
    if (t && t.features.length > 0) found[name] = t as Parameters<typeof fromGeojsonVt>[0][string];
  }
  if (Object.keys(found).length === 0) return EMPTY_TILE;
  // Only tiles with data are kept: their number is bounded by the data's extent.
  const bytes = fromGeojsonVt(found, { version: 2, extent: 4096 });
  tileCache.set(key, bytes);
  // This is the cached array itself, not a copy. A caller that writes to it, or transfers its
  // buffer to a worker, would spoil later requests for the same tile.
  return bytes;
}
