/*
 * Drives product and collection loading against a fake shop that answers GraphQL calls and public
 * page reads and records what was asked. Each test sets up the answers, awaits a load, then checks
 * the resulting ids or fields and, where the traffic matters, the recorded requests. The
 * Storefront tests cover brand and collection fan-out, merging, progressive parts, pacing and the
 * limits on paging; a shop that is not configured takes the public JSON path instead. Property
 * tests compare progressive with plain loading and feed damaged input to the parsers. Order
 * matters in most expectations, because Featured keeps the order in which scopes, brands and pages
 * are merged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HttpTimeoutError } from '../platform/http';
import { MAX_LISTING_PAGES, fetchVendorCollections, fetchVendorProducts } from './catalogue';
import { _parseProduct, parsePublicCollection } from './catalogue_parsers';
import { ShopifyResponseFormatError } from './shopify_json';
import { SHOPIFY_PRODUCT_SORTS } from './shopify_models';
import { ShopifyStorefrontException } from './shopify_storefront_client';
import {
  damaged,
  fakeShop,
  parsesOrFailsWith,
  raw,
  received,
  type GraphqlCall,
} from '../test/shop_test_support';

/**
 * The id drives the gid, handle, image and both prices, so a test can name a product by one
 * number: node(3, 'Talvora') is product-3 at 3.00. The title is separate because the search tests
 * need their own words.
 */
function node(id: number, vendor: string, title = `Product ${id}`) {
  return {
    id: `gid://shopify/Product/${id}`,
    handle: `product-${id}`,
    title,
    vendor,
    createdAt: '2025-01-02T03:04:05Z',
    availableForSale: true,
    featuredImage: { url: `https://cdn.example/${id}.jpg`, altText: null, width: 10, height: 10 },
    priceRange: { minVariantPrice: { amount: `${id}.00`, currencyCode: 'ZAR' } },
    variants: {
      nodes: [
        {
          id: `gid://shopify/ProductVariant/${id}`,
          title: 'M',
          availableForSale: true,
          selectedOptions: [{ name: 'Size', value: 'M' }],
          price: { amount: `${id}.00`, currencyCode: 'ZAR' },
          compareAtPrice: null,
        },
      ],
    },
    onlineStoreUrl: null,
  };
}

/**
 * hasNextPage is derived from the cursor, so the two always agree here. Tests that need them to
 * disagree, such as a last page that still carries a cursor, write pageInfo by hand.
 */
function page(nodes: unknown[], endCursor: string | null = null) {
  return { nodes, pageInfo: { hasNextPage: endCursor !== null, endCursor } };
}

/** A collection listing answered from a table of (handle, vendor) → products. */
function collectionShop(table: Record<string, ReturnType<typeof node>[]>) {
  return fakeShop({
    graphql: ({ operation, variables }) => {
      // A handle and vendor pair missing from the table answers with a null collection, which the
      // loader reads as empty. A pair with an empty array answers with a real page holding no
      // nodes.
      if (operation === 'CollectionVendorProducts') {
        const products = table[`${String(variables.handle)}/${String(variables.vendor)}`];
        return { data: { collection: products ? { title: 'T', products: page(products) } : null } };
      }
      const vendor = /vendor:"(\w+)"/.exec(String(variables.query))?.[1] ?? '';
      return { data: { products: page(table[`*/${vendor}`] ?? []) } };
    },
  });
}

const ids = (products: { id: string }[]) =>
  products.map((p) => p.id.replace('gid://shopify/Product/', ''));

