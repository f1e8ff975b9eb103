// Writes of the top bar that touch the page only when the value changes:
// the bar refreshes on every GPS fix, and an unchanged write still costs a
// style pass.

export function writeText(el: Element | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

/** The colour as written (`data-color`, the hex form; the style reads it back as rgb()). */
export function writeColor(el: HTMLElement | null, color: string): void {
  if (el && el.dataset.color !== color) {
    el.style.color = color;
    el.dataset.color = color;
  }
}

export function writeClass(el: Element | null, cls: string, on: boolean): void {
  if (el && el.classList.contains(cls) !== on) el.classList.toggle(cls, on);
}

export function writeHidden(el: HTMLElement | null, hidden: boolean): void {
  if (el && el.hidden !== hidden) el.hidden = hidden;
}

export function writeTitle(el: HTMLElement | null, title: string): void {
  if (el && el.title !== title) el.title = title;
}
