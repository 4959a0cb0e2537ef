// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  authorizeParams,
  exchange,
  obtainCode,
  PIETER,
  signIn,
  TEST_VERIFIER,
  THANDI,
  useTestSandbox,
} from '../testing/sandbox_client';

/**
 * The tests count on starting from the seeded customers: one of them gives Pieter a default
 * address, and a later one expects his default address to be null.
 */
const t = useTestSandbox();

/**
 * Sends the token bare, without a scheme word, and leaves the header out altogether when the token
 * is undefined. The response comes back unread, so a test can check either its status or its body.
 * The dated path is written out here and does not follow API_VERSION.
 */
const gql = (token: string | undefined, query: string, variables: Record<string, unknown> = {}) =>
  t.call('store', '/account/customer/api/2026-10/graphql', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify({ query, variables }),
  });

/**
 * Serves two purposes: reading the profile, and probing whether an access token is still accepted,
 * where only the status matters.
 */
const IDENTITY = `query CustomerIdentity { customer { id firstName lastName
  emailAddress { emailAddress marketingState } phoneNumber { phoneNumber }
  defaultAddress { id firstName lastName address1 address2 city territoryCode zoneCode phoneNumber zip country } } }`;

describe('discovery', () => {
  it('points every endpoint at the store host', async () => {
    const oidc = (await (
      await t.call('store', '/.well-known/openid-configuration')
    ).json()) as Record<string, string>;
    // Asked from the running sandbox, so the expected addresses follow whatever origin it has.
    const store = t.sandbox.origin('store');
    expect(oidc.authorization_endpoint).toBe(`${store}/authentication/oauth/authorize`);
    expect(oidc.token_endpoint).toBe(`${store}/authentication/oauth/token`);
    expect(oidc.end_session_endpoint).toBe(`${store}/authentication/logout`);
    const api = (await (
      await t.call('store', '/.well-known/customer-account-api')
    ).json()) as Record<string, string>;
    // This has to be the same path that gql posts to, or the tests below would exercise an address
    // the discovery document does not announce.
    expect(api.graphql_api).toBe(`${store}/account/customer/api/2026-10/graphql`);
  });
});

describe('authorize', () => {
  it('shows the sign-in form with the test customers and carries the request along', async () => {
    // Builds a complete, valid request for the given verifier; the other tests pass a third
    // argument to replace or add single parameters.
    const params = await authorizeParams(t, TEST_VERIFIER);
    const res = await t.call('store', `/authentication/oauth/authorize?${params}`);
    expect(res.status).toBe(200);
    const page = await res.text();
    expect(page).toContain('Sign in as Thandi Mokoena');
    expect(page).toContain('Sign in as Pieter van Wyk');
    // The challenge has to sit in the form as a field value, so that submitting the form brings it
    // back and the code can later be checked against the verifier.
    expect(page).toContain(`value="${params.get('code_challenge')}"`);
  });

  it('escapes what the request carries into the page', async () => {
    // The text first closes an attribute and its tag, then opens a script, so it would appear word
    // for word in the page if the state were written there unescaped.
    const params = await authorizeParams(t, TEST_VERIFIER, {
      state: '"><script>alert(1)</script>',
    });
    const page = await (await t.call('store', `/authentication/oauth/authorize?${params}`)).text();
    expect(page).not.toContain('<script>alert(1)');
  });

  it('sends the code and state to the registered callback', async () => {
    // The redirect is read and not followed: status and location describe the answer to the
    // submitted sign-in form.
    const { status, location, code } = await obtainCode(t, THANDI);
    expect(status).toBe(302);
    expect(`${location.origin}${location.pathname}`).toBe(
      `${t.sandbox.origin('hub')}/customer-account/callback`,
    );
    // Repeats the state that the request helper sends by default, so the two have to change
    // together.
    expect(location.searchParams.get('state')).toBe('state-0123456789abcdef0123456789ab');
    expect(code).not.toBe('');
  });

  it.each([
    ['an unknown client', { client_id: 'someone-else' }],
    ['an unregistered redirect address', { redirect_uri: 'http://evil.localhost/callback' }],
  ])('refuses %s on the page, without redirecting', async (_name, extra) => {
    // Each row spoils one parameter of an otherwise valid request, which ties the refusal to that
    // parameter.
    const params = await authorizeParams(t, TEST_VERIFIER, extra);
    const res = await t.call('store', `/authentication/oauth/authorize?${params}`);
    expect(res.status).toBe(400);
    // With an unknown client or address there is no registered place to send the error to, so it
    // has to stay on the page.
    expect(res.headers.get('location')).toBeNull();
  });

  it('requires an S256 code challenge', async () => {
    const params = await authorizeParams(t, TEST_VERIFIER, { code_challenge_method: 'plain' });
    const res = await t.call('store', `/authentication/oauth/authorize?${params}`);
    // Client and redirect address are valid here, so the error travels back in the redirect's
    // query. A missing location header fails the test as well, because new URL('') throws.
    expect(new URL(res.headers.get('location') ?? '').searchParams.get('error')).toBe(
      'invalid_request',
    );
  });

  it('answers prompt=none with login_required without a store session, and a code with one', async () => {
    // The same parameters are sent twice below, first without and then with the session cookie, so
    // the cookie alone makes the difference.
    const params = await authorizeParams(t, TEST_VERIFIER, { prompt: 'none' });
    const anonymous = await t.call('store', `/authentication/oauth/authorize?${params}`);
    const back = new URL(anonymous.headers.get('location') ?? '');
    expect(back.searchParams.get('error')).toBe('login_required');
    // The state comes back with an error too, which lets the app match the answer to its request.
    expect(back.searchParams.get('state')).toBe(params.get('state'));

    // Signing in through the form leaves a store session in this cookie, apart from the code that
    // the same sign-in produced.
    const { cookie } = await obtainCode(t, THANDI);
    const silent = await t.call('store', `/authentication/oauth/authorize?${params}`, {
      headers: { cookie },
    });
    expect(new URL(silent.headers.get('location') ?? '').searchParams.get('code')).toBeTruthy();

    // prompt=login has to win over an existing session: the cookie is sent again, yet the answer
    // is the form with a 200 and not a redirect with a code.
    const forced = await authorizeParams(t, TEST_VERIFIER, { prompt: 'login', max_age: '0' });
    const form = await t.call('store', `/authentication/oauth/authorize?${forced}`, {
      headers: { cookie },
    });
    expect(form.status).toBe(200);
  });
});

