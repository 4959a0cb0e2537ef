/*
 * Turns catalogue products, collections, content records and carts into the objects that answer
 * Storefront queries. Nodes refer to each other in circles (product to variant to product, product
 * to collection to product), and the circles are cut by making those links functions that build
 * the next node only when called. List fields prepare an ordered array and hand it to connection
 * along with a cursor key and a node builder. Collections and products look up currentCatalogue
 * when a link is followed, whereas a cart resolves its lines as soon as its node is built. Prices
 * are text in the catalogue, become numbers for arithmetic and leave as text through money.
 */
import {
  CURRENCY,
  descriptionText,
  selectedOptions,
  variantTitle,
  type CatalogueCollection,
  type CatalogueImage,
  type CatalogueProduct,
  type CatalogueVariant,
} from './catalogue_model';
import { cartGid, variantGid, type CartState } from './carts';
import { connection, emptyConnection, type ConnectionArgs } from './connections';
import type { ContentRecord } from './content_seed';
import { transformedImagePath, type ImageTransformArgs } from './image_specs';
import { productMatchesFilters, type ProductFilterInput } from './product_filters';
import { carts, currentCatalogue, deliveredFields } from './state';
import { storeUrl } from './store_origin';

/**
 * Plain objects shaped like the Storefront schema's types. Fields that take arguments or cost
 * work are functions, which graphql-js calls only when a document selects them.
 */
type Obj = Record<string, unknown>;

/** Shopify writes decimals without trailing zeros beyond the first: "1299.0", "89.5". */
export function decimal(amount: string | number): string {
  // Rounding to cents hides floating-point residue: 0.1 + 0.2 comes out as "0.3", and "1299.00" as
  // "1299.0". The input must be numeric, because NaN is not rejected and would end up in the text.
  const n = typeof amount === 'number' ? amount : Number(amount);
  const text = String(Math.round(n * 100) / 100);
  return text.includes('.') ? text : `${text}.0`;
}

/**
 * All amounts share the catalogue's single currency, so sums never need converting.
 */
export function money(amount: string | number): Obj {
  return { amount: decimal(amount), currencyCode: CURRENCY };
}

/**
 * Spread into product, variant, collection and cart nodes. metafields returns one null per
 * requested identifier, so the answer has the same length and order as the request; without
 * identifiers it is an empty list.
 */
const metafieldStubs = {
  metafield: () => null,
  metafields: (args: { identifiers?: unknown[] }) => (args.identifiers ?? []).map(() => null),
};

export function imageNode(image: CatalogueImage, id: string | null = null): Obj {
  return {
    __typename: 'Image',
    id,
    // Only the URL reflects the requested transform; width and height below stay those of the
    // source image.
    url: (args: { transform?: ImageTransformArgs | null }) =>
      storeUrl(transformedImagePath(image, args.transform)),
    altText: image.alt,
    width: image.width,
    height: image.height,
    thumbhash: null,
  };
}

/**
 * The inner image gets the same number under the ProductImage type, so MediaImage/72 wraps
 * ProductImage/72. image and previewImage share one node.
 */
function mediaImageNode(image: CatalogueImage, id: string): Obj {
  const node = imageNode(image, id.replace('MediaImage', 'ProductImage'));
  return {
    __typename: 'MediaImage',
    id,
    alt: image.alt,
    image: node,
    previewImage: node,
    mediaContentType: 'IMAGE',
    presentation: null,
  };
}

/**
 * Product 7, image 3 gives 73. The index must stay below 10, since image 10 of product 7 would get
 * 80, the id of product 8's first image.
 */
function productImageId(product: CatalogueProduct, index: number): string {
  return `gid://shopify/ProductImage/${product.id * 10 + index}`;
}

function numeric(amount: string): number {
  return Number(amount);
}

/**
 * Used for sorting by price. It expects at least one variant, as Math.min of nothing is Infinity.
 */
export function minPrice(product: CatalogueProduct): number {
  return Math.min(...product.variants.map((v) => numeric(v.price)));
}