describe('fetchVendorProducts over the Storefront', () => {
  it.each<[string, string | undefined, string[], string[]]>([
    ['a selected collection', 'Jackets', ['tents'], ['Jackets/Talvora', 'Jackets/Brennik']],
    ['no collection at all', undefined, [], ['*/Talvora', '*/Brennik']],
    [
      'the retailer’s collections, normalised',
      undefined,
      [' Tents', 'jackets', 'TENTS'],
      ['tents/Talvora', 'tents/Brennik', 'jackets/Talvora', 'jackets/Brennik'],
    ],
  ])('with %s asks once per brand and collection', async (_, selected, handles, expected) => {
    // With an empty table each listing ends after one request, so the recorded calls show one
    // entry per scope and brand with no further pages mixed in.
    const shop = collectionShop({});
    await fetchVendorProducts(shop.client, selected, handles, '', 'featured');
    const asked = shop.graphql.map((c: GraphqlCall) =>
      c.operation === 'VendorProducts'
        ? `*/${/vendor:"(\w+)"/.exec(String(c.variables.query))?.[1]}`
        : `${String(c.variables.handle)}/${String(c.variables.vendor)}`,
    );
    // The exact order is checked: scopes are the outer loop and brands the inner one. ' Tents' and
    // 'TENTS' both normalise to tents, so three handles give two scopes and four requests.
    expect(asked).toEqual(expected);
  });

  it('starts every brand fetch before any answer arrives', async () => {
    const started: string[] = [];
    const release: (() => void)[] = [];
    const shop = fakeShop({
      graphql: ({ variables }) => {
        started.push(String(variables.vendor));
        // Each answer is held back until its release function is called, which keeps all the
        // fetches open at the same time.
        return new Promise((resolve) =>
          release.push(() => resolve({ data: { collection: { products: page([]) } } })),
        );
      },
    });
    const result = fetchVendorProducts(shop.client, undefined, ['a', 'b'], '', 'featured');
    // A zero timer lets the pending promise callbacks run first, so each fetch has reached its
    // request before the list is inspected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two handles times two brands make four requests with none answered. If one fetch waited for
    // another, only the first vendor would be listed here.
    expect(started).toEqual(['Talvora', 'Brennik', 'Talvora', 'Brennik']);
    release.forEach((go) => go());
    await expect(result).resolves.toEqual([]);
  });

  it('lists all Talvora products before all Brennik products under Featured, each once', async () => {
    const shop = collectionShop({
      'jackets/Talvora': [node(3, 'Talvora'), node(1, 'Talvora')],
      'jackets/Brennik': [node(2, 'Brennik'), node(4, 'Brennik')],
      'tents/Talvora': [node(1, 'Talvora'), node(5, 'Talvora')],
      'tents/Brennik': [],
    });
    const products = await fetchVendorProducts(
      shop.client,
      undefined,
      ['jackets', 'tents'],
      '',
      'featured',
    );
    // Merging goes jackets/Talvora, jackets/Brennik, then tents/Talvora: 3, 1, 2, 4, 1, 5. The
    // second 1 is dropped and the product keeps its first place, so brand order holds within a
    // collection and 5 comes last.
    expect(ids(products)).toEqual(['3', '1', '2', '4', '5']);
  });

  it('drops other vendors even when the server lists them, and accepts spelling variants', async () => {
    const shop = collectionShop({
      'jackets/Talvora': [node(1, 'Talvora '), node(2, 'Northpeak'), node(3, 'TALVORA')],
      'jackets/Brennik': [node(4, 'brennik'), node(5, '')],
    });
    const products = await fetchVendorProducts(shop.client, 'jackets', [], '', 'featured');
    // Trailing spaces and letter case do not count in the vendor check, so 1, 3 and 4 stay.
    // Northpeak and the empty vendor are dropped although the server listed them.
    expect(ids(products)).toEqual(['1', '3', '4']);
  });

  it('filters a collection search on title and handle only, client-side', async () => {
    const shop = collectionShop({
      'jackets/Talvora': [node(1, 'Talvora', 'Ridge Jacket'), node(2, 'Talvora', 'Summit Tent')],
      'jackets/Brennik': [node(3, 'Brennik', 'Storm SHELL')],
    });
    const products = await fetchVendorProducts(shop.client, 'jackets', [], '  shell ', 'featured');
    expect(ids(products)).toEqual(['3']);
    // The collection request carries no search text, so the match on 'shell' can only happen once
    // the pages are in. It ignores case and the spaces round the query, which is why 'Storm SHELL'
    // is found.
    expect(shop.graphql.every((c) => !('query' in c.variables))).toBe(true);
  });

  it('sends the search with the brand to the product search, quotes replaced', async () => {
    const shop = collectionShop({ '*/Talvora': [node(1, 'Talvora', 'Say hi hat')] });
    const products = await fetchVendorProducts(
      shop.client,
      undefined,
      [],
      'say "hi"',
      'priceDescending',
    );
    // A quote inside the search would end the quoted phrase early, so each one becomes a space.
    // The two spaces before hi are the typed one and the replaced quote; the closing quote leaves
    // no trailing space.
    expect(shop.graphql[0].variables).toMatchObject({
      query: 'vendor:"Talvora" AND "say  hi"',
      sortKey: 'PRICE',
      reverse: true,
      first: 100,
      after: null,
    });
    // The server matched, but the title does not contain the shopper's text with its quotes.
    expect(products).toEqual([]);
  });

  it('sends the collection sort key and flag of the sort order', async () => {
    const shop = collectionShop({});
    await fetchVendorProducts(shop.client, 'jackets', [], '', 'createdNewest');
    // Collections and the whole-shop search take their sort keys from separate fields of the sort
    // info, so this request is checked apart from the product search. Newest first is the CREATED
    // key with the reverse flag set.
    expect(shop.graphql[0].variables).toMatchObject({
      sortKey: 'CREATED',
      reverse: true,
      first: 100,
    });
  });

  it('follows the pages of one brand one after another until the server says no more', async () => {
    // Pages are keyed by the cursor they are asked with, and 'start' stands for the first
    // request's null. The last page still carries the cursor c3, so the loop has to stop on
    // hasNextPage being false and not on a missing cursor.
    const pages: Record<string, unknown> = {
      start: page([node(1, 'Talvora')], 'c1'),
      c1: page([node(2, 'Talvora')], 'c2'),
      c2: { nodes: [node(3, 'Talvora')], pageInfo: { hasNextPage: false, endCursor: 'c3' } },
    };
    const shop = fakeShop({
      graphql: ({ variables }) =>
        variables.vendor === 'Talvora'
          ? { data: { collection: { products: pages[String(variables.after ?? 'start')] } } }
          : { data: { collection: { products: page([]) } } },
    });
    const products = await fetchVendorProducts(shop.client, 'jackets', [], '', 'featured');
    expect(ids(products)).toEqual(['1', '2', '3']);
    // Each request repeats the cursor of the page before it, and c3 is never asked for. Brennik's
    // calls are filtered out because the two brands page independently.
    expect(
      shop.graphql.filter((c) => c.variables.vendor === 'Talvora').map((c) => c.variables.after),
    ).toEqual([null, 'c1', 'c2']);
  });

  it.each([
    ['a next page without a cursor ends the loop', { hasNextPage: true, endCursor: null }, []],
    ['a missing collection is empty', null, []],
  ])('%s', async (_, pageInfo, expected) => {
    const shop = fakeShop({
      graphql: () => ({
        data: { collection: pageInfo && { products: { nodes: [], pageInfo } } },
      }),
    });
    await expect(fetchVendorProducts(shop.client, 'x', [], '', 'featured')).resolves.toEqual(
      expected,
    );
    // Two requests are one per brand, so neither case led to a second page.
    expect(shop.graphql).toHaveLength(2);
  });

  it.each<[string, unknown, abstract new (...a: never[]) => Error]>([
    ['a page without pageInfo', { data: { products: { nodes: [] } } }, ShopifyResponseFormatError],
    [
      'a product without a title',
      { data: { products: page([{ ...node(1, 'Talvora'), title: null }]) } },
      ShopifyResponseFormatError,
    ],
    ['the same cursor again', { data: { products: page([], null) } }, ShopifyResponseFormatError],
    ['a GraphQL error', { errors: [{ message: 'Throttled' }] }, ShopifyStorefrontException],
  ])('fails the whole load on %s', async (name, answer, type) => {
    const shop = fakeShop({
      // A repeated cursor needs two pages, so this case builds its answer from the request: the
      // first page hands out 'again', and asking with 'again' returns it once more. The other
      // cases send the same fixed answer each time.
      graphql: ({ variables }) =>
        name === 'the same cursor again'
          ? { data: { products: page([], String(variables.after ?? 'again')) } }
          : answer,
    });
    // The brand fetches are joined with Promise.all, so one bad page rejects the whole call and no
    // shortened listing is returned.
    await expect(
      fetchVendorProducts(shop.client, undefined, [], '', 'featured'),
    ).rejects.toBeInstanceOf(type);
  });
});

