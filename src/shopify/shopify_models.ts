/*
 * Holds the shop's data as frozen records and derives from them what the screens show. Each class
 * copies a plain fields object in its constructor and then freezes itself, so its getters work out
 * their result anew on each read and keep no state. For a product, the listing price is chosen in
 * steps: available variants first, then the cheapest one not on sale, then the lowest compare-at
 * price, then the product's own amount. All formatted prices go through the one money formatter.
 * The sort table at the end maps each menu choice to the keys and direction sent to the shop.
 */
import type { ProductCollectionSortKeys, ProductSortKeys } from '../graphql/storefront.generated';
import { formatShopifyMoney, parseDecimal } from './shopify_money';

/*
 * The shop's value records. Amounts stay the decimal texts the shop sent; they are read as
 * numbers only to compare and to format them.
 */

export interface ShopifyImage {
  readonly url: string;
  readonly altText?: string;
}

export interface ShopifySelectedOption {
  readonly name: string;
  readonly value: string;
}

/**
 * Every field is optional, so code that draws a swatch must cope with one that has neither a
 * colour nor an image.
 */
export interface ShopifyOptionSwatch {
  readonly color?: string;
  readonly secondColor?: string;
  readonly image?: ShopifyImage;
}

/** One page of the full-screen zoomable gallery. */
export interface ShopifyZoomImage {
  readonly url: string;
  readonly altText?: string;
}

/**
 * The plain input of the constructor, kept apart from the class so callers need not supply the
 * getters.
 */
export interface ShopifyVariantFields {
  readonly id: string;
  readonly availableForSale: boolean;
  readonly amount: string;
  readonly currencyCode: string;
  readonly selectedOptions: readonly ShopifySelectedOption[];
  readonly image?: ShopifyImage;
  /**
   * Shares currencyCode with amount; there is no separate currency for it.
   */
  readonly compareAtAmount?: string;
}

export class ShopifyVariant implements ShopifyVariantFields {
  readonly id: string;
  readonly availableForSale: boolean;
  readonly amount: string;
  readonly currencyCode: string;
  readonly selectedOptions: readonly ShopifySelectedOption[];
  readonly image?: ShopifyImage;
  readonly compareAtAmount?: string;

  constructor(fields: ShopifyVariantFields) {
    this.id = fields.id;
    this.availableForSale = fields.availableForSale;
    this.amount = fields.amount;
    this.currencyCode = fields.currencyCode;
    this.selectedOptions = fields.selectedOptions;
    this.image = fields.image;
    this.compareAtAmount = fields.compareAtAmount;
    // Must stay the last step, since an assignment to a frozen object throws in module code. The
    // freeze is shallow: selectedOptions and image are still the caller's own objects.
    Object.freeze(this);
  }

  /** Positive infinity for an amount that does not read, so it sorts last. */
  get numericAmount(): number {
    return parseDecimal(this.amount) ?? Number.POSITIVE_INFINITY;
  }

  /**
   * Both amounts have to read as numbers and the compare-at price has to be strictly higher.
   * 120.00 over 100.00 is a sale; 100.00 over 100.00 is not, nor is "abc" over 100.00.
   */
  get isOnSale(): boolean {
    const compareAt = parseDecimal(this.compareAtAmount);
    const price = parseDecimal(this.amount);
    return compareAt !== undefined && price !== undefined && compareAt > price;
  }

  /**
   * An amount that does not read is still shown, as the currency code followed by the raw text.
   */
  get formattedPrice(): string {
    return formatShopifyMoney(this.amount, this.currencyCode);
  }

  /**
   * Undefined means there is nothing to show. The getter does not look at isOnSale, so a
   * compare-at price equal to or below the price is formatted too.
   */
  get formattedCompareAtPrice(): string | undefined {
    if (this.compareAtAmount === undefined) return undefined;
    return formatShopifyMoney(this.compareAtAmount, this.currencyCode);
  }
}

