// Black-map watchdog. The map can come back black or dead: after the app was
// in the background, after a lost graphics context, with a container left
// without size by a folding screen, or with the own sources wiped by a style
// reload. A cheap probe finds those states, a wake brings the map back in
// timed stages, and as a last resort the map is created anew. A small panel
// keeps the last lines for diagnosis on real devices.
import type { StyleSpecification } from 'maplibre-gl';
import { ops } from '../shell/registry';
import { redactText } from '../shell/request';
import { CFG } from './config';
import { layerState } from './layers';
import { onMapCreated } from './lifecycle';
import { getMap } from './state';
import { themeState } from './themes';
import type { BlackProbe } from '../types/map';

/** The renderer's surface that the watchdog reads and drives. */
interface WatchMap {
  getCanvas?(): HTMLCanvasElement | null | undefined;
  painter?: { context?: { gl?: { isContextLost?(): boolean } | null } | null } | null;
  style?: unknown;
  getSource(id: string): unknown;
  getStyle(): StyleSpecification | undefined;
  setStyle(style: StyleSpecification | string, opts?: { diff?: boolean }): unknown;
  resize(): unknown;
  triggerRepaint(): void;
  getCenter(): unknown;
  getZoom(): number;
  getBearing?(): number;
  getPitch?(): number;
  jumpTo(opts: Record<string, unknown>): unknown;
  remove(): void;
  on(type: string, fn: (ev?: unknown) => void): unknown;
}

export const PROBE_MS = 2000;
export const STYLE_RETRY_MS = 300;
/** Pause before asking again for a style document that failed to load: doubles up to the cap. */
export const STYLE_REASK_FIRST_MS = 2000;
export const STYLE_REASK_MAX_MS = 30_000;
export const SAFETY_MS = 3000;
export const PHASE4_MS = 150;
export const PHASE5_MS = 600;
export const PHASE6_MS = 3500;
export const REINIT_GAP_MS = 30_000;
export const RELOAD_AFTER_MS = 500;
export const MAX_ZERO_CALLS = 12;
export const LOG_LINES = 8;
export const PANEL_HIDE_MS = 2500;
export const DBG_KEY = 'velto_blackmap_dbg';
/** Survives the reload, so a WebView that stays without size reloads once, not every few seconds. */
export const RELOADED_KEY = 'velto_blackmap_reloaded';

const PROBLEM_WORDS = [
  'BLACK', 'DEEP WAKE', 'NUCLEAR', 'ERR', 'ctx lost', 'canvas 0x0', 'style null', 'no src', 'map null',
  'container 0x0', 'canvas null',
];

const st = {
  waking: false,
  wakeFailCount: 0,
  safety: null as ReturnType<typeof setTimeout> | null,
  styleRetry: null as ReturnType<typeof setTimeout> | null,
  lastReinitAt: 0,
  /** The style document of the current map has loaded (`style.load`); tiles may still be loading. */
  styleDocLoaded: false,
  /** The last request for the style document failed (network, status, unreadable); asked again from `styleReaskAt`. */
  styleFailed: false,
  styleReaskAt: 0,
  styleReaskMs: STYLE_REASK_FIRST_MS,
  installed: false,
  probeTimer: null as ReturnType<typeof setInterval> | null,
  listeners: null as AbortController | null,
  observer: null as ResizeObserver | null,
};

const env = {
  reload: (): void => location.reload(),
};

/** For tests: the page reload is injected. */
export function setReloadForTests(fn: (() => void) | null): void {
  env.reload = fn ?? ((): void => location.reload());
}

function hidden(): boolean {
  return document.visibilityState === 'hidden';
}

function container(): HTMLElement | null {
  return document.getElementById('map');
}

function hasSize(el: HTMLElement | null): boolean {
  return el !== null && el.clientWidth > 0 && el.clientHeight > 0;
}

function current(): WatchMap | null {
  return getMap() as unknown as WatchMap | null;
}

function errText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

// ---------------------------------------------------------------- probe

