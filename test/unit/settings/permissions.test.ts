// The permission sheet against a fake plugin: what it shows, what each
// button asks of the native part, the background-location row, keep-alive.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistryForTests } from '../../../src/shell/registry';
import { resetNativeGpsForTests } from '../../../src/driving/native-gps';
import { resetOverlayPermForTests } from '../../../src/settings/overlay-perm';
import { fakePlugin, loadLayout, noPlugin, type Answer, type FakePlugin, startPanel } from './support';

let fake: FakePlugin;
const $ = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * Moves the clock by the given time and settles promises on the way. With no argument it runs just
 * what is already due.
 */
const flush = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};
const toasts = (): unknown[] => fake.calls.filter((c) => c[0] === 'showToast').map((c) => (c[1] as { text: string }).text);
/**
 * Native calls without the toasts, in order. Toast texts are compared separately, so a message
 * shown between two calls does not disturb the expected sequence.
 */
const asked = (): string[] => fake.names().filter((n) => n !== 'showToast');

/**
 * The default answers mix types on purpose for the checks: notification is the text 'true',
 * overlay the boolean true, and running the number 1. The tests rely on these being read
 * differently.
 */
const PLUGIN: Record<string, Answer> = {
  getAllPermissionsStatus: { location: true, notification: 'true', overlay: true, batteryIgnoring: false },
  getLocationPermissionDetail: { fine: true, background: false },
  checkPermission: { granted: true },
  requestPermission: { success: true },
  requestNotificationPermission: { granted: false },
  openNotificationSettings: {}, openLocationSettings: {}, openBatterySettings: {}, requestBackgroundLocation: {},
  keepAliveStatus: { running: 1 }, startKeepAlive: {}, stopKeepAlive: {}, showToast: {},
};

/**
 * A test's own answers replace the default of the same name as a whole. Passing
 * getAllPermissionsStatus with just overlay false, for example, leaves location and notification
 * out of the summary. Start-up calls stay recorded, so a test that wants its own calls alone must
 * empty the list first.
 */
