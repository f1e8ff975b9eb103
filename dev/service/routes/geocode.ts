// Geocoders: the public address search stand-in (the dev default of the
// address-search setting), the service's destination search and its
// incident geocoder. Matched against the dev gazetteer.
//
// Modes (POST /__dev/scenario):
//   /nominatim/search, /api/geocode/search   empty ([]) | not-a-list ({}) | noname (no display_name)
//   /api/geocode/traffic-incident            none (never a position)
import type { DevRequest, Reply, Route } from '../types';
import { findPlaces, locateIncident, searchResult } from '../../data/gazetteer';

function search(req: DevRequest): Reply {
  if (req.mode === 'empty') return { json: [] };
  if (req.mode === 'not-a-list') return { json: { error: 'Unable to geocode' } };
  const limit = Math.max(1, Math.min(50, Number(req.query.get('limit')) || 10));
  const out = findPlaces(req.query.get('q') ?? '').slice(0, limit).map(searchResult);
  if (req.mode === 'noname') for (const r of out) delete r.display_name;
  return { json: out };
}

function incident(req: DevRequest): Reply {
  if (req.mode === 'none') return { json: { error: 'no match' } };
  const q = (k: string): string => req.query.get(k) ?? '';
  const at = locateIncident({ location: q('location'), landmark: q('landmark'), eng_location: q('eng_location'), eng_landmark: q('eng_landmark'), content: q('content') });
  return { json: at ?? { error: 'location not found' } };
}

export const geocodeRoutes: Route[] = [
  { path: '/nominatim/search', method: 'GET', handle: search },
  { path: '/api/geocode/search', method: 'GET', handle: search },
  { path: '/api/geocode/traffic-incident', method: 'GET', handle: incident },
];
