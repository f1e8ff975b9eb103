// Traffic corridors: the segment feed coloured by speed band, route numbers
// along the lines, particles that flow along each corridor at its speed, the
// hover tooltip and the congested-only filter. The particles are drawn by
// their own layer from this frame's positions (`particle-layer.ts`); the
// `particles` source stays empty.
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import { ops } from '../shell/registry';
import { readStoredToken } from '../shell/request';
import { answerList, answerRecord, feedRetry, fetchFeedJson } from '../shell/feeds';
import { isMapPosition } from '../driving/geo';
import { layerState } from './layers';
import type { MapLike } from './map-like';
import { corridorFilter, emptyFC } from './own-layers';
import { getMap, mapShared, setSourceData } from './state';
import { PARTICLE_CAP, parseColor, particleFrame, type Rgb } from './particle-frame';

export const CONGESTED_ONLY_KEY = 'velto4_congested_only';
export const SEGMENTS_PATH = '/api/traffic-segments';

/** Band colours of the tooltip's speed line. */
export const BC: Readonly<Record<string, string>> = {
  free: '#4caf50',
  slow: '#ffc107',
  congested: '#f44336',
  unknown: '#9e9e9e',
};

export const MAX_PARTICLES = PARTICLE_CAP;
const MAX_PER_LINE = 4;
const KM_PER_PARTICLE = 1.2;
/** km per degree of longitude and of latitude at Hong Kong. */
const KM_PER_DEG_LNG = 102;
const KM_PER_DEG_LAT = 111;
const MAX_STEP_MS = 50;
const LAP_RATE = 0.075;
const LINE_LAYERS = ['traffic-glow', 'traffic-casing', 'traffic-line'] as const;

type Coord = [number, number];

export interface ParticleLine {
  coords: Coord[];
  /** Cumulative km at each coordinate, 0 at the first. */
  cum: number[];
  speed: number;
  color: unknown;
  /** `color` as the particle layer draws it. */
  rgb: Rgb;
}

export interface Particle {
  line: number;
  /** Fraction 0 … 1 of the line's length. */
  t: number;
}

/** A segment feature as the service sends it; nothing in it is trusted. */
export type SegmentFeature = Record<string, unknown>;

export const corridorState = {
  /** The segment features of the last good load, as received. */
  lastRawTrafficFeats: [] as SegmentFeature[],
  particleLines: [] as ParticleLine[],
  particles: [] as Particle[],
  rafId: null as number | null,
  lastFrameTs: 0,
};

/** Set-up work: the switch is read once; later changes go through `setTrafficCongestedOnly`. */
export function readCongestedOnly(): void {
  try {
    mapShared.trafficCongestedOnly = localStorage.getItem(CONGESTED_ONLY_KEY) === '1';
  } catch {
    mapShared.trafficCongestedOnly = false;
  }
}

// ---------------------------------------------------------------- building

const ROUTE_NUM_MARKED = /([一二三四五六七八九十0-9]+)[號幹線]/;
const DIGITS = /[0-9]+/;

export function extractRouteNum(roadTc: unknown): string {
  if (typeof roadTc !== 'string' || roadTc === '') return '';
  const marked = ROUTE_NUM_MARKED.exec(roadTc);
  if (marked) return marked[1] ?? '';
  return DIGITS.exec(roadTc)?.[0] ?? '';
}

function propsOf(f: SegmentFeature): Record<string, unknown> {
  const p = f.properties;
  return typeof p === 'object' && p !== null ? (p as Record<string, unknown>) : {};
}

