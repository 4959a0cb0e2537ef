/*
 * Checks the photo rules and the upload and like calls against a FakeHttpClient that answers with
 * a fixed response and records each request. The pure functions are tested through tables of names
 * and picked files. The service tests read the recorded URL, headers and form, or turn a rejection
 * into its message with failureOf. An empty request list is the proof that a refusal came before
 * anything was sent.
 */
import { describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { createShopifyConfig } from '../shopify/shopify_config';
import { FakeHttpClient } from '../test/fake_http';
import {
  CustomerPhotoException,
  CustomerPhotoService,
  LIKES_NOT_CONNECTED,
  MAX_PHOTO_BYTES,
  NOT_A_PHOTO,
  PHOTO_TOO_LARGE,
  SHARING_NOT_CONNECTED,
  UNEXPECTED_RESPONSE,
  photoContentType,
  photoRefusal,
} from './customer_photo_service';

const config = createShopifyConfig(sandboxSettings());
/**
 * With this setting the config yields neither an upload nor a like endpoint, which is what leads
 * the service to its "not connected" messages.
 */
const noHub = createShopifyConfig(sandboxSettings({ KINMOOR_SANDBOX_NO_HUB: '1' }));
/**
 * The content is just zero bytes, since only name, type and size matter to the rules. The default
 * empty type leaves the decision to the file extension.
 */
const image = (fileName: string, bytes = 3, type = '') => ({
  file: new Blob([new Uint8Array(bytes)], { type }),
  fileName,
});

/**
 * Success gives undefined and a CustomerPhotoException gives its message. Any other error comes
 * back as the object itself, so it can never equal an expected message and a stray TypeError fails
 * the test visibly.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => (error instanceof CustomerPhotoException ? error.message : error),
  );

describe('CustomerPhotoService', () => {
  // The extension is what follows the last dot, in lower case, so a.b.jpeg is looked up as jpeg.
  // An extension outside the table and a name without a dot end in the same fallback type.
  it.each([
    ['trail.JPG', 'image/jpeg'],
    ['a.b.jpeg', 'image/jpeg'],
    ['x.png', 'image/png'],
    ['x.webp', 'image/webp'],
    ['x.HEIC', 'image/heic'],
    ['x.heif', 'image/heif'],
    ['x.gif', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
  ])('sends %s as %s', (name, type) => {
    expect(photoContentType(name)).toBe(type);
  });

  // Either a known extension or a known platform type is enough: trail.jpg passes with an empty
  // type, IMG_1 passes through image/png. The size limit is inclusive, so 12,582,912 bytes are
  // accepted and 12,582,913 are refused.
  it.each([
    ['a photo by its name', image('trail.jpg'), undefined],
    ['a named photo the platform calls a photo', image('IMG_1', 3, 'image/png'), undefined],
    ['a page', image('notes.html', 3, 'text/html'), NOT_A_PHOTO],
    ['a drawing', image('map.svg', 3, 'image/svg+xml'), NOT_A_PHOTO],
    ['an empty file', image('trail.jpg', 0), NOT_A_PHOTO],
    ['the largest photo', image('big.jpg', MAX_PHOTO_BYTES), undefined],
    ['one byte more', image('big.jpg', MAX_PHOTO_BYTES + 1), PHOTO_TOO_LARGE],
  ])('checks %s before sending', (_name, picked, refusal) => {
    expect(photoRefusal(picked)).toBe(refusal);
  });

  it('uploads one multipart "photo" part with the file name and type, and the hub headers', async () => {
    const http = new FakeHttpClient({ status: 201, body: '' });
    await new CustomerPhotoService(http, config).upload('token-1', image('/gallery/Trail.JPG'));
    const { url, init } = http.requests[0];
    expect(url).toBe(String(config.customerPhotosUploadEndpoint));
    expect(init.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'token-1',
      'x-shopify-shop': config.shopDomain,
    });
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual(['photo']);
    const part = form.get('photo') as File;
    // The folder is cut from the name but its capitals stay, while the type is looked up in lower
    // case. The picked Blob had no type, so image/jpeg can only come from the extension.
    expect([part.name, part.type, part.size]).toEqual(['Trail.JPG', 'image/jpeg', 3]);
    expect(init.timeoutMs).toBe(30_000);
  });

  // The status is judged first, so a 413 reports its number and not the body's error text. On
  // success the body may be empty or JSON; one whose first visible character is "<" is a web page
  // in place of an answer and counts as a failure.
  it.each([
    [{ status: 201, body: '' }, undefined],
    [{ status: 200, body: '{"id":"u1"}' }, undefined],
    [{ status: 200, body: '\n<html>sign in</html>' }, UNEXPECTED_RESPONSE],
    [{ status: 413, body: '{"error":"too large"}' }, 'Photo upload failed (413).'],
  ])('reads the upload answer %j', async (answer, failure) => {
    const service = new CustomerPhotoService(new FakeHttpClient(answer), config);
    expect(await failureOf(service.upload('t', image('a.png')))).toBe(failure);
  });

  it('refuses a file that is not a photo, and a build without a hub, before any request', async () => {
    const http = new FakeHttpClient({ status: 201 });
    expect(
      await failureOf(new CustomerPhotoService(http, config).upload('t', image('a.txt'))),
    ).toBe(NOT_A_PHOTO);
    // The file is a valid photo here, so the missing endpoint is the only possible reason for the
    // refusal.
    expect(await failureOf(new CustomerPhotoService(http, noHub).upload('t', image('a.jpg')))).toBe(
      SHARING_NOT_CONNECTED,
    );
    expect(await failureOf(new CustomerPhotoService(http, noHub).like('t', 'p1'))).toBe(
      LIKES_NOT_CONNECTED,
    );
    // All three services share this client, so one empty list covers all three refusals.
    expect(http.requests).toEqual([]);
  });

  // A fraction is cut, not rounded: 7.9 becomes 7. The text "12" is not converted, and a body
  // without a numeric likeCount is refused even with status 200.
  it.each([
    [{ status: 200, body: '{"likeCount":12.0}' }, 12],
    [{ status: 200, body: '{"likeCount":7.9}' }, 7],
    [{ status: 200, body: '{"likeCount":"12"}' }, UNEXPECTED_RESPONSE],
    [{ status: 200, body: 'OK' }, UNEXPECTED_RESPONSE],
    [{ status: 200, body: '[1]' }, UNEXPECTED_RESPONSE],
    [{ status: 404, body: '{}' }, 'Photo like failed (404).'],
  ])('reads the like answer %j', async (answer, result) => {
    const service = new CustomerPhotoService(new FakeHttpClient(answer), config);
    const outcome = await service
      .like('t', 'p1')
      .catch((error: CustomerPhotoException) => error.message);
    expect(outcome).toBe(result);
  });

  it('likes by the trimmed, encoded id, and refuses an id of spaces', async () => {
    const http = new FakeHttpClient({ status: 200, body: '{"likeCount":3}' });
    const service = new CustomerPhotoService(http, config);
    await service.like('t', ' a/b ');
    // The slash inside the id must travel as %2F; left as it is, it would split the id into two
    // path segments.
    expect(http.requests[0].url).toMatch(/\/v1\/customer-photos\/a%2Fb\/like$/);
    // Trimming leaves nothing of this id, so no endpoint is built and the message is the same as
    // in a build without a hub.
    expect(await failureOf(service.like('t', '   '))).toBe(LIKES_NOT_CONNECTED);
  });
});
