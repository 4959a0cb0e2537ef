// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { loopbackFetch } from '../../sandbox/src/testing/loopback_fetch';
import { PIETER, THANDI, signIn, useTestSandbox } from '../../sandbox/src/testing/sandbox_client';
import { createHttpClient } from '../platform/http';
import { fetchVendorProducts } from '../shopify/catalogue';
import { createShopifyConfig } from '../shopify/shopify_config';
import { ShopifyStorefrontClient } from '../shopify/shopify_storefront_client';
import { GrowaveController } from './growave_controller';
import { rewardSummary } from './growave_models';
import { GrowaveService } from './growave_service';

/**
 * Tests and helpers alike go through this one sandbox handle for the port, the sign-in and the
 * control calls.
 */
const t = useTestSandbox();

/**
 * A function rather than a constant, so the port is read from the sandbox when a test builds a
 * config, not while the module loads.
 */
const settings = () => sandboxSettings({ KINMOOR_SANDBOX_PORT: String(t.sandbox.port) });

/**
 * Each call signs in afresh and hands over the access token unchanged, in the shape GrowaveService
 * reads for its authorization header.
 */
async function customerOf(email: string) {
  const { accessToken } = await signIn(t, email);
  return { hasSession: true, backendAuthorizationToken: accessToken };
}

function growaveFor(customer: { hasSession: boolean; backendAuthorizationToken?: string }) {
  // The undefined default comes first so that a token in customer overrides it; a customer without
  // one still gets the key.
  const who = { backendAuthorizationToken: undefined, ...customer };
  const service = new GrowaveService(
    createHttpClient(loopbackFetch),
    who,
    createShopifyConfig(settings()),
  );
  // Service and controller share one who. The service is returned as well, so a test can check its
  // rejection directly.
  return { service, controller: new GrowaveController(service, who) };
}

describe('Roamcrest on the sandbox hub', () => {
  it('loads the signed-in customer account with tier, rewards and activity', async () => {
    const { controller } = growaveFor(await customerOf(THANDI));
    await controller.loadAccount();
    const account = controller.account;
    expect(account?.points).toBe(1240);
    expect(account?.currentTier?.title).toBe('Trailblazer');
    expect(account?.activeRewards.map(rewardSummary)).toEqual([
      'R150 off your next order · 150 discount',
      'Brennik layers · 10% off',
    ]);
    expect(account?.activityHistory[0]).toMatchObject({ title: 'Order #1002', pointsDelta: 190 });
    expect(account?.pointsExpiresAt).toBeInstanceOf(Date);
  });

  it('saves and removes a shop product for the customer, with its first buyable variant', async () => {
    const { controller } = growaveFor(await customerOf(PIETER));
    const shop = new ShopifyStorefrontClient({
      config: createShopifyConfig(settings()),
      http: createHttpClient(loopbackFetch),
    });
    const [product] = await fetchVendorProducts(shop, 'talvora', [], '', 'featured');

    // Loaded before the first toggle, so the checks start from a known state in which the product
    // isn't saved.
    await controller.loadWishlist([product]);
    expect(controller.isWishlisted(product)).toBe(false);

    await controller.toggleProduct(product);
    expect(controller.isWishlisted(product)).toBe(true);
    expect(controller.items).toEqual([
      expect.objectContaining({ handle: product.handle }) as unknown,
    ]);

    // A later start sees the same wishlist from the hub.
    const fresh = growaveFor(await customerOf(PIETER)).controller;
    // This controller has its own state and is given no products, so the saved handle can reach it
    // just through the hub's list of items.
    await fresh.loadWishlist([], { force: true });
    expect(fresh.items.map((item) => item.handle)).toEqual([product.handle]);

    await controller.toggleProduct(product);
    expect(controller.isWishlisted(product)).toBe(false);
    expect(controller.items).toEqual([]);
    expect(controller.busyProductId).toBeUndefined();
  });

  it('gives the hub words for an expired session, and the fallback for an outage', async () => {
    const customer = await customerOf(THANDI);
    const { controller } = growaveFor(customer);
    await controller.loadAccount();
    expect(controller.account).toBeDefined();

    // Expires the tokens on the sandbox side. The controller still holds the same token string, so
    // the refusal comes from the hub and not from the service's own sign-in check.
    await t.control('/customers/expire-tokens', { email: THANDI });
    await controller.loadAccount({ force: true });
    // The account loaded earlier must go when the reload fails, so old points don't stay beside
    // the error.
    expect(controller.account).toBeUndefined();
    expect(controller.error).toBe('Your session has expired. Sign in again.');

    // A new sign-in is needed because the earlier token has been expired.
    const live = growaveFor(await customerOf(THANDI)).controller;
    // An HTML body has no error text to pass on, so the 503 ends in the fallback message.
    await t.control('/faults', {
      host: 'hub',
      method: 'GET',
      path: '/v1/growave/wishlist',
      kind: 'html',
      status: 503,
    });
    await live.loadWishlist([]);
    expect(live.error).toBe('Roamcrest is unavailable right now. Please try again later.');
  });

  it('refuses a staff session: loyalty belongs to a customer', async () => {
    const invite = (await (await t.control('/staff/invites', {})).json()) as { token: string };
    const redeemed = await t.hub('/v1/staff/invites/redeem', {
      method: 'POST',
      body: JSON.stringify({ invite_token: invite.token, device_id: 'install-1' }),
    });
    const { staff_token: staffToken } = (await redeemed.json()) as { staff_token: string };
    // GrowaveService checks just that a token is present, so this value goes out as it stands and
    // the refusal has to come from the hub.
    const { service } = growaveFor({
      hasSession: true,
      backendAuthorizationToken: `Staff ${staffToken}`,
    });
    // The app never sends a staff value here; the hub must refuse it all the same.
    await t.outsideContract(() =>
      expect(service.fetchAccount()).rejects.toThrow('This needs a signed-in customer account.'),
    );
  });
});
