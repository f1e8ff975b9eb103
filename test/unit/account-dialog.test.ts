/*
 * Tests the account dialog in a simulated page, with the network, link opening and page reload
 * replaced. A tap or key press makes the dialog call `fetch`; the mock notes path and body in
 * `sent` and hands the body to the handler a test put in `routes`. The results are then read from
 * the dialog's elements, `localStorage`, `opened` and `reload`. Tests on real time wait with
 * `settle()`, while those about delays and polling use fake timers and advance them step by step.
 * `beforeEach` rebuilds all shared state, so a test must set its routes before the action that
 * needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  chatLink, close, dialogDeps, openDialog, resetDialogForTests, serviceText, waitingText,
} from '../../src/shell/account-dialog';
import { SETTINGS } from '../../src/shell/settings';

type Body = Record<string, string>;
/**
 * A handler may return a promise, which lets a test hold an answer back and look at the dialog
 * while the request is in flight.
 */
type Handler = (body: Body) => Response | Promise<Response>;

const json = (v: unknown, status = 200): Response => new Response(JSON.stringify(v), { status, headers: { 'Content-Type': 'application/json' } });

let routes: Record<string, Handler>;
let sent: Array<{ path: string; body: Body }>;
let opened: string[];
let reload: ReturnType<typeof vi.fn>;

const $ = (id: string) => document.getElementById(id)!;
const val = (id: string, v: string) => ((document.getElementById(id) as HTMLInputElement).value = v);
const text = (id: string) => $(id).textContent;
/** Links: the test replaces `click()` of anchors, so taps are dispatched events. */
const tap = (id: string) => $(id).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
/**
 * Returns a list, not one name, so that two panes visible at once fail the comparison.
 */
const paneShown = () => [...document.querySelectorAll<HTMLElement>('.drv-auth-pane')].filter((p) => !p.hidden).map((p) => p.dataset.pane);

