/*
 * Checks how the in-app browser screen behaves in a browser build, for a page it can show in a
 * frame and for one it can't. The screen is loaded directly from `screensPageUrl`, with the target
 * address in the query string. The first test works through the iframe's own content, and the
 * second expects a separate tab and no iframe at all.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, inject } from 'vitest';
import { expectAccessible } from './support/a11y';
import { PHONE, useBrowser } from './support/browser';
import { shot } from './support/screens';

const browser = useBrowser();
/**
 * `URLSearchParams` encodes the target, so an address with its own query stays a single `url`
 * value. `all=1` is added only on request.
 */
async function openBrowserScreen(url: string, all = false): Promise<Page> {
  const context = await browser().newContext({ viewport: PHONE });
  const page = await context.newPage();
  // Rethrown in the test process, since an uncaught error inside the page would not by itself fail
  // a Playwright call.
  page.on('pageerror', (error) => {
    throw error;
  });
  const query = new URLSearchParams({ url, ...(all ? { all: '1' } : {}) });
  await page.goto(`${inject('screensPageUrl')}?${query}`);
  return page;
}

const store = (path: string) => `http://store.localhost:${inject('sandboxPort')}${path}`;
const progress = (page: Page) => page.getByRole('progressbar');

describe('in-app browser in the browser build', () => {
  it('shows a store page inside the app, with the progress bar while it loads and "Reload"', async () => {
    const page = await openBrowserScreen(store('/pages/about-us'));
    const frame = page.frameLocator('iframe[title="Orvelle"]');
    await frame.getByRole('heading', { name: 'about us' }).waitFor({ timeout: 15_000 });
    await expect.poll(() => progress(page).count()).toBe(0);
    await expectAccessible(page, 'in-app browser');
    await shot(page, 'in_app_browser');

    // The store page can follow its own links inside the frame, but cannot move the app.
    await frame.locator('body').evaluate(() => {
      // The navigation may throw or be dropped silently. Either is accepted, because the check
      // that counts is the outer page's address below.
      try {
        window.top!.location.href = 'https://example.com/';
      } catch {
        // refused by the frame's sandbox
      }
    });
    expect(page.url()).toContain(inject('screensPageUrl'));

    await page.getByRole('button', { name: 'Reload' }).click();
    await frame.getByRole('heading', { name: 'about us' }).waitFor();
    await expect.poll(() => progress(page).count()).toBe(0);
    await page.context().close();
  });

  it('opens a page it may not frame in a new tab and says so, with "OPEN AGAIN"', async () => {
    const context = await browser().newContext({ viewport: PHONE });
    // Routed on the context rather than the page, so the stub also answers requests from the newly
    // opened tab.
    await context.route('https://example.invalid/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Elsewhere</title>' }),
    );
    const page = await context.newPage();
    // Registered before `goto`, because `waitForEvent` sees only later events and the tab may open
    // while the page is still loading.
    const opened = context.waitForEvent('page');
    const query = new URLSearchParams({ url: 'https://example.invalid/elsewhere' });
    await page.goto(`${inject('screensPageUrl')}?${query}`);
    expect((await opened).url()).toBe('https://example.invalid/elsewhere');
    await page.getByRole('heading', { name: 'This page opened in a new browser tab' }).waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
    await expectAccessible(page, 'in-app browser, opened outside');
    await context.close();
  });
});
