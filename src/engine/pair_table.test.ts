/*
 * Checks that PairTable tells pairs apart by order, sign and bits above the low 32, and that it
 * empties itself when full.
 */
import { describe, expect, it } from 'vitest';
import { PairTable } from './pair_table';

describe('PairTable', () => {
  it('finds each value under its pair, and −1 under a pair never set', () => {
    const table = new PairTable(64);
    const pairs: [number, number][] = [
      [1, 0],
      [0, 1],
      [65536 * 3 + 67, 2 ** 33 + 5],
      [65536 * 3 + 67, -40],
      [2 ** 31 - 1, -(2 ** 40)],
    ];
    pairs.forEach(([a, b], i) => table.set(a, b, i));
    pairs.forEach(([a, b], i) => expect(table.get(a, b)).toBe(i));
    expect(table.get(1, 1)).toBe(-1);
    expect(table.get(65536 * 3 + 67, 2 ** 33 + 6)).toBe(-1);
    // The pair is already there, so its value 1 is overwritten and the size stays 5.
    table.set(0, 1, 9);
    expect([table.get(0, 1), table.size]).toEqual([9, pairs.length]);
  });

  it('starts empty again once three quarters full, and keeps what is set after that', () => {
    const table = new PairTable(16);
    for (let i = 0; i < 12; i++) table.set(i, i, i);
    expect(table.size).toBe(12);
    // Sixteen slots give a limit of 12, so this 13th set clears the table before storing its own
    // entry.
    table.set(100, 100, 7);
    expect([table.size, table.get(0, 0), table.get(100, 100)]).toEqual([1, -1, 7]);
  });
});
