/**
 * Which addresses belong to the retailer's own store, and where a page the in-app browser is
 * asked to open may load. One rule for every platform: the Android web view asks it for each
 * request, the browser build for each address it frames.
 */
export interface StorefrontHosts {
  /** Host of the public online store, with a port only for loopback hosts. */
  readonly storeDomain: string;
  /** Host of the shop's Shopify domain. */
  readonly shopDomain: string;
}

function parse(url: string | URL): URL | undefined {
  try {
    return new URL(String(url));
  } catch {
    return undefined;
  }
}

function isWebScheme(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/**
 * True for the store's own pages: http(s) on the store's host, any subdomain of it, or the
 * shop's domain. The parser has already split off user info ("store@evil" names evil) and
 * lower-cased the host; a host that merely ends with the store's name is not a subdomain.
 */
export function isStorefrontUrl(url: string | URL, hosts: StorefrontHosts): boolean {
  const parsed = parse(url);
  if (!parsed || !isWebScheme(parsed)) return false;
  const host = parsed.host.toLowerCase();
  const store = hosts.storeDomain.trim().toLowerCase();
  const shop = hosts.shopDomain.trim().toLowerCase();
  if (store !== '' && (host === store || host.endsWith(`.${store}`))) return true;
  return shop !== '' && host === shop;
}

/** What the in-app browser does with a request: load it, hand it outside, or drop it. */
export type NavigationDecision = 'load' | 'external' | 'block';

export function decideNavigation(
  target: string,
  allowExternalPages: boolean,
  hosts: StorefrontHosts,
): NavigationDecision {
  const parsed = parse(target);
  if (isStorefrontUrl(target, hosts)) return 'load';
  if (parsed && allowExternalPages && isWebScheme(parsed)) return 'load';
  // A store page's link to another site, a phone number or an e-mail address leaves the app;
  // the checkout keeps every web page and ignores the rest.
  if (parsed && !allowExternalPages) return 'external';
  return 'block';
}
