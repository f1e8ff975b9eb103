// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { featureFilter, validateStyleMin, type FilterSpecification } from '@maplibre/maplibre-gl-style-spec';
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { request } from 'node:http';
import type { LayerSpecification } from 'maplibre-gl';
import { basemapStyle } from '../../dev/basemap/style';
import { basemapLayers, basemapTile, type TileFeature } from '../../dev/basemap/tiles';
import { SPRITE_ICON_NAMES, spriteSheet } from '../../dev/basemap/sprite';
import { HK_ROADS, ROAD_CLASSES, roadById, type LngLat } from '../../dev/data/hk-roads';
import { LAKES, LAND, PLACES, POIS } from '../../dev/data/hk-land';
import { startService, type DevService } from '../../dev/service/server';

/**
 * The expected layers in drawing order, bottom first. Each row is a type, a colon and the ids of a
 * run of neighbouring layers of that type, so a type returns in several rows wherever the order
 * needs it.
 */
const EXPECTED = `
background:background
fill:landcover-glacier,landuse-residential,landuse-suburb,landuse-commercial,landuse-industrial,landuse-cemetery,landuse-hospital,landuse-school,landuse-railway,park,landcover-wood,landcover-grass,landcover-grass-park
line:waterway_tunnel,waterway-other,waterway-other-intermittent,waterway-stream-canal,waterway-stream-canal-intermittent,waterway-river,waterway-river-intermittent
fill:water,water-intermittent,landcover-ice-shelf,landcover-sand,building,building-top
line:tunnel-service-track-casing,tunnel-motorway-link-casing,tunnel-minor-casing,tunnel-link-casing,tunnel-secondary-tertiary-casing,tunnel-trunk-primary-casing,tunnel-motorway-casing,tunnel-path,tunnel-motorway-link,tunnel-service-track,tunnel-link,tunnel-minor,tunnel-secondary-tertiary,tunnel-trunk-primary,tunnel-motorway,tunnel-railway,ferry,aeroway-taxiway-casing,aeroway-runway-casing
fill:aeroway-area
line:aeroway-taxiway,aeroway-runway
fill:road_area_pier
line:road_pier
fill:highway-area
line:highway-motorway-link-casing,highway-link-casing,highway-minor-casing,highway-secondary-tertiary-casing,highway-primary-casing,highway-trunk-casing,highway-motorway-casing,highway-path,highway-motorway-link,highway-link,highway-minor,highway-secondary-tertiary,highway-primary,highway-trunk,highway-motorway,railway-transit,railway-transit-hatching,railway-service,railway-service-hatching,railway,railway-hatching
line:bridge-motorway-link-casing,bridge-link-casing,bridge-secondary-tertiary-casing,bridge-trunk-primary-casing,bridge-motorway-casing,bridge-minor-casing,bridge-path-casing,bridge-path,bridge-motorway-link,bridge-link,bridge-minor,bridge-secondary-tertiary,bridge-trunk-primary,bridge-motorway,bridge-railway,bridge-railway-hatching,cablecar,cablecar-dash
line:boundary_3,boundary_2,boundary_disputed
symbol:road_oneway,road_oneway_opposite,waterway_line_label,water_name_point_label,water_name_line_label,poi_r20,poi_r7,poi_r1,poi_transit,highway-name-path,highway-name-minor,highway-name-major,highway-shield-non-us,highway-shield-us-interstate,road_shield_us,airport,label_other,label_village,label_town,label_state,label_city,label_city_capital,label_country_3,label_country_2,label_country_1
`.trim().split('\n').flatMap((row) => {
  // Spreads a row into one entry per layer: "fill:water,building" would become "fill water" and
  // "fill building". The style's layers are put in the same form for the comparison.
  const [type, ids] = row.split(':') as [string, string];
  return ids.split(',').map((id) => `${type} ${id}`);
});

