import type { CatalogueProduct } from './catalogue_model';

/** The `filters` argument of a collection's product listing. */
export interface ProductFilterInput {
  readonly productVendor?: string | null;
  readonly productType?: string | null;
  readonly available?: boolean | null;
  readonly tag?: string | null;
  readonly price?: { readonly min?: number | null; readonly max?: number | null } | null;
  readonly variantOption?: { readonly name: string; readonly value: string } | null;
}

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

function matchesOne(product: CatalogueProduct, kind: string, filter: ProductFilterInput): boolean {
  switch (kind) {
    case 'productVendor':
      return same(product.vendor, filter.productVendor ?? '');
    case 'productType':
      return same(product.productType, filter.productType ?? '');
    case 'available':
      return product.variants.some((v) => v.available) === filter.available;
    case 'tag':
      return product.tags.some((t) => same(t, filter.tag ?? ''));
    case 'price': {
      const min = filter.price?.min ?? -Infinity;
      const max = filter.price?.max ?? Infinity;
      return product.variants.some((v) => Number(v.price) >= min && Number(v.price) <= max);
    }
    case 'variantOption': {
      const option = filter.variantOption;
      if (!option) return true;
      const index = product.options.findIndex((o) => same(o.name, option.name));
      return (
        index !== -1 && product.variants.some((v) => same(v.options[index] ?? '', option.value))
      );
    }
    default:
      // Metafield and taxonomy filters: the sandbox has no such data and ignores them.
      return true;
  }
}

/**
 * Filters of the same kind widen the result (either vendor), filters of different kinds
 * narrow it, as the storefront's filter panel combines them.
 */
export function productMatchesFilters(
  product: CatalogueProduct,
  filters: readonly ProductFilterInput[],
): boolean {
  const groups = new Map<string, ProductFilterInput[]>();
  for (const filter of filters) {
    for (const [kind, value] of Object.entries(filter)) {
      if (value === null || value === undefined) continue;
      groups.set(kind, [...(groups.get(kind) ?? []), filter]);
    }
  }
  for (const [kind, group] of groups) {
    if (!group.some((f) => matchesOne(product, kind, f))) return false;
  }
  return true;
}
