import { parseDecimal } from './shopify_money';
import type { ShopifyProduct, ShopifyProductSort } from './shopify_models';

/** The only brands the shop lists, in the order their results are shown. */
export const VENDOR_ALLOW_LIST = ['Talvora', 'Brennik'] as const;
export const DEFAULT_COLLECTION_HANDLES = ['talvora', 'brennik'] as const;

const ALLOWED = new Set(VENDOR_ALLOW_LIST.map((vendor) => vendor.toLowerCase()));

/** Editors type vendors by hand, so "Talvora " and "TALVORA" are the same brand. */
export function _isAllowedVendor(vendor: string): boolean {
  return ALLOWED.has(vendor.trim().toLowerCase());
}

/** Trimmed, lower-cased, blanks dropped, first occurrence kept. */
export function normaliseHandles(handles: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const handle of handles) {
    const normal = handle.trim().toLowerCase();
    if (normal !== '') seen.add(normal);
  }
  return [...seen];
}

/**
 * The product search text: the brand always, and the shopper's words as one quoted phrase.
 * Inside the phrase only a quote or a backslash could end it early or escape its closing
 * quote, so quotes become spaces and backslashes are escaped; colons, brackets, AND and OR
 * stay plain words of the phrase.
 */
export function _vendorQuery(vendor: string, query: string): string {
  const brand = vendor.replaceAll('"', '').replaceAll('\\', '\\\\');
  const words = query.replaceAll('"', ' ').trim().replaceAll('\\', '\\\\');
  const base = `vendor:"${brand}"`;
  return words === '' ? base : `${base} AND "${words}"`;
}

/**
 * Merges result lists by product id: a product seen again keeps its first position and takes
 * its latest record.
 */
export function mergeProducts(lists: readonly (readonly ShopifyProduct[])[]): ShopifyProduct[] {
  const merged = new Map<string, ShopifyProduct>();
  for (const list of lists) for (const product of list) merged.set(product.id, product);
  return [...merged.values()];
}

/** Title or handle contains the query, ignoring case; the query is expected trimmed. */
export function matchesQuery(product: ShopifyProduct, query: string): boolean {
  if (query === '') return true;
  const needle = query.toLowerCase();
  return (
    product.title.toLowerCase().includes(needle) || product.handle.toLowerCase().includes(needle)
  );
}

