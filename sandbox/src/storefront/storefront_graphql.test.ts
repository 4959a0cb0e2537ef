// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loopbackFetch } from '../testing/loopback_fetch';
import { BRENNIK_COUNT, KESTREL_COUNT, TALVORA_COUNT, THIRD_VENDOR } from './catalogue_seed';
import { resetStorefront, seedBulkCollection } from './index';
import { startStorefrontForTests, type StorefrontTestServer } from './test_server';

/**
 * Shared by all tests below. Starting it is done once, while its data is put back before each
 * test.
 */
let server: StorefrontTestServer;

beforeAll(async () => {
  // The address passed in is the one the checkout tests treat as a known customer: paying with it
  // records an order, while a guest address does not.
  server = await startStorefrontForTests(['thandi@example.co.za']);
});
afterAll(() => server.close());
beforeEach(() => {
  // Carts, catalogue changes and orders from one test would otherwise show up in the next, for
  // example in the checks on the number of orders.
  resetStorefront();
  // The array is emptied in place because `server.orders` is the same object the tests read;
  // replacing it could leave the server writing to the old one.
  server.orders.length = 0;
});

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function post(body: unknown, token: string | null = server.settings.storefrontAccessToken) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Passing null leaves the header out altogether. Passing undefined would not do that, since the
  // default parameter would then fill in the valid token.
  if (token !== null) headers['x-shopify-storefront-access-token'] = token;
  const res = await loopbackFetch(`${server.shopOrigin}/api/2026-10/graphql.json`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Json };
}

/**
 * For queries that have to succeed: it fails on any status but 200 and on any top-level error.
 * Tests of refused queries call `post` directly. Cart problems reported as `userErrors` are part
 * of the data and pass through here.
 */
async function gql(query: string, variables: Record<string, unknown> = {}): Promise<Json> {
  const { status, body } = await post({ query, variables });
  expect(status).toBe(200);
  expect(body.errors).toBeUndefined();
  return body.data as Json;
}

/**
 * Inserted as text into both listing queries, so the collection route and the search route return
 * products of the same shape and the tests can share their checks.
 */
const PRODUCT_FIELDS = `id handle title vendor createdAt availableForSale
  featuredImage { url altText width height }
  priceRange { minVariantPrice { amount currencyCode } }
  variants(first: 100) { nodes { id title availableForSale selectedOptions { name value }
    price { amount currencyCode } compareAtPrice { amount currencyCode } } }
  onlineStoreUrl`;

/**
 * The vendor is a product filter here, while the search query below carries it inside the query
 * text. The two listings therefore test separate ways of narrowing by brand.
 */
const COLLECTION_PRODUCTS = `query CollectionVendorProducts($handle: String!, $first: Int!, $after: String,
  $vendor: String!, $sortKey: ProductCollectionSortKeys!, $reverse: Boolean!) {
  collection(handle: $handle) { title description image { url altText }
    products(first: $first, after: $after, filters: { productVendor: $vendor }, sortKey: $sortKey, reverse: $reverse) {
      nodes { ${PRODUCT_FIELDS} } pageInfo { hasNextPage endCursor } } } }`;

const SEARCH_PRODUCTS = `query VendorProducts($first: Int!, $after: String, $query: String!,
  $sortKey: ProductSortKeys!, $reverse: Boolean!) {
  products(first: $first, after: $after, query: $query, sortKey: $sortKey, reverse: $reverse) {
    nodes { ${PRODUCT_FIELDS} } pageInfo { hasNextPage endCursor } } }`;

/** Follows the cursors the way the app's page loop does, counting the pages. */
async function allPages(
  document: string,
  variables: Record<string, unknown>,
  connectionOf: (data: Json) => Json | undefined,
): Promise<{ nodes: Json[]; pages: number }> {
  const nodes: Json[] = [];
  // A null cursor asks for the first page.
  let after: string | null = null;
  let pages = 0;
  for (;;) {
    // `after` and `first` come after the spread, so they override the same names in the caller's
    // variables.
    const data = await gql(document, { ...variables, after, first: 100 });
    const connection = connectionOf(data);
    // Counted before looking at the nodes, so an empty listing or a missing connection still
    // counts as one page.
    pages += 1;
    nodes.push(...(connection?.nodes ?? []));
    // A connection that is absent ends the loop as well, since its `hasNextPage` reads as
    // undefined. Callers thus get an empty list for a missing collection, provided `connectionOf`
    // tolerates the null.
    if (!connection?.pageInfo.hasNextPage) return { nodes, pages };
    after = connection.pageInfo.endCursor;
  }
}

