/**
 * Image sizes to ask Shopify for. A box on screen is drawn with `devicePixelRatio` device
 * pixels per CSS pixel, so the image asked for is the box times that ratio; sizes are rounded
 * up to a step so that neighbouring boxes (and a slightly different screen width) share the
 * same cached image instead of each asking for their own.
 */
import { shopifyImageUrl } from './shopify_image_url';

/** The Storefront's `ImageTransformInput`, as far as the app uses it. */
export interface ShopifyImageTransform {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export const IMAGE_SIZE_STEP = 100;
/** Shopify serves no image wider or higher than this. */
export const IMAGE_SIZE_LIMIT = 5760;

function devicePixels(cssPixels: number, pixelRatio: number): number {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  const wanted = Math.max(1, Math.ceil(cssPixels * ratio));
  return Math.min(IMAGE_SIZE_LIMIT, Math.ceil(wanted / IMAGE_SIZE_STEP) * IMAGE_SIZE_STEP);
}

/** The transform for a box of `width` by `height` CSS pixels on this screen. */
export function imageTransformFor(
  width: number,
  height: number,
  pixelRatio: number = typeof window === 'undefined' ? 1 : window.devicePixelRatio,
): ShopifyImageTransform {
  return { maxWidth: devicePixels(width, pixelRatio), maxHeight: devicePixels(height, pixelRatio) };
}

/**
 * The address of an image that came without a transform (the product details, the public
 * pages), sized the same way through Shopify's image URL transform (`shopifyImageUrl`): the
 * image fits inside the box. Addresses of other hosts, and ones that do not parse, are
 * returned as they are.
 */
export function sizedImageUrl(url: string, transform: ShopifyImageTransform): string {
  return shopifyImageUrl(url, { width: transform.maxWidth, height: transform.maxHeight });
}