export function filterByQuery(
  products: readonly ShopifyProduct[],
  query: string,
): ShopifyProduct[] {
  return query === '' ? [...products] : products.filter((product) => matchesQuery(product, query));
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Undated products go after dated ones when x is the first argument. */
export function _compareDates(x: Date | undefined, y: Date | undefined): number {
  if (x === undefined) return y === undefined ? 0 : 1;
  if (y === undefined) return -1;
  return compareNumbers(x.getTime(), y.getTime());
}

function priceOf(product: ShopifyProduct): number {
  return parseDecimal(product.amount) ?? Number.POSITIVE_INFINITY;
}

type Comparator = (a: ShopifyProduct, b: ShopifyProduct) => number;

function primaryComparator(sort: ShopifyProductSort): Comparator | undefined {
  switch (sort) {
    case 'featured':
    case 'bestSelling':
      return undefined;
    case 'titleAscending':
      return (a, b) => compareCodes(a.title.toLowerCase(), b.title.toLowerCase());
    case 'titleDescending':
      return (a, b) => compareCodes(b.title.toLowerCase(), a.title.toLowerCase());
    case 'priceAscending':
      return (a, b) => compareNumbers(priceOf(a), priceOf(b));
    case 'priceDescending':
      return (a, b) => compareNumbers(priceOf(b), priceOf(a));
    case 'createdNewest':
      return (a, b) => _compareDates(b.createdAt, a.createdAt);
    case 'createdOldest':
      return (a, b) => _compareDates(a.createdAt, b.createdAt);
  }
}

/** The order of a merged list; undefined for the orders that keep the server's order. */
export function _productComparator(sort: ShopifyProductSort): Comparator | undefined {
  const primary = primaryComparator(sort);
  if (!primary) return undefined;
  return (a, b) => primary(a, b) || compareCodes(a.title.toLowerCase(), b.title.toLowerCase());
}

interface SortEntry {
  readonly product: ShopifyProduct;
  readonly title: string;
  readonly price: number;
  readonly time: number | undefined;
}

function entryComparator(
  sort: ShopifyProductSort,
): ((a: SortEntry, b: SortEntry) => number) | undefined {
  const byTitle = (a: SortEntry, b: SortEntry) => compareCodes(a.title, b.title);
  const dates = (x: number | undefined, y: number | undefined) =>
    x === undefined ? (y === undefined ? 0 : 1) : y === undefined ? -1 : compareNumbers(x, y);
  switch (sort) {
    case 'featured':
    case 'bestSelling':
      return undefined;
    case 'titleAscending':
      return byTitle;
    case 'titleDescending':
      return (a, b) => compareCodes(b.title, a.title);
    case 'priceAscending':
      return (a, b) => compareNumbers(a.price, b.price) || byTitle(a, b);
    case 'priceDescending':
      return (a, b) => compareNumbers(b.price, a.price) || byTitle(a, b);
    case 'createdNewest':
      return (a, b) => dates(b.time, a.time) || byTitle(a, b);
    case 'createdOldest':
      return (a, b) => dates(a.time, b.time) || byTitle(a, b);
  }
}

/**
 * A new list in the chosen order. Same order as `_productComparator`, but each product's keys
 * are read once, which keeps large result lists quick to re-sort.
 */
export function _sortProducts(
  products: readonly ShopifyProduct[],
  sort: ShopifyProductSort,
): ShopifyProduct[] {
  const compare = entryComparator(sort);
  if (!compare) return [...products];
  const entries: SortEntry[] = products.map((product) => ({
    product,
    title: product.title.toLowerCase(),
    price: priceOf(product),
    time: product.createdAt?.getTime(),
  }));
  entries.sort(compare);
  return entries.map((entry) => entry.product);
}

/**
 * The start of a listing while its brand fetches are still paging: the products received so
 * far, merged, searched and sorted exactly as the complete listing will be, cut where a page
 * still to come could put a product before them. Under the orders that keep the server's
 * order that is after the first fetch still paging. Under the client-side orders each fetch
 * still paging bounds the start by the last product it sent, since Shopify sends a fetch's
 * pages in the order's key: a product is shown once its key is below every bound. A server
 * whose order disagrees with the client's can make a shown start change; the complete
 * listing, which replaces it, is worked out from all pages alone.
 */
export class ListingProgress {
  private readonly received: ShopifyProduct[][];
  private readonly done: boolean[];
  private receivedAtLastLook = 0;
  private shownLength = 0;

  constructor(
    fetches: number,
    private readonly query: string,
    private readonly sort: ShopifyProductSort,
  ) {
    this.received = Array.from({ length: fetches }, () => []);
    this.done = Array.from({ length: fetches }, () => false);
  }

  /**
   * Takes one page of fetch `index`. Returns the certain start when it grew, while some fetch
   * is still paging (the complete listing is the caller's own). The start is worked out again
   * only once the products received have doubled, so a long listing costs a few sorts rather
   * than one per page.
   */
  add(
    index: number,
    products: readonly ShopifyProduct[],
    last: boolean,
  ): ShopifyProduct[] | undefined {
    this.received[index].push(...products);
    if (last) this.done[index] = true;
    if (this.done.every(Boolean)) return undefined;
    const received = this.received.reduce((sum, list) => sum + list.length, 0);
    if (received < 2 * this.receivedAtLastLook || received === 0) return undefined;
    this.receivedAtLastLook = received;
    const start = this.certainStart();
    if (start.length <= this.shownLength) return undefined;
    this.shownLength = start.length;
    return start;
  }

  private certainStart(): ShopifyProduct[] {
    // The key alone: the server orders products with equal keys as it likes.
    const compare = primaryComparator(this.sort);
    if (!compare) {
      const paging = this.done.indexOf(false);
      return filterByQuery(mergeProducts(this.received.slice(0, paging + 1)), this.query);
    }
    const bounds: ShopifyProduct[] = [];
    for (const [index, list] of this.received.entries()) {
      if (this.done[index]) continue;
      const lastSent = list.at(-1);
      if (!lastSent) return [];
      bounds.push(lastSent);
    }
    const sorted = _sortProducts(
      filterByQuery(mergeProducts(this.received), this.query),
      this.sort,
    );
    // A product whose key equals a bound's may still be preceded by one that fetch sends later.
    const cut = sorted.findIndex((product) => bounds.some((bound) => compare(product, bound) >= 0));
    return cut === -1 ? sorted : sorted.slice(0, cut);
  }
}

// Other modules reach these pieces by their public names.
export {
  _isAllowedVendor as isAllowedVendor,
  _vendorQuery as vendorQuery,
  _sortProducts as sortProducts,
};
