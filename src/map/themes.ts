// Basemap themes: one basemap style, repainted in place. A switch only
// changes paint and layout properties; it never reloads the style.
import { ops } from '../shell/registry';
import { isPlayBuild } from '../shell/flavour';
import { CFG, isThemeKey, type ThemeKey } from './config';
import { loadPrefs, savePrefs } from './prefs';
import { OUR_LAYER_IDS } from './own-layers';
import { getMap, lastSourceData, setSourceData } from './state';
import type { MapLike } from './map-like';

/**
 * The painters here read the theme from this object instead of taking it as an argument, so it has
 * to be assigned before they run. Only `switchTheme` repaints after assigning it; `readSavedTheme`
 * leaves the painting to a later `applyDim`.
 */
export const themeState: { style: ThemeKey } = { style: 'street' };

/**
 * Street's black never shows, because its opacity below is 0. Dark lays black at 0.55 over the
 * map.
 */
export const TINT: Readonly<Record<string, string>> = { street: '#000000', light: '#eaebed', dark: '#000000' };
export const TINT_OPACITY: Readonly<Record<string, number>> = { street: 0, light: 0.65, dark: 0.55 };

/**
 * An unknown theme falls back to black at opacity 0, which is no tint. 'light' gives #eaebed at
 * 0.65.
 */
export function tintOf(theme: string): { color: string; opacity: number } {
  return { color: TINT[theme] ?? '#000000', opacity: TINT_OPACITY[theme] ?? 0 };
}

/**
 * Street has no test of its own: any key other than dark and light gets its colour.
 */
export function backgroundOf(theme: string): string {
  if (theme === 'dark') return '#000000';
  if (theme === 'light') return '#f7f9fc';
  return '#f8f4f0';
}

/**
 * Street is left out on purpose: `applyDim` takes a missing palette as the sign to use the colours
 * of `BASE_ROAD_DEFAULTS` instead.
 */
export const BASE_ROAD_PALETTE: Readonly<Record<string, { casing: string; road: string }>> = {
  light: { casing: '#d5d5d5', road: '#ffffff' },
  dark: { casing: '#1a1f25', road: '#2c3239' },
};

/**
 * Builds the [id, colour] pairs the Map constructor takes, so group('#ffdaa6',
 * ['tunnel-motorway']) yields one pair, ['tunnel-motorway', '#ffdaa6'].
 */
function group(color: string, ids: string[]): Array<[string, string]> {
  return ids.map((id) => [id, color]);
}

/** Basemap road layers recoloured by the themes, with the colour street sets back. */
export const BASE_ROAD_DEFAULTS: ReadonlyMap<string, string> = new Map([
  ...group('rgba(200, 147, 102, 1)', ['tunnel-motorway-link-casing']),
  ...group('#e9ac77', [
    'tunnel-link-casing', 'tunnel-secondary-tertiary-casing', 'tunnel-trunk-primary-casing',
    'tunnel-motorway-casing', 'highway-motorway-link-casing', 'highway-link-casing',
    'highway-secondary-tertiary-casing', 'highway-primary-casing', 'highway-trunk-casing',
    'highway-motorway-casing', 'bridge-motorway-link-casing', 'bridge-link-casing',
    'bridge-secondary-tertiary-casing', 'bridge-motorway-casing',
  ]),
  ...group('rgba(244, 209, 158, 1)', ['tunnel-motorway-link']),
  ...group('#fff4c6', ['tunnel-link', 'tunnel-secondary-tertiary', 'tunnel-trunk-primary']),
  ...group('#ffdaa6', ['tunnel-motorway']),
  ...group('#fc8', ['highway-motorway-link', 'highway-motorway', 'bridge-motorway-link', 'bridge-motorway']),
  ...group('#fea', [
    'highway-link', 'highway-secondary-tertiary', 'highway-primary', 'highway-trunk',
    'bridge-link', 'bridge-secondary-tertiary', 'bridge-trunk-primary',
  ]),
]);

/**
 * Casings the table above lacks but the basemap draws: they take the palette
 * like every other casing, and street gives back the basemap's own value.
 */
export const PALETTE_ONLY_ROADS: readonly string[] = ['bridge-trunk-primary-casing'];

