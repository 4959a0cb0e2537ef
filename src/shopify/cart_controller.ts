import { keepUnchanged } from '../app/keep_unchanged';
import { ChangeNotifier } from '../app/listenable';
import type { Lifecycle, SecureStore } from '../platform/platform';
import { log } from '../services/log';
import { readStoredValue } from '../services/stored_values';
import {
  ShopifyCartGoneException,
  addCartLine,
  createCart,
  fetchCart,
  removeCartLine,
  updateCartBuyerIdentity,
  updateCartLine,
} from './cart_api';
import type { ShopifyCart, ShopifyCartLine, ShopifyVariant } from './shopify_models';
import {
  ShopifyStorefrontException,
  type ShopifyStorefrontClient,
} from './shopify_storefront_client';

/** The only thing about the cart kept on the device: Shopify holds the rest. */
export const CART_ID_STORAGE_KEY = 'shopify_storefront_cart_id';

export const CART_UPDATE_FAILED_MESSAGE = 'The cart could not be updated. Please try again.';

/**
 * After a change whose outcome is unknown (a time-out, a dropped connection, an answer that did
 * not read), Shopify may still apply it: the cart is read again after each of these waits, and
 * whenever the cart screen opens or the app returns meanwhile, so the screen comes to show what
 * Shopify holds without a restart.
 */
export const CART_SETTLE_DELAYS_MS: readonly number[] = [3_000, 10_000, 30_000];

export interface CartState {
  readonly cart: ShopifyCart | undefined;
  readonly isBusy: boolean;
  readonly errorMessage: string | undefined;
}

/**
 * The shopper's cart for the whole app. Every change is a Storefront mutation whose answer
 * replaces the held cart; only one change runs at a time, and a change asked for meanwhile is
 * refused rather than queued.
 */
export class CartController extends ChangeNotifier {
  private state: CartState = { cart: undefined, isBusy: false, errorMessage: undefined };
  private disposed = false;
  /** Counts cart replacements, so a slow restore never overwrites a newer cart. */
  private cartVersion = 0;

  /** The waits left before the cart counts as settled again; empty while it is. */
  private settleDelays: readonly number[] = [];
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopResume: () => void;

  constructor(
    readonly client: ShopifyStorefrontClient,
    private readonly store: SecureStore,
    lifecycle?: Pick<Lifecycle, 'onResume'>,
    private readonly settleDelaysMs: readonly number[] = CART_SETTLE_DELAYS_MS,
  ) {
    super();
    this.stopResume = lifecycle?.onResume(() => void this.settle()) ?? (() => undefined);
  }

  get cart(): ShopifyCart | undefined {
    return this.state.cart;
  }

  get isBusy(): boolean {
    return this.state.isBusy;
  }

  get errorMessage(): string | undefined {
    return this.state.errorMessage;
  }

  /** One immutable value per notification, as `useSyncExternalStore` expects. */
  getSnapshot = (): CartState => this.state;

  dispose(): void {
    this.disposed = true;
    this.stopResume();
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.settleDelays = [];
  }

  /** Whether a change with an unknown outcome may still land on Shopify's cart. */
  get isSettling(): boolean {
    return this.settleDelays.length > 0;
  }

  /**
   * Reads the cart again while a change with an unknown outcome may still land; the cart
   * screen calls it when it opens, the app when it returns to the foreground.
   */
  async settle(): Promise<void> {
    if (!this.isSettling || this.disposed) return;
    if (await this.rereadCart()) this.notify();
  }

  private startSettling(): void {
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.settleDelays = this.settleDelaysMs;
    this.scheduleSettle();
  }

  private scheduleSettle(): void {
    const [wait, ...later] = this.settleDelays;
    if (wait === undefined) {
      this.settleTimer = undefined;
      return;
    }
    this.settleTimer = setTimeout(() => {
      void this.settle().finally(() => {
        this.settleDelays = later;
        this.scheduleSettle();
      });
    }, wait);
  }

  protected override notify(): void {
    if (!this.disposed) super.notify();
  }

  private update(changes: Partial<CartState>): void {
    this.state = { ...this.state, ...changes };
  }

  /** Whether the cart changed; an answer equal to the held cart keeps the held one. */
  private replaceCart(cart: ShopifyCart | undefined): boolean {
    this.cartVersion++;
    const kept = keepUnchanged(this.state.cart, cart);
    if (kept === this.state.cart) return false;
    this.update({ cart: kept });
    return true;
  }

  private async rememberCart(): Promise<void> {
    const id = this.state.cart?.id;
    if (id) await this.store.write(CART_ID_STORAGE_KEY, id);
  }

  /** The guard around every change the shopper asks for. */
  private async _run(action: () => Promise<ShopifyCart>): Promise<boolean> {
    if (this.state.isBusy) return false;
    this.update({ isBusy: true, errorMessage: undefined });
    this.notify();
    try {
      this.replaceCart(await action());
      await this.rememberCart();
      this.update({ isBusy: false });
      this.notify();
      return true;
    } catch (error) {
      const message =
        error instanceof ShopifyStorefrontException ? error.message : CART_UPDATE_FAILED_MESSAGE;
      if (!(error instanceof ShopifyStorefrontException))
        log('cart', `cart change failed: ${String(error)}`);
      // A change that timed out may still have been applied by a slow server: show what
      // Shopify holds now, so "try again" does not apply it twice, and again until it settles.
      await this.rereadCart();
      if (!(error instanceof ShopifyStorefrontException)) this.startSettling();
      this.update({ isBusy: false, errorMessage: message });
      this.notify();
      return false;
    }
  }

