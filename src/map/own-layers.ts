// Definitions of the screen's own map sources and layers.
import type { FeatureCollection } from 'geojson';
import type {
  CustomLayerInterface,
  ExpressionSpecification,
  FilterSpecification,
  LayerSpecification,
  SourceSpecification,
} from 'maplibre-gl';
import { SETTINGS } from '../shell/settings';
import { CFG } from './config';
import { CAM_ICON_EM, CAM_ICON_RED_LIGHT, CAM_ICON_SPEED } from './cam-icons';
import { particleLayer } from './particle-layer';

/** Own layers that are never taken as the anchor for new layers. */
export const OUR_LAYER_IDS: ReadonlySet<string> = new Set([
  'map-tint', 'traffic-glow', 'traffic-casing', 'traffic-line', 'traffic-particles',
  'corridor-route-label', 'sh-f', 'sh-l', 'sh-label', 'tomtom-traffic-yellow',
  'tomtom-traffic-red', 'cam-dots', 'cam-sym',
  'didi-hex-fill', 'didi-hex-line', 'didi-hex-label', 'didi-hex-few',
  'freego-hex-fill', 'freego-hex-line', 'freego-hex-label', 'ghjc-hex-fill', 'ghjc-hex-line', 'ghjc-hex-label',
]);

export const FLOW_SOURCE = 'tomtom-traffic';
/**
 * Has to equal the layer name inside the vector tiles, blank and capital included; with another
 * name the two flow layers would find no features.
 */
export const FLOW_SOURCE_LAYER = 'Traffic flow';
/**
 * The braces are the renderer's placeholders, filled in per tile. They are not template
 * expressions, so the string must reach the source unchanged.
 */
export const FLOW_TILE_PATH = '/api/traffic/tomtom/flow/vector/{z}/{x}/{y}';

/**
 * Returns a new object on each call, so one source's empty data can be changed without touching
 * another's.
 */
export function emptyFC(): FeatureCollection {
  return { type: 'FeatureCollection', features: [] };
}

/** Wide enough that the tint never ends inside the view on a fast zoom-out. */
export function worldRectFC(): FeatureCollection {
  // One ring that ends on its first corner, as GeoJSON demands. The latitudes stop at 85 because
  // Web Mercator ends a little beyond that, at about 85.05 degrees.
  return {
    type: 'FeatureCollection',
    features: [{
      type: 'Feature',
      properties: {},
      geometry: { type: 'Polygon', coordinates: [[[-180, -85], [180, -85], [180, 85], [-180, 85], [-180, -85]]] },
    }],
  };
}

/**
 * Tiles are requested from zoom 10 only. Past zoom 15 the renderer stretches the zoom 15 tiles, so
 * the lines stay on screen while no deeper tile is requested.
 */
export function flowSource(): SourceSpecification {
  return {
    type: 'vector',
    tiles: [`${SETTINGS.serviceOrigin}${FLOW_TILE_PATH}`],
    minzoom: 10,
    maxzoom: 15,
  };
}

/** Linear by zoom between the given stops (zoom, value, zoom, value, …). */
function byZoom(...stops: number[]): ExpressionSpecification {
  // The stops must come in pairs with rising zooms. The cast is there because the expression type
  // cannot describe a spread list of numbers. For example byZoom(10, 7, 13, 12) gives 9.5 at zoom
  // 11.5, and the end values hold outside the range.
  return ['interpolate', ['linear'], ['zoom'], ...stops] as unknown as ExpressionSpecification;
}

/**
 * Both the single and the multi form are listed, since the match compares the type's name exactly;
 * a multi-part line would otherwise be filtered out.
 */
const LINES: ExpressionSpecification = ['match', ['geometry-type'], ['LineString', 'MultiLineString'], true, false];
/**
 * Keeps the cell layers to areas, so a point or line in the same source is neither filled,
 * outlined nor labelled.
 */
