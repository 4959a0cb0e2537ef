/*
 * Keeps two copies of a wishlist: `server`, the stored list a test may set, and `items` with
 * `statuses`, what screens read. Loads, toggles and removals go through `answer` and `apply`,
 * which copy the first into the second, and then notify listeners. Tests steer the outcome through
 * `hasSession`, `nextFailure` and `holdToggles` before a call, and read `calls` after it. With
 * `holdToggles` set, a toggle stays pending until `release` is called.
 */
import { ChangeNotifier } from '../app/listenable';
import type { GrowaveWishlistItem as WishlistItem } from '../growave/growave_models';
import type { ShopifyProduct } from '../shopify/shopify_models';
import {
  CANNOT_SAVE_MESSAGE,
  SIGN_IN_TO_SAVE_MESSAGE,
  numericProductId,
  type WishlistState,
} from '../views/shop_services';

export class FakeWishlistFailure extends Error {}

interface Answer {
  readonly items: readonly WishlistItem[];
  readonly statuses: readonly { productId: number; inWishlist: boolean }[];
}

/**
 * Behaves as the loyalty controller does towards the screens: the session decides whether
 * anything happens, every answer replaces items and statuses, one product is marked busy while
 * it changes, and service failures land in `error` and reach the caller of a toggle.
 */
export class FakeWishlist extends ChangeNotifier implements WishlistState {
  items: readonly WishlistItem[] = [];
  statuses = new Map<number, boolean>();
  isLoadingWishlist = false;
  error: string | undefined;
  busyProductId: number | undefined;
  hasSession = true;
  /** What the hub answers next; a failure message makes the call fail. */
  nextFailure: string | undefined;
  /**
   * A change made here stays invisible to screens until the next answer is applied.
   */
  server: WishlistItem[] = [];
  pendingToggle: Promise<void> | undefined;
  private releaseToggle: (() => void) | undefined;
  holdToggles = false;
  readonly calls: string[] = [];

  private answer(): Answer {
    return {
      items: [...this.server],
      statuses: this.server.map((item) => ({ productId: item.productId, inWishlist: true })),
    };
  }

  private apply(answer: Answer) {
    this.items = answer.items;
    this.statuses = new Map(answer.statuses.map((s) => [s.productId, s.inWishlist]));
  }

  isWishlisted(product: ShopifyProduct): boolean {
    const id = numericProductId(product.id);
    if (id === undefined) return false;
    const status = this.statuses.get(id);
    // A recorded status wins, even `false`; the items decide only when the product has no status.
    return status ?? this.items.some((item) => item.productId === id);
  }

  async loadWishlist(
    products: readonly ShopifyProduct[],
    { force = false }: { readonly force?: boolean } = {},
  ): Promise<void> {
    // Recorded before the guards, so skipped and signed-out loads count too: two products unforced
    // give `load:2:false`.
    this.calls.push(`load:${products.length}:${force}`);
    if (this.isLoadingWishlist && !force) return;
    if (!this.hasSession) {
      this.items = [];
      this.statuses = new Map();
      this.notify();
      return;
    }
    this.isLoadingWishlist = true;
    this.notify();
    // Yields once, so a caller can see `isLoadingWishlist` true before the answer lands.
    await Promise.resolve();
    // A failed load keeps the earlier items and statuses.
    if (this.nextFailure) this.error = this.nextFailure;
    else {
      this.apply(this.answer());
      this.error = undefined;
    }
    this.isLoadingWishlist = false;
    this.notify();
  }

  async toggleProduct(product: ShopifyProduct): Promise<void> {
    const id = numericProductId(product.id);
    if (id === undefined) throw new FakeWishlistFailure(CANNOT_SAVE_MESSAGE);
    if (!this.hasSession) throw new FakeWishlistFailure(SIGN_IN_TO_SAVE_MESSAGE);
    this.busyProductId = id;
    this.error = undefined;
    this.notify();
    try {
      // The product is already marked busy here, so a test can inspect that state before
      // releasing.
      if (this.holdToggles) await new Promise<void>((resolve) => (this.releaseToggle = resolve));
      if (this.nextFailure) {
        this.error = this.nextFailure;
        throw new FakeWishlistFailure(this.nextFailure);
      }
      // Decided from the applied answer, not from `server`. Toggling unsaved product 71 twice
      // records `POST:71`, then `DELETE:71`.
      const remove = this.isWishlisted(product);
      this.calls.push(`${remove ? 'DELETE' : 'POST'}:${id}`);
      this.server = remove
        ? this.server.filter((item) => item.productId !== id)
        : [...this.server, { productId: id, handle: product.handle }];
      this.apply(this.answer());
    } finally {
      this.busyProductId = undefined;
      this.notify();
    }
  }

  release(): void {
    this.releaseToggle?.();
  }

  async removeItem(item: WishlistItem): Promise<void> {
    if (!this.hasSession) return;
    await Promise.resolve();
    // Unlike a toggle, a failed removal leaves `error` untouched and reaches the caller only.
    if (this.nextFailure) throw new FakeWishlistFailure(this.nextFailure);
    this.server = this.server.filter((saved) => saved.productId !== item.productId);
    this.apply(this.answer());
    this.notify();
  }
}