/** Land fills blacked out in dark; other themes get the basemap's own values back. */
export const BASE_LAND_IDS: readonly string[] = [
  'landcover-wood', 'park', 'landcover-grass', 'landcover-grass-park', 'landuse-cemetery',
  'landuse-hospital', 'landuse-school', 'landcover-sand', 'landcover-glacier', 'landcover-ice-shelf',
  'landuse-industrial', 'landuse-commercial', 'landuse-residential', 'landuse-suburb', 'landuse-railway',
];
const DARK_LAND = '#0a0a0a';

/**
 * The motorway name layer is not in this list; `hideBuildings` handles it with a record of its
 * own.
 */
export const BASE_LABEL_IDS: readonly string[] = [
  'road_oneway', 'road_oneway_opposite', 'waterway_line_label', 'water_name_point_label',
  'water_name_line_label', 'poi_r20', 'poi_r7', 'poi_r1', 'poi_transit', 'highway-name-path',
  'highway-name-minor', 'highway-name-major', 'highway-shield-non-us', 'highway-shield-us-interstate',
  'road_shield_us', 'airport', 'label_other', 'label_village', 'label_town', 'label_state',
  'label_city', 'label_city_capital', 'label_country_3', 'label_country_2', 'label_country_1',
];

/**
 * Matched as substrings of the lowercased layer id, so 'tunnel-motorway' counts as a road through
 * 'tunnel'.
 */
const ROAD_WORDS = ['road', 'highway', 'street', 'transportation', 'tunnel', 'bridge'];
/**
 * A road whose id contains one of these is hidden in dark rather than dimmed.
 */
const MINOR_WORDS = ['minor', 'service', 'track', 'path', 'pedestrian'];
const BUILDING_IDS = ['building', 'building-extrusion'];
const MOTORWAY_NAMES = 'highway_name_motorway';

/**
 * The values stay unknown because a style may hold a plain value or an expression array; they are
 * only stored and written back, not interpreted.
 */
interface LabelValues {
  color: unknown;
  halo: unknown;
  haloWidth: unknown;
}
interface RoadValues {
  visibility: unknown;
  color: unknown;
  opacity: unknown;
}

// Basemap values as the style had them, recorded once per page before the
// first change. A style reload brings back the same basemap, so they stay valid.
const records = {
  labels: new Map<string, LabelValues>(),
  roads: new Map<string, RoadValues>(),
  land: new Map<string, unknown>(),
  motorway: null as LabelValues | null,
};

/** For tests: forget every record. */
export function resetThemeRecordsForTests(): void {
  records.labels.clear();
  records.roads.clear();
  records.land.clear();
  records.motorway = null;
  themeState.style = 'street';
  pillsBound = false;
}

/**
 * A deep copy, so a recorded expression shares no arrays with the renderer. Undefined has to
 * bypass the round trip: JSON.stringify returns undefined for it, and JSON.parse would throw on
 * that.
 */
function copy<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

/**
 * A throw ends only the step it happens in: writes the step already made stay, and the caller goes
 * on with its next step.
 */
function guarded(step: () => void): void {
  try {
    step();
  } catch {
    // A missing layer or a style between loads: leave the map as it was.
  }
}

function readLabel(m: MapLike, id: string): LabelValues {
  return {
    color: copy(m.getPaintProperty(id, 'text-color')),
    halo: copy(m.getPaintProperty(id, 'text-halo-color')),
    haloWidth: copy(m.getPaintProperty(id, 'text-halo-width')),
  };
}

function writeLabel(m: MapLike, id: string, v: LabelValues): void {
  m.setPaintProperty(id, 'text-color', copy(v.color));
  m.setPaintProperty(id, 'text-halo-color', copy(v.halo));
  m.setPaintProperty(id, 'text-halo-width', copy(v.haloWidth));
}

/**
 * The line test keeps out text layers whose ids also contain a road word, and the own-layer test
 * keeps the themes from repainting the app's own lines.
 */
function isRoadLayer(id: string, type: string): boolean {
  if (type !== 'line' || OUR_LAYER_IDS.has(id)) return false;
  const low = id.toLowerCase();
  return ROAD_WORDS.some((w) => low.includes(w));
}

