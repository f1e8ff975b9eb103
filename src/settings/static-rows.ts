// Line icons for the static rows of the settings menu, put in when the
// settings code binds them, so every row of the menu and of the sheets has
// the same icon column.
import { lineIcon, type IconName } from './icons';

/** Row, found by an element inside it, and its icon. */
const STATIC_ICONS: readonly (readonly [selector: string, icon: IconName])[] = [
  ['.ts-item.ts-head', 'id'],
  ['#set-audio', 'speaker'],
  ['#set-push', 'bell'],
  ['#beep-interval-slider', 'clock'],
  ['#gps-status-val', 'pin'],
  ['#set-global-cam', 'radar'],
  ['#cam-radius-slider', 'radar'],
  ['#set-traffic-congested-only', 'road'],
  ['#ts-layers-head', 'layers'],
];

export function decorateStaticRows(): void {
  const menu = document.getElementById('settingsMenu');
  if (!menu) return;
  for (const [sel, icon] of STATIC_ICONS) {
    const hit = menu.querySelector(sel);
    const row = hit?.closest('.ts-item');
    if (!row || row.querySelector(':scope > .ts-icon, :scope > .ts-line > .ts-icon')) continue;
    const slot = document.createElement('span');
    slot.className = 'ts-icon';
    slot.appendChild(lineIcon(icon));
    // Slider rows carry their label in a line of their own.
    const line = row.querySelector(':scope > .ts-line');
    (line ?? row).prepend(slot);
  }
}
