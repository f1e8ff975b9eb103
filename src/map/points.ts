// The point layers: EV chargers, public toilets and parking meters. Each
// member loads its list once, turns it into point features and draws them
// from a clustered source as map layers (the renderer sums the cluster
// properties), with popups built from elements and plain text.
import type { Feature, FeatureCollection, Point } from 'geojson';
import type { ExpressionSpecification, FilterSpecification, LayerSpecification, Map as MlMap } from 'maplibre-gl';
import { Popup } from 'maplibre-gl';
import { ops } from '../shell/registry';
import { isPlayBuild } from '../shell/flavour';
import { readStoredToken } from '../shell/request';
import { answerList, answerRecord, feedRetry, fetchFeedJson } from '../shell/feeds';
import { isMapPosition } from '../driving/geo';
import { SETTINGS } from '../shell/settings';
import { CFG } from './config';
import { addLayerBefore } from './core';
import { layerState } from './layers';
import { onMapCreated } from './lifecycle';
import type { MapLike } from './map-like';
import { emptyFC } from './own-layers';
import {
  EV_BOLT_IMG, EV_FAST_IMG, TOILET_EM, TOILET_IMG, evBoltImage, evFastImage, toiletImage,
} from './point-images';
import { ensureImage } from './lazy-images';
import { ensureMapDataStyle } from './mapdata-style';
import { getMap, setSourceData } from './state';
import type { PointFC } from '../types/map';

/**
 * 2,700,000 ms. A list older than this has its availability hidden, while the stations themselves
 * stay on the map.
 */
export const EV_STALE_MS = 45 * 60 * 1000;
/** Keeps only the fast stations when on. */
export const EV_FAST_ONLY = false;
export const EV_PATH = '/static/ev_charging.json';
export const TOILET_PATH = '/static/toilets.json';
export const PARKING_API = '/api/parking/combined';
/**
 * Upper bound for the zoom of a cluster tap, in both the renderer's answer and the fallback.
 */
const MAX_ZOOM = 22;

export const EV_SOURCE = 'evchargers';
export const TOILET_SOURCE = 'toilets';
export const METER_SOURCE = 'meters';


/**
 * The fields are unknown because they come from the feed as they are; parseBuiltAt does the
 * checking.
 */
export interface EvMeta {
  built_at?: unknown;
  [k: string]: unknown;
}

/**
 * Shared by the loaders, the layer installers and the popups. A loaded flag is raised when a load
 * starts and lowered if it fails, so it also means "in progress"; whether there is a list to show
 * is told by the data field, which keeps the last good one.
 */
export const pointState = {
  evData: null as PointFC | null,
  evLoaded: false,
  evMeta: null as EvMeta | null,
  evStale: false,
  toiletData: null as PointFC | null,
  toiletLoaded: false,
  meterData: null as PointFC | null,
  meterLoaded: false,
};

/**
 * Never null, so a source can be created before its list has arrived and be filled later by the
 * loader.
 */
export function evFC(): PointFC {
  return pointState.evData ?? (emptyFC() as PointFC);
}

export function toiletFC(): PointFC {
  return pointState.toiletData ?? (emptyFC() as PointFC);
}

/**
 * Gives the list whether or not the layer is on; the callers check the switch before handing it to
 * the source.
 */
export function meterFC(): PointFC {
  return pointState.meterData ?? (emptyFC() as PointFC);
}

// ---------------------------------------------------------------- reading the lists

