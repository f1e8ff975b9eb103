// Pure rules of the layer-visibility list: where a dragged row lands, the
// order that is saved, and the shown/total count.

/** A row's vertical extent on screen. */
export interface RowBox {
  top: number;
  height: number;
}

export const DRAG_START_PX = 8;
export const DRAG_CLICK_GUARD_MS = 400;

/**
 * Index among the other rows (in their present order) before which the
 * dragged row goes: the first whose vertical middle lies below the pointer;
 * their count when there is none (after the last).
 */
export function dropIndex(others: readonly RowBox[], pointerY: number): number {
  for (let i = 0; i < others.length; i++) {
    const r = others[i]!;
    if (r.top + r.height / 2 > pointerY) return i;
  }
  return others.length;
}

/** The ids in list order, then every table id missing from it, in table order. */
export function committedOrder(listIds: readonly string[], tableIds: readonly string[]): string[] {
  const out = [...listIds];
  for (const id of tableIds) if (!out.includes(id)) out.push(id);
  return out;
}

/** "7/9": table layers whose pill is shown, over all table layers. */
export function visCount(layerVis: Readonly<Record<string, boolean>>, tableIds: readonly string[]): string {
  const shown = tableIds.filter((id) => layerVis[id] !== false).length;
  return `${shown}/${tableIds.length}`;
}
