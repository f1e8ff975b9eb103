// A small stand-in for the renderer's map object, for unit tests (the real
// renderer cannot run in jsdom). It keeps sources, layers in stack order with
// their paint and layout values, images and event handlers, and is strict
// where the real map would fail: duplicate ids, unknown layers or sources,
// a `before` layer that does not exist.
import type { StyleSpecification } from 'maplibre-gl';
import { basemapStyle as offlineStyle } from '../../dev/basemap/style';

type Json = unknown;

/**
 * Paint and layout are required here although a style may omit them: both loadSeed and addLayer
 * fill in empty objects, so the property setters can write without checking.
 */
export interface FakeLayer {
  id: string;
  type: string;
  source?: string;
  'source-layer'?: string;
  filter?: Json;
  minzoom?: number;
  maxzoom?: number;
  paint: Record<string, Json>;
  layout: Record<string, Json>;
  metadata?: Json;
}

/**
 * The spec is a copy taken when the source is created and setData leaves it alone, so after an
 * update only `data` holds the current value.
 */
export interface FakeSource {
  readonly id: string;
  readonly spec: Record<string, Json>;
  /** GeoJSON sources: the data last set, and how many times it was set. */
  data?: Json;
  setDataCalls: number;
  setData(data: Json): FakeSource;
}

export interface LayerView {
  readonly id: string;
  readonly type: string;
  readonly source?: string;
  readonly sourceLayer?: string;
}

type Handler = (ev: any) => void;
/**
 * A missing layerId marks a handler bound to the whole map.
 */
interface Bound {
  type: string;
  layerId?: string;
  fn: Handler;
}

/**
 * The JSON round trip drops functions and keys holding undefined, and turns NaN into null.
 * Undefined itself is returned early because JSON.parse would throw on it.
 */
function clone<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

function makeSource(id: string, spec: Record<string, Json>): FakeSource {
  const src: FakeSource = {
    id,
    spec: clone(spec),
    data: clone(spec.data),
    setDataCalls: 0,
    // Keeps the caller's own object rather than a copy, and counts each call even when the data is
    // the same as before.
    setData(data: Json) {
      src.data = data;
      src.setDataCalls += 1;
      return src;
    },
  };
  return src;
}

export class FakeMap {
  private seed: StyleSpecification;
  private sources = new Map<string, FakeSource>();
  /**
   * Stack order, bottom first: the last entry is drawn on top.
   */
  private layers: FakeLayer[] = [];
  private images = new Map<string, { width: number; height: number; options?: Json }>();
  private handlers: Bound[] = [];
  /** Calls that change paint or layout, in order: for "nothing changed" checks. */
  readonly writes: Array<[string, string, string, Json]> = [];
  repaints = 0;
  resizes = 0;
  zoom = 12;

  constructor(style: StyleSpecification) {
    this.seed = clone(style);
    this.loadSeed();
  }

  /**
   * Puts sources, layers and images back to the seed. Handlers, the write log and the counters
   * survive, so a `style.load` handler bound earlier can still run after a reload and add its
   * layers again.
   */
  private loadSeed(): void {
    this.sources.clear();
    this.layers = [];
    this.images.clear();
    for (const [id, spec] of Object.entries(this.seed.sources ?? {})) {
      this.sources.set(id, makeSource(id, spec as Record<string, Json>));
    }
    for (const l of this.seed.layers ?? []) {
      // Copied so that later paint or layout changes never reach the seed, which the next reload
      // needs unchanged.
      const raw = clone(l) as unknown as FakeLayer;
      this.layers.push({ ...raw, paint: raw.paint ?? {}, layout: raw.layout ?? {} });
    }
  }

  /** A style reload: back to the seed style, then `style.load`. */
  reloadStyle(): void {
    // The seed must be back before the event fires: a handler that adds its layers again would
    // otherwise hit the duplicate id errors.
    this.loadSeed();
    this.fire('style.load');
  }

  private find(id: string): FakeLayer | undefined {
    return this.layers.find((l) => l.id === id);
  }

  private need(id: string): FakeLayer {
    const l = this.find(id);
    if (!l) throw new Error(`layer ${id} does not exist`);
    return l;
  }

  getStyle(): StyleSpecification {
    const sources: Record<string, Json> = {};
    // Data set later replaces the data in the spec, and a source that has none gets no `data` key
    // at all.
    for (const [id, s] of this.sources) sources[id] = { ...s.spec, ...(s.data !== undefined ? { data: s.data } : {}) };
    // As the renderer does, custom layers are left out of the serialised style.
    return clone({ version: 8, sources, layers: this.layers.filter((l) => l.type !== 'custom') } as unknown as StyleSpecification);
  }

  getLayersOrder(): string[] {
    return this.layers.map((l) => l.id);
  }

  getLayer(id: string): LayerView | undefined {
    const l = this.find(id);
    if (!l) return undefined;
    return { id: l.id, type: l.type, source: l.source, sourceLayer: l['source-layer'] };
  }

  /** The full stored definition (paint, layout, filter), for assertions. */
  layerDef(id: string): FakeLayer | undefined {
    return clone(this.find(id));
  }