function txt(v: unknown): string {
  // Text passes unchanged and finite numbers become text. Everything else, null and booleans
  // included, becomes the empty string, which the popups read as "leave this out".
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A number, or a numeric text; anything else (null, '', booleans) is NaN. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v;
  // The blank test is needed because Number('') is 0, which would turn a missing coordinate into a
  // real one. A text such as 'abc' still ends as NaN.
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

function numOr(v: unknown, fallback: number): number {
  // Also replaces infinities, which num lets through when the value is already a number.
  const n = num(v);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * The check takes latitude first, but GeoJSON wants longitude first, so the pair is swapped on
 * return.
 */
function position(r: Record<string, unknown>): [number, number] | null {
  const lat = num(r.lat);
  const lng = num(r.lng);
  return isMapPosition(lat, lng) ? [lng, lat] : null;
}

/**
 * Arrays are excluded, since typeof calls them objects too and their entries would be read as
 * fields.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function point(coords: [number, number], properties: Record<string, unknown>): Feature<Point> {
  return { type: 'Feature', geometry: { type: 'Point', coordinates: coords }, properties };
}

/**
 * Matches a date and time with optional seconds and fraction that ends there. A trailing Z or
 * +08:00 makes it fail, and such a text is parsed as it stands.
 */
const NO_OFFSET_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)$/;

/** `built_at` in ms; a date-time without an offset is the service's own, Hong Kong time. */
export function parseBuiltAt(v: unknown): number {
  // NaN is the answer for missing or unreadable times; callers test with Number.isFinite.
  if (typeof v !== 'string' || v.trim() === '') return NaN;
  const s = v.trim();
  const m = NO_OFFSET_TIME.exec(s);
  // '2024-05-01 08:30' becomes '2024-05-01T08:30+08:00', which is 00:30 UTC. Without the added
  // offset the device's own time zone would decide the age.
  return Date.parse(m ? `${m[1]}T${m[2]}+08:00` : s);
}

/**
 * Missing and null give 0, while an unreadable text becomes NaN and so gives 2. Numeric text
 * counts like the number: '1' gives 1.
 */
function evStatus(v: unknown): number {
  if (v === undefined || v === null) return 0;
  const n = num(v);
  // Anything but the three known values counts as "no real-time report".
  return n === 0 || n === 1 ? n : 2;
}

/** A list read into point features; `dropped` counts the entries without a usable position. */
export interface PointRead {
  fc: PointFC;
  dropped: number;
}

/** Point features from a list; an entry that is no record or has no usable position is counted out. */
function collect(list: readonly unknown[], make: (r: Record<string, unknown>, at: [number, number]) => Feature<Point> | null): PointRead {
  const features: Feature<Point>[] = [];
  let dropped = 0;
  for (const r of list) {
    // The record test has to come first, because position reads fields from the entry.
    const at = isRecord(r) ? position(r) : null;
    if (!isRecord(r) || !at) {
      dropped += 1;
      continue;
    }
    // A null from the callback is a deliberate omission and is not added to the dropped count,
    // which covers bad entries only.
    const f = make(r, at);
    if (f) features.push(f);
  }
  return { fc: { type: 'FeatureCollection', features }, dropped };
}

export interface EvBuilt extends PointRead {
  meta: EvMeta | null;
  stale: boolean;
}

/**
 * The readers of the three lists. An unusable answer (not of the list's
 * form, or a list field that is not a list) throws: the layer keeps what it
 * showed and the load counts as failed. A list field that is absent is an
 * empty list.
 */
export function evCollection(body: unknown, now: number): EvBuilt {
  // These two helpers take the answer apart before anything is stored, so a failure here leaves
  // pointState as it was.
  const answer = answerRecord(body, 'ev_charging');
  const list = answerList(answer, 'stations', 'ev_charging');
  const meta = isRecord(answer.meta) ? (answer.meta as EvMeta) : null;
  const built = parseBuiltAt(meta?.built_at);
  // An unknown build time does not make the list stale; it shows up only as an unknown age in the
  // popup. The limit is exclusive: exactly 45 minutes is still fresh.
  const stale = Number.isFinite(built) && now - built > EV_STALE_MS;
  const read = collect(list, (s, at) => {
    // The flag is accepted as number, boolean or text and stored as 1 or 0, because the layer
    // filters compare it with the number 1.
    const fast = s.fast === 1 || s.fast === true || s.fast === '1' ? 1 : 0;
    if (EV_FAST_ONLY && fast !== 1) return null;
    // A stale list forces every st to 2, so neither dots nor clusters present old availability as
    // current. A missing v is stored as -1, which keeps "not reported" apart from a true 0.
    return point(at, {
      n: txt(s.n) || '充電站',
      a: txt(s.a),
      o: txt(s.o),
      g: numOr(s.g, 0),
      v: s.v === null || s.v === undefined ? -1 : numOr(s.v, -1),
      st: stale ? 2 : evStatus(s.st),
      t: txt(s.t),
      f: txt(s.f),
      s: txt(s.s),
      up: txt(s.up),
      fast,
    });
  });
  return { ...read, meta, stale };
}

export function toiletCollection(body: unknown): PointRead {
  // This list is a bare array with no wrapping record, so it does not go through answerRecord and
  // answerList.
  if (!Array.isArray(body)) throw new Error('toilets: answer is not a list');
  return collect(body, (r, at) => point(at, { name: txt(r.name), address: txt(r.address), openHr: txt(r.openHr), remarks: txt(r.remarks) }));
}

/** 1 for true, a non-zero number or a non-empty text; else 0. */
export function vacantOf(v: unknown): 0 | 1 {
  if (v === true) return 1;
  // NaN has to be named separately, since NaN !== 0 is true and would count as vacant.
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v) ? 1 : 0;
  if (typeof v === 'string') return v !== '' ? 1 : 0;
  return 0;
}

export function meterCollection(body: unknown): PointRead {
  // Here the list sits in the field 'data' of a record. The vacant flag is stored as 0 or 1 so
  // that the cluster sums can add it up.
  const list = answerList(answerRecord(body, 'parking'), 'data', 'parking');
  return collect(list, (r, at) => point(at, {
    id: txt(r.id),
    street: txt(r.street),
    district: txt(r.district),
    vtype: txt(r.vtype),
    lpp: txt(r.lpp),
    op: txt(r.op),
    vacant: vacantOf(r.vacant),
    updated: txt(r.updated),
  }));
}

// ---------------------------------------------------------------- loading

function message(err: unknown): string {
  // Anything can be thrown, so a value that is no Error is turned into text.
  return err instanceof Error ? err.message : String(err);
}

function noteDropped(what: string, read: PointRead): void {
  if (read.dropped > 0) console.warn(`[zeze4] ${what}: ${read.dropped} records without a usable position dropped`);
}

