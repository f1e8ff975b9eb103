// The layer-visibility list: which pills the dock shows and in which order.
// The list is rebuilt on every opening from the saved order and state; the
// switches go through `setLayerVis`, and a drag on a row reorders the dock.
import { ops } from '../shell/registry';
import { CFG } from '../map/config';
import { closeMenu } from './menu';
import { DRAG_CLICK_GUARD_MS, DRAG_START_PX, committedOrder, dropIndex, visCount } from './layer-order';

export const OPEN_DELAY_MS = 120;

/**
 * One press on a row. `moved` stays false until the pointer has travelled far enough, which is how
 * a release tells a tap from a drag.
 */
interface DragState {
  row: HTMLElement;
  startY: number;
  moved: boolean;
}

/**
 * Set from press to release or cancel; while it is set, further presses are ignored.
 */
let lvDrag: DragState | null = null;
/**
 * Clock time in milliseconds until which clicks on rows are ignored; 0 means no guard.
 */
let lvDragGuard = 0;

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function tableIds(): string[] {
  return CFG.LAYERS.map((r) => r.id);
}

/**
 * An id may be absent from this map, and without the operation the map is empty; the switches read
 * an absent id as shown.
 */
function visState(): Record<string, boolean> {
  return ops.getLayerVisState?.() ?? {};
}

/**
 * Direct children in document order, which during a drag is also the order that will be saved.
 */
function rowsOf(list: HTMLElement): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>(':scope > .lv-item'));
}

function buildRow(id: string, label: string, swatch: string): HTMLElement {
  const row = document.createElement('div');
  row.className = 'lv-item';
  // The row and its checkbox both carry the id: the row's is read when the order is saved, the
  // checkbox's when it is switched or synced.
  row.dataset.lv = id;
  const handle = document.createElement('span');
  handle.className = 'lv-handle';
  handle.textContent = '☰';
  handle.setAttribute('aria-label', '拖動排序');
  const dot = document.createElement('span');
  dot.className = 'lv-dot';
  dot.style.background = swatch;
  const name = document.createElement('span');
  name.className = 'lv-name';
  name.textContent = label;
  const sw = document.createElement('label');
  sw.className = 'ts-switch lv-switch';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.dataset.lv = id;
  const knob = document.createElement('span');
  knob.className = 'ts-slider';
  sw.append(box, knob);
  row.append(handle, dot, name, sw);

  box.addEventListener('change', () => onSwitch(box));
  row.addEventListener('click', (ev) => {
    // A tap inside the label already toggles the checkbox and fires its change event; flipping it
    // here too would undo that.
    if ((ev.target as Element | null)?.closest('.lv-switch')) return;
    if (Date.now() < lvDragGuard) return;
    box.checked = !box.checked;
    // Setting `checked` from script fires no change event, so the handler is called directly.
    onSwitch(box);
  });
  return row;
}

function onSwitch(box: HTMLInputElement): void {
  const id = box.dataset.lv ?? '';
  // The box already shows the new state on entry. Anything but a strict true counts as refused,
  // including a missing operation.
  const ok = ops.setLayerVis?.(id, box.checked) === true;
  // Refused (the last shown pill, or an id the table lacks): put it back.
  if (!ok) box.checked = !box.checked;
  lvSync();
}

export function lvBuild(): void {
  const list = el('layerVisList');
  if (!list) return;
  list.replaceChildren();
  const rows = ops.orderedLayers?.() ?? CFG.LAYERS;
  for (const r of rows) list.appendChild(buildRow(r.id, r.label, r.swatch));
}

/** Every switch from the dock visibility map, and the count in the settings row. */
export function lvSync(): void {
  const vis = visState();
  const list = el('layerVisList');
  if (list) {
    for (const box of Array.from(list.querySelectorAll<HTMLInputElement>('input[data-lv]'))) {
      box.checked = vis[box.dataset.lv ?? ''] !== false;
    }
  }
  const count = el('layer-vis-count');
  if (count) count.textContent = visCount(vis, tableIds());
}

export function lvOpen(): void {
  const popup = el('layerVisPopup');
  if (!popup) return;
  closeMenu();
  lvBuild();
  // Must follow the build, since new checkboxes start unchecked.
  lvSync();
  window.setTimeout(() => {
    popup.classList.add('show');
    el('layerVisOverlay')?.classList.add('show');
  }, OPEN_DELAY_MS);
}