export interface ShopifyProductFields {
  readonly id: string;
  readonly handle: string;
  readonly title: string;
  readonly availableForSale: boolean;
  readonly amount: string;
  readonly currencyCode: string;
  readonly vendor: string;
  readonly createdAt?: Date;
  readonly imageUrl?: string;
  readonly variants: readonly ShopifyVariant[];
}

/**
 * Counterpart of numericAmount for the compare-at price: a missing or unreadable one becomes
 * infinity and loses to any that reads.
 */
function compareAtValue(variant: ShopifyVariant): number {
  return parseDecimal(variant.compareAtAmount) ?? Number.POSITIVE_INFINITY;
}

/**
 * Returns the variant with the smallest value, or undefined for an empty list. The comparison is
 * strict, so among equals the earliest in the list is kept: values 300, 200, 200 give the second
 * variant.
 */
function lowestBy(
  variants: readonly ShopifyVariant[],
  value: (variant: ShopifyVariant) => number,
): ShopifyVariant | undefined {
  let best: ShopifyVariant | undefined;
  let bestValue = Number.POSITIVE_INFINITY;
  for (const variant of variants) {
    const current = value(variant);
    // The first variant is taken even when nothing reads as a number.
    if (best === undefined || current < bestValue) {
      best = variant;
      bestValue = current;
    }
  }
  return best;
}

export class ShopifyProduct implements ShopifyProductFields {
  readonly id: string;
  readonly handle: string;
  readonly title: string;
  readonly availableForSale: boolean;
  readonly amount: string;
  readonly currencyCode: string;
  readonly vendor: string;
  readonly createdAt?: Date;
  readonly imageUrl?: string;
  readonly variants: readonly ShopifyVariant[];

  constructor(fields: ShopifyProductFields) {
    this.id = fields.id;
    this.handle = fields.handle;
    this.title = fields.title;
    this.availableForSale = fields.availableForSale;
    this.amount = fields.amount;
    this.currencyCode = fields.currencyCode;
    this.vendor = fields.vendor;
    this.createdAt = fields.createdAt;
    this.imageUrl = fields.imageUrl;
    this.variants = fields.variants;
    // Freezing does not reach into the variants array, which stays shared with the caller. The
    // variants in it are frozen by their own constructor.
    Object.freeze(this);
  }

  /** A sold-out product still needs a price in the grid, so then every variant counts. */
  get _listingVariants(): readonly ShopifyVariant[] {
    // Looks at each variant's own flag, not at the product's availableForSale. The result is empty
    // only when the product has no variants.
    const available = this.variants.filter((variant) => variant.availableForSale);
    return available.length > 0 ? available : this.variants;
  }

  /**
   * Undefined when there are no variants or all the listing variants are on sale. A variant whose
   * compare-at price does not read is not on sale, so it counts as regular here.
   */
  get _lowestRegularVariant(): ShopifyVariant | undefined {
    const regular = this._listingVariants.filter((variant) => !variant.isOnSale);
    return lowestBy(regular, (variant) => variant.numericAmount);
  }

  /**
   * Ranks by the compare-at price and not by the price paid: 100 reduced from 500 and 150 reduced
   * from 400 give the second variant, because 400 is lower.
   */
  get _lowestCompareAtVariant(): ShopifyVariant | undefined {
    const reduced = this._listingVariants.filter(
      (variant) => variant.isOnSale && (variant.compareAtAmount ?? '').trim() !== '',
    );
    return lowestBy(reduced, compareAtValue);
  }

  /** The grid never shows a sale price: reductions are shown per variant on the detail page. */
  get listingAmount(): string {
    // One regular variant is enough to settle the price, however cheap the reduced ones are. With
    // 300, 200 and 100 reduced from 400, the result is 200.
    const regular = this._lowestRegularVariant;
    if (regular) return regular.amount;
    const reduced = this._lowestCompareAtVariant;
    // Reached only when no listing variant is regular, so the higher, unreduced price is returned.
    // Without variants both lookups are undefined and the product's own amount remains.
    if (reduced?.compareAtAmount !== undefined) return reduced.compareAtAmount;
    return this.amount;
  }

