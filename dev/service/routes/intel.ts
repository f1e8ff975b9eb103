// The intel feed. Its entries are placed on demand by the incident
// geocoder of the geocode routes.
//
// Modes (POST /__dev/scenario):
//   /api/notifications/feed   empty | no-works | not-a-list | bad-records | many-reports
// plus the generic error500, html500, timeout, malformed and down.
// The feed answers with or without a token (the service adds nothing for one).
import type { Route, Reply } from '../types';
import { devIntelFeed, devManyReports } from '../../data/intel-feed';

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
];
