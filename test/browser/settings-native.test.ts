// The settings with the native stand-in on the built page: the start-up
// permission requests (order, once, 24 h), the permission sheet's requests,
// the update row against the dev service's version files, the store build's
// path, and the safe-area margins moving every floating surface.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { HK_TZ, devRequests, devReset, devScenario, injectStandIn, launch, screenOrigin, seedStorage } from './harness';

/**
 * One browser serves every test in the file. Each test opens its own context, so storage and the
 * recorded native calls do not carry over from one test to the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional chaining covers a launch that failed: the variable is then still undefined, and
  // closing must not add a second error.
  await browser?.close();
});
beforeEach(async () => {
  // The update tests compare the service's request log exactly and change its scenarios, so each
  // test has to begin from the reset state.
  await devReset();
});

interface Setup {
  /**
   * Left out, this counts as 'granted', so only tests that pass 'fresh' go through the start-up
   * requests.
   */
  perms?: 'fresh' | 'granted';
  /** Script run in the page right after the stand-in installs. */
  standIn?: string;
  storage?: Record<string, string>;
  /**
   * Picks the directory of the built page in the URL; the default is 'internal'.
   */
  flavour?: 'internal' | 'store';
}

async function open(s: Setup = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ timezoneId: HK_TZ, viewport: { width: 412, height: 860 }, locale: 'zh-HK' });
  if (s.storage) await seedStorage(context, s.storage);
  await injectStandIn(context, s.perms ?? 'granted');
  // This script uses window.__nativeStandIn straight away, so it has to be registered after
  // injectStandIn.
  if (s.standIn) await context.addInitScript({ content: s.standIn });
  const page = await context.newPage();
  await page.goto(`${screenOrigin()}/${s.flavour ?? 'internal'}/index.html`);
  // The entries element only shows that the settings were built. The permission flow may still be
  // running, which is why the start-up tests also call flowDone.
  await page.waitForFunction(() => document.getElementById('drv-p29-entries') !== null, null, { timeout: 30_000 });
  return { context, page };
}

function calls(page: Page, method?: string): Promise<Array<{ method: string; arg: unknown }>> {
  return page.evaluate((m) => window.__nativeStandIn!.calls.filter((c) => !m || c.method === m).map((c) => ({ method: c.method, arg: c.arg })), method);
}

async function flowDone(page: Page): Promise<void> {
  // The flag is read through optional chaining because the first polls can run before the page has
  // created the object. The notification step sets it whether the answer was yes or no, so the
  // refusal test can wait on it too.
  await page.waitForFunction(() => (window.__drvBootPerm?.state as { notifTried?: boolean } | undefined)?.notifTried === true, null, { timeout: 15_000 });
  // The guidance step follows the notification step.
  await page.waitForTimeout(400);
}

/**
 * Opens the menu and presses one row, but does not wait for the sheet: the sheets have different
 * element ids, so the caller waits for its own or relies on the click's built-in waiting.
 */
async function openEntry(page: Page, id: string): Promise<void> {
  await page.click('#settings-btn');
  await page.waitForSelector('#settingsMenu.show');
  await page.click(`.drv-p29-row[data-sheet="${id}"]`);
}

describe('start-up permission requests', () => {
  it('a fresh start asks for location, then notifications, once each; then the background guidance', async () => {
    const { context, page } = await open({ perms: 'fresh' });
    await flowDone(page);
    // The filter keeps the recorded order and any repeats, so the comparison below checks the
    // order and the "once each" together. Other native calls made at start are ignored.
    const asked = (await calls(page)).map((c) => c.method).filter((m) => ['Geolocation.requestPermissions', 'requestNotificationPermission'].includes(m));
    expect(asked).toEqual(['Geolocation.requestPermissions', 'requestNotificationPermission']);
    expect(await page.locator('#drv-bgLocOverlay.show').count()).toBe(1);
    await page.click('#drvBgLocGo');
    // The count covers the whole page load, so a result of one also shows that nothing asked for
    // background location before the button was pressed.
    expect((await calls(page, 'requestBackgroundLocation')).length).toBe(1);
    await context.close();
  });

  it('refusals are respected for 24 hours', async () => {
    // Runs on each load, so the answers are still refusals after both reloads below.
    const refuse = 'window.__nativeStandIn.setAnswers({ geo: "denied", notification: false });';
    const { context, page } = await open({ perms: 'fresh', standIn: refuse });
    await flowDone(page);
    const stamps = await page.evaluate(() => [localStorage.getItem('drv_perm_denied_loc_ts'), localStorage.getItem('drv_perm_denied_notif_ts')]);
    // A missing stamp reads as null, and Number(null) is 0, so this fails unless both refusals
    // were written down.
    expect(stamps.every((s) => Number(s) > 0)).toBe(true);
    await page.reload();
    await flowDone(page);
    // The first load did ask, but that record went with the page. Zero here means that the
    // reloaded page stayed quiet because of the stamps alone.
    expect((await calls(page, 'Geolocation.requestPermissions')).length).toBe(0);
    expect((await calls(page, 'requestNotificationPermission')).length).toBe(0);
    // A day later they are asked again (the location state is "denied" for good now, so only notifications).
    await page.evaluate(() => {
      // 25 hours is one hour past the 24-hour limit, so both stamps have run out by the next load.
      const old = String(Date.now() - 25 * 3600 * 1000);
      localStorage.setItem('drv_perm_denied_loc_ts', old);
      localStorage.setItem('drv_perm_denied_notif_ts', old);
    });
    await page.reload();
    await flowDone(page);
    // With both stamps expired, one request of each kind is expected in this load, location
    // included.
    expect((await calls(page, 'Geolocation.requestPermissions')).length).toBe(1);
    expect((await calls(page, 'requestNotificationPermission')).length).toBe(1);
    await context.close();
  });
});