const POLYGONS: ExpressionSpecification = ['match', ['geometry-type'], ['Polygon', 'MultiPolygon'], true, false];
/** A feature without `relative_speed` is free flow. */
const REL_SPEED: ExpressionSpecification = ['to-number', ['coalesce', ['get', 'relative_speed'], 1], 1];
/**
 * Each layer spreads this into an object of its own, so the layout objects are not shared between
 * definitions.
 */
const ROUND = { 'line-cap': 'round', 'line-join': 'round' } as const;

/** Line features, and with the congested-only switch only slow and congested bands. */
export function corridorFilter(congestedOnly: boolean): FilterSpecification {
  // The bare geometry test is already a complete filter and needs no wrapping in 'all'.
  if (!congestedOnly) return LINES;
  // A feature whose band is missing or has another value falls to the match's last argument,
  // false, and is hidden while the switch is on.
  return ['all', LINES, ['match', ['get', 'band'], ['slow', 'congested'], true, false]];
}

export interface OwnLayerOptions {
  /**
   * These values are written into the definitions when they are built. Changing the options object
   * later does not alter layers already made from it.
   */
  tint: string;
  tintOpacity: number;
  congestedOnly: boolean;
  /** Internal flavour: the surge cell layers exist. */
  surge: boolean;
}

/** A style layer, or the particles' own drawing. */
export type OwnLayer = LayerSpecification | CustomLayerInterface;

