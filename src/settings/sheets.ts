// The regrouping of the settings menu into five category entries, each
// opening a centred sheet that holds its rows. Rows are moved, never cloned
// or rebuilt, so their ids, states and listeners survive. The pass runs
// again and again (every 1.5 s and on every change of the menu): each step
// leaves alone what an earlier pass did.
import sheetCss from './sheets.css?inline';
import { hasNative, nativeCall } from '../shell/native';
import { lsGet, lsSet } from '../shell/storage';
import { TOKEN_KEY } from '../shell/request';
import { USER_KEY } from '../shell/session';
import { isLineIcon, lineIcon } from './icons';
import { hitsCloser, sheetShell } from './dialogs';
import { PANEL_ID } from './panel';
import {
  EMOJI_FIX, PLAN, TONES, TONE_KEY, acctSummary, audioSummary, menuPlacement, permSummary, sheets, windowSummary, type SheetEntry, type SheetId,
} from './sheets-plan';

const TAG = '[P29]';
export const STYLE_ID = 'drv-p29-style';
export const ENTRIES_ID = 'drv-p29-entries';
/** Rows that lead out of a sheet: the sheet hides before their own handlers run. */
export const NESTED_SEL = '#drv-safe-open, #ts-layers-head, .ts-item.ts-head, #drv-perm-open';

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function menu(): HTMLElement | null {
  return el('settingsMenu');
}

function sheetId(id: SheetId): string {
  return `drv-sheet-${id}`;
}

/**
 * Null until buildSheets has run, and for perm throughout, as no sheet is built here for that
 * entry.
 */
function bodyOf(id: SheetId): HTMLElement | null {
  return el(sheetId(id))?.querySelector<HTMLElement>('.drv-sheet-body') ?? null;
}

/** The row around an element: the nearest `ts-item`, else its parent. */
function rowOf(e: Element): HTMLElement | null {
  return (e.closest<HTMLElement>('.ts-item') ?? e.parentElement) as HTMLElement | null;
}

/**
 * Null tells a missing switch from one that is off; audioSummary leaves its text empty on null.
 */
function checked(id: string): boolean | null {
  const e = el(id);
  return e instanceof HTMLInputElement ? e.checked : null;
}

// ---------------------------------------------------------------- building

function ensureStyle(): void {
  if (el(STYLE_ID)) return;
  const s = document.createElement('style');
  s.id = STYLE_ID;
  s.textContent = sheetCss;
  (document.head ?? document.documentElement).appendChild(s);
}

/**
 * Clearing the inline display as well means that a menu hidden that way is back under its style
 * sheet once the sheet closes.
 */
function hideSheet(wrap: HTMLElement): void {
  wrap.classList.remove('show');
  clearMenuInlineDisplay();
}

function makeSheet(entry: SheetEntry): HTMLElement {
  const { wrap, card } = sheetShell(sheetId(entry.id), entry.icon, entry.title);
  const body = document.createElement('div');
  body.className = 'drv-sheet-body';
  card.appendChild(body);
  wrap.addEventListener('click', (ev) => {
    if (hitsCloser(ev, wrap)) hideSheet(wrap);
  });
  return wrap;
}

function buildToneRow(): HTMLElement {
  const row = document.createElement('div');
  row.id = 'drv-tone-row';
  row.className = 'ts-item';
  const icon = document.createElement('span');
  icon.className = 'ts-icon';
  icon.appendChild(lineIcon('speaker'));
  const label = document.createElement('span');
  label.className = 'ts-label';
  label.textContent = '提示音選擇';
  const sel = document.createElement('select');
  sel.id = 'drv-tone-sel';
  for (const [value, shown] of TONES) {
    const o = document.createElement('option');
    o.value = value;
    o.textContent = shown;
    sel.appendChild(o);
  }
  const stored = lsGet(TONE_KEY, 'default');
  // A stored value that is not in TONES shows as default, but storage keeps it until the user
  // picks another tone.
  sel.value = TONES.some(([v]) => v === stored) ? stored : 'default';
  sel.addEventListener('change', () => {
    const tone = sel.value;
    // The choice is stored before the native part is tried, so it is kept even where setTone is
    // not offered.
    lsSet(TONE_KEY, tone);
    if (hasNative('setTone')) void nativeCall('setTone', { tone });
    console.log(TAG, 'tone:', tone);
  });
  row.append(icon, label, sel);
  return row;
}

