/*
 * Drives the sign-in screen through a full round trip without a browser or a network. A fake
 * platform records the addresses launched and delivers callback addresses over a channel, and a
 * fake HTTP client answers the discovery and token requests. The account controller is the real
 * one, so its state checks are exercised too. Each test shows the screen, reads the state from the
 * launched address, delivers a callback, and then looks at the message, the navigator and the
 * number of token exchanges.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { NavigatorProvider, type Navigator } from '../app/navigator';
import { fakeNavigator } from '../test/fake_navigator';
import { CustomerAccountController } from '../customer/customer_account_controller';
import { setPlatform } from '../platform/platform';
import { createShopifyConfig } from '../shopify/shopify_config';
import { FakeHttpClient } from '../test/fake_http';
import { createFakePlatform, FakeSecureStore, type FakePlatform } from '../test/fake_platform';
import { CustomerAccountSignInScreen, isCallback } from './customer_account_sign_in_screen';

beforeAll(() => setupIonicReact({ mode: 'md' }));

const config = createShopifyConfig(sandboxSettings());
const CALLBACK = 'za.co.orvelle.kinmoor://customer-account/callback';
/**
 * Has to be the same channel name the screen listens on, or delivered callbacks never reach its
 * handler.
 */
const CHANNEL = 'za.co.orvelle.kinmoor/customer-account';

describe('isCallback', () => {
  // After the two accepted addresses, each row breaks one part of the match: path, host, then
  // scheme twice. The query makes no difference, so the address counts with or without a code.
  it.each([
    [`${CALLBACK}?code=c&state=s`, true],
    [`${CALLBACK}`, true],
    ['za.co.orvelle.kinmoor://customer-account/other?code=c', false],
    ['za.co.orvelle.kinmoor://staff-invite/callback?code=c', false],
    ['https://customer-account/callback?code=c', false],
    ['evil://customer-account/callback?code=c', false],
  ])('%s → %s', (address, expected) => {
    expect(isCallback(new URL(address), CALLBACK)).toBe(expected);
  });
});

let fake: FakePlatform;
/**
 * Counts requests to the token endpoint. A callback that is ignored or refused must leave it
 * unchanged.
 */
let exchanges: number;

function http() {
  // Answers by path alone. The discovery reply must name the same token path that the next branch
  // serves, otherwise the exchange would fall through to the 404.
  return new FakeHttpClient((request) => {
    const path = new URL(request.url).pathname;
    const json = (status: number, body: unknown) => ({
      status,
      ok: status < 300,
      headers: new Headers(),
      text: JSON.stringify(body),
    });
    if (path === '/.well-known/openid-configuration') {
      return json(200, {
        authorization_endpoint: `${config.storeOrigin}/authentication/oauth/authorize`,
        token_endpoint: `${config.storeOrigin}/authentication/oauth/token`,
      });
    }
    if (path === '/authentication/oauth/token') {
      exchanges++;
      return json(200, { access_token: 'at', expires_in: 3600 });
    }
    // The profile calls fail quietly; the session itself is what these tests look at.
    return json(404, {});
  });
}

/**
 * A test can pass a store filled beforehand, to stand for values left by an earlier run of the
 * app.
 */
function show(restoreSession = false, store = new FakeSecureStore()) {
  const controller = new CustomerAccountController({
    store,
    http: http(),
    config,
  });
  const nav: Navigator = fakeNavigator(1);
  render(
    <NavigatorProvider value={nav}>
      <CustomerAccountSignInScreen
        controller={controller}
        restoreSession={restoreSession}
        callbackUri={CALLBACK}
      />
    </NavigatorProvider>,
  );
  // The screen begins its work in a callback for the first frame, which it registers when it
  // mounts. The frame therefore has to be painted after the render, and inside act because state
  // changes follow.
  act(() => fake.paintFirstFrame());
  return { controller, nav };
}

const launchedState = (n = -1) =>
  new URL(fake.launched.at(n) ?? 'x:').searchParams.get('state') ?? '';

