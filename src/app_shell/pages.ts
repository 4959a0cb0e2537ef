import type { PageLoader, PageLoaders, PageName } from '../app/pages';
import type { AccountDetailsScreenProps } from '../screens/account_details_screen';
import type { ArchiveScreenProps } from '../screens/archive_screen';
import type { CartScreenProps } from '../screens/cart_screen';
import type { ContentDetailScreenProps } from '../screens/content_detail_screen';
import type { CustomerAccountSignInScreenProps } from '../screens/customer_account_sign_in_screen';
import type { EventChatScreenProps } from '../screens/event_chat_screen';
import type { EventDetailScreenProps } from '../screens/event_detail_screen';
import type { InAppBrowserScreenProps } from '../screens/in_app_browser_screen';
import type { NewsletterSignUpScreenProps } from '../screens/newsletter_sign_up_screen';
import type { NotificationPreferencesScreenProps } from '../screens/notification_preferences_screen';
import type { PhotoAlbumScreenProps } from '../screens/photo_album_screen';
import type { ProductDetailScreenProps } from '../screens/product_detail_screen';
import type { RoamcrestScreenProps } from '../screens/roamcrest_screen';
import type { StaffInviteScreenProps } from '../screens/staff_invite_screen';
import type { VideoPlayerScreenProps } from '../screens/video_player_screen';
import type { WishlistScreenProps } from '../screens/wishlist_screen';
import type { ZoomableImageGalleryProps } from '../views/zoomable_image_gallery';
import { loadShopServices } from './lazy_loads';

/*
 * The app's pages: every page that can be pushed, by name. A page is opened from anywhere
 * with `useNavigator().openPage(name, params)`; only this table imports the page modules,
 * each with `import()`, so each page stays a chunk of its own and loads on first use. The
 * table is a chunk too (`loadPages`), fetched once start-up is done.
 *
 * To add a page: name it and its parameters in `PageParams` below, and give it a loader in
 * `PAGES` (the compiler asks for both).
 */
declare module '../app/pages' {
  interface PageParams {
    accountDetails: AccountDetailsScreenProps;
    archive: ArchiveScreenProps;
    cart: CartScreenProps;
    contentDetail: ContentDetailScreenProps;
    customerAccountSignIn: CustomerAccountSignInScreenProps;
    easterEgg: Record<string, never>;
    eventChat: EventChatScreenProps;
    eventDetail: EventDetailScreenProps;
    inAppBrowser: InAppBrowserScreenProps;
    newsletterSignUp: NewsletterSignUpScreenProps;
    notificationPreferences: NotificationPreferencesScreenProps;
    photoAlbum: PhotoAlbumScreenProps;
    product: ProductDetailScreenProps;
    roamcrest: RoamcrestScreenProps;
    roamcrestTiers: Record<string, never>;
    staffInvite: StaffInviteScreenProps;
    videoPlayer: VideoPlayerScreenProps;
    wishlist: WishlistScreenProps;
    zoomableImageGallery: ZoomableImageGalleryProps;
  }
}

/** A shop page reads the shop's services as it renders, so they load with it. */
const withShopServices =
  <N extends PageName>(load: PageLoader<N>): PageLoader<N> =>
  async () =>
    (await Promise.all([load(), loadShopServices()]))[0];

export const PAGES: PageLoaders = {
  accountDetails: () =>
    import('../screens/account_details_screen').then((m) => m.AccountDetailsScreen),
  archive: () => import('../screens/archive_screen').then((m) => m.ArchiveScreen),
  cart: () => import('../screens/cart_screen').then((m) => m.CartScreen),
  contentDetail: () =>
    import('../screens/content_detail_screen').then((m) => m.ContentDetailScreen),
  customerAccountSignIn: () =>
    import('../screens/customer_account_sign_in_screen').then((m) => m.CustomerAccountSignInScreen),
  easterEgg: () => import('../screens/easter_egg_screen').then((m) => m.EasterEggScreen),
  eventChat: () => import('../screens/event_chat_screen').then((m) => m.EventChatScreen),
  eventDetail: () => import('../screens/event_detail_screen').then((m) => m.EventDetailScreen),
  inAppBrowser: () => import('../screens/in_app_browser_screen').then((m) => m.InAppBrowserScreen),
  newsletterSignUp: () =>
    import('../screens/newsletter_sign_up_screen').then((m) => m.NewsletterSignUpScreen),
  notificationPreferences: () =>
    import('../screens/notification_preferences_screen').then(
      (m) => m.NotificationPreferencesScreen,
    ),
  photoAlbum: () => import('../screens/photo_album_screen').then((m) => m.PhotoAlbumScreen),
  product: withShopServices(() =>
    import('../screens/product_detail_screen').then((m) => m.ProductDetailScreen),
  ),
  roamcrest: () => import('../screens/roamcrest_screen').then((m) => m.RoamcrestScreen),
  roamcrestTiers: () =>
    import('../screens/roamcrest_tiers_screen').then((m) => m.RoamcrestTiersScreen),
  staffInvite: () => import('../screens/staff_invite_screen').then((m) => m.StaffInviteScreen),
  videoPlayer: () => import('../screens/video_player_screen').then((m) => m.VideoPlayerScreen),
  wishlist: withShopServices(() =>
    import('../screens/wishlist_screen').then((m) => m.WishlistScreen),
  ),
  zoomableImageGallery: () =>
    import('../views/zoomable_image_gallery').then((m) => m.ZoomableImageGallery),
};
