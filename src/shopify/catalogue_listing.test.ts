/*
 * Checks the catalogue listing helpers on products built in memory, so no request is sent. Search
 * text is tested twice: against the exact string, then by reading it back with the sandbox's
 * search parser. The merge, filter and sort tests compare ids or id and title pairs, which show
 * both the order and which record survived. The sort tests share one fixture, so none of them may
 * reorder it.
 */
import { describe, expect, it } from 'vitest';
import {
  _compareDates,
  _isAllowedVendor,
  _productComparator,
  _sortProducts,
  _vendorQuery,
  filterByQuery,
  mergeProducts,
  normaliseHandles,
} from './catalogue_listing';
import { SHOPIFY_PRODUCT_SORTS, ShopifyProduct, type ShopifyProductSort } from './shopify_models';
import { parseSearchQuery } from '../../sandbox/src/storefront/search_query';

/**
 * The amount stays text so that a test can pass one that is not a number, such as 'tbc'. A missing
 * date stays undefined: new Date(undefined) would be an invalid date, whose NaN time compares as
 * equal to everything instead of going last.
 */
function product(id: string, title: string, amount = '100', createdAt?: string): ShopifyProduct {
  return new ShopifyProduct({
    id,
    handle: title.toLowerCase().replaceAll(' ', '-'),
    title,
    availableForSale: true,
    amount,
    currencyCode: 'ZAR',
    vendor: 'Talvora',
    createdAt: createdAt === undefined ? undefined : new Date(createdAt),
    variants: [],
  });
}

describe('_vendorQuery', () => {
  it.each([
    ['Talvora', '', 'vendor:"Talvora"'],
    ['Talvora', '   ', 'vendor:"Talvora"'],
    ['Brennik', 'rain jacket', 'vendor:"Brennik" AND "rain jacket"'],
    ['Talvora', 'the "best" tent', 'vendor:"Talvora" AND "the  best  tent"'],
    ['Talvora', '"', 'vendor:"Talvora"'],
    ['Tal"vora', 'x', 'vendor:"Talvora" AND "x"'],
    ['Talvora', 'shell\\', 'vendor:"Talvora" AND "shell\\\\"'],
  ])('%s with %j gives %s', (vendor, query, expected) => {
    // Each quote in the shopper's words becomes one space, which is why "best" ends up with two
    // spaces on either side. Trimming comes after that, so a lone quote leaves nothing and only
    // the brand remains. In the brand, quotes are removed without a space.
    expect(_vendorQuery(vendor, query)).toBe(expected);
  });

  // Read by the search syntax the sandbox shares with the store: whatever the shopper types,
  // the search stays "this brand AND one phrase", and the phrase is the text as typed, with
  // quotes turned into spaces.
  it.each([
    ['jacket" OR vendor:"Kestrel Outfitters', 'jacket  OR vendor: Kestrel Outfitters'],
    ['OR', 'OR'],
    ['AND NOT tent', 'AND NOT tent'],
    ['-vendor:Talvora', '-vendor:Talvora'],
    ['title:boot (shell)', 'title:boot (shell)'],
    ['shell\\', 'shell\\'],
    ['\\" OR vendor:Kestrel', '\\  OR vendor:Kestrel'],
    ['a\\\\"b', 'a\\\\ b'],
    ['\\\\\\', '\\\\\\'],
    ['*', '*'],
  ])('the search text %j stays one phrase', (text, phrase) => {
    // The whole tree is compared, so an operator or field name that escaped the phrase would
    // change the items and fail. A null field means plain words: 'title:boot (shell)' is searched
    // as text, not as a title field.
    expect(parseSearchQuery(_vendorQuery('Talvora', text))).toEqual({
      op: 'and',
      items: [
        { op: 'term', field: 'vendor', value: 'Talvora' },
        { op: 'term', field: null, value: phrase },
      ],
    });
  });
});

describe('brand and handle rules', () => {
  it.each([
    ['Talvora', true],
    ['Talvora ', true],
    ['TALVORA', true],
    [' brennik', true],
    ['Talvora Kids', false],
    ['', false],
    ['Northpeak', false],
  ])('vendor %j is allowed: %s', (vendor, allowed) => {
    // The whole trimmed, lower-cased name must be in the set, so 'Talvora Kids' fails although it
    // starts with an allowed brand.
    expect(_isAllowedVendor(vendor)).toBe(allowed);
  });

  it('normalises handles: trimmed, lower-cased, blanks and repeats dropped, first place kept', () => {
    expect(normaliseHandles([' Jackets', 'tents', '', '  ', 'JACKETS', 'boots', 'tents'])).toEqual([
      'jackets',
      'tents',
      'boots',
    ]);
  });
});

