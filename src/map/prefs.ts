// Saved map preferences under `velto4_settings`. Every save merges its
// top-level fields over what is stored, so fields this screen does not know
// (or that another writer owns) survive.
import type { LayerEntry, LayerPrefs, LyrState } from '../types/layers';
import { CFG } from './config';

export function prefsKey(): string {
  return `${CFG.LS}settings`;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// One console line per distinct unreadable value, not one per read.
let reportedBad: string | null = null;

export function loadPrefs(): LayerPrefs {
  let raw: string | null;
  try {
    raw = localStorage.getItem(prefsKey());
  } catch {
    return {};
  }
  if (raw === null || raw === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = undefined;
  }
  if (isPlainObject(parsed)) return parsed as LayerPrefs;
  if (reportedBad !== raw) {
    reportedBad = raw;
    console.warn(`[zeze4] ${prefsKey()} is not a settings object; using defaults`);
  }
  return {};
}

export function savePrefs(patch: Partial<LayerPrefs>): void {
  try {
    const merged = { ...loadPrefs(), ...patch };
    localStorage.setItem(prefsKey(), JSON.stringify(merged));
  } catch {
    // No storage or storage full: the in-memory state still changes.
  }
}

function savedMap(v: unknown): Record<string, unknown> | null {
  return isPlainObject(v) ? v : null;
}

function has(o: Record<string, unknown>, k: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, k) && o[k] !== undefined;
}

/** Layer id → pill shown in the dock. */
export function getLayerVis(): LyrState {
  const saved = savedMap(loadPrefs().layerVis);
  const out: LyrState = {};
  for (const r of CFG.LAYERS) out[r.id] = saved && has(saved, r.id) ? Boolean(saved[r.id]) : true;
  return out;
}

/** The saved dock order without ids the table does not hold. */
export function getLayerOrder(): string[] {
  const saved = loadPrefs().layerOrder;
  if (!Array.isArray(saved)) return [];
  const known = new Set<string>(CFG.LAYERS.map((r) => r.id));
  return saved.filter((id): id is string => typeof id === 'string' && known.has(id));
}

export function orderedLayers(): LayerEntry[] {
  const order = getLayerOrder();
  const pos = (r: LayerEntry, i: number): number => {
    const at = order.indexOf(r.id);
    return at >= 0 ? at : 1000 + i;
  };
  return CFG.LAYERS.map((r, i) => ({ r, i, p: pos(r, i) }))
    .sort((a, b) => a.p - b.p || a.i - b.i)
    .map((x) => x.r);
}

/** The layer state the preferences describe: exactly the table's ids. */
export function getLyr(): LyrState {
  const saved = savedMap(loadPrefs().layers);
  const out: LyrState = {};
  for (const r of CFG.LAYERS) {
    out[r.id] = saved && has(saved, r.id) ? saved[r.id] === true : r.id === 'speed';
  }
  // The flow tiles once had a pill of their own; they belong to `speed` now.
  if (saved && saved.tomtom === true && out.speed !== true) out.speed = true;
  return out;
}
