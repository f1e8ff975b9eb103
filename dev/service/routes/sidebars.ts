// The older sidebars' traffic news feed.
//
// Modes (POST /__dev/scenario):
//   /api/traffic-news   empty (ok, no items) | not-ok | no-items | markup (markup in every text)
import type { DevRequest, Reply, Route } from '../types';
import { markupNews, trafficNews } from '../../data/traffic-news';

function news(req: DevRequest): Reply {
  const headers = { 'Cache-Control': 'no-store' };
  switch (req.mode) {
    case 'empty':
      return { json: { ok: true, items: [], count: 0 }, headers };
    case 'not-ok':
      return { json: { ok: false, error: 'upstream unavailable' }, headers };
    case 'no-items':
      return { json: { ok: true }, headers };
    case 'markup':
      return { json: { ok: true, items: markupNews() }, headers };
    default: {
      const items = trafficNews();
      return { json: { ok: true, items, count: items.length }, headers };
    }
  }
}

export const sidebarRoutes: Route[] = [{ path: '/api/traffic-news', method: 'GET', handle: news }];
