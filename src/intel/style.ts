// Style rules of what the board builds at run time: the marquee track and
// its segments, the tabs, the rows and the swipe markers. The bar's place,
// size and stacking belong to the screen layout.
import { addStyleOnce } from '../surge/style';

const STYLE_ID = 'ib-style';

/**
 * The -50% shift relies on `trackNodes` writing the sequence twice; with one copy the loop would
 * jump. The `ib-solo` variant needs no second copy: its left padding starts the text beyond the
 * right edge, and -100% of the padded width carries it out on the left. `white-space: pre` keeps
 * the spaces around the separator. The `[hidden]` rules restore what an own `display` value would
 * override. `min-width: 0` lets a flex child shrink below its text, without which long titles
 * would not end in an ellipsis. `#FF5D73` repeats `IB_TONE.red` by hand, so a change of tone must
 * be made in both places.
 */
const CSS = `
@keyframes ib-marquee { from { transform: translateX(0); } to { transform: translateX(-50%); } }
@keyframes ib-marquee-solo { from { transform: translateX(0); } to { transform: translateX(-100%); } }
#ib-marquee { cursor: pointer; }
#ib-track-inner {
  display: inline-block; white-space: nowrap; will-change: transform;
  animation-name: ib-marquee; animation-duration: 28s; animation-timing-function: linear; animation-iteration-count: infinite;
}
#ib-track-inner.ib-solo { animation-name: ib-marquee-solo; padding-left: 100%; }
#ib-marquee:hover #ib-track-inner { animation-play-state: paused; }
.ib-seg { display: inline-flex; align-items: center; gap: 5px; }
.ib-dot { display: inline-block; width: 7px; height: 7px; border-radius: 50%; flex: none; }
.ib-seg-label { font-weight: 700; }
.ib-seg-detail, .ib-seg-mid { opacity: 0.75; }
.ib-sep { opacity: 0.45; white-space: pre; }
#ib-urgent-count:not(:empty) {
  min-width: 18px; padding: 0 5px; border-radius: 9px; background: #FF5D73; color: #fff;
  font-weight: 700; text-align: center; line-height: 18px;
}
#ib-tabs { display: flex; gap: 4px; padding: 6px 8px; overflow-x: auto; flex: none; }
.ib-tab, .ib-close {
  position: relative; flex: none; border: 0; border-radius: 8px; padding: 5px 9px;
  background: rgba(255, 255, 255, 0.08); color: inherit; font: inherit; font-size: 12px; cursor: pointer;
}
.ib-tab.on { background: rgba(255, 255, 255, 0.24); font-weight: 700; }
.ib-close { margin-left: auto; }
.ib-tab-dot { position: absolute; top: 3px; right: 3px; width: 6px; height: 6px; border-radius: 50%; background: #FF5D73; }
.ib-tab-dot[hidden] { display: none; }
#ib-surgebar { flex: none; }
#ib-surgebar[hidden] { display: none; }
#ib-surgebar button {
  border: 0; border-radius: 8px; padding: 4px 9px; background: rgba(255, 255, 255, 0.08); color: inherit; font: inherit; font-size: 12px;
}
#ib-surgebar button.on { background: rgba(255, 255, 255, 0.26); font-weight: 700; }
#ib-sortbtn.dim { opacity: 0.45; }
#ib-scount { margin-left: auto; font-size: 12px; opacity: 0.8; }
#ib-list { min-height: 0; }
.ib-rows { list-style: none; margin: 0; padding: 0 6px 6px; }
.ib-row {
  display: flex; align-items: stretch; gap: 8px; padding: 7px 6px; border-radius: 8px; cursor: pointer; position: relative;
}
.ib-row + .ib-row { border-top: 1px solid rgba(255, 255, 255, 0.06); }
.ib-row-bar { flex: none; width: 3px; border-radius: 2px; }
.ib-row-main { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
.ib-row-head { display: flex; align-items: baseline; gap: 6px; min-width: 0; }
.ib-chip {
  flex: none; font-size: 10px; padding: 1px 5px; border-radius: 6px; background: rgba(255, 255, 255, 0.12);
}
.ib-row-title { font-size: 13px; font-weight: 600; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.ib-row-detail { font-size: 12px; opacity: 0.75; overflow-wrap: anywhere; }
.ib-row-urgent { flex: none; align-self: center; width: 7px; height: 7px; border-radius: 50%; background: #FF5D73; }
.ib-svals { flex: none; display: flex; gap: 8px; align-items: center; font-size: 13px; font-weight: 700; }
.ib-empty { padding: 16px; text-align: center; opacity: 0.7; font-size: 13px; }
.ib-swipe-mark {
  display: none; position: absolute; top: 20%; bottom: 20%; width: 3px; border-radius: 2px; background: rgba(255, 255, 255, 0.7);
}
.ib-swipe-mark.show { display: block; }
.ib-swipe-next { right: 2px; }
.ib-swipe-prev { left: 2px; }
`;

/**
 * `installIntel` calls this while the program is built, before `ibInit` draws a board left open.
 * The rules select by id and class, so they also reach the rows, tabs and segments created later,
 * and a redraw needs no new style work.
 */
export function installIntelStyle(): void {
  // The id is passed with the rules so that this sheet has a name of its own, apart from others
  // added through the same helper.
  addStyleOnce(STYLE_ID, CSS);
}
