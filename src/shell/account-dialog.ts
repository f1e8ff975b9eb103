// The account dialog: the only sign-in surface. Sign-in with phone and
// password, sign-up with a WhatsApp one-time code, and chat links for a
// forgotten password, customer service and a disabled account. On success it
// stores the session and reloads the screen; the reloaded screen's start-up
// check does the rest.
import { SETTINGS } from './settings';
import { normPhone, USER_KEY } from './session';
import { TOKEN_KEY } from './request';
import { ACCOUNT_DIALOG_CSS } from './account-dialog-css';

export type AuthTab = 'login' | 'register' | 'otp';

/**
 * The type is gone at run time, so `switchTab` checks names that come from page attributes or
 * outside callers against this list.
 */
const TABS: readonly AuthTab[] = ['login', 'register', 'otp'];
/**
 * Together with the 2 s gap this gives about 120 s of waiting plus the time the answers take: the
 * timer set after the 60th check finds the limit reached and shows the timeout.
 */
const POLL_MAX = 60;
const POLL_GAP_MS = 2000;
/**
 * Leaves the success line on the screen for a moment before the reload clears it.
 */
const RELOAD_MS = 450;

const T = {
  phoneEmpty: '請輸入手機號碼',
  phoneBad: '手機號格式錯誤（8 位或 852 + 8 位）',
  passShort: '密碼最少需要 6 位',
  loggingIn: '登入中…',
  login: '登入',
  migration: '此號碼需要驗證身份，請完成 WhatsApp 驗證',
  netLater: '網絡錯誤，請稍後再試',
  netRetry: '網絡錯誤，請重試',
  ok: '登入成功，載入中…',
  regBtn: '透過 WhatsApp 驗證',
  preparing: '準備中…',
  regFail: '註冊失敗',
  otpSubFirst: '已開啟 WhatsApp，發送訊息後會自動收到驗證碼',
  otpSubTried: '已嘗試開啟 WhatsApp；發送訊息後會自動收到驗證碼',
  waiting: '等待驗證碼…',
  timeout: '等待超時，請確認已發送 WhatsApp 訊息後重試',
  otpSent: '驗證碼已發送，請查看 WhatsApp',
  otpLen: '請輸入 6 位驗證碼',
  noReg: '請先重新發送驗證碼',
  verifying: '驗證中…',
  verify: '驗證',
  verifyFail: '驗證失敗',
  verifiedNoToken: '驗證成功，請返回登入',
  restoreText: '申請恢復帳號',
} as const;

// ---------------------------------------------------------------- pure helpers

/** WhatsApp click-to-chat; `text` undefined = no prefilled text, '' = an empty one. */
export function chatLink(number: string, text?: string): string {
  // Trailing slashes are removed so that exactly one slash stands between the base and the number,
  // however the setting is written.
  const base = SETTINGS.whatsappChatUrl.replace(/\/+$/, '');
  const q = text === undefined ? '' : `?text=${encodeURIComponent(text)}`;
  return `${base}/${encodeURIComponent(number)}${q}`;
}

/**
 * A service message as plain text. A validation answer can carry a list of
 * objects; its `msg` fields are shown, never "[object Object]".
 */
