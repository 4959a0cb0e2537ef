/*
 * Exercises the product record from the joined reads down to its parsing. A fake shop answers the
 * query and a stubbed reader supplies the page data, so each test decides how either side succeeds
 * or fails. The first tests check which source wins and what remains without the page, and the
 * later ones feed broken answers in and check which error comes out. The same product node is the
 * base throughout; tests that need a broken one copy it instead of changing it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { HttpClient } from '../platform/http';
import { _parseProductDetails, fetchProduct } from './product_details';
import { ShopifyResponseFormatError } from './shopify_json';
import { ShopifyStorefrontException } from './shopify_storefront_client';
import { damaged, fakeShop, parsesOrFailsWith, received } from '../test/shop_test_support';
import {
  EMPTY_PRODUCT_PAGE_DATA,
  StorefrontProductPageClient,
  type StorefrontProductPageData,
} from './storefront_product_page_client';

/**
 * The Colour values cover the swatch shapes the parser tells apart: a plain colour (Red, Forest),
 * an image only (Stone) and no swatch (Plain). The nulls elsewhere cover optional fields, such as
 * the second variant's image and compare-at price.
 */
const productNode = {
  id: 'gid://shopify/Product/9',
  handle: 'ridge-jacket',
  title: 'Ridge Jacket',
  description: 'Light and warm.',
  vendor: 'Talvora',
  productType: null,
  onlineStoreUrl: null,
  images: {
    nodes: [
      { url: 'https://cdn.example/1.jpg', altText: 'Front' },
      { url: 'https://cdn.example/2.jpg', altText: null },
    ],
  },
  options: [
    {
      name: 'Colour',
      optionValues: [
        { name: 'Red', swatch: { color: '#ff0000', image: null } },
        {
          name: 'Stone',
          swatch: {
            color: null,
            image: { previewImage: { url: 'https://cdn.example/stone.png', altText: 'Stone' } },
          },
        },
        { name: 'Forest', swatch: { color: '#00aa00', image: null } },
        { name: 'Plain', swatch: null },
      ],
    },
    { name: 'Size', optionValues: [{ name: 'M', swatch: null }] },
  ],
  variants: {
    nodes: [
      {
        id: 'gid://shopify/ProductVariant/91',
        title: 'Red / M',
        availableForSale: true,
        selectedOptions: [
          { name: 'Colour', value: 'Red' },
          { name: 'Size', value: 'M' },
        ],
        image: { url: 'https://cdn.example/red.jpg', altText: null },
        price: { amount: '1499.00', currencyCode: 'ZAR' },
        compareAtPrice: { amount: '1999.00', currencyCode: 'ZAR' },
      },
      {
        id: 'gid://shopify/ProductVariant/92',
        title: 'Stone / M',
        availableForSale: false,
        selectedOptions: [
          { name: 'Colour', value: 'Stone' },
          { name: 'Size', value: 'M' },
        ],
        image: null,
        price: { amount: '1999.00', currencyCode: 'ZAR' },
        compareAtPrice: null,
      },
    ],
  },
};

/**
 * The swatch key is lower case because page keys are merged as they stand into a map keyed by
 * lower-cased value names. It collides with the Storefront's "Forest" on purpose, so the tests can
 * see which one wins.
 */
const pageData: StorefrontProductPageData = {
  description: 'From the page.',
  productFeatures: ['Hooded'],
  technicalDetails: ['420 g'],
  materialAndCare: ['Nylon'],
  swatches: new Map([['forest', { color: '#112211', secondColor: '#334433' }]]),
};

/**
 * Builds a real page client and then replaces its fetch with the given function, so a test
 * controls the page's answer or failure directly. The rejecting HTTP client is there only because
 * the constructor takes one.
 */
function pageReader(result: () => Promise<StorefrontProductPageData>) {
  const http: HttpClient = { send: () => Promise.reject(new Error('not used')) };
  const reader = new StorefrontProductPageClient(http, new URL('https://store.example/'));
  reader.fetch = result;
  return reader;
}

