import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  arrowForward,
  close,
  cloudOfflineOutline,
  gridOutline,
  search,
  swapVertical,
} from 'ionicons/icons';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useNavigator } from '../app/navigator';
import { StoreConfig } from '../config/store_config';
import { LinkService } from '../services/link_service';
import { logError } from '../services/log';
import type { CartController } from '../shopify/cart_controller';
import {
  SHOPIFY_PRODUCT_SORTS,
  ShopifyProductSortInfo,
  type ShopifyProduct,
  type ShopifyProductSort,
} from '../shopify/shopify_models';
import { ShopifyStorefrontClient } from '../shopify/shopify_storefront_client';
import { BrandedHeader } from '../views/branded_header';
import { EmptyState } from '../views/empty_state';
import { Icon } from '../views/icon';
import { IconButton } from '../views/icon_button';
import { PlainButton } from '../views/plain_button';
import { RowSlots } from '../views/row_slots';
import { ScrollContent } from '../views/scroll_content';
import { ThinProgressBar } from '../views/thin_progress_bar';
import { useShopServices, useWishlist } from '../views/shop_services';
import {
  WishlistHeartButton,
  WishlistIconButton,
  useWishlistToggle,
} from '../views/wishlist_buttons';
import { ConnectionStateView } from './connection_state_view';
import {
  INITIAL_SORT,
  availableCollectionHandles,
  initialCollectionHandle,
  screenWidth,
  startCatalogueLoad,
  takePrefetchedCatalogue,
  tileWidthFor,
  type CatalogueLoad,
  type ShopCatalogue,
} from './shop_catalogue_load';
import './shop_screen.css';

export interface ShopScreenProps {
  readonly cartController: CartController;
  /** The home feature's shop collections, as the editor typed them. */
  readonly collectionHandles: readonly string[];
  readonly defaultCollectionHandle?: string;
  /**
   * How often the app has come back from its offline screen. The shop stays mounted under that
   * screen, so one left on its error view loads again when this changes.
   */
  readonly reconnects?: number;
  /** Tests pass a client on their own fake; the screen otherwise makes its own. */
  readonly createClient?: () => ShopifyStorefrontClient;
}

type CatalogueState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | {
      readonly status: 'loaded';
      readonly catalogue: ShopCatalogue;
      /** False while the first products are shown and the rest still load behind them. */
      readonly complete: boolean;
    };

const _sortOptions: readonly ShopifyProductSort[] = SHOPIFY_PRODUCT_SORTS;

const ROW_GAP = 16;
const TILE_TEXT_HEIGHT = 112;
const SCROLL_KEY = 'shop';
/** The least time between two growing parts of a listing still loading, in milliseconds. */
const PARTIAL_INTERVAL_MS = 1_000;
const HANDLE_SEPARATOR = '\u0000';

/** What a load already under way has shown so far. */
function stateOf(load: CatalogueLoad | undefined): CatalogueState {
  if (load?.result) return { status: 'loaded', catalogue: load.result, complete: true };
  if (load?.partial) return { status: 'loaded', catalogue: load.partial, complete: false };
  return { status: 'loading' };
}

/**
 * The Shop tab: both brands' products in the collections the retailer chose, with a collection
 * picker, a sort menu, a search field and a two-column grid that draws only the rows near the
 * screen, so thousands of products scroll as smoothly as twenty.
 */
