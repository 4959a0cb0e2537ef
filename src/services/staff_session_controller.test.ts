/*
 * Exercises the staff pairing code against an in-memory secure store and a scripted HTTP client.
 * The token functions are tested directly, while the session tests build a controller with its
 * fakes and then inspect what was sent, stored and notified. Tests of a stored session put values
 * into the fake store first and then call bootstrap, because the controller reads them nowhere
 * else. Where an expiry or a generated id matters, the clock is passed in as a function, so a test
 * can move time under a living controller.
 */
import { describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { createShopifyConfig } from '../shopify/shopify_config';
import { FakeHttpClient, type FakeAnswer } from '../test/fake_http';
import { FakeSecureStore } from '../test/fake_platform';
import {
  STAFF_INVITE_INVALID,
  STAFF_INVITE_REFUSED,
  STAFF_NOT_CONNECTED,
  STAFF_RESPONSE_INCOMPLETE,
  StaffSessionController,
  StaffSessionException,
  inviteToken,
  isValidInviteToken,
} from './staff_session_controller';

const config = createShopifyConfig(sandboxSettings());
/**
 * Exactly the shortest length that is accepted, so dropping one character makes it invalid.
 */
const TOKEN = 'a'.repeat(40);
/**
 * The token goes in unescaped, so a caller must percent-encode characters that mean something in a
 * query.
 */
const link = (token: string) => `za.co.orvelle.kinmoor://staff-invite?token=${token}`;

/**
 * With hub set to false the backend base URL is blanked, which leaves the configuration without a
 * redeem endpoint. Without now the controller falls back to the real clock.
 */
function controller(answers: FakeAnswer[] = [], options: { hub?: boolean; now?: () => Date } = {}) {
  const store = new FakeSecureStore();
  const http = new FakeHttpClient(...answers);
  const staff = new StaffSessionController({
    store,
    http,
    config:
      options.hub === false
        ? createShopifyConfig({ ...sandboxSettings(), backendBaseUrl: '' })
        : config,
    now: options.now,
    // The top of the range randomId may return, fixed so that a test can work out the whole
    // installation id.
    randomId: () => 2 ** 30 - 1,
  });
  return { staff, store, http };
}

async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    // Any other error is thrown on, so a raw TypeError that escapes the controller fails the test
    // instead of passing as a message.
    if (error instanceof StaffSessionException) return error.error;
    throw error;
  }
  // Reached when the promise resolves; without it an unexpected success would return undefined and
  // give a confusing comparison.
  throw new Error('expected a failure');
}

/**
 * The expiry lies years ahead so that the session also counts as live in tests that run on the
 * real clock.
 */
const granted = {
  status: 200,
  body: {
    staff_token: 'staff-secret',
    expires_at: '2030-01-01T10:00:00.000Z',
    staff: { display_name: 'Lerato Dlamini', tag: 'manager' },
  },
};

describe('invite tokens', () => {
  // The bounds are 40 and 256 characters: 'A-_9' repeated 64 times is exactly 256, and 257 is
  // refused. The row with a line feed matters because some regular expression dialects let $ match
  // before a final line break; JavaScript does not without the m flag.
  it.each([
    ['a'.repeat(39), false],
    ['a'.repeat(40), true],
    ['A-_9'.repeat(64), true],
    ['a'.repeat(257), false],
    [`${'a'.repeat(40)}=`, false],
    [`${'a'.repeat(40)}+`, false],
    [`${'a'.repeat(20)} ${'a'.repeat(20)}`, false],
    [`${'a'.repeat(40)}\n`, false],
    ['', false],
  ])('%j is valid: %s', (token, valid) => {
    expect(isValidInviteToken(token)).toBe(valid);
  });

  // The second link parses but has no token parameter, and the third makes the URL constructor
  // throw; both end as an empty string.
  it.each([
    [link(`  ${TOKEN} `), TOKEN],
    ['https://example.com/staff-invite', ''],
    ['not a link', ''],
  ])('the token of %s is %j', (uri, token) => {
    expect(inviteToken(uri)).toBe(token);
  });
});

