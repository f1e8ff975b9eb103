/*
 * Presses, drags, taps and wheels over the dock's row of pills in a real browser and checks which
 * pills end up lit. The tests share one browser, but each calls openDock for a page of its own and
 * closes that context at the end, and devReset runs before each test. Drags go through a Finger,
 * so one routine serves both mouse and touch, and the page's state is read back as DockView
 * snapshots. Those are taken during the press as well as after it, because the release has effects
 * of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { devReset, launch, openScreen, type Opened, type OpenOptions } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await devReset();
});

/**
 * Ready means both that the map has its cam-sym layer and that the row holds pills. The null fills
 * the slot for the page function's argument, since waitForFunction takes its options third.
 */
async function openDock(opts: OpenOptions = {}): Promise<Opened> {
  const o = await openScreen(browser, opts);
  await o.page.waitForFunction(() => Boolean(window._t4map?.getLayer('cam-sym')) && document.querySelectorAll('#dock-row .pill').length > 0, null, { timeout: 30_000 });
  return o;
}

/**
 * `on` follows the order of the pills in the row, not the order they were lit: with ev lit first
 * and ghjc second it reads ['ghjc', 'ev']. `chip` is null while the user chip lacks its `on`
 * class, whatever text it holds.
 */
interface DockView {
  on: string[];
  hud: boolean;
  hudName: string;
  chip: string | null;
  scroll: number;
}

/**
 * Reads everything in a single evaluate, so the fields belong to the same moment even while a drag
 * is changing the page.
 */
function dockView(page: Page): Promise<DockView> {
  return page.evaluate(() => ({
    on: Array.from(document.querySelectorAll<HTMLElement>('#dock-row .pill.on')).map((p) => p.dataset.lyr ?? ''),
    hud: document.getElementById('layer-hud')!.classList.contains('show'),
    hudName: document.getElementById('hud-name')!.textContent ?? '',
    chip: document.getElementById('userChip')!.classList.contains('on') ? document.getElementById('userChipName')!.textContent : null,
    scroll: document.getElementById('dock-row')!.scrollLeft,
  }));
}

async function rowBox(page: Page): Promise<{ left: number; right: number; y: number }> {
  return page.evaluate(() => {
    const r = document.getElementById('dock-row')!.getBoundingClientRect();
    return { left: r.left, right: r.right, y: r.top + r.height / 2 };
  });
}

/**
 * The point is in viewport coordinates and goes stale once the row scrolls, so it has to be asked
 * for again after a drag.
 */
async function pillCentre(page: Page, id: string): Promise<{ x: number; y: number }> {
  return page.evaluate((lyr) => {
    const r = document.querySelector(`#dock-row [data-lyr="${lyr}"]`)!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, id);
}

/** A pointer that can press, move and release: the mouse, or one finger through the protocol. */
interface Finger {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
}

function mouseFinger(page: Page): Finger {
  return {
    down: async (x, y) => {
      // page.mouse.down presses wherever the pointer is, so the move has to come first.
      await page.mouse.move(x, y);
      await page.mouse.down();
    },
    move: (x, y) => page.mouse.move(x, y),
    up: () => page.mouse.up(),
  };
}

/**
 * Sends raw touch events through a DevTools session, which needs a Chromium browser. The constant
 * id 1 makes successive events one and the same finger; touchEnd carries an empty list because no
 * finger is left on the screen.
 */
async function touchFinger(page: Page): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  let at = { x: 0, y: 0 };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', pts: Array<{ x: number; y: number }>): Promise<unknown> =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map((p) => ({ x: p.x, y: p.y, id: 1 })) });
  return {
    down: async (x, y) => {
      at = { x, y };
      await send('touchStart', [at]);
    },
    move: async (x, y) => {
      at = { x, y };
      await send('touchMove', [at]);
    },
    up: async () => {
      await send('touchEnd', []);
    },
  };
}

/**
 * Drags from the first pill to the row's right edge in small steps and
 * records after every step which pills are on and whether the name display shows.
 */
async function dragAcross(page: Page, finger: Finger): Promise<DockView[]> {
  const row = await rowBox(page);
  const start = await pillCentre(page, 'speed');
  await finger.down(start.x, start.y);
  const seen: DockView[] = [];
  // The target lies 6 px beyond the row's edge. With a start at x = 40 and an edge at 354, end is
  // 360 and each of the 40 steps moves 8 px, while the vertical offset cycles through 0, 1 and -1.
  const end = row.right + 6;
  const steps = 40;
  for (let i = 1; i <= steps; i += 1) {
    // A little vertical wobble, as a finger has.
    await finger.move(start.x + ((end - start.x) * i) / steps, start.y + (i % 3) - 1);
    seen.push(await dockView(page));
  }
  // Comes after the last snapshot, so `seen` holds only states with the pointer down; callers take
  // their own snapshot to see what the release did.
  await finger.up();
  return seen;
}

/** The distinct runs of the single lit pill, in order. */
function runs(seen: DockView[]): string[] {
  // Repeats collapse only when adjacent: speed, speed, surge gives [speed, surge], but going back
  // to speed would add it again. Two pills lit at once would show as one joined entry such as
  // 'speed+surge'.
  const out: string[] = [];
  for (const v of seen) {
    const id = v.on.join('+');
    if (out[out.length - 1] !== id) out.push(id);
  }
  return out;
}

