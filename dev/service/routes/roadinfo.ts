// Road information: the government journey-time feed's stand-in and the
// public holidays on the service origin; the Observatory's weather service on
// a host of its own (OBSERVATORY_ROUTES, served at 127.0.0.2 on the same port).
//
// Modes (POST /__dev/scenario):
//   /gov/td/Journeytimev2.xml   empty (no rows) | not-xml (a 200 HTML page that is not XML) | stale (captured
//                               15 min ago) | two-captures (an older H4 capture besides) | closed (CH closed
//                               everywhere) | zero (H1 to CH 0 minutes) | whitespace (values padded by blanks)
//   /api/holidays               empty | not-ok | not-a-list | add-today (today's Hong Kong date added)
//   /weatherAPI/opendata/weather.php   a scene for both answers: calm | showers | hot | signal8 | signal10 |
//                               black-rain | cancelled | fire-yellow | unknown-kind | no-observatory |
//                               bad-temperature | no-max; or one answer failing: warnsum-error500 |
//                               rhrread-error500 | warnsum-not-json | rhrread-not-json | rhrread-timeout
// The generic modes (error500, html500, timeout, malformed, down) work on every path, the weather path
// included (both answers then fail alike).
import type { DevRequest, Reply, Route } from '../types';
import { devJourneyRows, journeyTimeXml, type JtMode } from '../../data/journey-times';
import { HK_HOLIDAYS } from '../../data/hk-holidays';
import { READINGS_SCENES, WARNSUM_SCENES, rhrread, warnsum } from '../../data/observatory';
import { hkLocal } from '../cameras/reports';

export const JOURNEY_TIME_PATH = '/gov/td/Journeytimev2.xml';
export const WEATHER_PATH = '/weatherAPI/opendata/weather.php';

const JT_MODES = new Set<string>(['empty', 'stale', 'two-captures', 'closed', 'zero']);

function journeyTimes(req: DevRequest): Reply {
  const type = 'application/xml; charset=utf-8';
  if (req.mode === 'not-xml') {
    return { text: '<html><head><title>維修中</title></head><body><p>系統維修中<br>請稍後再試</body></html>', type: 'text/html; charset=utf-8' };
  }
  const mode = (req.mode && JT_MODES.has(req.mode) ? req.mode : 'default') as JtMode;
  return { text: journeyTimeXml(devJourneyRows(Date.now(), mode), req.mode === 'whitespace'), type };
}

function holidays(req: DevRequest): Reply {
  const year = Number(req.query.get('year'));
  if (!Number.isInteger(year) || year < 1900 || year > 2100) return { status: 400, json: { ok: false, error: 'year required' } };
  const list = [...(HK_HOLIDAYS[year] ?? [])];
  switch (req.mode) {
    case 'empty':
      return { json: { ok: true, year, holidays: [] } };
    case 'not-ok':
      return { json: { ok: false, error: 'holiday source unavailable' } };
    case 'not-a-list':
      return { json: { ok: true, year, holidays: list.join(',') } };
    case 'add-today': {
      const today = hkLocal(Date.now()).slice(0, 10);
      return { json: { ok: true, year, holidays: [...list, today] } };
    }
    default:
      return { json: { ok: true, year, holidays: list } };
  }
}

function weather(req: DevRequest): Reply {
  const dataType = req.query.get('dataType');
  const lang = req.query.get('lang');
  if (lang !== 'tc' && lang !== 'en' && lang !== 'sc') return { status: 400, text: 'Invalid lang' };
  const mode = req.mode ?? 'default';
  const failing = mode.startsWith(`${dataType ?? ''}-`) ? mode.slice((dataType ?? '').length + 1) : null;
  if (failing === 'error500') return { status: 500, text: 'Internal Server Error', type: 'text/html' };
  if (failing === 'not-json') return { text: '<html><body>Service Unavailable</body></html>', type: 'text/html' };
  if (failing === 'timeout') return { hang: true };
  const scene = mode in WARNSUM_SCENES || mode in READINGS_SCENES ? mode : 'default';
  const now = Date.now();
  const ws = warnsum(scene in WARNSUM_SCENES ? scene : 'calm', now);
  if (dataType === 'warnsum') return { json: ws };
  if (dataType === 'rhrread') {
    const names = Object.values(ws)
      .filter((w) => w.actionCode !== 'CANCEL')
      .map((w) => w.name ?? '');
    return { json: rhrread(scene, now, names) };
  }
  return { status: 400, text: 'Invalid dataType' };
}

export const roadinfoRoutes: Route[] = [
  { path: JOURNEY_TIME_PATH, method: 'GET', handle: journeyTimes },
  { path: '/api/holidays', method: 'GET', handle: holidays },
];

/** Served only on the Observatory's own host. */
export const OBSERVATORY_ROUTES: Route[] = [{ path: WEATHER_PATH, method: 'GET', handle: weather }];
