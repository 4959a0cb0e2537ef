import type { Page } from 'playwright-core';
import { describe, expect, it, inject } from 'vitest';
import { control, openApp, useBrowser } from './support/browser';

const browser = useBrowser();

const heroTitle = (page: Page) => page.locator('.k-home-hero-title');
const tabBar = (page: Page) => page.locator('ion-tab-bar');

/** The tab Ionic shows (the `tab` name is a property of the element, not an attribute). */
const visibleTab = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLIonTabElement>('ion-tab')]
      .filter((t) => !t.classList.contains('tab-hidden'))
      .map((t) => t.tab),
  );

async function waitForHome(page: Page) {
  await heroTitle(page).first().waitFor({ state: 'visible', timeout: 20_000 });
}

describe('Home tab on the sandbox', () => {
  it('leaves the loading fox for the tabs and shows the seed hero, event and guides', async () => {
    const page = await openApp(browser());
    await waitForHome(page);
    expect((await heroTitle(page).innerText()).replace(/\s+/g, ' ')).toBe('INTO THE CEDERBERG');
    expect(await page.getByText('Coming up').isVisible()).toBe(true);
    expect(await page.getByText('Cederberg Sunrise Hike').first().isVisible()).toBe(true);
    expect(await page.getByText('Why we test in the Cederberg').first().count()).toBe(1);
    for (const label of ['Home', 'Community', 'Explore', 'Shop', 'Account']) {
      expect(await tabBar(page).getByText(label, { exact: true }).isVisible()).toBe(true);
    }
    await page.context().close();
  });

  it('every Ionic element on screen is defined, so tree-shaking dropped none in use', async () => {
    const page = await openApp(browser());
    await waitForHome(page);
    const undefinedTags = await page.evaluate(() =>
      [...new Set([...document.querySelectorAll('*')].map((e) => e.localName))]
        .filter((tag) => tag.startsWith('ion-'))
        .filter((tag) => customElements.get(tag) === undefined),
    );
    expect(undefinedTags).toEqual([]);
    await page.context().close();
  });

  it('shows an edit of the hero within the next refresh cycles, without a reload', async () => {
    const page = await openApp(browser());
    await waitForHome(page);
    await control('POST', 'content/home-spring-cederberg', {
      fields: { title: 'Fynbos at first light' },
    });
    await expect
      .poll(async () => (await heroTitle(page).innerText()).replace(/\s+/g, ' '), {
        timeout: 25_000,
        interval: 500,
      })
      .toBe('FYNBOS AT FIRST LIGHT');
    await page.context().close();
  });

  it('falls back to the offline screen on a content fault and "Try again" returns to the selected tab', async () => {
    const page = await openApp(browser());
    await waitForHome(page);
    await tabBar(page).getByText('Shop', { exact: true }).click();
    await expect.poll(() => visibleTab(page)).toEqual(['shop']);

    await control('POST', 'faults', {
      host: 'hub',
      method: 'GET',
      path: '/v1/content',
      kind: 'status',
      status: 503,
    });
    await page
      .getByRole('heading', { name: 'The fox has gone exploring' })
      .waitFor({ timeout: 25_000 });
    expect(await tabBar(page).isVisible()).toBe(false);

    await control('DELETE', 'faults');
    await page.getByRole('button', { name: 'Try again' }).click();
    await tabBar(page).waitFor({ state: 'visible', timeout: 20_000 });
    await expect.poll(() => visibleTab(page)).toEqual(['shop']);
    await page.context().close();
  });

  it.each([
    ['malformed', { kind: 'malformed', status: 200 }],
    ['an HTML page', { kind: 'html', status: 200 }],
    ['a dropped connection', { kind: 'drop' }],
  ])('ends on the offline screen when the content answer is %s', async (_name, fault) => {
    await control('POST', 'faults', { host: 'hub', method: 'GET', path: '/v1/content', ...fault });
    const page = await openApp(browser());
    await page
      .getByRole('heading', { name: 'The fox has gone exploring' })
      .waitFor({ timeout: 20_000 });
    expect(await page.getByRole('button', { name: 'Try again' }).isVisible()).toBe(true);
    await page.context().close();
  });

  it('loads its content from the Storefront metaobjects when built without the hub backend', async () => {
    await control('POST', 'faults', {
      host: 'hub',
      method: '*',
      path: '/v1/',
      match: 'prefix',
      kind: 'status',
      status: 500,
    });
    const page = await openApp(browser(), inject('noHubAppUrl'));
    await waitForHome(page);
    expect((await heroTitle(page).innerText()).replace(/\s+/g, ' ')).toBe('INTO THE CEDERBERG');
    await page.context().close();
  });
});