describe('dock drag switch in a real browser', () => {
  it.each([
    ['mouse', false],
    ['touch', true],
  ] as const)('%s: one lit pill per pill entered, the name display shows then goes, the release toggles nothing; signed out the camera is skipped', async (_name, touch) => {
    const o = await openDock();
    const { page } = o;
    const order = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('#dock-row .pill')).map((p) => p.dataset.lyr ?? ''));
    expect(order).toEqual(['speed', 'surge', 'camera', 'meter', 'toilet', 'didi', 'freego', 'ghjc', 'ev']);
    const maxScroll = await page.evaluate(() => {
      const r = document.getElementById('dock-row')!;
      return r.scrollWidth - r.clientWidth;
    });
    // The row is wider than the screen: the drag has to scroll it.
    expect(maxScroll).toBeGreaterThan(0);

    const finger = touch ? await touchFinger(page) : mouseFinger(page);
    // Notes the pointer type the page really receives, so the touch case can't pass on mouse
    // events.
    await page.evaluate(() => {
      document.getElementById('dock-row')!.addEventListener('pointerdown', (e) => {
        document.body.dataset.pointer = e.pointerType;
      });
    });
    const seen = await dragAcross(page, finger);
    expect(await page.evaluate(() => document.body.dataset.pointer)).toBe(touch ? 'touch' : 'mouse');

    // Exactly one lit pill at each step also means the entries from runs are plain ids, comparable
    // with the row's order.
    for (const v of seen) expect(v.on).toHaveLength(1);
    expect(runs(seen)).toEqual(order.filter((id) => id !== 'camera'));
    expect(seen.some((v) => v.on.includes('camera'))).toBe(false);
    expect(seen.at(-1)?.hud).toBe(true);
    expect(seen.at(-1)?.hudName).toBe('充電');
    // Snapped to the end (the enlarged hot pill may add a pixel or two of overflow).
    expect(seen.at(-1)?.scroll).toBeGreaterThanOrEqual(maxScroll - 1);
    // No dialog and no chip change while the finger is down.
    expect(seen.every((v) => v.chip === seen[0]?.chip)).toBe(true);

    // The chip's sign-in text is checked here because it may appear only once the pointer is up;
    // during the drag the chip had to stay as it was.
    const released = await dockView(page);
    expect(released.on).toEqual(['ev']);
    expect(released.chip).toBe('快相需登入');
    await page.waitForTimeout(800);
    const later = await dockView(page);
    expect(later.hud).toBe(false);
    expect(later.on).toEqual(['ev']);
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('velto4_settings') ?? '{}').layers);
    expect(Object.keys(saved).filter((k) => saved[k] === true)).toEqual(['ev']);
    expect(o.errors).toEqual([]);
    await o.context.close();
  });

  it('a plain tap toggles, also right after a drag; a drag that stays on its pill switches nothing', async () => {
    const o = await openDock();
    const { page } = o;
    const mouse = mouseFinger(page);
    await dragAcross(page, mouse);
    // Within 350 ms of the drag's end.
    const ghjc = await pillCentre(page, 'ghjc');
    await page.mouse.click(ghjc.x, ghjc.y);
    expect((await dockView(page)).on).toEqual(['ghjc', 'ev']);

    // A drag that never leaves its pill switches nothing, and its release toggles nothing.
    await page.waitForTimeout(800);
    // Measured after the wait, with the row still scrolled from the first drag. The move covers 20
    // px around the pill's centre.
    const ev = await pillCentre(page, 'ev');
    await mouse.down(ev.x - 10, ev.y);
    await mouse.move(ev.x + 10, ev.y);
    await mouse.up();
    const v = await dockView(page);
    expect(v.on).toEqual(['ghjc', 'ev']);
    expect(v.hud).toBe(false);
    await o.context.close();
  });

  it('Only mode and the choice survive a reload', async () => {
    const o = await openDock();
    const { page } = o;
    const tap = async (sel: string): Promise<void> => {
      await page.click(sel);
    };
    // Speed is lit from the start, so this tap makes the choice speed and meter. Only mode then
    // keeps speed alone, and tapping toilet replaces it instead of adding to it.
    await tap('#dock-row [data-lyr="meter"]');
    await tap('#only-btn');
    expect((await dockView(page)).on).toEqual(['speed']);
    await tap('#dock-row [data-lyr="toilet"]');
    expect((await dockView(page)).on).toEqual(['toilet']);
    await page.reload();
    await page.waitForFunction(() => document.querySelectorAll('#dock-row .pill').length > 0);
    const after = await page.evaluate(() => ({
      on: Array.from(document.querySelectorAll<HTMLElement>('#dock-row .pill.on')).map((p) => p.dataset.lyr),
      only: document.getElementById('only-btn')!.getAttribute('aria-pressed'),
      count: document.getElementById('layer-vis-count')?.textContent,
    }));
    expect(after).toEqual({ on: ['toilet'], only: 'true', count: '9/9' });
    // Leaving Only mode brings back the choice from before it, speed and meter; toilet, picked
    // inside the mode, goes. That this works after the reload shows the earlier choice was stored
    // too.
    await tap('#only-btn');
    expect((await dockView(page)).on).toEqual(['speed', 'meter']);
    await o.context.close();
  });

  it('a vertical wheel over the row scrolls it sideways', async () => {
    const o = await openDock();
    const { page } = o;
    const row = await rowBox(page);
    // The wheel event goes to whatever is under the pointer, so the pointer must be over the row
    // first.
    await page.mouse.move((row.left + row.right) / 2, row.y);
    await page.mouse.wheel(0, 120);
    // mouse.wheel can return before the scrolling has happened, hence the wait before reading the
    // position.
    await page.waitForFunction(() => document.getElementById('dock-row')!.scrollLeft > 0);
    expect((await dockView(page)).scroll).toBeGreaterThan(0);
    await o.context.close();
  });
});
