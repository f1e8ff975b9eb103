// The phone-app settings panel: the rows that only make sense inside the
// app, inserted into the settings menu between the layer-visibility row and
// the sign-out row. The regrouping later moves these rows into its sheets;
// nothing here depends on where a row stands.
import { ops } from '../shell/registry';
import { lineIcon } from './icons';
import { plainButton, switchControl } from './dialogs';
import { el, log, warn } from './frame';

export const PANEL_ID = 'drv-native-panel';

type Control =
  | { kind: 'value'; id: string; text: string }
  | { kind: 'switch'; id: string }
  | { kind: 'channel' };

interface RowSpec {
  /** Row id, for tap rows and the channel row. */
  id?: string;
  icon: string | 'shield' | null;
  label: string;
  control: Control;
  tap?: boolean;
  info?: boolean;
  internalOnly?: boolean;
}

const ROWS: readonly RowSpec[] = [
  { icon: null, label: '原生功能（車機 App）', control: { kind: 'value', id: 'drv-p2-mode', text: '—' }, info: true },
  { icon: '🛑', label: '限速提示懸浮窗', control: { kind: 'switch', id: 'speedOverlayToggle' } },
  { icon: '⚡', label: '測速警報懸浮通知', control: { kind: 'switch', id: 'overlayAlertToggle' } },
  { id: 'drv-perm-open', icon: 'shield', label: '應用權限', control: { kind: 'value', id: 'drv-perm-summary', text: '—' }, tap: true },
  { id: 'drv-safe-open', icon: '🖥️', label: '屏幕安全邊距', control: { kind: 'value', id: 'drv-safe-summary', text: '調整 ›' }, tap: true },
  { icon: '📦', label: 'App 版本', control: { kind: 'value', id: 'drv-app-version', text: '—' } },
  { id: 'drv-ch-row', icon: '🔀', label: '更新通道', control: { kind: 'channel' }, internalOnly: true },
  { id: 'drv-update-btn', icon: '⬇️', label: '下載並安裝更新', control: { kind: 'value', id: 'drv-update-status', text: '' }, tap: true, internalOnly: true },
];

function span(cls: string, text?: string): HTMLSpanElement {
  const s = document.createElement('span');
  s.className = cls;
  if (text !== undefined) s.textContent = text;
  return s;
}

function channelControl(): HTMLElement {
  const box = span('drv-ch-ctl');
  const val = span('ts-val', '正式');
  val.id = 'drv-ch-val';
  const pills = span('drv-ch-pills');
  for (const [id, text] of [['drv-ch-prod', '正式'], ['drv-ch-test', '測試']] as const) pills.appendChild(plainButton(id, 'drv-ch-pill', text));
  box.append(val, pills);
  return box;
}

function buildRow(spec: RowSpec): HTMLElement {
  const row = document.createElement('div');
  row.className = 'ts-item';
  if (spec.info) row.classList.add('ts-info');
  if (spec.tap) row.classList.add('drv-p2-tap');
  if (spec.control.kind === 'channel') row.classList.add('drv-p2-block');
  if (spec.id) row.id = spec.id;
  const icon = span('ts-icon');
  if (spec.icon === 'shield') icon.appendChild(lineIcon('shield'));
  else if (spec.icon) icon.textContent = spec.icon;
  row.append(icon, span(spec.info ? 'ts-label ts-muted' : 'ts-label', spec.label));
  const c = spec.control;
  if (c.kind === 'switch') row.appendChild(switchControl(c.id));
  else if (c.kind === 'channel') row.appendChild(channelControl());
  else {
    const v = span('ts-val', c.text);
    v.id = c.id;
    row.appendChild(v);
  }
  return row;
}

/** The divider and the panel, from the row table; the update rows only in the internal flavour. */
export function buildPanel(play: boolean): [HTMLElement, HTMLElement] {
  const divider = document.createElement('div');
  divider.className = 'ts-divider';
  const panel = document.createElement('div');
  panel.id = PANEL_ID;
  for (const spec of ROWS) {
    if (spec.internalOnly && play) continue;
    panel.appendChild(buildRow(spec));
  }
  return [divider, panel];
}

/** Adds the safe-area and permission sheets at the end of the body, each when absent; one failing does not stop the other. */
function addSheets(): void {
  try {
    if (!el('drv-safe-modal')) ops.buildSafeModal?.();
  } catch (err) {
    warn('safe modal 注入失敗', err);
  }
  try {
    if (!el('drv-perm-modal')) ops.buildPermModal?.();
  } catch (err) {
    warn('perm modal 注入失敗', err);
  }
}

/** True when the panel is (or already was) in the menu, false while the menu is missing. */
export function injectPanel(play: boolean): boolean {
  if (el(PANEL_ID)) return true;
  const menu = el('settingsMenu');
  if (!menu) return false;
  const nodes = buildPanel(play);
  const logout = el('set-logout');
  // The sign-out button sits inside its own row: the row is the menu's child.
  const logoutRow = logout ? (logout.closest('.ts-item') ?? logout) : null;
  const prev = logoutRow?.previousElementSibling ?? null;
  const point = prev?.classList.contains('ts-divider') ? prev : logoutRow;
  for (const n of nodes) {
    if (point && point.parentElement === menu) menu.insertBefore(n, point);
    else menu.appendChild(n);
  }
  addSheets();
  log('panel injected');
  return true;
}
