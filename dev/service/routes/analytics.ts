// Usage beacons. Each event is kept (token masked) so tests can read what
// arrived: `GET /__dev/analytics`, cleared by `POST /__dev/analytics/reset`.
import { tokenStatus } from '../accounts';
import type { Route } from '../types';

export interface AnalyticsEntry {
  rawQuery: string;
  contentType: string;
  /** The body as received, with a `data.token` value shown as "***". */
  body: unknown;
  /** The body text when it was not JSON. */
  text?: string;
  tokenOk: boolean | null;
  ts: number;
}

const events: AnalyticsEntry[] = [];

function mask(body: unknown): { body: unknown; tokenOk: boolean | null } {
  const data = (body as { data?: { token?: unknown } } | null)?.data;
  if (!data || typeof data !== 'object' || !('token' in data)) return { body, tokenOk: null };
  const token = typeof data.token === 'string' ? data.token : '';
  const tokenOk = token === '' ? null : tokenStatus(token);
  return { body: { ...(body as object), data: { ...data, token: token === '' ? '' : '***' } }, tokenOk };
}

export const analyticsRoutes: Route[] = [
  {
    path: '/api/auth/analytics/event',
    method: 'POST',
    handle: (req) => {
      const text = req.body.toString('utf8');
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      const m = mask(parsed);
      events.push({
        rawQuery: req.rawQuery.replace(/(^|&)token=[^&]*/g, '$1token=***'),
        contentType: String(req.headers['content-type'] ?? ''),
        body: m.body,
        ...(parsed === undefined ? { text } : {}),
        tokenOk: m.tokenOk,
        ts: Date.now(),
      });
      return { json: { ok: true } };
    },
  },
  { path: '/__dev/analytics', method: 'GET', handle: () => ({ json: events }) },
  {
    path: '/__dev/analytics/reset',
    method: 'POST',
    handle: () => {
      events.length = 0;
      return { json: { ok: true } };
    },
  },
];