/** A catalogue product: which collections list it, and the keys the sort orders read. */
interface Listed {
  readonly id: number;
  readonly vendor: string;
  readonly title: string;
  readonly price: number;
  /**
   * Days after 1 January 2025, so 0 is the first and 3 the fourth of January; null leaves the
   * product undated.
   */
  readonly created: number | null;
  /**
   * A product in both collections arrives once from each, which makes the merge by id part of what
   * the property test compares.
   */
  readonly collections: readonly ('a' | 'b')[];
}

/**
 * A paging Storefront over `catalogue`: `pageSize` products a page, each collection and brand
 * in the asked key's order as Shopify sends it (undated last, equal keys in catalogue order;
 * or all in catalogue order when `sorts` is off), with foreign brands leaking through as a
 * careless server's would.
 */
/** Items of collection "a" in the order given: odd numbers are Talvora's, even Brennik's. */
const itemsInCollectionA = (numbers: readonly number[]): Listed[] =>
  numbers.map((n) => ({
    id: n,
    vendor: n % 2 ? 'Talvora' : 'Brennik',
    title: `Item ${n}`,
    price: n,
    created: n,
    collections: ['a'],
  }));

function pagingShop(catalogue: readonly Listed[], pageSize: number, sorts = true) {
  // A sort key missing from this table yields no key function, and then neither the sort nor the
  // reverse step runs and the catalogue order is served.
  const keyOf: Record<string, (p: Listed) => number | string> = {
    TITLE: (p) => p.title.toLowerCase(),
    PRICE: (p) => p.price,
    // Infinity ranks an undated product after every dated one before any reversal.
    CREATED: (p) => p.created ?? Number.POSITIVE_INFINITY,
  };
  return fakeShop({
    graphql: ({ variables }) => {
      const vendor = String(variables.vendor).toLowerCase();
      const key = sorts ? keyOf[String(variables.sortKey)] : undefined;
      // Filtering yields a new array, so the in-place sort and reverse below do not disturb the
      // catalogue that later requests read. Vendors are trimmed and lower-cased, which lets
      // 'TALVORA ' count as Talvora.
      const listed = catalogue.filter(
        (p) =>
          p.collections.includes(variables.handle as 'a') &&
          [vendor, 'other'].includes(p.vendor.trim().toLowerCase()),
      );
      // Keys may be strings or numbers, and two undated products would give NaN by subtraction, so
      // the order is found by comparison. The sort is stable, which leaves equal keys in catalogue
      // order.
      if (key) listed.sort((x, y) => (key(x) < key(y) ? -1 : key(x) > key(y) ? 1 : 0));
      // The whole list is turned round, ties included: ids 1, 2 and 3 at one price are served as
      // 3, 2, 1.
      if (key && variables.reverse === true) listed.reverse();
      // The cursor is simply the offset of the next product, written as text; a null cursor starts
      // at 0.
      const from = Number(variables.after ?? 0);
      const nodes = listed.slice(from, from + pageSize).map((p) => ({
        ...node(p.id, p.vendor, p.title),
        createdAt:
          p.created === null ? null : new Date(Date.UTC(2025, 0, 1 + p.created)).toISOString(),
        priceRange: { minVariantPrice: { amount: `${p.price}.00`, currencyCode: 'ZAR' } },
      }));
      // With five products and two a page, the cursors are '2', '4' and then null, since 4 + 2 is
      // not below 5. A last page that is exactly full also ends the listing, with no empty page
      // after it.
      const next = from + pageSize < listed.length ? String(from + pageSize) : null;
      return { data: { collection: { title: 'T', products: page(nodes, next) } } };
    },
  });
}

