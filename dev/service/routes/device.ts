// Push registration, diagnostics beacons and the first platform's surge feed.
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

// A few busy pick-up areas; multipliers per product.
const SURGE_AREAS = [
  { id: 'central', name: '中環', lat: 22.2819, lng: 114.1581 },
  { id: 'causeway_bay', name: '銅鑼灣', lat: 22.2802, lng: 114.1837 },
  { id: 'tsim_sha_tsui', name: '尖沙咀', lat: 22.2976, lng: 114.1722 },
  { id: 'mong_kok', name: '旺角', lat: 22.3193, lng: 114.1694 },
  { id: 'kwun_tong', name: '觀塘', lat: 22.3121, lng: 114.2254 },
  { id: 'sha_tin', name: '沙田', lat: 22.3817, lng: 114.1887 },
  { id: 'tsuen_wan', name: '荃灣', lat: 22.3713, lng: 114.1139 },
  { id: 'airport', name: '機場', lat: 22.3089, lng: 113.9146 },
] as const;

const PREVIEW_AT = '2026-05-31T18:30:00+08:00';

function multipliers(seed: number, i: number): { uberx: number; uberxl: number; taxi: number } {
  // Deterministic wobble: the same minute gives the same answer.
  const w = (k: number): number => Math.round((1 + (((seed + i * 7 + k * 3) % 11) / 10)) * 10) / 10;
  return { uberx: w(0), uberxl: w(1), taxi: Math.max(1, Math.round((w(2) - 0.3) * 10) / 10) };
}

function locations(at: Date, seed: number) {
  const updated_at = at.toISOString();
  return SURGE_AREAS.map((a, i) => ({ ...a, ...multipliers(seed, i), updated_at }));
}

function surgeFeed(req: DevRequest) {
  const token = req.query.get('token');
  const ok = tokenStatus(token && token !== '' ? token : null);
  if (ok === true) {
    const now = new Date();
    return { json: { preview: false, updated_at: now.toISOString(), locations: locations(now, Math.floor(now.getTime() / 60000)) } };
  }
  if (ok === false) return { status: 401, json: { detail: '登入已過期，請重新登入' } };
  if (req.mode === 'auth_required') return { json: { auth_required: true, locations: [] } };
  return { json: { preview: true, preview_date: '2026-05-31', updated_at: PREVIEW_AT, locations: locations(new Date(PREVIEW_AT), 5) } };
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
  { path: '/api/locations', method: 'GET', handle: surgeFeed },
];
