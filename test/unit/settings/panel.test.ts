// Where the phone-app panel goes in the menu, and what it holds per flavour.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistryForTests } from '../../../src/shell/registry';
import { injectPanel } from '../../../src/settings/panel';
import { loadLayout } from './support';

/**
 * Names each direct child of the menu by its own id, else by the first id inside it, else by its
 * class. A divider thus reads ts-divider, and a row without an id of its own reads as the id it
 * contains.
 */
const menuChildren = (): string[] =>
  Array.from(document.getElementById('settingsMenu')!.children).map((c) => c.id || (c.querySelector('[id]')?.id ?? c.className));

beforeEach(() => {
  loadLayout();
  resetRegistryForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('injectPanel', () => {
  it('goes between the layers row and the sign-out row, a divider on either side', () => {
    expect(injectPanel(false)).toBe(true);
    expect(menuChildren().slice(-5)).toEqual(['ts-layers-head', 'ts-divider', 'drv-native-panel', 'ts-divider', 'set-logout']);
  });

  // Each case takes one landmark out of the layout before injecting. Without the sign-out row, the
  // divider that stood above it is still there, so the panel's own divider makes two in a row
  // before the panel.
  it.each([
    ['no divider before the sign-out row: right before it', () => document.querySelector('#settingsMenu > .ts-divider')!.remove(), ['ts-divider', 'drv-native-panel', 'set-logout']],
    ['no sign-out row: at the end of the menu', () => document.getElementById('set-logout')!.closest('.ts-item')!.remove(), ['ts-divider', 'ts-divider', 'drv-native-panel']],
  ])('%s', (_what, change, tail) => {
    change();
    injectPanel(false);
    expect(menuChildren().slice(-3)).toEqual(tail);
  });

  it('a second call finds the panel and adds nothing', () => {
    injectPanel(false);
    const before = document.body.innerHTML;
    // Finding the panel already in place also counts as success, so a repeated call returns true
    // and leaves the markup unchanged.
    expect(injectPanel(false)).toBe(true);
    expect(document.body.innerHTML).toBe(before);
  });

  it('without the menu it reports false', () => {
    document.getElementById('settingsMenu')!.remove();
    expect(injectPanel(false)).toBe(false);
    expect(document.getElementById('drv-native-panel')).toBeNull();
  });

  // Checks order as well as presence. The store flavour lacks the last two rows, drv-ch-row and
  // drv-update-btn, and keeps the six before them.
  it.each([
    [false, ['drv-p2-mode', 'speedOverlayToggle', 'overlayAlertToggle', 'drv-perm-open', 'drv-safe-open', 'drv-app-version', 'drv-ch-row', 'drv-update-btn']],
    [true, ['drv-p2-mode', 'speedOverlayToggle', 'overlayAlertToggle', 'drv-perm-open', 'drv-safe-open', 'drv-app-version']],
  ])('store flavour %s: rows', (play, rows) => {
    injectPanel(play);
    const ids = Array.from(document.getElementById('drv-native-panel')!.children).map((r) => r.id || r.querySelector('[id]')!.id);
    expect(ids).toEqual(rows);
  });
});