describe('token', () => {
  it('exchanges a code once, for tokens with an expiry', async () => {
    const { code } = await obtainCode(t, THANDI);
    const res = await exchange(t, { code });
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body.access_token).toEqual(expect.any(String));
    expect(body.id_token).toEqual(expect.any(String));
    expect(body.expires_in).toBe(3600);
    // Repeats the identical request, so nothing but the earlier use of the code can explain the
    // refusal.
    const again = await exchange(t, { code });
    expect(again.status).toBe(400);
    expect(await again.json()).toMatchObject({ error: 'invalid_grant' });
  });

  // Each row replaces one field of a valid exchange. In the first row, replace with a text pattern
  // changes only the first "v", so the verifier keeps its length and differs in a single
  // character. The empty verifier is reported as a malformed request and not as a failed match.
  it.each([
    ['a wrong verifier', { code_verifier: TEST_VERIFIER.replace('v', 'w') }, 'invalid_grant'],
    ['another redirect address', { redirect_uri: 'http://hub.localhost/other' }, 'invalid_grant'],
    ['another client', { client_id: 'someone-else' }, 'invalid_client'],
    ['another grant type', { grant_type: 'password' }, 'unsupported_grant_type'],
    ['no verifier', { code_verifier: '' }, 'invalid_request'],
  ])('refuses a request with %s', async (_name, fields, error) => {
    // A fresh code for every row keeps an already used code from being the cause of the refusal.
    const { code } = await obtainCode(t, THANDI);
    const res = await exchange(t, { code, ...fields });
    // Only the range is checked, since the error name in the body is what tells the cases apart.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(await res.json()).toMatchObject({ error });
  });

  it('does not accept the code again after a refused attempt', async () => {
    const { code } = await obtainCode(t, THANDI);
    // 64 characters is an allowed verifier length (43 to 128), so this attempt fails on the match
    // and not on the form of the value.
    await exchange(t, { code, code_verifier: 'x'.repeat(64) });
    // The verifier is the right one this time. The refusal shows that a failed attempt uses up the
    // code just as a successful one does.
    expect((await exchange(t, { code })).status).toBe(400);
  });
});

