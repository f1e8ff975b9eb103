// Images the own layers draw from pixels (the camera emoji, the toilet and
// charger symbols) are painted when the map first asks for one (its symbol
// layer is about to draw) or, failing that, one by one in idle moments
// after the map's next idle. Nothing needs them at start: the camera
// symbols show from zoom 13.5, the point symbols only with their layers
// on; and painting an emoji can take a few hundred ms while its font loads.
// A style load drops the map's images; the painted pixels are kept.
import type { ImageDataLike, MapLike } from './map-like';
import { whenIdle } from './idle';

export type PaintImage = (pixelRatio: number) => ImageDataLike | null;

interface Wanted {
  paint: PaintImage;
  pr: number;
}

type EventMap = MapLike & {
  on(type: string, listener: (ev: any) => void): unknown;
  off?(type: string, listener: (ev: any) => void): unknown;
};

/** Paint a few device pixels per CSS pixel, at least two, so the symbols stay sharp. */
export function imageRatio(): number {
  const dpr = typeof window !== 'undefined' && Number.isFinite(window.devicePixelRatio) ? window.devicePixelRatio : 1;
  return Math.max(2, Math.ceil(dpr));
}

const painted = new Map<string, ImageDataLike | null>();
const wanted = new WeakMap<object, Map<string, Wanted>>();
const asking = new WeakSet<object>();
const waiting = new WeakSet<object>();

function add(m: MapLike, id: string, w: Wanted): void {
  try {
    if (m.hasImage(id)) return;
    const key = `${id}@${w.pr}`;
    let img = painted.get(key);
    if (img === undefined) {
      img = w.paint(w.pr);
      painted.set(key, img);
    }
    if (img) m.addImage(id, img, { pixelRatio: w.pr });
  } catch {
    // Its symbol layer then draws nothing.
  }
}

/** One image per idle moment, so no single idle task runs long. */
function paintNext(m: MapLike): void {
  const list = wanted.get(m);
  let next: [string, Wanted] | undefined;
  try {
    // An image that could not be painted (null) is not tried again.
    next = list ? [...list].find(([id, w]) => !m.hasImage(id) && painted.get(`${id}@${w.pr}`) !== null) : undefined;
  } catch {
    // A map removed in the meantime (the watchdog made a new one) has no style to ask.
    return;
  }
  if (!next) return;
  add(m, next[0], next[1]);
  whenIdle(() => paintNext(m));
}

/** The map shall have image `id` by the time a layer draws it; painted on demand or when the map is idle. */
export function ensureImage(m: MapLike, id: string, paint: PaintImage): void {
  try {
    if (m.hasImage(id)) return;
    let list = wanted.get(m);
    if (!list) wanted.set(m, (list = new Map()));
    list.set(id, { paint, pr: imageRatio() });
    const em = m as EventMap;
    if (typeof em.on !== 'function') return;
    if (!asking.has(m)) {
      asking.add(m);
      em.on('styleimagemissing', (ev: { id?: string }) => {
        const w = typeof ev?.id === 'string' ? wanted.get(m)?.get(ev.id) : undefined;
        if (w) add(m, ev.id!, w);
      });
    }
    if (!waiting.has(m)) {
      waiting.add(m);
      const onIdle = (): void => {
        em.off?.('idle', onIdle);
        waiting.delete(m);
        whenIdle(() => paintNext(m));
      };
      em.on('idle', onIdle);
    }
  } catch {
    // As above.
  }
}

export function resetLazyImagesForTests(): void {
  painted.clear();
}
