import {
  createShopifyCommunityContent,
  createShopifyMetaobjectRecord,
  type ShopifyCommunityContent,
  type ShopifyMetaobjectRecord,
} from '../content/content_models';
import type {
  KinmoorContentQuery,
  KinmoorContentQueryVariables,
} from '../graphql/storefront.generated';
import { storefrontDocument } from '../graphql/typed_document';
import { isJsonObject } from '../platform/http';
import { HubTimeouts, hubHeaders, isSuccess } from '../services/hub_api';
import { member } from './shopify_json';
import {
  ShopifyStorefrontException,
  type ShopifyStorefrontClient,
} from './shopify_storefront_client';

/** Each list is capped at this many records; later pages are never requested. */
export const COMMUNITY_CONTENT_PAGE_SIZE = 50;

/** The three app-owned metaobject types read in one request. */
export const KINMOOR_CONTENT_QUERY = storefrontDocument(
  'KinmoorContent',
  `#graphql
query KinmoorContent(
  $homeFeatureType: String!
  $eventType: String!
  $contentType: String!
  $first: Int!
) {
  homeFeatures: metaobjects(type: $homeFeatureType, first: $first) {
    ...CommunityRecords
  }
  events: metaobjects(type: $eventType, first: $first) {
    ...CommunityRecords
  }
  content: metaobjects(type: $contentType, first: $first) {
    ...CommunityRecords
  }
}

fragment CommunityRecords on MetaobjectConnection {
  nodes {
    handle
    fields {
      key
      value
    }
  }
}
`,
);

export function communityContentVariables(metaobjectAppId: string): KinmoorContentQueryVariables {
  const type = (name: string) => `app--${metaobjectAppId}--${name}`;
  return {
    homeFeatureType: type('community_home_feature'),
    eventType: type('community_event'),
    contentType: type('community_content'),
    first: COMMUNITY_CONTENT_PAGE_SIZE,
  };
}

/**
 * The text an editor would have typed for a JSON value: texts as they stand, numbers in plain
 * decimal digits (never exponent notation), booleans as "true"/"false". Lists and objects keep
 * their JSON text, which the list-valued fields can read back. Null and absence give undefined.
 */
export function plainTextForm(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return decimalText(value);
  try {
    return JSON.stringify(value) ?? undefined;
  } catch {
    return undefined;
  }
}

function decimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return BigInt(value).toString();
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (match === null) return text;
  // Only tiny fractions reach here (large numbers are integers): shift the shortest digits.
  const [, sign, lead, rest = '', exponent] = match;
  return `${sign}0.${'0'.repeat(Number(exponent) - 1)}${lead}${rest}`;
}

function requireHandle(entry: unknown, source: string): string {
  const handle = isJsonObject(entry) ? entry.handle : undefined;
  if (typeof handle !== 'string') {
    // One bad record fails the whole fetch: a half-read bundle would hide content silently.
    throw new TypeError(`A ${source} content record has no text "handle".`);
  }
  return handle;
}

/**
 * The entries of a list member; a missing member or anything but a list reads as no entries.
 * With a generated result type only the document's fields can be named, and the entries keep
 * their generated type (they are still checked one by one).
 */
function listMember<T extends object, K extends keyof T & string>(
  container: T | undefined,
  key: K,
): readonly EntryOf<T[K]>[] {
  const value = isJsonObject(container) ? container[key] : undefined;
  return Array.isArray(value) ? (value as EntryOf<T[K]>[]) : [];
}

type EntryOf<V> = NonNullable<V> extends readonly (infer E)[] ? E : unknown;

type MetaobjectNode = KinmoorContentQuery['events']['nodes'][number];

function storefrontRecord(node: MetaobjectNode): ShopifyMetaobjectRecord {
  const handle = requireHandle(node, 'Storefront');
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const field of listMember(node, 'fields')) {
    if (!isJsonObject(field)) continue;
    const key = member(field, 'key');
    if (typeof key !== 'string') continue;
    // Later duplicates win, as they would in the editor's own map.
    fields[key] = plainTextForm(member(field, 'value')) ?? '';
  }
  return createShopifyMetaobjectRecord(handle, fields);
}

/** Reads the three metaobject types from the Storefront. */
export async function fetchCommunityContent(
  client: ShopifyStorefrontClient,
): Promise<ShopifyCommunityContent> {
  const data = await client.execute(
    KINMOOR_CONTENT_QUERY,
    communityContentVariables(client.config.metaobjectAppId),
  );
  const records = (alias: keyof KinmoorContentQuery) =>
    listMember(data[alias], 'nodes').map(storefrontRecord);
  // The Storefront keeps no customer photos and no separate archive.
  return createShopifyCommunityContent({
    homeFeatures: records('homeFeatures'),
    events: records('events'),
    content: records('content'),
  });
}

function backendRecord(entry: unknown): ShopifyMetaobjectRecord {
  const handle = requireHandle(entry, 'hub');
  const rawFields = isJsonObject(entry) ? entry.fields : undefined;
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  if (isJsonObject(rawFields)) {
    for (const [key, value] of Object.entries(rawFields)) {
      const text = plainTextForm(value);
      if (text !== undefined) fields[key] = text;
    }
  }
  return createShopifyMetaobjectRecord(handle, fields);
}

/** Reads all six lists from the hub backend's content endpoint. */
export async function fetchCommunityContentFromBackend(
  client: ShopifyStorefrontClient,
  endpoint: string | URL,
): Promise<ShopifyCommunityContent> {
  const response = await client.http.send(endpoint, {
    method: 'GET',
    headers: hubHeaders({ accept: true, config: client.config }),
    timeoutMs: HubTimeouts.content,
  });
  if (!isSuccess(response)) {
    throw new ShopifyStorefrontException(`Content service returned status ${response.status}.`);
  }
  const body = JSON.parse(response.text) as unknown;
  if (!isJsonObject(body)) {
    throw new TypeError('The content service answered with something other than an object.');
  }
  const records = (key: string) => listMember(body, key).map(backendRecord);
  return createShopifyCommunityContent({
    homeFeatures: records('homeFeatures'),
    events: records('events'),
    content: records('content'),
    customerPhotos: records('customerPhotos'),
    archivedEvents: records('archivedEvents'),
    archivedContent: records('archivedContent'),
  });
}
