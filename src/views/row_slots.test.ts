/*
 * Pins which pool slot RowSlots hands to each drawn row. The table replays successive ranges
 * against exact slots, and a longer pseudo-random walk checks only uniqueness and pool size.
 */
import { describe, expect, it } from 'vitest';
import { RowSlots } from './row_slots';

describe('RowSlots', () => {
  it.each([
    // Each step: the rows drawn, and the slot each gets.
    [
      'a first range takes the slots in order',
      [
        [
          [0, 1, 2],
          [0, 1, 2],
        ],
      ],
    ],
    [
      'scrolling down hands the row that left its slot to the row that came in',
      [
        [
          [0, 1, 2],
          [0, 1, 2],
        ],
        [
          [1, 2, 3],
          [1, 2, 0],
        ],
        [
          [2, 3, 4],
          [2, 0, 1],
        ],
      ],
    ],
    [
      'scrolling back up does the same the other way',
      [
        [
          [5, 6, 7],
          [0, 1, 2],
        ],
        [
          [4, 5, 6],
          [2, 0, 1],
        ],
      ],
    ],
    [
      'a jump far away reuses every slot, and a wider range grows the pool',
      [
        [
          [0, 1],
          [0, 1],
        ],
        [
          [40, 41, 42],
          [0, 1, 2],
        ],
      ],
    ],
    [
      'a row kept apart (the focused one) keeps its slot while the others move on',
      [
        [
          [2, 3, 4],
          [0, 1, 2],
        ],
        [
          [3, 20, 21],
          [1, 0, 2],
        ],
        [
          [3, 21, 22],
          [1, 2, 0],
        ],
      ],
    ],
  ] as const)('%s', (_, steps) => {
    // One instance serves all steps of a case, because each assignment depends on the one before:
    // after 3, 20, 21 hold 1, 0, 2, rows 3 and 21 keep 1 and 2, and 22 gets the freed 0.
    const slots = new RowSlots();
    for (const [rows, expected] of steps) expect(slots.assign(rows)).toEqual(expected);
  });

  it('never gives two rows drawn together the same slot', () => {
    const slots = new RowSlots();
    let start = 0;
    for (let step = 0; step < 200; step++) {
      // Repeatable shifts from -5 to 5, clamped at row 0: step 0 gives -5 and stays at 0, step 1
      // gives +5.
      start = Math.max(0, start + ((step * 7919) % 11) - 5);
      const rows = Array.from({ length: 3 + (step % 4) }, (_, i) => start + i);
      const assigned = slots.assign(rows);
      expect(new Set(assigned).size).toBe(rows.length);
      // Ranges hold 3 to 6 rows, so slots must stay within 0 to 5.
      expect(Math.max(...assigned)).toBeLessThan(6);
    }
  });
});
