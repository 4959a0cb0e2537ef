/*
 * Lists the customer's saved products and lets them be opened or removed. Opening the page forces
 * a wishlist load, and the loading flag, items and error of the shared wishlist decide which body
 * is shown. Each row with a handle then fetches its own product details, so one failed product
 * does not hold back the others. Removal goes from the row through its callback to the wishlist,
 * and the list follows the wishlist's items. Failed loads and removals are logged here, not
 * thrown.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/ion_icon';
import { BackAppBar } from '../views/back_app_bar';
import { bagHandleOutline, cloudOfflineOutline, heart, heartOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { logError } from '../services/log';
import type { CartController } from '../shopify/cart_controller';
import { imageTransformFor, sizedImageUrl } from '../shopify/image_sizing';
import { fetchProduct } from '../shopify/product_details';
import type { ShopifyProductDetails } from '../shopify/shopify_models';
import { ShopifyStorefrontClient } from '../shopify/shopify_storefront_client';
import type { GrowaveWishlistItem } from '../growave/growave_models';
import { useShopServices, useWishlist } from '../views/shop_services';
import { Button } from '../views/button';
import { EmptyState } from '../views/empty_state';
import { IconButton } from '../views/icon_button';
import { LoadingView } from '../views/loading_view';
import { PullToRefresh } from '../views/pull_to_refresh';
import './wishlist_screen.css';

export interface WishlistScreenProps {
  readonly cartController: CartController;
  /** Tests pass a client on their own fake; each row otherwise makes its own. */
  readonly createClient?: () => ShopifyStorefrontClient;
}

export const EMPTY_WISHLIST_TEXT = 'Your saved products will appear here.';
export const LOADING_ROW_TITLE = 'Loading saved product…';

