// Pure rules of permissions, start-up requests, versions and margins.
import { describe, expect, it } from 'vitest';
import { bgLocRowText, bgRecheckToast, foregroundReady, keepAliveRunning, permStatusLine, permSummaryValue } from '../../../src/settings/perm-text';
import {
  backgroundStep, insideWindow, locationAnswer, locationFailureStamps, locationStep, notificationStep, readStamp, sdkLevel,
} from '../../../src/settings/startup-flow';
import { isNewer, packageAddressSafe, parseVersion, playStatusText, readVersionInfo, versionText } from '../../../src/settings/version';
import { bumped, readMargin, readoutText, sideKey, summaryText, varValues } from '../../../src/settings/margins';

/**
 * The explicit +08:00 offset makes this the same instant in whatever time zone the tests run. It
 * is handed to the rules as their clock argument, so the file needs no fake timers.
 */
const NOW = Date.parse('2026-03-14T09:00:00+08:00');
const H = 3600 * 1000;

describe('permission texts', () => {
  it.each([
    [{ location: true, notification: 'true', overlay: true, batteryIgnoring: false }, '定位✓ 通知✗ 浮窗✓ 電池✗', '待授權 2 項 ›'],
    [{ location: true, notification: true, overlay: true, batteryIgnoring: true }, '定位✓ 通知✓ 浮窗✓ 電池✓', '全部已授權 ›'],
    [{}, '定位✗ 通知✗ 浮窗✗ 電池✗', '待授權 4 項 ›'],
    [null, '—', '—'],
  ])('%j → %s / %s', (status, line, value) => {
    // Only the boolean true earns a ✓ in these rows. The string 'true' and a missing key both
    // count as not granted, so the first row has two open items (notification and battery) and {}
    // has four. A null status is different: nothing is known yet, so both texts are a dash instead
    // of a count.
    expect(permStatusLine(status)).toBe(line);
    expect(permSummaryValue(status)).toBe(value);
  });

  it.each([
    [null, '—', false, '請先批前景定位'],
    [{ fine: false, background: true }, '先批前景定位', false, '請先批前景定位'],
    [{ fine: true, background: false, appopsFine: 'ignore' }, '前景定位未真正開啟（要開「使用時允許」）', false, '仍未設為一律允許'],
    [{ fine: true, background: false }, '未授權（只「使用時允許」）', true, '仍未設為一律允許'],
    [{ fine: true, background: false, appopsFine: 'foreground' }, '未授權（只「使用時允許」）', true, '仍未設為一律允許'],
    [{ fine: true, background: true, appopsFine: null }, '已授權 ✓', true, '背景定位已授權'],
    [{ fine: true, background: true, appopsFine: 'ignore' }, '前景定位未真正開啟（要開「使用時允許」）', false, '背景定位已授權'],
  ])('location detail %j → %s', (detail, row, ready, toast) => {
    // An appopsFine of 'ignore' overrides fine: true in the row text and in the ready check, even
    // when background is true. Absent, null and 'foreground' values leave the foreground ready.
    // The toast depends on fine and background alone in these rows, so the last row pairs a
    // not-really-on row text with a granted toast.
    expect(bgLocRowText(detail)).toBe(row);
    expect(foregroundReady(detail)).toBe(ready);
    expect(bgRecheckToast(detail)).toBe(toast);
  });

  it.each([
    [true, true], [{ running: 1 }, true], [{ running: true }, true], [{ running: 'true' }, false], [false, false], [null, false],
  ])('keep-alive %j running %s', (answer, running) => {
    // The answer may be a bare boolean or an object whose running is true or 1. The string 'true'
    // does not count, and null reads as not running.
    expect(keepAliveRunning(answer)).toBe(running);
  });
});

