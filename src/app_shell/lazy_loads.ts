import type { PageLoaders } from '../app/pages';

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

const loadShopScreen: () => Promise<ShopScreenComponent> = loadOnce(async () => {
  const [module] = await Promise.all([import('../screens/shop_screen'), loadShopServices()]);
  return module.ShopScreen;
});

type CatalogueLoads = typeof import('../screens/shop_catalogue_load');
let catalogueLoads: CatalogueLoads | undefined;

/**
 * The small chunk that starts the Shop's catalogue requests. The shell fetches it when the
 * browser is first idle, so the tap on the Shop tab can send them at once.
 */
export const loadCatalogueLoads: () => Promise<CatalogueLoads> = loadOnce(() =>
  import('../screens/shop_catalogue_load').then((m) => (catalogueLoads = m)),
);

/**
 * The Shop's screen, once its code and services are in. Its first catalogue requests go out
 * at once when their chunk is already in (else as soon as it is), while the screen's code is
 * still on its way, so the first products may be there by the time the screen is first drawn.
 */
export function loadShop(
  collectionHandles: readonly string[],
  defaultCollectionHandle: string | undefined,
): Promise<ShopScreenComponent> {
  if (catalogueLoads) {
    catalogueLoads.prefetchShopCatalogue(collectionHandles, defaultCollectionHandle);
  } else {
    loadCatalogueLoads().then(
      (m) => m.prefetchShopCatalogue(collectionHandles, defaultCollectionHandle),
      () => undefined, // The screen loads its catalogue itself then.
    );
  }
  return loadShopScreen();
}