describe('access token', () => {
  it.each([
    ['missing', null],
    ['wrong', 'ffffffffffffffffffffffffffffffff'],
  ])('a %s token is refused with 401 and an errors body', async (_, token) => {
    const { status, body } = await post({ query: '{ shop { name } }' }, token);
    // The token is checked before the query matters: the query sent is valid, so the refusal can
    // only come from the header.
    expect(status).toBe(401);
    expect(body.errors[0].message).toMatch(/access token/i);
    expect(body.data).toBeUndefined();
  });
});

describe('schema checks', () => {
  it.each([
    [
      'a field the Product type lacks',
      '{ product(handle: "x") { handle colourway } }',
      /colourway.*Product/,
    ],
    ['a syntax error', '{ product(handle: "x") { handle }', /Syntax Error|Expected/],
    ['an unknown sort key', '{ products(first: 1, sortKey: NEWEST) { nodes { id } } }', /NEWEST/],
    ['a missing required argument', '{ metaobjects(first: 5) { nodes { handle } } }', /type/],
  ])('rejects %s with errors and no data', async (_, query, message) => {
    const { status, body } = await post({ query });
    // A query that breaks the schema is still a successful HTTP exchange, so the status is 200 and
    // the failure shows in the body alone, unlike a bad token, which gives 401.
    expect(status).toBe(200);
    expect(body.data).toBeUndefined();
    expect(body.errors.length).toBeGreaterThan(0);
    // Just the first error is compared, because one mistake in a query may be reported more than
    // once.
    expect(body.errors[0].message).toMatch(message);
  });

  it('names an unknown field the way Shopify does', async () => {
    const { body } = await post({ query: '{ product(handle: "x") { colourway } }' });
    // `toMatchObject` allows further properties, such as locations, while fixing the message and
    // the code that a client could branch on.
    expect(body.errors[0]).toMatchObject({
      message: "Field 'colourway' doesn't exist on type 'Product'",
      extensions: { code: 'undefinedField', typeName: 'Product', fieldName: 'colourway' },
    });
  });

  it('refuses a connection read without first or last', async () => {
    // The query is valid by the schema, as both arguments are optional there; the refusal comes
    // from a rule applied on top of it.
    const { body } = await post({ query: '{ products { nodes { id } } }' });
    expect(body.errors[0].message).toBe('you must provide one of first or last');
  });
});

describe('content metaobjects', () => {
  const CONTENT = `query KinmoorContent($homeFeatureType: String!, $eventType: String!, $contentType: String!, $first: Int!) {
    homeFeatures: metaobjects(type: $homeFeatureType, first: $first) { nodes { handle fields { key value } } }
    events: metaobjects(type: $eventType, first: $first) { nodes { handle fields { key value } } }
    content: metaobjects(type: $contentType, first: $first) { nodes { handle fields { key value } } } }`;
  // The app id is part of each type name, so calling this with another id asks for types that
  // don't exist, which the last test in this group relies on.
  const types = (appId: string) => ({
    homeFeatureType: `app--${appId}--community_home_feature`,
    eventType: `app--${appId}--community_event`,
    contentType: `app--${appId}--community_content`,
    first: 50,
  });

  it('answers the three record types of the configured app', async () => {
    // The id is taken from the running server's settings, so the test doesn't depend on a fixed
    // number.
    const data = await gql(CONTENT, types(server.settings.metaobjectAppId));
    const handles = (list: Json) => list.nodes.map((n: Json) => n.handle);
    expect(handles(data.homeFeatures)).toContain('home-spring-cederberg');
    // Other events may be present and the order is free; these two have to be among them.
    expect(handles(data.events)).toEqual(
      expect.arrayContaining(['cederberg-sunrise-hike', 'magaliesberg-autumn-traverse']),
    );
    const kinds = data.content.nodes.map(
      (n: Json) => n.fields.find((f: Json) => f.key === 'kind')?.value,
    );
    // Comparing sets ignores how often a kind occurs but is strict both ways: a missing kind
    // fails, and so does a new one. A record without a kind would add undefined and fail too.
    expect(new Set(kinds)).toEqual(
      new Set(['story', 'event_report', 'how-to', 'product_care', 'video', 'report', 'guide']),
    );
    const hero = data.homeFeatures.nodes.find((n: Json) => n.handle === 'home-spring-cederberg');
    const image = hero.fields.find((f: Json) => f.key === 'image_url').value;
    // The image address has to carry the origin of the server under test, which shows that the
    // address is completed when the answer is built and not fixed in the seed.
    expect(image).toBe(`${server.storeOrigin}/images/hero-cederberg.svg`);
  });

  it('knows nothing of another app id', async () => {
    const data = await gql(CONTENT, types('999999999999'));
    // An unknown type is an empty list and not an error, so `gql` accepts the answer.
    expect([data.homeFeatures.nodes, data.events.nodes, data.content.nodes]).toEqual([[], [], []]);
  });
});

