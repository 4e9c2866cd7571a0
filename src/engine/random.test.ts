/*
 * Checks that Random is fixed by its seed and its count of draws, and that its output is spread
 * evenly. The replay, reseed and skip tests compare two generators by the doubles they give next,
 * which shows whether their hidden states agree. The spread tests use fixed seeds, so they give
 * the same result on every run.
 */
import { describe, expect, it } from 'vitest';
import { Random } from './random';

const draws = (random: Random, n: number): number[] => Array.from({ length: n }, () => random.nextDouble());

describe('Random', () => {
  it.each([0, 1, 42, 0xffffffff])('replays the same sequence from seed %i', (seed) => {
    expect(draws(new Random(seed), 50)).toEqual(draws(new Random(seed), 50));
  });

  // Recorded runs replay from their seeds: a generator that changed its sequence would break them all.
  it('keeps the sequence each seed has always given', () => {
    const random = new Random(20240601);
    expect([random.nextDouble(), random.nextDouble(), random.nextBool(), random.nextDouble()]).toEqual([
      0.0984269838892633,
      0.551129273759068,
      false,
      0.08160019804840091,
    ]);
  });

  it('starts over in place when reseeded, as a new generator of that seed would', () => {
    const random = new Random(5);
    draws(random, 7);
    random.reseed(42);
    expect(random.draws).toBe(0);
    expect(draws(random, 20)).toEqual(draws(new Random(42), 20));
  });

  it('counts its draws, two for a double and one for a coin, and skips to where another stands', () => {
    const random = new Random(11);
    random.nextDouble();
    random.nextBool();
    random.nextDouble();
    // Two draws for each double and one for the coin: 2 + 1 + 2 = 5.
    expect(random.draws).toBe(5);
    const follower = new Random(11);
    follower.skip(random.draws);
    // Array elements are evaluated left to right, so follower.draws is read as 5 before the helper
    // draws any more.
    expect([follower.draws, ...draws(follower, 10)]).toEqual([5, ...draws(random, 10)]);
  });

  // Skipping 2^26 draws one by one held the page for a second before a replay began.
  it.each([4095, 4096, 4097, 1_000_003, 2 ** 21 + 17])(
    'skips %i draws to where drawing them one by one leaves it',
    (count) => {
      const jumped = new Random(77);
      // One draw first, so the skip starts from a state that is not freshly seeded.
      jumped.nextBool();
      jumped.skip(count);
      const walked = new Random(77);
      // The bound is inclusive to match that first draw: count + 1 draws in all.
      for (let i = 0; i <= count; i++) walked.nextBool();
      expect([jumped.draws, ...draws(jumped, 5)]).toEqual([count + 1, ...draws(walked, 5)]);
    },
  );

  it('gives different seeds different sequences', () => {
    expect(draws(new Random(1), 5)).not.toEqual(draws(new Random(2), 5));
  });

  it.each([0, 7])('draws doubles in [0, 1) that spread over the range from seed %i', (seed) => {
    const values = draws(new Random(seed), 10000);
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true);
    const tenths = new Array<number>(10).fill(0);
    // A value of exactly 1 would index past the ten counters, hence the range check above. For
    // example, 0.37 counts in tenth 3.
    for (const v of values) tenths[Math.floor(v * 10)]!++;
    // About 1,000 each; a stuck or biased generator leaves some tenths nearly empty.
    for (const count of tenths) expect(count).toBeGreaterThan(850);
  });

  it('tosses a roughly fair coin', () => {
    const random = new Random(99);
    let heads = 0;
    for (let i = 0; i < 10000; i++) if (random.nextBool()) heads++;
    expect(heads).toBeGreaterThan(4800);
    expect(heads).toBeLessThan(5200);
  });
});
