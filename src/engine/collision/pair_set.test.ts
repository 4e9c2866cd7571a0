/*
 * Checks that pairs of ids are found in either order, counted once and forgotten on clearing.
 * Small fixed cases come first, then long random runs in which a plain Set of strings gives the
 * right answers.
 */
import { describe, expect, it } from 'vitest';
import { Random } from '../random';
import { PairSet } from './pair_set';

describe('PairSet', () => {
  it.each<[string, [number, number][], [number, number], boolean]>([
    ['finds a pair in the order it was added', [[3, 9]], [3, 9], true],
    ['finds a pair in the other order', [[3, 9]], [9, 3], true],
    ['tells apart pairs that share an id', [[3, 9]], [3, 10], false],
    [
      'tells apart pairs with the ids crossed',
      [
        [3, 9],
        [4, 8],
      ],
      [3, 8],
      false,
    ],
    ['finds nothing in an empty set', [], [1, 2], false],
  ])('%s', (_case, added, asked, found) => {
    const set = new PairSet();
    for (const [a, b] of added) set.add(a, b);
    expect(set.has(asked[0], asked[1])).toBe(found);
  });

  it('holds each pair once, however often and in whichever order it is added', () => {
    const set = new PairSet();
    set.add(5, 7);
    set.add(7, 5);
    set.add(5, 7);
    expect(set.size).toBe(1);
  });

  it('agrees with a set of "a-b" keys as it grows past its first table and is cleared', () => {
    const random = new Random(77);
    const set = new PairSet();
    // Later passes reuse the table that earlier ones grew, because clearing zeroes the slots but
    // keeps their number. Growth starts early: the ninth pair overfills half of 16 slots.
    for (let pass = 0; pass < 4; pass++) {
      const reference = new Set<string>();
      // Ids as large as a long session makes, and many pairs on few ids, so probes collide.
      const span = pass % 2 === 0 ? 40 : 2_000_000_000;
      for (let i = 0; i < 600; i++) {
        // The added 1 keeps ids off 0, which marks a free slot; the wide span still fits the
        // table's 32-bit integers.
        const a = 1 + random.nextInt(span);
        const b = 1 + random.nextInt(span);
        set.add(a, b);
        reference.add(a < b ? `${a}-${b}` : `${b}-${a}`);
      }
      expect(set.size).toBe(reference.size);
      for (let i = 0; i < 600; i++) {
        const a = 1 + random.nextInt(span);
        const b = 1 + random.nextInt(span);
        expect(set.has(a, b)).toBe(reference.has(a < b ? `${a}-${b}` : `${b}-${a}`));
      }
      // Random questions on the wide span nearly all miss, so the stored pairs are asked for too,
      // larger id first.
      for (const key of reference) {
        const [a, b] = key.split('-').map(Number);
        expect(set.has(b!, a!)).toBe(true);
      }
      set.clear();
      expect(set.size).toBe(0);
      expect(set.has(1, 2)).toBe(false);
    }
  });
});
