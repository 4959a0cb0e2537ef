// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { loopbackFetch } from '../../sandbox/src/testing/loopback_fetch';
import { THANDI, signIn, useTestSandbox } from '../../sandbox/src/testing/sandbox_client';
import { createHttpClient } from '../platform/http';
import { createShopifyConfig } from '../shopify/shopify_config';
import { StaffSessionController } from '../services/staff_session_controller';
import { FakeSecureStore } from '../test/fake_platform';
import { ChatConfigValues, type ChatIdentity } from './chat_config';
import { ApiChatRepository, LOAD_OFFLINE_NOTICE, SEND_OFFLINE_NOTICE } from './chat_repository';
import { SIGNED_OUT } from './chat_test_support';

const t = useTestSandbox();
/**
 * A chat that the sandbox already holds, with three messages whose senders and order the tests
 * below rely on.
 */
const SEEDED = 'cederberg-sunrise-hike';

/**
 * Each call builds a new repository with an empty fallback and no notice. The client id stands for
 * the device: two repositories with different ids are two devices to the hub. The port is read
 * here, when a test runs, and not while the module loads.
 */
function repositoryAs(identity: ChatIdentity, clientId = 'kinmoor-device-1') {
  const settings = sandboxSettings({ KINMOOR_SANDBOX_PORT: String(t.sandbox.port) });
  const config = new ChatConfigValues({ ...settings, chatClientId: clientId }, () => identity);
  return new ApiChatRepository({
    baseUrl: config.apiBaseUrl ?? new URL('http://missing'),
    client: createHttpClient(loopbackFetch),
    config,
    shopDomain: settings.shopDomain,
  });
}

/**
 * The access token comes from a real sign-in against the sandbox, while the profile is written by
 * hand.
 */
async function customer(): Promise<ChatIdentity> {
  const { accessToken } = await signIn(t, THANDI);
  return {
    staff: SIGNED_OUT.staff,
    customer: {
      profile: { id: 'thandi', displayName: 'Thandi' },
      backendAuthorizationToken: accessToken,
    },
  };
}

async function staff(): Promise<ChatIdentity> {
  const settings = sandboxSettings({ KINMOOR_SANDBOX_PORT: String(t.sandbox.port) });
  const session = new StaffSessionController({
    store: new FakeSecureStore(),
    http: createHttpClient(loopbackFetch),
    config: createShopifyConfig(settings),
  });
  const invite = (await (await t.control('/staff/invites', {})).json()) as { link: string };
  // The invite must be redeemed before the identity is used, since the session object itself
  // serves as the staff half and supplies the token for the headers.
  await session.redeemInvite(invite.link);
  return { staff: session, customer: SIGNED_OUT.customer };
}

describe('the chat on the sandbox hub', () => {
  // Identities are given as functions because signing in and pairing need the sandbox, so they run
  // inside the test. The name is what another device should see as the sender, undefined for an
  // anonymous shopper; the flags say which seeded messages count as the caller's own.
  it.each([
    ['an anonymous shopper', () => Promise.resolve(SIGNED_OUT), undefined, [false, false, false]],
    ['a signed-in customer', customer, 'Thandi', [false, false, false]],
    // The first invite pairs Lerato, who wrote the chat's first message.
    ['a staff device', staff, 'Lerato Dlamini', [true, false, false]],
  ])('%s loads the seeded chat and sends into it', async (_case, who, name, mine) => {
    const me = repositoryAs(await who());
    const seeded = await me.load(SEEDED);
    expect(seeded.map((m) => m.senderName)).toEqual(['Lerato Dlamini', 'Johan', 'Sipho Ndlovu']);
    expect(seeded.map((m) => m.isMine)).toEqual(mine);
    expect(seeded.every((m) => m.deliveryStatus === 'delivered')).toBe(true);

    const sent = await me.send('Is the crap weather @Store proof?', SEEDED, ['store'], {
      eventTitle: 'Sunrise hike',
    });
    expect(sent).toMatchObject({
      body: 'Is the **** weather @Store proof?',
      isMine: true,
      mentions: ['store'],
      deliveryStatus: 'delivered',
    });
    expect(me.offlineNotice).toBeUndefined();

    const reloaded = await me.load(SEEDED);
    expect(reloaded.at(-1)).toMatchObject({ id: sent.id, isMine: true });
    // The same message is read from a second, signed-out device: the id matches, but isMine turns
    // false because ownership depends on who asks.
    const other = await repositoryAs(SIGNED_OUT, 'kinmoor-device-2').load(SEEDED);
    expect(other.at(-1)).toMatchObject({ id: sent.id, isMine: false });
    expect(other.at(-1)?.senderName).toBe(name);
  });

  // The target travels as "trail%20notes%2F2026". With a bare slash, "2026" would become a path
  // segment of its own.
  it('keeps a target with a space or "/" in one path segment', async () => {
    const me = repositoryAs(SIGNED_OUT);
    await me.send('Hello', 'trail notes/2026', []);
    expect((await me.load('trail notes/2026')).map((m) => m.body)).toEqual(['Hello']);
    expect(await me.load('trail notes')).toEqual([]);
  });

  // The delay is one second longer than the 8-second time-out and is waited out in real time.
  // Three calls fail in that row, about 24 seconds together, which is why the test is allowed 30.
  it.each([
    ['a status of 503', { kind: 'status', status: 503 }],
    ['a delay past the time-out', { kind: 'delay', delayMs: 9_000 }],
    ['malformed JSON', { kind: 'malformed' }],
    ['a dropped connection', { kind: 'drop' }],
  ])(
    '%s gives the device fallback, and the chat recovers once it is cleared',
    async (_case, fault) => {
      const me = repositoryAs(SIGNED_OUT);
      // The prefix covers both the load path and the send path of a chat, and the fault has to
      // stay in force for the three calls that follow.
      await t.control('/faults', { host: 'hub', path: '/v1/events/', match: 'prefix', ...fault });
      expect(await me.load(SEEDED)).toEqual([]);
      expect(me.offlineNotice).toBe(LOAD_OFFLINE_NOTICE);
      const pending = await me.send('Anyone there?', SEEDED, []);
      expect(pending).toMatchObject({ deliveryStatus: 'pending', isMine: true });
      expect(me.offlineNotice).toBe(SEND_OFFLINE_NOTICE);
      // The hub is still failing, so this is the device's list: the pending message without the
      // seeded ones.
      expect(await me.load(SEEDED)).toEqual([pending]);

      await t.control('/faults', undefined, 'DELETE');
      // The same repository is used on purpose: recovery needs no reset, as the next successful
      // call clears the notice.
      const live = await me.load(SEEDED);
      expect(me.offlineNotice).toBeUndefined();
      // A send that timed out may still have reached the hub; the seeded chat comes first.
      expect(live.slice(0, 3).map((m) => m.senderName)).toEqual([
        'Lerato Dlamini',
        'Johan',
        'Sipho Ndlovu',
      ]);
      // The pending message stays on the device after recovery, because a successful load neither
      // sends nor removes it.
      expect(await me.fallback.load(SEEDED)).toEqual([pending]);
    },
    30_000,
  );
});
