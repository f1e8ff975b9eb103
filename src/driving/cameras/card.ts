// The alert card: what the driver sees when a camera or report alert fires.
// Feed values (road, limit, ids) are always set as plain text. The card's ×
// and every show/hide reach the operations by name, so the driver layer's
// wrappers and guards are what runs. Its elements are built at the first
// show and filled in at each show after it: the show runs inside the fix
// that raises the alert.
import { ops } from '../../shell/registry';
import { SETTINGS } from '../../shell/settings';
import { camDbg } from './debug';
import { camEngine } from './engine-state';
import { stopCamBeep } from './tones';
import type { AlertTarget } from '../../types/cameras';
import { alertKey } from './types';

export interface CardLook {
  title: string;
  /** Icon path on the service origin, or null for the text icon. */
  icon: string | null;
}

export const TEXT_ICON = '📸';
export const DISMISS_TOAST = '🔕 已解除警報';

const REPORT_LOOKS: Record<string, CardLook> = {
  mobile_speed: { title: '流動測速', icon: '/assets/lg_style.png' },
  traffic_accident: { title: '交通意外', icon: '/assets/ca_style.png' },
  ghost_car: { title: '隱形戰車出沒', icon: '/assets/bmw_style.png' },
  drone_speed: { title: '航拍測速', icon: '/assets/drone_style.png' },
  roadblock: { title: '警察路障', icon: '/static/assets/rb.png' },
  red_light: { title: '衝燈相機', icon: null },
  trap_camera: { title: '埋伏相機', icon: null },
};
const OTHER_REPORT: CardLook = { title: '有鬼', icon: null };
const RED_LIGHT_CAMERA: CardLook = { title: '衝燈相機', icon: '/assets/tl_style.png' };
const SPEED_CAMERA: CardLook = { title: '白鴿籠', icon: '/assets/sl.png' };

/** The report type when the target is a report, else null. */
export function cardReportType(target: AlertTarget, type: string): string | null {
  const rt = (target as { report_type?: unknown }).report_type;
  const hasRt = typeof rt === 'string' && rt !== '';
  if (type !== 'report' && !hasRt) return null;
  return hasRt ? (rt as string) : 'mobile_speed';
}

export function cardLook(target: AlertTarget, type: string): CardLook {
  const rt = cardReportType(target, type);
  if (rt !== null) return REPORT_LOOKS[rt] ?? OTHER_REPORT;
  const t = type || (typeof target.type === 'string' ? target.type : '');
  return t === 'red_light' ? RED_LIGHT_CAMERA : SPEED_CAMERA;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Card state: the target on show and its key. Part of the GPS entry reads it on every fix. */
export const camCard: { camCurrentAlertCam: AlertTarget | null; camCurrentAlertKey: string | null } = {
  camCurrentAlertCam: null,
  camCurrentAlertKey: null,
};

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, content?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (content !== undefined) e.textContent = content;
  return e;
}

function iconUrl(path: string): string {
  return SETTINGS.serviceOrigin + path;
}

/** Places the container under the speed bar, or below the top inset. */
function placeContainer(): void {
  const box = document.getElementById('camera-alert-container');
  if (!box) return;
  const bar = document.getElementById('camera-speed-display');
  const r = bar?.getBoundingClientRect();
  if (r && r.height > 0) box.style.top = `${Math.min(r.bottom + 20, window.innerHeight - 200)}px`;
  else box.style.top = 'calc(var(--safe-top, env(safe-area-inset-top, 0px)) + 140px)';
}

interface CardParts {
  banner: HTMLElement;
  icon: HTMLDivElement;
  img: HTMLImageElement;
  body: HTMLDivElement;
  title: HTMLDivElement;
  sub: HTMLDivElement;
  road: HTMLSpanElement;
  dist: HTMLSpanElement;
  /** "限速 " + limit + " km/h". */
  limitLine: HTMLDivElement;
  limit: HTMLSpanElement;
  /** The accident and ghost-car line and its source line. */
  reportLine: HTMLDivElement;
  source: HTMLDivElement;
  x: HTMLButtonElement;
}

let parts: CardParts | null = null;