/**
 * Returns a function, not a value, so the retry reads the switch as it stands when it asks and not
 * as it was at start-up.
 */
const layerOn = (id: string) => (): boolean => layerState.lyr[id] === true;

// A load that failed while its layer is on is tried again (30 s doubling to 5 min).
const retries = {
  ev: feedRetry(layerOn('ev'), () => ops.loadEvCharging?.()),
  toilet: feedRetry(layerOn('toilet'), () => ops.loadToilets?.()),
  meter: feedRetry(layerOn('meter'), () => ops.loadMeters?.()),
};

export async function loadEvCharging(): Promise<void> {
  // The store flavour has no EV layer: its members stay empty.
  if (isPlayBuild() || pointState.evLoaded) return;
  // Raised before the first await: a second call during the download returns at the check above
  // and no second request starts.
  pointState.evLoaded = true;
  try {
    // The changing _v gives each request a different address, so a cache keyed by address cannot
    // answer it; no-store covers the browser's own cache.
    const url = `${SETTINGS.serviceOrigin}${EV_PATH}?_v=${Date.now()}`;
    // The second Date.now() is evaluated after the answer has arrived, so the age check does not
    // lag by the download time.
    const built = evCollection(await fetchFeedJson(url, 'ev_charging', { cache: 'no-store' }), Date.now());
    // Reached only when the list was read in full. A failed fetch or reading jumps to the catch,
    // and the previous list, meta and stale flag remain.
    pointState.evMeta = built.meta;
    pointState.evStale = built.stale;
    pointState.evData = built.fc;
    noteDropped('ev_charging', built);
    retries.ev.succeeded();
    setSourceData(EV_SOURCE, evFC());
  } catch (err) {
    // Must be lowered before a retry, which would otherwise return at the loaded check and do
    // nothing.
    pointState.evLoaded = false;
    console.warn('[zeze4] ev load failed:', message(err));
    retries.ev.failed();
  }
}

export async function loadToilets(): Promise<void> {
  if (pointState.toiletLoaded) return;
  pointState.toiletLoaded = true;
  try {
    // Unlike the charger list, this request has no changing parameter or cache option, so normal
    // caching applies.
    const read = toiletCollection(await fetchFeedJson(`${SETTINGS.serviceOrigin}${TOILET_PATH}`, 'toilets'));
    pointState.toiletData = read.fc;
    noteDropped('toilets', read);
    retries.toilet.succeeded();
    // Comes after the data is stored, because toiletFC reads it from pointState. A source created
    // later picks up the same list when it is installed.
    setSourceData(TOILET_SOURCE, toiletFC());
  } catch (err) {
    // Lets the next call load again; a list from an earlier success is left in place.
    pointState.toiletLoaded = false;
    console.warn('[zeze4] toilet load failed:', message(err));
    retries.toilet.failed();
  }
}

/**
 * The meters go into their source only while their layer is on: the session's
 * data refresh loads them whatever the layers, and 20,000 points clustered in
 * the renderer's worker for a hidden layer would hold up everything else.
 */
function showMeters(): void {
  // Needs both the switch and a list. With skipEqual the call may come repeatedly, such as on each
  // switching on, with the same data.
  if (on('meter') && pointState.meterData) setSourceData(METER_SOURCE, meterFC(), { skipEqual: true });
}

export async function loadMeters(): Promise<void> {
  if (pointState.meterLoaded) {
    // Switched on after a load with the layer off: the list is here, the source still empty.
    showMeters();
    return;
  }
  pointState.meterLoaded = true;
  try {
    // The token is read anew for each load and encoded, so characters such as & or + cannot break
    // up the query.
    const read = meterCollection(await fetchFeedJson(`${PARKING_API}?token=${encodeURIComponent(readStoredToken())}`, 'parking'));
    pointState.meterData = read.fc;
    noteDropped('parking', read);
    retries.meter.succeeded();
    // With the layer off this does nothing; the list waits in pointState until loadMeters is
    // called with the layer on.
    showMeters();
  } catch (err) {
    pointState.meterLoaded = false;
    console.warn('[zeze4] meter load failed:', message(err));
    retries.meter.failed();
  }
}

/** The session's data refresh loads the meters again. */
export function clearMeterLoaded(): void {
  // Only the flag is cleared. The current meters stay in memory and on the map until the next list
  // replaces them, so a refresh causes no gap.
  pointState.meterLoaded = false;
}

// ---------------------------------------------------------------- layers

const CLUSTER: ExpressionSpecification = ['has', 'point_count'];
/**
 * The renderer puts point_count on clusters only, so its absence marks a single point. Together
 * with CLUSTER this sends each feature to one side.
 */
const SINGLE: ExpressionSpecification = ['!', ['has', 'point_count']];

function byZoom(...stops: number[]): ExpressionSpecification {
  return ['interpolate', ['linear'], ['zoom'], ...stops] as unknown as ExpressionSpecification;
}

function clusterRadius(small: number, mid: number, big: number): ExpressionSpecification {
  // The first number applies below 10 points, the second from 10 to 49 and the third from 50. With
  // (12, 15, 19) a cluster of 10 gets 15 px.
  return ['step', ['get', 'point_count'], small, 10, mid, 50, big];
}

