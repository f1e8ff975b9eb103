// The dev service: stands in for the service origin on 127.0.0.1. CORS with
// preflight, a request log, switchable answer modes per path. The same port
// on 127.0.0.2 is the Observatory's weather host: a host that is not the
// service's, with its own routes, sharing the log and the scenarios.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tokenStatus } from './accounts';
import type { DevRequest, Reply, Route } from './types';
import { OBSERVATORY_ROUTES, ROUTE_AREAS } from './routes/index';

export const OBSERVATORY_HOST = '127.0.0.2';

export interface LogEntry {
  /** The Host header: the service's or the Observatory's. */
  host: string;
  method: string;
  path: string;
  rawQuery: string;
  /**
   * Worked out from the unmasked query, so it survives although the token text itself is starred
   * out in `rawQuery`.
   */
  tokenOk: boolean | null;
  ts: number;
}

/** Modes every endpoint understands; others are the endpoint's own. */
const GENERIC_MODES = new Set(['error500', 'html500', 'timeout', 'malformed', 'down']);

/**
 * Stars out the value of every `token` parameter and keeps the separator before it:
 * `a=1&token=abc&b=2` becomes `a=1&token=***&b=2`. A name that merely ends in token, such as
 * `mytoken=abc`, is left alone because the match needs the start of the query or an `&`.
 */
export function maskToken(rawQuery: string): string {
  return rawQuery.replace(/(^|&)token=[^&]*/g, '$1token=***');
}

/**
 * Gives null when there is no token parameter and an empty string when it is there without a
 * value. A malformed percent escape makes `decodeURIComponent` throw; the raw text is then used,
 * so a bad token is still judged as a token.
 */
function tokenOf(rawQuery: string): string | null {
  const m = /(?:^|&)token=([^&]*)/.exec(rawQuery);
  if (!m) return null;
  try {
    return decodeURIComponent(m[1] ?? '');
  } catch {
    return m[1] ?? '';
  }
}

/**
 * Echoes the caller's origin, and `Vary` keeps a cache from reusing an answer made for one origin
 * with another.
 */
function cors(res: ServerResponse, origin: string | undefined): void {
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization, X-Requested-With, X-Test');
  res.setHeader('Access-Control-Max-Age', '600');
}

function send(res: ServerResponse, reply: Reply): void {
  // A hanging reply leaves the response open: nothing is written and the client waits until it
  // gives up or the connection is cut.
  if ('hang' in reply) return;
  const status = reply.status ?? 200;
  // These are set before `writeHead`, whose own Content-Type therefore wins over one given in
  // `reply.headers`.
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

/**
 * The longest matching path wins, whatever the table order: with `/static/` and
 * `/static/apk_version.json` both listed, a request for the latter gets the exact route. Equal
 * lengths keep the earlier entry, and a route without a method takes any.
 */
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
  /** The Observatory stand-in's origin (same port, its own host). */
  readonly observatoryOrigin: string;
  readonly log: LogEntry[];
  close(): Promise<void>;
}

export function allRoutes(): Route[] {
  return ROUTE_AREAS.flat();
}

/**
 * Both servers share one log and one scenario map, which is keyed by path alone, so a mode set for
 * a path applies on either host. Port 0 works too: the system picks a port and the second server
 * follows it.
 */
