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
import { log } from '../services/log';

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

  /** The session whose account or wishlist load holds the loading flag. */
  private accountLoadFor: string | undefined;
  private wishlistLoadFor: string | undefined;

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

  /** The session a call acts for: its token, taken when the call starts. */
  private get session(): string | undefined {
    return this.customer.hasSession ? (this.customer.backendAuthorizationToken ?? '') : undefined;
  }

  /**
   * Whether an answer asked for under `session` may still be shown: the same customer is
   * signed in. A sign-out, an expiry or another customer meanwhile makes it stale.
   */
  private isCurrent(session: string | undefined): boolean {
    return session !== undefined && session === this.session;
  }

  async loadAccount({ force = false }: { force?: boolean } = {}): Promise<void> {
    const session = this.session;
    // A load still running for a customer who has gone holds nothing back.
    if (this.state.isLoadingAccount && !force && this.accountLoadFor === session) return;
    if (session === undefined) {
      this.set({ account: undefined, error: undefined });
      return;
    }
    this.accountLoadFor = session;
    this.set({ isLoadingAccount: true, error: undefined });
    const done = () => (this.accountLoadFor === session ? { isLoadingAccount: false } : {});
    try {
      const account = await this.service.fetchAccount();
      this.set(this.isCurrent(session) ? { account, ...done() } : done());
    } catch (error) {
      if (!this.isCurrent(session)) {
        this.set(done());
        log('loyalty', `an account answer for an earlier session was dropped: ${String(error)}`);
        return;
      }
      if (!(error instanceof GrowaveException)) {
        this.set(done());
        throw error;
      }
      // An account shown before is dropped: it may no longer be the customer's.
      this.set({ account: undefined, error: error.message, ...done() });
    }
  }

  async loadWishlist(
    products: readonly Pick<ShopifyProduct, 'id'>[],
    { force = false }: { force?: boolean } = {},
  ): Promise<void> {
    const session = this.session;
    if (this.state.isLoadingWishlist && !force && this.wishlistLoadFor === session) return;
    if (session === undefined) {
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
    this.wishlistLoadFor = session;
    this.set({ isLoadingWishlist: true });
    const done = () => (this.wishlistLoadFor === session ? { isLoadingWishlist: false } : {});
    try {
      const data = await this.service.fetchWishlist(ids);
      this.set(
        this.isCurrent(session)
          ? { ...this.wishlistChanges(data), error: undefined, ...done() }
          : done(),
      );
    } catch (error) {
      if (!this.isCurrent(session)) {
        this.set(done());
        log('loyalty', `a wishlist answer for an earlier session was dropped: ${String(error)}`);
        return;
      }
      if (!(error instanceof GrowaveException)) {
        this.set(done());
        throw error;
      }
      this.set({ error: error.message, ...done() });
    }
  }

  isWishlisted(product: Pick<ShopifyProduct, 'id'>): boolean {
    const id = numericShopifyId(product.id);
    if (id === undefined) return false;
    const status = this.state.statuses.get(id);
    if (status) return status.inWishlist;
    return this.state.items.some((item) => item.productId === id);
  }

  /**
   * Saves an unsaved product and removes a saved one. An answer that comes back after the
   * customer has gone changes nothing and fails nobody: the change was theirs, not the screen's.
   */
  async toggleProduct(product: WishlistProduct): Promise<void> {
    const productId = numericShopifyId(product.id);
    if (productId === undefined) throw new GrowaveException(PRODUCT_NOT_SAVABLE_MESSAGE);
    const session = this.session;
    if (session === undefined) throw new GrowaveException(WISHLIST_SIGN_IN_REQUIRED);
    const variant = product.variants.find((v) => v.availableForSale) ?? product.variants[0];
    const variantId = numericShopifyId(variant?.id);
    this.set({ busyProductId: productId, error: undefined });
    try {
      const data = await this.service.changeWishlist({
        productId,
        remove: this.isWishlisted(product),
        ...(variantId === undefined ? {} : { variantId }),
      });
      if (this.isCurrent(session)) this.set(this.wishlistChanges(data));
    } catch (error) {
      if (!this.isCurrent(session)) {
        log('loyalty', `a wishlist change for an earlier session failed: ${String(error)}`);
        return;
      }
      if (error instanceof GrowaveException) this.set({ error: error.message });
      throw error;
    } finally {
      this.set({ busyProductId: undefined });
    }
  }

  /** Removes a row of the wishlist screen; failures reach the caller and change nothing. */
  async removeItem(item: GrowaveWishlistItem): Promise<void> {
    const session = this.session;
    if (session === undefined) return;
    let data: GrowaveWishlistData;
    try {
      data = await this.service.changeWishlist({
        productId: item.productId,
        remove: true,
        ...(item.variantId === undefined ? {} : { variantId: item.variantId }),
      });
    } catch (error) {
      if (this.isCurrent(session)) throw error;
      log('loyalty', `a wishlist removal for an earlier session failed: ${String(error)}`);
      return;
    }
    if (this.isCurrent(session)) this.set(this.wishlistChanges(data));
  }
}
