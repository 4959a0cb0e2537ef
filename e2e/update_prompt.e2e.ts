/*
 * Tells the sandbox which app version to report, then checks the dialog the app shows for it: its
 * text, its buttons, its focus handling and how it closes. The version is posted before the app
 * opens, except in the focus test, which posts it while the app is running. NEWER_BUILD is the
 * full offer with an article and an https download; the other tests leave out or spoil parts of
 * it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './support/a11y';
import { lowContrastText } from './support/contrast';
import { control, openApp, useBrowser } from './support/browser';
import { focusedControl, smallTargets } from './support/controls';

const browser = useBrowser();

const dialog = (page: Page) => page.locator('ion-alert');

/**
 * The long limit leaves room for a refresh, which the focus test depends on because its build is
 * posted after the start.
 */
async function waitForPrompt(page: Page) {
  await page.getByText('A fresh build is ready').waitFor({ timeout: 25_000 });
}

/**
 * Labels come in document order. textContent ignores CSS text-transform, so callers upper-case
 * them and do not depend on how the case is produced.
 */
const buttonLabels = (page: Page) =>
  dialog(page)
    .locator('button')
    .evaluateAll((buttons) => buttons.map((b) => (b.textContent ?? '').trim()));

/** A newer build with its update article and an https download. */
const NEWER_BUILD = {
  latestVersion: '1.0.25',
  latestBuild: 26,
  downloadUrl: 'https://downloads.example.com/kinmoor.apk',
  articleHandle: 'kinmoor-app-update-1-0-24',
  articleTitle: null,
};

describe('update prompt', () => {
  it('offers a newer build once, with the update article and the download', async () => {
    await control('POST', 'app-version', NEWER_BUILD);
    const page = await openApp(browser());
    await waitForPrompt(page);
    // The version and the build are joined with a plus: 1.0.25 and 26 become 1.0.25+26.
    expect(await page.getByText('Version 1.0.25+26 is ready to explore.').isVisible()).toBe(true);
    expect((await buttonLabels(page)).map((l) => l.toUpperCase())).toEqual([
      'LATER',
      'READ UPDATE',
      'DOWNLOAD',
    ]);
    await expectAccessible(page, 'update dialog');
    expect(await lowContrastText(page), 'update dialog').toEqual([]);
    expect(await smallTargets(page)).toEqual([]);

    await dialog(page).getByText('Later', { exact: false }).first().click();
    await dialog(page).waitFor({ state: 'hidden' });
    // The next refresh cycle passes without a second prompt.
    await page.waitForTimeout(11_000);
    // isVisible answers at once without waiting, so the pause above is what gives a second prompt
    // the time to appear.
    expect(await page.getByText('A fresh build is ready').isVisible()).toBe(false);
    await page.context().close();
  });

  it('offers neither "Read update" nor "Download" without the article and an https address', async () => {
    // The handle names no article and the address is plain http, which rules out one action each.
    // The title is still shown, and a null build does not stop the prompt.
    await control('POST', 'app-version', {
      latestVersion: '1.1.0',
      latestBuild: null,
      downloadUrl: 'http://downloads.example.com/kinmoor.apk',
      articleHandle: 'no-such-article',
      articleTitle: 'Trails, now offline',
    });
    const page = await openApp(browser());
    await waitForPrompt(page);
    expect(await page.getByText('Trails, now offline').isVisible()).toBe(true);
    // Comparing the whole list also fails on an extra button, not just on a missing LATER.
    expect((await buttonLabels(page)).map((l) => l.toUpperCase())).toEqual(['LATER']);
    await expectAccessible(page, 'update dialog without actions');
    expect(await lowContrastText(page), 'update dialog without actions').toEqual([]);
    await page.context().close();
  });

  it("keeps the focus inside while open, closes with the browser's Back and gives the focus back", async () => {
    const page = await openApp(browser());
    const logo = page.getByRole('button', {
      name: 'Talvora logo. Discover a hidden pronunciation lesson.',
    });
    await logo.first().waitFor({ timeout: 20_000 });
    // The focus has to be on the logo before the dialog opens, since that is where it must return
    // at the end.
    await logo.first().focus();
    // The newer build is offered only now, so the check after the next refresh opens the
    // dialog over a logo that already holds the focus, whatever the machine's speed.
    await control('POST', 'app-version', NEWER_BUILD);
    await waitForPrompt(page);
    // closest() starts at the element itself, so the focus counts as inside both on the alert and
    // on anything within it.
    const insideDialog = () =>
      page.evaluate(() => document.activeElement?.closest('ion-alert') !== null);
    // The text can be visible before the focus has moved in, so the first check polls; after that,
    // every Tab press is checked at once.
    await expect.poll(insideDialog).toBe(true);
    // Six presses are twice the three buttons this build brings, enough to go past the last one
    // and show whether the focus wraps.
    for (let press = 0; press < 6; press++) {
      await page.keyboard.press('Tab');
      expect(await insideDialog()).toBe(true);
    }

    // Back has to be used up by the dialog: the address and the Home title checked below show that
    // the page itself did not go back.
    await page.goBack();
    await dialog(page).waitFor({ state: 'hidden' });
    expect(page.url()).toBe(inject('appUrl'));
    expect(await page.locator('.k-home-hero-title').isVisible()).toBe(true);
    // Polls because the focus may return a moment after the dialog is hidden.
    await expect
      .poll(() => focusedControl(page))
      .toBe('button "Talvora logo. Discover a hidden pronunciation lesson."');
    await page.context().close();
  });

  it('opens the download outside the app, as every outward link does', async () => {
    await control('POST', 'app-version', {
      latestVersion: '1.0.25',
      latestBuild: 26,
      downloadUrl: 'https://downloads.example.com/kinmoor.apk',
    });
    const page = await openApp(browser());
    // The download host is outside the machine; the test answers for it.
    await page
      .context()
      .route('https://downloads.example.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/plain', body: 'kinmoor' }),
      );
    // The route is set on the context rather than on the page, so it also answers for the new tab
    // that the download opens.
    await waitForPrompt(page);
    // The wait for the new page starts before the click; the other way round, the event could fire
    // before anyone listened.
    const [download] = await Promise.all([
      page.context().waitForEvent('page'),
      dialog(page).getByText('Download', { exact: false }).click(),
    ]);
    expect(download.url()).toBe('https://downloads.example.com/kinmoor.apk');
    await dialog(page).waitFor({ state: 'hidden' });
    await page.context().close();
  });
});
