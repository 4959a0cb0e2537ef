/*
 * Exercises the wishlist screen and the two wishlist buttons against in-memory fakes. The screen
 * tests seed a fake wishlist, render through a provider that swaps in the fake services, and let a
 * fake shop answer the product query of each row. The button tests drive the hearts directly,
 * including the busy and signed-out states. The fake wishlist records its calls, so a test can
 * check what was requested as well as what is shown.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { CartController } from '../shopify/cart_controller';
import { fakeShop, raw } from '../test/shop_test_support';
import { ShopifyProduct } from '../shopify/shopify_models';
import { FakeSecureStore } from '../test/fake_platform';
import { FakeWishlist, FakeWishlistFailure } from '../test/fake_wishlist';
import { ShopServicesProvider, defaultShopServices } from '../views/shop_services';
import {
  WishlistHeartButton,
  WishlistIconButton,
  useWishlistToggle,
} from '../views/wishlist_buttons';
import { WishlistScreen } from './wishlist_screen';

// Fixes the Ionic mode before anything renders, so the markup does not depend on platform
// detection.
beforeAll(() => setupIonicReact({ mode: 'md' }));

/**
 * useWishlistToggle is a hook, so it needs a component of its own, rendered beneath the services
 * provider.
 */
function Heart({ product }: { product: ShopifyProduct }) {
  const toggle = useWishlistToggle();
  return <WishlistHeartButton product={product} onToggle={toggle} />;
}

/**
 * Starts from the default services and replaces those the wishlist code touches. The signedIn flag
 * describes the customer session; the fake wishlist has its own hasSession, and the signed-out
 * test turns both off.
 */
function withWishlist(wishlist: FakeWishlist, children: ReactNode, signedIn = true) {
  const services = {
    ...defaultShopServices,
    wishlist,
    // The failure check has to match the fake's error class, since that is what the fake wishlist
    // is paired with here.
    isWishlistFailure: (error: unknown): error is FakeWishlistFailure =>
      error instanceof FakeWishlistFailure,
    customer: { bootstrap: () => Promise.resolve(), isSignedIn: signedIn },
  };
  return <ShopServicesProvider value={services}>{children}</ShopServicesProvider>;
}

/**
 * The id number is the length of the handle, so "karoo-shell" gives Product/11. Handles of equal
 * length share an id, which does no harm here because rows are keyed by the wishlist item's
 * productId.
 */
const productNode = (handle: string) => ({
  id: `gid://shopify/Product/${handle.length}`,
  handle,
  title: `Title of ${handle}`,
  description: '',
  vendor: 'Brennik',
  productType: '',
  images: { nodes: [] },
  options: [],
  variants: { nodes: [] },
});

/**
 * Product queries are answered by handle: those listed in failing get a 503 with no text, the
 * others a minimal product. The wishlist must be seeded before this call, because the screen loads
 * it on opening.
 */
function renderScreen(wishlist: FakeWishlist, failing: readonly string[] = []) {
  const shop = fakeShop({
    graphql: (call) => {
      const handle = String(call.variables.handle);
      return failing.includes(handle) ? raw(503, '') : { data: { product: productNode(handle) } };
    },
  });
  // The cart and the rows all use the one fake shop client, so no row creates a real storefront
  // client.
  const cart = new CartController(shop.client, new FakeSecureStore());
  render(
    withWishlist(
      wishlist,
      <WishlistScreen cartController={cart} createClient={() => shop.client} />,
    ),
  );
  return shop;
}

const product = (id: string, handle = 'karoo-shell') =>
  new ShopifyProduct({
    id,
    handle,
    title: 'Karoo Shell',
    availableForSale: true,
    amount: '100',
    currencyCode: 'ZAR',
    vendor: 'Talvora',
    variants: [],
  });

