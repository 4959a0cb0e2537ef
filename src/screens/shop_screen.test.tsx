/*
 * Drives the Shop screen against a fake shop and judges it by the visible text and the recorded
 * GraphQL calls. A render helper wires the shop, a cart and a way to redraw together, and a small
 * fixed catalogue answers by collection and vendor unless a test supplies its own answers. The
 * prefetched load lives in module state that the tests share, so it is cleared after each one.
 * Where an in-between state matters, answers are held back by a promise that the test releases by
 * hand.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CartController } from '../shopify/cart_controller';
import { fakeShop, raw, type GraphqlCall } from '../test/shop_test_support';
import { FakeSecureStore } from '../test/fake_platform';
import { ShopScreen } from './shop_screen';
import {
  _initialCollectionHandle,
  _resetPrefetchedCatalogue,
  prefetchShopCatalogue,
} from './shop_catalogue_load';

// Prefetching works once per module. Without this reset, the second takeover case would start no
// early load at all and would pass without testing the key comparison.
afterEach(() => _resetPrefetchedCatalogue());

/**
 * The handle is derived from the title, so "Karoo Shell" becomes "karoo-shell". There are no
 * variants or images, which keeps the tests to listing and counting.
 */
function node(id: number, title: string, vendor: string, available = true) {
  return {
    id: `gid://shopify/Product/${id}`,
    handle: title.toLowerCase().replaceAll(' ', '-'),
    title,
    vendor,
    createdAt: '2026-01-01T00:00:00Z',
    availableForSale: available,
    featuredImage: null,
    priceRange: { minVariantPrice: { amount: '100.0', currencyCode: 'ZAR' } },
    variants: { nodes: [] },
  };
}

const byCollection: Record<string, ReturnType<typeof node>[]> = {
  talvora: [node(1, 'Karoo Shell', 'Talvora'), node(2, 'Karoo Boot', 'Talvora', false)],
  sale: [node(3, 'Fjell Shell', 'Brennik'), node(4, 'Fjell Pack', '')],
};

/**
 * Only two kinds of request are told apart: SelectedCollection gets a title made from the handle,
 * and anything else is answered as a product listing. The search text is not looked at.
 */
function answer(call: GraphqlCall) {
  const handle = String(call.variables.handle ?? '');
  if (call.operation === 'SelectedCollection') {
    return { data: { collection: { handle, title: handle.toUpperCase() } } };
  }
  const vendor = String(call.variables.vendor);
  // An unknown handle gives an empty page instead of an error, and the vendor must match exactly.
  const nodes = (byCollection[handle] ?? []).filter((n) => n.vendor === vendor);
  return {
    data: {
      collection: { products: { nodes, pageInfo: { hasNextPage: false, endCursor: null } } },
    },
  };
}

function renderShop(
  handles: string[],
  defaultHandle?: string,
  graphql: (call: GraphqlCall) => unknown = answer,
) {
  // The cart and the screen use the same fake client, so the recorded calls cover both.
  const shop = fakeShop({ graphql });
  const cart = new CartController(shop.client, new FakeSecureStore());
  // Between draws the cart, the handles and the client behind createClient stay the same; the
  // reconnect count is what a test changes.
  const screenWith = (reconnects: number) => (
    <ShopScreen
      cartController={cart}
      collectionHandles={handles}
      defaultCollectionHandle={defaultHandle}
      reconnects={reconnects}
      createClient={() => shop.client}
    />
  );
  const { rerender } = render(screenWith(0));
  // The fake shop itself is returned with reconnect added, so a test can read its calls and redraw
  // the screen through one object.
  return Object.assign(shop, { reconnect: (count: number) => rerender(screenWith(count)) });
}