describe('permission sheet', () => {
  it('shows each permission and requests it', async () => {
    const { context, page } = await open({
      standIn: 'window.__nativeStandIn.setPerms({ overlay: false, batteryIgnoring: false, background: false });',
      // The start-up guidance to "一律允許" was shown a minute ago: it stays away.
      storage: { drv_perm_bg_hinted_ts: String(Date.now() - 60_000) },
    });
    await openEntry(page, 'perm');
    await page.waitForSelector('#drv-perm-modal.show');
    // The dash is the placeholder before the states have been read. Reading the text earlier would
    // compare against it.
    await page.waitForFunction(() => document.getElementById('drv-perm-status')!.textContent !== '—');
    // Background location is off here, yet the location item has its tick: this line shows only
    // the basic permission, and the background state has its own field, checked next.
    expect(await page.textContent('#drv-perm-status')).toBe('定位✓ 通知✓ 浮窗✗ 電池✗');
    expect(await page.textContent('#drv-bgloc-val')).toBe('未授權（只「使用時允許」）');
    expect(await page.textContent('#drv-keepalive-status')).toBe('運行中');
    // Each button is pressed once, in the same order as the native methods listed below: the first
    // opens the location settings, the last stops the keep-alive.
    for (const id of ['drv-perm-loc', 'drv-perm-notif', 'drv-perm-overlay', 'drv-perm-battery', 'drv-bgloc-go', 'drv-keepalive-stop']) await page.click(`#${id}`);
    // The presses reach the native part asynchronously, so the record gets a moment to fill before
    // it is read once.
    await page.waitForTimeout(300);
    const methods = (await calls(page)).map((c) => c.method);
    for (const m of ['openLocationSettings', 'requestNotificationPermission', 'requestPermission', 'openBatterySettings', 'requestBackgroundLocation', 'stopKeepAlive']) {
      // Checks that each method was called at least once, not how often or in which order.
      expect(methods).toContain(m);
    }
    // The overlay page granted the permission; the battery page changes nothing by itself.
    await page.click('#drv-perm-done');
    // The row's summary is refreshed some time after the sheet closes, hence the wait. The one
    // item left is the battery, which still has its cross in the next check.
    await page.waitForFunction(() => document.getElementById('drv-p29-sub-perm')!.textContent === '待授權 1 項', null, { timeout: 5000 });
    expect(await page.textContent('#drv-perm-status')).toBe('定位✓ 通知✓ 浮窗✓ 電池✗');
    await context.close();
  });
});