describe('catalogue listing', () => {
  it('returns a collection larger than one page whole, page after page, one brand at a time', async () => {
    const talvora = await allPages(
      COLLECTION_PRODUCTS,
      { handle: 'talvora', vendor: 'Talvora', sortKey: 'COLLECTION_DEFAULT', reverse: false },
      (d) => d.collection.products,
    );
    // Rounding up gives the fewest pages that hold everything: 230 products would need 3. With an
    // exact multiple such as 200, the second page must already say that nothing follows, or a
    // third would be counted.
    expect(talvora.pages).toBe(Math.ceil(TALVORA_COUNT / 100));
    expect(talvora.nodes).toHaveLength(TALVORA_COUNT);
    // The length alone would pass if one product were repeated at a page border and another
    // skipped. Counting distinct ids rules that out.
    expect(new Set(talvora.nodes.map((n) => n.id)).size).toBe(TALVORA_COUNT);
    expect(talvora.nodes.every((n) => n.vendor === 'Talvora')).toBe(true);
  });

  it('lists the other vendor only when no vendor filter is given', async () => {
    const data = await gql(
      `{ collection(handle: "talvora") { products(first: 250) { nodes { vendor } } } }`,
    );
    const vendors = data.collection.products.nodes.map((n: Json) => n.vendor);
    expect(vendors.filter((v: string) => v === THIRD_VENDOR).length).toBeGreaterThan(0);
    // More entries than the brand has products shows that the other vendor's items come in
    // addition and don't displace any.
    expect(vendors.length).toBeGreaterThan(TALVORA_COUNT);
  });

  it('answers an unknown collection with null', async () => {
    // All variables declared with "!" have to be sent even though the collection doesn't exist,
    // otherwise the query would be refused before the lookup.
    const data = await gql(COLLECTION_PRODUCTS, {
      handle: 'no-such-collection',
      first: 100,
      vendor: 'Talvora',
      sortKey: 'TITLE',
      reverse: false,
    });
    // The collection itself is null, so a caller has to check for it before reading its products.
    expect(data.collection).toBeNull();
  });

  // Amounts are text in the answer, so they are converted before comparing; as text "90.0" would
  // come after "1000.0".
  const minPrice = (n: Json) => Number(n.priceRange.minVariantPrice.amount);
  it.each([
    ['PRICE', false, (a: Json, b: Json) => minPrice(a) <= minPrice(b)],
    ['PRICE', true, (a: Json, b: Json) => minPrice(a) >= minPrice(b)],
    ['TITLE', false, (a: Json, b: Json) => a.title.toLowerCase() <= b.title.toLowerCase()],
    ['CREATED', true, (a: Json, b: Json) => a.createdAt >= b.createdAt],
  ])('orders a collection by %s (reverse %s) across pages', async (sortKey, reverse, inOrder) => {
    const { nodes } = await allPages(
      COLLECTION_PRODUCTS,
      { handle: 'talvora', vendor: 'Talvora', sortKey, reverse },
      (d) => d.collection.products,
    );
    // Checked before the order, because a list that is too short could be in perfect order and
    // pass.
    expect(nodes).toHaveLength(TALVORA_COUNT);
    // `slice(1)` shifts the list by one, so index i points to the node before the current one: for
    // i = 0, `nodes[0]` is compared with `nodes[1]`. Equal neighbours pass, as the comparisons
    // include equality.
    nodes.slice(1).forEach((node, i) => expect(inOrder(nodes[i], node)).toBe(true));
  });

  it('reverses a sort exactly', async () => {
    const run = (reverse: boolean) =>
      allPages(
        COLLECTION_PRODUCTS,
        { handle: 'brennik', vendor: 'Brennik', sortKey: 'BEST_SELLING', reverse },
        (d) => d.collection.products,
      );
    const [forward, backward] = await Promise.all([run(false), run(true)]);
    // An exact mirror is a strict demand: products that tie in the sort must swap places too.
    // `reverse()` changes its array, but here that is the fresh copy made by `map`.
    expect(backward.nodes.map((n) => n.id)).toEqual(forward.nodes.map((n) => n.id).reverse());
  });

  it.each([
    ['vendor:"Talvora"', TALVORA_COUNT],
    ['vendor:"Brennik"', BRENNIK_COUNT],
    ['vendor:"Talvora" OR vendor:"Brennik"', TALVORA_COUNT + BRENNIK_COUNT],
    [`vendor:"${THIRD_VENDOR}"`, KESTREL_COUNT],
    ['vendor:"Nobody"', 0],
  ])('searches %s', async (query, count) => {
    const { nodes } = await allPages(
      SEARCH_PRODUCTS,
      { query, sortKey: 'BEST_SELLING', reverse: false },
      (d) => d.products,
    );
    // With the counts from the seed, the OR case also shows that the results of two vendors are
    // added together, and the unknown vendor gives an empty page, not an error.
    expect(nodes).toHaveLength(count);
  });

  it('narrows a vendor search with free text the app sends in quotes', async () => {
    // Both searches use the same sort and differ only in the free text, so any difference in the
    // result comes from that text.
    const search = (query: string) =>
      allPages(SEARCH_PRODUCTS, { query, sortKey: 'TITLE', reverse: false }, (d) => d.products);
    const [all, hits] = await Promise.all([
      search('vendor:"Talvora"'),
      search('vendor:"Talvora" AND "tent"'),
    ]);
    const titled = all.nodes.filter((n) => /tent/i.test(n.title)).map((n) => n.handle);
    const found = hits.nodes.map((n) => n.handle);
    // Guards the next check: `arrayContaining` with an empty list is met by any result.
    expect(titled.length).toBeGreaterThan(0);
    expect(found).toEqual(expect.arrayContaining(titled));
    // The server also matches the product type (a bivvy is a tent), which is why the app
    // filters on title and handle again.
    expect(found.length).toBeGreaterThan(titled.length);
    // Together with the check above, this places the result between two bounds: more than the
    // titles alone would give, fewer than the whole brand. A server that ignored the free text
    // would return them all and fail here.
    expect(found.length).toBeLessThan(TALVORA_COUNT);
    expect(hits.nodes.every((n) => n.vendor === 'Talvora')).toBe(true);
  });

  it('lists the collections by title, paged', async () => {
    const data = await gql(
      `{ collections(first: 3, sortKey: TITLE) { nodes { handle title } pageInfo { hasNextPage endCursor } } }`,
    );
    const titles = data.collections.nodes.map((n: Json) => n.title);
    // The copy matters, because `sort()` works in place and would otherwise compare the list with
    // itself. It orders by character code, so the server's order has to agree with that for these
    // titles.
    expect(titles).toEqual([...titles].sort());
    // Needs a seed with more than three collections.
    expect(data.collections.pageInfo.hasNextPage).toBe(true);
  });
});

