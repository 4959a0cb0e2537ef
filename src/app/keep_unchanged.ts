/**
 * Structural sharing for state holders. A reload builds every record anew; handing those to
 * React as they are would render every screen again even when nothing changed. `keepUnchanged`
 * returns `next` with each part that equals the matching part of `previous` replaced by that
 * part, and `previous` itself when the two are equal, so "nothing changed" is `===`.
 *
 * Plain records and lists are rebuilt around the shared parts (frozen again when `next` was
 * frozen). Class instances and dates are taken whole: the old one when it equals the new one,
 * else the new one. Entries of a list are matched by their "handle", else their "id", else
 * their position, so a record that moved or had a neighbour inserted is still kept.
 */
export function keepUnchanged<T>(previous: T, next: T): T {
  return share(previous, next) as T;
}

/** Whether two data values are equal part by part. */
export function sameData(a: unknown, b: unknown): boolean {
  return share(a, b) === a;
}

function isPlainRecord(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function share(previous: unknown, next: unknown): unknown {
  if (Object.is(previous, next)) return previous;
  if (typeof previous !== 'object' || typeof next !== 'object' || !previous || !next) return next;
  if (Array.isArray(previous) !== Array.isArray(next)) return next;
  if (Array.isArray(previous) && Array.isArray(next)) return shareList(previous, next);
  if (Object.getPrototypeOf(previous) !== Object.getPrototypeOf(next)) return next;
  if (previous instanceof Date && next instanceof Date) {
    return previous.getTime() === next.getTime() ? previous : next;
  }
  return shareRecord(previous, next);
}

function entryKey(entry: unknown): string | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { handle, id } = entry as { handle?: unknown; id?: unknown };
  if (typeof handle === 'string') return `handle:${handle}`;
  if (typeof id === 'string') return `id:${id}`;
  return undefined;
}

function shareList(previous: readonly unknown[], next: readonly unknown[]): unknown {
  const byKey = new Map<string, unknown>();
  for (const entry of previous) {
    const key = entryKey(entry);
    if (key !== undefined && !byKey.has(key)) byKey.set(key, entry);
  }
  const shared = next.map((entry, index) => {
    const key = entryKey(entry);
    return share(key === undefined ? previous[index] : byKey.get(key), entry);
  });
  if (shared.length === previous.length && shared.every((entry, i) => entry === previous[i])) {
    return previous;
  }
  return Object.isFrozen(next) ? Object.freeze(shared) : shared;
}

function shareRecord(previous: object, next: object): unknown {
  const before = previous as Record<string, unknown>;
  const after = next as Record<string, unknown>;
  const keys = Object.keys(after);
  const shared: Record<string, unknown> = {};
  let unchanged = keys.length === Object.keys(before).length;
  for (const key of keys) {
    shared[key] = Object.hasOwn(before, key) ? share(before[key], after[key]) : after[key];
    if (shared[key] !== before[key] || !Object.hasOwn(before, key)) unchanged = false;
  }
  if (unchanged) return previous;
  // Only plain records are rebuilt; an instance's constructor may do more than copy fields.
  if (!isPlainRecord(next)) return next;
  const record = Object.assign(
    Object.create(Object.getPrototypeOf(next) as object) as object,
    shared,
  );
  return Object.isFrozen(next) ? Object.freeze(record) : record;
}
