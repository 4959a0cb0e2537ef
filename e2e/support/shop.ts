import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { writeStoredValue } from './app_storage';
import { control } from './browser';
import { sandboxSettings } from '../../build/profiles';
import { loopbackFetch } from '../../sandbox/src/testing/loopback_fetch';
import { signIn, type TestSandbox } from '../../sandbox/src/testing/sandbox_client';

/** A Storefront call as the app makes it, straight to the sandbox's shop host. */
export async function storefront<T>(query: string, variables: object = {}): Promise<T> {
  const settings = sandboxSettings({ KINMOOR_SANDBOX_PORT: String(inject('sandboxPort')) });
  const response = await loopbackFetch(
    `http://${settings.shopDomain}/api/${settings.storefrontApiVersion}/graphql.json`,
    {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-shopify-storefront-access-token': settings.storefrontAccessToken,
      },
      body: JSON.stringify({ query, variables }),
    },
  );
  const body = (await response.json()) as { data?: T; errors?: unknown };
  if (!body.data) throw new Error(`Storefront refused the call: ${JSON.stringify(body.errors)}`);
  return body.data;
}

/** A cart holding one of each of the first `count` buyable variants of the seed catalogue. */
export async function createSandboxCart(count: number): Promise<{ id: string }> {
  const products = await storefront<{
    products: { nodes: { variants: { nodes: { id: string; availableForSale: boolean }[] } }[] };
  }>('{ products(first: 20) { nodes { variants(first: 10) { nodes { id availableForSale } } } } }');
  const variants = products.products.nodes
    .map((p) => p.variants.nodes.find((v) => v.availableForSale)?.id)
    .filter((id) => id !== undefined)
    .slice(0, count);
  const created = await storefront<{ cartCreate: { cart: { id: string } } }>(
    'mutation ($lines: [CartLineInput!]!) { cartCreate(input: { lines: $lines }) { cart { id } } }',
    { lines: variants.map((merchandiseId) => ({ merchandiseId, quantity: 1 })) },
  );
  return created.cartCreate.cart;
}

/**
 * Writes values into the browser build's secure store of the page's origin, sealed as the
 * app seals them (AES-GCM under the store's own non-extractable key), so the next start of
 * the app reads them as its own.
 */
export async function seedSecureStore(page: Page, values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await writeStoredValue(page, key, value);
}

/** The shared sandbox as the sign-in helpers of the sandbox's own tests expect it. */
function sharedSandbox(): TestSandbox {
  const port = inject('sandboxPort');
  const origin = (host: string) => `http://${host}.localhost:${port}`;
  return {
    sandbox: { port, origin } as unknown as TestSandbox['sandbox'],
    shop: `shop.localhost:${port}`,
    call: (host, path, init) =>
      loopbackFetch(`${origin(host)}${path}`, { redirect: 'manual', ...init }),
    hub: () => Promise.reject(new Error('not used')),
    control: () => Promise.reject(new Error('not used')),
    outsideContract: () => Promise.reject(new Error('not used')),
  };
}

/** The order totals in a test customer's history, newest first, read as the customer. */
export async function orderTotalsOf(email: string): Promise<string[]> {
  const t = sharedSandbox();
  const { accessToken } = await signIn(t, email);
  const response = await t.call('store', '/account/customer/api/2026-10/graphql', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: accessToken },
    body: JSON.stringify({
      query:
        '{ customer { orders(first: 20, reverse: true) { nodes { totalPrice { amount } } } } }',
    }),
  });
  const body = (await response.json()) as {
    data: { customer: { orders: { nodes: { totalPrice: { amount: string } }[] } } };
  };
  return body.data.customer.orders.nodes.map((order) => order.totalPrice.amount);
}

/** A live access token of a test customer, as the app holds it after signing in. */
export async function customerToken(email: string): Promise<string> {
  return (await signIn(sharedSandbox(), email)).accessToken;
}

/** How many items Shopify (the sandbox) holds in the cart; undefined when it is gone. */
export async function sandboxCartQuantity(cartId: string): Promise<number | undefined> {
  const data = await storefront<{ cart: { totalQuantity: number } | null }>(
    'query ($id: ID!) { cart(id: $id) { totalQuantity } }',
    { id: cartId },
  );
  return data.cart?.totalQuantity;
}

/**
 * Signs a test customer in as a shopper does: the Account tab opens the store's sign-in page
 * in a new tab, the shopper picks the account there, and the app comes back signed in.
 */
export async function signInInApp(page: Page, fullName: string): Promise<void> {
  await page.locator('.k-shell-tab-bar').getByText('Account', { exact: true }).click();
  await page.getByRole('heading', { name: 'Make it yours' }).waitFor({ timeout: 20_000 });
  const [signInTab] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByText('Create or sign in securely').click(),
  ]);
  await signInTab.getByRole('button', { name: `Sign in as ${fullName}` }).click();
  const firstName = fullName.split(' ')[0];
  await page.getByRole('heading', { name: `Hello, ${firstName}` }).waitFor({ timeout: 20_000 });
}

/**
 * Every Storefront call waits `delayMs` before it is answered: for the next `times` calls, or
 * until the faults are cleared when `times` is not given.
 */
export async function slowStorefront(delayMs = 1500, times?: number): Promise<void> {
  await control('POST', 'faults', {
    host: 'shop',
    method: 'POST',
    path: '/api/',
    match: 'prefix',
    kind: 'delay',
    delayMs,
    times,
  });
}
