/*
 * Drives the app's Home screen in a browser and checks where its links lead and which clicks are
 * recorded for them. Each test opens its own page through `home`, which returns once the hero
 * title is there, then taps something and waits for the destination. The recorded events are read
 * back through `control` and compared in full, so an extra click fails a test just as a missing
 * one does.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, openApp, useBrowser } from './support/browser';
import { shot } from './support/screens';

const browser = useBrowser();

/**
 * Reduces the recorded events to triples of type, resource type and handle, keeping only types
 * that end in `_click`, so other events can't upset the exact comparisons below.
 */
const clicks = async () =>
  ((await control('GET', 'analytics')) as { events: { body: Record<string, string> }[] }).events
    .map((e) => e.body)
    .filter((e) => e.event_type.endsWith('_click'))
    .map((e) => [e.event_type, e.resource_type, e.resource_handle]);

/**
 * `visibilityProperty: true` also rules out panels under `visibility: hidden`, which
 * `checkVisibility` would otherwise count as visible. With no visible panel the result is
 * undefined, so a poll goes on.
 */
const visibleTab = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('.k-tab-panel')].find((t) =>
        t.checkVisibility({ visibilityProperty: true }),
      )?.dataset.tab,
  );

async function home(): Promise<Page> {
  const page = await openApp(browser());
  await page.locator('.k-home-hero-title').first().waitFor({ timeout: 20_000 });
  return page;
}

describe('links on Home', () => {
  it('the hero opens its product and records the click', async () => {
    const page = await home();
    await page.getByRole('button', { name: 'SHOP THE JACKET' }).click();
    await page.locator('.ion-page:has(> ion-content.k-product) .k-product-title').waitFor({
      timeout: 20_000,
    });
    await shot(page, 'home_hero_product');
    // Polled because the event may be recorded later than the product page appears.
    await expect
      .poll(clicks)
      .toEqual([['product_click', 'product', 'talvora-cederberg-down-jacket']]);
    await page.context().close();
  });

  it('a guide card opens its article', async () => {
    const page = await home();
    await page.getByText('Why we test in the Cederberg').first().click();
    await page
      .getByRole('heading', { level: 1, name: 'Why we test in the Cederberg' })
      .waitFor({ timeout: 20_000 });
    await shot(page, 'home_guide_article');
    // No click is recorded on this path.
    expect(await clicks()).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['"See all"', (p: Page) => p.getByText('See all', { exact: true }).click(), 'community'],
    [
      'the event card',
      (p: Page) => p.getByText('Cederberg Sunrise Hike').first().click(),
      'community',
    ],
    ['"Explore"', (p: Page) => p.getByText('Explore', { exact: true }).first().click(), 'explore'],
  ])('%s leads to its tab', async (_name, tap, tab) => {
    const page = await home();
    await tap(page);
    await expect.poll(() => visibleTab(page)).toBe(tab);
    expect(await clicks()).toEqual([]);
    await page.context().close();
  });
});
