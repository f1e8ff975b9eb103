import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openScreen } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('the built page starts', () => {
  // The last column is the expected flag. `play=10` expects false, so matching `play=1` as a mere
  // prefix would fail that row.
  it.each([
    ['internal', '', false, false],
    ['internal', 'play=1', false, true],
    ['internal', 'play=10', false, false],
    ['store', '', false, true],
    ['internal', '', true, false],
  ] as const)('%s ?%s stand-in=%s → PLAY_BUILD %s', async (flavour, query, native, play) => {
    const { page, context, errors, console: msgs } = await openScreen(browser, { flavour, query, native });
    await page.waitForFunction(() => document.readyState === 'complete');
    // Only serialisable values cross back to the test, so functions and objects are reduced to
    // booleans or `typeof` text.
    const v = await page.evaluate(() => ({
      first: document.head.firstElementChild?.outerHTML ?? '',
      compat: document.compatMode,
      flag: window.__PLAY_BUILD,
      play: window.PLAY_BUILD,
      keep: window.PLAY_KEEP,
      version: window.__ZRC_APP_VERSION,
      initIsOp: typeof window.init === 'function' && Object.getOwnPropertyDescriptor(window, 'init')?.get !== undefined,
      bridge: typeof (window as unknown as { Capacitor?: unknown }).Capacitor,
      standIn: typeof window.__nativeStandIn,
    }));
    // Being first in the head, this script sets both values before any later script can read them.
    expect(v.first).toMatch(/^<script>window\.__PLAY_BUILD=(true|false);window\.__ZRC_APP_VERSION="[^"]+";<\/script>$/);
    expect(v.compat).toBe('CSS1Compat');
    expect(v.flag).toBe(play);
    expect(v.play).toBe(play);
    expect(v.keep).toEqual(['speed', 'camera', 'meter', 'toilet']);
    expect(v.version).toMatch(/^\d+\.\d+\.\d+-cap$/);
    // A plain function assigned to `window.init` fails here: the property needs a getter that
    // yields a function.
    expect(v.initIsOp).toBe(true);
    expect(v.bridge).toBe(native ? 'object' : 'undefined');
    expect(v.standIn).toBe(native ? 'object' : 'undefined');
    expect(errors).toEqual([]);
    expect(msgs.filter((m) => m.type() === 'error').map((m) => m.text())).toEqual([]);
    await context.close();
  });
});
