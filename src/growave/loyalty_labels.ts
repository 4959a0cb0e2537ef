/** The minus sign of a points change: U+2212, not a hyphen. */
export const MINUS_SIGN = '\u2212';

/** Rounds to `decimals` places, halves away from zero (Math.round takes -2.5 to -2). */
function roundHalfAwayFromZero(value: number, decimals = 0): number {
  const factor = 10 ** decimals;
  // toPrecision trims binary noise first, so 1.005 counts as the 1.005 that was written.
  const scaled = Number((Math.abs(value) * factor).toPrecision(15));
  const rounded = Math.round(scaled) / factor;
  return rounded === 0 ? 0 : Math.sign(value) * rounded;
}

/** A balance as a whole number, no grouping: 99.5 gives "100", 1250 gives "1250". */
export function wholePoints(points: number): string {
  return String(roundHalfAwayFromZero(points));
}

/**
 * A points figure: whole numbers as they are, others with at most two decimals and no
 * trailing zeros (12.5, 7.25, 3.1; 0.004 gives 0). No thousands separators.
 */
export function _points(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return String(roundHalfAwayFromZero(value, 2));
}

/** "+20 points added", or "−20 points used" with the minus sign. */
export function _pointsChangeLabel(delta: number): string {
  return delta >= 0
    ? `+${_points(delta)} points added`
    : `${MINUS_SIGN}${_points(-delta)} points used`;
}

// The date's fields as read: a text with a zone was read as that instant, so its UTC fields
// are the date that was sent, whatever the phone's own zone.
const utcDate = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'UTC',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

/** Day/month/year, day and month zero-padded, the year unpadded: 05/03/2027. */
export function _dateLabel(date: Date): string {
  const parts = utcDate.formatToParts(date);
  const field = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((part) => part.type === type)?.value ?? '';
  return `${field('day')}/${field('month')}/${String(Number(field('year')))}`;
}

// Other modules reach these pieces by their public names.
export { _points as points, _pointsChangeLabel as pointsChangeLabel, _dateLabel as dateLabel };