describe('fetchVendorProducts while pages are still coming', () => {
  // The value ranges are kept tiny so that ties are common, including 'Tent' and 'tent', which are
  // equal once lower-cased. Ties spread over pages and brands are where a progressive listing
  // could differ from a complete one.
  const listed = fc.record({
    vendor: fc.constantFrom('Talvora', 'Brennik', 'TALVORA ', 'Other'),
    title: fc.constantFrom('Tent', 'tent', 'Pack', 'Stove', 'axe'),
    price: fc.integer({ min: 0, max: 4 }),
    created: fc.option(fc.integer({ min: 0, max: 3 })),
    collections: fc.constantFrom<('a' | 'b')[]>(['a'], ['b'], ['a', 'b']),
  });

  it('ends in the order of a listing read all at once, and every part shown is its start', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(listed, { maxLength: 30 }),
        fc.constantFrom(...SHOPIFY_PRODUCT_SORTS),
        fc.integer({ min: 1, max: 4 }),
        fc.boolean(),
        fc.constantFrom(undefined, 'a'),
        fc.constantFrom('', 'ten'),
        async (products, sort, pageSize, serverSorts, selected, query) => {
          // Ids come from the position after generation, which keeps them unique; a generated id
          // could repeat and make the merge drop a distinct product.
          const catalogue = products.map((p, index) => ({ ...p, id: index + 1 }));
          const read = (onPartial?: (p: readonly { id: string }[]) => void) =>
            fetchVendorProducts(
              pagingShop(catalogue, pageSize, serverSorts).client,
              selected,
              ['a', 'b'],
              query,
              sort,
              { onPartial },
            );
          // Without onPartial no ListingProgress is created, so this plain run is the reference
          // for the progressive one.
          const atOnce = ids(await read());
          const parts: string[][] = [];
          const progressive = ids(await read((part) => parts.push(ids([...part]))));
          expect(progressive).toEqual(atOnce);
          // Each part shown is longer than the one before; in the server's order, the start.
          const lengths = parts.map((part) => part.length);
          // Removing duplicates and sorting changes the list unless it was already strictly
          // rising: [1, 3, 3] becomes [1, 3] and fails. The numeric comparison matters, as the
          // default sort puts 10 before 9.
          expect(lengths).toEqual([...new Set(lengths)].sort((a, b) => a - b));
          // When the server ignores the sort key, a later page may bring a product that belongs
          // before those already shown. Then only the growth of the parts and the final listing
          // can be held to the rule.
          if (serverSorts)
            for (const part of parts) expect(atOnce.slice(0, part.length)).toEqual(part);
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    ['featured', ['3'], ['3', '1', '5', '4', '2', '6']],
    ['titleAscending', ['1', '2'], ['1', '2', '3', '4', '5', '6']],
  ] as const)(
    'under %s shows a first part while pages are still to come',
    async (sort, first, all) => {
      // At one product a page, Talvora sends 3, 1, 5 and Brennik 4, 2, 6, three requests each.
      // Featured joins those two runs as they stand, while the title order interleaves them.
      const catalogue = itemsInCollectionA([3, 1, 4, 2, 6, 5]);
      const shop = pagingShop(catalogue, 1);
      // The request count is read inside the callback, at the moment a part is shown, because the
      // shop's call list goes on growing until the load ends.
      const parts: { ids: string[]; requests: number }[] = [];
      const listing = await fetchVendorProducts(shop.client, 'a', ['a'], '', sort, {
        onPartial: (part) => parts.push({ ids: ids([...part]), requests: shop.graphql.length }),
      });
      expect(parts[0].ids).toEqual(first);
      // Under Featured the first page is shown before the brand's next page is asked for.
      if (sort === 'featured') expect(parts[0].requests).toBe(2);
      expect(parts[0].requests).toBeLessThan(shop.graphql.length);
      expect(ids(listing)).toEqual(all);
    },
  );
});