export function ShopScreen({
  cartController,
  collectionHandles,
  defaultCollectionHandle,
  reconnects = 0,
  createClient,
}: ShopScreenProps): ReactNode {
  const services = useShopServices();
  const [client] = useState(() => createClient?.() ?? new ShopifyStorefrontClient());
  const [selectedHandle, setSelectedHandle] = useState(() =>
    initialCollectionHandle(collectionHandles, defaultCollectionHandle),
  );
  const [sort, setSort] = useState<ShopifyProductSort>(INITIAL_SORT);
  const [query, setQuery] = useState('');
  const [searchText, setSearchText] = useState('');
  const [loadCount, setLoadCount] = useState(0);
  // The shell starts the first load when the tab is chosen: the screen takes it over, and
  // shows at once what it has brought so far.
  const [firstLoad] = useState(() =>
    takePrefetchedCatalogue({
      handles: collectionHandles,
      selectedHandle,
      query: '',
      sort: INITIAL_SORT,
    }),
  );
  const pendingFirstLoad = useRef(firstLoad);
  const shownLoad = useRef<CatalogueLoad>(undefined);
  const [state, setState] = useState<CatalogueState>(() => stateOf(firstLoad));
  // Lives as long as the screen, so the list comes back where it was after each reload.
  const [scrollOffsets] = useState(() => new Map<string, number>());

  // The shell hands in the handles again on every content refresh; only a real change of
  // the handles or the default collection starts over on the default collection.
  const handlesKey = collectionHandles.join(HANDLE_SEPARATOR);
  const settingsKey = `${handlesKey}${HANDLE_SEPARATOR}${defaultCollectionHandle ?? ''}`;
  const [settings, setSettings] = useState(settingsKey);
  if (settings !== settingsKey) {
    setSettings(settingsKey);
    setSelectedHandle(initialCollectionHandle(collectionHandles, defaultCollectionHandle));
    setState({ status: 'loading' });
    setLoadCount((n) => n + 1);
  }

  // Back online: a shop that could not load then starts again; a loaded one stays as it is.
  const [seenReconnects, setSeenReconnects] = useState(reconnects);
  if (seenReconnects !== reconnects) {
    setSeenReconnects(reconnects);
    if (state.status === 'failed') {
      setState({ status: 'loading' });
      setLoadCount((n) => n + 1);
    }
  }

  useEffect(() => {
    let shown = true;
    const request = {
      handles: handlesKey === '' ? [] : handlesKey.split(HANDLE_SEPARATOR),
      selectedHandle,
      query,
      sort,
    };
    // Only the first run of this effect joins the load started ahead; any later one (another
    // collection, sort, search or a reload) asks the shop again.
    const load = pendingFirstLoad.current ?? startCatalogueLoad(client, request);
    pendingFirstLoad.current = undefined;
    shownLoad.current = load;
    // The first products show at once, later parts of the listing at most once a while: each
    // one starts the screen's render over, and a long collection's pages come in a stream.
    let partialShownAt = load === firstLoad && firstLoad.partial ? performance.now() : undefined;
    let nextPartial: ShopCatalogue | undefined;
    let partialTimer: ReturnType<typeof setTimeout> | undefined;
    const showPartial = (partial: ShopCatalogue) => {
      partialShownAt = performance.now();
      startTransition(() => setState({ status: 'loaded', catalogue: partial, complete: false }));
    };
    const stopListening = load.listen((partial) => {
      if (!shown) return;
      const wait =
        partialShownAt === undefined ? 0 : partialShownAt + PARTIAL_INTERVAL_MS - performance.now();
      if (wait <= 0) return showPartial(partial);
      nextPartial = partial;
      partialTimer ??= setTimeout(() => {
        partialTimer = undefined;
        if (shown && nextPartial) showPartial(nextPartial);
      }, wait);
    });
    load.done.then(
      (catalogue) => {
        clearTimeout(partialTimer);
        if (!shown) return;
        startTransition(() => setState({ status: 'loaded', catalogue, complete: true }));
        void services.customer
          .bootstrap()
          .then(() => {
            if (!shown || !services.customer.isSignedIn) return;
            return services.wishlist.loadWishlist(catalogue.products);
          })
          .catch((error: unknown) =>
            logError('wishlist', 'wishlist state could not load: ', error),
          );
      },
      (error: unknown) => {
        logError('shop', 'catalogue could not load: ', error);
        if (shown) setState({ status: 'failed' });
      },
    );
    // Only the latest load is shown; an older one that finishes later is ignored.
    return () => {
      shown = false;
      clearTimeout(partialTimer);
      stopListening();
    };
  }, [client, services, handlesKey, selectedHandle, query, sort, loadCount, firstLoad]);

  // Effects run once the products are drawn: the rest of the listing may now come at full speed.
  useEffect(() => {
    if (state.status === 'loaded') shownLoad.current?.markShown();
  }, [state]);

  // Every reload replaces the whole screen by the loading view until it is done.
  const _reload = () => {
    setState({ status: 'loading' });
    setLoadCount((n) => n + 1);
  };
  const _selectCollection = (handle: string | undefined) => {
    const available = availableCollectionHandles(collectionHandles);
    const next =
      handle !== undefined && available.includes(handle)
        ? handle
        : initialCollectionHandle(collectionHandles, defaultCollectionHandle);
    setSelectedHandle(next);
    _reload();
  };
  const _selectSort = (next: ShopifyProductSort | undefined) => {
    if (next === undefined || next === sort) return;
    setState({ status: 'loading' });
    setSort(next);
  };
  const _submitSearch = (text: string) => {
    setQuery(text.trim());
    _reload();
  };
  const _clearSearch = () => {
    setSearchText('');
    setQuery('');
    _reload();
  };

  if (state.status === 'loading') return <ConnectionStateView isLoading />;
  if (state.status === 'failed') return <_ShopErrorView onRetry={_reload} />;
  return (
    <_ShopCollectionView
      catalogue={state.catalogue}
      complete={state.complete}
      cartController={cartController}
      searchText={searchText}
      query={query}
      sort={sort}
      selectedHandle={selectedHandle}
      scrollOffsets={scrollOffsets}
      onSearchChanged={setSearchText}
      onSubmitSearch={_submitSearch}
      onClearSearch={_clearSearch}
      onSelectCollection={_selectCollection}
      onSelectSort={_selectSort}
    />
  );
}

