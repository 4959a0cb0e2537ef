/*
 * Checks how community content is read from two sources, the hub backend and the Storefront, into
 * one result of six lists. Most tests send a canned status and body through `fakeHttp` into a real
 * `ShopifyStorefrontClient`, so the transport's error handling and the record parsing run as they
 * do in the app. The two sources differ in places the tests pin down: the hub drops null fields
 * while the Storefront turns them into empty text, and the Storefront fills three of the six
 * lists. The last suite uses the real HTTP client over a request that hangs, to measure the
 * time-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { createHttpClient, HttpTimeoutError, type HttpClient } from '../platform/http';
import {
  COMMUNITY_CONTENT_PAGE_SIZE,
  fetchCommunityContent,
  fetchCommunityContentFromBackend,
  KINMOOR_CONTENT_QUERY,
  plainTextForm,
} from './community_content';
import { createShopifyConfig } from './shopify_config';
import { ShopifyStorefrontClient, ShopifyStorefrontException } from './shopify_storefront_client';

interface SentRequest {
  readonly url: string;
  readonly init: RequestInit & { timeoutMs?: number };
}

/**
 * Gives the same answer to every request and records what was sent. The body stays raw text, so
 * parsing, and its failures, belong to the code under test.
 */
function fakeHttp(status: number, text: string) {
  const sent: SentRequest[] = [];
  const http: HttpClient = {
    send: async (url, init = {}) => {
      sent.push({ url: String(url), init });
      // `ok` follows the rule of fetch, 200 to 299, and so stays consistent with whatever status a
      // test picks.
      return { status, ok: status >= 200 && status <= 299, headers: new Headers(), text };
    },
  };
  return { http, sent };
}

const config = createShopifyConfig(sandboxSettings({ KINMOOR_SANDBOX_PORT: '4791' }));
/**
 * The endpoint is optional in the configuration; the hub tests depend on the sandbox settings
 * providing one.
 */
const endpoint = config.contentApiEndpoint!;

function client(http: HttpClient) {
  return new ShopifyStorefrontClient({ config, http });
}

