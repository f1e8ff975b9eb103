// The one gate in front of the GPS entry. Both the entry and the filtered
// push's wrapper (which notes the fix before the entry runs) ask it about
// the same fix object, so each fix is judged once and both see one verdict.
// A fix that does not pass changes no state and moves nothing; each run of
// such fixes is logged once.
import type { GpsFix } from '../types/driving';
import { NO_THROWS, judgeThrow, readFix, type ThrowState } from './fix-rules';
import { camDist } from './geo';

const gate = {
  throws: NO_THROWS as ThrowState,
  badRun: false,
  heldRun: false,
};

const verdicts = new WeakMap<object, GpsFix | null>();
/** The verdict on the last fix judged, and how many have been judged. */
let lastAccepted = true;
let judged = 0;

function coordText(raw: unknown): string {
  const c = (raw as { coords?: { latitude?: unknown; longitude?: unknown } } | null | undefined)?.coords;
  return `(${String(c?.latitude)}, ${String(c?.longitude)})`;
}

/** A fix without a usable position, from whichever entry: one line per run of them. */
export function noteBadFix(where: string): void {
  if (gate.badRun) return;
  gate.badRun = true;
  console.warn('[DRV]', `GPS fix without a usable position ignored ${where}; the next ones stay quiet until a good fix`);
}

function judge(raw: unknown, now: number): GpsFix | null {
  judged += 1;
  lastAccepted = false;
  const fix = readFix(raw);
  if (!fix) {
    noteBadFix(coordText(raw));
    return null;
  }
  const point = { lat: fix.coords.latitude, lng: fix.coords.longitude, speed: fix.coords.speed ?? null, ts: now };
  const from = gate.throws.anchor;
  const r = judgeThrow(gate.throws, point);
  gate.throws = r.state;
  lastAccepted = r.accepted;
  if (!r.accepted) {
    if (!gate.heldRun && from) {
      gate.heldRun = true;
      const m = Math.round(camDist(from.lat, from.lng, point.lat, point.lng));
      console.warn('[DRV]', `GPS fix held: ${m} m from the last accepted fix after ${((now - from.ts) / 1000).toFixed(1)} s, farther than the car can have moved`);
    }
    return null;
  }
  gate.badRun = false;
  gate.heldRun = false;
  return fix;
}

/** The fix as the entry may use it, or null when it must not move anything. */
export function admitFix(raw: unknown, now: number = Date.now()): GpsFix | null {
  const key = typeof raw === 'object' && raw !== null ? raw : null;
  if (key) {
    const seen = verdicts.get(key);
    if (seen !== undefined) return seen;
  }
  const out = judge(raw, now);
  if (key) verdicts.set(key, out);
  return out;
}

/** A mark to compare with after handing a fix on. */
export function judgeMark(): number {
  return judged;
}

/** A fix judged since the mark was refused (held or unusable); false when none was judged. */
export function refusedSince(mark: number): boolean {
  return judged !== mark && !lastAccepted;
}

export function resetFixGateForTests(): void {
  lastAccepted = true;
  judged = 0;
  gate.throws = NO_THROWS;
  gate.badRun = false;
  gate.heldRun = false;
}
