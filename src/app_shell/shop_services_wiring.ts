import { CustomerAccountController } from '../customer/customer_account_controller';
import { GrowaveController } from '../growave/growave_controller';
import { GrowaveException } from '../growave/growave_models';
import { AnalyticsService } from '../services/analytics_service';
import { CartIconButton } from '../views/cart_icon_button';
import { provideShopServices, type ShopServices } from '../views/shop_services';

/**
 * Hands the shop's screens what they reach outside the shop: the customer's loyalty and
 * wishlist holder, the session, the cart, zoom and sign-in pages, analytics. The shell calls it
 * once, with the shop's own code, never at start-up.
 */
export function provideAppShopServices(): void {
  provideShopServices(createAppShopServices());
}

function createAppShopServices(): ShopServices {
  const customer = CustomerAccountController.instance;
  GrowaveController.useCustomer(customer);
  GrowaveController.instance.followSession(customer);
  return {
    wishlist: GrowaveController.instance,
    isWishlistFailure: (error): error is GrowaveException => error instanceof GrowaveException,
    customer: {
      bootstrap: () => customer.bootstrap(),
      get isSignedIn() {
        return customer.isSignedIn;
      },
    },
    openCart: (nav, cartController) => void nav.openPage('cart', { cartController }),
    openZoom: (nav, images, startIndex) => {
      if (images.length > 0) void nav.openPage('zoomableImageGallery', { images, startIndex });
    },
    openSignIn: (nav) =>
      void nav.openPage('customerAccountSignIn', { controller: customer, restoreSession: false }),
    CartButton: CartIconButton,
    track: (eventType, resourceType, resourceHandle) =>
      void AnalyticsService.instance.track(eventType, { resourceType, resourceHandle }),
  };
}
