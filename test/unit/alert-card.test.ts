// The alert card as a table of targets, its × button and the dismissal.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { defineOp, ops, resetRegistryForTests } from '../../src/shell/registry';
import { camCard, resetCardForTests } from '../../src/driving/cameras/card';
import { camEngine, resetEngineStateForTests } from '../../src/driving/cameras/engine-state';
import { defineCameraOps } from '../../src/driving/cameras/install';
import { resetCamDbgForTests, showCamDbg } from '../../src/driving/cameras/debug';
import type { AlertTarget } from '../../src/types/cameras';
import { EPOCH } from './cam-support';

/**
 * Icon addresses are compared with this origin in front because card() reads the src attribute as
 * written, not the address a browser would resolve from it.
 */
const O = 'http://127.0.0.1:8787';
let vibrate: Mock<(pattern: VibratePattern) => boolean>;
let beeps: Mock<() => void>;

// The order matters. The clock is faked before any code can set a timer, the page is built before
// anything looks for the banner, and the resets run before defineCameraOps fills the registry
// again. Without them a key, a cooldown or a debug panel from one test would show up in the next.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'] });
  vi.setSystemTime(EPOCH);
  document.body.className = '';
  document.body.innerHTML = `
    <div id="camera-speed-display" class="speed-danger"></div>
    <div id="camera-alert-container"><div id="camera-alert-banner"></div></div>`;
  resetRegistryForTests();
  resetCardForTests();
  resetEngineStateForTests();
  resetCamDbgForTests();
  localStorage.clear();
  defineCameraOps();
  beeps = vi.fn<() => void>();
  // Defined after defineCameraOps so that it replaces the real loop start. A show then only counts
  // in beeps, and no tone or interval runs in these tests.
  defineOp('startCamBeep', beeps);
  vibrate = vi.fn((_p: VibratePattern) => true);
  // The property must be configurable, because every test defines it again with a new mock and a
  // fixed property would refuse the second definition.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads back what the card shows, with null for a part that is not in the page. The icon is the
 * image address if there is an image, otherwise the text of the icon element, which is how the 📸
 * rows are matched.
 */
function card() {
  const b = document.getElementById('camera-alert-banner')!;
  const q = (sel: string) => b.querySelector(sel)?.textContent ?? null;
  return {
    title: q('.card-title'),
    icon: b.querySelector('.card-icon img')?.getAttribute('src') ?? q('.card-icon'),
    road: q('.street-val'),
    dist: q('.dist-val'),
    line3: q('.card-sub2'),
    source: q('.card-source'),
  };
}

