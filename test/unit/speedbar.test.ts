// The speed bar's texts and the native speed overlay push.
import { beforeEach, describe, expect, it } from 'vitest';
import { defineOp, resetRegistryForTests } from '../../src/shell/registry';
import { installDrvNative } from '../../src/shell/native';
import { installNativeGps, resetNativeGpsForTests, setSpeedOverlayOn } from '../../src/driving/native-gps';
import { pushSpeedOverlay, speedOverlayPayload, updateSpeedBar } from '../../src/driving/instruments/speedbar';
import { resetLimitForTests, setRoadLimit } from '../../src/driving/instruments/limit';
import { installPlugin } from './instr-fakes';

const BAR = '<div id="camera-speed-display"><span id="cspd-val">0</span><span> km/h</span><div id="speed-limit-sign"></div><span id="cspd-dir">-- ---°</span></div>';
const text = (id: string): string => document.getElementById(id)!.textContent ?? '';

// The page, the storage and the state kept by the registry, GPS and limit modules outlive a test,
// so each one starts again from the same markup and from reset values.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = BAR;
  delete window.__drvNative;
  resetRegistryForTests();
  resetNativeGpsForTests();
  resetLimitForTests();
  installDrvNative();
});

describe('speed bar texts', () => {
  // Speeds are rounded and do not go below 0: 57.5 gives 58, -3 gives 0, and a missing speed also
  // reads 0. Headings wrap into a circle before they are rounded: 450 gives 90 and -90 gives 270,
  // while 359.6 rounds up to 360 and stays so.
  it.each([
    [57.5, 90, '58', '90°', 58],
    [57.4, 45.5, '57', '46°', 57],
    [-3, -90, '0', '270°', 0],
    [NaN, null, '0', '--°', 0],
    [null, 359.6, '0', '360°', 0],
    [36, 450, '36', '90°', 36],
    [120, Number.NaN, '120', '--°', 120],
  ])('speed %s, heading %s → %s and %s', (spd, hdg, v, d, ret) => {
    expect(updateSpeedBar(spd as number | null, hdg as number | null)).toBe(ret);
    expect(text('cspd-val')).toBe(v);
    expect(text('cspd-dir')).toBe(d);
  });
});

describe('overlay payload and push', () => {
  it('carries three texts: digits or "--", the road limit, the heading or "--°"', () => {
    // The payload is read from the page, so speed and heading are still the texts of the markup.
    // With no road limit set since the reset, the limit reads 50.
    expect(speedOverlayPayload()).toEqual({ speed: '0', limit: '50', dir: '-- ---°' });
    document.getElementById('cspd-val')!.textContent = 'E 90';
    document.getElementById('cspd-dir')!.textContent = '  ';
    expect(speedOverlayPayload()).toEqual({ speed: '--', limit: '50', dir: '--°' });
  });

  it('pushes only with the native part present and the speed overlay switch on', async () => {
    const plugin = installPlugin(['showSpeedOverlay', 'setSpeedOverlayEnabled', 'hideSpeedOverlay']);
    installNativeGps();
    updateSpeedBar(72, 180);
    pushSpeedOverlay();
    // The switch is still off, so the 72 drawn above reaches no native call.
    expect(plugin.of('showSpeedOverlay')).toEqual([]);

    setSpeedOverlayOn(true, { skipNative: true });
    pushSpeedOverlay();
    expect(plugin.of('showSpeedOverlay')).toEqual([{ speed: '72', limit: '50', dir: '180°' }]);

    // A new road limit pushes at once, with the new value as text.
    defineOp('pushSpeedOverlay', pushSpeedOverlay);
    // No direct push follows: the limit calls the operation by name, which is why it has to be
    // defined before this line.
    setRoadLimit(80);
    expect(plugin.of('showSpeedOverlay').at(-1)).toEqual({ speed: '72', limit: '80', dir: '180°' });

    installPlugin(null);
    pushSpeedOverlay();
    // Still the two earlier calls, one with limit 50 and one with 80; without the native part the
    // push adds none.
    expect(plugin.of('showSpeedOverlay')).toHaveLength(2);
  });
});
