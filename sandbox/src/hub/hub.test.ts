// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { loopbackFetch } from '../testing/loopback_fetch';
import {
  analyticsEvent,
  PIETER,
  pushRegistration,
  signIn,
  THANDI,
  useTestSandbox,
} from '../testing/sandbox_client';

const t = useTestSandbox();
/**
 * The customer credential is the bare access token, while the staff one already carries its "Staff
 * " scheme. Both are passed unchanged as the auth option.
 */
let thandi: string;
let staff: string;

// Both credentials are made anew for each test, so a test may expire or use up its own without
// touching the next one.
beforeEach(async () => {
  thandi = (await signIn(t, THANDI)).accessToken;
  staff = await pairStaff();
});

/**
 * Goes through the same two steps as a real pairing: the control endpoint issues an invite, then
 * the public redeem call trades its token for a staff token. The scheme word is put in front here
 * so that callers can use the result as it is.
 */
async function pairStaff(): Promise<string> {
  const invite = (await (await t.control('/staff/invites', {})).json()) as {
    token: string;
    link: string;
  };
  const res = await t.hub('/v1/staff/invites/redeem', {
    method: 'POST',
    body: JSON.stringify({ invite_token: invite.token, device_id: 'device-1' }),
  });
  const body = (await res.json()) as { staff_token: string };
  return `Staff ${body.staff_token}`;
}

/** Multipart bytes as a phone's HTTP client sends them (encoded here, sent as plain bytes). */
async function multipart(
  form: FormData,
): Promise<{ body: ArrayBuffer; headers: Record<string, string> }> {
  // Building a Request makes the platform encode the form and choose the multipart boundary;
  // nothing is sent to this address. The boundary appears in the content-type header, so body and
  // header must be passed on together or the parts cannot be split again.
  const request = new Request('http://encoder.invalid/', { method: 'POST', body: form });
  return {
    body: await request.arrayBuffer(),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  };
}

/**
 * The name and type can be swapped while the bytes stay the same, so a refusal of another type is
 * provoked by the declared type and name. The upload test reads the first byte, 0xff, back.
 */
function photoForm(
  name = 'trail.jpg',
  type = 'image/jpeg',
): Promise<{ body: ArrayBuffer; headers: Record<string, string> }> {
  const form = new FormData();
  form.append(
    'photo',
    new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type }),
    name,
  );
  return multipart(form);
}

