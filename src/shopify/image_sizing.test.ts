/*
 * Pins how an on-screen box becomes a stepped, capped image size, and how that size is written
 * into an image address.
 */
import { describe, expect, it } from 'vitest';
import { imageTransformFor, sizedImageUrl } from './image_sizing';

describe('image sizes', () => {
  // A 412 by 206 box at ratio 3 needs 1236 by 618 pixels, rounded up to 1300 by 700. Ratio 0
  // counts as 1, and 4000 at ratio 2 stops at 5760.
  it.each([
    [180, 180, 1, 200, 200],
    [180, 180, 2.625, 500, 500],
    [412, 206, 3, 1300, 700],
    [46, 46, 0, 100, 100],
    [4000, 10, 2, 5760, 100],
  ])('a %s x %s box at ratio %s asks for %s x %s', (width, height, ratio, w, h) => {
    expect(imageTransformFor(width, height, ratio)).toEqual({ maxWidth: w, maxHeight: h });
  });

  // The version parameter survives, while an earlier width and crop give way to the new size.
  it.each([
    [
      'https://cdn.shopify.com/s/files/a.jpg?v=3',
      'https://cdn.shopify.com/s/files/a.jpg?v=3&width=300&height=200',
    ],
    [
      'https://cdn.shopify.com/s/files/a.jpg?width=9&crop=center',
      'https://cdn.shopify.com/s/files/a.jpg?width=300&height=200',
    ],
    ['https://cdn.example/a.jpg?v=3', 'https://cdn.example/a.jpg?v=3'],
    ['not a url', 'not a url'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%s is asked for as %s', (url, expected) => {
    expect(sizedImageUrl(url, { maxWidth: 300, maxHeight: 200 })).toBe(expected);
  });
});
