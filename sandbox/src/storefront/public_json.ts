/*
 * Turns catalogue products and collections into the plain objects that the store's JSON addresses
 * answer with, and cuts lists into pages. The two product shapes share the helpers for option
 * values and images but differ in money: productJson passes the model's price strings through,
 * while productAjaxJson converts them to whole cents. In both, a product without options is
 * presented as having a single "Title" option. Nothing here changes the model; each call builds
 * new objects from it.
 */
import {
  descriptionText,
  variantTitle,
  type CatalogueCollection,
  type CatalogueProduct,
} from './catalogue_model';
import { imagePath } from './image_specs';
import { storeUrl } from './store_origin';

/** The online store's public JSON, in the shapes the storefront theme endpoints give. */

const DEFAULT_LIMIT = 30;
/**
 * A larger limit is lowered to this rather than refused.
 */
const MAX_LIMIT = 250;

/**
 * Cuts out one page, counting pages from 1: page=2 with limit=30 gives the items at indexes 30 to
 * 59, and limit=500 is served as 250. A missing, zero, negative or non-numeric value falls back to
 * the default, and a page past the end is an empty list.
 */
export function pageOf<T>(items: readonly T[], params: URLSearchParams): T[] {
  const limitText = params.get('limit');
  const pageText = params.get('page');
  const limitValue = limitText === null ? DEFAULT_LIMIT : Number.parseInt(limitText, 10);
  const limit =
    Number.isFinite(limitValue) && limitValue > 0 ? Math.min(limitValue, MAX_LIMIT) : DEFAULT_LIMIT;
  const pageValue = pageText === null ? 1 : Number.parseInt(pageText, 10);
  const page = Number.isFinite(pageValue) && pageValue > 0 ? pageValue : 1;
  return items.slice((page - 1) * limit, page * limit);
}

/**
 * Fills one of the three fixed option slots. A slot beyond the variant's values is null; for a
 * product without options the first slot holds "Default Title", to agree with the "Title" option
 * listed for it.
 */
function optionValue(
  product: CatalogueProduct,
  values: readonly string[],
  index: number,
): string | null {
  if (product.options.length === 0) return index === 0 ? 'Default Title' : null;
  return values[index] ?? null;
}

/**
 * Derives the id from the position, so the same image gets the same id in the image list and in a
 * variant: product 7, index 2 gives 72. Ids stay distinct between neighbouring products only for
 * indexes below 10, since index 10 of product 7 would equal index 0 of product 8.
 */
function imageId(product: CatalogueProduct, index: number): number {
  return product.id * 10 + index;
}

/**
 * The index counts from 0 and must point at an existing image, as the entry is read without a
 * check; the position sent out counts from 1. The variant ids are found by the reverse lookup,
 * from each variant's imageIndex.
 */
function imageJson(product: CatalogueProduct, index: number) {
  const image = product.images[index];
  return {
    id: imageId(product, index),
    created_at: product.createdAt,
    position: index + 1,
    updated_at: product.updatedAt,
    product_id: product.id,
    variant_ids: product.variants.filter((v) => v.imageIndex === index).map((v) => v.id),
    src: storeUrl(imagePath(image.file)),
    alt: image.alt,
    width: image.width,
    height: image.height,
  };
}

/** One product as /products.json and /collections/<handle>/products.json list it. */
export function productJson(product: CatalogueProduct) {
  // A variant's featured image is the full image object again, not a reference into the images
  // list, and is null when the variant has none. The option names and the variants' option slots
  // both switch to the "Title" form on the same test, an empty options list, and have to stay in
  // step.
  return {
    id: product.id,
    title: product.title,
    handle: product.handle,
    body_html: product.descriptionHtml,
    published_at: product.createdAt,
    created_at: product.createdAt,
    updated_at: product.updatedAt,
    vendor: product.vendor,
    product_type: product.productType,
    tags: product.tags,
    variants: product.variants.map((v, i) => ({
      id: v.id,
      title: variantTitle(v),
      option1: optionValue(product, v.options, 0),
      option2: optionValue(product, v.options, 1),
      option3: optionValue(product, v.options, 2),
      sku: v.sku,
      requires_shipping: true,
      taxable: true,
      featured_image: v.imageIndex === null ? null : imageJson(product, v.imageIndex),
      available: v.available,
      price: v.price,
      grams: 800,
      compare_at_price: v.compareAtPrice,
      position: i + 1,
      product_id: product.id,
      created_at: product.createdAt,
      updated_at: product.updatedAt,
    })),
    images: product.images.map((_, i) => imageJson(product, i)),
    options: (product.options.length === 0
      ? [{ name: 'Title', values: ['Default Title'] }]
      : product.options
    ).map((o, i) => ({ name: o.name, position: i + 1, values: o.values })),
  };
}

