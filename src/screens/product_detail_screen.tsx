import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/ion_icon';
import { BackAppBar } from '../views/back_app_bar';
import { add, bagHandleOutline, heart, heartOutline, remove } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { logError } from '../services/log';
import type { CartController } from '../shopify/cart_controller';
import { imageTransformFor, sizedImageUrl } from '../shopify/image_sizing';
import { fetchProduct } from '../shopify/product_details';
import { formatShopifyMoney } from '../shopify/shopify_money';
import {
  ShopifyProduct,
  type ShopifyImage,
  type ShopifyOptionSwatch,
  type ShopifyProductDetails,
  type ShopifyVariant,
} from '../shopify/shopify_models';
import { ShopifyStorefrontClient } from '../shopify/shopify_storefront_client';
import { CartConfirmationLayer, _showCartConfirmation } from '../views/cart_confirmation';
import { numericProductId, useCart, useShopServices, useWishlist } from '../views/shop_services';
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
export const CART_FALLBACK_MESSAGE = 'Could not update the cart.';

type Selection = ReadonlyMap<string, string>;

// ---- Variant selection -------------------------------------------------------------------

/** A variant's option values by name; a later duplicate name wins. */
export function _optionsFor(variant: ShopifyVariant): Map<string, string> {
  return new Map(variant.selectedOptions.map((option) => [option.name, option.value]));
}

/** The variant a product opens on: the first buyable one, else the first. */
export function _initialVariant(details: ShopifyProductDetails): ShopifyVariant | undefined {
  return details.variants.find((variant) => variant.availableForSale) ?? details.variants[0];
}

/** Option names with their distinct values, in the order they are first met. */
export function _optionGroups(details: ShopifyProductDetails): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const variant of details.variants) {
    for (const option of variant.selectedOptions) {
      const values = groups.get(option.name) ?? [];
      if (!values.includes(option.value)) values.push(option.value);
      groups.set(option.name, values);
    }
  }
  return groups;
}

export function _matches(
  variant: ShopifyVariant,
  selection: Selection,
  replacingName?: string,
  replacingValue?: string,
): boolean {
  const options = _optionsFor(variant);
  for (const [name, value] of selection) {
    if (name === replacingName) continue;
    if (options.get(name) !== value) return false;
  }
  return replacingName === undefined || options.get(replacingName) === replacingValue;
}

function firstBuyable(variants: readonly ShopifyVariant[]): ShopifyVariant | undefined {
  return variants.find((variant) => variant.availableForSale) ?? variants[0];
}

/** The variant that choosing `value` for `name` would land on, for its swatch image. */
export function _representativeVariant(
  details: ShopifyProductDetails,
  selection: Selection,
  name: string,
  value: string,
): ShopifyVariant | undefined {
  return firstBuyable(details.variants.filter((v) => _matches(v, selection, name, value)));
}

/** Whether choosing `value` for `name` keeps the other choices and reaches a buyable variant. */
export function _hasAvailableCombination(
  details: ShopifyProductDetails,
  selection: Selection,
  name: string,
  value: string,
): boolean {
  return details.variants.some((v) => v.availableForSale && _matches(v, selection, name, value));
}

/** The variant chosen when `value` is picked for `name`; none when no variant has it. */
export function _selectOption(
  details: ShopifyProductDetails,
  selection: Selection,
  name: string,
  value: string,
): ShopifyVariant | undefined {
  const wanted = new Map(selection);
  wanted.set(name, value);
  return firstBuyable(details.variants.filter((variant) => _matches(variant, wanted)));
}

/** The variant's own image first, then the product's other images in their order. */
export function _imagesForVariant(
  details: ShopifyProductDetails,
  variant: ShopifyVariant | undefined,
): ShopifyImage[] {
  const images: ShopifyImage[] = variant?.image ? [variant.image] : [];
  for (const image of details.images) {
    if (!images.some((shown) => shown.url === image.url)) images.push(image);
  }
  return images;
}

/** The product as the wishlist knows it. */
export function _asShopifyProduct(details: ShopifyProductDetails): ShopifyProduct {
  const first = details.variants[0];
  return new ShopifyProduct({
    id: details.id,
    handle: details.handle,
    title: details.title,
    vendor: details.vendor,
    availableForSale: details.variants.some((variant) => variant.availableForSale),
    amount: first?.amount ?? '0',
    currencyCode: first?.currencyCode ?? 'ZAR',
    imageUrl: details.images[0]?.url,
    variants: details.variants,
  });
}

