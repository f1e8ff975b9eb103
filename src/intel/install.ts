// The intel board's part of the main screen: its operations in the registry
// and its start-up work (state from storage, style rules, the swipe at
// document ready; the board itself boots after the window has loaded).
import { defineOp } from '../shell/registry';
import { isPlayBuild } from '../shell/flavour';
import { onReady } from '../shell/frame';
import { ibState, restoreIbState } from './state';
import { ibLoadFeed } from './feed';
import { ibCleanTrafficContent } from './text';
import { ibRender, ibSetOpen, ibSetTab } from './board';
import { ibEnsureLayer, ibFocus, ibFocusTraffic } from './focus';
import { ibInit, ibOpenForCurrentLayers, ibTabForLayers } from './init';
import { attachSwipe } from './swipe';
import { installIntelStyle } from './style';

export function defineIntelOps(): void {
  defineOp('ibLoadFeed', ibLoadFeed);
  defineOp('ibCleanTrafficContent', ibCleanTrafficContent);
  defineOp('ibRender', ibRender);
  defineOp('ibSetOpen', ibSetOpen);
  defineOp('ibSetTab', ibSetTab);
  defineOp('ibOpenForCurrentLayers', ibOpenForCurrentLayers);
  defineOp('ibTabForLayers', ibTabForLayers);
  defineOp('ibFocus', ibFocus);
  defineOp('ibFocusTraffic', ibFocusTraffic);
  defineOp('ibEnsureLayer', ibEnsureLayer);
  defineOp('ibInit', ibInit);
}

/** While the program is built: the state from storage, the style, and the swipe for the ready moment. */
export function installIntel(): void {
  restoreIbState(isPlayBuild());
  Object.defineProperty(window, 'ibState', { configurable: true, enumerable: true, get: () => ibState });
  installIntelStyle();
  onReady('ib-swipe', attachSwipe);
}
