// @vitest-environment node
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loopbackFetch } from '../testing/loopback_fetch';
import type { CatalogueProduct } from './catalogue_model';
import { TALVORA_COUNT } from './catalogue_seed';
import { currentCatalogue } from './state';
import { startStorefrontForTests, type StorefrontTestServer } from './test_server';

/**
 * One server serves the whole file and its state is never reset between tests. That works because
 * the tests here just read from it; a test that edits the catalogue or pays for a cart would leak
 * into the ones after it.
 */
let server: StorefrontTestServer;
beforeAll(async () => {
  server = await startStorefrontForTests();
});
afterAll(() => server.close());

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function getJson(path: string): Promise<{ status: number; body: Json }> {
  // The path is appended directly to the origin, so it has to start with a slash.
  const res = await loopbackFetch(`${server.storeOrigin}${path}`, {
    headers: { accept: 'application/json' },
  });
  // The body is parsed whatever the status, so an error answer has to be JSON too. An HTML 404
  // page would make `res.json()` reject before any assertion on the status could run.
  return { status: res.status, body: (await res.json()) as Json };
}

/**
 * The bracket scan the app's product-page reader uses to cut the swatch options out of a
 * script: strings (with escapes) are skipped, braces are not tracked.
 */
function extractJsonArray(text: string, from: number): string | null {
  // Scanning begins at the first "[" at or after `from`, so text before the array, such as the
  // variable name and the equals sign, doesn't matter.
  const start = text.indexOf('[', from);
  if (start === -1) return null;
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let i = start; i < text.length; i += 1) {
    const c = text[i];
    if (inString) {
      // Exactly one character after a backslash is consumed unseen. So `\"` keeps the string open,
      // while in `\\"` the second backslash is the escaped one and the quote closes the string.
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[') depth += 1;
    else if (c === ']') {
      // The depth is tested before it is lowered, so depth 1 means this bracket closes the first
      // one. In `["a]",[1]]` the first "]" sits inside a string and is skipped, the second is met
      // at depth 2 and lowers it to 1, and the third ends the cut.
      if (depth === 1) return text.slice(start, i + 1);
      depth -= 1;
    }
  }
  // Reached when the text ends before the first bracket is closed. The caller takes null as "no
  // options in this script".
  return null;
}

/**
 * All three are optional, but readPage stores an entry only when at least one of them is set, so a
 * value found in the map has something to show.
 */
interface Swatch {
  color?: string;
  secondColor?: string;
  image?: string;
}

/** Reads a product page the way the app does: accordion sections and swatches. */
function readPage(html: string): {
  sections: Map<string, string[]>;
  description: string;
  swatches: Map<string, Swatch>;
} {
  // Each call gets a window of its own, closed again before returning. The result therefore has to
  // be plain strings and maps, with no DOM nodes kept.
  const window = new Window();
  const document = new window.DOMParser().parseFromString(html, 'text/html');
  const sections = new Map<string, string[]>();
  for (const element of document.querySelectorAll('.product-accordion')) {
    const title = element
      .querySelector('.accordion-menu-title span')
      ?.textContent?.trim()
      .toLowerCase();
    const body = element.querySelector('.accordion-menu-body-inner');
    // An accordion with no title text or no body is passed over, so it is missing from the map and
    // doesn't appear under an empty key.
    if (!title || !body) continue;
    let items = [...body.querySelectorAll('li')]
      .map((li) => li.textContent?.trim() ?? '')
      .filter(Boolean);
    // Without usable bullets the whole body text becomes the single item. An empty body gives an
    // empty list, yet the section is still recorded.
    if (items.length === 0) items = [body.textContent?.trim() ?? ''].filter(Boolean);
    // The key is the trimmed, lower-case title, so "PRODUCT FEATURES " is found under "product
    // features". A second section with the same title replaces the first.
    sections.set(title, items);
  }
  const description =
    document.querySelector('.product__info-container .product__text')?.textContent?.trim() ?? '';
  const swatches = new Map<string, Swatch>();
  const scripts = [...document.querySelectorAll('script')].map((s) => s.textContent ?? '');
  // Naming the variable isn't enough: a script that mentions it without a complete array after it
  // yields null and the search goes on to the next one.
  const script = scripts.find(
    (s) => s.includes('globo_sw_options') && extractJsonArray(s, s.indexOf('globo_sw_options')),
  );
  if (script) {
    // The search above has already shown that the array can be cut, so the fallback just satisfies
    // the type.
    const options = JSON.parse(
      extractJsonArray(script, script.indexOf('globo_sw_options')) ?? '[]',
    ) as Json[];
    // Empty text and "transparent" both count as no value, as does anything that isn't a string.
    const present = (v: unknown) =>
      typeof v === 'string' && v !== '' && v !== 'transparent' ? v : undefined;
    // Both spellings of the option name are accepted in any letter case; other options, such as a
    // size, give no swatches.
    for (const option of options.filter((o) => /^colou?r$/i.test(o.name ?? ''))) {
      for (const item of option.option_items ?? []) {
        // The last test is needed because `typeof null` is "object", so a null `custom` would pass
        // the second one and fail on the first property read.
        if (typeof item.value !== 'string' || typeof item.custom !== 'object' || !item.custom)
          continue;
        const custom = item.custom as Json;
        let image: string | undefined;
        // The order is a preference. The uploaded file wins over the image address, and within
        // each holder `server_url` wins over `src`; the first usable text ends the loop.
        for (const key of ['upload_file', 'image_url']) {
          const holder = custom[key];
          if (!holder || typeof holder !== 'object') continue;
          const text = present(holder.server_url) ?? present(holder.src);
          if (text) {
            image = text.startsWith('//') ? `https:${text}` : text;
            break;
          }
        }
        const swatch: Swatch = {
          color: present(custom.color_1),
          secondColor: custom.enable_two_color === true ? present(custom.color_2) : undefined,
          image,
        };
        // Values without a colour or image are left out, so `has` on the map tells whether there
        // is a swatch to draw. Keys are lower case and lookups must be too.
        if (swatch.color || swatch.secondColor || swatch.image)
          swatches.set(item.value.toLowerCase(), swatch);
      }
    }
  }
  window.close();
  return { sections, description, swatches };
}

/**
 * Throws when nothing matches, so a change to the seed shows up as a clear message and not as a
 * failure on undefined further down.
 */
function productWith(test: (p: CatalogueProduct) => boolean): CatalogueProduct {
  const found = currentCatalogue().products.find(test);
  if (!found) throw new Error('the seed has no such product');
  return found;
}

const colours = (p: CatalogueProduct) => p.options.find((o) => o.name === 'Colour')?.values ?? [];

describe('public collection and product JSON', () => {
  it('pages a collection with limit and page until an empty page', async () => {
    const seen: Json[] = [];
    // The loop has no upper bound. It ends because a page past the last product comes back empty
    // with status 200; if the server repeated its last page instead, it would run until the test
    // timed out.
    for (let page = 1; ; page += 1) {
      const { status, body } = await getJson(
        `/collections/talvora/products.json?limit=50&page=${page}`,
      );
      expect(status).toBe(200);
      if (body.products.length === 0) break;
      seen.push(...body.products);
    }
    const talvora = currentCatalogue().collectionsByHandle.get('talvora');
    // Comparing handles in order checks three things at once: nothing is lost at a page border,
    // nothing is repeated, and the order of the collection is kept.
    expect(seen.map((p) => p.handle)).toEqual(
      talvora?.productIds.map((id) => currentCatalogue().productsById.get(id)?.handle),
    );
    // The vendor filter is needed because the collection may hold products of another vendor,
    // while the constant counts just this one.
    expect(seen.filter((p) => p.vendor === 'Talvora')).toHaveLength(TALVORA_COUNT);
  });

  it('caps the page size at 250 and defaults to 30', async () => {
    // The minimum keeps the check true for a seed of fewer than 250 products, where the whole list
    // is the right answer.
    expect((await getJson('/products.json?limit=1000')).body.products).toHaveLength(
      Math.min(250, currentCatalogue().products.length),
    );
    expect((await getJson('/products.json')).body.products).toHaveLength(30);
  });

  it('writes variants in the online store form', async () => {
    // Exactly two options are required so that `option1` and `option2` are text and `option3` is
    // null.
    const reduced = productWith(
      (p) => p.variants.some((v) => v.compareAtPrice !== null) && p.options.length === 2,
    );
    const { body } = await getJson(`/products/${reduced.handle}.json`);
    const variant = body.product.variants.find((v: Json) => v.compare_at_price !== null);
    expect(variant).toMatchObject({
      option1: expect.any(String),
      option2: expect.any(String),
      option3: null,
    });
    expect(variant.price).toMatch(/^\d+\.\d\d$/);
    // The prices arrive as text, and text compares character by character: "1000.00" sorts before
    // "999.00". Hence the conversion.
    expect(Number(variant.compare_at_price)).toBeGreaterThan(Number(variant.price));
    expect(typeof variant.available).toBe('boolean');
    expect(body.product.images[0].src).toBe(
      `${server.storeOrigin}/images/${reduced.images[0].file}`,
    );
  });

  it('gives the collection its title', async () => {
    const { body } = await getJson('/collections/new-arrivals.json');
    expect(body.collection).toMatchObject({ handle: 'new-arrivals', title: 'New Arrivals' });
  });

  it('gives the theme form of a product with prices in cents', async () => {
    const product = currentCatalogue().products[0];
    const { body } = await getJson(`/products/${product.handle}.js`);
    // Rounding removes floating-point error: 19.99 * 100 gives 1998.9999999999998, while the
    // expected number of cents is 1999.
    expect(body.variants[0].price).toBe(Math.round(Number(product.variants[0].price) * 100));
    expect(body.images[0].startsWith('//store.localhost:')).toBe(true);
  });

  it.each([
    '/products/no-such-product.json',
    '/products/no-such-product.js',
    '/collections/no-such-collection.json',
    '/collections/no-such-collection/products.json',
  ])('answers %s with 404', async (path) => {
    expect((await getJson(path)).status).toBe(404);
  });
});

describe('product page', () => {
  async function page(product: CatalogueProduct): Promise<string> {
    const res = await loopbackFetch(`${server.storeOrigin}/products/${product.handle}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    return res.text();
  }

  it('reads as sections of bullets, of plain text, and without the missing ones', async () => {
    const listCare = productWith((p) =>
      p.pageSections.some((s) => s.title === 'Material and care' && Array.isArray(s.body)),
    );
    const textCare = productWith((p) =>
      p.pageSections.some((s) => s.title === 'Material and care' && typeof s.body === 'string'),
    );
    // A product without any sections of its own shows what the page adds by itself, which is at
    // most the "shipping & returns" section allowed for below.
    const bare = productWith((p) => p.pageSections.length === 0);
    // The capitals and the trailing space are the point of this product: the title has to be
    // normalised before it matches.
    const shouted = productWith((p) => p.pageSections.some((s) => s.title === 'PRODUCT FEATURES '));

    const list = readPage(await page(listCare));
    expect(list.sections.get('material and care')).toEqual([
      'Machine wash at 30 °C',
      'Do not tumble dry',
      'Do not iron prints',
    ]);
    expect(list.sections.get('product features')?.length).toBeGreaterThan(0);
    expect(list.description).toContain(listCare.title);

    const text = readPage(await page(textCare));
    expect(text.sections.get('material and care')).toEqual([
      'Wash cold on a gentle cycle, hang to dry and re-proof once a season.',
    ]);

    const none = readPage(await page(bare));
    expect([...none.sections.keys()].filter((k) => k !== 'shipping & returns')).toEqual([]);

    expect(readPage(await page(shouted)).sections.has('product features')).toBe(true);
  });

  it('carries two-colour swatches, pattern images and values with quotes and brackets', async () => {
    const twoTone = productWith((p) => colours(p).includes('Ocean / Sand'));
    const camo = productWith((p) => colours(p).includes('Camo [Limited]'));
    const print = productWith((p) => colours(p).includes('Fynbos Print'));

    const two = readPage(await page(twoTone));
    expect(two.swatches.get('ocean / sand')).toEqual({
      color: '#1f4e79',
      secondColor: '#d8c3a0',
      image: undefined,
    });
    // Checking each colour value of the product catches a cut that ends early, which would keep
    // the first swatches and drop the later ones.
    for (const value of colours(twoTone)) expect(two.swatches.has(value.toLowerCase())).toBe(true);

    const camoPage = await page(camo);
    // The tooltip holds an escaped quote or a "]" inside a string: the cut must not stop there.
    expect(camoPage).toMatch(/globo_sw_options = \[.*(\\"|\].*").*\];/s);
    const limited = readPage(camoPage).swatches.get('camo [limited]');
    expect(limited?.image).toMatch(
      /^https:\/\/store\.localhost:\d+\/images\/swatch-camo-limited\.svg$/,
    );

    const printed = readPage(await page(print)).swatches.get('fynbos print');
    // A pattern has an image in place of a colour, so a colour here would mean the two kinds of
    // swatch had been mixed up.
    expect(printed?.color).toBeUndefined();
    expect(printed?.image).toMatch(
      /^https:\/\/store\.localhost:\d+\/images\/swatch-fynbos-print\.svg$/,
    );
  });

  it('writes the swatch script protocol-relative, as the swatch app does', async () => {
    const print = productWith((p) => colours(p).includes('Fynbos Print'));
    // This looks at the raw page text because readPage puts "https:" in front of such addresses
    // and would hide the difference.
    expect(await page(print)).toMatch(
      /"(server_url|src)":"\/\/store\.localhost:\d+\/images\/swatch-fynbos-print\.svg"/,
    );
  });

  it('answers an unknown handle with 404', async () => {
    expect((await loopbackFetch(`${server.storeOrigin}/products/no-such-product`)).status).toBe(
      404,
    );
  });
});

describe('images and media', () => {
  it('draws every product image as an SVG', async () => {
    const product = currentCatalogue().products[3];
    const res = await loopbackFetch(`${server.storeOrigin}/images/${product.images[0].file}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });

  // The content hero is drawn 1200 x 800.
  it.each([
    ['width=300', 300, 200],
    ['height=430', 645, 430],
    ['width=300&height=300&crop=center', 300, 300],
    ['width=300&height=300', 300, 200],
    ['width=4000', 1200, 800],
    ['width=2000&height=2000&crop=center', 800, 800],
  ])('draws a PNG for the transform %s at %i x %i', async (query, width, height) => {
    // Traced from 1200 x 800: a height of 430 gives a width of 1200 * 430 / 800 = 645. A 300 x 300
    // box without a crop keeps the proportions and gives 300 x 200. Nothing is enlarged, so a
    // width of 4000 stays at 1200 x 800, and a square crop of 2000 is held to the shorter side,
    // 800.
    const res = await loopbackFetch(`${server.storeOrigin}/images/hero-cederberg.svg?${query}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    // The first byte of a PNG signature is not text, so the readable letters are bytes 1 to 3; the
    // end index of `subarray` is exclusive.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // IHDR: width and height as big-endian words after the signature and chunk header.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
  });

  it.each(['width=0', 'width=abc', 'crop=center'])(
    'draws the SVG when the transform %s names no usable size',
    async (query) => {
      const res = await loopbackFetch(`${server.storeOrigin}/images/hero-cederberg.svg?${query}`);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
    },
  );

  it('answers an unknown image with 404', async () => {
    expect((await loopbackFetch(`${server.storeOrigin}/images/nothing-here.svg`)).status).toBe(404);
  });

  it('serves the video in byte ranges', async () => {
    const res = await loopbackFetch(`${server.storeOrigin}/media/trail_clip.webm`, {
      headers: { range: 'bytes=0-99' },
    });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/);
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes and not 99.
    expect((await res.arrayBuffer()).byteLength).toBe(100);
  });
});