describe('customer GraphQL', () => {
  it('answers the profile of the signed-in customer', async () => {
    const { accessToken } = await signIn(t, THANDI);
    const body = (await (await gql(accessToken, IDENTITY)).json()) as {
      data: { customer: Record<string, unknown> };
    };
    // Only the listed fields are compared; the ids and the rest of the address may hold anything.
    expect(body.data.customer).toMatchObject({
      firstName: 'Thandi',
      emailAddress: { emailAddress: THANDI, marketingState: 'SUBSCRIBED' },
      defaultAddress: { city: 'Cape Town', territoryCode: 'ZA', country: 'South Africa' },
    });
  });

  // The arguments go into the query text and not into variables, so each row can name a different
  // set of them.
  const ORDERS = (args: string) =>
    `query CustomerOrders { customer { orders(${args}) { nodes { id name processedAt fulfillmentStatus financialStatus totalPrice { amount currencyCode } } } } }`;

  // The published schema sorts by ID ascending unless told otherwise, so a plain first: 10
  // gives the oldest orders; only an explicit sort key and reverse give the newest.
  it.each([
    ['first: 10', ['#1001', '#1002']],
    ['first: 10, reverse: true', ['#1002', '#1001']],
    ['first: 1, sortKey: PROCESSED_AT, reverse: true', ['#1002']],
    ['first: 10, sortKey: TOTAL_PRICE', ['#1002', '#1001']],
    ['last: 1', ['#1002']],
  ])("lists orders for orders(%s) in the schema's order", async (args, names) => {
    const { accessToken } = await signIn(t, THANDI);
    const body = (await (await gql(accessToken, ORDERS(args))).json()) as {
      data: { customer: { orders: { nodes: { name: string }[] } } };
    };
    // toEqual compares the order as well as the names. Sorting by TOTAL_PRICE puts #1002 first, so
    // its total is the lower one, while "last: 1" keeps the ascending ID order and takes the entry
    // at its end.
    expect(body.data.customer.orders.nodes.map((o) => o.name)).toEqual(names);
  });

  it('refuses an orders list that names neither first nor last', async () => {
    const { accessToken } = await signIn(t, THANDI);
    const body = (await (
      await gql(accessToken, 'query CustomerOrders { customer { orders { nodes { id } } } }')
    ).json()) as { data: { customer: unknown } | null; errors: { message: string }[] };
    expect(body.errors[0].message).toBe('you must provide one of first or last');
    // Accepts a null at either level: data itself may be null, or only the customer inside it.
    expect(body.data?.customer ?? null).toBeNull();
  });

  it('answers the orders as the app reads them, with their line items', async () => {
    const { accessToken } = await signIn(t, THANDI);
    const res = await gql(
      accessToken,
      `query OrderLines { customer { orders(first: 10) { nodes { id name processedAt
        fulfillmentStatus financialStatus totalPrice { amount currencyCode }
        lineItems(first: 5) { nodes { id title variantTitle quantity
          price { amount currencyCode } totalPrice { amount } } } } } } }`,
    );
    const body = (await res.json()) as {
      errors?: unknown;
      data: { customer: { orders: { nodes: Record<string, unknown>[] } } };
    };
    expect(body.errors).toBeUndefined();
    // With no sort key the first node is the order with the lowest ID, #1001. The comparison is
    // exact, so an extra or missing field fails it. Amounts are decimal texts without padding to
    // cents, "3248.5" and "2499.0", and a line's total equals its unit price here because the
    // quantity is 1. Line item ids are matched by form only, and the second line by title and
    // quantity.
    expect(body.data.customer.orders.nodes[0]).toEqual({
      id: 'gid://shopify/Order/5501001',
      name: '#1001',
      processedAt: '2025-11-20T14:05:00Z',
      fulfillmentStatus: 'FULFILLED',
      financialStatus: 'PAID',
      totalPrice: { amount: '3248.5', currencyCode: 'ZAR' },
      lineItems: {
        nodes: [
          {
            id: expect.stringMatching(/^gid:\/\/shopify\/LineItem\/\d+$/),
            title: 'Talvora Trail Pack 28L',
            variantTitle: 'Ember',
            quantity: 1,
            price: { amount: '2499.0', currencyCode: 'ZAR' },
            totalPrice: { amount: '2499.0' },
          },
          expect.objectContaining({ title: 'Talvora Merino Socks', quantity: 1 }),
        ],
      },
    });
  });

  // "Bearer " in the last row is a marker, not the token to send: the real token exists only after
  // the sign-in inside the test.
  it.each([
    ['no token', undefined],
    ['a wrong token', 'shcat_not-a-token'],
    ['a token with a scheme word', 'Bearer '],
  ])('answers 401 for %s', async (_name, token) => {
    const real = await signIn(t, THANDI);
    // Puts the scheme word before a token that is valid by itself, so the 401 can only come from
    // the scheme word.
    const res = await gql(token === 'Bearer ' ? `Bearer ${real.accessToken}` : token, IDENTITY);
    expect(res.status).toBe(401);
  });

  it('answers 401 once the customer tokens are expired', async () => {
    const { accessToken } = await signIn(t, THANDI);
    const expired = await t.control('/customers/expire-tokens', { email: THANDI });
    // The count is 1 because this test signed the customer in once.
    expect(await expired.json()).toMatchObject({ expired: 1 });
    expect((await gql(accessToken, IDENTITY)).status).toBe(401);
  });

  it.each([
    ['an unknown field', 'query Q { customer { id nickname } }'],
    ['a missing selection', 'query Q { customer { emailAddress } }'],
    ['a syntax error', 'query Q { customer { id }'],
    ['a wrong argument', 'query Q { customer { orders(count: 10) { nodes { id } } } }'],
  ])('rejects a document with %s in the errors shape', async (_name, query) => {
    // Signs in first, so that the document is what gets refused and not the token.
    const { accessToken } = await signIn(t, THANDI);
    const body = (await (await gql(accessToken, query)).json()) as {
      data?: unknown;
      errors: { message: string }[];
    };
    // These documents fail before anything is executed, so data is absent altogether, unlike the
    // null a failing field leaves behind.
    expect(body.data).toBeUndefined();
    expect(body.errors[0].message).toEqual(expect.any(String));
  });

  it('changes the name and reports user errors', async () => {
    const { accessToken } = await signIn(t, PIETER);
    const update = `mutation UpdateCustomer($input: CustomerUpdateInput!) { customerUpdate(input: $input) {
      customer { id firstName lastName } userErrors { field message code } } }`;
    const ok = (await (
      await gql(accessToken, update, { input: { firstName: 'Piet', lastName: 'Botha' } })
    ).json()) as {
      data: { customerUpdate: { customer: { firstName: string }; userErrors: unknown[] } };
    };
    expect(ok.data.customerUpdate).toMatchObject({
      customer: { firstName: 'Piet' },
      userErrors: [],
    });
    // The markup is refused as a user error inside data, so the test reads userErrors and not the
    // top-level errors list.
    const bad = (await (
      await gql(accessToken, update, { input: { firstName: '<b>Piet</b>' } })
    ).json()) as {
      data: { customerUpdate: { userErrors: { code: string }[] } };
    };
    expect(bad.data.customerUpdate.userErrors[0].code).toBe('CONTAINS_HTML_TAGS');
  });

  it('creates a default address, then updates it', async () => {
    const { accessToken } = await signIn(t, PIETER);
    const create = `mutation CreateCustomerAddress($address: CustomerAddressInput!, $defaultAddress: Boolean) {
      customerAddressCreate(address: $address, defaultAddress: $defaultAddress) {
        customerAddress { id firstName lastName address1 address2 city territoryCode zoneCode phoneNumber zip }
        userErrors { field message code } } }`;
    // The base for all three inputs of this test; the later ones spread it and override only what
    // they change.
    const address = {
      firstName: 'Pieter',
      lastName: 'van Wyk',
      address1: '2 Main Rd',
      city: 'Stellenbosch',
      territoryCode: 'ZA',
      zoneCode: 'WC',
      zip: '7600',
    };
    const created = (await (
      await gql(accessToken, create, { address, defaultAddress: true })
    ).json()) as {
      data: { customerAddressCreate: { customerAddress: { id: string } } };
    };
    // The update has to name the address by the id the sandbox gave it, and the profile check
    // below expects that same id.
    const id = created.data.customerAddressCreate.customerAddress.id;
    const update = `mutation UpdateCustomerAddress($addressId: ID!, $address: CustomerAddressInput!, $defaultAddress: Boolean) {
      customerAddressUpdate(addressId: $addressId, address: $address, defaultAddress: $defaultAddress) {
        customerAddress { id city zip } userErrors { field message code } } }`;
    // The answer is left unread, because the profile query that follows shows whether the change
    // was really stored.
    await gql(accessToken, update, {
      addressId: id,
      address: { ...address, city: 'Paarl', zip: '7646' },
      defaultAddress: true,
    });
    const profile = (await (await gql(accessToken, IDENTITY)).json()) as {
      data: { customer: { defaultAddress: unknown } };
    };
    // The country name was never sent: it has to be derived from the territory code ZA.
    expect(profile.data.customer.defaultAddress).toMatchObject({
      id,
      city: 'Paarl',
      zip: '7646',
      country: 'South Africa',
    });

    // "ABC" is no South African postal code. The exact list shows that the bad zip gives one error
    // and that the other fields add none.
    const wrong = (await (
      await gql(accessToken, create, { address: { ...address, zip: 'ABC' } })
    ).json()) as {
      data: { customerAddressCreate: { userErrors: { code: string }[] } };
    };
    expect(wrong.data.customerAddressCreate.userErrors.map((e) => e.code)).toEqual([
      'INVALID_FOR_COUNTRY',
    ]);
  });

  // A code the schema's CountryCode cannot name must be a user error: stored, it would break
  // every later read of the profile with a GraphQL error.
  it.each([
    ['an unknown territory', { territoryCode: 'XX' }, 'INVALID_TERRITORY_CODE'],
    ['a lower-case territory', { territoryCode: 'za' }, 'INVALID_TERRITORY_CODE'],
    ['no territory', { territoryCode: '' }, 'TERRITORY_CODE_MISSING'],
  ])('refuses an address with %s and keeps the profile readable', async (_name, change, code) => {
    const { accessToken } = await signIn(t, PIETER);
    const create = `mutation CreateCustomerAddress($address: CustomerAddressInput!, $defaultAddress: Boolean) {
      customerAddressCreate(address: $address, defaultAddress: $defaultAddress) {
        customerAddress { id territoryCode } userErrors { field message code } } }`;
    // The territory is left out on purpose, so that each row's change supplies the only value for
    // it.
    const address = {
      firstName: 'P',
      lastName: 'W',
      address1: '2 Main Rd',
      city: 'X',
      zip: '7600',
    };
    const res = (await (
      await gql(accessToken, create, { address: { ...address, ...change }, defaultAddress: true })
    ).json()) as {
      errors?: unknown;
      data: { customerAddressCreate: { customerAddress: unknown; userErrors: { code: string }[] } };
    };
    // The refusal must arrive as a user error with a null address, while the GraphQL request
    // itself succeeds.
    expect(res.errors).toBeUndefined();
    expect(res.data.customerAddressCreate.customerAddress).toBeNull();
    expect(res.data.customerAddressCreate.userErrors.map((e) => e.code)).toEqual([code]);
    const profile = (await (await gql(accessToken, IDENTITY)).json()) as Record<string, unknown>;
    expect(profile.errors).toBeUndefined();
    // The request asked for a default address, so a null here shows that the refused one was not
    // stored.
    expect(profile.data).toMatchObject({ customer: { defaultAddress: null } });
  });

  it('switches e-mail marketing consent', async () => {
    const { accessToken } = await signIn(t, PIETER);
    const sub =
      'mutation SubscribeToEmailMarketing { customerEmailMarketingSubscribe { emailAddress { emailAddress marketingState } userErrors { field message code } } }';
    // The mutation takes no arguments: the access token alone says whose consent changes.
    const body = (await (await gql(accessToken, sub)).json()) as {
      data: { customerEmailMarketingSubscribe: { emailAddress: { marketingState: string } } };
    };
    expect(body.data.customerEmailMarketingSubscribe.emailAddress.marketingState).toBe(
      'SUBSCRIBED',
    );
  });
});