function isObject(v: unknown): v is SegmentFeature {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The corridor collection, without touching any state. */
export function corridorCollection(features: readonly unknown[]): FeatureCollection {
  const out: Feature[] = [];
  for (const f of features) {
    // An entry that is not even an object carries nothing to draw.
    if (!isObject(f)) continue;
    const p = propsOf(f);
    out.push({
      type: 'Feature',
      geometry: (f.geometry ?? null) as Geometry,
      properties: {
        id: p.id,
        roadTc: p.roadTc,
        roadEn: p.roadEn,
        speedKmh: p.speedKmh,
        band: p.band,
        color: p.color,
        routeNum: extractRouteNum(p.roadTc),
      },
    });
  }
  return { type: 'FeatureCollection', features: out };
}

export function buildGeoJSON(features: readonly unknown[]): FeatureCollection {
  const fc = corridorCollection(features);
  mapShared.lastCorridorFC = fc;
  return fc;
}

function lineCoords(f: SegmentFeature): Coord[] | null {
  const g = f.geometry as { type?: unknown; coordinates?: unknown } | null | undefined;
  if (!g || g.type !== 'LineString' || !Array.isArray(g.coordinates) || g.coordinates.length < 2) return null;
  const out: Coord[] = [];
  for (const c of g.coordinates as unknown[]) {
    if (!Array.isArray(c) || typeof c[0] !== 'number' || typeof c[1] !== 'number') return null;
    out.push([c[0], c[1]]);
  }
  return out;
}

function cumulativeKm(coords: readonly Coord[]): number[] {
  const cum = [0];
  let total = 0;
  for (let i = 1; i < coords.length; i++) {
    const a = coords[i - 1]!;
    const b = coords[i]!;
    const dLng = (b[0] - a[0]) * KM_PER_DEG_LNG;
    const dLat = (b[1] - a[1]) * KM_PER_DEG_LAT;
    total += Math.sqrt(dLng * dLng + dLat * dLat);
    cum.push(total);
  }
  return cum;
}

/** One per 1.2 km, halves upwards, at least 1 and at most 4. */
export function particleCount(totalKm: number): number {
  // The epsilon keeps an exact half from rounding down through float error.
  const n = Math.floor(totalKm / KM_PER_PARTICLE + 0.5 + 1e-9);
  return Math.max(1, Math.min(MAX_PER_LINE, n));
}

function setParticles(lines: ParticleLine[], parts: Particle[]): void {
  corridorState.particleLines = lines;
  corridorState.particles = parts;
  mapShared.particles = parts;
}

export function buildParticles(features: readonly unknown[]): void {
  const lines: ParticleLine[] = [];
  const parts: Particle[] = [];
  const congestedOnly = mapShared.trafficCongestedOnly;
  for (const f of features) {
    if (parts.length >= MAX_PARTICLES) break;
    if (!isObject(f)) continue;
    const coords = lineCoords(f);
    if (!coords) continue;
    const p = propsOf(f);
    if (p.band === 'unknown' || (p.band === 'free' && congestedOnly)) continue;
    if (typeof p.speedKmh !== 'number' || !Number.isFinite(p.speedKmh)) continue;
    const cum = cumulativeKm(coords);
    const index = lines.length;
    lines.push({ coords, cum, speed: p.speedKmh, color: p.color, rgb: parseColor(p.color) });
    const n = particleCount(cum[cum.length - 1] ?? 0);
    for (let i = 0; i < n && parts.length < MAX_PARTICLES; i++) parts.push({ line: index, t: (i + 0.15) / n });
  }
  setParticles(lines, parts);
}

export function pointAlong(line: Pick<ParticleLine, 'coords' | 'cum'>, t: number): Coord {
  const { coords, cum } = line;
  const first = coords[0] ?? [NaN, NaN];
  const total = cum[cum.length - 1] ?? 0;
  if (!total) return [first[0], first[1]];
  const target = t * total;
  const last = coords.length - 1;
  let k = 1;
  while (k < last && (cum[k] ?? 0) < target) k++;
  const a = coords[k - 1];
  const b = coords[k];
  if (!a || !b) return [first[0], first[1]];
  const span = (cum[k] ?? 0) - (cum[k - 1] ?? 0) || 1;
  const frac = (target - (cum[k - 1] ?? 0)) / span;
  return [a[0] + (b[0] - a[0]) * frac, a[1] + (b[1] - a[1]) * frac];
}

// ---------------------------------------------------------------- animation

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/**
 * One frame's work: move every particle by `dtSec` and put the positions
 * to draw (finite ones only) with their line's colour into `particleFrame`.
 */
export function stepParticles(dtSec: number): typeof particleFrame {
  const lines = corridorState.particleLines;
  const { lngLat, rgb } = particleFrame;
  let n = 0;
  for (const p of corridorState.particles) {
    const line = lines[p.line];
    if (!line) continue;
    p.t += dtSec * clamp(line.speed / 50, 0.25, 2) * LAP_RATE;
    if (p.t > 1) p.t -= 1;
    const [lng, lat] = pointAlong(line, p.t);
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || n >= PARTICLE_CAP) continue;
    lngLat[n * 2] = lng;
    lngLat[n * 2 + 1] = lat;
    rgb[n * 3] = line.rgb[0];
    rgb[n * 3 + 1] = line.rgb[1];
    rgb[n * 3 + 2] = line.rgb[2];
    n++;
  }
  particleFrame.count = n;
  return particleFrame;
}

