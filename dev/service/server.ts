// The dev service: stands in for the service origin on 127.0.0.1. CORS with
// preflight, a request log, switchable answer modes per path.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tokenStatus } from './accounts';
import type { DevRequest, Reply, Route } from './types';
import { ROUTE_AREAS } from './routes/index';

export interface LogEntry {
  method: string;
  path: string;
  rawQuery: string;
  tokenOk: boolean | null;
  ts: number;
}

/** Modes every endpoint understands; others are the endpoint's own. */
const GENERIC_MODES = new Set(['error500', 'html500', 'timeout', 'malformed', 'down']);

export function maskToken(rawQuery: string): string {
  return rawQuery.replace(/(^|&)token=[^&]*/g, '$1token=***');
}

function tokenOf(rawQuery: string): string | null {
  const m = /(?:^|&)token=([^&]*)/.exec(rawQuery);
  if (!m) return null;
  try {
    return decodeURIComponent(m[1] ?? '');
  } catch {
    return m[1] ?? '';
  }
}

function cors(res: ServerResponse, origin: string | undefined): void {
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization, X-Requested-With, X-Test');
  res.setHeader('Access-Control-Max-Age', '600');
}

function send(res: ServerResponse, reply: Reply): void {
  if ('hang' in reply) return;
  const status = reply.status ?? 200;
  for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
  if ('json' in reply) {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(reply.json));
  } else if ('text' in reply) {
    res.writeHead(status, { 'Content-Type': reply.type ?? 'text/plain; charset=utf-8' });
    res.end(reply.text);
  } else {
    res.writeHead(status, { 'Content-Type': reply.type });
    res.end(Buffer.from(reply.bytes));
  }
}

function match(routes: readonly Route[], method: string, path: string): Route | undefined {
  let best: Route | undefined;
  for (const r of routes) {
    if (r.method && r.method !== method) continue;
    const hit = r.path.endsWith('/') ? path.startsWith(r.path) : path === r.path;
    if (hit && (!best || r.path.length > best.path.length)) best = r;
  }
  return best;
}

export interface DevService {
  readonly server: Server;
  readonly origin: string;
  readonly log: LogEntry[];
  close(): Promise<void>;
}

export function allRoutes(): Route[] {
  return ROUTE_AREAS.flat();
}

export async function startService(port = Number(process.env.SERVICE_PORT ?? 8787), host = '127.0.0.1'): Promise<DevService> {
  const routes = allRoutes();
  const log: LogEntry[] = [];
  const scenario = new Map<string, string>();

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        const url = req.url ?? '/';
        const q = url.indexOf('?');
        const path = q < 0 ? url : url.slice(0, q);
        const rawQuery = q < 0 ? '' : url.slice(q + 1);
        const method = (req.method ?? 'GET').toUpperCase();
        cors(res, req.headers.origin);
        if (method === 'OPTIONS') {
          res.writeHead(204);
          res.end();
          return;
        }
        const body = Buffer.concat(chunks);
        if (path === '/__dev/requests') return send(res, { json: log });
        if (path === '/__dev/reset' && method === 'POST') {
          log.length = 0;
          scenario.clear();
          return send(res, { json: { ok: true } });
        }
        if (path === '/__dev/scenario' && method === 'POST') {
          try {
            const modes = JSON.parse(body.toString('utf8') || '{}') as Record<string, string>;
            for (const [p, m] of Object.entries(modes)) {
              if (m === 'default' || m === '') scenario.delete(p);
              else scenario.set(p, String(m));
            }
            return send(res, { json: { ok: true, scenario: Object.fromEntries(scenario) } });
          } catch {
            return send(res, { status: 400, json: { error: 'scenario must be a JSON object' } });
          }
        }
        log.push({ method, path, rawQuery: maskToken(rawQuery), tokenOk: tokenStatus(tokenOf(rawQuery)), ts: Date.now() });

        const mode = scenario.get(path);
        if (mode && GENERIC_MODES.has(mode)) {
          if (mode === 'timeout') return; // never answers
          if (mode === 'down') {
            req.socket.destroy();
            return;
          }
          if (mode === 'error500') return send(res, { status: 500, json: { error: 'internal error' } });
          if (mode === 'html500') return send(res, { status: 500, text: '<html><body><h1>500 Internal Server Error</h1></body></html>', type: 'text/html' });
          if (mode === 'malformed') return send(res, { text: '{"broken": [1, 2', type: 'application/json' });
        }
        const route = match(routes, method, path);
        if (!route) return send(res, { status: 404, json: { error: 'not found', path } });
        const devReq: DevRequest = { method, path, rawQuery, query: new URLSearchParams(rawQuery), headers: req.headers, body, mode, raw: req };
        try {
          send(res, await route.handle(devReq, res));
        } catch (err) {
          console.error('[dev-service] handler failed', path, err);
          send(res, { status: 500, json: { error: 'dev handler failed' } });
        }
      })();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const addr = server.address() as AddressInfo;
  return {
    server,
    origin: `http://${host}:${addr.port}`,
    log,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
