// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { loopbackFetch } from '../../sandbox/src/testing/loopback_fetch';
import { PIETER, THANDI, signIn, useTestSandbox } from '../../sandbox/src/testing/sandbox_client';
import { createHttpClient, type FetchFunction } from '../platform/http';
import { createShopifyConfig } from '../shopify/shopify_config';
import { CustomerPhotoException, CustomerPhotoService } from './customer_photo_service';

/**
 * The helpers below share this one sandbox handle. Its port is read inside service(), when a test
 * runs, not while the module loads.
 */
const t = useTestSandbox();

/**
 * The loopback fetch comes from the undici package, which does not know Node's own FormData: the
 * body is encoded by the platform's FormData first, exactly as a browser sends it.
 */
const multipartFetch: FetchFunction = async (url, init = {}) => {
  // Other bodies pass through untouched; a like, for example, is a POST with no body at all.
  if (!(init.body instanceof FormData)) return loopbackFetch(url, init);
  const encoded = new Response(init.body);
  const headers = new Headers(init.headers);
  // The multipart boundary is generated while Response encodes the form, so the header has to come
  // from that same Response. With any other boundary the hub could not split the body into parts.
  headers.set('content-type', encoded.headers.get('content-type') ?? '');
  return loopbackFetch(url, { ...init, headers, body: await encoded.arrayBuffer() });
};

function service() {
  const config = createShopifyConfig(
    sandboxSettings({ KINMOOR_SANDBOX_PORT: String(t.sandbox.port) }),
  );
  return new CustomerPhotoService(createHttpClient(multipartFetch), config);
}

interface HubPhoto {
  readonly handle: string;
  readonly fields: { readonly customer_name: string; readonly like_count: string };
}

async function approvedPhotos(): Promise<HubPhoto[]> {
  const response = await t.hub('/v1/content');
  return ((await response.json()) as { customerPhotos: HubPhoto[] }).customerPhotos;
}

describe('customer photos on the sandbox hub', () => {
  it('uploads a photo that shows in the content only once it is approved', async () => {
    const { accessToken } = await signIn(t, PIETER);
    const before = await approvedPhotos();
    // Eight bytes are enough here: photoRefusal looks at the name, type and size, not at the
    // content. The Blob carries no type, so the .png extension alone lets it pass.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await service().upload(accessToken, { file: new Blob([png]), fileName: 'dune.png' });
    expect(await approvedPhotos()).toEqual(before);

    const listing = (await (await t.control('/customer-photos', undefined, 'GET')).json()) as {
      photos: (HubPhoto & { status: string })[];
    };
    // If nothing is pending, this is undefined and the name check below fails before any approval
    // is sent.
    const pending = listing.photos.find((p) => p.status === 'pending');
    expect(pending?.fields.customer_name).toBe('Pieter v.');
    expect((await t.control(`/customer-photos/${pending?.handle}/approve`)).status).toBe(200);
    expect((await approvedPhotos()).map((p) => p.handle)).toContain(pending?.handle);
  });

  it('likes a photo once per customer, and refuses a like without a session', async () => {
    const [photo] = await approvedPhotos();
    const start = Number(photo.fields.like_count);
    const { accessToken } = await signIn(t, THANDI);
    // Both calls expect the same number: from a start of 4, the first like gives 5 and the repeat
    // still gives 5.
    expect(await service().like(accessToken, photo.handle)).toBe(start + 1);
    expect(await service().like(accessToken, photo.handle)).toBe(start + 1);
    // The catch turns the rejection into a value. Had the like succeeded, refused would be a
    // number and the instance check would fail.
    const refused = await service()
      .like('not-a-token', photo.handle)
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(CustomerPhotoException);
    expect((refused as Error).message).toMatch(/^Photo like failed \(40\d\)\.$/);
  });
});