export function serviceText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  // Texts in the list and the `msg` fields of its objects are joined; other entries are dropped.
  // For example `[{msg:"a"}, "b", {x:1}]` gives "a；b". A list that yields no text falls through to
  // the JSON form below.
  if (Array.isArray(v)) {
    const msgs = v
      .map((it: unknown) => (typeof it === 'string' ? it : typeof it === 'object' && it !== null && typeof (it as { msg?: unknown }).msg === 'string' ? (it as { msg: string }).msg : ''))
      .filter((m) => m !== '');
    if (msgs.length > 0) return msgs.join('；');
  } else if (typeof v === 'object' && typeof (v as { msg?: unknown }).msg === 'string') {
    return (v as { msg: string }).msg;
  }
  try {
    // `JSON.stringify` returns undefined for a function or symbol and throws on a circular object
    // or a BigInt, hence both the `??` and the catch.
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/**
 * Unlike a plain truth test this keeps 0, so a numeric 0 in a field still counts as a value and is
 * shown as "0".
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== false;
}

/** The first present of the fields, as text. */
function firstText(...vals: unknown[]): string {
  for (const v of vals) if (present(v)) return serviceText(v);
  return '';
}

/** The poll's count line after `attempts` checks. */
export function waitingText(attempts: number): string {
  // Each check stands for 2 s, rounded up to whole minutes: after 1 check 118 s gives 2, after 30
  // checks 60 s gives 1, and after the 60th it gives 0.
  return `等待驗證碼…（${Math.ceil(((POLL_MAX - attempts) * 2) / 60)} 分鐘）`;
}

/**
 * The fields are `unknown` because the answer is cast, not validated. Every use has to test the
 * value, by `present` or by comparison with true.
 */
interface AuthAnswer {
  success?: unknown;
  token?: unknown;
  access_token?: unknown;
  session_id?: unknown;
  need_migration?: unknown;
  otp_sent?: unknown;
  detail?: unknown;
  error?: unknown;
}

/**
 * Rejects when the request itself fails. An HTTP error status still resolves, with `ok` false and
 * whatever the body held, so callers must look at `ok`, `status` or the fields.
 */
async function postJson(path: string, body: Record<string, string>): Promise<{ ok: boolean; status: number; data: AuthAnswer }> {
  const res = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  let data: AuthAnswer = {};
  try {
    const v: unknown = await res.json();
    // Lists, bare values and null are ignored, so callers can read fields from `data` without a
    // null check.
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) data = v as AuthAnswer;
  } catch {
    // An answer that is not JSON counts as an empty object.
  }
  return { ok: res.ok, status: res.status, data };
}

// ---------------------------------------------------------------- state

/** Replaceable for tests: the whole-screen reload after a stored sign-in. */
export const dialogDeps = {
  reload: (): void => window.location.reload(),
};

/**
 * The number and password accepted by `startReg`. Polling and verification send this pair rather
 * than reading the form again, so edits to the fields meanwhile cannot make the steps disagree.
 */
const reg = { phone: '', password: '' };
/**
 * Undefined while a check is under way, because the timer has then already fired. Clearing it
 * cannot stop that check; the generation counter does.
 */
let pollTimer: number | undefined;
/** Bumped whenever a poll stops or starts: an answer of an older poll is dropped. */
let pollGen = 0;

// ---------------------------------------------------------------- elements

function $(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function input(id: string): HTMLInputElement | null {
  const e = $(id);
  return e instanceof HTMLInputElement ? e : null;
}

function button(id: string): HTMLButtonElement | null {
  const e = $(id);
  return e instanceof HTMLButtonElement ? e : null;
}

/**
 * Text goes in through `textContent`, so it is never parsed as markup. Attributes are set as
 * given, which is why `hidden: ''` is enough to hide an element.
 */
function make<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    if (k === 'class') e.className = v;
    else e.setAttribute(k, v);
  }
  if (text !== undefined) e.textContent = text;
  return e;
}

function field(label: string, attrs: Record<string, string>): HTMLElement {
  const wrap = make('label', { class: 'drv-auth-field' });
  wrap.append(make('span', { class: 'drv-auth-label' }, label), make('input', attrs));
  return wrap;
}

function link(id: string, text: string, href: string): HTMLAnchorElement {
  return make('a', { id, class: 'drv-auth-link', href, rel: 'noopener' }, text);
}

function ensureStyle(): void {
  // The id of the style element marks the rules as present, so they are added to the page only
  // once.
  if ($('drv-auth-style')) return;
  const style = make('style', { id: 'drv-auth-style' });
  style.textContent = ACCOUNT_DIALOG_CSS;
  (document.head ?? document.documentElement).appendChild(style);
}

