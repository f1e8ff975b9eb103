// Starts the dev service (at the origin the built page expects) and a static
// server for the built flavours, once for all browser tests.
import type { TestProject } from 'vitest/node';
import { existsSync } from 'node:fs';
import { startService, type DevService } from '../../dev/service/server';
import { startStatic, type StaticServer } from '../../dev/static-server';

let svc: DevService | undefined;
let stat: StaticServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  for (const f of ['dist/internal/index.html', 'dist/store/index.html', 'dist/internal/sidebars.html', 'dist/store/sidebars.html']) {
    if (!existsSync(f)) throw new Error(`${f} is missing: run \`npm run build\` first (npm test does)`);
  }
  try {
    svc = await startService();
  } catch (err) {
    throw new Error(`the dev service could not start on port ${process.env.SERVICE_PORT ?? 8787} (is \`npm start\` running?): ${String(err)}`);
  }
  stat = await startStatic('dist');
  project.provide('serviceOrigin', svc.origin);
  project.provide('screenOrigin', stat.origin);
}

export async function teardown(): Promise<void> {
  await stat?.close();
  await svc?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    serviceOrigin: string;
    screenOrigin: string;
  }
}
