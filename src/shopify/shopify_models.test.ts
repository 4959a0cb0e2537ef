/*
 * Checks the value records by building them from small field sets and reading their getters. Two
 * builders supply ready variants and products, so each case names only the fields it is about. The
 * cases go from a single variant's sale state and prices, through the choice of a product's
 * listing price, to the cart, swatch and sort menu data. Prices are compared as finished text, so
 * the money formatter is exercised along with the records.
 */
import { describe, expect, it } from 'vitest';
import {
  SHOPIFY_PRODUCT_SORTS,
  ShopifyCart,
  ShopifyCartLine,
  ShopifyProduct,
  ShopifyProductDetails,
  ShopifyProductSortInfo,
  ShopifyVariant,
  type ShopifyVariantFields,
} from './shopify_models';

/**
 * The overrides are spread last and so win over the defaults, even when a case passes undefined
 * for a field. Without overrides the variant is available, costs 100.00 ZAR and has no compare-at
 * price.
 */
function variant(fields: Partial<ShopifyVariantFields> = {}): ShopifyVariant {
  return new ShopifyVariant({
    id: 'gid://shopify/ProductVariant/1',
    availableForSale: true,
    amount: '100.00',
    currencyCode: 'ZAR',
    selectedOptions: [],
    ...fields,
  });
}

/**
 * The product's own price is 50.00 USD while variants default to ZAR, so a result of "USD 50.00"
 * can only come from the fallback to the product itself.
 */
function product(variants: ShopifyVariant[], vendor = 'Talvora'): ShopifyProduct {
  return new ShopifyProduct({
    id: 'gid://shopify/Product/1',
    handle: 'ridge-jacket',
    title: 'Ridge Jacket',
    availableForSale: true,
    amount: '50.00',
    currencyCode: 'USD',
    vendor,
    variants,
  });
}

describe('ShopifyVariant', () => {
  // Only a compare-at price strictly above the price counts: equal amounts are no reduction, and
  // an amount that does not read on either side gives false.
  it.each([
    ['120.00', '100.00', true],
    ['100.00', '100.00', false],
    [undefined, '100.00', false],
    ['abc', '100.00', false],
    ['120.00', 'abc', false],
    ['99.99', '100.00', false],
  ])('compare-at %s over price %s is on sale: %s', (compareAtAmount, amount, onSale) => {
    expect(variant({ compareAtAmount, amount }).isOnSale).toBe(onSale);
  });

  it('reads an unparsable amount as positive infinity', () => {
    expect(variant({ amount: 'free' }).numericAmount).toBe(Number.POSITIVE_INFINITY);
    expect(variant({ amount: '12.5' }).numericAmount).toBe(12.5);
  });

  it('formats its prices and leaves out an absent compare-at price', () => {
    const reduced = variant({ amount: '1499', compareAtAmount: '1999' });
    expect(reduced.formattedPrice).toBe('R1 499.00');
    expect(reduced.formattedCompareAtPrice).toBe('R1 999.00');
    expect(variant().formattedCompareAtPrice).toBeUndefined();
  });
});

describe('ShopifyProduct listing price', () => {
  // In the first case the 100 variant is reduced from 400 and drops out, leaving 200 as the lowest
  // of 300 and 200. In the last, "tbc" counts as infinity, so 80 replaces it although "tbc" comes
  // first.
  it.each([
    [
      'the cheapest regular variant',
      [
        variant({ amount: '300' }),
        variant({ amount: '200' }),
        variant({ amount: '100', compareAtAmount: '400' }),
      ],
      'R200.00',
    ],
    [
      'all variants when all are sold out',
      [
        variant({ amount: '300', availableForSale: false }),
        variant({ amount: '250', availableForSale: false }),
      ],
      'R250.00',
    ],
    [
      'only the available variants when some are',
      [variant({ amount: '100', availableForSale: false }), variant({ amount: '250' })],
      'R250.00',
    ],
    [
      'the cheapest compare-at price when every variant is reduced',
      [
        variant({ amount: '100', compareAtAmount: '500' }),
        variant({ amount: '150', compareAtAmount: '400' }),
      ],
      'R400.00',
    ],
    [
      'a variant with a blank compare-at price as a regular one',
      [variant({ amount: '100', compareAtAmount: ' ' })],
      'R100.00',
    ],
    ['its own amount and currency without variants', [], 'USD 50.00'],
    [
      'an unparsable variant amount after the parsable ones',
      [variant({ amount: 'tbc' }), variant({ amount: '80' })],
      'R80.00',
    ],
  ])('shows %s', (_, variants, shown) => {
    expect(product(variants).formattedPrice).toBe(shown);
  });

  // Amount and currency are picked by separate getters; both must land on the same variant, here
  // EUR and not the product's USD.
  it('takes the currency of the variant that gave the amount', () => {
    const priced = product([variant({ amount: '10', currencyCode: 'EUR' })]);
    expect(priced.listingAmount).toBe('10');
    expect(priced.listingCurrencyCode).toBe('EUR');
  });

  it.each([
    ['Brennik', 'BRENNIK'],
    ['talvora', 'TALVORA'],
    ['Talvora', 'TALVORA'],
    ['', ''],
    ['Other Brand', 'OTHER BRAND'],
  ])('displays vendor %s as %s', (vendor, shown) => {
    expect(product([], vendor).displayVendor).toBe(shown);
  });
});

describe('cart and detail records', () => {
  it('format the line price and the subtotal', () => {
    const line = new ShopifyCartLine({
      id: 'l1',
      quantity: 2,
      variantTitle: 'M',
      productTitle: 'Ridge Jacket',
      amount: '2499.5',
      currencyCode: 'ZAR',
    });
    const cart = new ShopifyCart({
      id: 'c1',
      checkoutUrl: 'https://shop.example/checkout',
      totalQuantity: 2,
      subtotalAmount: '4999',
      currencyCode: 'ZAR',
      lines: [line],
    });
    expect(line.formattedPrice).toBe('R2 499.50');
    expect(cart.formattedSubtotal).toBe('R4 999.00');
  });

  // The map key is already lower case, as the record requires; only the value asked for is lowered
  // by the lookup.
  it('finds a swatch whatever the case of the value asked for', () => {
    const details = new ShopifyProductDetails({
      id: 'p',
      handle: 'h',
      title: 't',
      description: '',
      vendor: '',
      productType: '',
      images: [],
      variants: [],
      swatches: new Map([['forest green', { color: '#228b22' }]]),
      pageDescription: '',
      productFeatures: [],
      technicalDetails: [],
      materialAndCare: [],
    });
    expect(details.swatchFor('Forest GREEN')).toEqual({ color: '#228b22' });
    expect(details.swatchFor('Red')).toBeUndefined();
  });

  it('are frozen once built', () => {
    expect(Object.isFrozen(variant())).toBe(true);
  });
});

describe('ShopifyProductSort', () => {
  // The comparison covers order as well as wording, so moving an entry in the sort list fails
  // here.
  it('offers the sort menu in its fixed order with its labels', () => {
    expect(SHOPIFY_PRODUCT_SORTS.map((sort) => ShopifyProductSortInfo[sort].label)).toEqual([
      'Featured',
      'Most popular',
      'Alphabetical: A to Z',
      'Alphabetical: Z to A',
      'Price: low to high',
      'Price: high to low',
      'Date: new to old',
      'Date: old to new',
    ]);
  });
});
