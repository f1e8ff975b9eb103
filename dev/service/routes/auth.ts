// Sign-in, sign-up with a WhatsApp code, and the session check, against the
// test accounts of ../accounts.ts. Also the WhatsApp chat stand-in the dev
// screen's chat links open.
import type { DevRequest, Reply, Route } from '../types';
import {
  resetAccounts,
  SIGNUP_CODE,
  SIGNUP_CODE_AFTER_CHECKS,
  SIGNUP_NEVER_PHONE,
  createAccount,
  findAccount,
  tokenStatus,
} from '../accounts';

/**
 * An empty body is read as null, and malformed JSON, arrays and bare values also give null, so
 * callers have a single case for "no usable object".
 */
function jsonBody(req: DevRequest): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(req.body.toString('utf8') || 'null');
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The validation answer of a typical JSON API: `detail` is a list of objects. */
function missing(fields: string[]): Reply {
  return {
    status: 422,
    json: { detail: fields.map((f) => ({ loc: ['body', f], msg: `${f} 為必填`, type: 'value_error.missing' })) },
  };
}

/**
 * The whole body is kept beside the two checked fields so that a handler can read its extras, as
 * registerVerify does with otp.
 */
interface Creds {
  phone: string;
  password: string;
  body: Record<string, unknown>;
}

/**
 * Tells the two apart by the phone key alone, so a Reply must never gain a field of that name.
 */
function isReply(v: Creds | Reply): v is Reply {
  return !('phone' in v);
}

/**
 * Returns either the checked fields or a finished 422 reply, which handlers pass straight on. Only
 * the type is checked: an empty string passes, while a numeric password is listed as missing.
 * Without a usable body every needed field is listed.
 */
function credentials(req: DevRequest, extra: string[] = []): Creds | Reply {
  const body = jsonBody(req);
  const need = ['phone', 'password', ...extra];
  const absent = need.filter((k) => typeof body?.[k] !== 'string');
  if (!body || absent.length > 0) return missing(body ? absent : need);
  return { phone: body.phone as string, password: body.password as string, body };
}

/**
 * 852 followed by 8 to 10 digits, so 11 to 13 digits in all, with no plus sign or spaces.
 */
const PHONE_RE = /^852[0-9]{8,10}$/;

/** Sign-ups under way: phone → password and how many code checks so far. */
const pending = new Map<string, { password: string; checks: number }>();

export function resetSignups(): void {
  pending.clear();
}

/**
 * The order of the checks decides the answer: the disabled and migration replies come before the
 * password is compared, so they do not depend on it. The migration reply sets no error status, so
 * the client has to read success and need_migration from the body.
 */
function login(req: DevRequest): Reply {
  const c = credentials(req);
  if (isReply(c)) return c;
  const a = findAccount(c.phone);
  if (!a) return { status: 401, json: { success: false, detail: '帳號不存在，請先註冊' } };
  if (a.disabled) return { status: 403, json: { success: false, detail: '帳號已停用，請聯絡客服' } };
  if (a.migration) return { json: { success: false, need_migration: true } };
  if (a.password !== c.password) return { status: 401, json: { success: false, detail: '手機號碼或密碼錯誤' } };
  return { json: { success: true, token: a.token, session_id: a.session_id, user: { phone: a.phone } } };
}

/**
 * The request's mode can force one of four fixed answers. Otherwise the token is looked up among
 * the issued ones; the comparison with true turns both an unknown token and a missing one into
 * valid: false.
 */
function verify(req: DevRequest): Reply {
  switch (req.mode) {
    case 'valid':
      return { json: { valid: true } };
    case 'invalid':
      return { json: { valid: false } };
    case 'error500json':
      return { status: 500, json: { detail: 'session store unavailable' } };
    case 'error401json':
      return { status: 401, json: { detail: '登入已過期，請重新登入' } };
    default: {
      const token = req.query.get('token');
      return { json: { valid: tokenStatus(token) === true } };
    }
  }
}

