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
import { noteSourceData } from '../map/state';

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

/** One popup per module; the previous one closes. Content is built from elements with plain text. */
export function popupOpener(maxWidth: string): (m: MlMap, at: { lng: number; lat: number }, content: HTMLElement) => void {
  let open: Popup | null = null;
  return (m, at, content) => {
    open?.remove();
    open = new Popup({ closeButton: true, closeOnClick: true, maxWidth, className: 'surge-popup' })
      .setLngLat(at)
      .setDOMContent(content)
      .addTo(m);
  };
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
