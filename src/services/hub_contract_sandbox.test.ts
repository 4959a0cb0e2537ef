// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { hubContract } from '../../sandbox/src/hub/contract';
import { loopbackFetch } from '../../sandbox/src/testing/loopback_fetch';
import { THANDI, signIn, useTestSandbox } from '../../sandbox/src/testing/sandbox_client';
import { ChatConfigValues } from '../chat/chat_config';
import { ApiChatRepository } from '../chat/chat_repository';
import { SIGNED_OUT } from '../chat/chat_test_support';
import { GrowaveService } from '../growave/growave_service';
import { createHttpClient, type HttpClient } from '../platform/http';
import { fetchCommunityContentFromBackend } from '../shopify/community_content';
import { createShopifyConfig, type ShopifyConfigValues } from '../shopify/shopify_config';
import { ShopifyStorefrontClient } from '../shopify/shopify_storefront_client';
import { ChangeNotifier } from '../app/listenable';
import { NotificationPreferences } from '../notifications/notification_preferences';
import { FakeLocalNotifications, FakePushMessaging, FakeSecureStore } from '../test/fake_platform';
import { AnalyticsService } from './analytics_service';
import { AppUpdateService } from './app_update_service';
import { CustomerPhotoService } from './customer_photo_service';
import { OpenedPushMessages } from './opened_push_messages';
import { PushNotificationService } from './push_notification_service';
import { StaffSessionController } from './staff_session_controller';
import { NewsletterService } from './newsletter_service';

const t = useTestSandbox();

/**
 * A function, so that the sandbox port is read at each call and not while the module loads.
 */
const settings = () => sandboxSettings({ KINMOOR_SANDBOX_PORT: String(t.sandbox.port) });
/** The time-out each call was sent with, by "METHOD /template" (null: none). */
const timeouts = new Map<string, number | null>();

/** The app's HTTP client on the sandbox, noting the time-out of every call. */
function http(): HttpClient {
  // Each service gets its own client, but they all write to the one timeouts map that the last
  // test compares.
  const inner = createHttpClient(loopbackFetch);
  return {
    async send(url, init = {}) {
      // The template stands in for the concrete path, so a call for one photo or one chat lands on
      // its documented entry. A path the contract does not know is recorded under "undefined" and
      // fails the final comparison.
      const template = (await hubContract()).templateOf(new URL(String(url)).pathname);
      // Null is stored on purpose: toEqual ignores undefined properties, so a missing time-out
      // would otherwise go unnoticed. A repeated call overwrites the earlier entry.
      timeouts.set(`${init.method ?? 'GET'} ${template}`, init.timeoutMs ?? null);
      return inner.send(url, init);
    },
  };
}

/** Every hub endpoint the build settings name: the getters, and the like for one photo. */
function configuredEndpoints(config: ShopifyConfigValues): URL[] {
  // Endpoints are found by the ending of their name, so a new setting that follows the pattern
  // joins the check without a change here.
  const endpoints = Object.keys(config)
    .filter((key) => key.endsWith('Endpoint'))
    .map((key) => {
      const value: unknown = config[key as keyof ShopifyConfigValues];
      // An endpoint that takes an id is a function; any sample id will do, because only the
      // template of the resulting path is compared.
      return typeof value === 'function' ? (value as (id: string) => unknown)('photo-1') : value;
    });
  // Endpoints the settings leave unset are dropped here, and their documented paths then show up
  // as missing in the comparison of templates.
  return endpoints.filter((value): value is URL => value instanceof URL);
}

/**
 * Staff is signed out in both cases, so the authorization can only come from the customer, or be
 * absent when no argument is given.
 */
function chatRepository(authorization?: string): ApiChatRepository {
  const config = new ChatConfigValues({ ...settings(), chatClientId: 'kinmoor-contract' }, () => ({
    staff: SIGNED_OUT.staff,
    customer: authorization
      ? {
          profile: { id: 'gid://shopify/Customer/7301001', displayName: 'Thandi' },
          backendAuthorizationToken: authorization,
        }
      : SIGNED_OUT.customer,
  }));
  return new ApiChatRepository({
    baseUrl: config.apiBaseUrl ?? new URL('http://missing'),
    client: http(),
    config,
    shopDomain: settings().shopDomain,
  });
}