describe('fetchCommunityContentFromBackend', () => {
  it('sends one GET with the JSON accept header, the shop and the content time-out', async () => {
    const { http, sent } = fakeHttp(200, '{}');
    await fetchCommunityContentFromBackend(client(http), endpoint);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(endpoint.href);
    expect(sent[0].init.method).toBe('GET');
    // A partial match: further headers may be sent without failing the test.
    expect(sent[0].init.headers).toMatchObject({
      accept: 'application/json',
      'x-shopify-shop': config.shopDomain,
    });
    expect(sent[0].init.timeoutMs).toBe(15_000);
  });

  it('fills only the lists present, in their own slots', async () => {
    const body = { events: [{ handle: 'hike', fields: { title: 'Hike' } }] };
    const { http } = fakeHttp(200, JSON.stringify(body));
    const result = await fetchCommunityContentFromBackend(client(http), endpoint);
    expect(result.events.map((r) => r.handle)).toEqual(['hike']);
    expect(result.events[0].fields).toEqual({ title: 'Hike' });
    // A list absent from the answer must come back as an empty array, not undefined, so callers
    // can loop over it without a check.
    for (const list of [
      result.homeFeatures,
      result.content,
      result.customerPhotos,
      result.archivedEvents,
      result.archivedContent,
    ]) {
      expect(list).toEqual([]);
    }
  });

  it('keeps the six lists apart', async () => {
    const keys = [
      'homeFeatures',
      'events',
      'content',
      'customerPhotos',
      'archivedEvents',
      'archivedContent',
    ] as const;
    // Each list holds one record named after the list itself, so two lists swapped in the mapping
    // would show up at once.
    const body = Object.fromEntries(keys.map((key) => [key, [{ handle: key }]]));
    const { http } = fakeHttp(200, JSON.stringify(body));
    const result = await fetchCommunityContentFromBackend(client(http), endpoint);
    for (const key of keys) expect(result[key].map((r) => r.handle)).toEqual([key]);
  });

  // Numbers must not come out in exponent notation. 1e21 is an integer and is written through
  // BigInt as a 1 with 21 zeros. 1.5e-7 splits into the digits 1 and 5 and the exponent 7, which
  // gives "0.", six zeros and "15".
  it('stores field values in the text an editor would have typed', async () => {
    const fields = {
      count: 12,
      big: 1e21,
      ratio: 2.5,
      tiny: 1.5e-7,
      yes: true,
      no: false,
      gone: null,
      text: ' as typed ',
      list: ['a', 'b'],
    };
    const { http } = fakeHttp(200, JSON.stringify({ content: [{ handle: 'x', fields }] }));
    const result = await fetchCommunityContentFromBackend(client(http), endpoint);
    expect(result.content[0].fields).toEqual({
      count: '12',
      big: '1000000000000000000000',
      ratio: '2.5',
      tiny: '0.00000015',
      yes: 'true',
      no: 'false',
      text: ' as typed ',
      list: '["a","b"]',
    });
    // `toEqual` treats a key holding undefined like a missing one, so the absence of the null
    // field needs its own check.
    expect('gone' in result.content[0].fields).toBe(false);
  });

  it('keeps a field named like an object built-in as an ordinary field', async () => {
    // Written as raw JSON because `__proto__` in an object literal would set the prototype,
    // whereas JSON.parse creates an ordinary key.
    const text = '{"content":[{"handle":"x","fields":{"__proto__":"p","constructor":"c"}}]}';
    const { http } = fakeHttp(200, text);
    const result = await fetchCommunityContentFromBackend(client(http), endpoint);
    // The reader collects fields in an object without a prototype, so assigning `__proto__` stores
    // an entry. On a plain object that assignment would be swallowed and the first pair would be
    // missing.
    expect(Object.entries(result.content[0].fields)).toEqual([
      ['__proto__', 'p'],
      ['constructor', 'c'],
    ]);
  });

  // The error type tells the stages apart: a bad status is reported before the body is parsed,
  // even when the body is valid JSON; unparsable text gives SyntaxError; parsed JSON of the wrong
  // shape gives TypeError. A single bad entry rejects the whole answer instead of being left out.
  it.each([
    ['status 503', 503, '{}', ShopifyStorefrontException, 'Content service returned status 503.'],
    [
      'status 404 with a JSON body',
      404,
      '{"content":[]}',
      ShopifyStorefrontException,
      'Content service returned status 404.',
    ],
    ['a body that is not JSON', 200, '<html>busy</html>', SyntaxError, undefined],
    ['an empty body', 200, '', SyntaxError, undefined],
    ['a JSON list instead of an object', 200, '[]', TypeError, undefined],
    ['JSON null', 200, 'null', TypeError, undefined],
    ['an entry without a handle', 200, '{"events":[{"fields":{}}]}', TypeError, undefined],
    ['an entry whose handle is a number', 200, '{"content":[{"handle":7}]}', TypeError, undefined],
    ['an entry that is a text', 200, '{"customerPhotos":["photo"]}', TypeError, undefined],
  ])('rejects %s', async (_name, status, text, type, message) => {
    const { http } = fakeHttp(status, text);
    const call = fetchCommunityContentFromBackend(client(http), endpoint);
    await expect(call).rejects.toBeInstanceOf(type);
    // Checks the same promise a second time, so no second request is made.
    if (message !== undefined) await expect(call).rejects.toHaveProperty('message', message);
  });
});

