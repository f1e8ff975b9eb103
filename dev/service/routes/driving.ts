// Driving endpoints: the tunnel marker list and the car image. Portals of
// the tunnels in the dev road network come from its lines, so a simulated
// drive through a tunnel passes its markers; the rest are listed by hand.
import type { Route, Reply } from '../types';
import { roadById, type LngLat } from '../../data/hk-roads';

export interface TunnelMarkerOut {
  id: string;
  name: string;
  lat: number;
  lng: number;
  /** Entering heading at this portal; the other carriageway leaves here. */
  direction?: number;
  trigger_radius?: number;
  /** Heading held inside, along the tunnel. */
  entry_heading?: number;
}

const RAD = Math.PI / 180;

function bearing(a: LngLat, b: LngLat): number {
  const dx = (b[0] - a[0]) * Math.cos(((a[1] + b[1]) / 2) * RAD);
  const dy = b[1] - a[1];
  return Math.round(((Math.atan2(dx, dy) / RAD + 360) % 360) * 10) / 10;
}

interface TunnelDef {
  key: string;
  name: string;
  /** Road id in the dev network, or the two portals [lng, lat] by hand. */
  road?: string;
  portals?: readonly [LngLat, LngLat];
  /** Names of the two portal ends (first, last). */
  ends: readonly [string, string];
  trigger_radius?: number;
}

// Hong Kong's road tunnels, with the names the decay table knows.
const TUNNELS: readonly TunnelDef[] = [
  { key: 'cht', name: '紅磡海底隧道', road: 'cross-harbour-tunnel', ends: ['hk', 'kln'], trigger_radius: 150 },
  { key: 'ehc', name: '東區海底隧道', road: 'eastern-harbour-crossing', ends: ['hk', 'kln'], trigger_radius: 150 },
  { key: 'whc', name: '西區海底隧道', road: 'western-harbour-crossing', ends: ['hk', 'kln'], trigger_radius: 150 },
  // Its portals sit beside busy surface roads: a tight radius keeps those out.
  { key: 'cwb', name: '中環及灣仔繞道', road: 'central-wan-chai-bypass', ends: ['central', 'north-point'], trigger_radius: 60 },
  { key: 'aberdeen', name: '香港仔隧道', road: 'aberdeen-tunnel', ends: ['happy-valley', 'wong-chuk-hang'] },
  { key: 'lion-rock', name: '獅子山隧道', road: 'lion-rock-tunnel', ends: ['kowloon-tong', 'tai-wai'] },
  { key: 'tates-cairn', name: '大老山隧道', road: 'tates-cairn-tunnel', ends: ['diamond-hill', 'siu-lek-yuen'] },
  { key: 'tko', name: '將軍澳隧道', road: 'tko-tunnel', ends: ['sau-mau-ping', 'tseung-kwan-o'] },
  { key: 'shing-mun', name: '城門隧道', road: 'shing-mun-tunnels', ends: ['tai-wai', 'tsuen-wan'] },
  { key: 'eagles-nest', name: '尖山隧道', road: 'eagles-nest-tunnel', ends: ['cheung-sha-wan', 'sha-tin-heights'] },
  { key: 'sha-tin-heights', name: '沙田嶺隧道', road: 'sha-tin-heights-tunnel', ends: ['south', 'tai-wai'] },
  { key: 'tai-lam', name: '大欖隧道', road: 'tai-lam-tunnel', ends: ['ting-kau', 'yuen-long'], trigger_radius: 150 },
  { key: 'cheung-tsing', name: '長青隧道', road: 'cheung-tsing-tunnel', ends: ['east', 'west'] },
  { key: 'nam-wan', name: '南灣隧道', road: 'nam-wan-tunnel', ends: ['stonecutters', 'tsing-yi'] },
  { key: 'lung-shan', name: '龍山隧道', portals: [[114.1575, 22.5005], [114.1720, 22.5345]], ends: ['fanling', 'ping-che'], trigger_radius: 150 },
  { key: 'tko-lam-tin', name: '將軍澳－藍田隧道', portals: [[114.2385, 22.3070], [114.2565, 22.3025]], ends: ['lam-tin', 'tseung-kwan-o'] },
  { key: 'tm-clk', name: '屯門至赤鱲角隧道', portals: [[113.9530, 22.3720], [113.9480, 22.3250]], ends: ['tuen-mun', 'airport'], trigger_radius: 150 },
];

function portalsOf(t: TunnelDef): readonly LngLat[] | null {
  if (t.portals) return t.portals;
  const road = t.road ? roadById(t.road) : undefined;
  return road ? road.geometry.coordinates : null;
}

/** Two markers per tunnel, one at each portal, each for the traffic entering there. */
export function tunnelMarkers(): TunnelMarkerOut[] {
  const out: TunnelMarkerOut[] = [];
  for (const t of TUNNELS) {
    const line = portalsOf(t);
    if (!line || line.length < 2) continue;
    const first = line[0]!;
    const last = line[line.length - 1]!;
    const ends: ReadonlyArray<[LngLat, LngLat, LngLat, string]> = [
      [first, line[1]!, last, t.ends[0]],
      [last, line[line.length - 2]!, first, t.ends[1]],
    ];
    for (const [at, next, far, end] of ends) {
      const m: TunnelMarkerOut = {
        id: `${t.key}-${end}`,
        name: t.name,
        lat: at[1],
        lng: at[0],
        direction: bearing(at, next),
        entry_heading: bearing(at, far),
      };
      if (t.trigger_radius) m.trigger_radius = t.trigger_radius;
      out.push(m);
    }
  }
  return out;
}

// The car marker: a top-down car drawn pointing north, 40 × 40.
export const CAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">
<defs><linearGradient id="b" x1="0" x2="1"><stop offset="0" stop-color="#c62828"/><stop offset=".5" stop-color="#ef5350"/><stop offset="1" stop-color="#c62828"/></linearGradient></defs>
<ellipse cx="20" cy="21" rx="11" ry="17" fill="#000" opacity=".25"/>
<rect x="10" y="3" width="20" height="34" rx="8" ry="9" fill="url(#b)" stroke="#7f0000" stroke-width="1"/>
<path d="M12.5 12 Q20 8.5 27.5 12 L26 17 Q20 15.5 14 17 Z" fill="#1a2433"/>
<path d="M14 29 Q20 30.5 26 29 L27 32.5 Q20 34.5 13 32.5 Z" fill="#1a2433"/>
<rect x="14" y="18" width="12" height="10" rx="2" fill="#d32f2f"/>
<rect x="11.5" y="4.5" width="4" height="2.2" rx="1" fill="#fff8e1"/>
<rect x="24.5" y="4.5" width="4" height="2.2" rx="1" fill="#fff8e1"/>
</svg>
`;

export const drivingRoutes: Route[] = [
  {
    // Mode "empty": an empty list; "data" / "list": the other answer shapes.
    path: '/api/tunnel-markers',
    handle: (req): Reply => {
      if (req.mode === 'empty') return { json: { markers: [] } };
      const markers = tunnelMarkers();
      if (req.mode === 'data') return { json: { data: markers } };
      if (req.mode === 'list') return { json: markers };
      return { json: { markers } };
    },
  },
  {
    path: '/assets/tesla-marker.svg',
    handle: (): Reply => ({ text: CAR_SVG, type: 'image/svg+xml', headers: { 'Cache-Control': 'max-age=3600' } }),
  },
];
