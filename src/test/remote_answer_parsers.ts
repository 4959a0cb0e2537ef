/*
 * Every reader of a remote answer, each with a generator of hostile answers and the errors it
 * is documented to fail with. The property test runs each one a thousand times; the fuzz
 * benchmark (bench/fuzz.ts) ten thousand times, printing every undocumented throw.
 */
import fc from 'fast-check';
import { sandboxSettings } from '../../build/profiles';
import { ShopifyContentRepository } from '../content/shopify_content_repository';
import { ChatConfigValues } from '../chat/chat_config';
import {
  ChatFormatError,
  chatMessagesFromJson,
  sentChatMessageFromJson,
} from '../chat/chat_models';
import { ApiChatRepository } from '../chat/chat_repository';
import { isJsonObject, tryParseJson, type HttpClient } from '../platform/http';
import {
  AppUpdateFormatError,
  AppUpdateService,
  appUpdateInfoFromJson,
} from '../services/app_update_service';
import { fetchCart, _parseCartPayload } from '../shopify/cart_api';
import { CartController } from '../shopify/cart_controller';
import { fetchVendorCollections, fetchVendorProducts } from '../shopify/catalogue';
import {
  fetchCommunityContent,
  fetchCommunityContentFromBackend,
} from '../shopify/community_content';
import { _parseProductDetails } from '../shopify/product_details';
import { createShopifyConfig } from '../shopify/shopify_config';
import { ShopifyResponseFormatError, type JsonMap } from '../shopify/shopify_json';
import { ShopifyVariant } from '../shopify/shopify_models';
import { formatShopifyMoney, parseDecimal } from '../shopify/shopify_money';
import {
  ShopifyStorefrontClient,
  ShopifyStorefrontException,
} from '../shopify/shopify_storefront_client';
import {
  EMPTY_PRODUCT_PAGE_DATA,
  _extractJsonArray,
  _parseGloboSwatches,
  readProductPage,
} from '../shopify/storefront_product_page_client';
import {
  damaged,
  fakeShop,
  raw,
  received,
  untypedDocument,
  type FakeAnswer,
} from './shop_test_support';
import { FakeSecureStore } from './fake_platform';
import { readChannelMessage } from '../platform/web/web_push';
import { decodePayload, openedData } from '../services/push_notification_service';
import { resolvePushOpen } from '../app_shell/shell_routing';
import { defaultContentBundle } from '../content/content_models';
import { CustomerAccountController } from '../customer/customer_account_controller';
import { CustomerAccountException } from '../customer/customer_session';
import { StoredProfileFormatError, profileFromStored } from '../customer/customer_models';
import { GrowaveController } from '../growave/growave_controller';
import {
  GrowaveException,
  GrowaveFormatException,
  growaveAccountFromJson,
  growaveWishlistFromJson,
  numericShopifyId,
} from '../growave/growave_models';
import { GrowaveService } from '../growave/growave_service';
import { hubErrorMessage } from '../services/hub_api';
import { decideNavigation, isStorefrontUrl } from '../services/link_rules';
import {
  StaffSessionController,
  StaffSessionException,
  isValidInviteToken,
} from '../services/staff_session_controller';

/**
 * `never[]` as parameters lets a constructor of any signature fit, and `abstract` admits abstract
 * classes too. The types serve only for `instanceof`; nothing is constructed through them.
 */
type ErrorType = abstract new (...args: never[]) => Error;

/**
 * One row of the table: a generator and the reader it feeds. `read` may return, throw or hand back
 * a promise, since `readOnce` awaits it. What it returns is discarded, so a row checks how a
 * reader fails and not whether its result is right.
 */
export interface RemoteAnswerParser<T = unknown> {
  readonly name: string;
  /** Hostile answers: valid ones with parts replaced or left out, and arbitrary text. */
  readonly answers: fc.Arbitrary<T>;
  /** Reads one answer; resolves or fails with one of `documented`. */
  read(answer: T): unknown;
  /** The failures the reader is documented to raise; anything else is a fault. */
  readonly documented: readonly ErrorType[];
}

/** An HTML parser for the product page, given by the caller (the page's own, or happy-dom's). */
export type ParseHtml = (html: string) => Document;

/** Any character, and now and then a lone UTF-16 surrogate: valid in JSON as an escape. */
const anyUnit = fc.oneof(
  { weight: 9, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)),
  },
);
/**
 * The limit counts units, not UTF-16 code units. A character outside the basic plane takes two, so
 * 40 units can give a `length` of up to 80.
 */
const anyText = fc.string({ unit: anyUnit, maxLength: 40 });
/**
 * Object keys are drawn from the same units as string values, so odd characters turn up in both
 * places.
 */
const anyJson = fc.jsonValue({ maxDepth: 3, stringUnit: anyUnit });

/** The deepest nesting and the longest text a hostile answer carries here. */
export const MAX_DEPTH = 100_000;
/**
 * 1 048 576 UTF-16 units. `longText` rounds up to whole runs, so a text can pass this by a unit.
 */
export const MAX_TEXT = 1024 * 1024;

/** n units of one of the runs that have made readers slow: digits, spaces, a lone surrogate. */
function longText(n: number, run: number): string {
  // `run` must be 0 to 4; the `fc.nat(4)` that picks it has to change together with this list.
  const units = ['9', ' ', '1.', '\ud800', 'a1'][run];
  // With n = 5 and run 2, `Math.ceil(5 / 2)` gives three repeats, `1.1.1.`, six units long. The
  // digit run ends in `x`, so a pattern expecting a number matches the whole run before it fails
  // at the last character.
  return `${units.repeat(Math.ceil(n / units.length))}${run === 0 ? 'x' : ''}`;
}

