// Build flags written into the page as the first element of <head>.
import { readFileSync } from 'node:fs';

export type Flavour = 'internal' | 'store';

export function appVersionText(suffix: string): string {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
  return `${pkg.version}${suffix}`;
}

export function flagsScript(flavour: Flavour, version: string): string {
  return `window.__PLAY_BUILD=${flavour === 'store' ? 'true' : 'false'};window.__ZRC_APP_VERSION=${JSON.stringify(version)};`;
}

/**
 * SERVICE_PORT alone moves the dev service; a build follows it unless
 * VITE_SERVICE_ORIGIN names an origin of its own. The define to pass to Vite.
 */
export function serviceOriginDefine(envOrigin: string | undefined, port: string | undefined = process.env.SERVICE_PORT): Record<string, string> {
  if (envOrigin || !port || !/^\d{1,5}$/.test(port)) return {};
  return { 'import.meta.env.VITE_SERVICE_ORIGIN': JSON.stringify(`http://127.0.0.1:${port}`) };
}

/**
 * The screen's defines: the service origin as above, and the weather address
 * on the Observatory stand-in (the same port at its own host, 127.0.0.2)
 * unless VITE_WEATHER_API_URL names one.
 */
export function devAddressDefines(
  env: { VITE_SERVICE_ORIGIN?: string; VITE_WEATHER_API_URL?: string },
  port: string | undefined = process.env.SERVICE_PORT,
): Record<string, string> {
  const out = serviceOriginDefine(env.VITE_SERVICE_ORIGIN, port);
  if (!env.VITE_WEATHER_API_URL && port && /^\d{1,5}$/.test(port)) {
    out['import.meta.env.VITE_WEATHER_API_URL'] = JSON.stringify(`http://127.0.0.2:${port}/weatherAPI/opendata/weather.php`);
  }
  return out;
}
