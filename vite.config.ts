import { defineConfig, loadEnv, type Plugin } from 'vite';
import { appVersionText, devAddressDefines, flagsScript, type Flavour } from './dev/flags.ts';
import { standInPlugin, STANDIN_PATH } from './dev/standin-plugin.ts';

// The flags script is the first element of <head>; in dev the native
// stand-in's loader follows it, before the bundle.
function flagsPlugin(flavour: Flavour, version: string, serve: boolean): Plugin {
  return {
    name: 'velto-build-flags',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'script', children: flagsScript(flavour, version), injectTo: 'head-prepend' },
        ...(serve ? [{ tag: 'script', attrs: { src: STANDIN_PATH }, injectTo: 'head' as const }] : []),
      ],
    },
  };
}

// V8 compiles a function when it is first called, so the first GPS fix paid
// for compiling most of the per-fix code (half of that fix's time). This hint
// has the screen's chunk compiled whole while the script streams in.
const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

function eagerCompilePlugin(): Plugin {
  return {
    name: 'velto-eager-compile',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const f of Object.values(bundle)) {
        if (f.type === 'chunk' && f.isEntry && f.name === 'index') f.code = EAGER_COMPILE + f.code;
      }
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const flavour: Flavour = mode === 'store' ? 'store' : 'internal';
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const version = appVersionText(env.VITE_APP_VERSION_SUFFIX ?? '-cap');
  return {
    define: devAddressDefines(env),
    plugins: [flagsPlugin(flavour, version, command === 'serve'), eagerCompilePlugin(), ...(command === 'serve' ? [standInPlugin()] : [])],
    base: './',
    build: {
      outDir: `dist/${flavour}`,
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
      // The screen, and the older sidebars' page of their own.
      rollupOptions: {
        input: { index: 'index.html', sidebars: 'sidebars.html' },
        // The renderer in a chunk of its own, so that the compile hint covers only the screen's code.
        output: { manualChunks: (id: string) => (/node_modules[\\/]maplibre-gl[\\/]/.test(id) ? 'maplibre-gl' : undefined) },
      },
    },
    server: {
      host: '127.0.0.1',
      port: Number(process.env.PORT ?? 5173),
      strictPort: true,
      hmr: true,
    },
    preview: { host: '127.0.0.1' },
  };
});
