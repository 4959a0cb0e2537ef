/*
 * Turns a product page of the online store into a description, three lists of text and a map of
 * colour swatches. A fetch builds the address from the encoded handle, parses the returned HTML
 * and hands the document to the page reader, which gathers accordion sections by title and passes
 * the text of the scripts to the swatch parser. That parser locates the settings by a marker, cuts
 * out the array and decodes it as JSON without running any script. Missing markup gives empty
 * values, but swatch settings that cannot be decoded throw and fail the whole read.
 */
import { isJsonObject, type HttpClient } from '../platform/http';
import {
  encodePathSegment,
  member,
  ShopifyResponseFormatError,
  type JsonMap,
} from './shopify_json';
import type { ShopifyOptionSwatch } from './shopify_models';

export interface StorefrontProductPageData {
  readonly description: string;
  readonly productFeatures: readonly string[];
  readonly technicalDetails: readonly string[];
  readonly materialAndCare: readonly string[];
  /**
   * Keys are lower-cased option values, so a lookup must lower-case its value too: "Deep Red" is
   * found under "deep red".
   */
  readonly swatches: ReadonlyMap<string, ShopifyOptionSwatch>;
}

/** Stands for "no page data": the product then shows from the Storefront alone. */
export const EMPTY_PRODUCT_PAGE_DATA: StorefrontProductPageData = Object.freeze({
  description: '',
  productFeatures: Object.freeze([]),
  technicalDetails: Object.freeze([]),
  materialAndCare: Object.freeze([]),
  swatches: new Map<string, ShopifyOptionSwatch>(),
});

export const PRODUCT_PAGE_TIMEOUT_MS = 15_000;
/**
 * Searched for as plain text. The array is looked for from this point on, so arrays earlier in the
 * same script are passed over.
 */
const SWATCH_MARKER = 'globo_sw_options';

export type HtmlParser = (html: string) => Document;

/**
 * DOMParser is looked up on each call, not at import, so the module also loads where it does not
 * exist, provided a parser is passed in. Documents it creates do not run their scripts.
 */
const platformHtmlParser: HtmlParser = (html) => new DOMParser().parseFromString(html, 'text/html');

/**
 * Reads what the retailer keeps only on the online store's product page: the accordion
 * sections, the description block and the colour-swatch app's settings.
 */
export class StorefrontProductPageClient {
  constructor(
    readonly http: HttpClient,
    /** The online store's home page; product pages live under its "products/" path. */
    readonly baseUrl: URL,
    private readonly parseHtml: HtmlParser = platformHtmlParser,
  ) {}

  /**
   * An answer outside 200 to 299 resolves to the empty data, while a failed request or malformed
   * swatch settings reject, leaving the caller to decide. The base address must end in a slash, or
   * its last path segment is lost when the address is resolved.
   */
  async fetch(handle: string): Promise<StorefrontProductPageData> {
    // The handle is one path segment: encoded, it cannot walk to another page of the store.
    const url = new URL(`products/${encodePathSegment(handle, 'a product handle')}`, this.baseUrl);
    const response = await this.http.send(url, { timeoutMs: PRODUCT_PAGE_TIMEOUT_MS });
    if (response.status < 200 || response.status > 299) return EMPTY_PRODUCT_PAGE_DATA;
    return readProductPage(this.parseHtml(response.text));
  }
}

/**
 * List items win. The body's whole text is used only when no item has any, so "Weight 420 g"
 * without a list becomes one entry and a blank body gives none.
 */
function sectionItems(body: Element): string[] {
  const items = [...body.querySelectorAll('li')]
    .map((item) => (item.textContent ?? '').trim())
    .filter((text) => text !== '');
  if (items.length > 0) return items;
  const whole = (body.textContent ?? '').trim();
  return whole === '' ? [] : [whole];
}

export function readProductPage(document: Document): StorefrontProductPageData {
  const sections = new Map<string, string[]>();
  for (const section of document.querySelectorAll('.product-accordion')) {
    const titleNode = section.querySelector('.accordion-menu-title span');
    const title = (titleNode?.textContent ?? '').trim().toLowerCase();
    if (title === '') continue;
    const body = section.querySelector('.accordion-menu-body-inner');
    if (!body) continue;
    // A later section with the same title replaces the earlier one, even if its list is empty.
    // Sections without a title or body never get this far, so they replace nothing.
    sections.set(title, sectionItems(body));
  }
  const description = document.querySelector('.product__info-container .product__text');
  const scripts = [...document.querySelectorAll('script')].map(
    (script) => script.textContent ?? '',
  );
  return {
    description: (description?.textContent ?? '').trim(),
    productFeatures: sections.get('product features') ?? [],
    technicalDetails: sections.get('technical details') ?? [],
    materialAndCare: sections.get('material and care') ?? [],
    swatches: _parseGloboSwatches(scripts),
  };
}

