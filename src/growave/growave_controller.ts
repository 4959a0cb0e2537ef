import { ChangeNotifier, type Listenable } from '../app/listenable';
import { createHttpClient } from '../platform/http';
import type { ShopifyProduct } from '../shopify/shopify_models';
import { signedOutCustomer, type CustomerTokenSource } from './customer_token_source';
import {
  GrowaveException,
  numericShopifyId,
  type GrowaveAccountData,
  type GrowaveWishlistData,
  type GrowaveWishlistItem,
  type GrowaveWishlistStatus,
} from './growave_models';
import { GrowaveService } from './growave_service';

export const PRODUCT_NOT_SAVABLE_MESSAGE = 'This product cannot be saved yet.';
export const WISHLIST_SIGN_IN_REQUIRED = 'Sign in to save products to your wishlist.';

/** The products the wishlist calls need: an id, and the variants to pick the saved one from. */
export type WishlistProduct = Pick<ShopifyProduct, 'id' | 'variants'>;

interface GrowaveState {
  readonly account: GrowaveAccountData | undefined;
  readonly items: readonly GrowaveWishlistItem[];
  readonly statuses: ReadonlyMap<number, GrowaveWishlistStatus>;
  readonly isLoadingAccount: boolean;
  readonly isLoadingWishlist: boolean;
  readonly error: string | undefined;
  readonly busyProductId: number | undefined;
}

const EMPTY_STATUSES: ReadonlyMap<number, GrowaveWishlistStatus> = new Map();

function sameItems(a: readonly GrowaveWishlistItem[], b: readonly GrowaveWishlistItem[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (item, i) =>
        item.productId === b[i].productId &&
        item.variantId === b[i].variantId &&
        item.handle === b[i].handle,
    )
  );
}

function sameStatuses(
  a: ReadonlyMap<number, GrowaveWishlistStatus>,
  b: ReadonlyMap<number, GrowaveWishlistStatus>,
): boolean {
  if (a.size !== b.size) return false;
  for (const [id, status] of a) {
    if (b.get(id)?.inWishlist !== status.inWishlist) return false;
  }
  return true;
}

let instance: GrowaveController | undefined;
let customerSource: CustomerTokenSource = signedOutCustomer;

/**
 * The one holder of Roamcrest and wishlist state for the whole app. Screens decide when to
 * load; the customer session is followed only to forget a customer who is gone. Listeners are told only when something they
 * can see has changed, and unchanged wishlist records are kept as they were.
 */
export class GrowaveController extends ChangeNotifier {
  private state: GrowaveState = {
    account: undefined,
    items: [],
    statuses: EMPTY_STATUSES,
    isLoadingAccount: false,
    isLoadingWishlist: false,
    error: undefined,
    busyProductId: undefined,
  };

  constructor(
    private readonly service: GrowaveService,
    private readonly customer: CustomerTokenSource,
  ) {
    super();
  }

  /**
   * The customer session the app-wide instance acts for. Set once at start-up, before the
   * first use of `instance`.
   */
  static useCustomer(source: CustomerTokenSource): void {
    customerSource = source;
  }

  static get instance(): GrowaveController {
    instance ??= new GrowaveController(
      new GrowaveService(createHttpClient(), customerSource),
      customerSource,
    );
    return instance;
  }

  /**
   * Drops the customer's points and saved products as soon as the followed session ends
   * (sign-out, expiry). The shop's tabs stay mounted and load only when they open, so without
   * this a signed-out shopper, or the next customer on the device, would still see the last
   * customer's hearts and count. Returns the way to stop following.
   */
  followSession(session: Listenable): () => void {
    return session.subscribe(() => {
      if (this.customer.hasSession) return;
      this.set({
        account: undefined,
        items: this.state.items.length === 0 ? this.state.items : [],
        statuses: this.state.statuses.size === 0 ? this.state.statuses : EMPTY_STATUSES,
      });
    });
  }

  get account(): GrowaveAccountData | undefined {
    return this.state.account;
  }
  get items(): readonly GrowaveWishlistItem[] {
    return this.state.items;
  }
  get statuses(): ReadonlyMap<number, GrowaveWishlistStatus> {
    return this.state.statuses;
  }
  get isLoadingAccount(): boolean {
    return this.state.isLoadingAccount;
  }
  get isLoadingWishlist(): boolean {
    return this.state.isLoadingWishlist;
  }
  get error(): string | undefined {
    return this.state.error;
  }
  get busyProductId(): number | undefined {
    return this.state.busyProductId;
  }

