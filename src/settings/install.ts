// The settings area's front door: the operations it defines and the work it
// does at start-up. The main screen's settings code binds the menu and the
// layer list; the driver layer's P2 adds the phone-app panel with the
// overlay switches, P29 regroups the menu into category sheets.
import { defineOp, ops } from '../shell/registry';
import { retry } from '../shell/frame';
import { toast } from '../shell/native';
import type { ModuleContext } from '../driver_shim/frame';
import { closeMenu, syncLogoutRow, wireSettingsMenu } from './menu';
import { decorateStaticRows } from './static-rows';
import { lvClose, lvOpen, lvSync, wireLayerList } from './layer-list';
import { el, log, pluginPresent, warn } from './frame';
import { injectPanel } from './panel';
import { normalizeEnabled } from './normalize';
import {
  bindOverlaySwitches, listenOverlayEvents, menuVisible, pushSpeedOverlayP2, syncNow, syncOverlayAlertToggle, syncOverlayToggles,
  syncSpeedOverlayToggle, watchSettingsVisible,
} from './overlay-switches';
import {
  ensureOverlayModal, ensureOverlayPermForToggle, hideOverlayPermModal, isOverlayPermModalShown, goOverlayPermSettings, onReturnFromSettings,
  overlayPermKnownRefused, overlayPermState, showOverlayPermModal, watchReturnFromSettings, wrapNativeCallForOverlayPerm,
} from './overlay-perm';
import { onNestedClick, orderAcctSheet, positionMenu, refreshSummary, runPass } from './sheets';
import { bindPermSheet, bootKeepAlive, buildPermModal, openPermModal, refreshKeepAliveStatus, refreshPermissions } from './permissions';
import { bindUpdateControls, installSingleChannel, readySingleChannel, refreshAppVersion, syncChannelUI } from './update';
import { applySafeArea, bindSafeSheet, buildSafeModal, ensureSafeAreaVars, loadSafeArea, safeAreaState, watchSafeArea } from './safe-area';
import { arm, publishBootPermDiag } from './startup-perms';

export const P2_VERSION = 'p6-1';
const WATCH_RETRY = { kind: 'every', ms: 500, tries: 20, firstMs: 500 } as const;

// ---------------------------------------------------------------- main screen's settings code

/** Once while the main screen's script runs: the menu's bindings and the layer list's. */
export function wireSettings(): void {
  defineOp('syncLogoutRow', syncLogoutRow);
  defineOp('showLayerVis', lvOpen);
  defineOp('closeLayerVis', lvClose);
  defineOp('lvSync', lvSync);
  window.__t4CloseSettings = () => closeMenu();
  window.__tsClosedAt = 0;
  decorateStaticRows();
  wireSettingsMenu(() => ops.closeLayerVis?.());
  wireLayerList();
}

// ---------------------------------------------------------------- P2: phone-app panel and overlay switches

/** The permission sheet, keep-alive, version and update, and margins: reached by the panel by name. */
function definePanelOps(): void {
  defineOp('buildPermModal', buildPermModal);
  defineOp('buildSafeModal', buildSafeModal);
  defineOp('bindPermSheet', bindPermSheet);
  defineOp('bindSafeSheet', bindSafeSheet);
  defineOp('bindUpdateControls', bindUpdateControls);
  defineOp('openPermModal', openPermModal);
  defineOp('refreshPermissions', refreshPermissions);
  defineOp('refreshKeepAliveStatus', refreshKeepAliveStatus);
  defineOp('bootKeepAlive', bootKeepAlive);
  defineOp('refreshAppVersion', refreshAppVersion);
  defineOp('syncChannelUI', syncChannelUI);
  defineOp('loadSafeArea', loadSafeArea);
  defineOp('ensureSafeAreaVars', ensureSafeAreaVars);
  defineOp('applySafeArea', applySafeArea);
  defineOp('watchSafeArea', watchSafeArea);
  defineOp('safeAreaState', safeAreaState);
}

