import type { Navigator } from '../app/navigator';
import type { CartController } from '../shopify/cart_controller';

/*
 * The shop's pushed pages, each loaded on first use so neither their code nor the shop's
 * shared pieces sit in the start-up bundle. Shop tiles, the wishlist button and Home all open
 * them, so they live with the shared pieces rather than in one screen.
 */

/** The product detail page. */
export async function openProductDetail(
  nav: Navigator,
  handle: string,
  cartController: CartController,
): Promise<void> {
  // eslint-disable-next-line boundaries/dependencies
  const { ProductDetailScreen } = await import('../screens/product_detail_screen');
  await nav.push(ProductDetailScreen, { handle, cartController });
}

/** The saved-products page. */
export async function openWishlist(nav: Navigator, cartController: CartController): Promise<void> {
  // eslint-disable-next-line boundaries/dependencies
  const { WishlistScreen } = await import('../screens/wishlist_screen');
  await nav.push(WishlistScreen, { cartController });
}
