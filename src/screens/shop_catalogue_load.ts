import { fetchVendorCollections, fetchVendorProducts } from '../shopify/catalogue';
import { normaliseHandles } from '../shopify/catalogue_listing';
import { imageTransformFor } from '../shopify/image_sizing';
import type {
  ShopifyCollection,
  ShopifyProduct,
  ShopifyProductSort,
} from '../shopify/shopify_models';
import { ShopifyStorefrontClient } from '../shopify/shopify_storefront_client';

/*
 * The Shop's catalogue loads, apart from its screen: the shell starts the first one as soon as
 * the Shop tab is chosen, while the screen's code is still on its way, and the screen takes it
 * over when it is first drawn, so the first products can be on its very first frame.
 */

/** Page padding on each side and the gap between the two columns, in CSS pixels. */
export const PAGE_PADDING = 20;
export const COLUMN_GAP = 12;

/** The sort the Shop opens on. */
export const INITIAL_SORT: ShopifyProductSort = 'bestSelling';

/** A load started ahead of the screen and not taken up within this time is dropped. */
const PREFETCH_MAX_AGE_MS = 30_000;

/** The longest a page after the first waits for the browser to be idle, in milliseconds. */
const IDLE_WAIT_MAX_MS = 500;

export interface ShopCatalogue {
  readonly collections: readonly ShopifyCollection[];
  readonly products: readonly ShopifyProduct[];
}

/** The width of one grid tile on a screen this wide; the image area is square. */
export function tileWidthFor(screenWidth: number): number {
  return Math.max(100, Math.floor((screenWidth - 2 * PAGE_PADDING - COLUMN_GAP) / 2));
}

export function screenWidth(): number {
  return typeof window === 'undefined' ? 412 : Math.min(window.innerWidth, 720);
}

export function _availableCollectionHandles(handles: readonly string[]): string[] {
  return normaliseHandles(handles);
}

export function _initialCollectionHandle(
  handles: readonly string[],
  defaultHandle: string | undefined,
): string {
  const available = _availableCollectionHandles(handles);
  const wanted = defaultHandle?.trim().toLowerCase();
  if (wanted !== undefined && available.includes(wanted)) return wanted;
  return available[0] ?? '';
}

export interface CatalogueRequest {
  readonly handles: readonly string[];
  readonly selectedHandle: string;
  readonly query: string;
  readonly sort: ShopifyProductSort;
}

let firstShown: (() => void) | undefined;
const firstShownPromise = new Promise<void>((resolve) => (firstShown = resolve));

/**
 * Resolves once the Shop has drawn its first products, or once a load has failed and the
 * Shop shows why: the app's background work waits for that on the first visit.
 */
export function firstProductsShown(): Promise<void> {
  return firstShownPromise;
}

/** One load of the collections and the listing, which its screen can join at any point. */
export class CatalogueLoad {
  /** The start of the listing as far as it is certain, once the collections are in too. */
  partial: ShopCatalogue | undefined;
  /** The complete catalogue, once it is in. */
  result: ShopCatalogue | undefined;
  readonly done: Promise<ShopCatalogue>;
  readonly startedAt = Date.now();
  private readonly listeners = new Set<(partial: ShopCatalogue) => void>();
  private shown = false;

  constructor(
    readonly key: string,
    load: (
      onPartial: (partial: ShopCatalogue) => void,
      pace: () => Promise<void>,
    ) => Promise<ShopCatalogue>,
  ) {
    // Until the first products are on the screen, each further page waits for the browser to
    // be idle, so their reading and parsing never holds up that first drawing.
    const pace = () => (this.shown ? Promise.resolve() : _whenIdle());
    this.done = load((partial) => {
      this.partial = partial;
      for (const listener of this.listeners) listener(partial);
    }, pace).then((catalogue) => {
      this.result = catalogue;
      this.listeners.clear();
      return catalogue;
    });
    // Whoever joins the load hears its failure; one nobody joins fails quietly.
    this.done.catch(() => firstShown?.());
  }

