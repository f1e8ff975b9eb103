// The screen's own modules in Node, loaded through Vite as the build compiles
// them, for the measures that time pure work without a page.
import { createServer } from 'vite';

export async function withScreenModules<T>(run: (load: (path: string) => Promise<unknown>) => Promise<T>): Promise<T> {
  const vite = await createServer({
    configFile: false,
    root: new URL('../..', import.meta.url).pathname,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    return await run((path) => vite.ssrLoadModule(path));
  } finally {
    await vite.close();
  }
}
