/*
 * Drives the Shop tab, the product page, the cart with its checkout and the wishlist in a browser,
 * against a sandbox whose content, catalogue and faults are set through control. The helpers at
 * the top take a page and either locate something on it or bring it to a known starting point,
 * from which the tests act as a shopper would and read the result off the screen or out of the
 * sandbox. Order matters in the set-up: changed content is posted before the app opens, while
 * faults are set after the Home hero has been drawn, so that the start itself is not hit.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/a11y';
import { control, offlineSpell, openApp, useBrowser } from './support/browser';
import { lowContrastText } from './support/contrast';
import { smallTargets } from './support/controls';
import { readStoredValue } from './support/app_storage';
import { orderTotalsOf, sandboxCartQuantity, signInInApp, slowStorefront } from './support/shop';
import { settled, shot } from './support/screens';

const browser = useBrowser();
/**
 * The storage key under which the app keeps its cart id; the double-tap test reads it to ask the
 * sandbox how many items that cart really holds.
 */
const CART_ID_KEY = 'shopify_storefront_cart_id';
/** The name of the focused control; Ionic's buttons carry theirs on the native button inside. */
function focusedName(page: Page): Promise<string> {
  // The document's active element stops at a shadow host, so the loop follows the focus down
  // through nested open shadow roots. A label on the inner element wins, then the host's, then
  // that of the host's native button. Visible text is used only when none of them has the
  // attribute, and the result is an empty string when there is no text either.
  return page.evaluate(() => {
    const host = document.activeElement;
    let active = host;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const label =
      active?.getAttribute('aria-label') ??
      host?.getAttribute('aria-label') ??
      host?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    return label ?? (active?.textContent?.trim() || host?.textContent?.trim() || '');
  });
}

const tabBar = (page: Page) => page.locator('.k-shell-tab-bar');
/**
 * The line appears only once the whole listing is in, with no number shown while later pages are
 * still loading. Waiting for it therefore means waiting for the complete listing.
 */
const countLine = (page: Page) => page.locator('.k-shop-count');
const cards = (page: Page) => page.locator('.k-shop-card');
const errorHeading = (page: Page) =>
  page.getByRole('heading', { name: 'The shop is taking a moment' });
/**
 * Finds the page that directly holds the product content. Pages beneath stay in the document while
 * this one is pushed over them, so lookups such as the Back or Cart button are scoped to it to
 * avoid matching theirs.
 */
const product = (page: Page) => page.locator('.ion-page:has(> ion-content.k-product)');
/**
 * Reads the option's value, whereas choose picks by the visible label: 'Price: low to high' is
 * chosen, and 'priceAscending' is read back.
 */
const selectValue = (page: Page, label: string) => page.getByLabel(label).inputValue();
/**
 * The Ionic elements in the Shop tab, whose screens are plain elements so that its first load
 * waits for no Ionic code; only the touch ripples (loaded after the first frame) are Ionic's.
 */
const ionicElementsInShop = (page: Page) =>
  page.evaluate(() => [
    ...new Set(
      [...document.querySelectorAll('#k-tab-shop *')]
        .map((element) => element.localName)
        .filter((name) => name.startsWith('ion-') && name !== 'ion-ripple-effect'),
    ),
  ]);

async function openShop(page: Page) {
  await page.locator('.k-home-hero-title').first().waitFor({ timeout: 20_000 });
  await tabBar(page).getByText('Shop', { exact: true }).click();
  await countLine(page).waitFor({ timeout: 20_000 });
}

async function choose(page: Page, label: string, option: string) {
  await page.getByLabel(label).selectOption({ label: option });
}

/**
 * Takes the texts of the cards drawn at this moment and does not wait for any, so callers first
 * wait for the listing or poll the result.
 */
async function cardTexts(page: Page, selector: string): Promise<string[]> {
  return page.locator(`.k-shop-card ${selector}`).allInnerTexts();
}

/** The Shop tab chosen while every Storefront call fails: its error view. */
async function shopOnItsErrorView(): Promise<Page> {
  const page = await openApp(browser());
  await page.locator('.k-home-hero-title').first().waitFor({ timeout: 20_000 });
  // Set after Home has loaded, and with no limit on the number of times, so every Shop request
  // fails until the faults are deleted. A test that wants the shop to recover must delete them
  // itself.
  await control('POST', 'faults', {
    host: 'shop',
    path: '/api/',
    match: 'prefix',
    kind: 'status',
    status: 503,
  });
  await tabBar(page).getByText('Shop', { exact: true }).click();
  await errorHeading(page).waitFor();
  return page;
}

/**
 * Turns a shown price into a number by dropping the R and all white space, no-break spaces
 * included: 'R 1 299.00' becomes 1299. Any other separator, such as a comma, would give NaN.
 */
const rands = (text: string) => Number(text.replace(/[R\s]/g, ''));

/** Thandi signed in on the Shop tab, with a tap on the first tile's heart; that tile's title. */
async function signedInSavingFirstTile(): Promise<{ page: Page; title: string }> {
  const page = await openApp(browser());
  await page.locator('.k-home-hero-title').first().waitFor({ timeout: 20_000 });
  await signInInApp(page, 'Thandi Mokoena');
  await tabBar(page).getByText('Shop', { exact: true }).click();
  await countLine(page).waitFor({ timeout: 20_000 });
  // The title is read before the tap because the heart's name is built from it, and that name
  // changes from Save to Remove once the product is saved.
  const title = (await cards(page).first().locator('.k-shop-card-title').innerText()).trim();
  await page.getByRole('button', { name: `Save to wishlist: ${title}` }).click();
  // Returned straight after the tap, with the save possibly still under way; callers wait for the
  // Remove button before they rely on it.
  return { page, title };
}

