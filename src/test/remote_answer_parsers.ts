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

type ErrorType = abstract new (...args: never[]) => Error;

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
const anyText = fc.string({ unit: anyUnit, maxLength: 40 });
const anyJson = fc.jsonValue({ maxDepth: 3, stringUnit: anyUnit });

/** A body as a server may send it: damaged JSON of a valid answer, other JSON, or any text. */
function bodyText(valid: unknown): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 6, arbitrary: damaged(valid).map((v) => JSON.stringify(v) ?? '') },
    { weight: 1, arbitrary: anyJson.map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: anyText },
  );
}

/** What a fake server answers: mostly status 200 with a damaged body, sometimes any status. */
function answer(valid: unknown): fc.Arbitrary<FakeAnswer> {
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
  );
}

function asMap(value: unknown): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonMap)
    : {};
}

const money = (amount: string) => ({ amount, currencyCode: 'ZAR' });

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

const productsPage = {
  data: {
    products: { nodes: [productNode], pageInfo: { hasNextPage: true, endCursor: 'c1' } },
  },
};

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

const detailsNode = {
  product: {
    ...productNode,
    description: 'Light and warm.',
    productType: 'Jacket',
    images: { nodes: [{ url: 'https://cdn.example/1.jpg', altText: 'Front' }] },
    options: [{ name: 'Colour', optionValues: [{ name: 'Red', swatch: { color: '#ff0000' } }] }],
  },
};

const swatchScript = `window.globo_sw_options = [{"name": "Colour", "option_items": [{"value": "Red", "custom": {"color_1": "#f00", "enable_two_color": true, "color_2": "#0f0", "upload_file": {"src": "//cdn.example/s.png"}}}]}];`;

const jacket = new ShopifyVariant({
  id: 'gid://shopify/ProductVariant/11',
  availableForSale: true,
  amount: '100.0',
  currencyCode: 'ZAR',
  selectedOptions: [],
});

const hubConfig = createShopifyConfig(sandboxSettings({ KINMOOR_SANDBOX_PORT: '4798' }));

/** A client whose every request is answered with one status and body text. */
function textClient(status: number, text: string): ShopifyStorefrontClient {
  const http: HttpClient = {
    send: () =>
      Promise.resolve({ status, ok: status >= 200 && status < 300, headers: new Headers(), text }),
  };
  return new ShopifyStorefrontClient({ config: hubConfig, http });
}

/** Shopify's transport failures: its message for the shopper, or a body that did not read. */
const TRANSPORT = [ShopifyStorefrontException, SyntaxError, TypeError] as const;
const SHOPIFY = [...TRANSPORT, ShopifyResponseFormatError] as const;

function parser<T>(p: RemoteAnswerParser<T>): RemoteAnswerParser {
  return p as RemoteAnswerParser;
}

export function remoteAnswerParsers(parseHtml: ParseHtml): RemoteAnswerParser[] {
  return [
    parser({
      name: 'Storefront transport (_execute)',
      answers: answer({ errors: [{ message: 'Throttled' }], data: { shop: { name: 'x' } } }),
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
      read: ([status, text]) =>
        fetchCommunityContentFromBackend(textClient(status, text), 'http://hub.localhost/v1/c'),
      documented: TRANSPORT,
    }),
    parser({
      name: 'content repository (hub)',
      answers: bodyText(hubContent),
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
      read: ([products, collection, handle]) =>
        fetchVendorProducts(
          fakeShop({
            configured: false,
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
      answers: damaged({
        cartLinesAdd: { cart: cartNode, userErrors: [{ field: ['lines'], message: 'Sold out' }] },
      }),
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
        const shop = fakeShop({ graphql: () => (calls++ === 0 ? restored : added) });
        const controller = new CartController(shop.client, store);
        await controller.restore();
        await controller.addVariant(jacket, 1);
      },
      // The controller turns every failure into its message: it must never throw.
      documented: [],
    }),
    parser({
      name: 'product details',
      answers: fc.oneof(damaged(detailsNode), anyJson),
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
      read: (script) => _parseGloboSwatches([script]),
      documented: [ShopifyResponseFormatError],
    }),
    parser({
      name: 'JSON array cut from a script',
      answers: fc.tuple(fc.string({ unit: fc.constantFrom('[', ']', '"', '\\', 'a') }), fc.nat(8)),
      read: ([text, from]) => _extractJsonArray(text, from),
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
      read: (a) => appUpdateInfoFromJson(asMap(a), '1.0.24+25'),
      documented: [AppUpdateFormatError],
    }),
    parser({
      name: 'app update check',
      answers: fc.tuple(
        fc.constantFrom(200, 200, 200, 500),
        bodyText({ updateEnabled: true, latestVersion: '1.0.25', latestBuild: 2 ** 53 + 2 }),
      ),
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
        try {
          chatMessagesFromJson(json);
        } finally {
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
      read: (text) => resolvePushOpen(openedData(decodePayload(text)), defaultContentBundle),
      documented: [],
    }),
    parser({
      name: 'money amounts',
      answers: fc.tuple(
        fc.oneof(anyText, fc.stringMatching(/^[+-]?\d{0,30}(\.\d{0,30})?([eE][+-]?\d{1,4})?$/)),
        fc.oneof(fc.constant('ZAR'), anyText),
      ),
      read: ([amount, currency]) => {
        parseDecimal(amount);
        return formatShopifyMoney(amount, currency);
      },
      documented: [],
    }),
  ];
}

export interface ReadOutcome {
  readonly undocumented?: unknown;
}

/** Reads one answer: resolves with nothing, or with the failure when it is not documented. */
export async function readOnce(p: RemoteAnswerParser, answer: unknown): Promise<ReadOutcome> {
  try {
    await p.read(answer);
    return {};
  } catch (error) {
    return p.documented.some((type) => error instanceof type) ? {} : { undocumented: error };
  }
}
