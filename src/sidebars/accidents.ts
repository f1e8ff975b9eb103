// The drivers' accident reports in the traffic sidebar: one section at the
// end of the news list, filled with every news render (time rule A) and at
// each draw of the sidebar (rule B), fetching the reports when none are
// loaded; the section is only ever added once.
import type { AccidentReport } from '../types/sidebars';
import { el, page, position, serviceUrl, text } from './page';
import { accidentsOf, reportTimeA, reportTimeB, sortAccidents, WARNING } from './rules';

const SECTION_ID = 'trafficAccidentReports';
const RETRY_MS = [1000, 3000] as const;

type Rule = (r: AccidentReport, toHK: ((t: string) => string) | undefined) => string;

function rows(list: readonly AccidentReport[], rule: Rule): HTMLElement[] {
  const w = page();
  return sortAccidents(list).map((r) => {
    const row = el('div', 'accident-row');
    const head = el('div', 'accident-head');
    head.append(el('span', 'accident-dot'), el('span', 'accident-name', text(r.name_chi) || '未知位置'));
    row.append(head, el('div', 'accident-time', `🕐 ${rule(r, w.toHKTime)}`));
    row.addEventListener('click', () => {
      const p = position(r.lat, r.lng);
      if (p) page().map?.flyTo(p, 17, { animate: true, duration: 1.5 });
    });
    return row;
  });
}

function section(list: readonly AccidentReport[], rule: Rule): HTMLElement {
  const s = el('div', 'accident-section');
  s.id = SECTION_ID;
  const list_ = el('div', 'accident-list');
  list_.id = 'accidentList';
  list_.append(...rows(list, rule));
  s.append(el('div', 'accident-caption', `${WARNING} 用戶上報交通意外`), list_);
  return s;
}

export function appendTrafficAccidentReports(container: HTMLElement): void {
  const acc = accidentsOf(page().cameraReports);
  if (acc.length === 0) return;
  const existing = container.querySelector<HTMLElement>(`#${SECTION_ID}`);
  if (existing) {
    existing.querySelector('#accidentList')?.replaceChildren(...rows(acc, reportTimeA));
    return;
  }
  container.append(section(acc, reportTimeA));
}

function addSectionOnce(): void {
  const news = document.getElementById('trafficNewsList');
  if (!news || document.getElementById(SECTION_ID)) return;
  const acc = accidentsOf(page().cameraReports);
  if (acc.length > 0) news.append(section(acc, reportTimeB));
}

async function doRenderAccidents(): Promise<void> {
  if (!document.getElementById('trafficNewsList') || document.getElementById(SECTION_ID)) return;
  const loaded = page().cameraReports;
  if (Array.isArray(loaded) && loaded.length > 0) {
    addSectionOnce();
    return;
  }
  try {
    const res = await fetch(serviceUrl('/api/speed-cameras/reports'));
    const answer = (await res.json()) as { reports?: unknown } | null;
    const list = answer?.reports;
    if (Array.isArray(list) && list.length > 0) {
      // Taken as they come: this path applies no expiry filter.
      page().cameraReports = list;
      addSectionOnce();
    }
  } catch (err) {
    console.warn('[accident] reports request failed:', err);
  }
}

export function renderUserAccidentsDirectly(): void {
  if (!document.getElementById('trafficNewsList')) return;
  void doRenderAccidents();
  for (const ms of RETRY_MS) setTimeout(() => void doRenderAccidents(), ms);
}