// The basemap colours the theme switch sets back: they must be the style's own.
const ROAD_COLORS: Record<string, string> = {
  'rgba(200, 147, 102, 1)': 'tunnel-motorway-link-casing',
  '#e9ac77': 'tunnel-link-casing tunnel-secondary-tertiary-casing tunnel-trunk-primary-casing tunnel-motorway-casing highway-motorway-link-casing highway-link-casing highway-secondary-tertiary-casing highway-primary-casing highway-trunk-casing highway-motorway-casing bridge-motorway-link-casing bridge-link-casing bridge-secondary-tertiary-casing bridge-motorway-casing',
  'rgba(244, 209, 158, 1)': 'tunnel-motorway-link',
  '#fff4c6': 'tunnel-link tunnel-secondary-tertiary tunnel-trunk-primary',
  '#ffdaa6': 'tunnel-motorway',
  '#fc8': 'highway-motorway-link highway-motorway bridge-motorway-link bridge-motorway',
  '#fea': 'highway-link highway-secondary-tertiary highway-primary highway-trunk bridge-link bridge-secondary-tertiary bridge-trunk-primary',
};
/**
 * Like the road table, it maps a colour to the ids that use it, parted by spaces. Colours are
 * compared as text, so '#fde' would not match '#ffddee' although both are the same colour.
 */
const LAND_COLORS: Record<string, string> = {
  '#6a4': 'landcover-wood',
  '#d8e8c8': 'park landcover-grass landcover-grass-park',
  '#e0e4dd': 'landuse-cemetery',
  '#fde': 'landuse-hospital',
  '#f0e8f8': 'landuse-school',
  'rgba(245, 238, 188, 1)': 'landcover-sand',
  '#fff': 'landcover-glacier landcover-ice-shelf',
  'hsla(49,100%,88%,0.34)': 'landuse-industrial',
  'hsla(0,60%,87%,0.23)': 'landuse-commercial',
  'hsla(30,19%,90%,0.4)': 'landuse-residential landuse-suburb landuse-railway',
};

/**
 * Built once and shared by the groups below, which only read it.
 */
const style = basemapStyle('http://127.0.0.1:8787');
const byId = new Map(style.layers.map((l) => [l.id, l]));
/**
 * An unknown id gives an empty object, so a renamed layer fails as a wrong value next to its id
 * and not as an exception without a name.
 */
const paint = (id: string) => (byId.get(id) as { paint?: Record<string, unknown> } | undefined)?.paint ?? {};
/**
 * The background layer reads no source layer and gives undefined here.
 */
const sourceLayer = (l: LayerSpecification) => (l as { 'source-layer'?: string })['source-layer'];