describe('StaffSessionController.redeemInvite', () => {
  // The "=" and "+" are percent-encoded on purpose. A bare "+" in a query decodes to a space,
  // which the trim would remove, leaving a valid token of 40 characters.
  it.each([
    ['a 39-character token', link('a'.repeat(39))],
    ['a token with "="', link(`${'a'.repeat(40)}%3D`)],
    ['a token with "+"', link(`${'a'.repeat(40)}%2B`)],
    ['no token', 'za.co.orvelle.kinmoor://staff-invite'],
  ])('refuses %s without any request', async (_, uri) => {
    const { staff, http } = controller();
    expect(await failure(staff.redeemInvite(uri))).toBe(STAFF_INVITE_INVALID);
    expect(http.requests).toEqual([]);
  });

  it('says staff pairing is not connected without a hub', async () => {
    // The token is valid here, so the refusal can come only from the missing endpoint, which is
    // checked second.
    const { staff, http } = controller([], { hub: false });
    expect(await failure(staff.redeemInvite(link(TOKEN)))).toBe(STAFF_NOT_CONNECTED);
    expect(http.requests).toEqual([]);
  });

  it('stores the session and sends the token with a new installation id', async () => {
    const { staff, store, http } = controller([granted], {
      now: () => new Date('2026-12-20T10:00:00Z'),
    });
    let notified = 0;
    staff.subscribe(() => notified++);
    await staff.redeemInvite(link(TOKEN));
    // Milliseconds times 1000, a dash, then the random number in base 36: here
    // 1797760800000000-hra0hr.
    const id = `${Date.parse('2026-12-20T10:00:00Z') * 1000}-${(2 ** 30 - 1).toString(36)}`;
    expect(http.body()).toEqual({ invite_token: TOKEN, device_id: id });
    expect(http.requests[0].init.headers).toEqual({
      'x-shopify-shop': config.shopDomain,
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(http.requests[0].init.timeoutMs).toBe(15_000);
    // The whole store is compared, so a key written by mistake fails the test too. The
    // installation id is there because it is made before the request.
    expect(Object.fromEntries(store.values)).toEqual({
      push_installation_id: id,
      staff_session_token: 'staff-secret',
      staff_session_display_name: 'Lerato Dlamini',
      staff_session_tag: 'manager',
      staff_session_expires_at: '2030-01-01T10:00:00.000Z',
    });
    expect(staff.backendAuthorizationToken).toBe('Staff staff-secret');
    expect([staff.hasSession, staff.displayName, staff.tag]).toEqual([
      true,
      'Lerato Dlamini',
      'manager',
    ]);
    // One notification when redeeming starts, one when the session is stored, and one when
    // isRedeeming is cleared.
    expect(notified).toBe(3);
  });

  it('names a staff member without name or tag "Staff member" and "staff"', async () => {
    // An empty staff object still counts as an object, so the answer is complete and the defaults
    // apply; leaving staff out altogether is refused in the table below.
    const { staff } = controller([{ status: 200, body: { ...granted.body, staff: {} } }]);
    await staff.redeemInvite(link(TOKEN));
    expect([staff.displayName, staff.tag]).toEqual(['Staff member', 'staff']);
  });

  // The last two rows end in errors that are not a StaffSessionException, so their text arrives
  // behind the "Staff pairing failed:" prefix. The others keep their own wording.
  it.each([
    [
      'an error status with the server words',
      { status: 400, body: { error: 'Used already.' } },
      'Used already.',
    ],
    ['an error status without words', { status: 500, body: '<html>' }, STAFF_INVITE_REFUSED],
    [
      'no "staff"',
      { status: 200, body: { staff_token: 't', expires_at: '2030-01-01T00:00:00Z' } },
      STAFF_RESPONSE_INCOMPLETE,
    ],
    [
      'an empty token',
      { status: 200, body: { ...granted.body, staff_token: '' } },
      STAFF_RESPONSE_INCOMPLETE,
    ],
    [
      'an expiry that is no date',
      { status: 200, body: { ...granted.body, expires_at: 'soon' } },
      STAFF_RESPONSE_INCOMPLETE,
    ],
    [
      'a tag that is no text',
      { status: 200, body: { ...granted.body, staff: { tag: 7 } } },
      'Staff pairing failed: TypeError: the staff name or tag is not a text',
    ],
    ['a network failure', new Error('offline'), 'Staff pairing failed: Error: offline'],
  ] as const)('fails on %s and stores no session', async (_, answer, message) => {
    const { staff, store } = controller([answer as FakeAnswer]);
    expect(await failure(staff.redeemInvite(link(TOKEN)))).toBe(message);
    // The installation id was written before the request went out and outlives the failure; the
    // four session keys are written only after the answer passed its checks.
    expect([...store.values.keys()]).toEqual(['push_installation_id']);
    expect(staff.hasSession).toBe(false);
    expect(staff.isRedeeming).toBe(false);
  });
});

describe('StaffSessionController session', () => {
  it('drops an expired stored session at bootstrap, and a live one ends when its time passes', async () => {
    // The controllers read this variable through a closure, so assigning it later moves their
    // time.
    let now = new Date('2026-12-20T10:00:00Z');
    const { staff, store } = controller([], { now: () => now });
    store.values.set('staff_session_token', 'old');
    store.values.set('staff_session_expires_at', '2026-12-20T09:00:00Z');
    await staff.bootstrap();
    expect(store.values.size).toBe(0);
    expect(staff.hasSession).toBe(false);

    const live = controller([], { now: () => now });
    live.store.values.set('staff_session_token', 'current');
    live.store.values.set('staff_session_expires_at', '2026-12-20T11:00:00Z');
    live.store.values.set('staff_session_tag', 'manager');
    await live.staff.bootstrap();
    expect(live.staff.backendAuthorizationToken).toBe('Staff current');
    now = new Date('2026-12-20T11:00:01Z');
    // One second past the expiry the getters turn empty without a timer or another bootstrap,
    // since they compare with the clock on each access.
    expect([live.staff.backendAuthorizationToken, live.staff.tag]).toEqual([undefined, undefined]);
  });

  it('keeps a stored session without an expiry (or an unreadable one) for ever', async () => {
    const { staff, store } = controller();
    store.values.set('staff_session_token', 'current');
    // Unreadable text parses to undefined, which means no time limit for a stored session. An
    // invite answer with such an expiry is refused instead.
    store.values.set('staff_session_expires_at', 'not a date');
    await staff.bootstrap();
    expect(staff.hasSession).toBe(true);
  });

  it('clears everything when the store cannot be read, and notifies once', async () => {
    const { staff, store } = controller();
    store.values.set('staff_session_token', 'current');
    store.failReads = true;
    let notified = 0;
    staff.subscribe(() => notified++);
    await staff.bootstrap();
    // The second call returns at the bootstrapped flag, which is why one notification is expected
    // and not two.
    await staff.bootstrap();
    expect(store.values.size).toBe(0);
    expect(notified).toBe(1);
  });

  it('replaces an installation id that cannot be read with a new one', async () => {
    const { staff, store } = controller();
    store.values.set('push_installation_id', 'sealed-elsewhere');
    // Makes reading this one key fail, whereas failReads fails them all.
    store.unreadable.add('push_installation_id');
    expect(await staff.readInstallationId()).toBeUndefined();
    expect(store.values.has('push_installation_id')).toBe(false);
    // The unreadable value was removed by the read above, so this call finds nothing and makes a
    // fresh id.
    const id = await staff.installationId();
    expect(id).not.toBe('sealed-elsewhere');
    expect(await staff.readInstallationId()).toBe(id);
  });

  it('keeps one installation id once written; a store that refuses writes gives a new one each time', async () => {
    let tick = 0;
    // The clock moves on with every reading, so a newly made id would differ; an equal one must
    // have come from the store.
    const { staff } = controller([], { now: () => new Date(1_000 + tick++) });
    const first = await staff.installationId();
    expect(first).toMatch(/^\d+-[0-9a-z]+$/);
    expect(await staff.installationId()).toBe(first);

    const refusing = controller([], { now: () => new Date(1_000 + tick++) });
    // installationId swallows the failed write and still returns its id. The random part is the
    // same for both calls, so only the moving clock tells them apart.
    refusing.store.write = () => Promise.reject(new Error('full'));
    const a = await refusing.staff.installationId();
    const b = await refusing.staff.installationId();
    expect(a).not.toBe(b);
  });
});
