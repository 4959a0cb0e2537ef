/*
 * Compiles a search string into a test on products. The text is split into tokens, a recursive
 * parser turns these into a tree of and, or, not and term nodes, and evaluate walks that tree for
 * a given product. Malformed input does not raise an error: incomplete parts are dropped, and a
 * query that leaves no tree matches every product. Parsing happens once per query, so the returned
 * function can be run over a whole list.
 */
import type { CatalogueProduct } from './catalogue_model';

/**
 * The Storefront search syntax as the app and the online store's search box use it:
 * terms joined by AND / OR (AND binds tighter, a bare space means AND), NOT or a leading "-",
 * parentheses, field:value terms (vendor, title, product_type, tag, handle,
 * available_for_sale) and free text, bare or in double quotes; inside quotes a backslash
 * escapes the next character.
 */
type Node =
  | { op: 'and' | 'or'; items: Node[] }
  | { op: 'not'; item: Node }
  | { op: 'term'; field: string | null; value: string };

/**
 * Only a 'word' can act as AND, OR or NOT; a 'phrase' is always a value. The field is set for
 * field:value terms alone.
 */
type Token = { kind: 'word' | 'phrase' | 'lparen' | 'rparen'; text: string; field?: string };

/**
 * Walks the text once with the index i, which readValue shares and moves forward past whatever it
 * reads.
 */
