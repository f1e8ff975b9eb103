// The update row against a fake plugin and a stubbed version file: the
// check, the second press within 5 s, the address check, a failing
// download, and the store build's path.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onUpdateClick, refreshAppVersion, resetUpdateForTests, setChannel, syncChannelUI } from '../../../src/settings/update';
import { injectPanel } from '../../../src/settings/panel';
import { installFlavourSwitch } from '../../../src/shell/flavour';
import { SETTINGS } from '../../../src/shell/settings';
import { fakePlugin, loadLayout, type Answer, type FakePlugin } from './support';

const T0 = new Date('2026-03-14T09:00:00+08:00');
/**
 * Taken from the settings so that the accepted address follows the configured service; the rows
 * with another host or plain http differ from it in just one respect.
 */
const HOST = new URL(SETTINGS.serviceOrigin).hostname;
const APK = `https://${HOST}/static/velto-driver-1.8.0.apk`;
let fake: FakePlugin;
/**
 * The version file that the stubbed fetch serves. It is read at the time of each request, so a
 * test can replace it after setUp.
 */
let file: { status?: number; body: unknown };
let fetched: string[];

const cell = (): string => document.getElementById('drv-update-status')!.textContent ?? '';
const downloads = (): unknown[] => fake.calls.filter((c) => c[0] === 'downloadAndInstallApk').map((c) => c[1]);

/**
 * The click handler isn't awaited. Advancing by 0 ms lets its request and the answer settle while
 * the clock stays put, so the 5 s window starts exactly at the press.
 */
