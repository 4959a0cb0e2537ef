import {
  ShopifyProduct,
  type ShopifyImage,
  type ShopifyOptionSwatch,
  type ShopifyProductDetails,
  type ShopifyVariant,
} from './shopify_models';

/*
 * The rules of a product page's options: which variant a product opens on, the option groups
 * and their values, which values lead to a buyable variant, the variant a choice lands on, and
 * the colour a swatch is drawn in. Pure functions of the product's details, so the product
 * page only draws what they answer.
 */

/** The option values of the chosen variant, by option name. */
export type Selection = ReadonlyMap<string, string>;

// ---- Variant selection -------------------------------------------------------------------

/** A variant's option values by name; a later duplicate name wins. */
function _optionsFor(variant: ShopifyVariant): Map<string, string> {
  return new Map(variant.selectedOptions.map((option) => [option.name, option.value]));
}

/** The option values of `variant`, or none when there is no variant to choose. */
function selectionOf(variant: ShopifyVariant | undefined): Selection {
  return variant ? _optionsFor(variant) : new Map();
}

/** The variant a product opens on: the first buyable one, else the first. */
export function initialVariant(details: ShopifyProductDetails): ShopifyVariant | undefined {
  return firstBuyable(details.variants);
}

/** Option names with their distinct values, in the order they are first met. */
export function _optionGroups(details: ShopifyProductDetails): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const variant of details.variants) {
    for (const option of variant.selectedOptions) {
      const values = groups.get(option.name) ?? [];
      if (!values.includes(option.value)) values.push(option.value);
      groups.set(option.name, values);
    }
  }
  return groups;
}

/**
 * Whether the variant has every selected value, with `replacingName` taken as
 * `replacingValue` instead. A name missing on the variant never matches a selected value.
 */
function _matches(
  variant: ShopifyVariant,
  selection: Selection,
  replacingName?: string,
  replacingValue?: string,
): boolean {
  const options = _optionsFor(variant);
  for (const [name, value] of selection) {
    if (name === replacingName) continue;
    if (options.get(name) !== value) return false;
  }
  return replacingName === undefined || options.get(replacingName) === replacingValue;
}

function firstBuyable(variants: readonly ShopifyVariant[]): ShopifyVariant | undefined {
  return variants.find((variant) => variant.availableForSale) ?? variants[0];
}

/** The variant that choosing `value` for `name` would land on, for its swatch image. */
function _representativeVariant(
  details: ShopifyProductDetails,
  selection: Selection,
  name: string,
  value: string,
): ShopifyVariant | undefined {
  return firstBuyable(details.variants.filter((v) => _matches(v, selection, name, value)));
}

/** Whether choosing `value` for `name` keeps the other choices and reaches a buyable variant. */
export function _hasAvailableCombination(
  details: ShopifyProductDetails,
  selection: Selection,
  name: string,
  value: string,
): boolean {
  return details.variants.some((v) => v.availableForSale && _matches(v, selection, name, value));
}

/**
 * The variant chosen when `value` is picked for `name` with the other values of `selection`
 * kept: the first buyable one that has them all, else the first; none when no variant has them.
 */
export function _selectOption(
  details: ShopifyProductDetails,
  selection: Selection,
  name: string,
  value: string,
): ShopifyVariant | undefined {
  const wanted = new Map(selection);
  wanted.set(name, value);
  return firstBuyable(details.variants.filter((variant) => _matches(variant, wanted)));
}

/** Whether an option is chosen by colour tiles rather than by text chips. */
export function isColourOption(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.includes('colour') || lower.includes('color');
}

/** One value of an option group as the product page shows it. */
export interface OptionValueChoice {
  readonly value: string;
  readonly selected: boolean;
  /** A buyable variant has this value together with the other selected values. */
  readonly available: boolean;
  /** What its colour tile shows; only for colour options. */
  readonly fill?: SwatchFill;
}

/** One option (Colour, Size) with its values, in the order the variants name them. */
export interface OptionChoiceGroup {
  readonly name: string;
  /** The selected value, or the group's first value when nothing is selected for it. */
  readonly selectedValue: string;
  readonly isColour: boolean;
  readonly values: readonly OptionValueChoice[];
}