describe('fetchCommunityContent', () => {
  // Wraps the data in the GraphQL envelope that the client unpacks before the content reader sees
  // it.
  function storefrontBody(data: unknown) {
    return JSON.stringify({ data });
  }

  it('asks for the three app-owned types, 50 records each', async () => {
    const { http, sent } = fakeHttp(200, storefrontBody({}));
    await fetchCommunityContent(client(http));
    const body = JSON.parse(String(sent[0].init.body)) as Record<string, unknown>;
    expect(body.query).toBe(KINMOOR_CONTENT_QUERY);
    // The type names are built as "app--", the app id, "--" and the record name; the id comes from
    // the client's configuration.
    expect(body.variables).toEqual({
      homeFeatureType: 'app--204815360147--community_home_feature',
      eventType: 'app--204815360147--community_event',
      contentType: 'app--204815360147--community_content',
      first: COMMUNITY_CONTENT_PAGE_SIZE,
    });
    // The check above compares the constant with itself and would accept any page size, so the
    // number is pinned here.
    expect(COMMUNITY_CONTENT_PAGE_SIZE).toBe(50);
  });

  it('reads nodes in order; null values become empty text and later duplicates win', async () => {
    const data = {
      homeFeatures: { nodes: [{ handle: 'hero', fields: [{ key: 'title', value: 'Hi' }] }] },
      events: {
        nodes: [
          { handle: 'b', fields: [{ key: 'kind', value: null }, { key: 'title' }] },
          { handle: 'a' },
        ],
      },
      content: {
        nodes: [
          {
            handle: 'c',
            fields: [
              { key: 'title', value: 'first' },
              { key: 'title', value: 'second' },
            ],
          },
        ],
      },
    };
    const { http } = fakeHttp(200, storefrontBody(data));
    const result = await fetchCommunityContent(client(http));
    expect(result.homeFeatures[0]).toEqual({ handle: 'hero', fields: { title: 'Hi' } });
    expect(result.events.map((r) => r.handle)).toEqual(['b', 'a']);
    // A null value and a missing one both keep their key with empty text, unlike hub fields, where
    // null removes the key.
    expect(result.events[0].fields).toEqual({ kind: '', title: '' });
    expect(result.events[1].fields).toEqual({});
    // Both fields write to the key `title` in list order, so "second" replaces "first".
    expect(result.content[0].fields).toEqual({ title: 'second' });
    // The query does not ask for these three lists, yet they must still be present and empty.
    expect(result.customerPhotos).toEqual([]);
    expect(result.archivedEvents).toEqual([]);
    expect(result.archivedContent).toEqual([]);
  });

  // Between them the rows cover an absent alias, a null alias, an alias without `nodes` and
  // `nodes` set to null; each reads as no records.
  it.each([
    ['a missing alias', { events: { nodes: [] } }],
    ['an alias without nodes', { homeFeatures: {}, events: null, content: { nodes: null } }],
  ])('treats %s as an empty list', async (_name, data) => {
    const { http } = fakeHttp(200, storefrontBody(data));
    const result = await fetchCommunityContent(client(http));
    expect([...result.homeFeatures, ...result.events, ...result.content]).toEqual([]);
  });

  // The 502 row has a well-formed body, so the status alone causes the failure. The other row
  // shows that an answer with status 200 still fails when it lists errors, with the error's own
  // message passed on.
  it.each([
    ['status 502', 502, storefrontBody({}), 'Shopify returned status 502.'],
    ['a GraphQL error', 200, '{"errors":[{"message":"Throttled"}]}', 'Throttled'],
  ])('passes on %s from the transport', async (_name, status, text, message) => {
    const { http } = fakeHttp(status, text);
    await expect(fetchCommunityContent(client(http))).rejects.toThrow(
      new ShopifyStorefrontException(message),
    );
  });

  // Missing lists are tolerated, but a malformed record inside a list is not: it fails the whole
  // fetch, as it does for the hub.
  it.each([
    ['a node without a handle', { content: { nodes: [{ fields: [] }] } }],
    ['a node that is not an object', { events: { nodes: ['x'] } }],
  ])('rejects %s', async (_name, data) => {
    const { http } = fakeHttp(200, storefrontBody(data));
    await expect(fetchCommunityContent(client(http))).rejects.toBeInstanceOf(TypeError);
  });

  it('rejects a body that is not JSON', async () => {
    const { http } = fakeHttp(200, 'Bad gateway');
    // The parse error comes through as it is, not wrapped in the Storefront exception.
    await expect(fetchCommunityContent(client(http))).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('plainTextForm', () => {
  // -2.5e-9 takes the shifting path: the sign is kept, then "0.", eight zeros (the exponent 9 less
  // one) and the digits 25. 0.1 has no exponent in its usual text and is returned unchanged. Null
  // and undefined give undefined, which leaves it to the caller to drop the field or use empty
  // text.
  it.each([
    [0, '0'],
    [-3, '-3'],
    [0.1, '0.1'],
    [-2.5e-9, '-0.0000000025'],
    ['', ''],
    [{ a: 1 }, '{"a":1}'],
    [null, undefined],
    [undefined, undefined],
  ])('%j reads as %j', (value, text) => {
    expect(plainTextForm(value)).toBe(text);
  });
});

describe('with a server that never answers', () => {
  afterEach(() => {
    // Runs after a failed test as well, so fake timers cannot leak into the next one.
    vi.useRealTimers();
  });

  const hanging = () =>
    createHttpClient(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // The promise settles solely through the abort signal, so the call can end only if the
          // HTTP client's own time-out fires. The client then has to report HttpTimeoutError and
          // not this plain "aborted" error.
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );

  it.each([
    ['the hub', (c: ShopifyStorefrontClient) => fetchCommunityContentFromBackend(c, endpoint)],
    ['the Storefront', (c: ShopifyStorefrontClient) => fetchCommunityContent(c)],
  ])('%s call gives up after 15 seconds with a time-out', async (_name, fetch) => {
    // Must come before the call, because the client's time-out has to be scheduled on the fake
    // clock for the steps below to reach it.
    vi.useFakeTimers();
    const call = fetch(client(hanging()));
    let settled = false;
    // Attaching the handler before the clock moves keeps the rejection from being reported as
    // unhandled. `call` itself stays rejected and can still be checked at the end.
    void call.catch(() => undefined).finally(() => (settled = true));
    // Stops one millisecond short of the 15,000 ms limit, and the next step supplies the last one,
    // so a shorter or a longer time-out both fail. The async form also lets pending promise
    // callbacks run, which `settled` depends on.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(call).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});
