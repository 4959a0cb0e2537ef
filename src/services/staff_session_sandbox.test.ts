// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { loopbackFetch } from '../../sandbox/src/testing/loopback_fetch';
import { useTestSandbox } from '../../sandbox/src/testing/sandbox_client';
import { createHttpClient } from '../platform/http';
import { createShopifyConfig } from '../shopify/shopify_config';
import { FakeSecureStore } from '../test/fake_platform';
import { StaffSessionController, StaffSessionException } from './staff_session_controller';

const t = useTestSandbox();

/**
 * Every call gets an empty store and so acts as a new device with its own installation id. The
 * port is read here, when a test runs, rather than while the module loads.
 */
function controller() {
  return new StaffSessionController({
    store: new FakeSecureStore(),
    http: createHttpClient(loopbackFetch),
    config: createShopifyConfig(sandboxSettings({ KINMOOR_SANDBOX_PORT: String(t.sandbox.port) })),
  });
}

/**
 * Asks the sandbox's control endpoint for an invite; an empty body leaves the settings to the
 * sandbox.
 */
async function invite(body: object = {}): Promise<string> {
  const response = await t.control('/staff/invites', body);
  return ((await response.json()) as { link: string }).link;
}

/**
 * Turns either outcome into text, so an unexpected success shows up as 'redeemed' in the
 * comparison instead of slipping by.
 */
const message = (promise: Promise<unknown>) =>
  promise.then(
    () => 'redeemed',
    (error: unknown) => (error instanceof StaffSessionException ? error.error : String(error)),
  );

describe('staff invites against the sandbox', () => {
  it('pairs the device, and the session authorises hub calls as staff', async () => {
    const staff = controller();
    await staff.redeemInvite(await invite());
    expect([staff.displayName, staff.tag]).toEqual(['Lerato Dlamini', 'manager']);
    // The auth value already contains the "Staff " scheme in front of the token.
    const chat = await t.hub('/v1/events/some-event/chat', {
      auth: staff.backendAuthorizationToken,
      headers: { 'x-community-client-id': 'kinmoor-staff-device' },
    });
    expect(chat.status).toBe(200);
  });

  it('refuses a second redeem of the same link and keeps the first session', async () => {
    const link = await invite();
    const staff = controller();
    await staff.redeemInvite(link);
    const token = staff.backendAuthorizationToken;
    expect(await message(staff.redeemInvite(link))).toBe(
      'This staff invite has expired or was already used.',
    );
    // The second answer is refused before any field is assigned, so the first token is still in
    // place.
    expect(staff.backendAuthorizationToken).toBe(token);
  });

  it('refuses an expired invite with the server words', async () => {
    const staff = controller();
    // A lifetime of 0 ms means the invite has run out by the time it is redeemed, without the test
    // having to wait.
    expect(await message(staff.redeemInvite(await invite({ lifetimeMs: 0 })))).toBe(
      'This staff invite has expired or was already used.',
    );
    expect(staff.hasSession).toBe(false);
  });
});
