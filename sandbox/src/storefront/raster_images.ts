import { Resvg } from '@resvg/resvg-js';
import { MAX_IMAGE_SIDE, type ImageSpec } from './image_specs';
import { drawSvg } from './svg_images';

/** The image URL transform's size, as Shopify's CDN reads it from the query. */
export interface ImageTransform {
  readonly width?: number;
  readonly height?: number;
  readonly crop: boolean;
}

const side = (value: string | null): number | undefined => {
  if (value === null || !/^\d+$/.test(value)) return undefined;
  const n = Number(value);
  return n > 0 ? Math.min(n, MAX_IMAGE_SIDE) : undefined;
};

/** The transform a query asks for; none when it names no usable width or height. */
export function imageTransform(query: URLSearchParams): ImageTransform | undefined {
  const width = side(query.get('width'));
  const height = side(query.get('height'));
  if (width === undefined && height === undefined) return undefined;
  return { width, height, crop: query.get('crop') !== null && query.get('crop') !== '' };
}

/**
 * The size an image is served at, as Shopify's CDN does it: never larger than the original;
 * one side keeps the original's shape; two sides fit the image inside them, or with a crop
 * cut it to exactly that box.
 */
export function transformedSize(
  original: { width: number; height: number },
  transform: ImageTransform,
): { width: number; height: number } {
  const { width: ow, height: oh } = original;
  const { width, height, crop } = transform;
  if (width !== undefined && height !== undefined && crop) {
    const shrink = Math.min(1, ow / width, oh / height);
    return { width: Math.round(width * shrink), height: Math.round(height * shrink) };
  }
  const scale = Math.min(
    1,
    width === undefined ? 1 : width / ow,
    height === undefined ? 1 : height / oh,
  );
  return {
    width: Math.max(1, Math.round(ow * scale)),
    height: Math.max(1, Math.round(oh * scale)),
  };
}

const cache = new Map<string, Buffer>();

/** The illustration drawn as a PNG at the transformed size; rendered once per size. */
export function rasterImage(file: string, spec: ImageSpec, transform: ImageTransform): Buffer {
  const size = transformedSize(spec, transform);
  const key = `${file}@${size.width}x${size.height}`;
  let png = cache.get(key);
  if (!png) {
    // The board is drawn as a slice of the box, so a crop keeps the middle of the picture.
    const svg = drawSvg({ ...spec, width: size.width, height: size.height });
    png = new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng();
    if (cache.size > 500) cache.clear();
    cache.set(key, png);
  }
  return png;
}
