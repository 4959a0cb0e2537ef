/*
 * Drives the app in a real browser through the signed-in account pages, an expired session, the
 * notification preferences, the update dialog and the sharing of customer photos. Tests act on the
 * page as a shopper would, and use `control` to change or read the state behind the app, such as
 * expiring tokens or approving a photo. Steps inside a test depend on their order, because each
 * starts from the screen and data the one before left. Waits on visible text come before the
 * accessibility checks and screenshots, so those see a loaded screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/a11y';
import { control, openApp, useBrowser } from './support/browser';
import { smallTargets } from './support/controls';
import { settled, shot, snackText } from './support/screens';
import { signInInApp } from './support/shop';

const browser = useBrowser();
/**
 * Playwright matches a string name as a case-insensitive substring, so a longer heading that
 * contains `name` is found too.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name });
/**
 * Tokens are expired by e-mail while sign-in goes by name, so this has to be the address of the
 * shopper signed in as Thandi Mokoena.
 */
const EMAIL = 'thandi.mokoena@example.com';

/** Tabs forward until a control with `text` has the focus; fails when Tab never reaches it. */
async function tabTo(page: Page, text: string): Promise<void> {
  // Tab is pressed before the first look, so a control that already has the focus counts only when
  // Tab comes round to it again. The limit of 60 presses turns an unreachable control into an
  // error instead of an endless loop.
  for (let i = 0; i < 60; i += 1) {
    await page.keyboard.press('Tab');
    // An input has no text content and reads as an empty string, so this helper finds buttons and
    // links but not fields or switches.
    const focused = await page.evaluate(() => document.activeElement?.textContent ?? '');
    if (focused.trim() === text) return;
  }
  throw new Error(`Tab never reached ${text}`);
}

