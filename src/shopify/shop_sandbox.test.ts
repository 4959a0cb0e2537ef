// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { TALVORA_COUNT, THIRD_VENDOR } from '../../sandbox/src/storefront/catalogue_seed';
import { useTestSandbox } from '../../sandbox/src/testing/sandbox_client';
import { loopbackFetch } from '../../sandbox/src/testing/loopback_fetch';
import { createHttpClient } from '../platform/http';
import { FakeSecureStore } from '../test/fake_platform';
import { fetchVendorProducts } from './catalogue';
import { CART_ID_STORAGE_KEY, CartController } from './cart_controller';
import { createShopifyConfig } from './shopify_config';
import { ShopifyVariant } from './shopify_models';
import { ShopifyStorefrontClient } from './shopify_storefront_client';

const t = useTestSandbox();

/**
 * The port is read from the shared sandbox handle each time a client is built, so call this inside
 * a test and not while the file loads. Passing false overrides the token alone; the domain and
 * port stay the same, and the listing test uses that for its public pages case.
 */
function client(configured = true): ShopifyStorefrontClient {
  const settings = sandboxSettings({ KINMOOR_SANDBOX_PORT: String(t.sandbox.port) });
  return new ShopifyStorefrontClient({
    config: createShopifyConfig(configured ? settings : { ...settings, storefrontAccessToken: '' }),
    http: createHttpClient(loopbackFetch),
  });
}

/** The same client with a short time-out, so a held answer outlasts it within a test. */
function impatientClient(timeoutMs: number): ShopifyStorefrontClient {
  const base = client();
  // The time-out is written after the spread of init, so it overrides a limit set by the caller
  // while headers, body and other options pass through unchanged.
  const http = createHttpClient(loopbackFetch);
  return new ShopifyStorefrontClient({
    config: base.config,
    http: { send: (url, init = {}) => http.send(url, { ...init, timeoutMs }) },
  });
}

/** A buyable variant of the seed catalogue, found through the app's own listing. */
async function buyableVariant(shop: ShopifyStorefrontClient): Promise<ShopifyVariant> {
  const products = await fetchVendorProducts(shop, 'talvora', [], '', 'featured');
  // Variants of all listed products are searched in listing order and the first available one
  // wins, so sold-out entries are skipped. The throw below turns an empty result into a clear
  // message instead of an undefined variant failing later in a cart call.
  const variant = products.flatMap((p) => p.variants).find((v) => v.availableForSale);
  if (!variant) throw new Error('the seed catalogue has nothing to buy');
  return variant;
}

/**
 * Asks the sandbox directly with a raw query instead of going through the app's client, so the
 * answer shows what the server stored and not what the controller believes. The cast is unchecked:
 * a null cart would throw on the property read.
 */
async function buyerIdentityOf(cartId: string): Promise<unknown> {
  const response = await t.call('shop', '/api/2026-10/graphql.json', {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-shopify-storefront-access-token': sandboxSettings().storefrontAccessToken,
    },
    body: JSON.stringify({
      query: 'query ($id: ID!) { cart(id: $id) { buyerIdentity { email countryCode } } }',
      variables: { id: cartId },
    }),
  });
  const body = (await response.json()) as { data: { cart: { buyerIdentity: unknown } } };
  return body.data.cart.buyerIdentity;
}

describe('catalogue against the sandbox', () => {
  it('brings a brand collection of more than one page back whole', async () => {
    // Guards the premise of the test: with a smaller seed the length check below could pass even
    // if later pages were never fetched.
    expect(TALVORA_COUNT).toBeGreaterThan(100);
    const products = await fetchVendorProducts(client(), 'talvora', [], '', 'featured');
    const talvora = products.filter((p) => p.vendor === 'Talvora');
    expect(talvora).toHaveLength(TALVORA_COUNT);
    // A set drops repeated ids, so equal sizes prove that no product came back twice, for example
    // from two overlapping pages.
    expect(new Set(products.map((p) => p.id)).size).toBe(products.length);
  });

  it.each([
    ['the Storefront', true],
    ['the public pages', false],
  ])('never lists the third vendor through %s', async (_, configured) => {
    const products = await fetchVendorProducts(
      client(configured),
      undefined,
      ['talvora', 'brennik'],
      '',
      'titleAscending',
    );
    expect(products.length).toBeGreaterThan(0);
    expect(products.some((p) => p.vendor === THIRD_VENDOR)).toBe(false);
    // Vendor names are trimmed and lower-cased because products carry "Talvora" while the request
    // uses "talvora". Comparing whole sets demands that both brands appear and that no other does.
    expect(new Set(products.map((p) => p.vendor.trim().toLowerCase()))).toEqual(
      new Set(['talvora', 'brennik']),
    );
  });
});

