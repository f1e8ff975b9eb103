// The board's start-up (`ibInit`) and its taps: the marquee, the surge
// controls, the rows, and the outside tap that closes the open board.
import { ops } from '../shell/registry';
import { isPlayBuild } from '../shell/flavour';
import { layerState } from '../map/layers';
import { ibState, storeIb } from './state';
import { buildTabs } from './board';
import { startFeedTimer } from './feed';
import { tabForLayers } from './tabs';
import type { IbTabId } from '../types/intel';

export function ibTabForLayers(): IbTabId {
  return tabForLayers(layerState.lyr);
}

export function ibOpenForCurrentLayers(): void {
  ops.ibSetOpen?.(true);
  const tab = ops.ibTabForLayers?.() ?? 'ranked';
  if (tab !== ibState.tab) ops.ibSetTab?.(tab);
}

function wireSurgeControls(bar: HTMLElement): void {
  bar.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('button');
    if (!b || !bar.contains(b)) return;
    if (b.id === 'ib-sortbtn') {
      if (!ibState.gpsOk) return;
      ibState.surgeSort = ibState.surgeSort === 2 ? 3 : 2;
      storeIb('surgeSort', String(ibState.surgeSort));
    } else {
      ibState.surgeType = b.dataset.ibtype === 'taxi' ? 'taxi' : 'x_xl';
      storeIb('surgeType', ibState.surgeType);
    }
    ops.ibRender?.();
  });
}

/** A value that reads as a number; an absent or empty one does not. */
function numberAttr(v: string | undefined): number | null {
  if (v === undefined || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

function wireRowTaps(list: HTMLElement): void {
  list.addEventListener('click', (ev) => {
    try {
      const row = (ev.target as Element | null)?.closest?.<HTMLElement>('.ib-row');
      if (!row || !list.contains(row)) return;
      const lng = numberAttr(row.dataset.lng);
      const lat = numberAttr(row.dataset.lat);
      if (lng !== null && lat !== null) ops.ibFocus?.(lng, lat, row.dataset.layer);
      else if ((row.dataset.id ?? '').startsWith('traffic-')) void ops.ibFocusTraffic?.(row);
    } catch {
      // A tap never fails in front of the driver.
    }
  });
}

let outsideWired = false;

/** In the bubble phase, so the top bar's event icons can keep their tap from closing what they open. */
function wireOutsideTap(): void {
  if (outsideWired) return;
  outsideWired = true;
  document.addEventListener('click', (ev) => {
    if (!ibState.open) return;
    const bar = document.getElementById('intelbar');
    // The path is taken at dispatch, so a row redrawn meanwhile still counts as inside.
    if (!bar || ev.composedPath().includes(bar)) return;
    ops.ibSetOpen?.(false);
  });
}

let started = false;

export function ibInit(): void {
  try {
    const bar = document.getElementById('intelbar');
    if (!bar || started) return;
    started = true;
    if (ibState.open) {
      buildTabs();
      ops.ibRender?.();
    }
    document.getElementById('ib-marquee')?.addEventListener('click', () => ops.ibOpenForCurrentLayers?.());
    const surgeBar = document.getElementById('ib-surgebar');
    if (!isPlayBuild() && surgeBar) wireSurgeControls(surgeBar);
    wireOutsideTap();
    const list = document.getElementById('ib-list');
    if (list) wireRowTaps(list);
    void ops.ibLoadFeed?.();
    startFeedTimer();
  } catch (err) {
    console.error('[ib] init failed:', err);
  }
}

export function resetInitForTests(): void {
  started = false;
}
