/*
 * Uses the app by keyboard and checks after each change where the focus is and whether a user
 * could see it. The helpers bring a page to a known screen, then press keys and sample
 * `focusState`, whose `on` text such as `button "ADD TO CART"` is what most checks compare.
 * `focusWhile` watches a running change without pressing anything, while `pressUntil` moves the
 * focus and checks each stop. Tests that slow the storefront do so only after their starting
 * screen is ready, and delete the faults before they end.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/a11y';
import { control, openApp, useBrowser } from './support/browser';
import { focusRing, focusState, type FocusState } from './support/focus';
import { settled, topPageHeadings } from './support/screens';
import { createSandboxCart, seedSecureStore, slowStorefront } from './support/shop';

const browser = useBrowser();

const tabBar = (page: Page) => page.locator('.k-shell-tab-bar');
const product = (page: Page) => page.locator('.ion-page:has(> ion-content.k-product)');
/**
 * Matches the cart content at any depth inside a page that sits directly in `ion-nav`, while
 * `product` needs its content to be a direct child of the page.
 */
const cartPage = (page: Page) => page.locator('ion-nav > .ion-page:has(ion-content.k-cart)');
const zoomGallery = (page: Page) => page.locator('.k-zoom-gallery');

async function waitForHome(page: Page) {
  await page.locator('.k-home-hero-title').first().waitFor({ timeout: 20_000 });
}

async function openShop(page: Page) {
  await waitForHome(page);
  await tabBar(page).getByText('Shop', { exact: true }).click();
  await page.locator('.k-shop-count').waitFor({ timeout: 20_000 });
}

/** The product the Home hero links to, opened from the hero. */
async function openHeroProduct(page: Page) {
  await waitForHome(page);
  await page.locator('.k-home-hero-button').click();
  await product(page).locator('.k-product-add').waitFor({ timeout: 20_000 });
  await settled(page);
}

/** Starts the app with a stored cart of `lines` lines and opens the cart screen. */
async function appWithCartOpen(lines: number): Promise<Page> {
  // The order matters: the cart must exist before its id can be stored, the app is opened so that
  // there is a page to seed, and the reload makes it start again with the stored id. The cart
  // button is found by a label that counts `lines` items, so each line has to count as one item.
  const cart = await createSandboxCart(lines);
  const page = await openApp(browser());
  await seedSecureStore(page, { shopify_storefront_cart_id: cart.id });
  await page.reload();
  await openShop(page);
  await page.getByRole('button', { name: `Cart, ${lines} items` }).click();
  await expect.poll(() => cartPage(page).locator('.k-cart__line').count()).toBe(lines);
  await settled(page);
  return page;
}

/**
 * Samples the focus until `done` holds, failing as soon as it falls to the body; the last
 * sample is returned.
 */
async function focusWhile(page: Page, done: () => Promise<boolean>): Promise<FocusState> {
  // At most 400 samples with 25 ms between them, so roughly ten seconds plus the time the samples
  // take. The focus is checked before `done`, so a loss seen in the same round as the finish still
  // fails. The returned state is sampled afresh after `done` and is not checked here, which is why
  // callers check it themselves.
  for (let i = 0; i < 400; i++) {
    const state = await focusState(page);
    expect(state.lost, 'the focus fell to the body').toBe(false);
    if (await done()) return focusState(page);
    await page.waitForTimeout(25);
  }
  throw new Error('the change never finished');
}

/** Presses `key` until `where` holds for the focus, checking every step on the way. */
async function pressUntil(
  page: Page,
  key: string,
  where: (state: FocusState) => boolean,
  limit = 80,
): Promise<FocusState> {
  // Presses before it looks, so a focus already on the target doesn't count and at least one key
  // goes out. Each stop must pass `expectShown`, including the ones on the way. `limit` also
  // bounds the tab order: a control that drifts further away than that fails the test.
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press(key);
    const state = await focusState(page);
    expectShown(state);
    if (where(state)) return state;
  }
  throw new Error(`${key} never reached the control`);
}