/**
 * The image borrows the collection's id and update time, and the whole object is null when there
 * is no image. The count is the number of product ids held by the collection, not the size of a
 * page.
 */
export function collectionJson(collection: CatalogueCollection) {
  return {
    id: collection.id,
    title: collection.title,
    handle: collection.handle,
    description: collection.descriptionHtml,
    published_at: collection.updatedAt,
    updated_at: collection.updatedAt,
    image: collection.image
      ? {
          id: collection.id,
          created_at: collection.updatedAt,
          src: storeUrl(imagePath(collection.image.file)),
          alt: collection.image.alt,
          width: collection.image.width,
          height: collection.image.height,
        }
      : null,
    products_count: collection.productIds.length,
  };
}

/**
 * Rounding is needed because the product is a binary fraction: 19.99 * 100 comes out just under
 * 1999.
 */
const cents = (amount: string) => Math.round(Number(amount) * 100);
const protocolRelative = (url: string) => url.replace(/^https?:/, '');

/** The theme's ".js" product form: prices in cents, protocol-relative image addresses. */
export function productAjaxJson(product: CatalogueProduct) {
  // Kept as numbers in cents so that the minimum, maximum and number of distinct prices can be
  // taken from one list.
  const prices = product.variants.map((v) => cents(v.price));
  // A variant without a compare price counts as 0 here. With one such variant and one at "200.00"
  // the list is [0, 20000]: the minimum is 0, the maximum 20000, the prices vary, and
  // compare_at_price turns its 0 into null.
  const compare = product.variants.map((v) =>
    v.compareAtPrice === null ? 0 : cents(v.compareAtPrice),
  );
  // Stays in the order of product.images, because the variants below look up their address by
  // imageIndex and replace the absolute one from imageJson with it.
  const images = product.images.map((image) => protocolRelative(storeUrl(imagePath(image.file))));
  return {
    id: product.id,
    title: product.title,
    handle: product.handle,
    description: product.descriptionHtml,
    published_at: product.createdAt,
    created_at: product.createdAt,
    vendor: product.vendor,
    type: product.productType,
    tags: product.tags,
    price: Math.min(...prices),
    price_min: Math.min(...prices),
    price_max: Math.max(...prices),
    available: product.variants.some((v) => v.available),
    price_varies: new Set(prices).size > 1,
    compare_at_price: Math.min(...compare) || null,
    compare_at_price_min: Math.min(...compare),
    compare_at_price_max: Math.max(...compare),
    compare_at_price_varies: new Set(compare).size > 1,
    variants: product.variants.map((v) => ({
      id: v.id,
      title: variantTitle(v),
      option1: optionValue(product, v.options, 0),
      option2: optionValue(product, v.options, 1),
      option3: optionValue(product, v.options, 2),
      sku: v.sku,
      requires_shipping: true,
      taxable: true,
      featured_image:
        v.imageIndex === null
          ? null
          : { ...imageJson(product, v.imageIndex), src: images[v.imageIndex] },
      available: v.available,
      name: `${product.title} - ${variantTitle(v)}`,
      public_title: product.options.length === 0 ? null : variantTitle(v),
      options: product.options.length === 0 ? ['Default Title'] : v.options,
      price: cents(v.price),
      weight: 800,
      compare_at_price: v.compareAtPrice === null ? null : cents(v.compareAtPrice),
      inventory_management: 'shopify',
      barcode: null,
    })),
    images,
    featured_image: images[0] ?? null,
    options: (product.options.length === 0
      ? [{ name: 'Title', values: ['Default Title'] }]
      : product.options
    ).map((o, i) => ({ name: o.name, position: i + 1, values: o.values })),
    url: `/products/${product.handle}`,
    content: product.descriptionHtml,
    plain_description: descriptionText(product.descriptionHtml),
  };
}
