/**
 * Reading the editors' rich text. Bodies arrive from the hub or the Storefront on every
 * refresh and are read on the UI thread, so every step is one pass over the text: a "<" that
 * never closes must not send a pattern back to rescan the rest of a long article.
 */

const BR = /^br\s*\/?$/i;
const LI_OPEN = /^li\b/i;
const BLOCK_CLOSE = /^\/(p|div|li|h[1-6])\s*$/i;
/** A tag starts only where a tag name, "/" or "!" follows the "<": "a < b" is plain text. */
const TAG_START = /[A-Za-z/!]/;

/** What a tag (its text between "<" and ">") leaves in the plain text. */
function tagReplacement(inner: string): string {
  if (BR.test(inner)) return '\n';
  if (LI_OPEN.test(inner)) return '• ';
  if (BLOCK_CLOSE.test(inner)) return '\n';
  return '';
}

/** Line breaks, list items and block ends kept as "\n" and "• "; every other tag removed. */
export function stripTags(text: string): string {
  let out = '';
  let from = 0;
  // The next ">" at or after the current "<"; searched again only once the walk passes it,
  // so the text is scanned for ">" once in all.
  let close = -1;
  for (let open = text.indexOf('<'); open >= 0; open = text.indexOf('<', open + 1)) {
    if (open < from || !TAG_START.test(text.charAt(open + 1))) continue;
    if (close < open) close = text.indexOf('>', open);
    if (close < 0) break;
    out += text.slice(from, open) + tagReplacement(text.slice(open + 1, close));
    from = close + 1;
    open = close;
  }
  return out + text.slice(from);
}

// The references editors and their tools write: HTML's Latin-1 set (U+00A0 to U+00FF, in
// order) and the typographic marks. The full HTML table (over 2 000 names) would weigh more
// than the rest of this module's chunk.
const LATIN1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg ' +
  'plusmn sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest ' +
  'Agrave Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute ' +
  'Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml ' +
  'Yacute THORN szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc ' +
  'euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ' +
  'ugrave uacute ucirc uuml yacute thorn yuml';
const OTHERS =
  'quot 34 amp 38 apos 39 lt 60 gt 62 OElig 338 oelig 339 Scaron 352 scaron 353 Yuml 376 ' +
  'fnof 402 circ 710 tilde 732 ensp 8194 emsp 8195 thinsp 8201 zwnj 8204 zwj 8205 lrm 8206 ' +
  'rlm 8207 ndash 8211 mdash 8212 lsquo 8216 rsquo 8217 sbquo 8218 ldquo 8220 rdquo 8221 ' +
  'bdquo 8222 dagger 8224 Dagger 8225 bull 8226 hellip 8230 permil 8240 prime 8242 ' +
  'Prime 8243 lsaquo 8249 rsaquo 8250 euro 8364 trade 8482 larr 8592 uarr 8593 rarr 8594 ' +
  'darr 8595 harr 8596 minus 8722 asymp 8776 ne 8800 le 8804 ge 8805 infin 8734 ' +
  'hearts 9829 check 10003';

let named: Map<string, string> | undefined;
function namedReferences(): Map<string, string> {
  if (named) return named;
  named = new Map();
  LATIN1.split(' ').forEach((name, i) => named?.set(name, String.fromCharCode(0xa0 + i)));
  const others = OTHERS.split(' ');
  for (let i = 0; i + 1 < others.length; i += 2)
    named.set(others[i], String.fromCodePoint(Number(others[i + 1])));
  return named;
}

// Bounded runs, so a long "&aaaa…" costs one pass like any other text.
const REFERENCE = /&(?:#([0-9]{1,8})|#[xX]([0-9A-Fa-f]{1,8})|([A-Za-z][A-Za-z0-9]{0,31}));/g;

/** A numeric reference as HTML reads it: nothing usable becomes the replacement character. */
function fromCodePoint(code: number): string {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(code);
}

/** Decodes "&amp;", "&#8211;", "&#x2019;" and the named references above; others stay as typed. */
export function decodeCharacterReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (whole, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined) return fromCodePoint(Number.parseInt(decimal, 10));
    if (hex !== undefined) return fromCodePoint(Number.parseInt(hex, 16));
    return namedReferences().get(name ?? '') ?? whole;
  });
}

/**
 * Rich or plain text as lines: paragraphs, line breaks and bullet items each become one;
 * character references are decoded once the tags are gone, so "&lt;b&gt;" stays visible text.
 */
export function splitRichText(text: string): string[] {
  const plain = decodeCharacterReferences(stripTags(text))
    .replace(/\r\n?/g, '\n')
    // Editors sometimes type the escapes themselves instead of a line break.
    .replace(/\\r\\n|\\n/g, '\n');
  // Splitting at a bare bullet and trimming gives the same pieces as splitting at the bullet
  // with its surrounding white space, without a pattern that rescans long runs of spaces.
  const lines: string[] = [];
  for (const piece of plain.split(/[\n•]/)) {
    const line = piece.trim();
    if (line !== '') lines.push(line);
  }
  return lines;
}
