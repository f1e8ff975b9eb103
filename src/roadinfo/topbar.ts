// The top bar's refresh: origin (followed or fixed), the three crossing
// times and the live indicator, and the origin menu. It runs on every GPS fix
// while following, so it writes only what changed.
import type { CrossingCode } from '../types/roadinfo';
import { ops } from '../shell/registry';
import { currentMap } from '../map/lifecycle';
import { camDist } from '../driving/geo';
import { links } from '../driving/state';
import { bestPerCrossing, jtColourMap, JTI_APPROACH_IDS, JTI_PLACES } from './jt-feed';
import { jt } from './jt-state';
import { writeClass, writeColor, writeText } from './dom';

export const TB_ISLAND: readonly string[] = ['H1', 'H2', 'H3', 'H4', 'H11'];
export const TB_KOWLOON: readonly string[] = ['K01', 'K02', 'K03', 'K04', 'K05', 'K06', 'K08'];

const MUTED = '#8fa3b8';
/** The live label holds "實時" only while the last good load is this young (device clock). */
export const LIVE_MAX_AGE_MS = 10 * 60_000;
const FOLLOW = '跟隨地圖';
const CROSSING_EL: ReadonlyArray<readonly [CrossingCode, string]> = [['CH', 'tb-ch'], ['EH', 'tb-eh'], ['WH', 'tb-wh']];

export const tb = {
  /** `tbMenuRendered`. */
  tbMenuRendered: false,
  /** Whether the origin had a row at the last refresh (the live dot's other input). */
  originHasRow: false,
};

const byId = (id: string): HTMLElement | null => document.getElementById(id);

// ---------------------------------------------------------------- origin

// The origin label is made on every fix, from a few dozen place names.
const shortNames = new Map<string, string>();

export function tbShortRoad(name: string): string {
  const had = shortNames.get(name);
  if (had !== undefined) return had;
  const short =
    name
      .replace(/[（(][^）)]*[）)]/g, '')
      .replace(/近.*$/s, '')
      .trim() || name;
  if (shortNames.size < 500) shortNames.set(name, short);
  return short;
}

export function tbOriginLabel(id: string): string {
  if (!id) return FOLLOW;
  const place = jt.jtPlaceCache?.get(id);
  const name = place?.nameTc ?? JTI_PLACES.find((p) => p.id === id)?.tc;
  return name === undefined ? id : tbShortRoad(name);
}

function position(): { lat: number; lng: number } | null {
  const lat = window.__t4LastLat;
  const lng = window.__t4LastLng;
  // The last fix of this page life wins over the map, even when stale.
  if (typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)) return { lat, lng };
  const c = currentMap()?.getCenter();
  return c ? { lat: c.lat, lng: c.lng } : null;
}

export function tbNearestOrigin(): string | null {
  const places = jt.jtPlaceCache;
  if (!places) return null;
  const pos = position();
  if (!pos) return null;
  let best: string | null = null;
  let bestD = Infinity;
  for (const id of JTI_APPROACH_IDS) {
    const p = places.get(id);
    if (!p) continue;
    const d = camDist(pos.lat, pos.lng, p.lat, p.lng);
    if (d < bestD) {
      bestD = d;
      best = id;
    }
  }
  return best;
}

// ---------------------------------------------------------------- live indicator

/** Rows from a load no older than ten minutes. */
export function jtLive(now: number = Date.now()): boolean {
  return jt.jtData.length > 0 && jt.lastLoadOkAt !== null && now - jt.lastLoadOkAt <= LIVE_MAX_AGE_MS;
}

/** The dot and label; also run by the driver layer's 15 s stale check. */
export function refreshLiveIndicator(): void {
  const live = jtLive();
  const dot = byId('tb-live-dot');
  if (dot) {
    const cls = live && tb.originHasRow ? 'dot' : 'dot amber';
    if (dot.className !== cls) dot.className = cls;
  }
  writeText(byId('tb-live-label'), live ? '實時' : '待同步');
}

// ---------------------------------------------------------------- refresh