function frame(ts: number): void {
  // The next frame is asked for first, so a failing frame does not end the loop.
  corridorState.rafId = requestAnimationFrame(frame);
  const dt = Math.min(MAX_STEP_MS, ts - corridorState.lastFrameTs) / 1000;
  corridorState.lastFrameTs = ts;
  stepParticles(dt);
  if (layerState.lyr.speed !== true) return;
  // Looked up every frame: after a style rebuild the layer is a new one.
  getMap()?.triggerRepaint();
}

export function startParticles(): void {
  if (corridorState.rafId !== null) return;
  corridorState.lastFrameTs = 0;
  corridorState.rafId = requestAnimationFrame(frame);
}

export function stopParticles(): void {
  if (corridorState.rafId !== null) cancelAnimationFrame(corridorState.rafId);
  corridorState.rafId = null;
  particleFrame.count = 0;
  try {
    // Empty already, unless something else wrote it: then emptied as the loop stops.
    setSourceData('particles', emptyFC(), { skipEqual: true });
    getMap()?.triggerRepaint();
  } catch {
    // No map or no source: nothing drawn anyway.
  }
}

// ---------------------------------------------------------------- loading

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Nesting of GeoJSON coordinates goes no deeper than a multi-polygon's. */
const MAX_COORD_DEPTH = 4;

function positionsUsable(c: unknown, depth: number): boolean {
  if (!Array.isArray(c) || depth > MAX_COORD_DEPTH) return false;
  if (typeof c[0] === 'number') return typeof c[1] === 'number' && isMapPosition(c[1], c[0]);
  return c.every((x) => positionsUsable(x, depth + 1));
}

/**
 * A geometry the renderer can take: every coordinate a usable position. One
 * out-of-range or textual coordinate makes the renderer refuse the whole
 * source, so such a line is left out; a feature without geometry draws
 * nothing and stays as received.
 */
export function drawableGeometry(g: unknown): boolean {
  if (g === undefined || g === null) return true;
  if (typeof g !== 'object') return false;
  const geo = g as { type?: unknown; coordinates?: unknown; geometries?: unknown };
  if (geo.type === 'GeometryCollection') return Array.isArray(geo.geometries) && geo.geometries.every(drawableGeometry);
  return positionsUsable(geo.coordinates, 0);
}

/** The one reader of the segment feed: an unusable answer throws; lines that cannot be drawn are counted out. */
export function readSegments(body: unknown): { features: SegmentFeature[]; dropped: number } {
  const all = answerList(answerRecord(body, 'traffic-segments'), 'features', 'traffic-segments');
  const features = all.filter((f): f is SegmentFeature => isObject(f) && drawableGeometry(f.geometry));
  return { features, dropped: all.length - features.length };
}

// A load that failed while the speed layer is on is tried again; a success ends it.
const segmentRetry = feedRetry(() => layerState.lyr.speed === true, () => ops.loadAll?.());

export async function loadAll(): Promise<void> {
  try {
    const url = `${SEGMENTS_PATH}?token=${encodeURIComponent(readStoredToken())}`;
    const { features: feats, dropped } = readSegments(await fetchFeedJson(url, 'traffic-segments'));
    if (dropped > 0) console.warn(`[zeze4] traffic-segments: ${dropped} of ${dropped + feats.length} lines dropped (coordinates that cannot be drawn)`);
    segmentRetry.succeeded();
    const fc = buildGeoJSON(feats);
    buildParticles(feats);
    corridorState.lastRawTrafficFeats = feats;
    // The same corridors again (the reload after sign-in) are not tiled again.
    if (getMap()?.getSource('corridors')) setSourceData('corridors', fc, { skipEqual: true });
    if (layerState.lyr.speed === true) ops.applyVis?.();
  } catch (err) {
    console.warn('[zeze4] fetch error:', message(err));
    segmentRetry.failed();
  }
}

