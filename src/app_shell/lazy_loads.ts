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