  /**
   * Has to try the variants in the same order as listingAmount; otherwise an amount could be shown
   * with another variant's currency.
   */
  get listingCurrencyCode(): string {
    return (
      (this._lowestRegularVariant ?? this._lowestCompareAtVariant)?.currencyCode ??
      this.currencyCode
    );
  }

  get formattedPrice(): string {
    return formatShopifyMoney(this.listingAmount, this.listingCurrencyCode);
  }

  /**
   * Changes only the displayed form; vendor itself stays as it was given, and an empty vendor
   * stays empty.
   */
  get displayVendor(): string {
    if (this.vendor.toLowerCase() === 'talvora') return 'TALVORA';
    return this.vendor.toUpperCase();
  }
}

export interface ShopifyCollection {
  readonly handle: string;
  readonly title: string;
  /** Empty for the summaries of the collection picker. */
  readonly products: readonly ShopifyProduct[];
}

export interface ShopifyProductDetailsFields {
  readonly id: string;
  readonly handle: string;
  readonly title: string;
  readonly description: string;
  readonly vendor: string;
  readonly productType: string;
  readonly images: readonly ShopifyImage[];
  readonly variants: readonly ShopifyVariant[];
  /** Keyed by the option value lower-cased. */
  readonly swatches: ReadonlyMap<string, ShopifyOptionSwatch>;
  readonly pageDescription: string;
  readonly productFeatures: readonly string[];
  readonly technicalDetails: readonly string[];
  readonly materialAndCare: readonly string[];
}

export class ShopifyProductDetails implements ShopifyProductDetailsFields {
  readonly id: string;
  readonly handle: string;
  readonly title: string;
  readonly description: string;
  readonly vendor: string;
  readonly productType: string;
  readonly images: readonly ShopifyImage[];
  readonly variants: readonly ShopifyVariant[];
  readonly swatches: ReadonlyMap<string, ShopifyOptionSwatch>;
  readonly pageDescription: string;
  readonly productFeatures: readonly string[];
  readonly technicalDetails: readonly string[];
  readonly materialAndCare: readonly string[];

  constructor(fields: ShopifyProductDetailsFields) {
    this.id = fields.id;
    this.handle = fields.handle;
    this.title = fields.title;
    this.description = fields.description;
    this.vendor = fields.vendor;
    this.productType = fields.productType;
    this.images = fields.images;
    this.variants = fields.variants;
    this.swatches = fields.swatches;
    this.pageDescription = fields.pageDescription;
    this.productFeatures = fields.productFeatures;
    this.technicalDetails = fields.technicalDetails;
    this.materialAndCare = fields.materialAndCare;
    // The freeze protects the fields but not the contents of the swatches map or the arrays. Those
    // are read-only by type alone, so whoever built them must not change them afterwards.
    Object.freeze(this);
  }

  /**
   * Relies on the map's keys being lower case already: "Forest GREEN" finds "forest green", but a
   * key stored with capitals would never be found. An unknown value gives undefined.
   */
  swatchFor(optionValue: string): ShopifyOptionSwatch | undefined {
    return this.swatches.get(optionValue.toLowerCase());
  }
}

export interface ShopifyCartLineFields {
  readonly id: string;
  readonly quantity: number;
  readonly variantTitle: string;
  readonly productTitle: string;
  readonly amount: string;
  readonly currencyCode: string;
  readonly image?: ShopifyImage;
}

export class ShopifyCartLine implements ShopifyCartLineFields {
  readonly id: string;
  readonly quantity: number;
  readonly variantTitle: string;
  readonly productTitle: string;
  readonly amount: string;
  readonly currencyCode: string;
  readonly image?: ShopifyImage;

  constructor(fields: ShopifyCartLineFields) {
    this.id = fields.id;
    this.quantity = fields.quantity;
    this.variantTitle = fields.variantTitle;
    this.productTitle = fields.productTitle;
    this.amount = fields.amount;
    this.currencyCode = fields.currencyCode;
    this.image = fields.image;
    Object.freeze(this);
  }

  /**
   * The quantity is not multiplied in: a line with quantity 2 and amount 2499.5 reads "R2 499.50".
   */
  get formattedPrice(): string {
    return formatShopifyMoney(this.amount, this.currencyCode);
  }
}

