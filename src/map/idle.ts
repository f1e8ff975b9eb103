// Work that no frame waits for runs in the browser's idle moments; where
// there are none to ask for (older web views), a short timeout stands in.
type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };

export function whenIdle(fn: () => void, timeoutMs = 4000, win: Window = window, fallbackMs = 200): void {
  const idle = (win as IdleWindow).requestIdleCallback;
  if (typeof idle === 'function') idle.call(win, fn, { timeout: timeoutMs });
  else win.setTimeout(fn, fallbackMs);
}
