// The beep loop against a fake tone generator: the three square tones and
// their envelope, the interval rule, mute, the suspended context.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineOp, ops, resetRegistryForTests } from '../../src/shell/registry';
import { defineCameraOps } from '../../src/driving/cameras/install';
import { beepIntervalMs, beepLoopRunning, prepareCamAudio, resetTonesForTests } from '../../src/driving/cameras/tones';
import { resetCardForTests } from '../../src/driving/cameras/card';
import { EPOCH, FakeAudioContext } from './cam-support';

// The real loop and tones run here, on a fake clock and with FakeAudioContext in place of the
// browser's. The tone state is reset as well, because the context is kept between beeps and would
// otherwise carry over into the next test.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'] });
  vi.setSystemTime(EPOCH);
  FakeAudioContext.reset();
  vi.stubGlobal('AudioContext', FakeAudioContext);
  localStorage.clear();
  document.body.className = '';
  document.body.innerHTML = '<div id="camera-alert-container"><div id="camera-alert-banner"></div></div>';
  resetRegistryForTests();
  resetTonesForTests();
  resetCardForTests();
  defineCameraOps();
});
afterEach(() => {
  // Stopped before the real timers return, since the interval was made on the fake clock.
  ops.stopCamBeep?.();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function show(): void {
  ops.showCamAlert?.({ id: 1, type: 'speed', speed_limit: 80 }, 200, 'speed');
}

describe('one beep', () => {
  it('three square tones, 880, 660, 880 Hz, 0.12 s each, gain 0.3 falling to 0.001', () => {
    ops.playCamBeep?.();
    // The first tone starts at 12.5 on the fake context's clock, so the later starts are 12.62 and
    // 12.74. The comparisons allow for rounding because repeated sums of 0.12 are not exact in
    // binary.
    const t0 = 12.5;
    expect(FakeAudioContext.tones.map((t) => [t.type, t.hz, t.start, t.stop])).toEqual([
      ['square', 880, t0, t0 + 0.12],
      ['square', 660, t0 + 0.12, t0 + 0.24],
      ['square', 880, t0 + 0.24, t0 + 0.36],
    ].map(([type, hz, s, e]) => [type, hz, expect.closeTo(s as number, 9), expect.closeTo(e as number, 9)]));
    // Each tone has its own gain: set to 0.3 at its start and falling exponentially to 0.001 at
    // the moment the next tone starts. An exponential ramp cannot end at zero, hence the small end
    // value.
    for (const [i, t] of FakeAudioContext.tones.entries()) {
      expect(t.gain).toEqual([
        ['set', 0.3, expect.closeTo(t0 + 0.12 * i, 9)],
        ['exp', 0.001, expect.closeTo(t0 + 0.12 * (i + 1), 9)],
      ]);
    }
    // A second beep must reuse the context made by the first.
    ops.playCamBeep?.();
    expect(FakeAudioContext.made).toHaveLength(1);
  });

  it('a suspended context is resumed first; a failed resume plays nothing', async () => {
    // This beep only serves to make the context; its tones are cleared before the state is changed
    // by hand.
    ops.playCamBeep?.();
    FakeAudioContext.tones = [];
    const ctx = FakeAudioContext.made[0]!;
    ctx.state = 'suspended';
    ops.playCamBeep?.();
    expect(FakeAudioContext.tones).toHaveLength(0);
    // The tones wait for the promise of resume(), so nothing has sounded right after the call. Two
    // turns of the microtask queue let it settle without moving the clock.
    await Promise.resolve();
    await Promise.resolve();
    expect(FakeAudioContext.tones).toHaveLength(3);

    FakeAudioContext.tones = [];
    ctx.state = 'suspended';
    FakeAudioContext.resumeFails = true;
    ops.playCamBeep?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeAudioContext.tones).toHaveLength(0);
  });

  it('set up ahead: made in an idle moment and suspended; the first beep resumes it and plays; none while the sound is off', async () => {
    // With the sound off, the set-up must make no context even after a long wait. The reset that
    // follows lets the set-up be asked for afresh.
    localStorage.setItem('velto_audio_enabled', '0');
    prepareCamAudio();
    vi.advanceTimersByTime(5000);
    expect(FakeAudioContext.made).toHaveLength(0);
    resetTonesForTests();
    localStorage.removeItem('velto_audio_enabled');
    prepareCamAudio();
    // Asking twice before the idle moment must still give one context, and none is made during the
    // calls themselves.
    prepareCamAudio();
    expect(FakeAudioContext.made).toHaveLength(0);
    vi.advanceTimersByTime(5000);
    expect(FakeAudioContext.made).toHaveLength(1);
    await Promise.resolve();
    expect(FakeAudioContext.made[0]!.state).toBe('suspended');
    ops.playCamBeep?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeAudioContext.made).toHaveLength(1);
    expect(FakeAudioContext.made[0]!.state).toBe('running');
    expect(FakeAudioContext.tones).toHaveLength(3);
  });

  it('sound off ("0"): no tone and no context; anything else plays', () => {
    localStorage.setItem('velto_audio_enabled', '0');
    ops.playCamBeep?.();
    expect(FakeAudioContext.made).toHaveLength(0);
    // Only the exact text "0" mutes. The word "false" is not read as off, so the beep plays.
    localStorage.setItem('velto_audio_enabled', 'false');
    ops.playCamBeep?.();
    expect(FakeAudioContext.tones).toHaveLength(3);
  });

  it('without a tone generator nothing fails', () => {
    vi.stubGlobal('AudioContext', undefined);
    expect(() => ops.playCamBeep?.()).not.toThrow();
  });
});

