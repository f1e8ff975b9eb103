// Front door of the older sidebars: every page-wide operation they define
// (the controls call them by name at tap time) and their start-up work.
import type { SidebarOps } from '../types/sidebars';
import * as parking from './parking';
import * as toilets from './toilets';
import * as news from './traffic-news';
import * as markers from './news-markers';
import * as accidents from './accidents';
import * as route from './route';
import * as traffic from './traffic-sidebar';

export const DROPDOWN_SETUP_MS = 1000;

export const SIDEBAR_OPS: SidebarOps = {
  renderParkingSidebar: parking.renderParkingSidebar,
  searchParking: parking.searchParking,
  searchParkingNearLocation: parking.searchParkingNearLocation,
  searchNearbyParking: parking.searchNearbyParking,
  clearParkingHistory: parking.clearParkingHistory,
  clearAllParkingHistory: parking.clearAllParkingHistory,
  renderToiletSidebar: toilets.renderToiletSidebar,
  renderToiletHistory: toilets.renderToiletHistory,
  loadNearbyToilets: toilets.loadNearbyToilets,
  navigateToToilet: toilets.navigateToToilet,
  searchToilet: toilets.searchToilet,
  clearToiletHistory: toilets.clearToiletHistory,
  clearAllToiletHistory: toilets.clearAllToiletHistory,
  loadTrafficNews: news.loadTrafficNews,
  startTrafficNewsRefresh: news.startTrafficNewsRefresh,
  stopTrafficNewsRefresh: markers.stopTrafficNewsRefresh,
  renderTrafficNews: news.renderTrafficNews,
  placeTrafficNewsMarkers: markers.placeTrafficNewsMarkers,
  addAccidentMarkers: markers.addAccidentMarkers,
  onTrafficNewsClickUnified: news.onTrafficNewsClickUnified,
  flyToAndPopup: markers.flyToAndPopup,
  appendTrafficAccidentReports: accidents.appendTrafficAccidentReports,
  renderUserAccidentsDirectly: accidents.renderUserAccidentsDirectly,
  findTrafficMarkerByQuery: markers.findTrafficMarkerByQuery,
  renderTrafficSidebar: traffic.renderTrafficSidebar,
  planRoute: route.planRoute,
  loadRoute: traffic.loadRoute,
  loadRouteFromDropdown: traffic.loadRouteFromDropdown,
  clearRoute: route.clearRoute,
  clearRouteHistory: traffic.clearRouteHistory,
  clearAllRouteHistory: traffic.clearAllRouteHistory,
  drawRoute: route.drawRoute,
  planRouteToCoords: route.planRouteToCoords,
  setupRouteInputDropdown: traffic.setupRouteInputDropdown,
};

/** Publishes the operations and the route style; the dropdown set-up also runs once 1 s after the document is ready. */
export function installSidebars(win: Window = window): void {
  Object.assign(win, SIDEBAR_OPS);
  route.installRouteDefaults();
  const later = (): void => {
    setTimeout(() => win.setupRouteInputDropdown?.(), DROPDOWN_SETUP_MS);
  };
  // Module scripts run before DOMContentLoaded, while the state already reads "interactive".
  if (document.readyState !== 'complete') document.addEventListener('DOMContentLoaded', later, { once: true });
  else later();
}
