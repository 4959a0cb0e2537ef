/*
 * Checks by identity which parts of an old value survive a reload and which give way to the new
 * one. The helpers build a fresh object on each call, so a `toBe` match can only come from sharing
 * and not from the inputs being the same object. Equal pairs must return the previous value
 * itself; differing pairs must yield the new data, with equal parts inside still shared.
 */
import { describe, expect, it } from 'vitest';
import { ShopifyCart, ShopifyCartLine } from '../shopify/shopify_models';
import { keepUnchanged, sameData } from './keep_unchanged';

/**
 * Frozen at both levels, because a rebuilt record or list is frozen only when the new value was.
 */
const record = (handle: string, title = handle) =>
  Object.freeze({ handle, title, tags: Object.freeze(['a', 'b']) });

const line = (id: string, quantity: number) =>
  new ShopifyCartLine({
    id,
    quantity,
    variantTitle: 'M',
    productTitle: 'Shell',
    amount: '10.0',
    currencyCode: 'ZAR',
  });

const cart = (...lines: ShopifyCartLine[]) =>
  new ShopifyCart({
    id: 'c',
    checkoutUrl: 'https://x/checkout',
    totalQuantity: lines.length,
    subtotalAmount: '10.0',
    currencyCode: 'ZAR',
    lines,
  });

describe('keepUnchanged', () => {
  it.each([
    ['records', { a: 1, b: [1, 2], c: { d: 'x' } }, { a: 1, b: [1, 2], c: { d: 'x' } }],
    ['lists of records', [record('x'), record('y')], [record('x'), record('y')]],
    ['dates', new Date('2026-06-14T10:00:00Z'), new Date('2026-06-14T10:00:00Z')],
    ['class instances', cart(line('l1', 1)), cart(line('l1', 1))],
    ['absent members', { a: undefined }, { a: undefined }],
  ])('gives back the previous value for equal %s', (_, previous, next) => {
    // `toBe` and not `toEqual`: equal content in a new object would still make React render again.
    expect(keepUnchanged(previous, next)).toBe(previous);
    expect(sameData(previous, next)).toBe(true);
  });

  it.each([
    ['a changed member', { a: 1, b: 2 }, { a: 1, b: 3 }],
    ['a member more', { a: 1 }, { a: 1, b: 2 }],
    ['a member fewer', { a: 1, b: 2 }, { a: 1 }],
    ['a longer list', [1, 2], [1, 2, 3]],
    ['a list for a record', { 0: 1 }, [1]],
    ['another date', new Date(0), new Date(1)],
    ['another class', cart(), { ...cart() }],
    ['a changed instance field', cart(line('l1', 1)), cart(line('l1', 2))],
  ])('takes the new value with %s', (_, previous, next) => {
    expect(sameData(previous, next)).toBe(false);
    // Compared by content, since a changed plain record or list comes back as a rebuilt copy. The
    // type is `unknown` because some rows pair two different types.
    expect(keepUnchanged<unknown>(previous, next)).toEqual(next);
  });

  it('keeps the unchanged records of a changed list, matched by handle, and freezes anew', () => {
    const previous = Object.freeze([record('x'), record('y'), record('z')]);
    // Handle "x" moves from position 0 to 2 with a new title, "y" stays and "new" has no match, so
    // only "y" is kept whole.
    const next = Object.freeze([record('new'), record('y'), record('x', 'X renamed')]);
    const shared = keepUnchanged(previous, next);
    expect(shared).not.toBe(previous);
    expect(shared.map((r) => r.title)).toEqual(['new', 'y', 'X renamed']);
    expect(shared[1]).toBe(previous[1]);
    expect(shared[2]).not.toBe(previous[0]);
    // Inside a changed record the unchanged parts are kept too.
    expect(shared[2].tags).toBe(previous[0].tags);
    expect(Object.isFrozen(shared)).toBe(true);
    expect(Object.isFrozen(shared[2])).toBe(true);
  });

  it('matches list entries by position when they have no handle or id', () => {
    const previous = [{ n: 1 }, { n: 2 }];
    // Without a key each entry is compared with the one at its index: 1 equals 1 and is kept, 2
    // against 3 is replaced.
    const shared = keepUnchanged(previous, [{ n: 1 }, { n: 3 }]);
    expect(shared[0]).toBe(previous[0]);
    expect(shared[1]).toEqual({ n: 3 });
  });
});
