import { ShopifyConfig } from './shopify_config';

/** The box an image is shown in, in CSS pixels; a side left out follows the image's shape. */
export interface ImageBox {
  readonly width?: number;
  readonly height?: number;
  /** Both sides given: cut the image to the box around its centre rather than fit it inside. */
  readonly crop?: boolean;
}

/** Shopify's image CDN never serves more than this on a side. */
const MAX_SIDE = 5760;

/** The hosts whose images take Shopify's URL transform: its CDN and the shop's own hosts. */
function shopifyImageHosts(): Set<string> {
  const hosts = new Set(['cdn.shopify.com']);
  for (const host of [ShopifyConfig.storeDomain, ShopifyConfig.shopDomain]) {
    if (host) hosts.add(host.toLowerCase());
  }
  return hosts;
}

/** The screen's device pixels per CSS pixel (1 where there is no window or no figure). */
export const screenPixelRatio = (): number =>
  typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;

/**
 * The address of a Shopify image at the size of its box on this screen (CSS pixels times the
 * device pixel ratio), through the image URL transform ("width", "height", "crop"). Other
 * addresses, and ones that cannot be read, come back as they are.
 */
export function shopifyImageUrl(url: string, box: ImageBox, pixelRatio = 1): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (!/^https?:$/.test(parsed.protocol) || !shopifyImageHosts().has(parsed.host.toLowerCase())) {
    return url;
  }
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  const side = (css: number | undefined) =>
    css !== undefined && Number.isFinite(css) && css > 0
      ? String(Math.min(MAX_SIDE, Math.ceil(css * ratio)))
      : undefined;
  const width = side(box.width);
  const height = side(box.height);
  if (width === undefined && height === undefined) return url;
  for (const key of ['width', 'height', 'crop']) parsed.searchParams.delete(key);
  if (width !== undefined) parsed.searchParams.set('width', width);
  if (height !== undefined) parsed.searchParams.set('height', height);
  if (box.crop && width !== undefined && height !== undefined) {
    parsed.searchParams.set('crop', 'center');
  }
  return parsed.href;
}

/**
 * A `srcset` of a Shopify image at several widths, for boxes whose size follows the screen's
 * width (the browser picks one with `sizes` and the pixel ratio). Undefined for other images.
 */
export function shopifyImageSrcSet(
  url: string,
  widths: readonly number[],
  shape: (width: number) => ImageBox = (width) => ({ width }),
): string | undefined {
  if (shopifyImageUrl(url, { width: 1 }) === url) return undefined;
  return widths.map((w) => `${shopifyImageUrl(url, shape(w))} ${w}w`).join(', ');
}
