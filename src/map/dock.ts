// The layer dock: pills built from the layer table, tap toggles, Only mode,
// the dock visibility switch of the settings list, and the press-and-drag
// switch along the pill row. No state lives in a pill: the row is rebuilt
// on every layer change.
import { ops } from '../shell/registry';
import { PLAY_HIDDEN, isPlayBuild } from '../shell/flavour';
import { showChipHint, tokenFor } from '../shell/session';
import { CFG } from './config';
import { layerState } from './layers';
import type { LyrState } from '../types/layers';
import { loadPrefs, orderedLayers, savePrefs } from './prefs';

export const MIX_KEY = `${CFG.LS}_mix`;
export const DRAG_THRESHOLD_PX = 12;
export const CLICK_GUARD_MS = 350;
export const HUD_MS = 700;

const CAMERA_HINT = '快相需登入';
const SURGE_HINT = 'Surge 需登入';

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function hiddenInFlavour(id: string): boolean {
  return isPlayBuild() && (PLAY_HIDDEN as readonly string[]).includes(id);
}

function shownInDock(id: string): boolean {
  return layerState.layerVis[id] !== false;
}

/** A state with `id` alone on, over every row of the table. */
function only(id: string): LyrState {
  const next: LyrState = {};
  for (const r of CFG.LAYERS) next[r.id] = r.id === id;
  return next;
}

// ---------------------------------------------------------------- pills

function buildPill(id: string, label: string, swatch: string, on: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = on ? 'pill on' : 'pill';
  b.dataset.lyr = id;
  const dot = document.createElement('span');
  dot.className = 'pill-dot';
  dot.style.background = swatch;
  b.append(dot, document.createTextNode(label));
  b.addEventListener('click', () => {
    ops.togL?.(id);
    if (id === 'surge' && !isPlayBuild()) {
      // After the tap's own toggle has updated the state; it adds to the toggle, never undoes it.
      setTimeout(() => {
        if (layerState.lyr.surge === true && !tokenFor('surgePillHint')) showChipHint(SURGE_HINT);
      }, 0);
    }
  });
  return b;
}

export function renderDock(): void {
  const row = el('dock-row');
  if (!row) return;
  const scroll = row.scrollLeft;
  row.replaceChildren();
  for (const r of orderedLayers()) {
    if (!shownInDock(r.id) || hiddenInFlavour(r.id)) continue;
    row.appendChild(buildPill(r.id, r.label, r.swatch, layerState.lyr[r.id] === true));
  }
  const onlyBtn = el('only-btn');
  if (onlyBtn) {
    onlyBtn.classList.toggle('on', layerState.only);
    onlyBtn.setAttribute('aria-pressed', layerState.only ? 'true' : 'false');
  }
  const count = el('layer-vis-count');
  if (count) {
    const shown = CFG.LAYERS.filter((r) => shownInDock(r.id)).length;
    count.textContent = `${shown}/${CFG.LAYERS.length}`;
  }
  row.scrollLeft = scroll;
}

// ---------------------------------------------------------------- taps

export function togL(id: string): void {
  if (hiddenInFlavour(id)) return;
  if (id === 'camera' && layerState.lyr.camera !== true && !tokenFor('cameraSignInGate')) {
    showChipHint(CAMERA_HINT);
    ops.showLogin?.();
    return;
  }
  if (layerState.only) {
    // A tap on the lit pill keeps it lit.
    ops.setLyr?.(only(id));
    ops.persistOnly?.();
    ops.renderDock?.();
    return;
  }
  ops.setLyr?.({ ...layerState.lyr, [id]: layerState.lyr[id] !== true });
}

function readMix(): LyrState | null {
  try {
    const raw = localStorage.getItem(MIX_KEY);
    if (raw === null) return null;
    const v: unknown = JSON.parse(raw);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as LyrState) : null;
  } catch {
    return null;
  }
}

