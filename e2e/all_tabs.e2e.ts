/**
 * All five tabs together: one shopper goes through every tab and every page reachable from
 * it, each checked for accessibility, and the run fails on any console error, uncaught error
 * or unhandled rejection in the page. A new page reachable from a tab adds a visit here.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/a11y';
import { openApp, PHONE, useBrowser } from './support/browser';
import { smallTargets } from './support/controls';
import { PUSHED_PAGES, settled, shot, SHOWN_PAGES } from './support/screens';
import { signInInApp } from './support/shop';

const browser = useBrowser();

const consoleErrors: string[] = [];
afterEach(() => {
  expect(consoleErrors, 'console errors').toEqual([]);
  consoleErrors.length = 0;
});

const tabBar = (page: Page) => page.locator('.k-shell-tab-bar');
const panel = (page: Page, tab: string) => page.locator(`#k-tab-${tab}`);
const pages = (page: Page) => page.locator(PUSHED_PAGES);
/** The page on top. */
const topPage = (page: Page) => page.locator(SHOWN_PAGES).last();

/**
 * axe and the 48 px targets on each screen as it first shows; the contrast checks and the
 * other states of a screen belong to its own journey, which knows how to reach them.
 */
async function checkScreen(page: Page, name: string): Promise<void> {
  // A phone has no pointer resting on the control just tapped.
  await page.mouse.move(PHONE.width - 2, 2);
  await shot(page, `all-tabs-${name}`);
  await expectAccessible(page, name);
  expect(await smallTargets(page), `targets under 48 px on ${name}`).toEqual([]);
}

async function openTab(page: Page, tab: string, label: string, shows: string): Promise<void> {
  await tabBar(page).getByText(label, { exact: true }).click();
  await panel(page, tab).getByText(shows).first().waitFor({ timeout: 20_000 });
  await checkScreen(page, `${tab}-tab`);
}

/**
 * Opens a page with a tap on `control`, waits for `shows` on it, checks it, and leaves it
 * with the browser's Back, so the page beneath is where it was.
 */
async function visit(page: Page, name: string, control: Locator, shows: string): Promise<void> {
  const depth = await pages(page).count();
  await control.click();
  await expect.poll(() => pages(page).count(), { timeout: 20_000 }).toBe(depth + 1);
  await topPage(page).getByText(shows).first().waitFor({ timeout: 20_000 });
  await checkScreen(page, name);
  await page.goBack();
  await expect.poll(() => pages(page).count(), { timeout: 10_000 }).toBe(depth);
  await settled(page);
}

describe('all five tabs on the sandbox', () => {
  it('go through every tab and every page reachable from it without a console error', async () => {
    const page = await openApp(browser());
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await page.locator('.k-home-hero-title').first().waitFor({ timeout: 20_000 });

    // Home: the hero's product, a guide, the easter egg behind the logo.
    const home = panel(page, 'home');
    await checkScreen(page, 'home-tab');
    await visit(page, 'home-hero-product', home.locator('.k-home-hero-button'), 'ADD TO CART');
    await home.locator('.k-home-guide-card').first().waitFor();
    await visit(
      page,
      'home-guide',
      home.locator('.k-home-guide-card', { hasText: 'Why we test in the Cederberg' }),
      'CHAT ABOUT THIS',
    );
    await visit(
      page,
      'easter-egg',
      home.getByRole('button', { name: /Talvora logo/ }),
      'Congratulations!',
    );

    // Community: an event and its chat.
    await openTab(page, 'community', 'Community', 'Meet, walk, listen, share');
    const community = panel(page, 'community');
    await visit(
      page,
      'community-event',
      community.getByText('Cederberg Sunrise Hike').first(),
      'What to bring',
    );
    await visit(
      page,
      'community-event-chat',
      community.getByRole('button', { name: 'Chat about this: Cederberg Sunrise Hike' }),
      'EVENT CHAT',
    );

    // Explore: a guide and its chat, the archive with what it leads to, the newsletter.
    await openTab(page, 'explore', 'Explore', 'Knowledge for life outdoors');
    const explore = panel(page, 'explore');
    await visit(
      page,
      'explore-guide',
      explore.getByText('Packing for your first overnight hike'),
      'CHAT ABOUT THIS',
    );
    await visit(
      page,
      'explore-article-chat',
      explore
        .locator('.k-explore__card', { hasText: 'Caring for your shell jacket' })
        .getByText('CHAT ABOUT THIS'),
      'ARTICLE CHAT',
    );
    await explore.getByText('BROWSE THE ARCHIVE').click();
    const archive = topPage(page);
    await archive.getByText('Stories worth returning to').waitFor();
    await checkScreen(page, 'archive');
    const eventCard = archive.locator('.k-archive__card', {
      hasText: 'Magaliesberg Autumn Traverse',
    });
    const storyCard = archive.locator('.k-archive__card', {
      hasText: 'Report: Drakensberg winter weekend',
    });
    await visit(page, 'archive-event', eventCard.getByText('OPEN STORY'), 'CHAT ABOUT THIS EVENT');
    await visit(page, 'archive-event-chat', eventCard.getByText('CHAT'), 'EVENT CHAT');
    await visit(page, 'archive-story', storyCard.getByText('OPEN STORY'), 'CHAT ABOUT THIS');
    await visit(page, 'archive-story-chat', storyCard.getByText('CHAT'), 'ARTICLE CHAT');
    await page.goBack();
    await expect.poll(() => pages(page).count()).toBe(0);
    await visit(page, 'newsletter', explore.getByText('JOIN NEWSLETTER'), 'Stories worth sharing');

    // Shop: a product and the cart.
    await openTab(page, 'shop', 'Shop', 'Find your next piece of outdoor kit');
    const shop = panel(page, 'shop');
    await shop.locator('.k-shop-card').first().waitFor({ timeout: 20_000 });
    await visit(page, 'shop-product', shop.locator('.k-shop-card').first(), 'ADD TO CART');
    await visit(page, 'shop-cart', shop.getByRole('button', { name: /^Cart/ }), 'Your cart');

    // Account: signed out, then signed in, and the saved products it leads to from the shop.
    await openTab(page, 'account', 'Account', 'Make it yours');
    await signInInApp(page, 'Thandi Mokoena');
    await checkScreen(page, 'account-signed-in');
    await tabBar(page).getByText('Shop', { exact: true }).click();
    await visit(
      page,
      'shop-wishlist',
      shop.getByRole('button', { name: /^Saved products/ }),
      'Saved products',
    );
    await page.context().close();
  });
});