describe('product details', () => {
  // Asks for the swatches and variant images, which the listing fields leave out. Tests therefore
  // have to fetch a product by handle to see them.
  const DETAILS = `query ProductDetails($handle: String!) { product(handle: $handle) {
    id handle title description vendor productType onlineStoreUrl
    images(first: 20) { nodes { url altText } }
    options { name optionValues { name swatch { color image { previewImage { url altText } } } } }
    variants(first: 100) { nodes { id title availableForSale selectedOptions { name value }
      image { url altText } price { amount currencyCode } compareAtPrice { amount currencyCode } } } } }`;

  // Works in two steps: it lists all products of both brands, picks the first that passes, then
  // loads that one in detail. The test function sees the listing shape, so it can't look at
  // swatches or `options`.
  async function productWhere(test: (p: Json) => boolean): Promise<Json> {
    const { nodes } = await allPages(
      SEARCH_PRODUCTS,
      { query: 'vendor:"Talvora" OR vendor:"Brennik"', sortKey: 'ID', reverse: false },
      (d) => d.products,
    );
    const found = nodes.find(test);
    // Fails here when the seed has no match, before the optional handle below would send undefined
    // for a required variable.
    expect(found).toBeDefined();
    return (await gql(DETAILS, { handle: found?.handle })).product;
  }

  it('gives colour values their swatches, with a preview image for patterns', async () => {
    const product = await productWhere((p) =>
      p.variants.nodes.some((v: Json) =>
        v.selectedOptions.some((o: Json) => o.value === 'Fynbos Print'),
      ),
    );
    const colour = product.options.find((o: Json) => o.name === 'Colour');
    const print = colour.optionValues.find((v: Json) => v.name === 'Fynbos Print');
    // The address goes through `previewImage`, one level deeper than for product images.
    expect(print.swatch.image.previewImage.url).toBe(
      `${server.storeOrigin}/images/swatch-fynbos-print.svg`,
    );
    expect(print.swatch.color).toBeNull();
    // A variant without an image makes the optional chain undefined, which `every` counts as a
    // failure, so this also checks that each variant has one.
    expect(
      product.variants.nodes.every((v: Json) => v.image?.url.startsWith(server.storeOrigin)),
    ).toBe(true);
  });

  it('gives a plain colour its colour and no image', async () => {
    const product = await productWhere((p) =>
      p.variants.nodes.some((v: Json) => v.selectedOptions.some((o: Json) => o.value === 'Ocean')),
    );
    const colour = product.options.find((o: Json) => o.name === 'Colour');
    const ocean = colour.optionValues.find((v: Json) => v.name === 'Ocean');
    // `toEqual` on the whole object fixes the image as null, so a plain colour can't carry a
    // leftover pattern.
    expect(ocean.swatch).toEqual({ color: '#1f4e79', image: null });
  });

  it('has sold-out and reduced variants in the seed', async () => {
    // The old price is an object or null, so testing it for truth is enough to find a reduced
    // variant.
    const reduced = await productWhere((p) => p.variants.nodes.some((v: Json) => v.compareAtPrice));
    const variant = reduced.variants.nodes.find((v: Json) => v.compareAtPrice);
    expect(Number(variant.compareAtPrice.amount)).toBeGreaterThan(Number(variant.price.amount));
    const soldOut = await productWhere((p) => !p.availableForSale);
    // The product flag and the variant flags have to agree: a product that isn't for sale may not
    // have a variant that is.
    expect(soldOut.variants.nodes.every((v: Json) => !v.availableForSale)).toBe(true);
  });

  it('answers an unknown handle with null', async () => {
    expect((await gql(DETAILS, { handle: 'no-such-product' })).product).toBeNull();
  });
});

