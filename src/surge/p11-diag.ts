// The surge diagnostics beacon: the surge layer's state in one GET to
// `/api/drv-diag`, 3 s after boot, every 30 s while visible, on every layer
// switch and every detected sign-in. Fire and forget.
import { DIAG_PATH, fireBeacon } from '../shell/diag';
import { hasNative, nativeCall } from '../shell/native';
import { redactText } from '../shell/request';
import { SETTINGS } from '../shell/settings';
import { getMap, lastSourceData } from '../map/state';
import { hasSurgeTimer } from './feed';
import { hms } from './timing';
import { P11_TAG, p11, surgeLayerOn } from './p11-state';

export const DIAG_URL = `${SETTINGS.serviceOrigin}${DIAG_PATH}`;
const STATE_MAX = 200;
const ERR_MAX = 60;
const MODEL_MAX = 40;

/** After "Android", the first ";", blanks skipped, up to a blank-led "Build" or ")" with no ";" before it. */
export function modelFromUa(ua: string): string {
  const m = /Android[^;]*;\s*([^;]*?)(?:\s+Build|\))/.exec(ua);
  const model = m?.[1]?.trim() ?? '';
  return model ? model.slice(0, MODEL_MAX) : 'web';
}

export function deviceModel(): string {
  try {
    return modelFromUa(navigator.userAgent ?? '');
  } catch {
    return 'web';
  }
}

export function appVersion(): string {
  if (p11.appVersion) return p11.appVersion;
  const rec = window.__drvAppVersion;
  if (rec && typeof rec.versionName === 'string' && rec.versionName) return rec.versionName;
  return 'unknown';
}

export function loadAppVersion(): void {
  if (p11.appVersionAsked || !hasNative('getAppVersion')) return;
  p11.appVersionAsked = true;
  void nativeCall('getAppVersion').then((v) => {
    try {
      if (!v || typeof v.versionName !== 'string' || !v.versionName) return;
      const code = Number(v.versionCode);
      p11.appVersion = code ? `${v.versionName}(${code})` : v.versionName;
    } catch {
      // Silent: `v` falls back.
    }
  });
}

/** Cells last set on `surge-hex`: 0 without the source or features, −1 when the map cannot be asked. */
export function featCount(): number {
  try {
    const m = getMap();
    if (!m) return -1;
    if (!m.getSource('surge-hex')) return 0;
    const fc = lastSourceData('surge-hex');
    return fc && fc.type === 'FeatureCollection' ? fc.features.length : 0;
  } catch {
    return -1;
  }
}

/**
 * `prefix` with ",err=" and the error's first characters encoded, the whole
 * within `max`: the cut falls between whole encoded characters, never inside
 * an escape nor between the escapes of one character.
 */
export function stateText(prefix: string, err: string, max: number = STATE_MAX): string {
  if (!err) return prefix.slice(0, max);
  let out = `${prefix},err=`;
  if (out.length > max) return prefix.slice(0, max);
  for (const ch of Array.from(err).slice(0, ERR_MAX)) {
    const enc = encodeURIComponent(ch);
    if (out.length + enc.length > max) break;
    out += enc;
  }
  return out;
}

function timerState(): string {
  try {
    return hasSurgeTimer() ? '有' : '無';
  } catch {
    return '?';
  }
}

export function diagState(): string {
  const on = surgeLayerOn();
  const lyr = on === null ? 'unknown' : String(on);
  return stateText(`lyr=${lyr},timer=${timerState()},feat=${featCount()},preview=${p11.preview}`, p11.lastErr);
}

export function sendDiag(why: string): string {
  let url = '';
  try {
    const e = encodeURIComponent;
    const t = p11.lastOkTs > 0 ? hms(p11.lastOkTs) : '-';
    const s = diagState();
    url = `${DIAG_URL}?v=${e(appVersion())}&n=${e(deviceModel())}&t=${e(t)}&s=${s}`;
    p11.lastDiagUrl = url;
    fireBeacon(url);
    console.log(P11_TAG, 'diag', why, s);
  } catch (err) {
    console.warn(P11_TAG, 'diag failed:', why, err);
  }
  return url;
}

/** Every uncaught error and unhandled rejection becomes the error text of later beacons. */
export function captureErrors(): void {
  window.addEventListener('error', (ev: ErrorEvent) => {
    try {
      p11.lastErr = redactText(ev.message || (ev.error as { message?: string } | null)?.message || 'error');
    } catch {
      // Capture never disturbs the page.
    }
  });
  window.addEventListener('unhandledrejection', (ev: PromiseRejectionEvent) => {
    try {
      const r = ev.reason as { message?: unknown } | null | undefined;
      const msg = r && typeof r.message === 'string' && r.message ? r.message : String(r ?? '');
      p11.lastErr = redactText(msg || 'rejection');
    } catch {
      // As above.
    }
  });
}
