// The offline basemap style: the production basemap's layer ids, types,
// source layers and order, with street-theme paint, over tiles and a sprite
// the dev service builds itself. No glyphs address: the renderer draws text
// from local fonts, Chinese included.
import type { LayerSpecification, StyleSpecification } from 'maplibre-gl';
import { SEA_BOUNDS } from '../data/hk-land';
import { TILE_MAX_ZOOM } from './tiles';

const FONT = ['Noto Sans Regular'];
/**
 * Used both as the key in the style's sources and as the source of each layer, which must agree
 * for the layers to find their tiles.
 */
const SRC = 'openmaptiles';

type Expr = unknown[];
/**
 * Pairs of zoom and value. The zooms must rise strictly, as the interpolate expression demands,
 * and outside the range the nearest end value holds.
 */
type Stops = [number, unknown][];

/** Exponential interpolation by zoom. */
const byZoom = (stops: Stops, base = 1): Expr => ['interpolate', ['exponential', base], ['zoom'], ...stops.flat()];

/**
 * True when the feature's class is one of the values. A feature without a class falls to the last
 * argument, so it is false here and true in notCls.
 */
const cls = (...values: string[]): Expr => ['match', ['get', 'class'], values, true, false];
const notCls = (...values: string[]): Expr => ['match', ['get', 'class'], values, false, true];
const isLine: Expr = ['==', ['geometry-type'], 'LineString'];
const isPolygon: Expr = ['==', ['geometry-type'], 'Polygon'];
const isPoint: Expr = ['==', ['geometry-type'], 'Point'];
const tunnel: Expr = ['==', ['get', 'brunnel'], 'tunnel'];
const bridge: Expr = ['==', ['get', 'brunnel'], 'bridge'];
/**
 * Neither bridge nor tunnel, so a feature without a brunnel value counts as surface. Together with
 * tunnel and bridge this sorts a road into exactly one of the three groups, which keeps it from
 * being drawn in two of them.
 */
const surface: Expr = ['!', ['match', ['get', 'brunnel'], ['bridge', 'tunnel'], true, false]];
const ramp: Expr = ['==', ['get', 'ramp'], 1];
/**
 * Tested as "not 1" and not as "equal to 0", so a feature that lacks the property is included. The
 * intermittent pair below works the same way.
 */
const notRamp: Expr = ['!=', ['get', 'ramp'], 1];
const intermittent: Expr = ['==', ['get', 'intermittent'], 1];
const notIntermittent: Expr = ['!=', ['get', 'intermittent'], 1];
const all = (...parts: Expr[]): Expr => ['all', ...parts];

/**
 * The first name that is not null wins, so a feature with no English name falls back to its plain
 * one.
 */
const enName: Expr = ['coalesce', ['get', 'name:en'], ['get', 'name_en'], ['get', 'name']];
/** Chinese name over the English one, as Hong Kong's signs have them. */
const zhEnName: Expr = ['case', ['has', 'name:zh'], ['concat', ['get', 'name:zh'], '\n', ['coalesce', ['get', 'name:en'], ['get', 'name_en'], '']], enName];
/**
 * The plain name goes first here, and the English fields only fill in when it is missing. Unlike
 * zhEnName this gives a single line, which suits text that runs along a road.
 */
const roadName: Expr = ['coalesce', ['get', 'name'], enName];

/**
 * A short form of a layer, turned into the real one by layer(). Everything apart from the id and
 * the type may be left out.
 */
interface Def {
  id: string;
  type: 'background' | 'fill' | 'line' | 'symbol';
  sl?: string;
  filter?: Expr;
  minzoom?: number;
  maxzoom?: number;
  layout?: Record<string, unknown>;
  paint?: Record<string, unknown>;
}

/**
 * Copies only what the definition sets, so optional keys are absent and not undefined in the
 * finished style.
 */
function layer(d: Def): LayerSpecification {
  const out: Record<string, unknown> = { id: d.id, type: d.type };
  // A background layer covers the whole view and reads no tiles, so it takes no source.
  if (d.type !== 'background') out.source = SRC;
  if (d.sl) out['source-layer'] = d.sl;
  if (d.filter) out.filter = d.filter;
  // Compared with undefined because 0 is a valid zoom that a plain truth test would drop.
  if (d.minzoom !== undefined) out.minzoom = d.minzoom;
  if (d.maxzoom !== undefined) out.maxzoom = d.maxzoom;
  // The default comes first, so a definition can still set its own visibility.
  out.layout = { visibility: 'visible', ...d.layout };
  out.paint = d.paint ?? {};
  // The cast means the compiler does not check layout and paint names against the layer type. A
  // misspelt property shows up only when the renderer reads the style.
  return out as unknown as LayerSpecification;
}

// ---- land ----------------------------------------------------------------

const fill = (id: string, sl: string, filter: Expr, color: string, extra: Record<string, unknown> = {}, minzoom?: number): Def =>
  ({ id, type: 'fill', sl, filter, ...(minzoom !== undefined ? { minzoom } : {}), paint: { 'fill-color': color, ...extra } });

/**
 * Listed from the bottom up: the background must stay first or it would hide the fills before it.
 * The lists that follow are painted over these. In landcover-wood the antialias step is off below
 * zoom 9, and since fill outlines are drawn only with antialiasing, the faint edge starts at 9
 * too. The landcover-grass-park layer reads the park source layer, despite its id.
 */
