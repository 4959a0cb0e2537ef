/*
 * Pins the texts that the loyalty labels give for points, changes, balances and dates, with rows
 * chosen where rounding, sign or time zone matters.
 */
import { describe, expect, it } from 'vitest';
import { _dateLabel, _points, _pointsChangeLabel, wholePoints } from './loyalty_labels';

describe('loyalty labels', () => {
  // 1.005 is stored slightly below its written value, so toFixed(2) alone would give 1.00 instead
  // of 1.01.
  it.each([
    [250, '250'],
    [12.5, '12.5'],
    [7.25, '7.25'],
    [3.1, '3.1'],
    [1234.5, '1234.5'],
    [100, '100'],
    [0.004, '0'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [12345678, '12345678'],
  ])('writes %s points as %s', (value, text) => {
    expect(_points(value)).toBe(text);
  });

  it.each([
    [-20, '\u221220 points used'],
    [0, '+0 points added'],
    [12.5, '+12.5 points added'],
    [-0.125, '\u22120.13 points used'],
  ])('labels a change of %s as %s', (delta, text) => {
    expect(_pointsChangeLabel(delta)).toBe(text);
    // The minus sign is U+2212, so a plain hyphen must not appear.
    expect(_pointsChangeLabel(delta)).not.toContain('-');
  });

  // Math.round would turn -2.5 into -2, so halves below zero need their own handling.
  it.each([
    [99.5, '100'],
    [98.4, '98'],
    [1250, '1250'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [0.5, '1'],
  ])('rounds a balance of %s to %s, halves away from zero', (value, text) => {
    expect(wholePoints(value)).toBe(text);
  });

  it.each([
    ['2027-03-05T00:00:00Z', '05/03/2027'],
    ['2027-12-31T23:59:59Z', '31/12/2027'],
    // An offset gives the date of the same instant in UTC.
    ['2027-03-05T01:00:00+02:00', '04/03/2027'],
    ['0987-01-09T12:00:00Z', '09/01/987'],
  ])('writes %s as %s', (iso, text) => {
    expect(_dateLabel(new Date(iso))).toBe(text);
  });
});
