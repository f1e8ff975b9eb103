// The Observatory's warning summary and current readings, loaded together
// and written into the bar's weather group (which the intel board reads back).
import { ops } from '../shell/registry';
import { SETTINGS } from '../shell/settings';
import { redactText } from '../shell/request';
import { answerRecord } from '../shell/feeds';
import { weatherView } from './weather-rules';
import { writeClass, writeColor, writeHidden, writeText, writeTitle } from './dom';

function query(dataType: string): string {
  const base = SETTINGS.weatherApiUrl;
  return `${base}${base.includes('?') ? '&' : '?'}dataType=${dataType}&lang=tc&_v=${Date.now()}`;
}

/** A success body that is a JSON object; a failing status counts as empty. */
async function answer(url: string): Promise<Record<string, unknown>> {
  const res = await fetch(url, { cache: 'no-store' });
  if (!res.ok) return {};
  return answerRecord(await res.json(), 'weather');
}

export async function loadWeather(): Promise<void> {
  let pair: [Record<string, unknown>, Record<string, unknown>];
  try {
    pair = await Promise.all([answer(query('warnsum')), answer(query('rhrread'))]);
  } catch (err) {
    // The bar keeps its last weather.
    console.warn('[zeze4] weather fetch error:', redactText(err instanceof Error ? err.message : String(err)));
    return;
  }
  ops.tbRenderWeather?.(pair[0], pair[1]);
}

export function tbRenderWeather(warnsum: unknown, rhrread: unknown): void {
  const box = document.getElementById('tb-weather-box');
  const textEl = document.getElementById('tb-weather');
  if (!box || !textEl) return;
  const icon = document.getElementById('tb-weather-icon');
  if (icon) {
    if (icon.hasAttribute('src')) icon.removeAttribute('src');
    if (icon.childNodes.length > 0) icon.replaceChildren();
    writeHidden(icon, true);
  }
  const v = weatherView(warnsum, rhrread);
  writeText(textEl, v.text);
  writeColor(textEl, v.colour);
  writeClass(box, 'urgent', v.urgent);
  writeTitle(box, v.tooltip);
}
