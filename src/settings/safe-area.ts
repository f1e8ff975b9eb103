// The screen's safe-area margins: four style variables on the document root
// that the page's rules add to the floating panels' distances from the
// edges, a sheet to push each side in by 8 px (a tap) or back out (a hold),
// and the same margins sent to the native part when the user changes them.
import { nativeCall, toast } from '../shell/native';
import { lsGet, lsSet } from '../shell/storage';
import { onReady } from '../shell/frame';
import { hitsCloser, plainButton, sheetShell, switchControl } from './dialogs';
import { el, log, warn } from './frame';
import {
  ENABLED_KEY, SAFE_STEP, SIDES, boundMargin, bumped, readMargin, readoutText, sideKey, summaryText, varValues, type Margins, type Side,
} from './margins';

export const SHEET_ID = 'drv-safe-modal';
export const HOLD_MS = 480;
export const REPEAT_MS = 150;
export const RESIZE_SETTLE_MS = 300;
/**
 * The arrows point away from their edge, towards the middle of the screen, the way a tap pushes
 * that side. The order here is the order of the buttons in the pad.
 */
const ARROWS: readonly (readonly [Side, string])[] = [['top', '▼'], ['left', '▶'], ['right', '◀'], ['bottom', '▲']];

/**
 * Counts the applications made by ensureSafeAreaVars; it appears in the log and decides nothing.
 */
let runs = 0;
let resizeTimer: ReturnType<typeof setTimeout> | null = null;
let watching = false;

/**
 * The instanceof test turns a missing element, or one of another kind, into null, so callers can
 * read value without a cast.
 */
function field(side: Side): HTMLInputElement | null {
  const e = el(`drv-safe-${side}`);
  return e instanceof HTMLInputElement ? e : null;
}

function enabledBox(): HTMLInputElement | null {
  const e = el('drv-safe-enabled');
  return e instanceof HTMLInputElement ? e : null;
}

/**
 * The hidden inputs hold the sheet's working values. Pass false to get them as read, for display,
 * and true to put each through boundMargin, for storing and applying.
 */
function fieldMargins(bound: boolean): Margins {
  const m = {} as Margins;
  for (const s of SIDES) {
    const n = readMargin(field(s)?.value);
    m[s] = bound ? boundMargin(n) : n;
  }
  return m;
}

function storedMargins(): Margins {
  const m = {} as Margins;
  for (const s of SIDES) m[s] = readMargin(lsGet(sideKey(s)));
  return m;
}

// ---------------------------------------------------------------- variables

/** Writes the four variables; false when the document root or its style is missing. */
export function setSafeVar(values: Record<Side, string>): boolean {
  // The DOM types call the root non-null; the cast admits null so that the check below has a
  // meaning for the compiler.
  const root = document.documentElement as HTMLElement | null;
  if (!root || !root.style) return false;
  try {
    for (const s of SIDES) root.style.setProperty(`--safe-${s}`, values[s]);
    return true;
  } catch (err) {
    warn('setSafeVar 失敗', err);
    return false;
  }
}

export function safeAreaState(): { hasRoot: boolean; vars: Record<string, string>; insets: Record<string, string> } {
  const root = document.documentElement;
  const vars: Record<string, string> = {};
  const insets: Record<string, string> = {};
  if (root) {
    // The computed style shows what is in force after the style sheets apply, not just what
    // setSafeVar wrote inline. A variable that is not set reads as an empty string.
    const cs = getComputedStyle(root);
    for (const s of SIDES) {
      vars[s] = cs.getPropertyValue(`--safe-${s}`).trim();
      insets[s] = cs.getPropertyValue(`--safe-area-inset-${s}`).trim();
    }
  }
  return { hasRoot: !!root, vars, insets };
}

/** The stored setting on the variables (not the sheet, not the native part). */
export function ensureSafeAreaVars(why: string): boolean {
  const w = window as unknown as { __drvSafeAreaWaiting?: boolean };
  if (!document.documentElement) {
    warn('no document root yet:', why);
    // The flag on window lets several early calls register a single retry. The retry reads storage
    // again, so it applies whatever is stored by then.
    if (!w.__drvSafeAreaWaiting) {
      w.__drvSafeAreaWaiting = true;
      onReady('safe-area', () => void ensureSafeAreaVars('ready'));
    }
    return false;
  }
  // Only the exact text true switches the margins on; a missing key counts as off.
  setSafeVar(varValues(storedMargins(), lsGet(ENABLED_KEY) === 'true'));
  runs += 1;
  log('safe area', why, `#${runs}`, safeAreaState());
  return true;
}

