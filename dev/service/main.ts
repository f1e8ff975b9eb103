/*
 * Starts the dev service, then prints the origin it reports.
 */
import { startService } from './server';

const svc = await startService();
console.log(`dev service on ${svc.origin}`);