describe('logout', () => {
  // Both methods carry the same id_token_hint, the POST in a form body and the GET in the query,
  // where it has to be percent-encoded.
  it.each(['POST', 'GET'])('ends the session named by the id token (%s)', async (method) => {
    const { idToken, accessToken } = await signIn(t, THANDI);
    const res =
      method === 'POST'
        ? await t.call('store', '/authentication/logout', {
            method: 'POST',
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              accept: 'application/json',
            },
            body: new URLSearchParams({ id_token_hint: idToken }).toString(),
          })
        : await t.call(
            'store',
            `/authentication/logout?id_token_hint=${encodeURIComponent(idToken)}`,
          );
    expect(res.status).toBe(200);
    // Only the id token was sent to the logout, yet the access token from the same sign-in has to
    // stop working too.
    expect((await gql(accessToken, IDENTITY)).status).toBe(401);
    const params = await authorizeParams(t, TEST_VERIFIER, { prompt: 'none' });
    const silent = await t.call('store', `/authentication/oauth/authorize?${params}`);
    expect(new URL(silent.headers.get('location') ?? '').searchParams.get('error')).toBe(
      'login_required',
    );
  });

  it('refuses a logout without a known id token', async () => {
    // The hint is present but matches no session, which has to give a 400 and not a silent
    // success.
    const res = await t.call('store', '/authentication/logout?id_token_hint=unknown');
    expect(res.status).toBe(400);
  });
});
