// The alert's beep loop: three square tones (880, 660, 880 Hz, 0.12 s each)
// at once and then at the user's interval while the card shows. Every beep
// goes through the registry by name, so the native-silence guard sees each.
// Making the tone generator's context takes the browser tens of ms, so it
// is made ahead in an idle moment once camera alerts can fire, and left
// suspended (no audio running while nothing beeps) until the first beep.
import { ops } from '../../shell/registry';
import { lsGet } from '../../shell/storage';
import { whenIdle } from '../../map/idle';

export const AUDIO_KEY = 'velto_audio_enabled';
export const BEEP_KEY = 'velto_beep_interval';
export const BEEP_MS = [1200, 2400, 4800] as const;

export const TONES_HZ = [880, 660, 880] as const;
export const TONE_S = 0.12;
export const TONE_GAIN = 0.3;
export const TONE_GAIN_END = 0.001;

type AudioCtor = new () => AudioContext;

let camBeepTimer: ReturnType<typeof setInterval> | null = null;
let camAudioCtx: AudioContext | null = null;


/**
 * The loop interval: the same rule as the settings (a whole-number parse;
 * anything but 1200, 2400 or 4800 reads as 1200), so a stray stored value
 * can never make a loop of stacked tones.
 */
export function beepIntervalMs(): number {
  const n = parseInt(lsGet(BEEP_KEY) ?? '', 10);
  return (BEEP_MS as readonly number[]).includes(n) ? n : 1200;
}

export function audioOn(): boolean {
  return lsGet(AUDIO_KEY) !== '0';
}

export function audioCtor(win: Window = window): AudioCtor | null {
  const w = win as unknown as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

function context(): AudioContext | null {
  if (camAudioCtx) return camAudioCtx;
  const Ctor = audioCtor();
  if (!Ctor) return null;
  camAudioCtx = new Ctor();
  return camAudioCtx;
}

let preparing = false;

/**
 * Makes the context ahead of the first alert, in an idle moment, and
 * suspends it; the first beep resumes it. Nothing while the sound is
 * switched off; once only.
 */
export function prepareCamAudio(win: Window = window): void {
  if (preparing || camAudioCtx || !audioOn()) return;
  preparing = true;
  const make = (): void => {
    try {
      if (camAudioCtx || !audioOn()) return;
      const ctx = context();
      if (ctx && ctx.state === 'running') ctx.suspend().then(undefined, () => {});
    } catch {
      // The first beep tries again.
    }
  };
  whenIdle(make, 5000, win, 1000);
}

function tones(ctx: AudioContext): void {
  try {
    const t0 = ctx.currentTime;
    TONES_HZ.forEach((hz, i) => {
      const start = t0 + TONE_S * i;
      const end = start + TONE_S;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'square';
      osc.frequency.value = hz;
      gain.gain.setValueAtTime(TONE_GAIN, start);
      gain.gain.exponentialRampToValueAtTime(TONE_GAIN_END, end);
      osc.connect(gain);
      gain.connect(ctx.destination);
      osc.start(start);
      osc.stop(end);
    });
  } catch {
    // A failed tone is silence, never an error.
  }
}

/** One beep; nothing while the sound is switched off. */
export function playCamBeep(): void {
  try {
    if (!audioOn()) return;
    const ctx = context();
    if (!ctx) return;
    if (ctx.state === 'suspended') {
      ctx.resume().then(
        () => tones(ctx),
        () => {},
      );
      return;
    }
    tones(ctx);
  } catch {
    // As above.
  }
}

export function stopCamBeep(): void {
  if (camBeepTimer !== null) {
    clearInterval(camBeepTimer);
    camBeepTimer = null;
  }
}

/** Restarts the loop: a beep now, then one per interval while `alert-active` holds. */
export function startCamBeep(): void {
  stopCamBeep();
  ops.playCamBeep?.();
  camBeepTimer = setInterval(() => {
    if (!document.body.classList.contains('alert-active')) {
      stopCamBeep();
      return;
    }
    ops.playCamBeep?.();
  }, beepIntervalMs());
}

export function beepLoopRunning(): boolean {
  return camBeepTimer !== null;
}

export function resetTonesForTests(): void {
  stopCamBeep();
  camAudioCtx = null;
  preparing = false;
}
