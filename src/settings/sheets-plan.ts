// What the regrouping of the settings menu puts where, and the pure rules
// behind the entries' summaries and the menu's placement.
import type { IconName } from './icons';

export type SheetId = 'audio' | 'window' | 'perm' | 'acct' | 'about';

export interface SheetEntry {
  id: SheetId;
  title: string;
  icon: IconName;
}

export function sheets(play: boolean): readonly SheetEntry[] {
  return [
    { id: 'audio', title: '音效警報', icon: 'speaker' },
    { id: 'window', title: '浮窗顯示', icon: 'monitor' },
    { id: 'perm', title: '應用權限', icon: 'shield' },
    { id: 'acct', title: '帳戶', icon: 'person' },
    { id: 'about', title: play ? '關於' : '關於更新', icon: 'trayDown' },
  ];
}

/** Rows by the id of an element inside them, then rows by a text they contain, in order. */
export const PLAN: Readonly<Record<SheetId, { ids: readonly string[]; texts: readonly string[] }>> = {
  audio: { ids: ['set-audio', 'beep-interval-slider', 'cam-radius-slider', 'set-global-cam'], texts: [] },
  window: { ids: ['speedOverlayToggle', 'overlayAlertToggle', 'drv-safe-open', 'set-traffic-congested-only', 'ts-layers-head'], texts: [] },
  perm: { ids: [], texts: [] },
  acct: { ids: ['set-push', 'set-logout'], texts: ['帳戶資訊'] },
  about: { ids: ['drv-app-version', 'drv-ch-prod', 'drv-update-btn'], texts: [] },
};

/** The panel's emoji icons by row label: a line icon, or null to empty the icon. */
export const EMOJI_FIX: Readonly<Record<string, IconName | null>> = {
  限速提示懸浮窗: 'monitor',
  測速警報懸浮通知: 'bolt',
  應用權限: 'shield',
  屏幕安全邊距: 'monitor',
  'App 版本': 'box',
  更新通道: 'crossArrows',
  下載並安裝更新: 'trayDown',
  '原生功能（車機 App）': null,
};

export const TONES: readonly (readonly [value: string, shown: string])[] = [
  ['default', '預設'],
  ['soft', '柔和'],
  ['loud', '響亮'],
  ['pulse', '連續'],
];

export const TONE_KEY = 'velto_tone_id';

// ---------------------------------------------------------------- summaries

export function audioSummary(audioOn: boolean | null, beepText: string): string {
  if (audioOn === null) return '';
  const head = `提示音 ${audioOn ? '開' : '關'}`;
  return beepText !== '' ? `${head} · ${beepText}` : head;
}

export function windowSummary(speedOn: boolean, alertOn: boolean): string {
  return `浮窗 ${speedOn ? '開' : '關'} · 警報 ${alertOn ? '開' : '關'}`;
}

const PERM_FIELDS = ['location', 'notification', 'overlay', 'batteryIgnoring'] as const;

/** Fields of the permission summary that are not exactly true. */
export function missingPermissions(perms: unknown): number | null {
  if (typeof perms !== 'object' || perms === null) return null;
  const p = perms as Record<string, unknown>;
  return PERM_FIELDS.filter((f) => p[f] !== true).length;
}

export function permSummary(perms: unknown): string {
  const n = missingPermissions(perms);
  if (n === null) return '—';
  return n > 0 ? `待授權 ${n} 項` : '全部已授權';
}

/** From the stored session: "未登入", "尾號 1234", or "已登入". */
export function acctSummary(token: string | null, userText: string | null): string {
  if (!token) return '未登入';
  try {
    const u: unknown = JSON.parse(userText ?? '');
    if (typeof u === 'object' && u !== null) {
      const rec = u as { phone?: unknown; mobile?: unknown };
      const raw = rec.phone ?? rec.mobile;
      const digits = raw === undefined || raw === null ? '' : String(raw).replace(/\D/g, '');
      if (digits.length >= 4) return `尾號 ${digits.slice(-4)}`;
    }
  } catch {
    // An unreadable record still means a stored login.
  }
  return '已登入';
}

// ---------------------------------------------------------------- placement

export const MENU_TOP_PX = 60;
export const MENU_GAP_PX = 8;
export const MENU_BOTTOM_PX = 12;

/**
 * The menu's top edge and maximum height: under the top bar when it shows,
 * else 60 px plus the top margin.
 */
export function menuPlacement(topbarBottom: number | null, safeTopPx: number, viewportH: number): { top: number; maxHeight: number } {
  const top = topbarBottom !== null ? Math.round(topbarBottom) + MENU_GAP_PX : MENU_TOP_PX + (Number.isFinite(safeTopPx) ? safeTopPx : 0);
  return { top, maxHeight: viewportH - (top + MENU_BOTTOM_PX) };
}