const LAND: Def[] = [
  { id: 'background', type: 'background', paint: { 'background-color': '#f8f4f0' } },
  fill('landcover-glacier', 'landcover', ['==', ['get', 'subclass'], 'glacier'], '#fff', { 'fill-opacity': byZoom([[0, 1], [8, 0.5]]) }),
  fill('landuse-residential', 'landuse', all(isPolygon, cls('residential', 'neighbourhood', 'quarter')), 'hsla(30,19%,90%,0.4)'),
  fill('landuse-suburb', 'landuse', all(isPolygon, cls('suburb')), 'hsla(30,19%,90%,0.4)', {}, 6),
  fill('landuse-commercial', 'landuse', all(isPolygon, cls('commercial', 'retail')), 'hsla(0,60%,87%,0.23)'),
  fill('landuse-industrial', 'landuse', all(isPolygon, cls('industrial', 'garages', 'dam')), 'hsla(49,100%,88%,0.34)'),
  fill('landuse-cemetery', 'landuse', cls('cemetery'), '#e0e4dd'),
  fill('landuse-hospital', 'landuse', cls('hospital'), '#fde'),
  fill('landuse-school', 'landuse', cls('school', 'college', 'university'), '#f0e8f8'),
  fill('landuse-railway', 'landuse', cls('railway'), 'hsla(30,19%,90%,0.4)'),
  fill('park', 'park', isPolygon, '#d8e8c8', { 'fill-opacity': 0.7, 'fill-outline-color': 'rgba(95, 208, 100, 1)' }),
  fill('landcover-wood', 'landcover', cls('wood'), '#6a4', {
    'fill-opacity': 0.1,
    'fill-outline-color': 'hsla(0,0%,0%,0.03)',
    'fill-antialias': ['step', ['zoom'], false, 9, true],
  }),
  fill('landcover-grass', 'landcover', cls('grass'), '#d8e8c8', { 'fill-opacity': 1 }),
  fill('landcover-grass-park', 'park', cls('public_park'), '#d8e8c8', { 'fill-opacity': 0.8 }),
];

// ---- water ---------------------------------------------------------------

const WATER_COLOR = '#a0c8f0';
/**
 * Builds a line layer in the water colour. The extra paint is spread last, so it can add a dash or
 * replace the colour and width, and minzoom is added only when given.
 */
const waterway = (id: string, filter: Expr, width: Stops, extra: Record<string, unknown> = {}, minzoom?: number): Def => ({
  id, type: 'line', sl: 'waterway', filter, ...(minzoom !== undefined ? { minzoom } : {}),
  paint: { 'line-color': WATER_COLOR, 'line-width': byZoom(width, 1.3), ...extra },
});
/**
 * Dash lengths are multiples of the line width, so the pattern grows with the line. A stream 6 px
 * wide gets 12 px dashes and 6 px gaps.
 */
const DASH_INTERMITTENT = { 'line-dasharray': [2, 1] };

/**
 * Waterway lines come before the water polygons, so the part of a river line inside a mapped water
 * area is covered by it. The stream, canal and river layers shut out tunnels, which the dashed
 * first layer draws from zoom 14. The buildings are here because they lie above water but below
 * roads. The building-top copy fades in from 13 to 16 and slides 2 px up and left, which gives a
 * hint of height. Its offsets need the literal wrapper, as a bare array would be read as an
 * expression.
 */
const WATER: Def[] = [
  waterway('waterway_tunnel', all(cls('river', 'stream', 'canal'), tunnel), [[13, 0.5], [20, 6]], { 'line-dasharray': [2, 4] }, 14),
  waterway('waterway-other', all(notCls('canal', 'river', 'stream'), notIntermittent), [[13, 0.5], [20, 2]]),
  waterway('waterway-other-intermittent', all(notCls('canal', 'river', 'stream'), intermittent), [[13, 0.5], [20, 2]], DASH_INTERMITTENT),
  waterway('waterway-stream-canal', all(cls('canal', 'stream'), ['!=', ['get', 'brunnel'], 'tunnel'], notIntermittent), [[13, 0.5], [20, 6]]),
  waterway('waterway-stream-canal-intermittent', all(cls('canal', 'stream'), ['!=', ['get', 'brunnel'], 'tunnel'], intermittent), [[13, 0.5], [20, 6]], DASH_INTERMITTENT),
  waterway('waterway-river', all(cls('river'), ['!=', ['get', 'brunnel'], 'tunnel'], notIntermittent), [[10, 0.8], [20, 6]]),
  waterway('waterway-river-intermittent', all(cls('river'), ['!=', ['get', 'brunnel'], 'tunnel'], intermittent), [[10, 0.8], [20, 6]], DASH_INTERMITTENT),
  fill('water', 'water', all(notIntermittent, ['!=', ['get', 'brunnel'], 'tunnel']), WATER_COLOR),
  fill('water-intermittent', 'water', intermittent, WATER_COLOR, { 'fill-opacity': 0.7 }),
  fill('landcover-ice-shelf', 'landcover', ['==', ['get', 'subclass'], 'ice_shelf'], '#fff', { 'fill-opacity': byZoom([[0, 0.9], [10, 0.3]]) }),
  fill('landcover-sand', 'landcover', cls('sand'), 'rgba(245, 238, 188, 1)', { 'fill-opacity': 1 }),
  fill('building', 'building', isPolygon, '#f2eae2', { 'fill-antialias': true, 'fill-outline-color': '#dfdbd7' }, 13),
  fill('building-top', 'building', isPolygon, '#f2eae2', {
    'fill-translate': byZoom([[14, ['literal', [0, 0]]], [16, ['literal', [-2, -2]]]]),
    'fill-outline-color': '#dfdbd7',
    'fill-opacity': byZoom([[13, 0], [16, 1]]),
  }, 14),
];

// ---- roads ---------------------------------------------------------------

const CASING = '#e9ac77';
/**
 * The fill for motorways and their ramps on the surface and on bridges. The tunnel layers write
 * paler colours of their own.
 */
const MOTORWAY = '#fc8';
/**
 * Shared by trunk, primary, secondary and tertiary roads and their ramps, so these differ in width
 * and not in colour.
 */
const MAJOR = '#fea';
/**
 * A grey edge for minor and service roads. Their bodies are white, which would hardly show on the
 * pale land without it.
 */