/** Every option of the product with the state of each value while `variant` is chosen. */
export function optionChoices(
  details: ShopifyProductDetails,
  variant: ShopifyVariant | undefined,
): OptionChoiceGroup[] {
  const selection = selectionOf(variant);
  return [..._optionGroups(details)].map(([name, values]) => {
    const selectedValue = selection.get(name) ?? values[0];
    const isColour = isColourOption(name);
    return {
      name,
      selectedValue,
      isColour,
      values: values.map((value) => ({
        value,
        selected: value === selectedValue,
        available: _hasAvailableCombination(details, selection, name, value),
        fill: isColour
          ? swatchFill(
              value,
              details.swatchFor(value),
              _representativeVariant(details, selection, name, value)?.image,
            )
          : undefined,
      })),
    };
  });
}

/**
 * The variant chosen when the shopper picks `value` for `name` while `variant` is chosen;
 * none when no variant has that combination (the choice then changes nothing).
 */
export function variantForChoice(
  details: ShopifyProductDetails,
  variant: ShopifyVariant | undefined,
  name: string,
  value: string,
): ShopifyVariant | undefined {
  return _selectOption(details, selectionOf(variant), name, value);
}

/** The variant's own image first, then the product's other images in their order. */
export function imagesForVariant(
  details: ShopifyProductDetails,
  variant: ShopifyVariant | undefined,
): ShopifyImage[] {
  const images: ShopifyImage[] = variant?.image ? [variant.image] : [];
  for (const image of details.images) {
    if (!images.some((shown) => shown.url === image.url)) images.push(image);
  }
  return images;
}

/** The product as the wishlist knows it. */
export function asShopifyProduct(details: ShopifyProductDetails): ShopifyProduct {
  const first = details.variants[0];
  return new ShopifyProduct({
    id: details.id,
    handle: details.handle,
    title: details.title,
    vendor: details.vendor,
    availableForSale: details.variants.some((variant) => variant.availableForSale),
    amount: first?.amount ?? '0',
    currencyCode: first?.currencyCode ?? 'ZAR',
    imageUrl: details.images[0]?.url,
    variants: details.variants,
  });
}

// ---- Swatch colours ----------------------------------------------------------------------

/** An opaque or translucent colour, as ARGB. */
export interface SwatchColour {
  readonly argb: number;
}

/** The colour as CSS reads it. */
export function cssColour({ argb }: SwatchColour): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** "#RRGGBB", or "#AARRGGBB" with the alpha first; anything else is no colour. */
export function _parseShopifyColor(text: string | undefined): SwatchColour | undefined {
  if (text === undefined || text === '') return undefined;
  const digits = text.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return undefined;
  if (digits.length === 6) return { argb: (0xff000000 | parseInt(digits, 16)) >>> 0 };
  if (digits.length === 8) return { argb: parseInt(digits, 16) >>> 0 };
  return undefined;
}

