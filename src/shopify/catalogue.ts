import type { AllCollectionsQuery, VendorProductsQuery } from '../graphql/storefront.generated';
import { isJsonObject, tryParseJson } from '../platform/http';
import {
  ALL_COLLECTIONS_QUERY,
  COLLECTION_VENDOR_PRODUCTS_QUERY,
  SELECTED_COLLECTION_QUERY,
  VENDOR_PRODUCTS_QUERY,
} from './catalogue_documents';
import {
  DEFAULT_COLLECTION_HANDLES,
  ListingProgress,
  VENDOR_ALLOW_LIST,
  isAllowedVendor,
  sortProducts,
  vendorQuery,
  filterByQuery,
  matchesQuery,
  mergeProducts,
  normaliseHandles,
} from './catalogue_listing';
import { parseCollectionSummary, parseProduct, parsePublicCollection } from './catalogue_parsers';
import {
  ShopifyResponseFormatError,
  encodePathSegment,
  mapsOf,
  onlyMaps,
  optBool,
  optList,
  optMap,
  optText,
  reqMap,
  type JsonMap,
} from './shopify_json';
import {
  ShopifyProductSortInfo,
  type ShopifyCollection,
  type ShopifyProduct,
  type ShopifyProductSort,
} from './shopify_models';
import type { ShopifyImageTransform } from './image_sizing';
import {
  ShopifyStorefrontException,
  type ShopifyStorefrontClient,
} from './shopify_storefront_client';

export const PRODUCT_PAGE_SIZE = 100;
export const COLLECTION_PAGE_SIZE = 250;
export const PUBLIC_PRODUCT_LIMIT = '250';
export const PUBLIC_REQUEST_TIMEOUT_MS = 15_000;

interface Page<T> {
  readonly items: T[];
  readonly nextCursor: string | undefined;
}

/**
 * Most pages one listing may take: far above any real catalogue (100 000 products or 250 000
 * collections), and it keeps a server that never says "done" from growing the list for ever.
 */
export const MAX_LISTING_PAGES = 1000;

/** The cursor of the next page, or undefined when the listing is done. */
function nextCursor(pageInfo: VendorProductsQuery['products']['pageInfo']): string | undefined {
  if (optBool(pageInfo, 'hasNextPage') !== true) return undefined;
  return optText(pageInfo, 'endCursor');
}

/**
 * `onPage` hears of each page's items as it arrives, before the next page is asked for; `pace`,
 * when given, is waited for before each page after the first.
 */
async function collectPages<T>(
  fetchPage: (after: string | null) => Promise<Page<T>>,
  onPage?: (items: readonly T[], last: boolean) => void,
  pace?: () => Promise<void>,
): Promise<T[]> {
  const all: T[] = [];
  // A server that hands back any cursor it gave before (A, B, A, ...) would loop for ever.
  const seen = new Set<string>();
  let after: string | null = null;
  for (let pages = 1; ; pages++) {
    if (pages > 1) await pace?.();
    const page: Page<T> = await fetchPage(after);
    all.push(...page.items);
    onPage?.(page.items, page.nextCursor === undefined);
    if (page.nextCursor === undefined) return all;
    if (seen.has(page.nextCursor)) {
      throw new ShopifyResponseFormatError('Shopify sent a page cursor it had sent before.');
    }
    if (pages >= MAX_LISTING_PAGES) {
      throw new ShopifyResponseFormatError(
        `Shopify kept reporting more pages after ${MAX_LISTING_PAGES}.`,
      );
    }
    seen.add(page.nextCursor);
    after = page.nextCursor;
  }
}

// The server filters by brand too, but only this check is trusted.
const isOfTheBrands = (product: ShopifyProduct) => isAllowedVendor(product.vendor);

/**
 * All pages of one brand, inside one collection or across the whole shop. `onPage` hears of
 * each page's products of the two brands as it arrives, and whether it was the last.
 */
