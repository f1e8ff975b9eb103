// The native report poll: asks the native alert service to fetch the reports
// at once, so a report the driver has just posted (or reports that changed
// while the screen was away) reach its own alerts without waiting.
import { drvNative, hasNative } from '../../shell/native';
import { FETCH_SLOTS, setFetchHook, type FetchHook, type FetchInput } from '../../shell/request';

export const REPORT_POST_DELAY_MS = 800;

export function p19ReportPoll(_reason?: string): void {
  try {
    if (!hasNative('pollReportsNow')) return;
    void drvNative()
      .call('pollReportsNow')
      .catch(() => null);
  } catch {
    // Without the native part there is nothing to poll.
  }
}

function addressOf(input: FetchInput): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function methodOf(input: FetchInput, init: RequestInit | undefined): string {
  const m = init?.method ?? (input instanceof Request ? input.method : 'GET');
  return String(m).toUpperCase();
}

/** Watches report posts; the request and its answer pass unchanged. */
export const reportPostTap: FetchHook = (input, init, next) => {
  let watch = false;
  try {
    watch = methodOf(input, init) === 'POST' && addressOf(input).includes('speed-cameras/report');
  } catch {
    watch = false;
  }
  const sent = next(input, init);
  if (watch) {
    sent.then(
      () => setTimeout(() => p19ReportPoll('report-post'), REPORT_POST_DELAY_MS),
      () => {
        // No answer: nothing new to poll for.
      },
    );
  }
  return sent;
};

let installed = false;

export function installReportPoll(win: Window = window): void {
  if (installed) return;
  installed = true;
  setFetchHook(FETCH_SLOTS.reportPostTap, reportPostTap, win);
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') p19ReportPoll('visible');
  });
  win.addEventListener('focus', () => p19ReportPoll('focus'));
  win.__drvPollReportsNow = (reason?: string) => p19ReportPoll(reason);
}

export function resetReportPollForTests(): void {
  installed = false;
}