describe('pacing the pages', () => {
  it("asks for no page after a brand's first before the pace lets it, and keeps the order", async () => {
    const catalogue = itemsInCollectionA([1, 2, 3, 4, 5, 6]);
    const shop = pagingShop(catalogue, 1);
    // Each call of the pace parks its resolver here, so the test decides when the next pages may
    // be asked for.
    const waiting: (() => void)[] = [];
    const listing = fetchVendorProducts(shop.client, 'a', ['a'], '', 'titleAscending', {
      pace: () => new Promise<void>((resolve) => waiting.push(resolve)),
    });
    await expect.poll(() => waiting.length).toBe(2);
    // Each brand's first page is in; its second waits for the pace.
    expect(shop.graphql).toHaveLength(2);
    let done = false;
    // The loop below needs a flag it can read without awaiting the listing, since awaiting it
    // would block while the pages still wait for release.
    void listing.then(() => (done = true));
    while (!done) {
      const asked = shop.graphql.length;
      // Taking the resolvers out before calling them leaves the array empty for the next round, so
      // no resolver is called twice.
      waiting.splice(0).forEach((go) => go());
      // First the released requests must show up, then a new wait or the end of the load. Without
      // the second poll the next round could start with nothing to release.
      await expect.poll(() => done || shop.graphql.length > asked).toBe(true);
      await expect.poll(() => done || waiting.length > 0).toBe(true);
    }
    // Three pages a brand, the first two of each let through one by one.
    expect(shop.graphql).toHaveLength(6);
    expect(ids(await listing)).toEqual(['1', '2', '3', '4', '5', '6']);
  });
});