/**
 * First of the three sign-up steps; checkOtp and registerVerify refuse a phone that has no entry
 * in pending.
 */
function registerRequest(req: DevRequest): Reply {
  const c = credentials(req);
  if (isReply(c)) return c;
  if (!PHONE_RE.test(c.phone)) return { status: 400, json: { detail: '手機號碼格式錯誤' } };
  if (c.password.length < 6) return { status: 400, json: { detail: '密碼最少 6 位' } };
  const a = findAccount(c.phone);
  // An account awaiting migration is let through, since it goes through the same code check as a
  // new number.
  if (a && !a.migration) return { status: 409, json: { detail: '此號碼已註冊，請直接登入' } };
  // Asking again replaces the earlier entry, so the new password counts and the checks start from
  // 0.
  pending.set(c.phone, { password: c.password, checks: 0 });
  return { json: { ok: true } };
}

function checkOtp(req: DevRequest): Reply {
  const c = credentials(req);
  if (isReply(c)) return c;
  const p = pending.get(c.phone);
  if (!p || p.password !== c.password) return { status: 400, json: { detail: '請先重新申請驗證' } };
  // Every accepted poll counts. With the threshold at 3, the first two answer false, the third
  // true, and later ones stay true; the number that never gets its code answers false however
  // often it asks.
  p.checks += 1;
  const sent = c.phone !== SIGNUP_NEVER_PHONE && p.checks >= SIGNUP_CODE_AFTER_CHECKS;
  return { json: { otp_sent: sent } };
}

function registerVerify(req: DevRequest): Reply {
  const c = credentials(req, ['otp']);
  if (isReply(c)) return c;
  const p = pending.get(c.phone);
  // The password must be the one given in the request step, as it is about to become the account's
  // password.
  if (!p || p.password !== c.password) return { status: 400, json: { success: false, detail: '請先重新申請驗證' } };
  if (c.body.otp !== SIGNUP_CODE) return { status: 400, json: { success: false, detail: '驗證碼錯誤' } };
  // Removed only once the code is right: a wrong code leaves the sign-up open for another try,
  // while repeating a successful call gets the "apply again" answer.
  pending.delete(c.phone);
  const existing = findAccount(c.phone);
  // A migrated account keeps its token and session id. findAccount returns the stored object
  // itself, so these changes take effect for the next login without saving anything back.
  if (existing) {
    existing.migration = false;
    existing.password = c.password;
    return { json: { success: true, token: existing.token, session_id: existing.session_id } };
  }
  const a = createAccount(c.phone, c.password);
  return { json: { success: true, token: a.token, session_id: a.session_id } };
}

/**
 * The sign-up paths are meant to be called in the order request, check-otp, verify, linked by the
 * phone and password sent each time.
 */
export const authRoutes: Route[] = [
  { path: '/api/auth/login', method: 'POST', handle: login },
  { path: '/api/auth/verify', method: 'GET', handle: verify },
  { path: '/api/auth/register/request', method: 'POST', handle: registerRequest },
  { path: '/api/auth/register/check-otp', method: 'POST', handle: checkOtp },
  { path: '/api/auth/register/verify', method: 'POST', handle: registerVerify },
  {
    // What a WhatsApp chat link would open, as plain text.
    path: '/wa/',
    // The number is whatever follows the prefix. A broken percent sequence makes
    // decodeURIComponent throw, and the raw text is then kept.
    handle: (req) => {
      let number = req.path.slice('/wa/'.length);
      try {
        number = decodeURIComponent(number);
      } catch {
        // Shown as it came.
      }
      return { text: `WhatsApp stand-in\nchat with: ${number}\ntext: ${req.query.get('text') ?? ''}\n` };
    },
  },
  {
    // Seeded accounts back, sign-ups under way forgotten.
    path: '/__dev/accounts/reset',
    method: 'POST',
    // Both stores are reset together; a sign-up left pending could otherwise still be verified and
    // add an account to the fresh seed.
    handle: () => {
      resetAccounts();
      resetSignups();
      return { json: { ok: true } };
    },
  },
];