/**
 * Needs a non-empty list for the same reason as minPrice; productNode passes one value per
 * variant.
 */
function priceRange(values: number[]): Obj {
  return {
    minVariantPrice: money(Math.min(...values)),
    maxVariantPrice: money(Math.max(...values)),
  };
}

export function productGid(product: CatalogueProduct): string {
  return `gid://shopify/Product/${product.id}`;
}

export function collectionGid(collection: CatalogueCollection): string {
  return `gid://shopify/Collection/${collection.id}`;
}

/**
 * True when each wanted option agrees with the variant. Options of the variant that are not
 * mentioned are not checked, so a partial choice matches several variants and an empty one matches
 * them all.
 */
function matchesSelection(
  product: CatalogueProduct,
  variant: CatalogueVariant,
  wanted: readonly { name: string; value: string }[],
  caseInsensitive: boolean,
  ignoreUnknown: boolean,
): boolean {
  // Applied to option names and values alike, so the flag loosens both.
  const same = (a: string, b: string) =>
    caseInsensitive ? a.toLowerCase() === b.toLowerCase() : a === b;
  const options = selectedOptions(product, variant);
  // Take a variant with Size M and a request for Size M plus Fit Slim. Fit is unknown to the
  // product, so the result is ignoreUnknown: true lets the variant through, false rejects it. A
  // known option with a different value fails in either case.
  return wanted.every((w) => {
    const option = options.find((o) => same(o.name, w.name));
    if (!option) return ignoreUnknown;
    return same(option.value, w.value);
  });
}

/**
 * Stock derives from the available flag alone: 12 pieces or 0. totalInventory in productNode
 * multiplies by the same 12, so the two numbers must change together.
 */
export function variantNode(product: CatalogueProduct, variant: CatalogueVariant): Obj {
  // A null index means the variant has no picture of its own, and an index past the end gives
  // undefined; in both cases the node's image is null.
  const image = variant.imageIndex === null ? undefined : product.images[variant.imageIndex];
  return {
    __typename: 'ProductVariant',
    id: variantGid(variant),
    title: variantTitle(variant),
    sku: variant.sku,
    barcode: null,
    availableForSale: variant.available,
    currentlyNotInStock: !variant.available,
    quantityAvailable: variant.available ? 12 : 0,
    price: money(variant.price),
    compareAtPrice: variant.compareAtPrice === null ? null : money(variant.compareAtPrice),
    unitPrice: null,
    unitPriceMeasurement: null,
    selectedOptions: selectedOptions(product, variant),
    image: image ? imageNode(image, productImageId(product, variant.imageIndex ?? 0)) : null,
    // Has to stay a function, because productNode leads back to variants and an eager call here
    // would tie the two nodes together for every variant built.
    product: () => productNode(product),
    requiresShipping: true,
    requiresComponents: false,
    taxable: true,
    weight: 0.8,
    weightUnit: 'KILOGRAMS',
    quantityRule: { increment: 1, minimum: 1, maximum: null },
    shopPayInstallmentsPricing: null,
    components: emptyConnection,
    groupedBy: emptyConnection,
    quantityPriceBreaks: emptyConnection,
    sellingPlanAllocations: emptyConnection,
    storeAvailability: emptyConnection,
    ...metafieldStubs,
  };
}

/**
 * A product without options is presented with one option, Title, whose only value is Default
 * Title, so clients find at least one option.
 */
