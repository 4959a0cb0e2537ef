/*
 * Exercises the customer account controller from sign-in to sign-out against a fake store, a fake
 * HTTP client and a movable clock. The default routes answer the way a working shop would, and a
 * test overrides one answer by path or by GraphQL operation name. The signedIn helper runs the
 * real sign-in through these fakes, so the requests it made are already recorded when a test
 * begins. Time has two parts that must be moved separately: the shared now, which the controller
 * reads, and the faked timers, which fire its expiry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import type { HttpResponse } from '../platform/http';
import { createShopifyConfig } from '../shopify/shopify_config';
import { FakeHttpClient, type RecordedRequest } from '../test/fake_http';
import { FakeSecureStore } from '../test/fake_platform';
import {
  CustomerAccountController,
  CustomerAccountException,
  formatLocalDateTime,
} from './customer_account_controller';
import { codeChallenge } from './pkce';

const settings = sandboxSettings();
const config = createShopifyConfig(settings);
const STORE = config.storeOrigin;
/**
 * Discovery hands this address to the controller, and the routes recognise GraphQL calls by
 * comparing against it exactly.
 */
const GRAPHQL = `${STORE}/account/customer/api/2026-10/graphql`;
const START = new Date('2026-12-20T10:00:00Z');

/**
 * Returning an Error stands for a request that never got an answer; setUp throws it from the HTTP
 * client.
 */
type Route = (request: RecordedRequest) => { status: number; body?: unknown } | Error;

/**
 * A string body goes out untouched so that a test can send text that is not JSON; anything else is
 * serialised.
 */
const respond = (status: number, body: unknown = {}): HttpResponse => ({
  status,
  ok: status >= 200 && status < 300,
  headers: new Headers(),
  text: typeof body === 'string' ? body : JSON.stringify(body),
});

/**
 * The leftover query on the authorization address lets a test prove that the controller replaces
 * the query instead of adding to it.
 */
const discovery = {
  authorization_endpoint: `${STORE}/authentication/oauth/authorize?old=1`,
  token_endpoint: `${STORE}/authentication/oauth/token`,
  end_session_endpoint: `${STORE}/authentication/logout`,
};

/**
 * This is the answer's nested shape. The controller flattens it, so tests read customer.email and
 * not emailAddress.emailAddress.
 */
const customerJson = {
  id: 'gid://shopify/Customer/1',
  firstName: 'Thandi',
  lastName: 'Mokoena',
  emailAddress: { emailAddress: 'thandi@example.com', marketingState: 'SUBSCRIBED' },
  phoneNumber: null,
  defaultAddress: {
    id: 'gid://shopify/CustomerAddress/1',
    city: 'Cape Town',
    country: 'South Africa',
  },
};

/**
 * Includes the outer data key, so a test can spread it and put errors beside orders that are
 * otherwise good.
 */
const ordersJson = {
  data: {
    customer: {
      orders: {
        nodes: [{ id: 'o2', name: '#1002', totalPrice: { amount: '1299.0', currencyCode: 'ZAR' } }],
      },
    },
  },
};

/** Answers by address and operation, like the real parties would. */
function routes(overrides: Record<string, Route> = {}): Route {
  return (request) => {
    const url = request.url;
    // GraphQL calls all share one address, so they are told apart by operation name, and other
    // requests by their path.
    const operation =
      url === GRAPHQL
        ? (JSON.parse(String(request.init.body)) as { operationName: string }).operationName
        : '';
    const key = operation || new URL(url).pathname;
    // Overrides come before the defaults and can also add operations the switch does not know,
    // such as CreateCustomerAddress.
    if (overrides[key]) return overrides[key](request);
    switch (key) {
      case '/.well-known/openid-configuration':
        return { status: 200, body: discovery };
      case '/.well-known/customer-account-api':
        return { status: 200, body: { graphql_api: GRAPHQL } };
      case '/authentication/oauth/token':
        return { status: 200, body: { access_token: 'at-1', id_token: 'id-1', expires_in: 3600 } };
      case '/authentication/logout':
        return { status: 200 };
      case 'CustomerIdentity':
        return { status: 200, body: { data: { customer: customerJson } } };
      case 'CustomerOrders':
        return { status: 200, body: ordersJson };
      // An unplanned request is answered as a refusal and does not throw, so a test that forbids
      // requests has to check the recorded list.
      default:
        return { status: 404 };
    }
  };
}