  /**
   * Replaces the held cart with Shopify's current copy; keeps it when that cannot be read.
   * Answers whether the held cart changed.
   */
  private async rereadCart(): Promise<boolean> {
    const id = this.state.cart?.id;
    if (!id) return false;
    const versionAtStart = this.cartVersion;
    try {
      const cart = await fetchCart(this.client, id);
      // A change that answered meanwhile holds a newer cart than this read.
      return this.cartVersion === versionAtStart && this.replaceCart(cart);
    } catch (error) {
      // Even a cart Shopify has closed stays held: only the next start drops it.
      log('cart', `cart could not be read again after a failed change: ${String(error)}`);
      return false;
    }
  }

  /**
   * The cart to add to when none is held: the stored one if a previous run left an id (a failed
   * or unfinished restore is tried again), so the shopper's cart is never replaced by a new one
   * while Shopify may still have it. Undefined only when nothing is stored or Shopify says the
   * stored cart is gone; any other failure fails the change and keeps the stored id.
   */
  private async storedCart(): Promise<ShopifyCart | undefined> {
    const id = await this.readCartId();
    if (!id) return undefined;
    const versionAtStart = this.cartVersion;
    try {
      const cart = await fetchCart(this.client, id);
      if (this.cartVersion === versionAtStart) this.replaceCart(cart);
      return this.state.cart;
    } catch (error) {
      if (!(error instanceof ShopifyCartGoneException)) throw error;
      await this.forgetCartId(id);
      return undefined;
    }
  }

  /** The stored cart id; one that cannot be read is removed, so the next add starts afresh. */
  private readCartId(): Promise<string | undefined> {
    return readStoredValue(this.store, CART_ID_STORAGE_KEY, 'cart');
  }

  /** Reloads the cart whose id a previous run stored. Never fails: the shell does not wait on it. */
  async restore(): Promise<void> {
    const id = await this.readCartId();
    if (!id) return;
    const versionAtStart = this.cartVersion;
    let changed = false;
    try {
      const cart = await fetchCart(this.client, id);
      if (this.cartVersion === versionAtStart) changed = this.replaceCart(cart);
    } catch (error) {
      if (error instanceof ShopifyCartGoneException) {
        // A cart the shop has closed (a paid checkout) is not shown any longer either.
        if (this.cartVersion === versionAtStart && this.state.cart?.id === id)
          changed = this.replaceCart(undefined);
        await this.forgetCartId(id);
      } else {
        // Offline, slow or garbled answers say nothing about the cart itself: the id is kept so
        // a later start can still reach the shopper's cart.
        log('cart', `stored cart could not be restored: ${String(error)}`);
      }
    }
    // Listeners hear only of a change: a restore that found nothing leaves the cart as it was.
    if (changed) this.notify();
  }

  /** Drops the stored id, unless a change made meanwhile already stored a newer cart. */
  private async forgetCartId(id: string): Promise<void> {
    try {
      if ((await this.readCartId()) === id) await this.store.delete(CART_ID_STORAGE_KEY);
    } catch (error) {
      log('cart', `expired cart id could not be removed: ${String(error)}`);
    }
  }

  addVariant(variant: ShopifyVariant, quantity: number): Promise<boolean> {
    return this._run(async () => {
      const cart = this.state.cart ?? (await this.storedCart());
      return cart
        ? addCartLine(this.client, cart.id, variant.id, quantity)
        : createCart(this.client, variant.id, quantity);
    });
  }

  /** A quantity of 0 or less removes the line. */
  setQuantity(line: ShopifyCartLine, quantity: number): Promise<boolean> {
    const cart = this.state.cart;
    if (!cart) return Promise.resolve(false);
    if (quantity <= 0) return this.removeLine(line);
    return this._run(() => updateCartLine(this.client, cart.id, line.id, quantity));
  }

  removeLine(line: ShopifyCartLine): Promise<boolean> {
    const cart = this.state.cart;
    if (!cart) return Promise.resolve(false);
    return this._run(() => removeCartLine(this.client, cart.id, line.id));
  }

  /**
   * Attaches the signed-in customer to the cart before checkout. Best effort: a failure is
   * only logged and the checkout goes on with the cart as it was.
   */
  async syncBuyerIdentity(email: string, phone?: string): Promise<void> {
    const cart = this.state.cart;
    if (!cart || email.trim() === '') return;
    let updated: ShopifyCart;
    try {
      updated = await updateCartBuyerIdentity(this.client, cart.id, email, phone);
    } catch (error) {
      logSyncFailure(error);
      return;
    }
    if (this.replaceCart(updated)) this.notify();
    try {
      await this.rememberCart();
    } catch (error) {
      logSyncFailure(error);
    }
  }
}

/** Every failure of the checkout's buyer identity step reads the same in the debug log. */
function logSyncFailure(error: unknown): void {
  log('cart', `buyer identity could not be synced: ${String(error)}`);
}
