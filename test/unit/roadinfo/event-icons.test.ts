/*
 * Checks which event icons the top bar shows and what a tap on one does. The first half passes
 * report lists, news items and a time straight to activeEventKinds and compares the kinds it
 * returns. The second half puts such data into camState and ibState, calls updateTopbarEventIcons
 * and reads the page, so state has to be set before the call. Both halves use NOW, as an argument
 * or as the faked clock, which keeps expiry and age exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineOp, ops } from '../../../src/shell/registry';
import { ibState, resetIbStateForTests } from '../../../src/intel/state';
import type { FeedReport, TrafficNewsItem } from '../../../src/types/intel';
import { camState } from '../../../src/driving/cameras/data';
import { activeEventKinds } from '../../../src/roadinfo/event-icons';
import { resetRoadInfo } from './support';

const NOW = Date.parse('2026-05-31T18:00:00+08:00');
/** Device-local "YYYY-MM-DD HH:MM:SS", as the feeds write their times. */
function local(ms: number): string {
  // The text carries no zone, so it is built with local getters; read back in the device zone it
  // gives the same instant, and the minute offsets below hold on a machine in another zone too.
  const d = new Date(ms);
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('which kinds are on', () => {
  // Columns: name, report lists, news items, kinds wanted. A kind is on while at least one of its
  // reports is unexpired, and a missing or unreadable expiry counts as unexpired. News items map
  // to traffic_accident: unresolved ones count without a time, resolved ones need a readable time,
  // with 29 minutes still in and 31 out. A future date gives a negative age and so passes.
  it.each<[string, unknown[], unknown, string[]]>([
    ['a report that expired a minute ago', [[{ report_type: 'mobile_speed', expires_at: local(NOW - 60_000) }]], [], []],
    ['a report expiring later', [[{ report_type: 'mobile_speed', expires_at: local(NOW + 60_000) }]], [], ['mobile_speed']],
    ['the later of two of a kind has not expired', [[{ report_type: 'mobile_speed', expires_at: local(NOW + 60_000) }, { report_type: 'mobile_speed', expires_at: local(NOW - 60_000) }]], [], ['mobile_speed']],
    ['one of a kind never expires', [[{ report_type: 'roadblock' }, { report_type: 'roadblock', expires_at: local(NOW - 60_000) }]], [], ['roadblock']],
    ['an expiry that does not read', [[{ report_type: 'drone_speed', expires_at: 'soon' }]], [], ['drone_speed']],
    ['no expiry', [[{ report_type: 'roadblock' }]], [], ['roadblock']],
    ['an ignored type', [[{ report_type: 'ghost_car' }, { expires_at: local(NOW + 60_000) }, null]], [], []],
    ['the intel feed reports count too', [null, [{ report_type: 'traffic_accident' }]], [], ['traffic_accident']],
    ['any unresolved news item', [], [{ status: 'active' }], ['traffic_accident']],
    ['a resolved item seen 29 min ago', [], [{ status: 'resolved', first_seen: local(NOW - 29 * 60_000) }], ['traffic_accident']],
    ['a resolved item seen 31 min ago', [], [{ status: 'resolved', first_seen: local(NOW - 31 * 60_000) }], []],
    ['a resolved item dated in the future', [], [{ status: 'resolved', date: local(NOW + 3600_000) }], ['traffic_accident']],
    ['a resolved item without a time', [], [{ status: 'resolved' }, null, { status: 'resolved', date: 'yesterday' }], []],
    ['lists that are not lists', ['x', { report_type: 'roadblock' }], 'x', []],
  ])('%s', (_n, reportLists, traffic, want) => {
    expect([...activeEventKinds(reportLists, traffic, NOW)].sort()).toEqual([...want].sort());
  });
});

describe('the icon group', () => {
  const group = (): HTMLElement => document.getElementById('tb-event-icons')!;
  const kinds = (): string[] => Array.from(group().children).map((e) => (e as HTMLElement).dataset.eventType!);

  beforeEach(() => {
    resetRoadInfo();
    vi.useFakeTimers({ now: NOW });
    camState.cameraReports = [];
    resetIbStateForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
    camState.cameraReports = [];
  });

  it('draws the kinds in their order, each blinking with its title and picture', () => {
    // The sources supply the kinds in another order than the wanted one: roadblock comes first
    // here and is drawn last.
    camState.cameraReports = [{ id: 1, report_type: 'roadblock' }, { id: 2, report_type: 'mobile_speed' }] as never;
    ibState.reports = [{ report_type: 'drone_speed' }] as FeedReport[];
    ibState.traffic = [{ status: 'active' }] as TrafficNewsItem[];
    ops.updateTopbarEventIcons!();
    expect(kinds()).toEqual(['mobile_speed', 'traffic_accident', 'drone_speed', 'roadblock']);
    expect(Array.from(group().children).map((e) => (e as HTMLElement).title)).toEqual(['流動測速', '交通意外消息', '無人機測速', '警察路障']);
    const first = group().firstElementChild as HTMLElement;
    expect(first.className).toBe('tb-event-icon blink');
    expect(first.querySelector('img')!.alt).toBe('流動測速');
    expect(first.querySelector('img')!.src).toMatch(/\/assets\/lg\.png$/);
    expect(group().hidden).toBe(false);
    expect(document.getElementById('tb-event-sep')!.hidden).toBe(false);
  });

  it('keeps the element of a kind that stays on, so its blink is not restarted', () => {
    camState.cameraReports = [{ id: 1, report_type: 'roadblock' }] as never;
    ops.updateTopbarEventIcons!();
    const roadblock = group().firstElementChild;
    camState.cameraReports = [{ id: 1, report_type: 'roadblock' }, { id: 2, report_type: 'mobile_speed' }] as never;
    ops.updateTopbarEventIcons!();
    ops.updateTopbarEventIcons!();
    expect(kinds()).toEqual(['mobile_speed', 'roadblock']);
    // Compares the element itself: a new one with the same look would start its blink animation
    // anew.
    expect(group().lastElementChild).toBe(roadblock);

    const seen: MutationRecord[] = [];
    const mo = new MutationObserver((m) => seen.push(...m));
    // With attributes on, the observer also reports a write of the value already there, so an
    // unchanged drawing must not touch the bar at all.
    mo.observe(document.getElementById('t4-topbar')!, { subtree: true, childList: true, attributes: true });
    ops.updateTopbarEventIcons!();
    // The observer's callback would run after this synchronous test, so the pending records are
    // fetched by hand; otherwise the list would be empty whatever was written.
    seen.push(...mo.takeRecords());
    mo.disconnect();
    expect(seen).toEqual([]);
  });

  it('empties and hides the group and the separator when nothing is on', () => {
    camState.cameraReports = [{ id: 1, report_type: 'roadblock', expires_at: local(NOW + 30_000) }] as never;
    ops.updateTopbarEventIcons!();
    expect(group().hidden).toBe(false);
    // The report stays in camState; it is the clock passing its expiry, 30 s after NOW, that turns
    // the icon off at the next drawing.
    vi.setSystemTime(NOW + 60_000);
    ops.updateTopbarEventIcons!();
    expect(group().children).toHaveLength(0);
    expect(group().hidden).toBe(true);
    expect(document.getElementById('tb-event-sep')!.hidden).toBe(true);
  });

  it('a tap opens the intel board on the kind tab and goes no further', () => {
    const calls: unknown[] = [];
    defineOp('ibSetOpen', (v) => void calls.push(['open', v]));
    defineOp('ibSetTab', (t) => void calls.push(['tab', t]));
    camState.cameraReports = [{ id: 1, report_type: 'drone_speed' }] as never;
    ibState.traffic = [{ status: 'active' }] as TrafficNewsItem[];
    ops.updateTopbarEventIcons!();
    let reachedPage = 0;
    // Sits on document, where a bubbling click would arrive, so a count of 0 shows that the icon
    // stops it.
    document.addEventListener('click', () => void (reachedPage += 1));
    (group().querySelector('[data-event-type="drone_speed"]') as HTMLElement).click();
    // Clicks the picture inside the icon, so the handler has to work with a child as the target
    // too.
    (group().querySelector('[data-event-type="traffic_accident"] img') as HTMLElement).click();
    expect(calls).toEqual([['open', true], ['tab', 'reports'], ['open', true], ['tab', 'roads']]);
    expect(reachedPage).toBe(0);
    ops.tbOnEventIconClick!(new MouseEvent('click'), 'ghost_car');
    expect(calls).toHaveLength(4);
  });

  it('a tap before the board exists does nothing', () => {
    camState.cameraReports = [{ id: 1, report_type: 'mobile_speed' }] as never;
    ops.updateTopbarEventIcons!();
    expect(() => (group().firstElementChild as HTMLElement).click()).not.toThrow();
  });
});
