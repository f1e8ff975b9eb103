// Shared set-up of the road information units: the static layout, the area's
// operations in a fresh registry, its state back at start.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { JourneyTimeRow } from '../../../src/types/roadinfo';
import { resetRegistryForTests } from '../../../src/shell/registry';
import { defineRoadInfoOps } from '../../../src/roadinfo/install';
import { resetJtStateForTests } from '../../../src/roadinfo/jt-state';
import { resetTopbarForTests } from '../../../src/roadinfo/topbar';
import { resetPlacementForTests } from '../../../src/roadinfo/placement';
import { resetEventIconsForTests } from '../../../src/roadinfo/event-icons';
import { resetGpsStateForTests } from '../../../src/driving/state';

/**
 * Read once, when the module loads. The path is taken from the working directory, so the tests
 * have to run from the directory that holds index.html.
 */
const html = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
const layout = html.slice(html.indexOf('<!-- layout:begin -->'), html.indexOf('<!-- layout:end -->'));

/**
 * Swapping the whole body drops the old elements together with the listeners bound to them. The
 * body's class and the root element's inline style lie outside that markup, so they are cleared
 * separately.
 */
export function loadLayout(): void {
  document.body.className = '';
  document.body.innerHTML = layout;
  document.documentElement.removeAttribute('style');
}

/**
 * The registry is emptied first and refilled last, so a test finds operations defined by this call
 * and none left by an earlier test.
 */
export function resetRoadInfo(): void {
  resetRegistryForTests();
  resetJtStateForTests();
  resetTopbarForTests();
  resetPlacementForTests();
  resetEventIconsForTests();
  resetGpsStateForTests();
  delete window.__t4LastLat;
  delete window.__t4LastLng;
  loadLayout();
  defineRoadInfoOps();
}

/**
 * A missing element yields its id as the text, so a failed comparison tells it apart from an
 * element that is merely empty.
 */
export const text = (id: string): string => document.getElementById(id)?.textContent ?? `<missing #${id}>`;
export const colour = (id: string): string => document.getElementById(id)?.dataset.color ?? '';

export function jtRow(locId: string, destId: 'CH' | 'EH' | 'WH', mins: number | null, colour = '3', date = '2026-05-31T08:42:00'): JourneyTimeRow {
  return { locId, destId, mins, colour, date };
}