function visibility(on: boolean): 'visible' | 'none' {
  return on ? 'visible' : 'none';
}

/**
 * The filter allows clusters only, and overlap is permitted so that a count is not dropped when
 * labels collide.
 */
function countLabel(id: string, source: string, field: ExpressionSpecification, size: number, on: boolean): LayerSpecification {
  return {
    id, type: 'symbol', source, filter: CLUSTER,
    layout: {
      visibility: visibility(on),
      'text-field': field,
      'text-size': size,
      'text-font': [...CFG.FONT],
      'text-allow-overlap': true,
    },
    paint: { 'text-color': '#ffffff' },
  };
}

/**
 * Icon scale at zoom 14 and 17. Both the size ramp of the badge layer and fastBadgeOffset use it,
 * which keeps the two in step.
 */
const FAST_BADGE_SIZE = { z14: 0.19, z17: 0.25 };
/**
 * Screen pixels, right and down positive, so -17 points upwards.
 */
const FAST_BADGE_OFFSET_PX: readonly [number, number] = [17, -17];

/**
 * The renderer multiplies `icon-offset` by `icon-size`; dividing by the size
 * at each half zoom keeps the badge 17 px right and 17 px up on screen.
 */
function fastBadgeOffset(): ExpressionSpecification {
  const stops: unknown[] = [];
  // The needed offset follows 1/size, which is not linear in zoom. With stops at 14 and 17 alone,
  // the badge would sit about 17.3 px away at zoom 15.5; closer stops reduce that error.
  for (let z = 14; z <= 17; z += 0.5) {
    // At zoom 15.5 the size is 0.19 + 0.06 × 1.5 / 3 = 0.22, and the offset becomes 17 / 0.22,
    // about 77.3.
    const size = FAST_BADGE_SIZE.z14 + ((FAST_BADGE_SIZE.z17 - FAST_BADGE_SIZE.z14) * (z - 14)) / 3;
    stops.push(z, ['literal', [FAST_BADGE_OFFSET_PX[0] / size, FAST_BADGE_OFFSET_PX[1] / size]]);
  }
  return ['interpolate', ['linear'], ['zoom'], ...stops] as unknown as ExpressionSpecification;
}

export function evLayers(on: boolean): LayerSpecification[] {
  // Dots are red for 1, grey for anything but 0 and 1, and for 0 dark green from v = 3 and light
  // green below, which includes the -1 of an unreported count. Clusters go by their sums: states
  // 2, 2 and 1 give liveN 1 and freeN 0, hence red; only states of 2 give grey.
  const st: ExpressionSpecification = ['get', 'st'];
  return [
    {
      id: 'ev-cluster', type: 'circle', source: EV_SOURCE, filter: CLUSTER, layout: { visibility: visibility(on) },
      paint: {
        'circle-color': ['case', ['==', ['get', 'liveN'], 0], '#78909c', ['>', ['get', 'freeN'], 0], '#00c853', '#d32f2f'],
        'circle-radius': clusterRadius(12, 15, 19),
        'circle-stroke-color': '#ffffff',
        'circle-stroke-width': 2,
      },
    },
    countLabel('ev-cluster-count', EV_SOURCE, ['get', 'point_count_abbreviated'], 11, on),
    {
      id: 'ev-fast-badge', type: 'symbol', source: EV_SOURCE, minzoom: 14,
      filter: ['all', SINGLE, ['==', ['get', 'fast'], 1]],
      layout: {
        visibility: visibility(on),
        'icon-image': EV_FAST_IMG,
        'icon-size': byZoom(14, FAST_BADGE_SIZE.z14, 17, FAST_BADGE_SIZE.z17),
        'icon-offset': fastBadgeOffset(),
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      },
    },
    {
      id: 'ev-dots', type: 'circle', source: EV_SOURCE, filter: SINGLE, layout: { visibility: visibility(on) },
      paint: {
        'circle-color': [
          'case',
          ['==', st, 1], '#d32f2f',
          ['==', st, 0], ['case', ['>=', ['coalesce', ['get', 'v'], 0], 3], '#00a651', '#9ccc65'],
          '#90a4ae',
        ],
        'circle-radius': ['case', ['==', ['get', 'fast'], 1], 13, 11],
        'circle-stroke-color': '#ffffff',
        'circle-stroke-width': 2,
      },
    },
    {
      id: 'ev-sym', type: 'symbol', source: EV_SOURCE, minzoom: 14, filter: SINGLE,
      layout: {
        visibility: visibility(on),
        'icon-image': EV_BOLT_IMG,
        'icon-size': byZoom(14, 0.115, 17, 0.17),
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      },
    },
  ];
}

