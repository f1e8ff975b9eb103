// Helpers for the map data tests: paint, layout and filter expressions are
// evaluated with the style spec's own evaluator, as the renderer would.
import {
  Color, createPropertyExpression, featureFilter, isExpression, latest, type FilterSpecification, type LayerSpecification,
} from '@maplibre/maplibre-gl-style-spec';

type Kind = 'paint' | 'layout';
type GeomType = 'Point' | 'LineString' | 'Polygon';

function specOf(kind: Kind, type: string, prop: string): Record<string, unknown> {
  const table = (latest as unknown as Record<string, Record<string, Record<string, unknown>>>)[`${kind}_${type}`];
  const spec = table?.[prop];
  if (!spec) throw new Error(`no ${kind} property ${prop} on ${type}`);
  return spec;
}

/** The value a layer's property takes for a feature at a zoom; colours come back as rgba() text. */
export function evaluate(layer: LayerSpecification, kind: Kind, prop: string, properties: Record<string, unknown> = {}, zoom = 12): unknown {
  const block = (layer as unknown as Record<string, Record<string, unknown> | undefined>)[kind] ?? {};
  const value = block[prop];
  // A constant array is a value, not an expression (as the renderer reads it).
  const input = Array.isArray(value) && !isExpression(value) ? ['literal', value] : value;
  const parsed = createPropertyExpression(input, `${layer.id}.${prop}`, specOf(kind, layer.type, prop) as never);
  if (parsed.result !== 'success') throw new Error(`${layer.id}.${prop}: ${JSON.stringify(parsed.value)}`);
  const out = parsed.value.evaluate({ zoom }, { type: 'Point', properties } as never);
  return out instanceof Color ? out.toString() : out;
}

export const paint = (layer: LayerSpecification, prop: string, props?: Record<string, unknown>, zoom?: number): unknown =>
  evaluate(layer, 'paint', prop, props, zoom);

export const layout = (layer: LayerSpecification, prop: string, props?: Record<string, unknown>, zoom?: number): unknown =>
  evaluate(layer, 'layout', prop, props, zoom);

export function rgba(hex: string): string {
  return Color.parse(hex)!.toString();
}

export function passes(filter: unknown, properties: Record<string, unknown>, type: GeomType = 'Point', zoom = 14): boolean {
  return featureFilter(filter as FilterSpecification, 'test').filter({ zoom }, { type, properties } as never);
}

export function byId(layers: readonly LayerSpecification[], id: string): LayerSpecification {
  const l = layers.find((x) => x.id === id);
  if (!l) throw new Error(`no layer ${id}`);
  return l;
}

/** A JSON answer as `fetch` gives it. */
export function answer(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** A promise with its resolver, for answers that arrive when the test says so. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function line(coords: Array<[number, number]>, props: Record<string, unknown>): Record<string, unknown> {
  return { type: 'Feature', geometry: { type: 'LineString', coordinates: coords }, properties: props };
}

/** A straight line due north of `km` (111 km per degree of latitude). */
export function northLine(km: number, from: [number, number] = [114.17, 22.3]): Array<[number, number]> {
  return [from, [from[0], from[1] + km / 111]];
}
