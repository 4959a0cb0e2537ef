import { isJsonObject, tryParseJson, type HttpClient } from '../platform/http';
import type { PickedImage } from '../platform/platform';
import { ShopifyConfig, type ShopifyConfigValues } from '../shopify/shopify_config';
import { HubTimeouts, hubHeaders, isSuccess } from './hub_api';

/** A photo failure, worded for the customer. */
export class CustomerPhotoException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CustomerPhotoException';
  }
}

/** The largest photo the hub takes; a larger one is refused before any byte is sent. */
export const MAX_PHOTO_BYTES = 12 * 1024 * 1024;

export const SHARING_NOT_CONNECTED = 'Photo sharing is not connected in this build yet.';
export const LIKES_NOT_CONNECTED = 'Photo likes are not connected in this build yet.';
export const UNEXPECTED_RESPONSE = 'The photo service returned an unexpected response.';
export const NOT_A_PHOTO = 'Choose a JPEG, PNG, WebP or HEIC photo to share.';
export const PHOTO_TOO_LARGE = 'That photo is larger than 12 MB. Choose a smaller one.';

const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The content type of a file by its name's extension: .JPG is image/jpeg, .gif is unknown. */
export function photoContentType(fileName: string): string {
  const name = fileName.toLowerCase();
  const dot = name.lastIndexOf('.');
  return (
    (dot < 0 ? undefined : TYPES_BY_EXTENSION[name.slice(dot + 1)]) ?? 'application/octet-stream'
  );
}

/** The last segment of a picked file's path. */
function baseName(path: string): string {
  return path.split(/[/\\]/).pop() ?? path;
}

/**
 * Why a picked file may not be sent, or none: only the gallery's photo types, and at most
 * 12 MB. A file without a known extension passes when the platform calls it a photo.
 */
export function photoRefusal(image: PickedImage): string | undefined {
  const known = photoContentType(baseName(image.fileName)) !== 'application/octet-stream';
  const platformType = image.file.type.toLowerCase();
  const photoType = Object.values(TYPES_BY_EXTENSION).includes(platformType);
  if (!known && !photoType) return NOT_A_PHOTO;
  if (image.file.size === 0) return NOT_A_PHOTO;
  if (image.file.size > MAX_PHOTO_BYTES) return PHOTO_TOO_LARGE;
  return undefined;
}

/** The hub's two photo calls: a multipart upload for approval, and a like. */
export class CustomerPhotoService {
  constructor(
    private readonly http: HttpClient,
    private readonly config: ShopifyConfigValues = ShopifyConfig,
  ) {}

  async upload(authorization: string, image: PickedImage): Promise<void> {
    const endpoint = this.config.customerPhotosUploadEndpoint;
    if (!endpoint) throw new CustomerPhotoException(SHARING_NOT_CONNECTED);
    const refusal = photoRefusal(image);
    if (refusal !== undefined) throw new CustomerPhotoException(refusal);
    const fileName = baseName(image.fileName);
    const form = new FormData();
    // The platform's FormData writes the boundary and the part's headers.
    form.append('photo', new File([image.file], fileName, { type: photoContentType(fileName) }));
    const response = await this.http.send(endpoint, {
      method: 'POST',
      headers: hubHeaders({ accept: true, authorization, config: this.config }),
      body: form,
      timeoutMs: HubTimeouts.photoUpload,
    });
    if (!isSuccess(response)) {
      throw new CustomerPhotoException(`Photo upload failed (${response.status}).`);
    }
    if (response.text !== '' && response.text.trimStart().startsWith('<')) {
      throw new CustomerPhotoException(UNEXPECTED_RESPONSE);
    }
  }

  async like(authorization: string, photoId: string): Promise<number> {
    const endpoint = this.config.customerPhotosLikeEndpoint(photoId);
    if (!endpoint) throw new CustomerPhotoException(LIKES_NOT_CONNECTED);
    const response = await this.http.send(endpoint, {
      method: 'POST',
      headers: hubHeaders({ accept: true, authorization, config: this.config }),
      timeoutMs: HubTimeouts.photoLike,
    });
    if (!isSuccess(response)) {
      throw new CustomerPhotoException(`Photo like failed (${response.status}).`);
    }
    const body = tryParseJson(response.text);
    const count = isJsonObject(body) ? body.likeCount : undefined;
    if (typeof count !== 'number' || !Number.isFinite(count)) {
      throw new CustomerPhotoException(UNEXPECTED_RESPONSE);
    }
    return Math.trunc(count);
  }
}
