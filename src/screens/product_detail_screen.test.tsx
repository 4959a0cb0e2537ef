/*
 * Runs the product screen against a fake shop whose GraphQL answers each test supplies, with the
 * real cart controller between them. The product page read fails by default, so the product shown
 * comes from the Storefront answer alone. The tests follow a load that works, a load without a
 * product, and an add to the cart that is refused or accepted. Confirmations land in a store
 * shared by the tests, so a test that causes one also removes it.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { CartController } from '../shopify/cart_controller';
import { fakeShop, raw, type GraphqlCall } from '../test/shop_test_support';
import { FakeSecureStore } from '../test/fake_platform';
import { cartConfirmations } from '../views/cart_confirmation';
import { ProductDetailScreen } from './product_detail_screen';

beforeAll(() => setupIonicReact({ mode: 'md' }));

/**
 * One variant, for sale at 899 against an earlier 1299, so the screen draws both prices. `options`
 * is empty.
 */
const productNode = {
  id: 'gid://shopify/Product/7',
  handle: 'karoo-shell',
  title: 'Karoo Shell',
  description: 'A light shell.',
  vendor: 'Talvora',
  productType: 'Jacket',
  images: { nodes: [{ url: 'https://store.localhost/images/a.svg', altText: 'Shell' }] },
  options: [],
  variants: {
    nodes: [
      {
        id: 'gid://shopify/ProductVariant/1',
        title: 'S',
        availableForSale: true,
        selectedOptions: [{ name: 'Size', value: 'S' }],
        image: null,
        price: { amount: '899.0', currencyCode: 'ZAR' },
        compareAtPrice: { amount: '1299.0', currencyCode: 'ZAR' },
      },
    ],
  },
};

/**
 * What the shop answers after a successful add. The last test reads its `totalQuantity` of 1 back
 * from the controller.
 */
const cartNode = {
  id: 'gid://shopify/Cart/c1',
  checkoutUrl: 'https://store.localhost/checkouts/c1',
  totalQuantity: 1,
  cost: {
    subtotalAmount: { amount: '899.0', currencyCode: 'ZAR' },
    totalAmount: { amount: '899.0', currencyCode: 'ZAR' },
  },
  lines: { nodes: [] },
};

/**
 * The screen and the cart controller get the same client, so product reads and cart calls all show
 * up in `shop.graphql`. `page` answers each plain GET.
 */
function renderProduct(graphql: (call: GraphqlCall) => unknown, page = raw(500, 'down')) {
  const shop = fakeShop({ graphql, get: () => page });
  const cart = new CartController(shop.client, new FakeSecureStore());
  render(
    <ProductDetailScreen
      handle="karoo-shell"
      cartController={cart}
      createClient={() => shop.client}
    />,
  );
  return { shop, cart };
}

describe('ProductDetailScreen', () => {
  it('shows the Storefront product when the page read fails, with the sale price', async () => {
    renderProduct(() => ({ data: { product: productNode } }));
    await screen.findByText('Karoo Shell');
    // The node says "Jacket"; the screen puts the type in capitals.
    expect(screen.getByText('JACKET')).toBeInTheDocument();
    expect(screen.getByText('R899.00')).toBeInTheDocument();
    // Thousands are set apart by a space, so 1299.0 reads "R1 299.00".
    expect(screen.getByText('R1 299.00')).toBeInTheDocument();
    expect(screen.getByText('Product Description')).toBeInTheDocument();
    // The failed page read leaves no feature bullets, and a section with nothing in it is not
    // drawn.
    expect(screen.queryByText('Product Features')).toBeNull();
    expect(screen.getByText('ADD TO CART')).toBeInTheDocument();
  });

  it('shows the not-found text for a handle the shop does not know', async () => {
    // A null product has to make the load fail, which is what brings up this text.
    renderProduct(() => ({ data: { product: null } }));
    expect(await screen.findByText('This product could not be loaded right now.')).toBeVisible();
  });

  it('a double tap adds once; a failed add shows its message without "VIEW CART"', async () => {
    // Replaced once the cart call arrives. Until the test calls it, the add stays open, which
    // gives the second tap something to collide with.
    let release: () => void = () => {};
    const { shop } = renderProduct((call) => {
      if (call.operation === 'ProductDetails') return { data: { product: productNode } };
      return new Promise((resolve) => {
        release = () =>
          resolve({
            data: {
              cartCreate: { cart: null, userErrors: [{ field: null, message: 'Sold out.' }] },
            },
          });
      });
    });
    const add = await screen.findByText('ADD TO CART');
    fireEvent.click(add);
    // Fired straight after the first tap, with no wait between, so the first add is still running.
    fireEvent.click(add);
    await screen.findByText('ADDING…');
    await act(async () => release());
    await waitFor(() => expect(cartConfirmations.snapshot()).toHaveLength(1));
    const [panel] = cartConfirmations.snapshot();
    // The refusal comes as a normal answer with `userErrors`, not as a thrown error, and its text
    // reaches the shopper unchanged.
    expect([panel.success, panel.message, panel.onViewCart]).toEqual([
      false,
      'Sold out.',
      undefined,
    ]);
    // The single confirmation could hide a second request, so the calls themselves are counted.
    expect(shop.graphql.filter((c) => c.operation === 'CartCreate')).toHaveLength(1);
    // The store outlives the rendered screen; a panel left here would make the next test find two
    // instead of one.
    cartConfirmations.remove(panel.id);
  });

  it('a successful add offers "VIEW CART"', async () => {
    const { cart } = renderProduct((call) =>
      call.operation === 'ProductDetails'
        ? { data: { product: productNode } }
        : { data: { cartCreate: { cart: cartNode, userErrors: [] } } },
    );
    fireEvent.click(await screen.findByText('ADD TO CART'));
    await waitFor(() => expect(cartConfirmations.snapshot()).toHaveLength(1));
    const [panel] = cartConfirmations.snapshot();
    // The callback is created anew for each add, so its type is compared rather than its identity.
    expect([panel.success, panel.message, typeof panel.onViewCart]).toEqual([
      true,
      'Added to your cart.',
      'function',
    ]);
    expect(cart.cart?.totalQuantity).toBe(1);
    cartConfirmations.remove(panel.id);
  });
});
