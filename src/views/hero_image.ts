import { screenPixelRatio, shopifyImageUrl } from '../shopify/shopify_image_url';

/** The hero panel's fixed height, and its width on a 412-wide phone (for the image's ratio). */
export const HERO_HEIGHT = 430;
export const HERO_REFERENCE_WIDTH = 372;

/**
 * The address the hero picture is drawn from: the panel's height at the screen's pixel ratio.
 * The first content load fetches the same address ahead of the first frame.
 */
export function heroImageSource(imageUrl: string): string {
  return shopifyImageUrl(imageUrl, { height: HERO_HEIGHT }, screenPixelRatio());
}