/** Reads only sizes, flags and the style object: no drawing calls. */
export function _isMapBlack(): BlackProbe {
  if (hidden()) return { black: false, reason: 'page hidden (ignore)' };
  const m = current();
  if (!m) return { black: true, reason: 'map null' };
  if (!hasSize(container())) return { black: true, reason: 'container 0x0' };
  const canvas = m.getCanvas?.();
  if (!canvas) return { black: true, reason: 'canvas null' };
  if (canvas.width === 0 || canvas.height === 0) return { black: true, reason: 'canvas 0x0' };
  // The renderer's own context: a freshly requested one would report healthy.
  const gl = m.painter?.context?.gl;
  if (gl && typeof gl.isContextLost === 'function') {
    if (gl.isContextLost()) return { black: true, reason: 'ctx lost (painter)' };
  } else {
    try {
      const pub = (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) as WebGLRenderingContext | null;
      if (pub?.isContextLost()) return { black: true, reason: 'ctx lost (public)' };
    } catch {
      // No context to ask.
    }
  }
  if (!m.style) return { black: true, reason: 'style null' };
  let corridors: unknown;
  try {
    corridors = m.getSource('corridors');
  } catch {
    corridors = undefined;
  }
  if (!corridors) return { black: true, reason: 'no corridors src' };
  return { black: false, reason: null };
}

// ---------------------------------------------------------------- wake

function kick(): void {
  try {
    const m = current();
    m?.resize();
    m?.triggerRepaint();
  } catch {
    // Only a repaint nudge.
  }
}

function reloadOnce(): void {
  let used = true;
  try {
    used = sessionStorage.getItem(RELOADED_KEY) === '1';
    if (!used) sessionStorage.setItem(RELOADED_KEY, '1');
  } catch {
    // Without a way to remember it, a reload could repeat forever: skip it.
    used = true;
  }
  if (used) {
    _blackMapLog(`container 0x0 x${MAX_ZERO_CALLS} → page reload skipped (already used this session)`);
    return;
  }
  _blackMapLog(`container 0x0 x${MAX_ZERO_CALLS} → page reload in ${RELOAD_AFTER_MS} ms`);
  setTimeout(() => env.reload(), RELOAD_AFTER_MS);
}

/** A new map in place of the current one, on the same view and with the same layers. */
function reinit(withRotation: boolean): void {
  const m = current();
  if (!m) throw new Error('no map to re-create');
  const center = m.getCenter();
  const zoom = m.getZoom();
  const read = (fn: (() => number) | undefined): number => {
    try {
      const v = fn?.();
      return typeof v === 'number' && Number.isFinite(v) ? v : 0;
    } catch {
      return 0;
    }
  };
  const bearing = withRotation ? read(m.getBearing?.bind(m)) : 0;
  const pitch = withRotation ? read(m.getPitch?.bind(m)) : 0;
  const lyr = { ...layerState.lyr };
  m.remove();
  ops.initMap?.();
  const n = current();
  if (!n || n === m) throw new Error('initMap made no map');
  n.jumpTo(withRotation ? { center, zoom, bearing, pitch } : { center, zoom });
  // Unchanged state: saved and redrawn, no beacon, no load.
  ops.setLyr?.(lyr);
}

function setStyleFull(m: WatchMap, style: StyleSpecification | string): void {
  st.styleDocLoaded = false;
  m.setStyle(style, { diff: false });
}

/** The configured address of the current theme, else street's; the style's own note only when it names one of them. */
export function nuclearStyleUrl(m: WatchMap | null): string {
  const configured = Object.values(CFG.BASEMAPS).filter((u) => typeof u === 'string' && u !== '');
  let meta: unknown;
  try {
    meta = (m?.getStyle()?.metadata as Record<string, unknown> | undefined)?.maputnik;
  } catch {
    meta = undefined;
  }
  if (typeof meta === 'string' && configured.includes(meta)) return meta;
  return CFG.BASEMAPS[themeState.style] || CFG.BASEMAPS.street;
}

function phase4(): void {
  if (hidden()) {
    st.waking = false;
    return;
  }
  kick();
  const p = _isMapBlack();
  if (p.black) {
    _blackMapLog(`Phase4 DEEP WAKE: ${p.reason ?? ''}`);
    const m = current();
    if (m?.style) {
      try {
        const s = m.getStyle();
        if (s) setStyleFull(m, s);
      } catch (err) {
        console.warn('[zeze4] deep wake style error:', err);
      }
    }
  }
  setTimeout(phase5, PHASE5_MS);
}

function phase5(): void {
  if (hidden()) {
    st.waking = false;
    return;
  }
  const p = _isMapBlack();
  if (p.black) {
    _blackMapLog(`Phase5 NUCLEAR: still ${p.reason ?? ''} → full reload`);
    const m = current();
    try {
      if (m) setStyleFull(m, nuclearStyleUrl(m));
    } catch (err) {
      console.warn('[zeze4] nuclear wake style error:', err);
    }
    for (const ms of [300, 1000, 2500]) setTimeout(kick, ms);
    setTimeout(phase6, PHASE6_MS);
  }
  st.waking = false;
}

