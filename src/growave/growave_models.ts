import { isJsonObject, type JsonMap } from '../platform/http';

/*
 * Roamcrest loyalty and wishlist records, built only from the hub backend's JSON. The hub
 * passes Growave's answers through, so numbers arrive as numbers or as digit texts and keys
 * may be missing: the readers below give every field a safe value. A text field that holds
 * another JSON type is the one thing that is not forgiven: it fails the whole call, because
 * it means the answer is not the document we think it is.
 */

/** The user-facing failure of every loyalty and wishlist call. */
export class GrowaveException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GrowaveException';
  }
}

/** An answer whose shape is not a loyalty or wishlist document. Not meant for the user. */
export class GrowaveFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GrowaveFormatException';
  }
}

/*
 * Both patterns run on trimmed text and leave each digit one way to match, so a long run of
 * digits that ends in a letter fails in one pass rather than trying every split of the run.
 */
const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * The text a number is read from: a JSON string as it stands, trimmed. Any other JSON value
 * has no text form that is a number (true, null, a list or an object), so none is built, which
 * also keeps a value nested without end from overflowing the writer.
 */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A number truncated towards zero, or a digit text; 0 for anything else. */
export function _intValue(value: unknown): number {
  if (typeof value === 'number') {
    const truncated = Math.trunc(value);
    return Number.isSafeInteger(truncated) ? truncated : 0;
  }
  const text = textForm(value);
  if (!INTEGER_TEXT.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

export function _nullableInt(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : _intValue(value);
}

/** A number, or a decimal text; 0 for anything else. */
export function _doubleValue(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = textForm(value);
  if (!DECIMAL_TEXT.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

export function _nullableDouble(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : _doubleValue(value);
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** An ISO-8601 date-time text; none for other values and for impossible dates. */
export function _dateValue(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const match = ISO_DATE_TIME.exec(value.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '00', mi = '00', s = '00', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return undefined;
  const millis = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (zone === undefined) {
    // Without a zone the time is the phone's local time.
    return new Date(year, month - 1, day, Number(h), Number(mi), Number(s), millis);
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits.startsWith('-') ? -1 : 1;
    offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
  }
  const utc = Date.UTC(year, month - 1, day, Number(h), Number(mi), Number(s), millis);
  return new Date(utc - offsetMinutes * 60_000);
}

/** A text field: missing or null gives none; any other JSON type fails the call. */
function _text(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new GrowaveFormatException(`"${key}" should be a text but is ${typeof value}.`);
  }
  return value;
}

function _objects(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** Drops the keys of optional fields that are absent, so records compare by their keys. */
function withoutAbsent<T extends object>(record: T): T {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined) copy[key] = value;
  }
  return Object.freeze(copy) as T;
}

export interface GrowaveTier {
  readonly title: string;
}

export function growaveTierFromJson(json: JsonMap): GrowaveTier {
  return Object.freeze({ title: _text(json, 'title') ?? 'Explorer' });
}

export interface GrowaveReward {
  readonly title: string;
  readonly discountType?: string;
  readonly discountValue?: number;
  readonly discountCode?: string;
  readonly endsAt?: Date;
}

export function growaveRewardFromJson(json: JsonMap): GrowaveReward {
  return withoutAbsent({
    title: _text(json, 'title') ?? 'Roamcrest reward',
    discountType: _text(json, 'discountType'),
    discountValue: _nullableDouble(json.discountValue),
    discountCode: _text(json, 'discountCode'),
    endsAt: _dateValue(json.endsAt),
  });
}

/** "Title · 10% off" or "Title · 150 discount"; the title alone without a value. */
export function rewardSummary(reward: GrowaveReward): string {
  if (reward.discountValue === undefined) return reward.title;
  // The shortest decimal that reads back to the same number: 10 stays "10", 12.5 "12.5".
  const value = String(reward.discountValue);
  const unit = reward.discountType === 'percentage' ? '% off' : ' discount';
  return `${reward.title} · ${value}${unit}`;
}

export interface GrowaveActivity {
  readonly title: string;
  readonly pointsDelta?: number;
  readonly note?: string;
  readonly createdAt?: Date;
  readonly rewardCode?: string;
}

export function growaveActivityFromJson(json: JsonMap): GrowaveActivity {
  return withoutAbsent({
    title: _text(json, 'title') ?? 'Roamcrest activity',
    pointsDelta: _nullableDouble(json.pointsDelta),
    note: _text(json, 'note'),
    createdAt: _dateValue(json.createdAt),
    rewardCode: _text(json, 'rewardCode'),
  });
}

export interface GrowaveAccountData {
  readonly points: number;
  readonly pointsExpiresAt?: Date;
  readonly currentTier?: GrowaveTier;
  readonly activeRewards: readonly GrowaveReward[];
  readonly activityHistory: readonly GrowaveActivity[];
}

export function growaveAccountFromJson(json: JsonMap): GrowaveAccountData {
  const tier = json.currentTier;
  return withoutAbsent({
    points: _doubleValue(json.points),
    pointsExpiresAt: _dateValue(json.pointsExpiresAt),
    currentTier: isJsonObject(tier) ? growaveTierFromJson(tier) : undefined,
    activeRewards: Object.freeze(_objects(json.activeRewards).map(growaveRewardFromJson)),
    activityHistory: Object.freeze(_objects(json.activityHistory).map(growaveActivityFromJson)),
  });
}

export interface GrowaveWishlistItem {
  readonly productId: number;
  readonly variantId?: number;
  /** The product's handle in the shop. */
  readonly handle?: string;
}

export function growaveWishlistItemFromJson(json: JsonMap): GrowaveWishlistItem {
  return withoutAbsent({
    productId: _intValue(json.productId),
    variantId: _nullableInt(json.variantId),
    handle: _text(json, 'handle'),
  });
}

export interface GrowaveWishlistStatus {
  readonly productId: number;
  readonly inWishlist: boolean;
}

export function growaveWishlistStatusFromJson(json: JsonMap): GrowaveWishlistStatus {
  return Object.freeze({
    productId: _intValue(json.productId),
    // Only the JSON value true counts: a text "true" is not a yes from Growave.
    inWishlist: json.productInWishlist === true,
  });
}

export interface GrowaveWishlistData {
  readonly items: readonly GrowaveWishlistItem[];
  readonly statuses: readonly GrowaveWishlistStatus[];
}

export function growaveWishlistFromJson(json: JsonMap): GrowaveWishlistData {
  return Object.freeze({
    items: Object.freeze(
      _objects(json.items)
        .map(growaveWishlistItemFromJson)
        .filter((item) => item.productId >= 1),
    ),
    statuses: Object.freeze(
      _objects(json.statuses)
        .map(growaveWishlistStatusFromJson)
        .filter((status) => status.productId >= 1),
    ),
  });
}

/**
 * The number the hub backend knows a product or variant by: the digits at the end of a
 * Shopify global id ("gid://shopify/Product/123" gives 123), or the whole text when it is a
 * bare number. None when that is not a whole number above 0.
 */
export function numericShopifyId(id: string | undefined): number | undefined {
  if (id === undefined) return undefined;
  const trimmed = id.trim();
  // The trailing digits, found from the end: a pattern searching for them from every start
  // would read a long run of digits that ends in a letter once per digit.
  let start = trimmed.length;
  while (start > 0 && isDigit(trimmed.charCodeAt(start - 1))) start--;
  const digits = start < trimmed.length ? trimmed.slice(start) : trimmed;
  if (!INTEGER_TEXT.test(digits)) return undefined;
  const value = Number(digits);
  return Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}