const MINOR_CASING = '#cfcdca';

/**
 * Widths in pixels by zoom. Each road is drawn twice, a casing and a narrower body over it, and
 * the visible edge is half the difference: at zoom 20 a motorway of 30 on a casing of 35 leaves
 * 2.5 px on each side. Change the two lists together or the edge may vanish. A body that starts
 * later than its casing leaves a thin casing line alone at low zooms, as with minor roads up to
 * 13.5. Primary roads use the trunk widths and tertiary roads the secondary ones.
 */
const W = {
  motorwayCasing: [[5.8, 0], [6, 3], [20, 35]] as Stops,
  motorway: [[6.5, 0], [7, 0.5], [20, 30]] as Stops,
  trunkCasing: [[5, 0.4], [6, 0.7], [7, 1.75], [20, 22]] as Stops,
  trunk: [[5, 0], [7, 1], [20, 18]] as Stops,
  secondaryCasing: [[8, 1.5], [20, 17]] as Stops,
  secondary: [[6.5, 0], [8, 0.5], [20, 13]] as Stops,
  minorCasing: [[12, 0.5], [13, 1], [14, 4], [20, 20]] as Stops,
  minor: [[13.5, 0], [14, 2.5], [20, 18]] as Stops,
  serviceCasing: [[15, 1], [16, 4], [20, 11]] as Stops,
  service: [[15.5, 0], [16, 2], [20, 7.5]] as Stops,
  linkCasing: [[12, 1], [13, 3], [14, 4], [20, 15]] as Stops,
  link: [[12.5, 0], [13, 1.5], [14, 2.5], [20, 11.5]] as Stops,
  path: [[15, 1.2], [20, 4]] as Stops,
  pathCasing: [[15, 1.2], [20, 4]] as Stops,
  rail: [[14, 0.4], [15, 0.75], [20, 2]] as Stops,
  railHatching: [[14.5, 0], [15, 3], [20, 8]] as Stops,
};

/**
 * Some kinds overlap on purpose: trunk-primary is trunk and primary together, and minor-service is
 * minor and service-track together. A group of layers should use either the joint kind or the
 * separate ones, or roads are drawn twice.
 */
type RoadKind = 'motorway-link' | 'link' | 'minor' | 'minor-service' | 'service-track' | 'secondary-tertiary' | 'trunk-primary' | 'primary' | 'trunk' | 'motorway' | 'path';

/**
 * The Record type makes the compiler ask for a filter whenever a kind is added. Ramps are split
 * off for motorways down to tertiary roads; the minor, service and path kinds do not look at the
 * ramp property.
 */
const KIND_FILTER: Record<RoadKind, Expr> = {
  'motorway-link': all(cls('motorway'), ramp),
  link: all(cls('trunk', 'primary', 'secondary', 'tertiary'), ramp),
  minor: cls('minor'),
  'minor-service': cls('minor', 'service', 'track'),
  'service-track': cls('service', 'track'),
  'secondary-tertiary': all(cls('secondary', 'tertiary'), notRamp),
  'trunk-primary': all(cls('trunk', 'primary'), notRamp),
  primary: all(cls('primary'), notRamp),
  trunk: all(cls('trunk'), notRamp),
  motorway: all(cls('motorway'), notRamp),
  path: cls('path', 'pedestrian'),
};

const ROUND = { 'line-cap': 'round', 'line-join': 'round' };

/**
 * Builds one road layer whose filter needs three things at once: a line, the right brunnel group
 * and the right kind. The options are spread after the defaults, so they can replace the join, the
 * colour or the width. The curve base is 1.2, which grows slowly at first: a service body goes
 * from 2 at zoom 16 to 7.5 at zoom 20 and is about 4.25 at zoom 18, where a straight line would
 * give 4.75.
 */
function road(id: string, brunnel: Expr, kind: RoadKind, color: string, width: Stops, opts: {
  minzoom?: number; paint?: Record<string, unknown>; layout?: Record<string, unknown>;
} = {}): Def {
  return {
    id, type: 'line', sl: 'transportation',
    filter: all(isLine, brunnel, KIND_FILTER[kind]),
    ...(opts.minzoom !== undefined ? { minzoom: opts.minzoom } : {}),
    layout: { 'line-join': 'round', ...opts.layout },
    paint: { 'line-color': color, 'line-width': byZoom(width, 1.2), ...opts.paint },
  };
}

/**
 * Again in multiples of the line width: a casing 4 px wide gets 2 px dashes and 1 px gaps. Only
 * the tunnel casings use it, so the bodies stay solid between broken edges.
 */
const TUNNEL_DASH = { 'line-dasharray': [0.5, 0.25] };

/**
 * All casings come before all bodies. If each body followed its own casing, the next road's casing
 * would cut a line across it at every junction. Among the bodies the bigger roads come later and
 * so lie on top, with the motorway above the rest. The whole list goes before the surface roads,
 * which therefore cross over tunnels. Service and minor roads are kept apart here, each with its
 * own width, while the surface and bridge lists join them.
 */