/** A keyboard user sees where the focus is: a control with its ring, or a new page's heading. */
function expectShown(state: FocusState): void {
  // Checked first because the later messages name the focused element, which says little once the
  // focus is on the body. Page headings are excused from the ring but must still be visible.
  expect(state.lost, 'the focus fell to the body').toBe(false);
  expect(state.visible, `${state.on} is on screen (${state.coveredBy ?? 'uncovered'})`).toBe(true);
  // A framed page draws its own focus.
  if (!state.pageHeading && !state.framed)
    expect(state.ring, `${state.on} shows a focus ring`).toBe(true);
}

/**
 * Matches the opening quote and the start of the name, not its end. `on('Back')` accepts `button
 * "Back"` and would also accept a longer name beginning with Back, but not one with Back in the
 * middle.
 */
const on = (name: string) => (state: FocusState) => state.on.includes(`"${name}`);

describe('Escape closes the top dialog or page, as Back does', () => {
  it('closes the zoom dialog, then the product page, each giving the focus back to its opener', async () => {
    const page = await openApp(browser());
    await openHeroProduct(page);
    const firstImage = product(page).locator('.k-product-gallery-page').first();
    // The focus is put on the image by script so that Enter opens the zoom from a known control,
    // the one the focus must come back to.
    await firstImage.focus();
    await page.keyboard.press('Enter');
    await zoomGallery(page).waitFor();
    await settled(page);

    await page.keyboard.press('Escape');
    // Waiting for the dialog to leave the DOM keeps the next Escape from reaching it while it is
    // still closing. The product check then shows that one Escape closed one layer.
    await zoomGallery(page).waitFor({ state: 'detached' });
    expect(await product(page).isVisible()).toBe(true);
    await expect.poll(async () => (await focusState(page)).on).toMatch(/^button "Open image 1/);

    await page.keyboard.press('Escape');
    await product(page).waitFor({ state: 'detached' });
    // Only the role is checked here, not which button took the focus.
    await expect.poll(async () => (await focusState(page)).on).toMatch(/^button /);
    // The browser's history went back with each: one more Back leaves no page to close.
    expect(
      await page.evaluate(
        () => (history.state as { kinmoorDepth?: number } | null)?.kinmoorDepth ?? 0,
      ),
    ).toBe(0);
    // Escape with nothing open changes nothing.
    await page.keyboard.press('Escape');
    await settled(page);
    expect(await page.locator('.k-home-hero-title').isVisible()).toBe(true);
    await page.context().close();
  });

  it('closes the update dialog over a page, and only the dialog', async () => {
    const page = await openApp(browser());
    await openHeroProduct(page);
    // Offered now, the newer build is shown after the next refresh, over the product page.
    await control('POST', 'app-version', {
      latestVersion: '1.0.25',
      latestBuild: 26,
      downloadUrl: 'https://downloads.example.com/kinmoor.apk',
      articleHandle: null,
      articleTitle: null,
    });
    // Longer than the other waits, because the offer shows up only with the next refresh.
    await page.getByText('A fresh build is ready').waitFor({ timeout: 25_000 });
    await settled(page);
    await page.keyboard.press('Escape');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await settled(page);
    expect(await product(page).isVisible()).toBe(true);
    // One page is still open over Home, so the depth is 1. A 0 would mean that the same Escape had
    // also taken the product page's history entry.
    expect(
      await page.evaluate(
        () => (history.state as { kinmoorDepth?: number } | null)?.kinmoorDepth ?? 0,
      ),
    ).toBe(1);
    await page.context().close();
  });
});

describe('the focus stays on the control a shopper used while its change runs', () => {
  it('after submitting a search: on the loading view meanwhile, then back on the search field', async () => {
    const page = await openApp(browser());
    await openShop(page);
    const search = page.getByRole('searchbox', { name: 'Search products' });
    await search.focus();
    await page.keyboard.type('jacket');
    // Slowed only now, once the shop has loaded, so that the search alone is held up and its
    // loading view stays long enough to be seen.
    await slowStorefront();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Loading' }).waitFor();
    // The count text ending in "results" marks the finished search. A null text becomes an empty
    // string, which doesn't match, so sampling goes on.
    const after = await focusWhile(page, async () =>
      /results$/.test((await page.locator('.k-shop-count').textContent()) ?? ''),
    );
    expect(after.on).toBe('input "Search products"');
    expectShown(after);
    expect(await search.inputValue()).toBe('jacket');
    await control('DELETE', 'faults');
    await page.context().close();
  });

  it('after "ADD TO CART": on the button while it adds, and after', async () => {
    const page = await openApp(browser());
    await openHeroProduct(page);
    // Starting one stop earlier and pressing Tab gives the button the focus as a keyboard user
    // would, and also pins the tab order between the two controls.
    await product(page)
      .getByRole('button', { name: /^Increase quantity of / })
      .focus();
    await page.keyboard.press('Tab');
    expect((await focusState(page)).on).toBe('button "ADD TO CART"');
    await slowStorefront();
    await page.keyboard.press('Enter');
    // Proves that the change is under way before sampling starts, so the samples cover the busy
    // state as well as the end.
    await product(page).getByText('ADDING…').waitFor();
    const after = await focusWhile(page, () => page.getByText('Added to your cart.').isVisible());
    expect(after.on).toBe('button "ADD TO CART"');
    expectShown(after);
    await control('DELETE', 'faults');
    await page.context().close();
  });

  it('after a cart quantity change, and on the next line (then "KEEP BROWSING") when a line goes', async () => {
    const page = await appWithCartOpen(2);
    // Read before anything changes, because the buttons are named after their line and the second
    // title is needed once the first line has gone.
    const titles = await cartPage(page).locator('.k-cart-line__title').allInnerTexts();
    const [first, second] = titles.map((t) => t.trim());
    await cartPage(page)
      .getByRole('button', { name: `Increase quantity of ${first}` })
      .focus();
    await slowStorefront(1000);
    await page.keyboard.press('Enter');
    // Seen first, so that its absence below means the update has ended rather than not yet begun.
    await cartPage(page).getByRole('progressbar', { name: 'Updating the cart' }).waitFor();
    // Both conditions are needed: the stepper could show 2 while the update still runs, and the
    // bar alone says nothing about the new quantity.
    let after = await focusWhile(
      page,
      async () =>
        (await cartPage(page).getByRole('progressbar', { name: 'Updating the cart' }).count()) ===
          0 &&
        (await cartPage(page).locator('.k-cart-line .k-stepper__value').first().innerText()) ===
          '2',
    );
    expect(after.on).toBe(`button "Increase quantity of ${first}"`);

    await cartPage(page)
      .getByRole('button', { name: `Remove ${first}` })
      .focus();
    await page.keyboard.press('Enter');
    // The focused button disappears with its line. The sampling fails if the focus drops to the
    // body meanwhile, and the poll after it leaves time for the focus to reach the next line.
    after = await focusWhile(
      page,
      async () => (await cartPage(page).locator('.k-cart__line').count()) === 1,
    );
    await expect.poll(async () => (await focusState(page)).on).toBe(`button "Remove ${second}"`);

    // The focus is already on the second line's Remove button, so Enter empties the cart without
    // another step.
    await page.keyboard.press('Enter');
    after = await focusWhile(page, () =>
      page.getByText('Your cart is ready for an adventure').isVisible(),
    );
    await expect.poll(async () => (await focusState(page)).on).toBe('button "KEEP BROWSING"');
    await control('DELETE', 'faults');
    await page.context().close();
  });
});

describe('focus rings', () => {
  it('buttons show the ring the native controls show: "ADD TO CART" and the app bar', async () => {
    const page = await openApp(browser());
    await openHeroProduct(page);
    // A chip that isn't disabled serves as the reference: its ring is what the other buttons are
    // compared with.
    const chip = product(page).locator('.k-product-chip:not([disabled])').first();
    await chip.focus();
    // Focus set by script may not show a ring, as browsers decide that partly by how the focus
    // arrived. Stepping away and back brings it to the chip by keyboard.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const nativeRing = await focusRing(page);
    // Guards the comparisons below: if the chip had no outline, equal values would prove nothing.
    expect(nativeRing).toMatch(/^solid [23]px /);

    await product(page)
      .getByRole('button', { name: /^Increase quantity of / })
      .focus();
    await page.keyboard.press('Tab');
    expect((await focusState(page)).on).toBe('button "ADD TO CART"');
    expect(await focusRing(page)).toBe(nativeRing);

    // The app bar's icon buttons: Back, then the cart.
    await product(page).locator('.k-product-gallery-page').first().focus();
    // Starts from the first gallery image, so Back must be within six steps backwards.
    const back = await pressUntil(page, 'Shift+Tab', on('Back'), 6);
    expectShown(back);
    expect(await focusRing(page)).toBe(nativeRing);
    await page.context().close();
  });

  it('a guide card that takes the focus off screen scrolls into view', async () => {
    const page = await openApp(browser());
    await waitForHome(page);
    await page.locator('.k-home-carousel').waitFor();
    const cards = await page.locator('.k-home-guide-card').count();
    // With a single card the loop below would never run and the test would pass without checking
    // anything.
    expect(cards).toBeGreaterThan(1);
    // Only the first card gets the focus by script. The others are reached by Tab, so one press
    // must lead from each card to the next.
    await page.locator('.k-home-guide-card').first().focus();
    for (let card = 1; card < cards; card++) {
      await page.keyboard.press('Tab');
      const state = await focusState(page);
      expect(state.on).toContain('button');
      // The box is measured once the page has settled, since a card still scrolling would give a
      // position on the way.
      await settled(page);
      // The coordinates are relative to the viewport, and the whole card must lie between 0 and
      // 412. A card 280 wide passes with x from 0 to 132; at x = 200 it would end at 480 and fail.
      const box = await page.locator('.k-home-guide-card').nth(card).boundingBox();
      expect(box!.x, `card ${card + 1}`).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width, `card ${card + 1}`).toBeLessThanOrEqual(412);
      expectShown(await focusState(page));
    }
    await page.context().close();
  });
});

