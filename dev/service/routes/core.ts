// Endpoints the request layer and the frame need.
import type { Route, DevRequest, Reply } from '../types';

/**
 * Headers the caller did not send come back as null, because JSON would drop an undefined field
 * altogether.
 */
function echo(req: DevRequest): Reply {
  return {
    json: {
      method: req.method,
      path: req.path,
      rawQuery: req.rawQuery,
      contentType: req.headers['content-type'] ?? null,
      xTest: req.headers['x-test'] ?? null,
      body: req.body.toString('utf8'),
    },
  };
}

export const coreRoutes: Route[] = [
  { path: '/api/echo', handle: echo },
  { path: '/api/echo/', handle: echo },
  {
    // A short event stream: two messages, then the server closes.
    path: '/api/stream',
    // The handler writes to res itself and returns while the stream is still open; the timer ends
    // it 200 ms later.
    handle: (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
      // Asks the client to wait 60 s before reconnecting, so the two messages are not soon
      // repeated.
      res.write('retry: 60000\n\n');
      res.write('data: {"n":1}\n\n');
      res.write('data: {"n":2}\n\n');
      setTimeout(() => res.end(), 200);
      return { hang: true };
    },
  },
  {
    path: '/static/sample.json',
    handle: () => ({ json: { ok: true, items: [1, 2, 3] } }),
  },
];