const TUNNELS: Def[] = [
  road('tunnel-service-track-casing', tunnel, 'service-track', MINOR_CASING, W.serviceCasing, { paint: TUNNEL_DASH }),
  road('tunnel-motorway-link-casing', tunnel, 'motorway-link', 'rgba(200, 147, 102, 1)', W.linkCasing, { paint: { ...TUNNEL_DASH, 'line-opacity': 1 } }),
  road('tunnel-minor-casing', tunnel, 'minor', MINOR_CASING, W.minorCasing, { paint: { ...TUNNEL_DASH, 'line-opacity': byZoom([[12, 0], [12.5, 1]]) } }),
  road('tunnel-link-casing', tunnel, 'link', CASING, W.linkCasing, { paint: { ...TUNNEL_DASH, 'line-opacity': 1 } }),
  road('tunnel-secondary-tertiary-casing', tunnel, 'secondary-tertiary', CASING, W.secondaryCasing, { paint: { ...TUNNEL_DASH, 'line-opacity': 1 } }),
  road('tunnel-trunk-primary-casing', tunnel, 'trunk-primary', CASING, W.trunkCasing, { paint: { ...TUNNEL_DASH, 'line-opacity': 1 } }),
  road('tunnel-motorway-casing', tunnel, 'motorway', CASING, W.motorwayCasing, { paint: { ...TUNNEL_DASH, 'line-opacity': 1 } }),
  road('tunnel-path', tunnel, 'path', '#cba', W.path, { paint: { 'line-dasharray': [1.5, 0.75] } }),
  road('tunnel-motorway-link', tunnel, 'motorway-link', 'rgba(244, 209, 158, 1)', W.link),
  road('tunnel-service-track', tunnel, 'service-track', '#fff', W.service),
  road('tunnel-link', tunnel, 'link', '#fff4c6', W.link),
  road('tunnel-minor', tunnel, 'minor', '#fff', W.minor, { paint: { 'line-opacity': 1 } }),
  road('tunnel-secondary-tertiary', tunnel, 'secondary-tertiary', '#fff4c6', W.secondary),
  road('tunnel-trunk-primary', tunnel, 'trunk-primary', '#fff4c6', W.trunk),
  road('tunnel-motorway', tunnel, 'motorway', '#ffdaa6', W.motorway),
  {
    id: 'tunnel-railway', type: 'line', sl: 'transportation', minzoom: 13,
    filter: all(isLine, tunnel, cls('rail', 'transit')),
    paint: { 'line-color': '#bbb', 'line-width': byZoom(W.rail, 1.4), 'line-dasharray': [2, 2] },
  },
];

/**
 * Runways and taxiways follow the same order, grey casings first and white bodies after. The
 * casings start at zoom 11 and 12 but the bodies at 4, so further out only the white line shows.
 * At zoom 17 a runway of 50 on 55 leaves an edge of 2.5 px. The aeroway area stays invisible up to
 * zoom 13 and is solid at 14. Piers use the background colour, so over water they look like land.
 */
const AIR_AND_SEA: Def[] = [
  {
    id: 'ferry', type: 'line', sl: 'transportation', filter: all(isLine, cls('ferry')),
    layout: { 'line-join': 'round' },
    paint: { 'line-color': 'rgba(108, 159, 182, 1)', 'line-width': 1.1, 'line-dasharray': [2, 2] },
  },
  {
    id: 'aeroway-taxiway-casing', type: 'line', sl: 'aeroway', minzoom: 12, filter: all(isLine, cls('taxiway')),
    layout: ROUND,
    paint: { 'line-color': 'rgba(153, 153, 153, 1)', 'line-width': byZoom([[11, 2], [17, 12]], 1.5), 'line-opacity': 1 },
  },
  {
    id: 'aeroway-runway-casing', type: 'line', sl: 'aeroway', minzoom: 11, filter: all(isLine, cls('runway')),
    layout: ROUND,
    paint: { 'line-color': 'rgba(153, 153, 153, 1)', 'line-width': byZoom([[11, 5], [17, 55]], 1.5), 'line-opacity': 1 },
  },
  {
    id: 'aeroway-area', type: 'fill', sl: 'aeroway', minzoom: 4, filter: all(isPolygon, cls('runway', 'taxiway')),
    paint: { 'fill-color': 'rgba(255, 255, 255, 1)', 'fill-opacity': byZoom([[13, 0], [14, 1]]) },
  },
  {
    id: 'aeroway-taxiway', type: 'line', sl: 'aeroway', minzoom: 4, filter: all(isLine, cls('taxiway')),
    layout: ROUND,
    paint: { 'line-color': 'rgba(255, 255, 255, 1)', 'line-width': byZoom([[11, 1], [17, 10]], 1.5), 'line-opacity': 1 },
  },
  {
    id: 'aeroway-runway', type: 'line', sl: 'aeroway', minzoom: 4, filter: all(isLine, cls('runway')),
    layout: ROUND,
    paint: { 'line-color': 'rgba(255, 255, 255, 1)', 'line-width': byZoom([[11, 4], [17, 50]], 1.5), 'line-opacity': 1 },
  },
  {
    id: 'road_area_pier', type: 'fill', sl: 'transportation', filter: all(isPolygon, cls('pier')),
    paint: { 'fill-color': '#f8f4f0', 'fill-antialias': true },
  },
  {
    id: 'road_pier', type: 'line', sl: 'transportation', filter: all(isLine, cls('pier')),
    layout: ROUND,
    paint: { 'line-color': '#f8f4f0', 'line-width': byZoom([[15, 1], [17, 4]], 1.2) },
  },
  {
    id: 'highway-area', type: 'fill', sl: 'transportation', filter: all(isPolygon, cls('pedestrian', 'path', 'footway')),
    paint: { 'fill-color': 'hsla(0,0%,89%,0.56)', 'fill-outline-color': '#cfcdca', 'fill-opacity': 0.9, 'fill-antialias': false },
  },
];

/**
 * Like road(), but with a steeper curve base of 1.4 and a minzoom of 13 unless told otherwise. The
 * line test is added here, so callers pass only their own conditions. To set minzoom a caller must
 * also pass extra, hence the empty object in railway-service.
 */
const railway = (id: string, filter: Expr, color: string, width: Stops, extra: Record<string, unknown> = {}, minzoom = 13): Def => ({
  id, type: 'line', sl: 'transportation', minzoom, filter: all(isLine, filter),
  layout: { 'line-join': 'round' },
  paint: { 'line-color': color, 'line-width': byZoom(width, 1.4), ...extra },
});
/**
 * Very short dashes with long gaps on a wide line make the cross ticks of a railway. At zoom 20
 * the hatching is 8 px wide, so each tick is 1.6 px long with a 64 px gap, and it reaches 3 px
 * beyond either side of the 2 px rail.
 */
