// A small stand-in for the renderer's map object, for unit tests (the real
// renderer cannot run in jsdom). It keeps sources, layers in stack order with
// their paint and layout values, images and event handlers, and is strict
// where the real map would fail: duplicate ids, unknown layers or sources,
// a `before` layer that does not exist.
import type { StyleSpecification } from 'maplibre-gl';

type Json = unknown;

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
interface Bound {
  type: string;
  layerId?: string;
  fn: Handler;
}

function clone<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

function makeSource(id: string, spec: Record<string, Json>): FakeSource {
  const src: FakeSource = {
    id,
    spec: clone(spec),
    data: clone(spec.data),
    setDataCalls: 0,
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

  private loadSeed(): void {
    this.sources.clear();
    this.layers = [];
    this.images.clear();
    for (const [id, spec] of Object.entries(this.seed.sources ?? {})) {
      this.sources.set(id, makeSource(id, spec as Record<string, Json>));
    }
    for (const l of this.seed.layers ?? []) {
      const raw = clone(l) as unknown as FakeLayer;
      this.layers.push({ ...raw, paint: raw.paint ?? {}, layout: raw.layout ?? {} });
    }
  }

  /** A style reload: back to the seed style, then `style.load`. */
  reloadStyle(): void {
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
    for (const [id, s] of this.sources) sources[id] = { ...s.spec, ...(s.data !== undefined ? { data: s.data } : {}) };
    return clone({ version: 8, sources, layers: this.layers } as unknown as StyleSpecification);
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

  addLayer(def: Json, before?: string): this {
    const l = clone(def) as FakeLayer;
    if (this.find(l.id)) throw new Error(`layer ${l.id} already exists`);
    if (l.type !== 'background' && (!l.source || !this.sources.has(l.source))) {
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

  removeLayer(id: string): this {
    this.need(id);
    this.layers = this.layers.filter((l) => l.id !== id);
    return this;
  }

  moveLayer(id: string, before?: string): this {
    const l = this.need(id);
    if (before !== undefined) this.need(before);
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
    this.writes.push(['paint', id, name, clone(value)]);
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

  off(type: string, layerOrFn: string | Handler, fn?: Handler): this {
    const target = typeof layerOrFn === 'function' ? layerOrFn : fn;
    const layerId = typeof layerOrFn === 'string' ? layerOrFn : undefined;
    this.handlers = this.handlers.filter((h) => !(h.type === type && h.fn === target && h.layerId === layerId));
    return this;
  }

  /** Calls the handlers bound to `type` (and, when given, to that layer). */
  fire(type: string, ev: Json = {}, layerId?: string): void {
    for (const h of [...this.handlers]) {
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

// A trimmed copy of the basemap's stack (ids, types, source layers, order),
// with the road, land and label values the themes touch.
const FILLS_LOW: Array<[string, string, string]> = [
  ['landcover-glacier', 'landcover', '#fff'],
  ['landuse-residential', 'landuse', 'hsla(30,19%,90%,0.4)'],
  ['landuse-suburb', 'landuse', 'hsla(30,19%,90%,0.4)'],
  ['landuse-commercial', 'landuse', 'hsla(0,60%,87%,0.23)'],
  ['landuse-industrial', 'landuse', 'hsla(49,100%,88%,0.34)'],
  ['landuse-cemetery', 'landuse', '#e0e4dd'],
  ['landuse-hospital', 'landuse', '#fde'],
  ['landuse-school', 'landuse', '#f0e8f8'],
  ['landuse-railway', 'landuse', 'hsla(30,19%,90%,0.4)'],
  ['park', 'park', '#d8e8c8'],
  ['landcover-wood', 'landcover', '#6a4'],
  ['landcover-grass', 'landcover', '#d8e8c8'],
  ['landcover-grass-park', 'park', '#d8e8c8'],
];

export function fallbackBasemapStyle(): StyleSpecification {
  const layers: Json[] = [{ id: 'background', type: 'background', paint: { 'background-color': '#f8f4f0' } }];
  const add = (id: string, type: string, sourceLayer: string, paint: Record<string, Json> = {}, layout: Record<string, Json> = {}): void => {
    layers.push({ id, type, source: 'openmaptiles', 'source-layer': sourceLayer, paint, layout });
  };
  for (const [id, sl, c] of FILLS_LOW) add(id, 'fill', sl, { 'fill-color': c });
  add('waterway_tunnel', 'line', 'waterway', { 'line-color': '#a0c8f0' });
  add('waterway-river', 'line', 'waterway', { 'line-color': '#a0c8f0' });
  add('water', 'fill', 'water', { 'fill-color': '#a0c8f0' });
  add('landcover-ice-shelf', 'fill', 'landcover', { 'fill-color': '#fff' });
  add('landcover-sand', 'fill', 'landcover', { 'fill-color': 'rgba(245, 238, 188, 1)' });
  add('building', 'fill', 'building', { 'fill-color': '#d9d0c9' });
  add('building-top', 'fill', 'building', { 'fill-color': '#f2eae2' });
  add('tunnel-service-track-casing', 'line', 'transportation', { 'line-color': '#cfcdca' });
  add('tunnel-motorway-link-casing', 'line', 'transportation', { 'line-color': 'rgba(200, 147, 102, 1)' });
  add('tunnel-motorway-link', 'line', 'transportation', { 'line-color': 'rgba(244, 209, 158, 1)' });
  add('tunnel-motorway', 'line', 'transportation', { 'line-color': '#ffdaa6' });
  add('ferry', 'line', 'transportation', { 'line-color': 'rgba(108, 159, 182, 1)' });
  add('road_area_pier', 'fill', 'transportation', { 'fill-color': '#f8f4f0' });
  add('road_pier', 'line', 'transportation', { 'line-color': '#f8f4f0' });
  add('highway-area', 'fill', 'transportation_name', { 'fill-color': 'hsla(0,0%,89%,0.56)' });
  add('highway-minor-casing', 'line', 'transportation', { 'line-color': '#cfcdca', 'line-opacity': { stops: [[12, 0], [12.5, 1]] } });
  add('highway-minor', 'line', 'transportation', { 'line-color': '#fff' });
  add('highway-path', 'line', 'transportation', { 'line-color': '#cba' });
  add('highway-primary-casing', 'line', 'transportation', { 'line-color': '#e9ac77' });
  add('highway-primary', 'line', 'transportation', { 'line-color': '#fea' });
  add('highway-motorway-casing', 'line', 'transportation', { 'line-color': '#e9ac77' });
  add('highway-motorway', 'line', 'transportation', { 'line-color': '#fc8' });
  add('railway-transit', 'line', 'transportation', { 'line-color': 'hsla(0,0%,73%,0.77)' });
  add('bridge-trunk-primary-casing', 'line', 'transportation', { 'line-color': '#e9ac77' });
  add('bridge-trunk-primary', 'line', 'transportation', { 'line-color': '#fea' });
  add('bridge-motorway', 'line', 'transportation', { 'line-color': '#fc8' });
  add('cablecar', 'line', 'transportation', { 'line-color': 'hsl(0,0%,70%)' });
  add('boundary_3', 'line', 'boundary', { 'line-color': '#9e9cab' });
  add('boundary_2', 'line', 'boundary', { 'line-color': 'hsl(248,7%,66%)' });
  add('boundary_disputed', 'line', 'boundary', { 'line-color': 'hsl(248,7%,70%)' });
  const label = { 'text-color': '#666', 'text-halo-color': 'rgba(255,255,255,0.75)', 'text-halo-width': 1 };
  for (const id of [
    'road_oneway', 'road_oneway_opposite', 'waterway_line_label', 'water_name_point_label', 'water_name_line_label',
    'poi_r20', 'poi_r7', 'poi_r1', 'poi_transit', 'highway-name-path', 'highway-name-minor', 'highway-name-major',
    'highway-shield-non-us', 'highway-shield-us-interstate', 'road_shield_us', 'airport', 'label_other',
    'label_village', 'label_town', 'label_state', 'label_city', 'label_city_capital', 'label_country_3',
    'label_country_2', 'label_country_1',
  ]) {
    add(id, 'symbol', id.startsWith('label_') ? 'place' : 'transportation_name', { ...label }, { 'text-field': '{name}' });
  }
  return {
    version: 8,
    sources: { openmaptiles: { type: 'vector', tiles: ['http://127.0.0.1:8787/basemap/tiles/{z}/{x}/{y}.pbf'] } },
    layers: layers as StyleSpecification['layers'],
  };
}

/** The seed for tests: a fresh copy each call. */
export function basemapStyle(): StyleSpecification {
  return fallbackBasemapStyle();
}
