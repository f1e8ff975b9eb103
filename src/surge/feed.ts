// The first platform's surge layer as the main screen owns it: the feed load,
// the cells on `surge-hex`, the single 10 s timer and the X / XL / T switch.
// The cache lives in `mapShared.surgeDataCache`; only this file writes it.
import { ops } from '../shell/registry';
import { isPlayBuild } from '../shell/flavour';
import { redactText } from '../shell/request';
import { lsGet, lsSet } from '../shell/storage';
import { storedToken, tokenFor } from '../shell/session';
import { isOpen as signInOpen } from '../shell/account-dialog';
import { layerState } from '../map/layers';
import { themeState } from '../map/themes';
import { mapShared, setSourceDataIfChanged } from '../map/state';
import type { SurgeLocation, SurgeProduct } from '../types/surge';
import { buildSurgeFC, isSurgeProduct, withGrid, surgeColor as colorOfSurge, surgeProdVal as prodVal, type LabelTheme } from './cells';
import { gateRefused, readLocationsAnswer } from './feeds';

export const PRODUCT_KEY = 't4_surge_prod';
export const FEED_PATH = '/api/locations';
export const REFRESH_MS = 10_000;
const TAG = '[zeze4]';

const state = {
  product: 'uberx' as SurgeProduct,
  timer: null as ReturnType<typeof setInterval> | null,
  /** The stored token when the sign-in dialog was last opened for a 401, or seen open. */
  promptedFor: null as string | null,
};

/** Start-up: the stored product when it is one of the three. */
export function readSavedProduct(): SurgeProduct {
  const v = lsGet(PRODUCT_KEY);
  state.product = isSurgeProduct(v) ? v : 'uberx';
  return state.product;
}

export function surgeProduct(): SurgeProduct {
  return state.product;
}

export function hasSurgeTimer(): boolean {
  return state.timer !== null;
}

export function surgeProdVal(loc: SurgeLocation | null | undefined): number {
  return prodVal(loc, state.product);
}

export function surgeColor(maxSurge: number): string {
  return colorOfSurge(maxSurge);
}

export function t4LabelTheme(): LabelTheme {
  return themeState.style === 'light' ? 'light' : 'dark';
}

// ---------------------------------------------------------------- cells

export function buildSurgeHex(): void {
  if (isPlayBuild()) return;
  // Not loaded yet: the build runs by name once it is, with the cache as it is then.
  if (!withGrid(() => ops.buildSurgeHex?.())) return;
  setSourceDataIfChanged('surge-hex', buildSurgeFC(mapShared.surgeDataCache, state.product, t4LabelTheme()));
}

// ---------------------------------------------------------------- load

/**
 * A 401 opens the sign-in dialog, but not while it is open, nor again after
 * the driver closed it, until the stored token changes: the timer would
 * otherwise reopen it every 10 s while driving.
 */
export function promptSignIn(): void {
  const token = storedToken();
  if (signInOpen()) {
    state.promptedFor = token;
    return;
  }
  if (state.promptedFor !== null && state.promptedFor === token) return;
  state.promptedFor = token;
  try {
    ops.showLogin?.();
  } catch (err) {
    console.warn(TAG, 'showLogin failed:', redactText(String(err)));
  }
}

function message(err: unknown): string {
  return redactText(err instanceof Error ? err.message : String(err));
}

export async function loadSurgeData(): Promise<void> {
  if (isPlayBuild()) return;
  const token = tokenFor('surgeLoad');
  const url = token ? `${FEED_PATH}?token=${encodeURIComponent(token)}` : FEED_PATH;
  let body: unknown;
  try {
    const res = await fetch(url);
    if (!res.ok) {
      if (res.status === 401) promptSignIn();
      return;
    }
    body = await res.json();
  } catch (err) {
    console.warn(TAG, 'surge load failed:', message(err));
    return;
  }
  const answer = readLocationsAnswer(body);
  if (!answer) {
    console.warn(TAG, 'surge answer is not a location list; keeping the last one');
    return;
  }
  if (gateRefused(answer, token !== '')) {
    console.log('Surge: 需要登入才能查看實時數據');
    return;
  }
  mapShared.surgeDataCache = answer.locations;
  try {
    buildSurgeHex();
  } catch (err) {
    console.warn(TAG, 'surge cells failed:', message(err));
  }
  try {
    ops.ibRender?.();
  } catch (err) {
    console.warn(TAG, 'ibRender failed:', message(err));
  }
}

// ---------------------------------------------------------------- timer

/** One timer for the screen's life; every start resets its phase. */
export function startSurgeRefresh(): void {
  if (isPlayBuild()) return;
  if (state.timer !== null) clearInterval(state.timer);
  state.timer = setInterval(() => {
    if (layerState.lyr.surge === true) void ops.loadSurgeData?.();
  }, REFRESH_MS);
}

// ---------------------------------------------------------------- product switch

function productButtons(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#surge-prod-group [data-sprod]'));
}

export function syncSurgeProdUI(): void {
  const show = !isPlayBuild() && layerState.lyr.surge === true;
  const target = document.getElementById('surge-prod-row') ?? document.getElementById('surge-prod-group');
  if (target) target.style.display = show ? 'flex' : 'none';
  for (const b of productButtons()) b.classList.toggle('on', b.dataset.sprod === state.product);
}

export function setSurgeProduct(p: unknown): void {
  if (!isSurgeProduct(p)) return;
  if (p === state.product) {
    ops.syncSurgeProdUI?.();
    return;
  }
  state.product = p;
  // A failed write: the choice holds for this screen's life.
  lsSet(PRODUCT_KEY, p);
  ops.syncSurgeProdUI?.();
  ops.buildSurgeHex?.();
}

export function setupSurgeProdSwitch(): void {
  const group = document.getElementById('surge-prod-group');
  if (group && group.dataset.sprodWired !== '1') {
    group.dataset.sprodWired = '1';
    group.addEventListener('click', (ev) => {
      const btn = (ev.target as Element | null)?.closest?.('[data-sprod]');
      if (!(btn instanceof HTMLElement) || !group.contains(btn)) return;
      ev.preventDefault();
      ops.setSurgeProduct?.(btn.dataset.sprod);
    });
  }
  ops.syncSurgeProdUI?.();
}

/** For tests. */
export function resetFeedForTests(): void {
  if (state.timer !== null) clearInterval(state.timer);
  state.timer = null;
  state.product = 'uberx';
  state.promptedFor = null;
  mapShared.surgeDataCache = null;
}