export async function _fetchVendorProducts(
  client: ShopifyStorefrontClient,
  vendor: string,
  query: string,
  sort: ShopifyProductSort,
  collectionHandle: string | undefined,
  imageTransform?: ShopifyImageTransform,
  onPage?: (products: readonly ShopifyProduct[], last: boolean) => void,
  pace?: () => Promise<void>,
): Promise<ShopifyProduct[]> {
  const info = ShopifyProductSortInfo[sort];
  // Without a size the featured image comes at its full size, as Shopify stores it.
  const sized: JsonMap = imageTransform ? { imageTransform: { ...imageTransform } } : {};
  const fetchPage = async (after: string | null): Promise<Page<ShopifyProduct>> => {
    let connection: VendorProductsQuery['products'] | undefined;
    if (collectionHandle !== undefined) {
      const data = await client.execute(COLLECTION_VENDOR_PRODUCTS_QUERY, {
        handle: collectionHandle,
        first: PRODUCT_PAGE_SIZE,
        after,
        vendor,
        sortKey: info.collectionSortKey,
        reverse: info.reverse,
        ...sized,
      });
      const collection = optMap(data, 'collection');
      connection = collection && optMap(collection, 'products');
      // An unknown collection is simply empty.
      if (!connection) return { items: [], nextCursor: undefined };
    } else {
      const data = await client.execute(VENDOR_PRODUCTS_QUERY, {
        first: PRODUCT_PAGE_SIZE,
        after,
        query: vendorQuery(vendor, query),
        sortKey: info.productSortKey,
        reverse: info.reverse,
        ...sized,
      });
      connection = reqMap(data, 'products');
    }
    const items = mapsOf(optList(connection, 'nodes') ?? [], 'nodes').map(parseProduct);
    return { items, nextCursor: nextCursor(reqMap(connection, 'pageInfo')) };
  };
  const products = await collectPages(
    fetchPage,
    onPage && ((items, last) => onPage(items.filter(isOfTheBrands), last)),
    pace,
  );
  return products.filter(isOfTheBrands);
}

