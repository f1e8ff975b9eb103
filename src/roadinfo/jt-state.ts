// The journey-time state that the card, the pills, the top bar and the
// driver layer's refresh read.
import type { JourneyTimeRow } from '../types/roadinfo';

export interface JtPlaceEntry {
  readonly lng: number;
  readonly lat: number;
  readonly nameTc: string;
  readonly nameEn: string;
}

export const jt = {
  /** `jtData`: rows of the last good answer, in feed order; replaced whole. */
  jtData: [] as readonly JourneyTimeRow[],
  /** `jtTimer`: the 120 s refresh, or null. */
  jtTimer: null as ReturnType<typeof setInterval> | null,
  /** `jtPlaceCache`: approach id to place, in table order; null until the first refresh start. */
  jtPlaceCache: null as Map<string, JtPlaceEntry> | null,
  /** Device time of the last load that gave the feed's XML: the live label's age. */
  lastLoadOkAt: null as number | null,
};

export function resetJtStateForTests(): void {
  if (jt.jtTimer !== null) clearInterval(jt.jtTimer);
  jt.jtData = [];
  jt.jtTimer = null;
  jt.jtPlaceCache = null;
  jt.lastLoadOkAt = null;
}