async function start(plugin: Record<string, Answer> | null = {}): Promise<void> {
  if (plugin) fake = fakePlugin({ ...PLUGIN, ...plugin });
  else noPlugin();
  await startPanel();
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  loadLayout();
  delete window.__drvNative;
  delete window.__drvPerms;
  // Removed so that the keep-alive status found after start-up was published by this test's own
  // boot.
  delete window.__drvKeepAlive;
  resetRegistryForTests();
  resetNativeGpsForTests();
  resetOverlayPermForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('at boot', () => {
  // Four permissions give two ticks and two crosses: the text 'true' for notification does not
  // count as granted, and battery is false, hence two still to grant. Location itself is granted,
  // but background false makes its row read as allowed in use only.
  it('the summary, the background row and keep-alive are read; keep-alive is started after its status', async () => {
    await start();
    expect($('drv-perm-status').textContent).toBe('定位✓ 通知✗ 浮窗✓ 電池✗');
    expect($('drv-perm-summary').textContent).toBe('待授權 2 項 ›');
    expect($('drv-bgloc-val').textContent).toBe('未授權（只「使用時允許」）');
    expect($('drv-keepalive-status').textContent).toBe('運行中');
    // The native answer is published as it came, with running still the number 1 and not turned
    // into a boolean.
    expect(window.__drvKeepAlive).toEqual({ running: 1 });
    const names = fake.names();
    expect(names.indexOf('startKeepAlive')).toBeGreaterThan(names.indexOf('keepAliveStatus'));
    expect($('drv-p2-mode').textContent).toBe('已接駁');
  });

  // Ids come in document order. The close and done buttons must be missing from this list, since
  // the user still has to be able to leave the sheet when no native part answers.
  it('without the plugin: the ten buttons are disabled, ✕ and 完成 are not; the texts read —', async () => {
    await start(null);
    const disabled = Array.from(document.querySelectorAll<HTMLButtonElement>('#drv-perm-modal button')).filter((b) => b.disabled).map((b) => b.id);
    expect(disabled).toEqual(['drv-perm-loc', 'drv-perm-notif', 'drv-perm-overlay', 'drv-perm-battery', 'drv-perm-refresh', 'drv-overlay-perm-go',
      'drv-bgloc-go', 'drv-bgloc-refresh', 'drv-keepalive-btn', 'drv-keepalive-stop']);
    expect($('drv-perm-status').textContent).toBe('—');
    expect($('drv-bgloc-val').textContent).toBe('—');
    expect($('drv-keepalive-status').textContent).toBe('—');
  });
});

describe('the sheet', () => {
  it('opens over the menu and reads its states again; ✕, 完成 and the mask close it', async () => {
    await start();
    // Start-up has read the same three states already, so without emptying the list the check
    // below would pass even if opening the sheet read nothing.
    fake.calls.splice(0);
    window.__drvOpenPermModal?.();
    expect($('drv-perm-modal').classList.contains('show')).toBe(true);
    await flush();
    // Order and further calls are left open here; what counts is that each of the three states is
    // read again.
    expect(asked()).toEqual(expect.arrayContaining(['getAllPermissionsStatus', 'keepAliveStatus', 'getLocationPermissionDetail']));
    // The sheet is opened anew for each way of closing, so all three are tested from the open
    // state.
    for (const sel of ['#drv-perm-close', '#drv-perm-done', '#drv-perm-modal .drv-sheet-mask']) {
      window.__drvOpenPermModal?.();
      document.querySelector<HTMLElement>(sel)!.click();
      expect($('drv-perm-modal').classList.contains('show')).toBe(false);
    }
  });

  // Columns: label, button, changed answers, expected native calls in order, toast texts, and the
  // time to wait so that delayed re-reads are included. Refused overlay as an example: the summary
  // says false, requestPermission follows with its toast, and within 900 ms the summary and the
  // location detail are read again. With appopsFine 'ignore' the foreground grant counts as
  // withdrawn although fine is true, so the user goes to the location settings and no background
  // request is made.
  it.each<[string, string, Record<string, Answer>, string[], string[], number]>([
    ['定位', 'drv-perm-loc', {}, ['openLocationSettings'], [], 0],
    ['電池', 'drv-perm-battery', {}, ['openBatterySettings'], [], 0],
    ['重查', 'drv-perm-refresh', {}, ['getAllPermissionsStatus', 'getLocationPermissionDetail'], [], 0],
    ['通知, refused', 'drv-perm-notif', {}, ['requestNotificationPermission', 'openNotificationSettings', 'getAllPermissionsStatus', 'getLocationPermissionDetail'], ['請喺系統設定開啟通知'], 700],
    ['通知, granted', 'drv-perm-notif', { requestNotificationPermission: { granted: true } }, ['requestNotificationPermission', 'getAllPermissionsStatus', 'getLocationPermissionDetail'], ['通知已授權'], 700],
    ['浮窗權限, granted', 'drv-perm-overlay', {}, ['getAllPermissionsStatus'], ['浮窗權限已授權'], 900],
    ['去開啟, refused', 'drv-overlay-perm-go', { getAllPermissionsStatus: { overlay: false } }, ['getAllPermissionsStatus', 'requestPermission', 'getAllPermissionsStatus', 'getLocationPermissionDetail'], ['請喺系統設定開啟「顯示在其他應用程式上層」'], 900],
    ['浮窗權限, no boolean in the summary: checkPermission decides', 'drv-perm-overlay', { getAllPermissionsStatus: {}, checkPermission: { granted: false } }, ['getAllPermissionsStatus', 'checkPermission', 'requestPermission', 'getAllPermissionsStatus', 'getLocationPermissionDetail'], ['請喺系統設定開啟「顯示在其他應用程式上層」'], 900],
    ['設為一律允許, in-use only', 'drv-bgloc-go', {}, ['getLocationPermissionDetail', 'requestBackgroundLocation', 'getLocationPermissionDetail'], ['請喺系統設定設為「一律允許」'], 1200],
    ['設為一律允許, withdrawn foreground', 'drv-bgloc-go', { getLocationPermissionDetail: { fine: true, background: false, appopsFine: 'ignore' } }, ['getLocationPermissionDetail', 'openLocationSettings'], ['請先開前景定位「使用應用程式時允許」'], 1200],
    ['重查定位, withdrawn foreground', 'drv-bgloc-refresh', { getLocationPermissionDetail: { fine: true, background: false, appopsFine: 'ignore' } }, ['getLocationPermissionDetail'], ['仍未設為一律允許'], 0],
    ['停止常駐', 'drv-keepalive-stop', {}, ['stopKeepAlive', 'keepAliveStatus'], ['背景常駐服務已停止'], 400],
  ])('%s', async (_what, id, answers, calls, texts, wait) => {
    await start(answers);
    fake.calls.splice(0);
    $(id).click();
    await flush(wait);
    expect(asked()).toEqual(calls);
    expect(toasts()).toEqual(texts);
  });

  // Deleting the answer after start-up takes the method away from the fake, as on a native part
  // that lacks it. The button then falls back to the settings page after the same first read.
  it('設為一律允許 without requestBackgroundLocation opens the location settings', async () => {
    await start();
    delete fake.answers.requestBackgroundLocation;
    fake.calls.splice(0);
    $('drv-bgloc-go').click();
    await flush();
    expect(asked()).toEqual(['getLocationPermissionDetail', 'openLocationSettings']);
  });

  // A record with the number 1 and a bare true both read as running, while the text 'true' inside
  // a record does not.
  it.each<[Answer, string]>([[{ running: 1 }, '運行中'], [true, '運行中'], [{ running: 'true' }, '未啟動']])('keep-alive %j reads %s', async (answer, text) => {
    await start({ keepAliveStatus: answer });
    expect($('drv-keepalive-status').textContent).toBe(text);
  });

  it('啟動常駐: 已啟動, then the status again', async () => {
    await start({ keepAliveStatus: { running: false } });
    $('drv-keepalive-btn').click();
    await flush();
    expect($('drv-keepalive-status').textContent).toBe('已啟動');
    // Changed after the start was confirmed and before the delayed status read. The running text
    // at 600 ms can therefore come only from a new read, not from the start call.
    fake.answers.keepAliveStatus = { running: true };
    await flush(600);
    expect($('drv-keepalive-status').textContent).toBe('運行中');
  });

  it('a missing keep-alive start says so', async () => {
    await start();
    delete fake.answers.startKeepAlive;
    $('drv-keepalive-btn').click();
    // Checked straight after the click: with no start method there is no native answer to wait
    // for.
    expect($('drv-keepalive-status').textContent).toBe('桌面模式：不支援');
  });

  // The summary has to be null and not merely absent. The setup deletes __drvPerms, so undefined
  // would mean that the failed read published nothing at all.
  it('a failed summary read publishes none and shows —', async () => {
    await start({ getAllPermissionsStatus: () => Promise.reject(new Error('gone')) });
    expect(window.__drvPerms).toBeNull();
    expect($('drv-perm-status').textContent).toBe('—');
  });
});