/**
 * The controller reads this through a closure, so assigning a new date moves the clock of one that
 * already exists.
 */
let now = START;
/**
 * Not reset between tests; no test may depend on the exact random values.
 */
let bytes = 0;

function setUp(route: Route = routes()) {
  const store = new FakeSecureStore();
  const http = new FakeHttpClient((request) => {
    const answer = route(request);
    // Thrown inside the client's handler, so the controller meets it as a failed send and not as a
    // status.
    if (answer instanceof Error) throw answer;
    return respond(answer.status, answer.body ?? {});
  });
  const track = vi.fn();
  const account = new CustomerAccountController({
    store,
    http,
    config,
    now: () => now,
    // Distinct bytes for every draw, so each value differs from the last.
    randomBytes: (n) => Uint8Array.from({ length: n }, () => bytes++ % 256),
    track,
  });
  // Counting begins after construction. The count is returned as a function because a plain number
  // would stay frozen at 0.
  let notified = 0;
  account.subscribe(() => notified++);
  return { account, store, http, track, notifications: () => notified };
}

async function message(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    // Only the controller's own exception counts as an expected failure. Any other error is thrown
    // on, so a programming mistake fails the test instead of being compared as text.
    if (error instanceof CustomerAccountException) return error.message;
    throw error;
  }
  // A promise that wrongly succeeds yields this text, which then shows up in the failed
  // comparison.
  return 'no failure';
}

async function signedIn(route?: Route) {
  const ctx = setUp(route);
  const request = await ctx.account.beginSignIn();
  // The state is drawn afresh for each request and checked on the way back, so the callback has to
  // repeat the one from this address.
  const state = new URL(request.authorizationUri).searchParams.get('state');
  await ctx.account.completeSignIn(`${settings.customerAccountCallbackUri}?code=c1&state=${state}`);
  return ctx;
}

beforeEach(() => {
  // Date is left alone because the controller under test takes its time from now, and promises
  // keep running normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  now = START;
});
afterEach(() => vi.useRealTimers());

