// Map data endpoints: traffic segments, the EV charger file, the public
// toilet list, the combined parking meters and the routing proxy. Each path
// also understands modes of its own (POST /__dev/scenario):
//   /api/traffic-segments   stress (3,000 segments), empty, badfeatures
//   /static/ev_charging.json stale (built 50 min ago), nometa, nooffset
//   /api/parking/combined    stress (40,000 meters), nosuccess (no `success`)
//   /api/route/route/v1/driving/<from>;<to>  ratelimit (429), fail (502),
//                            empty (no routes), delay / delay-<ms>
// DEV_MAPDATA_STRESS=1 makes the stress sizes the default.
import type { DevRequest, Reply, Route } from '../types';
import { SEGMENTS_NORMAL, SEGMENTS_STRESS, trafficSegments } from '../../data/traffic-segments';
import { METERS_NORMAL, METERS_STRESS, evChargingFile, parkingAnswer, type EvMetaMode } from '../../data/mapdata-points';
import { drivingRoute } from '../../data/route-graph';
import type { LngLat } from '../../data/hk-roads';
import toilets from '../../../src/data/toilets.json' with { type: 'json' };

/**
 * Used both to register the route and to cut the coordinates out of the path, so the two cannot
 * drift apart.
 */
const ROUTE_PREFIX = '/api/route/route/v1/driving/';
const ROUTE_DELAY_MS = 2500;
const NO_CACHE = { 'Cache-Control': 'no-cache' };

const stressByDefault = (): boolean => process.env.DEV_MAPDATA_STRESS === '1';
/**
 * A mode set on the request wins over the environment: with DEV_MAPDATA_STRESS=1, "nosuccess"
 * still gets the normal number of meters.
 */
const stress = (req: DevRequest): boolean => req.mode === 'stress' || (req.mode === undefined && stressByDefault());

function segments(req: DevRequest): Reply {
  if (req.mode === 'empty') return { json: { type: 'FeatureCollection', features: [] } };
  // The features field is an object here, not an array, to exercise a client that expects a list.
  if (req.mode === 'badfeatures') return { json: { type: 'FeatureCollection', features: { broken: true } } };
  const features = trafficSegments(stress(req) ? SEGMENTS_STRESS : SEGMENTS_NORMAL);
  return { json: { type: 'FeatureCollection', features, generated_at: new Date().toISOString() }, headers: NO_CACHE };
}

function evFile(req: DevRequest): Reply {
  // Maps the scenario names to the data builder's own; no mode, or one not listed, gives "fresh".
  const modes: Record<string, EvMetaMode> = { stale: 'stale', nometa: 'missing', nooffset: 'nooffset' };
  return { json: evChargingFile(Date.now(), modes[req.mode ?? ''] ?? 'fresh'), headers: { 'Cache-Control': 'no-store' } };
}

function parking(req: DevRequest): Reply {
  const answer = parkingAnswer(Date.now(), stress(req) ? METERS_STRESS : METERS_NORMAL);
  // Rebuilt from data and count alone, so any other field of the answer is dropped too.
  if (req.mode === 'nosuccess') return { json: { data: answer.data, count: answer.count } };
  return { json: answer };
}

/** "lng,lat;lng,lat" after the prefix; undefined when it is not two finite pairs. */
function routeEnds(path: string): [LngLat, LngLat] | undefined {
  // Decoded before splitting, so separators sent as %3B and %2C work as well.
  const parts = decodeURIComponent(path.slice(ROUTE_PREFIX.length)).split(';');
  if (parts.length !== 2) return undefined;
  // "114.1,22.3;114.2,22.4" becomes [[114.1, 22.3], [114.2, 22.4]], longitude first. The next line
  // turns away "114.1" for having one number and "a,b" for giving NaN.
  const pts = parts.map((p) => p.split(',').map(Number));
  if (pts.some((p) => p.length !== 2 || !p.every(Number.isFinite))) return undefined;
  return [pts[0] as LngLat, pts[1] as LngLat];
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

async function route(req: DevRequest): Promise<Reply> {
  const mode = req.mode ?? '';
  // This mode and "fail" answer before the path is read, so they work even with malformed
  // coordinates.
  if (mode === 'ratelimit') return { status: 429, json: { code: 'TooManyRequests', message: 'Too many requests' } };
  if (mode === 'fail') return { status: 502, text: 'Bad Gateway', type: 'text/plain' };
  // "delay" waits 2500 ms and "delay-400" waits 400. Five digits are the most accepted, so
  // "delay-100000" does not match and is answered without a wait. After the wait the route is
  // worked out as usual.
  const delay = /^delay(?:-(\d{1,5}))?$/.exec(mode);
  if (delay) await sleep(delay[1] ? Number(delay[1]) : ROUTE_DELAY_MS);
  const ends = routeEnds(req.path);
  // Comes before the "empty" mode, so a malformed path gets a 400 there too.
  if (!ends) return { status: 400, json: { code: 'InvalidQuery', message: 'Query string malformed close to position 0' } };
  if (mode === 'empty') return { json: { code: 'Ok', routes: [], waypoints: [] } };
  const r = drivingRoute(ends[0], ends[1]);
  if (!r) return { status: 400, json: { code: 'NoRoute', message: 'Impossible route between points' } };
  // Rounds to one decimal: 1234.56 becomes 12346 after scaling and rounding, then 1234.6.
  const distance = Math.round(r.distance * 10) / 10;
  const duration = Math.round(r.duration * 10) / 10;
  // Weight repeats the duration, and steps stay empty. The waypoints return the requested points
  // themselves, not positions on the road; r.snap must follow the order of ends, since it is read
  // by the same index.
  return {
    json: {
      code: 'Ok',
      routes: [{
        geometry: { type: 'LineString', coordinates: r.coordinates },
        legs: [{ steps: [], summary: r.names.slice(0, 2).join(', '), weight: duration, duration, distance }],
        weight_name: 'routability',
        weight: duration,
        duration,
        distance,
      }],
      waypoints: ends.map((p, i) => ({ hint: '', distance: Math.round(r.snap[i]! * 10) / 10, name: '', location: p })),
    },
  };
}

/** Stands in for the Google Maps directions page that the hand-off opens. */
function mapsPage(req: DevRequest): Reply {
  // The query goes into the HTML below, so characters that could form a tag, attribute or entity
  // are removed. That also joins parameters: "a=1&b=2" shows as "a=1b=2".
  const q = req.rawQuery.replace(/[<>&"']/g, '');
  return { text: `<!doctype html><meta charset="utf-8"><title>Google Maps (dev)</title><p>Directions: ${q}</p>`, type: 'text/html; charset=utf-8' };
}

export const mapdataRoutes: Route[] = [
  { path: '/api/traffic-segments', handle: segments },
  { path: '/static/ev_charging.json', handle: evFile },
  { path: '/static/toilets.json', handle: () => ({ json: toilets }) },
  { path: '/api/parking/combined', handle: parking },
  { path: ROUTE_PREFIX, handle: route },
  { path: '/gmaps/maps/dir/', handle: mapsPage },
];