function phase6(): void {
  if (hidden()) {
    st.waking = false;
    return;
  }
  const p = _isMapBlack();
  if (p.black && Date.now() - st.lastReinitAt > REINIT_GAP_MS) {
    st.lastReinitAt = Date.now();
    _blackMapLog(`Phase6 FULL RE-INIT: still ${p.reason ?? ''}`);
    try {
      reinit(true);
      _blackMapLog('re-init OK (phase6)');
    } catch (err) {
      _blackMapLog(`phase6 ERR: ${errText(err)}`);
      console.error('[zeze4] phase6 reinit error:', err);
    }
  }
  st.waking = false;
}

/** "Not finished loading" is the style document, not the tiles: `isStyleLoaded()` stays false while tiles load. */
function styleDocReady(m: WatchMap): boolean {
  return st.styleDocLoaded && Boolean(m.style);
}

/**
 * The renderer never asks again for a style document that failed to load,
 * so the map would stay empty for the session: ask for the same address
 * again, with a growing pause. Its load then rebuilds the own content.
 */
function reaskStyle(m: WatchMap): void {
  st.styleFailed = false;
  const url = nuclearStyleUrl(m);
  _blackMapLog(`style again after ${Math.round(st.styleReaskMs / 1000)} s`);
  st.styleReaskMs = Math.min(STYLE_REASK_MAX_MS, st.styleReaskMs * 2);
  try {
    setStyleFull(m, url);
  } catch (err) {
    console.warn('[zeze4] style reload error:', err);
  }
}

/** One wake attempt; `reason` names the trigger. */
export function _forceWakeMap(reason?: string): void {
  const m = current();
  if (!m || hidden() || st.waking) return;

  if (!hasSize(container())) {
    st.wakeFailCount += 1;
    if (st.wakeFailCount > MAX_ZERO_CALLS) {
      st.wakeFailCount = 0;
      reloadOnce();
      return;
    }
    requestAnimationFrame(() => _forceWakeMap(reason));
    return;
  }
  st.wakeFailCount = 0;

  if (!styleDocReady(m)) {
    if (st.styleFailed) {
      if (Date.now() >= st.styleReaskAt) reaskStyle(m);
      return;
    }
    // One pending retry at most, however many probes find the style still loading.
    if (st.styleRetry === null) {
      st.styleRetry = setTimeout(() => {
        st.styleRetry = null;
        _forceWakeMap(reason);
      }, STYLE_RETRY_MS);
    }
    return;
  }

  const probe = _isMapBlack();
  if (!probe.black && !reason) return;

  st.waking = true;
  if (st.safety !== null) clearTimeout(st.safety);
  st.safety = setTimeout(() => {
    st.safety = null;
    st.waking = false;
  }, SAFETY_MS);
  const why = reason || probe.reason || 'unspecified';

  try {
    m.resize();
    if (probe.reason === 'canvas 0x0') {
      // A dead drawing surface: only a new map helps.
      _blackMapLog('canvas 0x0 → full map re-init');
      reinit(false);
      st.waking = false;
      _blackMapLog('re-init OK');
      return;
    }
    ops.onStyleReady?.();
    m.triggerRepaint();
    _blackMapLog(`wakeMap OK: ${why}`);
  } catch (err) {
    st.waking = false;
    _blackMapLog(`wakeMap ERR: ${errText(err)} | ${why}`);
    console.error('[zeze4] wakeMap error:', err);
    return;
  }
  setTimeout(phase4, PHASE4_MS);
}

// ---------------------------------------------------------------- triggers

function onNextFrame(fn: () => void): void {
  requestAnimationFrame(() => fn());
}

