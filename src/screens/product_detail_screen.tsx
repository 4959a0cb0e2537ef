/*
 * Loads a product by its handle and lets the shopper choose a variant and a quantity, add it to
 * the cart or save it to the wishlist. The screen component owns the load and moves from loading
 * to loaded or failed. Once loaded, the body owns the chosen variant and quantity and passes them
 * to the price, gallery and cart button, while option taps come back up to it. The cart controller
 * arrives as a prop; the wishlist, customer, tracking and the ways to open the cart or zoom view
 * come from the shop services. The result of an add appears in the confirmation layer beside the
 * body.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/ion_icon';
import { BackAppBar } from '../views/back_app_bar';
import { bagHandleOutline, heart, heartOutline } from 'ionicons/icons';
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type UIEvent,
} from 'react';
import { useNavigator } from '../app/navigator';
import { logError } from '../services/log';
import type { CartController } from '../shopify/cart_controller';
import { imageTransformFor, sizedImageUrl } from '../shopify/image_sizing';
import { fetchProduct } from '../shopify/product_details';
import { formatShopifyMoney } from '../shopify/shopify_money';
import {
  asShopifyProduct,
  cssColour,
  imagesForVariant,
  initialVariant,
  optionChoices,
  variantForChoice,
  type OptionChoiceGroup,
  type SwatchFill,
} from '../shopify/product_variants';
import type {
  ShopifyImage,
  ShopifyProductDetails,
  ShopifyVariant,
} from '../shopify/shopify_models';
import { ShopifyStorefrontClient } from '../shopify/shopify_storefront_client';
import { Button } from '../views/button';
import { CartConfirmationLayer, showCartConfirmation } from '../views/cart_confirmation';
import { PageDots } from '../views/media_pager';
import { PlainButton } from '../views/plain_button';
import { numericProductId, useCart, useShopServices, useWishlist } from '../views/shop_services';
import { QuantityStepper } from '../views/quantity_stepper';
import { Spinner } from '../views/spinner';
import { useWishlistToggle } from '../views/wishlist_buttons';
import { ConnectionStateScreen } from './connection_state_screen';
import './product_detail_screen.css';

export interface ProductDetailScreenProps {
  readonly handle: string;
  readonly cartController: CartController;
  /** Tests pass a client on their own fake; the screen otherwise makes its own. */
  readonly createClient?: () => ShopifyStorefrontClient;
}

export const PRODUCT_LOAD_FAILED = 'This product could not be loaded right now.';
export const ADDED_MESSAGE = 'Added to your cart.';
/**
 * Stands in when an add fails and the controller has no message of its own.
 */
export const CART_FALLBACK_MESSAGE = 'Could not update the cart.';

// ---- Screen --------------------------------------------------------------------------------

type LoadState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'loaded'; readonly details: ShopifyProductDetails };