describe('WishlistScreen', () => {
  it('loads the saved items when it opens and shows each with its shop title', async () => {
    const wishlist = new FakeWishlist();
    // One item for each kind of row: details that load, no handle to look up, and a lookup that
    // fails.
    wishlist.server = [
      { productId: 11, handle: 'karoo-shell' },
      { productId: 42, handle: '' },
      { productId: 7, handle: 'broken-pack' },
    ];
    renderScreen(wishlist, ['broken-pack']);
    expect(await screen.findByText('Title of karoo-shell')).toBeInTheDocument();
    // The screen passes an empty list and force true when it opens, and the fake records that as
    // this text.
    expect(wishlist.calls[0]).toBe('load:0:true');
    expect(screen.getByText('Saved product 42')).toBeInTheDocument();
    // A product whose details fail keeps its placeholder but can still be removed.
    expect(screen.getByText('Loading saved product…')).toBeInTheDocument();
    // The heart is offered on all three rows, whether or not product details are there.
    expect(screen.getAllByTitle('Remove from wishlist')).toHaveLength(3);
  });

  // With no items, the wishlist's error text decides what is shown. The session alone changes
  // nothing: signed out without an error reads the same as an empty list.
  it.each([
    ['an empty wishlist', true, undefined, 'Your saved products will appear here.'],
    [
      'signed out with a kept error',
      false,
      'Roamcrest is unavailable.',
      'Roamcrest is unavailable.',
    ],
    ['signed out without an error', false, undefined, 'Your saved products will appear here.'],
  ])('%s shows its text', async (_, session, error, text) => {
    const wishlist = new FakeWishlist();
    wishlist.hasSession = session;
    wishlist.error = error;
    renderScreen(wishlist);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('removing the last item shows the empty text', async () => {
    const wishlist = new FakeWishlist();
    wishlist.server = [{ productId: 42, handle: '' }];
    renderScreen(wishlist);
    // Waiting for the heart also waits for the first load, because the row exists only after the
    // items arrive.
    fireEvent.click(await screen.findByTitle('Remove from wishlist'));
    expect(await screen.findByText('Your saved products will appear here.')).toBeInTheDocument();
  });

  it('a failed removal changes nothing on screen', async () => {
    const wishlist = new FakeWishlist();
    wishlist.server = [{ productId: 42, handle: '' }];
    renderScreen(wishlist);
    await screen.findByText('Saved product 42');
    // Set after the saved item is on screen, so the removal meets the failure and not the opening
    // load.
    wishlist.nextFailure = 'Roamcrest is unavailable.';
    fireEvent.click(screen.getByTitle('Remove from wishlist'));
    // Gives the rejected removal a turn to settle. Without it the check below could pass before
    // the failure had been handled.
    await act(() => Promise.resolve());
    expect(screen.getByText('Saved product 42')).toBeInTheDocument();
  });
});

describe('wishlist buttons', () => {
  it('the header heart shows the count of saved items, and none for an empty list', () => {
    const wishlist = new FakeWishlist();
    const { rerender } = render(<WishlistIconButton wishlist={wishlist} onOpen={() => {}} />);
    expect(screen.getByTitle('Saved products')).toHaveAccessibleName('Saved products');
    // The same wishlist object is kept and its items replaced; rendering again makes the button
    // read the new count of 2.
    wishlist.items = [{ productId: 1 }, { productId: 2 }];
    rerender(<WishlistIconButton wishlist={wishlist} onOpen={() => {}} />);
    expect(screen.getByTitle('Saved products')).toHaveAccessibleName('Saved products, 2');
  });

  it('a grid heart saves, shows the busy product disabled (still focusable), then offers removal', async () => {
    const wishlist = new FakeWishlist();
    // Keeps the save pending until release() is called, which leaves time to look at the busy
    // state.
    wishlist.holdToggles = true;
    render(withWishlist(wishlist, <Heart product={product('gid://shopify/Product/11')} />));
    const heart = screen.getByTitle('Save to wishlist');
    fireEvent.click(heart);
    await waitFor(() => expect(heart).toHaveAttribute('aria-disabled', 'true'));
    // toBeEnabled looks at the real disabled attribute, not aria-disabled. A truly disabled button
    // could not keep keyboard focus during the save.
    expect(heart).toBeEnabled();
    // A press while busy does nothing.
    fireEvent.click(heart);
    await act(async () => wishlist.release());
    await waitFor(() =>
      expect(screen.getByTitle('Remove from wishlist')).not.toHaveAttribute('aria-disabled'),
    );
    // A single POST for two presses proves the second was ignored. The 11 is the last part of the
    // product's gid.
    expect(wishlist.calls).toEqual(['POST:11']);
    expect(screen.getByTitle('Remove from wishlist')).toHaveAttribute('aria-pressed', 'true');
  });

  it('signed out, a tap asks the shopper to sign in', async () => {
    const wishlist = new FakeWishlist();
    wishlist.hasSession = false;
    render(withWishlist(wishlist, <Heart product={product('gid://shopify/Product/11')} />, false));
    fireEvent.click(screen.getByTitle('Save to wishlist'));
    // The toast's text is read from the element's message property, as it is not ordinary text in
    // the page that a text query could be relied on to find.
    await waitFor(() =>
      expect(document.querySelector<HTMLIonToastElement>('ion-toast')?.message).toBe(
        'Sign in to save products to your wishlist.',
      ),
    );
  });
});
