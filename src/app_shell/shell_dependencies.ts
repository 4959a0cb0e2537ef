import { createHttpClient } from '../platform/http';
import { platform } from '../platform/platform';
import { AppUpdateService } from '../services/app_update_service';
import { CartController } from '../shopify/cart_controller';
import { ShopifyStorefrontClient } from '../shopify/shopify_storefront_client';
import type { AppShellDependencies } from './app_shell_controller';
import { canLoadContent, loadBundle, takeStartedLoad } from './first_content_load';

/** Sessions, analytics and links load once start-up is under way, outside the first bundle. */
export const shellServices = async () => (await import('./shell_services')).shellServices;

/** The shell's real collaborators: a new repository per load, one cart for the app's life. */
export function createShellDependencies(): AppShellDependencies<CartController> {
  return {
    canLoadContent: canLoadContent(),
    loadBundle,
    takeStartedLoad,
    checkForUpdate: () => new AppUpdateService(createHttpClient()).check(),
    lifecycle: platform().lifecycle,
    createCartController: () =>
      new CartController(new ShopifyStorefrontClient(), platform().secureStore),
    recordAppOpen: async () => (await shellServices()).recordAppOpen(),
    bootstrapStaffSession: async () => (await shellServices()).bootstrapStaffSession(),
    bootstrapCustomerSession: async () => (await shellServices()).bootstrapCustomerSession(),
    refreshSessionState: async () => (await shellServices()).refreshSessionState(),
  };
}
