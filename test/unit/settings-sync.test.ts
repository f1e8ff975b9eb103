// The alert settings push to the native part with its signature and 1 s
// de-duplication, its triggers, and the beep-interval buttons that drive
// the hidden slider through the menu's own handler.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineOp, resetRegistryForTests } from '../../src/shell/registry';
import { installDrvNative, nativeCall } from '../../src/shell/native';
import { wireAlertMenu } from '../../src/driving/instruments/menu';
import {
  bootAlertSettings, currentBeepMs, currentCamRadius, finishSettingsInstall, installSettingsVisibilityPush, pushNativeSettings,
  resetSettingsSyncForTests, settingsSignature, startRadiusPoll,
} from '../../src/driving/instruments/settings-sync';
import { EPOCH, captureConsole, installPlugin, type FakePlugin } from './instr-fakes';

/**
 * The slider value is a position, not a time: 0, 1 and 2 stand for 1.2, 2.4 and 4.8 seconds, as
 * the marks below it say.
 */
const MENU = `
  <label class="ts-item"><span class="ts-label">提示音</span><input type="checkbox" id="set-audio"></label>
  <div class="ts-item ts-slider">
    <div class="ts-line"><span class="ts-label">警報音間隔</span><span id="beep-interval-val">1.2 秒</span></div>
    <input type="range" id="beep-interval-slider" min="0" max="2" step="1" value="0">
    <div class="ts-marks"><span>1.2 秒</span><span>2.4 秒</span><span>4.8 秒</span></div>
  </div>`;

let plugin: FakePlugin;
let beepRestarts: number;
let logs: string[];

/**
 * Gives the recorded arguments of the syncSettings calls, oldest first, so its length is the
 * number of pushes.
 */
const pushes = (): unknown[] => plugin.of('syncSettings');
const btn = (ms: number): HTMLButtonElement => document.querySelector(`#beep-interval-seg [data-beep-ms="${ms}"]`)!;
const label = (): string => document.getElementById('beep-interval-val')!.textContent ?? '';