/** The products the signed-in customer saved, each with its image, title and brand. */
export function WishlistScreen({ cartController, createClient }: WishlistScreenProps): ReactNode {
  const { wishlist } = useShopServices();
  const loyalty = useWishlist(wishlist);
  const nav = useNavigator();

  // The catch turns a failed load into a log line, so pull-to-refresh and the retry button get a
  // promise that fulfils either way. The text on screen comes from loyalty.error, not from this
  // catch.
  const refresh = () =>
    loyalty
      .loadWishlist([], { force: true })
      .catch((error: unknown) => logError('wishlist', 'wishlist could not load: ', error));

  useEffect(() => {
    void refresh();
    // Loaded once when the page opens; pull-to-refresh loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Nothing is taken off the screen here: the row goes when the wishlist's items no longer hold
  // it, so a failure that leaves the items alone leaves the row too.
  const remove = (item: GrowaveWishlistItem) => {
    loyalty
      .removeItem(item)
      .catch((error: unknown) =>
        logError('wishlist', 'saved product could not be removed: ', error),
      );
  };

  let body: ReactNode;
  // The full-page loader appears only while there is nothing to show. During a refresh the
  // existing rows stay, and the items are tested before the error, so a failed refresh does not
  // replace a filled list with the error view.
  if (loyalty.isLoadingWishlist && loyalty.items.length === 0) {
    body = <LoadingView label="Loading saved products" />;
  } else if (loyalty.items.length > 0) {
    // The key joins product and variant, such as "42:7", or "42:" without a variant, so two saved
    // variants of one product remain separate rows.
    body = (
      <ul className="k-wishlist-list" aria-label="Saved products">
        {loyalty.items.map((item) => (
          <_WishlistRow
            key={`${item.productId}:${item.variantId ?? ''}`}
            item={item}
            cartController={cartController}
            createClient={createClient}
            onRemove={() => remove(item)}
          />
        ))}
      </ul>
    );
  } else {
    // An error offers another load, while a list that is simply empty offers the way back.
    body =
      loyalty.error !== undefined ? (
        <EmptyState icon={cloudOfflineOutline} text={loyalty.error} textRole="alert">
          <Button onClick={() => void refresh()}>TRY AGAIN</Button>
        </EmptyState>
      ) : (
        <EmptyState icon={heartOutline} text={EMPTY_WISHLIST_TEXT}>
          <Button onClick={() => void nav.pop()}>KEEP BROWSING</Button>
        </EmptyState>
      );
  }

  // Pull-to-refresh is present only with items; in the error state the retry button calls the same
  // refresh.
  return (
    <IonPage>
      <BackAppBar title={'Saved products'} />
      <IonContent className="k-wishlist">
        {loyalty.items.length > 0 && <PullToRefresh onRefresh={refresh} />}
        {body}
      </IonContent>
    </IonPage>
  );
}

/**
 * Used for the requested image size and for the width and height attributes, so the space is
 * reserved before the picture arrives.
 */
const ROW_IMAGE = 68;

const _WishlistRow = function WishlistRow({
  item,
  cartController,
  createClient,
  onRemove,
}: {
  readonly item: GrowaveWishlistItem;
  readonly cartController: CartController;
  readonly createClient?: () => ShopifyStorefrontClient;
  readonly onRemove: () => void;
}) {
  const nav = useNavigator();
  // A missing handle and an empty one are treated alike: no product can be looked up or opened.
  const handle = item.handle ?? '';
  const [details, setDetails] = useState<ShopifyProductDetails | undefined>(undefined);

  // The shown flag drops an answer that arrives after the row has gone or its handle has changed,
  // so old details cannot overwrite newer ones. createClient is a dependency, so a caller that
  // passes a new function on each render makes the row fetch again.
  useEffect(() => {
    if (handle === '') return;
    let shown = true;
    const client = createClient?.() ?? new ShopifyStorefrontClient();
    // A failure leaves details undefined: the row keeps its placeholder title and its remove
    // button, and no retry is made here.
    fetchProduct(client, handle).then(
      (loaded) => {
        if (shown) setDetails(loaded);
      },
      (error: unknown) => logError('wishlist', `saved product ${handle} could not load: `, error),
    );
    return () => {
      shown = false;
    };
  }, [handle, createClient]);

  // The title is the same on all rows, so the label adds the product title, or "saved product 42"
  // until one is known, to tell the hearts apart for screen readers.
  const heartButton = (
    <IconButton
      icon={heart}
      title="Remove from wishlist"
      label={`Remove from wishlist: ${details?.title ?? `saved product ${item.productId}`}`}
      className="k-wishlist-remove"
      onClick={onRemove}
    />
  );

  // This return has to come after the hooks above, because React needs the same hooks to run on
  // each render. The card is plain text here, since there is no page to open.
  if (handle === '') {
    return (
      <li className="k-wishlist-row">
        <div className="k-wishlist-card">
          <span className="k-wishlist-thumb">
            <IonIcon icon={bagHandleOutline} aria-hidden="true" />
          </span>
          <span className="k-wishlist-text">
            <span className="k-wishlist-title">{`Saved product ${item.productId}`}</span>
          </span>
        </div>
        {heartButton}
      </li>
    );
  }

  // Undefined both before the details load and for a product without images; the bag icon stands
  // in for either.
  const image = details?.images[0];
  const content = (
    <>
      <span className="k-wishlist-thumb">
        {image ? (
          <img
            src={sizedImageUrl(image.url, imageTransformFor(ROW_IMAGE, ROW_IMAGE))}
            alt=""
            width={ROW_IMAGE}
            height={ROW_IMAGE}
            loading="lazy"
          />
        ) : (
          <IonIcon icon={bagHandleOutline} aria-hidden="true" />
        )}
      </span>
      <span className="k-wishlist-text">
        <span className="k-wishlist-title">{details?.title ?? LOADING_ROW_TITLE}</span>
        {details && details.vendor !== '' && (
          <span className="k-wishlist-vendor">{details.vendor}</span>
        )}
      </span>
    </>
  );
  // The card becomes a button once the details are there, so a product that failed to load cannot
  // be opened. The heart is a sibling of the card because a button may not contain another button.
  return (
    <li className="k-wishlist-row">
      {details ? (
        <button
          type="button"
          className="k-wishlist-card"
          onClick={() => void nav.openPage('product', { handle, cartController })}
        >
          {content}
        </button>
      ) : (
        <div className="k-wishlist-card">{content}</div>
      )}
      {heartButton}
    </li>
  );
};
