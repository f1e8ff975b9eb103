/*
 * Drives the top bar and its origin menu through the registered operations and reads the outcome
 * from the static layout. A test places the last fix on window, rows and a load time in jt, and
 * sometimes a fixed origin in links.tbOrigin; updateTopbar then turns these into a label, three
 * crossing times and a live dot. An empty tbOrigin means following the nearest approach. The
 * set-up must run before initJtPlaces, because it resets the state and defines that operation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ops } from '../../../src/shell/registry';
import { links } from '../../../src/driving/state';
import { jt } from '../../../src/roadinfo/jt-state';
import { JTI_PLACES } from '../../../src/roadinfo/jt-feed';
import { p14StaleCheck } from '../../../src/roadinfo/driver';
import { colour, jtRow, resetRoadInfo, text } from './support';

/**
 * Takes the coordinates from the feed's own place list, so a fix lands exactly on an approach and
 * moves with the list. An unknown id throws here instead of giving a wrong position.
 */
const place = (id: string): { lat: number; lng: number } => {
  const p = JTI_PLACES.find((x) => x.id === id)!;
  return { lat: p.lat, lng: p.lng };
};

/**
 * dLat is in degrees of latitude: 0.0004 is about 44 m north, close enough to keep the same
 * approach nearest.
 */
function fixAt(id: string, dLat = 0): void {
  const p = place(id);
  window.__t4LastLat = p.lat + dLat;
  window.__t4LastLng = p.lng;
}

/**
 * Joins the text and the data-color value, so one comparison covers both, as in "6分 #3DDC97". The
 * order is Cross-Harbour, Eastern, Western.
 */
function crossings(): string[] {
  return ['tb-ch', 'tb-eh', 'tb-wh'].map((id) => `${text(id)} ${colour(id)}`);
}

/**
 * Returns the full class string, so a leftover class fails the comparison as well as a missing
 * one.
 */
const dot = (): string => document.getElementById('tb-live-dot')!.className;