/**
 * The first JSON array at or after `from`, cut at its matching bracket. Strings are skipped
 * whole, so brackets and escaped quotes inside them do not count; braces are not tracked.
 */
export function _extractJsonArray(text: string, from: number): string | undefined {
  const start = text.indexOf('[', Math.max(0, from));
  if (start < 0) return undefined;
  // Counts the brackets open so far. The scan begins on the opening bracket itself, so the depth
  // is 1 after the first step.
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let i = start; i < text.length; i++) {
    const char = text[i];
    if (inString) {
      // An escape covers exactly one character. After two backslashes the flag is down again, so a
      // quote that follows does close the string.
      if (escaped) escaped = false;
      else if (char === '\\') escaped = true;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '[') {
      depth++;
    } else if (char === ']') {
      if (depth === 1) return text.slice(start, i + 1);
      depth--;
    }
  }
  // The text ended with a bracket or a string still open.
  return undefined;
}

/**
 * Treats empty text as missing, so that `??` moves on to the next candidate.
 */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function swatchColor(value: unknown): string | undefined {
  const text = nonEmptyText(value);
  return text === 'transparent' ? undefined : text;
}

/** The swatch picture, from the uploaded file first and the linked address second. */
export function _imageUrl(custom: JsonMap): string | undefined {
  for (const key of ['upload_file', 'image_url']) {
    const holder = member(custom, key);
    if (!isJsonObject(holder)) continue;
    const url = nonEmptyText(member(holder, 'server_url')) ?? nonEmptyText(member(holder, 'src'));
    if (url !== undefined) return url.startsWith('//') ? `https:${url}` : url;
  }
  return undefined;
}

/**
 * Throws instead of skipping, so one malformed entry rejects all the swatch settings. `what`
 * completes the message, as in "an option".
 */
function mustBeObject(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) {
    throw new ShopifyResponseFormatError(
      `The colour swatch settings hold ${what} that is not an object.`,
    );
  }
  return value;
}

function decodeArray(text: string): unknown[] {
  try {
    // The cast holds because the text comes from _extractJsonArray and starts with "[", so a
    // successful parse can only give an array.
    return JSON.parse(text) as unknown[];
  } catch {
    throw new ShopifyResponseFormatError('The colour swatch settings are not valid JSON.');
  }
}

/** Two-colour swatches kept by the store's colour-swatch app, keyed by the colour lower-cased. */
export function _parseGloboSwatches(scripts: readonly string[]): Map<string, ShopifyOptionSwatch> {
  const swatches = new Map<string, ShopifyOptionSwatch>();
  let arrayText: string | undefined;
  for (const script of scripts) {
    const marker = script.indexOf(SWATCH_MARKER);
    if (marker < 0) continue;
    arrayText = _extractJsonArray(script, marker);
    // A script that has the marker but no complete array does not end the search; the next script
    // is tried.
    if (arrayText !== undefined) break;
  }
  if (arrayText === undefined) return swatches;
  for (const entry of decodeArray(arrayText)) {
    // Checked before the name is known, so a malformed entry fails the parse even beside valid
    // colour options. The items of other options are not checked.
    const option = mustBeObject(entry, 'an option');
    const name = member(option, 'name');
    const lowered = typeof name === 'string' ? name.toLowerCase() : '';
    if (lowered !== 'colour' && lowered !== 'color') continue;
    const items = member(option, 'option_items');
    for (const raw of Array.isArray(items) ? items : []) {
      const item = mustBeObject(raw, 'an item');
      const value = member(item, 'value');
      const custom = member(item, 'custom');
      if (typeof value !== 'string' || !isJsonObject(custom)) continue;
      const color = swatchColor(member(custom, 'color_1'));
      const secondColor =
        member(custom, 'enable_two_color') === true
          ? swatchColor(member(custom, 'color_2'))
          : undefined;
      const imageUrl = _imageUrl(custom);
      // With nothing to draw no entry is written, and an earlier one for the same value stays.
      if (color === undefined && secondColor === undefined && imageUrl === undefined) continue;
      // Spreading `false` adds nothing, so absent parts are left out instead of being set to
      // undefined. A repeated value replaces the whole entry; the two are not merged.
      swatches.set(value.toLowerCase(), {
        ...(color !== undefined && { color }),
        ...(secondColor !== undefined && { secondColor }),
        ...(imageUrl !== undefined && { image: { url: imageUrl } }),
      });
    }
  }
  return swatches;
}

// Other modules reach these pieces by their public names.
export { _extractJsonArray as extractJsonArray, _parseGloboSwatches as parseGloboSwatches };
