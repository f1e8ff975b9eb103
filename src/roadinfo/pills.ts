// The journey-time pills on the map (only while `speed` is on), each with
// the popup of its approach's crossings; at most one popup open.
import { Marker, Popup } from 'maplibre-gl';
import type { JourneyTimeRow } from '../types/roadinfo';
import { currentMap } from '../map/lifecycle';
import { layerState } from '../map/layers';
import { groupByApproach, hhmm, jtColourMap, JTI_CROSSINGS, JT_PILL, latestCapture, rankedLatest } from './jt-feed';
import { jt } from './jt-state';

/**
 * The popup is not bound to its marker through the library, so the two are kept as a pair and
 * removed separately.
 */
interface JtMarker {
  marker: Marker;
  popup: Popup;
}

/** `jtMarkers`. */
const jtMarkers: JtMarker[] = [];
/** `jtActivePopup`. */
let jtActivePopup: Popup | null = null;

/**
 * Emptying the list with splice makes a repeated call harmless. Removing an open popup also fires
 * its close handler, which may clear jtActivePopup before the last line does.
 */
export function removeJtMarkers(): void {
  for (const m of jtMarkers.splice(0)) {
    m.popup.remove();
    m.marker.remove();
  }
  jtActivePopup = null;
}

function el(tag: string, cls: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function popupContent(name: string, rows: readonly JourneyTimeRow[]): HTMLElement {
  const box = el('div', 'jt-pop');
  box.append(el('div', 'jt-pop-name', name), el('div', 'jt-pop-title', '過海隧道通行時間'));
  // Rows of older captures drop out here. Latest rows of 12, none and 8 minutes come out as 8, 12,
  // none, because a missing time sorts as 999.
  const ranked = rankedLatest(rows);
  ranked.forEach((r, i) => {
    const line = el('div', 'jt-pop-row');
    const right = el('span', 'jt-pop-right');
    const val = el('span', 'jt-pop-val', r.mins !== null ? `${r.mins}分` : '—');
    val.style.color = jtColourMap(r.colour, r.mins);
    right.append(val);
    // Only a crossing with minutes is the fastest: a closed tunnel never is.
    if (i === 0 && r.mins !== null) {
      const tag = el('span', 'jt-pop-fast', '最快');
      tag.style.color = JT_PILL.green;
      right.append(tag);
    }
    line.append(el('span', 'jt-pop-x', JTI_CROSSINGS[r.destId]), right);
    box.append(line);
  });
  box.append(el('div', 'jt-pop-foot', `更新: ${hhmm(latestCapture(rows)) || '—'}`));
  return box;
}

/** `renderJtMarkers`: every redraw closes an open popup. */
export function renderJtMarkers(): void {
  // Clearing comes before the checks, so a call with `speed` off still takes the old pills down.
  removeJtMarkers();
  if (layerState.lyr.speed !== true || !jt.jtPlaceCache) return;
  const map = currentMap();
  if (!map) return;
  const groups = groupByApproach(jt.jtData);
  for (const [id, place] of jt.jtPlaceCache) {
    const rows = groups.get(id);
    if (!rows || rows.length === 0) continue;
    // Same ranking as the popup's lines, so pill and first line agree. Since missing minutes sort
    // last, "?分" means no crossing in the latest capture has a time.
    const best = rankedLatest(rows)[0];
    if (!best) continue;
    const name = place.nameTc || place.nameEn || id;
    const lngLat: [number, number] = [place.lng, place.lat];
    const pill = el('div', 'jt-pill', best.mins !== null ? `${best.mins}分` : '?分');
    pill.style.background = jtColourMap(best.colour, best.mins);
    pill.title = `${name} 最快過海隧道：${JTI_CROSSINGS[best.destId]}（點擊睇其他隧道）`;
    const popup = new Popup({ closeButton: true, closeOnClick: true, offset: 14, maxWidth: '280px', className: 'jt-popup' })
      .setLngLat(lngLat)
      .setDOMContent(popupContent(name, rows));
    // Also covers closing by the button or a map click. The comparison keeps one popup's close
    // from clearing the record of another.
    popup.on('close', () => {
      if (jtActivePopup === popup) jtActivePopup = null;
    });
    pill.addEventListener('click', (ev) => {
      // Without this the click would bubble to the map, and closeOnClick would shut the popup just
      // opened.
      ev.stopPropagation();
      if (jtActivePopup && jtActivePopup !== popup) jtActivePopup.remove();
      if (popup.isOpen()) {
        popup.remove();
        jtActivePopup = null;
      } else {
        // The content was built when the pill was drawn; opening does not refresh it.
        popup.setLngLat(lngLat).addTo(map);
        jtActivePopup = popup;
      }
    });
    const marker = new Marker({ element: pill, anchor: 'center' }).setLngLat(lngLat).addTo(map);
    jtMarkers.push({ marker, popup });
  }
}

