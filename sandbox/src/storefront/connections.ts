/*
 * Cuts one page out of a full in-memory list and wraps it as edges, nodes and pageInfo. connection
 * first narrows the list by the after and before cursors, then applies first and last. A cursor
 * encodes an item's key, not its position, so it still works when items are added or removed
 * around it.
 */
import { GraphQLError } from 'graphql';

/** Relay-style connections with opaque cursors, paged the way the Storefront API pages. */

export interface ConnectionArgs {
  readonly first?: number | null;
  readonly last?: number | null;
  readonly after?: string | null;
  readonly before?: string | null;
}

const MAX_PAGE = 250;

export function encodeCursor(key: string | number): string {
  return Buffer.from(JSON.stringify({ last_id: key }), 'utf8').toString('base64');
}

/**
 * Bad base64, bad JSON and a wrong shape all end as undefined, so positionOf reports them with the
 * same error as a key that is not in the list.
 */
function decodeCursor(cursor: string): string | number | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64').toString('utf8'));
    if (value && typeof value === 'object' && 'last_id' in value) {
      const key = (value as { last_id: unknown }).last_id;
      if (typeof key === 'string' || typeof key === 'number') return key;
    }
  } catch {
    // fall through to the invalid-cursor error
  }
  return undefined;
}

function positionOf<T>(
  items: readonly T[],
  keyOf: (item: T) => string | number,
  cursor: string,
): number {
  const key = decodeCursor(cursor);
  // The comparison is strict, so keyOf must return the same type that was encoded: the number 5
  // does not match the string "5".
  const index = key === undefined ? -1 : items.findIndex((item) => keyOf(item) === key);
  if (index === -1) throw new GraphQLError('Invalid cursor for current pagination sort.');
  return index;
}

export function connection<T>(
  items: readonly T[],
  args: ConnectionArgs,
  keyOf: (item: T) => string | number,
  toNode: (item: T) => unknown,
): Record<string, unknown> {
  const first = args.first ?? null;
  const last = args.last ?? null;
  if (first === null && last === null)
    throw new GraphQLError('you must provide one of first or last');
  for (const n of [first, last]) {
    if (n !== null && (n < 0 || n > MAX_PAGE)) {
      throw new GraphQLError(`The value of first or last must be between 0 and ${MAX_PAGE}.`);
    }
  }
  let start = 0;
  let end = items.length;
  if (args.after) start = positionOf(items, keyOf, args.after) + 1;
  if (args.before) end = positionOf(items, keyOf, args.before);
  let window = items.slice(start, Math.max(start, end));
  let hasNextPage = end < items.length;
  let hasPreviousPage = start > 0;
  // With 10 items, after pointing at the third and first at 4, the window holds 7 items, so there
  // is a next page and 4 are kept. A first of 0 returns no items but still reports whether more
  // follow.
  if (first !== null) {
    hasNextPage = window.length > first || hasNextPage;
    window = window.slice(0, first);
  }
  // Runs on what first has left, so with both given, last takes the tail of that shorter window.
  if (last !== null) {
    hasPreviousPage = window.length > last || hasPreviousPage;
    window = window.slice(Math.max(0, window.length - last));
  }
  const edges = window.map((item) => ({
    cursor: encodeCursor(keyOf(item)),
    // A function rather than a value, as is nodes below: the default GraphQL resolver calls it
    // just when the field is requested, so unrequested nodes are not built.
    node: () => toNode(item),
  }));
  return {
    edges,
    nodes: () => window.map(toNode),
    pageInfo: {
      hasNextPage,
      hasPreviousPage,
      startCursor: edges[0]?.cursor ?? null,
      endCursor: edges[edges.length - 1]?.cursor ?? null,
    },
  };
}

export function emptyConnection(): Record<string, unknown> {
  return {
    edges: [],
    nodes: [],
    pageInfo: { hasNextPage: false, hasPreviousPage: false, startCursor: null, endCursor: null },
  };
}
