// The driver's session: stored (`velto_token`, `velto_user`, survives
// restarts) and in memory (`authToken`, `authUser`, this screen's life).
// Signing in happens only in the account dialog, which stores a session and
// reloads the screen, so in memory the session is set only by the start-up
// check and cleared only by sign-out.
import { ops } from './registry';
import { isPlayBuild } from './flavour';
import { TOKEN_KEY, readStoredToken, redactText } from './request';
import { layerState } from '../map/layers';

export const USER_KEY = 'velto_user';

/** The stored user record; readers ignore every other field. */
export interface UserRecord {
  phone?: unknown;
  session_id?: unknown;
  [field: string]: unknown;
}

let authToken: string | null = null;
let authUser: UserRecord | null = null;

// ---------------------------------------------------------------- views

/**
 * Which token each feature reads. In-memory gates still see a signed-out
 * driver while the start-up check is pending, though requests already carry
 * the stored token.
 */
export type SessionView = 'memory' | 'memoryElseStored' | 'stored';

export const TOKEN_VIEWS = {
  userChipTap: 'memory',
  cameraSignInGate: 'memory',
  dragHint: 'memory',
  surgePillHint: 'memory',
  cameraPillGate: 'memory',
  settingsAccountRow: 'memory',
  settingsBottomRow: 'memory',
  surgeLoad: 'memoryElseStored',
  reportLoad: 'memoryElseStored',
  reportMarkers: 'memoryElseStored',
  previewNotice: 'memoryElseStored',
  authStatusRow: 'memoryElseStored',
  surgeTokenWatch: 'memoryElseStored',
  globalCamAlert: 'memoryElseStored',
  tokenHook: 'stored',
  nativeTokenPush: 'stored',
  pushRegistration: 'stored',
  loaderOwnToken: 'stored',
  usageBeacon: 'stored',
  reportsBeacon: 'stored',
  settingsAccountSummary: 'stored',
} as const satisfies Record<string, SessionView>;

export type TokenFeature = keyof typeof TOKEN_VIEWS;

/** View "in-memory token only": '' while the driver is not (yet) signed in here. */
export function memoryToken(): string {
  return authToken ?? '';
}

/** View "in-memory token, else the stored token". */
export function memoryElseStoredToken(): string {
  return authToken || readStoredToken();
}

/** View "stored token only", read at the moment of use. */
export function storedToken(): string {
  return readStoredToken();
}

export function tokenFor(feature: TokenFeature): string {
  switch (TOKEN_VIEWS[feature] as SessionView) {
    case 'memory':
      return memoryToken();
    case 'memoryElseStored':
      return memoryElseStoredToken();
    default:
      return storedToken();
  }
}

export function getAuthToken(): string | null {
  return authToken;
}

export function getAuthUser(): UserRecord | null {
  return authUser;
}

// ---------------------------------------------------------------- stored record

/** Anything but a JSON object reads as an empty record. */
export function parseUser(text: string | null | undefined): UserRecord {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as UserRecord) : {};
  } catch {
    return {};
  }
}

export function readStoredUser(): UserRecord {
  try {
    return parseUser(localStorage.getItem(USER_KEY));
  } catch {
    return {};
  }
}

function removeStoredSession(): void {
  try {
    localStorage.removeItem(TOKEN_KEY);
    localStorage.removeItem(USER_KEY);
  } catch {
    // Storage gone: nothing left to remove.
  }
}

function phoneOf(user: UserRecord | null): string {
  const p = user?.phone;
  return typeof p === 'string' ? p : typeof p === 'number' ? String(p) : '';
}

// ---------------------------------------------------------------- phone rule

/** Blanks and hyphens removed; 8 digits or 9–10 digits get 852 in front; 852 + 8 stays; else ''. */
export function normPhone(raw: unknown): string {
  const s = String(raw ?? '').replace(/[\s-]/g, '');
  if (!/^[0-9]+$/.test(s)) return '';
  if (s.length === 8) return '852' + s;
  if (s.length === 11 && s.startsWith('852')) return s;
  if (s.length === 9 || s.length === 10) return '852' + s;
  return '';
}