describe('the hub contract (docs/hub-api.yaml) and the app', () => {
  it('lists exactly the paths the app builds', async () => {
    const contract = await hubContract();
    const chat = chatRepository();
    // The chat paths are built by the repository and are not among the config's endpoints, so they
    // are added by hand.
    const built = [
      ...configuredEndpoints(createShopifyConfig(settings())),
      chat._endpoint('sunrise-hike', 'chat'),
      chat._endpoint('sunrise-hike', 'messages'),
    ].map((url) => ({ path: url.pathname, template: contract.templateOf(url.pathname) }));

    // Checked first because a failure here shows the offending path, while the set below would
    // only show an undefined template.
    expect(built.filter((b) => b.template === undefined)).toEqual([]);
    const documented = new Set(contract.operations.map((op) => op.template));
    // Equality works in both directions: a documented path the app never builds fails as well.
    // Sets are used because one template can have several operations.
    expect(new Set(built.map((b) => b.template))).toEqual(documented);
  });

  it("sends every service's calls, and gets every answer, within the contract", async () => {
    const config = createShopifyConfig(settings());
    const { accessToken } = await signIn(t, THANDI);
    const customer = { hasSession: true, backendAuthorizationToken: accessToken };

    const storefront = new ShopifyStorefrontClient({ config, http: http() });
    await fetchCommunityContentFromBackend(storefront, config.contentApiEndpoint!);
    await new AnalyticsService({
      http: http(),
      installationId: async () => 'device-1',
      config,
    }).track('product_view', { resourceType: 'product', metadata: { source: 'contract' } });
    // check() catches its own failures and returns undefined, so this line cannot fail the test.
    // Whether the call arrived is proved by the list of seen operations at the end.
    await new AppUpdateService(http(), config).check();

    // The invite is created through the control route because redeemInvite needs a real link from
    // this sandbox. The same controller is then handed to the push service as its staff session.
    const invite = (await (await t.control('/staff/invites', {})).json()) as { link: string };
    const staff = new StaffSessionController({
      store: new FakeSecureStore(),
      http: http(),
      config,
    });
    await staff.redeemInvite(invite.link);

    const preferences = new NotificationPreferences(new FakeSecureStore());
    // The customer is a ChangeNotifier with the session fields copied onto it. Messaging, local
    // notifications and storage are fakes, while the hub calls still go through the recording
    // client.
    await new PushNotificationService({
      preferences,
      customer: Object.assign(new ChangeNotifier(), { ...customer, bootstrap: async () => {} }),
      staff,
      analytics: { track: () => Promise.resolve() },
      http: http(),
      loadPush: async () => ({
        messaging: new FakePushMessaging(),
        localNotifications: new FakeLocalNotifications(),
      }),
      opened: new OpenedPushMessages(),
      config,
    }).initialize();

    const photos = new CustomerPhotoService(http(), config);
    await photos.upload(accessToken, {
      fileName: 'trail.jpg',
      file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }),
    });
    await photos.like(accessToken, 'photo-lions-head-dawn');

    const growave = new GrowaveService(http(), customer, config);
    await growave.fetchAccount();
    // The item is added, read back and then removed, which also covers a change with a variantId
    // and one without.
    await growave.changeWishlist({ productId: 12, remove: false, variantId: 77 });
    await growave.fetchWishlist([12, 13]);
    await growave.changeWishlist({ productId: 12, remove: true });

    // Chat runs once signed out and once with the customer's token, since both kinds of sender
    // must stay within the contract.
    for (const repository of [chatRepository(), chatRepository(accessToken)]) {
      await repository.send('See you at the gate @manager', 'sunrise-hike', ['manager'], {
        eventTitle: 'Sunrise hike',
      });
      await repository.load('sunrise-hike');
      expect(repository.offlineNotice).toBeUndefined();
    }

    const newsletter = new NewsletterService({ http: http(), customer, config });
    await newsletter.subscribe('thandi.contract@example.com', 'Thandi', "O'Neill-Mokoena");
    await newsletter.subscribe('guest.contract@example.com', 'Guest', 'Shopper');

    const contract = await hubContract();
    // Every documented operation must have been called, and nothing beyond them. Both lists are
    // sorted because the order of calls does not matter; if the sandbox kept no contract record,
    // the empty list would fail against the documented names.
    expect([...(t.sandbox.contract?.seen ?? [])].sort()).toEqual(
      [...contract.operationNames].sort(),
    );
    // Each call waits as long as the document tells the hub team it does.
    const documented = contract.operations
      .filter((op) => timeouts.has(`${op.method} ${op.template}`))
      .map((op) => [`${op.method} ${op.template}`, op.timeoutMs]);
    // The version check, for instance, is sent with 10,000 ms, so its operation must document the
    // same number. A call without a time-out is recorded as null and needs null in the document.
    expect(Object.fromEntries(timeouts)).toEqual(Object.fromEntries(documented));
  });
});