/**
 * Shared by the cart query and all the mutations, so a cart returned from any of them can be
 * compared field by field with another.
 */
const CART_FIELDS = `fragment CartFields on Cart { id checkoutUrl totalQuantity
  cost { subtotalAmount { amount currencyCode } totalAmount { amount currencyCode } }
  buyerIdentity { email countryCode }
  lines(first: 100) { nodes { id quantity merchandise { ... on ProductVariant { id title availableForSale
    image { url altText } price { amount currencyCode } product { title handle } } } } } }`;

/**
 * Builds the full document from three parts. For `CREATE` the name labels the operation, the
 * signature declares `$lines`, and the call uses it. The fragment comes first and the result is
 * always read as `cart`, `userErrors` and `warnings`.
 */
const mutation = (name: string, signature: string, call: string) =>
  `${CART_FIELDS} mutation ${name}(${signature}) { ${call} { cart { ...CartFields } userErrors { field message code } warnings { code message } } }`;

const CREATE = mutation(
  'CartCreate',
  '$lines: [CartLineInput!]!',
  'cartCreate(input: { lines: $lines })',
);
const ADD = mutation(
  'CartLinesAdd',
  '$cartId: ID!, $lines: [CartLineInput!]!',
  'cartLinesAdd(cartId: $cartId, lines: $lines)',
);
/**
 * Updating takes a different input type from adding: it names existing lines by their id, while
 * adding names variants.
 */
const UPDATE = mutation(
  'CartLinesUpdate',
  '$cartId: ID!, $lines: [CartLineUpdateInput!]!',
  'cartLinesUpdate(cartId: $cartId, lines: $lines)',
);
const REMOVE = mutation(
  'CartLinesRemove',
  '$cartId: ID!, $lineIds: [ID!]!',
  'cartLinesRemove(cartId: $cartId, lineIds: $lineIds)',
);
const IDENTITY = mutation(
  'CartBuyerIdentityUpdate',
  '$cartId: ID!, $buyerIdentity: CartBuyerIdentityInput!',
  'cartBuyerIdentityUpdate(cartId: $cartId, buyerIdentity: $buyerIdentity)',
);
const CART_BY_ID = `${CART_FIELDS} query CartById($cartId: ID!) { cart(id: $cartId) { ...CartFields } }`;

async function variants(): Promise<{ available: Json[]; soldOut: Json }> {
  // The doubled backslash is for two layers of quoting. The template turns it into one backslash,
  // which escapes the quote inside the GraphQL string, so the server sees vendor:"Talvora".
  const data = await gql(`{ products(first: 250, query: "vendor:\\"Talvora\\"") { nodes {
    variants(first: 100) { nodes { id availableForSale price { amount } } } } } }`);
  const all = data.products.nodes.flatMap((p: Json) => p.variants.nodes);
  // `soldOut` is undefined if each variant is in stock, so the tests using it depend on the seed
  // having one that isn't.
  return {
    available: all.filter((v: Json) => v.availableForSale),
    soldOut: all.find((v: Json) => !v.availableForSale),
  };
}

