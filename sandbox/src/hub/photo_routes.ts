/*
 * Serves the community photos: the content list, uploads, likes and the image bytes. Everything
 * works on the one array in deps.state.photos. An upload is stored there as pending, and both the
 * list and the like route look at approved entries only, so a new photo stays out of them until
 * its status changes. Images come from two sources behind one media route: seeded ones are drawn
 * on request, uploaded ones are sent from memory.
 */
import { html, json, type Route, type SandboxRequest, type SandboxResponse } from '../http_types';
import { hubContentPayload, type HubRecord } from '../storefront/index';
import { authorize, identityKey } from './auth';
import type { HubDeps } from './deps';
import { sceneSvg, type CustomerPhotoEntry } from './photo_seed';

/**
 * 12 MiB is 12,582,912 bytes; a photo of exactly that size still passes, because the check refuses
 * only larger ones.
 */
const MAX_PHOTO_BYTES = 12 * 1024 * 1024;
/** Types a phone gallery hands over; anything that a browser could run (SVG, HTML) is refused. */
const ACCEPTED_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
  'application/octet-stream',
]);

/**
 * The total is worked out on each call, so no counter has to be kept in step with the set: 24
 * seeded likes and 2 given here make 26.
 */
export function likeCount(photo: CustomerPhotoEntry): number {
  return photo.baseLikes + photo.likedBy.size;
}

/**
 * Numbers and the published flag are turned into strings, as the record's fields hold text. The
 * flag is always 'true', so the caller has to filter out pending photos first.
 */
export function photoRecord(photo: CustomerPhotoEntry, hubOrigin: string): HubRecord {
  return {
    handle: photo.id,
    fields: {
      image_url: `${hubOrigin}${photo.imagePath}`,
      customer_name: photo.customerName,
      alt: photo.alt,
      like_count: String(likeCount(photo)),
      sort_order: String(photo.sortOrder),
      published: 'true',
    },
  };
}

/**
 * Every check comes before the push, so a refused upload uses up no id and leaves nothing in the
 * state.
 */
async function upload(req: SandboxRequest, deps: HubDeps): Promise<SandboxResponse> {
  const auth = authorize(req, deps, { staff: true, required: true });
  if (!auth.ok) return auth.response;
  const contentType = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data/i.test(contentType))
    return json(415, { error: 'Send the photo as multipart form data.' });
  let form: FormData;
  try {
    // Response serves as the multipart parser. It needs the content type exactly as received,
    // because the boundary that separates the parts is in it; a body that does not fit makes
    // formData() throw, which becomes a 400.
    form = await new Response(new Uint8Array(req.body), {
      headers: { 'content-type': contentType },
    }).formData();
  } catch {
    return json(400, { error: 'The upload could not be read.' });
  }
  const file = form.get('photo');
  // A missing field gives null and a plain text field gives a string; both fail this test.
  if (!(file instanceof Blob)) return json(400, { error: 'The upload has no "photo" file.' });
  if (file.size === 0) return json(400, { error: 'The photo is empty.' });
  if (file.size > MAX_PHOTO_BYTES) return json(413, { error: 'The photo is too large.' });
  // A part without a type counts as application/octet-stream, which is in the accepted set.
  // Lower-casing is needed because the set holds lower-case names only.
  const type = (file.type || 'application/octet-stream').toLowerCase();
  if (!ACCEPTED_TYPES.has(type))
    return json(415, { error: 'Only JPEG, PNG, WebP or HEIC photos can be shared.' });
  const fileName = file instanceof File ? file.name : 'photo';
  const identity = auth.identity;
  // A customer is shown by first name and initial, so "Thandi Mokoena" becomes "Thandi M."; staff
  // appear under their display name.
  const customerName =
    identity?.kind === 'staff'
      ? identity.staff.displayName
      : identity?.kind === 'customer'
        ? `${identity.customer.firstName} ${identity.customer.lastName.charAt(0)}.`.trim()
        : 'Community member';
  const id = deps.state.nextId('upload');
  // The id is also the last part of imagePath, which is how media() finds the entry again. Sort
  // orders start above 1000, behind the seeded 10 to 40: with four photos present the next one
  // gets 1004.
  deps.state.photos.push({
    id,
    customerName,
    alt: '',
    imagePath: `/sandbox-media/uploads/${id}`,
    status: 'pending',
    baseLikes: 0,
    likedBy: new Set(),
    sortOrder: 1000 + deps.state.photos.length,
    upload: { bytes: Buffer.from(await file.arrayBuffer()), contentType: type, fileName },
    uploaderKey: identityKey(identity, ''),
  });
  return json(201, { id, status: 'pending' });
}