describe('the beep loop', () => {
  // The accepted intervals are 1200, 2400 and 4800, and null stands for nothing stored. Other
  // values fall back to 1200, even a plain 3000, while "2400ms" is read by its leading number.
  it.each([
    ['1200', 1200],
    ['2400', 2400],
    ['4800', 4800],
    [null, 1200],
    ['1', 1200], // the mend: no 1 ms loop of stacked tones
    ['0', 1200],
    ['abc', 1200],
    ['3000', 1200],
    ['2400ms', 2400],
  ])('velto_beep_interval %s → %s ms', (stored, ms) => {
    if (stored !== null) localStorage.setItem('velto_beep_interval', stored);
    expect(beepIntervalMs()).toBe(ms);
  });

  it('beeps at the show and every 2400 ms while the card shows; the hide ends it', () => {
    localStorage.setItem('velto_beep_interval', '2400');
    const beep = vi.fn();
    // The loop calls the beep through the registry, so a replacement defined before the show
    // receives every tick.
    defineOp('playCamBeep', beep);
    show();
    expect(beep).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2399);
    expect(beep).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(beep).toHaveBeenCalledTimes(2);
    // Another 4800 ms holds two ticks of 2400 ms, which brings the count from 2 to 4.
    vi.advanceTimersByTime(4800);
    expect(beep).toHaveBeenCalledTimes(4);
    ops.hideCamAlert?.();
    expect(beepLoopRunning()).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(beep).toHaveBeenCalledTimes(4);
  });

  it('a stored "1" gives the 1200 ms loop, not a stack of tones', () => {
    localStorage.setItem('velto_beep_interval', '1');
    show();
    vi.advanceTimersByTime(1000);
    expect(FakeAudioContext.tones).toHaveLength(3);
    vi.advanceTimersByTime(200);
    expect(FakeAudioContext.tones).toHaveLength(6);
  });

  it('the loop ends by itself at a tick that finds no alert-active', () => {
    const beep = vi.fn();
    defineOp('playCamBeep', beep);
    show();
    // Removes the class without calling the hide, so the interval is still set and has to clear
    // itself at its next tick.
    document.body.classList.remove('alert-active');
    vi.advanceTimersByTime(1200);
    expect(beep).toHaveBeenCalledTimes(1);
    expect(beepLoopRunning()).toBe(false);
  });

  it('a re-show restarts the loop with a beep at once; a new interval applies from then', () => {
    const beep = vi.fn();
    defineOp('playCamBeep', beep);
    show();
    vi.advanceTimersByTime(1000);
    localStorage.setItem('velto_beep_interval', '4800');
    // The second show comes 1000 ms into a 1200 ms loop. If the old interval survived, it would
    // beep 200 ms later; the count of 2 at 4799 ms shows that it was cleared and the new length
    // counts from this show.
    show();
    expect(beep).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(4799);
    expect(beep).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(beep).toHaveBeenCalledTimes(3);
  });

  // Mute is asked at each beep and does not stop the loop, which is why the tick at 1200 ms can
  // sound without another show.
  it('sound switched on during an alert: the next tick beeps', () => {
    localStorage.setItem('velto_audio_enabled', '0');
    show();
    expect(FakeAudioContext.tones).toHaveLength(0);
    localStorage.setItem('velto_audio_enabled', '1');
    vi.advanceTimersByTime(1200);
    expect(FakeAudioContext.tones).toHaveLength(3);
  });
});
