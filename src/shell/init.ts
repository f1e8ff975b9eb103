// `init`: the main screen's start-up, run once when the document is ready.
// Not guarded as a whole: a failing step stops the steps after it.

let started = false;

export function init(): void {
  if (started) return;
  started = true;
}