describe('update row', () => {
  // Presses the update button and returns the final status text. Two presses in a row act as check
  // and then download, so the order of calls in a test matters.
  async function press(page: Page): Promise<string> {
    // Emptying the status first makes sure the wait below sees the result of this press. Without
    // it, a second press that ends in the same text as the first, as with the refused address,
    // would return at once with the old text.
    await page.evaluate(() => {
      document.getElementById('drv-update-status')!.textContent = '';
    });
    await page.click('#drv-update-btn');
    await page.waitForFunction(() => {
      const t = document.getElementById('drv-update-status')!.textContent ?? '';
      // Texts containing "中…" are progress messages; any other text that is not empty counts as
      // the outcome.
      return t !== '' && !t.includes('中…');
    });
    return (await page.textContent('#drv-update-status')) ?? '';
  }

  it('finds the newer version and hands its https address to the native part on the second press', async () => {
    const { context, page } = await open();
    expect(await page.textContent('#drv-app-version')).toBe('v1.7.222-cap (1722) · 正式');
    // In the internal flavour the channel row exists but is hidden. In the store flavour it is not
    // in the document at all.
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('drv-ch-row')!).display)).toBe('none');
    await openEntry(page, 'about');
    expect(await press(page)).toBe('有新版本 1.8.0，再撳一次下載');
    expect(await press(page)).toBe('已開始下載');
    const dl = await calls(page, 'downloadAndInstallApk');
    // Comparing the whole list proves that the first press started no download and that the second
    // started exactly one.
    expect(dl.map((c) => c.arg)).toEqual([{ url: 'https://127.0.0.1/static/velto-driver-1.8.0.apk' }]);
    const files = (await devRequests()).filter((r) => r.path.startsWith('/static/apk_version'));
    // Two presses led to one read of the version file, so the second press used the address found
    // by the first.
    expect(files.map((r) => r.path)).toEqual(['/static/apk_version.json']);
    // The only query is a time stamp of 13 digits, the length of a time in milliseconds, which
    // keeps a cached copy from answering.
    expect(files[0]!.rawQuery).toMatch(/^t=\d{13}$/);
    await context.close();
  });

  it('an http address is refused; a failing download says so', async () => {
    const { context, page } = await open({ standIn: 'window.__nativeStandIn.behave("downloadAndInstallApk", "reject");' });
    await openEntry(page, 'about');
    // Set after the page has loaded, which is early enough because the file is read when the
    // button is pressed.
    await devScenario({ '/static/apk_version.json': 'http' });
    expect(await press(page)).toBe('伺服器 APK 連結不安全');
    // A refused address does not arm the second press: it checks again and refuses again instead
    // of downloading.
    expect(await press(page)).toBe('伺服器 APK 連結不安全');
    await devScenario({ '/static/apk_version.json': 'default' });
    expect(await press(page)).toBe('有新版本 1.8.0，再撳一次下載');
    expect(await press(page)).toBe('下載失敗');
    // Four presses, one native call: only the last one, after the valid address was offered,
    // reached the download.
    expect((await calls(page, 'downloadAndInstallApk')).length).toBe(1);
    await context.close();
  });

  it('a store build reported by the native part updates through the store; no version file is read', async () => {
    // The page itself is the internal flavour. Only the native part's playBuild flag sends the
    // update down the store path.
    const { context, page } = await open({ standIn: 'window.__nativeStandIn.setAppVersion({ versionName: "1.7.222", versionCode: 1722, playBuild: true });' });
    await openEntry(page, 'about');
    expect(await press(page)).toBe('已是最新');
    expect((await calls(page, 'requestPlayUpdate')).map((c) => c.arg)).toEqual([{ immediate: false }]);
    expect((await devRequests()).filter((r) => r.path.startsWith('/static/apk_version'))).toEqual([]);
    await context.close();
  });

  it('store flavour: no update or channel row, no version file at any time', async () => {
    const { context, page } = await open({ flavour: 'store' });
    // Gives a delayed check at start-up time to show itself, since the assertion below is about a
    // request that must not happen.
    await page.waitForTimeout(2500);
    expect(await page.evaluate(() => [!!document.getElementById('drv-update-btn'), !!document.getElementById('drv-ch-row')])).toEqual([false, false]);
    expect(await page.textContent('#drv-app-version')).toBe('v1.7.222-cap (1722) · 正式');
    expect((await devRequests()).filter((r) => r.path.startsWith('/static/apk_version'))).toEqual([]);
    await context.close();
  });
});