describe('the card for each kind of target', () => {
  const limit = (n: string) => `限速 ${n} km/h`;
  // Columns: test name, target, the type given to showCamAlert, then the expected title, icon
  // address and third line. The last row gives a report target together with the type 'speed' and
  // still expects the roadblock title and icon, so the target's own report_type decides before the
  // argument does. A missing limit shows as "--".
  it.each<[string, AlertTarget, string, string, string, string]>([
    ['a speed camera', { id: 1, type: 'speed', name_chi: '吐露港公路', speed_limit: 100 }, 'speed', '白鴿籠', `${O}/assets/sl.png`, limit('100')],
    ['a camera without a type', { id: 2, speed_limit: 70 }, 'speed', '白鴿籠', `${O}/assets/sl.png`, limit('70')],
    ['a camera without a limit', { id: 3, type: 'speed' }, 'speed', '白鴿籠', `${O}/assets/sl.png`, limit('--')],
    ['a red-light camera', { id: 4, type: 'red_light', speed_limit: 50 }, 'red_light', '衝燈相機', `${O}/assets/tl_style.png`, limit('50')],
    ['a mobile speed report', { id: 5, report_type: 'mobile_speed', speed_limit: 80 }, 'report', '流動測速', `${O}/assets/lg_style.png`, limit('80')],
    ['a report without a type', { id: 6 }, 'report', '流動測速', `${O}/assets/lg_style.png`, limit('--')],
    ['an accident report', { id: 7, report_type: 'traffic_accident' }, 'report', '交通意外', `${O}/assets/ca_style.png`, '交通意外 — 請小心駕駛'],
    ['a ghost car', { id: 8, report_type: 'ghost_car' }, 'report', '隱形戰車出沒', `${O}/assets/bmw_style.png`, '隱形戰車'],
    ['a drone report', { id: 9, report_type: 'drone_speed' }, 'report', '航拍測速', `${O}/assets/drone_style.png`, limit('--')],
    ['a roadblock', { id: 10, report_type: 'roadblock' }, 'report', '警察路障', `${O}/static/assets/rb.png`, limit('--')],
    ['a red-light report', { id: 11, report_type: 'red_light' }, 'report', '衝燈相機', '📸', limit('--')],
    ['a trap camera', { id: 12, report_type: 'trap_camera' }, 'report', '埋伏相機', '📸', limit('--')],
    ['an unknown report type', { id: 13, report_type: 'speed_gun_van' }, 'report', '有鬼', '📸', limit('--')],
    ['a report given with a camera type', { id: 14, report_type: 'roadblock' }, 'speed', '警察路障', `${O}/static/assets/rb.png`, limit('--')],
  ])('%s', (_what, target, type, title, icon, line3) => {
    // The distance is rounded, not cut: 229.6 must read 230m, while cutting would give 229m.
    ops.showCamAlert?.(target, 229.6, type);
    const c = card();
    expect(c).toMatchObject({ title, icon, dist: '230m', line3, road: target.name_chi ?? '未知路段' });
    // A target counts as a report either by the type argument or by carrying report_type. The
    // source line is then expected for accidents and ghost cars alone; the other rows must have no
    // source element with text, hence null.
    const report = type === 'report' || 'report_type' in target;
    const rt = (target as { report_type?: string }).report_type;
    expect(c.source).toBe(report && (rt === 'traffic_accident' || rt === 'ghost_car') ? '用戶上報' : null);
    // The highlighted limit exists exactly where the third line is a speed limit. It is absent for
    // the accident and ghost car texts and present even when the limit is "--".
    expect(document.querySelector('#camera-alert-banner .limit-hl') !== null).toBe(line3.startsWith('限速'));
  });

  it('a second show fills the same elements: a camera, then an accident report, then a camera again', () => {
    const b = document.getElementById('camera-alert-banner')!;
    ops.showCamAlert?.({ id: 1, type: 'speed', name_chi: '吐露港公路', speed_limit: 100 }, 300, 'speed');
    // These references are kept to compare identity later. Equal text would not show whether the
    // second and third show reused the elements or built new ones.
    const first = { title: b.querySelector('.card-title'), img: b.querySelector('.card-icon img'), x: b.querySelector('#cam-alert-x') };
    ops.showCamAlert?.({ id: 7, report_type: 'traffic_accident', name_chi: '告士打道' }, 120, 'report');
    expect(card()).toMatchObject({ title: '交通意外', road: '告士打道', dist: '120m', line3: '交通意外 — 請小心駕駛', source: '用戶上報' });
    // The accident line has no limit, so the highlight of the first show must be gone and not
    // merely emptied.
    expect(b.querySelector('.limit-hl')).toBeNull();
    ops.showCamAlert?.({ id: 2, type: 'red_light', speed_limit: 50 }, 80, 'red_light');
    expect(card()).toMatchObject({ title: '衝燈相機', road: '未知路段', line3: '限速 50 km/h', source: null, icon: `${O}/assets/tl_style.png` });
    expect(b.querySelector('.card-title')).toBe(first.title);
    expect(b.querySelector('.card-icon img')).toBe(first.img);
    expect(b.querySelector('#cam-alert-x')).toBe(first.x);
    // The third line changes from limit to plain text and back; a show that appended instead of
    // replacing would leave two or three of them.
    expect(b.querySelectorAll('.card-sub2')).toHaveLength(1);
  });

  it('feed texts are set as plain text', () => {
    ops.showCamAlert?.({ id: '<i>x</i>', name_chi: '<img src=x onerror="alert(1)">彌敦道', speed_limit: '<b>50</b>' }, 90, 'speed');
    const b = document.getElementById('camera-alert-banner')!;
    expect(card().road).toBe('<img src=x onerror="alert(1)">彌敦道');
    expect(b.querySelector('.limit-hl')!.textContent).toBe('<b>50</b>');
    // The one image is the card's icon. If the road name were parsed as markup, its img tag would
    // make a second one, and the b and i tags would appear as elements.
    expect(b.querySelectorAll('img')).toHaveLength(1);
    expect(b.querySelector('b, i')).toBeNull();
    // The key is the type, a hyphen and the id just as it came, here "speed-" followed by the id
    // with its tags.
    expect(camCard.camCurrentAlertKey).toBe('speed-<i>x</i>');
  });

  it('showing: the card class, alert-active, the current target, a vibration and the beep loop; placed under the speed bar', () => {
    const bar = document.getElementById('camera-speed-display')!;
    // A fixed rectangle makes the placement independent of layout. With the bar's bottom edge at
    // 120 the container is expected at 140px, which is 20 px lower.
    bar.getBoundingClientRect = () => ({ top: 64, bottom: 120, height: 56, left: 0, right: 0, width: 0, x: 0, y: 0, toJSON: () => ({}) });
    const target = { id: 42, type: 'speed', name_chi: '屯門公路', speed_limit: 70 };
    ops.showCamAlert?.(target, 180, 'speed');
    expect(document.getElementById('camera-alert-banner')!.className).toBe('camera-alert-card');
    expect(document.body.classList.contains('alert-active')).toBe(true);
    expect(camCard).toEqual({ camCurrentAlertCam: target, camCurrentAlertKey: 'speed-42' });
    expect(vibrate).toHaveBeenCalledWith([200, 100, 200]);
    expect(beeps).toHaveBeenCalledTimes(1);
    // The position is checked after one animation frame has run. requestAnimationFrame is faked,
    // so the frame comes only when the test advances to it.
    vi.advanceTimersToNextFrame();
    expect(document.getElementById('camera-alert-container')!.style.top).toBe('140px');
    expect(card().road).toBe('屯門公路');
  });

  // The banner is the precondition for the whole show: with it gone, the vibration, the beep and
  // the body class must be left out too, or an alert would sound with nothing to dismiss.
  it('without the banner element nothing happens at all', () => {
    document.getElementById('camera-alert-container')!.remove();
    ops.showCamAlert?.({ id: 1 }, 100, 'speed');
    expect(vibrate).not.toHaveBeenCalled();
    expect(beeps).not.toHaveBeenCalled();
    expect(document.body.classList.contains('alert-active')).toBe(false);
  });

  it('writes the show to the debug log', () => {
    // The panel has to be open before the show for its text to be read here. The target has no id,
    // which is logged as "?", and 4321.4 is logged as 4321.
    showCamDbg();
    ops.showCamAlert?.({ report_type: 'ghost_car' }, 4321.4, 'report');
    expect(document.getElementById('camdbg-panel')!.textContent).toContain('ALERT show id=? type=report rt=ghost_car label=隱形戰車出沒 d=4321');
  });
});