describe('start-up request decisions', () => {
  it.each([
    [null, 0], ['', 0], ['abc', 0], ['0', 0], ['-5', 0], [String(NOW), NOW],
  ])('stamp %j reads %i', (text, v) => {
    // Stamps are stored as text. Missing, blank, non-numeric, zero and negative values all
    // collapse to 0, which the rules below take as no earlier request.
    expect(readStamp(text)).toBe(v);
  });

  it('the window is 24 hours from the stamp', () => {
    // The window is half open: one millisecond short of 24 hours is still inside, exactly 24 hours
    // is outside. A stamp of 0 is outside as well, so a missing stamp holds no request back.
    expect(insideWindow(NOW - 24 * H + 1, NOW)).toBe(true);
    expect(insideWindow(NOW - 24 * H, NOW)).toBe(false);
    expect(insideWindow(0, NOW)).toBe(false);
  });

  it.each([
    [{ sdkInt: 28 }, 28], [{ sdkInt: 0 }, 33], [{ sdkInt: 'x' }, 33], [null, 33], [{ sdkInt: '34' }, 34],
  ])('sdk %j → %i', (answer, level) => {
    // Zero, non-numeric text and a null answer fall back to 33, the level at which
    // notificationStep below still goes on to ask; 32 would end it. A numeric string such as '34'
    // is read as a number.
    expect(sdkLevel(answer)).toBe(level);
  });

  it.each([
    ['prompt', 0, { ask: true }],
    ['prompt', NOW - 23 * H, { ask: false, outcome: 'prompt', stampNow: false }],
    ['prompt', NOW - 25 * H, { ask: true }],
    ['denied', 0, { ask: false, outcome: 'denied', stampNow: true }],
    ['prompt-with-rationale', NOW - H, { ask: false, outcome: 'denied', stampNow: false }],
    ['granted', 0, { ask: false, outcome: 'granted', stampNow: false }],
    ['unknown', 0, { ask: false, outcome: 'unknown', stampNow: false }],
  ])('location %s, stamp %i → %j', (state, stamp, step) => {
    // Only 'prompt' with a stamp outside the window leads to a request: 25 hours ago asks, 23
    // hours ago reports 'prompt' and waits. Both refused states come out as 'denied'. In these
    // rows a refusal is stamped when there is no stamp yet, and one stamped an hour ago is not
    // stamped again, so its window is not prolonged.
    expect(locationStep(state, stamp, NOW)).toEqual(step);
  });

  it.each([
    [{ location: 'granted' }, 'granted', false], [{ location: 'denied' }, 'denied', true],
    [{ location: 'prompt-with-rationale' }, 'prompt-with-rationale', true], [{}, 'unknown', false],
  ])('location answer %j → %s, stamp %s', (answer, outcome, stamp) => {
    // This handles the reply to a request, not the state before it, and it keeps
    // 'prompt-with-rationale' under its own name where locationStep turns it into 'denied'. Both
    // refusals start the 24 hour window. A reply without a location is 'unknown' and leaves no
    // stamp.
    expect(locationAnswer(answer)).toEqual({ outcome, stamp });
  });

  it.each([[new Error('User Denied location'), true], [new Error('timeout'), false], ['denied', true]])('failure %s stamps %s', (err, stamps) => {
    // A failed request counts as a refusal when its text speaks of denial, whatever the letter
    // case, and whether it is an Error or a plain string. A timeout is no refusal, so it must not
    // start the window.
    expect(locationFailureStamps(err)).toBe(stamps);
  });

  it.each([
    [null, 0, 33, 'no-answer'], [{ notification: 'false' }, 0, 33, 'no-answer'], [{ notification: true }, 0, 33, 'granted'],
    [{ notification: false }, NOW - H, 33, 'waiting'], [{ notification: false }, 0, 32, 'below-33'], [{ notification: false }, NOW - 25 * H, 33, 'ask'],
  ])('notifications %j, stamp %i, sdk %i → %s', (status, stamp, sdk, step) => {
    // Only a real boolean counts as an answer, so the string 'false' gives 'no-answer' and not a
    // request. With a plain false, a stamp one hour old waits, level 32 stops at 'below-33', and a
    // stamp 25 hours old at level 33 asks.
    expect(notificationStep(status, stamp, NOW, sdk)).toBe(step);
  });

  it.each([
    ['denied', { fine: true, background: false }, false, 'not-granted'],
    ['granted', null, false, 'no-detail'],
    ['granted', { fine: false }, false, 'no-fine'],
    ['granted', { fine: true, background: true }, false, 'has-background'],
    ['granted', { fine: true, background: false, appopsFine: 'ignore' }, false, 'withdrawn'],
    ['granted', { fine: true, background: false }, true, 'hinted'],
    ['granted', { fine: true, background: false, appopsFine: null }, false, 'show'],
  ])('background guidance after %s with %j (hinted %s) → %s', (outcome, detail, hinted, step) => {
    // The rows follow the conditions one after another, and 'show' is reached only when none of
    // them stops it. The first row has a detail that would otherwise lead to 'show', so the
    // refused outcome alone ends it. A null appopsFine does not block, while 'ignore' means the
    // fine grant no longer holds in practice.
    expect(backgroundStep(outcome, detail, hinted)).toBe(step);
  });
});