describe('cart', () => {
  it('creates a cart, merges a repeated variant and totals the lines', async () => {
    const { available } = await variants();
    // Two different variants that are in stock; the merge below can only be seen when one is
    // repeated and the other is new.
    const [a, b] = available;
    const created = (await gql(CREATE, { lines: [{ merchandiseId: a.id, quantity: 1 }] }))
      .cartCreate;
    expect(created.userErrors).toEqual([]);
    const cartId = created.cart.id;
    const added = (
      await gql(ADD, {
        cartId,
        lines: [
          { merchandiseId: a.id, quantity: 2 },
          { merchandiseId: b.id, quantity: 1 },
        ],
      })
    ).cartLinesAdd;
    // The cart held 1 of `a`; adding 2 more makes 3 on the same line, not a second line. The order
    // is part of the check: the old line stays first and the new one follows.
    expect(added.cart.lines.nodes.map((l: Json) => [l.merchandise.id, l.quantity])).toEqual([
      [a.id, 3],
      [b.id, 1],
    ]);
    // Counts pieces and not lines: 3 + 1 = 4, on two lines.
    expect(added.cart.totalQuantity).toBe(4);
    const subtotal = 3 * Number(a.price.amount) + Number(b.price.amount);
    // Compared to two decimals, because the sum made here in floating point can differ from the
    // server's figure in the last digits.
    expect(Number(added.cart.cost.subtotalAmount.amount)).toBeCloseTo(subtotal, 2);
    expect(added.cart.cost.totalAmount.currencyCode).toBe('ZAR');
    expect(added.cart.checkoutUrl.startsWith(`${server.storeOrigin}/checkouts/`)).toBe(true);
  });

  it.each([
    ['an unknown variant', 'gid://shopify/ProductVariant/1', 1, 'INVALID_MERCHANDISE_LINE'],
    ['quantity 0', null, 0, 'INVALID'],
    ['a negative quantity', null, -2, 'INVALID'],
  ])(
    'refuses to add %s with a user error and leaves the cart as it was',
    async (_, variantId, quantity, code) => {
      const { available } = await variants();
      const cartId = (
        await gql(CREATE, { lines: [{ merchandiseId: available[0].id, quantity: 1 }] })
      ).cartCreate.cart.id;
      // A null in the table stands for a valid variant that is in stock, so in those rows the
      // quantity alone is at fault and the code can't come from the variant lookup.
      const result = (
        await gql(ADD, {
          cartId,
          lines: [{ merchandiseId: variantId ?? available[1].id, quantity }],
        })
      ).cartLinesAdd;
      expect(result.userErrors[0].code).toBe(code);
      expect(result.userErrors[0].message).not.toBe('');
      // Still 1, the piece from creating the cart, so the refused line changed nothing. The cart
      // is returned along with the error.
      expect(result.cart.totalQuantity).toBe(1);
    },
  );

  it('leaves a sold-out variant out with a warning', async () => {
    const { soldOut } = await variants();
    const result = (await gql(CREATE, { lines: [{ merchandiseId: soldOut.id, quantity: 1 }] }))
      .cartCreate;
    expect(result.userErrors).toEqual([]);
    // Being sold out is a warning and not a user error: the call succeeds and the cart exists, but
    // without the line. A client that reads only `userErrors` would miss it.
    expect(result.warnings[0].code).toBe('MERCHANDISE_OUT_OF_STOCK');
    expect(result.cart.lines.nodes).toEqual([]);
  });

  it('updates, removes through quantity 0, and reports unknown lines', async () => {
    const { available } = await variants();
    const created = (
      await gql(CREATE, {
        lines: [
          { merchandiseId: available[0].id, quantity: 1 },
          { merchandiseId: available[1].id, quantity: 1 },
        ],
      })
    ).cartCreate;
    const cartId = created.cart.id;
    const [first, second] = created.cart.lines.nodes;
    const updated = (await gql(UPDATE, { cartId, lines: [{ id: first.id, quantity: 5 }] }))
      .cartLinesUpdate;
    expect(updated.cart.lines.nodes[0].quantity).toBe(5);
    // Setting an existing line to 0 removes it, while adding with quantity 0 is refused as
    // invalid. The remaining line keeps its id.
    const zeroed = (await gql(UPDATE, { cartId, lines: [{ id: first.id, quantity: 0 }] }))
      .cartLinesUpdate;
    expect(zeroed.cart.lines.nodes.map((l: Json) => l.id)).toEqual([second.id]);
    // The line was removed one step before, so its id is now unknown and the update may not bring
    // it back.
    const unknownUpdate = (await gql(UPDATE, { cartId, lines: [{ id: first.id, quantity: 2 }] }))
      .cartLinesUpdate;
    // The path leads to the offending input, with the position in the list as text: "0" is the
    // first line sent.
    expect(unknownUpdate.userErrors[0]).toMatchObject({
      code: 'INVALID_MERCHANDISE_LINE',
      field: ['lines', '0', 'id'],
    });
    // The failed removal has to leave the second line alone, since the next step removes it by id
    // without an error.
    const unknownRemove = (await gql(REMOVE, { cartId, lineIds: [first.id] })).cartLinesRemove;
    expect(unknownRemove.userErrors[0].code).toBe('INVALID_MERCHANDISE_LINE');
    const removed = (await gql(REMOVE, { cartId, lineIds: [second.id] })).cartLinesRemove;
    expect(removed.userErrors).toEqual([]);
    expect(removed.cart.lines.nodes).toEqual([]);
    expect(removed.cart.totalQuantity).toBe(0);
  });

  it('checks the buyer e-mail and keeps a valid one', async () => {
    // A cart may start empty, which is enough here because the buyer is independent of the lines.
    const cartId = (await gql(CREATE, { lines: [] })).cartCreate.cart.id;
    const bad = (await gql(IDENTITY, { cartId, buyerIdentity: { email: 'not an address' } }))
      .cartBuyerIdentityUpdate;
    expect(bad.userErrors[0].field).toEqual(['buyerIdentity', 'email']);
    const good = (
      await gql(IDENTITY, {
        cartId,
        buyerIdentity: { email: 'thandi@example.co.za', countryCode: 'ZA' },
      })
    ).cartBuyerIdentityUpdate;
    // The exact comparison shows that the refused address left no trace and that both fields of
    // the valid input are kept.
    expect(good.cart.buyerIdentity).toEqual({ email: 'thandi@example.co.za', countryCode: 'ZA' });
  });

  it('answers an unknown cart with null, and a mutation on it with a user error', async () => {
    const cartId = 'gid://shopify/Cart/abc123?key=def456';
    expect((await gql(CART_BY_ID, { cartId })).cart).toBeNull();
    // The list of lines is empty on purpose: there is no line to complain about, so the error has
    // to come from the cart.
    const result = (await gql(REMOVE, { cartId, lineIds: [] })).cartLinesRemove;
    expect(result.cart).toBeNull();
    expect(result.userErrors[0].message).toMatch(/cart does not exist/);
  });

  it('does not open a cart whose key is wrong', async () => {
    const cartId: string = (await gql(CREATE, { lines: [] })).cartCreate.cart.id;
    // The id part stays as it was and just the key changes, so a null answer shows that the id by
    // itself isn't enough to read a cart.
    const forged = cartId.replace(/key=.*/, 'key=0000');
    expect((await gql(CART_BY_ID, { cartId: forged })).cart).toBeNull();
  });
});

