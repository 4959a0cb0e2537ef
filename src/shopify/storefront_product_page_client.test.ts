/*
 * Tests the product-page reader from the outside in: whole fetches over a canned HTTP answer
 * first, then swatch parsing, the bracket scan and the choice of image on their own. Small helpers
 * build the HTML and script text, so a case shows just the markup it is about. Table rows pin
 * single rules, while the fast-check properties feed in generated text to cover inputs nobody
 * would write by hand. The client is built without a parser of its own, so the tests need an
 * environment that has DOMParser.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { HttpClient } from '../platform/http';
import { ShopifyResponseFormatError } from './shopify_json';
import { parsesOrFailsWith } from '../test/shop_test_support';
import {
  EMPTY_PRODUCT_PAGE_DATA,
  StorefrontProductPageClient,
  _extractJsonArray,
  _imageUrl,
  _parseGloboSwatches,
} from './storefront_product_page_client';

/**
 * Answers every address with the same status and HTML, and keeps the addresses in order. The base
 * address ends in a slash on purpose: "products/x" resolves to /za/products/x, whereas from
 * ".../za" it would resolve to /products/x.
 */
function pageClient(status: number, html: string) {
  const requested: string[] = [];
  const http: HttpClient = {
    send(url) {
      requested.push(String(url));
      return Promise.resolve({ status, ok: status < 300, headers: new Headers(), text: html });
    },
  };
  return {
    client: new StorefrontProductPageClient(http, new URL('https://store.example/za/')),
    requested,
  };
}

/**
 * The class names must match the selectors in readProductPage. Title and body go in unescaped, so
 * a body can be list markup or bare text.
 */
function accordion(title: string, body: string): string {
  return `<div class="product-accordion">
    <div class="accordion-menu-title"><span>${title}</span></div>
    <div class="accordion-menu-body"><div class="accordion-menu-body-inner">${body}</div></div>
  </div>`;
}

/**
 * JSON.stringify leaves "<" as it is, so options must not contain a closing script tag, which
 * would end the element early.
 */
const swatchScript = (options: unknown) =>
  `<script>window.globo_sw_options = ${JSON.stringify(options)};</script>`;

describe('StorefrontProductPageClient.fetch', () => {
  it('reads the page under the store home, the handle kept to one path segment', async () => {
    const { client, requested } = pageClient(200, '<html></html>');
    await client.fetch('ridge-jacket');
    // Encoding turns "/" into %2F and "?" into %3F, so the dots are no longer a segment of their
    // own and URL resolution does not climb out of products/.
    await client.fetch('../cart?x');
    expect(requested).toEqual([
      'https://store.example/za/products/ridge-jacket',
      'https://store.example/za/products/..%2Fcart%3Fx',
    ]);
  });

  // Each section covers a rule: titles are trimmed and matched without regard to case, blank list
  // items are dropped, and text without a list becomes a single item. The second "Material and
  // care" replaces the first, and "Shipping" is not part of the result.
  it('reads the three sections, the description and the swatches', async () => {
    const html = `<html><body>
      <div class="product__info-container"><div class="product__text">  Built for the Drakensberg.  </div></div>
      ${accordion(' Product Features ', '<ul><li> Waterproof </li><li>  </li><li>Hooded</li></ul>')}
      ${accordion('Technical details', '  Weight 420 g  ')}
      ${accordion('Material and care', '<ul><li>Nylon</li></ul>')}
      ${accordion('Material and care', '<ul><li>Recycled nylon</li></ul>')}
      ${accordion('Shipping', '<ul><li>Free</li></ul>')}
      ${swatchScript([{ name: 'Colour', option_items: [{ value: 'Red', custom: { color_1: '#ff0000' } }] }])}
    </body></html>`;
    const data = await pageClient(200, html).client.fetch('x');
    expect(data.description).toBe('Built for the Drakensberg.');
    expect(data.productFeatures).toEqual(['Waterproof', 'Hooded']);
    expect(data.technicalDetails).toEqual(['Weight 420 g']);
    expect(data.materialAndCare).toEqual(['Recycled nylon']);
    expect(data.swatches).toEqual(new Map([['red', { color: '#ff0000' }]]));
  });

  // The rows leave the section loop at different points: nothing matched, a blank title, no body
  // element, and a body whose trimmed text is empty.
  it.each([
    ['no sections at all', '<p>plain page</p>'],
    ['a section without a title', accordion('  ', '<li>x</li>')],
    [
      'a section without a body',
      '<div class="product-accordion"><div class="accordion-menu-title"><span>Product features</span></div></div>',
    ],
    ['a section with an empty body', accordion('Product features', '   ')],
  ])('gives empty lists for %s', async (_, body) => {
    const data = await pageClient(200, `<html><body>${body}</body></html>`).client.fetch('x');
    expect([data.productFeatures, data.technicalDetails, data.materialAndCare]).toEqual([
      [],
      [],
      [],
    ]);
  });

  // The 404 answer carries a valid section, so getting the shared empty object itself shows that
  // the body of a failed answer is not read.
  it('gives the empty page data for a page that is not there', async () => {
    await expect(
      pageClient(404, accordion('Product features', '<li>x</li>')).client.fetch('x'),
    ).resolves.toBe(EMPTY_PRODUCT_PAGE_DATA);
  });

  // The comma before the closing brace is invalid JSON, but the brackets still match, so the
  // failure comes from decoding. The valid accordion section does not save the page: the whole
  // fetch rejects.
  it('fails on a malformed swatch script, so the caller can drop the page', async () => {
    const html = `${accordion('Product features', '<li>x</li>')}<script>var globo_sw_options = [{"name": "Colour",}];</script>`;
    await expect(pageClient(200, html).client.fetch('x')).rejects.toBeInstanceOf(
      ShopifyResponseFormatError,
    );
  });
});

