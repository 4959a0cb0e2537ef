/*
 * Takes the cart and its hosted checkout through changes, failures, keyboard use, payment and
 * browser history. Most tests start from `appWithCart`, which prepares a cart outside the app and
 * lets the app find it at start-up, then go on through `openCart`. Amounts are compared as numbers
 * through `rand`, and orders are counted before and after paying, so neither catalogue prices nor
 * earlier orders are fixed in the tests. Faults and delays are set just before the action they
 * should hit, since an earlier request could use them up.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/a11y';
import { control, openApp, useBrowser } from './support/browser';
import {
  createSandboxCart,
  orderTotalsOf,
  seedSecureStore,
  signInInApp,
  slowStorefront,
} from './support/shop';
import { settled, shot } from './support/screens';

const browser = useBrowser();

/** Starts the app with a stored cart of `lines` lines, as a previous run would have left it. */
async function appWithCart(lines: number): Promise<Page> {
  const cart = await createSandboxCart(lines);
  const page = await openApp(browser());
  // The page has to be open before its store can be seeded, and the reload then makes the app
  // start again and pick up the cart id.
  await seedSecureStore(page, { shopify_storefront_cart_id: cart.id });
  await page.reload();
  await page.locator('.k-shell-tab-bar').getByText('Shop', { exact: true }).click();
  return page;
}

/**
 * The name of the focused control: Ionic's buttons move their label into their shadow root,
 * and a control of the framed checkout page is named from inside its frame.
 */
async function focusedName(page: Page): Promise<string> {
  // When the focus is inside a frame, the outer document reports only the iframe element as
  // active. Its title is returned to find the frame; `undefined` means the focus is in the page
  // itself.
  const framed = await page.evaluate(() => {
    const active = document.activeElement;
    return active instanceof HTMLIFrameElement ? active.title : undefined;
  });
  const frame =
    framed === undefined
      ? page.mainFrame()
      : await (
          await page.locator(`iframe[title="${framed}"]`).last().elementHandle()
        )?.contentFrame();
  // A frame without a reachable document gives a readable name instead of an error, so a keyboard
  // walk can still list it.
  if (!frame) return `the frame ${framed}`;
  return frame.evaluate(() => {
    const host = document.activeElement;
    let active = host;
    // Each shadow root keeps its own active element, so the loop goes down until it reaches the
    // innermost focused control.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const label = active?.getAttribute('aria-label') ?? host?.getAttribute('aria-label');
    // A label wins over text. The host is the fallback because a button inside a shadow root may
    // have no text of its own while its host element does.
    return label ?? (active?.textContent?.trim() || host?.textContent?.trim() || '');
  });
}

const lineTiles = (page: Page) => page.locator('.k-cart__line');
const subtotal = (page: Page) => page.getByTestId('cart-subtotal');

/** "R1 299.00" as a number. */
const rand = (text: string) => Number(text.replace(/[^\d.]/g, ''));

async function openCart(page: Page, name: string) {
  await page.getByRole('button', { name }).click();
  // The exact match matters, because the empty cart's "Your cart is ready for an adventure"
  // contains the same words.
  await page.getByText('Your cart', { exact: true }).waitFor();
}