const HATCH = { 'line-dasharray': [0.2, 8] };
/**
 * Only the presence of the property counts, whatever its value. The negated form below sends other
 * rail lines to the main railway layers, which start at zoom 13 and not 15.
 */
const hasService: Expr = ['has', 'service'];
const noService: Expr = ['!', ['has', 'service']];

/**
 * Casings first and bodies after, as in the tunnels, then the railways on top of the roads they
 * cross. Trunk and primary have separate layers here so that their casings can fade in at
 * different zooms: trunk from 5 to 6, primary from 7 to 8, motorway from 4 to 5. The casings of
 * these main roads have butt caps and so end flush, while the bodies have round caps that close
 * small gaps between segments. Service roads and tracks share the minor widths. Each hatching
 * layer repeats the filter of the rail layer before it and must change with it.
 */
const HIGHWAYS: Def[] = [
  road('highway-motorway-link-casing', surface, 'motorway-link', CASING, W.linkCasing, { minzoom: 12, layout: { 'line-cap': 'round' }, paint: { 'line-opacity': 1 } }),
  road('highway-link-casing', surface, 'link', CASING, W.linkCasing, { minzoom: 13, layout: { 'line-cap': 'round' }, paint: { 'line-opacity': 1 } }),
  road('highway-minor-casing', surface, 'minor-service', MINOR_CASING, W.minorCasing, { layout: { 'line-cap': 'round' }, paint: { 'line-opacity': byZoom([[12, 0], [12.5, 1]]) } }),
  road('highway-secondary-tertiary-casing', surface, 'secondary-tertiary', CASING, W.secondaryCasing, { layout: { 'line-cap': 'butt' }, paint: { 'line-opacity': 1 } }),
  road('highway-primary-casing', surface, 'primary', CASING, W.trunkCasing, { minzoom: 5, layout: { 'line-cap': 'butt' }, paint: { 'line-opacity': byZoom([[7, 0], [8, 1]]) } }),
  road('highway-trunk-casing', surface, 'trunk', CASING, W.trunkCasing, { minzoom: 5, layout: { 'line-cap': 'butt' }, paint: { 'line-opacity': byZoom([[5, 0], [6, 1]]) } }),
  road('highway-motorway-casing', surface, 'motorway', CASING, W.motorwayCasing, { minzoom: 4, layout: { 'line-cap': 'butt' }, paint: { 'line-opacity': byZoom([[4, 0], [5, 1]]) } }),
  road('highway-path', surface, 'path', '#cba', W.path, { paint: { 'line-dasharray': [1.5, 0.75] } }),
  road('highway-motorway-link', surface, 'motorway-link', MOTORWAY, W.link, { minzoom: 12, layout: { 'line-cap': 'round' } }),
  road('highway-link', surface, 'link', MAJOR, W.link, { minzoom: 13, layout: { 'line-cap': 'round' } }),
  road('highway-minor', surface, 'minor-service', '#fff', W.minor, { layout: { 'line-cap': 'round' }, paint: { 'line-opacity': 1 } }),
  road('highway-secondary-tertiary', surface, 'secondary-tertiary', MAJOR, W.secondary, { layout: { 'line-cap': 'round' } }),
  road('highway-primary', surface, 'primary', MAJOR, W.trunk, { layout: { 'line-cap': 'round' } }),
  road('highway-trunk', surface, 'trunk', MAJOR, W.trunk, { layout: { 'line-cap': 'round' } }),
  road('highway-motorway', surface, 'motorway', MOTORWAY, W.motorway, { minzoom: 5, layout: { 'line-cap': 'round' } }),
  railway('railway-transit', all(cls('transit'), ['!=', ['get', 'brunnel'], 'tunnel']), 'hsla(0,0%,73%,0.77)', W.rail),
  railway('railway-transit-hatching', all(cls('transit'), ['!=', ['get', 'brunnel'], 'tunnel']), 'hsla(0,0%,73%,0.68)', W.railHatching, HATCH),
  railway('railway-service', all(cls('rail'), hasService), 'hsla(0,0%,73%,0.77)', W.rail, {}, 15),
  railway('railway-service-hatching', all(cls('rail'), hasService), 'hsla(0,0%,73%,0.68)', W.railHatching, HATCH, 15),
  railway('railway', all(cls('rail'), noService, surface), '#bbb', W.rail),
  railway('railway-hatching', all(cls('rail'), noService, surface), '#bbb', W.railHatching, HATCH),
];

/**
 * Drawn after every surface road and railway, so a bridge covers what passes beneath it. The path
 * casing has the same widths as the path, so it shows no edge: it fills the gaps between the
 * dashes with the background colour and hides what lies below. The cable car is a thin line under
 * a wider dashed one. At zoom 19 that is 2.5 px under dashes 5.5 px wide and 11 px long, which
 * look like cabins on a wire.
 */