/**
 * All panes are built together and switched by `hidden`. A pane's `data-pane` must equal the
 * matching tab's `data-tab`; the code pane has no tab and is reached from `startReg`.
 */
function buildCard(): HTMLElement {
  const card = make('div', { id: 'drv-auth-card', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'drv-auth-title' });

  const head = make('div', { class: 'drv-auth-head' });
  head.append(
    make('span', { class: 'drv-auth-lock', 'aria-hidden': 'true' }, '🔒'),
    make('span', { id: 'drv-auth-title', class: 'drv-auth-title' }, 'VelTO 帳戶'),
    make('button', { id: 'drv-auth-close', type: 'button', class: 'drv-auth-x', 'aria-label': '關閉' }, '×'),
  );

  const tabs = make('div', { class: 'drv-auth-tabs', role: 'tablist' });
  tabs.append(
    make('button', { type: 'button', class: 'drv-auth-tab', 'data-tab': 'login', role: 'tab' }, '登入'),
    make('button', { type: 'button', class: 'drv-auth-tab', 'data-tab': 'register', role: 'tab' }, '註冊'),
  );

  const support = SETTINGS.whatsappSupportNumber;
  const login = make('div', { class: 'drv-auth-pane', 'data-pane': 'login' });
  const links = make('div', { class: 'drv-auth-links' });
  links.append(
    link('drv-auth-forgot', '忘記密碼？', chatLink(support, '忘記密碼')),
    link('drv-auth-cs', '聯絡客服', chatLink(SETTINGS.whatsappServiceNumber)),
  );
  login.append(
    field('手機號碼', { id: 'drv-auth-phone', type: 'tel', inputmode: 'numeric', autocomplete: 'username', placeholder: '852XXXXXXXX 或 8 位數字' }),
    field('密碼', { id: 'drv-auth-pass', type: 'password', autocomplete: 'current-password', placeholder: '輸入密碼' }),
    make('div', { id: 'drv-auth-err', class: 'drv-auth-msg', role: 'status' }),
    make('button', { id: 'drv-auth-login-btn', type: 'button', class: 'drv-auth-btn' }, T.login),
    links,
  );

  const register = make('div', { class: 'drv-auth-pane', 'data-pane': 'register', hidden: '' });
  register.append(
    field('手機號碼', { id: 'drv-auth-reg-phone', type: 'tel', inputmode: 'numeric', autocomplete: 'tel', placeholder: '852XXXXXXXX 或 8 位數字' }),
    field('設定密碼', { id: 'drv-auth-reg-pass', type: 'password', autocomplete: 'new-password', placeholder: '最少 6 位' }),
    make('div', { id: 'drv-auth-reg-err', class: 'drv-auth-msg', role: 'status' }),
    make('button', { id: 'drv-auth-reg-btn', type: 'button', class: 'drv-auth-btn' }, T.regBtn),
    make('div', { class: 'drv-auth-hint' }, '撳掣會開啟 WhatsApp，預先填好訊息發送到客服號碼；發送後驗證碼會自動送到。'),
  );

  const otp = make('div', { class: 'drv-auth-pane', 'data-pane': 'otp', hidden: '' });
  const otpLinks = make('div', { class: 'drv-auth-links' });
  // The "#" targets are placeholders: `bindLink` cancels the default action, so the address does
  // not change on a tap.
  otpLinks.append(link('drv-auth-retry', '未收到？重新發送', '#'), link('drv-auth-back', '返回', '#'));
  otp.append(
    make('div', { id: 'drv-auth-otp-sub', class: 'drv-auth-sub' }, T.otpSubFirst),
    link('drv-auth-wa-link', '如果冇自動跳轉，點這裡開 WhatsApp', chatLink(support, '')),
    field('驗證碼', { id: 'drv-auth-otp', type: 'tel', inputmode: 'numeric', autocomplete: 'one-time-code', maxlength: '6', placeholder: '6 位數字' }),
    make('div', { id: 'drv-auth-otp-err', class: 'drv-auth-msg', role: 'status' }),
    make('button', { id: 'drv-auth-otp-btn', type: 'button', class: 'drv-auth-btn' }, T.verify),
    make('div', { id: 'drv-auth-count', class: 'drv-auth-count' }),
    otpLinks,
  );

  // Placed beside the panes, not inside one, so `switchTab` leaves it alone and `showSusp` alone
  // decides whether it is visible.
  const susp = make('div', { id: 'drv-auth-susp', hidden: '' });
  susp.append(
    make('div', { class: 'drv-auth-susp-title' }, '帳號已停用'),
    make('div', { class: 'drv-auth-susp-line' }, '撳下面一鍵用 WhatsApp 申請恢復，系統收到後會自動開通。'),
    link('drv-auth-susp-btn', 'WhatsApp 申請恢復', chatLink(support, T.restoreText)),
  );

  card.append(head, tabs, login, register, otp, susp);
  return card;
}

