import { isJsonObject, type JsonMap } from '../platform/http';
import type { ShopifyImage } from './shopify_models';

export type { JsonMap };

/*
 * The readers below take either a plain JSON map or a result type generated from a GraphQL
 * document. With a generated type, only the fields the document asks for can be read, and each
 * reader hands back that field's generated type; the checks at run time stay the same, because
 * what arrives is still outside input.
 */

/** The keys a reader may ask for: any for a plain map, the document's fields for a result. */
type Key<T> = keyof T & string;
/** An object member's type: a plain map when nothing types it. */
type MapOf<V> = unknown extends V ? JsonMap : Extract<NonNullable<V>, object>;
/** A list member's entries. */
type ListOf<V> = unknown extends V
  ? readonly unknown[]
  : NonNullable<V> extends readonly (infer E)[]
    ? readonly E[]
    : readonly unknown[];

function at(map: object, key: string): unknown {
  return (map as JsonMap)[key];
}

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
export function member<T extends object>(map: T, key: Key<T>): unknown {
  if (!Object.hasOwn(map, key)) return undefined;
  const value = at(map, key);
  return value === null ? undefined : value;
}

function fail(key: string, expected: string): never {
  throw new ShopifyResponseFormatError(`Shopify sent "${key}" without ${expected}.`);
}

export function optMap<T extends object, K extends Key<T>>(
  map: T,
  key: K,
): MapOf<T[K]> | undefined {
  const value = member(map, key);
  if (value === undefined) return undefined;
  return isJsonObject(value) ? (value as MapOf<T[K]>) : fail(key, 'an object');
}

export function reqMap<T extends object, K extends Key<T>>(map: T, key: K): MapOf<T[K]> {
  return optMap(map, key) ?? fail(key, 'an object');
}

export function optList<T extends object, K extends Key<T>>(
  map: T,
  key: K,
): ListOf<T[K]> | undefined {
  const value = member(map, key);
  if (value === undefined) return undefined;
  return Array.isArray(value) ? (value as unknown as ListOf<T[K]>) : fail(key, 'a list');
}

export function reqList<T extends object, K extends Key<T>>(map: T, key: K): ListOf<T[K]> {
  return optList(map, key) ?? fail(key, 'a list');
}

/** Texts; numbers are taken in their plain written form, as the public pages send ids that way. */
export function optText<T extends object>(map: T, key: Key<T>): string | undefined {
  const value = member(map, key);
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fail(key, 'a text');
}

export function reqText<T extends object>(map: T, key: Key<T>): string {
  return optText(map, key) ?? fail(key, 'a text');
}

export function optBool<T extends object>(map: T, key: Key<T>): boolean | undefined {
  const value = member(map, key);
  if (value === undefined) return undefined;
  return typeof value === 'boolean' ? value : fail(key, 'a true or false value');
}

export function reqBool<T extends object>(map: T, key: Key<T>): boolean {
  return optBool(map, key) ?? fail(key, 'a true or false value');
}

export function reqInt<T extends object>(map: T, key: Key<T>): number {
  const value = member(map, key);
  return typeof value === 'number' && Number.isSafeInteger(value)
    ? value
    : fail(key, 'a whole number');
}

/** The entries of a list that must all be objects. */
export function mapsOf<E>(list: readonly E[], key: string): MapOf<E>[] {
  return list.map((entry) =>
    isJsonObject(entry) ? (entry as MapOf<E>) : fail(key, 'object entries'),
  );
}

/** Only the object entries of a list; other entries are passed over. */
export function onlyMaps<E>(list: readonly E[] | undefined): MapOf<E>[] {
  return (list ?? []).filter(isJsonObject) as MapOf<E>[];
}

/** An ISO 8601 timestamp, or undefined when it is absent or does not read. */
export function optTimestamp<T extends object>(map: T, key: Key<T>): Date | undefined {
  const value = member(map, key);
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(value)) return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The image fields every document asks for where an image is shown. */
export interface ImageNode {
  readonly url: string;
  readonly altText: string | null;
}

export function _parseImage(node: ImageNode): ShopifyImage {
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

// Other modules reach these pieces by their public names.
export { _parseImage as parseImage };