function selectedHandle(handle: string | null | undefined): string | undefined {
  const trimmed = handle?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

export interface VendorProductsOptions {
  readonly imageTransform?: ShopifyImageTransform;
  /**
   * Hears, while pages are still coming, the start of the listing as far as it is certain:
   * the products received so far that no page still to come can precede (see
   * `ListingProgress`). Not called for the complete listing, which the call returns.
   */
  readonly onPartial?: (products: readonly ShopifyProduct[]) => void;
  /**
   * Waited for before each page after a brand's first: a screen that shows the first products
   * while the rest loads lets its own drawing go first.
   */
  readonly pace?: () => Promise<void>;
}

/**
 * The two brands' products in the chosen collections, searched and sorted. Per collection the
 * Talvora products come before the Brennik ones unless a sort order reorders them.
 */
export async function fetchVendorProducts(
  client: ShopifyStorefrontClient,
  selectedCollectionHandle: string | null | undefined,
  collectionHandles: readonly string[],
  query: string,
  sort: ShopifyProductSort,
  options: VendorProductsOptions = {},
): Promise<ShopifyProduct[]> {
  const trimmedQuery = query.trim();
  const handles = normaliseHandles(collectionHandles);
  const selected = selectedHandle(selectedCollectionHandle);
  if (client.endpoint === undefined) {
    return _fetchPublicVendorProducts(client, selected, handles, trimmedQuery, sort);
  }
  const scopes: (string | undefined)[] =
    selected !== undefined ? [selected] : handles.length === 0 ? [undefined] : handles;
  const brandScopes = scopes.flatMap((scope) =>
    VENDOR_ALLOW_LIST.map((vendor) => ({ scope, vendor })),
  );
  const { onPartial } = options;
  const progress = onPartial && new ListingProgress(brandScopes.length, trimmedQuery, sort);
  const fetches = brandScopes.map(({ scope, vendor }, index) =>
    _fetchVendorProducts(
      client,
      vendor,
      trimmedQuery,
      sort,
      scope,
      options.imageTransform,
      progress &&
        ((products, last) => {
          const partial = progress.add(index, products, last);
          if (partial) onPartial(partial);
        }),
      options.pace,
    ),
  );
  const merged = mergeProducts(await Promise.all(fetches));
  return sortProducts(filterByQuery(merged, trimmedQuery), sort);
}

/** Builds the listing from the online store's public pages when the Storefront is not set up. */
export async function _fetchPublicVendorProducts(
  client: ShopifyStorefrontClient,
  selectedCollectionHandle: string | undefined,
  collectionHandles: readonly string[],
  query: string,
  sort: ShopifyProductSort,
): Promise<ShopifyProduct[]> {
  const handles =
    selectedCollectionHandle !== undefined
      ? [selectedCollectionHandle]
      : collectionHandles.length > 0
        ? collectionHandles
        : DEFAULT_COLLECTION_HANDLES;
  const collections = await Promise.all(
    handles.map((handle) => _fetchPublicCollection(client, handle)),
  );
  const kept = collections.map((collection) =>
    collection.products.filter(
      (product) => isAllowedVendor(product.vendor) && matchesQuery(product, query),
    ),
  );
  return sortProducts(mergeProducts(kept), sort);
}

function publicUrl(client: ShopifyStorefrontClient, path: string): URL {
  return new URL(path, client.config.storeOrigin);
}

function decodeObject(text: string, what: string): JsonMap {
  const decoded = tryParseJson(text);
  if (!isJsonObject(decoded)) {
    throw new ShopifyResponseFormatError(`The online store's ${what} page is not a JSON object.`);
  }
  return decoded;
}

/** One collection from the public collection and products pages, read together. */
export async function _fetchPublicCollection(
  client: ShopifyStorefrontClient,
  handle: string,
): Promise<ShopifyCollection> {
  // Handles come from content the app does not control; encoded, they stay one path segment.
  const segment = encodePathSegment(handle, 'a collection handle');
  const collectionUrl = publicUrl(client, `/collections/${segment}.json`);
  const productsUrl = publicUrl(client, `/collections/${segment}/products.json`);
  productsUrl.searchParams.set('limit', PUBLIC_PRODUCT_LIMIT);
  // Both pages are read at once, so their time-outs together bound the pair.
  const init = { headers: { Accept: 'application/json' }, timeoutMs: PUBLIC_REQUEST_TIMEOUT_MS };
  const [collectionResponse, productsResponse] = await Promise.all([
    client.http.send(collectionUrl, init),
    client.http.send(productsUrl, init),
  ]);
  if (productsResponse.status < 200 || productsResponse.status > 299) {
    throw new ShopifyStorefrontException(
      `The online store returned status ${productsResponse.status}.`,
    );
  }
  const collectionBody = collectionResponse.ok
    ? decodeObject(collectionResponse.text, 'collection')
    : {};
  return parsePublicCollection(
    handle,
    collectionBody,
    decodeObject(productsResponse.text, 'products'),
  );
}

/** The collection picker's summaries, in the order the retailer chose them. */
export async function fetchVendorCollections(
  client: ShopifyStorefrontClient,
  collectionHandles: readonly string[],
): Promise<ShopifyCollection[]> {
  const handles = normaliseHandles(collectionHandles);
  const working = handles.length > 0 ? handles : [...DEFAULT_COLLECTION_HANDLES];
  if (client.endpoint === undefined) {
    return Promise.all(working.map((handle) => _fetchPublicCollection(client, handle)));
  }
  if (handles.length === 0) return _fetchAllCollections(client);
  const summaries: ShopifyCollection[] = [];
  for (const handle of handles) {
    const data = await client.execute(SELECTED_COLLECTION_QUERY, { handle });
    const node = optMap(data, 'collection');
    if (node) summaries.push(parseCollectionSummary(node, handle));
  }
  return summaries;
}

export async function _fetchAllCollections(
  client: ShopifyStorefrontClient,
): Promise<ShopifyCollection[]> {
  return collectPages<ShopifyCollection>(async (after) => {
    const data = await client.execute(ALL_COLLECTIONS_QUERY, {
      first: COLLECTION_PAGE_SIZE,
      after,
      sortKey: 'TITLE',
    });
    const connection: Partial<AllCollectionsQuery['collections']> =
      optMap(data, 'collections') ?? {};
    const items = onlyMaps(optList(connection, 'nodes')).map((node) =>
      parseCollectionSummary(node, ''),
    );
    const pageInfo = optMap(connection, 'pageInfo');
    return { items, nextCursor: pageInfo ? nextCursor(pageInfo) : undefined };
  });
}
