/*
 * Tests a wasp through its life in a started game: warning, launch, flight, removal and collision.
 * The wasp joins the world in a zero-length frame, then its clock advances by the frames each test
 * runs. Its update returns early unless the game is playing, so tests that need many frames hold
 * the bird in place before each one to keep the run going.
 */
import { describe, expect, it } from 'vitest';
import { RectangleHitbox, Renderer } from '../../engine';
import { RecordingContext } from '../../engine/testing/recording_context';
import { quietSpawner, startTestGame } from '../testing/test_game';
import { GameState } from '../../shared/values';
import { HazardWasp } from './hazard_wasp';

async function waspAt(y: number, width = 1280, height = 720) {
  const t = await startTestGame({ width, height });
  t.game.flap();
  quietSpawner(t.game);
  const wasp = new HazardWasp(t.game.sprites, y);
  // Joining and then running a zero-length frame loads the wasp, which adds the sign, while the
  // full 0.7 s of warning is still left.
  t.game.world.add(wasp);
  t.game.frame(0);
  const hold = () => {
    t.game.zarvo.y = 20;
    t.game.zarvo.velocityY = 0;
  };
  return { ...t, wasp, hold };
}

/** What the wasp draws now, as a player sees it: 'warning' for the sign, 'wasp' for the flyer. */
function shown(wasp: HazardWasp): string[] {
  const ctx = new RecordingContext();
  wasp.renderTree(new Renderer(ctx));
  const { warningSign, waspFrames } = wasp.sheet;
  // An image that is neither becomes '?', so a stray drawing fails the exact comparisons below.
  return ctx.images.map((d) =>
    d.image === warningSign.image ? 'warning' : waspFrames.some((f) => f.image === d.image) ? 'wasp' : '?',
  );
}

describe('HazardWasp', () => {
  it('warns at the right edge for 0.7 s of playing time, a pause not counting', async () => {
    const { game, wasp, hold } = await waspAt(100, 1824, 1024);
    expect(wasp.x).toBe(442);
    expect(shown(wasp)).toEqual(['warning']);
    expect(wasp.childrenOfType(RectangleHitbox)).toEqual([]);
    for (let i = 0; i < 21; i++) {
      hold();
      game.frame(1 / 60);
    }
    // The paused second is longer than the whole warning, so a clock that ran on would launch the
    // wasp here.
    game.togglePause();
    game.frame(1);
    game.togglePause();
    for (let i = 0; i < 20; i++) {
      hold();
      game.frame(1 / 60);
    }
    // 21 + 20 frames of 1/60 s make about 0.683 s; the 42nd brings the total to 0.7 s.
    expect(wasp.launched).toBe(false);
    hold();
    game.frame(1 / 60);
    hold();
    game.frame(0);
    expect(wasp.launched).toBe(true);
    expect(wasp.x).toBe(472);
    // The sign has gone; the wasp flies, and can be hit.
    expect(shown(wasp)).toEqual(['wasp']);
    expect(wasp.childrenOfType(RectangleHitbox)).toHaveLength(1);
  });

  it('cannot be hit while it only warns', async () => {
    const { game, wasp } = await waspAt(100);
    game.zarvo.y = 100;
    wasp.x = 96;
    game.frame(0);
    expect(game.state).toBe(GameState.playing);
  });

  it('weaves within 6 of its height and leaves once its centre is left of -32', async () => {
    const { game, wasp, hold } = await waspAt(158);
    let low = Infinity;
    let high = -Infinity;
    let frames = 0;
    // The cap of 2000 frames ends the loop even if the wasp stays mounted, and the check after it
    // then fails.
    while (wasp.isMounted && frames++ < 2000) {
      hold();
      game.frame(1 / 60);
      if (wasp.launched && wasp.isMounted) {
        low = Math.min(low, wasp.y);
        high = Math.max(high, wasp.y);
        if (wasp.x >= -32) expect(wasp.isMounted).toBe(true);
      }
    }
    expect(wasp.isMounted).toBe(false);
    expect(low).toBeGreaterThanOrEqual(152);
    expect(high).toBeLessThanOrEqual(164);
  });

  it('ends the run when the flying wasp touches the bird', async () => {
    const { game, wasp, hold } = await waspAt(100);
    for (let i = 0; i < 45 && !wasp.launched; i++) {
      hold();
      game.frame(1 / 60);
    }
    hold();
    game.frame(0);
    expect(wasp.launched).toBe(true);
    // The next frame moves the wasp 124.2 / 60 = 2.07 left and weaves it to 100 + 6 * sin(0.1),
    // about 100.6, so it still overlaps the bird.
    wasp.x = 96;
    game.zarvo.y = 100;
    game.zarvo.velocityY = -640 / 60;
    game.frame(1 / 60);
    expect(game.state).toBe(GameState.dying);
  });
});