function onEnter(id: string, run: () => void): void {
  $(id)?.addEventListener('keydown', (ev) => {
    // While an input method is composing, Enter confirms the candidate text and must not submit
    // the form.
    if (ev.key === 'Enter' && !ev.isComposing) {
      ev.preventDefault();
      run();
    }
  });
}

function bindLink(id: string, action: () => void): void {
  $(id)?.addEventListener('click', (ev) => {
    ev.preventDefault();
    action();
  });
}

/**
 * Most elements are looked up by id in the document, so the wrapper has to be attached before this
 * runs; otherwise the optional calls would silently bind nothing.
 */
function bind(wrap: HTMLElement): void {
  $('drv-auth-close')?.addEventListener('click', () => close());
  $('drv-auth-mask')?.addEventListener('click', () => close());
  for (const t of wrap.querySelectorAll<HTMLElement>('.drv-auth-tab')) {
    t.addEventListener('click', () => switchTab((t.dataset.tab as AuthTab) ?? 'login'));
  }
  button('drv-auth-login-btn')?.addEventListener('click', () => void doLogin());
  button('drv-auth-reg-btn')?.addEventListener('click', () => void startReg());
  button('drv-auth-otp-btn')?.addEventListener('click', () => void verifyOtp());
  onEnter('drv-auth-phone', () => void doLogin());
  onEnter('drv-auth-pass', () => void doLogin());
  onEnter('drv-auth-otp', () => void verifyOtp());
  bindLink('drv-auth-retry', () => void startReg());
  bindLink('drv-auth-back', () => {
    // Ends the poll before leaving the pane, so neither a waiting timer nor a late answer writes
    // to the count line afterwards.
    stopPoll();
    switchTab('register');
  });
  for (const id of ['drv-auth-forgot', 'drv-auth-cs', 'drv-auth-wa-link', 'drv-auth-susp-btn']) {
    // The address is read at the time of the tap, because `doLogin` and `startReg` replace the
    // `href` of two of these links after they are bound.
    bindLink(id, () => openWa(($(id) as HTMLAnchorElement | null)?.href ?? ''));
  }
}

/** Builds the dialog once; false while the page has no body. */
export function ensureDialog(): boolean {
  // Later calls find the wrapper and return, which also keeps the listeners from being bound
  // twice.
  if ($('drv-auth-wrap')) return true;
  if (!document.body) return false;
  ensureStyle();
  const wrap = make('div', { id: 'drv-auth-wrap' });
  wrap.append(make('div', { id: 'drv-auth-mask' }), buildCard());
  document.body.appendChild(wrap);
  bind(wrap);
  switchTab('login');
  return true;
}

// ---------------------------------------------------------------- open, close, tabs

function setMsg(id: string, text: string, ok = false): void {
  const e = $(id);
  if (!e) return;
  e.textContent = text;
  e.classList.toggle('ok', ok);
}

