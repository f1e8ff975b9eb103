// Every outside address and tunable the screen uses, in one place.
// Values come from Vite env variables (VITE_*) at build time; the defaults
// point at the local dev service so a fresh checkout runs offline.

const env = import.meta.env as Record<string, string | undefined>;

function str(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function stripSlash(u: string): string {
  return u.replace(/\/+$/, '');
}

const serviceOrigin = stripSlash(str('VITE_SERVICE_ORIGIN', 'http://127.0.0.1:8787'));

export interface Settings {
  /** Scheme and host of the service; every absolute service address starts with it. */
  readonly serviceOrigin: string;
  /** Basemap style document (production: the OpenFreeMap "bright" style). */
  readonly basemapStyleUrl: string;
  /** Transport Department journey-time XML feed. */
  readonly journeyTimeFeedUrl: string;
  /** Hong Kong Observatory open-data weather API, path included (production: https://data.weather.gov.hk/weatherAPI/opendata/weather.php). */
  readonly weatherApiUrl: string;
  /** WhatsApp number for sign-up codes, forgotten passwords and disabled accounts. */
  readonly whatsappSupportNumber: string;
  /** WhatsApp number of customer service. */
  readonly whatsappServiceNumber: string;
  /** WhatsApp click-to-chat base (production: https://wa.me); the number follows it. */
  readonly whatsappChatUrl: string;
  /** Google Maps URLs host for directions hand-offs (production: https://www.google.com). */
  readonly googleMapsUrl: string;
  /** Raster tile address of the sidebar page's map, with {z}/{x}/{y} (production: an OpenStreetMap tile server). */
  readonly sidebarTileUrl: string;
  /** Address search of the sidebar page (production: Nominatim's https://nominatim.openstreetmap.org/search). */
  readonly addressSearchUrl: string;
  /** Appended to package.json's version to make the app version text. */
  readonly appVersionSuffix: string;
  /** URL scheme of the app shell's own pages (marks the screen as running inside the app). */
  readonly appShellScheme: string;
  /** Host names an update package may be downloaded from (https only); the service origin's by default. */
  readonly packageHosts: readonly string[];
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return '';
  }
}

function list(name: string, fallback: readonly string[]): readonly string[] {
  const v = env[name];
  if (typeof v !== 'string' || v.trim() === '') return fallback;
  return Object.freeze(v.split(',').map((h) => h.trim()).filter((h) => h !== ''));
}

export const SETTINGS: Settings = Object.freeze({
  serviceOrigin,
  basemapStyleUrl: str('VITE_BASEMAP_STYLE_URL', `${serviceOrigin}/basemap/style.json`),
  journeyTimeFeedUrl: str('VITE_JOURNEY_TIME_URL', `${serviceOrigin}/gov/td/Journeytimev2.xml`),
  // A host of its own (the dev stand-in's second address): weather requests are
  // recognised by that host, so it must never be the service's.
  weatherApiUrl: str('VITE_WEATHER_API_URL', 'http://127.0.0.2:8787/weatherAPI/opendata/weather.php'),
  whatsappSupportNumber: str('VITE_WHATSAPP_SUPPORT', '85260000001'),
  whatsappServiceNumber: str('VITE_WHATSAPP_SERVICE', '85260000002'),
  whatsappChatUrl: str('VITE_WHATSAPP_CHAT_URL', `${serviceOrigin}/wa`),
  googleMapsUrl: stripSlash(str('VITE_GOOGLE_MAPS_URL', `${serviceOrigin}/gmaps`)),
  sidebarTileUrl: str('VITE_SIDEBAR_TILE_URL', `${serviceOrigin}/basemap/raster/{z}/{x}/{y}.png`),
  addressSearchUrl: str('VITE_ADDRESS_SEARCH_URL', `${serviceOrigin}/nominatim/search`),
  appVersionSuffix: str('VITE_APP_VERSION_SUFFIX', '-cap'),
  appShellScheme: str('VITE_APP_SHELL_SCHEME', 'capacitor').replace(/:$/, ''),
  packageHosts: list('VITE_PACKAGE_HOSTS', Object.freeze([hostOf(serviceOrigin)].filter((h) => h !== ''))),
});