describe('authorization rules', () => {
  // The table below expects likes to be open to customers and staff, loyalty and wishlist to
  // customers only, and chat even to callers without authorization. A wrong credential is still
  // refused in chat, rather than being treated as no credential.
  const like = { path: '/v1/customer-photos/photo-lions-head-dawn/like', method: 'POST' };
  const account = { path: '/v1/growave/account', method: 'GET' };
  const wishlist = { path: '/v1/growave/wishlist', method: 'GET' };
  const chat = {
    path: '/v1/events/sunrise-hike/chat',
    method: 'GET',
    headers: { 'x-community-client-id': 'kinmoor-1' },
  };

  // The last column: whether the contract itself forbids the call (the app never makes it).
  it.each([
    ['photo like', 'customer', 200, like, false],
    ['photo like', 'staff', 200, like, false],
    ['photo like', 'none', 401, like, true],
    ['photo like', 'wrong', 401, like, false],
    ['loyalty account', 'customer', 200, account, false],
    ['loyalty account', 'staff', 403, account, true],
    ['loyalty account', 'none', 401, account, true],
    ['wishlist', 'customer', 200, wishlist, false],
    ['wishlist', 'staff', 403, wishlist, true],
    ['wishlist', 'bearer', 401, wishlist, false],
    ['chat', 'none', 200, chat, false],
    ['chat', 'staff', 200, chat, false],
    ['chat', 'wrong', 401, chat, false],
  ])('%s with %s authorization answers %s', async (_name, who, status, endpoint, forbidden) => {
    // The cast only satisfies the type checker; at run time who may be any of the five keys. The
    // bearer case wraps a valid token in a scheme, and its row expects 401: customer tokens are
    // sent bare.
    const auth = {
      customer: thandi,
      staff,
      none: undefined,
      wrong: 'shcat_nope',
      bearer: `Bearer ${thandi}`,
    }[who as 'customer'];
    // Wrapped in a function so that the request starts only when called, which lets
    // outsideContract run it in the rows marked as forbidden.
    const call = () => t.hub(endpoint.path, { ...endpoint, auth });
    const res = forbidden ? await t.outsideContract(call) : await call();
    expect(res.status).toBe(status);
  });

  // The token is the one issued before this test, and the table above expects 200 for the same
  // path with such a token, so the 401 comes from the expiry. toEqual also requires that error is
  // the only key in the answer.
  it('refuses a customer token once it is expired', async () => {
    await t.control('/customers/expire-tokens', { email: THANDI });
    const res = await t.hub('/v1/growave/account', { auth: thandi });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  // The shop header is set by hand here. A foreign shop is answered with 400, as a bad request,
  // and not with the 401 used for missing or wrong credentials.
  it('refuses a call for another shop', async () => {
    const res = await t.call('hub', '/v1/content', {
      headers: { 'x-shopify-shop': 'other.myshopify.com' },
    });
    expect(res.status).toBe(400);
  });
});

describe('sign-in callback', () => {
  // The %2B must arrive still encoded: decoded to a bare plus sign, it would be read as a space in
  // a query, and the state would no longer match the one the app sent out.
  it('forwards the browser to the app with the query kept', async () => {
    const res = await t.call('hub', '/customer-account/callback?code=abc&state=xyz%2B1');
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(
      'http://localhost:4800/account-callback.html?code=abc&state=xyz%2B1',
    );
  });
});

describe('customer photos', () => {
  it('keeps an upload pending until it is approved, then lists it in the content', async () => {
    const upload = await t.hub('/v1/customer-photos', {
      method: 'POST',
      auth: thandi,
      ...(await photoForm()),
    });
    expect(upload.status).toBe(201);
    const { id } = (await upload.json()) as { id: string };
    // Fetches the content anew on each call, so the checks before and after the approval do not
    // look at the same old answer.
    const handles = async () => {
      const body = (await (await t.hub('/v1/content')).json()) as {
        customerPhotos: { handle: string; fields: Record<string, string> }[];
      };
      return body.customerPhotos;
    };
    // The id returned by the upload is also the handle under which the approved photo is listed,
    // which is why both checks search for it.
    expect((await handles()).map((p) => p.handle)).not.toContain(id);
    expect((await t.control(`/customer-photos/${id}/approve`)).status).toBe(200);
    const approved = (await handles()).find((p) => p.handle === id);
    expect(approved?.fields).toMatchObject({ customer_name: 'Thandi M.', like_count: '0' });
    // The expectation above has already failed if the photo is not listed, so the empty fallback
    // is there for the type checker. Fetching the image shows that the listed address really
    // serves the uploaded bytes under their own type.
    const image = await loopbackFetch(approved?.fields.image_url ?? '');
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await image.arrayBuffer())[0]).toBe(0xff);
  });

  // The forms are given as functions, so each is encoded inside its own test and not while the
  // table is being read. An unaccepted type answers 415, a form without the photo part 400.
  it.each([
    ['an SVG file', () => photoForm('x.svg', 'image/svg+xml'), 415],
    ['no photo part', () => multipart(new FormData()), 400],
  ])('refuses an upload with %s', async (_name, make, status) => {
    const form = await make();
    const res = await t.outsideContract(() =>
      t.hub('/v1/customer-photos', { method: 'POST', auth: thandi, ...form }),
    );
    expect(res.status).toBe(status);
  });

  // The second like by the same customer leaves the count at 25 and still answers normally; the
  // staff member is a different person, so the count goes to 26. The order of the calls matters
  // for these numbers.
  it('counts one like per person', async () => {
    const like = (auth: string) =>
      t.hub('/v1/customer-photos/photo-lions-head-dawn/like', { method: 'POST', auth });
    expect(await (await like(thandi)).json()).toMatchObject({ likeCount: 25 });
    expect(await (await like(thandi)).json()).toMatchObject({ likeCount: 25 });
    expect(await (await like(staff)).json()).toMatchObject({ likeCount: 26 });
  });

  // Seeded photos come back as SVG, although an SVG upload is refused: the type rule applies to
  // what callers send in.
  it('serves the seeded photos as drawings', async () => {
    const res = await t.call('hub', '/sandbox-media/customer-photos/photo-cederberg-camp.svg');
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toContain('<svg');
  });
});

