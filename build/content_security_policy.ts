import type { Plugin } from 'vite';
import { isLoopbackHost } from './loopback';
import type { BuildSettings } from './settings_types';

/** The origin behind a host setting: http only for loopback hosts, as the app reaches them. */
function hostOrigin(hostSetting: string): string | undefined {
  if (hostSetting.trim() === '') return undefined;
  const host = hostSetting.replace(/:\d*$/, '');
  return `${isLoopbackHost(host) ? 'http' : 'https'}://${hostSetting}`;
}

function urlOrigin(url: string): string | undefined {
  if (url.trim() === '') return undefined;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

function unique(values: readonly (string | undefined)[]): string[] {
  return [...new Set(values.filter((v): v is string => v !== undefined))];
}

/**
 * The page's content security policy, from the build's own hosts:
 * - scripts only from the app's origin, never inline and never eval;
 * - connections only to the shop (Storefront API), the store, the hub, the chat service and,
 *   in a real build, Shopify's customer account host;
 * - images and media over https (and from the sandbox's hosts in a sandbox build), plus the
 *   app's own assets, data: (icons inlined by the bundle) and blob: (picked photos);
 * - frames from the store, whose pages the in-app browser shows; a sandbox build frames the
 *   checkout too, which may lead to any https page (a payment provider's) and to the sandbox's
 *   own hosts, so its frames may come from those. A production web build never frames the
 *   checkout (Shopify forbids it) and opens it in a tab instead;
 * - style elements from the app and inline: Ionic's components insert <style> elements as
 *   they render (a fixed nonce in a static page would protect nothing); style attributes too:
 *   the store's product pages are parsed in the app's document to read their sections, and a
 *   parsed document takes the app's policy, so their style attributes would be refused and
 *   reported on every product page. A style attribute cannot run code.
 */
const SHOPIFY_ACCOUNT_ORIGIN = 'https://shopify.com';

function frames(sandbox: boolean, store: readonly string[], sandboxHosts: readonly string[]) {
  if (sandbox) return unique([...store, ...sandboxHosts, 'https:']);
  return store.length > 0 ? store : ["'none'"];
}

export function contentSecurityPolicy(settings: BuildSettings): string {
  const shop = hostOrigin(settings.shopDomain);
  const store = unique([hostOrigin(settings.storeDomain), urlOrigin(settings.storeHome)]);
  const hub = urlOrigin(settings.backendBaseUrl);
  const chat = urlOrigin(settings.chatApiBaseUrl);
  const push = urlOrigin(settings.webPushChannelUrl);
  // A real store's customer accounts live on Shopify's own account host: the discovery document
  // on the store names its token, logout and GraphQL endpoints there. The sandbox serves them
  // from the store host itself.
  const accounts = settings.profile === 'sandbox' ? undefined : SHOPIFY_ACCOUNT_ORIGIN;
  const sandboxHosts =
    settings.profile === 'sandbox' ? unique([shop, ...store, hub, push]) : ([] as string[]);
  const media = unique(["'self'", 'https:', ...sandboxHosts]);
  const directives: Record<string, readonly string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'connect-src': unique(["'self'", shop, ...store, hub, chat, push, accounts]),
    'img-src': [...media, 'data:', 'blob:'],
    'media-src': [...media, 'blob:'],
    'font-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'style-src-elem': ["'self'", "'unsafe-inline'"],
    'frame-src': frames(settings.profile === 'sandbox', store, sandboxHosts),
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * Writes the policy into the built page right after its charset (which must stay within the
 * first kilobyte) and before any script or style, so it governs all of them, on the web build
 * and in the Android app's page alike. The dev server goes without it: its hot-reload preamble
 * is an inline script.
 */
export function contentSecurityPolicyPlugin(settings: BuildSettings): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(contentSecurityPolicy(settings))}" />`;
  return {
    name: 'kinmoor-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta\s+charset=[^>]*>/i.exec(html);
        if (!charset) throw new Error('The page needs a <meta charset> for its security policy.');
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
      },
    },
  };
}