function buildParts(banner: HTMLElement): CardParts {
  const icon = el('div', 'card-icon');
  const img = el('img');
  img.alt = '';
  const body = el('div', 'card-text');
  const title = el('div', 'card-title');
  const sub = el('div', 'card-sub');
  const road = el('span', 'street-val');
  const dist = el('span', 'dist-val');
  sub.append(road, el('span', 'sep', '|'), dist);
  const limitLine = el('div', 'card-sub2');
  const limit = el('span', 'limit-hl');
  limitLine.append('限速 ', limit, ' km/h');
  const reportLine = el('div', 'card-sub2');
  const source = el('div', 'card-source', '用戶上報');
  const x = el('button', undefined, '×');
  x.id = 'cam-alert-x';
  x.type = 'button';
  x.title = '解除警報';
  x.setAttribute('aria-label', '解除警報');
  x.addEventListener('click', (ev) => {
    ev.stopPropagation();
    ops.dismissCamAlertByUser?.();
  });
  return { banner, icon, img, body, title, sub, road, dist, limitLine, limit, reportLine, source, x };
}

/** Sets `node`'s children to `list` unless they already are (a show that changes nothing moves nothing). */
function children(node: Element, list: readonly Node[]): void {
  const now = node.childNodes;
  if (now.length === list.length && list.every((n, i) => now[i] === n)) return;
  node.replaceChildren(...list);
}

function fillCard(banner: HTMLElement, target: AlertTarget, distance: number, type: string): CardLook {
  if (!parts || parts.banner !== banner) parts = buildParts(banner);
  const p = parts;
  const look = cardLook(target, type);
  const rt = cardReportType(target, type);
  if (look.icon) {
    const url = iconUrl(look.icon);
    if (p.img.getAttribute('src') !== url) p.img.src = url;
    children(p.icon, [p.img]);
  } else {
    p.icon.textContent = TEXT_ICON;
  }
  p.title.textContent = look.title;
  p.road.textContent = text(target.name_chi) || '未知路段';
  // A native alert may come without a usable distance: no figure rather than a made-up "0m".
  p.dist.textContent = Number.isFinite(distance) ? `${Math.round(distance)}m` : '';
  if (rt === 'traffic_accident' || rt === 'ghost_car') {
    p.reportLine.textContent = rt === 'traffic_accident' ? '交通意外 — 請小心駕駛' : '隱形戰車';
    children(p.body, [p.title, p.sub, p.reportLine, p.source]);
  } else {
    const lim = text(target.speed_limit);
    p.limit.textContent = lim === '' ? '--' : lim;
    children(p.body, [p.title, p.sub, p.limitLine]);
  }
  children(banner, [p.icon, p.body, p.x]);
  return look;
}

export function showCamAlert(target: AlertTarget, distance: number, type: string): void {
  const banner = document.getElementById('camera-alert-banner');
  if (!banner) return;
  try {
    requestAnimationFrame(placeContainer);
  } catch {
    // No frames (hidden page): the container keeps its place.
  }
  banner.classList.add('camera-alert-card');
  const look = fillCard(banner, target, distance, type);
  document.body.classList.add('alert-active');
  camCard.camCurrentAlertCam = target;
  camCard.camCurrentAlertKey = alertKey(type, target.id);

  const id = text(target.id) || '?';
  const rt = text((target as { report_type?: unknown }).report_type) || '-';
  camDbg(`ALERT show id=${id} type=${type} rt=${rt} label=${look.title} d=${Math.round(distance)}`);
  try {
    if (typeof navigator.vibrate === 'function') navigator.vibrate([200, 100, 200]);
  } catch {
    // Vibration is a courtesy.
  }
  ops.startCamBeep?.();
}

export function hideCamAlert(): void {
  stopCamBeep();
  document.body.classList.remove('alert-active');
  camCard.camCurrentAlertCam = null;
  camCard.camCurrentAlertKey = null;
  const bar = document.getElementById('camera-speed-display');
  if (bar) bar.className = '';
}

/** The × button: silence this target, end the card, say so. */
export function dismissCamAlertByUser(): void {
  const key = camCard.camCurrentAlertKey;
  if (key) {
    const now = Date.now();
    camEngine.camDismissedKey = key;
    camEngine.camDismissedAt = now;
    camEngine.camPassedCams.add(key);
    camEngine.camAlertCooldown.set(key, now);
  }
  stopCamBeep();
  try {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(0);
  } catch {
    // As above.
  }
  ops.hideCamAlert?.();
  ops.camToast?.(DISMISS_TOAST);
}

const TOAST_MS = 2200;

export function camToast(msg: string): void {
  if (!document.body) return;
  const t = el('div', 'report-toast', String(msg));
  Object.assign(t.style, {
    position: 'fixed',
    left: '50%',
    bottom: '80px',
    transform: 'translateX(-50%)',
    zIndex: '99999',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(t);
  setTimeout(() => t.remove(), TOAST_MS);
}

export function resetCardForTests(): void {
  camCard.camCurrentAlertCam = null;
  camCard.camCurrentAlertKey = null;
  parts = null;
}
