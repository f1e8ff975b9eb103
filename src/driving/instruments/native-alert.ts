// Native camera alerts. The native alert service decides when a camera is
// near; the screen only shows that decision, through its own alert card
// (or a minimal card of its own), and keeps it up until the native part
// says "hide", even when the screen's own engine would hide it.
import { ops, wrap, defineOp } from '../../shell/registry';
import { drvNative } from '../../shell/native';
import type { CameraAlertEvent } from '../../types/native';
import { SETTINGS } from '../../shell/settings';
import { camState } from '../cameras/data';
import type { NativeAlertRecord } from '../../types/instruments';
import { plainNumber } from '../fix-rules';

/**
 * One native callback reaches handleCameraAlert twice: bridgeCameraAlert dispatches the event,
 * whose listener handles it, and the wrapped entry then handles the same arguments. The second
 * arrival within this window is dropped.
 */
export const DEDUPE_MS = 150;
/**
 * Types that mark a camera as a road user's report even when no report_type is known;
 * nativeAlertRecord and fallbackLook both rely on this.
 */
export const REPORT_ONLY_TYPES: ReadonlySet<string> = new Set(['mobile_speed', 'drone_speed', 'traffic_accident', 'ghost_car', 'roadblock']);
const TAG = '[DRV-P2]';
const WATCH_TICK_MS = 60;
const WATCH_TICKS = 17;
const TEXT_ICON = '📸';

/**
 * nativeActive is raised by showNativeAlert, lowered by hideNativeAlert and read by the hide
 * guard. lastKey and lastAt describe only the last alert handled, not a history.
 */
const alert = {
  nativeActive: false,
  lastKey: '',
  lastAt: 0,
};

function log(...a: unknown[]): void {
  console.log(TAG, ...a);
}

function warn(...a: unknown[]): void {
  console.warn(TAG, ...a);
}

export function nativeAlertActive(): boolean {
  return alert.nativeActive;
}

// ---------------------------------------------------------------- the bridge entry (native GPS bridge module)

/** The native part's callback as the bridge module installs it: record and announce, nothing more. */
export function bridgeCameraAlert(action: unknown, camId: unknown, type: unknown, name: unknown, distM: unknown, limitKmh: unknown): void {
  // The values are cast, not checked; sixValues and nativeAlertRecord deal with absent or odd ones
  // later.
  const ev = { action, camId, type, name, distM, limitKmh, ts: Date.now() } as CameraAlertEvent;
  drvNative().lastCameraAlert = ev;
  try {
    document.dispatchEvent(new CustomEvent('drv:camera-alert', { detail: ev }));
  } catch {
    // Listeners only follow.
  }
}

// ---------------------------------------------------------------- the handler

type Six = [unknown, unknown, unknown, unknown, unknown, unknown];
/**
 * The order equals the callback's argument order, because sixValues uses the index here as the
 * position in a list.
 */
const FIELDS = ['action', 'camId', 'type', 'name', 'distM', 'limitKmh'] as const;

/** The six values from a named record, or from their positions in a list. */
export function sixValues(detail: unknown): Six {
  const rec = (detail ?? {}) as Record<string, unknown>;
  const list = Array.isArray(detail) ? (detail as unknown[]) : [];
  // A named field that is undefined falls back to its position; a named null stays null. An
  // argument list has no such names, so all its values come by position.
  const out = FIELDS.map((f, i) => (f in rec && rec[f] !== undefined ? rec[f] : list[i])) as Six;
  const named = rec.action;
  // The action is stricter than the other fields: null and empty text also fall back to the first
  // list value.
  out[0] = named !== undefined && named !== null && named !== '' ? named : list[0];
  return out;
}

/**
 * The distance is rounded so that both arrivals of one alert, and tiny changes, give one key:
 * 120.4 and 119.6 both read 120. A distance that is not a number counts as 0 here, in the key
 * only.
 */
export function alertDedupeKey(v: Six): string {
  const d = Number(v[4]);
  const dist = Number.isFinite(d) ? Math.round(d) : 0;
  return [v[0], v[1], v[2], v[3], dist, v[5]].map((x) => String(x)).join('|');
}

