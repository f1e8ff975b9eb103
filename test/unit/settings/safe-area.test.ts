// The safe-area sheet: taps and holds on the arrows, the bounds, the switch,
// reset, what is stored and sent, and the variables at start and on resize.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistryForTests } from '../../../src/shell/registry';
import { resetNativeGpsForTests } from '../../../src/driving/native-gps';
import { resetSafeAreaForTests } from '../../../src/settings/safe-area';
import { fakePlugin, loadLayout, type FakePlugin, startPanel } from './support';

/**
 * Each start() puts a new fake here, and sent() and toasts() read whichever is current, so they
 * may only be called after start().
 */
let fake: FakePlugin;
const $ = (id: string): HTMLElement => document.getElementById(id)!;
const arrow = (side: string): HTMLElement => document.querySelector<HTMLElement>(`.drv-safe-arrow[data-side="${side}"]`)!;
/**
 * This reads the inline variable on the root element. It is an empty string when nothing has been
 * written, so a '0px' in a test proves that a value was applied.
 */
const v = (side: string): string => document.documentElement.style.getPropertyValue(`--safe-${side}`);
const sent = (): unknown[] => fake.calls.filter((c) => c[0] === 'setSafeAreaPrefs').map((c) => c[1]);
const toasts = (): unknown[] => fake.calls.filter((c) => c[0] === 'showToast').map((c) => (c[1] as { text: string }).text);

/**
 * A browser sends all three events for one press, and the arrows listen for holds as well as
 * clicks. Sending the full set proves that a press counts as one step of 8 and not several.
 */
function tap(side: string): void {
  arrow(side).dispatchEvent(new Event('pointerdown'));
  arrow(side).dispatchEvent(new Event('pointerup'));
  arrow(side).click();
}

async function start(storage: Record<string, string> = {}): Promise<void> {
  // Storage is filled before the panel starts, because the saved margins are applied during the
  // start.
  for (const [k, val] of Object.entries(storage)) localStorage.setItem(k, val);
  fake = fakePlugin({ setSafeAreaPrefs: {}, showToast: {} });
  await startPanel();
  // Calls made while starting are dropped, so the tests see only what their own actions cause. The
  // array is emptied in place and stays the one the fake holds.
  fake.calls.splice(0);
}