/** Binds to each map instance: its style document flag and its canvas's context events. */
function bindToMap(map: unknown): void {
  const m = map as WatchMap;
  st.styleDocLoaded = false;
  const mine = (): boolean => current() === m;
  m.on('styledataloading', () => {
    if (mine()) st.styleDocLoaded = false;
  });
  m.on('style.load', () => {
    if (!mine()) return;
    st.styleDocLoaded = true;
    st.styleFailed = false;
    st.styleReaskMs = STYLE_REASK_FIRST_MS;
  });
  m.on('error', (ev) => {
    // Before its document has loaded a style has no sources or tiles: an error now is the document's.
    if (!mine() || st.styleDocLoaded || st.styleFailed) return;
    const e = (ev ?? {}) as { sourceId?: unknown; tile?: unknown; error?: { message?: unknown } };
    if (e.sourceId !== undefined || e.tile !== undefined) return;
    st.styleFailed = true;
    st.styleReaskAt = Date.now() + st.styleReaskMs;
    _blackMapLog(`style ERR: ${String(e.error?.message ?? 'failed to load')} → again in ${Math.round(st.styleReaskMs / 1000)} s`);
  });
  const canvas = m.getCanvas?.();
  if (!canvas) return;
  canvas.addEventListener('webglcontextlost', (ev) => {
    // A removed map loses its context on purpose.
    if (!mine()) return;
    _blackMapLog('CTX LOST: webglcontextlost (ctx lost), waiting for restore');
    console.warn('[zeze4] map graphics context lost');
    // Lets the browser restore the context.
    ev.preventDefault();
  });
  canvas.addEventListener('webglcontextrestored', () => {
    if (!mine()) return;
    _blackMapLog('CTX RESTORED: webglcontextrestored');
    console.log('[zeze4] map graphics context restored');
    onNextFrame(() => _forceWakeMap('context_restored'));
  });
}

/** Installs every trigger; once, right after the map exists. */
export function setupVisibilityHandler(): void {
  if (st.installed) return;
  st.installed = true;

  st.probeTimer = setInterval(() => {
    if (hidden()) return;
    const p = _isMapBlack();
    if (!p.black) return;
    _blackMapLog(`BLACK DETECTED: ${p.reason ?? ''} → auto-waking`);
    _forceWakeMap(p.reason ?? undefined);
  }, PROBE_MS);

  const box = container();
  if (box && typeof ResizeObserver === 'function') {
    st.observer = new ResizeObserver((entries) => {
      for (const e of entries) {
        const { width, height } = e.contentRect;
        if (width > 50 && height > 50 && !hidden() && current()) {
          _forceWakeMap(`resize-observer ${Math.round(width)}x${Math.round(height)}`);
        }
      }
    });
    st.observer.observe(box);
  }
  st.listeners = new AbortController();
  const signal = st.listeners.signal;

  document.addEventListener('visibilitychange', () => {
    if (hidden()) return;
    _blackMapLog('visible → wake');
    onNextFrame(() => {
      _forceWakeMap('visibilitychange');
      setTimeout(() => _forceWakeMap('visible+80ms'), 80);
      setTimeout(() => _forceWakeMap('visible+500ms'), 500);
    });
  }, { signal });
  window.addEventListener('focus', () => {
    if (hidden()) return;
    _blackMapLog('focus→wake');
    onNextFrame(() => _forceWakeMap('focus'));
  }, { signal });
  window.addEventListener('pageshow', (ev) => {
    if (hidden()) return;
    _blackMapLog(`pageshow${ev.persisted ? ' (back-forward cache)' : ''} → wake`);
    onNextFrame(() => _forceWakeMap('pageshow'));
  }, { signal });
  document.addEventListener('resume', () => {
    if (hidden()) return;
    _blackMapLog('resume→wake');
    onNextFrame(() => _forceWakeMap('resume'));
  }, { signal });

  // Every map instance, the current one and each re-created one.
  onMapCreated(bindToMap);
}

// ---------------------------------------------------------------- log and panel

const lines: string[] = [];
const panelState = {
  show: false,
  hideTimer: null as ReturnType<typeof setTimeout> | null,
};

const HK_TIME = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Hong_Kong',
  hourCycle: 'h23',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** Hong Kong time of day, HH:MM:SS, whatever the device's zone. */
export function hkClock(ms: number = Date.now()): string {
  const parts = HK_TIME.formatToParts(new Date(ms));
  const get = (t: string): string => parts.find((p) => p.type === t)?.value ?? '00';
  return `${get('hour')}:${get('minute')}:${get('second')}`;
}

function forced(): boolean {
  if (panelState.show) return true;
  if (location.search.includes('blackmap=1')) return true;
  try {
    return localStorage.getItem(DBG_KEY) === '1';
  } catch {
    return false;
  }
}

function isProblem(msg: string): boolean {
  return PROBLEM_WORDS.some((w) => msg.includes(w));
}