export function togOnly(): void {
  if (!layerState.only) {
    try {
      localStorage.setItem(MIX_KEY, JSON.stringify(layerState.lyr));
    } catch {
      // Without the mix, leaving Only falls back to the saved layers.
    }
    // Table order, not dock order; a layer hidden in the dock only when no shown one is on.
    const lit = CFG.LAYERS.filter((r) => layerState.lyr[r.id] === true);
    const keep = lit.find((r) => shownInDock(r.id)) ?? lit[0];
    if (!keep) return;
    layerState.only = true;
    ops.persistOnly?.();
    ops.setLyr?.(only(keep.id));
    ops.renderDock?.();
    return;
  }
  layerState.only = false;
  ops.persistOnly?.();
  const saved = readMix() ?? (loadPrefs().layers as LyrState | undefined) ?? {};
  const next: LyrState = {};
  for (const r of CFG.LAYERS) {
    const v = saved[r.id];
    next[r.id] = typeof v === 'boolean' ? v : r.id === 'speed';
  }
  ops.setLyr?.(next);
  ops.renderDock?.();
}

/** The settings list's pill switch; false when refused (its caller puts the switch back). */
export function setLayerVis(id: string, on: unknown): boolean {
  if (!CFG.LAYERS.some((r) => r.id === id)) return false;
  const next: LyrState = { ...layerState.layerVis, [id]: Boolean(on) };
  if (!CFG.LAYERS.some((r) => next[r.id] !== false)) return false;
  layerState.layerVis = next;
  savePrefs({ layerVis: next });
  if (!on && layerState.lyr[id] === true) {
    // A hidden pill never leaves its layer on; setLyr rebuilds the dock.
    ops.setLyr?.({ ...layerState.lyr, [id]: false });
  } else {
    ops.renderDock?.();
  }
  return true;
}

export function getLayerVisState(): LyrState {
  return { ...layerState.layerVis };
}

// ---------------------------------------------------------------- layer name display

let hudTimer: ReturnType<typeof setTimeout> | null = null;

export function showLayerHud(id: string): void {
  const row = CFG.LAYERS.find((r) => r.id === id);
  const hud = el('layer-hud');
  if (!row || !hud) return;
  hud.style.setProperty('--hud-c', row.swatch);
  const dot = el('hud-dot');
  if (dot) dot.style.background = row.swatch;
  const name = el('hud-name');
  if (name && name.textContent !== row.label) name.textContent = row.label;
  hud.classList.add('show');
  // Replay the pop at once instead of queueing animations on fast drags.
  hud.classList.remove('pop');
  void hud.offsetWidth;
  hud.classList.add('pop');
  if (hudTimer !== null) clearTimeout(hudTimer);
  hudTimer = setTimeout(() => {
    hudTimer = null;
    hud.classList.remove('show');
  }, HUD_MS);
}

// ---------------------------------------------------------------- drag switch

interface Gesture {
  active: boolean;
  x0: number;
  y0: number;
  x: number;
  y: number;
  swiped: boolean;
  endedAt: number;
  current: string | null;
  hintPending: boolean;
  scroll0: number;
}

const g: Gesture = {
  active: false, x0: 0, y0: 0, x: 0, y: 0, swiped: false, endedAt: 0, current: null, hintPending: false, scroll0: 0,
};

function pills(row: HTMLElement): HTMLElement[] {
  return Array.from(row.querySelectorAll<HTMLElement>('.pill'));
}

/** The pill under screen x (x alone); at the row's edges the outermost pill still in view. */
export function pickPill(row: HTMLElement, x: number): HTMLElement | null {
  const list = pills(row);
  if (list.length === 0) return null;
  const rects = list.map((p) => p.getBoundingClientRect());
  const hit = rects.findIndex((r) => x >= r.left && x <= r.right);
  if (hit >= 0) return list[hit] ?? null;
  const box = row.getBoundingClientRect();
  if (x >= box.right - 2) {
    for (let i = list.length - 1; i >= 0; i -= 1) if ((rects[i]?.left ?? Infinity) < box.right - 2) return list[i] ?? null;
    return null;
  }
  if (x <= box.left + 2) {
    const i = rects.findIndex((r) => r.right > box.left + 2);
    return i >= 0 ? (list[i] ?? null) : null;
  }
  return null;
}

function markHot(row: HTMLElement, id: string | null): void {
  for (const p of pills(row)) p.classList.toggle('drag-hot', id !== null && p.dataset.lyr === id);
}