function optionNodes(product: CatalogueProduct, args: { first?: number | null }): Obj[] {
  const options =
    product.options.length === 0 ? [{ name: 'Title', values: ['Default Title'] }] : product.options;
  // A missing or null first becomes undefined, which slice reads as "to the end"; 0 gives an empty
  // list.
  return options.slice(0, args.first ?? undefined).map((option, optionIndex) => ({
    __typename: 'ProductOption',
    id: `gid://shopify/ProductOption/${product.id * 10 + optionIndex}`,
    name: option.name,
    values: option.values,
    optionValues: option.values.map((value, valueIndex) => {
      // Swatches are looked up only for an option named color or colour in any letter case; the
      // anchors keep out longer names such as Colour code.
      const swatch = /^colou?r$/i.test(option.name) ? product.swatches[value] : undefined;
      // Prefers a variant that can be bought and falls back to a sold-out one, so a value stays
      // selectable when its stock is gone. v.options is read by position and must follow the order
      // of product.options.
      const firstVariant =
        product.variants.find((v) => v.options[optionIndex] === value && v.available) ??
        product.variants.find((v) => v.options[optionIndex] === value);
      // Value ids pack three numbers: product 7, option 1, value 2 gives 7000 + 100 + 2 = 7102.
      // This stays unique within a product while an option has at most 100 values.
      return {
        __typename: 'ProductOptionValue',
        id: `gid://shopify/ProductOptionValue/${product.id * 1000 + optionIndex * 100 + valueIndex}`,
        name: value,
        // The Storefront knows one colour per value; the second colour lives only in the
        // swatch app's script on the product page.
        swatch: swatch
          ? {
              color: swatch.color1 ?? null,
              image: swatch.imageFile
                ? mediaImageNode(
                    { file: swatch.imageFile, alt: value, width: 120, height: 120 },
                    `gid://shopify/MediaImage/${product.id * 1000 + valueIndex}`,
                  )
                : null,
            }
          : null,
        firstSelectableVariant: firstVariant ? () => variantNode(product, firstVariant) : null,
      };
    }),
  }));
}

/**
 * Prices and the plain description are worked out immediately, since several fields share them,
 * while linked lists wait until they are selected.
 */
