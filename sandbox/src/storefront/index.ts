import type { BuildSettings } from '../../../build/profiles';
import type { CustomerDirectory } from '../contracts';
import type { Route } from '../http_types';
import { resetCheckoutNumbers } from './checkout';
import type { ContentType } from './content_seed';
import { graphqlRoutes } from './graphql_route';
import { storePageRoutes } from './store_pages';
import {
  addBulkCollection,
  contentRecords,
  deliveredFields,
  editRecord,
  isArchived,
  resetState,
} from './state';
import { setStoreDomain } from './store_origin';

export type HubRecord = { handle: string; fields: Record<string, string> };

export interface StorefrontDeps {
  customers: CustomerDirectory;
  settings: BuildSettings;
}

/** Shop-host GraphQL, store-host pages, images and checkout. */
export function storefrontRoutes(deps: StorefrontDeps): Route[] {
  setStoreDomain(deps.settings.storeDomain);
  return [...graphqlRoutes(deps.settings), ...storePageRoutes(deps)];
}

/** Back to the seed catalogue and content, with no carts. */
export function resetStorefront(): void {
  resetState();
  resetCheckoutNumbers();
}

function hubRecords(type: ContentType, archivedOnly: boolean): HubRecord[] {
  return contentRecords(type)
    .filter((r) => !archivedOnly || isArchived(r))
    .map((r) => ({ handle: r.handle, fields: deliveredFields(r) }));
}

/**
 * The content records in the hub backend's format. The live lists carry every record, as the
 * Storefront does (the app drops unpublished ones itself); the archive lists carry the
 * archived ones. The hub adds customer photos itself.
 */
export function hubContentPayload(): {
  homeFeatures: HubRecord[];
  events: HubRecord[];
  content: HubRecord[];
  archivedEvents: HubRecord[];
  archivedContent: HubRecord[];
} {
  return {
    homeFeatures: hubRecords('community_home_feature', false),
    events: hubRecords('community_event', false),
    content: hubRecords('community_content', false),
    archivedEvents: hubRecords('community_event', true),
    archivedContent: hubRecords('community_content', true),
  };
}

/** Merges fields into the content record with this handle (null deletes a field). */
export function editContentRecord(handle: string, fields: Record<string, string | null>): boolean {
  return editRecord(handle, fields);
}

/** A long collection of brand products (copies of the seed's), until the next reset. */
export function seedBulkCollection(handle: string, title: string, count: number): number {
  return addBulkCollection(handle, title, count);
}
