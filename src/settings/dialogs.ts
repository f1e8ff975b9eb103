// The two shapes every settings surface is built from: a centred sheet (a
// dimming mask and a card with an icon, a title and ✕; the mask and ✕ carry
// the close mark) and a guidance dialog (a dimmed layer over everything with
// a card, ✕, a title, a text and two buttons; a tap outside the card closes).
import { lineIcon, type IconName } from './icons';

export const CLOSE_MARK = 'data-close';

export interface SheetShell {
  wrap: HTMLElement;
  card: HTMLElement;
  head: HTMLElement;
}

/** A hidden sheet `id` (class `drv-sheet-wrap`); `headExtra` goes between the title and ✕. */
export function sheetShell(id: string, icon: IconName, title: string, headExtra: readonly HTMLElement[] = [], closeId?: string): SheetShell {
  const wrap = document.createElement('div');
  wrap.id = id;
  wrap.className = 'drv-sheet-wrap';
  const mask = document.createElement('div');
  mask.className = 'drv-sheet-mask';
  mask.setAttribute(CLOSE_MARK, '1');
  const card = document.createElement('div');
  card.className = 'drv-sheet-card';
  const head = document.createElement('div');
  head.className = 'drv-sheet-head';
  const slot = document.createElement('span');
  slot.className = 'ts-icon';
  slot.appendChild(lineIcon(icon));
  const name = document.createElement('span');
  name.className = 'drv-sheet-title';
  name.textContent = title;
  const x = plainButton(closeId ?? '', 'drv-sheet-x', '✕');
  x.setAttribute(CLOSE_MARK, '1');
  x.setAttribute('aria-label', '關閉');
  head.append(slot, name, ...headExtra, x);
  card.appendChild(head);
  wrap.append(mask, card);
  return { wrap, card, head };
}

/** Whether a click inside `root` hit an element carrying the close mark (the target or an ancestor below `root`). */
export function hitsCloser(ev: Event, root: Element): boolean {
  for (let t = ev.target instanceof Element ? ev.target : null; t && t !== root; t = t.parentElement) {
    if (t.hasAttribute(CLOSE_MARK)) return true;
  }
  return false;
}

export interface GuidanceSpec {
  id: string;
  title: string;
  body: readonly Node[];
  closeId: string;
  go: { id: string; text: string; onClick: () => void };
  later: { id: string; text: string; onClick: () => void };
  /** ✕ and a tap outside the card. */
  onDismiss: () => void;
}

/** A plain button; `id` may be empty. */
export function plainButton(id: string, cls: string, text: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  if (id) b.id = id;
  b.className = cls;
  b.textContent = text;
  return b;
}

function button(id: string, cls: string, text: string, onClick: () => void): HTMLButtonElement {
  const b = plainButton(id, cls, text);
  b.addEventListener('click', (ev) => {
    ev.preventDefault();
    onClick();
  });
  return b;
}

/** A switch: a label of class `ts-switch` holding the checkbox `id` and its knob. */
export function switchControl(id: string): HTMLLabelElement {
  const wrap = document.createElement('label');
  wrap.className = 'ts-switch';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.id = id;
  const knob = document.createElement('span');
  knob.className = 'ts-slider';
  wrap.append(box, knob);
  return wrap;
}

/** The guidance dialog, hidden, appended to the body (or the document root before there is one); null without either. */
export function buildGuidance(spec: GuidanceSpec): HTMLElement | null {
  const host = document.body ?? document.documentElement;
  if (!host) return null;
  const wrap = document.createElement('div');
  wrap.id = spec.id;
  wrap.className = 'overlay-perm-overlay';
  const card = document.createElement('div');
  card.className = 'overlay-perm-modal';
  const title = document.createElement('div');
  title.className = 'overlay-perm-title';
  title.textContent = spec.title;
  const body = document.createElement('div');
  body.className = 'overlay-perm-body';
  body.append(...spec.body);
  const actions = document.createElement('div');
  actions.className = 'overlay-perm-actions';
  actions.append(
    button(spec.go.id, 'overlay-perm-btn-go', spec.go.text, spec.go.onClick),
    button(spec.later.id, 'overlay-perm-btn-later', spec.later.text, spec.later.onClick),
  );
  card.append(button(spec.closeId, 'overlay-perm-x', '✕', spec.onDismiss), title, body, actions);
  wrap.appendChild(card);
  wrap.addEventListener('click', (ev) => {
    if (ev.target === wrap) {
      ev.preventDefault();
      spec.onDismiss();
    }
  });
  host.appendChild(wrap);
  return wrap;
}