export function handleCameraAlert(detail: unknown, source: string): boolean {
  if (detail === undefined || detail === null) return false;
  try {
    const v = sixValues(detail);
    const key = alertDedupeKey(v);
    const now = Date.now();
    // The window runs from the last handled alert, since a duplicate does not renew lastAt. Only
    // neighbours are compared, so show, hide, show in quick succession are all carried out. A
    // duplicate returns true because the alert has been dealt with.
    if (key === alert.lastKey && now - alert.lastAt < DEDUPE_MS) {
      log(`camera alert dedupe（${source}）`, key);
      return true;
    }
    alert.lastKey = key;
    alert.lastAt = now;
    log(`camera alert ← ${source}`, ...v);
    const action = String(v[0]);
    if (action === 'hide') return hideNativeAlert();
    if (action === 'show') return showNativeAlert(v[1], v[2], v[3], v[4], v[5]);
    warn('未知 action:', v[0]);
    return false;
  } catch (err) {
    warn('handleCameraAlert 擲錯', err);
    return false;
  }
}

// ---------------------------------------------------------------- show and hide

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}


/**
 * Ids are compared as text, so 12 from the native part finds a camera stored as "12". The first
 * match wins; a list not loaded yet gives null, and the record is then built from the native
 * values alone.
 */
function findCamera(camId: unknown): Record<string, unknown> | null {
  if (camId === undefined || camId === null) return null;
  const id = String(camId);
  const list = camState.camData;
  if (!Array.isArray(list)) return null;
  for (const c of list) {
    if (c && typeof c === 'object' && String((c as { id?: unknown }).id) === id) return c as Record<string, unknown>;
  }
  return null;
}

/** The record the card shows for a native alert. */
export function nativeAlertRecord(camId: unknown, type: unknown, name: unknown, limitKmh: unknown): NativeAlertRecord {
  const cam = findCamera(camId);
  // The report kind is taken from the camera, else from an id such as r15, else from the type
  // itself. A specific kind then moves to report_type and the type becomes "report": ghost_car
  // with id r15 and no known camera gives type "report", report_type "ghost_car".
  let t = text(type) || text(cam?.type) || 'speed';
  const idText = text(camId);
  let rt: string | null = text(cam?.report_type) || null;
  if (rt === null && /^r\d+$/.test(idText)) rt = t;
  if (rt === null && REPORT_ONLY_TYPES.has(t)) rt = t;
  if (rt !== null && rt !== 'report') t = 'report';
  // Leading digits are enough, so "80 km/h" gives 80. Zero, negative or unreadable limits fall to
  // the camera's own limit, then to 50.
  const given = parseInt(text(limitKmh), 10);
  const camLimit = plainNumber(cam?.speed_limit);
  const rec: NativeAlertRecord = {
    id: (idText !== '' ? camId : cam?.id) as NativeAlertRecord['id'],
    name_chi: text(name) || text(cam?.name_chi) || '',
    type: t,
    speed_limit: Number.isFinite(given) && given > 0 ? given : camLimit !== null && camLimit > 0 ? camLimit : 50,
    report_type: rt,
  };
  // The camera's own position, so the live distance on the card follows the car.
  const lat = plainNumber(cam?.lat);
  const lng = plainNumber(cam?.lng);
  // A zero coordinate counts as no position. Both are set or neither, so the card never gets half
  // a position.
  if (lat !== null && lng !== null && lat !== 0 && lng !== 0) {
    rec.lat = lat;
    rec.lng = lng;
  }
  return rec;
}

export function showNativeAlert(camId: unknown, type: unknown, name: unknown, distM: unknown, limitKmh: unknown): boolean {
  ensureAlertContainer();
  // Raised before anything is drawn, so a hide request made during showCamAlert is already refused
  // by the guard.
  alert.nativeActive = true;
  const rec = nativeAlertRecord(camId, type, name, limitKmh);
  // Without a usable distance the card shows none (NaN), the rest as usual.
  const dist = plainNumber(distM) ?? NaN;
  // Looked up at each alert, so whichever operation is registered at that moment draws the card.
  // If there is none, or it throws, the fallback card is drawn instead.
  const show = ops.showCamAlert;
  if (typeof show === 'function') {
    try {
      show(rec, dist, rec.type);
      return true;
    } catch (err) {
      warn('showCamAlert 擲錯，改用 fallback 渲染', err);
    }
  }
  return renderFallbackAlert(rec, dist, rec.type);
}

export function hideNativeAlert(): boolean {
  // This must come before the hide call: ops.hideCamAlert may be the guarded version, which
  // refuses while the flag is up and would leave the card on screen.
  alert.nativeActive = false;
  const hide = ops.hideCamAlert;
  if (typeof hide === 'function') {
    try {
      hide();
    } catch (err) {
      warn('hideCamAlert 擲錯', err);
      // If the screen's hide fails or does not exist, removing the class still ends the alert
      // state, and a running placement watch stops at its next tick.
      document.body.classList.remove('alert-active');
    }
  } else {
    document.body.classList.remove('alert-active');
  }
  return true;
}

