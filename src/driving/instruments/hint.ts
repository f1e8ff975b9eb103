// The two-line hint under the alert radius slider. Fixed height, so a new
// text never changes the height of the settings sheet.
import { RADIUS_KEY } from './radius';

export const HINT_STYLE_ID = 'drv-camhint-style';
export const HINT_REFRESH_MS = 800;

const CSS = `
#cam-radius-hint { display: block !important; height: 34px; overflow: hidden; font-size: 11px; line-height: 17px; }
#cam-radius-hint > div { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.drv-camradius-block { display: flex; flex-direction: column; align-items: stretch; }
.drv-camradius-block > * { width: 100%; box-sizing: border-box; }
`;

/** The two lines for a radius value (0 = automatic). */
export function hintLines(v: number): [string, string] {
  if (v > 0) return [`已固定 ${v} m`, '自動模式 180 / 230 / 280 m（按車速）'];
  return ['自動 180 / 230 / 280 m', '按車速 <80 · 80–99 · ≥100 km/h'];
}

/** The stored radius when it starts with a whole number, else the slider's value, else 0. */
export function hintValue(): number {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(RADIUS_KEY);
  } catch {
    stored = null;
  }
  const m = stored === null ? null : /^\d+/.exec(stored);
  if (m) return Number(m[0]);
  const slider = document.getElementById('cam-radius-slider') as HTMLInputElement | null;
  const s = slider ? Number(slider.value) : NaN;
  return Number.isFinite(s) ? s : 0;
}

export function renderCamHint(): void {
  const hint = document.getElementById('cam-radius-hint');
  if (!hint) return;
  const lines = hintLines(hintValue());
  const now = Array.from(hint.children).map((c) => c.textContent ?? '');
  if (now.length !== 2 || now[0] !== lines[0] || now[1] !== lines[1]) {
    const nodes = lines.map((t) => {
      const d = document.createElement('div');
      d.textContent = t;
      return d;
    });
    hint.replaceChildren(...nodes);
  }
  if (hint.style.display === 'none') hint.style.display = '';
}

/** One boot attempt; false while the hint element is not there yet. */
export function bootCamHint(log: (...a: unknown[]) => void = (...a) => console.log('[P35]', ...a)): boolean {
  const hint = document.getElementById('cam-radius-hint');
  if (!hint) return false;
  if (!document.getElementById(HINT_STYLE_ID)) {
    const style = document.createElement('style');
    style.id = HINT_STYLE_ID;
    style.textContent = CSS;
    document.head.appendChild(style);
  }
  (hint.closest('.ts-item') ?? hint.parentElement)?.classList.add('drv-camradius-block');
  renderCamHint();
  // After the setting's own listener has stored the new value.
  document.getElementById('cam-radius-slider')?.addEventListener('input', () => {
    setTimeout(renderCamHint, 0);
  });
  setInterval(renderCamHint, HINT_REFRESH_MS);
  log('ready');
  return true;
}