describe('versions', () => {
  it.each([
    ['1.8.0', '1.7.1000', true],
    ['1.7.1000', '1.8.0', false],
    ['1.7.222', '1.7.222-cap', false],
    ['v1.7.223', '1.7.222-cap', true],
    ['1.10.0', '1.9.9', true],
    ['latest', '1.7.222', false],
    ['latest', '', false],
    ['1.0.0', '', true],
    ['1.0.0', 'unknown build', true],
    ['2.0', '1.0.0', false],
  ])('%s newer than %s: %s', (newest, installed, newer) => {
    // Parts are compared as numbers, not as text: 10 beats 9, and 1.8.0 beats 1.7.1000 because the
    // second part decides first. Suffixes such as -cap carry no weight. An unreadable newest
    // version is never newer, here even against an empty installed one, while a readable newest
    // beats an unreadable installed one. '2.0' lacks the third part and so is unreadable.
    expect(isNewer(newest, installed)).toBe(newer);
  });

  it('the first x.y.z run', () => {
    // Text before the run, a fourth part and a suffix are dropped. A value that is not a string
    // gives null and does not throw.
    expect(parseVersion('build 1.7.222.9-cap')).toEqual([1, 7, 222]);
    expect(parseVersion(17)).toBeNull();
  });

  it.each([
    ['https://dl.velto.example/app.apk', true],
    ['https://DL.velto.example:8443/app.apk', true],
    ['http://dl.velto.example/app.apk', false],
    ['https://evil.example/app.apk', false],
    ['https://dl.velto.example.evil.example/app.apk', false],
    ['https://user:pw@dl.velto.example/app.apk', false],
    ['/static/app.apk', false],
    ['javascript:alert(1)', false],
  ])('package address %s accepted: %s', (address, ok) => {
    // The scheme must be https and the host must equal a listed name as a whole; letter case and
    // port make no difference. A listed name followed by further labels is another host and is
    // refused, as are an address with user details in it and a relative path.
    expect(packageAddressSafe(address, ['dl.velto.example'])).toBe(ok);
  });

  it.each([
    [{ versionName: '1.8.0', apkUrl: 'a' }, { newest: '1.8.0', address: 'a', force: false }],
    [{ versionName: '', version: '1.8.1', apkUrl: '', url: 'b', force: true }, { newest: '1.8.1', address: 'b', force: true }],
    [{ force: 'true' }, { newest: '', address: '', force: false }],
    [null, { newest: '', address: '', force: false }],
  ])('version file %j', (body, info) => {
    // An empty versionName falls back to version, and an empty apkUrl to url, so either naming of
    // the fields works. Force needs the boolean true. A null body gives the blank record, which
    // callers can read without a null check.
    expect(readVersionInfo(body)).toEqual(info);
  });

  it.each([
    [{ versionName: '1.7.222-cap', versionCode: 1722 }, 'prod', 'v1.7.222-cap (1722) · 正式'],
    [{ versionName: '1.7.222', versionCode: 0 }, 'test', 'v1.7.222 · 測試'],
    [{ versionCode: 5 }, 'prod', ''],
  ] as const)('version row %j', (rec, ch, text) => {
    // A versionCode of 0 drops the bracketed part. Without a versionName the whole text is empty,
    // even when a code is present.
    expect(versionText(rec, ch)).toBe(text);
  });

  it.each([
    ['started', '請跟住 Play 商店指示更新'], ['available_flexible', '請跟住 Play 商店指示更新'], ['not_available', '已是最新'],
    ['not_play_build', '非 Play 版'], ['user_cancelled', 'Play 更新不可用（user_cancelled）'], [undefined, 'Play 更新不可用（unknown）'],
    ['error:boom', 'Play 更新不可用（error:boom）'],
  ])('store status %s', (status, text) => {
    // A status outside the known ones is shown inside the message, so a report from a user names
    // the cause; undefined appears there as 'unknown'.
    expect(playStatusText(status)).toBe(text);
  });
});

describe('margins', () => {
  it.each([['16', 8, 24], ['120', 8, 120], ['200', 8, 120], ['8', -8, 0], ['0', -8, 0], ['abc', 8, 8], ['12px', 8, 20]])('%s %+i → %i', (t, d, v) => {
    // The text is read up to its first non-digit, the step is added, and the sum is held between 0
    // and 120. '12px' gives 12 + 8 = 20, 'abc' counts as 0 and gives 8, and '200' gives 208, which
    // is cut to 120.
    expect(bumped(t, d)).toBe(v);
  });

  it('texts and variables', () => {
    const m = { top: 8, bottom: 0, left: 0, right: 0 };
    // Reading does not bound the value; the limit of 120 is applied when it is stepped or turned
    // into a variable, as the 120px below shows.
    expect(readMargin('200')).toBe(200);
    expect(sideKey('bottom')).toBe('safeAreaBottom');
    expect(readoutText(m)).toBe('上 8 · 下 0 · 左 0 · 右 0');
    expect(summaryText(m, true)).toBe('上8 下0 左0 右0 ›');
    expect(summaryText(m, false)).toBe('調整 ›');
    // Switched on with four zeros reads the same as switched off, since there is no margin to
    // report.
    expect(summaryText({ top: 0, bottom: 0, left: 0, right: 0 }, true)).toBe('調整 ›');
    expect(varValues({ ...m, top: 200 }, true)).toEqual({ left: '0px', right: '0px', top: '120px', bottom: '0px' });
    // Off still yields all four variables as 0px, so margins applied earlier are overwritten and
    // do not linger.
    expect(varValues(m, false)).toEqual({ left: '0px', right: '0px', top: '0px', bottom: '0px' });
  });
});