describe('basemap style', () => {
  it('has the production layer ids, types and order, and validates', () => {
    expect(style.layers.map((l) => `${l.type} ${l.id}`)).toEqual(EXPECTED);
    // Checks the table itself: a lost row or comma would change this count.
    expect(EXPECTED).toHaveLength(119);
    expect(validateStyleMin(style)).toEqual([]);
    // The style names no glyph source, which the validator accepts.
    expect('glyphs' in style).toBe(false);
    expect(style.sprite).toBe('http://127.0.0.1:8787/basemap/sprite');
    expect(style.sources.openmaptiles).toMatchObject({
      type: 'vector', tiles: ['http://127.0.0.1:8787/basemap/tiles/{z}/{x}/{y}.pbf'], minzoom: 0, maxzoom: 14,
    });
  });

  it('puts road_oneway, icon only, as the lowest symbol layer, with every symbol above it', () => {
    // Everything from the first symbol layer to the end must be a symbol layer. A layer inserted
    // before road_oneway therefore lies over all lines and fills and under every label and icon.
    const firstSymbol = style.layers.findIndex((l) => l.type === 'symbol');
    expect(style.layers[firstSymbol]?.id).toBe('road_oneway');
    expect(style.layers.slice(firstSymbol).every((l) => l.type === 'symbol')).toBe(true);
    const layout = (byId.get('road_oneway') as { layout?: Record<string, unknown> }).layout ?? {};
    expect(layout['icon-image']).toBe('oneway');
    expect(layout['text-field']).toBeUndefined();
  });

  // The last column is the number of layer and colour pairs in the table. It keeps a layer dropped
  // from a table from passing unnoticed, since the loop would simply have one pair less to check.
  it.each([
    ['line-color', ROAD_COLORS, 31],
    ['fill-color', LAND_COLORS, 15],
  ])('carries the theme tables’ basemap %s values', (prop, table, count) => {
    const pairs = Object.entries(table).flatMap(([color, ids]) => ids.split(' ').map((id) => [id, color] as const));
    expect(pairs).toHaveLength(count);
    // The id is compared along with the colour so that a failure names the layer.
    for (const [id, color] of pairs) expect([id, paint(id)[prop]]).toEqual([id, color]);
  });

  it('gives every text label its colour, halo colour and halo width to record', () => {
    // Both road_oneway layers are left out, which takes the 25 symbol layers down to 23.
    const labels = style.layers.filter((l) => l.type === 'symbol' && !l.id.startsWith('road_oneway'));
    expect(labels).toHaveLength(23);
    for (const l of labels) {
      const p = paint(l.id);
      // The types must be plain strings and numbers. A zoom expression is an array, whose typeof
      // is 'object', and would fail here.
      expect([l.id, typeof p['text-color'], typeof p['text-halo-color'], typeof p['text-halo-width']])
        .toEqual([l.id, 'string', 'string', 'number']);
    }
  });
});

/**
 * The geometry type numbers of the vector tile format, which the compiled filters expect in place
 * of names.
 */
const GEOM_TYPE = { Point: 1, LineString: 2, Polygon: 3 } as const;
/**
 * Tells whether a layer would draw a feature, by running the layer's own filter at zoom 14. A
 * layer without a filter accepts each feature, and the layer's minzoom, maxzoom and source layer
 * are not looked at, so callers must pass features of the right source layer.
 */
const matches = (l: LayerSpecification, f: TileFeature): boolean => {
  const filter = featureFilter((l as { filter?: FilterSpecification }).filter, `layers.${l.id}.filter`);
  return filter.filter({ zoom: 14 }, { type: GEOM_TYPE[f.geometry.type], properties: f.properties } as never);
};

describe('basemap data', () => {
  const layers = basemapLayers();

  it('has features for every source layer the style reads', () => {
    // Source layers are collected from the style, so a layer that starts reading a new one also
    // needs sample data. The fixed 14 notices when the set itself changes.
    const used = new Set(style.layers.map(sourceLayer).filter((s): s is string => !!s));
    expect(used.size).toBe(14);
    for (const name of used) expect([name, (layers[name as keyof typeof layers]?.features.length ?? 0) > 0]).toEqual([name, true]);
  });

  it('draws some of the sample in every layer that has Hong Kong data', () => {
    const drawn = [
      'landuse-residential', 'landuse-suburb', 'landuse-commercial', 'landuse-industrial', 'landuse-cemetery', 'landuse-hospital',
      'landuse-school', 'landuse-railway', 'park', 'landcover-wood', 'landcover-grass', 'landcover-grass-park', 'landcover-sand',
      'waterway-river', 'waterway-stream-canal', 'water', 'building',
      'tunnel-motorway', 'tunnel-trunk-primary', 'tunnel-railway', 'ferry', 'aeroway-area', 'aeroway-runway', 'aeroway-taxiway', 'road_area_pier',
      'highway-motorway', 'highway-trunk', 'highway-primary', 'highway-secondary-tertiary', 'highway-minor', 'railway', 'railway-transit',
      'bridge-motorway', 'bridge-trunk-primary', 'cablecar', 'boundary_3',
      'road_oneway', 'waterway_line_label', 'water_name_point_label', 'water_name_line_label', 'poi_r20', 'poi_r7', 'poi_r1', 'poi_transit',
      'highway-name-minor', 'highway-name-major', 'highway-shield-non-us', 'airport', 'label_other', 'label_village', 'label_town', 'label_city',
    ];
    // Collects the ids for which no feature passes the filter, so that a failure lists all of them
    // at once. The ids must exist in the style, because the lookup is not guarded.
    const empty = drawn.filter((id) => {
      const l = byId.get(id)!;
      return !layers[sourceLayer(l) as keyof typeof layers].features.some((f) => matches(l, f));
    });
    expect(empty).toEqual([]);
  });

  it('sends each road to exactly one road fill layer by class and brunnel', () => {
    // Leaves the road fills: lines for tunnels, surface roads and bridges, without their casings
    // and without paths and railways.
    const fills = style.layers.filter((l) => l.type === 'line' && /^(tunnel|highway|bridge)-/.test(l.id) && !l.id.includes('casing') && !/path|railway/.test(l.id));
    // Rail, ferry and other features in the same source layer are skipped by class. For a road, 0
    // matches would mean that it is not drawn and 2 that two fills paint over each other.
    for (const f of layers.transportation.features.filter((x) => (ROAD_CLASSES as readonly unknown[]).includes(x.properties.class))) {
      expect([f.properties, fills.filter((l) => matches(l, f)).length]).toEqual([f.properties, 1]);
    }
  });
});