describe('hiding and dismissal', () => {
  it('hide ends the alert state and clears the speed bar colour; safe with no card', () => {
    // The first hide runs with no card shown and must not throw. Only the second one has an alert
    // to end.
    ops.hideCamAlert?.();
    ops.showCamAlert?.({ id: 1, type: 'speed' }, 100, 'speed');
    ops.hideCamAlert?.();
    expect(document.body.classList.contains('alert-active')).toBe(false);
    expect(camCard.camCurrentAlertCam).toBeNull();
    // The bar starts each test with the class speed-danger, so an empty class name proves that the
    // hide removed it.
    expect(document.getElementById('camera-speed-display')!.className).toBe('');
  });

  it('the × runs the dismissal by name at tap time', () => {
    ops.showCamAlert?.({ id: 1, type: 'speed' }, 100, 'speed');
    const x = document.getElementById('cam-alert-x') as HTMLButtonElement;
    expect([x.textContent, x.title, x.getAttribute('aria-label')]).toEqual(['×', '解除警報', '解除警報']);
    // The replacement is defined after the card and its button were built. It is called all the
    // same, so the button looks the operation up at the click and does not keep the function it
    // had at the show.
    const later = vi.fn();
    defineOp('dismissCamAlertByUser', later);
    x.click();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('dismissal silences the target, hides through the registry and shows the notice for 2200 ms', () => {
    const hide = vi.fn(() => document.body.classList.remove('alert-active'));
    ops.showCamAlert?.({ id: 9, report_type: 'roadblock' }, 300, 'report');
    defineOp('hideCamAlert', hide);
    (document.getElementById('cam-alert-x') as HTMLButtonElement).click();
    // The same key goes to three places: the last dismissal with its time, the set of passed
    // cameras and the cooldown map. The clock is frozen at EPOCH, so both times can be compared
    // exactly.
    expect(camEngine.camDismissedKey).toBe('report-9');
    expect(camEngine.camDismissedAt).toBe(EPOCH);
    expect(camEngine.camPassedCams.has('report-9')).toBe(true);
    expect(camEngine.camAlertCooldown.get('report-9')).toBe(EPOCH);
    expect(hide).toHaveBeenCalledTimes(1);
    // A vibration pattern of 0 cancels the one still running from the show.
    expect(vibrate).toHaveBeenLastCalledWith(0);
    const toast = document.querySelector('.report-toast');
    expect(toast?.textContent).toBe('🔕 已解除警報');
    // The two steps bracket the limit: the notice is still there at 2199 ms and gone at 2200 ms.
    vi.advanceTimersByTime(2199);
    expect(document.querySelector('.report-toast')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.report-toast')).toBeNull();
  });

  it('a dismissal with no card changes no key but still hides and shows the notice', () => {
    // No show came before, so there is no current key to silence. The notice must appear
    // regardless.
    ops.dismissCamAlertByUser?.();
    expect(camEngine.camDismissedKey).toBeNull();
    expect(camEngine.camPassedCams.size).toBe(0);
    expect(document.querySelector('.report-toast')?.textContent).toBe('🔕 已解除警報');
  });
});