/** Script-run work of P2's settings part, after the token push and the camera-alert bridge. */
export function installPanelModule(ctx: ModuleContext): void {
  definePanelOps();
  window.__drvOpenPermModal = () => {
    try {
      ops.openPermModal?.();
    } catch (err) {
      warn('open perm modal failed', err);
    }
  };
  defineOp('pushSpeedOverlayP2', pushSpeedOverlayP2);
  defineOp('overlayPermKnownRefused', overlayPermKnownRefused);
  listenOverlayEvents();
  wrapNativeCallForOverlayPerm();
  try {
    ops.watchSafeArea?.();
  } catch (err) {
    warn('safe-area watch failed', err);
  }
  watchReturnFromSettings();
  publishDiag();
  log(`${P2_VERSION} installed; native=${String(pluginPresent())} play=${String(ctx.PLAY)}`);
}

function step(what: string, fn: () => unknown): void {
  try {
    const out = fn();
    if (out instanceof Promise) out.catch((err: unknown) => warn(what, 'failed', err));
  } catch (err) {
    warn(what, 'failed', err);
  }
}

function bindPanel(play: boolean): void {
  const mode = el('drv-p2-mode');
  const native = pluginPresent();
  if (mode) mode.textContent = native ? '已接駁' : '桌面模式';
  if (!native) {
    for (const root of [el('drv-native-panel'), el('drv-perm-modal')]) {
      for (const b of Array.from(root?.querySelectorAll('.drv-p2-btn') ?? [])) b.setAttribute('disabled', '');
    }
  }
  bindOverlaySwitches();
  step('perm sheet', () => ops.bindPermSheet?.());
  if (!play) step('update row', () => ops.bindUpdateControls?.());
  el('drv-perm-open')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    window.__drvOpenPermModal?.();
  });
  step('safe sheet', () => ops.bindSafeSheet?.());
  // Initial reads, in this order.
  step('speed re-sync', () => syncSpeedOverlayToggle());
  step('alert re-sync', () => syncOverlayAlertToggle());
  step('safe area', () => ops.loadSafeArea?.());
  step('channel', () => ops.syncChannelUI?.());
  step('permissions', () => ops.refreshPermissions?.());
  step('overlay permission', () => overlayPermState());
  step('app version', () => ops.refreshAppVersion?.());
  step('keep-alive', () => ops.bootKeepAlive?.());
}

/** Document-ready work of P2's settings part (before the camera-sync fallback timer). */
export function bootPanelModule(ctx: ModuleContext): void {
  if (!injectPanel(ctx.PLAY)) warn('#settingsMenu 未見，panel 未注入');
  step('guidance', () => ensureOverlayModal());
  step('bind', () => bindPanel(ctx.PLAY));
  step('safe vars', () => ops.ensureSafeAreaVars?.('boot'));
  if (!watchSettingsVisible()) retry('DRV-P2', WATCH_RETRY, () => watchSettingsVisible());
}

function publishDiag(): void {
  window.__drvP2 = Object.assign(window.__drvP2 ?? {}, {
    version: P2_VERSION,
    safeAreaState: () => ops.safeAreaState?.(),
    ensureSafeAreaVars: (why?: string) => ops.ensureSafeAreaVars?.(why ?? 'diag'),
    applySafeArea: (silent?: boolean) => ops.applySafeArea?.(silent),
    refreshPermissions: () => ops.refreshPermissions?.(),
    refreshKeepAliveStatus: () => ops.refreshKeepAliveStatus?.(),
    refreshAppVersion: () => ops.refreshAppVersion?.(),
    overlaySync: {
      sync: (reason?: string) => syncOverlayToggles(reason ?? 'diag'),
      syncNow,
      watch: watchSettingsVisible,
      normalizeEnabled,
      menuVisible,
    },
    overlayPerm: {
      state: overlayPermState,
      refreshRow: overlayPermState,
      show: (reason?: string) => showOverlayPermModal(reason ?? 'diag'),
      hide: hideOverlayPermModal,
      isShown: isOverlayPermModalShown,
      request: goOverlayPermSettings,
      bgLocRefresh: () => window.__drvRefreshBgLocRow?.(),
      pushSpeed: pushSpeedOverlayP2,
      onReturn: (reason?: string) => onReturnFromSettings(reason ?? 'diag'),
      checkForToggle: ensureOverlayPermForToggle,
      toast,
    },
  });
}

