// The driver layer's module frame. Modules are data: a tag, the flavours it
// runs in, an optional marker flag, the work it does when the driver script
// runs and the work it does when the document is ready. The frame runs them in
// table order, gated on `PLAY` (read once), and never lets a failure escape.

import { onReady } from '../shell/frame';

export type Flavours = 'both' | 'internal' | 'store';

export interface ModuleContext {
  /** The driver layer's copy of the flavour flag. */
  readonly PLAY: boolean;
  /** `console.log` under the module's tag. */
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

export interface DriverModule {
  readonly tag: string;
  readonly flavours: Flavours;
  /** Global marker flag: when already set the module does nothing. */
  readonly marker?: string;
  /** Script-run work. */
  install?(ctx: ModuleContext): void;
  /** Document-ready work, queued in table order after the main screen's handlers. */
  ready?(ctx: ModuleContext): void;
}

export function logTag(tag: string): string {
  return tag.startsWith('PLAY') ? `[${tag}]` : `[DRV-${tag}]`;
}

function context(tag: string, PLAY: boolean): ModuleContext {
  const t = logTag(tag);
  return {
    PLAY,
    log: (...a) => console.log(t, ...a),
    warn: (...a) => console.warn(t, ...a),
  };
}

function gated(flavours: Flavours, PLAY: boolean): boolean {
  if (flavours === 'both') return true;
  return flavours === 'store' ? PLAY : !PLAY;
}

export interface DriverRun {
  readonly PLAY: boolean;
  /** Tags that installed (or found their marker set), in order. */
  readonly ran: string[];
}

export function runDriverLayer(modules: readonly DriverModule[], win: Window = window): DriverRun {
  const PLAY = win.__PLAY_BUILD === true;
  const ran: string[] = [];
  const flags = win as unknown as Record<string, unknown>;
  for (const m of modules) {
    if (!gated(m.flavours, PLAY)) continue;
    const ctx = context(m.tag, PLAY);
    if (m.marker) {
      if (flags[m.marker]) continue;
      flags[m.marker] = true;
    }
    ran.push(m.tag);
    try {
      m.install?.(ctx);
    } catch (err) {
      ctx.warn('install failed:', err);
    }
    const readyWork = m.ready;
    if (readyWork) {
      onReady(m.tag, () => {
        try {
          readyWork.call(m, ctx);
        } catch (err) {
          ctx.warn('ready failed:', err);
        }
      });
    }
  }
  return { PLAY, ran };
}