export function toiletLayers(on: boolean): LayerSpecification[] {
  // addLayers checks for the first entry to decide whether the group is installed, so the cluster
  // layer should stay first and its id should stay unique.
  return [
    {
      id: 'toilet-cluster', type: 'circle', source: TOILET_SOURCE, filter: CLUSTER, layout: { visibility: visibility(on) },
      paint: {
        'circle-color': '#1976d2',
        'circle-radius': clusterRadius(13, 16, 20),
        'circle-stroke-color': '#ffffff',
        'circle-stroke-width': 2,
      },
    },
    countLabel('toilet-cluster-count', TOILET_SOURCE, ['get', 'point_count_abbreviated'], 11, on),
    {
      id: 'toilet-dots', type: 'circle', source: TOILET_SOURCE, filter: SINGLE, layout: { visibility: visibility(on) },
      paint: { 'circle-color': '#42a5f5', 'circle-radius': 5, 'circle-stroke-color': '#ffffff', 'circle-stroke-width': 1.5 },
    },
    {
      // The emoji as an image: its size follows the 13 → 18 px text ramp, and
      // the 1.2 em lift is 1.2 × the image's em (the offset scales with the size).
      id: 'toilet-sym', type: 'symbol', source: TOILET_SOURCE, minzoom: 14, filter: SINGLE,
      layout: {
        visibility: visibility(on),
        'icon-image': TOILET_IMG,
        'icon-size': byZoom(14, 13 / TOILET_EM, 17, 18 / TOILET_EM),
        'icon-offset': [0, -1.2 * TOILET_EM],
        'icon-allow-overlap': true,
      },
    },
  ];
}

/**
 * A single meter that is not vacant has no dot or letter. It still counts in the clusters, whose
 * totalCount includes it.
 */
const VACANT_SINGLE: FilterSpecification = ['all', SINGLE, ['==', ['get', 'vacant'], 1]];

export function meterLayers(on: boolean): LayerSpecification[] {
  // The max with 1 keeps the divisor above zero. With 3 of 20 vacant the share is 0.15 and the
  // cluster is orange; 8 of 20 gives 0.4 and green; 1 of 20 gives red.
  const share: ExpressionSpecification = ['/', ['get', 'vacantCount'], ['max', ['get', 'totalCount'], 1]];
  // The number on a cluster is its vacant meters, not its size, while the circle's radius follows
  // the size.
  return [
    {
      id: 'meter-cluster', type: 'circle', source: METER_SOURCE, filter: CLUSTER, layout: { visibility: visibility(on) },
      paint: {
        'circle-color': ['case', ['>=', share, 0.4], '#2e7d32', ['>=', share, 0.1], '#ef6c00', '#c62828'],
        'circle-radius': clusterRadius(13, 16, 20),
        'circle-stroke-color': '#ffffff',
        'circle-stroke-width': 2,
      },
    },
    countLabel('meter-cluster-count', METER_SOURCE, ['to-string', ['get', 'vacantCount']], 10, on),
    {
      id: 'meter-dots', type: 'circle', source: METER_SOURCE, filter: VACANT_SINGLE, layout: { visibility: visibility(on) },
      paint: { 'circle-color': '#2e7d32', 'circle-radius': 8, 'circle-stroke-color': '#ffffff', 'circle-stroke-width': 2.5 },
    },
    {
      id: 'meter-sym', type: 'symbol', source: METER_SOURCE, minzoom: 14, filter: VACANT_SINGLE,
      layout: {
        visibility: visibility(on),
        'text-field': 'P',
        'text-size': byZoom(14, 12, 16, 15, 17, 18),
        'text-font': [...CFG.FONT],
        'text-allow-overlap': true,
      },
      paint: { 'text-color': '#2e7d32', 'text-halo-color': '#ffffff', 'text-halo-width': 2.5 },
    },
  ];
}

/**
 * Each pair is the operator that joins clusters and the expression that gives one point's share.
 * liveN counts states 0 and 1, freeN only 0. evLayers reads both by these names.
 */
export const EV_CLUSTER_PROPERTIES = {
  liveN: ['+', ['case', ['<', ['get', 'st'], 2], 1, 0]],
  freeN: ['+', ['case', ['==', ['get', 'st'], 0], 1, 0]],
} as const;

/**
 * Adding vacant works because the features carry 0 or 1; a boolean could not be summed. totalCount
 * adds 1 per meter.
 */
export const METER_CLUSTER_PROPERTIES = {
  vacantCount: ['+', ['get', 'vacant']],
  totalCount: ['+', 1],
} as const;

function addSource(m: MapLike, id: string, spec: Record<string, unknown>): void {
  // An existing source is left alone, as adding the same id twice is an error in the renderer. New
  // data reaches it through setSourceData.
  if (m.getSource(id)) return;
  try {
    m.addSource(id, spec);
  } catch {
    // The layers below then fail to add as well; the next style load retries.
  }
}

function addLayers(m: MapLike, defs: readonly LayerSpecification[]): void {
  // The first layer stands for the whole group: if it is there, none is added again. A style load
  // that removed them all lets the group be installed afresh.
  if (!defs[0] || m.getLayer(defs[0].id)) return;
  for (const def of defs) addLayerBefore(def, m);
}

/**
 * Declared below showMeters, which uses it; that works because showMeters runs only after the
 * module has been evaluated. Only a stored true counts as on.
 */
const on = (id: string): boolean => layerState.lyr[id] === true;