export function updateTopbar(): void {
  ops.updateTopbarEventIcons?.();
  const bar = byId('t4-topbar');
  if (!bar) return;
  writeClass(bar, 'on', true);
  ops.t4UpdateCamStack?.();
  ops.tbBindOrigin?.();
  if (jt.jtPlaceCache && !tb.tbMenuRendered) {
    ops.tbRenderOriginMenu?.();
    tb.tbMenuRendered = true;
  }

  const nearest = ops.tbNearestOrigin?.() ?? null;
  const origin = links.tbOrigin || nearest;
  const label = links.tbOrigin ? tbOriginLabel(links.tbOrigin) : nearest ? `${FOLLOW} · ${tbOriginLabel(nearest)}` : FOLLOW;
  writeText(byId('tb-origin-label'), label);

  // Capture times are not compared here: the best row of each crossing wins.
  const picks = origin ? bestPerCrossing(jt.jtData.filter((r) => r.locId === origin)) : {};
  let hasRow = false;
  for (const [code, id] of CROSSING_EL) {
    const cell = byId(id);
    const row = picks[code];
    if (row) hasRow = true;
    writeText(cell, row && row.mins !== null ? `${row.mins}分` : '—');
    writeColor(cell, row ? jtColourMap(row.colour, row.mins) : MUTED);
  }
  tb.originHasRow = hasRow;
  refreshLiveIndicator();
}

// ---------------------------------------------------------------- origin menu

function menu(): HTMLElement | null {
  return byId('t4-origin-menu');
}

function originEntry(id: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'tb-om-item';
  b.setAttribute('role', 'option');
  b.dataset.origin = id;
  b.textContent = tbOriginLabel(id);
  if (id === links.tbOrigin) b.classList.add('sel');
  return b;
}

export function tbRenderOriginMenu(): void {
  byId('t4-origin-island')?.replaceChildren(...TB_ISLAND.map(originEntry));
  byId('t4-origin-kowloon')?.replaceChildren(...TB_KOWLOON.map(originEntry));
}

function followEntry(): HTMLElement | null {
  return menu()?.querySelector<HTMLElement>(':scope > [data-origin=""]') ?? null;
}

export function tbOpenOriginMenu(): void {
  const m = menu();
  if (!m) return;
  followEntry()?.classList.toggle('sel', !links.tbOrigin);
  ops.tbRenderOriginMenu?.();
  m.classList.add('on');
}

export function tbCloseOriginMenu(): void {
  menu()?.classList.remove('on');
}

function choose(id: string): void {
  links.tbOrigin = id;
  ops.tbCloseOriginMenu?.();
  ops.updateTopbar?.();
  ops.tbRenderOriginMenu?.();
}

const BOUND = 'tbBound';

export function tbBindOrigin(): void {
  const btn = byId('tb-origin-btn');
  if (!btn || btn.dataset[BOUND]) return;
  btn.dataset[BOUND] = '1';
  btn.addEventListener('click', (ev) => {
    ev.stopPropagation();
    if (menu()?.classList.contains('on')) ops.tbCloseOriginMenu?.();
    else ops.tbOpenOriginMenu?.();
  });
  followEntry()?.addEventListener('click', (ev) => {
    ev.stopPropagation();
    choose('');
  });
  for (const gid of ['t4-origin-island', 't4-origin-kowloon']) {
    byId(gid)?.addEventListener('click', (ev) => {
      const entry = (ev.target as Element | null)?.closest<HTMLElement>('[data-origin]');
      const id = entry?.dataset.origin;
      if (!id) return;
      ev.stopPropagation();
      choose(id);
    });
  }
  document.addEventListener('click', (ev) => {
    const m = menu();
    if (!m?.classList.contains('on')) return;
    const t = ev.target as Node | null;
    if (t && (m.contains(t) || btn.contains(t))) return;
    ops.tbCloseOriginMenu?.();
  });
}

export function resetTopbarForTests(): void {
  tb.tbMenuRendered = false;
  tb.originHasRow = false;
}
