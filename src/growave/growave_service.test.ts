/*
 * Runs GrowaveService against a fake HTTP client and checks both ends of a call: the request it
 * builds and what it makes of the answer. Canned answers go in through the service helper, which
 * hands back the client so that recorded requests can be inspected. Failures have three outcomes:
 * a missing token or endpoint stops the call before sending, a hub error becomes a
 * GrowaveException with words for the user, and a transport error passes through untouched.
 */
import { describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { createShopifyConfig } from '../shopify/shopify_config';
import { FakeHttpClient, type FakeAnswer } from '../test/fake_http';
import { signedOutCustomer } from './customer_token_source';
import { GrowaveException } from './growave_models';
import { GrowaveService } from './growave_service';

const config = createShopifyConfig(sandboxSettings());
const customer = { hasSession: true, backendAuthorizationToken: 'shcat_customer' };

function service(...answers: FakeAnswer[]) {
  const http = new FakeHttpClient(...answers);
  return { http, growave: new GrowaveService(http, customer, config) };
}

describe('GrowaveService requests', () => {
  it('sends the account call with the customer token as it is and the shop', async () => {
    const { http, growave } = service({ status: 200, body: { points: 5 } });
    await growave.fetchAccount();
    const [request] = http.requests;
    expect(request.url).toBe(`${config.backendBaseUrl}/v1/growave/account`);
    expect(request.init.method).toBe('GET');
    // Comparing the entries as a list pins the order of the headers too, and shows that a call
    // without a body carries no content-type.
    expect(Object.entries(request.init.headers as Record<string, string>)).toEqual([
      ['accept', 'application/json'],
      ['authorization', 'shcat_customer'],
      ['x-shopify-shop', config.shopDomain],
    ]);
    expect(request.init.timeoutMs).toBeUndefined();
  });

  // An empty list leaves the URL without a query. The commas must stay literal, which is why the
  // service sets search itself; URLSearchParams would write them as %2C.
  it.each<[readonly number[], string]>([
    [[], ''],
    [[71, 9, 1200], '?product_ids=71,9,1200'],
  ])('asks for the wishlist states of %j', async (ids, query) => {
    const { http, growave } = service({ status: 200, body: {} });
    await growave.fetchWishlist(ids);
    expect(http.requests[0].url).toBe(`${config.backendBaseUrl}/v1/growave/wishlist${query}`);
  });

  // An absent variantId is left out of the body, so the second row sends the product id alone.
  it.each<[boolean, number | undefined, string, object]>([
    [true, 9001, 'DELETE', { productId: 71, variantId: 9001 }],
    [false, undefined, 'POST', { productId: 71 }],
  ])('a change with remove %s sends %s', async (remove, variantId, method, body) => {
    const { http, growave } = service({ status: 200, body: {} });
    await growave.changeWishlist({ productId: 71, remove, variantId });
    expect(http.requests[0].init.method).toBe(method);
    expect(http.body()).toEqual(body);
    expect((http.requests[0].init.headers as Record<string, string>)['content-type']).toBe(
      'application/json',
    );
  });
});

describe('GrowaveService failures', () => {
  // Both rows end at the same check in _send, which needs a token and an endpoint. It runs before
  // the client is called, so no request is recorded.
  it.each([
    ['signed out', signedOutCustomer, config],
    [
      'without a hub backend',
      customer,
      createShopifyConfig({ ...sandboxSettings(), backendBaseUrl: '' }),
    ],
  ])('%s: no request, and each call says why', async (_name, who, settings) => {
    const http = new FakeHttpClient({ status: 200 });
    const growave = new GrowaveService(http, who, settings);
    await expect(growave.fetchAccount()).rejects.toThrow('Roamcrest needs a signed-in account.');
    await expect(growave.fetchWishlist([1])).rejects.toThrow(
      'Sign in to save products to your wishlist.',
    );
    await expect(growave.changeWishlist({ productId: 1, remove: false })).rejects.toThrow(
      'Sign in to save products to your wishlist.',
    );
    expect(http.requests).toEqual([]);
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'a 500 with the hub words',
      { status: 500, body: { error: 'Growave is down.' } },
      'Growave is down.',
    ],
    [
      'a 502 with an HTML page',
      { status: 502, body: '<html>Bad gateway</html>' },
      'Roamcrest is unavailable right now. Please try again later.',
    ],
    [
      'a 503 whose error is not a text',
      { status: 503, body: { error: { code: 1 } } },
      'Roamcrest is unavailable right now. Please try again later.',
    ],
    [
      'a 401 from the hub',
      { status: 401, body: { error: 'Your session has expired. Sign in again.' } },
      'Your session has expired. Sign in again.',
    ],
  ])('%s fails with the message shown to the user', async (_name, answer, message) => {
    const { growave } = service(answer);
    // One promise is checked twice, so a single request and a single canned answer serve both the
    // type and the message.
    const failure = growave.fetchAccount();
    await expect(failure).rejects.toBeInstanceOf(GrowaveException);
    await expect(failure).rejects.toThrow(message);
  });

  it('reads a 2xx body that is not a JSON object as an empty answer', async () => {
    // 'not json' can't be parsed, while '[1]' parses to a list, which is no JSON object either.
    // Both become {} and the record readers fill in the defaults.
    const { growave } = service({ status: 200, body: 'not json' }, { status: 204, body: '[1]' });
    await expect(growave.fetchAccount()).resolves.toEqual({
      points: 0,
      activeRewards: [],
      activityHistory: [],
    });
    await expect(growave.fetchWishlist()).resolves.toEqual({ items: [], statuses: [] });
  });

  it('passes transport failures on unchanged', async () => {
    const offline = new TypeError('Failed to fetch');
    const { growave } = service(offline);
    // toBe asks for the very same error object, so wrapping it in a GrowaveException would fail
    // here.
    await expect(growave.fetchAccount()).rejects.toBe(offline);
  });
});