describe('_parseGloboSwatches', () => {
  const read = (options: unknown) =>
    _parseGloboSwatches([`var globo_sw_options = ${JSON.stringify(options)};`]);

  // JSON.stringify leaves out members that are undefined, so the last row tests an option with no
  // name at all.
  it.each([
    ['Colour', true],
    ['COLOR', true],
    ['colour', true],
    ['Size', false],
    [undefined, false],
  ])('reads an option named %s: %s', (name, read_) => {
    const swatches = read([
      { name, option_items: [{ value: 'Red', custom: { color_1: '#f00' } }] },
    ]);
    expect(swatches.has('red')).toBe(read_);
  });

  // An empty string and "transparent" both count as no colour, and the second colour needs its
  // switch set to true. When no colour and no image remain, the value gets no entry, hence the
  // undefined in the last row.
  it.each([
    ['one colour', { color_1: '#111111' }, { color: '#111111' }],
    [
      'two colours',
      { color_1: '#111111', color_2: '#222222', enable_two_color: true },
      { color: '#111111', secondColor: '#222222' },
    ],
    [
      'a second colour that is switched off',
      { color_1: '#111111', color_2: '#222222' },
      { color: '#111111' },
    ],
    [
      'a transparent first colour and an image',
      { color_1: 'transparent', image_url: { src: '//cdn.example/a.png' } },
      { image: { url: 'https://cdn.example/a.png' } },
    ],
    [
      'only a second colour',
      { color_1: '', color_2: '#222222', enable_two_color: true },
      { secondColor: '#222222' },
    ],
    ['nothing to draw', { color_1: 'transparent', enable_two_color: false }, undefined],
  ])('%s', (_, custom, expected) => {
    expect(
      read([{ name: 'Colour', option_items: [{ value: 'Deep Red', custom }] }]).get('deep red'),
    ).toEqual(expected);
  });

  // The number 5 and the text "x" are passed over without an error, unlike an item that is not an
  // object. "Green" and "GREEN" share the key "green", so the later one replaces the earlier.
  it('skips items without a text value or settings and lets a later value win', () => {
    const swatches = read([
      {
        name: 'Color',
        option_items: [
          { value: 5, custom: { color_1: '#1' } },
          { value: 'Blue', custom: 'x' },
          { value: 'Green', custom: { color_1: '#old' } },
          { value: 'GREEN', custom: { color_1: '#new' } },
        ],
      },
    ]);
    expect([...swatches]).toEqual([['green', { color: '#new' }]]);
  });

  // The first script lacks the marker, so its array is ignored. The second has the marker but no
  // bracket after it, so the search goes on. The third supplies the array, and the fourth is not
  // looked at.
  it('takes the first script that has the marker and an array', () => {
    const swatches = _parseGloboSwatches([
      'var other = [1, 2];',
      'var globo_sw_options = null;',
      `globo_sw_options = [{"name":"Colour","option_items":[{"value":"Black","custom":{"color_1":"#000"}}]}]`,
      `globo_sw_options = [{"name":"Colour","option_items":[{"value":"White","custom":{"color_1":"#fff"}}]}]`,
    ]);
    expect([...swatches.keys()]).toEqual(['black']);
  });

  // Single quotes mean nothing to the bracket scan, so the last row is still cut out as an array
  // and then refused by JSON.parse.
  it.each([
    ['an option that is not an object', '[1]'],
    ['an item that is not an object', '[{"name":"Colour","option_items":["x"]}]'],
    ['text that is not JSON', "[{'name': 'Colour'}]"],
  ])('fails on %s', (_, array) => {
    expect(() => _parseGloboSwatches([`globo_sw_options = ${array}`])).toThrow(
      ShopifyResponseFormatError,
    );
  });

  // Plain random text would hardly ever contain the marker. Mixing in the marker, JSON punctuation
  // and the expected member names takes many more runs past the early exits and into decoding.
  it('either reads or reports malformed settings, whatever the script says', () => {
    const fragments = fc.constantFrom(
      'globo_sw_options',
      '[',
      ']',
      '{',
      '}',
      '"',
      '\\',
      ',',
      ':',
      'name',
      'Colour',
      'option_items',
      'value',
      'custom',
      'color_1',
      'null',
      '1',
    );
    const script = fc
      .array(fc.oneof(fragments, fc.string()), { maxLength: 30 })
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(fc.array(script, { maxLength: 3 }), (scripts) =>
        parsesOrFailsWith(() => _parseGloboSwatches(scripts), [ShopifyResponseFormatError]),
      ),
      { numRuns: 3000 },
    );
  });
});

