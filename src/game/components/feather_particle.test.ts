/*
 * Checks the two short-lived effects, the particle and the rising text, by their numbers. The
 * particle's random draws are scripted, so the order in which it asks for them is tested along
 * with the values derived from them. Motion and fading are then stepped through a test game with
 * chosen frame lengths.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, Renderer, Vector2 } from '../../engine';
import { RecordingContext } from '../../engine/testing/recording_context';
import { ScriptedRandom } from '../scripted_random';
import { startTestGame } from '../testing/test_game';
import { FeatherParticle } from './feather_particle';
import { FloatingTextComponent } from './floating_text';

/** The colour the particle is drawn in now. */
function drawnColor(p: FeatherParticle): string | undefined {
  const ctx = new RecordingContext();
  p.renderTree(new Renderer(ctx));
  // A particle that has faded to alpha 0 fills nothing, which gives undefined here.
  return ctx.rects[0]?.style;
}

describe('FeatherParticle', () => {
  it('with no options draws velocity x, velocity y, lifetime, size coin and colour coin', () => {
    // In drawing order: 0 gives vx = -30, the largest double below 1 gives vy just about 10 + 35 =
    // 45, and 0.5 gives a lifetime of 0.35 + 0.125 = 0.475. The coin at 0.9 falls false for size
    // 3, the one at 0.1 true for white.
    const random = new ScriptedRandom([0, 1 - 2 ** -53, 0.5, 0.9, 0.1]);
    const p = new FeatherParticle(new Vector2(10, 20), random);
    expect(random.draws).toEqual(['double', 'double', 'double', 'bool', 'bool']);
    expect(p.velocity.x).toBe(-30);
    expect(p.velocity.y).toBeCloseTo(45, 5);
    expect(p.lifetime).toBeCloseTo(0.475, 12);
    expect(p.pixelSize).toBe(3);
    expect(drawnColor(p)).toBe(cssColor(0xfff8f8f8));
  });

  it('with all four options draws only the size coin', () => {
    const random = new ScriptedRandom([0.1]);
    const p = new FeatherParticle(new Vector2(0, 0), random, {
      color: 0xff98e848,
      customLifetime: 0.4,
      customVelocity: new Vector2(5, -30),
      gravityY: 160,
    });
    expect(random.draws).toEqual(['bool']);
    expect([p.pixelSize, drawnColor(p), p.lifetime, p.gravityY]).toEqual([2, cssColor(0xff98e848), 0.4, 160]);
  });

  it('moves with the velocity from before the step, fades and is gone at its lifetime, in every state', async () => {
    const { game } = await startTestGame();
    // The particle's update does not ask for the game's state, so it runs on through a pause.
    game.togglePause();
    const p = new FeatherParticle(new Vector2(0, 0), new ScriptedRandom(), {
      customVelocity: new Vector2(10, 0),
      customLifetime: 0.4,
      gravityY: 100,
    });
    game.world.add(p);
    game.frame(0);
    expect(p.opacity).toBe(255);
    game.frame(0.1);
    // y is still 0 because gravity is added after the move; the other order would give y = 1.
    expect([p.x, p.y, p.velocity.y]).toEqual([1, 0, 10]);
    game.frame(0.1);
    // Half the life is left: 0.5 * 255 = 127.5, which Math.round takes up to 128.
    expect(p.opacity).toBe(128);
    game.frame(0.2);
    expect(p.isMounted).toBe(false);
  });
});

describe('FloatingTextComponent', () => {
  it('rises 28 per second from y 100 and is removed at about y 81.8', async () => {
    const { game } = await startTestGame();
    const text = new FloatingTextComponent('+1', 0xfff8f8f8, new Vector2(50, 100));
    game.world.add(text);
    game.frame(0);
    let last = text.y;
    while (text.isMounted) {
      // Read before the frame, though the frame that ends the text does not move it either. 38
      // steps of 28 / 60 leave y at about 82.27 and 39 at 81.8; a precision of 0 accepts a
      // difference below 0.5, so both pass.
      last = text.y;
      game.frame(1 / 60);
      expect(text.x).toBe(50);
    }
    expect(last).toBeCloseTo(81.8, 0);
    expect(text.opacity).toBe(0);
  });
});
