// Shapes the map view hands to other areas through the registry.
import type { FeatureCollection, Point } from 'geojson';

/** A report marker as the camera data keeps it. */
export interface ReportMarkerLike {
  el: HTMLElement;
  /** Missing counts as "mobile_speed". */
  reportType?: string;
}

export interface MarkerLike {
  el: HTMLElement;
}

/** The black-map watchdog's verdict. */
export interface BlackProbe {
  black: boolean;
  reason: string | null;
}

/** A route card line: plain text, or parts of which some are bold. */
export type CardPart = string | { bold: string };
export interface CardLine {
  parts: CardPart[];
  warn?: boolean;
}
export interface CardContent {
  title: string;
  lines?: CardLine[];
}

/** A screen rectangle in CSS pixels. */
export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export type PointFC = FeatureCollection<Point>;