function selectPill(row: HTMLElement, pill: HTMLElement | null): void {
  const id = pill?.dataset.lyr;
  if (!id || id === g.current) return;
  if (!shownInDock(id)) return;
  if (id === 'camera' && !tokenFor('dragHint')) {
    // No dialog and no chip change mid-drag: the row must not shift under the finger.
    g.hintPending = true;
    return;
  }
  g.current = id;
  ops.setLyr?.(only(id));
  showLayerHud(id);
  markHot(row, id);
}

function endGesture(row: HTMLElement): void {
  g.active = false;
  g.endedAt = Date.now();
  row.classList.remove('dragging');
  markHot(row, null);
  if (g.hintPending) {
    g.hintPending = false;
    if (!tokenFor('dragHint')) showChipHint(CAMERA_HINT);
  }
  try {
    row.querySelector<HTMLElement>('.pill.on')?.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  } catch {
    // Nothing to scroll.
  }
}

let wired = false;

/** Parse-time wiring of the pill row; without the row it does nothing. */
export function setupDockDragSwitch(): void {
  const row = el('dock-row');
  if (!row || wired) return;
  wired = true;

  row.addEventListener('pointerdown', (ev) => {
    g.active = true;
    g.x0 = g.x = ev.clientX;
    g.y0 = g.y = ev.clientY;
    g.swiped = false;
    g.current = null;
    g.scroll0 = row.scrollLeft;
    const pill = pickPill(row, ev.clientX);
    if (pill?.dataset.lyr) g.current = pill.dataset.lyr;
    row.classList.add('dragging');
  }, { passive: true });

  row.addEventListener('pointermove', (ev) => {
    if (!g.active) return;
    g.x = ev.clientX;
    g.y = ev.clientY;
    const dx = g.x - g.x0;
    const dy = g.y - g.y0;
    if (!g.swiped && Math.abs(dx) > DRAG_THRESHOLD_PX && Math.abs(dx) > Math.abs(dy)) {
      g.swiped = true;
      markHot(row, g.current);
      try {
        // Keeps the moves coming while setLyr rebuilds the pills under the finger.
        row.setPointerCapture(ev.pointerId);
      } catch {
        // Capture refused: the moves still arrive while over the row.
      }
    }
    if (!g.swiped) return;
    ev.preventDefault();
    const maxScroll = Math.max(0, row.scrollWidth - row.clientWidth);
    if (maxScroll > 0) {
      const box = row.getBoundingClientRect();
      const gain = maxScroll / Math.max(1, row.clientWidth);
      let target = Math.min(maxScroll, Math.max(0, g.scroll0 + dx * gain));
      if (g.x >= box.right - 4) target = maxScroll;
      else if (g.x <= box.left + 4) target = 0;
      if (Math.abs(target - row.scrollLeft) >= 0.5) row.scrollLeft = target;
    }
    selectPill(row, pickPill(row, g.x));
  }, { passive: false });

  row.addEventListener('pointerup', () => endGesture(row), { passive: true });
  row.addEventListener('pointercancel', () => endGesture(row), { passive: true });

  // Only the click that a drag's release produces is stopped: a plain tap
  // always reaches its pill, however soon after the last gesture.
  row.addEventListener('click', (ev) => {
    if (!g.swiped) return;
    g.swiped = false;
    if (Date.now() - g.endedAt < CLICK_GUARD_MS) {
      ev.stopPropagation();
      ev.preventDefault();
    }
  }, { capture: true });

  row.addEventListener('wheel', (ev) => {
    if (row.scrollWidth <= row.clientWidth || Math.abs(ev.deltaX) > Math.abs(ev.deltaY)) return;
    row.scrollLeft += ev.deltaY;
    ev.preventDefault();
  }, { passive: false });
}

/** For tests: a fresh gesture state and wiring. */
export function resetDockForTests(): void {
  Object.assign(g, {
    active: false, x0: 0, y0: 0, x: 0, y: 0, swiped: false, endedAt: 0, current: null, hintPending: false, scroll0: 0,
  });
  wired = false;
  if (hudTimer !== null) clearTimeout(hudTimer);
  hudTimer = null;
}
