// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { loopbackFetch } from '../../sandbox/src/testing/loopback_fetch';
import { signIn, THANDI, useTestSandbox } from '../../sandbox/src/testing/sandbox_client';
import { ChangeNotifier } from '../app/listenable';
import { NotificationPreferences } from '../notifications/notification_preferences';
import { createHttpClient } from '../platform/http';
import { createShopifyConfig } from '../shopify/shopify_config';
import { FakeLocalNotifications, FakePushMessaging, FakeSecureStore } from '../test/fake_platform';
import { OpenedPushMessages } from './opened_push_messages';
import { PushNotificationService } from './push_notification_service';
import { StaffSessionController } from './staff_session_controller';

/**
 * Runs the push service against a sandbox hub, with fake messaging, alerts and storage, and reads
 * back the devices the hub recorded. Setup initializes the service, so a first registration has
 * been attempted before a test body begins. Account changes then start further registrations
 * through the service's listeners without waiting for them, which is why the tests poll after a
 * sign-in.
 */
const t = useTestSandbox();

class CustomerSession extends ChangeNotifier {
  backendAuthorizationToken: string | undefined;
  bootstrap = () => Promise.resolve();
  signIn(token: string) {
    // The token must be set before notifying: the service's listener compares the current identity
    // with the last one and ignores a notification that changes nothing.
    this.backendAuthorizationToken = token;
    this.notify();
  }
}

interface Registration {
  deviceId: string;
  token: string;
  platform: unknown;
  appVersion: unknown;
  preferences: unknown;
  customerId: string | null;
  staffId: string | null;
}

async function registrations(): Promise<Registration[]> {
  const answer = await t.control('/push/devices', undefined, 'GET');
  return ((await answer.json()) as { devices: Registration[] }).devices;
}

async function setUp() {
  const config = createShopifyConfig(
    sandboxSettings({ KINMOOR_SANDBOX_PORT: String(t.sandbox.port) }),
  );
  const store = new FakeSecureStore();
  // Stored before the service loads its preferences. Only chat is given, so the first test also
  // shows the other topics defaulting to true.
  store.values.set('notification_preferences', JSON.stringify({ chat: false }));
  const http = createHttpClient(loopbackFetch);
  const staff = new StaffSessionController({ store, http, config });
  const customer = new CustomerSession();
  const preferences = new NotificationPreferences(store);
  const service = new PushNotificationService({
    preferences,
    customer,
    staff,
    analytics: { track: () => Promise.resolve() },
    http,
    loadPush: () =>
      Promise.resolve({
        messaging: new FakePushMessaging(),
        localNotifications: new FakeLocalNotifications(),
      }),
    opened: new OpenedPushMessages(),
    config,
  });
  // A failed registration is logged inside initialize rather than thrown, so it would show up here
  // as an absent device, not as a rejected setup.
  await service.initialize();
  return { service, staff, customer, preferences, installationId: await staff.installationId() };
}

describe('push registration against the sandbox', () => {
  it('registers the installation, token, platform, version and preferences', async () => {
    const { installationId } = await setUp();
    expect(await registrations()).toEqual([
      expect.objectContaining({
        deviceId: installationId,
        token: 'fcm-token-1',
        platform: 'android',
        appVersion: '1.0.24+25',
        preferences: {
          events: true,
          homepage_highlights: true,
          articles: true,
          chat: false,
          quiet_hours_enabled: false,
          quiet_start_minutes: 1320,
          quiet_end_minutes: 420,
        },
        customerId: null,
        staffId: null,
      }),
    ]);
  });

  it('registers for the signed-in customer, then for the paired staff device', async () => {
    const { customer, staff, service, preferences } = await setUp();
    const { accessToken } = await signIn(t, THANDI);
    customer.signIn(accessToken);
    // Before the new registration lands customerId is null, which fails the match and makes the
    // poll try again.
    await expect.poll(async () => (await registrations())[0]?.customerId).toMatch(/\S/);

    const invite = await t.control('/staff/invites', {});
    // The customer stays signed in, yet the staff session takes precedence as the identity, so
    // pairing triggers another registration.
    await staff.redeemInvite(((await invite.json()) as { link: string }).link);
    await expect.poll(async () => (await registrations())[0]?.staffId).toMatch(/\S/);
    expect((await registrations())[0].customerId).toBeNull();

    await preferences.setCategory('events', false);
    // No poll is needed when no other run is under way, since this call waits for the hub's
    // answer.
    await service.syncPreferences();
    expect((await registrations())[0].preferences).toMatchObject({ events: false });
    // The repeated registrations share one installation id, so they update a single device entry.
    expect(await registrations()).toHaveLength(1);
  });
});
