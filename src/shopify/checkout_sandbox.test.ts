// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { loopbackFetch } from '../../sandbox/src/testing/loopback_fetch';
import { THANDI, signIn, useTestSandbox } from '../../sandbox/src/testing/sandbox_client';
import { createHttpClient } from '../platform/http';
import { FakeSecureStore } from '../test/fake_platform';
import { fetchVendorProducts } from './catalogue';
import { CART_ID_STORAGE_KEY, CartController } from './cart_controller';
import { startCheckout, type InAppBrowserRequest } from './checkout';
import { createShopifyConfig } from './shopify_config';
import { ShopifyStorefrontClient } from './shopify_storefront_client';

const t = useTestSandbox();

/**
 * A function, so the sandbox's port is read at each call and not while the module loads.
 */
const config = () =>
  createShopifyConfig(sandboxSettings({ KINMOOR_SANDBOX_PORT: String(t.sandbox.port) }));

/** A cart of two different buyable variants, as the shop screens would leave it. */
async function cartOfTwo() {
  const shop = new ShopifyStorefrontClient({
    config: config(),
    http: createHttpClient(loopbackFetch),
  });
  // Handed back with the controller so that tests can check the stored cart id as well as the cart
  // in memory.
  const store = new FakeSecureStore();
  const controller = new CartController(shop, store);
  const products = await fetchVendorProducts(shop, 'talvora', [], '', 'featured');
  // Takes at most one variant from each product, the first one for sale, so the two lines cannot
  // come from the same product. The listing has to offer two such products, or the later check for
  // two lines fails.
  const variants = products
    .map((p) => p.variants.find((v) => v.availableForSale))
    .filter((v) => v !== undefined)
    .slice(0, 2);
  // Adds one at a time, each waiting for the one before, and a refused add fails the test here and
  // not later at the checkout.
  for (const variant of variants) expect(await controller.addVariant(variant, 1)).toBe(true);
  return { controller, store };
}

/** Plays the shopper on the hosted checkout page: reads it, then presses "Pay now". */
async function payOnCheckoutPage(request: InAppBrowserRequest): Promise<string> {
  const page = await (await loopbackFetch(request.url)).text();
  // Both patterns depend on the page's markup: `name` and `value` must stand next to each other in
  // that order for the key to be found.
  const action = /action="([^"]+)"/.exec(page)?.[1];
  const key = /name="key" value="([^"]+)"/.exec(page)?.[1];
  if (!action || !key) throw new Error(`no checkout form on the page:\n${page}`);
  // The form's action is resolved against the checkout address, as a browser would do, so a
  // relative action works too.
  const paid = await loopbackFetch(new URL(action, request.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ key }).toString(),
  });
  return paid.text();
}

async function ordersOf(accessToken: string): Promise<{ totalPrice: { amount: string } }[]> {
  // The access token goes into the header bare, without a "Bearer" prefix.
  const response = await t.call('store', '/account/customer/api/2026-10/graphql', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: accessToken },
    body: JSON.stringify({
      query:
        '{ customer { orders(first: 10, reverse: true) { nodes { totalPrice { amount } } } } }',
    }),
  });
  const body = (await response.json()) as {
    data: { customer: { orders: { nodes: { totalPrice: { amount: string } }[] } } };
  };
  return body.data.customer.orders.nodes;
}

describe('checkout on the sandbox', () => {
  it('a signed-in customer pays with her details attached; the cart is gone and the order is hers', async () => {
    const { accessToken } = await signIn(t, THANDI);
    // The query returns at most ten orders, so the later "one more than before" check holds only
    // while this customer starts with fewer than ten.
    const ordersBefore = await ordersOf(accessToken);
    const { controller, store } = await cartOfTwo();
    // Kept aside because `controller.cart` is undefined after payment, and the subtotal is still
    // needed for comparison with the order.
    const shown = controller.cart!;
    const opened: InAppBrowserRequest[] = [];
    let page = '';

    const outcome = await startCheckout({
      cartController: controller,
      shownCart: shown,
      customer: { isSignedIn: true, customer: { email: THANDI, phone: '+27821234567' } },
      openInAppBrowser: async (request) => {
        opened.push(request);
        // Payment finishes before this callback settles, so the restore that `startCheckout` runs
        // next already meets a paid cart.
        page = await payOnCheckoutPage(request);
      },
      isShown: () => true,
      config: config(),
    });

    expect(outcome).toBe('closed');
    expect(opened).toHaveLength(1);
    expect(opened[0].title).toBe('Secure checkout');
    expect(opened[0].allowExternalPages).toBe(true);
    expect(opened[0].url.searchParams.get('sso')).toBe('silent');
    // Adding `sso` must leave the address's own `key` in place.
    expect(opened[0].url.searchParams.get('key')).not.toBeNull();
    expect(page).toContain('The order is now in your account.');

    // Back in the app: the paid cart is gone on the shop's side, so it is gone here too.
    expect(controller.cart).toBeUndefined();
    expect(store.values.has(CART_ID_STORAGE_KEY)).toBe(false);

    const orders = await ordersOf(accessToken);
    expect(orders).toHaveLength(ordersBefore.length + 1);
    // The reversed list is expected to put the new order first. Comparing as numbers lets "100.0"
    // equal "100.00".
    expect(Number(orders[0].totalPrice.amount)).toBe(Number(shown.subtotalAmount));
  });

  it('a shopper who closes the checkout unpaid comes back to the same cart', async () => {
    const { controller, store } = await cartOfTwo();
    const shown = controller.cart!;
    await startCheckout({
      cartController: controller,
      shownCart: shown,
      customer: { isSignedIn: false, customer: undefined },
      // Reads the page without submitting its form, so the cart stays unpaid. A failed expectation
      // in here rejects the callback, and `startCheckout` passes that on to the test.
      openInAppBrowser: async (request) => {
        expect(request.url.searchParams.has('sso')).toBe(false);
        expect(await (await loopbackFetch(request.url)).text()).toContain('Pay now');
      },
      isShown: () => true,
      config: config(),
    });
    // The restore after closing must find the same cart again, with its lines and its stored id
    // unchanged.
    expect(controller.cart?.id).toBe(shown.id);
    expect(controller.cart?.lines).toHaveLength(2);
    expect(store.values.get(CART_ID_STORAGE_KEY)).toBe(shown.id);
  });
});