/** One JSON value, as text, that no answer should carry: nested 100 000 deep or 1 MB long. */
const extremeJson: fc.Arbitrary<string> = fc.oneof(
  fc.integer({ min: 1, max: MAX_DEPTH }).map((d) => `${'['.repeat(d)}${']'.repeat(d)}`),
  fc.integer({ min: 1, max: MAX_DEPTH }).map((d) => `${'{"a":'.repeat(d)}1${'}'.repeat(d)}`),
  fc
    .tuple(fc.integer({ min: 1, max: MAX_TEXT }), fc.nat(4))
    .map(([n, run]) => `"${longText(n, run)}"`),
);

/** Every path to a value in a JSON document, the document itself included. */
function paths(value: unknown, at: readonly (string | number)[] = []): (string | number)[][] {
  // The value's own path comes first, so the result is never empty. For `{ a: [1] }` the paths are
  // `[]`, `['a']` and `['a', 0]`.
  const here = [[...at]];
  // Each child gets a new path array, so sibling paths never share one.
  if (Array.isArray(value)) return [...here, ...value.flatMap((v, i) => paths(v, [...at, i]))];
  if (typeof value === 'object' && value !== null) {
    return [...here, ...Object.entries(value).flatMap(([k, v]) => paths(v, [...at, k]))];
  }
  // A string, number, boolean or null has no children and yields just its own path.
  return here;
}

/**
 * Marks the spot where the extreme text goes. It must not occur in any fixture, because only its
 * first occurrence in the text is replaced; the NUL characters keep it apart from ordinary words.
 */
const PLACEHOLDER = '\u0000extreme\u0000';

/**
 * A valid answer's text with one of its values replaced by an extreme one. Spliced into the
 * text, since no JSON writer takes a value nested that deep.
 */
export function withExtremeValue(valid: unknown): fc.Arbitrary<string> {
  // Worked out once per fixture, not per generated answer. Only values present in the fixture can
  // be replaced, so a field missing there is never tried with an extreme value.
  const all = paths(valid);
  return fc.tuple(fc.constantFrom(...all), extremeJson).map(([path, extreme]) => {
    // A deep copy, since the fixture is shared by all runs and the placeholder is written into the
    // object.
    const copy = JSON.parse(JSON.stringify(valid)) as unknown;
    // The empty path means the whole document, which has no parent to write into, so the extreme
    // text is the answer by itself.
    if (path.length === 0) return extreme;
    let node = copy as Record<string | number, unknown>;
    // Stops at the parent of the chosen value. For `['data', 'products', 'nodes']` it walks
    // through `data` to `products`, and the next line overwrites `nodes` there.
    for (const step of path.slice(0, -1)) node = node[step] as Record<string | number, unknown>;
    node[path[path.length - 1]] = PLACEHOLDER;
    // The placeholder is searched for in its serialised form, with quotes and escaped NULs, so the
    // quotes disappear along with it and the extreme text stands as a bare JSON value. The
    // replacement is a function because a replacement string would have its `$` sequences
    // expanded.
    return JSON.stringify(copy).replace(JSON.stringify(PLACEHOLDER), () => extreme);
  });
}

/** A body as a server may send it: damaged JSON of a valid answer, other JSON, or any text. */
function bodyText(valid: unknown): fc.Arbitrary<string> {
  // The weights add up to 17, so about 70 percent of bodies are damaged forms of the valid answer
  // and get past the JSON parser. `JSON.stringify` gives undefined for an undefined value, which
  // then becomes an empty body.
  return fc.oneof(
    { weight: 12, arbitrary: damaged(valid).map((v) => JSON.stringify(v) ?? '') },
    { weight: 2, arbitrary: anyJson.map((v) => JSON.stringify(v)) },
    { weight: 2, arbitrary: anyText },
    { weight: 1, arbitrary: withExtremeValue(valid) },
  );
}

/** A decoded answer as a reader of objects receives it, extreme values now and then. */
function decoded(valid: unknown): fc.Arbitrary<unknown> {
  // About one in thirteen is extreme. Those are parsed from the spliced text, so readers of
  // objects get the same nesting and lengths as readers of bodies.
  return fc.oneof(
    { weight: 12, arbitrary: damaged(valid) },
    { weight: 1, arbitrary: withExtremeValue(valid).map((t) => JSON.parse(t) as unknown) },
  );
}

/** What a fake server answers: mostly status 200 with a damaged body, sometimes any status. */
function answer(valid: unknown): fc.Arbitrary<FakeAnswer> {
  // Eight in eleven are plain damaged values. The rest go through `raw`, because a body that is
  // not JSON, or one nested too deep to serialise, can only be given as text.
  return fc.oneof(
    { weight: 8, arbitrary: damaged(valid) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.constantFrom(200, 201, 299, 302, 400, 401, 404, 429, 500, 502, 503, 599),
          bodyText(valid),
        )
        .map(([s, t]) => raw(s, t)),
    },
    { weight: 1, arbitrary: anyText.map((t) => raw(200, t)) },
    { weight: 1, arbitrary: withExtremeValue(valid).map((t) => raw(200, t)) },
  );
}

/** A status and a body, as the hub or the store's account host may answer. */
function statusAndBody(valid: unknown): fc.Arbitrary<readonly [number, string]> {
  // `constantFrom` picks its entries evenly, so the repeated 200 comes up four times in ten. With
  // 201 that makes half of the answers successful, enough to exercise the reading of bodies as
  // well as the handling of error statuses.
  return fc.tuple(
    fc.constantFrom(200, 200, 200, 200, 201, 400, 401, 404, 500, 503),
    bodyText(valid),
  );
}

/** An HTTP client that answers every request with the answer `pick` chooses for it. */
function scriptedHttp(pick: (url: URL) => readonly [number, string]): HttpClient {
  // The request's method, headers and body are ignored; only the address selects an answer. No
  // dropped connection is imitated: once an answer is picked, the promise resolves.
  return {
    send: (url) => {
      // `new URL` throws a TypeError when the address is not absolute. That happens inside `send`
      // itself, before there is a promise to reject.
      const [status, text] = pick(new URL(String(url)));
      return Promise.resolve({
        status,
        ok: status >= 200 && status < 300,
        headers: new Headers(),
        text,
      });
    },
  };
}