export interface ShopifyCartFields {
  readonly id: string;
  readonly checkoutUrl: string;
  readonly totalQuantity: number;
  /**
   * Taken as given and never summed from lines, so the two are not checked against each other.
   */
  readonly subtotalAmount: string;
  readonly currencyCode: string;
  readonly lines: readonly ShopifyCartLine[];
}

export class ShopifyCart implements ShopifyCartFields {
  readonly id: string;
  readonly checkoutUrl: string;
  readonly totalQuantity: number;
  readonly subtotalAmount: string;
  readonly currencyCode: string;
  readonly lines: readonly ShopifyCartLine[];

  constructor(fields: ShopifyCartFields) {
    this.id = fields.id;
    this.checkoutUrl = fields.checkoutUrl;
    this.totalQuantity = fields.totalQuantity;
    this.subtotalAmount = fields.subtotalAmount;
    this.currencyCode = fields.currencyCode;
    this.lines = fields.lines;
    Object.freeze(this);
  }

  /**
   * Uses the cart's own currency code, not that of its lines.
   */
  get formattedSubtotal(): string {
    return formatShopifyMoney(this.subtotalAmount, this.currencyCode);
  }
}

/** The sort orders of the shop, in the order of the sort menu. */
export const SHOPIFY_PRODUCT_SORTS = [
  'featured',
  'bestSelling',
  'titleAscending',
  'titleDescending',
  'priceAscending',
  'priceDescending',
  'createdNewest',
  'createdOldest',
] as const;

/**
 * Derived from the list above, so a new entry there widens this union, and the table below then
 * fails to compile until it has a matching row.
 */
export type ShopifyProductSort = (typeof SHOPIFY_PRODUCT_SORTS)[number];

/**
 * The two sort keys belong to different generated enums and can differ for one choice, as CREATED
 * and CREATED_AT do.
 */
export interface ShopifyProductSortInfo {
  readonly label: string;
  /** Sort key of a collection's product listing. */
  readonly collectionSortKey: ProductCollectionSortKeys;
  /** Sort key of the product search. */
  readonly productSortKey: ProductSortKeys;
  /**
   * Turns the key's order round: TITLE with false lists A to Z, and with true Z to A.
   */
  readonly reverse: boolean;
}

/**
 * Shares its name with the interface, which TypeScript allows because types and values live in
 * separate namespaces. Featured and bestSelling differ only in the collection key; in the product
 * search both send BEST_SELLING.
 */
export const ShopifyProductSortInfo: Readonly<Record<ShopifyProductSort, ShopifyProductSortInfo>> =
  {
    featured: {
      label: 'Featured',
      collectionSortKey: 'COLLECTION_DEFAULT',
      productSortKey: 'BEST_SELLING',
      reverse: false,
    },
    bestSelling: {
      label: 'Most popular',
      collectionSortKey: 'BEST_SELLING',
      productSortKey: 'BEST_SELLING',
      reverse: false,
    },
    titleAscending: {
      label: 'Alphabetical: A to Z',
      collectionSortKey: 'TITLE',
      productSortKey: 'TITLE',
      reverse: false,
    },
    titleDescending: {
      label: 'Alphabetical: Z to A',
      collectionSortKey: 'TITLE',
      productSortKey: 'TITLE',
      reverse: true,
    },
    priceAscending: {
      label: 'Price: low to high',
      collectionSortKey: 'PRICE',
      productSortKey: 'PRICE',
      reverse: false,
    },
    priceDescending: {
      label: 'Price: high to low',
      collectionSortKey: 'PRICE',
      productSortKey: 'PRICE',
      reverse: true,
    },
    createdNewest: {
      label: 'Date: new to old',
      collectionSortKey: 'CREATED',
      productSortKey: 'CREATED_AT',
      reverse: true,
    },
    createdOldest: {
      label: 'Date: old to new',
      collectionSortKey: 'CREATED',
      productSortKey: 'CREATED_AT',
      reverse: false,
    },
  };
