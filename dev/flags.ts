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