/** The shop's colour names, in the order that decides which name a longer value contains. */
const COLOUR_NAMES: readonly (readonly [string, number])[] = [
  ['black', 0xff171717],
  ['coal black', 0xff252525],
  ['mint green', 0xffa7cdb9],
  ['apple mint', 0xff9fcbb2],
  ['arctic green', 0xff4e8b80],
  ['frost green', 0xff86a99b],
  ['forest green', 0xff294b3c],
  ['spruce green', 0xff315245],
  ['foliage green', 0xff66765a],
  ['glacier green', 0xff91b8b0],
  ['guacamole', 0xff91a348],
  ['graphite', 0xff4b4d4f],
  ['flint grey', 0xff666b6d],
  ['dark grey', 0xff55575a],
  ['stone grey', 0xff77776e],
  ['super grey', 0xff9a9b98],
  ['navy', 0xff172b44],
  ['dark navy', 0xff14263d],
  ['dawn blue', 0xff718fa2],
  ['uncle blue', 0xff31577a],
  ['blue ridge', 0xff56748a],
  ['sky blue', 0xff75a8c4],
  ['air blue', 0xff8eb5ca],
  ['royal blue', 0xff28538b],
  ['cobalt blue', 0xff245a8d],
  ['un blue', 0xff5b8eb4],
  ['deep turquoise', 0xff217a78],
  ['indigo blue', 0xff274c68],
  ['ultramarine', 0xff315aa6],
  ['deep forest', 0xff263f35],
  ['dark olive', 0xff4a5138],
  ['laurel green', 0xff69765b],
  ['light olive', 0xff9a9a70],
  ['caper green', 0xff657055],
  ['misty green', 0xffa8b7a3],
  ['ochre', 0xffc68a25],
  ['corn', 0xffe6bc3b],
  ['kantarell', 0xffd9a72e],
  ['mustard yellow', 0xffd2a72c],
  ['warm yellow', 0xffe1b93e],
  ['autumn leaf', 0xffa94a2a],
  ['spicy orange', 0xffd35d2b],
  ['hokkaido orange', 0xffd7682c],
  ['red', 0xffb62b32],
  ['rowan red', 0xffb93635],
  ['deep red', 0xff982b35],
  ['ox red', 0xff87333a],
  ['brick', 0xffa84e35],
  ['korall', 0xffd45f55],
  ['pomegranate red', 0xff9e2638],
  ['dark garnet', 0xff662d3c],
  ['port', 0xff643544],
  ['dahlia', 0xff9f3e58],
  ['chalk rose', 0xffd49a9b],
  ['flamingo pink', 0xffe5888b],
  ['dusty rose', 0xffc28d8e],
  ['peach pink', 0xffe4a092],
  ['royal purple', 0xff60477a],
  ['purple', 0xff705080],
  ['violet', 0xff72527f],
  ['plum', 0xff674259],
  ['orchid', 0xffa7769f],
  ['mesa purple', 0xff70576d],
  ['pastel lavender', 0xffb2a6c8],
  ['buckwheat brown', 0xff80644a],
  ['acorn', 0xff8b6745],
  ['light oak', 0xffb79772],
  ['terracotta brown', 0xff98543b],
  ['wood brown', 0xff694d39],
  ['dark oak', 0xff58463a],
  ['sand', 0xffc5ad83],
  ['dark sand', 0xffa38e69],
  ['dune beige', 0xffc9b99d],
  ['peach sand', 0xffd6ae8f],
  ['clay', 0xffa66c58],
  ['khaki dust', 0xffa39275],
  ['sunstone orange', 0xffd8733f],
  ['fog', 0xffb8b8ad],
  ['dusk', 0xff6e7180],
  ['fossil', 0xffaaa18d],
  ['eggshell', 0xffe6dfcf],
  ['chalk white', 0xffe7e5dc],
];
const COLOURS_BY_NAME = new Map(COLOUR_NAMES);
export const FALLBACK_SWATCH_ARGB = 0xffb7b3a8;

/** The exact name, else the first name the value contains, else the neutral fallback. */
export function _colourForName(value: string): SwatchColour {
  const lower = value.toLowerCase();
  const exact = COLOURS_BY_NAME.get(lower);
  if (exact !== undefined) return { argb: exact };
  const contained = COLOUR_NAMES.find(([name]) => lower.includes(name));
  return { argb: contained?.[1] ?? FALLBACK_SWATCH_ARGB };
}

/** What a colour tile shows, in order of preference. */
export type SwatchFill =
  | { readonly kind: 'image'; readonly url: string }
  | { readonly kind: 'colours'; readonly first: SwatchColour; readonly second?: SwatchColour };

/**
 * The image of the variant the value would select, else the swatch's image, else its colours
 * when they parse, else the colour the value's name is known by.
 */
export function swatchFill(
  value: string,
  swatch: ShopifyOptionSwatch | undefined,
  image: ShopifyImage | undefined,
): SwatchFill {
  if (image) return { kind: 'image', url: image.url };
  if (swatch?.image) return { kind: 'image', url: swatch.image.url };
  const first = _parseShopifyColor(swatch?.color);
  if (first) return { kind: 'colours', first, second: _parseShopifyColor(swatch?.secondColor) };
  return { kind: 'colours', first: _colourForName(value) };
}
