/*
 * Checks the medal tier on both sides of each threshold, such as 9 for none and 10 for bronze, and
 * far above the highest one.
 */
import { describe, expect, it } from 'vitest';
import { MedalTier } from './values';
import { medalTierFor } from './medal_rule';

describe('medalTierFor', () => {
  it.each([
    [0, MedalTier.none],
    [9, MedalTier.none],
    [10, MedalTier.bronze],
    [19, MedalTier.bronze],
    [20, MedalTier.silver],
    [29, MedalTier.silver],
    [30, MedalTier.gold],
    [39, MedalTier.gold],
    [40, MedalTier.platinum],
    [250, MedalTier.platinum],
  ])('gives a run of %i the tier %s', (score, tier) => {
    expect(medalTierFor(score)).toBe(tier);
  });
});
