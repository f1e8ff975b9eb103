import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openScreen, serviceOrigin } from './harness';
import { DEV_TOKEN, TEST_ACCOUNT } from '../../dev/service/accounts';

/**
 * The stored user as localStorage holds it, a JSON string. It seeds the session of the tests that
 * start signed in; the sign-in test compares against a literal instead.
 */
const USER = JSON.stringify({ phone: TEST_ACCOUNT.phone, session_id: TEST_ACCOUNT.session_id });

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If launch() fails, browser is still undefined when this hook runs; the optional call keeps
  // teardown from adding a second error to the first.
  await browser?.close();
});

/**
 * Service `/api/` requests as the page sent them, with whether they carried
 * the account's token. Read from the page's side: other test files reset the
 * dev service's shared log at any moment.
 */
function watchApi(page: Page): Array<{ path: string; token: 'ok' | 'other' | 'none' }> {
  // The returned array is live: the listener goes on filling it after the return. Call this before
  // the action of interest and read the array afterwards; requests sent before the call are
  // missing from it.
  const seen: Array<{ path: string; token: 'ok' | 'other' | 'none' }> = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.origin !== serviceOrigin() || !u.pathname.startsWith('/api/')) return;
    const t = u.searchParams.get('token');
    // A missing token and an empty one both count as 'none', so "?token=" and no parameter look
    // the same here. A foreign value becomes 'other', which keeps the comparison to three fixed
    // words.
    seen.push({ path: u.pathname, token: t === null || t === '' ? 'none' : t === DEV_TOKEN ? 'ok' : 'other' });
  });
  return seen;
}

/**
 * Both values are read in one evaluate, so they belong to the same moment. A missing chip gives on
 * false and a missing name gives label null, which makes the assertion fail with a readable
 * difference instead of a thrown error.
 */
async function chip(page: Page) {
  return page.evaluate(() => {
    const c = document.getElementById('userChip');
    return { on: c?.classList.contains('on') ?? false, label: document.getElementById('userChipName')?.textContent ?? null };
  });
}

/**
 * Returns at once when the document is already complete. It says nothing about work that scripts
 * do later, hence the further waits after most uses.
 */
const ready = (page: Page) => page.waitForFunction(() => document.readyState === 'complete');

