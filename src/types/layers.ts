// The switchable layers and the saved map preferences, as the registry and
// the page globals name them.

export type LayerId =
  | 'speed' | 'surge' | 'camera' | 'meter' | 'toilet'
  | 'didi' | 'freego' | 'ghjc' | 'ev';

export interface LayerEntry {
  id: LayerId;
  /** Pill text and the drag switch's name display. */
  label: string;
  /** #rrggbb: the pill's dot and the name display's colour. */
  swatch: string;
}

/** What `velto4_settings` holds; fields this screen does not know are kept. */
export interface LayerPrefs {
  layers?: Record<string, boolean>;
  layerVis?: Record<string, boolean>;
  layerOrder?: string[];
  only?: boolean;
  style?: string;
  [field: string]: unknown;
}

export type LyrState = Record<string, boolean>;
