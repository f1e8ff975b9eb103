// Records the shell publishes on `window` for test tools and debugging.

export type WatchOrigin = 'poll' | 'fetch' | 'visibilitychange' | 'focus' | 'showLoggedIn';

/** `__drvP10`: the preview notice. */
export interface DrvP10Diag {
  version: 'p10';
  bannerId: string;
  rowId: string;
  show(reason?: string): boolean;
  hide(reason?: string): void;
  isShown(): boolean;
  dismissTs(): string;
  dismissedRecently(): boolean;
  token(): string;
  authText(): string;
  /** The token watch. */
  checkAuth(origin?: WatchOrigin): string;
  updateAuthRow(): string;
  resetDismiss(): boolean;
  payload(p: unknown, url?: string): void;
  topbarOffset(): { value: string; height: number };
}