function tokenize(input: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  const readValue = (): { text: string; quoted: boolean } => {
    if (input[i] === '"') {
      // Inside a phrase a backslash takes the next character as it is, quote or backslash.
      let text = '';
      i += 1;
      while (i < input.length && input[i] !== '"') {
        if (input[i] === '\\' && i + 1 < input.length) i += 1;
        text += input[i];
        i += 1;
      }
      // Steps over the closing quote. If the quote was never closed, the phrase has taken the rest
      // of the input and the outer loop ends.
      i += 1;
      return { text, quoted: true };
    }
    const start = i;
    // A bare value ends at a space, bracket or quote, so in "(vendor:Talvora)" the bracket stays a
    // token of its own.
    while (i < input.length && !/[\s()"]/.test(input[i])) i += 1;
    return { text: input.slice(start, i), quoted: false };
  };
  while (i < input.length) {
    const c = input[i];
    if (/\s/.test(c)) {
      i += 1;
    } else if (c === '(' || c === ')') {
      tokens.push({ kind: c === '(' ? 'lparen' : 'rparen', text: c });
      i += 1;
    } else if (c === '"') {
      tokens.push({ kind: 'phrase', text: readValue().text });
    } else {
      // Tried before the plain minus, so that -vendor:"Kestrel Outfitters" is seen as a negated
      // field term: it yields NOT and then the phrase with field "vendor".
      const match = /^(-?)([a-z_]+):/i.exec(input.slice(i));
      if (match) {
        i += match[0].length;
        const value = readValue();
        if (match[1]) tokens.push({ kind: 'word', text: 'NOT' });
        // Pushed as a phrase even when unquoted, so the value in tag:OR is not taken for an
        // operator.
        tokens.push({ kind: 'phrase', text: value.text, field: match[2].toLowerCase() });
      } else if (c === '-' && i + 1 < input.length && !/\s/.test(input[i + 1])) {
        // Consumes only the minus; the next pass reads what it negates, which may be a phrase or a
        // bracket. A hyphen inside a word, as in "t-shirt", never gets here.
        tokens.push({ kind: 'word', text: 'NOT' });
        i += 1;
      } else {
        tokens.push({ kind: 'word', text: readValue().text });
      }
    }
  }
  return tokens.filter((t) => t.kind !== 'word' || t.text !== '');
}

/**
 * Recursive descent over one shared position: orExpr calls andExpr, which calls unary, which goes
 * back to orExpr for a bracket. That nesting gives AND its tighter binding: "a b OR c" becomes
 * or(and(a, b), c). The result is null when there is nothing to search for.
 */
export function parseSearchQuery(input: string): Node | null {
  const tokens = tokenize(input);
  let pos = 0;
  // Compares exactly, so lower-case "or" is an ordinary search word.
  const isWord = (text: string) => tokens[pos]?.kind === 'word' && tokens[pos].text === text;

  function orExpr(): Node | null {
    const items: Node[] = [];
    const first = andExpr();
    if (first) items.push(first);
    while (isWord('OR')) {
      pos += 1;
      const next = andExpr();
      if (next) items.push(next);
    }
    if (items.length === 0) return null;
    // A lone item is returned as it is, without a wrapping node.
    return items.length === 1 ? items[0] : { op: 'or', items };
  }

  function andExpr(): Node | null {
    const items: Node[] = [];
    // Stops in front of OR and a closing bracket without consuming them; the callers do that.
    while (pos < tokens.length && !isWord('OR') && tokens[pos].kind !== 'rparen') {
      // An AND is just skipped, because neighbouring items are joined by "and" anyway.
      if (isWord('AND')) {
        pos += 1;
        continue;
      }
      const item = unary();
      if (item) items.push(item);
    }
    if (items.length === 0) return null;
    return items.length === 1 ? items[0] : { op: 'and', items };
  }

  function unary(): Node | null {
    const token = tokens[pos];
    if (token.kind === 'word' && token.text === 'NOT') {
      pos += 1;
      // A NOT at the very end has nothing to negate and is dropped.
      if (pos >= tokens.length) return null;
      const item = unary();
      return item ? { op: 'not', item } : null;
    }
    if (token.kind === 'lparen') {
      pos += 1;
      const inner = orExpr();
      // The closing bracket is optional, so an unclosed group runs to the end.
      if (tokens[pos]?.kind === 'rparen') pos += 1;
      return inner;
    }
    pos += 1;
    return { op: 'term', field: token.field ?? null, value: token.text };
  }

  const node = orExpr();
  return node;
}

function contains(haystack: string, needle: string): boolean {
  return haystack.toLowerCase().includes(needle.toLowerCase());
}

/**
 * Compares whole values without regard to case or outer spaces, except that title looks for the
 * value anywhere in the text. With vendor:Kes* the value becomes "kes" and matches "Kestrel
 * Outfitters" as a prefix.
 */
function fieldMatches(product: CatalogueProduct, field: string, rawValue: string): boolean {
  // "vendor:Talv*" style prefixes: the trailing star only widens an exact match to a prefix.
  const prefix = rawValue.endsWith('*');
  const value = (prefix ? rawValue.slice(0, -1) : rawValue).trim().toLowerCase();
  const equals = (text: string) => {
    const t = text.trim().toLowerCase();
    return prefix ? t.startsWith(value) : t === value;
  };
  switch (field) {
    case 'vendor':
      return equals(product.vendor);
    case 'product_type':
      return equals(product.productType);
    case 'tag':
      return product.tags.some(equals);
    case 'handle':
      return equals(product.handle);
    case 'title':
      return contains(product.title, value);
    case 'available_for_sale':
      // Any value other than "true" asks for products with no available variant.
      return product.variants.some((v) => v.available) === (value === 'true');
    case 'id':
      return String(product.id) === value;
    default:
      // An unknown field matches nothing, as Shopify does.
      return false;
  }
}

/**
 * Each word must occur somewhere in the joined text, in any order and also inside longer words.
 * Quoted phrases are treated the same way, so "shell jacket" would also find "Jacket Shell".
 */
function freeTextMatches(product: CatalogueProduct, value: string): boolean {
  const words = value.trim().toLowerCase().split(/\s+/).filter(Boolean);
  // A blank phrase matches everything, so joining it with AND does not narrow the result.
  if (words.length === 0) return true;
  const haystack = [
    product.title,
    product.vendor,
    product.productType,
    product.tags.join(' '),
    product.variants.map((v) => v.options.join(' ')).join(' '),
  ]
    .join(' ')
    .toLowerCase();
  // Substring search already covers prefixes, so a trailing star is simply removed.
  return words.every((w) => haystack.includes(w.replace(/\*$/, '')));
}

/**
 * The and and or branches stop at the first item that settles the answer.
 */
function evaluate(node: Node, product: CatalogueProduct): boolean {
  switch (node.op) {
    case 'and':
      return node.items.every((n) => evaluate(n, product));
    case 'or':
      return node.items.some((n) => evaluate(n, product));
    case 'not':
      return !evaluate(node.item, product);
    case 'term':
      return node.field === null
        ? freeTextMatches(product, node.value)
        : fieldMatches(product, node.field, node.value);
  }
}

/**
 * An empty or missing query, or one such as "()" that parses to null, accepts every product.
 */
export function productMatcher(query: string | null | undefined): (p: CatalogueProduct) => boolean {
  const node = query ? parseSearchQuery(query) : null;
  return node ? (p) => evaluate(node, p) : () => true;
}
