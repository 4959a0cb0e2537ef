/*
 * Feeds JSON-like values to the Growave readers and checks that a number or date which can't be
 * read becomes a default or is left out, while a text field of another type fails the whole call.
 * The tables go from single values up to whole account and wishlist records, which are built from
 * those same readers. A property test then runs generated JSON through both record readers and
 * accepts just two outcomes, a usable record or a GrowaveFormatException.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  GrowaveFormatException,
  _dateValue,
  _doubleValue,
  _intValue,
  _nullableDouble,
  _nullableInt,
  growaveAccountFromJson,
  growaveWishlistFromJson,
  numericShopifyId,
  rewardSummary,
  growaveRewardFromJson,
} from './growave_models';

describe('value readers', () => {
  // The last two columns are the results of _intValue and _nullableInt, which differ just for null
  // and undefined. A JSON number is cut towards zero, so -12.9 gives -12, but the text '12.5'
  // fails the digits-only pattern and gives 0. The long run of nines passes the pattern, yet its
  // number is beyond the safe integers and also gives 0.
  it.each<[unknown, number, number | undefined]>([
    [12, 12, 12],
    [12.9, 12, 12],
    [-12.9, -12, -12],
    ['42', 42, 42],
    [' 42 ', 42, 42],
    ['+7', 7, 7],
    ['12.5', 0, 0],
    ['abc', 0, 0],
    ['', 0, 0],
    [true, 0, 0],
    [{ n: 1 }, 0, 0],
    [[3], 0, 0],
    ['99999999999999999999', 0, 0],
    [null, 0, undefined],
    [undefined, 0, undefined],
  ])('int of %j is %d (nullable: %s)', (input, int, nullable) => {
    expect(_intValue(input)).toBe(int);
    expect(_nullableInt(input)).toBe(nullable);
  });

  // 'NaN' and 'Infinity' don't match the decimal pattern, so they give 0 even though Number()
  // would turn 'Infinity' into a non-finite value.
  it.each<[unknown, number, number | undefined]>([
    [12.5, 12.5, 12.5],
    ['12.5', 12.5, 12.5],
    ['1240', 1240, 1240],
    [' -3.25 ', -3.25, -3.25],
    ['1e3', 1000, 1000],
    ['.5', 0.5, 0.5],
    ['ten', 0, 0],
    ['NaN', 0, 0],
    ['Infinity', 0, 0],
    [false, 0, 0],
    [null, 0, undefined],
    [undefined, 0, undefined],
  ])('double of %j is %d (nullable: %s)', (input, double, nullable) => {
    expect(_doubleValue(input)).toBe(double);
    expect(_nullableDouble(input)).toBe(nullable);
  });

  // An offset is subtracted to reach UTC: -0130 is minus 90 minutes, so 09:45 becomes 11:15. 30
  // February matches the pattern but fails the check against the 28 days of that month. A number
  // is refused before the pattern runs.
  it.each<[unknown, string | undefined]>([
    ['2026-02-11T09:45:00Z', '2026-02-11T09:45:00.000Z'],
    ['2026-02-11T09:45:00.123Z', '2026-02-11T09:45:00.123Z'],
    ['2026-02-11T11:45:00+02:00', '2026-02-11T09:45:00.000Z'],
    ['2026-02-11 09:45:00-0130', '2026-02-11T11:15:00.000Z'],
    ['2026-02-30T10:00:00Z', undefined],
    ['2026-13-01', undefined],
    ['11 February 2026', undefined],
    ['', undefined],
    [1770803100000, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('date of %j is %s', (input, iso) => {
    expect(_dateValue(input)?.toISOString()).toBe(iso);
  });

  it('reads a value nested 100 000 deep as no number, and as a format error in a text field', () => {
    // Turning a list this deep into text would recurse once per level and could exhaust the stack.
    // The readers give 0 for a list without building its text.
    const deep: unknown = JSON.parse(`${'['.repeat(100_000)}${']'.repeat(100_000)}`);
    expect(_intValue(deep)).toBe(0);
    expect(_doubleValue(deep)).toBe(0);
    expect(
      growaveAccountFromJson({ points: deep, activityHistory: [{ pointsDelta: deep }] }),
    ).toEqual(
      expect.objectContaining({
        points: 0,
        activityHistory: [{ title: 'Roamcrest activity', pointsDelta: 0 }],
      }),
    );
    expect(() => growaveRewardFromJson({ discountCode: deep })).toThrow(GrowaveFormatException);
  });

  it('reads a date without a zone as local time', () => {
    // Month 1 is February in the Date constructor. The expected value uses local parts because new
    // Date('2026-02-11') would read a bare date as UTC.
    expect(_dateValue('2026-02-11')?.getTime()).toBe(new Date(2026, 1, 11).getTime());
  });
});

describe('account record', () => {
  it('gives every field its default for an empty answer', () => {
    expect(growaveAccountFromJson({})).toEqual({
      points: 0,
      activeRewards: [],
      activityHistory: [],
    });
  });

  it('reads numbers as text, skips non-objects in lists and defaults missing titles', () => {
    const account = growaveAccountFromJson({
      points: '1240',
      pointsExpiresAt: 'soon',
      currentTier: {},
      activeRewards: [
        { discountType: 'percentage', discountValue: '10', endsAt: '2026-03-01T00:00:00Z' },
        'not a reward',
        null,
      ],
      activityHistory: [{ pointsDelta: null, note: null }, 7],
    });
    expect(account.points).toBe(1240);
    expect(account.pointsExpiresAt).toBeUndefined();
    expect(account.currentTier).toEqual({ title: 'Explorer' });
    expect(account.activeRewards).toEqual([
      {
        title: 'Roamcrest reward',
        discountType: 'percentage',
        discountValue: 10,
        endsAt: new Date('2026-03-01T00:00:00Z'),
      },
    ]);
    // A null pointsDelta is left out rather than read as 0, so a missing change stays distinct
    // from a change of zero.
    expect(account.activityHistory).toEqual([{ title: 'Roamcrest activity' }]);
  });

  it.each([
    ['a tier that is not an object', { currentTier: 'Trailblazer' }],
    ['lists that are not lists', { activeRewards: 'none', activityHistory: 3 }],
  ])('ignores %s', (_name, json) => {
    const account = growaveAccountFromJson(json);
    expect(account.currentTier).toBeUndefined();
    expect(account.activeRewards).toEqual([]);
  });

  // One bad text field inside a list rejects the whole account, since the error leaves the map
  // over the entries uncaught. Entries that aren't objects are filtered out before that and do no
  // harm.
  it.each([
    ['a numeric tier title', { currentTier: { title: 5 } }],
    ['a reward code as a number', { activeRewards: [{ discountCode: 150 }] }],
    ['an activity note as an object', { activityHistory: [{ note: { text: 'x' } }] }],
    ['a boolean reward type', { activeRewards: [{ discountType: true }] }],
  ])('fails the whole answer for %s', (_name, json) => {
    expect(() => growaveAccountFromJson(json)).toThrow(GrowaveFormatException);
  });

  // The unit is picked by an exact match with 'percentage', so 'Percentage' falls through to the
  // discount wording.
  it.each<[string, Record<string, unknown>, string]>([
    ['no value', { title: 'Free socks' }, 'Free socks'],
    [
      'a whole percentage',
      { title: 'Brennik layers', discountType: 'percentage', discountValue: 10 },
      'Brennik layers · 10% off',
    ],
    [
      'a fixed amount',
      { title: 'R150 off', discountType: 'fixed_amount', discountValue: 150 },
      'R150 off · 150 discount',
    ],
    [
      'a fraction',
      { title: 'Half', discountType: 'percentage', discountValue: 12.5 },
      'Half · 12.5% off',
    ],
    [
      'a type in capitals',
      { title: 'Caps', discountType: 'Percentage', discountValue: 5 },
      'Caps · 5 discount',
    ],
  ])('summary with %s', (_name, json, summary) => {
    expect(rewardSummary(growaveRewardFromJson(json))).toBe(summary);
  });

  it('never crashes on arbitrary JSON: it reads or fails with the format error', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue(), (json, reward) => {
        for (const input of [json, { ...json, activeRewards: [reward], currentTier: reward }]) {
          try {
            const account = growaveAccountFromJson(input);
            expect(Number.isFinite(account.points)).toBe(true);
            for (const r of account.activeRewards) expect(typeof rewardSummary(r)).toBe('string');
          } catch (error) {
            // A failed expect inside the try lands here too, and still fails the test because an
            // assertion error isn't a GrowaveFormatException.
            expect(error).toBeInstanceOf(GrowaveFormatException);
          }
          try {
            const wishlist = growaveWishlistFromJson({ items: [reward], statuses: [reward] });
            for (const item of wishlist.items) expect(item.productId).toBeGreaterThan(0);
          } catch (error) {
            expect(error).toBeInstanceOf(GrowaveFormatException);
          }
        }
      }),
    );
  });
});

describe('wishlist record', () => {
  it('keeps items and statuses with a product id of 1 or more, in order', () => {
    // Ids of 0 and -4 are dropped, and so is 'x', which reads as 0; '71' becomes 71 and stays. The
    // text 'true' keeps its status but counts as not in the wishlist.
    const wishlist = growaveWishlistFromJson({
      items: [
        { productId: 0 },
        { productId: -4 },
        { productId: '71', variantId: '9001', handle: 'ridge-shell' },
        { productId: 72, variantId: null },
        'junk',
      ],
      statuses: [
        { productId: 71, productInWishlist: true },
        { productId: 72, productInWishlist: 'true' },
        { productId: 'x', productInWishlist: true },
      ],
    });
    expect(wishlist.items).toEqual([
      { productId: 71, variantId: 9001, handle: 'ridge-shell' },
      { productId: 72 },
    ]);
    expect(wishlist.statuses).toEqual([
      { productId: 71, inWishlist: true },
      { productId: 72, inWishlist: false },
    ]);
  });

  it('is empty when the lists are missing', () => {
    expect(growaveWishlistFromJson({})).toEqual({ items: [], statuses: [] });
  });
});

describe('numericShopifyId', () => {
  // The id is taken from the trailing digits, so '-5' gives 5: the scan stops at the minus sign.
  // Without trailing digits the whole text is tested, which fails for the id ending in 'abc';
  // '000' reads as 0, which isn't above 0.
  it.each<[string | undefined, number | undefined]>([
    ['gid://shopify/Product/8801001', 8801001],
    ['gid://shopify/ProductVariant/42', 42],
    ['  123  ', 123],
    ['gid://shopify/Product/abc', undefined],
    ['gid://shopify/Product/000', undefined],
    ['-5', 5],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %s', (id, expected) => {
    expect(numericShopifyId(id)).toBe(expected);
  });
});
