// Road information on the built screen: tolls under foreign device zones,
// the top bar following the car, weather from the Observatory's own host,
// the journey-time pills, and the event icons blinking on through fixes.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { HK_TZ, devRequests, devReset, devScenario, launch, openScreen } from './harness';
import { mapReady } from './gps-harness';
import { DEV_TOKEN, TEST_ACCOUNT } from '../../dev/service/accounts';
import { devJourneyRows } from '../../dev/data/journey-times';
import { JTI_PLACES } from '../../src/roadinfo/jt-feed';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
// Puts the dev service back to its normal answers, so a scenario such as a failing feed does not
// leak into the next test, and clears the request log.
beforeEach(async () => {
  await devReset();
});

const SIGNED_IN = {
  velto_token: DEV_TOKEN,
  velto_user: JSON.stringify({ phone: TEST_ACCOUNT.phone, session_id: TEST_ACCOUNT.session_id }),
};

/**
 * The amounts come in the order cht, whc, tlt, the same order in which the title lists them. All
 * are read in one call, so they belong to one refresh.
 */
async function chips(page: Page): Promise<{ amounts: string[]; title: string }> {
  return page.evaluate(() => ({
    amounts: ['cht', 'whc', 'tlt'].map((k) => document.getElementById(`tb-toll-${k}`)!.textContent!),
    title: document.getElementById('tb-tolls')!.title,
  }));
}

/**
 * The pattern crosses into the page as text and is compiled there. A missing element counts as
 * empty text, so the wait simply goes on until the element appears or 20 seconds have passed.
 */
const waitText = (page: Page, id: string, pattern: string): Promise<unknown> =>
  page.waitForFunction(([i, p]) => new RegExp(p!).test(document.getElementById(i!)?.textContent ?? ''), [id, pattern], { timeout: 20_000 });

describe('tunnel tolls on a device in another zone', () => {
  it.each(['America/New_York', 'Asia/Kolkata'])('under %s: this minute in Hong Kong, changing at the ramp minutes', async (zone) => {
    // Monday 23:30 UTC is Tuesday 07:30 in Hong Kong.
    const { page, context } = await openScreen(browser, { timezoneId: zone, clockAt: new Date('2026-03-02T23:30:10Z') });
    // Any dollar amount ends this wait, so a wrong one fails in the comparison below, with its
    // value shown, and not as a timeout.
    await waitText(page, 'tb-toll-cht', '^\\$\\d+$');
    expect(await chips(page)).toEqual({ amounts: ['$22', '$22', '$34'], title: '現時隧道收費（平日）\n紅/東隧 $22 · 西隧 $22 · 大欖 $34' });
    // Two minutes, from 07:30:10 to 07:32:10 in Hong Kong, which crosses a ramp step: each of the
    // three amounts rises by $2.
    await page.clock.fastForward('02:00');
    await waitText(page, 'tb-toll-cht', '^\\$24$');
    expect((await chips(page)).amounts).toEqual(['$24', '$24', '$36']);
    // Cuts the query at the first &, dropping whatever is added after the year. The single entry
    // expected below means the holidays were asked for once, not again when the toll changed.
    const asked = (await devRequests()).filter((r) => r.path === '/api/holidays').map((r) => r.rawQuery.replace(/&.*/, ''));
    expect(asked).toEqual(['year=2026']);
    await context.close();
  });

  it('a listed Saturday follows the holiday schedule', async () => {
    // 2026-12-26 10:12 in Hong Kong.
    const { page, context } = await openScreen(browser, { timezoneId: 'Europe/London', clockAt: new Date('2026-12-26T02:12:10Z') });
    await waitText(page, 'tb-toll-cht', '^\\$\\d+$');
    // The word in the title changes from 平日 to 假日, which tells the holiday schedule apart even
    // where an amount is the same as on a weekday.
    expect(await chips(page)).toEqual({ amounts: ['$22', '$22', '$18'], title: '現時隧道收費（假日）\n紅/東隧 $22 · 西隧 $22 · 大欖 $18' });
    await context.close();
  });
});

