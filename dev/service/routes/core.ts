// Endpoints the request layer and the frame need.
import type { Route } from '../types';

export const coreRoutes: Route[] = [
  {
    // Echo: what arrived, for the request-layer tests.
    path: '/api/echo/',
    handle: (req) => ({
      json: {
        method: req.method,
        path: req.path,
        rawQuery: req.rawQuery,
        headers: req.headers,
        body: req.body.toString('utf8'),
      },
    }),
  },
  {
    path: '/api/echo',
    handle: (req) => ({
      json: { method: req.method, path: req.path, rawQuery: req.rawQuery, headers: req.headers, body: req.body.toString('utf8') },
    }),
  },
];
