// Style rules of the surge badges, added as style elements by the code that
// first needs them, so the store flavour (which builds none of it) adds none.

export const BADGE_STYLE_ID = 'surge-badge-style';

/** The look shared by both columns and every badge in them. */
export const BADGE_CSS = `
.surge-badge-col{position:fixed;right:12px;bottom:104px;z-index:9998;display:flex;flex-direction:column;align-items:flex-end;gap:6px;pointer-events:none}
.surge-badge-col>*{pointer-events:none;box-sizing:border-box;max-width:calc(100vw - 24px);padding:4px 8px;border-radius:8px;
  background:rgba(10,16,24,.78);color:#fff;font-size:11px;line-height:1.35;text-align:right;box-shadow:0 1px 4px rgba(0,0,0,.35)}
`;

export const P11_STYLE_ID = 'drv-p11-style';

export const P11_CSS = `
.drv-p11-label{white-space:nowrap;color:#fff;transition:color .15s}
.drv-p11-label.drv-p11-stale{color:#ff8a80}
.drv-p11-label span{transition:color .15s}
`;

/** A style element, once by its id. */
export function addStyleOnce(id: string, css: string): void {
  if (document.getElementById(id)) return;
  const s = document.createElement('style');
  s.id = id;
  s.textContent = css;
  (document.head ?? document.documentElement).appendChild(s);
}
