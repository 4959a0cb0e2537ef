/** Index just past a run of ASCII digits starting at `at`. */
function skipDigits(text: string, at: number): number {
  let i = at;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code < 0x30 || code > 0x39) break;
    i++;
  }
  return i;
}

/**
 * Whether the text is a plain decimal: optional sign, digits with an optional point (at least
 * one digit on either side of it), optional exponent. One pass over the text: a backtracking
 * pattern here took seconds on a long run of digits from a hostile answer.
 */
function isDecimal(text: string): boolean {
  let i = 0;
  if (text[i] === '+' || text[i] === '-') i++;
  const wholeEnd = skipDigits(text, i);
  let digits = wholeEnd - i;
  i = wholeEnd;
  if (text[i] === '.') {
    const fractionEnd = skipDigits(text, i + 1);
    digits += fractionEnd - i - 1;
    i = fractionEnd;
  }
  if (digits === 0) return false;
  if (text[i] === 'e' || text[i] === 'E') {
    i++;
    if (text[i] === '+' || text[i] === '-') i++;
    const exponentEnd = skipDigits(text, i);
    if (exponentEnd === i) return false;
    i = exponentEnd;
  }
  return i === text.length;
}

/**
 * Reads a decimal amount as the shop sends it ("1299.00"). Anything else, including texts a
 * looser reader would take such as "Infinity", "0x10" or "", gives undefined.
 */
export function parseDecimal(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!isDecimal(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** Fixed point with two decimals; huge values would otherwise come out in exponent form. */
function toFixedTwo(value: number): string {
  if (Math.abs(value) < 1e21) return value.toFixed(2);
  return `${BigInt(value).toString()}.00`;
}

function groupThousands(digits: string): string {
  let grouped = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const piece = digits.slice(Math.max(0, end - 3), end);
    grouped = grouped === '' ? piece : `${piece} ${grouped}`;
  }
  return grouped;
}

/**
 * The one money format of the app: "R1 299.00" for rand, "USD 89.50" for other currencies.
 * An amount that is not a number is shown as it came, after the currency code.
 */
export function formatShopifyMoney(amount: string, currencyCode: string): string {
  const value = parseDecimal(amount);
  if (value === undefined) return `${currencyCode} ${amount}`;
  const fixed = toFixedTwo(value);
  const negative = fixed.startsWith('-');
  const [whole, decimals] = (negative ? fixed.slice(1) : fixed).split('.');
  const prefix = currencyCode === 'ZAR' ? 'R' : `${currencyCode} `;
  // The sign stays out of the digit groups, so -999 reads "-999" and not "- 999".
  return `${prefix}${negative ? '-' : ''}${groupThousands(whole)}.${decimals}`;
}
