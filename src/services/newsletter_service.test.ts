/*
 * Checks the newsletter service alone, against an HTTP client that gives prepared answers and
 * records each request. The tests cover what is sent, how each kind of answer turns into a text
 * for the shopper, and which failures are passed on untouched.
 */
import { describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { createShopifyConfig } from '../shopify/shopify_config';
import { FakeHttpClient, type FakeAnswer } from '../test/fake_http';
import {
  NEWSLETTER_NOT_CONNECTED,
  NEWSLETTER_UNAVAILABLE,
  NewsletterException,
  NewsletterService,
} from './newsletter_service';

const config = createShopifyConfig(sandboxSettings({}));
/**
 * The type is written out because the helper below takes its parameter type from this value;
 * inferred from undefined alone, it would not accept a token.
 */
const signedOut: { backendAuthorizationToken: string | undefined } = {
  backendAuthorizationToken: undefined,
};

function service(answer: FakeAnswer, customer = signedOut) {
  const http = new FakeHttpClient(answer);
  return { http, newsletter: new NewsletterService({ http, customer, config }) };
}

/**
 * The prefix marks an error that is not a NewsletterException, so a row cannot pass with the right
 * words in the wrong class.
 */
const outcome = (promise: Promise<void>) =>
  promise.then(
    () => 'subscribed',
    (error: unknown) => (error instanceof NewsletterException ? error.error : `other: ${error}`),
  );

describe('NewsletterService.subscribe', () => {
  it('posts the names and address with the shop, and the customer token as issued', async () => {
    // The token has to arrive in the header exactly as given, with no scheme word such as "Bearer"
    // put before it.
    const { http, newsletter } = service({ status: 201 }, { backendAuthorizationToken: 'tok-1' });
    await newsletter.subscribe('anaïs@example.co.za', 'Anaïs', "O'Neill-Dlamini");
    const [request] = http.requests;
    expect(request.url).toBe(config.newsletterEndpoint?.href);
    expect(request.init.method).toBe('POST');
    expect(request.init.headers).toEqual({
      'x-shopify-shop': config.shopDomain,
      'content-type': 'application/json',
      authorization: 'tok-1',
    });
    // No time limit is set by the service, since the hub may be slow to answer.
    expect(request.init.timeoutMs).toBeUndefined();
    expect(http.body()).toEqual({
      firstName: 'Anaïs',
      lastName: "O'Neill-Dlamini",
      email: 'anaïs@example.co.za',
    });
  });

  it('sends no authorization without a live customer session', async () => {
    const { http, newsletter } = service({ status: 200 });
    await newsletter.subscribe('a@b.co', 'A', 'B');
    expect(http.requests[0].init.headers).not.toHaveProperty('authorization');
  });

  // A 2xx counts as success without its body being read. For the rest, the server's words are used
  // only when "error" is a text that is not blank: two spaces trim to nothing, and 7 is not a
  // text, so both give the general message.
  it.each<[string, FakeAnswer, string]>([
    ['a 2xx without a body', { status: 204, body: '' }, 'subscribed'],
    [
      'the server words of a 409',
      { status: 409, body: { error: 'Already listed.' } },
      'Already listed.',
    ],
    [
      'a 400 whose body is not JSON',
      { status: 400, body: 'Bad <b>request</b>' },
      NEWSLETTER_UNAVAILABLE,
    ],
    ['a 503 with a JSON array', { status: 503, body: '[1]' }, NEWSLETTER_UNAVAILABLE],
    ['a blank error text', { status: 500, body: { error: '  ' } }, NEWSLETTER_UNAVAILABLE],
    ['an error that is not a text', { status: 422, body: { error: 7 } }, NEWSLETTER_UNAVAILABLE],
  ])('%s', async (_case, answer, expected) => {
    expect(await outcome(service(answer).newsletter.subscribe('a@b.co', 'A', 'B'))).toBe(expected);
  });

  it('refuses before any request in a build without the hub', async () => {
    // Built by hand because the helper uses the configuration that has a hub. The empty request
    // list shows that the refusal comes before any sending.
    const http = new FakeHttpClient({ status: 200 });
    const noHub = createShopifyConfig(sandboxSettings({ KINMOOR_SANDBOX_NO_HUB: '1' }));
    const newsletter = new NewsletterService({ http, customer: signedOut, config: noHub });
    expect(await outcome(newsletter.subscribe('a@b.co', 'A', 'B'))).toBe(NEWSLETTER_NOT_CONNECTED);
    expect(http.requests).toEqual([]);
  });

  it('passes a network failure on as it came, for the screen to word', async () => {
    // An Error given as the answer makes the request itself fail, so there is no response to take
    // words from.
    const { newsletter } = service(new TypeError('Failed to fetch'));
    expect(await outcome(newsletter.subscribe('a@b.co', 'A', 'B'))).toBe(
      'other: TypeError: Failed to fetch',
    );
  });
});
