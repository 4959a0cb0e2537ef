import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { CartController } from '../shopify/cart_controller';
import { fakeShop, raw, type GraphqlCall } from '../test/shop_test_support';
import {
  ShopifyProductDetails,
  ShopifyVariant,
  type ShopifyOptionSwatch,
} from '../shopify/shopify_models';
import { FakeSecureStore } from '../test/fake_platform';
import { cartConfirmations } from '../views/cart_confirmation';
import {
  ProductDetailScreen,
  _asShopifyProduct,
  _colourForName,
  _hasAvailableCombination,
  _imagesForVariant,
  _initialVariant,
  _optionGroups,
  _parseShopifyColor,
  _selectOption,
  cssColour,
  swatchFill,
} from './product_detail_screen';

beforeAll(() => setupIonicReact({ mode: 'md' }));

function variant(
  id: string,
  options: Record<string, string>,
  available = true,
  extra: Partial<ConstructorParameters<typeof ShopifyVariant>[0]> = {},
): ShopifyVariant {
  return new ShopifyVariant({
    id,
    availableForSale: available,
    amount: '100.0',
    currencyCode: 'ZAR',
    selectedOptions: Object.entries(options).map(([name, value]) => ({ name, value })),
    ...extra,
  });
}

function details(
  variants: ShopifyVariant[],
  extra: Partial<ConstructorParameters<typeof ShopifyProductDetails>[0]> = {},
): ShopifyProductDetails {
  return new ShopifyProductDetails({
    id: 'gid://shopify/Product/7',
    handle: 'shell',
    title: 'Shell',
    description: '',
    vendor: 'Talvora',
    productType: '',
    images: [],
    variants,
    swatches: new Map(),
    pageDescription: '',
    productFeatures: [],
    technicalDetails: [],
    materialAndCare: [],
    ...extra,
  });
}

// Black comes in S and M, Ochre only in M (and sold out), Navy in S (sold out) and M.
const grid = details([
  variant('black-s', { Colour: 'Black', Size: 'S' }),
  variant('black-m', { Colour: 'Black', Size: 'M' }),
  variant('ochre-m', { Colour: 'Ochre', Size: 'M' }, false),
  variant('navy-s', { Colour: 'Navy', Size: 'S' }, false),
  variant('navy-m', { Colour: 'Navy', Size: 'M' }),
]);
const selection = (colour: string, size: string) =>
  new Map([
    ['Colour', colour],
    ['Size', size],
  ]);

describe('variant selection', () => {
  it.each([
    ['the first variant when it is buyable', [true, true], 'a'],
    ['the first buyable one when the first is sold out', [false, true], 'b'],
    ['the first one when every variant is sold out', [false, false], 'a'],
  ])('a product opens on %s', (_, available, expected) => {
    const product = details([
      variant('a', { Size: 'S' }, available[0]),
      variant('b', { Size: 'M' }, available[1]),
    ]);
    expect(_initialVariant(product)?.id).toBe(expected);
  });

  it('groups option values in the order they are first met', () => {
    expect([..._optionGroups(grid)]).toEqual([
      ['Colour', ['Black', 'Ochre', 'Navy']],
      ['Size', ['S', 'M']],
    ]);
  });

  it.each([
    // selected, name, value, lands on
    [['Black', 'S'], 'Size', 'M', 'black-m'],
    [['Black', 'S'], 'Colour', 'Navy', 'navy-s'],
    [['Black', 'M'], 'Colour', 'Navy', 'navy-m'],
    [['Black', 'M'], 'Colour', 'Ochre', 'ochre-m'],
    [['Black', 'S'], 'Colour', 'Ochre', undefined],
    [['Navy', 'M'], 'Size', 'L', undefined],
  ])('with %j, choosing %s %s lands on %s', ([colour, size], name, value, expected) => {
    expect(_selectOption(grid, selection(colour, size), name, value)?.id).toBe(expected);
  });

  it.each([
    // selected, name, value, buyable with the other choices kept
    [['Black', 'S'], 'Colour', 'Black', true],
    [['Black', 'S'], 'Colour', 'Ochre', false],
    [['Black', 'S'], 'Colour', 'Navy', false],
    [['Black', 'M'], 'Colour', 'Navy', true],
    [['Black', 'M'], 'Colour', 'Ochre', false],
    [['Navy', 'M'], 'Size', 'S', false],
    [['Navy', 'M'], 'Size', 'M', true],
  ])('with %j, %s %s is available: %s', ([colour, size], name, value, expected) => {
    expect(_hasAvailableCombination(grid, selection(colour, size), name, value)).toBe(expected);
  });

  it('a variant without a selected name never matches a chosen value', () => {
    const product = details([variant('plain', { Size: 'M' })]);
    expect(_selectOption(product, new Map([['Colour', 'Black']]), 'Size', 'M')).toBeUndefined();
  });

  it("puts the variant's own image first, then the product's others without repeats", () => {
    const image = (url: string) => ({ url });
    const product = details([], { images: [image('a'), image('b'), image('c')] });
    const chosen = variant('v', {}, true, { image: image('b') });
    expect(_imagesForVariant(product, chosen).map((i) => i.url)).toEqual(['b', 'a', 'c']);
    expect(_imagesForVariant(product, undefined).map((i) => i.url)).toEqual(['a', 'b', 'c']);
  });

  it('the wishlist record of a product without variants has a zero price in rand', () => {
    const product = _asShopifyProduct(details([]));
    expect([product.amount, product.currencyCode, product.availableForSale]).toEqual([
      '0',
      'ZAR',
      false,
    ]);
  });
});

