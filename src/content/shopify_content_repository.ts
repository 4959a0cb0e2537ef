/*
 * Turns raw Shopify metaobject records into the content bundle the app shows. A load fetches the
 * records by one of two routes, drops the unpublished ones, sorts the rest by sort_order and
 * passes each to the mapper for its type. The mappers read fields through _value, which settles
 * key case, outer spaces and blanks in one place, and small parsers then turn the text into kinds,
 * links, lists and numbers. The mapping runs without waiting on anything, and the state it shares
 * is the weak cache of field indexes.
 */
import { tryParseJson, isJsonObject } from '../platform/http';
import { splitRichText } from './rich_text';
import {
  fetchCommunityContent,
  fetchCommunityContentFromBackend,
  plainTextForm,
} from '../shopify/community_content';
import {
  ShopifyStorefrontException,
  type ShopifyStorefrontClient,
} from '../shopify/shopify_storefront_client';
import {
  createCommunityEvent,
  createContentBundle,
  createContentItem,
  createContentMedia,
  createCustomerPhoto,
  createHomeFeature,
  createHomeLink,
  createProductRecommendation,
  defaultCustomerName,
  defaultHomeFeature,
  defaultOutdoorsActionLabel,
  defaultOutdoorsHeading,
  defaultShopCollection,
  defaultShopCollections,
  eventKindDefaultLabels,
  type CommunityEvent,
  type ContentBundle,
  type ContentItem,
  type ContentKind,
  type ContentMedia,
  type CustomerPhoto,
  type EventKind,
  type HomeFeature,
  type HomeLink,
  type ProductRecommendation,
  type ShopifyMetaobjectRecord,
} from './content_models';

// Editors type these fields by hand, so every rule accepts several spellings and falls back to
// a default instead of failing: a typo must never take the whole community tab offline.

type Fields = ShopifyMetaobjectRecord['fields'];

/**
 * Each record's fields by lower-cased key, the first of a spelling winning, built once per
 * fields object: a record is read for a dozen keys or more, and a load maps hundreds.
 */
const fieldIndexes = new WeakMap<Fields, ReadonlyMap<string, unknown>>();

/**
 * The index is a snapshot taken at the first read. A fields object changed afterwards would still
 * answer with its old values, so treat records as read-only once mapping has begun. The WeakMap
 * does not keep a record alive after a load has let go of it.
 */
function fieldIndex(fields: Fields): ReadonlyMap<string, unknown> {
  let index = fieldIndexes.get(fields);
  if (!index) {
    const built = new Map<string, unknown>();
    for (const fieldKey in fields) {
      // The loop also walks inherited keys, which are no fields of the record.
      if (!Object.hasOwn(fields, fieldKey)) continue;
      const lower = fieldKey.toLowerCase();
      // With { Title: 'A', title: 'B' } the index holds title as 'A', because later spellings do
      // not overwrite it.
      if (!built.has(lower)) built.set(lower, fields[fieldKey]);
    }
    index = built;
    fieldIndexes.set(fields, index);
  }
  return index;
}

/** A field's trimmed value, keys matched ignoring case; blank and "null" count as absent. */
export function _value(fields: Fields, key: string): string | undefined {
  const raw = fieldIndex(fields).get(key.toLowerCase());
  // Values that are not text, numbers and booleans included, count as absent too.
  if (typeof raw !== 'string') return undefined;
  const value = raw.trim();
  return value === '' || value.toLowerCase() === 'null' ? undefined : value;
}

/**
 * The order of the keys is their rank. A blank field does not stop the search, so an empty
 * published beside status "draft" yields "draft".
 */