describe('page headings', () => {
  it.each([
    ['Your cart', (page: Page) => page.getByRole('button', { name: 'Cart', exact: true })],
    ['Saved products', (page: Page) => page.getByRole('button', { name: 'Saved products' })],
  ] as const)('"%s" has one h1, and the focus starts on it', async (title, opener) => {
    const page = await openApp(browser());
    await openShop(page);
    await (opener(page) as Locator).click();
    // Comparing the whole list catches a second heading as well as a wrong one. It is polled
    // because the page may still be opening after the click.
    await expect.poll(() => topPageHeadings(page)).toEqual([title]);
    await expect.poll(async () => (await focusState(page)).on).toBe(`h1 "${title}"`);
    await expectAccessible(page, title);
    await page.context().close();
  });
});

describe('a keyboard-only journey', () => {
  it('Home, Shop, a product, add to cart, the cart and checkout: the focus is always shown', async () => {
    const page = await openApp(browser());
    await waitForHome(page);
    // The carousel has to be drawn before the walk starts, so that its cards are among the stops
    // checked on the way to the tab bar.
    await page.locator('.k-home-carousel').waitFor();

    // Home, from the top through its content to the Shop tab.
    const shopTab = await pressUntil(page, 'Tab', (s) => s.on === 'button "Shop"', 120);
    expectShown(shopTab);
    await page.keyboard.press('Enter');
    await page.locator('.k-shop-count').waitFor({ timeout: 20_000 });
    expect(await topPageHeadings(page)).toEqual(['Find your next piece of outdoor kit']);
    expectShown(await focusState(page));

    // Back from the tab bar into the shop's grid, to the last product drawn.
    const card = await pressUntil(
      page,
      'Shift+Tab',
      (s) => /^button ".*R[\d ]+\.\d\d/.test(s.on),
      12,
    );
    // The card was recognised by a price in its name: an R, digits or spaces, then two decimals,
    // as in `R1 299.00`. Going backwards makes it the last such button before the tab bar.
    expectShown(card);
    await page.keyboard.press('Enter');
    await product(page).locator('.k-product-add').waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await focusState(page)).pageHeading).toBe(true);
    // Only the number of headings is checked, because which product opens depends on the grid's
    // last card.
    expect(await topPageHeadings(page)).toHaveLength(1);
    expectShown(await focusState(page));
    await settled(page);
    await expectAccessible(page, 'product page, by keyboard');

    // Through the options to "ADD TO CART".
    await pressUntil(page, 'Tab', on('ADD TO CART'), 40);
    await page.keyboard.press('Enter');
    // No slowdown is set here, so this covers the change at normal speed. The focus may not fall
    // to the body in any sample.
    await focusWhile(page, () => page.getByText('Added to your cart.').isVisible());
    expectShown(await focusState(page));

    // Up to the app bar's cart button, and into the cart.
    await pressUntil(page, 'Shift+Tab', on('Cart, 1 item'), 40);
    await page.keyboard.press('Enter');
    await cartPage(page).locator('.k-cart__line').waitFor({ timeout: 20_000 });
    await expect.poll(() => topPageHeadings(page)).toEqual(['Your cart']);
    await expect.poll(async () => (await focusState(page)).on).toBe('h1 "Your cart"');
    await settled(page);
    await expectAccessible(page, 'cart, by keyboard');

    // One more of the line, then the checkout.
    await pressUntil(page, 'Tab', (s) => s.on.includes('Increase quantity'), 10);
    await page.keyboard.press('Enter');
    // Reading the text through this locator needs exactly one match, as Playwright refuses
    // several. It works because the cart holds a single line.
    await focusWhile(
      page,
      async () =>
        (await cartPage(page).locator('.k-cart-line .k-stepper__value').innerText()) === '2',
    );
    await pressUntil(page, 'Tab', on('SECURE CHECKOUT'), 10);
    await page.keyboard.press('Enter');
    // Text and fields inside the checkout are reached through the frame, while the keyboard
    // belongs to the page and types wherever the focus is.
    const checkout = page.frameLocator('iframe[title="Secure checkout"]');
    await checkout.getByText('Pay now').waitFor({ timeout: 20_000 });
    await expect.poll(() => topPageHeadings(page)).toEqual(['Secure checkout']);
    // The focus moves to the page once it has slid in.
    await expect.poll(async () => (await focusState(page)).on).toBe('h1 "Secure checkout"');
    expectShown(await focusState(page));
    await settled(page);
    await expectAccessible(page, 'checkout, by keyboard');

    // Into the checkout page: its e-mail field, then "Pay now".
    await pressUntil(page, 'Tab', (s) => s.framed, 10);
    // The field must exist before the loop asks about it. `document.activeElement` is read inside
    // the frame, because the outer document reports only the iframe itself as focused.
    await checkout.locator('#email').waitFor();
    // Looks before it presses, so no Tab is wasted when the field already has the focus.
    for (let press = 0; press < 10; press++) {
      if (await checkout.locator('#email').evaluate((e) => e === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    await page.keyboard.type('thandi.mokoena@example.com');
    // The focus counts as being on "Pay now" when the matched element or something inside it has
    // it, so the markup around the label may vary. `expectShown` runs after each Tab, but asks for
    // no ring while the focus is in the frame.
    for (let press = 0; press < 10; press++) {
      const onPay = await checkout
        .getByText('Pay now')
        .evaluate((e) => e === document.activeElement || e.contains(document.activeElement));
      if (onPay) break;
      await page.keyboard.press('Tab');
      expectShown(await focusState(page));
    }
    await page.keyboard.press('Enter');
    // Waiting for the order to finish matters for the next step, which expects an empty cart
    // behind the checkout.
    await checkout.getByText('Thank you for your order!').waitFor({ timeout: 20_000 });

    // Out of the frame to the app bar's Back: the cart, now empty, takes the focus back.
    await pressUntil(page, 'Shift+Tab', on('Back'), 12);
    await page.keyboard.press('Enter');
    await page.getByText('Your cart is ready for an adventure').waitFor();
    // The line that was last used is gone, so no particular control is named: the focus just has
    // to be somewhere other than the body, and visible.
    await expect.poll(async () => (await focusState(page)).lost).toBe(false);
    expectShown(await focusState(page));

    // Escape closes the cart: back on the product page's cart button.
    await page.keyboard.press('Escape');
    // The focus is examined only after the cart page has left the DOM, and then polled, as it may
    // move a moment later.
    await cartPage(page).waitFor({ state: 'detached' });
    await expect.poll(async () => (await focusState(page)).on).toMatch(/"Cart/);
    expectShown(await focusState(page));
    await page.context().close();
  });
});
