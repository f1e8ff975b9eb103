// Builds what the benchmark runs: both flavours of the screen (as `npm run
// build` does) and the bare reference page, with the same bundler, mode and
// service origin, into dist/bench-bare.
import { execSync } from 'node:child_process';
import { build, loadEnv } from 'vite';
import { serviceOriginDefine } from '../flags';

const ROOT = new URL('../..', import.meta.url).pathname;

export async function buildAll(screen: boolean): Promise<void> {
  if (screen) execSync('npm run build', { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  await build({
    mode: 'internal',
    logLevel: 'error',
    configFile: false,
    root: new URL('./bare', import.meta.url).pathname,
    envDir: ROOT,
    base: './',
    define: serviceOriginDefine(loadEnv('internal', ROOT, 'VITE_').VITE_SERVICE_ORIGIN),
    build: { outDir: `${ROOT}dist/bench-bare`, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  });
}
