// The dev service's test accounts (documented in dev/README.md).

/** The token the dev service issues to its signed-in test account. */
export const DEV_TOKEN = 'dev-7c1e4f2a9b3d5e60';

export const TEST_ACCOUNT = {
  phone: '85291234567',
  password: 'velto1234',
  session_id: 'dev-session-0001',
} as const;

/** Signs in but the service says the account is disabled ("停用"). */
export const DISABLED_ACCOUNT = { phone: '85291110002', password: 'velto1234' } as const;

/** An older account that must pass the WhatsApp check again (`need_migration`). */
export const MIGRATION_ACCOUNT = { phone: '85291110003', password: 'velto1234' } as const;

/** Every sign-up code the dev service sends is this one. */
export const SIGNUP_CODE = '246810';

/** Sign-up: `otp_sent` turns true on this check of a request (earlier checks say "not yet"). */
export const SIGNUP_CODE_AFTER_CHECKS = 3;

/** A sign-up number whose code never arrives (the poll runs into its timeout). */
export const SIGNUP_NEVER_PHONE = '85291110005';

export interface Account {
  phone: string;
  password: string;
  token: string;
  session_id: string;
  disabled?: boolean;
  migration?: boolean;
}

const accounts = new Map<string, Account>();
const issued = new Set<string>();

function add(a: Account): void {
  accounts.set(a.phone, a);
  issued.add(a.token);
}

function seed(): void {
  accounts.clear();
  issued.clear();
  add({ ...TEST_ACCOUNT, token: DEV_TOKEN });
  add({ ...DISABLED_ACCOUNT, token: 'dev-disabled-0002', session_id: 'dev-session-0002', disabled: true });
  add({ ...MIGRATION_ACCOUNT, token: 'dev-migration-0003', session_id: 'dev-session-0003', migration: true });
}
seed();

export function findAccount(phone: string): Account | undefined {
  return accounts.get(phone);
}

/** A finished sign-up becomes an account with its own token. */
export function createAccount(phone: string, password: string): Account {
  const n = accounts.size + 1;
  const a: Account = { phone, password, token: `dev-reg-${phone}-${n}`, session_id: `dev-session-reg-${n}` };
  add(a);
  return a;
}

/** Back to the seeded accounts (sign-ups forgotten). */
export function resetAccounts(): void {
  seed();
}

/** true: a token this service issued; false: another token; null: none. */
export function tokenStatus(token: string | null): boolean | null {
  if (token === null) return null;
  return issued.has(token);
}
