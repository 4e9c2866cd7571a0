// A harness that runs the whole game headless, with the fakes, a seeded game, and
// the player's reduced-motion setting and haptic pulses in reach. Test-only.

import type { KeyInput } from '../../engine';
import { ZarvoGame } from '../zarvo_game';
import { FakeScores, FakeSound, fakeSheet } from './fakes';

/** Keeps the spawner from placing pipes, for tests of one component at a time. */
export function quietSpawner(game: ZarvoGame): void {
  game.pipeSpawner.started = true;
  game.pipeSpawner.distance = -1e12;
}

export interface TestGame {
  game: ZarvoGame;
  sound: FakeSound;
  scores: FakeScores;
  /** The player's reduced-motion setting, changeable while the game runs. */
  motion: { reduced: boolean };
  /** Every haptic pulse asked for, in milliseconds. */
  pulses: number[];
  /** Runs n frames of dt seconds each. */
  run(seconds: number, dt?: number): void;
  key(key: string, extra?: Partial<KeyInput>): string;
}

export async function startTestGame(
  options: { seed?: number; scores?: FakeScores; width?: number; height?: number } = {},
): Promise<TestGame> {
  const sound = new FakeSound();
  const scores = options.scores ?? new FakeScores();
  const motion = { reduced: false };
  const pulses: number[] = [];
  const game = new ZarvoGame({
    scoreRepository: scores,
    soundService: sound,
    loadSprites: fakeSheet,
    seed: options.seed ?? 1,
    motion,
    haptics: { pulse: (ms) => pulses.push(ms) },
  });
  game.resize(options.width ?? 1280, options.height ?? 720);
  await game.start();
  game.frame(0);
  return {
    game,
    sound,
    scores,
    motion,
    pulses,
    run(seconds, dt = 1 / 60) {
      const n = Math.round(seconds / dt);
      for (let i = 0; i < n; i++) game.frame(dt);
    },
    key(key, extra = {}) {
      return game.handleKeyEvent({ type: 'keydown', key, code: '', repeat: false, location: 0, ...extra });
    },
  };
}
