/*
 * Takes a customer through sign-in, reload and sign-out, with the store's sign-in page running in
 * a second tab of the same browser context. Each test starts signed out on the Account tab, and
 * the heading there tells which state the app is in. The sign-in tab is caught as it opens, used
 * for one click, and the app's own tab is then watched for the result. Two tests make the store
 * fail at the token exchange or at logout, and check what the app says and which state it ends in.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/a11y';
import { control, openApp, useBrowser } from './support/browser';
import { settled, shot } from './support/screens';

const browser = useBrowser();
async function openAccountTab(page: Page) {
  await page.locator('.k-shell-tab-bar').getByText('Account', { exact: true }).click();
}

/**
 * A name given as a string matches part of the heading and ignores case, so "Hello, Thandi" also
 * finds a longer greeting.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name });

/**
 * Just the part of a recorded event that is read here. The customer id is optional because events
 * such as app_open can be sent with nobody signed in.
 */
interface RecordedEvent {
  readonly body: { readonly event_type: string; readonly customer_id?: string };
}

describe('customer account in the browser', () => {
  it('signs in on the store page in a new tab, comes back signed in, survives a reload and signs out', async () => {
    const page = await openApp(browser());
    await openAccountTab(page);
    await heading(page, 'Make it yours').waitFor({ timeout: 20_000 });
    await settled(page);
    await expectAccessible(page, 'account tab, signed out');
    await shot(page, 'account_signed_out');

    // The wait for the new tab has to be registered before the click. If the click were awaited
    // first, the tab could open before anyone listened and the wait would run into its timeout.
    const [signInTab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByText('Create or sign in securely').click(),
    ]);
    await heading(page, 'Shopify sign-in is open in your browser').waitFor();
    await settled(page);
    await expectAccessible(page, 'sign-in screen, browser open');
    await shot(page, 'sign_in_browser_open');

    await signInTab.getByRole('button', { name: 'Sign in as Thandi Mokoena' }).click();
    await heading(page, 'Hello, Thandi').waitFor({ timeout: 20_000 });
    // The return page hands the address over and closes itself.
    await expect.poll(() => signInTab.isClosed()).toBe(true);
    await settled(page);
    await expectAccessible(page, 'account tab, signed in');
    await shot(page, 'account_signed_in');

    // A reload drops everything held in memory, so the greeting afterwards shows that the session
    // was kept in the browser's storage or cookies.
    await page.reload();
    await openAccountTab(page);
    await heading(page, 'Hello, Thandi').waitFor({ timeout: 20_000 });

    await page.getByText('Sign out').click();
    await heading(page, 'Make it yours').waitFor();
    // The second reload is the counterpart of the first: a sign-out that cleared only the state in
    // memory would greet the customer again here.
    await page.reload();
    await openAccountTab(page);
    await heading(page, 'Make it yours').waitFor({ timeout: 20_000 });

    const { events } = (await control('GET', 'analytics')) as { events: RecordedEvent[] };
    const types = events.map((e) => e.body.event_type);
    expect(types).toContain('app_open');
    // When no login event was recorded the optional chain gives undefined, which toMatch rejects,
    // so a missing event and a missing customer id both fail.
    expect(events.find((e) => e.body.event_type === 'account_login')?.body.customer_id).toMatch(
      /^gid:\/\/shopify\/Customer\//,
    );
    await page.context().close();
  });

  it('shows the store error when the sign-in is refused, and TRY AGAIN opens the store page again', async () => {
    const page = await openApp(browser());
    await openAccountTab(page);
    await heading(page, 'Make it yours').waitFor({ timeout: 20_000 });
    // Fails the token exchange once only. The customer still completes the store's form, and the
    // error comes when the app trades the code for tokens. With times at 1 the later attempt gets
    // through without the fault being deleted.
    await control('POST', 'faults', {
      host: 'store',
      method: 'POST',
      path: '/authentication/oauth/token',
      kind: 'status',
      status: 400,
      body: JSON.stringify({ error: 'invalid_grant', error_description: 'The code has expired.' }),
      times: 1,
    });
    const [signInTab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByText('Create or sign in securely').click(),
    ]);
    await signInTab.getByRole('button', { name: 'Sign in as Pieter van Wyk' }).click();
    await heading(page, 'Sign-in needs another try').waitFor({ timeout: 20_000 });
    expect(await page.getByRole('alert').innerText()).toBe('The code has expired.');
    await settled(page);
    await expectAccessible(page, 'sign-in screen, error');
    await shot(page, 'sign_in_error');

    // The store remembers the shopper, so the next attempt completes without the form.
    await page.getByText('TRY AGAIN').click();
    await heading(page, 'Hello, Pieter').waitFor({ timeout: 20_000 });
    await page.context().close();
  });

  it('says so when the store does not confirm the sign-out, and the device is signed out anyway', async () => {
    const page = await openApp(browser());
    await openAccountTab(page);
    await heading(page, 'Make it yours').waitFor({ timeout: 20_000 });
    const [signInTab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByText('Create or sign in securely').click(),
    ]);
    await signInTab.getByRole('button', { name: 'Sign in as Thandi Mokoena' }).click();
    await heading(page, 'Hello, Thandi').waitFor({ timeout: 20_000 });
    // No limit on its uses and any method, so the logout stays unconfirmed however the app calls
    // it or repeats it.
    await control('POST', 'faults', {
      host: 'store',
      method: '*',
      path: '/authentication/logout',
      kind: 'status',
      status: 503,
    });
    await page.getByText('Sign out').click();
    // The signed-out heading is expected first, although the store answered 503: the local
    // sign-out does not depend on the store's reply.
    await heading(page, 'Make it yours').waitFor();
    const snack = page.locator('ion-toast');
    // Ionic draws the toast's message inside its shadow root, so the text is read from there.
    // Until that content exists the fallback is an empty string, and the poll tries again.
    await expect
      .poll(() => snack.evaluate((t) => t.shadowRoot?.textContent ?? ''))
      .toContain('Shopify did not confirm the hosted session ended');
    await shot(page, 'sign_out_unconfirmed');
    await snack.locator('button[aria-label="Close"]').click();
    await snack.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
