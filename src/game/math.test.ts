/*
 * Pins the two helpers where Math.round and `%` alone would differ: negative halves and negative
 * remainders.
 */
import { describe, expect, it } from 'vitest';
import { positiveModulo, roundHalfAwayFromZero } from './math';

describe('roundHalfAwayFromZero', () => {
  // Math.round sends -2.5 to -2; the game's rules round halves away from zero.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.4, 2],
    [-2.6, -3],
    [7, 7],
  ])('rounds %d to %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});

describe('positiveModulo', () => {
  it.each([
    [80, 72, 8],
    [-8, 72, 64],
    [-72, 72, 0],
  ])('takes %d modulo %d as %d', (value, divisor, expected) => {
    // -72 % 72 is -0, which `toBe` tells apart from 0; adding 0 turns it into 0.
    expect(positiveModulo(value, divisor) + 0).toBe(expected);
  });
});