describe('paging bounds', () => {
  // Each server answers a page for the cursor it was given; none of them ever says "done".
  it.each<[string, (after: string | null) => string]>([
    ['alternates two cursors', (after) => (after === 'A' ? 'B' : 'A')],
    ['comes back to the first cursor later', (after) => ({ A: 'B', B: 'C' })[after ?? ''] ?? 'A'],
    ['always hands out a fresh cursor', (after) => `c${Number((after ?? 'c0').slice(1)) + 1}`],
  ])('a listing whose server %s stops with a format error', async (_, next) => {
    // The first server repeats A on page three and the second on page four, so the set of seen
    // cursors stops both. The third counts c1, c2 and on without repeating, so only the page bound
    // ends it.
    const shop = fakeShop({
      graphql: ({ operation, variables }) => {
        const after = (variables.after as string | null) ?? null;
        const connection = page([], next(after));
        return operation === 'AllCollections'
          ? { data: { collections: connection } }
          : { data: { products: connection } };
      },
    });
    await expect(
      fetchVendorProducts(shop.client, undefined, [], '', 'featured'),
    ).rejects.toBeInstanceOf(ShopifyResponseFormatError);
    await expect(fetchVendorCollections(shop.client, [])).rejects.toBeInstanceOf(
      ShopifyResponseFormatError,
    );
    // Never more pages than the bound, whatever the server says.
    const perListing = shop.graphql.filter((c) => c.operation === 'AllCollections').length;
    expect(perListing).toBeLessThanOrEqual(MAX_LISTING_PAGES);
  });

  it('takes a listing of exactly the bound in pages', async () => {
    const shop = fakeShop({
      graphql: ({ variables }) => {
        // The null cursor is read as c0, so the first page is number 1 and page n hands out c
        // followed by n. The page at the bound hands out none, and the loader checks for the end
        // before it checks the bound, so the listing completes.
        const n = Number(((variables.after as string | null) ?? 'c0').slice(1)) + 1;
        return {
          data: {
            collections: page(
              [{ handle: `h${n}`, title: `H${n}` }],
              n < MAX_LISTING_PAGES ? `c${n}` : null,
            ),
          },
        };
      },
    });
    await expect(fetchVendorCollections(shop.client, [])).resolves.toHaveLength(MAX_LISTING_PAGES);
  });
});

/**
 * Public pages use numeric ids, snake_case names and numbered option fields. The first variant is
 * sold out with an empty and a null option, the second is in stock, so one product covers both
 * branches. Fields in extra are spread last and replace the defaults.
 */
function publicProduct(id: number, vendor: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    handle: `public-${id}`,
    title: `Public ${id}`,
    vendor,
    created_at: '2024-05-06T07:08:09+02:00',
    images: [{ src: `https://cdn.example/p${id}.jpg` }],
    variants: [
      {
        id: id * 10,
        title: 'Red / M',
        option1: 'Red',
        option2: '',
        option3: null,
        price: `${id}.50`,
        available: false,
        compare_at_price: null,
      },
      {
        id: id * 10 + 1,
        title: 'Blue',
        option1: 'Blue',
        option2: 'L',
        price: '999.00',
        available: true,
        compare_at_price: '1200.00',
      },
    ],
    ...extra,
  };
}

