// Speed cameras, drivers' reports and their icons.
//
// Modes (POST /__dev/scenario):
//   /api/speed-cameras          empty | no-list | not-a-list | bad-records
//   /api/speed-cameras/reports  empty | no-list | not-a-list | bad-records | unauthorized
//                               rush (the usual list and 400 more over the network)
// The camera list is public; reports are answered without a token (the
// older traffic sidebar asks so) and to the test account's token, and a
// token this service did not issue gets 401.
import type { DevRequest, Reply, Route } from '../types';
import { DEV_TOKEN } from '../accounts';
import { DEV_CAMERAS } from '../cameras/sites';
import { devReports, rushHourReports } from '../cameras/reports';
import { ICON_PATHS, iconPng } from '../cameras/icons';

function tokenOf(req: DevRequest): string {
  return req.query.get('token') ?? '';
}

/** Broken records among good ones: the screen must skip them and keep the rest. */
function withBadRecords<T extends object>(good: readonly T[]): unknown[] {
  return [
    null,
    'not a record',
    { id: 'bad-1', type: 'speed', lat: 0, lng: 0, name_chi: '零座標' },
    { id: 'bad-2', type: 'speed', lat: 'abc', lng: 114.17, name_chi: '座標唔係數字' },
    { id: 'bad-3', type: 'speed', name_chi: '冇座標' },
    ...good.slice(0, 40),
  ];
}

function listReply(field: 'cameras' | 'reports', list: readonly object[], mode: string | undefined): Reply {
  switch (mode) {
    case 'empty':
      return { json: { [field]: [] } };
    case 'no-list':
      return { json: { ok: true } };
    case 'not-a-list':
      return { json: { [field]: { count: list.length } } };
    case 'bad-records':
      return { json: { [field]: withBadRecords(list) } };
    default:
      return { json: { [field]: list, count: list.length } };
  }
}

function icon(path: string): Route {
  return {
    path,
    method: 'GET',
    handle: () => {
      const png = iconPng(path);
      return png
        ? { bytes: png, type: 'image/png', headers: { 'Cache-Control': 'public, max-age=3600' } }
        : { status: 404, json: { error: 'no icon' } };
    },
  };
}

export const cameraRoutes: Route[] = [
  {
    path: '/api/speed-cameras',
    method: 'GET',
    handle: (req) => listReply('cameras', DEV_CAMERAS, req.mode),
  },
  {
    path: '/api/speed-cameras/reports',
    method: 'GET',
    handle: (req) => {
      const token = tokenOf(req);
      if (req.mode === 'unauthorized' || (token !== '' && token !== DEV_TOKEN)) {
        return { status: 401, json: { error: 'unauthorized', reports: [] } };
      }
      return listReply('reports', req.mode === 'rush' ? rushHourReports() : devReports(), req.mode);
    },
  },
  ...ICON_PATHS.map(icon),
];