/**
 * Counts how often a ray from the point towards greater x crosses the ring; an odd count means
 * inside. For the square (0,0), (2,0), (2,2), (0,2) and the point (1,1), only the edge at x = 2 is
 * crossed, so the answer is true. From (3,1) no edge is crossed, so it is false.
 */
function inRing(p: LngLat, ring: readonly LngLat[]): boolean {
  let inside = false;
  // Starting j at the last vertex closes the ring, so the first vertex need not be repeated at the
  // end.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]!;
    const [xj, yj] = ring[j]!;
    // The first part asks whether the edge spans the point's latitude. It is false for a
    // horizontal edge, so the division by yj - yi never meets zero.
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
const onLand = (p: LngLat) => LAND.some((l) => inRing(p, l.ring));

/** The vertices of a line and points every ~50 m between them. */
function samples(line: readonly LngLat[]): LngLat[] {
  const out: LngLat[] = [];
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]!;
    const b = line[i]!;
    // The step is 0.0005 degrees. A segment 0.0012 degrees long gives 2.4, rounded up to 3 parts,
    // so points lie at 0, 1/3 and 2/3 of it. At least one part is taken, so a segment of no length
    // still gives its start.
    const n = Math.max(1, Math.ceil(Math.hypot(b[0] - a[0], b[1] - a[1]) / 0.0005));
    for (let k = 0; k < n; k++) out.push([a[0] + ((b[0] - a[0]) * k) / n, a[1] + ((b[1] - a[1]) * k) / n]);
  }
  // Each segment gives its start but not its end, so the last vertex is added here. The line must
  // have at least one point.
  out.push(line[line.length - 1]!);
  return out;
}