/**
 * A labelled drop-down. The platform's own picker opens on a phone, and it costs the app no
 * component code of its own.
 */
const _Picker = function Picker({
  label,
  icon,
  value,
  options,
  onChoose,
}: {
  readonly label: string;
  readonly icon: string;
  readonly value: string;
  readonly options: readonly (readonly [value: string, label: string])[];
  readonly onChoose: (value: string) => void;
}) {
  const id = useId();
  return (
    <div className="k-shop-field">
      <Icon icon={icon} className="k-shop-field-icon" />
      <div className="k-shop-field-body">
        <label className="k-shop-field-label" htmlFor={id}>
          {label}
        </label>
        <select
          id={id}
          className="k-shop-select"
          value={value}
          onChange={(event) => onChoose(event.target.value)}
        >
          {options.map(([optionValue, optionLabel]) => (
            <option key={optionValue} value={optionValue}>
              {optionLabel}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
};

const _ShopHeader = function ShopHeader({
  cartController,
}: {
  readonly cartController: CartController;
}) {
  const services = useShopServices();
  const nav = useNavigator();
  const wishlist = useWishlist(services.wishlist);
  const CartButton = services.CartButton;
  return (
    <BrandedHeader
      trailing={
        <>
          <WishlistIconButton
            wishlist={wishlist}
            onOpen={() => void nav.openPage('wishlist', { cartController })}
          />
          <CartButton cartController={cartController} />
        </>
      }
    />
  );
};

interface CollectionViewProps {
  readonly catalogue: ShopCatalogue;
  readonly complete: boolean;
  readonly cartController: CartController;
  readonly searchText: string;
  readonly query: string;
  readonly sort: ShopifyProductSort;
  readonly selectedHandle: string;
  readonly scrollOffsets: Map<string, number>;
  readonly onSearchChanged: (text: string) => void;
  readonly onSubmitSearch: (text: string) => void;
  readonly onClearSearch: () => void;
  readonly onSelectCollection: (handle: string | undefined) => void;
  readonly onSelectSort: (sort: ShopifyProductSort | undefined) => void;
}

const _ShopCollectionView = function ShopCollectionView(props: CollectionViewProps) {
  const { catalogue, complete, query, sort, scrollOffsets } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const searchMarkRef = useRef<HTMLDivElement>(null);
  const [gridTop, setGridTop] = useState(0);
  const [elevated, setElevated] = useState(false);
  const [tileWidth, setTileWidth] = useState(() => tileWidthFor(screenWidth()));
  // Held here rather than in the grid, which redraws on every scroll step.
  const onToggle = useWishlistToggle();

  const collections = catalogue.collections;
  const pickerValue = collections.some((c) => c.handle === props.selectedHandle)
    ? props.selectedHandle
    : collections[0]?.handle;

  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const measure = () => {
      setGridTop(gridRef.current?.offsetTop ?? 0);
      setTileWidth(tileWidthFor(Math.min(scroller.clientWidth, 720)));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    // The search field is raised once the mark above it has scrolled out of the top. An
    // observer rather than the scroll event: reading positions there would lay the page out
    // again on every step of a fling.
    const mark = searchMarkRef.current;
    const raise =
      mark && typeof IntersectionObserver !== 'undefined'
        ? new IntersectionObserver(
            ([entry]) =>
              setElevated(
                !entry.isIntersecting &&
                  entry.boundingClientRect.top < (entry.rootBounds?.top ?? 0),
              ),
            { root: scroller },
          )
        : undefined;
    if (mark) raise?.observe(mark);
    // The remembered position comes back when the list is shown again after a reload.
    scroller.scrollTop = scrollOffsets.get(SCROLL_KEY) ?? 0;
    return () => {
      observer.disconnect();
      raise?.disconnect();
    };
  }, [scrollOffsets]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    props.onSubmitSearch(props.searchText);
  };

  const countLine = `${catalogue.products.length}${query === '' ? ' products' : ' results'}`;
  return (
    <ScrollContent className="k-shop k-shop--own-scroller">
      {!complete && <ThinProgressBar label="Loading products" />}
      <div
        ref={scrollRef}
        className="k-shop-scroll"
        // The virtualiser has read the position in this scroll event already: no layout again.
        onScroll={(event) => scrollOffsets.set(SCROLL_KEY, event.currentTarget.scrollTop)}
      >
        <_ShopHeader cartController={props.cartController} />
        {/* A reload replaces these controls: the focus comes back to the one the shopper used. */}
        <div className="k-shop-intro" data-keep-focus>
          <p className="k-eyebrow k-shop-eyebrow">TALVORA + BRENNIK SHOP</p>
          <h1 className="k-headline-large k-shop-title">Find your next piece of outdoor kit</h1>
          <p className="k-shop-lead">
            Browse the full Talvora and Brennik range available from our online store.
          </p>
          {collections.length === 0 ? (
            <p className="k-shop-note">No collections have been selected in the admin hub yet.</p>
          ) : (
            <_Picker
              label="Browse a selected collection"
              icon={gridOutline}
              value={pickerValue ?? ''}
              options={collections.map((c) => [c.handle, c.title] as const)}
              onChoose={props.onSelectCollection}
            />
          )}
          <_Picker
            label="Sort products"
            icon={swapVertical}
            value={sort}
            options={_sortOptions.map((o) => [o, ShopifyProductSortInfo[o].label] as const)}
            onChoose={(value) => props.onSelectSort(_sortOptions.find((o) => o === value))}
          />
          {complete ? (
            <p className="k-shop-count" aria-live="polite">
              {countLine}
            </p>
          ) : (
            // The count stands for the whole listing, so it waits for it; its line is kept.
            <p className="k-shop-count-pending" aria-hidden="true">
              {'\u00a0'}
            </p>
          )}
        </div>
        <div ref={searchMarkRef} className="k-shop-search-mark" aria-hidden="true" />
        <div className={`k-shop-search${elevated ? ' k-shop-search--raised' : ''}`} data-keep-focus>
          <form role="search" className="k-shop-search-form" onSubmit={submit}>
            <Icon icon={search} className="k-shop-search-icon" />
            <input
              type="search"
              className="k-shop-search-input"
              placeholder="Search products"
              aria-label="Search products"
              enterKeyHint="search"
              value={props.searchText}
              onChange={(event) => props.onSearchChanged(event.target.value)}
            />
            {props.searchText !== '' && (
              <IconButton
                icon={close}
                className="k-shop-search-button"
                title="Clear search"
                label="Clear search"
                onClick={props.onClearSearch}
              />
            )}
            <IconButton
              icon={arrowForward}
              type="submit"
              className="k-shop-search-button"
              title="Search"
              label="Search"
            />
          </form>
        </div>
        {catalogue.products.length === 0 ? (
          complete && (
            <EmptyState
              className="k-shop-empty"
              icon={search}
              text="No Talvora or Brennik products matched that search."
            />
          )
        ) : (
          <div ref={gridRef}>
            <_ProductGrid
              products={catalogue.products}
              complete={complete}
              tileWidth={tileWidth}
              gridTop={gridTop}
              scrollRef={scrollRef}
              cartController={props.cartController}
              onToggle={onToggle}
            />
          </div>
        )}
      </div>
    </ScrollContent>
  );
};

/**
 * The rows near the screen, and nothing else. It redraws on every scroll step on its own, so
 * the header, pickers and search field above it are left alone while the list moves.
 *
 * Its row elements are a pool: each is keyed by its slot, not by the products it shows, so a
 * scroll step hands the row that left the screen the products coming in rather than building a
 * new row. The rows sit at their own `top` in one box (no layer of their own), the virtualiser
 * redraws after its scroll event rather than inside it, and the row holding the focus stays
 * drawn while it is scrolled away, so the focus stays on the product the shopper chose.
 */
const _ProductGrid = function ProductGrid({
  products,
  complete,
  tileWidth,
  gridTop,
  scrollRef,
  cartController,
  onToggle,
}: {
  readonly products: readonly ShopifyProduct[];
  readonly complete: boolean;
  readonly tileWidth: number;
  readonly gridTop: number;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly cartController: CartController;
  readonly onToggle: (product: ShopifyProduct) => Promise<void>;
}) {
  const nav = useNavigator();
  const onOpen = useCallback(
    (handle: string) => void nav.openPage('product', { handle, cartController }),
    [nav, cartController],
  );
  const [slots] = useState(() => new RowSlots());
  const [focusedRow, setFocusedRow] = useState<number>();
  const rowCount = Math.ceil(products.length / 2);
  const rowHeight = tileWidth + TILE_TEXT_HEIGHT + ROW_GAP;
  const rangeExtractor = useCallback(
    (range: Range) => {
      const rows = defaultRangeExtractor(range);
      if (focusedRow === undefined || focusedRow >= rowCount || rows.includes(focusedRow))
        return rows;
      return [...rows, focusedRow].sort((a, b) => a - b);
    },
    [focusedRow, rowCount],
  );
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 2,
    scrollMargin: gridTop,
    initialRect: { width: screenWidth(), height: 823 },
    rangeExtractor,
    useFlushSync: false,
  });
  // The rows were sized for this height as they were first drawn: only a later change of it
  // (a rotated or resized screen) measures them again, which draws the grid once more.
  const sizedFor = useRef(rowHeight);
  useEffect(() => {
    if (sizedFor.current === rowHeight) return;
    sizedFor.current = rowHeight;
    virtualizer.measure();
  }, [rowHeight, virtualizer]);
  const rows = virtualizer.getVirtualItems();
  const rowSlots = slots.assign(rows.map((row) => row.index));
  const setSize = complete ? products.length : -1;
  return (
    <div
      className="k-shop-grid"
      role="list"
      aria-label="Products"
      style={{ height: virtualizer.getTotalSize() }}
      onFocus={(event) => {
        const row = event.target.closest<HTMLElement>('[data-row]')?.dataset.row;
        if (row !== undefined && Number(row) !== focusedRow) setFocusedRow(Number(row));
      }}
      onBlur={(event) => {
        const next = event.relatedTarget;
        if (!(next instanceof Node && event.currentTarget.contains(next))) setFocusedRow(undefined);
      }}
    >
      {rows.map((row, i) => (
        <div
          key={rowSlots[i]}
          className="k-shop-row"
          data-row={row.index}
          style={{
            top: row.start - gridTop,
            gridTemplateColumns: `repeat(2, ${tileWidth}px)`,
          }}
        >
          {products.slice(row.index * 2, row.index * 2 + 2).map((product, column) => (
            <_ProductCard
              key={column}
              product={product}
              position={row.index * 2 + column + 1}
              setSize={setSize}
              tileWidth={tileWidth}
              onOpen={onOpen}
              onToggle={onToggle}
            />
          ))}
        </div>
      ))}
    </div>
  );
};

/** Plain SVG placeholders: the grid mounts many tiles a second while it scrolls. */
function _TilePlaceholder({ broken }: { readonly broken: boolean }) {
  return (
    <svg className="k-shop-card-placeholder" viewBox="0 0 48 48" aria-hidden="true">
      {broken ? (
        <>
          <rect x="6" y="10" width="36" height="28" rx="4" />
          <path d="M6 32l10-10 8 8 6-6 12 12M4 4l40 40" />
        </>
      ) : (
        <>
          <path d="M10 16h28l-2 26H12z" />
          <path d="M18 16v-3a6 6 0 0 1 12 0v3" />
        </>
      )}
    </svg>
  );
}

/**
 * One product of the grid. A card is reused for other products as the grid scrolls, so what it
 * keeps of a product is keyed by it: the broken mark holds the address that failed. Its picture
 * element stays and takes the new address, which costs a fling far less than a new element;
 * Chromium (Android's WebView) shows nothing, not the old picture, while the new one loads.
 */
const _ProductCard = memo(function ProductCard({
  product,
  position,
  setSize,
  tileWidth,
  onOpen,
  onToggle,
}: {
  readonly product: ShopifyProduct;
  /** Its place in the whole listing, from 1, for screen readers that see a few rows only. */
  readonly position: number;
  /** How many products the listing has; -1 while it still loads. */
  readonly setSize: number;
  readonly tileWidth: number;
  readonly onOpen: (handle: string) => void;
  readonly onToggle: (product: ShopifyProduct) => Promise<void>;
}) {
  const [brokenUrl, setBrokenUrl] = useState<string>();
  const imageUrl = product.imageUrl;
  const broken = imageUrl !== undefined && brokenUrl === imageUrl;
  return (
    <div className="k-shop-card" role="listitem" aria-posinset={position} aria-setsize={setSize}>
      <button type="button" className="k-shop-card-open" onClick={() => onOpen(product.handle)}>
        <span className="k-shop-card-image" style={{ width: tileWidth, height: tileWidth }}>
          {imageUrl && !broken ? (
            <img
              src={imageUrl}
              alt=""
              width={tileWidth}
              height={tileWidth}
              loading="lazy"
              decoding="async"
              onError={() => setBrokenUrl(imageUrl)}
            />
          ) : (
            <_TilePlaceholder broken={broken} />
          )}
        </span>
        <span className="k-shop-card-text">
          {product.vendor !== '' && (
            <span className="k-shop-card-vendor">{product.displayVendor}</span>
          )}
          <span className="k-shop-card-title">{product.title}</span>
          <span className="k-shop-card-price">{product.formattedPrice}</span>
          {!product.availableForSale && (
            <span className="k-shop-card-unavailable">Currently unavailable</span>
          )}
        </span>
      </button>
      <span className="k-shop-card-heart">
        <WishlistHeartButton product={product} onToggle={onToggle} />
      </span>
    </div>
  );
});

const _ShopErrorView = function ShopErrorView({ onRetry }: { readonly onRetry: () => void }) {
  const nav = useNavigator();
  // The store's pages open in the in-app browser; a link that cannot open says so.
  const openStore = () =>
    LinkService.instance
      .open(nav, StoreConfig.home)
      .catch((error: unknown) => logError('links', 'the online store could not open: ', error));
  return (
    <ScrollContent className="k-shop">
      <div className="k-shop-error-page">
        <BrandedHeader />
        <EmptyState
          keepFocus
          icon={cloudOfflineOutline}
          headline="The shop is taking a moment"
          headingLevel={1}
          text="Check your connection and try again, or continue in the online store."
        >
          <PlainButton onClick={onRetry}>TRY AGAIN</PlainButton>
          <PlainButton kind="outlined" onClick={() => void openStore()}>
            OPEN THE ONLINE STORE
          </PlainButton>
        </EmptyState>
      </div>
    </ScrollContent>
  );
};