// ---------------------------------------------------------------- helpers

function safe(tag: string, fn: () => unknown): void {
  try {
    const out = fn();
    if (out instanceof Promise) out.catch((err: unknown) => console.warn('[zeze4]', tag, 'failed:', redactText(String(err))));
  } catch (err) {
    console.warn('[zeze4]', tag, 'failed:', redactText(String(err)));
  }
}

function later(ms: number, fn: () => unknown): void {
  window.setTimeout(() => {
    try {
      const out = fn();
      if (out instanceof Promise) out.catch(() => {});
    } catch {
      // Ignored: a refresh never disturbs the session.
    }
  }, ms);
}

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

// ---------------------------------------------------------------- chip

function setChip(on: boolean, label: string, title?: string): void {
  const chip = el('userChip');
  const name = el('userChipName');
  if (name) name.textContent = label;
  if (!chip) return;
  chip.classList.toggle('on', on);
  if (on) chip.style.cursor = 'pointer';
  if (title !== undefined) chip.title = title;
}

/** The dock's sign-in hints ("Surge 需登入", "快相需登入") show the chip this way. */
export function showChipHint(label: string): void {
  setChip(true, label, '點擊登入');
}

// ---------------------------------------------------------------- start-up check

export type VerifyOutcome = 'accept' | 'reject' | 'unreachable';

/**
 * A 5xx, 408 or 429 status is the service failing, not a verdict, so it is
 * treated like no network whatever its body; so is an answer that is not JSON.
 * Any other answer without a truthy `valid` rejects.
 */
export async function verifyStoredSession(token: string, sessionId: string): Promise<VerifyOutcome> {
  const url = `/api/auth/verify?token=${encodeURIComponent(token)}&session_id=${encodeURIComponent(sessionId)}`;
  let res: Response;
  try {
    res = await fetch(url);
  } catch (err) {
    console.warn('[zeze4] auth verify unreachable, keeping the stored session:', redactText(String(err)));
    return 'unreachable';
  }
  if (res.status >= 500 || res.status === 408 || res.status === 429) {
    console.warn('[zeze4] auth verify answered', res.status, '- keeping the stored session');
    return 'unreachable';
  }
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    console.warn('[zeze4] auth verify answer is not JSON - keeping the stored session');
    return 'unreachable';
  }
  const valid = typeof body === 'object' && body !== null && (body as { valid?: unknown }).valid;
  return valid ? 'accept' : 'reject';
}

/** Last step of `init`; returns at once, the work finishes when the service answers. */
export function checkAuth(): Promise<VerifyOutcome | 'none'> {
  let token = '';
  let userText = '';
  try {
    token = localStorage.getItem(TOKEN_KEY) ?? '';
    userText = localStorage.getItem(USER_KEY) ?? '';
  } catch {
    // Unreadable storage counts as no stored session.
  }
  if (!token || !userText) {
    setChip(true, '登入');
    safe('_maybeCloseCameraPill', () => ops._maybeCloseCameraPill?.());
    return Promise.resolve('none');
  }
  const user = parseUser(userText);
  const sid = user.session_id === undefined || user.session_id === null ? '' : String(user.session_id);
  return verifyStoredSession(token, sid).then((outcome) => {
    settleCheck(outcome, token, user);
    return outcome;
  });
}

function settleCheck(outcome: VerifyOutcome, token: string, user: UserRecord): void {
  if (outcome === 'reject') {
    console.log('[zeze4] stored session rejected by the service');
    removeStoredSession();
    safe('clearCameraReports', () => ops.clearCameraReports?.());
    safe('renderCamReportMarkers', () => ops.renderCamReportMarkers?.());
    safe('showLogin', () => ops.showLogin?.());
  } else {
    authToken = token;
    authUser = user;
    safe('showLoggedIn', () => ops.showLoggedIn?.());
  }
  safe('_maybeCloseCameraPill', () => ops._maybeCloseCameraPill?.());
  if (authToken) {
    safe('loadCameraReports', () => ops.loadCameraReports?.());
    safe('applyVis', () => ops.applyVis?.());
  }
}

// ---------------------------------------------------------------- signed in / out

