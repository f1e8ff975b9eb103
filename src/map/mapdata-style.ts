// Style rules of the point popups and the route card, put into the page
// once as <style id="t4-mapdata-style"> when either is first needed.
const CSS = `
.t4-acc-popup .maplibregl-popup-content{padding:10px 12px 8px;border-radius:10px;background:#fff;color:#1b1f24;
  box-shadow:0 4px 16px rgba(0,0,0,.28);font:13px/1.45 system-ui,-apple-system,"Noto Sans CJK TC","Noto Sans TC",sans-serif}
.t4-acc-popup .maplibregl-popup-close-button{font-size:18px;width:26px;height:26px;color:#555}
.t4-acc-popup .t4-acc-title{font-weight:700;font-size:14px;margin:0 22px 4px 0;word-break:break-word}
.t4-acc-popup .t4-acc-body{margin:2px 0;word-break:break-word}
.t4-acc-popup .t4-acc-time{margin-top:6px;font-size:11px;color:#777;word-break:break-word}
.t4-acc-popup .t4-ev-fast{display:inline-block;padding:0 5px;border-radius:4px;background:#ffd54f;color:#1b1b1b;font-size:11px;font-weight:700;vertical-align:1px}
.t4-acc-nav{display:flex;gap:6px;margin-top:8px}
.t4-acc-nav button{flex:1;padding:7px 0;border:0;border-radius:8px;font-size:13px;font-weight:700;cursor:pointer}
.t4-acc-nav .t4-nav-route{background:#1976d2;color:#fff}
.t4-acc-nav .t4-nav-gm{background:#eceff1;color:#37474f}
#t4-nav-card{position:absolute;right:12px;top:8px;box-sizing:border-box;max-width:240px;max-height:45vh;overflow-y:auto;
  padding:10px 12px;border-radius:12px;background:rgba(15,27,42,.94);color:#e8eef6;box-shadow:0 6px 20px rgba(0,0,0,.4);
  font:13px/1.45 system-ui,-apple-system,"Noto Sans CJK TC","Noto Sans TC",sans-serif}
#t4-nav-card .t4-nav-x{float:right;margin:-4px -6px 0 8px;width:26px;height:26px;border:0;border-radius:50%;
  background:rgba(255,255,255,.1);color:#e8eef6;font-size:14px;line-height:26px;cursor:pointer}
#t4-nav-card .t4-nav-title{font-weight:700;font-size:14px;margin-bottom:4px;word-break:break-word}
#t4-nav-card .t4-nav-line{margin:2px 0}
#t4-nav-card .t4-nav-warn{color:#ffc857;font-size:12px}
`;

/**
 * Safe to call repeatedly: the element's id serves as the record that the rules are in place, so
 * no module flag is kept and a second document gets its own copy.
 */
export function ensureMapDataStyle(doc: Document = document): void {
  // Without this early return every caller would append another identical style element to the
  // head, since both the popup binding and other users call in independently.
  if (doc.getElementById('t4-mapdata-style')) return;
  const style = doc.createElement('style');
  // Must be the same id the check above looks for, otherwise that check would never find the
  // element.
  style.id = 't4-mapdata-style';
  // Set as text, so the browser takes the whole string as style rules; nothing is parsed as
  // markup.
  style.textContent = CSS;
  // Appended last in the head, so at equal specificity these rules win over style sheets that
  // stand before it.
  doc.head.appendChild(style);
}