  private set(changes: Partial<GrowaveState>): void {
    const next = { ...this.state, ...changes };
    const previous = this.state;
    const changed = (Object.keys(changes) as (keyof GrowaveState)[]).some(
      (key) => next[key] !== previous[key],
    );
    this.state = next;
    if (changed) this.notify();
  }

  /** Every wishlist answer replaces both the items and the per-product states. */
  private wishlistChanges(data: GrowaveWishlistData): Partial<GrowaveState> {
    const statuses = new Map<number, GrowaveWishlistStatus>();
    for (const status of data.statuses) statuses.set(status.productId, status);
    return {
      items: sameItems(this.state.items, data.items) ? this.state.items : data.items,
      statuses: sameStatuses(this.state.statuses, statuses) ? this.state.statuses : statuses,
    };
  }

  async loadAccount({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.state.isLoadingAccount && !force) return;
    if (!this.customer.hasSession) {
      this.set({ account: undefined, error: undefined });
      return;
    }
    this.set({ isLoadingAccount: true, error: undefined });
    try {
      const account = await this.service.fetchAccount();
      this.set({ account, isLoadingAccount: false });
    } catch (error) {
      if (!(error instanceof GrowaveException)) {
        this.set({ isLoadingAccount: false });
        throw error;
      }
      // An account shown before is dropped: it may no longer be the customer's.
      this.set({ account: undefined, error: error.message, isLoadingAccount: false });
    }
  }

  async loadWishlist(
    products: readonly Pick<ShopifyProduct, 'id'>[],
    { force = false }: { force?: boolean } = {},
  ): Promise<void> {
    if (this.state.isLoadingWishlist && !force) return;
    if (!this.customer.hasSession) {
      // `error` keeps its value: the screens still show why the last call failed.
      this.set({
        items: this.state.items.length === 0 ? this.state.items : [],
        statuses: this.state.statuses.size === 0 ? this.state.statuses : EMPTY_STATUSES,
      });
      return;
    }
    const ids = products
      .map((product) => numericShopifyId(product.id))
      .filter((id): id is number => id !== undefined);
    this.set({ isLoadingWishlist: true });
    try {
      const data = await this.service.fetchWishlist(ids);
      this.set({ ...this.wishlistChanges(data), error: undefined, isLoadingWishlist: false });
    } catch (error) {
      if (!(error instanceof GrowaveException)) {
        this.set({ isLoadingWishlist: false });
        throw error;
      }
      this.set({ error: error.message, isLoadingWishlist: false });
    }
  }

  isWishlisted(product: Pick<ShopifyProduct, 'id'>): boolean {
    const id = numericShopifyId(product.id);
    if (id === undefined) return false;
    const status = this.state.statuses.get(id);
    if (status) return status.inWishlist;
    return this.state.items.some((item) => item.productId === id);
  }

  /** Saves an unsaved product and removes a saved one. */
  async toggleProduct(product: WishlistProduct): Promise<void> {
    const productId = numericShopifyId(product.id);
    if (productId === undefined) throw new GrowaveException(PRODUCT_NOT_SAVABLE_MESSAGE);
    if (!this.customer.hasSession) throw new GrowaveException(WISHLIST_SIGN_IN_REQUIRED);
    const variant = product.variants.find((v) => v.availableForSale) ?? product.variants[0];
    const variantId = numericShopifyId(variant?.id);
    this.set({ busyProductId: productId, error: undefined });
    try {
      const data = await this.service.changeWishlist({
        productId,
        remove: this.isWishlisted(product),
        ...(variantId === undefined ? {} : { variantId }),
      });
      this.set(this.wishlistChanges(data));
    } catch (error) {
      if (error instanceof GrowaveException) this.set({ error: error.message });
      throw error;
    } finally {
      this.set({ busyProductId: undefined });
    }
  }

  /** Removes a row of the wishlist screen; failures reach the caller and change nothing. */
  async removeItem(item: GrowaveWishlistItem): Promise<void> {
    if (!this.customer.hasSession) return;
    const data = await this.service.changeWishlist({
      productId: item.productId,
      remove: true,
      ...(item.variantId === undefined ? {} : { variantId: item.variantId }),
    });
    this.set(this.wishlistChanges(data));
  }
}
