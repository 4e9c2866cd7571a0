/*
 * Checks on a mounted component that one scrollOff call shifts x alone and removes it only
 * strictly past the margin.
 */
import { describe, expect, it } from 'vitest';
import { Game, PositionComponent, Vector2 } from '../engine';
import { scrollOff } from './scroll_off';

describe('scrollOff', () => {
  // With x −39.5 and distance 0.5, x becomes −40: width 24 ends at −16 and stays, width 23 at −17
  // leaves.
  it.each<[string, number, number, number, boolean]>([
    ['stays while x + width is exactly -16', -31, 1, 16, false],
    ['leaves once x + width is left of -16', -31, 1.5, 16, true],
    ['stays far right of the edge', 300, 92 / 60, 32, false],
    ['measures by the width it is given: 24 wide it stays', -39.5, 0.5, 24, false],
    ['measures by the width it is given: 23 wide it leaves', -39.5, 0.5, 23, true],
  ])('moves left by the distance and %s', async (_case, x, distance, width, leaves) => {
    const game = new Game();
    await game.start();
    const c = new PositionComponent({ position: new Vector2(x, 50) });
    game.world.add(c);
    game.frame(0);
    scrollOff(c, distance, width);
    // The position holds single-precision numbers, so 300 − 92/60 must be rounded likewise to
    // match exactly.
    expect(c.x).toBe(Math.fround(x - distance));
    expect(c.y).toBe(50);
    game.frame(0);
    expect(c.isMounted).toBe(!leaves);
  });
});
