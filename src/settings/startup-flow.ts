// Pure decisions of the start-up permission requests: the 24-hour stamps,
// the platform level, and which step asks, skips or shows what.
import { appopsAllows } from './perm-text';

export const DENY_WINDOW_MS = 24 * 3600 * 1000;
export const DEFAULT_SDK = 33;
export const NOTIF_PROMPT_SDK = 33;
export const BG_GUIDE_SDK = 29;

export const STAMPS = {
  deniedLoc: 'drv_perm_denied_loc_ts',
  deniedNotif: 'drv_perm_denied_notif_ts',
  bgHinted: 'drv_perm_bg_hinted_ts',
  bgDismissed: 'drv_perm_denied_bg_ts',
} as const;

/** A stamp as stored: anything but a finite number above 0 is never (0). */
export function readStamp(text: string | null): number {
  const v = Number(text ?? '');
  return Number.isFinite(v) && v > 0 ? v : 0;
}

export function insideWindow(stamp: number, now: number): boolean {
  return stamp > 0 && now - stamp < DENY_WINDOW_MS;
}

/** The API level of `getPermissionDebugInfo`'s answer; 33 when it gives none (or 0). */
export function sdkLevel(answer: unknown): number {
  const raw = typeof answer === 'object' && answer !== null ? (answer as { sdkInt?: unknown }).sdkInt : undefined;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  const held = Number.isFinite(n) ? n : 0;
  return held === 0 ? DEFAULT_SDK : held;
}

export type LocationStep =
  | { ask: true }
  | { ask: false; outcome: string; stampNow: boolean };

/** Only "prompt" outside its window is asked; a refusal seen without a stamp is stamped now. */
export function locationStep(state: string, lastStamp: number, now: number): LocationStep {
  if (state === 'prompt' && now - lastStamp >= DENY_WINDOW_MS) return { ask: true };
  if (state === 'denied' || state === 'prompt-with-rationale') return { ask: false, outcome: 'denied', stampNow: lastStamp === 0 };
  return { ask: false, outcome: state, stampNow: false };
}

/** The location request's answer: the state text, and whether it is a refusal to stamp. */
export function locationAnswer(answer: unknown): { outcome: string; stamp: boolean } {
  const loc = typeof answer === 'object' && answer !== null ? (answer as { location?: unknown }).location : undefined;
  const outcome = typeof loc === 'string' && loc !== '' ? loc : 'unknown';
  return { outcome, stamp: outcome === 'denied' || outcome === 'prompt-with-rationale' };
}

/** A failed request stamps only when its message says "denied", in any letter case. */
export function locationFailureStamps(err: unknown): boolean {
  const msg = err instanceof Error ? err.message : typeof err === 'string' ? err : String((err as { message?: unknown } | null)?.message ?? '');
  return /denied/i.test(msg);
}

export type NotifStep = 'no-answer' | 'granted' | 'waiting' | 'below-33' | 'ask';

export function notificationStep(status: unknown, stamp: number, now: number, sdk: number): NotifStep {
  const n = typeof status === 'object' && status !== null ? (status as { notification?: unknown }).notification : undefined;
  if (typeof n !== 'boolean') return 'no-answer';
  if (n) return 'granted';
  if (insideWindow(stamp, now)) return 'waiting';
  if (sdk < NOTIF_PROMPT_SDK) return 'below-33';
  return 'ask';
}

export type BgStep = 'not-granted' | 'no-detail' | 'no-fine' | 'has-background' | 'withdrawn' | 'hinted' | 'show';

/** The background-location guidance follows a granted location only, once a day. */
export function backgroundStep(outcome: string, detail: unknown, hintedFresh: boolean): BgStep {
  if (outcome !== 'granted') return 'not-granted';
  if (typeof detail !== 'object' || detail === null) return 'no-detail';
  const d = detail as { fine?: unknown; background?: unknown; appopsFine?: unknown };
  if (d.fine !== true) return 'no-fine';
  if (d.background === true) return 'has-background';
  if (!appopsAllows(d.appopsFine)) return 'withdrawn';
  if (hintedFresh) return 'hinted';
  return 'show';
}