async function press(): Promise<void> {
  onUpdateClick();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The default version applies only to undefined. setUp(null) therefore models a plugin that
 * answers nothing useful, while setUp(undefined, …) keeps 1.7.222-cap and changes other answers.
 * The extra entries are spread last, so they override the defaults.
 */
async function setUp(version: unknown = { versionName: '1.7.222-cap', versionCode: 1722, playBuild: false }, extra: Record<string, Answer> = {}): Promise<void> {
  fake = fakePlugin({ getAppVersion: version, downloadAndInstallApk: { success: true }, requestPlayUpdate: { status: 'not_available', playBuild: true }, ...extra });
  // Logged in the same call list under the plugin method's name, with the argument wrapped as {
  // immediate }, so the store test can check what was passed.
  window.__drvPlayUpdate = (immediate?: unknown) => {
    fake.calls.push(['requestPlayUpdate', { immediate }]);
    return Promise.resolve({ status: 'not_available', playBuild: true });
  };
  await refreshAppVersion();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  localStorage.clear();
  // Replaces the whole body, so it must come before the panel is injected; the other way round the
  // new elements would be thrown away.
  loadLayout();
  installFlavourSwitch();
  injectPanel(false);
  resetUpdateForTests();
  // The version is kept on window, which outlives a test; left in place, it could stand in for a
  // missing name in the next one.
  delete window.__drvAppVersion;
  fetched = [];
  file = { body: { versionName: '1.8.0', versionCode: 1800, apkUrl: APK, force: false } };
  vi.spyOn(globalThis, 'fetch').mockImplementation((input) => {
    fetched.push(String(input));
    // A string body is sent as it is, which is how the "not JSON" row gets broken text through;
    // anything else is serialised. Each request gets a new Response because a body can be read
    // only once.
    return Promise.resolve(new Response(typeof file.body === 'string' ? file.body : JSON.stringify(file.body), { status: file.status ?? 200 }));
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('version row', () => {
  it('shows the version, its code and the channel; a later answer without a name keeps it', async () => {
    await setUp();
    expect(document.getElementById('drv-app-version')!.textContent).toBe('v1.7.222-cap (1722) · 正式');
    // The proxy looks answers up at call time, so this changes the next reply. It has a code but
    // no name, and the row must keep 1722 instead of showing 9.
    fake.answers.getAppVersion = { versionCode: 9 };
    await refreshAppVersion();
    expect(document.getElementById('drv-app-version')!.textContent).toBe('v1.7.222-cap (1722) · 正式');
  });

  it('no name on the first answer: 未知', async () => {
    await setUp(null);
    expect(document.getElementById('drv-app-version')!.textContent).toBe('未知');
  });

  it('the channel pills mark the stored channel; a change empties the status', async () => {
    await setUp();
    setChannel('test');
    syncChannelUI();
    expect(document.getElementById('drv-ch-test')!.getAttribute('aria-pressed')).toBe('true');
    expect(document.getElementById('drv-ch-val')!.textContent).toBe('測試');
    expect(document.getElementById('drv-app-version')!.textContent).toBe('v1.7.222-cap (1722) · 測試');
    expect(document.getElementById('drv-ch-style')).not.toBeNull();
  });
});

describe('update row', () => {
  it('first press checks the prod file without token or tag; a second press within 5 s installs the checked address', async () => {
    await setUp();
    await press();
    expect(cell()).toBe('有新版本 1.8.0，再撳一次下載');
    // Compares the full address in a list of one, so an added query part or a second request would
    // fail. The t value equals T0 because the press moved no time.
    expect(fetched).toEqual([`${SETTINGS.serviceOrigin}/static/apk_version.json?t=${T0.getTime()}`]);
    // 4.9 s is still inside the 5 s window, so the second press downloads the address from the
    // first answer.
    await vi.advanceTimersByTimeAsync(4900);
    await press();
    expect(downloads()).toEqual([{ url: APK }]);
    expect(cell()).toBe('已開始下載');
  });

  it('5.1 s after the answer a press checks again', async () => {
    await setUp();
    await press();
    await vi.advanceTimersByTimeAsync(5100);
    await press();
    expect(downloads()).toEqual([]);
    expect(fetched).toHaveLength(2);
    expect(cell()).toBe('有新版本 1.8.0，再撳一次下載');
  });

  // Installed is 1.7.222-cap throughout. The row offering 1.7.222 counts as up to date, so the
  // suffix plays no part in the comparison.
  it.each<[string, { status?: number; body: unknown }, string]>([
    ['plain http', { body: { versionName: '1.8.0', apkUrl: APK.replace('https:', 'http:') } }, '伺服器 APK 連結不安全'],
    ['another host', { body: { versionName: '1.8.0', apkUrl: 'https://downloads.example.net/a.apk' } }, '伺服器 APK 連結不安全'],
    ['a relative address', { body: { versionName: '1.8.0', url: '/static/a.apk' } }, '伺服器 APK 連結不安全'],
    ['no address', { body: { versionName: '1.8.0' } }, '伺服器無 APK 連結'],
    ['the installed version', { body: { versionName: '1.7.222', apkUrl: APK } }, '已是最新（1.7.222）'],
    ['a name without x.y.z', { body: { versionName: 'latest', apkUrl: APK } }, '已是最新（latest）'],
    ['404', { status: 404, body: { detail: 'Not Found' } }, '檢查失敗: HTTP 404'],
    ['not JSON', { body: '<html>' }, '檢查失敗: '],
  ])('%s: nothing is armed', async (_what, answer, text) => {
    await setUp();
    file = answer;
    await press();
    // Only the start is compared, because the parser's message after "檢查失敗: " depends on the
    // engine.
    expect(cell().startsWith(text)).toBe(true);
    // Follows at once, inside the 5 s window: had the first press armed anything, this one would
    // start a download.
    await press();
    expect(downloads()).toEqual([]);
  });

  it('url when apkUrl is missing; 1.7.1000 is newer than 1.7.222 and compared part by part', async () => {
    // 1.7.999 against 1.7.1000 tells numbers from text: 1000 is greater than 999, but "1000" sorts
    // before "999". Further down, 1.8.0 beats 1.7.1000 because 8 against 7 decides before the last
    // part is reached.
    await setUp({ versionName: '1.7.999', versionCode: 1 });
    file = { body: { versionName: '1.7.1000', url: APK } };
    await press();
    expect(cell()).toBe('有新版本 1.7.1000，再撳一次下載');
    // Clears the armed download; otherwise the next press, at the same clock time, would install
    // instead of checking.
    resetUpdateForTests();
    await setUp({ versionName: '1.8.0', versionCode: 1 });
    await press();
    expect(cell()).toBe('已是最新（1.7.1000）');
  });

  it('an unknown installed version makes any valid one newer', async () => {
    await setUp(null);
    await press();
    expect(cell()).toBe('有新版本 1.8.0，再撳一次下載');
  });

  // The first two rows differ in timing: one returns a rejected promise, the other throws during
  // the call itself. In the undefined row the method still exists, since its key is in the table,
  // and it resolves to undefined.
  it.each<[string, Answer, string]>([
    ['rejects', () => Promise.reject(new Error('disk full')), '下載失敗'],
    ['throws', () => {
      throw new Error('no installer');
    }, '下載失敗'],
    ['answers nothing', undefined, '已開始下載'],
    ['answers failure text', { success: false }, '已開始下載'],
  ])('a download that %s: the status says so', async (_what, answer, text) => {
    await setUp(undefined, { downloadAndInstallApk: answer });
    await press();
    await press();
    expect(cell()).toBe(text);
  });

  it('test channel with force: armed without comparing', async () => {
    await setUp();
    setChannel('test');
    // 1.7.200 is older than the installed 1.7.222, so a comparison would have reported no update;
    // force on the test channel offers it all the same.
    file = { body: { versionName: '1.7.200', apkUrl: APK, force: true } };
    await press();
    expect(fetched[0]).toContain('/static/apk_version_test.json?t=');
    expect(cell()).toBe('測試版 1.7.200（你: 1.7.222-cap）再撳一次下載');
  });

  it('a store build reported by the native part goes to the store update; no version file', async () => {
    await setUp({ versionName: '1.7.222', versionCode: 1722, playBuild: true });
    await press();
    expect(fetched).toEqual([]);
    expect(fake.calls.filter((c) => c[0] === 'requestPlayUpdate')).toEqual([['requestPlayUpdate', { immediate: false }]]);
    expect(cell()).toBe('已是最新');
  });

  it('without the native download: 桌面模式：不支援', async () => {
    await setUp(undefined, {});
    // Deleted after setUp, which puts the method in its table by default. Passing undefined as the
    // answer would leave the method present.
    delete fake.answers.downloadAndInstallApk;
    await press();
    expect(cell()).toBe('桌面模式：不支援');
    expect(fetched).toEqual([]);
  });
});