/** One product: gallery, options, quantity, "ADD TO CART", the wishlist and the page's sections. */
export function ProductDetailScreen({
  handle,
  cartController,
  createClient,
}: ProductDetailScreenProps): ReactNode {
  const services = useShopServices();
  const [state, setState] = useState<LoadState>({ status: 'loading' });
  // Holds the function from the first render. A caller may pass a new inline function on each
  // render, and listing that as an effect dependency would load the product again each time.
  const createClientRef = useRef(createClient);

  useEffect(() => {
    // Sits in its own effect and does not wait for the load, so a view is counted even when the
    // product fails to load.
    services.track('product_view', 'product', handle);
  }, [services, handle]);

  useEffect(() => {
    // Belongs to this run of the effect. When the handle changes or the screen closes, the cleanup
    // turns it off, and a late answer for the old product can no longer replace the new one.
    let shown = true;
    const client = createClientRef.current?.() ?? new ShopifyStorefrontClient();
    const load = async () => {
      const details = await fetchProduct(client, handle);
      // The product goes on screen before the customer session is awaited, so a slow sign-in check
      // does not hold it back.
      if (shown) setState({ status: 'loaded', details });
      await services.customer.bootstrap();
      // Asked only after `bootstrap` has settled, since the wishlist state is loaded just for a
      // signed-in customer. `shown` is checked again because the screen may have closed during
      // that wait.
      if (shown && services.customer.isSignedIn) {
        // Not awaited, so it needs its own `catch`: a rejection here would not reach the one on
        // `load()`. A failure is logged and the product stays as it is.
        services.wishlist
          .loadWishlist([asShopifyProduct(details)], { force: true })
          .catch((error: unknown) =>
            logError('wishlist', 'wishlist state could not load: ', error),
          );
      }
    };
    // Catches a failed product read and also a failed `bootstrap`. The second comes after the
    // product is already shown, which is why the update below leaves a loaded state alone and
    // turns to "failed" only when there is no product to keep.
    load().catch((error: unknown) => {
      logError('shop', `product ${handle} could not load: `, error);
      if (shown)
        setState((current) => (current.status === 'loaded' ? current : { status: 'failed' }));
    });
    return () => {
      shown = false;
    };
  }, [handle, services]);

  // Returning here lets the code below treat any state other than "failed" as loaded, with
  // `details` present.
  if (state.status === 'loading') {
    return (
      <IonPage>
        <ConnectionStateScreen isLoading showAppBar />
      </IonPage>
    );
  }
  return (
    <IonPage>
      {/* The product's title heads the page; without a product the bar's title does. */}
      <_ProductAppBar cartController={cartController} heading={state.status === 'failed'} />
      {state.status === 'failed' ? (
        <IonContent className="k-product">
          <p className="k-product-failed">{PRODUCT_LOAD_FAILED}</p>
        </IonContent>
      ) : (
        <_ProductBody details={state.details} cartController={cartController} />
      )}
      <CartConfirmationLayer />
    </IonPage>
  );
}

const _ProductAppBar = function ProductAppBar({
  cartController,
  heading,
}: {
  readonly cartController: CartController;
  readonly heading: boolean;
}) {
  // The button component itself comes from the services, so this screen does not import it.
  const { CartButton } = useShopServices();
  return (
    <BackAppBar
      title={'Talvora'}
      heading={heading}
      end={
        <>
          <CartButton cartController={cartController} />
        </>
      }
    />
  );
};

const _ProductBody = function ProductBody({
  details,
  cartController,
}: {
  readonly details: ShopifyProductDetails;
  readonly cartController: CartController;
}) {
  // The function form runs on the first render only, so later renders keep what the shopper has
  // chosen.
  const [selectedVariant, setSelectedVariant] = useState(() => initialVariant(details));
  // Stays at 1 or more: the decrease button is disabled below 2, and the update is clamped as
  // well, so quick taps from 2 stop at 1.
  const [quantity, setQuantity] = useState(1);
  // Without a starting choice the first variant is used. A product with no variants leaves this
  // undefined: the price is left out and the cart button is disabled.
  const variant = selectedVariant ?? details.variants[0];

  const _selectOption = (name: string, value: string) => {
    // Works out the variant from the whole present selection plus the one value tapped. If none is
    // found, both the selection and the quantity stay as they were.
    const next = variantForChoice(details, selectedVariant, name, value);
    if (!next) return;
    setSelectedVariant(next);
    // The count belonged to the variant being left: after setting 3 of size S, choosing M starts
    // again at 1.
    setQuantity(1);
  };

  return (
    <IonContent className="k-product">
      <_Gallery details={details} variant={variant} />
      <div className="k-product-info">
        {details.productType !== '' && (
          <p className="k-eyebrow k-product-type">{details.productType.toUpperCase()}</p>
        )}
        <h1 className="k-headline-large k-product-title">{details.title}</h1>
        {variant && <_Price variant={variant} />}
        {optionChoices(details, selectedVariant).map((group) => (
          <_OptionGroup
            key={group.name}
            group={group}
            onChoose={(value) => _selectOption(group.name, value)}
          />
        ))}
        <div className="k-product-quantity">
          <span className="k-product-quantity-label">Quantity</span>
          <QuantityStepper
            quantity={quantity}
            itemName={details.title}
            decreaseDisabled={quantity < 2}
            onDecrease={() => setQuantity((q) => Math.max(1, q - 1))}
            onIncrease={() => setQuantity((q) => q + 1)}
          />
        </div>
        <_AddToCartButton cartController={cartController} variant={variant} quantity={quantity} />
        <_WishlistButton details={details} />
        {details.pageDescription !== '' && (
          <p className="k-product-description">{details.pageDescription}</p>
        )}
        <_ProductInfoAccordion title="Product Description" paragraphs={[details.description]} />
        <_ProductInfoAccordion title="Product Features" bullets={details.productFeatures} />
        <_ProductInfoAccordion title="Technical Details" bullets={details.technicalDetails} />
        <_ProductInfoAccordion title="Material and Care" bullets={details.materialAndCare} />
      </div>
    </IonContent>
  );
};