function showSusp(on: boolean): void {
  const s = $('drv-auth-susp');
  if (s) s.hidden = !on;
}

export function switchTab(tab: AuthTab): void {
  // An unknown name falls back to `login`; without this all panes would be hidden. For `otp` no
  // tab is marked, since none carries that name.
  const name = TABS.includes(tab) ? tab : 'login';
  for (const t of document.querySelectorAll<HTMLElement>('#drv-auth-wrap .drv-auth-tab')) {
    const on = t.dataset.tab === name;
    t.classList.toggle('on', on);
    t.setAttribute('aria-selected', String(on));
  }
  for (const p of document.querySelectorAll<HTMLElement>('#drv-auth-wrap .drv-auth-pane')) p.hidden = p.dataset.pane !== name;
  // Clears the three message lines, so a caller that wants to show a message in the new pane must
  // set it after this call.
  for (const id of ['drv-auth-err', 'drv-auth-reg-err', 'drv-auth-otp-err']) setMsg(id, '');
}

/** `showLogin` and `__drvAuthOpen`: the pane asked for by name, else `login`. */
export function openDialog(tab?: unknown): void {
  if (!ensureDialog()) return;
  // The cast does not check the string; `switchTab` does, and sends unknown names to `login`.
  switchTab(typeof tab === 'string' ? (tab as AuthTab) : 'login');
  showSusp(false);
  $('drv-auth-wrap')?.classList.add('show');
}

/** Requests under way are not cancelled; the poll stops for good. */
export function close(): void {
  // Only the class is removed. The elements stay in the page, so typed fields are still filled
  // when the dialog opens again.
  $('drv-auth-wrap')?.classList.remove('show');
  stopPoll();
}

export function isOpen(): boolean {
  return $('drv-auth-wrap')?.classList.contains('show') === true;
}

// ---------------------------------------------------------------- WhatsApp

/** Outside the app, from inside the tap, through a transient link; the screen never navigates. */
export function openWa(url: string): void {
  if (!url) return;
  try {
    const a = document.createElement('a');
    a.href = url;
    a.target = '_blank';
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    // The link is removed after a delay rather than at once, so it is still attached while the
    // platform handles the click.
    window.setTimeout(() => a.remove(), 800);
  } catch {
    try {
      window.open(url, '_blank', 'noopener');
    } catch {
      // Nothing else to try.
    }
  }
}

// ---------------------------------------------------------------- sign-in

function busy(id: string, text: string, on: boolean): void {
  const b = button(id);
  if (!b) return;
  b.disabled = on;
  b.textContent = text;
}

/** Stores the session from a sign-in or verification answer; false without a token. */
export function applyLogin(answer: AuthAnswer, phone: string, msgLine = 'drv-auth-err'): boolean {
  // `token` wins over `access_token`. An empty, null or false `token` does not count, so `{token:
  // "", access_token: "x"}` stores "x".
  const token = present(answer.token) ? String(answer.token) : present(answer.access_token) ? String(answer.access_token) : '';
  if (!token) return false;
  try {
    const user: Record<string, unknown> = { phone };
    // The session id is kept only when the service sent one, so the stored user has no empty field
    // otherwise.
    if (answer.session_id !== undefined && answer.session_id !== null) user.session_id = answer.session_id;
    localStorage.setItem(TOKEN_KEY, token);
    localStorage.setItem(USER_KEY, JSON.stringify(user));
  } catch {
    // Ignored: the reload then simply finds no session.
  }
  // In a try of its own, so a hook that throws cannot prevent the success line and the reload
  // below.
  try {
    window.__drvP29RefreshSummary?.();
  } catch {
    // The settings summary is cosmetic.
  }
  setMsg(msgLine, T.ok, true);
  // `reload` is looked up when the timer fires, so a replacement set in `dialogDeps` takes effect
  // even after this call.
  window.setTimeout(() => dialogDeps.reload(), RELOAD_MS);
  return true;
}

