import { IonButton, IonContent, IonPage, IonRippleEffect } from '@ionic/react';
import { IonIcon } from '../ionic/ion_icon';
import { BackAppBar } from '../views/back_app_bar';
import { add, bagHandleOutline, remove, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../app/listenable';
import { useNavigator, type Navigator } from '../app/navigator';
import { CustomerAccountController } from '../customer/customer_account_controller';
import type { CartController } from '../shopify/cart_controller';
import {
  CHECKOUT_REFUSED_MESSAGE,
  startCheckout,
  type CheckoutCustomer,
  type InAppBrowserRequest,
} from '../shopify/checkout';
import type { ShopifyCart, ShopifyCartLine } from '../shopify/shopify_models';
import { showSnackBar } from '../views/snack_bar';
import { isViewableMediaUrl } from '../views/viewable_media';
import './cart_screen.css';

/** Where the checkout gets the shopper's details and the page it opens in. */
export interface CheckoutWiring {
  customer(): CheckoutCustomer;
  openInAppBrowser(nav: Navigator, request: InAppBrowserRequest): Promise<void>;
}

/**
 * The app's own wiring: the signed-in shopper's details from the customer account, and the
 * checkout page in the in-app browser, loaded when the shopper checks out.
 */
export const appCheckoutWiring: CheckoutWiring = {
  customer: () => CustomerAccountController.instance,
  openInAppBrowser: async (nav, request) => {
    await nav.openPage('inAppBrowser', {
      initialUrl: request.url.href,
      title: request.title,
      allowExternalPages: request.allowExternalPages,
    });
  },
};

/** The title Shopify gives the only variant of a product without options. */
const DEFAULT_VARIANT_TITLE = 'Default Title';

export interface CartScreenProps {
  readonly cartController: CartController;
  readonly checkout?: CheckoutWiring;
}

/** The cart's lines, their quantities, the subtotal and the way to the hosted checkout. */
export function CartScreen({ cartController, checkout = appCheckoutWiring }: CartScreenProps) {
  const controller = useListenable(cartController);
  const cart = controller.cart;
  const isEmpty = !cart || cart.lines.length === 0;

  return (
    <IonPage>
      <BackAppBar title={'Your cart'} />
      {isEmpty ? (
        <IonContent className="k-cart">
          <_EmptyCart />
        </IonContent>
      ) : (
        <>
          <IonContent className="k-cart">
            {controller.isBusy && (
              // A plain bar: Ionic's own progress bar would be loaded with the start-up bundle.
              <div className="k-cart__busy" role="progressbar" aria-label="Updating the cart">
                <span className="k-cart__busy-run" />
              </div>
            )}
            <ul className="k-cart__lines" aria-label="Cart items">
              {cart.lines.map((line) => (
                <li key={line.id} className="k-cart__line">
                  <_CartLineTile line={line} cartController={controller} />
                </li>
              ))}
            </ul>
          </IonContent>
          <footer className="k-cart__footer">
            <_CartSummary cart={cart} cartController={controller} checkout={checkout} />
          </footer>
        </>
      )}
    </IonPage>
  );
}

const _LineImage = function LineImage({ line }: { line: ShopifyCartLine }): ReactNode {
  const [failed, setFailed] = useState(false);
  const url = line.image?.url;
  if (!url || failed || !isViewableMediaUrl(url)) {
    return <IonIcon className="k-cart__line-icon" icon={bagHandleOutline} aria-hidden="true" />;
  }
  return (
    <img
      src={url}
      alt={line.image?.altText ?? ''}
      width={72}
      height={72}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
};

function _CartLineTile({
  line,
  cartController,
}: {
  line: ShopifyCartLine;
  cartController: CartController;
}): ReactNode {
  const busy = cartController.isBusy;
  const showVariant = line.variantTitle !== DEFAULT_VARIANT_TITLE && line.variantTitle !== '';
  // Results are not shown here: a failed change simply leaves the cart as it was.
  const setQuantity = (quantity: number) => void cartController.setQuantity(line, quantity);
  return (
    <div className="k-cart-line">
      <div className="k-cart-line__image">
        <_LineImage line={line} />
      </div>
      <div className="k-cart-line__body">
        <p className="k-cart-line__title">{line.productTitle}</p>
        {showVariant && <p className="k-cart-line__variant">{line.variantTitle}</p>}
        <p className="k-cart-line__price">{line.formattedPrice}</p>
        <div className="k-cart-line__controls">
          <_CartControl
            icon={remove}
            label={`Decrease quantity of ${line.productTitle}`}
            disabled={busy}
            onTap={() => setQuantity(line.quantity - 1)}
          />
          <span className="k-cart-line__quantity" aria-label={`Quantity ${line.quantity}`}>
            {line.quantity}
          </span>
          <_CartControl
            icon={add}
            label={`Increase quantity of ${line.productTitle}`}
            disabled={busy}
            onTap={() => setQuantity(line.quantity + 1)}
          />
          <span className="k-cart-line__space" />
          <_CartControl
            icon={trashOutline}
            label={`Remove ${line.productTitle}`}
            tooltip="Remove"
            disabled={busy}
            onTap={() => void cartController.removeLine(line)}
          />
        </div>
      </div>
    </div>
  );
}

function _CartControl(props: {
  icon: string;
  label: string;
  tooltip?: string;
  disabled: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="k-cart-control ion-activatable"
      aria-label={props.label}
      title={props.tooltip}
      disabled={props.disabled}
      onClick={props.onTap}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

const _CartSummary = function CartSummary({
  cart,
  cartController,
  checkout,
}: {
  cart: ShopifyCart;
  cartController: CartController;
  checkout: CheckoutWiring;
}): ReactNode {
  const nav = useNavigator();
  const [checkingOut, setCheckingOut] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _startCheckout = async () => {
    setCheckingOut(true);
    try {
      const outcome = await startCheckout({
        cartController,
        shownCart: cart,
        customer: checkout.customer(),
        openInAppBrowser: (request) => checkout.openInAppBrowser(nav, request),
        isShown: () => shown.current,
      });
      if (shown.current && outcome === 'refused') void showSnackBar(CHECKOUT_REFUSED_MESSAGE);
    } finally {
      if (shown.current) setCheckingOut(false);
    }
  };

  return (
    <div className="k-cart-summary">
      <div className="k-cart-summary__row">
        <span>Subtotal</span>
        <span className="k-cart-summary__amount" data-testid="cart-subtotal">
          {cart.formattedSubtotal}
        </span>
      </div>
      <p className="k-cart-summary__note">Shipping and taxes are calculated at checkout.</p>
      <IonButton
        expand="block"
        className="k-cart-summary__checkout"
        disabled={cartController.isBusy || checkingOut}
        onClick={() => void _startCheckout()}
      >
        SECURE CHECKOUT
      </IonButton>
    </div>
  );
};

const _EmptyCart = function EmptyCart(): ReactNode {
  const nav = useNavigator();
  return (
    <div className="k-cart-empty">
      <IonIcon className="k-cart-empty__icon" icon={bagHandleOutline} aria-hidden="true" />
      <h2 className="k-cart-empty__headline">Your cart is ready for an adventure</h2>
      <p className="k-cart-empty__text">Choose something made to spend more time outdoors.</p>
      <IonButton className="k-cart-empty__button" onClick={() => void nav.pop()}>
        KEEP BROWSING
      </IonButton>
    </div>
  );
};