describe('swatch colours', () => {
  it.each([
    ['#1f4e79', 0xff1f4e79],
    ['1F4E79', 0xff1f4e79],
    // Eight digits are alpha first: an opaque dark blue, not a half-transparent red.
    ['#FF000080', 0xff000080],
    ['#80ff0000', 0x80ff0000],
    ['#fff', undefined],
    ['#12345g', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j parses to %s', (text, argb) => {
    expect(_parseShopifyColor(text)?.argb).toBe(argb);
  });

  it.each([
    ['Dark Navy', 0xff14263d],
    ['black', 0xff171717],
    ['Navy/Red', 0xff172b44],
    ['Black/Ochre', 0xff171717],
    ['Coal Black', 0xff252525],
    ['Moonbeam', 0xffb7b3a8],
  ])('the name %s is drawn as %s', (name, argb) => {
    expect(_colourForName(name).argb).toBe(argb);
  });

  const image = { url: 'https://store.localhost/s.svg' };
  it.each<[string, ShopifyOptionSwatch | undefined, boolean, string]>([
    ['the variant image before everything', { color: '#000000', image }, true, 'image:variant'],
    ['the swatch image before its colours', { color: '#000000', image }, false, 'image:swatch'],
    ['two colours', { color: '#000000', secondColor: '#ffffff' }, false, 'rgba(0, 0, 0, 1)+'],
    ['one colour', { color: '#1f4e79' }, false, 'rgba(31, 78, 121, 1)'],
    ['the name when the colour does not parse', { color: 'blue' }, false, 'rgba(23, 43, 68, 1)'],
    ['the name without a swatch', undefined, false, 'rgba(23, 43, 68, 1)'],
  ])('a tile shows %s', (_, swatch, withVariantImage, expected) => {
    const fill = swatchFill(
      'Navy',
      swatch,
      withVariantImage ? { url: 'https://store.localhost/v.svg' } : undefined,
    );
    const described =
      fill.kind === 'image'
        ? `image:${fill.url.endsWith('v.svg') ? 'variant' : 'swatch'}`
        : `${cssColour(fill.first)}${fill.second ? '+' : ''}`;
    expect(described).toBe(expected);
  });
});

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
    expect(screen.getByText('JACKET')).toBeInTheDocument();
    expect(screen.getByText('R899.00')).toBeInTheDocument();
    expect(screen.getByText('R1 299.00')).toBeInTheDocument();
    expect(screen.getByText('Product Description')).toBeInTheDocument();
    expect(screen.queryByText('Product Features')).toBeNull();
    expect(screen.getByText('ADD TO CART')).toBeInTheDocument();
  });

  it('shows the not-found text for a handle the shop does not know', async () => {
    renderProduct(() => ({ data: { product: null } }));
    expect(await screen.findByText('This product could not be loaded right now.')).toBeVisible();
  });

  it('a double tap adds once; a failed add shows its message without "VIEW CART"', async () => {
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
    fireEvent.click(add);
    await screen.findByText('ADDING…');
    await act(async () => release());
    await waitFor(() => expect(cartConfirmations.snapshot()).toHaveLength(1));
    const [panel] = cartConfirmations.snapshot();
    expect([panel.success, panel.message, panel.onViewCart]).toEqual([
      false,
      'Sold out.',
      undefined,
    ]);
    expect(shop.graphql.filter((c) => c.operation === 'CartCreate')).toHaveLength(1);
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
    expect([panel.success, panel.message, typeof panel.onViewCart]).toEqual([
      true,
      'Added to your cart.',
      'function',
    ]);
    expect(cart.cart?.totalQuantity).toBe(1);
    cartConfirmations.remove(panel.id);
  });
});
