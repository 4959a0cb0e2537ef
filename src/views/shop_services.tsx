import { bagOutline } from 'ionicons/icons';
import {
  createContext,
  useContext,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useNavigator, type Navigator } from '../app/navigator';
import type { CartController } from '../shopify/cart_controller';
import type { ShopifyProduct, ShopifyZoomImage } from '../shopify/shopify_models';
import { numericShopifyId, type GrowaveWishlistItem } from '../growave/growave_models';
import { IconButton } from './icon_button';

/**
 * What the shop screens need of the app-wide wishlist holder: its state, its notifications
 * and its four operations.
 */
export interface WishlistState {
  subscribe(listener: () => void): () => void;
  /** Changes with every notification. */
  readonly changeVersion: number;
  readonly items: readonly GrowaveWishlistItem[];
  readonly isLoadingWishlist: boolean;
  readonly error: string | undefined;
  /** Numeric id of the product whose saved state is being changed. */
  readonly busyProductId: number | undefined;
  isWishlisted(product: ShopifyProduct): boolean;
  toggleProduct(product: ShopifyProduct): Promise<void>;
  loadWishlist(
    products: readonly ShopifyProduct[],
    options?: { readonly force?: boolean },
  ): Promise<void>;
  removeItem(item: GrowaveWishlistItem): Promise<void>;
}

/** The customer session as far as the shop asks about it. */
export interface ShopCustomerSession {
  /** Settles once the stored session has been read at start. */
  bootstrap(): Promise<void>;
  readonly isSignedIn: boolean;
}

/**
 * Everything the shop screens reach outside the shop itself. The app provides the real
 * holders and screens above its page stack, so pushed pages see them too.
 */
export interface ShopServices {
  readonly wishlist: WishlistState;
  /** True for the loyalty service's own failures, whose message the shopper should read. */
  isWishlistFailure(error: unknown): error is { readonly message: string };
  readonly customer: ShopCustomerSession;
  /** Opens the cart screen. */
  openCart(nav: Navigator, cartController: CartController): void;
  /** Opens the full-screen zoomable gallery at `index`. */
  openZoom(nav: Navigator, images: readonly ShopifyZoomImage[], index: number): void;
  /** Where a signed-out shopper goes to sign in. */
  openSignIn(nav: Navigator): void;
  /** The cart button of the shop's app bars. */
  readonly CartButton: ComponentType<{ readonly cartController: CartController }>;
  /** Records an analytics event; never fails. */
  track(eventType: string, resourceType: string, resourceHandle: string): void;
}

export const SIGN_IN_TO_SAVE_MESSAGE = 'Sign in to save products to your wishlist.';
export const CANNOT_SAVE_MESSAGE = 'This product cannot be saved yet.';

/** The number the loyalty service knows a product by: the trailing digits of its id. */
export const numericProductId = numericShopifyId;

class WishlistUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WishlistUnavailable';
  }
}

/** Until a customer can sign in, nothing is saved and every save asks for a sign-in. */
const signedOutWishlist: WishlistState = {
  subscribe: () => () => {},
  changeVersion: 0,
  items: [],
  isLoadingWishlist: false,
  error: undefined,
  busyProductId: undefined,
  isWishlisted: () => false,
  toggleProduct: (product) =>
    Promise.reject(
      new WishlistUnavailable(
        numericProductId(product.id) === undefined ? CANNOT_SAVE_MESSAGE : SIGN_IN_TO_SAVE_MESSAGE,
      ),
    ),
  loadWishlist: () => Promise.resolve(),
  removeItem: () => Promise.resolve(),
};

/** The shop headers' cart button: a bag with the number of items in the cart on its corner. */
export function CartCountButton({
  count,
  onOpen,
}: {
  readonly count: number;
  readonly onOpen: () => void;
}): ReactNode {
  return (
    <IconButton
      icon={bagOutline}
      title="Cart"
      label={count >= 1 ? `Cart, ${count} ${count === 1 ? 'item' : 'items'}` : 'Cart'}
      count={count}
      className="k-cart-icon"
      onClick={onOpen}
    />
  );
}

const _PlainCartButton = function PlainCartButton({
  cartController,
}: {
  readonly cartController: CartController;
}) {
  const nav = useNavigator();
  const { openCart } = useShopServices();
  const count = useSyncExternalStore(
    (listener) => cartController.subscribe(listener),
    () => cartController.cart?.totalQuantity ?? 0,
  );
  return <CartCountButton count={count} onOpen={() => openCart(nav, cartController)} />;
};

export const defaultShopServices: ShopServices = {
  wishlist: signedOutWishlist,
  isWishlistFailure: (error): error is WishlistUnavailable => error instanceof WishlistUnavailable,
  customer: { bootstrap: () => Promise.resolve(), isSignedIn: false },
  openCart: () => {},
  openZoom: () => {},
  openSignIn: () => {},
  CartButton: _PlainCartButton,
  track: () => {},
};

const ShopServicesContext = createContext<ShopServices | null>(null);

/** Lets a test (or a preview) hand the shop screens services of its own. */
export const ShopServicesProvider = ShopServicesContext.Provider;

let appServices: ShopServices = defaultShopServices;

/**
 * The app hands in its real services once, when the shop's code loads; pages pushed over the
 * tabs sit outside any provider of the tab, so they read these.
 */
export function provideShopServices(services: ShopServices): void {
  appServices = services;
}

export function useShopServices(): ShopServices {
  return useContext(ShopServicesContext) ?? appServices;
}

/** Redraws the caller after each change of the wishlist. */
export function useWishlist(wishlist: WishlistState): WishlistState {
  useSyncExternalStore(
    (listener) => wishlist.subscribe(listener),
    () => wishlist.changeVersion,
  );
  return wishlist;
}

/** Redraws the caller after each change of the cart. */
export function useCart(cartController: CartController): CartController {
  useSyncExternalStore(
    (listener) => cartController.subscribe(listener),
    () => cartController.getSnapshot(),
  );
  return cartController;
}
