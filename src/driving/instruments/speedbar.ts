// The speed bar's two value texts and the native speed overlay push. The
// overlay reads the texts back, so their forms are fixed: `cspd-val` digits
// only, `cspd-dir` whole degrees and "°" (or "--°").
import { drvNative } from '../../shell/native';
import type { SpeedOverlayPayload } from '../../types/native-contract';
import { speedOverlayEnabled } from '../native-gps';
import { roadLimitValue } from './limit';

function setText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el && el.textContent !== text) el.textContent = text;
}

/** Writes both texts; returns the speed shown. Halves round up; a negative or unusable speed shows 0. */
export function updateSpeedBar(spdKmh: number | null, heading: number | null): number {
  let shown = typeof spdKmh === 'number' ? Math.round(spdKmh) : NaN;
  if (!Number.isFinite(shown) || shown < 0) shown = 0;
  setText('cspd-val', String(shown));
  if (typeof heading === 'number' && Number.isFinite(heading)) {
    // Normalise first: 359.6 shows as 360°.
    const h = ((heading % 360) + 360) % 360;
    setText('cspd-dir', `${Math.round(h)}°`);
  } else {
    setText('cspd-dir', '--°');
  }
  return shown;
}

/** What the native overlay gets: always three texts, never numbers. */
export function speedOverlayPayload(): SpeedOverlayPayload {
  const speed = (document.getElementById('cspd-val')?.textContent ?? '').trim();
  const dir = (document.getElementById('cspd-dir')?.textContent ?? '').trim();
  return {
    speed: /^\d+$/.test(speed) ? speed : '--',
    limit: String(roadLimitValue()),
    dir: dir === '' ? '--°' : dir,
  };
}

function pushError(err: unknown): void {
  console.warn('[DRV]', 'pushSpeedOverlay error', err);
}

export function pushSpeedOverlay(): void {
  try {
    const n = drvNative();
    if (!n.plugin()) return;
    const payload = speedOverlayPayload();
    if (!speedOverlayEnabled()) return;
    // Through `call`, so the settings module's wrapper sees a refused permission.
    void n.call('showSpeedOverlay', payload).then(undefined, pushError);
  } catch (err) {
    pushError(err);
  }
}