// ---------------------------------------------------------------- tooltip

interface HoverEvent {
  features?: ReadonlyArray<{ properties?: Record<string, unknown> | null }>;
  point?: { x: number; y: number };
  originalEvent?: { clientX?: number; clientY?: number };
}

/** The tooltip with its two lines; the parts are made when the markup lacks them. */
function tooltipParts(): { box: HTMLElement; road: HTMLElement; speed: HTMLElement } | null {
  const box = document.getElementById('tooltip');
  if (!box) return null;
  const part = (id: string): HTMLElement => {
    let el = document.getElementById(id);
    if (!el || !box.contains(el)) {
      el = document.createElement('div');
      el.id = id;
      box.appendChild(el);
    }
    return el;
  };
  return { box, road: part('road-name'), speed: part('speed-val') };
}

function pointerOf(ev: HoverEvent): { x: number; y: number } | null {
  const o = ev.originalEvent;
  if (o && typeof o.clientX === 'number' && typeof o.clientY === 'number') return { x: o.clientX, y: o.clientY };
  return ev.point ?? null;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

export function onHoverMove(e: unknown): void {
  const ev = (e ?? {}) as HoverEvent;
  if (layerState.lyr.speed !== true) return;
  const f = ev.features?.[0];
  if (!f) return;
  const parts = tooltipParts();
  const at = pointerOf(ev);
  if (!parts || !at) return;
  const p = f.properties ?? {};
  parts.box.style.display = 'block';
  parts.box.style.left = `${at.x + 12}px`;
  parts.box.style.top = `${at.y - 10}px`;
  parts.road.textContent = text(p.roadTc) || text(p.roadEn);
  const speed = typeof p.speedKmh === 'number' && Number.isFinite(p.speedKmh) ? p.speedKmh : null;
  if (speed !== null) {
    parts.speed.textContent = `${Math.round(speed)} km/h`;
    parts.speed.style.color = BC[text(p.band)] ?? '#ffffff';
  } else {
    parts.speed.textContent = '無數據';
    parts.speed.style.color = '#888';
  }
}

export function onHoverLeave(): void {
  const box = document.getElementById('tooltip');
  if (box) box.style.display = 'none';
}

// ---------------------------------------------------------------- congested only

type FilterMap = MapLike & { setFilter?(id: string, filter: unknown): unknown };

export function applyTrafficCongestedFilter(): void {
  const m = getMap() as FilterMap | null;
  const filter = corridorFilter(mapShared.trafficCongestedOnly);
  if (m && typeof m.setFilter === 'function') {
    for (const id of LINE_LAYERS) {
      try {
        if (m.getLayer(id)) m.setFilter(id, filter);
      } catch {
        // Layer gone with a style load: the install sets the filter again.
      }
    }
  }
  if (corridorState.lastRawTrafficFeats.length > 0) buildParticles(corridorState.lastRawTrafficFeats);
}

export function setTrafficCongestedOnly(on: unknown): void {
  mapShared.trafficCongestedOnly = Boolean(on);
  try {
    localStorage.setItem(CONGESTED_ONLY_KEY, mapShared.trafficCongestedOnly ? '1' : '0');
  } catch {
    // The switch still applies for this page.
  }
  ops.applyTrafficCongestedFilter?.();
}

/** For tests: nothing loaded, no loop. */
export function resetCorridorsForTests(): void {
  if (corridorState.rafId !== null) cancelAnimationFrame(corridorState.rafId);
  corridorState.rafId = null;
  corridorState.lastFrameTs = 0;
  corridorState.lastRawTrafficFeats = [];
  particleFrame.count = 0;
  setParticles([], []);
  mapShared.lastCorridorFC = null;
  segmentRetry.cancel();
}
