// The road speed limit: one value per screen, the sign that shows it, and
// the lookup at the service. Whoever sets the sign (the service or the
// native part), the value follows the sign actually shown: the watcher on
// the sign is the only path from an applied sign to the value.
import { ops } from '../../shell/registry';
import { SETTINGS } from '../../shell/settings';
import { drvNative } from '../../shell/native';
import { isMapPosition } from '../geo';
import { plainNumber } from '../fix-rules';

export const CANON_LIMITS = [50, 70, 80, 100] as const;
export const TOLERATED_LIMITS = [30, 110] as const;
/** One sign image each. */
export const LIMITS = [50, 70, 80, 100, 110] as const;
/** A native limit holds the service's answers off for this long. */
export const NATIVE_LIMIT_WINDOW_MS = 12_000;
export const SPEED_LIMIT_PATH = '/api/speed-limit';

const ACCEPTED: ReadonlySet<number> = new Set<number>([...CANON_LIMITS, ...TOLERATED_LIMITS]);
const SIGN_RE = /(\d{2,3})(?:-final-pure)?\.png/i;

const state = {
  value: 50,
  /** Time of the last native push; 0 = never. */
  nativeTs: 0,
  seq: 0,
  watching: false,
};

/** Leading digits as an integer (a text of 80 and a unit reads 80); NaN when there are none. */
export function leadingInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : NaN;
  if (typeof v !== 'string') return NaN;
  const m = /^\s*(\d+)/.exec(v);
  return m ? Number(m[1]) : NaN;
}

export function roadLimitValue(): number {
  return state.value;
}

/** false when v is not an accepted limit; true when accepted, changed or not. */
export function setRoadLimit(v: unknown): boolean {
  const n = leadingInt(v);
  if (!ACCEPTED.has(n)) return false;
  if (n === state.value) return true;
  state.value = n;
  drvNative().roadLimit = n;
  try {
    document.dispatchEvent(new CustomEvent('drv:speed-limit', { detail: { limit: n } }));
  } catch {
    // Listeners only follow.
  }
  // The overlay follows at once, not at the next fix.
  try {
    ops.pushSpeedOverlay?.();
  } catch (err) {
    console.warn('[DRV]', 'pushSpeedOverlay error', err);
  }
  return true;
}

/** The sign value for a limit: a sign value as it is, else the nearest (the lower on a tie). */
export function canon(v: unknown): number | null {
  const n = leadingInt(v);
  if (!Number.isFinite(n)) return null;
  let best: number = LIMITS[0];
  for (const l of LIMITS) {
    if (l === n) return l;
    if (Math.abs(l - n) < Math.abs(best - n)) best = l;
  }
  return best;
}

export function signUrl(limit: number): string {
  return `${SETTINGS.serviceOrigin}/static/${limit}-final-pure.png`;
}

/** Shows the sign for a limit; the watcher then carries it into the road limit. */
export function applyLimit(v: unknown, source: 'native' | 'web'): void {
  const snapped = canon(v);
  if (snapped === null) return;
  const holder = document.getElementById('speed-limit-sign');
  if (!holder) return;
  let img = holder.querySelector('img');
  if (!img) {
    img = document.createElement('img');
    img.alt = '限速';
    holder.appendChild(img);
  }
  const url = signUrl(snapped);
  // An unchanged limit reloads nothing and wakes no watcher.
  if (img.getAttribute('src') !== url) img.setAttribute('src', url);
  window.__drvLimitSrc = source;
  window.__drvLimitVal = snapped;
}

/** The limit a sign's image shows, or null. */
export function signLimitOf(holder: Element): number | null {
  const img = holder.querySelector('img');
  if (!img) return null;
  const src = img.getAttribute('src') || img.src || '';
  const m = SIGN_RE.exec(src);
  return m ? Number(m[1]) : null;
}

function readSign(holder: Element): void {
  const v = signLimitOf(holder);
  if (v !== null) ops.setRoadLimit?.(v);
}