describe('loyalty and wishlist', () => {
  // The second customer has no stored loyalty account, so the route falls back to an empty one
  // instead of answering with an error.
  it('answers the seeded loyalty account and an empty one for a new customer', async () => {
    const account = (await (await t.hub('/v1/growave/account', { auth: thandi })).json()) as Record<
      string,
      unknown
    >;
    expect(account).toMatchObject({ points: 1240, currentTier: { title: 'Trailblazer' } });
    expect(account.activeRewards).toHaveLength(2);
    const pieter = (await signIn(t, PIETER)).accessToken;
    const fresh = await (await t.hub('/v1/growave/account', { auth: pieter })).json();
    expect(fresh).toMatchObject({ points: 0, activeRewards: [], activityHistory: [] });
  });

  it('keeps a wishlist per customer', async () => {
    // Sends the same body for adding and removing; the route reads only the product and variant
    // ids from it, and the method decides which way the change goes.
    const change = (method: string, productId: number, auth = thandi) =>
      t.hub('/v1/growave/wishlist', {
        method,
        auth,
        body: JSON.stringify({ productId, variantId: 77 }),
      });
    expect(await (await change('POST', 12)).json()).toMatchObject({
      statuses: [{ productId: 12, productInWishlist: true }],
    });
    await change('POST', 13);
    await change('DELETE', 12);
    // After adding 12, adding 13 and removing 12, only 13 is left. The statuses follow the ids in
    // the query, in their order, so 12 is still reported, as false.
    const list = await (
      await t.hub('/v1/growave/wishlist?product_ids=12,13', { auth: thandi })
    ).json();
    expect(list).toMatchObject({
      items: [{ productId: 13, variantId: 77 }],
      statuses: [
        { productId: 12, productInWishlist: false },
        { productId: 13, productInWishlist: true },
      ],
    });
    // Lists are stored by customer id, so the entries saved above must not show up for another
    // customer.
    const pieter = (await signIn(t, PIETER)).accessToken;
    expect(await (await t.hub('/v1/growave/wishlist', { auth: pieter })).json()).toMatchObject({
      items: [],
    });
    // Zero is a whole number but not a positive one, so it is refused as a missing product id.
    expect((await t.outsideContract(() => change('POST', 0))).status).toBe(400);
  });
});

describe('chat', () => {
  it('keeps messages per target and tells each caller which are theirs', async () => {
    // Contains a space and a slash on purpose. Encoded, the slash becomes %2F and stays inside one
    // path segment; left raw, it would split the target in two and the route would see another
    // path.
    const target = encodeURIComponent('sunrise hike/2026');
    const send = await t.hub(`/v1/events/${target}/messages`, {
      method: 'POST',
      auth: thandi,
      headers: { 'x-community-client-id': 'kinmoor-1' },
      body: JSON.stringify({
        body: 'See you there @manager',
        mentions: ['Manager'],
        event_title: 'Sunrise hike',
      }),
    });
    expect(send.status).toBe(201);
    // The mention goes in as "Manager" and comes back in lower case. The sender's name here is the
    // first name alone, unlike the name with an initial shown on a photo.
    expect(await send.json()).toMatchObject({
      message: { is_mine: true, customer_name: 'Thandi', mentions: ['manager'] },
    });
    // The credential and the client id vary independently, which lets the checks below find out
    // which of them decides whose message it is.
    const load = async (auth: string | undefined, client: string) => {
      const res = await t.hub(`/v1/events/${target}/chat`, {
        auth,
        headers: { 'x-community-client-id': client },
      });
      return ((await res.json()) as { messages: { body: string; is_mine: boolean }[] }).messages;
    };
    // The message belongs to the account and not to the device: the sender still owns it when
    // loading from another client id.
    expect(await load(thandi, 'another-device')).toMatchObject([
      { body: 'See you there @manager', is_mine: true },
    ]);
    // The same client id as the sender's is not enough. Neither staff nor a caller without
    // authorization may claim a message that was sent while signed in.
    expect(await load(staff, 'kinmoor-1')).toMatchObject([{ is_mine: false }]);
    expect(await load(undefined, 'kinmoor-1')).toMatchObject([{ is_mine: false }]);
    // An unknown client can still read the message; the client id affects ownership, not
    // visibility.
    expect(await load(undefined, 'kinmoor-2')).toHaveLength(1);
    expect(
      await (
        await t.hub('/v1/events/other/chat', { headers: { 'x-community-client-id': 'x' } })
      ).json(),
    ).toEqual({ messages: [] });
  });

  // The limit is 10,000 UTF-16 code units, not visible characters. Each boot emoji takes two, so
  // 5,000 of them make exactly 10,000 and pass, while 5,001 make 10,002 and are refused with 413.
  it.each([
    ['10 000 letters', 'a'.repeat(10_000), 201],
    ['one more', 'a'.repeat(10_001), 413],
    ['5 000 emoji, two code units each', '🥾'.repeat(5_000), 201],
    ['5 001 emoji', '🥾'.repeat(5_001), 413],
  ])('keeps a message of %s up to its limit', async (_case, body, status) => {
    // No authorization is passed, so these rows also show that a caller with just a client id may
    // post.
    const res = await t.hub('/v1/events/e/messages', {
      method: 'POST',
      headers: { 'x-community-client-id': 'kinmoor-1' },
      body: JSON.stringify({ body, mentions: [] }),
    });
    expect(res.status).toBe(status);
  });

  // The body is two spaces, not an empty string: a message of white space alone counts as empty
  // too.
  it('refuses an empty message', async () => {
    const res = await t.outsideContract(() =>
      t.hub('/v1/events/e/messages', {
        method: 'POST',
        auth: thandi,
        headers: { 'x-community-client-id': 'kinmoor-1' },
        body: JSON.stringify({ body: '  ', mentions: [] }),
      }),
    );
    expect(res.status).toBe(400);
  });
});

