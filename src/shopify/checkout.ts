import { isLoopbackHost } from '../../build/loopback';
import type { CartController } from './cart_controller';
import { ShopifyConfig, type ShopifyConfigValues } from './shopify_config';
import type { ShopifyCart } from './shopify_models';

export const CHECKOUT_TITLE = 'Secure checkout';
/** Shown when the cart's checkout address is not one of the shop's own pages. */
export const CHECKOUT_REFUSED_MESSAGE = 'That link could not be opened.';

/**
 * What the checkout needs of the customer account: whether someone is signed in, and the
 * profile's contact details. The customer account controller has these members as they are.
 */
export interface CheckoutCustomer {
  /** Restores a stored session, once; the checkout waits for it before it reads the rest. */
  bootstrap?(): Promise<void>;
  readonly isSignedIn: boolean;
  readonly customer: { readonly email?: string; readonly phone?: string } | undefined;
}

export const signedOutShopper: CheckoutCustomer = Object.freeze({
  isSignedIn: false,
  customer: undefined,
});

export interface InAppBrowserRequest {
  readonly url: URL;
  readonly title: string;
  /** True: every http or https page may load inside, as payment pages must. */
  readonly allowExternalPages: boolean;
}

/** Opens a page inside the app and settles when the shopper closes it. */
export type OpenInAppBrowser = (request: InAppBrowserRequest) => Promise<void>;

export interface CheckoutSteps {
  readonly cartController: Pick<CartController, 'cart' | 'syncBuyerIdentity' | 'restore'>;
  /** The cart the screen showed when the shopper tapped, for when the controller has none. */
  readonly shownCart: ShopifyCart;
  readonly customer: CheckoutCustomer;
  readonly openInAppBrowser: OpenInAppBrowser;
  /** False once the screen that started the checkout is gone. */
  readonly isShown: () => boolean;
  readonly config?: ShopifyConfigValues;
}

export type CheckoutOutcome = 'closed' | 'refused' | 'abandoned';

function matchesDomain(host: string, domain: string, withSubdomains: boolean): boolean {
  const d = domain.trim().toLowerCase();
  if (d === '') return false;
  return host === d || (withSubdomains && host.endsWith(`.${d}`));
}

/**
 * The checkout may only ever be one of the shop's own pages, over https (plain http only for
 * the loopback hosts of a local sandbox build). A cart answer carrying any other address is
 * not followed: it would put a page of someone else's inside the app's checkout frame.
 */
export function isShopCheckoutUrl(url: URL, config: ShopifyConfigValues = ShopifyConfig): boolean {
  if (url.username !== '' || url.password !== '') return false;
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!secure) return false;
  const host = url.host.toLowerCase();
  return (
    matchesDomain(host, config.storeDomain, true) || matchesDomain(host, config.shopDomain, false)
  );
}

/** The address to open, with the silent sign-in asked for when a customer is signed in. */
export function checkoutAddress(
  cart: ShopifyCart,
  signedIn: boolean,
  config: ShopifyConfigValues = ShopifyConfig,
): URL | undefined {
  let url: URL;
  try {
    url = new URL(cart.checkoutUrl);
  } catch {
    return undefined;
  }
  if (!isShopCheckoutUrl(url, config)) return undefined;
  if (signedIn) url.searchParams.set('sso', 'silent');
  return url;
}

/**
 * Hands the shopper to the hosted checkout: once a stored session is restored, a signed-in
 * customer's e-mail and phone go onto the cart first (best effort), then the checkout opens
 * inside the app. The app never learns how the checkout ended, so once the shopper is back the
 * cart is read again: a paid cart is gone on the shop's side and must not stay on screen.
 */
export async function startCheckout(steps: CheckoutSteps): Promise<CheckoutOutcome> {
  const { cartController, customer } = steps;
  // A shopper who signed in on an earlier start is signed in here too, however soon she taps.
  await customer.bootstrap?.();
  const email = customer.isSignedIn ? customer.customer?.email : undefined;
  if (email !== undefined && email.trim() !== '') {
    await cartController.syncBuyerIdentity(email, customer.customer?.phone);
  }
  if (!steps.isShown()) return 'abandoned';
  const cart = cartController.cart ?? steps.shownCart;
  const url = checkoutAddress(cart, customer.isSignedIn, steps.config);
  if (!url) return 'refused';
  await steps.openInAppBrowser({ url, title: CHECKOUT_TITLE, allowExternalPages: true });
  await cartController.restore();
  return 'closed';
}
