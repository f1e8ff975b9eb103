// The on-screen camera debug log. Off unless the address holds camdbg=1 or
// velto4_camdbg is "1" at load (or showCamDbg turns it on), so a normal
// screen never builds the panel. Lines never carry a token value.
import { redactText } from '../../shell/request';

export const CAMDBG_KEY = 'velto4_camdbg';
export const CAMDBG_VERSION = 'camdbg-1018a';

let on = false;
let panel: HTMLElement | null = null;
let body: HTMLElement | null = null;

/** Read once at load. */
export function initCamDbg(win: Window = window): void {
  let stored = false;
  try {
    stored = win.localStorage.getItem(CAMDBG_KEY) === '1';
  } catch {
    stored = false;
  }
  on = stored || /camdbg=1/.test(win.location.href);
}

export function camDbgOn(): boolean {
  return on;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function ensurePanel(): HTMLElement | null {
  if (panel && panel.isConnected && body) return body;
  const doc = document;
  if (!doc.body) return null;
  panel = doc.createElement('div');
  panel.id = 'camdbg-panel';
  Object.assign(panel.style, {
    position: 'fixed',
    top: 'calc(var(--safe-top, 0px) + 8px)',
    left: '8px',
    right: '8px',
    maxHeight: '45vh',
    overflowY: 'auto',
    zIndex: '99999',
    background: 'rgba(0, 0, 0, 0.82)',
    color: '#9effa0',
    font: '10px/1.35 ui-monospace, Menlo, Consolas, monospace',
    padding: '4px 6px',
    borderRadius: '6px',
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-all',
  } satisfies Partial<CSSStyleDeclaration>);
  const head = doc.createElement('div');
  head.style.fontWeight = '700';
  head.textContent = `CAMDBG ${CAMDBG_VERSION} (tap=hide)`;
  body = doc.createElement('div');
  panel.append(head, body);
  panel.addEventListener('click', () => {
    if (panel) panel.style.display = 'none';
  });
  doc.body.appendChild(panel);
  return body;
}

/** One line, as plain text, scrolled into view. Does nothing while off. */
export function camDbg(msg: unknown): void {
  if (!on) return;
  try {
    const target = ensurePanel();
    if (!target || !panel) return;
    const d = new Date();
    const line = document.createElement('div');
    line.textContent = `[${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}] ${redactText(String(msg))}`;
    target.appendChild(line);
    panel.scrollTop = panel.scrollHeight;
  } catch {
    // The log never disturbs what it logs.
  }
}

export function showCamDbg(): void {
  on = true;
  try {
    localStorage.setItem(CAMDBG_KEY, '1');
  } catch {
    // Still on for this page.
  }
  if (panel) panel.style.display = '';
  camDbg('camdbg on');
}

export function resetCamDbgForTests(): void {
  on = false;
  panel?.remove();
  panel = null;
  body = null;
}