beforeEach(() => {
  resetRoadInfo();
  ops.initJtPlaces!();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Puts rows straight into the shared state without going through the feed. agoMs moves the last
 * good load into the past, which is what the age check measures.
 */
function loaded(rows: ReturnType<typeof jtRow>[], agoMs = 0): void {
  jt.jtData = rows;
  jt.lastLoadOkAt = Date.now() - agoMs;
}

describe('the top bar', () => {
  // Two kinds of dash are told apart. H4 has a WH row without minutes, so its dash keeps the tone
  // of that row's band, while K02 has no EH or WH row at all, so those dashes are grey. The K02
  // row must stay out of the first result although it is loaded too.
  it('follows the nearest approach to the last fix, with its crossing times in their tones', () => {
    loaded([jtRow('H4', 'CH', 6, '3'), jtRow('H4', 'EH', 13, '2'), jtRow('H4', 'WH', null, '1'), jtRow('K02', 'CH', 5)]);
    fixAt('H4', 0.0004);
    ops.updateTopbar!();
    expect(document.getElementById('t4-topbar')!.classList.contains('on')).toBe(true);
    expect(text('tb-origin-label')).toBe('跟隨地圖 · 黃泥涌道北行');
    expect(crossings()).toEqual(['6分 #3DDC97', '13分 #FFC857', '— #FF5D73']);
    expect(dot()).toBe('dot');
    expect(text('tb-live-label')).toBe('實時');

    // A new fix near Gascoigne Road moves the origin.
    fixAt('K02');
    ops.updateTopbar!();
    expect(text('tb-origin-label')).toBe('跟隨地圖 · 加士居道東行');
    expect(crossings()).toEqual(['5分 #3DDC97', '— #8fa3b8', '— #8fa3b8']);
  });

  // The dot and its label answer different questions. The dot turns amber because K05 has no rows,
  // while the label stays live because the feed as a whole has a recent load with rows. The fix at
  // H1 must not leak into the result once an origin is fixed.
  it('a fixed origin without rows shows three dashes and the amber dot, still 實時 while the feed has rows', () => {
    loaded([jtRow('H1', 'CH', 8)]);
    fixAt('H1');
    links.tbOrigin = 'K05';
    ops.updateTopbar!();
    expect(text('tb-origin-label')).toBe('啟福道北行');
    expect(crossings()).toEqual(['— #8fa3b8', '— #8fa3b8', '— #8fa3b8']);
    expect(dot()).toBe('dot amber');
    expect(text('tb-live-label')).toBe('實時');
  });

  // The set-up removes the window coordinates and no test data is loaded, so this is the state
  // right after start.
  it('before any rows: dashes, amber, 待同步; and with no position at all, 跟隨地圖', () => {
    ops.updateTopbar!();
    expect(text('tb-origin-label')).toBe('跟隨地圖');
    expect(crossings()).toEqual(['— #8fa3b8', '— #8fa3b8', '— #8fa3b8']);
    expect(dot()).toBe('dot amber');
    expect(text('tb-live-label')).toBe('待同步');
  });

  // The lowest number wins, not the latest capture: the row with 7 minutes is twelve minutes older
  // than the one with 9. A null must not be treated as 0, or the Eastern crossing would show the
  // smallest time of all. The two equal WH rows differ in band, and the tone still follows the 10
  // minutes.
  it('picks the fewest minutes per crossing over captures; a row without minutes never shows a number', () => {
    loaded([
      jtRow('H1', 'CH', 9, '3', '2026-05-31T08:42:00'),
      jtRow('H1', 'CH', 7, '2', '2026-05-31T08:30:00'),
      jtRow('H1', 'EH', null, '3'),
      jtRow('H1', 'WH', 10, '3'),
      jtRow('H1', 'WH', 10, '1'),
    ]);
    fixAt('H1');
    ops.updateTopbar!();
    // Minutes decide the tone over the band.
    expect(crossings()).toEqual(['7分 #3DDC97', '— #3DDC97', '10分 #3DDC97']);
  });

  // The load is 9 minutes old at first. Another 61 seconds make it 601 seconds, one past the limit
  // of 600, and no new rows arrive, so the stale check alone has to redraw the dot and label.
  it('"實時" only while the last good load is ten minutes old or younger; the stale check refreshes it', () => {
    vi.useFakeTimers({ now: Date.parse('2026-05-31T08:50:00+08:00') });
    loaded([jtRow('H1', 'CH', 8)], 9 * 60_000);
    fixAt('H1');
    ops.updateTopbar!();
    expect([dot(), text('tb-live-label')]).toEqual(['dot', '實時']);
    vi.advanceTimersByTime(61_000);
    p14StaleCheck();
    expect([dot(), text('tb-live-label')]).toEqual(['dot amber', '待同步']);
    // The crossing times stay: the rows are still in use.
    expect(text('tb-ch')).toBe('8分');
    jt.lastLoadOkAt = Date.now();
    ops.updateTopbar!();
    expect([dot(), text('tb-live-label')]).toEqual(['dot', '實時']);
  });

  // Setting textContent to the same string still replaces the text node and would be recorded, so
  // the code has to compare before it writes. The shift of 0.0001 degrees, about 11 m, changes the
  // fix but neither the origin nor the times.
  it('writes nothing when a refresh changes nothing', () => {
    loaded([jtRow('H1', 'CH', 8), jtRow('H1', 'EH', 10), jtRow('H1', 'WH', 12)]);
    fixAt('H1');
    ops.updateTopbar!();
    const seen: MutationRecord[] = [];
    const mo = new MutationObserver((m) => seen.push(...m));
    mo.observe(document.getElementById('t4-topbar')!, { subtree: true, childList: true, attributes: true, characterData: true });
    fixAt('H1', 0.0001);
    ops.updateTopbar!();
    ops.updateTopbar!();
    // Observer callbacks run after the current synchronous code, so the queued records must be
    // fetched by hand before disconnect discards them.
    mo.takeRecords().forEach((r) => seen.push(r));
    mo.disconnect();
    expect(seen).toEqual([]);
  });

  // Rows and a fix are both present, yet without the place cache there is nothing to measure
  // distance to. The nearest origin is null and the bar falls back to its state without an origin.
  it('without the places: 跟隨地圖 and no origin', () => {
    jt.jtPlaceCache = null;
    loaded([jtRow('H1', 'CH', 8)]);
    fixAt('H1');
    expect(ops.tbNearestOrigin!()).toBeNull();
    ops.updateTopbar!();
    expect(text('tb-origin-label')).toBe('跟隨地圖');
    expect(dot()).toBe('dot amber');
  });
});

describe('origin labels', () => {
  // The short name drops the part from 近 onwards and a bracketed direction, in full-width or plain
  // brackets, and trims spaces. A name that begins with 近 or is wholly bracketed is kept, because
  // cutting it would leave nothing.
  it.each([
    ['告士打道東行近稅務大樓', '告士打道東行'],
    ['堅拿道天橋（北行）近香港仔隧道出口', '堅拿道天橋'],
    ['東區走廊 (西行) 近城市花園', '東區走廊'],
    ['近九龍醫院', '近九龍醫院'],
    ['  窩打老道南行  ', '窩打老道南行'],
    ['（全部）', '（全部）'],
  ])('%s → %s', (name, short) => {
    expect(ops.tbShortRoad!(name)).toBe(short);
  });

  it('empty follows, an id without a place is itself, H3 and H11 read alike', () => {
    expect(ops.tbOriginLabel!('')).toBe('跟隨地圖');
    expect(ops.tbOriginLabel!('Z9')).toBe('Z9');
    expect(ops.tbOriginLabel!('H3')).toBe(ops.tbOriginLabel!('H11'));
    // With the cache gone a known id still gets its road name, so fixed labels do not depend on
    // initJtPlaces having run.
    jt.jtPlaceCache = null;
    expect(ops.tbOriginLabel!('K06')).toBe('漆咸道北南行');
  });
});

describe('the origin menu', () => {
  const menu = (): HTMLElement => document.getElementById('t4-origin-menu')!;
  const open = (): boolean => menu().classList.contains('on');
  // The event has to bubble: a tap on the map can close the menu only if it reaches a listener
  // above both elements.
  const click = (el: Element): void => void el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

  // Rows exist for K03 alone while the fix sits at H1, so choosing K03 visibly changes the times
  // and going back to following changes the label.
  beforeEach(() => {
    loaded([jtRow('K03', 'CH', 9), jtRow('K03', 'EH', 14), jtRow('K03', 'WH', 11)]);
    fixAt('H1');
    ops.updateTopbar!();
  });

  // Buttons are read in document order, so the lists check the sequence as well as the membership.
  // H3 and H11 stay separate entries although their labels match.
  it('lists the island and Kowloon approaches in order, H3 and H11 with one label', () => {
    const ids = (g: string): string[] => Array.from(document.querySelectorAll<HTMLElement>(`#${g} [data-origin]`)).map((b) => b.dataset.origin!);
    expect(ids('t4-origin-island')).toEqual(['H1', 'H2', 'H3', 'H4', 'H11']);
    expect(ids('t4-origin-kowloon')).toEqual(['K01', 'K02', 'K03', 'K04', 'K05', 'K06', 'K08']);
    const labels = Array.from(document.querySelectorAll('#t4-origin-island [data-origin]')).map((b) => b.textContent);
    expect(labels[2]).toBe('東區走廊西行');
    expect(labels[4]).toBe('東區走廊西行');
    expect(document.querySelector('#t4-origin-kowloon [data-origin]')!.getAttribute('role')).toBe('option');
  });

  // The follow entry is the menu's direct child with an empty data-origin, hence the :scope
  // selector. The caption lies inside the menu without being a choice, so tapping it must neither
  // select nor close.
  it('opens and closes on the button; a tap outside closes it, a tap on a caption does not', () => {
    const btn = document.getElementById('tb-origin-btn')!;
    click(btn);
    expect(open()).toBe(true);
    expect(menu().querySelector(':scope > [data-origin=""]')!.classList.contains('sel')).toBe(true);
    click(btn);
    expect(open()).toBe(false);
    click(btn);
    click(menu().querySelector('.tb-om-head')!);
    expect(open()).toBe(true);
    click(document.getElementById('map')!);
    expect(open()).toBe(false);
  });

  // A choice has to do several things at once: store the id, close the menu, redraw the bar and
  // move the mark. The follow entry stores an empty string, and the label then names H1 again from
  // the fix that was never removed.
  it('a choice fixes the origin and marks it; the follow entry goes back to following', () => {
    click(document.getElementById('tb-origin-btn')!);
    click(document.querySelector('#t4-origin-kowloon [data-origin="K03"]')!);
    expect(links.tbOrigin).toBe('K03');
    expect(open()).toBe(false);
    expect(text('tb-origin-label')).toBe('窩打老道南行');
    expect(text('tb-ch')).toBe('9分');
    expect(document.querySelector('#t4-origin-kowloon [data-origin="K03"]')!.classList.contains('sel')).toBe(true);

    click(document.getElementById('tb-origin-btn')!);
    expect(menu().querySelector(':scope > [data-origin=""]')!.classList.contains('sel')).toBe(false);
    click(menu().querySelector(':scope > [data-origin=""]')!);
    expect(links.tbOrigin).toBe('');
    expect(open()).toBe(false);
    expect(text('tb-origin-label')).toBe('跟隨地圖 · 告士打道東行');
  });
});