describe('PKCE and the authorization request', () => {
  it('gives the RFC 7636 appendix B challenge for its verifier', async () => {
    // A later test compares the challenge with codeChallenge itself, which would pass even if the
    // hash were wrong. This published pair is what pins the result.
    expect(await codeChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('draws a 64-character verifier and 32-character state and nonce from the secure source', async () => {
    // No randomBytes is passed, so the controller's built-in source is tested here and not the
    // counting one from setUp.
    const account = new CustomerAccountController({
      store: new FakeSecureStore(),
      http: new FakeHttpClient(() => respond(200, discovery)),
      config,
    });
    for (let i = 0; i < 20; i++) {
      const uri = new URL((await account.beginSignIn()).authorizationUri);
      const state = uri.searchParams.get('state') ?? '';
      const nonce = uri.searchParams.get('nonce') ?? '';
      expect(state).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(nonce).toMatch(/^[A-Za-z0-9_-]{32}$/);
      // A SHA-256 digest has 256 bits; at 6 bits per character that makes 43 characters without
      // padding.
      expect(uri.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    }
  });

  it('replaces the query with the request parameters, in order, and stores state and verifier', async () => {
    const { account, store } = setUp();
    const uri = new URL((await account.beginSignIn()).authorizationUri);
    expect(`${uri.origin}${uri.pathname}`).toBe(`${STORE}/authentication/oauth/authorize`);
    // Comparing the whole list of names proves three things at once: the order, that nothing is
    // missing, and that old=1 is gone.
    expect([...uri.searchParams.keys()]).toEqual([
      'client_id',
      'response_type',
      'redirect_uri',
      'scope',
      'state',
      'nonce',
      'code_challenge',
      'code_challenge_method',
      'locale',
      'region_country',
    ]);
    // The query is form-encoded, with a plus for each space and %3A for the colon.
    expect(uri.search).toContain('scope=openid+email+customer-account-api%3Afull');
    expect(uri.searchParams.get('redirect_uri')).toBe(
      'http://hub.localhost:4700/customer-account/callback',
    );
    // The verifier has to survive in the store until the callback, while the address carries only
    // its challenge.
    const verifier = store.values.get('customer_account_oauth_verifier') ?? '';
    expect(verifier).toHaveLength(64);
    expect(uri.searchParams.get('state')).toBe(store.values.get('customer_account_oauth_state'));
    expect(uri.searchParams.get('code_challenge')).toBe(await codeChallenge(verifier));
  });

  it('demands a fresh login after sign-out once; a silent reconnect asks for no prompt and still uses it up', async () => {
    const { account, http } = setUp();
    // Signing out without a session succeeds with no request at all, yet it still leaves behind
    // the demand for a fresh login.
    expect(await account.signOut()).toBe(true);
    expect(http.requests).toEqual([]);
    // A silent reconnect must not show a login page, so prompt is "none". Reading all prompt
    // values shows that no second "login" sits beside it.
    const silent = new URL((await account.beginSignIn({ restoreSession: true })).authorizationUri);
    expect([silent.searchParams.getAll('prompt'), silent.searchParams.get('max_age')]).toEqual([
      ['none'],
      null,
    ]);
    // The silent request used up the demand, so this ordinary one has no prompt.
    const next = new URL((await account.beginSignIn()).authorizationUri);
    expect(next.searchParams.get('prompt')).toBeNull();

    // A second sign-out sets the demand again, and this time the ordinary request is the one that
    // carries it.
    await account.signOut();
    const fresh = new URL((await account.beginSignIn()).authorizationUri);
    expect([fresh.searchParams.get('prompt'), fresh.searchParams.get('max_age')]).toEqual([
      'login',
      '0',
    ]);
  });

  it('fails with the sign-in message when discovery fails, and is not loading afterwards', async () => {
    const { account } = setUp(
      routes({ '/.well-known/openid-configuration': () => ({ status: 503, body: 'down' }) }),
    );
    expect(await message(account.beginSignIn())).toBe(
      'Shopify account sign-in is not available right now.',
    );
    // The flag has to be cleared on the failure path too, or the account would look busy from then
    // on.
    expect(account.isLoading).toBe(false);
  });
});

describe('completeSignIn', () => {
  const callback = (query: string) => `${settings.customerAccountCallbackUri}?${query}`;

  // The rows also fix the order of the checks. An error is reported although no state came with
  // it, and a missing code is named before the state, which is wrong in that row as well.
  it.each([
    [
      'an error with a description',
      'error=access_denied&error_description=The+shopper+left',
      'The shopper left',
    ],
    ['an error alone', 'error=login_required', 'login_required'],
    ['no code', 'state=s', 'The account sign-in response was incomplete.'],
    ['a foreign state', 'code=c&state=someone-else', 'The account sign-in could not be verified.'],
  ])('refuses %s and keeps the pending request', async (_, query, text) => {
    const { account, store, http } = setUp();
    await account.beginSignIn();
    // A copy is needed, since the store's own map would be compared with itself. An unchanged
    // store means the real callback can still arrive and succeed.
    const pending = new Map(store.values);
    // Starting the sign-in has already sent its discovery requests, so the test compares against
    // this number and not against zero.
    const requests = http.requests.length;
    expect(await message(account.completeSignIn(callback(query)))).toBe(text);
    expect(store.values).toEqual(pending);
    expect(http.requests).toHaveLength(requests);
    expect(account.isSignedIn).toBe(false);
  });

  it('refuses a callback when no sign-in was started', async () => {
    const { account, http } = setUp();
    // Nothing is pending, so there is no stored state to compare with. This counts as an
    // incomplete answer, not as a failed verification.
    expect(await message(account.completeSignIn(callback('code=c&state=s')))).toBe(
      'The account sign-in response was incomplete.',
    );
    expect(http.requests).toEqual([]);
  });

  it('exchanges the code with the stored verifier, stores the session and loads the profile', async () => {
    const { account, store, http, track } = await signedIn();
    const exchange = http.requests.find((r) => r.url.endsWith('/oauth/token'));
    const form = new URLSearchParams(String(exchange?.init.body));
    // An array comparison, so the fields must come in this order and no others may be sent.
    expect([...form.keys()]).toEqual([
      'grant_type',
      'client_id',
      'code',
      'redirect_uri',
      'code_verifier',
    ]);
    expect(form.get('code')).toBe('c1');
    expect(form.get('code_verifier')).toHaveLength(64);
    // The start at 10:00 UTC plus 3600 seconds gives 11:00 UTC, stored as local date and time. A
    // partial match is used because the store holds more than these keys, the profile for example.
    expect(Object.fromEntries(store.values)).toMatchObject({
      customer_account_access_token: 'at-1',
      customer_account_id_token: 'id-1',
      customer_account_expires_at: formatLocalDateTime(new Date(START.getTime() + 3_600_000)),
    });
    // Removing both values is what makes a repeated callback fail, as the next test shows.
    expect(store.values.has('customer_account_oauth_state')).toBe(false);
    expect(store.values.has('customer_account_oauth_verifier')).toBe(false);
    expect(account.customer?.firstName).toBe('Thandi');
    expect(account.backendAuthorizationToken).toBe('at-1');
    // The customer id comes from the profile, so the login can be tracked only after the profile
    // has loaded.
    expect(track).toHaveBeenCalledWith('account_login', { customerId: 'gid://shopify/Customer/1' });
    expect(account.isLoading).toBe(false);
  });

  it('ignores the same callback a second time: the request is used up', async () => {
    const { account } = await signedIn();
    // The state is wrong here too, yet the answer is "incomplete" and not "could not be verified",
    // which shows that no request is pending. The running session is left as it was.
    expect(
      await message(
        account.completeSignIn(`${settings.customerAccountCallbackUri}?code=c1&state=x`),
      ),
    ).toBe('The account sign-in response was incomplete.');
    expect(account.accessToken).toBe('at-1');
  });

  // The rows give the order of the messages: the description, then the error code, then a general
  // sentence. A status of 200 does not suffice without an access token.
  it.each([
    [
      'a description',
      { status: 400, body: { error: 'invalid_grant', error_description: 'The code was used.' } },
      'The code was used.',
    ],
    ['only an error', { status: 400, body: { error: 'invalid_grant' } }, 'invalid_grant'],
    [
      'a body that is not JSON',
      { status: 502, body: '<html>' },
      'Shopify could not complete sign-in.',
    ],
    [
      'no access token',
      { status: 200, body: { id_token: 'x' } },
      'Shopify did not return an account session.',
    ],
  ])(
    'turns a token answer with %s into its message and stores nothing',
    async (_, answer, text) => {
      // The steps are written out because signedIn would reject at the exchange before handing
      // back its context.
      const ctx = setUp(routes({ '/authentication/oauth/token': () => answer }));
      const state = new URL((await ctx.account.beginSignIn()).authorizationUri).searchParams.get(
        'state',
      );
      expect(await message(ctx.account.completeSignIn(callback(`code=c&state=${state}`)))).toBe(
        text,
      );
      expect(ctx.store.values.has('customer_account_access_token')).toBe(false);
      expect(ctx.account.isLoading).toBe(false);
    },
  );

  // The fraction is cut off, so 3600.9 and "3600" both expire 3,600,000 milliseconds after the
  // start.
  it.each([
    ['a number', 3600.9],
    ['a text of digits', '3600'],
  ])('reads expires_in given as %s to the same expiry', async (_, expiresIn) => {
    const { account } = await signedIn(
      routes({
        '/authentication/oauth/token': () => ({
          status: 200,
          body: { access_token: 'a', expires_in: expiresIn },
        }),
      }),
    );
    expect(account.expiresAt?.getTime()).toBe(START.getTime() + 3_600_000);
  });

  it('keeps a session without expires_in for ever and deletes any stored expiry and id token', async () => {
    const { account, store } = await signedIn(
      routes({
        '/authentication/oauth/token': () => ({ status: 200, body: { access_token: 'a' } }),
      }),
    );
    expect(store.values.has('customer_account_expires_at')).toBe(false);
    expect(store.values.has('customer_account_id_token')).toBe(false);
    // A year on, the session still counts as live, because without an expiry there is nothing to
    // compare the clock with.
    now = new Date(START.getTime() + 365 * 86_400_000);
    expect(account.hasSession).toBe(true);
  });
});

describe('the session over time', () => {
  it('flags the session as expired when the timer fires, keeping the tokens', async () => {
    const { account, notifications } = await signedIn();
    const before = notifications();
    // The clock moves first, to one millisecond past the expiry, so that the token has already run
    // out by the controller's own time when the timer fires.
    now = new Date(START.getTime() + 3_600_000 + 1);
    // The async form also lets pending promise callbacks run, so work begun by the timer can
    // finish before the checks.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(account.sessionExpired).toBe(true);
    expect(notifications()).toBe(before + 1);
    // Expired is not signed out: the token is still held, but it no longer counts as a session and
    // is not handed to the backend.
    expect([account.isSignedIn, account.hasSession, account.backendAuthorizationToken]).toEqual([
      true,
      false,
      undefined,
    ]);
  });

  it('restores an expired stored session without a profile call', async () => {
    const { account, store, http } = setUp();
    // Written straight to the store to imitate an earlier run of the app; no sign-in takes place
    // in this test.
    store.values.set('customer_account_access_token', 'old');
    store.values.set(
      'customer_account_expires_at',
      formatLocalDateTime(new Date(START.getTime() - 1000)),
    );
    await account.bootstrap();
    expect(account.sessionExpired).toBe(true);
    expect(account.isSignedIn).toBe(true);
    expect(account.backendAuthorizationToken).toBeUndefined();
    // A profile call with a token known to be dead could only be refused, so none may be sent.
    expect(http.requests).toEqual([]);
  });

  it('a second restore while the first still runs waits for it', async () => {
    const { account, store } = setUp();
    store.values.set('customer_account_access_token', 'old');
    store.values.set(
      'customer_account_expires_at',
      formatLocalDateTime(new Date(START.getTime() - 1000)),
    );
    // The store answers only when let go, as a slow phone's keystore may.
    let letGo = () => {};
    const opened = new Promise<void>((resolve) => (letGo = resolve));
    const read = store.read.bind(store);
    // Holds back all reads until letGo is called, so both restores are under way together.
    store.read = async (key) => {
      await opened;
      return read(key);
    };
    const first = account.bootstrap();
    let secondDone = false;
    const second = account.bootstrap().then(() => (secondDone = true));
    // One turn is enough for a second call that returned at once to set the flag, so the check
    // below would catch it.
    await Promise.resolve();
    expect(secondDone).toBe(false);
    letGo();
    // Awaits the second call alone; the first one is awaited only after the check, so it cannot
    // hide a second call that ended too early.
    await second;
    // The second caller sees the restored session, not the empty one before it.
    expect(account.isSignedIn).toBe(true);
    await first;
  });

  it('notices on return to the foreground that the token has run out', async () => {
    const { account, notifications } = await signedIn();
    vi.useRealTimers(); // the expiry timer must not get there first
    // 3700 seconds is past the 3600-second lifetime. With the timer out of play, only the check
    // made by refreshSessionState can notice.
    now = new Date(START.getTime() + 3_700_000);
    const before = notifications();
    await account.refreshSessionState();
    expect(account.sessionExpired).toBe(true);
    expect(notifications()).toBe(before + 1);
  });

  it('drops a stored profile that is not JSON, or JSON of the wrong shape, and loads it afresh', async () => {
    // The first text fails to parse. The second parses, but its id is a number. Each gets its own
    // controller and store, so one case cannot repair the other.
    for (const stored of ['{not json', '{"id": 7, "orders": []}']) {
      const { account, store } = setUp();
      store.values.set('customer_account_access_token', 'at-1');
      store.values.set('customer_account_profile', stored);
      await account.bootstrap();
      expect(account.customer?.firstName).toBe('Thandi');
      // The broken text must also be replaced in the store, or the next start would stumble over
      // it again. The stored form uses names like first_name, unlike the object in memory.
      expect(JSON.parse(store.values.get('customer_account_profile') ?? '{}')).toMatchObject({
        first_name: 'Thandi',
      });
    }
  });

  it('empties the whole store when it cannot be read, and says why', async () => {
    const { account, store, notifications } = setUp();
    store.values.set('customer_account_access_token', 'at-1');
    // Not an account key. It is here to show that the whole store is emptied and not just the
    // customer's entries.
    store.values.set('shopify_storefront_cart_id', 'cart');
    store.failReads = true;
    await account.bootstrap();
    expect(store.values.size).toBe(0);
    expect(account.errorMessage).toBe('Sign in again to restore your account details.');
    expect(account.isSignedIn).toBe(false);
    // Listeners hear of it once, with the message and the signed-out state set by then.
    expect(notifications()).toBe(1);
  });

  it('removes leftovers of a pending sign-in when there is no token', async () => {
    const { account, store } = setUp();
    store.values.set('customer_account_oauth_state', 's');
    // A profile without a token belongs to no session, so it goes together with the pending
    // sign-in.
    store.values.set('customer_account_profile', '{"id":"x","orders":[]}');
    await account.bootstrap();
    expect(store.values.size).toBe(0);
  });

  it('signs out at Shopify with the id token and clears everything locally', async () => {
    const { account, store, http } = await signedIn();
    expect(await account.signOut()).toBe(true);
    const logout = http.requests.filter((r) => r.url.includes('/authentication/logout'));
    expect(logout).toHaveLength(1);
    // The id token is the entire body of the request. It has to be read before the local clearing,
    // which removes it from the store.
    expect(String(logout[0].init.body)).toBe('id_token_hint=id-1');
    expect(store.values.size).toBe(0);
    expect(account.customer).toBeUndefined();
  });

  it('falls back to a GET logout, and answers false when Shopify refuses both', async () => {
    // Records each attempt in turn; 405 refuses both, so the order of the two methods can be
    // checked.
    const methods: string[] = [];
    const { account } = await signedIn(
      routes({
        '/authentication/logout': (r) => (methods.push(String(r.init.method)), { status: 405 }),
      }),
    );
    expect(await account.signOut()).toBe(false);
    expect(methods).toEqual(['POST', 'GET']);
    // The false answer concerns Shopify only. This device is signed out either way, so a refusal
    // cannot leave the shopper stuck in the account.
    expect(account.isSignedIn).toBe(false);
  });

  // Neither an empty text nor a bare path is a full address to send to, so the sign-out at Shopify
  // is reported as not done.
  it.each(['', '/authentication/logout'])(
    'answers false without a request for the end-session endpoint %j',
    async (endpoint) => {
      const { account, http } = await signedIn(
        routes({
          '/.well-known/openid-configuration': () => ({
            status: 200,
            body: { ...discovery, end_session_endpoint: endpoint },
          }),
        }),
      );
      expect(await account.signOut()).toBe(false);
      expect(http.requests.some((r) => r.url.includes('logout'))).toBe(false);
    },
  );

  it('does not bring the profile back when sign-out happens while a refresh waits', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Stays false until the sign-in is over; otherwise the profile load inside it would wait for a
    // release that never comes.
    let hold = false;
    const ctx = await signedIn(
      routes({
        CustomerIdentity: () => ({ status: 200, body: { data: { customer: customerJson } } }),
      }),
    );
    const original = ctx.http.send.bind(ctx.http);
    ctx.http.send = async (url, init) => {
      // Only GraphQL calls wait. Sign-out uses other addresses, so it can finish while the refresh
      // is still held.
      if (hold && String(url) === GRAPHQL) await held;
      return original(url, init);
    };
    hold = true;
    const refresh = ctx.account.refreshProfile();
    await Promise.resolve();
    await ctx.account.signOut();
    // The profile answer arrives only now, after sign-out has cleared everything. A refresh that
    // stored it without looking again would bring the customer back.
    release();
    await refresh;
    expect(ctx.account.customer).toBeUndefined();
    expect(ctx.store.values.has('customer_account_profile')).toBe(false);
  });

  // The two rows hold the sign-in at different points: before any token has arrived, and when the
  // access token is already in the store.
  it.each([
    ['while the token exchange waits', '/authentication/oauth/token'],
    ['while the token answer is being stored', 'write'],
  ])('stays signed out when sign-out happens %s', async (_when, holdAt) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const ctx = setUp();
    const request = await ctx.account.beginSignIn();
    const state = new URL(request.authorizationUri).searchParams.get('state');
    let reached: () => void = () => undefined;
    // Resolves when the sign-in has really reached the chosen point. Signing out earlier would
    // test an ordinary cancelled request and not the race.
    const holding = new Promise<void>((resolve) => (reached = resolve));
    const send = ctx.http.send.bind(ctx.http);
    ctx.http.send = async (url, init) => {
      if (holdAt !== 'write' && new URL(String(url)).pathname === holdAt) {
        reached();
        await held;
      }
      return send(url, init);
    };
    const write = ctx.store.write.bind(ctx.store);
    ctx.store.write = async (key, value) => {
      // The write is finished before the wait, so the token lies in the store when sign-out clears
      // it. The sign-in must then not write the remaining values behind it.
      await write(key, value);
      if (holdAt === 'write' && key === 'customer_account_access_token') {
        reached();
        await held;
      }
    };
    const completing = ctx.account.completeSignIn(
      `${settings.customerAccountCallbackUri}?code=c1&state=${state}`,
    );
    await holding;
    await ctx.account.signOut();
    release();
    // The overtaken sign-in ends quietly: a rejection here would fail the test.
    await completing;
    expect(ctx.account.isSignedIn).toBe(false);
    expect(ctx.account.isLoading).toBe(false);
    expect([...ctx.store.values.keys()].filter((k) => k.startsWith('customer_account'))).toEqual(
      [],
    );
    // No profile may be asked for and no login tracked for an account that has already been left.
    expect(ctx.http.requests.some((r) => r.url === GRAPHQL)).toBe(false);
    expect(ctx.track).not.toHaveBeenCalled();
  });
});

describe('customer data', () => {
  // GraphQL can return data and errors together. For the profile the data is still used and the
  // error is only shown.
  it('keeps the profile and shows the first error when the profile answer has both', async () => {
    const { account } = await signedIn(
      routes({
        CustomerIdentity: () => ({
          status: 200,
          body: { data: { customer: customerJson }, errors: [{ message: 'Phone hidden' }] },
        }),
      }),
    );
    expect(account.customer?.email).toBe('thandi@example.com');
    expect(account.errorMessage).toBe('Phone hidden');
  });

  // Orders are treated more strictly than the profile: with errors present, even the order that
  // did arrive is dropped, in memory and in the stored profile alike.
  it('drops the orders when their answer has errors and says so', async () => {
    const { account, store } = await signedIn(
      routes({
        CustomerOrders: () => ({
          status: 200,
          body: { ...ordersJson, errors: [{ message: 'Throttled' }] },
        }),
      }),
    );
    expect(account.customer?.orders).toEqual([]);
    expect(account.ordersMessage).toBe('Throttled');
    expect(JSON.parse(store.values.get('customer_account_profile') ?? '{}').orders).toEqual([]);
  });

  it('marks the session expired on a 401 during a silent refresh, without an exception', async () => {
    // The sign-in loads a profile too, so the refusal is switched on only after that has worked.
    let refuse = false;
    const { account } = await signedIn(
      routes({
        CustomerIdentity: () =>
          refuse
            ? { status: 401, body: { errors: [{ message: 'Invalid token' }] } }
            : { status: 200, body: { data: { customer: customerJson } } },
      }),
    );
    refuse = true;
    await account.refreshProfile({ silent: true });
    expect(account.sessionExpired).toBe(true);
    expect(account.errorMessage).toBe('Invalid token');
    // The details already loaded stay visible although the session has ended.
    expect(account.customer?.firstName).toBe('Thandi');
    // The same refusal without silent is thrown, so the option changes how the failure is reported
    // and not whether it is noticed.
    expect(await message(account.refreshProfile())).toBe('Invalid token');
  });

  it.each([
    [
      'no customer',
      { status: 200, body: { data: { customer: null } } },
      'Shopify did not return a customer profile.',
    ],
    [
      'an error status',
      { status: 500, body: 'oops' },
      'Your account details could not be refreshed.',
    ],
  ])('fails a loud refresh with %s', async (_, answer, text) => {
    // Switched after the sign-in for the same reason as in the test before: the first profile load
    // has to succeed.
    let fail = false;
    const { account } = await signedIn(
      routes({
        CustomerIdentity: () =>
          fail ? answer : { status: 200, body: { data: { customer: customerJson } } },
      }),
    );
    fail = true;
    expect(await message(account.refreshProfile())).toBe(text);
    expect(account.isLoading).toBe(false);
  });

  it('creates an address when its id is only spaces, with trimmed and upper-cased values and blanks left out', async () => {
    const { account, http } = await signedIn(
      routes({
        CreateCustomerAddress: () => ({
          status: 200,
          body: { data: { customerAddressCreate: { userErrors: [] } } },
        }),
      }),
    );
    await account.saveDefaultAddress({
      addressId: '   ',
      firstName: ' Thandi ',
      lastName: 'Mokoena',
      address1: ' 1 Long St ',
      address2: ' ',
      city: 'Cape Town',
      territoryCode: 'za',
      zoneCode: 'wc',
      zip: '8001',
      phoneNumber: '',
    });
    // Sign-in has sent GraphQL calls as well, so the right one is picked by its operation name.
    // Other requests have form bodies or none and are not parsed.
    const sent = http.requests
      .map((r) => (r.url === GRAPHQL ? JSON.parse(String(r.init.body)) : undefined))
      .find((b) => b?.operationName === 'CreateCustomerAddress');
    // Comparing serialised text fixes the order of the keys too. The blank address2 and the empty
    // phoneNumber are missing altogether, and "za" and "wc" arrive as "ZA" and "WC".
    expect(JSON.stringify(sent.variables)).toBe(
      JSON.stringify({
        address: {
          firstName: 'Thandi',
          lastName: 'Mokoena',
          address1: '1 Long St',
          city: 'Cape Town',
          territoryCode: 'ZA',
          zoneCode: 'WC',
          zip: '8001',
        },
        defaultAddress: true,
      }),
    );
  });

  // A user error comes inside a successful answer with status 200, so the status alone does not
  // show that the change was made. Its message is trimmed, and a general sentence replaces one
  // without words.
  it.each([
    [
      'a user error',
      {
        status: 200,
        body: { data: { customerAddressUpdate: { userErrors: [{ message: ' Enter a city. ' }] } } },
      },
      'Enter a city.',
    ],
    [
      'a user error without words',
      { status: 200, body: { data: { customerAddressUpdate: { userErrors: [{}] } } } },
      'Shopify could not update your account.',
    ],
    ['no payload', { status: 200, body: { data: {} } }, 'Shopify returned an empty update.'],
    ['a GraphQL error', { status: 200, body: { errors: [{ message: 'Bad input' }] } }, 'Bad input'],
    ['an error status', { status: 500, body: '' }, 'Shopify could not update your account.'],
  ])('fails an address update with %s', async (_, answer, text) => {
    // A filled addressId leads to the update operation. The create operation has no route here, so
    // choosing it would get a 404 and a different outcome in most rows.
    const { account } = await signedIn(routes({ UpdateCustomerAddress: () => answer }));
    expect(
      await message(
        account.saveDefaultAddress({
          addressId: 'a1',
          firstName: 'T',
          lastName: 'M',
          address1: '1',
          city: 'C',
          territoryCode: 'ZA',
          zip: '8001',
        }),
      ),
    ).toBe(text);
    expect(account.isLoading).toBe(false);
  });

  it.each([
    [
      'name',
      (a: CustomerAccountController) => a.updateProfile('A', 'B'),
      'Sign in again to update your account details.',
    ],
    [
      'marketing',
      (a: CustomerAccountController) => a.setEmailMarketingSubscription(true),
      'Sign in again to update your email preference.',
    ],
  ])('refuses a %s change without a live session, before any request', async (_, change, text) => {
    // No sign-in has been run, so the refusal must come from the controller's own check. The empty
    // request list shows that not even discovery was attempted.
    const { account, http } = setUp();
    expect(await message(change(account))).toBe(text);
    expect(http.requests).toEqual([]);
    expect(account.isLoading).toBe(false);
  });

  it('shows the first user error of a marketing change, never the top-level errors', async () => {
    const { account } = await signedIn(
      routes({
        UnsubscribeFromEmailMarketing: () => ({
          status: 200,
          body: {
            data: {
              customerEmailMarketingUnsubscribe: { userErrors: [{ message: 'Not allowed' }] },
            },
          },
        }),
        // The word "internal" must not reach the shopper: a marketing change shows the general
        // sentence instead, unlike an address update, which does show a top-level error.
        SubscribeToEmailMarketing: () => ({
          status: 200,
          body: { errors: [{ message: 'internal' }] },
        }),
      }),
    );
    // Unsubscribing and subscribing are separate operations with their own payload names, so one
    // test can give each its own kind of failure.
    expect(await message(account.setEmailMarketingSubscription(false))).toBe('Not allowed');
    expect(await message(account.setEmailMarketingSubscription(true))).toBe(
      'Shopify could not update your email preference.',
    );
  });
});
