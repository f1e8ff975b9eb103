// Simulated drives past cameras and drivers' reports, for the native
// stand-in (`native=sim&drive=NAME`). Each is cut from the sample roads so
// that it runs over the dev service's own camera sites and reports.
import type { LngLat } from './data/hk-roads';
import type { DriveRoute } from '../src/types/native-standin';
import { lineSlice, roadLine } from './service/cameras/sites.ts';

function along(name: string, label: string, road: string, fromM: number, toM: number, speedKmh: number): DriveRoute {
  const points = lineSlice(roadLine(road), fromM, toM).map(([x, y]) => [x, y] as LngLat);
  return { name, label, points, tunnel: points.slice(1).map(() => false), speedKmh };
}

export function cameraDriveRoutes(): DriveRoute[] {
  return [
    // Two speed cameras the same way (km 0.3 and 1.5); one on the other carriageway (km 0.9) never alerts.
    along('cam-tolo', 'Tolo Highway southbound past two speed cameras', 'tolo-hwy', 0, 2100, 90),
    // The routed mobile-speed report near Tai Koo: it alerts only along its 800 m trigger route.
    along('cam-iec', 'Island Eastern Corridor eastbound to a routed speed report', 'island-eastern-corridor', 1800, 3600, 70),
    // Gloucester Road eastbound: a traffic accident report, then the speed cameras.
    along('cam-gloucester', 'Gloucester Road eastbound past an accident report', 'gloucester-rd', 0, 1400, 50),
    // Tuen Mun Road: a ghost car (no marker, alerts from 5 km) and speed cameras.
    along('cam-ghost', 'Tuen Mun Road towards the ghost car near Sham Tseng', 'tuen-mun-rd', 0, 6500, 70),
  ];
}