export function showLoggedIn(): void {
  safe('syncLogoutRow', () => ops.syncLogoutRow?.());
  later(80, () => ops.refreshAllData?.());
  const phone = phoneOf(authUser);
  if (phone) setChip(true, '已登入', '點擊查看帳戶資料');
  else setChip(false, '登入');
  if (!isPlayBuild()) {
    if (layerState.lyr.surge === true) safe('loadSurgeData', () => ops.loadSurgeData?.());
    safe('startSurgeRefresh', () => ops.startSurgeRefresh?.());
  }
}

/** Local only: nothing goes to the service; the layers stay as they are. */
export function doLogout(): void {
  removeStoredSession();
  authToken = null;
  authUser = null;
  setChip(false, '登入', '點擊登入');
  if (layerState.lyr.surge === true) safe('loadSurgeData', () => ops.loadSurgeData?.());
  safe('clearCameraReports', () => ops.clearCameraReports?.());
  safe('renderCamReportMarkers', () => ops.renderCamReportMarkers?.());
  safe('applyVis', () => ops.applyVis?.());
  safe('syncLogoutRow', () => ops.syncLogoutRow?.());
  later(80, () => ops.refreshAllData?.());
}

/** Reloads every feed that exists, whether its layer is on or not; never fails. */
export async function refreshAllData(): Promise<void> {
  safe('clearCamLoaded', () => ops.clearCamLoaded?.());
  safe('clearMeterLoaded', () => ops.clearMeterLoaded?.());
  const loads: Array<() => unknown> = [
    () => ops.loadSurgeData?.(),
    () => ops.loadCameras?.(),
    () => ops.loadCameraReports?.(),
    () => ops.loadAll?.(),
    () => ops.ibLoadFeed?.(),
    () => window.__didiReload?.(),
    () => window.__ghjcReload?.(),
    () => ops.loadMeters?.(),
  ];
  const pending = loads.map((start) => {
    try {
      return Promise.resolve(start());
    } catch (err) {
      return Promise.reject(err);
    }
  });
  await Promise.allSettled(pending);
}

// ---------------------------------------------------------------- camera pill gate

/** Runs once the start-up check has settled; before it, it would always find no token. */
export function maybeCloseCameraPill(): void {
  const on = layerState.lyr.camera === true;
  safe('camDbg', () => ops.camDbg?.(`_maybeCloseCameraPill lyr.camera=${String(on)} authToken=${authToken ? 'Y' : 'NULL'}`));
  if (!on || authToken) return;
  // Directly, not through setLyr: no route clear, no usage beacon, no load.
  layerState.lyr = { ...layerState.lyr, camera: false };
  safe('savePrefs', () => ops.savePrefs?.({ layers: { ...layerState.lyr } }));
  safe('applyVis', () => ops.applyVis?.());
  safe('renderDock', () => ops.renderDock?.());
}

// ---------------------------------------------------------------- account popup

export function showAccountInfo(): void {
  const card = el('userPopup');
  if (!card) return;
  const phoneEl = el('userPhone');
  if (phoneEl) phoneEl.textContent = phoneOf(authUser) || '—';
  card.classList.add('show');
  el('userPopupOverlay')?.classList.add('show');
}

export function closeAccountInfo(): void {
  el('userPopup')?.classList.remove('show');
  el('userPopupOverlay')?.classList.remove('show');
}

/** Parse-time wiring of the popup: the dim layer closes it, "登出" closes it and signs out. */
export function wireAccountPopup(): void {
  el('userPopupOverlay')?.addEventListener('click', () => ops.closeAccountInfo?.());
  el('userPopupLogout')?.addEventListener('click', (ev) => {
    ev.stopPropagation();
    ops.closeAccountInfo?.();
    ops.doLogout?.();
  });
}

/** `init` step 10: the chip's tap. The surge pill hint lives in the dock's pills. */
export function wireUI(): void {
  el('userChip')?.addEventListener('click', () => {
    if (memoryToken()) ops.showAccountInfo?.();
    else ops.showLogin?.();
  });
}

/** For tests. */
export function resetSessionForTests(): void {
  authToken = null;
  authUser = null;
}
