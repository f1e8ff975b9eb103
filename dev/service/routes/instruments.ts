// The road speed limit by position and the speed-limit sign images.
//
// Modes (POST /__dev/scenario):
//   /api/speed-limit   zero (speed_limit 0) | missing (no speed_limit) |
//                      slow (answers after 3 s) | fixed-<n> (n everywhere) | bad-request
import type { DevRequest, Reply, Route } from '../types';
import { TOWN_LIMIT, roadAt, roadSpeedLimit } from '../instruments/speed-limits';
import { SIGN_LIMITS, signPng } from '../instruments/sign';

export const SLOW_MS = 3000;

/**
 * Blank text is caught first because Number('') is 0, which would pass for a real coordinate.
 * "abc" and "Infinity" also give null.
 */
function num(v: string | null): number | null {
  if (v === null || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

function answer(req: DevRequest): Reply {
  const lat = num(req.query.get('lat'));
  const lng = num(req.query.get('lng'));
  // Coordinates are checked before the other modes, so even "zero" gets a 400 when lat is missing.
  if (lat === null || lng === null || req.mode === 'bad-request') {
    return { status: 400, json: { detail: 'lat and lng must be numbers' } };
  }
  if (req.mode === 'zero') return { json: { speed_limit: 0 } };
  if (req.mode === 'missing') return { json: { road_name: null } };
  // "fixed-50" answers 50 at any position; "fixed-" has no digits, does not match and falls
  // through to the road lookup.
  const fixed = /^fixed-(\d+)$/.exec(req.mode ?? '');
  if (fixed) return { json: { speed_limit: Number(fixed[1]), source: 'dev-fixed' } };
  // Heading is optional: when absent or unreadable, the road is looked up by position alone.
  const heading = num(req.query.get('heading'));
  const near = roadAt(lat, lng, heading ?? undefined);
  if (!near) return { json: { speed_limit: TOWN_LIMIT, road_id: null, road_name: null, source: 'dev-town' } };
  const p = near.road.properties;
  return {
    json: {
      speed_limit: roadSpeedLimit(near.road),
      road_id: p.id,
      road_name: p.name_zh,
      road_name_en: p.name_en,
      distance_m: Math.round(near.distM),
      source: 'dev-roads',
    },
  };
}

/**
 * Images by limit, drawn on first request and kept for the life of the process.
 */
const signs = new Map<number, Uint8Array>();

function sign(limit: number): Route {
  return {
    path: `/static/${limit}-final-pure.png`,
    method: 'GET',
    handle: (): Reply => {
      let png = signs.get(limit);
      if (!png) {
        png = signPng(limit);
        signs.set(limit, png);
      }
      return { bytes: png, type: 'image/png', headers: { 'Cache-Control': 'public, max-age=3600' } };
    },
  };
}

export const instrumentRoutes: Route[] = [
  {
    path: '/api/speed-limit',
    method: 'GET',
    handle: async (req): Promise<Reply> => {
      // No branch in answer() matches "slow", so the usual answer follows the wait, including the
      // 400 for bad coordinates.
      if (req.mode === 'slow') await new Promise((r) => setTimeout(r, SLOW_MS));
      return answer(req);
    },
  },
  ...SIGN_LIMITS.map(sign),
];
