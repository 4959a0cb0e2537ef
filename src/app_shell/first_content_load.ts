import type { ContentBundle } from '../content/content_models';
import { ShopifyContentRepository } from '../content/shopify_content_repository';
import { ShopifyConfig } from '../shopify/shopify_config';
import { ShopifyStorefrontClient } from '../shopify/shopify_storefront_client';
import { heroImageSource } from '../views/hero_image';

/**
 * The first content load: it goes out as the app's code starts, and the hero picture is
 * fetched as soon as the content names it, while the first frame is still being built.
 */
export const canLoadContent = () => ShopifyConfig.isShopConfigured || ShopifyConfig.hasBackendApi;
export const loadBundle = () => new ShopifyContentRepository(new ShopifyStorefrontClient()).load();

let startedLoad: Promise<ContentBundle> | undefined;

/**
 * Starts the shell's first content load as the app's code starts, before React renders, so the
 * request is on its way while the first frame is built. The shell picks it up when it starts.
 */
export function startFirstContentLoad(): void {
  if (startedLoad || !canLoadContent()) return;
  startedLoad = loadBundle();
  // The shell reports a failure when it takes the load over; until then it is not unhandled.
  startedLoad.then(preloadHeroImage, () => undefined);
}

export function takeStartedLoad(): Promise<ContentBundle> | undefined {
  const load = startedLoad;
  startedLoad = undefined;
  return load;
}

/**
 * Asks for the hero picture at the address the Home tab will draw it from, at the highest
 * priority, so it is on its way (or in) when the first frame is built.
 */
function preloadHeroImage(bundle: ContentBundle): void {
  const url = bundle.homeFeature.imageUrl;
  if (!url || typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = heroImageSource(url);
  link.fetchPriority = 'high';
  document.head.append(link);
}
