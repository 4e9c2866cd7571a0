// The medal a run earns, from the score of that run (never from the best score).

import { MedalTier } from './values';

/** Lowest score of each tier, best tier first. */
const medalThresholds: readonly (readonly [number, MedalTier])[] = Object.freeze([
  [40, MedalTier.platinum],
  [30, MedalTier.gold],
  [20, MedalTier.silver],
  [10, MedalTier.bronze],
]);

export function medalTierFor(score: number): MedalTier {
  for (const [lowest, tier] of medalThresholds) if (score >= lowest) return tier;
  return MedalTier.none;
}