export function productNode(product: CatalogueProduct): Obj {
  const prices = product.variants.map((v) => numeric(v.price));
  // A variant without a compare-at price counts as 0, so one at "1299.00" and one without give a
  // range from 0.0 to 1299.0, and a product with none reports 0.0 at both ends.
  const compareAt = product.variants.map((v) => numeric(v.compareAtPrice ?? '0'));
  // Cursor key for variants: tied to the variant and not to its position, so it is the same in
  // either direction.
  const byId = (v: CatalogueVariant) => v.id;
  const plainDescription = descriptionText(product.descriptionHtml);
  return {
    __typename: 'Product',
    id: productGid(product),
    handle: product.handle,
    title: product.title,
    vendor: product.vendor,
    productType: product.productType,
    tags: product.tags,
    createdAt: product.createdAt,
    updatedAt: product.updatedAt,
    publishedAt: product.createdAt,
    // Cuts at an exact length without an ellipsis; null and 0 both return the full text.
    description: (args: { truncateAt?: number | null }) =>
      args.truncateAt ? plainDescription.slice(0, args.truncateAt) : plainDescription,
    descriptionHtml: product.descriptionHtml,
    availableForSale: product.variants.some((v) => v.available),
    isGiftCard: false,
    requiresSellingPlan: false,
    totalInventory: product.variants.filter((v) => v.available).length * 12,
    onlineStoreUrl: storeUrl(`/products/${product.handle}`),
    trackingParameters: null,
    encodedVariantAvailability: null,
    encodedVariantExistence: null,
    category: null,
    seo: { title: product.title, description: plainDescription.slice(0, 160) },
    featuredImage: product.images[0]
      ? imageNode(product.images[0], productImageId(product, 0))
      : null,
    images: (args: ConnectionArgs & { reverse?: boolean }) => {
      // Each image is paired with its index before any reversal, so ids and cursor keys stay with
      // the image. Three images reversed come out with keys 2, 1, 0.
      const indexed = product.images.map((image, index) => ({ image, index }));
      if (args.reverse) indexed.reverse();
      return connection(
        indexed,
        args,
        (i) => i.index,
        (i) => imageNode(i.image, productImageId(product, i.index)),
      );
    },
    // Numbers media as the product id times 10 plus the index, the same as productImageId, so the
    // image inside a media entry has the id it has in the images list.
    media: (args: ConnectionArgs & { reverse?: boolean }) => {
      const indexed = product.images.map((image, index) => ({ image, index }));
      if (args.reverse) indexed.reverse();
      return connection(
        indexed,
        args,
        (i) => i.index,
        (i) => mediaImageNode(i.image, `gid://shopify/MediaImage/${product.id * 10 + i.index}`),
      );
    },
    options: (args: { first?: number | null }) => optionNodes(product, args),
    priceRange: priceRange(prices),
    compareAtPriceRange: priceRange(compareAt),
    variants: (args: ConnectionArgs & { reverse?: boolean }) => {
      // Array reverse works in place, so the catalogue's own variants array is copied first;
      // otherwise each reversed query would flip it for later ones.
      const list = args.reverse ? [...product.variants].reverse() : product.variants;
      return connection(list, args, byId, (v) => variantNode(product, v));
    },
    variantsCount: { count: product.variants.length, precision: 'EXACT' },
    // Strict unless the caller loosens it: letter case counts, an unknown option name rules a
    // variant out, and no match gives null without a fallback.
    variantBySelectedOptions: (args: {
      selectedOptions: { name: string; value: string }[];
      caseInsensitiveMatch?: boolean;
      ignoreUnknownOptions?: boolean;
    }) => {
      const found = product.variants.find((v) =>
        matchesSelection(
          product,
          v,
          args.selectedOptions,
          args.caseInsensitiveMatch ?? false,
          args.ignoreUnknownOptions ?? false,
        ),
      );
      return found ? variantNode(product, found) : null;
    },
    selectedOrFirstAvailableVariant: (args: {
      selectedOptions?: { name: string; value: string }[] | null;
      caseInsensitiveMatch?: boolean;
    }) => {
      const wanted = args.selectedOptions ?? [];
      // Tries the requested options first, then the first available variant, then the first of
      // all, so null is returned only for a product without variants. An exact choice wins even
      // when it is sold out.
      const found =
        (wanted.length > 0
          ? product.variants.find((v) =>
              matchesSelection(product, v, wanted, args.caseInsensitiveMatch ?? false, true),
            )
          : undefined) ??
        product.variants.find((v) => v.available) ??
        product.variants[0];
      return found ? variantNode(product, found) : null;
    },
    adjacentVariants: () => [],
    collections: (args: ConnectionArgs & { reverse?: boolean }) => {
      const list = currentCatalogue().collections.filter((c) => c.productIds.includes(product.id));
      // Reversing in place is fine here because filter has already produced a new array.
      if (args.reverse) list.reverse();
      return connection(list, args, (c) => c.id, collectionNode);
    },
    sellingPlanGroups: emptyConnection,
    ...metafieldStubs,
  };
}

/**
 * Creation time is called CREATED here but CREATED_AT in ProductSortKey; sortProducts accepts both
 * lists and treats the two alike.
 */
export type CollectionSortKey =
  | 'BEST_SELLING'
  | 'COLLECTION_DEFAULT'
  | 'CREATED'
  | 'ID'
  | 'MANUAL'
  | 'PRICE'
  | 'RELEVANCE'
  | 'TITLE';

export type ProductSortKey =
  | 'BEST_SELLING'
  | 'CREATED_AT'
  | 'ID'
  | 'PRICE'
  | 'PRODUCT_TYPE'
  | 'RELEVANCE'
  | 'TITLE'
  | 'UPDATED_AT'
  | 'VENDOR';