/** The resize and orientation watch: one application 300 ms after the last event of a burst. */
export function watchSafeArea(): void {
  if (watching) return;
  watching = true;
  // Each event cancels the pending timer and starts a new one. Events at 0, 100 and 200 ms
  // therefore give one application at 500 ms. Both event types share the timer, so a rotation that
  // fires both still applies once.
  const later = (): void => {
    if (resizeTimer !== null) clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => {
      resizeTimer = null;
      ensureSafeAreaVars('resize');
    }, RESIZE_SETTLE_MS);
  };
  window.addEventListener('resize', later);
  window.addEventListener('orientationchange', later);
}

// ---------------------------------------------------------------- the sheet's state

export function paintSafePad(): void {
  // The counters show the field values unbounded, so they can differ from what applySafeArea
  // stores when a field lies outside the limits.
  const m = fieldMargins(false);
  for (const s of SIDES) {
    const n = el(`drv-safe-n-${s}`);
    if (n) n.textContent = String(m[s]);
  }
  const readout = el('drv-safe-readout');
  if (readout) readout.textContent = readoutText(m);
  const summary = el('drv-safe-summary');
  if (summary) summary.textContent = summaryText(m, enabledBox()?.checked === true);
}

/**
 * The sheet's controls are the source here: their state goes to storage, then to the variables,
 * then to the native part. The margins are stored even when the switch is off, so turning it on
 * later brings them back.
 */
export function applySafeArea(silent?: boolean): void {
  const on = enabledBox()?.checked === true;
  const m = fieldMargins(true);
  lsSet(ENABLED_KEY, on ? 'true' : 'false');
  for (const s of SIDES) lsSet(sideKey(s), String(m[s]));
  setSafeVar(varValues(m, on));
  // The native part gets the switch as 1 or 0 and is told the margins even when off. The answer is
  // not awaited, so the page's own change does not wait for it.
  void nativeCall('setSafeAreaPrefs', { enabled: on ? 1 : 0, left: m.left, right: m.right, top: m.top, bottom: m.bottom });
  if (silent !== true) toast('安全邊距已套用');
}

export function bumpSafe(side: Side, delta: number): void {
  const sw = enabledBox();
  // Changing a margin implies wanting it, so the switch goes on. Setting checked from code fires
  // no change event, so the switch's own listener does not apply a second time with a toast.
  if (sw && !sw.checked) sw.checked = true;
  const f = field(side);
  if (f) f.value = String(bumped(f.value, delta));
  // The field is written before painting and applying, since both read it back. The apply is
  // silent because a hold would otherwise raise a toast at every step.
  paintSafePad();
  applySafeArea(true);
}

export function resetSafeArea(): void {
  const sw = enabledBox();
  if (sw) sw.checked = false;
  for (const s of SIDES) {
    const f = field(s);
    if (f) f.value = '0';
  }
  paintSafePad();
  applySafeArea(false);
}

/** The sheet from storage (margins as stored, unbounded, so the counters show them), then the variables. */
export function loadSafeArea(): void {
  const sw = enabledBox();
  if (sw) sw.checked = lsGet(ENABLED_KEY) === 'true';
  const m = storedMargins();
  for (const s of SIDES) {
    const f = field(s);
    if (f) f.value = String(m[s]);
  }
  // This passes by applySafeArea on purpose: loading writes nothing back to storage and sends
  // nothing to the native part.
  setSafeVar(varValues(m, lsGet(ENABLED_KEY) === 'true'));
  paintSafePad();
}

// ---------------------------------------------------------------- building and binding