const deliver = (address: string) =>
  act(async () => {
    fake.channel(CHANNEL);
    fake.channels.get(CHANNEL)?.deliver('customerAccountCallback', address);
    // A zero timeout lets the promise steps already queued by the callback run before act returns,
    // so a check that nothing happened is not made too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

// A new platform for each test keeps launches and channels from leaking into the next. It must be
// installed before the screen is rendered, since the screen looks the platform up when it mounts.
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  exchanges = 0;
});

describe('CustomerAccountSignInScreen', () => {
  it('opens sign-in in the browser and completes once, whatever else the channel brings', async () => {
    const { nav, controller } = show();
    expect(await screen.findByText('Shopify sign-in is open in your browser')).toBeInTheDocument();
    expect(fake.launched).toHaveLength(1);
    const state = launchedState();
    // The state is right but the path is not, so the screen drops the address without reaching the
    // controller.
    await deliver(`za.co.orvelle.kinmoor://customer-account/elsewhere?code=c&state=${state}`);
    expect(exchanges).toBe(0);
    await deliver(`${CALLBACK}?code=c&state=${state}`);
    // The repeated delivery is dropped by the screen's own lock, which stays closed after a
    // success, so the count remains 1.
    await deliver(`${CALLBACK}?code=c&state=${state}`);
    await vi.waitFor(() => expect(nav.pop).toHaveBeenCalledWith(true));
    expect(exchanges).toBe(1);
    expect(controller.hasSession).toBe(true);
  });

  it('starts afresh on "OPEN AGAIN", so the earlier request can no longer complete', async () => {
    show();
    await screen.findByText('OPEN AGAIN');
    const first = launchedState();
    fireEvent.click(screen.getByText('OPEN AGAIN'));
    await vi.waitFor(() => expect(fake.launched).toHaveLength(2));
    expect(launchedState()).not.toBe(first);
    // The second launch carries a new state. A callback with the first one passes the address
    // check but is refused by the controller before any token request.
    await deliver(`${CALLBACK}?code=c&state=${first}`);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The account sign-in could not be verified.',
    );
    expect(exchanges).toBe(0);
  });

  it('asks a silent reconnect to sign in again, and "TRY AGAIN" is an interactive sign-in', async () => {
    show(true);
    await screen.findByText('OPEN AGAIN');
    expect(new URL(fake.launched[0]).searchParams.get('prompt')).toBe('none');
    // With a silent reconnect, the screen replaces the controller's own message with its advice to
    // sign in again.
    await deliver(`${CALLBACK}?error=login_required&state=${launchedState()}`);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Your account session needs reconnecting. Tap TRY AGAIN to sign in again.',
    );
    fireEvent.click(screen.getByText('TRY AGAIN'));
    await vi.waitFor(() => expect(fake.launched).toHaveLength(2));
    // Pressing the button switches the silent mode off, so the second request carries no prompt
    // parameter at all.
    expect(new URL(fake.launched[1]).searchParams.get('prompt')).toBeNull();
  });

  it('says so when no browser can open the page', async () => {
    // Resolving to false, not rejecting, is how the launcher reports that nothing could open the
    // address.
    fake.urlLauncher.launch = () => Promise.resolve(false);
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No browser is available to open Shopify sign-in.',
    );
  });

  it('completes with the address that launched the app', async () => {
    const store = new FakeSecureStore();
    // The stored state matches the one in the launch link below; without that match the controller
    // could not accept the callback.
    store.values.set('customer_account_oauth_state', 'launch-state');
    store.values.set('customer_account_oauth_verifier', 'v'.repeat(64));
    fake.channel(CHANNEL);
    const channel = fake.channels.get(CHANNEL);
    if (channel) channel.initialLink = `${CALLBACK}?code=c&state=launch-state`;
    const { nav } = show(false, store);
    await vi.waitFor(() => expect(nav.pop).toHaveBeenCalledWith(true));
    expect(exchanges).toBe(1);
  });
});