/** Hides the buildings and dims or restores the basemap roads. */
export function hideBuildings(m: MapLike | null = getMap()): void {
  if (!m) return;
  const dark = themeState.style === 'dark';
  // Buildings are hidden in all themes, so nothing is recorded for them. The source layer test
  // also catches building layers under other ids.
  guarded(() => {
    for (const id of m.getLayersOrder()) {
      const l = m.getLayer(id);
      if (!l) continue;
      if (BUILDING_IDS.includes(id) || l.sourceLayer === 'building') {
        // Guarded on its own so that one refusing layer does not end the loop for the rest.
        guarded(() => m.setLayoutProperty(id, 'visibility', 'none'));
      }
    }
  });
  guarded(() => {
    for (const id of m.getLayersOrder()) {
      const l = m.getLayer(id);
      if (!l || !isRoadLayer(id, l.type)) continue;
      // Must come before the dark writes below and happen only once. On a second dark pass the
      // layer already holds #141414, and recording that would make street and light restore the
      // dimmed road. The fallbacks stand for properties the style leaves unset.
      if (!records.roads.has(id)) {
        records.roads.set(id, {
          visibility: copy(m.getLayoutProperty(id, 'visibility')) ?? 'visible',
          color: copy(m.getPaintProperty(id, 'line-color')) ?? '#ffffff',
          opacity: copy(m.getPaintProperty(id, 'line-opacity')) ?? 1,
        });
      }
      if (dark) {
        const low = id.toLowerCase();
        if (MINOR_WORDS.some((w) => low.includes(w))) {
          m.setLayoutProperty(id, 'visibility', 'none');
        } else {
          // Written explicitly because the basemap may have this road hidden; the record puts that
          // back on leaving dark.
          m.setLayoutProperty(id, 'visibility', 'visible');
          m.setPaintProperty(id, 'line-color', '#141414');
          m.setPaintProperty(id, 'line-opacity', 0.2);
        }
      } else {
        // The record was made above in this same iteration, so the check below only narrows the
        // type.
        const r = records.roads.get(id);
        if (!r) continue;
        m.setLayoutProperty(id, 'visibility', copy(r.visibility));
        m.setPaintProperty(id, 'line-color', copy(r.color));
        m.setPaintProperty(id, 'line-opacity', copy(r.opacity));
      }
    }
  });
  // Recorded only on the first dark pass, before the white is written. Until dark has been used
  // there is nothing to restore, and the layer is left alone.
  guarded(() => {
    if (!m.getLayer(MOTORWAY_NAMES)) return;
    if (dark) {
      if (!records.motorway) records.motorway = readLabel(m, MOTORWAY_NAMES);
      writeLabel(m, MOTORWAY_NAMES, { color: '#ffffff', halo: 'rgba(0,0,0,0.9)', haloWidth: 2.5 });
    } else if (records.motorway) {
      writeLabel(m, MOTORWAY_NAMES, records.motorway);
    }
  });
}

/** Mutes the basemap's labels in dark, or gives them back their own values. */
export function applyBasemapLabels(isDark: boolean, m: MapLike | null = getMap()): void {
  if (!m) return;
  for (const id of BASE_LABEL_IDS) {
    const l = m.getLayer(id);
    if (!l || l.type !== 'symbol') continue;
    // Taken in whichever theme runs first, before any dark write, so the colours given back later
    // are the basemap's own.
    if (!records.labels.has(id)) records.labels.set(id, readLabel(m, id));
    if (isDark) {
      writeLabel(m, id, { color: '#7a838c', halo: 'rgba(0,0,0,0.8)', haloWidth: 1 });
    } else {
      const r = records.labels.get(id);
      if (r) writeLabel(m, id, r);
    }
  }
}

