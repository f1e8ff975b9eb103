// The intel feed and the placing of traffic news entries.
//
// Modes (POST /__dev/scenario):
//   /api/notifications/feed          empty | no-works | not-a-list | bad-records | many-reports
//   /api/geocode/traffic-incident    miss | no-lon | text-coords
// plus the generic error500, html500, timeout, malformed and down on both.
// The feed answers with or without a token (the service adds nothing for
// one); the geocoder matches the place names it knows in the order
// landmark, location, English fields, news text.
import type { Route, Reply } from '../types';
import { devGeocode, devIntelFeed, devManyReports } from '../../data/intel-feed';

function feed(mode: string | undefined): Reply {
  const f = devIntelFeed();
  switch (mode) {
    case 'empty':
      return { json: { reports: [], traffic: [], works: [] } };
    case 'no-works':
      return { json: { reports: f.reports, traffic: f.traffic, generated_at: f.generated_at } };
    case 'not-a-list':
      return { json: { reports: { count: f.reports.length }, traffic: 'none', works: null } };
    case 'bad-records':
      return { json: { ...f, reports: [null, 'report', 42, ...f.reports], works: [[1, 2], ...f.works] } };
    case 'many-reports':
      return { json: { ...f, reports: devManyReports() } };
    default:
      return { json: f };
  }
}

export const intelRoutes: Route[] = [
  {
    path: '/api/notifications/feed',
    method: 'GET',
    handle: (req) => feed(req.mode),
  },
  {
    path: '/api/geocode/traffic-incident',
    method: 'GET',
    handle: (req) => {
      const hit = req.mode === 'miss' ? null : devGeocode(req.query);
      if (!hit) return { json: { found: false } };
      if (req.mode === 'no-lon') return { json: { found: true, lat: hit.lat } };
      if (req.mode === 'text-coords') return { json: { found: true, lat: String(hit.lat), lon: String(hit.lon), matched: hit.matched } };
      return { json: { found: true, lat: hit.lat, lon: hit.lon, matched: hit.matched } };
    },
  },
];
