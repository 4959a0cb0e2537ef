import { CustomerAccountController } from '../customer/customer_account_controller';
import { GrowaveController } from '../growave/growave_controller';
import { GrowaveException } from '../growave/growave_models';
import { AnalyticsService } from '../services/analytics_service';
import { CartIconButton } from '../views/cart_icon_button';
import { provideShopServices, type ShopServices } from '../views/shop_services';
import { showZoomableImageGallery } from '../views/zoomable_image_gallery';

/**
 * What the shop screens reach outside the shop: the customer's loyalty and wishlist holder,
 * the session, the cart, zoom and sign-in pages, analytics. Loaded with the shop's own code,
 * never at start-up.
 */
const customer = CustomerAccountController.instance;
GrowaveController.useCustomer(customer);
GrowaveController.instance.followSession(customer);

export const appShopServices: ShopServices = {
  wishlist: GrowaveController.instance,
  isWishlistFailure: (error): error is GrowaveException => error instanceof GrowaveException,
  customer: {
    bootstrap: () => customer.bootstrap(),
    get isSignedIn() {
      return customer.isSignedIn;
    },
  },
  openCart: (nav, cartController) =>
    void import('../screens/cart_screen').then(({ CartScreen }) =>
      nav.push(CartScreen, { cartController }),
    ),
  openZoom: (nav, images, index) => void showZoomableImageGallery(nav, images, index),
  openSignIn: (nav) =>
    void import('../screens/customer_account_sign_in_screen').then(
      ({ CustomerAccountSignInScreen }) =>
        nav.push(CustomerAccountSignInScreen, { controller: customer, restoreSession: false }),
    ),
  CartButton: CartIconButton,
  track: (eventType, resourceType, resourceHandle) =>
    void AnalyticsService.instance.track(eventType, { resourceType, resourceHandle }),
};

provideShopServices(appShopServices);