describe('_extractJsonArray', () => {
  // In the first row the depth goes 1, 2, 1 and the next "]" ends the cut, leaving "+ [4]" behind.
  // Starting "[1] [2]" at 1 skips the bracket at 0. In "[1, [2]" the outer bracket stays open, so
  // there is no result. In the row with the doubled backslash, the first escapes the second, so
  // the quote after them closes the string.
  it.each([
    ['x = [1, [2, 3]] + [4]', 0, '[1, [2, 3]]'],
    ['x = ["a]b", "c\\"]d"]; y', 0, '["a]b", "c\\"]d"]'],
    ['[1] [2]', 1, '[2]'],
    ['no array here', 0, undefined],
    ['[1, [2]', 0, undefined],
    ['["\\\\"] tail', 0, '["\\\\"]'],
    ['{"a": [1]}', 0, '[1]'],
  ])('in %j from %i finds %j', (text, from, expected) => {
    expect(_extractJsonArray(text, from)).toBe(expected);
  });

  // The alphabet is kept to six characters so that brackets, quotes and escapes collide often. The
  // start may lie past the end of the text, which must simply find nothing.
  it('finds a bracketed slice of the text or nothing, for any text', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('[', ']', '"', '\\', 'a', ' ') }),
        fc.nat(20),
        (text, from) => {
          const found = _extractJsonArray(text, from);
          if (found === undefined) return true;
          const start = text.indexOf('[', from);
          return text.startsWith(found, start) && found.endsWith(']');
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('cuts a JSON array out of any surrounding text', () => {
    fc.assert(
      fc.property(
        fc.array(fc.jsonValue()),
        fc.string().filter((s) => !s.includes('[')),
        fc.string(),
        (array, before, after) => {
          const json = JSON.stringify(array);
          expect(_extractJsonArray(`${before}${json}${after}`, 0)).toBe(json);
        },
      ),
      { numRuns: 1000 },
    );
  });
});

describe('_imageUrl', () => {
  // The rows fix the order of preference: server_url before src within a holder, and upload_file
  // before image_url. Empty text, a number, or a holder that is not an object falls through to the
  // next candidate.
  it.each([
    [{ upload_file: { server_url: 'https://a/1.png', src: 'https://a/2.png' } }, 'https://a/1.png'],
    [{ upload_file: { server_url: '', src: '//a/2.png' } }, 'https://a/2.png'],
    [{ upload_file: { server_url: '' }, image_url: { src: 'https://b/3.png' } }, 'https://b/3.png'],
    [
      { upload_file: 'https://a/1.png', image_url: { server_url: 'https://b/4.png' } },
      'https://b/4.png',
    ],
    [{ image_url: { src: 5 } }, undefined],
    [{}, undefined],
  ])('%j gives %s', (custom, expected) => {
    expect(_imageUrl(custom)).toBe(expected);
  });
});
