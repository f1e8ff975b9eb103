// The top bar's blinking event icons: which kinds are current (drivers'
// reports, traffic news) and their group. The bar refreshes on every fix, so
// an icon that stays on keeps its element and its blink runs on unbroken.
import type { EventKind, IntelTab } from '../types/roadinfo';
import { ops } from '../shell/registry';
import { abs } from '../shell/request';
import { ibState } from '../intel/state';
import { camState, reportExpiry } from '../driving/cameras/data';
import type { CameraReport } from '../types/cameras';
import { writeHidden } from './dom';

export interface EventDef {
  readonly kind: EventKind;
  readonly title: string;
  readonly image: string;
  readonly tab: IntelTab;
}

export const TB_EVENT_DEFS: readonly EventDef[] = [
  { kind: 'mobile_speed', title: '流動測速', image: '/assets/lg.png', tab: 'reports' },
  { kind: 'traffic_accident', title: '交通意外消息', image: '/assets/ca_traffic.png', tab: 'roads' },
  { kind: 'drone_speed', title: '無人機測速', image: '/assets/drone.png', tab: 'reports' },
  { kind: 'roadblock', title: '警察路障', image: '/static/assets/rbs_64.png', tab: 'reports' },
];

const KINDS = new Set<string>(TB_EVENT_DEFS.map((d) => d.kind));
const RESOLVED_WINDOW_MS = 30 * 60_000;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

/** A time text read in the device's zone when it names none; NaN when unreadable. */
function localTime(v: unknown): number {
  if (v === undefined || v === null || v === '') return NaN;
  return Date.parse(String(v).replace(' ', 'T'));
}

interface KindsUntil {
  length: number;
  /** Kind → the latest expiry among its reports; Infinity when one never expires. */
  until: Map<EventKind, number>;
}

// Runs on every fix over a few hundred reports. Report lists are replaced
// whole at every load, so each list's latest expiry per kind is read once.
const untilOf = new WeakMap<readonly unknown[], KindsUntil>();

function kindsUntil(list: readonly unknown[]): Map<EventKind, number> {
  const had = untilOf.get(list);
  if (had && had.length === list.length) return had.until;
  const until = new Map<EventKind, number>();
  for (const r of list) {
    if (!isRecord(r) || !r.report_type) continue;
    const kind = String(r.report_type) as EventKind;
    if (!KINDS.has(kind)) continue;
    until.set(kind, Math.max(until.get(kind) ?? -Infinity, reportExpiry(r as unknown as CameraReport)));
  }
  untilOf.set(list, { length: list.length, until });
  return until;
}

/** The kinds that are on, from the two report lists and the traffic news. */
export function activeEventKinds(reportLists: readonly unknown[], traffic: unknown, now: number): Set<EventKind> {
  const on = new Set<EventKind>();
  for (const list of reportLists) {
    if (!Array.isArray(list)) continue;
    // As `reportUnexpired`: on while the expiry is after now.
    for (const [kind, t] of kindsUntil(list)) if (t > now) on.add(kind);
  }
  if (Array.isArray(traffic) && !on.has('traffic_accident')) {
    for (const it of traffic) {
      if (!isRecord(it)) continue;
      if (it.status !== 'resolved') {
        on.add('traffic_accident');
        break;
      }
      const t = localTime(it.first_seen ?? it.date);
      // A time in the future counts too.
      if (Number.isFinite(t) && now - t <= RESOLVED_WINDOW_MS) {
        on.add('traffic_accident');
        break;
      }
    }
  }
  return on;
}

/** The icon element of each kind that is on, kept while it stays on. */
const shown = new Map<EventKind, HTMLElement>();

function iconFor(def: EventDef): HTMLElement {
  const icon = document.createElement('span');
  icon.className = 'tb-event-icon blink';
  icon.dataset.eventType = def.kind;
  icon.title = def.title;
  icon.setAttribute('role', 'button');
  const img = document.createElement('img');
  img.src = abs(def.image) as string;
  img.alt = def.title;
  icon.appendChild(img);
  icon.addEventListener('click', (ev) => ops.tbOnEventIconClick?.(ev, def.kind));
  return icon;
}

export function updateTopbarEventIcons(): void {
  const group = document.getElementById('tb-event-icons');
  if (!group) return;
  const on = activeEventKinds([camState.cameraReports, ibState.reports], ibState.traffic, Date.now());

  let prev: Element | null = null;
  for (const def of TB_EVENT_DEFS) {
    let icon = shown.get(def.kind);
    if (!on.has(def.kind)) {
      if (icon) {
        icon.remove();
        shown.delete(def.kind);
      }
      continue;
    }
    if (!icon || icon.parentElement !== group) {
      icon = iconFor(def);
      shown.set(def.kind, icon);
    }
    // Kept in the table's order; an icon already in place is not moved.
    const want: Element | null = prev ? prev.nextElementSibling : group.firstElementChild;
    if (want !== icon) group.insertBefore(icon, want);
    prev = icon;
  }
  // Anything after the last icon (not drawn here) goes.
  let extra: Element | null = prev ? prev.nextElementSibling : group.firstElementChild;
  while (extra) {
    const next = extra.nextElementSibling;
    extra.remove();
    extra = next;
  }

  const any = on.size > 0;
  writeHidden(group, !any);
  writeHidden(document.getElementById('tb-event-sep'), !any);
}

export function tbOnEventIconClick(ev: Event | null | undefined, kind: unknown): void {
  ev?.stopPropagation();
  const def = TB_EVENT_DEFS.find((d) => d.kind === kind);
  if (!def) return;
  ops.ibSetOpen?.(true);
  ops.ibSetTab?.(def.tab);
}

export function resetEventIconsForTests(): void {
  shown.clear();
}