function _Price({ variant }: { readonly variant: ShopifyVariant }) {
  // The earlier price is struck through, which a screen reader may not announce, so a visually
  // hidden "was " comes before it. For 899 against 1299 the text reads "R899.00 was R1 299.00".
  if (variant.isOnSale) {
    return (
      <p className="k-product-price">
        <span>{formatShopifyMoney(variant.amount, variant.currencyCode)}</span>{' '}
        <s className="k-product-compare-at">
          <span className="k-visually-hidden">was </span>
          {variant.formattedCompareAtPrice}
        </s>
      </p>
    );
  }
  return <p className="k-product-price">{variant.formattedPrice}</p>;
}

const _Gallery = function Gallery({
  details,
  variant,
}: {
  readonly details: ShopifyProductDetails;
  readonly variant: ShopifyVariant | undefined;
}) {
  // The list depends on the variant, so choosing another one can change which images are shown and
  // how many.
  const images = imagesForVariant(details, variant);
  if (images.length === 0) {
    return (
      <div className="k-product-gallery k-product-gallery--empty">
        <IonIcon icon={bagHandleOutline} aria-hidden="true" />
      </div>
    );
  }
  // Keyed by the variant, so a new colour starts again on its own first image.
  return <_GalleryPages key={variant?.id ?? ''} images={images} />;
};

/** The paged images, with dots that follow the page shown. */
const _GalleryPages = function GalleryPages({
  images,
}: {
  readonly images: readonly ShopifyImage[];
}) {
  const nav = useNavigator();
  const { openZoom } = useShopServices();
  const [shown, setShown] = useState(0);
  // The width of a square page in pixels, at most 720: a 390 px window gives 390, a 1280 px one
  // gives 720. Where there is no `window`, 412 is used. It sets both the size asked of the image
  // address and the `width` and `height` of the `img`.
  const side = Math.min(typeof window === 'undefined' ? 412 : window.innerWidth, 720);
  const transform = imageTransformFor(side, side);
  // The zoom view gets the plain addresses, not the ones sized for the gallery, since a picture
  // cut to the page's width would have no detail left to magnify.
  const zoomImages = images.map((image) => ({ url: image.url, altText: image.altText }));
  // Turns the scroll position into the nearest page. With pages 390 px wide, a scroll of 600 gives
  // 1.54 and rounds to 2, the third image. The result is held within the list because some
  // browsers scroll past the ends: -40 would otherwise fall outside the range on a narrow enough
  // track.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const track = event.currentTarget;
    // A track that is not laid out has no width, and dividing by 0 would store `NaN` or an endless
    // number as the page.
    if (track.clientWidth === 0) return;
    const index = Math.round(track.scrollLeft / track.clientWidth);
    setShown(Math.min(images.length - 1, Math.max(0, index)));
  };
  return (
    <>
      <div className="k-product-gallery" aria-label="Product images" onScroll={onScroll}>
        {images.map((image, index) => (
          <button
            type="button"
            key={image.url}
            className="k-product-gallery-page"
            aria-label={`Open image ${index + 1} of ${images.length} full screen${image.altText ? `: ${image.altText}` : ''}`}
            onClick={() => openZoom(nav, zoomImages, index)}
          >
            <img
              src={sizedImageUrl(image.url, transform)}
              alt=""
              width={side}
              height={side}
              loading={index === 0 ? 'eager' : 'lazy'}
              fetchPriority={index === 0 ? 'high' : 'auto'}
              decoding="async"
            />
          </button>
        ))}
      </div>
      <div className="k-product-gallery-dots">
        <PageDots count={images.length} index={shown} tone="page" />
      </div>
    </>
  );
};

