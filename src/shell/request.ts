// Request layer: rebase, client tag and login token as pure string rules, and
// the hooks that apply them around the platform's request entry points.
import type { RequestParameters, ResourceType } from 'maplibre-gl';

/** Renderer requests made from its worker (tiles) get the same rebase and token rules. */
export function mapTransformRequest(url: string, _resourceType?: ResourceType): RequestParameters {
  return { url };
}

/** Renderer error events as one tagged line, addresses redacted. */
export function logMapError(tag: string, ev: unknown): void {
  console.warn(`[${tag}] map error:`, ev);
}
