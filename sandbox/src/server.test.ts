// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { analyticsEvent, useTestSandbox } from './testing/sandbox_client';

/**
 * The tests count on starting without faults: some expect the fault list to be exactly empty or to
 * hold exactly one entry.
 */
const t = useTestSandbox();

describe('dispatch', () => {
  // The same path gives 200 on one host and 404 on the other, so the host name alone decides which
  // route is found.
  it('routes by host name and answers unknown routes with JSON 404', async () => {
    const onStore = await t.call('store', '/.well-known/openid-configuration');
    expect(onStore.status).toBe(200);
    const onHub = await t.call('hub', '/.well-known/openid-configuration');
    expect(onHub.status).toBe(404);
    expect(await onHub.json()).toEqual({ error: expect.stringContaining('No sandbox route') });
  });

  it('listens on the loopback address only', () => {
    expect(t.sandbox.origin('hub')).toBe(`http://hub.localhost:${t.sandbox.port}`);
  });
});

describe('CORS', () => {
  // Sends what a browser would ask before a cross-origin POST with these headers; only the origin
  // varies between the tests.
  const preflight = (origin: string) =>
    t.call('hub', '/v1/analytics', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-app-version,authorization',
      },
    });

  // The rows cover a plain name, an address, a subdomain of localhost and an origin without a
  // port, all over http.
  it.each([
    'http://localhost:4800',
    'http://127.0.0.1:5173',
    'http://hub.localhost:4700',
    'http://localhost',
  ])('answers a preflight from the loopback origin %s', async (origin) => {
    const res = await preflight(origin);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    // The allowed headers equal the requested list. The methods are not an echo: DELETE is offered
    // although the request asked for POST.
    expect(res.headers.get('access-control-allow-headers')).toBe(
      'content-type,x-app-version,authorization',
    );
    expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
  });

  // Near misses: the wrong scheme, a foreign host, a host that merely begins with "localhost", and
  // the "null" that browsers send for an opaque origin. The status is left unchecked, because the
  // missing header is what makes a browser refuse.
  it.each(['https://localhost:4800', 'http://example.com', 'http://localhost.example.com', 'null'])(
    'gives no CORS headers to %s',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  // Without the header on a 404, a script on another origin could not read the status or the error
  // text.
  it('adds the origin to ordinary answers, errors included', async () => {
    const res = await t.call('hub', '/nothing-here', {
      headers: { origin: 'http://localhost:4800' },
    });
    expect(res.status).toBe(404);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:4800');
  });
});

describe('control calls from other sites', () => {
  // The same body is accepted with 201 further down, so a refusal of it on the faults path is due
  // to the headers and not to the content.
  const faultBody = JSON.stringify({ host: 'hub', path: '/v1/content', kind: 'status' });
  const faults = async () =>
    ((await (await t.control('/faults', undefined, 'GET')).json()) as { faults: unknown[] }).faults;

  // What a form post or a "simple" fetch from a foreign page can send without a preflight.
  it.each([
    ['text/plain', 'POST', 'faults'],
    ['application/x-www-form-urlencoded', 'POST', 'faults'],
    ['multipart/form-data; boundary=x', 'POST', 'reset'],
    [undefined, 'POST', 'reset'],
  ])('refuses a %s %s with no change made', async (type, method, path) => {
    // The headers are spelled out here so that each row sends just its own type, or none at all.
    const res = await t.call('hub', `/__sandbox/${path}`, {
      method,
      headers: { origin: 'https://evil.example', ...(type ? { 'content-type': type } : {}) },
      body: faultBody,
    });
    expect(res.status).toBe(415);
    expect(await faults()).toEqual([]);
  });

  // Either one is enough alone. The first row has a charset parameter, so the type can't be
  // compared as a whole string; the second shows that the body is read as JSON even without a JSON
  // type.
  it.each([
    ['a JSON content type', { 'content-type': 'application/json; charset=utf-8' }],
    ['the control header', { 'x-sandbox-control': '1' }],
  ])('accepts a change sent with %s', async (_, headers) => {
    const res = await t.call('hub', '/__sandbox/faults', {
      method: 'POST',
      headers,
      body: faultBody,
    });
    expect(res.status).toBe(201);
    expect(await faults()).toHaveLength(1);
  });

  // Reading changes nothing, so it needs neither the JSON type nor the control header.
  it('still answers reads without either', async () => {
    expect((await t.call('hub', '/__sandbox/faults')).status).toBe(200);
  });
});

