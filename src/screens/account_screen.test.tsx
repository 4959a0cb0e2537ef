/*
 * Renders the account screen over an HTTP client that answers 503, so what a test puts in the fake
 * secure store decides which state appears. A fake navigator records the opened pages, and the
 * sign-in tests assert on that list instead of on a real sign-in page. The second group calls the
 * text helpers directly and runs the update check through a function handed in as a prop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { NavigatorProvider } from '../app/navigator';
import { fakeNavigator } from '../test/fake_navigator';
import {
  CustomerAccountController,
  formatLocalDateTime,
} from '../customer/customer_account_controller';
import { setPlatform } from '../platform/platform';
import { createShopifyConfig } from '../shopify/shopify_config';
import { FakeHttpClient } from '../test/fake_http';
import { createFakePlatform, FakeSecureStore } from '../test/fake_platform';
import {
  AccountScreen,
  LATEST_BUILD,
  loyaltySummary,
  mailAddress,
  phoneDisplay,
  profileAddress,
} from './account_screen';

beforeAll(() => setupIonicReact({ mode: 'md' }));
beforeEach(() => setPlatform(createFakePlatform()));

/**
 * Builds a fresh controller over the given store, renders the screen and hands back what a test
 * steers. Calling `close` ends the top page, which settles the promise the screen waits on after
 * opening sign-in.
 */
function show(store: FakeSecureStore) {
  const controller = new CustomerAccountController({
    store,
    // Every remote call fails: the screen works from the stored session alone.
    http: new FakeHttpClient({ status: 503 }),
    config: createShopifyConfig(sandboxSettings()),
  });
  const nav = fakeNavigator();
  render(
    <NavigatorProvider value={nav}>
      <AccountScreen controller={controller} />
    </NavigatorProvider>,
  );
  return { controller, nav, close: () => nav.closeTop() };
}

describe('AccountScreen', () => {
  it('offers sign-in to a signed-out shopper and pushes the interactive sign-in', async () => {
    const { nav } = show(new FakeSecureStore());
    fireEvent.click(await screen.findByText('Create or sign in securely'));
    await vi.waitFor(() => expect(nav.opened).toHaveLength(1));
    expect(nav.opened[0]).toMatchObject({
      name: 'customerAccountSignIn',
      params: { restoreSession: false },
    });
  });

  it('reconnects an expired session silently, one screen at a time, and again after it closes', async () => {
    const store = new FakeSecureStore();
    store.values.set('customer_account_access_token', 'old');
    // The token is present but ran out a minute ago, so the shopper still counts as signed in
    // while the session counts as expired.
    store.values.set(
      'customer_account_expires_at',
      formatLocalDateTime(new Date(Date.now() - 60_000)),
    );
    store.values.set('customer_account_profile', '{"id":"c1","first_name":"Thandi","orders":[]}');
    const { nav, close, controller } = show(store);
    expect(await screen.findByText('Hello, Thandi')).toBeInTheDocument();
    expect(screen.getByText('Reconnect account')).toBeInTheDocument();
    await vi.waitFor(() => expect(nav.opened).toHaveLength(1));
    expect(nav.opened[0]).toMatchObject({
      name: 'customerAccountSignIn',
      params: { restoreSession: true },
    });
    // The first reconnect page is still open here. Both the tap and the controller's refresh must
    // be turned away, so the count stays at one.
    fireEvent.click(screen.getByText('Reconnect account'));
    await act(() => controller.refreshSessionState());
    expect(nav.opened).toHaveLength(1);
    // Closing inside an async act lets the screen's cleanup after the page run before the next
    // tap. Without that wait the tap could still be turned away.
    await act(async () => close());
    fireEvent.click(screen.getByText('Reconnect account'));
    await vi.waitFor(() => expect(nav.opened).toHaveLength(2));
  });
});

describe('AccountScreen texts', () => {
  // The rows cover no account, a titled tier, a missing tier that falls back to Explorer, and
  // rounding both ways: 99.5 becomes 100 and 12345.4 becomes 12345.
  it.each([
    [undefined, 'Points, tier, rewards and activity history'],
    [{ points: 1250, currentTier: { title: 'Adventurer' } }, '1250 points · Adventurer tier'],
    [{ points: 99.5 }, '100 points · Explorer tier'],
    [{ points: 12345.4, currentTier: { title: 'Trailblazer' } }, '12345 points · Trailblazer tier'],
  ])('summarises the loyalty account %j as %j', (account, text) => {
    // An undefined account stays undefined, while a partial one gains the empty lists that the
    // rows leave out.
    const data = account && { activeRewards: [], activityHistory: [], ...account };
    expect(loyaltySummary({ account: data })).toBe(text);
  });

  it('writes the support e-mail without its subject, the phone in groups and a profile without its scheme', () => {
    expect(mailAddress(new URL('mailto:support@store.localhost?subject=Shop%20help'))).toBe(
      'support@store.localhost',
    );
    expect(phoneDisplay(new URL('tel:+27215550123'))).toBe('+27 21 555 0123');
    expect(profileAddress(new URL('https://www.instagram.com/orvelle/'))).toBe(
      'www.instagram.com/orvelle',
    );
  });

  it('says the build is the latest when the check finds nothing newer', async () => {
    const nav = fakeNavigator();
    const controller = new CustomerAccountController({
      store: new FakeSecureStore(),
      http: new FakeHttpClient({ status: 503 }),
      config: createShopifyConfig(sandboxSettings()),
    });
    render(
      <NavigatorProvider value={nav}>
        <AccountScreen controller={controller} checkUpdate={() => Promise.resolve(undefined)} />
      </NavigatorProvider>,
    );
    fireEvent.click(await screen.findByText('Check for app update'));
    // The toast keeps its text in the element's `message` property, so the test reads the element
    // itself instead of searching for text.
    await vi.waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe(LATEST_BUILD));
  });
});
