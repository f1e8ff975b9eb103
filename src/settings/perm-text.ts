// Pure readings of the native part's permission records: the sheet's status
// line and summary, the background-location row, whether the foreground
// location is really on, and the keep-alive status.

const FIELDS = [['定位', 'location'], ['通知', 'notification'], ['浮窗', 'overlay'], ['電池', 'batteryIgnoring']] as const;

function rec(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : null;
}

/** "定位✓ 通知✗ 浮窗✓ 電池✗": only the value true counts as granted. */
export function permStatusLine(status: unknown): string {
  const s = rec(status);
  if (!s) return '—';
  return FIELDS.map(([name, f]) => `${name}${s[f] === true ? '✓' : '✗'}`).join(' ');
}

/** "待授權 2 項 ›", or "全部已授權 ›". */
export function permSummaryValue(status: unknown): string {
  const s = rec(status);
  if (!s) return '—';
  const n = FIELDS.filter(([, f]) => s[f] !== true).length;
  return n > 0 ? `待授權 ${n} 項 ›` : '全部已授權 ›';
}

/** The system's operation mode allows the foreground location (none: no reading, `fine` alone decides). */
export function appopsAllows(appopsFine: unknown): boolean {
  if (appopsFine === null || appopsFine === undefined) return true;
  return appopsFine === 'allowed' || appopsFine === 'foreground';
}

/** Precise location granted and really on while in use. */
export function foregroundReady(detail: unknown): boolean {
  const d = rec(detail);
  return !!d && d.fine === true && appopsAllows(d.appopsFine);
}

export function bgLocRowText(detail: unknown): string {
  const d = rec(detail);
  if (!d) return '—';
  if (d.fine !== true) return '先批前景定位';
  if (!appopsAllows(d.appopsFine)) return '前景定位未真正開啟（要開「使用時允許」）';
  if (d.background === true) return '已授權 ✓';
  return '未授權（只「使用時允許」）';
}

/** The toast of "重查定位" (it does not look at the operation mode). */
export function bgRecheckToast(detail: unknown): string {
  const d = rec(detail);
  if (d && d.fine === true && d.background === true) return '背景定位已授權';
  if (d && d.fine === true) return '仍未設為一律允許';
  return '請先批前景定位';
}

/** Running when the answer is true, or a record whose `running` is true or 1. */
export function keepAliveRunning(answer: unknown): boolean {
  if (answer === true) return true;
  const r = rec(answer);
  return !!r && (r.running === true || r.running === 1);
}