beforeEach(() => {
  // The fake clock must be in place before the panel starts, since the hold repeat and the resize
  // delay are measured to the millisecond below.
  vi.useFakeTimers();
  localStorage.clear();
  loadLayout();
  // Margins are written inline on the root element, so the attribute is removed to keep one test's
  // values from reaching the next.
  document.documentElement.removeAttribute('style');
  resetRegistryForTests();
  resetNativeGpsForTests();
  resetSafeAreaForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('arrows', () => {
  it('one tap on the top arrow switches on, sets top 8, stores the five keys and sends the margins, without a toast', async () => {
    await start();
    tap('top');
    expect((($('drv-safe-enabled') as HTMLInputElement).checked)).toBe(true);
    expect([v('top'), v('left'), v('right'), v('bottom')]).toEqual(['8px', '0px', '0px', '0px']);
    expect(['safeAreaEnabled', 'safeAreaTop', 'safeAreaLeft', 'safeAreaRight', 'safeAreaBottom'].map((k) => localStorage.getItem(k))).toEqual(['true', '8', '0', '0', '0']);
    // Variables and storage change within the tap itself and are checked before this line. The
    // native call is looked for only after pending timers and promises have run.
    await vi.advanceTimersByTimeAsync(0);
    // The native side gets the switch as 1 or 0, not as a boolean, and all four margins each time,
    // whichever side was tapped.
    expect(sent()).toEqual([{ enabled: 1, left: 0, right: 0, top: 8, bottom: 0 }]);
    // Arrows stay silent, unlike the switch and the reset, which announce themselves; otherwise a
    // row of taps would raise a row of toasts.
    expect(toasts()).toEqual([]);
    expect($('drv-safe-readout').textContent).toBe('上 8 · 下 0 · 左 0 · 右 0');
    expect($('drv-safe-summary').textContent).toBe('上8 下0 左0 右0 ›');
  });

  it('fifteen taps reach 120; the sixteenth leaves it there', async () => {
    await start();
    for (let i = 0; i < 16; i++) tap('left');
    expect($('drv-safe-n-left').textContent).toBe('120');
    expect(v('left')).toBe('120px');
  });

  it('a hold on a side at 16: 8 at 480 ms, 0 at 630 ms and after; the release adds nothing', async () => {
    await start({ safeAreaEnabled: 'true', safeAreaBottom: '16' });
    const a = arrow('bottom');
    a.dispatchEvent(new Event('pointerdown'));
    // A hold lowers the side while a tap raises it. The first step comes at 480 ms and the next
    // 150 ms later: 16, then 8 at 480, then 0 at 630.
    vi.advanceTimersByTime(479);
    expect($('drv-safe-n-bottom').textContent).toBe('16');
    vi.advanceTimersByTime(1);
    expect($('drv-safe-n-bottom').textContent).toBe('8');
    vi.advanceTimersByTime(150);
    expect($('drv-safe-n-bottom').textContent).toBe('0');
    // This brings the hold to 1000 ms, long enough for further repeats, and the side stays at 0
    // without going negative.
    vi.advanceTimersByTime(370);
    a.dispatchEvent(new Event('pointerup'));
    // The click that follows a hold has to be swallowed; counted as a tap it would put the side
    // back to 8.
    a.click();
    expect($('drv-safe-n-bottom').textContent).toBe('0');
    a.dispatchEvent(new Event('pointerdown'));
    // 400 ms is short of the 480 needed for a hold, so this press is a tap and gives 0 + 8. It
    // also shows that the click swallowed after the hold does not cost the next press its own.
    vi.advanceTimersByTime(400);
    a.dispatchEvent(new Event('pointerup'));
    a.click();
    expect($('drv-safe-n-bottom').textContent).toBe('8');
  });
});

describe('switch and reset', () => {
  it('turning the switch off removes the margins at once and keeps them stored for later', async () => {
    await start({ safeAreaEnabled: 'true', safeAreaTop: '24', safeAreaLeft: '8' });
    expect(v('top')).toBe('24px');
    const sw = $('drv-safe-enabled') as HTMLInputElement;
    sw.checked = false;
    // Setting checked from script fires no event, so the change has to be sent by hand.
    sw.dispatchEvent(new Event('change'));
    await vi.advanceTimersByTimeAsync(0);
    expect(v('top')).toBe('0px');
    expect(localStorage.getItem('safeAreaEnabled')).toBe('false');
    expect(localStorage.getItem('safeAreaTop')).toBe('24');
    expect($('drv-safe-summary').textContent).toBe('調整 ›');
    // Off sends enabled 0 together with the kept margins, 24 and 8, so storage and the native side
    // hold the same numbers for when it is switched on again.
    expect(sent()).toEqual([{ enabled: 0, left: 8, right: 0, top: 24, bottom: 0 }]);
    expect(toasts()).toEqual(['安全邊距已套用']);
  });

  it('reset: off, four 0, sent and announced', async () => {
    await start({ safeAreaEnabled: 'true', safeAreaTop: '24' });
    $('drv-safe-reset').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(localStorage.getItem('safeAreaEnabled')).toBe('false');
    // Unlike the switch, reset overwrites the stored margins too, so switching on later starts
    // from zero.
    expect(localStorage.getItem('safeAreaTop')).toBe('0');
    expect(sent()).toEqual([{ enabled: 0, left: 0, right: 0, top: 0, bottom: 0 }]);
    expect(toasts()).toEqual(['安全邊距已套用']);
  });

  it('the entry row opens the sheet over the menu, repainted; ✕, 完成 and the mask close it', async () => {
    await start({ safeAreaEnabled: 'true', safeAreaRight: '16' });
    $('drv-safe-open').click();
    expect($('drv-safe-modal').classList.contains('show')).toBe(true);
    expect($('drv-safe-n-right').textContent).toBe('16');
    for (const sel of ['#drv-safe-modal .drv-sheet-x', '#drv-safe-close', '#drv-safe-modal .drv-sheet-mask']) {
      // Each way of closing gets its own opening. In the first round the sheet is already open, so
      // opening it twice must still leave it closable by one click.
      $('drv-safe-open').click();
      document.querySelector<HTMLElement>(sel)!.click();
      expect($('drv-safe-modal').classList.contains('show')).toBe(false);
    }
  });
});

describe('stored setting', () => {
  it('a stored top of "200" applies 120px; the counter shows 200 until the side is changed, which bounds it', async () => {
    await start({ safeAreaEnabled: 'true', safeAreaTop: '200' });
    expect(v('top')).toBe('120px');
    expect($('drv-safe-n-top').textContent).toBe('200');
    tap('top');
    // The step starts from the stored 200: 208 is cut to 120, and from then on the counter and the
    // applied margin agree.
    expect($('drv-safe-n-top').textContent).toBe('120');
  });

  it('"TRUE" is off; nothing is sent at start', async () => {
    // Only the exact text 'true' switches the margins on, so the stored 40 is not applied.
    await start({ safeAreaEnabled: 'TRUE', safeAreaTop: '40' });
    await vi.advanceTimersByTimeAsync(0);
    expect(v('top')).toBe('0px');
    expect(sent()).toEqual([]);
  });

  it('five resize events within 300 ms: one application, 300 ms after the last', async () => {
    await start({ safeAreaEnabled: 'true', safeAreaTop: '16' });
    // The junk value is a marker: an application would overwrite it, so as long as it stands none
    // has run.
    document.documentElement.style.setProperty('--safe-top', 'junk');
    for (let i = 0; i < 5; i++) {
      window.dispatchEvent(new Event('resize'));
      // The events fall at 0, 60, 120, 180 and 240 ms, and the loop ends at 300. A timer kept from
      // the first event would have fired by then, so the junk value found next proves that each
      // event restarts the wait.
      vi.advanceTimersByTime(60);
    }
    expect(v('top')).toBe('junk');
    // The loop already left 60 ms after the last event; 239 more make 299, and the final 1
    // completes the 300.
    vi.advanceTimersByTime(239);
    expect(v('top')).toBe('junk');
    vi.advanceTimersByTime(1);
    expect(v('top')).toBe('16px');
  });
});
