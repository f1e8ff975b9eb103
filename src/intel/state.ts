// The intel board's one state record. The GPS entry sets `gpsOk` here, the
// accident markers and the top bar's event icons read the feed lists here;
// the board owns every other field.
import type { IbState, IbSurgeType } from '../types/intel';
import { lsGet, lsSet } from '../shell/storage';
import { isTabOf } from './tabs';

export const IB_KEYS = {
  tab: 'ib_tab',
  open: 'ib_open',
  surgeType: 'ib_surgeType',
  surgeSort: 'ib_surgeSort',
} as const;

export const ibState: IbState = {
  tab: 'ranked',
  open: false,
  reports: [],
  traffic: [],
  works: [],
  ready: false,
  lastFetch: 0,
  fetchErr: null,
  surgeType: 'x_xl',
  surgeSort: 3,
  gpsOk: false,
};

function surgeTypeOf(v: string | null): IbSurgeType {
  return v === 'taxi' ? 'taxi' : 'x_xl';
}

/** The start values from storage, when the screen program starts. */
export function restoreIbState(play: boolean): void {
  const tab = lsGet(IB_KEYS.tab);
  ibState.tab = isTabOf(play, tab) ? tab : 'ranked';
  ibState.open = lsGet(IB_KEYS.open) === '1';
  ibState.surgeType = surgeTypeOf(lsGet(IB_KEYS.surgeType));
  const sort = Number(lsGet(IB_KEYS.surgeSort));
  ibState.surgeSort = sort === 2 ? 2 : 3;
}

export function storeIb(key: keyof typeof IB_KEYS, value: string): void {
  lsSet(IB_KEYS[key], value);
}

export function resetIbStateForTests(): void {
  Object.assign(ibState, {
    tab: 'ranked', open: false, reports: [], traffic: [], works: [], ready: false,
    lastFetch: 0, fetchErr: null, surgeType: 'x_xl', surgeSort: 3, gpsOk: false,
  } satisfies IbState);
}
