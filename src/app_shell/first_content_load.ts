import type { ContentBundle } from '../content/content_models';
import { ShopifyContentRepository } from '../content/shopify_content_repository';
import { ShopifyConfig } from '../shopify/shopify_config';
import { ShopifyStorefrontClient } from '../shopify/shopify_storefront_client';
import { heroCardText, paintHeroCard } from '../views/hero_card';
import { heroImageSource } from '../views/hero_image';

/**
 * The first content load: it goes out as the page's first script runs, the hero picture is
 * fetched as soon as the content names it, and the hero is painted into the page's first paint
 * with plain elements, long before the app's own page is built.
 */
export const canLoadContent = () => ShopifyConfig.isShopConfigured || ShopifyConfig.hasBackendApi;
export const loadBundle = () => new ShopifyContentRepository(new ShopifyStorefrontClient()).load();

/**
 * The faces the hero is drawn in (title, description, eyebrow and button), asked for with the
 * content so they are in when it arrives: a face swapped in after the first hero was painted
 * could break its title or text into other lines, and move them.
 */
const HERO_FACES = ['53px QuillarnHeadline', '16px Quillarn', '700 14px Quillarn'];

let startedLoad: Promise<ContentBundle> | undefined;

/**
 * Starts the shell's first content load as the app's code starts, before React renders, so the
 * request is on its way while the first frame is built. The shell picks it up when it starts.
 * Settles once the first hero has been painted, or once there is none to paint.
 */
export function startFirstContentLoad(): Promise<void> {
  if (startedLoad || !canLoadContent()) return Promise.resolve();
  startedLoad = loadBundle();
  const faces = loadHeroFaces();
  // The shell reports a failure when it takes the load over; until then it is not unhandled.
  return startedLoad.then(
    (bundle) => {
      preloadHeroImage(bundle);
      return faces
        .then(() => {
          // Its picture too is on screen before the app's code takes the main thread: that code
          // runs in one long task, which would hold back the frame that shows the picture.
          const picture = paintFirstHero(bundle);
          return picture && pictureShown(picture);
        })
        .then(
          // Settled after the frame that shows it: a task queued from the frame runs after its
          // paint.
          () => new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(painted))),
        );
    },
    () => undefined,
  );
}

/**
 * Settles once the browser reports `picture` painted, or once it failed; where the browser does
 * not report paints, once it is decoded and a frame has passed.
 */
function pictureShown(picture: HTMLImageElement): Promise<void> {
  const failed = new Promise<void>((resolve) => picture.addEventListener('error', () => resolve()));
  const supported = globalThis.PerformanceObserver?.supportedEntryTypes ?? [];
  if (!supported.includes('largest-contentful-paint')) {
    const decoded = typeof picture.decode === 'function' ? picture.decode() : Promise.resolve();
    return Promise.race([decoded.catch(() => undefined), failed]);
  }
  const painted = new Promise<void>((resolve) => {
    const observer = new PerformanceObserver((list) => {
      const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null })[];
      if (!entries.some((entry) => entry.element === picture)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
  return Promise.race([painted, failed]);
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

function loadHeroFaces(): Promise<unknown> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return Promise.resolve();
  // A face that cannot load is drawn in its fallback, as the app's page would draw it.
  return Promise.allSettled(HERO_FACES.map((face) => fonts.load(face)));
}

/**
 * Paints the first hero into the panel index.html holds for it, and gives back its picture.
 * Nothing is painted once that
 * panel has gone (the app's page or the loading screen is drawn) or once the Home tab shows
 * its own hero: an answer that comes after them changes nothing on screen.
 */
function paintFirstHero(bundle: ContentBundle): HTMLImageElement | undefined {
  const panel = document.querySelector<HTMLElement>('#k-first-paint .k-first-paint__hero');
  if (!panel || document.querySelector('#root .k-home-hero')) return undefined;
  paintHeroCard(panel, heroCardText(bundle.homeFeature));
  return panel.querySelector('img') ?? undefined;
}