/**
 * Compares by character code and not by locale, giving the same order on any machine. Dates sorted
 * this way come out in time order only while they share one ISO format.
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Sorts a copy; the product id breaks ties so that reverse is an exact reversal. */
export function sortProducts(
  products: readonly CatalogueProduct[],
  key: CollectionSortKey | ProductSortKey,
  reverse: boolean,
): CatalogueProduct[] {
  // Picks the comparison once, ahead of sorting; null means that the incoming order is the wanted
  // one.
  const compare: ((a: CatalogueProduct, b: CatalogueProduct) => number) | null = (() => {
    switch (key) {
      case 'BEST_SELLING':
        return (a: CatalogueProduct, b: CatalogueProduct) => a.bestSellingRank - b.bestSellingRank;
      case 'TITLE':
        return (a: CatalogueProduct, b: CatalogueProduct) =>
          byText(a.title.toLowerCase(), b.title.toLowerCase());
      case 'PRICE':
        return (a: CatalogueProduct, b: CatalogueProduct) => minPrice(a) - minPrice(b);
      case 'CREATED':
      case 'CREATED_AT':
        return (a: CatalogueProduct, b: CatalogueProduct) => byText(a.createdAt, b.createdAt);
      case 'UPDATED_AT':
        return (a: CatalogueProduct, b: CatalogueProduct) => byText(a.updatedAt, b.updatedAt);
      case 'PRODUCT_TYPE':
        return (a: CatalogueProduct, b: CatalogueProduct) => byText(a.productType, b.productType);
      case 'VENDOR':
        return (a: CatalogueProduct, b: CatalogueProduct) => byText(a.vendor, b.vendor);
      case 'ID':
        return (a: CatalogueProduct, b: CatalogueProduct) => a.id - b.id;
      default:
        // Manual and relevance keep the order the list came in.
        return null;
    }
  })();
  const indexed = products.map((p, i) => ({ p, i }));
  // A comparison of 0 falls through to the id: products 9 and 4 at the same price come out as 4,
  // 9, and reversed as 9, 4.
  if (compare) indexed.sort((a, b) => compare(a.p, b.p) || a.p.id - b.p.id);
  const out = indexed.map((x) => x.p);
  // Applies to unsorted keys too, so MANUAL with reverse returns the incoming list back to front.
  return reverse ? out.reverse() : out;
}

export function collectionNode(collection: CatalogueCollection): Obj {
  const image = collection.image;
  return {
    __typename: 'Collection',
    id: collectionGid(collection),
    handle: collection.handle,
    title: collection.title,
    description: (args: { truncateAt?: number | null }) => {
      // Stripped from the HTML on each call, so the work is spent only when the description is
      // asked for.
      const text = descriptionText(collection.descriptionHtml);
      return args.truncateAt ? text.slice(0, args.truncateAt) : text;
    },
    descriptionHtml: collection.descriptionHtml,
    image: image ? imageNode(image, `gid://shopify/CollectionImage/${collection.id}`) : null,
    updatedAt: collection.updatedAt,
    onlineStoreUrl: storeUrl(`/collections/${collection.handle}`),
    trackingParameters: null,
    seo: { title: collection.title, description: descriptionText(collection.descriptionHtml) },
    products: (
      args: ConnectionArgs & {
        filters?: ProductFilterInput[] | null;
        sortKey?: CollectionSortKey;
        reverse?: boolean;
      },
    ) => {
      const catalogue = currentCatalogue();
      // Starts from productIds, which sets the default order. Ids that the catalogue does not know
      // are dropped: with 3, 9, 5 and no product 9, the members are 3 and 5.
      const members = collection.productIds
        .map((id) => catalogue.productsById.get(id))
        .filter((p): p is CatalogueProduct => p !== undefined)
        .filter((p) => productMatchesFilters(p, args.filters ?? []));
      // Filtering and sorting come before connection, so that a page is cut from the final order;
      // paging first would sort only within one page.
      const sorted = sortProducts(
        members,
        args.sortKey ?? 'COLLECTION_DEFAULT',
        args.reverse ?? false,
      );
      return {
        ...connection(sorted, args, (p) => p.id, productNode),
        filters: [],
      };
    },
    ...metafieldStubs,
  };
}

/**
 * The schema type name comes from the caller and not from record.type.
 */