describe('ShopScreen', () => {
  // The rows show the wanted handle trimmed and lower-cased, so " SALE " finds sale, and the first
  // available handle used when the wanted one is not listed, as with camping.
  it.each([
    [['talvora', 'sale'], ' SALE ', 'sale'],
    [['talvora', 'sale'], 'camping', 'talvora'],
    [[' Talvora', 'talvora', ''], undefined, 'talvora'],
    [[], 'sale', ''],
  ])('handles %j with default %j open on %j', (handles, wanted, expected) => {
    expect(_initialCollectionHandle(handles, wanted)).toBe(expected);
  });

  it('without collection handles it says so, shows 0 products and asks the shop nothing', async () => {
    const shop = renderShop([]);
    expect(
      await screen.findByText('No collections have been selected in the admin hub yet.'),
    ).toBeInTheDocument();
    expect(screen.getByText('0 products')).toBeInTheDocument();
    expect(screen.getByText('No Talvora or Brennik products matched that search.')).toBeVisible();
    // With no handles the load returns before it fetches anything, so not even a collection
    // request may be recorded.
    expect(shop.graphql).toEqual([]);
  });

  it.each([
    ['the same collection', 'talvora', true],
    ['another collection', 'sale', false],
  ])('takes over a first load started for %s: %s', async (_name, prefetchedDefault, taken) => {
    const early = fakeShop({ graphql: answer });
    // The early load has its own fake shop, so any listing call recorded on the other one was made
    // by the screen itself.
    prefetchShopCatalogue(['talvora', 'sale'], prefetchedDefault, early.client);
    const shop = renderShop(['talvora', 'sale'], 'talvora');
    // Both cases end with the same two products, so this only waits for the listing; the calls
    // below tell the cases apart.
    expect(await screen.findByText('2 products')).toBeInTheDocument();
    const listed = shop.graphql.filter((c) => c.operation === 'CollectionVendorProducts');
    // The selected handle is part of the load's key. A prefetch of talvora matches and leaves the
    // screen nothing to list, while one of sale is dropped and the screen lists for itself.
    expect(listed.length === 0).toBe(taken);
  });

  it('back online, a shop on its error view loads again, and a loaded one stays as it is', async () => {
    // The answer function reads this flag at each request, so changing it affects only the
    // requests that follow.
    let down = true;
    const shop = renderShop(['talvora'], undefined, (call) =>
      down ? raw(503, 'down') : answer(call),
    );
    expect(await screen.findByText('The shop is taking a moment')).toBeInTheDocument();
    down = false;
    shop.reconnect(1);
    expect(await screen.findByText('2 products')).toBeInTheDocument();
    // Counted after the recovery, so the second reconnect must add no request to a shop that is
    // already loaded.
    const calls = shop.graphql.length;
    shop.reconnect(2);
    expect(screen.getByText('2 products')).toBeInTheDocument();
    expect(shop.graphql).toHaveLength(calls);
  });

  it('lists the default collection with the tile image size, then searches all collections', async () => {
    // At 412 pixels a tile is (412 - 2 × 20 - 12) / 2 = 180 pixels wide, which the image size
    // below depends on.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 412 });
    const shop = renderShop(['talvora', 'sale'], 'Talvora');
    expect(await screen.findByText('2 products')).toBeInTheDocument();
    const listing = shop.graphql.filter((c) => c.operation === 'CollectionVendorProducts');
    // The set folds together the separate requests for each vendor, leaving just the collections
    // that were asked for.
    expect(new Set(listing.map((c) => c.variables.handle))).toEqual(new Set(['talvora']));
    // A 180 px tile on a screen of pixel ratio 1, rounded up to the next size step.
    expect(listing[0].variables.imageTransform).toEqual({ maxWidth: 200, maxHeight: 200 });

    const field = screen.getByRole('searchbox', { name: 'Search products' });
    fireEvent.change(field, { target: { value: ' shell ' } });
    // Typing alone never searches; the clear button shows.
    expect(screen.getByText('2 products')).toBeInTheDocument();
    expect(screen.getByLabelText('Clear search')).toBeInTheDocument();
    fireEvent.submit(field.closest('form')!);
    // The fake ignores the search text and offers three products, so the cut to Karoo Shell and
    // Fjell Shell is made by the app.
    expect(await screen.findByText('2 results')).toBeInTheDocument();
    const searched = shop.graphql.filter((c) => c.operation === 'CollectionVendorProducts');
    // The recorded calls still include the first listing of talvora; it is sale appearing here
    // that shows the search went beyond the selected collection.
    expect(new Set(searched.map((c) => c.variables.handle))).toEqual(new Set(['talvora', 'sale']));
  });

  it('shows the first page at once and the count once the last page is in', async () => {
    let releaseSecondPage = () => {};
    // The promise runs its callback at once, so releaseSecondPage is the real resolver before any
    // request can wait on it.
    const secondPage = new Promise<void>((resolve) => (releaseSecondPage = resolve));
    const shop = fakeShop({
      graphql: async (call) => {
        if (call.operation !== 'CollectionVendorProducts') return answer(call);
        const talvora = call.variables.vendor === 'Talvora';
        // A null cursor marks the first page. Its cursor p2 makes the app ask again, and that
        // second request is the one held back.
        if (talvora && call.variables.after === null) {
          const nodes = [node(1, 'Karoo Shell', 'Talvora')];
          return {
            data: {
              collection: { products: { nodes, pageInfo: { hasNextPage: true, endCursor: 'p2' } } },
            },
          };
        }
        // Only Talvora's second page waits; Brennik's single page is answered straight away. Once
        // released, the pages add up to 1 + 1 + 1 = 3 products.
        if (talvora) await secondPage;
        const nodes = talvora
          ? [node(2, 'Karoo Boot', 'Talvora')]
          : [node(3, 'Fjell Shell', 'Brennik')];
        return {
          data: {
            collection: { products: { nodes, pageInfo: { hasNextPage: false, endCursor: null } } },
          },
        };
      },
    });
    render(
      <ShopScreen
        cartController={new CartController(shop.client, new FakeSecureStore())}
        collectionHandles={['talvora']}
        createClient={() => shop.client}
      />,
    );
    // The grid (which draws no rows here, in a page without layout) is up with the first page.
    await expect.poll(() => document.querySelector('.k-shop-grid')).not.toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading products' })).toBeInTheDocument();
    // A count shown now would be too low, so none may appear until the last page is in.
    expect(screen.queryByText(/^\d+ products$/)).toBeNull();
    expect(screen.queryByText('No Talvora or Brennik products matched that search.')).toBeNull();

    releaseSecondPage();
    expect(await screen.findByText('3 products')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Loading products' })).toBeNull();
  });

  it('draws every view with plain elements, and its search buttons search and clear', async () => {
    // The Shop's first screen must not wait for Ionic's code: its touch ripples alone are Ionic's.
    const ionicElements = () =>
      [...document.querySelectorAll('*')]
        .map((element) => element.localName)
        .filter((name) => name.startsWith('ion-') && name !== 'ion-ripple-effect');
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let down = false;
    renderShop(['talvora', 'sale'], 'talvora', async (call) => {
      // Every request waits here until the loading view has been checked. After the release this
      // promise stays resolved, so later requests pass straight through.
      await held;
      return down ? raw(503, 'down') : answer(call);
    });
    expect(await screen.findByRole('heading', { name: 'Loading' })).toBeInTheDocument();
    expect(ionicElements()).toEqual([]);
    release();
    expect(await screen.findByText('2 products')).toBeInTheDocument();
    expect(ionicElements()).toEqual([]);

    const field = screen.getByRole('searchbox', { name: 'Search products' });
    // No title in the catalogue contains "tent", which brings up the empty view.
    fireEvent.change(field, { target: { value: 'tent' } });
    expect(ionicElements()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(
      await screen.findByText('No Talvora or Brennik products matched that search.'),
    ).toBeInTheDocument();
    expect(screen.getByText('0 results')).toBeInTheDocument();
    expect(ionicElements()).toEqual([]);

    // Clearing reloads the listing by itself, with no press of the search button.
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(await screen.findByText('2 products')).toBeInTheDocument();
    // The reload drew the controls again.
    const fieldAgain = screen.getByRole('searchbox', { name: 'Search products' });
    expect(fieldAgain).toHaveValue('');

    // Set only now, so the next search is the first to fail and brings up the last view to be
    // checked, the error one.
    down = true;
    fireEvent.change(fieldAgain, { target: { value: 'shell' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('The shop is taking a moment')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'TRY AGAIN' })).toBeInTheDocument();
    expect(ionicElements()).toEqual([]);
  });
});