function _OptionGroup({
  group,
  onChoose,
}: {
  readonly group: OptionChoiceGroup;
  readonly onChoose: (value: string) => void;
}) {
  // The `fieldset` and `legend` give the buttons a shared name, so "S" is announced as part of its
  // option. A value with a fill is drawn as a swatch; the others become text chips. Both report
  // the tapped value in the same way.
  return (
    <fieldset className="k-product-option">
      <legend className="k-product-option-heading">
        {group.name}: {group.selectedValue}
      </legend>
      <div className="k-product-option-values">
        {group.values.map(({ value, selected, available, fill }) =>
          fill ? (
            <_VariantSwatch
              key={value}
              value={value}
              fill={fill}
              selected={selected}
              available={available}
              onTap={() => onChoose(value)}
            />
          ) : (
            <button
              key={value}
              type="button"
              className="k-product-chip"
              aria-pressed={selected}
              disabled={!available}
              onClick={() => onChoose(value)}
            >
              {value}
            </button>
          ),
        )}
      </div>
    </fieldset>
  );
}

function _VariantSwatch({
  value,
  fill,
  selected,
  available,
  onTap,
}: {
  readonly value: string;
  readonly fill: SwatchFill;
  readonly selected: boolean;
  readonly available: boolean;
  readonly onTap: () => void;
}) {
  // An image fill is asked for at 46 by 46, the size of the strike drawing's view box. `encodeURI`
  // turns a double quote in the address into %22, so it cannot end the quoted `url("…")` early.
  // With two colours, both stops sit at 50%, which gives a sharp diagonal edge instead of a blend.
  const style: CSSProperties =
    fill.kind === 'image'
      ? {
          backgroundImage: `url("${encodeURI(sizedImageUrl(fill.url, imageTransformFor(46, 46)))}")`,
        }
      : {
          background: fill.second
            ? `linear-gradient(to bottom right, ${cssColour(fill.first)} 50%, ${cssColour(fill.second)} 50%)`
            : cssColour(fill.first),
        };
  // The swatch shows no text, so the value is carried by the title and the label. An unavailable
  // value is marked three ways: the button is disabled, the label says so, and a line is drawn
  // across the colour.
  return (
    <button
      type="button"
      className={`k-swatch${selected ? ' k-swatch--selected' : ''}`}
      title={value}
      aria-label={available ? value : `${value}, unavailable`}
      aria-pressed={selected}
      disabled={!available}
      onClick={onTap}
    >
      <span className="k-swatch-fill" style={style} />
      {!available && (
        <svg className="k-swatch-strike" viewBox="0 0 46 46" aria-hidden="true">
          <line x1="3" y1="43" x2="43" y2="3" />
        </svg>
      )}
    </button>
  );
}