const BRIDGES: Def[] = [
  road('bridge-motorway-link-casing', bridge, 'motorway-link', CASING, W.linkCasing, { paint: { 'line-opacity': 1 } }),
  road('bridge-link-casing', bridge, 'link', CASING, W.linkCasing, { paint: { 'line-opacity': 1 } }),
  road('bridge-secondary-tertiary-casing', bridge, 'secondary-tertiary', CASING, W.secondaryCasing, { paint: { 'line-opacity': 1 } }),
  road('bridge-trunk-primary-casing', bridge, 'trunk-primary', CASING, W.trunkCasing, { paint: { 'line-opacity': 1 } }),
  road('bridge-motorway-casing', bridge, 'motorway', CASING, W.motorwayCasing, { paint: { 'line-opacity': 1 } }),
  road('bridge-minor-casing', bridge, 'minor-service', MINOR_CASING, W.minorCasing, { paint: { 'line-opacity': byZoom([[12, 0], [12.5, 1]]) } }),
  road('bridge-path-casing', bridge, 'path', '#f8f4f0', W.pathCasing),
  road('bridge-path', bridge, 'path', '#cba', W.path, { paint: { 'line-dasharray': [1.5, 0.75] } }),
  road('bridge-motorway-link', bridge, 'motorway-link', MOTORWAY, W.link),
  road('bridge-link', bridge, 'link', MAJOR, W.link),
  road('bridge-minor', bridge, 'minor-service', '#fff', W.minor),
  road('bridge-secondary-tertiary', bridge, 'secondary-tertiary', MAJOR, W.secondary),
  road('bridge-trunk-primary', bridge, 'trunk-primary', MAJOR, W.trunk),
  road('bridge-motorway', bridge, 'motorway', MOTORWAY, W.motorway),
  railway('bridge-railway', all(bridge, cls('rail', 'transit')), '#bbb', W.rail),
  railway('bridge-railway-hatching', all(bridge, cls('rail', 'transit')), '#bbb', W.railHatching, HATCH),
  {
    id: 'cablecar', type: 'line', sl: 'transportation', minzoom: 13,
    filter: all(isLine, ['==', ['get', 'subclass'], 'cable_car']),
    layout: { 'line-cap': 'round' },
    paint: { 'line-color': 'hsl(0, 0%, 70%)', 'line-width': byZoom([[11, 1], [19, 2.5]]) },
  },
  {
    id: 'cablecar-dash', type: 'line', sl: 'transportation', minzoom: 13,
    filter: all(isLine, ['==', ['get', 'subclass'], 'cable_car']),
    layout: { 'line-cap': 'round' },
    paint: { 'line-color': 'hsl(0, 0%, 70%)', 'line-width': byZoom([[11, 3], [19, 5.5]]), 'line-dasharray': [2, 3] },
  },
];

/**
 * Maritime borders are left out of all three layers. Level 2 lines are split by the disputed
 * property into a solid and a dashed layer with equal widths. The dashed layer does not test the
 * level, so a disputed line of level 3 or 4 appears in it as well as in boundary_3. Because
 * boundary_3 starts at zoom 8, its first two stops only shape the curve: it begins at about 1.34
 * px.
 */
const BOUNDARIES: Def[] = [
  {
    id: 'boundary_3', type: 'line', sl: 'boundary', minzoom: 8,
    filter: all(['match', ['get', 'admin_level'], [3, 4], true, false], ['!=', ['get', 'maritime'], 1]),
    layout: { 'line-join': 'round' },
    paint: { 'line-color': '#9e9cab', 'line-dasharray': [5, 1], 'line-width': byZoom([[4, 0.4], [5, 1], [12, 1.8]]) },
  },
  {
    id: 'boundary_2', type: 'line', sl: 'boundary',
    filter: all(['==', ['get', 'admin_level'], 2], ['!=', ['get', 'maritime'], 1], ['!=', ['get', 'disputed'], 1]),
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-color': 'hsl(248, 7%, 66%)', 'line-width': byZoom([[0, 0.6], [4, 1.4], [5, 2], [12, 8]]) },
  },
  {
    id: 'boundary_disputed', type: 'line', sl: 'boundary',
    filter: all(['!=', ['get', 'maritime'], 1], ['==', ['get', 'disputed'], 1]),
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-color': 'hsl(248, 7%, 70%)', 'line-dasharray': [1, 3], 'line-width': byZoom([[0, 0.6], [4, 1.4], [5, 2], [12, 8]]) },
  },
];

// ---- labels --------------------------------------------------------------

const HALO = { 'text-halo-color': '#fff', 'text-halo-width': 1.2, 'text-halo-blur': 0.5 };
/**
 * The classes that get one-way arrows. Paths and tracks are left out, so they carry none even when
 * the data marks them one-way.
 */
const roadClasses = cls('motorway', 'trunk', 'primary', 'secondary', 'tertiary', 'minor', 'service');
/**
 * These have a layer of their own from zoom 14. The ranked layers exclude the same list, so no
 * stop or station is labelled twice.
 */
const TRANSIT_CLASSES = ['bus', 'railway', 'airport'];
/**
 * The image expression gives null when the sprite has no such picture, and coalesce then moves on
 * to the plain dot. A hospital finds hospital_11; a class without a badge, say bank, asks for
 * bank_11 and ends up with dot_11. A new badge in sprite.ts is therefore picked up by name with no
 * change here.
 */
const poiIcon: Expr = ['coalesce', ['image', ['concat', ['get', 'class'], '_11']], ['image', 'dot_11']];
/**
 * One object shared by the four point-of-interest layers, so a change here reaches all of them.
 * The offset is in ems: 0.6 at size 12 puts the top of the text 7.2 px below the centre of the
 * icon, about where the 15 px badge ends.
 */
const poiLayout = {
  'icon-image': poiIcon,
  'text-field': zhEnName,
  'text-font': FONT,
  'text-size': 12,
  'text-anchor': 'top',
  'text-offset': [0, 0.6],
  'text-max-width': 9,
  'text-padding': 2,
};
/**
 * Also shared, though the transit layer spreads it into a copy with its own text colour. Editing
 * the object in place would change the other three layers.
 */
const poiPaint = { 'text-color': '#666', 'text-halo-color': '#ffffff', 'text-halo-width': 1, 'text-halo-blur': 0.5 };
/**
 * Both ends are included. The calls below use 1 to 6, 7 to 19 and 20 upwards, so whole-number
 * ranks from 1 fall into exactly one band. A feature without a numeric rank passes none of them.
 */
const rank = (lo: number, hi?: number): Expr =>
  hi === undefined ? ['>=', ['get', 'rank'], lo] : all(['>=', ['get', 'rank'], lo], ['<=', ['get', 'rank'], hi]);