function buildSheets(play: boolean): void {
  // The audio sheet stands for the whole set, since all are added in the same run.
  if (el(sheetId('audio'))) return;
  for (const entry of sheets(play)) {
    // The permission entry opens the separate sheet from permissions.ts through a window hook.
    if (entry.id === 'perm') continue;
    document.body.appendChild(makeSheet(entry));
  }
  const audio = bodyOf('audio');
  if (audio && !el('drv-tone-row')) audio.prepend(buildToneRow());
}

// ---------------------------------------------------------------- the pass's steps

function fixIcons(): void {
  // The search covers the menu alone, so this step has to come before moveRows takes rows out to
  // the sheets.
  const m = menu();
  if (!m) return;
  for (const row of Array.from(m.querySelectorAll<HTMLElement>('.ts-item'))) {
    const label = row.querySelector('.ts-label');
    if (!label) continue;
    const key = (label.textContent ?? '').trim();
    if (!(key in EMOJI_FIX)) continue;
    const slot = row.querySelector('.ts-icon');
    if (!slot) continue;
    const icon = EMOJI_FIX[key];
    if (icon === null || icon === undefined) {
      // An emptied slot is left alone on later passes, as is one that already holds a line icon.
      // Replacing them each time would be a fresh change of the menu and call for another pass.
      if (slot.childNodes.length > 0) slot.replaceChildren();
    } else if (!isLineIcon(slot)) {
      slot.replaceChildren(lineIcon(icon));
    }
  }
}

function moveRows(play: boolean): void {
  const m = menu();
  for (const entry of sheets(play)) {
    const body = bodyOf(entry.id);
    if (!body) continue;
    const missing: string[] = [];
    let moved = 0;
    const take = (row: HTMLElement | null): void => {
      // Two planned ids may sit in one row, and later passes meet rows already moved; the parent
      // test makes both cases do nothing.
      if (!row || row.parentElement === body) return;
      body.appendChild(row);
      moved += 1;
    };
    // Ids are looked up in the whole document, so a row still in the panel is found too. Newly
    // moved rows are appended in the order of PLAN.
    for (const id of PLAN[entry.id].ids) {
      const e = el(id);
      if (!e) missing.push(id);
      else take(rowOf(e));
    }
    for (const text of PLAN[entry.id].texts) {
      // The text search stays inside the menu and takes the first match. Once that row has moved
      // to its sheet it is no longer searched here.
      const row = m ? Array.from(m.querySelectorAll<HTMLElement>('.ts-item')).find((r) => (r.textContent ?? '').includes(text)) : undefined;
      take(row ?? null);
    }
    if (missing.length > 0) console.log(TAG, `${entry.id} missing:`, missing.join(','));
    console.log(TAG, `${entry.id} moved:`, moved);
  }
}

/** Header, sign-in status, push, sign-out: each row once, only when two or more are there. */
export function orderAcctSheet(): void {
  const body = bodyOf('acct');
  if (!body) return;
  const found: HTMLElement[] = [];
  const add = (e: Element | null): void => {
    // Only rows sitting directly in the sheet body count, and a row that matches twice is listed
    // once.
    const row = e ? (e.closest<HTMLElement>('.ts-item') ?? (e as HTMLElement)) : null;
    if (row && row.parentElement === body && !found.includes(row)) found.push(row);
  };
  add(body.querySelector('.ts-item.ts-head'));
  add(body.querySelector('#drv-p10-auth-row'));
  add(body.querySelector('#set-push'));
  add(body.querySelector('#set-logout'));
  if (found.length < 2) return;
  // Appending an element already in place in that order changes nothing.
  const current = Array.from(body.children).filter((c) => found.includes(c as HTMLElement));
  // With logout before push, the wanted order is push, logout; the first comparison fails and both
  // are appended again in that order. Other rows keep their places and end up ahead of these. When
  // the order already fits, nothing is touched.
  if (current.every((c, i) => c === found[i])) return;
  for (const row of found) body.appendChild(row);
}

