/*
 * Loads a single product by handle from two sources and joins them into one record. The GraphQL
 * query supplies the product itself and must succeed; the store's product page supplies extra text
 * and swatches and may fail. Both reads start together, then the parser checks the query's data
 * field by field and lays the page's swatches over the Storefront's. Page readers are shared per
 * Storefront client through a weak map.
 */
import { StoreConfig } from '../config/store_config';
import type { ProductDetailsQuery } from '../graphql/storefront.generated';
import { storefrontDocument } from '../graphql/typed_document';
import {
  parseImage,
  mapsOf,
  onlyMaps,
  optList,
  optMap,
  optText,
  reqBool,
  reqList,
  reqMap,
  reqText,
} from './shopify_json';
import { ShopifyProductDetails, ShopifyVariant, type ShopifyOptionSwatch } from './shopify_models';
import {
  ShopifyStorefrontException,
  type ShopifyStorefrontClient,
} from './shopify_storefront_client';
import {
  EMPTY_PRODUCT_PAGE_DATA,
  StorefrontProductPageClient,
  type StorefrontProductPageData,
} from './storefront_product_page_client';

/**
 * Asks for at most 20 images and 100 variants and requests no further pages, so anything beyond
 * those counts is absent from the record. The options block is read only for its swatches; names
 * and values for choosing come from each variant's selectedOptions.
 */
export const PRODUCT_DETAILS_QUERY = storefrontDocument(
  'ProductDetails',
  `#graphql
query ProductDetails($handle: String!) {
  product(handle: $handle) {
    id
    handle
    title
    description
    vendor
    productType
    onlineStoreUrl
    images(first: 20) { nodes { url altText } }
    options {
      name
      optionValues {
        name
        swatch {
          color
          image { previewImage { url altText } }
        }
      }
    }
    variants(first: 100) {
      nodes {
        id
        title
        availableForSale
        selectedOptions { name value }
        image { url altText }
        price { amount currencyCode }
        compareAtPrice { amount currencyCode }
      }
    }
  }
}`,
);

/**
 * Keyed by the client object itself. The weak key means this map does not keep a discarded client
 * alive.
 */
const pageClients = new WeakMap<ShopifyStorefrontClient, StorefrontProductPageClient>();

/** Each Storefront client keeps one page reader, on its own HTTP client. */
export function productPageClientFor(client: ShopifyStorefrontClient): StorefrontProductPageClient {
  // Nothing is awaited between the lookup and the store, so two callers cannot both create a
  // reader for one client.
  let pageClient = pageClients.get(client);
  if (!pageClient) {
    pageClient = new StorefrontProductPageClient(client.http, StoreConfig.home);
    pageClients.set(client, pageClient);
  }
  return pageClient;
}

/**
 * Derived from the generated query type, so once the types are regenerated a changed selection
 * shows up here at compile time. Null is stripped because a missing product is refused before
 * these types are used.
 */
type ProductNode = NonNullable<ProductDetailsQuery['product']>;
type DetailVariantNode = ProductNode['variants']['nodes'][number];

/**
 * Strict about what a purchase choice depends on: id, availability, price and options must be
 * present, while image and compare-at price may be missing. One malformed variant fails the whole
 * product instead of being dropped.
 */
function parseDetailVariant(node: DetailVariantNode): ShopifyVariant {
  const price = reqMap(node, 'price');
  const image = optMap(node, 'image');
  const compareAt = optMap(node, 'compareAtPrice');
  return new ShopifyVariant({
    id: reqText(node, 'id'),
    availableForSale: reqBool(node, 'availableForSale'),
    amount: reqText(price, 'amount'),
    currencyCode: reqText(price, 'currencyCode'),
    selectedOptions: mapsOf(reqList(node, 'selectedOptions'), 'selectedOptions').map((option) => ({
      name: reqText(option, 'name'),
      value: reqText(option, 'value'),
    })),
    image: image && parseImage(image),
    compareAtAmount: compareAt && reqText(compareAt, 'amount'),
  });
}

/** Swatches the Storefront knows for every option value, keyed by the value lower-cased. */
function storefrontSwatches(product: ProductNode): Map<string, ShopifyOptionSwatch> {
  // One map serves all options, so values with the same lower-cased name share an entry and the
  // last one read wins.
  const swatches = new Map<string, ShopifyOptionSwatch>();
  for (const option of onlyMaps(optList(product, 'options'))) {
    for (const value of onlyMaps(optList(option, 'optionValues'))) {
      const swatch = optMap(value, 'swatch');
      if (!swatch) continue;
      const color = optText(swatch, 'color');
      const image = optMap(swatch, 'image');
      const preview = image && optMap(image, 'previewImage');
      // The conditional spreads leave a key out instead of storing undefined: a swatch with a null
      // colour and a preview image becomes an object with only an image. A swatch with neither
      // still gets an entry, an empty one.
      swatches.set(reqText(value, 'name').toLowerCase(), {
        ...(color !== undefined && { color }),
        ...(preview && { image: parseImage(preview) }),
      });
    }
  }
  return swatches;
}

/** Builds the product record from the "ProductDetails" data and the page data read beside it. */
export function _parseProductDetails(
  data: ProductDetailsQuery,
  page: StorefrontProductPageData,
): ShopifyProductDetails {
  const product = optMap(data, 'product');
  if (!product) throw new ShopifyStorefrontException('This product is not available.');
  const swatches = storefrontSwatches(product);
  // Runs after the Storefront swatches so that the page wins. An entry is replaced whole, not
  // merged: a page colour for "forest" also drops any image the Storefront gave. Page keys are
  // used unchanged, so they must already be lower case.
  for (const [key, swatch] of page.swatches) swatches.set(key, swatch);
  // Id, handle and title are required, while a missing description, vendor or product type becomes
  // an empty string.
  return new ShopifyProductDetails({
    id: reqText(product, 'id'),
    handle: reqText(product, 'handle'),
    title: reqText(product, 'title'),
    description: optText(product, 'description') ?? '',
    vendor: optText(product, 'vendor') ?? '',
    productType: optText(product, 'productType') ?? '',
    images: mapsOf(reqList(reqMap(product, 'images'), 'nodes'), 'images').map(parseImage),
    variants: mapsOf(reqList(reqMap(product, 'variants'), 'nodes'), 'variants').map(
      parseDetailVariant,
    ),
    swatches,
    pageDescription: page.description,
    productFeatures: page.productFeatures,
    technicalDetails: page.technicalDetails,
    materialAndCare: page.materialAndCare,
  });
}

/**
 * The product detail record. The store's product page is read at the same time; it only adds
 * to the product, so whatever goes wrong with it, the product still shows.
 */
export async function fetchProduct(
  client: ShopifyStorefrontClient,
  handle: string,
  pageClient: StorefrontProductPageClient = productPageClientFor(client),
): Promise<ShopifyProductDetails> {
  // Any failure of the page read only loses the extras it would have added.
  const page = pageClient.fetch(handle).catch(() => EMPTY_PRODUCT_PAGE_DATA);
  // Waits for both reads to settle, so even a failed query is reported only after the page read
  // has ended.
  const [data, pageData] = await Promise.allSettled([
    client.execute(PRODUCT_DETAILS_QUERY, { handle }),
    page,
  ]);
  // Rethrown unchanged, so callers see the client's own error and message.
  if (data.status === 'rejected') throw data.reason;
  // The catch above already turned a failed page read into the empty data, so the status check
  // mainly narrows the type.
  return _parseProductDetails(
    data.value,
    pageData.status === 'fulfilled' ? pageData.value : EMPTY_PRODUCT_PAGE_DATA,
  );
}