describe('the top bar in Hong Kong', () => {
  // The id must exist in the list: the assertion hides a miss, which would only surface when its
  // coordinates are read.
  const place = (id: string): { lat: number; lng: number } => JTI_PLACES.find((p) => p.id === id)!;
  /** What the dev feed gives for an approach now (the minutes follow the hour). */
  const expected = (loc: string): string[] =>
    (['CH', 'EH', 'WH'] as const).map((d) => {
      // Only a row of type 1 with data counts as minutes, so data of 12 gives 12分. A missing row,
      // another type or empty data all give the dash.
      const r = devJourneyRows(Date.now()).find((x) => x.loc === loc && x.dest === d);
      return r && r.type === '1' && r.data !== '' ? `${r.data}分` : '—';
    });
  // Reads the whole bar in one call, so the label and the times cannot come from two different
  // updates.
  const bar = (page: Page): Promise<{ label: string; times: string[]; live: string; dot: string }> =>
    page.evaluate(() => ({
      label: document.getElementById('tb-origin-label')!.textContent!,
      times: ['tb-ch', 'tb-eh', 'tb-wh'].map((i) => document.getElementById(i)!.textContent!),
      live: document.getElementById('tb-live-label')!.textContent!,
      dot: document.getElementById('tb-live-dot')!.className,
    }));

  it('follows the car from approach to approach, with that approach times; a fixed origin stays', async () => {
    const { page, context, errors } = await openScreen(browser, { native: true, timezoneId: HK_TZ });
    await mapReady(page);
    await waitText(page, 'tb-ch', '分$');
    // The car jumps across the harbour: a jump farther than it can drive is believed once a second fix agrees.
    const fix = async (id: string): Promise<void> => {
      // The fix lands 0.0003 degrees north of the approach, roughly 33 metres, so the page has to
      // find the nearest approach and not an exact match.
      const p = place(id);
      await page.evaluate(([lat, lng]) => {
        for (let i = 0; i < 2; i++) window.__nativeStandIn!.emit('onNativeGpsUpdate', lat, lng, 40, 90);
      }, [p.lat + 0.0003, p.lng]);
    };
    await fix('H1');
    // The label is waited for before the times are compared, because the times on the bar still
    // belong to the previous origin until it changes.
    await waitText(page, 'tb-origin-label', '告士打道東行');
    expect(await bar(page)).toEqual({ label: '跟隨地圖 · 告士打道東行', times: expected('H1'), live: '實時', dot: 'dot' });
    await fix('K08');
    await waitText(page, 'tb-origin-label', '啓祥道西行');
    // K08 to the Western crossing reports congestion, not minutes.
    expect((await bar(page)).times).toEqual(expected('K08'));
    // Pins down the dev data itself: if this crossing ever gave minutes, the comparison above
    // would still pass but no longer cover the congestion case.
    expect(expected('K08')[2]).toBe('—');
    // With no minutes to show, congestion is visible only through the colour, which is kept in a
    // data attribute.
    expect(await page.evaluate(() => document.getElementById('tb-wh')!.dataset.color)).toBe('#FF5D73');

    await page.click('#tb-origin-btn');
    await page.click('#t4-origin-island [data-origin="H4"]');
    // A fix at a third approach, which would change the label if the bar were still following the
    // car.
    await fix('K02');
    // Nothing is expected to change, so there is no event to wait for: the pause gives a wrong
    // update time to appear.
    await page.waitForTimeout(300);
    // The fixed origin shows its bare name, without the 跟隨地圖 prefix seen while following.
    expect((await bar(page)).label).toBe('黃泥涌道北行');
    expect((await bar(page)).times).toEqual(expected('H4'));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('without journey times: dashes, the amber dot and 待同步', async () => {
    // Set before the page opens, so already the first request for journey times fails.
    await devScenario({ '/gov/td/Journeytimev2.xml': 'error500' });
    const { page, context } = await openScreen(browser, { timezoneId: HK_TZ });
    await mapReady(page);
    await page.waitForFunction(() => document.getElementById('t4-topbar')!.classList.contains('on'));
    await page.waitForTimeout(500);
    // The origin label is left out of the comparison, as it does not depend on the feed.
    expect(await bar(page)).toMatchObject({ times: ['—', '—', '—'], live: '待同步', dot: 'dot amber' });
    await context.close();
  });

  it('the store flavour fills the same bar', async () => {
    const { page, context } = await openScreen(browser, { flavour: 'store', timezoneId: HK_TZ });
    // Three waits for three sources: journey times, weather and tolls. Only the shape of each text
    // matters here; the exact values are compared in the other tests.
    await waitText(page, 'tb-ch', '分$');
    await waitText(page, 'tb-weather', '°C');
    await waitText(page, 'tb-toll-cht', '^\\$\\d+$');
    await context.close();
  });
});

describe('journey-time pills', () => {
  it('one per approach while speed is on; one popup at a time with the crossings of the latest capture', async () => {
    // Closes one tunnel in the feed, which gives the popup a row without minutes to sort.
    await devScenario({ '/gov/td/Journeytimev2.xml': 'closed' });
    const { page, context } = await openScreen(browser, { timezoneId: HK_TZ });
    await mapReady(page);
    await page.waitForFunction(() => document.querySelectorAll('.jt-pill').length === 12, undefined, { timeout: 20_000 });
    // Every redraw of the pills closes the open popup, and each feed that lands at start redraws them: wait for a quiet second.
    await page.waitForFunction(async () => {
      // Holds on to one pill for a second and asks whether it is still in the document. A redraw
      // replaces the elements, so a detached pill means the page is not quiet yet and the check
      // runs again. With no pill at all it also tries again.
      const first = document.querySelector('.jt-pill');
      await new Promise((r) => setTimeout(r, 1000));
      return first !== null && first.isConnected;
    }, undefined, { timeout: 20_000, polling: 100 });
    const pills = page.locator('.jt-pill');
    await pills.nth(0).click();
    const popup = page.locator('.jt-popup');
    await expect.poll(() => popup.count()).toBe(1);
    const rows = await popup.locator('.jt-pop-row').allTextContents();
    // The closed Cross-Harbour Tunnel comes last, with no minutes, and is never the fastest.
    expect(rows).toHaveLength(3);
    expect(rows[2]).toBe('紅隧（過海）—');
    // The first row carries the 最快 mark right after its minutes, so the quickest open crossing
    // leads the list.
    expect(rows[0]).toMatch(/分最快$/);
    expect(await popup.locator('.jt-pop-title').textContent()).toBe('過海隧道通行時間');
    // The open popup covers this pill at the start view: tap it directly.
    await pills.nth(5).dispatchEvent('click');
    // Still one popup although another pill was tapped: the first must have closed. The name
    // checked next proves that the one left belongs to the second pill.
    await expect.poll(() => popup.count()).toBe(1);
    expect(await popup.locator('.jt-pop-name').textContent()).toBe('加士居道東行近香港理工大學');
    // A second tap on the same pill closes its popup, leaving none.
    await pills.nth(5).dispatchEvent('click');
    await expect.poll(() => popup.count()).toBe(0);
    await context.close();
  });
});

describe('weather', () => {
  it('comes from the Observatory host with two cache busters and no token, and follows its answers', async () => {
    // Signed in on purpose: without a stored token, its absence from the weather requests would
    // prove nothing.
    const { page, context } = await openScreen(browser, { timezoneId: HK_TZ, storage: SIGNED_IN });
    await waitText(page, 'tb-weather', '°C');
    // Two warnings are in force. The bar names the first and counts the rest as +1, while the
    // title spells out both.
    expect(await page.evaluate(() => ({
      text: document.getElementById('tb-weather')!.textContent,
      colour: document.getElementById('tb-weather')!.dataset.color,
      title: document.getElementById('tb-weather-box')!.title,
    }))).toEqual({ text: '黃雨 +1 · 29°C', colour: '#FFC857', title: '黃雨、雷暴 · 29°C' });
    const weather = (await devRequests()).filter((r) => r.path === '/weatherAPI/opendata/weather.php');
    // One refresh needs at least two requests, one for the warnings and one for the readings, told
    // apart by dataType.
    expect(weather.length).toBeGreaterThanOrEqual(2);
    for (const r of weather) {
      // Anchored at both ends, so any further parameter, a token included, fails the match.
      expect(r.rawQuery).toMatch(/^dataType=(warnsum|rhrread)&lang=tc&_v=\d+&_v=\d+$/);
      expect((r as unknown as { host: string }).host).toMatch(/^127\.0\.0\.2:\d+$/);
    }
    await devScenario({ '/weatherAPI/opendata/weather.php': 'signal8' });
    // Runs a refresh at once, so the new answer shows without waiting for the page's own schedule.
    await page.evaluate(() => window.__drvWeatherTick!(true));
    await waitText(page, 'tb-weather', '^八號');
    expect(await page.evaluate(() => document.getElementById('tb-weather-box')!.classList.contains('urgent'))).toBe(true);
    await devScenario({ '/weatherAPI/opendata/weather.php': 'down' });
    await page.evaluate(() => window.__drvWeatherTick!(true));
    // With the host down the text must stay as it is, so there is no change to wait for. The pause
    // lets the failed refresh finish.
    await page.waitForTimeout(800);
    // The last good reading is kept in full, warning and temperature alike, and is not replaced by
    // a blank.
    expect(await page.textContent('#tb-weather')).toBe('八號 +1 · 26°C');
    await context.close();
  });
});

describe('event icons', () => {
  it('blink on without restarting while fixes arrive; a tap goes no further', async () => {
    const { page, context, errors } = await openScreen(browser, {
      native: true,
      timezoneId: HK_TZ,
      storage: { ...SIGNED_IN, velto4_globalcam: '1' },
    });
    await mapReady(page);
    await page.waitForFunction(() => document.querySelectorAll('#tb-event-icons .tb-event-icon').length >= 3, undefined, { timeout: 20_000 });
    const kinds = await page.$$eval('#tb-event-icons .tb-event-icon', (els) => els.map((e) => (e as HTMLElement).dataset.eventType));
    // Compares the whole list in order, so a duplicate icon or a changed order fails as well.
    expect(kinds).toEqual(['mobile_speed', 'traffic_accident', 'drone_speed', 'roadblock']);
    expect(await page.isVisible('#tb-event-sep')).toBe(true);

    // Leaves a mark on the element itself and notes how far its blink has run. An icon built anew
    // would lack the mark, and a restarted animation would begin again from zero.
    const start = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('#tb-event-icons [data-event-type="roadblock"]')!;
      (el as unknown as { __seen: boolean }).__seen = true;
      return Number(el.getAnimations()[0]!.currentTime);
    });
    // Fixes at the native part's rate for longer than two blink cycles.
    for (let i = 0; i < 8; i++) {
      // Each fix is 0.0001 degrees further north, so the car really moves and the page has
      // something to update. Eight rounds of 400 ms take at least 3200 ms.
      await page.evaluate((k) => void window.__nativeStandIn!.emit('onNativeGpsUpdate', 22.2793 + k * 0.0001, 114.1721, 40, 0), i);
      await page.waitForTimeout(400);
    }
    const after = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('#tb-event-icons [data-event-type="roadblock"]')!;
      return { same: (el as unknown as { __seen?: boolean }).__seen === true, t: Number(el.getAnimations()[0]!.currentTime) };
    });
    expect(after.same).toBe(true);
    // The animation clock counts milliseconds. Starting from 500, for example, it should stand
    // near 3700 or later; after a restart it would be well short of that. The 2800 leaves some
    // slack below the 3200 ms waited.
    expect(after.t - start).toBeGreaterThan(2800);

    // The tap goes no further: an open origin menu stays open.
    await page.click('#tb-origin-btn');
    // The open menu covers the icon row on a narrow screen: tap the icon itself.
    await page.dispatchEvent('#tb-event-icons [data-event-type="drone_speed"]', 'click');
    // The dispatched click bubbles, so if the icon let it through it would reach the handlers
    // further up, and the menu would not stay open.
    expect(await page.evaluate(() => document.getElementById('t4-origin-menu')!.classList.contains('on'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
