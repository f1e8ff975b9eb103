// Diagnostics beacons: fire-and-forget GETs to `/api/drv-diag` that let the
// makers read real devices' state in the service's request log. Nothing
// waits for them and every failure is silent.
import { SETTINGS } from './settings';
import { FETCH_SLOTS, setFetchHook, type FetchHook } from './request';

// ---------------------------------------------------------------- beacon form

/** The model after "(Linux; Android <version>; ", up to the next ")"; "?" when absent. */
export function deviceModel(ua: string): string {
  const m = /\(Linux; Android [^;)]*; ([^)]*)\)/.exec(ua);
  return m && m[1] !== undefined ? m[1] : '?';
}

/** As `deviceModel`, cut before the first "Build" with the blanks in front of it. */
export function deviceModelShort(ua: string): string {
  const m = deviceModel(ua);
  if (m === '?') return m;
  return m.replace(/\s*Build[\s\S]*$/, '').trim();
}

/** The device's own time of day, HH:MM:SS. */
export function localTime(d: Date = new Date()): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export const DIAG_PATH = '/api/drv-diag';

export function diagUrl(v: string, n: string, t: string, s: string, origin: string = SETTINGS.serviceOrigin): string {
  const e = encodeURIComponent;
  return `${origin}${DIAG_PATH}?v=${e(v)}&n=${e(n)}&t=${e(t)}&s=${e(s)}`;
}

/** Opaque, uncached, without credentials: it goes out whatever the answer's headers say. */
export function fireBeacon(url: string, win: Window = window): void {
  try {
    void win.fetch(url, { method: 'GET', mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).catch(() => {});
  } catch {
    // Never fails to its caller.
  }
}

export function sendDiag(v: string, n: string, s: string, win: Window = window): void {
  try {
    fireBeacon(diagUrl(v, n, localTime(), s), win);
  } catch {
    // Never fails to its caller.
  }
}

// ---------------------------------------------------------------- reports state beacon

export interface RepState {
  tok: boolean;
  cam: boolean;
  rep: number | '?';
  mk: number | '?';
  /** First failed report icon address, when any. */
  imgErr?: string;
}

export function repStateText(st: RepState): string {
  let s = `rep:tok=${st.tok ? 'Y' : 'N'},cam=${st.cam ? 1 : 0},rep=${st.rep},mk=${st.mk}`;
  if (st.imgErr) s += `,img=${encodeURIComponent(st.imgErr.slice(-18))}`;
  return s;
}

function readRepState(win: Window, camSaved: () => boolean): RepState {
  let tok = false;
  try {
    tok = (win.localStorage.getItem('velto_token') ?? '') !== '';
  } catch {
    tok = false;
  }
  let cam = false;
  try {
    cam = camSaved();
  } catch {
    cam = false;
  }
  let rep: number | '?' = '?';
  try {
    const list = win.cameraReports;
    rep = list === undefined || list === null ? 0 : Array.isArray(list) ? list.length : '?';
  } catch {
    rep = '?';
  }
  let mk: number | '?' = '?';
  try {
    mk = win.document.querySelectorAll('.cam-report-marker').length;
  } catch {
    mk = '?';
  }
  const st: RepState = { tok, cam, rep, mk };
  try {
    const errs = win.__t4RepImgErr;
    if (Array.isArray(errs) && errs.length > 0) st.imgErr = String(errs[0]);
  } catch {
    // Left out.
  }
  return st;
}

let lastReportsStatus: number | 'ERR' | null = null;

/** The status of the last reports answer ("ERR" for a failure); kept for debugging only. */
export function lastReportsAnswer(): number | 'ERR' | null {
  return lastReportsStatus;
}

function addressOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  if (input instanceof Request) return input.url;
  return String(input);
}

/** Passes every request on and hands back the very same pending result. */
export function makeReportsTap(onSettled: () => void): FetchHook {
  return (input, init, next) => {
    const sent = next(input, init);
    try {
      if (addressOf(input).includes('speed-cameras/reports')) {
        sent.then(
          (res) => {
            lastReportsStatus = res.status;
            onSettled();
          },
          () => {
            lastReportsStatus = 'ERR';
            onSettled();
          },
        );
      }
    } catch {
      // Bookkeeping never touches the request.
    }
    return sent;
  };
}

/**
 * Script run (internal flavour): the reports tap, a beacon 4 s after install,
 * every 60 s, 1.5 s after the page becomes visible and 1.2 s after each
 * reports answer or failure.
 */
export function installReportsBeacon(camSaved: () => boolean, win: Window = window): void {
  const send = (): void => {
    try {
      sendDiag('diag', deviceModel(win.navigator.userAgent ?? ''), repStateText(readRepState(win, camSaved)), win);
    } catch {
      // Silent.
    }
  };
  const after = (ms: number) => () => void win.setTimeout(send, ms);
  if (!win.__drvP18Fetch) {
    setFetchHook(FETCH_SLOTS.reportsTap, makeReportsTap(after(1200)), win);
    win.__drvP18Fetch = true;
  }
  win.setTimeout(send, 4000);
  win.setInterval(send, 60_000);
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') after(1500)();
  });
}
