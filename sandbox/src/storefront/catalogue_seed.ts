/*
 * Builds products, variants, images and collections from word lists and one seeded random stream,
 * then hands them to indexCatalogue. seedCatalogue creates the generator, the id counters and the
 * set of used handles once, and brandProducts passes all three on to makeProduct for one brand
 * after another. Since every random choice draws from that one stream, adding, removing or
 * reordering a draw can change everything generated after it. Sales, sold-out products and absent
 * page sections hang on remainders of the product index instead. Pictures are registered through
 * registerImage as a side effect while products and collections are built.
 */
import {
  indexCatalogue,
  type Catalogue,
  type CatalogueCollection,
  type CatalogueImage,
  type CatalogueProduct,
  type CatalogueVariant,
  type ColourSwatch,
  type PageSection,
} from './catalogue_model';
import { registerImage, type ImageKind } from './image_specs';

/**
 * The catalogue is generated, not written out: the Talvora collection must be larger than one
 * Storefront page (100) so the app's page loop is exercised. A fixed seed keeps every run
 * identical, so tests and screenshots can name products.
 */

function mulberry32(seed: number): () => number {
  // The closure keeps one 32-bit state. The >>> 0 wraps it to an unsigned integer after each
  // addition, and Math.imul keeps the low 32 bits of a product, which ordinary multiplication
  // would lose to rounding.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a number from 0 up to, but not including, 1. The index
    // calculations below rely on 1 never coming out.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each run of characters outside a-z and 0-9 becomes one hyphen and hyphens at the ends are
 * dropped, so "Camo [Limited]" gives camo-limited. Accented letters count as separators too.
 * Handles, image file names, style codes and SKUs are built from the result.
 */
export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * hex holds one value for a plain colour and two for a two-tone or printed one. The name serves as
 * option value, swatch key and part of the image file name, so it must be unique within a product.
 */
interface Colour {
  readonly name: string;
  readonly hex: readonly string[];
  readonly pattern?: boolean;
  readonly tooltip?: string;
}

/**
 * pickColours draws from a copy of this list without repeats, and products without a colour option
 * take one entry just to tint their picture. It needs at least three entries, the most colours one
 * product can ask for.
 */
const SOLID_COLOURS: readonly Colour[] = [
  { name: 'Black', hex: ['#1f1f1f'] },
  { name: 'Charcoal', hex: ['#3c4045'] },
  { name: 'Storm Grey', hex: ['#6e7479'] },
  { name: 'Forest', hex: ['#2f5d3a'] },
  { name: 'Fynbos Green', hex: ['#5b7f4a'] },
  { name: 'Ember Red', hex: ['#b3261e'] },
  { name: 'Protea Pink', hex: ['#d9778f'] },
  { name: 'Glacier Blue', hex: ['#7fb2d9'] },
  { name: 'Ocean', hex: ['#1f4e79'] },
  { name: 'Sand', hex: ['#d8c3a0'] },
  { name: 'Ochre', hex: ['#c98a1b'] },
  { name: 'Rust', hex: ['#9c4a1a'] },
];

// Two-colour and patterned values are what the product page's swatch script exists for.
const SPECIAL_COLOURS: readonly Colour[] = [
  { name: 'Black / Ember', hex: ['#1f1f1f', '#b3261e'], tooltip: 'Black body, "Ember" trims' },
  { name: 'Ocean / Sand', hex: ['#1f4e79', '#d8c3a0'], tooltip: 'Two-tone [ocean over sand]' },
  { name: 'Forest / Ochre', hex: ['#2f5d3a', '#c98a1b'] },
  {
    name: 'Fynbos Print',
    hex: ['#5b7f4a', '#d9778f'],
    pattern: true,
    tooltip: 'Printed "fynbos" pattern',
  },
  {
    name: 'Camo [Limited]',
    hex: ['#4d5a3a', '#8a7f5a'],
    pattern: true,
    tooltip: 'Limited run ] camo',
  },
];

/**
 * price holds the lowest and highest raw amount, before shopPrice rounds it. A kind without
 * sizeOption gets no size option, and one with coloured false gets neither a colour option nor
 * swatches. nouns and features need at least one entry each, because a title takes one noun and
 * the description quotes features[0].
 */
interface ProductKind {
  readonly type: string;
  readonly image: ImageKind;
  readonly nouns: readonly string[];
  readonly sizeOption?: { readonly name: string; readonly values: readonly string[] };
  readonly coloured: boolean;
  readonly price: readonly [number, number];
  readonly features: readonly string[];
  readonly material: string;
  readonly tags: readonly string[];
}

/**
 * The number of values decides how makeProduct treats a size list. Lists longer than three are
 * thinned at random per product and share one price; lists of up to three are kept whole and cost
 * more with each step.
 */
const APPAREL = { name: 'Size', values: ['XS', 'S', 'M', 'L', 'XL', 'XXL'] };
const WAIST = { name: 'Size', values: ['30', '32', '34', '36', '38'] };
const SHOES = { name: 'Size', values: ['UK 6', 'UK 7', 'UK 8', 'UK 9', 'UK 10', 'UK 11', 'UK 12'] };

/**
 * brandProducts chooses a kind by its position here, so inserting or moving an entry reassigns
 * kinds across the two brands that use the list.
 */
const KINDS: readonly ProductKind[] = [
  {
    type: 'Jacket',
    image: 'jacket',
    nouns: ['Shell Jacket', 'Down Jacket', 'Rain Jacket', 'Softshell', 'Insulated Jacket'],
    sizeOption: APPAREL,
    coloured: true,
    price: [1499, 4499],
    features: [
      'Fully taped seams keep the rain out',
      'Helmet-compatible hood with one-hand adjuster',
      'Pit zips for venting on the climb',
      'Two hand pockets placed above a hip belt',
      'Packs into its own chest pocket',
    ],
    material: '3-layer recycled nylon, 20 000 mm waterproof rating',
    tags: ['waterproof', 'outerwear'],
  },
  {
    type: 'Fleece',
    image: 'jacket',
    nouns: ['Fleece', 'Grid Fleece', 'Half-Zip Fleece'],
    sizeOption: APPAREL,
    coloured: true,
    price: [699, 1599],
    features: ['Grid back dries fast', 'Stretch-bound cuffs', 'Zipped chest pocket'],
    material: '100% recycled polyester grid fleece',
    tags: ['midlayer'],
  },
  {
    type: 'Base Layer',
    image: 'shirt',
    nouns: ['Merino Tee', 'Base Layer Top', 'Long-Sleeve Tee'],
    sizeOption: APPAREL,
    coloured: true,
    price: [399, 1199],
    features: ['Odour-resistant merino blend', 'Flat seams that do not rub under a pack'],
    material: '80% merino wool, 20% nylon core',
    tags: ['merino', 'baselayer'],
  },
  {
    type: 'Trousers',
    image: 'trousers',
    nouns: ['Trek Trousers', 'Convertible Pants', 'Hiking Shorts'],
    sizeOption: WAIST,
    coloured: true,
    price: [799, 1899],
    features: ['Zip-off legs', 'Articulated knees', 'Thigh pocket sized for a phone'],
    material: 'Stretch nylon with a water-repellent finish',
    tags: ['hiking'],
  },
  {
    type: 'Footwear',
    image: 'boot',
    nouns: ['Hiking Boot', 'Trail Runner', 'Approach Shoe', 'Mid Boot'],
    sizeOption: SHOES,
    coloured: true,
    price: [1299, 3499],
    features: ['Grippy lugged outsole', 'Waterproof membrane', 'Protective toe cap'],
    material: 'Suede and mesh upper, rubber outsole',
    tags: ['footwear', 'trail'],
  },
  {
    type: 'Backpack',
    image: 'pack',
    nouns: ['Daypack', 'Trek Pack', 'Hydration Pack'],
    sizeOption: { name: 'Volume', values: ['22 L', '32 L', '45 L'] },
    coloured: true,
    price: [599, 2999],
    features: ['Ventilated back panel', 'Hip-belt pockets', 'Rain cover in the lid'],
    material: '210D ripstop nylon, PU coated',
    tags: ['packs'],
  },
  {
    type: 'Tent',
    image: 'tent',
    nouns: ['Two-Person Tent', 'Trek Tent', 'Bivvy'],
    coloured: false,
    price: [2499, 7999],
    features: ['Pitches fly-first in the rain', 'Two doors and two porches'],
    material: 'Silicone-coated ripstop fly, aluminium poles',
    tags: ['camping'],
  },
  {
    type: 'Sleeping Bag',
    image: 'bag',
    nouns: ['Sleeping Bag', 'Down Bag'],
    sizeOption: { name: 'Length', values: ['Regular', 'Long'] },
    coloured: false,
    price: [1499, 4999],
    features: ['Comfort rating -2 °C', 'Draft collar and zip baffle'],
    material: '650 fill-power responsibly sourced down',
    tags: ['camping', 'sleep'],
  },
  {
    type: 'Accessories',
    image: 'hat',
    nouns: ['Beanie', 'Trail Cap', 'Neck Gaiter', 'Gloves'],
    coloured: true,
    price: [149, 499],
    features: ['Soft brushed lining'],
    material: 'Recycled polyester',
    tags: ['accessories'],
  },
  {
    type: 'Hydration',
    image: 'bottle',
    nouns: ['Bottle', 'Flask'],
    sizeOption: { name: 'Capacity', values: ['500 ml', '750 ml', '1 L'] },
    coloured: true,
    price: [199, 699],
    features: ['Keeps drinks cold for 24 hours', 'Leak-proof lid'],
    material: '18/8 stainless steel',
    tags: ['hydration'],
  },
  {
    type: 'Lighting',
    image: 'lamp',
    nouns: ['Headlamp'],
    coloured: false,
    price: [349, 1299],
    features: ['USB-C rechargeable', 'Red night mode'],
    material: 'Polycarbonate housing, IPX4',
    tags: ['lighting'],
  },
];

/**
 * Both entries share one product type, so both land in the camping collection, but they differ in
 * picture, colours and price range.
 */
const KESTREL_KINDS: readonly ProductKind[] = [
  {
    type: 'Camping',
    image: 'chair',
    nouns: ['Camp Chair', 'Folding Stool'],
    coloured: true,
    price: [399, 1299],
    features: ['Folds flat'],
    material: 'Steel frame, polyester seat',
    tags: ['camping'],
  },
  {
    type: 'Camping',
    image: 'mug',
    nouns: ['Enamel Mug', 'Gas Stove', 'Cook Set'],
    coloured: false,
    price: [99, 999],
    features: ['Made for the braai and the trail'],
    material: 'Enamelled steel',
    tags: ['camping', 'kitchen'],
  },
];

/**
 * The length of a place list also steers which kinds its brand gets, because brandProducts shifts
 * the kind each time the list starts over.
 */
const TALVORA_PLACES = [
  'Cederberg',
  'Drakensberg',
  'Karoo',
  'Amatola',
  'Tsitsikamma',
  'Magalies',
  'Outeniqua',
  'Swartberg',
  'Kogelberg',
  'Hex River',
  'Sneeuberg',
  'Langeberg',
  'Witteberg',
  'Baviaans',
  'Wolkberg',
  'Soutpansberg',
  'Kamiesberg',
  'Robberg',
  'Maluti',
  'Wilderness',
];
const BRENNIK_PLACES = [
  'Fjell',
  'Skarv',
  'Tind',
  'Breen',
  'Vidde',
  'Lyng',
  'Stein',
  'Myr',
  'Fonn',
  'Dal',
];
const KESTREL_PLACES = ['Kestrel', 'Hawk', 'Harrier'];

export const TALVORA_COUNT = 132;
export const BRENNIK_COUNT = 48;
/**
 * Must stay at 3 or more: seedCatalogue puts the first three of these products into the other two
 * brands' collections.
 */
export const KESTREL_COUNT = 12;
/**
 * Serves both as the vendor name and as the value makeProduct tests to give these products a
 * shorter handle prefix.
 */
export const THIRD_VENDOR = 'Kestrel Outfitters';

/**
 * Date.UTC counts months from zero, so the 2 means March. Product and collection times are all
 * offsets from this fixed moment, never from the clock, which keeps runs identical.
 */
const BASE_TIME = Date.UTC(2024, 2, 1, 8, 0, 0);
const HOUR = 3_600_000;

function money(value: number): string {
  return value.toFixed(2);
}

/** Shop prices end in 99 rand: 1299.00, 849.00. */
function shopPrice(raw: number): number {
  // Rounding to a multiple of 50 and taking one off gives endings of 49 or 99: 1320 becomes 26 *
  // 50 - 1 = 1299 and 860 becomes 849. The lower bound matters for raw amounts under 25, which
  // would otherwise come out as -1.
  return Math.max(49, Math.round(raw / 50) * 50 - 1);
}

function pick<T>(rng: () => number, list: readonly T[]): T {
  // Uses exactly one draw. The list must not be empty, or the result is undefined despite the
  // return type.
  return list[Math.floor(rng() * list.length)];
}

function pickColours(rng: () => number, index: number): Colour[] {
  // Gives 1, 2 or 3. A special colour pushed below counts towards this number, so with a count of
  // 1 it is the product's sole colour.
  const count = 1 + Math.floor(rng() * 3);
  // A copy, because the loop removes what it picks; splicing the shared list would shrink it for
  // later products.
  const pool = [...SOLID_COLOURS];
  const chosen: Colour[] = [];
  // Every seventh product carries one of the two-colour or patterned values.
  if (index % 7 === 3) chosen.push(SPECIAL_COLOURS[Math.floor(index / 7) % SPECIAL_COLOURS.length]);
  // Removing each pick from the pool rules out duplicates, which would otherwise collide as swatch
  // keys and yield two variants with the same options.
  while (chosen.length < count) {
    const i = Math.floor(rng() * pool.length);
    chosen.push(pool.splice(i, 1)[0]);
  }
  return chosen;
}

/**
 * One object is shared by all brands and changed in place, so product and variant numbers keep
 * rising across brands and the ids built from them stay unique.
 */
interface Counters {
  product: number;
  variant: number;
}

/**
 * Chooses sections by remainders of the index, so one product can combine several cases. Index 5,
 * for example, gets the upper-case heading with a trailing space, keeps its technical details (5 %
 * 5 is 0) and has no care section (5 % 3 is 2). An index with remainder 4 by 9 returns before any
 * draw.
 */
function pageSections(
  rng: () => number,
  kind: ProductKind,
  index: number,
  title: string,
): PageSection[] {
  // Some pages lack sections, some give plain text instead of bullets: the app must cope.
  if (index % 9 === 4) return [];
  // Each feature survives with a chance of about 80 percent. If none does, the body below falls
  // back to the full list, so the section is never an empty list.
  const features = kind.features.filter(() => rng() < 0.8);
  const sections: PageSection[] = [
    {
      title: index % 11 === 5 ? 'PRODUCT FEATURES ' : 'Product features',
      body: features.length > 0 ? features : [...kind.features],
    },
  ];
  // The style code is the first 12 characters of the title's slug, so "Cederberg Shell Jacket"
  // gives CEDERBERG-SH. Titles with a long common start can share a code.
  if (index % 5 !== 2) {
    sections.push({
      title: 'Technical details',
      body: [
        `Material: ${kind.material}`,
        `Weight: ${Math.round(150 + rng() * 1800)} g`,
        `Style code: ${slug(title).toUpperCase().slice(0, 12)}`,
      ],
    });
  }
  // Remainder 0 gives the care text as one string, remainder 1 as a list, and remainder 2 leaves
  // the section out.
  if (index % 3 === 0) {
    sections.push({
      title: 'Material and care',
      body: 'Wash cold on a gentle cycle, hang to dry and re-proof once a season.',
    });
  } else if (index % 3 === 1) {
    sections.push({
      title: 'Material and care',
      body: ['Machine wash at 30 °C', 'Do not tumble dry', 'Do not iron prints'],
    });
  }
  sections.push({
    title: 'Shipping & returns',
    body: 'Free delivery in South Africa on orders over R1 000. Returns within 30 days.',
  });
  return sections;
}

/**
 * Produces one complete product apart from its sales rank, which seedCatalogue fills in later. It
 * changes the shared counters and the set of taken handles, so calls must run in a fixed order.
 * The index sets the dates and special cases; the place and kind were already chosen by the
 * caller.
 */
function makeProduct(
  rng: () => number,
  counters: Counters,
  vendor: string,
  place: string,
  kind: ProductKind,
  index: number,
  taken: Set<string>,
): CatalogueProduct {
  const noun = pick(rng, kind.nouns);
  const title = `${place} ${noun}`;
  let handle = slug(`${vendor === THIRD_VENDOR ? 'kestrel' : vendor} ${title}`);
  // Repeats do occur: the third brand gives each place the same kind every round, four products
  // from two or three nouns. The second one gets the suffix 2, then 3 and so on, after the full
  // vendor name. The title stays unchanged, so just the handle tells such products apart.
  for (let n = 2; taken.has(handle); n += 1) handle = slug(`${vendor} ${title} ${n}`);
  taken.add(handle);
  counters.product += 1;
  const id = 9_100_000_000_000 + counters.product;

  const colours = kind.coloured ? pickColours(rng, index) : [];
  const images: CatalogueImage[] = [];
  const swatches: Record<string, ColourSwatch> = {};
  if (colours.length > 0) {
    // Images are pushed in colour order, so a colour's position is also its image index. The
    // variants below depend on that.
    for (const colour of colours) {
      images.push({
        file: registerImage(`${handle}-${slug(colour.name)}.svg`, {
          kind: kind.image,
          colours: colour.hex,
          label: `${title} · ${colour.name}`,
          width: 800,
          height: 800,
        }),
        alt: `${title} in ${colour.name}`,
        width: 800,
        height: 800,
      });
      // The pattern file name carries no product handle, so products with the same print register
      // the same name with the same drawing. For a plain colour hex[1] is undefined, which leaves
      // color2 unset.
      swatches[colour.name] = colour.pattern
        ? {
            imageFile: registerImage(`swatch-${slug(colour.name)}.svg`, {
              kind: 'pattern',
              colours: colour.hex,
              label: colour.name,
              width: 120,
              height: 120,
            }),
            tooltip: colour.tooltip,
          }
        : { color1: colour.hex[0], color2: colour.hex[1], tooltip: colour.tooltip };
    }
  } else {
    // The colour drawn here tints the picture and appears nowhere else; the product gets no colour
    // option or swatch from it.
    images.push({
      file: registerImage(`${handle}.svg`, {
        kind: kind.image,
        colours: [pick(rng, SOLID_COLOURS).hex[0]],
        label: title,
        width: 800,
        height: 800,
      }),
      alt: title,
      width: 800,
      height: 800,
    });
  }
  // Added last so that it does not shift the colour images that variants point to by index.
  images.push({
    file: registerImage(`${handle}-outdoors.svg`, {
      kind: 'landscape',
      colours: colours[0]?.hex ?? ['#5b7f4a'],
      label: `${title} on the trail`,
      width: 1200,
      height: 800,
    }),
    alt: `${title} on the trail`,
    width: 1200,
    height: 800,
  });

  const options: { name: string; values: string[] }[] = [];
  if (colours.length > 0) options.push({ name: 'Colour', values: colours.map((c) => c.name) });
  // Lists of up to three values pass without a draw. Longer ones lose about one value in five, but
  // the third always stays, so a kind with sizes never ends up without one.
  const sizes = kind.sizeOption
    ? kind.sizeOption.values.filter((_, i, all) => all.length <= 3 || rng() < 0.8 || i === 2)
    : [];
  if (kind.sizeOption && sizes.length > 0)
    options.push({ name: kind.sizeOption.name, values: sizes });

  // With a range of 1499 to 4499, a draw of 0.31 gives 2429, which shopPrice turns into 2449.
  const base = shopPrice(kind.price[0] + rng() * (kind.price[1] - kind.price[0]));
  // 0 reduces the first colour, or the whole product when it has no colours, and null reduces
  // nothing. The first test wins: index 25 meets both conditions (25 % 6 is 1, 25 % 17 is 8) and
  // so has just its first colour on sale.
  const reducedColour = index % 6 === 1 ? 0 : index % 17 === 8 ? -1 : null; // -1: every variant
  const soldOut = index % 13 === 7;
  const combos: { colour: number; values: string[]; step: number }[] = [];
  // The single null makes the loop run once for a product without colours, and sizeValues does the
  // same for sizes. A product with neither still gets one variant, with an empty options list.
  const colourValues = colours.length > 0 ? colours.map((c) => c.name) : [null];
  colourValues.forEach((colourName, colourIndex) => {
    const sizeValues = sizes.length > 0 ? sizes : [null];
    sizeValues.forEach((size, sizeIndex) => {
      // Colour comes before size, the same order in which options was filled, so each value lines
      // up with its option.
      const values = [colourName, size].filter((v): v is string => v !== null);
      combos.push({ colour: colourIndex, values, step: sizeIndex });
    });
  });
  const variants: CatalogueVariant[] = combos.map((combo) => {
    counters.variant += 1;
    // Bigger packs and bottles cost more; apparel sizes share one price.
    const sized = kind.sizeOption && kind.sizeOption.values.length <= 3 ? combo.step * 100 : 0;
    const regular = base + sized;
    const reduced = reducedColour === -1 || reducedColour === combo.colour;
    // The discount is rounded again as a shop price. A 45 L pack with a base of 899 is regularly
    // 899 + 200 = 1099; 70 percent of that is 769.3, which becomes 749, with 1099.00 as the
    // compare-at price.
    const price = reduced ? shopPrice(regular * 0.7) : regular;
    return {
      id: 48_000_000_000_000 + counters.variant,
      options: combo.values,
      price: money(price),
      compareAtPrice: reduced ? money(regular) : null,
      available: !soldOut && rng() > 0.18,
      imageIndex: colours.length > 0 ? combo.colour : 0,
      sku: `${slug(vendor).slice(0, 3).toUpperCase()}-${counters.product}-${counters.variant}`,
    };
  });

  // Products are 41 hours apart and the random part adds at most 11, so creation order always
  // follows index order.
  const createdAt = new Date(BASE_TIME + index * 41 * HOUR + Math.floor(rng() * 12) * HOUR);
  const tags = [...kind.tags, vendor.toLowerCase()];
  if (variants.some((v) => v.compareAtPrice !== null)) tags.push('sale');
  return {
    id,
    handle,
    title,
    vendor,
    productType: kind.type,
    tags,
    descriptionHtml:
      `<p>The ${title} is built by ${vendor} for long days in the ${place} and beyond.</p>` +
      `<p>${kind.features[0]}. ${kind.material}.</p>`,
    createdAt: createdAt.toISOString(),
    updatedAt: new Date(createdAt.getTime() + 30 * 24 * HOUR).toISOString(),
    bestSellingRank: 0,
    options,
    variants,
    images,
    swatches,
    pageSections: pageSections(rng, kind, index, title),
  };
}

/**
 * The offset reaches makeProduct alone, where it moves the brand's dates and special cases; places
 * and kinds are chosen from the plain loop counter.
 */
function brandProducts(
  rng: () => number,
  counters: Counters,
  vendor: string,
  places: readonly string[],
  kinds: readonly ProductKind[],
  count: number,
  taken: Set<string>,
  indexOffset: number,
): CatalogueProduct[] {
  const out: CatalogueProduct[] = [];
  for (let i = 0; i < count; i += 1) {
    const place = places[i % places.length];
    // The extra 3 per round changes which kinds a place meets. With 20 places and 11 kinds, the
    // first place has kind 0 at i = 0, kind 23 % 11 = 1 at i = 20 and kind 46 % 11 = 2 at i = 40.
    const kind = kinds[(i + Math.floor(i / places.length) * 3) % kinds.length];
    out.push(makeProduct(rng, counters, vendor, place, kind, i + indexOffset, taken));
  }
  return out;
}

/**
 * A Fisher-Yates shuffle on a copy, so the caller's list keeps its order. It uses one draw fewer
 * than the list has items.
 */
function shuffled<T>(rng: () => number, list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(rng() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function collectionImage(handle: string, title: string, colours: string[]): CatalogueImage {
  return {
    file: registerImage(`collection-${handle}.svg`, {
      kind: 'landscape',
      colours,
      label: title,
      width: 1200,
      height: 600,
    }),
    alt: title,
    width: 1200,
    height: 600,
  };
}

/**
 * The order of steps is part of the result: brands, then ranks, then the two collection shuffles
 * all draw from the same generator. The offsets 0, 200 and 400 exceed the preceding brands'
 * counts, so no two products share an index.
 */
export function seedCatalogue(): Catalogue {
  const rng = mulberry32(20_261_001);
  const counters: Counters = { product: 0, variant: 0 };
  const taken = new Set<string>();
  const talvora = brandProducts(
    rng,
    counters,
    'Talvora',
    TALVORA_PLACES,
    KINDS,
    TALVORA_COUNT,
    taken,
    0,
  );
  const brennik = brandProducts(
    rng,
    counters,
    'Brennik',
    BRENNIK_PLACES,
    KINDS,
    BRENNIK_COUNT,
    taken,
    200,
  );
  const kestrel = brandProducts(
    rng,
    counters,
    THIRD_VENDOR,
    KESTREL_PLACES,
    KESTREL_KINDS,
    KESTREL_COUNT,
    taken,
    400,
  );
  const all = [...talvora, ...brennik, ...kestrel];
  // A shuffled run of 1 to 192 (132 + 48 + 12), so each product gets a distinct rank.
  const ranks = shuffled(
    rng,
    all.map((_, i) => i + 1),
  );
  const products = all.map((p, i) => ({ ...p, bestSellingRank: ranks[i] }));
  const byVendor = (vendor: string) => products.filter((p) => p.vendor === vendor);
  const ids = (list: readonly CatalogueProduct[]) => list.map((p) => p.id);
  const kestrelIds = ids(byVendor(THIRD_VENDOR));

  // The brand collections also hold a few products of another vendor, as real stores do;
  // the app must filter them out.
  const talvoraIds = ids(shuffled(rng, byVendor('Talvora')));
  // splice inserts without replacing, so this collection grows from 132 to 134 entries. Positions
  // 5 and 60 both fall within the first hundred.
  talvoraIds.splice(5, 0, kestrelIds[0]);
  talvoraIds.splice(60, 0, kestrelIds[1]);
  const brennikIds = ids(shuffled(rng, byVendor('Brennik')));
  brennikIds.splice(3, 0, kestrelIds[2]);
  // The ISO strings share one format and time zone, so comparing them as text orders them by time.
  // Because of the index offsets, the 36 newest are the third brand's 12 products and the second
  // brand's last 24.
  const newest = [...products].sort((a, b) => b.createdAt.localeCompare(a.createdAt)).slice(0, 36);
  // One reduced variant is enough, the same test that adds the sale tag in makeProduct.
  const onSale = products.filter((p) => p.variants.some((v) => v.compareAtPrice !== null));
  const ofTypes = (...types: string[]) => products.filter((p) => types.includes(p.productType));

  // Each entry holds handle, title, description text, product ids and the colours of the banner
  // picture. Position sets the collection's id and update time, so inserting one in the middle
  // changes those of the entries after it.
  const defs: [string, string, string, number[], string[]][] = [
    [
      'talvora',
      'Talvora',
      'Technical outdoor clothing and gear, designed in Cape Town.',
      talvoraIds,
      ['#b3261e', '#1f1f1f'],
    ],
    [
      'brennik',
      'Brennik',
      'Nordic-built layers and packs for every season.',
      brennikIds,
      ['#1f4e79', '#d8c3a0'],
    ],
    ['new-arrivals', 'New Arrivals', 'Just landed in store.', ids(newest), ['#c98a1b', '#2f5d3a']],
    ['sale', 'Sale', 'Reduced while stocks last.', ids(onSale), ['#b3261e', '#efe6d2']],
    [
      'jackets',
      'Jackets & Fleeces',
      'Shells, insulation and midlayers.',
      ids(ofTypes('Jacket', 'Fleece')),
      ['#3c4045', '#7fb2d9'],
    ],
    [
      'footwear',
      'Footwear',
      'Boots and trail shoes.',
      ids(ofTypes('Footwear')),
      ['#9c4a1a', '#d8c3a0'],
    ],
    [
      'camping',
      'Camping',
      'Tents, sleep systems and the camp kitchen.',
      ids(ofTypes('Tent', 'Sleeping Bag', 'Lighting', 'Hydration', 'Camping')),
      ['#2f5d3a', '#1f4e79'],
    ],
    [
      'kestrel-outfitters',
      'Kestrel Outfitters',
      'Camp furniture and kitchen kit.',
      kestrelIds,
      ['#6e7479', '#c98a1b'],
    ],
  ];
  const collections: CatalogueCollection[] = defs.map(
    ([handle, title, text, productIds, colours], i) => ({
      id: 4_300_000_000_000 + i + 1,
      handle,
      title,
      descriptionHtml: `<p>${text}</p>`,
      productIds,
      image: collectionImage(handle, title, colours),
      updatedAt: new Date(BASE_TIME + (400 + i) * 24 * HOUR).toISOString(),
    }),
  );
  return indexCatalogue(products, collections);
}
