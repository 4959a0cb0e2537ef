// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { loopbackFetch } from '../../sandbox/src/testing/loopback_fetch';
import { PIETER, THANDI, useTestSandbox } from '../../sandbox/src/testing/sandbox_client';
import { createHttpClient } from '../platform/http';
import { createShopifyConfig } from '../shopify/shopify_config';
import { FakeSecureStore } from '../test/fake_platform';
import { CustomerAccountController, CustomerAccountException } from './customer_account_controller';

/**
 * Shared by the tests below for the sandbox's port, its hub calls and its control calls.
 * `controller` reads the port when it runs, not when this module loads.
 */
const t = useTestSandbox();

/**
 * Gives the controller the real HTTP client over `loopbackFetch`, with only the secure store
 * faked. Passing a store that an earlier controller filled plays an app restart; without one, each
 * call starts from an empty store.
 */
function controller(store = new FakeSecureStore()) {
  return new CustomerAccountController({
    store,
    http: createHttpClient(loopbackFetch),
    config: createShopifyConfig(sandboxSettings({ KINMOOR_SANDBOX_PORT: String(t.sandbox.port) })),
  });
}

/** Signs in on the sandbox's form as the browser would and follows the redirects to the app. */
async function browserSignIn(authorizationUri: string, email: string): Promise<string> {
  const uri = new URL(authorizationUri);
  // The form sends the authorization request's own parameters back and adds the picked customer to
  // them.
  const form = new URLSearchParams(uri.searchParams);
  form.set('pick', email);
  // Redirects stay manual so that each `location` header can be read. There are two hops: the form
  // post answers with the hub's callback, and the hub answers with the app's callback, which is
  // returned unfetched for `completeSignIn`.
  const posted = await loopbackFetch(`${uri.origin}${uri.pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
  const hubCallback = posted.headers.get('location') ?? '';
  const forwarded = await loopbackFetch(hubCallback, { redirect: 'manual' });
  return forwarded.headers.get('location') ?? '';
}

/**
 * Hands back the store as well, so a test can start a second controller on what this sign-in
 * saved.
 */
async function signedIn(email = THANDI) {
  const store = new FakeSecureStore();
  const account = controller(store);
  const request = await account.beginSignIn();
  await account.completeSignIn(await browserSignIn(request.authorizationUri, email));
  return { account, store };
}

/**
 * Turns the outcome into text. A call that wrongly succeeds yields 'succeeded' and so fails the
 * message check, and any other kind of error goes through `String`, which normally puts its name
 * before the message.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => 'succeeded',
    (error: unknown) => (error instanceof CustomerAccountException ? error.message : String(error)),
  );

describe('customer account against the sandbox', () => {
  it('signs in through discovery and the code exchange, with the profile and newest orders first', async () => {
    const { account, store } = await signedIn();
    expect(account.hasSession).toBe(true);
    expect(account.customer?.email).toBe(THANDI);
    expect(account.customer?.defaultAddress?.city).toBe('Cape Town');
    expect(account.customer?.orders.map((o) => o.name)).toEqual(['#1002', '#1001']);
    expect(account.ordersMessage).toBeUndefined();
    expect(store.values.get('customer_account_access_token')).toBe(account.accessToken);
    // The hub accepts the token exactly as issued.
    expect(
      (await t.hub('/v1/growave/account', { auth: account.backendAuthorizationToken })).status,
    ).toBe(200);
  });

  it('is refused by the token endpoint when the verifier does not match the challenge', async () => {
    const store = new FakeSecureStore();
    const account = controller(store);
    const request = await account.beginSignIn();
    const callback = await browserSignIn(request.authorizationUri, THANDI);
    // The challenge went out with the request, so replacing the stored verifier now makes the two
    // disagree. 64 characters lie within PKCE's 43 to 128, so the length is not what gets refused.
    store.values.set('customer_account_oauth_verifier', 'x'.repeat(64));
    expect(await failure(account.completeSignIn(callback))).toMatch(/verifier/i);
    expect(account.isSignedIn).toBe(false);
  });

  it('restores the stored session in a new process', async () => {
    const { store } = await signedIn();
    const restarted = controller(store);
    await restarted.bootstrap();
    expect(restarted.hasSession).toBe(true);
    expect(restarted.customer?.firstName).toBe('Thandi');
  });

  it('shows the account service user error of an address update and keeps the old address', async () => {
    const { account } = await signedIn();
    const address = account.customer?.defaultAddress;
    expect(
      await failure(
        account.saveDefaultAddress({
          addressId: address?.id,
          firstName: 'Thandi',
          lastName: 'Mokoena',
          address1: '12 Bree Street',
          city: 'Cape Town',
          territoryCode: 'za',
          zip: '80011',
        }),
      ),
    ).toBe('Zip is invalid for South Africa');
    // A refused save throws before the controller reloads the profile. This refresh fetches the
    // address again, so the next check compares what the service holds, not what was left in
    // memory.
    await account.refreshProfile();
    expect(account.customer?.defaultAddress?.zip).toBe(address?.zip);
  });

  it('changes the name, trimmed, and shows the service user error of a refused one', async () => {
    const { account } = await signedIn();
    await account.updateProfile('  Thandeka ', ' Mokoena-Dlamini ');
    expect(account.customer).toMatchObject({ firstName: 'Thandeka', lastName: 'Mokoena-Dlamini' });
    expect(await failure(account.updateProfile('<b>Thandi</b>', 'Mokoena'))).toBe(
      'First name cannot contain HTML tags',
    );
    expect(account.customer?.firstName).toBe('Thandeka');
  });

  it('creates a first default address for a new customer', async () => {
    const { account } = await signedIn(PIETER);
    expect(account.customer?.defaultAddress).toBeUndefined();
    // With no `addressId` this takes the create mutation, and the lower-case 'wc' is sent as 'WC'.
    await account.saveDefaultAddress({
      firstName: 'Pieter',
      lastName: 'van Wyk',
      address1: '3 Kerk Street',
      city: 'Stellenbosch',
      territoryCode: 'za',
      zoneCode: 'wc',
      zip: '7600',
    });
    expect(account.customer?.defaultAddress).toMatchObject({
      city: 'Stellenbosch',
      zoneCode: 'WC',
    });
  });

  it('switches e-mail marketing off and on again', async () => {
    const { account } = await signedIn();
    // Each change reloads the profile before it resolves, so the state checked next is the one the
    // service reported.
    await account.setEmailMarketingSubscription(false);
    expect(account.customer?.marketingState).toBe('UNSUBSCRIBED');
    await account.setEmailMarketingSubscription(true);
    expect(account.customer?.marketingState).toBe('SUBSCRIBED');
  });

  it('marks the session expired when the service stops accepting the token', async () => {
    const { account } = await signedIn();
    await t.control('/customers/expire-tokens', { email: THANDI });
    // A silent refresh resolves even though the service answers 401. The flag is set on the way,
    // and the customer loaded at sign-in stays in place.
    await account.refreshProfile({ silent: true });
    expect(account.sessionExpired).toBe(true);
    expect(account.customer?.firstName).toBe('Thandi');
  });

  it('signs out at the store: the token stops working there and a silent reconnect needs a login', async () => {
    const { account } = await signedIn();
    // Taken before `signOut`, which clears the local session.
    const token = account.accessToken;
    expect(await account.signOut()).toBe(true);
    expect((await t.hub('/v1/growave/account', { auth: token })).status).toBe(401);
    const request = await account.beginSignIn({ restoreSession: true });
    // The refusal arrives as a redirect to the callback, so it is read from the header and not
    // followed.
    const answer = await loopbackFetch(request.authorizationUri, { redirect: 'manual' });
    expect(answer.headers.get('location')).toContain('error=login_required');
  });
});
