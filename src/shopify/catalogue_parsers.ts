/*
 * Turns two kinds of JSON into the same product and collection models: Storefront API nodes and
 * the online store's public pages. A Storefront product goes through _parseProduct, which hands
 * its variants to _parseVariantNodes and _parseVariant. The public pages enter at
 * parsePublicCollection, which calls _parsePublicProduct for each product. Fields read with the
 * req helpers have no default here, while most optional ones fall back to a fixed value.
 */
import type {
  CatalogueProductFragment,
  SelectedCollectionQuery,
} from '../graphql/storefront.generated';
import {
  parseImage,
  asMap,
  mapsOf,
  member,
  onlyMaps,
  optBool,
  optList,
  optMap,
  optText,
  optTimestamp,
  reqBool,
  reqMap,
  reqText,
  type JsonMap,
} from './shopify_json';
import {
  ShopifyProduct,
  ShopifyVariant,
  type ShopifyCollection,
  type ShopifySelectedOption,
} from './shopify_models';

export const PRODUCT_GID_PREFIX = 'gid://shopify/Product/';

type CatalogueVariantNode = CatalogueProductFragment['variants']['nodes'][number];

/** The summary fields both collection documents ask for. */
type CollectionSummaryNode = NonNullable<SelectedCollectionQuery['collection']>;

/**
 * A variant without an availability flag counts as unavailable, and one without a price gets 0.00
 * ZAR. A missing comparison price gets no such default, so it is not mistaken for a real amount of
 * zero.
 */
export function _parseVariant(node: CatalogueVariantNode): ShopifyVariant {
  const price = optMap(node, 'price');
  const compareAt = optMap(node, 'compareAtPrice');
  const selectedOptions: ShopifySelectedOption[] = onlyMaps(optList(node, 'selectedOptions')).map(
    (option) => ({ name: optText(option, 'name') ?? '', value: optText(option, 'value') ?? '' }),
  );
  return new ShopifyVariant({
    id: optText(node, 'id') ?? '',
    availableForSale: optBool(node, 'availableForSale') ?? false,
    amount: (price && optText(price, 'amount')) ?? '0.00',
    currencyCode: (price && optText(price, 'currencyCode')) ?? 'ZAR',
    selectedOptions,
    compareAtAmount: compareAt && optText(compareAt, 'amount'),
  });
}

export function _parseVariantNodes(
  connection: CatalogueProductFragment['variants'] | undefined,
): ShopifyVariant[] {
  if (!connection) return [];
  return onlyMaps(optList(connection, 'nodes')).map(_parseVariant);
}

/** One product node of the catalogue listings. */
export function _parseProduct(node: CatalogueProductFragment): ShopifyProduct {
  // The listed price is the server's minimum for the product, not one worked out from the
  // variants, which the fragment limits to the first 100.
  const minPrice = reqMap(reqMap(node, 'priceRange'), 'minVariantPrice');
  const image = optMap(node, 'featuredImage');
  return new ShopifyProduct({
    id: reqText(node, 'id'),
    handle: reqText(node, 'handle'),
    title: reqText(node, 'title'),
    availableForSale: reqBool(node, 'availableForSale'),
    amount: reqText(minPrice, 'amount'),
    currencyCode: reqText(minPrice, 'currencyCode'),
    vendor: optText(node, 'vendor') ?? '',
    createdAt: optTimestamp(node, 'createdAt'),
    imageUrl: image && parseImage(image).url,
    variants: _parseVariantNodes(optMap(node, 'variants')),
  });
}

/**
 * The fallback stands in for the handle and the title alike, and is used as given, without the
 * capitals _fallbackCollectionTitle adds. The product list starts empty because a summary node
 * carries none.
 */
export function _parseCollectionSummary(
  node: CollectionSummaryNode,
  fallback: string,
): ShopifyCollection {
  return {
    handle: optText(node, 'handle') ?? fallback,
    title: optText(node, 'title') ?? fallback,
    products: [],
  };
}

/** "mens-trekking-jackets" reads "Mens Trekking Jackets". */
export function _fallbackCollectionTitle(handle: string): string {
  // Dropping empty pieces keeps doubled or outer hyphens from leaving extra spaces: "-mens--boots"
  // gives "Mens Boots". Only the first letter of each piece changes.
  return handle
    .split('-')
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

function publicOptions(variant: JsonMap): ShopifySelectedOption[] {
  const options: ShopifySelectedOption[] = [];
  for (const [index, key] of ['option1', 'option2', 'option3'].entries()) {
    // The name follows the field's position, not the number of options found: with option1 empty
    // and option2 "Blue", the result is one option named "Option 2".
    const value = member(variant, key);
    if (typeof value === 'string' && value !== '')
      options.push({ name: `Option ${index + 1}`, value });
  }
  return options;
}

/**
 * One product of the online store's public products page. Its variant ids are made up from the
 * product's and variant's numbers: they are not Storefront ids and cannot go into a cart.
 */
export function _parsePublicProduct(node: JsonMap): ShopifyProduct {
  const productId = reqText(node, 'id');
  const handle = reqText(node, 'handle');
  const variantNodes = onlyMaps(optList(node, 'variants'));
  // Product 42 with variant 7 gives "42_7". The variant's title replaces a missing id, and with
  // neither the id is just "42_".
  const variants = variantNodes.map(
    (variant) =>
      new ShopifyVariant({
        id: `${productId}_${optText(variant, 'id') ?? optText(variant, 'title') ?? ''}`,
        availableForSale: optBool(variant, 'available') ?? false,
        amount: optText(variant, 'price') ?? '0.00',
        currencyCode: 'ZAR',
        selectedOptions: publicOptions(variant),
        compareAtAmount: optText(variant, 'compare_at_price'),
      }),
  );
  // Only the first image is used. A missing list, an empty one and a null entry all leave the
  // product without an image.
  const firstImage = optList(node, 'images')?.[0];
  const imageUrl =
    firstImage === undefined || firstImage === null
      ? undefined
      : optText(asMap(firstImage, 'images'), 'src');
  // Availability and price are derived from the variants: one available variant is enough, and the
  // price is the first variant's, not the lowest. Variants at 300 and 200 give 300, where
  // _parseProduct would take the server's minimum. Without variants the product is unavailable at
  // 0.00.
  return new ShopifyProduct({
    id: `${PRODUCT_GID_PREFIX}${productId}`,
    handle,
    title: optText(node, 'title') ?? handle,
    availableForSale: variants.some((variant) => variant.availableForSale),
    amount: variants[0]?.amount ?? '0.00',
    currencyCode: 'ZAR',
    vendor: optText(node, 'vendor') ?? '',
    createdAt: optTimestamp(node, 'created_at'),
    imageUrl,
    variants,
  });
}

/** The public collection page (its title) and products page, read into one collection. */
export function parsePublicCollection(
  handle: string,
  collectionBody: JsonMap,
  productsBody: JsonMap,
): ShopifyCollection {
  // A missing collection or title falls back to a title made from the handle, and a missing
  // product list gives an empty collection.
  const collection = optMap(collectionBody, 'collection');
  const products = mapsOf(optList(productsBody, 'products') ?? [], 'products').map(
    _parsePublicProduct,
  );
  return {
    handle,
    title: (collection && optText(collection, 'title')) ?? _fallbackCollectionTitle(handle),
    products,
  };
}

// Other modules reach these pieces by their public names.
export { _parseProduct as parseProduct, _parseCollectionSummary as parseCollectionSummary };