/** While a native alert shows, the screen's own hide requests are refused. */
export function installHideGuard(): boolean {
  return wrap('hideCamAlert', '__drvP2HideGuard', (prev) => function hideCamAlert(): void {
    if (alert.nativeActive) {
      // Puts the class back in case the caller removed it before asking for the hide.
      document.body.classList.add('alert-active');
      log('hideCamAlert ignored: native alert on show');
      return;
    }
    prev();
  });
}

// ---------------------------------------------------------------- the fallback card

export function ensureAlertContainer(): HTMLElement | null {
  let box = document.getElementById('camera-alert-container');
  // An existing container is returned as it is, with or without a banner; renderFallbackAlert
  // looks for the banner itself.
  if (box) return box;
  if (!document.body) return null;
  box = document.createElement('div');
  box.id = 'camera-alert-container';
  const banner = document.createElement('div');
  banner.id = 'camera-alert-banner';
  box.appendChild(banner);
  document.body.appendChild(box);
  log('camera-alert-container created');
  return box;
}

interface Look {
  label: string;
  icon: string | null;
}

const REPORT_LOOKS: Record<string, Look> = {
  mobile_speed: { label: '流動測速', icon: '/assets/lg_style.png' },
  traffic_accident: { label: '交通意外', icon: '/assets/ca_style.png' },
  ghost_car: { label: '隱形戰車出沒', icon: '/assets/bmw_style.png' },
  drone_speed: { label: '航拍測速', icon: '/assets/drone_style.png' },
  roadblock: { label: '警察路障', icon: '/static/assets/rb.png' },
  red_light: { label: '衝燈相機', icon: '/assets/tl_style.png' },
  trap_camera: { label: '埋伏相機', icon: null },
};

export function fallbackLook(type: string, reportType: string | null): Look {
  // The report kind outranks the type, which nativeAlertRecord may have reduced to "report". An
  // unlisted kind gets the general report label and the text icon.
  const rt = reportType || (REPORT_ONLY_TYPES.has(type) ? type : null);
  if (rt) return REPORT_LOOKS[rt] ?? { label: '有鬼', icon: null };
  if (type === 'red_light') return { label: '衝燈相機', icon: '/assets/tl_style.png' };
  if (type === 'report') return { label: '有鬼', icon: null };
  return { label: '白鴿籠', icon: '/assets/sl.png' };
}

function el(tag: string, cls: string, content?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  // Set as textContent, so markup in a camera or road name appears as plain characters.
  if (content !== undefined) e.textContent = content;
  return e;
}

/** A card of our own, from elements with plain text; no close button, no tones. */
export function renderFallbackAlert(cam: Partial<NativeAlertRecord> & { road_name?: unknown }, distM: number, type?: string): boolean {
  ensureAlertContainer();
  const box = document.getElementById('camera-alert-container');
  const banner = document.getElementById('camera-alert-banner');
  if (!box || !banner) return false;
  const look = fallbackLook(type || text(cam.type), cam.report_type ?? null);
  const id = text(cam.id);
  const name = text(cam.name_chi) || text(cam.road_name) || (id ? `相機 ${id}` : '');
  // 87.6 shows as "88 m". NaN or a negative distance gives null, and the separator is then left
  // out with it.
  const dist = Number.isFinite(distM) && distM >= 0 ? `${Math.round(distM)} m` : null;
  const lim = Number(cam.speed_limit);

  const icon = el('div', 'card-icon');
  if (look.icon) {
    const img = document.createElement('img');
    img.src = SETTINGS.serviceOrigin + look.icon;
    img.alt = '';
    icon.appendChild(img);
  } else {
    icon.textContent = TEXT_ICON;
  }
  const body = el('div', 'card-text');
  body.appendChild(el('div', 'card-title', look.label));
  const sub = el('div', 'card-sub');
  sub.appendChild(el('span', 'street-val', name));
  if (dist !== null) sub.append(el('span', 'sep', '|'), el('span', 'dist-val', dist));
  body.appendChild(sub);
  const line = el('div', 'card-sub2');
  line.append('限速 ', el('span', 'limit-hl', Number.isFinite(lim) && lim > 0 ? String(Math.round(lim)) : '--'), ' km/h');
  body.appendChild(line);

  banner.classList.add('camera-alert-card');
  // Replaces the previous card's content, so repeated alerts never stack up.
  banner.replaceChildren(icon, body);
  document.body.classList.add('alert-active');
  const place = (): void => {
    const bar = document.getElementById('camera-speed-display')?.getBoundingClientRect();
    // The card goes 20 px below the speed display, but at least 200 px of window stay under its
    // top: a bar ending at 60 gives 80px, while in a window 800 high the top never exceeds 600px.
    // A missing or collapsed bar leaves the top unchanged.
    if (bar && bar.height > 0) box.style.top = `${Math.min(bar.bottom + 20, window.innerHeight - 200)}px`;
    clampAlertBelowTopbar();
  };
  try {
    // Waits for the next frame before measuring; where that cannot be requested, placement happens
    // at once.
    requestAnimationFrame(place);
  } catch {
    place();
  }
  return true;
}