export function installEvLayers(m: MapLike | null = getMap()): void {
  if (!m) return;
  // The images are requested before the layers that name them in icon-image are added.
  ensureImage(m, EV_BOLT_IMG, evBoltImage);
  ensureImage(m, EV_FAST_IMG, evFastImage);
  // Clusters form up to zoom 14, so from zoom 15 each station stands alone. The source must exist
  // before its layers, hence the order of the calls.
  addSource(m, EV_SOURCE, {
    type: 'geojson', data: evFC(), cluster: true, clusterMaxZoom: 14, clusterRadius: 60,
    clusterProperties: EV_CLUSTER_PROPERTIES,
  });
  // Layers are installed even when switched off, then with visibility 'none', so that switching on
  // needs no rebuild.
  addLayers(m, evLayers(on('ev')));
}

export function installToiletLayers(m: MapLike | null = getMap()): void {
  if (!m) return;
  // toiletImage can return null where no canvas is available; the circles and counts do not depend
  // on it.
  ensureImage(m, TOILET_IMG, toiletImage);
  addSource(m, TOILET_SOURCE, { type: 'geojson', data: toiletFC(), cluster: true, clusterMaxZoom: 15, clusterRadius: 45 });
  addLayers(m, toiletLayers(on('toilet')));
}

export function installMeterLayers(m: MapLike | null = getMap()): void {
  if (!m) return;
  // Starts empty while the layer is off, for the same reason as in showMeters. Once it is switched
  // on, loadMeters fills the source.
  addSource(m, METER_SOURCE, {
    type: 'geojson', data: on('meter') ? meterFC() : emptyFC(), cluster: true, clusterMaxZoom: 13, clusterRadius: 45,
    clusterProperties: METER_CLUSTER_PROPERTIES,
  });
  addLayers(m, meterLayers(on('meter')));
}

// ---------------------------------------------------------------- age text

export function evAgeText(now: number = Date.now()): string {
  try {
    const meta = pointState.evMeta;
    if (!meta || meta.built_at === undefined || meta.built_at === null || meta.built_at === '') return '新鮮度未知';
    // An unreadable time makes the result NaN, which the next line catches before the comparisons.
    const mins = Math.round((now - parseBuiltAt(meta.built_at)) / 60000);
    if (!Number.isFinite(mins)) return '新鮮度未知';
    // Also covers a build time slightly in the future, as with a device clock that runs behind,
    // where the minutes are negative.
    if (mins <= 1) return '剛剛更新';
    if (mins < 60) return `${mins} 分鐘前`;
    // Rounded to the nearest hour: 89 minutes gives 1 hour, 90 minutes gives 2.
    const hours = Math.round(mins / 60);
    return hours <= 1 ? '1 小時前' : `${hours} 小時前`;
  } catch {
    return '新鮮度未知';
  }
}

// ---------------------------------------------------------------- popups

type Props = Record<string, unknown>;

const GREEN = '#2e7d32';
const RED = '#c62828';
const GREY = '#757575';

function div(cls: string, text: string, color?: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = cls;
  // Feed text goes in as text and not as HTML, so markup characters in a name are shown literally.
  el.textContent = text;
  if (color) el.style.color = color;
  return el;
}

function button(cls: string, label: string, run: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  // Without this type a button inside a form would submit it.
  b.type = 'button';
  b.className = cls;
  b.textContent = label;
  b.addEventListener('click', (ev) => {
    ev.preventDefault();
    // Keeps the click from bubbling up to the elements around the popup, so their handlers do not
    // treat it as a click of their own.
    ev.stopPropagation();
    run();
  });
  return b;
}

/** The popups' button row: the route on the map, and the hand-off to Google Maps. */
export function navRow(lng: number, lat: number, label: string): HTMLDivElement {
  const row = document.createElement('div');
  row.className = 't4-acc-nav';
  // The operations are looked up at the moment of the click, so they may be registered after the
  // popup is built; a missing one makes the button do nothing.
  row.append(
    button('t4-nav-route', '🧭 導航', () => ops.t4DrawRoute?.(lng, lat, label)),
    button('t4-nav-gm', '📍 Google Maps', () => ops.t4NavGoogle?.(lng, lat)),
  );
  return row;
}

function box(): HTMLDivElement {
  const el = document.createElement('div');
  el.className = 't4-acc-box';
  return el;
}

const str = (v: unknown): string => txt(v);
const count = (v: unknown): number => numOr(v, 0);

/**
 * Takes the tapped feature's properties, not the entry in pointState, so every value is passed
 * through str or count again before use.
 */
