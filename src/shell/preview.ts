// The preview-data notice and the sign-in status row (internal flavour).
// Without a login token the service answers the surge feed with a frozen
// preview snapshot; the notice says so, offers sign-in and can be dismissed
// for 24 h. A private token watch hides the notice, updates the row and
// reloads the surge feed as soon as a token turns up.
import { ops, wrap } from './registry';
import { FETCH_SLOTS, redactUrl, setFetchHook, type FetchHook } from './request';
import { memoryElseStoredToken, readStoredUser } from './session';
import { retry } from './frame';
import type { DrvP10Diag, WatchOrigin } from '../types/shell';

const TAG = '[DRV-P10]';
export const DISMISS_KEY = 'drv_preview_banner_dismissed_ts';
export const DISMISS_MS = 86_400_000;
const POLL_MS = 1000;
export const BANNER_ID = 'drv-preview-banner';
export const ROW_ID = 'drv-p10-auth-row';
export const NOTICE_TEXT = '\u26A0\uFE0F 未登入：顯示 2026-05-31 預覽數據，唔係實時';


let lastToken = '';
let pollTimer: number | undefined;

const CSS = `
#${BANNER_ID}{position:fixed;top:0;left:0;right:0;z-index:2900;display:none;box-sizing:border-box;min-height:38px;
  padding:calc(var(--safe-top, env(safe-area-inset-top, 0px)) + 7px) 8px 7px 12px;align-items:center;gap:8px;
  background:#ffb300;color:#1a1200;font-size:13px;font-weight:600;box-shadow:0 2px 8px rgba(0,0,0,.35)}
#${BANNER_ID}.drv-p10-show{display:flex}
#${BANNER_ID} #drv-pb-txt{flex:1;min-width:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
#${BANNER_ID} button{flex:none;border:0;border-radius:8px;font-weight:700;cursor:pointer}
#${BANNER_ID} #drv-pb-login{padding:5px 12px;background:#1a1200;color:#ffc857;font-size:13px}
#${BANNER_ID} #drv-pb-close{width:28px;height:28px;background:transparent;color:#1a1200;font-size:18px;line-height:1}
body.drv-p10-banner-on #t4-topbar{top:calc(var(--drv-p10-h, 38px) + 8px)!important}
#${ROW_ID}{display:flex;align-items:center;gap:8px}
#${ROW_ID} .drv-p10-label{flex:none}
#${ROW_ID} #drv-p10-auth-val{margin-left:auto;max-width:62%;text-align:right;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
#${ROW_ID}.drv-p10-on #drv-p10-auth-val{color:#4CAF50}
#${ROW_ID}.drv-p10-off #drv-p10-auth-val{color:#FFC857}
`;

function $(id: string): HTMLElement | null {
  return document.getElementById(id);
}

// ---------------------------------------------------------------- token and texts

export function readToken(): string {
  try {
    return memoryElseStoredToken();
  } catch {
    return '';
  }
}

export function maskedPhone(): string {
  const p = readStoredUser().phone;
  const digits = (typeof p === 'string' || typeof p === 'number' ? String(p) : '').replace(/\D/g, '');
  return digits.length < 4 ? '' : `+852 ****${digits.slice(-4)}`;
}

export function authText(): string {
  if (!readToken()) return '未登入（顯示預覽數據）';
  const m = maskedPhone();
  return m ? `已登入：${m}` : '已登入';
}

// ---------------------------------------------------------------- dismissal

export function dismissTs(): string {
  try {
    return localStorage.getItem(DISMISS_KEY) ?? '';
  } catch {
    return '';
  }
}

/** A stored time in the future (clock set back) counts as not recent. */
export function dismissedRecently(now: number = Date.now()): boolean {
  const ts = parseInt(dismissTs(), 10);
  if (!Number.isFinite(ts) || ts === 0) return false;
  const age = now - ts;
  return age >= 0 && age < DISMISS_MS;
}

export function resetDismiss(): boolean {
  try {
    localStorage.removeItem(DISMISS_KEY);
  } catch {
    // Nothing stored to remove.
  }
  return true;
}

// ---------------------------------------------------------------- notice

function ensureStyle(): void {
  if ($('drv-p10-style')) return;
  const s = document.createElement('style');
  s.id = 'drv-p10-style';
  s.textContent = CSS;
  (document.head ?? document.documentElement).appendChild(s);
}

