// Small fakes for the GPS features' unit tests: a renderer map that records
// eases and fires events, element markers, a geolocation, and a point mover.
type Handler = (ev?: unknown) => void;

export class FakeMap {
  /**
   * Grows with each map built and is shared by the tests of a file, so a test that relies on it
   * has to empty it first.
   */
  static instances: FakeMap[] = [];
  handlers = new Map<string, Handler[]>();
  eases: Array<{ center: [number, number]; bearing?: number; zoom?: number; duration?: number }> = [];
  center: [number, number] = [114.17, 22.3];
  bearing = 0;
  zoom = 12;
  removed = false;
  canvas = document.createElement('div');

  constructor(_opts?: unknown) {
    FakeMap.instances.push(this);
  }
  on(type: string, a: unknown, b?: unknown): this {
    // Accepts both forms, (type, fn) and (type, layer, fn). The layer is dropped, so fire reaches
    // layer handlers as well.
    const fn = (typeof a === 'function' ? a : b) as Handler;
    const list = this.handlers.get(type) ?? [];
    list.push(fn);
    this.handlers.set(type, list);
    return this;
  }
  /**
   * Removes nothing: a handler taken off here still runs on the next fire. In the same way, once
   * below stays registered and runs each time.
   */
  off(): this {
    return this;
  }
  once(type: string, fn: Handler): this {
    return this.on(type, fn);
  }
  fire(type: string, ev?: unknown): void {
    for (const fn of this.handlers.get(type) ?? []) fn(ev);
  }
  /**
   * Jumps straight to the target and fires no events; the duration is just recorded. The tests
   * against undefined let a bearing of 0 through, which a plain truth test would drop.
   */
  easeTo(o: { center: [number, number]; bearing?: number; zoom?: number; duration?: number }): this {
    this.eases.push(o);
    this.center = o.center;
    if (o.bearing !== undefined) this.bearing = o.bearing;
    if (o.zoom !== undefined) this.zoom = o.zoom;
    return this;
  }
  getBearing(): number {
    return this.bearing;
  }
  getZoom(): number {
    return this.zoom;
  }
  getCanvasContainer(): HTMLElement {
    return this.canvas;
  }
  getLayer(): undefined {
    return undefined;
  }
  getSource(): undefined {
    return undefined;
  }
  getLayersOrder(): string[] {
    return [];
  }
  setLayoutProperty(): void {}
  triggerRepaint(): void {}
  resize(): void {}
  /**
   * Empties the container but leaves the markers' own map field and the handlers as they were, so
   * a marker must be added to the next map explicitly.
   */
  remove(): void {
    this.removed = true;
    this.canvas.replaceChildren();
  }
}

export class FakeMarker {
  static instances: FakeMarker[] = [];
  el: HTMLElement;
  lngLat: [number, number] | null = null;
  map: FakeMap | null = null;
  rotation: number;
  opts: Record<string, unknown>;
  constructor(opts: { element: HTMLElement; rotation?: number } & Record<string, unknown>) {
    this.el = opts.element;
    this.rotation = opts.rotation ?? 0;
    this.opts = opts;
    FakeMarker.instances.push(this);
  }
  setLngLat(p: [number, number]): this {
    this.lngLat = [p[0], p[1]];
    return this;
  }
  addTo(map: FakeMap): this {
    // An element has one parent, so adding a marker to a second map takes it out of the first.
    this.el.remove();
    this.map = map;
    map.canvas.appendChild(this.el);
    return this;
  }
  remove(): this {
    this.el.remove();
    this.map = null;
    return this;
  }
  setRotation(r: number): this {
    this.rotation = r;
    return this;
  }
  getElement(): HTMLElement {
    return this.el;
  }
}

/** Moves a point by metres north and east (flat, fine over a few hundred metres). */
export function offset(lat: number, lng: number, north: number, east: number): [number, number] {
  // Metres per degree on a sphere of radius 6371000 m. Longitude degrees shrink with the cosine:
  // at 22.3° north, 100 m east is 100 / (111194.9 × 0.925), about 0.00097°.
  const dLat = north / 111_194.9;
  const dLng = east / (111_194.9 * Math.cos(lat * (Math.PI / 180)));
  return [lat + dLat, lng + dLng];
}

/** Moves a point by metres along a bearing. */
export function along(lat: number, lng: number, metres: number, bearingDeg: number): [number, number] {
  // Bearings run clockwise from north, so the cosine gives the north part and the sine the east
  // part: 90° is all east.
  const b = bearingDeg * (Math.PI / 180);
  return offset(lat, lng, metres * Math.cos(b), metres * Math.sin(b));
}

export interface FakeGeo {
  geo: Geolocation;
  watches: Map<number, PositionCallback>;
  cleared: number[];
  starts: number;
}

export function fakeGeolocation(): FakeGeo {
  let next = 1;
  const state: FakeGeo = {
    watches: new Map(),
    cleared: [],
    starts: 0,
    geo: undefined as unknown as Geolocation,
  };
  // Assigned after state exists, because these methods write their counts and callbacks into it.
  state.geo = {
    // Never answers, so positions arrive only when a test calls a stored watch callback.
    getCurrentPosition: () => {},
    watchPosition: (ok: PositionCallback) => {
      state.starts += 1;
      const id = next++;
      state.watches.set(id, ok);
      return id;
    },
    clearWatch: (id: number) => {
      state.cleared.push(id);
      state.watches.delete(id);
    },
  } as Geolocation;
  return state;
}