describe('cart screen on the sandbox', () => {
  it('changes a quantity, removes a line and keeps the subtotal in step', async () => {
    const page = await appWithCart(2);
    await page.getByRole('button', { name: 'Cart, 2 items' }).waitFor();
    await expectAccessible(page, 'shop tab with the cart button');
    await openCart(page, 'Cart, 2 items');
    await expect.poll(() => lineTiles(page).count()).toBe(2);
    await shot(page, 'cart-two-lines');
    await expectAccessible(page, 'cart screen');

    // `allInnerTexts` does not wait for elements, so it relies on the poll above having seen both
    // lines.
    const prices = await page.locator('.k-cart-line__price').allInnerTexts();
    const [first, second] = prices.map(rand);
    // Both lines start with quantity one, so the subtotal is the plain sum. Closeness to two
    // decimals absorbs the rounding of binary fractions.
    expect(rand(await subtotal(page).innerText())).toBeCloseTo(first + second, 2);

    // While a change runs, every control and the checkout are off (yet focusable, so the focus
    // stays where the shopper is).
    await slowStorefront(1500, 1);
    const title = (await page.locator('.k-cart-line__title').first().innerText()).trim();
    await page.getByRole('button', { name: `Increase quantity of ${title}` }).click();
    await page.getByRole('progressbar', { name: 'Updating the cart' }).waitFor();
    // Six is two lines with three buttons each: decrease, increase and remove.
    expect(await page.locator('.k-cart-line .k-icon-button[aria-disabled="true"]').count()).toBe(6);
    expect(await page.locator('ion-button.k-cart-summary__checkout.k-button-busy').count()).toBe(1);
    await page
      .getByRole('progressbar', { name: 'Updating the cart' })
      .waitFor({ state: 'detached' });
    await expect
      .poll(async () => page.locator('.k-cart-line .k-stepper__value').first().innerText())
      .toBe('2');
    // With prices of 100 and 250, for example, the subtotal goes from 350 to 450 here, and to 200
    // once the second line is removed.
    expect(rand(await subtotal(page).innerText())).toBeCloseTo(2 * first + second, 2);

    const secondTitle = (await page.locator('.k-cart-line__title').nth(1).innerText()).trim();
    await page.getByRole('button', { name: `Remove ${secondTitle}` }).click();
    await expect.poll(() => lineTiles(page).count()).toBe(1);
    expect(rand(await subtotal(page).innerText())).toBeCloseTo(2 * first, 2);
    await shot(page, 'cart-after-changes');

    // The badge follows the cart.
    await page.getByRole('button', { name: 'Back' }).click();
    // The button counts units, not lines: one line with quantity two still reads "2 items".
    await page.getByRole('button', { name: 'Cart, 2 items' }).waitFor();
    await page.context().close();
  });

  it('keeps the cart as it was when a change fails', async () => {
    const page = await appWithCart(1);
    await openCart(page, 'Cart, 1 item');
    // Set once the cart is open, so that the single 503 meets the change and not the loading of
    // the cart. With `times` at 1, the second attempt gets a normal answer.
    await control('POST', 'faults', {
      host: 'shop',
      method: 'POST',
      path: '/api/',
      match: 'prefix',
      kind: 'status',
      status: 503,
      times: 1,
    });
    const title = (await page.locator('.k-cart-line__title').innerText()).trim();
    const before = await subtotal(page).innerText();
    await page.getByRole('button', { name: `Decrease quantity of ${title}` }).click();
    // One line has three buttons, so three without `aria-disabled` means that no running change
    // holds them off.
    await expect
      .poll(() => page.locator('.k-cart-line .k-icon-button:not([aria-disabled="true"])').count(), {
        timeout: 10_000,
      })
      .toBe(3);
    expect(await lineTiles(page).count()).toBe(1);
    expect(await subtotal(page).innerText()).toBe(before);
    // Once the shop answers again, the same change goes through: the last line goes.
    await page.getByRole('button', { name: `Decrease quantity of ${title}` }).click();
    // Decreasing from quantity one removes the line, which leaves the empty cart.
    await page.getByText('Your cart is ready for an adventure').waitFor();
    await shot(page, 'cart-empty');
    await expectAccessible(page, 'empty cart');
    await page.getByText('KEEP BROWSING').click();
    await page.getByRole('button', { name: 'Cart' }).waitFor();
    await page.context().close();
  });

  it('reaches every control with the keyboard', async () => {
    const page = await appWithCart(2);
    await openCart(page, 'Cart, 2 items');
    await expect.poll(() => lineTiles(page).count()).toBe(2);
    // The focus starts on the page's heading, its title.
    await expect.poll(() => focusedName(page)).toBe('Your cart');
    const reached = new Set<string>();
    // The names go into a set, so repeats do no harm if the focus wraps round within the 30
    // presses. The test proves that controls are reachable, not their order.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      // Ionic's buttons take focus on their host and move the label into their shadow root.
      const name = await page.evaluate(() => {
        const host = document.activeElement;
        let active = host;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        const label = active?.getAttribute('aria-label') ?? host?.getAttribute('aria-label');
        return label ?? (active?.textContent?.trim() || host?.textContent?.trim() || '');
      });
      reached.add(name);
    }
    const labels = await page
      .locator('.k-cart-line .k-icon-button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
    // Without this check an empty list of labels would let the loop below pass without testing any
    // line.
    expect(labels).toHaveLength(6);
    for (const label of [...labels, 'Back']) expect(reached).toContain(label);
    expect(reached).toContain('SECURE CHECKOUT');
    await page.context().close();
  });

  it('checks out on the hosted checkout page inside the app; afterwards the cart is empty and the order is the customer’s', async () => {
    const page = await appWithCart(2);
    await openCart(page, 'Cart, 2 items');
    // Read now because paying empties the cart, and the amount is needed for both the checkout
    // page and the order.
    const total = await subtotal(page).innerText();
    const ordersBefore = await orderTotalsOf('thandi.mokoena@example.com');
    await page.getByText('SECURE CHECKOUT').click();

    await page.locator('ion-title', { hasText: 'Secure checkout' }).last().waitFor();
    const checkout = page.frameLocator('iframe[title="Secure checkout"]');
    await checkout.getByText('Pay now').waitFor();
    // White space is removed from both sides, so "R1 299.00" matches whether its gap is a plain or
    // a non-breaking space.
    expect((await checkout.getByTestId('checkout-total').innerText()).replace(/\s/g, '')).toBe(
      total.replace(/\s/g, ''),
    );
    await shot(page, 'checkout-page');
    await expectAccessible(page, 'checkout frame page');
    await checkout.locator('#email').fill('thandi.mokoena@example.com');
    await checkout.getByText('Pay now').click();
    await checkout.getByText('Thank you for your order!').waitFor();
    await checkout.getByText('The order is now in your account.').waitFor();
    await shot(page, 'checkout-done');

    // The in-app browser's own back button returns to the cart.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByText('Your cart is ready for an adventure').waitFor();
    // The search is limited to the banner titled "Your cart", so a Back button belonging to
    // another page cannot be pressed by mistake.
    await page
      .getByRole('banner')
      .filter({ hasText: 'Your cart' })
      .getByRole('button', { name: 'Back' })
      .click();
    // The exact name "Cart", without a count, is how the button reads when the cart is empty.
    await page.getByRole('button', { name: 'Cart', exact: true }).first().waitFor();

    const orders = await orderTotalsOf('thandi.mokoena@example.com');
    expect(orders).toHaveLength(ordersBefore.length + 1);
    // The new order is expected first in the list.
    expect(Number(orders[0])).toBe(rand(total));
    await page.context().close();
  });

  it.each([
    ['just after signing in', false],
    ['after the app restarts signed in', true],
  ])(
    'checks out a signed-in shopper %s with the e-mail already on the order; the order lands in her history',
    async (_when, restart) => {
      const email = 'thandi.mokoena@example.com';
      const page = await appWithCart(2);
      await signInInApp(page, 'Thandi Mokoena');
      // After a restart the session is the one the app kept in its secure store.
      if (restart) await page.reload();
      await page.locator('.k-shell-tab-bar').getByText('Shop', { exact: true }).click();
      await openCart(page, 'Cart, 2 items');
      await expect.poll(() => lineTiles(page).count()).toBe(2);
      const total = await subtotal(page).innerText();
      const ordersBefore = await orderTotalsOf(email);
      await page.getByText('SECURE CHECKOUT').click();

      await page.locator('ion-title', { hasText: 'Secure checkout' }).last().waitFor();
      const checkout = page.frameLocator('iframe[title="Secure checkout"]');
      await checkout.getByText('Pay now').waitFor();
      // The shop already knows who is buying: no e-mail field, her address as the contact.
      expect(await checkout.getByTestId('checkout-email').innerText()).toBe(email);
      // A count does not wait, so zero means something only because the contact line has already
      // been read from the loaded page.
      expect(await checkout.locator('#email').count()).toBe(0);
      expect((await checkout.getByTestId('checkout-total').innerText()).replace(/\s/g, '')).toBe(
        total.replace(/\s/g, ''),
      );
      await shot(page, `checkout-signed-in${restart ? '-restarted' : ''}`);
      await expectAccessible(page, 'checkout frame page, signed in');

      // The in-app browser's controls and the page inside it are reached with the keyboard, and
      // the order is placed from there.
      const browserPage = page.locator('.ion-page:has(iframe[title="Secure checkout"])');
      await browserPage.getByRole('button', { name: 'Back' }).focus();
      const reached = ['Back'];
      // The walk stops at "Pay now" or at 12 names, which is 11 presses after the starting "Back".
      // The last name therefore tells whether the button was reached, and the joined path is
      // printed if it was not.
      while (reached.length < 12 && reached.at(-1) !== 'Pay now') {
        await page.keyboard.press('Tab');
        reached.push(await focusedName(page));
      }
      expect(reached, reached.join(' > ')).toContain('Reload');
      expect(reached.at(-1), reached.join(' > ')).toBe('Pay now');
      // The key goes to whatever has the focus, so this pays only because the walk ended on "Pay
      // now".
      await page.keyboard.press('Enter');
      await checkout.getByText('Thank you for your order!').waitFor();
      await checkout.getByText('The order is now in your account.').waitFor();
      await shot(page, `checkout-signed-in-done${restart ? '-restarted' : ''}`);

      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByText('Your cart is ready for an adventure').waitFor();
      await shot(page, `checkout-signed-in-cart-empty${restart ? '-restarted' : ''}`);
      await expectAccessible(page, 'empty cart after a signed-in checkout');

      const orders = await orderTotalsOf(email);
      expect(orders).toHaveLength(ordersBefore.length + 1);
      expect(Number(orders[0])).toBe(rand(total));
      await page.context().close();
    },
  );
});