function buildBanner(): HTMLElement | null {
  const have = $(BANNER_ID);
  if (have) return have;
  if (!document.body) return null;
  const b = document.createElement('div');
  b.id = BANNER_ID;
  b.setAttribute('role', 'status');
  const txt = document.createElement('span');
  txt.id = 'drv-pb-txt';
  txt.textContent = NOTICE_TEXT;
  const login = document.createElement('button');
  login.id = 'drv-pb-login';
  login.type = 'button';
  login.textContent = '登入';
  login.addEventListener('click', (ev) => {
    ev.stopPropagation();
    hideBanner('login-click');
    try {
      const open = ops.showLogin;
      if (typeof open !== 'function') console.warn(TAG, 'showLogin missing');
      else open();
    } catch (err) {
      console.warn(TAG, 'showLogin failed', err);
    }
  });
  const x = document.createElement('button');
  x.id = 'drv-pb-close';
  x.type = 'button';
  x.textContent = '×';
  x.setAttribute('aria-label', '關閉');
  x.addEventListener('click', (ev) => {
    ev.stopPropagation();
    try {
      localStorage.setItem(DISMISS_KEY, String(Date.now()));
    } catch {
      // A dismissal that cannot be stored lasts until the next preview answer.
    }
    hideBanner('dismiss');
    console.log(TAG, 'banner dismissed for 24h');
  });
  b.append(txt, login, x);
  document.body.appendChild(b);
  return b;
}

export function isShown(): boolean {
  return $(BANNER_ID)?.classList.contains('drv-p10-show') === true;
}

export function showBanner(reason: string): boolean {
  if (readToken() || dismissedRecently()) return false;
  const b = buildBanner();
  if (!b) return false;
  b.classList.add('drv-p10-show');
  document.body.classList.add('drv-p10-banner-on');
  const h = Math.round(b.getBoundingClientRect().height);
  if (h > 0) document.documentElement.style.setProperty('--drv-p10-h', `${h}px`);
  console.log(TAG, 'banner shown:', reason);
  return true;
}

export function hideBanner(reason: string): void {
  const b = $(BANNER_ID);
  const was = b?.classList.contains('drv-p10-show') === true;
  b?.classList.remove('drv-p10-show');
  document.body?.classList.remove('drv-p10-banner-on');
  document.documentElement.style.setProperty('--drv-p10-h', '0px');
  if (was) console.log(TAG, 'banner hidden:', reason);
}

export function topbarOffset(): { value: string; height: number } {
  const value = document.documentElement.style.getPropertyValue('--drv-p10-h').trim();
  const b = $(BANNER_ID);
  return { value, height: b ? Math.round(b.getBoundingClientRect().height) : 0 };
}

// ---------------------------------------------------------------- status row

export function buildAuthRow(): HTMLElement | null {
  const have = $(ROW_ID);
  if (have) return have;
  const menu = $('settingsMenu');
  const head = menu?.querySelector<HTMLElement>('.ts-item.ts-head');
  if (!menu || !head) return null;
  const row = document.createElement('div');
  row.id = ROW_ID;
  row.className = 'ts-item drv-p10-off';
  const ico = document.createElement('span');
  ico.className = 'drv-p10-ico';
  ico.setAttribute('aria-hidden', 'true');
  ico.textContent = '🔐';
  const label = document.createElement('span');
  label.className = 'drv-p10-label';
  label.textContent = '登入狀態';
  const val = document.createElement('span');
  val.id = 'drv-p10-auth-val';
  val.textContent = '—';
  row.append(ico, label, val);
  head.insertAdjacentElement('afterend', row);
  return row;
}

export function updateAuthRow(): string {
  const text = authText();
  const row = buildAuthRow();
  const val = $('drv-p10-auth-val');
  if (val) val.textContent = text;
  for (const fn of [window.__drvP29RefreshSummary, window.__drvP29OrderAcct]) {
    try {
      if (typeof fn === 'function') fn();
    } catch {
      // The sheets keep their last order and summary.
    }
  }
  const on = readToken() !== '';
  row?.classList.toggle('drv-p10-on', on);
  row?.classList.toggle('drv-p10-off', !on);
  return text;
}

// ---------------------------------------------------------------- token watch

/** The module's own watch (not the start-up check of the session). */
export function watchToken(origin: WatchOrigin): string {
  const token = readToken();
  if (token && !lastToken) {
    lastToken = token;
    hideBanner(`login-detected:${origin}`);
    updateAuthRow();
    if (origin !== 'showLoggedIn') {
      try {
        const load = ops.loadSurgeData;
        if (typeof load !== 'function') console.warn(TAG, 'loadSurgeData missing');
        else {
          const out = load();
          if (out instanceof Promise) out.catch((err: unknown) => console.warn(TAG, 'loadSurgeData failed', err));
        }
      } catch (err) {
        console.warn(TAG, 'loadSurgeData failed', err);
      }
    }
  } else if (!token && lastToken) {
    lastToken = '';
    updateAuthRow();
  }
  return token;
}

