/*
 * Pins down the money format and the decimal reader beneath it. Tables of examples fix the known
 * edge cases, and a property test then compares the reader with a written pattern on random texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatShopifyMoney, parseDecimal } from './shopify_money';

describe('formatShopifyMoney', () => {
  // Covers rounding to two decimals, a sign kept out of the digit groups, and 1e21, from where
  // toFixed would switch to exponent form. The currency match is exact, so "zar" gets no R.
  it.each([
    ['1299.0', 'ZAR', 'R1 299.00'],
    ['1000000', 'ZAR', 'R1 000 000.00'],
    ['999', 'ZAR', 'R999.00'],
    ['0.00', 'ZAR', 'R0.00'],
    ['89.5', 'USD', 'USD 89.50'],
    ['n/a', 'ZAR', 'ZAR n/a'],
    ['', 'ZAR', 'ZAR '],
    ['Infinity', 'ZAR', 'ZAR Infinity'],
    ['12.345', 'ZAR', 'R12.35'],
    ['1234567.891', 'EUR', 'EUR 1 234 567.89'],
    ['-999', 'ZAR', 'R-999.00'],
    ['-1299.5', 'ZAR', 'R-1 299.50'],
    ['1e21', 'ZAR', 'R1 000 000 000 000 000 000 000.00'],
    ['100', 'zar', 'zar 100.00'],
  ])('%s %s is shown as %s', (amount, currency, shown) => {
    expect(formatShopifyMoney(amount, currency)).toBe(shown);
  });

  it('separates groups with a plain space, never a non-breaking one', () => {
    expect(formatShopifyMoney('12345', 'ZAR')).toBe('R12\u0020345.00');
    expect(formatShopifyMoney('12345', 'ZAR')).not.toContain('\u00a0');
  });
});

describe('parseDecimal', () => {
  // The 400 digits ending in x make a long run that fails only at its last character.
  it.each([
    ['12.50', 12.5],
    [' 7 ', 7],
    ['.5', 0.5],
    ['1e3', 1000],
    ['abc', undefined],
    ['0x10', undefined],
    ['NaN', undefined],
    ['1e999', undefined],
    ['5.', 5],
    ['.', undefined],
    ['-', undefined],
    ['1e', undefined],
    ['1e+', undefined],
    ['+.5e-1', 0.05],
    ['1.2.3', undefined],
    ['1 2', undefined],
    [`${'9'.repeat(400)}x`, undefined],
    [undefined, undefined],
  ])('%s reads as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // The written rule of what reads as a decimal, as a pattern: the one-pass reader must agree
  // with it on every short text made of the characters that matter.
  const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
  it('accepts exactly the texts the decimal pattern accepts', () => {
    // The small alphabet makes near-valid texts such as "+.7e-0" frequent.
    const char = fc.constantFrom('0', '7', '.', '+', '-', 'e', 'E', ' ', 'x');
    fc.assert(
      fc.property(
        fc.array(char, { maxLength: 12 }).map((c) => c.join('')),
        (text) => {
          // Trims first, as the reader does. A text like "7e7777" fits the pattern but overflows
          // to infinity, so undefined is expected.
          const trimmed = text.trim();
          const expected = DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
          expect(parseDecimal(text)).toBe(
            expected !== undefined && Number.isFinite(expected) ? expected : undefined,
          );
        },
      ),
      { numRuns: 2000 },
    );
  });
});