describe('the Account tab', () => {
  it('signs in, edits the address with a blank field and a refused code first, toggles marketing and reads the points', async () => {
    const page = await openApp(browser());
    await signInInApp(page, 'Thandi Mokoena');
    await page.getByText('1240 points · Trailblazer tier').waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'account tab, signed in');
    expect(await smallTargets(page)).toEqual([]);
    await shot(page, 'account_tab_signed_in');

    await page.getByText('View account details').click();
    await heading(page, 'Your details').waitFor();
    await page.getByText('EDIT ADDRESS').waitFor();
    await expectAccessible(page, 'account details');
    expect(await smallTargets(page)).toEqual([]);
    await shot(page, 'account_details');

    // The address dialog by keyboard: Tab reaches its button, Enter opens it.
    await tabTo(page, 'EDIT ADDRESS');
    await page.keyboard.press('Enter');
    const dialog = page.locator('dialog.k-dialog');
    await dialog.getByRole('heading', { name: 'Edit address' }).waitFor();
    const city = dialog.getByLabel('City', { exact: true });
    // Spaces instead of an empty value show that a field holding only blanks counts as missing.
    await city.fill('   ');
    await dialog.getByRole('button', { name: 'Save address' }).click();
    await expect
      .poll(() => dialog.getByRole('alert').innerText())
      .toBe('Complete the required address fields.');
    await expectAccessible(page, 'address dialog, blank city');
    await shot(page, 'address_dialog_blank_city');

    await city.fill('Stellenbosch');
    // Two digits pass the check for required fields, so this attempt gets as far as the check of
    // the code itself.
    await dialog.getByLabel('Postal code').fill('76');
    await dialog.getByRole('button', { name: 'Save address' }).click();
    // The alert may still carry the earlier message, so the text is polled; waiting for an alert
    // to exist could succeed on the old one.
    await expect
      .poll(() => dialog.getByRole('alert').innerText())
      .toBe('Zip is invalid for South Africa');
    // What was typed stays for the next try.
    expect(await city.inputValue()).toBe('Stellenbosch');

    // Only the code is typed again; the save relies on the city kept from the refused attempt.
    await dialog.getByLabel('Postal code').fill('7600');
    await dialog.getByRole('button', { name: 'Save address' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText(/Stellenbosch/).waitFor();
    // The focus stays on the page: on the button, or on the page's heading while the button
    // is disabled for the refresh after the save.
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toMatch(
      /^(EDIT ADDRESS|Your details)$/,
    );

    const consent = page.getByRole('switch', { name: /Talvora news and community updates/ });
    // The starting state is read, not assumed, so the test holds either way: if the switch is on,
    // Space must lead to "You are not currently subscribed." and an unchecked switch.
    const before = await consent.isChecked();
    await consent.focus();
    await page.keyboard.press('Space');
    await page
      .getByText(before ? 'You are not currently subscribed.' : 'You are subscribed by email.')
      .waitFor();
    await expect.poll(() => consent.isChecked()).toBe(!before);
    await shot(page, 'account_details_marketing');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Roamcrest', { exact: true }).click();
    // The exact match keeps the account tab's longer line, "1240 points · Trailblazer tier", from
    // satisfying this wait.
    await page.getByText('1240 points', { exact: true }).waitFor();
    await page.getByText('Tier: Trailblazer').waitFor();
    await page.getByText('Code: ROAM-150-K7Q2', { exact: false }).waitFor();
    await expectAccessible(page, 'Roamcrest');
    await shot(page, 'roamcrest');

    await page.getByText('View tier definitions and full rewards').click();
    await page.getByText('Rewards for those who wander further').waitFor();
    await expectAccessible(page, 'Roamcrest tiers');
    await shot(page, 'roamcrest_tiers');
    await page.goBack();
    await page.getByText('1240 points', { exact: true }).waitFor();
    await page.context().close();
  });

  it('reconnects a session the store let expire', async () => {
    const page = await openApp(browser());
    await signInInApp(page, 'Thandi Mokoena');
    // The open page still holds its session after this call; the refusal shows only once the
    // reload makes the app restore it.
    await control('POST', 'customers/expire-tokens', { email: EMAIL });
    // The start-up restore finds the session refused and opens the reconnect by itself: the
    // store's sign-in page in a tab of its own, which the remembered shopper passes at once.
    const [reconnectTab] = await Promise.all([
      page.context().waitForEvent('page', { timeout: 20_000 }),
      page.reload(),
    ]);
    // The return page hands the address over and closes itself.
    await expect.poll(() => reconnectTab.isClosed(), { timeout: 20_000 }).toBe(true);
    await page.locator('.k-shell-tab-bar').getByText('Account', { exact: true }).click();
    await heading(page, 'Hello, Thandi').waitFor({ timeout: 20_000 });
    await page.getByText('1240 points · Trailblazer tier').waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'account tab after reconnect');
    await shot(page, 'account_reconnected');
    await page.context().close();
  });

  it('changes the quiet hours by keyboard and keeps them over a reload', async () => {
    const page = await openApp(browser());
    // There is no sign-in in this test: the preferences are reached from the signed-out Account
    // tab.
    await page.locator('.k-shell-tab-bar').getByText('Account', { exact: true }).click();
    await heading(page, 'Make it yours').waitFor({ timeout: 20_000 });
    await page.getByText('Notification preferences').click();
    await heading(page, 'Notification preferences').waitFor();
    // Tab reaches the switch (an input, so it has no text of its own) after the topics.
    const quiet = page.getByRole('switch', { name: /Quiet hours/ });
    // The focus is tested before each press, so no Tab is spent if the switch already has it. The
    // loop can also end by using up its 40 presses, which is why the focus is asserted afterwards.
    for (let i = 0; i < 40 && !(await quiet.evaluate((e) => e === document.activeElement)); i += 1)
      await page.keyboard.press('Tab');
    expect(await quiet.evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.press('Space');
    await page.getByText('22:00 – 07:00').waitFor();
    const end = page.getByLabel('Quiet hours end');
    // An end of 00:05 lies past midnight and is smaller than the 22:00 start, so this also covers
    // a range that wraps into the next day.
    await end.fill('00:05');
    await page.getByText('22:00 – 00:05').waitFor();
    await expectAccessible(page, 'notification preferences');
    expect(await smallTargets(page)).toEqual([]);
    await shot(page, 'notification_preferences');

    // A reload drops whatever the page held in memory, so the hours shown afterwards must have
    // been stored.
    await page.reload();
    await page.locator('.k-shell-tab-bar').getByText('Account', { exact: true }).click();
    await page.getByText('Notification preferences').click();
    await page.getByText('22:00 – 00:05').waitFor({ timeout: 20_000 });
    await page.context().close();
  });

  it('says the build is the latest, and offers a newer one in a dialog that Back closes', async () => {
    const page = await openApp(browser());
    await page.locator('.k-shell-tab-bar').getByText('Account', { exact: true }).click();
    await heading(page, 'Make it yours').waitFor({ timeout: 20_000 });
    await page.getByText('Check for app update').click();
    await expect.poll(() => snackText(page)).toBe('You are already on the latest build.');

    // The newer build is announced only after the first check has reported the latest one, so the
    // second tap has to ask again. Version 1.0.25 and build 26 appear joined as "1.0.25+26".
    await control('POST', 'app-version', {
      updateEnabled: true,
      latestVersion: '1.0.25',
      latestBuild: 26,
      downloadUrl: null,
    });
    await page.getByText('Check for app update').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Version 1.0.25+26 is ready to explore.').waitFor();
    // With a null `downloadUrl` there is nothing to download, so no such button is offered. A
    // count does not wait, so it is taken after the dialog's text has shown; earlier, zero would
    // prove nothing.
    expect(await alert.getByRole('button', { name: 'Download' }).count()).toBe(0);
    await settled(page);
    await expectAccessible(page, 'update dialog');
    await shot(page, 'account_update_dialog');
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    // The heading is still there, so the key closed the dialog without leaving the tab.
    await heading(page, 'Make it yours').waitFor();
    await page.context().close();
  });
});

/** A tiny PNG a shopper could pick from the gallery. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('customer photos on Home', () => {
  it('refuses a file that is not a photo, shares one that appears once approved, and likes one', async () => {
    const page = await openApp(browser());
    await signInInApp(page, 'Pieter van Wyk');
    await page.locator('.k-shell-tab-bar').getByText('Home', { exact: true }).click();
    const share = page.getByRole('button', { name: 'SHARE A PHOTO' });
    await share.scrollIntoViewIfNeeded({ timeout: 20_000 });

    // The wait for the file chooser starts before the click; started afterwards, it could miss the
    // event.
    const [notes] = await Promise.all([page.waitForEvent('filechooser'), share.click()]);
    await notes.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') });
    await expect
      .poll(() => snackText(page))
      .toBe('Choose a JPEG, PNG, WebP or HEIC photo to share.');

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), share.click()]);
    await chooser.setFiles({ name: 'dune.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => snackText(page)).toBe('Thanks — your photo is awaiting approval.');
    await share.waitFor();
    await expectAccessible(page, 'Home, photo shared');
    await shot(page, 'home_photo_shared');

    const { photos } = (await control('GET', 'customer-photos')) as {
      photos: { handle: string; status: string; fields: { customer_name: string } }[];
    };
    const pending = photos.filter((p) => p.status === 'pending');
    // Exactly one pending photo is expected, with the surname cut to its initial: "Pieter van Wyk"
    // becomes "Pieter v.". This also guarantees that `pending[0]` exists for the approval.
    expect(pending.map((p) => p.fields.customer_name)).toEqual(['Pieter v.']);
    await control('POST', `customer-photos/${pending[0].handle}/approve`, {});
    // The shell's next refresh brings the approved photo.
    const mine = page.getByRole('button', { name: 'Open the album: photo by Pieter v.' });
    await mine.waitFor({ timeout: 20_000 });

    const like = page.getByRole('button', { name: 'Like photo by Thandi M.' });
    await like.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    // A given like leaves the button pressed and disabled, so it cannot be pressed a second time.
    expect(await like.isDisabled()).toBe(true);
    await expectAccessible(page, 'Home, photo liked');
    expect(await smallTargets(page)).toEqual([]);
    await mine.scrollIntoViewIfNeeded();
    await shot(page, 'home_photo_liked');
    await page.context().close();
  });
});