describe('sample Hong Kong roads and land', () => {
  it('has unique ids, known classes and coordinates inside Hong Kong', () => {
    const ids = HK_ROADS.map((r) => r.properties.id);
    // A set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThanOrEqual(40);
    for (const r of HK_ROADS) {
      expect(ROAD_CLASSES).toContain(r.properties.class);
      expect(r.geometry.coordinates.length).toBeGreaterThanOrEqual(2);
      for (const [lng, lat] of r.geometry.coordinates) {
        // The box is given in degrees. The road id stands beside the result so that a failing
        // point can be traced to its road.
        expect([r.id, lng >= 113.83 && lng <= 114.43 && lat >= 22.15 && lat <= 22.56]).toEqual([r.id, true]);
      }
    }
  });

  it.each([
    ['cross-harbour-tunnel', 'tunnel', '1'],
    ['eastern-harbour-crossing', 'tunnel', '2'],
    ['western-harbour-crossing', 'tunnel', '3'],
    ['tsing-ma-bridge', 'bridge', '8'],
    ['tolo-hwy', undefined, '9'],
  ])('%s is marked %s with route %s', (id, brunnel, ref) => {
    expect(roadById(id)?.properties).toMatchObject({ brunnel, ref });
  });

  it('keeps surface roads on land and starts every bridge and tunnel on land', () => {
    const off = HK_ROADS.flatMap((r) => {
      const c = r.geometry.coordinates;
      // Bridges and tunnels may pass over or under water, so only their two ends are tested.
      // Surface roads are tested along their whole length, because a segment can cut across a bay
      // while both of its vertices are on land.
      const pts = r.properties.brunnel ? [c[0]!, c[c.length - 1]!] : samples(c);
      return pts.filter((p) => !onLand(p)).map((p) => `${r.id} ${p[0].toFixed(4)},${p[1].toFixed(4)}`);
    });
    expect(off).toEqual([]);
  });

  it('puts places, points of interest and reservoirs on land, and no island inside another', () => {
    expect([...PLACES, ...POIS].filter((p) => !onLand(p.at)).map((p) => p.id)).toEqual([]);
    expect(LAKES.filter((l) => !l.ring.every(onLand)).map((l) => l.id)).toEqual([]);
    // Looks for a vertex of one land ring inside another and reports the pair by id. The
    // comparison by reference skips the ring itself.
    const overlaps = LAND.flatMap((a) => LAND.filter((b) => a !== b && a.ring.some((p) => inRing(p, b.ring))).map((b) => `${a.id} in ${b.id}`));
    expect(overlaps).toEqual([]);
  });
});

/** The tile at zoom z that holds [lng, lat]. */
function tileAt(z: number, [lng, lat]: LngLat): [number, number, number] {
  // The Web Mercator tile formula: the world is n tiles wide and high, and y counts from the
  // north. For [114.158, 22.282] at zoom 14, n is 16384 and the result is [14, 13387, 7151].
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return [z, Math.floor(((lng + 180) / 360) * n), Math.floor(((1 - Math.asinh(Math.tan(r)) / Math.PI) / 2) * n)];
}

