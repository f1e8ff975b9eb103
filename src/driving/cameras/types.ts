// Readers of the two camera feeds' record fields: numbers, positions, keys
// and kinds. Fields come from the service as they are, so these check types
// at the point of use.
import type { CameraRecord, CameraReport } from '../../types/cameras';
import { isMapPosition } from '../geo';

export const REPORT_TYPES = [
  'mobile_speed', 'traffic_accident', 'ghost_car', 'drone_speed', 'roadblock', 'red_light', 'trap_camera',
] as const;

/** A finite number from a number or numeric text, else null. */
export function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A usable map position (`isMapPosition`), from numbers or numeric text. */
export function positionOf(r: { lat?: unknown; lng?: unknown }): { lat: number; lng: number } | null {
  const lat = num(r.lat);
  const lng = num(r.lng);
  if (lat === null || lng === null || !isMapPosition(lat, lng)) return null;
  return { lat, lng };
}

/** `AlertKey`: type, hyphen, id; the type again when the id is empty. */
export function alertKey(type: string, id: unknown): string {
  const s = id === undefined || id === null ? '' : String(id);
  return `${type}-${s === '' ? type : s}`;
}

/** An official camera's type: its own, or "speed" without one. */
export function camType(c: CameraRecord): string {
  return typeof c.type === 'string' && c.type !== '' ? c.type : 'speed';
}

/** A report's kind wherever one is shown: its own, or "mobile_speed" without one. */
export function reportType(r: CameraReport): string {
  return typeof r.report_type === 'string' && r.report_type !== '' ? r.report_type : 'mobile_speed';
}