function like(req: SandboxRequest, deps: HubDeps, id: string): SandboxResponse {
  const auth = authorize(req, deps, { staff: true, required: true });
  if (!auth.ok) return auth.response;
  // A pending photo gets the same 404 as an unknown id.
  const photo = deps.state.photos.find((p) => p.id === id && p.status === 'approved');
  if (!photo) return json(404, { error: 'That photo is not available.' });
  // The set ignores a repeated key, so a second like from the same identity answers 200 with an
  // unchanged count.
  photo.likedBy.add(identityKey(auth.identity, ''));
  return json(200, { id: photo.id, likeCount: likeCount(photo) });
}

function media(deps: HubDeps, kind: string, name: string): SandboxResponse {
  if (kind === 'customer-photos') {
    // The last part of a seeded path is the scene id plus ".svg", so the ending is cut off before
    // the lookup.
    const svg = sceneSvg(name.replace(/\.svg$/, ''));
    if (!svg) return json(404, { error: 'No such image.' });
    return {
      status: 200,
      headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' },
      body: svg,
    };
  }
  const photo = deps.state.photos.find((p) => p.id === name && p.upload);
  if (!photo?.upload) return json(404, { error: 'No such image.' });
  // These headers keep a browser from guessing another type for the bytes and from running or
  // loading anything if the image is opened as a page.
  return {
    status: 200,
    headers: {
      'content-type': photo.upload.contentType,
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    },
    body: photo.upload.bytes,
  };
}

export function photoRoutes(deps: HubDeps): Route[] {
  return [
    {
      host: 'hub',
      method: 'GET',
      path: '/v1/content',
      handle(req) {
        const auth = authorize(req, deps, { staff: true, required: false });
        if (!auth.ok) return auth.response;
        const origin = deps.hubOrigin();
        const customerPhotos = deps.state.photos
          .filter((p) => p.status === 'approved')
          .map((p) => photoRecord(p, origin));
        // customerPhotos comes after the spread, so it replaces a key of the same name in the
        // payload.
        return json(200, { ...hubContentPayload(), customerPhotos });
      },
    },
    {
      host: 'hub',
      method: 'POST',
      path: '/v1/customer-photos',
      handle: (req) => upload(req, deps),
    },
    {
      host: 'hub',
      method: 'POST',
      path: /^\/v1\/customer-photos\/([^/]+)\/like$/,
      handle: (req, [id]) => like(req, deps, id),
    },
    {
      host: 'hub',
      method: 'GET',
      path: /^\/sandbox-media\/(customer-photos|uploads)\/([A-Za-z0-9._-]+)$/,
      // The first group allows two kinds only, which is why media() can treat whatever is not
      // customer-photos as an upload. The second has no slash, so a name is a single path segment.
      handle: (_req, [kind, name]) => media(deps, kind, name),
    },
    {
      host: 'hub',
      method: 'GET',
      path: '/',
      handle: () =>
        html(
          200,
          '<!doctype html><title>Kinmoor hub sandbox</title><p>Hub backend sandbox. Endpoints live under /v1 and /__sandbox/.</p>',
        ),
    },
  ];
}