function _firstValue(fields: Fields, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = _value(fields, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** Space or a control character at either end, or a tab or line break anywhere. */
function _isUncleanAddress(text: string): boolean {
  // For an empty text charCodeAt gives NaN, which fails this comparison; such a text is refused
  // later, when the URL parser throws.
  const isSpaceOrControl = (code: number) => code <= 0x20;
  return (
    isSpaceOrControl(text.charCodeAt(0)) ||
    isSpaceOrControl(text.charCodeAt(text.length - 1)) ||
    /[\t\n\r]/.test(text)
  );
}

function _hasScheme(text: string, schemes: readonly string[]): boolean {
  // The browser's parser silently strips these before it reads the scheme, so it would pass
  // an address that is not one as it stands, and the stored text would keep them.
  if (_isUncleanAddress(text)) return false;
  // With no base address given, the parser throws on a relative path such as "/a.png", so this
  // also refuses everything that is not absolute.
  try {
    return schemes.includes(new URL(text).protocol.slice(0, -1));
  } catch {
    return false;
  }
}

/** Only web addresses reach image and video views, never script or file addresses. */
export function _urlValue(fields: Fields, key: string): string | undefined {
  // The text is returned as the editor typed it, not in the parser's normalised form.
  const value = _value(fields, key);
  return value !== undefined && _hasScheme(value, ['http', 'https']) ? value : undefined;
}

/**
 * The second field also steps in when image_url is filled but is not a web address, since the
 * check comes before the fallback.
 */
export function _imageUrl(fields: Fields): string | undefined {
  return _urlValue(fields, 'image_url') ?? _urlValue(fields, 'image');
}

/**
 * A record is live unless a field says otherwise. The first filled key decides alone, so published
 * "true" outranks status "draft".
 */
export function _isPublished(fields: Fields): boolean {
  const value = _firstValue(fields, 'published', 'active', 'status');
  if (value === undefined) return true;
  return !['false', '0', 'draft', 'archived'].includes(value.toLowerCase());
}

/**
 * Here silence means no. As above the first filled key decides, so archived "false" outranks
 * status "archived".
 */
export function _isArchived(fields: Fields): boolean {
  const value = _firstValue(fields, 'archived', 'status');
  return value !== undefined && ['true', 'archived'].includes(value.toLowerCase());
}

/** A whole decimal number with an optional sign; anything else, including "1.5", is none. */
export function parseInteger(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  // Number alone would also take "1e3", "0x10" and the empty text, so the shape is tested first.
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // Beyond 9007199254740991 a number can no longer hold each integer exactly, so longer digit runs
  // count as none rather than being rounded.
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Records without a readable sort_order come after those numbered below a million; a record
 * numbered higher still follows them.
 */
const UNNUMBERED_SORT_KEY = 1_000_000;

function _sortKey(record: ShopifyMetaobjectRecord): number {
  return parseInteger(_value(record.fields, 'sort_order')) ?? UNNUMBERED_SORT_KEY;
}

/**
 * Both keys are safe integers, so the difference is never NaN, which would leave the sort without
 * a usable order.
 */
export function _compareSortOrder(a: ShopifyMetaobjectRecord, b: ShopifyMetaobjectRecord): number {
  return _sortKey(a) - _sortKey(b);
}

/**
 * An absent field is false, but a filled one is true unless it is one of these words, so "yes" and
 * "1" both switch the flag on.
 */
export function _parseBool(text: string | undefined): boolean {
  return text !== undefined && !['false', '0', 'no'].includes(text.toLowerCase());
}

/** Rich or plain text as lines: paragraphs, line breaks and bullet items each become one. */
export function _splitText(text: string): string[] {
  return splitRichText(text);
}

export function _textList(fields: Fields, key: string): string[] {
  const text = _value(fields, key);
  if (text === undefined) return [];
  const decoded = tryParseJson(text);
  // JSON of another shape, an object for instance, goes on as the original text and not in its
  // decoded form.
  if (!Array.isArray(decoded)) return _splitText(text);
  // One string may hold several lines, so the results are flattened: ["a\nb", 7] gives the lines
  // of the first element and nothing for the number.
  return decoded.flatMap((element: unknown) =>
    typeof element === 'string' ? _splitText(element) : [],
  );
}

function _mediaEntry(element: unknown): ContentMedia | undefined {
  if (typeof element === 'string') {
    return createContentMedia({ url: element, kind: 'image', caption: '', likeCount: 0 });
  }
  if (!isJsonObject(element)) return undefined;
  const url = plainTextForm(element.url) ?? '';
  const kind = (plainTextForm(element.kind) ?? '').toLowerCase();
  // An entry given as an object must name its kind and use https; plain http, which the single
  // image fields accept, is not enough here. A refused entry is undefined, and _mediaList filters
  // it out.
  if (url === '' || (kind !== 'image' && kind !== 'video') || !_hasScheme(url, ['https'])) {
    return undefined;
  }
  // An empty id is left out just like a missing one, so a stored id has at least one character.
  const id = plainTextForm(element.id);
  return createContentMedia({
    url,
    kind,
    ...(id ? { id } : {}),
    caption: plainTextForm(element.caption) ?? '',
    likeCount: parseInteger(plainTextForm(element.like_count)) ?? 0,
  });
}

/**
 * A missing field, broken JSON or JSON that is no array gives an empty album. One bad entry costs
 * only itself, and the others keep their order.
 */
export function _mediaList(fields: Fields): ContentMedia[] {
  const text = _value(fields, 'album_media');
  const decoded = text === undefined ? undefined : tryParseJson(text);
  if (!Array.isArray(decoded)) return [];
  return decoded.map(_mediaEntry).filter((media) => media !== undefined);
}

/**
 * The handle alone decides whether there is a recommendation. A missing title falls back to the
 * handle, and a bad image address is dropped without losing the product.
 */
export function _featuredProduct(fields: Fields): ProductRecommendation | undefined {
  const handle = _value(fields, 'featured_product_handle');
  if (handle === undefined) return undefined;
  const imageUrl = _urlValue(fields, 'featured_product_image_url');
  return createProductRecommendation({
    handle,
    title: _value(fields, 'featured_product_title') ?? handle,
    ...(imageUrl ? { imageUrl } : {}),
  });
}

/**
 * The typed text is lower-cased before it is compared, so a spelling added here with a capital
 * letter would never match.
 */
const CONTENT_KIND_SPELLINGS: ReadonlyArray<readonly [ContentKind, readonly string[]]> = [
  ['eventReport', ['event_report', 'event-report', 'report']],
  ['guide', ['guide', 'how-to', 'how_to']],
  ['care', ['care', 'product-care', 'product_care']],
  ['video', ['video', 'watch']],
];

export function _parseContentKind(text: string | undefined): ContentKind {
  const wanted = (text ?? '').toLowerCase();
  // "How-To" becomes "how-to" and gives 'guide'; an absent or unknown kind gives 'story'.
  return CONTENT_KIND_SPELLINGS.find(([, spellings]) => spellings.includes(wanted))?.[0] ?? 'story';
}

/**
 * Lets one list entry cover several spellings: " Product-Drop " becomes "product_drop".
 */
function _normaliseKind(kind: string): string {
  return kind.trim().toLowerCase().replaceAll('-', '_');
}

const LAUNCH_KINDS = [
  'new_product_launch',
  'product_launch',
  'product_drop',
  'promotion',
  'new_launch',
];

export function _parseEventKind(
  kind: string | undefined,
  handle: string,
  title: string | undefined,
): EventKind {
  // The typed kind is tried first, story before launch. The title and handle are searched when
  // neither matches, even if a kind was typed: "community_hike" with the title "Winter Product
  // Launch" is a launch.
  const normalised = kind === undefined ? '' : _normaliseKind(kind);
  if (normalised.includes('story')) return 'storyteller';
  if (LAUNCH_KINDS.includes(normalised)) return 'newProductLaunch';
  const words = `${title ?? ''} ${handle}`.toLowerCase();
  if (['product launch', 'product-launch', 'product_launch'].some((w) => words.includes(w))) {
    return 'newProductLaunch';
  }
  return 'communityHike';
}

/**
 * The editor's own wording wins, trimmed but with its case kept, so "Night Walk" is shown as
 * typed. The parsed kind supplies the label just for a blank field and for the case below.
 */
export function _eventKindLabel(kind: string | undefined, parsed: EventKind): string {
  const typed = (kind ?? '').trim();
  if (typed === '') return eventKindDefaultLabels[parsed];
  // A launch left on the default hike kind should not be shown as a hike.
  if (parsed === 'newProductLaunch' && _normaliseKind(typed) === 'community_hike') {
    return eventKindDefaultLabels.newProductLaunch;
  }
  return typed;
}

export function _parseDestination(text: string | undefined): HomeLink {
  const value = (text ?? '').trim();
  const colon = value.indexOf(':');
  // Both sides of the colon need text, so "product:" is no product link. As the value is trimmed,
  // whatever follows an accepted colon still holds a character after its own trim.
  if (colon > 0 && colon < value.length - 1) {
    // The prefix ignores case but the handle keeps its own: "Product: Trail-Boot" links to the
    // handle "Trail-Boot".
    const prefix = value.slice(0, colon).toLowerCase();
    const handle = value.slice(colon + 1).trim();
    if (prefix === 'product') return createHomeLink('product', 'shop', handle);
    if (prefix === 'story' || prefix === 'article')
      return createHomeLink('story', 'explore', handle);
    if (prefix === 'event') return createHomeLink('event', 'community', handle);
  }
  // Texts with an unknown prefix arrive here as well. "page:about" matches no tab and so ends at
  // community.
  const tab = value.toLowerCase();
  if (tab === 'shop' || tab === 'explore' || tab === 'account') return createHomeLink('tab', tab);
  return createHomeLink('tab', 'community');
}

export function _collectionHandles(
  text: string | undefined,
  fallback: readonly string[],
): readonly string[] {
  const handles: string[] = [];
  for (const piece of (text ?? '').split(/[,\r\n]/)) {
    // "Boots, tents,boots" gives ['boots', 'tents']: the first mention sets the place and repeats
    // are skipped.
    const handle = piece.trim().toLowerCase();
    if (handle !== '' && !handles.includes(handle)) handles.push(handle);
  }
  // A text of separators alone counts as empty. The fallback is handed back as the same array, not
  // a copy, hence the readonly type.
  return handles.length > 0 ? handles : fallback;
}

export function _defaultCollection(
  text: string | undefined,
  preferred: string,
  handles: readonly string[],
): string | undefined {
  const wanted = (text ?? '').trim().toLowerCase();
  // An absent wish turns into an empty text, which _collectionHandles never collects, so the
  // choice moves on to the preferred handle and then to the first.
  if (handles.includes(wanted)) return wanted;
  if (handles.includes(preferred)) return preferred;
  return handles[0];
}

/** Leaves an optional field out rather than storing it as undefined. */
function optional<K extends string>(key: K, value: string | undefined): { [P in K]?: string } {
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: string };
}

export function _mapHomeFeature(record: ShopifyMetaobjectRecord): HomeFeature {
  const f = record.fields;
  const shopCollections = _collectionHandles(_value(f, 'shop_collections'), defaultShopCollections);
  // Must follow the line above: the default is picked from the collections just parsed, so it
  // cannot name one that is not in the list.
  const shopDefault = _defaultCollection(
    _value(f, 'shop_default_collection'),
    defaultShopCollection,
    shopCollections,
  );
  return createHomeFeature({
    eyebrow: _value(f, 'eyebrow') ?? '',
    title: _value(f, 'title') ?? '',
    description: _value(f, 'description') ?? '',
    buttonLabel: _value(f, 'button_label') ?? '',
    destination: _parseDestination(_value(f, 'destination')),
    ...optional('imageUrl', _imageUrl(f)),
    outdoorsHeading: _value(f, 'outdoors_heading') ?? defaultOutdoorsHeading,
    outdoorsActionLabel: _value(f, 'outdoors_action_label') ?? defaultOutdoorsActionLabel,
    shopCollections,
    ...optional('shopDefaultCollection', shopDefault),
    ...optional('upcomingEventHandle', _value(f, 'upcoming_event_handle')),
  });
}

export function _mapEvent(record: ShopifyMetaobjectRecord): CommunityEvent {
  const f = record.fields;
  // The kind and title are kept as typed or undefined at first. The label needs to know whether a
  // kind was given, and the handle stands in for a missing title only when the event is built.
  const kind = _value(f, 'kind');
  const title = _value(f, 'title');
  return createCommunityEvent({
    handle: record.handle,
    kindLabel: _eventKindLabel(kind, _parseEventKind(kind, record.handle, title)),
    title: title ?? record.handle,
    dateLabel: _firstValue(f, 'date_label', 'date') ?? '',
    location: _value(f, 'location') ?? '',
    summary: _value(f, 'summary') ?? '',
    details: _textList(f, 'details'),
    whatToBring: _textList(f, 'what_to_bring'),
    ...optional('imageUrl', _imageUrl(f)),
    ...optional('bookingUrl', _value(f, 'booking_url')),
  });
}

export function _mapContent(record: ShopifyMetaobjectRecord): ContentItem {
  const f = record.fields;
  const featuredProduct = _featuredProduct(f);
  return createContentItem({
    handle: record.handle,
    kind: _parseContentKind(_value(f, 'kind')),
    title: _value(f, 'title') ?? record.handle,
    summary: _value(f, 'summary') ?? '',
    readTime: _value(f, 'read_time') ?? '',
    body: _textList(f, 'body'),
    ...optional('imageUrl', _imageUrl(f)),
    ...optional('videoUrl', _urlValue(f, 'video_url')),
    ...(featuredProduct ? { featuredProduct } : {}),
    media: _mediaList(f),
    ...optional('downloadUrl', _urlValue(f, 'download_url')),
    isAppUpdate: _parseBool(_value(f, 'app_update')),
  });
}

/** A photo without a usable web address is left out: there is nothing to show. */
export function _mapCustomerPhoto(record: ShopifyMetaobjectRecord): CustomerPhoto | undefined {
  const f = record.fields;
  // The older-looking url field is tried when image_url is missing and also when it holds
  // something other than a web address.
  const imageUrl = _urlValue(f, 'image_url') ?? _urlValue(f, 'url');
  if (imageUrl === undefined) return undefined;
  return createCustomerPhoto({
    id: record.handle,
    imageUrl,
    alt: _firstValue(f, 'alt', 'alt_text') ?? '',
    customerName: _firstValue(f, 'customer_name', 'caption') ?? defaultCustomerName,
    likeCount: parseInteger(_value(f, 'like_count')) ?? 0,
  });
}

/**
 * Sorting a copy leaves the caller's list in its fetched order, which matters because load reads
 * raw.content and raw.events twice.
 */
function _sorted(records: readonly ShopifyMetaobjectRecord[]): ShopifyMetaobjectRecord[] {
  // The sort is stable, so records with equal keys keep the editor's order.
  return [...records].sort(_compareSortOrder);
}

/**
 * Archived records leave the live list here when their status says so, since "archived" is among
 * the words that _isPublished refuses.
 */
function _live(records: readonly ShopifyMetaobjectRecord[]): ShopifyMetaobjectRecord[] {
  return _sorted(records.filter((record) => _isPublished(record.fields)));
}

/**
 * Records from a separate archive are taken without a look at their own flags; the flag is
 * consulted only in the fallback.
 */
function _archive(
  archived: readonly ShopifyMetaobjectRecord[],
  all: readonly ShopifyMetaobjectRecord[],
): ShopifyMetaobjectRecord[] {
  // A source without its own archive marks archived records among the live ones instead.
  return _sorted(archived.length > 0 ? archived : all.filter((r) => _isArchived(r.fields)));
}

export const LIVE_CONTENT_NOT_CONFIGURED = 'Live content is not configured for this build.';

/** Turns one fetch of raw records into a content bundle. It keeps nothing between loads. */
export class ShopifyContentRepository {
  constructor(private readonly client: ShopifyStorefrontClient) {}

  async load(): Promise<ContentBundle> {
    const endpoint = this.client.config.contentApiEndpoint;
    let raw;
    // A configured endpoint is the sole source: if it fails, its error reaches the caller
    // unchanged and the direct route is not tried.
    if (endpoint !== undefined) {
      raw = await fetchCommunityContentFromBackend(this.client, endpoint);
    } else {
      try {
        raw = await fetchCommunityContent(this.client);
      } catch (error) {
        // The shopper reads one plain sentence; the cause stays attached for the error log.
        const failure = new ShopifyStorefrontException(LIVE_CONTENT_NOT_CONFIGURED);
        failure.cause = error;
        throw failure;
      }
    }
    // Several features may be live at once. The one with the lowest sort_order is shown, and the
    // default fills in when there is none.
    const homeFeatures = _live(raw.homeFeatures).map(_mapHomeFeature);
    return createContentBundle({
      homeFeature: homeFeatures[0] ?? defaultHomeFeature,
      content: _live(raw.content).map(_mapContent),
      events: _live(raw.events).map(_mapEvent),
      customerPhotos: _live(raw.customerPhotos)
        .map(_mapCustomerPhoto)
        .filter((photo) => photo !== undefined),
      archivedContent: _archive(raw.archivedContent, raw.content).map(_mapContent),
      archivedEvents: _archive(raw.archivedEvents, raw.events).map(_mapEvent),
    });
  }
}
