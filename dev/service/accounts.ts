// The dev service's test accounts (documented in dev/README.md).

/** The token the dev service issues to its signed-in test account. */
export const DEV_TOKEN = 'dev-7c1e4f2a9b3d5e60';

export const TEST_ACCOUNT = {
  phone: '85291234567',
  password: 'velto1234',
  session_id: 'dev-session-0001',
} as const;

export function tokenStatus(token: string | null): boolean | null {
  if (token === null) return null;
  return token === DEV_TOKEN;
}
