import type { BuildSettings } from '../../../build/profiles';
import type { CustomerDirectory } from '../contracts';
import type { Route } from '../http_types';

export type HubRecord = { handle: string; fields: Record<string, string> };

export interface StorefrontDeps {
  customers: CustomerDirectory;
  settings: BuildSettings;
}

/** Shop-host GraphQL, store-host pages, images and checkout. */
export function storefrontRoutes(deps: StorefrontDeps): Route[] {
  void deps;
  return [];
}

/** Back to the seed catalogue, content and no carts. */
export function resetStorefront(): void {}

/** The content records in the hub backend's format; the hub adds customer photos itself. */
export function hubContentPayload(): {
  homeFeatures: HubRecord[];
  events: HubRecord[];
  content: HubRecord[];
  archivedEvents: HubRecord[];
  archivedContent: HubRecord[];
} {
  return { homeFeatures: [], events: [], content: [], archivedEvents: [], archivedContent: [] };
}

/** Merges fields into the content record with this handle (null deletes a field). */
export function editContentRecord(handle: string, fields: Record<string, string | null>): boolean {
  void handle;
  void fields;
  return false;
}
