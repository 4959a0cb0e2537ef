import type { ComponentType } from 'react';

/**
 * Every page that can be pushed, by name, with the parameters it is opened with. The shell's
 * page table (`src/app_shell/pages.ts`) fills this in and gives each name its lazy loader, so
 * code in any layer can open a page by name without importing the page's module, and the
 * shell's routing can resolve a link or an alert to one of these names.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageParams {}

export type PageName = keyof PageParams;

/** Loads a page's module (its own chunk) and gives the page. */
export type PageLoader<N extends PageName> = () => Promise<ComponentType<PageParams[N]>>;

/** One loader per page name. */
export type PageLoaders = { readonly [N in PageName]: PageLoader<N> };

/** What opens pages by name: the app's navigator. */
export interface PageOpener {
  /**
   * Loads the page and pushes it; settles with the page's result once it is closed, or with
   * nothing when it could not be loaded or the page stack moved on while it was loading.
   */
  openPage<N extends PageName>(name: N, params: PageParams[N]): Promise<unknown>;
}