export function watchSpeedLimitSign(): void {
  if (state.watching) return;
  try {
    const holder = document.getElementById('speed-limit-sign');
    if (!holder) throw new Error('no #speed-limit-sign');
    readSign(holder);
    new MutationObserver(() => readSign(holder)).observe(holder, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['src'],
    });
    state.watching = true;
  } catch (err) {
    console.warn('[DRV]', 'speed-limit sign watch failed', err);
  }
}

function nativeWindowOpen(): boolean {
  return state.nativeTs > 0 && Date.now() - state.nativeTs < NATIVE_LIMIT_WINDOW_MS;
}

export function speedLimitAddress(lat: number, lng: number, heading: number | null, speed: number | null): string {
  const skm = typeof speed === 'number' && Number.isFinite(speed) ? Math.round(speed * 3.6) : 0;
  let u = `${SPEED_LIMIT_PATH}?lat=${String(lat)}&lng=${String(lng)}`;
  if (typeof heading === 'number' && Number.isFinite(heading)) u += `&heading=${Math.round(heading)}`;
  if (skm > 0) u += `&speed=${skm}`;
  return u;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * The lookup that runs: the newest answer wins, and a native limit holds
 * answers off for 12 s. Its sequence number is taken with the fix; the
 * request itself goes out from a task of its own right after it (setting
 * a request up is the costliest step of a fix, and the fix runs inside
 * the native part's call).
 */
export function updateCamSpeedLimit(lat: number, lng: number, heading: number | null, speed: number | null): void {
  if (nativeWindowOpen()) return;
  let mine: number;
  let url: string;
  try {
    url = speedLimitAddress(lat, lng, heading, speed);
    mine = ++state.seq;
  } catch (err) {
    console.warn('[drv47]', 'threw', err);
    return;
  }
  setTimeout(() => sendLookup(url, mine), 0);
}

function sendLookup(url: string, mine: number): void {
  let sent: Promise<Response>;
  try {
    sent = fetch(url);
  } catch (err) {
    console.warn('[drv47]', 'threw', err);
    return;
  }
  sent
    .then(async (res) => {
      if (mine !== state.seq || nativeWindowOpen() || !res.ok) return;
      const body = (await res.json()) as { speed_limit?: unknown } | null;
      const limit = body?.speed_limit;
      if (mine !== state.seq || nativeWindowOpen()) return;
      if (limit !== undefined && limit !== null && limit !== 0 && limit !== '0') applyLimit(limit, 'web');
    })
    .catch((err: unknown) => {
      console.warn('[drv47]', 'fetch failed', messageOf(err));
    });
}

export function setRoadLimitFromNative(v: unknown): void {
  const now = Date.now();
  state.nativeTs = now;
  window.__drvNativeLimitTs = now;
  applyLimit(v, 'native');
}

/** The native part asks for a lookup at a position, with its last fix's heading and speed. */
export function updateSpeedLimitSign(lat: unknown, lng: unknown): void {
  const la = plainNumber(lat);
  const ln = plainNumber(lng);
  if (la === null || ln === null || !isMapPosition(la, ln)) {
    console.warn('[DRV]', 'speed-limit lookup without a usable position skipped', String(lat), String(lng));
    return;
  }
  try {
    const fix = drvNative().gps;
    const heading = fix && typeof fix.heading === 'number' ? fix.heading : null;
    const speed = fix ? fix.spdKmh / 3.6 : 0;
    ops.updateCamSpeedLimit?.(la, ln, heading, speed);
  } catch (err) {
    console.warn('[DRV]', 'updateCamSpeedLimit threw', err);
  }
}

/** `currentRoadSpeedLimit`: reads the value; a write runs the validating setter. */
export function defineRoadLimitAccessor(win: Window = window): void {
  try {
    Object.defineProperty(win, 'currentRoadSpeedLimit', {
      configurable: true,
      enumerable: true,
      get: () => state.value,
      set: (v: unknown) => {
        ops.setRoadLimit?.(v);
      },
    });
  } catch {
    console.log('[DRV]', 'currentRoadSpeedLimit define failed');
  }
}

export function resetLimitForTests(): void {
  state.value = 50;
  state.nativeTs = 0;
  state.seq = 0;
  state.watching = false;
}
