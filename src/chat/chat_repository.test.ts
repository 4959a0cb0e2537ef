/*
 * Checks how the hub-backed chat repository builds its requests, reads the answers and falls back
 * to the device. A fake HTTP client takes scripted answers, faults or a function and records each
 * request, so a test can look at both what was sent and what came back. Failures do not surface as
 * rejections: they show as a pending message and an offline notice, which is why the tests read
 * the notice after the calls. The device-only repository and the choice between the two are tested
 * at the end.
 */
import { describe, expect, it } from 'vitest';
import { HttpTimeoutError } from '../platform/http';
import { FakeHttpClient } from '../test/fake_http';
import { ChatConfigValues, type ChatIdentity } from './chat_config';
import {
  ApiChatRepository,
  createChatRepository,
  LOAD_OFFLINE_NOTICE,
  LocalChatRepository,
  SEND_OFFLINE_NOTICE,
} from './chat_repository';
import { chatConfig, SIGNED_OUT } from './chat_test_support';

/**
 * A clock that stands still, so ids built from it can differ only by the counting in nowMicros.
 */
const NOW = new Date('2026-07-03T10:00:00.000Z');

function repository(
  http: FakeHttpClient,
  identity: () => ChatIdentity = () => SIGNED_OUT,
  base?: string,
) {
  const config = chatConfig(identity, base);
  // The config's base may be undefined while the option must be a URL, hence the placeholder; the
  // bases used here all parse.
  return new ApiChatRepository({
    baseUrl: config.apiBaseUrl ?? new URL('http://missing'),
    client: http,
    config,
    shopDomain: 'shop.test',
    now: () => NOW,
  });
}

/**
 * The id is plain ASCII and travels unchanged, slashes included. The name is not, so the whole of
 * it is encoded, its space too: "Zo%C3%AB%20%C5%81ukasz".
 */
const customer: ChatIdentity = {
  staff: SIGNED_OUT.staff,
  customer: {
    profile: { id: 'gid://shopify/Customer/7', displayName: 'Zoë Łukasz' },
    backendAuthorizationToken: 'token-7',
  },
};
/**
 * Carries the customer's identity as well, so the header test shows that the staff session wins
 * when both are present.
 */
const staff: ChatIdentity = {
  staff: {
    hasSession: true,
    displayName: 'Lerato Dlamini',
    backendAuthorizationToken: 'Staff s-1',
  },
  customer: customer.customer,
};

describe('the hub chat calls', () => {
  // The rows cover the joining of base and path: a target's "/" becomes %2F and stays in one
  // segment, a trailing slash on the base does not double, and a query on the base survives
  // because just the path is replaced.
  it.each([
    [
      'http://hub.test',
      'sunrise hike/2026',
      'http://hub.test/v1/events/sunrise%20hike%2F2026/chat',
    ],
    ['http://hub.test/api/', 'e', 'http://hub.test/api/v1/events/e/chat'],
    ['http://hub.test/api?region=za', 'e', 'http://hub.test/api/v1/events/e/chat?region=za'],
  ])('base %s and target %j load from %s', async (base, target, url) => {
    const http = new FakeHttpClient({ status: 200, body: [] });
    // Passing undefined for the identity picks the signed-out default and leaves the third
    // argument free for the base.
    await repository(http, undefined, base).load(target);
    expect(http.requests[0].url).toBe(url);
    expect(http.requests[0].init).toMatchObject({ method: 'GET', timeoutMs: 8000 });
  });

  it.each([
    ['an anonymous shopper', SIGNED_OUT, {}],
    [
      'a signed-in customer (names a header cannot carry are percent-encoded)',
      customer,
      {
        'x-shopify-customer-id': 'gid://shopify/Customer/7',
        'x-shopify-customer-name': encodeURIComponent('Zoë Łukasz'),
        authorization: 'token-7',
      },
    ],
    [
      'a staff device, never as the customer',
      staff,
      { 'x-shopify-customer-name': 'Lerato Dlamini', authorization: 'Staff s-1' },
    ],
  ])('headers of %s', async (_case, identity, extra) => {
    const http = new FakeHttpClient({ status: 200, body: [] });
    await repository(http, () => identity).load('e');
    const headers = http.requests[0].init.headers as Record<string, string>;
    // The whole set is compared, so a customer id sent from a staff device would fail here, as
    // would an empty name header for an anonymous shopper.
    expect(headers).toEqual({
      'content-type': 'application/json',
      'x-community-client-id': 'kinmoor-test',
      'x-shopify-shop': 'shop.test',
      ...extra,
    });
    // Object equality ignores the order of keys, so the position of the content type needs its own
    // check.
    expect(Object.keys(headers)[0]).toBe('content-type');
  });

  // The request carries the unmasked text, while the message read from the answer comes back
  // masked: "crap" leaves as written and is "****" in the result.
  it('sends the text as written, with the trimmed title only when there is one', async () => {
    const answer = {
      status: 201,
      body: { message: { id: 'm1', body: 'Hi @Store crap', is_mine: true } },
    };
    const http = new FakeHttpClient(answer, answer);
    const repo = repository(http);
    const sent = await repo.send('Hi @Store crap', 'e', ['store'], {
      eventTitle: ' Sunrise hike ',
    });
    // A title of two spaces trims to an empty string, so the key is left out of the payload rather
    // than sent blank.
    await repo.send('Hi', 'e', [], { eventTitle: '  ' });
    expect(http.requests[0]).toMatchObject({
      url: 'http://hub.test/api/v1/events/e/messages',
      init: { method: 'POST', timeoutMs: 8000 },
    });
    expect(http.body(0)).toEqual({
      body: 'Hi @Store crap',
      mentions: ['store'],
      event_title: 'Sunrise hike',
    });
    expect(http.body(1)).toEqual({ body: 'Hi', mentions: [] });
    expect(sent).toMatchObject({
      id: 'm1',
      body: 'Hi @Store ****',
      isMine: true,
      deliveryStatus: 'delivered',
    });
    expect(repo.offlineNotice).toBeUndefined();
  });
});

