// The map data layers' part of the main screen: corridors and particles, the
// point layers and the route, as operations in the registry, and their
// set-up work while the program is built.
import { defineOp } from '../shell/registry';
import {
  applyTrafficCongestedFilter, buildGeoJSON, buildParticles, extractRouteNum, loadAll, onHoverLeave, onHoverMove,
  pointAlong, readCongestedOnly, setTrafficCongestedOnly, startParticles, stopParticles,
} from './corridors';
import {
  bindEvPopups, bindMeterToiletPopups, clearMeterLoaded, evAgeText, evFC, installEvLayers, installMeterLayers,
  installToiletLayers, loadEvCharging, loadMeters, loadToilets, meterFC, toiletFC,
} from './points';
import {
  haversineKm, t4ClearRoute, t4DrawRoute, t4GpsValid, t4NavGoogle, t4PositionRouteCard, t4ReposRouteCard,
  t4RouteCard, t4RouteCardClear, t4RouteCardObstacles, t4RouteCardRectOf, wireRouteCardPlacement,
} from './route';

/**
 * `setLyr` finds the loaders by these names through optional calls. If a name here no longer
 * matches, the layer still switches on but its load is silently skipped.
 */
export function defineMapDataOps(): void {
  // `setLyr` calls this only when `speed` goes from off to on. As `setupLayerState` already starts
  // with `speed` on, a first `setLyr({ speed: true })` finds nothing newly on and loads nothing.
  defineOp('loadAll', loadAll);
  defineOp('buildGeoJSON', buildGeoJSON);
  defineOp('extractRouteNum', extractRouteNum);
  defineOp('buildParticles', buildParticles);
  defineOp('pointAlong', pointAlong);
  defineOp('startParticles', startParticles);
  defineOp('stopParticles', stopParticles);
  defineOp('onHoverMove', onHoverMove);
  defineOp('onHoverLeave', onHoverLeave);
  defineOp('setTrafficCongestedOnly', setTrafficCongestedOnly);
  defineOp('applyTrafficCongestedFilter', applyTrafficCongestedFilter);

  // The three loaders run once per switch from off to on, so setting a layer that is already on
  // does not load it again.
  defineOp('loadEvCharging', loadEvCharging);
  defineOp('loadToilets', loadToilets);
  defineOp('loadMeters', loadMeters);
  defineOp('clearMeterLoaded', clearMeterLoaded);
  defineOp('installEvLayers', () => installEvLayers());
  defineOp('installToiletLayers', () => installToiletLayers());
  defineOp('installMeterLayers', () => installMeterLayers());
  defineOp('evFC', evFC);
  defineOp('toiletFC', toiletFC);
  defineOp('meterFC', meterFC);
  defineOp('evAgeText', () => evAgeText());
  defineOp('bindEvPopups', bindEvPopups);
  defineOp('bindMeterToiletPopups', bindMeterToiletPopups);

  // `void` makes the op return undefined, so a caller cannot wait for the drawing or learn its
  // outcome.
  defineOp('t4DrawRoute', (lng, lat, label) => void t4DrawRoute(lng, lat, label));
  // `setLyr` calls this on every switch, before the new state is stored, so a layer change asks
  // for the route to be cleared even when it turns nothing on.
  defineOp('t4ClearRoute', t4ClearRoute);
  defineOp('t4NavGoogle', t4NavGoogle);
  defineOp('t4GpsValid', t4GpsValid);
  defineOp('t4RouteCard', t4RouteCard);
  defineOp('t4PositionRouteCard', t4PositionRouteCard);
  defineOp('t4ReposRouteCard', t4ReposRouteCard);
  defineOp('t4RouteCardObstacles', t4RouteCardObstacles);
  defineOp('t4RouteCardClear', t4RouteCardClear);
  defineOp('t4RouteCardRectOf', t4RouteCardRectOf);
  defineOp('haversineKm', haversineKm);
}

/** Set-up work: the congested-only switch, and the route card's placement listeners. */
export function setupMapData(): void {
  // Called by import, as is the wiring below; neither is published by `defineMapDataOps`.
  readCongestedOnly();
  wireRouteCardPlacement();
}