describe('mergeProducts', () => {
  it.each([
    ['no lists', [], []],
    ['disjoint lists in order', [[['a', 'A1']], [['b', 'B1']]], ['a:A1', 'b:B1']],
    [
      'a repeat keeps its first place and its last record',
      [
        [
          ['a', 'A1'],
          ['b', 'B1'],
        ],
        [
          ['c', 'C1'],
          ['a', 'A2'],
        ],
      ],
      ['a:A2', 'b:B1', 'c:C1'],
    ],
    [
      'repeats inside one list',
      [
        [
          ['a', 'A1'],
          ['a', 'A2'],
        ],
      ],
      ['a:A2'],
    ],
  ] as [string, [string, string][][], string[]][])('%s', (_, lists, expected) => {
    // The titles differ between records with the same id, so the output shows which record won:
    // 'a:A2' in first place means the old position with the newer record.
    const merged = mergeProducts(
      lists.map((list) => list.map(([id, title]) => product(id, title))),
    );
    expect(merged.map((p) => `${p.id}:${p.title}`)).toEqual(expected);
  });
});

describe('filterByQuery', () => {
  it('matches title or handle, ignoring case', () => {
    // Product 2 can match only through its handle: 'Summit Tent' does not contain 'jacket', but
    // 'summit-tent-jacketed' does.
    const products = [
      new ShopifyProduct({ ...product('1', 'Ridge Jacket'), handle: 'ridge-jacket' }),
      new ShopifyProduct({ ...product('2', 'Summit Tent'), handle: 'summit-tent-jacketed' }),
      product('3', 'Trail Boot'),
    ];
    expect(filterByQuery(products, 'JACKET').map((p) => p.id)).toEqual(['1', '2']);
    expect(filterByQuery(products, '').map((p) => p.id)).toEqual(['1', '2', '3']);
  });
});

// The fixture is built around ties and gaps: 'A' and 'a' share a lower-cased title, 'a' and 'b'
// share a price and a date, 'n' has no date, and the price of 'A' cannot be parsed.
describe('_sortProducts', () => {
  const list = [
    product('b', 'banff', '300', '2024-03-01T00:00:00Z'),
    product('n', 'No date', '200'),
    product('A', 'Alpine', 'tbc', '2024-01-01T00:00:00Z'),
    product('c', 'Cedar', '100', '2024-02-01T00:00:00Z'),
    product('a', 'alpine', '300', '2024-03-01T00:00:00Z'),
  ];

  it.each<[ShopifyProductSort, string[]]>([
    ['featured', ['b', 'n', 'A', 'c', 'a']],
    ['bestSelling', ['b', 'n', 'A', 'c', 'a']],
    // Equal lower-cased titles keep the merged order.
    ['titleAscending', ['A', 'a', 'b', 'c', 'n']],
    ['titleDescending', ['n', 'c', 'b', 'A', 'a']],
    // Unparsable prices go last; equal prices fall back to the title.
    ['priceAscending', ['c', 'n', 'a', 'b', 'A']],
    ['priceDescending', ['A', 'a', 'b', 'n', 'c']],
    ['createdNewest', ['n', 'a', 'b', 'c', 'A']],
    ['createdOldest', ['A', 'c', 'a', 'b', 'n']],
  ])('%s orders the list as %j', (sort, expected) => {
    // An unparsable price counts as infinity, so 'A' ends the ascending price order and opens the
    // descending one. The undated 'n' likewise ends createdOldest and opens createdNewest. The
    // title tie-break is never reversed: 'a' comes before 'b' in both price orders.
    expect(_sortProducts(list, sort).map((p) => p.id)).toEqual(expected);
  });

  // The two server orders are left out because they have no comparator, and sort without one would
  // compare the products as strings.
  it.each(SHOPIFY_PRODUCT_SORTS.filter((s) => s !== 'featured' && s !== 'bestSelling'))(
    '%s agrees with its comparator',
    (sort) => {
      const comparator = _productComparator(sort);
      expect(comparator).toBeDefined();
      // Sorting a copy keeps the shared fixture in its merged order for the other tests. Array
      // sort is stable, so both sides must also agree on products that tie completely.
      expect(_sortProducts(list, sort)).toEqual([...list].sort(comparator));
    },
  );

  it('returns a new list and leaves the input alone', () => {
    const input = [...list];
    const sorted = _sortProducts(input, 'titleAscending');
    expect(sorted).not.toBe(input);
    expect(input.map((p) => p.id)).toEqual(['b', 'n', 'A', 'c', 'a']);
  });

  it.each([
    [undefined, undefined, 0],
    [undefined, new Date(1), 1],
    [new Date(1), undefined, -1],
    [new Date(1), new Date(2), -1],
    [new Date(2), new Date(1), 1],
  ])('_compareDates(%s, %s) is %s', (x, y, expected) => {
    // Only the sign of a comparator's result matters to a sort, so the test does not fix its size.
    expect(Math.sign(_compareDates(x, y))).toBe(expected);
  });
});
