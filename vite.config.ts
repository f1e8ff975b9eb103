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

export default defineConfig(({ mode, command }) => {
  const flavour: Flavour = mode === 'store' ? 'store' : 'internal';
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const version = appVersionText(env.VITE_APP_VERSION_SUFFIX ?? '-cap');
  return {
    define: devAddressDefines(env),
    plugins: [flagsPlugin(flavour, version, command === 'serve'), ...(command === 'serve' ? [standInPlugin()] : [])],
    base: './',
    build: {
      outDir: `dist/${flavour}`,
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
      // The screen, and the older sidebars' page of their own.
      rollupOptions: { input: { index: 'index.html', sidebars: 'sidebars.html' } },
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