describe('the fallback to the device', () => {
  // The first row fails on its status, the next two throw from the client, and the last two have
  // status 200 and fail when the answer is read. All end in the same catch.
  it.each([
    ['a status of 503', { status: 503, body: { error: 'down' } }],
    ['a time-out', new HttpTimeoutError('http://hub.test', 8000)],
    ['a dropped connection', new TypeError('Failed to fetch')],
    ['malformed JSON', { status: 200, body: '{"messages": [' }],
    ['an answer of the wrong shape', { status: 200, body: 'null' }],
  ])('%s: loads from the device, sends pending, and leaves the notices', async (_case, fault) => {
    const http = new FakeHttpClient(fault);
    const repo = repository(http);
    expect(await repo.load('e')).toEqual([]);
    expect(repo.offlineNotice).toBe(LOAD_OFFLINE_NOTICE);

    const pending = await repo.send('Hold my crap', 'e', ['manager']);
    expect(pending).toMatchObject({
      body: 'Hold my ****',
      isMine: true,
      deliveryStatus: 'pending',
      mentions: ['manager'],
    });
    expect(pending.id).toMatch(/^local-\d+$/);
    expect(repo.offlineNotice).toBe(SEND_OFFLINE_NOTICE);
    // This load fails too, and the fallback now holds the message just written. It is filed under
    // its own target, so the other chat stays empty.
    expect(await repo.load('e')).toEqual([pending]);
    expect(await repo.load('other')).toEqual([]);
  });

  it('clears the notice on the next call that succeeds; the device keeps its messages', async () => {
    let hubUp = false;
    // The function runs for each request and reads the flag at that moment, so one repository can
    // live through both the outage and the recovery.
    const http = new FakeHttpClient(() => {
      if (!hubUp) throw new TypeError('Failed to fetch');
      return { status: 200, ok: true, headers: new Headers(), text: '{"messages":[{"id":"s1"}]}' };
    });
    const repo = repository(http);
    const pending = await repo.send('Hi', 'e', []);
    hubUp = true;
    // A success in a different chat clears the notice, because one notice is held for the whole
    // repository and not per chat.
    expect((await repo.load('other')).map((m) => m.id)).toEqual(['s1']);
    expect(repo.offlineNotice).toBeUndefined();
    // Read from the fallback directly, since a load through the repository would now give the
    // hub's list.
    expect(await repo.fallback.load('e')).toEqual([pending]);
  });
});

describe('LocalChatRepository', () => {
  it('keeps pending messages per chat in order of writing, with distinct ids', async () => {
    const repo = new LocalChatRepository(() => NOW);
    const first = await repo.send('one', 'e', ['store']);
    const second = await repo.send('two', 'e', []);
    const list = await repo.load('e');
    expect(list.map((m) => m.body)).toEqual(['one', 'two']);
    // Both sends see the same millisecond; nowMicros returns at least one more than its last
    // value, which keeps the ids apart.
    expect(first.id).not.toBe(second.id);
    // A load gives a frozen copy, so callers cannot change the stored list, and a later send does
    // not grow a list already handed out.
    expect(Object.isFrozen(list)).toBe(true);
    expect(await repo.load('f')).toEqual([]);
  });
});

describe('createChatRepository', () => {
  const settings = (chatApiBaseUrl: string, backendBaseUrl: string) =>
    new ChatConfigValues({ chatApiBaseUrl, backendBaseUrl, chatClientId: '' }, () => SIGNED_OUT);

  it.each([
    ['the chat setting', 'https://chat.example.com/', 'https://hub.example.com', ApiChatRepository],
    ['the hub when the chat setting is blank', '  ', 'https://hub.example.com', ApiChatRepository],
    ['nothing configured', '', ' ', LocalChatRepository],
    ['a base that does not parse', 'hub.example.com', '', LocalChatRepository],
  ])('%s', (_case, chat, hub, kind) => {
    // The two classes share an interface but neither extends the other, so the instance check
    // tells them apart. No request is made.
    expect(createChatRepository({ config: settings(chat, hub) })).toBeInstanceOf(kind);
  });

  // Two separate config objects must agree on the generated id, so it cannot be held per object;
  // the hub receives it as the client id header.
  it('makes one client id per process when none is configured', () => {
    const id = settings('', 'https://hub.example.com').clientId;
    expect(id).toMatch(/^kinmoor-\d+$/);
    expect(settings('', 'https://hub.example.com').clientId).toBe(id);
  });
});