// ---------------------------------------------------------------- payload check

export function onLocationsPayload(payload: unknown, url: string): void {
  const token = watchToken('fetch');
  const p = (typeof payload === 'object' && payload !== null ? payload : {}) as { preview?: unknown; auth_required?: unknown };
  const preview = p.preview === true || p.auth_required === true;
  if (preview && !token) {
    console.warn(TAG, 'preview data without a token:', redactUrl(url));
    showBanner('preview');
  } else if (token) {
    hideBanner('payload-with-token');
  }
}

function addressOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  if (input instanceof Request) return input.url;
  return String(input);
}

/** Watches `/api/locations` answers; the caller gets its answer untouched and undelayed. */
export const previewTap: FetchHook = (input, init, next) => {
  const sent = next(input, init);
  try {
    const url = addressOf(input);
    if (url.includes('/api/locations')) {
      sent.then(
        (res) => {
          let copy: Response;
          try {
            copy = res.clone();
          } catch (err) {
            console.warn(TAG, 'answer copy failed', err);
            return;
          }
          copy.json().then(
            (body: unknown) => {
              try {
                onLocationsPayload(body, url);
              } catch (err) {
                console.warn(TAG, 'payload check failed', err);
              }
            },
            () => console.warn(TAG, 'answer is not JSON:', redactUrl(url)),
          );
        },
        () => {
          // A failed request is its caller's business.
        },
      );
    }
  } catch {
    // The tap never disturbs the request.
  }
  return sent;
};

// ---------------------------------------------------------------- start-up

function installTap(): boolean {
  if (window.__drvP10FetchHooked) return true;
  setFetchHook(FETCH_SLOTS.previewTap, previewTap);
  window.__drvP10FetchHooked = true;
  return true;
}

function installWrap(): boolean {
  return wrap('showLoggedIn', '__drvP10ShowLoggedInHooked', (base) =>
    function showLoggedInWatched(this: unknown): void {
      try {
        return base.call(this);
      } finally {
        try {
          watchToken('showLoggedIn');
        } catch (err) {
          console.warn(TAG, 'token watch failed', err);
        }
      }
    },
  );
}

function watchMenu(): boolean {
  const menu = $('settingsMenu');
  if (!menu) return false;
  if (menu.dataset.drvP10Watched === '1') return true;
  new MutationObserver(() => {
    if (menu.classList.contains('show')) updateAuthRow();
  }).observe(menu, { attributes: true, attributeFilter: ['class'] });
  $('settings-btn')?.addEventListener('click', () => window.setTimeout(() => updateAuthRow(), 0));
  menu.dataset.drvP10Watched = '1';
  return true;
}

/** Script run: the visibility and focus handlers and the diagnostic record. */
export function installPreview(): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    watchToken('visibilitychange');
    updateAuthRow();
  });
  window.addEventListener('focus', () => watchToken('focus'));
  window.__drvP10 = {
    version: 'p10',
    bannerId: BANNER_ID,
    rowId: ROW_ID,
    show: (reason?: string) => showBanner(reason ?? 'diag'),
    hide: (reason?: string) => hideBanner(reason ?? 'diag'),
    isShown,
    dismissTs,
    dismissedRecently: () => dismissedRecently(),
    token: readToken,
    authText,
    checkAuth: (origin?: WatchOrigin) => watchToken(origin ?? 'poll'),
    updateAuthRow,
    resetDismiss,
    payload: (p: unknown, url?: string) => onLocationsPayload(p, url ?? '/api/locations'),
    topbarOffset,
  };
}

/** Document ready, after `init`. */
export function startPreview(): void {
  ensureStyle();
  lastToken = readToken();
  buildBanner();
  buildAuthRow();
  let menuOk = watchMenu();
  installTap();
  let wrapOk = installWrap();
  updateAuthRow();
  if (pollTimer === undefined) {
    pollTimer = window.setInterval(() => watchToken('poll'), POLL_MS);
    window.addEventListener('pagehide', () => {
      if (pollTimer !== undefined) window.clearInterval(pollTimer);
    });
  }
  if (!menuOk || !wrapOk) {
    retry('DRV-P10', { kind: 'every', ms: 500, tries: 20, firstMs: 500 }, () => {
      menuOk = menuOk || watchMenu();
      wrapOk = wrapOk || installWrap();
      buildAuthRow();
      return menuOk && wrapOk;
    });
  }
  console.log(TAG, `start token=${lastToken ? 'Y' : 'N'} dismissed=${dismissedRecently() ? 'Y' : 'N'}`);
}

/** For tests. */
export function resetPreviewForTests(): void {
  lastToken = '';
  if (pollTimer !== undefined) window.clearInterval(pollTimer);
  pollTimer = undefined;
}
