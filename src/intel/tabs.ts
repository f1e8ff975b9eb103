// The board's tabs: their order, labels and empty texts, which tab the
// layers point at, which layer a row switches to, and the swipe's neighbour.
import type { IbTabId, IntelItem } from '../types/intel';

export const IB_TABS: readonly IbTabId[] = Object.freeze(['ranked', 'surge', 'roads', 'reports', 'weather', 'systems']);

export const IB_TAB_LABEL: Readonly<Record<IbTabId, string>> = Object.freeze({
  ranked: '優先',
  surge: 'Surge',
  roads: '道路',
  reports: '上報',
  weather: '天氣',
  systems: '系統',
});

const EMPTY_COPY: Readonly<Record<IbTabId, string>> = Object.freeze({
  ranked: '暫無情報',
  surge: '暫無 Surge 數據',
  roads: '暫無交通意外或道路工程',
  reports: '暫無用戶上報',
  weather: '暫無天氣資料',
  systems: '系統正常',
});

/** The tabs of a flavour: the store flavour has no surge tab. */
export function tabsFor(play: boolean): readonly IbTabId[] {
  return play ? IB_TABS.filter((t) => t !== 'surge') : IB_TABS;
}

export function isTabOf(play: boolean, tab: unknown): tab is IbTabId {
  return typeof tab === 'string' && (tabsFor(play) as readonly string[]).includes(tab);
}

export function ibEmptyCopy(tab: string): string {
  return (EMPTY_COPY as Record<string, string>)[tab] ?? '暫無資料';
}

export const IB_LAYER_TAB: Readonly<Record<'speed' | 'surge' | 'camera', IbTabId>> = Object.freeze({
  speed: 'roads',
  surge: 'surge',
  camera: 'reports',
});

/** Exactly one of speed, surge and camera on: its tab; otherwise "ranked". */
export function tabForLayers(lyr: Readonly<Record<string, boolean | undefined>>): IbTabId {
  const on = (Object.keys(IB_LAYER_TAB) as Array<keyof typeof IB_LAYER_TAB>).filter((id) => lyr[id] === true);
  return on.length === 1 ? IB_LAYER_TAB[on[0]!] : 'ranked';
}

/** The map layer a tap on the item's row switches to, or null. */
export function rowLayerOf(item: IntelItem): string | null {
  switch (item.kind) {
    case 'report':
      return item.detail.includes('交通意外') ? 'speed' : 'camera';
    case 'traffic':
    case 'works':
      return 'speed';
    default:
      return null;
  }
}

/** The tab a swipe lands on, wrapping at both ends; null when the current tab is not in the order. */
export function swipeTarget(order: readonly string[], current: string, dir: 'next' | 'prev'): string | null {
  const i = order.indexOf(current);
  if (i < 0 || order.length === 0) return null;
  const j = (i + (dir === 'next' ? 1 : -1) + order.length) % order.length;
  return order[j] ?? null;
}
