// Tunnels: the service's marker list, the check that puts the car inside
// or outside a tunnel, and the speed decay profile of each tunnel.
import { T4_PARAMS } from './params';
import { angleDiff, camDist } from './geo';
import type { GpsFilterState, TunnelMarker } from '../types/driving';

export type DecayProfile = 'loong' | 'jam' | 'default';

export const T4_TUNNEL_DECAY: Readonly<Record<DecayProfile, number>> = Object.freeze({
  loong: T4_PARAMS.tunnel.decay_loong,
  jam: T4_PARAMS.tunnel.decay_jam,
  default: T4_PARAMS.tunnel.decay_default,
});

/** Name fragment → profile, searched in order; the first fragment in the name wins. */
export const T4_TUNNEL_DECAY_MAP: ReadonlyArray<readonly [string, DecayProfile]> = Object.freeze([
  ['大欖', 'loong'],
  ['大欖隧道', 'loong'],
  ['龍山', 'loong'],
  ['龍山隧道', 'loong'],
  ['中環', 'default'],
  ['中環及灣仔繞道', 'default'],
  ['紅隧', 'jam'],
  ['紅磡海底隧道', 'jam'],
  ['海底隧道', 'jam'],
  ['西隧', 'jam'],
  ['西區海底隧道', 'jam'],
  ['東隧', 'jam'],
  ['東區海底隧道', 'jam'],
] as const);

/** `T4_GPS`: the filter's state, published as `__t4Gps`. */
export const T4_GPS: GpsFilterState = {
  lastGoodSpeed: null,
  lastGoodHeading: null,
  lastRawTs: 0,
  quality: 'none',
  inTunnel: false,
  tunnelEntryTs: 0,
  tunnelLockHeading: null,
  tunnelId: null,
  decayProfile: T4_PARAMS.tunnel.decay_default,
};

/** The tunnel list; replaced whole by each successful load. */
export const tunnels = { list: [] as TunnelMarker[] };

export function decayRateFor(name: unknown): number {
  const text = typeof name === 'string' ? name : '';
  for (const [frag, profile] of T4_TUNNEL_DECAY_MAP) {
    if (text.includes(frag)) return T4_TUNNEL_DECAY[profile];
  }
  return T4_TUNNEL_DECAY.default;
}

function num(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
}

function radiusOf(m: TunnelMarker): number {
  const r = num(m.trigger_radius);
  return r && r > 0 ? r : T4_PARAMS.tunnel.trigger_radius_default;
}

function directionMatches(m: TunnelMarker, heading: number): boolean {
  if (m.direction === null || m.direction === undefined) return true;
  const dir = num(m.direction);
  // A direction that cannot be read can never match.
  if (dir === null) return false;
  return angleDiff(heading, dir) <= T4_PARAMS.tunnel.dir_match_deg;
}

/** Updates the tunnel fields of `T4_GPS` for a fix at this position and heading. */
export function t4TunnelCheck(lat: number, lng: number, heading: number, now: number = Date.now()): void {
  const list = tunnels.list;
  if (list.length === 0) return;
  const g = T4_GPS;
  let best: TunnelMarker | null = null;
  let bestD = Infinity;
  for (const m of list) {
    if (!m || !directionMatches(m, heading)) continue;
    const d = camDist(lat, lng, m.lat, m.lng);
    if (d < radiusOf(m) && d < bestD) {
      best = m;
      bestD = d;
    }
  }
  if (best) {
    if (best.id !== g.tunnelId) {
      g.tunnelId = best.id;
      g.inTunnel = true;
      g.tunnelEntryTs = now;
      const lock = num(best.entry_heading);
      g.tunnelLockHeading = lock ?? heading;
      g.decayProfile = decayRateFor(best.name);
    }
    return;
  }
  if (!g.inTunnel) return;
  const cur = list.find((m) => m && m.id === g.tunnelId);
  const far = !cur || !(camDist(lat, lng, cur.lat, cur.lng) <= radiusOf(cur) + T4_PARAMS.tunnel.exit_slack_m);
  if (far) {
    g.inTunnel = false;
    g.tunnelEntryTs = 0;
    g.tunnelLockHeading = null;
    g.tunnelId = null;
  }
}

// ---------------------------------------------------------------- list load

export const TUNNEL_MARKERS_PATH = '/api/tunnel-markers';
/** After an empty or failed answer, the next request waits this long. */
export const TUNNEL_RETRY_MS = 30000;
/** A request still unsettled after this counts as failed. */
export const TUNNEL_TIMEOUT_MS = 15000;

const load = {
  inFlight: false,
  seq: 0,
  notBefore: 0,
  timer: null as ReturnType<typeof setTimeout> | null,
};

function parseList(body: unknown): TunnelMarker[] {
  const o = body as { markers?: unknown; data?: unknown } | null;
  const list = o && typeof o === 'object' && !Array.isArray(o) ? (o.markers ?? o.data ?? o) : o;
  return Array.isArray(list) ? (list as TunnelMarker[]) : [];
}

/**
 * Starts a load of the tunnel list and returns at once. The entry asks on
 * every fix while the list is empty, so at most one request is in flight and
 * an empty or failed answer holds the next request back for 30 s.
 */
export function loadT4Tunnels(): void {
  const now = Date.now();
  if (load.inFlight || now < load.notBefore) return;
  load.inFlight = true;
  const my = ++load.seq;
  const settle = (list: TunnelMarker[] | null): void => {
    if (my !== load.seq || !load.inFlight) return;
    load.inFlight = false;
    if (load.timer) clearTimeout(load.timer);
    load.timer = null;
    if (list) tunnels.list = list;
    if (!list || list.length === 0) load.notBefore = Date.now() + TUNNEL_RETRY_MS;
  };
  load.timer = setTimeout(() => settle(null), TUNNEL_TIMEOUT_MS);
  try {
    void fetch(`${TUNNEL_MARKERS_PATH}?_v=${now}`, { cache: 'no-store' })
      .then((r) => (r.ok ? r.json().then(parseList) : null))
      .then(settle, () => settle(null));
  } catch {
    settle(null);
  }
}

export function resetTunnelsForTests(): void {
  tunnels.list = [];
  if (load.timer) clearTimeout(load.timer);
  load.inFlight = false;
  load.seq = 0;
  load.notBefore = 0;
  load.timer = null;
  T4_GPS.lastGoodSpeed = null;
  T4_GPS.lastGoodHeading = null;
  T4_GPS.lastRawTs = 0;
  T4_GPS.quality = 'none';
  T4_GPS.inTunnel = false;
  T4_GPS.tunnelEntryTs = 0;
  T4_GPS.tunnelLockHeading = null;
  T4_GPS.tunnelId = null;
  T4_GPS.decayProfile = T4_PARAMS.tunnel.decay_default;
}
