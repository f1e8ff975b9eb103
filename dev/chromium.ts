// Debian's chromium for the browser tests and benchmarks: found on PATH or
// through CHROMIUM_PATH, started with the flags software WebGL needs here.
import { execSync } from 'node:child_process';

export const CHROMIUM_ARGS: readonly string[] = [
  '--enable-unsafe-swiftshader', '--use-angle=swiftshader', '--ignore-gpu-blocklist',
  '--disable-background-networking', '--disable-component-update', '--no-first-run',
];

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const cmd of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${cmd}`, { shell: '/bin/sh' }).toString().trim();
    } catch {
      /* next */
    }
  }
  throw new Error('chromium not found on PATH (set CHROMIUM_PATH)');
}
