import { describe, expect, it } from 'vitest';
import { installAutopilot } from '../../e2e/autopilot';
import { GameLoop } from '../engine';
import { ManualScheduler } from '../engine/manual_scheduler';
import { PipePair, pipeWidth } from './components/pipe_pair';
import { scrollSpeed } from './constants';
import { startTestGame, type TestGame } from './testing/test_game';
import { GameState } from '../shared/values';
import type { ZarvoGame } from './zarvo_game';

/** The bird's gravity, in units per second squared. */
const gravity = 640;
/** The longest frame the rules take whole, in seconds. */
const longestWholeFrame = 0.05;
/** The most time one frame may carry, in seconds. */
const frameCap = 0.25;
/** Frames of the reference run, in seconds: far shorter than any display frame. */
const fineFrame = 0.001;

/**
 * The rules take a frame of up to 50 ms as one step, and their integration (speed first, then
 * height) strays from the exact curve by up to ½ · gravity · time · step. That stray at a 50 ms
 * step is the tolerance: a path inside it is one that an ordinary slow frame rate would give.
 */
const tolerance = (seconds: number): number => 0.5 * gravity * seconds * longestWholeFrame;
/** A pair spawns in the frame its spacing is reached, so its place is as fine as that frame. */
const pipeTolerance = scrollSpeed * longestWholeFrame;

/**
 * A run played by the autopilot up to the moment it has just flapped with the next pipe pair's
 * centre less than a quarter second of scroll ahead, so the pair is passed within the stall.
 */
async function atPipe(): Promise<TestGame> {
  const t = await startTestGame({ seed: 11 });
  const { game } = t;
  // The autopilot flies only up to here; the frames of the stall run without it.
  const stopAutopilot = installAutopilot(game);
  game.flap();
  try {
    for (let i = 0; i < 60 * 60; i++) {
      const before = game.zarvo.velocityY;
      game.frame(1 / 60);
      expect(game.state).toBe(GameState.playing);
      const ahead = nextPipeCentre(game) - game.zarvo.x;
      if (game.zarvo.velocityY < before - 100 && ahead > 2 && ahead < 20) return t;
    }
  } finally {
    stopAutopilot();
  }
  throw new Error('the autopilot never flapped just before a pipe pair');
}

function nextPipeCentre(game: ZarvoGame): number {
  let next = Infinity;
  for (const pipe of game.world.childrenOfType(PipePair)) {
    const centre = pipe.x + pipeWidth / 2;
    if (centre > game.zarvo.x && centre < next) next = centre;
  }
  return next;
}

function pipeXs(game: ZarvoGame): number[] {
  return game.world.childrenOfType(PipePair).map((pipe) => pipe.x);
}

describe('a long frame in play', () => {
  // One frame used to carry its whole length: a 0.5 s stall dropped the bird to the ground, a 3 s
  // one scrolled pipe pairs past it for free points.
  it.each([16, 50, 51, 100, 250, 500, 3000])(
    'a %s-ms frame moves the bird and the world as the same time in small frames would',
    async (gapMs) => {
      const stalled = await atPipe();
      const reference = await atPipe();
      const scoreBefore = stalled.game.score;
      expect(reference.game.zarvo.y).toBe(stalled.game.zarvo.y);

      // The stall, through the loop the page runs on.
      const scheduler = new ManualScheduler();
      const handler = { step: (dt: number) => stalled.game.frame(dt), draw: () => {} };
      new GameLoop(scheduler, handler).start();
      scheduler.frame(5000);
      scheduler.frame(5000 + gapMs);

      // The same time, less what a frame may not carry, in frames of a millisecond.
      const seconds = Math.min(gapMs / 1000, frameCap);
      const frames = Math.ceil(seconds / fineFrame);
      reference.game.frame(0);
      for (let i = 0; i < frames; i++) reference.game.frame(seconds / frames);

      const [s, r] = [stalled.game, reference.game];
      expect(r.state, 'the reference run goes on').toBe(GameState.playing);
      expect(s.score, 'no points beyond those of the same time in small frames').toBe(r.score);
      expect(s.score - scoreBefore).toBeLessThanOrEqual(1);
      expect(s.state).toBe(GameState.playing);
      expect(Math.abs(s.zarvo.y - r.zarvo.y)).toBeLessThanOrEqual(tolerance(seconds));
      expect(s.zarvo.velocityY).toBeCloseTo(r.zarvo.velocityY, 6);
      const [sx, rx] = [pipeXs(s), pipeXs(r)];
      expect(sx.length).toBe(rx.length);
      sx.forEach((x, i) => expect(Math.abs(x - rx[i]!)).toBeLessThanOrEqual(pipeTolerance));
    },
  );
});