export async function doLogin(): Promise<void> {
  const rawPhone = (input('drv-auth-phone')?.value ?? '').trim();
  // Not trimmed, unlike the number: spaces can be part of a password and count towards the six
  // characters.
  const password = input('drv-auth-pass')?.value ?? '';
  setMsg('drv-auth-err', '');
  showSusp(false);
  if (!rawPhone) return setMsg('drv-auth-err', T.phoneEmpty);
  const phone = normPhone(rawPhone);
  if (!phone) return setMsg('drv-auth-err', T.phoneBad);
  if (password.length < 6) return setMsg('drv-auth-err', T.passShort);
  busy('drv-auth-login-btn', T.loggingIn, true);
  try {
    const { status, data } = await postJson('/api/auth/login', { phone, password });
    // `applyLogin` stores the session as part of the condition. A success without a token makes it
    // return false, so the answer goes on to the branches below instead of ending silently.
    if (data.success === true && applyLogin(data, phone)) {
      // Stored; the screen reloads.
    } else if (data.need_migration === true) {
      const regPhone = input('drv-auth-reg-phone');
      if (regPhone) regPhone.value = phone;
      // The tab is switched first because that clears the message lines; the other way round the
      // migration text would vanish at once.
      switchTab('register');
      setMsg('drv-auth-reg-err', T.migration);
    } else {
      // The first field the service filled is shown. With neither, the status stands in, for
      // example "登入失敗（HTTP 500）".
      const msg = firstText(data.detail, data.error) || `登入失敗（HTTP ${status}）`;
      setMsg('drv-auth-err', msg);
      // A disabled account is recognised by this word in the message text, so the panel depends on
      // the service's wording. The link is then given the number that was tried.
      if (msg.includes('停用')) {
        const s = $('drv-auth-susp-btn') as HTMLAnchorElement | null;
        if (s) s.href = chatLink(SETTINGS.whatsappSupportNumber, `${T.restoreText} ${phone}`);
        showSusp(true);
      }
    }
  } catch {
    setMsg('drv-auth-err', T.netLater);
  } finally {
    // Runs on every path after the request began, success included, so the button does not stay
    // disabled.
    busy('drv-auth-login-btn', T.login, false);
  }
}

// ---------------------------------------------------------------- sign-up

export async function startReg(): Promise<void> {
  const phone = normPhone(input('drv-auth-reg-phone')?.value ?? '');
  const password = input('drv-auth-reg-pass')?.value ?? '';
  setMsg('drv-auth-reg-err', '');
  if (!phone) return setMsg('drv-auth-reg-err', T.phoneBad);
  if (password.length < 6) return setMsg('drv-auth-reg-err', T.passShort);
  reg.phone = phone;
  reg.password = password;
  // The message leaves out the first three characters of the number: 85212345678 becomes "驗證
  // 12345678". The same link is reused for the manual one in the code pane.
  const wa = chatLink(SETTINGS.whatsappSupportNumber, `驗證 ${phone.slice(3)}`);
  // Still inside the tap, so the platform lets the chat open.
  openWa(wa);
  busy('drv-auth-reg-btn', T.preparing, true);
  let accepted = false;
  try {
    const { ok, data } = await postJson('/api/auth/register/request', { phone, password });
    // A `detail` in the answer counts as a refusal even with a successful HTTP status.
    if (!ok || present(data.detail)) setMsg('drv-auth-reg-err', firstText(data.detail) || T.regFail);
    else accepted = true;
  } catch {
    setMsg('drv-auth-reg-err', T.netRetry);
  }
  busy('drv-auth-reg-btn', T.regBtn, false);
  if (!accepted) return;
  // Reached only after the service accepted the request. The pane is switched first, then its
  // lines are filled, the old code is emptied and the poll starts with the saved pair.
  switchTab('otp');
  setMsg('drv-auth-otp-sub', T.otpSubTried);
  const waLink = $('drv-auth-wa-link') as HTMLAnchorElement | null;
  if (waLink) waLink.href = wa;
  setMsg('drv-auth-count', T.waiting);
  const code = input('drv-auth-otp');
  if (code) code.value = '';
  pollOtp();
}