describe('fault injection', () => {
  const content = () => t.hub('/v1/content');
  // The caller's fields come last and can override the defaults. Checking for 201 here makes a
  // refused fault fail at its cause and not later as an unexpected normal answer.
  const addFault = async (fault: Record<string, unknown>) => {
    const res = await t.control('/faults', {
      host: 'hub',
      method: 'GET',
      path: '/v1/content',
      ...fault,
    });
    expect(res.status).toBe(201);
  };

  // With times set to 2 the third call is the first to reach the real route.
  it('answers with the injected status for the next N calls, then normally', async () => {
    await addFault({ kind: 'status', status: 503, times: 2 });
    expect((await content()).status).toBe(503);
    expect((await content()).status).toBe(503);
    expect((await content()).status).toBe(200);
  });

  it('keeps a fault without a count until it is cleared', async () => {
    await addFault({ kind: 'status', status: 500 });
    // Repeated calls show that the fault is not used up; only the DELETE that follows ends it.
    for (let i = 0; i < 3; i++) expect((await content()).status).toBe(500);
    await t.control('/faults', undefined, 'DELETE');
    expect((await content()).status).toBe(200);
  });

  // Status and content type look normal, so a client can notice the problem only when it parses
  // the body.
  it('sends a malformed JSON body', async () => {
    await addFault({ kind: 'malformed' });
    const res = await content();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    await expect(res.clone().json()).rejects.toThrow();
  });

  it('sends an HTML page with the chosen status', async () => {
    await addFault({ kind: 'html', status: 502 });
    const res = await content();
    expect(res.status).toBe(502);
    expect((await res.text()).trimStart().startsWith('<')).toBe(true);
  });

  // The call rejects instead of giving a status. The dropped call still counts as the one use, so
  // the next call succeeds.
  it('drops the connection', async () => {
    await addFault({ kind: 'drop', times: 1 });
    await expect(content()).rejects.toThrow();
    expect((await content()).status).toBe(200);
  });

  it('delays and then serves the real answer', async () => {
    await addFault({ kind: 'delay', delayMs: 5, times: 1 });
    const res = await content();
    expect(res.status).toBe(200);
    expect(await res.json()).toHaveProperty('customerPhotos');
    const list = (await (await t.control('/faults', undefined, 'GET')).json()) as {
      faults: unknown[];
    };
    // A fault that has used up its count is removed from the list, not kept with a count of zero.
    expect(list.faults).toEqual([]);
  });

  // The delay of 2000 ms has to stay well above the polling time below; otherwise the answer could
  // arrive before the abort and the test would show nothing about the order.
  it('holds only the answer of a delay with holdAnswer, so the change is made at once', async () => {
    await t.control('/faults', {
      host: 'hub',
      method: 'POST',
      path: '/v1/analytics',
      kind: 'delay',
      delayMs: 2000,
      holdAnswer: true,
      times: 1,
    });
    const controller = new AbortController();
    // The catch is attached at once, so the later abort turns into a value that can be inspected
    // and not into an unhandled rejection.
    const pending = t
      .hub('/v1/analytics', {
        ...analyticsEvent({ event_type: 'app_open' }),
        signal: controller.signal,
      })
      .catch((error: unknown) => error);
    const recorded = async () =>
      ((await (await t.control('/analytics', undefined, 'GET')).json()) as { events: unknown[] })
        .events.length;
    // The caller gives up long before the answer, but the event is already recorded.
    for (let i = 0; i < 50 && (await recorded()) === 0; i++) {
      // Fifty pauses of 10 ms make about half a second besides the calls themselves, well within
      // the delay. The loop ends as soon as the event is seen.
      await new Promise((r) => setTimeout(r, 10));
    }
    controller.abort();
    expect(await pending).toBeInstanceOf(Error);
    // Giving up neither undoes the recorded event nor adds another.
    expect(await recorded()).toBe(1);
    // holdAnswer is refused together with a kind other than delay, as here with a status fault.
    const refused = await t.control('/faults', { path: '/x', kind: 'status', holdAnswer: true });
    expect(refused.status).toBe(400);
  });

  it('faults only the GraphQL operation it names on a shared path', async () => {
    // Only the query text is sent, without an operationName field, so the name has to be found in
    // the document itself.
    const graphql = (query: string) =>
      t.call('shop', '/api/2026-10/graphql.json', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query }),
      });
    const res = await t.control('/faults', {
      host: 'shop',
      method: 'POST',
      path: '/api/',
      match: 'prefix',
      kind: 'status',
      status: 503,
      operation: 'CartLinesUpdate',
    });
    expect(res.status).toBe(201);
    // The check is for "not 503" and not for 200, because only the absence of the fault matters
    // here.
    expect((await graphql('query CartById { shop { name } }')).status).not.toBe(503);
    // The field x is a mere placeholder: the fault decides the answer, whatever the mutation
    // selects.
    expect((await graphql('mutation CartLinesUpdate { x }')).status).toBe(503);
    // A GraphQL name can't contain a space, so this fault could never match and is refused when it
    // is added.
    const refused = await t.control('/faults', { path: '/x', kind: 'status', operation: 'a b' });
    expect(refused.status).toBe(400);
  });

  it('fails late when a failing fault carries a delay', async () => {
    await addFault({ kind: 'status', status: 503, delayMs: 60, times: 1 });
    const started = Date.now();
    const res = await content();
    expect(res.status).toBe(503);
    // The bound is 10 ms below the delay of 60, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(50);
  });

  it('matches by host, method and exact path or prefix', async () => {
    // No method is given, so the fault applies to GET and DELETE alike. The slash at the end
    // matters: "/v1/growave/account" starts with the prefix, while "/v1/growave" does not and gets
    // the ordinary 404.
    await t.control('/faults', {
      host: 'hub',
      path: '/v1/growave/',
      match: 'prefix',
      kind: 'status',
      status: 418,
    });
    await t.control('/faults', {
      host: 'store',
      method: 'POST',
      path: '/.well-known/openid-configuration',
      kind: 'status',
      status: 500,
    });
    // Calls the contract does not allow still get the fault: the match is by path alone.
    await t.outsideContract(async () => {
      expect((await t.hub('/v1/growave/account')).status).toBe(418);
      expect((await t.hub('/v1/growave/wishlist', { method: 'DELETE' })).status).toBe(418);
      expect((await t.hub('/v1/growave')).status).toBe(404);
    });
    // The path equals that of the second fault, but this is a GET and the fault names POST.
    expect((await t.call('store', '/.well-known/openid-configuration')).status).toBe(200);
    expect((await content()).status).toBe(200);
  });

  // The first fault's path lacks its leading slash and the second has an unknown kind; each is
  // otherwise well formed.
  it('refuses a fault it cannot read', async () => {
    const res = await t.control('/faults', { path: 'v1/content', kind: 'status' });
    expect(res.status).toBe(400);
    const bad = await t.control('/faults', { path: '/v1/content', kind: 'explode' });
    expect(bad.status).toBe(400);
  });

  // The prefix "/" covers every path on the hub host, the control paths included. If those were
  // faulted too, the reset would answer 500 and there would be no way to clear the fault over
  // HTTP.
  it('never faults the control endpoints, and reset clears faults', async () => {
    await t.control('/faults', {
      host: 'hub',
      path: '/',
      match: 'prefix',
      kind: 'status',
      status: 500,
    });
    expect((await t.control('/reset')).status).toBe(200);
    expect((await content()).status).toBe(200);
  });
});