function entryRow(entry: SheetEntry): HTMLElement {
  const row = document.createElement('div');
  row.className = 'drv-p29-row';
  row.dataset.sheet = entry.id;
  const icon = document.createElement('span');
  icon.className = 'ts-icon';
  icon.appendChild(lineIcon(entry.icon));
  const text = document.createElement('span');
  text.className = 'drv-p29-text';
  const title = document.createElement('span');
  title.className = 'drv-p29-title';
  title.textContent = entry.title;
  const sub = document.createElement('small');
  sub.id = `drv-p29-sub-${entry.id}`;
  sub.className = 'drv-p29-sub';
  text.append(title, sub);
  const chev = document.createElement('span');
  chev.className = 'drv-p29-chev';
  chev.textContent = '›';
  row.append(icon, text, chev);
  row.addEventListener('click', (ev) => {
    ev.preventDefault();
    if (entry.id === 'perm') {
      window.__drvOpenPermModal?.();
      return;
    }
    // The sheet is looked up at the time of the click, so the entry holds no reference to it.
    el(sheetId(entry.id))?.classList.add('show');
  });
  return row;
}

function buildEntries(play: boolean): void {
  if (el(ENTRIES_ID)) return;
  const panel = el(PANEL_ID);
  if (!panel) return;
  const box = document.createElement('div');
  box.id = ENTRIES_ID;
  for (const entry of sheets(play)) box.appendChild(entryRow(entry));
  // This discards whatever the panel still holds, so moveRows must have taken the wanted rows out
  // first. The entries box then marks the work as done for later passes.
  panel.replaceChildren(box);
}

function hideUselessRows(): void {
  for (const id of ['gps-status-val', 'drv-p2-mode']) {
    const e = el(id);
    const row = e ? rowOf(e) : null;
    // The permission row is spared even if one of these elements sits in it. The display test
    // avoids writing the same style on every pass.
    if (row && row.id !== 'drv-perm-open' && row.style.display !== 'none') row.style.display = 'none';
  }
}

function cleanupMenu(): void {
  const m = menu();
  const acct = bodyOf('acct');
  const auth = el('drv-p10-auth-row');
  const authRow = auth ? (auth.closest<HTMLElement>('.ts-item') ?? auth) : null;
  // The row goes to the front of the account sheet; orderAcctSheet puts it after the header on the
  // next pass.
  if (acct && authRow && authRow.parentElement !== acct) acct.prepend(authRow);
  if (!m) return;
  for (const info of Array.from(m.querySelectorAll<HTMLElement>('.ts-item.ts-info'))) {
    // The panel's own info row goes with the panel's content.
    if (info.closest(`#${PANEL_ID}`)) continue;
    const text = info.textContent ?? '';
    // The first text test wins when a note contains both. A note that matches neither, or whose
    // sheet body is missing, is removed.
    const to = text.includes('所有圖層') ? bodyOf('audio') : text.includes('暢通') ? bodyOf('window') : null;
    if (to) to.appendChild(info);
    else info.remove();
  }
  const panel = el(PANEL_ID);
  // The dividers touching the panel stay, as they frame the entries; the others directly under the
  // menu are dropped. Nested dividers are not looked at.
  const keep = new Set<Element | null>([panel?.previousElementSibling ?? null, panel?.nextElementSibling ?? null]);
  for (const d of Array.from(m.querySelectorAll<HTMLElement>(':scope > .ts-divider'))) {
    if (!keep.has(d)) d.remove();
  }
}

function clearMenuInlineDisplay(): void {
  const m = menu();
  // Only an inline none is removed, which hands the decision back to the style sheet; other inline
  // values stay.
  if (m && m.style.display === 'none') m.style.removeProperty('display');
}