/** The own layers in install order; the flow source goes in just before the first flow layer. */
export function ownLayers(o: OwnLayerOptions): OwnLayer[] {
  // Copies the configured list, so the definitions do not hold the shared configuration array
  // itself.
  const font = [...CFG.FONT];
  // Glow, casing and line take the same filter and so show the same features. The route number
  // label has its own filter and does not follow the congested-only switch.
  const corridors = corridorFilter(o.congestedOnly);
  const isRed: ExpressionSpecification = ['==', ['get', 'type'], 'red_light'];
  // Order matters: the wide blurred glow comes first, the dark casing next and the coloured line
  // last, so each narrower stroke lies on the wider one. At zoom 13 the widths are 12, 4.6 and 2.4
  // px. The two flow layers split at 0.35: a relative speed of 0.2 is red, 0.35 is yellow, and 0.6
  // or more matches neither. A feature without the value counts as 1 and is therefore not drawn.
  const defs: OwnLayer[] = [
    {
      id: 'map-tint', type: 'fill', source: 'dim-rect',
      paint: { 'fill-color': o.tint, 'fill-opacity': o.tintOpacity },
    },
    {
      id: 'traffic-glow', type: 'line', source: 'corridors', filter: corridors, layout: { ...ROUND },
      paint: { 'line-color': ['get', 'color'], 'line-width': byZoom(10, 7, 13, 12, 15, 16), 'line-opacity': 0.32, 'line-blur': 4 },
    },
    {
      id: 'traffic-casing', type: 'line', source: 'corridors', filter: corridors, layout: { ...ROUND },
      paint: { 'line-color': '#041018', 'line-width': byZoom(10, 3.2, 13, 4.6, 15, 6.5), 'line-opacity': 0.45 },
    },
    {
      id: 'traffic-line', type: 'line', source: 'corridors', filter: corridors, layout: { ...ROUND },
      paint: { 'line-color': ['get', 'color'], 'line-width': byZoom(10, 1.5, 13, 2.4, 15, 3.4), 'line-opacity': 0.95 },
    },
    {
      id: 'corridor-route-label', type: 'symbol', source: 'corridors',
      filter: ['!=', ['to-string', ['coalesce', ['get', 'routeNum'], '']], ''],
      layout: {
        'symbol-placement': 'line-center',
        'text-field': ['to-string', ['get', 'routeNum']],
        'text-size': byZoom(10, 11, 13, 14, 15, 16),
        'text-font': font,
        'text-allow-overlap': true,
        'symbol-spacing': 350,
        'text-padding': 6,
      },
      paint: { 'text-color': '#ffffff', 'text-halo-color': '#041018', 'text-halo-width': 3.5, 'text-halo-blur': 0.5 },
    },
    {
      id: 'tomtom-traffic-yellow', type: 'line', source: FLOW_SOURCE, 'source-layer': FLOW_SOURCE_LAYER,
      filter: ['all', ['>=', REL_SPEED, 0.35], ['<', REL_SPEED, 0.6]], layout: { ...ROUND },
      paint: { 'line-color': '#FFC107', 'line-width': 3.5, 'line-opacity': 0.85 },
    },
    {
      id: 'tomtom-traffic-red', type: 'line', source: FLOW_SOURCE, 'source-layer': FLOW_SOURCE_LAYER,
      filter: ['<', REL_SPEED, 0.35], layout: { ...ROUND },
      paint: { 'line-color': '#E53935', 'line-width': 3.5, 'line-opacity': 0.9 },
    },
    // Drawn straight from the frame's positions; the `particles` source stays empty.
    particleLayer(),
  ];
  // Added only on request, between the traffic layers and the cameras. The fallback colour applies
  // to a feature that has no colour of its own.
  if (o.surge) {
    defs.push(
      {
        id: 'sh-f', type: 'fill', source: 'surge-hex', filter: POLYGONS,
        paint: { 'fill-color': ['coalesce', ['get', 'color'], '#e94560'], 'fill-opacity': 0.38 },
      },
      {
        id: 'sh-l', type: 'line', source: 'surge-hex', filter: POLYGONS,
        paint: { 'line-color': ['coalesce', ['get', 'color'], '#e94560'], 'line-width': 0.8, 'line-opacity': 0.7 },
      },
      {
        id: 'sh-label', type: 'symbol', source: 'surge-hex', filter: POLYGONS, minzoom: 12,
        layout: {
          'text-field': ['concat', ['to-string', ['get', 'label']], 'x'],
          'text-size': byZoom(12, 11.5, 13, 13, 15, 15),
          'text-font': font,
          'text-allow-overlap': true,
        },
        paint: {
          'text-color': ['case', ['==', ['get', 'theme'], 'dark'], '#ffffff', '#000000'],
          'text-halo-color': ['case', ['==', ['get', 'theme'], 'dark'], 'rgba(0,0,0,0.35)', 'rgba(255,255,255,0.35)'],
          'text-halo-width': 1.5,
        },
      },
    );
  }
  // Pushed after the optional cells, so the cameras follow them in install order in either case.
  // Dots begin at zoom 11 and the symbols at 13.5; below that a camera is a dot alone.
  defs.push(
    {
      id: 'cam-dots', type: 'circle', source: 'cameras', minzoom: 11,
      paint: {
        'circle-radius': byZoom(11, 3, 14, 5.5, 17, 7),
        'circle-color': ['case', isRed, '#7B1FA2', '#E65100'],
        'circle-opacity': 0.75,
        'circle-stroke-color': ['case', isRed, '#E1BEE7', '#FFCC80'],
        'circle-stroke-width': 1.2,
      },
    },
    {
      // Emoji drawn as images: the size runs 13 → 18 px like the text it
      // stands for, and the offset is 1.4 em of that size upwards.
      id: 'cam-sym', type: 'symbol', source: 'cameras', minzoom: 13.5,
      layout: {
        'icon-image': ['case', isRed, CAM_ICON_RED_LIGHT, CAM_ICON_SPEED],
        'icon-size': byZoom(13.5, 13 / CAM_ICON_EM, 17, 18 / CAM_ICON_EM),
        'icon-offset': [0, -1.4 * CAM_ICON_EM],
        'icon-allow-overlap': true,
      },
    },
  );
  // The array and its definitions are built anew on each call, including a particle layer with its
  // own GL state.
  return defs;
}
