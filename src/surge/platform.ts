// What the second and third platforms' layer modules share: their sources
// and layers on top of the style, the dock registration, the popup and the
// re-attach entry run after every style load.
import { Popup, type Map as MlMap } from 'maplibre-gl';
import type { LayerSpecification } from 'maplibre-gl';
import type { FeatureCollection } from 'geojson';
import { ops } from '../shell/registry';
import { CFG } from '../map/config';
import type { LayerEntry } from '../types/layers';
import { layerState } from '../map/layers';
import type { MapLike } from '../map/map-like';
import { getMap, noteSourceData } from '../map/state';
import { retry } from '../shell/frame';

export function layerOn(id: string): boolean {
  return layerState.lyr[id] === true;
}

/** The source (with its data) and each missing layer, on top of the style; throws when the map refuses. */
export function addOnTop(m: MapLike, source: string, data: FeatureCollection, defs: readonly LayerSpecification[]): void {
  if (!m.getSource(source)) {
    m.addSource(source, { type: 'geojson', data });
    noteSourceData(m.getSource(source), data);
  }
  for (const def of defs) if (!m.getLayer(def.id)) m.addLayer(def);
}

/**
 * Registration with the layer table and the dock: the layer state gets the
 * ids it lacks (off), the table the row it lacks, and the dock is redrawn
 * once behind the module's window mark.
 */
export function regDock(ids: readonly string[], row: LayerEntry, mark: '__didiDockDone' | '__ghjcDockDone'): void {
  if (!CFG || !Array.isArray(CFG.LAYERS)) return;
  const missing = ids.filter((id) => typeof layerState.lyr[id] !== 'boolean');
  if (missing.length > 0) {
    const next = { ...layerState.lyr };
    for (const id of missing) next[id] = false;
    layerState.lyr = next;
  }
  if (!CFG.LAYERS.some((r) => r.id === row.id)) CFG.LAYERS.push({ ...row });
  if (window[mark]) return;
  window[mark] = true;
  try {
    ops.renderDock?.();
  } catch {
    // The dock is drawn again by `init`.
  }
}

/**
 * The popup of a fill layer: its binder binds one tap handler per map object
 * (tried at every pass, done once the layer exists). One popup open at a
 * time; content is built from elements with plain text.
 */
export function tapPopup(layerId: string, maxWidth: string, content: (props: Record<string, unknown>) => HTMLElement): () => void {
  const bound = new WeakSet<object>();
  let open: Popup | null = null;
  return () => {
    const m = getMap() as unknown as MlMap | null;
    if (!m || bound.has(m) || !m.getLayer(layerId)) return;
    bound.add(m);
    m.on('click', layerId, (ev) => {
      try {
        const f = ev.features?.[0];
        if (!f) return;
        open?.remove();
        open = new Popup({ closeButton: true, closeOnClick: true, maxWidth, className: 'surge-popup' })
          .setLngLat(ev.lngLat)
          .setDOMContent(content(f.properties ?? {}))
          .addTo(m);
      } catch {
        // No popup this time.
      }
    });
  };
}

const ATTACH_MS = 750;
const ATTACH_TRIES = 241;

/** Every 750 ms until the map takes the layers (about 3 minutes at most), then the first load. */
export function startAttachPoll(tag: string, attach: () => boolean, load: () => unknown): void {
  retry(tag, { kind: 'every', ms: ATTACH_MS, tries: ATTACH_TRIES, firstMs: ATTACH_MS }, () => {
    if (!attach()) return false;
    void load();
    return true;
  });
}

/** Pushes a re-attach entry whose failure is swallowed onto the list run after style loads. */
export function addReattach(fn: () => unknown): void {
  const list = (window.__t4Reattach ??= []);
  list.push(() => {
    try {
      fn();
    } catch {
      // The next style load tries again.
    }
  });
}

export function textEl(tag: 'div' | 'span' | 'b', text: string, style: Partial<CSSStyleDeclaration> = {}): HTMLElement {
  const el = document.createElement(tag);
  el.textContent = text;
  Object.assign(el.style, style);
  return el;
}