describe('public fallback when the Storefront is not configured', () => {
  function publicShop(pages: Record<string, unknown>) {
    return fakeShop({
      configured: false,
      // Pages are looked up by path alone, so the limit parameter plays no part in the match. A
      // path left out of the table answers 404 with HTML.
      get: (url) => pages[url.pathname] ?? raw(404, '<html>not here</html>'),
    });
  }

  it('reads the default collections, keeps the brands and merges by id', async () => {
    // Only the products pages are given, so both collection pages answer 404. The load still
    // succeeds, because a failed collection page is replaced by an empty object.
    const shop = publicShop({
      '/collections/talvora/products.json': {
        products: [publicProduct(1, 'Talvora'), publicProduct(2, 'Other')],
      },
      '/collections/brennik/products.json': {
        products: [publicProduct(3, 'Brennik'), publicProduct(1, 'Talvora')],
      },
    });
    const products = await fetchVendorProducts(shop.client, undefined, [], '', 'featured');
    expect(ids(products)).toEqual(['1', '3']);
    expect(shop.graphql).toEqual([]);
    expect(shop.gets).toContain(
      'http://store.localhost:4799/collections/talvora/products.json?limit=250',
    );
  });

  it('builds products and variants from the public JSON', async () => {
    const shop = publicShop({
      '/collections/jackets/products.json': { products: [publicProduct(7, 'Talvora')] },
    });
    const [product] = await fetchVendorProducts(shop.client, 'jackets', [], '', 'featured');
    // One variant in stock makes the product available even though the first is sold out. 07:08:09
    // at +02:00 is 05:08:09 in UTC.
    expect(product).toMatchObject({
      id: 'gid://shopify/Product/7',
      handle: 'public-7',
      title: 'Public 7',
      availableForSale: true,
      amount: '7.50',
      currencyCode: 'ZAR',
      imageUrl: 'https://cdn.example/p7.jpg',
      createdAt: new Date('2024-05-06T05:08:09Z'),
    });
    // Variant ids join the product and variant numbers, as in 7_70. Empty and null options are
    // left out, so the red variant keeps one option and the blue one two.
    expect(product.variants.map((v) => [v.id, v.selectedOptions, v.compareAtAmount])).toEqual([
      ['7_70', [{ name: 'Option 1', value: 'Red' }], undefined],
      [
        '7_71',
        [
          { name: 'Option 1', value: 'Blue' },
          { name: 'Option 2', value: 'L' },
        ],
        '1200.00',
      ],
    ]);
  });

  it.each([
    ['no variants', { variants: [] }, { amount: '0.00', availableForSale: false }],
    ['no title', { title: null }, { title: 'public-1' }],
    ['no images', { images: [] }, { imageUrl: undefined }],
    [
      'a variant without id',
      { variants: [{ title: 'Solo', price: '5' }] },
      { variants: [expect.objectContaining({ id: '1_Solo' })] },
    ],
    ['an unreadable date', { created_at: 'soon' }, { createdAt: undefined }],
  ])('handles a product with %s', async (_, extra, expected) => {
    const shop = publicShop({
      '/collections/x/products.json': { products: [publicProduct(1, 'Talvora', extra)] },
    });
    const [product] = await fetchVendorProducts(shop.client, 'x', [], '', 'featured');
    // Gaps in the data give fallbacks and not errors: the title comes from the handle, a variant
    // without an id uses its title, and an unreadable date leaves the product undated.
    expect(product).toMatchObject(expected);
  });

  it('applies the search and the sort on the client', async () => {
    const shop = publicShop({
      '/collections/x/products.json': {
        products: [
          publicProduct(1, 'Talvora', { title: 'Zebra Tent' }),
          publicProduct(2, 'Brennik', { title: 'Alpha Tent' }),
          publicProduct(3, 'Brennik', { title: 'Boot' }),
        ],
      },
    });
    const products = await fetchVendorProducts(shop.client, 'x', [], 'TENT', 'titleAscending');
    expect(ids(products)).toEqual(['2', '1']);
  });

  it('titles a collection from its handle when its page fails, but fails on the products page', async () => {
    const shop = publicShop({
      '/collections/mens-trekking-jackets/products.json': { products: [] },
      '/collections/tents.json': { collection: { title: 'All Tents' } },
      '/collections/tents/products.json': { products: [] },
    });
    const collections = await fetchVendorCollections(shop.client, [
      'mens-trekking-jackets',
      'Tents',
    ]);
    // The first handle's collection page is missing, so its words are split at the hyphens and
    // capitalised. 'Tents' is lower-cased before the request, which is why the /collections/tents
    // pages answer it.
    expect(collections.map((c) => c.title)).toEqual(['Mens Trekking Jackets', 'All Tents']);
    // Here the two pages swap roles: the title is available but the products page answers 404, and
    // that status is raised as an error.
    const failing = publicShop({ '/collections/x.json': { collection: { title: 'X' } } });
    await expect(fetchVendorProducts(failing.client, 'x', [], '', 'featured')).rejects.toThrow(
      new ShopifyStorefrontException('The online store returned status 404.'),
    );
  });

  it('keeps a strange handle inside one path segment', async () => {
    const shop = publicShop({});
    // Both pages answer 404, so the call rejects; the rejection is swallowed because only the
    // requested address is of interest.
    await fetchVendorCollections(shop.client, ['../account?x=1']).catch(() => undefined);
    // Left unencoded, the two dots and the slash would be resolved by the URL parser and lead out
    // of /collections, and the question mark would start a query.
    expect(shop.gets).toContain(
      'http://store.localhost:4799/collections/..%2Faccount%3Fx%3D1.json',
    );
  });

  it.each([
    [
      'the listing',
      (shop: ReturnType<typeof publicShop>) =>
        fetchVendorProducts(shop.client, '\ud800-tents', [], '', 'featured'),
    ],
    [
      'the collection picker',
      (shop: ReturnType<typeof publicShop>) => fetchVendorCollections(shop.client, ['tents\udc00']),
    ],
  ])(
    'fails %s with a format error, sending nothing, for a handle with a lone surrogate',
    async (_, load) => {
      const shop = publicShop({});
      await expect(load(shop)).rejects.toBeInstanceOf(ShopifyResponseFormatError);
      // A lone surrogate has no percent-encoded form. The handle is encoded before either request
      // is made, so the failure leaves no trace in the recorded reads.
      expect(shop.gets).toEqual([]);
    },
  );

  it('gives up after 15 seconds', async () => {
    const { vi } = await import('vitest');
    vi.useFakeTimers();
    try {
      // The answer never settles, so nothing but the time-out can end this load.
      const shop = fakeShop({ configured: false, get: () => new Promise(() => undefined) });
      const result = fetchVendorProducts(shop.client, 'x', [], '', 'featured');
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it occurs; attached later, it could be reported as unhandled.
      const check = expect(result).rejects.toBeInstanceOf(HttpTimeoutError);
      await vi.advanceTimersByTimeAsync(15_000);
      await check;
    } finally {
      // Real timers come back even when the check fails, since later tests that wait on timers
      // would otherwise hang.
      vi.useRealTimers();
    }
  });
});

