// The settings' pure rules: the dragged row's landing place and the saved
// order, the native "is it on" answers, the entries' summaries and the
// menu's placement.
import { describe, expect, it } from 'vitest';
import { committedOrder, dropIndex, visCount } from '../../../src/settings/layer-order';
import { normalizeEnabled, resyncDelay } from '../../../src/settings/normalize';
import { acctSummary, audioSummary, menuPlacement, permSummary, windowSummary } from '../../../src/settings/sheets-plan';

describe('layer list rules', () => {
  // Three rows of 40 px from the top of the list at 100.
  const rows = [{ top: 100, height: 40 }, { top: 140, height: 40 }, { top: 180, height: 40 }];

  it.each([
    [90, 0], [119, 0], [120, 1], [159, 1], [199, 2], [200, 3], [500, 3],
  ])('pointer at %i goes before row %i', (y, at) => {
    // Each row's middle is the boundary: 120, 160 and 200 here. The result is the number of
    // middles at or above the pointer, so 119 gives 0, 120 gives 1, and from 200 on it is 3, one
    // past the last row, meaning the end of the list.
    expect(dropIndex(rows, y)).toBe(at);
  });

  it.each([
    [['ev', 'speed'], ['speed', 'camera', 'ev'], ['ev', 'speed', 'camera']],
    [['toilet', 'meter', 'camera', 'speed'], ['speed', 'camera', 'meter', 'toilet'], ['toilet', 'meter', 'camera', 'speed']],
    [[], ['speed', 'camera'], ['speed', 'camera']],
  ])('order %j over table %j saves %j', (list, table, saved) => {
    // The dragged list comes first in its own order, then the table's layers it lacks, in table
    // order: ev and speed, then camera. No layer is lost from the saved order, and an empty list
    // saves the table as it is.
    expect(committedOrder(list, table)).toEqual(saved);
  });

  it('counts the table layers not hidden', () => {
    // Only an explicit false hides a layer, so speed and camera count without an entry. The stray
    // key is not in the table and is left out of both numbers: 4 - 2 = 2 of 4.
    expect(visCount({ surge: false, ev: false, stray: false }, ['speed', 'surge', 'camera', 'ev'])).toBe('2/4');
  });
});

describe('normalizeEnabled', () => {
  it.each([
    [true, true], [false, false], ['true', true], ['false', false],
    ['{"enabled":true}', true], ['{"enabled":"false"}', false], [{ enabled: true }, true], [{ enabled: 'true' }, true],
    [null, null], [undefined, null], [1, null], ['yes', null], [{ on: true }, null], [{ enabled: 1 }, null], ['null', null],
  ])('%j → %j', (answer, out) => {
    // Null means the answer could not be read, which callers must keep apart from false. Booleans,
    // their text forms and an object or JSON text with enabled are understood; the number 1 is
    // not, at either level.
    expect(normalizeEnabled(answer)).toBe(out);
  });

  it.each([[10_000, 0, 0], [10_000, 9_800, 300], [10_000, 10_000, 500], [10_000, 9_400, 0]])('now %i, last run %i → wait %i ms', (now, last, wait) => {
    // Runs are kept 500 ms apart: a run 200 ms ago leaves 300 to wait, and one 600 ms ago leaves
    // 0, never a negative wait.
    expect(resyncDelay(now, last)).toBe(wait);
  });
});

describe('entry summaries', () => {
  it.each([
    [null, '', ''], [true, '1.2 秒', '提示音 開 · 1.2 秒'], [false, '', '提示音 關'],
  ])('audio %j %j → %j', (on, beep, text) => {
    expect(audioSummary(on, beep)).toBe(text);
  });

  it('window', () => expect(windowSummary(true, false)).toBe('浮窗 開 · 警報 關'));

  it.each([
    [undefined, '—'], [null, '—'],
    [{ location: true, notification: true, overlay: false }, '待授權 2 項'],
    [{ location: true, notification: 'true', overlay: true, batteryIgnoring: false }, '待授權 2 項'],
    [{ location: true, notification: true, overlay: true, batteryIgnoring: true }, '全部已授權'],
  ])('permissions %j → %j', (perms, text) => {
    // A missing batteryIgnoring counts as not granted, so the third row has two open items though
    // only overlay is false.
    expect(permSummary(perms)).toBe(text);
  });

  it.each([
    [null, null, '未登入'], ['', '{"phone":"85291234567"}', '未登入'],
    ['t', '{"phone":"85291234567"}', '尾號 4567'], ['t', '{"mobile":"9123-4568"}', '尾號 4568'],
    ['t', '{"phone":"852"}', '已登入'], ['t', '{}', '已登入'], ['t', 'not json', '已登入'], ['t', '{"phone":85291230000}', '尾號 0000'],
  ])('token %j user %j → %j', (token, user, text) => {
    // The token decides whether there is a login; a stored user without one is ignored. The number
    // is reduced to digits before its last four are taken, so '9123-4568' gives 4568. Too few
    // digits, no number or broken JSON still reads as logged in, and a phone stored as a number
    // works too.
    expect(acctSummary(token, user)).toBe(text);
  });
});

describe('menu placement', () => {
  it.each([
    // Top bar hidden: 60 px plus the top margin.
    [null, 24, 800, 84, 704],
    [null, 0, 800, 60, 728],
    // Under the top bar's bottom edge, rounded, plus 8 px.
    [57.6, 24, 800, 66, 722],
    [57.4, 0, 700, 65, 623],
  ])('bar bottom %j, safe top %i, viewport %i → top %i, max height %i', (bottom, safeTop, vh, top, maxHeight) => {
    // The height is what remains below the top, less 12 px: 800 - 84 - 12 = 704. With a visible
    // bar the safe top is not added again: 57.6 rounds to 58, plus 8 is 66, although safeTop is
    // 24.
    expect(menuPlacement(bottom, safeTop, vh)).toEqual({ top, maxHeight });
  });
});