describe('basemap tiles and sprite', () => {
  it('cuts a tile over Central that decodes with roads, names, water, buildings and places', () => {
    // The tile is read back with the public decoder libraries, so the bytes are tested against the
    // format and not against the encoder's own idea of it.
    const tile = new VectorTile(new PbfReader(basemapTile(...tileAt(14, [114.1580, 22.2820]))));
    for (const name of ['transportation', 'transportation_name', 'place', 'water', 'building']) expect(Object.keys(tile.layers)).toContain(name);
    const place = tile.layers.place!;
    // A decoded layer is no array; its features are fetched by index up to length.
    const names = Array.from({ length: place.length }, (_, i) => place.feature(i).properties['name:zh']);
    expect(names).toContain('中環');
    const roads = tile.layers.transportation_name!;
    const roadNames = Array.from({ length: roads.length }, (_, i) => roads.feature(i).properties['name:en']);
    expect(roadNames).toEqual(expect.arrayContaining(['Connaught Road Central', "Queen's Road Central"]));
  });

  // Each row breaks a different bound: the source ends at zoom 14, zoom 3 has x from 0 to 7 only,
  // and the last tile exists but holds no sample data. All give zero bytes and no exception.
  it.each([
    ['beyond the source zoom', 15, 26774, 14576],
    ['outside the world', 3, 8, 0],
    ['far from Hong Kong', 10, 0, 0],
  ])('answers an empty tile %s', (_, z, x, y) => {
    expect(basemapTile(z, x, y)).toHaveLength(0);
  });

  it('holds every icon the style names, in PNGs the size of their index', () => {
    const literals = new Set<string>();
    for (const l of style.layers) {
      const img = (l as { layout?: Record<string, unknown> }).layout?.['icon-image'];
      // Only icon names written as plain text can be collected this way. Names built by an
      // expression are added by hand below.
      if (typeof img === 'string') literals.add(img);
    }
    // Shield icons are numbered by the length of the road number, so the sheet must hold road_1 up
    // to the longest ref in the sample. A road with a longer number therefore needs one more icon.
    const maxRef = Math.max(...HK_ROADS.map((r) => r.properties.ref?.length ?? 0));
    for (let n = 1; n <= maxRef; n++) literals.add(`road_${n}`);
    literals.add('dot_11');
    for (const name of literals) expect(SPRITE_ICON_NAMES).toContain(name);
    for (const ratio of [1, 2] as const) {
      const { json, png } = spriteSheet(ratio);
      // The eight bytes that begin every PNG file.
      expect(Array.from(png.subarray(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      // The byte offset is passed because the array may be a view into a larger buffer. In a PNG
      // the width stands at byte 16 and the height at byte 20, both big-endian, which is what
      // getUint32 reads by default.
      const view = new DataView(png.buffer, png.byteOffset);
      const [w, h] = [view.getUint32(16), view.getUint32(20)];
      for (const e of Object.values(json)) {
        expect(e.pixelRatio).toBe(ratio);
        // Every icon's rectangle must end inside the image, or the map would cut it from beyond
        // the sheet.
        expect(e.x + e.width <= w && e.y + e.height <= h).toBe(true);
      }
      // The arrow is 15 pixels wide at ratio 1 and 30 at ratio 2, so it is drawn at the same size
      // on either kind of screen.
      expect(json.oneway?.width).toBe(15 * ratio);
    }
  });
});

describe('basemap routes of the dev service', () => {
  let svc: DevService;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the tests read the address from svc.origin.
    svc = await startService(0);
  });
  afterAll(() => svc.close());

  it('serves the style with addresses on the host it was called by', async () => {
    const port = new URL(svc.origin).port;
    // fetch() sets Host itself; a plain request can send another name for the same service.
    const text = await new Promise<string>((resolve, reject) => {
      // Connects to the service's own origin but names localhost in the Host header. The addresses
      // in the answer must follow that header.
      const req = request(`${svc.origin}/basemap/style.json`, { headers: { Host: `localhost:${port}` } }, (res) => {
        let data = '';
        // Decodes across chunk borders, so a character split between two chunks arrives whole.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (data += c));
        res.on('end', () => resolve(data));
      });
      req.on('error', reject);
      req.end();
    });
    const body = JSON.parse(text) as { sources: { openmaptiles: { tiles: string[] } }; sprite: string };
    expect(body.sources.openmaptiles.tiles).toEqual([`http://localhost:${port}/basemap/tiles/{z}/{x}/{y}.pbf`]);
    expect(body.sprite).toBe(`http://localhost:${port}/basemap/sprite`);
  });

  // Columns: path, status, content type and whether a body is expected. A tile beyond the source
  // zoom answers 200 with no bytes, so the map sees an empty tile and not an error, while a
  // coordinate that is no number answers 404 with a JSON body.
  it.each([
    ['/basemap/tiles/12/3346/1788.pbf', 200, 'application/x-protobuf', true],
    ['/basemap/tiles/16/1/1.pbf', 200, 'application/x-protobuf', false],
    ['/api/traffic/tomtom/flow/vector/12/3346/1788', 200, 'application/x-protobuf', false],
    ['/basemap/sprite.png', 200, 'image/png', true],
    ['/basemap/sprite@2x.json', 200, 'application/json; charset=utf-8', true],
    ['/basemap/tiles/12/a/1.pbf', 404, 'application/json; charset=utf-8', true],
  ])('GET %s answers %i %s', async (path, status, type, hasBody) => {
    const res = await fetch(svc.origin + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect((await res.arrayBuffer()).byteLength > 0).toBe(hasBody);
  });
});