describe('safe-area margins', () => {
  type Boxes = Record<string, { top: number; left: number; right: number; bottom: number; width: number }>;
  // Measures each surface by its distance from the four edges of the viewport. Right and bottom
  // are counted inwards, so a larger margin makes any of the four numbers grow. With the 412 px
  // wide page, a right edge at x = 400 gives 12, and after a 16 px margin at x = 384 it gives 28.
  const boxes = (page: Page): Promise<Boxes> =>
    page.evaluate(() => {
      const out: Record<string, { top: number; left: number; right: number; bottom: number; width: number }> = {};
      for (const id of ['t4-topbar', 'settingsMenu', 'dock-float', 'dock-row', 'intelbar', 'camera-speed-display', 'camera-alert-container']) {
        const r = document.getElementById(id)!.getBoundingClientRect();
        out[id] = { top: r.top, left: r.left, right: innerWidth - r.right, bottom: innerHeight - r.bottom, width: r.width };
      }
      return out;
    });

  it('the arrows move every floating surface and the margins go to the native part', async () => {
    // Signed-in look: no preview notice pushing the top bar down.
    const { context, page } = await open({ storage: { velto4_globalcam: '1' } });
    // Brings the intel bar and the camera alert into view so that they have real boxes to measure.
    // The 400 unbroken characters are wider than the screen, so the alert's width is set by the
    // room it is given and shrinks when the side margins grow.
    await page.evaluate(() => {
      document.body.classList.remove('drv-p10-banner-on');
      document.getElementById('intelbar')!.classList.add('on');
      document.body.classList.add('alert-active');
      const banner = document.getElementById('camera-alert-banner')!;
      banner.textContent = 'x'.repeat(400);
    });
    await openEntry(page, 'window');
    await page.click('#drv-safe-open');
    await page.waitForSelector('#drv-safe-modal.show');
    const at0 = await boxes(page);
    // Each press moves a side by 8 px, so two presses take it from 0 to 16, the step expected in
    // all the differences below.
    for (const side of ['top', 'left', 'right', 'bottom']) {
      await page.click(`.drv-safe-arrow[data-side="${side}"]`);
      await page.click(`.drv-safe-arrow[data-side="${side}"]`);
    }
    // The menu's place is worked out from the top bar by script, so it is placed again before
    // measuring; otherwise its box could still be the old one.
    await page.evaluate(() => window.__drvPositionMenu?.());
    const at1 = await boxes(page);
    expect(at1['t4-topbar']!.top - at0['t4-topbar']!.top).toBe(16);
    expect(at1['t4-topbar']!.left - at0['t4-topbar']!.left).toBe(16);
    expect(at1['t4-topbar']!.right - at0['t4-topbar']!.right).toBe(16);
    expect(at1.settingsMenu!.left - at0.settingsMenu!.left).toBe(16);
    // The bar's bottom is stored as a distance from the lower edge, so 860 minus it gives the y
    // position. A bar ending at y = 70 is stored as 790, and the menu must start at 78.
    expect(at1.settingsMenu!.top).toBe(Math.round(860 - at1['t4-topbar']!.bottom) + 8);
    expect(at1['dock-float']!.left - at0['dock-float']!.left).toBe(16);
    expect(at1['dock-float']!.bottom - at0['dock-float']!.bottom).toBe(16);
    expect(at1.intelbar!.bottom - at0.intelbar!.bottom).toBe(16);
    // Only the direction is checked, as the exact loss of width depends on the container's own
    // layout.
    expect(at0['camera-alert-container']!.width - at1['camera-alert-container']!.width).toBeGreaterThan(0);
    expect(await page.textContent('#drv-safe-readout')).toBe('上 16 · 下 16 · 左 16 · 右 16');
    const last = await page.evaluate(() => window.__nativeStandIn!.lastSafeAreaPrefs());
    expect(last).toEqual({ enabled: 1, left: 16, right: 16, top: 16, bottom: 16 });
    // Kept over a reload, and nothing is sent at start.
    await page.reload();
    await page.waitForFunction(() => document.getElementById('drv-p29-entries') !== null);
    // The margin is back from storage as a CSS property on the root element.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--safe-top').trim())).toBe('16px');
    // The record is new after the reload, so zero means the stored margins were applied in the
    // page without being sent to the native part again.
    expect((await calls(page, 'setSafeAreaPrefs')).length).toBe(0);
    await context.close();
  });

  it('under the preview notice the top bar stays 8 px below it, whatever the top margin', async () => {
    // The 40 px top margin is deliberately large: if it were added under the notice, the bar would
    // clearly miss the expected position.
    const { context, page } = await open({ storage: { safeAreaEnabled: 'true', safeAreaTop: '40' } });
    await page.evaluate(() => window.__drvP10!.show('test'));
    await page.waitForFunction(() => document.body.classList.contains('drv-p10-banner-on'));
    const view = await page.evaluate(() => ({
      banner: document.getElementById('drv-preview-banner')!.getBoundingClientRect().bottom,
      bar: document.getElementById('t4-topbar')!.getBoundingClientRect().top,
      h: parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--drv-p10-h')),
    }));
    // Precision 0 accepts less than half a pixel of difference. With a notice 50 px high the bar
    // must start at 58, not at 98.
    expect(view.bar).toBeCloseTo(view.h + 8, 0);
    await context.close();
  });
});
