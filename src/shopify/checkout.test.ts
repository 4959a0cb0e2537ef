import { describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { startCheckout, isShopCheckoutUrl, type CheckoutCustomer } from './checkout';
import { createShopifyConfig } from './shopify_config';
import { ShopifyCart } from './shopify_models';

/**
 * The allowed host is compared together with its port, so 4700 here and in `STORE_CHECKOUT` have
 * to change together.
 */
const sandbox = createShopifyConfig(sandboxSettings({ KINMOOR_SANDBOX_PORT: '4700' }));

function cart(checkoutUrl: string, id = 'gid://shopify/Cart/1'): ShopifyCart {
  return new ShopifyCart({
    id,
    checkoutUrl,
    totalQuantity: 1,
    subtotalAmount: '100.00',
    currencyCode: 'ZAR',
    lines: [],
  });
}

/**
 * Neither method touches `cart`: the fake keeps the cart it was given, and `restore` merely leaves
 * its mark in `calls`.
 */
function fakeController(held: ShopifyCart | undefined) {
  const calls: string[] = [];
  const controller = {
    cart: held,
    syncBuyerIdentity(email: string, phone?: string) {
      // A missing phone is written as "-", so a phone that gets lost on the way shows up in the
      // expected step.
      calls.push(`sync ${email} ${phone ?? '-'}`);
      return Promise.resolve();
    },
    restore() {
      calls.push('restore');
      return Promise.resolve();
    },
  };
  return { controller, calls };
}

async function run(customer: CheckoutCustomer, checkoutUrl: string, shown = true) {
  // The same cart is both held and shown, so tests built on `run` cannot tell which one was
  // opened; the fallback test below sets up its own steps for that.
  const held = cart(checkoutUrl);
  const { controller, calls } = fakeController(held);
  const opened: string[] = [];
  const outcome = await startCheckout({
    cartController: controller,
    shownCart: held,
    customer,
    openInAppBrowser: (request) => {
      opened.push(request.url.href);
      // Goes into the controller's list, which puts the opening in sequence with the identity
      // update and the restore.
      calls.push('open');
      return Promise.resolve();
    },
    isShown: () => shown,
    config: sandbox,
  });
  return { outcome, opened, calls };
}

const STORE_CHECKOUT = 'http://store.localhost:4700/checkouts/abc123?key=k1';

describe('startCheckout', () => {
  // The first row carries an e-mail although nobody is signed in, which proves that `isSignedIn`
  // decides. In the last row the blank e-mail trims to nothing, so the identity update is skipped
  // even with a phone present, while the silent sign-in is still added.
  it.each<[string, CheckoutCustomer, string[], string]>([
    [
      'a signed-out shopper goes with the plain address and no identity update',
      { isSignedIn: false, customer: { email: 'thandi@example.com' } },
      ['open', 'restore'],
      STORE_CHECKOUT,
    ],
    [
      'a signed-in customer gets her details attached and the silent sign-in',
      { isSignedIn: true, customer: { email: 'thandi@example.com', phone: '+27821234567' } },
      ['sync thandi@example.com +27821234567', 'open', 'restore'],
      `${STORE_CHECKOUT}&sso=silent`,
    ],
    [
      'a signed-in customer without an e-mail still gets the silent sign-in',
      { isSignedIn: true, customer: { email: '  ', phone: '+27821234567' } },
      ['open', 'restore'],
      `${STORE_CHECKOUT}&sso=silent`,
    ],
  ])('%s', async (_name, customer, steps, address) => {
    const { outcome, opened, calls } = await run(customer, STORE_CHECKOUT);
    expect(outcome).toBe('closed');
    expect(calls).toEqual(steps);
    expect(opened).toEqual([address]);
  });

  it('a shopper whose stored session is still being restored checks out signed in', async () => {
    // The restore finishes only after the tap: her details must still reach the order.
    const customer: {
      isSignedIn: boolean;
      customer: { email: string } | undefined;
      bootstrap(): Promise<void>;
    } = {
      isSignedIn: false,
      customer: undefined,
      // Changes the very object `startCheckout` holds, 5 ms after the call. Reading `isSignedIn`
      // before awaiting this promise would give just open and restore, and an address without
      // `sso`.
      bootstrap: () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            customer.isSignedIn = true;
            customer.customer = { email: 'thandi@example.com' };
            resolve();
          }, 5),
        ),
    };
    const { calls, opened } = await run(customer, STORE_CHECKOUT);
    expect(calls).toEqual(['sync thandi@example.com -', 'open', 'restore']);
    expect(opened).toEqual([`${STORE_CHECKOUT}&sso=silent`]);
  });

  it('stops when the screen is gone after the identity update', async () => {
    const { outcome, calls } = await run(
      { isSignedIn: true, customer: { email: 'thandi@example.com' } },
      STORE_CHECKOUT,
      false,
    );
    expect(outcome).toBe('abandoned');
    // The screen counts as gone from the start, yet the update is still recorded, because
    // `isShown` is asked after it. Neither open nor restore may follow.
    expect(calls).toEqual(['sync thandi@example.com -']);
  });

  it('uses the cart the screen showed when the controller holds none', async () => {
    const { controller } = fakeController(undefined);
    const opened: string[] = [];
    await startCheckout({
      cartController: controller,
      shownCart: cart(STORE_CHECKOUT),
      customer: { isSignedIn: false, customer: undefined },
      openInAppBrowser: (request) => {
        opened.push(request.url.href);
        return Promise.resolve();
      },
      isShown: () => true,
      config: sandbox,
    });
    expect(opened).toEqual([STORE_CHECKOUT]);
  });

  // These fail at different checks: the scheme, a foreign host, a host that merely begins with the
  // shop's name, credentials in front of the right host, and text that does not parse as an
  // address.
  it.each([
    'javascript:alert(1)',
    'https://evil.example/checkouts/abc',
    'http://store.localhost.evil.example:4700/checkouts/abc',
    'https://user:pw@store.localhost:4700/checkouts/abc',
    'not an address',
    '',
  ])('refuses to open %j', async (address) => {
    const { outcome, opened, calls } = await run(
      { isSignedIn: false, customer: undefined },
      address,
    );
    expect(outcome).toBe('refused');
    expect(opened).toEqual([]);
    // A refusal also skips the restore. No identity update appears because this shopper is signed
    // out; for a signed-in one it would run before the address is checked.
    expect(calls).toEqual([]);
  });
});

describe('isShopCheckoutUrl in a production build', () => {
  const production = createShopifyConfig({
    ...sandboxSettings(),
    profile: 'production',
    shopDomain: 'orvelle.myshopify.com',
    storeDomain: 'orvelle.co.za',
    backendBaseUrl: 'https://hub.orvelle.co.za',
  });
  // Subdomains are accepted for the store domain but not for the shop domain, hence the differing
  // results for `checkout.` and `shop.`. The suffix test includes the dot, so `notorvelle.co.za`
  // does not pass as a subdomain of `orvelle.co.za`.
  it.each<[string, boolean]>([
    ['https://orvelle.co.za/checkouts/cn/abc?key=1', true],
    ['https://checkout.orvelle.co.za/cn/abc', true],
    ['https://orvelle.myshopify.com/cart/c/abc', true],
    ['https://shop.orvelle.myshopify.com/cart/c/abc', false],
    ['http://orvelle.co.za/checkouts/cn/abc', false],
    ['http://localhost/checkouts/abc', false],
    ['https://notorvelle.co.za/checkouts/abc', false],
  ])('%s: %s', (address, allowed) => {
    expect(isShopCheckoutUrl(new URL(address), production)).toBe(allowed);
  });
});