  /**
   * Every check runs before the stack is touched, so a refused layer leaves the order as it was.
   * With [a, b, c] and `before` set to b, the result is [a, new, b, c].
   */
  addLayer(def: Json, before?: string): this {
    const l = clone(def) as FakeLayer;
    if (this.find(l.id)) throw new Error(`layer ${l.id} already exists`);
    // Background and custom layers draw without a source; other types need one that has already
    // been added.
    if (l.type !== 'background' && l.type !== 'custom' && (!l.source || !this.sources.has(l.source))) {
      throw new Error(`layer ${l.id}: source ${String(l.source)} does not exist`);
    }
    const entry: FakeLayer = { ...l, paint: l.paint ?? {}, layout: l.layout ?? {} };
    if (before === undefined) {
      this.layers.push(entry);
    } else {
      const at = this.layers.findIndex((x) => x.id === before);
      if (at < 0) throw new Error(`cannot add ${l.id} before missing ${before}`);
      this.layers.splice(at, 0, entry);
    }
    return this;
  }

  /**
   * Takes away only the layer: its source stays, and so do the handlers bound to its id.
   */
  removeLayer(id: string): this {
    this.need(id);
    this.layers = this.layers.filter((l) => l.id !== id);
    return this;
  }

  moveLayer(id: string, before?: string): this {
    const l = this.need(id);
    if (before !== undefined) this.need(before);
    // The layer is taken out before the target is looked up, because removal shifts the indexes.
    // Moving a before c in [a, b, c] leaves [b, c], finds c at 1 and gives [b, a, c]; the old
    // index 2 would have put a on top.
    this.layers = this.layers.filter((x) => x.id !== id);
    if (before === undefined) this.layers.push(l);
    else this.layers.splice(this.layers.findIndex((x) => x.id === before), 0, l);
    return this;
  }

  addSource(id: string, spec: Json): this {
    if (this.sources.has(id)) throw new Error(`source ${id} already exists`);
    this.sources.set(id, makeSource(id, spec as Record<string, Json>));
    return this;
  }

  /**
   * Layers using the source must be removed first. An id that was never added is ignored without
   * an error.
   */
  removeSource(id: string): this {
    if (this.layers.some((l) => l.source === id)) throw new Error(`source ${id} is in use`);
    this.sources.delete(id);
    return this;
  }

  getSource(id: string): FakeSource | undefined {
    return this.sources.get(id);
  }

  setPaintProperty(id: string, name: string, value: Json): this {
    const l = this.need(id);
    // Logged even when the value equals the present one, so a test can detect redundant writes as
    // well as real changes.
    this.writes.push(['paint', id, name, clone(value)]);
    // Null and undefined both remove the property, after which the getter returns undefined.
    if (value === undefined || value === null) delete l.paint[name];
    else l.paint[name] = clone(value);
    return this;
  }

  getPaintProperty(id: string, name: string): Json {
    return clone(this.need(id).paint[name]);
  }

  setLayoutProperty(id: string, name: string, value: Json): this {
    const l = this.need(id);
    this.writes.push(['layout', id, name, clone(value)]);
    if (value === undefined || value === null) delete l.layout[name];
    else l.layout[name] = clone(value);
    return this;
  }

  getLayoutProperty(id: string, name: string): Json {
    return clone(this.need(id).layout[name]);
  }

  /**
   * Filter changes are not entered in `writes`, which holds paint and layout calls only.
   */
  setFilter(id: string, filter: Json): this {
    this.need(id).filter = clone(filter);
    return this;
  }

  getFilter(id: string): Json {
    return clone(this.need(id).filter);
  }

  hasImage(id: string): boolean {
    return this.images.has(id);
  }

  /**
   * Only the size and the options are kept, not the pixels. A second add under the same id throws,
   * so callers have to ask hasImage first.
   */
  addImage(id: string, image: { width: number; height: number }, options?: Json): this {
    if (this.images.has(id)) throw new Error(`image ${id} already exists`);
    this.images.set(id, { width: image.width, height: image.height, options });
    return this;
  }

  imageIds(): string[] {
    return [...this.images.keys()];
  }

  on(type: string, layerOrFn: string | Handler, fn?: Handler): this {
    if (typeof layerOrFn === 'function') this.handlers.push({ type, fn: layerOrFn });
    else if (fn) this.handlers.push({ type, layerId: layerOrFn, fn });
    return this;
  }

  /**
   * Type, function and layer must all match what was given to `on`; a handler bound to a layer is
   * not removed by the form without one.
   */
  off(type: string, layerOrFn: string | Handler, fn?: Handler): this {
    const target = typeof layerOrFn === 'function' ? layerOrFn : fn;
    const layerId = typeof layerOrFn === 'string' ? layerOrFn : undefined;
    this.handlers = this.handlers.filter((h) => !(h.type === type && h.fn === target && h.layerId === layerId));
    return this;
  }

  /** Calls the handlers bound to `type` (and, when given, to that layer). */
  fire(type: string, ev: Json = {}, layerId?: string): void {
    // Loops over a copy, so a handler bound during the event waits for the next one, and one
    // removed during it is still called this time.
    for (const h of [...this.handlers]) {
      // An event fired for a layer skips the map-wide handlers, and one fired without a layer
      // skips the layer handlers.
      if (h.type === type && h.layerId === layerId) h.fn(ev);
    }
  }

  handlerCount(type: string, layerId?: string): number {
    return this.handlers.filter((h) => h.type === type && h.layerId === layerId).length;
  }

  triggerRepaint(): void {
    this.repaints += 1;
  }

  resize(): this {
    this.resizes += 1;
    return this;
  }

  getZoom(): number {
    return this.zoom;
  }

  isStyleLoaded(): boolean {
    return true;
  }
}

/** The offline basemap's style (the production stack), a fresh copy each call. */
export function basemapStyle(): StyleSpecification {
  return clone(offlineStyle('http://127.0.0.1:8787'));
}
