import { ShopifyContentRepository } from '../content/shopify_content_repository';
import { createHttpClient } from '../platform/http';
import { platform } from '../platform/platform';
import { AppUpdateService } from '../services/app_update_service';
import { CartController } from '../shopify/cart_controller';
import { ShopifyConfig } from '../shopify/shopify_config';
import { ShopifyStorefrontClient } from '../shopify/shopify_storefront_client';
import type { AppShellDependencies } from './app_shell_controller';

/** The shell's real collaborators: a new repository per load, one cart for the app's life. */
export function createShellDependencies(): AppShellDependencies {
  return {
    canLoadContent: ShopifyConfig.isShopConfigured || ShopifyConfig.hasBackendApi,
    loadBundle: () => new ShopifyContentRepository(new ShopifyStorefrontClient()).load(),
    checkForUpdate: () => new AppUpdateService(createHttpClient()).check(),
    lifecycle: platform().lifecycle,
    createCartController: () =>
      new CartController(new ShopifyStorefrontClient(), platform().secureStore),
    // Analytics and the staff session load after start-up has begun, outside the first bundle.
    recordAppOpen: async () => {
      const { AnalyticsService } = await import('../services/analytics_service');
      await AnalyticsService.instance.track('app_open');
    },
    bootstrapStaffSession: async () => {
      const { StaffSessionController } = await import('../services/staff_session_controller');
      await StaffSessionController.instance.bootstrap();
    },
    bootstrapCustomerSession: async () => {
      const { CustomerAccountController } = await import('../customer/customer_account_controller');
      await CustomerAccountController.instance.bootstrap();
    },
    refreshSessionState: async () => {
      const { CustomerAccountController } = await import('../customer/customer_account_controller');
      await CustomerAccountController.instance.refreshSessionState();
    },
  };
}