export function evPopupContent(p: Props, lng: number, lat: number, now: number = Date.now()): HTMLElement {
  const el = box();
  const name = str(p.n) || '充電站';
  const title = div('t4-acc-title', `⚡ ${name}`);
  if (count(p.fast) === 1) {
    const tag = document.createElement('span');
    tag.className = 't4-ev-fast';
    // Built as a separate span so that the badge has its own style while the station's name
    // remains plain text.
    tag.textContent = '快充';
    title.append(' ', tag);
  }
  el.append(title, div('t4-acc-body', str(p.a)));
  if (str(p.o)) el.append(div('t4-acc-body', `營運商：${str(p.o)}`));
  const st = count(p.st);
  // Number of places as reported, 0 when missing. It is used as the total in both status lines and
  // in the line on places.
  const g = count(p.g);
  const up = str(p.up) ? ` · 更新 ${str(p.up)}` : '';
  if (st === 0) {
    // A v of 0 is shown as 0 and not as a dash; for example v = 2 and g = 5 gives 2/5, v = -1
    // gives —/5.
    const v = numOr(p.v, -1);
    // A count below zero means none was reported.
    el.append(div('t4-acc-body', `🟢 空位 ${v < 0 ? '—' : String(v)}/${g}${up}`, GREEN));
  } else if (st === 1) {
    el.append(div('t4-acc-body', `🔴 已滿 0/${g}${up}`, RED));
  } else {
    el.append(div('t4-acc-body', '⚪ 未提供實時（營運商未向環保署上報）', GREY));
  }
  if (str(p.t)) el.append(div('t4-acc-body', `充電位：${str(p.t)}（共 ${g} 個）`));
  if (str(p.f)) el.append(div('t4-acc-body', `收費：${str(p.f)}`));
  if (str(p.s)) el.append(div('t4-acc-body', `插頭：${str(p.s)}`));
  // The flag was set when the list was loaded and is not worked out again here, whereas the age
  // text uses the present time.
  const fresh = pointState.evStale
    ? '\u26A0\uFE0F 數據已超過 45 分鐘未更新，暫停顯示實時空位'
    : `數據 ${evAgeText(now)}`;
  // The button row gets the name with its fallback already applied, so the route has a label even
  // for an unnamed station.
  el.append(div('t4-acc-time', `資料來源：環境保護署 EPD · ${fresh}`), navRow(lng, lat, name));
  return el;
}

export function toiletPopupContent(p: Props, lng: number, lat: number): HTMLElement {
  const el = box();
  const name = str(p.name) || '公廁';
  el.append(
    div('t4-acc-title', `🚻 ${name}`),
    div('t4-acc-body', str(p.address)),
    div('t4-acc-body', `開放時間：${str(p.openHr) || '-'}`),
  );
  const remarks = str(p.remarks);
  // The list's 'N/A' means the same as no remark, and neither gets a line.
  if (remarks !== '' && remarks !== 'N/A') el.append(div('t4-acc-body', `備註：${remarks}`));
  el.append(navRow(lng, lat, name));
  return el;
}

export function meterPopupContent(p: Props, lng: number, lat: number): HTMLElement {
  const el = box();
  // Empty parts are removed before joining, so a missing street or district leaves no stray comma.
  const place = [str(p.street), str(p.district)].filter((s) => s !== '').join('，');
  const updated = str(p.updated) ? ` · ${str(p.updated)}` : '';
  // The line saying there is a free place is fixed text: only meter-dots opens this popup, and its
  // filter admits vacant meters alone.
  el.append(
    div('t4-acc-title', `\u{1F17F}\uFE0F 咪錶 ${str(p.id)}`),
    div('t4-acc-body', place),
    div('t4-acc-body', `車種：${str(p.vtype) || '-'} · ${str(p.lpp)} · ${str(p.op)}`),
    div('t4-acc-body', `🟢 有空位${updated}`, GREEN),
    navRow(lng, lat, str(p.street) || '咪錶'),
  );
  return el;
}

interface TapFeature {
  geometry?: { type?: string; coordinates?: unknown };
  properties?: Props | null;
}

interface TapEvent {
  features?: TapFeature[];
}

function pointOf(f: TapFeature | undefined): [number, number] | null {
  // Anything but a point is refused, as its coordinates would be nested lists and not a pair. Both
  // numbers are checked, so callers can use the result directly.
  const c = f?.geometry?.type === 'Point' ? f.geometry.coordinates : null;
  if (!Array.isArray(c) || !Number.isFinite(c[0]) || !Number.isFinite(c[1])) return null;
  return [c[0] as number, c[1] as number];
}

interface ClusterSource {
  getClusterExpansionZoom?(id: number): Promise<number> | unknown;
}

/**
 * Tests for a then method instead of the Promise class, so a promise from another implementation
 * is accepted too.
 */
function isThenable(v: unknown): v is Promise<number> {
  return typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';
}

/** Zooms in on a tapped cluster: just past the level where it splits, at most 22. */
export function clusterTap(m: MlMap, sourceId: string, ev: TapEvent): void {
  const f = ev.features?.[0];
  const at = pointOf(f);
  if (!at) return;
  // Without the renderer's answer, one level in from here (never out).
  const fallback = (): void => {
    // At zoom 21.5 this gives 22, not 22.5.
    m.easeTo({ center: at, zoom: Math.min(m.getZoom() + 1, MAX_ZOOM) });
  };
  try {
    const src = m.getSource(sourceId) as ClusterSource | undefined;
    const id = Number(f?.properties?.cluster_id);
    const pending = src?.getClusterExpansionZoom?.(id);
    // Covers a missing source, a source without this method and a call that returns no promise;
    // each ends in the fallback.
    if (!isThenable(pending)) {
      fallback();
      return;
    }
    // The handler throws on an unusable zoom on purpose: the catch after it sends that case, a
    // rejected promise and a failing easeTo to the same fallback.
    pending.then(
      (z) => {
        if (!Number.isFinite(z)) throw new Error('no zoom');
        // A cluster that splits at 12 is shown at 12.5, so the parts are clearly separated on
        // arrival. The cap keeps 22 at 22.
        m.easeTo({ center: at, zoom: Math.min(z + 0.5, MAX_ZOOM), duration: 350 });
      },
    ).catch(fallback);
  } catch {
    fallback();
  }
}