describe('Shop tab on the sandbox', () => {
  it('loads the default collection into a two-column grid with images sized to the tile', async () => {
    const page = await openApp(browser());
    await openShop(page);
    expect(await countLine(page).innerText()).toMatch(/^\d+ products$/);
    expect(await page.getByText('TALVORA + BRENNIK SHOP').isVisible()).toBe(true);
    expect(await selectValue(page, 'Browse a selected collection')).toBe('talvora');
    const vendors = await cardTexts(page, '.k-shop-card-vendor');
    // Guards the next check, which a listing with hardly any cards would pass without showing
    // much.
    expect(vendors.length).toBeGreaterThan(3);
    expect(new Set(vendors)).toEqual(new Set(['TALVORA']));
    // Two tiles a row: the first two share their top edge.
    const [a, b] = [await cards(page).nth(0).boundingBox(), await cards(page).nth(1).boundingBox()];
    expect(a!.y).toBe(b!.y);
    expect(b!.x).toBeGreaterThan(a!.x + a!.width);
    // The grid asks for the tile's size (at this screen's pixel ratio of 1) and gets it.
    const image = page.locator('.k-shop-card img').first();
    // The natural width is 0 until the picture has loaded, so it is awaited before address and
    // size are read together.
    await expect
      .poll(() => image.evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0);
    const { src, natural } = await image.evaluate((i: HTMLImageElement) => ({
      src: i.currentSrc,
      natural: i.naturalWidth,
    }));
    // Both ends are checked: the address asks for 200 pixels, and the file that came is 200 wide,
    // so the size in the address was really honoured.
    expect(new URL(src).searchParams.get('width')).toBe('200');
    expect(natural).toBe(200);
    expect(await ionicElementsInShop(page)).toEqual([]);
    await shot(page, 'shop-default');
    await expectAccessible(page, 'shop screen');

    // A wider screen (a phone turned on its side) has wider, taller tiles: the rows are placed
    // for their new height, none over the next.
    await page.setViewportSize({ width: 640, height: 823 });
    const rowsApart = () =>
      page.locator('.k-shop-row').evaluateAll((rows) => {
        // Rows are sorted by their place on screen, since their order in the document need not be
        // the same. After slice(1) the index i points at the row above: the first box handled is
        // boxes[1], measured against boxes[0]. A negative gap means two rows overlap.
        const boxes = rows
          .map((row) => row.getBoundingClientRect())
          .sort((one, other) => one.top - other.top);
        return boxes.slice(1).map((box, i) => Math.round(box.top - boxes[i].bottom));
      });
    // With 20 pixels of margin on either side and 12 between the columns, a 640 pixel screen
    // leaves (640 - 40 - 12) / 2 = 294 for a tile. Polled, because the grid lays itself out again
    // after the resize.
    await expect
      .poll(async () => (await cards(page).first().boundingBox())!.width)
      .toBe(Math.floor((640 - 2 * 20 - 12) / 2));
    await expect
      .poll(async () => {
        // One distinct gap of zero or more counts as even. Otherwise the distinct gaps are joined
        // into the text, so a failure shows their values; fewer than two rows give an empty text,
        // and the poll goes on.
        const gaps = new Set(await rowsApart());
        return gaps.size === 1 && [...gaps][0] >= 0 ? 'evenly apart' : [...gaps].join(', ');
      })
      .toBe('evenly apart');
    await page.context().close();
  });

  it('switches collection and sort, searches and clears the search', async () => {
    const page = await openApp(browser());
    await openShop(page);
    await choose(page, 'Browse a selected collection', 'Brennik');
    await expect
      .poll(async () => new Set(await cardTexts(page, '.k-shop-card-vendor')))
      .toEqual(new Set(['BRENNIK']));
    // Kept as the yardstick for the rest of the test: sorting must not change the count, typing
    // must not change it, and clearing the search must bring it back.
    const brennikCount = await countLine(page).innerText();
    const popular = await cardTexts(page, '.k-shop-card-title');

    await choose(page, 'Sort products', 'Price: low to high');
    await expect.poll(() => selectValue(page, 'Sort products')).toBe('priceAscending');
    // The select shows its new value whether or not products have come, so the change of titles is
    // what tells that the sorted listing has arrived.
    await expect.poll(() => cardTexts(page, '.k-shop-card-title')).not.toEqual(popular);
    expect(await countLine(page).innerText()).toBe(brennikCount);
    // The order is by lowest variant price; the tiles show the regular price, so only the
    // cheapest end is checked: nothing listed later starts below the first tile's price.
    const prices = (await cardTexts(page, '.k-shop-card-price')).map(rands);
    expect(prices.length).toBeGreaterThan(3);
    expect(Math.min(...prices)).toBe(prices[0]);
    await shot(page, 'shop-brennik-price');

    const field = page.getByRole('searchbox', { name: 'Search products' });
    await field.fill('jacket');
    // Typing alone never searches.
    expect(await countLine(page).innerText()).toBe(brennikCount);
    await page.getByRole('button', { name: 'Clear search' }).waitFor();
    expect(await ionicElementsInShop(page)).toEqual([]);
    await field.press('Enter');
    // The wording changes from products to results, which tells a finished search from the old
    // listing even if both had the same number.
    await expect.poll(() => countLine(page).innerText()).toMatch(/^\d+ results$/);
    const titles = await cardTexts(page, '.k-shop-card-title');
    expect(titles.length).toBeGreaterThan(0);
    for (const title of titles) expect(title.toLowerCase()).toContain('jacket');
    // A search runs over every selected collection, so both brands can show.
    expect(new Set(await cardTexts(page, '.k-shop-card-vendor'))).toEqual(
      new Set(['TALVORA', 'BRENNIK']),
    );
    // The field is looked up afresh, so this also holds if the search rebuilt the header: the
    // words searched for must still be in it.
    expect(await page.getByRole('searchbox', { name: 'Search products' }).inputValue()).toBe(
      'jacket',
    );
    await shot(page, 'shop-search');
    await expectAccessible(page, 'shop screen, searched');

    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(() => countLine(page).innerText()).toBe(brennikCount);
    await page.context().close();
  });

  it('a search that matches nothing, and hostile search text, say so without failing', async () => {
    const page = await openApp(browser());
    await openShop(page);
    const field = page.getByRole('searchbox', { name: 'Search products' });
    // Read as search syntax, the quote would end the phrase and the OR would bring in another
    // vendor's products. The two backslashes in the literal are a single one in the text, placed
    // last where it could swallow a closing quote. No results, and no error view, is the wanted
    // outcome.
    await field.fill('jacket" OR vendor:"Kestrel Outfitters\\');
    await field.press('Enter');
    await page.getByText('No Talvora or Brennik products matched that search.').waitFor();
    expect(await countLine(page).innerText()).toBe('0 results');
    expect(await ionicElementsInShop(page)).toEqual([]);
    await page.context().close();
  });

  it('shows the error view on a Storefront fault and recovers with "TRY AGAIN"', async () => {
    const page = await shopOnItsErrorView();
    expect(
      await page
        .getByText('Check your connection and try again, or continue in the online store.')
        .isVisible(),
    ).toBe(true);
    expect(await ionicElementsInShop(page)).toEqual([]);
    await shot(page, 'shop-error');
    await expectAccessible(page, 'shop error view');
    // The fault has to go before the tap, or the retry would run into the same 503 and the error
    // view would stay.
    await control('DELETE', 'faults');
    await page.getByText('TRY AGAIN', { exact: true }).click();
    await countLine(page).waitFor({ timeout: 20_000 });
    expect(await countLine(page).innerText()).toMatch(/^\d+ products$/);
    await page.context().close();
  });

  it('shows the first products of a long collection at once and the rest behind them', async () => {
    await control('POST', 'catalogue/collections', {
      handle: 'long-trail',
      title: 'Long trail',
      count: 500,
    });
    // The new collection is both the one on offer and the one opened first, so the Shop tab starts
    // on it without a choice being made. The app reads this content when it starts, hence before
    // openApp.
    await control('POST', 'content/home-spring-cederberg', {
      fields: { shop_collections: 'long-trail', shop_default_collection: 'long-trail' },
    });
    const page = await openApp(browser());
    await page.locator('.k-home-hero-title').first().waitFor({ timeout: 20_000 });
    // Every Storefront answer comes late, so the pages after the first are still on their way.
    await control('POST', 'faults', {
      host: 'shop',
      path: '/api/',
      match: 'prefix',
      kind: 'delay',
      delayMs: 2500,
    });
    await tabBar(page).getByText('Shop', { exact: true }).click();
    // Scoped to the Shop tab's panel, so that a loading heading elsewhere in the app cannot
    // satisfy the wait.
    await page.locator('#k-tab-shop').getByRole('heading', { name: 'Loading' }).waitFor();
    expect(await ionicElementsInShop(page)).toEqual([]);
    await cards(page).first().waitFor({ timeout: 20_000 });
    expect(await ionicElementsInShop(page)).toEqual([]);
    // Taken while later pages are still held back; the same titles must head the grid once all 500
    // products are in.
    const firstTitles = await cardTexts(page, '.k-shop-card-title');
    expect(await page.getByRole('progressbar', { name: 'Loading products' }).isVisible()).toBe(
      true,
    );
    // No count is shown yet: a number for the part loaded so far would be wrong as soon as the
    // next page came.
    expect(await countLine(page).count()).toBe(0);
    await shot(page, 'shop-loading-more');
    await expectAccessible(page, 'shop while the rest of the listing loads');

    // With the delay lifted, the remaining pages come at full speed; otherwise each one would cost
    // another 2.5 seconds of the wait below.
    await control('DELETE', 'faults');
    await expect.poll(() => countLine(page).innerText(), { timeout: 30_000 }).toBe('500 products');
    expect(await page.getByRole('progressbar', { name: 'Loading products' }).count()).toBe(0);
    // What was shown first stays where it was: the rest came in behind it.
    expect((await cardTexts(page, '.k-shop-card-title')).slice(0, firstTitles.length)).toEqual(
      firstTitles,
    );
    await page.context().close();
  });

  it('a long grid scrolled fast shows each product in its place with its own picture, and keeps the focus on the card chosen', async () => {
    await control('POST', 'catalogue/collections', { handle: 'long-trail', count: 240 });
    await control('POST', 'content/home-spring-cederberg', {
      fields: { shop_collections: 'long-trail', shop_default_collection: 'long-trail' },
    });
    const page = await openApp(browser());
    // The headlamps' pictures never come, so their cards show the broken mark.
    const failing = /-headlamp\.svg/;
    await page.route(failing, (route) => route.abort());
    // The picture each product's listing names, by title, from the catalogue's own answers.
    const pictures = new Map<string, string>();
    // Listening starts before the Shop tab is opened, so the first listing's answer is caught as
    // well.
    page.on('response', async (response) => {
      if (!response.url().includes('/graphql.json')) return;
      // Walks the whole answer whatever its shape and notes each object that has both a title and
      // a featured image. Entries are keyed by title, which works because the titles in this
      // collection are later checked to be distinct.
      const collect = (value: unknown): void => {
        if (Array.isArray(value)) return value.forEach(collect);
        if (typeof value !== 'object' || value === null) return;
        const record = value as Record<string, unknown>;
        const image = record.featuredImage as { url?: string } | null | undefined;
        // The address is passed through URL to get the same normal form that the image element's
        // src property returns, so that the two can be compared as text.
        if (typeof record.title === 'string' && image?.url) {
          pictures.set(record.title, new URL(image.url).href);
        }
        Object.values(record).forEach(collect);
      };
      // A body that is not JSON, or can no longer be read, becomes undefined, which collect passes
      // over.
      collect(await response.json().catch(() => undefined));
    });
    await openShop(page);
    await expect.poll(() => countLine(page).innerText()).toBe('240 products');

    /** The cards drawn, in the order they are seen (rows top to bottom, left to right). */
    const drawn = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.k-shop-card')]
          .map((card) => {
            // Both addresses of the picture are kept, because they can differ: after src is
            // changed, currentSrc may go on naming the earlier picture until the new one is ready.
            // A card without an image element gives empty strings for both.
            const box = card.getBoundingClientRect();
            const image = card.querySelector('img');
            return {
              top: Math.round(box.top),
              left: Math.round(box.left),
              at: Number(card.getAttribute('aria-posinset')),
              title: card.querySelector('.k-shop-card-title')?.textContent ?? '',
              broken: card.querySelector('.k-shop-card-placeholder') !== null,
              src: image?.src ?? '',
              shows: image?.currentSrc ?? '',
            };
          })
          .sort((a, b) => a.top - b.top || a.left - b.left),
      );
    // An image counts as complete when it has failed too, so the pictures that are refused on
    // purpose do not hold this up.
    const imagesSettled = () =>
      page.waitForFunction(() =>
        [...document.querySelectorAll('.k-shop-card img')].every(
          (image) => (image as HTMLImageElement).complete,
        ),
      );
    const scrollTo = async (top: number) => {
      await page.evaluate(async (to) => {
        const scroller = document.querySelector('.k-shop-scroll')!;
        scroller.scrollTop = to;
        // Two frames: the scroll event and the redraw it causes need one, and the second begins
        // only after that one has been drawn.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }, top);
      await imagesSettled();
    };

    // Slowly from the top to the end: the product at each place of the listing.
    const titleAt = new Map<number, string>();
    // The grid draws just a part of the listing at a time, so places are gathered along the way,
    // keyed by position; a card met twice simply overwrites itself. A step longer than the part
    // drawn would skip rows.
    for (let top = 0; ; top += 600) {
      await scrollTo(top);
      for (const card of await drawn()) titleAt.set(card.at, card.title);

      if (titleAt.size === 240) break;
      // Scrolling past the end changes nothing, so a place never drawn would keep the loop running
      // for ever; this limit turns that into a failure.
      expect(top, 'the end of the grid').toBeLessThan(100_000);
    }
    // 240 different titles are needed for a title to identify a product, both here and in the map
    // of pictures.
    expect(new Set(titleAt.values()).size).toBe(240);

    // The grid flung up and down a frame at a time, first while pictures come no more.
    const fling = () =>
      page.evaluate(async () => {
        const scroller = document.querySelector('.k-shop-scroll')!;
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        // Each step is repeated for eight frames, so 900 moves the grid down by up to 7200 pixels
        // before -700 turns it round. The changes of direction make cards take on new products
        // while their last pictures are still coming.
        for (const step of [900, -700, 1300, -400, 2000, -2600, 650]) {
          for (let i = 0; i < 8; i++) {
            scroller.scrollTop += step;
            await frame();
          }
        }
        // Two frames more, so the cards for the final position are drawn before they are
        // inspected.
        await frame();
        await frame();
      });
    // The flag tells whether pictures have had time to arrive. While they are held back, one that
    // is going to fail may not have failed yet, so its broken mark is demanded only when the flag
    // is true.
    const expectInPlace = async (loaded: boolean) => {
      const seen = await drawn();
      expect(seen.length).toBeGreaterThan(4);
      for (const [i, card] of seen.entries()) {
        // In its place: one after the other, the product the slow pass found there.
        if (i > 0) expect(card.at, card.title).toBe(seen[i - 1].at + 1);
        expect(card.title, `place ${card.at}`).toBe(titleAt.get(card.at));
        // Its own picture, or the broken mark only where its own picture failed; never the
        // picture of the product the card showed before while its own still loads.
        const own = pictures.get(card.title)!;
        if (!failing.test(own)) expect(card.broken, card.title).toBe(false);
        else if (loaded) expect(card.broken, card.title).toBe(true);
        if (!card.broken) expect(card.src, card.title).toBe(own);
        // What is on show may be the card's own picture or nothing yet. An address other than
        // these two would be the picture of an earlier product.
        expect([card.src, ''], card.title).toContain(card.shows);
      }
    };
    const held: (() => void)[] = [];
    await page.route('**/images/**', (route) => {
      // Each request is parked until its function is called. The handler added last runs first,
      // and fallback passes the request on to the earlier one, so the headlamps are still refused;
      // continue would send them straight to the network. The catch covers requests the page has
      // dropped in the meantime.
      held.push(() => void route.fallback().catch(() => undefined));
    });
    await fling();
    await expectInPlace(false);
    // Released before the route is taken away, so that no parked request is left hanging; pictures
    // asked for afterwards load directly.
    held.forEach((release) => release());
    await page.unroute('**/images/**');
    await fling();
    // The fling does not wait for pictures, so they are awaited here before the strict check.
    await imagesSettled();
    await expectInPlace(true);

    // A card chosen with the keyboard, then the grid scrolled far away and back.
    await scrollTo(0);
    const chosen = page.locator('.k-shop-card-open').nth(2);
    // Runs of white space become one space, here and in focusedText, so line breaks in the
    // rendered text cannot make the same card look different.
    const chosenName = (await chosen.innerText()).replace(/\s+/g, ' ');
    await chosen.focus();
    const focusedText = () =>
      page.evaluate(() => (document.activeElement as HTMLElement).innerText.replace(/\s+/g, ' '));
    // The card is now far out of sight, yet must stay in the document: were it removed, the focus
    // would fall back to the body, whose text is not the card's.
    await scrollTo(20_000);
    expect(await focusedText()).toBe(chosenName);
    await scrollTo(30_000);
    expect(await focusedText()).toBe(chosenName);
    await scrollTo(0);
    expect(await focusedText()).toBe(chosenName);
    // The next stop is a heart, so the tab order carries on from the chosen card and has not
    // started over at the top of the page.
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toMatch(/^(Save to wishlist|Remove from wishlist): /);
    await page.context().close();
  });

  it('"OPEN THE ONLINE STORE" on the error view shows the store inside the app, and Back returns to it', async () => {
    const page = await shopOnItsErrorView();
    const errorView = errorHeading(page);
    const tabs: Page[] = [];
    // Collects any browser page opened from here on. The list staying empty shows that the store
    // was put in a frame inside the app and not in a new tab.
    page.context().on('page', (opened) => tabs.push(opened));

    await page.getByText('OPEN THE ONLINE STORE', { exact: true }).click();
    const store = page.frameLocator('iframe[title="Orvelle"]');
    await store.getByRole('heading', { name: 'Orvelle outdoor store' }).waitFor();
    expect(tabs).toEqual([]);
    await shot(page, 'shop-error-online-store');
    await expectAccessible(page, 'online store from the shop error view');

    await page.goBack();
    await expect.poll(() => page.locator('iframe[title="Orvelle"]').count()).toBe(0);
    expect(await errorView.isVisible()).toBe(true);
    // The focus comes back to the button that opened the store, so a keyboard user carries on from
    // the same spot.
    await expect.poll(() => focusedName(page)).toBe('OPEN THE ONLINE STORE');
    await page.context().close();
  });

  it('a shop left on its error view loads again when the app comes back online', async () => {
    const page = await shopOnItsErrorView();

    // The connection drops: the next content refresh fails and the offline screen covers the
    // tabs; the shop's own calls work again once it is back.
    await control('DELETE', 'faults');
    const offline = await offlineSpell(page);
    // Without exact, names are matched regardless of case, and the shop's own TRY AGAIN on the
    // covered error view could match as well.
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await offline.waitFor({ state: 'detached' });

    // Nothing is tapped in the shop itself: the listing has to come from the return to the online
    // state alone.
    await countLine(page).waitFor({ timeout: 20_000 });
    expect(await countLine(page).innerText()).toMatch(/^\d+ products$/);
    await page.context().close();
  });

  it('every control of the shop screen is reached with the Tab key', async () => {
    const page = await openApp(browser());
    await openShop(page);
    const reached = new Set<string>();
    for (let i = 0; i < 40; i += 1) {
      await page.keyboard.press('Tab');
      const name = await page.evaluate(() => {
        const el = document.activeElement;
        // A select's own text is that of all its options, so it is named by its label instead,
        // with a prefix that keeps it apart from buttons and fields.
        if (el instanceof HTMLSelectElement) return `select:${el.labels?.[0]?.textContent ?? ''}`;
        return el?.getAttribute('aria-label') ?? el?.textContent?.trim().slice(0, 30) ?? '';
      });
      reached.add(name);
    }
    for (const wanted of [
      'Saved products',
      'Cart',
      'select:Browse a selected collection',
      'select:Sort products',
      'Search products',
      'Search',
    ]) {
      // The set is compared entry by entry, not by part of a name, so Search is not satisfied by
      // Search products.
      expect([...reached]).toContain(wanted);
    }
    expect([...reached].some((name) => name.startsWith('Save to wishlist:'))).toBe(true);
    await page.context().close();
  });

  it('a signed-out shopper who taps a heart is asked to sign in', async () => {
    const page = await openApp(browser());
    await openShop(page);
    // No one is signed in on a freshly opened page, so the tap must lead to the request to sign in
    // and leave the wishlist empty, as the steps below confirm.
    await page.locator('.k-wishlist-heart').first().click();
    await page.getByText('Sign in to save products to your wishlist.').waitFor();
    expect(await page.locator('ion-toast').getByText('SIGN IN').count()).toBeGreaterThan(0);
    await expectAccessible(page, 'shop with the sign-in snack bar');
    await page.getByRole('button', { name: 'Saved products' }).click();
    await page.getByText('Your saved products will appear here.').waitFor();
    await shot(page, 'wishlist-empty');
    await expectAccessible(page, 'wishlist screen');
    await page.context().close();
  });
});

describe('Product detail screen on the sandbox', () => {
  it('opens from the grid, takes a colour and a size, and adds once to the cart', async () => {
    const page = await openApp(browser());
    await openShop(page);
    await choose(page, 'Browse a selected collection', 'Jackets & Fleeces');
    await cards(page).first().locator('.k-shop-card-open').click();
    await product(page).locator('.k-product-title').waitFor({ timeout: 20_000 });
    await shot(page, 'product-opened');
    await expectAccessible(page, 'product detail screen');

    const colours = product(page).locator('.k-swatch:not([disabled])');
    expect(await colours.count()).toBeGreaterThan(0);
    // A locator is looked up anew at each use. The sizes are therefore queried only after the
    // option heading names the chosen colour, so that the chip taken belongs to that colour.
    const colour = colours.last();
    const colourName = await colour.getAttribute('title');
    await colour.click();
    await expect
      .poll(() => product(page).locator('.k-product-option-heading').first().innerText())
      .toContain(colourName!);
    const size = product(page).locator('.k-product-chip:not([disabled])').last();
    const sizeName = await size.innerText();
    await size.click();
    expect(await size.getAttribute('aria-pressed')).toBe('true');
    expect(await product(page).locator('.k-product-option-heading').nth(1).innerText()).toContain(
      sizeName,
    );

    const add = product(page).locator('.k-product-add');
    // Two taps in a row: the second is refused while the first runs.
    await add.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page.getByText('Added to your cart.').waitFor();
    expect(await page.getByText('VIEW CART').isVisible()).toBe(true);
    expect(await page.locator('.k-cart-confirmation').count()).toBe(1);
    await expect
      .poll(() => product(page).getByRole('button', { name: /^Cart/ }).getAttribute('aria-label'))
      .toBe('Cart, 1 item');
    await shot(page, 'product-added');
    await expectAccessible(page, 'product detail screen, added');
    // The panel goes by itself after three seconds.
    await page.locator('.k-cart-confirmation').waitFor({ state: 'detached', timeout: 6000 });
    await page.context().close();
  });

  it('"ADD TO CART" tapped and double-tapped again while it adds: one add, the focus kept', async () => {
    const page = await openApp(browser());
    await page.locator('.k-home-hero-title').first().waitFor({ timeout: 20_000 });
    await page.locator('.k-home-hero-button').click();
    const add = product(page).locator('.k-product-add');
    await add.waitFor({ timeout: 20_000 });
    await settled(page);
    // The shop is slowed before the tap, so the busy state lasts long enough to be looked at and
    // tapped again.
    await slowStorefront();
    await add.click();
    // Busy it is still a button with the focus, read out as off under its busy label.
    await product(page).getByRole('button', { name: 'ADDING…', disabled: true }).waitFor();
    expect(await add.evaluate((button) => button === document.activeElement)).toBe(true);
    // The button reads as disabled, and Playwright would wait for it to be enabled before
    // clicking; force sends the two clicks regardless.
    await add.dblclick({ force: true });
    await page.getByText('Added to your cart.').waitFor({ timeout: 20_000 });
    await control('DELETE', 'faults');
    expect(await add.evaluate((button) => button === document.activeElement)).toBe(true);
    expect(await page.locator('.k-cart-confirmation').count()).toBe(1);
    await product(page).getByRole('button', { name: 'ADD TO CART', disabled: false }).waitFor();
    // A tap let through would reach the shop after the first add's answer.
    await page.waitForTimeout(1_000);
    const cartId = await readStoredValue(page, CART_ID_KEY);
    // The quantity is asked of the sandbox, because a second add could have reached the cart
    // without showing in the header's label.
    expect(await sandboxCartQuantity(cartId!)).toBe(1);
    expect(
      await product(page).getByRole('button', { name: /^Cart/ }).getAttribute('aria-label'),
    ).toBe('Cart, 1 item');
    await page.context().close();
  });

  it('every control of the product page is reached with the Tab key', async () => {
    const page = await openApp(browser());
    await page.locator('.k-home-hero-title').first().waitFor({ timeout: 20_000 });
    await page.locator('.k-home-hero-button').click();
    await product(page).locator('.k-product-add').waitFor({ timeout: 20_000 });
    // The walk starts on the page's own back button: the page beneath stays in the tab order
    // while a page is pushed over it, which is the navigator's business, not this page's.
    await product(page).getByRole('button', { name: 'Back' }).focus();
    const reached = new Set<string>(['Back']);
    for (let i = 0; i < 45; i += 1) {
      await page.keyboard.press('Tab');
      reached.add(
        await page.evaluate(() => {
          const el = document.activeElement;
          // Swatches, chips, gallery images and sections are reduced to their kind, as their names
          // depend on the product. Other controls go by their label or text, which the checks
          // below compare with fixed wording.
          const kind = el?.classList.contains('k-swatch')
            ? 'swatch'
            : el?.classList.contains('k-product-chip')
              ? 'chip'
              : el?.classList.contains('k-product-gallery-page')
                ? 'image'
                : el?.tagName === 'SUMMARY'
                  ? 'section'
                  : // Ionic moves a button's label onto the native button inside it.
                    (el?.getAttribute('aria-label') ??
                    el?.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
                    el?.textContent?.trim() ??
                    '');
          return kind;
        }),
      );
    }
    for (const wanted of ['Back', 'image', 'swatch', 'chip', 'ADD TO CART', 'section']) {
      expect([...reached]).toContain(wanted);
    }
    // The button's name ends in the product's title, so just the fixed beginning is compared.
    expect([...reached].some((name) => name.startsWith('Increase quantity of '))).toBe(true);
    expect([...reached].some((name) => name.includes('WISHLIST'))).toBe(true);
    await page.context().close();
  });

  it('opens from the Home hero; a failed page read still shows the Storefront product', async () => {
    const page = await openApp(browser());
    await page.locator('.k-home-hero-title').first().waitFor({ timeout: 20_000 });
    // This hits the product's web page on the store host, while the Storefront calls on the shop
    // host still answer. The product page must then make do with those.
    await control('POST', 'faults', {
      host: 'store',
      path: '/products/',
      match: 'prefix',
      kind: 'status',
      status: 500,
    });
    await page.locator('.k-home-hero-button').click();
    await product(page).locator('.k-product-title').waitFor({ timeout: 20_000 });
    expect(await product(page).locator('.k-product-price').innerText()).toMatch(/^R/);
    expect(await product(page).getByText('Product Description').count()).toBe(1);
    // With the page read failed, the features section is left out altogether, while title, price
    // and description are still there.
    expect(await product(page).getByText('Product Features').count()).toBe(0);
    await page.context().close();
  });

  it('a product link to a handle that does not exist shows the not-found text', async () => {
    // The hero's button is pointed at a handle the catalogue does not have. This is posted before
    // the app opens, since the app takes the destination from the content it loads at the start.
    await control('POST', 'content/home-spring-cederberg', {
      fields: { destination: 'product:no-such-jacket' },
    });
    const page = await openApp(browser());
    await page.locator('.k-home-hero-title').first().waitFor({ timeout: 20_000 });
    await page.locator('.k-home-hero-button').click();
    await page
      .getByText('This product could not be loaded right now.')
      .waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'product not found');
    // Pages beneath can have a Back button of their own; the last one in the document belongs to
    // the page on top.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.locator('.k-home-hero-title').first().waitFor();
    await page.context().close();
  });
});