function setVisibility(state: 'visible' | 'hidden'): void {
  // The browser property is a read-only getter, so an own property is put over it. It must be
  // configurable, or the second call in a test would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Storage is filled first because booting reads it. The menu is wired before the buttons are
 * built, since a tap works through the menu's slider handler. Booting itself makes one push, which
 * the counts in the tests include.
 */
function boot(storage: Record<string, string> = {}): void {
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  wireAlertMenu();
  bootAlertSettings();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(EPOCH);
  localStorage.clear();
  // The head is emptied too, so a style element left by an earlier test cannot satisfy the style
  // check.
  document.head.innerHTML = '';
  document.body.innerHTML = MENU;
  delete window.__drvNative;
  resetRegistryForTests();
  resetSettingsSyncForTests();
  installDrvNative();
  // A plugin that offers only syncSettings; tests that need no native part, or one without this
  // method, install another over it.
  plugin = installPlugin(['syncSettings']);
  window.__drvNativeCall = (name, arg) => nativeCall(name, arg);
  beepRestarts = 0;
  // Counts restarts of the web beep loop, which should happen only while that loop is running.
  defineOp('startCamBeep', () => {
    beepRestarts += 1;
  });
  logs = captureConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('reads and signature', () => {
  // Audio is off only for the exact string '0', so 'no' still means on. An interval outside the
  // three steps becomes 1200, and a negative or non-numeric radius becomes 0. The signature joins
  // audio, interval and radius: '0', 4800 and 200 give 0:4800:200:A.
  it.each([
    [{}, 1200, 0, '1:1200:0:A'],
    [{ velto_audio_enabled: '0', velto_beep_interval: '4800', cameraAlertRadius: '200' }, 4800, 200, '0:4800:200:A'],
    [{ velto_audio_enabled: 'no', velto_beep_interval: '3000', cameraAlertRadius: '-20' }, 1200, 0, '1:1200:0:A'],
    [{ velto_beep_interval: '2400', cameraAlertRadius: 'abc' }, 2400, 0, '1:2400:0:A'],
  ])('%j', (storage: Record<string, string>, ms, radius, sig) => {
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
    expect(currentBeepMs()).toBe(ms);
    expect(currentCamRadius()).toBe(radius);
    // Forced, so no earlier push can suppress it. The call reaches the plugin synchronously, which
    // is why the result can be read on the next line without waiting.
    void pushNativeSettings(true);
    const p = pushes()[0] as Parameters<typeof settingsSignature>[0];
    expect(p).toEqual({ audioEnabled: storage.velto_audio_enabled !== '0', beepInterval: ms, alertRadius: radius, suppressAlerts: false });
    expect(settingsSignature(p)).toBe(sig);
  });
});

describe('de-duplication', () => {
  // The clock stands still for the first three calls: the second is dropped as a repeat, and the
  // forced third goes through. After exactly 1000 ms the same signature is allowed again, so the
  // window covers less than a full second.
  it('skips the same signature within 1 s unless forced', () => {
    void pushNativeSettings(false);
    void pushNativeSettings(false);
    expect(pushes()).toHaveLength(1);
    expect(logs).toContain('[DRV-P9] skip 重覆 syncSettings 1:1200:0:A');
    void pushNativeSettings(true);
    expect(pushes()).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    void pushNativeSettings(false);
    expect(pushes()).toHaveLength(3);
    // A radius of 0 is written to the log as 自動, not as a number.
    expect(logs).toContain('[DRV-P9] syncSettings → true 1200ms radius=自動 suppress=false');
  });

  // Both cases return undefined instead of a promise, so a caller must not chain on the result
  // without checking. The warning appears when the native part exists but lacks the method.
  it('does nothing without the native part, and warns while the method is missing', () => {
    installPlugin(null);
    expect(pushNativeSettings(true)).toBeUndefined();
    installPlugin(['setAuthToken']);
    expect(pushNativeSettings(true)).toBeUndefined();
    expect(logs).toContain('WARN [DRV-P9] 原生冇 syncSettings，skip');
  });
});

describe('beep-interval buttons', () => {
  it('replace the slider, which stays hidden in its row with its stop labels', () => {
    // The stored 2400 must select the middle button, which shows that the state comes from storage
    // and not from the slider's initial value of 0.
    boot({ velto_beep_interval: '2400' });
    const seg = document.getElementById('beep-interval-seg')!;
    expect(seg.getAttribute('role')).toBe('radiogroup');
    expect(seg.getAttribute('aria-label')).toBe('警報音間隔');
    const buttons = Array.from(seg.querySelectorAll<HTMLElement>('.drv-beep-btn'));
    expect(buttons.map((b) => [b.textContent, b.dataset.beepMs, b.getAttribute('role'), b.getAttribute('aria-checked')])).toEqual([
      ['1.2 秒', '1200', 'radio', 'false'], ['2.4 秒', '2400', 'radio', 'true'], ['4.8 秒', '4800', 'radio', 'false'],
    ]);
    expect(btn(2400).classList.contains('is-on')).toBe(true);
    expect((document.getElementById('beep-interval-slider') as HTMLElement).style.display).toBe('none');
    const marks = document.querySelector<HTMLElement>('.ts-marks')!;
    expect(marks.style.display).toBe('none');
    // The buttons go in just before the stop labels, which stay in the DOM but are hidden.
    expect(seg.nextElementSibling).toBe(marks);
    expect(document.getElementById('drv-beep-seg-style')).not.toBeNull();
    expect(label()).toBe('2.4 秒');
    expect(pushes()).toHaveLength(1);
  });

  it('a tap stores, drives the slider through the menu handler, and pushes once', () => {
    boot();
    // Moves past the one-second window of the boot push, so the later counts depend only on the
    // taps.
    vi.advanceTimersByTime(1000);
    btn(4800).click();
    expect(localStorage.getItem('velto_beep_interval')).toBe('4800');
    // 4800 ms is the third step, so the slider moves to position 2 and the menu's handler then
    // updates the label.
    expect((document.getElementById('beep-interval-slider') as HTMLInputElement).value).toBe('2');
    expect(label()).toBe('4.8 秒');
    expect(btn(4800).getAttribute('aria-checked')).toBe('true');
    expect(btn(1200).classList.contains('is-on')).toBe(false);
    // One push from boot and one from the tap. Moving the slider as part of the tap must not add a
    // third.
    expect(pushes()).toHaveLength(2);
    expect((pushes()[1] as { beepInterval: number }).beepInterval).toBe(4800);
    expect(logs).toContain('[DRV-P9] 警報音間隔 → 4800ms');
    // A different button within 1 s: a different signature, a second push.
    btn(1200).click();
    expect(pushes()).toHaveLength(3);
    // The same one again within 1 s: stored again, no push.
    btn(1200).click();
    expect(pushes()).toHaveLength(3);
    // No web beep loop is running in this test, so changing the interval starts nothing.
    expect(beepRestarts).toBe(0);
  });

  it('a stored interval outside the three reads as 1200 for the buttons, the label and the push', () => {
    // The fallback has to be the same everywhere: a button, label or push that treated 3000
    // differently would show one interval and use another.
    boot({ velto_beep_interval: '3000' });
    expect(btn(1200).classList.contains('is-on')).toBe(true);
    expect(label()).toBe('1.2 秒');
    expect((pushes()[0] as { beepInterval: number }).beepInterval).toBe(1200);
    expect((document.getElementById('beep-interval-slider') as HTMLInputElement).value).toBe('0');
  });

  it('without the native part a tap still stores and shows the choice', () => {
    // The native part is removed before booting, so neither the boot nor the tap can push. Storing
    // the choice and marking the button must not depend on it.
    installPlugin(null);
    boot();
    btn(2400).click();
    expect(localStorage.getItem('velto_beep_interval')).toBe('2400');
    expect(btn(2400).classList.contains('is-on')).toBe(true);
    expect(pushes()).toEqual([]);
  });

  it('warns at boot when the menu is not there, and still pushes', () => {
    document.body.innerHTML = '';
    // Each missing control gets its own warning, and neither stops the boot. The push still works
    // because its values come from localStorage, not from the menu.
    bootAlertSettings();
    expect(logs).toContain('WARN [DRV-P9] #beep-interval-slider 未見（設定選單未 ready？）');
    expect(logs).toContain('WARN [DRV-P9] #set-audio 未見');
    expect(pushes()).toHaveLength(1);
  });
});

describe('other triggers', () => {
  // The three pushes carry true, false and true. Each differs from the one before it, so the
  // window finds no repeat to drop even though the last two happen at the same moment.
  it('the sound switch off and on again within 1 s pushes twice', () => {
    boot();
    vi.advanceTimersByTime(1000);
    const audio = document.getElementById('set-audio') as HTMLInputElement;
    // With nothing stored the sound counts as on, and wiring the menu sets the checkbox to match.
    expect(audio.checked).toBe(true);
    audio.checked = false;
    audio.dispatchEvent(new Event('change'));
    expect(localStorage.getItem('velto_audio_enabled')).toBe('0');
    audio.checked = true;
    audio.dispatchEvent(new Event('change'));
    expect(pushes().map((p) => (p as { audioEnabled: boolean }).audioEnabled)).toEqual([true, false, true]);
    expect(logs).toContain('[DRV-P9] 提示音 → 關');
  });

  it('the radius poll pushes a new radius within 3 s, forced', () => {
    // The poll starts while no radius is stored, so the 200 written afterwards is a change from 0.
    // Nothing was booted, so the first recorded push comes from the poll.
    startRadiusPoll();
    localStorage.setItem('cameraAlertRadius', '200');
    vi.advanceTimersByTime(3000);
    expect(pushes()).toEqual([{ audioEnabled: true, beepInterval: 1200, alertRadius: 200, suppressAlerts: false }]);
    // Nine more seconds with the same radius add no push: the poll reacts to a change, not to each
    // tick.
    vi.advanceTimersByTime(9000);
    expect(pushes()).toHaveLength(1);
    // Going back to 0 is a change like any other, so a falsy radius must not be skipped.
    localStorage.setItem('cameraAlertRadius', '0');
    vi.advanceTimersByTime(3000);
    expect((pushes()[1] as { alertRadius: number }).alertRadius).toBe(0);
  });

  it('every visibility change pushes, forced; coming back to the foreground pushes twice', () => {
    let classSyncs = 0;
    defineOp('__drvAlertOverlayClass', () => {
      classSyncs += 1;
    });
    // The settings stay the same and the clock does not move, so without force the later pushes
    // would be dropped as repeats.
    installSettingsVisibilityPush();
    finishSettingsInstall();
    expect(window.__drvP9).toMatchObject({ version: 'p9', segId: 'beep-interval-seg' });
    expect(logs).toContain('[DRV-P9] P9 模組已載入（原生=true）');
    setVisibility('hidden');
    expect(pushes()).toHaveLength(1);
    setVisibility('visible');
    // Hiding gives one push and showing gives two, three in all. The overlay class is synced once
    // per change, so that count is 2.
    expect(pushes()).toHaveLength(3);
    expect(classSyncs).toBe(2);
  });

  it('a running web beep loop restarts on a new interval from the menu handler', async () => {
    const tones = await import('../../src/driving/cameras/tones');
    // The spy makes the loop look running without any real audio. The tap then goes through the
    // slider handler, which restarts the loop once so that the new interval takes effect.
    vi.spyOn(tones, 'beepLoopRunning').mockReturnValue(true);
    boot();
    btn(2400).click();
    expect(beepRestarts).toBe(1);
  });
});
