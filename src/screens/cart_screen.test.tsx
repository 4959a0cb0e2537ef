import { setupIonicReact } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CART_ID_STORAGE_KEY, CartController } from '../shopify/cart_controller';
import { fakeShop } from '../test/shop_test_support';
import { ShopifyConfig } from '../shopify/shopify_config';
import { FakeSecureStore } from '../test/fake_platform';
import { CartScreen, type CheckoutWiring } from './cart_screen';

setupIonicReact({ mode: 'md' });

interface Line {
  title: string;
  variant: string;
}

function cartNode(checkoutUrl: string, lines: Line[]) {
  return {
    id: 'gid://shopify/Cart/1',
    checkoutUrl,
    totalQuantity: lines.length,
    cost: {
      subtotalAmount: { amount: '200.0', currencyCode: 'ZAR' },
      totalAmount: { amount: '200.0', currencyCode: 'ZAR' },
    },
    lines: {
      nodes: lines.map((line, i) => ({
        id: `line-${i}`,
        quantity: 1,
        merchandise: {
          id: `gid://shopify/ProductVariant/${i}`,
          title: line.variant,
          availableForSale: true,
          image: null,
          price: { amount: '100.0', currencyCode: 'ZAR' },
          product: { title: line.title, handle: `p-${i}` },
        },
      })),
    },
  };
}

async function restoredCart(checkoutUrl: string, lines: Line[]) {
  const shop = fakeShop({ graphql: () => ({ data: { cart: cartNode(checkoutUrl, lines) } }) });
  const store = new FakeSecureStore();
  store.values.set(CART_ID_STORAGE_KEY, 'gid://shopify/Cart/1');
  const controller = new CartController(shop.client, store);
  await controller.restore();
  return controller;
}

// The screen checks addresses against this build's own shop.
const CHECKOUT = `${ShopifyConfig.storeOrigin}/checkouts/abc?key=k`;

function wiring(opened: string[]): CheckoutWiring {
  return {
    customer: () => ({ isSignedIn: false, customer: undefined }),
    openInAppBrowser: (_nav, request) => {
      opened.push(`${request.title} ${request.url.href}`);
      return Promise.resolve();
    },
  };
}

describe('CartScreen', () => {
  it('hides the variant title Shopify gives products without options', async () => {
    const controller = await restoredCart(CHECKOUT, [
      { title: 'Trail mug', variant: 'Default Title' },
      { title: 'Ridge shell', variant: 'Black / M' },
    ]);
    render(<CartScreen cartController={controller} checkout={wiring([])} />);
    expect(screen.getByText('Trail mug')).toBeInTheDocument();
    expect(screen.queryByText('Default Title')).toBeNull();
    expect(screen.getByText('Black / M')).toBeInTheDocument();
    expect(screen.getByText('Shipping and taxes are calculated at checkout.')).toBeInTheDocument();
    expect(screen.getAllByTitle('Remove')).toHaveLength(2);
  });

  it('shows the empty cart for a cart without lines', async () => {
    const controller = await restoredCart(CHECKOUT, []);
    render(<CartScreen cartController={controller} checkout={wiring([])} />);
    expect(screen.getByText('Your cart is ready for an adventure')).toBeInTheDocument();
    expect(screen.getByText('KEEP BROWSING')).toBeInTheDocument();
  });

  it.each<[string, string, boolean]>([
    ['opens the shop checkout titled "Secure checkout"', CHECKOUT, true],
    ['refuses a checkout address elsewhere and says so', 'https://pay.example/x', false],
  ])('%s', async (_name, checkoutUrl, opens) => {
    const controller = await restoredCart(checkoutUrl, [{ title: 'Ridge shell', variant: 'M' }]);
    const opened: string[] = [];
    render(<CartScreen cartController={controller} checkout={wiring(opened)} />);
    await userEvent.click(screen.getByText('SECURE CHECKOUT'));
    if (opens) {
      await waitFor(() => expect(opened).toEqual([`Secure checkout ${checkoutUrl}`]));
    } else {
      await waitFor(() =>
        expect(document.querySelector<HTMLIonToastElement>('ion-toast')?.message).toBe(
          'That link could not be opened.',
        ),
      );
      expect(opened).toEqual([]);
    }
  });
});
