// Map layers of the second and third platforms, in the order they are added
// on top of the style. The DiDi multiplier sits at a cell's centre, "車少"
// above it and the FreeGo text below, so all three read together.
import type { ExpressionSpecification, LayerSpecification } from 'maplibre-gl';
import { CFG } from '../map/config';

/**
 * Ids of the GeoJSON sources the layer builders below draw from. MapLibre rejects a layer whose
 * source is not on the map, so each source has to be added under its id before its layers. Cell
 * colour and label text arrive as feature properties; opacity, width, text size and zoom limits
 * are decided here.
 */
export const DIDI_SOURCE = 'didi-hex';
export const FREEGO_SOURCE = 'freego-hex';
export const UPLIFT_SOURCE = 'ghjc';

/**
 * These lists repeat the ids in the builders below, bottom layer first. A layer added, renamed or
 * moved there needs the same change here.
 */
export const DIDI_LAYERS = ['didi-hex-fill', 'didi-hex-line', 'didi-hex-label', 'didi-hex-few'] as const;
export const FREEGO_LAYERS = ['freego-hex-fill', 'freego-hex-line', 'freego-hex-label'] as const;
export const UPLIFT_LAYERS = ['ghjc-hex-fill', 'ghjc-hex-line', 'ghjc-hex-label'] as const;

/**
 * Stops are flat zoom, value pairs with zooms strictly ascending. MapLibre interpolates between
 * them and holds the end values outside: 12, 11.5, 13, 13, 15, 15 gives size 14 at zoom 14 and
 * 11.5 below zoom 12.
 */
function byZoom(...stops: number[]): ExpressionSpecification {
  return ['interpolate', ['linear'], ['zoom'], ...stops] as unknown as ExpressionSpecification;
}

/** `a` at level 2, else `b`. */
function atLevel2(a: number, b: number): ExpressionSpecification {
  // The fallback `b` covers level 3 for DiDi cells and level 1 for FreeGo cells.
  return ['case', ['==', ['get', 'lvl'], 2], a, b];
}

/**
 * As a filter this limits text to level 2 cells; the fainter levels show only fill and outline.
 */
const LEVEL2: ExpressionSpecification = ['==', ['get', 'lvl'], 2];

export function didiLayers(): LayerSpecification[] {
  const font = [...CFG.FONT];
  // Array order is drawing order: outline over fill, text over both.
  return [
    {
      id: 'didi-hex-fill', type: 'fill', source: DIDI_SOURCE,
      paint: { 'fill-color': ['get', 'color'], 'fill-opacity': atLevel2(0.46, 0.22) },
    },
    {
      id: 'didi-hex-line', type: 'line', source: DIDI_SOURCE,
      paint: { 'line-color': '#ffffff', 'line-opacity': atLevel2(0.95, 0.28), 'line-width': atLevel2(2.0, 0.8) },
    },
    {
      id: 'didi-hex-label', type: 'symbol', source: DIDI_SOURCE, filter: LEVEL2, minzoom: 12,
      layout: {
        'text-field': ['concat', ['get', 'label'], 'x'],
        'text-size': byZoom(12, 11.5, 13, 13, 15, 15),
        'text-font': font,
        'text-allow-overlap': true,
      },
      paint: { 'text-color': '#ffffff', 'text-halo-color': 'rgba(0,0,0,0.75)', 'text-halo-width': 1.4 },
    },
    {
      id: 'didi-hex-few', type: 'symbol', source: DIDI_SOURCE, filter: ['all', LEVEL2, ['==', ['get', 'few'], 1]], minzoom: 12.5,
      layout: {
        'text-field': '車少',
        'text-size': byZoom(12.5, 9.5, 14, 11.5, 16, 12.5),
        'text-font': font,
        'text-offset': [0, -1.15],
        'text-letter-spacing': 0.05,
        'text-allow-overlap': true,
      },
      paint: { 'text-color': '#7ff3ff', 'text-halo-color': 'rgba(0,0,0,0.75)', 'text-halo-width': 1.2 },
    },
  ];
}

/**
 * The outline is dashed and takes the cell's own colour, unlike DiDi's solid white one. The
 * feature's label already ends in a blank, so 1.3 arrives as "1.30 " and reads "FG 1.30 x". A
 * positive y offset moves text down, here by 1.1 times the text size.
 */
export function freegoLayers(): LayerSpecification[] {
  return [
    {
      id: 'freego-hex-fill', type: 'fill', source: FREEGO_SOURCE,
      paint: { 'fill-color': ['get', 'color'], 'fill-opacity': atLevel2(0.36, 0.18) },
    },
    {
      id: 'freego-hex-line', type: 'line', source: FREEGO_SOURCE,
      paint: {
        'line-color': ['get', 'color'],
        'line-dasharray': [2, 1.2],
        'line-width': atLevel2(1.6, 1.3),
        'line-opacity': atLevel2(0.92, 0.7),
      },
    },
    {
      id: 'freego-hex-label', type: 'symbol', source: FREEGO_SOURCE, filter: LEVEL2, minzoom: 13,
      layout: {
        'text-field': ['concat', 'FG ', ['get', 'label'], 'x'],
        'text-size': byZoom(13, 10.5, 15, 13),
        'text-font': [...CFG.FONT],
        'text-offset': [0, 1.1],
        'text-allow-overlap': true,
      },
      paint: { 'text-color': '#e9d5ff', 'text-halo-color': '#3b0764', 'text-halo-width': 1.4 },
    },
  ];
}

/**
 * These cells are drawn without reading `lvl`, so they all share one opacity and width. The label
 * is printed exactly as the feature carries it.
 */
export function upliftLayers(): LayerSpecification[] {
  return [
    {
      id: 'ghjc-hex-fill', type: 'fill', source: UPLIFT_SOURCE,
      paint: { 'fill-color': ['get', 'color'], 'fill-opacity': 0.42 },
    },
    {
      id: 'ghjc-hex-line', type: 'line', source: UPLIFT_SOURCE,
      paint: { 'line-color': ['get', 'color'], 'line-width': 1.4, 'line-opacity': 0.95 },
    },
    {
      id: 'ghjc-hex-label', type: 'symbol', source: UPLIFT_SOURCE, minzoom: 11,
      layout: {
        'text-field': ['get', 'label'],
        'text-size': byZoom(11, 10, 14, 13),
        'text-font': [...CFG.FONT],
        'text-allow-overlap': true,
      },
      paint: { 'text-color': '#ffffff', 'text-halo-color': '#7f1d1d', 'text-halo-width': 1.8 },
    },
  ];
}
