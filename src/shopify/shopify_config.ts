import { authorityHost, isLoopbackHost } from '../../build/loopback';
import { buildSettings, type BuildSettings } from './build_settings';

/**
 * The scheme for a host setting: plain http is only ever used for loopback hosts (the local
 * sandbox); every other host is reached over https.
 */
export function originForHost(hostSetting: string): string {
  const host = hostSetting.replace(/:\d*$/, '');
  return `${isLoopbackHost(host) ? 'http' : 'https'}://${hostSetting}`;
}

/**
 * Hub endpoint for a path: the base URL's path loses one trailing "/" and gets the path
 * appended; the base's query is dropped. Unusable bases give no endpoint.
 */
export function backendEndpoint(backendBaseUrl: string, path: string): URL | undefined {
  const base = backendBaseUrl.trim();
  // An address counts only with its authority spelled out: "https:///x" names no host.
  if (base === '' || authorityHost(base) === undefined) return undefined;
  let uri: URL;
  try {
    uri = new URL(base);
  } catch {
    return undefined;
  }
  // Opaque URLs such as "mailto:x" parse but have no host.
  if (uri.host === '') return undefined;
  const result = new URL(uri.href);
  result.pathname = uri.pathname.replace(/\/$/, '') + path;
  result.search = '';
  result.hash = '';
  return result;
}

export interface ShopifyConfigValues {
  readonly settings: BuildSettings;
  readonly shopDomain: string;
  readonly storeDomain: string;
  readonly storefrontAccessToken: string;
  readonly storefrontApiVersion: string;
  readonly backendBaseUrl: string;
  readonly metaobjectAppId: string;
  readonly appVersion: string;
  readonly appChannelPrefix: string;
  readonly shopCountryCode: string;
  /** True when both the shop domain and the Storefront token are set. */
  readonly isShopConfigured: boolean;
  readonly endpoint: string;
  /** Origin of the public online store ("https://" + storeDomain, http for loopback). */
  readonly storeOrigin: string;
  readonly hasBackendApi: boolean;
  readonly contentApiEndpoint: URL | undefined;
  readonly analyticsEndpoint: URL | undefined;
  readonly pushDevicesEndpoint: URL | undefined;
  readonly appVersionEndpoint: URL | undefined;
  readonly customerPhotosUploadEndpoint: URL | undefined;
  customerPhotosLikeEndpoint(photoId: string): URL | undefined;
  readonly staffInviteRedeemEndpoint: URL | undefined;
  readonly growaveAccountEndpoint: URL | undefined;
  readonly growaveWishlistEndpoint: URL | undefined;
  readonly newsletterEndpoint: URL | undefined;
  readonly staffInviteChannel: string;
  readonly customerAccountChannel: string;
}

/** Builds the shop and hub settings holder from one set of build settings. */
export function createShopifyConfig(settings: BuildSettings): ShopifyConfigValues {
  const hub = (path: string) => backendEndpoint(settings.backendBaseUrl, path);
  return {
    settings,
    shopDomain: settings.shopDomain,
    storeDomain: settings.storeDomain,
    storefrontAccessToken: settings.storefrontAccessToken,
    storefrontApiVersion: settings.storefrontApiVersion,
    backendBaseUrl: settings.backendBaseUrl,
    metaobjectAppId: settings.metaobjectAppId,
    appVersion: settings.appVersion,
    appChannelPrefix: settings.appChannelPrefix,
    shopCountryCode: settings.shopCountryCode,
    isShopConfigured:
      settings.shopDomain.trim() !== '' && settings.storefrontAccessToken.trim() !== '',
    endpoint: `${originForHost(settings.shopDomain)}/api/${settings.storefrontApiVersion}/graphql.json`,
    storeOrigin: originForHost(settings.storeDomain),
    hasBackendApi: settings.backendBaseUrl.trim() !== '',
    get contentApiEndpoint() {
      return hub('/v1/content');
    },
    get analyticsEndpoint() {
      return hub('/v1/analytics');
    },
    get pushDevicesEndpoint() {
      return hub('/v1/push/devices');
    },
    get appVersionEndpoint() {
      return hub('/v1/app-version');
    },
    get customerPhotosUploadEndpoint() {
      return hub('/v1/customer-photos');
    },
    customerPhotosLikeEndpoint(photoId: string) {
      const id = photoId.trim();
      if (id === '') return undefined;
      return hub(`/v1/customer-photos/${encodeURIComponent(id)}/like`);
    },
    get staffInviteRedeemEndpoint() {
      return hub('/v1/staff/invites/redeem');
    },
    get growaveAccountEndpoint() {
      return hub('/v1/growave/account');
    },
    get growaveWishlistEndpoint() {
      return hub('/v1/growave/wishlist');
    },
    get newsletterEndpoint() {
      return hub('/v1/newsletter');
    },
    staffInviteChannel: `${settings.appChannelPrefix}/staff-invite`,
    customerAccountChannel: `${settings.appChannelPrefix}/customer-account`,
  };
}

/** The settings of this build. */
export const ShopifyConfig: ShopifyConfigValues = createShopifyConfig(buildSettings);
