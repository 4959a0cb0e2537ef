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

// The references editors and their tools write: HTML's Latin-1 set and the typographic marks.
// The full HTML table (over 2 000 names) would weigh more than the rest of this module's chunk.
const NAMED_SOURCE =
  'quot 34 amp 38 apos 39 lt 60 gt 62 nbsp 160 iexcl 161 cent 162 pound 163 curren 164 yen 165 ' +
  'brvbar 166 sect 167 uml 168 copy 169 ordf 170 laquo 171 not 172 shy 173 reg 174 macr 175 ' +
  'deg 176 plusmn 177 sup2 178 sup3 179 acute 180 micro 181 para 182 middot 183 cedil 184 ' +
  'sup1 185 ordm 186 raquo 187 frac14 188 frac12 189 frac34 190 iquest 191 Agrave 192 ' +
  'Aacute 193 Acirc 194 Atilde 195 Auml 196 Aring 197 AElig 198 Ccedil 199 Egrave 200 ' +
  'Eacute 201 Ecirc 202 Euml 203 Igrave 204 Iacute 205 Icirc 206 Iuml 207 ETH 208 Ntilde 209 ' +
  'Ograve 210 Oacute 211 Ocirc 212 Otilde 213 Ouml 214 times 215 Oslash 216 Ugrave 217 ' +
  'Uacute 218 Ucirc 219 Uuml 220 Yacute 221 THORN 222 szlig 223 agrave 224 aacute 225 ' +
  'acirc 226 atilde 227 auml 228 aring 229 aelig 230 ccedil 231 egrave 232 eacute 233 ' +
  'ecirc 234 euml 235 igrave 236 iacute 237 icirc 238 iuml 239 eth 240 ntilde 241 ograve 242 ' +
  'oacute 243 ocirc 244 otilde 245 ouml 246 divide 247 oslash 248 ugrave 249 uacute 250 ' +
  'ucirc 251 uuml 252 yacute 253 thorn 254 yuml 255 OElig 338 oelig 339 Scaron 352 ' +
  'scaron 353 Yuml 376 fnof 402 circ 710 tilde 732 ensp 8194 emsp 8195 thinsp 8201 ' +
  'zwnj 8204 zwj 8205 lrm 8206 rlm 8207 ndash 8211 mdash 8212 lsquo 8216 rsquo 8217 ' +
  'sbquo 8218 ldquo 8220 rdquo 8221 bdquo 8222 dagger 8224 Dagger 8225 bull 8226 ' +
  'hellip 8230 permil 8240 prime 8242 Prime 8243 lsaquo 8249 rsaquo 8250 euro 8364 ' +
  'trade 8482 larr 8592 uarr 8593 rarr 8594 darr 8595 harr 8596 minus 8722 le 8804 ge 8805 ' +
  'ne 8800 asymp 8776 infin 8734 hearts 9829 check 10003';

let named: Map<string, string> | undefined;
function namedReferences(): Map<string, string> {
  if (named) return named;
  named = new Map();
  const parts = NAMED_SOURCE.split(' ');
  for (let i = 0; i + 1 < parts.length; i += 2)
    named.set(parts[i], String.fromCodePoint(Number(parts[i + 1])));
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