export async function startService(port = Number(process.env.SERVICE_PORT ?? 8787), host = '127.0.0.1'): Promise<DevService> {
  const log: LogEntry[] = [];
  const scenario = new Map<string, string>();

  // The control endpoints live on the service host only.
  const listener = (routes: readonly Route[], control: boolean) => (req: IncomingMessage, res: ServerResponse): void => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Answers wait for the whole body, since the scenario endpoint and the route handlers read it
    // as one buffer.
    req.on('end', () => {
      void (async () => {
        const url = req.url ?? '/';
        const q = url.indexOf('?');
        const path = q < 0 ? url : url.slice(0, q);
        const rawQuery = q < 0 ? '' : url.slice(q + 1);
        const method = (req.method ?? 'GET').toUpperCase();
        // Set before any branch, so error replies carry the headers as well and page scripts on
        // another origin can read them.
        cors(res, req.headers.origin);
        // Preflights end here, ahead of the log and the modes: they leave no entry, and a path set
        // to `down` still passes its preflight.
        if (method === 'OPTIONS') {
          res.writeHead(204);
          res.end();
          return;
        }
        const body = Buffer.concat(chunks);
        // Control requests return before the log line below, so reading the log does not add to
        // it.
        if (control && path === '/__dev/requests') return send(res, { json: log });
        if (control && path === '/__dev/reset' && method === 'POST') {
          // Emptied in place, because callers of `startService` hold this same array.
          log.length = 0;
          scenario.clear();
          return send(res, { json: { ok: true } });
        }
        if (control && path === '/__dev/scenario' && method === 'POST') {
          try {
            // Modes are merged into those already set, and `default` or an empty string removes
            // one. An empty body counts as `{}`: it changes nothing and answers the current modes.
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
        // Logged before the mode is applied, so requests that time out, are dropped or match no
        // route are recorded too.
        log.push({ host: String(req.headers.host ?? ''), method, path, rawQuery: maskToken(rawQuery), tokenOk: tokenStatus(tokenOf(rawQuery)), ts: Date.now() });

        const mode = scenario.get(path);
        // A mode outside this set falls through to the route's handler as `req.mode`.
        if (mode && GENERIC_MODES.has(mode)) {
          if (mode === 'timeout') return; // never answers
          if (mode === 'down') {
            // Cutting the socket gives the client a network failure instead of an HTTP status.
            req.socket.destroy();
            return;
          }
          if (mode === 'error500') return send(res, { status: 500, json: { error: 'internal error' } });
          if (mode === 'html500') return send(res, { status: 500, text: '<html><body><h1>500 Internal Server Error</h1></body></html>', type: 'text/html' });
          // Status 200 with cut-off JSON, so the client fails in parsing and not on the status.
          if (mode === 'malformed') return send(res, { text: '{"broken": [1, 2', type: 'application/json' });
        }
        const route = match(routes, method, path);
        if (!route) return send(res, { status: 404, json: { error: 'not found', path } });
        const devReq: DevRequest = { method, path, rawQuery, query: new URLSearchParams(rawQuery), headers: req.headers, body, mode, raw: req };
        try {
          // The `await` inside the `try` lets a rejected promise reach the same 500 as a direct
          // throw.
          send(res, await route.handle(devReq, res));
        } catch (err) {
          console.error('[dev-service] handler failed', path, err);
          send(res, { status: 500, json: { error: 'dev handler failed' } });
        }
      })();
    });
  };

  const listen = (srv: Server, p: number, h: string): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      srv.once('error', reject);
      srv.listen(p, h, () => resolve());
    });
  const stop = (srv: Server): Promise<void> =>
    new Promise<void>((resolve) => {
      // `close` calls back only once open connections have ended, and those held by `timeout`
      // would keep it waiting, so they are cut first.
      srv.closeAllConnections();
      srv.close(() => resolve());
    });

  const server = createServer(listener(allRoutes(), true));
  await listen(server, port, host);
  const addr = server.address() as AddressInfo;
  const observatory = createServer(listener(OBSERVATORY_ROUTES, false));
  try {
    // Uses the port the first server really got, which matters when 0 was asked for.
    await listen(observatory, addr.port, OBSERVATORY_HOST);
  } catch (err) {
    // Without this the first server would go on listening although the start as a whole failed.
    await stop(server);
    throw err;
  }
  return {
    server,
    origin: `http://${host}:${addr.port}`,
    observatoryOrigin: `http://${OBSERVATORY_HOST}:${addr.port}`,
    log,
    close: async () => {
      await Promise.all([stop(server), stop(observatory)]);
    },
  };
}
