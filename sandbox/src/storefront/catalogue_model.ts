/** The sandbox's own product records, from which every Storefront and online-store shape is built. */

export interface CatalogueImage {
  readonly file: string;
  readonly alt: string;
  readonly width: number;
  readonly height: number;
}

export interface CatalogueVariant {
  readonly id: number;
  /** One value per product option, in the product's option order. */
  readonly options: readonly string[];
  readonly price: string;
  readonly compareAtPrice: string | null;
  readonly available: boolean;
  /** Index into the product's images, or null when the variant has no image of its own. */
  readonly imageIndex: number | null;
  readonly sku: string;
}

/** How the colour-swatch app on the product page draws one colour value. */
export interface ColourSwatch {
  readonly color1?: string;
  readonly color2?: string;
  readonly imageFile?: string;
  readonly tooltip?: string;
}

/** One accordion section of the product page: bullet items, or one plain paragraph. */
export interface PageSection {
  readonly title: string;
  readonly body: readonly string[] | string;
}

export interface CatalogueProduct {
  readonly id: number;
  readonly handle: string;
  readonly title: string;
  readonly vendor: string;
  readonly productType: string;
  readonly tags: readonly string[];
  readonly descriptionHtml: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  /** 1 is the best seller. */
  readonly bestSellingRank: number;
  readonly options: readonly { readonly name: string; readonly values: readonly string[] }[];
  readonly variants: readonly CatalogueVariant[];
  readonly images: readonly CatalogueImage[];
  /** Swatches keyed by colour value, as the storefront's swatch app knows them. */
  readonly swatches: Readonly<Record<string, ColourSwatch>>;
  readonly pageSections: readonly PageSection[];
}

export interface CatalogueCollection {
  readonly id: number;
  readonly handle: string;
  readonly title: string;
  readonly descriptionHtml: string;
  /** Products in the collection's own (manual) order. */
  readonly productIds: readonly number[];
  readonly image: CatalogueImage | null;
  readonly updatedAt: string;
}

export interface Catalogue {
  readonly products: readonly CatalogueProduct[];
  readonly collections: readonly CatalogueCollection[];
  readonly productsByHandle: ReadonlyMap<string, CatalogueProduct>;
  readonly productsById: ReadonlyMap<number, CatalogueProduct>;
  readonly variantsById: ReadonlyMap<
    number,
    { product: CatalogueProduct; variant: CatalogueVariant }
  >;
  readonly collectionsByHandle: ReadonlyMap<string, CatalogueCollection>;
}

export const CURRENCY = 'ZAR';
export const DEFAULT_TITLE = 'Default Title';

export function variantTitle(variant: CatalogueVariant): string {
  return variant.options.length === 0 ? DEFAULT_TITLE : variant.options.join(' / ');
}

export function optionNames(product: CatalogueProduct): string[] {
  return product.options.length === 0 ? ['Title'] : product.options.map((o) => o.name);
}

export function selectedOptions(
  product: CatalogueProduct,
  variant: CatalogueVariant,
): { name: string; value: string }[] {
  if (product.options.length === 0) return [{ name: 'Title', value: DEFAULT_TITLE }];
  return product.options.map((o, i) => ({ name: o.name, value: variant.options[i] ?? '' }));
}

export function descriptionText(html: string): string {
  return html
    .replace(/<\/(p|li|h[1-6])>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/\n+/g, '\n')
    .trim();
}

export function indexCatalogue(
  products: readonly CatalogueProduct[],
  collections: readonly CatalogueCollection[],
): Catalogue {
  const variantsById = new Map<number, { product: CatalogueProduct; variant: CatalogueVariant }>();
  for (const product of products) {
    for (const variant of product.variants) variantsById.set(variant.id, { product, variant });
  }
  return {
    products,
    collections,
    productsByHandle: new Map(products.map((p) => [p.handle, p])),
    productsById: new Map(products.map((p) => [p.id, p])),
    variantsById,
    collectionsByHandle: new Map(collections.map((c) => [c.handle, c])),
  };
}
