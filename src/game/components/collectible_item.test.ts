/*
 * Checks a bonus item's life in a running game: collection by the bird, refusal outside play, and
 * the drift off the left edge. A shared setup brings the game to the wanted state, mounts one item
 * away from the bird and empties the sound log, so each test sees only what its own contact
 * causes.
 */
import { describe, expect, it } from 'vitest';
import { Vector2 } from '../../engine';
import { quietSpawner, startTestGame } from '../testing/test_game';
import { GameState } from '../../shared/values';
import type { ZarvoGame } from '../zarvo_game';
import { CollectibleItem } from './collectible_item';
import { FeatherParticle } from './feather_particle';
import { FloatingTextComponent } from './floating_text';

async function itemNearBird(state: GameState = GameState.playing) {
  const t = await startTestGame();
  t.game.flap();
  quietSpawner(t.game);
  // Both branches start from a run in play, so they have to follow the flap.
  if (state === GameState.paused) t.game.togglePause();
  if (state === GameState.dying) t.game.onZarvoHit();
  const item = new CollectibleItem(new Vector2(160, 100), t.game.sprites);
  t.game.world.add(item);
  t.game.frame(0);
  // Emptied in place, because the returned copy shares this array with the game's sound recorder.
  t.sound.played.length = 0;
  return { ...t, item };
}

/**
 * Gravity 20 is what the item gives its sparkles; it keeps other particles in the world, such as a
 * flap's feathers, out of the count.
 */
const sparklesOf = (game: ZarvoGame) =>
  game.world.childrenOfType(FeatherParticle).filter((p) => p.gravityY === 20);

describe('CollectibleItem', () => {
  it('gives 2 points, the coin sound, a gold text and six sparkles when the bird touches it', async () => {
    const { game, item, sound } = await itemNearBird();
    game.zarvo.y = 100;
    item.x = 96;
    game.frame(0);
    expect(game.score).toBe(2);
    expect(sound.played).toEqual(['coin']);
    const [text] = game.world.childrenOfType(FloatingTextComponent);
    expect([text!.text, text!.color]).toEqual(['+2', 0xffffe048]);
    const sparkles = sparklesOf(game);
    expect(sparkles).toHaveLength(6);
    // Adding 0 turns -0 into 0, which toEqual tells apart; a tiny negative rounds to "-0.0".
    const oneDecimal = (v: number) => Number(v.toFixed(1)) + 0;
    // Sparkle i leaves at 60 * i degrees: for i = 1, 45 * cos 60° = 22.5 and 45 * sin 60° = 38.97,
    // rounded to 39. All six are made from one shared velocity vector, so six different results
    // also show that each copied it.
    expect(sparkles.map((p) => [oneDecimal(p.velocity.x), oneDecimal(p.velocity.y), p.lifetime])).toEqual([
      [45, 0, 0.35],
      [22.5, 39, 0.35],
      [-22.5, 39, 0.35],
      [-45, 0, 0.35],
      [-22.5, -39, 0.35],
      [22.5, -39, 0.35],
    ]);
    expect(item.isMounted).toBe(false);
  });

  it('is counted once when a second contact starts before its removal', async () => {
    const { game, item } = await itemNearBird();
    item.onCollisionStart(game.zarvo);
    // The collected flag stops this call; without it the score would be 4 and the sparkles 12.
    item.onCollisionStart(game.zarvo);
    game.frame(0);
    expect(game.score).toBe(2);
    expect(sparklesOf(game)).toHaveLength(6);
  });

  it.each([GameState.dying, GameState.paused])('gives nothing and stays while %s', async (state) => {
    const { game, item, sound } = await itemNearBird(state);
    item.onCollisionStart(game.zarvo);
    game.frame(0);
    expect(game.score).toBe(0);
    expect(sound.played).toEqual([]);
    expect(item.isMounted).toBe(true);
  });

  it('bobs within 4 of the gap centre and leaves once its centre is left of -28', async () => {
    const { game, item } = await itemNearBird();
    const ys: number[] = [];
    while (item.isMounted) {
      // The bird is kept well above the item, whose y stays between 96 and 104. Should the run
      // end, the item would stop scrolling and this loop would not finish.
      game.zarvo.y = 30;
      game.zarvo.velocityY = 0;
      game.frame(1 / 60);
      if (item.isMounted) {
        ys.push(item.y);
        // The allowance is one frame at 92 per second, about 1.53.
        expect(item.x).toBeGreaterThanOrEqual(-28 - 92 / 60);
      }
    }
    expect(Math.max(...ys)).toBeLessThanOrEqual(104);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(96);
  });
});