describe('checkout', () => {
  // Returns a cart with 2 pieces of one variant. With null the buyer step is skipped, which makes
  // the later checkout a guest one.
  async function cartFor(email: string | null): Promise<Json> {
    const { available } = await variants();
    let cart = (await gql(CREATE, { lines: [{ merchandiseId: available[0].id, quantity: 2 }] }))
      .cartCreate.cart;
    if (email)
      cart = (await gql(IDENTITY, { cartId: cart.id, buyerIdentity: { email } }))
        .cartBuyerIdentityUpdate.cart;
    return cart;
  }

  async function pay(checkoutUrl: string, extra: Record<string, string> = {}) {
    // Goes through the checkout as a browser would: load the page, take the form's target and
    // hidden key from its markup, then post them. A change to the form therefore breaks the test
    // even if the payment route still works.
    const page = await loopbackFetch(checkoutUrl);
    const text = await page.text();
    expect(page.status).toBe(200);
    expect(text).toContain('Pay now');
    // A form that can't be found gives empty text, so the post goes to the checkout address itself
    // and the caller's check on the result fails.
    const action = /action="([^"]+)"/.exec(text)?.[1] ?? '';
    const key = /name="key" value="([^"]+)"/.exec(text)?.[1] ?? '';
    // The form's target may be a relative path; resolving it against the checkout address gives
    // the full one.
    const res = await loopbackFetch(new URL(action, checkoutUrl).toString(), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ key, ...extra }).toString(),
    });
    return { status: res.status, text: await res.text() };
  }

  it("records a test customer's order, thanks the buyer and closes the cart", async () => {
    const cart = await cartFor('thandi@example.co.za');
    // Appending with "&" relies on the checkout address already having a query, which holds the
    // key. The extra parameter must not disturb the payment.
    const done = await pay(`${cart.checkoutUrl}&sso=silent`);
    expect(done.status).toBe(200);
    expect(done.text).toContain('Thank you for your order');
    expect(server.orders).toHaveLength(1);
    const [{ email, order }] = server.orders;
    const line = cart.lines.nodes[0];
    expect(email).toBe('thandi@example.co.za');
    expect(order.lines).toEqual([
      expect.objectContaining({
        title: line.merchandise.product.title,
        variantTitle: line.merchandise.title,
        quantity: 2,
        productHandle: line.merchandise.product.handle,
        currencyCode: 'ZAR',
      }),
    ]);
    // The order's total is compared with the cart as it was before paying, since the cart can no
    // longer be read afterwards.
    expect(Number(order.totalAmount)).toBeCloseTo(Number(cart.cost.totalAmount.amount), 2);
    // Paying uses the cart up, so both its id and its checkout address stop working. That also
    // prevents paying twice from the same page.
    expect((await gql(CART_BY_ID, { cartId: cart.id })).cart).toBeNull();
    expect((await loopbackFetch(cart.checkoutUrl)).status).toBe(404);
  });

  it('completes a guest checkout without recording an order', async () => {
    const cart = await cartFor(null);
    // The cart has no buyer, so the address is supplied with the form. It isn't the one the server
    // was started with, so the buyer is thanked but no order is recorded.
    const done = await pay(cart.checkoutUrl, { email: 'guest@example.com' });
    expect(done.text).toContain('Thank you for your order');
    expect(server.orders).toEqual([]);
  });

  it('does not open the checkout of a cart without its key', async () => {
    const cart = await cartFor(null);
    // Removes everything from the question mark on, leaving the path with the cart's id but
    // without the key.
    const bare = cart.checkoutUrl.replace(/\?.*$/, '');
    expect((await loopbackFetch(bare)).status).toBe(404);
  });
});

