// Size: gzip bytes of the screen's own JS against what maplibre-gl and
// h3-js ship with it (the renderer's main code and its worker, the hex
// grid), from one build of the internal flavour with the libraries cut into
// chunks of their own. h3-js is always built in through a second entry, so
// the figure holds before and after the screen first imports it.
import { gzipSync } from 'node:zlib';
import { build, loadEnv, type Plugin } from 'vite';
import { serviceOriginDefine } from '../flags';
import type { RowSpec } from './table';

export const SIZE_ROWS: readonly RowSpec[] = [
  { id: 'size.js', label: 'size: own JS (screen) vs maplibre-gl + h3-js (bare), gzip', unit: 'kB', digits: 1, budget: { of: 'ratio', op: '<=', limit: 0.15 } },
];

const ROOT = new URL('../..', import.meta.url).pathname;
const H3_ENTRY = '\0bench-h3-entry';

function h3Entry(): Plugin {
  return {
    name: 'bench-h3-entry',
    resolveId: (id) => (id === H3_ENTRY ? H3_ENTRY : null),
    load: (id) => (id === H3_ENTRY ? "export * from 'h3-js';" : null),
  };
}

function group(id: string): 'own' | 'lib' | 'other' {
  if (/node_modules[\\/](maplibre-gl|h3-js)[\\/]/.test(id)) return 'lib';
  if (id.includes('node_modules')) return 'other';
  return 'own';
}

export async function measureSize(): Promise<{ screen: Record<string, number>; bare: Record<string, number>; detail: string }> {
  const sizes = { own: 0, lib: 0, other: 0 };
  const lines: string[] = [];
  await build({
    mode: 'internal',
    logLevel: 'error',
    configFile: false,
    root: ROOT,
    base: './',
    define: serviceOriginDefine(loadEnv('internal', ROOT, 'VITE_').VITE_SERVICE_ORIGIN),
    plugins: [h3Entry()],
    build: {
      write: false,
      rollupOptions: {
        input: { index: 'index.html', h3: H3_ENTRY },
        output: {
          manualChunks(id: string) {
            const g = group(id);
            if (g === 'lib') return /h3-js/.test(id) ? 'lib-h3' : 'lib-maplibre';
            if (g === 'other') return 'lib-other';
            return undefined;
          },
        },
      },
    },
  }).then((out) => {
    for (const o of Array.isArray(out) ? out : [out]) {
      if (!('output' in o)) continue;
      for (const f of o.output) {
        if (!f.fileName.endsWith('.js')) continue;
        const code = f.type === 'chunk' ? f.code : String(f.source);
        const gz = gzipSync(code).length;
        // The renderer's worker ships as an asset of its own.
        const g = f.fileName.startsWith('assets/lib-') || /maplibre-gl-worker/.test(f.fileName) ? 'lib' : f.fileName.includes('lib-other') ? 'other' : f.type === 'chunk' && f.name === 'h3' ? null : 'own';
        if (g === null) continue;
        sizes[g] += gz;
        lines.push(`${f.fileName} ${(gz / 1024).toFixed(1)} kB gzip → ${g}`);
      }
    }
  });
  return { screen: { 'size.js': sizes.own / 1024 }, bare: { 'size.js': sizes.lib / 1024 }, detail: lines.join('\n') };
}
