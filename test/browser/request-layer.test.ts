/*
 * Sends requests from inside the page by fetch, XHR, event stream and beacon, then reads the dev
 * service's log to see what was added to each address. One page, signed in through storage, serves
 * all the tests, so a test that changes that state has to put it back. The service log is reset
 * before each test, while requests to a foreign host are caught in the browser and kept in a list
 * of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page, BrowserContext } from 'playwright-core';
import { devRequests, devReset, devScenario, launch, openScreen, serviceOrigin } from './harness';
import { DEV_TOKEN } from '../../dev/service/accounts';

/**
 * Compared as part of the exact query text, so a tag sent twice, in another order or at another
 * place fails the test.
 */
const TAG = '_zrc=app&_zcv=1.7.222-cap';
let browser: Browser;
let page: Page;
let context: BrowserContext;
/**
 * Filled by the route handler below for the whole run. The service reset does not touch it, so the
 * test that reads it empties it first.
 */
const otherHost: string[] = [];

beforeAll(async () => {
  browser = await launch();
  await devReset();
  const opened = await openScreen(browser, { storage: { velto_token: DEV_TOKEN } });
  page = opened.page;
  context = opened.context;
  // Answers in place of the foreign host, so nothing has to exist there. The address recorded is
  // the one the page really sent, after its hooks have run.
  await context.route('http://other.invalid/**', (route) => {
    otherHost.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });
  await page.waitForFunction(() => document.readyState === 'complete');
});
afterAll(async () => {
  await browser?.close();
});
// Several tests take the first matching log entry, so entries left by an earlier test would be
// mistaken for their own.
beforeEach(async () => {
  await devReset();
});

/**
 * Matches the path exactly and without the query, so /api/echo does not pick up /api/echo/req.
 */
async function logFor(path: string) {
  const log = await devRequests();
  return log.filter((e) => e.path === path);
}