/**
 * Lists, null and bare values become an empty map, so a reader typed for maps can be given any
 * decoded answer. Only the outer shape is settled here; the fields keep whatever damage they
 * carry.
 */
function asMap(value: unknown): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonMap)
    : {};
}

const money = (amount: string) => ({ amount, currencyCode: 'ZAR' });

/**
 * Shared by the listing, collection and details fixtures, so a change here alters the answers of
 * all of them. The nulls are part of the valid form and are themselves places where a value can be
 * swapped.
 */
const productNode = {
  id: 'gid://shopify/Product/1',
  handle: 'ridge-jacket',
  title: 'Ridge Jacket',
  vendor: 'Talvora',
  createdAt: '2025-01-02T03:04:05Z',
  availableForSale: true,
  featuredImage: { url: 'https://cdn.example/1.jpg', altText: null, width: 10, height: 10 },
  priceRange: { minVariantPrice: money('1299.00') },
  variants: {
    nodes: [
      {
        id: 'gid://shopify/ProductVariant/11',
        title: 'M',
        availableForSale: true,
        selectedOptions: [{ name: 'Size', value: 'M' }],
        price: money('1299.00'),
        compareAtPrice: money('1499.00'),
      },
    ],
  },
  onlineStoreUrl: null,
};

/**
 * Says there is a next page. A row that answers every request with one value gives a reader
 * following the cursor this same page and `c1` again, so the reader has to end the walk by itself.
 */
const productsPage = {
  data: {
    products: { nodes: [productNode], pageInfo: { hasNextPage: true, endCursor: 'c1' } },
  },
};

/**
 * The totals agree with the one line: 2 × 100.0 = 200.0.
 */
const cartNode = {
  id: 'gid://shopify/Cart/1',
  checkoutUrl: 'https://store.example/cart/c/1',
  totalQuantity: 2,
  cost: { subtotalAmount: money('200.0'), totalAmount: money('200.0') },
  lines: {
    nodes: [
      {
        id: 'gid://shopify/CartLine/1',
        quantity: 2,
        merchandise: {
          id: 'gid://shopify/ProductVariant/11',
          title: 'M',
          availableForSale: true,
          image: { url: 'https://cdn.example/1.jpg', altText: null },
          price: money('100.0'),
          product: { title: 'Ridge Jacket', handle: 'ridge-jacket' },
        },
      },
    ],
  },
};

/**
 * Field values are strings here whatever they stand for: a number as `'2'`, a list as JSON text.
 * `album_media` mixes a bare address with an object, so both kinds of entry are read from one
 * list.
 */
const metaobjects = {
  nodes: [
    {
      handle: 'spring-hike',
      fields: [
        { key: 'title', value: 'Spring hike' },
        { key: 'sort_order', value: '2' },
        {
          key: 'album_media',
          value: '["https://cdn.example/a.jpg", {"url": "x", "kind": "image"}]',
        },
        { key: 'body', value: '<p>One</p><ul><li>Two</li></ul>' },
      ],
    },
  ],
};

/**
 * Here `fields` is a plain object, not a list of key and value pairs, and holds real numbers and
 * booleans next to numeric text such as `'4'`. The guide's `body` is JSON inside a string: at run
 * time it is `["a\\nb"]`, which parses to one entry with a backslash followed by an `n`, not a
 * line break.
 */
const hubContent = {
  homeFeatures: [
    { handle: 'home', fields: { title: 'Into the Cederberg', shop_collections: 'a' } },
  ],
  events: [{ handle: 'hike', fields: { title: 'Hike', sort_order: 3, published: true } }],
  content: [{ handle: 'guide', fields: { kind: 'guide', body: '["a\\\\nb"]', like_count: '4' } }],
  customerPhotos: [{ handle: 'p1', fields: { image_url: 'https://cdn.example/p.jpg' } }],
  archivedEvents: [],
  archivedContent: [],
};

/**
 * Differs from the Storefront nodes above in having numeric ids, snake case dates with a zone
 * offset, and a bare string as price.
 */
const publicProducts = {
  products: [
    {
      id: 7,
      handle: 'trail-pack',
      title: 'Trail Pack',
      vendor: 'Brennik',
      created_at: '2024-05-06T07:08:09+02:00',
      images: [{ src: 'https://cdn.example/p7.jpg' }],
      variants: [{ id: 70, title: 'Red', option1: 'Red', price: '899.00', available: true }],
    },
  ],
};

/**
 * The spread comes first, so the product keeps the variants and prices of the listing node and
 * gains the fields that only the details have.
 */
const detailsNode = {
  product: {
    ...productNode,
    description: 'Light and warm.',
    productType: 'Jacket',
    images: { nodes: [{ url: 'https://cdn.example/1.jpg', altText: 'Front' }] },
    options: [{ name: 'Colour', optionValues: [{ name: 'Red', swatch: { color: '#ff0000' } }] }],
  },
};

/**
 * The swatch row below cuts the JSON array out of this text, from the first `[` to just before the
 * last character. So no bracket may come before the array, and exactly one character, the
 * semicolon, may follow it.
 */
const swatchScript = `window.globo_sw_options = [{"name": "Colour", "option_items": [{"value": "Red", "custom": {"color_1": "#f00", "enable_two_color": true, "color_2": "#0f0", "upload_file": {"src": "//cdn.example/s.png"}}}]}];`;

/**
 * Same id and price as the merchandise in `cartNode`, so the controller row adds a variant that
 * the restored cart already holds.
 */
const jacket = new ShopifyVariant({
  id: 'gid://shopify/ProductVariant/11',
  availableForSale: true,
  amount: '100.0',
  currencyCode: 'ZAR',
  selectedOptions: [],
});

/**
 * Read by the fixtures and rows below, and never changed by this module. The sign-in endpoints are
 * built from its `storeOrigin`, so they stay on one host.
 */
