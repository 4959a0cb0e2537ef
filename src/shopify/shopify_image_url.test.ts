/*
 * Checks how image addresses are rewritten to request a size that fits their box on screen. The
 * table cases compare whole addresses, so parameter order and the untouched rest of the query
 * matter too. Addresses or boxes that cannot be transformed must come back unchanged, and the
 * srcset builder relies on that to recognise images it should leave out.
 */
import { describe, expect, it } from 'vitest';
import { shopifyImageSrcSet, shopifyImageUrl } from './shopify_image_url';
import { ShopifyConfig } from './shopify_config';

/**
 * Built from the configured store origin because the accepted hosts come from the same config; a
 * fixed host could stop matching under other build settings.
 */
const store = `${ShopifyConfig.storeOrigin}/images/cederberg-hero.svg`;
const cdn = 'https://cdn.shopify.com/s/files/1/0001/files/tent.jpg?v=1712';

describe('shopifyImageUrl', () => {
  // Sides are multiplied by the ratio and rounded up, then capped: 430 × 2.625 = 1128.75 gives
  // 1129, and 4000 × 3 = 12000 gives 5760. Old size and crop parameters are removed first, so
  // "width=50&crop=top" does not survive a request for height alone.
  it.each([
    ['the height of a cover box at 2.625x', store, { height: 430 }, 2.625, `${store}?height=1129`],
    [
      'a square crop at 3x',
      cdn,
      { width: 300, height: 300, crop: true },
      3,
      'https://cdn.shopify.com/s/files/1/0001/files/tent.jpg?v=1712&width=900&height=900&crop=center',
    ],
    [
      'a width alone, keeping the other query',
      cdn,
      { width: 120.2 },
      1,
      'https://cdn.shopify.com/s/files/1/0001/files/tent.jpg?v=1712&width=121',
    ],
    [
      'crop only with both sides',
      cdn,
      { width: 100, crop: true },
      1,
      'https://cdn.shopify.com/s/files/1/0001/files/tent.jpg?v=1712&width=100',
    ],
    [
      'an earlier size replaced',
      `${store}?width=50&crop=top`,
      { height: 10 },
      1,
      `${store}?height=10`,
    ],
    [
      'at most the CDN largest side',
      cdn,
      { width: 4000 },
      3,
      'https://cdn.shopify.com/s/files/1/0001/files/tent.jpg?v=1712&width=5760',
    ],
    [
      'a broken pixel ratio taken as 1',
      cdn,
      { width: 100 },
      Number.NaN,
      'https://cdn.shopify.com/s/files/1/0001/files/tent.jpg?v=1712&width=100',
    ],
  ])('%s', (_name, url, box, ratio, expected) => {
    expect(shopifyImageUrl(url, box, ratio)).toBe(expected);
  });

  it.each([
    ['another host', 'https://images.example.com/a.jpg', { width: 100 }],
    ['an address that does not parse', 'not a url', { width: 100 }],
    ['a data address', 'data:image/png;base64,AAAA', { width: 100 }],
    ['a box without size', cdn, {}],
    ['a box of zero size', cdn, { width: 0 }],
  ])('leaves %s as it is', (_name, url, box) => {
    expect(shopifyImageUrl(url, box, 2)).toBe(url);
  });
});

describe('shopifyImageSrcSet', () => {
  // No pixel ratio is applied here, so each "w" figure equals the width requested in its address.
  it('lists one transformed address per width', () => {
    expect(shopifyImageSrcSet(cdn, [240, 480], (w) => ({ width: w, height: w, crop: true }))).toBe(
      'https://cdn.shopify.com/s/files/1/0001/files/tent.jpg?v=1712&width=240&height=240&crop=center 240w, ' +
        'https://cdn.shopify.com/s/files/1/0001/files/tent.jpg?v=1712&width=480&height=480&crop=center 480w',
    );
  });

  it('is undefined for an image the transform does not serve', () => {
    expect(shopifyImageSrcSet('https://images.example.com/a.jpg', [240])).toBeUndefined();
  });
});
