// Pure rules of the app version and update rows: the version text, the
// comparison of version names, the check of a package address, and the texts
// of the store update's statuses.

export type Channel = 'prod' | 'test';

export const CHANNEL_KEY = 'drvUpdateChannel';

export function channelOf(stored: string | null): Channel {
  return stored === 'test' ? 'test' : 'prod';
}

export function channelLabel(ch: Channel): string {
  return ch === 'test' ? '測試' : '正式';
}

export function versionFilePath(ch: Channel): string {
  return ch === 'test' ? '/static/apk_version_test.json' : '/static/apk_version.json';
}

/** "v1.7.222-cap (1722) · 正式"; empty without a version name. */
export function versionText(rec: { versionName?: unknown; versionCode?: unknown } | null | undefined, ch: Channel): string {
  const name = rec?.versionName;
  if (typeof name !== 'string' || name === '') return '';
  const code = rec?.versionCode;
  const codePart = code !== undefined && code !== null && code !== 0 && code !== '' ? ` (${String(code)})` : '';
  return `v${name}${codePart} · ${channelLabel(ch)}`;
}

/** The first run of three dot-separated decimal numbers, or null. */
export function parseVersion(name: unknown): [number, number, number] | null {
  if (typeof name !== 'string') return null;
  const m = /(\d+)\.(\d+)\.(\d+)/.exec(name);
  if (!m) return null;
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/**
 * Whether the named version is newer than the installed one, part by part
 * (1.7.1000 is older than 1.8.0). A name without an x.y.z run is never
 * newer; an unknown installed version makes any valid one newer.
 */
export function isNewer(newest: unknown, installed: unknown): boolean {
  const a = parseVersion(newest);
  if (!a) return false;
  const b = parseVersion(installed);
  if (!b) return true;
  for (let i = 0; i < 3; i++) {
    if (a[i]! !== b[i]!) return a[i]! > b[i]!;
  }
  return false;
}

/** The package address only when it is https on a host the settings allow. */
export function packageAddressSafe(address: string, allowedHosts: readonly string[]): boolean {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  if (u.protocol !== 'https:' || u.username !== '' || u.password !== '') return false;
  const host = u.hostname.toLowerCase();
  return allowedHosts.some((h) => h.toLowerCase() === host);
}

/** What the version file says: the newest name and the package address ('' when absent). */
export function readVersionInfo(body: unknown): { newest: string; address: string; force: boolean } {
  const b = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const pick = (first: string, second: string): string => {
    const v = typeof b[first] === 'string' && b[first] !== '' ? b[first] : b[second];
    return typeof v === 'string' ? v : '';
  };
  return { newest: pick('versionName', 'version'), address: pick('apkUrl', 'url'), force: b.force === true };
}

export function playStatusText(status: unknown): string {
  const s = typeof status === 'string' && status !== '' ? status : 'unknown';
  if (s === 'started' || s === 'available_immediate' || s === 'available_flexible') return '請跟住 Play 商店指示更新';
  if (s === 'not_available') return '已是最新';
  if (s === 'not_play_build') return '非 Play 版';
  return `Play 更新不可用（${s}）`;
}