beforeEach(() => {
  routes = {};
  sent = [];
  opened = [];
  document.body.innerHTML = '';
  localStorage.clear();
  reload = vi.fn();
  dialogDeps.reload = reload as unknown as () => void;
  vi.spyOn(window, 'fetch').mockImplementation(async (u, o) => {
    const path = String(u);
    const body = JSON.parse(String(o?.body ?? '{}')) as Body;
    sent.push({ path, body });
    const h = routes[path];
    // A path without a route behaves like a broken connection, since `fetch` rejects with a
    // TypeError in that case. Deleting a route is therefore how a test goes offline.
    if (!h) throw new TypeError('Failed to fetch');
    return h(body);
  });
  // Records the address instead of navigating. It covers `click()` on every anchor, so calling
  // `$(id).click()` on a link would only add to `opened` and never reach the dialog's listener;
  // use `tap` for links.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    opened.push(this.href);
  });
});
afterEach(() => {
  resetDialogForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Lets a mocked request and the code awaiting it run to the end: ten microtask turns, then one
 * real timer turn. Use it only with real timers; with `setTimeout` faked the last await would
 * never finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

describe('service texts', () => {
  // Strings pass unchanged, a list of objects with `msg` is joined with '；', a single object gives
  // its `msg`, and anything without one falls back to its JSON.
  it.each([
    ['密碼錯誤', '密碼錯誤'],
    [[{ loc: ['body', 'phone'], msg: 'phone 為必填' }, { loc: ['body', 'password'], msg: 'password 為必填' }], 'phone 為必填；password 為必填'],
    [{ code: 7 }, '{"code":7}'],
    [[1, 2], '[1,2]'],
    [{ msg: '帳號已停用' }, '帳號已停用'],
  ])('%j → %j', (v, out) => {
    expect(serviceText(v)).toBe(out);
  });
});

describe('the dialog', () => {
  it('builds once with its style; opens on sign-in; no <form>; close and mask close it', () => {
    openDialog();
    // A second call while the dialog is open must switch the pane and reuse the existing elements.
    openDialog('register');
    expect(document.querySelectorAll('#drv-auth-wrap')).toHaveLength(1);
    expect(document.getElementById('drv-auth-style')?.textContent).toContain('#login-overlay{display:none!important}');
    expect(document.querySelector('form')).toBeNull();
    expect(paneShown()).toEqual(['register']);
    // A click inside the card must not count as a click on the mask around it.
    $('drv-auth-card').click();
    expect($('drv-auth-wrap').classList.contains('show')).toBe(true);
    $('drv-auth-mask').click();
    expect($('drv-auth-wrap').classList.contains('show')).toBe(false);
    // Opening without a pane name goes to sign-in, even though the sign-up pane was the last one
    // shown.
    openDialog();
    expect(paneShown()).toEqual(['login']);
    $('drv-auth-close').click();
    expect($('drv-auth-wrap').classList.contains('show')).toBe(false);
  });

  // In the first row both fields are bad and the phone message wins, so the phone is checked
  // first. A leading plus sign is refused even before a valid 852 number, and five characters are
  // one too few for a password.
  it.each([
    ['', 'x', '請輸入手機號碼'],
    ['+85291234567', 'velto1234', '手機號格式錯誤（8 位或 852 + 8 位）'],
    ['1234567', 'velto1234', '手機號格式錯誤（8 位或 852 + 8 位）'],
    ['91234567', '', '密碼最少需要 6 位'],
    ['91234567', '12345', '密碼最少需要 6 位'],
  ])('sign-in input %j / %j: "%s", no request', async (phone, pass, msg) => {
    openDialog();
    val('drv-auth-phone', phone);
    val('drv-auth-pass', pass);
    $('drv-auth-login-btn').click();
    await settle();
    expect(text('drv-auth-err')).toBe(msg);
    expect(sent).toEqual([]);
  });

  it('signs in: normalised phone sent, session stored, "登入成功", reload 450 ms later, button back', async () => {
    // Only the timers and the date are faked. Promises stay real, so each
    // `advanceTimersByTimeAsync(0)` below serves to let pending answers reach the dialog without
    // moving the clock.
    vi.useFakeTimers({ now: new Date('2026-06-01T09:00:00+08:00'), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let answer!: (r: Response) => void;
    routes['/api/auth/login'] = () => new Promise((r) => (answer = r));
    openDialog();
    // The spaces are dropped and 852 is put in front of the eight digits, so ' 9123 4567 ' is sent
    // and stored as 85291234567.
    val('drv-auth-phone', ' 9123 4567 ');
    val('drv-auth-pass', 'velto1234');
    $('drv-auth-pass').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([{ path: '/api/auth/login', body: { phone: '85291234567', password: 'velto1234' } }]);
    const btn = $('drv-auth-login-btn') as HTMLButtonElement;
    expect([btn.disabled, btn.textContent]).toEqual([true, '登入中…']);
    close(); // closing does not cancel the request
    answer(json({ success: true, token: 'tok-1', session_id: 's-9' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(localStorage.getItem('velto_token')).toBe('tok-1');
    expect(JSON.parse(localStorage.getItem('velto_user')!)).toEqual({ phone: '85291234567', session_id: 's-9' });
    expect(text('drv-auth-err')).toBe('登入成功，載入中…');
    expect($('drv-auth-err').classList.contains('ok')).toBe(true);
    expect([btn.disabled, btn.textContent]).toEqual([false, '登入']);
    // 449 ms and then 1 ms pin the reload to exactly 450 ms after the success.
    await vi.advanceTimersByTimeAsync(449);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Besides the texts the service sends, two rows have none to show: a body that is not JSON, and
  // a success without a token. Both fall back to the line with the HTTP status, and neither may
  // store a session.
  it.each([
    [json({ success: false, detail: '手機號碼或密碼錯誤' }, 401), '手機號碼或密碼錯誤', false],
    [json({ error: 'bad' }, 400), 'bad', false],
    [json({ detail: [{ msg: 'phone 為必填' }, { msg: 'password 為必填' }] }, 422), 'phone 為必填；password 為必填', false],
    [new Response('<h1>oops</h1>', { status: 500 }), '登入失敗（HTTP 500）', false],
    [json({ success: true }), '登入失敗（HTTP 200）', false],
    [json({ success: false, detail: '帳號已停用，請聯絡客服' }, 403), '帳號已停用，請聯絡客服', true],
  ])('refusal %#: shows the service text as text; disabled block when it says 停用', async (res, msg, susp) => {
    // A response body can be read only once, and the disabled-account row signs in twice, so each
    // request gets a fresh copy.
    routes['/api/auth/login'] = () => res.clone();
    openDialog();
    val('drv-auth-phone', '91110002');
    val('drv-auth-pass', 'velto1234');
    $('drv-auth-login-btn').click();
    await settle();
    expect(text('drv-auth-err')).toBe(msg);
    expect($('drv-auth-susp').hidden).toBe(!susp);
    expect(localStorage.getItem('velto_token')).toBeNull();
    if (susp) {
      expect(($('drv-auth-susp-btn') as HTMLAnchorElement).href).toBe(chatLink(SETTINGS.whatsappSupportNumber, '申請恢復帳號 85291110002'));
      $('drv-auth-login-btn').click(); // the next attempt hides it again
      expect($('drv-auth-susp').hidden).toBe(true);
      // Lets the second request finish inside this test, before the mocks are taken away.
      await settle();
    }
  });

  it('migration: sign-up pane, phone copied, message shown, password empty; no network: its own line', async () => {
    routes['/api/auth/login'] = () => json({ success: false, need_migration: true });
    openDialog();
    val('drv-auth-phone', '91110003');
    val('drv-auth-pass', 'velto1234');
    $('drv-auth-login-btn').click();
    await settle();
    expect(paneShown()).toEqual(['register']);
    // The number is carried over in its normalised form, with 852, while the password has to be
    // typed again.
    expect((document.getElementById('drv-auth-reg-phone') as HTMLInputElement).value).toBe('85291110003');
    expect((document.getElementById('drv-auth-reg-pass') as HTMLInputElement).value).toBe('');
    expect(text('drv-auth-reg-err')).toBe('此號碼需要驗證身份，請完成 WhatsApp 驗證');

    // The sign-in fields still hold their values, so the same tap now runs into the missing route
    // and shows the network message.
    delete routes['/api/auth/login'];
    switchTo('login');
    $('drv-auth-login-btn').click();
    await settle();
    expect(text('drv-auth-err')).toBe('網絡錯誤，請稍後再試');
  });

  it('chat links open through a transient link, never by following them', () => {
    openDialog();
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    $('drv-auth-forgot').dispatchEvent(ev);
    tap('drv-auth-cs');
    expect(ev.defaultPrevented).toBe(true);
    expect(opened).toEqual([
      chatLink(SETTINGS.whatsappSupportNumber, '忘記密碼'),
      chatLink(SETTINGS.whatsappServiceNumber),
    ]);
    // Spelled out in full because the comparison above builds its expected value with `chatLink`
    // itself and would not notice a change in the link format.
    expect(opened[0]).toBe(`${SETTINGS.whatsappChatUrl}/${SETTINGS.whatsappSupportNumber}?text=%E5%BF%98%E8%A8%98%E5%AF%86%E7%A2%BC`);
  });

  it('Enter signs in only from the sign-in fields and verifies only from the code field', async () => {
    openDialog('register');
    val('drv-auth-reg-phone', '91234567');
    val('drv-auth-reg-pass', 'velto1234');
    // Enter in the sign-up fields must neither send a request nor open WhatsApp; that pane is
    // submitted by its button only.
    for (const id of ['drv-auth-reg-phone', 'drv-auth-reg-pass']) $(id).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
    expect(sent).toEqual([]);
    expect(opened).toEqual([]);
  });
});

function switchTo(tab: string): void {
  (document.querySelector(`.drv-auth-tab[data-tab="${tab}"]`) as HTMLElement).click();
}

describe('sign-up and the code poll', () => {
  // The chat text carries the eight digits as the user knows them, while the requests for the same
  // number carry 85291230000.
  const waFor8 = chatLink(SETTINGS.whatsappSupportNumber, '驗證 91230000');

  function fillReg(phone = '9123 0000', pass = 'secret1'): void {
    openDialog('register');
    val('drv-auth-reg-phone', phone);
    val('drv-auth-reg-pass', pass);
  }

  it('WhatsApp opens inside the tap, before the request, even when it is refused', async () => {
    routes['/api/auth/register/request'] = () => json({ detail: '此號碼已註冊，請直接登入' }, 409);
    fillReg();
    $('drv-auth-reg-btn').click();
    // Checked with no await after the click: browsers may block a window that is opened once the
    // user's tap has been handled, so the link can't wait for the answer.
    expect(opened).toEqual([waFor8]);
    expect(($('drv-auth-reg-btn') as HTMLButtonElement).textContent).toBe('準備中…');
    await settle();
    expect(paneShown()).toEqual(['register']);
    expect(text('drv-auth-reg-err')).toBe('此號碼已註冊，請直接登入');
    expect(($('drv-auth-reg-btn') as HTMLButtonElement).textContent).toBe('透過 WhatsApp 驗證');
    expect(document.querySelectorAll('body > a')).toHaveLength(1); // the transient link, removed 800 ms later
    // Real time is used here, so the test waits 50 ms beyond the 800 ms removal delay.
    await new Promise((r) => setTimeout(r, 850));
    expect(document.querySelectorAll('body > a')).toHaveLength(0);
    expect(location.href).toBe('http://127.0.0.1:5173/');
  });

  it('9 and 10 digit numbers go to WhatsApp without the 852 the rule adds', () => {
    // The dashes are dropped, which leaves nine digits. No route is needed, because the link opens
    // before the request is answered.
    fillReg('123-456-789');
    $('drv-auth-reg-btn').click();
    expect(opened).toEqual([chatLink(SETTINGS.whatsappSupportNumber, '驗證 123456789')]);
  });

  it('polls at once and 2 s after each answer; 60 checks, then the timeout text', async () => {
    vi.useFakeTimers({ now: new Date('2026-06-01T09:00:00+08:00'), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    routes['/api/auth/register/request'] = () => json({ ok: true });
    // Holds one resolver per check, oldest first, so the test decides when each answer arrives.
    const pendingAnswers: Array<() => void> = [];
    routes['/api/auth/register/check-otp'] = () => new Promise((r) => pendingAnswers.push(() => r(json({ otp_sent: false }))));
    fillReg();
    $('drv-auth-reg-btn').click();
    await vi.advanceTimersByTimeAsync(0);
    const checks = () => sent.filter((s) => s.path === '/api/auth/register/check-otp');
    expect(paneShown()).toEqual(['otp']);
    expect(text('drv-auth-otp-sub')).toBe('已嘗試開啟 WhatsApp；發送訊息後會自動收到驗證碼');
    expect(($('drv-auth-wa-link') as HTMLAnchorElement).href).toBe(waFor8);
    expect(text('drv-auth-count')).toBe('等待驗證碼…');
    expect(checks()).toHaveLength(1);
    expect(checks()[0]!.body).toEqual({ phone: '85291230000', password: 'secret1' });

    // A slow answer: the next check is timed from the answer, not from the request.
    await vi.advanceTimersByTimeAsync(5000);
    expect(checks()).toHaveLength(1);
    pendingAnswers.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(text('drv-auth-count')).toBe('等待驗證碼…（2 分鐘）');
    await vi.advanceTimersByTimeAsync(1999);
    expect(checks()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks()).toHaveLength(2);

    // At the start of each round check n has been sent and is unanswered. Its answer updates the
    // line, and 2 s later check n + 1 goes out. Round 60 does not advance the clock, so that the
    // zero-minute line can be read before the timeout text replaces it.
    for (let n = 2; n <= 60; n++) {
      pendingAnswers.shift()!();
      await vi.advanceTimersByTimeAsync(0);
      if (n === 30) expect(text('drv-auth-count')).toBe('等待驗證碼…（1 分鐘）');
      if (n < 60) await vi.advanceTimersByTimeAsync(2000);
    }
    expect(checks()).toHaveLength(60);
    expect(text('drv-auth-count')).toBe('等待驗證碼…（0 分鐘）');
    await vi.advanceTimersByTimeAsync(2000);
    expect(text('drv-auth-count')).toBe('等待超時，請確認已發送 WhatsApp 訊息後重試');
    // Another minute would hold 30 more checks if the poll were still alive.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checks()).toHaveLength(60);
  });

  it.each([
    [{ otp_sent: true }, '驗證碼已發送，請查看 WhatsApp'],
    [{ detail: '請先重新申請驗證' }, '請先重新申請驗證'],
  ])('an answer %j ends the poll with %j', async (answer, line) => {
    vi.useFakeTimers({ now: new Date('2026-06-01T09:00:00+08:00'), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    routes['/api/auth/register/request'] = () => json({ ok: true });
    routes['/api/auth/register/check-otp'] = () => json(answer);
    fillReg();
    $('drv-auth-reg-btn').click();
    // Ten seconds would leave room for five further checks at 2 s each, so a count of one shows
    // that the poll ended.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(text('drv-auth-count')).toBe(line);
    expect(sent.filter((s) => s.path === '/api/auth/register/check-otp')).toHaveLength(1);
  });

  it.each(['close', 'back', 'resend'] as const)('%s during a check in flight: the stale answer writes nothing and schedules nothing', async (how) => {
    vi.useFakeTimers({ now: new Date('2026-06-01T09:00:00+08:00'), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    routes['/api/auth/register/request'] = () => json({ ok: true });
    const held: Array<() => void> = [];
    routes['/api/auth/register/check-otp'] = () => new Promise((r) => held.push(() => r(json({ otp_sent: false }))));
    fillReg();
    $('drv-auth-reg-btn').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(held).toHaveLength(1);
    if (how === 'close') close();
    if (how === 'back') tap('drv-auth-back');
    if (how === 'resend') tap('drv-auth-retry');
    await vi.advanceTimersByTimeAsync(0);
    // Read after the action, so the late answer is compared with what close, back or resend left
    // on screen, not with the line from before.
    const before = text('drv-auth-count');
    const checksBefore = held.length;
    // Only this first check is ever answered. A poll started by resend therefore stays at its own
    // first check, and any additional one would have to come from the stale poll.
    held[0]!(); // the first poll's answer arrives late
    await vi.advanceTimersByTimeAsync(0);
    expect(text('drv-auth-count')).toBe(before);
    await vi.advanceTimersByTimeAsync(10_000);
    // Only a new poll (resend) keeps checking; the stale one added no tick of its own.
    expect(held.length).toBe(how === 'resend' ? checksBefore : 1);
    if (how === 'back') expect(paneShown()).toEqual(['register']);
  });

  it('verification: length only is checked, then success stores the session, stops the poll and reloads', async () => {
    vi.useFakeTimers({ now: new Date('2026-06-01T09:00:00+08:00'), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Goes straight to the code pane with no sign-up request made. Five characters fail the length
    // check; six letters pass it but stop at the next one, as there is no number to verify, and
    // nothing is sent.
    openDialog('otp');
    val('drv-auth-otp', '12345');
    $('drv-auth-otp').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(text('drv-auth-otp-err')).toBe('請輸入 6 位驗證碼');
    val('drv-auth-otp', 'abcdef');
    $('drv-auth-otp-btn').click();
    expect(text('drv-auth-otp-err')).toBe('請先重新發送驗證碼');
    expect(sent).toEqual([]);

    routes['/api/auth/register/request'] = () => json({ ok: true });
    routes['/api/auth/register/check-otp'] = () => json({ otp_sent: false });
    routes['/api/auth/register/verify'] = (b) => (b.otp === '246810' ? json({ success: true, token: 'tok-reg', session_id: 's-r' }) : json({ success: false, detail: '驗證碼錯誤' }, 400));
    fillReg();
    $('drv-auth-reg-btn').click();
    await vi.advanceTimersByTimeAsync(0);
    val('drv-auth-otp', 'abcdef');
    $('drv-auth-otp-btn').click();
    await vi.advanceTimersByTimeAsync(0);
    // Letters do reach the service, which is the one to judge the code; the dialog adds the phone
    // and password from the sign-up step.
    expect(sent.at(-1)).toEqual({ path: '/api/auth/register/verify', body: { phone: '85291230000', password: 'secret1', otp: 'abcdef' } });
    expect(text('drv-auth-otp-err')).toBe('驗證碼錯誤');
    val('drv-auth-otp', '246810');
    $('drv-auth-otp-btn').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(localStorage.getItem('velto_token')).toBe('tok-reg');
    expect(JSON.parse(localStorage.getItem('velto_user')!)).toEqual({ phone: '85291230000', session_id: 's-r' });
    expect(text('drv-auth-otp-err')).toBe('登入成功，載入中…');
    const checks = sent.filter((s) => s.path === '/api/auth/register/check-otp').length;
    // The last check was answered with "not sent yet", so another was due 2 s later. Success must
    // cancel it. The same ten seconds also cover the reload delay.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent.filter((s) => s.path === '/api/auth/register/check-otp').length).toBe(checks);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reopening after a close shows sign-in with the fields kept and no poll running', async () => {
    vi.useFakeTimers({ now: new Date('2026-06-01T09:00:00+08:00'), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    routes['/api/auth/register/request'] = () => json({ ok: true });
    routes['/api/auth/register/check-otp'] = () => json({ otp_sent: false });
    fillReg();
    $('drv-auth-reg-btn').click();
    await vi.advanceTimersByTimeAsync(0);
    // Here the check has already been answered and the next one is waiting on its timer, unlike
    // the in-flight case above; closing must clear that timer.
    close();
    const checks = sent.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent.length).toBe(checks);
    openDialog();
    expect(paneShown()).toEqual(['login']);
    // The phone stays as it was typed, with its space, not in the normalised form that was sent.
    expect((document.getElementById('drv-auth-reg-phone') as HTMLInputElement).value).toBe('9123 0000');
  });
});

describe('count line minutes', () => {
  // The values fit the time left at 2 s per check, rounded up to minutes: after 29 checks 31
  // remain, 62 s, so 2; after 30 it is exactly 60 s, so 1; after 59 the last 2 s still show as 1.
  it.each([[1, 2], [29, 2], [30, 1], [59, 1], [60, 0]])('after %i checks: %i', (n, m) => {
    expect(waitingText(n)).toBe(`等待驗證碼…（${m} 分鐘）`);
  });
});