describe('sign-in, the stored session and sign-out', () => {
  it('signs in with the test account, reloads signed in, shows the phone, signs out locally', async () => {
    const { page, context, errors, console: msgs } = await openScreen(browser, { native: true });
    const api = watchApi(page);
    await ready(page);
    // The signed-out chip is also "on"; what tells the two states apart here is the label, 登入
    // before sign-in and 已登入 after it.
    await page.waitForFunction(() => document.getElementById('userChip')?.classList.contains('on'));
    expect(await chip(page)).toEqual({ on: true, label: '登入' });
    expect(await page.evaluate(() => document.querySelector('form'))).toBeNull();

    await page.click('#userChip');
    await page.waitForSelector('#drv-auth-wrap.show');
    // Typed as a local number with a space. The stored phone expected further down is 85291234567,
    // so the space has to go and 852 has to come in front.
    await page.fill('#drv-auth-phone', '9123 4567');
    await page.fill('#drv-auth-pass', TEST_ACCOUNT.password);
    // Created before the click and awaited later: the load event may fire while the test is still
    // looking at the success text, and a wait started after that would miss it.
    const reloaded = page.waitForEvent('load');
    await page.click('#drv-auth-login-btn');
    // This text is gone once the page reloads, so it has to be caught between the click and the
    // load. The match is exact; an error text in the same element runs into the timeout.
    await page.waitForFunction(() => document.getElementById('drv-auth-err')?.textContent === '登入成功，載入中…');
    await reloaded;
    await ready(page);

    // Compared as raw strings, so the key order inside velto_user counts too.
    expect(await page.evaluate(() => [localStorage.getItem('velto_token'), localStorage.getItem('velto_user')])).toEqual([
      DEV_TOKEN,
      JSON.stringify({ phone: '85291234567', session_id: TEST_ACCOUNT.session_id }),
    ]);
    await page.waitForFunction(() => document.getElementById('userChipName')?.textContent === '已登入');
    expect(await chip(page)).toEqual({ on: true, label: '已登入' });
    // The whole list is compared: a second verify call since watchApi started, or one without the
    // account's token, fails here.
    expect(api.filter((e) => e.path === '/api/auth/verify')).toEqual([{ path: '/api/auth/verify', token: 'ok' }]);

    await page.click('#userChip');
    await page.waitForSelector('#userPopup.show');
    expect(await page.textContent('#userPhone')).toBe('85291234567');

    // Sign-out: nothing goes to the service for it, and no /api/ request started from then on carries a token.
    // Read from the page's resource timings: beacons started just before the tap can reach the test's
    // request events after it.
    const standIn = await page.evaluate(() => window.__nativeStandIn!.calls.filter((c) => c.method === 'setAuthToken').length);
    // Clearing, reading the time and clicking happen in one evaluate, so no other page task gets
    // in between. performance.now() and a resource entry's startTime count from the same origin,
    // so anything the click starts has startTime >= t0.
    const t0 = await page.evaluate(() => {
      performance.clearResourceTimings();
      const t = performance.now();
      document.getElementById('userPopupLogout')!.click();
      return t;
    });
    // A probe request made after sign-out. The body is read to its end because the browser adds a
    // resource entry once the response has finished, and the next step reads those entries.
    await page.evaluate(() => fetch('/api/echo?after=logout').then((r) => r.text()));
    const after = await page.evaluate(
      ({ t0, origin }) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= t0)
          .map((e) => new URL(e.name))
          .filter((u) => u.origin === origin && u.pathname.startsWith('/api/'))
          .map((u) => ({ path: u.pathname, token: u.searchParams.get('token') ?? 'none' })),
      { t0, origin: serviceOrigin() },
    );
    expect(after.some((e) => e.path.startsWith('/api/auth/'))).toBe(false);
    // find gives undefined when the probe is not in the list, so this also proves that the timings
    // were captured and the checks around it did not pass on an empty list.
    expect(after.find((e) => e.path === '/api/echo')).toEqual({ path: '/api/echo', token: 'none' });
    // The feeds that always send the key send it empty once signed out (the reload after sign-out, when it
    // answers before this read): an empty key carries no token.
    expect(after.filter((e) => e.token !== 'none' && e.token !== '')).toEqual([]);
    expect(await chip(page)).toEqual({ on: false, label: '登入' });
    expect(await page.evaluate(() => document.getElementById('userPopup')!.classList.contains('show'))).toBe(false);

    // The native part hears of it on the next trigger (here: focus).
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    const pushed = await page.evaluate(() => window.__nativeStandIn!.calls.filter((c) => c.method === 'setAuthToken').map((c) => c.arg));
    // Exactly one more push than before the sign-out: with 2 earlier calls there must now be 3. A
    // repeated push fails as well as a missing one.
    expect(pushed.length).toBe(standIn + 1);
    expect(pushed.at(-1)).toEqual({ token: '' });
    expect(msgs.filter((m) => m.text().includes(DEV_TOKEN)).map((m) => m.text())).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The rule under test: a verify call that fails or cannot be read leaves the session alone, and
  // an explicit valid false ends it. The as const keeps the second column as literal types for the
  // comparisons in the route handler.
  it.each([
    ['no network', 'abort', true],
    ['an HTML 500', 'html500', true],
    ['valid false', 'invalid', false],
  ] as const)('stored session, verify answers with %s (%s): signed in %s', async (_name, how, signedIn) => {
    const { page, context } = await openScreen(browser, { storage: { velto_token: DEV_TOKEN, velto_user: USER, velto4_settings: JSON.stringify({ layers: { camera: true } }) } });
    // Per page, so parallel test files that reset the dev service cannot interfere.
    await context.route(`${serviceOrigin()}/api/auth/verify**`, (route) => {
      if (how === 'abort') return route.abort('internetdisconnected');
      // The header lets the page read an answer from another origin. Without it the browser would
      // withhold the response and this case would turn into the same failed fetch as 'abort'.
      if (how === 'html500') return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>', headers: { 'Access-Control-Allow-Origin': '*' } });
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"valid":false}', headers: { 'Access-Control-Allow-Origin': '*' } });
    });
    // The first load happened before the route was in place; it is this reload that meets the
    // staged answer.
    await page.reload();
    await ready(page);
    if (signedIn) {
      await page.waitForFunction(() => document.getElementById('userChipName')?.textContent === '已登入');
      expect(await page.evaluate(() => localStorage.getItem('velto_token'))).toBe(DEV_TOKEN);
    } else {
      // The rejected session opens the login sheet without a tap, and both stored keys must be
      // gone, not merely emptied.
      await page.waitForSelector('#drv-auth-wrap.show');
      expect(await page.evaluate(() => [localStorage.getItem('velto_token'), localStorage.getItem('velto_user')])).toEqual([null, null]);
      expect(await chip(page)).toMatchObject({ on: false });
      expect(await page.evaluate(() => document.querySelector('.drv-auth-tab.on')?.getAttribute('data-tab'))).toBe('login');
    }
    // The pill gate: the saved camera layer stays on only when signed in.
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('velto4_settings') ?? '{}').layers?.camera);
    // toBe is strict: in the rejected case the layer has to be stored as false, and a missing
    // entry (undefined) would fail.
    expect(saved).toBe(signedIn);
    await context.close();
  });
});

