// Native camera alerts through the native stand-in: the bridge entry, the
// chained rendering with its 150 ms de-duplication, the screen's own card,
// the hide guard, the fallback card and the placement below the top bar.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
import { defineOp, ops, resetRegistryForTests } from '../../src/shell/registry';
import { installDrvNative } from '../../src/shell/native';
import { camCard, dismissCamAlertByUser, hideCamAlert, resetCardForTests, showCamAlert } from '../../src/driving/cameras/card';
import { camState } from '../../src/driving/cameras/data';
import type { AlertTarget } from '../../src/types/cameras';
import { installP1Instruments, installP2Instruments } from '../../src/driving/instruments/install';
import {
  clampAlertBelowTopbar, handleCameraAlert, renderFallbackAlert, resetNativeAlertForTests,
} from '../../src/driving/instruments/native-alert';
import { resetCamSyncForTests } from '../../src/driving/instruments/camera-sync';
import { EPOCH, captureConsole } from './instr-fakes';

// The stand-in's own script, as the dev page loads it.
const SCRIPT = ts.transpileModule(readFileSync(resolve(process.cwd(), 'dev/native-standin.ts'), 'utf8'), {
  compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, verbatimModuleSyntax: false },
}).outputText.replace(/^export \{\};?\s*$/m, '');
/**
 * The banner starts empty, so any card text the tests read was put there by a rendering.
 */
const PAGE = `
  <div id="t4-topbar"></div>
  <div id="camera-speed-display"><span id="cspd-val">0</span><div id="speed-limit-sign"></div><span id="cspd-dir">--°</span></div>
  <div id="camera-alert-container"><div id="camera-alert-banner"></div></div>`;

/**
 * One entry for each run of the card operation: target, raw distance and card type.
 */
let shows: Array<[AlertTarget, number, string]>;
let logs: string[];
let events: unknown[];
const onAlert = (e: Event): void => {
  events.push((e as CustomEvent).detail);
};

/**
 * A single emit reaches the renderer by two routes, the `drv:camera-alert` event and
 * `onNativeCameraAlert`. The first draws the card and the second is dropped as a duplicate.
 */
function emit(...args: unknown[]): void {
  window.__nativeStandIn!.emit('onNativeCameraAlert', ...args);
}

/**
 * Looked up on each use, because `beforeEach` replaces the whole body.
 */
const banner = (): HTMLElement => document.getElementById('camera-alert-banner')!;
/**
 * Gives '' for an absent element as well as for an empty one. Tests that must prove absence query
 * the banner directly.
 */
const q = (sel: string): string => banner().querySelector(sel)?.textContent ?? '';
const alertOn = (): boolean => document.body.classList.contains('alert-active');

beforeEach(() => {
  vi.useFakeTimers();
  // The clock is fixed so that the record's `ts` can be compared exactly and the 150 ms window
  // moves only when a test advances it.
  vi.setSystemTime(EPOCH);
  document.body.className = '';
  document.body.innerHTML = PAGE;
  delete window.__drvNative;
  delete window.__nativeStandIn;
  delete window.__drvP2FetchHooked;
  resetRegistryForTests();
  resetCardForTests();
  resetNativeAlertForTests();
  resetCamSyncForTests();
  camState.camData = [];
  installDrvNative();
  // Has to be set before the script on the next line runs.
  (window as unknown as { __NATIVE_STANDIN_FORCE: boolean }).__NATIVE_STANDIN_FORCE = true;
  // The script runs as a function body, where an `export` statement is a syntax error; that is why
  // the transpiled text had its empty export removed.
  new Function(SCRIPT)();
  shows = [];
  // Records the arguments and then draws the real card, so a test can check both what was passed
  // and what appeared.
  defineOp('showCamAlert', (t, d, type) => {
    shows.push([t, d, type]);
    showCamAlert(t, d, type);
  });
  defineOp('hideCamAlert', hideCamAlert);
  defineOp('dismissCamAlertByUser', dismissCamAlertByUser);
  // The installs come after the card operations are defined, so they start from a screen that
  // already has its own card.
  installP1Instruments();
  installP2Instruments();
  // Capturing starts after the installs, so `logs` holds the messages of the test itself.
  logs = captureConsole();
  events = [];
  document.addEventListener('drv:camera-alert', onAlert);
});

