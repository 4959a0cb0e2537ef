import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/ion_icon';
import { BackAppBar } from '../views/back_app_bar';
import { bagHandleOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../app/listenable';
import { handFocusTo } from '../app/focus_keeper';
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
import { cartConfirmations } from '../views/cart_confirmation';
import { Button } from '../views/button';
import { EmptyState } from '../views/empty_state';
import { IconButton } from '../views/icon_button';
import { QuantityStepper } from '../views/quantity_stepper';
import { showSnackBar } from '../views/snack_bar';
import { ThinProgressBar } from '../views/thin_progress_bar';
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

/** The empty cart's way on; it takes the focus when the last line goes. */
const _EMPTY_CART_ACTION = 'KEEP BROWSING';

/** The title Shopify gives the only variant of a product without options. */
const DEFAULT_VARIANT_TITLE = 'Default Title';

export interface CartScreenProps {
  readonly cartController: CartController;
  readonly checkout?: CheckoutWiring;
}

/** The cart's lines, their quantities, the subtotal and the way to the hosted checkout. */
export function CartScreen({ cartController, checkout = appCheckoutWiring }: CartScreenProps) {
  const controller = useListenable(cartController);
  // The cart shows what was added: the panel that offered "VIEW CART" would only cover the
  // checkout button.
  useEffect(() => cartConfirmations.clear(), []);
  const cart = controller.cart;
  // A change that timed out may have landed since: show what Shopify holds now.
  useEffect(() => void cartController.settle(), [cartController]);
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
            {controller.isBusy && <ThinProgressBar label="Updating the cart" />}
            <ul className="k-cart__lines" aria-label="Cart items">
              {cart.lines.map((line, index) => (
                <li key={line.id} className="k-cart__line">
                  <_CartLineTile
                    line={line}
                    neighbours={[cart.lines[index + 1], cart.lines[index - 1]]}
                    cartController={controller}
                  />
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

const _decreaseLabel = (line: ShopifyCartLine) => `Decrease quantity of ${line.productTitle}`;
const _increaseLabel = (line: ShopifyCartLine) => `Increase quantity of ${line.productTitle}`;
const _removeLabel = (line: ShopifyCartLine) => `Remove ${line.productTitle}`;

function _CartLineTile({
  line,
  neighbours,
  cartController,
}: {
  line: ShopifyCartLine;
  /** The lines after and before this one, whose buttons take the focus should this line go. */
  neighbours: readonly (ShopifyCartLine | undefined)[];
  cartController: CartController;
}): ReactNode {
  const busy = cartController.isBusy;
  const showVariant = line.variantTitle !== DEFAULT_VARIANT_TITLE && line.variantTitle !== '';
  /** Should the change take this line away, the same button of a neighbour takes the focus. */
  const focusNext = (label: (line: ShopifyCartLine) => string) =>
    handFocusTo(
      ...neighbours.filter((other) => other !== undefined).map(label),
      _EMPTY_CART_ACTION,
    );
  // Results are not shown here: a failed change simply leaves the cart as it was.
  const setQuantity = (quantity: number, label: (line: ShopifyCartLine) => string) => {
    focusNext(label);
    void cartController.setQuantity(line, quantity);
  };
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
          <QuantityStepper
            quantity={line.quantity}
            itemName={line.productTitle}
            decreaseDisabled={busy}
            increaseDisabled={busy}
            onDecrease={() => setQuantity(line.quantity - 1, _decreaseLabel)}
            onIncrease={() => setQuantity(line.quantity + 1, _increaseLabel)}
          />
          <span className="k-cart-line__space" />
          <IconButton
            icon={trashOutline}
            label={_removeLabel(line)}
            title="Remove"
            disabled={busy}
            onClick={() => {
              focusNext(_removeLabel);
              void cartController.removeLine(line);
            }}
          />
        </div>
      </div>
    </div>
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
      <Button
        wide
        className="k-cart-summary__checkout"
        // Off but focusable while busy, so the focus is here again when the checkout closes.
        busy={cartController.isBusy || checkingOut}
        onClick={() => void _startCheckout()}
      >
        SECURE CHECKOUT
      </Button>
    </div>
  );
};

const _EmptyCart = function EmptyCart(): ReactNode {
  const nav = useNavigator();
  return (
    <EmptyState
      icon={bagHandleOutline}
      headline="Your cart is ready for an adventure"
      text="Choose something made to spend more time outdoors."
    >
      <Button onClick={() => void nav.pop()}>{_EMPTY_CART_ACTION}</Button>
    </EmptyState>
  );
};