export function metaobjectNode(record: ContentRecord, typeName: string): Obj {
  // Works on the result of deliveredFields, not on the stored fields. The field type is chosen by
  // looking for a raw line break, so a JSON list with an escaped one inside still counts as
  // single-line.
  const fields = Object.entries(deliveredFields(record)).map(([key, value]) => ({
    key,
    value,
    type: value.includes('\n') ? 'multi_line_text_field' : 'single_line_text_field',
    reference: null,
    references: null,
  }));
  return {
    __typename: 'Metaobject',
    id: `gid://shopify/Metaobject/${record.id}`,
    handle: record.handle,
    type: typeName,
    updatedAt: record.updatedAt,
    onlineStoreUrl: null,
    seo: null,
    fields,
    // A key without an entry answers null, which is how fields that editors left out appear to
    // clients.
    field: (args: { key: string }) => fields.find((f) => f.key === args.key) ?? null,
  };
}

export function cartCheckoutUrl(cart: CartState): string {
  return storeUrl(`/checkouts/${cart.token}?key=${cart.key}`);
}

/**
 * Lines that cannot be resolved add nothing. Two items at 89.50 and one at 1299.00 give quantity 3
 * and subtotal 1478; the sum is left unrounded here and money rounds it on output.
 */
export function cartTotals(cart: CartState): { quantity: number; subtotal: number } {
  let quantity = 0;
  let subtotal = 0;
  for (const line of cart.lines) {
    const found = carts.resolveLine(line);
    if (!found) continue;
    quantity += line.quantity;
    subtotal += numeric(found.variant.price) * line.quantity;
  }
  return { quantity, subtotal };
}

export function cartNode(cart: CartState): Obj {
  // No tax, shipping or discount is added, so subtotal, total and checkout charge all show this
  // one subtotal.
  const totals = cartTotals(cart);
  // Drops the same unresolvable lines that cartTotals skips, so the listed lines add up to the
  // totals. An empty array makes flatMap leave the line out.
  const lines = cart.lines.flatMap((line) => {
    const found = carts.resolveLine(line);
    return found ? [{ line, ...found }] : [];
  });
  return {
    __typename: 'Cart',
    id: cartGid(cart),
    checkoutUrl: cartCheckoutUrl(cart),
    createdAt: cart.createdAt,
    updatedAt: cart.updatedAt,
    note: cart.note,
    totalQuantity: totals.quantity,
    attributes: [],
    attribute: () => null,
    appliedGiftCards: [],
    discountAllocations: [],
    discountCodes: [],
    buyerIdentity: {
      email: cart.buyerIdentity.email,
      phone: cart.buyerIdentity.phone,
      countryCode: cart.buyerIdentity.countryCode,
      customer: null,
      preferences: null,
      purchasingCompany: null,
    },
    cost: {
      subtotalAmount: money(totals.subtotal),
      totalAmount: money(totals.subtotal),
      checkoutChargeAmount: money(totals.subtotal),
      subtotalAmountEstimated: false,
      totalAmountEstimated: false,
    },
    delivery: { addresses: [] },
    deliveryGroups: emptyConnection,
    lines: (args: ConnectionArgs & { reverse?: boolean }) => {
      // The array is shared by every call of this field on the node, so it is copied before
      // reversing.
      const list = args.reverse ? [...lines].reverse() : lines;
      // Line costs use the variant price that cartTotals uses: a quantity of 2 at 89.50 shows 89.5
      // per item and 179.0 for the line.
      return connection(
        list,
        args,
        (l) => l.line.id,
        ({ line, product, variant }) => ({
          __typename: 'CartLine',
          id: line.id,
          quantity: line.quantity,
          merchandise: variantNode(product, variant),
          cost: {
            amountPerQuantity: money(variant.price),
            compareAtAmountPerQuantity:
              variant.compareAtPrice === null ? null : money(variant.compareAtPrice),
            subtotalAmount: money(numeric(variant.price) * line.quantity),
            totalAmount: money(numeric(variant.price) * line.quantity),
          },
          attributes: [],
          attribute: () => null,
          discountAllocations: [],
          sellingPlanAllocation: null,
          instructions: { canRemove: true, canUpdateQuantity: true },
          parentRelationship: null,
        }),
      );
    },
    ...metafieldStubs,
  };
}