describe('cart against the sandbox', () => {
  it('creates the cart on the first add, adds to it next, and removes a line going below 1', async () => {
    const shop = client();
    const store = new FakeSecureStore();
    const controller = new CartController(shop, store);
    const variant = await buyableVariant(shop);
    expect(await controller.addVariant(variant, 1)).toBe(true);
    const id = controller.cart!.id;
    expect(store.values.get(CART_ID_STORAGE_KEY)).toBe(id);
    // The second add must reuse the cart: the id stays the same and the total becomes 1 + 1 = 2.
    expect(await controller.addVariant(variant, 1)).toBe(true);
    expect(controller.cart!.id).toBe(id);
    expect(controller.cart!.totalQuantity).toBe(2);
    expect(await controller.setQuantity(controller.cart!.lines[0], 1)).toBe(true);
    // Setting 0 counts as a successful change that removes the line. The emptied cart keeps its
    // stored id, so it is not treated like an expired one.
    expect(await controller.setQuantity(controller.cart!.lines[0], 0)).toBe(true);
    expect(controller.cart!.lines).toEqual([]);
    expect(store.values.get(CART_ID_STORAGE_KEY)).toBe(id);
  });

  it('forgets an expired cart on restore', async () => {
    const shop = client();
    const store = new FakeSecureStore();
    // This controller is dropped straight away; only the store carries the cart id over to the
    // next one, as it would across an app restart.
    await new CartController(shop, store).addVariant(await buyableVariant(shop), 1);
    await t.control('/reset');
    const restored = new CartController(shop, store);
    // Restore finishes without throwing although the id no longer leads to a cart. Here the id is
    // erased, in contrast to the temporary failures below, where it has to survive.
    await restored.restore();
    expect(restored.cart).toBeUndefined();
    expect(store.values.has(CART_ID_STORAGE_KEY)).toBe(false);
  });

  it.each([
    ['a server error', { kind: 'status', status: 503 }],
    ['a malformed answer', { kind: 'malformed' }],
    ['a dropped connection', { kind: 'drop' }],
  ])('keeps the stored id through %s on restore', async (_, fault) => {
    const shop = client();
    const store = new FakeSecureStore();
    const first = new CartController(shop, store);
    await first.addVariant(await buyableVariant(shop), 1);
    const id = first.cart!.id;
    // The fault is set after the add so that the restore is the request that meets it. With times
    // at 1 it is used up there, which lets the later restore succeed; the spread supplies the kind
    // and, for the first row, the status.
    await t.control('/faults', {
      host: 'shop',
      method: '*',
      path: '/api/',
      match: 'prefix',
      times: 1,
      ...fault,
    });
    const restored = new CartController(shop, store);
    await restored.restore();
    // No cart is shown after the failed restore, yet the id stays stored. Erasing it on a passing
    // fault would lose the customer's cart for good.
    expect(restored.cart).toBeUndefined();
    expect(store.values.get(CART_ID_STORAGE_KEY)).toBe(id);
    // Once the fault is gone, the next start reaches the same cart.
    const later = new CartController(shop, store);
    await later.restore();
    expect(later.cart?.id).toBe(id);
  });

  it('adds to the stored cart of three items after one 503 on the start-up restore', async () => {
    const shop = client();
    const store = new FakeSecureStore();
    const variant = await buyableVariant(shop);
    const first = new CartController(shop, store);
    await first.addVariant(variant, 3);
    const id = first.cart!.id;
    await t.control('/faults', {
      host: 'shop',
      path: '/api/',
      match: 'prefix',
      kind: 'status',
      status: 503,
      times: 1,
    });
    const next = new CartController(shop, store);
    await next.restore();
    expect(next.cart).toBeUndefined();
    // The controller holds no cart at this point, so the add has to fall back on the stored id.
    // Creating a new cart would change the id and give a total of 1, where the kept cart gives 3 +
    // 1 = 4.
    expect(await next.addVariant(variant, 1)).toBe(true);
    expect(next.cart!.id).toBe(id);
    expect(next.cart!.totalQuantity).toBe(4);
    expect(store.values.get(CART_ID_STORAGE_KEY)).toBe(id);
  });

  it('shows the quantity Shopify holds after a change that timed out but was applied', async () => {
    const shop = impatientClient(300);
    const controller = new CartController(shop, new FakeSecureStore());
    // The variant is looked up with the ordinary client, so the listing is not bound by the 300 ms
    // limit. The add itself is, and it runs before the delay is set up.
    await controller.addVariant(await buyableVariant(client()), 1);
    await t.control('/faults', {
      host: 'shop',
      path: '/api/',
      match: 'prefix',
      kind: 'delay',
      delayMs: 1500,
      holdAnswer: true,
      times: 1,
    });
    // The 1500 ms delay outlasts the 300 ms limit, so the call reports failure. The fault applies
    // once, leaving a following request free to read the cart.
    expect(await controller.setQuantity(controller.cart!.lines[0], 2)).toBe(false);
    expect(controller.errorMessage).toBe('The cart could not be updated. Please try again.');
    // The quantity is 2 and not the earlier 1 although the call returned false, so simply rolling
    // back to the old cart would fail here.
    expect(controller.cart!.lines[0].quantity).toBe(2);
    expect(controller.cart!.totalQuantity).toBe(2);
  });

  it('sends the e-mail and the country code as the buyer identity', async () => {
    const shop = client();
    const controller = new CartController(shop, new FakeSecureStore());
    await controller.addVariant(await buyableVariant(shop), 1);
    // The padding spaces must be gone from the stored address. The country code is not an
    // argument, so the controller has to add it without help from the caller.
    await controller.syncBuyerIdentity('  thandi.mokoena@example.com ');
    expect(await buyerIdentityOf(controller.cart!.id)).toEqual({
      email: 'thandi.mokoena@example.com',
      countryCode: 'ZA',
    });
  });
});
