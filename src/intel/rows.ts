// The elements of the board: marquee segments, item rows and surge rows.
// Every text from the feed or the service goes in as plain text.
import type { IbSurgeType, IntelItem } from '../types/intel';
import { IB_TONE } from './items';
import { ibClip } from './text';
import { rowLayerOf } from './tabs';
import type { SurgeLocation } from '../types/surge';
import { shownText, shownValues, sortValue } from './surge-list';
import { surgeColor } from '../surge/cells';

export const IB_MARQUEE_DETAIL_MAX = 65;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, txt?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (txt !== undefined) e.textContent = txt;
  return e;
}

/** What one marquee segment shows; equal sequences draw the same track. */
export interface Segment {
  colour: string;
  label: string;
  title: string;
  detail: string;
}

export function segmentsOf(ranked: readonly IntelItem[]): Segment[] {
  return ranked.map((it) => ({
    colour: IB_TONE[it.tone],
    label: it.label,
    title: it.title,
    detail: ibClip(it.detail, IB_MARQUEE_DETAIL_MAX),
  }));
}

/** Seconds per scroll cycle. */
export function marqueeSeconds(count: number): number {
  return count === 0 ? 40 : Math.max(28, 10 * count);
}

function segmentEl(s: Segment): HTMLElement {
  const seg = el('span', 'ib-seg');
  const dot = el('i', 'ib-dot');
  dot.style.background = s.colour;
  seg.append(dot, el('b', 'ib-seg-label', s.label), el('span', 'ib-seg-title', s.title));
  if (s.detail !== '') seg.append(el('span', 'ib-seg-mid', '·'), el('span', 'ib-seg-detail', s.detail));
  return seg;
}

const SEPARATOR = ' | ';

/**
 * The track's content: the sequence twice, each copy followed by the
 * separator, so moving by half the track brings the second copy exactly
 * where the first began and the loop has no seam.
 */
export function trackNodes(segs: readonly Segment[]): Node[] {
  if (segs.length === 0) return [document.createTextNode('暫無情報')];
  const out: Node[] = [];
  for (let copy = 0; copy < 2; copy++) {
    segs.forEach((s) => {
      out.push(segmentEl(s), el('span', 'ib-sep', SEPARATOR));
    });
  }
  return out;
}

const itemOfRowEl = new WeakMap<Element, IntelItem>();

/** The item a row was drawn from (a tap acts on that item, whatever ids look alike). */
export function itemOfRow(row: Element): IntelItem | undefined {
  return itemOfRowEl.get(row);
}

/** The row of an item; it carries its id, its position and its layer. */
export function ibItemHTML(it: IntelItem): HTMLLIElement {
  const row = el('li', 'ib-row');
  itemOfRowEl.set(row, it);
  row.dataset.id = it.id;
  if (it.coordinates) {
    row.dataset.lng = String(it.coordinates[0]);
    row.dataset.lat = String(it.coordinates[1]);
  }
  const layer = rowLayerOf(it);
  if (layer) row.dataset.layer = layer;
  const bar = el('span', 'ib-row-bar');
  bar.style.background = IB_TONE[it.tone];
  const main = el('div', 'ib-row-main');
  const head = el('div', 'ib-row-head');
  head.append(el('span', 'ib-chip', it.label), el('span', 'ib-row-title', it.title));
  main.append(head);
  if (it.detail !== '') main.append(el('div', 'ib-row-detail', it.detail));
  row.append(bar, main);
  if (it.urgent) row.append(el('span', 'ib-row-urgent'));
  return row;
}

/** A surge location's row: its name, the values of the chosen type in their bands. */
export function ibSurgeItemHTML(loc: SurgeLocation, type: IbSurgeType): HTMLLIElement {
  const row = el('li', 'ib-row ib-srow');
  if (loc.lat !== null && loc.lng !== null) {
    row.dataset.lng = String(loc.lng);
    row.dataset.lat = String(loc.lat);
  }
  row.dataset.layer = 'surge';
  const bar = el('span', 'ib-row-bar');
  bar.style.background = surgeColor(sortValue(loc, type));
  const main = el('div', 'ib-row-main');
  main.append(el('span', 'ib-row-title', loc.name ?? ''));
  const vals = el('span', 'ib-svals');
  for (const v of shownValues(loc, type)) {
    const chip = el('span', 'ib-sval', shownText(v));
    chip.style.color = surgeColor(v.value);
    vals.append(chip);
  }
  row.append(bar, main, vals);
  return row;
}