// ---------------------------------------------------------------- P29: category sheets

const PLACE_AFTER_PRESS_MS = [0, 120, 350] as const;
const TICK_MS = 1500;
const BOOT_DELAY_MS = 300;
const BOOT_RETRY = { kind: 'every', ms: 250, tries: 40, firstMs: BOOT_DELAY_MS } as const;
const BTN_MARK = 'drvP29Placed';

function safeRun(fn: () => void): void {
  try {
    fn();
  } catch {
    // The sheets keep their last state.
  }
}

/** Script-run work: the published entries, the capture rules, one placement. */
export function installSheets(): void {
  const flags = window as unknown as { __drvP29?: unknown };
  if (flags.__drvP29) return;
  flags.__drvP29 = 1;
  window.__drvPositionMenu = () => safeRun(positionMenu);
  window.__drvP29RefreshSummary = () => safeRun(refreshSummary);
  window.__drvP29OrderAcct = () => safeRun(orderAcctSheet);
  document.addEventListener('click', onNestedClick, true);
  const btn = el('settings-btn');
  if (btn && btn.dataset[BTN_MARK] !== '1') {
    btn.dataset[BTN_MARK] = '1';
    btn.addEventListener('click', () => {
      for (const ms of PLACE_AFTER_PRESS_MS) window.setTimeout(() => safeRun(positionMenu), ms);
    }, true);
  }
  safeRun(positionMenu);
}

/** 300 ms after ready: the first pass, retried; then the summaries' tick and the menu's observer. */
export function bootSheets(ctx: ModuleContext): void {
  retry('P29', BOOT_RETRY, () => {
    let ok = false;
    try {
      ok = runPass(ctx.PLAY);
    } catch (err) {
      console.warn('[P29]', 'run 出錯', err);
      return false;
    }
    if (!ok) return false;
    window.setInterval(() => {
      safeRun(refreshSummary);
      // Placing measures the top bar (a layout read): only while the menu shows.
      if (el('settingsMenu')?.classList.contains('show')) safeRun(positionMenu);
    }, TICK_MS);
    const menu = el('settingsMenu');
    if (menu) {
      new MutationObserver(() => safeRun(() => void runPass(ctx.PLAY))).observe(menu, { attributes: true, attributeFilter: ['style', 'class'] });
    }
    return true;
  });
}

// ---------------------------------------------------------------- P15 and PLAY-T7

/** Internal flavour: one update channel, prod. */
export const installP15 = installSingleChannel;
export const readyP15 = readySingleChannel;

/** The start-up permission requests: the diagnostics now, armed when ready. */
export function installStartupPermissions(): void {
  try {
    publishBootPermDiag();
  } catch (err) {
    console.warn('[DRV-T7] boot module 外層擲錯（已收）', err);
  }
}

export function readyStartupPermissions(): void {
  try {
    arm();
  } catch (err) {
    console.warn('[DRV-T7] boot module 外層擲錯（已收）', err);
  }
}

/** Store flavour: fills what the regrouping left missing (it never does). */
export function installSheetsStoreStub(): void {
  const flags = window as unknown as { __drvP29?: unknown; __drvP29PlayStub?: boolean };
  if (flags.__drvP29PlayStub) return;
  flags.__drvP29PlayStub = true;
  if (!flags.__drvP29) flags.__drvP29 = { version: 'play-t5-stub' };
  if (typeof window.__drvP29RefreshSummary !== 'function') window.__drvP29RefreshSummary = () => {};
  if (typeof window.__drvP29OrderAcct !== 'function') window.__drvP29OrderAcct = () => {};
  console.log('[DRV-PLAY] P29 UI-only stub active (play build)');
}