describe('preview notice', () => {
  it('a preview answer without a token shows it above the top bar; dismissal holds across a reload', async () => {
    const { page, context, errors } = await openScreen(browser);
    await ready(page);
    await page.waitForFunction(() => typeof window.__drvP10 === 'object');
    // The test asks for the data itself, after __drvP10 exists, so there is an answer at a known
    // moment. No session was seeded, so the request goes out signed out.
    await page.evaluate(() => fetch('/api/locations').then((r) => r.json()));
    await page.waitForSelector('#drv-preview-banner.drv-p10-show');
    const shown = await page.evaluate(() => {
      const b = document.getElementById('drv-preview-banner')!.getBoundingClientRect();
      const bar = document.getElementById('t4-topbar');
      bar?.classList.add('on'); // shown by the top bar's own code once it runs
      const top = bar?.getBoundingClientRect().top ?? null;
      return {
        text: document.getElementById('drv-pb-txt')!.textContent,
        bodyOn: document.body.classList.contains('drv-p10-banner-on'),
        h: Math.round(b.height),
        offset: window.__drvP10!.topbarOffset(),
        top,
      };
    });
    expect(shown.text).toBe('\u26A0\uFE0F 未登入：顯示 2026-05-31 預覽數據，唔係實時');
    expect(shown.bodyOn).toBe(true);
    expect(shown.h).toBeGreaterThanOrEqual(38);
    // The same height in two forms: a 38 px banner must give value '38px' and height 38.
    expect(shown.offset).toEqual({ value: `${shown.h}px`, height: shown.h });
    // The bar sits 8 px below the banner, for example at 46 under a 38 px one.
    if (shown.top !== null) expect(Math.round(shown.top)).toBe(shown.h + 8);

    await page.click('#drv-pb-close');
    expect(await page.evaluate(() => [window.__drvP10!.isShown(), document.documentElement.style.getPropertyValue('--drv-p10-h')])).toEqual([false, '0px']);
    await page.reload();
    await ready(page);
    await page.waitForFunction(() => typeof window.__drvP10 === 'object');
    await page.evaluate(() => fetch('/api/locations').then((r) => r.json()));
    // An absence cannot be waited for, so the banner gets a fixed 200 ms to appear after the
    // answer before it is checked.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.__drvP10!.isShown())).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('width fill', () => {
  it('widens a container left narrow, then gives the width back when the screen narrows', async () => {
    const { page, context, errors } = await openScreen(browser, { viewport: { width: 412, height: 860 } });
    await ready(page);
    await page.waitForSelector('#map canvas');
    await page.waitForTimeout(1500); // the fill starts 1200 ms after ready
    // Unfolded, with the container stuck at the folded width.
    await page.setViewportSize({ width: 884, height: 860 });
    // The inline width pins the container at 412 while the screen is 884 wide, leaving 472 px that
    // the page itself must fill.
    await page.evaluate(() => (document.getElementById('map')!.style.width = '412px'));
    const geom = () => page.evaluate(() => {
      const m = document.getElementById('map')!;
      return { dw: document.documentElement.clientWidth, mw: m.clientWidth, cw: Math.round(m.querySelector('canvas')!.getBoundingClientRect().width), inline: m.style.width };
    });
    // Container first, then canvas: the canvas is sized in a separate step and may differ from the
    // screen by up to 2 px.
    await page.waitForFunction(() => document.getElementById('map')!.clientWidth === document.documentElement.clientWidth, undefined, { timeout: 5000 });
    await page.waitForFunction(() => Math.abs(document.querySelector('#map canvas')!.getBoundingClientRect().width - document.documentElement.clientWidth) <= 2, undefined, { timeout: 5000 });
    const wide = await geom();
    expect(wide.mw).toBe(wide.dw);
    expect(wide.inline).toBe(`${wide.dw}px`);

    await page.setViewportSize({ width: 412, height: 860 });
    await page.waitForFunction(() => document.getElementById('map')!.clientWidth === document.documentElement.clientWidth, undefined, { timeout: 5000 });
    await page.waitForFunction(() => Math.abs(document.querySelector('#map canvas')!.getBoundingClientRect().width - document.documentElement.clientWidth) <= 2, undefined, { timeout: 5000 });
    const narrow = await geom();
    // The inline width must be empty again, not '412px': a leftover value would look right now but
    // hold the container at that size on the next change.
    expect(narrow).toMatchObject({ dw: 412, mw: 412, inline: '' });
    expect(Math.abs(narrow.cw - 412)).toBeLessThanOrEqual(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