/**
 * Toilets and meters share the 'place' slot, so one replaces the other; a charger popup has its
 * own.
 */
const popups: { ev: Popup | null; place: Popup | null } = { ev: null, place: null };

function openPopup(m: MlMap, slot: 'ev' | 'place', at: [number, number], content: HTMLElement, maxWidth: string): void {
  // The old popup is removed first, because overwriting the reference would leave it on the map
  // with nothing pointing to it.
  popups[slot]?.remove();
  popups[slot] = new Popup({ closeButton: true, closeOnClick: true, offset: 14, maxWidth, className: 't4-acc-popup' })
    .setLngLat(at)
    .setDOMContent(content)
    .addTo(m);
}

/**
 * Leaving a layer resets the cursor to the empty string, which hands control back to the style
 * sheet.
 */
function pointerCursor(m: MlMap, layers: readonly string[]): void {
  for (const id of layers) {
    m.on('mouseenter', id, () => {
      m.getCanvas().style.cursor = 'pointer';
    });
    m.on('mouseleave', id, () => {
      m.getCanvas().style.cursor = '';
    });
  }
}

function onDotTap(m: MlMap, layer: string, build: (p: Props, lng: number, lat: number) => HTMLElement, slot: 'ev' | 'place', maxWidth: string): void {
  m.on('click', layer, (ev: TapEvent) => {
    // A faulty feature or a failing build costs only this popup: the error is logged and stays out
    // of the map's event handling.
    try {
      const f = ev.features?.[0];
      const at = pointOf(f);
      if (!at) return;
      openPopup(m, slot, at, build(f?.properties ?? {}, at[0], at[1]), maxWidth);
    } catch (err) {
      console.warn('[zeze4] popup failed:', message(err));
    }
  });
}

/**
 * Weak sets remember which maps have handlers without keeping a discarded map in memory.
 */
const evBound = new WeakSet<object>();
const placeBound = new WeakSet<object>();
const registered = { ev: false, place: false };

function bindEvOn(m: MlMap): void {
  if (evBound.has(m)) return;
  // Marked before the handlers are added; a repeated call for the same map would otherwise open
  // popups and start zooms twice per tap.
  evBound.add(m);
  ensureMapDataStyle();
  m.on('click', 'ev-cluster', (ev: TapEvent) => clusterTap(m, EV_SOURCE, ev));
  // Bound to the dots, not the bolts above them. A layer handler tests its own layer, so a tap on
  // the bolt within the dot still arrives.
  onDotTap(m, 'ev-dots', (p, lng, lat) => evPopupContent(p, lng, lat), 'ev', '280px');
  pointerCursor(m, ['ev-cluster', 'ev-dots']);
}

function bindPlacesOn(m: MlMap): void {
  if (placeBound.has(m)) return;
  placeBound.add(m);
  ensureMapDataStyle();
  m.on('click', 'meter-cluster', (ev: TapEvent) => clusterTap(m, METER_SOURCE, ev));
  m.on('click', 'toilet-cluster', (ev: TapEvent) => clusterTap(m, TOILET_SOURCE, ev));
  // The layer ids must match those in toiletLayers and meterLayers, as a handler for another id
  // would not respond to them.
  onDotTap(m, 'toilet-dots', toiletPopupContent, 'place', '260px');
  onDotTap(m, 'meter-dots', meterPopupContent, 'place', '260px');
  pointerCursor(m, ['meter-cluster', 'toilet-cluster', 'meter-dots', 'toilet-dots']);
}

/** Binds on the current map and on every map created after it (the watchdog may make a new one). */
export function bindEvPopups(): void {
  if (registered.ev) return;
  // This flag stops a second registration of the callback, while evBound stops a second binding on
  // one map.
  registered.ev = true;
  onMapCreated(bindEvOn);
}

export function bindMeterToiletPopups(): void {
  if (registered.place) return;
  registered.place = true;
  onMapCreated(bindPlacesOn);
}

/** For tests: nothing loaded, nothing bound. */
export function resetPointsForTests(): void {
  // Fills the existing object instead of replacing it, so modules that imported pointState keep
  // seeing the current state.
  Object.assign(pointState, {
    evData: null, evLoaded: false, evMeta: null, evStale: false,
    toiletData: null, toiletLoaded: false, meterData: null, meterLoaded: false,
  });
  registered.ev = false;
  registered.place = false;
  // Cancels waiting retries, so that a load from one test cannot start during the next.
  for (const r of Object.values(retries)) r.cancel();
  popups.ev = null;
  popups.place = null;
}
