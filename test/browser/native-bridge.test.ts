import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openScreen } from './harness';
import { CONTRACT_METHODS } from '../../src/types/native-contract';
import { DEV_TOKEN } from '../../dev/service/accounts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('native bridge against the stand-in', () => {
  it.each([true, false])('every contract method through call, stand-in present: %s', async (native) => {
    const { page, context, errors } = await openScreen(browser, { native });
    await page.waitForFunction(() => document.readyState === 'complete');
    // The function runs inside the page and cannot see this module's imports, so the method names
    // are handed over as an argument.
    const results = await page.evaluate(async (names) => {
      const call = window.__drvNative!.call as unknown as (n: string) => Promise<unknown>;
      const out: Record<string, string> = {};
      // Only null against anything else is kept, since the values differ from method to method.
      // The calls run one after another.
      for (const n of names) out[n] = (await call(n)) === null ? 'null' : 'value';
      return out;
    }, [...CONTRACT_METHODS]);
    // Comparing the set of outcomes demands that all methods agree: one null among values would
    // give two members and fail, and so would an empty contract.
    expect(new Set(Object.values(results))).toEqual(new Set([native ? 'value' : 'null']));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('missing, throwing and rejecting methods through call and nativeCall', async () => {
    const { page, context, errors } = await openScreen(browser, { native: true });
    await page.waitForFunction(() => document.readyState === 'complete');
    const r = await page.evaluate(async () => {
      const s = window.__nativeStandIn!;
      const call = window.__drvNative!.call as unknown as (n: string, a?: unknown) => Promise<unknown>;
      const nc = window.__drvNativeCall as unknown as (n: string, a?: unknown) => Promise<unknown>;
      // Three methods each get a different fault, so the faults cannot influence one another
      // within the single page.
      s.behave('syncSettings', 'missing');
      s.behave('pollReportsNow', 'throw');
      s.behave('dismissAlertByUser', 'reject');
      // Turns either outcome into a string, so a rejection becomes data to compare and does not
      // end the evaluation. A null answer reads ok:null.
      const settle = (p: Promise<unknown>) => p.then((v) => `ok:${JSON.stringify(v)}`, (e: Error) => `rejected:${e.message}`);
      return {
        missing: [await settle(call('syncSettings')), await settle(nc('syncSettings'))],
        threw: [await settle(call('pollReportsNow')), await settle(nc('pollReportsNow'))],
        rejected: [await settle(call('dismissAlertByUser')), await settle(nc('dismissAlertByUser'))],
        missingList: window.__drvNative!.missingMethods(),
      };
    });
    // The two entries differ only for a rejecting method: call passes the rejection on with its
    // message, nativeCall answers null. The list of missing methods holds the absent one, not
    // those that are present but fail.
    expect(r).toEqual({
      missing: ['ok:null', 'ok:null'],
      threw: ['ok:null', 'ok:null'],
      rejected: ['rejected:stand-in: dismissAlertByUser rejected', 'ok:null'],
      missingList: ['syncSettings'],
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the token push: pushed at start, sign-out pushes an empty token once on focus, no log holds the token', async () => {
    const { page, context, console: msgs } = await openScreen(browser, { native: true, storage: { velto_token: DEV_TOKEN } });
    await page.waitForFunction(() => document.readyState === 'complete');
    await page.waitForTimeout(50);
    const pushes = () => page.evaluate(() => window.__nativeStandIn!.calls.filter((c) => c.method === 'setAuthToken').map((c) => c.arg));
    expect(await pushes()).toEqual([{ token: DEV_TOKEN }]);
    // Removing a key raises no storage event in the window that did it, so the page learns of the
    // sign-out from the events that follow. Three of them arrive in a row, and still only one
    // empty push may result.
    await page.evaluate(() => {
      localStorage.removeItem('velto_token');
      window.dispatchEvent(new Event('focus'));
      window.dispatchEvent(new Event('focus'));
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForTimeout(50);
    expect(await pushes()).toEqual([{ token: DEV_TOKEN }, { token: '' }]);
    const text = msgs.map((m) => m.text()).join('\n');
    expect(text).toContain('setAuthToken → ok 空（未登入）');
    // The messages were collected from the start of the page, so this covers the push with the
    // real token as well as the empty one.
    expect(text).not.toContain(DEV_TOKEN);
    await context.close();
  });
});