describe('staff invites', () => {
  it('redeems an invite once', async () => {
    const invite = (await (await t.control('/staff/invites', {})).json()) as {
      token: string;
      link: string;
    };
    // The pattern allows only characters that need no escaping in a query, so the token can stand
    // in the link below exactly as it is.
    expect(invite.token).toMatch(/^[-_A-Za-z0-9]{40,256}$/);
    expect(invite.link).toBe(`za.co.orvelle.kinmoor://staff-invite?token=${invite.token}`);
    // Sends the same token and the same device id both times, so the second refusal shows that an
    // invite is used up even for the device that redeemed it.
    const redeem = () =>
      t.hub('/v1/staff/invites/redeem', {
        method: 'POST',
        body: JSON.stringify({ invite_token: invite.token, device_id: 'd' }),
      });
    const first = await redeem();
    expect(await first.json()).toMatchObject({
      staff_token: expect.any(String),
      expires_at: expect.any(String),
      staff: { tag: 'manager' },
    });
    const second = await redeem();
    expect(second.status).toBe(400);
    expect(await second.json()).toEqual({ error: expect.any(String) });
  });
});

describe('records kept for tests', () => {
  it('records analytics events, newsletter sign-ups and device registrations', async () => {
    await t.hub(
      '/v1/analytics',
      analyticsEvent({ event_type: 'app_open' }, { 'x-app-device-id': 'dev-1' }),
    );
    const events = (await (await t.control('/analytics', undefined, 'GET')).json()) as {
      events: { body: unknown; headers: unknown }[];
    };
    // toMatchObject compares array lengths, so exactly one event must be recorded, though the
    // event itself may hold more fields than the ones named here.
    expect(events.events).toMatchObject([
      { body: { event_type: 'app_open' }, headers: { 'x-app-device-id': 'dev-1' } },
    ]);

    const ok = await t.hub('/v1/newsletter', {
      method: 'POST',
      auth: thandi,
      body: JSON.stringify({ firstName: 'T', lastName: 'M', email: 't@example.com' }),
    });
    expect(ok.status).toBe(200);
    // Only the message is checked here, because it is the text a person gets to read.
    const bad = await t.hub('/v1/newsletter', {
      method: 'POST',
      body: JSON.stringify({ firstName: 'T', lastName: 'M', email: 'nope' }),
    });
    expect(await bad.json()).toEqual({ error: 'Enter a valid email address.' });
    // One sign-up per address, whatever its case and spaces.
    const again = await t.hub('/v1/newsletter', {
      method: 'POST',
      body: JSON.stringify({ firstName: 'T', lastName: 'M', email: ' T@Example.com ' }),
    });
    // Status and body are compared together, so a failure shows both at once. The address differs
    // from the first sign-up only in case and outer spaces, yet it counts as the same one.
    expect([again.status, await again.json()]).toEqual([
      409,
      { error: 'This email address is already on the newsletter list.' },
    ]);
    // The app never signs up with a staff session: the hub refuses one.
    const staffSignUp = await t.outsideContract(() =>
      t.hub('/v1/newsletter', {
        method: 'POST',
        auth: staff,
        body: JSON.stringify({ firstName: 'S', lastName: 'N', email: 's@example.com' }),
      }),
    );
    expect(staffSignUp.status).toBe(403);

    // Registered with the staff credential, so the stored device must carry the staff id. The body
    // names no staff member as far as the two arguments show.
    await t.hub('/v1/push/devices', {
      method: 'POST',
      auth: staff,
      body: pushRegistration('dev-1', 'tok'),
    });
    const devices = await (await t.control('/push/devices', undefined, 'GET')).json();
    expect(devices).toMatchObject({
      devices: [{ deviceId: 'dev-1', token: 'tok', staffId: 'staff-lerato' }],
    });
  });

  it('reports the app version the control endpoint sets', async () => {
    // Pins the starting values first, so that the second read shows a change made by the control
    // call and not values that were there all along.
    expect(await (await t.hub('/v1/app-version')).json()).toMatchObject({
      latestVersion: '1.0.24',
      latestBuild: 25,
    });
    await t.control(
      '/app-version',
      { latestVersion: '1.0.25', latestBuild: 30, downloadUrl: 'https://example.com/kinmoor.apk' },
      'PUT',
    );
    // updateEnabled is not part of the body sent above, but the answer has to report it as true.
    expect(await (await t.hub('/v1/app-version')).json()).toMatchObject({
      latestVersion: '1.0.25',
      latestBuild: 30,
      updateEnabled: true,
    });
  });
});

