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
