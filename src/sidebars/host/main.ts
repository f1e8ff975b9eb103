// The sidebar host page's start-up: the sidebars' operations, then the
// page they expect (map, driver position, toilets, modes, toast), then the
// traffic news refresh so the news is ready before traffic mode is entered.
import 'leaflet/dist/leaflet.css';
import '../sidebars.css';
import { installSidebars } from '../install';
import { installHost } from './host';

for (const [tag, run] of [
  ['sidebars', () => installSidebars()],
  ['host', () => installHost()],
  ['news', () => window.startTrafficNewsRefresh?.()],
] as const) {
  try {
    run();
  } catch (err) {
    console.error(`[sidebar-host] ${tag} failed:`, err);
  }
}