const hubConfig = createShopifyConfig(sandboxSettings({ KINMOOR_SANDBOX_PORT: '4798' }));

/**
 * `customerAccount` picks its answers by the end of the path, so the token endpoint has to end in
 * `/oauth/token`.
 */
const discovery = {
  authorization_endpoint: `${hubConfig.storeOrigin}/authentication/oauth/authorize`,
  token_endpoint: `${hubConfig.storeOrigin}/authentication/oauth/token`,
  end_session_endpoint: `${hubConfig.storeOrigin}/authentication/logout`,
};
/**
 * Must end in `/graphql` for the same reason; otherwise an account query would get the empty
 * default answer.
 */
const accountApi = { graphql_api: `${hubConfig.storeOrigin}/account/customer/api/2026-10/graphql` };
/**
 * `expires_in` is in seconds, as OAuth defines it, so this token lasts one hour.
 */
const tokenAnswer = { access_token: 'at-1', id_token: 'id-1', expires_in: 3600 };
/**
 * Carries `data` and `errors` together, which GraphQL allows for a partly failed query, so a
 * reader meets both in one body.
 */
const customerAnswer = {
  data: {
    customer: {
      id: 'gid://shopify/Customer/1',
      firstName: 'Thandi',
      lastName: 'Mokoena',
      emailAddress: { emailAddress: 'thandi@example.com', marketingState: 'SUBSCRIBED' },
      phoneNumber: { phoneNumber: '+27215550123' },
      defaultAddress: { id: 'a1', address1: '1 Long St', city: 'Cape Town', zip: '8001' },
      orders: {
        nodes: [
          { id: 'o1', name: '#1001', totalPrice: { amount: '1299.00', currencyCode: 'ZAR' } },
        ],
      },
    },
  },
  errors: [{ message: 'Throttled' }],
};
/**
 * Holds the results of three different changes, so one generated body can serve whichever change
 * the row picks. Two of them carry user errors, while the address change has an empty list.
 */
const mutationAnswer = {
  data: {
    customerUpdate: {
      customer: { id: 'c' },
      userErrors: [{ field: ['firstName'], message: 'Too long' }],
    },
    customerAddressCreate: { customerAddress: { id: 'a' }, userErrors: [] },
    customerEmailMarketingSubscribe: { emailAddress: null, userErrors: [{ message: 'Nope' }] },
  },
  errors: [{ message: 'Throttled' }],
};
/**
 * Numbers come as text here, one with a fraction, and dates in three forms: UTC, with an offset,
 * and a day without a time.
 */
const loyaltyAccount = {
  points: '1240.5',
  pointsExpiresAt: '2027-03-05T00:00:00Z',
  currentTier: { title: 'Trailblazer' },
  activeRewards: [
    {
      title: 'R100',
      discountType: 'percentage',
      discountValue: '10',
      discountCode: 'ROAM',
      endsAt: '2027-01-01',
    },
  ],
  activityHistory: [
    {
      title: 'Order',
      pointsDelta: -20,
      note: 'n',
      createdAt: '2026-12-01T10:00:00+02:00',
      rewardCode: 'R',
    },
  ],
};
/**
 * The same product id appears once as text and once as a number, so matching items to statuses
 * depends on both being read alike.
 */
const wishlistAnswer = {
  items: [{ productId: '71', variantId: 901, handle: 'ridge-shell' }],
  statuses: [{ productId: 71, productInWishlist: true }],
  error: 'Roamcrest is resting.',
};
/**
 * The fields of a success and an `error` text share one body, so there is something to read
 * whichever status it is paired with.
 */
const staffAnswer = {
  staff_token: 'st-1',
  expires_at: '2027-01-01T00:00:00Z',
  staff: { display_name: 'Lerato Dlamini', tag: 'manager' },
  error: 'This invite has been used.',
};
/**
 * Carries a token of 48 characters.
 */
const inviteLink = `za.co.orvelle.kinmoor://staff-invite?token=${'a'.repeat(48)}`;
const customerSource = { hasSession: true, backendAuthorizationToken: 'shcat_customer' };

/** A customer account over answers given per address: discovery, token, account API. */
function customerAccount(answers: {
  /**
   * Each answer left out falls back to its valid fixture, so a row can damage one step of the
   * exchange while the others succeed.
   */
  openId?: readonly [number, string];
  token?: readonly [number, string];
  api?: readonly [number, string];
  graphql?: readonly [number, string];
}): { account: CustomerAccountController; store: FakeSecureStore } {
  const ok = (body: unknown) => [200, JSON.stringify(body)] as const;
  // The four suffixes exclude one another, so the order of these tests does not matter. An address
  // matching none of them, as a damaged discovery document can produce, gets an empty object with
  // status 200.
  const http = scriptedHttp((url) => {
    if (url.pathname.endsWith('/openid-configuration')) return answers.openId ?? ok(discovery);
    if (url.pathname.endsWith('/oauth/token')) return answers.token ?? ok(tokenAnswer);
    if (url.pathname.endsWith('/customer-account-api')) return answers.api ?? ok(accountApi);
    if (url.pathname.endsWith('/graphql')) return answers.graphql ?? ok(customerAnswer);
    return [200, '{}'];
  });
  const store = new FakeSecureStore();
  let n = 0;
  const account = new CustomerAccountController({
    store,
    http,
    config: hubConfig,
    // A counter in place of randomness: a first request for 32 bytes gives 0 to 31, the next
    // starts at 32, wrapping after 255. It starts anew with each account, so a failing answer can
    // be replayed with the same bytes.
    randomBytes: (size) => Uint8Array.from({ length: size }, () => n++ % 256),
  });
  return { account, store };
}

/**
 * Writes the access token straight into the store and skips the sign-in. The controller is not
 * told, so the caller has to run `bootstrap` before making a change.
 */
async function signedInAccount(graphql: readonly [number, string]) {
  const ctx = customerAccount({ graphql });
  ctx.store.values.set('customer_account_access_token', 'at-1');
  return ctx;
}