const _AddToCartButton = function AddToCartButton({
  cartController,
  variant,
  quantity,
}: {
  readonly cartController: CartController;
  readonly variant: ShopifyVariant | undefined;
  readonly quantity: number;
}) {
  const cart = useCart(cartController);
  const nav = useNavigator();
  const { openCart } = useShopServices();
  // A ref, because it changes at once. State would reach the click handler only after the next
  // render, and two quick taps could both get through before that.
  const adding = useRef(false);
  // Whether the button is still mounted. An add that finishes after the shopper has left shows no
  // confirmation, though the cart has still changed.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Comparing with `true` also makes a missing variant count as not buyable.
  const buyable = variant?.availableForSale === true;
  // Busy is tested first, so the label says "ADDING…" for as long as the cart is working, whatever
  // the variant's stock. It follows the controller's state, so cart work started elsewhere shows
  // here too.
  const label = cart.isBusy ? 'ADDING…' : buyable ? 'ADD TO CART' : 'CURRENTLY UNAVAILABLE';

  const _addToCart = async (chosen: ShopifyVariant) => {
    // A second tap before the first add has finished is dropped here, so it neither adds a
    // second line nor reports the controller's refusal as a failure.
    if (adding.current || cartController.isBusy) return;
    adding.current = true;
    try {
      // Reports a refusal as `false`, with the reason left in `errorMessage`. The quantity is the
      // one from the render in which the button was tapped.
      const ok = await cartController.addVariant(chosen, quantity);
      if (!shown.current) return;
      // The callback is passed for both outcomes; the confirmation offers "VIEW CART" only after a
      // successful add.
      showCartConfirmation(
        ok,
        ok ? ADDED_MESSAGE : (cartController.errorMessage ?? CART_FALLBACK_MESSAGE),
        () => openCart(nav, cartController),
      );
    } finally {
      // In `finally`, so the mark is cleared after a thrown error and after the early return above
      // too. Left set, it would make the button ignore all further taps.
      adding.current = false;
    }
  };

  // A native button: a tap redraws its label and busy class and nothing of Ionic's. Busy, it
  // stays focusable (a disabled one drops the focus to the page's body); `_addToCart` ignores
  // presses meanwhile, and the label says "ADDING…".
  return (
    <PlainButton
      wide
      ripple={false}
      className="k-product-add"
      busy={cart.isBusy}
      disabled={!buyable}
      onClick={() => variant && void _addToCart(variant)}
    >
      {label}
    </PlainButton>
  );
};

const _WishlistButton = function WishlistButton({
  details,
}: {
  readonly details: ShopifyProductDetails;
}) {
  const { wishlist } = useShopServices();
  // Its result is not used: `saved` and `busy` are read from the wishlist object itself during
  // render, so they are only as fresh as the latest render.
  useWishlist(wishlist);
  const toggle = useWishlistToggle();
  // The same conversion is used when the screen loads the wishlist state, so the lookup and the
  // toggle work on a product of the same form.
  const product = asShopifyProduct(details);
  const saved = wishlist.isWishlisted(product);
  // Compares ids, so a change running for another product does not put the spinner on this button.
  const busy = wishlist.busyProductId === (numericProductId(details.id) ?? 0);
  return (
    <Button
      wide
      kind="outlined"
      className="k-product-wishlist"
      busy={busy}
      onClick={() => void toggle(product)}
    >
      {busy ? (
        <Spinner slot="start" />
      ) : (
        <IonIcon slot="start" icon={saved ? heart : heartOutline} aria-hidden="true" />
      )}
      {saved ? 'REMOVE FROM WISHLIST' : 'ADD TO WISHLIST'}
    </Button>
  );
};

function _ProductInfoAccordion({
  title,
  paragraphs = [],
  bullets = [],
}: {
  readonly title: string;
  readonly paragraphs?: readonly string[];
  readonly bullets?: readonly string[];
}) {
  // A product without a description passes an empty string, which would otherwise leave a section
  // that opens on nothing. Blank paragraphs are dropped; bullets are drawn as given.
  const kept = paragraphs.filter((paragraph) => paragraph.trim() !== '');
  // With no text and no bullets the title is left out as well, so callers can list each section
  // without checking for content first.
  if (kept.length === 0 && bullets.length === 0) return null;
  return (
    <details className="k-product-accordion">
      <summary>{title}</summary>
      <div className="k-product-accordion-body">
        {kept.map((paragraph, index) => (
          <p key={index}>{paragraph}</p>
        ))}
        {bullets.length > 0 && (
          <ul>
            {bullets.map((bullet, index) => (
              <li key={index}>{bullet}</li>
            ))}
          </ul>
        )}
      </div>
    </details>
  );
}
