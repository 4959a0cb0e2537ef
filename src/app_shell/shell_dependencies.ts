import { afterStartUp, backgroundFree } from '../app/background_work';
import { PAGE_NOT_LOADED } from '../app/navigator';
import { createHttpClient } from '../platform/http';
import { platform } from '../platform/platform';
import { logError } from '../services/log';
import { AppUpdateService } from '../services/app_update_service';
import { openedPushMessages } from '../services/opened_push_messages';
import { ShopifyConfig } from '../shopify/shopify_config';
import { CartController } from '../shopify/cart_controller';
import { ShopifyStorefrontClient } from '../shopify/shopify_storefront_client';
import type { AppShellDependencies } from './app_shell_controller';
import type { ShellServices } from './shell_services';
import { canLoadContent, loadBundle, takeStartedLoad } from './first_content_load';

/** Sessions, analytics and links load once start-up is under way, outside the first bundle. */
export const shellServices = async () => (await import('./shell_services')).shellServices;

/**
 * Runs `callback` in a task after the next frame, once that frame is on screen; the returned
 * function cancels it. Work that a tap starts but need not show in the tap's own frame goes
 * here, so the frame that answers the tap is not held back by it.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(callback, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** How long after the first frame the push service starts. */
export const PUSH_START_DELAY_MS = 750;

/**
 * Starts the push service 750 ms after the first frame, or once nothing holds background work
 * back: its code loads then, in its own chunk, and nobody waits for it.
 */
export function startPushAfterFirstFrame(
  start: () => Promise<void> = async () =>
    (
      await import('../services/push_notification_service')
    ).PushNotificationService.instance.initialize(),
): void {
  platform().lifecycle.afterFirstFrame(() => {
    setTimeout(() => {
      backgroundFree()
        .then(start)
        .catch((error: unknown) => logError('push', 'start failed: ', error));
    }, PUSH_START_DELAY_MS);
  });
}

/**
 * The shell's real collaborators: a new repository per load, one cart for the app's life.
 * `services` loads the sessions, analytics and links (their own chunk).
 */
export function createShellDependencies(
  services: () => Promise<ShellServices> = shellServices,
): AppShellDependencies<CartController> {
  const backgroundServices = async () => {
    await afterStartUp();
    return services();
  };
  return {
    canLoadContent: canLoadContent(),
    loadBundle,
    takeStartedLoad,
    checkForUpdate: async () => {
      await afterStartUp();
      return new AppUpdateService(createHttpClient()).check();
    },
    lifecycle: platform().lifecycle,
    createCartController: () =>
      new CartController(
        new ShopifyStorefrontClient(),
        platform().secureStore,
        platform().lifecycle,
      ),
    recordAppOpen: async () => (await backgroundServices()).recordAppOpen(),
    bootstrapStaffSession: async () => (await backgroundServices()).bootstrapStaffSession(),
    bootstrapCustomerSession: async () => (await backgroundServices()).bootstrapCustomerSession(),
    refreshSessionState: async () => (await services()).refreshSessionState(),
    staffInviteChannel: platform().channel(ShopifyConfig.staffInviteChannel),
    openedPushMessages,
    tellPageNotOpened: () =>
      void import('../views/snack_bar').then(({ showSnackBar }) => showSnackBar(PAGE_NOT_LOADED)),
    // A click is the shopper's own act: it is recorded at once, not after start-up.
    track: async (eventType, options) => (await services()).track(eventType, options),
  };
}