/** Runs a sign-in to its end over the answers given. */
async function signIn(ctx: { account: CustomerAccountController }): Promise<void> {
  const request = await ctx.account.beginSignIn();
  // The state is made afresh for each sign-in and has to be read back from the authorisation
  // address, as the callback must return the same one.
  const state = new URL(request.authorizationUri).searchParams.get('state') ?? '';
  // The state is encoded because a `+` in it would otherwise be decoded as a space and no longer
  // match.
  await ctx.account.completeSignIn(
    `${hubConfig.settings.customerAccountCallbackUri}?code=c1&state=${encodeURIComponent(state)}`,
  );
}

/** Addresses a page or a link may name, hostile ones foremost. */
const hostileAddress: fc.Arbitrary<string> = fc.oneof(
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc
    .tuple(
      fc.constantFrom(
        'https:',
        'http:',
        'HTTPS:',
        'javascript:',
        'tel:',
        'ftp:',
        ' https:',
        '\thttps:',
      ),
      fc.constantFrom('//', '', '/', '\\\\', '///'),
      fc.constantFrom('', 'user:pass@', 'orvelle.co.za@'),
      fc.constantFrom(
        'orvelle.co.za',
        'ORVELLE.CO.ZA',
        'shop.orvelle.co.za',
        'orvelle.co.za.',
        'xn--rvelle-3xa.co.za',
        'orvelle%2Eco.za',
        'evil.com',
        'orvelle.myshopify.com',
      ),
      fc.constantFrom('', ':443', ':8443', ':0443', ':'),
      fc.constantFrom('/', '/x', '\\x', '?q=1#f', ' '),
    )
    .map((parts) => parts.join('')),
  anyText,
  fc.integer({ min: 1, max: MAX_TEXT }).map((n) => `https://orvelle.co.za/${'a'.repeat(n)}`),
);
const linkHosts = { storeDomain: 'orvelle.co.za', shopDomain: 'orvelle.myshopify.com' };

/** A client whose every request is answered with one status and body text. */
function textClient(status: number, text: string): ShopifyStorefrontClient {
  // The address is never looked at, so a reader sending several requests gets the same body for
  // each.
  const http: HttpClient = {
    send: () =>
      Promise.resolve({ status, ok: status >= 200 && status < 300, headers: new Headers(), text }),
  };
  return new ShopifyStorefrontClient({ config: hubConfig, http });
}

/** Shopify's transport failures: its message for the shopper, or a body that did not read. */
const TRANSPORT = [ShopifyStorefrontException, SyntaxError, TypeError] as const;
/**
 * For readers that also check the shape of the decoded nodes: a body can be sound JSON and still
 * lack what a product or cart needs.
 */
const SHOPIFY = [...TRANSPORT, ShopifyResponseFormatError] as const;

/**
 * Does nothing at run time. Inferring `T` makes the compiler check that `read` takes what
 * `answers` generates; the cast then drops `T` so that rows of different types fit in one array.
 * After that, a row's `read` must be given only answers from its own generator.
 */
function parser<T>(p: RemoteAnswerParser<T>): RemoteAnswerParser {
  return p as RemoteAnswerParser;
}

/**
 * The rows build their clients, stores and controllers inside `read`, so nothing one answer leaves
 * behind reaches the next. Only the fixtures and `hubConfig` are shared. `parseHtml` is used by
 * the product page row alone.
 */
