import type { ContentBundle } from '../content/content_models';
import { ShopifyContentRepository } from '../content/shopify_content_repository';
import { createHttpClient } from '../platform/http';
import { platform } from '../platform/platform';
import { AppUpdateService } from '../services/app_update_service';
import { CartController } from '../shopify/cart_controller';
import { ShopifyConfig } from '../shopify/shopify_config';
import { ShopifyStorefrontClient } from '../shopify/shopify_storefront_client';
import type { AppShellDependencies } from './app_shell_controller';

/** Sessions, analytics and links load once start-up is under way, outside the first bundle. */
export const shellServices = async () => (await import('./shell_services')).shellServices;

const canLoadContent = () => ShopifyConfig.isShopConfigured || ShopifyConfig.hasBackendApi;
const loadBundle = () => new ShopifyContentRepository(new ShopifyStorefrontClient()).load();

let startedLoad: Promise<ContentBundle> | undefined;

/**
 * Starts the shell's first content load as the app's code starts, before React renders, so the
 * request is on its way while the first frame is built. The shell picks it up when it starts.
 */
export function startFirstContentLoad(): void {
  if (startedLoad || !canLoadContent()) return;
  startedLoad = loadBundle();
  // The shell reports its failure when it takes it over; until then it is not unhandled.
  startedLoad.catch(() => undefined);
}

function takeStartedLoad(): Promise<ContentBundle> | undefined {
  const load = startedLoad;
  startedLoad = undefined;
  return load;
}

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