export function stopPoll(): void {
  // Both steps are needed: the new generation invalidates a check already under way, and clearing
  // the timer cancels one that is still waiting.
  pollGen += 1;
  if (pollTimer !== undefined) window.clearTimeout(pollTimer);
  pollTimer = undefined;
}

/** At most 60 checks, each 2 s after the previous answer; a stale answer is dropped. */
export function pollOtp(): void {
  stopPoll();
  // Taken after `stopPoll`, which has just raised the counter. Taken before, it would make this
  // poll look stale from its first tick.
  const gen = pollGen;
  let attempts = 0;
  const tick = async (): Promise<void> => {
    pollTimer = undefined;
    if (gen !== pollGen) return;
    if (attempts >= POLL_MAX) {
      setMsg('drv-auth-count', T.timeout);
      return;
    }
    attempts += 1;
    let data: AuthAnswer | null = null;
    try {
      // The HTTP status is not looked at: an error answer without `otp_sent` or `detail` counts as
      // "not yet" and the poll goes on.
      data = (await postJson('/api/auth/register/check-otp', { phone: reg.phone, password: reg.password })).data;
    } catch {
      data = null; // no network: keep waiting
    }
    // Tested again because the poll may have been stopped or restarted during the request; the
    // late answer must not overwrite the newer text or set another timer.
    if (gen !== pollGen) return;
    // Returning without a new timer ends the poll. A sent code does so, and so does any `detail`,
    // whose text then replaces the count line.
    if (data && data.otp_sent === true) return setMsg('drv-auth-count', T.otpSent);
    if (data && present(data.detail)) return setMsg('drv-auth-count', serviceText(data.detail));
    setMsg('drv-auth-count', waitingText(attempts));
    pollTimer = window.setTimeout(() => void tick(), POLL_GAP_MS);
  };
  void tick();
}

export async function verifyOtp(): Promise<void> {
  const otp = (input('drv-auth-otp')?.value ?? '').trim();
  setMsg('drv-auth-otp-err', '');
  // Only the length is tested here; whether the characters are the right code is left to the
  // service.
  if (otp.length !== 6) return setMsg('drv-auth-otp-err', T.otpLen);
  // Empty until `startReg` has passed its input checks in this page life, so there is no
  // registration to verify before that.
  if (!reg.phone) return setMsg('drv-auth-otp-err', T.noReg);
  busy('drv-auth-otp-btn', T.verifying, true);
  try {
    const { data } = await postJson('/api/auth/register/verify', { phone: reg.phone, password: reg.password, otp });
    if (data.success === true) {
      stopPoll();
      // Names the code pane's own line for the success text, since the default line belongs to the
      // hidden sign-in pane. Without a token nothing is stored and the driver is told to sign in.
      if (!applyLogin(data, reg.phone, 'drv-auth-otp-err')) setMsg('drv-auth-otp-err', T.verifiedNoToken, true);
    } else {
      setMsg('drv-auth-otp-err', firstText(data.detail, data.error) || T.verifyFail);
    }
  } catch {
    setMsg('drv-auth-otp-err', T.netLater);
  } finally {
    busy('drv-auth-otp-btn', T.verify, false);
  }
}

/** For tests: forget the registration state and any poll. */
export function resetDialogForTests(): void {
  // Stops the poll before the elements go, and removes the wrapper and style so the next
  // `ensureDialog` builds both anew.
  stopPoll();
  reg.phone = '';
  reg.password = '';
  document.getElementById('drv-auth-wrap')?.remove();
  document.getElementById('drv-auth-style')?.remove();
}