  /** Tells the load that its first products are on the screen: the rest comes at full speed. */
  markShown(): void {
    this.shown = true;
    firstShown?.();
  }

  /** Hears every later start of the listing; the returned function stops that. */
  listen(listener: (partial: ShopCatalogue) => void): () => void {
    if (this.result) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The same key for the same request on a screen of the same width. */
export function catalogueLoadKey(request: CatalogueRequest): string {
  const handles = _availableCollectionHandles(request.handles);
  return JSON.stringify([
    handles,
    request.selectedHandle,
    request.query,
    request.sort,
    tileWidthFor(screenWidth()),
  ]);
}

export function startCatalogueLoad(
  client: ShopifyStorefrontClient,
  request: CatalogueRequest,
): CatalogueLoad {
  return new CatalogueLoad(catalogueLoadKey(request), (onPartial, pace) =>
    _loadCatalogue(client, request, onPartial, pace),
  );
}

async function _loadCatalogue(
  client: ShopifyStorefrontClient,
  { handles, selectedHandle, query, sort }: CatalogueRequest,
  onPartial: (catalogue: ShopCatalogue) => void,
  pace: () => Promise<void>,
): Promise<ShopCatalogue> {
  const available = _availableCollectionHandles(handles);
  if (available.length === 0) return { collections: [], products: [] };
  const selected = available.includes(selectedHandle) ? selectedHandle : undefined;
  const tile = tileWidthFor(screenWidth());
  // The first products are shown as soon as they and the picker's collections are in.
  let collectionsSoFar: readonly ShopifyCollection[] | undefined;
  let productsSoFar: readonly ShopifyProduct[] | undefined;
  const collectionsLoad = fetchVendorCollections(client, available);
  collectionsLoad.then(
    (collections) => {
      collectionsSoFar = collections;
      if (productsSoFar) onPartial({ collections, products: productsSoFar });
    },
    () => undefined,
  );
  const [collections, products] = await Promise.all([
    collectionsLoad,
    // A search always runs over every selected collection, not just the listed one.
    fetchVendorProducts(client, query === '' ? selected : undefined, available, query, sort, {
      imageTransform: imageTransformFor(tile, tile),
      pace,
      onPartial: (partial) => {
        productsSoFar = partial;
        if (collectionsSoFar) onPartial({ collections: collectionsSoFar, products: partial });
      },
    }),
  ]);
  return { collections, products };
}

/** Resolves when the browser has nothing else to do, or after a short while at the latest. */
function _whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MAX_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

let prefetchStarted = false;
let prefetched: CatalogueLoad | undefined;

/**
 * Starts the Shop's first load, of the collection it opens on, before its screen is drawn.
 * Once only: later visits find the screen already there.
 */
export function prefetchShopCatalogue(
  collectionHandles: readonly string[],
  defaultCollectionHandle: string | undefined,
  client: ShopifyStorefrontClient = new ShopifyStorefrontClient(),
): void {
  if (prefetchStarted) return;
  prefetchStarted = true;
  prefetched = startCatalogueLoad(client, {
    handles: collectionHandles,
    selectedHandle: _initialCollectionHandle(collectionHandles, defaultCollectionHandle),
    query: '',
    sort: INITIAL_SORT,
  });
}

/**
 * The load started ahead of the screen, when it is the one asked for and still fresh; handed
 * out once, so a later screen or a reload asks the shop again.
 */
export function takePrefetchedCatalogue(request: CatalogueRequest): CatalogueLoad | undefined {
  const load = prefetched;
  prefetched = undefined;
  if (!load) return undefined;
  const fresh = Date.now() - load.startedAt <= PREFETCH_MAX_AGE_MS;
  return fresh && load.key === catalogueLoadKey(request) ? load : undefined;
}

/** Forgets the load started ahead of the screen (tests start each case afresh). */
export function _resetPrefetchedCatalogue(): void {
  prefetchStarted = false;
  prefetched = undefined;
}

// The shop screen reaches these pieces by their public names.
export {
  _availableCollectionHandles as availableCollectionHandles,
  _initialCollectionHandle as initialCollectionHandle,
};