describe('image sizes and long collections', () => {
  it('answers a size transform with an address the image route draws at that size', async () => {
    const data = await gql(
      `query Sized($t: ImageTransformInput) { products(first: 1) { nodes {
        featuredImage { url(transform: $t) width height } } } }`,
      { t: { maxWidth: 300, maxHeight: 300 } },
    );
    const image = data.products.nodes[0].featuredImage;
    const url = new URL(image.url);
    // The proportions are kept inside the box.
    const expected = Math.round((image.height * 300) / Math.max(image.width, image.height));
    expect(url.searchParams.get('width')).toBe(
      String(image.width >= image.height ? 300 : expected),
    );
    // Drawn as a PNG of that size, as Shopify's image host answers a sized address.
    const png = Buffer.from(await (await loopbackFetch(image.url)).arrayBuffer());
    // The same test as for any PNG: the letters follow the first signature byte. An SVG answer
    // would fail here before its bytes were read as sizes.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // IHDR: width and height as big-endian words after the signature and chunk header.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      Number(url.searchParams.get('width')),
      Number(url.searchParams.get('height')),
    ]);
  });

  it('a seeded long collection lists all its brand products across pages until reset', async () => {
    // The return value is the number of products added, which is the full count asked for although
    // the seed has fewer to copy from: the copies go round the source list.
    expect(seedBulkCollection('long-trail', 'Long trail', 250)).toBe(250);
    const { pages, nodes } = await allPages(
      COLLECTION_PRODUCTS,
      { handle: 'long-trail', vendor: 'Talvora', sortKey: 'COLLECTION_DEFAULT', reverse: false },
      (data) => data.collection?.products,
    );
    // The 250 products are shared between two brands and the query asks for one, so the result is
    // smaller than 250 but has to exceed the page size of 100 for the loop to need a second page.
    expect(pages).toBeGreaterThan(1);
    expect(nodes.length).toBeGreaterThan(100);
    // Called inside the test, in addition to the reset before each one, because the effect of the
    // reset is what is checked next.
    resetStorefront();
    expect(
      (
        await gql(COLLECTION_PRODUCTS, {
          handle: 'long-trail',
          first: 1,
          vendor: 'Talvora',
          sortKey: 'TITLE',
          reverse: false,
        })
      ).collection,
    ).toBeNull();
  });
});