describe('fetchProduct', () => {
  it('joins the Storefront product with the page data', async () => {
    const shop = fakeShop({ graphql: () => ({ data: { product: productNode } }) });
    const details = await fetchProduct(
      shop.client,
      'ridge-jacket',
      pageReader(() => Promise.resolve(pageData)),
    );
    // The whole list is compared, so a second GraphQL request or a changed variable would fail
    // here.
    expect(shop.graphql).toEqual([
      { operation: 'ProductDetails', variables: { handle: 'ridge-jacket' } },
    ]);
    // Only the listed fields are compared. A null product type has to arrive as an empty string,
    // and the page's description stays apart from the Storefront's instead of replacing it.
    expect(details).toMatchObject({
      id: 'gid://shopify/Product/9',
      description: 'Light and warm.',
      vendor: 'Talvora',
      productType: '',
      images: [
        { url: 'https://cdn.example/1.jpg', altText: 'Front' },
        { url: 'https://cdn.example/2.jpg' },
      ],
      pageDescription: 'From the page.',
      productFeatures: ['Hooded'],
      technicalDetails: ['420 g'],
      materialAndCare: ['Nylon'],
    });
    expect(details.variants[0]).toMatchObject({
      compareAtAmount: '1999.00',
      image: { url: 'https://cdn.example/red.jpg' },
    });
    // A null compare-at price becomes undefined, not an empty or zero amount, so a variant without
    // an earlier price can be told apart.
    expect(details.variants[1].compareAtAmount).toBeUndefined();
    // The stored key is "red", so finding it by "RED" shows that the lookup ignores case. The
    // exact comparison also shows that no image is reported for a plain colour.
    expect(details.swatchFor('RED')).toEqual({ color: '#ff0000' });
    expect(details.swatchFor('stone')).toEqual({
      image: { url: 'https://cdn.example/stone.png', altText: 'Stone' },
    });
    // The page's two-colour swatch replaces the Storefront's plain one.
    expect(details.swatchFor('Forest')).toEqual({ color: '#112211', secondColor: '#334433' });
    // A value whose swatch is null gets no entry at all, which leaves the caller free to fall back
    // on the value's name.
    expect(details.swatchFor('Plain')).toBeUndefined();
  });

  // The two rows reach the same result by different routes: a rejected read is caught and replaced
  // by the empty page data, while the second read resolves to that empty data itself.
  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['reports a 404', () => Promise.resolve(EMPTY_PRODUCT_PAGE_DATA)],
  ])('still shows the product with the Storefront swatches when the page %s', async (_, result) => {
    const shop = fakeShop({ graphql: () => ({ data: { product: productNode } }) });
    const details = await fetchProduct(shop.client, 'ridge-jacket', pageReader(result));
    expect(details.productFeatures).toEqual([]);
    expect(details.pageDescription).toBe('');
    // With no page entry to overwrite it, Forest keeps the Storefront's #00aa00 instead of the
    // #112211 pair seen in the joined case.
    expect(details.swatchFor('forest')).toEqual({ color: '#00aa00' });
  });

  it('reads the page at the same time as the query', async () => {
    const events: string[] = [];
    const shop = fakeShop({
      graphql: async () => {
        events.push('query');
        // Keeps the query pending for a few milliseconds after it has been recorded, so its answer
        // is not ready at once.
        await new Promise((resolve) => setTimeout(resolve, 5));
        return { data: { product: productNode } };
      },
    });
    await fetchProduct(
      shop.client,
      'x',
      pageReader(() => {
        events.push('page');
        return Promise.resolve(pageData);
      }),
    );
    // Sorting leaves open which of the two reads is recorded first; the test asks that both were
    // started, once each.
    expect(events.sort()).toEqual(['page', 'query']);
  });

  // The rows fail at different stages. A null product passes the client and is refused while
  // parsing, whereas the errors answer makes the client's own call reject, and fetchProduct passes
  // that error on with its message.
  it.each<[string, unknown, unknown]>([
    [
      'a missing product',
      { data: { product: null } },
      new ShopifyStorefrontException('This product is not available.'),
    ],
    [
      'a transport error',
      { errors: [{ message: 'Throttled' }] },
      new ShopifyStorefrontException('Throttled'),
    ],
  ])('fails on %s', async (_, answer, error) => {
    const shop = fakeShop({ graphql: () => answer });
    await expect(
      fetchProduct(
        shop.client,
        'x',
        pageReader(() => Promise.resolve(pageData)),
      ),
    ).rejects.toEqual(error);
  });

  // Each row breaks one value the variant parser insists on: the price object, the option list, or
  // the text inside one option.
  it.each([
    ['a variant without a price', { ...productNode.variants.nodes[0], price: null }],
    ['a variant without its options', { ...productNode.variants.nodes[0], selectedOptions: null }],
    [
      'an option without a value',
      { ...productNode.variants.nodes[0], selectedOptions: [{ name: 'Size' }] },
    ],
  ])('reports %s as malformed', (_, variant) => {
    // The damaged variant is the only one in an otherwise intact product, so the error can come
    // from nothing else.
    const data = { product: { ...productNode, variants: { nodes: [variant] } } };
    expect(() => _parseProductDetails(received(data), EMPTY_PRODUCT_PAGE_DATA)).toThrow(
      ShopifyResponseFormatError,
    );
  });

  // Property test over 2000 generated answers, some a damaged copy of the valid product and some
  // arbitrary JSON. Values that are not plain objects are swapped for an empty object first,
  // because the parser expects an object at the top.
  it('either builds the record or reports a malformed answer, whatever the answer', () => {
    // Both errors are legitimate outcomes: damage inside the product is a format error, while
    // damage that removes the product itself reads as an unavailable product. A TypeError, for
    // instance, would fail the test.
    const allowed = [ShopifyResponseFormatError, ShopifyStorefrontException];
    fc.assert(
      fc.property(fc.oneof(damaged({ product: productNode }), fc.jsonValue()), (value) =>
        parsesOrFailsWith(
          () =>
            _parseProductDetails(
              received(
                typeof value === 'object' && value !== null && !Array.isArray(value)
                  ? (value as Record<string, unknown>)
                  : {},
              ),
              pageData,
            ),
          allowed,
        ),
      ),
      { numRuns: 2000 },
    );
  });
});
