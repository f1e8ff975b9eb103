// `npm start`: the dev service and the screen (Vite dev server) together.
import { createServer } from 'vite';
import { startService } from './service/server';

/**
 * Started first, so a taken service port ends the run before Vite is up.
 */
const svc = await startService();
const vite = await createServer({ configFile: new URL('../vite.config.ts', import.meta.url).pathname, mode: 'development' });
await vite.listen();
/**
 * Vite's local address ends in a slash, as does the fallback, so the lines below can append
 * `sidebars.html` directly.
 */
const screen = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${process.env.PORT ?? 5173}/`;
console.log(`dev service   ${svc.origin}`);
console.log(`observatory   ${svc.observatoryOrigin}`);
console.log(`screen        ${screen}`);
console.log(`with native   ${screen}?native=sim`);
console.log(`sidebars      ${screen}sidebars.html`);

const stop = async (): Promise<void> => {
  // The screen goes down before the service it calls.
  await vite.close();
  await svc.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