describe('fetchVendorCollections over the Storefront', () => {
  it('asks for each handle in turn and skips unknown ones', async () => {
    const shop = fakeShop({
      graphql: ({ variables }) => ({
        data: {
          collection:
            variables.handle === 'gone'
              ? null
              : { handle: variables.handle, title: null, description: '' },
        },
      }),
    });
    const collections = await fetchVendorCollections(shop.client, ['Tents', 'gone', 'boots']);
    // 'gone' answers null and is skipped while the order of the rest is kept. A null title falls
    // back to the normalised handle, and the summaries carry no products.
    expect(collections).toEqual([
      { handle: 'tents', title: 'tents', products: [] },
      { handle: 'boots', title: 'boots', products: [] },
    ]);
  });

  it('pages through every collection when no handle is given', async () => {
    const shop = fakeShop({
      graphql: ({ variables }) => ({
        data: {
          collections:
            variables.after === null
              ? page([{ handle: 'a', title: 'A' }, 'junk'], 'next')
              : page([{ handle: 'b', title: 'B' }]),
        },
      }),
    });
    const collections = await fetchVendorCollections(shop.client, []);
    // The string 'junk' among the nodes is not an object, so it is dropped and the listing goes on
    // to the next page.
    expect(collections.map((c) => c.handle)).toEqual(['a', 'b']);
    expect(shop.graphql.map((c) => c.variables)).toEqual([
      { first: 250, after: null, sortKey: 'TITLE' },
      { first: 250, after: 'next', sortKey: 'TITLE' },
    ]);
  });
});

describe('catalogue parsers on any input', () => {
  const allowed = [ShopifyResponseFormatError];

  it('a product node either parses or is reported malformed', () => {
    // Inputs made from a valid node can get past the first checks and reach nested fields, while
    // arbitrary JSON covers values of a quite different shape.
    fc.assert(
      fc.property(fc.oneof(damaged(node(1, 'Talvora')), fc.jsonValue()), (value) =>
        parsesOrFailsWith(() => _parseProduct(received(toMap(value))), allowed),
      ),
      { numRuns: 2000 },
    );
  });

  it('a public collection either parses or is reported malformed', () => {
    const body = { products: [publicProduct(1, 'Talvora'), publicProduct(2, 'Brennik')] };
    // The two bodies are damaged independently, so a sound collection can meet broken products and
    // the other way round.
    fc.assert(
      fc.property(damaged({ collection: { title: 'T' } }), damaged(body), (collection, products) =>
        parsesOrFailsWith(
          () => parsePublicCollection('x', toMap(collection), toMap(products)),
          allowed,
        ),
      ),
      { numRuns: 2000 },
    );
  });
});

/**
 * The parsers take a map, so null, arrays and plain values are wrapped: 5 becomes { value: 5 }.
 * Objects pass through as they are.
 */
function toMap(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : { value };
}