/**
 * A road number on a plate, repeated every 200 px along the road and kept upright by the viewport
 * alignment. The plate is chosen by ref_length, not by measuring the text: length 3 asks for
 * road_3, which is 31 wide. A missing length counts as 99 and fails the limit of 6, so no plate is
 * asked for beyond the longest one in the sprite.
 */
const shield = (id: string, network: Expr): Def => ({
  id, type: 'symbol', sl: 'transportation_name', minzoom: 8,
  filter: all(isLine, ['has', 'ref'], ['<=', ['coalesce', ['get', 'ref_length'], 99], 6], network),
  layout: {
    'icon-image': ['concat', 'road_', ['to-string', ['get', 'ref_length']]],
    'icon-rotation-alignment': 'viewport',
    'icon-size': 1,
    'symbol-placement': 'line',
    'symbol-spacing': 200,
    'text-field': ['to-string', ['get', 'ref']],
    'text-font': FONT,
    'text-rotation-alignment': 'viewport',
    'text-size': 10,
  },
  paint: { 'text-color': '#333', 'text-halo-color': 'rgba(255,255,255,0)', 'text-halo-width': 0 },
});
/**
 * The first shield layer shuts out exactly the values that the other two accept, so a road gets
 * its shield from one layer only. A road with no network goes to the first. Add a new value to one
 * of those two filters as well, or its roads lose their shields.
 */
const US_NETWORKS = ['us-interstate', 'us-highway', 'us-state'];

/**
 * Builds a label layer for one kind of settlement or region. The range includes minzoom but stops
 * before maxzoom, so label_state shows from 5 and is gone at 8. Sizes grow on a curve of base 1.2,
 * and HALO sets the outline for all of them.
 */
const place = (id: string, filter: Expr, size: Stops, minzoom: number, maxzoom: number, color = '#333'): Def => ({
  id, type: 'symbol', sl: 'place', minzoom, maxzoom,
  filter: all(isPoint, filter),
  layout: {
    'text-field': zhEnName,
    'text-font': FONT,
    'text-size': byZoom(size, 1.2),
    'text-max-width': 8,
    'text-line-height': 1.1,
  },
  paint: { 'text-color': color, ...HALO },
});

/**
 * Order matters twice: later layers are painted on top, and the renderer also places them first
 * when labels collide. Place names therefore beat shops and road names, countries of rank 1 beat
 * the rest, and poi_r1 beats poi_r20. The one-way icon points up while a line's own direction
 * counts as rightward, so it is turned by 90 degrees, or by -90 where oneway is -1 and traffic
 * runs against the line. Capital 2 moves a city from label_city to the larger label_city_capital,
 * never both.
 */
