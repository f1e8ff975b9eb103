// What the bare reference page offers the benchmark.
export interface BareApi {
  /** The car marker to the fix, and the screen's follow ease onto it. */
  move(lat: number, lng: number): void;
  /** A repaint on every animation frame: the least any animation on the map costs. */
  animate(on: boolean): void;
  /** Fetches the parking list and adds it as a clustered source with a cluster layer, both named `id`. */
  addClusters(url: string, id: string): Promise<void>;
  removeClusters(id: string): void;
}

declare global {
  interface Window {
    __bare?: BareApi;
  }
}