function button(label: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  Object.assign(b.style, {
    marginLeft: '6px', font: 'inherit', padding: '0 4px', background: 'none', color: 'inherit', border: '1px solid #666',
  } satisfies Partial<CSSStyleDeclaration>);
  b.addEventListener('click', (ev) => {
    ev.stopPropagation();
    onClick();
  });
  return b;
}

function renderPanel(panel: HTMLElement): void {
  const head = document.createElement('div');
  const title = document.createElement('b');
  title.textContent = '\u{1F5FA}\u{FE0F} BlackMap';
  head.append(
    title,
    button('📋', () => ops._bmCopyLog?.()),
    button('✕', () => {
      panel.style.display = 'none';
    }),
  );
  const body = lines.map((l) => {
    const d = document.createElement('div');
    d.textContent = l;
    return d;
  });
  panel.replaceChildren(head, ...body);
}

/** The panel, created hidden on first use. */
export function _blackMapDbg(): HTMLElement {
  const found = document.getElementById('blackmap-dbg');
  if (found) return found;
  const panel = document.createElement('div');
  panel.id = 'blackmap-dbg';
  Object.assign(panel.style, {
    position: 'fixed',
    top: '8px',
    left: '8px',
    zIndex: '99999',
    maxWidth: 'calc(100vw - 16px)',
    maxHeight: '50vh',
    overflowY: 'auto',
    padding: '4px 6px',
    borderRadius: '4px',
    background: 'rgba(0, 0, 0, 0.85)',
    color: '#d6f5d6',
    font: '10px/1.35 ui-monospace, Menlo, Consolas, monospace',
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-all',
    display: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  renderPanel(panel);
  document.body.appendChild(panel);
  return panel;
}

function cancelHide(): void {
  if (panelState.hideTimer !== null) clearTimeout(panelState.hideTimer);
  panelState.hideTimer = null;
}

export function _blackMapLog(message: string): void {
  const msg = redactText(String(message));
  console.log(`[zeze4 BlackMap] ${msg}`);
  lines.push(`${hkClock()} ${msg}`);
  while (lines.length > LOG_LINES) lines.shift();
  if (!document.body) return;
  const panel = _blackMapDbg();
  renderPanel(panel);
  const problem = isProblem(msg);
  if (!forced() && !problem) return;
  panel.style.display = 'block';
  cancelHide();
  if (!problem) {
    panelState.hideTimer = setTimeout(() => {
      panelState.hideTimer = null;
      if (!panelState.show) panel.style.display = 'none';
    }, PANEL_HIDE_MS);
  }
}

export function _bmCopyLog(): void {
  const text = lines.length > 0 ? lines.join('\n') : 'empty';
  try {
    void navigator.clipboard?.writeText(text)?.catch(() => {});
  } catch {
    // No clipboard here.
  }
  const first = _blackMapDbg().querySelector('button');
  if (first) first.textContent = '✅';
}

export function showBlackMapDbg(): void {
  panelState.show = true;
  cancelHide();
  _blackMapDbg().style.display = 'block';
}

export function hideBlackMapDbg(): void {
  panelState.show = false;
  const panel = document.getElementById('blackmap-dbg');
  if (panel) panel.style.display = 'none';
}

/** For tests: a page that has not started the watchdog. */
export function resetWatchdogForTests(): void {
  if (st.probeTimer !== null) clearInterval(st.probeTimer);
  st.listeners?.abort();
  st.observer?.disconnect();
  for (const t of [st.safety, st.styleRetry, panelState.hideTimer]) if (t !== null) clearTimeout(t);
  Object.assign(st, {
    waking: false, wakeFailCount: 0, safety: null, styleRetry: null, lastReinitAt: 0, styleDocLoaded: false,
    styleFailed: false, styleReaskAt: 0, styleReaskMs: STYLE_REASK_FIRST_MS,
    installed: false, probeTimer: null, listeners: null, observer: null,
  });
  panelState.show = false;
  panelState.hideTimer = null;
  lines.length = 0;
  env.reload = (): void => location.reload();
}

/** For tests and diagnostics: the wake state. */
export function watchdogState(): Readonly<{ waking: boolean; wakeFailCount: number; styleRetryPending: boolean; lines: readonly string[] }> {
  return { waking: st.waking, wakeFailCount: st.wakeFailCount, styleRetryPending: st.styleRetry !== null, lines: [...lines] };
}
