// Style rules of what the alert feature builds at run time: the card's
// inside, its close button and the notice. The container's place and
// stacking belong to the screen layout.
const STYLE_ID = 'cam-card-style';

/**
 * The class names must match those `buildParts` and `camToast` set in card.ts. The right padding
 * of 44px keeps text clear of the ×, which takes 6px offset + 32px width = 38px, leaving a 6px
 * gap. `position: relative` on the card is what the absolutely placed × is measured from.
 */
const CSS = `
#camera-alert-banner.camera-alert-card {
  display: flex; align-items: center; gap: 12px; position: relative;
  padding: 12px 44px 12px 12px; border-radius: 16px;
  background: rgba(183, 28, 28, 0.94); color: #fff;
  box-shadow: 0 6px 24px rgba(0, 0, 0, 0.45);
}
.camera-alert-card .card-icon {
  flex: none; width: 48px; height: 48px; display: flex; align-items: center; justify-content: center;
  font-size: 34px; line-height: 1;
}
.camera-alert-card .card-icon img { width: 48px; height: 48px; object-fit: contain; }
.camera-alert-card .card-text { min-width: 0; display: flex; flex-direction: column; gap: 2px; }
.camera-alert-card .card-title { font-size: 20px; font-weight: 800; }
.camera-alert-card .card-sub { display: flex; gap: 6px; font-size: 15px; white-space: nowrap; overflow: hidden; }
.camera-alert-card .street-val { overflow: hidden; text-overflow: ellipsis; }
.camera-alert-card .sep { opacity: 0.6; }
.camera-alert-card .dist-val { font-weight: 800; font-variant-numeric: tabular-nums; }
.camera-alert-card .card-sub2 { font-size: 14px; }
.camera-alert-card .limit-hl { font-weight: 800; color: #ffeb3b; }
.camera-alert-card .card-source { font-size: 12px; opacity: 0.8; }
#cam-alert-x {
  position: absolute; top: 6px; right: 6px; width: 32px; height: 32px; border: 0; border-radius: 50%;
  background: rgba(255, 255, 255, 0.2); color: #fff; font-size: 22px; line-height: 32px; padding: 0; cursor: pointer;
  z-index: 3200;
}
.report-toast {
  padding: 8px 14px; border-radius: 18px; background: rgba(0, 0, 0, 0.82); color: #fff; font-size: 14px;
  white-space: nowrap; pointer-events: none;
}
`;

/**
 * The default is evaluated at call time, so importing this module needs no `document`.
 */
export function installCardStyle(doc: Document = document): void {
  // Repeat calls are harmless: the id marks a document that already has the rules, so each
  // document gets one style element.
  if (doc.getElementById(STYLE_ID)) return;
  const s = doc.createElement('style');
  s.id = STYLE_ID;
  s.textContent = CSS;
  // `head` can be null in a document without one; the root element then takes the style.
  (doc.head ?? doc.documentElement).appendChild(s);
}