export function lvClose(): void {
  el('layerVisPopup')?.classList.remove('show');
  el('layerVisOverlay')?.classList.remove('show');
}

/** Shows every pill; no layer is switched on or off. */
export function lvShowAll(): void {
  for (const id of tableIds()) {
    // Only pills explicitly marked false are touched; the map is read again for each id.
    if (visState()[id] === false) ops.setLayerVis?.(id, true);
  }
  ops.renderDock?.();
  lvSync();
}

// ---------------------------------------------------------------- drag reorder

function lvOnDown(ev: PointerEvent): void {
  const list = el('layerVisList');
  if (!list || lvDrag) return;
  const target = ev.target instanceof Element ? ev.target : null;
  const row = target?.closest<HTMLElement>('.lv-item');
  if (!row || row.parentElement !== list || target?.closest('.lv-switch')) return;
  // Only notes the press; the row stays in place until the move handler sees enough travel.
  lvDrag = { row, startY: ev.clientY, moved: false };
}

function lvOnMove(ev: PointerEvent): void {
  const list = el('layerVisList');
  const drag = lvDrag;
  if (!drag || !list || drag.row.parentElement !== list) return;
  if (!drag.moved) {
    // Distance is measured from the press, up or down. Once passed, `moved` stays true, so
    // returning to the start still counts as a drag.
    if (Math.abs(ev.clientY - drag.startY) < DRAG_START_PX) return;
    drag.moved = true;
    drag.row.classList.add('lv-dragging');
    list.classList.add('lv-dragging');
  }
  // The dragged row is left out, so the index is a slot among the others. With three others, index
  // 1 inserts before the second, and index 3 finds no row and appends at the end.
  const others = rowsOf(list).filter((r) => r !== drag.row);
  const at = dropIndex(others.map((r) => {
    const b = r.getBoundingClientRect();
    return { top: b.top, height: b.height };
  }), ev.clientY);
  const before = others[at];
  if (before) {
    // The list is changed only when the row is not already in that slot, as this runs on each
    // pointer move.
    if (drag.row.nextElementSibling !== before) list.insertBefore(drag.row, before);
  } else if (list.lastElementChild !== drag.row) {
    list.appendChild(drag.row);
  }
  if (ev.cancelable) ev.preventDefault();
}

function lvOnUp(): void {
  const drag = lvDrag;
  if (!drag) return;
  // Cleared before the early return below, so a plain tap ends the press too.
  lvDrag = null;
  drag.row.classList.remove('lv-dragging');
  el('layerVisList')?.classList.remove('lv-dragging');
  // A tap sets no guard, so the click that follows still flips the switch.
  if (!drag.moved) return;
  // The click that follows the release must not flip the row's switch.
  lvDragGuard = Date.now() + DRAG_CLICK_GUARD_MS;
  lvCommitOrder();
}

export function lvCommitOrder(): void {
  const list = el('layerVisList');
  if (!list) return;
  const ids = rowsOf(list).map((r) => r.dataset.lv ?? '').filter((id) => id !== '');
  // The order is taken from the rows as they now stand and saved before the dock is redrawn.
  ops.savePrefs?.({ layerOrder: committedOrder(ids, tableIds()) });
  ops.renderDock?.();
  lvSync();
}

/** Bindings, once at start with the menu's; the first count is written here. */
export function wireLayerList(): void {
  el('ts-layers-head')?.addEventListener('click', () => lvOpen());
  el('layerVisOverlay')?.addEventListener('click', () => lvClose());
  el('layerVisDone')?.addEventListener('click', () => lvClose());
  el('layerVisAll')?.addEventListener('click', () => lvShowAll());
  document.addEventListener('pointerdown', lvOnDown, true);
  // Listening on the document keeps the drag going when the pointer leaves the list. `passive:
  // false` is needed for the `preventDefault` in the handler to take effect.
  document.addEventListener('pointermove', lvOnMove, { passive: false });
  document.addEventListener('pointerup', lvOnUp);
  // A cancelled pointer ends like a release: if the row had moved, its new order is saved.
  document.addEventListener('pointercancel', lvOnUp);
  lvSync();
}

/** For tests. */
export function resetLayerListForTests(): void {
  lvDrag = null;
  lvDragGuard = 0;
}
