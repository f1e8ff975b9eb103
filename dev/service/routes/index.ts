// Every route area of the dev service; each area adds its line here.
import type { Route } from '../types';
import { coreRoutes } from './core';
import { drivingRoutes } from './driving';
import { basemapRoutes } from './basemap';
import { authRoutes } from './auth';
import { deviceRoutes } from './device';
import { analyticsRoutes } from './analytics';
import { mapdataRoutes } from './mapdata';
import { cameraRoutes } from './cameras';
import { instrumentRoutes } from './instruments';
import { updateRoutes } from './update';
import { geocodeRoutes } from './geocode';
import { sidebarRoutes } from './sidebars';
import { roadinfoRoutes } from './roadinfo';
import { intelRoutes } from './intel';

export { OBSERVATORY_ROUTES } from './roadinfo';
import { surgeRoutes } from './surge';

/**
 * Each area stays a separate array here instead of being merged into one. An import alone adds
 * nothing to this list: a new area needs its entry as well. The weather routes are left out on
 * purpose and only re-exported above, since they belong to the Observatory's own host.
 */
export const ROUTE_AREAS: ReadonlyArray<readonly Route[]> = [
  coreRoutes,
  drivingRoutes,
  basemapRoutes,
  authRoutes,
  deviceRoutes,
  analyticsRoutes,
  mapdataRoutes,
  cameraRoutes,
  instrumentRoutes,
  geocodeRoutes,
  sidebarRoutes,
  roadinfoRoutes,
  intelRoutes,
  updateRoutes,
  surgeRoutes,
];
