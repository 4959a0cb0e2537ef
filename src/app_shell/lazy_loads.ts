import { holdBackgroundWhile } from '../app/background_work';
import type { PageLoaders } from '../app/pages';
import { firstProductsShown, prefetchShopCatalogue } from '../screens/shop_catalogue_load';

/*
 * The shell's parts that load on demand and that the page table shares with the shell. They
 * sit in a module of their own: the page table's chunk imports from here, and a start-up module
 * that a lazy chunk imports from is moved to the front of the start-up chunk with everything it
 * imports, which made that chunk compress half a kilobyte worse when these lived in
 * shell_dependencies.ts.
 */

/** Runs `load` once and shares its answer; after a failure the next call tries again. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      loading = load();
      loading.catch(() => (loading = undefined));
    }
    return loading;
  };
}

/** The table of the pages opened by name. */
export const loadPages: () => Promise<PageLoaders> = loadOnce(() =>
  import('./pages').then((m) => m.PAGES),
);

/**
 * Hands the shop's screens the app's wishlist, session, cart button and analytics: the first
 * time a shop screen is needed, never at start-up.
 */
export const loadShopServices: () => Promise<void> = loadOnce(() =>
  import('./shop_services_wiring').then((m) => m.provideAppShopServices()),
);

export type ShopScreenComponent = typeof import('../screens/shop_screen').ShopScreen;

/**
 * The Shop's screen code and services. The shell fetches them when the browser is first idle
 * after start-up as well, as it builds the other tabs then, so the first tap on the Shop
 * waits only for its products.
 */
export const loadShopScreen: () => Promise<ShopScreenComponent> = loadOnce(async () => {
  const [module] = await Promise.all([import('../screens/shop_screen'), loadShopServices()]);
  return module.ShopScreen;
});

/**
 * The Shop's screen, once its code and services are in. Its first catalogue requests go out
 * at once, while the screen's code is still on its way, so the first products may be there by
 * the time the screen is first drawn: the few kilobytes that send them come with the shell.
 */
export function loadShop(
  collectionHandles: readonly string[],
  defaultCollectionHandle: string | undefined,
): Promise<ShopScreenComponent> {
  prefetchShopCatalogue(collectionHandles, defaultCollectionHandle);
  const screen = loadShopScreen();
  // The shopper waits for the first products: background work gives way until they are drawn
  // and painted.
  holdBackgroundWhile(
    screen
      .then(() => firstProductsShown())
      .then(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))),
  );
  return screen;
}