// ---- Swatch colours ----------------------------------------------------------------------

/** An opaque or translucent colour, as CSS reads it. */
export interface SwatchColour {
  readonly argb: number;
}

export function cssColour({ argb }: SwatchColour): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** "#RRGGBB", or "#AARRGGBB" with the alpha first; anything else is no colour. */
export function _parseShopifyColor(text: string | undefined): SwatchColour | undefined {
  if (text === undefined || text === '') return undefined;
  const digits = text.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return undefined;
  if (digits.length === 6) return { argb: (0xff000000 | parseInt(digits, 16)) >>> 0 };
  if (digits.length === 8) return { argb: parseInt(digits, 16) >>> 0 };
  return undefined;
}

/** The shop's colour names, in the order that decides which name a longer value contains. */
const COLOUR_NAMES: readonly (readonly [string, number])[] = [
  ['black', 0xff171717],
  ['coal black', 0xff252525],
  ['mint green', 0xffa7cdb9],
  ['apple mint', 0xff9fcbb2],
  ['arctic green', 0xff4e8b80],
  ['frost green', 0xff86a99b],
  ['forest green', 0xff294b3c],
  ['spruce green', 0xff315245],
  ['foliage green', 0xff66765a],
  ['glacier green', 0xff91b8b0],
  ['guacamole', 0xff91a348],
  ['graphite', 0xff4b4d4f],
  ['flint grey', 0xff666b6d],
  ['dark grey', 0xff55575a],
  ['stone grey', 0xff77776e],
  ['super grey', 0xff9a9b98],
  ['navy', 0xff172b44],
  ['dark navy', 0xff14263d],
  ['dawn blue', 0xff718fa2],
  ['uncle blue', 0xff31577a],
  ['blue ridge', 0xff56748a],
  ['sky blue', 0xff75a8c4],
  ['air blue', 0xff8eb5ca],
  ['royal blue', 0xff28538b],
  ['cobalt blue', 0xff245a8d],
  ['un blue', 0xff5b8eb4],
  ['deep turquoise', 0xff217a78],
  ['indigo blue', 0xff274c68],
  ['ultramarine', 0xff315aa6],
  ['deep forest', 0xff263f35],
  ['dark olive', 0xff4a5138],
  ['laurel green', 0xff69765b],
  ['light olive', 0xff9a9a70],
  ['caper green', 0xff657055],
  ['misty green', 0xffa8b7a3],
  ['ochre', 0xffc68a25],
  ['corn', 0xffe6bc3b],
  ['kantarell', 0xffd9a72e],
  ['mustard yellow', 0xffd2a72c],
  ['warm yellow', 0xffe1b93e],
  ['autumn leaf', 0xffa94a2a],
  ['spicy orange', 0xffd35d2b],
  ['hokkaido orange', 0xffd7682c],
  ['red', 0xffb62b32],
  ['rowan red', 0xffb93635],
  ['deep red', 0xff982b35],
  ['ox red', 0xff87333a],
  ['brick', 0xffa84e35],
  ['korall', 0xffd45f55],
  ['pomegranate red', 0xff9e2638],
  ['dark garnet', 0xff662d3c],
  ['port', 0xff643544],
  ['dahlia', 0xff9f3e58],
  ['chalk rose', 0xffd49a9b],
  ['flamingo pink', 0xffe5888b],
  ['dusty rose', 0xffc28d8e],
  ['peach pink', 0xffe4a092],
  ['royal purple', 0xff60477a],
  ['purple', 0xff705080],
  ['violet', 0xff72527f],
  ['plum', 0xff674259],
  ['orchid', 0xffa7769f],
  ['mesa purple', 0xff70576d],
  ['pastel lavender', 0xffb2a6c8],
  ['buckwheat brown', 0xff80644a],
  ['acorn', 0xff8b6745],
  ['light oak', 0xffb79772],
  ['terracotta brown', 0xff98543b],
  ['wood brown', 0xff694d39],
  ['dark oak', 0xff58463a],
  ['sand', 0xffc5ad83],
  ['dark sand', 0xffa38e69],
  ['dune beige', 0xffc9b99d],
  ['peach sand', 0xffd6ae8f],
  ['clay', 0xffa66c58],
  ['khaki dust', 0xffa39275],
  ['sunstone orange', 0xffd8733f],
  ['fog', 0xffb8b8ad],
  ['dusk', 0xff6e7180],
  ['fossil', 0xffaaa18d],
  ['eggshell', 0xffe6dfcf],
  ['chalk white', 0xffe7e5dc],
];
const COLOURS_BY_NAME = new Map(COLOUR_NAMES);
export const FALLBACK_SWATCH_ARGB = 0xffb7b3a8;

