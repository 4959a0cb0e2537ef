/*
 * Pins the rules for choosing variants and colouring swatches. Most selection tests run on one
 * small grid of colours and sizes with gaps and sold-out entries, so a single choice can be
 * buyable, sold out or nonexistent. The colour tests go from parsing text, through matching names,
 * to the order in which a tile picks its image or colour. Everything under test is a plain
 * function of its arguments, so nothing needs mocking.
 */
import { describe, expect, it } from 'vitest';
import {
  _colourForName,
  _hasAvailableCombination,
  _optionGroups,
  _parseShopifyColor,
  _selectOption,
  asShopifyProduct,
  cssColour,
  imagesForVariant,
  initialVariant,
  optionChoices,
  swatchFill,
  variantForChoice,
} from './product_variants';
import { ShopifyProductDetails, ShopifyVariant, type ShopifyOptionSwatch } from './shopify_models';

/**
 * Options are given as a plain object, whose key order becomes the order of the variant's selected
 * options. The extra fields are spread last, so they can override any default.
 */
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

/**
 * A product with empty defaults around the given variants; extra fields are spread last and win.
 */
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
/**
 * Builds a selection directly, without a variant behind it, so a test can also start from a pair
 * chosen freely.
 */
const selection = (colour: string, size: string) =>
  new Map([
    ['Colour', colour],
    ['Size', size],
  ]);

describe('variant selection', () => {
  // Availability decides before position, and position decides when nothing is buyable, so a
  // sold-out product still opens on a variant.
  it.each([
    ['the first variant when it is buyable', [true, true], 'a'],
    ['the first buyable one when the first is sold out', [false, true], 'b'],
    ['the first one when every variant is sold out', [false, false], 'a'],
  ])('a product opens on %s', (_, available, expected) => {
    const product = details([
      variant('a', { Size: 'S' }, available[0]),
      variant('b', { Size: 'M' }, available[1]),
    ]);
    expect(initialVariant(product)?.id).toBe(expected);
  });

  // The variants are walked in order, so Ochre comes before Navy although both are sold out in
  // some size. Sold-out variants still contribute their values, and repeats such as the second
  // Black are dropped.
  it('groups option values in the order they are first met', () => {
    expect([..._optionGroups(grid)]).toEqual([
      ['Colour', ['Black', 'Ochre', 'Navy']],
      ['Size', ['S', 'M']],
    ]);
  });

  // The other choice is always kept. From Black in S, Navy lands on navy-s although it is sold
  // out, because navy-m would change the size. Ochre exists only in M, so from S it lands nowhere.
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

  // Stricter than landing on a variant: the match must also be buyable. Navy is unavailable from
  // Black in S, since navy-s is sold out, but available from Black in M through navy-m.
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

  it('describes every value of every option while a variant is chosen', () => {
    // Condenses each group into one line: a star marks the selected value, a trailing x an
    // unavailable one, and "(tiles)" a colour option.
    const shown = (chosen: string) =>
      optionChoices(
        grid,
        grid.variants.find((v) => v.id === chosen),
      ).map(
        (group) =>
          `${group.name}=${group.selectedValue}${group.isColour ? ' (tiles)' : ''}: ` +
          group.values
            .map((v) => `${v.selected ? '*' : ''}${v.value}${v.available ? '' : ' x'}`)
            .join(' '),
      );
    // With S kept, Ochre has no variant and Navy's is sold out, so both are crossed. With Black
    // kept, black-m is buyable, so M stays open.
    expect(shown('black-s')).toEqual([
      'Colour=Black (tiles): *Black Ochre x Navy x',
      'Size=S: *S M',
    ]);
    // Moving to M opens Black through black-m. Ochre stays crossed because ochre-m is sold out,
    // and S is now crossed because navy-s is.
    expect(shown('navy-m')).toEqual(['Colour=Navy (tiles): Black Ochre x *Navy', 'Size=M: S x *M']);
  });

  it.each([
    ['Frame colour', true],
    ['Color', true],
    ['Size', false],
  ])('an option named %s is drawn as colour tiles: %s', (name, tiles) => {
    // No variant is chosen here, so the selection is empty. The second check ties the fill to the
    // tiles: a text option must not carry one.
    const [group] = optionChoices(details([variant('v', { [name]: 'Navy' })]), undefined);
    expect([group.isColour, group.values[0].fill !== undefined]).toEqual([tiles, tiles]);
  });

  // Ties two separately written rules together: whatever the availability check offers, the choice
  // itself must land on something that can be bought. A change to only one of them would show up
  // here.
  it('a choice of any available value lands on a buyable variant, from every buyable variant', () => {
    for (const chosen of grid.variants.filter((v) => v.availableForSale)) {
      for (const group of optionChoices(grid, chosen)) {
        for (const choice of group.values.filter((v) => v.available)) {
          const next = variantForChoice(grid, chosen, group.name, choice.value);
          // The message names the starting variant and the value picked, since one test covers
          // every combination.
          expect(next?.availableForSale, `${chosen.id} → ${choice.value}`).toBe(true);
        }
      }
    }
  });

  it('a variant without a selected name never matches a chosen value', () => {
    const product = details([variant('plain', { Size: 'M' })]);
    // The variant has no Colour, so looking it up gives undefined, which differs from "Black". The
    // matching size alone is not enough.
    expect(_selectOption(product, new Map([['Colour', 'Black']]), 'Size', 'M')).toBeUndefined();
  });

  // Repeats are found by address, so the variant's "b" moves to the front and is skipped when the
  // product's list reaches it. Without a variant the product's order is untouched.
  it("puts the variant's own image first, then the product's others without repeats", () => {
    const image = (url: string) => ({ url });
    const product = details([], { images: [image('a'), image('b'), image('c')] });
    const chosen = variant('v', {}, true, { image: image('b') });
    expect(imagesForVariant(product, chosen).map((i) => i.url)).toEqual(['b', 'a', 'c']);
    expect(imagesForVariant(product, undefined).map((i) => i.url)).toEqual(['a', 'b', 'c']);
  });

  // The amount is text, as in the variants, and an empty variant list counts as not for sale.
  it('the wishlist record of a product without variants has a zero price in rand', () => {
    const product = asShopifyProduct(details([]));
    expect([product.amount, product.currencyCode, product.availableForSale]).toEqual([
      '0',
      'ZAR',
      false,
    ]);
  });
});

describe('swatch colours', () => {
  // The hash is optional and letter case does not matter, but only six or eight digits are
  // accepted. Six digits gain an opaque alpha. The expected numbers are unsigned, which the parser
  // ensures after its bitwise step; otherwise opaque colours would come out negative.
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

  // An exact name is tried first, so "Dark Navy" gets its own colour and not that of the "navy" it
  // contains. Otherwise list order decides, not position in the text: in "Navy/Red" navy is listed
  // before red. Moonbeam contains no known name and gets the fallback.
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
  // Each row removes the source that won before it. The last two fall back on the value's name,
  // Navy, whose 0xff172b44 reads as 23, 43, 68; "blue" does not parse because it is not
  // hexadecimal.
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
    // Flattens either kind of fill into one string: the file name tells the variant's image from
    // the swatch's, and a plus sign stands for a second colour.
    const described =
      fill.kind === 'image'
        ? `image:${fill.url.endsWith('v.svg') ? 'variant' : 'swatch'}`
        : `${cssColour(fill.first)}${fill.second ? '+' : ''}`;
    expect(described).toBe(expected);
  });
});
