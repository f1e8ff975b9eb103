// Flavour switch: the store flavour comes from the build flag or from
// `play=1` in the page address; the answer is written back into the flag so
// every later reader agrees.

import type { LayerId } from '../types/layers';

export const PLAY_KEEP: readonly LayerId[] = Object.freeze(['speed', 'camera', 'meter', 'toilet']);
export const PLAY_HIDDEN: readonly LayerId[] = Object.freeze(['surge', 'didi', 'freego', 'ghjc']);

/** `play` after `?` or `&`, value exactly `1`, then `&` or the end. */
export function queryAsksPlay(search: string): boolean {
  return /[?&]play=1(?:&|$)/.test(search);
}

export function resolvePlayBuild(flag: unknown, search: string): boolean {
  return flag === true || queryAsksPlay(search);
}

let resolved: boolean | null = null;

/** Runs once, first thing of the bundle. */
export function installFlavourSwitch(win: Window = window): boolean {
  const play = resolvePlayBuild(win.__PLAY_BUILD, win.location.search);
  win.__PLAY_BUILD = play;
  if (typeof win.__ZRC_APP_VERSION !== 'string') win.__ZRC_APP_VERSION = '';
  win.PLAY_BUILD = play;
  win.PLAY_KEEP = PLAY_KEEP;
  win.PLAY_HIDDEN = PLAY_HIDDEN;
  resolved = play;
  return play;
}

/** The flavour fixed for the life of the page. */
export function isPlayBuild(): boolean {
  return resolved ?? window.__PLAY_BUILD === true;
}

export function appVersion(): string {
  const v = window.__ZRC_APP_VERSION;
  return typeof v === 'string' ? v : '';
}