export function remoteAnswerParsers(parseHtml: ParseHtml): RemoteAnswerParser[] {
  return [
    parser({
      name: 'Storefront transport (_execute)',
      answers: answer({ errors: [{ message: 'Throttled' }], data: { shop: { name: 'x' } } }),
      // The lowest layer, called directly, so its failures are seen without a reader above it
      // turning them into something else.
      read: (a) =>
        fakeShop({ graphql: () => a }).client._execute(untypedDocument('{ shop { name } }'), {}),
      documented: TRANSPORT,
    }),
    parser({
      name: 'community content from the Storefront',
      answers: answer({
        data: { homeFeatures: metaobjects, events: metaobjects, content: metaobjects },
      }),
      read: (a) => fetchCommunityContent(fakeShop({ graphql: () => a }).client),
      documented: TRANSPORT,
    }),
    parser({
      name: 'community content from the hub',
      answers: fc.tuple(fc.constantFrom(200, 200, 200, 404, 503), bodyText(hubContent)),
      // Two of the five statuses are errors, so the body is hostile on refused requests as well as
      // on successful ones.
      read: ([status, text]) =>
        fetchCommunityContentFromBackend(textClient(status, text), 'http://hub.localhost/v1/c'),
      documented: TRANSPORT,
    }),
    parser({
      name: 'content repository (hub)',
      answers: bodyText(hubContent),
      // The status stays at 200, which leaves the body as the one thing that can go wrong.
      read: (text) => new ShopifyContentRepository(textClient(200, text)).load(),
      documented: TRANSPORT,
    }),
    parser({
      name: 'content repository (Storefront)',
      answers: answer({ data: { homeFeatures: metaobjects, events: metaobjects } }),
      read: (a) => {
        const settings = {
          ...sandboxSettings({ KINMOOR_SANDBOX_PORT: '4797' }),
          backendBaseUrl: '',
        };
        const client = fakeShop({ graphql: () => a }).client;
        // Only the HTTP client of the fake shop is reused. The storefront client is built anew so
        // that it works from the settings above and not from the fake shop's own.
        const storefront = new ShopifyStorefrontClient({
          config: createShopifyConfig(settings),
          http: client.http,
        });
        return new ShopifyContentRepository(storefront).load();
      },
      documented: [ShopifyStorefrontException],
    }),
    parser({
      name: 'catalogue listing (Storefront pages)',
      answers: fc.tuple(answer(productsPage), fc.option(anyText)),
      // `fc.option` yields null now and then, while the reader takes a string, hence the fallback.
      read: ([a, query]) =>
        fetchVendorProducts(
          fakeShop({ graphql: () => a }).client,
          undefined,
          [],
          query ?? '',
          'priceAscending',
        ),
      documented: SHOPIFY,
    }),
    parser({
      name: 'catalogue listing (collection)',
      answers: answer({
        data: { collection: { title: 'T', products: productsPage.data.products } },
      }),
      read: (a) =>
        fetchVendorProducts(
          fakeShop({ graphql: () => a }).client,
          'jackets',
          [],
          '',
          'createdNewest',
        ),
      documented: SHOPIFY,
    }),
    parser({
      name: 'collection picker (all collections)',
      answers: answer({
        data: {
          collections: {
            nodes: [{ handle: 'talvora', title: 'Talvora' }],
            pageInfo: { hasNextPage: true, endCursor: 'c' },
          },
        },
      }),
      read: (a) => fetchVendorCollections(fakeShop({ graphql: () => a }).client, []),
      documented: SHOPIFY,
    }),
    parser({
      name: 'collection picker (chosen collections)',
      answers: answer({ data: { collection: { handle: 'talvora', title: 'Talvora' } } }),
      // Both handles get the same answer, so the request for `b` is answered with the collection
      // `talvora` and the reader meets a duplicate.
      read: (a) => fetchVendorCollections(fakeShop({ graphql: () => a }).client, ['talvora', 'b']),
      documented: SHOPIFY,
    }),
    parser({
      name: 'public catalogue pages',
      answers: fc.tuple(
        answer(publicProducts),
        answer({ collection: { title: 'Packs' } }),
        fc.oneof(fc.constant('packs'), anyText),
      ),
      // The handle may be any text, lone surrogates included. `encodeURIComponent` throws a
      // URIError on those, which is not documented here, so letting it out would fail the row.
      read: ([products, collection, handle]) =>
        fetchVendorProducts(
          fakeShop({
            configured: false,
            // One read may fetch products and a collection title. Both answers are damaged
            // independently, so either can be sound while the other is not.
            get: (url) => (url.pathname.endsWith('/products.json') ? products : collection),
          }).client,
          handle,
          [],
          '',
          'titleDescending',
        ),
      documented: [ShopifyStorefrontException, ShopifyResponseFormatError],
    }),
    parser({
      name: 'cart by id',
      answers: answer({ data: { cart: cartNode } }),
      read: (a) => fetchCart(fakeShop({ graphql: () => a }).client, 'gid://shopify/Cart/1'),
      documented: SHOPIFY,
    }),
    parser({
      name: 'cart mutation payload',
      answers: decoded({
        cartLinesAdd: { cart: cartNode, userErrors: [{ field: ['lines'], message: 'Sold out' }] },
      }),
      // The name has to match the key in the fixture, because the payload is looked up under the
      // mutation's own field.
      read: (a) => _parseCartPayload(asMap(a), 'cartLinesAdd'),
      documented: [ShopifyStorefrontException, ShopifyResponseFormatError],
    }),
    parser({
      name: 'cart controller (restore, then add)',
      answers: fc.tuple(
        answer({ data: { cart: cartNode } }),
        answer({ data: { cartLinesAdd: { cart: cartNode, userErrors: [] } } }),
      ),
      read: async ([restored, added]) => {
        const store = new FakeSecureStore();
        store.values.set('shopify_storefront_cart_id', 'gid://shopify/Cart/1');
        let calls = 0;
        // Counts requests, not method calls: the first gets `restored` and each later one `added`,
        // repeated reads included. Were `restore` to send nothing, the add would get the first
        // answer.
        const shop = fakeShop({ graphql: () => (calls++ === 0 ? restored : added) });
        const controller = new CartController(shop.client, store);
        try {
          await controller.restore();
          await controller.addVariant(jacket, 1);
        } finally {
          // An unknown outcome starts re-reads on timers: a fuzz run must not leave them behind.
          controller.dispose();
        }
      },
      // The controller turns every failure into its message: it must never throw.
      documented: [],
    }),
    parser({
      name: 'product details',
      answers: fc.oneof(decoded(detailsNode), anyJson),
      // `anyJson` can produce a list or a bare number; `asMap` makes an empty map of these, so the
      // parser also meets an answer with no product at all.
      read: (a) => _parseProductDetails(received(asMap(a)), EMPTY_PRODUCT_PAGE_DATA),
      documented: [ShopifyStorefrontException, ShopifyResponseFormatError],
    }),
    parser({
      name: 'product page (HTML)',
      answers: fc
        .array(
          fc.oneof(
            fc.constantFrom(
              '<div class="product-accordion"><div class="accordion-menu-title"><span>',
              'Product features',
              '</span></div><div class="accordion-menu-body-inner"><ul><li>',
              '</li></ul></div></div>',
              '<script>',
              swatchScript,
              '</script>',
              '<div class="product__info-container"><p class="product__text">',
            ),
            anyText,
          ),
          { maxLength: 12 },
        )
        .map((parts) => parts.join('')),
      // The fragments come in random order, so tags may be unclosed, crossed or missing. HTML
      // parsing builds a document from any text, which means the reader has to cope with whatever
      // tree results.
      read: (html) => readProductPage(parseHtml(html)),
      documented: [ShopifyResponseFormatError],
    }),
    parser({
      name: 'colour swatch script',
      answers: fc.oneof(
        bodyText(JSON.parse(swatchScript.slice(swatchScript.indexOf('['), -1)) as unknown).map(
          (json) => `globo_sw_options = ${json};`,
        ),
        anyText.map((t) => `globo_sw_options ${t}`),
      ),
      // Some scripts have the assignment with a damaged array, others only the variable's name
      // followed by arbitrary text, so the array may be missing altogether.
      read: (script) => _parseGloboSwatches([script]),
      documented: [ShopifyResponseFormatError],
    }),
    parser({
      name: 'JSON array cut from a script',
      answers: fc.tuple(fc.string({ unit: fc.constantFrom('[', ']', '"', '\\', 'a') }), fc.nat(8)),
      // Five characters make quotes, escapes and brackets collide often, as in `["]"]`, where the
      // inner bracket belongs to a string. `from` goes up to 8 and so can lie beyond the end of a
      // short text.
      read: ([text, from]) => _extractJsonArray(text, from),
      documented: [],
    }),
    parser({
      name: 'customer sign-in: OpenID discovery',
      answers: statusAndBody(discovery),
      // Only the discovery answer is damaged; a sign-in that gets past it meets a valid token and
      // account.
      read: (openId) => signIn(customerAccount({ openId })),
      // A discovery document whose authorize address does not parse fails the start of the
      // sign-in as it is; the sign-in screen shows its own text for it.
      documented: [CustomerAccountException, TypeError],
    }),
    parser({
      name: 'customer sign-in: token answer',
      answers: statusAndBody(tokenAnswer),
      // Discovery stays valid here, so the exchange gets as far as the token request.
      read: (token) => signIn(customerAccount({ token })),
      documented: [CustomerAccountException],
    }),
    parser({
      name: 'customer profile and orders',
      answers: fc.tuple(statusAndBody(accountApi), statusAndBody(customerAnswer)),
      read: async ([api, graphql]) => {
        const { account, store } = customerAccount({ api, graphql });
        // Set before `bootstrap`, which finds the session in the store, so the sign-in steps are
        // not part of this row.
        store.values.set('customer_account_access_token', 'at-1');
        // A silent refresh never fails: every answer ends in the profile or a message.
        await account.bootstrap();
      },
      documented: [],
    }),
    parser({
      name: 'customer account changes',
      answers: fc.tuple(statusAndBody(mutationAnswer), fc.nat(2)),
      // `fc.nat(2)` gives 0, 1 or 2, one for each kind of change.
      read: async ([graphql, which]) => {
        const { account } = await signedInAccount(graphql);
        // Answered with the same body as the change itself. Even undamaged it has no `customer`
        // field, so the change starts from an account whose profile answer was of no use.
        await account.bootstrap();
        if (which === 0) await account.updateProfile('Thandi', 'Mokoena');
        else if (which === 1)
          await account.saveDefaultAddress({
            address1: '1 Long St',
            city: 'Cape Town',
            firstName: 'T',
            lastName: 'M',
            territoryCode: 'za',
            zip: '8001',
          });
        else await account.setEmailMarketingSubscription(true);
      },
      documented: [CustomerAccountException],
    }),
    parser({
      name: 'stored customer profile',
      answers: bodyText({
        id: 'gid://shopify/Customer/1',
        first_name: 'Thandi',
        email: 'thandi@example.com',
        address: { city: 'Cape Town', zip: '8001' },
        orders: [{ id: 'o1', total: '1299.00', processed_at: '2026-01-01T00:00:00Z' }],
      }),
      // `JSON.parse` throws by itself on text that is not JSON, which is why SyntaxError is
      // documented beside the reader's own error.
      read: (text) => profileFromStored(JSON.parse(text)),
      documented: [StoredProfileFormatError, SyntaxError],
    }),
    parser({
      name: 'Roamcrest account',
      answers: statusAndBody(loyaltyAccount),
      read: async (answer) => {
        const service = new GrowaveService(
          scriptedHttp(() => answer),
          customerSource,
          hubConfig,
        );
        // Goes through the controller, where the wishlist row below calls the service directly and
        // documents `GrowaveException` as well.
        await new GrowaveController(service, customerSource).loadAccount();
      },
      documented: [GrowaveFormatException],
    }),
    parser({
      name: 'wishlist answers (load, save, remove)',
      answers: fc.tuple(statusAndBody(wishlistAnswer), fc.boolean()),
      read: async ([answer, change]) => {
        const service = new GrowaveService(
          scriptedHttp(() => answer),
          customerSource,
          hubConfig,
        );
        // Saving and loading share one answer. Product 71 is in the fixture and 72 is not, so a
        // load also asks for a product the answer says nothing about.
        const data = change
          ? await service.changeWishlist({ productId: 71, remove: false, variantId: 901 })
          : await service.fetchWishlist([71, 72]);
        // Touches every item, so a null left in the list would show up as an undocumented
        // TypeError.
        return data.items.map((item) => item.handle);
      },
      documented: [GrowaveException, GrowaveFormatException],
    }),
    parser({
      name: 'loyalty number and date readers',
      answers: fc.oneof(
        anyJson,
        fc.jsonValue({ maxDepth: 1 }),
        extremeJson.map((t) => JSON.parse(t) as unknown),
      ),
      // One value is put in every place where a number or a date is read. `numericShopifyId` is
      // typed for text or undefined, so other kinds of value are replaced by undefined for it.
      read: (value) => [
        growaveAccountFromJson({ points: value, pointsExpiresAt: value }),
        growaveWishlistFromJson({ items: [{ productId: value, variantId: value }] }),
        numericShopifyId(typeof value === 'string' ? value : undefined),
      ],
      documented: [],
    }),
    parser({
      name: 'hub error decoding',
      answers: bodyText({ error: 'The hub is resting.' }),
      read: (text) => hubErrorMessage({ text }, 'fallback'),
      documented: [],
    }),
    parser({
      name: 'staff invite answers',
      answers: fc.tuple(statusAndBody(staffAnswer), fc.oneof(fc.constant(inviteLink), anyText)),
      // A valid link lets the damaged hub answer be read, while arbitrary text tests the reading
      // of the link itself.
      read: async ([answer, link]) => {
        const staff = new StaffSessionController({
          store: new FakeSecureStore(),
          http: scriptedHttp(() => answer),
          config: hubConfig,
        });
        await staff.redeemInvite(link);
      },
      documented: [StaffSessionException],
    }),
    parser({
      name: 'link rules',
      answers: fc.tuple(hostileAddress, fc.boolean()),
      // The first two results are dropped because only a throw matters. The token check gets whole
      // addresses, some of them a megabyte long.
      read: ([address, everyPage]) => {
        isValidInviteToken(address);
        isStorefrontUrl(address, linkHosts);
        return decideNavigation(address, everyPage, linkHosts);
      },
      documented: [],
    }),
    parser({
      name: 'app update record',
      answers: damaged({
        updateEnabled: true,
        latestVersion: '1.0.25+26',
        latestBuild: 26,
        downloadUrl: 'https://downloads.example/kinmoor.apk',
        articleHandle: 'kinmoor-app-update',
        articleTitle: 'New trails',
      }),
      // The undamaged record is one version and one build above the installed `1.0.24+25`, so it
      // describes a newer release.
      read: (a) => appUpdateInfoFromJson(asMap(a), '1.0.24+25'),
      documented: [AppUpdateFormatError],
    }),
    parser({
      name: 'app update check',
      answers: fc.tuple(
        fc.constantFrom(200, 200, 200, 500),
        bodyText({ updateEnabled: true, latestVersion: '1.0.25', latestBuild: 2 ** 53 + 2 }),
      ),
      // The build number in the fixture, 2 ** 53 + 2 or 9007199254740994, lies above the largest
      // safe integer, 9007199254740991.
      read: ([status, text]) =>
        new AppUpdateService(textClient(status, text).http, hubConfig).check(),
      // Fire and forget: every failure is logged and gives no update.
      documented: [],
    }),
    parser({
      name: 'chat messages (load and send answers)',
      answers: bodyText({
        messages: [
          {
            id: 7,
            body: 'See you there',
            mentions: ['Manager'],
            created_at: '2026-07-03T08:00:00Z',
            is_mine: false,
            customer_name: 'Thandi',
            delivery_status: 'QUEUED',
          },
        ],
      }),
      read: (text) => {
        const json = tryParseJson(text);
        // The `finally` runs the second reader even when the first has thrown. If both throw, the
        // error of the second is the one that comes out.
        try {
          chatMessagesFromJson(json);
        } finally {
          // The second reader gets the list of messages where a single message belongs. An answer
          // that is not an object is passed on as it is.
          sentChatMessageFromJson(isJsonObject(json) ? { message: json.messages } : json);
        }
      },
      documented: [ChatFormatError],
    }),
    parser({
      name: 'chat repository (hub, with its device fallback)',
      answers: fc.tuple(
        fc.constantFrom(200, 201, 200, 503),
        bodyText({
          message: { id: 'm1', body: 'Hi', is_mine: true, created_at: '2026-07-03T08:00:00Z' },
        }),
      ),
      read: async ([status, text]) => {
        const http: HttpClient = {
          send: () =>
            Promise.resolve({
              status,
              ok: status >= 200 && status < 300,
              headers: new Headers(),
              text,
            }),
        };
        // Nobody is signed in, neither staff nor customer, so the chat works without a profile or
        // a token.
        const config = new ChatConfigValues(hubConfig.settings, () => ({
          staff: {
            hasSession: false,
            displayName: undefined,
            backendAuthorizationToken: undefined,
          },
          customer: { profile: undefined, backendAuthorizationToken: undefined },
        }));
        const repo = new ApiChatRepository({
          baseUrl: new URL('http://hub.localhost:4798'),
          client: http,
          config,
          shopDomain: 'shop',
        });
        // Both calls use one repository, so the send meets whatever the load left behind. The body
        // is shaped like the answer to a send: even undamaged, it has no `messages` for the load
        // to find.
        await repo.load('e');
        await repo.send('Hi', 'e', []);
      },
      // The chat never fails its caller: every failure falls back to the device.
      documented: [],
    }),
    parser({
      name: 'push channel message',
      answers: bodyText({
        messageId: 'push-1',
        data: { content_type: 'event', event_handle: 'sunrise-hike', category: 'events' },
        notification: { title: 'Hike', body: 'Tomorrow' },
      }),
      read: (text) => readChannelMessage(text),
      documented: [],
    }),
    parser({
      name: 'opened alert payload and its route',
      answers: bodyText({ type: 'Guide', content_handle: 'knots', article_handle: ' ' }),
      // Runs the whole path from stored text to route, so each step is tested on what the one
      // before makes of damaged input. The blank `article_handle` checks a handle that is present
      // but says nothing.
      read: (text) => resolvePushOpen(openedData(decodePayload(text)), defaultContentBundle),
      documented: [],
    }),
    parser({
      name: 'money amounts',
      answers: fc.tuple(
        fc.oneof(anyText, fc.stringMatching(/^[+-]?\d{0,30}(\.\d{0,30})?([eE][+-]?\d{1,4})?$/)),
        fc.oneof(fc.constant('ZAR'), anyText),
      ),
      // Besides free text, the pattern gives number-like amounts: an empty text, a lone sign,
      // `.5`, 30 digits on either side, or `1e9999`, which is beyond a double. The currency may be
      // any text too, and `Intl.NumberFormat` throws a RangeError on a malformed code.
      read: ([amount, currency]) => {
        parseDecimal(amount);
        return formatShopifyMoney(amount, currency);
      },
      documented: [],
    }),
  ];
}

/**
 * Success and a documented failure both give an empty object, so a caller cannot tell them apart
 * and needs to look at `undocumented` alone.
 */
export interface ReadOutcome {
  readonly undocumented?: unknown;
}

/** Reads one answer: resolves with nothing, or with the failure when it is not documented. */
export async function readOnce(p: RemoteAnswerParser, answer: unknown): Promise<ReadOutcome> {
  try {
    // The `await` has to stay inside the `try`: it brings rejected promises to the same `catch` as
    // errors thrown at once.
    await p.read(answer);
    return {};
  } catch (error) {
    // `instanceof` accepts subclasses of a documented error. With an empty `documented` list
    // `some` is false, so any error at all is reported.
    return p.documented.some((type) => error instanceof type) ? {} : { undocumented: error };
  }
}
