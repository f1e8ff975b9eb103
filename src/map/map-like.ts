// The part of the renderer's map object that the screen's own layer code
// uses. The real map satisfies it; unit tests use a small fake.
import type { GeoJSON } from 'geojson';

export interface LayerLike {
  readonly id: string;
  readonly type: string;
  readonly source?: string;
  /** The vector source layer, when the layer draws one. */
  readonly sourceLayer?: string;
}

export interface GeoJSONSourceLike {
  setData(data: GeoJSON): unknown;
}

export interface ImageDataLike {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

export interface MapLike {
  getLayer(id: string): LayerLike | undefined;
  getLayersOrder(): string[];
  getSource(id: string): unknown;
  addSource(id: string, source: any): unknown;
  addLayer(layer: any, beforeId?: string): unknown;
  moveLayer(id: string, beforeId?: string): unknown;
  setPaintProperty(layerId: string, name: string, value: unknown): unknown;
  getPaintProperty(layerId: string, name: string): unknown;
  setLayoutProperty(layerId: string, name: string, value: unknown): unknown;
  getLayoutProperty(layerId: string, name: string): unknown;
  hasImage(id: string): boolean;
  addImage(id: string, image: ImageDataLike, options?: { pixelRatio?: number }): unknown;
  on(type: string, layerId: string, listener: (ev: any) => void): unknown;
  triggerRepaint(): void;
  resize(): unknown;
}