describe('requests through the hooks reach the service origin', () => {
  it('fetch with a text address: tag once, token at the very end', async () => {
    await page.evaluate(() => fetch('/api/echo?a=1').then((r) => r.json()));
    const [e] = await logFor('/api/echo');
    // The log masks the token's value as ***, so tokenOk carries the result: true for the right
    // token, false for another one, null when none was sent.
    expect(e).toMatchObject({ method: 'GET', rawQuery: `a=1&${TAG}&token=***`, tokenOk: true });
  });

  it("the caller's own token key stays where it was written, the tag after it", async () => {
    await page.evaluate(() => fetch('/api/echo?token=&b=2').then((r) => r.json()));
    await page.evaluate(() => fetch('/api/echo?token=mine&b=3').then((r) => r.json()));
    // An empty token key is filled in where it stands and ends up valid. A key with a value is
    // left alone, so "mine" arrives and is not accepted.
    const [filled, kept] = await logFor('/api/echo');
    expect(filled).toMatchObject({ rawQuery: `token=***&b=2&${TAG}`, tokenOk: true });
    expect(kept).toMatchObject({ rawQuery: `token=***&b=3&${TAG}`, tokenOk: false });
  });

  it('a request object keeps method, headers, body and its cancellation', async () => {
    // A request object resolves its address at construction, so callers give it the service origin.
    const echo = await page.evaluate(async (origin) => {
      const r = await fetch(new Request(`${origin}/api/echo/req?q=1`, { method: 'POST', headers: { 'X-Test': 'yes', 'Content-Type': 'text/plain' }, body: 'hello' }));
      return r.json();
    }, serviceOrigin());
    // This is the echo's own answer, not the log, so the token appears unmasked and can be
    // compared directly.
    expect(echo).toMatchObject({ method: 'POST', xTest: 'yes', body: 'hello', rawQuery: `q=1&${TAG}&token=${DEV_TOKEN}` });
    // Keeps the answer back, so the request is still pending when the abort comes after 100 ms.
    await devScenario({ '/api/echo/slow': 'timeout' });
    const aborted = await page.evaluate(async (origin) => {
      const ac = new AbortController();
      const p = fetch(new Request(`${origin}/api/echo/slow`, { signal: ac.signal }));
      setTimeout(() => ac.abort(), 100);
      try {
        await p;
        return 'answered';
      } catch (e) {
        return (e as Error).name;
      }
    }, serviceOrigin());
    expect(aborted).toBe('AbortError');
  });

  it('the route proxy gets the tag and no token; static files the token and no tag; version files nothing', async () => {
    await page.evaluate(() => Promise.all([
      fetch('/api/route/route/v1/driving/114.15,22.28;114.17,22.3?overview=full&geometries=geojson'),
      fetch('/static/sample.json'),
      fetch('/static/apk_version.json'),
    ]));
    const log = await devRequests();
    // The three requests run at once and may be logged in any order, so each is looked up by its
    // path.
    const by = (p: string) => log.find((e) => e.path.startsWith(p));
    expect(by('/api/route/')).toMatchObject({ rawQuery: `overview=full&geometries=geojson&${TAG}`, tokenOk: null });
    expect(by('/static/sample.json')).toMatchObject({ rawQuery: 'token=***', tokenOk: true });
    expect(by('/static/apk_version.json')).toMatchObject({ rawQuery: '', tokenOk: null });
  });

  it('XHR, event streams and beacons get the tag once and no token', async () => {
    const r = await page.evaluate(async () => {
      await new Promise<void>((res) => {
        const x = new XMLHttpRequest();
        x.open('GET', '/api/echo/xhr?x=1');
        // Fires after success and failure alike, so a failed request cannot leave the test waiting
        // here.
        x.onloadend = () => res();
        x.send();
      });
      const es = new EventSource('/api/stream');
      const first = await new Promise<string>((res) => { es.onmessage = (m) => res(m.data as string); });
      // An open stream would go on reconnecting and add further entries to the log.
      es.close();
      const beacon = navigator.sendBeacon('/api/echo/beacon?b=1', 'data');
      // sendBeacon only reports that the data was queued. The pause gives it time to reach the
      // service before the log is read.
      await new Promise((res) => setTimeout(res, 300));
      // The instance check and the three standard state constants show that page code relying on
      // EventSource itself still works with the hook in place.
      return { first, instance: es instanceof EventSource, consts: [EventSource.CONNECTING, EventSource.OPEN, EventSource.CLOSED], beacon };
    });
    expect(r).toEqual({ first: '{"n":1}', instance: true, consts: [0, 1, 2], beacon: true });
    const log = await devRequests();
    expect(log.find((e) => e.path === '/api/echo/xhr')).toMatchObject({ rawQuery: `x=1&${TAG}`, tokenOk: null });
    expect(log.find((e) => e.path === '/api/stream')).toMatchObject({ rawQuery: TAG, tokenOk: null });
    expect(log.find((e) => e.path === '/api/echo/beacon')).toMatchObject({ method: 'POST', rawQuery: `b=1&${TAG}`, tokenOk: null });
  });

  it('another host never gets the tag or the token, whatever its path', async () => {
    otherHost.length = 0;
    await page.evaluate(() => Promise.all([fetch('http://other.invalid/api/locations?x=1'), fetch('http://other.invalid/static/a.json')]));
    // The surge feed's cache buster goes on whatever the host; the token does not.
    expect(otherHost.sort()).toEqual([expect.stringMatching(/^http:\/\/other\.invalid\/api\/locations\?x=1&_v=\d+$/), 'http://other.invalid/static/a.json']);
  });

  it('signed out: the tag only', async () => {
    // The page is not reloaded, so this also shows that the token is looked up for each request
    // and not kept from the start.
    await page.evaluate(() => localStorage.removeItem('velto_token'));
    await page.evaluate(() => fetch('/api/echo?s=1'));
    const [e] = await logFor('/api/echo');
    expect(e).toMatchObject({ rawQuery: `s=1&${TAG}`, tokenOk: null });
    // Later tests would share this page, so the signed-in state is restored.
    await page.evaluate((t) => localStorage.setItem('velto_token', t), DEV_TOKEN);
  });
});
