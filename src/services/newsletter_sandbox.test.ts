// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { loopbackFetch } from '../../sandbox/src/testing/loopback_fetch';
import { THANDI, signIn, useTestSandbox } from '../../sandbox/src/testing/sandbox_client';
import { createHttpClient } from '../platform/http';
import { createShopifyConfig } from '../shopify/shopify_config';
import {
  NEWSLETTER_NOT_CONNECTED,
  NEWSLETTER_UNAVAILABLE,
  NewsletterException,
  NewsletterService,
} from './newsletter_service';

/**
 * The port is read from this inside the helpers, while a test runs, not when the module loads.
 */
const t = useTestSandbox();

/**
 * Real service and HTTP client, with the fetch swapped for the loopback one. The extra settings
 * are spread last, so a test can switch parts of the sandbox off. Without a token the sign-up goes
 * out as a signed-out visitor's.
 */
function newsletter(token?: string, env: Record<string, string> = {}) {
  return new NewsletterService({
    http: createHttpClient(loopbackFetch),
    customer: { backendAuthorizationToken: token },
    config: createShopifyConfig(
      sandboxSettings({ KINMOOR_SANDBOX_PORT: String(t.sandbox.port), ...env }),
    ),
  });
}

/**
 * Folds success and failure into one text, so a table row can expect either. An error of another
 * class comes out with its class name in front and cannot pass for a message meant for the
 * shopper.
 */
const outcome = (promise: Promise<void>) =>
  promise.then(
    () => 'subscribed',
    (error: unknown) => (error instanceof NewsletterException ? error.error : String(error)),
  );

/**
 * Reads the list through the sandbox's control route instead of the service, so the checks see
 * what was recorded and not what the service reported.
 */
async function signUps(): Promise<unknown[]> {
  const response = await t.control('/newsletter', undefined, 'GET');
  return ((await response.json()) as { signUps: unknown[] }).signUps;
}

describe('newsletter sign-up against the sandbox hub', () => {
  it('subscribes a signed-in customer, who the hub recognises by the token', async () => {
    const { accessToken } = await signIn(t, THANDI);
    const service = newsletter(accessToken);
    expect(await outcome(service.subscribe('thandi@example.com', 'Thandi', 'Mokoena'))).toBe(
      'subscribed',
    );
    expect(await signUps()).toMatchObject([
      { firstName: 'Thandi', lastName: 'Mokoena', email: 'thandi@example.com' },
    ]);
    // The id is not known in advance, so it is enough that there is one; the signed-out sign-up
    // below expects null in its place.
    expect((await signUps())[0]).toHaveProperty('customerId', expect.any(String));
  });

  it('keeps names with apostrophes, hyphens and letters outside ASCII as they were sent', async () => {
    await newsletter().subscribe('zoë@example.co.za', 'Zoë', "D'Almeida-Nkosi");
    expect(await signUps()).toMatchObject([
      {
        firstName: 'Zoë',
        lastName: "D'Almeida-Nkosi",
        email: 'zoë@example.co.za',
        customerId: null,
      },
    ]);
  });

  it('shows the hub words for a second sign-up of one address and records it once', async () => {
    const service = newsletter();
    await service.subscribe('pat@example.com', 'Pat', 'Mahlangu');
    // The two addresses differ only in capitals, which the service sends as typed. Treating them
    // as one is the hub's doing.
    expect(await outcome(service.subscribe('Pat@Example.com', 'Pat', 'Mahlangu'))).toBe(
      'This email address is already on the newsletter list.',
    );
    expect(await signUps()).toHaveLength(1);
  });

  it('shows the hub words for an address the hub refuses', async () => {
    // The service does not check the address itself, so this text can only have come from the
    // hub's answer.
    expect(await outcome(newsletter().subscribe('a.b@c', 'A', 'B'))).toBe(
      'Enter a valid email address.',
    );
  });

  // Words reach the shopper only from a JSON "error" text. Plain text and HTML bodies give the
  // service's own general message, so no raw server page is shown.
  it.each([
    [
      'a 503 with a JSON error',
      { kind: 'status', status: 503, body: '{"error":"Down for maintenance."}' },
      'Down for maintenance.',
    ],
    [
      'a 503 with a plain-text body',
      { kind: 'status', status: 503, body: 'Service Unavailable' },
      NEWSLETTER_UNAVAILABLE,
    ],
    ['an HTML error page', { kind: 'html', status: 502 }, NEWSLETTER_UNAVAILABLE],
  ])('gives %s in the words the shopper sees', async (_case, fault, expected) => {
    // The fault is limited to the sign-up POST, so the list can still be read afterwards to show
    // that nothing was recorded.
    await t.control('/faults', { host: 'hub', method: 'POST', path: '/v1/newsletter', ...fault });
    expect(await outcome(newsletter().subscribe('a@b.co', 'A', 'B'))).toBe(expected);
    expect(await signUps()).toEqual([]);
  });

  it('says the backend is not connected in a build without the hub, and sends nothing', async () => {
    // With this setting there is no newsletter endpoint, and subscribe throws before it builds a
    // request.
    const service = newsletter(undefined, { KINMOOR_SANDBOX_NO_HUB: '1' });
    expect(await outcome(service.subscribe('a@b.co', 'A', 'B'))).toBe(NEWSLETTER_NOT_CONNECTED);
    expect(await signUps()).toEqual([]);
  });
});
