// Push registration and diagnostics beacons.
// Push registrations are kept (tokens reduced to whether they are the
// service's own) so tests can read them: `GET /__dev/push`.
import type { DevRequest, Route } from '../types';
import { tokenStatus } from '../accounts';

export interface PushEntry {
  fcmTokenLength: number;
  platform: unknown;
  device: unknown;
  /** The body's `token`: '' when signed out, else whether it is an issued token. */
  bodyToken: '' | boolean | null;
  /** The bearer header: null when absent, else whether it is an issued token. */
  bearer: boolean | null;
  ts: number;
}

const pushLog: PushEntry[] = [];

function fcmRegister(req: DevRequest) {
  let body: Record<string, unknown> = {};
  try {
    const v: unknown = JSON.parse(req.body.toString('utf8'));
    if (typeof v === 'object' && v !== null) body = v as Record<string, unknown>;
  } catch {
    return { status: 400, json: { detail: 'body must be JSON' } };
  }
  if (typeof body.fcm_token !== 'string' || body.fcm_token.length === 0) return { status: 422, json: { detail: [{ loc: ['body', 'fcm_token'], msg: 'fcm_token 為必填' }] } };
  const auth = req.headers.authorization;
  const bearer = typeof auth === 'string' && auth.startsWith('Bearer ') ? tokenStatus(auth.slice(7)) : null;
  const bodyToken = typeof body.token === 'string' ? (body.token === '' ? '' : tokenStatus(body.token)) : null;
  pushLog.push({ fcmTokenLength: body.fcm_token.length, platform: body.platform, device: body.device, bodyToken, bearer, ts: Date.now() });
  return { json: { ok: true } };
}

export const deviceRoutes: Route[] = [
  { path: '/api/push/fcm-register', method: 'POST', handle: fcmRegister },
  { path: '/__dev/push', method: 'GET', handle: () => ({ json: pushLog }) },
  {
    path: '/__dev/push/reset',
    method: 'POST',
    handle: () => {
      pushLog.length = 0;
      return { json: { ok: true } };
    },
  },
  // Beacons: the answer is never read.
  { path: '/api/drv-diag', method: 'GET', handle: () => ({ status: 204, text: '' }) },
];
