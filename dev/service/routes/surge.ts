// The three surge feeds: the first platform's `/api/locations`, DiDi and
// FreeGo's `/api/surge/live` and the area uplift file `/static/ghjc_live.json`.
// Feed times are Hong Kong local time text without a zone.
//
// Modes (POST /__dev/scenario), besides the generic ones of every path:
//   /api/locations          auth_required (no token: the login gate's answer, no preview)
//                           | unauthorized (401) | empty | not-a-list
//     An issued token gets live multipliers; another token 401; none the
//     frozen preview snapshot of 2026-05-31.
//   /api/surge/live         city-on (city lift ×1.35) | city-zero (city_on with city_surge 0)
//                           | stale (readings 20 min old) | unauthorized (401) | error503
//                           | empty | not-a-list
//   /static/ghjc_live.json  old (generated 11 min ago) | future (2 min ahead) | missing (no
//                           generated) | unauthorized (401) | error503 | empty
//     Without a token both answer the frozen preview snapshot of 2026-05-31
//     (so its time is long past: DiDi reads it as stale, the uplift as
//     stopped); a token the service did not issue gets 401.
import type { DevRequest, Reply, Route } from '../types';
import { tokenStatus } from '../accounts';
import { liveAnswer, surgeLocations, upliftAnswer } from '../../data/surge';

const PREVIEW_AT = Date.parse('2026-05-31T18:30:00+08:00');

function tokenOf(req: DevRequest): string | null {
  const t = req.query.get('token');
  return t === null || t === '' ? null : t;
}

const unauthorized: Reply = { status: 401, json: { detail: '登入已過期，請重新登入' } };

function locationsFeed(req: DevRequest): Reply {
  if (req.mode === 'unauthorized') return unauthorized;
  const ok = tokenStatus(tokenOf(req));
  if (ok === false) return unauthorized;
  if (req.mode === 'empty') return { json: { preview: ok !== true, locations: [] } };
  if (req.mode === 'not-a-list') return { json: { preview: false, locations: { count: 3 } } };
  if (ok === true) return { json: { preview: false, locations: surgeLocations(Date.now()) } };
  if (req.mode === 'auth_required') return { json: { auth_required: true, locations: [] } };
  return { json: { preview: true, preview_date: '2026-05-31', locations: surgeLocations(PREVIEW_AT) } };
}

/** Signed in: now; signed out: the preview moment; a token not issued: refused. */
function moment(req: DevRequest): number | null {
  if (req.mode === 'unauthorized') return null;
  const ok = tokenStatus(tokenOf(req));
  return ok === false ? null : ok === true ? Date.now() : PREVIEW_AT;
}

function liveFeed(req: DevRequest): Reply {
  const now = moment(req);
  if (now === null) return unauthorized;
  if (req.mode === 'error503') return { status: 503, json: { detail: 'collector restarting' } };
  if (req.mode === 'not-a-list') return { json: { locations: 'none' } };
  if (req.mode === 'empty') return { json: { locations: [], updated_at: liveAnswer(now).updated_at, city_on: false } };
  switch (req.mode) {
    case 'city-on':
      return { json: liveAnswer(now, { cityOn: true, citySurge: 1.35 }) };
    case 'city-zero':
      return { json: liveAnswer(now, { cityOn: true, citySurge: 0 }) };
    case 'stale':
      return { json: liveAnswer(now, { ageMs: 20 * 60_000 }) };
    default:
      return { json: liveAnswer(now) };
  }
}

function upliftFile(req: DevRequest): Reply {
  const now = moment(req);
  if (now === null) return unauthorized;
  if (req.mode === 'error503') return { status: 503, json: { detail: 'file being written' } };
  if (req.mode === 'empty') return { json: { ...upliftAnswer(now), cells: [] } };
  const gen = req.mode === 'old' || req.mode === 'future' || req.mode === 'missing' ? req.mode : 'fresh';
  return { json: upliftAnswer(now, gen), headers: { 'Cache-Control': 'no-store' } };
}

export const surgeRoutes: Route[] = [
  { path: '/api/locations', method: 'GET', handle: locationsFeed },
  { path: '/api/surge/live', method: 'GET', handle: liveFeed },
  { path: '/static/ghjc_live.json', method: 'GET', handle: upliftFile },
];
