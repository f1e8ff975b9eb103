// The driver layer's modules in source order. Each module's feature lives
// with its subsystem; this table only fixes the order they install in.

import type { DriverModule } from './frame';

export const DRIVER_ORDER = [
  'P1', 'P2', 'P9', 'P10', 'P11', 'P42', 'P44', 'P13', 'P14', 'P15', 'P16',
  'P18', 'P19', 'P29', 'P34', 'P35', 'P47', 'P50', 'P29-store', 'PLAY-T7',
] as const;

export type DriverTag = (typeof DRIVER_ORDER)[number];

export const DRIVER_MODULES: readonly DriverModule[] = [];
