/**
 * Which element of a virtual list's pool draws which row. A row keeps its element for as long
 * as it stays drawn; a row that comes in takes an element that a row going out has left, so
 * scrolling changes what a few elements show instead of building new ones. The pool is as
 * large as the most rows drawn at once.
 */
export class RowSlots {
  private slotOf = new Map<number, number>();

  /** The slot of each of `rows` (row indexes), in the order given. */
  assign(rows: readonly number[]): number[] {
    const next = new Map<number, number>();
    const taken = new Set<number>();
    for (const row of rows) {
      const slot = this.slotOf.get(row);
      if (slot !== undefined && !next.has(row)) {
        next.set(row, slot);
        taken.add(slot);
      }
    }
    let free = 0;
    for (const row of rows) {
      if (next.has(row)) continue;
      while (taken.has(free)) free++;
      next.set(row, free);
      taken.add(free);
    }
    this.slotOf = next;
    return rows.map((row) => next.get(row)!);
  }
}