/** The exact name, else the first name the value contains, else the neutral fallback. */
export function _colourForName(value: string): SwatchColour {
  const lower = value.toLowerCase();
  const exact = COLOURS_BY_NAME.get(lower);
  if (exact !== undefined) return { argb: exact };
  const contained = COLOUR_NAMES.find(([name]) => lower.includes(name));
  return { argb: contained?.[1] ?? FALLBACK_SWATCH_ARGB };
}

/** What a colour tile shows, in order of preference. */
export type SwatchFill =
  | { readonly kind: 'image'; readonly url: string }
  | { readonly kind: 'colours'; readonly first: SwatchColour; readonly second?: SwatchColour };

export function swatchFill(
  value: string,
  swatch: ShopifyOptionSwatch | undefined,
  image: ShopifyImage | undefined,
): SwatchFill {
  if (image) return { kind: 'image', url: image.url };
  if (swatch?.image) return { kind: 'image', url: swatch.image.url };
  const first = _parseShopifyColor(swatch?.color);
  if (first) return { kind: 'colours', first, second: _parseShopifyColor(swatch?.secondColor) };
  return { kind: 'colours', first: _colourForName(value) };
}

function isColourOption(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.includes('colour') || lower.includes('color');
}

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
  const createClientRef = useRef(createClient);

  useEffect(() => {
    services.track('product_view', 'product', handle);
  }, [services, handle]);

  useEffect(() => {
    let shown = true;
    const client = createClientRef.current?.() ?? new ShopifyStorefrontClient();
    const load = async () => {
      const details = await fetchProduct(client, handle);
      if (shown) setState({ status: 'loaded', details });
      await services.customer.bootstrap();
      if (shown && services.customer.isSignedIn) {
        services.wishlist
          .loadWishlist([_asShopifyProduct(details)], { force: true })
          .catch((error: unknown) =>
            logError('wishlist', 'wishlist state could not load: ', error),
          );
      }
    };
    load().catch((error: unknown) => {
      logError('shop', `product ${handle} could not load: `, error);
      if (shown)
        setState((current) => (current.status === 'loaded' ? current : { status: 'failed' }));
    });
    return () => {
      shown = false;
    };
  }, [handle, services]);

  if (state.status === 'loading') {
    return (
      <IonPage>
        <ConnectionStateScreen isLoading showAppBar />
      </IonPage>
    );
  }
  return (
    <IonPage>
      <_ProductAppBar cartController={cartController} />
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
}: {
  readonly cartController: CartController;
}) {
  const { CartButton } = useShopServices();
  return (
    <BackAppBar
      title={'Talvora'}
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
  const [selectedVariant, setSelectedVariant] = useState(() => _initialVariant(details));
  const [quantity, setQuantity] = useState(1);
  const selection: Selection = selectedVariant ? _optionsFor(selectedVariant) : new Map();
  const variant = selectedVariant ?? details.variants[0];
  const groups = _optionGroups(details);

  const choose = (name: string, value: string) => {
    const next = _selectOption(details, selection, name, value);
    if (!next) return;
    setSelectedVariant(next);
    setQuantity(1);
  };

  return (
    <IonContent className="k-product">
      <_Gallery details={details} variant={variant} />
      <div className="k-product-info">
        {details.productType !== '' && (
          <p className="k-product-type">{details.productType.toUpperCase()}</p>
        )}
        <h1 className="k-product-title">{details.title}</h1>
        {variant && <_Price variant={variant} />}
        {[...groups].map(([name, values]) => (
          <_OptionGroup
            key={name}
            details={details}
            name={name}
            values={values}
            selection={selection}
            onChoose={(value) => choose(name, value)}
          />
        ))}
        <div className="k-product-quantity">
          <span className="k-product-quantity-label">Quantity</span>
          <IonButton
            fill="outline"
            className="k-product-step"
            aria-label="Fewer"
            disabled={quantity < 2}
            onClick={() => setQuantity((q) => Math.max(1, q - 1))}
          >
            <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
          </IonButton>
          <span className="k-product-quantity-value" aria-live="polite">
            {quantity}
          </span>
          <IonButton
            fill="outline"
            className="k-product-step"
            aria-label="More"
            onClick={() => setQuantity((q) => q + 1)}
          >
            <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
          </IonButton>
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
  const nav = useNavigator();
  const { openZoom } = useShopServices();
  const images = _imagesForVariant(details, variant);
  if (images.length === 0) {
    return (
      <div className="k-product-gallery k-product-gallery--empty">
        <IonIcon icon={bagHandleOutline} aria-hidden="true" />
      </div>
    );
  }
  const side = Math.min(typeof window === 'undefined' ? 412 : window.innerWidth, 720);
  const transform = imageTransformFor(side, side);
  const zoomImages = images.map((image) => ({ url: image.url, altText: image.altText }));
  return (
    // Keyed by the variant, so a new colour starts again on its own first image.
    <div key={variant?.id ?? ''} className="k-product-gallery" aria-label="Product images">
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
  );
};

function _OptionGroup({
  details,
  name,
  values,
  selection,
  onChoose,
}: {
  readonly details: ShopifyProductDetails;
  readonly name: string;
  readonly values: readonly string[];
  readonly selection: Selection;
  readonly onChoose: (value: string) => void;
}) {
  const selected = selection.get(name) ?? values[0];
  const colour = isColourOption(name);
  return (
    <fieldset className="k-product-option">
      <legend className="k-product-option-heading">
        {name}: {selected}
      </legend>
      <div className="k-product-option-values">
        {values.map((value) => {
          const available = _hasAvailableCombination(details, selection, name, value);
          return colour ? (
            <_VariantSwatch
              key={value}
              value={value}
              swatch={details.swatchFor(value)}
              image={_representativeVariant(details, selection, name, value)?.image}
              selected={value === selected}
              available={available}
              onTap={() => onChoose(value)}
            />
          ) : (
            <button
              key={value}
              type="button"
              className="k-product-chip"
              aria-pressed={value === selected}
              disabled={!available}
              onClick={() => onChoose(value)}
            >
              {value}
            </button>
          );
        })}
      </div>
    </fieldset>
  );
}

function _VariantSwatch({
  value,
  swatch,
  image,
  selected,
  available,
  onTap,
}: {
  readonly value: string;
  readonly swatch: ShopifyOptionSwatch | undefined;
  readonly image: ShopifyImage | undefined;
  readonly selected: boolean;
  readonly available: boolean;
  readonly onTap: () => void;
}) {
  const fill = swatchFill(value, swatch, image);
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
  const adding = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const buyable = variant?.availableForSale === true;
  const label = cart.isBusy ? 'ADDING…' : buyable ? 'ADD TO CART' : 'CURRENTLY UNAVAILABLE';

  const _addToCart = async (chosen: ShopifyVariant) => {
    // A second tap before the first add has finished is dropped here, so it neither adds a
    // second line nor reports the controller's refusal as a failure.
    if (adding.current || cartController.isBusy) return;
    adding.current = true;
    try {
      const ok = await cartController.addVariant(chosen, quantity);
      if (!shown.current) return;
      _showCartConfirmation(
        ok,
        ok ? ADDED_MESSAGE : (cartController.errorMessage ?? CART_FALLBACK_MESSAGE),
        () => openCart(nav, cartController),
      );
    } finally {
      adding.current = false;
    }
  };

  return (
    <IonButton
      expand="block"
      className="k-product-add"
      disabled={!buyable || cart.isBusy}
      onClick={() => variant && void _addToCart(variant)}
    >
      {label}
    </IonButton>
  );
};

const _WishlistButton = function WishlistButton({
  details,
}: {
  readonly details: ShopifyProductDetails;
}) {
  const { wishlist } = useShopServices();
  useWishlist(wishlist);
  const toggle = useWishlistToggle();
  const product = _asShopifyProduct(details);
  const saved = wishlist.isWishlisted(product);
  const busy = wishlist.busyProductId === (numericProductId(details.id) ?? 0);
  return (
    <IonButton
      expand="block"
      fill="outline"
      className="k-product-wishlist"
      disabled={busy}
      onClick={() => void toggle(product)}
    >
      {busy ? (
        <span slot="start" className="k-product-wishlist-busy">
          <Spinner />
        </span>
      ) : (
        <IonIcon slot="start" icon={saved ? heart : heartOutline} aria-hidden="true" />
      )}
      {saved ? 'REMOVE FROM WISHLIST' : 'ADD TO WISHLIST'}
    </IonButton>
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
  const kept = paragraphs.filter((paragraph) => paragraph.trim() !== '');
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
