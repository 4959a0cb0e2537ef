import type { HtmlTagDescriptor, Plugin } from 'vite';
import { isLoopbackHost } from './loopback';
import type { BuildSettings } from './settings_types';

const origin = (url: string) => {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
};

/**
 * The origins the first screen reaches, as preconnect links: the content's host (the hub
 * backend, or the Storefront API without one), fetched with CORS, and the store's host, which
 * serves the images. The connections are open by the time the app's script asks.
 */
export function preconnectLinks(settings: BuildSettings): HtmlTagDescriptor[] {
  // Hosts are used as the app uses them: plain http for the sandbox's loopback names only.
  const hostOrigin = (host: string) => {
    if (!host) return undefined;
    const name = host.replace(/:\d*$/, '');
    return origin(`${isLoopbackHost(name) ? 'http' : 'https'}://${host}`);
  };
  const content = settings.backendBaseUrl
    ? origin(settings.backendBaseUrl)
    : hostOrigin(settings.shopDomain);
  const images = hostOrigin(settings.storeDomain);
  const links: HtmlTagDescriptor[] = [];
  if (content) {
    links.push({
      tag: 'link',
      attrs: { rel: 'preconnect', href: content, crossorigin: '' },
      injectTo: 'head',
    });
  }
  if (images) {
    links.push({ tag: 'link', attrs: { rel: 'preconnect', href: images }, injectTo: 'head' });
  }
  return links;
}

export function preconnectHosts(settings: BuildSettings): Plugin {
  return {
    name: 'kinmoor-preconnect-hosts',
    transformIndexHtml: () => preconnectLinks(settings),
  };
}