export function refreshSummary(): void {
  const set = (id: SheetId, text: string): void => {
    const sub = el(`drv-p29-sub-${id}`);
    // Writing equal text would still count as a change of the menu, so it is skipped.
    if (sub && sub.textContent !== text) sub.textContent = text;
  };
  set('audio', audioSummary(checked('set-audio'), (el('beep-interval-val')?.textContent ?? '').trim()));
  // A missing switch is shown as off here, unlike the audio entry, which stays empty.
  set('window', windowSummary(checked('speedOverlayToggle') === true, checked('overlayAlertToggle') === true));
  // The global is filled by refreshPermissions in permissions.ts; until then the entry shows a
  // dash.
  set('perm', permSummary(window.__drvPerms));
  set('acct', acctSummary(lsGet(TOKEN_KEY), lsGet(USER_KEY)));
  const version = (el('drv-app-version')?.textContent ?? '').trim();
  set('about', version !== '' ? version : '—');
}

/** One regrouping pass; false while the panel is missing. */
export function runPass(play: boolean): boolean {
  // The style goes in even while the panel is missing, so it is in place before the first sheet is
  // built.
  ensureStyle();
  if (!el(PANEL_ID)) return false;
  // The order matters from here: sheets must exist before rows can move into them, icons are fixed
  // while the rows are still in the menu, and the panel is emptied after its rows have left. The
  // summaries come last because their cells are made by buildEntries.
  buildSheets(play);
  fixIcons();
  moveRows(play);
  orderAcctSheet();
  buildEntries(play);
  hideUselessRows();
  cleanupMenu();
  clearMenuInlineDisplay();
  refreshSummary();
  return true;
}

// ---------------------------------------------------------------- placement

function topbarBottom(): number | null {
  const bar = el('t4-topbar');
  if (!bar) return null;
  const r = bar.getBoundingClientRect();
  // A bar that takes up no height or is hidden gives null, so menuPlacement falls back to its
  // fixed distance.
  if (r.height <= 0) return null;
  const cs = getComputedStyle(bar);
  if (cs.display === 'none' || cs.visibility === 'hidden') return null;
  return r.bottom;
}

function safeTopPx(): number {
  // The value set by setSafeVar is text, so 24px is read as 24. An unset variable parses to NaN
  // and counts as 0.
  const v = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--safe-top'));
  return Number.isFinite(v) ? v : 0;
}

/** Places the menu under the top bar; its values win over the style sheet's. */
export function positionMenu(): void {
  const m = menu();
  if (!m) return;
  // With the bar's bottom at 71.6 and a viewport of 800, the top is 72 + 8 = 80 and the height 800
  // - (80 + 12) = 708. With no bar and a top margin of 16, they are 76 and 712.
  const { top, maxHeight } = menuPlacement(topbarBottom(), safeTopPx(), window.innerHeight);
  const t = `${top}px`;
  const h = `${maxHeight}px`;
  // Unchanged values are not written again: the menu's observer would run a pass for nothing.
  if (m.style.getPropertyValue('top') !== t || m.style.getPropertyPriority('top') !== 'important') m.style.setProperty('top', t, 'important');
  if (m.style.getPropertyValue('max-height') !== h || m.style.getPropertyPriority('max-height') !== 'important') m.style.setProperty('max-height', h, 'important');
}

/** The capture-phase rule: a row that opens something else hides its sheet first. */
export function onNestedClick(ev: Event): void {
  // Running in the capture phase puts this ahead of the row's own listeners, so the sheet is
  // already hidden when the next one opens.
  const t = ev.target instanceof Element ? ev.target : null;
  const hit = t?.closest(NESTED_SEL);
  if (!hit) return;
  const wrap = hit.closest<HTMLElement>('.drv-sheet-wrap');
  // The id prefix limits this to the category sheets; the permission and margin sheets have other
  // ids and stay open.
  if (wrap && wrap.id.startsWith('drv-sheet-')) hideSheet(wrap);
}
