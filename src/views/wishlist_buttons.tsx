import { heartOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { logError } from '../services/log';
import type { ShopifyProduct } from '../shopify/shopify_models';
import {
  numericProductId,
  useShopServices,
  useWishlist,
  type WishlistState,
} from './shop_services';
import { showSnackBar } from './snack_bar';
import { IconButton } from './icon_button';
import { Spinner } from './spinner';
import './wishlist_buttons.css';

/**
 * Saves or unsaves a product. The loyalty service's own failures are shown in a snack bar
 * (with a way to sign in when the shopper is signed out) while the caller is still shown;
 * anything else only reaches the error log.
 */
export function useWishlistToggle(): (product: ShopifyProduct) => Promise<void> {
  const services = useShopServices();
  const nav = useNavigator();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const toggle = useCallback(
    async (product: ShopifyProduct) => {
      try {
        await services.wishlist.toggleProduct(product);
      } catch (error) {
        if (!services.isWishlistFailure(error)) {
          logError('wishlist', 'wishlist change failed: ', error);
          return;
        }
        if (!shown.current) return;
        const signIn = !services.customer.isSignedIn;
        void showSnackBar(error.message, {
          action: signIn ? { text: 'SIGN IN', onTap: () => services.openSignIn(nav) } : undefined,
        });
      }
    },
    [services, nav],
  );
  return toggle;
}

/** Whether the product shows as saved, and whether its change is running. */
export function wishlistStateOf(wishlist: WishlistState, product: ShopifyProduct) {
  const id = numericProductId(product.id) ?? 0;
  return { saved: wishlist.isWishlisted(product), busy: wishlist.busyProductId === id };
}

/** The heart in the shop's header: opens the saved products, with their count. */
export function WishlistIconButton({
  wishlist,
  onOpen,
}: {
  readonly wishlist: WishlistState;
  readonly onOpen: () => void;
}): ReactNode {
  const count = wishlist.items.length;
  return (
    <IconButton
      icon={heartOutline}
      title="Saved products"
      label={count > 0 ? `Saved products, ${count}` : 'Saved products'}
      count={count}
      className="k-wishlist-icon-button"
      onClick={onOpen}
    />
  );
}

// The grid draws many hearts while it scrolls: a plain SVG costs far less than an icon element.
const HEART_PATH =
  'M352.92 80C288 80 256 144 256 144s-32-64-96.92-64c-52.76 0-94.54 44.14-95.08 96.81-1.1 109.33 86.73 187.08 183 252.42a16 16 0 0 0 18 0c96.26-65.34 184.09-143.09 183-252.42-.54-52.67-42.32-96.81-95.08-96.81';

function HeartGlyph({ filled }: { readonly filled: boolean }) {
  return (
    <svg className="k-heart-glyph" viewBox="0 0 512 512" aria-hidden="true">
      <path
        d={HEART_PATH}
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="32"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The round heart over a product image in the grid. The grid passes one `onToggle` (from
 * `useWishlistToggle`) to all its hearts.
 */
export function WishlistHeartButton({
  product,
  onToggle: toggle,
}: {
  readonly product: ShopifyProduct;
  readonly onToggle: (product: ShopifyProduct) => Promise<void>;
}): ReactNode {
  const { wishlist } = useShopServices();
  useWishlist(wishlist);
  const { saved, busy } = wishlistStateOf(wishlist, product);
  const label = saved ? 'Remove from wishlist' : 'Save to wishlist';
  return (
    <button
      type="button"
      className="k-wishlist-heart"
      title={label}
      aria-label={`${label}: ${product.title}`}
      aria-pressed={saved}
      // Busy, it stays focusable: a disabled button would drop the focus to the page's body.
      aria-disabled={busy ? 'true' : undefined}
      onClick={() => {
        if (!busy) void toggle(product);
      }}
    >
      {busy ? <Spinner /> : <HeartGlyph filled={saved} />}
    </button>
  );
}