// ---------------------------------------------------------------- placement below the top bar

export function clampAlertBelowTopbar(): void {
  const box = document.getElementById('camera-alert-container');
  if (!box) return;
  const bar = document.getElementById('t4-topbar')?.getBoundingClientRect();
  // With the top bar ending at 64 the limit is 76: a card at 40 moves to 76, one at 90 stays.
  // Without a visible bar the limit is 12.
  const allowed = (bar && bar.height > 0 ? bar.bottom : 0) + 12;
  // The inline top is preferred because it is the position the box was given, while the measured
  // one may still be changing. Other units or no inline top use the measurement.
  const set = /^(-?[\d.]+)px$/.exec(box.style.top);
  const current = set ? Number(set[1]) : box.getBoundingClientRect().top;
  if (current < allowed) box.style.top = `${Math.round(Math.min(allowed, window.innerHeight - 200))}px`;
}

/** Up to 17 clamps within about a second: the card may still be moving into place. */
export function startPlacementWatch(): void {
  let n = 0;
  const timer = setInterval(() => {
    n += 1;
    // Ends early once the alert is gone; otherwise tick 18 stops the timer, after the last clamp
    // at about 17 × 60 = 1020 ms. Overlapping watches do no harm, since a clamp only moves a card
    // that is too high.
    if (!document.body.classList.contains('alert-active') || n > WATCH_TICKS) {
      clearInterval(timer);
      return;
    }
    clampAlertBelowTopbar();
  }, WATCH_TICK_MS);
}

// ---------------------------------------------------------------- install (settings module)

/** The settings module's entry: the earlier entry first, then our rendering. */
export function installNativeAlertEntry(): void {
  const own = (...args: unknown[]): void => {
    // The arguments go on as a list, which sixValues reads by position.
    handleCameraAlert(args, 'onNativeCameraAlert');
  };
  const installed = wrap('onNativeCameraAlert', '__drvP2Alert', (prev) => function onNativeCameraAlert(...args: unknown[]): void {
    // Calling itself as the earlier entry would recurse without end.
    if (prev !== onNativeCameraAlert) {
      try {
        // When this is bridgeCameraAlert, its event is dispatched synchronously, so the listener
        // has already handled the alert when own runs below and meets the dedupe. An entry that
        // announces nothing leaves the rendering to own.
        (prev as (...a: unknown[]) => void)(...args);
      } catch (err) {
        warn('原有 onNativeCameraAlert 擲錯（我哋照樣渲染）', err);
      }
    }
    own(...args);
  });
  if (!installed) defineOp('onNativeCameraAlert', own);
}

/**
 * Keeps a repeated install from adding the listeners and the observer again; the entry and the
 * hide guard are still requested on each call.
 */
let listening = false;

export function installNativeAlerts(): void {
  installNativeAlertEntry();
  if (!listening) {
    listening = true;
    document.addEventListener('drv:camera-alert', (e) => {
      const d = (e as CustomEvent).detail as { action?: unknown } | null;
      // Delayed until all listeners of this event have run, so the card is drawn before the watch
      // starts.
      if (d && d.action === 'show') setTimeout(startPlacementWatch, 0);
    });
    document.addEventListener('drv:camera-alert', (e) => {
      handleCameraAlert((e as CustomEvent).detail, 'drv:camera-alert event');
    });
    try {
      // Catches cards shown without a native event too. It watches the body's class only, so the
      // clamp's changes to the container's style do not wake it again.
      new MutationObserver(() => {
        if (document.body.classList.contains('alert-active')) startPlacementWatch();
      }).observe(document.body, { attributes: true, attributeFilter: ['class'] });
    } catch {
      // Without the observer the event still places native cards.
    }
  }
  installHideGuard();
}

/**
 * The listening flag is left alone, because the listeners stay on the document and a new install
 * must not double them.
 */
export function resetNativeAlertForTests(): void {
  alert.nativeActive = false;
  alert.lastKey = '';
  alert.lastAt = 0;
}
