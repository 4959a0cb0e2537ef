import { isJsonObject, type JsonMap } from '../platform/http';
import type { ShopifyImage } from './shopify_models';

export type { JsonMap };

/**
 * A Shopify answer that lacks a key the app needs, or carries one of the wrong kind. Callers
 * treat it as an unexpected failure, not as a message for the shopper.
 */
export class ShopifyResponseFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShopifyResponseFormatError';
  }
}

/** A member of a decoded object; null counts as missing, as GraphQL sends absent values. */
export function member(map: JsonMap, key: string): unknown {
  if (!Object.hasOwn(map, key)) return undefined;
  const value = map[key];
  return value === null ? undefined : value;
}

function fail(key: string, expected: string): never {
  throw new ShopifyResponseFormatError(`Shopify sent "${key}" without ${expected}.`);
}

export function optMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = member(map, key);
  if (value === undefined) return undefined;
  return isJsonObject(value) ? value : fail(key, 'an object');
}

export function reqMap(map: JsonMap, key: string): JsonMap {
  return optMap(map, key) ?? fail(key, 'an object');
}

export function optList(map: JsonMap, key: string): readonly unknown[] | undefined {
  const value = member(map, key);
  if (value === undefined) return undefined;
  return Array.isArray(value) ? value : fail(key, 'a list');
}

export function reqList(map: JsonMap, key: string): readonly unknown[] {
  return optList(map, key) ?? fail(key, 'a list');
}

/** Texts; numbers are taken in their plain written form, as the public pages send ids that way. */
export function optText(map: JsonMap, key: string): string | undefined {
  const value = member(map, key);
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fail(key, 'a text');
}

export function reqText(map: JsonMap, key: string): string {
  return optText(map, key) ?? fail(key, 'a text');
}

export function optBool(map: JsonMap, key: string): boolean | undefined {
  const value = member(map, key);
  if (value === undefined) return undefined;
  return typeof value === 'boolean' ? value : fail(key, 'a true or false value');
}

export function reqBool(map: JsonMap, key: string): boolean {
  return optBool(map, key) ?? fail(key, 'a true or false value');
}

export function reqInt(map: JsonMap, key: string): number {
  const value = member(map, key);
  return typeof value === 'number' && Number.isSafeInteger(value)
    ? value
    : fail(key, 'a whole number');
}

/** The entries of a list that must all be objects. */
export function mapsOf(list: readonly unknown[], key: string): JsonMap[] {
  return list.map((entry) => (isJsonObject(entry) ? entry : fail(key, 'object entries')));
}

/** Only the object entries of a list; other entries are passed over. */
export function onlyMaps(list: readonly unknown[] | undefined): JsonMap[] {
  return (list ?? []).filter(isJsonObject);
}

/** An ISO 8601 timestamp, or undefined when it is absent or does not read. */
export function optTimestamp(map: JsonMap, key: string): Date | undefined {
  const value = member(map, key);
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(value)) return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function _parseImage(node: JsonMap): ShopifyImage {
  const altText = optText(node, 'altText');
  return altText === undefined
    ? { url: reqText(node, 'url') }
    : { url: reqText(node, 'url'), altText };
}

export function asMap(value: unknown, key: string): JsonMap {
  return isJsonObject(value) ? value : fail(key, 'an object');
}

/**
 * One path segment of an address, encoded so it cannot reach another page. A handle holding a
 * lone UTF-16 surrogate (legal in JSON as an escape) names no page at all: it is a format fault
 * of the answer it came from, not a crash of the caller.
 */
export function encodePathSegment(text: string, what: string): string {
  try {
    return encodeURIComponent(text);
  } catch (error) {
    if (!(error instanceof URIError)) throw error;
    throw new ShopifyResponseFormatError(`Shopify sent ${what} that is not well-formed text.`);
  }
}
