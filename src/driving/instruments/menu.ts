// The settings menu's own handlers on the sound switch and the beep-interval
// slider. They are added when the main screen's settings code runs, so they
// run before the alert settings module's listeners on the same elements.
import { ops } from '../../shell/registry';
import { beepLoopRunning } from '../cameras/tones';

export const AUDIO_KEY = 'velto_audio_enabled';
export const BEEP_KEY = 'velto_beep_interval';
export const BEEP_MS = [1200, 2400, 4800] as const;

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // The choice holds until the screen restarts.
  }
}

/** "1.2 秒" for 1200 ms. */
export function beepCaption(ms: number): string {
  return `${(ms / 1000).toFixed(1)} 秒`;
}

/** The slider position of the stored interval; anything not in the list is position 0. */
export function storedBeepPosition(): number {
  const i = (BEEP_MS as readonly number[]).indexOf(parseInt(read(BEEP_KEY) ?? '', 10));
  return i < 0 ? 0 : i;
}

export function wireAlertMenu(): void {
  const audio = document.getElementById('set-audio') as HTMLInputElement | null;
  if (audio) {
    audio.checked = read(AUDIO_KEY) !== '0';
    audio.addEventListener('change', () => write(AUDIO_KEY, audio.checked ? '1' : '0'));
  }
  const slider = document.getElementById('beep-interval-slider') as HTMLInputElement | null;
  const label = document.getElementById('beep-interval-val');
  if (slider) {
    const pos = storedBeepPosition();
    slider.value = String(pos);
    if (label) label.textContent = beepCaption(BEEP_MS[pos]!);
    slider.addEventListener('input', () => {
      const p = parseInt(slider.value, 10);
      const at = Number.isFinite(p) ? Math.min(2, Math.max(0, p)) : 0;
      const ms = BEEP_MS[at]!;
      write(BEEP_KEY, String(ms));
      const l = document.getElementById('beep-interval-val');
      if (l) l.textContent = beepCaption(ms);
      // A running loop takes the new interval at once.
      if (beepLoopRunning()) ops.startCamBeep?.();
    });
  }
}