describe('Shop journeys on the sandbox', () => {
  it('adds a product, goes to the cart from the panel and checks it out to an order', async () => {
    const email = 'thandi.mokoena@example.com';
    // The account may already have orders, so the test counts from here and expects exactly one
    // more at the end.
    const ordersBefore = await orderTotalsOf(email);
    const page = await openApp(browser());
    await openShop(page);
    await choose(page, 'Browse a selected collection', 'Jackets & Fleeces');
    await cards(page).first().locator('.k-shop-card-open').click();
    await product(page).locator('.k-product-title').waitFor({ timeout: 20_000 });
    const title = (await product(page).locator('.k-product-title').innerText()).trim();
    await product(page).locator('.k-swatch:not([disabled])').last().click();
    await product(page).locator('.k-product-chip:not([disabled])').last().click();
    await product(page).locator('.k-product-add').click();
    await page.getByText('Added to your cart.').waitFor();
    await page.getByText('VIEW CART').click();

    await page.getByText('Your cart', { exact: true }).waitFor();
    await expect.poll(() => page.locator('.k-cart__line').count()).toBe(1);
    expect((await page.locator('.k-cart-line__title').innerText()).trim()).toBe(title);
    // Kept as shown, and used twice: compared with the checkout's total with white space removed,
    // and as a number with the order the sandbox has recorded.
    const total = await page.getByTestId('cart-subtotal').innerText();
    await settled(page);
    await shot(page, 'journey-cart-from-panel');
    await expectAccessible(page, 'cart screen opened from the add panel');

    await page.getByText('SECURE CHECKOUT').click();
    await page.locator('ion-title', { hasText: 'Secure checkout' }).last().waitFor();
    const checkout = page.frameLocator('iframe[title="Secure checkout"]');
    await checkout.getByText('Pay now').waitFor();
    expect(await checkout.getByText(title).count()).toBe(1);
    expect((await checkout.getByTestId('checkout-total').innerText()).replace(/\s/g, '')).toBe(
      total.replace(/\s/g, ''),
    );
    await settled(page);
    await expectAccessible(page, 'checkout of the added product');
    await checkout.locator('#email').fill(email);
    // The checkout lives in a frame, so its fields and buttons are reached through the frame's
    // locator. The address typed in above is what ties the order to the list read at the end.
    await checkout.getByText('Pay now').click();
    await checkout.getByText('Thank you for your order!').waitFor();
    await shot(page, 'journey-checkout-done');

    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByText('Your cart is ready for an adventure').waitFor();
    const orders = await orderTotalsOf(email);
    expect(orders).toHaveLength(ordersBefore.length + 1);
    // The new order is taken from the head of the list, which relies on orderTotalsOf giving the
    // latest first. Comparing numbers evens out the formats: 'R 1 299.00' and '1299.00' are both
    // 1299.
    expect(Number(orders[0])).toBe(rands(total));
    await page.context().close();
  });

  it('a signed-in shopper saves products from a tile and a product page, finds them under "Saved products" and removes them there', async () => {
    const { page, title } = await signedInSavingFirstTile();
    // A product may be drawn more than once, and a locator with several matches refuses to act,
    // hence first() wherever this one is used.
    const saved = page.getByRole('button', { name: `Remove from wishlist: ${title}` });
    await saved.first().waitFor({ timeout: 10_000 });
    expect(await saved.first().getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByText('Sign in to save products to your wishlist.').count()).toBe(0);
    await shot(page, 'journey-tile-saved');

    // The saved product is the shop's, not the page's: after a restart it is still saved.
    await page.reload();
    await tabBar(page).getByText('Shop', { exact: true }).click();
    await countLine(page).waitFor({ timeout: 20_000 });
    await saved.first().waitFor({ timeout: 10_000 });

    // A second product is saved from its own page.
    const other = cards(page).nth(1);
    const otherTitle = (await other.locator('.k-shop-card-title').innerText()).trim();
    await other.locator('.k-shop-card-open').click();
    await product(page).locator('.k-product-title').waitFor({ timeout: 20_000 });
    await product(page).getByText('ADD TO WISHLIST').click();
    await product(page).getByText('REMOVE FROM WISHLIST').waitFor({ timeout: 10_000 });
    await settled(page);
    await shot(page, 'journey-product-saved');
    await expectAccessible(page, 'product detail screen, saved to the wishlist');
    await product(page).getByRole('button', { name: 'Back' }).click();
    // The grid's heart has to follow a save made on another page, so this waits for the tile
    // itself to change.
    await page.getByRole('button', { name: `Remove from wishlist: ${otherTitle}` }).waitFor();
    // The header's heart counts what is saved.
    const headerHeart = page.locator('.k-wishlist-icon-button');
    await expect.poll(() => headerHeart.getAttribute('aria-label')).toBe('Saved products, 2');
    expect(await headerHeart.locator('.k-count-badge').innerText()).toBe('2');

    await headerHeart.click();
    const list = page.getByRole('list', { name: 'Saved products' });
    await list.waitFor({ timeout: 20_000 });
    const row = list.locator('.k-wishlist-row');
    await expect.poll(() => row.count()).toBe(2);
    // Compared as sets, because the order in which the wishlist lists its products is not what is
    // being tested.
    await expect
      .poll(async () => new Set(await row.locator('.k-wishlist-title').allInnerTexts()))
      .toEqual(new Set([title, otherTitle]));
    await settled(page);
    await shot(page, 'journey-wishlist-two');
    await expectAccessible(page, 'wishlist screen with saved products');
    expect(await lowContrastText(page), 'wishlist screen').toEqual([]);
    expect(await smallTargets(page), 'wishlist screen').toEqual([]);

    // Every control of the list is reached with the keyboard, from the page's back button on.
    const wishlistPage = page.locator('.ion-page:has(> ion-content.k-wishlist)');
    await wishlistPage.getByRole('button', { name: 'Back' }).focus();
    const reached = new Set<string>(['Back']);
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press('Tab');
      reached.add(await focusedName(page));
    }
    expect(reached).toContain(`Remove from wishlist: ${title}`);
    expect(reached).toContain(`Remove from wishlist: ${otherTitle}`);
    // Besides its Remove button, the row needs a control that opens the product: one that names
    // the title but does not begin with Remove.
    expect([...reached].some((name) => name.includes(title) && !name.startsWith('Remove'))).toBe(
      true,
    );

    await list.getByRole('button', { name: `Remove from wishlist: ${title}` }).click();
    // The first row has to be gone before the next line, which reads the title from a locator that
    // must match one row only.
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
    expect(await row.locator('.k-wishlist-title').innerText()).toBe(otherTitle);
    await list.getByRole('button', { name: `Remove from wishlist: ${otherTitle}` }).click();
    await page.getByText('Your saved products will appear here.').waitFor({ timeout: 10_000 });
    await settled(page);
    await shot(page, 'journey-wishlist-removed');
    await expectAccessible(page, 'wishlist screen after the removal');

    // Back on the grid, both hearts are empty again.
    await wishlistPage.getByRole('button', { name: 'Back' }).click();
    for (const name of [title, otherTitle]) {
      await page
        .getByRole('button', { name: `Save to wishlist: ${name}` })
        .first()
        .waitFor();
    }
    // With nothing saved, the label has no number at all and the badge is absent, instead of
    // either showing 0.
    await expect.poll(() => headerHeart.getAttribute('aria-label')).toBe('Saved products');
    expect(await headerHeart.locator('.k-count-badge').count()).toBe(0);
    await settled(page);
    await shot(page, 'journey-wishlist-back-to-grid');
    await page.context().close();
  });

  it('signing out takes the saved products off the shop', async () => {
    const { page, title } = await signedInSavingFirstTile();
    await page
      .getByRole('button', { name: `Remove from wishlist: ${title}` })
      .first()
      .waitFor();
    const headerHeart = page.locator('.k-wishlist-icon-button');
    // Both the tile and the header must show the saved product before signing out. Otherwise the
    // empty state checked later could just be a save that had not arrived yet.
    await expect.poll(() => headerHeart.getAttribute('aria-label')).toBe('Saved products, 1');

    await tabBar(page).getByText('Account', { exact: true }).click();
    await page.getByText('Sign out').click();
    await page.getByRole('heading', { name: 'Make it yours' }).waitFor();
    await tabBar(page).getByText('Shop', { exact: true }).click();
    // The Shop tab stayed mounted: what it shows must still be the signed-out shop.
    await expect.poll(() => headerHeart.getAttribute('aria-label')).toBe('Saved products');
    expect(await headerHeart.locator('.k-count-badge').count()).toBe(0);
    // One Save button for that title shows the tile is still listed and its heart is empty again,
    // so signing out cleared the saved state without losing the listing.
    expect(await page.getByRole('button', { name: `Save to wishlist: ${title}` }).count()).toBe(1);
    await settled(page);
    await shot(page, 'journey-signed-out-shop');
    await expectAccessible(page, 'shop screen after signing out');
    await page.context().close();
  });
});
