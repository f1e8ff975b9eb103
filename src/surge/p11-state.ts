// State of the driver-layer surge module (freshness label, feed rewrite,
// reloads, diagnostics), shared by its files. One record, reset for tests.
import { tokenFor } from '../shell/session';
import { layerState } from '../map/layers';

export const P11_TAG = '[DRV-P11]';
export const TICK_MS = 1000;
export const KICK_DEDUP_MS = 1000;
export const DIAG_MS = 30_000;
export const DIAG_BOOT_DELAY_MS = 3000;
export const LABEL_ID = 'drv-p11-badge';

export const p11 = {
  /** Time of the last successful feed answer, 0 before the first. */
  lastOkTs: 0,
  /** 1 when the last successful answer was a preview or wanted a login. */
  preview: 0 as 0 | 1,
  lastBuster: 0,
  lastKickTs: 0,
  /** The token at the last check; undefined until the baseline is recorded. */
  seenToken: undefined as string | undefined,
  loginKicks: 0,
  stale: false,
  tick: null as ReturnType<typeof setInterval> | null,
  /** Set by page hide: the tick is never started again. */
  tickStopped: false,
  diagTimer: null as ReturnType<typeof setInterval> | null,
  dockObserver: null as MutationObserver | null,
  lastErr: '',
  appVersion: '',
  appVersionAsked: false,
  /** Surge layer state at the last tick; null until recorded. */
  lyrSeen: null as boolean | null,
  lastDiagUrl: '',
  /** The first-launch default was written in this launch. */
  defaultWritten: false,
};

export function resetP11ForTests(): void {
  if (p11.tick !== null) clearInterval(p11.tick);
  if (p11.diagTimer !== null) clearInterval(p11.diagTimer);
  p11.dockObserver?.disconnect();
  Object.assign(p11, {
    lastOkTs: 0, preview: 0, lastBuster: 0, lastKickTs: 0, seenToken: undefined, loginKicks: 0, stale: false,
    tick: null, tickStopped: false, diagTimer: null, dockObserver: null, lastErr: '', appVersion: '',
    appVersionAsked: false, lyrSeen: null, lastDiagUrl: '', defaultWritten: false,
  });
}

/** In-memory token, else the stored one, else empty. */
export function currentToken(): string {
  try {
    return tokenFor('surgeTokenWatch');
  } catch {
    return '';
  }
}

/** The surge layer's state: true or false, null when the layer state cannot be read. */
export function surgeLayerOn(): boolean | null {
  try {
    const lyr = layerState.lyr as unknown;
    if (typeof lyr !== 'object' || lyr === null) return null;
    return (lyr as Record<string, unknown>).surge === true;
  } catch {
    return null;
  }
}

export function warnOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