const LABELS: Def[] = [
  {
    id: 'road_oneway', type: 'symbol', sl: 'transportation', minzoom: 15,
    filter: all(['==', ['get', 'oneway'], 1], roadClasses),
    layout: {
      'icon-image': 'oneway', 'icon-padding': 2, 'icon-rotate': 90, 'icon-rotation-alignment': 'map',
      'icon-size': byZoom([[15, 0.5], [19, 1]]), 'symbol-placement': 'line', 'symbol-spacing': 75,
    },
    paint: { 'icon-opacity': 0.5 },
  },
  {
    id: 'road_oneway_opposite', type: 'symbol', sl: 'transportation', minzoom: 15,
    filter: all(['==', ['get', 'oneway'], -1], roadClasses),
    layout: {
      'icon-image': 'oneway', 'icon-padding': 2, 'icon-rotate': -90, 'icon-rotation-alignment': 'map',
      'icon-size': byZoom([[15, 0.5], [19, 1]]), 'symbol-placement': 'line', 'symbol-spacing': 75,
    },
    paint: { 'icon-opacity': 0.5 },
  },
  {
    id: 'waterway_line_label', type: 'symbol', sl: 'waterway', minzoom: 12, filter: isLine,
    layout: {
      'symbol-placement': 'line', 'symbol-spacing': 350, 'text-field': enName, 'text-font': FONT,
      'text-letter-spacing': 0.2, 'text-max-width': 5, 'text-size': 14,
    },
    paint: { 'text-color': '#74aee9', 'text-halo-color': 'rgba(255,255,255,0.7)', 'text-halo-width': 1.5 },
  },
  {
    id: 'water_name_point_label', type: 'symbol', sl: 'water_name', filter: isPoint,
    layout: { 'text-field': zhEnName, 'text-font': FONT, 'text-max-width': 5, 'text-size': byZoom([[0, 10], [8, 14]]) },
    paint: { 'text-color': '#495e91', 'text-halo-color': 'rgba(255,255,255,0.7)', 'text-halo-width': 1.5 },
  },
  {
    id: 'water_name_line_label', type: 'symbol', sl: 'water_name', filter: isLine,
    layout: {
      'symbol-placement': 'line', 'symbol-spacing': 350, 'text-field': enName, 'text-font': FONT,
      'text-letter-spacing': 0.2, 'text-max-width': 5, 'text-size': 14,
    },
    paint: { 'text-color': '#495e91', 'text-halo-color': 'rgba(255,255,255,0.7)', 'text-halo-width': 1.5 },
  },
  { id: 'poi_r20', type: 'symbol', sl: 'poi', minzoom: 17, filter: all(isPoint, rank(20), notCls(...TRANSIT_CLASSES)), layout: poiLayout, paint: poiPaint },
  { id: 'poi_r7', type: 'symbol', sl: 'poi', minzoom: 16, filter: all(isPoint, rank(7, 19), notCls(...TRANSIT_CLASSES)), layout: poiLayout, paint: poiPaint },
  { id: 'poi_r1', type: 'symbol', sl: 'poi', minzoom: 15, filter: all(isPoint, rank(1, 6), notCls(...TRANSIT_CLASSES)), layout: poiLayout, paint: poiPaint },
  { id: 'poi_transit', type: 'symbol', sl: 'poi', minzoom: 14, filter: all(isPoint, cls(...TRANSIT_CLASSES)), layout: poiLayout, paint: { ...poiPaint, 'text-color': '#4898ff' } },
  {
    id: 'highway-name-path', type: 'symbol', sl: 'transportation_name', minzoom: 15.5, filter: cls('path'),
    layout: { 'symbol-placement': 'line', 'text-field': roadName, 'text-font': FONT, 'text-rotation-alignment': 'map', 'text-size': byZoom([[13, 12], [14, 13]]) },
    paint: { 'text-color': 'hsl(30, 23%, 62%)', 'text-halo-color': '#f8f4f0', 'text-halo-width': 0.5 },
  },
  {
    id: 'highway-name-minor', type: 'symbol', sl: 'transportation_name', minzoom: 15, filter: all(isLine, cls('minor', 'service', 'track')),
    layout: { 'symbol-placement': 'line', 'text-field': roadName, 'text-font': FONT, 'text-rotation-alignment': 'map', 'text-size': byZoom([[13, 12], [14, 13]]) },
    paint: { 'text-color': '#765', 'text-halo-blur': 0.5, 'text-halo-color': '#fff', 'text-halo-width': 1 },
  },
  {
    id: 'highway-name-major', type: 'symbol', sl: 'transportation_name', minzoom: 12.2, filter: cls('primary', 'secondary', 'tertiary', 'trunk'),
    layout: { 'symbol-placement': 'line', 'text-field': roadName, 'text-font': FONT, 'text-rotation-alignment': 'map', 'text-size': byZoom([[13, 12], [14, 13]]) },
    paint: { 'text-color': '#765', 'text-halo-blur': 0.5, 'text-halo-color': '#fff', 'text-halo-width': 1 },
  },
  shield('highway-shield-non-us', ['!', ['match', ['get', 'network'], US_NETWORKS, true, false]]),
  shield('highway-shield-us-interstate', ['match', ['get', 'network'], ['us-interstate'], true, false]),
  shield('road_shield_us', ['match', ['get', 'network'], ['us-highway', 'us-state'], true, false]),
  {
    id: 'airport', type: 'symbol', sl: 'aerodrome_label', minzoom: 10, filter: all(['has', 'iata']),
    layout: {
      'icon-image': 'airport_11', 'icon-size': 1, 'text-anchor': 'top', 'text-field': zhEnName, 'text-font': FONT,
      'text-max-width': 9, 'text-offset': [0, 0.6], 'text-optional': true, 'text-padding': 2, 'text-size': 12,
    },
    paint: { 'text-color': '#666', 'text-halo-blur': 0.5, 'text-halo-color': '#ffffff', 'text-halo-width': 1 },
  },
  place('label_other', notCls('city', 'town', 'village', 'country', 'state', 'continent'), [[10, 10], [15, 14]], 8, 20, '#555'),
  place('label_village', cls('village'), [[10, 10], [15, 15]], 9, 20),
  place('label_town', cls('town'), [[8, 11], [14, 16]], 6, 16),
  place('label_state', cls('state'), [[4, 10], [10, 16]], 5, 8),
  place('label_city', all(cls('city'), ['!=', ['get', 'capital'], 2]), [[4, 12], [10, 17], [14, 20]], 3, 16),
  place('label_city_capital', all(cls('city'), ['==', ['get', 'capital'], 2]), [[4, 13], [10, 19]], 3, 16),
  place('label_country_3', all(cls('country'), ['>=', ['get', 'rank'], 3]), [[3, 9], [7, 17]], 2, 9),
  place('label_country_2', all(cls('country'), ['==', ['get', 'rank'], 2]), [[2, 9], [5, 17]], 2, 9),
  place('label_country_1', all(cls('country'), ['==', ['get', 'rank'], 1]), [[1, 9], [4, 17]], 1, 9),
];

/**
 * The final drawing order, bottom to top. Moving a list changes what covers what: bridges must
 * follow highways, and labels must stay last to remain readable. Ids have to be unique across all
 * the lists, since the renderer refuses a repeated one.
 */
const DEFS: Def[] = [...LAND, ...WATER, ...TUNNELS, ...AIR_AND_SEA, ...HIGHWAYS, ...BRIDGES, ...BOUNDARIES, ...LABELS];

/** The style, with every address on origin (scheme and host of the dev service). */
export function basemapStyle(origin: string): StyleSpecification {
  // Trailing slashes are removed, however many there are, so the joined paths do not start with a
  // double slash.
  const base = origin.replace(/\/+$/, '');
  // Each call builds a new style object, but paint objects and filters are passed on by reference
  // from the lists above, so a caller that edits them would change later styles too. Past
  // TILE_MAX_ZOOM the renderer enlarges the deepest tiles, which is why width stops can run on to
  // 20. The bounds go west, south, east, north, so SEA_BOUNDS must hold its south-west corner
  // first; tiles outside them are not requested. The renderer itself adds the ratio suffix and
  // file extension to the sprite path.
  return {
    version: 8,
    name: 'VelTO offline basemap',
    metadata: { 'openmaptiles:version': '3.x', 'velto:offline': true },
    center: [114.17, 22.30],
    zoom: 12,
    sources: {
      [SRC]: {
        type: 'vector',
        tiles: [`${base}/basemap/tiles/{z}/{x}/{y}.pbf`],
        minzoom: 0,
        maxzoom: TILE_MAX_ZOOM,
        bounds: [SEA_BOUNDS[0][0], SEA_BOUNDS[0][1], SEA_BOUNDS[1][0], SEA_BOUNDS[1][1]],
        attribution: 'Hand-made sample of Hong Kong',
      },
    },
    sprite: `${base}/basemap/sprite`,
    layers: DEFS.map(layer),
  };
}