describe('the checkout and the browser history', () => {
  /**
   * The checkout frame has loaded its page, and a shopper's moment has passed: the page has
   * shown before anyone presses Back.
   */
  async function frameSettled(page: Page) {
    const frame = await page.locator('iframe[title="Secure checkout"]').elementHandle();
    await (await frame?.contentFrame())?.waitForLoadState('load');
    await page.waitForTimeout(500);
  }

  // Each row brings its own way of closing the checkout. The second row first follows a link, so
  // the frame has moved on to another page before Back is pressed.
  it.each([
    ["the browser's Back right after paying", false, (page: Page) => page.goBack()],
    [
      'its own Back button after a link inside the frame',
      true,
      (page: Page) => page.getByRole('button', { name: 'Back' }).last().click(),
    ],
  ])(
    'the checkout closed with %s is gone, and the next Back closes the cart',
    async (_how, followLink, closeCheckout) => {
      const page = await appWithCart(1);
      await openCart(page, 'Cart, 1 item');
      await page.getByText('SECURE CHECKOUT').click();
      const checkout = page.frameLocator('iframe[title="Secure checkout"]');
      await checkout.getByText('Pay now').waitFor();
      // The page has slid in: a tap lands where the button is.
      await settled(page);
      await checkout.locator('#email').fill('pieter.vanwyk@example.com');
      await checkout.getByText('Pay now').click();
      await checkout.getByText('Thank you for your order!').waitFor();
      await frameSettled(page);
      if (followLink) {
        await checkout.getByText('Continue shopping').click();
        await checkout.getByRole('heading', { name: 'Orvelle outdoor store' }).waitFor();
        // The link loaded a new document into the frame, so the earlier wait no longer covers it.
        await frameSettled(page);
      }

      await closeCheckout(page);
      await page.getByText('Your cart is ready for an adventure').waitFor();
      await expect.poll(() => page.locator('iframe').count()).toBe(0);

      // One Back must be enough to close the cart. A history entry left over from the checkout or
      // its frame would use up this step, and the cart would stay open.
      await page.goBack();
      await page.getByText('Your cart', { exact: true }).waitFor({ state: 'detached' });
      expect(await page.locator('.k-shop-count').isVisible()).toBe(true);
      await page.context().close();
    },
  );
});
