/**
 * What the shopper sees when the device or the network misbehave: a stored value the phone can
 * no longer read, answers that arrive after the shopper signed out, a cart change Shopify applies
 * after the app stopped waiting, and a checkout that leads to another site.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/a11y';
import { readStoredValue, writeStoredValue, writeUnreadableValue } from './support/app_storage';
import {
  control,
  faultServed,
  openApp,
  policyViolationsSoFar,
  useBrowser,
} from './support/browser';
import { settled, shot } from './support/screens';
import { createSandboxCart, signInInApp, storefront } from './support/shop';

const browser = useBrowser();

const CART_ID_KEY = 'shopify_storefront_cart_id';
const tabBar = (page: Page) => page.locator('.k-shell-tab-bar');
const heading = (page: Page, name: string) => page.getByRole('heading', { name });
const headerHeart = (page: Page) => page.locator('.k-wishlist-icon-button');
const product = (page: Page) => page.locator('.ion-page:has(> ion-content.k-product)');

async function openTab(page: Page, name: string): Promise<void> {
  await tabBar(page).getByText(name, { exact: true }).click();
}

async function openShop(page: Page): Promise<void> {
  await openTab(page, 'Shop');
  await page.locator('.k-shop-count').waitFor({ timeout: 20_000 });
}

async function addFault(spec: Record<string, unknown>): Promise<string> {
  return ((await control('POST', 'faults', spec)) as { id: string }).id;
}

/** The quantities of a cart's lines as Shopify (the sandbox) holds them. */
async function shopifyQuantities(cartId: string): Promise<number[]> {
  const data = await storefront<{ cart: { lines: { nodes: { quantity: number }[] } } }>(
    'query ($id: ID!) { cart(id: $id) { lines(first: 100) { nodes { quantity } } } }',
    { id: cartId },
  );
  return data.cart.lines.nodes.map((line) => line.quantity);
}

const screenQuantities = (page: Page) =>
  page
    .locator('.k-cart-line .k-stepper__value')
    .allInnerTexts()
    .then((texts) => texts.map(Number));

