import { sandboxSettings } from '../../../build/profiles';

// Seed records name images and pages by path; the absolute address depends on the port the
// sandbox was started on, so it is resolved when a response is built, not when seeding.
let origin = `http://${sandboxSettings().storeDomain}`;

export function setStoreDomain(storeDomain: string): void {
  origin = `http://${storeDomain}`;
}

export function storeOrigin(): string {
  return origin;
}

export function storeUrl(path: string): string {
  return `${origin}${path.startsWith('/') ? path : `/${path}`}`;
}

/** Placeholder used inside seed text values that need the store's address. */
export const STORE_PLACEHOLDER = '{{store}}';

export function expandStore(text: string): string {
  return text.split(STORE_PLACEHOLDER).join(origin);
}
