// The map screen's page configuration and its table of switchable layers.
import type { LayerEntry } from '../types/layers';
import { PLAY_KEEP } from '../shell/flavour';
import { SETTINGS } from '../shell/settings';

export type ThemeKey = 'street' | 'light' | 'dark';

export interface Cfg {
  readonly HK_CENTER: [number, number];
  readonly HK_BOUNDS: [[number, number], [number, number]];
  readonly HK_ZOOM: { readonly default: number; readonly min: number; readonly max: number };
  readonly LS: 'velto4_';
  /** Theme key to style address; every theme (and the legacy "bright") shares one style. */
  readonly BASEMAPS: Readonly<Record<ThemeKey | 'bright', string>>;
  readonly FONT: readonly string[];
  /** Rows in table order; cut to the store flavour's ids at set-up, grown by the platform modules. */
  LAYERS: LayerEntry[];
}

export const ALL_LAYERS: readonly LayerEntry[] = Object.freeze([
  { id: 'speed', label: '路況', swatch: '#4caf50' },
  { id: 'surge', label: 'Surge', swatch: '#e94560' },
  { id: 'camera', label: '快相', swatch: '#E65100' },
  { id: 'meter', label: '咪錶', swatch: '#00897b' },
  { id: 'toilet', label: '公廁', swatch: '#1976d2' },
  { id: 'didi', label: 'DiDi', swatch: '#ff7a00' },
  { id: 'freego', label: 'FreeGo', swatch: '#a855f7' },
  { id: 'ghjc', label: '高德', swatch: '#e11d48' },
  { id: 'ev', label: '充電', swatch: '#00c853' },
] satisfies LayerEntry[]);

const style = SETTINGS.basemapStyleUrl;

export const CFG: Cfg = {
  HK_CENTER: [114.17, 22.3],
  HK_BOUNDS: [[113.83, 22.15], [114.43, 22.56]],
  HK_ZOOM: Object.freeze({ default: 12, min: 10, max: 18 }),
  LS: 'velto4_',
  BASEMAPS: Object.freeze({ street: style, light: style, dark: style, bright: style }),
  FONT: Object.freeze(['Noto Sans Regular']),
  LAYERS: ALL_LAYERS.map((r) => ({ ...r })),
};

/** Set-up work: the store flavour keeps only its four layers. */
export function cutLayersForFlavour(play: boolean): void {
  CFG.LAYERS = ALL_LAYERS.filter((r) => !play || PLAY_KEEP.includes(r.id)).map((r) => ({ ...r }));
}

export function isThemeKey(v: unknown): v is ThemeKey {
  return v === 'street' || v === 'light' || v === 'dark';
}