/** Paints the current theme onto the map. */
export function applyDim(m: MapLike | null = getMap()): void {
  if (!m) return;
  const theme = themeState.style;
  // Has to run before the palette step: it writes a line colour to each basemap road it finds and
  // would undo the palette. In dark, 'highway-motorway' first gets #141414 at opacity 0.2, then
  // the palette turns it #2c3239 while the 0.2 stays.
  guarded(() => hideBuildings(m));
  guarded(() => {
    if (m.getLayer('background')) m.setPaintProperty('background', 'background-color', backgroundOf(theme));
  });
  guarded(() => {
    if (!m.getLayer('map-tint')) return;
    const t = tintOf(theme);
    m.setPaintProperty('map-tint', 'fill-opacity', t.opacity);
    m.setPaintProperty('map-tint', 'fill-color', t.color);
  });
  // Roads, labels and land share one guard, so a throw in one of them also ends those after it.
  guarded(() => {
    const palette = BASE_ROAD_PALETTE[theme];
    const paint = (id: string, streetColor: string | undefined): void => {
      if (!m.getLayer(id)) return;
      // The id alone decides the shade: in light, 'highway-trunk-casing' gets #d5d5d5 and
      // 'highway-trunk' gets #ffffff.
      if (palette) m.setPaintProperty(id, 'line-color', id.includes('casing') ? palette.casing : palette.road);
      else if (streetColor !== undefined) m.setPaintProperty(id, 'line-color', streetColor);
      // Without a table colour, street keeps what the road record gave back.
    };
    for (const [id, color] of BASE_ROAD_DEFAULTS) paint(id, color);
    for (const id of PALETTE_ONLY_ROADS) paint(id, undefined);

    applyBasemapLabels(theme === 'dark', m);

    for (const id of BASE_LAND_IDS) {
      if (!m.getLayer(id)) continue;
      // Same rule as for roads: record once, before DARK_LAND can be written.
      if (!records.land.has(id)) records.land.set(id, copy(m.getPaintProperty(id, 'fill-color')));
      if (theme === 'dark') m.setPaintProperty(id, 'fill-color', DARK_LAND);
      else m.setPaintProperty(id, 'fill-color', copy(records.land.get(id)));
    }
  });
}

/** Whatever the map does not paint shows black, never the basemap's white. */
export function applyMapBg(): void {
  const el = document.getElementById('map');
  if (el) el.style.backgroundColor = '#000000';
}

/** Brings the surge cells' `theme` property in line with the current theme. */
export function t4ApplySurgeLabelTheme(): void {
  try {
    if (isPlayBuild()) return;
    // This is the very collection last set on the source, not a copy, so the edits below also
    // change what other holders of it see.
    const fc = lastSourceData('surge-hex');
    if (!fc || fc.type !== 'FeatureCollection' || fc.features.length === 0) return;
    const want = ops.t4LabelTheme?.();
    if (want === undefined) return;
    let changed = false;
    for (const f of fc.features) {
      // GeoJSON allows null properties; such a cell gets an empty object to carry the theme.
      const props = (f.properties ??= {});
      if (props.theme !== want) {
        props.theme = want;
        changed = true;
      }
    }
    // Written without `skipEqual`: the collection was changed in place and would compare equal to
    // itself, so the new colours would never reach the renderer.
    if (changed) setSourceData('surge-hex', fc);
  } catch {
    // Labels keep their old colour.
  }
}

/**
 * Queried afresh on each call, so marking also reaches pills added later; click handlers go only
 * to those present when `setupBM` binds.
 */
function pills(doc: Document = document): HTMLElement[] {
  return Array.from(doc.querySelectorAll<HTMLElement>('[aria-label="basemap"] [data-style]'));
}

function markPills(theme: string): void {
  for (const p of pills()) p.classList.toggle('on', p.dataset.style === theme);
}

/** Start-up: the saved theme ("bright" counts as street; unknown keys keep street). */
export function readSavedTheme(): void {
  let saved = loadPrefs().style;
  if (saved === 'bright') saved = 'street';
  // The own-property test rejects inherited names such as 'toString', which a plain lookup would
  // find.
  if (typeof saved === 'string' && Object.prototype.hasOwnProperty.call(CFG.BASEMAPS, saved) && isThemeKey(saved)) {
    themeState.style = saved;
    markPills(saved);
  }
}

export function switchTheme(theme: ThemeKey): void {
  // Choosing the current theme again neither repaints nor saves.
  if (theme === themeState.style) return;
  // Set first, because `applyDim` reads the theme from here. Without a map the painting is
  // skipped, but the choice is still saved and marked.
  themeState.style = theme;
  applyMapBg();
  applyDim();
  t4ApplySurgeLabelTheme();
  savePrefs({ style: theme });
  markPills(theme);
}

let pillsBound = false;

/** Once at start-up, right after the map exists. */
export function setupBM(): void {
  // Stands before the `pillsBound` check, so it runs on each call; the watchdog's handler itself
  // returns early once installed.
  ops.setupVisibilityHandler?.();
  applyMapBg();
  if (pillsBound) return;
  pillsBound = true;
  for (const p of pills()) {
    p.addEventListener('click', () => {
      // Read at click time; a missing or unknown key is ignored.
      const key = p.dataset.style;
      if (isThemeKey(key)) switchTheme(key);
    });
  }
}