afterEach(() => {
  // The listener is on `document`, which a new body does not clear. Removal needs the same
  // function reference, hence the constant `onAlert`.
  document.removeEventListener('drv:camera-alert', onAlert);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('one native call', () => {
  it('is recorded, announced and rendered once: a report id r123 becomes a report target', () => {
    emit('show', 'r123', 'mobile_speed', '彌敦道', 229.6, 50);
    // The record keeps the call as it came: the original type and the unrounded distance.
    expect(window.__drvNative!.lastCameraAlert).toEqual({
      action: 'show', camId: 'r123', type: 'mobile_speed', name: '彌敦道', distM: 229.6, limitKmh: 50, ts: EPOCH,
    });
    expect(events).toHaveLength(1);
    expect(shows).toHaveLength(1);
    const [target, dist, type] = shows[0]!;
    expect(type).toBe('report');
    // For a report the target's `type` becomes 'report' and the native type moves to
    // `report_type`, which decides the title.
    expect(target).toMatchObject({ id: 'r123', type: 'report', report_type: 'mobile_speed', name_chi: '彌敦道', speed_limit: 50 });
    expect(dist).toBe(229.6);
    expect(q('.card-title')).toBe('流動測速');
    // Rounding happens in the display only: 229.6 is passed on unchanged and shown as 230.
    expect(q('.dist-val')).toBe('230m');
    expect(alertOn()).toBe(true);
    expect(logs.filter((l) => l.startsWith('[DRV-P2] camera alert ← drv:camera-alert event'))).toHaveLength(1);
    // The key is built from action, id, type, name, rounded distance and limit, so a change in one
    // of them counts as a new alert.
    expect(logs).toContain('[DRV-P2] camera alert dedupe（onNativeCameraAlert） show|r123|mobile_speed|彌敦道|230|50');
  });

  it('renders identical calls once within 150 ms of the last rendering, and again after', () => {
    // Drawn at 0 ms, dropped at 100 and drawn again at 200. The last call was then only 100 ms
    // old, which shows that the window runs from the last rendering and that a dropped call does
    // not extend it.
    emit('show', 'c1', 'speed', '吐露港公路', 300, 100);
    vi.advanceTimersByTime(100);
    emit('show', 'c1', 'speed', '吐露港公路', 300, 100);
    expect(shows).toHaveLength(1);
    vi.advanceTimersByTime(100);
    emit('show', 'c1', 'speed', '吐露港公路', 300, 100);
    expect(shows).toHaveLength(2);
    // A new distance is a new key.
    emit('show', 'c1', 'speed', '吐露港公路', 250, 100);
    expect(shows).toHaveLength(3);
  });

  // A limit of 0 or none falls back to the listed camera's limit or else to 50. '0x16' would
  // convert to 22 with `Number()`, yet it has to count as no distance.
  it.each([
    ['roadblock, id not in the list', ['show', 'x9', 'roadblock', '', 500, 0], 'report', 'roadblock', '警察路障', 50, '500m'],
    ['a camera from the list, type and limit from it', ['show', 7, '', '', 180, ''], 'red_light', null, '衝燈相機', 70, '180m'],
    ['an unknown id without type or limit; a distance that is no number', ['show', 'q1', '', '某路', 'abc', undefined], 'speed', null, '白鴿籠', 50, ''],
    ['a distance in plain decimal text', ['show', 'q2', 'speed', '', ' 212.4 ', 80], 'speed', null, '白鴿籠', 80, '212m'],
    ['a distance in hex text is no number', ['show', 'q3', 'speed', '', '0x16', 80], 'speed', null, '白鴿籠', 80, ''],
  ])('%s', (_n, args, type, rt, title, limit, distText) => {
    // The list has the id as text and the second row passes the number 7, so ids must match across
    // types. The other rows find no entry.
    camState.camData = [{ id: '7', type: 'red_light', lat: 22.31, lng: 114.2, speed_limit: 70, name_chi: '紅燈位' }];
    emit(...args);
    const [target] = shows[0]!;
    expect(target).toMatchObject({ type, report_type: rt, speed_limit: limit });
    expect(q('.card-title')).toBe(title);
    // No usable distance: no figure at all, never "0m" or "NaNm".
    expect(q('.dist-val')).toBe(distText);
  });

  it('takes the position of the camera with the same id from the camera list, and none otherwise', () => {
    // Here the types are the other way round: a numeric id in the list and text in the call. The
    // latitude text must arrive as a number, and the empty name is filled from the list.
    camState.camData = [{ id: 7, type: 'speed', lat: '22.31', lng: 114.2, speed_limit: 80, name_chi: '大埔公路' }];
    emit('show', '7', 'speed', '', 180, 80);
    expect(camCard.camCurrentAlertCam).toMatchObject({ id: '7', lat: 22.31, lng: 114.2, name_chi: '大埔公路' });
    emit('hide');
    emit('show', 'r5', 'mobile_speed', '', 180, 0);
    const cur = camCard.camCurrentAlertCam as Record<string, unknown>;
    // Tests for the keys themselves, since a key holding undefined would still look like a
    // position to code that checks with `in`.
    expect('lat' in cur || 'lng' in cur).toBe(false);
  });

  it('warns about an action it does not know and changes nothing', () => {
    // The return value tells whether the input was handled; an unknown action and null both give
    // false.
    expect(handleCameraAlert(['flash', 'c1'], 'test')).toBe(false);
    expect(handleCameraAlert(null, 'test')).toBe(false);
    expect(logs).toContain('WARN [DRV-P2] 未知 action: flash');
    expect(alertOn()).toBe(false);
    // A named record is read by its fields.
    expect(handleCameraAlert({ action: 'show', camId: 'c2', type: 'speed', name: 'A', distM: 90, limitKmh: 70 }, 'test')).toBe(true);
    expect(shows).toHaveLength(1);
  });
});

describe('hide guard', () => {
  it('keeps the card through the screen\'s own hides and the dismissal until the native hide', () => {
    emit('show', 'c1', 'speed', '吐露港公路', 300, 100);
    // This is the operation the screen itself uses, and it must leave the card and the current
    // camera alone while a native alert is up.
    ops.hideCamAlert!();
    expect(alertOn()).toBe(true);
    expect(q('.card-title')).toBe('白鴿籠');
    expect(camCard.camCurrentAlertCam).not.toBeNull();
    // Called directly rather than through `ops`, so the guard has to hold on this path too.
    dismissCamAlertByUser();
    expect(alertOn()).toBe(true);

    // The native hide ends the alert and clears the current camera, which also lifts the guard.
    emit('hide', 'c1', 'speed', '吐露港公路', 0, 100);
    expect(alertOn()).toBe(false);
    expect(camCard.camCurrentAlertCam).toBeNull();
    // Without a native alert the screen's hide runs as before.
    showCamAlert({ id: 'k', type: 'speed' }, 100, 'speed');
    ops.hideCamAlert!();
    expect(alertOn()).toBe(false);
  });
});

describe('fallback card', () => {
  it('renders from elements with plain text when the screen has no card operation', () => {
    // Replaces the operation after the installs, so the handler must look it up at the time of the
    // alert.
    defineOp('showCamAlert', undefined as never);
    emit('show', 'c3', 'speed', '<b>彌敦道</b> & "九龍"', 12.4, 60);
    expect(q('.card-title')).toBe('白鴿籠');
    // The name comes back character for character, and no `b` element exists: it was inserted as
    // text, not parsed as markup.
    expect(q('.street-val')).toBe('<b>彌敦道</b> & "九龍"');
    expect(banner().querySelector('b')).toBeNull();
    // The space before the unit marks the fallback card; the screen's own card writes '230m'.
    expect(q('.dist-val')).toBe('12 m');
    expect(q('.card-sub2')).toBe('限速 60 km/h');
    expect(banner().querySelector('#cam-alert-x')).toBeNull();
    expect(alertOn()).toBe(true);
  });

  it('takes over when the card operation throws, and names a camera by its id', () => {
    defineOp('showCamAlert', () => {
      throw new Error('broken');
    });
    // Everything optional is unusable here: no id, no name, a negative distance and a zero limit.
    // The distance element is left out and the limit becomes 50.
    emit('show', '', 'red_light', '', -1, 0);
    expect(logs.some((l) => l.startsWith('WARN [DRV-P2] showCamAlert 擲錯，改用 fallback 渲染'))).toBe(true);
    expect(q('.card-title')).toBe('衝燈相機');
    expect(banner().querySelector('.dist-val')).toBeNull();
    expect(q('.card-sub2')).toBe('限速 50 km/h');
    // Skips the step that turns a zero limit into 50, so the renderer sees the 0 itself and shows
    // '--'. Without a name, the street line uses the id.
    expect(renderFallbackAlert({ id: 'c8', type: 'report', report_type: 'trap_camera', speed_limit: 0 }, 40, 'report')).toBe(true);
    expect(q('.card-title')).toBe('埋伏相機');
    expect(q('.card-icon')).toBe('📸');
    expect(q('.street-val')).toBe('相機 c8');
    expect(q('.limit-hl')).toBe('--');
  });
});

describe('placement below the top bar', () => {
  // The test DOM does no layout, so the top bar's measurements have to be supplied. Bottom edge
  // and height are the two that vary.
  function boxes(topbarBottom: number, topbarHeight: number): void {
    vi.spyOn(document.getElementById('t4-topbar')!, 'getBoundingClientRect').mockReturnValue(
      { top: 0, bottom: topbarBottom, height: topbarHeight, left: 0, right: 0, width: 0, x: 0, y: 0, toJSON: () => ({}) } as DOMRect,
    );
  }

  it('moves a card that rises above the top bar down to 12 px below it, never up', () => {
    const box = document.getElementById('camera-alert-container')!;
    boxes(100, 90);
    box.style.top = '40px';
    clampAlertBelowTopbar();
    // 100 plus the 12 px gap is 112. The card at 40 is pushed down, while the one at 300 is
    // already clear and stays.
    expect(box.style.top).toBe('112px');
    box.style.top = '300px';
    clampAlertBelowTopbar();
    expect(box.style.top).toBe('300px');
    // A top bar without height leaves just the gap, so the smallest allowed position is 12.
    boxes(0, 0);
    box.style.top = '5px';
    clampAlertBelowTopbar();
    expect(box.style.top).toBe('12px');
  });

  it('watches for about a second after a native show', () => {
    const box = document.getElementById('camera-alert-container')!;
    boxes(100, 90);
    emit('show', 'c1', 'speed', 'A', 100, 80);
    vi.advanceTimersByTime(1);
    box.style.top = '20px';
    // Nobody calls the clamp here; the watch started by the show has to notice the new position
    // within 60 ms.
    vi.advanceTimersByTime(60);
    expect(box.style.top).toBe('112px');
    // Well past the watch period, so the position set next must be left alone.
    vi.advanceTimersByTime(2000);
    box.style.top = '20px';
    vi.advanceTimersByTime(1000);
    expect(box.style.top).toBe('20px');
  });
});
