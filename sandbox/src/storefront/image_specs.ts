/** What an image drawn by the sandbox shows; the SVG itself is drawn on request. */
export type ImageKind =
  | 'jacket'
  | 'shirt'
  | 'trousers'
  | 'boot'
  | 'pack'
  | 'tent'
  | 'bag'
  | 'hat'
  | 'bottle'
  | 'lamp'
  | 'chair'
  | 'mug'
  | 'pattern'
  | 'landscape'
  | 'campfire'
  | 'phone';

export interface ImageSpec {
  readonly kind: ImageKind;
  /** One or two fill colours ("#rrggbb"). */
  readonly colours: readonly string[];
  readonly label: string;
  readonly width: number;
  readonly height: number;
}

const specs = new Map<string, ImageSpec>();

export function registerImage(file: string, spec: ImageSpec): string {
  specs.set(file, spec);
  return file;
}

export function imageSpec(file: string): ImageSpec | undefined {
  return specs.get(file);
}

export function imagePath(file: string): string {
  return `/images/${file}`;
}

/** The arguments of the Storefront's `url(transform: ...)` that change the size. */
export interface ImageTransformArgs {
  readonly maxWidth?: number | null;
  readonly maxHeight?: number | null;
  readonly scale?: number | null;
}

/** Shopify serves nothing larger in either direction. */
export const MAX_IMAGE_SIDE = 5760;

/**
 * The address of an image with a size transform, as Shopify's image host writes it: the size
 * in the query. The image keeps its proportions inside the box and is never enlarged.
 */
export function transformedImagePath(
  image: { readonly file: string; readonly width: number; readonly height: number },
  transform: ImageTransformArgs | null | undefined,
): string {
  const path = imagePath(image.file);
  if (!transform || (!transform.maxWidth && !transform.maxHeight)) return path;
  const scale = Math.min(3, Math.max(1, transform.scale ?? 1));
  const boxWidth = (transform.maxWidth ?? Number.POSITIVE_INFINITY) * scale;
  const boxHeight = (transform.maxHeight ?? Number.POSITIVE_INFINITY) * scale;
  const factor = Math.min(1, boxWidth / image.width, boxHeight / image.height);
  const width = Math.max(1, Math.round(image.width * factor));
  const height = Math.max(1, Math.round(image.height * factor));
  return `${path}?width=${width}&height=${height}`;
}