describe('a stored value the device cannot read', () => {
  it('is dropped, so the next add starts a cart, before and after a restart', async () => {
    const page = await openApp(browser());
    await tabBar(page).waitFor({ timeout: 20_000 });
    // What a backup restored onto a new phone leaves: the value, sealed under a key it lacks.
    await writeUnreadableValue(page, CART_ID_KEY, (await createSandboxCart(1)).id);
    await page.reload();
    await openShop(page);
    await page.locator('.k-shop-card-open').first().click();
    await product(page).locator('.k-product-title').waitFor({ timeout: 20_000 });
    await product(page).locator('.k-product-add').click();
    await page.getByText('Added to your cart.').waitFor({ timeout: 20_000 });
    const stored = await readStoredValue(page, CART_ID_KEY);
    expect(stored).toMatch(/^gid:\/\/shopify\/Cart\//);

    // After a restart the new cart is the shopper's, and the next add goes to it.
    await page.reload();
    await openShop(page);
    await page.getByRole('button', { name: 'Cart, 1 item' }).waitFor({ timeout: 20_000 });
    await page.locator('.k-shop-card-open').first().click();
    await product(page).locator('.k-product-add').click();
    await page.getByText('Added to your cart.').waitFor({ timeout: 20_000 });
    expect(await readStoredValue(page, CART_ID_KEY)).toBe(stored);
    await page.context().close();
  });
});

describe('answers that arrive after the shopper signed out', () => {
  it('a wishlist answer held past a sign-out brings no saved products back', async () => {
    const page = await openApp(browser());
    await page.locator('.k-home-hero-title').first().waitFor({ timeout: 20_000 });
    await signInInApp(page, 'Thandi Mokoena');
    await openShop(page);
    const title = (await page.locator('.k-shop-card-title').first().innerText()).trim();
    await page.getByRole('button', { name: `Save to wishlist: ${title}` }).click();
    await expect.poll(() => headerHeart(page).getAttribute('aria-label')).toBe('Saved products, 1');

    // The next start asks the hub again, and its answer is held for six seconds.
    await page.reload();
    const held = await addFault({
      host: 'hub',
      method: 'GET',
      path: '/v1/growave/wishlist',
      kind: 'delay',
      delayMs: 6000,
      holdAnswer: true,
      times: 1,
    });
    await openShop(page);
    await faultServed(held);
    await openTab(page, 'Account');
    await page.getByText('Sign out').click();
    await heading(page, 'Make it yours').waitFor();
    await page.waitForTimeout(7000);
    await openTab(page, 'Shop');
    await expect.poll(() => headerHeart(page).getAttribute('aria-label')).toBe('Saved products');
    expect(await page.getByRole('button', { name: `Save to wishlist: ${title}` }).count()).toBe(1);
    expect(await page.getByRole('button', { name: `Remove from wishlist: ${title}` }).count()).toBe(
      0,
    );
    await settled(page);
    await expectAccessible(page, 'shop after a late wishlist answer');
    await page.context().close();
  });

  it('signing out while the sign-in is exchanging its code keeps the shopper signed out', async () => {
    const page = await openApp(browser());
    await page.locator('.k-home-hero-title').first().waitFor({ timeout: 20_000 });
    await signInInApp(page, 'Thandi Mokoena');
    // The session has run out, so the Account tab reconnects it: the store still knows her.
    await writeStoredValue(page, 'customer_account_expires_at', '2020-01-01T00:00:00.000');
    const held = await addFault({
      host: 'store',
      method: 'POST',
      path: '/authentication/oauth/token',
      kind: 'delay',
      delayMs: 6000,
      holdAnswer: true,
      times: 1,
    });
    await page.reload();
    await tabBar(page).waitFor({ timeout: 20_000 });
    await openTab(page, 'Account');
    // The reconnect opens the store in a tab of its own; a browser may want a tap for that.
    await expect
      .poll(
        async () => {
          const { faults } = (await control('GET', 'faults')) as {
            faults: { id: string; hits: number }[];
          };
          if ((faults.find((f) => f.id === held)?.hits ?? 1) > 0) return true;
          const retry = page.getByText('TRY AGAIN');
          if (await retry.isVisible()) await retry.click().catch(() => undefined);
          return false;
        },
        { timeout: 30_000, interval: 300 },
      )
      .toBe(true);
    // The code is being exchanged: the shopper leaves the sign-in and signs out.
    await page.locator('.ion-page:has(.k-sign-in)').getByRole('button', { name: 'Back' }).click();
    await page.getByText('Sign out').click();
    await heading(page, 'Make it yours').waitFor();
    await page.waitForTimeout(7000);
    expect(await heading(page, 'Make it yours').isVisible()).toBe(true);
    expect(await readStoredValue(page, 'customer_account_access_token')).toBeUndefined();
    await page.reload();
    await openTab(page, 'Account');
    await heading(page, 'Make it yours').waitFor({ timeout: 20_000 });
    await page.context().close();
  });
});

describe('a cart change Shopify applies after the app stopped waiting', () => {
  it('shows what Shopify holds within the settle time, without a restart', async () => {
    const cart = await createSandboxCart(2);
    const page = await openApp(browser());
    await tabBar(page).waitFor({ timeout: 20_000 });
    await writeStoredValue(page, CART_ID_KEY, cart.id);
    await page.reload();
    await openShop(page);
    await page.getByRole('button', { name: 'Cart, 2 items' }).click();
    await page.getByText('Your cart', { exact: true }).waitFor();
    await expect.poll(() => screenQuantities(page)).toEqual([1, 1]);

    // The change reaches Shopify only after the app's 15 s time-out.
    await addFault({
      host: 'shop',
      method: 'POST',
      path: '/api/',
      match: 'prefix',
      operation: 'CartLinesUpdate',
      kind: 'delay',
      delayMs: 17_000,
      times: 1,
    });
    const title = (await page.locator('.k-cart-line__title').first().innerText()).trim();
    await page.getByRole('button', { name: `Increase quantity of ${title}` }).click();
    const busy = page.getByRole('progressbar', { name: 'Updating the cart' });
    await busy.waitFor();
    await busy.waitFor({ state: 'detached', timeout: 20_000 });
    // The time-out answered first: the screen still shows the cart as it was.
    expect(await screenQuantities(page)).toEqual([1, 1]);
    await expect.poll(() => shopifyQuantities(cart.id), { timeout: 10_000 }).toEqual([2, 1]);
    await expect.poll(() => screenQuantities(page), { timeout: 15_000 }).toEqual([2, 1]);
    await shot(page, 'cart-settled-after-late-change');
    await page.context().close();
  }, 90_000);
});

describe('the checkout frame', () => {
  it('shows a payment page on another host', async () => {
    const cart = await createSandboxCart(1);
    const page = await openApp(browser());
    await page.context().route('https://pay.provider.example/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Card</title><h1>Confirm your card</h1>',
      }),
    );
    await tabBar(page).waitFor({ timeout: 20_000 });
    await writeStoredValue(page, CART_ID_KEY, cart.id);
    await page.reload();
    await openShop(page);
    await page.getByRole('button', { name: 'Cart, 1 item' }).click();
    await page.getByText('SECURE CHECKOUT').click();
    const frame = page.frameLocator('iframe[title="Secure checkout"]');
    await frame.getByText('Pay now').waitFor({ timeout: 20_000 });
    // The checkout hands the shopper on to the payment provider's page.
    await frame
      .locator('body')
      .evaluate(() => window.location.assign('https://pay.provider.example/3ds'));
    await frame.getByRole('heading', { name: 'Confirm your card' }).waitFor({ timeout: 20_000 });
    expect(policyViolationsSoFar()).toEqual([]);
    await page.context().close();
  });
});
