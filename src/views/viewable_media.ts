import { isLoopbackHost } from '../../build/loopback';
import { ShopifyConfig, type ShopifyConfigValues } from '../shopify/shopify_config';

function hostOf(address: string): string | undefined {
  try {
    return new URL(address.includes('://') ? address : `http://${address}`).host.toLowerCase();
  } catch {
    return undefined;
  }
}

/**
 * The plain-http hosts a build may load pictures from: only the loopback hosts it is itself
 * configured with, which is how a local sandbox build serves its seed pictures. A production
 * build has none, so there every picture comes over https.
 */
function plainHttpHosts(config: ShopifyConfigValues): Set<string> {
  const hosts = new Set<string>();
  for (const setting of [config.storeDomain, config.shopDomain, config.backendBaseUrl]) {
    const host = setting.trim() === '' ? undefined : hostOf(setting.trim());
    if (host !== undefined && isLoopbackHost(host.replace(/:\d+$/, ''))) hosts.add(host);
  }
  return hosts;
}

/**
 * Whether a picture address may be loaded by a viewer: https anywhere, plain http only from
 * the build's own loopback hosts. Script, file and data addresses, and addresses with spaces
 * or line breaks that the browser would quietly strip, are never loaded; the viewer shows
 * its broken-picture box instead.
 */
export function isViewableMediaUrl(
  address: string,
  config: ShopifyConfigValues = ShopifyConfig,
): boolean {
  if (address === '' || [...address].some((c) => c.charCodeAt(0) <= 0x20)) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && plainHttpHosts(config).has(url.host.toLowerCase());
}
