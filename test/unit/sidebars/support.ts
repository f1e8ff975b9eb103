// The sidebars in jsdom: a host page with a real tiled map of a fixed size,
// the operations installed by name, a scripted fetch and request object.
import L from 'leaflet';
import { vi } from 'vitest';
import { installSidebars } from '../../../src/sidebars/install';
import { camDist } from '../../../src/driving/geo';

/**
 * `Date.UTC` counts months from 0, so 4 is May. 06:30 UTC is 14:30 in Hong Kong.
 */
export const EPOCH = Date.UTC(2026, 4, 31, 6, 30, 0);

/**
 * The two arrays are the very ones the stubs push to, so a test can read them at any time after
 * the call.
 */
export interface Host {
  map: L.Map;
  toasts: string[];
  alerts: string[];
}

/**
 * jsdom does no layout and reports 0 for both sizes. Leaflet reads them to find the map's size, so
 * they must be set before the map is created.
 */
function sized(id: string, w: number, h: number): HTMLElement {
  const d = document.createElement('div');
  d.id = id;
  Object.defineProperty(d, 'clientWidth', { value: w, configurable: true });
  Object.defineProperty(d, 'clientHeight', { value: h, configurable: true });
  return d;
}

export function setupHost(): Host {
  // Page and storage outlive a test within one file, so both are emptied before anything is built.
  document.body.replaceChildren();
  localStorage.clear();
  const mapDiv = sized('sbMap', 400, 800);
  const aside = document.createElement('aside');
  aside.id = 'surgeSidebar';
  aside.className = 'open';
  const list = document.createElement('div');
  list.id = 'sidebarList';
  aside.append(list);
  const toggle = document.createElement('button');
  toggle.id = 'sidebarToggle';
  toggle.className = 'sidebar-toggle open';
  toggle.addEventListener('click', () => {
    aside.classList.toggle('open');
    toggle.classList.toggle('open');
  });
  const logo = document.createElement('div');
  logo.id = 'veltoLogo';
  logo.className = 'tracking-on';
  document.body.append(mapDiv, aside, toggle, logo);
  // Without animations a zoom change is complete when the call returns, and tests can read the
  // zoom at once.
  const map = L.map(mapDiv, { center: [22.3, 114.17], zoom: 12, zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false });
  const toasts: string[] = [];
  const alerts: string[] = [];
  // Removed rather than set to undefined, so colours, caches and layers from an earlier test do
  // not carry over.
  for (const k of ['trafficNewsCache', '_trafficCacheAt', 'trafficNewsLayer', 'trafficNewsMarker', 'routeLines', 'cameraReports', 'toHKTime', 'routeColor', 'routeWeight', 'routeOpacity'] as const) {
    delete (window as unknown as Record<string, unknown>)[k];
  }
  // In place before `installSidebars` runs. The distance function is the real one, while messages
  // are collected in the array.
  Object.assign(window, {
    map,
    showToast: (t: string) => toasts.push(t),
    calcDist: camDist,
    isTracking: true,
    driverLat: 22.3193,
    driverLng: 114.1694,
    enableCenterTracking: true,
    currentMode: 'traffic',
    toiletMarkers: [],
    geocodeCache: new Map(),
  });
  vi.spyOn(window, 'alert').mockImplementation((m?: unknown) => void alerts.push(String(m)));
  installSidebars();
  return { map, toasts, alerts };
}

/**
 * 'network' makes `fetch` reject. Otherwise `text` wins over `json`, which allows broken bodies,
 * and the status defaults to 200.
 */
export type Answer = { status?: number; json?: unknown; text?: string } | 'network';

/** fetch answered by path prefix; every call's address is kept. */
export function scriptFetch(routes: Record<string, Answer | ((url: string) => Answer | Promise<Answer>)>): { calls: string[] } {
  const calls: string[] = [];
  vi.stubGlobal('fetch', async (input: string) => {
    const url = String(input);
    // Recorded before the route is looked up, so a request that then fails is counted too.
    calls.push(url);
    // Parsing needs an absolute address; a relative one throws here and rejects the call.
    const path = new URL(url).pathname;
    // The first matching prefix in the order of the keys wins, so a longer prefix must be listed
    // before a shorter one that covers it.
    const key = Object.keys(routes).find((k) => path.startsWith(k));
    const route = key ? routes[key] : undefined;
    const a = typeof route === 'function' ? await route(url) : route;
    // A path without a scripted route fails like a lost network.
    if (!a || a === 'network') throw new TypeError('Failed to fetch');
    const body = a.text ?? JSON.stringify(a.json);
    return new Response(body, { status: a.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  });
  return { calls };
}

/** The older request object, answered by the test. */
export class FakeXhr {
  static last: FakeXhr | undefined;
  static all: FakeXhr[] = [];
  url = '';
  headers: Record<string, string> = {};
  timeout = 0;
  status = 0;
  responseText = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
    FakeXhr.all.push(this);
  }
  open(_m: string, url: string): void {
    this.url = url;
  }
  setRequestHeader(k: string, v: string): void {
    this.headers[k] = v;
  }
  /**
   * Sends nothing: the request stays open until a test calls `respond` or one of the handlers.
   */
  send(): void {}
  /**
   * Status and text are set before `onload` runs, because the handler reads them from the object.
   */
  respond(status: number, body: unknown): void {
    this.status = status;
    this.responseText = typeof body === 'string' ? body : JSON.stringify(body);
    this.onload?.();
  }
}

export function useFakeXhr(): void {
  // Static fields are shared by the whole file, so requests of an earlier test are dropped here.
  FakeXhr.last = undefined;
  FakeXhr.all = [];
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
}

/** Lets pending request completions run (setImmediate stays real under the fake clock). */
export async function flush(): Promise<void> {
  // One turn may not finish a chain of several awaits, such as answer, body, then drawing; five
  // turns give each step room.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

/** The fake clock of these tests: timers and Date, at a realistic epoch. */
export const FAKE_CLOCK: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: EPOCH };