describe('push channel', () => {
  it('delivers a sent message to the stream of a registered token', async () => {
    // The event stream stays open for as long as the test needs it, so the test needs a way to end
    // the request itself.
    const controller = new AbortController();
    const stream = await t.call('hub', '/__sandbox/push/stream', {
      signal: controller.signal,
      headers: { origin: 'http://localhost:4800' },
    });
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    expect(stream.headers.get('access-control-allow-origin')).toBe('http://localhost:4800');
    // The decoder stream keeps a character whole when its bytes are split over two chunks. A body
    // can have one reader at a time, so all the waits below share this one.
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    // Searches all the text received so far, since a chunk may end in the middle of the needle. It
    // returns at once when the needle has already arrived, and throws if the stream ends first
    // instead of waiting for ever.
    const readUntil = async (needle: string) => {
      while (!text.includes(needle)) {
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        text += value;
      }
    };
    await readUntil('event: token');
    // A blank line ends a server-sent event, so this second wait gives the data line time to
    // arrive before it is parsed.
    await readUntil('\n\n');
    const token = (JSON.parse(/event: token\ndata: (.*)\n/.exec(text)![1]) as { token: string })
      .token;
    // The token handed out by the stream must be registered before the send, because delivery goes
    // to registered tokens. With this one device the send below reports 1 delivered.
    await t.hub('/v1/push/devices', {
      method: 'POST',
      body: pushRegistration('web-1', token),
    });
    const sent = await t.control('/push/send', {
      data: { content_type: 'event', event_handle: 'sunrise-hike' },
      notification: { title: 'Hike', body: 'Tomorrow' },
    });
    expect(await sent.json()).toMatchObject({ delivered: 1 });
    await readUntil('event: message');
    await readUntil('Tomorrow');
    // The text still holds the earlier token event, so the pattern names the message event to pick
    // the right data line.
    const message = JSON.parse(/event: message\ndata: (.*)\n/.exec(text)![1]) as Record<
      string,
      unknown
    >;
    expect(message).toMatchObject({
      data: { event_handle: 'sunrise-hike' },
      notification: { title: 'Hike', body: 'Tomorrow' },
    });
    // Ends the open stream, which would otherwise outlive the test.
    controller.abort();
  });
});

describe('wishlist product handles', () => {
  it('names each saved product by its handle in the shop', async () => {
    // Asks the shop for a real product instead of fixing an id and handle here, so the test holds
    // whatever products the shop is seeded with, as long as there is one.
    const shop = await t.call('shop', '/api/2026-10/graphql.json', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-shopify-storefront-access-token': 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
      },
      body: JSON.stringify({ query: '{ products(first: 1) { nodes { id handle } } }' }),
    });
    const product = (
      (await shop.json()) as { data: { products: { nodes: { id: string; handle: string }[] } } }
    ).data.products.nodes[0];
    // The Storefront API gives a global id that ends in the product number, while the wishlist
    // takes the bare number, so the trailing digits are cut out.
    const productId = Number(/(\d+)$/.exec(product.id)![1]);
    const saved = await t.hub('/v1/growave/wishlist', {
      method: 'POST',
      auth: thandi,
      body: JSON.stringify({ productId }),
    });
    // The request sent no handle, so the one in the answer must come from the hub's own lookup in
    // the shop.
    expect(await saved.json()).toMatchObject({ items: [{ productId, handle: product.handle }] });
  });
});