/** The sheet, hidden, at the end of the body; the panel's injection calls it once. */
export function buildSafeModal(): void {
  if (el(SHEET_ID) || !document.body) return;
  const { wrap, card } = sheetShell(SHEET_ID, 'monitor', '屏幕安全邊距', [switchControl('drv-safe-enabled')]);
  card.classList.add('drv-safe-card');

  const pad = document.createElement('div');
  pad.className = 'drv-safe-pad';
  for (const [side, arrow] of ARROWS) {
    const b = plainButton('', `drv-safe-arrow drv-safe-${side}-arrow`, arrow);
    // bindSafeSheet reads this attribute to tell which side the arrow changes.
    b.dataset.side = side;
    const n = document.createElement('span');
    n.id = `drv-safe-n-${side}`;
    n.className = 'drv-safe-n';
    n.textContent = '0';
    b.appendChild(n);
    pad.appendChild(b);
  }
  pad.appendChild(plainButton('drv-safe-reset', 'drv-safe-reset', '重設'));
  const readout = document.createElement('div');
  readout.id = 'drv-safe-readout';
  readout.className = 'drv-safe-readout';
  readout.textContent = '上 0 · 下 0 · 左 0 · 右 0';
  const hint = document.createElement('div');
  hint.className = 'drv-perm-hint';
  hint.textContent = '箭嘴指向內：按一下該邊 +8px，長按 −8px（即時見到效果）';
  const done = plainButton('drv-safe-close', 'drv-perm-done', '完成');
  const fields = document.createElement('div');
  // These inputs carry the values between the arrows, the painting and the saving. They must be in
  // the document, since field looks them up by id.
  for (const s of SIDES) {
    const f = document.createElement('input');
    f.type = 'hidden';
    f.id = `drv-safe-${s}`;
    f.value = '0';
    fields.appendChild(f);
  }
  card.append(pad, readout, hint, done, fields);
  document.body.appendChild(wrap);
}

/**
 * Timeline of a one-second hold: the first step off comes at 480 ms, repeats follow at 630, 780
 * and 930 ms, so four steps are taken. A release before 480 ms takes none, and the click then adds
 * one.
 */
function bindArrow(b: HTMLElement, side: Side): void {
  let holdTimer: ReturnType<typeof setTimeout> | null = null;
  let repeat: ReturnType<typeof setInterval> | null = null;
  let held = false;
  // Safe to call at any stage, as it clears whichever timer exists. It leaves held alone, because
  // the click arrives after pointerup and still needs it.
  const stop = (): void => {
    if (holdTimer !== null) clearTimeout(holdTimer);
    if (repeat !== null) clearInterval(repeat);
    holdTimer = null;
    repeat = null;
  };
  b.addEventListener('pointerdown', () => {
    stop();
    // Clearing the flag here keeps a hold that ended without a click, such as one that left the
    // button, from swallowing the next tap.
    held = false;
    holdTimer = setTimeout(() => {
      holdTimer = null;
      // A hold only ever takes margin off.
      held = true;
      bumpSafe(side, -SAFE_STEP);
      repeat = setInterval(() => bumpSafe(side, -SAFE_STEP), REPEAT_MS);
    }, HOLD_MS);
  });
  for (const ev of ['pointerup', 'pointercancel', 'pointerleave']) b.addEventListener(ev, stop);
  b.addEventListener('click', (ev) => {
    ev.preventDefault();
    // The browser sends a click after a hold is released on the button; without this test it would
    // add back one of the steps just taken off.
    if (held) {
      held = false;
      return;
    }
    bumpSafe(side, SAFE_STEP);
  });
}

/** The entry row, the sheet's closers, the switch, reset and arrows; once. */
export function bindSafeSheet(): void {
  // Call this after buildSafeModal: with no sheet it returns without setting the mark, so a later
  // call can still bind.
  const sheet = el(SHEET_ID);
  if (!sheet || sheet.dataset.drvSafeBound === '1') return;
  sheet.dataset.drvSafeBound = '1';
  el('drv-safe-open')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    // The counters are drawn from the fields before the sheet shows; storage is not read again
    // here.
    paintSafePad();
    // The settings menu stays open underneath.
    sheet.classList.add('show');
  });
  sheet.addEventListener('click', (ev) => {
    const t = ev.target instanceof Element ? ev.target : null;
    if (t?.closest('#drv-safe-close') || hitsCloser(ev, sheet)) {
      ev.preventDefault();
      sheet.classList.remove('show');
    }
  });
  el('drv-safe-reset')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    resetSafeArea();
  });
  enabledBox()?.addEventListener('change', () => {
    paintSafePad();
    applySafeArea(false);
  });
  for (const b of Array.from(sheet.querySelectorAll<HTMLElement>('.drv-safe-arrow'))) bindArrow(b, b.dataset.side as Side);
}

/** For tests. */
export function resetSafeAreaForTests(): void {
  runs = 0;
  // A timer left pending would otherwise run an application during the next test.
  if (resizeTimer !== null) clearTimeout(resizeTimer);
  resizeTimer = null;
  watching = false;
}
