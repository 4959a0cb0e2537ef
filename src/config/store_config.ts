/*
 * Turns the build settings into parsed `URL` objects once, when the module loads, so everything
 * that imports `StoreConfig` shares one set of links.
 */
import { buildSettings, type BuildSettings } from '../shopify/build_settings';

export interface StoreConfigValues {
  readonly home: URL;
  readonly supportPhone: URL;
  readonly shopSupportEmail: URL;
  readonly instagram: URL;
  readonly facebook: URL;
  readonly tiktok: URL;
}

const SUPPORT_SUBJECT = 'Shop and product support enquiry';

/**
 * Relative paths resolve from the last slash: against `/shop`, `cart` gives `/cart`, but against
 * `/shop/` it gives `/shop/cart`.
 */
function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The store's contact and social links, each opened through the link service. */
export function createStoreConfig(settings: BuildSettings): StoreConfigValues {
  const subject = new URLSearchParams({ subject: SUPPORT_SUBJECT }).toString();
  return {
    home: new URL(withTrailingSlash(settings.storeHome)),
    supportPhone: new URL(`tel:${settings.supportPhone}`),
    shopSupportEmail: new URL(`mailto:${settings.supportEmail}?${subject}`),
    instagram: new URL(settings.instagram),
    facebook: new URL(settings.facebook),
    tiktok: new URL(settings.tiktok),
  };
}

/**
 * `new URL` throws on a malformed value, so one bad setting fails the import of this module.
 */
export const StoreConfig: StoreConfigValues = createStoreConfig(buildSettings);
